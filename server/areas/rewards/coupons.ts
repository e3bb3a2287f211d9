// andruser_api: the member's coupons by tab, the coupons members receive themselves, and receiving
// one: one per member and template, never more than the template's stock.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan } from '../../envelope'
import { recordId } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { platformDate } from '../../shared/times'
import type { Db } from '../../db/schema'
import type { CouponTab, MemberCouponCard, ReceivableCouponCard } from '../../../protocol'
import { couponState, issueCoupon } from '../shop/coupons'
import { REWARD_MSG } from './rules'
import * as store from './store'

/**
 * Seconds in a day, the unit of the clock values here: a template valid for 7 days ends 604800
 * seconds after it is received.
 */
const DAY = 86400
const token = z.string().max(512, '参数不正确').optional()
/**
 * The default wraps the coercion, so a missing type becomes 1 before it could turn into NaN. An
 * empty text is not missing: it coerces to 0 and is refused. The closing transform changes only
 * the static type.
 */
const tab = z.coerce
  .number({ error: '类型无效' })
  .refine((v): v is CouponTab => v === 1 || v === 2 || v === 3, '类型无效')
  .default(1)
  .transform((v) => v as CouponTab)

/**
 * Keyed by the states couponState returns; a new state there needs its text here.
 */
const STATE_MSG = { unused: '可使用', used: '已使用', expired: '已过期' } as const

/** "2027.01.03" in the platform's calendar. */
const dateText = (seconds: number, timeZone: string) => platformDate(seconds, timeZone).replaceAll('-', '.')

/** Receives a coupon of the template for the member; the refusal's msg when it cannot be had. */
export async function receiveCoupon(db: Db, templateId: number, memberId: number, now: number): Promise<number> {
  // A refusal leaves through fail as an exception, so a caller that gets a number back has a real
  // coupon id.
  if (!(await store.findReceivableTemplate(db, templateId))) return fail(404, REWARD_MSG.couponMissing)
  // This check runs outside the transaction and only answers the ordinary repeat early, before any
  // stock is touched. Two requests at once can both pass it; addReceipt below decides between
  // them.
  if (await store.hasReceipt(db, templateId, memberId)) return fail(409, REWARD_MSG.couponReceived)
  // Issuing the coupon and writing its receipt share one transaction, so neither can remain
  // without the other. Both calls must be given tx and not db, or a later refusal would not undo
  // them.
  return db.transaction().execute(async (tx) => {
    const coupon = await issueCoupon(tx, templateId, memberId, now)
    // Null means no coupon could be issued. The template was found above, so the answer is that
    // none is left, not that it is missing.
    if (coupon === null) return fail(409, REWARD_MSG.couponGone)
    // a second tap may have got here first: its receipt stands, and this one's coupon goes back to the stock
    if (!(await store.addReceipt(tx, { templateId, memberId, couponId: coupon, now }))) return fail(409, REWARD_MSG.couponReceived)
    return coupon
  })
}

export const couponActions = [
  defineMemberAction('andruser_api/get_user_coupon_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, type: tab, ...pageFields(1) }),
    doc: "The member's own coupons, newest first, pages from 1: type 1 all, 2 usable now, 3 used or expired; _type 1 usable, 0 not, with _msg 可使用, 已使用 or 已过期.",
    answer: 'info: [{ id, title, use_min_price, coupon_price, add_time, end_time, _type, _msg }]',
    async handler({ db, member, params, clock, settings }) {
      // One reading of the clock serves both the query's tab filter and the state worked out per
      // row, so a coupon that expires during the request cannot be picked as usable and then shown
      // as expired.
      const now = clock.now()
      // The 1 given to pageWindow is the same first page number given to pageFields in the schema;
      // the two have to change together.
      const rows = await store.listMemberCoupons(db, member.id, params.type, now, pageWindow(params, 1))
      const info = rows.map((c): MemberCouponCard => {
        // Both _type and _msg come from this one state, so they cannot disagree: a used coupon
        // gives 0 with 已使用, an unused one 1 with 可使用.
        const state = couponState(c, now)
        return {
          id: c.id,
          title: c.miaoshu,
          use_min_price: yuan(c.min_fen),
          coupon_price: yuan(c.coupon_fen),
          add_time: dateText(c.created_at, settings.platformTimeZone),
          end_time: dateText(c.expires_at, settings.platformTimeZone),
          _type: state === 'unused' ? 1 : 0,
          _msg: STATE_MSG[state],
        }
      })
      return ok({ info })
    },
  }),
  defineMemberAction('andruser_api/get_coupon_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, type: tab, ...pageFields(1) }),
    doc: 'The coupons members receive themselves, pages from 1: type 1 all, 2 those the member may still receive, 3 received or gone; is_use 0 may be received, 1 received, 2 none left. A received one shows its own times, the others those a coupon received now would have.',
    answer: 'info: [{ id, title, use_min_price, coupon_price, add_time, end_time, is_use }]',
    async handler({ db, member, params, clock, settings }) {
      const now = clock.now()
      const zone = settings.platformTimeZone
      const rows = await store.listReceivable(db, member.id, params.type, pageWindow(params, 1))
      // For a template not yet received, received_at and expires_at are null, so the times are
      // counted from now: with valid_days 7 the end is now + 604800. The sum binds tighter than
      // ??, so a stored expiry is used as it is. In is_use the receipt is tested before the stock,
      // so a member who took the last coupon sees 1 (received) and not 2 (none left).
      const info = rows.map(
        (t): ReceivableCouponCard => ({
          id: t.id,
          title: t.miaoshu,
          use_min_price: yuan(t.min_fen),
          coupon_price: yuan(t.coupon_fen),
          add_time: dateText(t.received_at ?? now, zone),
          end_time: dateText(t.expires_at ?? now + t.valid_days * DAY, zone),
          is_use: t.coupon_id !== null ? 1 : t.stock <= 0 ? 2 : 0,
        }),
      )
      return ok({ info })
    },
  }),
  defineMemberAction('andruser_api/lingqu_coupon', {
    method: 'POST',
    schema: z.object({ vqntoken: token, id: recordId('优惠券') }),
    doc: 'Receives a coupon of the template: one per member (409 您已领取过该优惠券), taken from its stock in the same transaction (409 优惠券已领完 once none is left).',
    answer: 'info: { is_use: 1 }',
    async handler({ db, member, params, clock }) {
      // The returned id is not needed: a refusal throws, so reaching the next line means the
      // coupon was received.
      await receiveCoupon(db, params.id, member.id, clock.now())
      return ok({ info: { is_use: 1 as const } }, REWARD_MSG.couponDone)
    },
  }),
]
