// Demo mall terms over the home's demo goods: factories with pickup points, stock, minimums,
// grades, descriptions and fee terms, price options, and running price-locks; the home's
// group-buys get options of their own. All made up.
import type { SeedContext } from '../seed'

/**
 * Builds the mall's demo data on top of goods and group-buys that already exist. Inside one
 * transaction it inserts the factories and keeps their new ids, gives every good a factory and
 * selling terms, and then adds price options for the first two goods, for each group-buy and for
 * two new price-locks. The factories must come first because the goods point to them. A single
 * existing factory makes the whole seeder return early.
 */
const HOUR = 3600
const DAY = 86400

/**
 * The terms below refer to these by position, so a new factory belongs at the end.
 */
const factories = [
  { name: '东营华油石化有限公司', pickup: '华油石化东营油库', address: '山东省东营市河口区港城路88号', lat: 37.886, lng: 118.529 },
  { name: '泰州新港沥青有限公司', pickup: '新港沥青泰州库区', address: '江苏省泰州市高港区永安洲镇疏港路6号', lat: 32.318, lng: 119.881 },
  { name: '舟山海联燃料油储运公司', pickup: '海联舟山码头', address: '浙江省舟山市定海区临港路19号', lat: 30.012, lng: 122.106 },
  { name: '盘锦北方沥青股份公司', pickup: '北方沥青盘锦厂', address: '辽宁省盘锦市兴隆台区石油大街201号', lat: 41.119, lng: 122.07 },
]

/**
 * HTML shared by all goods as their pickup instructions.
 */
const PICKUP = '<p>1. 下单并支付定金与服务费；</p><p>2. 付清尾款后在提货中心申请自提或配送；</p><p>3. 持提货单到提货点装车，过磅后签收。</p>'

// by the home's demo goods, in their order; prices in fen
const terms = [
  { factory: 0, stock: 2600, min: 30, grade: 'A级 70号', deposit: 30, service: 1500 },
  { factory: 1, stock: 1200, min: 20, grade: 'I-D 改性', deposit: 30, service: 2000 },
  { factory: 2, stock: 5000, min: 50, grade: '180CST', deposit: 50, service: 1000 },
  { factory: 3, stock: 1800, min: 30, grade: 'A级 90号', deposit: 100, service: 0 },
  { factory: 0, stock: 900, min: 10, grade: 'PC-2 阳离子', deposit: 100, service: 1200 },
  { factory: 0, stock: 3000, min: 30, grade: '3#B 低硫', deposit: 30, service: 800 },
]

export async function seedShop({ db, clock }: SeedContext): Promise<void> {
  // Any factory counts, not just a demo one, so goods whose terms were set by hand are not
  // overwritten.
  const seeded = await db.selectFrom('factories').select('id').limit(1).executeTakeFirst()
  if (seeded) return
  const now = clock.now()
  const goods = await db.selectFrom('goods').select(['id', 'name', 'price_fen', 'market_price_fen']).orderBy('sort').orderBy('id').execute()
  await db.transaction().execute(async (tx) => {
    // Filled in the order of the factories list, so a term's `factory` number finds its database
    // id here.
    const factoryIds: number[] = []
    for (const f of factories) {
      const row = await tx
        .insertInto('factories')
        .values({ name: f.name, pickup_name: f.pickup, pickup_address: f.address, latitude: f.lat, longitude: f.lng, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      factoryIds.push(row.id)
    }
    for (const [i, g] of goods.entries()) {
      // Wraps round when there are more goods than terms: the seventh good gets the first terms
      // again.
      const t = terms[i % terms.length]
      await tx
        .updateTable('goods')
        .set({
          factory_id: factoryIds[t.factory],
          stock_qty: t.stock,
          min_qty: t.min,
          sold_qty: 120 + 37 * i,
          grade: t.grade,
          deposit_percent: t.deposit,
          service_fen_per_ton: t.service,
          description: `<p>${g.name}，炼厂直供，质量稳定，随货附质检报告。</p><p>适用于高等级公路及城市道路建设。</p>`,
          pickup_description: PICKUP,
        })
        .where('id', '=', g.id)
        .execute()
    }
    // the first two products: options by deposit share, and the plain price as option 0
    for (const g of goods.slice(0, 2)) {
      // Paying in full takes 5000 fen (50 yuan) off the good's price, while a 20% deposit adds
      // 3000 fen. A price of 380000 would give 375000 and 383000.
      await tx
        .insertInto('goods_price_options')
        .values([
          { goods_id: g.id, kind: 1, deposit_percent: 100, price_fen: g.price_fen - 5000, tiptxt: '全款价', sort: 1 },
          { goods_id: g.id, kind: 1, deposit_percent: 20, price_fen: g.price_fen + 3000, tiptxt: '20%定金', sort: 2 },
        ])
        .execute()
    }
    const groupBuys = await tx.selectFrom('group_buys').select(['id', 'goods_id', 'price_fen']).orderBy('id').execute()
    for (const b of groupBuys) {
      // Carrying the group-buy's id sets these apart from the good's own options. Full payment
      // gets the group price itself; a 30% deposit costs 4000 fen more.
      await tx
        .insertInto('goods_price_options')
        .values([
          { goods_id: b.goods_id, group_buy_id: b.id, kind: 1, deposit_percent: 100, price_fen: b.price_fen, tiptxt: '全款拼团价', sort: 1 },
          { goods_id: b.goods_id, group_buy_id: b.id, kind: 1, deposit_percent: 30, price_fen: b.price_fen + 4000, tiptxt: '30%定金', sort: 2 },
        ])
        .execute()
    }
    // price-locks on the fourth and fifth products
    for (const [n, g] of goods.slice(3, 5).entries()) {
      // `n` counts from 0 within the slice, so the locks stop 2 days 6 hours and 5 days 6 hours
      // from now. With fewer than four goods the slice is empty and no lock is made.
      const lock = await tx
        .insertInto('price_locks')
        .values({ goods_id: g.id, price_fen: g.price_fen - 8000, former_price_fen: g.market_price_fen, sold_qty: 260 + 90 * n, deposit_percent: 20, stop_time: now + (2 + 3 * n) * DAY + 6 * HOUR, created_at: now })
        .returning(['id', 'price_fen'])
        .executeTakeFirstOrThrow()
      // Both options build on the price the lock row returned, the second 6000 fen higher.
      await tx
        .insertInto('goods_price_options')
        .values([
          { goods_id: g.id, price_lock_id: lock.id, kind: 1, deposit_percent: 20, price_fen: lock.price_fen, tiptxt: '锁价30天', sort: 1 },
          { goods_id: g.id, price_lock_id: lock.id, kind: 1, deposit_percent: 20, price_fen: lock.price_fen + 6000, tiptxt: '锁价60天', sort: 2 },
        ])
        .execute()
    }
  })
}
