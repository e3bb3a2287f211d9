// @vitest-environment happy-dom
// The order list screens of both areas, built on this frame: what each case expects of a screen
// is in its row.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { buttonTexts, cards, click, ORDER_LIST_SCREENS, orderListHarness, toasts, type ListedOrder, type OrderListScreen } from '@/testing/order-list-frame.fixtures'

interface Variant extends OrderListScreen {
  /** What the fee flow comes back with. */
  feeReturn: Record<string, string>
  /**
   * The whole text of the figures line. It is also expected unchanged after a cancel, since the
   * figures are not asked for again.
   */
  figures: string
  tabs: string[]
  /** Title-bar button 1. */
  entries: string
  /**
   * Name of the case, the flags given to the order, and the texts of its buttons in the order they
   * stand on the card.
   */
  buttons: Array<[string, Partial<ListedOrder>, string[]]>
  /** Flags that show every button the area has. */
  everyFlag: Partial<ListedOrder>
  /**
   * The first part completes the button's data-test after "order-"; the second is the address it
   * opens for an order with id 7.
   */
  moves: Array<[string, string]>
  /** Ids an order may come without. */
  missingIds: Array<[string, number | string]>
}

/**
 * The same flags as texts, which must act like the numbers: '1' as pay_status still offers the
 * cancel button. The cast through unknown is needed because texts do not fit the fields' declared
 * types.
 */
const TEXT_FLAGS = { pay_status: '1', shoupay: '1', openbcziliao: '1', sfquerenok: '1' } as unknown as Partial<ListedOrder>

/**
 * Read together, the button rows fix the rules both areas share: cancel goes with pay_status 1,
 * paying with shoupay, viewing payments with pay_status 2 or 3, and adding documents needs
 * openbcziliao and sfquerenok at once. The areas differ in order: with every flag set, "查看付款"
 * comes second of three in storage but last of five in logistics.
 */
const VARIANTS: Variant[] = [
  {
    ...ORDER_LIST_SCREENS.cangchu,
    feeReturn: { order_id: 'CC9', msg: '支付成功', status: '2' },
    figures: '消费订单：7 总消费：￥56000.50',
    tabs: ['未付款3', '部分付款2', '付款完成2'],
    entries: '/pages/cangchu_list/index',
    buttons: [
      ['unpaid and payable', { pay_status: 1, shoupay: 1 }, ['取消订单', '去付款']],
      ['fully paid', { pay_status: 3 }, ['查看付款']],
      ['partly paid with every flag', { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1 }, ['去付款', '查看付款', '补充资料']],
      ['documents open but not confirmed', { pay_status: 3, openbcziliao: 1, sfquerenok: 0 }, ['查看付款']],
      ['confirmed but documents closed', { pay_status: 3, openbcziliao: 0, sfquerenok: 1 }, ['查看付款']],
      ['flags as texts', TEXT_FLAGS, ['取消订单', '去付款', '补充资料']],
    ],
    everyFlag: { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1 },
    moves: [
      ['pay', '/pages/cangchu_jiaofei/index?ccddid=7'],
      ['payments', '/pages/cangchu_jiaofei/index?ccddid=7'],
      ['documents', '/pages/cangchu_dingdan_ziliao/index?ccddid=7'],
    ],
    missingIds: [['empty', '']],
  },
  {
    ...ORDER_LIST_SCREENS.wuliu,
    feeReturn: { order_id: 'WL9', msg: '支付成功', jfmxid: '31', status: '2' },
    figures: '消费订单：9 总消费：￥86000.50',
    tabs: ['未付款4', '部分付款3', '付款完成2'],
    entries: '/pages/wuliu_list/index',
    buttons: [
      ['unpaid, payable', { pay_status: 1, shoupay: 1 }, ['取消订单', '去付款']],
      ['fully paid', { pay_status: 3 }, ['查看付款']],
      ['partly paid with every flag', { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1, openyundan: 1, openaddyundan: 1 }, ['去付款', '补充资料', '运单追踪', '添加运单', '查看付款']],
      ['documents open but not confirmed', { pay_status: 3, openbcziliao: 1, sfquerenok: 0 }, ['查看付款']],
      ['confirmed but documents closed', { pay_status: 3, openbcziliao: 0, sfquerenok: 1 }, ['查看付款']],
      ['flags as texts', TEXT_FLAGS, ['取消订单', '去付款', '补充资料']],
    ],
    everyFlag: { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1, openyundan: 1, openaddyundan: 1 },
    moves: [
      ['pay', '/pages/wuliu_jiaofei/index?wlddid=7'],
      ['documents', '/pages/wuliu_dingdan_ziliao/index?wlddid=7'],
      ['track', '/pages/wuliu_dingdan_seeyundan/index?wlddid=7'],
      ['addWaybill', '/pages/wuliu_dingdan_addyundan/index?wlddid=7'],
      ['payments', '/pages/wuliu_jiaofei/index?wlddid=7'],
    ],
    missingIds: [
      ['0', 0],
      ['empty', ''],
    ],
  },
]

