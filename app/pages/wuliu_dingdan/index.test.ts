// @vitest-environment happy-dom
// What only the logistics orders are tested for; the cases both areas share are in
// ../../components/order-list-frame.test.ts.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { cards, click, ORDER_LIST_SCREENS, orderListHarness } from '@/testing/order-list-frame.fixtures'

/**
 * The shared harness, set to the logistics screen, supplies the order factory, the opener and the
 * record of list requests. The tests use them to check which requests a tab tap causes and which
 * answer may fill the cards.
 */
const { order, open, listCalls } = orderListHarness(ORDER_LIST_SCREENS.wuliu)

describe('orders: tabs', () => {
  it('tapping the highlighted tab sends nothing', async () => {
    const s = await open()
    await click(s, '[data-test="tab-0"]')
    await click(s, '[data-test="tab-3"]')
    await click(s, '[data-test="tab-3"]')
    expect(listCalls(s).map((q) => q.type)).toEqual(['0', '3'])
  })

  it('a page of the old tab that arrives after a tab change never lands', async () => {
    // Starts as a no-op and becomes the resolver of the held type 0 request, so the test decides
    // when that page arrives.
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open({
      list: (q) => [order(Number(q.type) * 100 + 1)],
      hold: (q) => (q.type === '0' ? new Promise<HttpResponse>((r) => (release = r)) : undefined),
    })
    await click(s, '[data-test="tab-2"]')
    release(reply([order(1), order(2)]))
    await flushPromises()
    // Tab 2 was answered with 2 * 100 + 1 = 201; the late ids 1 and 2 must not replace it or join
    // it.
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['201'])
  })
})
