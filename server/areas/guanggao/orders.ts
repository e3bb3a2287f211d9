// Promotion ordered from the platform: the order form's order (one fee "推广费" at the platform's
// price), and the member's promotion orders through the order model every area shares: figures,
// two tabs, page by page, and cancelling, which gives back what a paid promotion took once the
// platform checked it (at once with AUTO_APPROVE), in the cancel's one transaction.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { isAcceptablePicture, pictureList } from '../../shared/pictures'
import { dateTimeText } from '../../shared/times'
import { CANCELLED, MEMBER_ORDER_MSG, REMARK_MAX, cancelOrder, claimFor, lockOrder, memberOrderActions, orderCode, withUniqueCode, type CancelOwnOrder, type OrderTabRule } from '../../shared/orders'
import { PAY } from '../../shared/order-states'
import { closeOrderPayments } from '../payments/store'
import type { DataOf, MemberMenus, PromotionOrder } from '../../../protocol'
import { agreementName, isAgreementOf } from '../agreements/store'
import { AGREEMENT_USES } from '../agreements/actions'
import { recordContract } from '../../shared/contracts'
import { ownApprovedAdvert } from './store'
import * as store from './orders-store'

/**
 * The shared order messages come first and the promotion's own are added to them;
 * `cancelPromotion` draws on both.
 */
export const PROMOTION_MSG = {
  ...MEMBER_ORDER_MSG,
  noTitle: '请输入标题',
  noAgreement: '请选择签署协议',
  badAgreement: '签署协议无效',
  notOwnAdvert: '只能为自己审核通过的广告下单',
  closedAdvert: '该广告已关闭',
  badPicture: '广告图片无效，请重新上传',
  tooManyPictures: '最多传5张图片',
  ordered: '提交成功',
  refundAsked: '已申请取消，已付款项将在平台审核后退回余额',
  refundWaiting: '退款审核中，请等待平台审核',
  ended: '推广已结束，无法取消',
} as const

export const PROMOTION_FEE_TITLE = '推广费'
export const TITLE_MAX = 60
export const PICTURES_MAX = 5
/** The agreements of the promotion order form (get_user_usinfo's utyid). */
export const PROMOTION_AGREEMENTS = 1

/**
 * Counted per member: 60 orders within 3,600 seconds.
 */
export const PROMOTION_ORDER_LIMIT = { rule: { name: 'promotion_order', free: 60, windowSeconds: 3600 } satisfies LimitRule, msg: '下单太频繁' }

/** 0: not paid in full; 2: paid, a refund asked included (the promotion has ended). */
export const PROMOTION_TABS: readonly OrderTabRule[] = [
  { type: 0, count: 'unpaid_count', pay: [PAY.unpaid, PAY.partlyPaid] },
  { type: 2, count: 'allpaid_count', pay: [PAY.paid, PAY.refundAsked] },
]

/**
 * A status without a name here is shown under the unpaid one's name by `promotionOrderItem`.
 */
const PAID_NAMES: Record<number, string> = { [PAY.unpaid]: '未付款', [PAY.partlyPaid]: '部分付款', [PAY.paid]: '付款完成', [PAY.refundAsked]: '退款审核中' }

const DAY = 86_400
export const STAGES = { waiting: '待推广', running: '推广中', ended: '已结束' } as const

/** Waiting until paid in full; then running for its days from that payment; ended after, or once a refund is asked. */
export function stageOf(o: { pay_status: number; paid_at: number | string | null; days: number }, now: number): string {
  // Tested before the payment time, because an order waiting for its refund still has one and
  // would otherwise show as running.
  if (o.pay_status === PAY.refundAsked) return STAGES.ended
  if (o.pay_status !== PAY.paid || o.paid_at === null) return STAGES.waiting
  // The end is exclusive: paid at 1,000,000 for 30 days, it runs through 3,591,999 and has ended
  // at 3,592,000. `Number` matters because a `paid_at` that arrives as text would be joined to the
  // days instead of added.
  return now < Number(o.paid_at) + Number(o.days) * DAY ? STAGES.running : STAGES.ended
}

/**
 * The stage is worked out beforehand from the request's `now`, so turning a row into its item
 * needs no clock.
 */
type Listed = store.PromotionOrderRow & { stage: string }

/**
 * Puts the advertisement's pictures before the order's and shows the first, or an empty text when
 * there are none. A refund asked still counts as paid, matching the tab it is listed in.
 */
export function promotionOrderItem(r: Listed): PromotionOrder {
  const pics = [...pictureList(r.advert_pics ?? '[]'), ...pictureList(r.pics)]
  return {
    id: r.id,
    order_id: r.code,
    add_time: dateTimeText(r.created_at),
    paid: r.pay_status === PAY.paid || r.pay_status === PAY.refundAsked ? 1 : 0,
    paid_name: PAID_NAMES[r.pay_status] ?? PAID_NAMES[PAY.unpaid],
    tihuo_status_name: r.stage,
    pics: pics[0] ?? '',
    store_name: r.title,
    price: yuan(Number(r.price_fen)),
    total_num: r.tons,
    total_zongjine: yuan(Number(r.total_fen)),
  }
}

