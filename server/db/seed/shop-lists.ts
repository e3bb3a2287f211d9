// The mall's lists: the goods categories and the carousels of the mall, group-buy and price-lock
// screens (the platform's configuration), and demo goods of factories and of members across
// provinces, with running and ended group-buys and price-locks and the demo member's own goods in
// the trade centre (one waiting for review, one closed). All made up.
import type { SeedContext } from '../seed'
import type { Tx } from '../schema'
import { bannerSvg, goodsSvg, palettes } from './pictures'

const HOUR = 3600
const DAY = 86400

/**
 * Two levels only. The demo goods find their categories by these exact names, and a name that no
 * longer matches gives id 0 without an error, so rename in homeGoods and moreGoods too.
 */
const categories = [
  { name: '沥青', sons: ['道路沥青', '改性沥青', '乳化沥青'] },
  { name: '燃料油', sons: ['船用燃料油', '重油'] },
  { name: '石油焦', sons: ['低硫焦', '中硫焦'] },
  { name: '成品油', sons: ['柴油', '汽油'] },
]

/**
 * sort is the position in the whole list, not within a screen: shop gets 0 and 1, pingtuan 2,
 * xianjia 3. The order inside one screen still follows the list.
 */
const slides = [
  { screen: 'shop', title: '在线商城', subtitle: '炼厂直供 品质保障', url: '/pages/pingtuan/index' },
  { screen: 'shop', title: '锁价专区', subtitle: '提前锁定 价格无忧', url: '/pages/xianjia/index' },
  { screen: 'pingtuan', title: '拼团采购', subtitle: '成团即享 团购低价', url: '/pages/shop/index' },
  { screen: 'xianjia', title: '锁价产品', subtitle: '锁定价格 分批提货', url: '/pages/shop/index' },
]

export async function seedShopCatalog({ db, writeUpload }: SeedContext): Promise<void> {
  // One category row is enough to skip the banners as well; both are written in the same
  // transaction.
  const seeded = await db.selectFrom('goods_categories').select('id').limit(1).executeTakeFirst()
  if (seeded) return
  const pics = await Promise.all(slides.map((s, i) => writeUpload(`seed/mall_banner${i + 1}.svg`, bannerSvg(s.title, s.subtitle, palettes[(i + 2) % palettes.length]))))
  await db.transaction().execute(async (tx) => {
    for (const [i, c] of categories.entries()) {
      // pid 0 marks a top category. Its new id is needed at once as the pid of its sub-categories,
      // so the parents are inserted one at a time and not as a batch.
      const { id } = await tx.insertInto('goods_categories').values({ pid: 0, cate_name: c.name, sort: i }).returning('id').executeTakeFirstOrThrow()
      await tx
        .insertInto('goods_categories')
        .values(c.sons.map((name, j) => ({ pid: id, cate_name: name, sort: j })))
        .execute()
    }
    await tx.insertInto('mall_banners').values(slides.map((s, i) => ({ screen: s.screen, pic: pics[i], url: s.url, tztype: 'navigate', sort: i }))).execute()
  })
}

/**
 * Names must be spelled as in the regions table, from the province down. A municipality appears
 * twice, as province and as city, as 天津市 does below.
 */
type Place = [province: string, city: string, county?: string]

/** The home's demo goods by name: their category, sub-category and place. */
const homeGoods: Record<string, { cate: string; son: string; place: Place }> = {
  '70#重交道路沥青': { cate: '沥青', son: '道路沥青', place: ['山东省', '东营市'] },
  'SBS改性沥青 I-D': { cate: '沥青', son: '改性沥青', place: ['江苏省', '泰州市'] },
  '180CST燃料油': { cate: '燃料油', son: '船用燃料油', place: ['浙江省', '舟山市'] },
  '90#道路石油沥青': { cate: '沥青', son: '道路沥青', place: ['辽宁省', '盘锦市'] },
  '乳化沥青 PC-2': { cate: '沥青', son: '乳化沥青', place: ['河北省', '沧州市'] },
  '低硫石油焦': { cate: '石油焦', son: '低硫焦', place: ['山东省', '淄博市'] },
}

