import type { AnyDb } from './kit'

// Uploads get a state, so a file and its row are written and removed in an order a crash cannot
// leave half-done; members keep the bytes they have stored, for their quota. Sign-in failures
// are counted in limit_counters now.
export async function up(db: AnyDb): Promise<void> {
  // 'pending': the row is in, the file may not be; 'stored'; 'deleting': the file may be gone.
  await db.schema.alterTable('uploads').addColumn('state', 'text', (c) => c.notNull().defaultTo('stored')).execute()
  await db.schema.createIndex('uploads_state').on('uploads').columns(['state', 'created_at']).execute()
  await db.schema.createIndex('uploads_member').on('uploads').column('member_id').execute()
  await db.schema.alterTable('members').addColumn('upload_bytes', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.dropTable('signin_failures').ifExists().execute()
}
