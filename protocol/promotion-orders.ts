// Promotion orders: ordering promotion of an advertisement from the platform, the member's
// promotion orders (figures, two tabs, cancelling with a refund of what was paid).
import type { YuanText } from './common'

type Token = { vqntoken: string }
type Flag = 0 | 1

/** The tabs of the list: 0 not paid in full, 2 paid. */
export type PromotionOrderTab = 0 | 2

export interface PromotionOrderForm {
  /** 0, or one of the member's own approved advertisements. */
  ggid: number | string
  biaoti: string
  miaoshu: string
  huowupics: string[]
  yxid: number | string
}

export interface PromotionOrderSummary {
  order_count: number
  sum_price: YuanText
  unpaid_count: number
  allpaid_count: number
}

/** One promotion order as the list reads it. */
export interface PromotionOrder {
  id: number
  /** The order code: shown, and sent to cancel the order. */
  order_id: string
  add_time: string
  /** 1 once paid in full: "取消订单" and "查看付款"; 0: "去付款". */
  paid: Flag
  paid_name: string
  /** "待推广", "推广中" or "已结束". */
  tihuo_status_name: string
  /** The advertisement's first picture, else the order's, else ''. */
  pics: string
  store_name: string
  price: YuanText
  total_num: number
  total_zongjine: YuanText
}

export interface PromotionOrderActions {
  'andrguanggao_api/add_guanggao_dingdan': { method: 'POST'; params: Token & PromotionOrderForm; data: { ggddid: number; order_id: string } }
  'andrauth_api/get_guanggao_order_data': { method: 'GET'; params: Token & { shopddid: number | string }; data: PromotionOrderSummary }
  'andruser_api/get_user_guanggao_order_list': { method: 'GET'; params: Token & { type: PromotionOrderTab; page: number; limit: number }; data: PromotionOrder[] }
  'andrguanggao_api/cancel_order': { method: 'POST'; params: Token & { order_id: string }; data: null }
}
