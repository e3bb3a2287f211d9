import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Goods members publish and the mall's lists: the goods' categories, place, pictures, seller,
// review state, closing and update time; the price-locks' target; the carousels of the mall,
// group-buy and price-lock screens; the agreement options of the goods form.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('goods_categories')
    .addColumn('id', 'integer', id)
    // 0: a main category ("大类"), else the main category of a sub-category ("小类型")
    .addColumn('pid', 'integer', zero)
    .addColumn('cate_name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema.createIndex('goods_categories_pid').on('goods_categories').columns(['pid', 'sort']).execute()

  // null: the platform's (factory) goods
  await db.schema.alterTable('goods').addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade')).execute()
  await db.schema.alterTable('goods').addColumn('cate_id', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('son_id', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('sheng_id', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('shi_id', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('quxian_id', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('address', 'text', text()).execute()
  // JSON list of picture addresses; image is the first
  await db.schema.alterTable('goods').addColumn('pics', 'text', text('[]')).execute()
  // 0 waiting for the platform's review, 1 approved, 2 refused; the platform's goods are approved
  await db.schema.alterTable('goods').addColumn('review_state', 'integer', (c) => c.notNull().defaultTo(1)).execute()
  await db.schema.alterTable('goods').addColumn('closed', 'integer', zero).execute()
  await db.schema.alterTable('goods').addColumn('updated_at', 'bigint', zero).execute()
  await db.schema.alterTable('goods').addColumn('agreement_id', 'integer').execute()
  await db.updateTable('goods').set({ updated_at: sql`created_at` }).execute()
  await db.schema.createIndex('goods_on_sale').on('goods').columns(['review_state', 'closed', 'updated_at']).execute()
  await db.schema.createIndex('goods_member').on('goods').columns(['member_id', 'updated_at']).execute()
  // "浏览最多" counts the members who looked at a product
  await db.schema.createIndex('footprints_goods').on('footprints').column('goods_id').execute()

  // the quantity the progress bar of a price-lock counts towards
  await db.schema.alterTable('price_locks').addColumn('target_qty', 'integer', zero).execute()

  await db.schema
    .createTable('mall_banners')
    .addColumn('id', 'integer', id)
    // shop, pingtuan or xianjia
    .addColumn('screen', 'text', notNull)
    .addColumn('pic', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('tztype', 'text', text('navigate'))
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema.createIndex('mall_banners_screen').on('mall_banners').columns(['screen', 'sort']).execute()

  await db.schema
    .createTable('goods_agreements')
    .addColumn('id', 'integer', id)
    .addColumn('cate_name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db
    .insertInto('goods_agreements')
    .values([
      { cate_name: '同意，在线签署', sort: 1 },
      { cate_name: '同意，成交后线下签署纸质合同', sort: 2 },
    ])
    .execute()
}
