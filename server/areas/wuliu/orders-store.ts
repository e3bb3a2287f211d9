// The queries of the member's transport orders that are the area's own: the tabs with their
// waybill counts, and the waybills. The summary, cancelling and the documents are in ../../orders.
import type { Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'
import * as orders from '../../shared/orders'
import { CANCELLED } from '../../shared/orders'

/** The state of a cancelled order. */
export { CANCELLED }

/** One page of the member's orders of a payment state, newest first, with the poster's name and the waybill count. */
export function listOrders(db: Db, memberId: number, tab: orders.TabFilter, page: Window) {
  return orders
    .orderListQuery(db, 'wuliu', memberId, tab, page)
    .select((eb) => eb.selectFrom('logistics_waybills as w').select((w) => w.fn.countAll<number | string>().as('n')).whereRef('w.order_id', '=', 'o.id').as('waybills'))
    .execute()
}

export type OrderListRow = Awaited<ReturnType<typeof listOrders>>[number]

/** Adds a waybill to an order that is still open; false when it was cancelled. Run inside a transaction. */
export async function addWaybill(db: Tx, w: { orderId: number; memberId: number; name: string; phone: string; detail: string; now: number }): Promise<boolean> {
  const open = await db.selectFrom('orders').select('id').where('id', '=', w.orderId).where('state', '!=', CANCELLED).executeTakeFirst()
  if (!open) return false
  await db
    .insertInto('logistics_waybills')
    .values({ order_id: w.orderId, member_id: w.memberId, handler_name: w.name, handler_phone: w.phone, detail: w.detail, created_at: w.now })
    .execute()
  return true
}

/** The waybills of an order, newest first: the latest word on the transport on top. */
export function listWaybills(db: Db, orderId: number, page: Window) {
  return db
    .selectFrom('logistics_waybills')
    .select(['id', 'handler_name', 'handler_phone', 'detail', 'created_at'])
    .where('order_id', '=', orderId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function countWaybills(db: Db, orderId: number): Promise<number> {
  const row = await db
    .selectFrom('logistics_waybills')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
