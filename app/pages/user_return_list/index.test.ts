// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { RefundItem } from '../../../protocol'
import UserReturnList from './index.vue'

// Feeds the refund list with made-up pages and checks the cards, the paging and where a tap leads.
// Each test hands open() a function from page number to rows, which answers the list request
// directly. item() and pageOf() build those rows, and cards() finds them again on the screen.
useScreenHooks()

/**
 * Ids feed the other fields: item(2) has shopddid 102 and order SP20262. Overrides replace a field
 * whole, so one for _status must give both _type and _title.
 */
const item = (id: number, over: Partial<RefundItem> = {}): RefundItem => ({
  id,
  shopddid: 100 + id,
  order_id: `SP2026${id}`,
  _status: { _type: -1, _title: '退款中' },
  cart_num: 40,
  pay_price: '1000.00',
  cartInfo: [{ productInfo: { image: '/static/g.png', store_name: '70#沥青', price: '4280.00' } }],
  refund_reason: '价格变动',
  add_time: '2026-12-20 10:00',
  ...over,
})

/**
 * A function that ignores the page number gives the same rows for every page, which suits tests
 * that never scroll.
 */
async function open(pages: (page: number) => RefundItem[]): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 1, wxid: 0 } }),
    'andruser_api/get_user_return_list': (q) => pages(Number(q.page)),
  })
  const s = await mountScreen(UserReturnList, { name: 'user_return_list', shell })
  await flushPromises()
  return s
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="refund"]')
/**
 * The second argument is how many ids to skip: pageOf(3, 10) makes ids 11 to 13, which follow on
 * from pageOf(10).
 */
const pageOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => item(from + i + 1))

describe('the refund list', () => {
  it.each([
    ['under way', -1, ['stamp-open']],
    ['refunded', -2, ['stamp-done']],
  ] as const)('marks a refund %s', async (_, type, stamps) => {
    // The title is left empty, so the stamp has to come from _type alone.
    const s = await open(() => [item(1, { _status: { _type: type, _title: '' } })])
    // Looks for both stamps and keeps those present, so a card that showed the two together would
    // fail as well.
    expect(['stamp-open', 'stamp-done'].filter((t) => cards(s)[0].find(`[data-test="${t}"]`).exists())).toEqual(stamps)
  })

  // cart_num stays 40 in these cases while the totals say 1 or 0, so the number shown counts the
  // product lines. The sum is pay_price and stays 1000.00 even with no lines.
  it.each([
    ['an option: its name under the product', [{ productInfo: { image: '', store_name: '70#沥青', price: '4150.00', attrInfo: { price: '4150.00', suk: '现款价' } } }], '订单号：SP20261', '现款价', '共1件商品，总金额￥1000.00'],
    ['no option: the product again', [{ productInfo: { image: '', store_name: '70#沥青', price: '4280.00' } }], '订单号：SP20261', '70#沥青', '共1件商品，总金额￥1000.00'],
    ['no lines at all', [], '订单号：SP20261', null, '共0件商品，总金额￥1000.00'],
  ])('a card with %s', async (_, cartInfo, head, attr, total) => {
    const s = await open(() => [item(1, { cartInfo })])
    const card = cards(s)[0]
    expect(card.find('.return-card__head').text()).toBe(head)
    const line = card.find('.return-card__attr')
    // null means the line is not rendered at all, which is kept apart from a line with empty text.
    expect(line.exists() ? line.text() : null).toBe(attr)
    expect(card.find('[data-test="total"]').text()).toBe(total)
  })

  it('pages by 10 from page 1 and ends with "我也是有底线的"', async () => {
    // A full page of 10 means more may follow; the 3 rows of page 2 fall short of the limit and
    // end the list.
    const s = await open((page) => (page === 1 ? pageOf(10) : pageOf(3, 10)))
    expect(cards(s)).toHaveLength(10)
    await s.reachBottom()
    await flushPromises()
    expect(cards(s)).toHaveLength(13)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('我也是有底线的')
    // A further scroll after the end must ask for nothing, so the requests below stop at page 2.
    await s.reachBottom()
    await flushPromises()
    const asked = s.shell.sent('andruser_api/get_user_return_list').map((r) => new globalThis.URL(r.url).searchParams)
    expect(asked.map((q) => [q.get('page'), q.get('limit')])).toEqual([
      ['1', '10'],
      ['2', '10'],
    ])
  })

  it("a card opens its order's documents", async () => {
    const s = await open(() => [item(1), item(2)])
    await cards(s)[1].trigger('click')
    // 102 is the order's id from the second card's shopddid; the refund's own id, 2, would open
    // the wrong documents.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_dingdan_ziliao/index?shopddid=102' }])
  })

  it('says so when there is no request', async () => {
    const s = await open(() => [])
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })
})
