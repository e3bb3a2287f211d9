import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, isPostgres, notNull, text, zero } from './kit'

// One order table for every area. Each order keeps, as `number`, the id the app knows it by in its
// area (wlddid, ccddid, shopddid): a moved order keeps its old id there, so addresses and ids the
// app holds still name the same order; an order placed from now on takes its own id. The area's
// own terms sit beside it in a table of the area's, keyed by the order. Fees and payments refer to
// the order by foreign key; fees of an area that had no order table get an order made of them.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    // wuliu, cangchu, shop, guanggao …
    .addColumn('area', 'text', notNull)
    // the order's id in its area, as the app sends it; null only inside the placing transaction
    .addColumn('number', 'integer')
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // who published the entry ordered on; null for an order placed with the platform
    .addColumn('poster_id', 'integer', (c) => c.references('members.id'))
    .addColumn('title', 'text', notNull)
    .addColumn('tons', 'integer', zero)
    .addColumn('price_fen', 'bigint', zero)
    .addColumn('total_fen', 'bigint', notNull)
    .addColumn('paid_fen', 'bigint', zero)
    .addColumn('remark', 'text', text())
    // see shared/order-states.ts: 1 unpaid, 2 partly paid, 3 paid, 4 refund asked, 5 refunded
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(1))
    // 0 waiting, 1 under way, 2 finished, 9 cancelled
    .addColumn('state', 'integer', zero)
    .addColumn('doc_pics', 'text', text('[]'))
    .addColumn('doc_remark', 'text', text())
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('orders_pay_status', sql`pay_status in (1, 2, 3, 4, 5)`)
    .addCheckConstraint('orders_state', sql`state in (0, 1, 2, 9)`)
    .addCheckConstraint('orders_amounts', sql`tons >= 0 and total_fen >= 0 and paid_fen >= 0 and paid_fen <= total_fen`)
    .execute()
  // fees and payments refer to (id, area), so they cannot name an order of another area
  await db.schema.createIndex('orders_id_area').on('orders').columns(['id', 'area']).unique().execute()
  await db.schema.createIndex('orders_number').on('orders').columns(['area', 'number']).unique().execute()
  await db.schema.createIndex('orders_member').on('orders').columns(['member_id', 'area', 'pay_status', 'id']).execute()

  await db.schema
    .createTable('logistics_order_terms')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('logistics_entries.id'))
    .addColumn('cid', 'integer', notNull)
    .addColumn('km', 'integer', zero)
    .execute()
  await db.schema.createIndex('logistics_order_terms_entry').on('logistics_order_terms').column('entry_id').execute()
  await db.schema
    .createTable('storage_order_terms')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('storage_entries.id'))
    .addColumn('cid', 'integer', notNull)
    .addColumn('days', 'integer', zero)
    // the first day of storage, "YYYY-MM-DD" in the platform's time zone
    .addColumn('start_date', 'text', text())
    .execute()
  await db.schema.createIndex('storage_order_terms_entry').on('storage_order_terms').column('entry_id').execute()

  // Logistics orders keep their ids; storage orders follow them.
  const maxId = async (table: string) => Number((await sql<{ n: number | string | null }>`select max(id) as n from ${sql.table(table)}`.execute(db)).rows[0]?.n ?? 0)
  const shift = await maxId('logistics_orders')
  const common = sql`code, member_id, poster_id, title, tons, price_fen, total_fen, paid_fen, remark, pay_status`
  const tail = sql`doc_pics, doc_remark, confirmed, created_at, updated_at`
  const columns = sql`id, area, number, code, member_id, poster_id, title, tons, price_fen, total_fen, paid_fen, remark, pay_status, state, doc_pics, doc_remark, confirmed, created_at, updated_at`
  await sql`insert into orders (${columns}) select id, 'wuliu', id, ${common}, transport_status, ${tail} from logistics_orders`.execute(db)
  await sql`insert into logistics_order_terms (order_id, entry_id, cid, km) select id, entry_id, cid, km from logistics_orders`.execute(db)
  await sql`insert into orders (${columns}) select id + ${shift}, 'cangchu', id, ${common}, storage_status, ${tail} from storage_orders`.execute(db)
  await sql`insert into storage_order_terms (order_id, entry_id, cid, days, start_date) select id + ${shift}, entry_id, cid, days, start_date from storage_orders`.execute(db)

  // Fees with no order row (areas that had no order table): an order made of the fees, under the
  // id the fees named it by.
  const loose = await sql<{ area: string; order_id: number }>`
    select distinct f.area, f.order_id from order_fees f
    where not exists (select 1 from orders o where o.area = f.area and o.number = f.order_id)
    order by f.area, f.order_id`.execute(db)
  let next = await maxId('orders')
  for (const g of loose.rows) {
    const fees = await db.selectFrom('order_fees').selectAll().where('area', '=', g.area).where('order_id', '=', g.order_id).orderBy('position').orderBy('id').execute()
    const due = fees.reduce((s, f) => s + Number(f.due_fen), 0)
    const paid = fees.reduce((s, f) => s + Number(f.paid_fen), 0)
    await db
      .insertInto('orders')
      .values({
        id: ++next,
        area: g.area,
        number: g.order_id,
        code: `${g.area.toUpperCase()}-${g.order_id}`,
        member_id: fees[0].member_id,
        poster_id: null,
        title: fees[0].title,
        tons: Number(fees[0].tons),
        total_fen: due,
        paid_fen: paid,
        pay_status: paid <= 0 ? 1 : paid >= due ? 3 : 2,
        created_at: Math.min(...fees.map((f) => Number(f.created_at))),
        updated_at: Math.max(...fees.map((f) => Number(f.updated_at))),
      })
      .execute()
  }

  // Fees, payments and waybills are made again, referring to the order row; ids stay.
  const orderOf = (area: string, orderId: string) => sql`(select o.id from orders o where o.area = ${sql.ref(area)} and o.number = ${sql.ref(orderId)})`
  await db.schema
    .createTable('order_fees_021')
    .addColumn('id', 'integer', id)
    .addColumn('area', 'text', notNull)
    .addColumn('order_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', notNull)
    .addColumn('tons', 'integer', zero)
    .addColumn('due_fen', 'bigint', notNull)
    .addColumn('paid_fen', 'bigint', zero)
    .addColumn('position', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addForeignKeyConstraint('order_fees_order', ['order_id', 'area'], 'orders', ['id', 'area'], (c) => c.onDelete('cascade'))
    .addCheckConstraint('order_fees_amounts', sql`due_fen >= 0 and paid_fen >= 0 and paid_fen <= due_fen`)
    .execute()
  await sql`insert into order_fees_021 (id, area, order_id, member_id, title, tons, due_fen, paid_fen, position, created_at, updated_at)
    select f.id, f.area, ${orderOf('f.area', 'f.order_id')}, f.member_id, f.title, f.tons, f.due_fen, f.paid_fen, f.position, f.created_at, f.updated_at from order_fees f`.execute(db)

  await db.schema
    .createTable('payments_021')
    .addColumn('id', 'integer', id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('area', 'text', notNull)
    .addColumn('fee_id', 'integer', (c) => c.notNull().references('order_fees_021.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('method', 'text', notNull)
    .addColumn('amount_fen', 'bigint', notNull)
    .addColumn('state', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('settled_at', 'bigint')
    .addColumn('recorded_at', 'bigint')
    .addColumn('refund_due_at', 'bigint')
    .addColumn('refund_reason', 'text')
    .addForeignKeyConstraint('payments_order', ['order_id', 'area'], 'orders', ['id', 'area'], (c) => c.onDelete('cascade'))
    .addCheckConstraint('payments_amount', sql`amount_fen > 0`)
    .addCheckConstraint('payments_state', sql`state in ('open', 'settled', 'cancelled', 'review')`)
    .execute()
  // a payment belongs to its fee's order
  await sql`insert into payments_021 (id, code, area, fee_id, order_id, member_id, method, amount_fen, state, created_at, settled_at, recorded_at, refund_due_at, refund_reason)
    select p.id, p.code, f.area, p.fee_id, f.order_id, p.member_id, p.method, p.amount_fen, p.state, p.created_at, p.settled_at, p.recorded_at, p.refund_due_at, p.refund_reason
    from payments p inner join order_fees_021 f on f.id = p.fee_id`.execute(db)

  await db.schema
    .createTable('logistics_waybills_021')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('logistics_order_terms.order_id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('handler_name', 'text', notNull)
    .addColumn('handler_phone', 'text', notNull)
    .addColumn('detail', 'text', text())
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  // logistics orders kept their ids
  await sql`insert into logistics_waybills_021 (id, order_id, member_id, handler_name, handler_phone, detail, created_at)
    select id, order_id, member_id, handler_name, handler_phone, detail, created_at from logistics_waybills`.execute(db)

  for (const table of ['payments', 'logistics_waybills', 'order_fees', 'logistics_orders', 'storage_orders']) await db.schema.dropTable(table).execute()
  for (const table of ['order_fees', 'payments', 'logistics_waybills']) await db.schema.alterTable(`${table}_021`).renameTo(table).execute()

  await db.schema.createIndex('order_fees_order').on('order_fees').columns(['order_id', 'position']).execute()
  await db.schema.createIndex('payments_one_open').on('payments').column('fee_id').unique().where(sql.ref('state'), '=', 'open').execute()
  await db.schema.createIndex('payments_member').on('payments').columns(['member_id', 'id']).execute()
  await db.schema.createIndex('payments_order_state').on('payments').columns(['order_id', 'state']).execute()
  await db.schema.createIndex('payments_refund_due').on('payments').column('refund_due_at').where(sql.ref('refund_due_at'), 'is not', null).execute()
  await db.schema.createIndex('logistics_waybills_order').on('logistics_waybills').columns(['order_id', 'id']).execute()

  // PostgreSQL's identity sequences start after the ids copied in.
  if (isPostgres(db)) {
    for (const table of ['orders', 'order_fees', 'payments', 'logistics_waybills']) {
      await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(db)
    }
  }
}
