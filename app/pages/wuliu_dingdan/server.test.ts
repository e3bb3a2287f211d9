// @vitest-environment happy-dom
// The logistics orders against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { demoServer, type DemoServer } from './in-process'
import WuliuDingdan from './index.vue'

/**
 * Mounts the logistics order list on a new demo server for each test and compares what it shows
 * with the orders the server reports. `open` and `tap` both wait for the server to settle, so the
 * checks read the finished screen. The hooks share `d` and `screen` with the tests, and the screen
 * is closed before the server it talks to.
 */
let d: DemoServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  d = await demoServer()
})
afterEach(async () => {
  // The `?.` covers a test that fails before `open` has set a screen.
  await screen?.close()
  screen = undefined
  await d.t.close()
})

async function open(token?: string): Promise<MountedScreen> {
  screen = await mountScreen(WuliuDingdan, { name: 'wuliu_dingdan', shell: d.shell(token), query: { shopddid: '0' } })
  await d.settle()
  return screen
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="order-card"]')
const tabs = (s: MountedScreen) => s.wrapper.findAll('.wuliu-dingdan__tab').map((t) => t.text())
async function tap(s: MountedScreen, css: string, at = 0) {
  // With no match at that index this throws, so a missing button fails the test.
  await s.wrapper.findAll(css)[at].trigger('click')
  await d.settle()
}

describe('logistics orders with the stand-in server', () => {
  it('shows the demo member\'s figures and each tab\'s orders with the buttons their state allows', async () => {
    const s = await open()
    // State 9 is what a cancelled order gets, as the cancel test below shows; figures and tab
    // counts leave such orders out.
    const live = (await d.orders()).filter((o) => o.transport_status !== 9)
    // The number of orders is checked exactly, the sum only by its form with two decimals.
    expect(s.wrapper.find('[data-test="figures"]').text()).toMatch(new RegExp(`^消费订单：${live.length} 总消费：￥\\d+\\.\\d\\d$`))
    const per = (p: number) => live.filter((o) => o.pay_status === p).length
    expect(tabs(s)).toEqual([`未付款${per(1)}`, `部分付款${per(2)}`, `付款完成${per(3)}`])
    expect(cards(s)).toHaveLength(per(1))
    for (const c of cards(s)) {
      expect(c.find('[data-test="order-cancel"]').exists()).toBe(true)
      expect(c.find('[data-test="order-pay"]').exists()).toBe(true)
      expect(c.find('[data-test="order-payments"]').exists()).toBe(false)
    }
    expect(s.wrapper.find('[data-test="list-end"]').text()).toBe('我也是有底线的')

    await tap(s, '[data-test="tab-3"]')
    expect(cards(s)).toHaveLength(per(3))
    for (const c of cards(s)) {
      expect(c.find('[data-test="order-cancel"]').exists()).toBe(false)
      expect(c.find('[data-test="order-payments"]').exists()).toBe(true)
    }
    await tap(s, '[data-test="order-track"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: expect.stringMatching(/^\/pages\/wuliu_dingdan_seeyundan\/index\?wlddid=\d+$/) }])
  })

  it('cancels an unpaid order: it leaves the tab, the counts stay until the screen opens again', async () => {
    const s = await open()
    const before = tabs(s)
    const first = cards(s)[0].attributes('data-id')
    await tap(s, '[data-test="order-cancel"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['订单取消成功'])
    expect(cards(s).map((c) => c.attributes('data-id'))).not.toContain(first)
    expect(tabs(s)).toEqual(before)
    const row = (await d.orders()).find((o) => String(o.id) === first)
    expect(row?.transport_status).toBe(9)

    // Closed by hand because `open` overwrites `screen`, and afterEach would then close only the
    // second one.
    await screen?.close()
    const again = await open()
    // Cutting the label off leaves the count: "未付款4" gives 4, so "未付款3" is expected after the
    // cancellation.
    expect(tabs(again)[0]).toBe(`未付款${Number(before[0].replace('未付款', '')) - 1}`)
  })

  it('a member without orders sees "没有数据" and zero figures', async () => {
    const s = await open(d.t.member('other').token)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：0 总消费：￥0.00')
  })
})
