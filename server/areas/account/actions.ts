// Member accounts: sign-in by password or SMS code, registration, password reset, profile.
import { z } from 'zod'
import { defineAction, defineMemberAction, type ActionContext } from '../../action'
import { fail, ok } from '../../envelope'
import { text } from '../../shared/fields'
import { hashPassword } from '../../passwords'
import { issueToken, revokeTokens } from '../../auth'
import { currentSmsSender, type CodePurpose } from './sms'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import { isUniqueViolation } from '../../db/errors'
import { isOwnUpload } from '../../shared/uploads-store'
import { consumeCode, createCode, CODE_MSG } from './codes'
import { checkPassword, clearPasswordAttempts, withCodeAttempt } from './attempts'
import * as store from './store'

/**
 * Counted in characters by checkNewPassword. MSG.weakPassword spells the number out, so change the
 * two together.
 */
export const MIN_PASSWORD = 8

const MSG = {
  phoneEmpty: '请输入手机号',
  phoneBad: '请输入正确的手机号',
  badCredentials: '手机号或密码错误',
  weakPassword: '密码至少8位',
  nameEmpty: '请输入姓名',
  nicknameEmpty: '请输入昵称',
  duplicatePhone: '该手机号已注册',
  badInvite: '邀请码无效',
  badAvatar: '头像地址无效',
  oldPasswordEmpty: '请输入原密码',
  oldPasswordWrong: '原密码错误',
} as const

/**
 * Eleven ASCII digits beginning with 1, anchored at both ends, so a country prefix or inner spaces
 * are refused.
 */
const PHONE = /^1\d{10}$/
/**
 * The satisfies clause checks each entry against CodePurpose yet keeps the literal types z.enum
 * needs. It does not report a purpose that is missing from the list.
 */
const purposes = ['denglu', 'zhuce', 'zhaohui', 'xiugai'] as const satisfies readonly CodePurpose[]

/**
 * Callers must go on with the returned value, not the raw parameter: it is the trimmed form that
 * lookups and attempt limits are keyed by. The checks rely on fail not returning.
 */
function checkPhone(raw: string): string {
  const phone = raw.trim()
  if (!phone) fail(400, MSG.phoneEmpty)
  if (!PHONE.test(phone)) fail(400, MSG.phoneBad)
  return phone
}

function checkNewPassword(pw: string): string {
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have length 8 but
  // count as 4 and are refused. Nothing is trimmed, so spaces count too.
  if ([...pw].length < MIN_PASSWORD) fail(400, MSG.weakPassword)
  return pw
}

