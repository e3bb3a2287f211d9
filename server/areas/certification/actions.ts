// andruser_api: certification by member type and its review, and the member's qualification
// documents. The certification types are public: the goods detail shows them before asking who
// is signed in.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, ok } from '../../envelope'
import { isUniqueViolation } from '../../db/errors'
import { text } from '../../shared/fields'
import { claimFor } from '../../shared/orders'
import { cleanText, escapeHtml } from '../../shared/markup'
import { isAcceptablePicture, pictureList } from '../../shared/pictures'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { CertificationInfo, CertificationState, CertificationValues, QualificationLists } from '../../../protocol'
import {
  CERTIFICATION_PICTURES_MAX,
  certificationFormOf,
  QUALIFICATION_PICTURES_MAX,
  QUALIFICATION_SECTIONS,
  type CertificationField,
} from '../../../protocol/certification-forms'
import * as store from './store'

/**
 * The two picture messages take their numbers from the same constants that bound the lists in the
 * schemas, so the wording and the limit change together.
 */
export const CERT_MSG = {
  badType: '认证类型无效',
  underReview: '您的认证申请正在审核中，请等待审核结果后再提交',
  submitted: '提交成功，请等待平台审核',
  approved: '认证成功',
  badPicture: '图片地址无效',
  tooManyPictures: `每项最多上传${CERTIFICATION_PICTURES_MAX}张图片`,
  tooManyDocuments: `每项资质最多上传${QUALIFICATION_PICTURES_MAX}张图片`,
  saved: '保存成功',
} as const

/**
 * The member's id is the key handed to claimFor, so the count runs per member: 10 submissions in
 * 3600 seconds. The action's doc text reads the number from here too.
 */
export const CERT_LIMIT = { rule: { name: 'certification_submit', free: 10, windowSeconds: 3600 }, msg: '提交太频繁' }
export const QUALIFICATION_LIMIT = { rule: { name: 'qualification_save', free: 60, windowSeconds: 3600 }, msg: '保存太频繁' }

/** The words of each state on the forms and on the member tab. */
export const STATE_NAMES: Record<CertificationState, string> = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '未通过' }

/** What a field must look like, beyond not being blank. */
const FORMATS: Partial<Record<CertificationField['field'], { pattern: RegExp; msg: string; upper?: boolean }>> = {
  lxphone: { pattern: /^1\d{10}$/, msg: '联系电话格式不正确' },
  xinyongdaima: { pattern: /^[0-9A-HJ-NPQRTUWXY]{18}$/, msg: '统一社会信用代码格式不正确', upper: true },
  sfzhao: { pattern: /^\d{17}[\dX]$/, msg: '身份证号格式不正确', upper: true },
  chepai: { pattern: /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/, msg: '车牌号码格式不正确', upper: true },
}

/**
 * Optional, so a request without it passes the schema. The handlers don't read it from params:
 * they are handed the member.
 */
const token = z.string().max(512, '登录状态无效').optional()
/**
 * Coerced because a GET query carries text: "2" becomes 2. A missing value turns into NaN and
 * fails, and each way of failing gives the same message, so 7, 0 and 2.5 all answer badType.
 */
const utype = z.coerce.number({ error: CERT_MSG.badType }).int(CERT_MSG.badType).min(1, CERT_MSG.badType).max(6, CERT_MSG.badType)
/**
 * A list left out becomes [], so the handlers can read .length and map over it without a check.
 * The count and the length of each address are refused here, before a query is spent on any
 * picture.
 */
const pictures = (max: number, tooMany: string) =>
  z.array(z.string({ error: CERT_MSG.badPicture }).max(1000, CERT_MSG.badPicture), { error: CERT_MSG.badPicture }).max(max, tooMany).default([])
const certPictures = pictures(CERTIFICATION_PICTURES_MAX, CERT_MSG.tooManyPictures)

/**
 * The start of both a blank form and a submission. Spreading it copies the object but not its
 * three arrays, which all copies share: assign a new list to a field, and never push into one.
 */
const EMPTY_VALUES: CertificationValues = { gsname: '', xinyongdaima: '', lxren: '', lxphone: '', sfzhao: '', dizhi: '', chepai: '', yyzzpics: [], sfzpics: [], xukepics: [] }

/**
 * Derived from the query's result, so a column dropped or renamed there shows up as a type error
 * in valuesOf.
 */
