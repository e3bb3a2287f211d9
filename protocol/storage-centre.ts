// Warehousing: the storage centre's own entries and their management, and the storage detail.
import type { StorageEntry, StorageWhere } from './storage'

/** A card of the storage centre: the member's own entry, open or closed. */
export interface StorageCentreEntry extends StorageEntry {
  /** 1 once the poster closed it; a closed entry is off the public list. */
  closed: 0 | 1
}

/** A reply on the detail screen. */
export interface StorageReply {
  id: number
  /** The replier's avatar. */
  avatar: string
  /** The reply as written, plain text. */
  comment: string
}

/** A service the warehouse offers, at its poster's price. */
export interface StorageServiceTerm {
  cate_name: string
  /** Yuan, "15.00". */
  jiage: string
  /** What the price is counted in ("吨", "车"). */
  danwei: string
}

/** The entry's terms the detail shows beside its card; an empty text or 0 is a term not given. */
export interface StorageTerms {
  /** The warehouse's name (a warehouse offer). */
  cangku_name: string
  cuntypeid_name: string
  yuntypeid_name: string
  /** "吨" or "立方". */
  danwei: string
  /** A warehouse offer's price per unit and day, "1.20元/吨·天"; empty when none was given. */
  canchu_price: string
  /** A storage need's days of storage. */
  canchu_daynum: number
  peitaolist: StorageServiceTerm[]
}

export interface StorageDetailEntry extends StorageCentreEntry {
  /** The poster's user number. */
  uid: number
  gengtie: StorageReply[]
  terms: StorageTerms
}

/** What the detail screen shows (its `qiehuandata`). */
export interface StorageDetail {
  shequlist: StorageDetailEntry[]
}

type Token = { vqntoken: string }
type Own = Token & { ccid: number | string }

export interface StorageCentreActions {
  'andrcangchu_api/get_user_cangchu_list': { method: 'GET'; params: Token & StorageWhere; data: { info: { cangchulist: StorageCentreEntry[] } } }
  'andrcangchu_api/ccgxtime': { method: 'POST'; params: Own; data: null }
  'andrcangchu_api/ccguanbi': { method: 'POST'; params: Own; data: null }
  'andrcangchu_api/ccshanchu': { method: 'POST'; params: Own; data: null }
  'andrcangchu_api/get_cangchu_detail': { method: 'GET'; params: Token & { id: number | string }; data: { info: StorageDetail } }
}
