// The member centre: the member tab's profile and menus, the member's notices, sign-out, the
// WeChat binding, the platform's contact record and the about screen.
import type { YuanText } from './common'

type Token = { vqntoken: string }

/** The member tab's profile; every counter is a number, 0 when there is nothing to count. */
export interface MemberProfile {
  avatar: string
  nickname: string
  uid: number
  /** Member type: 1 refinery, 2 trader, 3 truck driver, 4 logistics firm, 5 storage firm, 6 individual. */
  utyid: number
  utyid_name: string
  /** Certification state, and the screen that shows or starts it. */
  state_name: string
  rzurl: string
  orderStatusSum: number
  shoucang_num: number
  zuji_num: number
  couponCount: number
  vip: 0 | 1
  vip_icon: string
  vip_name: string
}

/** An entry of the member tab's menus; `sftype` on benefits only. */
export interface MenuEntry {
  url: string
  tiaoztype: string
  pic: string
  name: string
  sftype?: number
}

export interface MemberMenus {
  ddlist: MenuEntry[]
  fllist: MenuEntry[]
  fslist: MenuEntry[]
}

/** A notice in the member's list, newest first. */
export interface NoticeItem {
  id: number
  title: string
  /** China time, "2026-01-10 12:00". */
  add_time: string
  /** 1 once the member opened it. */
  is_read: 0 | 1
}

export interface NoticeDetail extends NoticeItem {
  /** Markup from the platform, shown as rich text. */
  content: string
}

/** The WeChat user record as the user-information endpoint answers it. */
export interface WechatUserRecord {
  openid: string
  nickname?: string
  sex?: number
  province?: string
  city?: string
  country?: string
  headimgurl?: string
  privilege?: string[]
  unionid?: string
}

export interface PlatformContact {
  dianming: string
  dizhi: string
  dianhua: string
  latitude: number
  longitude: number
}

export interface AboutActivity {
  pic: string
  url: string
  tztype: string
}

export interface AboutEntry {
  logo: string
  jieshao: string
}

/** The about screen's filter record; only `page` and `limit` change what comes back. */
export interface AboutWhere {
  sid: number
  priceOrder: number
  timeOrder: number
  liulannumOrder: number
  gmnumOrder: number
  keyword: string
  longitude: number
  latitude: number
  page: number
  limit: number
  cid: number
}

export interface MemberActions {
  'andruser_api/get_user_center': { method: 'GET'; params: Token; data: { userInfo: MemberProfile; MyMenus: MemberMenus; myyue: YuanText } }
  'andruser_api/get_user_notice_list': { method: 'GET'; params: Token & { page: number; limit: number }; data: { info: NoticeItem[] } }
  'andruser_api/read_user_notice': { method: 'POST'; params: Token & { id: number }; data: { info: NoticeDetail } }
  'andrpublic_api/getaboutlist': { method: 'GET'; params: Record<string, never>; data: { info: PlatformContact } }
  'my/gettuichu': { method: 'GET'; params: Token; data: null }
  'andrpublic_api/gettuichu': { method: 'GET'; params: Token; data: null }
  'my/baocunwechat': { method: 'POST'; params: Token & WechatUserRecord & { access_token: string }; data: { wxid: number } }
  'andrpublic_api/get_mendian': { method: 'GET'; params: Record<string, never>; data: { info: { huodong: AboutActivity[] }; dizhi: PlatformContact } }
  'andrprojects_api/get_jieshao': { method: 'GET'; params: AboutWhere; data: { info: AboutEntry[]; tuji: string[] } }
}
