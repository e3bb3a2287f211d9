// The mall's lists, the trade centre's buttons on the member's own goods, and publishing goods with
// the platform's review, on a small catalogue: factory goods and members' goods in two provinces.
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type Answer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { seed } from '../../db/seed'
import { insertOrderRow } from '../../shared/orders'
import type { Settings } from '../../settings'

type Name = 'alice' | 'bob'
/**
 * Shared by the helpers and tests below. Each test starts its own server and database before using
 * a helper, so rows and ids do not carry over between tests.
 */
let t: TestServer<Name>

afterEach(async () => {
  // The optional call covers a first test whose server failed to start, where t is still unset.
  await t?.close()
})

/**
 * Both members exist in every test that starts this way; settings is how a test switches automatic
 * approval on or off.
 */
async function start(settings: Partial<Settings> = {}): Promise<void> {
  t = await testServer<Name>({ start: TEST_START, settings, members: { alice: { nickname: '甲', usfid: 1 }, bob: { nickname: '乙', usfid: 1 } } })
}

// regions: 山东 15 / 济南 179 / 历下 1150 (ids the forms use); 四川 23 / 成都 336 / 温江 1921
interface Goods {
  name: string
  /**
   * Left out, the goods belong to the platform: member_id is then null, which the ownership tests
   * rely on.
   */
  by?: Name
  cate?: number
  son?: number
  sheng?: number
  shi?: number
  /**
   * In fen, so 428000 is shown as 4280.00.
   */
  price?: number
  sold?: number
  /**
   * 0 is waiting, 1 approved and 2 refused, as in REVIEW; left out, the goods are approved and
   * open and so appear in the mall.
   */
  review?: number
  closed?: number
  sort?: number
  /**
   * In seconds on the test clock. It decides the order among goods that are equal under the chosen
   * sort.
   */
  updated?: number
  grade?: string
  area?: string
  factory?: string
}

/**
 * A pid of 0 makes a main category; a sub-category passes the id of its parent.
 */
