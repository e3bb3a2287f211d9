// Every query of the account area: members, verification codes and sign-in failures.
import type { Db, MemberRow, Tx } from '../../db/schema'
import { giveInviteCode } from '../promoter/invite-codes'

export async function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findMemberIdByInviteCode(db: Db, code: string): Promise<number | undefined> {
  const row = await db.selectFrom('members').select('id').where('invite_code', '=', code).executeTakeFirst()
  return row?.id
}

export async function inviteCodeOf(db: Db, memberId: number): Promise<string | null> {
  const row = await db.selectFrom('members').select('invite_code').where('id', '=', memberId).executeTakeFirst()
  return row?.invite_code ?? null
}

export interface NewAccount {
  phone: string
  name: string
  passwordHash: string
  inviterId: number | null
  now: number
}

/** Inserts the member and gives it its invitation code; run it inside a transaction. */
export async function createMember(db: Tx, a: NewAccount, inviteCodeFor: (id: number) => string): Promise<number> {
  const { id } = await db
    .insertInto('members')
    .values({ phone: a.phone, name: a.name, nickname: a.name, password_hash: a.passwordHash, member_type: '个人会员', inviter_id: a.inviterId, created_at: a.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  await giveInviteCode(db, id, inviteCodeFor)
  return id
}

export async function setPasswordHash(db: Db, memberId: number, hash: string): Promise<void> {
  await db.updateTable('members').set({ password_hash: hash }).where('id', '=', memberId).execute()
}

export async function updateProfile(db: Db, memberId: number, profile: { nickname: string; avatar: string }): Promise<void> {
  await db.updateTable('members').set(profile).where('id', '=', memberId).execute()
}

// ---- verification codes ----

export interface NewCode {
  phone: string
  purpose: string
  salt: string
  codeHash: string
  now: number
  expiresAt: number
}

/** Kills the phone's live codes of the purpose and stores the new one; run it inside a transaction. */
export async function replaceCode(db: Tx, c: NewCode): Promise<void> {
  await db.updateTable('sms_codes').set({ dead_at: c.now }).where('phone', '=', c.phone).where('purpose', '=', c.purpose).where('dead_at', 'is', null).execute()
  await db
    .insertInto('sms_codes')
    .values({ phone: c.phone, purpose: c.purpose, salt: c.salt, code_hash: c.codeHash, created_at: c.now, expires_at: c.expiresAt })
    .execute()
}

export async function findNewestCode(db: Db, phone: string, purpose: string) {
  return db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash', 'expires_at', 'tries', 'dead_at'])
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/**
 * Counts a wrong answer on a live code, killing it at the limit. Answers the tries after this one,
 * or null when the code died meanwhile (used or worn out by another request).
 */
export async function recordWrongCode(db: Db, id: number, now: number, maxTries: number): Promise<number | null> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      tries: eb('tries', '+', 1),
      dead_at: eb.case().when('tries', '>=', maxTries - 1).then(now).else(eb.ref('dead_at')).end(),
    }))
    .where('id', '=', id)
    .where('dead_at', 'is', null)
    .where('tries', '<', maxTries)
    .returning('tries')
    .executeTakeFirst()
  return row ? row.tries : null
}

/** Uses the code up; only one of any number of concurrent callers gets true. */
export async function useCode(db: Db, id: number, now: number, maxTries: number): Promise<boolean> {
  const r = await db.updateTable('sms_codes').set({ dead_at: now }).where('id', '=', id).where('dead_at', 'is', null).where('tries', '<', maxTries).executeTakeFirst()
  return r.numUpdatedRows === 1n
}
