// Every query of placing and cancelling a mall order beyond the shared order rows: the stock and
// the offers' quantities, the order's mall terms and the agreements.
import type { Db, Tx } from '../../db/schema'
import type { OfferKind } from './choice'

export function listAgreements(db: Db) {
  return db.selectFrom('shop_agreements').select(['id', 'cate_name']).orderBy('sort').orderBy('id').execute()
}

export async function isAgreement(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('shop_agreements').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The way of signing an agreement names, '' when the id is none. */
export async function agreementName(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('shop_agreements').select('cate_name').where('id', '=', id).executeTakeFirst())?.cate_name ?? ''
}

/**
 * Takes `tons` off the product's stock in one conditional update: of two orders for the last
 * tonnes one gets them, the other finds too little left. false then, and also once the seller
 * has closed the goods.
 */
export async function reserveStock(db: Tx, goodsId: number, tons: number): Promise<boolean> {
  const r = await db
    .updateTable('goods')
    .set((eb) => ({ stock_qty: eb('stock_qty', '-', tons), sold_qty: eb('sold_qty', '+', tons) }))
    .where('id', '=', goodsId)
    .where('stock_qty', '>=', tons)
    .where('closed', '=', 0)
    .where('review_state', '=', 1)
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export async function stockOf(db: Db, goodsId: number): Promise<number> {
  const r = await db.selectFrom('goods').select('stock_qty').where('id', '=', goodsId).where('closed', '=', 0).where('review_state', '=', 1).executeTakeFirst()
  return Number(r?.stock_qty ?? 0)
}

/** Adds the order's tonnes to the running offer (a group-buy's reached quantity, a price-lock's sales); false once it has ended. */
export async function raiseOffer(db: Tx, kind: Exclude<OfferKind, 'plain'>, offerId: number, tons: number, now: number): Promise<boolean> {
  const r =
    kind === 'group'
      ? await db.updateTable('group_buys').set((eb) => ({ reached_qty: eb('reached_qty', '+', tons) })).where('id', '=', offerId).where('stop_time', '>', now).executeTakeFirst()
      : await db.updateTable('price_locks').set((eb) => ({ sold_qty: eb('sold_qty', '+', tons) })).where('id', '=', offerId).where('stop_time', '>', now).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export interface ShopTerms {
  orderId: number
  goodsId: number
  groupBuyId: number | null
  priceLockId: number | null
  priceOptionId: number | null
  entity: { id: number; company: string; real_name: string; phone: string; detail: string }
  couponId: number | null
  couponFen: number
  pointsUsed: number
  pointsFen: number
  payType: string
  agreementId: number
  /** 0 plain, 1 group-buy, 2 price-lock. */
  kind: number
  /** Whole tonnes ordered. */
  tons: number
}

export async function insertTerms(db: Tx, t: ShopTerms): Promise<void> {
  await db
    .insertInto('shop_order_terms')
    .values({
      order_id: t.orderId,
      goods_id: t.goodsId,
      group_buy_id: t.groupBuyId,
      price_lock_id: t.priceLockId,
      price_option_id: t.priceOptionId,
      entity_id: t.entity.id,
      entity_company: t.entity.company,
      entity_name: t.entity.real_name,
      entity_phone: t.entity.phone,
      entity_address: t.entity.detail,
      coupon_id: t.couponId,
      coupon_fen: t.couponFen,
      points_used: t.pointsUsed,
      points_fen: t.pointsFen,
      pay_type: t.payType,
      agreement_id: t.agreementId,
      kind: t.kind,
      // the pickup centre counts what pickups ask for to the kilogram
      qty_milli: t.tons * 1000,
    })
    .execute()
}

/** What a cancel gives back: the order's tonnes, its offer and the points it spent. */
export function findReleaseTerms(db: Db, orderId: number) {
  return db
    .selectFrom('shop_order_terms as t')
    .innerJoin('orders as o', 'o.id', 't.order_id')
    .select(['o.tons', 'o.member_id', 't.goods_id', 't.group_buy_id', 't.price_lock_id', 't.points_used'])
    .where('t.order_id', '=', orderId)
    .executeTakeFirst()
}

/** Puts the tonnes back on the product's stock and off its sales and its offer's count. */
export async function giveBackTons(db: Tx, t: { goods_id: number; group_buy_id: number | null; price_lock_id: number | null; tons: number }): Promise<void> {
  const tons = Number(t.tons)
  await db
    .updateTable('goods')
    .set((eb) => ({ stock_qty: eb('stock_qty', '+', tons), sold_qty: eb.case().when('sold_qty', '>=', tons).then(eb('sold_qty', '-', tons)).else(0).end() }))
    .where('id', '=', t.goods_id)
    .execute()
  if (t.group_buy_id !== null) {
    await db
      .updateTable('group_buys')
      .set((eb) => ({ reached_qty: eb.case().when('reached_qty', '>=', tons).then(eb('reached_qty', '-', tons)).else(0).end() }))
      .where('id', '=', t.group_buy_id)
      .execute()
  }
  if (t.price_lock_id !== null) {
    await db
      .updateTable('price_locks')
      .set((eb) => ({ sold_qty: eb.case().when('sold_qty', '>=', tons).then(eb('sold_qty', '-', tons)).else(0).end() }))
      .where('id', '=', t.price_lock_id)
      .execute()
  }
}
