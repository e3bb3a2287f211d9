// Every query of promotion orders: the order with its terms beside it, the list's rows, and the
// refund a cancel of a paid promotion asks for and the platform gives back to the balance.
import type { Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'
import * as orders from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'

const AREA = 'guanggao'

export interface NewPromotionOrder extends orders.NewOrder {
  advertId: number | null
  pics: string[]
  agreementId: number
  days: number
}

/** The order, its one fee and its terms, inside the placing transaction. */
export async function insertPromotionOrder(tx: Tx, o: NewPromotionOrder): Promise<{ id: number; number: number }> {
  const placed = await orders.insertOrder(tx, AREA, o)
  await tx
    .insertInto('advert_order_terms')
    .values({ order_id: placed.id, advert_id: o.advertId, pics: JSON.stringify(o.pics), agreement_id: o.agreementId, days: o.days })
    .execute()
  return placed
}

/** One page of the member's promotion orders of a tab, with the pictures and when it was paid in full. */
export function listOrders(db: Db, memberId: number, tab: orders.TabFilter, page: Window) {
  return orders
    .orderListQuery(db, AREA, memberId, tab, page)
    .innerJoin('advert_order_terms as t', 't.order_id', 'o.id')
    .leftJoin('advert_entries as a', 'a.id', 't.advert_id')
    .select(['t.pics', 't.days', 'a.pics as advert_pics'])
    // the promotion runs from its last counted payment, the one that paid it in full
    .select((eb) =>
      eb
        .selectFrom('payments as p')
        .select((p) => p.fn.max('p.recorded_at').as('at'))
        .where('p.area', '=', AREA)
        .whereRef('p.order_id', '=', 'o.id')
        .where('p.recorded_at', 'is not', null)
        .as('paid_at'),
    )
    .execute()
}

export type PromotionOrderRow = Awaited<ReturnType<typeof listOrders>>[number]

/** When the order was paid in full (its last counted payment) and for how many days it runs. */
export async function promotionRun(db: Db, orderId: number): Promise<{ paidAt: number | null; days: number }> {
  const [terms, paid] = await Promise.all([
    db.selectFrom('advert_order_terms').select('days').where('order_id', '=', orderId).executeTakeFirst(),
    db
      .selectFrom('payments')
      .select((eb) => eb.fn.max('recorded_at').as('at'))
      .where('area', '=', AREA)
      .where('order_id', '=', orderId)
      .where('recorded_at', 'is not', null)
      .executeTakeFirst(),
  ])
  return { paidAt: paid?.at === null || paid?.at === undefined ? null : Number(paid.at), days: Number(terms?.days ?? 0) }
}

/** The member's newest approved advertisement that is open: what the member tab's order row names. */
export async function newestOwnApprovedAdvert(db: Db, memberId: number): Promise<number | null> {
  const row = await db
    .selectFrom('advert_entries')
    .select('id')
    .where('member_id', '=', memberId)
    .where('review_state', '=', 'approved')
    .where('closed', '=', 0)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return row?.id ?? null
}

/**
 * Moves a paid (or partly paid) order to "refund asked" and notes what is owed back: one
 * conditional update, so of cancels at once only one asks. Inside the cancel's transaction.
 */
export async function askRefund(tx: Tx, orderId: number, refundFen: number, now: number): Promise<boolean> {
  const r = await tx
    .updateTable('orders')
    .set({ pay_status: PAY.refundAsked, updated_at: now })
    .where('id', '=', orderId)
    .where('pay_status', 'in', [PAY.partlyPaid, PAY.paid])
    .where('state', '!=', STATE.cancelled)
    .executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return false
  await tx.updateTable('advert_order_terms').set({ refund_fen: refundFen, refund_asked_at: now }).where('order_id', '=', orderId).execute()
  return true
}

/**
 * The platform's check of an asked refund passed: the order is cancelled with nothing kept, and
 * what was paid goes back to the member's balance, once: the order's conditional move decides,
 * so a second approval changes nothing. false when there was no refund waiting.
 */
export async function giveBackRefund(tx: Tx, orderId: number, now: number): Promise<boolean> {
  const terms = await tx.selectFrom('advert_order_terms').select('refund_fen').where('order_id', '=', orderId).executeTakeFirst()
  const moved = await tx
    .updateTable('orders')
    .set({ pay_status: PAY.refunded, state: STATE.cancelled, paid_fen: 0, updated_at: now })
    .where('id', '=', orderId)
    .where('pay_status', '=', PAY.refundAsked)
    .returning('member_id')
    .executeTakeFirst()
  if (!moved || !terms) return false
  await tx
    .updateTable('members')
    .set((eb) => ({ balance_fen: eb('balance_fen', '+', Number(terms.refund_fen)) }))
    .where('id', '=', moved.member_id)
    .execute()
  await tx.updateTable('advert_order_terms').set({ refunded_at: now }).where('order_id', '=', orderId).execute()
  return true
}

/** Every promotion order's pictures, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('advert_order_terms').select('pics').where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
