// Every query of the wallet: top-up orders, withdrawals (held off the balance until decided),
// invoice applications on paid fees and the member's spending. Writes that must hold under
// requests sent at once are conditional updates or run under the row they depend on.
import type { Db, InvoiceState, Tx, WithdrawalState } from '../../db/schema'
import { forUpdate } from '../../db/locks'
import { CANCELLED, insertOrder, ORDER_AREAS } from '../../shared/orders'
import { PAY } from '../../shared/order-states'
import { TOPUP_AREA } from '../payments/areas'

export const TOPUP_TITLE = '账户充值'

/** A top-up: an order of the wallet with its one fee, the receipt pictures as its documents. */
export async function insertTopup(tx: Tx, t: { code: string; memberId: number; amountFen: number; pics: string[]; now: number }) {
  const placed = await insertOrder(tx, TOPUP_AREA, {
    code: t.code,
    memberId: t.memberId,
    posterId: null,
    title: TOPUP_TITLE,
    tons: 0,
    priceFen: t.amountFen,
    totalFen: t.amountFen,
    remark: '',
    fees: [{ title: TOPUP_TITLE, dueFen: t.amountFen }],
    now: t.now,
  })
  if (t.pics.length) await tx.updateTable('orders').set({ doc_pics: JSON.stringify(t.pics) }).where('id', '=', placed.id).execute()
  const fee = await tx.selectFrom('order_fees').select('id').where('order_id', '=', placed.id).executeTakeFirstOrThrow()
  return { orderId: placed.id, feeId: fee.id }
}

/** The member's top-ups counted since `since`: when they were credited and how much. */
export async function topupsSince(db: Db, memberId: number, since: number): Promise<Array<{ at: number; amount_fen: number }>> {
  const rows = await db
    .selectFrom('payments')
    .select(['recorded_at', 'amount_fen'])
    .where('member_id', '=', memberId)
    .where('area', '=', TOPUP_AREA)
    .where('recorded_at', '>=', since)
    .execute()
  return rows.map((r) => ({ at: Number(r.recorded_at), amount_fen: Number(r.amount_fen) }))
}

// ---- withdrawals

/**
 * Holds the amount off the balance and records the withdrawal, in one transaction: the balance
 * update takes only what the balance covers, so withdrawals sent at once never take it below zero.
 */
