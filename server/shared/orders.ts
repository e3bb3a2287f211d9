// The member's orders of an area (storage, logistics): placing an order with its fees under a
// unique code, the summary and the tabs of the order list, cancelling, paying and the order documents.
// Every area's orders are rows of one table; the area's own terms sit beside it in its terms table.
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import type { ExpressionBuilder, Insertable } from 'kysely'
import { defineMemberAction } from '../action'
import { fail, ok, yuan, type Envelope } from '../envelope'
import { areaField, areaValue, recordId, text } from './fields'
import { claim, waitText, type LimitRule } from './limits'
import { cleanText } from './markup'
import { pageFields, pageWindow, type Window } from './paging'
import { ownRecord } from './records'
import { dayDigits } from './times'
import { dateTimeText } from './times'
import { isUniqueViolation } from '../db/errors'
import { forUpdate } from '../db/locks'
import type { DB, Db, OrdersTable, Tx } from '../db/schema'
import type { Settings } from '../settings'
import type { ActionKey, DataOf, LogisticsOrder, StorageOrder } from '../../protocol'
import { closeOrderPayments } from '../areas/payments/store'
import { PAY, STATE, TRANSITIONS, type OrderEvent } from './order-states'
import { AREAS, AREA_KEYS, type AreaKey } from '../../protocol/areas'
import { isAcceptablePicture, pictureList } from './pictures'

/** An area's key, as orders and fees name it: wuliu, cangchu (protocol/areas.ts). */
export type OrderAreaKey = AreaKey

/** The SQL form of the event's starting states (order-states.ts). */
function allowedBy(eb: ExpressionBuilder<DB, 'orders'>, event: OrderEvent) {
  const t = TRANSITIONS[event]
  const conditions = [eb('pay_status', 'in', t.pay), eb('state', 'in', t.states)]
  if (t.nothingPaid) conditions.push(eb('paid_fen', '=', 0))
  return eb.and(conditions)
}

/** The areas whose members place orders: a figure over all of a member's orders takes these. */
export const ORDER_AREAS: readonly OrderAreaKey[] = AREA_KEYS.filter((k) => 'orders' in AREAS[k])

/** The order state of a cancelled order, in any area. */
export const CANCELLED = STATE.cancelled

/**
 * The member's orders that are not cancelled, counted per payment state, and the money received
 * on the member's orders. `paid_fen` is what was received, less anything given back, so a
 * cancelled order counts for what it kept (nothing, while only orders with nothing paid cancel).
 */
export async function orderSummary(db: Db, area: OrderAreaKey, memberId: number) {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      'pay_status',
      eb.fn.countAll<number | string>().filterWhere('state', '!=', CANCELLED).as('n'),
      eb.fn.sum<number | string | null>('paid_fen').as('paid'),
    ])
    .where('member_id', '=', memberId)
    .where('area', '=', area)
    .groupBy('pay_status')
    .execute()
  const counts: Record<number, number> = { 1: 0, 2: 0, 3: 0 }
  let paidFen = 0
  for (const r of rows) {
    counts[r.pay_status] = Number(r.n)
    paidFen += Number(r.paid ?? 0)
  }
  return { counts, paidFen }
}

