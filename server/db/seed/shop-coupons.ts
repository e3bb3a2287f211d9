// Demo coupons and points of the mall: coupon templates with stock, coupons held by the demo
// member (two unused, one used up, one expired), and the ledger of the demo member's points.
import type { SeedContext } from '../seed'
import { issueCoupon } from '../../areas/shop/coupons'

const DAY = 86400

const TEMPLATES = [
  { miaoshu: '满10万减500', coupon_fen: 50000, min_fen: 10000000, stock: 200, valid_days: 60 },
  { miaoshu: '新客立减200', coupon_fen: 20000, min_fen: 0, stock: 500, valid_days: 30 },
  { miaoshu: '满5万减100', coupon_fen: 10000, min_fen: 5000000, stock: 300, valid_days: 15 },
]

export async function seedShopCoupons({ db, settings, clock }: SeedContext): Promise<void> {
  if (await db.selectFrom('coupon_templates').select('id').limit(1).executeTakeFirst()) return
  const now = clock.now()
  const demo = await db.selectFrom('members').select(['id', 'points']).where('phone', '=', settings.demoPhone).executeTakeFirst()
  await db.transaction().execute(async (tx) => {
    const ids: number[] = []
    for (const t of TEMPLATES) ids.push((await tx.insertInto('coupon_templates').values({ ...t, created_at: now }).returning('id').executeTakeFirstOrThrow()).id)
    if (!demo) return
    await issueCoupon(tx, ids[0], demo.id, now)
    await issueCoupon(tx, ids[1], demo.id, now)
    // one spent long ago, one run out
    const used = await issueCoupon(tx, ids[1], demo.id, now - 40 * DAY)
    if (used) await tx.updateTable('member_coupons').set({ state: 'used', used_at: now - 35 * DAY }).where('id', '=', used).execute()
    await issueCoupon(tx, ids[2], demo.id, now - 20 * DAY)
    // the points the demo member starts with, as the ledger's first row
    if (demo.points > 0) await tx.insertInto('points_ledger').values({ member_id: demo.id, change: demo.points, balance: demo.points, reason: 'welcome', created_at: now - 30 * DAY }).execute()
  })
}
