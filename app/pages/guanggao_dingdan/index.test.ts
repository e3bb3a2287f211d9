// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { PromotionOrder } from '../../../protocol'
import GuanggaoDingdan from './index.vue'
import { cards, click, query, toasts } from '@/testing/order-list-frame.fixtures'

useScreenHooks()

/**
 * The order code is built from the id, so order(3) carries GG20263. The overrides come last and
 * can replace any default.
 */
const order = (id: number, over: Partial<PromotionOrder> = {}): PromotionOrder => ({
  id,
  order_id: `GG2026${id}`,
  add_time: '2026-12-20 10:00',
  paid: 0,
  paid_name: '未付款',
  tihuo_status_name: '待推广',
  pics: '/uploads/ad.png',
  store_name: '首页推广',
  price: '500.00',
  total_num: 1,
  total_zongjine: '500.00',
  ...over,
})

/**
 * list receives the request's parameters, so a test can answer by page. confirm is the member's
 * answer to the dialog, and leaving it out means yes.
 */
interface Setup {
  query?: Record<string, string>
  list?: (q: Record<string, unknown>) => PromotionOrder[]
  confirm?: boolean
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  // The ?? keeps an explicit false; with || a declined dialog would turn into a confirmed one.
  shell.script.modal = () => setup.confirm ?? true
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrauth_api/get_guanggao_order_data': () => ({ order_count: 4, sum_price: '700.00', unpaid_count: 3, allpaid_count: 1 }),
    'andruser_api/get_user_guanggao_order_list': (q) => (setup.list ? setup.list(q) : [order(1)]),
    'andrguanggao_api/cancel_order': () => reply(null, 200, '订单已取消，已付款项￥500.00已退回余额'),
  })
  const s = await mountScreen(GuanggaoDingdan, { name: 'guanggao_dingdan', shell, query: setup.query })
  // One more flush after mounting, so that the list request that follows the member state has been
  // answered before a test looks at the cards.
  await flushPromises()
  return s
}

const listCalls = (s: MountedScreen) => s.shell.sent('andruser_api/get_user_guanggao_order_list').map(query)
/**
 * Reads the button texts in the order they are drawn, so a check covers both which buttons appear
 * and where.
 */
const buttons = (s: MountedScreen, at = 0) => cards(s)[at].findAll('.order-card__button').map((b) => b.text())

describe('promotion orders: tabs and cards', () => {
  it('shows the figures and the two tabs with their counts, and switches by the states 0 and 2', async () => {
    const s = await open()
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：4 总消费：￥700.00')
    const tabs = s.wrapper.findAll('[role="tab"]').map((t) => [t.attributes('data-test'), t.text()])
    // The tabs are named after the states they ask for, 0 and 2, not after their position. Their
    // counts are unpaid_count 3 and allpaid_count 1.
    expect(tabs).toEqual([
      ['tab-0', '未付款3'],
      ['tab-2', '付款完成1'],
    ])
    await click(s, '[data-test="tab-2"]')
    // Switching tabs must begin again at page 1; carrying on with the page counter of the first
    // tab would skip orders. The values are texts because they are read from the query.
    expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
      ['0', '1'],
      ['2', '1'],
    ])
  })

  it('shows a card with its states, picture, title, price, count and total', async () => {
    const s = await open()
    // The card's text is compared as one run, so the order of its parts counts too. GG20261 is the
    // prefix GG2026 followed by id 1.
    expect(cards(s)[0].find('[data-test="order-upper"]').text()).toBe('2026-12-20 10:00未付款-待推广首页推广￥500.00x1订单编号：GG20261共1个广告，总金额￥500.00')
    expect(cards(s)[0].find('img').attributes('src')).toBe('/uploads/ad.png')
  })

  // An unpaid order can be paid; a paid one can be cancelled or have its payments viewed. The last
  // row sends the flag as the text '1', which must be read like the number.
  it.each([
    [{ paid: 0 as const }, ['去付款']],
    [{ paid: 1 as const, paid_name: '付款完成' }, ['取消订单', '查看付款']],
    // flags may come as texts
    [{ paid: '1' as unknown as 1 }, ['取消订单', '查看付款']],
  ])('an order with %j offers %j', async (over, texts) => {
    const s = await open({ list: () => [order(1, over)] })
    expect(buttons(s)).toEqual(texts)
  })

  // The three ways into the fee screen are the card itself, the pay button of an unpaid order and
  // the payments button of a paid one. The paid flag in each row makes the tapped element appear.
  it.each([
    ['[data-test="order-upper"]', 0],
    ['[data-test="order-pay"]', 0],
    ['[data-test="order-payments"]', 1],
  ] as const)('%s (paid %i) opens the fee screen with ggddid', async (css, paid) => {
    const s = await open({ list: () => [order(5, { paid })] })
    await click(s, css)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/guanggao_jiaofei/index?ggddid=5' }])
  })

  it('"取消订单" asks first, cancels by the order code once confirmed, says the answer and reloads', async () => {
    // Both answers to the dialog run through the same steps, so the difference in requests can
    // come from nothing but the choice.
    for (const confirm of [false, true]) {
      const s = await open({ confirm, list: () => [order(3, { paid: 1 })] })
      await click(s, '[data-test="order-cancel"]')
      // The dialog has to appear in both rounds, before any request is sent.
      expect(s.shell.modals).toHaveLength(1)
      const sent = s.shell.sent('andrguanggao_api/cancel_order')
      // The cancel request identifies the order by its code, GG20263, and not by the id 3. A
      // declined dialog must send nothing.
      expect(sent.map((r) => (r.body as { order_id: string }).order_id)).toEqual(confirm ? ['GG20263'] : [])
      if (confirm) {
        expect(toasts(s)).toContain('订单已取消，已付款项￥500.00已退回余额')
        // The first load plus the reload after cancelling make two, so the card can show its new
        // state.
        expect(listCalls(s).length).toBe(2)
      }
    }
  })
})

describe('promotion orders: pages and "没有数据"', () => {
  it('loads the next page as the member reaches the bottom', async () => {
    // Page 1 is a full ten orders, so the screen has reason to ask for more; the next page answers
    // with one. The page is compared as the text '1' because it comes from the query.
    const s = await open({ list: (q) => (q.page === '1' ? Array.from({ length: 10 }, (_, i) => order(i + 1)) : [order(11)]) })
    await s.reachBottom()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2'])
    // Eleven cards mean that the second page was added to the first and did not replace it.
    expect(cards(s)).toHaveLength(11)
  })

  // The empty message depends on a page having been answered, not just on the list being empty;
  // the test after this one covers the other half, with the answer still pending.
  it.each([
    ['an empty first page (page is 2 by then)', () => [], true],
    ['a page of orders', () => [order(1)], false],
  ] as const)('after %s shows "没有数据": %s', async (_, list, shown) => {
    const s = await open({ list })
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(shown)
  })

  it('while the first page is on its way (page 1) it does not say "没有数据"', async () => {
    const shell = createFakeShell()
    shell.store.set('vqntoken', 'good')
    const table = routes({ 'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }), 'andrauth_api/get_guanggao_order_data': () => ({}) })
    // The list request gets a promise that does not settle, which holds the screen in its loading
    // state, while the other requests go through the normal table.
    shell.script.http = (req) => (req.url.includes('get_user_guanggao_order_list') ? new Promise(() => undefined) : table(req))
    const s = await mountScreen(GuanggaoDingdan, { name: 'guanggao_dingdan', shell })
    await flushPromises()
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    // The figures request was answered with an empty object, so the missing count and sum have to
    // show as 0 and not as undefined.
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：0 总消费：￥0')
  })
})
