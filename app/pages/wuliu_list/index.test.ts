// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { LogisticsEntry } from '../../../protocol'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import WuliuList from './index.vue'
import { barIcons, byText, cardIds, cards, CITIES, click, logisticsEntry, NAVLIST, PROVINCES, query, tick, toasts } from './fixtures'

interface Setup {
  token?: string | null
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  list?: (q: Record<string, unknown>) => LogisticsEntry[]
  discussion?: Partial<Record<'godianzan' | 'addgentie' | 'goshare', HttpResponse>>
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  let nextId = 1
  let asked = 0
  const pages = setup.pages ?? [10]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrwuliu_api/get_pid_cate': () => ({ info: { navlist: NAVLIST } }),
    'andrwuliu_api/get_wuliu_list': (q) => {
      if (setup.list) return { info: { wuliulist: setup.list(q) } }
      const n = pages[Math.min(asked++, pages.length - 1)]
      return { info: { wuliulist: Array.from({ length: n }, () => logisticsEntry(nextId++)) } }
    },
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andrwuliu_api/godianzan': () => setup.discussion?.godianzan ?? reply(null, 200, '点赞成功'),
    'andrwuliu_api/addgentie': () => setup.discussion?.addgentie ?? reply(null, 200, '回复成功'),
    'andrwuliu_api/goshare': () => setup.discussion?.goshare ?? { info: { href: 'https://hv.example/s/1', share_title: '[找车信息] 济南 → 成都', summary: '沥青', share_pic: '/uploads/s.svg' } },
  })
  screen = await mountScreen(WuliuList, { name: 'wuliu_list', shell })
  return screen
}

const listCalls = (s: MountedScreen) => s.shell.sent('andrwuliu_api/get_wuliu_list').map(query)

