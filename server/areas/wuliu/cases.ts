// andrwuliu_api: the member's own logistics cases and certificates: list, read, save (id 0 makes a
// new one) and remove. The two kinds are one set of actions over a table of their differences.
import { z } from 'zod'
import { defineMemberAction, type MemberActionContext } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, recordId, text } from '../../shared/fields'
import { pageFields, pageWindow, type Window } from '../../shared/paging'
import { claim, waitText, type LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { ownRecord, type RecordRefusals } from '../../shared/records'
import type { Db } from '../../db/schema'
import * as store from './cases-store'
import { isAcceptablePicture, pictureList } from '../../shared/pictures'


/**
 * The schema limit, the refusal text and the docs all read this number, so changing it here moves
 * the three together; at 5 the refusal reads 最多传5张图片.
 */
export const RECORD_PICTURES_MAX = 5

export const CASE_MSG = {
  removed: '删除成功',
  saved: '保存成功',
  badPicture: '图片地址无效',
  tooManyPictures: `最多传${RECORD_PICTURES_MAX}张图片`,
} as const

/**
 * A record as the store returns it. F is the union of the kind's text columns, and pics is still
 * the stored JSON text, so it has to go through pictureList before it is answered.
 */
type Row<F extends string> = { id: number; pics: string } & Record<F, string>
/**
 * What the store writes: every text field plus pics, already turned into JSON text by saveRecord.
 */
type Fields<F extends string> = Record<F, string> & { pics: string }

/** What tells the two kinds apart: their actions, fields in the form's words, refusals and queries. */
interface RecordKind<F extends string> {
  /** "case", "certificate": for the docs. */
  noun: string
  /** The key of the record in the read answer's `info`, for the docs. */
  info: string
  /** Each text field: its length limit and the form's caption. */
  texts: Record<F, { max: number; words: string }>
  /** The one field that may not be left blank. */
  required: F
  words: string
  refusals: RecordRefusals & { blank: string }
  /**
   * msg is only the first half of the refusal; saveRecord appends how long to wait.
   */
  limit: { rule: LimitRule; msg: string }
  list(db: Db, memberId: number, page: Window): Promise<Array<Row<F>>>
  /**
   * Unlike the other queries on existing records, this one is not limited to a member. It returns
   * member_id so that own can tell a missing record from another member's.
   */
  find(db: Db, id: number): Promise<(Row<F> & { member_id: number }) | undefined>
  insert(db: Db, memberId: number, fields: Fields<F>, now: number): Promise<number>
  /**
   * False when no row matches both the id and the member, which is how saveRecord learns that the
   * record went away after it was read.
   */
  update(db: Db, id: number, memberId: number, fields: Fields<F>, now: number): Promise<boolean>
  remove(db: Db, id: number, memberId: number): Promise<boolean>
}

/**
 * The keys of texts drive the edit schema, the docs, the cleaning and the answers. A new field
 * therefore goes into the type argument and texts here, and into the columns that the store's
 * queries select and its field type.
 */
export const CASES: RecordKind<'title' | 'workday' | 'workdizhi' | 'workneirong'> = {
  noun: 'case',
  info: 'xminfo',
  texts: {
    title: { max: 50, words: '标题' },
    workday: { max: 50, words: '案例时间' },
    workdizhi: { max: 50, words: '案例地区' },
    workneirong: { max: 1000, words: '案例描述' },
  },
  required: 'title',
  words: '物流案例',
  refusals: { missing: '该物流案例不存在', notYours: '这不是您的物流案例', blank: '请输入标题' },
  limit: { rule: { name: 'logistics_case_save', free: 60, windowSeconds: 3600 }, msg: '保存太频繁' },
  list: store.listCases,
  find: store.findCase,
  insert: store.insertCase,
  update: store.updateCase,
  remove: store.removeCase,
}

export const CERTIFICATES: RecordKind<'title' | 'dengji'> = {
  noun: 'certificate',
  info: 'zsinfo',
  texts: {
    title: { max: 50, words: '资质名称' },
    dengji: { max: 50, words: '资质等级' },
  },
  required: 'title',
  words: '物流资质',
  refusals: { missing: '该物流资质不存在', notYours: '这不是您的物流资质', blank: '请输入资质名称' },
  limit: { rule: { name: 'logistics_certificate_save', free: 60, windowSeconds: 3600 }, msg: '保存太频繁' },
  list: store.listCertificates,
  find: store.findCertificate,
  insert: store.insertCertificate,
  update: store.updateCertificate,
  remove: store.removeCertificate,
}

const token = z.string().max(512, '登录状态无效').optional()
/**
 * Leaving huowupics out counts as sending an empty list. Since a save replaces the whole picture
 * list, an edit without it leaves the record with no pictures.
 */
const pictures = z
  .array(z.string({ error: CASE_MSG.badPicture }).max(1000, CASE_MSG.badPicture), { error: CASE_MSG.badPicture })
  .max(RECORD_PICTURES_MAX, CASE_MSG.tooManyPictures)
  .default([])

/**
 * Copies just the kind's text fields, so member_id from find and the raw pics text do not slip
 * into an answer.
 */
function pick<F extends string>(kind: RecordKind<F>, source: Record<F, string>): Record<F, string> {
  const out = {} as Record<F, string>
  for (const f of Object.keys(kind.texts) as F[]) out[f] = source[f]
  return out
}

/** The kind's text fields for its edit schema. */
function textFields<F extends string>(kind: RecordKind<F>): Record<F, ReturnType<typeof text>> {
  const out = {} as Record<F, ReturnType<typeof text>>
  // For the cases' title this gives text(50, '标题').
  for (const f of Object.keys(kind.texts) as F[]) out[f] = text(kind.texts[f].max, kind.texts[f].words)
  return out
}

/**
 * Callers use the result without checking it, so they depend on ownRecord not returning for a
 * missing record or one of another member.
 */
const own = async <F extends string>(kind: RecordKind<F>, db: Db, recordNo: number, memberId: number) => ownRecord(await kind.find(db, recordNo), memberId, kind.refusals)

// The docs and the work of each action, alike for both kinds; each action below is keyed and typed by
// the protocol's entry of its kind.
const docs = {
  list: <F extends string>(kind: RecordKind<F>) => ({
    doc: `One page (from 1) of the member's own logistics ${kind.noun}s, newest first.`,
    answer: `[{ id, ${Object.keys(kind.texts).join(', ')}, pics }]`,
  }),
  read: <F extends string>(kind: RecordKind<F>) => ({
    doc: `One of the member's own logistics ${kind.noun}s for its form (404 unknown, 403 another member's).`,
    answer: `info: { ${kind.info}: { id, ${Object.keys(kind.texts).join(', ')}, huowupics } }`,
  }),
  // The field list is built from texts; for certificates it reads "title (资质名称, at most 50),
  // dengji (资质等级, at most 50)".
  edit: <F extends string>(kind: RecordKind<F>) => ({
    doc: `Save a logistics ${kind.noun}: id 0 makes a new one, another id changes the member's own. Fields: ${Object.entries<{ max: number; words: string }>(kind.texts)
      .map(([f, t]) => `${f} (${t.words}, at most ${t.max})`)
      .join(', ')}; ${kind.required} not blank; at most ${RECORD_PICTURES_MAX} pictures, each one the record already has or one of the member's own uploads. At most ${kind.limit.rule.free} saves an hour.`,
    answer: '{ id }',
  }),
  remove: <F extends string>(kind: RecordKind<F>) => ({
    doc: `Remove one of the member's own logistics ${kind.noun}s (404 unknown, 403 another member's, which stays). Its pictures go with the uploads sweep.`,
    answer: 'null',
  }),
}

async function listRecords<F extends string>(kind: RecordKind<F>, { db, member, params }: MemberActionContext<{ page: number; limit: number }>) {
  // The 1 is the number of the first page and has to agree with pageFields(1) in pageSchema.
  const rows = await kind.list(db, member.id, pageWindow(params, 1))
  return rows.map((r) => ({ id: r.id, ...pick(kind, r), pics: pictureList(r.pics) }))
}

async function readRecord<F extends string>(kind: RecordKind<F>, { db, member, params }: MemberActionContext<{ id: number }>) {
  const row = await own(kind, db, params.id, member.id)
  // The pictures are called huowupics here, not pics as in the list, matching the parameter that
  // saveRecord takes back from the form.
  return { id: row.id, ...pick(kind, row), huowupics: pictureList(row.pics) }
}

/**
 * The order matters: blank text, ownership and pictures are checked before the claim, so a save
 * refused for one of those never reaches the limit. The write comes last.
 */
async function saveRecord<F extends string>(kind: RecordKind<F>, ctx: MemberActionContext<{ id: number; huowupics: string[] } & Record<F, string>>): Promise<Envelope<{ id: number }>> {
  const { db, member, settings, clock, params } = ctx
  const texts = {} as Record<F, string>
  // Cleaning comes before the blank check, so a required text that cleaning empties is refused as
  // blank. The other fields may be empty.
  for (const f of Object.keys(kind.texts) as F[]) texts[f] = cleanText(params[f])
  if (!texts[kind.required]) return fail(400, kind.refusals.blank)
  // Id 0 skips the lookup and leaves existing null, which later selects the insert; a positive id
  // must belong to the member.
  const existing = params.id > 0 ? await own(kind, db, params.id, member.id) : null
  // Pictures the record already holds are passed to the check so that they can stay. For a new
  // record the set is empty.
  const kept = new Set(existing ? pictureList(existing.pics) : [])
  // Trimmed before the check, so the text that is checked is exactly the text that is stored.
  const pics = params.huowupics.map((p) => p.trim())
  // One unacceptable picture refuses the whole save, with nothing written.
  for (const pic of pics) if (!(await isAcceptablePicture(db, settings, member.id, pic, kept))) return fail(400, CASE_MSG.badPicture)
  // Counted per member under the kind's own rule: 60 saves in 3600 seconds, new records and edits
  // together.
  const c = await claim(db, kind.limit.rule, String(member.id), clock.now())
  if (!c.ok) return fail(429, `${kind.limit.msg}，请${waitText(c.retryAfter)}后再试`)
  // An empty list becomes '[]', the exact text that the store's listPictureTexts leaves out.
  const fields = { ...texts, pics: JSON.stringify(pics) } as Fields<F>
  if (!existing) return ok({ id: await kind.insert(db, member.id, fields, clock.now()) }, CASE_MSG.saved)
  // removed since it was read
  if (!(await kind.update(db, existing.id, member.id, fields, clock.now()))) return fail(404, kind.refusals.missing)
  return ok({ id: existing.id }, CASE_MSG.saved)
}

async function removeRecord<F extends string>(kind: RecordKind<F>, { db, member, params }: MemberActionContext<{ id: number }>): Promise<Envelope<null>> {
  const row = await own(kind, db, params.id, member.id)
  // own has already separated missing from foreign, so false here means the record was removed in
  // between. Only the row is deleted; its pictures then no longer appear in listPictureTexts
  // through this record.
  if (!(await kind.remove(db, row.id, member.id))) return fail(404, kind.refusals.missing)
  return ok(null, CASE_MSG.removed)
}

const pageSchema = z.object({ vqntoken: token, ...pageFields(1) })
const byId = <F extends string>(kind: RecordKind<F>) => z.object({ vqntoken: token, id: recordId(kind.words) })
/**
 * Takes id where byId takes recordId, because 0 has to pass here to mean a new record.
 */
const editSchema = <F extends string>(kind: RecordKind<F>) => z.object({ vqntoken: token, id: id(kind.words), ...textFields(kind), huowupics: pictures })

/**
 * The list and read handlers wrap their data in ok themselves, while saveRecord and removeRecord
 * return a finished envelope because they can also fail.
 */
export const caseActions = [
  defineMemberAction('andrwuliu_api/user_xiangmu_list', { method: 'GET', schema: pageSchema, ...docs.list(CASES), handler: async (ctx) => ok(await listRecords(CASES, ctx)) }),
  defineMemberAction('andrwuliu_api/get_wuliu_xiangmu_byid', {
    method: 'GET',
    schema: byId(CASES),
    ...docs.read(CASES),
    // The key is written out here but the docs take it from CASES.info, so the two must be changed
    // together.
    handler: async (ctx) => ok({ info: { xminfo: await readRecord(CASES, ctx) } }),
  }),
  defineMemberAction('andrwuliu_api/edit_wuliu_xiangmu', { method: 'POST', schema: editSchema(CASES), ...docs.edit(CASES), handler: (ctx) => saveRecord(CASES, ctx) }),
  defineMemberAction('andrwuliu_api/remove_user_xiangmu', { method: 'GET', schema: byId(CASES), ...docs.remove(CASES), handler: (ctx) => removeRecord(CASES, ctx) }),
  defineMemberAction('andrwuliu_api/user_zhengshu_list', { method: 'GET', schema: pageSchema, ...docs.list(CERTIFICATES), handler: async (ctx) => ok(await listRecords(CERTIFICATES, ctx)) }),
  defineMemberAction('andrwuliu_api/get_wuliu_zhengshu_byid', {
    method: 'GET',
    schema: byId(CERTIFICATES),
    ...docs.read(CERTIFICATES),
    // Must stay equal to CERTIFICATES.info, which the docs print.
    handler: async (ctx) => ok({ info: { zsinfo: await readRecord(CERTIFICATES, ctx) } }),
  }),
  defineMemberAction('andrwuliu_api/edit_wuliu_zhengshu', { method: 'POST', schema: editSchema(CERTIFICATES), ...docs.edit(CERTIFICATES), handler: (ctx) => saveRecord(CERTIFICATES, ctx) }),
  defineMemberAction('andrwuliu_api/remove_user_zhengshu', { method: 'GET', schema: byId(CERTIFICATES), ...docs.remove(CERTIFICATES), handler: (ctx) => removeRecord(CERTIFICATES, ctx) }),
]
