// The counters under claims sent at once: exactly the allowance passes, however many race for it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { claim, claimAll, doubling, refund, type Claim, type LimitRule } from './limits'
import { testDatabase } from '../db/testing'
import type { Database } from '../db/open'

const T0 = 1_790_000_000

let database: Database
beforeEach(async () => {
  database = await testDatabase()
})
afterEach(async () => {
  await database.close()
})

const burst = (rule: LimitRule, n: number, now: number, subject = 'm1') => Promise.all(Array.from({ length: n }, () => claim(database.db, rule, subject, now)))
const passed = (claims: Claim[]) => claims.filter((c) => c.ok).length
const waits = (claims: Claim[]) => [...new Set(claims.flatMap((c) => (c.ok ? [] : [c.retryAfter])))]

describe('claims sent at once', () => {
  it.each([
    ['uploads', { name: 'up', free: 20, windowSeconds: 60 }, 30],
    ['shares', { name: 'share', free: 120, windowSeconds: 3600 }, 150],
    ['orders', { name: 'order', free: 60, windowSeconds: 3600 }, 100],
    ['a single one', { name: 'once', free: 1, windowSeconds: 86400 }, 40],
  ] as Array<[string, LimitRule, number]>)('%s: exactly the allowance passes, the rest wait for the window', async (_c, rule, n) => {
    const first = await burst(rule, n, T0)
    expect(passed(first)).toBe(rule.free)
    expect(waits(first)).toEqual([rule.windowSeconds])
    // later in the window: still nothing, with the wait that is left
    const later = await burst(rule, 5, T0 + 10)
    expect(passed(later)).toBe(0)
    expect(waits(later)).toEqual([rule.windowSeconds - 10])
    // a new window opens to exactly the allowance again
    expect(passed(await burst(rule, n, T0 + rule.windowSeconds))).toBe(rule.free)
  })

  it('an allowance of 0 lets nothing through', async () => {
    expect(passed(await burst({ name: 'off', free: 0, windowSeconds: 3600 }, 5, T0))).toBe(0)
  })

  it('counts each subject on its own', async () => {
    const rule: LimitRule = { name: 'share', free: 10, windowSeconds: 3600 }
    const [a, b] = await Promise.all([burst(rule, 25, T0, 'm1'), burst(rule, 25, T0, 'm2')])
    expect([passed(a), passed(b)]).toEqual([10, 10])
  })

  it('past the allowance lets one claim through per doubling wait, and the window follows it', async () => {
    const rule: LimitRule = { name: 'pw', free: 5, windowSeconds: 900, backoff: doubling(60, 3600) }
    const first = await burst(rule, 30, T0)
    expect(passed(first)).toBe(5)
    expect(waits(first)).toEqual([60])
    // each wait counts from the claim before it: 60, 120, 240 seconds
    let at = T0
    for (const wait of [60, 120, 240]) {
      expect(passed(await burst(rule, 10, at + wait - 1))).toBe(0)
      const next = await burst(rule, 20, at + wait)
      expect(passed(next)).toBe(1)
      expect(waits(next)).toEqual([wait * 2])
      at += wait
    }
    // those claims renewed the window: past the first window's end the count is still there
    expect(passed(await burst(rule, 10, T0 + 901))).toBe(1)
    expect(passed(await burst(rule, 10, T0 + 1800))).toBe(0)
    // once the renewed window has ended, a fresh allowance
    expect(passed(await burst(rule, 10, T0 + 1801))).toBe(5)
  })

  it('caps the doubling wait', async () => {
    const rule: LimitRule = { name: 'sms', free: 1, windowSeconds: 86400, backoff: doubling(120, 300) }
    let at = T0
    expect(passed(await burst(rule, 3, at))).toBe(1)
    for (const wait of [120, 240, 300, 300]) {
      expect(passed(await burst(rule, 3, at + wait - 1))).toBe(0)
      expect(passed(await burst(rule, 3, at + wait))).toBe(1)
      at += wait
    }
  })

  it('claims several rules all or none', async () => {
    const phone: LimitRule = { name: 'pw-phone', free: 5, windowSeconds: 900 }
    const address: LimitRule = { name: 'pw-ip', free: 8, windowSeconds: 900 }
    const claims = await Promise.all(
      Array.from({ length: 20 }, (_v, i) =>
        claimAll(
          database.db,
          [
            [phone, `p${i % 2}`],
            [address, 'ip'],
          ],
          T0,
        ),
      ),
    )
    // the phones let 5 each through to the address, which takes 8; a refused pair gives its phone claim back
    expect(passed(claims)).toBe(8)
    const counts = Object.fromEntries((await database.db.selectFrom('limit_counters').select(['key', 'count']).execute()).map((r) => [r.key, r.count]))
    expect(counts['pw-ip:ip']).toBe(8)
    expect(counts['pw-phone:p0'] + counts['pw-phone:p1']).toBe(8)
  })

  it('a claim given back can be taken again, by one of those waiting', async () => {
    const rule: LimitRule = { name: 'up', free: 3, windowSeconds: 60 }
    expect(passed(await burst(rule, 3, T0))).toBe(3)
    await refund(database.db, rule, 'm1')
    expect(passed(await burst(rule, 10, T0 + 1))).toBe(1)
  })
})
