// Every query of the members' logistics cases and certificates. Writes name the member as well as
// the record, so a record can only ever change for its owner, whatever the caller checked before.
import type { Db } from '../../db/schema'
import type { Window } from '../../shared/paging'

export interface CaseFields {
  title: string
  workday: string
  workdizhi: string
  workneirong: string
  /** JSON list of picture addresses. */
  pics: string
}

export interface CertificateFields {
  title: string
  dengji: string
  pics: string
}

/** One page of the member's cases, newest first. */
export function listCases(db: Db, memberId: number, page: Window) {
  return db
    .selectFrom('logistics_cases')
    .select(['id', 'title', 'workday', 'workdizhi', 'workneirong', 'pics'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export function findCase(db: Db, id: number) {
  return db.selectFrom('logistics_cases').select(['id', 'member_id', 'title', 'workday', 'workdizhi', 'workneirong', 'pics']).where('id', '=', id).executeTakeFirst()
}

export async function insertCase(db: Db, memberId: number, fields: CaseFields, now: number): Promise<number> {
  const { id } = await db
    .insertInto('logistics_cases')
    .values({ member_id: memberId, ...fields, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** false when the member has no such case (any more). */
export async function updateCase(db: Db, id: number, memberId: number, fields: CaseFields, now: number): Promise<boolean> {
  const r = await db.updateTable('logistics_cases').set({ ...fields, updated_at: now }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export async function removeCase(db: Db, id: number, memberId: number): Promise<boolean> {
  const r = await db.deleteFrom('logistics_cases').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numDeletedRows === 1n
}

/** One page of the member's certificates, newest first. */
export function listCertificates(db: Db, memberId: number, page: Window) {
  return db
    .selectFrom('logistics_certificates')
    .select(['id', 'title', 'dengji', 'pics'])
    .where('member_id', '=', memberId)
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export function findCertificate(db: Db, id: number) {
  return db.selectFrom('logistics_certificates').select(['id', 'member_id', 'title', 'dengji', 'pics']).where('id', '=', id).executeTakeFirst()
}

export async function insertCertificate(db: Db, memberId: number, fields: CertificateFields, now: number): Promise<number> {
  const { id } = await db
    .insertInto('logistics_certificates')
    .values({ member_id: memberId, ...fields, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function updateCertificate(db: Db, id: number, memberId: number, fields: CertificateFields, now: number): Promise<boolean> {
  const r = await db.updateTable('logistics_certificates').set({ ...fields, updated_at: now }).where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numUpdatedRows === 1n
}

export async function removeCertificate(db: Db, id: number, memberId: number): Promise<boolean> {
  const r = await db.deleteFrom('logistics_certificates').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  return r.numDeletedRows === 1n
}

/** Every case's and certificate's picture list, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const cases = await db.selectFrom('logistics_cases').select('pics').where('pics', '!=', '[]').execute()
  const certificates = await db.selectFrom('logistics_certificates').select('pics').where('pics', '!=', '[]').execute()
  return [...cases, ...certificates].map((r) => r.pics)
}
