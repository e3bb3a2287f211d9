// @vitest-environment happy-dom
// What only the storage orders are tested for; the cases both areas share are in
// ../../components/order-list-frame.test.ts.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cards, ORDER_LIST_SCREENS, orderListHarness } from '@/testing/order-list-frame.fixtures'

/**
 * Ties the shared harness to the storage orders, so order, open and listCalls all work on this
 * area's screen and data.
 */
const { order, open, listCalls } = orderListHarness(ORDER_LIST_SCREENS.cangchu)

describe('storage orders: start', () => {
  it('shows a card with its texts', async () => {
    const s = await open({ list: () => [order(4)] })
    // text() joins the card's elements without separators, so this one string fixes both wording
    // and order. The total agrees with the line above it: 45.00 × 60 = 2700.00.
    expect(cards(s)[0].text()).toBe('2026-12-20 10:00未付款-待入库温江保温罐区￥45.00x60发布方：鲁中储运订单编号：CC20264总金额:￥2700.00取消订单')
  })

  it('a tab of 12 orders shows its first 10; reaching the bottom asks for no next page', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => order(i + 1))
    // Pages count from 0 here: page 0 is orders 1 to 10, and page 1 would return the remaining
    // two. The second page thus has content, and the single request below shows that the screen
    // does not ask for it.
    const s = await open({ list: (q) => twelve.slice(Number(q.page) * 10, Number(q.page) * 10 + 10) })
    expect(cards(s)).toHaveLength(10)
    // No end mark either, although nothing further will be loaded.
    expect(s.wrapper.find('[data-test="list-end"]').exists()).toBe(false)
    await s.reachBottom()
    await flushPromises()
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(10)
  })
})
