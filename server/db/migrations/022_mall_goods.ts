import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The mall's goods detail: factories with their pickup points, the goods' terms (stock, minimum,
// deposit share, service fee), price-lock offers, price options of a product or of one offer,
// favourites, footprints, and the certification types a member chooses from.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('factories')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('pickup_name', 'text', text())
    .addColumn('pickup_address', 'text', text())
    .addColumn('latitude', 'double precision', zero)
    .addColumn('longitude', 'double precision', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  await db.schema.alterTable('goods').addColumn('factory_id', 'integer', (c) => c.references('factories.id').onDelete('set null')).execute()
  // whole tonnes that may still be ordered
  await db.schema.alterTable('goods').addColumn('stock_qty', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('min_qty', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('goods').addColumn('sold_qty', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('grade', 'text', text()).execute()
  await db.schema.alterTable('goods').addColumn('description', 'text', text()).execute()
  await db.schema.alterTable('goods').addColumn('pickup_description', 'text', text()).execute()
  // percent of the goods amount paid when ordering; the rest before pickup
  await db.schema.alterTable('goods').addColumn('deposit_percent', 'integer', (c) => c.notNull().defaultTo(100)).execute()
  await db.schema.alterTable('goods').addColumn('service_fen_per_ton', 'bigint', zero).execute()

  // an offer's own deposit share; null keeps the product's
  await db.schema.alterTable('group_buys').addColumn('deposit_percent', 'integer').execute()

  await db.schema
    .createTable('price_locks')
    .addColumn('id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('former_price_fen', 'bigint', notNull)
    .addColumn('sold_qty', 'integer', zero)
    .addColumn('deposit_percent', 'integer')
    .addColumn('stop_time', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('price_locks_deposit', sql`deposit_percent is null or deposit_percent between 0 and 100`)
    .execute()
  await db.schema.createIndex('price_locks_stop').on('price_locks').column('stop_time').execute()

  // An option of the plain product (no offer), of one group-buy or of one price-lock.
  await db.schema
    .createTable('goods_price_options')
    .addColumn('id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('group_buy_id', 'integer', (c) => c.references('group_buys.id').onDelete('cascade'))
    .addColumn('price_lock_id', 'integer', (c) => c.references('price_locks.id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('deposit_percent', 'integer', notNull)
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('tiptxt', 'text', text())
    .addColumn('sort', 'integer', zero)
    .addCheckConstraint('goods_price_options_deposit', sql`deposit_percent between 0 and 100`)
    .addCheckConstraint('goods_price_options_one_offer', sql`group_buy_id is null or price_lock_id is null`)
    .execute()
  await db.schema.createIndex('goods_price_options_goods').on('goods_price_options').columns(['goods_id', 'sort']).execute()

  // One row per member, kind and record: adding twice keeps one.
  await db.schema
    .createTable('favourites')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('type', 'integer', notNull)
    .addColumn('link_id', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('favourites_one').on('favourites').columns(['member_id', 'type', 'link_id']).unique().execute()

  // The goods a member looked at, one row per product with the latest visit.
  await db.schema
    .createTable('footprints')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('viewed_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('footprints_pk', ['member_id', 'goods_id'])
    .execute()
  await db.schema.createIndex('footprints_recent').on('footprints').columns(['member_id', 'viewed_at']).execute()

  await db.schema
    .createTable('certification_types')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('pic', 'text', text())
    .addColumn('bjpic', 'text', text())
    .addColumn('url', 'text', notNull)
    .addColumn('tiaoztype', 'text', text('navigate'))
    .addColumn('sort', 'integer', zero)
    .execute()
}
