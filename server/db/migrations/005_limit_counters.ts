import type { AnyDb } from './kit'
import { notNull } from './kit'

// Attempt and sending limits live here, so every server process on the database counts together.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', notNull)
    .addColumn('window_end', 'bigint', notNull)
    .addColumn('last_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('limit_counters_window').on('limit_counters').column('window_end').execute()
}
