// andrshop_api and Andrauth_api: the goods detail (the product with its offer), the fees of a
// quantity and price option, the share card, and the member's favourite products.
import { z } from 'zod'
import { defineAction, defineMemberAction, type ActionContext } from '../../action'
import { fail, ok, yuan } from '../../envelope'
import { id, recordId } from '../../shared/fields'
import { countdownParts } from '../../shared/times'
import { summaryOf } from '../../shared/discussion'
import type { GoodsRecord, PriceOption } from '../../../protocol'
import * as store from './store'
import { baseTerms, loadChoice, SHOP_MSG, termsOf, type Choice } from './choice'
import { feesFor, payPriceOf, toMilliTons } from './pricing'

/**
 * Both limits share one message, and the field may be left out: the actions here that work for
 * guests take it without requiring it.
 */
const token = z.string().max(512, '参数不正确').optional()
/**
 * The three ids go to loadChoice together. An offer id of 0 means that kind of offer is not
 * wanted, so leaving both out asks for the plain product.
 */
const offer = { id: recordId('商品'), pingtuan_id: id('拼团活动').default(0), xianjia_id: id('锁价活动').default(0) }

/** The largest order a quantity may name, in tonnes. */
export const MAX_TONS = 1_000_000
/**
 * Coercion comes first because a query carries text: "2.5" becomes 2.5, while "abc" or a missing
 * value becomes NaN and gets the same message as a number out of range. Both ends are allowed, 0
 * and 1,000,000.
 */
const quantity = z.coerce
  .number({ error: SHOP_MSG.badQuantity })
  .refine((n) => Number.isFinite(n) && n >= 0 && n <= MAX_TONS, SHOP_MSG.badQuantity)

/**
 * The fixed part of a map marker. goodsRecord spreads it into a new object with the product's
 * coordinates, so this shared constant is not changed by a request.
 */
const MARKER = { iconPath: '/static/location.png', width: 40, height: 40, id: 0 }

const OFFER_TEXT = { jishutxt: '距结束', suojia_tip: '请先选择锁价价格', pingtuan_tip: '请先选择拼团价格' }

/**
 * The options as the buyer sees them, in yuan. The ids must stay those of the choice, because
 * termsOf looks the picked id up in the same list.
 */
function optionList(c: Choice): PriceOption[] {
  const own = c.options.map((o) => ({ id: o.id, ptypeid: o.kind, shuzhi: o.deposit_percent, price: yuan(o.price_fen), tiptxt: o.tiptxt }))
  // A group-buy or price-lock shows only its own options. A plain product without options gives an
  // empty list, not a lone option 0; with two options it gives three entries.
  if (own.length === 0 || c.kind !== 'plain') return own
  // a plain product may also be bought at its own price: the option 0
  const base = baseTerms(c)
  return [{ id: 0, ptypeid: 0, shuzhi: base.depositPercent, price: yuan(base.unitFen), tiptxt: '标准价' }, ...own]
}

/** `unitFen`: the price the record shows, the chosen option's when one is named. */
export function goodsRecord(c: Choice, now: number, favourite: boolean, unitFen = baseTerms(c).unitFen): GoodsRecord {
  const { goods, offer } = c
  // A product without a pickup point has null coordinates, which become 0; the markers list is
  // then left empty when there is no factory name, so 0,0 is not drawn as a place.
  const latitude = Number(goods.latitude ?? 0)
  const longitude = Number(goods.longitude ?? 0)
  // A plain product has no end, so 0 stands in; the countdown below tests the offer itself and not
  // this value.
  const stop = offer?.stop_time ?? 0
  // Built once because two fields need it: the list itself, and the record's ptypeid, taken from
  // the first option whose kind is above 0. That test skips the option 0 put in front of a plain
  // product's list.
  const options = optionList(c)
  return {
    id: goods.id,
    store_name: goods.name,
    isshoucang: favourite ? 1 : 0,
    price: yuan(unitFen),
    unit_name: goods.unit,
    stock: goods.stock_qty,
    dengjiname: goods.grade,
    ptypeid: options.find((o) => o.ptypeid > 0)?.ptypeid ?? 0,
    ptypeid_list: options,
    yuanjia: yuan(offer?.former_price_fen ?? goods.market_price_fen),
    sales: offer?.sold_qty ?? goods.sold_qty,
    factory_id_name: goods.factory_name ?? '',
    store_info: goods.factory_area,
    image: goods.image,
    zongjine_name: '订单总额',
    mindun: goods.min_qty,
    latitude,
    longitude,
    dianm_name: goods.pickup_name ?? '',
    dizhi: goods.pickup_address ?? '',
    markers: goods.factory_name === null ? [] : [{ ...MARKER, latitude, longitude }],
    now_time: now,
    stop_time: stop,
    ...OFFER_TEXT,
    // an ended offer shows nothing left rather than a negative time
    ...countdownParts(offer ? Math.max(0, stop - now) : 0),
    description: goods.description,
    tihuo_description: goods.pickup_description,
  }
}

/**
 * Shared by adding and removing. Only the goods type passes, which is why favouriteGoods may look
 * linkid up among the goods without checking the type again.
 */
const favourite = z.object({
  vqntoken: token,
  linkid: recordId('收藏对象'),
  type: z.coerce.number().refine((n) => n === store.GOODS_FAVOURITE, SHOP_MSG.badFavourite),
})

/**
 * Looks the product up directly instead of through loadChoice, so neither the isOnSale test nor
 * the offer rules apply. The caller ignores the result: a refusal has to leave through fail
 * itself, before anything is stored.
 */
