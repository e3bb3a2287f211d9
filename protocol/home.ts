// The home front page, the app's logo and title, and the Android version check.
import type { YuanText } from './common'

/**
 * The countdown parts differ in type: `jishuday` is a number, while hours, minutes and seconds are
 * text. Prices are text with two decimals, such as "45.00", so convert them before comparing: as
 * text, "9.00" sorts after "45.00".
 */
export interface HomeGroupBuy {
  id: number
  shop_id: number
  image: string
  store_name: string
  jishutxt: string
  stop_time: number
  jishuday: number
  jishuhour: string
  jishumintes: string
  jishusecond: string
  price: YuanText
  yuanprice: YuanText
  min_num_txt: string
  bilv: number
  sybilv: number
  min_num: number
  danwei: string
  store_info: string
}

export interface HomeProduct {
  id: number
  image: string
  /**
   * Spelled `_storename` here but `store_name` on a group buy, so code showing both kinds has to
   * read each by its own key.
   */
  _storename: string
  ziying: string
  shangchengjia: YuanText
  danwei: string
  shichagjia: YuanText
  store_info: string
}

export interface HomeInfo {
  banner: Array<{ pic: string; url: string; tztype: string }>
  tongzhilist: Array<{ id: number; title: string; url: string; show: number }>
  /**
   * The link kind is `tiaoztype` here and `tztype` on a banner; a shared click handler needs both
   * mapped.
   */
  vqn_tuiguang_wap: Array<{ pic: string; name: string; url: string; tiaoztype: string }>
  hangqlist: Array<{ hq_name: string; fuhao: string; shuzhi: string; zengjian: string; baifenbi: string; zdtype: number }>
  guangaolist: Array<{ id: number; pic: string }>
  pingtuanlist: HomeGroupBuy[]
  shoptxt: string
  shoplist: HomeProduct[]
  wxsxtxt: string
  wxzslist: Array<{ image_input: string; url: string }>
  tongzhinum: number
  now_time: number
}

export interface VersionInfo {
  version: number
  timestamp: number
  andriodurl: string
}

/**
 * `Record<string, never>` makes passing any parameter, even the token, a type error; only the
 * front page takes one.
 */
export interface HomeActions {
  'andrpublic_api/index': { method: 'GET'; params: { vqntoken: string }; data: { info: HomeInfo } }
  'andrpublic_api/checkAndroidVersion': { method: 'GET'; params: Record<string, never>; data: { info: VersionInfo } }
  'andryes_api/getlogotitle': { method: 'GET'; params: Record<string, never>; data: { logoUrl: string; xcxtitle: string; showhangq_wap: number } }
}
