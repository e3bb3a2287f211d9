/*
 * Creates the tables behind the home page, most of them short lists with a sort column for their
 * order. They stand alone except group_buys, which points at goods and so has to come after it. No
 * rows are inserted here, so tables made by this run start empty.
 */
import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The home front page: its options, carousels, notices, promotion entries, quotes, goods and
// group-buys. Money is integer fen.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  // The name is the primary key, so an option has one row at most, and changing it means updating
  // that row, not adding a second.
  await db.schema
    .createTable('home_options')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', notNull)
    .execute()

  await db.schema
    .createTable('home_banners')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('pic', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('tztype', 'text', text('navigate'))
    .addColumn('sort', 'integer', zero)
    .execute()

  // Public announcements of the home ticker (member notices live in notices).
  await db.schema
    .createTable('announcements')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('show', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  await db.schema
    .createTable('home_promotions')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('pic', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('tiaoztype', 'text', text('navigate'))
    .addColumn('sort', 'integer', zero)
    .execute()

  // Both amounts are whole hundredths, so 36.50 is kept as 3650. No check limits the sign, so
  // change_cents can hold a fall as a negative number.
  await db.schema
    .createTable('market_quotes')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('hq_name', 'text', notNull)
    .addColumn('value_cents', 'bigint', notNull)
    .addColumn('change_cents', 'bigint', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  // advert_id is neither unique nor a foreign key: several pictures can share one advert_id, told
  // apart by id and ordered by sort.
  await db.schema
    .createTable('home_adverts')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('advert_id', 'integer', notNull)
    .addColumn('pic', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  // Prices have to be given on insert, as whole fen: 12.50 yuan is 1250.
  await db.schema
    .createTable('goods')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('image', 'text', text())
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('market_price_fen', 'bigint', notNull)
    .addColumn('unit', 'text', text('吨'))
    .addColumn('factory_area', 'text', text())
    .addColumn('own_business', 'integer', zero)
    .addColumn('hot', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  // Deleting a goods row deletes its group-buys with it. The check refuses a target of 0 or less,
  // but nothing ties reached_qty to target_qty, so 12 reached on a target of 10 is accepted.
  await db.schema
    .createTable('group_buys')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('former_price_fen', 'bigint', notNull)
    .addColumn('target_qty', 'integer', notNull)
    .addColumn('reached_qty', 'integer', zero)
    .addColumn('stop_time', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('group_buys_target', sql`target_qty > 0`)
    .execute()
  // Lets group-buys be picked or ordered by stop_time, such as those still running, without
  // reading the whole table.
  await db.schema.createIndex('group_buys_stop').ifNotExists().on('group_buys').column('stop_time').execute()

  await db.schema
    .createTable('home_news')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('image_input', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('sort', 'integer', zero)
    .execute()
}
