// The mall's order confirmation: the member's order settings, placing an order (fees from the
// pricing, the coupon and points off the first fee, stock and the offer's count reserved in the
// order's transaction) and what a cancel gives back.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { cancelMemberOrder, claimFor, insertOrder, orderCode, refuseOwnEntry, withUniqueCode } from '../../shared/orders'
import type { Db, Tx } from '../../db/schema'
import type { DataOf, OrderEntity, PlaceOutcome, ShopPayType } from '../../../protocol'
import { findEntity, listEntities } from '../entities/store'
import { loadChoice, termsOf } from './choice'
import { FEE_KINDS, feesFor } from './pricing'
import { discountsOf } from './discounts'
import * as coupons from './coupons'
import * as points from './points'
import * as store from './ordering-store'
import { recordContract } from '../../shared/contracts'

/**
 * `ended` and `couponUnusable` are each given in two places, by the check before the transaction
 * and by the update inside it, so a member who loses a race reads the same words as one who came
 * late.
 */
export const ORDER_MSG = {
  notCertified: '请先完成身份认证',
  noEntity: '请选择主体',
  noPayType: '请选择支付方式',
  badPayType: '支付方式无效',
  noAgreement: '请签署协议',
  badAgreement: '协议不存在',
  ended: '活动已结束',
  badQuantity: '请输入正确的数量',
  entityMissing: '主体不存在',
  entityNotYours: '只能选择自己的主体',
  couponMissing: '优惠券不存在',
  couponUnusable: '优惠券已使用或已过期',
  couponThreshold: '订单金额未达到优惠券使用条件',
  badIntegral: '积分抵扣参数无效',
  pointsShort: '积分不足',
  ordered: '下单成功',
  choose: '点击选择',
} as const

/**
 * Both shown by the order settings and handed to `recordContract` when an order is placed, so the
 * text a member reads and the text recorded come from one place. `content` is markup.
 */
export const SHOP_AGREEMENT = {
  title: '《平台商品购销协议》',
  content: [
    '<p>一、买方按订单列明的商品、数量、单价及价格选项下单，订单金额以平台计算结果为准。</p>',
    '<p>二、买方应在下单后按订单费用明细缴纳定金及平台服务费，尾款须在提货前付清。</p>',
    '<p>三、拼团及锁价活动以活动结束时间为准，活动结束后不再接受该活动价格的订单。</p>',
    '<p>四、优惠券与积分仅抵扣订单首笔应缴费用；未付款订单取消后，库存、优惠券及积分一并退回。</p>',
    '<p>五、买方应凭提货单在约定提货点提货，或通过提货中心申请配送。</p>',
    '<p>六、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
  ].join(''),
} as const

/**
 * Compared with the trimmed `payType`, and the trimmed value is also what the terms keep.
 */
export const SHOP_PAY_TYPES: readonly ShopPayType[] = ['weixin', 'alipay', 'offline']

/** The largest order, in tonnes; the stock caps it far below. */
export const MAX_ORDER_TONS = 100_000
export const NOTE_MAX = 150
/**
 * Caps the list on the screen only. An entity beyond it can still be ordered with, as `ownEntity`
 * looks it up by its id.
 */
const ENTITY_LIST_MAX = 100

/** Per member an hour, counted in the database and claimed before the write. */
export const SHOP_ORDER_LIMIT = { rule: { name: 'shop_order', free: 60, windowSeconds: 3600 } satisfies LimitRule, msg: '下单太频繁' }

/**
 * Accepted as a parameter but not read by the handlers here, which work with the `member` they are
 * handed.
 */
const token = z.string().max(512, '登录状态无效').optional()

/** Whole tonnes, as the stock is kept: 1 up to MAX_ORDER_TONS. */
const tons = z.coerce
  .number({ error: ORDER_MSG.badQuantity })
  .refine((n) => Number.isInteger(n) && n >= 1 && n <= MAX_ORDER_TONS, ORDER_MSG.badQuantity)

