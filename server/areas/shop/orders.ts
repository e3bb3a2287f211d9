// The member's mall orders: the figures and five tabs of the list (unpaid, partly paid, paid,
// pickup under way, picked up), cancelling (the stock goes back), the documents with the pickup
// entry, and the record of one payment, which the payment state screen shows.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { flag, memberOrderActions, PAID_NAMES, type OrderTabRule } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import { dateTimeText } from '../../shared/times'
import type { DataOf, ShopOrder } from '../../../protocol'
import * as store from './orders-store'
import { releaseShopOrder } from './ordering'
import { refundOpen } from './refund-rules'

/**
 * Answered when `findOwnPayment` returns nothing, which covers an unknown code, another member's
 * payment and a payment on an order of another area alike.
 */
export const SHOP_ORDER_MSG = {
  noPayment: '支付记录不存在',
} as const

export const SHOP_DOC_TIP = '请上传提货单、过磅单、签收单等照片，并写明需要说明的情况。'

/**
 * The window is one hour. `satisfies` checks the rule's shape against `LimitRule` without widening
 * the values written here.
 */
export const SHOP_DOCUMENTS_LIMIT = { rule: { name: 'shop_documents', free: 60, windowSeconds: 3600 } satisfies LimitRule, msg: '提交太频繁' }

/** The tabs: the payment tabs hold orders whose pickup has not started; then the pickup's two. */
export const SHOP_TABS: readonly OrderTabRule[] = [
  { type: 0, count: 'unpaid_count', pay: [PAY.unpaid], states: [STATE.waiting] },
  { type: 1, count: 'bufenpaid_count', pay: [PAY.partlyPaid], states: [STATE.waiting] },
  { type: 2, count: 'allpaid_count', pay: [PAY.paid], states: [STATE.waiting] },
  { type: 3, count: 'ingtihuo_count', pay: [PAY.partlyPaid, PAY.paid], states: [STATE.underWay] },
  { type: 4, count: 'endtihuo_count', pay: [PAY.paid], states: [STATE.finished] },
]

/**
 * Keyed by the `kind` on the order's terms; `shopOrderItem` falls back to the entry for 0 when a
 * kind has no name here.
 */
const KIND_NAMES: Record<number, string> = { 0: '普通订单', 1: '拼团订单', 2: '锁价订单' }
const PICKUP_NAMES: Record<number, string> = { [STATE.waiting]: '待提货', [STATE.underWay]: '提货中', [STATE.finished]: '提货完成', [STATE.cancelled]: '已取消' }
/**
 * Keyed by the payment's stored `method`. A method without an entry is shown by its raw value, so
 * a new one should be given a name here.
 */
const PAY_TYPE_NAMES: Record<string, string> = { yue: '余额支付', weixin: '微信支付', alipay: '支付宝支付', bank: '银行转账' }

/** Tonnes to the kilogram, from thousandths. */
export const tonsOf = (milli: number | string) => Number(milli) / 1000

/**
 * Turns one row of `listOrders` into the list item the client reads. Amounts go from fen to yuan
 * text, and the quantity from thousandths to tonnes: 40,500 becomes 40.5. The picture may be null,
 * since the goods are left-joined, and becomes an empty string.
 */
export function shopOrderItem(r: store.ShopOrderRow): ShopOrder {
  // Any status other than 2 or 3 is shown as 1, unpaid, so the name lookup below always gets one
  // of the three known keys.
  const payStatus = (r.pay_status === 2 || r.pay_status === 3 ? r.pay_status : 1) as 1 | 2 | 3
  return {
    id: r.id,
    order_id: r.code,
    add_time: dateTimeText(r.created_at),
    dd_leixing_name: KIND_NAMES[r.kind] ?? KIND_NAMES[0],
    pay_status: payStatus,
    pay_status_name: PAID_NAMES[payStatus],
    tihuo_status_name: PICKUP_NAMES[r.state] ?? PICKUP_NAMES[0],
    pics: r.image ?? '',
    store_name: r.title,
    singe_price: yuan(Number(r.price_fen)),
    total_num: tonsOf(r.qty_milli),
    total_zongjine: yuan(Number(r.total_fen)),
    openbcziliao: 1,
    sfquerenok: flag(r.confirmed === 1),
  }
}

/** The pickup centre is open to an order paid in part or in full whose goods are not all picked up. */
export const pickupOpen = (o: { pay_status: number; state: number }) => (o.pay_status === PAY.partlyPaid || o.pay_status === PAY.paid) && (o.state === STATE.waiting || o.state === STATE.underWay)

/**
 * The shared builder supplies the list, summary, cancel and documents actions from the tabs and
 * callbacks given here; the payment record is defined separately because it is found by a
 * payment's code, not an order's.
 */
export const shopOrderActions = [
  ...memberOrderActions({
    area: 'shop',
    tabs: SHOP_TABS,
    firstPage: 1,
    actions: {
      summary: 'andrauth_api/get_shop_order_data',
      list: 'andruser_api/get_user_shop_order_list',
      cancel: 'andrshop_api/cancel_order',
      documents: 'andrshop_api/get_shopdingdan_zlinfo',
      saveDocuments: 'andrshop_api/edit_shop_zlinfo',
    },
    params: { id: 'shopddid', pictures: 'shopzilpics' },
    docs: { orders: 'mall orders', order: 'mall order', item: '[ShopOrder]', cancelled: " Its tonnes go back to the product's stock and its offer's sold quantity, its coupon and points to the member." },
    docTip: SHOP_DOC_TIP,
    documentsLimit: SHOP_DOCUMENTS_LIMIT,
    release: releaseShopOrder,
    // Adds the mall's own fields to the documents answer. An order without terms still gets one,
    // with empty pickup text and the refund flag off.
    async documentsExtra(db, order) {
      const t = await store.findTerms(db, order.id)
      // The undefined check must come first, because the refund rule needs the requested quantity
      // from the terms. `Number` is applied since the column's value may not arrive as a number.
      const tuikuan = flag(t !== undefined && refundOpen({ ...order, requested_milli: Number(t.requested_milli) }, order.member_id))
      return { tihuo: flag(pickupOpen(order)), content: t?.pickup_description ?? '', tuikuan }
    },
    listOrders: store.listOrders,
    listItem: shopOrderItem,
  }),
  defineMemberAction('andrshop_api/get_order_pay_info', {
    method: 'GET',
    schema: z.object({ vqntoken: z.string().max(512, '登录状态无效').optional(), order_id: text(64, '支付单号') }),
    doc: "The member's own payment on a mall order, by the payment's code (the fee flow's order_id): whether it is paid, when, how and how much.",
    answer: 'order_pay_info: { paid, pay_time, payType, pay_price }',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andrshop_api/get_order_pay_info'>>> {
      // The signed-in member's id goes into the query itself, so a code belonging to someone else
      // finds no row.
      const p = await store.findOwnPayment(db, params.order_id.trim(), member.id)
      if (!p) return fail(404, SHOP_ORDER_MSG.noPayment)
      // A payment that has not settled has no settlement time, so its creation time is shown
      // instead.
      const at = Number(p.settled_at ?? p.created_at)
      // `paid` needs both the settled state and a `recorded_at`; a payment settled but not yet
      // recorded still answers false. The amount is converted from fen, so 100,000 becomes
      // 1000.00.
      return ok({ order_pay_info: { paid: p.state === 'settled' && p.recorded_at !== null, pay_time: dateTimeText(at), payType: PAY_TYPE_NAMES[p.method] ?? p.method, pay_price: yuan(Number(p.amount_fen)) } })
    },
  }),
]
