// The front page: the platform's logo, banners, promotion entries and news pictures; with demo
// data also notices, quotes, adverts, goods and group-buys, which are made up. Runs on a new
// database only.
import type { SeedContext } from '../seed'
import { advertSvg, bannerSvg, goodsSvg, iconSvg, logoSvg, newsSvg, palettes } from './pictures'

const HOUR = 3600
const DAY = 86400

/**
 * The link type belongs to the page: /pages/shop/index carries switchTab both here and among the
 * promotions, so change the two together.
 */
const banners = [
  { title: '物流运输 一键下单', subtitle: '全国油品、沥青专线运力', url: '/pages/wuliu_list/index', tztype: 'navigate' },
  { title: '在线商城 集采优惠', subtitle: '炼厂直供 品质保障', url: '/pages/shop/index', tztype: 'switchTab' },
  { title: '仓储库容 就近存储', subtitle: '专业库区 安全可靠', url: '/pages/cangchu_list/index', tztype: 'navigate' },
]

const announcements = [
  { title: '平台春季集采活动开启，重交沥青限时优惠', url: '/pages/pingtuan/index', show: 0 },
  { title: '关于规范物流订单资料上传的通知', url: '/pages/wuliu_list/index', show: 0 },
  { title: '商城新增改性沥青产品，欢迎选购', url: '/pages/shop/index', show: 1 },
  { title: '仓储信息发布流程优化上线', url: '/pages/cangchu_list/index', show: 0 },
  { title: '行业资讯：本周油品市场行情回顾', url: '/pages/news_list/index?cid=1', show: 0 },
]

const promotions = [
  { name: '物流信息', glyph: '运', url: '/pages/wuliu_list/index', tiaoztype: 'navigate' },
  { name: '仓储信息', glyph: '仓', url: '/pages/cangchu_list/index', tiaoztype: 'navigate' },
  { name: '在线商城', glyph: '商', url: '/pages/shop/index', tiaoztype: 'switchTab' },
  { name: '推广信息', glyph: '广', url: '/pages/guanggao_list/index', tiaoztype: 'switchTab' },
  { name: '拼团产品', glyph: '团', url: '/pages/pingtuan/index', tiaoztype: 'navigate' },
  { name: '锁价产品', glyph: '锁', url: '/pages/xianjia/index', tiaoztype: 'navigate' },
  { name: '申请白条', glyph: '信', url: '/pages/jingrong_add/index', tiaoztype: 'navigate' },
  { name: '行业讯息', glyph: '讯', url: '/pages/hangye_list/index', tiaoztype: 'navigate' },
]

// value and change in hundredths
const quotes = [
  { hq_name: '重交沥青', value: 435000, change: 2500 },
  { hq_name: '燃料油', value: 512000, change: -3000 },
  { hq_name: '布伦特', value: 8235, change: 112 },
  { hq_name: 'WTI原油', value: 7810, change: -85 },
  { hq_name: '改性沥青', value: 489000, change: 1500 },
  { hq_name: '石油焦', value: 186000, change: -2000 },
]

/**
 * Title and slogan are drawn into the picture and not stored in the advert's row, so changing them
 * means writing the picture again.
 */
const adverts = [
  { title: '沥青储运一体化', slogan: '专业罐车 全程可视' },
  { title: '炼厂认证专区', slogan: '认证企业 放心交易' },
  { title: '白条金融服务', slogan: '先提货 后付款' },
]

// prices in fen
const goods = [
  { name: '70#重交道路沥青', label: '70#沥青', price: 428000, market: 445000, area: '山东 东营' },
  { name: 'SBS改性沥青 I-D', label: '改性沥青', price: 486000, market: 502000, area: '江苏 泰州' },
  { name: '180CST燃料油', label: '燃料油', price: 509000, market: 521000, area: '浙江 舟山' },
  { name: '90#道路石油沥青', label: '90#沥青', price: 419000, market: 433000, area: '辽宁 盘锦' },
  { name: '乳化沥青 PC-2', label: '乳化沥青', price: 352000, market: 368000, area: '河北 沧州' },
  { name: '低硫石油焦', label: '石油焦', price: 183000, market: 192000, area: '山东 淄博' },
]

// group-buys on the first three goods, ending hours to days from seed time
const groupBuys = [
  { goods: 0, price: 415000, ends: 5 * HOUR + 20 * 60, target: 500, reached: 365 },
  { goods: 1, price: 472000, ends: DAY + 3 * HOUR, target: 300, reached: 96 },
  { goods: 2, price: 498000, ends: 3 * DAY + 8 * HOUR, target: 1000, reached: 1000 },
]

/**
 * The titles exist only inside the drawn pictures; the rows keep the picture path, the link and
 * the sort.
 */
const news = [
  { title: '市场行情周报', url: '/pages/news_list/index?cid=1' },
  { title: '沥青价格走势', url: '/pages/hangye_list/index' },
  { title: '物流运价指数', url: '/pages/news_list/index?cid=1' },
  { title: '政策解读', url: '/pages/hangye_list/index' },
]

