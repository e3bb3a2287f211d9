/*
 * Drives the publishing actions through a test server and checks the answers together with what
 * reached the tables. Valid request bodies are kept as constants, and a case spreads its own
 * change over one of them, so a refusal can be traced to that change. The server is built anew
 * before each test, because the hourly limit and the checks for empty tables need a fresh start.
 * Regions are seeded here, while the option and service ids written into the expectations must
 * already exist once the server is up. Later groups read published entries back through the
 * listing actions, the picture sweep and the demo seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { seedCore } from '../../db/seed/core'
import { seedStorage } from '../../db/seed/storage'

type Who = 'alice' | 'bob'
/**
 * Reassigned before each test. The helpers below are functions that read it when called, so they
 * reach the current server and not one already closed.
 */
let t: TestServer<Who>

// The server has to come first, since the region seed writes through its database. Without the
// regions the place check would refuse PLACE and with it the publishing cases.
beforeEach(async () => {
  t = await testServer<Who>({ members: { alice: { nickname: '甲仓储' }, bob: { nickname: '乙会员' } } })
  await seedRegions({ db: t.db })
})
// The arrow hands back what close returns, so a promise is awaited before the next test replaces
// t.
afterEach(() => t.close())

// 温江区 (成都, 四川): the form's initial place.
const PLACE = { shengid: 23, shiid: 336, quxianid: 1921 }
/**
 * A complete, acceptable offer that mixes numbers and texts as form fields may send them. The
 * blanks around the name must be gone in the stored row. The price '1.25' becomes 125 fen, and the
 * typed service prices '12.5' and 9 become 1250 and 900, whatever the default prices beside them
 * say.
 */
const OFFER = {
  cid: 2,
  cangku_name: ' 温江沥青库 ',
  ...PLACE,
  cunchudizhi: '光华大道8号',
  xzshuliang: 5000,
  cuntypeid: 1,
  yuntypeid: '11',
  canchu_price: '1.25',
  canchu_daynum: 0,
  peitaotypeid: '1,3,',
  peitao_price: 0,
  leixid: '2',
  peitailist: [
    { id: 1, cate_name: '装卸', unit: '吨', price: '15.00', jiage: '12.5' },
    { id: 3, cate_name: '加热保温', unit: '吨·天', price: '8.00', jiage: 9 },
  ],
  miaoshu: '',
  huowupics: [] as string[],
  yxid: '41',
}
/**
 * The same place, types and quantity as a need. The offer's own fields are emptied, the days
 * arrive as text, and the unit switches to 1 so that both unit kinds are exercised.
 */
const NEED = { ...OFFER, cid: 1, cangku_name: '', cunchudizhi: '', canchu_price: 0, canchu_daynum: '60', peitaotypeid: '', peitailist: [], leixid: 1 }

/**
 * A refusal comes back as an envelope with its status and does not reject, which lets the cases
 * compare status, message and data in one go.
 */
const publish = (body: Record<string, unknown>, as: Who = 'alice') => t.post('andrcangchu_api/add_cangchu_bycid', body, as)
/**
 * Ordered by id, so the first row is the first entry published in the test.
 */
const entries = () => t.db.selectFrom('storage_entries').selectAll().orderBy('id').execute()
/**
 * Ordered by service id, so the expected rows do not depend on the order of insertion.
 */
const entryServices = () => t.db.selectFrom('storage_entry_services').selectAll().orderBy('service_id').execute()
/**
 * The overrides are spread last and therefore replace the valid place ids.
 */
const markers = (over: Record<string, unknown>) => t.post('andrcangchu_api/get_ditu_markers', { ...PLACE, ...over }, 'alice')
const services = (peitaotypeid: unknown) => t.get('andrcangchu_api/getdq_peitailist', { peitaotypeid }, 'alice')

/**
 * Writes the table row alone, with no file behind it, and returns the full address a form would
 * send: the public address, the uploads folder, then the path. A null owner stands for a picture
 * that belongs to no member.
 */
async function uploaded(path: string, owner: Who | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
  await t.db
    .insertInto('uploads')
    .values({ path, member_id: owner ? t.member(owner).id : null, kind: 'picture', bytes: 10, created_at: 0, state })
    .execute()
  return `${t.settings.publicUrl}/uploads/${path}`
}

