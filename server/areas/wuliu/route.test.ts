/*
 * Exercises the logistics actions over HTTP-style calls against a test server with a seeded
 * regions table, then reads the database to see what was stored. The server handle is shared by
 * the helpers and replaced before each test, so a helper acts on whichever server is current. The
 * cases follow the life of an entry: its agreement and price, its publication, the terms another
 * member sees, and the order placed on it. Alice posts and bob orders unless a test says
 * otherwise. Refusals are checked twice where it matters, by the answer and by the rows that must
 * not exist.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { logisticsOrders } from '../../db/order-rows'

type Who = 'alice' | 'bob'
/**
 * Reassigned by start(). The helpers below read it when they are called, so they must not run
 * before the first beforeEach.
 */
let t: TestServer<Who>

/**
 * Regions have to be seeded before any route is priced, since places are looked up and checked in
 * that table. The settings argument lets a test restart with other rates.
 */
async function start(settings = {}) {
  t = await testServer<Who>({ members: { alice: { nickname: '甲物流' }, bob: { nickname: '乙会员' } }, settings })
  await seedRegions({ db: t.db })
}
// Starting anew for each test is what lets the counts of 0 and the hourly limit of 30 hold without
// cleaning up rows.
beforeEach(() => start())
afterEach(() => t.close())

// 历下区 (济南市, 山东) and 温江区 (成都, 四川): the forms' initial places.
const ROUTE = { shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921 }
/**
 * A valid form that tests override one field at a time. The start address carries spaces so that
 * the stored row shows the trimming, and the option id and quote are text while the tonnage is a
 * number, so both input forms are covered.
 */
const FORM = {
  cid: 2,
  qddizhi: ' 经十路100号 ',
  zddizhi: '光华大道8号',
  miaoshu: '',
  huowupics: [] as string[],
  yxid: '11',
  ...ROUTE,
  xzshuliang: 30,
  baojia: '650.5',
}

const price = (route: Record<string, unknown>) => t.post('andrwuliu_api/get_kmandrmb', route, 'alice')
/**
 * The overrides are spread last, so a key set to undefined replaces the form's value and counts as
 * not given.
 */
const publish = (over: Record<string, unknown> = {}, as: Who = 'alice') => t.post('andrwuliu_api/add_wuliu_bycid', { ...FORM, ...over }, as)
const terms = (wlid: unknown) => t.post('andrwuliu_api/get_wlinfo_bywlid', { wlid }, 'bob')
/**
 * Orders 50 tonnes by default on an entry of 30: the entry's tonnage is no upper limit for an
 * order.
 */
const order = (body: Record<string, unknown>, as: Who = 'bob') => t.post('andrwuliu_api/add_wuliu_dingdan', { ddbeizhu: '', xzshuliang: 50, ...body }, as)

const entryCount = async () => (await t.db.selectFrom('logistics_entries').select('id').execute()).length
const orderRows = () => logisticsOrders(t.db).selectAll().orderBy('id').execute()
const feeRows = () => t.db.selectFrom('order_fees').selectAll().orderBy('id').execute()

/**
 * Writes only the database row, no picture file. A null owner makes a picture that belongs to no
 * member.
 */
async function uploaded(path: string, owner: Who | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ path, member_id: owner ? t.member(owner).id : null, kind: 'picture', bytes: 10, created_at: 0, state })
    .execute()
  // The full public URL is what the form sends; the route strips the public part again before it
  // looks the path up.
  return `${t.settings.publicUrl}/uploads/${path}`
}

/**
 * The status check makes a failed setup show up here rather than as a confusing error in the test
 * that needed the entry.
 */
async function publishedId(over: Record<string, unknown> = {}): Promise<number> {
  const res = await publish(over)
  expect(res.status).toBe(200)
  return res.data.id
}

describe('the agreement', () => {
  it('offers the agreement options with the title and a text', async () => {
    const res = await t.get('andrwuliu_api/get_wuliu_peizhi', {}, 'alice')
    expect(res.data.info.xtlist).toEqual([
      { id: 11, cate_name: '同意，在线签署' },
      { id: 12, cate_name: '同意，成交后线下签署纸质合同' },
    ])
    expect(res.data.info.title).not.toBe('')
    // The dot matches no line break, so this also requires the markup to be one unbroken line from
    // the first paragraph to the last.
    expect(res.data.info.content.content).toMatch(/^<p>.*<\/p>$/)
  })
})

