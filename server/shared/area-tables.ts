// The server's own part of each area of protocol/areas.ts: the tables its public entries and its
// orders' terms are kept in. The shared discussion, own-entry and order queries look an area up
// here; the likes and replies of every area's entries are rows of entry_likes and entry_replies.
import type { AreaKey } from '../../protocol/areas'
import type { DB } from '../db/schema'

export interface AreaTables {
  entries: keyof DB & `${string}_entries`
  /** Absent where the area's orders name no entry. */
  orderTerms?: keyof DB & `${string}_order_terms`
}

export const AREA_TABLES = {
  wuliu: { entries: 'logistics_entries', orderTerms: 'logistics_order_terms' },
  cangchu: { entries: 'storage_entries', orderTerms: 'storage_order_terms' },
  guanggao: { entries: 'advert_entries' },
} as const satisfies Partial<Record<AreaKey, AreaTables>>

/** An area with public entries. */
export type EntryAreaKey = keyof typeof AREA_TABLES
type Tables = (typeof AREA_TABLES)[EntryAreaKey]
export type EntriesTable = Tables['entries']
export type OrderTermsTable = Extract<Tables, { orderTerms: string }>['orderTerms']