/** How many of the member's orders have had a payment received (less what was given back). */
export async function countPaidOrders(db: Db, areas: readonly OrderAreaKey[], memberId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', '=', memberId)
    .where('area', 'in', areas)
    .where('paid_fen', '>', 0)
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The orders a tab of the order list holds: its payment states and, when named, its order states (never cancelled ones). */
export interface TabFilter {
  pay: readonly number[]
  states?: readonly number[]
}

/** One page of the member's orders of a tab, newest first, with the poster's name (none on orders placed with the platform); an area may select more. */
export function orderListQuery(db: Db, area: OrderAreaKey, memberId: number, tab: TabFilter, page: Window) {
  let q = db
    .selectFrom('orders as o')
    .leftJoin('members as p', 'p.id', 'o.poster_id')
    // the app knows an order by its number in the area
    .select(['o.number as id', 'o.code', 'o.title', 'o.tons', 'o.price_fen', 'o.total_fen', 'o.pay_status', 'o.confirmed', 'o.created_at', 'o.state'])
    .select(['p.nickname as poster_nickname', 'p.name as poster_name'])
    .where('o.member_id', '=', memberId)
    .where('o.area', '=', area)
    .where('o.pay_status', 'in', tab.pay)
    .where('o.state', '!=', CANCELLED)
  if (tab.states) q = q.where('o.state', 'in', tab.states)
  return q.orderBy('o.created_at', 'desc').orderBy('o.id', 'desc').limit(page.limit).offset(page.offset)
}

/** The member's orders that are not cancelled, counted by payment and order state. */
export async function orderStateCounts(db: Db, area: OrderAreaKey, memberId: number): Promise<Array<{ pay_status: number; state: number; n: number }>> {
  const rows = await db
    .selectFrom('orders')
    .select((eb) => ['pay_status', 'state', eb.fn.countAll<number | string>().as('n')])
    .where('member_id', '=', memberId)
    .where('area', '=', area)
    .where('state', '!=', CANCELLED)
    .groupBy(['pay_status', 'state'])
    .execute()
  return rows.map((r) => ({ pay_status: r.pay_status, state: r.state, n: Number(r.n) }))
}

export type OrderListRow = Awaited<ReturnType<ReturnType<typeof orderListQuery>['execute']>>[number]

function ordersWhere(db: Db, area: OrderAreaKey) {
  return db
    .selectFrom('orders')
    .select(['id', 'number', 'code', 'member_id', 'title', 'pay_status', 'paid_fen', 'total_fen', 'doc_pics', 'doc_remark', 'state'])
    .where('area', '=', area)
}

/** The area's order the app names by `number` (wlddid, ccddid). */
export function findOrder(db: Db, area: OrderAreaKey, number: number) {
  return ordersWhere(db, area).where('number', '=', number).executeTakeFirst()
}

export function findOrderByCode(db: Db, area: OrderAreaKey, code: string) {
  return ordersWhere(db, area).where('code', '=', code).executeTakeFirst()
}

/**
 * Cancels the member's own unpaid order in one conditional update: of cancels sent at once, one
 * changes the row and the others find it cancelled. A payment that landed first makes it refuse.
 */
export async function cancelOrder(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ state: CANCELLED, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where((eb) => allowedBy(eb, 'cancel'))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** What an area gives back when one of its orders is cancelled, inside the cancel's transaction. */
export type ReleaseOrder = (tx: Tx, orderId: number, now: number) => Promise<void>

/**
 * Cancels the member's own unpaid order and gives back what the area reserved for it, in one
 * transaction: null when cancelled, else the refusal (already cancelled, or paid meanwhile).
 */
export async function cancelMemberOrder(db: Db, area: OrderAreaKey, orderId: number, memberId: number, now: number, release?: ReleaseOrder): Promise<string | null> {
  return db.transaction().execute(async (tx) => {
    // under the order's lock a settlement lands either before (and the order is paid) or
    // after (and finds it cancelled, its provider payments closed)
    const locked = await lockOrder(tx, orderId)
    if (!locked || locked.state === CANCELLED) return MEMBER_ORDER_MSG.cancelled
    if (!(await cancelOrder(tx, orderId, memberId, now))) return MEMBER_ORDER_MSG.paid
    await closeOrderPayments(tx, area, orderId)
    await release?.(tx, orderId, now)
    return null
  })
}

/** Stores the documents unless the order was cancelled meanwhile; false then. */
export async function saveDocuments(db: Db, d: { id: number; memberId: number; pics: string[]; remark: string; now: number }): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ doc_pics: JSON.stringify(d.pics), doc_remark: d.remark, updated_at: d.now })
    .where('id', '=', d.id)
    .where('member_id', '=', d.memberId)
    .where('state', '!=', CANCELLED)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

const payableOrder = (db: Db, id: number) => db.selectFrom('orders').select(['id', 'member_id', 'pay_status', 'paid_fen', 'state']).where('id', '=', id)

/** An order as the fee payment needs it: whose it is, what is paid and its order state. */
export function findPayableOrder(db: Db, id: number) {
  return payableOrder(db, id).executeTakeFirst()
}

/**
 * The order's row, locked until the transaction ends. Cancelling and every payment of the order
 * take it first, so they run one after another on it, and always in the same order of rows.
 */
export function lockOrder(db: Tx, id: number) {
  return forUpdate(db, payableOrder(db, id)).executeTakeFirst()
}

