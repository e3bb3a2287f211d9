// Every query of promotion: the members a promoter invited, their orders and the payments that
// earn the promoter its share, the member's level, and invitation codes. A payment earns only once
// it is settled and counted on its fee, and never when its order was refunded.
import { sql, type ExpressionBuilder } from 'kysely'
import type { DB, Db } from '../../db/schema'
import type { Window } from '../../shared/paging'
import { PAY } from '../../shared/order-states'

/** What a payment earns its payer's promoter, in fen: rounded down, by basis points of the amount. */
export const shareOf = (amountFen: number, basisPoints: number): number => Math.floor((amountFen * basisPoints) / 10_000)

type Paid = ExpressionBuilder<DB, 'payments' | 'orders'>
/** The payments that earn: settled, counted on their fee, not owed back, on an order not refunded. */
const counted = (eb: Paid) =>
  eb.and([eb('payments.state', '=', 'settled'), eb('payments.recorded_at', 'is not', null), eb('payments.refund_due_at', 'is', null), eb('orders.pay_status', '!=', PAY.refunded)])

/** The counted payments of the members `promoterId` invited. */
function invitedPayments(db: Db, promoterId: number) {
  return db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .innerJoin('members', 'members.id', 'orders.member_id')
    .where('members.inviter_id', '=', promoterId)
    .where(counted)
}

export interface Totals {
  /** Fen paid and earned in all, and paid since `since`. */
  paidFen: number
  earnedFen: number
  paidSinceFen: number
}

export async function earningTotals(db: Db, promoterId: number, basisPoints: number, since: number): Promise<Totals> {
  const row = await invitedPayments(db, promoterId)
    .select([
      sql<number | string | null>`sum(payments.amount_fen)`.as('paid'),
      // each payment's share rounded down on its own, as every line shows it; a literal whole
      // number keeps the division whole (a bound number is a float to SQLite)
      sql<number | string | null>`sum((payments.amount_fen * ${sql.lit(Math.trunc(basisPoints))}) / 10000)`.as('earned'),
      sql<number | string | null>`sum(case when payments.recorded_at >= ${since} then payments.amount_fen else 0 end)`.as('paid_since'),
    ])
    .executeTakeFirstOrThrow()
  return { paidFen: Number(row.paid ?? 0), earnedFen: Number(row.earned ?? 0), paidSinceFen: Number(row.paid_since ?? 0) }
}

/** One page of the counted payments of invited members, newest first. */
export function listEarningPayments(db: Db, promoterId: number, page: Window) {
  return invitedPayments(db, promoterId)
    .innerJoin('order_fees', 'order_fees.id', 'payments.fee_id')
    .select(['payments.id', 'payments.amount_fen', 'payments.recorded_at', 'orders.title as order_title', 'order_fees.title as fee_title', 'members.nickname', 'members.name'])
    .orderBy('payments.recorded_at', 'desc')
    .orderBy('payments.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function countInvited(db: Db, promoterId: number, since = 0): Promise<number> {
  const row = await db
    .selectFrom('members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('inviter_id', '=', promoterId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function countInvitedOrders(db: Db, promoterId: number, since = 0): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .innerJoin('members', 'members.id', 'orders.member_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('members.inviter_id', '=', promoterId)
    .where('orders.created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Fen counted per order (or per member) among the ids given. */
async function paidBy(db: Db, promoterId: number, by: 'orders.id' | 'orders.member_id', ids: number[]): Promise<Map<number, number>> {
  if (!ids.length) return new Map()
  const rows = await invitedPayments(db, promoterId)
    .select([`${by} as key`, sql<number | string>`sum(payments.amount_fen)`.as('paid')])
    .where(by, 'in', ids)
    .groupBy(by)
    .execute()
  return new Map(rows.map((r) => [Number(r.key), Number(r.paid)]))
}

/** One page of the members the promoter invited, newest first, with their orders and counted payments. */
export async function listInvited(db: Db, promoterId: number, page: Window) {
  const rows = await db
    .selectFrom('members')
    .select(['id', 'name', 'nickname', 'avatar', 'created_at'])
    .where('inviter_id', '=', promoterId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const ids = rows.map((r) => r.id)
  const orders = ids.length
    ? await db.selectFrom('orders').select(['member_id', (eb) => eb.fn.countAll<number>().as('n')]).where('member_id', 'in', ids).groupBy('member_id').execute()
    : []
  const ordersOf = new Map(orders.map((o) => [o.member_id, Number(o.n)]))
  const paid = await paidBy(db, promoterId, 'orders.member_id', ids)
  return rows.map((r) => ({ ...r, orders: ordersOf.get(r.id) ?? 0, paidFen: paid.get(r.id) ?? 0 }))
}

/** One page of the orders of the invited members, newest first, with what of each was counted paid. */
export async function listInvitedOrders(db: Db, promoterId: number, page: Window) {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('members', 'members.id', 'orders.member_id')
    .select(['orders.id', 'orders.area', 'orders.code', 'orders.title', 'orders.total_fen', 'orders.pay_status', 'orders.created_at', 'members.nickname', 'members.name'])
    .where('members.inviter_id', '=', promoterId)
    .orderBy('orders.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  const paid = await paidBy(db, promoterId, 'orders.id', rows.map((r) => r.id))
  return rows.map((r) => ({ ...r, paidFen: paid.get(r.id) ?? 0 }))
}

export async function experienceOf(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('members').select('experience').where('id', '=', memberId).executeTakeFirst()
  return Number(row?.experience ?? 0)
}

export function listLevels(db: Db) {
  return db.selectFrom('member_levels').select(['name', 'min_experience', 'description']).orderBy('min_experience').execute()
}

export function listSpreadMenus(db: Db) {
  return db.selectFrom('member_menus').select(['url', 'tiaoztype', 'pic', 'name']).where('section', '=', 'tglist').orderBy('sort').orderBy('id').execute()
}

export async function inviteCodeOf(db: Db, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('members').select('invite_code').where('id', '=', memberId).executeTakeFirst()
  return row?.invite_code ?? null
}

/**
 * Gives the member `code` unless it already has one or another member holds it; true when the
 * member now has it. The unique column stays the last word when two members race for one code.
 */
export async function claimInviteCode(db: Db, memberId: number, code: string): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set({ invite_code: code })
    .where('id', '=', memberId)
    .where('invite_code', 'is', null)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('members as other').select('other.id').where('other.invite_code', '=', code))))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}
