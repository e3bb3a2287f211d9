// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import RegionPicker from '@/components/region-picker.vue'
import SelectPicker from '@/components/pickers/select-picker.vue'
import CangchuAdd from './index.vue'

// The map itself is Leaflet's; here it shows what it was given, and a tap on it is a marker tap.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      emits: ['markertap'],
      setup: (p, { emit }) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p), onClick: () => emit('markertap', { markerId: 0 }) }),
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
const SERVICES = [
  { id: 1, cate_name: '装卸' },
  { id: 2, cate_name: '过磅' },
  { id: 3, cate_name: '加热保温' },
]
const CONFIG = {
  cuntype_index: 0,
  cuntypeid: 0,
  cuntypeid_name: '点击选择',
  cuntype_list: [{ id: 1, cate_name: '沥青保温罐' }, { id: 2, cate_name: '成品油储罐' }],
  cuntype_listarray: ['沥青保温罐', '成品油储罐'],
  yuntype_index: 0,
  yuntypeid: 0,
  yuntypeid_name: '点击选择',
  yuntype_list: [{ id: 11, cate_name: '公路运输' }, { id: 12, cate_name: '铁路运输' }],
  yuntype_listarray: ['公路运输', '铁路运输'],
  peitaotype_index: 0,
  peitaotypeid: '',
  peitaotypeid_name: '点击选择',
  peitaotype_list: SERVICES,
  peitaotype_listarray: SERVICES.map((s) => s.cate_name),
  ccleixlist: [{ id: 1, cate_name: '按吨' }, { id: 2, cate_name: '按立方' }],
  xtlist: [{ id: 41, cate_name: '同意并签署' }, { id: 42, cate_name: '线下签署' }],
  title: '《仓储协议》',
  content: { content: '<p>第一条<img src=\\"/uploads/a.png\\"></p>' },
}
const PLACE_MAP = { markers: [{ id: 0, latitude: 30.66, longitude: 104.07, iconPath: '/static/location.png', width: 40, height: 40 }], latitude: 30.66, longitude: 104.07 }

interface Setup {
  token?: string | null
  query?: Record<string, string>
  markers?: () => HttpResponse | object
  services?: (ids: string) => HttpResponse | object
  submit?: () => HttpResponse | Promise<HttpResponse>
}

let screen: MountedScreen | undefined

