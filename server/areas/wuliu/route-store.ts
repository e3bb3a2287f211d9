// Every query of publishing an entry and ordering transport on it: the places of a route, the
// agreement options, the member's own uploads, the entry's terms, and the order with its fees.
import type { Db, Tx } from '../../db/schema'
import * as orders from '../../shared/orders'

/** The regions named by the ids, any level; ids that name none are simply absent. */
export function findRegions(db: Db, ids: number[]) {
  const wanted = [...new Set(ids.filter((n) => n > 0))]
  if (!wanted.length) return Promise.resolve([])
  return db.selectFrom('regions').select(['id', 'level', 'parent_id', 'name', 'lat', 'lng']).where('id', 'in', wanted).execute()
}

export type RegionRow = Awaited<ReturnType<typeof findRegions>>[number]

/** Whether the city has counties (a city without any is chosen with county 0). */
export async function hasCounties(db: Db, cityId: number): Promise<boolean> {
  const row = await db.selectFrom('regions').select('id').where('parent_id', '=', cityId).where('level', '=', 3).limit(1).executeTakeFirst()
  return row !== undefined
}

/** The publishing form's "协议" options. */
export function listAgreementOptions(db: Db) {
  return db.selectFrom('logistics_options').select(['id', 'name']).where('list', '=', 'agreement').orderBy('sort').orderBy('id').execute()
}

/** The name of a "协议" option, undefined when the id is none. */
export async function agreementOptionName(db: Db, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('logistics_options').select('name').where('id', '=', id).where('list', '=', 'agreement').executeTakeFirst()
  return row?.name
}

export async function isAgreementOption(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('logistics_options').select('id').where('id', '=', id).where('list', '=', 'agreement').executeTakeFirst()
  return row !== undefined
}

/** Of the upload paths, those that are the member's own stored uploads. */
export async function ownUploadPaths(db: Db, memberId: number, paths: string[]): Promise<Set<string>> {
  if (!paths.length) return new Set()
  const rows = await db.selectFrom('uploads').select('path').where('path', 'in', paths).where('member_id', '=', memberId).where('state', '=', 'stored').execute()
  return new Set(rows.map((r) => r.path))
}

export interface NewEntry {
  memberId: number
  cid: number
  from: { sheng: number; shi: number; quxian: number; address: string }
  to: { sheng: number; shi: number; quxian: number; address: string }
  description: string
  pics: string[]
  tons: number
  quoteFen: number
  estimateFen: number
  km: number
  agreementId: number
  now: number
}

export async function insertEntry(db: Db, e: NewEntry): Promise<number> {
  const { id } = await db
    .insertInto('logistics_entries')
    .values({
      member_id: e.memberId,
      cid: e.cid,
      from_sheng_id: e.from.sheng,
      from_shi_id: e.from.shi,
      from_quxian_id: e.from.quxian,
      from_address: e.from.address,
      to_sheng_id: e.to.sheng,
      to_shi_id: e.to.shi,
      to_quxian_id: e.to.quxian,
      to_address: e.to.address,
      description: e.description,
      pics: JSON.stringify(e.pics),
      tons: e.tons,
      quote_fen: e.quoteFen,
      estimate_fen: e.estimateFen,
      km: e.km,
      agreement_id: e.agreementId,
      created_at: e.now,
      updated_at: e.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** An entry with the names and points of the regions at both ends, open or not. */
export function findTerms(db: Db, id: number) {
  return db
    .selectFrom('logistics_entries as e')
    .leftJoin('regions as fp', 'fp.id', 'e.from_sheng_id')
    .leftJoin('regions as fc', 'fc.id', 'e.from_shi_id')
    .leftJoin('regions as fq', 'fq.id', 'e.from_quxian_id')
    .leftJoin('regions as tp', 'tp.id', 'e.to_sheng_id')
    .leftJoin('regions as tc', 'tc.id', 'e.to_shi_id')
    .leftJoin('regions as tq', 'tq.id', 'e.to_quxian_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.closed', 'e.from_address', 'e.to_address', 'e.description', 'e.tons', 'e.quote_fen', 'e.estimate_fen', 'e.km'])
    .select(['fp.name as from_sheng', 'fc.name as from_shi', 'fq.name as from_quxian', 'tp.name as to_sheng', 'tc.name as to_shi', 'tq.name as to_quxian'])
    .select(['fp.lat as from_sheng_lat', 'fp.lng as from_sheng_lng', 'fc.lat as from_shi_lat', 'fc.lng as from_shi_lng', 'fq.lat as from_quxian_lat', 'fq.lng as from_quxian_lng'])
    .select(['tp.lat as to_sheng_lat', 'tp.lng as to_sheng_lng', 'tc.lat as to_shi_lat', 'tc.lng as to_shi_lng', 'tq.lat as to_quxian_lat', 'tq.lng as to_quxian_lng'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type TermsRow = NonNullable<Awaited<ReturnType<typeof findTerms>>>

export interface NewOrder extends orders.NewOrder {
  entryId: number
  cid: number
  km: number
}

/** The order, unpaid, with its fees and terms; answers its number. Run inside a transaction: the order never stands without them. */
export async function insertOrder(db: Tx, o: NewOrder): Promise<number> {
  const { id, number } = await orders.insertOrder(db, 'wuliu', o)
  await db.insertInto('logistics_order_terms').values({ order_id: id, entry_id: o.entryId, cid: o.cid, km: o.km }).execute()
  return number
}

/** Whether the entry is still there and open, read inside the order's transaction. */
export async function isOpenEntry(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('logistics_entries').select('id').where('id', '=', id).where('closed', '=', 0).executeTakeFirst()
  return row !== undefined
}
