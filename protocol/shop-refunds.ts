// Refunds of paid mall orders: the order and the reasons for the request form, the request with
// its proof pictures, and the member's requests page by page with their state.
import type { YuanText } from './common'

type Token = { vqntoken: string }

/** The product of a refunded order line; `attrInfo` when the order was priced at one of its options. */
export interface RefundProduct {
  image: string
  store_name: string
  price: YuanText
  attrInfo?: { price: YuanText; suk: string }
}

export interface RefundCartEntry {
  /** Tonnes, to the kilogram. */
  cart_num: number
  productInfo: RefundProduct
}

/** The order as the refund request shows it. */
export interface RefundOrderInfo {
  id: number
  order_id: string
  cartInfo: RefundCartEntry[]
  total_num: number
  /** What the order has received, which the refund gives back. */
  pay_price: YuanText
}

/** -1 refund under way, -2 refunded. */
export type RefundStatusType = -1 | -2

export interface RefundItem {
  /** The request's own number. */
  id: number
  /** The order's number in the mall (shopddid). */
  shopddid: number
  /** The order code. */
  order_id: string
  _status: { _type: RefundStatusType; _title: string }
  cart_num: number
  pay_price: YuanText
  cartInfo: Array<{ productInfo: RefundProduct }>
  refund_reason: string
  add_time: string
}

export interface RefundRequest {
  shopddid: number | string
  refund_reason: string
  refund_reason_wap_explain: string
  refund_reason_wap_img: string[]
}

export interface ShopRefundActions {
  'andrshop_api/get_refund_order': { method: 'GET'; params: Token & { shopddid: number | string }; data: { orderInfo: RefundOrderInfo; RefundArray: string[] } }
  'andrshop_api/shenqing_tuikuan': { method: 'POST'; params: Token & RefundRequest; data: { _status: RefundItem['_status'] } }
  'andruser_api/get_user_return_list': { method: 'GET'; params: Token & { page: number; limit: number }; data: RefundItem[] }
}