/**
 * Cancels the member's own promotion order under its lock, in one transaction: an order with
 * nothing paid is cancelled; a paid one asks for its payments back, given back to the balance
 * at once with AUTO_APPROVE, else when the platform has checked it. Waiting provider payments are
 * closed either way, so none is counted on it afterwards.
 */
export const cancelPromotion: CancelOwnOrder = (db, orderId, memberId, { now, settings }) =>
  db.transaction().execute(async (tx) => {
    // Must come first: the checks below decide on this row, and the lock keeps a second cancel
    // from deciding on the same state.
    const o = await lockOrder(tx, orderId)
    // Another member's order gets the same answer as one that does not exist.
    if (!o || o.member_id !== memberId) return { ok: false, status: 404, msg: PROMOTION_MSG.missing }
    if (o.state === CANCELLED) return { ok: false, status: 409, msg: PROMOTION_MSG.cancelled }
    if (o.pay_status === PAY.refundAsked) return { ok: false, status: 409, msg: PROMOTION_MSG.refundWaiting }
    if (o.pay_status === PAY.paid) {
      // a promotion that has run its course has been delivered: nothing to give back
      const run = await store.promotionRun(tx, orderId)
      // Just fully paid orders are tested, as a partly paid one has not begun to run and can still
      // be cancelled.
      if (stageOf({ pay_status: o.pay_status, paid_at: run.paidAt, days: run.days }, now) === STAGES.ended) return { ok: false, status: 409, msg: PROMOTION_MSG.ended }
    }
    // Placed after the refusals above, so an order already cancelled, awaiting its refund or ended
    // keeps its payments as they are.
    await closeOrderPayments(tx, 'guanggao', orderId)
    if (Number(o.paid_fen) === 0) {
      if (!(await cancelOrder(tx, orderId, memberId, now))) return { ok: false, status: 409, msg: PROMOTION_MSG.cancelled }
      return { ok: true, msg: PROMOTION_MSG.cancelOk }
    }
    // This amount is noted as the refund owed, because giving it back sets the order's `paid_fen`
    // to 0.
    const paidFen = Number(o.paid_fen)
    if (!(await store.askRefund(tx, orderId, paidFen, now))) return { ok: false, status: 409, msg: PROMOTION_MSG.cancelled }
    // Returning here commits the asked refund with the money still out of the balance; a later
    // `giveBackRefund` completes it.
    if (!settings.autoApprove) return { ok: true, msg: PROMOTION_MSG.refundAsked }
    // Relies on `askRefund` having run just before in this transaction: it needs the waiting
    // status and reads the amount noted there. If anything throws, both steps roll back together.
    await store.giveBackRefund(tx, orderId, now)
    return { ok: true, msg: `订单已取消，已付款项￥${yuan(paidFen)}已退回余额` }
  })

/** The member tab's promotion order row names the member's newest approved advertisement, when there is one. */
export function withOwnAdvert(menus: MemberMenus, advertId: number | null): MemberMenus {
  // Null leaves the menus as they are and returns the same object; otherwise a changed copy is
  // returned and the input stays untouched.
  if (!advertId) return menus
  const ddlist = menus.ddlist.map((m) => (m.url === ORDER_FORM ? { ...m, url: `${ORDER_FORM}?id=${advertId}` } : m))
  return { ...menus, ddlist }
}

/**
 * `withOwnAdvert` above reads this when it is called, so it may not be called before the module
 * has loaded this far.
 */
export const ORDER_FORM = '/pages/guanggao_add_dingdan/index'

const token = z.string().max(512, '登录状态无效').optional()
/**
 * Both failures share one message, so a picture of the wrong type and one that is too long read
 * the same to the member.
 */
const picture = text(512, '广告图片', { invalid: PROMOTION_MSG.badPicture, tooLong: PROMOTION_MSG.badPicture })

