import type { CountdownItem } from '@/frame/home/countdown'

export interface HomeBanner {
  pic: string
  url: string
  tztype: string
}

export interface HomeNotice {
  id: number | string
  title: string
  url: string
  show: number | string
}

export interface HomePromotion {
  pic: string
  name: string
  url: string
  tiaoztype: string
}

export interface HomeQuote {
  hq_name: string
  fuhao: string
  shuzhi: string
  zengjian: string
  baifenbi: string
  zdtype: number | string
}

export interface HomeAdvert {
  id: number | string
  pic: string
}

export interface HomeGroupBuy extends CountdownItem {
  id: number | string
  shop_id: number | string
  image: string
  store_name: string
  jishutxt: string
  price: string
  yuanprice: string
  min_num_txt: string
  bilv: number | string
  sybilv: number | string
  min_num: number | string
  danwei: string
  store_info: string
}

export interface HomeProduct {
  id: number | string
  image: string
  _storename: string
  ziying: string
  shangchengjia: string
  danwei: string
  shichagjia: string
  store_info: string
}

export interface HomeNews {
  image_input: string
  url: string
}

export interface HomeInfo {
  banner?: HomeBanner[]
  tongzhilist?: HomeNotice[]
  vqn_tuiguang_wap?: HomePromotion[]
  hangqlist?: HomeQuote[]
  guangaolist?: HomeAdvert[]
  pingtuanlist?: HomeGroupBuy[]
  shoptxt?: string
  shoplist?: HomeProduct[]
  wxsxtxt?: string
  wxzslist?: HomeNews[]
  tongzhinum?: number | string
  now_time?: number | string
}

/** Carousel settings of the home. */
export const carousel = {
  autoplay: true,
  circular: true,
  indicatorDots: false,
  interval: 5000,
  intervalhuodong: 5000,
  advertInterval: 3000,
  duration: 500,
} as const
