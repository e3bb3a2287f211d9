// The areas whose orders are paid by fees: their actions' names and the pay types they take. Every
// area's orders are rows of the one order table, which fees refer to.
import type { Db } from '../../db/schema'
import type { PayType } from '../../../protocol'
import * as orders from '../../shared/orders'

export type FeeArea = 'wuliu' | 'cangchu' | 'guanggao' | 'shop'

/** The order a fee belongs to, as the payment rules need it. */
export interface OrderRef {
  member_id: number
  /** false once the order may no longer be paid (cancelled). */
  payable: boolean
}

export interface OrderTable {
  /** The area's order the app names by its number (wlddid, ccddid). */
  findNumbered(db: Db, area: string, number: number): Promise<(OrderRef & { id: number }) | undefined>
  find(db: Db, orderId: number): Promise<OrderRef | undefined>
  /** As find, with the order's row locked until the transaction ends. */
  lock(db: Db, orderId: number): Promise<OrderRef | undefined>
  /** Counts a payment on the order (paid amount, payment state) inside the payment's transaction; false when it may no longer be paid. */
  addPaid(db: Db, orderId: number, amountFen: number, now: number): Promise<boolean>
}

/** The orders every area keeps in the one order table, through the order queries every area shares. */
const ref = (o: Awaited<ReturnType<typeof orders.findPayableOrder>>): OrderRef | undefined => o && { member_id: o.member_id, payable: o.state !== orders.CANCELLED }
const ORDERS: OrderTable = {
  findNumbered: async (db, area, number) => {
    const o = await orders.findOrder(db, area, number)
    return o && { id: o.id, member_id: o.member_id, payable: o.state !== orders.CANCELLED }
  },
  find: async (db, orderId) => ref(await orders.findPayableOrder(db, orderId)),
  lock: async (db, orderId) => ref(await orders.lockOrder(db, orderId)),
  addPaid: (db, orderId, amountFen, now) => orders.addPaid(db, orderId, amountFen, now),
}

export interface AreaTerms {
  area: FeeArea
  controller: string
  /** The fee list's order parameter. */
  query: 'wlddid' | 'ccddid' | 'ggddid' | 'shopddid'
  pay: string
  payTypes: readonly PayType[]
  orders: OrderTable
}

const THREE: readonly PayType[] = ['weixin', 'alipay', 'yue']

export const AREAS: Record<FeeArea, AreaTerms> = {
  wuliu: { area: 'wuliu', controller: 'andrwuliu_api', query: 'wlddid', pay: 'pay_wuliu_dingdan_jiaofei', payTypes: THREE, orders: ORDERS },
  cangchu: { area: 'cangchu', controller: 'andrcangchu_api', query: 'ccddid', pay: 'pay_cangchu_dingdan_jiaofei', payTypes: THREE, orders: ORDERS },
  guanggao: { area: 'guanggao', controller: 'andrguanggao_api', query: 'ggddid', pay: 'pay_shop_dingdan_jiaofei', payTypes: [...THREE, 'bank'], orders: ORDERS },
  shop: { area: 'shop', controller: 'andrshop_api', query: 'shopddid', pay: 'pay_shop_dingdan_jiaofei', payTypes: THREE, orders: ORDERS },
}

/** The payment-state actions; each confirms a payment of any area by its number. */
export const STATE_ACTIONS = [
  { c: 'andrwuliu_api', a: 'edit_wuliu_paystate' },
  { c: 'andrcangchu_api', a: 'edit_cangchu_paystate' },
  // the promotion screen confirms through the mall's action
  { c: 'andrshop_api', a: 'edit_shop_paystate' },
] as const

export function areaOf(name: string): AreaTerms | undefined {
  return (AREAS as Record<string, AreaTerms>)[name]
}
