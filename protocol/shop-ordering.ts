// The mall's order confirmation: the member's order settings (entities, coupons, points rate,
// agreements) and placing the order.
import type { YuanText } from './common'

/** A business entity the order may be for; `cate_name` is the picker's label. */
export interface OrderEntity {
  id: number
  cate_name: string
  real_name: string
  phone: string
  company: string
  detail: string
}

/** A usable coupon of the member's. */
export interface OrderCoupon {
  id: number
  miaoshu: string
  coupon_price: YuanText
}

export interface ShopAgreement {
  id: number
  cate_name: string
}

export interface ShopOrderSettings {
  fpzhuti_index: number
  fpzhutiid: number
  fpzhutiid_name: string
  fpzhuti_list: OrderEntity[]
  fpzhuti_listarray: string[]
  couponid_index: number
  couponidid: number
  couponidid_name: string
  couponid_list: OrderCoupon[]
  couponid_listarray: string[]
  /** Yuan per point. */
  jifendhbl: number
  title: string
  xtlist: ShopAgreement[]
  content: { content: string }
}

/** The ways a mall order may be paid. */
export type ShopPayType = 'weixin' | 'alipay' | 'offline'

/**
 * The outcome of placing: "SUCCESS" with the new order, or "ERROR" (with `istiaozhuan` 1 when the
 * member must first verify an identity).
 */
export type PlaceOutcome = { status: 'SUCCESS'; result: { shopddid: number; order_id: string } } | { status: 'ERROR'; result: { istiaozhuan: 0 | 1 } }

type Token = { vqntoken: string }
type N = number | string

export interface ShopOrderingActions {
  'andrshop_api/get_shopdingdan_peizhi': { method: 'GET'; params: Token; data: { info: ShopOrderSettings } }
  'andrshop_api/shop_xiadan': {
    method: 'GET'
    params: Token & {
      xzshuliang: N
      id: N
      pingtuan_id: N
      xianjia_id: N
      fpzhutiid: N
      couponidid: N
      /** "true" or "false". */
      useIntegral: boolean | string
      payType: ShopPayType | ''
      yxid: N
      shoppriceid: N
      /** The note box's text. */
      beizhu?: string
    }
    data: PlaceOutcome
  }
}
