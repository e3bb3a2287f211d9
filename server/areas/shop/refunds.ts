// Refunds of paid mall orders. A member asks for one on their own order paid in part or in full
// of which nothing was picked up, with a reason from the platform's list, a note and up to three
// of their own pictures; one open request per order. The platform's approval (at once with
// AUTO_APPROVE) settles it in one transaction: the order is refunded and leaves its tab, what it
// received goes back to the balance, its tonnes to the stock and offer, its coupon and points to
// the member, and a notice tells the member.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { recordId, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { askRefund, claimFor, lockOrder, MEMBER_ORDER_MSG, settleRefund } from '../../shared/orders'
import { pageFields, pageWindow } from '../../shared/paging'
import { isAcceptablePicture } from '../../shared/pictures'
import { ownRecord } from '../../shared/records'
import { dateTimeText } from '../../shared/times'
import { isUniqueViolation } from '../../db/errors'
import type { Db, Tx } from '../../db/schema'
import { closeOrderPayments } from '../payments/store'
import type { RefundItem, RefundOrderInfo, RefundProduct, RefundStatusType } from '../../../protocol'
import { releaseShopOrder } from './ordering'
import { tonsOf } from './orders'
import * as store from './refunds-store'
import { refundRefusal, REFUSAL_MSG } from './refund-rules'

export const REFUND_MSG = {
  ...REFUSAL_MSG,
  noReason: '请选择退款原因',
  badReason: '退款原因无效',
  noteTooLong: '备注说明最多100字',
  badPicture: '凭证图片无效，请重新上传',
  tooManyPictures: '最多可上传3张凭证',
  sent: '退款申请已提交，请等待平台审核',
  refundedNow: '退款成功，款项已退回账户余额',
} as const

export const REFUND_NOTE_MAX = 100
export const REFUND_PICTURES_MAX = 3

export const REFUND_TITLES: Record<RefundStatusType, string> = { [-1]: '退款中', [-2]: '已退款' }

/** Per member an hour, counted in the database and claimed before the write. */
export const REFUND_LIMIT = { rule: { name: 'shop_refund', free: 20, windowSeconds: 3600 } satisfies LimitRule, msg: '提交太频繁' }

const token = z.string().max(512, '登录状态无效').optional()

function product(r: { title: string; image: string | null; price_fen: number; option_id: number | null; option_name: string | null }): RefundProduct {
  const price = yuan(Number(r.price_fen))
  const p: RefundProduct = { image: r.image ?? '', store_name: r.title, price }
  if (r.option_id !== null) p.attrInfo = { price, suk: r.option_name || r.title }
  return p
}

function refundItem(r: store.RefundListRow): RefundItem {
  const type: RefundStatusType = r.state === store.REFUND_STATE.refunded ? -2 : -1
  return {
    id: r.id,
    shopddid: r.number ?? 0,
    order_id: r.code,
    _status: { _type: type, _title: REFUND_TITLES[type] },
    cart_num: tonsOf(r.qty_milli),
    pay_price: yuan(Number(r.amount_fen)),
    cartInfo: [{ productInfo: product(r) }],
    refund_reason: r.reason,
    add_time: dateTimeText(r.created_at),
  }
}

/** The notice that tells the member the refund is done; the code is the platform's own, never member text. */
export function refundNotice(code: string, amountFen: number): { title: string; body: string } {
  return { title: '退款成功', body: `<p>您的商品订单<b>${code}</b>已退款，<b>￥${yuan(amountFen)}</b>已退回账户余额。</p>` }
}

/**
 * Settles an asked refund inside the caller's transaction, exactly once: the order is locked,
 * then the request is marked refunded by a conditional update, so of approvals racing on it one
 * gives the money, stock, coupon and points back and the others change nothing (false).
 */
export async function approveRefund(tx: Tx, refundId: number, now: number): Promise<boolean> {
  const r = await store.findRefund(tx, refundId)
  if (!r || r.state !== store.REFUND_STATE.asked) return false
  const order = await lockOrder(tx, r.order_id)
  if (!order) return false
  const amountFen = Number(order.paid_fen)
  if (!(await store.markRefunded(tx, r.id, amountFen, now))) return false
  // asked under this order's lock, nothing else moves a refund-asked order
  if (!(await settleRefund(tx, r.order_id, now))) throw new Error(`order ${r.order_id} refused its refund ${r.id}`)
  // stock, offer, coupon, then the member's row: the order in which placing an order takes them
  await releaseShopOrder(tx, r.order_id, now, 'shop_order_refunded')
  await store.creditBalance(tx, r.member_id, amountFen)
  await store.insertNotice(tx, { memberId: r.member_id, ...refundNotice(r.code, amountFen), now })
  return true
}

/** The platform approves a request (the check AUTO_APPROVE makes at once): true when this approval settled it. */
export function approveShopRefund(db: Db, refundId: number, now: number): Promise<boolean> {
  return db.transaction().execute((tx) => approveRefund(tx, refundId, now))
}

