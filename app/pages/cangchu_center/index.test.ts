// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import RegionPopup from '@/components/filter-bar/region-popup.vue'
import CangchuCenter from './index.vue'
import { barIcons, byText, click, CITIES, COUNTIES, PROVINCES, query, tick, toasts } from '../wuliu_list/fixtures'
import { cardIds, cards, CATES, centreEntry } from './fixtures'

type Manage = 'ccgxtime' | 'ccguanbi' | 'ccshanchu'

interface Setup {
  token?: string | null
  /** Entries on each list answer, in the order asked; the last repeats. */
  pages?: number[]
  answers?: Partial<Record<Manage, HttpResponse>>
  confirm?: boolean
  flags?: Record<string, unknown>
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  let nextId = 1
  let asked = 0
  const pages = setup.pages ?? [3]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0, ...setup.flags } }),
    'andrcangchu_api/get_pid_cate': () => ({ info: CATES }),
    'andrcangchu_api/get_user_cangchu_list': () => {
      const n = pages[Math.min(asked++, pages.length - 1)]
      return { info: { cangchulist: Array.from({ length: n }, () => centreEntry(nextId++, { is_top: 1, closed: nextId === 3 ? 1 : 0 })) } }
    },
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
    'andrcangchu_api/get_daohang_byccid': () => ({ info: { latitude: '36.65', longitude: '117.12', dianm_name: '济南仓', dizhi: '经十路100号' } }),
    'andrcangchu_api/ccgxtime': () => setup.answers?.ccgxtime ?? reply(null, 200, '更新成功'),
    'andrcangchu_api/ccguanbi': () => setup.answers?.ccguanbi ?? reply(null, 200, '已关闭'),
    'andrcangchu_api/ccshanchu': () => setup.answers?.ccshanchu ?? reply(null, 200, '删除成功'),
  })
  shell.script.modal = () => setup.confirm ?? true
  screen = await mountScreen(CangchuCenter, { name: 'cangchu_center', shell })
  return screen
}

const listCalls = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_user_cangchu_list').map(query)
const links = (s: MountedScreen) => s.wrapper.findAll('[data-test="link"]')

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

