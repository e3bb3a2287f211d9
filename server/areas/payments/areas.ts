// The areas whose orders are paid by fees: their actions' names, the pay types they take and the
// order table their fees belong to. An area whose orders are not built yet has no order table:
// its fees are found by area and member alone.
import type { Db } from '../../db/schema'
import type { ActionKey, PayType } from '../../../protocol'
import * as orders from '../../orders'
import type { OrderTables } from '../../orders'

export type FeeArea = 'wuliu' | 'cangchu' | 'guanggao' | 'shop'

/** The order a fee belongs to, as the payment rules need it. */
export interface OrderRef {
  member_id: number
  /** false once the order may no longer be paid (cancelled). */
  payable: boolean
}

export interface OrderTable {
  find(db: Db, orderId: number): Promise<OrderRef | undefined>
  /** As find, with the order's row locked until the transaction ends. */
  lock(db: Db, orderId: number): Promise<OrderRef | undefined>
  /** Counts a payment on the order (paid amount, payment state) inside the payment's transaction; false when it may no longer be paid. */
  addPaid(db: Db, orderId: number, amountFen: number, now: number): Promise<boolean>
}

/** An area's order table, through the order queries every area shares. */
function orderTable(tables: OrderTables): OrderTable {
  const ref = (o: Awaited<ReturnType<typeof orders.findPayableOrder>>): OrderRef | undefined => o && { member_id: o.member_id, payable: o.status !== orders.CANCELLED }
  return {
    find: async (db, orderId) => ref(await orders.findPayableOrder(db, tables, orderId)),
    lock: async (db, orderId) => ref(await orders.lockOrder(db, tables, orderId)),
    addPaid: (db, orderId, amountFen, now) => orders.addPaid(db, tables, orderId, amountFen, now),
  }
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
  orders: OrderTable | null
}

const THREE: readonly PayType[] = ['weixin', 'alipay', 'yue']

export const AREAS: Record<FeeArea, AreaTerms> = {
  wuliu: { area: 'wuliu', keys: { fees: 'andrwuliu_api/get_ddjflist_byxzddid', fee: 'andrwuliu_api/get_jfinfo_byjfid', pay: 'andrwuliu_api/pay_wuliu_dingdan_jiaofei' }, query: 'wlddid', payTypes: THREE, orders: orderTable(orders.LOGISTICS_ORDERS) },
  cangchu: { area: 'cangchu', keys: { fees: 'andrcangchu_api/get_ddjflist_byxzddid', fee: 'andrcangchu_api/get_jfinfo_byjfid', pay: 'andrcangchu_api/pay_cangchu_dingdan_jiaofei' }, query: 'ccddid', payTypes: THREE, orders: orderTable(orders.STORAGE_ORDERS) },
  guanggao: { area: 'guanggao', keys: { fees: 'andrguanggao_api/get_ddjflist_byxzddid', fee: 'andrguanggao_api/get_jfinfo_byjfid', pay: 'andrguanggao_api/pay_shop_dingdan_jiaofei' }, query: 'ggddid', payTypes: [...THREE, 'bank'], orders: null },
  shop: { area: 'shop', keys: { fees: 'andrshop_api/get_ddjflist_byxzddid', fee: 'andrshop_api/get_jfinfo_byjfid', pay: 'andrshop_api/pay_shop_dingdan_jiaofei' }, query: 'shopddid', payTypes: THREE, orders: null },
}

/** The payment-state actions; each confirms a payment of any area by its number. */
export const STATE_ACTIONS = [
  'andrwuliu_api/edit_wuliu_paystate',
  'andrcangchu_api/edit_cangchu_paystate',
  // the promotion screen confirms through the mall's action
  'andrshop_api/edit_shop_paystate',
] as const

export function areaOf(name: string): AreaTerms | undefined {
  return (AREAS as Record<string, AreaTerms>)[name]
}