describe('the configuration', () => {
  it('offers every list from the tables, the units and the agreement, with the pickers unchosen', async () => {
    const { info } = (await t.get('andrcangchu_api/get_cangchu_peizhi', {}, 'alice')).data
    expect(info.cuntype_list.map((o: { id: number }) => o.id)).toEqual([1, 2, 3, 4])
    expect(info.cuntype_listarray).toEqual(['沥青保温罐', '成品油储罐', '危化品仓库', '普通仓库'])
    // Ids and names are compared in order, so a change of the seeded sort order fails here too.
    expect(info.yuntype_list).toEqual([
      { id: 11, cate_name: '公路运输' },
      { id: 12, cate_name: '铁路运输' },
      { id: 13, cate_name: '水路运输' },
      { id: 14, cate_name: '管道输送' },
    ])
    expect(info.peitaotype_listarray).toEqual(['装卸', '过磅', '加热保温', '化验', '短驳运输'])
    expect(info.peitaotype_list[0]).toEqual({ id: 1, cate_name: '装卸' })
    expect(info.ccleixlist.map((o: { id: number }) => o.id)).toEqual([1, 2])
    expect(info.xtlist).toEqual([
      { id: 41, cate_name: '同意，在线签署' },
      { id: 42, cate_name: '同意，成交后线下签署纸质合同' },
    ])
    // The chosen services are a text of ids, so their empty choice is '' where the other two
    // pickers have the number 0.
    expect([info.cuntype_index, info.cuntypeid, info.cuntypeid_name, info.yuntypeid, info.yuntypeid_name]).toEqual([0, 0, '点击选择', 0, '点击选择'])
    expect([info.peitaotype_index, info.peitaotypeid, info.peitaotypeid_name]).toEqual([0, '', '点击选择'])
    expect(info.title).toMatch(/^《.+》$/)
    // our own markup: paragraphs only, nothing that runs
    expect(info.content.content).toMatch(/^(<p>[^<>]+<\/p>)+$/)
  })
})

describe('service rows', () => {
  // The second case puts 5 before 1 on purpose: the answer must follow the request and not the
  // order of ids in the table.
  it.each<[string, string, number[]]>([
    ['one id', '3,', [3]],
    ['ids in the order chosen, a repeat once', '5,1,5,', [5, 1]],
    ['no ids', '', []],
  ])('%s', async (_name, ids, expected) => {
    const res = await services(ids)
    expect(res.status).toBe(200)
    expect(res.data.info.peitailist.map((r: { id: number }) => r.id)).toEqual(expected)
  })

  // Both prices are yuan texts with two decimals, made from the same stored amount.
  it('a row has the service, its unit and its default price, which is also the price to type over', async () => {
    expect((await services('4,')).data.info.peitailist).toEqual([{ id: 4, cate_name: '化验', unit: '次', price: '500.00', jiage: '500.00' }])
  })

  // 2147483648 is 2 to the 31st, one more than a signed 32-bit integer can hold. The case with
  // leading zeros shows that size is judged by the number's value and not by its length, and the
  // case beside a known id shows that one bad id refuses the whole list.
  it.each<[string, string]>([
    ['an unknown id', '1,99,'],
    ['id 0', '0,'],
    ['something that is no id', '1,or 1=1,'],
    ['a negative id', '-1,'],
    ['an id one past the largest record number', '2147483648,'],
    ['a known id beside one past the largest', '1,2147483648'],
    ['an id past the safe integers', '99999999999999999999,'],
    ['an id with leading zeros past the largest', '0002147483648,'],
  ])('refuses %s with 400', async (_name, ids) => {
    // The whole envelope is compared, so an error raised by the database in place of the check
    // would fail the test.
    expect(await services(ids)).toEqual({ status: 400, msg: '配套服务无效', data: null })
  })
})

describe('map markers', () => {
  it("answers one marker at the county's point, which is also the centre", async () => {
    const { info } = (await markers({})).data
    expect(info).toEqual({ markers: [{ id: 0, latitude: 30.6595, longitude: 104.0657, iconPath: '/static/location.png', width: 40, height: 40 }], latitude: 30.6595, longitude: 104.0657 })
  })

  // The inserted city hangs under province 23 and has no child regions, which is the one situation
  // where county 0 is accepted.
  it('a city without counties is mapped at its own point with county 0', async () => {
    await t.db.insertInto('regions').values({ id: 9001, level: 2, parent_id: 23, code: '519001', name: '试验市', position: 99, lat: 31.5, lng: 104.5 }).execute()
    expect((await markers({ shiid: 9001, quxianid: 0 })).data.info).toMatchObject({ latitude: 31.5, longitude: 104.5 })
  })

  // One id changes per case while the others stay valid. An id that exists at the wrong level is
  // told apart from one at the right level under another parent: 336 as province is invalid,
  // whereas province 15 is valid but does not contain city 336.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unknown province', { shengid: 99999 }, '省份无效'],
    ['a city given as province', { shengid: 336 }, '省份无效'],
    ['a city of another province', { shengid: 15 }, '城市不属于所选省份'],
    ['a county given as city', { shiid: 1921 }, '城市无效'],
    ['a county of another city', { quxianid: 1150 }, '区县不属于所选城市'],
    ['no county of a city that has counties', { quxianid: 0 }, '请选择区县'],
    ['a province that is no number', { shengid: 'abc' }, '省份无效'],
  ])('refuses %s with 400', async (_name, over, msg) => {
    expect(await markers(over)).toEqual({ status: 400, msg, data: null })
  })
})

