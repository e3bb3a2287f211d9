// Column helpers for migrations written once for SQLite and PostgreSQL.
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely'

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

/**
 * Likes and replies name an entry by area and id, which no foreign key can check across the areas'
 * entry tables: a trigger on the area's entry table deletes them with the entry, in the same
 * statement, whatever deletes it (the poster's button, a member's cascade).
 */
export async function discussionCleanup(db: AnyDb, area: string, entries: string): Promise<void> {
  const name = `${entries}_discussion`
  // The area and table names are ours, never a request's.
  if (isPostgres(db)) {
    await sql`create or replace function entry_discussion_cleanup() returns trigger language plpgsql as $$
      begin
        delete from entry_likes where area = tg_argv[0] and entry_id = old.id;
        delete from entry_replies where area = tg_argv[0] and entry_id = old.id;
        return old;
      end $$`.execute(db)
    await sql`create trigger ${sql.id(name)} after delete on ${sql.table(entries)} for each row execute function entry_discussion_cleanup(${sql.lit(area)})`.execute(db)
    return
  }
  await sql`create trigger ${sql.id(name)} after delete on ${sql.table(entries)} for each row begin
      delete from entry_likes where area = ${sql.lit(area)} and entry_id = old.id;
      delete from entry_replies where area = ${sql.lit(area)} and entry_id = old.id;
    end`.execute(db)
}
