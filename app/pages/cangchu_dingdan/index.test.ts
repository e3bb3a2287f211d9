// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { loadLabels } from '@/frame/registry'
import type { StorageOrder } from '../../../protocol'
import CangchuDingdan from './index.vue'

function order(id: number | string, over: Partial<StorageOrder> = {}): StorageOrder {
  return {
    id: id as number,
    order_id: `CC2026${id}`,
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
    ...over,
  }
}

const SUMMARY = { order_count: 7, sum_price: '56000.50', unpaid_count: 3, bufenpaid_count: 2, allpaid_count: 2 }

interface Setup {
  token?: string | null
  query?: Record<string, string>
  /** The orders a list request answers, by its query; 10 unpaid orders when absent. */
  list?: (q: Record<string, unknown>) => StorageOrder[] | null
  /** A list answer held back until the test releases it. */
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
    'andrauth_api/get_cangchu_order_data': () => SUMMARY,
    'andruser_api/get_user_cangchu_order_list': (q) => (setup.list ? setup.list(q) : Array.from({ length: 10 }, (_, i) => order(i + 1))),
    'andrcangchu_api/cancel_order': () => setup.cancel ?? reply(null, 200, '订单取消成功'),
  })
  shell.script.http = (req) => {
    const held = req.url.includes('/get_user_cangchu_order_list') ? setup.hold?.(query(req)) : undefined
    return held ?? table(req)
  }
  screen = await mountScreen(CangchuDingdan, { name: 'cangchu_dingdan', shell, query: setup.query })
  return screen
}

const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const listCalls = (s: MountedScreen) => s.shell.sent('andruser_api/get_user_cangchu_order_list').map(query)
const summaryCalls = (s: MountedScreen) => s.shell.sent('andrauth_api/get_cangchu_order_data').map(query)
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

describe('storage orders: start', () => {
  it.each<[string, Record<string, string> | undefined, string]>([
    ['without a query', undefined, '0'],
    ['with shopddid', { shopddid: '5' }, '5'],
    ["with the fee flow's parameters", { order_id: 'CC9', msg: '支付成功', status: '2' }, '0'],
  ])('%s: asks the figures and the first page of the "未付款" tab', async (_c, q, shopddid) => {
    const s = await open({ query: q })
    expect(summaryCalls(s)).toEqual([{ shopddid, vqntoken: 'good' }])
    expect(listCalls(s)).toEqual([{ type: '0', page: '0', limit: '10', vqntoken: 'good' }])
    expect(s.wrapper.find('[data-test="figures"]').text()).toBe('消费订单：7 总消费：￥56000.50')
    expect(s.wrapper.findAll('.cangchu-dingdan__tab').map((t) => t.text())).toEqual(['未付款3', '部分付款2', '付款完成2'])
    expect(s.wrapper.find('[data-test="tab-0"]').classes()).toContain('cangchu-dingdan__tab--on')
  })

  it('shows a card with its texts', async () => {
    const s = await open({ list: () => [order(4)] })
    expect(cards(s)[0].text()).toBe('2026-12-20 10:00未付款-待入库温江保温罐区￥45.00x60发布方：鲁中储运订单编号：CC20264总金额:￥2700.00取消订单')
  })

  it.each<[string, string | null, number]>([
    ['a token the server no longer knows still loads', 'stale', 1],
    ['no token loads nothing and shows no prompt', null, 0],
  ])('%s', async (_c, token, lists) => {
    const s = await open({ token })
    expect([listCalls(s).length, summaryCalls(s).length]).toEqual([lists, lists])
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(false)
  })

  it('a tab of 12 orders shows its first 10; reaching the bottom asks for no next page', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => order(i + 1))
    const s = await open({ list: (q) => twelve.slice(Number(q.page) * 10, Number(q.page) * 10 + 10) })
    expect(cards(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="list-end"]').exists()).toBe(false)
    await s.reachBottom()
    await flushPromises()
    expect(listCalls(s)).toHaveLength(1)
    expect(cards(s)).toHaveLength(10)
  })

  it('a tab of fewer than 10 ends with "我也是有底线的"', async () => {
    const s = await open({ list: () => [order(1), order(2), order(3)] })
    expect(cards(s)).toHaveLength(3)
    expect(s.wrapper.find('[data-test="list-end"]').text()).toBe('我也是有底线的')
  })

  it('answers title-bar button 0 with the home tab and 1 with the storage list', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    expect(s.shell.navigation).toEqual([
      { kind: 'switchTab', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/cangchu_list/index' },
    ])
  })
})