describe('route pricing', () => {
  it.each<[string, Record<string, number>, number, string]>([
    // the regions table's points; 35 fen per tonne-km, at least 30 yuan a tonne
    ['历下区 to 温江区 (1369.5 km)', ROUTE, 1712, '599.20'],
    ['温江区 to 历下区', { shengid: 23, shiid: 336, quxianid: 1921, sh_shengid: 15, sh_shiid: 179, sh_quxianid: 1150 }, 1712, '599.20'],
    ['东城区 (北京) to 历下区 (364.0 km)', { shengid: 1, shiid: 35, quxianid: 404, sh_shengid: 15, sh_shiid: 179, sh_quxianid: 1150 }, 455, '159.25'],
    ['历下区 to 市南区 (青岛, 307.4 km)', { ...ROUTE, sh_shengid: 15, sh_shiid: 168, sh_quxianid: 1687 }, 384, '134.40'],
    ['within one county: the minimum', { ...ROUTE, sh_shengid: 15, sh_shiid: 179, sh_quxianid: 1150 }, 0, '30.00'],
  ])('%s', async (_name, route, km, yuan) => {
    const res = await price(route)
    expect(res.status).toBe(200)
    // For the first case 1369.5 km × 1.25 gives 1711.9, rounded to 1712 km, and 1712 × 35 fen =
    // 59920 fen, shown as 599.20. Within one county the distance is 0, so the minimum of 3000 fen
    // applies.
    expect([res.data.info.gonglishu, res.data.info.yugufeyong]).toEqual([km, yuan])
  })

  it('answers markers at both ends, the centre between them and a dotted arrow line', async () => {
    const { info } = (await price(ROUTE)).data
    expect(info.markers.map((m: { latitude: number; longitude: number }) => [m.latitude, m.longitude])).toEqual([
      [36.6758, 117.0009],
      [30.6595, 104.0657],
    ])
    // The centre is the plain mean of the two latitudes and of the two longitudes, here 33.66765
    // and 110.5333.
    expect([info.latitude, info.longitude]).toEqual([(36.6758 + 30.6595) / 2, (117.0009 + 104.0657) / 2])
    expect(info.polylines).toHaveLength(1)
    expect(info.polylines[0]).toMatchObject({ arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' })
    expect(info.polylines[0].points).toHaveLength(2)
  })

  it('uses the rates of the settings', async () => {
    // beforeEach has already started a server, and afterEach closes only the one t holds at the
    // end, so the first must be closed before start() replaces it.
    await t.close()
    await start({ logisticsRateFenPerTonneKm: 50, logisticsMinFenPerTonne: 10_000 })
    // 1712 km × 50 fen = 85600 fen. The route within one county below falls back to the raised
    // minimum of 10,000 fen.
    expect((await price(ROUTE)).data.info.yugufeyong).toBe('856.00')
    expect((await price({ ...ROUTE, sh_shengid: 15, sh_shiid: 179, sh_quxianid: 1150 })).data.info.yugufeyong).toBe('100.00')
  })

  // Each case spoils one field of a valid route, so the message names exactly the level that
  // failed. City 336 exists but lies in province 23, while 1921 exists but is a county, which is
  // why the two are refused with different words.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown province', { shengid: 99999 }, '起点省份无效'],
    ['a city given as province', { shengid: 179 }, '起点省份无效'],
    ['a province that is no number', { sh_shengid: 'abc' }, '终点省份无效'],
    ['a negative province', { sh_shengid: -23 }, '终点省份无效'],
    ['a city of another province', { shiid: 336 }, '起点城市不属于所选省份'],
    ['a county given as city', { sh_shiid: 1921 }, '终点城市无效'],
    ['a county of another city', { quxianid: 1687 }, '起点区县不属于所选城市'],
    ['an unknown county', { sh_quxianid: 99999 }, '终点区县无效'],
    ['no county of a city that has counties', { quxianid: 0 }, '请选择起点区县'],
  ])('refuses %s with 400', async (_name, over, msg) => {
    expect(await price({ ...ROUTE, ...over })).toMatchObject({ status: 400, msg })
  })

  it('prices a city without counties at its own point', async () => {
    // A city with no county rows under it, placed at the very coordinates of the start county.
    // County 0 is then accepted, and a distance of 0 proves that the city's own point was used.
    await t.db.insertInto('regions').values({ id: 9001, level: 2, parent_id: 15, code: '379001', name: '试验市', position: 99, lat: 36.6758, lng: 117.0009 }).execute()
    const res = await price({ ...ROUTE, sh_shiid: 9001, sh_shengid: 15, sh_quxianid: 0 })
    expect([res.status, res.data.info.gonglishu]).toEqual([200, 0])
  })
})