/**
 * What a demo goods row needs beyond the values that depend on its kind of seller. Optional fields
 * left out are filled at the insert: review 1, closed 0, ownBusiness 0, sold 0.
 */
interface DemoGoods {
  name: string
  /**
   * The short text drawn on the picture; name is what the goods row stores.
   */
  label: string
  cate: string
  son: string
  place: Place
  address: string
  /** fen a tonne */
  price: number
  /**
   * In tonnes, the unit each of these goods is stored with.
   */
  stock: number
  /** The seller: a member's phone, or a factory's name (the platform's goods). */
  seller: { phone: string } | { factory: string }
  /**
   * 0 is waiting for review; left out, the goods are stored with 1.
   */
  review?: number
  closed?: number
  ownBusiness?: number
  sold?: number
  /** Hours since its last update. */
  age: number
}

/**
 * Stands in the table for the demo member's phone, which comes from the settings and is known only
 * at run time; memberOf swaps it.
 */
const DEMO_PHONE = 'demo'

/**
 * Names must be unique, because the group-buys and price-locks below find their goods by name. The
 * position decides the picture file, the palette and the sort value, so new entries belong at the
 * end if existing pictures are to keep their names.
 */
const moreGoods: DemoGoods[] = [
  { name: '0#国六柴油', label: '0#柴油', cate: '成品油', son: '柴油', place: ['广东省', '茂名市'], address: '茂港区石化大道1号', price: 782000, stock: 4000, seller: { factory: '茂名南海石化有限公司' }, ownBusiness: 1, sold: 860, age: 3 },
  { name: '92#国六汽油', label: '92#汽油', cate: '成品油', son: '汽油', place: ['广东省', '茂名市'], address: '茂港区石化大道1号', price: 865000, stock: 2500, seller: { factory: '茂名南海石化有限公司' }, sold: 420, age: 30 },
  { name: '50#硬质沥青', label: '50#沥青', cate: '沥青', son: '道路沥青', place: ['四川省', '成都市', '彭州市'], address: '石化基地西路8号', price: 446000, stock: 1600, seller: { factory: '川西沥青科技有限公司' }, sold: 210, age: 50 },
  { name: '中硫石油焦 3#', label: '中硫焦', cate: '石油焦', son: '中硫焦', place: ['河南省', '洛阳市'], address: '吉利区炼化路66号', price: 152000, stock: 8000, seller: { factory: '洛阳中原焦化有限公司' }, sold: 1320, age: 12 },
  { name: '重油 M100', label: '重油', cate: '燃料油', son: '重油', place: ['天津市', '天津市', '滨海新区'], address: '临港经济区渤海十路2号', price: 468000, stock: 3000, seller: { factory: '津港燃料油有限公司' }, sold: 95, age: 70 },
  { name: '鲁中70#沥青现货', label: '现货沥青', cate: '沥青', son: '道路沥青', place: ['山东省', '淄博市', '临淄区'], address: '齐鲁化工区储运路9号', price: 421000, stock: 600, seller: { phone: '13800000101' }, sold: 40, age: 5 },
  { name: '苏通改性沥青', label: '改性沥青', cate: '沥青', son: '改性沥青', place: ['江苏省', '南通市', '如皋市'], address: '长江镇港城路17号', price: 489000, stock: 350, seller: { phone: '13800000102' }, sold: 12, age: 20 },
  { name: '宁波港船用燃料油', label: '燃料油', cate: '燃料油', son: '船用燃料油', place: ['浙江省', '宁波市', '北仑区'], address: '港口路88号', price: 512000, stock: 900, seller: { phone: '13800000103' }, sold: 66, age: 8 },
  { name: '湛江乳化沥青', label: '乳化沥青', cate: '沥青', son: '乳化沥青', place: ['广东省', '湛江市', '霞山区'], address: '海滨大道南101号', price: 358000, stock: 200, seller: { phone: '13800000104' }, sold: 0, age: 40 },
  { name: '演示会员 90#沥青', label: '90#沥青', cate: '沥青', son: '道路沥青', place: ['山东省', '济南市', '历下区'], address: '经十路100号', price: 425000, stock: 300, seller: { phone: DEMO_PHONE }, sold: 20, age: 2 },
  { name: '演示会员 低硫焦', label: '低硫焦', cate: '石油焦', son: '低硫焦', place: ['山东省', '济南市', '历下区'], address: '经十路100号', price: 186000, stock: 1200, seller: { phone: DEMO_PHONE }, review: 0, age: 1 },
  { name: '演示会员 重油库存', label: '重油', cate: '燃料油', son: '重油', place: ['山东省', '济南市', '历下区'], address: '经十路100号', price: 470000, stock: 80, seller: { phone: DEMO_PHONE }, closed: 1, age: 100 },
]

