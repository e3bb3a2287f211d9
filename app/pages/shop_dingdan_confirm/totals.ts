// The confirmation's running total, a display only: the amount payable now less the chosen
// coupon and the points. Kept in fen so repeated picks never drift by a rounding.

/** Fen of a yuan text or number from the server ("51360.00", 0.5). */
export function toFen(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export const yuanText = (fen: number) => (fen / 100).toFixed(2)

export interface Totals {
  /** hejijine */
  totalFen: number
  /** coupon_price */
  couponFen: number
  /** integral_price */
  integralFen: number
}

/** A new amounts answer: the total is what is payable now, without the deductions. */
export function fromPayPrice(t: Totals, benqpayprice: unknown): Totals {
  return { ...t, totalFen: toFen(benqpayprice) }
}

/** A coupon picked: the previous one's deduction goes back, the new one comes off. */
export function pickCoupon(t: Totals, couponPrice: unknown): Totals {
  const couponFen = toFen(couponPrice)
  return { ...t, totalFen: t.totalFen + t.couponFen - couponFen, couponFen }
}

/** The points box turned to `on`: yuan per point × the member's points off the total, or back on it. */
export function togglePoints(t: Totals, on: boolean, jifendhbl: unknown, myjifen: unknown): Totals {
  if (!on) return { ...t, totalFen: t.integralFen > 0 ? t.totalFen + t.integralFen : t.totalFen, integralFen: 0 }
  const integralFen = Math.round(Number(jifendhbl || 0) * 100 * Number(myjifen || 0)) || 0
  return { ...t, integralFen, totalFen: integralFen > 0 ? t.totalFen - integralFen : t.totalFen }
}

/** What the screen does with shop_xiadan's answer. */
export type Outcome = { kind: 'certify' } | { kind: 'toast'; msg: string } | { kind: 'placed'; shopddid: number } | { kind: 'none' }

export function outcomeOf(res: { msg?: string; data?: unknown }): Outcome {
  const data = (res.data ?? {}) as { status?: unknown; result?: { istiaozhuan?: unknown; shopddid?: unknown } }
  if (data.status === 'ERROR') return Number(data.result?.istiaozhuan) === 1 ? { kind: 'certify' } : { kind: 'toast', msg: res.msg ?? '' }
  if (data.status === 'SUCCESS') {
    const id = Number(data.result?.shopddid)
    return id > 0 ? { kind: 'placed', shopddid: id } : { kind: 'none' }
  }
  return { kind: 'none' }
}