describe('publishing an entry', () => {
  // The last number is the stored quote in fen. A need stores 0 even for -50, because its quote is
  // dropped before it is checked; the same value in an offer is refused.
  it.each<[string, Record<string, unknown>, number]>([
    // an offer keeps its quote; a need shows no quote row, so what it sent is not kept
    ['an offer', { cid: 2, baojia: '650.5' }, 65050],
    ['an offer at 0', { cid: 2, baojia: 0 }, 0],
    ['a need', { cid: 1, baojia: 650.5 }, 0],
    ['a need with a quote stepped below 0', { cid: '1', baojia: -50 }, 0],
  ])('%s is stored with the route priced on the server', async (_name, over, quote) => {
    const pic = await uploaded('2026/12/truck.png', 'alice')
    // The two kilometre fields are extra input that must have no effect: the row below still holds
    // 1712. Markup in the remark is kept as typed and only the outer spaces go.
    const id = await publishedId({ ...over, huowupics: [pic], miaoshu: '  整车，<b>可开票</b>  ', gonglishu: 1, km: 1 })
    const row = await t.db.selectFrom('logistics_entries').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      member_id: t.member('alice').id,
      cid: Number(over.cid),
      from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, from_address: '经十路100号',
      to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, to_address: '光华大道8号',
      description: '整车，<b>可开票</b>',
      tons: 30,
      quote_fen: quote,
      estimate_fen: 59920,
      km: 1712,
      agreement_id: 11,
      closed: 0,
    })
    // Pictures are stored as JSON text holding the URLs as they were sent, not the shorter upload
    // paths.
    expect(JSON.parse(row.pics)).toEqual([pic])
  })

  it('takes the tonnage as typed text', async () => {
    const id = await publishedId({ xzshuliang: '45' })
    expect((await t.db.selectFrom('logistics_entries').select('tons').where('id', '=', id).executeTakeFirstOrThrow()).tons).toBe(45)
  })

  // Similar inputs fail for different reasons. The number 1e12 prints as plain digits and so
  // reaches the upper bound, while the text 3e2 is no row of digits, though it would convert to
  // 300. The host and port typed in the picture cases must equal the test server's public URL, or
  // the picture never uploaded would get the message for a bad address instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['tonnage that is no number', { xzshuliang: 'abc' }, '吨数必须是正整数'],
    ['tonnage 0', { xzshuliang: 0 }, '吨数必须是正整数'],
    ['a negative tonnage', { xzshuliang: -30 }, '吨数必须是正整数'],
    ['a tonnage with decimals', { xzshuliang: '30.5' }, '吨数必须是正整数'],
    ['a tonnage in exponent form', { xzshuliang: '3e2' }, '吨数必须是正整数'],
    ['a huge tonnage', { xzshuliang: 1e12 }, '吨数最多100000吨'],
    ['no tonnage', { xzshuliang: undefined }, '请输入吨数'],
    ['a negative quote', { baojia: -50 }, '报价不能为负数'],
    ['a quote with three decimals', { baojia: '12.345' }, '报价格式不正确'],
    ['a quote that is no number', { baojia: '面议' }, '报价格式不正确'],
    ['a huge quote', { baojia: '100000.01' }, '报价最多100000元/吨'],
    ['a 10,000-character remark', { miaoshu: '货'.repeat(10_000) }, '备注最多1000个字'],
    ['a 201-character start address', { qddizhi: '路'.repeat(201) }, '起点详细地址最多200个字'],
    ['a blank end address', { zddizhi: '   ' }, '请输入终点详细地址'],
    ['kind 3', { cid: 3 }, '信息分类无效'],
    ['no agreement chosen', { yxid: 0 }, '请选择协议'],
    ['an option of another list', { yxid: 1 }, '协议选项无效'],
    ['a county of another city', { sh_quxianid: 1150 }, '终点区县不属于所选城市'],
    ['six pictures', { huowupics: Array.from({ length: 6 }, (_, i) => `http://x/${i}.png`) }, '最多传5张图片'],
    ['an outside picture', { huowupics: ['https://tracker.example/pixel.png'] }, '图片地址无效'],
    ['a path out of the uploads folder', { huowupics: ['http://127.0.0.1:8080/uploads/../data.db'] }, '图片地址无效'],
    ['a picture that was never uploaded', { huowupics: ['http://127.0.0.1:8080/uploads/2026/12/none.png'] }, '只能使用自己上传的图片'],
    ['pictures that are no list', { huowupics: 'a.png' }, '图片地址无效'],
  ])('refuses %s with 400 and stores nothing', async (_name, over, msg) => {
    // toEqual fixes the whole envelope, so a refusal must carry null data as well as its status
    // and message.
    expect(await publish(over)).toEqual({ status: 400, msg, data: null })
    expect(await entryCount()).toBe(0)
  })

  it.each<[string, Who | null, 'stored' | 'pending']>([
    ["another member's picture", 'bob', 'stored'],
    ['a demo picture', null, 'stored'],
    ['an upload still on its way', 'alice', 'pending'],
  ])('refuses %s', async (_name, owner, state) => {
    const mine = await uploaded('2026/12/mine.png', 'alice')
    const other = await uploaded('2026/12/other.png', owner, state)
    // The first picture is acceptable, so the refusal shows that one bad picture rejects the whole
    // form instead of being left out.
    expect(await publish({ huowupics: [mine, other] })).toMatchObject({ status: 400, msg: '只能使用自己上传的图片' })
    expect(await entryCount()).toBe(0)
  })

  it('needs a signed-in member', async () => {
    // Calls post directly because the publish helper falls back to alice when no member is given.
    expect(await t.post('andrwuliu_api/add_wuliu_bycid', FORM)).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await entryCount()).toBe(0)
  })

  it('lets a member publish 30 entries an hour', async () => {
    // The calls run one after another, so exactly the 31st is over the limit; the count of 30 then
    // shows that it stored nothing.
    for (let i = 0; i < 30; i++) expect((await publish()).status).toBe(200)
    expect(await publish()).toMatchObject({ status: 429, msg: '发布太频繁，请60分钟后再试' })
    expect(await entryCount()).toBe(30)
  })
})

