// @vitest-environment happy-dom
// The wall: which column a card goes to, the play mark, how the list grows on each show, and which
// controls reset paging (to page 0 or 1), clear the keyword and `loading`.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { AdvertCard } from '../../../protocol'
import { createFakeShell, reply, routes, type HttpHandler } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { click, query, tick, toasts } from '@/testing/logistics.fixtures'
import Screen from './index.vue'
import { firstOfEach, wallColumns } from './wall'

// Called at module level, ahead of both fixtures and suites, so it applies to the whole file and
// not to a single describe block.
useScreenHooks()

/**
 * The default type 1 gives a card without the play mark; the test of the mark overrides typeid
 * itself.
 */
const card = (id: number, typeid = 1): AdvertCard => ({ id, image: `/uploads/ad${id}.svg`, title: `广告${id}`, typeid })
/**
 * Ids run on from `from`, so cards(10, 11) holds 11 to 20. The ranges matter because the wall
 * drops repeated ids: pages meant to add up must not overlap, while cards(9) followed by cards(10)
 * overlaps on 1 to 9.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => card(from + i))

interface Setup {
  /**
   * Left out, it becomes 'good', the token the server knows; null means that nothing is stored, so
   * the screen opens for a visitor.
   */
  token?: string | null
  /** The pages the server answers, in order (an empty page once they run out). */
  pages?: AdvertCard[][]
  /** Answers the list itself (no answer, a refusal …). */
  list?: HttpHandler
}

/**
 * Token and answers are in place before the screen mounts, because mounting already sends
 * requests. What comes back is the screen after its opening loads, so a test has to count those
 * before its own steps.
 */
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const { token = 'good', pages = [cards(10), cards(10, 11)] } = setup
  if (token) shell.store.set('vqntoken', token)
  // Pages are handed out by order of request, whatever page number the query carries. A test can
  // thus let page 0 and page 1 answer alike, and must check the number asked for separately
  // through lists().
  let served = 0
  const table = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'good' ? 7 : 0 } }),
    'andrguanggao_api/get_pid_cate': () => ({ navlist: [{ id: 1, cate_name: '图文广告' }, { id: 2, cate_name: '视频广告' }] }),
    'andrguanggao_api/get_guanggao_list': () => ({ info: { guanggaolist: pages[served++] ?? [] } }),
  })
  // An own list handler takes over the list address alone; the sign-in state and the categories
  // still come from the table, so the gate and the filter popup work while the list hangs or
  // fails.
  shell.script.http = (req) => (setup.list && req.url.includes('get_guanggao_list') ? setup.list(req) : table(req))
  return mountScreen(Screen as Component, { name: 'guanggao_list', shell })
}

/**
 * One parsed query for each list request, oldest first. The values are texts, hence '1' and not 1
 * in the expectations.
 */
const lists = (s: MountedScreen) => s.shell.sent('andrguanggao_api/get_guanggao_list').map(query)
const lastList = (s: MountedScreen) => lists(s).at(-1)
/**
 * Counts the cards drawn in both columns, after repeats have been dropped, so it can be lower than
 * the number of cards served.
 */
const shown = (s: MountedScreen) => s.wrapper.findAll('[data-test="card"]').length
const column = (s: MountedScreen, c: number) => s.wrapper.findAll(`[data-test="column-${c}"] [data-test="card"]`).map((b) => b.text())
const bar = (s: MountedScreen, key: 'clear' | 'sort' | 'filter') => click(s, `[data-test="bar-${key}"]`)
const typeKeyword = async (s: MountedScreen, text: string) => s.wrapper.find('.search-row__input').setValue(text)