/** The check box arrives as its text; a real boolean is taken too. */
const flagText = z
  .union([z.boolean(), z.string()], { error: ORDER_MSG.badIntegral })
  .refine((v) => typeof v === 'boolean' || v === 'true' || v === 'false', ORDER_MSG.badIntegral)
  .transform((v) => v === true || v === 'true')

/**
 * `||` and not `??`, so an empty company falls back to the person's name as well.
 */
const entityLabel = (e: { company: string; real_name: string }) => e.company || e.real_name

/**
 * An id of 0 means not chosen, and the defaults turn a left-out field into the same 0 or ''. Those
 * pass the schema, so that the refusals can be given later in a fixed order with their own words.
 * Only the goods and the quantity have no default.
 */
const placeSchema = z.object({
  vqntoken: token,
  xzshuliang: tons,
  id: id('商品'),
  pingtuan_id: id('拼团活动').default(0),
  xianjia_id: id('锁价活动').default(0),
  fpzhutiid: id('主体').default(0),
  couponidid: id('优惠券').default(0),
  useIntegral: flagText.default(false),
  payType: z.string().max(16, ORDER_MSG.badPayType).default(''),
  yxid: id('协议').default(0),
  shoppriceid: id('价格选项').default(0),
  beizhu: text(NOTE_MAX, '备注').default(''),
})
/**
 * The type after parsing: the tonnes are a number and `useIntegral` a boolean, whatever text came
 * in.
 */
type PlaceParams = z.output<typeof placeSchema>

/** The refusal a member who has verified no identity gets: the screen opens the choice of types. */
const notCertified = (): Envelope<PlaceOutcome> => ok({ status: 'ERROR', result: { istiaozhuan: 1 } }, ORDER_MSG.notCertified)

/** The choices the screen leaves to the server, refused in this order before anything is read. */
function refuseMissingChoices(p: PlaceParams): void {
  // `fail` throws, so the first missing choice ends the request and the later ones are not looked
  // at.
  if (p.fpzhutiid === 0) fail(400, ORDER_MSG.noEntity)
  // Ahead of the check against the list, because '' is not in the list either and would be
  // reported as an invalid way of paying.
  if (p.payType.trim() === '') fail(400, ORDER_MSG.noPayType)
  if (!(SHOP_PAY_TYPES as readonly string[]).includes(p.payType.trim())) fail(400, ORDER_MSG.badPayType)
  if (p.yxid === 0) fail(400, ORDER_MSG.noAgreement)
}

/**
 * Returns the whole row, since the order's terms copy the company, name, phone and address from
 * it. A missing entity is a 404 and another member's a 403.
 */
async function ownEntity(db: Db, entityId: number, memberId: number) {
  const e = await findEntity(db, entityId)
  if (!e) return fail(404, ORDER_MSG.entityMissing)
  if (e.member_id !== memberId) return fail(403, ORDER_MSG.entityNotYours)
  return e
}

/** The member's coupon, usable now on an order of `totalFen`. */
async function usableCoupon(db: Db, couponId: number, memberId: number, totalFen: number, now: number) {
  const c = await coupons.findCoupon(db, couponId)
  // Another member's coupon gets the same answer as one that does not exist, unlike an entity.
  if (!c || c.member_id !== memberId) return fail(404, ORDER_MSG.couponMissing)
  // Judged by state and time together, so an unused coupon past its end is refused here.
  if (coupons.couponState(c, now) !== 'unused') return fail(409, ORDER_MSG.couponUnusable)
  // Measured against the order's total before anything is taken off; a total equal to the minimum
  // is enough.
  if (totalFen < c.min_fen) return fail(409, ORDER_MSG.couponThreshold)
  return c
}