describe.each(VARIANTS.map((v) => [v.area, v] as const))('%s orders', (_a, v) => {
  // The helpers are bound to the variant, so the cases below read the same for both areas and take
  // names and addresses from v.
  const { order, open, listCalls, summaryCalls } = orderListHarness(v)

  describe('start', () => {
    it.each<[string, Record<string, string> | undefined, string]>([
      ['without a query', undefined, '0'],
      ['with shopddid', { shopddid: '5' }, '5'],
      ["with the fee flow's parameters", v.feeReturn, '0'],
    ])('%s: asks the figures and the first page of the "未付款" tab, page 0, 10 a page', async (_c, q, shopddid) => {
      const s = await open({ query: q })
      // The order_id that the fee flow brings along is not taken for shopddid: with those
      // parameters the figures are still asked for '0'.
      expect(summaryCalls(s)).toEqual([{ shopddid, vqntoken: 'good' }])
      // Pages count from 0, and every value is a text because it travels in the address.
      expect(listCalls(s)).toEqual([{ type: '0', page: '0', limit: '10', vqntoken: 'good' }])
      expect(cards(s)).toHaveLength(10)
      expect(s.wrapper.find('[data-test="figures"]').text()).toBe(v.figures)
      expect(s.wrapper.findAll(`.${v.block}__tab`).map((t) => t.text())).toEqual(v.tabs)
      expect(s.wrapper.find('[data-test="tab-0"]').classes()).toContain(`${v.block}__tab--on`)
    })

    it.each<[string, string | null, number, string]>([
      ['a token the server no longer knows still loads (soft gate)', 'stale', 1, v.figures],
      ['no token loads nothing and shows no prompt', null, 0, '消费订单：0 总消费：￥0'],
    ])('%s', async (_c, token, lists, figures) => {
      const s = await open({ token })
      // One number serves both requests: the figures and the list are either both asked once or
      // both not asked.
      expect(listCalls(s)).toHaveLength(lists)
      expect(summaryCalls(s)).toHaveLength(lists)
      expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
      // With a stale token the figures are those of the server. Without a token no answer arrives,
      // so the line keeps its starting values, and the total reads ￥0 without decimals.
      expect(s.wrapper.find('[data-test="figures"]').text()).toBe(figures)
    })

    // What the fee flow leaves in the address (its return for each outcome), said once per opening.
    it.each<[string, Record<string, string>, Array<[string, string | undefined]>]>([
      ['a confirmed payment', { order_id: 'PAY9', msg: '支付成功', jfmxid: '31' }, [['支付成功', 'success']]],
      ['a payment given up at the provider', { order_id: 'PAY9', msg: '请在微信中完成支付', status: '2' }, [['支付已取消', 'none']]],
      ['status read before jfmxid', { order_id: 'PAY9', msg: '支付成功', jfmxid: '31', status: '2' }, [['支付已取消', 'none']]],
      ['a shortage of balance, said on the fee screen', { order_id: 'PAY9', msg: '余额不足', status: '1' }, []],
      ['a refusal, said on the fee screen', { order_id: 'PAY9', msg: '订单已存在' }, []],
      ['no outcome', {}, []],
    ])('%s: toasts as the list on "未付款" shows from under its cover, and not again when shown again', async (_c, query, said) => {
      const s = await open({ query })
      // Nothing may be said while the cover is still up: the toast is absent at 1999 ms and
      // present at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(s.shell.toasts).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // A status of '2' means given up and wins over a jfmxid; its toast has its own text, not the
      // msg from the address. Success needs the jfmxid. A msg with neither, or with status '1',
      // stays silent here because the fee screen has already said it.
      expect(s.shell.toasts.map((t) => [t.title, t.icon])).toEqual(said)
      expect(s.wrapper.find('[data-test="tab-0"]').classes()).toContain(`${v.block}__tab--on`)
      // The status in the address does not choose the tab: even with status '2' the one list
      // request is for type '0'.
      expect(listCalls(s).map((q) => q.type)).toEqual(['0'])
      // The parameters are still in the address when the screen is shown again, so the outcome
      // must be remembered as said, or the toast would come twice.
      await s.show()
      expect(s.shell.toasts).toHaveLength(said.length)
    })

    // The list's status text shows only beside the spinner while a page loads, never as an end note.
    it.each([1, 3, 10])('a first page of %i orders has no note under it', async (n) => {
      // One and three orders are a short page, ten a full one. The note must be absent in both
      // situations, whether or not more could follow.
      const s = await open({ list: () => Array.from({ length: n }, (_, i) => order(i + 1)) })
      expect(cards(s)).toHaveLength(n)
      expect(s.wrapper.findAll('.order-list__note')).toHaveLength(0)
      expect(s.wrapper.text()).not.toContain('我也是有底线的')
    })

    it('answers title-bar button 0 with the home tab and 1 with the area\'s list', async () => {
      const s = await open()
      await s.button(0)
      await s.button(1)
      expect(s.shell.navigation).toEqual([
        { kind: 'switchTab', url: '/pages/index/index' },
        { kind: 'open', url: v.entries },
      ])
    })
  })

  describe('tabs', () => {
    it('a tab asks page 0 of its type into an emptied list; tapping it again sends nothing, nor are the figures asked again', async () => {
      // Type '2' answers with the single id 50 and the other types with ids 1 to 10, so a card
      // left over from the first tab would show in the list of ids.
      const s = await open({ list: (q) => (q.type === '2' ? [order(50, { pay_status: 2 })] : Array.from({ length: 10 }, (_, i) => order(i + 1))) })
      await click(s, '[data-test="tab-2"]')
      // The second tap is on the tab that is already on, and the request list below must not grow
      // because of it.
      await click(s, '[data-test="tab-2"]')
      expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
        ['0', '0'],
        ['2', '0'],
      ])
      expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['50'])
      expect(s.wrapper.find('[data-test="tab-2"]').classes()).toContain(`${v.block}__tab--on`)
      expect(summaryCalls(s)).toHaveLength(1)
    })

    it('an empty tab shows "没有数据" once its load has finished, not while it runs', async () => {
      // Starts as an empty function so that it can be called by its type; the real resolver
      // replaces it as soon as the request for tab 3 is made.
      let release: (r: HttpResponse) => void = () => undefined
      // A promise from hold keeps the answer back until release is called, while undefined lets
      // the request be answered at once. Just tab 3 is held, so the first tab loads normally.
      const s = await open({ list: () => [order(1)], hold: (q) => (q.type === '3' ? new Promise<HttpResponse>((r) => (release = r)) : undefined) })
      expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
      await click(s, '[data-test="tab-3"]')
      // The list is already emptied at this point, so being empty is not enough for the message:
      // the load must also be over. Otherwise "没有数据" would flash at each change of tab.
      expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
      expect(s.wrapper.find('[data-test="list-loading"]').exists()).toBe(true)
      // an envelope without data is an empty page
      release(reply(null))
      await flushPromises()
      expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
      expect(cards(s)).toHaveLength(0)
    })
  })

  describe('buttons', () => {
    it.each(v.buttons)('%s: %j', async (_c, flags, expected) => {
      const s = await open({ list: () => [order(7, flags)] })
      expect(buttonTexts(s)).toEqual(expected)
    })

    it.each(v.moves)('%s opens %s', async (key, url) => {
      // The order has every flag set, so each button of the table is on the card and can be
      // clicked.
      const s = await open({ list: () => [order(7, v.everyFlag)] })
      await click(s, `[data-test="order-${key}"]`)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
    })

    it.each(v.missingIds)('an order whose id is %s: every moving button says "缺少订单号无法付付款" and stays', async (_c, id) => {
      const s = await open({ list: () => [order(id, v.everyFlag)] })
      // The clicks all happen on one screen, which works because none of them leaves it. Each adds
      // one toast, so three are expected for storage and five for logistics.
      for (const [key] of v.moves) await click(s, `[data-test="order-${key}"]`)
      expect(toasts(s)).toEqual(Array(v.moves.length).fill('缺少订单号无法付付款'))
      expect(s.shell.navigation).toEqual([])
    })
  })

  describe('cancel', () => {
    it('cancels at once without a question, shows the message and reloads tab 0 from page 0; the counts stay', async () => {
      // Counts the list requests: the first gets orders 1 and 2, later ones order 2 alone, as a
      // server would answer after the cancel. The card can therefore vanish through the reload.
      let n = 0
      const s = await open({ list: () => (n++ === 0 ? [order(1, { shoupay: 1 }), order(2)] : [order(2)]) })
      await click(s, '[data-test="order-cancel"]')
      expect(s.shell.modals).toHaveLength(0)
      // A cancel names the order by its code, the area's prefix followed by the id, whereas the
      // moving buttons pass on the id itself.
      expect(s.shell.sent(v.cancelAt).map((r) => r.body)).toEqual([{ order_id: `${v.codePrefix}1`, vqntoken: 'good' }])
      expect(toasts(s)).toEqual(['订单取消成功'])
      // The second request for the same type and page is the reload after the cancel. Tapping a
      // tab that is on sends nothing, so this reload has to come from the cancel.
      expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
        ['0', '0'],
        ['0', '0'],
      ])
      expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['2'])
      // The figures were asked once, at the start, which is why the line and the tab's count still
      // include the cancelled order.
      expect(summaryCalls(s)).toHaveLength(1)
      expect(s.wrapper.find('[data-test="figures"]').text()).toBe(v.figures)
      expect(s.wrapper.find('[data-test="tab-0"]').text()).toBe(v.tabs[0])
    })

    it('an order without its code says "缺少订单号无法取消订单" and sends nothing', async () => {
      // The id 3 is there and just the code is empty, so this shows that a cancel depends on the
      // code and does not fall back on the id.
      const s = await open({ list: () => [order(3, { order_id: '' })] })
      await click(s, '[data-test="order-cancel"]')
      expect(toasts(s)).toEqual(['缺少订单号无法取消订单'])
      expect(s.shell.sent(v.cancelAt)).toHaveLength(0)
    })

    it("a refused cancel shows the server's message and keeps the list", async () => {
      const s = await open({ list: () => [order(4)], cancel: reply(null, 409, '订单已付款，无法取消') })
      await click(s, '[data-test="order-cancel"]')
      expect(toasts(s)).toEqual(['订单已付款，无法取消'])
      // A refusal causes no reload: the one list request is the one from opening the screen.
      expect(listCalls(s)).toHaveLength(1)
      expect(cards(s)).toHaveLength(1)
    })
  })
})