describe('the wall', () => {
  it.each<[number, number[], number[]]>([
    // cards, left column, right column
    [1, [0], []],
    [2, [0], [1]],
    [3, [0, 2], [1]],
    [6, [0, 2, 4], [1, 3, 5]],
  ])('places %i cards by position: even ones left, odd ones right', (n, left, right) => {
    // Each value equals its own position, so the expected columns can be read as positions: for n
    // = 3, 0 and 2 go left and 1 goes right.
    const [l, r] = wallColumns(Array.from({ length: n }, (_, i) => i))
    expect([l, r]).toEqual([left, right])
  })

  it.each<[string, Array<number | string>, Array<number | string>]>([
    ['no repeat', [1, 2, 3], [1, 2, 3]],
    ['a page that repeats the one before', [1, 2, 1, 2, 3], [1, 2, 3]],
    ['the same id as a text and a number', [1, '1', 2], [1, 2]],
  ])('shows each advertisement once: %s', (_, ids, shownIds) => {
    // Ids are compared as text but the first card is kept as it came, so [1, '1', 2] yields the
    // numbers 1 and 2.
    expect(firstOfEach(ids.map((id) => ({ id }))).map((c) => c.id)).toEqual(shownIds)
  })

  it('after a search the page 1 that repeats page 0 adds no card twice, and the page after it comes next', async () => {
    // Nine cards end the list, so opening sends one request and slice(1) drops it. The search
    // takes ids 1 to 10 as page 0, the first show gets the same ten as page 1 and the count stays
    // 10, and the next show brings 11 to 20.
    const s = await open({ pages: [cards(9), cards(10), cards(10), cards(10, 11)] })
    await click(s, '[data-test="search-icon"]')
    await s.show()
    expect(lists(s).slice(1).map((q) => q.page)).toEqual(['0', '1'])
    expect(shown(s)).toBe(10)
    await s.show()
    expect(shown(s)).toBe(20)
  })

  it('draws the columns as the server sent the cards, the first left, the second right, the third left', async () => {
    // The ids are out of order on purpose: sorting by id would put 3 first, whereas position puts
    // 5 and 9 left and 3 right.
    const s = await open({ pages: [[card(5), card(3), card(9)]] })
    expect(column(s, 0)).toEqual(['广告5', '广告9'])
    expect(column(s, 1)).toEqual(['广告3'])
  })

  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [3, false],
  ])('a card of type %s carries the play mark: %s', async (typeid, marked) => {
    // The cast lets the text '2' through the protocol's number type; a type sent as text must be
    // marked like the number.
    const s = await open({ pages: [[{ ...card(1), typeid: typeid as number }]] })
    expect(s.wrapper.find('[data-test="card"] [data-test="play"]').exists()).toBe(marked)
  })

  it('a tap opens the detail with the card\'s id', async () => {
    const s = await open({ pages: [[card(42)]] })
    await click(s, '[data-test="card"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/guanggao_detail/index?id=42' }])
  })

  it('"发布信息" opens the publishing form', async () => {
    const s = await open()
    await click(s, '.search-row__publish')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/guanggao_add/index' }])
  })
})

describe('paging on every show', () => {
  // Opening shows the screen and signs in: two loads, and the second finds the first answered.
  it.each<[string, number, number[], string[]]>([
    // first page, cards after opening and after each of two more shows, pages asked for
    ['ten cards: not the end, the next load appends page 2', 10, [20, 30, 32], ['1', '2', '3', '4']],
    ['nine cards: the end, later shows add nothing', 9, [9, 9, 9], ['1']],
  ])('%s', async (_, first, counts, pages) => {
    // With ten cards, opening takes pages 1 and 2 (20 cards), the first show adds 21 to 30 and the
    // second adds 31 and 32. With nine, the short page ends the list at once and the other three
    // pages stay unserved.
    const s = await open({ pages: [cards(first), cards(10, 11), cards(10, 21), cards(2, 31)] })
    const seen = [shown(s)]
    await s.show()
    seen.push(shown(s))
    await s.show()
    seen.push(shown(s))
    expect(seen).toEqual(counts)
    expect(lists(s).map((q) => q.page)).toEqual(pages)
  })

  it('a show while a page is on its way asks for nothing more', async () => {
    // The promise never settles, so the first load stays open and blocks the second load of the
    // opening as well as both shows: one request in all.
    const s = await open({ list: () => new Promise(() => undefined) })
    await s.show()
    await s.show()
    expect(lists(s)).toHaveLength(1)
  })

  it('sends the whole query, without a token', async () => {
    const s = await open()
    // toEqual compares the whole object, so an extra field such as vqntoken would fail here just
    // as a missing one would.
    expect(lists(s)[0]).toEqual({ cid: '0', priceOrder: '0', timeOrder: '0', liulannumOrder: '0', gmnumOrder: '0', keyword: '', page: '1', limit: '10' })
  })

  it('a visitor without a token sees the wall, with the sign-in prompt over it', async () => {
    const s = await open({ token: null })
    // Ten and not twenty: without a token the sign-in does not go through, so its second load is
    // not made.
    expect(shown(s)).toBe(10)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
  })

  it('a tap on its tab runs the sign-in gate again, which loads the next page', async () => {
    const s = await open()
    await s.tabTap()
    // Opening asks for the signed-in state once and the tap asks a second time.
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(2)
    expect(shown(s)).toBe(20)
  })
})

