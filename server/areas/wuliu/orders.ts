// The member's transport orders: the summary and the tabs of the order list, cancelling, the
// order documents, and the waybills of an order.
import { z } from 'zod'
import { defineMemberAction, type Action, type MemberActionContext } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { recordId, text } from '../../fields'
import { claim, waitText, type LimitRule } from '../../limits'
import { cleanText } from '../../markup'
import { pageWindow, PAGING_MSG, MAX_PAGE, pageFields } from '../../paging'
import { ownRecord } from '../../records'
import { dateTimeText } from '../../times'
import { uploadRelPath, UPLOADS_PREFIX } from '../../uploads'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { DataOf, LogisticsOrder, LogisticsOrderTab, LogisticsWaybill } from '../../../protocol'
import { isOwnUpload } from '../images/store'
import * as store from './orders-store'

const W = 'andrwuliu_api'

export const ORDER_MSG = {
  missing: '订单不存在',
  notYours: '只能查看自己的订单',
  notYoursCancel: '只能取消自己的订单',
  cancelled: '订单已取消',
  paid: '订单已付款，无法取消',
  cancelOk: '订单取消成功',
  badTab: '订单类型无效',
  savedDocs: '提交成功',
  badPicture: '资料照片无效，请重新上传',
  tooManyPictures: '资料照片最多20张',
  badPhone: '请输入正确的联系电话',
  nameEmpty: '请输入处理人',
  phoneEmpty: '请输入联系电话',
  savedWaybill: '运单添加成功',
} as const

export const DOC_PICTURES_MAX = 20
export const DOC_REMARK_MAX = 1000
export const WAYBILL_NAME_MAX = 20
export const WAYBILL_DETAIL_MAX = 500
/** The waybill list's page: the screen sends no size. */
export const WAYBILL_PAGE = 10

export const DOC_TIP = '请上传提货单、过磅单、签收回单等照片，并写明需要说明的情况，平台核对后安排结算。'

/** Per member an hour, counted in the database and claimed before the write. */
export const ORDER_LIMITS = {
  documents: { rule: { name: 'wuliu_documents', free: 60, windowSeconds: 3600 }, msg: '提交太频繁' },
  waybill: { rule: { name: 'wuliu_waybill', free: 60, windowSeconds: 3600 }, msg: '添加运单太频繁' },
} satisfies Record<string, { rule: LimitRule; msg: string }>

async function claimFor(ctx: MemberActionContext<unknown>, limit: { rule: LimitRule; msg: string }): Promise<void> {
  const c = await claim(ctx.db, limit.rule, String(ctx.member.id), ctx.clock.now())
  if (!c.ok) fail(429, `${limit.msg}，请${waitText(c.retryAfter)}后再试`)
}

/** A mainland mobile number, or a landline with its area code (an extension may follow). */
const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

const TAB_STATUS: Record<LogisticsOrderTab, 1 | 2 | 3> = { 0: 1, 2: 2, 3: 3 }
const PAID_NAMES: Record<number, string> = { 1: '未付款', 2: '部分付款', 3: '付款完成' }
const TRANSPORT_NAMES: Record<number, string> = { 0: '待运输', 1: '运输中', 2: '已送达', [store.CANCELLED]: '已取消' }

const token = z.string().max(512, '登录状态无效').optional()
const orderId = recordId('订单')
const tab = z.coerce
  .number({ error: ORDER_MSG.badTab })
  .refine((n): n is LogisticsOrderTab => n === 0 || n === 2 || n === 3, ORDER_MSG.badTab)
  .default(0)

const flag = (on: boolean) => (on ? 1 : 0) as 0 | 1

function orderRow(r: store.OrderListRow): LogisticsOrder {
  const payStatus = (r.pay_status === 2 || r.pay_status === 3 ? r.pay_status : 1) as 1 | 2 | 3
  const confirmed = r.confirmed === 1
  return {
    id: r.id,
    order_id: r.code,
    add_time: dateTimeText(r.created_at),
    paid_name: PAID_NAMES[payStatus],
    tihuo_status_name: TRANSPORT_NAMES[r.transport_status] ?? TRANSPORT_NAMES[0],
    store_name: r.title,
    price: yuan(r.price_fen),
    total_num: r.tons,
    xd_name: `发布方：${r.poster_nickname || r.poster_name || '会员'}`,
    total_zongjine: yuan(r.total_fen),
    pay_status: payStatus,
    // a partly paid order's balance is paid from "查看付款", which opens the same fee screen
    shoupay: flag(payStatus === 1),
    openbcziliao: 1,
    sfquerenok: flag(confirmed),
    openyundan: flag(Number(r.waybills ?? 0) > 0),
    openaddyundan: flag(confirmed && r.transport_status !== 2),
  }
}

