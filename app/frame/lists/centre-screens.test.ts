// @vitest-environment happy-dom
// The member's own entries of both areas, on the shared list frame: the cards' management
// buttons, the bar without ticks and with a county column, the publish buttons and the reloads.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import { barIcons, byText, click, query, toasts } from '@/testing/logistics.fixtures'
import { LOGISTICS_CENTRE, openCentre, STORAGE_CENTRE, useListHooks, type CentreScreen, type Manage } from '@/testing/list-screens.fixtures'

interface Row extends CentreScreen {
  name: string
  /** First-page query fields besides the shared ones. */
  query: Record<string, string>
  actionsCss: string
  timesCss: string
  /** A sort row and the field it sets. */
  sort: [string, string]
  deleteText: string
  /** Refused actions: the button, the status and the server's message. */
  refusals: Array<[Manage, number, string]>
  /** After a refusal: the pages asked and the cards shown. */
  afterRefusal: { pages: string[]; ids: number[] }
  opens: Array<[string, string, string]>
  reloads: Array<[string, (s: MountedScreen) => Promise<void>]>
}

const comingBack: [string, (s: MountedScreen) => Promise<void>] = ['coming back to the screen (after publishing)', async (s) => (await s.hide(), await s.show())]
const twenty = Array.from({ length: 20 }, (_, i) => i + 1)

const ROWS: Row[] = [
  {
    ...STORAGE_CENTRE,
    name: 'storage centre',
    query: { cuntypeid: '0' },
    actionsCss: '.storage-card__actions button',
    timesCss: '[data-test="times"]',
    sort: ['浏览量排序', 'gmnumOrder'],
    deleteText: '确定删除这条仓储信息吗？删除后无法恢复。',
    refusals: [
      ['guanbi', 409, '该仓储信息已经关闭了'],
      ['gxtime', 403, '只能管理自己发布的仓储信息'],
      ['shanchu', 409, '该仓储信息已有订单，不能删除，可以点击关闭'],
    ],
    // a refusal may mean the list is stale: it starts again
    afterRefusal: { pages: ['1', '2', '1'], ids: [21, 22] },
    opens: [
      ['"我要存货"', '[data-test="publish-need"]', '/pages/cangchu_add/index?cid=1'],
      ['"我有库房"', '[data-test="publish-offer"]', '/pages/cangchu_add/index?cid=2'],
      ['"发布仓储"', '.search-row__publish', '/pages/cangchu_add/index?cid=1'],
      ['the header', '.storage-card__head', '/pages/cangchu_detail/index?id=1'],
      ['the place line', '.storage-card__place', '/pages/cangchu_detail/index?id=1'],
    ],
    reloads: [['a pull-down', (s) => s.pullDown()], comingBack],
  },
  {
    ...LOGISTICS_CENTRE,
    name: 'logistics centre',
    query: {},
    actionsCss: '.logistics-card__actions button',
    timesCss: '.logistics-card__time',
    sort: ['点赞量排序', 'priceOrder'],
    deleteText: '确定删除这条物流信息吗？删除后无法恢复。',
    refusals: [
      ['gxtime', 403, '只能管理自己发布的物流信息'],
      ['guanbi', 409, '该物流信息已经关闭了'],
      ['shanchu', 409, '该物流信息已有订单，不能删除，可以点击关闭'],
    ],
    afterRefusal: { pages: ['1', '2'], ids: twenty },
    opens: [
      ['"我要发货"', '[data-test="publish-need"]', '/pages/wuliu_add/index?cid=1'],
      ['"我能送货"', '[data-test="publish-offer"]', '/pages/wuliu_add/index?cid=2'],
      ['"发布物流"', '.search-row__publish', '/pages/wuliu_add/index?cid=1'],
      ['the header', '.logistics-card__head', '/pages/wuliu_detail/index?id=1'],
      ['"查看地图"', '[data-test="map"]', '/pages/wuliu_ditu/index?id=1'],
    ],
    reloads: [comingBack],
  },
]

useListHooks()

