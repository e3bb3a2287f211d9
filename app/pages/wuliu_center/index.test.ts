// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import WuliuCenter from './index.vue'
import { barIcons, byText, cardIds, cards, CITIES, click, COUNTIES, logisticsEntry, NAVLIST, PROVINCES, query, toasts } from '../wuliu_list/fixtures'

/**
 * These names serve both as the keys of `answers` and as the last part of the request path.
 */
type Manage = 'wlgxtime' | 'wlguanbi' | 'wlshanchu'

interface Setup {
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  /**
   * An action left out here gets its success answer.
   */
  answers?: Partial<Record<Manage, HttpResponse>>
  /**
   * What the confirmation dialog returns, true unless set.
   */
  confirm?: boolean
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  // Ids run on across list answers instead of starting again. With pages of 10, 10 and 2 the
  // answers hold 1 to 10, 11 to 20 and 21 to 22, so a reloaded list can be told from the old one
  // by its ids.
  let nextId = 1
  let asked = 0
  const pages = setup.pages ?? [3]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 0, wxid: 0 } }),
    'andrwuliu_api/get_pid_cate': () => ({ info: { navlist: NAVLIST } }),
    'andrwuliu_api/get_user_wuliu_list': () => {
      // The index stops at the last element, so `[3]` answers every request with three entries.
      const n = pages[Math.min(asked++, pages.length - 1)]
      // The id argument is evaluated first and has already raised the counter when `closed` is
      // worked out, so `nextId === 3` marks entry 2. Every entry has `is_top` set, which gives the
      // test for a missing pinned mark something to catch.
      return { info: { wuliulist: Array.from({ length: n }, () => logisticsEntry(nextId++, { is_top: 1, closed: nextId === 3 ? 1 : 0 })) } }
    },
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
    'andrwuliu_api/wlgxtime': () => setup.answers?.wlgxtime ?? reply(null, 200, '更新成功'),
    'andrwuliu_api/wlguanbi': () => setup.answers?.wlguanbi ?? reply(null, 200, '已关闭'),
    'andrwuliu_api/wlshanchu': () => setup.answers?.wlshanchu ?? reply(null, 200, '删除成功'),
  })
  shell.script.modal = () => setup.confirm ?? true
  screen = await mountScreen(WuliuCenter, { name: 'wuliu_center', shell })
  return screen
}

/**
 * Parsed from the URL, so the values compare as strings: page '1', not 1.
 */
const listCalls = (s: MountedScreen) => s.shell.sent('andrwuliu_api/get_user_wuliu_list').map(query)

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

