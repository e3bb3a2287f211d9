// Session tokens: 256 random bits handed to the member, only their sha256 kept.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Member } from './action'
import type { Clock } from './clock'
import type { Settings } from './settings'
import { sql } from './db/statements'

/** last_used_at is written at most this often, so reads don't turn into writes. */
const TOUCH_EVERY_SECONDS = 60

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new token for the member; called at every sign-in. */
export function issueToken(db: Database, memberId: number, clock: Clock): string {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  sql(db, 'INSERT INTO tokens (hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(hashToken(token), memberId, now, now)
  return token
}

/** Ends every session of the member (sign-out, password change). */
export function revokeTokens(db: Database, memberId: number): number {
  return sql(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId).changes
}

/** Ends the one session the token belongs to. */
export function revokeToken(db: Database, token: string): boolean {
  return sql(db, 'DELETE FROM tokens WHERE hash = ?').run(hashToken(token)).changes > 0
}

const MEMBER_COLUMNS = 'm.id, m.phone, m.name, m.nickname, m.avatar, m.usfid, m.wxid, m.points, m.balance_fen, m.member_type'

/** Tokens are base64url of 32 bytes; anything else cannot be one and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/**
 * The member a token belongs to, or null. An expired token (idle too long or past its lifetime)
 * is deleted on sight.
 */
export function memberForToken(db: Database, token: unknown, clock: Clock, settings: Settings): Member | null {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null
  const hash = hashToken(token)
  const row = sql(db, `SELECT t.created_at AS t_created, t.last_used_at AS t_used, ${MEMBER_COLUMNS} FROM tokens t JOIN members m ON m.id = t.member_id WHERE t.hash = ?`)
    .get(hash) as (Member & { t_created: number; t_used: number }) | undefined
  if (!row) return null
  const now = clock.now()
  if (now - row.t_used >= settings.tokenIdleSeconds || now - row.t_created >= settings.tokenLifetimeSeconds) {
    sql(db, 'DELETE FROM tokens WHERE hash = ?').run(hash)
    return null
  }
  if (now - row.t_used >= TOUCH_EVERY_SECONDS) sql(db, 'UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash)
  const { t_created: _c, t_used: _u, ...member } = row
  return member
}

/** Drops every expired token; main runs it now and then. */
export function purgeExpiredTokens(db: Database, clock: Clock, settings: Settings): number {
  const now = clock.now()
  return sql(db, 'DELETE FROM tokens WHERE last_used_at <= ? OR created_at <= ?')
    .run(now - settings.tokenIdleSeconds, now - settings.tokenLifetimeSeconds).changes
}
