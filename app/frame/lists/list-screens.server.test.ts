// @vitest-environment happy-dom
// The public lists of both areas against the real stand-in server in-process, on its demo entries.
import { describe, expect, it } from 'vitest'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import { useSeededServer } from '@/testing/logistics.in-process'
import { LOGISTICS_LIST, STORAGE_LIST, type ListScreen } from '@/testing/list-screens.fixtures'

/**
 * Both lists go through one suite below, and a row holds what differs between them: selectors,
 * search words and the demo cards that the tests lean on.
 */
interface Row {
  name: string
  list: ListScreen
  /** The line of a card that names its place. */
  placeCss: string
  /**
   * Must occur in the comment of at least one demo entry, because the search test demands a
   * non-empty result.
   */
  keyword: string
  commentCss: string
  /** The first card's detail line. */
  detail: [string, RegExp]
  /** The card whose like and share counts are read. */
  countAt: number
  replyText: string
}

const ROWS: Row[] = [
  {
    name: 'storage list',
    list: STORAGE_LIST,
    placeCss: '.storage-card__place',
    keyword: '保温罐',
    commentCss: '.storage-card__comment',
    detail: ['.storage-card__detail', /^详情：(存|库容)\d+吨/],
    countAt: 1,
    replyText: '请问还有罐容吗？',
  },
  {
    name: 'logistics list',
    list: LOGISTICS_LIST,
    placeCss: '.logistics-card__route',
    keyword: '保温',
    commentCss: '.logistics-card__comment',
    detail: ['.logistics-card__detail', /^详情：[\d,]+公里/],
    countAt: 3,
    replyText: '明天有车吗？',
  },
]

const { server, open: openOn, tap } = useSeededServer()

describe.each(ROWS.map((row) => [row.name, row] as const))('%s with the stand-in server', (_name, row) => {
  const { cards } = row.list
  const open = () => openOn(row.list.component, row.list.screen)

  it('pages through the open demo entries to the end, a pinned one first', async () => {
    const s = await open()
    // The page size is 10 and the demo data gives 24 open entries, so two taps bring 10 and then
    // 4; the short third page is what ends the list.
    expect(cards(s)).toHaveLength(10)
    await tap(s, '[data-test="load-more"]')
    await tap(s, '[data-test="load-more"]')
    expect(cards(s)).toHaveLength(24)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    // 24 cards with 24 distinct ids mean that no entry was served on two pages.
    expect(new Set(cards(s).map((c) => c.attributes('data-id'))).size).toBe(24)
    expect(cards(s)[0].find('[data-test="pin"]').exists()).toBe(true)
    const [css, detail] = row.detail
    expect(cards(s)[0].find(css).text()).toMatch(detail)
  })

  it('filters by a province chosen on the wheel, then by a keyword', async () => {
    const s = await open()
    await tap(s, '[data-test="bar-region"]')
    const wheel = s.wrapper.findComponent(RegionPopup)
    const provinces = wheel.props('lists')[0].map((p) => p.name)
    // The event carries one position per wheel column, so the province is looked up by name in the
    // loaded list; 0 takes its first city.
    wheel.vm.$emit('change', [provinces.indexOf('山东省'), 0])
    // The cities of the new province must have arrived before the second column is read.
    await server().settle()
    // the city at the wheel's position filters too
    expect(wheel.props('lists')[1][0].name).toBe('济南市')
    await tap(s, '.region-popup__buttons button')
    const places = cards(s).map((c) => c.find(row.placeCss).text())
    // Guards the loop below, which would pass without checking anything if the filter returned no
    // cards.
    expect(places.length).toBeGreaterThan(0)
    for (const place of places) expect(place).toContain('山东省济南市')

    await tap(s, '[data-test="bar-clear"]')
    await s.wrapper.find('.search-row__input').setValue(row.keyword)
    await tap(s, '[data-test="search-icon"]')
    const texts = cards(s).map((c) => c.find(row.commentCss).text())
    expect(texts.length).toBeGreaterThan(0)
    for (const text of texts) expect(text).toContain(row.keyword)
  })

  it.each<[string, string, string]>([
    ['a like', 'like', '点赞'],
    ['a share', 'share', '分享'],
  ])('%s shows the new count after the reload', async (_name, button, label) => {
    const s = await open()
    // Looks the card up again on each call, as a reload may replace it. The label is cut off
    // before the conversion, and a button without a number counts as 0.
    const count = () => Number(cards(s)[row.countAt].find(`[data-test="${button}"]`).text().replace(label, '').trim())
    const before = count()
    await tap(s, `[data-test="${button}"]`, row.countAt)
    // Holds only if the reload leaves the entry at the same position, since the count is read by
    // index.
    expect(count()).toBe(before + 1)
  })

  it('a reply shows the server\'s message and the new reply count; a second like is refused', async () => {
    const s = await open()
    const count = () => Number(cards(s)[2].find('[data-test="reply"]').text().replace('回复', '').trim())
    const before = count()
    await tap(s, '[data-test="reply"]', 2)
    await s.wrapper.find('.comment-popup__text').setValue(row.replyText)
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts.at(-1)?.title).toBe('回复成功')
    expect(count()).toBe(before + 1)
    await tap(s, '[data-test="like"]', 2)
    await tap(s, '[data-test="like"]', 2)
    // The reply's own message comes earlier in the list, so only the last two are compared.
    expect(s.shell.toasts.map((t) => t.title).slice(-2)).toEqual(['点赞成功', '您已经点过赞了'])
  })
})
