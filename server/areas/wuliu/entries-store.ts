// Every query of the logistics entries: the lists, the poster's own entries, the detail with the
// poster's cases and certificates. Likes, replies and shares go through ../../discussion, the
// poster's buttons through ../../entry-management.
import type { Db } from '../../db/schema'
import type { Window } from '../../shared/paging'
import type { EntrySort } from '../../shared/entry-management'
// the sort columns and the keyword match are the same as storage's
import { containsIn, containsPattern, SORT_COLUMN, type EntryScope } from '../cangchu/store'

/** The filter popup's "物流类型". */
export function listKinds(db: Db) {
  return db.selectFrom('logistics_options').select(['id', 'name']).where('list', '=', 'kind').orderBy('sort').orderBy('id').execute()
}

export type { EntrySort } from '../../shared/entry-management'

/** The lists' filters; 0 (or the empty keyword) means no filter. */
export interface EntryFilter {
  cid: number
  /** A region the route starts or ends in: every level given must match on the same end. */
  shengId: number
  shiId: number
  quxianId: number
  keyword: string
  sort: EntrySort
}

export type { EntryScope } from '../cangchu/store'

// Texts a keyword is looked for in: both addresses and their region names, the description, the poster.
const KEYWORD_COLUMNS = ['e.from_address', 'e.to_address', 'e.description', 'm.nickname', 'm.name', 'fp.name', 'fc.name', 'fq.name', 'tp.name', 'tc.name', 'tq.name']

/** The entries with the poster and the region names of both ends. */
function entries(db: Db) {
  return db
    .selectFrom('logistics_entries as e')
    .innerJoin('members as m', 'm.id', 'e.member_id')
    .leftJoin('regions as fp', 'fp.id', 'e.from_sheng_id')
    .leftJoin('regions as fc', 'fc.id', 'e.from_shi_id')
    .leftJoin('regions as fq', 'fq.id', 'e.from_quxian_id')
    .leftJoin('regions as tp', 'tp.id', 'e.to_sheng_id')
    .leftJoin('regions as tc', 'tc.id', 'e.to_shi_id')
    .leftJoin('regions as tq', 'tq.id', 'e.to_quxian_id')
    .select([
      'e.id',
      'e.member_id',
      'e.cid',
      'e.closed',
      'e.from_address',
      'e.to_address',
      'e.description',
      'e.pics',
      'e.tons',
      'e.quote_fen',
      'e.estimate_fen',
      'e.km',
      'e.is_top',
      'e.like_count',
      'e.reply_count',
      'e.share_count',
      'e.created_at',
      'e.updated_at',
    ])
    .select(['m.nickname', 'm.name', 'm.avatar', 'm.phone'])
    .select(['fp.name as from_sheng', 'fc.name as from_shi', 'fq.name as from_quxian', 'tp.name as to_sheng', 'tc.name as to_shi', 'tq.name as to_quxian'])
}

/** One page of entries, pinned first, then by the sort, the newest among equals. */
export function listEntries(db: Db, scope: EntryScope, f: EntryFilter, page: Window) {
  const pattern = f.keyword ? containsPattern(f.keyword) : ''
  const regions = f.shengId > 0 || f.shiId > 0 || f.quxianId > 0
  return entries(db)
    .$if('public' in scope, (q) => q.where('e.closed', '=', 0))
    .$if('memberId' in scope, (q) => q.where('e.member_id', '=', 'memberId' in scope ? scope.memberId : 0))
    .$if(f.cid > 0, (q) => q.where('e.cid', '=', f.cid))
    .$if(regions, (q) =>
      q.where((eb) => {
        const end = (sheng: 'e.from_sheng_id' | 'e.to_sheng_id', shi: 'e.from_shi_id' | 'e.to_shi_id', quxian: 'e.from_quxian_id' | 'e.to_quxian_id') =>
          eb.and([
            ...(f.shengId > 0 ? [eb(sheng, '=', f.shengId)] : []),
            ...(f.shiId > 0 ? [eb(shi, '=', f.shiId)] : []),
            ...(f.quxianId > 0 ? [eb(quxian, '=', f.quxianId)] : []),
          ])
        return eb.or([end('e.from_sheng_id', 'e.from_shi_id', 'e.from_quxian_id'), end('e.to_sheng_id', 'e.to_shi_id', 'e.to_quxian_id')])
      }),
    )
    .$if(pattern !== '', (q) => q.where((eb) => eb.or(KEYWORD_COLUMNS.map((c) => containsIn(c, pattern)))))
    .orderBy('e.is_top', 'desc')
    .orderBy(SORT_COLUMN[f.sort], 'desc')
    .orderBy('e.updated_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export type EntryRow = Awaited<ReturnType<typeof listEntries>>[number]

/** One entry with its poster and places, open or not. */
export function findEntry(db: Db, id: number): Promise<EntryRow | undefined> {
  return entries(db).where('e.id', '=', id).executeTakeFirst()
}

/** A row still referred to by another table's key, on either dialect. */
export { isForeignKeyViolation } from '../../shared/entry-management'

/** The poster's cases, newest first. */
export function listCases(db: Db, memberId: number) {
  return db
    .selectFrom('logistics_cases')
    .select(['id', 'title', 'workday', 'workdizhi', 'workneirong', 'pics'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(50)
    .execute()
}

/** The poster's certificates, newest first. */
export function listCertificates(db: Db, memberId: number) {
  return db.selectFrom('logistics_certificates').select(['id', 'title', 'dengji', 'pics']).where('member_id', '=', memberId).orderBy('id', 'desc').limit(50).execute()
}

/** Every entry's picture list, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('logistics_entries').select('pics').where('pics', '!=', '[]').execute()
  return rows.map((r) => r.pics)
}