export function maskPhone(phone: string): string {
  // Keeps the first 3 and last 4 of 11 digits, with four stars for the middle four. Any other
  // length comes back unchanged.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** A member's own invitation code: six digits derived from its id (or more once ids grow past them). */
export function inviteCodeFor(id: number): string {
  // Id 42 gives 100042, and id 900000 is the first to give seven digits. Adding a constant keeps
  // the codes distinct as long as the ids are.
  return String(100000 + id)
}

/** An address of one of the member's own stored uploads on this server. */
async function isOwnUploadAddress(db: Db, settings: Settings, memberId: number, address: string): Promise<boolean> {
  // The closing slash belongs to the prefix, so what is left after slicing is the bare upload name
  // that isOwnUpload looks up for this member.
  const prefix = `${settings.publicUrl}/uploads/`
  if (!address.startsWith(prefix)) return false
  return isOwnUpload(db, memberId, address.slice(prefix.length))
}

/**
 * Makes no check of its own: call it only once the password or the SMS code has been accepted.
 */
async function signedIn(ctx: ActionContext<unknown>, memberId: number) {
  const token = await issueToken(ctx.db, memberId, ctx.clock)
  return ok({ vqntoken: token }, '登录成功')
}

// ---- actions ----


// The same limits as the forms' inputs, in the forms' words.
const F = {
  sjtel: text(11, '手机号', { tooLong: MSG.phoneBad, invalid: MSG.phoneBad }),
  password: text(64, '密码', { unit: '位' }),
  newPassword: text(64, '新密码', { tooLong: '密码最多64位' }),
  oldPassword: text(64, '原密码', { tooLong: '密码最多64位' }),
  code: text(6, '验证码', { unit: '位' }),
  invite: text(16, '邀请码', { unit: '位' }),
  name: text(20, '姓名'),
  nickname: text(20, '昵称'),
  avatar: text(512, '头像', { tooLong: MSG.badAvatar, invalid: MSG.badAvatar }),
  token: z.string().max(200).optional(),
}

export const accountActions = [
  defineAction('andruser_api/denglu', {
    method: 'POST',
    schema: z.object({ sjtel: F.sjtel, dlpass: F.password }),
    auth: false,
    doc: 'Sign in by phone and password; attempts are limited per phone (5, then a doubling wait) and per address (20 in 15 min).',
    answer: '{ vqntoken }',
    async handler(ctx) {
      const phone = checkPhone(ctx.params.sjtel)
      const member = await store.findMemberByPhone(ctx.db, phone)
      // checkPassword runs first even when no member was found, with an undefined hash, so unknown
      // phones go through the same attempt check and get the same answer as a wrong password.
      // Testing member first would skip that.
      if (!(await checkPassword(ctx, phone, ctx.params.dlpass, member?.password_hash)) || !member) return fail(400, MSG.badCredentials)
      return signedIn(ctx, member.id)
    },
  }),
  defineAction('andruser_api/fasongyanzm', {
    method: 'POST',
    schema: z.object({ sjtel: F.sjtel, yzmtype: z.enum(purposes) }),
    auth: false,
    doc: 'Send a 6-digit verification code (valid 300 s). Per phone one a minute and, past 5 a day, a doubling wait; per address and for the whole platform a cap (settings).',
    answer: 'null',
    async handler({ params, db, clock, settings, ip }) {
      const phone = checkPhone(params.sjtel)
      const purpose = params.yzmtype
      const member = await store.findMemberByPhone(db, phone)
      // Only registration reveals that a phone is taken. The other purposes carry on silently when
      // no member is found.
      if (purpose === 'zhuce' && member) fail(409, MSG.duplicatePhone)
      // Created before anyone asks whether a message will go out, and createCode is not told if
      // the member exists, so its refusals cannot depend on that.
      const code = await createCode(db, settings, clock.now(), phone, ip, purpose)
      // Phones without an account get the same answer (nothing is sent), so this does not reveal them.
      if (purpose === 'zhuce' || member) await currentSmsSender(settings).send(phone, code, purpose)
      return ok(null, '验证码已发送')
    },
  }),
  defineAction('andruser_api/yzmdenglu', {
    method: 'POST',
    schema: z.object({ sjtel: F.sjtel, yanzma: F.code }),
    auth: false,
    doc: 'Sign in by phone and SMS code (purpose denglu); wrong codes are limited per code and per address.',
    answer: '{ vqntoken }',
    async handler(ctx) {
      const phone = checkPhone(ctx.params.sjtel)
      // The result is ignored, so a wrong code has to end the request by throwing. Looking the
      // member up only afterwards means a caller without the right code learns nothing about the
      // phone.
      await withCodeAttempt(ctx, () => consumeCode(ctx.db, ctx.clock.now(), phone, 'denglu', ctx.params.yanzma))
      const member = await store.findMemberByPhone(ctx.db, phone)
      // Codes reach only members' phones, so a right code for an unknown phone cannot happen.
      if (!member) return fail(400, CODE_MSG.codeWrong)
      return signedIn(ctx, member.id)
    },
  }),
  defineAction('andruser_api/zhuce', {
    method: 'POST',
    schema: z.object({
      xingming: F.name,
      sjtel: F.sjtel,
      dlpass: F.password,
      yanzma: F.code.optional(),
      yaoqma: F.invite.optional(),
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
      // An early answer for the common case. Two simultaneous requests can both pass it, which the
      // unique violation handling below covers.
      if (await store.findMemberByPhone(db, phone)) fail(409, MSG.duplicatePhone)
      const invite = (params.yaoqma ?? '').trim()
      let inviterId: number | null = null
      if (invite) {
        // A blank invite code skips this and leaves inviterId null, while one that matches nobody
        // is refused rather than ignored.
        inviterId = (await store.findMemberIdByInviteCode(db, invite)) ?? null
        if (inviterId === null) fail(400, MSG.badInvite)
      }
      // Comes after the other input checks, so a bad name, weak password or unknown invite code
      // does not use up the SMS code.
      await withCodeAttempt(ctx, () => consumeCode(db, clock.now(), phone, 'zhuce', params.yanzma ?? ''))
      // Hashing is slow on purpose, so it is done before the transaction opens rather than while
      // holding it.
      const hash = await hashPassword(params.dlpass, settings.scryptLog2N)
      let token: string
      try {
        // Member and token are written together: if issuing the token fails, no half-finished
        // registration stays behind to block the phone. inviteCodeFor is handed over as a function
        // because the id is not known until the insert.
        token = await db.transaction().execute(async (tx) => {
          const id = await store.createMember(tx, { phone, name, passwordHash: hash, inviterId, now: clock.now() }, inviteCodeFor)
          return issueToken(tx, id, clock)
        })
      } catch (e) {
        // Reached when another request registered the phone after the lookup above. The
        // transaction has rolled back by then, and other errors are passed on.
        if (isUniqueViolation(e)) return fail(409, MSG.duplicatePhone)
        throw e
      }
      return ok({ vqntoken: token }, '注册成功')
    },
  }),
  defineAction('andruser_api/xiugaimima', {
    method: 'POST',
    schema: z.object({ sjtel: F.sjtel, newdlpass: F.newPassword, yanzma: F.code }),
    auth: false,
    doc: 'Set a new password by phone and SMS code (purpose zhaohui); every token of the member is revoked.',
    answer: 'null',
    async handler(ctx) {
      const { params, db, clock, settings } = ctx
      const phone = checkPhone(params.sjtel)
      checkNewPassword(params.newdlpass)
      await withCodeAttempt(ctx, () => consumeCode(db, clock.now(), phone, 'zhaohui', params.yanzma))
      const member = await store.findMemberByPhone(db, phone)
      // Only a member's own phone receives the code, so a right code means the member exists.
      if (!member) return fail(400, CODE_MSG.codeWrong)
      const hash = await hashPassword(params.newdlpass, settings.scryptLog2N)
      const id = member.id
      // Both steps must use tx. Otherwise a failure in between could leave the new password set
      // while old tokens still work.
      await db.transaction().execute(async (tx) => {
        await store.setPasswordHash(tx, id, hash)
        await revokeTokens(tx, id)
      })
      // Earlier wrong guesses are counted per phone, so without this they could still delay a
      // sign-in with the new password.
      await clearPasswordAttempts(db, phone)
      return ok(null, '密码修改成功')
    },
  }),
  defineMemberAction('andruser_api/edit_userinfo', {
    method: 'POST',
    schema: z.object({
      vqntoken: F.token,
      nickname: F.nickname,
      newdlpass: F.newPassword.optional(),
      olddlpass: F.oldPassword.optional(),
      avatar: F.avatar.optional(),
    }),
    doc: "Save nickname, avatar (one of the member's own uploads) and optionally a new password, which needs the current one (olddlpass, under the sign-in attempt limits); a new password revokes every token and returns a fresh one.",
    answer: '{ vqntoken? }',
    async handler(ctx) {
      const { params, db, clock, settings, member: me } = ctx
      const nickname = params.nickname.trim()
      if (!nickname) fail(400, MSG.nicknameEmpty)
      const avatar = (params.avatar ?? '').trim()
      // An unchanged avatar skips the ownership check, so a form that sends the current address
      // back is accepted wherever that address points.
      if (avatar && avatar !== me.avatar && !(await isOwnUploadAddress(db, settings, me.id, avatar))) fail(400, MSG.badAvatar)
      // A missing or empty new password means no password change, and olddlpass is then not looked
      // at.
      const newPassword = params.newdlpass ?? ''
      if (newPassword) {
        checkNewPassword(newPassword)
        // A token alone must not change the password: it would turn a stolen token into the account.
        const old = params.olddlpass ?? ''
        if (!old) fail(400, MSG.oldPasswordEmpty)
        // The phone comes from the signed-in member, not from the request, so only the caller's
        // own password can be tested.
        const row = await store.findMemberByPhone(db, me.phone)
        if (!(await checkPassword(ctx, me.phone, old, row?.password_hash))) fail(400, MSG.oldPasswordWrong)
      }
      const hash = newPassword ? await hashPassword(newPassword, settings.scryptLog2N) : null
      // Uses || so that a blank avatar, not just a missing one, keeps the current picture.
      const profile = { nickname, avatar: avatar || me.avatar }
      // With no password change the caller's token stays valid, so the answer carries none.
      if (!hash) {
        await store.updateProfile(db, me.id, profile)
        return ok({}, '修改成功')
      }
      const token = await db.transaction().execute(async (tx) => {
        await store.updateProfile(tx, me.id, profile)
        await store.setPasswordHash(tx, me.id, hash)
        // Must come before issueToken: in the reverse order the fresh token would be revoked with
        // the old ones.
        await revokeTokens(tx, me.id)
        return issueToken(tx, me.id, clock)
      })
      return ok({ vqntoken: token }, '修改成功')
    },
  }),
  defineMemberAction('andruser_api/get_userinfo', {
    method: 'GET',
    schema: z.object({ vqntoken: F.token }),
    doc: "The signed-in member's profile; the phone is masked.",
    answer: '{ info: { nickname, avatar, phone, member_type, renzheng, usfid, yaoqma } }',
    async handler({ db, member: me }) {
      // Reads the stored code instead of recomputing it with inviteCodeFor. A member without one
      // gets an empty yaoqma.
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
