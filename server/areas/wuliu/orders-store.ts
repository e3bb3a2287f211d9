// Every query of the member's transport orders: the summary, the tabs, cancelling, the documents
// and the waybills.
import type { Db } from '../../db/schema'
import type { Window } from '../../paging'

/** transport_status of a cancelled order. */
export const CANCELLED = 9

/** The member's orders that are not cancelled, counted per payment state, and their total. */
export async function orderSummary(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('logistics_orders')
    .select((eb) => ['pay_status', eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string | null>('total_fen').as('total')])
    .where('member_id', '=', memberId)
    .where('transport_status', '!=', CANCELLED)
    .groupBy('pay_status')
    .execute()
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 }
  let totalFen = 0
  for (const r of rows) {
    counts[r.pay_status] = Number(r.n)
    totalFen += Number(r.total ?? 0)
  }
  return { counts, totalFen }
}

/** One page of the member's orders of a payment state, newest first, with the poster's name and the waybill count. */
export function listOrders(db: Db, memberId: number, payStatus: number, page: Window) {
  return db
    .selectFrom('logistics_orders as o')
    .innerJoin('members as p', 'p.id', 'o.poster_id')
    .select(['o.id', 'o.code', 'o.title', 'o.tons', 'o.price_fen', 'o.total_fen', 'o.pay_status', 'o.transport_status', 'o.confirmed', 'o.created_at'])
    .select(['p.nickname as poster_nickname', 'p.name as poster_name'])
    .select((eb) => eb.selectFrom('logistics_waybills as w').select((w) => w.fn.countAll<number | string>().as('n')).whereRef('w.order_id', '=', 'o.id').as('waybills'))
    .where('o.member_id', '=', memberId)
    .where('o.pay_status', '=', payStatus)
    .where('o.transport_status', '!=', CANCELLED)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type OrderListRow = Awaited<ReturnType<typeof listOrders>>[number]

const ORDER_FIELDS = ['id', 'code', 'member_id', 'title', 'pay_status', 'paid_fen', 'transport_status', 'doc_pics', 'doc_remark'] as const

export function findOrder(db: Db, id: number) {
  return db.selectFrom('logistics_orders').select(ORDER_FIELDS).where('id', '=', id).executeTakeFirst()
}

export function findOrderByCode(db: Db, code: string) {
  return db.selectFrom('logistics_orders').select(ORDER_FIELDS).where('code', '=', code).executeTakeFirst()
}

/**
 * Cancels the member's own unpaid order in one conditional update: of cancels sent at once, one
 * changes the row and the others find it cancelled. A payment that landed first makes it refuse.
 */
export async function cancelOrder(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('logistics_orders')
    .set({ transport_status: CANCELLED, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('pay_status', '=', 1)
    .where('paid_fen', '=', 0)
    .where('transport_status', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Stores the documents unless the order was cancelled meanwhile; false then. */
export async function saveDocuments(db: Db, d: { id: number; memberId: number; pics: string[]; remark: string; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('logistics_orders')
    .set({ doc_pics: JSON.stringify(d.pics), doc_remark: d.remark, updated_at: d.now })
    .where('id', '=', d.id)
    .where('member_id', '=', d.memberId)
    .where('transport_status', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Adds a waybill to an order that is still open; false when it was cancelled. Run inside a transaction. */
export async function addWaybill(db: Db, w: { orderId: number; memberId: number; name: string; phone: string; detail: string; now: number }): Promise<boolean> {
  const open = await db.selectFrom('logistics_orders').select('id').where('id', '=', w.orderId).where('transport_status', '!=', CANCELLED).executeTakeFirst()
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

/** Every order's document pictures, for the uploads sweep. */
export async function listDocumentPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('logistics_orders').select('doc_pics').where('doc_pics', '!=', '[]').execute()
  return rows.map((r) => r.doc_pics)
}
