// Attempt and sending limits, counted in the database so that every server process on it counts
// together. A claim is taken before the work it guards (a password check, a code, an SMS), so
// requests sent at once cannot all slip past a check made before any of them was counted.
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/schema'
import { fail } from '../envelope'

export interface LimitRule {
  /** What is counted; the subject (a phone, an address) is appended. */
  name: string
  /** Claims allowed in a window without waiting. */
  free: number
  windowSeconds: number
  /**
   * Past `free`, the wait (seconds since the last claim) before each further claim is allowed;
   * each such claim extends the window. Without it, claims past `free` wait for the window to end.
   */
  backoff?: Doubling
}

/** A wait of `first` seconds for the first claim past the allowance, doubling up to `cap`. */
export interface Doubling {
  first: number
  cap: number
}

export type Claim = { ok: true } | { ok: false; retryAfter: number; rule: LimitRule }

export const doubling = (first: number, cap: number): Doubling => ({ first, cap })

/** The wait before the claim `excess` places beyond the allowance (1 for the first). */
export const backoffWait = (b: Doubling, excess: number): number => Math.min(b.cap, b.first * 2 ** Math.min(30, Math.max(0, excess - 1)))

/** The same wait as SQL, a step per doubling below the cap (a handful), for the excess `excess`. */
function backoffSql(b: Doubling, excess: RawBuilder<number>): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = []
  for (let e = 1; backoffWait(b, e) < b.cap && e <= 31; e++) steps.push(sql`when ${excess} <= ${sql.lit(e)} then ${sql.lit(backoffWait(b, e))}`)
  return steps.length ? sql<number>`(case ${sql.join(steps, sql` `)} else ${sql.lit(b.cap)} end)` : sql<number>`${sql.lit(b.cap)}`
}

const keyOf = (rule: LimitRule, subject: string) => `${rule.name}:${subject}`

/**
 * Takes one claim in a single statement: the database decides on the row as it stands, locked, so
 * however many claims arrive at once exactly the allowance passes, on every process and dialect.
 * An ended window starts afresh; past `free` a claim passes only once its wait is over.
 */
async function take(db: Db, rule: LimitRule, key: string, now: number): Promise<boolean> {
  // a setting of 0 allows nothing; the insert below would let the first claim through
  if (rule.free < 1 && !rule.backoff) return false
  const renewed = now + rule.windowSeconds
  // integers we hold, written into the statement so its parameters need no types on PostgreSQL
  const [at, free, renew] = [sql.lit(Math.trunc(now)), sql.lit(rule.free), sql.lit(Math.trunc(renewed))]
  const ended = sql<boolean>`limit_counters.window_end <= ${at}`
  const within = sql<boolean>`limit_counters.count < ${free}`
  const waited = rule.backoff ? sql<boolean>`limit_counters.last_at + ${backoffSql(rule.backoff, sql<number>`(limit_counters.count + 1 - ${free})`)} <= ${at}` : sql<boolean>`1 = 0`
  const taken = await db
    .insertInto('limit_counters')
    .values({ key, count: 1, window_end: renewed, last_at: now })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet({
          count: sql<number>`case when ${ended} then 1 else limit_counters.count + 1 end`,
          // a claim past the allowance keeps the window open for at least another window
          window_end: sql<number>`case when ${ended} then ${renew} when ${within} then limit_counters.window_end when limit_counters.window_end < ${renew} then ${renew} else limit_counters.window_end end`,
          last_at: now,
        })
        .where(sql<boolean>`${ended} or ${within} or ${waited}`),
    )
    .returning('count')
    .executeTakeFirst()
  return taken !== undefined
}

export async function claim(db: Db, rule: LimitRule, subject: string, now: number): Promise<Claim> {
  const key = keyOf(rule, subject)
  if (await take(db, rule, key, now)) return { ok: true }
  return { ok: false, retryAfter: await retryAfter(db, rule, key, now), rule }
}

/** Writes that need no wait shown: refused beyond the allowance with this text. */
export const TOO_OFTEN = '操作太频繁，请稍后再试'

export async function claimOrRefuse(db: Db, rule: LimitRule, subject: string, now: number): Promise<void> {
  if (!(await take(db, rule, keyOf(rule, subject), now))) fail(429, TOO_OFTEN)
}

/** Who a view is counted for: the member, else the address. */
export const viewerOf = (member: { id: number } | null, ip: string): string => (member ? `m${member.id}` : `ip${ip}`)

const VIEWS: LimitRule = { name: 'view', free: 1, windowSeconds: 86400 }

/** Whether the viewer's view of the thing ("articles:12") counts: the first in a day does. */
export const countsAsView = (db: Db, thing: string, viewer: string, now: number): Promise<boolean> => take(db, VIEWS, keyOf(VIEWS, `${thing}:${viewer}`), now)

/** How long a refused claim waits, from the row as it is now (it may have moved on since). */
async function retryAfter(db: Db, rule: LimitRule, key: string, now: number): Promise<number> {
  const row = await db.selectFrom('limit_counters').select(['count', 'window_end', 'last_at']).where('key', '=', key).executeTakeFirst()
  if (!row || row.window_end <= now) return 1
  const until = rule.backoff && row.count >= rule.free ? Number(row.last_at) + backoffWait(rule.backoff, row.count + 1 - rule.free) : Number(row.window_end)
  return Math.max(1, until - now)
}

/** Claims each rule in turn; when one refuses, the ones already taken are given back. */
export async function claimAll(db: Db, claims: Array<[LimitRule, string]>, now: number): Promise<Claim> {
  const taken: Array<[LimitRule, string]> = []
  for (const [rule, subject] of claims) {
    const c = await claim(db, rule, subject, now)
    if (!c.ok) {
      for (const [r, s] of taken) await refund(db, r, s)
      return c
    }
    taken.push([rule, subject])
  }
  return { ok: true }
}

/** Gives one claim back (the work it guarded did not happen, or succeeded and should not count). */
export async function refund(db: Db, rule: LimitRule, subject: string): Promise<void> {
  await db
    .updateTable('limit_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('key', '=', keyOf(rule, subject))
    .where('count', '>', 0)
    .execute()
}

/** Forgets every claim of the subject (a success that proves who is asking). */
export async function clear(db: Db, rule: LimitRule, subject: string): Promise<void> {
  await db.deleteFrom('limit_counters').where('key', '=', keyOf(rule, subject)).execute()
}

/** Drops counters whose window has ended; main runs it now and then. */
export async function purgeEndedLimits(db: Db, now: number): Promise<number> {
  const r = await db.deleteFrom('limit_counters').where('window_end', '<=', now).executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** "N秒" below a minute, else whole minutes rounded up. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