describe('logistics centre', () => {
  it('lists the member\'s own entries with the token; cards carry the three buttons, no discussion and no pinned mark', async () => {
    const s = await open()
    expect(listCalls(s)[0]).toMatchObject({ vqntoken: 'good', page: '1', limit: '10', quxianid: '0' })
    expect(cards(s)).toHaveLength(3)
    const card = cards(s)[0]
    expect(card.findAll('.logistics-card__actions button').map((b) => b.text())).toEqual(['更新时间', '点击关闭', '进行删除'])
    expect(card.find('[data-test="like"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="pin"]')).toHaveLength(0)
    expect(card.find('.logistics-card__time').text()).toBe('添加:2026-05-01 10:00更新:2026-05-02 10:00')
    // Entry 2 is the closed one, hence the mark on the middle card.
    expect(cards(s).map((c) => c.find('[data-test="closed"]').exists())).toEqual([false, true, false])
  })

  it('the sort popup shows no tick, also for the sort in force', async () => {
    const s = await open()
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', '点赞量排序')
    expect(listCalls(s).at(-1)).toMatchObject({ priceOrder: '1', page: '1' })
    // Picking a sort closes the popup, so it is opened again to see how the chosen row is drawn.
    // The bar icon is what shows that a sort is in force.
    await click(s, '[data-test="bar-sort"]')
    expect(s.wrapper.findAll('.sort-row--on')).toHaveLength(0)
    expect(s.wrapper.findAll('[data-test="tick"]')).toHaveLength(0)
    expect(barIcons(s)).toEqual([false, true, false, false])
  })

  it('the region popup has three columns and only "确认选择", which filters by province, city and county', async () => {
    const s = await open()
    await click(s, '[data-test="bar-region"]')
    const popup = s.wrapper.findComponent(RegionPopup)
    expect(popup.props('lists')).toHaveLength(3)
    expect(s.wrapper.findAll('.region-popup__buttons button').map((b) => b.text())).toEqual(['确认选择'])
    popup.vm.$emit('change', [1, 0, 1])
    // The counties depend on the city, which depends on the province, so two rounds of answers are
    // let through before the third column is read.
    await flushPromises()
    await flushPromises()
    expect(popup.props('lists')[2].map((c: { name: string }) => c.name)).toEqual(['历下区', '市中区'])
    await byText(s, '.region-popup__buttons button', '确认选择')
    // Positions are turned into ids: `[1, 0, 1]` is sent as province 15, city 179 and county 1151,
    // and the filtered list starts at page 1.
    expect(listCalls(s).at(-1)).toMatchObject({ shengid: '15', shiid: '179', quxianid: '1151', page: '1' })
  })

  it.each<[Manage, string, string]>([
    ['wlgxtime', 'gxtime', '更新成功'],
    ['wlguanbi', 'guanbi', '已关闭'],
  ])('%s sends the entry, shows the server\'s message and reloads', async (action, button, msg) => {
    const s = await open({ pages: [10, 10, 2] })
    await click(s, '[data-test="load-more"]')
    // Position 11 is entry 12, the second card of page two. This proves that the button uses the
    // entry's own id and not its place within a page.
    await click(s, `[data-test="${button}"]`, 11)
    expect(s.shell.sent(`andrwuliu_api/${action}`).map((r) => r.body)).toEqual([{ wlid: 12, vqntoken: 'good' }])
    expect(toasts(s)).toEqual([msg])
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    // The reload replaces the 20 cards on show with the third answer, instead of adding to them.
    expect(cardIds(s)).toEqual([21, 22])
  })

  it('"进行删除" asks first; confirmed, it deletes, shows the message and reloads', async () => {
    const s = await open()
    await click(s, '[data-test="shanchu"]', 1)
    expect(s.shell.modals.map((m) => m.content)).toEqual(['确定删除这条物流信息吗？删除后无法恢复。'])
    expect(s.shell.sent('andrwuliu_api/wlshanchu').map((r) => r.body)).toEqual([{ wlid: 2, vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['删除成功'])
    // The first load plus the reload after deleting. A cancelled or refused action leaves this
    // count at one.
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"进行删除" cancelled sends nothing', async () => {
    const s = await open({ confirm: false })
    await click(s, '[data-test="shanchu"]')
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.sent('andrwuliu_api/wlshanchu')).toEqual([])
    expect(listCalls(s)).toHaveLength(1)
  })

  it.each<[Manage, string, string]>([
    ['wlgxtime', 'gxtime', '只能管理自己发布的物流信息'],
    ['wlguanbi', 'guanbi', '该物流信息已经关闭了'],
    ['wlshanchu', 'shanchu', '该物流信息已有订单，不能删除，可以点击关闭'],
  ])('a refused %s shows the server\'s message and keeps the list', async (action, button, msg) => {
    // The status is 403 for another member's entry and 409 for a state that rules the action out.
    // The screen treats both alike: it shows the message and does not reload.
    const s = await open({ answers: { [action]: reply(null, action === 'wlgxtime' ? 403 : 409, msg) } })
    await click(s, `[data-test="${button}"]`)
    expect(toasts(s)).toEqual([msg])
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(3)
  })

  // `cid` 1 publishes a need and 2 an offer, and the general publish button goes with 1. For the
  // card links `click` takes the first match, which is entry 1.
  it.each<[string, string, string]>([
    ['"我要发货"', '[data-test="publish-need"]', '/pages/wuliu_add/index?cid=1'],
    ['"我能送货"', '[data-test="publish-offer"]', '/pages/wuliu_add/index?cid=2'],
    ['"发布物流"', '.search-row__publish', '/pages/wuliu_add/index?cid=1'],
    ['the header', '.logistics-card__head', '/pages/wuliu_detail/index?id=1'],
    ['"查看地图"', '[data-test="map"]', '/pages/wuliu_ditu/index?id=1'],
  ])('%s opens its screen', async (_name, css, url) => {
    const s = await open()
    await click(s, css)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }],
  ])('title-bar button %i', async (index, move) => {
    const s = await open()
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })

  it('coming back to the screen (after publishing) loads the list again from page 1', async () => {
    const s = await open({ pages: [10, 10, 4] })
    await click(s, '[data-test="load-more"]')
    await s.hide()
    await s.show()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    // Four cards and not 24: returning to the screen drops both pages loaded before.
    expect(cards(s)).toHaveLength(4)
  })
})
