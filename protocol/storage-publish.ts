// Warehousing: publishing a storage entry: the form's options, services and map markers.
import type { YuanText } from './common'
import type { RouteMarker } from './logistics-route'
import type { StorageOption } from './storage'

/** A service row of the form: the service, its unit and default price, and the price typed for it. */
export interface StorageServiceRow {
  id: number
  cate_name: string
  /** The unit the service is counted in ("吨", "车"). */
  unit: string
  /** The price per unit the service starts at. */
  price: YuanText
  /** The poster's price per unit; the default price until the member types another. */
  jiage: YuanText | number | string
}

/** What the publishing form loads: every option list and the pickers' starting state. */
export interface StoragePublishConfig {
  cuntype_index: number
  cuntypeid: number
  cuntypeid_name: string
  cuntype_list: StorageOption[]
  cuntype_listarray: string[]
  yuntype_index: number
  yuntypeid: number
  yuntypeid_name: string
  yuntype_list: StorageOption[]
  yuntype_listarray: string[]
  peitaotype_index: number
  /** The chosen service ids, each followed by a comma. */
  peitaotypeid: string
  peitaotypeid_name: string
  peitaotype_list: StorageOption[]
  peitaotype_listarray: string[]
  /** 1: counted in tonnes, 2: in cubic metres. */
  ccleixlist: StorageOption[]
  xtlist: StorageOption[]
  title: string
  content: { content: string }
}

/** The map of a chosen county: its marker and the centre. */
export interface StoragePlaceMap {
  markers: RouteMarker[]
  latitude: number
  longitude: number
}

/** A region choice of the form; county 0 for a city without counties. */
export interface StorageRegionIds {
  shengid: number | string
  shiid: number | string
  quxianid: number | string
}

/** The publishing body, every field in both kinds. */
export interface StoragePublishBody extends StorageRegionIds {
  cid: number | string
  cangku_name: string
  cunchudizhi: string
  xzshuliang: number | string
  cuntypeid: number | string
  yuntypeid: number | string
  canchu_price: number | string
  canchu_daynum: number | string
  peitaotypeid: string
  peitao_price: number | string
  leixid: number | string
  peitailist: Array<Pick<StorageServiceRow, 'id' | 'jiage'> & Partial<StorageServiceRow>>
  miaoshu: string
  huowupics: string[]
  yxid: number | string
}

type Token = { vqntoken: string }

export interface StoragePublishActions {
  'andrcangchu_api/get_cangchu_peizhi': { method: 'GET'; params: Token; data: { info: StoragePublishConfig } }
  'andrcangchu_api/getdq_peitailist': { method: 'GET'; params: Token & { peitaotypeid: string }; data: { info: { peitailist: StorageServiceRow[] } } }
  'andrcangchu_api/get_ditu_markers': { method: 'POST'; params: Token & StorageRegionIds; data: { info: StoragePlaceMap } }
  'andrcangchu_api/add_cangchu_bycid': { method: 'POST'; params: Token & StoragePublishBody; data: { id: number } }
}