beforeAll(() => loadLabels())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('logistics list: start and paging', () => {
  it.each<[string, string | null, boolean, number]>([
    ['a signed-in member', 'good', false, 1],
    ['a token the server no longer knows', 'stale', true, 0],
    ['no token', null, true, 0],
  ])('%s: the prompt %s, list requests %i', async (_name, token, prompt, lists) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(prompt)
    expect(listCalls(s)).toHaveLength(lists)
    expect(s.shell.sent('andrwuliu_api/get_pid_cate')).toHaveLength(1)
  })

  it('sends the whole query without the token and hides the overlay when the page comes', async () => {
    const s = await open()
    expect(listCalls(s)[0]).toEqual({ cid: '0', priceOrder: '0', timeOrder: '0', liulannumOrder: '0', gmnumOrder: '0', shengid: '0', shiid: '0', keyword: '', page: '1', limit: '10' })
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it.each<[string, number[], number, number[], number, string]>([
    ['a page of 9 ends the list; a tap sends nothing', [9], 1, [1], 9, '已全部加载'],
    ['a last page of exactly 10 asks once more, and the short answer ends it', [10, 0], 2, [1, 2], 10, '已全部加载'],
    ['full pages keep "加载更多"', [10, 10], 1, [1, 2], 20, '加载更多'],
  ])('%s', async (_name, pages, taps, asked, count, text) => {
    const s = await open({ pages })
    for (let i = 0; i < taps; i++) await click(s, '[data-test="load-more"]')
    expect(listCalls(s).map((q) => Number(q.page))).toEqual(asked)
    expect(cards(s)).toHaveLength(count)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe(text)
  })

  it('a pull-down appends the next page and ends its animation after 1000 ms', async () => {
    const s = await open({ pages: [10, 4] })
    await s.pullDown()
    expect(cardIds(s)).toHaveLength(14)
    await tick(1000)
    expect(s.shell.pullDownStops).toBe(1)
  })

  it('title-bar button 0 switches to the home tab', async () => {
    const s = await open()
    await s.button(0)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('logistics list: filter bar', () => {
  it.each<[string, string[], boolean[]]>([
    // taps, then the icons of 清空条件, 综合排序, 筛选, 地区
    ['nothing chosen', [], [true, false, false, false]],
    ['"综合排序"', ['sort'], [false, true, false, false]],
    ['"筛选"', ['filter'], [false, false, true, false]],
    ['"地区" (neither sort nor filter marked)', ['region'], [true, false, false, true]],
    ['"筛选", then "清空条件"', ['filter', 'clear'], [true, false, false, false]],
  ])('icons after %s', async (_name, taps, icons) => {
    const s = await open()
    for (const t of taps) await click(s, `[data-test="bar-${t}"]`)
    expect(barIcons(s)).toEqual(icons)
  })

  it.each<[string | null, string[]]>([
    [null, []],
    ['时间最新', ['时间最新']],
    ['点赞量排序', ['点赞量排序']],
    ['浏览量排序', ['浏览量排序']],
  ])('the sort popup ticks exactly the row in force (%s)', async (row, ticked) => {
    const s = await open()
    if (row) {
      await click(s, '[data-test="bar-sort"]')
      await byText(s, '.sort-row', row)
    }
    await click(s, '[data-test="bar-sort"]')
    expect(s.wrapper.findAll('.sort-row--on').map((r) => r.text())).toEqual(ticked)
    expect(s.wrapper.findAll('[data-test="tick"]')).toHaveLength(ticked.length)
  })

  it.each<[string, string, string]>([
    ['时间最新', 'timeOrder', 'gmnumOrder'],
    ['点赞量排序', 'priceOrder', 'timeOrder'],
    ['回复量排序', 'liulannumOrder', 'priceOrder'],
    ['浏览量排序', 'gmnumOrder', 'liulannumOrder'],
  ])('"%s" empties the keyword and reloads from page 1 with %s', async (row, on, off) => {
    const s = await open({ pages: [10, 10, 3] })
    await click(s, '[data-test="load-more"]')
    await s.wrapper.find('.search-row__input').setValue('沥青')
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', row)
    const sorted = listCalls(s)[2]
    expect([sorted.page, sorted.keyword, sorted[on], sorted[off]]).toEqual(['1', '', '1', '0'])
    expect(cards(s)).toHaveLength(3)
  })

  it('"物流类型" lists navlist; a choice reloads by cid, keeps the popup open and stays checked', async () => {
    const s = await open()
    await click(s, '[data-test="bar-filter"]')
    expect(s.wrapper.find('[data-test="group-cid"] .filter-group__label').text()).toBe('物流类型')
    expect(s.wrapper.findAll('[data-test="group-cid"] .van-radio').map((r) => r.text())).toEqual(['找车信息', '拉货信息', '其他'])
    await click(s, '[data-test="group-cid"] .van-radio', 2)
    expect(listCalls(s).map((q) => [q.cid, q.page])).toEqual([
      ['0', '1'],
      ['3', '1'],
    ])
    expect(s.wrapper.find('[data-test="filter-popup"]').exists()).toBe(true)
    // the choice comes back as the text "3" and still checks the option whose id is the number 3
    const checked = s.wrapper.findAll('[data-test="group-cid"] .van-radio').map((r) => r.find('.van-radio__icon--checked').exists())
    expect(checked).toEqual([false, false, true])
    await click(s, '[data-test="filter-close"]')
    expect(listCalls(s)).toHaveLength(2)
  })

  it('typing sends one search 1000 ms after the last letter', async () => {
    const s = await open()
    for (const text of ['济', '济南']) {
      await s.wrapper.find('.search-row__input').setValue(text)
      await tick(500)
    }
    expect(listCalls(s)).toHaveLength(1)
    await tick(500)
    expect(listCalls(s).map((q) => [q.keyword, q.page])).toEqual([
      ['', '1'],
      ['济南', '1'],
    ])
    expect(s.wrapper.find('.search-row__input').attributes('placeholder')).toBe('搜索物流信息')
  })

  it('the region popup has two columns and "关闭"; the wheel and "确认选择" filter, "关闭" clears without reloading', async () => {
    const s = await open()
    await click(s, '[data-test="bar-region"]')
    const popup = s.wrapper.findComponent(RegionPopup)
    expect(popup.props('lists')).toHaveLength(2)
    expect(s.wrapper.findAll('.region-popup__buttons button').map((b) => b.text())).toEqual(['确认选择', '关闭'])
    popup.vm.$emit('change', [1, 1])
    await flushPromises()
    await byText(s, '.region-popup__buttons button', '确认选择')
    expect([listCalls(s).at(-1)!.shengid, listCalls(s).at(-1)!.shiid]).toEqual(['15', '180'])
    await click(s, '[data-test="bar-region"]')
    await byText(s, '.region-popup__buttons button', '关闭')
    expect(listCalls(s)).toHaveLength(2)
    await click(s, '[data-test="search-icon"]')
    expect([listCalls(s).at(-1)!.shengid, listCalls(s).at(-1)!.shiid]).toEqual(['0', '0'])
  })
})

describe('logistics list: cards', () => {
  it.each<[string, Partial<LogisticsEntry>, string, string | null]>([
    ['a transport need', { cid: 1 }, 'logistics-card__kind--need', '物流下单'],
    ['a transport offer', { cid: 2, cid_name: '拉货信息' }, 'logistics-card__kind--offer', '下单拉货'],
    ['another kind', { cid: 3 as 1, cid_name: '其他' }, 'logistics-card__kind--offer', null],
  ])('%s: label colour and order button', async (_name, over, kindClass, order) => {
    const s = await open({ list: () => [logisticsEntry(1, over)] })
    const card = cards(s)[0]
    expect(card.find('[data-test="kind"]').text()).toBe(`[${over.cid_name ?? '找车信息'}]`)
    expect(card.find('[data-test="kind"]').classes()).toContain(kindClass)
    expect(card.find('[data-test="order"]').exists() ? card.find('[data-test="order"]').text() : null).toBe(order)
  })

  it('reads the route, distance, terms and both times, and shows the pinned mark only when pinned', async () => {
    const s = await open({ list: () => [logisticsEntry(1, { is_top: 1 }), logisticsEntry(2)] })
    const card = cards(s)[0]
    expect(card.find('.logistics-card__route').text()).toBe('起点：山东省济南市历下区 经十路100号终点：四川省成都市温江区')
    expect(card.find('.logistics-card__detail').text()).toBe('详情：1,722公里货物300吨 预估719.00元/吨查看地图')
    expect(card.find('.logistics-card__time').text()).toBe('添加:2026-05-01 10:00更新:2026-05-02 10:00')
    expect(card.find('[data-test="like"]').text()).toBe('点赞 2')
    expect(cards(s).map((c) => c.find('[data-test="pin"]').exists())).toEqual([true, false])
  })

  it.each<[string, string, number, string]>([
    ['the header', '.logistics-card__head', 0, '/pages/wuliu_detail/index?id=1'],
    ['the route', '.logistics-card__route', 1, '/pages/wuliu_detail/index?id=2'],
    ['the body', '.logistics-card__body', 0, '/pages/wuliu_detail/index?id=1'],
    ['the pinned mark', '[data-test="pin"]', 0, '/pages/wuliu_detail/index?id=2'],
    ['"查看地图"', '[data-test="map"]', 1, '/pages/wuliu_ditu/index?id=2'],
    ['the order button', '[data-test="order"]', 0, '/pages/wuliu_add_dingdan/index?id=1'],
    ['"发布物流"', '.search-row__publish', 0, '/pages/wuliu_add/index?cid=1'],
  ])('%s opens its screen', async (_name, css, at, url) => {
    const s = await open({ list: () => [logisticsEntry(1), logisticsEntry(2, { is_top: 1 })] })
    await click(s, css, at)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })
})

describe('logistics list: discussion', () => {
  it.each<[string, string, string[]]>([
    ['点赞', 'like', ['点赞成功']],
    ['回复', 'reply', ['回复成功']],
    ['分享', 'share', ['开始分享', '分享成功']],
  ])('"%s" goes to andrwuliu_api with the entry and the token, then reloads from page 1', async (_name, button, messages) => {
    const s = await open({ pages: [10, 10] })
    await click(s, '[data-test="load-more"]')
    await click(s, `[data-test="${button}"]`, 12)
    if (button === 'reply') {
      await s.wrapper.find('.comment-popup__text').setValue('可以拉')
      await click(s, '.comment-popup__send')
    }
    expect(toasts(s)).toEqual(messages)
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    const action = { like: 'godianzan', reply: 'addgentie', share: 'goshare' }[button]!
    const sent = query(s.shell.sent(`andrwuliu_api/${action}`)[0])
    expect(sent).toEqual(button === 'reply' ? { sid: '13', comment: '可以拉', vqntoken: 'good' } : { gtid: '13', vqntoken: 'good' })
  })

  it('a refused like shows the server\'s message and leaves the list', async () => {
    const s = await open({ discussion: { godianzan: reply(null, 409, '您已经点过赞了') } })
    await click(s, '[data-test="like"]')
    expect(toasts(s)).toEqual(['您已经点过赞了'])
    expect(listCalls(s)).toHaveLength(1)
  })
})