describe('storage centre', () => {
  it('lists the member\'s own entries with the token; cards carry the three buttons and both times, no discussion and no pinned mark', async () => {
    const s = await open()
    expect(listCalls(s)[0]).toMatchObject({ vqntoken: 'good', page: '1', limit: '10', quxianid: '0', cuntypeid: '0' })
    expect(cards(s)).toHaveLength(3)
    const card = cards(s)[0]
    expect(card.findAll('.storage-card__actions button').map((b) => b.text())).toEqual(['更新时间', '点击关闭', '进行删除'])
    expect(card.find('[data-test="like"]').exists()).toBe(false)
    expect(card.find('[data-test="order"]').exists()).toBe(false)
    expect(s.wrapper.findAll('[data-test="pin"]')).toHaveLength(0)
    expect(card.find('[data-test="times"]').text()).toBe('添加:2026-05-01 10:00更新:2026-05-02 10:00')
    expect(cards(s).map((c) => c.find('[data-test="closed"]').exists())).toEqual([false, true, false])
  })

  it.each<[string, string | null]>([
    ['no stored token', null],
    ['a token the server no longer knows', 'stale'],
  ])('with %s shows the sign-in prompt and asks for no list', async (_name, token) => {
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(listCalls(s)).toEqual([])
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['neither flag', { show_jinrong: 0, show_guanggao: 0 }, ['物流', '仓储']],
    ['no flags at all', {}, ['物流', '仓储']],
    ['finance only', { show_jinrong: 1, show_guanggao: 0 }, ['物流', '仓储', '金融']],
    ['promotion only, as a text', { show_jinrong: 2, show_guanggao: '1' }, ['物流', '仓储', '推广']],
    ['both', { show_jinrong: 1, show_guanggao: 1 }, ['物流', '仓储', '金融', '推广']],
  ])('the links row with %s', async (_name, flags, texts) => {
    const s = await open({ flags })
    expect(links(s).map((l) => l.text())).toEqual(texts)
    expect(links(s).filter((l) => l.classes().includes('cangchu-center__link--on')).map((l) => l.text())).toEqual(['仓储'])
  })

  it.each<[string, { kind: string; url: string }]>([
    ['物流', { kind: 'open', url: '/pages/wuliu_list/index' }],
    ['仓储', { kind: 'open', url: '/pages/cangchu_list/index' }],
    ['金融', { kind: 'open', url: '/pages/jingrong_add/index' }],
    ['推广', { kind: 'switchTab', url: '/pages/guanggao_list/index' }],
  ])('"%s" leads to its screen', async (text, move) => {
    const s = await open({ flags: { show_jinrong: 1, show_guanggao: 1 } })
    await byText(s, '[data-test="link"]', text)
    expect(s.shell.navigation).toEqual([move])
  })

  it('the sort popup shows no tick, also for the sort in force', async () => {
    const s = await open()
    await click(s, '[data-test="bar-sort"]')
    await byText(s, '.sort-row', '浏览量排序')
    expect(listCalls(s).at(-1)).toMatchObject({ gmnumOrder: '1', page: '1' })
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
    await flushPromises()
    await flushPromises()
    await byText(s, '.region-popup__buttons button', '确认选择')
    expect(listCalls(s).at(-1)).toMatchObject({ shengid: '15', shiid: '179', quxianid: '1151', page: '1' })
  })

  it.each<[Manage, string, HttpResponse, string]>([
    ['ccgxtime', 'gxtime', reply(null, 200, '更新成功'), '更新成功'],
    ['ccguanbi', 'guanbi', reply(null, 200, '已关闭'), '已关闭'],
    ['ccguanbi', 'guanbi', reply(null, 409, '该仓储信息已经关闭了'), '该仓储信息已经关闭了'],
    ['ccgxtime', 'gxtime', reply(null, 403, '只能管理自己发布的仓储信息'), '只能管理自己发布的仓储信息'],
  ])('%s sends the entry, shows the server\'s message (%#) and reloads from page 1', async (action, button, answer, msg) => {
    const s = await open({ pages: [10, 10, 2], answers: { [action]: answer } })
    await click(s, '[data-test="load-more"]')
    await click(s, `[data-test="${button}"]`, 11)
    expect(s.shell.sent(`andrcangchu_api/${action}`).map((r) => r.body)).toEqual([{ ccid: 12, vqntoken: 'good' }])
    expect(toasts(s)).toEqual([msg])
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(cardIds(s)).toEqual([21, 22])
  })

  it('"进行删除" asks first; confirmed, it deletes, shows the message and reloads', async () => {
    const s = await open()
    await click(s, '[data-test="shanchu"]', 1)
    expect(s.shell.modals.map((m) => m.content)).toEqual(['确定删除这条仓储信息吗？删除后无法恢复。'])
    expect(s.shell.sent('andrcangchu_api/ccshanchu').map((r) => r.body)).toEqual([{ ccid: 2, vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['删除成功'])
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"进行删除" of an entry with orders shows the refusal and reloads', async () => {
    const s = await open({ answers: { ccshanchu: reply(null, 409, '该仓储信息已有订单，不能删除，可以点击关闭') } })
    await click(s, '[data-test="shanchu"]')
    expect(toasts(s)).toEqual(['该仓储信息已有订单，不能删除，可以点击关闭'])
    expect(listCalls(s)).toHaveLength(2)
  })

  it('"进行删除" cancelled sends nothing', async () => {
    const s = await open({ confirm: false })
    await click(s, '[data-test="shanchu"]')
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.sent('andrcangchu_api/ccshanchu')).toEqual([])
    expect(listCalls(s)).toHaveLength(1)
  })

  it.each<[string, string, string]>([
    ['"我要存货"', '[data-test="publish-need"]', '/pages/cangchu_add/index?cid=1'],
    ['"我有库房"', '[data-test="publish-offer"]', '/pages/cangchu_add/index?cid=2'],
    ['"发布仓储"', '.search-row__publish', '/pages/cangchu_add/index?cid=1'],
    ['the header', '.storage-card__head', '/pages/cangchu_detail/index?id=1'],
    ['the place line', '.storage-card__place', '/pages/cangchu_detail/index?id=1'],
  ])('%s opens its screen', async (_name, css, url) => {
    const s = await open()
    await click(s, css)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it('the map button opens the location viewer 1000 ms after the answer', async () => {
    const s = await open()
    await click(s, '[data-test="map"]')
    expect(s.shell.locations).toEqual([])
    await tick(1000)
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '济南仓', address: '经十路100号' }])
  })

  it.each<[number, { kind: string; url: string }]>([
    [0, { kind: 'switchTab', url: '/pages/index/index' }],
    [1, { kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }],
  ])('title-bar button %i', async (index, move) => {
    const s = await open()
    await s.button(index)
    expect(s.shell.navigation).toEqual([move])
  })

  it.each<[string, (s: MountedScreen) => Promise<void>]>([
    ['a pull-down', (s) => s.pullDown()],
    ['coming back to the screen', async (s) => (await s.hide(), await s.show())],
  ])('%s loads the list again from page 1', async (_name, move) => {
    const s = await open({ pages: [10, 10, 4] })
    await click(s, '[data-test="load-more"]')
    await move(s)
    await flushPromises()
    expect(listCalls(s).map((q) => q.page)).toEqual(['1', '2', '1'])
    expect(cards(s)).toHaveLength(4)
  })
})
