/*
 * Checks the twelve-month window and the six charts built on it, from the month arithmetic up to
 * the signed-in request. Each test gets a new server with two members, alice and bob, and a
 * logistics entry of bob's that the orders refer to. The tests insert orders and fees straight
 * into the tables at chosen China times, then read the charts through the endpoint and compare
 * whole series. Amounts go in as yuan or fen and come back in 万 yuan, so the expected figures
 * include the rounding. The last test runs the demo seeds instead and calls `statistics` directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { seedCore } from '../../db/seed/core'
import { seedRegions } from '../../db/seed/regions'
import { seedStorage } from '../../db/seed/storage'
import { seedLogisticsEntries } from '../../db/seed/logistics-entries'
import { seedLogisticsOrders } from '../../db/seed/logistics-orders'
import { seedStatistics } from '../../db/seed/statistics'
import { lastMonths, monthOf } from './months'
import { statistics } from './actions'
import { insertLogisticsOrder, insertStorageOrder, logisticsOrders } from '../../db/order-rows'

type Name = 'alice' | 'bob'
let t: TestServer<Name>
let entryId: number

// TEST_START is 2026-09-21 22:13 in China time.
const chinaTime = (text: string) => Date.parse(`${text}+08:00`) / 1000

// Bob posts the entry, so alice's orders have another member as their poster and a mix-up of buyer
// and poster would show in the charts.
beforeEach(async () => {
  t = await testServer({ members: { alice: {}, bob: {} } })
  const { id } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member('bob').id, cid: 2, from_sheng_id: 0, from_shi_id: 0, from_quxian_id: 0, to_sheng_id: 0, to_shi_id: 0, to_quxian_id: 0, tons: 30, created_at: 0, updated_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  entryId = id
})
afterEach(() => t.close())

/**
 * Counts on across the tests and is not reset, so no two orders made by `order` share a code.
 */
let codes = 0
/** An order of `who` placed at a China time, its total and paid amount in yuan, and its two fees. */
async function order(who: Name, at: string, totalYuan: number, paidYuan: number, transport = 0) {
  const created = chinaTime(at)
  const total = totalYuan * 100
  const paid = paidYuan * 100
  const { id } = await insertLogisticsOrder(t.db, {
      code: `T${++codes}`,
      entry_id: entryId,
      member_id: t.member(who).id,
      poster_id: t.member('bob').id,
      cid: 2,
      title: '运输订单',
      tons: 1,
      price_fen: total,
      total_fen: total,
      paid_fen: paid,
      pay_status: paid === 0 ? 1 : paid < total ? 2 : 3,
      transport_status: transport,
      created_at: created,
      updated_at: created,
    })
  // The deposit is 30% of the total, and what is paid fills it before the balance. For 3,500 yuan
  // with 1,050 paid the deposit is 105,000 fen and fully covered, which leaves the balance of
  // 245,000 fen open. The two fees' paid amounts add up to the order's own as long as no more than
  // the total is paid.
  const deposit = Math.round(total * 0.3)
  await t.db
    .insertInto('order_fees')
    .values([
      { area: 'wuliu', order_id: id, member_id: t.member(who).id, title: '定金', due_fen: deposit, paid_fen: Math.min(paid, deposit), position: 0, created_at: created, updated_at: created },
      { area: 'wuliu', order_id: id, member_id: t.member(who).id, title: '尾款', due_fen: total - deposit, paid_fen: Math.max(0, paid - deposit), position: 1, created_at: created, updated_at: created },
    ])
    .execute()
}

/**
 * Goes through the endpoint, so the sign-in and the server's clock are part of what is tested.
 */
const tongji = async (as: Name = 'alice') => (await t.get('andruser_api/get_user_tongji', {}, as)).data.info

/**
 * Written out rather than computed, so a mistake in `lastMonths` cannot hide in the expectation.
 * The list depends on TEST_START and has to move with it.
 */
const LABELS = ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03', '2026-04', '2026-05', '2026-06', '2026-07', '2026-08', '2026-09']
const zeros = () => Array(12).fill(0)
/**
 * Builds a full series from the months that matter: the others are 0, and a key that is not in
 * LABELS is silently ignored.
 */
const at = (values: Record<string, number>) => LABELS.map((l) => values[l] ?? 0)

