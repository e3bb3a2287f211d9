// The fees of a mall choice: the goods amount split into the deposit paid when ordering and the
// balance paid before pickup, and the platform's service fee by the tonne. Money in fen.
import { yuan } from '../../envelope'
import type { FeeRow, PayPrice } from '../../../protocol'

export interface Terms {
  unitFen: number
  depositPercent: number
  serviceFenPerTon: number
}

/** The fee kinds of a mall order; the deposit and the service fee are due when ordering. */
export const FEE_KINDS = {
  deposit: { typejfxmid: 1, name: '货款定金' },
  balance: { typejfxmid: 2, name: '货款尾款' },
  service: { typejfxmid: 3, name: '平台服务费' },
} as const

export interface Fees {
  rows: Array<{ kind: keyof typeof FEE_KINDS; fen: number }>
  totalFen: number
  nowFen: number
}

/** Quantities are kept to the kilogram: thousandths of a tonne. */
export const toMilliTons = (tons: number) => Math.round(tons * 1000)

export function feesFor(terms: Terms, milliTons: number): Fees {
  const amount = Math.round((terms.unitFen * milliTons) / 1000)
  const deposit = Math.round((amount * terms.depositPercent) / 100)
  const service = Math.round((terms.serviceFenPerTon * milliTons) / 1000)
  const rows: Fees['rows'] = [{ kind: 'deposit', fen: deposit }]
  if (terms.depositPercent < 100) rows.push({ kind: 'balance', fen: amount - deposit })
  if (terms.serviceFenPerTon > 0) rows.push({ kind: 'service', fen: service })
  return { rows, totalFen: amount + service, nowFen: deposit + service }
}

export function payPriceOf(fees: Fees): PayPrice {
  const fylist: FeeRow[] = fees.rows.map((r) => ({ typejfxmid: FEE_KINDS[r.kind].typejfxmid, typejfxmid_name: FEE_KINDS[r.kind].name, price: yuan(r.fen) }))
  return { fylist, zongjine: yuan(fees.totalFen), benqpayprice: yuan(fees.nowFen) }
}
