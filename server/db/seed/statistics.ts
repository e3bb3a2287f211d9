// A year of the demo member's transport orders behind its statistics charts: two to four orders a
// month over the eleven months before this one (this month has the order list's own), placed on
// other members' entries, each with its deposit and balance fees. Older orders are paid in full and
// delivered; the last months' are partly paid, so the unpaid series shows too.
import type { SeedContext } from '../seed'
import { insertLogisticsOrder, logisticsOrders } from '../order-rows'
import { dayDigits } from '../../shared/times'
import { lastMonths } from '../../areas/statistics/months'
import { demoFees, insertDemoFees } from './order-fees'

const DAY = 86400

/** Orders per month, from eleven months ago up to last month, and the tonnes of each. */
const MONTHS: number[][] = [[30, 26], [32, 28, 18], [24, 30], [32, 32, 20, 16], [28, 22], [30, 26, 30], [18, 32], [32, 28, 24, 20], [26, 30], [32, 30, 22], [28, 24, 32]]

export async function seedStatistics({ db, settings, clock }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  const now = clock.now()
  // once only: orders older than the order list's own mean this ran
  const old = await logisticsOrders(db).select('id').where('member_id', '=', demo.id).where('created_at', '<', now - 40 * DAY).limit(1).executeTakeFirst()
  if (old) return
  const entries = await db
    .selectFrom('logistics_entries as e')
    .leftJoin('regions as f', 'f.id', 'e.from_shi_id')
    .leftJoin('regions as to', 'to.id', 'e.to_shi_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.quote_fen', 'e.estimate_fen', 'e.km', 'f.name as from_name', 'to.name as to_name'])
    .where('e.member_id', '!=', demo.id)
    .orderBy('e.id')
    .limit(12)
    .execute()
  if (!entries.length) return

  // the chart's months; the last one is this month, which the order list's own orders fill
  const { bounds } = lastMonths(now, MONTHS.length + 1)
  await db.transaction().execute(async (tx) => {
    let n = 0
    for (const [m, tonnages] of MONTHS.entries()) {
      const recent = m >= MONTHS.length - 2
      for (const [k, tons] of tonnages.entries()) {
        const e = entries[n % entries.length]
        const created = bounds[m] + Math.floor(((k + 0.5) / tonnages.length) * (bounds[m + 1] - bounds[m]))
        const priceFen = Number(e.quote_fen) || Number(e.estimate_fen) || 25_000
        const totalFen = priceFen * tons
        const paidInFull = !recent || k === 0
        // the deposit is paid on every one of them, the balance on those paid in full
        const { fees, paidFen } = demoFees(totalFen, paidInFull ? 2 : 1)
        const route = e.from_name && e.to_name ? `${e.from_name} → ${e.to_name}` : '干线'
        const { id } = await insertLogisticsOrder(tx, {
            code: `WL${dayDigits(created, settings.platformTimeZone)}${String(7001 + n)}`,
            entry_id: e.id,
            member_id: demo.id,
            poster_id: e.member_id,
            cid: e.cid,
            title: `${route} ${e.cid === 1 ? '承运' : '运输'}订单`,
            tons,
            km: Number(e.km) || 0,
            price_fen: priceFen,
            total_fen: totalFen,
            paid_fen: paidFen,
            pay_status: paidInFull ? 3 : 2,
            transport_status: paidInFull ? 2 : 1,
            created_at: created,
            updated_at: created,
          })
        await insertDemoFees(tx, { area: 'wuliu', orderId: id, memberId: demo.id, tons, at: created }, fees)
        n++
      }
    }
  })
}
