// andruser_api: the member's own business entities: the list, one entity for its form, saving
// (addressId 0 makes a new one) and removing. One entity per member may be the chosen one.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { id, recordId, text, type TextWords } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { claim, waitText, type LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { ownRecord } from '../../shared/records'
import { isUniqueViolation } from '../../db/errors'
import type { DataOf, BusinessEntity } from '../../../protocol'
import * as store from './store'
import { isCreditCode } from './credit-code'


/**
 * Also passed whole to ownRecord, which takes its 404 and 403 texts from missing and notYours, so
 * those two keys must keep their names.
 */
export const ENTITY_MSG = {
  missing: '该主体不存在',
  notYours: '这不是您的主体',
  saved: '保存成功',
  removed: '删除成功',
  badPhone: '请输入正确的联系电话',
  badCreditCode: '统一社会信用代码格式不正确',
  badDefault: '是否选中无效',
  busy: '保存的人太多了，请稍后重试',
} as const

/** Entities a member may keep. */
export const ENTITIES_MAX = 50
/**
 * Counted per member over 3600 seconds. New entities and changes draw on the same 60.
 */
export const ENTITY_LIMIT = { rule: { name: 'entity_save', free: 60, windowSeconds: 3600 } satisfies LimitRule, msg: '保存太频繁' }

/** Each text of the form: its limit and caption. */
export const ENTITY_TEXTS: Record<keyof store.EntityTexts, { max: number; words: string; unit?: TextWords['unit'] }> = {
  company: { max: 100, words: '公司名称' },
  tonyicard: { max: 18, words: '信用代码', unit: '位' },
  duigong_card: { max: 34, words: '对公账户', unit: '位' },
  kaihuhang: { max: 100, words: '开户银行' },
  real_name: { max: 20, words: '姓名' },
  phone: { max: 20, words: '联系电话' },
  detail: { max: 200, words: '详细地址' },
}

/** A mainland mobile number, or a landline with its area code (an extension may follow). */
const PHONE = /^(?:1[3-9]\d{9}|0\d{2,3}-?\d{7,8}(?:-\d{1,6})?)$/

const token = z.string().max(512, '登录状态无效').optional()
/**
 * The options in o are spread last, so they win over what the table gives.
 */
const field = (f: keyof store.EntityTexts, o: TextWords = {}) => text(ENTITY_TEXTS[f].max, ENTITY_TEXTS[f].words, { unit: ENTITY_TEXTS[f].unit, ...o })
/**
 * A phone over 20 characters gets the same answer as a malformed one, not the usual text about the
 * limit.
 */
const texts = {
  company: field('company'),
  tonyicard: field('tonyicard'),
  duigong_card: field('duigong_card'),
  kaihuhang: field('kaihuhang'),
  real_name: field('real_name'),
  phone: field('phone', { tooLong: ENTITY_MSG.badPhone }),
  detail: field('detail'),
}
/**
 * Takes the mark as a number or as text and turns both into a number: '1' becomes 1. The handler's
 * === 1 relies on that. A missing mark is refused, not read as 0.
 */
const flag = z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], { error: ENTITY_MSG.badDefault }).transform(Number)

/**
 * Drops the owner's id and passes on the rest of the row, so a column added to EntityRow also
 * reaches the client.
 */
function entityOf(row: store.EntityRow): BusinessEntity {
  const { member_id: _owner, ...rest } = row
  // Narrows the stored number to the 0 or 1 of the protocol type; anything but 1 reads as not
  // chosen.
  return { ...rest, is_default: row.is_default === 1 ? 1 : 0 }
}

/** Writes that race on the chosen mark are told apart by the unique index; the loser runs again. */
async function retried<T>(work: () => Promise<T>): Promise<T> {
  // The loop has no end condition of its own: it ends by returning or throwing. Violations on
  // attempts 1 to 4 run the work again, one on attempt 5 answers 409. The work has to be
  // repeatable from its start.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await matters: a bare return of the promise would let its rejection pass this catch,
      // and nothing would be retried.
      return await work()
    } catch (e) {
      if (!isUniqueViolation(e)) throw e
      if (attempt >= 5) return fail(409, ENTITY_MSG.busy)
    }
  }
}