export const promotionOrderActions = [
  defineMemberAction('andrguanggao_api/add_guanggao_dingdan', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      ggid: id('广告').default(0),
      biaoti: text(TITLE_MAX, '标题').default(''),
      miaoshu: text(REMARK_MAX, '备注信息').default(''),
      huowupics: z.array(picture, { error: PROMOTION_MSG.badPicture }).max(PICTURES_MAX, PROMOTION_MSG.tooManyPictures).default([]),
      yxid: id('签署协议').default(0),
    }),
    doc: "Orders promotion from the platform: a title, a note, at most 5 pictures (the member's own uploads), one of the agreements of get_user_usinfo utyid 1, and ggid 0 or the member's own approved, open advertisement. An unpaid order of one fee \"推广费\" at the platform's price (PROMOTION_FEE_FEN), total_num 1; paid in full it runs PROMOTION_DAYS days. At most 60 orders an hour.",
    answer: '{ ggddid, order_id }',
    // Checks run from title to advertisement, pictures and agreement, and the first failure
    // answers; nothing is written until they have all passed.
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrguanggao_api/add_guanggao_dingdan'>>> {
      // Trimmed before the test, so a title of spaces alone becomes empty and is refused.
      const title = cleanText(params.biaoti.trim())
      if (!title) return fail(400, PROMOTION_MSG.noTitle)
      if (params.ggid > 0) {
        const advert = await ownApprovedAdvert(db, member.id, params.ggid)
        if (!advert) return fail(403, PROMOTION_MSG.notOwnAdvert)
        // The lookup also returns closed advertisements, which lets a closed one get its own
        // answer instead of passing for someone else's.
        if (advert.closed) return fail(409, PROMOTION_MSG.closedAdvert)
      }
      const pics = params.huowupics.map((p) => p.trim())
      const none = new Set<string>()
      for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, none))) return fail(400, PROMOTION_MSG.badPicture)
      // 0 is the default of a form that sent none, so it is told apart from an agreement that does
      // not belong here.
      if (!params.yxid) return fail(400, PROMOTION_MSG.noAgreement)
      if (!(await isAgreementOf(db, PROMOTION_AGREEMENTS, params.yxid))) return fail(400, PROMOTION_MSG.badAgreement)
      const now = clock.now()
      // Claimed after the checks, so a refused form uses up none of the hour's orders. It runs
      // outside the order's transaction, so a rollback there does not hand the claim back.
      await claimFor(db, PROMOTION_ORDER_LIMIT, member.id, now)
      // Read once and used as price, total and the one fee's amount, which must agree: one unit at
      // 50,000 fen totals 50,000. The days are likewise copied into the order, so a later change
      // of the setting leaves placed orders alone.
      const feeFen = settings.promotionFeeFen
      const order = {
        memberId: member.id,
        posterId: null,
        title,
        tons: 1,
        priceFen: feeFen,
        totalFen: feeFen,
        remark: cleanText(params.miaoshu),
        fees: [{ title: PROMOTION_FEE_TITLE, dueFen: feeFen }],
        now,
        advertId: params.ggid > 0 ? params.ggid : null,
        pics,
        agreementId: params.yxid,
        days: settings.promotionDays,
      }
      // The whole transaction sits inside the callback, so an attempt that fails with its code
      // leaves no half-written order behind.
      const placed = await withUniqueCode(
        () => orderCode('GG', now, settings.platformTimeZone),
        async (code) => ({
          code,
          ...(await db.transaction().execute(async (tx) => {
            // The order goes first because the contract record needs its id; sharing the
            // transaction means neither is stored without the other.
            const placed = await store.insertPromotionOrder(tx, { ...order, code })
            await recordContract(tx, {
              memberId: member.id,
              area: 'guanggao',
              subject: 'order',
              subjectId: placed.id,
              agreement: AGREEMENT_USES[PROMOTION_AGREEMENTS],
              signing: await agreementName(tx, PROMOTION_AGREEMENTS, params.yxid),
              summary: `推广订单：${title}，订单号${code}`,
              now,
            })
            return placed
          })),
        }),
      )
      // The member gets the order's `number` as `ggddid`, not the internal id the contract was
      // recorded under.
      return ok({ ggddid: placed.number, order_id: placed.code }, PROMOTION_MSG.ordered)
    },
  }),
  ...memberOrderActions({
    area: 'guanggao',
    tabs: PROMOTION_TABS,
    firstPage: 1,
    actions: {
      summary: 'andrauth_api/get_guanggao_order_data',
      list: 'andruser_api/get_user_guanggao_order_list',
      cancel: 'andrguanggao_api/cancel_order',
    },
    params: { id: 'ggddid' },
    docs: {
      orders: 'promotion orders',
      order: 'promotion order',
      item: '[PromotionOrder]',
      cancelled:
        ' One with nothing paid is cancelled; one whose promotion has ended is refused (409); a paid one (in part or in full) asks for what was paid back and stops: with AUTO_APPROVE it is cancelled and the money is back in the balance at once, else it waits in 退款审核中 for the platform. Its waiting WeChat Pay and Alipay payments are closed. Of cancels at once exactly one succeeds; the others answer 409.',
    },
    cancelOwn: cancelPromotion,
    // One `now` serves the whole page, so its rows are staged at the same moment.
    listOrders: async (db, memberId, tab, page, now) => (await store.listOrders(db, memberId, tab, page)).map((r) => ({ ...r, stage: stageOf(r, now) })),
    listItem: promotionOrderItem,
  }),
]
