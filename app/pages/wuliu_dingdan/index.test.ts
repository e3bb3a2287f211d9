// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { LogisticsOrder } from '../../../protocol'
import WuliuDingdan from './index.vue'

function order(id: number | string, over: Partial<LogisticsOrder> = {}): LogisticsOrder {
  return {
    id: id as number,
    order_id: `WL2026${id}`,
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
    ...over,
  }
}

const SUMMARY = { order_count: 9, sum_price: '86000.50', unpaid_count: 4, bufenpaid_count: 3, allpaid_count: 2 }

interface Setup {
  token?: string | null
  query?: Record<string, string>
  /** The orders a list request answers, by its query; 10 unpaid orders when absent. */
  list?: (q: Record<string, unknown>) => LogisticsOrder[] | null
  /** A list answer held back until the test releases it, for the queries it returns one for. */
  hold?: (q: Record<string, unknown>) => Promise<HttpResponse> | undefined
  cancel?: HttpResponse
}

let screen: MountedScreen | undefined

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  const table = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andrauth_api/get_wuliu_order_data': () => SUMMARY,
    'andruser_api/get_user_wuliu_order_list': (q) => {
      return setup.list ? setup.list(q) : Array.from({ length: 10 }, (_, i) => order(i + 1))
    },
    'andrwuliu_api/cancel_order': () => setup.cancel ?? reply(null, 200, '订单取消成功'),
  })
  shell.script.http = (req) => {
    const held = req.url.includes('/get_user_wuliu_order_list') ? setup.hold?.(query(req)) : undefined
    return held ?? table(req)
  }
  screen = await mountScreen(WuliuDingdan, { name: 'wuliu_dingdan', shell, query: setup.query })
  return screen
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const listCalls = (s: MountedScreen) => s.shell.sent('andruser_api/get_user_wuliu_order_list').map(query)
const summaryCalls = (s: MountedScreen) => s.shell.sent('andrauth_api/get_wuliu_order_data').map(query)
const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="order-card"]')
const buttonTexts = (s: MountedScreen, at = 0) => cards(s)[at].findAll('.order-card__button').map((b) => b.text())
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
const click = async (s: MountedScreen, css: string, at = 0) => {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}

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

describe('orders: start', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['without a query', undefined, '0'],
    ['with shopddid', { shopddid: '5' }, '5'],
    // the fee flow comes back with these
    ['with the fee flow\'s parameters', { order_id: 'WL9', msg: '支付成功', jfmxid: '31', status: '2' }, '0'],
  ])('%s: asks the figures and the first page of tab 0, page 0, 10 a page', async (_c, q, shopddid) => {
    const s = await open({ query: q })
    expect(summaryCalls(s)).toEqual([{ shopddid, vqntoken: 'good' }])
    expect(listCalls(s)).toEqual([{ type: '0', page: '0', limit: '10', vqntoken: 'good' }])
    expect(cards(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：9 总消费：￥86000.50')
    expect(s.wrapper.findAll('.wuliu-dingdan__tab').map((t) => t.text())).toEqual(['未付款4', '部分付款3', '付款完成2'])
  })

  it.each<[string, string | null, number]>([
    ['a token the server no longer knows still loads (soft gate)', 'stale', 1],
    ['no token loads nothing', null, 0],
  ])('%s', async (_c, token, lists) => {
    const s = await open({ token })
    expect(listCalls(s)).toHaveLength(lists)
    expect(summaryCalls(s)).toHaveLength(lists)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe(`消费订单：${lists ? 9 : 0} 总消费：￥${lists ? '86000.50' : 0}`)
  })

  it.each<[string, number, string | null]>([
    ['exactly 10 orders: no end text', 10, null],
    ['fewer than 10: the end text', 3, '我也是有底线的'],
  ])('%s', async (_c, n, end) => {
    const s = await open({ list: () => Array.from({ length: n }, (_, i) => order(i + 1)) })
    expect(cards(s)).toHaveLength(n)
    const row = s.wrapper.find('[data-test="list-end"]')
    expect(row.exists() ? row.text() : null).toBe(end)
  })

  it('answers title-bar button 0 with the home tab and 1 with the logistics list', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/wuliu_list/index' },
    ])
  })
})

