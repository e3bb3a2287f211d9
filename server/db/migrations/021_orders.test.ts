/*
 * Proves that moving orders into one table loses nothing and leaves the ids callers hold still
 * valid. A database is first opened with the earlier migrations only and filled with two logistics
 * orders, a storage order, a fee without an order, and payments and a waybill. It is then closed
 * and opened again at the same place with the full set, so the move runs over real rows. The
 * checks find orders by area and number, follow their row ids into terms, fees, payments and the
 * waybill, and finally place a new order to show that ids continue without a clash.
 */
import { describe, expect, it } from 'vitest'
import { migrations } from '.'
import { insertRow, testPlace } from '../testing'
import { addMember } from '../../testing'
import { findOrder, insertOrderRow } from '../../shared/orders'
import type { Db } from '../schema'

/**
 * Names compare as text. '020_payment_refunds' sorts before '021' and stays, while '021_orders' is
 * longer than its prefix '021', sorts after it and is left out with everything later.
 */
const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '021'))

/** A database as the code before the one order table made it: both order tables, their fees, payments and a waybill. */
async function seedOld(db: Db) {
  const alice = await addMember(db, { phone: '13900000001', nickname: '川西物流' })
  const bob = await addMember(db, { phone: '13900000002', nickname: '温江仓储' })
  const route = await insertRow(db, 'logistics_entries', { member_id: bob, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 50, created_at: 0, updated_at: 0 })
  const store = await insertRow(db, 'storage_entries', { member_id: bob, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, created_at: 0, updated_at: 0 })
  // Shared by the three orders: 10 tons at 100 fen make the total of 1,000, which the deposit of
  // 300 and balance of 700 on WL1 and CC1 add up to.
  const base = { member_id: alice, poster_id: bob, cid: 2, tons: 10, price_fen: 100, total_fen: 1_000, created_at: 100, updated_at: 200 }
  // 300 of 1,000 paid is pay_status 2, in step with the fees below: the deposit paid in full, the
  // balance untouched.
  const wl1 = await insertRow(db, 'logistics_orders', { ...base, code: 'WL1', entry_id: route, title: '济南至成都', km: 1500, paid_fen: 300, pay_status: 2, transport_status: 1, doc_pics: '["/uploads/a.jpg"]', doc_remark: '磅单' })
  // Leaves out km, paid_fen and pay_status, so the columns' defaults are copied too, and carries 9
  // to cover a cancelled order.
  const wl2 = await insertRow(db, 'logistics_orders', { ...base, code: 'WL2', entry_id: route, title: '济南至重庆', transport_status: 9 })
  // the same id as a logistics order: separate sequences
  const cc1 = await insertRow(db, 'storage_orders', { ...base, code: 'CC1', entry_id: store, title: '温江保温罐区', days: 30, start_date: '2026-12-24', paid_fen: 1_000, pay_status: 3, storage_status: 2 })
  const fee = (area: string, order_id: number, title: string, due_fen: number, paid_fen: number, position: number) =>
    insertRow(db, 'order_fees', { area, order_id, member_id: alice, title, tons: 10, due_fen, paid_fen, position, created_at: 100, updated_at: 200 })
  const fees = {
    wl1Deposit: await fee('wuliu', wl1, '定金', 300, 300, 0),
    wl1Balance: await fee('wuliu', wl1, '尾款', 700, 0, 1),
    wl2Deposit: await fee('wuliu', wl2, '定金', 300, 0, 0),
    cc1Deposit: await fee('cangchu', cc1, '定金', 300, 300, 0),
    cc1Balance: await fee('cangchu', cc1, '尾款', 700, 700, 1),
    // a promotion fee: that area had no order table
    advert: await fee('guanggao', 8, '广告费', 50_000, 0, 0),
  }
  // The method and both settlement times follow from the state: a payment in review is a bank one
  // without times, a settled one has both set.
  const pay = (area: string, fee_id: number, order_id: number, code: string, state: string, amount_fen: number) =>
    insertRow(db, 'payments', { code, area, fee_id, order_id, member_id: alice, method: state === 'review' ? 'bank' : 'yue', amount_fen, state, created_at: 150, settled_at: state === 'settled' ? 150 : null, recorded_at: state === 'settled' ? 150 : null })
  const payments = {
    wl1: await pay('wuliu', fees.wl1Deposit, wl1, 'P1', 'settled', 300),
    cc1: await pay('cangchu', fees.cc1Balance, cc1, 'P2', 'settled', 700),
    advert: await pay('guanggao', fees.advert, 8, 'P3', 'review', 50_000),
  }
  const waybill = await insertRow(db, 'logistics_waybills', { order_id: wl1, member_id: alice, handler_name: '王师傅', handler_phone: '13800000000', detail: '已装车', created_at: 160 })
  // Ids alone are handed back, since this connection is closed before the checks run.
  return { alice, route, store, wl1, wl2, cc1, fees, payments, waybill }
}

