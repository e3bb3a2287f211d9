// Every query of credit applications.
import type { CreditApplicationState, Db } from '../../db/schema'

export interface NewApplication {
  memberId: number
  company: string
  mobile: string
  amountFen: number
  licence: string[]
  statements: string[]
  invoices: string[]
  agreementId: number
  state: CreditApplicationState
  now: number
}

/**
 * `reviewed_at` is derived here: a pending application gets null, while one inserted in any other
 * state counts as reviewed at its creation time, which gives an application stored as approved at
 * once its place in `recentApproved`. The three picture lists are stored as JSON text.
 */
export async function insertApplication(db: Db, a: NewApplication): Promise<number> {
  const { id } = await db
    .insertInto('credit_applications')
    .values({
      member_id: a.memberId,
      company: a.company,
      mobile: a.mobile,
      amount_fen: a.amountFen,
      licence_pics: JSON.stringify(a.licence),
      statement_pics: JSON.stringify(a.statements),
      invoice_pics: JSON.stringify(a.invoices),
      agreement_id: a.agreementId,
      state: a.state,
      created_at: a.now,
      reviewed_at: a.state === 'pending' ? null : a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The newest approved applications, for the ticker. */
export function recentApproved(db: Db, limit: number) {
  // `id` breaks ties between applications reviewed at the same moment, so the cut made by `limit`
  // stays the same from call to call.
  return db
    .selectFrom('credit_applications')
    .select(['company', 'mobile', 'amount_fen'])
    .where('state', '=', 'approved')
    .orderBy('reviewed_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Every application's pictures, for the uploads sweep. */
export async function listPictureTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('credit_applications').select(['licence_pics', 'statement_pics', 'invoice_pics']).execute()
  // Each row yields three JSON texts, still unparsed: two applications give six strings.
  return rows.flatMap((r) => [r.licence_pics, r.statement_pics, r.invoice_pics])
}
