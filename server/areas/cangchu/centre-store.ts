// The queries of the storage centre and the storage detail: a member's own entries with the list's
// filters and one entry with its terms and services. The poster's buttons are in ../../entry-management.
import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from '../../db/schema'
import type { Window } from '../../paging'
import { containsPattern, type EntryFilter } from './store'

const SORT_COLUMN = {
  newest: 'e.updated_at',
  likes: 'e.like_count',
  replies: 'e.reply_count',
  views: 'e.views',
} as const

const containsIn = (column: string, pattern: string): Expression<SqlBool> => sql<SqlBool>`lower(${sql.ref(column)}) like lower(${pattern}) escape '\\'`

/** Entries with the poster, the names of their types and regions: the fields of a card. */
function cards(db: Db) {
  return db
    .selectFrom('storage_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('storage_types as km', 'km.id', 'e.kmtype_id')
    .leftJoin('regions as rp', 'rp.id', 'e.sheng_id')
    .leftJoin('regions as rc', 'rc.id', 'e.shi_id')
    .leftJoin('regions as rq', 'rq.id', 'e.quxian_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.closed', 'e.address', 'e.tons', 'e.description', 'e.pics', 'e.is_top', 'e.like_count', 'e.reply_count', 'e.share_count', 'e.created_at', 'e.updated_at'])
    .select(['m.nickname', 'm.name', 'm.avatar', 'm.phone', 'km.name as kmtype_name', 'rp.name as sheng_name', 'rc.name as shi_name', 'rq.name as quxian_name'])
}

/** One page of the member's own entries, open and closed, with the public list's filters and order. */
export function listMemberEntries(db: Db, memberId: number, f: EntryFilter, page: Window) {
  const pattern = f.keyword ? containsPattern(f.keyword) : ''
  return cards(db)
    .where('e.member_id', '=', memberId)
    .$if(f.cid > 0, (q) => q.where('e.cid', '=', f.cid))
    .$if(f.cuntypeId > 0, (q) => q.where('e.cuntype_id', '=', f.cuntypeId))
    .$if(f.yuntypeId > 0, (q) => q.where('e.yuntype_id', '=', f.yuntypeId))
    .$if(f.shengId > 0, (q) => q.where('e.sheng_id', '=', f.shengId))
    .$if(f.shiId > 0, (q) => q.where('e.shi_id', '=', f.shiId))
    .$if(f.quxianId > 0, (q) => q.where('e.quxian_id', '=', f.quxianId))
    .$if(pattern !== '', (q) => q.where((eb) => eb.or([containsIn('e.address', pattern), containsIn('e.description', pattern), containsIn('m.nickname', pattern), containsIn('m.name', pattern)])))
    .orderBy('e.is_top', 'desc')
    .orderBy(SORT_COLUMN[f.sort], 'desc')
    .orderBy('e.updated_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type CentreRow = Awaited<ReturnType<typeof listMemberEntries>>[number]

/** One entry, open or not, with its terms and the names of its types. */
export function findDetail(db: Db, id: number) {
  return cards(db)
    .leftJoin('storage_types as ct', 'ct.id', 'e.cuntype_id')
    .leftJoin('storage_types as yt', 'yt.id', 'e.yuntype_id')
    .select(['e.warehouse_name', 'e.unit_kind', 'e.price_fen', 'e.days', 'ct.name as cuntype_name', 'yt.name as yuntype_name'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type DetailRow = NonNullable<Awaited<ReturnType<typeof findDetail>>>

/** The services the entry offers, in the services' order, each at its poster's price. */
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