describe('orders: tabs', () => {
  it('a tab asks page 0 of its type into an emptied list; the figures are not asked again', async () => {
    const s = await open({ list: (q) => (q.type === '2' ? [order(50, { pay_status: 2 })] : Array.from({ length: 10 }, (_, i) => order(i + 1))) })
    await click(s, '[data-test="tab-2"]')
    expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
      ['0', '0'],
      ['2', '0'],
    ])
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['50'])
    expect(s.wrapper.find('[data-test="tab-2"]').classes()).toContain('wuliu-dingdan__tab--on')
    expect(summaryCalls(s)).toHaveLength(1)
  })

  it('tapping the highlighted tab sends nothing', async () => {
    const s = await open()
    await click(s, '[data-test="tab-0"]')
    await click(s, '[data-test="tab-3"]')
    await click(s, '[data-test="tab-3"]')
    expect(listCalls(s).map((q) => q.type)).toEqual(['0', '3'])
  })

  it('an empty tab shows "没有数据" once its load has finished, not while it runs', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open({ list: () => [order(1)], hold: (q) => (q.type === '3' ? new Promise<HttpResponse>((r) => (release = r)) : undefined) })
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    await click(s, '[data-test="tab-3"]')
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="list-loading"]').exists()).toBe(true)
    // an envelope without data is an empty page
    release(reply(null))
    await flushPromises()
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
    expect(cards(s)).toHaveLength(0)
  })

  it('a page of the old tab that arrives after a tab change never lands', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open({
      list: (q) => [order(Number(q.type) * 100 + 1)],
      hold: (q) => (q.type === '0' ? new Promise<HttpResponse>((r) => (release = r)) : undefined),
    })
    await click(s, '[data-test="tab-2"]')
    release(reply([order(1), order(2)]))
    await flushPromises()
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['201'])
  })
})

describe('orders: buttons', () => {
  it.each<[string, Partial<LogisticsOrder>, string[]]>([
    ['unpaid, payable', { pay_status: 1, shoupay: 1 }, ['取消订单', '去付款']],
    ['fully paid', { pay_status: 3 }, ['查看付款']],
    ['partly paid with every flag', { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1, openyundan: 1, openaddyundan: 1 }, ['去付款', '补充资料', '运单追踪', '添加运单', '查看付款']],
    ['documents open but not confirmed', { pay_status: 3, openbcziliao: 1, sfquerenok: 0 }, ['查看付款']],
    ['confirmed but documents closed', { pay_status: 3, openbcziliao: 0, sfquerenok: 1 }, ['查看付款']],
    ['flags as texts', { pay_status: '1', shoupay: '1', openbcziliao: '1', sfquerenok: '1' } as unknown as Partial<LogisticsOrder>, ['取消订单', '去付款', '补充资料']],
  ])('%s: %j', async (_c, flags, expected) => {
    const s = await open({ list: () => [order(7, flags)] })
    expect(buttonTexts(s)).toEqual(expected)
  })

  const ALL = { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1, openyundan: 1, openaddyundan: 1 } as const

  it.each<[string, string]>([
    ['pay', '/pages/wuliu_jiaofei/index?wlddid=7'],
    ['documents', '/pages/wuliu_dingdan_ziliao/index?wlddid=7'],
    ['track', '/pages/wuliu_dingdan_seeyundan/index?wlddid=7'],
    ['addWaybill', '/pages/wuliu_dingdan_addyundan/index?wlddid=7'],
    ['payments', '/pages/wuliu_jiaofei/index?wlddid=7'],
  ])('%s opens %s', async (key, url) => {
    const s = await open({ list: () => [order(7, ALL)] })
    await click(s, `[data-test="order-${key}"]`)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it.each<[string, number | string]>([
    ['0', 0],
    ['empty', ''],
  ])('an order whose id is %s: every moving button says "缺少订单号无法付付款" and stays', async (_c, id) => {
    const s = await open({ list: () => [order(id, ALL)] })
    for (const key of ['pay', 'documents', 'track', 'addWaybill', 'payments']) await click(s, `[data-test="order-${key}"]`)
    expect(toasts(s)).toEqual(Array(5).fill('缺少订单号无法付付款'))
    expect(s.shell.navigation).toEqual([])
  })
})

describe('orders: cancel', () => {
  it('cancels at once without a question, shows the message and reloads tab 0 from page 0; the counts stay', async () => {
    let n = 0
    const s = await open({ list: () => (n++ === 0 ? [order(1, { shoupay: 1 }), order(2)] : [order(2)]) })
    await click(s, '[data-test="order-cancel"]')
    expect(s.shell.modals).toHaveLength(0)
    expect(s.shell.sent('andrwuliu_api/cancel_order').map((r) => r.body)).toEqual([{ order_id: 'WL20261', vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['订单取消成功'])
    expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
      ['0', '0'],
      ['0', '0'],
    ])
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['2'])
    expect(summaryCalls(s)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：9 总消费：￥86000.50')
    expect(s.wrapper.find('[data-test="tab-0"]').text()).toBe('未付款4')
  })

  it('an order without its code says "缺少订单号无法取消订单" and sends nothing', async () => {
    const s = await open({ list: () => [order(3, { order_id: '' })] })
    await click(s, '[data-test="order-cancel"]')
    expect(toasts(s)).toEqual(['缺少订单号无法取消订单'])
    expect(s.shell.sent('andrwuliu_api/cancel_order')).toHaveLength(0)
  })

  it('a refused cancel shows the server\'s message and keeps the list', async () => {
    const s = await open({ list: () => [order(4)], cancel: reply(null, 409, '订单已付款，无法取消') })
    await click(s, '[data-test="order-cancel"]')
    expect(toasts(s)).toEqual(['订单已付款，无法取消'])
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(1)
  })
})
