import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text } from './kit'

// The wallet: withdrawals to the member's bound WeChat account and invoice applications on paid
// fees. Top-ups are orders of the wallet area with one fee, paid as every fee is (orders,
// order_fees, payments); a bank transfer's receipt pictures are that order's document pictures.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('wallet_withdrawals')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // the WeChat binding paid out to, as it was when asked
    .addColumn('wxid', 'integer', notNull)
    .addColumn('amount_fen', 'bigint', notNull)
    // review: the amount is held off the balance; paid: paid out; refused: given back
    .addColumn('state', 'text', notNull)
    .addColumn('note', 'text', text())
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('wallet_withdrawals_amount', sql`amount_fen > 0`)
    .addCheckConstraint('wallet_withdrawals_state', sql`state in ('review', 'paid', 'refused')`)
    .execute()
  await db.schema.createIndex('wallet_withdrawals_member').on('wallet_withdrawals').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('invoice_requests')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('fee_id', 'integer', (c) => c.notNull().references('order_fees.id').onDelete('cascade'))
    // the fee's area, as user_fapiao's type names it: shop, wuliu, cangchu
    .addColumn('area', 'text', notNull)
    .addColumn('entity_id', 'integer', (c) => c.references('business_entities.id').onDelete('set null'))
    .addColumn('company', 'text', notNull)
    .addColumn('tax_no', 'text', text())
    .addColumn('receiver', 'text', notNull)
    .addColumn('phone', 'text', notNull)
    .addColumn('address', 'text', notNull)
    .addColumn('amount_fen', 'bigint', notNull)
    // review: waiting for the platform; issued; refused (its amount may be asked for again)
    .addColumn('state', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('invoice_requests_amount', sql`amount_fen > 0`)
    .addCheckConstraint('invoice_requests_state', sql`state in ('review', 'issued', 'refused')`)
    .execute()
  await db.schema.createIndex('invoice_requests_fee').on('invoice_requests').columns(['fee_id', 'state']).execute()
  await db.schema.createIndex('invoice_requests_member').on('invoice_requests').columns(['member_id', 'id']).execute()
}
