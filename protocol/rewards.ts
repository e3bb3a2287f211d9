// Rewards of the member centre: the member's coupons and those to receive, the daily sign-in, the
// points products and their exchange, the points and exchange records, the lucky draw, and the
// member's favourite goods and footprints.
import type { YuanText } from './common'

type Token = { vqntoken: string }
type Page = { page: number | string; limit: number | string }

/** The coupon tabs: 1 all, 2 usable, 3 not usable. */
export type CouponTab = 1 | 2 | 3

interface CouponBase {
  id: number
  title: string
  use_min_price: YuanText
  coupon_price: YuanText
  /** "2027.01.03": from when and until when it may be used. */
  add_time: string
  end_time: string
}

/** A coupon the member holds: `_type` 1 usable, 0 used or expired; `_msg` says which. */
export interface MemberCouponCard extends CouponBase {
  _type: 0 | 1
  _msg: string
}

/** A coupon to receive: `is_use` 0 may be received, 1 the member has it, 2 none left. */
export interface ReceivableCouponCard extends CouponBase {
  is_use: 0 | 1 | 2
}

/** A day of the sign-in strip. */
export interface SignDay {
  /** Day of the month. */
  tian: number
  /** "今天", "已签", "漏签" or "待签". */
  tian_txt: string
  /** The day as the sign-in sends it, "YYYY-MM-DD". */
  tianrichuo: string
  dagou: 0 | 1
  istoday: 0 | 1
}

export interface SignInfo {
  /** Today by the server's calendar, "YYYY-MM-DD". */
  jttimestr: string
  dqyue: number
  /** Days signed this month. */
  signday: number
  signSystemList: SignDay[]
  /** Days in a row up to today (or yesterday when today is not signed yet). */
  lianxu: number
  /** 1 when there are points products to show. */
  showhangq: 0 | 1
  /** Points a sign-in gives, and the bonus every `bonus_days`-th day in a row. */
  sign_points: number
  bonus_points: number
  bonus_days: number
}

export interface SignOutcome {
  /** Points this sign-in gave (the bonus included) and the member's points after it. */
  jifen: number
  myjifen: number
  lianxu: number
}

export interface PointsProductCard {
  id: number
  gift_name: string
  image: string
  /** Points one item costs. */
  jifen: number
  /** What it sells for in the mall. */
  shangchengjia: YuanText
  stock: number
}

export interface PointsProductDetail extends PointsProductCard {
  /** Markup from the platform. */
  description: string
  exchanged: number
}

/** A row of the member's points records. */
export interface PointsRecord {
  id: number
  title: string
  /** Signed: "+1", "-500". */
  number: string
  /** 1 points came in, 0 they were spent. */
  pm: 0 | 1
  balance: number
  add_time: string
}

export interface ExchangeRecord {
  id: number
  gift_name: string
  image: string
  quantity: number
  total_jifen: number
  /** "待发货" or "已发货". */
  status_name: string
  xingming: string
  phone: string
  dizhi: string
  add_time: string
}

/** A sector of the wheel: 0 points, 1 experience, 2 a coupon, 3 a smiling face. */
export interface DrawAward {
  id: number
  award: string
  type: 0 | 1 | 2 | 3
}

export interface DrawInfo {
  chance: number
  awardsList: DrawAward[]
}

export interface DrawOutcome {
  /** The sector the wheel stops at, its position in `awardsList`. */
  index: number
  award: DrawAward
  chance: number
  /** The member's points and experience after the draw. */
  myjifen: number
  experience: number
}

/** A product in the member's favourites or footprints. */
export interface GoodsVisitCard {
  id: number
  store_name: string
  image: string
  price: YuanText
  unit_name: string
  /** When it was favourited or last looked at. */
  add_time: string
}

export interface RewardActions {
  'andruser_api/get_user_coupon_list': { method: 'GET'; params: Token & Page & { type: CouponTab | string }; data: { info: MemberCouponCard[] } }
  'andruser_api/get_coupon_list': { method: 'GET'; params: Token & Page & { type: CouponTab | string }; data: { info: ReceivableCouponCard[] } }
  'andruser_api/lingqu_coupon': { method: 'POST'; params: Token & { id: number }; data: { info: { is_use: 1 } } }
  'andruser_api/get_sign_info': { method: 'GET'; params: Token; data: { info: SignInfo } }
  'andruser_api/go_sign': { method: 'POST'; params: Token & { tianrichuo: string }; data: { info: SignOutcome } }
  'andruser_api/get_jifen_products': { method: 'GET'; params: Token & Page; data: { info: PointsProductCard[] } }
  'andruser_api/get_jifen_product': { method: 'GET'; params: Token & { id: number | string }; data: { info: PointsProductDetail; myjifen: number } }
  'andruser_api/duihuan_jifen_product': {
    method: 'POST'
    params: Token & { id: number | string; shuliang: number; xingming: string; phone: string; dizhi: string }
    data: { info: { id: number; myjifen: number } }
  }
  'andruser_api/get_jifen_list': { method: 'GET'; params: Token & Page; data: { info: PointsRecord[] } }
  'andruser_api/get_duihuan_list': { method: 'GET'; params: Token & Page; data: { info: ExchangeRecord[] } }
  'andruser_api/get_choujiang_info': { method: 'GET'; params: Token; data: { info: DrawInfo } }
  'andruser_api/go_choujiang': { method: 'POST'; params: Token; data: { info: DrawOutcome } }
  'andruser_api/get_user_shoucang_list': { method: 'GET'; params: Token & Page; data: { info: GoodsVisitCard[] } }
  'andruser_api/get_user_zuji_list': { method: 'GET'; params: Token & Page; data: { info: GoodsVisitCard[] } }
}