describe("an entry's terms", () => {
  it('answers the open entry with its places, remarks as plain text, kilometres, prices and map', async () => {
    const id = await publishedId({ miaoshu: '整车\n<b>可开票</b>' })
    // The id goes out as text and must come back as a number.
    const res = await terms(String(id))
    // toEqual rejects additional fields, so extending the answer means extending this list. The
    // estimate of 599.20 and the order price of 650.50 differ because this offer has a quote.
    expect(res.data.info.wlinfo).toEqual({
      id,
      cid: 2,
      qidian_txt: '山东省济南市历下区 经十路100号',
      zhongdian_txt: '四川省成都市温江区 光华大道8号',
      comment: '整车\n<b>可开票</b>',
      km: 1712,
      kmtypeid_price: '599.20',
      tons: 30,
      price: '650.50',
    })
    expect(res.data.info.markers).toHaveLength(2)
    expect(res.data.info.polylines[0].points).toEqual([
      { latitude: 36.6758, longitude: 117.0009 },
      { latitude: 30.6595, longitude: 104.0657 },
    ])
  })

  it.each<[string, unknown]>([
    ['entry 0 (no id)', 0],
    ['an entry that is not there', 99999],
  ])('%s is 404', async (_name, wlid) => {
    expect(await terms(wlid)).toEqual({ status: 404, msg: '该物流信息不存在或已关闭', data: null })
  })

  it('a closed entry is 404', async () => {
    const id = await publishedId()
    // Closes the entry straight in the database; the answer must be the same as for an entry that
    // never existed.
    await t.db.updateTable('logistics_entries').set({ closed: 1 }).where('id', '=', id).execute()
    expect(await terms(id)).toMatchObject({ status: 404, msg: '该物流信息不存在或已关闭' })
  })
})

