// Member centre: promoting the platform. A promoter is any member whose invitation code another
// member registered with; it earns a share of what the members it invited pay in fees.
import type { MenuEntry } from './member'

/** The promoter screen's profile: who, its level, its earnings (yuan texts) and today's figures. */
export interface PromoterProfile {
  avatar: string
  nickname: string
  uid: number
  vip: 0 | 1
  vip_icon: string
  vip_name: string
  /** Level title and description. */
  dengjtxt: string
  dengjdeso: string
  experience: number
  leijishouyi: string
  orderStatusNum: number
  extractTotalPrice: string
  leijiyaoqnum: number
  extractPrice: string
  jrjiaoyie: string
  jrdingdnum: number
  jrxzhuiyuan: number
}

export interface InvitedMember {
  uid: number
  nickname: string
  avatar: string
  /** When it registered. */
  add_time: string
  ordernum: number
  /** What it paid in fees, and what the promoter earned of it (yuan). */
  paymoney: string
  shouyi: string
}

export interface InvitedOrder {
  id: number
  code: string
  title: string
  /** Who ordered. */
  nickname: string
  /** wuliu, cangchu, shop, guanggao, and its name. */
  area: string
  area_name: string
  total: string
  paid: string
  shouyi: string
  pay_status_name: string
  add_time: string
}

/** One counted payment of an invited member and the promoter's share of it. */
export interface EarningLine {
  id: number
  title: string
  nickname: string
  amount: string
  shouyi: string
  add_time: string
}

type Token = { vqntoken: string }
type Page = Token & { page: number | string; limit: number | string }

export interface PromoterActions {
  'andruser_api/get_spread_user': {
    method: 'GET'
    params: Token
    data: { userInfo: PromoterProfile; parameter: { xinxinum: number }; MyMenus: MenuEntry[] }
  }
  'andruser_api/get_spread_people': { method: 'GET'; params: Page; data: { list: InvitedMember[]; total: number } }
  'andruser_api/get_spread_order': { method: 'GET'; params: Page; data: { list: InvitedOrder[]; total: number } }
  'andruser_api/get_spread_shouyi': { method: 'GET'; params: Page; data: { list: EarningLine[]; leijishouyi: string; bili: string } }
  'andruser_api/get_user_erweima': { method: 'GET'; params: Token; data: { yaoqingma: string; yqlink: string } }
  'andrpublic_api/get_app_xiazai': { method: 'GET'; params: Record<string, never>; data: { xzdizhi: string; fxurl: string; version: number } }
}
