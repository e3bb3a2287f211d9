import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The members' business entities: the companies they buy and are invoiced under.
export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('business_entities')
    .addColumn('id', 'integer', generatedId(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('company', 'text', text())
    .addColumn('tonyicard', 'text', text())
    .addColumn('duigong_card', 'text', text())
    .addColumn('kaihuhang', 'text', text())
    .addColumn('real_name', 'text', text())
    .addColumn('phone', 'text', text())
    .addColumn('detail', 'text', text())
    // region names as written; the form does not edit them
    .addColumn('province', 'text', text())
    .addColumn('city', 'text', text())
    .addColumn('district', 'text', text())
    .addColumn('is_default', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('business_entities_is_default', sql`is_default in (0, 1)`)
    .execute()
  await db.schema.createIndex('business_entities_member').on('business_entities').columns(['member_id', 'is_default', 'id']).execute()
  // At most one chosen entity per member, whatever writes race: the database refuses a second.
  await db.schema.createIndex('business_entities_one_default').on('business_entities').column('member_id').unique().where(sql.ref('is_default'), '=', 1).execute()
}
