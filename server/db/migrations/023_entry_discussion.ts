import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { discussionCleanup, generatedId, isPostgres, notNull } from './kit'

// The likes and replies of every area's public entries in one pair of tables, keyed by the area
// (wuliu, cangchu, …) and the entry's id in it. A key cannot point at two entry tables, so each
// area's entry table gets a trigger that removes the entry's likes and replies with it (whoever
// deletes it: its poster's button or a member's cascade). The counts of likes, replies, shares and
// views stay on the entries, which the lists sort by.
const AREAS = [
  { area: 'wuliu', entries: 'logistics_entries', likes: 'logistics_likes', replies: 'logistics_replies' },
  { area: 'cangchu', entries: 'storage_entries', likes: 'storage_likes', replies: 'storage_replies' },
] as const

export async function up(db: AnyDb): Promise<void> {
  // One like per member and entry: the primary key refuses a second, also when two arrive at once.
  await db.schema
    .createTable('entry_likes')
    .addColumn('area', 'text', notNull)
    .addColumn('entry_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('entry_likes_pk', ['area', 'entry_id', 'member_id'])
    .execute()
  await db.schema.createIndex('entry_likes_member').on('entry_likes').column('member_id').execute()

  // Replies are plain text; answers escape them wherever they are shown as markup. `number` is the
  // reply's id in its area as answers show it (null only inside the inserting transaction).
  await db.schema
    .createTable('entry_replies')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('area', 'text', notNull)
    .addColumn('number', 'integer')
    .addColumn('entry_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('body', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('entry_replies_number').on('entry_replies').columns(['area', 'number']).unique().execute()
  await db.schema.createIndex('entry_replies_entry').on('entry_replies').columns(['area', 'entry_id', 'created_at']).execute()

  for (const a of AREAS) {
    await sql`insert into entry_likes (area, entry_id, member_id, created_at)
      select ${sql.lit(a.area)}, entry_id, member_id, created_at from ${sql.table(a.likes)}`.execute(db)
  }
  // Each area's replies had their own sequence: logistics replies keep their ids, storage replies
  // follow them; both keep their old id as `number`, the id their answers show.
  let shift = 0
  for (const a of AREAS) {
    await sql`insert into entry_replies (id, area, number, entry_id, member_id, body, created_at)
      select id + ${sql.lit(shift)}, ${sql.lit(a.area)}, id, entry_id, member_id, body, created_at from ${sql.table(a.replies)}`.execute(db)
    const top = await sql<{ n: number | string | null }>`select max(id) as n from entry_replies`.execute(db)
    shift = Number(top.rows[0]?.n ?? 0)
  }

  for (const a of AREAS) {
    await db.schema.dropTable(a.likes).execute()
    await db.schema.dropTable(a.replies).execute()
    await discussionCleanup(db, a.area, a.entries)
  }

  // PostgreSQL's identity sequence starts after the ids copied in.
  if (isPostgres(db)) {
    await sql`select setval(pg_get_serial_sequence('entry_replies', 'id'), coalesce((select max(id) from entry_replies), 0) + 1, false)`.execute(db)
  }
}
