// Every query of the mall's lists and the trade centre: categories, carousels, the goods on sale,
// the running group-buys and price-locks, a member's own goods, and writing published goods with
// their pickup point.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { DB, Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'
import { containsIn, containsPattern } from '../cangchu/store'

export const REVIEW = { waiting: 0, approved: 1, refused: 2 } as const

export type GoodsSort = 'default' | 'price' | 'newest' | 'views' | 'bought'

/** The lists' filters; 0 (or the empty keyword) means no filter. */
export interface GoodsFilter {
  cid: number
  sid: number
  shengId: number
  shiId: number
  keyword: string
  sort: GoodsSort
}

export function listCategories(db: Db, pid: number) {
  return db.selectFrom('goods_categories').select(['id', 'cate_name']).where('pid', '=', pid).orderBy('sort').orderBy('id').execute()
}

export async function isCategory(db: Db, id: number, pid: number): Promise<boolean> {
  return (await db.selectFrom('goods_categories').select('id').where('id', '=', id).where('pid', '=', pid).executeTakeFirst()) !== undefined
}

export function listBanners(db: Db, screen: string) {
  return db.selectFrom('mall_banners').select(['pic', 'url', 'tztype']).where('screen', '=', screen).orderBy('sort').orderBy('id').execute()
}

export function listAgreements(db: Db) {
  return db.selectFrom('goods_agreements').select(['id', 'cate_name']).orderBy('sort').orderBy('id').execute()
}

export async function isAgreement(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('goods_agreements').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
}

/** The way of signing a goods agreement names, '' when the id is none. */
export async function agreementName(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('goods_agreements').select('cate_name').where('id', '=', id).executeTakeFirst())?.cate_name ?? ''
}

type GoodsEb = ExpressionBuilder<DB & { g: DB['goods']; f: DB['factories'] }, 'g' | 'f'>

/** Goods `g` with their factory `f` that pass the category, region and keyword filters. */
function matching(f: GoodsFilter) {
  const pattern = f.keyword ? containsPattern(f.keyword) : ''
  return (eb: GoodsEb): Expression<SqlBool> => {
    const all: Expression<SqlBool>[] = []
    if (f.cid > 0) all.push(eb('g.cate_id', '=', f.cid))
    if (f.sid > 0) all.push(eb('g.son_id', '=', f.sid))
    if (f.shengId > 0) all.push(eb('g.sheng_id', '=', f.shengId))
    if (f.shiId > 0) all.push(eb('g.shi_id', '=', f.shiId))
    if (pattern !== '') all.push(eb.or([containsIn('g.name', pattern), containsIn('g.grade', pattern), containsIn('g.factory_area', pattern), containsIn('f.name', pattern)]))
    return eb.and(all)
  }
}

/** Goods the mall shows: approved by the platform and not closed. */
const onSale = (eb: GoodsEb) => eb.and([eb('g.review_state', '=', REVIEW.approved), eb('g.closed', '=', 0)])

/** The members who looked at the product: "浏览最多". */
const lookers = sql<number>`(select count(*) from footprints fp where fp.goods_id = g.id)`

function goodsCards(db: Db) {
  return db
    .selectFrom('goods as g')
    .leftJoin('factories as f', 'f.id', 'g.factory_id')
    .select(['g.id', 'g.name', 'g.image', 'g.price_fen', 'g.market_price_fen', 'g.unit', 'g.factory_area', 'g.own_business', 'g.sold_qty'])
    .select(['g.member_id', 'g.review_state', 'g.closed', 'g.created_at', 'g.updated_at'])
}

/** One page of the goods on sale: by the sort, else the platform's order, newest among equals. */
export function listProducts(db: Db, f: GoodsFilter, page: Window) {
  let q = goodsCards(db).where(onSale).where(matching(f))
  if (f.sort === 'price') q = q.orderBy('g.price_fen', 'asc')
  else if (f.sort === 'views') q = q.orderBy(lookers, 'desc')
  else if (f.sort === 'bought') q = q.orderBy('g.sold_qty', 'desc')
  else if (f.sort === 'default') q = q.orderBy('g.sort', 'asc')
  return q.orderBy('g.updated_at', 'desc').orderBy('g.id', 'desc').limit(page.limit).offset(page.offset).execute()
}
export type ProductRow = Awaited<ReturnType<typeof listProducts>>[number]

/** One page of the member's own goods, waiting, refused, on sale and closed. */
export function listMemberGoods(db: Db, memberId: number, f: GoodsFilter, page: Window) {
  let q = goodsCards(db).where('g.member_id', '=', memberId).where(matching(f))
  if (f.sort === 'price') q = q.orderBy('g.price_fen', 'asc')
  else if (f.sort === 'views') q = q.orderBy(lookers, 'desc')
  else if (f.sort === 'bought') q = q.orderBy('g.sold_qty', 'desc')
  return q.orderBy('g.updated_at', 'desc').orderBy('g.id', 'desc').limit(page.limit).offset(page.offset).execute()
}

export type OfferKind = 'group' | 'lock'

function offerRows(db: Db, kind: OfferKind) {
  if (kind === 'group') {
    return db
      .selectFrom('group_buys as o')
      .innerJoin('goods as g', 'g.id', 'o.goods_id')
      .leftJoin('factories as f', 'f.id', 'g.factory_id')
      .select(['o.id', 'o.goods_id', 'o.price_fen', 'o.former_price_fen', 'o.stop_time', 'o.created_at', 'o.reached_qty', 'o.target_qty'])
  }
  return db
    .selectFrom('price_locks as o')
    .innerJoin('goods as g', 'g.id', 'o.goods_id')
    .leftJoin('factories as f', 'f.id', 'g.factory_id')
    .select(['o.id', 'o.goods_id', 'o.price_fen', 'o.former_price_fen', 'o.stop_time', 'o.created_at', 'o.sold_qty as reached_qty', 'o.target_qty'])
}