type Application = NonNullable<Awaited<ReturnType<typeof store.latestApplication>>>

/**
 * Turns the stored column names back into the names the form posts. The submit handler does the
 * reverse when it inserts, so a new field has to be added in both places.
 */
function valuesOf(a: Application): CertificationValues {
  return {
    gsname: a.company,
    xinyongdaima: a.credit_code,
    lxren: a.contact,
    lxphone: a.phone,
    sfzhao: a.id_number,
    dizhi: a.address,
    chepai: a.plate,
    yyzzpics: pictureList(a.licence_pics),
    sfzpics: pictureList(a.id_pics),
    xukepics: pictureList(a.permit_pics),
  }
}

/**
 * No application gives 0, and so does a state outside the three words. It looks at the application
 * alone; whether the member is certified now is a question of usfid, which the callers' own checks
 * answer.
 */
const stateOf = (a: { state: string } | undefined): CertificationState => (a?.state === 'pending' ? 1 : a?.state === 'approved' ? 2 : a?.state === 'rejected' ? 3 : 0)

/** The member tab's words for the member's certification: under review first, then certified, then refused. */
export async function certificationStateName(db: Db, member: { id: number; usfid: number }): Promise<string> {
  // Asked without a type, unlike in the form handler below, since the tab speaks of the member and
  // not of one form.
  const latest = await store.latestApplication(db, member.id)
  if (latest?.state === 'pending') return STATE_NAMES[1]
  // Tested before the latest application's outcome, so a certified member who was refused for a
  // second type still reads 已认证. While that second application is pending, the line above has
  // already answered 审核中.
  if (member.usfid > 0) return STATE_NAMES[2]
  return STATE_NAMES[stateOf(latest)]
}

/**
 * The result is markup, so the type name is escaped before it goes between the tags.
 */
const shuoming = (typeName: string) =>
  `<p>请如实填写${escapeHtml(typeName)}资料，并上传清晰、完整的证件照片。平台将在1个工作日内完成审核，审核结果以站内通知告知。</p>` +
  `<p>审核通过后，会员类型变更为<b>${escapeHtml(typeName)}</b>，并开放对应的会员权益。</p>`

/** Each picture the member sends: one the member's earlier application had, or the member's own upload. */
async function ownPictures(db: Db, settings: Settings, memberId: number, pics: string[], kept: ReadonlySet<string>): Promise<string[]> {
  // The trimmed addresses are the ones checked and the ones returned, so what gets stored is
  // exactly what was checked.
  const out = pics.map((p) => p.trim())
  for (const pic of out) if (!(await isAcceptablePicture(db, settings, memberId, pic, kept))) return fail(400, CERT_MSG.badPicture)
  return out
}

/**
 * Built from the section list, which also drives the reading and saving below, so a section added
 * there gets its schema here. Object.fromEntries loses the key names, and the cast gives them back
 * to the params' type.
 */
const qualificationFields = Object.fromEntries(QUALIFICATION_SECTIONS.map((s) => [s.field, pictures(QUALIFICATION_PICTURES_MAX, CERT_MSG.tooManyDocuments)])) as Record<
  keyof QualificationLists,
  ReturnType<typeof pictures>
>

