// Every query of the mall's goods detail: a product with its factory, its offers and price
// options, favourites and footprints.
import type { Db } from '../../db/schema'

/** Favourites of this kind name a mall product. */
export const GOODS_FAVOURITE = 4

export async function findGoods(db: Db, id: number) {
  return db
    .selectFrom('goods as g')
    .leftJoin('factories as f', 'f.id', 'g.factory_id')
    .select([
      'g.id', 'g.name', 'g.image', 'g.price_fen', 'g.market_price_fen', 'g.unit', 'g.factory_area', 'g.stock_qty', 'g.min_qty',
      'g.sold_qty', 'g.grade', 'g.description', 'g.pickup_description', 'g.deposit_percent', 'g.service_fen_per_ton', 'g.review_state', 'g.closed', 'g.member_id',
    ])
    .select(['f.name as factory_name', 'f.pickup_name', 'f.pickup_address', 'f.latitude', 'f.longitude'])
    .where('g.id', '=', id)
    .executeTakeFirst()
}
export type GoodsRow = NonNullable<Awaited<ReturnType<typeof findGoods>>>

/** An offer of the product: its price, list price, sales, end and own deposit share. */
export interface OfferRow {
  id: number
  price_fen: number
  former_price_fen: number
  sold_qty: number
  stop_time: number
  deposit_percent: number | null
}

export async function findGroupBuy(db: Db, id: number, goodsId: number): Promise<OfferRow | undefined> {
  return db
    .selectFrom('group_buys')
    .select(['id', 'price_fen', 'former_price_fen', 'reached_qty as sold_qty', 'stop_time', 'deposit_percent'])
    .where('id', '=', id)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
}

export async function findPriceLock(db: Db, id: number, goodsId: number): Promise<OfferRow | undefined> {
  return db
    .selectFrom('price_locks')
    .select(['id', 'price_fen', 'former_price_fen', 'sold_qty', 'stop_time', 'deposit_percent'])
    .where('id', '=', id)
    .where('goods_id', '=', goodsId)
    .executeTakeFirst()
}

/** Whose options: the plain product's (both null) or one offer's. */
export interface OptionScope {
  groupBuyId: number | null
  priceLockId: number | null
}

export async function listPriceOptions(db: Db, goodsId: number, scope: OptionScope) {
  let q = db
    .selectFrom('goods_price_options')
    .select(['id', 'kind', 'deposit_percent', 'price_fen', 'tiptxt'])
    .where('goods_id', '=', goodsId)
    .orderBy('sort')
    .orderBy('id')
  q = scope.groupBuyId === null ? q.where('group_buy_id', 'is', null) : q.where('group_buy_id', '=', scope.groupBuyId)
  q = scope.priceLockId === null ? q.where('price_lock_id', 'is', null) : q.where('price_lock_id', '=', scope.priceLockId)
  return q.execute()
}
export type PriceOptionRow = Awaited<ReturnType<typeof listPriceOptions>>[number]

export async function isFavourite(db: Db, memberId: number, type: number, linkId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('member_id', '=', memberId)
    .where('type', '=', type)
    .where('link_id', '=', linkId)
    .executeTakeFirst()
  return row !== undefined
}

/** Adds the favourite; a second add (or two at once) keeps the one row. */
export async function addFavourite(db: Db, memberId: number, type: number, linkId: number, now: number): Promise<void> {
  await db
    .insertInto('favourites')
    .values({ member_id: memberId, type, link_id: linkId, created_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'type', 'link_id']).doNothing())
    .execute()
}

export async function removeFavourite(db: Db, memberId: number, type: number, linkId: number): Promise<void> {
  await db.deleteFrom('favourites').where('member_id', '=', memberId).where('type', '=', type).where('link_id', '=', linkId).execute()
}

/** Records the member's visit: one row per product, moved to the latest visit. */
export async function recordFootprint(db: Db, memberId: number, goodsId: number, now: number): Promise<void> {
  await db
    .insertInto('footprints')
    .values({ member_id: memberId, goods_id: goodsId, viewed_at: now })
    .onConflict((oc) => oc.columns(['member_id', 'goods_id']).doUpdateSet({ viewed_at: now }))
    .execute()
}
