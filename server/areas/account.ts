// Member accounts: sign-in by password or SMS code, registration, password reset, profile.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { z } from 'zod'
import { defineAction, type Action, type ActionContext } from '../action'
import { ActionError, fail, ok } from '../envelope'
import { hashPassword, verifyPassword } from '../passwords'
import { issueToken, revokeTokens } from '../auth'
import { currentSmsSender, type CodePurpose } from '../sms'
import type { Settings } from '../settings'

/**
 * This and the other *_SECONDS limits are in seconds, the unit of clock.now() and of the stored
 * created_at and expires_at values they are added to or subtracted from.
 */
export const CODE_TTL_SECONDS = 300
export const CODE_RESEND_SECONDS = 60
export const CODES_PER_DAY = 10
/**
 * Wrong answers one code may take. The fifth is still compared and counted, and it is the one that
 * kills the code; a sixth is refused without a comparison, even when it is right.
 */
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
/**
 * `as const` keeps the literal names that z.enum needs for the yzmtype field, while `satisfies`
 * makes the compiler reject a name that CodePurpose does not have.
 */
const purposes = ['denglu', 'zhuce', 'zhaohui', 'xiugai'] as const satisfies readonly CodePurpose[]

type MemberRow = {
  id: number
  phone: string
  name: string
  nickname: string
  avatar: string
  password_hash: string
  usfid: number
  member_type: string
  invite_code: string | null
}

/**
 * Callers must go on with the returned value, not the raw parameter: members and codes are looked
 * up by exact match, so a phone with spaces around it would find nothing.
 */
function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!phone) fail(400, MSG.phoneEmpty)
  if (!PHONE.test(phone)) fail(400, MSG.phoneBad)
  return phone
}

function checkNewPassword(pw: string): string {
  // Spreading the string counts code points, not UTF-16 units. Four emoji outside the basic plane
  // have a length of 8 but count as 4 here, so they are refused.
  if ([...pw].length < MIN_PASSWORD) fail(400, MSG.weakPassword)
  return pw
}

function memberByPhone(db: Database, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

/**
 * Keeps the first three and last four digits: 13912345678 becomes 139****5678. A value that does
 * not have 11 characters comes back unchanged, since the slice positions only fit that length.
 */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

// ---- verification codes ----

function hashCode(salt: string, code: string): string {
  // createCode and consumeCode must both hash through here, with the salt kept in the row, or a
  // right answer would never match. The salt makes equal codes give different hashes.
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/** Start of the calendar day in China (UTC+8) that `t` falls in, in seconds. */
function chinaDayStart(t: number): number {
  // Moves t to China time, cuts it down to a whole day and moves it back. For 1768017600 (noon in
  // China) the sum 1768046400 is cut to 1768003200, and less 28800 that is 1767974400, exactly 12
  // hours earlier.
  const offset = 8 * 3600
  return Math.floor((t + offset) / 86400) * 86400 - offset
}

/** Makes a new code for phone and purpose, replacing its older ones; refuses when sent too often. */
function createCode(db: Database, now: number, phone: string, purpose: CodePurpose): string {
  // The query leaves out the purpose on purpose of the limit: a reset code asked for 30 s after a
  // sign-in code is refused too. At exactly 60 s the next send passes. The id settles which row is
  // newest when two share a second.
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(phone) as
    | { created_at: number }
    | undefined
  if (last && now - last.created_at < CODE_RESEND_SECONDS) fail(429, MSG.sendTooSoon)
  // Counts the day's codes of all purposes, used and dead ones included, so rows deleted from
  // sms_codes before the day is over would loosen the limit.
  const today = db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?').get(phone, chinaDayStart(now)) as {
    n: number
  }
  if (today.n >= CODES_PER_DAY) fail(429, MSG.sendDailyLimit)
  // The upper bound of randomInt is exclusive, so the number runs from 0 to 999999. Padding keeps
  // six digits: 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  // Retiring the old codes and storing the new one succeed or fail together; otherwise a failed
  // insert would leave the phone with no live code. Codes of other purposes stay alive.
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET dead_at = ? WHERE phone = ? AND purpose = ? AND dead_at IS NULL').run(now, phone, purpose)
    db.prepare('INSERT INTO sms_codes (phone, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      salt,
      hashCode(salt, code),
      now,
      now + CODE_TTL_SECONDS,
    )
  })()
  // The caller has to deliver this value now, because the table keeps only the salted hash and the
  // digits cannot be read back later.
  return code
}

type CodeRow = { id: number; salt: string; code_hash: string; expires_at: number; tries: number; dead_at: number | null }