describe('021: every order in one table', () => {
  it('keeps every order, fee, payment and waybill, under the ids the app knows them by', async () => {
    const place = await testPlace()
    try {
      const old = await place.open(before)
      const o = await seedOld(old.db)
      // The old connection must be closed before the same place is opened with the full set.
      await old.close()
      const now = await place.open(migrations)
      const db = now.db
      try {
        // the app's wlddid 1 and ccddid 1 still name the same two orders
        const wl1 = await findOrder(db, 'wuliu', o.wl1)
        // Storage row ids are shifted past the highest logistics id: with logistics orders 1 and
        // 2, storage order 1 becomes row 3 but keeps number 1. Looking it up by area and number
        // must still find it.
        const cc1 = await findOrder(db, 'cangchu', o.cc1)
        expect(wl1).toMatchObject({ code: 'WL1', title: '济南至成都', paid_fen: 300, pay_status: 2, state: 1, doc_pics: '["/uploads/a.jpg"]', doc_remark: '磅单' })
        expect(cc1).toMatchObject({ code: 'CC1', paid_fen: 1_000, pay_status: 3, state: 2 })
        expect(await findOrder(db, 'wuliu', o.wl2)).toMatchObject({ code: 'WL2', state: 9 })
        // This order exists only because the migration built it from the loose fee: due 50,000
        // becomes the total, and nothing paid gives pay_status 1.
        expect(await findOrder(db, 'guanggao', 8)).toMatchObject({ member_id: o.alice, total_fen: 50_000, paid_fen: 0, pay_status: 1, state: 0 })
        expect(await db.selectFrom('logistics_order_terms').select(['entry_id', 'cid', 'km']).where('order_id', '=', wl1!.id).executeTakeFirst()).toEqual({ entry_id: o.route, cid: 2, km: 1500 })
        // Terms are keyed by the order's row id, so the id comes from the order found; the old
        // storage id would name a logistics order here.
        expect(await db.selectFrom('storage_order_terms').select(['entry_id', 'days', 'start_date']).where('order_id', '=', cc1!.id).executeTakeFirst()).toEqual({ entry_id: o.store, days: 30, start_date: '2026-12-24' })

        // each fee (its jfid unchanged) belongs to the order it belonged to
        const fees = await db.selectFrom('order_fees as f').innerJoin('orders as o', 'o.id', 'f.order_id').select(['f.id', 'o.area', 'o.number', 'f.title', 'f.due_fen', 'f.paid_fen', 'f.position']).orderBy('f.id').execute()
        expect(fees).toEqual([
          { id: o.fees.wl1Deposit, area: 'wuliu', number: o.wl1, title: '定金', due_fen: 300, paid_fen: 300, position: 0 },
          { id: o.fees.wl1Balance, area: 'wuliu', number: o.wl1, title: '尾款', due_fen: 700, paid_fen: 0, position: 1 },
          { id: o.fees.wl2Deposit, area: 'wuliu', number: o.wl2, title: '定金', due_fen: 300, paid_fen: 0, position: 0 },
          { id: o.fees.cc1Deposit, area: 'cangchu', number: o.cc1, title: '定金', due_fen: 300, paid_fen: 300, position: 0 },
          { id: o.fees.cc1Balance, area: 'cangchu', number: o.cc1, title: '尾款', due_fen: 700, paid_fen: 700, position: 1 },
          { id: o.fees.advert, area: 'guanggao', number: 8, title: '广告费', due_fen: 50_000, paid_fen: 0, position: 0 },
        ])
        const payments = await db.selectFrom('payments as p').innerJoin('orders as o', 'o.id', 'p.order_id').select(['p.id', 'p.code', 'p.fee_id', 'o.area', 'o.number', 'p.state', 'p.amount_fen']).orderBy('p.id').execute()
        // Area and number are read through the joined order, so a payment attached to the wrong
        // order would show up even with its own columns intact.
        expect(payments).toEqual([
          { id: o.payments.wl1, code: 'P1', fee_id: o.fees.wl1Deposit, area: 'wuliu', number: o.wl1, state: 'settled', amount_fen: 300 },
          { id: o.payments.cc1, code: 'P2', fee_id: o.fees.cc1Balance, area: 'cangchu', number: o.cc1, state: 'settled', amount_fen: 700 },
          { id: o.payments.advert, code: 'P3', fee_id: o.fees.advert, area: 'guanggao', number: 8, state: 'review', amount_fen: 50_000 },
        ])
        // The waybill needs no new order id because logistics orders kept theirs.
        expect(await db.selectFrom('logistics_waybills').select(['id', 'order_id', 'handler_name']).execute()).toEqual([{ id: o.waybill, order_id: wl1!.id, handler_name: '王师傅' }])

        // new rows take fresh ids (PostgreSQL's sequences start after the copied ones) and numbers
        const placed = await db.transaction().execute((tx) => insertOrderRow(tx, 'cangchu', { code: 'CC2', member_id: o.alice, poster_id: null, title: '新订单', total_fen: 100, created_at: 300, updated_at: 300 }))
        expect(await findOrder(db, 'cangchu', placed.number)).toMatchObject({ code: 'CC2' })
        expect([o.wl1, o.wl2, o.cc1, 8]).not.toContain(placed.number)
        const { id: feeId } = await db.insertInto('order_fees').values({ area: 'cangchu', order_id: placed.id, member_id: o.alice, title: '定金', due_fen: 30, created_at: 300, updated_at: 300 }).returning('id').executeTakeFirstOrThrow()
        // Fee ids were copied in explicitly, so a sequence left at its start would hand out one
        // already taken.
        expect(Object.values(o.fees)).not.toContain(feeId)
        // a fee names its order with the order's own area
        await expect(db.insertInto('order_fees').values({ area: 'wuliu', order_id: placed.id, member_id: o.alice, title: '定金', due_fen: 30, created_at: 300, updated_at: 300 }).execute()).rejects.toThrow()
      } finally {
        // Closes the database before the outer block disposes of its place, also when a check
        // fails.
        await now.close()
      }
    } finally {
      await place.dispose()
    }
  })
})
