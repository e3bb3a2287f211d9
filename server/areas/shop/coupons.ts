// Coupons: templates the platform hands out from a stock, and the coupons members hold. A coupon
// is unused until an order uses it; a cancelled order gives it back; past its end an unused
// coupon is expired. Every change is one conditional update, so two orders cannot use one coupon.
import type { Db, Tx } from '../../db/schema'

export type CouponState = 'unused' | 'used' | 'expired'

export interface CouponRow {
  id: number
  member_id: number
  miaoshu: string
  coupon_fen: number
  min_fen: number
  state: 'unused' | 'used'
  expires_at: number
}

const COLUMNS = ['id', 'member_id', 'miaoshu', 'coupon_fen', 'min_fen', 'state', 'expires_at'] as const

const row = (r: CouponRow): CouponRow => ({ ...r, coupon_fen: Number(r.coupon_fen), min_fen: Number(r.min_fen), expires_at: Number(r.expires_at) })

export function couponState(c: Pick<CouponRow, 'state' | 'expires_at'>, now: number): CouponState {
  if (c.state === 'used') return 'used'
  return c.expires_at <= now ? 'expired' : 'unused'
}

export async function findCoupon(db: Db, id: number): Promise<CouponRow | undefined> {
  const r = await db.selectFrom('member_coupons').select(COLUMNS).where('id', '=', id).executeTakeFirst()
  return r && row(r)
}

/** The member's coupons an order may use now, the largest first. */
export async function usableCoupons(db: Db, memberId: number, now: number): Promise<CouponRow[]> {
  const rows = await db
    .selectFrom('member_coupons')
    .select(COLUMNS)
    .where('member_id', '=', memberId)
    .where('state', '=', 'unused')
    .where('expires_at', '>', now)
    .orderBy('coupon_fen', 'desc')
    .orderBy('id')
    .limit(100)
    .execute()
  return rows.map(row)
}

/** Marks the member's unused coupon used by the order; false when it is used, expired or not theirs. */
export async function useCoupon(db: Tx, d: { id: number; memberId: number; orderId: number; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('member_coupons')
    .set({ state: 'used', order_id: d.orderId, used_at: d.now })
    .where('id', '=', d.id)
    .where('member_id', '=', d.memberId)
    .where('state', '=', 'unused')
    .where('expires_at', '>', d.now)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Gives the coupon the order used back to its holder (it keeps its own end). */
export async function returnCoupon(db: Tx, orderId: number): Promise<void> {
  await db.updateTable('member_coupons').set({ state: 'unused', order_id: null, used_at: null }).where('order_id', '=', orderId).where('state', '=', 'used').execute()
}

/**
 * Hands a coupon of the template to the member, taken from its stock in the same update that
 * checks it: null once the stock is gone. Run in a transaction, so a coupon never goes without stock.
 */
export async function issueCoupon(db: Tx, templateId: number, memberId: number, now: number): Promise<number | null> {
  const t = await db
    .updateTable('coupon_templates')
    .set((eb) => ({ stock: eb('stock', '-', 1) }))
    .where('id', '=', templateId)
    .where('stock', '>', 0)
    .returning(['miaoshu', 'coupon_fen', 'min_fen', 'valid_days'])
    .executeTakeFirst()
  if (!t) return null
  const { id } = await db
    .insertInto('member_coupons')
    .values({ member_id: memberId, template_id: templateId, miaoshu: t.miaoshu, coupon_fen: Number(t.coupon_fen), min_fen: Number(t.min_fen), expires_at: now + Number(t.valid_days) * 86400, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** How many coupons the member may still use. */
export async function countUsableCoupons(db: Db, memberId: number, now: number): Promise<number> {
  const r = await db
    .selectFrom('member_coupons')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('state', '=', 'unused')
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow()
  return Number(r.n)
}
