// @vitest-environment happy-dom
// A closed entry on the order screen, and the route map, against the real stand-in server
// in-process, on an entry another member published.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { logisticsOrderServer } from '@/testing/order-form.in-process'
import WuliuAddDingdan from './index.vue'
import WuliuDitu from '../wuliu_ditu/index.vue'
import { logisticsOrders } from '../../../server/db/order-rows'

// Every test gets a fresh server context in ctx, opens a screen through it, and checks the
// rendered text, the toasts recorded by the shell or the rows left in the database. The map
// component is replaced by a div that writes its markers and polyline props as JSON into data-map,
// so the route can be read back without drawing a map.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['markers', 'polyline'], setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }) }) }
})

let ctx: Awaited<ReturnType<typeof logisticsOrderServer>>

beforeEach(async () => {
  ctx = await logisticsOrderServer()
})
afterEach(async () => {
  await ctx.close()
})

async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await ctx.settle()
}
const text = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).text()

describe('ordering transport with the stand-in server', () => {
  it('a closed entry: its refusal shows on loading and on ordering, and no order is made', async () => {
    // The entry is closed before the screen opens, so the loading request already meets the
    // refusal.
    await ctx.t.db.updateTable('logistics_entries').set({ closed: 1 }).where('id', '=', ctx.wlid).execute()
    const s = await ctx.open(WuliuAddDingdan, 'wuliu_add_dingdan', { id: String(ctx.wlid) })
    await tap(s, '[data-test="submit"]')
    // One toast for each refusal; a single title would mean that loading or ordering stayed
    // silent.
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['该物流信息不存在或已关闭', '该物流信息不存在或已关闭'])
    expect(await logisticsOrders(ctx.t.db).select('id').execute()).toEqual([])
  })

  it('the route map shows the entry and its route', async () => {
    const s = await ctx.open(WuliuDitu, 'wuliu_ditu', { id: String(ctx.wlid) })
    expect([text(s, 'qidian'), text(s, 'zhongdian'), text(s, 'route-figures')]).toEqual([
      '山东省济南市历下区 经十路100号',
      '四川省成都市温江区 光华大道8号',
      '公里数:1712KM预估费用:￥599.20元/吨',
    ])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    // Order matters here: the start in Jinan comes first, then the destination in Chengdu, like
    // the two addresses above.
    expect(map.markers.map((m: { latitude: number }) => m.latitude)).toEqual([36.6758, 30.6595])
    expect(map.polyline[0]).toMatchObject({ dottedLine: true, arrowLine: true })
  })
})
