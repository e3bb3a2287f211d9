// Both areas' order list screens in a fake shell, for their tests: the screen, the requests it
// makes, a demo order and figures, and a mount whose answers a test can set or hold back.
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { LogisticsOrder, StorageOrder } from '../../protocol'
import CangchuDingdan from '@/pages/cangchu_dingdan/index.vue'
import WuliuDingdan from '@/pages/wuliu_dingdan/index.vue'

/** A storage order has no waybill flags; a logistics one does. */
export type ListedOrder = StorageOrder & Partial<LogisticsOrder>

export interface OrderListScreen {
  area: string
  component: Component
  name: string
  /** The screen's class, which its tabs are named after. */
  block: string
  summaryAt: string
  listAt: string
  cancelAt: string
  /** What a demo order is before a test changes it; its code is `codePrefix` and its id. */
  codePrefix: string
  base: Omit<ListedOrder, 'id' | 'order_id'>
  summary: { order_count: number; sum_price: string; unpaid_count: number; bufenpaid_count: number; allpaid_count: number }
}

export const ORDER_LIST_SCREENS = {
  cangchu: {
    area: 'storage',
    component: CangchuDingdan,
    name: 'cangchu_dingdan',
    block: 'cangchu-dingdan',
    summaryAt: 'andrauth_api/get_cangchu_order_data',
    listAt: 'andruser_api/get_user_cangchu_order_list',
    cancelAt: 'andrcangchu_api/cancel_order',
    codePrefix: 'CC2026',
    base: {
      add_time: '2026-12-20 10:00',
      paid_name: '未付款',
      tihuo_status_name: '待入库',
      store_name: '温江保温罐区',
      price: '45.00',
      total_num: 60,
      xd_name: '发布方：鲁中储运',
      total_zongjine: '2700.00',
      pay_status: 1,
      shoupay: 0,
      openbcziliao: 0,
      sfquerenok: 0,
    },
    summary: { order_count: 7, sum_price: '56000.50', unpaid_count: 3, bufenpaid_count: 2, allpaid_count: 2 },
  },
  wuliu: {
    area: 'logistics',
    component: WuliuDingdan,
    name: 'wuliu_dingdan',
    block: 'wuliu-dingdan',
    summaryAt: 'andrauth_api/get_wuliu_order_data',
    listAt: 'andruser_api/get_user_wuliu_order_list',
    cancelAt: 'andrwuliu_api/cancel_order',
    codePrefix: 'WL2026',
    base: {
      add_time: '2026-12-20 10:00',
      paid_name: '未付款',
      tihuo_status_name: '待运输',
      store_name: '济南市 → 成都市 运输订单',
      price: '380.00',
      total_num: 32,
      xd_name: '发布方：齐鲁通达物流',
      total_zongjine: '12160.00',
      pay_status: 1,
      shoupay: 0,
      openbcziliao: 0,
      sfquerenok: 0,
      openyundan: 0,
      openaddyundan: 0,
    },
    summary: { order_count: 9, sum_price: '86000.50', unpaid_count: 4, bufenpaid_count: 3, allpaid_count: 2 },
  },
} satisfies Record<string, OrderListScreen>

export interface OrderListSetup {
  token?: string | null
  query?: Record<string, string>
  /** The orders a list request answers, by its query; 10 unpaid orders when absent. */
  list?: (q: Record<string, unknown>) => ListedOrder[] | null
  /** A list answer held back until the test releases it, for the queries it returns one for. */
  hold?: (q: Record<string, unknown>) => Promise<HttpResponse> | undefined
  cancel?: HttpResponse
}

export const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
export const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="order-card"]')
export const buttonTexts = (s: MountedScreen, at = 0) => cards(s)[at].findAll('.order-card__button').map((b) => b.text())
export const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
export const click = async (s: MountedScreen, css: string, at = 0) => {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}

/** The mount and requests of one screen; registers the screen tests' hooks. */
export function orderListHarness(v: OrderListScreen) {
  useScreenHooks()

  const order = (id: number | string, over: Partial<ListedOrder> = {}): ListedOrder => ({ id: id as number, order_id: `${v.codePrefix}${id}`, ...v.base, ...over })

  async function open(setup: OrderListSetup = {}): Promise<MountedScreen> {
    const shell = createFakeShell()
    const token = setup.token === undefined ? 'good' : setup.token
    if (token) shell.store.set('vqntoken', token)
    const table = routes({
      'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
      [v.summaryAt]: () => v.summary,
      [v.listAt]: (q) => (setup.list ? setup.list(q) : Array.from({ length: 10 }, (_, i) => order(i + 1))),
      [v.cancelAt]: () => setup.cancel ?? reply(null, 200, '订单取消成功'),
    })
    shell.script.http = (req) => {
      const held = req.url.includes(`/${v.listAt.split('/')[1]}`) ? setup.hold?.(query(req)) : undefined
      return held ?? table(req)
    }
    return mountScreen(v.component, { name: v.name, shell, query: setup.query })
  }

  return {
    order,
    open,
    listCalls: (s: MountedScreen) => s.shell.sent(v.listAt).map(query),
    summaryCalls: (s: MountedScreen) => s.shell.sent(v.summaryAt).map(query),
  }
}