const pictures = z
  .array(text(512, '凭证图片', { invalid: REFUND_MSG.badPicture, tooLong: REFUND_MSG.badPicture }), { error: REFUND_MSG.badPicture })
  .max(REFUND_PICTURES_MAX, REFUND_MSG.tooManyPictures)
  .default([])

export const refundActions = [
  defineMemberAction('andrshop_api/get_refund_order', {
    method: 'GET',
    schema: z.object({ vqntoken: token, shopddid: recordId('订单') }),
    doc: "The member's own mall order as the refund request shows it (its product, option, tonnes and what it received), with the refund reasons. Answered for any of the member's orders; whether a refund may be asked is the request's to decide.",
    answer: 'orderInfo: { id, order_id, cartInfo: [{ cart_num, productInfo: { image, store_name, price, attrInfo? } }], total_num, pay_price }, RefundArray[]',
    async handler({ db, member, params }): Promise<Envelope<{ orderInfo: RefundOrderInfo; RefundArray: string[] }>> {
      const o = ownRecord(await store.findRefundOrder(db, params.shopddid), member.id, { missing: MEMBER_ORDER_MSG.missing, notYours: MEMBER_ORDER_MSG.notYours })
      const tons = tonsOf(o.qty_milli)
      const orderInfo: RefundOrderInfo = { id: o.number ?? 0, order_id: o.code, cartInfo: [{ cart_num: tons, productInfo: product(o) }], total_num: tons, pay_price: yuan(Number(o.paid_fen)) }
      return ok({ orderInfo, RefundArray: await store.listReasons(db) })
    },
  }),
  defineMemberAction('andrshop_api/shenqing_tuikuan', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      shopddid: recordId('订单'),
      refund_reason: z.string({ error: REFUND_MSG.noReason }).max(64, REFUND_MSG.badReason).default(''),
      refund_reason_wap_explain: z.string({ error: REFUND_MSG.noteTooLong }).max(2000, REFUND_MSG.noteTooLong).default(''),
      refund_reason_wap_img: pictures,
    }),
    doc: "Ask for a refund of the member's own mall order paid in part or in full (pay_status 2 or 3) of which nothing was picked up (no pickup request): a reason from get_refund_order's list, a note of at most 100 characters, at most 3 proof pictures (each one of the member's own uploads). One open request per order, checked under the order's lock and by a unique index; the order's waiting provider payments are closed and it leaves its tab (pay_status 4). With AUTO_APPROVE the platform approves it at once, in the same transaction: what the order received goes back to the balance, its tonnes to the stock and offer, its coupon and points to the member, and a notice tells the member (_status._type -2); else it waits (-1). At most 20 requests an hour.",
    answer: '_status: { _type, _title }',
    async handler({ db, member, params, settings, clock }): Promise<Envelope<{ _status: RefundItem['_status'] }>> {
      const reason = cleanText(params.refund_reason)
      if (!reason) return fail(400, REFUND_MSG.noReason)
      const note = cleanText(params.refund_reason_wap_explain)
      if ([...note].length > REFUND_NOTE_MAX) return fail(400, REFUND_MSG.noteTooLong)
      if (!(await store.listReasons(db)).includes(reason)) return fail(400, REFUND_MSG.badReason)
      const pics = params.refund_reason_wap_img.map((p) => p.trim())
      const none = new Set<string>()
      for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, none))) return fail(400, REFUND_MSG.badPicture)
      const now = clock.now()
      await claimFor(db, REFUND_LIMIT, member.id, now)
      let type: RefundStatusType
      try {
        type = await db.transaction().execute(async (tx): Promise<RefundStatusType> => {
          const o = (await store.lockOrderForRefund(tx, params.shopddid)) ?? fail(404, MEMBER_ORDER_MSG.missing)
          const refusal = refundRefusal(o, member.id)
          if (refusal) return fail(refusal.status, refusal.msg)
          // the lock makes this hold on PostgreSQL; on SQLite transactions run one at a time
          if (!(await askRefund(tx, o.id, member.id, now))) return fail(409, REFUND_MSG.asked)
          // a settlement that still comes is kept for refund by the provider (the order no longer takes payments)
          await closeOrderPayments(tx, 'shop', o.id)
          const id = await store.insertRefund(tx, { orderId: o.id, memberId: member.id, reason, note, pics: [...new Set(pics)], amountFen: Number(o.paid_fen), now })
          if (settings.autoApprove && (await approveRefund(tx, id, now))) return -2
          return -1
        })
      } catch (e) {
        if (isUniqueViolation(e)) return fail(409, REFUND_MSG.asked)
        throw e
      }
      return ok({ _status: { _type: type, _title: REFUND_TITLES[type] } }, type === -2 ? REFUND_MSG.refundedNow : REFUND_MSG.sent)
    },
  }),
  defineMemberAction('andruser_api/get_user_return_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "One page (from 1) of the member's own refund requests, newest first: the order code and number, its product line, tonnes, the amount (given back, or to be), and the state (_status._type -1 under way, -2 refunded).",
    answer: '[RefundItem]',
    async handler({ db, member, params }): Promise<Envelope<RefundItem[]>> {
      const rows = await store.listRefunds(db, member.id, pageWindow(params, 1))
      return ok(rows.map(refundItem))
    },
  }),
]
