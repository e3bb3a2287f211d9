// @vitest-environment happy-dom
// Both areas' order lists against the real stand-in server in-process, on the demo orders.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { MountedScreen } from '@/platform/fake/mount'
import CangchuDingdan from '@/pages/cangchu_dingdan/index.vue'
import WuliuDingdan from '@/pages/wuliu_dingdan/index.vue'
import { orderDemoServerPerTest, type OrderArea } from '@/testing/order-screens.in-process'

interface Variant {
  label: string
  area: OrderArea
  component: Component
  name: string
  /**
   * Prefix of the tabs' class names, as in "cangchu-dingdan__tab"; the two screens style their
   * tabs under different names.
   */
  block: string
  /** The buttons of a fully paid demo order. */
  paidButtons: unknown
  /** A button of a fully paid demo order, and where it leads. */
  follow: { button: string; url: RegExp }
}

const VARIANTS: Variant[] = [
  {
    label: 'storage',
    area: 'cangchu',
    component: CangchuDingdan,
    name: 'cangchu_dingdan',
    block: 'cangchu-dingdan',
    paidButtons: ['查看付款', '补充资料'],
    follow: { button: 'order-documents', url: /^\/pages\/cangchu_dingdan_ziliao\/index\?ccddid=\d+$/ },
  },
  {
    label: 'logistics',
    area: 'wuliu',
    component: WuliuDingdan,
    name: 'wuliu_dingdan',
    block: 'wuliu-dingdan',
    // which of its waybill buttons a paid demo order shows differs from order to order
    paidButtons: expect.arrayContaining(['查看付款']),
    follow: { button: 'order-track', url: /^\/pages\/wuliu_dingdan_seeyundan\/index\?wlddid=\d+$/ },
  },
]

const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="order-card"]')
const buttons = (card: ReturnType<typeof cards>[number]) => card.findAll('.order-card__button').map((b) => b.text())

describe.each(VARIANTS.map((v) => [v.label, v] as const))('%s orders with the stand-in server', (_l, v) => {
  const server = orderDemoServerPerTest(v.area)
  // Without a token the choice of member is left to the server helper; the last case passes
  // another member's token to see an account that has no orders.
  const open = (token?: string) => server.open(v.component, v.name, { shopddid: '0' }, token)

  const tabs = (s: MountedScreen) => s.wrapper.findAll(`.${v.block}__tab`).map((t) => t.text())
  // Settles after the click, so that the server's answer is on the screen before a case reads it.
  async function tap(s: MountedScreen, css: string, at = 0) {
    await s.wrapper.findAll(css)[at].trigger('click')
    await server.d.settle()
  }

  it("shows the demo member's figures and each tab's orders with the buttons their state allows", async () => {
    const s = await open()
    // The expected numbers are worked out from the server's own orders instead of being written
    // down, so they follow the demo data. State 9 is what a cancelled order gets, as the cancel
    // case shows, and such orders count in no figure.
    const live = (await server.d.orders()).filter((o) => o.state !== 9)
    const per = (p: number) => live.filter((o) => o.pay_status === p).length
    // The number of orders is checked exactly, the total just for its form: digits, a point and
    // two decimals.
    expect(s.wrapper.find('[data-test="figures"]').text()).toMatch(new RegExp(`^消费订单：${live.length} 总消费：￥\\d+\\.\\d\\d$`))
    expect(tabs(s)).toEqual([`未付款${per(1)}`, `部分付款${per(2)}`, `付款完成${per(3)}`])
    // The screen opens on the unpaid tab. Cards and count agree as long as the tab's orders fit on
    // its first page.
    expect(cards(s)).toHaveLength(per(1))
    for (const c of cards(s)) {
      // Looks at the first two buttons, which leaves room for further ones that an order's flags
      // may add.
      expect(buttons(c).slice(0, 2)).toEqual(['取消订单', '去付款'])
      expect(buttons(c)).not.toContain('查看付款')
    }
    expect(s.wrapper.text()).not.toContain('我也是有底线的')

    await tap(s, '[data-test="tab-3"]')
    expect(cards(s)).toHaveLength(per(3))
    for (const c of cards(s)) {
      expect(buttons(c)).not.toContain('取消订单')
      // paidButtons is either a plain array, which must match exactly and in order, or a matcher
      // that just asks for "查看付款" among the others. toEqual takes both.
      expect(buttons(c)).toEqual(v.paidButtons)
    }
    await tap(s, `[data-test="${v.follow.button}"]`)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: expect.stringMatching(v.follow.url) }])
  })

  it('cancels an unpaid order: it leaves the tab, the counts stay until the screen opens again', async () => {
    const s = await open()
    // Tabs and first id are read before the click, because the card is gone from the list
    // afterwards.
    const before = tabs(s)
    const first = cards(s)[0].attributes('data-id')
    await tap(s, '[data-test="order-cancel"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['订单取消成功'])
    expect(cards(s).map((c) => c.attributes('data-id'))).not.toContain(first)
    expect(tabs(s)).toEqual(before)
    // Cancelling does not remove the order on the server: it is still found by its id, with state
    // 9.
    expect((await server.d.orders()).find((o) => String(o.id) === first)?.state).toBe(9)

    // A newly mounted screen asks for the figures again, and that is when the count drops: "未付款5"
    // before would be "未付款4" now.
    await s.close()
    const again = await open()
    expect(tabs(again)[0]).toBe(`未付款${Number(before[0].replace('未付款', '')) - 1}`)
  })

  it('a member without orders sees "没有数据" and zero figures', async () => {
    const s = await open(server.d.t.member('other').token)
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
    // Here the server answered with a total of nothing, which shows as ￥0.00. A screen that loaded
    // no figures at all shows ￥0 instead.
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：0 总消费：￥0.00')
  })
})
