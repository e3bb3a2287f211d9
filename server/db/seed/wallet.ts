// The demo member's wallet: a year of top-ups (by WeChat Pay, Alipay and bank transfer, one
// transfer still waiting for its check and one refused), withdrawals paid out, refused and in
// review, invoice applications in each state on paid fees, and the payments behind the spending
// records of the orders the other seeders paid. Past money only: the balance stays as seeded.
import type { SeedContext } from '../seed'
import type { Tx } from '../schema'
import { lastMonths } from '../../areas/statistics/months'
import { dayDigits } from '../../shared/times'
import { insertTopup } from '../../areas/wallet/store'
import { TOPUP_AREA } from '../../areas/payments/areas'
import { newsSvg, palettes } from './pictures'

/**
 * Clock times in this seeder count seconds, so spans are written as multiples of these two, such
 * as 60 * DAY.
 */
const DAY = 86400
const HOUR = 3600

/** Top-ups a month, from eleven months ago to this one: yuan and how they were paid. */
const TOPUPS: Array<Array<[number, 'weixin' | 'alipay' | 'bank']>> = [
  [[5000, 'bank']],
  [[2000, 'alipay']],
  [[8000, 'bank'], [1000, 'weixin']],
  [[3000, 'alipay']],
  [],
  [[12000, 'bank']],
  [[2500, 'weixin']],
  [[6000, 'bank'], [1500, 'alipay']],
  [[4000, 'alipay']],
  [[10000, 'bank']],
  [[2000, 'weixin']],
  [[3000, 'alipay']],
]

/**
 * Given out in turn by a fee's position in the list, i % 3: fees 0, 1 and 2 take yue, weixin and
 * alipay, and fee 3 starts again at yue.
 */
const METHODS = ['yue', 'weixin', 'alipay'] as const

/**
 * Writes one payment row dated around p.at: created an hour earlier, settled at p.at only in the
 * state 'settled', and recorded at p.at only when counted. A row in review or cancelled and not
 * counted therefore carries neither later time.
 */
async function payment(tx: Tx, p: { code: string; area: string; feeId: number; orderId: number; memberId: number; method: string; amountFen: number; state: 'settled' | 'review' | 'cancelled'; at: number; counted: boolean }) {
  await tx
    .insertInto('payments')
    .values({
      code: p.code,
      area: p.area,
      fee_id: p.feeId,
      order_id: p.orderId,
      member_id: p.memberId,
      method: p.method,
      amount_fen: p.amountFen,
      state: p.state,
      created_at: p.at - HOUR,
      settled_at: p.state === 'settled' ? p.at : null,
      recorded_at: p.counted ? p.at : null,
    })
    .execute()
}

/**
 * Has to run after the seeders whose paid fees it reads. Once a top-up order exists for the demo
 * member a further run returns at once, so fees paid later get no payment from here.
 */
