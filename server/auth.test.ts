import { describe, it, expect, beforeEach } from 'vitest'
import type { Database } from 'better-sqlite3'
import { openDb } from './db/open'
import { testSettings } from './settings'
import { fixedClock } from './clock'
import { hashToken, issueToken, memberForToken, purgeExpiredTokens, revokeToken, revokeTokens } from './auth'

const T0 = 1_790_000_000
const settings = testSettings({ tokenIdleSeconds: 3600, tokenLifetimeSeconds: 10 * 3600 })
let db: Database
let clock: ReturnType<typeof fixedClock>
let alice: number
let bob: number

function addMember(phone: string): number {
  return Number(db.prepare("INSERT INTO members (phone, password_hash, nickname, created_at) VALUES (?, 'x', ?, ?)").run(phone, `n${phone}`, T0).lastInsertRowid)
}
const tokenRows = () => (db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n

beforeEach(() => {
  db = openDb(':memory:')
  clock = fixedClock(T0)
  alice = addMember('13900000001')
  bob = addMember('13900000002')
})

describe('issueToken', () => {
  it('hands out 256 random bits and keeps only their hash', () => {
    const a = issueToken(db, alice, clock)
    const b = issueToken(db, alice, clock)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(Buffer.from(a, 'base64url')).toHaveLength(32)
    expect(a).not.toBe(b)
    const stored = db.prepare('SELECT hash FROM tokens').all() as Array<{ hash: string }>
    expect(stored.map((r) => r.hash).sort()).toEqual([hashToken(a), hashToken(b)].sort())
    expect(JSON.stringify(stored)).not.toContain(a)
  })

  it('gives each token its own member', () => {
    const a = issueToken(db, alice, clock)
    const b = issueToken(db, bob, clock)
    expect([memberForToken(db, a, clock, settings)?.id, memberForToken(db, b, clock, settings)?.id]).toEqual([alice, bob])
    expect(memberForToken(db, a, clock, settings)).toMatchObject({ phone: '13900000001', nickname: 'n13900000001', usfid: 0, balance_fen: 0 })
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
  ])('knows no member for a token that is %s', (_name, token) => {
    issueToken(db, alice, clock)
    expect(memberForToken(db, token, clock, settings)).toBeNull()
  })

  it.each([
    ['just before the idle limit', 3599, true],
    ['at the idle limit', 3600, false],
    ['well past it', 50_000, false],
  ])('after %s of inactivity the token is alive=%s', (_name, idle, alive) => {
    const t = issueToken(db, alice, clock)
    clock.advance(idle)
    expect(memberForToken(db, t, clock, settings) !== null).toBe(alive)
    expect(tokenRows()).toBe(alive ? 1 : 0)
  })

  it('is kept alive by use, but only up to its lifetime', () => {
    const t = issueToken(db, alice, clock)
    // Used every 50 minutes: never idle for an hour.
    for (let at = 3000; at < 10 * 3600; at += 3000) {
      clock.set(T0 + at)
      expect(memberForToken(db, t, clock, settings)?.id).toBe(alice)
    }
    clock.set(T0 + 10 * 3600)
    expect(memberForToken(db, t, clock, settings)).toBeNull()
    expect(tokenRows()).toBe(0)
  })

  it('writes the last use at most once a minute', () => {
    const t = issueToken(db, alice, clock)
    const used = () => (db.prepare('SELECT last_used_at AS u FROM tokens').get() as { u: number }).u
    clock.advance(30)
    memberForToken(db, t, clock, settings)
    expect(used()).toBe(T0)
    clock.advance(40)
    memberForToken(db, t, clock, settings)
    expect(used()).toBe(T0 + 70)
  })
})

describe('revoking', () => {
  it('revokeTokens ends every session of one member only', () => {
    const a1 = issueToken(db, alice, clock)
    const a2 = issueToken(db, alice, clock)
    const b = issueToken(db, bob, clock)
    expect(revokeTokens(db, alice)).toBe(2)
    expect([a1, a2, b].map((t) => memberForToken(db, t, clock, settings)?.id ?? 0)).toEqual([0, 0, bob])
  })

  it('revokeToken ends one session', () => {
    const a1 = issueToken(db, alice, clock)
    const a2 = issueToken(db, alice, clock)
    expect(revokeToken(db, a1)).toBe(true)
    expect(revokeToken(db, a1)).toBe(false)
    expect(memberForToken(db, a2, clock, settings)?.id).toBe(alice)
  })

  it('purgeExpiredTokens drops idle and outlived tokens and keeps live ones', () => {
    issueToken(db, alice, clock)
    clock.advance(3000)
    const fresh = issueToken(db, bob, clock)
    clock.advance(700)
    expect(purgeExpiredTokens(db, clock, settings)).toBe(1)
    expect(memberForToken(db, fresh, clock, settings)?.id).toBe(bob)
  })

  it('goes with the member when the member is deleted', () => {
    issueToken(db, alice, clock)
    db.prepare('DELETE FROM members WHERE id = ?').run(alice)
    expect(tokenRows()).toBe(0)
  })
})
