// The member's transport orders: the summary and the tabs of the order list, cancelling and the
// order documents as every area's orders have them (../../orders), and the waybills of an order.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { recordId, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { pageWindow, PAGING_MSG, MAX_PAGE } from '../../shared/paging'
import { claimFor, flag, MEMBER_ORDER_MSG, memberOrderActions, orderListItem, ownOrder } from '../../shared/orders'
import { dateTimeText } from '../../shared/times'
import type { DataOf, LogisticsOrder, LogisticsWaybill } from '../../../protocol'
import * as store from './orders-store'


/**
 * The shared order messages come first and the waybill texts are added to them, so handlers here
 * and the tests can take both from one object.
 */
export const ORDER_MSG = {
  ...MEMBER_ORDER_MSG,
  badPhone: '请输入正确的联系电话',
  nameEmpty: '请输入处理人',
  phoneEmpty: '请输入联系电话',
  savedWaybill: '运单添加成功',
} as const

export { DOC_PICTURES_MAX, DOC_REMARK_MAX } from '../../shared/orders'
/**
 * Counted on the text as sent, by the schema, before the handler cleans it.
 */
export const WAYBILL_NAME_MAX = 20
export const WAYBILL_DETAIL_MAX = 500
/** The waybill list's page: the screen sends no size. */
export const WAYBILL_PAGE = 10

export const DOC_TIP = '请上传提货单、过磅单、签收回单等照片，并写明需要说明的情况，平台核对后安排结算。'

/** Per member an hour, counted in the database and claimed before the write. */
export const ORDER_LIMITS = {
  documents: { rule: { name: 'wuliu_documents', free: 60, windowSeconds: 3600 }, msg: '提交太频繁' },
  waybill: { rule: { name: 'wuliu_waybill', free: 60, windowSeconds: 3600 }, msg: '添加运单太频繁' },
} satisfies Record<string, { rule: LimitRule; msg: string }>

/** A mainland mobile number, or a landline with its area code (an extension may follow). */
const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

/**
 * The cancelled entry is keyed by the store's constant, so the name follows the value that the
 * handlers compare with.
 */
const TRANSPORT_NAMES: Record<number, string> = { 0: '待运输', 1: '运输中', 2: '已送达', [store.CANCELLED]: '已取消' }

/**
 * Optional and limited in length only; the two handlers below do not read it and take the member
 * from their context.
 */
const token = z.string().max(512, '登录状态无效').optional()
const orderId = recordId('订单')

/**
 * Adds the two waybill flags to the shared list item. A missing waybill count is taken as 0, and
 * `Number` also accepts a count that arrives as text. Adding is open for an accepted order
 * (confirmed 1) whose state is not 2, delivered.
 */
function orderRow(r: store.OrderListRow): LogisticsOrder {
  return {
    ...orderListItem(r, TRANSPORT_NAMES),
    openyundan: flag(Number(r.waybills ?? 0) > 0),
    openaddyundan: flag(r.confirmed === 1 && r.state !== 2),
  }
}

/**
 * Query text is coerced, so '2' becomes 2. The default is applied to a missing page before
 * coercion, which would otherwise turn undefined into NaN and fail. MAX_PAGE itself is still
 * accepted.
 */
const waybillPage = z.coerce
  .number({ error: PAGING_MSG.page })
  .int(PAGING_MSG.page)
  .min(0, PAGING_MSG.page)
  .max(MAX_PAGE, PAGING_MSG.pageTooLarge)
  .default(0)

/**
 * The shared factory builds five actions from the paths, parameter names and store functions given
 * here; the two waybill actions are written out after them.
 */
