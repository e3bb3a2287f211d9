// Warehousing: the storage list, its filter options and the discussion on its entries.
import type { Markup } from './common'

/** 1: a storage need ("我要存货"); 2: a warehouse offer ("我有库房"). */
export type StorageKind = 1 | 2

/** One storage entry as the cards read it; the server fills every field. */
export interface StorageEntry {
  id: number
  avatar: string
  nickname: Markup
  phone: Markup
  cid: StorageKind
  cid_name: string
  add_time: Markup
  /** Time of the last update (the storage centre's cards). */
  gxtime: Markup
  qidian_name: string
  zhongdian_name: string
  cunchudizhi: string
  xiangq_name: string
  dunnum: number | string
  kmtypeid_name: string
  gonglishu: string
  comment: Markup
  pics: string[]
  dianzannum: number
  huifunum: number
  sharenumber: number
  is_top: 0 | 1
  zhiding_pic: string
}

export interface StorageOption {
  id: number
  cate_name: string
}

/** The list query, sent whole; 0 (or the empty keyword) means no filter. */
export interface StorageWhere {
  cid: number | string
  cuntypeid: number | string
  yuntypeid: number | string
  priceOrder: number
  timeOrder: number
  liulannumOrder: number
  gmnumOrder: number
  shengid: number | string
  shiid: number | string
  quxianid?: number | string
  keyword: string
  page: number
  limit: number
  mylongitude: number
  mylatitude: number
}

export interface ShareCard {
  href: string
  share_title: string
  summary: string
  share_pic: string
}

export interface NavigationTarget {
  latitude: number | string
  longitude: number | string
  dianm_name: string
  dizhi: string
}

type Token = { vqntoken: string }

export interface StorageActions {
  'andrcangchu_api/get_pid_cate': {
    method: 'GET'
    params: Record<string, never>
    data: { info: { cate_list: StorageOption[]; cuntype_list: StorageOption[]; yuntype_list: StorageOption[] } }
  }
  'andrcangchu_api/get_cangchu_list': { method: 'GET'; params: Partial<Token> & StorageWhere; data: { info: { cangchulist: StorageEntry[] } } }
  'andrcangchu_api/godianzan': { method: 'GET'; params: Token & { gtid: number | string }; data: null }
  'andrcangchu_api/addgentie': { method: 'GET'; params: Token & { sid: number | string; comment: string }; data: null }
  'andrcangchu_api/goshare': { method: 'GET'; params: Token & { gtid: number | string }; data: { info: ShareCard } }
  'andrcangchu_api/get_daohang_byccid': { method: 'GET'; params: Token & { ccid: number | string }; data: { info: NavigationTarget } }
}
