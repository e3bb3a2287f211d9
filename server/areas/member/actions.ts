// The member centre: the member tab's profile and menus, the member's notices, the WeChat
// binding, the platform's contact record and the about screen.
import { z } from 'zod'
import { defineAction, defineMemberAction, type Member } from '../../action'
import { fail, ok, yuan } from '../../envelope'
import { recordId } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { ownRecord } from '../../shared/records'
import { dateTimeText } from '../../shared/times'
import type { Db } from '../../db/schema'
import type { MemberMenus, MemberProfile, MenuEntry, NoticeItem, PlatformContact } from '../../../protocol'
import { verifiedWechatUser } from './wechat'
import * as store from './store'
import { withOwnAdvert } from '../guanggao/orders'
import { newestOwnApprovedAdvert } from '../guanggao/orders-store'
import { certificationStateName } from '../certification/actions'

/** Member types by the name members carry; a member without one is an individual. */
export const MEMBER_TYPES: Record<string, number> = { 炼油厂: 1, 贸易商: 2, 货车司机: 3, 物流企业: 4, 仓储企业: 5, 个人会员: 6 }
/**
 * Must stay a key of MEMBER_TYPES, because `memberProfile` takes its last fallback number from
 * there.
 */
const INDIVIDUAL = '个人会员'

export const CERTIFY_URL = '/pages/vqnrenzheng/index'

export const MEMBER_MSG = {
  noticeMissing: '该通知不存在',
  noticeNotYours: '这不是您的通知',
  wechatInvalid: '微信授权无效，请重新授权',
  wechatTaken: '该微信已绑定其他账号',
  wechatOther: '您的账号已绑定其他微信',
  wechatBound: '授权成功',
  wechatUnavailable: '微信绑定暂不可用',
} as const

export interface MemberCounts {
  /** Orders with a payment received, in every area. */
  orders: number
  /**
   * These three come from `countMallRecords` under the same names, so the handler can spread its
   * result straight into the counts.
   */
  favourites: number
  footprints: number
  coupons: number
}

/** `stateName`: the certification's words when the member's applications say more than usfid (under review, refused). */
export function memberProfile(member: Member, counts: MemberCounts, stateName?: string): MemberProfile {
  // `||` rather than `??`, because an empty `member_type` must fall back as well. A name missing
  // from MEMBER_TYPES is still shown as it is, but gets the individual's number, 6.
  const typeName = member.member_type || INDIVIDUAL
  // Decides `vip` and `vip_name` by itself; `stateName` replaces only the words in `state_name`. A
  // member with `usfid` 3 whose application is under review therefore keeps `vip` 1.
  const certified = member.usfid > 0
  return {
    avatar: member.avatar,
    nickname: member.nickname || member.name,
    uid: member.id,
    utyid: MEMBER_TYPES[typeName] ?? MEMBER_TYPES[INDIVIDUAL],
    utyid_name: typeName,
    state_name: stateName ?? (certified ? '已认证' : '未认证'),
    rzurl: CERTIFY_URL,
    orderStatusSum: counts.orders,
    shoucang_num: counts.favourites,
    zuji_num: counts.footprints,
    couponCount: counts.coupons,
    vip: certified ? 1 : 0,
    // the app draws its own badge when no picture is given
    vip_icon: '',
    vip_name: certified ? '认证会员' : '',
  }
}

const SECTIONS = ['ddlist', 'fllist', 'fslist'] as const

/**
 * Sorts the flat menu rows into their sections. The order within a section is the order of the
 * query, and a section without rows is answered as an empty list.
 */
export async function memberMenus(db: Db): Promise<MemberMenus> {
  const menus: MemberMenus = { ddlist: [], fllist: [], fslist: [] }
  for (const row of await store.listMenus(db)) {
    // Comparing against the constant list narrows the row's text to a valid key of `menus`; a row
    // with any other section is left out of the answer.
    const section = SECTIONS.find((s) => s === row.section)
    if (!section) continue
    const entry: MenuEntry = { url: row.url, tiaoztype: row.tiaoztype, pic: row.pic, name: row.name }
    // `sftype` goes out only with the benefit entries; the other two sections must not carry the
    // key at all.
    menus[section].push(section === 'fslist' ? { ...entry, sftype: row.sftype } : entry)
  }
  return menus
}

/**
 * Picks its fields by name, so a wider row can be passed in without its other columns, such as
 * `member_id`, reaching the answer.
 */
const noticeItem = (n: { id: number; title: string; read_at: number | null; created_at: number }): NoticeItem => ({
  id: n.id,
  title: n.title,
  add_time: dateTimeText(n.created_at),
  is_read: n.read_at === null ? 0 : 1,
})

/**
 * Answered when the contact row is absent, so the app gets the same fields and types either way.
 */
const NO_CONTACT: PlatformContact = { dianming: '', dizhi: '', dianhua: '', latitude: 0, longitude: 0 }

async function contact(db: Db): Promise<PlatformContact> {
  const row = await store.findContact(db)
  // The coordinates go through `Number` so that the answer carries numbers even if the row holds
  // them as text.
  return row ? { ...row, latitude: Number(row.latitude), longitude: Number(row.longitude) } : NO_CONTACT
}

/**
 * Declared only so that the schemas accept it; the handlers below work from `member` and don't
 * read it.
 */
const token = z.string().max(512, '参数不正确').optional()
/**
 * Optional profile texts are checked for length and then left alone: the binding is made from the
 * verified record, not from these.
 */
const wechatText = (max: number) => z.string().max(max, '微信资料格式不正确').optional()