export async function holdWithdrawal(db: Db, w: { memberId: number; wxid: number; amountFen: number; now: number }): Promise<number | null> {
  return db.transaction().execute(async (tx) => {
    const r = await tx
      .updateTable('members')
      .set((eb) => ({ balance_fen: eb('balance_fen', '-', w.amountFen) }))
      .where('id', '=', w.memberId)
      .where('balance_fen', '>=', w.amountFen)
      .executeTakeFirst()
    if (r.numUpdatedRows !== 1n) return null
    const { id } = await tx
      .insertInto('wallet_withdrawals')
      .values({ member_id: w.memberId, wxid: w.wxid, amount_fen: w.amountFen, state: 'review', created_at: w.now, decided_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

const WITHDRAWAL_FIELDS = ['id', 'member_id', 'amount_fen', 'state', 'created_at', 'decided_at'] as const

export function findWithdrawal(db: Db, id: number) {
  return db.selectFrom('wallet_withdrawals').select(WITHDRAWAL_FIELDS).where('id', '=', id).executeTakeFirst()
}

export type WithdrawalRow = NonNullable<Awaited<ReturnType<typeof findWithdrawal>>>

/** Decides a withdrawal under review, once; a refusal gives the held amount back in the same transaction. */
export async function decideWithdrawal(tx: Tx, w: WithdrawalRow, state: Exclude<WithdrawalState, 'review'>, now: number): Promise<boolean> {
  const r = await tx.updateTable('wallet_withdrawals').set({ state, decided_at: now }).where('id', '=', w.id).where('state', '=', 'review').executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return false
  if (state === 'refused') {
    await tx
      .updateTable('members')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', w.amount_fen) }))
      .where('id', '=', w.member_id)
      .execute()
  }
  return true
}

export function listWithdrawals(db: Db, memberId: number, offset: number, limit: number) {
  return db
    .selectFrom('wallet_withdrawals')
    .select(WITHDRAWAL_FIELDS)
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

/** What the member has been paid out. */
export async function withdrawnFen(db: Db, memberId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_withdrawals')
    .select((eb) => eb.fn.sum<number | string | null>('amount_fen').as('n'))
    .where('member_id', '=', memberId)
    .where('state', '=', 'paid')
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

// ---- invoices

/** A fee as the invoice needs it, with its order's states. */
export function findInvoiceFee(db: Db, feeId: number) {
  return db
    .selectFrom('order_fees as f')
    .innerJoin('orders as o', 'o.id', 'f.order_id')
    .select(['f.id', 'f.area', 'f.member_id', 'f.title', 'f.due_fen', 'f.paid_fen', 'o.pay_status', 'o.state'])
    .where('f.id', '=', feeId)
    .executeTakeFirst()
}

export type InvoiceFeeRow = NonNullable<Awaited<ReturnType<typeof findInvoiceFee>>>

/** Whether the fee can be invoiced: paid in full (the order's other fees may still be owed), on an order neither cancelled nor refunded. */
export function isInvoiceable(f: InvoiceFeeRow): boolean {
  return isPaidUp(f) && !isWithdrawn(f)
}

export const isPaidUp = (f: InvoiceFeeRow) => Number(f.due_fen) > 0 && Number(f.paid_fen) >= Number(f.due_fen)

/** A cancelled order, or one whose money is asked back or given back. */
export const isWithdrawn = (f: InvoiceFeeRow) => f.state === CANCELLED || f.pay_status === PAY.refundAsked || f.pay_status === PAY.refunded

/** What the fee's applications not refused already ask for. */
export async function invoicedFen(db: Db, feeId: number): Promise<number> {
  const row = await db
    .selectFrom('invoice_requests')
    .select((eb) => eb.fn.sum<number | string | null>('amount_fen').as('n'))
    .where('fee_id', '=', feeId)
    .where('state', '!=', 'refused')
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The fee's row, locked: applications on one fee run one after another on what the one before wrote. */
export function lockFee(tx: Tx, feeId: number) {
  return forUpdate(tx, tx.selectFrom('order_fees').select(['id', 'paid_fen']).where('id', '=', feeId)).executeTakeFirst()
}

export interface NewInvoice {
  memberId: number
  feeId: number
  area: string
  entityId: number
  company: string
  taxNo: string
  receiver: string
  phone: string
  address: string
  amountFen: number
  now: number
}

export async function insertInvoice(tx: Tx, i: NewInvoice): Promise<number> {
  const { id } = await tx
    .insertInto('invoice_requests')
    .values({
      member_id: i.memberId,
      fee_id: i.feeId,
      area: i.area,
      entity_id: i.entityId,
      company: i.company,
      tax_no: i.taxNo,
      receiver: i.receiver,
      phone: i.phone,
      address: i.address,
      amount_fen: i.amountFen,
      state: 'review',
      created_at: i.now,
      decided_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const INVOICE_FIELDS = ['i.id', 'i.member_id', 'i.area', 'i.company', 'i.tax_no', 'i.amount_fen', 'i.state', 'i.created_at', 'f.title'] as const

const invoices = (db: Db) => db.selectFrom('invoice_requests as i').innerJoin('order_fees as f', 'f.id', 'i.fee_id').select(INVOICE_FIELDS)

export function findInvoice(db: Db, id: number) {
  return invoices(db).where('i.id', '=', id).executeTakeFirst()
}

export type InvoiceRow = NonNullable<Awaited<ReturnType<typeof findInvoice>>>

export function listInvoices(db: Db, memberId: number, offset: number, limit: number) {
  return invoices(db).where('i.member_id', '=', memberId).orderBy('i.id', 'desc').limit(limit).offset(offset).execute()
}

/** Decides an application under review, once. */
export async function decideInvoice(db: Db, id: number, state: Exclude<InvoiceState, 'review'>, now: number): Promise<boolean> {
  const r = await db.updateTable('invoice_requests').set({ state, decided_at: now }).where('id', '=', id).where('state', '=', 'review').executeTakeFirst()
  return r.numUpdatedRows === 1n
}

// ---- spending

/** The payments counted on the member's orders in every area with orders, newest first. */
export function listSpending(db: Db, memberId: number, offset: number, limit: number) {
  return db
    .selectFrom('payments as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .innerJoin('order_fees as f', 'f.id', 'p.fee_id')
    .select(['p.id', 'p.area', 'p.method', 'p.amount_fen', 'p.recorded_at', 'o.code', 'o.title as order_title', 'f.title as fee_title'])
    .where('p.member_id', '=', memberId)
    .where('p.area', 'in', ORDER_AREAS)
    .where('p.recorded_at', 'is not', null)
    .orderBy('p.recorded_at', 'desc')
    .orderBy('p.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}
