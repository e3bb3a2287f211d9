// Likes, replies and shares on the entries of an area (storage, logistics, advertisements): the same three actions
// and the same rules under each area's controller. Likes and replies of every area are rows of
// entry_likes and entry_replies, keyed by the area; the counts stay on the area's entries.
import { sql, type SqlBool } from 'kysely'
import { z } from 'zod'
import { defineMemberAction, type MemberActionContext } from '../action'
import { fail, ok } from '../envelope'
import { recordId, text } from './fields'
import { claim, countsAsView, waitText, type LimitRule } from './limits'
import { cleanText } from './markup'
import type { Db, Tx } from '../db/schema'
import { forUpdate } from '../db/locks'
import { AREA_TABLES, type EntriesTable, type EntryAreaKey } from './area-tables'
import type { Window } from './paging'
import type { AdvertShareCard, ShareCard } from '../../protocol'

/** The area the likes and replies are keyed by, and the table its entries (and their counts) are in. */
export interface DiscussionTables {
  area: EntryAreaKey
  entries: EntriesTable
  /** Entries show only once the platform approved them (advertisements). */
  reviewed?: boolean
}

/** Only approved entries, on the tables whose entries are reviewed. */
const approved = sql<SqlBool>`review_state = 'approved'`

export const STORAGE_DISCUSSION: DiscussionTables = { area: 'cangchu', entries: AREA_TABLES.cangchu.entries }
export const LOGISTICS_DISCUSSION: DiscussionTables = { area: 'wuliu', entries: AREA_TABLES.wuliu.entries }
export const ADVERT_DISCUSSION: DiscussionTables = { area: 'guanggao', entries: AREA_TABLES.guanggao.entries, reviewed: true }

/**
 * The entry is there and open. On PostgreSQL its row stays locked until the transaction ends, so a
 * delete running at the same time waits and its trigger takes the new like or reply with it.
 */
async function isOpen(db: Tx, t: DiscussionTables, id: number): Promise<boolean> {
  const query = db.selectFrom(t.entries).select('id').where('id', '=', id).where('closed', '=', 0).$if(t.reviewed === true, (q) => q.where(approved))
  const row = await forUpdate(db, query).executeTakeFirst()
  return row !== undefined
}

export interface NewReply {
  entry_id: number
  member_id: number
  body: string
  created_at: number
}

/**
 * Stores a reply of the area; its number (the id answers show) is its own id, as replies moved in
 * from an area's own table kept theirs as their number. Run inside a transaction.
 */
