// @vitest-environment happy-dom
// The public lists of both areas, on the shared list frame: the start behind the sign-in gate,
// paging, the filter bar's sort, filter and region panels, the search row, the discussion on
// the cards and where the cards lead.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import { storageEntry } from '@/testing/storage.fixtures'
import { byText, click, logisticsEntry, query, tick, toasts } from '@/testing/logistics.fixtures'
import { LOGISTICS_LIST, openList, STORAGE_LIST, useListHooks, type ListScreen, type ListSetup } from '@/testing/list-screens.fixtures'

/**
 * One row per list: the spread ListScreen says how to open and read the screen, and the fields
 * added here are the inputs and expected results of the tests below.
 */
interface Row extends ListScreen {
  name: string
  /** The first list query in full. */
  firstQuery: Record<string, string>
  placeholder: string
  /** A radio group of the filter popup: its field, label, options, the option chosen, the value it sends. */
  group: { field: string; label: string; options: string[]; pick: number; value: string }
  /** Refused discussion steps: name, setup, button, messages, reply popup still open. */
  refusals: Array<[string, ListSetup, string, string[], boolean]>
  /** The entries the card taps are made on, and each tap: name, element, card, screen opened. */
  cardList: () => object[]
  /**
   * The number counts the matches of the selector, not the cards. In the storage row just entry 3
   * is pinned, so match 0 of the pinned mark opens id=3, while match 1 of the place line opens
   * id=2.
   */
  opens: Array<[string, string, number, string]>
}

/**
 * The four sort fields at rest. The sort test sets one of them to '1' and expects the other three
 * to stay '0', so two sorts can't be in force together.
 */
const orders = { priceOrder: '0', timeOrder: '0', liulannumOrder: '0', gmnumOrder: '0' }
/**
 * The part of the first query that both lists send. The values are texts because they are read
 * back from the request URL.
 */
const where = { ...orders, shengid: '0', shiid: '0', keyword: '', page: '1', limit: '10' }

const ROWS: Row[] = [
  {
    ...STORAGE_LIST,
    name: 'storage list',
    firstQuery: { cid: '0', cuntypeid: '0', yuntypeid: '0', ...where, mylongitude: '0', mylatitude: '0' },
    placeholder: '搜索仓储信息',
    group: { field: 'cuntypeid', label: '仓储类型', options: ['常温库'], pick: 0, value: '3' },
    refusals: [
      ['a refused like', { discussion: { godianzan: reply(null, 429, '点赞太频繁') } }, 'like', ['点赞太频繁'], false],
      ['a refused reply', { discussion: { addgentie: reply(null, 400, '回复最多500个字') } }, 'reply', ['回复最多500个字'], true],
      ['a refused share', { discussion: { goshare: reply(null, 404, '该仓储信息不存在或已关闭') } }, 'share', ['开始分享', '该仓储信息不存在或已关闭'], false],
      ['a share the shell could not make', { shareOk: false }, 'share', ['开始分享'], false],
    ],
    cardList: () => [storageEntry(1), storageEntry(2), storageEntry(3, { is_top: 1 })],
    opens: [
      ['the header', '.storage-card__head', 0, '/pages/cangchu_detail/index?id=1'],
      ['the place line', '.storage-card__place', 1, '/pages/cangchu_detail/index?id=2'],
      ['the pinned mark', '[data-test="pin"]', 0, '/pages/cangchu_detail/index?id=3'],
      ['the order button', '[data-test="order"]', 1, '/pages/cangchu_add_dingdan/index?id=2'],
      ['"发布仓储"', '.search-row__publish', 0, '/pages/cangchu_add/index?cid=1'],
    ],
  },
  {
    ...LOGISTICS_LIST,
    name: 'logistics list',
    firstQuery: { cid: '0', ...where },
    placeholder: '搜索物流信息',
    group: { field: 'cid', label: '物流类型', options: ['找车信息', '拉货信息', '其他'], pick: 2, value: '3' },
    refusals: [['a refused like', { discussion: { godianzan: reply(null, 409, '您已经点过赞了') } }, 'like', ['您已经点过赞了'], false]],
    cardList: () => [logisticsEntry(1), logisticsEntry(2, { is_top: 1 })],
    opens: [
      ['the header', '.logistics-card__head', 0, '/pages/wuliu_detail/index?id=1'],
      ['the route', '.logistics-card__route', 1, '/pages/wuliu_detail/index?id=2'],
      ['the body', '.logistics-card__body', 0, '/pages/wuliu_detail/index?id=1'],
      ['the pinned mark', '[data-test="pin"]', 0, '/pages/wuliu_detail/index?id=2'],
      ['"查看地图"', '[data-test="map"]', 1, '/pages/wuliu_ditu/index?id=2'],
      ['the order button', '[data-test="order"]', 0, '/pages/wuliu_add_dingdan/index?id=1'],
      ['"发布物流"', '.search-row__publish', 0, '/pages/wuliu_add/index?cid=1'],
    ],
  },
]

