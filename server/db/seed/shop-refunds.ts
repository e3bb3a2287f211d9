// Demo refunds of the demo member, one in each state: a paid order whose refund is under way and
// one refunded (its money back on the balance, its tonnes on the stock, a notice). Runs after
// the mall orders' seeder. All made up.
import type { SeedContext } from '../seed'
import { dayDigits } from '../../shared/times'
import { feesFor, FEE_KINDS } from '../../areas/shop/pricing'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import { REFUND_STATE } from '../../areas/shop/refunds-store'
import { refundNotice } from '../../areas/shop/refunds'

/**
 * Writes two fully paid mall orders for the demo member, one with a refund still asked for and one
 * already refunded. Each order gets its terms, fee rows and refund row inside one transaction.
 * After that the two part ways: the refunded order gets a notice, while the open one takes its
 * tonnes from the stock. Nothing is written when the demo member is missing, already has a refund,
 * or no good belongs to a factory.
 */
const DAY = 86400

/**
 * `age` is the order's age in days; the refund is asked for one day later.
 */
const REFUNDS = [
  { tons: 30, age: 5, refunded: false, reason: '提货时间无法满足', note: '工地延期开工，暂不需要提货。' },
  { tons: 20, age: 12, refunded: true, reason: '价格变动', note: '' },
]

export async function seedShopRefunds({ db, settings, clock }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // Looks for refunds rather than orders, because the mall orders' seeder has already given this
  // member orders.
  if (await db.selectFrom('shop_refunds').select('id').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  const goods = await db.selectFrom('goods').select(['id', 'name', 'price_fen', 'deposit_percent', 'service_fen_per_ton', 'factory_id']).where('factory_id', 'is not', null).orderBy('sort').orderBy('id').execute()
  if (!goods.length) return
  const now = clock.now()
  await db.transaction().execute(async (tx) => {
    for (const [i, r] of REFUNDS.entries()) {
      // Starts at the third good and wraps round when there are fewer.
      const g = goods[(i + 2) % goods.length]
      const unitFen = Number(g.price_fen)
      const fees = feesFor({ unitFen, depositPercent: Number(g.deposit_percent), serviceFenPerTon: Number(g.service_fen_per_ton) }, r.tons * 1000)
      const created = Math.floor(now - r.age * DAY)
      // Also serves as the refund time of the refunded order: ordered 12 days ago, asked and
      // refunded 11 days ago.
      const asked = created + DAY
      // Numbers from 7101 keep clear of the mall orders' codes, which share the prefix and start
      // at 7001.
      const code = `SP${dayDigits(created, settings.platformTimeZone)}${String(7101 + i)}`
      const { id } = await insertOrderRow(tx, 'shop', {
        code,
        member_id: demo.id,
        poster_id: null,
        title: g.name,
        tons: r.tons,
        price_fen: unitFen,
        total_fen: fees.totalFen,
        // a refunded order has given back what it received
        paid_fen: r.refunded ? 0 : fees.totalFen,
        pay_status: r.refunded ? PAY.refunded : PAY.refundAsked,
        state: r.refunded ? STATE.cancelled : STATE.waiting,
        created_at: created,
        updated_at: r.refunded ? asked : created,
      })
      await tx.insertInto('shop_order_terms').values({ order_id: id, goods_id: g.id, factory_id: g.factory_id, qty_milli: r.tons * 1000 }).execute()
      // The fee rows keep what was paid even on the refunded order, whose own paid amount is 0.
      await tx
        .insertInto('order_fees')
        .values(fees.rows.map((f, position) => ({ area: 'shop', order_id: id, member_id: demo.id, title: FEE_KINDS[f.kind].name, tons: r.tons, due_fen: f.fen, paid_fen: f.fen, position, created_at: created, updated_at: created })))
        .execute()
      await tx
        .insertInto('shop_refunds')
        .values({ order_id: id, member_id: demo.id, reason: r.reason, note: r.note, amount_fen: fees.totalFen, state: r.refunded ? REFUND_STATE.refunded : REFUND_STATE.asked, created_at: asked, refunded_at: r.refunded ? asked : null })
        .execute()
      // The refunded order never took its tonnes from the stock, so there is nothing to put back.
      // Its notice is marked as read an hour after it was sent.
      if (r.refunded) {
        await tx
          .insertInto('notices')
          .values({ member_id: demo.id, ...refundNotice(code, fees.totalFen), created_at: asked, read_at: asked + 3600 })
          .execute()
      } else {
        await tx.updateTable('goods').set((eb) => ({ stock_qty: eb('stock_qty', '-', r.tons) })).where('id', '=', g.id).execute()
      }
    }
  })
}
