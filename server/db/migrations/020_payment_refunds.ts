import { sql } from 'kysely'
import type { AnyDb } from './kit'

// Money a provider took for a payment that could no longer be counted (its order cancelled, the
// payment given up or replaced, the fee paid meanwhile) is kept as received and owed back, for the
// platform to return; it is never dropped.
export async function up(db: AnyDb): Promise<void> {
  // when the settlement came that could not be counted; set once
  await db.schema.alterTable('payments').addColumn('refund_due_at', 'bigint').execute()
  // order_cancelled, payment_cancelled or fee_paid_up
  await db.schema.alterTable('payments').addColumn('refund_reason', 'text').execute()
  await db.schema.createIndex('payments_refund_due').on('payments').column('refund_due_at').where(sql.ref('refund_due_at'), 'is not', null).execute()

  // Orders cancelled before now left their provider payments waiting.
  for (const [area, table, status] of [
    ['wuliu', 'logistics_orders', 'transport_status'],
    ['cangchu', 'storage_orders', 'storage_status'],
  ] as const) {
    await db
      .updateTable('payments')
      .set({ state: 'cancelled' })
      .where('state', '=', 'open')
      .where('area', '=', area)
      .where('order_id', 'in', db.selectFrom(table).select('id').where(status, '=', 9))
      .execute()
  }
}
