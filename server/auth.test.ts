/*
 * Tests the life of a sign-in token against a real test database and a clock the tests move by
 * hand. Tokens are issued, looked up as time passes, and ended by idling, by age, by revoking or
 * by deleting their member. Besides the answer of a lookup, several tests count the rows of the
 * tokens table, since a dead token should also disappear from it. Database, clock and the two
 * members are made anew for each test.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { Database } from './db/open'
import type { Db } from './db/schema'
import { testDatabase } from './db/testing'
import { addMember } from './testing'
import { testSettings } from './settings'
import { fixedClock } from './clock'
import { hashToken, issueToken, memberForToken, purgeExpiredTokens, revokeToken, revokeTokens } from './auth'

const T0 = 1_790_000_000
/**
 * One hour idle and ten hours in all. The limits lie far enough apart for a test to reach one
 * without touching the other.
 */
const settings = testSettings({ tokenIdleSeconds: 3600, tokenLifetimeSeconds: 10 * 3600 })
let database: Database | undefined
let db: Db
let clock: ReturnType<typeof fixedClock>
let alice: number
let bob: number

const member = (phone: string) => addMember(db, { phone, nickname: `n${phone}`, created_at: T0 })
async function tokenRows(): Promise<number> {
  const row = await db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

beforeEach(async () => {
  database = await testDatabase()
  db = database.db
  clock = fixedClock(T0)
  alice = await member('13900000001')
  bob = await member('13900000002')
})

afterEach(async () => {
  // The question mark covers a setup that failed before a database was opened; clearing the
  // variable afterwards prevents closing the same one twice.
  await database?.close()
  database = undefined
})

describe('issueToken', () => {
  it('hands out 256 random bits and keeps only their hash', async () => {
    const a = await issueToken(db, alice, clock)
    const b = await issueToken(db, alice, clock)
    // 32 bytes are 256 bits; at 6 bits a character that is 42.67, so 43 characters without
    // padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(a, 'base64url')).toHaveLength(32)
    expect(a).not.toBe(b)
    const stored = await db.selectFrom('tokens').selectAll().execute()
    // Both sides are sorted because the query sets no order.
    expect(stored.map((r) => r.hash).sort()).toEqual([hashToken(a), hashToken(b)].sort())
    // Searches all columns, so the raw token may not turn up under another name either.
    expect(JSON.stringify(stored)).not.toContain(a)
  })

  it('gives each token its own member', async () => {
    const a = await issueToken(db, alice, clock)
    const b = await issueToken(db, bob, clock)
    expect([(await memberForToken(db, a, clock, settings))?.id, (await memberForToken(db, b, clock, settings))?.id]).toEqual([alice, bob])
    expect(await memberForToken(db, a, clock, settings)).toMatchObject({ phone: '13900000001', nickname: 'n13900000001', usfid: 0, balance_fen: 0 })
  })
})

describe('memberForToken', () => {
  it.each([
    ['undefined', undefined],
    ['empty', ''],
    ['a number', 0],
    ['too short', 'abc'],
    ['right shape, never issued', 'A'.repeat(43)],
    ['with a NUL', `${'A'.repeat(42)}\u0000`],
  ])('knows no member for a token that is %s', async (_name, token) => {
    // A valid token exists, so null cannot simply come from an empty table.
    await issueToken(db, alice, clock)
    expect(await memberForToken(db, token, clock, settings)).toBeNull()
  })

  it.each([
    ['just before the idle limit', 3599, true],
    ['at the idle limit', 3600, false],
    ['well past it', 50_000, false],
  ])('after %s of inactivity the token is alive=%s', async (_name, idle, alive) => {
    const t = await issueToken(db, alice, clock)
    clock.advance(idle)
    expect((await memberForToken(db, t, clock, settings)) !== null).toBe(alive)
    // The lookup itself deletes the expired row: at 3599 seconds it stays, at 3600 it is gone.
    expect(await tokenRows()).toBe(alive ? 1 : 0)
  })

  it('is kept alive by use, but only up to its lifetime', async () => {
    const t = await issueToken(db, alice, clock)
    // Used every 50 minutes: never idle for an hour.
    for (let at = 3000; at < 10 * 3600; at += 3000) {
      clock.set(T0 + at)
      expect((await memberForToken(db, t, clock, settings))?.id).toBe(alice)
    }
    clock.set(T0 + 10 * 3600)
    expect(await memberForToken(db, t, clock, settings)).toBeNull()
    expect(await tokenRows()).toBe(0)
  })

  it('writes the last use at most once a minute', async () => {
    const t = await issueToken(db, alice, clock)
    const used = async () => (await db.selectFrom('tokens').select('last_used_at').where('hash', '=', hashToken(t)).executeTakeFirstOrThrow()).last_used_at
    clock.advance(30)
    await memberForToken(db, t, clock, settings)
    // 30 seconds after issue the lookup leaves the stored time alone. At 70 seconds more than a
    // minute has passed since T0, and the new time is written.
    expect(await used()).toBe(T0)
    clock.advance(40)
    await memberForToken(db, t, clock, settings)
    expect(await used()).toBe(T0 + 70)
  })
})

describe('revoking', () => {
  it('revokeTokens ends every session of one member only', async () => {
    const a1 = await issueToken(db, alice, clock)
    const a2 = await issueToken(db, alice, clock)
    const b = await issueToken(db, bob, clock)
    expect(await revokeTokens(db, alice)).toBe(2)
    // A refused token becomes 0, so the list shows at a glance that only bob's still works.
    const ids = await Promise.all([a1, a2, b].map(async (t) => (await memberForToken(db, t, clock, settings))?.id ?? 0))
    expect(ids).toEqual([0, 0, bob])
  })

  it('revokeToken ends one session', async () => {
    const a1 = await issueToken(db, alice, clock)
    const a2 = await issueToken(db, alice, clock)
    expect(await revokeToken(db, a1)).toBe(true)
    // The answer tells whether a session was ended, so a second call on the same token is false
    // and not an error.
    expect(await revokeToken(db, a1)).toBe(false)
    expect((await memberForToken(db, a2, clock, settings))?.id).toBe(alice)
  })

  it('purgeExpiredTokens drops idle and outlived tokens and keeps live ones', async () => {
    await issueToken(db, alice, clock)
    clock.advance(3000)
    const fresh = await issueToken(db, bob, clock)
    clock.advance(700)
    // By now alice's token has been idle for 3700 seconds and bob's for 700, so exactly one is
    // dropped.
    expect(await purgeExpiredTokens(db, clock, settings)).toBe(1)
    expect((await memberForToken(db, fresh, clock, settings))?.id).toBe(bob)
  })

  it('goes with the member when the member is deleted', async () => {
    await issueToken(db, alice, clock)
    // No token function is called here: deleting the member's row alone must take the tokens with
    // it.
    await db.deleteFrom('members').where('id', '=', alice).execute()
    expect(await tokenRows()).toBe(0)
  })
})
