// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { StorageOrderTerms } from '../../../protocol'
import CangchuAddDingdan from './index.vue'

vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

function terms(cid: 1 | 2, over: Partial<StorageOrderTerms> = {}) {
  const ccinfo: StorageOrderTerms = {
    id: 9,
    cid,
    cunchudizhi: '四川省成都市温江区 成温路8号',
    comment: '导热油<b>加热</b>',
    canchu_daynum: 45,
    cunhuo_zhouqi: '按天计费，随存随取',
    cuntypeid_name: '沥青保温罐',
    yuntypeid_name: '公路运输',
    peitaolist_name: '装卸 12.50元/吨',
    lxren_name: '鲁中储运',
    lxren_tel: '139****0002',
    kefu_tel: '400-800-6688',
    dunnum: 2000,
    free_tons: 1800,
    canchu_price: '1.50',
    ...over,
  }
  return { info: { ccinfo, markers: [{ id: 0, latitude: 30.7, longitude: 103.8, iconPath: '/static/location.png', width: 40, height: 40 }], latitude: 30.7, longitude: 103.8 } }
}

interface Setup {
  token?: string | null
  query?: Record<string, string>
  terms?: () => unknown
  submit?: () => HttpResponse
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 1, wxid: 0 } }),
    'andrcangchu_api/get_ccinfo_byccid': () => (setup.terms ? setup.terms() : terms(2)),
    'andrcangchu_api/add_cangchu_dingdan': () => setup.submit?.() ?? reply({ id: 3, order_id: 'CC1' }, 200, '下单成功'),
  })
  screen = await mountScreen(CangchuAddDingdan, { name: 'cangchu_add_dingdan', shell, query: setup.query ?? { id: '9' } })
  return screen
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const has = (s: MountedScreen, test: string) => find(s, test).exists()
const tons = (s: MountedScreen) => (find(s, 'tons').find('input').element as HTMLInputElement).value
async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await flushPromises()
}
const press = (s: MountedScreen, button: 'minus' | 'plus') => tap(s, `[data-test="tons"] [data-test="${button}"]`)

beforeAll(() => loadLabels())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('ordering storage: the entry', () => {
  it('loads the entry of the query and shows its terms, the description as plain text, and its map', async () => {
    const s = await open()
    expect(s.shell.sent('andrcangchu_api/get_ccinfo_byccid').map(body)).toEqual([{ ccid: '9', vqntoken: 'good' }])
    expect(find(s, 'place').text()).toBe('四川省成都市温江区 成温路8号')
    expect(find(s, 'comment').text()).toBe('导热油<b>加热</b>')
    expect(find(s, 'contact').text()).toBe('联系信息鲁中储运 139****0002(点击拨打)')
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.markers]).toEqual([30.7, 103.8, terms(2).info.markers])
  })

  it.each<[string, unknown, { title: string[]; place: string; zhouqi: string; summary: string; hint: string; rows: string[] }]>([
    [
      'a warehouse offer',
      terms(2),
      { title: ['下单存货'], place: '库房地点', zhouqi: '存货周期按天计费，随存随取', summary: '库容:2000吨报价:￥1.50元/吨', hint: '(需按货量下单)', rows: ['term-peitao', 'row-days', 'row-date'] },
    ],
    ['a storage need', terms(1), { title: ['存储下单'], place: '想存地点', zhouqi: '存货周期45天', summary: '货物:2000吨', hint: '(需按库容下单)', rows: ['row-quote'] }],
  ])('%s shows its own rows and title', async (_name, answer, want) => {
    const s = await open({ terms: () => answer })
    expect(s.shell.titles).toEqual(want.title)
    expect([find(s, 'place-label').text(), find(s, 'term-zhouqi').text(), find(s, 'summary').text(), find(s, 'order-hint').text()]).toEqual([want.place, want.zhouqi, want.summary, want.hint])
    const shown = ['term-peitao', 'row-days', 'row-date', 'row-quote'].filter((r) => has(s, r))
    expect(shown).toEqual(want.rows)
  })

  it('a refused entry shows its msg, no kind rows, the registry title and the initial point', async () => {
    const s = await open({ terms: () => reply(null, 404, '该仓储信息不存在或已关闭') })
    expect(toasts(s)).toEqual(['该仓储信息不存在或已关闭'])
    expect(s.shell.titles).toEqual([])
    expect(['place-label', 'order-hint', 'term-peitao', 'row-days', 'row-date', 'row-quote'].filter((r) => has(s, r))).toEqual([])
    expect(find(s, 'map').attributes('style')).toContain('height: 0px')
  })

  it('without an id it asks for entry 0', async () => {
    const s = await open({ query: {} })
    expect(body(s.shell.sent('andrcangchu_api/get_ccinfo_byccid')[0]).ccid).toBe(0)
  })

  it('dials the service number, not the number shown', async () => {
    const s = await open()
    await tap(s, '[data-test="contact"]')
    expect(s.shell.calls).toEqual(['400-800-6688'])
  })

  it('sizes the map to the window less the form block', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('cangchu-order__form') ? 452 : 0 } as DOMRect
    })
    const s = await open()
    expect(find(s, 'map').attributes('style')).toContain('height: 348px')
  })
})

