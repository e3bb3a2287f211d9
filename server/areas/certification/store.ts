// Every query of certification: the types a member chooses from, the member's applications and
// the platform's decisions on them, and the member's qualification documents.
import type { Db, Tx } from '../../db/schema'
import { escapeHtml } from '../../shared/markup'
import { certificationFormOf, QUALIFICATION_SECTIONS, type QualificationField } from '../../../protocol/certification-forms'

export const listCertificationTypes = (db: Db) =>
  db.selectFrom('certification_types').select(['bjpic', 'name', 'pic', 'url', 'tiaoztype']).orderBy('sort').orderBy('id').execute()

const APPLICATION_FIELDS = [
  'id',
  'member_id',
  'utype',
  'state',
  'company',
  'credit_code',
  'contact',
  'phone',
  'id_number',
  'address',
  'plate',
  'licence_pics',
  'id_pics',
  'permit_pics',
  'reason',
  'created_at',
  'decided_at',
] as const

/** The member's latest application, of one type when given. */
export function latestApplication(db: Db, memberId: number, utype?: number) {
  let q = db.selectFrom('certifications').select(APPLICATION_FIELDS).where('member_id', '=', memberId)
  if (utype !== undefined) q = q.where('utype', '=', utype)
  return q.orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** The member's application under review, of whatever type. */
export function pendingApplication(db: Db, memberId: number) {
  return db.selectFrom('certifications').select(['id', 'utype']).where('member_id', '=', memberId).where('state', '=', 'pending').executeTakeFirst()
}

export interface NewApplication {
  memberId: number
  utype: number
  company: string
  creditCode: string
  contact: string
  phone: string
  idNumber: string
  address: string
  plate: string
  licencePics: string[]
  idPics: string[]
  permitPics: string[]
  now: number
}

/** A new application under review; a second one of the member while one is under review breaks the unique index. */
export async function insertApplication(tx: Tx, a: NewApplication): Promise<number> {
  const { id } = await tx
    .insertInto('certifications')
    .values({
      member_id: a.memberId,
      utype: a.utype,
      state: 'pending',
      company: a.company,
      credit_code: a.creditCode,
      contact: a.contact,
      phone: a.phone,
      id_number: a.idNumber,
      address: a.address,
      plate: a.plate,
      licence_pics: JSON.stringify(a.licencePics),
      id_pics: JSON.stringify(a.idPics),
      permit_pics: JSON.stringify(a.permitPics),
      created_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export interface Decision {
  approve: boolean
  /** Why the platform refuses; told to the member. */
  reason?: string
  now: number
}

/**
 * The platform's decision on an application under review, told to the member as a notice. Only an
 * approval changes the member: its identity (`usfid`, the application's number) and its member
 * type. An application decided already is left as it is (false).
 */
export async function decideApplication(tx: Tx, id: number, d: Decision): Promise<boolean> {
  const reason = (d.reason ?? '').trim()
  const row = await tx
    .updateTable('certifications')
    .set({ state: d.approve ? 'approved' : 'rejected', reason: d.approve ? '' : reason, decided_at: d.now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .returning(['member_id', 'utype'])
    .executeTakeFirst()
  if (!row) return false
  const typeName = certificationFormOf(row.utype)?.typeName ?? ''
  if (d.approve) await tx.updateTable('members').set({ usfid: id, member_type: typeName }).where('id', '=', row.member_id).execute()
  const type = `<b>${escapeHtml(typeName)}</b>`
  const notice = d.approve
    ? { title: '认证审核通过', body: `<p>您提交的${type}认证资料已审核通过，会员类型已变更为${type}，现在可以使用全部下单功能。</p>` }
    : {
        title: '认证审核未通过',
        body: `<p>您提交的${type}认证资料未通过审核${reason ? `：${escapeHtml(reason)}` : '。'}</p><p>请修改资料后重新提交。</p>`,
      }
  await tx.insertInto('notices').values({ member_id: row.member_id, ...notice, read_at: null, created_at: d.now }).execute()
  return true
}

/** The platform reviews an application: its decision in a transaction of its own. */
export function reviewApplication(db: Db, id: number, d: Decision): Promise<boolean> {
  return db.transaction().execute((tx) => decideApplication(tx, id, d))
}

/** Every text holding certification pictures, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('certifications').select(['licence_pics', 'id_pics', 'permit_pics']).execute()
  const docs = await db.selectFrom('qualifications').selectAll().execute()
  return [...rows.flatMap((r) => [r.licence_pics, r.id_pics, r.permit_pics]), ...docs.flatMap((d) => QUALIFICATION_SECTIONS.map((s) => d[s.field]))]
}

export function findQualifications(db: Db, memberId: number) {
  return db.selectFrom('qualifications').selectAll().where('member_id', '=', memberId).executeTakeFirst()
}

/** Saves the member's seven documents at once, each as its own list. */
export async function saveQualifications(db: Db, memberId: number, lists: Record<QualificationField, string[]>, now: number): Promise<void> {
  const values = Object.fromEntries(QUALIFICATION_SECTIONS.map((s) => [s.field, JSON.stringify(lists[s.field])])) as Record<QualificationField, string>
  await db
    .insertInto('qualifications')
    .values({ member_id: memberId, ...values, updated_at: now })
    .onConflict((oc) => oc.column('member_id').doUpdateSet({ ...values, updated_at: now }))
    .execute()
}
