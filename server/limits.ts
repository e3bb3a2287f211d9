// Attempt and sending limits, counted in the database so that every server process on it counts
// together. A claim is taken before the work it guards (a password check, a code, an SMS), so
// requests sent at once cannot all slip past a check made before any of them was counted.
import type { Db } from './db/schema'

export interface LimitRule {
  /** What is counted; the subject (a phone, an address) is appended. */
  name: string
  /** Claims allowed in a window without waiting. */
  free: number
  windowSeconds: number
  /**
   * Past `free`, the wait (seconds since the last claim) before the claim `excess` places beyond
   * it is allowed; each such claim extends the window. Without it, claims past `free` wait for the
   * window to end.
   */
  backoff?: (excess: number) => number
}

export type Claim = { ok: true } | { ok: false; retryAfter: number; rule: LimitRule }

/** Doubling from `first` seconds up to `cap`. */
export const doubling =
  (first: number, cap: number) =>
  (excess: number): number =>
    Math.min(cap, first * 2 ** Math.min(30, excess - 1))

const keyOf = (rule: LimitRule, subject: string) => `${rule.name}:${subject}`

/** Compare-and-set rounds before a claim under heavy contention on one key is refused. */
const ROUNDS = 8

export async function claim(db: Db, rule: LimitRule, subject: string, now: number): Promise<Claim> {
  const key = keyOf(rule, subject)
  for (let round = 0; round < ROUNDS; round++) {
    const row = await db.selectFrom('limit_counters').select(['count', 'window_end', 'last_at']).where('key', '=', key).executeTakeFirst()
    if (!row) {
      const r = await db
        .insertInto('limit_counters')
        .values({ key, count: 1, window_end: now + rule.windowSeconds, last_at: now })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst()
      if (Number(r.numInsertedOrUpdatedRows ?? 0) === 1) return { ok: true }
      continue
    }
    const fresh = row.window_end <= now
    const count = fresh ? 1 : row.count + 1
    let windowEnd = fresh ? now + rule.windowSeconds : row.window_end
    if (count > rule.free) {
      if (!rule.backoff) return { ok: false, retryAfter: Math.max(1, row.window_end - now), rule }
      const allowedAt = row.last_at + rule.backoff(count - rule.free)
      if (allowedAt > now) return { ok: false, retryAfter: allowedAt - now, rule }
      windowEnd = Math.max(windowEnd, now + rule.windowSeconds)
    }
    // Taken only if nobody claimed since the row was read.
    const r = await db
      .updateTable('limit_counters')
      .set({ count, window_end: windowEnd, last_at: now })
      .where('key', '=', key)
      .where('count', '=', row.count)
      .where('window_end', '=', row.window_end)
      .where('last_at', '=', row.last_at)
      .executeTakeFirst()
    if (r.numUpdatedRows === 1n) return { ok: true }
  }
  return { ok: false, retryAfter: 1, rule }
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
