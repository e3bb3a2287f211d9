// Every query of the member centre: the member tab's counts and menus, the member's notices, the
// WeChat bindings and the about screen's records.
import { isUniqueViolation } from '../../db/errors'
import type { Db } from '../../db/schema'
import * as orders from '../../shared/orders'

/** The member's orders with a payment received, in every area that has orders. */
export async function countPaidOrders(db: Db, memberId: number): Promise<number> {
  return orders.countPaidOrders(db, orders.ORDER_AREAS, memberId)
}

/** The member tab's counters of the member's mall records: favourites, goods looked at, coupons usable now. */
export async function countMallRecords(db: Db, memberId: number, now: number): Promise<{ favourites: number; footprints: number; coupons: number }> {
  const [favourites, footprints, coupons] = await Promise.all([
    db.selectFrom('favourites').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow(),
    db.selectFrom('footprints').select((eb) => eb.fn.countAll<number | string>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow(),
    db
      .selectFrom('member_coupons')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('member_id', '=', memberId)
      .where('state', '=', 'unused')
      .where('expires_at', '>', now)
      .executeTakeFirstOrThrow(),
  ])
  return { favourites: Number(favourites.n), footprints: Number(footprints.n), coupons: Number(coupons.n) }
}

/** A notice to the member: what the platform decided on something of theirs (body in markup, our own text). */
export async function tellMember(db: Db, memberId: number, title: string, body: string, now: number): Promise<void> {
  await db.insertInto('notices').values({ member_id: memberId, title, body, created_at: now }).execute()
}

export function listMenus(db: Db) {
  return db.selectFrom('member_menus').select(['section', 'name', 'pic', 'url', 'tiaoztype', 'sftype']).orderBy('section').orderBy('sort').orderBy('id').execute()
}

const NOTICE_FIELDS = ['id', 'member_id', 'title', 'read_at', 'created_at'] as const

/** The member's own notices, newest first. */
export function listNotices(db: Db, memberId: number, offset: number, limit: number) {
  return db
    .selectFrom('notices')
    .select(NOTICE_FIELDS)
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute()
}

export function findNotice(db: Db, id: number) {
  return db.selectFrom('notices').select([...NOTICE_FIELDS, 'body']).where('id', '=', id).executeTakeFirst()
}

/** Marks the member's notice read, once: a notice read before keeps its first reading time. */
export async function markNoticeRead(db: Db, id: number, memberId: number, now: number): Promise<void> {
  await db.updateTable('notices').set({ read_at: now }).where('id', '=', id).where('member_id', '=', memberId).where('read_at', 'is', null).execute()
}

/**
 * Binds a WeChat account to a member: one account per member and one member per account. Binding
 * the account already bound answers its binding again; the database's unique keys decide between
 * two bindings sent at once.
 */
export async function bindWechatAccount(db: Db, memberId: number, openid: string, now: number): Promise<number | 'taken' | 'other'> {
  try {
    return await db.transaction().execute(async (tx) => {
      const mine = await tx.selectFrom('wechat_bindings').select(['id', 'openid']).where('member_id', '=', memberId).executeTakeFirst()
      if (mine) return mine.openid === openid ? mine.id : 'other'
      const taken = await tx.selectFrom('wechat_bindings').select('id').where('openid', '=', openid).executeTakeFirst()
      if (taken) return 'taken'
      const { id } = await tx.insertInto('wechat_bindings').values({ member_id: memberId, openid, created_at: now }).returning('id').executeTakeFirstOrThrow()
      await tx.updateTable('members').set({ wxid: id }).where('id', '=', memberId).execute()
      return id
    })
  } catch (e) {
    if (!isUniqueViolation(e)) throw e
    // the same member binding the same account at once is the one outcome that is no refusal
    const mine = await db.selectFrom('wechat_bindings').select(['id', 'openid']).where('member_id', '=', memberId).executeTakeFirst()
    if (mine) return mine.openid === openid ? mine.id : 'other'
    return 'taken'
  }
}

export function findContact(db: Db) {
  return db.selectFrom('platform_contact').select(['dianming', 'dizhi', 'dianhua', 'latitude', 'longitude']).where('id', '=', 1).executeTakeFirst()
}

export function listActivities(db: Db) {
  return db.selectFrom('about_activities').select(['pic', 'url', 'tztype']).orderBy('sort').orderBy('id').execute()
}

export function listAboutEntries(db: Db, offset: number, limit: number) {
  return db.selectFrom('about_entries').select(['logo', 'jieshao']).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
}

export async function listAboutPictures(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('about_pictures').select('pic').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.pic)
}
