import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Mall orders: the mall's terms of an order (goods, offer, option, entity, coupon, points, way
// of paying), coupon templates with their stock and the coupons members hold, the points ledger,
// and the agreements a mall order is signed under.
const AGREEMENTS = [
  { cate_name: '电子签署', sort: 1 },
  { cate_name: '线下签署', sort: 2 },
]

export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('shop_agreements')
    .addColumn('id', 'integer', id)
    .addColumn('cate_name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('shop_agreements').values(AGREEMENTS).execute()

  await db.schema
    .createTable('coupon_templates')
    .addColumn('id', 'integer', id)
    .addColumn('miaoshu', 'text', notNull)
    .addColumn('coupon_fen', 'bigint', notNull)
    // the goods amount an order needs for the coupon to apply
    .addColumn('min_fen', 'bigint', zero)
    // coupons that may still be handed out
    .addColumn('stock', 'integer', zero)
    .addColumn('valid_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('coupon_templates_amounts', sql`coupon_fen > 0 and min_fen >= 0 and stock >= 0 and valid_days > 0`)
    .execute()

  // A coupon a member holds: unused until an order uses it (a cancelled order gives it back);
  // past expires_at an unused coupon counts as expired.
  await db.schema
    .createTable('member_coupons')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('template_id', 'integer', (c) => c.notNull().references('coupon_templates.id'))
    .addColumn('miaoshu', 'text', notNull)
    .addColumn('coupon_fen', 'bigint', notNull)
    .addColumn('min_fen', 'bigint', zero)
    .addColumn('state', 'text', text('unused'))
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('member_coupons_state', sql`state in ('unused', 'used')`)
    .execute()
  await db.schema.createIndex('member_coupons_member').on('member_coupons').columns(['member_id', 'state', 'expires_at']).execute()

  // Every change of a member's points, with its reason; `balance` is the points after it.
  await db.schema
    .createTable('points_ledger')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('change', 'integer', notNull)
    .addColumn('balance', 'integer', notNull)
    .addColumn('reason', 'text', notNull)
    .addColumn('order_id', 'integer', (c) => c.references('orders.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('points_ledger_balance', sql`balance >= 0 and change <> 0`)
    .execute()
  await db.schema.createIndex('points_ledger_member').on('points_ledger').columns(['member_id', 'id']).execute()

  // The entity's texts are copied: the order keeps whom it was for when the entity changes.
  await db.schema
    .createTable('shop_order_terms')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('group_buy_id', 'integer', (c) => c.references('group_buys.id'))
    .addColumn('price_lock_id', 'integer', (c) => c.references('price_locks.id'))
    .addColumn('price_option_id', 'integer', (c) => c.references('goods_price_options.id'))
    .addColumn('entity_id', 'integer', (c) => c.references('business_entities.id').onDelete('set null'))
    .addColumn('entity_company', 'text', text())
    .addColumn('entity_name', 'text', text())
    .addColumn('entity_phone', 'text', text())
    .addColumn('entity_address', 'text', text())
    .addColumn('coupon_id', 'integer', (c) => c.references('member_coupons.id'))
    .addColumn('coupon_fen', 'bigint', zero)
    .addColumn('points_used', 'integer', zero)
    .addColumn('points_fen', 'bigint', zero)
    .addColumn('pay_type', 'text', text())
    .addColumn('agreement_id', 'integer', (c) => c.references('shop_agreements.id'))
    .addCheckConstraint('shop_order_terms_amounts', sql`coupon_fen >= 0 and points_used >= 0 and points_fen >= 0`)
    .execute()
  await db.schema.createIndex('shop_order_terms_goods').on('shop_order_terms').column('goods_id').execute()
}
