// @vitest-environment happy-dom
// Ordering on an entry another member published, with the storage and logistics order forms
// against the real stand-in server in-process: the terms shown, the order the server makes of
// the form, and the move to the orders.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import type { MountedScreen } from '@/platform/fake/mount'
import { TEST_START } from '../../../server/testing'
import CangchuAddDingdan from '@/pages/cangchu_add_dingdan/index.vue'
import WuliuAddDingdan from '@/pages/wuliu_add_dingdan/index.vue'
import { logisticsOrderServer, storageOrderServer, type InProcess } from '@/testing/order-form.in-process'
import { logisticsOrders, storageOrders } from '../../../server/db/order-rows'

// Vitest hoists this call above the imports, so the factory imports vue itself instead of using a
// name from the top of the module. The stub draws no map and only writes its declared props into
// an attribute as JSON.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['latitude', 'longitude', 'markers', 'polyline'], setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }) }) }
})

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)

/**
 * One order screen per variant; the single test below reads the terms, runs fill, submits, and
 * leaves the database rows to stored.
 */
interface Variant {
  screen: string
  component: Component
  /** The server and the id of the entry to order on. */
  server: () => Promise<{ ctx: InProcess; id: number }>
  name: string
  shown: Record<string, string>
  /** The form filled in, and anything the screen alone does on the way. */
  fill: (s: MountedScreen, ctx: InProcess) => Promise<void>
  orders: string
  stored: (s: MountedScreen, ctx: InProcess, id: number) => Promise<void>
}

const VARIANTS: Variant[] = [
  {
    screen: 'cangchu_add_dingdan',
    component: CangchuAddDingdan,
    server: async () => {
      const ctx = await storageOrderServer()
      return { ctx, id: await ctx.addEntry(2) }
    },
    name: 'orders 60 t for 45 days on a warehouse offer at the price the server works out, then opens the orders',
    shown: { place: '四川省成都市温江区 成温路8号', 'term-peitao': '配套服务装卸 15.00元/吨', contact: '联系信息温江储运 139****5678(点击拨打)' },
    // The contact row shows a masked number while the call goes to a different one, so the number
    // dialled is checked apart from the text.
    fill: async (s, { settle }) => {
      expect(s.shell.titles).toEqual(['下单存货'])
      await find(s, 'contact').trigger('click')
      await settle()
      expect(s.shell.calls).toEqual(['400-800-6688'])
      await find(s, 'tons').find('input').setValue('60')
      await find(s, 'canchu_daynum').setValue('45')
    },
    orders: '/pages/cangchu_dingdan/index',
    // The date shown on the screen is compared with the stored start_date, so the two must agree
    // whichever of the accepted days it is.
    stored: async (s, { t }) => {
      const today = find(s, 'date').text()
      expect(today).toMatch(/^2026-09-2[12]$/)
      const orders = await storageOrders(t.db).select(['tons', 'days', 'price_fen', 'total_fen', 'start_date', 'member_id']).execute()
      // price_fen covers one ton for the whole stay: 6750 × 60 t = 405,000 fen, with the 45 days
      // not multiplied in again. Comparing the whole list also demands exactly one order.
      expect(orders).toEqual([{ tons: 60, days: 45, price_fen: 6750, total_fen: 405_000, start_date: today, member_id: t.member('me').id }])
    },
  },
  {
    screen: 'wuliu_add_dingdan',
    component: WuliuAddDingdan,
    server: async () => {
      const ctx = await logisticsOrderServer()
      return { ctx, id: ctx.wlid }
    },
    name: 'orders 48 t on the entry: an unpaid order at the estimate with its deposit and balance',
    shown: {
      qidian: '山东省济南市历下区 经十路100号',
      zhongdian: '四川省成都市温江区 光华大道8号',
      comment: '沥青50吨\n需保温',
      'route-figures': '公里数:1712KM预估费用:￥599.20元/吨',
      'order-hint': '(需按车下单)',
    },
    // Two presses take the tonnage from its starting 50 to 48, above the floor of 30; the total
    // and both fees checked in stored rest on 48.
    fill: async (s, { settle }) => {
      for (let i = 0; i < 2; i++) {
        await find(s, 'tons').find('[data-test="minus"]').trigger('click')
        await settle()
      }
      await find(s, 'ddbeizhu').setValue('周五装车')
    },
    orders: '/pages/wuliu_dingdan/index',
    stored: async (_s, { t }, wlid) => {
      const order = await logisticsOrders(t.db).selectAll().executeTakeFirstOrThrow()
      // The 599.20 yuan a ton shown on the form is stored as 59,920 fen, and 59,920 × 48 =
      // 2,876,160. The order's other columns are left unchecked.
      expect(order).toMatchObject({ entry_id: wlid, member_id: t.member('me').id, poster_id: t.member('poster').id, tons: 48, price_fen: 59920, total_fen: 2_876_160, remark: '周五装车', pay_status: 1 })
      const fees = await t.db.selectFrom('order_fees').select(['title', 'due_fen', 'position']).where('area', '=', 'wuliu').where('order_id', '=', order.id).orderBy('position').execute()
      // The deposit is 30% of the total, 2,876,160 × 0.3 = 862,848, and the balance is the
      // remaining 2,013,312, so the two add up to total_fen exactly.
      expect(fees).toEqual([
        { title: '定金', due_fen: 862_848, position: 0 },
        { title: '尾款', due_fen: 2_013_312, position: 1 },
      ])
    },
  },
]

describe.each(VARIANTS)('ordering on $screen with the stand-in server', (v) => {
  let ctx: InProcess
  let id = 0

  beforeEach(async () => {
    ;({ ctx, id } = await v.server())
    // the phone's clock on the server's day, so the start date it shows is one the server takes
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    // TEST_START counts seconds, while setSystemTime takes milliseconds.
    vi.setSystemTime(TEST_START * 1000)
  })
  afterEach(async () => {
    // Real timers return before the close, so a wait on setTimeout while closing can run out.
    vi.useRealTimers()
    await ctx.close()
  })

  it(v.name, async () => {
    const s = await ctx.open(v.component, v.screen, { id: String(id) })
    expect(Object.fromEntries(Object.keys(v.shown).map((test) => [test, find(s, test).text()]))).toEqual(v.shown)
    await v.fill(s, ctx)
    await find(s, 'submit').trigger('click')
    await ctx.settle()
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
    // The move to the orders is due 2000 ms after the success toast; with setTimeout faked it
    // happens only when the clock is advanced here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.orders }])
    await v.stored(s, ctx, id)
  })
})
