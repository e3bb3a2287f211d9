// @vitest-environment happy-dom
// What the storage and logistics order forms share: the entry's terms and its map, the map's
// height, the tonnage stepper and its sign-in prompt, and the submission.
import { describe, expect, it, vi } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import { body, find, has, logisticsTerms, openLogisticsOrder, openStorageOrder, orderFormHooks, press, storageTerms, tap, toasts, tons, value, type Setup } from '@/testing/order-form.fixtures'

// The map test reads the props back from data-map. A prop missing from the stub's list would
// become a plain attribute of the div and be absent from that JSON.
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
 * Pairs are typed in list order. The same shape serves for expected values, where the text is what
 * the field should hold.
 */
type Typed = Array<[css: string, text: string]>

interface Variant {
  screen: string
  open: (setup?: Setup) => Promise<MountedScreen>
  /** The entry's terms and the name its id goes by. */
  terms: string
  idName: string
  id: string
  shown: Record<string, string>
  /**
   * Only the props named here are compared, so a variant can leave out those it does not care
   * about.
   */
  map: Record<string, unknown>
  /** The map's box and the block whose bottom it starts below. */
  mapBox: string
  formBlock: string
  /**
   * The answer is either an entry's terms or a whole refused reply, hence unknown.
   */
  hints: Array<[name: string, hint: string, answer: unknown]>
  /**
   * The two screens look different without an entry, so view picks what to read from the screen
   * and want is its expected result.
   */
  refused: { status: number; msg: string; view: (s: MountedScreen) => unknown; want: unknown }
  action: string
  success: { terms?: () => unknown; typed: Typed; sent: Record<string, unknown> }
  /**
   * kept can differ from typed: on the logistics form "abc" in the tonnage field is expected back
   * as an empty text.
   */
  refusal: { status: number; msg: string; typed: Typed; kept: Typed }
  orders: string
  list: string
}

/**
 * Rows of the storage form that must all be absent while no entry has loaded; the refused case
 * filters this list down to those present and expects none.
 */
const STORAGE_ROWS = ['place-label', 'order-hint', 'term-peitao', 'row-days', 'row-date', 'row-quote']
const ENTRY_GONE = '该物流信息不存在或已关闭'

const VARIANTS: Variant[] = [
  {
    screen: 'cangchu_add_dingdan',
    open: openStorageOrder,
    terms: 'andrcangchu_api/get_ccinfo_byccid',
    idName: 'ccid',
    id: '9',
    shown: { place: '四川省成都市温江区 成温路8号', comment: '导热油<b>加热</b>', contact: '联系信息鲁中储运 139****0002(点击拨打)' },
    map: { latitude: 30.7, longitude: 103.8, markers: storageTerms(2).info.markers },
    mapBox: 'map',
    formBlock: 'cangchu-order__form',
    hints: [
      ['a warehouse offer', '(需按货量下单)', storageTerms(2)],
      ['a storage need', '(需按库容下单)', storageTerms(1)],
    ],
    refused: {
      status: 404,
      msg: '该仓储信息不存在或已关闭',
      // no kind rows and the registry title
      view: (s) => ({ titles: s.shell.titles, rows: STORAGE_ROWS.filter((r) => has(s, r)) }),
      want: { titles: [], rows: [] },
    },
    action: 'andrcangchu_api/add_cangchu_dingdan',
    success: {
      // The submission runs on a storage need, kind 1, and not on the warehouse offer that the
      // hints also cover.
      terms: () => storageTerms(1),
      typed: [
        ['[data-test="ddbeizhu"]', '需要加热'],
        ['[data-test="canchu_baojia"]', '85.5'],
      ],
      // the hidden fields too
      sent: { ccid: '9', ddbeizhu: '需要加热', xzshuliang: 51, canchu_daynum: 30, canchu_baojia: 85.5, date: '2024-03-05', vqntoken: 'good' },
    },
    refusal: {
      status: 409,
      msg: '库容不足，最多还可下单20吨',
      typed: [['[data-test="canchu_daynum"]', '45']],
      kept: [
        ['[data-test="tons"] input', '50'],
        ['[data-test="canchu_daynum"]', '45'],
      ],
    },
    orders: '/pages/cangchu_dingdan/index',
    list: '/pages/cangchu_list/index',
  },
  {
    screen: 'wuliu_add_dingdan',
    open: openLogisticsOrder,
    terms: 'andrwuliu_api/get_wlinfo_bywlid',
    idName: 'wlid',
    id: '5',
    shown: { qidian: '山东省济南市历下区 经十路100号', zhongdian: '四川省成都市温江区 光华大道8号', comment: '整车<b>', 'route-figures': '公里数:1712KM预估费用:￥599.20元/吨' },
    map: { latitude: 33.66, longitude: 110.53, markers: logisticsTerms(2).info.markers, polyline: logisticsTerms(2).info.polylines },
    mapBox: 'route-map',
    formBlock: 'route-map__head',
    hints: [
      ['a transport need', '(需按车下单)', logisticsTerms(1)],
      ['a transport offer', '(需按货量下单)', logisticsTerms(2)],
      ['an entry that did not load', '', reply(null, 404, ENTRY_GONE)],
    ],
    refused: {
      status: 404,
      msg: ENTRY_GONE,
      // the initial line and marker, no places
      view: (s) => ({ qidian: find(s, 'qidian').text() }),
      want: { qidian: '' },
    },
    action: 'andrwuliu_api/add_wuliu_dingdan',
    success: {
      typed: [['[data-test="ddbeizhu"]', '周五装车']],
      sent: { wlid: '5', ddbeizhu: '周五装车', xzshuliang: 51, vqntoken: 'good' },
    },
    refusal: {
      status: 400,
      msg: '吨数必须是正整数',
      typed: [
        ['[data-test="ddbeizhu"]', '备注'],
        ['[data-test="tons"] input', 'abc'],
      ],
      kept: [
        ['[data-test="ddbeizhu"]', '备注'],
        ['[data-test="tons"] input', ''],
      ],
    },
    orders: '/pages/wuliu_dingdan/index',
    list: '/pages/wuliu_list/index',
  },
]

