import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// The member centre: the member tab's menus, the about screen's activity pictures, introduction
// entries and contact pictures, and the platform's contact record (one row).
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('member_menus')
    .addColumn('id', 'integer', id)
    // ddlist (orders), fllist (tools), fslist (benefits)
    .addColumn('section', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('pic', 'text', text())
    .addColumn('url', 'text', text())
    .addColumn('tiaoztype', 'text', text('navigate'))
    // the member type a benefit is for; 0 on the other sections
    .addColumn('sftype', 'integer', zero)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.schema.createIndex('member_menus_section').on('member_menus').columns(['section', 'sort']).execute()

  await db.schema
    .createTable('about_activities')
    .addColumn('id', 'integer', id)
    .addColumn('pic', 'text', notNull)
    .addColumn('url', 'text', text())
    .addColumn('tztype', 'text', text('navigate'))
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('about_entries')
    .addColumn('id', 'integer', id)
    .addColumn('logo', 'text', text())
    .addColumn('jieshao', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('about_pictures')
    .addColumn('id', 'integer', id)
    .addColumn('pic', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()

  await db.schema
    .createTable('platform_contact')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('dianming', 'text', text())
    .addColumn('dizhi', 'text', text())
    .addColumn('dianhua', 'text', text())
    .addColumn('latitude', 'double precision', zero)
    .addColumn('longitude', 'double precision', zero)
    .execute()
}
