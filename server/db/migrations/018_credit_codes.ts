import type { AnyDb } from './kit'

/**
 * The demo entities and the platform's bank accounts were seeded with credit codes whose check
 * character is wrong (one holds a V, outside the code's characters); the saves now check it, so a
 * demo entity opened and saved again would be refused. Only those exact demo values are replaced.
 */
const REPLACED: Array<[table: 'business_entities' | 'platform_bank_accounts', column: 'tonyicard' | 'credit_code', old: string, valid: string]> = [
  ['business_entities', 'tonyicard', '91370102MA3C8K2X5L', '91370102MA3C8K2X5B'],
  ['business_entities', 'tonyicard', '91370502MA94T6QW1B', '91370502MA94T6QW1D'],
  ['business_entities', 'tonyicard', '91510115MA6CJ3R82P', '91510115MA6CJ3R82T'],
  ['platform_bank_accounts', 'credit_code', '91370102MA3HVRN08K', '91370102MA3HKRN08M'],
]

export async function up(db: AnyDb): Promise<void> {
  for (const [table, column, old, valid] of REPLACED) {
    await db.updateTable(table).set({ [column]: valid }).where(column, '=', old).execute()
  }
}
