// When a member may ask for a refund of a mall order: the request and the documents screen's
// "申请退款" ask the same rule.
import { MEMBER_ORDER_MSG } from '../../shared/orders'
import { allows, PAY, STATE } from '../../shared/order-states'

export const REFUSAL_MSG = {
  notYours: '只能对自己的订单申请退款',
  unpaid: '订单未付款，无法申请退款',
  pickedUp: '订单已开始提货，无法申请退款',
  asked: '该订单已申请退款，请勿重复提交',
  refunded: '该订单已退款',
} as const

interface RefundState {
  member_id: number
  pay_status: number
  state: number
  paid_fen: number
  requested_milli: number
}

/**
 * Why a refund may not be asked of the order as it stands, or null when it may: paid in part or
 * in full (the state machine's askRefund), no pickup asked for, no refund asked before.
 */
export function refundRefusal(o: RefundState, memberId: number): { status: 403 | 409; msg: string } | null {
  if (o.member_id !== memberId) return { status: 403, msg: REFUSAL_MSG.notYours }
  if (o.pay_status === PAY.refundAsked) return { status: 409, msg: REFUSAL_MSG.asked }
  if (o.pay_status === PAY.refunded) return { status: 409, msg: REFUSAL_MSG.refunded }
  if (o.state === STATE.cancelled) return { status: 409, msg: MEMBER_ORDER_MSG.cancelled }
  if (!allows('askRefund', o) || Number(o.paid_fen) <= 0) return { status: 409, msg: REFUSAL_MSG.unpaid }
  if (o.state !== STATE.waiting || Number(o.requested_milli) > 0) return { status: 409, msg: REFUSAL_MSG.pickedUp }
  return null
}

/** Whether the documents screen offers "申请退款" to the member on the order. */
export const refundOpen = (o: RefundState, memberId: number) => refundRefusal(o, memberId) === null

