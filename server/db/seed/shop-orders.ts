// Demo mall orders of the demo member in every tab of its order list (unpaid, partly paid, paid,
// pickup under way, picked up, and a cancelled one), with their fees and pickup requests, and what
// the pickup centre shows of each factory. Runs after the mall seeder. All made up.
import type { SeedContext } from '../seed'
import type { Db } from '../schema'
import { dayDigits } from '../../shared/times'
import { feesFor, FEE_KINDS } from '../../areas/shop/pricing'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import { heldTons } from '../../areas/shop/orders-store'

/**
 * Fills in contact details and two drawn pictures for factories without opening hours, then writes
 * the demo member's mall orders from a fixed list. Each order takes a good, and perhaps a
 * group-buy price, through feesFor; the resulting fees settle the order's totals, pay status and
 * fee rows. Orders, terms, fees, pickups and stock changes share one transaction. The orders are
 * skipped when the demo member is missing, already has a mall order, or no good belongs to a
 * factory, but the factory details come before those checks.
 */
const DAY = 86400

/** A tank yard under a sky: a factory's picture. */
function yardSvg(sky: string, tanks: number): string {
  // The tanks share a 320 wide strip starting at x 40, each leaving a gap of 16. Four tanks stand
  // 80 apart and are 64 wide, so the last one ends at 344.
  const body = Array.from({ length: tanks }, (_, i) => {
    const x = 40 + i * (320 / tanks)
    const w = 320 / tanks - 16
    return `<rect x="${x}" y="150" width="${w}" height="110" rx="8" fill="#e4e7ee" stroke="#9aa3b5" stroke-width="3"/><ellipse cx="${x + w / 2}" cy="150" rx="${w / 2}" ry="12" fill="#f4f5f8" stroke="#9aa3b5" stroke-width="3"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300"><rect width="400" height="300" fill="${sky}"/><rect y="250" width="400" height="50" fill="#8b9a6b"/>${body}</svg>`
}

interface DemoShopOrder {
  /**
   * Decides which fees count as paid. The stored pay status is worked out again from the amounts.
   */
  payStatus: 1 | 2 | 3
  state: 0 | 1 | 2 | 9
  tons: number
  /** Tonnes asked for by pickups; all of them done unless `waiting`. */
  requested?: number
  waiting?: boolean
  /**
   * Days before now, fractions allowed.
   */
  age: number
}

/**
 * The position matters: it picks the good, the order code and, for the second, fifth and eighth
 * rows, a group-buy. `requested` must stay within `tons`, and a row with a finished pickup needs
 * an age above 2, or the pickup would end in the future.
 */
const ORDERS: DemoShopOrder[] = [
  { payStatus: 1, state: 0, tons: 40, age: 0.2 },
  { payStatus: 1, state: 0, tons: 60, age: 1 },
  { payStatus: 1, state: 9, tons: 30, age: 2 },
  { payStatus: 2, state: 0, tons: 50, age: 3 },
  { payStatus: 2, state: 0, tons: 80, age: 4 },
  { payStatus: 3, state: 0, tons: 100, age: 6 },
  { payStatus: 2, state: 1, tons: 120, requested: 40, waiting: true, age: 8 },
  { payStatus: 3, state: 1, tons: 90, requested: 30, age: 10 },
  { payStatus: 3, state: 2, tons: 60, requested: 60, age: 20 },
]

async function describeFactories(db: Db, writeUpload: SeedContext['writeUpload']): Promise<void> {
  const factories = await db.selectFrom('factories').select(['id', 'opening_hours']).orderBy('id').execute()
  const skies = ['#cfe3f7', '#dcefe4', '#f6e6cf', '#e6e0f3']
  for (const [i, f] of factories.entries()) {
    // Opening hours double as the mark of a factory already described, so a second run leaves it
    // alone.
    if (f.opening_hours) continue
    // File names follow the position in id order, not the id. The second picture takes the next
    // sky, wrapping round: the fourth factory gets the fourth sky and then the first.
    const pics = [await writeUpload(`seed/shop_factory_${i + 1}_a.svg`, yardSvg(skies[i % 4], 3)), await writeUpload(`seed/shop_factory_${i + 1}_b.svg`, yardSvg(skies[(i + 1) % 4], 4))]
    await db
      .updateTable('factories')
      .set({ opening_hours: '08:00-18:00（周日休息）', phone: `0546-86${String(2001 + i)}`, tip: '提货请携带提货单和司机身份证，车辆需配备灭火器。', pics: JSON.stringify(pics) })
      .where('id', '=', f.id)
      .execute()
  }
}

export async function seedShopOrders({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  await describeFactories(db, writeUpload)
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // One mall order of any origin is enough to stop here, so a second run adds no duplicates.
  if (await db.selectFrom('orders').select('id').where('area', '=', 'shop').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  const goods = await db.selectFrom('goods').select(['id', 'name', 'price_fen', 'deposit_percent', 'service_fen_per_ton', 'factory_id']).where('factory_id', 'is not', null).orderBy('sort').orderBy('id').execute()
  if (!goods.length) return
  const groupBuys = await db.selectFrom('group_buys').select(['id', 'goods_id', 'price_fen']).orderBy('id').execute()
  const now = clock.now()
  // All or nothing: a half-written set would make the check above skip the rest on the next run.
  await db.transaction().execute(async (tx) => {
    for (const [i, o] of ORDERS.entries()) {
      const g = goods[i % goods.length]
      // A good without a group-buy gives undefined here, and the order falls back to the plain
      // price and terms.
      const offer = i % 3 === 1 ? groupBuys.find((b) => b.goods_id === g.id) : undefined
      const unitFen = Number(offer?.price_fen ?? g.price_fen)
      const fees = feesFor({ unitFen, depositPercent: Number(g.deposit_percent), serviceFenPerTon: Number(g.service_fen_per_ton) }, o.tons * 1000)
      // partly paid: the fees due when ordering are paid; paid: all of them
      const paidOf = (kind: keyof typeof FEE_KINDS, fen: number) => (o.payStatus === PAY.paid || (o.payStatus === PAY.partlyPaid && kind !== 'balance') ? fen : 0)
      // Sums the same per-fee amounts that the fee rows store below, so the order and its rows
      // agree.
      const paidFen = fees.rows.reduce((s, r) => s + paidOf(r.kind, r.fen), 0)
      // an order whose fees are all due when ordering is paid in full once they are
      const payStatus = paidFen >= fees.totalFen ? PAY.paid : paidFen > 0 ? PAY.partlyPaid : PAY.unpaid
      const created = Math.floor(now - o.age * DAY)
      const { id } = await insertOrderRow(tx, 'shop', {
        code: `SP${dayDigits(created, settings.platformTimeZone)}${String(7001 + i)}`,
        member_id: demo.id,
        poster_id: null,
        title: g.name,
        tons: heldTons(o.tons * 1000),
        price_fen: unitFen,
        total_fen: fees.totalFen,
        paid_fen: paidFen,
        pay_status: o.state === STATE.finished ? PAY.paid : payStatus,
        state: o.state,
        // the platform accepted its demo orders, so their documents can be added
        confirmed: 1,
        created_at: created,
        updated_at: created,
      })
      // Quantities are kept in thousandths of a tonne: 40 tonnes requested become 40000.
      await tx
        .insertInto('shop_order_terms')
        .values({ order_id: id, goods_id: g.id, kind: offer ? 1 : 0, group_buy_id: offer?.id ?? null, factory_id: g.factory_id, qty_milli: o.tons * 1000, requested_milli: (o.requested ?? 0) * 1000 })
        .execute()
      await tx
        .insertInto('order_fees')
        .values(fees.rows.map((r, position) => ({ area: 'shop', order_id: id, member_id: demo.id, title: FEE_KINDS[r.kind].name, tons: o.tons, due_fen: r.fen, paid_fen: paidOf(r.kind, r.fen), position, created_at: created, updated_at: created })))
        .execute()
      // The pickup is asked for a day after the order and done a day later; a waiting one has no
      // done time.
      if (o.requested) {
        await tx
          .insertInto('shop_pickups')
          .values({ order_id: id, member_id: demo.id, way: 1, qty_milli: o.requested * 1000, plate: '鲁E·8H26' + (i % 10), driver: '王师傅', phone: '13900001234', from_address: '', to_address: '', state: o.waiting ? 0 : 1, created_at: created + DAY, done_at: o.waiting ? null : created + 2 * DAY })
          .execute()
      }
      // Subtracting in the database lets several orders draw on one good. With six goods, the
      // first and seventh orders take 40 and 120 tonnes from the same stock.
      if (o.state !== STATE.cancelled) await tx.updateTable('goods').set((eb) => ({ stock_qty: eb('stock_qty', '-', o.tons) })).where('id', '=', g.id).execute()
    }
  })
}