describe('publishing an entry', () => {
  it('stores an offer with its terms and services', async () => {
    const pic = await uploaded('2026/12/tank.png', 'alice')
    const res = await publish({ ...OFFER, huowupics: [pic], miaoshu: '  24小时收发货 <b>可开票</b> ' })
    expect(res).toMatchObject({ status: 200, msg: '发布成功' })
    const [row] = await entries()
    // '1.25' yuan is stored as 125 fen. The days are 0 because an offer has none, and the markup
    // typed into the remark stays as text with just its outer blanks removed.
    expect(row).toMatchObject({
      id: res.data.id,
      member_id: t.member('alice').id,
      cid: 2,
      warehouse_name: '温江沥青库',
      sheng_id: 23, shi_id: 336, quxian_id: 1921,
      address: '光华大道8号',
      tons: 5000,
      unit_kind: 2,
      cuntype_id: 1,
      yuntype_id: 11,
      kmtype_id: null,
      price_fen: 125,
      days: 0,
      agreement_id: 41,
      description: '24小时收发货 <b>可开票</b>',
      closed: 0,
    })
    // The column holds a JSON text of the full addresses as sent, not the relative paths.
    expect(JSON.parse(row.pics)).toEqual([pic])
    // The typed prices are what is stored; the defaults 15.00 and 8.00 sent in the same rows leave
    // no trace.
    expect(await entryServices()).toEqual([
      { entry_id: row.id, service_id: 1, price_fen: 1250 },
      { entry_id: row.id, service_id: 3, price_fen: 900 },
    ])
  })

  // The cards carry the storage type under kmtypeid_name although publishing leaves kmtype_id
  // null. Both the public list, asked without a member, and the member's own list must show it.
  it.each([
    ['沥青保温罐', 1],
    ['危化品仓库', 3],
  ])('shows a published offer with its storage type %s on the cards', async (name, cuntypeid) => {
    const { id } = (await publish({ ...OFFER, cuntypeid })).data
    const card = (await t.get('andrcangchu_api/get_cangchu_list', { page: 1, limit: 10 })).data.info.cangchulist.find((c: { id: number }) => c.id === id)
    expect(card.kmtypeid_name).toBe(name)
    const [own] = (await t.get('andrcangchu_api/get_user_cangchu_list', { page: 1, limit: 10 }, 'alice')).data.info.cangchulist
    expect(own.kmtypeid_name).toBe(name)
  })

  // The leftover values are valid ones, so nothing but the entry's kind can be the reason they are
  // missing from the row.
  it("stores a need with its days; the offer's fields a tab switch left behind are not its terms", async () => {
    const res = await publish({ ...NEED, cangku_name: '留下的库名', cunchudizhi: '留下的地址', canchu_price: '9.99', peitailist: OFFER.peitailist })
    expect(res.status).toBe(200)
    const [row] = await entries()
    expect(row).toMatchObject({ cid: 1, warehouse_name: '', address: '', tons: 5000, unit_kind: 1, price_fen: 0, days: 60 })
    expect(await entryServices()).toEqual([])
  })

  // These sit at the accepting edge of the checks: 1 is the smallest quantity, 0 is a permitted
  // price, and '0.5' counts as 50 fen.
  it.each<[string, Record<string, unknown>]>([
    ['a typed quantity', { xzshuliang: '150' }],
    ['a quantity below the stepper floor', { xzshuliang: 1 }],
    ['a price of 0 and a service at 0', { canchu_price: 0, peitailist: [{ id: 2, jiage: '0' }] }],
    ['a price with one decimal', { canchu_price: '0.5' }],
  ])('takes %s', async (_name, over) => {
    expect((await publish({ ...OFFER, ...over })).status).toBe(200)
  })

  // The last two picture cases depend on the written host and port being the test server's public
  // address. If that setting changed, the picture that was never uploaded would be refused
  // earlier, with the message for a bad address. The huge price is one fen over the bound:
  // 10000001 against 10000000.
  it.each<[string, Record<string, unknown>, string]>([
    ['kind 3', { cid: 3 }, '信息分类无效'],
    ['an offer without a warehouse name', { cangku_name: '   ' }, '请输入仓库名'],
    ['a 51-character warehouse name', { cangku_name: '库'.repeat(51) }, '仓库名最多50个字'],
    ['an offer without an address', { cunchudizhi: '' }, '请输入详细地址'],
    ['a 201-character address', { cunchudizhi: '路'.repeat(201) }, '详细地址最多200个字'],
    ['a 1001-character remark', { miaoshu: '货'.repeat(1001) }, '备注信息最多1000个字'],
    ['a quantity of 0', { xzshuliang: 0 }, '数量必须是正整数'],
    ['a quantity with decimals', { xzshuliang: '100.5' }, '数量必须是正整数'],
    ['a quantity that is no number', { xzshuliang: '很多' }, '数量必须是正整数'],
    ['a huge quantity', { xzshuliang: 1e9 }, '数量最多1000000'],
    ['no quantity', { xzshuliang: undefined }, '数量必须是正整数'],
    ['a negative price', { canchu_price: '-1' }, '存储报价不能为负数'],
    ['a price with three decimals', { canchu_price: '1.255' }, '存储报价格式不正确'],
    ['a price in exponent form', { canchu_price: '1e3' }, '存储报价格式不正确'],
    ['a huge price', { canchu_price: '100000.01' }, '存储报价最多100000元'],
    ['no storage type', { cuntypeid: 0 }, '请选择存储类型'],
    ['a transport mode as storage type', { cuntypeid: 11 }, '存储类型无效'],
    ['no transport mode', { yuntypeid: '' }, '请选择储存方式'],
    ['a storage type as transport mode', { yuntypeid: 1 }, '储存方式无效'],
    ['no unit', { leixid: 0 }, '请选择类型'],
    ['unit 3', { leixid: 3 }, '类型无效'],
    ['no agreement', { yxid: 0 }, '请选择协议'],
    ['a storage type as agreement', { yxid: 1 }, '协议选项无效'],
    ['an unknown service', { peitailist: [{ id: 99, jiage: 1 }] }, '配套服务无效'],
    ['a service twice', { peitailist: [{ id: 1, jiage: 1 }, { id: 1, jiage: 2 }] }, '配套服务重复'],
    ['a service without an id', { peitailist: [{ jiage: 1 }] }, '配套服务无效'],
    ['a service id one past the largest record number', { peitailist: [{ id: 2_147_483_648, jiage: 1 }] }, '配套服务无效'],
    ['a negative service price', { peitailist: [{ id: 1, jiage: -5 }] }, '服务报价不能为负数'],
    ['a service price that is no money', { peitailist: [{ id: 1, jiage: '面议' }] }, '服务报价格式不正确'],
    ['services that are no list', { peitailist: '1,3,' }, '配套服务无效'],
    ['a county of another city', { quxianid: 1150 }, '区县不属于所选城市'],
    ['six pictures', { huowupics: Array.from({ length: 6 }, (_, i) => `http://x/${i}.png`) }, '最多传5张图片'],
    ['an outside picture', { huowupics: ['https://tracker.example/pixel.png'] }, '图片地址无效'],
    ['a path out of the uploads folder', { huowupics: ['http://127.0.0.1:8080/uploads/../data.db'] }, '图片地址无效'],
    ['a picture that was never uploaded', { huowupics: ['http://127.0.0.1:8080/uploads/2026/12/none.png'] }, '只能使用自己上传的图片'],
  ])('an offer with %s is refused with 400 and nothing is stored', async (_name, over, msg) => {
    expect(await publish({ ...OFFER, ...over })).toEqual({ status: 400, msg, data: null })
    // Both tables are checked, so neither an entry nor a stray service row may remain after a
    // refusal.
    expect(await entries()).toEqual([])
    expect(await entryServices()).toEqual([])
  })

  // 3651 is the first refused number of days, one above the maximum.
  it.each<[string, Record<string, unknown>, string]>([
    ['negative days', { canchu_daynum: -1 }, '存储天数必须是非负整数'],
    ['days with decimals', { canchu_daynum: '1.5' }, '存储天数必须是非负整数'],
    ['too many days', { canchu_daynum: 3651 }, '存储天数最多3650天'],
  ])('a need with %s is refused with 400', async (_name, over, msg) => {
    expect(await publish({ ...NEED, ...over })).toEqual({ status: 400, msg, data: null })
    expect(await entries()).toEqual([])
  })

  // The member's own stored picture goes along in each case, which proves that one unsuitable
  // picture refuses the whole entry.
  it.each<[string, Who | null, 'stored' | 'pending']>([
    ["another member's picture", 'bob', 'stored'],
    ['a demo picture', null, 'stored'],
    ['an upload still on its way', 'alice', 'pending'],
  ])('refuses %s', async (_name, owner, state) => {
    const mine = await uploaded('2026/12/mine.png', 'alice')
    const other = await uploaded('2026/12/other.png', owner, state)
    expect(await publish({ ...OFFER, huowupics: [mine, other] })).toMatchObject({ status: 400, msg: '只能使用自己上传的图片' })
    expect(await entries()).toEqual([])
  })

  it('needs a signed-in member', async () => {
    // No member is passed, so the request is made without signing in.
    expect(await t.post('andrcangchu_api/add_cangchu_bycid', OFFER)).toMatchObject({ status: 401, msg: '请先登录' })
    expect(await entries()).toEqual([])
  })

  // The first loop uses up the whole allowance, and the wait of 60 minutes is the full window of
  // 3600 seconds. The final count of 31 is thirty entries of alice and one of bob, so the refused
  // request wrote nothing.
  it('lets a member publish 30 entries an hour, then asks it to wait; others are unaffected', async () => {
    for (let i = 0; i < 30; i++) expect((await publish(NEED)).status).toBe(200)
    expect(await publish(NEED)).toEqual({ status: 429, msg: '发布太频繁，请60分钟后再试', data: null })
    expect((await publish(NEED, 'bob')).status).toBe(200)
    expect(await entries()).toHaveLength(31)
  })

  it('a published entry is listed, found by its province, and its pictures survive the sweep', async () => {
    const pic = await uploaded('2026/12/kept.png', 'alice')
    const { data } = await publish({ ...OFFER, huowupics: [pic] })
    const list = await t.get('andrcangchu_api/get_cangchu_list', { shengid: 23, page: 1, limit: 10 })
    // The address in the list is the region names run together, a blank, and then the typed
    // address.
    expect(list.data.info.cangchulist).toMatchObject([{ id: data.id, cid: 2, cunchudizhi: '四川省成都市温江区 光华大道8号', dunnum: 5000, pics: [pic] }])
    const { referencedUploadPaths } = await import('../images/sweep')
    // The sweep works with paths relative to the uploads folder, whereas the entry stores full
    // addresses, so this also covers the conversion between them.
    expect((await referencedUploadPaths(t.db)).has('2026/12/kept.png')).toBe(true)
  })
})