/** Offers beyond the home's group-buys, by goods name; `ends` from now, negative: ended. */
const moreGroupBuys = [
  { goods: '0#国六柴油', price: 765000, ends: 2 * DAY + 4 * HOUR, target: 800, reached: 310 },
  { goods: '中硫石油焦 3#', price: 146000, ends: 9 * HOUR, target: 2000, reached: 1720 },
  { goods: '鲁中70#沥青现货', price: 414000, ends: 5 * DAY, target: 400, reached: 60 },
  { goods: '92#国六汽油', price: 851000, ends: -2 * DAY, target: 500, reached: 500 },
  { goods: '50#硬质沥青', price: 438000, ends: -3 * HOUR, target: 600, reached: 240 },
]

/**
 * ends works as in moreGroupBuys. The ended ones show both outcomes: 0#国六柴油 sold its full 900,
 * 中硫石油焦 3# stopped at 800 of 1500.
 */
const morePriceLocks = [
  { goods: '50#硬质沥青', price: 432000, ends: 6 * DAY + 2 * HOUR, target: 1000, sold: 380 },
  { goods: '重油 M100', price: 455000, ends: 20 * HOUR, target: 600, sold: 510 },
  { goods: '宁波港船用燃料油', price: 503000, ends: 4 * DAY, target: 500, sold: 75 },
  { goods: '0#国六柴油', price: 770000, ends: -DAY, target: 900, sold: 900 },
  { goods: '中硫石油焦 3#', price: 149000, ends: -6 * HOUR, target: 1500, sold: 800 },
]

/**
 * Finds the region ids from the top down. Each step searches only under the parent just found,
 * since places in different provinces or cities can share a name. When a level is not found, the
 * levels below it are not searched and their ids are 0 too.
 */
async function placeIds(tx: Tx, [province, city, county]: Place) {
  const p = await tx.selectFrom('regions').select(['id', 'lat', 'lng']).where('level', '=', 1).where('name', '=', province).executeTakeFirst()
  const c = p ? await tx.selectFrom('regions').select(['id', 'lat', 'lng']).where('level', '=', 2).where('parent_id', '=', p.id).where('name', '=', city).executeTakeFirst() : undefined
  const q = c && county ? await tx.selectFrom('regions').select(['id', 'lat', 'lng']).where('level', '=', 3).where('parent_id', '=', c.id).where('name', '=', county).executeTakeFirst() : undefined
  // The most exact place found gives the coordinates. For 山东省, 东营市 without a county, quxian is 0
  // and the point is the city's; with no province found it is 0, 0.
  const point = q ?? c ?? p
  return { sheng: p?.id ?? 0, shi: c?.id ?? 0, quxian: q?.id ?? 0, lat: Number(point?.lat ?? 0), lng: Number(point?.lng ?? 0) }
}

/**
 * Needs the regions, the categories of seedShopCatalog and the members already in the database. A
 * missing region or category becomes id 0, and a missing member drops that member's goods.
 */