useListHooks()

const input = (s: MountedScreen) => s.wrapper.find('.search-row__input')
const textarea = (s: MountedScreen) => s.wrapper.find('.comment-popup__text')
/**
 * Waits for pending promise work after the input event, so a test that moves the clock next starts
 * from a settled screen.
 */
async function type(s: MountedScreen, text: string) {
  await input(s).setValue(text)
  await flushPromises()
}

describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  // The queries of this list's requests in the order they were sent; index 0 is the load made on
  // opening. It reads the shell's record anew on each call, so a result taken earlier does not
  // grow.
  const listCalls = (s: MountedScreen) => s.shell.sent(`${row.api}/${row.listAction}`).map(query)
  const { cards, cardIds } = row

  describe('start and paging', () => {
    it.each<[string, string | null, boolean, number]>([
      // stored token, prompt shown, list requests
      ['a signed-in member', 'good', false, 1],
      ['a token the server no longer knows', 'stale', true, 0],
      ['no token', null, true, 0],
    ])('%s: the gate and the filter options go out at once', async (_name, token, prompt, lists) => {
      const s = await openList(row, { token })
      const actions = s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').slice(-2).join('/'))
      // Both sides are sorted because the two requests may go out in either order; what counts is
      // that they are the first two, ahead of the list request.
      expect(actions.slice(0, 2).sort()).toEqual([`${row.api}/get_pid_cate`, 'andruser_api/getuserzhuangtai'].sort())
      expect(s.shell.sent(`${row.api}/get_pid_cate`)).toHaveLength(1)
      expect(s.wrapper.find('.authorize-mask').exists()).toBe(prompt)
      expect(listCalls(s)).toHaveLength(lists)
      // The number of list requests serves as a flag too: one request means a full page of 10
      // cards, none means an empty screen behind the prompt.
      expect(cards(s)).toHaveLength(lists ? 10 : 0)
    })

    it('sends the whole query, without the token, and hides the overlay when the page comes', async () => {
      const s = await openList(row)
      // The whole query is compared, so an additional parameter such as the token would fail here
      // as much as a wrong value.
      expect(listCalls(s)[0]).toEqual(row.firstQuery)
      expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
    })

    it.each<[string, number[], number, number[], number, string]>([
      // answers, taps on the load-more row, pages asked, cards, row text
      ['a page of 9 ends the list; a tap sends nothing', [9], 1, [1], 9, '已全部加载'],
      ['a last page of exactly 10 asks once more, and the short answer ends it', [10, 0], 2, [1, 2], 10, '已全部加载'],
      ['full pages keep "加载更多"', [10, 10], 1, [1, 2], 20, '加载更多'],
    ])('%s', async (_name, pages, taps, asked, count, text) => {
      const s = await openList(row, { pages })
      // Each click is awaited so that its page lands before the next tap; a tap during a load
      // would be ignored. In the first case 9 is less than 10, the list has ended and the tap
      // sends nothing. In the second, 10 cards look like a full page, and only the empty answer to
      // page 2 shows the end.
      for (let i = 0; i < taps; i++) await click(s, '[data-test="load-more"]')
      expect(listCalls(s).map((q) => Number(q.page))).toEqual(asked)
      expect(cards(s)).toHaveLength(count)
      expect(s.wrapper.find('[data-test="load-more"]').text()).toBe(text)
    })

    it('a pull-down appends the next page and ends its animation after 1000 ms', async () => {
      const s = await openList(row, { pages: [10, 4] })
      await s.pullDown()
      expect(cardIds(s)).toHaveLength(14)
      // 999 ms and then 1 ms more pin the delay from both sides: the animation must still run just
      // before 1000 ms and stop exactly at it.
      await tick(999)
      expect(s.shell.pullDownStops).toBe(0)
      await tick(1)
      expect(s.shell.pullDownStops).toBe(1)
    })

    it('a second pull-down at once, on the ended list, covers the screen for 2000 ms and ends the animation once, 1000 ms later', async () => {
      const s = await openList(row, { pages: [10, 4] })
      // Timers of up to 2000 ms left over from opening run out here, so what is measured below
      // belongs to the two pulls.
      await tick(2000)
      await s.pullDown()
      expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2'])
      expect(cardIds(s)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
      expect(s.wrapper.find('.loading-cover').exists()).toBe(false) // the page came and hid it
      await s.pullDown() // the list has ended: nothing more
      expect(s.wrapper.find('.loading-cover').exists()).toBe(true)
      expect(listCalls(s)).toHaveLength(2)
      await tick(999)
      expect(s.shell.pullDownStops).toBe(0)
      await tick(1)
      // Both pulls happened at the same moment of the fake clock, so two independent timers would
      // have given 2 here. The second pull restarts the one timer instead.
      expect(s.shell.pullDownStops).toBe(1)
      // Together with the 1000 ms already passed this makes the 2000 ms of the cover. No page
      // comes to hide it earlier, because the ended list sent no request.
      await tick(1000)
      expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
    })

    it('answers title-bar button 0 with the home tab', async () => {
      const s = await openList(row)
      await s.button(0)
      expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    })
  })

  describe('controls', () => {
    it('typing in quick succession sends one search, 1000 ms after the last letter', async () => {
      const s = await openList(row)
      expect(input(s).attributes('placeholder')).toBe(row.placeholder)
      // The letters fall at 0, 400 and 800 ms and the loop ends at 1200 ms. Had the first letter's
      // wait not been restarted, a search would have gone out at 1000 ms and the next check would
      // count two requests.
      for (const text of ['济', '济南', '济南市']) {
        await type(s, text)
        await tick(400)
      }
      expect(listCalls(s)).toHaveLength(1)
      // Reaches 999 ms after the last letter; the single millisecond that follows completes the
      // wait and sends the final text alone.
      await tick(599)
      expect(listCalls(s)).toHaveLength(1)
      await tick(1)
      expect(listCalls(s).map((q) => [q.keyword, q.page])).toEqual([
        ['', '1'],
        ['济南市', '1'],
      ])
    })

    // Pairs the visible row with the field it sends. The field names do not follow the texts, as
    // with 点赞量排序, which sends priceOrder, so take the pairing from this table.
    it.each<[string, keyof typeof orders]>([
      ['时间最新', 'timeOrder'],
      ['点赞量排序', 'priceOrder'],
      ['回复量排序', 'liulannumOrder'],
      ['浏览量排序', 'gmnumOrder'],
    ])('"%s" empties the keyword, reloads from page 1 with %s alone, and the emptied keyword searches once more 1000 ms later', async (text, on) => {
      // The first two pages bring the list to page 2, which makes the return to page 1 visible;
      // the 3 cards answer the sorted reload and show that it replaced the 20.
      const s = await openList(row, { pages: [10, 10, 3] })
      await click(s, '[data-test="load-more"]')
      // No time passes after typing, so this keyword is never searched; the sort empties it first.
      await type(s, '沥青')
      await click(s, '[data-test="bar-sort"]')
      expect(s.wrapper.find('[data-test="sort-popup"]').exists()).toBe(true)
      await byText(s, '.sort-row', text)
      expect(s.wrapper.find('[data-test="sort-popup"]').exists()).toBe(false)
      expect((input(s).element as HTMLInputElement).value).toBe('')
      // Requests 0 and 1 were the two pages, so index 2 is the reload caused by the sort.
      const sorted = listCalls(s)[2]
      expect(sorted).toMatchObject({ ...orders, [on]: '1', page: '1', keyword: '' })
      expect(cards(s)).toHaveLength(3)
      // Emptying the keyword is itself a change of the search text and starts the same 1000 ms
      // wait. The fourth request it leads to must repeat the sorted query exactly, sort field
      // included.
      await tick(1000)
      expect(listCalls(s)).toHaveLength(4)
      expect(listCalls(s)[3]).toEqual(sorted)
    })

    it.each<[string | null, string[]]>([
      [null, []],
      ['时间最新', ['时间最新']],
      ['点赞量排序', ['点赞量排序']],
      ['回复量排序', ['回复量排序']],
      ['浏览量排序', ['浏览量排序']],
    ])('the sort popup ticks exactly the row in force (%s)', async (text, ticked) => {
      const s = await openList(row)
      if (text) {
        await click(s, '[data-test="bar-sort"]')
        await byText(s, '.sort-row', text)
      }
      // Choosing a row closed the popup, so it is opened again to see what it ticks. In the null
      // case this is the first opening, and no row may be ticked.
      await click(s, '[data-test="bar-sort"]')
      expect(s.wrapper.findAll('.sort-row--on').map((r) => r.text())).toEqual(ticked)
      expect(s.wrapper.findAll('[data-test="tick"]')).toHaveLength(ticked.length)
    })

    it('a radio choice reloads by its field, leaves the filter popup open and stays checked; closing the popup does not reload', async () => {
      const { field, label, options, pick, value } = row.group
      const group = `[data-test="group-${field}"]`
      const s = await openList(row)
      await click(s, '[data-test="bar-filter"]')
      expect(s.wrapper.find(`${group} .filter-group__label`).text()).toBe(label)
      expect(s.wrapper.findAll(`${group} .van-radio`).map((r) => r.text())).toEqual(options)
      await click(s, `${group} .van-radio`, pick)
      expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(true)
      // Request 0 is the opening load with the field at '0'; request 1 is the choice, which must
      // start from page 1.
      expect(listCalls(s).map((q) => [q[field], q.page])).toEqual([
        ['0', '1'],
        [value, '1'],
      ])
      // the choice comes back as a text and still checks the option whose id is that number
      const checked = s.wrapper.findAll(`${group} .van-radio`).map((r) => r.find('.van-radio__icon--checked').exists())
      expect(checked).toEqual(options.map((_, i) => i === pick))
      await click(s, '[data-test="filter-close"]')
      expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(false)
      // Still the two requests from before: the choice was already applied when it was made, so
      // closing has nothing to send.
      expect(listCalls(s)).toHaveLength(2)
    })

    it('"地区" has two columns, "确认选择" and "关闭"; it loads the provinces and the first province\'s cities, and the wheel and "确认选择" filter by them', async () => {
      const s = await openList(row)
      await click(s, '[data-test="bar-region"]')
      const popup = s.wrapper.findComponent(RegionPopup)
      expect(popup.props('lists')).toHaveLength(2)
      expect(s.wrapper.findAll('.region-popup__buttons button').map((b) => b.text())).toEqual(['确认选择', '关闭'])
      expect(s.shell.sent('andruser_api/get_shi_list').map(query).map((q) => [q.shengid, q.vqntoken])).toEqual([['1', 'good']])
      // Opening the panel fetches cities but leaves the list alone; the list is asked again only
      // on confirming.
      expect(listCalls(s)).toHaveLength(1)
      // Positions in the two columns, counted from 0: the second province and its third city. The
      // query below carries their ids, 15 and 181, not these positions.
      popup.vm.$emit('change', [1, 2])
      // Lets the work started by the wheel finish, so that confirming reads settled columns.
      await flushPromises()
      await byText(s, '.region-popup__buttons button', '确认选择')
      const last = listCalls(s).at(-1)!
      expect([last.shengid, last.shiid, last.page]).toEqual(['15', '181', '1'])
    })

    it.each<[string, boolean]>([
      ['a wheel choice not confirmed', false],
      ['a confirmed province and city', true],
    ])('"关闭" clears %s without reloading; the list keeps its entries', async (_name, confirmed) => {
      const s = await openList(row)
      await click(s, '[data-test="bar-region"]')
      s.wrapper.findComponent(RegionPopup).vm.$emit('change', [1, 1])
      await flushPromises()
      if (confirmed) {
        await byText(s, '.region-popup__buttons button', '确认选择')
        // Confirming leaves the panel closed, and "关闭" sits inside it, so it has to be opened
        // again.
        await click(s, '[data-test="bar-region"]')
      }
      // Counted just before closing, because a confirmed choice has already caused a reload of its
      // own.
      const asked = listCalls(s).length
      await byText(s, '.region-popup__buttons button', '关闭')
      expect(listCalls(s)).toHaveLength(asked)
      expect(cards(s)).toHaveLength(10)
      // Closing sends nothing, so the cleared fields can't be seen until another request goes out;
      // the search icon forces one.
      await click(s, '[data-test="search-icon"]')
      const last = listCalls(s).at(-1)!
      // The first query of either list has no quxianid, so its '0' was put into the query while
      // the panel was in use.
      expect([last.shengid, last.shiid, last.quxianid]).toEqual(['0', '0', '0'])
    })
  })

  describe('discussion', () => {
    // Fills in the open reply popup and sends it. It expects nothing about the result, so both the
    // accepted and the refused reply can use it.
    const writeReply = async (s: MountedScreen, text: string) => {
      await textarea(s).setValue(text)
      await click(s, '.comment-popup__send')
    }

    // The function in each row is the step between tapping the button and the request: only a
    // reply needs one, to write its text. A like and a share name the entry as gtid, a reply as
    // sid.
    it.each<[string, string, string, (s: MountedScreen) => Promise<void>, string[], Record<string, string>]>([
      ['点赞', 'like', 'godianzan', async () => undefined, ['点赞成功'], { gtid: '13', vqntoken: 'good' }],
      ['回复', 'reply', 'addgentie', (s) => writeReply(s, '可以'), ['回复成功'], { sid: '13', comment: '可以', vqntoken: 'good' }],
      ['分享', 'share', 'goshare', async () => undefined, ['开始分享', '分享成功'], { gtid: '13', vqntoken: 'good' }],
    ])('"%s" goes out with the entry and the token, succeeds with its messages and reloads from page 1', async (_name, button, action, then, messages, sent) => {
      const s = await openList(row, { pages: [10, 10] })
      await click(s, '[data-test="load-more"]')
      // Index 12 is the third card of the second page, entry 13, which is the id expected in the
      // request. Acting from page 2 also makes the reload from page 1 visible.
      await click(s, `[data-test="${button}"]`, 12)
      await then(s)
      await flushPromises()
      expect(s.shell.sent(`${row.api}/${action}`).map(query)).toEqual([sent])
      expect(toasts(s)).toEqual(messages)
      expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
      // The fixture numbers entries onward over all pages: 1 to 20 were on screen, and the reload
      // brings 21 to 30. Ten cards with these ids mean the old ones were replaced, not added to.
      expect(cardIds(s)).toEqual(Array.from({ length: 10 }, (_, i) => i + 21))
    })

    it.each(row.refusals)('%s shows only its message and leaves the list as it was', async (_name, setup, button, messages, popup) => {
      const s = await openList(row, setup)
      await click(s, `[data-test="${button}"]`)
      if (button === 'reply') await writeReply(s, '太长的回复')
      expect(toasts(s)).toEqual(messages)
      // Only the opening load: a refused step must not reload the list.
      expect(listCalls(s)).toHaveLength(1)
      expect(cards(s)).toHaveLength(10)
      if (button === 'reply') {
        // The expected popup state is checked for replies alone, as the other buttons open no
        // popup. A refused reply leaves it open with the text in place, so the user can correct it
        // and send again.
        expect(s.wrapper.find('.comment-popup__sheet').isVisible()).toBe(popup)
        expect((textarea(s).element as HTMLTextAreaElement).value).toBe('太长的回复')
      }
    })
  })

  describe('cards', () => {
    it.each(row.opens)('%s opens its screen', async (_name, css, at, url) => {
      const s = await openList(row, { list: row.cardList })
      await click(s, css, at)
      // The whole record is compared, so one tap must lead to exactly one screen. A tap on the
      // order button that also opened the detail screen would fail here.
      expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
    })
  })
})
