// Demo storage orders of the demo member in every tab of its order list, on entries other members
// published (the storage seeder's), with their fees (a deposit and the balance, paid as the tab
// says) and documents on some. Runs after the storage seeder; without its entries it adds nothing.
import type { SeedContext } from '../seed'
import { insertStorageOrder, storageOrders } from '../order-rows'
import { dayDigits, platformDate } from '../../shared/times'
import { palettes } from './pictures'
import { demoFees, insertDemoFees } from './order-fees'

const DAY = 86400

const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/** A form with a heading, a table of ruled rows and a round stamp: a storage receipt or a test report. */
function receiptSvg(heading: string, stamp: string, tint: string): string {
  const rows = Array.from({ length: 5 }, (_, i) => `<rect x="40" y="${120 + i * 40}" width="320" height="30" fill="none" stroke="#c9ccd8" stroke-width="2"/><rect x="52" y="${132 + i * 40}" width="${80 + (i % 3) * 40}" height="6" rx="3" fill="#c9ccd8"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${tint}"/><rect x="20" y="24" width="360" height="352" rx="6" fill="#fff"/>` +
    `<text x="200" y="84" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#333">${heading}</text>${rows}` +
    `<circle cx="310" cy="330" r="36" fill="none" stroke="#d03a3a" stroke-width="5" opacity="0.85"/>` +
    `<text x="310" y="339" text-anchor="middle" ${FONT} font-size="22" font-weight="700" fill="#d03a3a" opacity="0.85">${stamp}</text></svg>`
  )
}

interface DemoOrder {
  /** The kind of entry it is placed on. */
  cid: 1 | 2
  payStatus: 1 | 2 | 3
  /** 0 waiting, 1 in storage, 2 taken out, 9 cancelled. */
  storage: 0 | 1 | 2 | 9
  tons: number
  days: number
  /** A keeper's quote per tonne on a need, in fen. */
  quote?: number
  confirmed?: 0 | 1
  /** Days since ordering; the start date is a few days after. */
  age: number
  docs?: { pics: number[]; remark: string }
}

const ORDERS: DemoOrder[] = [
  // 未付款
  { cid: 2, payStatus: 1, storage: 0, tons: 60, days: 30, age: 0.3 },
  { cid: 2, payStatus: 1, storage: 0, tons: 120, days: 60, age: 1, confirmed: 0 },
  { cid: 1, payStatus: 1, storage: 0, tons: 300, days: 0, quote: 4_500, age: 2 },
  { cid: 2, payStatus: 1, storage: 9, tons: 80, days: 15, age: 3 },
  // 部分付款: the deposit is paid
  { cid: 2, payStatus: 2, storage: 1, tons: 500, days: 45, age: 6, docs: { pics: [0], remark: '已按入库单数量入罐，铅封完好。' } },
  { cid: 1, payStatus: 2, storage: 0, tons: 200, days: 0, quote: 3_800, age: 9 },
  // 付款完成
  { cid: 2, payStatus: 3, storage: 2, tons: 1000, days: 30, age: 40, docs: { pics: [0, 1], remark: '货物已全部出库，质检报告见附件。' } },
  { cid: 2, payStatus: 3, storage: 1, tons: 250, days: 90, age: 20 },
]

/** A warehouse offer's price a tonne and day when its poster gave none, fen. */
const DEMO_PRICE_FEN = 120

export async function seedStorageOrders({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  if (await storageOrders(db).select('id').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  const entries = await db
    .selectFrom('storage_entries as e')
    .leftJoin('regions as c', 'c.id', 'e.shi_id')
    .leftJoin('regions as q', 'q.id', 'e.quxian_id')
    .select(['e.id', 'e.member_id', 'e.cid', 'e.tons', 'e.price_fen', 'e.days', 'e.warehouse_name', 'c.name as shi_name', 'q.name as quxian_name'])
    .where('e.member_id', '!=', demo.id)
    .where('e.closed', '=', 0)
    .orderBy('e.id')
    .execute()
  const byKind = { 1: entries.filter((e) => e.cid === 1), 2: entries.filter((e) => e.cid === 2) }
  if (!byKind[1].length || !byKind[2].length) return
  const now = clock.now()

  // pictures first: writing files is not part of the transaction
  const pictures = [
    await writeUpload('seed/cangchu_doc_ruku.svg', receiptSvg('入库单', '已入库', palettes[2].to)),
    await writeUpload('seed/cangchu_doc_zhijian.svg', receiptSvg('质检报告', '合格', palettes[3].to)),
  ]
  // tons already ordered per entry, so no demo order passes what an entry holds
  const taken = new Map<number, number>()

  await db.transaction().execute(async (tx) => {
    for (const [i, o] of ORDERS.entries()) {
      const list = byKind[o.cid]
      const e = list[i % list.length]
      const free = Number(e.tons) - (taken.get(e.id) ?? 0)
      const tons = Math.max(1, Math.min(o.tons, free))
      if (free < 1) continue
      if (o.storage !== 9) taken.set(e.id, (taken.get(e.id) ?? 0) + tons)
      const created = Math.floor(now - o.age * DAY)
      const days = o.cid === 2 ? o.days : Number(e.days) || 30
      const priceFen = o.cid === 2 ? (Number(e.price_fen) || DEMO_PRICE_FEN) * days : (o.quote ?? 4_000)
      const totalFen = priceFen * tons
      // unpaid, the deposit paid, or both paid, as the order's tab says
      const { fees, paidFen } = demoFees(totalFen, o.payStatus - 1)
      const place = [e.shi_name, e.quxian_name].filter(Boolean).join('')
      const { id } = await insertStorageOrder(tx, {
          code: `CC${dayDigits(created, settings.platformTimeZone)}${String(8001 + i)}`,
          entry_id: e.id,
          member_id: demo.id,
          poster_id: e.member_id,
          cid: o.cid,
          title: o.cid === 2 ? e.warehouse_name || `${place}仓储` : `${place}（存货需求）`,
          tons,
          days,
          start_date: o.cid === 2 ? platformDate(created + 3 * DAY, settings.platformTimeZone) : '',
          price_fen: priceFen,
          total_fen: totalFen,
          paid_fen: paidFen,
          remark: '',
          pay_status: o.payStatus,
          storage_status: o.storage,
          doc_pics: JSON.stringify((o.docs?.pics ?? []).map((p) => pictures[p])),
          doc_remark: o.docs?.remark ?? '',
          confirmed: o.confirmed ?? 1,
          created_at: created,
          updated_at: created,
        })
      await insertDemoFees(tx, { area: 'cangchu', orderId: id, memberId: demo.id, tons, at: created }, fees)
    }
  })
}
