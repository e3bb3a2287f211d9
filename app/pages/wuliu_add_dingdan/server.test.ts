// @vitest-environment happy-dom
// The order screen and the route map against the real stand-in server in-process, on an entry
// another member published.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell } from '@/platform/fake'
import { testServer, type TestServer } from '../../../server/testing'
import { seedRegions } from '../../../server/db/seed/regions'
import WuliuAddDingdan from './index.vue'
import WuliuDitu from '../wuliu_ditu/index.vue'

vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return { default: defineComponent({ props: ['markers', 'polyline'], setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }) }) }
})

let t: TestServer<'me' | 'poster'>
let screen: MountedScreen | undefined
let wlid = 0
const inFlight = new Set<Promise<unknown>>()

beforeEach(async () => {
  t = await testServer({ members: { me: { nickname: '下单会员' }, poster: { nickname: '发布会员' } } })
  await seedRegions({ db: t.db })
  const res = await t.post(
    'andrwuliu_api/add_wuliu_bycid',
    { cid: 1, qddizhi: '经十路100号', zddizhi: '光华大道8号', miaoshu: '沥青50吨\n需保温', huowupics: [], yxid: 11, shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, xzshuliang: 50, baojia: 0 },
    'poster',
  )
  wlid = res.data.id
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await t.close()
})

async function settle() {
  await flushPromises()
  while (inFlight.size > 0) {
    await Promise.allSettled([...inFlight])
    await flushPromises()
  }
}

async function open(component: Component, name: string, query: Record<string, string>): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', t.member('me').token)
  shell.script.http = (req) => {
    const answer = (async () => {
      const u = new URL(req.url, 'http://x')
      const res = await t.app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
      return { statusCode: res.statusCode, data: res.json() }
    })()
    inFlight.add(answer)
    const done = () => inFlight.delete(answer)
    answer.then(done, done)
    return answer
  }
  screen = await mountScreen(component, { name, shell, query })
  await settle()
  return screen
}

async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await settle()
}
const text = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).text()

describe('ordering transport with the stand-in server', () => {
  it('orders 48 t on the entry: an unpaid order at the estimate with its deposit and balance', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const s = await open(WuliuAddDingdan, 'wuliu_add_dingdan', { id: String(wlid) })
      expect([text(s, 'qidian'), text(s, 'zhongdian'), text(s, 'comment')]).toEqual(['山东省济南市历下区 经十路100号', '四川省成都市温江区 光华大道8号', '沥青50吨\n需保温'])
      expect(text(s, 'route-figures')).toBe('公里数:1712KM预估费用:￥599.20元/吨')
      expect(text(s, 'order-hint')).toBe('(需按车下单)')
      await tap(s, '[data-test="tons"] [data-test="minus"]')
      await tap(s, '[data-test="tons"] [data-test="minus"]')
      await s.wrapper.find('[data-test="ddbeizhu"]').setValue('周五装车')
      await tap(s, '[data-test="submit"]')
      expect(s.shell.toasts.map((x) => x.title)).toEqual(['提交成功'])
      await vi.advanceTimersByTimeAsync(2000)
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])

      const order = await t.db.selectFrom('logistics_orders').selectAll().executeTakeFirstOrThrow()
      expect(order).toMatchObject({ entry_id: wlid, member_id: t.member('me').id, poster_id: t.member('poster').id, tons: 48, price_fen: 59920, total_fen: 2_876_160, remark: '周五装车', pay_status: 1 })
      const fees = await t.db.selectFrom('order_fees').select(['title', 'due_fen', 'position']).where('area', '=', 'wuliu').where('order_id', '=', order.id).orderBy('position').execute()
      expect(fees).toEqual([
        { title: '定金', due_fen: 862_848, position: 0 },
        { title: '尾款', due_fen: 2_013_312, position: 1 },
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a closed entry: its refusal shows on loading and on ordering, and no order is made', async () => {
    await t.db.updateTable('logistics_entries').set({ closed: 1 }).where('id', '=', wlid).execute()
    const s = await open(WuliuAddDingdan, 'wuliu_add_dingdan', { id: String(wlid) })
    await tap(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((x) => x.title)).toEqual(['该物流信息不存在或已关闭', '该物流信息不存在或已关闭'])
    expect(await t.db.selectFrom('logistics_orders').select('id').execute()).toEqual([])
  })

  it('the route map shows the entry and its route', async () => {
    const s = await open(WuliuDitu, 'wuliu_ditu', { id: String(wlid) })
    expect([text(s, 'qidian'), text(s, 'zhongdian'), text(s, 'route-figures')]).toEqual([
      '山东省济南市历下区 经十路100号',
      '四川省成都市温江区 光华大道8号',
      '公里数:1712KM预估费用:￥599.20元/吨',
    ])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect(map.markers.map((m: { latitude: number }) => m.latitude)).toEqual([36.6758, 30.6595])
    expect(map.polyline[0]).toMatchObject({ dottedLine: true, arrowLine: true })
  })
})
