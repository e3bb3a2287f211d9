/*
 * Creates members and the tables that hang on it: tokens, uploads and notices. The statements are
 * awaited one by one, with members first, because the others name it in their foreign keys. Each
 * of those keys also settles what becomes of the rows when their member is deleted.
 */
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Every create is "if not exists": a database made by the earlier SQL migrations has these already.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  // invite_code is unique yet nullable, and nulls do not clash, so many members can be without
  // one. inviter_id has no delete rule: with foreign keys enforced, a member whom others name as
  // inviter cannot be deleted.
  await db.schema
    .createTable('members')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', text())
    .addColumn('nickname', 'text', text())
    .addColumn('avatar', 'text', text())
    .addColumn('password_hash', 'text', notNull)
    .addColumn('usfid', 'integer', zero)
    .addColumn('wxid', 'integer', zero)
    .addColumn('points', 'integer', zero)
    .addColumn('balance_fen', 'bigint', zero)
    .addColumn('member_type', 'text', text())
    .addColumn('inviter_id', 'integer', (c) => c.references('members.id'))
    .addColumn('invite_code', 'text', (c) => c.unique())
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  await db.schema
    .createTable('tokens')
    .ifNotExists()
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('last_used_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('tokens_member').ifNotExists().on('tokens').column('member_id').execute()

  // Unlike a token, an upload row outlives its member: member_id turns null and the path stays on
  // record.
  await db.schema
    .createTable('uploads')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('path', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('kind', 'text', notNull)
    .addColumn('bytes', 'bigint', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()

  await db.schema
    .createTable('notices')
    .ifNotExists()
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', notNull)
    .addColumn('body', 'text', text())
    .addColumn('read_at', 'bigint')
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // Serves lookups by member alone too, since member_id leads.
  await db.schema.createIndex('notices_member').ifNotExists().on('notices').columns(['member_id', 'read_at']).execute()
}
