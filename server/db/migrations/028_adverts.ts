import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { discussionCleanup, generatedId, notNull, text, zero } from './kit'

/** The types and agreements of the publishing form; type 2 is the video advertisement the app marks. */
const ADVERT_OPTIONS = [
  { id: 1, list: 'type', name: '图文广告', sort: 1 },
  { id: 2, list: 'type', name: '视频广告', sort: 2 },
  { id: 3, list: 'type', name: '产品推广', sort: 3 },
  { id: 4, list: 'type', name: '企业宣传', sort: 4 },
  { id: 11, list: 'agreement', name: '广告发布协议', sort: 1 },
  { id: 12, list: 'agreement', name: '视频广告发布协议', sort: 2 },
]

// Advertisements members publish on the promotion wall, reviewed by the platform before they show.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('advert_options')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // type: the advertisement's type, agreement: the form's signing agreements
    .addColumn('list', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('advert_options').values(ADVERT_OPTIONS).execute()

  await db.schema
    .createTable('advert_entries')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('advert_options.id'))
    .addColumn('title', 'text', notNull)
    // an upload of the member's own or an https address; only video advertisements have one
    .addColumn('video_url', 'text', text())
    .addColumn('note', 'text', text())
    // a JSON list of picture addresses
    .addColumn('pics', 'text', text('[]'))
    .addColumn('agreement_id', 'integer', (c) => c.references('advert_options.id'))
    .addColumn('review_state', 'text', text('pending'))
    .addColumn('review_note', 'text', text())
    .addColumn('reviewed_at', 'bigint')
    .addColumn('closed', 'integer', zero)
    .addColumn('views', 'integer', zero)
    // kept with the rows they count, in the same transaction
    .addColumn('like_count', 'integer', zero)
    .addColumn('reply_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('advert_entries_review', sql`review_state in ('pending', 'approved', 'refused')`)
    .execute()
  await db.schema.createIndex('advert_entries_wall').on('advert_entries').columns(['review_state', 'closed', 'created_at']).execute()
  await db.schema.createIndex('advert_entries_member').on('advert_entries').column('member_id').execute()
  await discussionCleanup(db, 'guanggao', 'advert_entries')
}
