import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

/** The option lists of the storage forms and filters; their ids are fixed, so they ship here. */
const STORAGE_TYPES = [
  { id: 1, list: 'cuntype', name: '沥青保温罐', sort: 1 },
  { id: 2, list: 'cuntype', name: '成品油储罐', sort: 2 },
  { id: 3, list: 'cuntype', name: '危化品仓库', sort: 3 },
  { id: 4, list: 'cuntype', name: '普通仓库', sort: 4 },
  { id: 11, list: 'yuntype', name: '公路运输', sort: 1 },
  { id: 12, list: 'yuntype', name: '铁路运输', sort: 2 },
  { id: 13, list: 'yuntype', name: '水路运输', sort: 3 },
  { id: 14, list: 'yuntype', name: '管道输送', sort: 4 },
  { id: 21, list: 'kmtype', name: '储罐库区', sort: 1 },
  { id: 22, list: 'kmtype', name: '封闭仓库', sort: 2 },
  { id: 23, list: 'kmtype', name: '露天堆场', sort: 3 },
]

// Storage entries (needs and offers), their likes, replies and the option lists they name.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('storage_types')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // cuntype: storage type, yuntype: transport, kmtype: warehouse type
    .addColumn('list', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('storage_types').values(STORAGE_TYPES).execute()

  await db.schema
    .createTable('storage_entries')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('cid', 'integer', notNull)
    .addColumn('cuntype_id', 'integer', (c) => c.notNull().references('storage_types.id'))
    .addColumn('yuntype_id', 'integer', (c) => c.notNull().references('storage_types.id'))
    .addColumn('kmtype_id', 'integer', (c) => c.references('storage_types.id'))
    .addColumn('sheng_id', 'integer', notNull)
    .addColumn('shi_id', 'integer', zero)
    .addColumn('quxian_id', 'integer', zero)
    .addColumn('address', 'text', notNull)
    .addColumn('tons', 'integer', notNull)
    .addColumn('description', 'text', text())
    // a JSON list of picture addresses
    .addColumn('pics', 'text', text('[]'))
    .addColumn('is_top', 'integer', zero)
    .addColumn('closed', 'integer', zero)
    .addColumn('views', 'integer', zero)
    // kept with the rows they count, in the same transaction
    .addColumn('like_count', 'integer', zero)
    .addColumn('reply_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('storage_entries_cid', sql`cid in (1, 2)`)
    .addCheckConstraint('storage_entries_tons', sql`tons >= 0`)
    .execute()
  await db.schema.createIndex('storage_entries_list').on('storage_entries').columns(['closed', 'is_top', 'updated_at']).execute()
  await db.schema.createIndex('storage_entries_member').on('storage_entries').column('member_id').execute()

  // One like per member and entry: the primary key refuses a second, also when two arrive at once.
  await db.schema
    .createTable('storage_likes')
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('storage_entries.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('storage_likes_pk', ['entry_id', 'member_id'])
    .execute()
  await db.schema.createIndex('storage_likes_member').on('storage_likes').column('member_id').execute()

  // Replies are plain text; answers escape them wherever they are shown as markup.
  await db.schema
    .createTable('storage_replies')
    .addColumn('id', 'integer', id)
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('storage_entries.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('body', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('storage_replies_entry').on('storage_replies').columns(['entry_id', 'created_at']).execute()
}
