// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import RegionPicker from '@/components/region-picker.vue'
import WuliuAdd from './index.vue'

// The map itself is Leaflet's; here it shows what it was given.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

const PROVINCES = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, name: i === 14 ? '山东省' : i === 22 ? '四川省' : `省${i + 1}` }))
const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '15': [{ id: 179, name: '济南市' }, { id: 168, name: '青岛市' }],
  '23': [{ id: 336, name: '成都市' }],
}
const COUNTIES: Record<string, Array<{ id: number; name: string }>> = {
  '179': [{ id: 1150, name: '历下区' }],
  '168': [{ id: 1687, name: '市南区' }],
  '336': [{ id: 2612, name: '锦江区' }, { id: 1921, name: '温江区' }],
}

interface Setup {
  token?: string | null
  query?: Record<string, string>
  /** Answers of get_kmandrmb in the order asked; the last repeats. */
  prices?: Array<string | HttpResponse>
  submit?: () => HttpResponse | Promise<HttpResponse>
}

let screen: MountedScreen | undefined

function priceAnswer(yugufeyong: string) {
  return {
    info: {
      gonglishu: 1712,
      yugufeyong,
      latitude: 33.66,
      longitude: 110.53,
      markers: [
        { id: 0, latitude: 36.67, longitude: 117.0, iconPath: '/static/location.png', width: 40, height: 40 },
        { id: 1, latitude: 30.65, longitude: 104.06, iconPath: '/static/location.png', width: 40, height: 40 },
      ],
      polylines: [{ points: [{ latitude: 36.67, longitude: 117.0 }, { latitude: 30.65, longitude: 104.06 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' }],
    },
  }
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  const prices = setup.prices ?? ['599.20']
  let asked = 0
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrwuliu_api/get_wuliu_peizhi': () => ({
      info: {
        xtlist: [{ id: 11, cate_name: '同意并签署' }, { id: 12, cate_name: '暂不签署' }],
        title: '《物流协议》',
        content: { content: '<p>第一条<img src=\\"/uploads/a.png\\"></p>' },
      },
    }),
    'andrwuliu_api/get_kmandrmb': () => {
      const p = prices[Math.min(asked++, prices.length - 1)]
      return typeof p === 'string' ? priceAnswer(p) : p
    },
    'andrwuliu_api/add_wuliu_bycid': () => setup.submit?.() ?? reply({ id: 9 }, 200, '发布成功'),
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
  })
  screen = await mountScreen(WuliuAdd, { name: 'wuliu_add', shell, query: setup.query })
  return screen
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const routeBlock = (s: MountedScreen) => s.wrapper.find('.route-map')
const boxValue = (s: MountedScreen, stepper: string) => (find(s, stepper).find('input').element as HTMLInputElement).value
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}
const press = (s: MountedScreen, stepper: string, button: 'minus' | 'plus') => tap(s, `[data-test="${stepper}"] [data-test="${button}"]`)
async function typeInto(s: MountedScreen, css: string, text: string) {
  await s.wrapper.find(css).setValue(text)
  await flushPromises()
}
async function closePicker(s: MountedScreen, which: 'start' | 'end', button: '确认选择' | '关闭') {
  await tap(s, `[data-test="${which}-pick"]`)
  const picker = s.wrapper.findAll(`[data-test="${which}-picker"]`)[0]
  const el = picker.findAll('button').find((b) => b.text() === button)
  await el!.trigger('click')
  await flushPromises()
}

beforeAll(() => loadLabels())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('publishing a logistics entry: the two kinds', () => {
  it.each<[string, Record<string, string> | undefined, string, string, boolean, string, string]>([
    // query, title and bold tab, quote row, tonnage hint, picture caption
    ['no cid', undefined, '发布找车信息', '我要找车', false, '(按货量吨数填写)', '货物图片'],
    ['cid 1', { cid: '1' }, '发布找车信息', '我要找车', false, '(按货量吨数填写)', '货物图片'],
    ['cid 2', { cid: '2' }, '发布拉货信息', '我要拉货', true, '(按货车吨位填写)', '货车图片'],
  ])('%s', async (_name, query, title, tab, quoteRow, hint, caption) => {
    const s = await open({ query })
    expect(s.shell.titles).toEqual([title])
    expect(s.wrapper.find('.wuliu-add__tab--on').text()).toBe(tab)
    expect(find(s, 'quote-row').exists()).toBe(quoteRow)
    expect(find(s, 'ton-hint').text()).toBe(hint)
    expect(s.wrapper.find('.picture-list__caption').text()).toBe(caption)
    expect(find(s, 'submit').text()).toBe(title)
  })

  it('switching tabs changes the title and the kind texts and keeps what was typed', async () => {
    const s = await open()
    await typeInto(s, '[data-test="qddizhi"]', '经十路100号')
    await typeInto(s, '[data-test="miaoshu"]', '整车')
    await typeInto(s, '[data-test="tons"] input', '45')
    await tap(s, '[data-test="tab-2"]')
    expect(s.shell.titles).toEqual(['发布找车信息', '发布拉货信息'])
    expect(find(s, 'submit').text()).toBe('发布拉货信息')
    await tap(s, '[data-test="tab-1"]')
    expect(s.shell.titles.at(-1)).toBe('发布找车信息')
    expect((find(s, 'qddizhi').element as HTMLTextAreaElement).value).toBe('经十路100号')
    expect((find(s, 'miaoshu').element as HTMLTextAreaElement).value).toBe('整车')
    expect(boxValue(s, 'tons')).toBe('45')
  })
})

