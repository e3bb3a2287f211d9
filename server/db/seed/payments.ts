// The platform's accounts for bank transfers, shown under the fees of an order. The demo member's
// balance comes with the member itself (seed/core.ts).
import type { SeedContext } from '../seed'

const BANK_ACCOUNTS = [
  { company: 'Halvoren能源科技（山东）有限公司', credit_code: '91370102MA3HKRN08M', bank: '中国工商银行济南历下支行', account: '1602 0217 0920 0086 512' },
  { company: 'Halvoren能源科技（山东）有限公司', credit_code: '91370102MA3HKRN08M', bank: '招商银行济南分行营业部', account: '5319 0388 2610 906' },
]

export async function seedPayments({ db }: SeedContext): Promise<void> {
  if (await db.selectFrom('platform_bank_accounts').select('id').limit(1).executeTakeFirst()) return
  await db
    .insertInto('platform_bank_accounts')
    .values(BANK_ACCOUNTS.map((a, sort) => ({ ...a, sort })))
    .execute()
}