/** Gives back what a cancelled mall order held: its tonnes (stock and offer), its coupon and its points. */
export async function releaseShopOrder(tx: Tx, orderId: number, now: number, reason: 'shop_order_cancelled' | 'shop_order_refunded' = 'shop_order_cancelled'): Promise<void> {
  // Nothing here checks whether the order was released before, so the caller must make sure it
  // runs once and inside the transaction that changes the order's state.
  const t = await store.findReleaseTerms(tx, orderId)
  // An order without mall terms holds nothing that could be given back.
  if (!t) return
  await store.giveBackTons(tx, t)
  await coupons.returnCoupon(tx, orderId)
  // Gives back the number kept in the terms, not a new calculation, so 5000 points spent return as
  // 5000 even if the rate has changed since. An order without points causes no change.
  if (t.points_used > 0) await points.changePoints(tx, { memberId: t.member_id, change: t.points_used, reason, orderId, now })
}

/** Cancels the member's own unpaid mall order and gives everything back in one transaction; null when cancelled, else the refusal. */
export function cancelShopOrder(db: Db, orderId: number, memberId: number, now: number): Promise<string | null> {
  // The shared cancel decides whether the order may be cancelled and calls the release only then.
  // It passes no reason of its own, so the ledger gets the default `shop_order_cancelled`.
  return cancelMemberOrder(db, 'shop', orderId, memberId, now, releaseShopOrder)
}

/**
 * The first action hands out the ids of entities, coupons and agreements, and the second takes
 * them back. Placing an order checks each of them again and does not rely on what the list
 * offered.
 */