describe.each(ROWS.map((row) => [row.name, row] as const))('%s', (_name, row) => {
  const listCalls = (s: MountedScreen) => s.shell.sent(`${row.api}/${row.listAction}`).map(query)
  const sentIds = (s: MountedScreen, m: Manage) => s.shell.sent(`${row.api}/${row.manage[m]}`).map((r) => r.body)

  it('lists the member\'s own entries with the token; cards carry the three buttons and both times, no discussion and no pinned mark', async () => {
    const s = await openCentre(row)
    expect(listCalls(s)[0]).toMatchObject({ vqntoken: 'good', page: '1', limit: '10', quxianid: '0', ...row.query })
    expect(row.cards(s)).toHaveLength(3)
    const card = row.cards(s)[0]
    expect(card.findAll(row.actionsCss).map((b) => b.text())).toEqual(['更新时间', '点击关闭', '进行删除'])
    expect(card.find('[data-test="like"]').exists()).toBe(false)
    expect(card.find('[data-test="order"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="pin"]')).toHaveLength(0)
    expect(card.find(row.timesCss).text()).toBe('添加:2026-05-01 10:00更新:2026-05-02 10:00')
    expect(row.cards(s).map((c) => c.find('[data-test="closed"]').exists())).toEqual([false, true, false])
  })

  it('the sort popup shows no tick, also for the sort in force', async () => {
    const [text, field] = row.sort
    const s = await openCentre(row)
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', text)
    expect(listCalls(s).at(-1)).toMatchObject({ [field]: '1', page: '1' })
    await click(s, '[data-test="bar-sort"]')
    expect(s.wrapper.findAll('.sort-row--on')).toHaveLength(0)
    expect(s.wrapper.findAll('[data-test="tick"]')).toHaveLength(0)
    expect(barIcons(s)).toEqual([false, true, false, false])
  })

  it('the region popup has three columns and only "确认选择", which filters by province, city and county', async () => {
    const s = await openCentre(row)
    await click(s, '[data-test="bar-region"]')
    const popup = s.wrapper.findComponent(RegionPopup)
    expect(popup.props('lists')).toHaveLength(3)
    expect(s.wrapper.findAll('.region-popup__buttons button').map((b) => b.text())).toEqual(['确认选择'])
    popup.vm.$emit('change', [1, 0, 1])
    await flushPromises()
    await flushPromises()
    expect(popup.props('lists')[2].map((c: { name: string }) => c.name)).toEqual(['历下区', '市中区'])
    await byText(s, '.region-popup__buttons button', '确认选择')
    expect(listCalls(s).at(-1)).toMatchObject({ shengid: '15', shiid: '179', quxianid: '1151', page: '1' })
  })

  it.each<[Manage, string]>([
    ['gxtime', '更新成功'],
    ['guanbi', '已关闭'],
  ])('"%s" sends the entry, shows the server\'s message and reloads from page 1', async (button, msg) => {
    const s = await openCentre(row, { pages: [10, 10, 2] })
    await click(s, '[data-test="load-more"]')
    await click(s, `[data-test="${button}"]`, 11)
    expect(sentIds(s, button)).toEqual([{ [row.idField]: 12, vqntoken: 'good' }])
    expect(toasts(s)).toEqual([msg])
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(row.cardIds(s)).toEqual([21, 22])
  })

  it.each(row.refusals)('a refused "%s" sends the entry and shows the server\'s message; the list then is as the screen keeps it', async (button, status, msg) => {
    const s = await openCentre(row, { pages: [10, 10, 2], answers: { [button]: reply(null, status, msg) } })
    await click(s, '[data-test="load-more"]')
    await click(s, `[data-test="${button}"]`, 11)
    expect(sentIds(s, button)).toEqual([{ [row.idField]: 12, vqntoken: 'good' }])
    expect(toasts(s)).toEqual([msg])
    expect(listCalls(s).map((q) => q.page)).toEqual(row.afterRefusal.pages)
    expect(row.cardIds(s)).toEqual(row.afterRefusal.ids)
  })

  it('"进行删除" asks first; confirmed, it deletes, shows the message and reloads', async () => {
    const s = await openCentre(row)
    await click(s, '[data-test="shanchu"]', 1)
    expect(s.shell.modals.map((m) => m.content)).toEqual([row.deleteText])
    expect(sentIds(s, 'shanchu')).toEqual([{ [row.idField]: 2, vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['删除成功'])
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"进行删除" cancelled sends nothing', async () => {
    const s = await openCentre(row, { confirm: false })
    await click(s, '[data-test="shanchu"]')
    expect(s.shell.modals).toHaveLength(1)
    expect(sentIds(s, 'shanchu')).toEqual([])
    expect(listCalls(s)).toHaveLength(1)
  })

  it.each(row.opens)('%s opens its screen', async (_name, css, url) => {
    const s = await openCentre(row)
    await click(s, css)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }],
  ])('title-bar button %i', async (index, move) => {
    const s = await openCentre(row)
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })

  it.each(row.reloads)('%s loads the list again from page 1', async (_name, move) => {
    const s = await openCentre(row, { pages: [10, 10, 4] })
    await click(s, '[data-test="load-more"]')
    await move(s)
    await flushPromises()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(row.cards(s)).toHaveLength(4)
  })
})
