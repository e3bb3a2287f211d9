// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { byText, click, query, tick } from '@/testing/logistics.fixtures'
import { openMall, product, type MallSetup } from '@/testing/mall-lists.fixtures'
import Shop from './index.vue'

useScreenHooks({ restoreMocks: true })

const open = (setup: MallSetup = {}) => openMall(Shop, 'shop', setup)
/**
 * This gives every list request so far, oldest first, so the cases can count loads as well as
 * check what the latest one asked for.
 */
const listQueries = (s: MountedScreen) => s.shell.sent('andrshop_api/get_product_list').map(query)
const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="product"]')
const typeKeyword = async (s: MountedScreen, text: string) => {
  await s.wrapper.find('.search-row__input').setValue(text)
  await tick(0)
}

describe('the mall tab', () => {
  // The last row matters for encoding: a bare # or & would cut the keyword short in the query
  // string, and the leading space must not be trimmed.
  it.each<[string, Record<string, string> | undefined, string]>([
    ['opened as a tab, no keyword', undefined, ''],
    ["the home's empty search", { keyword: '' }, ''],
    ["the home's search for a word", { keyword: '沥青' }, '沥青'],
    ['a keyword with spaces and signs, as typed', { keyword: ' 70# 沥青&' }, ' 70# 沥青&'],
  ])('%s: the first page asks for the keyword and the box shows it', async (_name, q, keyword) => {
    const s = await open({ query: q })
    // Numbers are compared as text because they are read back from a query string. The exact array
    // also proves that opening the tab loads just once.
    expect(listQueries(s)).toEqual([expect.objectContaining({ keyword, page: '1', limit: '10' })])
    expect((s.wrapper.find('.search-row__input').element as HTMLInputElement).value).toBe(keyword)
    expect(cards(s)).toHaveLength(3)
  })

  // Both rows expect the same goods: the mall has to be readable without signing in, and a stale
  // token must not bring up the prompt.
  it.each<[string, string | null]>([
    ['without a token', null],
    ['with a token the server no longer knows', 'stale'],
  ])('shows its goods and no sign-in prompt %s', async (_name, token) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
    expect(cards(s).map((c) => c.find('.product-card__name').text())).toEqual(['商品1', '商品2', '商品3'])
  })

  it('searches only when the member taps search or confirms, at once and from page 1', async () => {
    // The answer depends on the keyword, one product for 燃料 and three otherwise. A single card
    // after the search therefore shows that the old results were replaced, not added to.
    const s = await open({ list: (q) => (q.keyword === '燃料' ? [product(9)] : [1, 2, 3].map(product)) })
    await typeKeyword(s, '燃')
    await typeKeyword(s, '燃料')
    // A wait of 3000 ms gives any delayed search-as-you-type a chance to fire. Only the opening
    // request may be there.
    await tick(3000)
    expect(listQueries(s)).toHaveLength(1)
    await click(s, '[data-test="search-icon"]')
    expect(listQueries(s).slice(1)).toEqual([expect.objectContaining({ keyword: '燃料', page: '1' })])
    expect(cards(s)).toHaveLength(1)
    // The keyword has not changed since the last search, yet confirming it must still send a
    // request, the third.
    await s.wrapper.find('.search-row__box').trigger('submit')
    await tick(0)
    expect(listQueries(s)).toHaveLength(3)
  })

  it("a main category brings its sub-categories and drops the one chosen under another", async () => {
    const s = await open()
    await byText(s, '.filter-bar__entry', '筛选')
    // The labels are read anew at each call because the sub-category group is rebuilt when the
    // main category changes.
    const radios = (group: string) => s.wrapper.findAll(`[data-test="group-${group}"] .van-radio`).map((r) => r.text())
    expect(radios('cid')).toEqual(['沥青', '燃料油'])
    expect(radios('sid')).toEqual([])
    await byText(s, '[data-test="group-cid"] .van-radio', '沥青')
    expect(radios('sid')).toEqual(['道路沥青', '改性沥青'])
    await byText(s, '[data-test="group-sid"] .van-radio', '改性沥青')
    await byText(s, '[data-test="group-cid"] .van-radio', '燃料油')
    expect(radios('sid')).toEqual(['船用燃料油'])
    // Each choice loads at once, so three taps after opening make four requests. The last pair is
    // the point: sub-category 12 belongs to category 1, so moving to category 2 must send 0 for
    // it.
    expect(listQueries(s).map((q) => [q.cid, q.sid])).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['1', '12'],
      ['2', '0'],
    ])
    // the filter stays open for the next choice
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(true)
  })

  it('a sort empties the keyword and ticks its row; "默认" clears sort, categories, region and keyword', async () => {
    const s = await open({ query: { keyword: '沥青' } })
    await byText(s, '.filter-bar__entry', '综合排序')
    await byText(s, '.sort-row', '价格排序')
    // The screen was opened with 沥青 as keyword, so the empty one here shows that sorting dropped
    // it.
    expect(listQueries(s)[1]).toMatchObject({ priceOrder: '1', timeOrder: '0', keyword: '', page: '1' })
    await byText(s, '.filter-bar__entry', '综合排序')
    expect(s.wrapper.findAll('.sort-row--on').map((r) => r.text())).toEqual(['价格排序'])
    await byText(s, '.filter-bar__entry', '筛选')
    await byText(s, '[data-test="group-cid"] .van-radio', '沥青')
    await byText(s, '.filter-bar__entry', '默认')
    // A sort and a main category were set just before, so their zeros show a real reset.
    expect(listQueries(s).at(-1)).toMatchObject({ cid: '0', sid: '0', priceOrder: '0', shengid: '0', shiid: '0', keyword: '' })
  })

  it('the region wheel filters by province and city on "确认选择"; "关闭" drops them without loading', async () => {
    const s = await open()
    await byText(s, '.filter-bar__entry', '地区')
    const wheel = s.wrapper.findComponent({ name: 'RegionPopup' })
    // The wheel's change event is emitted directly in place of a scroll. The values are positions
    // in its columns, not ids: [1, 1] becomes province 15 and city 180 in the request.
    wheel.vm.$emit('change', [1, 1])
    await tick(0)
    await byText(s, '.region-popup button', '确认选择')
    expect(listQueries(s).at(-1)).toMatchObject({ shengid: '15', shiid: '180', page: '1' })
    const before = listQueries(s).length
    await byText(s, '.filter-bar__entry', '地区')
    await byText(s, '.region-popup button', '关闭')
    // Closing must not load, so the count stays as it was. That the region was dropped shows only
    // in the next request, which is why a search follows.
    expect(listQueries(s)).toHaveLength(before)
    await click(s, '[data-test="search-icon"]')
    expect(listQueries(s).at(-1)).toMatchObject({ shengid: '0', shiid: '0' })
  })

  it('a card opens the goods detail of its product', async () => {
    const s = await open()
    // The index counts from 0, so this taps the second card, the product with id 2.
    await click(s, '[data-test="product"]', 1)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_details/index?id=2' }])
  })
})
