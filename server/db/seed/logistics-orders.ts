// Demo transport orders of the demo member in every tab of its order list, placed on entries that
// other members published, with their fee items (a deposit and the balance), some documents and
// waybills. When no such entries exist yet (this seeder running alone), it publishes a few itself.
import type { SeedContext } from '../seed'
import { insertLogisticsOrder, logisticsOrders } from '../order-rows'
import { dayDigits } from '../../shared/times'
import type { Db } from '../schema'
import { hashPassword } from '../../passwords'
import { palettes } from './pictures'
import { demoFees, insertDemoFees } from './order-fees'

const HOUR = 3600
const DAY = 86400

/**
 * A complete attribute, to be placed inside a text tag. The families listed first have Chinese
 * glyphs, which the headings and stamps need.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A paper slip with a heading, ruled lines and a red stamp: a weighbridge ticket or a receipt. */
function slipSvg(heading: string, stamp: string, tint: string): string {
  // Six bars from y 110 to 280, alternately 300 and 220 wide, stand in for lines of writing.
  const lines = Array.from({ length: 6 }, (_, i) => `<rect x="40" y="${110 + i * 34}" width="${i % 2 ? 220 : 300}" height="8" rx="4" fill="#c9ccd8"/>`).join('')
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${tint}"/><rect x="20" y="24" width="360" height="352" rx="6" fill="#fff"/>` +
      `<text x="200" y="78" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="#333">${heading}</text>${lines}` +
      `<circle cx="300" cy="300" r="46" fill="none" stroke="#d03a3a" stroke-width="5" opacity="0.85"/>` +
      `<text x="300" y="310" text-anchor="middle" ${FONT} font-size="24" font-weight="700" fill="#d03a3a" opacity="0.85">${stamp}</text>`,
  )
}

/** Carriers that publish the entries when no entry of another member exists. */
const CARRIERS = [
  { phone: '13800000391', name: '齐鲁通达物流' },
  { phone: '13800000392', name: '蜀道危化运输' },
]

type Place = [province: string, city: string, county: string]

/**
 * The by number picks from CARRIERS. The quotes are in fen per tonne and stored unchanged: 38000
 * is 380 yuan.
 */
const OWN_ENTRIES: Array<{ by: number; cid: 1 | 2; from: Place; to: Place; tons: number; quote: number; km: number; text: string }> = [
  { by: 0, cid: 2, from: ['山东省', '济南市', '历下区'], to: ['四川省', '成都市', '温江区'], tons: 32, quote: 38_000, km: 1720, text: '沥青保温罐车，32吨，济南发成都，可回程配货。' },
  { by: 1, cid: 2, from: ['四川省', '成都市', '青白江区'], to: ['重庆市', '重庆市', '渝北区'], tons: 30, quote: 9_500, km: 320, text: '危化品资质齐全，成品油罐车，每日可发车。' },
  { by: 0, cid: 1, from: ['山东省', '东营市', '东营区'], to: ['河北省', '沧州市', '黄骅市'], tons: 500, quote: 12_000, km: 260, text: '70#沥青500吨，东营装车发黄骅港，求保温罐车。' },
]

/**
 * Returns 0 for a region that does not exist, which callers treat as not found.
 */
async function regionId(db: Db, level: number, parent: number, name: string): Promise<number> {
  const row = await db.selectFrom('regions').select('id').where('level', '=', level).where('parent_id', '=', parent).where('name', '=', name).executeTakeFirst()
  return row?.id ?? 0
}

/**
 * A level that is not found leaves itself and the levels below at 0. Nothing is thrown, so these
 * entries can be stored even while the regions table is empty.
 */
async function placeIds(db: Db, [province, city, county]: Place) {
  const sheng = await regionId(db, 1, 0, province)
  const shi = sheng ? await regionId(db, 2, sheng, city) : 0
  const quxian = shi ? await regionId(db, 3, shi, county) : 0
  return { sheng, shi, quxian }
}

