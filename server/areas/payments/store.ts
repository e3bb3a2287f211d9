// Every query of fee payment: the fees of an order, the payments of a fee, the member's balance,
// the platform's bank accounts, WeChat bindings and the sandbox's key. Writes that must hold
// under payments sent at once are conditional updates: the database decides who wins.
import type { Db, PaymentState, RefundReason, Tx } from '../../db/schema'
import { forUpdate } from '../../db/locks'

const FEE_FIELDS = ['id', 'area', 'order_id', 'member_id', 'title', 'tons', 'due_fen', 'paid_fen', 'position'] as const

const feesOf = (db: Db, orderId: number) => db.selectFrom('order_fees').select(FEE_FIELDS).where('order_id', '=', orderId).orderBy('position').orderBy('id')

/** The fees of one order, in the order the fee screen shows them. */
export function listFees(db: Db, orderId: number) {
  return feesOf(db, orderId).execute()
}

/** The fees of one order, locked until the transaction ends. */
export function lockFees(db: Tx, orderId: number) {
  return forUpdate(db, feesOf(db, orderId)).execute()
}

export type FeeRow = Awaited<ReturnType<typeof listFees>>[number]

export function findFee(db: Db, id: number) {
  return db.selectFrom('order_fees').select(FEE_FIELDS).where('id', '=', id).executeTakeFirst()
}

/** Adds a payment to a fee unless it would pay more than is due; false then. */
export async function addFeePaid(db: Db, feeId: number, amountFen: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('order_fees')
    .set((eb) => ({ paid_fen: eb('paid_fen', '+', amountFen), updated_at: now }))
    .where('id', '=', feeId)
    .where((eb) => eb(eb('paid_fen', '+', amountFen), '<=', eb.ref('due_fen')))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Takes the amount from the member's balance only when the balance covers it. */
export async function deductBalance(db: Db, memberId: number, amountFen: number): Promise<boolean> {
  const r = await db
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '-', amountFen) }))
    .where('id', '=', memberId)
    .where('balance_fen', '>=', amountFen)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export function memberBalance(db: Db, memberId: number) {
  return db.selectFrom('members').select(['balance_fen', 'wxid']).where('id', '=', memberId).executeTakeFirst()
}

const PAYMENT_FIELDS = ['id', 'code', 'area', 'fee_id', 'order_id', 'member_id', 'method', 'amount_fen', 'state', 'recorded_at', 'refund_reason'] as const

export function findPayment(db: Db, id: number) {
  return db.selectFrom('payments').select(PAYMENT_FIELDS).where('id', '=', id).executeTakeFirst()
}

export function findPaymentByCode(db: Db, code: string) {
  return db.selectFrom('payments').select(PAYMENT_FIELDS).where('code', '=', code).executeTakeFirst()
}

export type PaymentRow = NonNullable<Awaited<ReturnType<typeof findPayment>>>

export interface NewPayment {
  code: string
  area: string
  feeId: number
  orderId: number
  memberId: number
  method: string
  amountFen: number
  state: PaymentState
  now: number
}

export async function insertPayment(db: Db, p: NewPayment): Promise<number> {
  const { id } = await db
    .insertInto('payments')
    .values({
      code: p.code,
      area: p.area,
      fee_id: p.feeId,
      order_id: p.orderId,
      member_id: p.memberId,
      method: p.method,
      amount_fen: p.amountFen,
      state: p.state,
      created_at: p.now,
      settled_at: p.state === 'settled' ? p.now : null,
      recorded_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Gives up the provider payments still waiting on a fee: a newer payment replaces them. */
export async function cancelOpenPayments(db: Db, feeId: number): Promise<void> {
  await db.updateTable('payments').set({ state: 'cancelled' }).where('fee_id', '=', feeId).where('state', '=', 'open').execute()
}

/** Closes the provider payments still waiting on an order; bank transfers under review stay. */
export async function closeOrderPayments(db: Db, area: string, orderId: number): Promise<void> {
  await db.updateTable('payments').set({ state: 'cancelled' }).where('area', '=', area).where('order_id', '=', orderId).where('state', '=', 'open').execute()
}

/** A provider's settlement taken as counted: from open (or settled, not yet counted) only. */
export async function markCounted(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('payments')
    .set((eb) => ({ state: 'settled', settled_at: eb.fn.coalesce('settled_at', eb.val(now)), recorded_at: now }))
    .where('id', '=', id)
    .where('state', 'in', ['open', 'settled'])
    .where('recorded_at', 'is', null)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Money the provider took that cannot be counted: kept as received and owed back, once. */
export async function markRefund(db: Db, id: number, reason: RefundReason, now: number): Promise<void> {
  await db
    .updateTable('payments')
    .set((eb) => ({ state: 'cancelled', settled_at: eb.fn.coalesce('settled_at', eb.val(now)), recorded_at: null, refund_due_at: now, refund_reason: reason }))
    .where('id', '=', id)
    .where('refund_due_at', 'is', null)
    .execute()
}

/** The member gave up a payment order: only while it waits. */
export async function cancelOpenPayment(db: Db, id: number): Promise<boolean> {
  const r = await db.updateTable('payments').set({ state: 'cancelled' }).where('id', '=', id).where('state', '=', 'open').executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Marks a settled payment as counted; false when it was counted before (or is not settled). */
export async function markRecorded(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db.updateTable('payments').set({ recorded_at: now }).where('id', '=', id).where('state', '=', 'settled').where('recorded_at', 'is', null).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Decides a bank transfer under review, once: approved it becomes settled (not yet counted), refused cancelled. */
export async function decideReview(db: Db, id: number, approve: boolean, now: number): Promise<boolean> {
  const r = await db
    .updateTable('payments')
    .set(approve ? { state: 'settled', settled_at: now } : { state: 'cancelled' })
    .where('id', '=', id)
    .where('state', '=', 'review')
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export function bankAccounts(db: Db) {
  return db.selectFrom('platform_bank_accounts').select(['company', 'credit_code', 'bank', 'account']).orderBy('sort').orderBy('id').execute()
}

/** The key under `name`, drawn by `draw` the first time; of processes drawing at once, one key wins. */
export async function sandboxKey(db: Db, name: string, draw: () => string): Promise<string> {
  const found = await db.selectFrom('sandbox_keys').select('secret').where('name', '=', name).executeTakeFirst()
  if (found) return found.secret
  await db
    .insertInto('sandbox_keys')
    .values({ name, secret: draw() })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const row = await db.selectFrom('sandbox_keys').select('secret').where('name', '=', name).executeTakeFirstOrThrow()
  return row.secret
}
