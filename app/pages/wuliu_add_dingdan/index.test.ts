// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import WuliuAddDingdan from './index.vue'

// All five props are written out as JSON, so a test can parse `data-map` and compare the exact
// values handed to the map.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

/**
 * An entry answer in which just `cid` varies. The estimate 599.20 and the asked price 650.50
 * differ so that a mix-up would show, and the remark contains a tag to prove it is not rendered as
 * HTML. Each call builds a new object, so a test can compare against a copy the screen has not
 * touched.
 */
function termsAnswer(cid: number) {
  return {
    info: {
      wlinfo: { id: 5, cid, qidian_txt: '山东省济南市历下区 经十路100号', zhongdian_txt: '四川省成都市温江区 光华大道8号', comment: '整车<b>', km: 1712, kmtypeid_price: '599.20', tons: 30, price: '650.50' },
      latitude: 33.66,
      longitude: 110.53,
      markers: [{ id: 0, latitude: 36.67, longitude: 117.0, iconPath: '/static/location.png', width: 40, height: 40 }],
      polylines: [{ points: [{ latitude: 36.67, longitude: 117.0 }, { latitude: 30.65, longitude: 104.06 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' }],
    },
  }
}

interface Setup {
  /**
   * Left out, the token is `good`. Null means that none is stored.
   */
  token?: string | null
  /**
   * Replaces the default query `{ id: '5' }` as a whole, so `{}` opens the screen without an id.
   */
  query?: Record<string, string>
  /**
   * Called once for each request for the entry. It may return plain data or a `reply` with an
   * error status.
   */
  terms?: () => unknown
  submit?: () => HttpResponse | Promise<HttpResponse>
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Compared with undefined on purpose: `??` would also turn an explicit null into `good`, and the
  // signed-out tests could not be set up.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  // The user check answers uid 7 for the token `good` and 0 for anything else, so being signed in
  // depends on what the screen really sends. Without a `submit` override, an order succeeds.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrwuliu_api/get_wlinfo_bywlid': () => (setup.terms ? setup.terms() : termsAnswer(2)),
    'andrwuliu_api/add_wuliu_dingdan': () => setup.submit?.() ?? reply({ id: 3, order_id: 'WL1' }, 200, '下单成功'),
  })
  screen = await mountScreen(WuliuAddDingdan, { name: 'wuliu_add_dingdan', shell, query: setup.query ?? { id: '5' } })
  return screen
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const tons = (s: MountedScreen) => (find(s, 'tons').find('input').element as HTMLInputElement).value
/**
 * One flush is enough here because the answers are scripted. The tests against the server need
 * `settle` instead.
 */
async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await flushPromises()
}
const press = (s: MountedScreen, button: 'minus' | 'plus') => tap(s, `[data-test="tons"] [data-test="${button}"]`)

beforeAll(() => loadLabels())
beforeEach(() => {
  // The fake clock lets the submit test stop 1 ms before the screen moves on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
  // Elements attached to the body outside the mounted wrapper would otherwise be found by the next
  // test.
  document.body.innerHTML = ''
})

describe('ordering transport: the entry', () => {
  it('loads the entry of the query and shows its terms, the remarks as plain text, and its route', async () => {
    const s = await open()
    // The id goes out as the string from the query, not as a number.
    expect(s.shell.sent('andrwuliu_api/get_wlinfo_bywlid').map(body)).toEqual([{ wlid: '5', vqntoken: 'good' }])
    expect(find(s, 'qidian').text()).toBe('山东省济南市历下区 经十路100号')
    expect(find(s, 'zhongdian').text()).toBe('四川省成都市温江区 光华大道8号')
    expect(find(s, 'comment').text()).toBe('整车<b>')
    expect(find(s, 'route-figures').text()).toBe('公里数:1712KM预估费用:￥599.20元/吨')
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.markers, map.polyline.length]).toEqual([33.66, 110.53, termsAnswer(2).info.markers, 1])
  })

  // `cid` decides the hint: 1 orders by vehicle, 2 by weight. With a refused entry there is no
  // `cid`, and the hint stays empty instead of falling back to one of the two.
  it.each<[string, unknown, string]>([
    ['a transport need', termsAnswer(1), '(需按车下单)'],
    ['a transport offer', termsAnswer(2), '(需按货量下单)'],
    ['an entry that did not load', reply(null, 404, '该物流信息不存在或已关闭'), ''],
  ])('%s shows the tonnage hint "%s"', async (_name, answer, hint) => {
    const s = await open({ terms: () => answer })
    expect(find(s, 'order-hint').text()).toBe(hint)
  })

  it('a refused entry shows its msg and keeps the initial line and marker', async () => {
    const s = await open({ terms: () => reply(null, 404, '该物流信息不存在或已关闭') })
    expect(toasts(s)).toEqual(['该物流信息不存在或已关闭'])
    expect(find(s, 'route-map').attributes('style')).toContain('height: 0px')
    expect(find(s, 'qidian').text()).toBe('')
  })

  // The fallback is the number 0, whereas an id from the query is sent as a string.
  it('without an id it asks for entry 0', async () => {
    const s = await open({ query: {} })
    expect(body(s.shell.sent('andrwuliu_api/get_wlinfo_bywlid')[0]).wlid).toBe(0)
  })

  it('sizes the map to the window less the form block', async () => {
    // happy-dom does no layout, so a size has to be supplied. The spy sits on the prototype and is
    // set before mounting, because the element does not exist yet. It is a plain function since it
    // needs `this` to tell the form block from other elements.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('route-map__head') ? 452 : 0 } as DOMRect
    })
    const s = await open()
    // With the block ending at 452 in a window 800 high, 800 - 452 = 348 is left for the map.
    expect(find(s, 'route-map').attributes('style')).toContain('height: 348px')
  })
})

