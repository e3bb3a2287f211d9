// andruser_api and andrpublic_api: promoting the platform. A promoter's statistics, the members it
// invited and their orders, what it earned of their paid fees, its invitation code and QR link, and
// the app's download page.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { ok, yuan, type Envelope } from '../../envelope'
import { pageFields, pageWindow } from '../../shared/paging'
import { dateTimeText } from '../../shared/times'
import type { Settings } from '../../settings'
import type { DataOf, EarningLine, InvitedMember, InvitedOrder, PromoterProfile } from '../../../protocol'
import { inviteCodeFor } from '../account/actions'
import { countUnread } from '../service/store'
import { giveInviteCode } from './invite-codes'
import * as store from './store'

/**
 * Keyed by an order's area; get_spread_order names an area missing here plainly '订单'.
 */
export const AREA_NAMES: Record<string, string> = { wuliu: '物流订单', cangchu: '仓储订单', shop: '商品订单', guanggao: '推广订单' }
/**
 * Keyed by an order's pay_status; get_spread_order answers an empty string for a number without a
 * name here.
 */
export const PAY_NAMES: Record<number, string> = { 1: '未支付', 2: '部分支付', 3: '已支付', 4: '退款中', 5: '已退款' }

/** The share as basis points, between none and all of it. */
export function shareBasisPoints(settings: Pick<Settings, 'promoterSharePercent'>): number {
  // Rounding to whole basis points drops what is finer than a hundredth of a percent: 12.5 percent
  // becomes 1250, 5 percent becomes 500.
  const bp = Math.round(Number(settings.promoterSharePercent) * 100)
  // NaN and infinite values give no share at all; Math.min and Math.max alone would let NaN
  // through into the amounts. Finite values are held to the range, so -3 percent gives 0 and 250
  // percent gives 10,000.
  return Number.isFinite(bp) ? Math.min(10_000, Math.max(0, bp)) : 0
}

/** The start of the platform's day that `now` falls in. */
export function dayStart(now: number, timeZone: string): number {
  // `now` is in seconds, while Date takes milliseconds. The h23 cycle makes midnight read as hour
  // 0; read as 24 it would push the result back by a whole day.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' }).formatToParts(new Date(now * 1000))
  // Looked up by type because formatToParts also returns the separators between the numbers.
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0)
  // Takes the local time of day off the moment itself, so the result stays in seconds: at 22:13:20
  // it subtracts 80,000, and 1,790,000,000 becomes 1,789,920,000.
  return now - (part('hour') * 3600 + part('minute') * 60 + part('second'))
}

/**
 * get_spread_user spreads this object straight into userInfo, so the property names are part of
 * that answer and must match PromoterProfile.
 */
export interface Level {
  dengjtxt: string
  dengjdeso: string
}

/** The highest level the experience reaches, and what the next one asks. */
export function levelOf(levels: ReadonlyArray<{ name: string; min_experience: number; description: string }>, experience: number): Level {
  // Sorted on a copy, as the caller's array is read-only and may come in any order. Both searches
  // below depend on the ascending order.
  const sorted = [...levels].sort((a, b) => a.min_experience - b.min_experience)
  // A level is reached at exactly its minimum. With minimums 0, 100 and 500, an experience of 100
  // gives the second level.
  const reached = sorted.filter((l) => l.min_experience <= experience).at(-1)
  // The first level strictly above the experience; undefined at the top level, and also when there
  // are no levels at all.
  const next = sorted.find((l) => l.min_experience > experience)
  const toNext = next ? `再获得${next.min_experience - experience}经验升级为${next.name}` : '已达到最高等级'
  // With no level reached the name falls back to '普通会员'. An empty description is left out together
  // with its comma, leaving just the note about the next level.
  return { dengjtxt: reached?.name ?? '普通会员', dengjdeso: reached?.description ? `${reached.description}，${toNext}` : toNext }
}

/**
 * Optional and merely bounded in length here: the handlers below take the member from their
 * context and don't read this parameter.
 */
const token = z.string().max(512, '登录状态无效').optional()
/**
 * Uses || rather than ??, so that an empty nickname also falls back to the name.
 */
const nameOf = (r: { nickname: string; name: string }) => r.nickname || r.name