describe('storage orders: tabs', () => {
  it('a tab asks page 0 of its type into an emptied list; tapping it again sends nothing', async () => {
    const s = await open({ list: (q) => (q.type === '2' ? [order(50, { pay_status: 2 })] : Array.from({ length: 10 }, (_, i) => order(i + 1))) })
    await click(s, '[data-test="tab-2"]')
    await click(s, '[data-test="tab-2"]')
    expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
      ['0', '0'],
      ['2', '0'],
    ])
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['50'])
    expect(summaryCalls(s)).toHaveLength(1)
  })

  it('an empty tab shows "没有数据" once its load has finished', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const s = await open({ list: () => [order(1)], hold: (q) => (q.type === '3' ? new Promise<HttpResponse>((r) => (release = r)) : undefined) })
    await click(s, '[data-test="tab-3"]')
    expect(s.wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(s.wrapper.find('[data-test="list-loading"]').exists()).toBe(true)
    release(reply(null))
    await flushPromises()
    expect(s.wrapper.find('[data-test="empty"]').text()).toBe('没有数据')
  })
})

describe('storage orders: buttons', () => {
  it.each<[string, Partial<StorageOrder>, string[]]>([
    ['unpaid and payable', { pay_status: 1, shoupay: 1 }, ['取消订单', '去付款']],
    ['fully paid', { pay_status: 3 }, ['查看付款']],
    ['partly paid with every flag', { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1 }, ['去付款', '查看付款', '补充资料']],
    ['documents open but not confirmed', { pay_status: 3, openbcziliao: 1, sfquerenok: 0 }, ['查看付款']],
    ['confirmed but documents closed', { pay_status: 3, openbcziliao: 0, sfquerenok: 1 }, ['查看付款']],
    ['flags as texts', { pay_status: '1', shoupay: '1', openbcziliao: '1', sfquerenok: '1' } as unknown as Partial<StorageOrder>, ['取消订单', '去付款', '补充资料']],
  ])('%s: %j', async (_c, flags, expected) => {
    const s = await open({ list: () => [order(7, flags)] })
    expect(buttonTexts(s)).toEqual(expected)
  })

  it.each<[string, string]>([
    ['pay', '/pages/cangchu_jiaofei/index?ccddid=7'],
    ['payments', '/pages/cangchu_jiaofei/index?ccddid=7'],
    ['documents', '/pages/cangchu_dingdan_ziliao/index?ccddid=7'],
  ])('%s opens %s', async (key, url) => {
    const s = await open({ list: () => [order(7, { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1 })] })
    await click(s, `[data-test="order-${key}"]`)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it('an order without its id says "缺少订单号无法付付款" on every moving button and stays', async () => {
    const s = await open({ list: () => [order('', { pay_status: 2, shoupay: 1, openbcziliao: 1, sfquerenok: 1 })] })
    for (const key of ['pay', 'payments', 'documents']) await click(s, `[data-test="order-${key}"]`)
    expect(toasts(s)).toEqual(Array(3).fill('缺少订单号无法付付款'))
    expect(s.shell.navigation).toEqual([])
  })
})

describe('storage orders: cancel', () => {
  it('cancels at once, shows the message and reloads the tab from page 0; the counts stay', async () => {
    let n = 0
    const s = await open({ list: () => (n++ === 0 ? [order(1, { shoupay: 1 }), order(2)] : [order(2)]) })
    await click(s, '[data-test="order-cancel"]')
    expect(s.shell.modals).toHaveLength(0)
    expect(s.shell.sent('andrcangchu_api/cancel_order').map((r) => r.body)).toEqual([{ order_id: 'CC20261', vqntoken: 'good' }])
    expect(toasts(s)).toEqual(['订单取消成功'])
    expect(listCalls(s).map((q) => [q.type, q.page])).toEqual([
      ['0', '0'],
      ['0', '0'],
    ])
    expect(cards(s).map((c) => c.attributes('data-id'))).toEqual(['2'])
    expect(summaryCalls(s)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="tab-0"]').text()).toBe('未付款3')
  })

  it('an order without its code says "缺少订单号无法取消订单" and sends nothing', async () => {
    const s = await open({ list: () => [order(3, { order_id: '' })] })
    await click(s, '[data-test="order-cancel"]')
    expect(toasts(s)).toEqual(['缺少订单号无法取消订单'])
    expect(s.shell.sent('andrcangchu_api/cancel_order')).toHaveLength(0)
  })

  it("a refused cancel shows the server's message and keeps the list", async () => {
    const s = await open({ list: () => [order(4)], cancel: reply(null, 409, '订单已付款，无法取消') })
    await click(s, '[data-test="order-cancel"]')
    expect(toasts(s)).toEqual(['订单已付款，无法取消'])
    expect(listCalls(s)).toHaveLength(1)
  })
})