export async function seedShopLists({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // Looks for goods with a category, not just any goods, because the home's goods may be there
  // already and get theirs only here. This works only if the categories exist: without them each
  // cate_id would be 0 and a second run would insert the goods again.
  const seeded = await db.selectFrom('goods').select('id').where('cate_id', '>', 0).limit(1).executeTakeFirst()
  if (seeded) return
  const now = clock.now()
  // Pictures are made for the whole list, even for goods skipped later, so that pics[i] and
  // moreGoods[i] stay in step.
  const pics = await Promise.all(moreGoods.map((g, i) => writeUpload(`seed/mall_goods${i + 1}.svg`, goodsSvg(g.label, palettes[(i + 3) % palettes.length]))))
  await db.transaction().execute(async (tx) => {
    const cats = await tx.selectFrom('goods_categories').select(['id', 'pid', 'cate_name']).execute()
    // Without a pid this searches the top categories. The pid has to be part of the match because
    // a sub-category's name alone does not say which parent it belongs to.
    const cateId = (name: string, pid = 0) => cats.find((c) => c.cate_name === name && c.pid === pid)?.id ?? 0
    // For 燃料油 and 重油 it first finds the id of 燃料油 at the top level, then 重油 among the rows with
    // that id as pid.
    const sonId = (cate: string, son: string) => cateId(son, cateId(cate))

    for (const [name, g] of Object.entries(homeGoods)) {
      const place = await placeIds(tx, g.place)
      // Touches only the platform's goods, those without a member, so a member's goods of the same
      // name keep their own category and place. A name with no row changes nothing.
      await tx
        .updateTable('goods')
        .set({ cate_id: cateId(g.cate), son_id: sonId(g.cate, g.son), sheng_id: place.sheng, shi_id: place.shi, quxian_id: place.quxian })
        .where('name', '=', name)
        .where('member_id', 'is', null)
        .execute()
    }
    // the seeded price-locks count towards a target too
    await tx.updateTable('price_locks').set((eb) => ({ target_qty: eb('sold_qty', '+', 500) })).where('target_qty', '=', 0).execute()

    const members = await tx.selectFrom('members').select(['id', 'phone', 'name']).execute()
    const memberOf = (phone: string) => members.find((m) => m.phone === (phone === DEMO_PHONE ? settings.demoPhone : phone))
    // Company name to factories row, so the two goods of 茂名南海石化有限公司 share one pickup place.
    const factories = new Map<string, number>()
    // Goods name to new id, filled as goods are inserted and read by the two offer loops at the
    // end.
    const ids = new Map<string, number>()
    for (const [i, g] of moreGoods.entries()) {
      const place = await placeIds(tx, g.place)
      const seller = 'phone' in g.seller ? memberOf(g.seller.phone) : undefined
      // The member is not in this database, so the goods are left out. They get no entry in ids,
      // and the offer loops then pass over them as well.
      if ('phone' in g.seller && !seller) continue
      // The default entity comes first, but another one with a company name will do.
      const entity = seller ? await tx.selectFrom('business_entities').select('company').where('member_id', '=', seller.id).where('company', '!=', '').orderBy('is_default', 'desc').executeTakeFirst() : undefined
      // The fallbacks use || so that an empty name is passed over just like a missing one.
      const company = 'factory' in g.seller ? g.seller.factory : entity?.company || seller?.name || '会员'
      // The city is dropped when it repeats the province: 天津市, 天津市, 滨海新区 becomes 天津市滨海新区.
      const regionText = [g.place[0], g.place[1] !== g.place[0] ? g.place[1] : '', g.place[2] ?? ''].join('')
      let factoryId = factories.get(company)
      // A member's goods get a row of their own each time, because the pickup address belongs to
      // the goods. Such rows stay out of the map, so a factory of the same name cannot pick up a
      // member's address.
      if (factoryId === undefined || seller) {
        const f = await tx
          .insertInto('factories')
          .values({ name: company, pickup_name: company, pickup_address: `${regionText} ${g.address}`, latitude: place.lat, longitude: place.lng, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow()
        factoryId = f.id
        if (!seller) factories.set(company, factoryId)
      }
      const updated = now - g.age * HOUR
      // The seller decides the terms. Platform goods have a market price 15000 fen above the price
      // (782000 gives 797000), a minimum of 10 tonnes, a 30 percent deposit and a service fee of
      // 1000 fen a tonne. A member's goods have equal prices, a minimum of 1, full payment and no
      // fee.
      const row = await tx
        .insertInto('goods')
        .values({
          name: g.name,
          image: pics[i],
          pics: JSON.stringify([pics[i]]),
          price_fen: g.price,
          market_price_fen: seller ? g.price : g.price + 15000,
          unit: '吨',
          factory_area: `${g.place[0]} ${g.place[1]}`,
          own_business: g.ownBusiness ?? 0,
          sort: 10 + i,
          created_at: updated - DAY,
          updated_at: updated,
          factory_id: factoryId,
          stock_qty: g.stock,
          min_qty: seller ? 1 : 10,
          sold_qty: g.sold ?? 0,
          deposit_percent: seller ? 100 : 30,
          service_fen_per_ton: seller ? 0 : 1000,
          description: `<p>${g.name}，${company}供货，随货附质检报告。</p>`,
          member_id: seller?.id ?? null,
          cate_id: cateId(g.cate),
          son_id: sonId(g.cate, g.son),
          sheng_id: place.sheng,
          shi_id: place.shi,
          quxian_id: place.quxian,
          address: g.address,
          review_state: g.review ?? 1,
          closed: g.closed ?? 0,
          agreement_id: seller ? 1 : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.set(g.name, row.id)
    }
    // Reads the stored market price back, so an offer's former price matches the goods: 797000 for
    // 0#国六柴油, and the plain price of 421000 for the member's 鲁中70#沥青现货.
    const market = async (goodsId: number) => Number((await tx.selectFrom('goods').select('market_price_fen').where('id', '=', goodsId).executeTakeFirstOrThrow()).market_price_fen)
    for (const b of moreGroupBuys) {
      const goodsId = ids.get(b.goods)
      if (!goodsId) continue
      const offer = await tx
        .insertInto('group_buys')
        .values({ goods_id: goodsId, price_fen: b.price, former_price_fen: await market(goodsId), target_qty: b.target, reached_qty: b.reached, stop_time: now + b.ends, created_at: now - 2 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Two ways to pay for the same offer, tied to it by group_buy_id. Paying in full gets the
      // offer price; a 30 percent deposit costs 4000 fen a tonne more, so 765000 becomes 769000.
      await tx
        .insertInto('goods_price_options')
        .values([
          { goods_id: goodsId, group_buy_id: offer.id, kind: 1, deposit_percent: 100, price_fen: b.price, tiptxt: '全款拼团价', sort: 1 },
          { goods_id: goodsId, group_buy_id: offer.id, kind: 1, deposit_percent: 30, price_fen: b.price + 4000, tiptxt: '30%定金', sort: 2 },
        ])
        .execute()
    }
    for (const l of morePriceLocks) {
      const goodsId = ids.get(l.goods)
      if (!goodsId) continue
      // The offer goes in before its options because they need its id. A negative ends puts
      // stop_time before now, which is how an ended lock is made.
      const offer = await tx
        .insertInto('price_locks')
        .values({ goods_id: goodsId, price_fen: l.price, former_price_fen: await market(goodsId), target_qty: l.target, sold_qty: l.sold, deposit_percent: 20, stop_time: now + l.ends, created_at: now - 3 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Both options take the offer's 20 percent deposit. The longer lock costs 6000 fen a tonne
      // more: for 50#硬质沥青, 432000 for 30 days and 438000 for 60.
      await tx
        .insertInto('goods_price_options')
        .values([
          { goods_id: goodsId, price_lock_id: offer.id, kind: 1, deposit_percent: 20, price_fen: l.price, tiptxt: '锁价30天', sort: 1 },
          { goods_id: goodsId, price_lock_id: offer.id, kind: 1, deposit_percent: 20, price_fen: l.price + 6000, tiptxt: '锁价60天', sort: 2 },
        ])
        .execute()
    }
  })
}