export const promoterActions = [
  defineMemberAction('andruser_api/get_spread_user', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: 'The promoter screen: the member, its level by experience, what it earned (the PROMOTER_SHARE_PERCENT of every counted payment of the members it invited, on orders not refunded), its invited members and their orders, today\'s figures in the platform\'s day, unread service messages and the promoter menu.',
    answer: 'userInfo: { avatar, nickname, uid, vip, vip_icon, vip_name, dengjtxt, dengjdeso, experience, leijishouyi, orderStatusNum, extractTotalPrice, leijiyaoqnum, extractPrice, jrjiaoyie, jrdingdnum, jrxzhuiyuan }, parameter: { xinxinum }, MyMenus: [MenuEntry]',
    async handler({ db, settings, member, clock }): Promise<Envelope<DataOf<'andruser_api/get_spread_user'>>> {
      // The day begins in the platform's time zone, not the server's or the member's; the three
      // figures for today are counted from this one moment.
      const today = dayStart(clock.now(), settings.platformTimeZone)
      const bp = shareBasisPoints(settings)
      // None of these reads needs another's result, so they run together, and one failure fails
      // the whole answer. The names on the left are matched by position: a query added or moved
      // here must be moved there as well.
      const [totals, experience, levels, invited, invitedToday, orders, ordersToday, unread, menus] = await Promise.all([
        store.earningTotals(db, member.id, bp, today),
        store.experienceOf(db, member.id),
        store.listLevels(db),
        store.countInvited(db, member.id),
        store.countInvited(db, member.id, today),
        store.countInvitedOrders(db, member.id),
        store.countInvitedOrders(db, member.id, today),
        countUnread(db, member.id),
        store.listSpreadMenus(db),
      ])
      // A usfid above 0 is what counts as certified; it sets both the vip flag and its name.
      const certified = member.usfid > 0
      // earnings are not paid out yet: all of them can be withdrawn
      const userInfo: PromoterProfile = {
        avatar: member.avatar,
        nickname: member.nickname || member.name,
        uid: member.id,
        vip: certified ? 1 : 0,
        vip_icon: '',
        vip_name: certified ? '认证会员' : '',
        ...levelOf(levels, experience),
        experience,
        leijishouyi: yuan(totals.earnedFen),
        orderStatusNum: orders,
        extractTotalPrice: yuan(0),
        leijiyaoqnum: invited,
        extractPrice: yuan(totals.earnedFen),
        jrjiaoyie: yuan(totals.paidSinceFen),
        jrdingdnum: ordersToday,
        jrxzhuiyuan: invitedToday,
      }
      return ok({ userInfo, parameter: { xinxinum: unread }, MyMenus: menus })
    },
  }),
  defineMemberAction('andruser_api/get_spread_people', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'One page (from 1) of the members who registered with the member\'s invitation code, newest first, each with its orders, what it paid in fees and the promoter\'s share of it.',
    answer: 'list: [{ uid, nickname, avatar, add_time, ordernum, paymoney, shouyi }], total',
    async handler({ db, settings, member, params }): Promise<Envelope<DataOf<'andruser_api/get_spread_people'>>> {
      const bp = shareBasisPoints(settings)
      // `total` counts all the invited members rather than this page's rows, so the client can
      // tell how many pages there are. The 1 given to pageWindow must agree with pageFields(1) in
      // the schema, as both set the number of the first page.
      const [rows, total] = await Promise.all([store.listInvited(db, member.id, pageWindow(params, 1)), store.countInvited(db, member.id)])
      const list: InvitedMember[] = rows.map((r) => ({
        uid: r.id,
        nickname: nameOf(r),
        avatar: r.avatar,
        add_time: dateTimeText(Number(r.created_at)),
        ordernum: r.orders,
        paymoney: yuan(r.paidFen),
        shouyi: yuan(store.shareOf(r.paidFen, bp)),
      }))
      return ok({ list, total })
    },
  }),
  defineMemberAction('andruser_api/get_spread_order', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'One page (from 1) of the orders of the members the member invited, newest first, in every area, with what of each was paid and the promoter\'s share of it.',
    answer: 'list: [{ id, code, title, nickname, area, area_name, total, paid, shouyi, pay_status_name, add_time }], total',
    async handler({ db, settings, member, params }): Promise<Envelope<DataOf<'andruser_api/get_spread_order'>>> {
      const bp = shareBasisPoints(settings)
      const [rows, total] = await Promise.all([store.listInvitedOrders(db, member.id, pageWindow(params, 1)), store.countInvitedOrders(db, member.id)])
      // Amounts stay in fen until the last step: the share is taken from the paid fen and turned
      // into yuan text afterwards.
      const list: InvitedOrder[] = rows.map((r) => ({
        id: r.id,
        code: r.code,
        title: r.title,
        nickname: nameOf(r),
        area: r.area,
        area_name: AREA_NAMES[r.area] ?? '订单',
        total: yuan(Number(r.total_fen)),
        paid: yuan(r.paidFen),
        shouyi: yuan(store.shareOf(r.paidFen, bp)),
        pay_status_name: PAY_NAMES[r.pay_status] ?? '',
        add_time: dateTimeText(Number(r.created_at)),
      }))
      return ok({ list, total })
    },
  }),
  defineMemberAction('andruser_api/get_spread_shouyi', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'One page (from 1) of what the member earned: a line per counted payment of a member it invited, newest first, with the share (bili, percent) and the total earned.',
    answer: 'list: [{ id, title, nickname, amount, shouyi, add_time }], leijishouyi, bili',
    async handler({ db, settings, member, params, clock }): Promise<Envelope<DataOf<'andruser_api/get_spread_shouyi'>>> {
      const bp = shareBasisPoints(settings)
      // The time passed to earningTotals bounds paidSinceFen, which this answer doesn't use;
      // earnedFen covers earlier payments too, so the total isn't limited to the page or the day.
      const [rows, totals] = await Promise.all([store.listEarningPayments(db, member.id, pageWindow(params, 1)), store.earningTotals(db, member.id, bp, clock.now())])
      // The share is worked out per payment, which keeps the lines adding up to the total: two
      // payments of 199 fen at 500 basis points give 9 fen each, 18 together.
      const list: EarningLine[] = rows.map((r) => ({
        id: r.id,
        title: `${r.order_title}·${r.fee_title}`,
        nickname: nameOf(r),
        amount: yuan(Number(r.amount_fen)),
        shouyi: yuan(store.shareOf(Number(r.amount_fen), bp)),
        add_time: dateTimeText(Number(r.recorded_at)),
      }))
      // toFixed(2) guarantees a decimal point before the zeros are stripped: 1250 gives "12.50"
      // and then "12.5", 1000 gives "10.00" and then "10". Without it the pattern would cut "10"
      // down to "1".
      return ok({ list, leijishouyi: yuan(totals.earnedFen), bili: (bp / 100).toFixed(2).replace(/\.?0+$/, '') })
    },
  }),
  defineMemberAction('andruser_api/get_user_erweima', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The member's invitation code (given now if it had none; unique among members) and the registration address with it that the QR code carries.",
    answer: 'yaoqingma, yqlink',
    async handler({ db, settings, member }): Promise<Envelope<DataOf<'andruser_api/get_user_erweima'>>> {
      // Although this is a GET, the first call may write: a member without a code is given one
      // here, and later calls answer the stored code.
      const code = await giveInviteCode(db, member.id, inviteCodeFor)
      // The code is encoded because a stored one need not be plain digits. The query stands after
      // the #, so it is read by the page and not sent to the server.
      return ok({ yaoqingma: code, yqlink: `${settings.publicUrl}/#/pages/vqnzhuce/index?yaoqma=${encodeURIComponent(code)}` })
    },
  }),
  defineAction('andrpublic_api/get_app_xiazai', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The download landing: the Android package address of the update check (ANDROID_URL, empty when none), the landing page\'s own address to share, and the version.',
    answer: 'xzdizhi, fxurl, version',
    // Needs neither a member nor the database: the answer is built from the settings alone, and an
    // empty androidUrl is passed on as it is.
    handler: ({ settings }) => ok({ xzdizhi: settings.androidUrl, fxurl: `${settings.publicUrl}/#/pages/downtongyi/index`, version: settings.androidVersion }),
  }),
]