describe('publishing a logistics entry: loading and the route', () => {
  it('after the gate it loads the agreement and prices the initial places, with the route block still hidden', async () => {
    const s = await open({ query: { cid: '2' } })
    expect(s.shell.sent('andrwuliu_api/get_wuliu_peizhi')).toHaveLength(1)
    expect(s.shell.sent('andrwuliu_api/get_kmandrmb').map(body)).toEqual([
      { shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, vqntoken: 'good' },
    ])
    expect(routeBlock(s).exists()).toBe(false)
    expect(boxValue(s, 'quote')).toBe('599.20')
    expect(find(s, 'start-place').text()).toBe('山东-济南市-历下区')
    expect(find(s, 'end-place').text()).toBe('四川-成都-温江区')
  })

  it.each<[string | null, boolean]>([
    ['stale', true],
    [null, true],
  ])('with token %s it shows the prompt and loads nothing', async (token, prompt) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(prompt)
    expect(s.shell.sent('andrwuliu_api/get_wuliu_peizhi')).toHaveLength(0)
    expect(s.shell.sent('andrwuliu_api/get_kmandrmb')).toHaveLength(0)
  })

  it.each<['start' | 'end', '确认选择' | '关闭']>([
    ['start', '确认选择'],
    ['start', '关闭'],
    ['end', '确认选择'],
    ['end', '关闭'],
  ])('closing the %s picker with "%s" without moving the wheel shows the route block and prices again', async (which, button) => {
    const s = await open()
    await closePicker(s, which, button)
    const sent = s.shell.sent('andrwuliu_api/get_kmandrmb').map(body)
    expect(sent).toHaveLength(2)
    // the wheel opened at [14, 0, 0] / [22, 0, 0]: the first city and county of that province
    expect(sent[1]).toMatchObject(which === 'start' ? { shengid: 15, shiid: 179, quxianid: 1150 } : { sh_shengid: 23, sh_shiid: 336, sh_quxianid: 2612 })
    expect(find(s, 'route-figures').text()).toBe('公里数:1712KM预估费用:￥599.20元/吨')
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.scale, map.markers.length, map.polyline[0].color]).toEqual([33.66, 110.53, 4, 2, 'FEAA34'])
    expect(find(s, 'route-map').attributes('style')).toContain('height: 250px')
  })

  it('a province moved on the wheel is priced and shown', async () => {
    const s = await open()
    await tap(s, '[data-test="start-pick"]')
    expect(routeBlock(s).exists()).toBe(false)
    s.wrapper.findAllComponents(RegionPicker)[0].vm.$emit('change', [14, 1, 0])
    await flushPromises()
    await tap(s, '[data-test="start-picker"] .region-picker__confirm')
    expect(s.shell.sent('andrwuliu_api/get_kmandrmb').map(body).at(-1)).toMatchObject({ shengid: 15, shiid: 168, quxianid: 1687 })
    expect(find(s, 'start-place').text()).toBe('山东省-青岛市-市南区')
  })

  it.each<[string, (s: MountedScreen) => Promise<void>]>([
    ['stepped', async (s) => { await press(s, 'quote', 'plus'); await press(s, 'quote', 'plus') }],
    ['typed', (s) => typeInto(s, '[data-test="quote"] input', '888')],
  ])('every route answer overwrites a %s quote', async (_name, change) => {
    const s = await open({ query: { cid: '2' }, prices: ['599.20', '128.10', '700.00'] })
    await change(s)
    expect(boxValue(s, 'quote')).not.toBe('599.20')
    await closePicker(s, 'end', '关闭')
    expect(boxValue(s, 'quote')).toBe('128.10')
    await change(s)
    await closePicker(s, 'start', '确认选择')
    expect(boxValue(s, 'quote')).toBe('700.00')
  })

  it('a refused route shows its msg and keeps the form', async () => {
    const s = await open({ query: { cid: '2' }, prices: ['599.20', reply(null, 400, '终点区县不属于所选城市')] })
    await press(s, 'quote', 'plus')
    await closePicker(s, 'end', '确认选择')
    expect(toasts(s)).toEqual(['终点区县不属于所选城市'])
    expect(boxValue(s, 'quote')).toBe('699.2')
    expect(find(s, 'route-figures').text()).toContain('599.20')
  })

  it('the agreement popup hides the route block while open; its text is prepared rich text; a choice is sent', async () => {
    const s = await open()
    await closePicker(s, 'start', '关闭')
    expect(routeBlock(s).exists()).toBe(true)
    await tap(s, '.agreement-title')
    expect(s.wrapper.find('.agreement-title').text()).toBe('《物流协议》')
    expect(routeBlock(s).exists()).toBe(false)
    const img = s.wrapper.find('.agreement-text img')
    expect([img.attributes('src'), img.attributes('style')]).toEqual(['/uploads/a.png', 'max-width: 100%; height: auto;'])
    await tap(s, '.agreement-close')
    expect(routeBlock(s).exists()).toBe(true)
    await tap(s, '.agreement .van-radio', 1)
    await tap(s, '[data-test="submit"]')
    expect(body(s.shell.sent('andrwuliu_api/add_wuliu_bycid')[0]).yxid).toBe('12')
  })
})

