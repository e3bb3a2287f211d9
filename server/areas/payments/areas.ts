// The areas whose orders are paid by fees: their actions' names and the pay types they take. Every
// area's orders are rows of the one order table, which fees refer to.
import type { Db, Tx } from '../../db/schema'
import type { ActionKey, PayType } from '../../../protocol'
import { AREAS as AREA_TABLE, AREA_KEYS, type AreaEntry, type AreaKey } from '../../../protocol/areas'
import * as orders from '../../shared/orders'
import { PAY } from '../../shared/order-states'

export type FeeArea = AreaKey

/** The order a fee belongs to, as the payment rules need it. */
export interface OrderRef {
  member_id: number
  /** false once the order may no longer be paid (cancelled). */
  payable: boolean
}

export interface OrderTable {
  /** The area's order the app names by its number (wlddid, ccddid). */
  findNumbered(db: Db, area: AreaKey, number: number): Promise<(OrderRef & { id: number }) | undefined>
  find(db: Db, orderId: number): Promise<OrderRef | undefined>
  /** As find, with the order's row locked until the transaction ends. */
  lock(db: Tx, orderId: number): Promise<OrderRef | undefined>
  /** Counts a payment on the order (paid amount, payment state) inside the payment's transaction; false when it may no longer be paid. */
  addPaid(db: Tx, orderId: number, amountFen: number, now: number): Promise<boolean>
}

/** The orders every area keeps in the one order table, through the order queries every area shares. */
/** A cancelled order takes no payment, nor one whose refund was asked: its money is on its way back. */
const payable = (o: { state: number; pay_status: number }) => o.state !== orders.CANCELLED && o.pay_status !== PAY.refundAsked && o.pay_status !== PAY.refunded
const ref = (o: Awaited<ReturnType<typeof orders.findPayableOrder>>): OrderRef | undefined => o && { member_id: o.member_id, payable: payable(o) }
const ORDERS: OrderTable = {
  findNumbered: async (db, area, number) => {
    const o = await orders.findOrder(db, area, number)
    return o && { id: o.id, member_id: o.member_id, payable: payable(o) }
  },
  find: async (db, orderId) => ref(await orders.findPayableOrder(db, orderId)),
  lock: async (db, orderId) => ref(await orders.lockOrder(db, orderId)),
  addPaid: (db, orderId, amountFen, now) => orders.addPaid(db, orderId, amountFen, now),
}

/** The wallet's top-ups: counting a payment on one credits the member's balance in the same transaction, so a top-up credits it exactly once. */
export const TOPUP_AREA = 'chongzhi' satisfies AreaKey
const TOPUPS: OrderTable = {
  ...ORDERS,
  addPaid: async (db, orderId, amountFen, now) => {
    if (!(await orders.addPaid(db, orderId, amountFen, now))) return false
    const r = await db
      .updateTable('members')
      .set((eb) => ({ balance_fen: eb('balance_fen', '+', amountFen) }))
      .where('id', '=', (eb) => eb.selectFrom('orders').select('member_id').where('id', '=', orderId))
      .executeTakeFirst()
    return r.numUpdatedRows === 1n
  },
}

/** The order table a payment of the area counts on: every area's orders, the wallet's crediting the balance too. */
export function orderTableOf(area: string): OrderTable | undefined {
  if (area === TOPUP_AREA) return TOPUPS
  return areaOf(area)?.orders
}

export interface AreaTerms {
  area: FeeArea
  /** The protocol's keys of the fee list, one fee and paying one. */
  keys: {
    fees: Extract<ActionKey, `${string}/get_ddjflist_byxzddid`>
    fee: Extract<ActionKey, `${string}/get_jfinfo_byjfid`>
    pay: Extract<ActionKey, `${string}/pay_${string}_dingdan_jiaofei`>
  }
  /** The fee list's order parameter. */
  query: 'wlddid' | 'ccddid' | 'ggddid' | 'shopddid'
  payTypes: readonly PayType[]
  orders: OrderTable
}

/** Each area's fee actions, as protocol/areas.ts names them (its type check holds the names to the protocol's). */
export const AREAS = Object.fromEntries(
  AREA_KEYS.flatMap((k) => {
    const a: AreaEntry = AREA_TABLE[k]
    if (!a.fees) return []
    const keys = {
      fees: `${a.controller}/get_ddjflist_byxzddid`,
      fee: `${a.controller}/get_jfinfo_byjfid`,
      pay: `${a.controller}/${a.fees.pay}`,
    } as AreaTerms['keys']
    return [[k, { area: k, keys, query: a.idParam as AreaTerms['query'], payTypes: a.fees.payTypes, orders: ORDERS }]]
  }),
) as Record<FeeArea, AreaTerms>

/** The payment-state actions; each confirms a payment of any area by its number. */
export const STATE_ACTIONS = [
  ...new Set(
    AREA_KEYS.flatMap((k) => {
      const a: AreaEntry = AREA_TABLE[k]
      return a.fees ? [`${a.fees.payState.controller}/${a.fees.payState.action}` as Extract<ActionKey, `${string}/edit_${string}_paystate`>] : []
    }),
  ),
  // the top-up screen confirms its payments as the fee screens do
  'andruser_api/edit_chongzhi_paystate' as const,
]

export function areaOf(name: string): AreaTerms | undefined {
  return Object.hasOwn(AREAS, name) ? AREAS[name as FeeArea] : undefined
}
