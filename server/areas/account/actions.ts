// Member accounts: sign-in by password or SMS code, registration, password reset, profile.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import { defineAction, type Action, type ActionContext } from '../../action'
import { ActionError, fail, ok } from '../../envelope'
import { hashPassword, verifyPassword } from '../../passwords'
import { issueToken, revokeTokens } from '../../auth'
import { currentSmsSender, type CodePurpose } from '../../sms'
import type { Settings } from '../../settings'
import type { Db, MemberRow } from '../../db/schema'
import { isUniqueViolation } from '../../db/errors'
import * as store from './store'

export const CODE_TTL_SECONDS = 300
export const CODE_RESEND_SECONDS = 60
export const CODES_PER_DAY = 10
export const CODE_MAX_TRIES = 5
export const SIGNIN_WINDOW_SECONDS = 15 * 60
export const SIGNIN_FAILURES_PER_PHONE = 5
export const SIGNIN_FAILURES_PER_ADDRESS = 20
export const MIN_PASSWORD = 8

const MSG = {
  phoneEmpty: '请输入手机号',
  phoneBad: '请输入正确的手机号',
  badCredentials: '手机号或密码错误',
  tooManySignins: '尝试次数过多，请15分钟后再试',
  weakPassword: '密码至少8位',
  nameEmpty: '请输入姓名',
  nicknameEmpty: '请输入昵称',
  duplicatePhone: '该手机号已注册',
  badInvite: '邀请码无效',
  codeEmpty: '请输入验证码',
  codeMissing: '请先获取验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期，请重新获取',
  codeDead: '验证码已失效，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  sendTooSoon: '发送过于频繁，请60秒后再试',
  sendDailyLimit: '今日验证码发送次数已达上限',
  badAvatar: '头像地址无效',
} as const

const PHONE = /^1\d{10}$/
const purposes = ['denglu', 'zhuce', 'zhaohui', 'xiugai'] as const satisfies readonly CodePurpose[]

function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!phone) fail(400, MSG.phoneEmpty)
  if (!PHONE.test(phone)) fail(400, MSG.phoneBad)
  return phone
}

function checkNewPassword(pw: string): string {
  if ([...pw].length < MIN_PASSWORD) fail(400, MSG.weakPassword)
  return pw
}

export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

// ---- verification codes ----

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** Start of the calendar day in China (UTC+8) that `t` falls in, in seconds. */
function chinaDayStart(t: number): number {
  const offset = 8 * 3600
  return Math.floor((t + offset) / 86400) * 86400 - offset
}

/** Makes a new code for phone and purpose, replacing its older ones; refuses when sent too often. */
async function createCode(db: Db, now: number, phone: string, purpose: CodePurpose): Promise<string> {
  const last = await store.lastCodeSentAt(db, phone)
  if (last !== undefined && now - last < CODE_RESEND_SECONDS) fail(429, MSG.sendTooSoon)
  if ((await store.countCodesSentSince(db, phone, chinaDayStart(now))) >= CODES_PER_DAY) fail(429, MSG.sendDailyLimit)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  await db.transaction().execute((tx) =>
    store.replaceCode(tx, { phone, purpose, salt, codeHash: hashCode(salt, code), now, expiresAt: now + CODE_TTL_SECONDS }),
  )
  return code
}

/**
 * Checks the member's answer against the newest code; a right answer uses the code up. Both the
 * try counter and the use are conditional updates, so of two requests racing on one code exactly
 * one wins, on any number of server processes.
 */
async function consumeCode(db: Db, now: number, phone: string, purpose: CodePurpose, answer: string): Promise<void> {
  const given = answer.trim()
  if (!given) fail(400, MSG.codeEmpty)
  const code = await store.findNewestCode(db, phone, purpose)
  if (!code) return fail(400, MSG.codeMissing)
  if (code.tries >= CODE_MAX_TRIES) fail(400, MSG.codeTooManyTries)
  if (code.dead_at !== null) fail(400, MSG.codeDead)
  if (now >= code.expires_at) fail(400, MSG.codeExpired)
  const expected = Buffer.from(code.code_hash, 'hex')
  const actual = Buffer.from(hashCode(code.salt, given), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    const tries = await store.recordWrongCode(db, code.id, now, CODE_MAX_TRIES)
    if (tries === null) fail(400, MSG.codeDead)
    fail(400, (tries as number) >= CODE_MAX_TRIES ? MSG.codeTooManyTries : MSG.codeWrong)
  }
  if (!(await store.useCode(db, code.id, now, CODE_MAX_TRIES))) fail(400, MSG.codeDead)
}

// ---- sign-in attempts ----

async function refuseWhenLockedOut(db: Db, now: number, phone: string, ip: string): Promise<void> {
  const since = now - SIGNIN_WINDOW_SECONDS
  const byPhone = await store.countSignInFailures(db, 'phone', phone, since)
  const byIp = await store.countSignInFailures(db, 'ip', ip, since)
  if (byPhone >= SIGNIN_FAILURES_PER_PHONE || byIp >= SIGNIN_FAILURES_PER_ADDRESS) fail(429, MSG.tooManySignins)
}

