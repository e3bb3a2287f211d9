import type { AnyDb } from './kit'
import { notNull } from './kit'

// Which configuration upgrades a database has had: each runs once, so what an operator removes
// afterwards stays removed.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('seed_upgrades')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('ran_at', 'bigint', notNull)
    .execute()
}
