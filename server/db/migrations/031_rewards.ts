import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Rewards: the member's lucky-draw chances, coupons members receive themselves (one
// per member and template), daily sign-ins, the lucky draw's prizes and draws, points products and
// their exchanges.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  // draw_day is the day ("YYYY-MM-DD") the last chance was granted
  await db.schema.alterTable('members').addColumn('draw_chances', 'integer', zero).execute()
  await db.schema.alterTable('members').addColumn('draw_day', 'text', text()).execute()

  // 1: members receive it on the coupon screen; 0: the platform hands it out (welcome, prizes)
  await db.schema.alterTable('coupon_templates').addColumn('receivable', 'integer', zero).execute()

  // The primary key is the one-per-member rule: a second receipt of a template cannot be written.
  await db.schema
    .createTable('coupon_receipts')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('member_coupons.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('coupon_receipts_pk', ['template_id', 'member_id'])
    .execute()

  // One row per member and day of the platform's calendar; streak counts the days in a row.
  await db.schema
    .createTable('sign_ins')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('day', 'text', notNull)
    .addColumn('streak', 'integer', notNull)
    .addColumn('points', 'integer', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('sign_ins_pk', ['member_id', 'day'])
    .addCheckConstraint('sign_ins_amounts', sql`streak >= 1 and points >= 0`)
    .execute()

  // type: 0 points, 1 experience, 2 a coupon of template_id, 3 nothing (a smiling face)
  await db.schema
    .createTable('draw_prizes')
    .addColumn('id', 'integer', id)
    .addColumn('award', 'text', notNull)
    .addColumn('type', 'integer', notNull)
    .addColumn('points', 'integer', zero)
    .addColumn('experience', 'integer', zero)
    .addColumn('template_id', 'integer', (c) => c.references('coupon_templates.id').onDelete('set null'))
    // the chance of a prize is its weight over all weights
    .addColumn('weight', 'integer', notNull)
    .addColumn('sort', 'integer', zero)
    .addCheckConstraint('draw_prizes_values', sql`type between 0 and 3 and points >= 0 and experience >= 0 and weight >= 0`)
    .execute()

  await db.schema
    .createTable('draws')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('prize_id', 'integer', (c) => c.references('draw_prizes.id').onDelete('set null'))
    .addColumn('award', 'text', notNull)
    .addColumn('type', 'integer', notNull)
    .addColumn('points', 'integer', zero)
    .addColumn('experience', 'integer', zero)
    .addColumn('coupon_id', 'integer', (c) => c.references('member_coupons.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('draws_member').on('draws').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('points_products')
    .addColumn('id', 'integer', id)
    .addColumn('gift_name', 'text', notNull)
    .addColumn('image', 'text', text())
    // points one item costs
    .addColumn('jifen', 'integer', notNull)
    // what it sells for in the mall, shown beside the points
    .addColumn('market_fen', 'bigint', zero)
    .addColumn('stock', 'integer', zero)
    .addColumn('exchanged', 'integer', zero)
    .addColumn('description', 'text', text())
    .addColumn('hidden', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('points_products_amounts', sql`jifen > 0 and stock >= 0 and exchanged >= 0 and market_fen >= 0`)
    .execute()

  // The product's name, picture and price are copied: the record keeps what was exchanged.
  await db.schema
    .createTable('points_exchanges')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.references('points_products.id').onDelete('set null'))
    .addColumn('gift_name', 'text', notNull)
    .addColumn('image', 'text', text())
    .addColumn('jifen', 'integer', notNull)
    .addColumn('quantity', 'integer', notNull)
    .addColumn('total_jifen', 'integer', notNull)
    .addColumn('xingming', 'text', notNull)
    .addColumn('phone', 'text', notNull)
    .addColumn('dizhi', 'text', notNull)
    // pending: waiting to be sent; shipped
    .addColumn('state', 'text', text('pending'))
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('points_exchanges_amounts', sql`quantity > 0 and total_jifen > 0 and state in ('pending', 'shipped')`)
    .execute()
  await db.schema.createIndex('points_exchanges_member').on('points_exchanges').columns(['member_id', 'id']).execute()
}