/**
 * Adds a payment to an order and moves its payment state: 2 once anything is paid, 3 once all
 * is. One update, computed from the row as the database holds it; false when cancelled.
 */
export async function addPaid(db: Db, id: number, amountFen: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set((eb) => ({
      paid_fen: eb('paid_fen', '+', amountFen),
      // payStatusOf, computed from the row as the database holds it
      pay_status: eb
        .case()
        .when(eb(eb('paid_fen', '+', amountFen), '>=', eb.ref('total_fen')))
        .then(PAY.paid)
        .when(eb(eb('paid_fen', '+', amountFen), '>', 0))
        .then(PAY.partlyPaid)
        .else(PAY.unpaid)
        .end(),
      updated_at: now,
    }))
    .where('id', '=', id)
    // a cancel that landed first stops the payment
    .where((eb) => allowedBy(eb, 'pay'))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/**
 * The member asks for a refund of the order: its payment state moves to refund asked, in one
 * conditional update from the row as the database holds it; false when the state machine refuses.
 */
export async function askRefund(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ pay_status: PAY.refundAsked, updated_at: now })
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where((eb) => allowedBy(eb, 'askRefund'))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/**
 * The refund is settled: the order is refunded and leaves every tab, and what it received is
 * given back (the caller returns the money). False unless a refund was asked.
 */
export async function settleRefund(db: Db, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ pay_status: PAY.refunded, state: CANCELLED, paid_fen: 0, updated_at: now })
    .where('id', '=', id)
    .where((eb) => allowedBy(eb, 'refund'))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** The member's orders placed since `since`, cancelled ones left out: when, total and paid. */
export async function orderAmountsSince(db: Db, area: OrderAreaKey, memberId: number, since: number) {
  return db
    .selectFrom('orders')
    .select(['created_at as at', 'total_fen', 'paid_fen'])
    .where('member_id', '=', memberId)
    .where('area', '=', area)
    .where('created_at', '>=', since)
    .where('state', '!=', CANCELLED)
    .execute()
}

/** The fees set since `since` on the member's orders that are not cancelled, not paid in full. */
export async function openFeesSince(db: Db, area: OrderAreaKey, memberId: number, since: number) {
  return db
    .selectFrom('order_fees as f')
    .innerJoin('orders as o', 'o.id', 'f.order_id')
    .select(['f.created_at as at', 'f.due_fen', 'f.paid_fen'])
    .where('o.area', '=', area)
    .where('f.member_id', '=', memberId)
    .where('f.created_at', '>=', since)
    .whereRef('f.paid_fen', '<', 'f.due_fen')
    .where('o.state', '!=', CANCELLED)
    .execute()
}

/** Every order's document pictures, for the uploads sweep. */
export async function listDocumentPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('orders').select('doc_pics').where('doc_pics', '!=', '[]').execute()
  return rows.map((r) => r.doc_pics)
}

export interface NewOrder {
  code: string
  memberId: number
  /** Whose entry was ordered on; null for an order placed with the platform (the mall). */
  posterId: number | null
  title: string
  tons: number
  priceFen: number
  totalFen: number
  remark: string
  /** In the order they are paid. */
  fees: Array<{ title: string; dueFen: number }>
  /** The poster's (or platform's) acceptance; given at once unless the area says otherwise. */
  confirmed?: 0 | 1
  now: number
}

/** An order row as written; `number` and `area` come with the area. */
export type OrderRow = Omit<Insertable<OrdersTable>, 'id' | 'area' | 'number'>

