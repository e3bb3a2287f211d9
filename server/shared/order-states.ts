// The life of an order, the same in every area: two states side by side, what is paid
// (`pay_status`) and where the order stands (`state`), and the events that move them. The order
// queries write their conditions from this table, so an area cannot pay, cancel or finish an
// order on its own terms.
//
//   pay_status  1 unpaid ── pay ──▶ 2 partly paid ── pay ──▶ 3 paid
//               2, 3 ── askRefund ──▶ 4 refund asked ── refund ──▶ 5 refunded (state 9)
//   state       0 waiting ─▶ 1 under way (the area's own step: on the way, in storage, shipped)
//               0, 1 ── finish (paid in full) ──▶ 2 finished
//               any but 9 ── cancel (nothing paid) ──▶ 9 cancelled
//
// The mall's orders use all of it: a deposit leaves an order partly paid, and a paid order the
// member sends back asks for a refund, which the platform settles. Logistics and storage use 1–3.

export const PAY = { unpaid: 1, partlyPaid: 2, paid: 3, refundAsked: 4, refunded: 5 } as const
export const STATE = { waiting: 0, underWay: 1, finished: 2, cancelled: 9 } as const

export type PayStatus = (typeof PAY)[keyof typeof PAY]
export type OrderState = (typeof STATE)[keyof typeof STATE]
export type OrderEvent = 'pay' | 'cancel' | 'finish' | 'askRefund' | 'refund'

export interface Transition {
  /** The payment states the event may start from. */
  pay: readonly PayStatus[]
  /** The order states it may start from. */
  states: readonly OrderState[]
  /** Only with nothing received on the order. */
  nothingPaid?: true
}

export const TRANSITIONS: Record<OrderEvent, Transition> = {
  pay: { pay: [PAY.unpaid, PAY.partlyPaid], states: [STATE.waiting, STATE.underWay, STATE.finished] },
  cancel: { pay: [PAY.unpaid], states: [STATE.waiting, STATE.underWay, STATE.finished], nothingPaid: true },
  finish: { pay: [PAY.paid], states: [STATE.waiting, STATE.underWay] },
  askRefund: { pay: [PAY.partlyPaid, PAY.paid], states: [STATE.waiting, STATE.underWay, STATE.finished] },
  refund: { pay: [PAY.refundAsked], states: [STATE.waiting, STATE.underWay, STATE.finished] },
}

export interface OrderStates {
  pay_status: number
  state: number
  paid_fen: number
}

/** Whether the event may happen to an order as it stands. */
export function allows(event: OrderEvent, o: OrderStates): boolean {
  const t = TRANSITIONS[event]
  return (t.pay as readonly number[]).includes(o.pay_status) && (t.states as readonly number[]).includes(o.state) && (!t.nothingPaid || Number(o.paid_fen) === 0)
}

/** The payment state once `paidFen` of `totalFen` is received. */
export function payStatusOf(paidFen: number, totalFen: number): PayStatus {
  if (paidFen >= totalFen) return PAY.paid
  return paidFen > 0 ? PAY.partlyPaid : PAY.unpaid
}

/** The states after the event; the amounts move with the payment itself. */
export function after(event: Exclude<OrderEvent, 'pay'>, o: OrderStates): Pick<OrderStates, 'pay_status' | 'state'> {
  switch (event) {
    case 'cancel':
      return { pay_status: o.pay_status, state: STATE.cancelled }
    case 'finish':
      return { pay_status: o.pay_status, state: STATE.finished }
    case 'askRefund':
      return { pay_status: PAY.refundAsked, state: o.state }
    case 'refund':
      return { pay_status: PAY.refunded, state: STATE.cancelled }
  }
}