describe('the bar and the search', () => {
  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['a search', async (s) => click(s, '[data-test="search-icon"]'), '0'],
    ['a pull-down', (s) => s.pullDown(), '0'],
    ['"默认"', (s) => bar(s, 'clear'), '1'],
    ['a sort entry', async (s) => (await bar(s, 'sort'), click(s, '.sort-row', 1)), '1'],
    ['a type', async (s) => (await bar(s, 'filter'), click(s, '.van-radio', 1)), '1'],
  ])('after %s the wall starts again: its first request carries page %s', async (_, act, page) => {
    // The nine cards end the list during opening, which leaves the second page for the step under
    // test. Its three cards must replace the nine; appending them would show 12.
    const s = await open({ pages: [cards(9), cards(3, 50)] })
    await act(s)
    expect(lastList(s)?.page).toBe(page)
    expect(shown(s)).toBe(3)
  })

  it.each<[string, (s: MountedScreen) => Promise<void>, string]>([
    ['a sort entry empties it', async (s) => (await bar(s, 'sort'), click(s, '.sort-row', 1)), ''],
    ['a type keeps it', async (s) => (await bar(s, 'filter'), click(s, '.van-radio', 1)), '沥青'],
    ['"默认" empties it', (s) => bar(s, 'clear'), ''],
    ['a search keeps it', async (s) => click(s, '[data-test="search-icon"]'), '沥青'],
  ])('the keyword: %s', async (_, act, keyword) => {
    const s = await open({ pages: [cards(9), cards(3, 50)] })
    // The keyword is typed after opening, so the first request went out with an empty one and the
    // last request shows what the step did to it.
    await typeKeyword(s, '沥青')
    await act(s)
    expect(lastList(s)?.keyword).toBe(keyword)
  })

  it('a sort entry sets its own flag and clears the others; a type keeps the sort', async () => {
    // Three short pages, one each for opening, sorting and filtering. The second sort row stands
    // for priceOrder and the second radio for category 2, and the last request must carry both.
    const s = await open({ pages: [cards(9), cards(9), cards(9)] })
    await bar(s, 'sort')
    await click(s, '.sort-row', 1)
    expect(lastList(s)).toMatchObject({ timeOrder: '0', priceOrder: '1', liulannumOrder: '0', gmnumOrder: '0' })
    await bar(s, 'filter')
    await click(s, '.van-radio', 1)
    expect(lastList(s)).toMatchObject({ cid: '2', priceOrder: '1' })
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(false)
  })

  it('opening a popup resets paging but loads nothing yet', async () => {
    // Nine cards mark the end, and a show would then ask for nothing; the request after the popup
    // opens therefore proves that the end was reset.
    const s = await open({ pages: [cards(9), cards(4, 50)] })
    await bar(s, 'sort')
    expect(lists(s)).toHaveLength(1)
    // the end is forgotten: the next show asks again, from page 1
    await s.show()
    expect(lastList(s)?.page).toBe('1')
  })

  describe('a list request that fails leaves `loading` on', () => {
    const failing = (): HttpHandler => () => reply(null, 500, '服务繁忙')
    it.each<[string, (s: MountedScreen) => Promise<void>, boolean]>([
      // step, whether the step's load goes out
      ['a search keeps it: nothing is asked', async (s) => click(s, '[data-test="search-icon"]'), false],
      ['a pull-down keeps it: nothing is asked', (s) => s.pullDown(), false],
      ['"默认" clears it', (s) => bar(s, 'clear'), true],
      ['a sort entry clears it', async (s) => (await bar(s, 'sort'), click(s, '.sort-row', 0)), true],
      ['a type clears it', async (s) => (await bar(s, 'filter'), click(s, '.van-radio', 0)), true],
    ])('%s', async (_, act, asks) => {
      // The first load fails during opening and leaves `loading` on, so the count is taken
      // afterwards and only the step's own request is measured. Search and pull-down meet the flag
      // and stop there; the other three clear it first.
      const s = await open({ list: failing() })
      const before = lists(s).length
      await act(s)
      expect(lists(s).length - before).toBe(asks ? 1 : 0)
    })
  })

  it('a pull-down covers the screen again for 2000 ms and ends its animation after 1000 ms', async () => {
    // With a list that never answers, the cover can go by its timer alone, and the empty toast
    // list at the end shows that waiting reports no error.
    const s = await open({ list: () => new Promise(() => undefined) })
    await tick(2000)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
    await s.pullDown()
    expect(s.wrapper.find('.loading-cover').exists()).toBe(true)
    await tick(1000)
    expect(s.shell.pullDownStops).toBe(1)
    await tick(1000)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(toasts(s)).toEqual([])
  })
})