export const memberActions = [
  defineMemberAction('andruser_api/get_user_center', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: 'The member tab: profile, balance and the order, tool and benefit menus.',
    answer: 'userInfo: { avatar, nickname, uid, utyid, utyid_name, state_name, rzurl, orderStatusSum, shoucang_num, zuji_num, couponCount, vip, vip_icon, vip_name }, MyMenus: { ddlist[], fllist[], fslist[] (with sftype) }, myyue',
    handler: async ({ db, member, clock }) => {
      // The five reads don't depend on each other and run together; if one rejects, the whole
      // request fails.
      const [orders, mall, menus, advertId, stateName] = await Promise.all([
        store.countPaidOrders(db, member.id),
        store.countMallRecords(db, member.id, clock.now()),
        memberMenus(db),
        newestOwnApprovedAdvert(db, member.id),
        certificationStateName(db, member),
      ])
      // Needs both the menus and the advert id, so it can run only after the reads above.
      const MyMenus = withOwnAdvert(menus, advertId)
      // The balance is kept in fen and answered in yuan: 12345 becomes "123.45".
      return ok({ userInfo: memberProfile(member, { orders, ...mall }, stateName), MyMenus, myyue: yuan(member.balance_fen) })
    },
  }),
  defineMemberAction('andruser_api/get_user_notice_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'The member\'s own notices, newest first, pages from 1.',
    answer: 'info: [{ id, title, add_time, is_read }]',
    handler: async ({ db, member, params }) => {
      // With a limit of 10, page 2 skips the ten newest notices.
      const { offset, limit } = pageWindow(params, 1)
      return ok({ info: (await store.listNotices(db, member.id, offset, limit)).map(noticeItem) })
    },
  }),
  defineMemberAction('andruser_api/read_user_notice', {
    method: 'POST',
    schema: z.object({ vqntoken: token, id: recordId('通知') }),
    doc: 'Opens one of the member\'s notices and marks it read; another member\'s notice is refused.',
    answer: 'info: { id, title, add_time, is_read, content (markup) }',
    handler: async ({ db, member, params, clock }) => {
      // Must come before the marking: an unknown id is refused with 404 and another member's
      // notice with 403, and neither gets as far as the update.
      const notice = ownRecord(await store.findNotice(db, params.id), member.id, { missing: MEMBER_MSG.noticeMissing, notYours: MEMBER_MSG.noticeNotYours })
      await store.markNoticeRead(db, notice.id, member.id, clock.now())
      // `notice` was loaded before the update, so its `read_at` is still null on a first opening.
      // Filling in the current time makes the answer say `is_read` 1, while an earlier reading
      // time is kept.
      return ok({ info: { ...noticeItem({ ...notice, read_at: notice.read_at ?? clock.now() }), content: notice.body } })
    },
  }),
  defineMemberAction('my/baocunwechat', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      access_token: z.string({ error: '微信授权无效，请重新授权' }).max(256, '微信授权无效，请重新授权'),
      openid: z.string({ error: '微信授权无效，请重新授权' }).max(128, '微信授权无效，请重新授权'),
      nickname: wechatText(100),
      headimgurl: wechatText(512),
      unionid: wechatText(128),
    }),
    doc: 'Binds the WeChat account whose record is sent, once WeChat vouches for its access_token; one account per member and one member per account. 400 "微信绑定暂不可用" while the payment sandbox (the only WeChat it can ask) is off.',
    answer: 'wxid',
    // The order matters: the setting is checked before anything is asked, and the token is
    // verified before anything is written, so a refused login leaves no binding.
    handler: async ({ db, settings, member, params, clock }) => {
      // the sandbox's WeChat is the only one this server can ask
      if (!settings.paymentSandbox) return fail(400, MEMBER_MSG.wechatUnavailable)
      const record = await verifiedWechatUser(db, settings, params.access_token, params.openid)
      if (!record) return fail(403, MEMBER_MSG.wechatInvalid)
      // Binds the openid of the verified record instead of the one in the request. The result is
      // the binding's id or one of two words for a conflict, and both words must be handled before
      // `wxid` is answered.
      const wxid = await store.bindWechatAccount(db, member.id, record.openid, clock.now())
      if (wxid === 'taken') return fail(409, MEMBER_MSG.wechatTaken)
      if (wxid === 'other') return fail(409, MEMBER_MSG.wechatOther)
      return ok({ wxid }, MEMBER_MSG.wechatBound)
    },
  }),
  defineAction('andrpublic_api/getaboutlist', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The platform\'s contact record.',
    answer: 'info: { dianming, dizhi, dianhua, latitude, longitude }',
    // A database without a contact row still answers 200, with the empty record.
    handler: async ({ db }) => ok({ info: await contact(db) }),
  }),
  defineAction('andrpublic_api/get_mendian', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The about screen\'s activity pictures and the contact record.',
    answer: 'info: { huodong: [{ pic, url, tztype }] }, dizhi: { dianming, dizhi, dianhua, latitude, longitude }',
    handler: async ({ db }) => {
      const [huodong, dizhi] = await Promise.all([store.listActivities(db), contact(db)])
      // `dizhi` stands beside `info`, not inside it.
      return ok({ info: { huodong }, dizhi })
    },
  }),
  defineAction('andrprojects_api/get_jieshao', {
    method: 'GET',
    // the rest of the filter record is sent too; only the page matters here
    schema: z.object({ ...pageFields(1) }),
    auth: false,
    doc: 'The about screen\'s introduction entries (pages from 1) and the contact pictures.',
    answer: 'info: [{ logo, jieshao }], tuji: [pic]',
    handler: async ({ db, params }) => {
      // Only the entries are paged; the pictures in `tuji` come complete with every page.
      const { offset, limit } = pageWindow(params, 1)
      const [info, tuji] = await Promise.all([store.listAboutEntries(db, offset, limit), store.listAboutPictures(db)])
      return ok({ info, tuji })
    },
  }),
]