/** The server's rows: each chosen id once, with a default price the member types over. */
function serviceRows(ids: string) {
  const chosen = [...new Set(ids.split(',').filter(Boolean).map(Number))]
  return { info: { peitailist: chosen.map((id) => ({ ...SERVICES.find((s) => s.id === id)!, unit: '吨', price: `${id}0.00`, jiage: `${id}0.00` })) } }
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrcangchu_api/get_cangchu_peizhi': () => ({ info: CONFIG }),
    'andrcangchu_api/getdq_peitailist': (q) => (setup.services ?? serviceRows)(String(q.peitaotypeid)),
    'andrcangchu_api/get_ditu_markers': () => setup.markers?.() ?? { info: PLACE_MAP },
    'andrcangchu_api/add_cangchu_bycid': () => setup.submit?.() ?? reply({ id: 9 }, 200, '发布成功'),
    'andruser_api/delete_image': () => reply(null, 200, '删除成功'),
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
  })
  screen = await mountScreen(CangchuAdd, { name: 'cangchu_add', shell, query: setup.query })
  return screen
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const has = (s: MountedScreen, test: string) => find(s, test).exists()
const value = (s: MountedScreen, css: string) => (s.wrapper.find(css).element as HTMLInputElement).value
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}
const press = (s: MountedScreen, button: 'minus' | 'plus') => tap(s, `[data-test="quantity"] [data-test="${button}"]`)
async function typeInto(s: MountedScreen, css: string, text: string, at = 0) {
  await s.wrapper.findAll(css)[at].setValue(text)
  await flushPromises()
}
/** Chooses position p of a picker: 0 存储类型, 1 储存方式, 2 配套服务. */
async function choose(s: MountedScreen, picker: 0 | 1 | 2, p: number) {
  s.wrapper.findAllComponents(SelectPicker)[picker].vm.$emit('change', p)
  await flushPromises()
}
const chooseUnit = (s: MountedScreen, at: number) => tap(s, '[data-test="units"] .van-radio', at)
const serviceNames = (s: MountedScreen) => s.wrapper.findAll('.cangchu-add__service-name').map((n) => n.text())
const submitted = (s: MountedScreen) => s.shell.sent('andrcangchu_api/add_cangchu_bycid').map(body)
async function closePicker(s: MountedScreen, button: '确认选择' | '关闭', move?: number[]) {
  await tap(s, '[data-test="place-pick"]')
  if (move) {
    s.wrapper.findComponent(RegionPicker).vm.$emit('change', move)
    await flushPromises()
  }
  await s.wrapper.findAll('[data-test="picker"] button').find((b) => b.text() === button)!.trigger('click')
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

describe('publishing storage: the two kinds', () => {
  const NEED_ROWS = { 'name-row': false, 'address-row': false, 'days-row': true, 'price-row': false, peitaotype: false }
  const OFFER_ROWS = { 'name-row': true, 'address-row': true, 'days-row': false, 'price-row': true, peitaotype: true }
  it.each<[string, Record<string, string> | undefined, string, Record<string, boolean>, string, string, string, string]>([
    // query → title and highlighted tab, rows, place caption, quantity caption, picture caption, submit
    ['no cid', undefined, '我要存货', NEED_ROWS, '想存地点', '货物吨数', '货物图片', '发布我的存货需求'],
    ['cid 1', { cid: '1' }, '我要存货', NEED_ROWS, '想存地点', '货物吨数', '货物图片', '发布我的存货需求'],
    ['cid 2', { cid: '2' }, '我有库房', OFFER_ROWS, '库房地点', '库房空仓', '库房图片', '发布我的库房信息'],
  ])('%s', async (_name, query, title, rows, placeCaption, quantityCaption, pictureCaption, submit) => {
    const s = await open({ query })
    expect(s.shell.titles).toEqual([title])
    expect(s.wrapper.find('.cangchu-add__tab--on').text()).toBe(title)
    expect(Object.fromEntries(Object.keys(rows).map((r) => [r, has(s, r)]))).toEqual(rows)
    expect(find(s, 'place-caption').text()).toBe(placeCaption)
    expect(find(s, 'quantity-caption').text()).toBe(quantityCaption)
    expect(s.wrapper.find('.picture-list__caption').text()).toBe(pictureCaption)
    expect(find(s, 'submit').text()).toBe(submit)
    expect(find(s, 'place').text()).toBe('四川-成都-温江区')
    expect(has(s, 'map')).toBe(false)
  })

  it('switching tabs changes the title and rows and keeps what was typed', async () => {
    const s = await open({ query: { cid: '2' } })
    await typeInto(s, '[data-test="cangku_name"]', '温江沥青库')
    await typeInto(s, '[data-test="miaoshu"]', '可开票')
    await typeInto(s, '[data-test="quantity"] input', '150')
    await tap(s, '[data-test="tab-1"]')
    expect(s.shell.titles).toEqual(['我有库房', '我要存货'])
    expect(has(s, 'name-row')).toBe(false)
    await tap(s, '[data-test="tab-2"]')
    expect(s.shell.titles.at(-1)).toBe('我有库房')
    expect(value(s, '[data-test="cangku_name"]')).toBe('温江沥青库')
    expect(value(s, '[data-test="miaoshu"]')).toBe('可开票')
    expect(value(s, '[data-test="quantity"] input')).toBe('150')
  })

  it.each<[string | null]>([['stale'], [null]])('with token %s it shows the prompt and loads nothing', async (token) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(s.shell.sent('andrcangchu_api/get_cangchu_peizhi')).toHaveLength(0)
  })
})

