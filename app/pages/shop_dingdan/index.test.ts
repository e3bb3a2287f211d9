// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { ShopOrder } from '../../../protocol'
import ShopDingdan from './index.vue'
import { cards, click, query, toasts } from '@/testing/order-list-frame.fixtures'

useScreenHooks()

/**
 * An unpaid order by default, with `over` winning. The total agrees with the line: 4280.00 x 40 =
 * 171200.00.
 */
const order = (id: number, over: Partial<ShopOrder> = {}): ShopOrder => ({
  id,
  order_id: `SP2026${id}`,
  add_time: '2026-12-20 10:00',
  dd_leixing_name: '拼团订单',
  pay_status: 1,
  pay_status_name: '未付款',
  tihuo_status_name: '待提货',
  pics: '/static/g.png',
  store_name: '70#沥青',
  singe_price: '4280.00',
  total_num: 40,
  total_zongjine: '171200.00',
  openbcziliao: 0,
  sfquerenok: 0,
  ...over,
})

/**
 * `list` gets the request's query, so it can answer by page or tab. `confirm` is the member's
 * answer to a dialog and counts as yes when left out.
 */
interface Setup {
  query?: Record<string, string>
  list?: (q: Record<string, unknown>) => ShopOrder[]
  confirm?: boolean
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.modal = () => setup.confirm ?? true
  // The tab counts are all taken from one answer and add up to its `order_count`: 2 + 1 + 3 + 2 +
  // 1 = 9. The list answers with a single unpaid order unless the test supplies its own.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrauth_api/get_shop_order_data': () => ({ order_count: 9, sum_price: '1000.00', unpaid_count: 2, bufenpaid_count: 1, allpaid_count: 3, ingtihuo_count: 2, endtihuo_count: 1 }),
    'andruser_api/get_user_shop_order_list': (q) => (setup.list ? setup.list(q) : [order(1)]),
    'andrshop_api/cancel_order': () => reply(null, 200, '订单取消成功'),
  })
  const s = await mountScreen(ShopDingdan, { name: 'shop_dingdan', shell, query: setup.query })
  await flushPromises()
  return s
}

const listCalls = (s: MountedScreen) => s.shell.sent('andruser_api/get_user_shop_order_list').map(query)
/**
 * Button texts in display order, so a comparison checks the order as well as the set.
 */
const buttons = (s: MountedScreen, at = 0) => cards(s)[at].findAll('.order-card__button').map((b) => b.text())

