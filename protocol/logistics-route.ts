// Logistics: publishing a logistics entry, route pricing, an entry's terms and ordering transport on it.
import type { YuanText } from './common'
import type { LogisticsKind, LogisticsOption } from './logistics-entries'

export interface RoutePoint {
  latitude: number
  longitude: number
}

/** A map marker as the server sends it. */
export interface RouteMarker extends RoutePoint {
  id: number
  /** A picture the app ships ("/static/location.png"); empty: the map's own pin. */
  iconPath: string
  width: number
  height: number
}

/** A route line as the server sends it. */
export interface RoutePolyline {
  points: RoutePoint[]
  arrowLine: boolean
  dottedLine: boolean
  width: number
  /** Hex colour without "#", "FEAA34". */
  color: string
}

/** The map of a route: its markers, the centre between them and its line. */
export interface RouteMap {
  markers: RouteMarker[]
  latitude: number
  longitude: number
  polylines: RoutePolyline[]
}

/** The route's distance and price per tonne, priced by the server. */
export interface RoutePrice extends RouteMap {
  /** Kilometres by road. */
  gonglishu: number
  /** Estimated price per tonne. */
  yugufeyong: YuanText
}

/** The six region ids of a route: start (`shengid`…) and end (`sh_shengid`…). */
export interface RouteRegions {
  shengid: number | string
  shiid: number | string
  quxianid: number | string
  sh_shengid: number | string
  sh_shiid: number | string
  sh_quxianid: number | string
}

/** An entry's terms as the order screen and the route map read them. */
export interface LogisticsTerms {
  id: number
  cid: LogisticsKind
  /** Start and end: region names and the detailed address. */
  qidian_txt: string
  zhongdian_txt: string
  /** The poster's remarks as plain text. */
  comment: string
  km: number
  /** Estimated price per tonne. */
  kmtypeid_price: YuanText
  tons: number
  /** The price an order is made at: the poster's quote, or the estimate when there is none. */
  price: YuanText
}

type Token = { vqntoken: string }

export interface LogisticsRouteActions {
  'andrwuliu_api/get_wuliu_peizhi': {
    method: 'GET'
    params: Token
    data: { info: { xtlist: LogisticsOption[]; title: string; content: { content: string } } }
  }
  'andrwuliu_api/get_kmandrmb': { method: 'POST'; params: Token & RouteRegions; data: { info: RoutePrice } }
  'andrwuliu_api/add_wuliu_bycid': {
    method: 'POST'
    params: Token &
      RouteRegions & {
        cid: number | string
        qddizhi: string
        zddizhi: string
        miaoshu: string
        huowupics: string[]
        yxid: number | string
        xzshuliang: number | string
        baojia: number | string
      }
    data: { id: number }
  }
  'andrwuliu_api/get_wlinfo_bywlid': {
    method: 'POST'
    params: Token & { wlid: number | string }
    data: { info: RouteMap & { wlinfo: LogisticsTerms } }
  }
  'andrwuliu_api/add_wuliu_dingdan': {
    method: 'POST'
    params: Token & { wlid: number | string; ddbeizhu: string; xzshuliang: number | string }
    data: { id: number; order_id: string }
  }
}
