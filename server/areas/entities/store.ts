// Every query of the members' business entities. Writes name the member as well as the entity, so
// an entity only ever changes for its owner. The chosen mark moves by conditional updates in the
// caller's transaction, with the partial unique index as the last word when writes race.
import type { Db, Tx } from '../../db/schema'
import type { Window } from '../../shared/paging'

export interface EntityTexts {
  company: string
  tonyicard: string
  duigong_card: string
  kaihuhang: string
  real_name: string
  phone: string
  detail: string
}

const COLUMNS = ['id', 'member_id', 'company', 'tonyicard', 'duigong_card', 'kaihuhang', 'real_name', 'phone', 'detail', 'province', 'city', 'district', 'is_default'] as const

/** One page of the member's entities: the chosen one first, then newest first. */
export function listEntities(db: Db, memberId: number, page: Window) {
  return db
    .selectFrom('business_entities')
    .select(COLUMNS)
    .where('member_id', '=', memberId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type EntityRow = Awaited<ReturnType<typeof listEntities>>[number]

export function findEntity(db: Db, id: number): Promise<EntityRow | undefined> {
  return db.selectFrom('business_entities').select(COLUMNS).where('id', '=', id).executeTakeFirst()
}

export async function countEntities(db: Db, memberId: number): Promise<number> {
  const row = await db.selectFrom('business_entities').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A new entity, never chosen yet: `choose` marks it. */
export async function insertEntity(db: Db, memberId: number, texts: EntityTexts, now: number): Promise<number> {
  const { id } = await db
    .insertInto('business_entities')
    .values({ member_id: memberId, ...texts, is_default: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** false when the member has no such entity (any more). */
export async function updateEntity(db: Db, id: number, memberId: number, texts: EntityTexts, now: number): Promise<boolean> {
  const r = await db.updateTable('business_entities').set({ ...texts, updated_at: now }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/**
 * Makes `id` the member's chosen entity: first the mark leaves the others, then it goes to `id`
 * (a unique index is checked row by row, so one statement doing both would trip over itself).
 */
export async function choose(db: Tx, id: number, memberId: number): Promise<void> {
  await db.updateTable('business_entities').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).where('id', '!=', id).execute()
  await db.updateTable('business_entities').set({ is_default: 1 }).where('id', '=', id).where('member_id', '=', memberId).execute()
}

/** The entity is no longer the chosen one (the others stay as they are). */
export async function unchoose(db: Db, id: number, memberId: number): Promise<void> {
  await db.updateTable('business_entities').set({ is_default: 0 }).where('id', '=', id).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
}

export async function removeEntity(db: Db, id: number, memberId: number): Promise<boolean> {
  const r = await db.deleteFrom('business_entities').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numDeletedRows === 1n
}