/** Entries of other members to order on: the published ones, or a few of our own. */
async function entriesToOrder(db: Db, demoId: number, hash: string, now: number) {
  // A function because it is run twice, before and after entries are added. The left joins keep
  // entries whose city is unknown, with null as the name, and the order by id makes the choice of
  // the first eight repeatable.
  const found = () =>
    db
      .selectFrom('logistics_entries as e')
      .leftJoin('regions as f', 'f.id', 'e.from_shi_id')
      .leftJoin('regions as to', 'to.id', 'e.to_shi_id')
      .select(['e.id', 'e.member_id', 'e.cid', 'e.tons', 'e.quote_fen', 'e.estimate_fen', 'e.km', 'f.name as from_name', 'to.name as to_name'])
      .where('e.member_id', '!=', demoId)
      .where('e.closed', '=', 0)
      .orderBy('e.id')
      .limit(8)
      .execute()
  const entries = await found()
  // One open entry of another member is enough; the carriers and their entries are then not
  // created.
  if (entries.length) return entries

  const carriers: number[] = []
  for (const c of CARRIERS) {
    // A carrier that already exists under its phone is reused, so a second member with that phone
    // is not inserted.
    const existing = await db.selectFrom('members').select('id').where('phone', '=', c.phone).executeTakeFirst()
    const id =
      existing?.id ??
      (
        await db
          .insertInto('members')
          .values({ phone: c.phone, name: c.name, nickname: c.name, password_hash: hash, member_type: '企业会员', usfid: 1, inviter_id: null, invite_code: null, created_at: now - 300 * DAY })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    carriers.push(id)
  }
  // Dated 40, 39 and 38 days back, before the oldest demo order at 22 days, so that no order is
  // older than the entry it was placed on.
  for (const [i, e] of OWN_ENTRIES.entries()) {
    const from = await placeIds(db, e.from)
    const to = await placeIds(db, e.to)
    await db
      .insertInto('logistics_entries')
      .values({
        member_id: carriers[e.by],
        cid: e.cid,
        from_sheng_id: from.sheng,
        from_shi_id: from.shi,
        from_quxian_id: from.quxian,
        to_sheng_id: to.sheng,
        to_shi_id: to.shi,
        to_quxian_id: to.quxian,
        description: e.text,
        tons: e.tons,
        quote_fen: e.quote,
        estimate_fen: e.quote,
        km: e.km,
        created_at: now - (40 - i) * DAY,
        updated_at: now - (40 - i) * DAY,
      })
      .execute()
  }
  // Read again instead of built from the inserted values, so both ways return the same columns,
  // city names included.
  return found()
}

interface DemoOrder {
  /**
   * 1 is unpaid, 2 the deposit paid, 3 both items paid. One less than this is the number of paid
   * fee items.
   */
  payStatus: 1 | 2 | 3
  /** 0 waiting, 1 on the way, 2 delivered, 9 cancelled. */
  transport: 0 | 1 | 2 | 9
  tons: number
  /**
   * Counts as 1 when left out.
   */
  confirmed?: 0 | 1
  /** Days since ordering. */
  age: number
  /**
   * The pics are indexes into the pictures the seeder writes: 0 the weighbridge ticket, 1 the
   * signed receipt.
   */
  docs?: { pics: number[]; remark: string }
  waybills?: number
}

/**
 * Waybills are dated three hours apart from the order's time, so the age must leave room for them:
 * 12 waybills take 36 hours, well within the 5 days of that order.
 */
const ORDERS: DemoOrder[] = [
  // 未付款
  { payStatus: 1, transport: 0, tons: 30, age: 0.2 },
  { payStatus: 1, transport: 0, tons: 25, age: 1, confirmed: 0 },
  { payStatus: 1, transport: 0, tons: 32, age: 2, docs: { pics: [0], remark: '装车前已过磅，过磅单见附件。' } },
  { payStatus: 1, transport: 0, tons: 18, age: 4 },
  { payStatus: 1, transport: 9, tons: 20, age: 6 },
  // 部分付款: the deposit is paid
  { payStatus: 2, transport: 1, tons: 32, age: 5, waybills: 12, docs: { pics: [0, 1], remark: '已安排两车分批发运。' } },
  { payStatus: 2, transport: 1, tons: 28, age: 7, waybills: 2 },
  { payStatus: 2, transport: 0, tons: 30, age: 8 },
  // 付款完成
  { payStatus: 3, transport: 2, tons: 32, age: 15, waybills: 3, docs: { pics: [1], remark: '货物已签收，回单原件已寄出。' } },
  { payStatus: 3, transport: 2, tons: 26, age: 22, waybills: 1 },
  { payStatus: 3, transport: 1, tons: 30, age: 12, waybills: 4 },
]

/**
 * With two trucks all four are used, two per truck, so a third truck would need more handlers
 * here.
 */
const HANDLERS: Array<[string, string]> = [
  ['张师傅', '13912340001'],
  ['李调度', '0531-88886666'],
  ['王师傅', '13912340002'],
  ['赵经理', '15866660003'],
]

/**
 * In the order a trip goes through them; the waybills below step through this list by index.
 */
const WAYBILL_NOTES = ['已到装货点，等待装车', '装车完成，铅封号 QF2026', '车辆已出发，预计两日到达', '途经服务区休息，货物温度正常', '已到卸货点，等待卸货', '卸货完成，回单已签']

/** "20261224" in China time, for order codes. */
export async function seedLogisticsOrders({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // The check covers the demo member's orders only, so orders of other members do not prevent the
  // seeding.
  if (await logisticsOrders(db).select('id').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  const now = clock.now()

  // pictures first: writing files is not part of the transaction
  const pictures = [
    await writeUpload('seed/wuliu_doc_bangdan.svg', slipSvg('过磅单', '已核', palettes[0].to)),
    await writeUpload('seed/wuliu_doc_huidan.svg', slipSvg('签收回单', '签收', palettes[1].to)),
  ]
  // Hashed before the transaction because scrypt is slow by design and would otherwise hold it
  // open. It is used only if carriers have to be created.
  const hash = await hashPassword(settings.demoPassword, settings.scryptLog2N)

  await db.transaction().execute(async (tx) => {
    // Runs on the transaction, so carriers and entries created for the orders vanish with them if
    // a later insert fails.
    const entries = await entriesToOrder(tx, demo.id, hash, now)
    if (!entries.length) return
    for (const [i, o] of ORDERS.entries()) {
      // There are more orders than entries, so the entries are reused in turn: with three entries,
      // the order at index 3 is placed on the first one again.
      const e = entries[i % entries.length]
      // Ages may be fractions of a day, such as 0.2, and the rounding keeps the time in whole
      // seconds.
      const created = Math.floor(now - o.age * DAY)
      // The poster's quote comes first, then the estimate, then a fixed price. A quote of 0 or
      // null counts as none, which is how entries without a quote get their estimate.
      const priceFen = Number(e.quote_fen) || Number(e.estimate_fen) || 25_000
      // An order does not exceed its entry's tonnage: 32 tonnes on an entry of 30 become 30. An
      // entry without tonnage leaves the order's own figure, and the result is at least 1.
      const tons = Math.max(1, Math.min(o.tons, Number(e.tons) || o.tons))
      // Price per tonne times tonnes, in fen: 30 tonnes at 38000 make 1140000, or 11400 yuan.
      const totalFen = priceFen * tons
      // unpaid, the deposit paid, or both paid, as the order's tab says
      const { fees, paidFen } = demoFees(totalFen, o.payStatus - 1)
      // Without both city names the title falls back to a general word, so that no null shows up
      // in it.
      const route = e.from_name && e.to_name ? `${e.from_name} → ${e.to_name}` : '干线'
      // The code is WL, the day in the platform's time zone and a number from 8001 up, for example
      // WL202612248001. The index in it keeps codes apart even when two orders fall on the same
      // day.
      const { id } = await insertLogisticsOrder(tx, {
          code: `WL${dayDigits(created, settings.platformTimeZone)}${String(8001 + i)}`,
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
          remark: '',
          pay_status: o.payStatus,
          transport_status: o.transport,
          doc_pics: JSON.stringify((o.docs?.pics ?? []).map((p) => pictures[p])),
          doc_remark: o.docs?.remark ?? '',
          confirmed: o.confirmed ?? 1,
          created_at: created,
          updated_at: created,
        })
      // The fee rows refer to the order, so they come after it. They stem from the same demoFees
      // call as the paid amount stored above, which keeps the two in agreement.
      await insertDemoFees(tx, { area: 'wuliu', orderId: id, memberId: demo.id, tons, at: created }, fees)
      const count = o.waybills ?? 0
      if (count) {
        // more waybills than steps: two trucks, each through the steps; a delivered order ends on the last step
        const trucks = count > WAYBILL_NOTES.length ? 2 : 1
        // The number of steps each truck goes through, rounded up: 12 waybills on two trucks make
        // 6 steps, 4 on one truck make 4.
        const steps = Math.ceil(count / trucks)
        // A delivered order skips the early steps so that it ends on the last one: with 3 waybills
        // it starts at index 3 and shows notes 3, 4 and 5. Other orders start at the first step.
        const first = o.transport === 2 ? Math.max(0, WAYBILL_NOTES.length - steps) : 0
        await tx
          .insertInto('logistics_waybills')
          .values(
            Array.from({ length: count }, (_, k) => {
              // Trucks take turns, and each truck's handler changes at every step. With two trucks
              // k from 0 to 4 gives handlers 0, 1, 2, 3, 0; with one truck the first two
              // alternate.
              const [name, phone] = HANDLERS[(k % trucks) + (Math.floor(k / trucks) % 2) * trucks]
              // All trucks reach a step before the next one begins. The upper limit repeats the
              // last note should there be more steps than notes.
              const note = WAYBILL_NOTES[Math.min(WAYBILL_NOTES.length - 1, first + Math.floor(k / trucks))]
              const detail = trucks > 1 ? `${(k % trucks) + 1}号车：${note}` : note
              return { order_id: id, member_id: demo.id, handler_name: name, handler_phone: phone, detail, created_at: created + (k + 1) * 3 * HOUR }
            }),
          )
          .execute()
      }
    }
  })
}
