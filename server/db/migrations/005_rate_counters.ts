import type { AnyDb } from './kit'
import { notNull } from './kit'

// Request rate limits live here, so every server process on the database counts together.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', notNull)
    .addColumn('reset_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('rate_counters_reset').on('rate_counters').column('reset_at').execute()
}
