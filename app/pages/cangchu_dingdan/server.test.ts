// @vitest-environment happy-dom
// The storage orders against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { storageDemoServer, type StorageDemoServer } from './in-process'
import CangchuDingdan from './index.vue'

/**
 * Both are set anew for each test. The helpers below read them when called, so they cannot be used
 * before beforeEach has run.
 */
let d: StorageDemoServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  // A server of its own for each test keeps a cancelled order from changing the counts another
  // test reads.
  d = await storageDemoServer()
})
afterEach(async () => {
  // The screen goes before the server it talks to. It may be undefined when a test failed before
  // mounting, hence the optional call.
  await screen?.close()
  screen = undefined
  await d.t.close()
})

/**
 * Without a token the shell is signed in as the demo member. The screen is kept in the shared
 * variable so that afterEach can close it even if the test fails.
 */
async function open(token?: string): Promise<MountedScreen> {
  screen = await mountScreen(CangchuDingdan, { name: 'cangchu_dingdan', shell: d.shell(token), query: { shopddid: '0' } })
  await d.settle()
  return screen
}

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="order-card"]')
const tabs = (s: MountedScreen) => s.wrapper.findAll('.cangchu-dingdan__tab').map((t) => t.text())
/**
 * Waits for the server's answers after the click, so callers can check the result straight away.
 */
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await d.settle()
}

describe('storage orders with the stand-in server', () => {
  it("shows the demo member's figures and each tab's orders with the buttons their state allows", async () => {
    const s = await open()
    // Status 9 is what cancelling sets, as the next test shows. Cancelled orders count neither in
    // the figures nor in the tabs.
    const live = (await d.orders()).filter((o) => o.storage_status !== 9)
    // Pay status 1, 2 and 3 match the tabs from left to right.
    const per = (p: number) => live.filter((o) => o.pay_status === p).length
    // The number of orders is exact, while the sum is held only to its form, with two decimals.
    expect(s.wrapper.find('[data-test="figures"]').text()).toMatch(new RegExp(`^消费订单：${live.length} 总消费：￥\\d+\\.\\d\\d$`))
    expect(tabs(s)).toEqual([`未付款${per(1)}`, `部分付款${per(2)}`, `付款完成${per(3)}`])
    expect(cards(s)).toHaveLength(per(1))
    // Only the first two buttons are compared, so a further one on an unpaid card does not fail
    // the test.
    for (const c of cards(s)) expect(c.findAll('.order-card__button').map((b) => b.text()).slice(0, 2)).toEqual(['取消订单', '去付款'])

    await tap(s, '[data-test="tab-3"]')
    expect(cards(s)).toHaveLength(per(3))
    // Here the whole row is compared: a fully paid order must offer neither cancelling nor paying.
    for (const c of cards(s)) expect(c.findAll('.order-card__button').map((b) => b.text())).toEqual(['查看付款', '补充资料'])
    await tap(s, '[data-test="order-documents"]')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: expect.stringMatching(/^\/pages\/cangchu_dingdan_ziliao\/index\?ccddid=\d+$/) }])
  })

  it('cancels an unpaid order: it leaves the tab, the counts stay until the screen opens again', async () => {
    const s = await open()
    // The tab texts are kept from before the tap, to show that cancelling leaves them alone.
    const before = tabs(s)
    const first = cards(s)[0].attributes('data-id')
    await tap(s, '[data-test="order-cancel"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['订单取消成功'])
    expect(cards(s).map((c) => c.attributes('data-id'))).not.toContain(first)
    expect(tabs(s)).toEqual(before)
    // The row stays in the database with status 9; cancelling does not delete it.
    expect((await d.orders()).find((o) => String(o.id) === first)?.storage_status).toBe(9)

    // Closed by hand because open() overwrites the shared variable, and afterEach would then close
    // only the second screen.
    await screen?.close()
    const again = await open()
    // The count is cut out of the tab's text and lowered by one: "未付款5" before would have to read
    // "未付款4" now.
    expect(tabs(again)[0]).toBe(`未付款${Number(before[0].replace('未付款', '')) - 1}`)
  })

  it('a member without orders sees "没有数据" and zero figures', async () => {
    // The other member is created along with the server, while the seeded orders looked at above
    // belong to the demo member.
    const s = await open(d.t.member('other').token)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：0 总消费：￥0.00')
  })
})
