// The poster's buttons on a member's own entry of an area (storage, logistics, the mall's goods):
// "更新时间", "点击关闭" and "进行删除", the same three actions and refusals over the area's entry
// and order tables.
import { z } from 'zod'
import { defineMemberAction } from '../action'
import { fail, ok, type Envelope } from '../envelope'
import { areaField, areaValue, id, recordId, text } from './fields'
import { ownRecord } from './records'
import type { Db, Tx } from '../db/schema'
import type { ActionKey } from '../../protocol'
import { AREA_TABLES, type EntriesTable, type OrderTermsTable } from './area-tables'
import { claimOrRefuse, type LimitRule } from './limits'

/** The tables an area keeps its entries and the terms of the orders on them in. */
export interface EntryTables {
  entries: EntriesTable | 'goods'
  orders: OrderTermsTable | 'shop_order_terms'
  /** The column of the order terms naming the entry; entry_id when absent. */
  orderEntry?: 'entry_id' | 'goods_id'
  /** Removes what only this entry uses and no key cascades to, in the delete's transaction, before the entry. */
  removeWith?: (tx: Tx, id: number) => Promise<void>
}

export const STORAGE_ENTRIES: EntryTables = { entries: AREA_TABLES.cangchu.entries, orders: AREA_TABLES.cangchu.orderTerms }
export const LOGISTICS_ENTRIES: EntryTables = { entries: AREA_TABLES.wuliu.entries, orders: AREA_TABLES.wuliu.orderTerms }

/** Whose the entry is and whether it is open, for the poster's buttons. */
export function findOwnership(db: Db, tables: EntryTables, id: number) {
  return db.selectFrom(tables.entries).select(['id', 'member_id', 'closed']).where('id', '=', id).executeTakeFirst()
}

/** "更新时间": the entry comes up again in the newest-first lists. */
export async function touchEntry(db: Db, tables: EntryTables, id: number, now: number): Promise<void> {
  await db.updateTable(tables.entries).set({ updated_at: now }).where('id', '=', id).execute()
}

/** Closes an open entry; false when it was closed already (of closes sent at once, one wins). */
export async function closeEntry(db: Db, tables: EntryTables, id: number): Promise<boolean> {
  const r = await db.updateTable(tables.entries).set({ closed: 1 }).where('id', '=', id).where('closed', '=', 0).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export type DeleteOutcome = 'deleted' | 'ordered' | 'missing'

/**
 * Deletes the entry with what hangs on it (likes, replies, services); an entry with orders stays,
 * as the orders refer to it. Run inside a transaction.
 */
export async function deleteEntry(db: Tx, tables: EntryTables, id: number): Promise<DeleteOutcome> {
  // the terms tables differ only in the name of that column; the table and column are ours
  const column = (tables.orderEntry ?? 'entry_id') as 'entry_id'
  const order = await db.selectFrom(tables.orders as OrderTermsTable).select('order_id').where(column, '=', id).limit(1).executeTakeFirst()
  if (order) return 'ordered'
  await tables.removeWith?.(db, id)
  const r = await db.deleteFrom(tables.entries).where('id', '=', id).executeTakeFirst()
  return r.numDeletedRows === 1n ? 'deleted' : 'missing'
}

/** A row still referred to by another table's key, on either dialect. */
export function isForeignKeyViolation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503'
}

export interface EntryManagementMessages {
  /** 404: no such entry. */
  gone: string
  /** 403: another member's entry. */
  notYours: string
  updated: string
  closed: string
  alreadyClosed: string
  deleted: string
  /** 409: the entry has orders. */
  ordered: string
}

export interface EntryManagementArea {
  /** The protocol's keys of the three actions, "andrcangchu_api/ccgxtime". */
  keys: {
    refresh: Extract<ActionKey, `${string}/${string}gxtime`>
    close: Extract<ActionKey, `${string}/${string}guanbi`>
    remove: Extract<ActionKey, `${string}/${string}shanchu`>
  }
  tables: EntryTables
  /** The actions' first letters, "cc" ("ccgxtime"). */
  prefix: 'cc' | 'wl' | 'shop'
  /** The parameter naming the entry, and what an entry is called ("仓储信息无效"). */
  param: 'ccid' | 'wlid' | 'shopid'
  words: string
  msg: EntryManagementMessages
  /** The docs of closing and deleting: what an entry takes and what goes with it. */
  docs: { close: string; remove: string }
}

