import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

/** The agreements members sign by use: 1 promotion orders, 100 credit applications. */
const AGREEMENTS = [
  { id: 101, usage: 1, name: '电子签署', sort: 1 },
  { id: 102, usage: 1, name: '线下签署', sort: 2 },
  { id: 201, usage: 100, name: '电子签署', sort: 1 },
  { id: 202, usage: 100, name: '线下签署', sort: 2 },
]

// Promotion orders' own terms beside the order (the advertisement, pictures, agreement and what a
// cancel gave back), the agreements by use, and members' credit applications.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('usage_agreements')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('usage', 'integer', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('usage_agreements').values(AGREEMENTS).execute()

  await db.schema
    .createTable('advert_order_terms')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    // null: a promotion that names no advertisement (the form sent 0)
    .addColumn('advert_id', 'integer', (c) => c.references('advert_entries.id').onDelete('set null'))
    // a JSON list of picture addresses
    .addColumn('pics', 'text', text('[]'))
    .addColumn('agreement_id', 'integer', (c) => c.references('usage_agreements.id'))
    // how long the promotion runs once paid in full, as the platform sold it
    .addColumn('days', 'integer', zero)
    // a cancel of a paid promotion: asked, then given back to the balance once the platform checked it
    .addColumn('refund_fen', 'bigint', zero)
    .addColumn('refund_asked_at', 'bigint')
    .addColumn('refunded_at', 'bigint')
    .execute()

  await db.schema
    .createTable('credit_applications')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('company', 'text', notNull)
    .addColumn('mobile', 'text', notNull)
    .addColumn('amount_fen', 'bigint', notNull)
    // JSON lists of picture addresses: business licence, bank statements, invoicing record
    .addColumn('licence_pics', 'text', text('[]'))
    .addColumn('statement_pics', 'text', text('[]'))
    .addColumn('invoice_pics', 'text', text('[]'))
    .addColumn('agreement_id', 'integer', (c) => c.notNull().references('usage_agreements.id'))
    .addColumn('state', 'text', text('pending'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('reviewed_at', 'bigint')
    .addCheckConstraint('credit_applications_state', sql`state in ('pending', 'approved', 'refused')`)
    .addCheckConstraint('credit_applications_amount', sql`amount_fen > 0`)
    .execute()
  await db.schema.createIndex('credit_applications_ticker').on('credit_applications').columns(['state', 'reviewed_at']).execute()
  await db.schema.createIndex('credit_applications_member').on('credit_applications').column('member_id').execute()
}
