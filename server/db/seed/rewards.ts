// Rewards: the lucky draw's wheel (the platform's configuration), and for the demo the coupons
// members receive themselves (one the demo member has, one run out), a coupon prize on the wheel,
// points products with our own pictures, the demo member's sign-ins of the days before today, an
// exchange, favourite goods and goods looked at.
import type { SeedContext } from '../seed'
import { palettes, type Palette } from './pictures'
import { issueCoupon } from '../../areas/shop/coupons'
import { receiveCoupon } from '../../areas/rewards/coupons'
import { signIn } from '../../areas/rewards/sign-in'
import { exchange } from '../../areas/rewards/exchange'
import { dayBefore, today } from '../../areas/rewards/calendar'
import { GOODS_FAVOURITE } from '../../areas/shop/store'

const DAY = 86400

// type 0 points, 1 experience, 2 a coupon (its template is the demo's), 3 nothing
const PRIZES = [
  { award: '10积分', type: 0, points: 10, weight: 20 },
  { award: '50经验', type: 1, experience: 50, weight: 20 },
  { award: '优惠券', type: 2, weight: 10 },
  { award: '谢谢参与', type: 3, weight: 20 },
  { award: '5积分', type: 0, points: 5, weight: 25 },
  { award: '100经验', type: 1, experience: 100, weight: 10 },
  { award: '50积分', type: 0, points: 50, weight: 5 },
  { award: '再接再厉', type: 3, weight: 20 },
]

// Kept below the mall's largest coupon, which the mall's demo order takes first.
const RECEIVABLE = [
  { miaoshu: '满1万减50', coupon_fen: 5000, min_fen: 1000000, stock: 100, valid_days: 30 },
  { miaoshu: '满2万减100', coupon_fen: 10000, min_fen: 2000000, stock: 50, valid_days: 30 },
  { miaoshu: '满5千减30', coupon_fen: 3000, min_fen: 500000, stock: 0, valid_days: 15 },
  { miaoshu: '满3万减150', coupon_fen: 15000, min_fen: 3000000, stock: 20, valid_days: 45 },
]
const DRAW_COUPON = { miaoshu: '抽奖券 满1万减20', coupon_fen: 2000, min_fen: 1000000, stock: 500, valid_days: 30, receivable: 0 }

const PRODUCTS = [
  { gift_name: '保温杯', jifen: 30, market_fen: 8900, stock: 50, label: '保温杯' },
  { gift_name: '安全帽', jifen: 60, market_fen: 12900, stock: 30, label: '安全帽' },
  { gift_name: '劳保手套（10双）', jifen: 20, market_fen: 5900, stock: 200, label: '手套' },
  { gift_name: '100元加油卡', jifen: 800, market_fen: 10000, stock: 10, label: '加油卡' },
  { gift_name: '车载充电器', jifen: 45, market_fen: 9900, stock: 0, label: '充电器' },
]

const XML_ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;' }

/** A gift box with its name under it. */
function giftSvg(label: string, p: Palette): string {
  const text = label.replace(/[<>&]/g, (c) => XML_ESCAPES[c])
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    '<rect width="300" height="300" fill="#f6f7fb"/>' +
    '<rect x="80" y="110" width="140" height="100" rx="8" fill="url(#g)"/><rect x="70" y="88" width="160" height="30" rx="6" fill="url(#g)" opacity="0.85"/>' +
    '<rect x="142" y="88" width="16" height="122" fill="#fff" opacity="0.8"/>' +
    '<path d="M150 88c-18-28-46-22-40-6 4 10 24 8 40 6zm0 0c18-28 46-22 40-6-4 10-24 8-40 6z" fill="none" stroke="#fff" stroke-width="6"/>' +
    `<text x="150" y="262" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="30" font-weight="700" fill="${p.from}">${text}</text>` +
    '</svg>'
  )
}

/** The wheel, whatever DEMO_DATA says; its coupon prize gives nothing until a template is set. */
export async function seedDrawPrizes({ db }: SeedContext): Promise<void> {
  if (await db.selectFrom('draw_prizes').select('id').limit(1).executeTakeFirst()) return
  await db
    .insertInto('draw_prizes')
    .values(PRIZES.map((p, sort) => ({ award: p.award, type: p.type, points: p.points ?? 0, experience: p.experience ?? 0, template_id: null, weight: p.weight, sort })))
    .execute()
}

export async function seedRewards({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  if (await db.selectFrom('points_products').select('id').limit(1).executeTakeFirst()) return
  const now = clock.now()
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()

  const templates: number[] = []
  for (const t of RECEIVABLE) templates.push((await db.insertInto('coupon_templates').values({ ...t, receivable: 1, created_at: now }).returning('id').executeTakeFirstOrThrow()).id)
  const drawTemplate = (await db.insertInto('coupon_templates').values({ ...DRAW_COUPON, created_at: now }).returning('id').executeTakeFirstOrThrow()).id
  await db.updateTable('draw_prizes').set({ template_id: drawTemplate }).where('type', '=', 2).where('template_id', 'is', null).execute()

  const products: number[] = []
  for (const [i, p] of PRODUCTS.entries()) {
    const image = await writeUpload(`seed/gift${i + 1}.svg`, giftSvg(p.label, palettes[(i * 3) % palettes.length]))
    const { label: _label, ...row } = p
    products.push(
      (await db.insertInto('points_products').values({ ...row, image, description: `<p>${p.gift_name}，平台积分兑换专享，兑换后3个工作日内发货。</p>`, sort: i, created_at: now }).returning('id').executeTakeFirstOrThrow()).id,
    )
  }
  if (!demo) return

  // received a week ago: the screen shows it as 已领取
  await receiveCoupon(db, templates[1], demo.id, now - 7 * DAY)
  // the days before today in a row, so today's sign-in is the demo's next; today is left to sign
  const day = today(now, settings.platformTimeZone)
  const days: string[] = []
  for (let d = dayBefore(day), k = 0; k < 5; k++, d = dayBefore(d)) days.unshift(d)
  for (const [k, d] of days.entries()) await signIn(db, demo.id, d, now - (days.length - k) * DAY)
  await exchange(db, demo.id, { productId: products[2], quantity: 1, xingming: '王建国', phone: '13800000000', dizhi: '山东省济南市历下区经十路1号' }, now - 3 * DAY)
  // a prize of an earlier draw
  await db.transaction().execute((tx) => issueCoupon(tx, drawTemplate, demo.id, now - 2 * DAY))

  const goods = await db.selectFrom('goods').select('id').orderBy('id').limit(6).execute()
  for (const [k, g] of goods.entries()) {
    await db.insertInto('footprints').values({ member_id: demo.id, goods_id: g.id, viewed_at: now - (k + 1) * 3600 }).onConflict((oc) => oc.doNothing()).execute()
    if (k % 2 === 0) await db.insertInto('favourites').values({ member_id: demo.id, type: GOODS_FAVOURITE, link_id: g.id, created_at: now - (k + 1) * DAY }).onConflict((oc) => oc.doNothing()).execute()
  }
}
