// Session tokens: 256 random bits handed to the member, only their sha256 kept.
import { createHash, randomBytes } from 'node:crypto'
import type { Member } from './action'
import type { Clock } from './clock'
import type { Settings } from './settings'
import type { Db } from './db/schema'
import { prepared } from './db/prepared'

/** last_used_at is written at most this often, so reads don't turn into writes. */
const TOUCH_EVERY_SECONDS = 60

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** A new token for the member; called at every sign-in. */
export async function issueToken(db: Db, memberId: number, clock: Clock): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = clock.now()
  await db.insertInto('tokens').values({ hash: hashToken(token), member_id: memberId, created_at: now, last_used_at: now }).execute()
  return token
}

/** Ends every session of the member (sign-out, password change). */
export async function revokeTokens(db: Db, memberId: number): Promise<number> {
  const r = await db.deleteFrom('tokens').where('member_id', '=', memberId).executeTakeFirst()
  return Number(r.numDeletedRows)
}

/** Ends the one session the token belongs to. */
export async function revokeToken(db: Db, token: string): Promise<boolean> {
  const r = await db.deleteFrom('tokens').where('hash', '=', hashToken(token)).executeTakeFirst()
  return r.numDeletedRows > 0n
}

// Runs on every request that carries a token.
const sessionByHash = prepared((db, p: { hash: string }) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('members as m', 'm.id', 't.member_id')
    .select(['t.created_at as t_created', 't.last_used_at as t_used'])
    .select(['m.id', 'm.phone', 'm.name', 'm.nickname', 'm.avatar', 'm.usfid', 'm.wxid', 'm.points', 'm.balance_fen', 'm.member_type'])
    .where('t.hash', '=', p.hash),
)

/** Tokens are base64url of 32 bytes; anything else cannot be one and is not looked up. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/

/**
 * The member a token belongs to, or null. An expired token (idle too long or past its lifetime)
 * is deleted on sight.
 */
export async function memberForToken(db: Db, token: unknown, clock: Clock, settings: Settings): Promise<Member | null> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null
  const hash = hashToken(token)
  const row = await sessionByHash.first(db, { hash })
  if (!row) return null
  const now = clock.now()
  if (now - row.t_used >= settings.tokenIdleSeconds || now - row.t_created >= settings.tokenLifetimeSeconds) {
    await db.deleteFrom('tokens').where('hash', '=', hash).execute()
    return null
  }
  if (now - row.t_used >= TOUCH_EVERY_SECONDS) await db.updateTable('tokens').set({ last_used_at: now }).where('hash', '=', hash).execute()
  const { t_created: _c, t_used: _u, ...member } = row
  return member
}

/** Drops every expired token; main runs it now and then. */
export async function purgeExpiredTokens(db: Db, clock: Clock, settings: Settings): Promise<number> {
  const now = clock.now()
  const r = await db
    .deleteFrom('tokens')
    .where((eb) => eb.or([eb('last_used_at', '<=', now - settings.tokenIdleSeconds), eb('created_at', '<=', now - settings.tokenLifetimeSeconds)]))
    .executeTakeFirst()
  return Number(r.numDeletedRows)
}