export async function seedWallet({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // once only
  if (await db.selectFrom('orders').select('id').where('area', '=', TOPUP_AREA).where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  // Read once, so that withdrawals, invoices and the notices about them count back from the same
  // second.
  const now = clock.now()
  const { bounds } = lastMonths(now, TOPUPS.length)
  const receipt = await writeUpload('seed/wallet_receipt.svg', newsSvg('银行转账回单', palettes[3]))
  let n = 0
  // The counter runs on across both prefixes, so no two codes of a run share their last digits:
  // the first top-up ends in 8001, its payment in 8002, the second top-up in 8003.
  const code = (prefix: string, at: number) => `${prefix}${dayDigits(at, settings.platformTimeZone)}${String(8001 + n++)}`

  // One transaction for all rows, because the check above takes any top-up order as proof of a
  // finished run. If a later step fails, the top-ups go too and the next run starts from nothing.
  await db.transaction().execute(async (tx) => {
    for (const [m, month] of TOPUPS.entries()) {
      for (const [k, [yuan, method]] of month.entries()) {
        const end = Math.min(bounds[m + 1] ?? now, now)
        // Spreads a month's top-ups evenly: a single one falls halfway through, two fall at a
        // quarter and three quarters. The running month is measured only up to now, and the cap
        // keeps each top-up at least a day old, which early in a month can move it into the month
        // before.
        const at = Math.min(now - DAY, bounds[m] + Math.floor(((k + 0.5) / month.length) * (end - bounds[m])))
        const amountFen = yuan * 100
        const t = await insertTopup(tx, { code: code('CZ', at), memberId: demo.id, amountFen, pics: method === 'bank' ? [receipt] : [], now: at })
        await tx.updateTable('orders').set({ paid_fen: amountFen, pay_status: 3, updated_at: at }).where('id', '=', t.orderId).execute()
        await tx.updateTable('order_fees').set({ paid_fen: amountFen, updated_at: at }).where('id', '=', t.feeId).execute()
        await payment(tx, { code: code('PAY', at), area: TOPUP_AREA, feeId: t.feeId, orderId: t.orderId, memberId: demo.id, method, amountFen, state: 'settled', at, counted: true })
      }
    }
    // a transfer waiting for the platform's check, and one it could not find
    for (const [yuan, state, ago] of [
      [3000, 'review', 2 * HOUR],
      [1800, 'cancelled', 5 * DAY],
    ] as const) {
      // Order and fee are not marked as paid here, unlike the settled top-ups above, and counted:
      // false leaves the payment without a recorded time.
      const at = now - ago
      const t = await insertTopup(tx, { code: code('CZ', at), memberId: demo.id, amountFen: yuan * 100, pics: [receipt], now: at })
      await payment(tx, { code: code('PAY', at), area: TOPUP_AREA, feeId: t.feeId, orderId: t.orderId, memberId: demo.id, method: 'bank', amountFen: yuan * 100, state, at, counted: false })
    }

    // withdrawals: paid out, refused (given back) and one still held
    const withdrawals = [
      { amount_fen: 50_000, state: 'paid', created_at: now - 60 * DAY, decided_at: now - 59 * DAY, note: '' },
      { amount_fen: 30_000, state: 'refused', created_at: now - 20 * DAY, decided_at: now - 19 * DAY, note: '账户信息不符' },
      { amount_fen: 20_000, state: 'review', created_at: now - 3 * HOUR, decided_at: null, note: '' },
    ] as const
    await tx
      .insertInto('wallet_withdrawals')
      .values(withdrawals.map((w) => ({ member_id: demo.id, wxid: 0, ...w })))
      .execute()

    // the payments of the fees the other seeders paid, for the spending records
    const paidFees = await tx
      .selectFrom('order_fees as f')
      .leftJoin('payments as p', 'p.fee_id', 'f.id')
      .select(['f.id', 'f.area', 'f.order_id', 'f.paid_fen', 'f.updated_at'])
      .where('f.member_id', '=', demo.id)
      .where('f.area', '!=', TOPUP_AREA)
      .where('f.paid_fen', '>', 0)
      .where('p.id', 'is', null)
      .orderBy('f.id')
      .execute()
    // The left join with p.id null keeps only fees that have no payment row, so none gets a second
    // one. Ordering by id keeps the rotation of methods stable.
    for (const [i, f] of paidFees.entries()) {
      // A fee stamped later than now would otherwise put its payment in the future.
      const at = Math.min(now, Number(f.updated_at))
      await payment(tx, { code: code('PAY', at), area: f.area, feeId: f.id, orderId: f.order_id, memberId: demo.id, method: METHODS[i % METHODS.length], amountFen: Number(f.paid_fen), state: 'settled', at, counted: true })
    }

    // invoices on three fees paid in full: issued, waiting and refused
    const entity = await tx.selectFrom('business_entities').select(['id', 'company', 'tonyicard']).where('member_id', '=', demo.id).orderBy('is_default', 'desc').orderBy('id').executeTakeFirst()
    // Both the order and the fee itself must be paid in full, and a fee of zero is left out.
    // Highest ids come first, so fullyPaid[0] is the fee that gets the issued invoice.
    const fullyPaid = await tx
      .selectFrom('order_fees as f')
      .innerJoin('orders as o', 'o.id', 'f.order_id')
      .select(['f.id', 'f.area', 'f.title', 'f.paid_fen'])
      .where('f.member_id', '=', demo.id)
      .where('f.area', 'in', ['wuliu', 'cangchu', 'shop'])
      .where('o.pay_status', '=', 3)
      .whereRef('f.paid_fen', '>=', 'f.due_fen')
      .where('f.paid_fen', '>', 0)
      .orderBy('f.id', 'desc')
      .limit(3)
      .execute()
    // The invoice rows copy company and tax number from the entity, so a member without one gets
    // no invoices.
    if (entity) {
      const states = ['issued', 'review', 'refused'] as const
      // States go by position: with only two fees there is an issued and a waiting invoice but no
      // refused one.
      for (const [i, f] of fullyPaid.entries()) {
        // Requests lie two, four and six days back. A decision follows six hours after its
        // request, and the one in review has none.
        await tx
          .insertInto('invoice_requests')
          .values({
            member_id: demo.id,
            fee_id: f.id,
            area: f.area,
            entity_id: entity.id,
            company: entity.company,
            tax_no: entity.tonyicard,
            receiver: '王经理',
            phone: '13800000000',
            address: '山东省济南市历下区经十路9999号',
            amount_fen: Number(f.paid_fen),
            state: states[i],
            created_at: now - (i + 1) * 2 * DAY,
            decided_at: states[i] === 'review' ? null : now - (i + 1) * 2 * DAY + 6 * HOUR,
          })
          .execute()
      }
    }

    // Amounts and days are typed out again here and must follow the rows above: 50_000 fen reads
    // ￥500.00, dated 59 days back like its decision. The invoice notice needs both an entity and a
    // first fee to name.
    await tx
      .insertInto('notices')
      .values([
        { member_id: demo.id, title: '提现已到账', body: '<p>您申请的提现￥500.00已转入绑定的微信账户。</p>', created_at: now - 59 * DAY, read_at: now - 58 * DAY },
        { member_id: demo.id, title: '提现未通过审核', body: '<p>您申请的提现￥300.00未通过审核，款项已退回余额。</p>', created_at: now - 19 * DAY, read_at: null },
        { member_id: demo.id, title: '银行转账未通过核对', body: '<p>您充值的银行转账￥1800.00未核对到账，款项未入账。如已转账，请联系客服。</p>', created_at: now - 4 * DAY, read_at: null },
        ...(entity && fullyPaid.length ? [{ member_id: demo.id, title: '发票已开具', body: `<p>您申请的发票${fullyPaid[0].title}已开具，抬头：${entity.company}。</p>`, created_at: now - DAY, read_at: null }] : []),
      ])
      .execute()
  })
}