describe('ordering transport', () => {
  // The deposit is 30% of the total: 50 × 65050 = 3,252,500 fen, of which 975,750. The need is
  // published with the form's quote of 650.5 still in it, yet is ordered at the estimate.
  it.each<[string, Record<string, unknown>, number, number, number, number]>([
    // entry, tons → price per tonne, total, deposit, balance (fen)
    ["an offer at the poster's quote", { cid: 2, baojia: '650.5' }, 50, 65050, 3_252_500, 975_750],
    ['a need at the estimate', { cid: 1 }, 31, 59920, 1_857_520, 557_256],
    ['an offer quoted 0 at the estimate', { cid: 2, baojia: '0' }, 1, 59920, 59920, 17976],
  ])('%s: an unpaid order with a deposit and the balance', async (_name, entry, tons, priceFen, total, deposit) => {
    const wlid = await publishedId(entry)
    const res = await order({ wlid: String(wlid), xzshuliang: String(tons), ddbeizhu: ' 周五装车 ' })
    expect(res.status).toBe(200)
    const [row] = await orderRows()
    expect(row).toMatchObject({
      id: res.data.id,
      code: res.data.order_id,
      entry_id: wlid,
      member_id: t.member('bob').id,
      poster_id: t.member('alice').id,
      cid: entry.cid,
      title: '济南市历下区至成都市温江区',
      tons,
      km: 1712,
      price_fen: priceFen,
      total_fen: total,
      paid_fen: 0,
      remark: '周五装车',
      pay_status: 1,
      // accepted at once, so waybills can be added
      confirmed: 1,
    })
    // Eighteen digits: eight for the day and ten random ones.
    expect(row.code).toMatch(/^WL\d{18}$/)
    const fees = await feeRows()
    // The balance is the total less the deposit, 2,276,750 fen in the first case, so the two fees
    // add up to the total with nothing lost to rounding. Position puts the deposit first.
    expect(fees.map((f) => [f.area, f.order_id, f.member_id, f.title, f.tons, f.due_fen, f.paid_fen, f.position])).toEqual([
      ['wuliu', row.id, t.member('bob').id, '定金', tons, deposit, 0, 0],
      ['wuliu', row.id, t.member('bob').id, '尾款', tons, total - deposit, 0, 1],
    ])
  })

  it('two orders sent at once are two orders with their own codes and fees', async () => {
    const wlid = await publishedId()
    // Both requests are under way together, so neither may depend on the other being finished, and
    // the same member may order the same entry twice.
    const answers = await Promise.all([order({ wlid }), order({ wlid })])
    expect(answers.map((a) => a.status)).toEqual([200, 200])
    const rows = await orderRows()
    expect(new Set(rows.map((r) => r.code)).size).toBe(2)
    expect((await feeRows()).map((f) => f.order_id).sort()).toEqual([rows[0].id, rows[0].id, rows[1].id, rows[1].id])
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['tonnage that is no number', { xzshuliang: 'abc' }, '吨数必须是正整数'],
    ['tonnage 0', { xzshuliang: 0 }, '吨数必须是正整数'],
    ['a negative tonnage', { xzshuliang: '-30' }, '吨数必须是正整数'],
    ['an empty tonnage', { xzshuliang: '' }, '吨数必须是正整数'],
    ['a huge tonnage', { xzshuliang: '9999999999' }, '吨数最多100000吨'],
    ['a 10,000-character remark', { ddbeizhu: '备'.repeat(10_000) }, '备注最多1000个字'],
  ])('refuses %s with 400 and stores nothing', async (_name, over, msg) => {
    const wlid = await publishedId()
    expect(await order({ wlid, ...over })).toEqual({ status: 400, msg, data: null })
    expect(await orderRows()).toEqual([])
    expect(await feeRows()).toEqual([])
  })

  // Each function turns the id of a freshly published entry into the one to order. With a single
  // entry in the database, id + 1 is certain to be missing.
  it.each<[string, (id: number) => Promise<number>]>([
    ['a closed entry', async (id) => (await t.db.updateTable('logistics_entries').set({ closed: 1 }).where('id', '=', id).execute(), id)],
    ['a missing entry', async (id) => id + 1],
    ['entry 0', async () => 0],
  ])('refuses %s with 404 and stores nothing', async (_name, target) => {
    const wlid = await target(await publishedId())
    expect(await order({ wlid })).toEqual({ status: 404, msg: '该物流信息不存在或已关闭', data: null })
    expect(await orderRows()).toEqual([])
    expect(await feeRows()).toEqual([])
  })

  it('refuses the poster an order on their own entry, and needs a sign-in', async () => {
    const wlid = await publishedId()
    // Posts directly, since the order helper would sign in as bob.
    expect(await t.post('andrwuliu_api/add_wuliu_dingdan', { wlid, xzshuliang: 50 })).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await order({ wlid }, 'alice')).toEqual({ status: 403, msg: '不能对自己发布的信息下单', data: null })
    expect(await orderRows()).toEqual([])
    expect(await feeRows()).toEqual([])
    // The same entry accepts bob's order, so the refusal above came from who was asking and not
    // from the entry.
    expect((await order({ wlid }, 'bob')).status).toBe(200)
  })
})