async function favouriteGoods({ db, params }: ActionContext<z.infer<typeof favourite>>): Promise<void> {
  if (!(await store.findGoods(db, params.linkid))) return fail(404, SHOP_MSG.noGoods)
}

export const shopActions = [
  defineAction('andrshop_api/shop_details', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...offer, shoppriceid: id('价格选项').default(0) }),
    auth: false,
    readsMember: true,
    doc: 'A product with the offer asked for (pingtuan_id a group-buy, xianjia_id a price-lock) and its price options, its price that of the option shoppriceid names (the order confirmation\'s goods line); for a signed-in member also whether it is a favourite, and the visit is recorded as a footprint.',
    answer:
      'storeInfo: { id, store_name, isshoucang, price, unit_name, stock, dengjiname, ptypeid, ptypeid_list[], yuanjia, sales, factory_id_name, store_info, image, zongjine_name, mindun, latitude, longitude, dianm_name, dizhi, markers[], now_time, stop_time, jishutxt, jishuday…jishusecond, suojia_tip, pingtuan_tip, description, tihuo_description }',
    async handler({ db, params, member, clock }) {
      // Has to come first: termsOf searches only the options loaded here, so an option of another
      // product or offer is answered as missing.
      const choice = await loadChoice(db, params)
      // the confirmation's goods line shows what the order is priced at
      const { unitFen } = termsOf(choice, params.shoppriceid)
      // Read once, so the footprint's time, now_time and the countdown all agree.
      const now = clock.now()
      // A guest keeps this false and leaves no footprint.
      let fav = false
      // The two calls do not depend on each other and run together; only the first result is kept.
      // The answer still waits for the footprint, and a failure to record it fails the request.
      if (member) {
        ;[fav] = await Promise.all([
          store.isFavourite(db, member.id, store.GOODS_FAVOURITE, choice.goods.id),
          store.recordFootprint(db, member.id, choice.goods.id, now),
        ])
      }
      return ok({ storeInfo: goodsRecord(choice, now, fav, unitFen) })
    },
  }),
  defineAction('andrshop_api/get_payprice', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...offer, xzshuliang: quantity, shoppriceid: id('价格选项').default(0) }),
    auth: false,
    doc: 'The fees of a quantity (tonnes, to the kilogram; below the minimum too) at the chosen price option (0: the offer\'s or product\'s own price): the fee rows, the total and what is paid when ordering.',
    answer: 'info: { fylist[] (typejfxmid, typejfxmid_name, price), zongjine, benqpayprice }',
    async handler({ db, params }) {
      const choice = await loadChoice(db, params)
      // Uses the same termsOf as the detail, so the price shown and the price charged come from
      // one place. For example, 4210.50 yuan at 2 tonnes with a full deposit and no service fee
      // gives 8421.00 for both the total and the payment.
      const fees = feesFor(termsOf(choice, params.shoppriceid), toMilliTons(params.xzshuliang))
      return ok({ info: payPriceOf(fees) })
    },
  }),
  defineAction('andrshop_api/goshare', {
    method: 'GET',
    schema: z.object({ vqntoken: token, gtid: offer.id, pingtuan_id: offer.pingtuan_id, xianjia_id: offer.xianjia_id }),
    auth: false,
    doc: 'The share card of a product (with its offer): a link to its detail screen.',
    answer: 'info: { href, share_title, summary, share_pic }',
    async handler({ db, params, settings }) {
      // The product arrives as gtid here and is renamed for loadChoice. Going through it means no
      // link is built for goods not on sale or for an offer that belongs to another product.
      const { goods } = await loadChoice(db, { id: params.gtid, pingtuan_id: params.pingtuan_id, xianjia_id: params.xianjia_id })
      // The three values are numbers, so they need no URL encoding.
      const query = `id=${goods.id}&pingtuan_id=${params.pingtuan_id}&xianjia_id=${params.xianjia_id}`
      // Each tag becomes a space rather than nothing, so the words of neighbouring paragraphs do
      // not run together. A description of pictures alone can leave no text, and the summary then
      // falls back to the area and name.
      const text = summaryOf(goods.description.replace(/<[^>]*>/g, ' '))
      return ok({
        info: {
          href: `${settings.publicUrl}/#/pages/shop_details/index?${query}`,
          share_title: goods.name,
          summary: text || `${goods.factory_area} ${goods.name}`.trim(),
          share_pic: goods.image,
        },
      })
    },
  }),
  defineMemberAction('Andrauth_api/go_shoucang_tongyong', {
    method: 'GET',
    schema: favourite,
    doc: 'Adds a record to the member\'s favourites (type 4: a mall product); adding it again keeps one.',
    answer: 'null',
    async handler(ctx) {
      // Must finish before the insert, so that a missing product is refused and not stored as a
      // favourite.
      await favouriteGoods(ctx)
      await store.addFavourite(ctx.db, ctx.member.id, ctx.params.type, ctx.params.linkid, ctx.clock.now())
      return ok(null, SHOP_MSG.favourited)
    },
  }),
  defineMemberAction('Andrauth_api/go_shoucang_quxiao_tongyong', {
    method: 'GET',
    schema: favourite,
    doc: 'Removes a record from the member\'s own favourites (type 4: a mall product).',
    answer: 'null',
    async handler(ctx) {
      // No check that the product still exists, so a favourite of deleted goods can be removed
      // too. The member's id limits the removal to their own.
      await store.removeFavourite(ctx.db, ctx.member.id, ctx.params.type, ctx.params.linkid)
      return ok(null, SHOP_MSG.unfavourited)
    },
  }),
]
