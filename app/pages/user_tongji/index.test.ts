// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import ChartView from '@/components/chart-view.vue'
import type { ChartRecord } from '../../../protocol'
import UserTongji from './index.vue'

/**
 * Mounts the statistics screen with scripted answers and a replaced chart engine, and checks what
 * each chart view was told to draw. Every `setOption` call lands in `drawn.log` with the id of its
 * element, so a test opens the screen, lets it settle and reads the last option per chart. The log
 * is made with `vi.hoisted` because `vi.mock` factories are lifted above the imports and could not
 * reach an ordinary constant.
 */
const drawn = vi.hoisted(() => ({ log: [] as Array<{ id: string; option: { series?: Array<{ type: string; data: number[] }>; title?: { text: string } } }> }))
vi.mock('../../components/chart-engine', () => ({
  init: (el: HTMLElement) => ({ setOption: (option: never) => drawn.log.push({ id: el.id, option }), resize: () => undefined, dispose: () => undefined }),
}))

const MONTHS = ['2026-04', '2026-05']
const chart = (title: string, legend: string[], series: number[][]): ChartRecord => ({ title, legend, xAxis: MONTHS, series })
/**
 * Six records for a screen with four charts. The last two hold 9s, which no expected series
 * contains, so a chart wired to one of them would fail its check.
 */
const INFO = {
  shopdd_echats: chart('商城订单统计', ['订单金额', '已付金额', '未付金额'], [[1, 2], [1, 1], [0, 1]]),
  wldd_echats: chart('物流订单统计', ['订单金额', '已付金额', '未付金额'], [[3.5, 4], [3, 4], [0.5, 0]]),
  // fewer series than the chart has
  ccdd_echats: chart('仓储订单统计', ['订单金额'], [[0, 6]]),
  chongzhi_echats: chart('充值统计', ['充值金额'], [[2, 0]]),
  fuzhai_echats: chart('负债统计', ['未付金额'], [[9, 9]]),
  weigufei_echats: chart('待缴费用统计', ['待缴费用'], [[9, 9]]),
}
/**
 * The order counts: it is compared with the order of the views on the screen and with the order in
 * which they draw.
 */
const IDS = ['shopdd-chart', 'wldd-chart', 'ccdd-chart', 'chongzhi-chart']

beforeEach(() => {
  drawn.log.length = 0
})

/** Until the chart views have their library and every rebuild has run. */
async function settle() {
  // One pass may not be enough, since a finished import can start promises that lead to further
  // work.
  for (let i = 0; i < 8; i++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/**
 * Only 'tok-1' gets a uid other than 0, so another token is stored and sent but counts as signed
 * out; null stores nothing.
 */
async function open(token: string | null, answer: (p: Record<string, unknown>) => unknown = () => ({ info: INFO })) {
  const shell = createFakeShell()
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'tok-1' ? 7 : 0, usfid: 1, wxid: 0 } }),
    'andruser_api/get_user_tongji': answer,
  })
  const screen = await mountScreen(UserTongji, { name: 'user_tongji', shell })
  await settle()
  return screen
}

/**
 * A chart can draw more than once, so the latest option decides; the result is undefined if it
 * never drew.
 */
const lastDrawn = (id: string) => drawn.log.filter((d) => d.id === id).at(-1)?.option
const views = (s: MountedScreen) => s.wrapper.findAllComponents(ChartView)

useScreenHooks()

describe('statistics screen', () => {
  it('signed in: asks for the statistics, and each chart view draws its own record', async () => {
    const s = await open('tok-1')
    expect(s.shell.sent('andruser_api/get_user_tongji').map((r) => new URL(r.url, 'http://x').searchParams.get('vqntoken'))).toEqual(['tok-1'])
    expect(views(s).map((v) => v.props('chartData').id)).toEqual(IDS)
    expect(views(s).map((v) => v.props('height'))).toEqual([300, 290, 295, 290])
    expect(lastDrawn('shopdd-chart')?.series?.map((x) => [x.type, x.data])).toEqual([
      ['line', [1, 2]],
      ['bar', [1, 1]],
      ['bar', [0, 1]],
    ])
    expect(lastDrawn('wldd-chart')?.title?.text).toBe('物流订单统计')
    expect(lastDrawn('ccdd-chart')?.series?.map((x) => x.data)).toEqual([[0, 6]])
    expect(lastDrawn('chongzhi-chart')?.series?.map((x) => [x.type, x.data])).toEqual([['bar', [2, 0]]])
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
  })

  it.each([
    ['no token', null],
    ['a token the server does not know', 'tok-gone'],
  ])('%s: the sign-in prompt over four empty charts, nothing asked', async (_c, token) => {
    const s = await open(token)
    expect(s.shell.sent('andruser_api/get_user_tongji')).toHaveLength(0)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(views(s)).toHaveLength(4)
    for (const id of IDS) expect(lastDrawn(id)?.series).toEqual([])
  })

  it('keeps the empty charts when the statistics fail, and the overlay leaves after 2000 ms all the same', async () => {
    // The failure sits in the body: HTTP says 200 while the inner `status` is 500.
    const s = await open('tok-1', () => ({ statusCode: 200, data: { status: 500, msg: '服务器错误，请稍后重试', data: null } }))
    // Exactly one draw per chart, so the failed answer caused no redraw.
    expect(drawn.log.map((d) => d.id)).toEqual(IDS)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(true)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
    expect(s.shell.toasts).toEqual([])
  })

  it('"首页" switches to the home tab', async () => {
    const s = await open('tok-1')
    await s.button(0)
    expect(s.shell.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })
})