/** The order's row under a fresh number in its area: its own id. Run inside a transaction with the rest of the order. */
export async function insertOrderRow(db: Tx, area: OrderAreaKey, row: OrderRow): Promise<{ id: number; number: number }> {
  const { id } = await db
    .insertInto('orders')
    .values({ ...row, area, number: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('orders').set({ number: id }).where('id', '=', id).execute()
  return { id, number: id }
}

/** The order, unpaid, with its fees; the area writes its terms beside it. Run inside a transaction: the order never stands without them. */
export async function insertOrder(db: Tx, area: OrderAreaKey, o: NewOrder): Promise<{ id: number; number: number }> {
  const placed = await insertOrderRow(db, area, {
    code: o.code,
    member_id: o.memberId,
    poster_id: o.posterId,
    title: o.title,
    tons: o.tons,
    price_fen: o.priceFen,
    total_fen: o.totalFen,
    remark: o.remark,
    pay_status: PAY.unpaid,
    state: STATE.waiting,
    confirmed: o.confirmed ?? 1,
    created_at: o.now,
    updated_at: o.now,
  })
  await db
    .insertInto('order_fees')
    .values(
      o.fees.map((f, position) => ({
        area,
        order_id: placed.id,
        member_id: o.memberId,
        title: f.title,
        tons: o.tons,
        due_fen: f.dueFen,
        position,
        created_at: o.now,
        updated_at: o.now,
      })),
    )
    .execute()
  return placed
}

/** "CC20261224" and ten random digits: the area's letters and the day of `now` in the platform's zone. */
export function orderCode(prefix: string, now: number, timeZone: string): string {
  return `${prefix}${dayDigits(now, timeZone)}${String(randomInt(10 ** 10)).padStart(10, '0')}`
}

/** Places an order under a fresh code: a code drawn twice would break the unique index; the next draw will not. */
export async function withUniqueCode<R>(draw: () => string, place: (code: string) => Promise<R>): Promise<R> {
  for (let attempt = 1; ; attempt++) {
    const code = draw()
    try {
      return await place(code)
    } catch (e) {
      if (attempt >= 3 || !isUniqueViolation(e)) throw e
    }
  }
}

/** The refusals and answers of the order list, cancelling and the documents, the same in every area. */
export const MEMBER_ORDER_MSG = {
  missing: '订单不存在',
  notYours: '只能查看自己的订单',
  notYoursCancel: '只能取消自己的订单',
  cancelled: '订单已取消',
  paid: '订单已付款，无法取消',
  cancelOk: '订单取消成功',
  badTab: '订单类型无效',
  savedDocs: '提交成功',
  badPicture: '资料照片无效，请重新上传',
  tooManyPictures: '资料照片最多20张',
  ownEntry: '不能对自己发布的信息下单',
} as const

/**
 * A member's order on an entry is a deal with its poster, so nobody orders on their own entry.
 * Each area that orders on members' entries asks this; orders placed with the platform do not.
 */
export function refuseOwnEntry(posterId: number, memberId: number): void {
  if (posterId === memberId) fail(403, MEMBER_ORDER_MSG.ownEntry)
}

/** The most tonnes one order may have, in any area. */
export const MAX_TONS = 100_000
/** Yuan per tonne a quote may ask at most, in any area. */
export const MAX_QUOTE_YUAN = 100_000
export const REMARK_MAX = 1000
/** Per cent of an order's total paid first, as the deposit; the balance is the rest. */
export const DEPOSIT_PERCENT = 30

export interface OrderAmounts {
  totalFen: number
  /** "定金" */
  depositFen: number
  /** "尾款" */
  balanceFen: number
}

/** An order of `tons` at `priceFen` per tonne: its total, the deposit (rounded to fen) and the rest. */
export function orderAmounts(tons: number, priceFen: number): OrderAmounts {
  return depositSplit(tons * priceFen)
}

/** The deposit and the rest of a total, so the two always add up to it. */
export function depositSplit(totalFen: number): OrderAmounts {
  // in whole numbers until the one division, so a half fen is a true half and rounds up
  const depositFen = Math.round((totalFen * DEPOSIT_PERCENT) / 100)
  return { totalFen, depositFen, balanceFen: totalFen - depositFen }
}

/** An order's two fees, the deposit "定金" and the balance "尾款", in the order they are paid. */
export function depositFees(a: OrderAmounts): NewOrder['fees'] {
  return [
    { title: '定金', dueFen: a.depositFen },
    { title: '尾款', dueFen: a.balanceFen },
  ]
}

export const DOC_PICTURES_MAX = 20
export const DOC_REMARK_MAX = 1000

const MSG = MEMBER_ORDER_MSG
export const PAID_NAMES: Record<number, string> = { 1: '未付款', 2: '部分付款', 3: '付款完成' }

/** A tab of an area's order list: its `type`, the summary's count field, and the orders it holds. */
export interface OrderTabRule extends TabFilter {
  type: number
  count: string
}

/** The tabs of the order lists by payment state: 0 unpaid, 2 partly paid, 3 fully paid. */
export const PAYMENT_TABS: readonly OrderTabRule[] = [
  { type: 0, count: 'unpaid_count', pay: [PAY.unpaid] },
  { type: 2, count: 'bufenpaid_count', pay: [PAY.partlyPaid] },
  { type: 3, count: 'allpaid_count', pay: [PAY.paid] },
]

const inTab = (t: TabFilter, o: { pay_status: number; state: number }) => t.pay.includes(o.pay_status) && (!t.states || t.states.includes(o.state))

export const flag = (on: boolean) => (on ? 1 : 0) as 0 | 1

export interface OrderLimit {
  rule: LimitRule
  msg: string
}

/** A claim is taken before the write it guards and not given back. */
export async function claimFor(db: Db, limit: OrderLimit, memberId: number, now: number): Promise<void> {
  const c = await claim(db, limit.rule, String(memberId), now)
  if (!c.ok) fail(429, `${limit.msg}，请${waitText(c.retryAfter)}后再试`)
}

/** The fields every area's order list shows. */
export type OrderListItem = StorageOrder & Omit<LogisticsOrder, 'openyundan' | 'openaddyundan'>

/** A row of the order list; `stateNames` names the area's order states. */
export function orderListItem(r: OrderListRow, stateNames: Record<number, string>): OrderListItem {
  const payStatus = (r.pay_status === 2 || r.pay_status === 3 ? r.pay_status : 1) as 1 | 2 | 3
  return {
    id: r.id,
    order_id: r.code,
    add_time: dateTimeText(r.created_at),
    paid_name: PAID_NAMES[payStatus],
    tihuo_status_name: stateNames[r.state] ?? stateNames[0],
    store_name: r.title,
    price: yuan(Number(r.price_fen)),
    total_num: r.tons,
    xd_name: `发布方：${r.poster_nickname || r.poster_name || '会员'}`,
    total_zongjine: yuan(Number(r.total_fen)),
    pay_status: payStatus,
    // a partly paid order's balance is paid from "查看付款", which opens the same fee screen
    shoupay: flag(payStatus === 1),
    openbcziliao: 1,
    sfquerenok: flag(r.confirmed === 1),
  }
}

/** The member's own order: 404 missing, 403 another member's. */
export async function ownOrder(db: Db, area: OrderAreaKey, number: number, memberId: number) {
  return ownRecord(await findOrder(db, area, number), memberId, { missing: MSG.missing, notYours: MSG.notYours })
}

export interface OrderArea<R extends OrderListRow, I = OrderListItem> {
  area: OrderAreaKey
  /** The list's tabs; the payment tabs (0, 2, 3) when absent. */
  tabs?: readonly OrderTabRule[]
  /** The first page number of the list: 0 when absent. */
  firstPage?: 0 | 1
  /** The protocol's keys of the summary, the list, cancel and the documents (an area without documents has none). */
  actions: {
    summary: Extract<ActionKey, `andrauth_api/get_${string}_order_data`>
    list: Extract<ActionKey, `andruser_api/get_user_${string}_order_list`>
    cancel: Extract<ActionKey, `${string}/cancel_order`>
    documents?: Extract<ActionKey, `${string}/get_${string}_zlinfo`>
    saveDocuments?: Extract<ActionKey, `${string}/edit_${string}_zlinfo`>
  }
  /** The parameter naming the order, and the one (and the answer field) with the document pictures. */
  params: { id: OrderIdParam; pictures?: PicturesParam }
  /** More fields of the documents' info (the mall's pickup entry). */
  documentsExtra?(db: Db, order: { id: number; member_id: number; pay_status: number; paid_fen: number; state: number }): Promise<Record<string, unknown>>
  /** In the docs: "storage orders", "storage order", "[StorageOrder]", and what more a cancel does (or, with `cancelOwn`, all it does). */
  docs: { orders: string; order: string; item: string; cancelled: string }
  /** The instruction the documents form shows. */
  docTip?: string
  documentsLimit?: OrderLimit
  /** An area whose paid orders may be cancelled (giving back what was paid) cancels them its own way. */
  cancelOwn?: CancelOwnOrder
  /** The rows of a tab (`now` for what changes with time), and each as the list shows it. */
  listOrders(db: Db, memberId: number, tab: TabFilter, page: Window, now: number): Promise<R[]>
  listItem(row: R): I
  /** What a cancel gives back beyond the order (stock, coupons, points), in its transaction. */
  release?: ReleaseOrder
}

/** The outcome of an area's own cancel: the answer's msg, or its refusal. */
export type CancelOutcome = { ok: true; msg: string } | { ok: false; status: 404 | 409; msg: string }
export type CancelOwnOrder = (db: Db, orderId: number, memberId: number, ctx: { now: number; settings: Settings }) => Promise<CancelOutcome>

type OrderSummary = DataOf<'andrauth_api/get_cangchu_order_data'> & DataOf<'andrauth_api/get_wuliu_order_data'> & DataOf<'andrauth_api/get_shop_order_data'> & DataOf<'andrauth_api/get_guanggao_order_data'>
type OrderDocuments = DataOf<'andrcangchu_api/get_ccdingdan_zlinfo'> & DataOf<'andrwuliu_api/get_wldingdan_zlinfo'> & DataOf<'andrshop_api/get_shopdingdan_zlinfo'>
type OrderListed = DataOf<'andruser_api/get_user_cangchu_order_list'> & DataOf<'andruser_api/get_user_wuliu_order_list'> & DataOf<'andruser_api/get_user_shop_order_list'> & DataOf<'andruser_api/get_user_guanggao_order_list'>
type OrderIdParam = 'ccddid' | 'wlddid' | 'shopddid' | 'ggddid'
type PicturesParam = 'cczilpics' | 'wlzilpics' | 'shopzilpics'

const token = z.string().max(512, '登录状态无效').optional()
const orderId = recordId('订单')
const tabOf = (tabs: readonly OrderTabRule[]) =>
  z.coerce
    .number({ error: MSG.badTab })
    .default(0)
    .transform((n, ctx) => {
      const t = tabs.find((r) => r.type === n)
      if (!t) ctx.addIssue({ code: 'custom', message: MSG.badTab })
      return t as OrderTabRule
    })
const pictures = z
  .array(text(512, '资料照片', { invalid: MSG.badPicture, tooLong: MSG.badPicture }), { error: MSG.badPicture })
  .max(DOC_PICTURES_MAX, MSG.tooManyPictures)
  .default([])

/** The area's order summary, order list, cancel_order and the documents' read and save. */
export function memberOrderActions<R extends OrderListRow, I>(area: OrderArea<R, I>) {
  const { actions, docs } = area
  const key = area.area
  const tabs = area.tabs ?? PAYMENT_TABS
  const firstPage = area.firstPage ?? 0
  const tabWords = tabs.map((t) => `${t.type} ${t.count.replace(/_count$/, '')}`).join(', ')
  return [
    defineMemberAction(actions.summary, {
      method: 'GET',
      // shopddid names a mall order; the figures do not depend on it
      schema: z.object({ vqntoken: token, shopddid: z.string().max(64, '订单无效').optional() }),
      doc: `The member's ${docs.orders} in figures: how many (cancelled ones left out), the money received on them less refunds (sum_price), and the count of each tab. shopddid is accepted and ignored.`,
      answer: `{ order_count, sum_price, ${tabs.map((t) => t.count).join(', ')} }`,
      async handler({ db, member }): Promise<Envelope<OrderSummary>> {
        const [{ counts, paidFen }, byState] = await Promise.all([orderSummary(db, key, member.id), orderStateCounts(db, key, member.id)])
        const tabCounts = Object.fromEntries(tabs.map((t) => [t.count, byState.filter((r) => inTab(t, r)).reduce((n, r) => n + r.n, 0)]))
        // the figures differ by area only in their tab counts
        return ok({ order_count: Object.values(counts).reduce((n, c) => n + c, 0), sum_price: yuan(paidFen), ...tabCounts } as OrderSummary)
      },
    }),
    defineMemberAction(actions.list, {
      method: 'GET',
      schema: z.object({ vqntoken: token, type: tabOf(tabs), ...pageFields(firstPage) }),
      doc: `One page (from ${firstPage}) of the member's ${docs.orders} of a tab: type ${tabWords}; newest first, cancelled orders left out. The flags say which buttons apply.`,
      answer: docs.item,
      async handler({ db, member, params, clock }): Promise<Envelope<OrderListed>> {
        const rows = await area.listOrders(db, member.id, params.type, pageWindow(params, firstPage), clock.now())
        return ok(rows.map(area.listItem) as unknown as OrderListed)
      },
    }),
    defineMemberAction(actions.cancel, {
      method: 'POST',
      schema: z.object({ vqntoken: token, order_id: text(32, '订单号') }),
      doc: area.cancelOwn
        ? `Cancel the member's own ${docs.order} by its code.${docs.cancelled}`
        : `Cancel the member's own unpaid ${docs.order} by its code; of cancels sent at once exactly one succeeds, the others answer 409 订单已取消. Its WeChat Pay and Alipay payments still waiting are closed (a settlement that still comes is kept for refund); a bank transfer under review stays.${docs.cancelled}`,
      answer: 'null',
      async handler({ db, member, params, clock, settings }): Promise<Envelope<null>> {
        const code = params.order_id.trim()
        const order = ownRecord(await findOrderByCode(db, key, code), member.id, { missing: MSG.missing, notYours: MSG.notYoursCancel })
        if (area.cancelOwn) {
          const own = await area.cancelOwn(db, order.id, member.id, { now: clock.now(), settings })
          return own.ok ? ok(null, own.msg) : fail(own.status, own.msg)
        }
        const outcome = await cancelMemberOrder(db, key, order.id, member.id, clock.now(), area.release)
        return outcome === null ? ok(null, MSG.cancelOk) : fail(409, outcome)
      },
    }),
    ...documentActions(area),
  ]
}

/** The documents' read and save, for an area whose orders have documents. */
function documentActions<R extends OrderListRow, I>(area: OrderArea<R, I>) {
  const { actions, params: keys, docs } = area
  const key = area.area
  const { docTip, documentsLimit } = area
  const picturesKey = keys.pictures
  if (!actions.documents || !actions.saveDocuments || !picturesKey || docTip === undefined || !documentsLimit) return []
  const byId = z.object({ vqntoken: token, ...areaField(keys.id, orderId) })
  const orderOf = (params: { [P in OrderIdParam]: Record<P, number> }[OrderIdParam]) => areaValue<OrderIdParam, number>(params, keys.id)
  return [
    defineMemberAction(actions.documents, {
      method: 'GET',
      schema: byId,
      doc: `The documents of the member's own ${docs.order}: its pictures and remarks, with the form's heading and instruction.`,
      answer: `info: { ${picturesKey}, zilbeihu, tiptxt, title }`,
      async handler({ db, member, params }): Promise<Envelope<OrderDocuments>> {
        const order = await ownOrder(db, key, orderOf(params), member.id)
        const pics = pictureList(order.doc_pics)
        const rest = { zilbeihu: order.doc_remark, tiptxt: order.state === CANCELLED ? MSG.cancelled : docTip, title: `订单编号：${order.code}` }
        const extra = (await area.documentsExtra?.(db, order)) ?? {}
        // the info differs by area only in the pictures' name and the area's extra fields
        return ok({ info: { [picturesKey]: pics, ...rest, ...extra } } as unknown as OrderDocuments)
      },
    }),
    defineMemberAction(actions.saveDocuments, {
      method: 'POST',
      schema: z.object({ vqntoken: token, ...areaField(picturesKey, pictures), zilbeihu: text(DOC_REMARK_MAX, '备注').default(''), ...areaField(keys.id, orderId) }),
      doc: `Save the documents of the member's own ${docs.order} that is not cancelled: at most 20 pictures, each one the order already has or one of the member's own uploads, and remarks of at most 1000 characters. At most 60 saves an hour.`,
      answer: 'null',
      async handler(ctx): Promise<Envelope<null>> {
        const { db, member, params, settings, clock } = ctx
        const order = await ownOrder(db, key, orderOf(params), member.id)
        if (order.state === CANCELLED) return fail(409, MSG.cancelled)
        const kept = new Set(pictureList(order.doc_pics))
        const pics = areaValue<PicturesParam, string[]>(params, picturesKey).map((p) => p.trim())
        for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, kept))) return fail(400, MSG.badPicture)
        await claimFor(db, documentsLimit, member.id, clock.now())
        const saved = await saveDocuments(db, { id: order.id, memberId: member.id, pics, remark: cleanText(params.zilbeihu), now: clock.now() })
        if (!saved) return fail(409, MSG.cancelled)
        return ok(null, MSG.savedDocs)
      },
    }),
  ]
}
