// Every query of publishing a storage entry: the form's option lists and services, the places of
// the region choice, the member's own uploads, and the entry with its services.
import type { Db, Tx } from '../../db/schema'

export type PublishList = 'cuntype' | 'yuntype' | 'agreement'

/** The options of the form's lists, in their order. */
export function listOptions(db: Db, lists: PublishList[]) {
  return db.selectFrom('storage_types').select(['id', 'list', 'name']).where('list', 'in', lists).orderBy('list').orderBy('sort').orderBy('id').execute()
}

/** Whether the id is an option of the list. */
export async function isOption(db: Db, list: PublishList, id: number): Promise<boolean> {
  const row = await db.selectFrom('storage_types').select('id').where('id', '=', id).where('list', '=', list).executeTakeFirst()
  return row !== undefined
}

/** The name of an option of the list, '' when the id is none. */
export async function optionName(db: Db, list: PublishList, id: number): Promise<string> {
  const row = await db.selectFrom('storage_types').select('name').where('id', '=', id).where('list', '=', list).executeTakeFirst()
  return row?.name ?? ''
}

/** Every service, in its order. */
export function listServices(db: Db) {
  return db.selectFrom('storage_services').select(['id', 'name', 'unit', 'price_fen']).orderBy('sort').orderBy('id').execute()
}

/** The services named by the ids; ids that name none are simply absent. */
export function findServices(db: Db, ids: number[]) {
  if (!ids.length) return Promise.resolve([])
  return db.selectFrom('storage_services').select(['id', 'name', 'unit', 'price_fen']).where('id', 'in', ids).execute()
}

/** The regions named by the ids, any level. */
export function findRegions(db: Db, ids: number[]) {
  const wanted = [...new Set(ids.filter((n) => n > 0))]
  if (!wanted.length) return Promise.resolve([])
  return db.selectFrom('regions').select(['id', 'level', 'parent_id', 'name', 'lat', 'lng']).where('id', 'in', wanted).execute()
}

/** Whether the city has counties (a city without any is chosen with county 0). */
export async function hasCounties(db: Db, cityId: number): Promise<boolean> {
  const row = await db.selectFrom('regions').select('id').where('parent_id', '=', cityId).where('level', '=', 3).limit(1).executeTakeFirst()
  return row !== undefined
}

/** Of the upload paths, those that are the member's own stored uploads. */
export async function ownUploadPaths(db: Db, memberId: number, paths: string[]): Promise<Set<string>> {
  if (!paths.length) return new Set()
  const rows = await db.selectFrom('uploads').select('path').where('path', 'in', paths).where('member_id', '=', memberId).where('state', '=', 'stored').execute()
  return new Set(rows.map((r) => r.path))
}

export interface NewStorageEntry {
  memberId: number
  cid: 1 | 2
  warehouseName: string
  sheng: number
  shi: number
  quxian: number
  address: string
  tons: number
  unitKind: number
  cuntypeId: number
  yuntypeId: number
  priceFen: number
  days: number
  agreementId: number
  description: string
  pics: string[]
  services: Array<{ id: number; priceFen: number }>
  now: number
}

/**
 * The entry and its services, in one transaction: an entry never stands without what it offers;
 * `within` writes what goes with the entry (its contract) in the same transaction.
 */
export function insertEntry(db: Db, e: NewStorageEntry, within?: (tx: Tx, entryId: number) => Promise<unknown>): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('storage_entries')
      .values({
        member_id: e.memberId,
        cid: e.cid,
        warehouse_name: e.warehouseName,
        sheng_id: e.sheng,
        shi_id: e.shi,
        quxian_id: e.quxian,
        address: e.address,
        tons: e.tons,
        unit_kind: e.unitKind,
        cuntype_id: e.cuntypeId,
        yuntype_id: e.yuntypeId,
        price_fen: e.priceFen,
        days: e.days,
        agreement_id: e.agreementId,
        description: e.description,
        pics: JSON.stringify(e.pics),
        created_at: e.now,
        updated_at: e.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (e.services.length) {
      await tx
        .insertInto('storage_entry_services')
        .values(e.services.map((s) => ({ entry_id: id, service_id: s.id, price_fen: s.priceFen })))
        .execute()
    }
    if (within) await within(tx, id)
    return id
  })
}