export async function seedHome({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // home_options is filled with or without demo data, and in the same transaction as the rest, so
  // one row there proves that an earlier run was completed. It also means that switching demo data
  // on later adds nothing to a database already seeded.
  const seeded = await db.selectFrom('home_options').select('name').limit(1).executeTakeFirst()
  if (seeded) return
  const now = clock.now()
  // The remainder lets an index run past the end of the palettes and start again, so the offsets
  // used below need no bounds check.
  const pal = (i: number) => palettes[i % palettes.length]
  // Starts all the writes at once and returns their paths in the order of the items, which is what
  // lets the inserts below pair items and pictures by index. One failed write rejects the whole
  // call, before any row is inserted.
  const all = <T>(items: T[], write: (item: T, i: number) => Promise<string>) => Promise.all(items.map(write))
  const demo = settings.demoData

  // pictures first: writing files is not part of the transaction
  const logo = await writeUpload('seed/home_logo.svg', logoSvg())
  // File numbers start at 1 while indexes, palettes and sort start at 0: the banner at index 0 is
  // stored as banner1.svg.
  const bannerPics = await all(banners, (b, i) => writeUpload(`seed/banner${i + 1}.svg`, bannerSvg(b.title, b.subtitle, pal(i))))
  const promoPics = await all(promotions, (p, i) => writeUpload(`seed/promo${i + 1}.svg`, iconSvg(p.glyph, pal(i))))
  // Without demo data the empty list writes no files and gives an empty array, which is not read
  // because the transaction returns before the adverts. The shift of 3 starts the adverts on
  // another palette than the banners.
  const advertPics = await all(demo ? adverts : [], (a, i) => writeUpload(`seed/advert${i + 1}.svg`, advertSvg(a.title, a.slogan, pal(i + 3))))
  const goodsPics = await all(demo ? goods : [], (g, i) => writeUpload(`seed/goods${i + 1}.svg`, goodsSvg(g.label, pal(i + 1))))
  const newsPics = await all(news, (n, i) => writeUpload(`seed/news${i + 1}.svg`, newsSvg(n.title, pal(i + 4))))

  // All rows are committed together. If an insert fails, home_options stays empty too, so the
  // check at the top lets the next run start over.
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('home_options')
      .values([
        { name: 'logo_url', value: logo },
        { name: 'xcxtitle', value: 'Halvoren' },
        // the quotes block shows once there are quotes to show
        { name: 'showhangq_wap', value: demo ? '1' : '0' },
        { name: 'shoptxt', value: '热销产品' },
        { name: 'wxsxtxt', value: '行业资讯' },
      ])
      .execute()
    await tx.insertInto('home_banners').values(banners.map((b, i) => ({ pic: bannerPics[i], url: b.url, tztype: b.tztype, sort: i }))).execute()
    await tx.insertInto('home_promotions').values(promotions.map((p, i) => ({ pic: promoPics[i], name: p.name, url: p.url, tiaoztype: p.tiaoztype, sort: i }))).execute()
    await tx.insertInto('home_news').values(news.map((n, i) => ({ image_input: newsPics[i], url: n.url, sort: i }))).execute()
    // Returning here ends the callback normally, so the options, banners, promotions and news
    // inserted so far are committed, not rolled back.
    if (!demo) return
    // The ids are fixed at 1 to 5. The 5 in the time is the length of the list: the first notice
    // dates from five hours ago and the last from one hour ago, so a longer list needs a larger
    // number to stay in the past.
    await tx
      .insertInto('announcements')
      .values(announcements.map((a, i) => ({ id: i + 1, title: a.title, url: a.url, show: a.show, sort: i, created_at: now - (5 - i) * HOUR })))
      .execute()
    // The figures are already in hundredths and go in unscaled: 435000 stands for 4350.00 and a
    // change of -85 for -0.85.
    await tx.insertInto('market_quotes').values(quotes.map((q, i) => ({ hq_name: q.hq_name, value_cents: q.value, change_cents: q.change, sort: i }))).execute()
    await tx.insertInto('home_adverts').values(adverts.map((_, i) => ({ advert_id: i + 1, pic: advertPics[i], sort: i }))).execute()
    // The ids are chosen by the database, so they are asked back for the group-buys below. The
    // remainder by 3 marks the goods at index 0 and 3 as own business.
    const goodsIds = await tx
      .insertInto('goods')
      .values(
        goods.map((g, i) => ({
          name: g.name,
          image: goodsPics[i],
          price_fen: g.price,
          market_price_fen: g.market,
          unit: '吨',
          factory_area: g.area,
          own_business: i % 3 === 0 ? 1 : 0,
          hot: 1,
          sort: i,
          created_at: now,
        })),
      )
      .returning(['id', 'name'])
      .execute()
    // rows come back in no promised order; names are unique among the demo goods
    const goodsId = new Map(goodsIds.map((r) => [r.name, r.id]))
    // The crossed price is the goods' market price, not its selling price: the first group-buy
    // costs 415000 against 445000, though the goods sells at 428000. It stops 19200 seconds after
    // seeding. The cast to number holds as long as each index in groupBuys points into goods,
    // because every demo goods was inserted just above.
    await tx
      .insertInto('group_buys')
      .values(
        groupBuys.map((b) => ({
          goods_id: goodsId.get(goods[b.goods].name) as number,
          price_fen: b.price,
          former_price_fen: goods[b.goods].market,
          target_qty: b.target,
          reached_qty: b.reached,
          stop_time: now + b.ends,
          created_at: now,
        })),
      )
      .execute()
  })
}