const recordFailure = (db: Db, now: number, phone: string, ip: string) => store.recordSignInFailure(db, phone, ip, now, SIGNIN_WINDOW_SECONDS)

// An unknown phone costs the same hashing time as a known one, so timing does not tell them apart.
const decoyHashes = new Map<number, Promise<string>>()
function decoyHash(log2N: number): Promise<string> {
  let h = decoyHashes.get(log2N)
  if (!h) {
    h = hashPassword(randomBytes(16).toString('hex'), log2N)
    decoyHashes.set(log2N, h)
  }
  return h
}

// ---- registration ----

/** A member's own invitation code: six digits derived from its id (or more once ids grow past them). */
export function inviteCodeFor(id: number): string {
  return String(100000 + id)
}

async function isOurUpload(db: Db, settings: Settings, address: string): Promise<boolean> {
  const prefix = `${settings.publicUrl}/uploads/`
  if (!address.startsWith(prefix)) return false
  return store.isUploadPath(db, address.slice(prefix.length))
}

async function signedIn(ctx: ActionContext<unknown>, memberId: number) {
  const token = await issueToken(ctx.db, memberId, ctx.clock)
  return ok({ vqntoken: token }, '登录成功')
}

/**
 * One sign-in under the attempt limits. `check` gives the member the phone signs in as, or
 * nothing (answered with `refusal`), or throws its own refusal; every refusal counts against the
 * phone and the address, and a success clears the phone's count.
 */
async function signInAttempt(
  ctx: ActionContext<{ sjtel: string }>,
  refusal: string,
  check: (phone: string, now: number) => MemberRow | undefined | Promise<MemberRow | undefined>,
) {
  const { db, clock, ip } = ctx
  const phone = checkPhone(ctx.params.sjtel)
  const now = clock.now()
  await refuseWhenLockedOut(db, now, phone, ip)
  let member: MemberRow | undefined
  try {
    member = await check(phone, now)
  } catch (e) {
    if (e instanceof ActionError) await recordFailure(db, clock.now(), phone, ip)
    throw e
  }
  if (!member) {
    await recordFailure(db, clock.now(), phone, ip)
    return fail(400, refusal)
  }
  await store.clearSignInFailures(db, phone)
  return signedIn(ctx, member.id)
}

// ---- actions ----

const C = 'andruser_api'
const text = (max: number) => z.string().max(max)