/** One page of the running offers of goods on sale: by the sort, else the soonest to end first. */
export function listOffers(db: Db, kind: OfferKind, f: GoodsFilter, now: number, page: Window) {
  let q = offerRows(db, kind)
    .select(['g.name', 'g.image', 'g.unit', 'g.factory_area'])
    .where(onSale)
    .where(matching(f))
    .where('o.stop_time', '>', now)
  if (f.sort === 'price') q = q.orderBy('o.price_fen', 'asc')
  else if (f.sort === 'newest') q = q.orderBy('o.created_at', 'desc')
  else if (f.sort === 'views') q = q.orderBy(lookers, 'desc')
  else if (f.sort === 'bought') q = q.orderBy('reached_qty', 'desc')
  return q.orderBy('o.stop_time', 'asc').orderBy('o.id', 'asc').limit(page.limit).offset(page.offset).execute()
}
export type OfferRow = Awaited<ReturnType<typeof listOffers>>[number]

/** A product with what the form shows of it, and who published it. */
export function findGoodsForForm(db: Db, id: number) {
  return db
    .selectFrom('goods as g')
    .leftJoin('regions as rp', 'rp.id', 'g.sheng_id')
    .leftJoin('regions as rc', 'rc.id', 'g.shi_id')
    .leftJoin('regions as rq', 'rq.id', 'g.quxian_id')
    .select(['g.id', 'g.member_id', 'g.name', 'g.price_fen', 'g.stock_qty', 'g.sheng_id', 'g.shi_id', 'g.quxian_id', 'g.address', 'g.pics', 'g.agreement_id', 'g.factory_id'])
    .select(['rp.name as sheng_name', 'rc.name as shi_name', 'rq.name as quxian_name'])
    .where('g.id', '=', id)
    .executeTakeFirst()
}
export type FormGoodsRow = NonNullable<Awaited<ReturnType<typeof findGoodsForForm>>>

/** The seller's company: the member's default business entity, else any, else its name. */
export async function sellerCompany(db: Db, memberId: number): Promise<string> {
  const entity = await db
    .selectFrom('business_entities')
    .select('company')
    .where('member_id', '=', memberId)
    .where('company', '!=', '')
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .executeTakeFirst()
  if (entity) return entity.company
  const m = await db.selectFrom('members').select(['name', 'nickname']).where('id', '=', memberId).executeTakeFirst()
  return m?.name || m?.nickname || '会员'
}

/** What a member's goods are: the form's fields and what follows from them. */
export interface PublishedGoods {
  memberId: number
  name: string
  priceFen: number
  stock: number
  sheng: number
  shi: number
  quxian: number
  address: string
  /** "山东省 济南市": where it is picked up, as the cards show it. */
  area: string
  pics: string[]
  agreementId: number
  reviewState: number
  pickup: { company: string; address: string; lat: number; lng: number }
  now: number
}

function goodsValues(g: PublishedGoods) {
  return {
    name: g.name,
    image: g.pics[0] ?? '',
    pics: JSON.stringify(g.pics),
    price_fen: g.priceFen,
    // a member names one price; the card's market price is that price
    market_price_fen: g.priceFen,
    stock_qty: g.stock,
    sheng_id: g.sheng,
    shi_id: g.shi,
    quxian_id: g.quxian,
    address: g.address,
    factory_area: g.area,
    agreement_id: g.agreementId,
    review_state: g.reviewState,
    updated_at: g.now,
  }
}

function factoryValues(g: PublishedGoods) {
  return { name: g.pickup.company, pickup_name: g.pickup.company, pickup_address: g.pickup.address, latitude: g.pickup.lat, longitude: g.pickup.lng }
}

/** New goods of a member: at least 1 tonne a order, no price options, its own pickup point. */
export async function insertGoods(tx: Tx, g: PublishedGoods): Promise<number> {
  const factory = await tx.insertInto('factories').values({ ...factoryValues(g), created_at: g.now }).returning('id').executeTakeFirstOrThrow()
  const row = await tx
    .insertInto('goods')
    .values({ ...goodsValues(g), member_id: g.memberId, min_qty: 1, deposit_percent: 100, service_fen_per_ton: 0, factory_id: factory.id, created_at: g.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** The edited goods and their pickup point; false when they are no longer there (deleted meanwhile). */
export async function updateGoods(tx: Tx, id: number, factoryId: number | null, g: PublishedGoods): Promise<boolean> {
  const r = await tx.updateTable('goods').set(goodsValues(g)).where('id', '=', id).where('member_id', '=', g.memberId).executeTakeFirst()
  if (r.numUpdatedRows !== 1n) return false
  if (factoryId !== null) await tx.updateTable('factories').set(factoryValues(g)).where('id', '=', factoryId).execute()
  return true
}

/** The pickup point only these goods use: it goes with them. */
export async function deleteGoodsFactory(tx: Tx, goodsId: number): Promise<void> {
  const g = await tx.selectFrom('goods').select('factory_id').where('id', '=', goodsId).where('member_id', 'is not', null).executeTakeFirst()
  if (g?.factory_id) await tx.deleteFrom('factories').where('id', '=', g.factory_id).execute()
}

/** Every member's goods pictures, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('goods').select('pics').where('member_id', 'is not', null).where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
