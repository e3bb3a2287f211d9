// @vitest-environment happy-dom
// What the storage and logistics publishing forms share through their frame: the two kind tabs and
// the title, the sign-in gate, the agreement, the tonnage stepper and the submission.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { Query } from '@/frame/screen/page'
import SelectPicker from '@/components/pickers/select-picker.vue'
import { body, find, has, openLogisticsForm, openStorageForm, press, publishFormHooks, tap, toasts, typeInto, value, type Setup } from '@/testing/publish-form-frame.fixtures'

// The map itself is Leaflet's; here it shows what it was given.
vi.mock('@/components/map-view.vue', async () => {
  // Vitest hoists the mock above the imports, so the factory loads vue itself and doesn't rely on
  // a top-level import.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      // The received props go into one attribute as JSON, so the DOM shows what the map was given
      // without Leaflet having to draw.
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

/**
 * One way to open a form and what it must then show. query is what the address carries, while cid
 * is the kind that should result: with no query the expected kind is 1. The tab test also builds
 * its selector from cid, as in "tab-2".
 */
interface Kind {
  name: string
  cid: 1 | 2
  query?: Query
  title: string
  tab: string
  caption: string
  submit: string
  /** What the screen's own rows show in this kind. */
  own: Record<string, unknown>
}

/**
 * What differs between the two screens. The suite below is written once against this shape, so a
 * new publishing form needs an entry here and no tests of its own.
 */
interface Variant {
  screen: string
  open: (setup?: Setup) => Promise<MountedScreen>
  /** The screen's class prefix. */
  prefix: string
  kinds: Kind[]
  /**
   * Reads the live screen into the same shape as a kind's own record. The two are compared with
   * toEqual, so a key added on one side must be added on the other.
   */
  own: (s: MountedScreen) => Record<string, unknown>
  /** What the gate holds back until the member is signed in. */
  held: string[]
  /** The kinds (positions in `kinds`) a tab switch goes from and to, and what is typed first. */
  switching: { from: number; to: number; typed: Array<[css: string, text: string]> }
  /**
   * second is the yxid expected in the sent body once the radio at index 1 has been chosen.
   */
  agreement: { title: string; second: string }
  /**
   * A null in typed leaves the box at its initial value. after is the text in the box once the
   * button was pressed, and toasts is the complete list of messages, empty when the step succeeds.
   */
  stepper: { name: string; query?: Query; cases: Array<[name: string, typed: string | null, button: 'minus' | 'plus', after: string, toasts: string[]]> }
  /**
   * fill enters too little on purpose, and kept names the boxes that must still hold their text
   * after the server has said no.
   */
  refusal: { query?: Query; msg: string; fill: (s: MountedScreen) => Promise<void>; kept: Array<[css: string, value: string]> }
  action: string
  list: string
}

const STORAGE_ROWS = ['name-row', 'address-row', 'days-row', 'price-row', 'peitaotype']
const STORAGE_NEED = { rows: { 'name-row': false, 'address-row': false, 'days-row': true, 'price-row': false, peitaotype: false }, place: '想存地点', quantity: '货物吨数', at: '四川-成都-温江区', map: false }
const STORAGE_OFFER = { rows: { 'name-row': true, 'address-row': true, 'days-row': false, 'price-row': true, peitaotype: true }, place: '库房地点', quantity: '库房空仓', at: '四川-成都-温江区', map: false }
/**
 * Spread into both the "no cid" and the "cid 1" entries, which holds the default kind to exactly
 * the same expectations as the explicit one.
 */
const storageNeed = { title: '我要存货', tab: '我要存货', caption: '货物图片', submit: '发布我的存货需求', own: STORAGE_NEED }
const logisticsNeed = { title: '发布找车信息', tab: '我要找车', caption: '货物图片', submit: '发布找车信息', own: { quoteRow: false, hint: '(按货量吨数填写)' } }

const VARIANTS: Variant[] = [
  {
    screen: 'cangchu_add',
    open: openStorageForm,
    prefix: 'cangchu-add',
    kinds: [
      { name: 'no cid', cid: 1, ...storageNeed },
      { name: 'cid 1', cid: 1, query: { cid: '1' }, ...storageNeed },
      { name: 'cid 2', cid: 2, query: { cid: '2' }, title: '我有库房', tab: '我有库房', caption: '库房图片', submit: '发布我的库房信息', own: STORAGE_OFFER },
    ],
    // Rows are recorded as present or absent by their data-test name, so the comparison also
    // catches a row that shows up in the wrong kind.
    own: (s) => ({
      rows: Object.fromEntries(STORAGE_ROWS.map((r) => [r, has(s, r)])),
      place: find(s, 'place-caption').text(),
      quantity: find(s, 'quantity-caption').text(),
      at: find(s, 'place').text(),
      map: has(s, 'map'),
    }),
    held: ['andrcangchu_api/get_cangchu_peizhi'],
    switching: {
      from: 2,
      to: 1,
      typed: [
        ['[data-test="cangku_name"]', '温江沥青库'],
        ['[data-test="miaoshu"]', '可开票'],
        ['[data-test="quantity"] input', '150'],
      ],
    },
    agreement: { title: '《仓储协议》', second: '42' },
    stepper: {
      name: 'quantity',
      cases: [
        // typed (null: the initial 100), button → box, toasts
        ['at 100 "-" refuses', null, 'minus', '100', ['已经最低数量了']],
        ['at 101 "-" gives 100', '101', 'minus', '100', []],
        ['typed below the floor "-" refuses', '20', 'minus', '20', ['已经最低数量了']],
        ['typed 150 "+" gives 151', '150', 'plus', '151', []],
        ['at 100 "+" gives 101', null, 'plus', '101', []],
      ],
    },
    refusal: {
      query: { cid: '2' },
      msg: '请输入仓库名',
      // The warehouse name stays empty, which is what the scripted refusal complains about. The
      // picker's change event is emitted directly instead of going through its popup, and the
      // flush lets that choice render before the price box is looked up.
      fill: async (s) => {
        await typeInto(s, '[data-test="cunchudizhi"]', '光华大道8号')
        // the first service
        s.wrapper.findAllComponents(SelectPicker)[2].vm.$emit('change', 0)
        await flushPromises()
        await typeInto(s, '[data-test="service-price"]', '9')
      },
      kept: [
        ['[data-test="cunchudizhi"]', '光华大道8号'],
        ['[data-test="service-price"]', '9'],
      ],
    },
    action: 'andrcangchu_api/add_cangchu_bycid',
    list: '/pages/cangchu_list/index',
  },
  {
    screen: 'wuliu_add',
    open: openLogisticsForm,
    prefix: 'wuliu-add',
    kinds: [
      { name: 'no cid', cid: 1, ...logisticsNeed },
      { name: 'cid 1', cid: 1, query: { cid: '1' }, ...logisticsNeed },
      { name: 'cid 2', cid: 2, query: { cid: '2' }, title: '发布拉货信息', tab: '我要拉货', caption: '货车图片', submit: '发布拉货信息', own: { quoteRow: true, hint: '(按货车吨位填写)' } },
    ],
    own: (s) => ({ quoteRow: has(s, 'quote-row'), hint: find(s, 'ton-hint').text() }),
    held: ['andrwuliu_api/get_wuliu_peizhi', 'andrwuliu_api/get_kmandrmb'],
    switching: {
      from: 0,
      to: 2,
      typed: [
        ['[data-test="qddizhi"]', '经十路100号'],
        ['[data-test="miaoshu"]', '整车'],
        ['[data-test="tons"] input', '45'],
      ],
    },
    agreement: { title: '《物流协议》', second: '12' },
    stepper: {
      name: 'tons',
      query: { cid: '2' },
      cases: [
        ['at 30 "-" refuses', null, 'minus', '30', ['已经最低数量了']],
        ['at 31 "-" gives 30', '31', 'minus', '30', []],
        ['typed below the floor "-" refuses', '12', 'minus', '12', ['已经最低数量了']],
        ['typed 45 "+" gives 46', '45', 'plus', '46', []],
      ],
    },
    refusal: {
      msg: '请输入起点详细地址',
      fill: (s) => typeInto(s, '[data-test="miaoshu"]', '备注'),
      kept: [['[data-test="miaoshu"]', '备注']],
    },
    action: 'andrwuliu_api/add_wuliu_bycid',
    list: '/pages/wuliu_list/index',
  },
]

// Called at the top level so that the hooks cover both runs of the suite. The tests here advance
// fake timers but do not install them themselves.
publishFormHooks()

describe.each(VARIANTS)('the publishing form $screen', (v) => {
  // Collects what the member sees under the same keys as a Kind, with the active tab found by its
  // "--on" class.
  const shows = (s: MountedScreen) => ({
    tab: s.wrapper.find(`.${v.prefix}__tab--on`).text(),
    caption: s.wrapper.find('.picture-list__caption').text(),
    submit: find(s, 'submit').text(),
    own: v.own(s),
  })
  // Counts submissions by their action, so the requests a form makes while loading never disturb
  // the expected lengths.
  const sent = (s: MountedScreen) => s.shell.sent(v.action).map(body)

  describe('the two kinds', () => {
    it.each(v.kinds)('$name', async ({ query, title, tab, caption, submit, own }) => {
      const s = await v.open({ query })
      // titles holds the whole history, so setting the default title first and correcting it
      // afterwards would fail here.
      expect(s.shell.titles).toEqual([title])
      expect(shows(s)).toEqual({ tab, caption, submit, own })
    })

    it('switching tabs changes the title and the kind rows and keeps what was typed', async () => {
      const [from, to] = [v.kinds[v.switching.from], v.kinds[v.switching.to]]
      const s = await v.open({ query: from.query })
      // Typed one after another, each awaited, so that an update has settled before the next box
      // is touched.
      for (const [css, text] of v.switching.typed) await typeInto(s, css, text)
      await tap(s, `[data-test="tab-${to.cid}"]`)
      expect(s.shell.titles).toEqual([from.title, to.title])
      expect(shows(s)).toEqual({ tab: to.tab, caption: to.caption, submit: to.submit, own: to.own })
      // The values are read only after a round trip. For storage that is cid 2 to 1 and back, and
      // the name, address and price rows are gone in between, so the text has to outlive the rows.
      await tap(s, `[data-test="tab-${from.cid}"]`)
      expect(s.shell.titles.at(-1)).toBe(from.title)
      expect(v.switching.typed.map(([css]) => value(s, css))).toEqual(v.switching.typed.map(([, text]) => text))
    })

    // A stored token that is no longer accepted must be held back just like no token.
    it.each<[string | null]>([['stale'], [null]])('with token %s it shows the prompt and loads nothing', async (token) => {
      const s = await v.open({ token })
      expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
      // Comparing a list of counts with a list of zeros makes a failure show which held request
      // went out.
      expect(v.held.map((action) => s.shell.sent(action).length)).toEqual(v.held.map(() => 0))
    })
  })

  it('the agreement title opens its prepared text; a choice is sent', async () => {
    const s = await v.open()
    await tap(s, '.agreement-title')
    expect(s.wrapper.find('.agreement-title').text()).toBe(v.agreement.title)
    const img = s.wrapper.find('.agreement-text img')
    // The style belongs to the preparation of the text: it keeps a wide picture inside the screen.
    expect([img.attributes('src'), img.attributes('style')]).toEqual(['/uploads/a.png', 'max-width: 100%; height: auto;'])
    await tap(s, '.agreement-close')
    // The index picks the second radio; the value it stands for is checked in the sent body below.
    await tap(s, '.agreement .van-radio', 1)
    await tap(s, '[data-test="submit"]')
    expect(sent(s)[0].yxid).toBe(v.agreement.second)
  })

  describe('the tonnage stepper', () => {
    // At the floor, "-" refuses and leaves the box alone. A typed value already under it is not
    // lifted either: 20 stays 20 in storage although the floor is 100, and only the toast tells
    // the member why.
    it.each(v.stepper.cases)('%s', async (_name, typed, button, after, messages) => {
      const input = `[data-test="${v.stepper.name}"] input`
      const s = await v.open({ query: v.stepper.query })
      if (typed !== null) await typeInto(s, input, typed)
      await press(s, v.stepper.name, button)
      expect(value(s, input)).toBe(after)
      expect(toasts(s)).toEqual(messages)
    })
  })

  describe('submitting', () => {
    it('an unfinished form is sent; the refusal shows and every field stays', async () => {
      const s = await v.open({ query: v.refusal.query, submit: () => reply(null, 400, v.refusal.msg) })
      await v.refusal.fill(s)
      await tap(s, '[data-test="submit"]')
      // The form does not hold back incomplete input: the request goes out and the server's
      // message is what gets shown.
      expect(sent(s)).toHaveLength(1)
      expect(toasts(s)).toEqual([v.refusal.msg])
      expect(v.refusal.kept.map(([css]) => value(s, css))).toEqual(v.refusal.kept.map(([, kept]) => kept))
      expect(s.shell.navigation).toEqual([])
      // A refusal must free the button again, otherwise the member could not correct the form and
      // resend it.
      await tap(s, '[data-test="submit"]')
      expect(sent(s)).toHaveLength(2)
    })

    it('a success shows "提交成功" and opens the list 2000 ms later; a second tap sends nothing', async () => {
      // Holds the reply open. The real resolver is assigned only when the request is made, so
      // release may be called only after the first tap.
      let release: (r: HttpResponse) => void = () => undefined
      const s = await v.open({ submit: () => new Promise<HttpResponse>((resolve) => (release = resolve)) })
      await tap(s, '[data-test="submit"]')
      // This tap falls while the first request is still pending and must be swallowed.
      await tap(s, '[data-test="submit"]')
      expect(sent(s)).toHaveLength(1)
      release(reply({ id: 9 }, 200, '发布成功'))
      await flushPromises()
      // The toast text is the form's own, not the "发布成功" the server sent.
      expect(s.shell.toasts).toMatchObject([{ title: '提交成功', icon: 'success' }])
      // The button stays locked after a success too, since a tap during the 2000 ms wait would
      // publish the same entry twice.
      await tap(s, '[data-test="submit"]')
      expect(sent(s)).toHaveLength(1)
      // Stopping at 1999 ms and then adding one pins the delay from both sides.
      await vi.advanceTimersByTimeAsync(1999)
      expect(s.shell.navigation).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.list }])
    })

    it('title-bar buttons go home and to the list', async () => {
      const s = await v.open()
      await s.button(0)
      await s.button(1)
      // Home is a tab screen and is reached with switchTab, while the list is opened as an
      // ordinary page.
      expect(s.shell.navigation).toEqual([
        { kind: 'switchTab', url: '/pages/index/index' },
        { kind: 'open', url: v.list },
      ])
    })
  })
})
