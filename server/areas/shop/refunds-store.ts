// Every query of mall refunds: the reasons, the order a refund is asked of (locked), the requests
// and their approval, and the refund pictures for the uploads sweep.
import type { Db, Tx } from '../../db/schema'
import { forUpdate } from '../../db/locks'
import type { Window } from '../../shared/paging'

const AREA = 'shop'

export const REFUND_STATE = { asked: 0, refunded: 1 } as const

export async function listReasons(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('shop_refund_reasons').select('name').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.name)
}

/** The order's lines as the refund screens show them: its product, its option, tonnes and amounts. */
function orderLines(db: Db) {
  return db
    .selectFrom('orders as o')
    .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .leftJoin('goods_price_options as po', 'po.id', 't.price_option_id')
    .select(['o.id', 'o.number', 'o.code', 'o.member_id', 'o.title', 'o.price_fen', 'o.paid_fen', 'o.pay_status', 'o.state', 't.qty_milli', 't.requested_milli', 'g.image', 'g.price_fen as goods_price_fen', 'po.tiptxt as option_name', 'po.id as option_id'])
    .where('o.area', '=', AREA)
}

/** The mall order the app names by its number, with what the refund screen shows of it. */
export function findRefundOrder(db: Db, number: number) {
  return orderLines(db).where('o.number', '=', number).executeTakeFirst()
}

export type RefundOrderRow = NonNullable<Awaited<ReturnType<typeof findRefundOrder>>>

/** The order and its pickup figures, locked until the transaction ends: pickups and refunds of one order run one after another. */
export function lockOrderForRefund(tx: Tx, number: number) {
  return forUpdate(
    tx,
    tx
      .selectFrom('orders as o')
      .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
      .select(['o.id', 'o.code', 'o.member_id', 'o.pay_status', 'o.state', 'o.paid_fen', 't.requested_milli'])
      .where('o.area', '=', AREA)
      .where('o.number', '=', number),
  ).executeTakeFirst()
}

export interface NewRefund {
  orderId: number
  memberId: number
  reason: string
  note: string
  pics: string[]
  amountFen: number
  now: number
}

export async function insertRefund(tx: Tx, r: NewRefund): Promise<number> {
  const { id } = await tx
    .insertInto('shop_refunds')
    .values({ order_id: r.orderId, member_id: r.memberId, reason: r.reason, note: r.note, pics: JSON.stringify(r.pics), amount_fen: r.amountFen, created_at: r.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export function findRefund(db: Db, id: number) {
  return db.selectFrom('shop_refunds as r').innerJoin('orders as o', 'o.id', 'r.order_id').select(['r.id', 'r.order_id', 'r.member_id', 'r.state', 'o.number', 'o.code']).where('r.id', '=', id).executeTakeFirst()
}

/** Marks the request refunded with the amount given back, once: false when it was settled before. */
export async function markRefunded(tx: Tx, id: number, amountFen: number, now: number): Promise<boolean> {
  const r = await tx
    .updateTable('shop_refunds')
    .set({ state: REFUND_STATE.refunded, amount_fen: amountFen, refunded_at: now })
    .where('id', '=', id)
    .where('state', '=', REFUND_STATE.asked)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Gives the amount back to the member's balance. */
export async function creditBalance(tx: Tx, memberId: number, amountFen: number): Promise<void> {
  await tx
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
    .where('id', '=', memberId)
    .execute()
}

export async function insertNotice(tx: Tx, n: { memberId: number; title: string; body: string; now: number }): Promise<void> {
  await tx.insertInto('notices').values({ member_id: n.memberId, title: n.title, body: n.body, created_at: n.now }).execute()
}

/** One page of the member's requests, newest first, with the lines of their orders. */
export function listRefunds(db: Db, memberId: number, page: Window) {
  return db
    .selectFrom('shop_refunds as r')
    .innerJoin('orders as o', 'o.id', 'r.order_id')
    .innerJoin('shop_order_terms as t', 't.order_id', 'o.id')
    .leftJoin('goods as g', 'g.id', 't.goods_id')
    .leftJoin('goods_price_options as po', 'po.id', 't.price_option_id')
    .select(['r.id', 'r.state', 'r.amount_fen', 'r.reason', 'r.created_at', 'o.number', 'o.code', 'o.title', 'o.price_fen', 't.qty_milli', 'g.image', 'po.id as option_id', 'po.tiptxt as option_name'])
    .where('r.member_id', '=', memberId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type RefundListRow = Awaited<ReturnType<typeof listRefunds>>[number]

/** Every refund's proof pictures, for the uploads sweep. */
export async function listRefundPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('shop_refunds').select('pics').where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