export const certificationActions = [
  defineAction('andruser_api/get_renzheng_list', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The certification types: background picture, member type, picture, and the certification screen with its navigation kind.',
    answer: 'renzlist[]: { bjpic, name, pic, url, tiaoztype }',
    handler: async ({ db }) => ok({ renzlist: await store.listCertificationTypes(db) }),
  }),
  defineMemberAction('andruser_api/get_user_renzheng', {
    method: 'GET',
    schema: z.object({ vqntoken: token, utype }),
    doc: "A certification form's record for one member type (utype 1 refinery … 6 individual): the state of the member's latest application of the type (0 none, 1 under review, 2 certified as it, 3 refused, with the reason), the type the member is certified as, another type under review, what to prepare (markup), and the latest application's values to correct and send again.",
    answer: 'info: { utype, type_name, state, state_name, reason, current_type, pending_type, shuoming, form: { gsname, xinyongdaima, lxren, lxphone, sfzhao, dizhi, chepai, yyzzpics[], sfzpics[], xukepics[] } }',
    handler: async ({ db, member, params }) => {
      // fail does not come back with a value: the lines after it use form without a further check.
      const form = certificationFormOf(params.utype) ?? fail(400, CERT_MSG.badType)
      // Two different questions: the latest application of this form's type, and the one under
      // review whatever its type. Neither needs the other's answer, so they run together.
      const [latest, pending] = await Promise.all([store.latestApplication(db, member.id, form.utype), store.pendingApplication(db, member.id)])
      // Compares the type's display name with the text kept on the member, so changing a typeName
      // in the forms would make members certified under the old name look uncertified here and in
      // the submit handler.
      const certified = member.usfid > 0 && member.member_type === form.typeName
      // The order matters: a pending application outranks a certification, which outranks a
      // refusal. An approved application alone does not give 2: a trader later certified as a
      // driver has an approved trader application, but member_type no longer matches, so the
      // trader form shows 0.
      const state: CertificationState = latest?.state === 'pending' ? 1 : certified ? 2 : latest?.state === 'rejected' ? 3 : 0
      // reason is filled for state 3 alone. pending_type stays empty when the pending application
      // is of this very type, since state 1 says so already. A first form is blank except for the
      // member's own phone.
      const info: CertificationInfo = {
        utype: form.utype,
        type_name: form.typeName,
        state,
        state_name: STATE_NAMES[state],
        reason: state === 3 ? (latest?.reason ?? '') : '',
        current_type: member.usfid > 0 ? member.member_type : '',
        pending_type: pending && pending.utype !== form.utype ? (certificationFormOf(pending.utype)?.typeName ?? '') : '',
        shuoming: shuoming(form.typeName),
        form: latest ? valuesOf(latest) : { ...EMPTY_VALUES, lxphone: member.phone },
      }
      return ok({ info })
    },
  }),
  defineMemberAction('andruser_api/tijiao_renzheng', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      utype,
      gsname: text(60, '名称').default(''),
      xinyongdaima: text(18, '统一社会信用代码').default(''),
      lxren: text(20, '姓名').default(''),
      lxphone: text(11, '联系电话').default(''),
      sfzhao: text(18, '身份证号').default(''),
      dizhi: text(100, '地址').default(''),
      chepai: text(8, '车牌号码').default(''),
      yyzzpics: certPictures,
      sfzpics: certPictures,
      xukepics: certPictures,
    }),
    doc: `Sends a certification for the platform's review: the type's fields (each required; phone, credit code, ID number and plate checked for their form) and at least one picture of each of its picture groups (at most ${CERTIFICATION_PICTURES_MAX} each, the member's own uploads or those of the member's earlier application of the type). Refused (409) while another application of the member is under review, and for the type the member is certified as. Only an approval changes usfid and the member type; each decision comes as a notice. With AUTO_APPROVE the platform approves at once. At most ${CERT_LIMIT.rule.free} an hour.`,
    answer: '{ id, state (1 under review, 2 certified) }',
    // The steps run from cheap to costly: fields, then the member's other applications, then the
    // pictures, then the hourly limit, and the insert last. A form refused by the earlier checks
    // never reaches claimFor.
    handler: async ({ db, settings, member, params, clock }) => {
      const form = certificationFormOf(params.utype) ?? fail(400, CERT_MSG.badType)
      // Filled below with the fields and picture groups of the chosen type and nothing else, so a
      // company name posted with an individual's form is dropped and stored blank.
      const values = { ...EMPTY_VALUES }
      for (const f of form.fields) {
        // Fields without an entry in FORMATS, such as a name or an address, keep their inner
        // spaces and letter case.
        const format = FORMATS[f.field]
        const raw = cleanText(params[f.field])
        // codes and numbers are typed with spaces and in lower case as often as not
        const typed = format ? raw.replace(/\s+/g, '')[format.upper ? 'toUpperCase' : 'toString']() : raw
        // Tested after the clean-up, so a field of nothing but spaces counts as blank. The loop
        // follows the form's own order and stops at the first bad field.
        if (!typed) return fail(400, `请输入${f.caption}`)
        if (typed.length > f.max) return fail(400, `${f.caption}最多${f.max}个字`)
        // The pattern sees the normalized text: 鲁a 12345 has become 鲁A12345 by now and passes, and
        // that is also the form that gets stored.
        if (format && !format.pattern.test(typed)) return fail(400, format.msg)
        values[f.field] = typed
      }
      const [pending, latest] = await Promise.all([store.pendingApplication(db, member.id), store.latestApplication(db, member.id, form.utype)])
      // This answers the usual case early. Two requests at the same moment can both find nothing
      // pending; the unique violation caught below settles that one.
      if (pending) return fail(409, CERT_MSG.underReview)
      if (member.usfid > 0 && member.member_type === form.typeName) return fail(409, `您已认证为${form.typeName}`)
      // Pictures of the last application of this type may be sent again. The three groups go into
      // one set, so a picture may also move from one group to another.
      const kept = new Set(latest ? [...pictureList(latest.licence_pics), ...pictureList(latest.id_pics), ...pictureList(latest.permit_pics)] : [])
      for (const g of form.pictures) {
        if (!params[g.field].length) return fail(400, `请上传${g.caption}`)
        values[g.field] = await ownPictures(db, settings, member.id, params[g.field], kept)
      }
      // One moment for the limit, the application and its approval.
      const now = clock.now()
      await claimFor(db, CERT_LIMIT, member.id, now)
      let id: number
      try {
        // The insert and the immediate approval commit together. If the approval throws, the
        // application is rolled back as well and does not stay behind as pending.
        id = await db.transaction().execute(async (tx) => {
          const id = await store.insertApplication(tx, {
            memberId: member.id,
            utype: form.utype,
            company: values.gsname,
            creditCode: values.xinyongdaima,
            contact: values.lxren,
            phone: values.lxphone,
            idNumber: values.sfzhao,
            address: values.dizhi,
            plate: values.chepai,
            licencePics: values.yyzzpics,
            idPics: values.sfzpics,
            permitPics: values.xukepics,
            now,
          })
          // Has to run on tx: the application just inserted is not yet committed, and the approval
          // must share its fate.
          if (settings.autoApprove) await store.decideApplication(tx, id, { approve: true, now })
          return id
        })
      } catch (e) {
        // another application sent at the same moment is under review now
        if (isUniqueViolation(e)) return fail(409, CERT_MSG.underReview)
        // Other errors are not the member's doing and go on unchanged.
        throw e
      }
      return settings.autoApprove ? ok({ id, state: 2 as const }, CERT_MSG.approved) : ok({ id, state: 1 as const }, CERT_MSG.submitted)
    },
  }),
  defineMemberAction('andruser_api/get_user_zizhi', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The member's qualification documents: seven picture lists, one per document (empty lists before the first save).",
    answer: `info: { ${QUALIFICATION_SECTIONS.map((s) => `${s.field}[]`).join(', ')} }`,
    handler: async ({ db, member }) => {
      const row = await store.findQualifications(db, member.id)
      // Without a row, before the first save, each section still gets its empty list, so the
      // answer has the same shape either way.
      const info = Object.fromEntries(QUALIFICATION_SECTIONS.map((s) => [s.field, row ? pictureList(row[s.field]) : []])) as QualificationLists
      return ok({ info })
    },
  }),
  defineMemberAction('andruser_api/tijiao_zizhi', {
    method: 'POST',
    schema: z.object({ vqntoken: token, ...qualificationFields }),
    doc: `Saves the member's seven qualification documents at once, each list as sent (a list left out is saved empty): at most ${QUALIFICATION_PICTURES_MAX} pictures each, every one the member's own upload or one the documents already had. At most ${QUALIFICATION_LIMIT.rule.free} saves an hour.`,
    answer: 'null',
    handler: async ({ db, settings, member, params, clock }) => {
      const row = await store.findQualifications(db, member.id)
      // The saved pictures of all sections together, so a picture can be moved to another section
      // and still count as kept.
      const kept = new Set(row ? QUALIFICATION_SECTIONS.flatMap((s) => pictureList(row[s.field])) : [])
      const lists = {} as QualificationLists
      // All lists are checked before anything is written, so one bad picture refuses the whole
      // save and the stored documents stay as they were.
      for (const s of QUALIFICATION_SECTIONS) lists[s.field] = await ownPictures(db, settings, member.id, params[s.field], kept)
      const now = clock.now()
      await claimFor(db, QUALIFICATION_LIMIT, member.id, now)
      await store.saveQualifications(db, member.id, lists, now)
      return ok(null, CERT_MSG.saved)
    },
  }),
]