describe('demo terms', () => {
  it('offers carry a warehouse name, a price and services; needs their days; every entry an agreement', async () => {
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    await seedCore(ctx)
    await seedStorage(ctx)
    const rows = await entries()
    const offers = rows.filter((r) => r.cid === 2)
    const needs = rows.filter((r) => r.cid === 1)
    // The product of && is 0 when either list is empty, so one comparison demands that both kinds
    // were seeded. Without it the loops below could pass over nothing.
    expect(offers.length && needs.length).toBeGreaterThan(0)
    for (const o of offers) expect([o.warehouse_name !== '', Number(o.price_fen) > 0, o.days]).toEqual([true, true, 0])
    for (const n of needs) expect([n.warehouse_name, Number(n.price_fen), n.days > 0]).toEqual(['', 0, true])
    // Comparing sets demands that both agreement options occur and that no entry has another value
    // or none.
    expect(new Set(rows.map((r) => r.agreement_id))).toEqual(new Set([41, 42]))
    expect(new Set(rows.map((r) => r.unit_kind))).toEqual(new Set([1, 2]))
    // The join brings the entry's kind to its service rows, so a service attached to a need would
    // show up below.
    const withServices = await t.db.selectFrom('storage_entry_services as s').innerJoin('storage_entries as e', 'e.id', 's.entry_id').select(['e.cid', 's.price_fen']).execute()
    // Needed before the next check, because every() is true for an empty list.
    expect(withServices.length).toBeGreaterThan(0)
    expect(withServices.every((s) => s.cid === 2 && Number(s.price_fen) > 0)).toBe(true)
  })
})
