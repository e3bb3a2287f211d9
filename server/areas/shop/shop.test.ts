/*
 * Exercises the shop's member-facing product endpoints through a test server: fees, product
 * detail, favourites, counters, share cards and certification types. Before each test a new server
 * is made and then a fixture is inserted into its database; the shared t and f hold the two, and
 * helpers and case tables read them when a test runs. Request helpers fill in default parameters
 * that a test can override. Replies are checked by status, message and data, and where a write
 * matters the table is read as well. The rounding test calls feesFor directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { seedCertification } from '../../db/seed/certification'
import { feesFor } from './pricing'

type Name = 'alice' | 'bob'
/**
 * Reassigned before each test, so helpers must read it when called and not keep a copy from an
 * earlier test.
 */
let t: TestServer<Name>

// One asphalt product: 4,280 yuan a tonne, 30 % deposit, 15 yuan a tonne service, 30 t minimum;
// two price options of its own, a group-buy with two, a price-lock with one, and a second product.
interface Fixture {
  goods: number
  /**
   * Has a group-buy but no price options, so it serves the empty option list and the
   * mismatched-offer cases.
   */
  other: number
  /**
   * In insertion order: full payment at 4,230 yuan, then a 20 % deposit at 4,310.
   */
  plainOpts: [number, number]
  groupBuy: number
  /**
   * In insertion order: full payment at 4,150 yuan, then a 30 % deposit at 4,190.
   */
  groupOpts: [number, number]
  lock: number
  lockOpt: number
  /**
   * Belongs to the second product, so asking for it together with goods must be refused.
   */
  otherGroupBuy: number
}
/**
 * Holds database ids that exist only once fixture() has run; a table row built while tests are
 * being collected must wrap its use of f in a function.
 */
let f: Fixture

/**
 * Needs t to be set already. Money columns are in fen while replies show yuan, so 428000 here is
 * '4280.00' in the expectations; changing an amount means recomputing the fee table by hand.
 */
