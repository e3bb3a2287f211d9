// An area's orders written and read with their terms as one row, in the area's own words
// (transport_status, storage_status): the seeds' and the tests' view of the order table.
import { Transaction } from 'kysely'
import type { Db, Tx } from './schema'
import { insertOrderRow, type OrderRow } from '../shared/orders'

type Common = Omit<OrderRow, 'state'>

export interface LogisticsOrderRow extends Common {
  entry_id: number
  cid: number
  km?: number
  /** 0 waiting, 1 on the way, 2 delivered, 9 cancelled. */
  transport_status?: number
}

export interface StorageOrderRow extends Common {
  entry_id: number
  cid: number
  days?: number
  start_date?: string
  /** 0 waiting, 1 in storage, 2 taken out, 9 cancelled. */
  storage_status?: number
}

/** In the caller's transaction (the seeds') or in one of its own (the tests'): no order stands without its terms. */
const inTransaction = <T>(db: Db, run: (tx: Tx) => Promise<T>): Promise<T> => (db instanceof Transaction ? run(db) : db.transaction().execute(run))

/** The orders with their terms, one after another; answers the last one's id (its number in the area as well). */
export function insertLogisticsOrder(db: Db, rows: LogisticsOrderRow | LogisticsOrderRow[]): Promise<{ id: number }> {
  return inTransaction(db, async (tx) => {
    let id = 0
    for (const { entry_id, cid, km, transport_status, ...row } of [rows].flat()) {
      ;({ id } = await insertOrderRow(tx, 'wuliu', { ...row, state: transport_status ?? 0 }))
      await tx.insertInto('logistics_order_terms').values({ order_id: id, entry_id, cid, km }).execute()
    }
    return { id }
  })
}

export function insertStorageOrder(db: Db, rows: StorageOrderRow | StorageOrderRow[]): Promise<{ id: number }> {
  return inTransaction(db, async (tx) => {
    let id = 0
    for (const { entry_id, cid, days, start_date, storage_status, ...row } of [rows].flat()) {
      ;({ id } = await insertOrderRow(tx, 'cangchu', { ...row, state: storage_status ?? 0 }))
      await tx.insertInto('storage_order_terms').values({ order_id: id, entry_id, cid, days, start_date }).execute()
    }
    return { id }
  })
}

const ORDER_COLUMNS = ['o.id', 'o.number', 'o.code', 'o.member_id', 'o.poster_id', 'o.title', 'o.tons', 'o.price_fen', 'o.total_fen', 'o.paid_fen', 'o.remark', 'o.pay_status', 'o.doc_pics', 'o.doc_remark', 'o.confirmed', 'o.created_at', 'o.updated_at'] as const

/** The transport orders as one table: `logisticsOrders(db).selectAll().where('id', '=', id)`. */
export function logisticsOrders(db: Db) {
  const rows = db
    .selectFrom('orders as o')
    .innerJoin('logistics_order_terms as t', 't.order_id', 'o.id')
    .select([...ORDER_COLUMNS, 'o.state as transport_status', 't.entry_id', 't.cid', 't.km'])
  return db.selectFrom(rows.as('logistics_orders'))
}

/** The storage orders as one table. */
export function storageOrders(db: Db) {
  const rows = db
    .selectFrom('orders as o')
    .innerJoin('storage_order_terms as t', 't.order_id', 'o.id')
    .select([...ORDER_COLUMNS, 'o.state as storage_status', 't.entry_id', 't.cid', 't.days', 't.start_date'])
  return db.selectFrom(rows.as('storage_orders'))
}
