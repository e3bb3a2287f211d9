// Every query of the storage area: entries and their option lists. Likes, replies and shares go
// through the discussion shared with the other areas (../../discussion).
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../../db/schema'
import type { Window } from '../../shared/paging'
import type { EntrySort as StorageSort } from '../../shared/entry-management'
import * as discussion from '../../shared/discussion'
import { STORAGE_DISCUSSION } from '../../shared/discussion'

export type OptionList = 'cuntype' | 'yuntype' | 'kmtype'

/** The option lists in their order. */
export function listStorageTypes(db: Db) {
  return db.selectFrom('storage_types').select(['id', 'list', 'name']).orderBy('list').orderBy('sort').orderBy('id').execute()
}

export type { EntrySort as StorageSort } from '../../shared/entry-management'

/** The list's filters; 0 (or the empty keyword) means no filter. */
export interface EntryFilter {
  cid: number
  cuntypeId: number
  yuntypeId: number
  shengId: number
  shiId: number
  quxianId: number
  keyword: string
  sort: StorageSort
}

/** The column each sort orders by, the same in every area's entry list. */
export const SORT_COLUMN = {
  newest: 'e.updated_at',
  likes: 'e.like_count',
  replies: 'e.reply_count',
  views: 'e.views',
} as const

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The column holds the pattern, case aside. */
export const containsIn = (column: string, pattern: string): Expression<SqlBool> => sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`

/** Whose entries: the public list (open entries of anyone) or one member's own, open and closed. */
export type EntryScope = { public: true } | { memberId: number }

/** Entries with the poster, the names of their types and regions: the fields of a card. */
export function cards(db: Db) {
  return db
    .selectFrom('storage_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('storage_types as ct', 'ct.id', 'e.cuntype_id')
    .leftJoin('regions as rp', 'rp.id', 'e.sheng_id')
    .leftJoin('regions as rc', 'rc.id', 'e.shi_id')
    .leftJoin('regions as rq', 'rq.id', 'e.quxian_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.closed', 'e.address', 'e.tons', 'e.description', 'e.pics', 'e.is_top', 'e.like_count', 'e.reply_count', 'e.share_count', 'e.created_at', 'e.updated_at'])
    .select(['m.nickname', 'm.name', 'm.avatar', 'm.phone', 'ct.name as cuntype_name', 'rp.name as sheng_name', 'rc.name as shi_name', 'rq.name as quxian_name'])
}

/** One page of the scope's entries with the list's filters: pinned first, then by the sort, newest among equals. */
export function listEntries(db: Db, scope: EntryScope, f: EntryFilter, page: Window) {
  const pattern = f.keyword ? containsPattern(f.keyword) : ''
  return cards(db)
    .where((eb) => ('memberId' in scope ? eb('e.member_id', '=', scope.memberId) : eb('e.closed', '=', 0)))
    .$if(f.cid > 0, (q) => q.where('e.cid', '=', f.cid))
    .$if(f.cuntypeId > 0, (q) => q.where('e.cuntype_id', '=', f.cuntypeId))
    .$if(f.yuntypeId > 0, (q) => q.where('e.yuntype_id', '=', f.yuntypeId))
    .$if(f.shengId > 0, (q) => q.where('e.sheng_id', '=', f.shengId))
    .$if(f.shiId > 0, (q) => q.where('e.shi_id', '=', f.shiId))
    .$if(f.quxianId > 0, (q) => q.where('e.quxian_id', '=', f.quxianId))
    .$if(pattern !== '', (q) =>
      q.where((eb) => eb.or([containsIn('e.address', pattern), containsIn('e.description', pattern), containsIn('m.nickname', pattern), containsIn('m.name', pattern)])),
    )
    .orderBy('e.is_top', 'desc')
    .orderBy(SORT_COLUMN[f.sort], 'desc')
    .orderBy('e.updated_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

/** Open entries of anyone; one page. */
export const listOpenEntries = (db: Db, f: EntryFilter, page: Window) => listEntries(db, { public: true }, f, page)

/** The services an entry offers, at the prices its poster set, in the services' order. */
export function listEntryServices(db: Db, entryId: number) {
  return db
    .selectFrom('storage_entry_services as es')
    .innerJoin('storage_services as s', 's.id', 'es.service_id')
    .select(['s.name', 's.unit', 'es.price_fen'])
    .where('es.entry_id', '=', entryId)
    .orderBy('s.sort')
    .orderBy('s.id')
    .execute()
}

export type EntryRow = Awaited<ReturnType<typeof listOpenEntries>>[number]

/** What the like, reply and share actions need to know of an entry. */
export function findEntry(db: Db, id: number) {
  return db
    .selectFrom('storage_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('regions as rp', 'rp.id', 'e.sheng_id')
    .leftJoin('regions as rc', 'rc.id', 'e.shi_id')
    .leftJoin('regions as rq', 'rq.id', 'e.quxian_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.closed', 'e.address', 'e.tons', 'e.description', 'e.pics', 'e.sheng_id', 'e.shi_id', 'e.quxian_id'])
    .select(['m.nickname', 'm.name', 'm.avatar', 'rp.name as sheng_name', 'rc.name as shi_name', 'rq.name as quxian_name'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type FoundEntry = NonNullable<Awaited<ReturnType<typeof findEntry>>>

/** Counts one view (the detail screen). */
export const countView = (db: Db, entryId: number, viewer: string, now: number) => discussion.countView(db, STORAGE_DISCUSSION, entryId, viewer, now)

/** The replies of an entry, oldest first, with their authors. */
export const listReplies = (db: Db, entryId: number, page: Window) => discussion.listReplies(db, STORAGE_DISCUSSION, entryId, page)

/** Every entry's picture list, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('storage_entries').select('pics').where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