describe('mall orders: tabs and cards', () => {
  it('shows the five tabs with their counts, "部分付款" as tab 1', async () => {
    const s = await open()
    const tabs = s.wrapper.findAll('[role="tab"]').map((t) => [t.attributes('data-test'), t.text()])
    expect(tabs).toEqual([
      ['tab-0', '未付款2'],
      ['tab-1', '部分付款1'],
      ['tab-2', '付款完成3'],
      ['tab-3', '提货中2'],
      ['tab-4', '提货完成1'],
    ])
    await click(s, '[data-test="tab-1"]')
    // The tab's position is what goes out as `type`, and changing tabs starts again at page 1.
    expect(listCalls(s).at(-1)).toMatchObject({ type: '1', page: '1' })
  })

  it('shows a card with its kind, states, product, price and quantity', async () => {
    const s = await open()
    // The pieces are expected joined without spaces because they sit in separate elements; a
    // changed order or a dropped field shows up as a different string.
    expect(cards(s)[0].find('[data-test="order-upper"]').text()).toBe('2026-12-20 10:00拼团订单-未付款-待提货70#沥青￥4280.00x40订单编号：SP20261总金额:￥171200.00')
  })

  it.each([
    [{ pay_status: 1 }, ['取消订单', '去付款']],
    [{ pay_status: 2 }, ['去付款', '提货中心']],
    [{ pay_status: 3 }, ['查看付款', '提货中心']],
    [{ pay_status: 3, openbcziliao: 1, sfquerenok: 0 }, ['查看付款', '提货中心']],
    [{ pay_status: 3, openbcziliao: 1, sfquerenok: 1 }, ['查看付款', '提货中心', '补充资料']],
  ] as const)('an order with %j offers %j', async (over, texts) => {
    // An unpaid order can be cancelled but has no pickup yet; a part-paid one has both paying and
    // pickup. The documents button needs `openbcziliao` and `sfquerenok` both at 1, which is why
    // the row with only the first expects two buttons.
    const s = await open({ list: () => [order(1, over)] })
    expect(buttons(s)).toEqual(texts)
  })

  it.each([
    ['[data-test="order-upper"]', 1, '/pages/shop_jiaofei/index?shopddid=5'],
    ['[data-test="order-pay"]', 2, '/pages/shop_jiaofei/index?shopddid=5'],
    ['[data-test="order-payments"]', 3, '/pages/shop_jiaofei/index?shopddid=5'],
    ['[data-test="order-pickup"]', 2, '/pages/shop_tihuo/index?shopddid=5'],
    ['[data-test="order-documents"]', 3, '/pages/shop_dingdan_ziliao/index?shopddid=5'],
  ] as const)('%s of an order with pay_status %i opens %s', async (css, pay_status, url) => {
    // Both document flags are on for every row so that the documents button exists; `pay_status`
    // then decides whether the pay or the payments button is there to click. The card's upper part
    // and both of those lead to the same payments screen.
    const s = await open({ list: () => [order(5, { pay_status, openbcziliao: 1, sfquerenok: 1 })] })
    await click(s, css)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it('"取消订单" asks first, and cancels only once the member confirms', async () => {
    for (const confirm of [false, true]) {
      // A fresh screen and shell for each answer, so the dialog and request counts start from
      // zero. The question is asked either way; only the request depends on the answer.
      const s = await open({ confirm })
      await click(s, '[data-test="order-cancel"]')
      expect(s.shell.modals.map((m) => m.content)).toEqual(['确定要取消该订单吗？'])
      expect(s.shell.sent('andrshop_api/cancel_order').length).toBe(confirm ? 1 : 0)
      if (confirm) expect(toasts(s)).toContain('订单取消成功')
    }
  })
})

describe('mall orders: pages and "没有数据"', () => {
  it('loads the next page as the member reaches the bottom', async () => {
    // A first page of ten followed by one order, 11 cards in all, which shows that the second page
    // is added to the first and does not replace it. `page` is compared as text because it is read
    // from the address.
    const s = await open({ list: (q) => (q.page === '1' ? Array.from({ length: 10 }, (_, i) => order(i + 1)) : [order(11)]) })
    await s.reachBottom()
    await flushPromises()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2'])
    expect(cards(s)).toHaveLength(11)
  })

  it.each([
    ['an empty first page', () => [], true],
    ['a page of orders', () => [order(1)], false],
  ] as const)('after %s shows "没有数据": %s', async (_, list, shown) => {
    const s = await open({ list })
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(shown)
  })

  it('while the first page is on its way (page 1) it does not say "没有数据"', async () => {
    const shell = createFakeShell()
    shell.store.set('vqntoken', 'good')
    const table = routes({ 'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }), 'andrauth_api/get_shop_order_data': () => ({}) })
    // The list request gets a promise that never settles, which holds the screen in its loading
    // state, while the other requests are answered from the table. An empty list that has not been
    // answered yet must not read as "no data".
    shell.script.http = (req) => (req.url.includes('get_user_shop_order_list') ? new Promise(() => undefined) : table(req))
    const s = await mountScreen(ShopDingdan, { name: 'shop_dingdan', shell })
    await flushPromises()
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
  })
})

describe("mall orders: the fee flow's return", () => {
  it.each([
    [{ order_id: 'PAY-1', msg: '支付成功', jfmxid: '12' }],
    [{ order_id: '', msg: '余额不足', status: '1' }],
  ])('opens the payment state with %j once, on load, and says nothing itself', async (q) => {
    const s = await open({ query: q })
    // The whole query is passed on in its original order, for a failed payment as well as a
    // successful one. An empty `order_id` still counts as a return.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: `/pages/shop_pay_status/index?${new URLSearchParams(q).toString()}` }])
    // Showing the screen again, as when coming back to it, must not open the payment state a
    // second time. No toast is expected either, since `msg` travels on in the address.
    await s.show()
    await flushPromises()
    expect(s.shell.navigation).toHaveLength(1)
    expect(toasts(s)).toEqual([])
  })

  it('opens nothing without an order_id in its address', async () => {
    // Here the key is absent altogether, unlike the empty one above, so presence is what decides.
    const s = await open()
    expect(s.shell.navigation).toEqual([])
  })
})