describe('the months', () => {
  it('are the last twelve in China time, this month last', () => {
    expect(lastMonths(TEST_START).labels).toEqual(LABELS)
    // 2026-01-01 00:30 in China is still 2025-12-31 in UTC
    expect(lastMonths(chinaTime('2026-01-01T00:30:00')).labels.slice(-2)).toEqual(['2025-12', '2026-01'])
  })

  // The window is half-open: a month's first second belongs to it, and the end bound, 2025-10 to
  // 2026-09 here, is already outside.
  it.each([
    ['the first second of the window', '2025-10-01T00:00:00', 0],
    ['the last second of a month', '2026-02-28T23:59:59', 4],
    ['the first second of the next', '2026-03-01T00:00:00', 5],
    ['now', '2026-09-21T22:00:00', 11],
    ['before the window', '2025-09-30T23:59:59', -1],
    ['after it', '2026-10-01T00:00:00', -1],
  ])('place %s', (_c, when, position) => {
    expect(monthOf(lastMonths(TEST_START), chinaTime(when))).toBe(position)
  })
})

describe('the member\'s charts', () => {
  it('sum the logistics orders by month in 万 yuan: amount, paid and unpaid', async () => {
    await order('alice', '2025-10-01T00:00:00', 12_000, 12_000)
    await order('alice', '2025-10-31T23:59:59', 3_500, 1_050)
    // 123,456 yuan is 12,345,600 fen, which is 1,234.56 hundreds of yuan; that rounds to 1,235 and
    // shows as 12.35.
    await order('alice', '2026-03-15T12:00:00', 123_456, 0)
    await order('alice', '2026-09-20T08:00:00', 25_000, 7_500)
    const info = await tongji()
    // October adds two orders: 15,500 yuan in all, 13,050 paid and 2,450 unpaid. The halves round
    // up, giving 1.55, 1.31 and 0.25, so paid plus unpaid is 0.01 more than the amount.
    expect(info.wldd_echats).toEqual({
      title: '物流订单统计',
      legend: ['订单金额', '已付金额', '未付金额'],
      xAxis: LABELS,
      series: [at({ '2025-10': 1.55, '2026-03': 12.35, '2026-09': 2.5 }), at({ '2025-10': 1.31, '2026-09': 0.75 }), at({ '2025-10': 0.25, '2026-03': 12.35, '2026-09': 1.75 })],
    })
    // Alice has logistics orders alone here, so the debt over all areas equals the unpaid series
    // above.
    expect(info.fuzhai_echats.series).toEqual([at({ '2025-10': 0.25, '2026-03': 12.35, '2026-09': 1.75 })])
    // the open fees: 2,450 of the second order's balance, both fees of the third, 17,500 of the last
    expect(info.weigufei_echats.series).toEqual([at({ '2025-10': 0.25, '2026-03': 12.35, '2026-09': 1.75 })])
  })

  it('leave out cancelled orders, orders before the window and other members\' orders', async () => {
    // Transport status 9 marks the order as cancelled. It is dated inside the window, so the
    // status is the one reason for it to be left out.
    await order('alice', '2026-05-10T10:00:00', 10_000, 0, 9)
    // One second before the window opens.
    await order('alice', '2025-09-30T23:59:59', 10_000, 0)
    await order('bob', '2026-05-10T10:00:00', 10_000, 0)
    const info = await tongji()
    expect(info.wldd_echats.series).toEqual([zeros(), zeros(), zeros()])
    expect(info.weigufei_echats.series).toEqual([zeros()])
    // Bob's order does appear in his own chart, so the zeros above come from the filter by member
    // and not from a failed insert.
    expect((await tongji('bob')).wldd_echats.series[0]).toEqual(at({ '2026-05': 1 }))
  })

  it('sum the storage orders into their own chart and into what is owed', async () => {
    const { id: entry } = await t.db
      .insertInto('storage_entries')
      .values({ member_id: t.member('bob').id, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, address: '', tons: 500, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const created = chinaTime('2026-04-02T09:00:00')
    const base = { entry_id: entry, member_id: t.member('alice').id, poster_id: t.member('bob').id, cid: 2, title: '仓储订单', tons: 10, price_fen: 0, created_at: created, updated_at: created }
    // The digits are grouped as yuan and fen: 40_000_00 is 40,000.00 yuan.
    const { id } = await insertStorageOrder(t.db, { ...base, code: 'S1', total_fen: 40_000_00, paid_fen: 12_000_00, pay_status: 2 })
    // Storage status 9 is the cancelled order; counted in, it would lift April's amount from 4 to
    // 13.
    await insertStorageOrder(t.db, { ...base, code: 'S2', total_fen: 90_000_00, storage_status: 9 })
    // The balance of 28,000 yuan is the one fee inserted, since it is the part still open: 40,000
    // less the 12,000 paid.
    await t.db
      .insertInto('order_fees')
      .values({ area: 'cangchu', order_id: id, member_id: t.member('alice').id, title: '尾款', due_fen: 28_000_00, paid_fen: 0, position: 1, created_at: created, updated_at: created })
      .execute()
    const info = await tongji()
    expect(info.ccdd_echats.series).toEqual([at({ '2026-04': 4 }), at({ '2026-04': 1.2 }), at({ '2026-04': 2.8 })])
    expect(info.fuzhai_echats.series).toEqual([at({ '2026-04': 2.8 })])
    expect(info.weigufei_echats.series).toEqual([at({ '2026-04': 2.8 })])
  })

  it('sum the mall orders into their own chart and into what is owed', async () => {
    const created = chinaTime('2026-06-15T09:00:00')
    // Mall orders go into the `orders` table under their area, and have no poster here.
    const mall = { area: 'shop', member_id: t.member('alice').id, poster_id: null, title: '70#沥青', tons: 40, created_at: created, updated_at: created }
    // State 9 is the cancelled one. Its 90,000 yuan would raise June's amount from 16 to 25.
    const [paid, cancelled] = await t.db
      .insertInto('orders')
      .values([
        { ...mall, number: 1, code: 'SP1', total_fen: 160_000_00, paid_fen: 50_000_00, pay_status: 2, state: 0 },
        { ...mall, number: 2, code: 'SP2', total_fen: 90_000_00, paid_fen: 0, pay_status: 1, state: 9 },
      ])
      .returning('id')
      .execute()
    await t.db
      .insertInto('order_fees')
      .values([
        { area: 'shop', order_id: paid.id, member_id: t.member('alice').id, title: '货款定金', due_fen: 50_000_00, paid_fen: 50_000_00, position: 0, created_at: created, updated_at: created },
        { area: 'shop', order_id: paid.id, member_id: t.member('alice').id, title: '货款尾款', due_fen: 110_000_00, paid_fen: 0, position: 1, created_at: created, updated_at: created },
        { area: 'shop', order_id: cancelled.id, member_id: t.member('alice').id, title: '货款定金', due_fen: 90_000_00, paid_fen: 0, position: 0, created_at: created, updated_at: created },
      ])
      .execute()
    const info = await tongji()
    expect(info.shopdd_echats.series).toEqual([at({ '2026-06': 16 }), at({ '2026-06': 5 }), at({ '2026-06': 11 })])
    expect(info.fuzhai_echats.series).toEqual([at({ '2026-06': 11 })])
    expect((await tongji('bob')).shopdd_echats.series).toEqual([zeros(), zeros(), zeros()])
  })

  // All three areas have a source; the mall and storage series are zero because alice has no rows
  // there.
  it('count the areas without orders yet as zero, with their own titles and series', async () => {
    await order('alice', '2026-05-10T10:00:00', 10_000, 0)
    const info = await tongji()
    // Sorted on both sides, so the order of the keys in the answer does not matter.
    expect(Object.keys(info).sort()).toEqual(['ccdd_echats', 'chongzhi_echats', 'fuzhai_echats', 'shopdd_echats', 'weigufei_echats', 'wldd_echats'])
    expect(info.shopdd_echats).toEqual({ title: '商城订单统计', legend: ['订单金额', '已付金额', '未付金额'], xAxis: LABELS, series: [zeros(), zeros(), zeros()] })
    expect(info.ccdd_echats).toMatchObject({ title: '仓储订单统计', series: [zeros(), zeros(), zeros()] })
    expect(info.chongzhi_echats).toEqual({ title: '充值统计', legend: ['充值金额'], xAxis: LABELS, series: [zeros()] })
  })

  it('need a sign-in', async () => {
    // Without a member the request carries no sign-in, and the refusal comes back as an envelope
    // with null data.
    expect(await t.get('andruser_api/get_user_tongji', {})).toEqual({ status: 401, msg: '请先登录', data: null })
  })
})

describe('the demo member\'s year', () => {
  it('has logistics orders in every month of the chart', async () => {
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    // Awaited one after another in this order, so a later seed finds the rows of the earlier ones.
    for (const seed of [seedCore, seedRegions, seedStorage, seedLogisticsEntries, seedLogisticsOrders, seedStatistics]) await seed(ctx)
    const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
    const rows = await t.db.selectFrom('order_fees').select(['order_id']).where('member_id', '=', demo.id).where('area', '=', 'wuliu').execute()
    // This `logisticsOrders` comes from the order rows and starts a query to build on; the
    // statistics store has a function of the same name that returns amounts.
    const orders = await logisticsOrders(t.db).select(['id']).where('member_id', '=', demo.id).execute()
    // every order has its two fees
    expect(rows.length).toBe(orders.length * 2)
    const info = await statistics(t.db, demo.id, t.clock.now())
    // The values are already rounded, so a month needs at least 50 yuan of orders to show as more
    // than 0.
    for (const value of info.wldd_echats.series[0]) expect(value).toBeGreaterThan(0)
    // At least one month must have something unpaid, or the demo's unpaid series would be flat.
    expect(info.wldd_echats.series[2].some((v: number) => v > 0)).toBe(true)
  })
})
