// Password and code checks under the attempt limits. Each attempt is claimed before it is checked,
// so however many arrive at once, no more are checked than the limits allow. Password and code
// attempts are counted apart: wrong codes never lock out the password, and a member who proves the
// phone with a code can still sign in by code or reset the password while the password waits.
import { randomBytes } from 'node:crypto'
import { ActionError, fail } from '../../envelope'
import { claim, claimAll, clear, doubling, refund, waitText, type LimitRule } from '../../shared/limits'
import { hashPassword, verifyPassword } from '../../passwords'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { Clock } from '../../clock'

/** Five wrong passwords, then a wait that doubles from a minute up to an hour for each further try. */
export const PASSWORD_PER_PHONE: LimitRule = { name: 'pw-phone', free: 5, windowSeconds: 15 * 60, backoff: doubling(60, 3600) }
export const PASSWORD_PER_ADDRESS: LimitRule = { name: 'pw-ip', free: 20, windowSeconds: 15 * 60 }
export const CODES_PER_ADDRESS: LimitRule = { name: 'code-ip', free: 20, windowSeconds: 15 * 60 }

export const tooManyAttempts = (seconds: number) => `尝试次数过多，请${waitText(seconds)}后再试`

interface AttemptContext {
  db: Db
  clock: Clock
  settings: Settings
  ip: string
}

// An unknown phone costs the same hashing time as a known one, so timing does not tell them apart.
const decoyHashes = new Map<number, Promise<string>>()
function decoyHash(log2N: number): Promise<string> {
  let h = decoyHashes.get(log2N)
  if (!h) {
    h = hashPassword(randomBytes(16).toString('hex'), log2N)
    decoyHashes.set(log2N, h)
    // a refused first try (a full hashing queue) must not stay the decoy
    h.catch(() => decoyHashes.delete(log2N))
  }
  return h
}

/**
 * Whether the password is the phone's (`stored` is its hash, or undefined for no such member).
 * A right password gives its own attempt back but clears nothing: wrong ones counted in the window
 * stay counted, so a success among many attempts sent at once cannot open a fresh allowance.
 */
export async function checkPassword(ctx: AttemptContext, phone: string, password: string, stored: string | undefined): Promise<boolean> {
  const { db, ip } = ctx
  const claimed = await claimAll(
    db,
    [
      [PASSWORD_PER_PHONE, phone],
      [PASSWORD_PER_ADDRESS, ip],
    ],
    ctx.clock.now(),
  )
  if (!claimed.ok) fail(429, tooManyAttempts(claimed.retryAfter))
  let right: boolean
  try {
    right = await verifyPassword(password, stored ?? (await decoyHash(ctx.settings.scryptLog2N)))
  } catch (e) {
    // nothing was checked (the hashing queue was full): the attempt does not count
    await refund(db, PASSWORD_PER_PHONE, phone)
    await refund(db, PASSWORD_PER_ADDRESS, ip)
    throw e
  }
  if (right) {
    await refund(db, PASSWORD_PER_PHONE, phone)
    await refund(db, PASSWORD_PER_ADDRESS, ip)
  }
  return right
}

/** Runs a code check under the address's limit of wrong codes; a right code does not count. */
export async function withCodeAttempt<T>(ctx: AttemptContext, check: () => Promise<T>): Promise<T> {
  const claimed = await claim(ctx.db, CODES_PER_ADDRESS, ctx.ip, ctx.clock.now())
  if (!claimed.ok) fail(429, tooManyAttempts(claimed.retryAfter))
  let result: T
  try {
    result = await check()
  } catch (e) {
    if (!(e instanceof ActionError)) await refund(ctx.db, CODES_PER_ADDRESS, ctx.ip)
    throw e
  }
  await refund(ctx.db, CODES_PER_ADDRESS, ctx.ip)
  return result
}

/** A password set with a proven phone ends the phone's password wait. */
export const clearPasswordAttempts = (db: Db, phone: string) => clear(db, PASSWORD_PER_PHONE, phone)
