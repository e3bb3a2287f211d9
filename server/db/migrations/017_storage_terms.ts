import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

/** Services a warehouse offers beside the room itself, with the price per unit they start at. */
const STORAGE_SERVICES = [
  { id: 1, name: '装卸', unit: '吨', price_fen: 1500, sort: 1 },
  { id: 2, name: '过磅', unit: '车', price_fen: 3000, sort: 2 },
  { id: 3, name: '加热保温', unit: '吨·天', price_fen: 800, sort: 3 },
  { id: 4, name: '化验', unit: '次', price_fen: 50000, sort: 4 },
  { id: 5, name: '短驳运输', unit: '吨', price_fen: 2500, sort: 5 },
]

const AGREEMENTS = [
  { id: 41, list: 'agreement', name: '同意，在线签署', sort: 1 },
  { id: 42, list: 'agreement', name: '同意，成交后线下签署纸质合同', sort: 2 },
]

// The terms of a storage entry (warehouse name, unit, price, days, services, agreement) and the
// storage orders on entries. Fees of storage orders are order_fees rows of area 'cangchu'.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.insertInto('storage_types').values(AGREEMENTS).execute()

  // one column a statement: SQLite adds only one at a time
  const add = [
    ['warehouse_name', 'text', text()],
    // 1: counted in tonnes, 2: in cubic metres
    ['unit_kind', 'integer', (c: Parameters<typeof zero>[0]) => c.notNull().defaultTo(1)],
    // a warehouse offer's price per unit and day, fen
    ['price_fen', 'bigint', zero],
    // a storage need's days of storage
    ['days', 'integer', zero],
    ['agreement_id', 'integer', (c: Parameters<typeof zero>[0]) => c.references('storage_types.id')],
  ] as const
  for (const [name, type, build] of add) await db.schema.alterTable('storage_entries').addColumn(name, type, build).execute()

  await db.schema
    .createTable('storage_services')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', notNull)
    .addColumn('unit', 'text', notNull)
    .addColumn('price_fen', 'bigint', zero)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('storage_services').values(STORAGE_SERVICES).execute()

  // The services an entry offers, each at the price its poster set.
  await db.schema
    .createTable('storage_entry_services')
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('storage_entries.id').onDelete('cascade'))
    .addColumn('service_id', 'integer', (c) => c.notNull().references('storage_services.id'))
    .addColumn('price_fen', 'bigint', zero)
    .addPrimaryKeyConstraint('storage_entry_services_pk', ['entry_id', 'service_id'])
    .execute()

  // An order on a storage entry; the entry's terms are copied when ordered.
  await db.schema
    .createTable('storage_orders')
    .addColumn('id', 'integer', id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('storage_entries.id'))
    // who ordered, and who published the entry
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('poster_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('cid', 'integer', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('tons', 'integer', notNull)
    .addColumn('days', 'integer', zero)
    // the first day of storage, "YYYY-MM-DD" in the platform's time zone
    .addColumn('start_date', 'text', text())
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('total_fen', 'bigint', notNull)
    .addColumn('paid_fen', 'bigint', zero)
    .addColumn('remark', 'text', text())
    // 1 unpaid, 2 partly paid, 3 fully paid
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(1))
    // 0 waiting, 1 in storage, 2 taken out; 9 cancelled
    .addColumn('storage_status', 'integer', zero)
    .addColumn('doc_pics', 'text', text('[]'))
    .addColumn('doc_remark', 'text', text())
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('storage_orders_pay_status', sql`pay_status in (1, 2, 3)`)
    .addCheckConstraint('storage_orders_amounts', sql`tons > 0 and total_fen >= 0 and paid_fen >= 0 and paid_fen <= total_fen`)
    .execute()
  await db.schema.createIndex('storage_orders_member').on('storage_orders').columns(['member_id', 'pay_status', 'id']).execute()
  await db.schema.createIndex('storage_orders_entry').on('storage_orders').column('entry_id').execute()
}
