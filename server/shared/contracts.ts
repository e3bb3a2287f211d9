// Contracts: every entry published, order placed or application sent with a signing agreement (`yxid`)
// records the agreement as it read then, in the same transaction as the record, so the member
// can open it later whatever the platform's agreement says by then.
import type { ContractSubject, Db, Tx } from '../db/schema'

/** The areas whose records are signed, with the name the contract list shows. */
export const CONTRACT_AREAS = {
  wuliu: '物流',
  cangchu: '仓储',
  shop: '商城',
  guanggao: '推广',
  jingrong: '金融',
} as const

export type ContractArea = keyof typeof CONTRACT_AREAS

export interface ContractTerms {
  memberId: number
  area: ContractArea
  /** What was signed: a published entry, a placed order or an application (credit), and its id. */
  subject: ContractSubject
  subjectId: number
  /** The agreement's title ("《…协议》") and its text (markup), as the form showed them. */
  agreement: { title: string; content: string }
  /** The name of the way of signing the member chose (the `yxid` option). */
  signing: string
  /** One line of what was signed ("发布物流信息：济南→成都 30吨"). */
  summary: string
  /** The member's side: the order's entity company; the member's name when left out. */
  party?: string
  now: number
}

/** The contract number: "HT" and the id, ten digits. */
export const contractCode = (id: number): string => `HT${String(id).padStart(10, '0')}`

/**
 * Records the contract of a record signed with an agreement; call it inside the transaction that
 * writes the record, so neither is kept without the other. One contract per record: recording
 * the same record again answers its contract and changes nothing.
 */
export async function recordContract(tx: Tx, t: ContractTerms): Promise<{ id: number; code: string }> {
  const existing = await tx
    .selectFrom('contracts')
    .select(['id', 'code'])
    .where('area', '=', t.area)
    .where('subject', '=', t.subject)
    .where('subject_id', '=', t.subjectId)
    .executeTakeFirst()
  if (existing) return existing
  const party = t.party?.trim() || (await memberName(tx, t.memberId))
  // the number follows the id, which only the insert knows: a placeholder as unique as the record
  const { id } = await tx
    .insertInto('contracts')
    .values({
      member_id: t.memberId,
      area: t.area,
      subject: t.subject,
      subject_id: t.subjectId,
      code: `~${t.area}:${t.subject}:${t.subjectId}`,
      title: t.agreement.title,
      signing: t.signing,
      content: t.agreement.content,
      summary: t.summary,
      party,
      created_at: t.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const code = contractCode(id)
  await tx.updateTable('contracts').set({ code }).where('id', '=', id).execute()
  return { id, code }
}

async function memberName(db: Db, memberId: number): Promise<string> {
  const m = await db.selectFrom('members').select(['name', 'nickname', 'phone']).where('id', '=', memberId).executeTakeFirst()
  return m ? m.name || m.nickname || m.phone : ''
}

const ITEM_FIELDS = ['id', 'member_id', 'area', 'code', 'title', 'signing', 'summary', 'created_at'] as const

/** The member's contracts, newest first. */
export function listContracts(db: Db, memberId: number, offset: number, limit: number) {
  return db.selectFrom('contracts').select(ITEM_FIELDS).where('member_id', '=', memberId).orderBy('id', 'desc').limit(limit).offset(offset).execute()
}

export function findContract(db: Db, id: number) {
  return db
    .selectFrom('contracts')
    .select([...ITEM_FIELDS, 'content', 'party'])
    .where('id', '=', id)
    .executeTakeFirst()
}

/** The contract of a signed record, if one was recorded. */
export function findContractOf(db: Db, area: ContractArea, subject: ContractSubject, subjectId: number) {
  return db.selectFrom('contracts').select(['id', 'code', 'member_id']).where('area', '=', area).where('subject', '=', subject).where('subject_id', '=', subjectId).executeTakeFirst()
}
