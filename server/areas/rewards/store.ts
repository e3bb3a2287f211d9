// Every query of rewards: coupons to receive and their receipts, the member's coupons by tab,
// sign-ins, draw chances, prizes and draws, points products and exchanges, the member's points
// records, favourite goods and footprints.
import type { Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'
import type { CouponTab } from '../../../protocol'
import { GOODS_FAVOURITE } from '../shop/store'

/**
 * Gives one plain number for a number, numeric string or bigint. Null and undefined become 0, so a
 * column where null has its own meaning must be tested before it comes here, as listReceivable
 * does with its times.
 */
const n = (v: number | string | bigint | null | undefined) => Number(v ?? 0)

// ---- coupons

export async function listMemberCoupons(db: Db, memberId: number, tab: CouponTab, now: number, w: Window) {
  let q = db
    .selectFrom('member_coupons')
    .select(['id', 'miaoshu', 'coupon_fen', 'min_fen', 'state', 'expires_at', 'created_at'])
    .where('member_id', '=', memberId)
  // Tab 2 keeps coupons that can still be used. The end is strict: with expires_at 1000 and now
  // 1000 the coupon is already out of this tab and falls into tab 3, whose test is <=. A tab other
  // than 2 or 3 gets no filter.
  if (tab === 2) q = q.where('state', '=', 'unused').where('expires_at', '>', now)
  // Either reason is enough, so a used coupon whose time still runs stands here beside an unused
  // one that has run out.
  if (tab === 3) q = q.where((eb) => eb.or([eb('state', '=', 'used'), eb('expires_at', '<=', now)]))
  const rows = await q.orderBy('id', 'desc').limit(w.limit).offset(w.offset).execute()
  return rows.map((r) => ({ ...r, coupon_fen: n(r.coupon_fen), min_fen: n(r.min_fen), expires_at: n(r.expires_at), created_at: n(r.created_at) }))
}

/** The coupons members receive themselves, with the member's own receipt (its coupon's times) where there is one. */
export async function listReceivable(db: Db, memberId: number, tab: CouponTab, w: Window) {
  // Both joins are left joins, so a template the member has not received still gives a row. The
  // member test belongs in the join condition: as a where clause it would drop each template
  // without a receipt of this member.
  let q = db
    .selectFrom('coupon_templates as t')
    .leftJoin('coupon_receipts as r', (j) => j.onRef('r.template_id', '=', 't.id').on('r.member_id', '=', memberId))
    .leftJoin('member_coupons as c', 'c.id', 'r.coupon_id')
    .select(['t.id', 't.miaoshu', 't.coupon_fen', 't.min_fen', 't.stock', 't.valid_days', 'r.coupon_id', 'c.created_at as received_at', 'c.expires_at'])
    .where('t.receivable', '=', 1)
  // Tabs 2 and 3 split the templates between them. Stock 5 without a receipt is in tab 2; stock 5
  // with a receipt, or stock 0 without one, is in tab 3.
  if (tab === 2) q = q.where('r.coupon_id', 'is', null).where('t.stock', '>', 0)
  if (tab === 3) q = q.where((eb) => eb.or([eb('r.coupon_id', 'is not', null), eb('t.stock', '<=', 0)]))
  const rows = await q.orderBy('t.id').limit(w.limit).offset(w.offset).execute()
  // The two times stay null when there is no receipt, because n would turn them into 0, which
  // reads as a real time.
  return rows.map((r) => ({
    ...r,
    coupon_fen: n(r.coupon_fen),
    min_fen: n(r.min_fen),
    stock: n(r.stock),
    valid_days: n(r.valid_days),
    received_at: r.received_at === null ? null : n(r.received_at),
    expires_at: r.expires_at === null ? null : n(r.expires_at),
  }))
}

/**
 * An unknown id and a template that members may not receive themselves both give undefined. The
 * stock is only read here and may be 0, so judging it is left to the caller.
 */
export async function findReceivableTemplate(db: Db, id: number) {
  return db.selectFrom('coupon_templates').select(['id', 'stock']).where('id', '=', id).where('receivable', '=', 1).executeTakeFirst()
}

/**
 * A plain read that reserves nothing. Two requests at once can both get false here, so the answer
 * of addReceipt is the one that decides.
 */
export async function hasReceipt(db: Db, templateId: number, memberId: number): Promise<boolean> {
  return (await db.selectFrom('coupon_receipts').select('coupon_id').where('template_id', '=', templateId).where('member_id', '=', memberId).executeTakeFirst()) !== undefined
}

/** Writes the member's receipt of the template; false when there is one already (the key keeps one). */
export async function addReceipt(db: Tx, d: { templateId: number; memberId: number; couponId: number; now: number }): Promise<boolean> {
  // On a conflict nothing is inserted and returning gives no row, which is how false comes about.
  // The coupon's id is needed beforehand, so the coupon exists before its receipt; after a false
  // the caller must roll back the transaction, or that coupon stays without a receipt.
  const r = await db
    .insertInto('coupon_receipts')
    .values({ template_id: d.templateId, member_id: d.memberId, coupon_id: d.couponId, created_at: d.now })
    .onConflict((oc) => oc.columns(['template_id', 'member_id']).doNothing())
    .returning('coupon_id')
    .executeTakeFirst()
  return r !== undefined
}

// ---- sign-ins

export async function findSignIn(db: Db, memberId: number, day: string) {
  const r = await db.selectFrom('sign_ins').select(['day', 'streak', 'points']).where('member_id', '=', memberId).where('day', '=', day).executeTakeFirst()
  // A day without a sign-in stays undefined rather than becoming a row of zeros.
  return r && { ...r, streak: n(r.streak), points: n(r.points) }
}

/** Writes the day's sign-in; false when the member has one for the day (the key keeps one). */
export async function addSignIn(db: Tx, d: { memberId: number; day: string; streak: number; points: number; now: number }): Promise<boolean> {
  // Streak and points are stored as the caller worked them out. A second sign-in for the same day
  // leaves the first row as it was, so points should be credited only after a true answer, in the
  // same transaction.
  const r = await db
    .insertInto('sign_ins')
    .values({ member_id: d.memberId, day: d.day, streak: d.streak, points: d.points, created_at: d.now })
    .onConflict((oc) => oc.columns(['member_id', 'day']).doNothing())
    .returning('day')
    .executeTakeFirst()
  return r !== undefined
}

/**
 * Both ends are included, and the days come in no promised order. The bounds are compared as they
 * are stored, so the text of a day must sort like the calendar, as 2026-03-09 sorts before
 * 2026-03-10.
 */
export async function signedDays(db: Db, memberId: number, first: string, last: string): Promise<string[]> {
  const rows = await db.selectFrom('sign_ins').select('day').where('member_id', '=', memberId).where('day', '>=', first).where('day', '<=', last).execute()
  return rows.map((r) => r.day)
}

// ---- the lucky draw

/** The day's one chance, once a day: it replaces what is left, so chances never pile up. */
export async function grantDailyChance(db: Db, memberId: number, day: string): Promise<void> {
  // The draw_day test makes repeated calls harmless: the first call of a day sets 1, and a later
  // call matches no row, so a spent chance stays at 0. One chance left from the day before gives
  // 1, not 2. Call this before reading or taking chances, since those functions do not grant any.
  await db.updateTable('members').set({ draw_chances: 1, draw_day: day }).where('id', '=', memberId).where('draw_day', '<>', day).execute()
}

export async function chancesOf(db: Db, memberId: number): Promise<number> {
  return n((await db.selectFrom('members').select('draw_chances').where('id', '=', memberId).executeTakeFirst())?.draw_chances)
}

/** Takes one chance in the update that checks there is one; false when none is left. */
export async function takeChance(db: Tx, memberId: number): Promise<number | null> {
  // Test and subtraction are one statement, so two draws at the same moment cannot both take the
  // last chance, and the count does not fall below 0 here.
  const r = await db
    .updateTable('members')
    .set((eb) => ({ draw_chances: eb('draw_chances', '-', 1) }))
    .where('id', '=', memberId)
    .where('draw_chances', '>', 0)
    .returning('draw_chances')
    .executeTakeFirst()
  // The number is what remains after the taking. Taking the last chance gives 0, which is falsy,
  // so callers must compare with null to tell success from failure.
  return r ? n(r.draw_chances) : null
}

export async function listPrizes(db: Db) {
  // The left join keeps prizes that have no coupon template. Their stock is null and becomes 0
  // below, so a stock of 0 means a coupon has run out only where template_id is set.
  const rows = await db
    .selectFrom('draw_prizes as p')
    .leftJoin('coupon_templates as t', 't.id', 'p.template_id')
    .select(['p.id', 'p.award', 'p.type', 'p.points', 'p.experience', 'p.template_id', 'p.weight', 't.stock'])
    .orderBy('p.sort')
    .orderBy('p.id')
    .execute()
  return rows.map((r) => ({ ...r, type: n(r.type), points: n(r.points), experience: n(r.experience), weight: n(r.weight), stock: n(r.stock) }))
}
/**
 * Taken from the query's own result, so a column added to listPrizes reaches addDraw without a
 * second declaration.
 */
export type PrizeRow = Awaited<ReturnType<typeof listPrizes>>[number]

export async function addExperience(db: Tx, memberId: number, experience: number): Promise<void> {
  // The database adds to the current value, so two awards at once both count; reading first and
  // writing back could lose one.
  await db
    .updateTable('members')
    .set((eb) => ({ experience: eb('experience', '+', experience) }))
    .where('id', '=', memberId)
    .execute()
}

export async function addDraw(db: Tx, d: { memberId: number; prize: PrizeRow; couponId: number | null; now: number }): Promise<void> {
  // The prize's award, type, points and experience are copied into the draw, so a later change to
  // the prize leaves past draws as they were won.
  await db
    .insertInto('draws')
    .values({ member_id: d.memberId, prize_id: d.prize.id, award: d.prize.award, type: d.prize.type, points: d.prize.points, experience: d.prize.experience, coupon_id: d.couponId, created_at: d.now })
    .execute()
}

/**
 * A member that does not exist gives zeros, the same answer as a member with nothing yet.
 */
export async function pointsAndExperience(db: Db, memberId: number): Promise<{ points: number; experience: number }> {
  const r = await db.selectFrom('members').select(['points', 'experience']).where('id', '=', memberId).executeTakeFirst()
  return { points: n(r?.points), experience: n(r?.experience) }
}

// ---- points products and exchanges

export async function listProducts(db: Db, w: Window) {
  // Products may share a sort value; the id settles their order, so that a product does not move
  // between pages from one query to the next.
  const rows = await db
    .selectFrom('points_products')
    .select(['id', 'gift_name', 'image', 'jifen', 'market_fen', 'stock'])
    .where('hidden', '=', 0)
    .orderBy('sort')
    .orderBy('id')
    .limit(w.limit)
    .offset(w.offset)
    .execute()
  return rows.map((r) => ({ ...r, jifen: n(r.jifen), market_fen: n(r.market_fen), stock: n(r.stock) }))
}

export async function hasProducts(db: Db): Promise<boolean> {
  // Hidden products do not count, so a table holding nothing else gives false, in line with the
  // empty list listProducts would return.
  return (await db.selectFrom('points_products').select('id').where('hidden', '=', 0).limit(1).executeTakeFirst()) !== undefined
}

export async function findProduct(db: Db, id: number) {
  const r = await db
    .selectFrom('points_products')
    .select(['id', 'gift_name', 'image', 'jifen', 'market_fen', 'stock', 'exchanged', 'description'])
    .where('id', '=', id)
    .where('hidden', '=', 0)
    .executeTakeFirst()
  return r && { ...r, jifen: n(r.jifen), market_fen: n(r.market_fen), stock: n(r.stock), exchanged: n(r.exchanged) }
}

/** Takes the items from the stock in the update that checks it; null when there are not enough. */
export async function takeProductStock(db: Tx, id: number, quantity: number) {
  // With stock 3, taking 2 leaves 1 and raises exchanged by 2; taking 2 again matches no row and
  // changes nothing. A product hidden after the member opened it is refused in the same way.
  const r = await db
    .updateTable('points_products')
    .set((eb) => ({ stock: eb('stock', '-', quantity), exchanged: eb('exchanged', '+', quantity) }))
    .where('id', '=', id)
    .where('hidden', '=', 0)
    .where('stock', '>=', quantity)
    .returning(['gift_name', 'image', 'jifen'])
    .executeTakeFirst()
  // The price for one item comes from the very row that was updated, so the caller can charge by
  // it without a second read.
  return r && { ...r, jifen: n(r.jifen) }
}

export async function addExchange(
  db: Tx,
  d: { memberId: number; productId: number; giftName: string; image: string; jifen: number; quantity: number; xingming: string; phone: string; dizhi: string; now: number },
): Promise<number> {
  // Only the record is written: stock and points must be taken by the caller in the same
  // transaction. Name, picture and price are copies, so later edits to the product do not alter
  // it. With jifen 120 and quantity 3, total_jifen is 360.
  const r = await db
    .insertInto('points_exchanges')
    .values({
      member_id: d.memberId,
      product_id: d.productId,
      gift_name: d.giftName,
      image: d.image,
      jifen: d.jifen,
      quantity: d.quantity,
      total_jifen: d.jifen * d.quantity,
      xingming: d.xingming,
      phone: d.phone,
      dizhi: d.dizhi,
      created_at: d.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}

export async function listExchanges(db: Db, memberId: number, w: Window) {
  const rows = await db
    .selectFrom('points_exchanges')
    .select(['id', 'gift_name', 'image', 'quantity', 'total_jifen', 'state', 'xingming', 'phone', 'dizhi', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(w.limit)
    .offset(w.offset)
    .execute()
  return rows.map((r) => ({ ...r, quantity: n(r.quantity), total_jifen: n(r.total_jifen), created_at: n(r.created_at) }))
}

// ---- points records

export async function listLedgerPage(db: Db, memberId: number, w: Window) {
  // Ordering by id rather than by time keeps records of the same moment in a fixed order, which
  // paging by offset relies on.
  const rows = await db
    .selectFrom('points_ledger')
    .select(['id', 'change', 'balance', 'reason', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(w.limit)
    .offset(w.offset)
    .execute()
  return rows.map((r) => ({ ...r, change: n(r.change), balance: n(r.balance), created_at: n(r.created_at) }))
}

// ---- favourites and footprints

const GOODS_CARD = ['g.id', 'g.name', 'g.image', 'g.price_fen', 'g.unit'] as const

export async function listFavouriteGoods(db: Db, memberId: number, w: Window) {
  // The type test is needed because link_id is matched against goods ids: a favourite of another
  // type with an equal number would otherwise show up as goods. The inner join leaves out
  // favourites whose goods no longer exist.
  const rows = await db
    .selectFrom('favourites as f')
    .innerJoin('goods as g', 'g.id', 'f.link_id')
    .select([...GOODS_CARD, 'f.created_at as at'])
    .where('f.member_id', '=', memberId)
    .where('f.type', '=', GOODS_FAVOURITE)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(w.limit)
    .offset(w.offset)
    .execute()
  return rows.map((r) => ({ ...r, price_fen: n(r.price_fen), at: n(r.at) }))
}

export async function listFootprints(db: Db, memberId: number, w: Window) {
  // Name, picture and price come from the goods row as it is now, not as it was when viewed. Goods
  // viewed at the same time are ordered by goods_id.
  const rows = await db
    .selectFrom('footprints as f')
    .innerJoin('goods as g', 'g.id', 'f.goods_id')
    .select([...GOODS_CARD, 'f.viewed_at as at'])
    .where('f.member_id', '=', memberId)
    .orderBy('f.viewed_at', 'desc')
    .orderBy('f.goods_id', 'desc')
    .limit(w.limit)
    .offset(w.offset)
    .execute()
  return rows.map((r) => ({ ...r, price_fen: n(r.price_fen), at: n(r.at) }))
}
