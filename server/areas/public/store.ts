// Every query of the home front page.
import type { Db } from '../../db/schema'

/**
 * Rows come back in no set order, so a caller has to find an option by its name and not by its
 * place.
 */
export async function listHomeOptions(db: Db) {
  return db.selectFrom('home_options').select(['name', 'value']).execute()
}

/**
 * Ties on sort fall back to id, so banners with equal sort values keep the same order from one
 * request to the next.
 */
export const listBanners = (db: Db) => db.selectFrom('home_banners').select(['pic', 'url', 'tztype']).orderBy('sort').orderBy('id').execute()

export const listAnnouncements = (db: Db) => db.selectFrom('announcements').select(['id', 'title', 'url', 'show']).orderBy('sort').orderBy('id').execute()

export const listPromotions = (db: Db) => db.selectFrom('home_promotions').select(['pic', 'name', 'url', 'tiaoztype']).orderBy('sort').orderBy('id').execute()

export const listQuotes = (db: Db) => db.selectFrom('market_quotes').select(['hq_name', 'value_cents', 'change_cents']).orderBy('sort').orderBy('id').execute()

/**
 * The id handed out is the row's advert_id under another name.
 */
export const listAdverts = (db: Db) => db.selectFrom('home_adverts').select(['advert_id as id', 'pic']).orderBy('sort').orderBy('id').execute()

export const listNewsPictures = (db: Db) => db.selectFrom('home_news').select(['image_input', 'url']).orderBy('sort').orderBy('id').execute()

/** Group-buys still running at `now`, the soonest to end first. */
export function listRunningGroupBuys(db: Db, now: number, limit: number) {
  // A group-buy whose stop_time equals now is already left out. The inner join also drops one
  // whose goods row is gone. Quantities are returned but not tested, so a buy that has reached its
  // target stays listed until its time ends.
  return db
    .selectFrom('group_buys as b')
    .innerJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['b.id', 'b.goods_id', 'b.price_fen', 'b.former_price_fen', 'b.target_qty', 'b.reached_qty', 'b.stop_time'])
    .select(['g.name', 'g.image', 'g.unit', 'g.factory_area'])
    .where('b.stop_time', '>', now)
    .orderBy('b.stop_time')
    .orderBy('b.id')
    .limit(limit)
    .execute()
}

export function listHotGoods(db: Db, limit: number) {
  // The limit cuts after sorting, so the lowest sort values win a place.
  return db
    .selectFrom('goods')
    .select(['id', 'name', 'image', 'price_fen', 'market_price_fen', 'unit', 'factory_area', 'own_business'])
    .where('hot', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(limit)
    .execute()
}

export async function countUnreadNotices(db: Db, memberId: number): Promise<number> {
  // A count without grouping yields one row even when nothing matches, so a member with no unread
  // notices gets 0 and not an exception.
  const row = await db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', memberId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}