describe('publishing a logistics entry: steppers', () => {
  it.each<[string, 'tons' | 'quote', string | null, 'minus' | 'plus', string, string[]]>([
    // stepper, typed value (null: as loaded), button → box, toasts
    ['tonnage at 30: "-" refuses', 'tons', null, 'minus', '30', ['已经最低数量了']],
    ['tonnage 31: "-" gives 30', 'tons', '31', 'minus', '30', []],
    ['tonnage typed below the floor: "-" refuses', 'tons', '12', 'minus', '12', ['已经最低数量了']],
    ['typed tonnage 45: "+" gives 46', 'tons', '45', 'plus', '46', []],
    ['quote 0: "-" refuses', 'quote', '0', 'minus', '0', ['已经最低数量了']],
    ['quote 50: "-" gives -50', 'quote', '50', 'minus', '-50', []],
    ['quote at the estimate: "+" adds 100', 'quote', null, 'plus', '699.2', []],
    ['typed quote 120.5: "-" gives 20.5', 'quote', '120.5', 'minus', '20.5', []],
  ])('%s', async (_name, stepper, typed, button, after, messages) => {
    const s = await open({ query: { cid: '2' } })
    if (typed !== null) await typeInto(s, `[data-test="${stepper}"] input`, typed)
    await press(s, stepper, button)
    expect(boxValue(s, stepper)).toBe(after)
    expect(toasts(s)).toEqual(messages)
  })
})

describe('publishing a logistics entry: submitting', () => {
  it.each<[string, string]>([
    ['找车', '1'],
    ['拉货', '2'],
  ])('sends every field in kind %s, as the form holds them', async (_name, cid) => {
    const s = await open({ query: { cid } })
    await typeInto(s, '[data-test="qddizhi"]', '经十路100号')
    await typeInto(s, '[data-test="zddizhi"]', '光华大道8号')
    await typeInto(s, '[data-test="miaoshu"]', '整车')
    await press(s, 'tons', 'plus')
    await tap(s, '.agreement .van-radio')
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid').map(body)).toEqual([
      {
        cid: Number(cid),
        qddizhi: '经十路100号',
        zddizhi: '光华大道8号',
        miaoshu: '整车',
        huowupics: [],
        yxid: '11',
        shengid: 15,
        shiid: 179,
        quxianid: 1150,
        sh_shengid: 23,
        sh_shiid: 336,
        sh_quxianid: 1921,
        xzshuliang: 31,
        baojia: '599.20',
        vqntoken: 'good',
      },
    ])
  })

  it('an empty form is sent; the refusal shows and every field stays', async () => {
    const s = await open({ submit: () => reply(null, 400, '请输入起点详细地址') })
    await typeInto(s, '[data-test="miaoshu"]', '备注')
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid')).toHaveLength(1)
    expect(toasts(s)).toEqual(['请输入起点详细地址'])
    expect((find(s, 'miaoshu').element as HTMLTextAreaElement).value).toBe('备注')
    expect(s.shell.navigation).toEqual([])
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid')).toHaveLength(2)
  })

  it('a success shows "提交成功" and opens the logistics list 2000 ms later; a second tap sends nothing', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open({ submit: () => new Promise<HttpResponse>((resolve) => (release = resolve)) })
    await tap(s, '[data-test="submit"]')
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid')).toHaveLength(1)
    release(reply({ id: 9 }, 200, '发布成功'))
    await flushPromises()
    expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_list/index' }])
  })

  it('title-bar buttons go home and to the logistics list', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/wuliu_list/index' },
    ])
  })
})
