// What a coupon and points take off a mall order: both come off the first fee (the part paid
// when ordering), the coupon first, the points then, neither below nothing. Money in fen.
import { FEN_PER_POINT } from './points'

export interface Discounts {
  couponFen: number
  pointsUsed: number
  pointsFen: number
  /** The first fee after both. */
  firstFen: number
}

/**
 * `points` is what the member holds when the points are to be used, else 0. Only the points the
 * fee still needs are spent: a fee of 8.50 yuan takes 850 points at one fen a point, not all.
 */
export function discountsOf(firstFeeFen: number, couponFen: number, points: number, fenPerPoint = FEN_PER_POINT): Discounts {
  const coupon = Math.min(Math.max(0, couponFen), firstFeeFen)
  const left = firstFeeFen - coupon
  const pointsUsed = fenPerPoint > 0 ? Math.min(Math.max(0, Math.floor(points)), Math.ceil(left / fenPerPoint)) : 0
  const pointsFen = Math.min(pointsUsed * fenPerPoint, left)
  return { couponFen: coupon, pointsUsed, pointsFen, firstFen: left - pointsFen }
}
