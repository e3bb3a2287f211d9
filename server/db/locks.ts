// Row locks for transactions that read rows and then write on what they read.
import { PostgresAdapter, type Transaction } from 'kysely'

/**
 * The select with FOR UPDATE on PostgreSQL: the rows stay as read until the transaction ends, and
 * a second transaction asking for them waits. SQLite has no row locks and needs none: its write
 * transactions begin immediate (sqlite.ts), so they run one at a time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any database's query builder
export function forUpdate<Q extends { forUpdate(): Q }>(db: Transaction<any>, query: Q): Q {
  return db.getExecutor().adapter instanceof PostgresAdapter ? query.forUpdate() : query
}