export const orderActions = [
  ...memberOrderActions({
    area: 'wuliu',
    actions: {
      summary: 'andrauth_api/get_wuliu_order_data',
      list: 'andruser_api/get_user_wuliu_order_list',
      cancel: 'andrwuliu_api/cancel_order',
      documents: 'andrwuliu_api/get_wldingdan_zlinfo',
      saveDocuments: 'andrwuliu_api/edit_wuliu_zlinfo',
    },
    params: { id: 'wlddid', pictures: 'wlzilpics' },
    docs: { orders: 'transport orders', order: 'order', item: '[LogisticsOrder]', cancelled: '' },
    docTip: DOC_TIP,
    documentsLimit: ORDER_LIMITS.documents,
    listOrders: store.listOrders,
    listItem: orderRow,
  }),
  defineMemberAction('andrwuliu_api/add_wuliuyundan', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      real_name: text(WAYBILL_NAME_MAX, '处理人'),
      phone: text(20, '联系电话', { tooLong: ORDER_MSG.badPhone }),
      detail: text(WAYBILL_DETAIL_MAX, '备注').default(''),
      wlddid: orderId,
    }),
    doc: "Add a waybill to the member's own order that is not cancelled: the handler's name (at most 20 characters), phone (a mainland mobile or a landline with its area code) and a remark of at most 500 characters. At most 60 an hour.",
    answer: 'null',
    // The steps go from cheap to costly: text checks, then the order, then the hourly claim, then
    // the write. A request refused early therefore uses up none of the member's 60 claims.
    async handler(ctx): Promise<Envelope<DataOf<'andrwuliu_api/add_wuliuyundan'>>> {
      const { db, member, params, clock } = ctx
      // Emptiness is tested on the cleaned name, so a name with nothing left after cleaning is
      // refused as missing.
      const name = cleanText(params.real_name)
      const phone = params.phone.trim()
      if (!name) return fail(400, ORDER_MSG.nameEmpty)
      if (!phone) return fail(400, ORDER_MSG.phoneEmpty)
      if (!PHONE.test(phone)) return fail(400, ORDER_MSG.badPhone)
      // The result is used without a check, so an unknown order or another member's has to end the
      // request in here; the tests see 404 and 403.
      const order = await ownOrder(db, 'wuliu', params.wlddid, member.id)
      if (order.state === store.CANCELLED) return fail(409, ORDER_MSG.cancelled)
      // Claimed on `db`, outside the transaction below, so the claim stays spent when the insert
      // is then refused.
      await claimFor(db, ORDER_LIMITS.waybill, member.id, clock.now())
      const added = await db
        .transaction()
        .execute((tx) => store.addWaybill(tx, { orderId: order.id, memberId: member.id, name, phone, detail: cleanText(params.detail), now: clock.now() }))
      // The order may be cancelled between the check above and the write. The store then answers
      // falsy, and the member gets the same 409 as for an order cancelled earlier.
      if (!added) return fail(409, ORDER_MSG.cancelled)
      return ok(null, ORDER_MSG.savedWaybill)
    },
  }),
  defineMemberAction('andrwuliu_api/get_wuliuyundan_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, page: waybillPage, wlddid: orderId }),
    doc: "One page (from 0, 10 a page) of the waybills of the member's own order, newest first, with how many the order has.",
    answer: 'info: { zongdknum, wlydlist: [{ id, title, chuliren, chulitel, add_time }] }',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andrwuliu_api/get_wuliuyundan_list'>>> {
      const order = await ownOrder(db, 'wuliu', params.wlddid, member.id)
      // The size is fixed and the schema has no limit field. The 0 says that pages count from
      // zero, so page 1 holds the 11th to the 20th waybill.
      const window = pageWindow({ page: params.page, limit: WAYBILL_PAGE }, 0)
      // Two separate reads side by side, the page and the order's full count; a waybill added
      // between them may show in only one.
      const [rows, total] = await Promise.all([store.listWaybills(db, order.id, window), store.countWaybills(db, order.id)])
      const wlydlist: LogisticsWaybill[] = rows.map((w) => ({
        id: w.id,
        title: w.detail || '已登记运输处理人',
        chuliren: w.handler_name,
        chulitel: w.handler_phone,
        add_time: dateTimeText(w.created_at),
      }))
      return ok({ info: { zongdknum: total, wlydlist } })
    },
  }),
]
