import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Refunds of paid mall orders: the reasons a member may give (platform configuration) and each
// request with its proof pictures and what it gives back. One open request per order: the
// partial unique index holds it whatever reaches the database at once.
const REASONS = ['商品不需要了', '价格变动', '提货时间无法满足', '商品质量问题', '订单信息填写错误', '其他原因']

export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('shop_refund_reasons')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db
    .insertInto('shop_refund_reasons')
    .values(REASONS.map((name, sort) => ({ name, sort })))
    .execute()

  await db.schema
    .createTable('shop_refunds')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('reason', 'text', notNull)
    .addColumn('note', 'text', text())
    // JSON list of picture addresses
    .addColumn('pics', 'text', text('[]'))
    // what the order had received when asked; given back to the balance on approval
    .addColumn('amount_fen', 'bigint', notNull)
    // 0 asked (under way), 1 refunded
    .addColumn('state', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('refunded_at', 'bigint')
    .addCheckConstraint('shop_refunds_state', sql`state in (0, 1)`)
    .addCheckConstraint('shop_refunds_amount', sql`amount_fen >= 0`)
    .execute()
  await db.schema.createIndex('shop_refunds_open').on('shop_refunds').column('order_id').unique().where(sql.ref('state'), '=', 0).execute()
  await db.schema.createIndex('shop_refunds_member').on('shop_refunds').columns(['member_id', 'created_at']).execute()
}
