// Demo promotion orders of the demo member in both tabs (unpaid, partly paid; running and ended
// once paid in full, with the balance payments that paid them), and approved credit applications
// of made-up companies for the credit form's ticker. All made up.
import type { SeedContext } from '../seed'
import { dayDigits } from '../../shared/times'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import { PROMOTION_FEE_TITLE } from '../../areas/guanggao/orders'
import { newestOwnApprovedAdvert } from '../../areas/guanggao/orders-store'
import { goodsSvg, palettes } from './pictures'

const DAY = 86400

interface DemoPromotion {
  title: string
  /** On the order's picture. */
  label: string
  /**
   * Saved as the order's remark; it may be empty.
   */
  note: string
  /** Paid of the fee, in per cent. */
  paid: 0 | 40 | 100
  /** Days since ordered, and since paid in full. */
  age: number
  /**
   * Left out for orders not paid in full; a part payment is then dated half a day after the order.
   */
  paidAge?: number
  /**
   * Links the order to the demo member's newest approved advert; without it the order has no
   * advert.
   */
  advert?: boolean
}

const PROMOTIONS: DemoPromotion[] = [
  { title: '70#道路沥青现货首页推广', label: '沥青现货', note: '希望在首页轮播位展示一周', paid: 0, age: 0.3, advert: true },
  { title: '成品油仓储服务推广', label: '仓储服务', note: '', paid: 0, age: 1 },
  { title: '沥青保温罐车运输推广', label: '罐车运输', note: '重点投放华东地区', paid: 40, age: 2 },
  { title: '改性沥青新品推广', label: '改性沥青', note: '配合新品上市', paid: 100, age: 5, paidAge: 4, advert: true },
  { title: '冬储油品促销推广', label: '冬储促销', note: '', paid: 100, age: 60, paidAge: 58 },
]

/**
 * Amounts are given in yuan times 100, since the column holds fen.
 */
const CREDIT = [
  { company: '山东鲁润石化贸易有限公司', mobile: '13853124565', amountFen: 1_000_000 * 100, age: 1 },
  { company: '江苏华通沥青科技有限公司', mobile: '13951807321', amountFen: 500_000 * 100, age: 2 },
  { company: '河北冀中能源物流有限公司', mobile: '15032117788', amountFen: 2_000_000 * 100, age: 3 },
  { company: '四川蜀道油品仓储有限公司', mobile: '18628064412', amountFen: 800_000 * 100, age: 5 },
  { company: '浙江甬港石油化工有限公司', mobile: '17757426609', amountFen: 1_500_000 * 100, age: 8 },
]

/**
 * Nothing here looks for rows of an earlier run, so it is meant to run once, after the members,
 * the adverts and the usage agreements are in place.
 */
export async function seedPromotionOrders({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  // This also leaves out the credit applications, although those are spread over other members
  // too.
  if (!demo) return
  const now = clock.now()
  const feeFen = settings.promotionFeeFen
  const advertId = await newestOwnApprovedAdvert(db, demo.id)
  const pics = await Promise.all(PROMOTIONS.map((p, i) => writeUpload(`seed/promotion_order_${i + 1}.svg`, goodsSvg(p.label, palettes[(i + 3) % palettes.length]))))
  // Of several agreements for a usage the lowest sort wins. If there is none for usage 1 or 100
  // the seed throws here, before its transaction starts.
  const agreement = await db.selectFrom('usage_agreements').select('id').where('usage', '=', 1).orderBy('sort').executeTakeFirstOrThrow()
  const creditAgreement = await db.selectFrom('usage_agreements').select('id').where('usage', '=', 100).orderBy('sort').executeTakeFirstOrThrow()
  const licence = await writeUpload('seed/credit_licence.svg', goodsSvg('营业执照', palettes[4]))
  await db.transaction().execute(async (tx) => {
    for (const [i, p] of PROMOTIONS.entries()) {
      // Ages may be fractions of a day, so the result is rounded down to a whole second: 0.3 days
      // are 25920 seconds.
      const created = Math.floor(now - p.age * DAY)
      // Rounded to whole fen: of a fee of 9900 fen, 40 per cent are 3960. The order, its fee and
      // its payment all use this one number and so agree.
      const paidFen = Math.round((feeFen * p.paid) / 100)
      // A promotion counts as one ton at the full fee, so price and total are equal. The code
      // joins the day in the platform's time zone with a number from 8001 up, which keeps the
      // codes of this list distinct.
      const { id } = await insertOrderRow(tx, 'guanggao', {
        code: `GG${dayDigits(created, settings.platformTimeZone)}${String(8001 + i)}`,
        member_id: demo.id,
        poster_id: null,
        title: p.title,
        tons: 1,
        price_fen: feeFen,
        total_fen: feeFen,
        paid_fen: paidFen,
        remark: p.note,
        pay_status: p.paid === 100 ? PAY.paid : p.paid > 0 ? PAY.partlyPaid : PAY.unpaid,
        state: STATE.waiting,
        created_at: created,
        updated_at: created,
      })
      await tx
        .insertInto('advert_order_terms')
        .values({ order_id: id, advert_id: p.advert ? advertId : null, pics: JSON.stringify([pics[i]]), agreement_id: agreement.id, days: settings.promotionDays })
        .execute()
      // The payment below refers to this fee, so its id has to be returned.
      const fee = await tx
        .insertInto('order_fees')
        .values({ area: 'guanggao', order_id: id, member_id: demo.id, title: PROMOTION_FEE_TITLE, tons: 1, due_fen: feeFen, paid_fen: paidFen, position: 0, created_at: created, updated_at: created })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An unpaid order ends here, with a fee but no payment.
      if (!paidFen) continue
      // The part-paid order has no paidAge and is 2 days old, so its payment is dated 1.5 days
      // ago.
      const at = Math.floor(now - (p.paidAge ?? p.age - 0.5) * DAY)
      await tx
        .insertInto('payments')
        .values({ code: `PAYSEEDGG${8001 + i}`, area: 'guanggao', fee_id: fee.id, order_id: id, member_id: demo.id, method: 'yue', amount_fen: paidFen, state: 'settled', created_at: at, settled_at: at, recorded_at: at })
        .execute()
    }
    // With fewer members than companies they take turns: with two, the first gets applications
    // one, three and five. The demo member found above means the list is not empty, which the
    // remainder below needs.
    const members = await tx.selectFrom('members').select('id').orderBy('id').limit(CREDIT.length).execute()
    await tx
      .insertInto('credit_applications')
      .values(
        CREDIT.map((c, i) => {
          // This is the time of approval; the application itself is dated a day earlier.
          const at = Math.floor(now - c.age * DAY)
          const member = members[i % members.length]
          return { member_id: member.id, company: c.company, mobile: c.mobile, amount_fen: c.amountFen, licence_pics: JSON.stringify([licence]), agreement_id: creditAgreement.id, state: 'approved' as const, created_at: at - DAY, reviewed_at: at }
        }),
      )
      .execute()
  })
}
