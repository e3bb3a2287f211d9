import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

// Certification applications by member type with their review, the member's qualification
// documents (seven picture lists), and the contracts signed with an agreement on publishing or
// ordering.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('certifications')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // the member type applied for: 1 refinery … 6 individual
    .addColumn('utype', 'integer', notNull)
    // pending, approved, rejected
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('company', 'text', text())
    .addColumn('credit_code', 'text', text())
    .addColumn('contact', 'text', text())
    .addColumn('phone', 'text', text())
    .addColumn('id_number', 'text', text())
    .addColumn('address', 'text', text())
    .addColumn('plate', 'text', text())
    // JSON lists of picture addresses
    .addColumn('licence_pics', 'text', text('[]'))
    .addColumn('id_pics', 'text', text('[]'))
    .addColumn('permit_pics', 'text', text('[]'))
    .addColumn('reason', 'text', text())
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('decided_at', 'bigint')
    .addCheckConstraint('certifications_utype', sql`utype between 1 and 6`)
    .addCheckConstraint('certifications_state', sql`state in ('pending', 'approved', 'rejected')`)
    .execute()
  // one application under review per member, whatever two requests sent at once say
  await db.schema.createIndex('certifications_one_pending').on('certifications').column('member_id').unique().where(sql.ref('state'), '=', 'pending').execute()
  await db.schema.createIndex('certifications_member').on('certifications').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('qualifications')
    .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('yyzzpics', 'text', text('[]'))
    .addColumn('sfzpics', 'text', text('[]'))
    .addColumn('lashuipics', 'text', text('[]'))
    .addColumn('duigzhupics', 'text', text('[]'))
    .addColumn('chengnspics', 'text', text('[]'))
    .addColumn('zhijianpics', 'text', text('[]'))
    .addColumn('daoluysxkepics', 'text', text('[]'))
    .addColumn('updated_at', 'bigint', zero)
    .execute()

  await db.schema
    .createTable('contracts')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // the area whose record was signed (wuliu, cangchu, shop …) and the record: an entry, an order or an application
    .addColumn('area', 'text', notNull)
    .addColumn('subject', 'text', notNull)
    .addColumn('subject_id', 'integer', notNull)
    .addColumn('code', 'text', notNull)
    // the agreement as it read when signed: its title, the way of signing chosen, its text
    .addColumn('title', 'text', notNull)
    .addColumn('signing', 'text', text())
    .addColumn('content', 'text', text())
    .addColumn('summary', 'text', text())
    // the member's side as signed: the order's entity, else the member's name
    .addColumn('party', 'text', text())
    .addColumn('created_at', 'bigint', notNull)
    .addCheckConstraint('contracts_subject', sql`subject in ('entry', 'order', 'application')`)
    .execute()
  await db.schema.createIndex('contracts_record').on('contracts').columns(['area', 'subject', 'subject_id']).unique().execute()
  await db.schema.createIndex('contracts_code').on('contracts').column('code').unique().execute()
  await db.schema.createIndex('contracts_member').on('contracts').columns(['member_id', 'id']).execute()
}
