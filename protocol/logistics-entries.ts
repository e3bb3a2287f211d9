// Logistics: the logistics list, centre and detail, and the discussion on their entries.
import type { Markup } from './common'
import type { ShareCard } from './storage'

/** 1: a transport need (goods look for a truck); 2: a transport offer (a truck looks for goods). */
export type LogisticsKind = 1 | 2

/** One logistics entry as the cards read it; the server fills every field. */
export interface LogisticsEntry {
  id: number
  avatar: string
  nickname: Markup
  phone: Markup
  cid: LogisticsKind
  cid_name: string
  add_time: Markup
  gxtime: Markup
  /** "起点：" and the start's region names and address. */
  qidian_name: string
  qidian_txt: string
  zhongdian_name: string
  zhongdian_txt: string
  xiangq_name: string
  /** "1,520公里" */
  km_name: string
  /** Tonnage and price per tonne: the estimate of a need, the poster's price of an offer. */
  kmtypeid_name: string
  comment: Markup
  pics: string[]
  dianzannum: number
  huifunum: number
  sharenumber: number
  is_top: 0 | 1
  zhiding_pic: string
  /** 1 once the poster closed it (only the poster's own lists show closed entries). */
  closed: 0 | 1
}

export interface LogisticsOption {
  id: number
  cate_name: string
}

/** The list query, sent whole; 0 (or the empty keyword) means no filter. */
export interface LogisticsWhere {
  cid: number | string
  priceOrder: number
  timeOrder: number
  liulannumOrder: number
  gmnumOrder: number
  /** A region the route starts or ends in. */
  shengid: number | string
  shiid: number | string
  quxianid?: number | string
  keyword: string
  page: number
  limit: number
}

/** A reply on the detail screen. */
export interface LogisticsReply {
  id: number
  /** The replier's avatar. */
  avatar: string
  /** The reply, as escaped markup. */
  comment: Markup
  nickname: Markup
  add_time: Markup
}

export interface LogisticsDetailEntry extends LogisticsEntry {
  gengtie: LogisticsReply[]
}

/** One of the poster's logistics cases. */
export interface LogisticsCaseCard {
  id: number
  title: string
  workday: string
  workdizhi: string
  workneirong: string
  pics: string[]
}

export interface LogisticsCertificateCard {
  id: number
  title: string
  dengji: string
  pics: string[]
}

/** What the detail screen shows (its `qiehuandata`). */
export interface LogisticsDetail {
  shequlist: LogisticsDetailEntry[]
  xiangmulist: LogisticsCaseCard[]
  zhengshulist: LogisticsCertificateCard[]
}

type Token = { vqntoken: string }
type Own = Token & { wlid: number | string }

export interface LogisticsEntryActions {
  'andrwuliu_api/get_pid_cate': { method: 'GET'; params: Record<string, never>; data: { info: { navlist: LogisticsOption[] } } }
  'andrwuliu_api/get_wuliu_list': { method: 'GET'; params: Partial<Token> & LogisticsWhere; data: { info: { wuliulist: LogisticsEntry[] } } }
  'andrwuliu_api/get_user_wuliu_list': { method: 'GET'; params: Token & LogisticsWhere; data: { info: { wuliulist: LogisticsEntry[] } } }
  'andrwuliu_api/wlgxtime': { method: 'POST'; params: Own; data: null }
  'andrwuliu_api/wlguanbi': { method: 'POST'; params: Own; data: null }
  'andrwuliu_api/wlshanchu': { method: 'POST'; params: Own; data: null }
  'andrwuliu_api/get_wuliu_detail': { method: 'GET'; params: Token & { id: number | string }; data: { info: LogisticsDetail } }
  'andrwuliu_api/godianzan': { method: 'GET'; params: Token & { gtid: number | string }; data: null }
  'andrwuliu_api/addgentie': { method: 'GET'; params: Token & { sid: number | string; comment: string }; data: null }
  'andrwuliu_api/goshare': { method: 'GET'; params: Token & { gtid: number | string }; data: { info: ShareCard } }
}
