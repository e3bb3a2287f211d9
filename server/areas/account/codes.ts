// SMS verification codes: made, sent under the sending limits, and checked.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { fail } from '../../envelope'
import { claimAll, doubling, waitText, type LimitRule } from '../../shared/limits'
import type { CodePurpose } from './sms'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import * as store from './store'

export const CODE_TTL_SECONDS = 300
export const CODE_RESEND_SECONDS = 60
export const CODE_MAX_TRIES = 5

export const CODE_MSG = {
  codeEmpty: '请输入验证码',
  codeMissing: '请先获取验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeDead: '验证码已失效，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  platformDailyLimit: '今日短信发送量已达上限，请明天再试',
} as const

const sendTooSoon = (seconds: number) => `发送过于频繁，请${waitText(seconds)}后再试`

/** One code per phone a minute. */
export const SEND_PER_PHONE: LimitRule = { name: 'sms-phone', free: 1, windowSeconds: CODE_RESEND_SECONDS }
/**
 * Past five a day, each further code to a phone waits longer (2, 4, 8 … minutes, at most an hour)
 * instead of a flat daily stop, which anyone could use to keep a member from signing in all day.
 */
export const SEND_PER_PHONE_DAY: LimitRule = { name: 'sms-phone-day', free: 5, windowSeconds: 86400, backoff: doubling(120, 3600) }

export function sendingRules(settings: Pick<Settings, 'smsPerAddressHour' | 'smsPerDay'>) {
  return {
    perAddress: { name: 'sms-ip', free: settings.smsPerAddressHour, windowSeconds: 3600 } satisfies LimitRule,
    platform: { name: 'sms-all', free: settings.smsPerDay, windowSeconds: 86400 } satisfies LimitRule,
  }
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** Makes a new code for phone and purpose, replacing its older ones, under every sending limit. */
export async function createCode(db: Db, settings: Settings, now: number, phone: string, ip: string, purpose: CodePurpose): Promise<string> {
  const rules = sendingRules(settings)
  const claimed = await claimAll(
    db,
    [
      [rules.perAddress, ip],
      [SEND_PER_PHONE, phone],
      [SEND_PER_PHONE_DAY, phone],
      [rules.platform, 'all'],
    ],
    now,
  )
  if (!claimed.ok) fail(429, claimed.rule === rules.platform ? CODE_MSG.platformDailyLimit : sendTooSoon(claimed.retryAfter))
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db.transaction().execute((tx) =>
    store.replaceCode(tx, { phone, purpose, salt, codeHash: hashCode(salt, code), now, expiresAt: now + CODE_TTL_SECONDS }),
  )
  return code
}

/**
 * Checks the member's answer against the newest code; a right answer uses the code up. Both the
 * try counter and the use are conditional updates, so of requests racing on one code exactly one
 * wins, on any number of server processes.
 */
export async function consumeCode(db: Db, now: number, phone: string, purpose: CodePurpose, answer: string): Promise<void> {
  const given = answer.trim()
  if (!given) fail(400, CODE_MSG.codeEmpty)
  const code = await store.findNewestCode(db, phone, purpose)
  if (!code) return fail(400, CODE_MSG.codeMissing)
  if (code.tries >= CODE_MAX_TRIES) fail(400, CODE_MSG.codeTooManyTries)
  if (code.dead_at !== null) fail(400, CODE_MSG.codeDead)
  if (now >= code.expires_at) fail(400, CODE_MSG.codeExpired)
  const expected = Buffer.from(code.code_hash, 'hex')
  const actual = Buffer.from(hashCode(code.salt, given), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    const tries = await store.recordWrongCode(db, code.id, now, CODE_MAX_TRIES)
    if (tries === null) fail(400, CODE_MSG.codeDead)
    fail(400, (tries as number) >= CODE_MAX_TRIES ? CODE_MSG.codeTooManyTries : CODE_MSG.codeWrong)
  }
  if (!(await store.useCode(db, code.id, now, CODE_MAX_TRIES))) fail(400, CODE_MSG.codeDead)
}
