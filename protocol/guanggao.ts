// Promotion: the advertisement wall, publishing an advertisement and its detail with the discussion.
import type { Markup } from './common'
import type { StorageOption } from './storage'

type Token = { vqntoken: string }

/** The type of a video advertisement: its card carries the play mark, its detail the player. */
export const VIDEO_TYPE = 2

/** A card of the wall. */
export interface AdvertCard {
  id: number
  /** The first picture, else a poster drawn from the title. */
  image: string
  title: string
  typeid: number
}

/** The wall's query, sent whole; cid 0 is every type. */
export interface AdvertWhere {
  cid: number | string
  priceOrder: number
  timeOrder: number
  liulannumOrder: number
  gmnumOrder: number
  keyword: string
  page: number
  limit: number
}

export interface AdvertReply {
  id: number
  avatar: string
  comment: string
}

/** The advertisement as its detail reads it. */
export interface AdvertEntry {
  id: number
  typeid: number
  title: string
  vediourl: string
  avatar: string
  nickname: Markup
  phone: Markup
  add_time: Markup
  /** The author's kind: 1 a company, 2 a person. */
  cid: number
  cid_name: string
  comment: Markup
  pics: string[]
  dianzannum: number
  huifunum: number
  sharenumber: number
  uid: number
  gengtie: AdvertReply[]
}

/** A mini-program card, with the web page for clients that cannot open one. */
export interface AdvertShareCard {
  share_pic: string
  share_title: string
  share_xcxappid: string
  share_xcxurl: string
  share_weburl: string
}

export interface AdvertSettings {
  ggtype_index: number
  ggtypeid: number
  ggtypeid_name: string
  ggtype_list: StorageOption[]
  ggtype_listarray: string[]
  xtlist: StorageOption[]
  title: string
  content: { content: string }
}

export interface AdvertPublish {
  title: string
  vediourl: string
  ggtypeid: number | string
  miaoshu: string
  huowupics: string[]
  yxid: number | string
}

export interface AdvertActions {
  'andrguanggao_api/get_pid_cate': { method: 'GET'; params: Record<string, never>; data: { navlist: StorageOption[] } }
  'andrguanggao_api/get_guanggao_list': { method: 'GET'; params: AdvertWhere; data: { info: { guanggaolist: AdvertCard[] } } }
  'andrguanggao_api/get_guanggao_peizhi': { method: 'GET'; params: Token; data: { info: AdvertSettings } }
  'andrguanggao_api/add_guanggao_bycid': { method: 'POST'; params: Token & AdvertPublish; data: { id: number } }
  'andrguanggao_api/get_guanggao_detail': { method: 'GET'; params: Token & { id: number | string }; data: { info: { shequlist: AdvertEntry[] } } }
  'andrguanggao_api/godianzan': { method: 'GET'; params: Token & { gtid: number | string }; data: null }
  'andrguanggao_api/addgentie': { method: 'GET'; params: Token & { sid: number | string; comment: string }; data: null }
  'andrguanggao_api/goshare': { method: 'GET'; params: Token & { gtid: number | string }; data: { info: AdvertShareCard } }
}
