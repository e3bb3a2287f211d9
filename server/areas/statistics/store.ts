// The amounts behind the member's statistics, read from each area's own tables.
import type { Db } from '../../db/schema'
import { openFeesSince, orderAmountsSince, type OrderAreaKey } from '../../shared/orders'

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

/** The area's orders the member placed since `since`; cancelled ones count for nothing. */
async function ordersOf(area: OrderAreaKey, db: Db, memberId: number, since: number): Promise<OrderAmount[]> {
  const rows = await orderAmountsSince(db, area, memberId, since)
  return rows.map((r) => ({ at: Number(r.at), total_fen: Number(r.total_fen), paid_fen: Number(r.paid_fen) }))
}

/** The fees of those orders that are not paid in full. */
async function openFeesOf(area: OrderAreaKey, db: Db, memberId: number, since: number): Promise<FeeAmount[]> {
  const rows = await openFeesSince(db, area, memberId, since)
  return rows.map((r) => ({ at: Number(r.at), open_fen: Number(r.due_fen) - Number(r.paid_fen) }))
}

export const logisticsOrders = (db: Db, memberId: number, since: number) => ordersOf('wuliu', db, memberId, since)
export const logisticsOpenFees = (db: Db, memberId: number, since: number) => openFeesOf('wuliu', db, memberId, since)
export const storageOrders = (db: Db, memberId: number, since: number) => ordersOf('cangchu', db, memberId, since)
export const storageOpenFees = (db: Db, memberId: number, since: number) => openFeesOf('cangchu', db, memberId, since)
export const shopOrders = (db: Db, memberId: number, since: number) => ordersOf('shop', db, memberId, since)
export const shopOpenFees = (db: Db, memberId: number, since: number) => openFeesOf('shop', db, memberId, since)
