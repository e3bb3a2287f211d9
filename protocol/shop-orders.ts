// The member's mall orders: figures, five tabs, cancelling, documents with the pickup entry, the
// record of one payment, and the pickup centre with its requests.
import type { YuanText } from './common'
import type { RouteMarker } from './logistics-route'

type Token = { vqntoken: string }
type Flag = 0 | 1

/** 0 unpaid, 1 partly paid, 2 fully paid, 3 pickup under way, 4 picked up. */
export type ShopOrderTab = 0 | 1 | 2 | 3 | 4

export interface ShopOrderSummary {
  order_count: number
  sum_price: YuanText
  unpaid_count: number
  bufenpaid_count: number
  allpaid_count: number
  ingtihuo_count: number
  endtihuo_count: number
}

/** One mall order as the list reads it; the server works out every flag. */
export interface ShopOrder {
  id: number
  /** The order code: shown, and sent to cancel the order. */
  order_id: string
  add_time: string
  /** "普通订单", "拼团订单", "锁价订单". */
  dd_leixing_name: string
  pay_status: 1 | 2 | 3
  pay_status_name: string
  tihuo_status_name: string
  pics: string
  store_name: string
  singe_price: YuanText
  /** Tonnes, to the kilogram. */
  total_num: number
  total_zongjine: YuanText
  /** "补充资料" shows when both are 1. */
  openbcziliao: Flag
  sfquerenok: Flag
}

export interface ShopOrderDocuments {
  shopzilpics: string[]
  zilbeihu: string
  tiptxt: string
  title: string
  /** 1 when the pickup centre is open to the order (partly or fully paid, not picked up). */
  tihuo: Flag
  /** How the goods are picked up (markup). */
  content: string
  /** 1 when a refund may be asked (paid in part or in full, nothing picked up, none asked yet). */
  tuikuan: Flag
}

/** The member's record of one payment, by its code. */
export interface OrderPayInfo {
  paid: boolean
  pay_time: string
  payType: string
  pay_price: YuanText
}

/** A factory's pickup point, as the pickup centre shows it. */
export interface PickupPoint {
  dianm_name: string
  yyshijian: string
  dizhi: string
  lianxitel: string
  tiptxt: string
  latitude: number
  longitude: number
  pics: string[]
}

export interface PickupRequest {
  shopddid: number | string
  /** 1 self pickup, 2 delivery by logistics. */
  curzdf: number | string
  tihu_num: number | string
  tihu_chepai: string
  tihu_siji: string
  tihu_phone: string
  tihu_factory_dizhi: string
  tihu_mudidi: string
}

export interface ShopOrderActions {
  'andrauth_api/get_shop_order_data': { method: 'GET'; params: Token & { shopddid: number | string }; data: ShopOrderSummary }
  'andruser_api/get_user_shop_order_list': { method: 'GET'; params: Token & { type: ShopOrderTab; page: number; limit: number }; data: ShopOrder[] }
  'andrshop_api/cancel_order': { method: 'POST'; params: Token & { order_id: string }; data: null }
  'andrshop_api/get_shopdingdan_zlinfo': { method: 'GET'; params: Token & { shopddid: number | string }; data: { info: ShopOrderDocuments } }
  'andrshop_api/edit_shop_zlinfo': { method: 'POST'; params: Token & { shopzilpics: string[]; zilbeihu: string; shopddid: number | string }; data: null }
  'andrshop_api/get_order_pay_info': { method: 'GET'; params: Token & { order_id: string }; data: { order_pay_info: OrderPayInfo } }
  'andrshop_api/get_factory_info': { method: 'GET'; params: { shopddid: number | string }; data: { info: { dminfo: PickupPoint }; dminfo: { markers: RouteMarker[] } } }
  'andrwuliu_api/add_wuliu': { method: 'POST'; params: Token & PickupRequest; data: null }
}