async function fixture(): Promise<Fixture> {
  const db = t.db
  const factory = await db
    .insertInto('factories')
    .values({ name: '东营华油石化', pickup_name: '华油油库', pickup_address: '东营市港城路88号', latitude: 37.886, longitude: 118.529, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The two products differ in name only. Price, 30 % deposit and 15 yuan a tonne service are
  // shared, so a difference between them in a test comes from their options and offers.
  const goods = async (name: string) =>
    (
      await db
        .insertInto('goods')
        .values({ name, price_fen: 428000, market_price_fen: 445000, factory_area: '山东 东营', factory_id: factory.id, stock_qty: 2600, min_qty: 30, grade: 'A级', deposit_percent: 30, service_fen_per_ton: 1500, description: '<p>炼厂直供</p>', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const g = await goods('70#沥青')
  const other = await goods('90#沥青')
  // v is spread last, so it can override the defaults, goods_id included. An option given neither
  // group_buy_id nor price_lock_id belongs to the plain product.
  const option = async (v: { group_buy_id?: number; price_lock_id?: number; deposit_percent: number; price_fen: number; goods_id?: number }) =>
    (await db.insertInto('goods_price_options').values({ goods_id: g, kind: 1, tiptxt: '选项', ...v }).returning('id').executeTakeFirstOrThrow()).id
  // stop_time lies 90061 seconds ahead, which is 86400 + 3600 + 60 + 1, so that day, hour, minute
  // and second of the countdown each come out as one. No deposit share is set here; the fees at
  // the group-buy's own price show the product's 30 %.
  const groupBuy = async (goodsId: number) =>
    (
      await db
        .insertInto('group_buys')
        .values({ goods_id: goodsId, price_fen: 415000, former_price_fen: 445000, target_qty: 500, reached_qty: 365, stop_time: TEST_START + 90061, created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  const gb = await groupBuy(g)
  // Ends 3600 seconds after the start, early enough for a test to pass its end by moving the clock
  // two hours.
  const lock = (
    await db
      .insertInto('price_locks')
      .values({ goods_id: g, price_fen: 420000, former_price_fen: 445000, sold_qty: 80, deposit_percent: 20, stop_time: TEST_START + 3600, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // The options are awaited one after another, not in parallel, so each pair's first id is
  // inserted first; the detail tests compare the lists in that order.
  return {
    goods: g,
    other,
    plainOpts: [await option({ deposit_percent: 100, price_fen: 423000 }), await option({ deposit_percent: 20, price_fen: 431000 })],
    groupBuy: gb,
    groupOpts: [await option({ group_buy_id: gb, deposit_percent: 100, price_fen: 415000 }), await option({ group_buy_id: gb, deposit_percent: 30, price_fen: 419000 })],
    lock,
    lockOpt: await option({ price_lock_id: lock, deposit_percent: 20, price_fen: 420000 }),
    otherGroupBuy: await groupBuy(other),
  }
}

beforeEach(async () => {
  // The server must come before the fixture, which writes through t.db.
  t = await testServer({ members: { alice: { usfid: 1 }, bob: {} } })
  f = await fixture()
})
// The result of close is returned so that the runner waits for it if it is a promise.
afterEach(() => t.close())

/**
 * Without a member name the request is a visitor's. It hands back storeInfo alone and drops status
 * and message, so a test of a refusal has to call t.get itself.
 */
const detail = async (q: Record<string, unknown> = {}, as?: Name) => (await t.get('andrshop_api/shop_details', { vqntoken: '', id: f.goods, pingtuan_id: 0, xianjia_id: 0, ...q }, as)).data.storeInfo
/**
 * Keeps the whole reply, because both the fee rows and the refusals are read from it. The defaults
 * ask for 30 t of the plain product at its own price.
 */
const price = (q: Record<string, unknown> = {}) => t.get('andrshop_api/get_payprice', { vqntoken: '', id: f.goods, pingtuan_id: 0, xianjia_id: 0, xzshuliang: 30, shoppriceid: 0, ...q })

describe('fees of a choice', () => {
  // deposit, balance and service fee in yuan, then total and payable now
  it.each([
    ['the product at its own price, 30 t', () => ({}), [['货款定金', '38520.00'], ['货款尾款', '89880.00'], ['平台服务费', '450.00']], '128850.00', '38970.00'],
    ['option 0 is the product\'s own price', () => ({ shoppriceid: 0, xzshuliang: 40 }), [['货款定金', '51360.00'], ['货款尾款', '119840.00'], ['平台服务费', '600.00']], '171800.00', '51960.00'],
    ['a full-payment option has no balance row', () => ({ shoppriceid: f.plainOpts[0] }), [['货款定金', '126900.00'], ['平台服务费', '450.00']], '127350.00', '127350.00'],
    ['below the minimum is priced all the same', () => ({ xzshuliang: 5 }), [['货款定金', '6420.00'], ['货款尾款', '14980.00'], ['平台服务费', '75.00']], '21475.00', '6495.00'],
    ['to the kilogram', () => ({ xzshuliang: '0.001' }), [['货款定金', '1.28'], ['货款尾款', '3.00'], ['平台服务费', '0.02']], '4.30', '1.30'],
    ['a group-buy at its own price', () => ({ pingtuan_id: f.groupBuy, xzshuliang: 40 }), [['货款定金', '49800.00'], ['货款尾款', '116200.00'], ['平台服务费', '600.00']], '166600.00', '50400.00'],
    ['a group-buy option, 40 t', () => ({ pingtuan_id: f.groupBuy, shoppriceid: f.groupOpts[1], xzshuliang: 40 }), [['货款定金', '50280.00'], ['货款尾款', '117320.00'], ['平台服务费', '600.00']], '168200.00', '50880.00'],
    ['a price-lock with its own deposit share', () => ({ xianjia_id: f.lock, shoppriceid: f.lockOpt }), [['货款定金', '25200.00'], ['货款尾款', '100800.00'], ['平台服务费', '450.00']], '126450.00', '25650.00'],
  ])('%s', async (_, q, rows, total, now) => {
    // q is called here and not in the table, since the rows are built before beforeEach has given
    // f its ids.
    const res = await price(q())
    expect(res.status).toBe(200)
    // Compares the rows exactly, so an extra zero balance row would fail the full-payment case.
    // For 30 t: 4280 × 30 = 128400, of which 30 % is 38520 and the rest 89880, plus 15 × 30 = 450.
    // For one kilogram the goods cost 4.28, the deposit 1.284 becomes 1.28, the balance is 3.00
    // and the fee 0.015 becomes 0.02.
    expect(res.data.info.fylist.map((r: { typejfxmid_name: string; price: string }) => [r.typejfxmid_name, r.price])).toEqual(rows)
    // Payable now is the deposit plus the whole service fee, 38520 + 450 = 38970 in the first
    // case; only the balance waits.
    expect(res.data.info).toMatchObject({ zongjine: total, benqpayprice: now })
  })

  it('rounds each fee once, so the rows always add up to the total', () => {
    // Thousandths of a tonne, from one kilogram to 999.999 t, chosen with an uneven price and
    // share so that fractions of a fen arise.
    for (const milli of [1, 7, 333, 12_345, 999_999]) {
      const fees = feesFor({ unitFen: 428_333, depositPercent: 33, serviceFenPerTon: 1_777 }, milli)
      // Rounding the total by itself could miss the rows. At 7 kg the deposit is 989.449 fen, the
      // balance 2008.882 and the fee 12.439: rounded singly they give 989 + 2009 + 12 = 3010,
      // while their unrounded sum 3010.77 would give 3011.
      expect(fees.rows.reduce((s, r) => s + r.fen, 0)).toBe(fees.totalFen)
    }
  })

  it.each([
    ['an unknown product', () => ({ id: 99999 }), 404, '商品不存在'],
    ['no product', () => ({ id: 0 }), 400, '商品无效'],
    ['a quantity that is no number', () => ({ xzshuliang: 'abc' }), 400, '请输入正确的数量'],
    ['a negative quantity', () => ({ xzshuliang: -1 }), 400, '请输入正确的数量'],
    ['a quantity past the bound', () => ({ xzshuliang: 1_000_001 }), 400, '请输入正确的数量'],
    ['another product\'s group-buy', () => ({ pingtuan_id: f.otherGroupBuy }), 404, '活动不存在'],
    ['a group-buy and a price-lock at once', () => ({ pingtuan_id: f.groupBuy, xianjia_id: f.lock }), 400, '拼团与锁价不能同时选择'],
    ['an option of the group-buy on the plain product', () => ({ shoppriceid: f.groupOpts[0] }), 404, '价格选项不存在'],
    ['a product option on the group-buy', () => ({ pingtuan_id: f.groupBuy, shoppriceid: f.plainOpts[0] }), 404, '价格选项不存在'],
    ['an option id that is no number', () => ({ shoppriceid: 'x' }), 400, '价格选项无效'],
  ])('refuses %s', async (_, q, status, msg) => {
    // The cases split by status: 400 for values that are malformed, out of range or contradictory,
    // 404 for well-formed ids that match no record under this choice, such as an option that
    // exists but belongs to another offer.
    expect(await price(q())).toMatchObject({ status, msg })
  })
})

describe('the goods detail', () => {
  it('answers a visitor with the product, its options with option 0 first, and the pickup point', async () => {
    const info = await detail()
    expect(info).toMatchObject({ id: f.goods, store_name: '70#沥青', price: '4280.00', stock: 2600, mindun: 30, isshoucang: 0, ptypeid: 1, stop_time: 0 })
    // Option 0 has no row in the table; it stands for the product's own price, and the stored
    // options follow it.
    expect(info.ptypeid_list.map((o: { id: number; price: string }) => [o.id, o.price])).toEqual([[0, '4280.00'], [f.plainOpts[0], '4230.00'], [f.plainOpts[1], '4310.00']])
    expect(info).toMatchObject({ factory_id_name: '东营华油石化', dianm_name: '华油油库', dizhi: '东营市港城路88号', latitude: 37.886, longitude: 118.529 })
    expect(info.markers).toEqual([{ iconPath: '/static/location.png', width: 40, height: 40, id: 0, latitude: 37.886, longitude: 118.529 }])
  })

  it('shows a group-buy\'s price, list price, sales, its own options only and the time left on the server\'s clock', async () => {
    const info = await detail({ pingtuan_id: f.groupBuy })
    // The clock has not moved since the fixture, so the full 90061 seconds remain. The day is a
    // number, while the other parts are two-digit strings.
    expect(info).toMatchObject({ price: '4150.00', yuanjia: '4450.00', sales: 365, now_time: TEST_START, stop_time: TEST_START + 90061, jishuday: 1, jishuhour: '01', jishumintes: '01', jishusecond: '01' })
    // An exact match, which also shows that a group-buy's list gets no option 0 in front, unlike
    // the plain product's.
    expect(info.ptypeid_list.map((o: { id: number }) => o.id)).toEqual(f.groupOpts)
  })

  // the order confirmation loads the product with the chosen option: its goods line shows that price
  it.each([
    ['no option: the group-buy\'s own price', () => ({ pingtuan_id: f.groupBuy }), '4150.00'],
    ['a group-buy option', () => ({ pingtuan_id: f.groupBuy, shoppriceid: f.groupOpts[1] }), '4190.00'],
    ['option 0 of the plain product', () => ({ shoppriceid: 0 }), '4280.00'],
    ['an option of the plain product', () => ({ shoppriceid: f.plainOpts[1] }), '4310.00'],
  ])('the price with %s', async (_, q, want) => {
    expect((await detail(q())).price).toBe(want)
  })

  it('refuses an option of another offer, as the fees do', async () => {
    const res = await t.get('andrshop_api/shop_details', { vqntoken: '', id: f.goods, pingtuan_id: f.groupBuy, xianjia_id: 0, shoppriceid: f.plainOpts[0] })
    expect(res).toMatchObject({ status: 404, msg: '价格选项不存在' })
  })

  it('an ended offer shows nothing left, not a negative time', async () => {
    // 7200 seconds is past the price-lock's end at 3600, which would leave -3600 if the difference
    // were not held at zero.
    t.clock.advance(7200)
    expect(await detail({ xianjia_id: f.lock })).toMatchObject({ jishuday: 0, jishuhour: '00', jishumintes: '00', jishusecond: '00' })
  })

  it('a product without options has ptypeid 0 and an empty list, not a lone option 0', async () => {
    const info = await detail({ id: f.other })
    expect(info).toMatchObject({ ptypeid: 0, ptypeid_list: [] })
  })

  it('records a footprint for a signed-in member only, one per product at the latest visit', async () => {
    await detail()
    // Checked before anyone signs in, so a row written for the visitor's load cannot hide among
    // the later ones.
    expect(await t.db.selectFrom('footprints').selectAll().execute()).toEqual([])
    await detail({}, 'alice')
    // Moves the clock so that the later visit has a different time from alice's first; a row left
    // unchanged would still show TEST_START.
    t.clock.advance(60)
    // Two loads at once after an earlier one: both meet the existing row, and neither may fail or
    // add a second.
    await Promise.all([detail({}, 'alice'), detail({}, 'alice')])
    await detail({ id: f.other }, 'bob')
    // Ordered by member so the exact comparison is stable; alice's row is expected before bob's.
    const rows = await t.db.selectFrom('footprints').selectAll().orderBy('member_id').execute()
    expect(rows).toEqual([
      { member_id: t.member('alice').id, goods_id: f.goods, viewed_at: TEST_START + 60 },
      { member_id: t.member('bob').id, goods_id: f.other, viewed_at: TEST_START + 60 },
    ])
  })
})

describe('favourites', () => {
  // Kind 4 is the one these tests use for a product; the refusal cases override it with another
  // kind.
  const add = (as: Name, q: Record<string, unknown> = {}) => t.get('Andrauth_api/go_shoucang_tongyong', { linkid: f.goods, type: 4, ...q }, as)
  const remove = (as: Name, q: Record<string, unknown> = {}) => t.get('Andrauth_api/go_shoucang_quxiao_tongyong', { linkid: f.goods, type: 4, ...q }, as)

  it('adding shows on the member\'s own detail only; adding twice at once keeps one; removing takes it off', async () => {
    // Sent together so that both may find no favourite yet; the loser must still answer success,
    // not a duplicate error.
    const [a, b] = await Promise.all([add('alice'), add('alice')])
    expect([a.msg, b.msg]).toEqual(['添加收藏成功', '添加收藏成功'])
    expect(await t.db.selectFrom('favourites').select('id').execute()).toHaveLength(1)
    expect((await detail({}, 'alice')).isshoucang).toBe(1)
    expect((await detail({}, 'bob')).isshoucang).toBe(0)
    expect((await detail()).isshoucang).toBe(0)
    // bob's removal leaves alice's favourite
    expect((await remove('bob')).msg).toBe('取消收藏成功')
    expect((await detail({}, 'alice')).isshoucang).toBe(1)
    await remove('alice')
    expect((await detail({}, 'alice')).isshoucang).toBe(0)
  })

  it.each([
    ['a visitor', () => t.get('Andrauth_api/go_shoucang_tongyong', { linkid: f.goods, type: 4, vqntoken: '' }), 401, '请先登录'],
    ['another kind of record', () => add('alice', { type: 1 }), 400, '收藏类型无效'],
    ['an unknown product', () => add('alice', { linkid: 99999 }), 404, '商品不存在'],
    ['no product', () => add('alice', { linkid: 'abc' }), 400, '收藏对象无效'],
  ])('refuses %s', async (_, send, status, msg) => {
    // send runs inside the test, when t and f are ready. The table is then read too, since a
    // refusal that had already written a row would pass on its status alone.
    expect(await send()).toMatchObject({ status, msg })
    expect(await t.db.selectFrom('favourites').select('id').execute()).toEqual([])
  })
})

describe("the member tab's counters", () => {
  it("count the member's own favourites, goods looked at and coupons usable now", async () => {
    // Picks out the three counters so that toEqual is not affected by the other fields of
    // userInfo.
    const counters = async (as: Name) => {
      const { shoucang_num, zuji_num, couponCount } = (await t.get('andruser_api/get_user_center', {}, as)).data.userInfo
      return { shoucang_num, zuji_num, couponCount }
    }
    expect(await counters('alice')).toEqual({ shoucang_num: 0, zuji_num: 0, couponCount: 0 })
    await t.get('Andrauth_api/go_shoucang_tongyong', { linkid: f.goods, type: 4 }, 'alice')
    await t.get('Andrauth_api/go_shoucang_tongyong', { linkid: f.other, type: 4 }, 'alice')
    await t.get('Andrauth_api/go_shoucang_tongyong', { linkid: f.goods, type: 4 }, 'bob')
    // two loads of one product are one footprint
    await detail({}, 'alice')
    await detail({}, 'alice')
    // Read once, so the coupons' expiry times are exact offsets from the clock the counters are
    // computed with.
    const now = t.clock.now()
    // The member coupons below refer to a template by id, so one has to exist first.
    const { id: template } = await t.db
      .insertInto('coupon_templates')
      .values({ miaoshu: '满1000减50', coupon_fen: 5000, min_fen: 100000, stock: 10, valid_days: 30, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const coupon = (state: 'unused' | 'used', expires: number) => ({ member_id: t.member('alice').id, template_id: template, miaoshu: '满1000减50', coupon_fen: 5000, min_fen: 100000, state, expires_at: expires, created_at: now })
    // Only the first coupon counts: the second is used, and the third expires exactly now, which
    // fixes the boundary as already expired.
    await t.db.insertInto('member_coupons').values([coupon('unused', now + 86400), coupon('used', now + 86400), coupon('unused', now)]).execute()
    expect(await counters('alice')).toEqual({ shoucang_num: 2, zuji_num: 1, couponCount: 1 })
    // Bob added a favourite but never opened a detail, so his footprints stay at zero and alice's
    // records do not leak into his counts.
    expect(await counters('bob')).toEqual({ shoucang_num: 1, zuji_num: 0, couponCount: 0 })
  })
})

describe('sharing and certification types', () => {
  it('a share card links to the detail with its offer, for anyone', async () => {
    const res = await t.get('andrshop_api/goshare', { gtid: f.goods, pingtuan_id: f.groupBuy, xianjia_id: 0, vqntoken: '' })
    // The link carries all three ids, with 0 for the offer not chosen, and the summary is the
    // description without its paragraph tags.
    expect(res.data.info).toMatchObject({ href: `${t.settings.publicUrl}/#/pages/shop_details/index?id=${f.goods}&pingtuan_id=${f.groupBuy}&xianjia_id=0`, share_title: '70#沥青', summary: '炼厂直供' })
    // The group-buy exists but belongs to the first product, so sharing it with the second is
    // refused as it is for the fees.
    expect(await t.get('andrshop_api/goshare', { gtid: f.other, pingtuan_id: f.groupBuy, xianjia_id: 0 })).toMatchObject({ status: 404, msg: '活动不存在' })
  })

  it('lists the six member types with their certification screens', async () => {
    // The fixture inserts no certification data, so this test seeds its own.
    await seedCertification({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
    const { renzlist } = (await t.get('andruser_api/get_renzheng_list')).data
    // Name and screen are joined into one string so that a type paired with the wrong screen, or
    // listed out of order, fails the comparison.
    expect(renzlist.map((r: { name: string; url: string }) => `${r.name} ${r.url}`)).toEqual([
      '炼油厂 /pages/user_renzheng_factory/index',
      '贸易商 /pages/user_renzheng_trade/index',
      '货车司机 /pages/user_renzheng_driver/index',
      '物流企业 /pages/user_renzheng_logistics/index',
      '仓储企业 /pages/user_renzheng_storage/index',
      '个人用户 /pages/user_renzheng_personal/index',
    ])
  })
})
