// The mall's goods detail: the product with its offer, the fees of a choice, sharing, favourites,
// and the certification types a member chooses from before ordering.
import type { YuanText } from './common'
import type { RouteMarker } from './logistics-route'
import type { ShareCard } from './storage'

/** A price option of the product or of its offer. */
export interface PriceOption {
  id: number
  /** The option's kind; 0 only on the product's own price. */
  ptypeid: number
  /** Percent of the goods amount paid when ordering. */
  shuzhi: number
  price: YuanText
  tiptxt: string
}

export interface GoodsRecord {
  id: number
  store_name: string
  /** 0: not a favourite, 1: a favourite of the member asking. */
  isshoucang: number
  price: YuanText
  unit_name: string
  stock: number
  dengjiname: string
  /** Above 0 when the product (or its offer) has price options. */
  ptypeid: number
  ptypeid_list: PriceOption[]
  yuanjia: YuanText
  sales: number
  factory_id_name: string
  store_info: string
  image: string
  zongjine_name: string
  mindun: number
  latitude: number
  longitude: number
  dianm_name: string
  dizhi: string
  markers: RouteMarker[]
  /** The server's clock and the offer's end, whole seconds; stop_time 0 on a plain product. */
  now_time: number
  stop_time: number
  jishutxt: string
  jishuday: number | string
  jishuhour: string
  jishumintes: string
  jishusecond: string
  suojia_tip: string
  pingtuan_tip: string
  description: string
  tihuo_description: string
}

/** One fee of a choice: its kind, name and amount. */
export interface FeeRow {
  typejfxmid: number
  typejfxmid_name: string
  price: YuanText
}

export interface PayPrice {
  fylist: FeeRow[]
  zongjine: YuanText
  benqpayprice: YuanText
}

/** One member type to be certified as. */
export interface CertificationType {
  bjpic: string
  name: string
  pic: string
  url: string
  tiaoztype: string
}

type Token = { vqntoken: string }
type Offer = { id: number | string; pingtuan_id: number | string; xianjia_id: number | string }
type Favourite = Token & { linkid: number | string; type: number | string }

export interface ShopActions {
  'andrshop_api/shop_details': { method: 'GET'; params: Token & Offer; data: { storeInfo: GoodsRecord } }
  'andrshop_api/get_payprice': { method: 'GET'; params: Token & Offer & { xzshuliang: number | string; shoppriceid: number | string }; data: { info: PayPrice } }
  'andrshop_api/goshare': { method: 'GET'; params: Token & { gtid: number | string; pingtuan_id: number | string; xianjia_id: number | string }; data: { info: ShareCard } }
  'Andrauth_api/go_shoucang_tongyong': { method: 'GET'; params: Favourite; data: null }
  'Andrauth_api/go_shoucang_quxiao_tongyong': { method: 'GET'; params: Favourite; data: null }
  'andruser_api/get_renzheng_list': { method: 'GET'; params: Record<string, never>; data: { renzlist: CertificationType[] } }
}
