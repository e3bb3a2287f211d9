// andruser_api/get_user_tongji: the member's business by month over the last twelve months, in
// 万 yuan: mall, logistics and storage orders, top-ups, what the orders still owe and the fees not
// yet paid. Each area plugs its amounts in below; an area whose orders are not built yet counts 0.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { ok, type Envelope } from '../../envelope'
import type { Db } from '../../db/schema'
import type { ChartRecord, DataOf, StatisticsInfo } from '../../../protocol'
import { byMonth, lastMonths, type Months } from './months'
import * as store from './store'
import { topupsSince } from '../wallet/store'

/**
 * The one shape `statistics` calls for orders, fees and top-ups alike. `since` is in seconds, like
 * the month bounds it is taken from.
 */
type Reader<T> = (db: Db, memberId: number, since: number) => Promise<T[]>

/** Where an area's orders and their open fees are read from; null while the area has no orders table. */
export interface OrderSource {
  orders: Reader<store.OrderAmount>
  openFees: Reader<store.FeeAmount>
}

export type OrderArea = 'shop' | 'wuliu' | 'cangchu'

/**
 * `statistics` walks these keys, and the Record type makes a new area fail to compile until it has
 * an entry here. An area without a line in ORDER_CHARTS would still count in the debt and fee
 * charts, but get no chart of its own.
 */
export const ORDER_SOURCES: Record<OrderArea, OrderSource | null> = {
  shop: { orders: store.shopOrders, openFees: store.shopOpenFees },
  wuliu: { orders: store.logisticsOrders, openFees: store.logisticsOpenFees },
  cangchu: { orders: store.storageOrders, openFees: store.storageOpenFees },
}

/** Top-ups by the time they were credited, in fen. */
export const TOPUP_SOURCE: Reader<{ at: number; amount_fen: number }> | null = topupsSince

const ORDER_LEGEND = ['订单金额', '已付金额', '未付金额']

const ORDER_CHARTS: Array<{ key: 'shopdd_echats' | 'wldd_echats' | 'ccdd_echats'; area: OrderArea; title: string }> = [
  { key: 'shopdd_echats', area: 'shop', title: '商城订单统计' },
  { key: 'wldd_echats', area: 'wuliu', title: '物流订单统计' },
  { key: 'ccdd_echats', area: 'cangchu', title: '仓储订单统计' },
]

/**
 * Takes the place of a null source, so that area yields no rows and its series come out as twelve
 * zeros.
 */
const none = async () => []

function orderChart(months: Months, title: string, rows: readonly store.OrderAmount[]): ChartRecord {
  // Unpaid is subtracted in fen and rounded last, so the three series need not add up. With 15,500
  // yuan ordered and 13,050 paid they show 1.55, 1.31 and 0.25.
  return {
    title,
    legend: ORDER_LEGEND,
    xAxis: months.labels,
    series: [byMonth(months, rows, (r) => r.total_fen), byMonth(months, rows, (r) => r.paid_fen), byMonth(months, rows, (r) => r.total_fen - r.paid_fen)],
  }
}

export async function statistics(db: Db, memberId: number, now: number): Promise<StatisticsInfo> {
  const months = lastMonths(now)
  // The oldest month's start bounds the queries; `byMonth` then drops whatever falls outside the
  // window.
  const since = months.bounds[0]
  const orders = new Map<OrderArea, store.OrderAmount[]>()
  const openFees: store.FeeAmount[] = []
  for (const area of Object.keys(ORDER_SOURCES) as OrderArea[]) {
    const source = ORDER_SOURCES[area]
    orders.set(area, await (source?.orders ?? none)(db, memberId, since))
    openFees.push(...(await (source?.openFees ?? none)(db, memberId, since)))
  }
  const topups = await (TOPUP_SOURCE ?? none)(db, memberId, since)
  // The debt chart sums the raw fen of all areas and rounds once a month. Two areas owing 50 yuan
  // each show 0.01 apiece in their own charts, yet 0.01 together here.
  const all = [...orders.values()].flat()
  // `Object.fromEntries` loses the literal keys, so the cast restores them; it holds as long as
  // ORDER_CHARTS lists each of its three keys.
  const charts = Object.fromEntries(ORDER_CHARTS.map((c) => [c.key, orderChart(months, c.title, orders.get(c.area) ?? [])])) as Pick<StatisticsInfo, (typeof ORDER_CHARTS)[number]['key']>
  return {
    ...charts,
    chongzhi_echats: { title: '充值统计', legend: ['充值金额'], xAxis: months.labels, series: [byMonth(months, topups, (r) => r.amount_fen)] },
    fuzhai_echats: { title: '负债统计', legend: ['未付金额'], xAxis: months.labels, series: [byMonth(months, all, (r) => r.total_fen - r.paid_fen)] },
    weigufei_echats: { title: '待缴费用统计', legend: ['待缴费用'], xAxis: months.labels, series: [byMonth(months, openFees, (r) => r.open_fen)] },
  }
}

export const statisticsActions = [
  defineMemberAction('andruser_api/get_user_tongji', {
    method: 'GET',
    schema: z.object({ vqntoken: z.string().max(512, '登录状态无效').optional() }),
    doc: "The member's charts by month over the last twelve months (China time, the current month last), in 万 yuan with two decimals: mall, logistics and storage orders (amount, paid, unpaid; cancelled orders left out), top-ups, what the orders still owe, and the fees not yet paid.",
    answer: 'info: { shopdd_echats, wldd_echats, ccdd_echats, chongzhi_echats, fuzhai_echats, weigufei_echats: { title, legend, xAxis, series } }',
    async handler({ db, member, clock }): Promise<Envelope<DataOf<'andruser_api/get_user_tongji'>>> {
      return ok({ info: await statistics(db, member.id, clock.now()) })
    },
  }),
]