describe('publishing storage: the configuration and the unit', () => {
  it("the pickers show the server's choices; a choice shows its name and its id is sent", async () => {
    const s = await open()
    expect(s.shell.sent('andrcangchu_api/get_cangchu_peizhi').map(query)).toEqual([{ vqntoken: 'good' }])
    expect([find(s, 'cuntype-name').text(), find(s, 'yuntype-name').text()]).toEqual(['点击选择', '点击选择'])
    await choose(s, 0, 1)
    await choose(s, 1, 0)
    expect([find(s, 'cuntype-name').text(), find(s, 'yuntype-name').text()]).toEqual(['成品油储罐', '公路运输'])
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0]).toMatchObject({ cuntypeid: 2, yuntypeid: 11 })
  })

  it.each<[string, number, string]>([
    ['按吨 (id 1)', 0, '吨'],
    ['按立方 (id 2)', 1, '立方'],
  ])('choosing %s shows "%s" wherever the unit shows', async (_name, at, unit) => {
    const s = await open({ query: { cid: '2' } })
    await chooseUnit(s, at)
    await choose(s, 2, 0)
    expect([find(s, 'quantity-unit').text(), find(s, 'price-unit').text(), s.wrapper.find('[data-test="service-row"] .cangchu-add__unit').text()]).toEqual([unit, `元/${unit}`, `元/${unit}`])
    await tap(s, '[data-test="tab-1"]')
    expect(find(s, 'quantity-caption').text()).toBe(`货物${unit}数`)
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0].leixid).toBe(String(at + 1))
  })

  it('a unit chosen back from 立方 to 吨 shows 吨 again', async () => {
    const s = await open()
    await chooseUnit(s, 1)
    await chooseUnit(s, 0)
    expect(find(s, 'quantity-unit').text()).toBe('吨')
  })

  it('the agreement title opens its prepared text; a choice is sent', async () => {
    const s = await open()
    await tap(s, '.agreement-title')
    expect(s.wrapper.find('.agreement-title').text()).toBe('《仓储协议》')
    const img = s.wrapper.find('.agreement-text img')
    expect([img.attributes('src'), img.attributes('style')]).toEqual(['/uploads/a.png', 'max-width: 100%; height: auto;'])
    await tap(s, '.agreement-close')
    await tap(s, '.agreement .van-radio', 1)
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0].yxid).toBe('42')
  })
})

describe('publishing storage: the quantity stepper', () => {
  it.each<[string, string | null, 'minus' | 'plus', string, string[]]>([
    // typed (null: the initial 100), button → box, toasts
    ['at 100 "-" refuses', null, 'minus', '100', ['已经最低数量了']],
    ['at 101 "-" gives 100', '101', 'minus', '100', []],
    ['typed below the floor "-" refuses', '20', 'minus', '20', ['已经最低数量了']],
    ['typed 150 "+" gives 151', '150', 'plus', '151', []],
    ['at 100 "+" gives 101', null, 'plus', '101', []],
  ])('%s', async (_name, typed, button, after, messages) => {
    const s = await open()
    if (typed !== null) await typeInto(s, '[data-test="quantity"] input', typed)
    await press(s, button)
    expect(value(s, '[data-test="quantity"] input')).toBe(after)
    expect(toasts(s)).toEqual(messages)
  })

  it('a typed quantity below the floor is sent as typed', async () => {
    const s = await open()
    await typeInto(s, '[data-test="quantity"] input', '20')
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0].xzshuliang).toBe(20)
  })
})

