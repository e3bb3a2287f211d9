import { sql } from 'kysely'
import type { AnyDb } from './kit'
import { generatedId, notNull, text, zero } from './kit'

/** The option lists of the logistics forms and filters; their ids are fixed, so they ship here. */
const LOGISTICS_OPTIONS = [
  // the filter popup's "物流类型": the two kinds of entry
  { id: 1, list: 'kind', name: '找车信息', sort: 1 },
  { id: 2, list: 'kind', name: '拉货信息', sort: 2 },
  // the publishing form's "协议"
  { id: 11, list: 'agreement', name: '同意，在线签署', sort: 1 },
  { id: 12, list: 'agreement', name: '同意，成交后线下签署纸质合同', sort: 2 },
]

// Logistics: entries (needs and offers) with likes and replies, the members' cases and certificates,
// transport orders with their fee items, documents and waybills.
export async function up(db: AnyDb): Promise<void> {
  const id = generatedId(db)
  await db.schema
    .createTable('logistics_options')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    // kind: the filter's kinds; agreement: the publishing form's agreement choices
    .addColumn('list', 'text', notNull)
    .addColumn('name', 'text', notNull)
    .addColumn('sort', 'integer', zero)
    .execute()
  await db.insertInto('logistics_options').values(LOGISTICS_OPTIONS).execute()

  await db.schema
    .createTable('logistics_entries')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    // 1: a transport need (goods look for a truck), 2: a transport offer (a truck looks for goods)
    .addColumn('cid', 'integer', notNull)
    .addColumn('from_sheng_id', 'integer', notNull)
    .addColumn('from_shi_id', 'integer', notNull)
    .addColumn('from_quxian_id', 'integer', notNull)
    .addColumn('from_address', 'text', text())
    .addColumn('to_sheng_id', 'integer', notNull)
    .addColumn('to_shi_id', 'integer', notNull)
    .addColumn('to_quxian_id', 'integer', notNull)
    .addColumn('to_address', 'text', text())
    .addColumn('description', 'text', text())
    // a JSON list of picture addresses
    .addColumn('pics', 'text', text('[]'))
    // goods to carry (need) or the truck's load (offer)
    .addColumn('tons', 'integer', notNull)
    // the poster's price per tonne, fen; the route's estimate per tonne when the entry was priced, fen
    .addColumn('quote_fen', 'bigint', zero)
    .addColumn('estimate_fen', 'bigint', zero)
    .addColumn('km', 'integer', zero)
    .addColumn('agreement_id', 'integer', (c) => c.references('logistics_options.id'))
    .addColumn('is_top', 'integer', zero)
    .addColumn('closed', 'integer', zero)
    .addColumn('views', 'integer', zero)
    // kept with the rows they count, in the same transaction
    .addColumn('like_count', 'integer', zero)
    .addColumn('reply_count', 'integer', zero)
    .addColumn('share_count', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('logistics_entries_cid', sql`cid in (1, 2)`)
    .addCheckConstraint('logistics_entries_tons', sql`tons >= 0`)
    .execute()
  await db.schema.createIndex('logistics_entries_list').on('logistics_entries').columns(['closed', 'is_top', 'updated_at']).execute()
  await db.schema.createIndex('logistics_entries_member').on('logistics_entries').column('member_id').execute()

  // One like per member and entry: the primary key refuses a second, also when two arrive at once.
  await db.schema
    .createTable('logistics_likes')
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('logistics_entries.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', notNull)
    .addPrimaryKeyConstraint('logistics_likes_pk', ['entry_id', 'member_id'])
    .execute()
  await db.schema.createIndex('logistics_likes_member').on('logistics_likes').column('member_id').execute()

  // Replies are plain text; answers escape them wherever they are shown as markup.
  await db.schema
    .createTable('logistics_replies')
    .addColumn('id', 'integer', id)
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('logistics_entries.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('body', 'text', notNull)
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('logistics_replies_entry').on('logistics_replies').columns(['entry_id', 'created_at']).execute()

  // A member's past transport projects, shown with its entries.
  await db.schema
    .createTable('logistics_cases')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', text())
    .addColumn('workday', 'text', text())
    .addColumn('workdizhi', 'text', text())
    .addColumn('workneirong', 'text', text())
    .addColumn('pics', 'text', text('[]'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('logistics_cases_member').on('logistics_cases').columns(['member_id', 'id']).execute()

  await db.schema
    .createTable('logistics_certificates')
    .addColumn('id', 'integer', id)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', text())
    .addColumn('dengji', 'text', text())
    .addColumn('pics', 'text', text('[]'))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('logistics_certificates_member').on('logistics_certificates').columns(['member_id', 'id']).execute()

  // A transport order on an entry. The route, price and kind are copied from the entry when ordered,
  // so a later edit of the entry does not change what was agreed.
  await db.schema
    .createTable('logistics_orders')
    .addColumn('id', 'integer', id)
    // the order code members see and cancel by
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('entry_id', 'integer', (c) => c.notNull().references('logistics_entries.id'))
    // who ordered, and who published the entry
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('poster_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('cid', 'integer', notNull)
    .addColumn('title', 'text', notNull)
    .addColumn('tons', 'integer', notNull)
    .addColumn('km', 'integer', zero)
    .addColumn('price_fen', 'bigint', notNull)
    .addColumn('total_fen', 'bigint', notNull)
    .addColumn('paid_fen', 'bigint', zero)
    .addColumn('remark', 'text', text())
    // 1 unpaid, 2 partly paid, 3 fully paid
    .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(1))
    // 0 waiting, 1 on the way, 2 delivered; 9 cancelled
    .addColumn('transport_status', 'integer', zero)
    // the member's documents: pictures and remarks; confirmed: the poster accepted the order
    .addColumn('doc_pics', 'text', text('[]'))
    .addColumn('doc_remark', 'text', text())
    .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('logistics_orders_pay_status', sql`pay_status in (1, 2, 3)`)
    .addCheckConstraint('logistics_orders_amounts', sql`tons > 0 and total_fen >= 0 and paid_fen >= 0 and paid_fen <= total_fen`)
    .execute()
  await db.schema.createIndex('logistics_orders_member').on('logistics_orders').columns(['member_id', 'pay_status', 'id']).execute()

  // The fees an order is paid by, in parts (a deposit, then the balance). Shared by every area's
  // orders: `area` names the order table, `order_id` its row.
  await db.schema
    .createTable('order_fees')
    .addColumn('id', 'integer', id)
    .addColumn('area', 'text', notNull)
    .addColumn('order_id', 'integer', notNull)
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('title', 'text', notNull)
    .addColumn('tons', 'integer', zero)
    .addColumn('due_fen', 'bigint', notNull)
    .addColumn('paid_fen', 'bigint', zero)
    // order of the fees on the fee screen; a fee opens once the ones before it are paid
    .addColumn('position', 'integer', zero)
    .addColumn('created_at', 'bigint', notNull)
    .addColumn('updated_at', 'bigint', notNull)
    .addCheckConstraint('order_fees_amounts', sql`due_fen >= 0 and paid_fen >= 0 and paid_fen <= due_fen`)
    .execute()
  await db.schema.createIndex('order_fees_order').on('order_fees').columns(['area', 'order_id', 'position']).execute()

  await db.schema
    .createTable('logistics_waybills')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('logistics_orders.id').onDelete('cascade'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
    .addColumn('handler_name', 'text', notNull)
    .addColumn('handler_phone', 'text', notNull)
    .addColumn('detail', 'text', text())
    .addColumn('created_at', 'bigint', notNull)
    .execute()
  await db.schema.createIndex('logistics_waybills_order').on('logistics_waybills').columns(['order_id', 'id']).execute()
}
