// Every query of ordering storage and of the member's storage orders: an entry's terms with its
// services, the free capacity, the order with its fees, the tabs and the payments. The queries
// every area's orders share are in ../../orders.
import type { Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'
import * as orders from '../../shared/orders'
import { CANCELLED } from '../../shared/orders'

const AREA = 'cangchu'

/** The state of a cancelled order. */
export { CANCELLED }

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

export { listEntryServices } from './store'

/** The platform's service number, from the about screen's contact. */
export async function serviceNumber(db: Db): Promise<string> {
  const row = await db.selectFrom('platform_contact').select('dianhua').orderBy('id').limit(1).executeTakeFirst()
  return row?.dianhua ?? ''
}

/** The tons of the entry's orders that are not cancelled. */
export async function orderedTons(db: Db, entryId: number): Promise<number> {
  const row = await db
    .selectFrom('storage_order_terms as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .select((eb) => eb.fn.sum<number | string | null>('o.tons').as('n'))
    .where('t.entry_id', '=', entryId)
    .where('o.state', '!=', CANCELLED)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/**
 * Holds the entry's row for the rest of the transaction, so that orders on one entry are placed
 * one after another (PostgreSQL keeps the row lock of an update until commit; SQLite's
 * transactions already run one at a time). Answers the entry's tons, or null when it is gone
 * or closed.
 */
export async function lockOpenEntry(db: Tx, id: number): Promise<number | null> {
  const r = await db
    .updateTable('storage_entries')
    .set((eb) => ({ tons: eb.ref('tons') }))
    .where('id', '=', id)
    .where('closed', '=', 0)
    .returning('tons')
    .executeTakeFirst()
  return r ? r.tons : null
}

export interface NewOrder extends orders.NewOrder {
  entryId: number
  cid: number
  days: number
  startDate: string
}

/** The order, unpaid, with its fees and terms; answers its number. Run inside a transaction: the order never stands without them. */
export async function insertOrder(db: Tx, o: NewOrder): Promise<number> {
  const { id, number } = await orders.insertOrder(db, AREA, o)
  await db.insertInto('storage_order_terms').values({ order_id: id, entry_id: o.entryId, cid: o.cid, days: o.days, start_date: o.startDate }).execute()
  return number
}

/** One page of the member's orders of a payment state, newest first, with the poster's name. */
export function listOrders(db: Db, memberId: number, tab: orders.TabFilter, page: Window) {
  return orders.orderListQuery(db, AREA, memberId, tab, page).execute()
}