describe('ordering transport: the tonnage', () => {
  it('starts at 50; "-" goes down to 30 and then refuses', async () => {
    const s = await open()
    expect(tons(s)).toBe('50')
    // Twenty steps from 50 land exactly on 30 with no message. It is the next press that is
    // refused, so the limit itself is a permitted value.
    for (let i = 0; i < 20; i++) await press(s, 'minus')
    expect([tons(s), toasts(s)]).toEqual(['30', []])
    await press(s, 'minus')
    expect([tons(s), toasts(s)]).toEqual(['30', ['已经最低数量了']])
  })

  // The minimum binds the minus button, not typing. A typed 12 may go up to 13, and minus leaves
  // it at 12: it neither drops to 11 nor jumps up to 30.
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
    // The prompt is already open on arrival without a token, so it is dismissed first. Otherwise
    // its presence after the press would prove nothing.
    await tap(s, '.authorize-mask button')
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
    await press(s, button)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect([tons(s), toasts(s)]).toEqual(['50', []])
  })
})

describe('ordering transport: submitting', () => {
  it('sends the entry, the remark and the tonnage; "提交成功", then the orders 2000 ms later', async () => {
    const s = await open()
    await find(s, 'ddbeizhu').setValue('周五装车')
    await press(s, 'plus')
    await tap(s, '[data-test="submit"]')
    // A second tap after a successful order must not send another one, which the single request
    // below confirms.
    await tap(s, '[data-test="submit"]')
    // The tonnage is the number 51, the starting 50 plus one press.
    expect(s.shell.sent('andrwuliu_api/add_wuliu_dingdan').map(body)).toEqual([{ wlid: '5', ddbeizhu: '周五装车', xzshuliang: 51, vqntoken: 'good' }])
    // The title is the screen's own text: the scripted answer says "下单成功", and that is not what
    // appears.
    expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
    // Stopping at 1999 ms and then adding 1 pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])
  })

  it('a refusal shows its msg and keeps the remark and tonnage; the next tap sends again', async () => {
    const s = await open({ submit: () => reply(null, 400, '吨数必须是正整数') })
    await find(s, 'ddbeizhu').setValue('备注')
    await find(s, 'tons').find('input').setValue('abc')
    await tap(s, '[data-test="submit"]')
    expect(toasts(s)).toEqual(['吨数必须是正整数'])
    // The typed `abc` reads back as an empty string even before the refusal could matter. What
    // counts is that the remark survives and the field is not reset to 50.
    expect([(find(s, 'ddbeizhu').element as HTMLTextAreaElement).value, tons(s)]).toEqual(['备注', ''])
    // Unlike after a success, a refusal leaves the button usable, so this tap makes a second
    // request.
    await tap(s, '[data-test="submit"]')
    expect(s.shell.sent('andrwuliu_api/add_wuliu_dingdan')).toHaveLength(2)
    expect(s.shell.navigation).toEqual([])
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
