// Column helpers for migrations written once for SQLite and PostgreSQL.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

// Migrations see the database as it was then, not as schema.ts types it now.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>

export function isPostgres(db: AnyDb): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An integer key the database assigns: SQLite's rowid alias, PostgreSQL's identity column. */
export function generatedId(db: AnyDb) {
  const pg = isPostgres(db)
  return (col: ColumnDefinitionBuilder) => (pg ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey())
}

export const notNull = (col: ColumnDefinitionBuilder) => col.notNull()
export const text = (value = '') => (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(value)
export const zero = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0)