export const orderingActions = [
  defineMemberAction('andrshop_api/get_shopdingdan_peizhi', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The member's order settings: their business entities (the chosen one preselected), their coupons usable now (none preselected), yuan per point, and the agreements with the agreement's title and text (markup).",
    answer: 'info: { fpzhuti_index, fpzhutiid, fpzhutiid_name, fpzhuti_list[], fpzhuti_listarray[], couponid_index, couponidid, couponidid_name, couponid_list[], couponid_listarray[], jifendhbl, title, xtlist[], content: { content } }',
    async handler({ db, member, clock }): Promise<Envelope<DataOf<'andrshop_api/get_shopdingdan_peizhi'>>> {
      // The three reads do not depend on each other, so they run together.
      const [entities, usable, agreements] = await Promise.all([
        listEntities(db, member.id, { limit: ENTITY_LIST_MAX, offset: 0 }),
        coupons.usableCoupons(db, member.id, clock.now()),
        store.listAgreements(db),
      ])
      // Keeps the order of `entities`, because the index found next is used on this list.
      const list: OrderEntity[] = entities.map((e) => ({ id: e.id, cate_name: entityLabel(e), real_name: e.real_name, phone: e.phone, company: e.company, detail: e.detail }))
      // -1 when no entity is the default. The answer then has index 0 but id 0 and the label to
      // choose one, and an order sent with that id is refused as having no entity.
      const chosen = entities.findIndex((e) => e.is_default === 1)
      return ok({
        info: {
          fpzhuti_index: Math.max(0, chosen),
          fpzhutiid: chosen >= 0 ? list[chosen].id : 0,
          fpzhutiid_name: chosen >= 0 ? list[chosen].cate_name : ORDER_MSG.choose,
          fpzhuti_list: list,
          fpzhuti_listarray: list.map((e) => e.cate_name),
          couponid_index: 0,
          couponidid: 0,
          couponidid_name: ORDER_MSG.choose,
          couponid_list: usable.map((c) => ({ id: c.id, miaoshu: c.miaoshu, coupon_price: yuan(c.coupon_fen) })),
          couponid_listarray: usable.map((c) => c.miaoshu),
          jifendhbl: points.FEN_PER_POINT / 100,
          title: SHOP_AGREEMENT.title,
          xtlist: agreements,
          content: { content: SHOP_AGREEMENT.content },
        },
      })
    },
  }),
  defineMemberAction('andrshop_api/shop_xiadan', {
    method: 'GET',
    schema: placeSchema,
    doc: 'Places a mall order of whole tonnes (at least the product\'s minimum, at most its stock) for a member with a verified identity (else a 200 answer with status ERROR and istiaozhuan 1): the member\'s own entity, a way of paying (weixin, alipay, offline), an agreement; not on an ended offer, and an offer only with one of its price options. Its fees are those of get_payprice; the coupon (the member\'s own, unused, unexpired, its minimum reached) and then the points (useIntegral "true": yuan per point × points, only as many as needed) come off the first fee. Stock, the offer\'s count, the coupon and the points are taken in the order\'s transaction; beizhu is kept as the order\'s note. At most 60 orders an hour.',
    answer: '{ status: "SUCCESS", result: { shopddid, order_id } } | { status: "ERROR", result: { istiaozhuan } }',
    // Runs all checks that only read first, then claims the hourly limit, then reserves and writes
    // in one transaction. What was read before the transaction may be out of date by then, so
    // stock, offer, coupon and points are each settled again inside it.
    async handler({ db, member, params, clock, settings }): Promise<Envelope<PlaceOutcome>> {
      if (member.usfid <= 0) return notCertified()
      refuseMissingChoices(params)
      // One time for the whole order, so the offer's end, the coupon's end and the order's own
      // time cannot disagree.
      const now = clock.now()
      const choice = await loadChoice(db, params)
      // An offer is over at its `stop_time` itself, the same limit `raiseOffer` applies with its
      // `>`.
      if (choice.offer && choice.offer.stop_time <= now) return fail(409, ORDER_MSG.ended)
      // an offer is sold at one of its options only, as the detail says with its tip
      if (choice.kind !== 'plain' && params.shoppriceid === 0 && choice.options.length > 0) {
        // Asked for only when the offer has options at all; one without any can be ordered with
        // `shoppriceid` 0.
        return fail(400, choice.kind === 'lock' ? '请先选择锁价价格' : '请先选择拼团价格')
      }
      const terms = termsOf(choice, params.shoppriceid)
      const { goods } = choice
      // Goods without a seller have null here, and then nobody can be ordering from themselves.
      if (goods.member_id !== null) refuseOwnEntry(goods.member_id, member.id)
      if (params.xzshuliang < goods.min_qty) return fail(400, `最低数量${goods.min_qty}吨`)
      // The fees are worked out in thousandths of a tonne, so 40 t go in as 40000.
      const fees = feesFor(terms, params.xzshuliang * 1000)
      const entity = await ownEntity(db, params.fpzhutiid, member.id)
      if (!(await store.isAgreement(db, params.yxid))) return fail(404, ORDER_MSG.badAgreement)
      // A first look without a lock. Whether the coupon is really free is decided by `useCoupon`
      // in the transaction.
      const coupon = params.couponidid > 0 ? await usableCoupon(db, params.couponidid, member.id, fees.totalFen, now) : null
      // Comes after the checks, so an order they refuse does not count towards the 60. It is
      // claimed outside the transaction, so an order that fails on stock later has still used one.
      await claimFor(db, SHOP_ORDER_LIMIT, member.id, now)

      // The whole transaction sits in the callback that receives the code, so if it is run with
      // another code it reserves and writes everything from the start.
      const placed = await withUniqueCode(
        () => orderCode('SP', now, settings.platformTimeZone),
        (code) =>
          db.transaction().execute(async (tx) => {
            // The refusals from here on throw, which rolls back whatever the transaction has taken
            // so far.
            if (!(await store.reserveStock(tx, goods.id, params.xzshuliang))) {
              // Read only to word the refusal. It is 0 for closed goods too, and then no remaining
              // quantity is named: after a 60 t order out of 100 the answer says 40.
              const left = await store.stockOf(tx, goods.id)
              return fail(409, left > 0 ? `库存不足，最多还可下单${left}吨` : '库存不足')
            }
            // Checks the end again at the moment of counting. If it fails, the tonnes just
            // reserved go back with the rollback.
            if (choice.offer && choice.kind !== 'plain' && !(await store.raiseOffer(tx, choice.kind, choice.offer.id, params.xzshuliang, now))) return fail(409, ORDER_MSG.ended)
            // The balance is taken inside the transaction, so of two orders at once the second
            // sees what the first has left. Without the check box it counts as 0 and no points are
            // used.
            const held = params.useIntegral ? await points.lockPoints(tx, member.id) : 0
            const off = discountsOf(fees.rows[0].fen, coupon?.coupon_fen ?? 0, held)
            // Only the first row gets the reduced amount; a coupon larger than that fee does not
            // carry over to the next one.
            const rows = fees.rows.map((r, i) => ({ title: FEE_KINDS[r.kind].name, dueFen: i === 0 ? off.firstFen : r.fen }))
            // The total is summed from the reduced rows and not taken from `fees.totalFen`, so it
            // stays equal to the fees the member has to pay.
            const order = await insertOrder(tx, 'shop', {
              code,
              memberId: member.id,
              posterId: goods.member_id,
              title: goods.name,
              // the seller's acceptance; the platform gives it at once in demo mode
              confirmed: settings.autoApprove ? 1 : 0,
              tons: params.xzshuliang,
              priceFen: terms.unitFen,
              totalFen: rows.reduce((s, r) => s + r.dueFen, 0),
              remark: cleanText(params.beizhu),
              fees: rows,
              now,
            })
            // Needs the new order's id. An offer that was not chosen is kept as null and not as 0,
            // because `giveBackTons` tells by null which count to lower on a cancel.
            await store.insertTerms(tx, {
              orderId: order.id,
              goodsId: goods.id,
              groupBuyId: choice.kind === 'group' ? params.pingtuan_id : null,
              priceLockId: choice.kind === 'lock' ? params.xianjia_id : null,
              priceOptionId: params.shoppriceid > 0 ? params.shoppriceid : null,
              entity,
              couponId: coupon?.id ?? null,
              couponFen: off.couponFen,
              pointsUsed: off.pointsUsed,
              pointsFen: off.pointsFen,
              payType: params.payType.trim(),
              agreementId: params.yxid,
              kind: choice.kind === 'group' ? 1 : choice.kind === 'lock' ? 2 : 0,
              tons: params.xzshuliang,
            })
            // Written in the same transaction, so no contract remains for an order that is undone
            // by one of the two checks after it.
            await recordContract(tx, {
              memberId: member.id,
              area: 'shop',
              subject: 'order',
              subjectId: order.id,
              agreement: SHOP_AGREEMENT,
              signing: await store.agreementName(tx, params.yxid),
              summary: `${goods.name} ${params.xzshuliang}吨，订单号${code}`,
              party: entity.company,
              now,
            })
            // another order may have used the coupon since it was read
            if (coupon && !(await coupons.useCoupon(tx, { id: coupon.id, memberId: member.id, orderId: order.id, now }))) return fail(409, ORDER_MSG.couponUnusable)
            // Takes exactly what `discountsOf` used, as a negative change tied to the order. If
            // the balance does not cover it, the whole order is undone, since its first fee was
            // already reduced by these points.
            if (off.pointsUsed > 0 && !(await points.changePoints(tx, { memberId: member.id, change: -off.pointsUsed, reason: 'shop_order', orderId: order.id, now }))) {
              return fail(409, ORDER_MSG.pointsShort)
            }
            return { number: order.number, code }
          }),
      )
      // `shopddid` is the order's number and `order_id` its SP code; the row's own id is not given
      // out.
      return ok({ status: 'SUCCESS', result: { shopddid: placed.number, order_id: placed.code } }, ORDER_MSG.ordered)
    },
  }),
]
