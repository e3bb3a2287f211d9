import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Fee payments: every payment of a fee (balance, the sandbox provider's orders, bank transfers),
// the platform's bank accounts, the members' WeChat bindings and the sandbox's signing key.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('payments')
    .addColumn('id', 'integer', id)
    // the payment's order code, as the provider knows it
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('area', 'text', notNull)
    .addColumn('fee_id', 'integer', (c) => c.notNull().references('order_fees.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // yue, weixin, alipay, bank
    .addColumn('method', 'text', notNull)
    .addColumn('amount_fen', 'bigint', notNull)
    // open: waiting for the provider; settled: the provider (or the balance) took the money;
    // cancelled: given up or replaced; review: a bank transfer the platform has to check
    .addColumn('state', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('settled_at', 'bigint')
    // set once the fee and the order counted it: a payment counts exactly once
    .addColumn('recorded_at', 'bigint')
    .addCheckConstraint('payments_amount', sql`amount_fen > 0`)
    .addCheckConstraint('payments_state', sql`state in ('open', 'settled', 'cancelled', 'review')`)
    .execute()
  // One provider payment waiting per fee: two at once cannot both be paid in full.
  await db.schema.createIndex('payments_one_open').on('payments').column('fee_id').unique().where(sql.ref('state'), '=', 'open').execute()
  await db.schema.createIndex('payments_member').on('payments').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('platform_bank_accounts')
    .addColumn('id', 'integer', id)
    .addColumn('company', 'text', notNull)
    .addColumn('credit_code', 'text', notNull)
    .addColumn('bank', 'text', notNull)
    .addColumn('account', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  // members.wxid holds the binding's id; one WeChat account per member and one member per account
  await db.schema
    .createTable('wechat_bindings')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().unique().references('members.id').onDelete('cascade'))
    .addColumn('openid', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  // Keys drawn once per database, so every server process on it signs alike.
  await db.schema
    .createTable('sandbox_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('secret', 'text', text())
    .execute()
}