export const entityActions = [
  defineMemberAction('andruser_api/get_user_address_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "One page (from 1) of the member's own business entities, the chosen one first, then newest first.",
    answer: '[BusinessEntity]',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andruser_api/get_user_address_list'>>> {
      const rows = await store.listEntities(db, member.id, pageWindow(params, 1))
      return ok(rows.map(entityOf))
    },
  }),
  defineMemberAction('andruser_api/get_user_address', {
    method: 'GET',
    schema: z.object({ vqntoken: token, addressId: recordId('主体') }),
    doc: "One of the member's own business entities, for its form (404 unknown, 403 another member's).",
    answer: 'BusinessEntity (directly under data)',
    // Fetches by id whoever the owner is, then lets ownRecord refuse, so the row is used only once
    // it is known to be the member's.
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andruser_api/get_user_address'>>> {
      const row = ownRecord(await store.findEntity(db, params.addressId), member.id, ENTITY_MSG)
      return ok(entityOf(row))
    },
  }),
  defineMemberAction('andruser_api/edit_user_address', {
    method: 'POST',
    schema: z.object({ vqntoken: token, ...texts, is_default: flag, addressId: id('主体') }),
    doc: `Save a business entity: addressId 0 makes a new one, another id changes the member's own. Texts: ${Object.entries(ENTITY_TEXTS)
      .map(([f, t]) => `${f} (${t.words}, at most ${t.max})`)
      .join(', ')}; the company not blank; the credit code empty or 18 characters with their check character (GB 32100-2015), lower-case letters taken as capitals; the phone empty or a mainland mobile or landline. is_default 1 makes it the member's one chosen entity. At most ${ENTITIES_MAX} entities and ${ENTITY_LIMIT.rule.free} saves an hour.`,
    answer: '{ id }',
    // The order counts: the texts are checked first, then ownership and the number kept, and only
    // then is a save claimed from the hourly allowance. A form refused earlier costs the member
    // nothing. The write comes last.
    async handler({ db, member, params, clock }): Promise<Envelope<DataOf<'andruser_api/edit_user_address'>>> {
      const values = {} as store.EntityTexts
      // Goes by the keys of ENTITY_TEXTS, so a text added there is cleaned here too. Trimming
      // comes before the company check, so a company of spaces counts as blank.
      for (const f of Object.keys(ENTITY_TEXTS) as Array<keyof store.EntityTexts>) values[f] = cleanText(params[f]).trim()
      if (!values.company) return fail(400, `请输入${ENTITY_TEXTS.company.words}`)
      // phones type the letters in lower case; the code is written in capitals
      values.tonyicard = values.tonyicard.toUpperCase()
      // Must follow the change to capitals, because isCreditCode accepts capitals only. An empty
      // code skips the check, as the field may stay blank.
      if (values.tonyicard && !isCreditCode(values.tonyicard)) return fail(400, ENTITY_MSG.badCreditCode)
      if (values.phone && !PHONE.test(values.phone)) return fail(400, ENTITY_MSG.badPhone)
      // Null stands for a new entity from here on; for any other id ownRecord has already refused
      // an unknown or foreign one.
      const existing = params.addressId > 0 ? ownRecord(await store.findEntity(db, params.addressId), member.id, ENTITY_MSG) : null
      // Only a new entity meets this limit: a member who has 50 can still change one of them.
      if (!existing && (await store.countEntities(db, member.id)) >= ENTITIES_MAX) return fail(409, `最多添加${ENTITIES_MAX}个主体`)
      const c = await claim(db, ENTITY_LIMIT.rule, String(member.id), clock.now())
      if (!c.ok) return fail(429, `${ENTITY_LIMIT.msg}，请${waitText(c.retryAfter)}后再试`)
      const chosen = params.is_default === 1
      const now = clock.now()
      // The whole transaction is the unit that is retried. When a race on the mark fails it, an
      // entity inserted in that attempt is rolled back too, so the next attempt does not leave a
      // duplicate.
      const saved = await retried(() =>
        db.transaction().execute(async (tx) => {
          let entityId: number
          if (existing) {
            // removed since it was read
            if (!(await store.updateEntity(tx, existing.id, member.id, values, now))) return null
            entityId = existing.id
          } else {
            entityId = await store.insertEntity(tx, member.id, values, now)
          }
          // The mark is set in the same transaction as the texts, and after them, because a new
          // entity has no id before its insert. Unticking passes this entity's id, so a different
          // chosen entity keeps its mark.
          if (chosen) await store.choose(tx, entityId, member.id)
          else await store.unchoose(tx, entityId, member.id)
          return entityId
        }),
      )
      // Null comes only from an update that matched no row, which means the entity went away after
      // ownRecord had accepted it.
      if (saved === null) return fail(404, ENTITY_MSG.missing)
      return ok({ id: saved }, ENTITY_MSG.saved)
    },
  }),
  defineMemberAction('andruser_api/del_user_address', {
    method: 'POST',
    schema: z.object({ vqntoken: token, addressId: recordId('主体') }),
    doc: "Remove one of the member's own business entities (404 unknown, 403 another member's, which stays).",
    answer: 'null',
    async handler({ db, member, params }): Promise<Envelope<DataOf<'andruser_api/del_user_address'>>> {
      const row = ownRecord(await store.findEntity(db, params.addressId), member.id, ENTITY_MSG)
      // The member's id is passed again with the row's. A false result means the row was already
      // gone, for example by a second removal at the same moment, and answers like an unknown id.
      if (!(await store.removeEntity(db, row.id, member.id))) return fail(404, ENTITY_MSG.missing)
      return ok(null, ENTITY_MSG.removed)
    },
  }),
]