/** Checks the member's answer against the newest code; a right answer uses the code up. */
function consumeCode(db: Database, now: number, phone: string, purpose: CodePurpose, answer: string): void {
  const given = answer.trim()
  if (!given) fail(400, MSG.codeEmpty)
  // Takes the newest row whether it is alive or not, so a used or dead code gets its own message
  // instead of falling back to an older one. Typing an older code is compared with the newest and
  // counts as a wrong try.
  const row = db
    .prepare('SELECT id, salt, code_hash, expires_at, tries, dead_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(phone, purpose) as CodeRow | undefined
  if (!row) fail(400, MSG.codeMissing)
  const code = row as CodeRow
  // Has to come before the dead_at check: the last wrong try sets dead_at as well, and in the
  // other order its owner would be told only that the code is dead.
  if (code.tries >= CODE_MAX_TRIES) fail(400, MSG.codeTooManyTries)
  if (code.dead_at !== null) fail(400, MSG.codeDead)
  // expires_at is the first second at which the code no longer works: one made at 1000 expires at
  // 1300, so it passes at 1299 and fails at 1300.
  if (now >= code.expires_at) fail(400, MSG.codeExpired)
  // timingSafeEqual throws when its buffers differ in length. Comparing SHA-256 digests gives 32
  // bytes on both sides, however long the typed answer is.
  const expected = Buffer.from(code.code_hash, 'hex')
  const actual = Buffer.from(hashCode(code.salt, given), 'hex')
  if (!timingSafeEqual(expected, actual)) {
    const tries = code.tries + 1
    // Going from 3 to 4 tries leaves dead_at as it was; going from 4 to 5 sets it to now. The
    // write comes before fail throws, so consumeCode must not be wrapped in an outer transaction:
    // the throw would roll the count back.
    db.prepare('UPDATE sms_codes SET tries = ?, dead_at = CASE WHEN ? >= ? THEN ? ELSE dead_at END WHERE id = ?').run(
      tries,
      tries,
      CODE_MAX_TRIES,
      now,
      code.id,
    )
    fail(400, tries >= CODE_MAX_TRIES ? MSG.codeTooManyTries : MSG.codeWrong)
  }
  // There is no await between reading the row and this write, so two requests in one process
  // cannot both use the same code.
  db.prepare('UPDATE sms_codes SET dead_at = ? WHERE id = ?').run(now, code.id)
}

// ---- sign-in attempts ----

function refuseWhenLockedOut(db: Database, now: number, phone: string, ip: string): void {
  // Both counts take rows strictly newer than this moment, so a failure stops counting once it is
  // exactly 15 minutes old. recordFailure deletes with the matching `<=`, and so removes only rows
  // that no longer count.
  const since = now - SIGNIN_WINDOW_SECONDS
  const byPhone = db.prepare('SELECT COUNT(*) AS n FROM signin_failures WHERE phone = ? AND created_at > ?').get(phone, since) as { n: number }
  const byIp = db.prepare('SELECT COUNT(*) AS n FROM signin_failures WHERE ip = ? AND created_at > ?').get(ip, since) as { n: number }
  if (byPhone.n >= SIGNIN_FAILURES_PER_PHONE || byIp.n >= SIGNIN_FAILURES_PER_ADDRESS) fail(429, MSG.tooManySignins)
}

function recordFailure(db: Database, now: number, phone: string, ip: string): void {
  db.prepare('INSERT INTO signin_failures (phone, ip, created_at) VALUES (?, ?, ?)').run(phone, ip, now)
  db.prepare('DELETE FROM signin_failures WHERE created_at <= ?').run(now - SIGNIN_WINDOW_SECONDS)
}

function clearFailures(db: Database, phone: string): void {
  db.prepare('DELETE FROM signin_failures WHERE phone = ?').run(phone)
}

// An unknown phone costs the same hashing time as a known one, so timing does not tell them apart.
const decoyHashes = new Map<number, Promise<string>>()
/**
 * Caches the promise rather than the finished string, so first calls that arrive together share
 * one hashing run. The key is the scrypt cost, because a decoy of another cost would take a
 * different time to verify.
 */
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
  // Id 42 gives 100042; from id 900000 on the code has seven digits. Distinct ids always give
  // distinct codes.
  return String(100000 + id)
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * The uploads table stores paths relative to the uploads folder, so the public prefix is cut off
 * before the lookup. The slash that ends the prefix keeps out folders whose names merely begin
 * with "uploads".
 */
function isOurUpload(db: Database, settings: Settings, address: string): boolean {
  const prefix = `${settings.publicUrl}/uploads/`
  if (!address.startsWith(prefix)) return false
  const rel = address.slice(prefix.length)
  return db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(rel) !== undefined
}

function signedIn(ctx: ActionContext<unknown>, memberId: number) {
  const token = issueToken(ctx.db, memberId, ctx.clock)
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
  // Runs before `check`, so a locked-out attempt costs no password hashing, uses up no code and is
  // not recorded as another failure.
  refuseWhenLockedOut(db, now, phone, ip)
  let member: MemberRow | undefined
  try {
    member = await check(phone, now)
  } catch (e) {
    // Only refusals count as failures; a database or hashing error passes through uncounted. The
    // clock is read again because `check` may have waited on a slow hash.
    if (e instanceof ActionError) recordFailure(db, clock.now(), phone, ip)
    throw e
  }
  if (!member) {
    recordFailure(db, clock.now(), phone, ip)
    return fail(400, refusal)
  }
  clearFailures(db, phone)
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
        const member = memberByPhone(ctx.db, phone)
        // With no member, the password is verified against the decoy. Whatever comes out, `member`
        // is undefined and the attempt is refused.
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
      const member = memberByPhone(db, phone)
      if (purpose === 'zhuce' && member) fail(409, MSG.duplicatePhone)
      // Runs for phones without an account too, so they meet the same resend and daily limits as
      // registered ones.
      const code = createCode(db, clock.now(), phone, purpose)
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
      signInAttempt(ctx, MSG.codeWrong, (phone, now) => {
        // Uses the code up before the member is looked up. A refusal thrown here is caught in
        // signInAttempt and counted as a failed sign-in.
        consumeCode(ctx.db, now, phone, 'denglu', ctx.params.yanzma)
        return memberByPhone(ctx.db, phone)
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
      if (memberByPhone(db, phone)) fail(409, MSG.duplicatePhone)
      const invite = (params.yaoqma ?? '').trim()
      let inviterId: number | null = null
      if (invite) {
        const inviter = db.prepare('SELECT id FROM members WHERE invite_code = ?').get(invite) as { id: number } | undefined
        if (!inviter) fail(400, MSG.badInvite)
        inviterId = (inviter as { id: number }).id
      }
      // The last check on purpose: a bad name, password, phone or invitation is refused earlier
      // and leaves the code usable. A missing yanzma becomes an empty string, which consumeCode
      // answers as "enter the code".
      consumeCode(db, clock.now(), phone, 'zhuce', params.yanzma ?? '')
      // Hashing is done before the transaction opens, because better-sqlite3 transactions are
      // synchronous and cannot span an await.
      const hash = await hashPassword(params.dlpass, settings.scryptLog2N)
      let id: number
      try {
        // The invitation code depends on the new row's id, so it needs a second statement. The
        // transaction keeps a member from being left without one.
        id = db.transaction(() => {
          const res = db
            .prepare(
              "INSERT INTO members (phone, name, nickname, password_hash, member_type, inviter_id, created_at) VALUES (?, ?, ?, ?, '个人会员', ?, ?)",
            )
            .run(phone, name, name, hash, inviterId, clock.now())
          const newId = Number(res.lastInsertRowid)
          db.prepare('UPDATE members SET invite_code = ? WHERE id = ?').run(inviteCodeFor(newId), newId)
          return newId
        })()
      } catch (e) {
        // Another request may register the phone while this one waits for the hash, after the
        // check above has passed. The database then refuses the insert, and the caller gets the
        // same 409.
        if (isUniqueViolation(e)) return fail(409, MSG.duplicatePhone)
        throw e
      }
      const token = issueToken(db, id, clock)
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
      consumeCode(db, clock.now(), phone, 'zhaohui', params.yanzma)
      const member = memberByPhone(db, phone)
      // Only a member's own phone receives the code, so a right code means the member exists.
      if (!member) return fail(400, MSG.codeWrong)
      const hash = await hashPassword(params.newdlpass, settings.scryptLog2N)
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      revokeTokens(db, member.id)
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
      // The route answers 401 before calling an action with `auth: true` when there is no member,
      // so the cast holds.
      const me = member as NonNullable<typeof member>
      const nickname = params.nickname.trim()
      if (!nickname) fail(400, MSG.nicknameEmpty)
      const avatar = (params.avatar ?? '').trim()
      // An avatar sent back unchanged skips the upload check, so a stored address without an
      // upload row does not block saving a nickname. An empty avatar keeps the current one.
      if (avatar && avatar !== me.avatar && !isOurUpload(db, settings, avatar)) fail(400, MSG.badAvatar)
      const newPassword = params.newdlpass ?? ''
      if (newPassword) checkNewPassword(newPassword)
      // Hashed before the first UPDATE, so a failure in hashing leaves the whole profile as it
      // was.
      const hash = newPassword ? await hashPassword(newPassword, settings.scryptLog2N) : null
      db.prepare('UPDATE members SET nickname = ?, avatar = ? WHERE id = ?').run(nickname, avatar || me.avatar, me.id)
      if (!hash) return ok({}, '修改成功')
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, me.id)
      revokeTokens(db, me.id)
      // Must follow revokeTokens, or the fresh token would be revoked together with the old ones.
      const token = issueToken(db, me.id, clock)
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
    handler({ db, member }) {
      const me = member as NonNullable<typeof member>
      const row = db.prepare('SELECT invite_code FROM members WHERE id = ?').get(me.id) as { invite_code: string | null } | undefined
      return ok({
        info: {
          nickname: me.nickname || me.name,
          avatar: me.avatar,
          phone: maskPhone(me.phone),
          member_type: me.member_type,
          renzheng: me.usfid ? '已认证' : '未认证',
          usfid: me.usfid,
          yaoqma: row?.invite_code ?? '',
        },
      })
    },
  }),
]
