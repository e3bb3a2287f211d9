// The members' points and their ledger: every change of a member's points writes a ledger row
// with its reason and the balance after it, in the same transaction as the change.
import type { Db, Tx } from '../../db/schema'
import { forUpdate } from '../../db/locks'

export type PointsReason = 'shop_order' | 'shop_order_cancelled' | 'shop_order_refunded' | 'welcome' | 'sign_in' | 'reward' | 'sign_in_bonus' | 'draw' | 'exchange'

/** Fen one point is worth when an order spends it. */
export const FEN_PER_POINT = 1

/** The member's points, locked until the transaction ends (PostgreSQL; SQLite writes one at a time). */
export async function lockPoints(db: Tx, memberId: number): Promise<number> {
  const r = await forUpdate(db, db.selectFrom('members').select('points').where('id', '=', memberId)).executeTakeFirst()
  return Number(r?.points ?? 0)
}

/**
 * Changes the member's points by `change` (negative: spent) and writes the ledger row. Spending
 * more than the member has changes nothing and answers false.
 */
export async function changePoints(db: Tx, d: { memberId: number; change: number; reason: PointsReason; orderId?: number | null; now: number }): Promise<boolean> {
  if (d.change === 0) return true
  let q = db
    .updateTable('members')
    .set((eb) => ({ points: eb('points', '+', d.change) }))
    .where('id', '=', d.memberId)
  if (d.change < 0) q = q.where('points', '>=', -d.change)
  const r = await q.returning('points').executeTakeFirst()
  if (!r) return false
  await db
    .insertInto('points_ledger')
    .values({ member_id: d.memberId, change: d.change, balance: Number(r.points), reason: d.reason, order_id: d.orderId ?? null, created_at: d.now })
    .execute()
  return true
}

export function listLedger(db: Db, memberId: number) {
  return db.selectFrom('points_ledger').select(['change', 'balance', 'reason', 'order_id', 'created_at']).where('member_id', '=', memberId).orderBy('id').execute()
}