export async function insertReply(db: Db, area: EntryAreaKey, reply: NewReply): Promise<number> {
  const { id } = await db
    .insertInto('entry_replies')
    .values({ ...reply, area, number: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.updateTable('entry_replies').set({ number: id }).where('id', '=', id).execute()
  return id
}

export type LikeOutcome = 'liked' | 'already' | 'missing'

/** One like per member and entry; the count moves only with a new like. Run inside a transaction. */
export async function addLike(db: Tx, tables: DiscussionTables, entryId: number, memberId: number, now: number): Promise<LikeOutcome> {
  const t = tables
  if (!(await isOpen(db, t, entryId))) return 'missing'
  // The primary key refuses a second like, also one sent at the same moment.
  const r = await db
    .insertInto('entry_likes')
    .values({ area: t.area, entry_id: entryId, member_id: memberId, created_at: now })
    .onConflict((oc) => oc.columns(['area', 'entry_id', 'member_id']).doNothing())
    .executeTakeFirst()
  if (Number(r.numInsertedOrUpdatedRows ?? 0) !== 1) return 'already'
  await db
    .updateTable(t.entries)
    .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
    .where('id', '=', entryId)
    .execute()
  return 'liked'
}

/** Stores the reply and counts it; false when the entry is gone or closed. Run inside a transaction. */
export async function addReply(db: Tx, tables: DiscussionTables, r: { entryId: number; memberId: number; body: string; now: number }): Promise<boolean> {
  const t = tables
  if (!(await isOpen(db, t, r.entryId))) return false
  await insertReply(db, t.area, { entry_id: r.entryId, member_id: r.memberId, body: r.body, created_at: r.now })
  await db
    .updateTable(t.entries)
    .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
    .where('id', '=', r.entryId)
    .execute()
  return true
}

/** Counts one share of an open entry; false when there is none. */
export async function countShare(db: Db, tables: DiscussionTables, entryId: number): Promise<boolean> {
  const t = tables
  const r = await db
    .updateTable(t.entries)
    .set((eb) => ({ share_count: eb('share_count', '+', 1) }))
    .where('id', '=', entryId)
    .where('closed', '=', 0)
    .$if(t.reviewed === true, (q) => q.where(approved))
    .executeTakeFirst()
  return r.numUpdatedRows === 1n
}

/** Counts a view of the detail screen: once per viewer (`viewerOf`) and entry a day. */
export async function countView(db: Db, tables: DiscussionTables, entryId: number, viewer: string, now: number): Promise<void> {
  const t = tables
  if (!(await countsAsView(db, `${t.entries}:${entryId}`, viewer, now))) return
  await db
    .updateTable(t.entries)
    .set((eb) => ({ views: eb('views', '+', 1) }))
    .where('id', '=', entryId)
    .execute()
}

/** The replies of an entry, oldest first, with their authors; `id` is the reply's number in its area. */
export async function listReplies(db: Db, tables: DiscussionTables, entryId: number, page: Window) {
  const rows = await db
    .selectFrom('entry_replies as r')
    .innerJoin('members as m', 'm.id', 'r.member_id')
    .select(['r.id as row_id', 'r.number', 'r.body', 'r.created_at', 'm.nickname', 'm.name', 'm.avatar'])
    .where('r.area', '=', tables.area)
    .where('r.entry_id', '=', entryId)
    .orderBy('r.created_at')
    .orderBy('r.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(({ row_id, number, ...r }) => ({ id: number ?? row_id, ...r }))
}

export type ReplyRow = Awaited<ReturnType<typeof listReplies>>[number]

export const REPLY_MAX = 500

export const DISCUSSION_MSG = {
  liked: '点赞成功',
  alreadyLiked: '您已经点过赞了',
  replied: '回复成功',
  replyEmpty: '请输入回复内容',
  replyTooLong: `回复最多${REPLY_MAX}个字`,
} as const

export interface DiscussionLimit {
  rule: LimitRule
  msg: string
}

/** Per member an hour, counted in the database under the area's own names. */
export function discussionLimits(area: string): Record<'reply' | 'like' | 'share', DiscussionLimit> {
  return {
    reply: { rule: { name: `${area}_reply`, free: 30, windowSeconds: 3600 }, msg: '回复太频繁' },
    like: { rule: { name: `${area}_like`, free: 120, windowSeconds: 3600 }, msg: '点赞太频繁' },
    share: { rule: { name: `${area}_share`, free: 120, windowSeconds: 3600 }, msg: '分享太频繁' },
  }
}

/** A claim is taken before the write it guards and not given back. */
export async function claimFor(ctx: MemberActionContext<unknown>, limit: DiscussionLimit): Promise<void> {
  const c = await claim(ctx.db, limit.rule, String(ctx.member.id), ctx.clock.now())
  if (!c.ok) fail(429, `${limit.msg}，请${waitText(c.retryAfter)}后再试`)
}

export interface DiscussionArea<E, S extends ShareCard | AdvertShareCard = ShareCard> {
  /** The controller, "andrcangchu_api". */
  c: 'andrcangchu_api' | 'andrwuliu_api' | 'andrguanggao_api'
  tables: DiscussionTables
  /** What an entry is called: "仓储信息" ("仓储信息无效"). */
  words: string
  /** The same in the docs: "storage". */
  noun: string
  /** 404 for an entry that is not there or closed. */
  missing: string
  limits: Record<'reply' | 'like' | 'share', DiscussionLimit>
  /** The open entry a share card is made of, or undefined. */
  findOpen(db: Db, id: number): Promise<E | undefined>
  shareCard(entry: E, ctx: MemberActionContext<unknown>): S
  /** The share answer as the docs give it, where it is not a web-page card. */
  shareAnswer?: string
}

const token = z.string().max(512, '登录状态无效').optional()

/** The area's godianzan, addgentie and goshare. */
export function discussionActions<E, S extends ShareCard | AdvertShareCard = ShareCard>(area: DiscussionArea<E, S>) {
  const { c, tables, words, noun, limits } = area
  const entryId = recordId(words)
  const missing = () => fail(404, area.missing)
  return [
    defineMemberAction(`${c}/godianzan` as const, {
      method: 'GET',
      schema: z.object({ vqntoken: token, gtid: entryId }),
      doc: `Like an open ${noun} entry, once per member (a second like is refused); at most 120 likes an hour.`,
      answer: 'null',
      async handler(ctx) {
        await claimFor(ctx, limits.like)
        const { db, params, member, clock } = ctx
        const outcome = await db.transaction().execute((tx) => addLike(tx, tables, params.gtid, member.id, clock.now()))
        if (outcome === 'missing') return missing()
        if (outcome === 'already') return fail(409, DISCUSSION_MSG.alreadyLiked)
        return ok(null, DISCUSSION_MSG.liked)
      },
    }),
    defineMemberAction(`${c}/addgentie` as const, {
      method: 'GET',
      schema: z.object({ vqntoken: token, sid: entryId, comment: text(REPLY_MAX, '回复内容', { tooLong: DISCUSSION_MSG.replyTooLong }) }),
      doc: `Reply to an open ${noun} entry: plain text of 1 to 500 characters, kept as written and escaped wherever it is shown; at most 30 replies an hour.`,
      answer: 'null',
      async handler(ctx) {
        const { db, params, member, clock } = ctx
        const body = cleanText(params.comment)
        if (!body) return fail(400, DISCUSSION_MSG.replyEmpty)
        await claimFor(ctx, limits.reply)
        const stored = await db.transaction().execute((tx) => addReply(tx, tables, { entryId: params.sid, memberId: member.id, body, now: clock.now() }))
        if (!stored) return missing()
        return ok(null, DISCUSSION_MSG.replied)
      },
    }),
    defineMemberAction(`${c}/goshare` as const, {
      method: 'GET',
      schema: z.object({ vqntoken: token, gtid: entryId }),
      doc: `The share card of an open ${noun} entry (a link to its detail screen); counts a share. At most 120 an hour.`,
      answer: area.shareAnswer ?? 'info: { href, share_title, summary, share_pic }',
      async handler(ctx) {
        const { db, params } = ctx
        const entry = await area.findOpen(db, params.gtid)
        if (!entry) return missing()
        await claimFor(ctx, limits.share)
        if (!(await countShare(db, tables, params.gtid))) return missing()
        // each area's card is the one its protocol names
        return ok({ info: area.shareCard(entry, ctx) } as { info: ShareCard } | { info: AdvertShareCard })
      },
    }),
  ]
}

const SUMMARY_MAX = 60

/** A description's start on one line, for a share card. */
export function summaryOf(description: string): string {
  const chars = [...description.replace(/\s+/g, ' ').trim()]
  return chars.length > SUMMARY_MAX ? `${chars.slice(0, SUMMARY_MAX).join('')}…` : chars.join('')
}
