// Every query of the agreements members sign, by use.
import type { Db } from '../../db/schema'

export function listAgreements(db: Db, usage: number) {
  return db.selectFrom('usage_agreements').select(['id', 'name']).where('usage', '=', usage).orderBy('sort').orderBy('id').execute()
}

/** The name of an agreement of that use, '' when the id is none. */
export async function agreementName(db: Db, usage: number, id: number): Promise<string> {
  return (await db.selectFrom('usage_agreements').select('name').where('id', '=', id).where('usage', '=', usage).executeTakeFirst())?.name ?? ''
}

/** Whether `id` is one of the agreements of that use. */
export async function isAgreementOf(db: Db, usage: number, id: number): Promise<boolean> {
  const row = await db.selectFrom('usage_agreements').select('id').where('id', '=', id).where('usage', '=', usage).executeTakeFirst()
  return row !== undefined
}
