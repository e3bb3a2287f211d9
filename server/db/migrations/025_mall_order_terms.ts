import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// A mall order's quantity to the kilogram and how much of it pickups have asked for, its kind and
// factory, the pickup requests of its orders, and what the pickup centre shows of a factory's
// pickup point.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  // Added beside the ordering's terms (024): whole tonnes are ordered, pickups ask for them to the kilogram.
  await db.schema.alterTable('shop_order_terms').addColumn('kind', 'integer', zero).execute()
  await db.schema.alterTable('shop_order_terms').addColumn('factory_id', 'integer', (c) => c.references('factories.id')).execute()
  await db.schema.alterTable('shop_order_terms').addColumn('qty_milli', 'bigint', zero).execute()
  await db.schema.alterTable('shop_order_terms').addColumn('requested_milli', 'bigint', zero).execute()

  await db.schema
    .createTable('shop_pickups')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 1 self pickup, 2 delivery by logistics
    .addColumn('way', 'integer', notNull)
    .addColumn('qty_milli', 'bigint', notNull)
    .addColumn('plate', 'text', text())
    .addColumn('driver', 'text', text())
    .addColumn('phone', 'text', text())
    .addColumn('from_address', 'text', text())
    .addColumn('to_address', 'text', text())
    // 0 waiting for the platform, 1 done
    .addColumn('state', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('done_at', 'bigint')
    .addCheckConstraint('shop_pickups_way', sql`way in (1, 2)`)
    .addCheckConstraint('shop_pickups_qty', sql`qty_milli > 0`)
    .execute()
  await db.schema.createIndex('shop_pickups_order').on('shop_pickups').columns(['order_id', 'state']).execute()

  await db.schema.alterTable('factories').addColumn('opening_hours', 'text', text()).execute()
  await db.schema.alterTable('factories').addColumn('phone', 'text', text()).execute()
  await db.schema.alterTable('factories').addColumn('tip', 'text', text()).execute()
  // JSON list of picture addresses
  await db.schema.alterTable('factories').addColumn('pics', 'text', text('[]')).execute()
}
