// Every query of the home front page. The home is asked for on every visit, so its reads are
// prepared once.
import type { Db } from '../../db/schema'
import { prepared } from '../../db/prepared'

type None = Record<string, never>
/**
 * Stands in as the parameter object for the prepared reads that take no parameters.
 */
const none: None = {}

const options = prepared((db) => db.selectFrom('home_options').select(['name', 'value']))
/**
 * Rows with the same sort value fall back to id, so their order does not change from one visit to
 * the next. The other sorted lists here do the same.
 */
const banners = prepared((db) => db.selectFrom('home_banners').select(['pic', 'url', 'tztype']).orderBy('sort').orderBy('id'))
const announcements = prepared((db) => db.selectFrom('announcements').select(['id', 'title', 'url', 'show']).orderBy('sort').orderBy('id'))
const promotions = prepared((db) => db.selectFrom('home_promotions').select(['pic', 'name', 'url', 'tiaoztype']).orderBy('sort').orderBy('id'))
const quotes = prepared((db) => db.selectFrom('market_quotes').select(['hq_name', 'value_cents', 'change_cents']).orderBy('sort').orderBy('id'))
/**
 * The advert's own advert_id is answered under the name id.
 */
const adverts = prepared((db) => db.selectFrom('home_adverts').select(['advert_id as id', 'pic']).orderBy('sort').orderBy('id'))
const newsPictures = prepared((db) => db.selectFrom('home_news').select(['image_input', 'url']).orderBy('sort').orderBy('id'))

/**
 * The comparison with now is strict: a group-buy whose stop_time equals now is already over. The
 * inner join also drops a group-buy whose goods row does not exist, so name, image and unit come
 * from a real row.
 */
const runningGroupBuys = prepared((db, p: { now: number; limit: number }) =>
  db
    .selectFrom('group_buys as b')
    .innerJoin('goods as g', 'g.id', 'b.goods_id')
    .select(['b.id', 'b.goods_id', 'b.price_fen', 'b.former_price_fen', 'b.target_qty', 'b.reached_qty', 'b.stop_time'])
    .select(['g.name', 'g.image', 'g.unit', 'g.factory_area'])
    .where('b.stop_time', '>', p.now)
    // goods a member has closed, or the platform has not approved, are not offered
    .where('g.review_state', '=', 1)
    .where('g.closed', '=', 0)
    .orderBy('b.stop_time')
    .orderBy('b.id')
    .limit(p.limit),
)

/**
 * Being marked hot is not enough: the goods must also be approved and not closed, the same two
 * conditions the group-buys apply. The limit counts after these filters, so hidden goods take up
 * no places.
 */
const hotGoods = prepared((db, p: { limit: number }) =>
  db
    .selectFrom('goods')
    .select(['id', 'name', 'image', 'price_fen', 'market_price_fen', 'unit', 'factory_area', 'own_business'])
    .where('hot', '=', 1)
    .where('review_state', '=', 1)
    .where('closed', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(p.limit),
)

/**
 * A notice counts as unread while its read_at is null; the database does the counting, so no
 * notice rows are loaded.
 */
const unreadNotices = prepared((db, p: { memberId: number }) =>
  db
    .selectFrom('notices')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('member_id', '=', p.memberId)
    .where('read_at', 'is', null),
)

export const listHomeOptions = (db: Db) => options.all(db, none)
export const listBanners = (db: Db) => banners.all(db, none)
export const listAnnouncements = (db: Db) => announcements.all(db, none)
export const listPromotions = (db: Db) => promotions.all(db, none)
export const listQuotes = (db: Db) => quotes.all(db, none)
export const listAdverts = (db: Db) => adverts.all(db, none)
export const listNewsPictures = (db: Db) => newsPictures.all(db, none)

/** Group-buys still running at `now`, the soonest to end first. */
export const listRunningGroupBuys = (db: Db, now: number, limit: number) => runningGroupBuys.all(db, { now, limit })

/**
 * Fewer than limit rows come back when not enough goods qualify; nothing else fills the gap.
 */
export const listHotGoods = (db: Db, limit: number) => hotGoods.all(db, { limit })

export async function countUnreadNotices(db: Db, memberId: number): Promise<number> {
  // Number() gives callers a plain number whatever form the driver returns the count in, and a
  // missing row is taken as 0.
  return Number((await unreadNotices.first(db, { memberId }))?.n ?? 0)
}
