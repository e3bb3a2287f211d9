// Every query of ordering storage and of the member's storage orders: an entry's terms with its
// services, the free capacity, the order with its fees, the summary and tabs, cancelling and the
// documents.
import type { Db } from '../../db/schema'
import type { Window } from '../../paging'

/** storage_status of a cancelled order. */
export const CANCELLED = 9

/** An entry with everything its terms show: places, type names, the poster and the terms columns. */
export function findTerms(db: Db, id: number) {
  return db
    .selectFrom('storage_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('regions as p', 'p.id', 'e.sheng_id')
    .leftJoin('regions as c', 'c.id', 'e.shi_id')
    .leftJoin('regions as q', 'q.id', 'e.quxian_id')
    .leftJoin('storage_types as ct', 'ct.id', 'e.cuntype_id')
    .leftJoin('storage_types as yt', 'yt.id', 'e.yuntype_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.closed', 'e.address', 'e.tons', 'e.description', 'e.warehouse_name', 'e.unit_kind', 'e.price_fen', 'e.days'])
    .select(['e.sheng_id', 'e.shi_id', 'e.quxian_id', 'p.name as sheng_name', 'c.name as shi_name', 'q.name as quxian_name'])
    .select(['ct.name as cuntype_name', 'yt.name as yuntype_name', 'm.nickname', 'm.name', 'm.phone'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type TermsRow = NonNullable<Awaited<ReturnType<typeof findTerms>>>

/** The services an entry offers, at the prices its poster set, in the list's order. */
export function listEntryServices(db: Db, entryId: number) {
  return db
    .selectFrom('storage_entry_services as es')
    .innerJoin('storage_services as s', 's.id', 'es.service_id')
    .select(['s.name', 's.unit', 'es.price_fen'])
    .where('es.entry_id', '=', entryId)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute()
}

/** The platform's service number, from the about screen's contact. */
export async function serviceNumber(db: Db): Promise<string> {
  const row = await db.selectFrom('platform_contact').select('dianhua').orderBy('id').limit(1).executeTakeFirst()
  return row?.dianhua ?? ''
}

/** The tons of the entry's orders that are not cancelled. */
export async function orderedTons(db: Db, entryId: number): Promise<number> {
  const row = await db
    .selectFrom('storage_orders')
    .select((eb) => eb.fn.sum<number | string | null>('tons').as('n'))
    .where('entry_id', '=', entryId)
    .where('storage_status', '!=', CANCELLED)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Holds the entry's row for the rest of the transaction, so that orders on one entry are placed
 * one after another (PostgreSQL keeps the row lock of an update until commit; SQLite's
 * transactions already run one at a time). Answers the entry's tons, or null when it is gone
 * or closed.
 */
export async function lockOpenEntry(db: Db, id: number): Promise<number | null> {
  const r = await db
    .updateTable('storage_entries')
    .set((eb) => ({ tons: eb.ref('tons') }))
    .where('id', '=', id)
    .where('closed', '=', 0)
    .returning('tons')
    .executeTakeFirst()
  return r ? r.tons : null
}

export interface NewOrder {
  code: string
  entryId: number
  memberId: number
  posterId: number
  cid: number
  title: string
  tons: number
  days: number
  startDate: string
  priceFen: number
  totalFen: number
  remark: string
  /** In the order they are paid. */
  fees: Array<{ title: string; dueFen: number }>
  now: number
}

/** The order, unpaid, with its fees. Run inside a transaction: the order never stands without them. */
export async function insertOrder(db: Db, o: NewOrder): Promise<number> {
  const { id } = await db
    .insertInto('storage_orders')
    .values({
      code: o.code,
      entry_id: o.entryId,
      member_id: o.memberId,
      poster_id: o.posterId,
      cid: o.cid,
      title: o.title,
      tons: o.tons,
      days: o.days,
      start_date: o.startDate,
      price_fen: o.priceFen,
      total_fen: o.totalFen,
      remark: o.remark,
      pay_status: 1,
      created_at: o.now,
      updated_at: o.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db
    .insertInto('order_fees')
    .values(
      o.fees.map((f, position) => ({
        area: 'cangchu',
        order_id: id,
        member_id: o.memberId,
        title: f.title,
        tons: o.tons,
        due_fen: f.dueFen,
        position,
        created_at: o.now,
        updated_at: o.now,
      })),
    )
    .execute()
  return id
}

/** The member's orders that are not cancelled, counted per payment state, and their total. */
export async function orderSummary(db: Db, memberId: number) {
  const rows = await db
    .selectFrom('storage_orders')
    .select((eb) => ['pay_status', eb.fn.countAll<number | string>().as('n'), eb.fn.sum<number | string | null>('total_fen').as('total')])
    .where('member_id', '=', memberId)
    .where('storage_status', '!=', CANCELLED)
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

/** One page of the member's orders of a payment state, newest first, with the poster's name. */
export function listOrders(db: Db, memberId: number, payStatus: number, page: Window) {
  return db
    .selectFrom('storage_orders as o')
    .innerJoin('members as p', 'p.id', 'o.poster_id')
    .select(['o.id', 'o.code', 'o.cid', 'o.title', 'o.tons', 'o.price_fen', 'o.total_fen', 'o.pay_status', 'o.storage_status', 'o.confirmed', 'o.created_at'])
    .select(['p.nickname as poster_nickname', 'p.name as poster_name'])
    .where('o.member_id', '=', memberId)
    .where('o.pay_status', '=', payStatus)
    .where('o.storage_status', '!=', CANCELLED)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type OrderListRow = Awaited<ReturnType<typeof listOrders>>[number]

const ORDER_FIELDS = ['id', 'code', 'member_id', 'title', 'pay_status', 'paid_fen', 'total_fen', 'storage_status', 'doc_pics', 'doc_remark'] as const

export function findOrder(db: Db, id: number) {
  return db.selectFrom('storage_orders').select(ORDER_FIELDS).where('id', '=', id).executeTakeFirst()
}

export function findOrderByCode(db: Db, code: string) {
  return db.selectFrom('storage_orders').select(ORDER_FIELDS).where('code', '=', code).executeTakeFirst()
}

/**
 * Cancels the member's own unpaid order in one conditional update: of cancels sent at once, one
 * changes the row and the others find it cancelled. A payment that landed first makes it refuse.
 */
export async function cancelOrder(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('storage_orders')
    .set({ storage_status: CANCELLED, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('pay_status', '=', 1)
    .where('paid_fen', '=', 0)
    .where('storage_status', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Stores the documents unless the order was cancelled meanwhile; false then. */
export async function saveDocuments(db: Db, d: { id: number; memberId: number; pics: string[]; remark: string; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('storage_orders')
    .set({ doc_pics: JSON.stringify(d.pics), doc_remark: d.remark, updated_at: d.now })
    .where('id', '=', d.id)
    .where('member_id', '=', d.memberId)
    .where('storage_status', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** A storage order as the fee payment needs it. */
export function findPayableOrder(db: Db, id: number) {
  return db.selectFrom('storage_orders').select(['id', 'member_id', 'storage_status']).where('id', '=', id).executeTakeFirst()
}

/**
 * Adds a payment to a storage order and moves its payment state: 2 once anything is paid, 3 once
 * all is. One update, computed from the row as the database holds it; false when cancelled.
 */
export async function addPaid(db: Db, id: number, amountFen: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('storage_orders')
    .set((eb) => ({
      paid_fen: eb('paid_fen', '+', amountFen),
      pay_status: eb
        .case()
        .when(eb(eb('paid_fen', '+', amountFen), '>=', eb.ref('total_fen')))
        .then(3)
        .when(eb(eb('paid_fen', '+', amountFen), '>', 0))
        .then(2)
        .else(1)
        .end(),
      updated_at: now,
    }))
    .where('id', '=', id)
    .where('storage_status', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Every order's document pictures, for the uploads sweep. */
export async function listDocumentPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('storage_orders').select('doc_pics').where('doc_pics', '!=', '[]').execute()
  return rows.map((r) => r.doc_pics)
}
