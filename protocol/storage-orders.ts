// Warehousing: an entry's terms, ordering storage, the member's storage orders and their documents.
import type { YuanText } from './common'
import type { RouteMarker } from './logistics-route'
import type { StorageKind } from './storage'

type Token = { vqntoken: string }
type Flag = 0 | 1

/** An open storage entry's terms as the order screen reads them; plain texts, never markup. */
export interface StorageOrderTerms {
  id: number
  cid: StorageKind
  cunchudizhi: string
  comment: string
  /** A storage need's days of storage. */
  canchu_daynum: number
  /** A warehouse offer's storage period. */
  cunhuo_zhouqi: string
  cuntypeid_name: string
  yuntypeid_name: string
  /** A warehouse offer's services with their prices, "装卸 15.00元/吨、过磅 30.00元/车". */
  peitaolist_name: string
  lxren_name: string
  /** Masked: the terms are public. */
  lxren_tel: string
  /** The platform's service number, the one the screen dials. */
  kefu_tel: string
  /** Goods of a need, or a warehouse's capacity. */
  dunnum: number
  /** What is left to order: the tons less those of the orders not cancelled. */
  free_tons: number
  /** A warehouse offer's price per tonne and day. */
  canchu_price: YuanText
}

/** The tabs of the order list: 0 unpaid, 2 partly paid, 3 fully paid. */
export type StorageOrderTab = 0 | 2 | 3

export interface StorageOrderSummary {
  order_count: number
  sum_price: YuanText
  unpaid_count: number
  bufenpaid_count: number
  allpaid_count: number
}

/** One storage order as the order list reads it; the server works out every flag. */
export interface StorageOrder {
  id: number
  /** The order code: shown, and sent to cancel the order. */
  order_id: string
  add_time: string
  paid_name: string
  tihuo_status_name: string
  store_name: string
  /** Per tonne for the whole storage, so that price × total_num is the total. */
  price: YuanText
  total_num: number
  xd_name: string
  total_zongjine: YuanText
  pay_status: 1 | 2 | 3
  /** "去付款". */
  shoupay: Flag
  /** "补充资料" shows when both are 1. */
  openbcziliao: Flag
  sfquerenok: Flag
}

export interface StorageOrderDocuments {
  cczilpics: string[]
  zilbeihu: string
  tiptxt: string
  title: string
}

export interface StorageOrderActions {
  'andrcangchu_api/get_ccinfo_byccid': {
    method: 'POST'
    params: Token & { ccid: number | string }
    data: { info: { ccinfo: StorageOrderTerms; markers: RouteMarker[]; latitude: number; longitude: number } }
  }
  'andrcangchu_api/add_cangchu_dingdan': {
    method: 'POST'
    params: Token & {
      ccid: number | string
      ddbeizhu: string
      xzshuliang: number | string
      canchu_daynum: number | string
      canchu_baojia: number | string
      date: string
    }
    data: { id: number; order_id: string }
  }
  'andrauth_api/get_cangchu_order_data': {
    method: 'GET'
    params: Token & { shopddid: number | string }
    data: StorageOrderSummary
  }
  'andruser_api/get_user_cangchu_order_list': {
    method: 'GET'
    params: Token & { type: StorageOrderTab; page: number; limit: number }
    data: StorageOrder[]
  }
  'andrcangchu_api/cancel_order': { method: 'POST'; params: Token & { order_id: string }; data: null }
  'andrcangchu_api/get_ccdingdan_zlinfo': {
    method: 'GET'
    params: Token & { ccddid: number | string }
    data: { info: StorageOrderDocuments }
  }
  'andrcangchu_api/edit_cangchu_zlinfo': {
    method: 'POST'
    params: Token & { cczilpics: string[]; zilbeihu: string; ccddid: number | string }
    data: null
  }
}