/**
 * Each setValue is awaited, so the screen has taken in one field before the next is typed.
 */
async function type(s: MountedScreen, typed: Typed) {
  for (const [css, text] of typed) await s.wrapper.find(css).setValue(text)
}
const values = (s: MountedScreen, fields: Typed) => fields.map(([css]) => value(s, css))

// Called at the top level, so the hooks it registers cover both variants. The tests below advance
// fake timers without this file installing them itself.
orderFormHooks()

describe.each(VARIANTS)('the order form $screen', (v) => {
  // Bodies of the submit requests so far, in sending order; an empty list means nothing was sent.
  const sent = (s: MountedScreen) => s.shell.sent(v.action).map(body)

  describe('the entry', () => {
    it('loads the entry of the query and shows its terms, the description as plain text, and its map', async () => {
      const s = await v.open()
      expect(s.shell.sent(v.terms).map(body)).toEqual([{ [v.idName]: v.id, vqntoken: 'good' }])
      // The markup in the descriptions proves they are not rendered as HTML: "整车<b>" must read
      // back with its tag, which text() would drop if it had become an element.
      expect(Object.fromEntries(Object.keys(v.shown).map((test) => [test, find(s, test).text()]))).toEqual(v.shown)
      const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
      expect(Object.fromEntries(Object.keys(v.map).map((k) => [k, map[k]]))).toEqual(v.map)
    })

    it.each(v.hints)('%s shows the tonnage hint "%s"', async (_name, hint, answer) => {
      const s = await v.open({ terms: () => answer })
      expect(find(s, 'order-hint').text()).toBe(hint)
    })

    it('a refused entry shows its msg and a map of no height', async () => {
      const s = await v.open({ terms: () => reply(null, v.refused.status, v.refused.msg) })
      expect(toasts(s)).toEqual([v.refused.msg])
      // The refused entry must leave the map's box collapsed rather than showing an empty map.
      expect(find(s, v.mapBox).attributes('style')).toContain('height: 0px')
      expect(v.refused.view(s)).toEqual(v.refused.want)
    })

    it('without an id it asks for entry 0', async () => {
      const s = await v.open({ query: {} })
      // toBe tells the number 0 from the text "0", so the fallback has to be numeric, unlike an id
      // from the query, which is text.
      expect(body(s.shell.sent(v.terms)[0])[v.idName]).toBe(0)
    })

    it('sizes the map to the window less the form block', async () => {
      // The test DOM does no layout, so the form block's bottom is supplied here, before the
      // screen opens and measures it. A plain function is needed because this must be the measured
      // element.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        return { bottom: this.classList.contains(v.formBlock) ? 452 : 0 } as DOMRect
      })
      const s = await v.open()
      // With the block ending at 452, a height of 348 means a window of 800: 800 - 452 = 348.
      expect(find(s, v.mapBox).attributes('style')).toContain('height: 348px')
    })
  })

  describe('the tonnage', () => {
    it('starts at 50; "-" goes down to 30 and then refuses', async () => {
      const s = await v.open()
      expect(tons(s)).toBe('50')
      // Twenty steps of one take 50 to exactly 30 without a message; only the next press, which
      // would give 29, is refused.
      for (let i = 0; i < 20; i++) await press(s, 'minus')
      expect([tons(s), toasts(s)]).toEqual(['30', []])
      await press(s, 'minus')
      expect([tons(s), toasts(s)]).toEqual(['30', ['已经最低数量了']])
    })

    // Typed tonnage is text, yet "120" plus one must give 121 and not "1201". The floor of 30
    // binds only "-": from 12, "+" still gives 13, while "-" leaves 12 as it is.
    it.each<[string, 'minus' | 'plus', string]>([
      ['120', 'plus', '121'],
      ['12', 'plus', '13'],
      ['12', 'minus', '12'],
    ])('typed %s, "%s" gives %s', async (typed, button, after) => {
      const s = await v.open()
      await find(s, 'tons').find('input').setValue(typed)
      await press(s, button)
      expect(tons(s)).toBe(after)
    })

    it.each<['minus' | 'plus']>([['plus'], ['minus']])('with no stored token "%s" only opens the sign-in prompt', async (button) => {
      const s = await v.open({ token: null })
      // The prompt is already open on arrival without a token, so it is dismissed first; otherwise
      // its presence after the press would prove nothing.
      await tap(s, '.authorize-mask button')
      expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
      await press(s, button)
      expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
      expect([tons(s), toasts(s)]).toEqual(['50', []])
    })
  })

  describe('submitting', () => {
    it('sends every field in order; "提交成功", then the orders 2000 ms later', async () => {
      const s = await v.open({ terms: v.success.terms })
      await type(s, v.success.typed)
      await press(s, 'plus')
      await tap(s, '[data-test="submit"]')
      // The second tap comes while the first submission has already gone through and the move is
      // pending; it must not create another order, so one body is expected below.
      await tap(s, '[data-test="submit"]')
      expect(sent(s)).toEqual([v.success.sent])
      // toEqual ignores the order of keys, so the order of the fields is compared separately.
      expect(Object.keys(sent(s)[0])).toEqual(Object.keys(v.success.sent))
      expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
      // One millisecond short of the delay nothing may have moved; the last millisecond brings the
      // single navigation.
      await vi.advanceTimersByTimeAsync(1999)
      expect(s.shell.navigation).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.orders }])
    })

    it('a refusal shows its msg and keeps the form; the next tap sends again', async () => {
      const s = await v.open({ submit: () => reply(null, v.refusal.status, v.refusal.msg) })
      await type(s, v.refusal.typed)
      await tap(s, '[data-test="submit"]')
      expect(toasts(s)).toEqual([v.refusal.msg])
      expect(values(s, v.refusal.kept)).toEqual(v.refusal.kept.map(([, kept]) => kept))
      // A refusal must release the form again, in contrast to a success, after which a further tap
      // sends nothing.
      await tap(s, '[data-test="submit"]')
      expect(sent(s)).toHaveLength(2)
      expect(s.shell.navigation).toEqual([])
    })

    it('title-bar buttons go home and to the list', async () => {
      const s = await v.open()
      await s.button(0)
      await s.button(1)
      // The home is a tab and is reached by switchTab, while the list is an ordinary screen and is
      // pushed with open.
      expect(s.shell.navigation).toEqual([
        { kind: 'switchTab', url: '/pages/index/index' },
        { kind: 'open', url: v.list },
      ])
    })
  })
})