async function category(name: string, pid = 0): Promise<number> {
  return (await t.db.insertInto('goods_categories').values({ pid, cate_name: name }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Writes the row directly instead of calling add_shop, so a test can set up states the form does
 * not offer, such as refused or closed goods, or goods of the platform.
 */
async function addGoods(g: Goods): Promise<number> {
  // A factory row is made only when a name is given; without one factory_id stays null and the
  // lists' left join must still return the goods.
  const factory = g.factory ? (await t.db.insertInto('factories').values({ name: g.factory, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id : null
  // The market price is set 10000 fen (100 yuan) above the price, so a card that mixed up the two
  // would show. Stock is 100 and the last update one hour before the start unless a test says
  // otherwise; later checks compare with these values.
  const row = await t.db
    .insertInto('goods')
    .values({
      name: g.name,
      price_fen: g.price ?? 400000,
      market_price_fen: (g.price ?? 400000) + 10000,
      member_id: g.by ? t.member(g.by).id : null,
      cate_id: g.cate ?? 0,
      son_id: g.son ?? 0,
      sheng_id: g.sheng ?? 0,
      shi_id: g.shi ?? 0,
      sold_qty: g.sold ?? 0,
      review_state: g.review ?? 1,
      closed: g.closed ?? 0,
      sort: g.sort ?? 0,
      grade: g.grade ?? '',
      factory_area: g.area ?? '',
      factory_id: factory,
      stock_qty: 100,
      created_at: TEST_START - 86400,
      updated_at: g.updated ?? TEST_START - 3600,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * The mall lists name their cards store_name and the member's own list store_name_more; this reads
 * either, in the order answered.
 */
const names = (res: Answer) => (res.data.info.productList as Array<{ store_name?: string; store_name_more?: string }>).map((p) => p.store_name ?? p.store_name_more)
/**
 * A query with each filter and sort flag off. Tests spread it first and override only what they
 * are about.
 */
const blank = { cid: 0, sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: '', shengid: 0, shiid: 0, page: 1, limit: 10 }

describe('the mall list', () => {
  // Four goods on sale and three that are not. The hidden three are all in the asphalt category
  // with names containing 沥青, so a filter that forgot the on-sale condition would bring them into
  // the category results.
  async function catalogue() {
    const asphalt = await category('沥青')
    const road = await category('道路沥青', asphalt)
    const modified = await category('改性沥青', asphalt)
    const fuel = await category('燃料油')
    // Sort numbers, prices, sales and update times are set by hand to fix each expected order: by
    // sales it is 900, 300, 50, 0, and by update 30 seconds, 60 seconds, 2 hours and 1 day before
    // the start.
    const ids = {
      a: await addGoods({ name: '70#沥青', cate: asphalt, son: road, sheng: 15, shi: 179, price: 428000, sold: 300, sort: 1, updated: TEST_START - 7200, factory: '东营华油石化', area: '山东 东营' }),
      b: await addGoods({ name: 'SBS改性沥青', cate: asphalt, son: modified, sheng: 23, shi: 336, price: 486000, sold: 50, sort: 2, updated: TEST_START - 60, grade: 'I-D' }),
      c: await addGoods({ name: '180CST燃料油', cate: fuel, sheng: 15, shi: 179, price: 509000, sold: 900, sort: 3, updated: TEST_START - 86400 }),
      d: await addGoods({ name: '会员沥青', by: 'alice', cate: asphalt, son: road, sheng: 15, shi: 179, price: 350000, sort: 0, updated: TEST_START - 30 }),
      waiting: await addGoods({ name: '待审沥青', by: 'alice', cate: asphalt, review: 0 }),
      refused: await addGoods({ name: '驳回沥青', by: 'alice', cate: asphalt, review: 2 }),
      closed: await addGoods({ name: '关闭沥青', by: 'bob', cate: asphalt, closed: 1 }),
    }
    return { asphalt, road, modified, fuel, ids }
  }

  // The query is a function because category ids are known only once the catalogue is stored. The
  // keyword rows reach name, grade and factory in turn; % must find nothing, since taken as a
  // wildcard it would match all goods. Page 2 of size 2 skips the first two of the platform order.
  it.each<[string, (c: Awaited<ReturnType<typeof catalogue>>) => Record<string, unknown>, string[]]>([
    ['nothing chosen: the platform order', () => ({}), ['会员沥青', '70#沥青', 'SBS改性沥青', '180CST燃料油']],
    ['a main category', (c) => ({ cid: c.asphalt }), ['会员沥青', '70#沥青', 'SBS改性沥青']],
    ['a sub-category', (c) => ({ cid: c.asphalt, sid: c.modified }), ['SBS改性沥青']],
    ['a province', () => ({ shengid: 15 }), ['会员沥青', '70#沥青', '180CST燃料油']],
    ['a province and city', () => ({ shengid: 23, shiid: 336 }), ['SBS改性沥青']],
    ['a keyword in the name', () => ({ keyword: '燃料' }), ['180CST燃料油']],
    ['a keyword in the grade, case aside', () => ({ keyword: 'i-d' }), ['SBS改性沥青']],
    ['a keyword in the factory', () => ({ keyword: '华油' }), ['70#沥青']],
    ['a keyword with % taken as itself', () => ({ keyword: '%' }), []],
    ['cheapest first', () => ({ priceOrder: 1 }), ['会员沥青', '70#沥青', 'SBS改性沥青', '180CST燃料油']],
    ['newest update first', () => ({ timeOrder: 1 }), ['会员沥青', 'SBS改性沥青', '70#沥青', '180CST燃料油']],
    ['most sold first', () => ({ gmnumOrder: 1 }), ['180CST燃料油', '70#沥青', 'SBS改性沥青', '会员沥青']],
    ['the second page of two', () => ({ page: 2, limit: 2 }), ['SBS改性沥青', '180CST燃料油']],
  ])('%s', async (_name, query, expected) => {
    await start()
    const c = await catalogue()
    const res = await t.get('andrshop_api/get_product_list', { ...blank, ...query(c) })
    expect(res.status).toBe(200)
    // Compares the whole list, so an extra card fails as well as a wrong order.
    expect(names(res)).toEqual(expected)
  })

  it('puts the goods looked at by the most members first', async () => {
    await start()
    const { ids } = await catalogue()
    // Two members looked at the fuel oil and one at the SBS asphalt. The other two tie at zero,
    // and the later update puts 会员沥青 (30 seconds before the start) ahead of 70#沥青 (2 hours
    // before).
    for (const [goods, who] of [[ids.c, 'alice'], [ids.c, 'bob'], [ids.b, 'alice']] as const) await t.db.insertInto('footprints').values({ member_id: t.member(who).id, goods_id: goods, viewed_at: 0 }).execute()
    expect(names(await t.get('andrshop_api/get_product_list', { ...blank, liulannumOrder: 1 }))).toEqual(['180CST燃料油', 'SBS改性沥青', '会员沥青', '70#沥青'])
  })

  it('answers a card with the place, label and prices the shop list shows', async () => {
    await start()
    await catalogue()
    // The keyword matches one name only, so the first card is the one wanted.
    const [card] = (await t.get('andrshop_api/get_product_list', { ...blank, keyword: '70#' })).data.info.productList
    // 428000 fen becomes 4280.00, and the market price that addGoods puts 10000 fen higher becomes
    // 4380.00.
    expect(card).toMatchObject({ store_name: '70#沥青', shangchengjia: '4280.00', shichagjia: '4380.00', danwei: '吨', store_info: '山东 东营', sales: 300, ziying: '' })
  })

  // Each row is one step outside a limit or of the wrong form: a flag may be 0 or 1, a keyword may
  // have 50 characters, and pages count from 1.
  it.each([
    ['a sort flag above 1', { priceOrder: 2 }, '排序方式无效'],
    ['a keyword of 51 characters', { keyword: 'x'.repeat(51) }, '关键词最多50个字'],
    ['a category that is no id', { cid: 'a' }, '大类无效'],
    ['page 0', { page: 0 }, '页码无效'],
  ])('refuses %s', async (_name, query, msg) => {
    // No catalogue is needed, since the query has to be refused whatever is stored.
    await start()
    const res = await t.get('andrshop_api/get_product_list', { ...blank, ...query })
    expect(res).toMatchObject({ status: 400, msg })
  })

  it('answers the sub-categories of the main one only', async () => {
    await start()
    const c = await catalogue()
    expect((await t.get('andrshop_api/get_son_cate', { pid: c.asphalt })).data.info.sonlist.map((s: { cate_name: string }) => s.cate_name)).toEqual(['道路沥青', '改性沥青'])
    // Main categories are stored with pid 0, so a plain lookup of children of 0 would return them;
    // the sub-category action must answer an empty list instead.
    expect((await t.get('andrshop_api/get_son_cate', { pid: 0 })).data.info.sonlist).toEqual([])
    expect((await t.get('andrshop_api/get_pid_cate')).data.info.navlist.map((s: { cate_name: string }) => s.cate_name)).toEqual(['沥青', '燃料油'])
  })
})

describe('the group-buy and price-lock lists', () => {
  const HOUR = 3600
  // Offers around the edges of "running": each row either shows with known numbers or is left out
  // for one reason, by time or by the state of its goods.
  async function offers() {
    const open = await addGoods({ name: '70#沥青' })
    const other = await addGoods({ name: '燃料油' })
    const closed = await addGoods({ name: '关闭的', by: 'bob', closed: 1 })
    const waiting = await addGoods({ name: '待审的', by: 'bob', review: 0 })
    // The creation time mirrors the end: an offer ending in 2 hours was created 2 hours ago. One
    // that ends later is therefore older, which fixes the order when sorting by newest.
    const gb = (goods: number, ends: number, reached: number, price = 400000) =>
      t.db.insertInto('group_buys').values({ goods_id: goods, price_fen: price, former_price_fen: 450000, target_qty: 500, reached_qty: reached, stop_time: TEST_START + ends, created_at: TEST_START - ends }).execute()
    // A target of 0 is passed on purpose by one caller, to reach the case where no percentage can
    // be worked out.
    const pl = (goods: number, ends: number, sold: number, target: number) =>
      t.db.insertInto('price_locks').values({ goods_id: goods, price_fen: 410000, former_price_fen: 450000, sold_qty: sold, target_qty: target, stop_time: TEST_START + ends, created_at: 0 }).execute()
    // 90061 seconds is 86400 + 3600 + 60 + 1, so each part of the countdown is exactly 1. The 365
    // reached of 500 give 73 percent.
    await gb(open, 90061, 365)
    // 600 of 500 would be 120 percent, the case for the cap at 100.
    await gb(other, 2 * HOUR, 600, 390000)
    // ended, ending this second, and on goods not on sale: none shows
    await gb(open, -HOUR, 100)
    // Ends exactly now. The query asks for a stop time later than now, so the end itself no longer
    // counts as running.
    await gb(open, 0, 100)
    // This and the next offer have an hour left; only the state of their goods keeps them out.
    await gb(closed, HOUR, 0)
    await gb(waiting, HOUR, 0)
    await pl(open, HOUR, 80, 400)
    // The longer-running lock with no target. It must still be listed, after the one that ends in
    // an hour.
    await pl(other, 3 * HOUR, 10, 0)
    await pl(other, -1, 10, 100)
  }

  it('lists the running group-buys, the soonest to end first, counted on the server clock', async () => {
    await start()
    await offers()
    const res = await t.get('andrshop_api/get_pingtuan_list', blank)
    // The test clock stands still until a test advances it, so the answer can be compared exactly.
    expect(res.data.info.now_time).toBe(TEST_START)
    const cards = res.data.info.productList
    // 2 hours comes before 25 hours. The ended, closed and waiting offers are missing, which
    // leaves two.
    expect(cards.map((c: { store_name: string }) => c.store_name)).toEqual(['燃料油', '70#沥青'])
    // Days are a plain number, while hours, minutes and seconds are two-digit text. The fen
    // amounts 400000 and 450000 appear as 4000.00 and 4500.00.
    expect(cards[1]).toMatchObject({ jishuday: 1, jishuhour: '01', jishumintes: '01', jishusecond: '01', jishutxt: '距结束', stop_time: TEST_START + 90061, bilv: 73, min_num: 500, min_num_txt: '成团进度', price: '4000.00', yuanprice: '4500.00' })
    // above the target the bar stays full
    expect(cards[0]).toMatchObject({ bilv: 100, sybilv: 100 })
  })

  // The fuel oil offer leads each time for a different reason: 390000 fen against 400000, 600
  // reached against 365, and created 2 hours before the start against about 25.
  it.each<[string, Record<string, number>, string[]]>([
    ['the offer price, cheapest first', { priceOrder: 1 }, ['燃料油', '70#沥青']],
    ['the most reached first', { gmnumOrder: 1 }, ['燃料油', '70#沥青']],
    ['the newest offer first', { timeOrder: 1 }, ['燃料油', '70#沥青']],
  ])('sorts group-buys by %s', async (_name, flags, expected) => {
    await start()
    await offers()
    expect(names(await t.get('andrshop_api/get_pingtuan_list', { ...blank, ...flags }))).toEqual(expected)
  })

  it('lists the running price-locks with their progress towards the target', async () => {
    await start()
    await offers()
    const cards = (await t.get('andrshop_api/get_xianjia_list', blank)).data.info.productList
    // 80 of 400 is 20 percent. The lock that ended one second ago is left out.
    expect(cards.map((c: { store_name: string; bilv: number; min_num_txt: string }) => [c.store_name, c.bilv, c.min_num_txt])).toEqual([
      ['70#沥青', 20, '锁价进度'],
      // no target: nothing to count towards
      ['燃料油', 0, '锁价进度'],
    ])
  })

  it('finds no offer of goods their seller closed after it started', async () => {
    await start()
    await offers()
    // Changes only the goods and leaves the offer row running: the list has to look at the state
    // of the goods at the time it is asked.
    await t.db.updateTable('goods').set({ closed: 1 }).where('name', '=', '燃料油').execute()
    expect(names(await t.get('andrshop_api/get_pingtuan_list', blank))).toEqual(['70#沥青'])
  })
})

describe('the trade centre', () => {
  it("lists the member's own goods in every state, newest update first, with their state", async () => {
    await start()
    // Update times run from 50 to 300 seconds before the start and are not in the order of
    // insertion, so the expected order can come only from sorting.
    await addGoods({ name: '上架的', by: 'alice', updated: TEST_START - 100 })
    await addGoods({ name: '待审的', by: 'alice', review: 0, updated: TEST_START - 50 })
    await addGoods({ name: '驳回的', by: 'alice', review: 2, updated: TEST_START - 200 })
    // Closed and still waiting for review at once: the label must say closed, so that state goes
    // before the review state.
    await addGoods({ name: '关闭的', by: 'alice', closed: 1, review: 0, updated: TEST_START - 300 })
    // Goods of another member and of the platform, which the member's own list must leave out.
    await addGoods({ name: '乙的', by: 'bob' })
    await addGoods({ name: '平台的' })
    const res = await t.get('andrshop_api/get_user_shop_list', blank, 'alice')
    expect(res.data.info.productList.map((p: { store_name_more: string; ziying: string }) => [p.store_name_more, p.ziying])).toEqual([
      ['待审的', '审核中'],
      ['上架的', '已上架'],
      ['驳回的', '未通过'],
      ['关闭的', '已关闭'],
    ])
    // Only the form of the two times is checked, not the value, so the test does not depend on how
    // the clock's seconds are turned into a local date.
    expect(res.data.info.productList[1]).toMatchObject({ add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), gxtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // The same query without a member is refused rather than answered with an empty list.
    expect((await t.get('andrshop_api/get_user_shop_list', blank)).status).toBe(401)
  })

  // Platform goods have no member at all, so the ownership test must refuse a null owner as well
  // as a different one. Goods that are not there answer 404 and not 403.
  it.each<[string, 'shopgxtime' | 'shopguanbi' | 'shopshanchu', 'bob' | 'platform' | 'missing', number, string]>([
    ["refreshing another member's goods", 'shopgxtime', 'bob', 403, '只能管理自己发布的商品'],
    ["closing another member's goods", 'shopguanbi', 'bob', 403, '只能管理自己发布的商品'],
    ["deleting another member's goods", 'shopshanchu', 'bob', 403, '只能管理自己发布的商品'],
    ["closing the platform's goods", 'shopguanbi', 'platform', 403, '只能管理自己发布的商品'],
    ["deleting the platform's goods", 'shopshanchu', 'platform', 403, '只能管理自己发布的商品'],
    ['refreshing goods that are not there', 'shopgxtime', 'missing', 404, '该商品不存在'],
    ['deleting goods that are not there', 'shopshanchu', 'missing', 404, '该商品不存在'],
  ])('refuses %s', async (_name, action, whose, status, msg) => {
    await start()
    // The database is new, so 999 names no goods. For the platform case the owner is left
    // undefined, which addGoods stores as null.
    const id = whose === 'missing' ? 999 : await addGoods({ name: '货', by: whose === 'bob' ? 'bob' : undefined })
    const res = await t.post(`andrshop_api/${action}`, { shopid: id }, 'alice')
    expect(res).toMatchObject({ status, msg })
    const row = await t.db.selectFrom('goods').select(['closed', 'updated_at']).where('id', '=', id).executeTakeFirst()
    // A refusal must also leave the row alone: still open, and with the update time addGoods gave
    // it. Missing goods have no row to compare.
    if (whose !== 'missing') expect(row).toEqual({ closed: 0, updated_at: TEST_START - 3600 })
  })

  it('refreshes, closes once and then deletes the own goods with their pickup point', async () => {
    await start()
    const id = await addGoods({ name: '货', by: 'alice', factory: '甲公司' })
    // Read before the deletion, because afterwards the goods row that points to the factory is
    // gone.
    const factory = (await t.db.selectFrom('goods').select('factory_id').where('id', '=', id).executeTakeFirstOrThrow()).factory_id
    // Moves the clock so that the refreshed time differs from any time set while storing the
    // goods.
    t.clock.advance(60)
    expect(await t.post('andrshop_api/shopgxtime', { shopid: id }, 'alice')).toMatchObject({ status: 200, msg: '更新成功' })
    expect((await t.db.selectFrom('goods').select('updated_at').where('id', '=', id).executeTakeFirstOrThrow()).updated_at).toBe(TEST_START + 60)
    expect(await t.post('andrshop_api/shopguanbi', { shopid: id }, 'alice')).toMatchObject({ status: 200, msg: '已关闭' })
    // Approved goods leave the mall list as soon as they are closed, without a new review.
    expect(names(await t.get('andrshop_api/get_product_list', blank))).toEqual([])
    // A second close is a conflict and not a silent success.
    expect(await t.post('andrshop_api/shopguanbi', { shopid: id }, 'alice')).toMatchObject({ status: 409, msg: '该商品已经关闭了' })
    // Closing does not block deletion: closed goods can still be removed by their owner.
    expect(await t.post('andrshop_api/shopshanchu', { shopid: id }, 'alice')).toMatchObject({ status: 200, msg: '删除成功' })
    expect(await t.db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined()
    // The pickup point has to go too. deleteGoodsFactory finds it through the goods row, so it
    // must run while that row still exists.
    expect(await t.db.selectFrom('factories').select('id').where('id', '=', factory as number).executeTakeFirst()).toBeUndefined()
  })

  it('of two closes sent at once one closes the goods and the other is told they are closed', async () => {
    await start()
    const id = await addGoods({ name: '货', by: 'alice' })
    // Both requests start before either is answered, so the check for "already closed" has to hold
    // at the moment of the update and not only when the goods are read.
    const answers = await Promise.all([1, 2].map(() => t.post('andrshop_api/shopguanbi', { shopid: id }, 'alice')))
    // Sorted because either request may win; exactly one 200 and one 409 must come back.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
  })

  it('an edit of goods deleted meanwhile says they are gone and writes nothing', async () => {
    await start()
    await seedRegions(t)
    // The form accepts only pictures the member uploaded, so a stored upload must exist before the
    // goods can be published.
    await t.db.insertInto('uploads').values({ path: 'goods/e.jpg', member_id: t.member('alice').id, kind: 'picture', bytes: 10, created_at: 0, state: 'stored' }).execute()
    const yxid = (await t.db.selectFrom('goods_agreements').select('id').executeTakeFirstOrThrow()).id
    const form = { shop_name: '货', shop_price: '1', shop_stock: 1, shengid: 15, shiid: 179, quxianid: 1150, detail: '路1号', shoppics: [`${t.settings.publicUrl}/uploads/goods/e.jpg`], yxid }
    const id = (await t.post('andrshop_api/add_shop', { id: 0, ...form }, 'alice')).data.id
    // The edit and the deletion are sent together, and either may come first. Edit first: both
    // succeed and the goods are then deleted. Deletion first: the edit finds nothing to change.
    const [edit, removed] = await Promise.all([t.post('andrshop_api/add_shop', { id, ...form, shop_name: '改' }, 'alice'), t.post('andrshop_api/shopshanchu', { shopid: id }, 'alice')])
    expect(removed.status).toBe(200)
    // The edit's status depends on that order, so it is checked only when it did not succeed; the
    // deletion must succeed either way.
    if (edit.status !== 200) expect(edit).toMatchObject({ status: 404, msg: '该商品不存在' })
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([])
    // Whichever came first, no pickup point may remain. updateGoods returns before touching the
    // factory when the goods row was not updated.
    expect(await t.db.selectFrom('factories').select('id').execute()).toEqual([])
  })

  it('keeps goods that have mall orders, and their pickup point', async () => {
    await start()
    const id = await addGoods({ name: '货', by: 'alice', factory: '甲公司' })
    // The order belongs to the other member: it is the buyer's record that keeps the seller from
    // deleting the goods.
    const order = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'shop', { code: 'SP1', member_id: t.member('bob').id, poster_id: null, title: '货', tons: 1, price_fen: 1, total_fen: 1, created_at: 0, updated_at: 0 }))
    // This row ties the order to the goods. The quantity is in thousandths of a tonne, so 1000
    // here is the 1 tonne of the order.
    await t.db.insertInto('shop_order_terms').values({ order_id: order.id, goods_id: id, factory_id: null, qty_milli: 1000, group_buy_id: null, price_lock_id: null, price_option_id: null, entity_id: null, coupon_id: null, agreement_id: null }).execute()
    expect(await t.post('andrshop_api/shopshanchu', { shopid: id }, 'alice')).toMatchObject({ status: 409, msg: '该商品已有订单，不能删除，可以点击关闭' })
    // The goods must still name their factory, so a refused deletion may not have removed or
    // unlinked the pickup point on the way.
    expect(await t.db.selectFrom('goods').select('factory_id').where('id', '=', id).executeTakeFirst()).toEqual({ factory_id: expect.any(Number) })
  })
})

describe('publishing goods', () => {
  const PICTURE = (n: number) => `goods/p${n}.jpg`
  // May be called again with the same number: the path is unique, so the second insert does
  // nothing and the first owner stays. Numbers must therefore differ between members.
  async function ownPicture(by: Name, n: number): Promise<string> {
    await t.db
      .insertInto('uploads')
      .values({ path: PICTURE(n), member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: 0, state: 'stored' })
      .onConflict((oc) => oc.column('path').doNothing())
      .execute()
    return `${t.settings.publicUrl}/uploads/${PICTURE(n)}`
  }
  // A form that passes every check, with numbers as text where a field would send text. The
  // overrides are spread last, so each test breaks or changes just the fields it names.
  async function form(over: Record<string, unknown> = {}) {
    const yxid = (await t.db.selectFrom('goods_agreements').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    return { id: 0, shop_name: '鲁中70#沥青', shop_price: '4210.5', shop_stock: '600', shengid: 15, shiid: 179, quxianid: 1150, detail: '经十路100号', shoppics: [await ownPicture('alice', 1)], yxid, ...over }
  }
  // The regions are needed because add_shop checks that city and county belong together and builds
  // the pickup address from their names.
  async function ready(settings: Partial<Settings> = {}) {
    await start(settings)
    await seedRegions(t)
  }

  // Each row spoils one field of the valid form, so the message can only come from that field.
  // City 179 lies in province 15 and county 1921 in city 336, which makes the mixed pairs wrong
  // although each id exists. A row is a function when it has to store something first.
  it.each<[string, Record<string, unknown> | ((t: TestServer<Name>) => Promise<Record<string, unknown>>), string]>([
    ['no name', { shop_name: '' }, '请输入商品名称'],
    ['a name of spaces', { shop_name: '   ' }, '请输入商品名称'],
    ['a name of 51 characters', { shop_name: '沥'.repeat(51) }, '商品名称最多50个字'],
    ['no price', { shop_price: '' }, '请输入商品价格'],
    ['a price of three decimals', { shop_price: '4200.123' }, '商品价格格式不正确'],
    ['a price of 0', { shop_price: 0 }, '商品价格必须大于0'],
    ['a negative price', { shop_price: '-1' }, '商品价格格式不正确'],
    ['no stock', { shop_stock: '' }, '请输入商品库存'],
    ['a stock of 0', { shop_stock: 0 }, '商品库存必须是正整数'],
    ['part of a tonne', { shop_stock: '1.5' }, '商品库存必须是正整数'],
    ['a city outside the province', { shengid: 23 }, '城市不属于所选省份'],
    ['a county outside the city', { quxianid: 1921 }, '区县不属于所选城市'],
    ['no county of a city that has some', { quxianid: 0 }, '请选择区县'],
    ['no address', { detail: ' ' }, '请输入具体地址'],
    ['no picture', { shoppics: [] }, '请上传商品照片'],
    ['three pictures', { shoppics: ['a', 'b', 'c'] }, '最多传2张图片'],
    ['an outside picture', { shoppics: ['https://example.com/x.jpg'] }, '图片地址无效'],
    ["another member's picture", async () => ({ shoppics: [await ownPicture('bob', 2)] }), '只能使用自己上传的图片'],
    ['no agreement', { yxid: 0 }, '请选择协议'],
    ['an unknown agreement', { yxid: 99 }, '协议选项无效'],
  ])('refuses %s in the form\'s words', async (_name, over, msg) => {
    await ready()
    // Runs after the server is ready, because the other member's picture has to be stored in this
    // test's database.
    const extra = typeof over === 'function' ? await over(t) : over
    const res = await t.post('andrshop_api/add_shop', await form(extra), 'alice')
    expect(res).toMatchObject({ status: 400, msg })
    // Besides the message, nothing may have been written: all checks must come before the insert.
    expect(await t.db.selectFrom('goods').select('id').execute()).toEqual([])
  })

  it('keeps goods waiting for review out of the mall, the offers and ordering until approved', async () => {
    // Set explicitly, since this test is about goods that wait and the next about goods that are
    // approved at once.
    await ready({ autoApprove: false })
    const res = await t.post('andrshop_api/add_shop', await form(), 'alice')
    expect(res).toMatchObject({ status: 200, msg: '提交成功，请等待平台审核', data: { review_state: 0 } })
    const id = res.data.id
    expect(names(await t.get('andrshop_api/get_product_list', blank))).toEqual([])
    // The owner still sees the goods, labelled as waiting, while the mall list above is empty.
    expect((await t.get('andrshop_api/get_user_shop_list', blank, 'alice')).data.info.productList[0]).toMatchObject({ id, ziying: '审核中', shangchengjia: '4210.50' })
    // Knowing the id is not enough: the detail and the fees both go through loadChoice, which
    // treats unapproved goods as missing.
    expect(await t.get('andrshop_api/shop_details', { id, pingtuan_id: 0, xianjia_id: 0 })).toMatchObject({ status: 404, msg: '商品不存在' })
    expect((await t.get('andrshop_api/get_payprice', { id, pingtuan_id: 0, xianjia_id: 0, xzshuliang: 1, shoppriceid: 0 })).status).toBe(404)

    // Stands in for the platform's decision by changing the row directly.
    await t.db.updateTable('goods').set({ review_state: 1 }).where('id', '=', id).execute()
    expect(names(await t.get('andrshop_api/get_product_list', blank))).toEqual(['鲁中70#沥青'])
    // an edit goes back to the platform
    expect(await t.post('andrshop_api/add_shop', await form({ id, shop_price: '4300' }), 'alice')).toMatchObject({ status: 200, msg: '修改成功，请等待平台审核', data: { id, review_state: 0 } })
    // The approval held for the old content only, so the edited goods are hidden again until the
    // next one.
    expect(names(await t.get('andrshop_api/get_product_list', blank))).toEqual([])
  })

  it('shows goods at once in demo mode, sold from 1 tonne at one price and picked up at the seller\'s company', async () => {
    await ready({ autoApprove: true })
    // This entity gives the pickup point its name: sellerCompany takes the member's default
    // business entity before falling back to the member's own name.
    await t.db.insertInto('business_entities').values({ member_id: t.member('alice').id, company: '济南鲁晟沥青贸易有限公司', is_default: 1, created_at: 0, updated_at: 0 }).execute()
    const second = await ownPicture('alice', 2)
    // The second picture is sent first, which shows that the card's image follows the order of the
    // form and not that of uploading.
    const res = await t.post('andrshop_api/add_shop', await form({ shoppics: [second, `${t.settings.publicUrl}/uploads/${PICTURE(1)}`] }), 'alice')
    expect(res).toMatchObject({ status: 200, msg: '发布成功', data: { review_state: 1 } })
    const [card] = (await t.get('andrshop_api/get_product_list', blank)).data.info.productList
    expect(card).toMatchObject({ store_name: '鲁中70#沥青', image: second, shangchengjia: '4210.50', store_info: '山东省 济南市', ziying: '' })
    const detail = (await t.get('andrshop_api/shop_details', { id: res.data.id, pingtuan_id: 0, xianjia_id: 0 })).data.storeInfo
    // Published goods have no price options, so the list is empty and holds no option 0 either.
    // The minimum of 1 tonne is set by insertGoods, and the address joins the three region names
    // and the street with a space.
    expect(detail).toMatchObject({ mindun: 1, stock: 600, ptypeid: 0, ptypeid_list: [], dianm_name: '济南鲁晟沥青贸易有限公司', dizhi: '山东省济南市历下区 经十路100号', factory_id_name: '济南鲁晟沥青贸易有限公司' })
    // 421050 fen a tonne for 2 tonnes is 842100 fen. With a deposit of 100 percent and no service
    // fee, the total and the amount paid when ordering are equal.
    const fees = (await t.get('andrshop_api/get_payprice', { id: res.data.id, pingtuan_id: 0, xianjia_id: 0, xzshuliang: 2, shoppriceid: 0 })).data.info
    // the whole price when ordering, no service fee
    expect(fees).toMatchObject({ zongjine: '8421.00', benqpayprice: '8421.00' })
  })

  it("loads the own goods for editing and refuses another member's or the platform's", async () => {
    await ready()
    const id = (await t.post('andrshop_api/add_shop', await form(), 'alice')).data.id
    const info = (await t.get('andrshop_api/get_shop_add_info', { id }, 'alice')).data.info
    expect(info.shop).toMatchObject({ id, shop_name: '鲁中70#沥青', shop_price: '4210.50', shop_stock: 600, shengid: 15, shiid: 179, quxianid: 1150, quxiantxt: '历下区', detail: '经十路100号', shoppics: [`${t.settings.publicUrl}/uploads/${PICTURE(1)}`] })
    expect(info.xtlist.length).toBeGreaterThan(0)
    // An id of 0 asks for the empty form, so there are no goods to fill in and this is not an
    // error.
    expect((await t.get('andrshop_api/get_shop_add_info', { id: 0 }, 'alice')).data.info.shop).toBeNull()
    const platform = await addGoods({ name: '平台的' })
    // The other member tries goods of alice, goods of the platform and goods that do not exist,
    // both reading the form and sending it.
    for (const [goods, msg, status] of [[id, '只能修改自己发布的商品', 403], [platform, '只能修改自己发布的商品', 403], [999, '该商品不存在', 404]] as const) {
      expect(await t.get('andrshop_api/get_shop_add_info', { id: goods }, 'bob')).toMatchObject({ status, msg })
      // The picture must be bob's own, or the form could be refused for that instead. Adding 10 to
      // the id keeps its path apart from alice's picture 1.
      expect(await t.post('andrshop_api/add_shop', await form({ id: goods, shoppics: [await ownPicture('bob', 10 + goods)] }), 'bob')).toMatchObject({ status, msg })
    }
    expect((await t.db.selectFrom('goods').select('name').where('id', '=', id).executeTakeFirstOrThrow()).name).toBe('鲁中70#沥青')
  })

  it('keeps the pictures the goods had on an edit, and the pickup point follows the new place', async () => {
    await ready()
    const id = (await t.post('andrshop_api/add_shop', await form(), 'alice')).data.id
    // Moves the goods to another province but sends the picture address they already had, which an
    // edit must accept.
    const edited = await t.post('andrshop_api/add_shop', { ...(await form({ id, shengid: 23, shiid: 336, quxianid: 1921, detail: '科兴路1号' })), shoppics: [`${t.settings.publicUrl}/uploads/${PICTURE(1)}`] }, 'alice')
    expect(edited.status).toBe(200)
    const detail = (await t.get('andrshop_api/shop_details', { id, pingtuan_id: 0, xianjia_id: 0 })).data.storeInfo
    // The address is built again from the new region ids; keeping the old one would send buyers to
    // the former place.
    expect(detail.dizhi).toBe('四川省成都市温江区 科兴路1号')
    // Still one factory: an edit updates the existing pickup point instead of adding another.
    expect(await t.db.selectFrom('factories').select('id').execute()).toHaveLength(1)
  })
})

describe('ordering goods their seller closed', () => {
  it('refuses the order, as the mall no longer shows them', async () => {
    await start()
    // Approved and in stock, with closing as the only thing that stands against the order.
    const id = await addGoods({ name: '货', by: 'bob', factory: '乙公司', closed: 1 })
    // The buyer, the invoice entity and the agreement are all valid, so the refusal has to come
    // from the closed goods. The agreement is one for orders, from another table than those used
    // when publishing.
    const entity = (await t.db.insertInto('business_entities').values({ member_id: t.member('alice').id, company: '甲公司', created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const yxid = (await t.db.selectFrom('shop_agreements').select('id').executeTakeFirstOrThrow()).id
    const res = await t.get('andrshop_api/shop_xiadan', { xzshuliang: 1, id, pingtuan_id: 0, xianjia_id: 0, fpzhutiid: entity, couponidid: 0, useIntegral: 'false', payType: 'weixin', yxid, shoppriceid: 0 }, 'alice')
    expect(res).toMatchObject({ status: 404, msg: '商品不存在' })
    // The stock is still the 100 set by addGoods: a refused order must not have reserved any.
    expect((await t.db.selectFrom('goods').select('stock_qty').where('id', '=', id).executeTakeFirstOrThrow()).stock_qty).toBe(100)
  })
})

describe('the demo catalogue', () => {
  it("has goods of several members and factories across provinces, running and ended offers, and the demo member's goods in each state", async () => {
    // Starts the server directly because the demo data brings its own members; assigning it to t
    // lets the shared cleanup close it.
    t = await testServer<Name>({ start: TEST_START, settings: { demoData: true } })
    await seed({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
    const onSale = await t.db.selectFrom('goods').select(['member_id', 'sheng_id']).where('review_state', '=', 1).where('closed', '=', 0).execute()
    // Platform goods have a null owner and are taken out before counting, so the three must be
    // real members; the next check asks for platform goods separately.
    expect(new Set(onSale.map((g) => g.member_id).filter((m) => m !== null)).size).toBeGreaterThanOrEqual(3)
    expect(onSale.some((g) => g.member_id === null)).toBe(true)
    expect(new Set(onSale.map((g) => g.sheng_id)).size).toBeGreaterThanOrEqual(5)
    for (const table of ['group_buys', 'price_locks'] as const) {
      // Turns each end into running or not. Both values must occur in both tables, so the demo has
      // something to list and something to leave out.
      const ends = (await t.db.selectFrom(table).select('stop_time').execute()).map((o) => o.stop_time > TEST_START)
      expect(ends).toEqual(expect.arrayContaining([true, false]))
    }
    // the lists show only the running ones
    const running = (await t.db.selectFrom('group_buys').select('id').where('stop_time', '>', TEST_START).execute()).length
    // The limit is raised from 10 so that one page holds all running offers. The count matches
    // only if each running demo group-buy is on goods that are on sale.
    expect((await t.get('andrshop_api/get_pingtuan_list', { ...blank, limit: 50 })).data.info.productList).toHaveLength(running)
    const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
    // Closed counts before the review state, so a closed and approved product is not counted as on
    // sale.
    const states = (await t.db.selectFrom('goods').select(['review_state', 'closed']).where('member_id', '=', demo.id).execute()).map((g) => (g.closed ? 'closed' : g.review_state))
    // An exact match of sets: waiting, on sale and closed must each occur, and refused must not.
    expect(new Set(states)).toEqual(new Set([0, 1, 'closed']))
  })
})
