// The amounts behind the member's statistics, read from each area's own tables.
import type { Db } from '../../db/schema'
import { CANCELLED } from '../wuliu/orders-store'
import { CANCELLED as STORAGE_CANCELLED } from '../cangchu/orders-store'

/** One order: when it was placed, its total and what is paid on it, in fen. */
export interface OrderAmount {
  at: number
  total_fen: number
  paid_fen: number
}

/** One fee of an order: when it was set and what is still due on it, in fen. */
export interface FeeAmount {
  at: number
  open_fen: number
}

/** The logistics orders the member placed since `since`; cancelled ones count for nothing. */
export async function logisticsOrders(db: Db, memberId: number, since: number): Promise<OrderAmount[]> {
  const rows = await db
    .selectFrom('logistics_orders')
    .select(['created_at as at', 'total_fen', 'paid_fen'])
    .where('member_id', '=', memberId)
    .where('created_at', '>=', since)
    .where('transport_status', '!=', CANCELLED)
    .execute()
  return rows.map((r) => ({ at: Number(r.at), total_fen: Number(r.total_fen), paid_fen: Number(r.paid_fen) }))
}

/** The fees of those orders that are not paid in full. */
export async function logisticsOpenFees(db: Db, memberId: number, since: number): Promise<FeeAmount[]> {
  const rows = await db
    .selectFrom('order_fees as f')
    .innerJoin('logistics_orders as o', 'o.id', 'f.order_id')
    .select(['f.created_at as at', 'f.due_fen', 'f.paid_fen'])
    .where('f.area', '=', 'wuliu')
    .where('f.member_id', '=', memberId)
    .where('f.created_at', '>=', since)
    .whereRef('f.paid_fen', '<', 'f.due_fen')
    .where('o.transport_status', '!=', CANCELLED)
    .execute()
  return rows.map((r) => ({ at: Number(r.at), open_fen: Number(r.due_fen) - Number(r.paid_fen) }))
}

/** The storage orders the member placed since `since`; cancelled ones count for nothing. */
export async function storageOrders(db: Db, memberId: number, since: number): Promise<OrderAmount[]> {
  const rows = await db
    .selectFrom('storage_orders')
    .select(['created_at as at', 'total_fen', 'paid_fen'])
    .where('member_id', '=', memberId)
    .where('created_at', '>=', since)
    .where('storage_status', '!=', STORAGE_CANCELLED)
    .execute()
  return rows.map((r) => ({ at: Number(r.at), total_fen: Number(r.total_fen), paid_fen: Number(r.paid_fen) }))
}

/** The fees of those orders that are not paid in full. */
export async function storageOpenFees(db: Db, memberId: number, since: number): Promise<FeeAmount[]> {
  const rows = await db
    .selectFrom('order_fees as f')
    .innerJoin('storage_orders as o', 'o.id', 'f.order_id')
    .select(['f.created_at as at', 'f.due_fen', 'f.paid_fen'])
    .where('f.area', '=', 'cangchu')
    .where('f.member_id', '=', memberId)
    .where('f.created_at', '>=', since)
    .whereRef('f.paid_fen', '<', 'f.due_fen')
    .where('o.storage_status', '!=', STORAGE_CANCELLED)
    .execute()
  return rows.map((r) => ({ at: Number(r.at), open_fen: Number(r.due_fen) - Number(r.paid_fen) }))
}
