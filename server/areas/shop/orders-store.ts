// Every query of the member's mall orders: the list, the pickup point of an order, pickup
// requests and their completion, and a payment's record.
import type { Db, Tx } from '../../db/schema'
import { forUpdate } from '../../db/locks'
import * as orders from '../../shared/orders'
import { STATE, TRANSITIONS } from '../../shared/order-states'
import type { Window } from '../../shared/paging'

const AREA = 'shop'

/** Stock and an offer's sold quantity count whole tonnes: an order holds its quantity rounded up. */
export const heldTons = (qtyMilli: number) => Math.ceil(Number(qtyMilli) / 1000)

export function listOrders(db: Db, memberId: number, tab: orders.TabFilter, page: Window) {
  return orders
    .orderListQuery(db, AREA, memberId, tab, page)
    .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .select(['t.kind', 't.qty_milli', 'g.image'])
    .execute()
}

export type ShopOrderRow = Awaited<ReturnType<typeof listOrders>>[number]

/** The order's terms beside its state, for the documents and the pickup centre. */
export function findTerms(db: Db, orderId: number) {
  return db
    .selectFrom('shop_order_terms as t')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .select(['t.qty_milli', 't.requested_milli', 't.factory_id', 'g.pickup_description'])
    .where('t.order_id', '=', orderId)
    .executeTakeFirst()
}

/** The pickup point of a mall order's factory (the order's own, else its product's), by the order's number. */
export function findPickupPoint(db: Db, number: number) {
  return db
    .selectFrom('orders as o')
    .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .innerJoin('factories as f', (j) => j.on((eb) => eb('f.id', '=', eb.fn.coalesce('t.factory_id', 'g.factory_id'))))
    .select(['f.name', 'f.pickup_name', 'f.pickup_address', 'f.latitude', 'f.longitude', 'f.opening_hours', 'f.phone', 'f.tip', 'f.pics'])
    .where('o.area', '=', AREA)
    .where('o.number', '=', number)
    .executeTakeFirst()
}

/** The order and its terms, locked until the transaction ends: pickup requests of one order run one after another. */
export function lockForPickup(tx: Tx, number: number) {
  return forUpdate(
    tx,
    tx
      .selectFrom('orders as o')
      .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
      .select(['o.id', 'o.member_id', 'o.pay_status', 'o.state', 't.qty_milli', 't.requested_milli', 't.factory_id'])
      .where('o.area', '=', AREA)
      .where('o.number', '=', number),
  ).executeTakeFirst()
}

export interface NewPickup {
  orderId: number
  memberId: number
  way: 1 | 2
  qtyMilli: number
  plate: string
  driver: string
  phone: string
  from: string
  to: string
  now: number
}

/**
 * Records a request and counts its tonnes on the order, in one conditional update: false when
 * they would pass what is left. Run inside the transaction that locked the order.
 */
export async function addPickup(tx: Tx, p: NewPickup): Promise<number | null> {
  const r = await tx
    .updateTable('shop_order_terms')
    .set((eb) => ({ requested_milli: eb('requested_milli', '+', p.qtyMilli) }))
    .where('order_id', '=', p.orderId)
    .where((eb) => eb(eb('requested_milli', '+', p.qtyMilli), '<=', eb.ref('qty_milli')))
    .executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return null
  const row = await tx
    .insertInto('shop_pickups')
    .values({ order_id: p.orderId, member_id: p.memberId, way: p.way, qty_milli: p.qtyMilli, plate: p.plate, driver: p.driver, phone: p.phone, from_address: p.from, to_address: p.to, created_at: p.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // the first request starts the pickup
  await tx.updateTable('orders').set({ state: STATE.underWay, updated_at: p.now }).where('id', '=', p.orderId).where('state', '=', STATE.waiting).execute()
  return row.id
}

/**
 * The platform completes a request; once every tonne of a paid order is asked for and every
 * request done, the order is finished. Run inside the transaction that locked the order.
 */
export async function completePickup(tx: Tx, pickupId: number, orderId: number, now: number): Promise<void> {
  await tx.updateTable('shop_pickups').set({ state: 1, done_at: now }).where('id', '=', pickupId).where('state', '=', 0).execute()
  const waiting = await tx.selectFrom('shop_pickups').select('id').where('order_id', '=', orderId).where('state', '=', 0).limit(1).executeTakeFirst()
  if (waiting) return
  await tx
    .updateTable('orders')
    .set({ state: STATE.finished, updated_at: now })
    .where('id', '=', orderId)
    .where('state', '=', STATE.underWay)
    .where((eb) => eb.and([eb('pay_status', 'in', TRANSITIONS.finish.pay), eb.exists(eb.selectFrom('shop_order_terms as t').select('t.order_id').whereRef('t.order_id', '=', 'orders.id').whereRef('t.requested_milli', '=', 't.qty_milli'))]))
    .execute()
}

/** The member's payment on a mall order, by its code. */
export function findOwnPayment(db: Db, code: string, memberId: number) {
  return db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .select(['p.method', 'p.amount_fen', 'p.state', 'p.created_at', 'p.settled_at', 'p.recorded_at', 'p.member_id'])
    .where('p.code', '=', code)
    .where('o.area', '=', AREA)
    .where('p.member_id', '=', memberId)
    .executeTakeFirst()
}
