/*
 * Creates sms_codes and signin_failures, both keyed to a phone number as text and not to a members
 * row, so a number without a member can have rows too.
 */
import type { AnyDb } from './kit'
import { generatedId, notNull, zero } from './kit'

export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('sms_codes')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', notNull)
    .addColumn('purpose', 'text', notNull)
    .addColumn('salt', 'text', notNull)
    .addColumn('code_hash', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('expires_at', 'bigint', notNull)
    .addColumn('tries', 'integer', zero)
    .addColumn('dead_at', 'bigint')
    .execute()
  // Phone first, then time: one number's codes within a period, or its newest, are found without
  // scanning the table.
  await db.schema.createIndex('sms_codes_phone').ifNotExists().on('sms_codes').columns(['phone', 'created_at']).execute()

  await db.schema
    .createTable('signin_failures')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', notNull)
    .addColumn('ip', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('signin_failures_phone').ifNotExists().on('signin_failures').columns(['phone', 'created_at']).execute()
  // A separate index, because the one above leads with phone and cannot narrow a search by ip
  // alone.
  await db.schema.createIndex('signin_failures_ip').ifNotExists().on('signin_failures').columns(['ip', 'created_at']).execute()
}