describe('ordering storage: the date', () => {
  it("on 5 March 2024 shows 2024-03-05 and bounds the picker from 1964-03-05 to 2026-03-05", async () => {
    const s = await open()
    expect(find(s, 'date').text()).toBe('2024-03-05')
    const picker = s.wrapper.findComponent({ name: 'date-picker' })
    expect([picker.props('value'), picker.props('start'), picker.props('end')]).toEqual(['2024-03-05', '1964-03-05', '2026-03-05'])
  })

  it.each([
    [new Date(2024, 0, 9, 0, 5), '2024-01-09', '1964-01-09', '2026-01-09'],
    [new Date(2024, 1, 29, 23, 55), '2024-02-29', '1964-02-29', '2026-02-28'],
  ])('on %s the date and bounds are %s, %s, %s', async (now, shown, start, end) => {
    vi.setSystemTime(now)
    const s = await open()
    const picker = s.wrapper.findComponent({ name: 'date-picker' })
    expect([find(s, 'date').text(), picker.props('start'), picker.props('end')]).toEqual([shown, start, end])
  })

  it('a chosen date is the one sent', async () => {
    const s = await open()
    s.wrapper.findComponent({ name: 'date-picker' }).vm.$emit('change', '2024-04-01')
    await flushPromises()
    expect(find(s, 'date').text()).toBe('2024-04-01')
    await tap(s, '[data-test="submit"]')
    expect(body(s.shell.sent('andrcangchu_api/add_cangchu_dingdan')[0]).date).toBe('2024-04-01')
  })
})

describe('ordering storage: the quantity', () => {
  it('starts at 50; "-" goes down to 30 and then refuses', async () => {
    const s = await open()
    expect(tons(s)).toBe('50')
    for (let i = 0; i < 20; i++) await press(s, 'minus')
    expect([tons(s), toasts(s)]).toEqual(['30', []])
    await press(s, 'minus')
    expect([tons(s), toasts(s)]).toEqual(['30', ['已经最低数量了']])
  })

  it.each<[string, 'minus' | 'plus', string]>([
    ['120', 'plus', '121'],
    ['12', 'plus', '13'],
    ['12', 'minus', '12'],
  ])('typed %s, "%s" gives %s', async (typed, button, after) => {
    const s = await open()
    await find(s, 'tons').find('input').setValue(typed)
    await press(s, button)
    expect(tons(s)).toBe(after)
  })

  it.each<['minus' | 'plus']>([['plus'], ['minus']])('with no stored token "%s" only opens the sign-in prompt', async (button) => {
    const s = await open({ token: null })
    await tap(s, '.authorize-mask button')
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
    await press(s, button)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect([tons(s), toasts(s)]).toEqual(['50', []])
  })
})

describe('ordering storage: submitting', () => {
  it('sends every field in order, the hidden ones too; "提交成功", then the orders 2000 ms later', async () => {
    const s = await open({ terms: () => terms(1) })
    await find(s, 'ddbeizhu').setValue('需要加热')
    await find(s, 'canchu_baojia').setValue('85.5')
    await press(s, 'plus')
    await tap(s, '[data-test="submit"]')
    await tap(s, '[data-test="submit"]')
    const sent = s.shell.sent('andrcangchu_api/add_cangchu_dingdan').map(body)
    expect(sent).toEqual([{ ccid: '9', ddbeizhu: '需要加热', xzshuliang: 51, canchu_daynum: 30, canchu_baojia: 85.5, date: '2024-03-05', vqntoken: 'good' }])
    expect(Object.keys(sent[0])).toEqual(['ccid', 'ddbeizhu', 'xzshuliang', 'canchu_daynum', 'canchu_baojia', 'date', 'vqntoken'])
    expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_dingdan/index' }])
  })

  it('a refusal shows its msg and keeps the form; the next tap sends again', async () => {
    const s = await open({ submit: () => reply(null, 409, '库容不足，最多还可下单20吨') })
    await find(s, 'canchu_daynum').setValue('45')
    await tap(s, '[data-test="submit"]')
    expect(toasts(s)).toEqual(['库容不足，最多还可下单20吨'])
    expect([tons(s), (find(s, 'canchu_daynum').element as HTMLInputElement).value]).toEqual(['50', '45'])
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrcangchu_api/add_cangchu_dingdan')).toHaveLength(2)
    expect(s.shell.navigation).toEqual([])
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