export const accountActions: Action[] = [
  defineAction({
    c: C,
    a: 'denglu',
    method: 'POST',
    schema: z.object({ sjtel: text(32), dlpass: text(128) }),
    auth: false,
    doc: 'Sign in by phone and password; failures are limited per phone and per address.',
    answer: '{ vqntoken }',
    handler: (ctx) =>
      signInAttempt(ctx, MSG.badCredentials, async (phone) => {
        const member = await store.findMemberByPhone(ctx.db, phone)
        const stored = member?.password_hash ?? (await decoyHash(ctx.settings.scryptLog2N))
        return (await verifyPassword(ctx.params.dlpass, stored)) ? member : undefined
      }),
  }),
  defineAction({
    c: C,
    a: 'fasongyanzm',
    method: 'POST',
    schema: z.object({ sjtel: text(32), yzmtype: z.enum(purposes) }),
    auth: false,
    doc: 'Send a 6-digit verification code (valid 300 s; one per phone per 60 s, 10 per day).',
    answer: 'null',
    async handler({ params, db, clock, settings }) {
      const phone = checkPhone(params.sjtel)
      const purpose = params.yzmtype
      const member = await store.findMemberByPhone(db, phone)
      if (purpose === 'zhuce' && member) fail(409, MSG.duplicatePhone)
      const code = await createCode(db, clock.now(), phone, purpose)
      // Phones without an account get the same answer (nothing is sent), so this does not reveal them.
      if (purpose === 'zhuce' || member) await currentSmsSender(settings).send(phone, code, purpose)
      return ok(null, '验证码已发送')
    },
  }),
  defineAction({
    c: C,
    a: 'yzmdenglu',
    method: 'POST',
    schema: z.object({ sjtel: text(32), yanzma: text(16) }),
    auth: false,
    doc: 'Sign in by phone and SMS code (purpose denglu).',
    answer: '{ vqntoken }',
    handler: (ctx) =>
      signInAttempt(ctx, MSG.codeWrong, async (phone, now) => {
        await consumeCode(ctx.db, now, phone, 'denglu', ctx.params.yanzma)
        return store.findMemberByPhone(ctx.db, phone)
      }),
  }),
  defineAction({
    c: C,
    a: 'zhuce',
    method: 'POST',
    schema: z.object({
      xingming: text(32),
      sjtel: text(32),
      dlpass: text(128),
      yanzma: text(16).optional(),
      yaoqma: text(16).optional(),
    }),
    auth: false,
    doc: 'Register a member (SMS code of purpose zhuce required) and sign it in; yaoqma links it to its inviter.',
    answer: '{ vqntoken }',
    async handler(ctx) {
      const { params, db, clock, settings } = ctx
      const name = params.xingming.trim()
      if (!name) fail(400, MSG.nameEmpty)
      const phone = checkPhone(params.sjtel)
      checkNewPassword(params.dlpass)
      if (await store.findMemberByPhone(db, phone)) fail(409, MSG.duplicatePhone)
      const invite = (params.yaoqma ?? '').trim()
      let inviterId: number | null = null
      if (invite) {
        inviterId = (await store.findMemberIdByInviteCode(db, invite)) ?? null
        if (inviterId === null) fail(400, MSG.badInvite)
      }
      await consumeCode(db, clock.now(), phone, 'zhuce', params.yanzma ?? '')
      const hash = await hashPassword(params.dlpass, settings.scryptLog2N)
      let token: string
      try {
        token = await db.transaction().execute(async (tx) => {
          const id = await store.createMember(tx, { phone, name, passwordHash: hash, inviterId, now: clock.now() }, inviteCodeFor)
          return issueToken(tx, id, clock)
        })
      } catch (e) {
        if (isUniqueViolation(e)) return fail(409, MSG.duplicatePhone)
        throw e
      }
      return ok({ vqntoken: token }, '注册成功')
    },
  }),
  defineAction({
    c: C,
    a: 'xiugaimima',
    method: 'POST',
    schema: z.object({ sjtel: text(32), newdlpass: text(128), yanzma: text(16) }),
    auth: false,
    doc: 'Set a new password by phone and SMS code (purpose zhaohui); every token of the member is revoked.',
    answer: 'null',
    async handler({ params, db, clock, settings }) {
      const phone = checkPhone(params.sjtel)
      checkNewPassword(params.newdlpass)
      await consumeCode(db, clock.now(), phone, 'zhaohui', params.yanzma)
      const member = await store.findMemberByPhone(db, phone)
      // Only a member's own phone receives the code, so a right code means the member exists.
      if (!member) return fail(400, MSG.codeWrong)
      const hash = await hashPassword(params.newdlpass, settings.scryptLog2N)
      const id = member.id
      await db.transaction().execute(async (tx) => {
        await store.setPasswordHash(tx, id, hash)
        await revokeTokens(tx, id)
      })
      return ok(null, '密码修改成功')
    },
  }),
  defineAction({
    c: C,
    a: 'edit_userinfo',
    method: 'POST',
    schema: z.object({ vqntoken: text(200).optional(), nickname: text(32), newdlpass: text(128).optional(), avatar: text(512).optional() }),
    auth: true,
    doc: 'Save nickname, avatar (an upload of ours) and optionally a new password; a new password revokes every token and returns a fresh one.',
    answer: '{ vqntoken? }',
    async handler({ params, db, clock, settings, member }) {
      const me = member as NonNullable<typeof member>
      const nickname = params.nickname.trim()
      if (!nickname) fail(400, MSG.nicknameEmpty)
      const avatar = (params.avatar ?? '').trim()
      if (avatar && avatar !== me.avatar && !(await isOurUpload(db, settings, avatar))) fail(400, MSG.badAvatar)
      const newPassword = params.newdlpass ?? ''
      if (newPassword) checkNewPassword(newPassword)
      const hash = newPassword ? await hashPassword(newPassword, settings.scryptLog2N) : null
      const profile = { nickname, avatar: avatar || me.avatar }
      if (!hash) {
        await store.updateProfile(db, me.id, profile)
        return ok({}, '修改成功')
      }
      const token = await db.transaction().execute(async (tx) => {
        await store.updateProfile(tx, me.id, profile)
        await store.setPasswordHash(tx, me.id, hash)
        await revokeTokens(tx, me.id)
        return issueToken(tx, me.id, clock)
      })
      return ok({ vqntoken: token }, '修改成功')
    },
  }),
  defineAction({
    c: C,
    a: 'get_userinfo',
    method: 'GET',
    schema: z.object({ vqntoken: text(200).optional() }),
    auth: true,
    doc: "The signed-in member's profile; the phone is masked.",
    answer: '{ info: { nickname, avatar, phone, member_type, renzheng, usfid, yaoqma } }',
    async handler({ db, member }) {
      const me = member as NonNullable<typeof member>
      const inviteCode = await store.inviteCodeOf(db, me.id)
      return ok({
        info: {
          nickname: me.nickname || me.name,
          avatar: me.avatar,
          phone: maskPhone(me.phone),
          member_type: me.member_type,
          renzheng: me.usfid ? '已认证' : '未认证',
          usfid: me.usfid,
          yaoqma: inviteCode ?? '',
        },
      })
    },
  }),
]