describe('publishing storage: services', () => {
  it('a choice appends its id and a comma and loads the rows of all ids chosen', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 2)
    await choose(s, 2, 0)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map(query)).toEqual([
      { peitaotypeid: '3,', vqntoken: 'good' },
      { peitaotypeid: '3,1,', vqntoken: 'good' },
    ])
    expect(serviceNames(s)).toEqual(['加热保温', '装卸'])
    expect(value(s, '[data-test="service-price"]')).toBe('30.00')
  })

  it('the typed price of a row is sent with it', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 0)
    await choose(s, 2, 1)
    await typeInto(s, '[data-test="service-price"]', '12.5', 1)
    await tap(s, '[data-test="submit"]')
    const sent = submitted(s)[0]
    expect(sent.peitaotypeid).toBe('1,2,')
    expect((sent.peitailist as Array<{ id: number; jiage: unknown }>).map((r) => [r.id, r.jiage])).toEqual([
      [1, '10.00'],
      [2, 12.5],
    ])
  })

  it('"删除" removes the row only: its id stays, so the next choice brings it back with the new one', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 0)
    await tap(s, '[data-test="service-delete"]')
    expect(serviceNames(s)).toEqual([])
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0]).toMatchObject({ peitaotypeid: '1,', peitailist: [] })
    await choose(s, 2, 1)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map((r) => query(r).peitaotypeid)).toEqual(['1,', '1,2,'])
    expect(serviceNames(s)).toEqual(['装卸', '过磅'])
  })

  it('choosing a service twice appends its id twice', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 1)
    await choose(s, 2, 1)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map((r) => query(r).peitaotypeid)).toEqual(['2,', '2,2,'])
  })

  it('a refusal shows its msg and keeps the rows', async () => {
    let refuse = false
    const s = await open({ query: { cid: '2' }, services: (ids) => (refuse ? reply(null, 400, '配套服务无效') : serviceRows(ids)) })
    await choose(s, 2, 0)
    refuse = true
    await choose(s, 2, 1)
    expect(toasts(s)).toEqual(['配套服务无效'])
    expect(serviceNames(s)).toEqual(['装卸'])
  })
})

describe('publishing storage: the place and its map', () => {
  it.each<['确认选择' | '关闭']>([['确认选择'], ['关闭']])('closing the picker with "%s" shows the map and asks for the markers of the place', async (button) => {
    const s = await open()
    await closePicker(s, button, [14, 1, 0])
    expect(find(s, 'place').text()).toBe('山东省-青岛市-市南区')
    expect(s.shell.sent('andrcangchu_api/get_ditu_markers').map(body)).toEqual([{ shengid: 15, shiid: 168, quxianid: 1687, vqntoken: 'good' }])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.scale, map.markers]).toEqual([30.66, 104.07, 6, PLACE_MAP.markers])
    expect(find(s, 'map').attributes('style')).toContain('height: 150px')
  })

  it('the picker hides the map while open; closing without moving keeps the place it opened on', async () => {
    const s = await open()
    await closePicker(s, '关闭')
    expect(has(s, 'map')).toBe(true)
    await tap(s, '[data-test="place-pick"]')
    expect(has(s, 'map')).toBe(false)
    await s.wrapper.find('[data-test="picker"] .region-picker__confirm').trigger('click')
    await flushPromises()
    // the wheel opened at [22, 0, 0]: 成都市 and its first county
    expect(s.shell.sent('andrcangchu_api/get_ditu_markers').map((r) => body(r).quxianid)).toEqual([2612, 2612])
  })

  it('a refused place shows its msg and keeps the map as it was', async () => {
    const s = await open({ markers: () => reply(null, 400, '区县不属于所选城市') })
    await closePicker(s, '确认选择')
    expect(toasts(s)).toEqual(['区县不属于所选城市'])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.markers.length]).toEqual([30.68977, 104.034897, 1])
  })

  it('a marker tap opens the location viewer at the centre, without a name', async () => {
    const s = await open()
    await closePicker(s, '确认选择')
    await tap(s, '.map-stub')
    expect(s.shell.locations).toEqual([{ latitude: 30.66, longitude: 104.07 }])
  })
})