const token = z.string().max(512, '登录状态无效').optional()

export const REFRESHES_A_DAY = 10

/** Refreshes of one entry of the area ("cc", "wl") a day. */
export const refreshLimit = (prefix: string): LimitRule => ({ name: `${prefix}-refresh`, free: REFRESHES_A_DAY, windowSeconds: 86400 })

/** The area's refresh, close and delete of the member's own entry. */
export function entryManagementActions(area: EntryManagementArea) {
  const { keys, tables, prefix, param, msg } = area
  const refreshes = refreshLimit(prefix)
  const schema = z.object({ vqntoken: token, ...areaField(param, recordId(area.words)) })
  const entryOf = (params: z.output<typeof schema>) => areaValue<typeof param, number>(params, param)
  /** The member's own entry: 404 missing, 403 another member's. */
  const ownEntry = async (db: Db, id: number, memberId: number) => ownRecord(await findOwnership(db, tables, id), memberId, { missing: msg.gone, notYours: msg.notYours })
  return [
    defineMemberAction(keys.refresh, {
      method: 'POST',
      schema,
      doc: `Refreshes the member's own entry: its update time becomes now, so it comes up again in the newest-first lists; ${REFRESHES_A_DAY} times per entry a day.`,
      answer: 'null',
      async handler({ db, params, member, clock }): Promise<Envelope<null>> {
        await ownEntry(db, entryOf(params), member.id)
        // else one entry could hold the top of "时间最新" for good
        await claimOrRefuse(db, refreshes, String(entryOf(params)), clock.now())
        await touchEntry(db, tables, entryOf(params), clock.now())
        return ok(null, msg.updated)
      },
    }),
    defineMemberAction(keys.close, {
      method: 'POST',
      schema,
      doc: area.docs.close,
      answer: 'null',
      async handler({ db, params, member }): Promise<Envelope<null>> {
        await ownEntry(db, entryOf(params), member.id)
        if (!(await closeEntry(db, tables, entryOf(params)))) return fail(409, msg.alreadyClosed)
        return ok(null, msg.closed)
      },
    }),
    defineMemberAction(keys.remove, {
      method: 'POST',
      schema,
      doc: area.docs.remove,
      answer: 'null',
      async handler({ db, params, member }): Promise<Envelope<null>> {
        await ownEntry(db, entryOf(params), member.id)
        const outcome = await db
          .transaction()
          .execute((tx) => deleteEntry(tx, tables, entryOf(params)))
          // an order placed while the delete ran: its key still refers to the entry
          .catch((e: unknown) => (isForeignKeyViolation(e) ? ('ordered' as const) : Promise.reject(e)))
        if (outcome === 'ordered') return fail(409, msg.ordered)
        if (outcome === 'missing') return fail(404, msg.gone)
        return ok(null, msg.deleted)
      },
    }),
  ]
}

// The query fields every area's entry list and centre take alike: the region, the keyword and the sorts.
export const KEYWORD_MAX = 50
const sortFlag = z.coerce.number({ error: '排序方式无效' }).int('排序方式无效').min(0, '排序方式无效').max(1, '排序方式无效').default(0)

export const REGION_FIELDS = {
  shengid: id('省份').default(0),
  shiid: id('城市').default(0),
  quxianid: id('区县').default(0),
}

export const SEARCH_FIELDS = {
  keyword: text(KEYWORD_MAX, '关键词').default(''),
  priceOrder: sortFlag,
  timeOrder: sortFlag,
  liulannumOrder: sortFlag,
  gmnumOrder: sortFlag,
}

export type EntrySort = 'newest' | 'likes' | 'replies' | 'views'

/** The sort the flags ask for; "likes" goes by priceOrder, as the app sends it. */
export function sortOf(p: { priceOrder: number; liulannumOrder: number; gmnumOrder: number }): EntrySort {
  if (p.priceOrder) return 'likes'
  if (p.liulannumOrder) return 'replies'
  if (p.gmnumOrder) return 'views'
  return 'newest'
}
