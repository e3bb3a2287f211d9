// The server's own part of each area of protocol/areas.ts: the tables its public entries, their
// likes and replies and its orders' terms are kept in. The shared discussion, own-entry and order
// queries look an area up here.
import type { AreaKey } from '../../protocol/areas'
import type { DB } from '../db/schema'

export interface AreaTables {
  entries: keyof DB & `${string}_entries`
  likes: keyof DB & `${string}_likes`
  replies: keyof DB & `${string}_replies`
  orderTerms: keyof DB & `${string}_order_terms`
}

export const AREA_TABLES = {
  wuliu: { entries: 'logistics_entries', likes: 'logistics_likes', replies: 'logistics_replies', orderTerms: 'logistics_order_terms' },
  cangchu: { entries: 'storage_entries', likes: 'storage_likes', replies: 'storage_replies', orderTerms: 'storage_order_terms' },
} as const satisfies Partial<Record<AreaKey, AreaTables>>

type Tables = (typeof AREA_TABLES)[keyof typeof AREA_TABLES]
export type EntriesTable = Tables['entries']
export type LikesTable = Tables['likes']
export type RepliesTable = Tables['replies']
export type OrderTermsTable = Tables['orderTerms']
