// The queries of the storage centre and the storage detail: a member's own entries with the list's
// filters and one entry with its terms and services. The poster's buttons are in ../../entry-management.
import type { Db } from '../../db/schema'
import type { Window } from '../../shared/paging'
import { cards, listEntries, type EntryFilter } from './store'

export { listEntryServices } from './store'

/** One page of the member's own entries, open and closed, with the public list's filters and order. */
export function listMemberEntries(db: Db, memberId: number, f: EntryFilter, page: Window) {
  return listEntries(db, { memberId }, f, page)
}

export type CentreRow = Awaited<ReturnType<typeof listMemberEntries>>[number]

/** One entry, open or not, with its terms and the names of its types. */
export function findDetail(db: Db, id: number) {
  return cards(db)
    .leftJoin('storage_types as yt', 'yt.id', 'e.yuntype_id')
    .select(['e.warehouse_name', 'e.unit_kind', 'e.price_fen', 'e.days', 'yt.name as yuntype_name'])
    .where('e.id', '=', id)
    .executeTakeFirst()
}

export type DetailRow = NonNullable<Awaited<ReturnType<typeof findDetail>>>
