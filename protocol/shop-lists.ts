// The mall's lists (the mall, group-buys, price-locks), the seller's trade centre with its
// buttons, and publishing or editing goods.
import type { YuanText } from './common'
import type { HomeGroupBuy } from './home'

export interface GoodsCategory {
  id: number
  cate_name: string
}

/** A carousel slide: a tap opens `url` the way `tztype` names. */
export interface MallSlide {
  pic: string
  url: string
  tztype: string
}

/** The query of the mall's and the trade centre's lists. */
export interface GoodsWhere {
  cid: number | string
  sid: number | string
  priceOrder: number
  timeOrder: number
  liulannumOrder: number
  gmnumOrder: number
  keyword: string
  shengid: number | string
  shiid: number | string
  page: number
  limit: number
}

/** The query of the group-buy and price-lock lists: their bar has no region, which stays 0. */
export type OfferWhere = GoodsWhere

/** A card of the mall's product list. */
export interface MallProduct {
  id: number
  image: string
  store_name: string
  /** "自营" on the platform's own goods, else empty. */
  ziying: string
  shangchengjia: YuanText
  danwei: string
  shichagjia: YuanText
  /** Where it is picked up. */
  store_info: string
  /** Tonnes sold. */
  sales: number
}

/** A card of the group-buy or price-lock list: the home's group-buy card, drawn by the same component. */
export type OfferCard = HomeGroupBuy

/** A card of the trade centre: one of the member's own goods. */
export interface TradeGoods {
  id: number
  image: string
  store_name_more: string
  shangchengjia: YuanText
  danwei: string
  /** Its state: "审核中", "未通过", "已上架", "已关闭". */
  ziying: string
  add_time: string
  gxtime: string
}

/** The goods form: its agreement, and the goods being edited. */
export interface GoodsFormInfo {
  xtlist: GoodsCategory[]
  title: string
  content: { content: string }
  /** The goods opened for editing; null on a new one. */
  shop: null | {
    id: number
    shop_name: string
    shop_price: YuanText
    shop_stock: number
    shengid: number
    shengtxt: string
    shiid: number
    shitxt: string
    quxianid: number
    quxiantxt: string
    detail: string
    shoppics: string[]
    yxid: number
  }
}

type Token = { vqntoken: string }
type N = number | string
type Manage = Token & { shopid: N }

export interface ShopListActions {
  'andrshop_api/get_pid_cate': { method: 'GET'; params: Record<string, never>; data: { info: { navlist: GoodsCategory[] } } }
  'andrshop_api/get_son_cate': { method: 'GET'; params: { pid: N }; data: { info: { sonlist: GoodsCategory[] } } }
  'andrshop_api/get_huodong': { method: 'GET'; params: { screen: 'shop' | 'pingtuan' | 'xianjia' }; data: { mendian: { huodong: MallSlide[] } } }
  'andrshop_api/get_product_list': { method: 'GET'; params: GoodsWhere; data: { info: { productList: MallProduct[] } } }
  'andrshop_api/get_pingtuan_list': { method: 'GET'; params: OfferWhere; data: { info: { productList: OfferCard[]; now_time: number } } }
  'andrshop_api/get_xianjia_list': { method: 'GET'; params: OfferWhere; data: { info: { productList: OfferCard[]; now_time: number } } }
  'andrshop_api/get_user_shop_list': { method: 'GET'; params: Token & GoodsWhere; data: { info: { productList: TradeGoods[] } } }
  'andrshop_api/shopgxtime': { method: 'POST'; params: Manage; data: null }
  'andrshop_api/shopguanbi': { method: 'POST'; params: Manage; data: null }
  'andrshop_api/shopshanchu': { method: 'POST'; params: Manage; data: null }
  'andrshop_api/get_shop_add_info': { method: 'GET'; params: Token & { id: N }; data: { info: GoodsFormInfo } }
  'andrshop_api/add_shop': {
    method: 'POST'
    params: Token & {
      id: N
      shop_name: string
      shop_price: N
      shop_stock: N
      shengid: N
      shiid: N
      quxianid: N
      detail: string
      shoppics: string[]
      yxid: N
    }
    data: { id: number; review_state: number }
  }
}
