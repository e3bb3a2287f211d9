// A product with the offer the query names (none, a group-buy or a price-lock) and the price
// options of that offer: what the detail shows and what its fees are computed from.
import type { Db } from '../../db/schema'
import { fail } from '../../envelope'
import * as store from './store'
import type { Terms } from './pricing'

export const SHOP_MSG = {
  noGoods: '商品不存在',
  noOffer: '活动不存在',
  twoOffers: '拼团与锁价不能同时选择',
  noOption: '价格选项不存在',
  badQuantity: '请输入正确的数量',
  favourited: '添加收藏成功',
  unfavourited: '取消收藏成功',
  badFavourite: '收藏类型无效',
} as const

export type OfferKind = 'plain' | 'group' | 'lock'

export interface Choice {
  goods: store.GoodsRow
  kind: OfferKind
  offer: store.OfferRow | null
  options: store.PriceOptionRow[]
}

export interface ChoiceQuery {
  id: number
  pingtuan_id: number
  xianjia_id: number
}

/** Approved by the platform and not closed: goods waiting for review or closed by their seller are not sold. */
export const isOnSale = (g: { review_state: number; closed: number }): boolean => g.review_state === 1 && g.closed === 0

/** Refuses a missing product (or one not on sale), an offer of another product, or two offers at once. */
export async function loadChoice(db: Db, q: ChoiceQuery): Promise<Choice> {
  if (q.pingtuan_id > 0 && q.xianjia_id > 0) return fail(400, SHOP_MSG.twoOffers)
  const goods = await store.findGoods(db, q.id)
  if (!goods || !isOnSale(goods)) return fail(404, SHOP_MSG.noGoods)
  const kind: OfferKind = q.pingtuan_id > 0 ? 'group' : q.xianjia_id > 0 ? 'lock' : 'plain'
  const offer =
    kind === 'group' ? await store.findGroupBuy(db, q.pingtuan_id, goods.id) : kind === 'lock' ? await store.findPriceLock(db, q.xianjia_id, goods.id) : null
  if (kind !== 'plain' && !offer) return fail(404, SHOP_MSG.noOffer)
  const options = await store.listPriceOptions(db, goods.id, {
    groupBuyId: kind === 'group' ? q.pingtuan_id : null,
    priceLockId: kind === 'lock' ? q.xianjia_id : null,
  })
  return { goods, kind, offer: offer ?? null, options }
}

/** The price and deposit share without an option: the offer's, else the product's. */
export function baseTerms(c: Choice): Terms {
  return {
    unitFen: c.offer?.price_fen ?? c.goods.price_fen,
    depositPercent: c.offer?.deposit_percent ?? c.goods.deposit_percent,
    serviceFenPerTon: c.goods.service_fen_per_ton,
  }
}

/** Option 0 (or none) keeps the base terms; another must be one of the choice's own options. */
export function termsOf(c: Choice, optionId: number): Terms {
  const base = baseTerms(c)
  if (optionId === 0) return base
  const option = c.options.find((o) => o.id === optionId)
  if (!option) return fail(404, SHOP_MSG.noOption)
  return { ...base, unitFen: option.price_fen, depositPercent: option.deposit_percent }
}
