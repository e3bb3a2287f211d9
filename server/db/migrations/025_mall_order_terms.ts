import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The mall's own terms of an order (its product, offer and price option, the quantity to the
// kilogram and how much of it pickups have asked for), the pickup requests of its orders, and
// what the pickup centre shows of a factory's pickup point.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('shop_order_terms')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    // 0 plain, 1 group-buy, 2 price-lock
    .addColumn('kind', 'integer', zero)
    .addColumn('group_buy_id', 'integer', (c) => c.references('group_buys.id'))
    .addColumn('price_lock_id', 'integer', (c) => c.references('price_locks.id'))
    .addColumn('price_option_id', 'integer', (c) => c.references('goods_price_options.id'))
    .addColumn('factory_id', 'integer', (c) => c.references('factories.id'))
    // thousandths of a tonne: ordered, and asked for by pickup requests not refused
    .addColumn('qty_milli', 'bigint', notNull)
    .addColumn('requested_milli', 'bigint', zero)
    .addCheckConstraint('shop_order_terms_qty', sql`qty_milli > 0 and requested_milli >= 0 and requested_milli <= qty_milli`)
    .execute()
  await db.schema.createIndex('shop_order_terms_goods').on('shop_order_terms').column('goods_id').execute()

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
