// Logistics: the member's transport orders, their documents and waybills.
import type { YuanText } from './common'

type Token = { vqntoken: string }
type Flag = 0 | 1

/** The tabs of the order list: 0 unpaid, 2 partly paid, 3 fully paid. */
export type LogisticsOrderTab = 0 | 2 | 3

/** The member's orders in figures: counts per payment state and the total of the orders. */
export interface LogisticsOrderSummary {
  order_count: number
  sum_price: YuanText
  unpaid_count: number
  bufenpaid_count: number
  allpaid_count: number
}

/** One transport order as the order list reads it; the server works out every flag. */
export interface LogisticsOrder {
  id: number
  /** The order code: shown, and sent to cancel the order. */
  order_id: string
  add_time: string
  paid_name: string
  tihuo_status_name: string
  store_name: string
  price: YuanText
  total_num: number
  xd_name: string
  total_zongjine: YuanText
  /** 1 unpaid, 2 partly paid, 3 fully paid. */
  pay_status: 1 | 2 | 3
  /** "去付款". */
  shoupay: Flag
  /** "补充资料" shows when both are 1. */
  openbcziliao: Flag
  sfquerenok: Flag
  /** "运单追踪". */
  openyundan: Flag
  /** "添加运单". */
  openaddyundan: Flag
}

export interface LogisticsOrderDocuments {
  wlzilpics: string[]
  zilbeihu: string
  tiptxt: string
  title: string
}

/** One waybill of an order: who handles the transport, reached how, recorded when. */
export interface LogisticsWaybill {
  id: number
  title: string
  chuliren: string
  chulitel: string
  add_time: string
}

export interface LogisticsOrderActions {
  'andrauth_api/get_wuliu_order_data': {
    method: 'GET'
    params: Token & { shopddid: number | string }
    data: LogisticsOrderSummary
  }
  'andruser_api/get_user_wuliu_order_list': {
    method: 'GET'
    params: Token & { type: LogisticsOrderTab; page: number; limit: number }
    data: LogisticsOrder[]
  }
  'andrwuliu_api/cancel_order': { method: 'POST'; params: Token & { order_id: string }; data: null }
  'andrwuliu_api/get_wldingdan_zlinfo': {
    method: 'GET'
    params: Token & { wlddid: number | string }
    data: { info: LogisticsOrderDocuments }
  }
  'andrwuliu_api/edit_wuliu_zlinfo': {
    method: 'POST'
    params: Token & { wlzilpics: string[]; zilbeihu: string; wlddid: number | string }
    data: null
  }
  'andrwuliu_api/add_wuliuyundan': {
    method: 'POST'
    params: Token & { real_name: string; phone: string; detail: string; wlddid: number | string }
    data: null
  }
  'andrwuliu_api/get_wuliuyundan_list': {
    method: 'GET'
    params: Token & { page: number; wlddid: number | string }
    data: { info: { zongdknum: number; wlydlist: LogisticsWaybill[] } }
  }
}