function pictureList(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A picture the order already has, or one of the member's own stored uploads on this server. */
async function isAcceptablePicture(db: Db, settings: Settings, memberId: number, address: string, kept: ReadonlySet<string>): Promise<boolean> {
  if (kept.has(address)) return true
  const prefix = `${settings.publicUrl}${UPLOADS_PREFIX}`
  if (!address.startsWith(prefix)) return false
  const rel = uploadRelPath(settings, UPLOADS_PREFIX + address.slice(prefix.length))
  return rel !== null && (await isOwnUpload(db, memberId, rel))
}

async function ownOrder(db: Db, id: number, memberId: number) {
  return ownRecord(await store.findOrder(db, id), memberId, { missing: ORDER_MSG.missing, notYours: ORDER_MSG.notYours })
}

const waybillPage = z.coerce
  .number({ error: PAGING_MSG.page })
  .int(PAGING_MSG.page)
  .min(0, PAGING_MSG.page)
  .max(MAX_PAGE, PAGING_MSG.pageTooLarge)
  .default(0)

export const orderActions: Action[] = [
  defineMemberAction({
    c: 'andrauth_api',
    a: 'get_wuliu_order_data',
    method: 'GET',
    // shopddid names a mall order; the logistics figures do not depend on it
    schema: z.object({ vqntoken: token, shopddid: z.string().max(64, '订单无效').optional() }),
    doc: "The member's transport orders in figures: how many (cancelled ones left out), their total, and the counts of the unpaid, partly and fully paid tabs. shopddid is accepted and ignored.",
    answer: '{ order_count, sum_price, unpaid_count, bufenpaid_count, allpaid_count }',
    async handler({ db, member }): Promise<Envelope<DataOf<'andrauth_api/get_wuliu_order_data'>>> {
      const { counts, totalFen } = await store.orderSummary(db, member.id)
      return ok({
        order_count: counts[1] + counts[2] + counts[3],
        sum_price: yuan(totalFen),
        unpaid_count: counts[1],
        bufenpaid_count: counts[2],
        allpaid_count: counts[3],
      })
    },
  }),
  defineMemberAction({
    c: 'andruser_api',
    a: 'get_user_wuliu_order_list',
    method: 'GET',
    schema: z.object({ vqntoken: token, type: tab, ...pageFields(0) }),
    doc: "One page (from 0) of the member's transport orders of a tab: type 0 unpaid, 2 partly paid, 3 fully paid; newest first, cancelled orders left out. The flags say which buttons apply.",
    answer: '[LogisticsOrder]',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andruser_api/get_user_wuliu_order_list'>>> {
      const rows = await store.listOrders(db, member.id, TAB_STATUS[params.type], pageWindow(params, 0))
      return ok(rows.map(orderRow))
    },
  }),
  defineMemberAction({
    c: W,
    a: 'cancel_order',
    method: 'POST',
    schema: z.object({ vqntoken: token, order_id: text(32, '订单号') }),
    doc: "Cancel the member's own unpaid order by its code; of cancels sent at once exactly one succeeds, the others answer 409 订单已取消.",
    answer: 'null',
    async handler({ db, member, params, clock }): Promise<Envelope<DataOf<'andrwuliu_api/cancel_order'>>> {
      const code = params.order_id.trim()
      const order = ownRecord(await store.findOrderByCode(db, code), member.id, { missing: ORDER_MSG.missing, notYours: ORDER_MSG.notYoursCancel })
      if (await store.cancelOrder(db, order.id, member.id, clock.now())) return ok(null, ORDER_MSG.cancelOk)
      // the update found nothing to change: say why, from the row as it is now
      const now = await store.findOrder(db, order.id)
      if (!now || now.transport_status === store.CANCELLED) return fail(409, ORDER_MSG.cancelled)
      return fail(409, ORDER_MSG.paid)
    },
  }),
  defineMemberAction({
    c: W,
    a: 'get_wldingdan_zlinfo',
    method: 'GET',
    schema: z.object({ vqntoken: token, wlddid: orderId }),
    doc: "The documents of the member's own order: its pictures and remarks, with the form's heading and instruction.",
    answer: 'info: { wlzilpics, zilbeihu, tiptxt, title }',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andrwuliu_api/get_wldingdan_zlinfo'>>> {
      const order = await ownOrder(db, params.wlddid, member.id)
      return ok({
        info: {
          wlzilpics: pictureList(order.doc_pics),
          zilbeihu: order.doc_remark,
          tiptxt: order.transport_status === store.CANCELLED ? ORDER_MSG.cancelled : DOC_TIP,
          title: `订单编号：${order.code}`,
        },
      })
    },
  }),
  defineMemberAction({
    c: W,
    a: 'edit_wuliu_zlinfo',
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      wlzilpics: z.array(text(512, '资料照片', { invalid: ORDER_MSG.badPicture, tooLong: ORDER_MSG.badPicture }), { error: ORDER_MSG.badPicture }).max(DOC_PICTURES_MAX, ORDER_MSG.tooManyPictures).default([]),
      zilbeihu: text(DOC_REMARK_MAX, '备注').default(''),
      wlddid: orderId,
    }),
    doc: "Save the documents of the member's own order that is not cancelled: at most 20 pictures, each one the order already has or one of the member's own uploads, and remarks of at most 1000 characters. At most 60 saves an hour.",
    answer: 'null',
    async handler(ctx): Promise<Envelope<DataOf<'andrwuliu_api/edit_wuliu_zlinfo'>>> {
      const { db, member, params, settings, clock } = ctx
      const order = await ownOrder(db, params.wlddid, member.id)
      if (order.transport_status === store.CANCELLED) return fail(409, ORDER_MSG.cancelled)
      const kept = new Set(pictureList(order.doc_pics))
      const pics = params.wlzilpics.map((p) => p.trim())
      for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, kept))) return fail(400, ORDER_MSG.badPicture)
      await claimFor(ctx, ORDER_LIMITS.documents)
      const saved = await store.saveDocuments(db, { id: order.id, memberId: member.id, pics, remark: cleanText(params.zilbeihu), now: clock.now() })
      if (!saved) return fail(409, ORDER_MSG.cancelled)
      return ok(null, ORDER_MSG.savedDocs)
    },
  }),
  defineMemberAction({
    c: W,
    a: 'add_wuliuyundan',
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      real_name: text(WAYBILL_NAME_MAX, '处理人'),
      phone: text(20, '联系电话', { tooLong: ORDER_MSG.badPhone }),
      detail: text(WAYBILL_DETAIL_MAX, '备注').default(''),
      wlddid: orderId,
    }),
    doc: "Add a waybill to the member's own order that is not cancelled: the handler's name (at most 20 characters), phone (a mainland mobile or a landline with its area code) and a remark of at most 500 characters. At most 60 an hour.",
    answer: 'null',
    async handler(ctx): Promise<Envelope<DataOf<'andrwuliu_api/add_wuliuyundan'>>> {
      const { db, member, params, clock } = ctx
      const name = cleanText(params.real_name)
      const phone = params.phone.trim()
      if (!name) return fail(400, ORDER_MSG.nameEmpty)
      if (!phone) return fail(400, ORDER_MSG.phoneEmpty)
      if (!PHONE.test(phone)) return fail(400, ORDER_MSG.badPhone)
      const order = await ownOrder(db, params.wlddid, member.id)
      if (order.transport_status === store.CANCELLED) return fail(409, ORDER_MSG.cancelled)
      await claimFor(ctx, ORDER_LIMITS.waybill)
      const added = await db
        .transaction()
        .execute((tx) => store.addWaybill(tx, { orderId: order.id, memberId: member.id, name, phone, detail: cleanText(params.detail), now: clock.now() }))
      if (!added) return fail(409, ORDER_MSG.cancelled)
      return ok(null, ORDER_MSG.savedWaybill)
    },
  }),
  defineMemberAction({
    c: W,
    a: 'get_wuliuyundan_list',
    method: 'GET',
    schema: z.object({ vqntoken: token, page: waybillPage, wlddid: orderId }),
    doc: "One page (from 0, 10 a page) of the waybills of the member's own order, newest first, with how many the order has.",
    answer: 'info: { zongdknum, wlydlist: [{ id, title, chuliren, chulitel, add_time }] }',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andrwuliu_api/get_wuliuyundan_list'>>> {
      const order = await ownOrder(db, params.wlddid, member.id)
      const window = pageWindow({ page: params.page, limit: WAYBILL_PAGE }, 0)
      const [rows, total] = await Promise.all([store.listWaybills(db, order.id, window), store.countWaybills(db, order.id)])
      const wlydlist: LogisticsWaybill[] = rows.map((w) => ({
        id: w.id,
        title: w.detail || '已登记运输处理人',
        chuliren: w.handler_name,
        chulitel: w.handler_phone,
        add_time: dateTimeText(w.created_at),
      }))
      return ok({ info: { zongdknum: total, wlydlist } })
    },
  }),
] as Action[]