describe('publishing storage: pictures', () => {
  it('the add tile goes with the fifth picture and comes back when one is deleted; the pictures are sent', async () => {
    const s = await open()
    let n = 0
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen'] })
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [`http://127.0.0.1:8080/uploads/p${++n}.png`] }) })
    for (let i = 0; i < 5; i++) await tap(s, '.picture-list__add')
    expect([s.wrapper.findAll('.picture-list__thumb').length, s.wrapper.find('.picture-list__add').exists()]).toEqual([5, false])
    await tap(s, '.picture-list__delete', 1)
    expect(s.wrapper.find('.picture-list__add').exists()).toBe(true)
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0].huowupics).toEqual([1, 3, 4, 5].map((k) => `http://127.0.0.1:8080/uploads/p${k}.png`))
  })
})

describe('publishing storage: submitting', () => {
  const COMMON = { shengid: 23, shiid: 336, quxianid: 1921, cuntypeid: 1, yuntypeid: 12, peitao_price: 0, leixid: '2', miaoshu: '分批入库', huowupics: [], yxid: '41', vqntoken: 'good' }
  it.each<[string, '1' | '2', Record<string, unknown>]>([
    // the other kind's fields go too, as a tab switch left them
    ['a need', '1', { cid: 1, cangku_name: '', cunchudizhi: '', xzshuliang: 101, canchu_price: 0, canchu_daynum: 45, peitaotypeid: '', peitailist: [] }],
    [
      'an offer',
      '2',
      {
        cid: 2,
        cangku_name: '温江沥青库',
        cunchudizhi: '光华大道8号',
        xzshuliang: 101,
        canchu_price: 1.25,
        canchu_daynum: 0,
        peitaotypeid: '3,',
        peitailist: [{ id: 3, cate_name: '加热保温', unit: '吨', price: '30.00', jiage: 8 }],
      },
    ],
  ])('%s sends every field', async (_name, cid, fields) => {
    const s = await open({ query: { cid } })
    if (cid === '1') await typeInto(s, '[data-test="canchu_daynum"]', '45')
    else {
      await typeInto(s, '[data-test="cangku_name"]', '温江沥青库')
      await typeInto(s, '[data-test="cunchudizhi"]', '光华大道8号')
      await typeInto(s, '[data-test="canchu_price"]', '1.25')
      await choose(s, 2, 2)
      await typeInto(s, '[data-test="service-price"]', '8')
    }
    await typeInto(s, '[data-test="miaoshu"]', '分批入库')
    await press(s, 'plus')
    await chooseUnit(s, 1)
    await choose(s, 0, 0)
    await choose(s, 1, 1)
    await tap(s, '.agreement .van-radio')
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)).toEqual([{ ...COMMON, ...fields }])
    expect(Object.keys(submitted(s)[0])).toEqual([
      'cid', 'cangku_name', 'shengid', 'shiid', 'quxianid', 'cunchudizhi', 'xzshuliang', 'cuntypeid', 'yuntypeid', 'canchu_price', 'canchu_daynum',
      'peitaotypeid', 'peitao_price', 'leixid', 'peitailist', 'miaoshu', 'huowupics', 'yxid', 'vqntoken',
    ])
  })

  it('an empty form is sent; the refusal shows and every field stays', async () => {
    const s = await open({ query: { cid: '2' }, submit: () => reply(null, 400, '请输入仓库名') })
    await typeInto(s, '[data-test="cunchudizhi"]', '光华大道8号')
    await choose(s, 2, 0)
    await typeInto(s, '[data-test="service-price"]', '9')
    await tap(s, '[data-test="submit"]')
    expect(toasts(s)).toEqual(['请输入仓库名'])
    expect(value(s, '[data-test="cunchudizhi"]')).toBe('光华大道8号')
    expect(value(s, '[data-test="service-price"]')).toBe('9')
    expect(s.shell.navigation).toEqual([])
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)).toHaveLength(2)
  })

  it('a success shows "提交成功" and opens the storage list 2000 ms later; meanwhile a tap sends nothing', async () => {
    const s = await open()
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_list/index' }])
  })

  it('title-bar buttons go home and to the storage list', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/cangchu_list/index' },
    ])
  })
})
