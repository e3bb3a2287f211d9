/*
 * Drives the storage order actions through a test server and checks both the answers and the rows
 * left in the database. Before a test runs, a new server with three members is put in `t`, and the
 * helpers read it when called, so they work only inside a test or hook. Entries are inserted
 * straight into the database. Orders come either from the real order action, where pricing and
 * capacity are under test, or from a direct insert, where a test needs a given payment or storage
 * state. The dates expected throughout follow from the server's clock, which starts at noon on
 * 2026-03-05 in Shanghai.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { StorageEntriesTable } from '../../db/schema'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { seedCore } from '../../db/seed/core'
import { seedStorage } from '../../db/seed/storage'
import { seedStorageOrders } from '../../db/seed/storage-orders'
import { referencedUploadPaths } from '../images/sweep'
import { addYears } from './orders'
import { platformDate } from '../../shared/times'
import { insertStorageOrder, storageOrders, type StorageOrderRow } from '../../db/order-rows'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Unset while vitest collects the tests, because only `beforeEach` assigns it. Tables for
 * `it.each` are built at that time, so a row that needs the server has to wrap its use in a
 * function.
 */
let t: TestServer<Name>

const C = 'andrcangchu_api'
/** 2026-03-05 12:00 in Shanghai. */
const NOON_0305 = Date.UTC(2026, 2, 5, 4, 0) / 1000

// The start time fixes "today" as 2026-03-05 in Shanghai, which the default order date, the order
// code prefix and the two-year limit of 2028-03-05 all rely on.
beforeEach(async () => {
  t = await testServer({
    start: NOON_0305,
    members: {
      alice: { nickname: '川西物流', name: '王力', phone: '13900000001' },
      bob: { nickname: '鲁中储运', name: '李平', phone: '13900000002' },
      carol: { nickname: '东营石化', name: '赵敏', phone: '13900000003' },
    },
  })
})
// Returns the promise of `close`, so vitest waits for the server to shut down before it goes on.
afterEach(() => t.close())

/**
 * Column overrides plus `by`, which names the poster and is not a column.
 */
type EntryFields = Partial<Insertable<StorageEntriesTable>> & { by?: Name }

/** An open warehouse offer of bob's in 成都 温江区: 100 t at 1.50 yuan a tonne and day, unless told otherwise. */
async function addEntry(over: EntryFields = {}): Promise<number> {
  // `by` is taken out here because the remaining fields are spread into the insert as columns.
  const { by = 'bob', ...fields } = over
  const now = t.clock.now()
  // The overrides are spread last, so they win over each default, the timestamps and `member_id`
  // included.
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, price_fen: 150, warehouse_name: '温江保温罐区', description: '导热油加热', created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * The defaults make a valid order on a default offer: 60 of 100 tons, for 30 days, from today. A
 * test therefore changes just the field it is about. `ccid` has no default here, and without it
 * the action falls back to 0 and answers 404.
 */
const order = (body: Record<string, unknown>, as: Name = 'alice') => t.post(`${C}/add_cangchu_dingdan`, { ddbeizhu: '', xzshuliang: 60, canchu_daynum: 30, canchu_baojia: 0, date: '2026-03-05', ...body }, as)
const orderRow = (id: number) => storageOrders(t.db).selectAll().where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Sorted by position, so the deposit comes first and the balance second; the checks compare the
 * list in that order.
 */
const feesOf = (id: number) =>
  t.db.selectFrom('order_fees').select(['title', 'due_fen', 'paid_fen', 'tons']).where('area', '=', 'cangchu').where('order_id', '=', id).orderBy('position').execute()

describe('the dates of the platform', () => {
  // Shanghai is eight hours ahead of UTC: 23:30 on 4 March is 07:30 on the 5th there, while the
  // same instant is still the 4th in UTC. 16:00 UTC on 31 December is exactly midnight, so the new
  // year's date is expected.
  it.each([
    // seconds, zone, date
    [Date.UTC(2024, 2, 5, 3, 0) / 1000, 'Asia/Shanghai', '2024-03-05'],
    [Date.UTC(2024, 2, 4, 23, 30) / 1000, 'Asia/Shanghai', '2024-03-05'],
    [Date.UTC(2024, 2, 4, 23, 30) / 1000, 'UTC', '2024-03-04'],
    [Date.UTC(2024, 11, 31, 16, 0) / 1000, 'Asia/Shanghai', '2025-01-01'],
  ])('%i in %s is %s', (seconds, zone, day) => {
    expect(platformDate(seconds, zone)).toBe(day)
  })

  // The day is capped at the length of the target month. For 2024-02-29 plus 2, February 2026 has
  // 28 days and min(29, 28) gives the 28th; plus 4 lands in the leap year 2028 and keeps the 29th.
  // Negative shifts work the same way.
  it.each([
    ['2024-03-05', 2, '2026-03-05'],
    ['2024-03-05', -60, '1964-03-05'],
    ['2024-02-29', 2, '2026-02-28'],
    ['2024-02-29', 4, '2028-02-29'],
  ])('%s shifted by %i years is %s', (day, years, shifted) => {
    expect(addYears(day, years)).toBe(shifted)
  })
})

describe("an entry's terms", () => {
  it('answers an offer with its services, the masked poster phone, the service number and a marker at its county', async () => {
    // The region rows supply the names in the address text and the county's coordinates, so they
    // must exist before the terms are asked for.
    await seedRegions(t)
    await t.db.insertInto('platform_contact').values({ id: 1, dianhua: '400-800-6688' }).execute()
    const id = await addEntry()
    // Service 2 goes in before service 1, yet the expected text names service 1 first (1250 fen,
    // "12.50"), so the list may not simply follow the order of insertion.
    await t.db.insertInto('storage_entry_services').values([
      { entry_id: id, service_id: 2, price_fen: 3000 },
      { entry_id: id, service_id: 1, price_fen: 1250 },
    ]).execute()
    // Takes 40 of the 100 tons, which is why the answer below shows `free_tons` 60 while `dunnum`
    // stays at 100.
    await order({ ccid: id, xzshuliang: 40 })
    // Sent without a member: the terms are open to visitors who are not signed in.
    const res = await t.post(`${C}/get_ccinfo_byccid`, { ccid: id })
    expect(res.status).toBe(200)
    // Compares the whole object, so an extra field with a value would fail the test too. That
    // matters here because the answer is public and may carry the poster's phone only in its
    // masked form.
    expect(res.data.info.ccinfo).toEqual({
      id,
      cid: 2,
      cunchudizhi: '四川省成都市温江区 成温路8号',
      comment: '导热油加热',
      canchu_daynum: 0,
      cunhuo_zhouqi: '按吨·天计费：报价 × 数量 × 天数',
      cuntypeid_name: '沥青保温罐',
      yuntypeid_name: '公路运输',
      peitaolist_name: '装卸 12.50元/吨、过磅 30.00元/车',
      lxren_name: '鲁中储运',
      lxren_tel: '139****0002',
      kefu_tel: '400-800-6688',
      dunnum: 100,
      free_tons: 60,
      canchu_price: '1.50',
    })
    const { markers, latitude, longitude } = res.data.info
    expect(markers).toEqual([{ id: 0, latitude, longitude, iconPath: '/static/location.png', width: 40, height: 40 }])
    // The county is the first place tried for the point, ahead of the city and the province, so
    // its coordinates must be both the marker's and the map centre's.
    const county = await t.db.selectFrom('regions').select(['lat', 'lng']).where('id', '=', 1921).executeTakeFirstOrThrow()
    expect([latitude, longitude]).toEqual([county.lat, county.lng])
  })

  it.each([
    ['tonnes', 1, '按吨·天计费：报价 × 数量 × 天数'],
    ['cubic metres', 2, '按立方·天计费：报价 × 数量 × 天数'],
  ])("states how an offer counted in %s is priced in its period row", async (_unit, unit_kind, rule) => {
    // The unit changes only the wording of the rule; the multiplication it describes is the same
    // for tonnes and cubic metres.
    const id = await addEntry({ unit_kind })
    expect((await t.post(`${C}/get_ccinfo_byccid`, { ccid: id })).data.info.ccinfo.cunhuo_zhouqi).toBe(rule)
  })

  it("answers a need's days and no services", async () => {
    // A need brings its own period, so its days are answered, while the pricing rule and the
    // services, which belong to offers, come back as empty strings.
    const id = await addEntry({ cid: 1, days: 45, price_fen: 0 })
    const { ccinfo } = (await t.post(`${C}/get_ccinfo_byccid`, { ccid: id })).data.info
    expect(ccinfo).toMatchObject({ cid: 1, canchu_daynum: 45, cunhuo_zhouqi: '', peitaolist_name: '', dunnum: 100 })
  })

  // The ids are made by functions because `addEntry` needs the running server. Closed and unknown
  // entries get the same answer, so a caller cannot tell them apart. Entry 0 is also what a
  // request without `ccid` amounts to.
  it.each([
    ['a closed entry', () => addEntry({ closed: 1 })],
    ['an unknown entry', async () => (await addEntry()) + 100],
    ['entry 0', async () => 0],
  ])('%s: 404', async (_name, make) => {
    expect(await t.post(`${C}/get_ccinfo_byccid`, { ccid: await make() })).toMatchObject({ status: 404, msg: '该仓储信息不存在或已关闭' })
  })
})

describe('ordering storage', () => {
  // `price` is per tonne for the whole period, not per day. First row: 150 fen × 30 days = 4500, ×
  // 60 tons = 270,000. Second: 150 × 7 = 1050, × 31 = 32,550, with the quote of 0.01 ignored.
  // Third: a quote of 85.5 yuan is 8550 fen, × 40 = 342,000, and the need's 45 days replace the
  // 999 sent.
  it.each<[string, EntryFields, Record<string, unknown>, { price: number; total: number; days: number; start: string }]>([
    ['an offer: tons × price a day × days', {}, { xzshuliang: 60, canchu_daynum: 30 }, { price: 4500, total: 270_000, days: 30, start: '2026-03-05' }],
    ['an offer: a quote sent with it counts for nothing', {}, { xzshuliang: 31, canchu_daynum: 7, canchu_baojia: '0.01', date: '2026-04-01' }, { price: 1050, total: 32_550, days: 7, start: '2026-04-01' }],
    ["a need: tons × the keeper's quote for the need's days", { cid: 1, days: 45 }, { xzshuliang: 40, canchu_baojia: '85.5', canchu_daynum: 999, date: '' }, { price: 8550, total: 342_000, days: 45, start: '' }],
  ])('%s', async (_name, entry, body, want) => {
    const ccid = await addEntry(entry)
    // totals, prices and fees the app might send are not read
    const res = await order({ ccid, ...body, total_fen: 1, price: '0.01', fees: [] })
    // The code is the prefix, the platform's date of the order and ten digits.
    expect(res).toMatchObject({ status: 200, msg: '下单成功', data: { id: expect.any(Number), order_id: expect.stringMatching(/^CC20260305\d{10}$/) } })
    const o = await orderRow(res.data.id)
    expect(o).toMatchObject({ entry_id: ccid, member_id: t.member('alice').id, poster_id: t.member('bob').id, price_fen: want.price, total_fen: want.total, days: want.days, start_date: want.start, pay_status: 1, paid_fen: 0, storage_status: 0 })
    // The deposit is 30% rounded to a whole fen and the balance is the remainder, so the two add
    // up to the total whatever the rounding. For 270,000 fen that is 81,000 and 189,000.
    const deposit = Math.round(want.total * 0.3)
    expect(await feesOf(o.id)).toEqual([
      { title: '定金', due_fen: deposit, paid_fen: 0, tons: o.tons },
      { title: '尾款', due_fen: want.total - deposit, paid_fen: 0, tons: o.tons },
    ])
  })

  // Each row spoils one thing in an otherwise valid order, so the message shows which check
  // refused it. 400 is for bad input, 409 for an entry that cannot take the order as it stands,
  // 404 for one that is not open. 2026-02-30 has the right form but would roll over to 2 March, so
  // it is refused as a date that does not exist.
  it.each<[string, EntryFields, Record<string, unknown>, number, string]>([
    ['a start date yesterday', {}, { date: '2026-03-04' }, 400, '开始时间不能早于今天'],
    ['a start date a day after two years', {}, { date: '2028-03-06' }, 400, '开始时间最晚为2028-03-05'],
    ['a date that does not exist', {}, { date: '2026-02-30' }, 400, '开始时间格式不正确'],
    ['a date in another form', {}, { date: '2026/3/5' }, 400, '开始时间格式不正确'],
    ['no days', {}, { canchu_daynum: 0 }, 400, '存储天数必须是正整数'],
    ['days with a fraction', {}, { canchu_daynum: '2.5' }, 400, '存储天数必须是正整数'],
    ['more than ten years of days', {}, { canchu_daynum: 3651 }, 400, '存储天数最多3650天'],
    ['a quantity of 0', {}, { xzshuliang: 0 }, 400, '数量必须是正整数'],
    ['a typed text as quantity', {}, { xzshuliang: '五十' }, 400, '数量必须是正整数'],
    ['more than the warehouse holds', {}, { xzshuliang: 101 }, 409, '库容不足，最多还可下单100吨'],
    ['an offer without a price', { price_fen: 0 }, {}, 409, '该库房尚未报价，请联系发布方'],
    ['a need without a quote', { cid: 1 }, { canchu_baojia: 0 }, 400, '请输入存储报价'],
    ['a need with a negative quote', { cid: 1 }, { canchu_baojia: '-50' }, 400, '存储报价不能为负数'],
    ['a need with a quote of three decimals', { cid: 1 }, { canchu_baojia: '1.005' }, 400, '存储报价格式不正确'],
    ['a need beyond its goods', { cid: 1 }, { canchu_baojia: 10, xzshuliang: 120 }, 409, '货量不足，最多还可下单100吨'],
    ['a closed entry', { closed: 1 }, {}, 404, '该仓储信息不存在或已关闭'],
  ])('refuses %s', async (_name, entry, body, status, msg) => {
    const ccid = await addEntry(entry)
    expect(await order({ ccid, ...body })).toMatchObject({ status, msg })
    // A refusal must leave neither an order nor fees behind; a stray order would go on using up
    // the entry's tons.
    expect(await storageOrders(t.db).select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('order_fees').select('id').execute()).toEqual([])
  })

  it('takes the last day of two years ahead, and a need ignores the hidden date', async () => {
    const offer = await addEntry()
    // The limit is inclusive: 2028-03-05 is accepted here, while the table above refuses the 6th.
    expect((await order({ ccid: offer, xzshuliang: 1, date: '2028-03-05' })).status).toBe(200)
    const need = await addEntry({ cid: 1, days: 10 })
    // On a need the date is not validated at all, so even one in 1999 passes; the order is stored
    // with an empty start date.
    expect((await order({ ccid: need, canchu_baojia: 20, date: '1999-01-01' })).status).toBe(200)
  })

  it.each<[string, EntryFields]>([
    ['a warehouse offer', {}],
    ['a storage need', { cid: 1, days: 10 }],
  ])('refuses the poster an order on %s of their own', async (_name, entry) => {
    const ccid = await addEntry(entry)
    // The quote makes the order on the need valid apart from its sender, so the 403 can come only
    // from the ownership rule. On the offer it is ignored.
    expect(await order({ ccid, canchu_baojia: 20 }, 'bob')).toMatchObject({ status: 403, msg: '不能对自己发布的信息下单' })
    expect(await storageOrders(t.db).select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('order_fees').select('id').execute()).toEqual([])
  })

  it('needs a sign-in', async () => {
    const ccid = await addEntry()
    // Posted directly because the `order` helper signs in as alice by default, even when passed
    // undefined.
    expect((await t.post(`${C}/add_cangchu_dingdan`, { ccid, xzshuliang: 60, canchu_daynum: 30, date: '2026-03-05' })).status).toBe(401)
  })

  it("judges today in the platform's zone: at 23:30 UTC, Shanghai is a day ahead", async () => {
    // 23:30 UTC on 4 March is 07:30 on the 5th in Shanghai. The 4th is therefore already
    // yesterday, and the order code and the two-year limit must count from the 5th as well.
    t.clock.set(Date.UTC(2026, 2, 4, 23, 30) / 1000)
    const ccid = await addEntry()
    expect(await order({ ccid, xzshuliang: 1, date: '2026-03-04' })).toMatchObject({ status: 400, msg: '开始时间不能早于今天' })
    const ok = await order({ ccid, xzshuliang: 1, date: '2026-03-05' })
    expect(ok.data.order_id).toMatch(/^CC20260305/)
    expect(await order({ ccid, xzshuliang: 1, date: '2028-03-06' })).toMatchObject({ status: 400, msg: '开始时间最晚为2028-03-05' })
  })

  it('judges today in the zone the setting names', async () => {
    // The same instant as in the test before, but with UTC as the platform's zone, so 2026-03-04
    // is still today and is accepted.
    const utc = await testServer({ start: Date.UTC(2026, 2, 4, 23, 30) / 1000, settings: { platformTimeZone: 'UTC' }, members: { alice: {}, bob: {} } })
    try {
      const now = utc.clock.now()
      // Spelled out because `addEntry` writes to the server in `t`, not to this one.
      const { id: ccid } = await utc.db
        .insertInto('storage_entries')
        .values({ member_id: utc.member('bob').id, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, address: '', tons: 10, price_fen: 100, created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
      const res = await utc.post(`${C}/add_cangchu_dingdan`, { ccid, xzshuliang: 1, canchu_daynum: 1, date: '2026-03-04' }, 'alice')
      expect(res.status).toBe(200)
    } finally {
      // `afterEach` closes only `t`, so this second server has to be closed here, even when an
      // expectation fails.
      await utc.close()
    }
  })

  it('counts the orders not cancelled against the capacity; a cancel frees its tons', async () => {
    const ccid = await addEntry()
    // Of 100 tons, 70 are taken and 30 are left: 31 is refused, and carol's 30 fits exactly, so
    // the count runs across members. With nothing left the message changes, and cancelling the 70
    // makes room for another 70.
    const first = await order({ ccid, xzshuliang: 70 })
    expect(await order({ ccid, xzshuliang: 31 })).toMatchObject({ status: 409, msg: '库容不足，最多还可下单30吨' })
    expect((await order({ ccid, xzshuliang: 30 }, 'carol')).status).toBe(200)
    expect(await order({ ccid, xzshuliang: 1 })).toMatchObject({ status: 409, msg: '库容不足，已无可下单数量' })
    expect((await t.post(`${C}/cancel_order`, { order_id: first.data.order_id }, 'alice')).status).toBe(200)
    expect((await order({ ccid, xzshuliang: 70 })).status).toBe(200)
  })

  it('never overbooks with orders sent at once', async () => {
    const ccid = await addEntry()
    // Two orders of 60 cannot share 100 tons, so one of the eight may succeed. This holds only if
    // the entry is locked before its ordered tons are summed within the same transaction;
    // otherwise several orders could each see 100 tons free. Which one wins is not fixed, hence
    // the sorting.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => order({ ccid, xzshuliang: 60 }, i % 2 ? 'carol' : 'alice')))
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409, 409, 409])
    const rows = await storageOrders(t.db).select('tons').where('entry_id', '=', ccid).execute()
    expect(rows).toEqual([{ tons: 60 }])
  })
})

/**
 * Counts on across tests without a reset, so a code is not used twice in a run.
 */
let codes = 0
type OrderFields = Partial<StorageOrderRow> & { by?: Name }

/** An unpaid, waiting, confirmed order of alice's on an entry of bob's unless told otherwise. */
async function addOrder(entryId: number, over: OrderFields = {}): Promise<{ id: number; code: string }> {
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  const code = `CCT${String(++codes).padStart(6, '0')}`
  // Bypasses the order action and its checks, so a test can set up states the action would refuse,
  // such as bob's order on his own entry. The default total is 30 tons × 4500 fen = 135,000;
  // overriding one of these does not recompute the others.
  const { id } = await insertStorageOrder(t.db, { code, entry_id: entryId, member_id: t.member(by).id, poster_id: t.member('bob').id, cid: 2, title: '温江保温罐区', tons: 30, days: 30, price_fen: 4500, total_fen: 135_000, created_at: now, updated_at: now, ...fields })
  return { id, code }
}

const summary = (as: Name = 'alice') => t.get('andrauth_api/get_cangchu_order_data', { shopddid: 0 }, as)
/**
 * `type` is unknown so that tests can send invalid tabs. Pages count from 0.
 */
const tab = (type: unknown, q: Record<string, unknown> = {}, as: Name = 'alice') => t.get('andruser_api/get_user_cangchu_order_list', { type, page: 0, limit: 10, ...q }, as)
const ids = (res: Answer): number[] => res.data.map((o: { id: number }) => o.id)
const cancel = (code: string, as: Name = 'alice') => t.post(`${C}/cancel_order`, { order_id: code }, as)

describe('the summary and the tabs', () => {
  let entry: number
  let made: Record<'u1' | 'u2' | 'p1' | 'f1' | 'gone' | 'bobs', number>
  // Runs after the outer `beforeEach`, so the server is ready. The table rows name orders by key
  // because their ids exist only from here on.
  beforeEach(async () => {
    entry = await addEntry()
    // Seconds before now: the larger the number, the older the order.
    const at = (s: number) => t.clock.now() - s
    made = {
      u1: (await addOrder(entry, { total_fen: 100_050, created_at: at(300) })).id,
      u2: (await addOrder(entry, { total_fen: 20_000, created_at: at(100), confirmed: 0 })).id,
      p1: (await addOrder(entry, { pay_status: 2, paid_fen: 30_000, total_fen: 90_000, created_at: at(200) })).id,
      f1: (await addOrder(entry, { pay_status: 3, paid_fen: 50_000, total_fen: 50_000, created_at: at(400), storage_status: 1 })).id,
      gone: (await addOrder(entry, { storage_status: 9, total_fen: 77_700 })).id,
      bobs: (await addOrder(entry, { by: 'bob', pay_status: 3, paid_fen: 1, total_fen: 1 })).id,
    }
  })

  it("counts only the member's own orders that are not cancelled, and sums the money received on them", async () => {
    // Leaves out the cancelled order and bob's, so four remain. The sum is of money received, not
    // of totals: 30,000 + 50,000 fen = 800.00 yuan.
    expect((await summary()).data).toEqual({ order_count: 4, sum_price: '800.00', unpaid_count: 2, bufenpaid_count: 1, allpaid_count: 1 })
    // Bob is the poster of all these orders, yet only the one he placed himself counts as his.
    expect((await summary('bob')).data).toMatchObject({ order_count: 1, sum_price: '0.01', allpaid_count: 1 })
  })

  // Tab 0 is the unpaid one although the stored `pay_status` for unpaid is 1; tabs 2 and 3 match
  // their status. The cancelled order must not turn up in a tab.
  it.each([
    [0, ['u2', 'u1']],
    [2, ['p1']],
    [3, ['f1']],
  ] as const)('tab %i lists %j, newest first', async (type, want) => {
    expect(ids(await tab(type))).toEqual(want.map((k) => made[k]))
  })

  it('gives each order its texts and the flags of its buttons', async () => {
    const [u2, u1] = (await tab(0)).data
    // The price and the total are each shown as stored: 45.00 × 30 would be 1350.00, but this
    // order was given a total of 1000.50 and that is what appears.
    expect(u1).toEqual({
      id: made.u1,
      order_id: expect.stringMatching(/^CCT/),
      add_time: expect.stringMatching(/^2026-03-05 \d\d:\d\d$/),
      paid_name: '未付款',
      tihuo_status_name: '待入库',
      store_name: '温江保温罐区',
      price: '45.00',
      total_num: 30,
      xd_name: '发布方：鲁中储运',
      total_zongjine: '1000.50',
      pay_status: 1,
      shoupay: 1,
      openbcziliao: 1,
      sfquerenok: 1,
    })
    // This order was made with `confirmed` 0; the flag follows it.
    expect(u2.sfquerenok).toBe(0)
    const [f1] = (await tab(3)).data
    // The payment flag `shoupay` is 1 only while nothing is paid; a partly paid order, checked
    // next, already has 0.
    expect(f1).toMatchObject({ paid_name: '付款完成', tihuo_status_name: '在库', pay_status: 3, shoupay: 0 })
    expect((await tab(2)).data[0]).toMatchObject({ paid_name: '部分付款', pay_status: 2, shoupay: 0 })
  })

  it('pages by 10 from page 0', async () => {
    // Ten more unpaid orders beside u1 and u2 make twelve, so the second page holds two. The
    // differing times give the pages a definite order.
    for (let i = 0; i < 10; i++) await addOrder(entry, { created_at: t.clock.now() - 1000 - i })
    expect(ids(await tab(0))).toHaveLength(10)
    expect(ids(await tab(0, { page: 1 }))).toHaveLength(2)
  })

  // 1 is a valid `pay_status` but not a tab, so it is refused like any other unknown value.
  it.each([
    [1, '订单类型无效'],
    ['x', '订单类型无效'],
  ])('refuses tab %s', async (type, msg) => {
    expect(await tab(type)).toMatchObject({ status: 400, msg })
  })

  it('needs a sign-in', async () => {
    expect((await t.get('andruser_api/get_user_cangchu_order_list', { type: 0, page: 0, limit: 10 })).status).toBe(401)
    expect((await t.get('andrauth_api/get_cangchu_order_data', { shopddid: 0 })).status).toBe(401)
  })
})

describe('cancelling', () => {
  it('cancels the own unpaid order once; a second cancel is 409', async () => {
    const o = await addOrder(await addEntry())
    expect(await cancel(o.code)).toMatchObject({ status: 200, msg: '订单取消成功' })
    // Cancelling keeps the row and marks it with status 9, which the capacity count and the tabs
    // then leave out.
    expect((await orderRow(o.id)).storage_status).toBe(9)
    expect(await cancel(o.code)).toMatchObject({ status: 409, msg: '订单已取消' })
  })

  // Bob is the poster of the order in the first row, so this also shows that the poster may not
  // cancel a customer's order. Any payment, even 100 fen, rules out cancelling.
  it.each<[string, OrderFields, Name, number, string]>([
    ["another member's order", {}, 'bob', 403, '只能取消自己的订单'],
    ['a partly paid order', { pay_status: 2, paid_fen: 100 }, 'alice', 409, '订单已付款，无法取消'],
  ])('refuses %s', async (_name, fields, as, status, msg) => {
    const o = await addOrder(await addEntry(), fields)
    expect(await cancel(o.code, as)).toMatchObject({ status, msg })
    expect((await orderRow(o.id)).storage_status).toBe(0)
  })

  it('answers 404 for an unknown code', async () => {
    expect(await cancel('CC0000')).toMatchObject({ status: 404, msg: '订单不存在' })
  })

  it('of cancels sent at once, one succeeds', async () => {
    const o = await addOrder(await addEntry())
    // Checking the state and changing it must act as one step, or more than one of these requests
    // could see the order as still open.
    const answers = await Promise.all([cancel(o.code), cancel(o.code), cancel(o.code)])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409])
  })
})

describe('documents', () => {
  // Documents are addressed by the order's numeric id, whereas cancelling takes its code.
  const docs = (ccddid: unknown, as: Name = 'alice') => t.get(`${C}/get_ccdingdan_zlinfo`, { ccddid }, as)
  const saveDocs = (body: Record<string, unknown>, as: Name = 'alice') => t.post(`${C}/edit_cangchu_zlinfo`, { cczilpics: [], zilbeihu: '', ...body }, as)
  async function upload(rel: string, by: Name): Promise<string> {
    // Only the database row is written, with no file behind it. The relative path goes into the
    // row; the full public address is what a client sends.
    await t.db.insertInto('uploads').values({ path: rel, member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
    return `${t.settings.publicUrl}/uploads/${rel}`
  }

  it('saves the own uploads and the remark, reads them back, and keeps the pictures from the sweep', async () => {
    const o = await addOrder(await addEntry())
    const pic = await upload('2026/03/ruku.jpg', 'alice')
    // The blanks around the remark are trimmed, while the line break inside it is kept.
    expect(await saveDocs({ ccddid: o.id, cczilpics: [pic], zilbeihu: '  已入库\n共30吨 ' })).toMatchObject({ status: 200, msg: '提交成功' })
    expect((await docs(o.id)).data.info).toEqual({ cczilpics: [pic], zilbeihu: '已入库\n共30吨', tiptxt: expect.stringContaining('入库单'), title: `订单编号：${o.code}` })
    // The picture must be listed as referenced by its relative path, since the sweep works from
    // that list.
    expect(await referencedUploadPaths(t.db)).toContain('2026/03/ruku.jpg')
  })

  // The first row is a genuine upload with a well-formed address, refused only because bob owns
  // it. The 21 addresses were not uploaded either, yet the limit is what gets reported, so the
  // number is checked before the pictures themselves.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ["another member's upload", async () => ({ cczilpics: [await upload('2026/03/bobs.jpg', 'bob')] }), '资料照片无效，请重新上传'],
    ['an outside address', async () => ({ cczilpics: ['https://example.com/a.jpg'] }), '资料照片无效，请重新上传'],
    ['21 pictures', async () => ({ cczilpics: Array.from({ length: 21 }, (_, i) => `${t.settings.publicUrl}/uploads/p${i}.jpg`) }), '资料照片最多20张'],
    ['a remark over 1000 characters', async () => ({ zilbeihu: '字'.repeat(1001) }), '备注最多1000个字'],
  ])('refuses %s', async (_name, body, msg) => {
    const o = await addOrder(await addEntry())
    expect(await saveDocs({ ccddid: o.id, ...(await body()) })).toMatchObject({ status: 400, msg })
    // `doc_pics` holds the list as JSON text, so an untouched order has the string "[]".
    expect((await orderRow(o.id)).doc_pics).toBe('[]')
  })

  it.each<[string, (id: number) => Promise<Answer>, number]>([
    ["reading another member's", (id) => docs(id, 'bob'), 403],
    ["saving another member's", (id) => saveDocs({ ccddid: id, zilbeihu: 'x' }, 'bob'), 403],
    ['reading an unknown order', (id) => docs(id + 100), 404],
    ['saving an unknown order', (id) => saveDocs({ ccddid: id + 100 }), 404],
  ])('%s: %i', async (_name, call, status) => {
    const o = await addOrder(await addEntry())
    expect((await call(o.id)).status).toBe(status)
    // Holds for the reads as well as the saves: a refused call leaves the remark as it was.
    expect((await orderRow(o.id)).doc_remark).toBe('')
  })

  it('reads but does not change the documents of a cancelled order', async () => {
    const o = await addOrder(await addEntry(), { storage_status: 9 })
    // On a cancelled order the usual tip about what to upload gives way to the notice that the
    // order is cancelled.
    expect((await docs(o.id)).data.info.tiptxt).toBe('订单已取消')
    expect(await saveDocs({ ccddid: o.id, zilbeihu: 'x' })).toMatchObject({ status: 409, msg: '订单已取消' })
  })
})

describe('the demo orders', () => {
  it('fill every tab of the demo member, with fees paid as the tab says and no entry overbooked', async () => {
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    await seedCore(ctx)
    await seedRegions(ctx)
    await seedStorage(ctx)
    await seedStorageOrders(ctx)
    // Seeds again over its own rows, so the checks below also have to hold after a repeat; a
    // second pair of fees on an order, for instance, would break the title check.
    await seedStorageOrders(ctx)
    const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
    const orders = await storageOrders(t.db).selectAll().where('member_id', '=', demo.id).execute()
    // Cancelled orders are set aside first, because they appear in no tab and so cannot stand in
    // for a missing payment status.
    expect(new Set(orders.filter((o) => o.storage_status !== 9).map((o) => o.pay_status))).toEqual(new Set([1, 2, 3]))
    expect(orders.some((o) => o.storage_status === 9)).toBe(true)
    expect(orders.some((o) => o.doc_pics !== '[]')).toBe(true)
    for (const o of orders) {
      expect(o.poster_id).not.toBe(demo.id)
      const fees = await feesOf(o.id)
      expect(fees.map((f) => f.title)).toEqual(['定金', '尾款'])
      expect(fees[0].due_fen + fees[1].due_fen).toBe(o.total_fen)
      expect(fees[0].paid_fen + fees[1].paid_fen).toBe(o.paid_fen)
      // Derives the status from the money: nothing paid is 1, less than the total is 2, otherwise
      // 3. With a total of 90,000, a payment of 30,000 gives 2.
      expect(o.pay_status).toBe(o.paid_fen === 0 ? 1 : o.paid_fen < o.total_fen ? 2 : 3)
      const entry = await t.db.selectFrom('storage_entries').select('tons').where('id', '=', o.entry_id).executeTakeFirstOrThrow()
      // Adds up the tons of the member's orders on the same entry, leaving out the cancelled ones,
      // as the capacity check does.
      const live = orders.filter((x) => x.entry_id === o.entry_id && x.storage_status !== 9).reduce((s, x) => s + x.tons, 0)
      expect(live).toBeLessThanOrEqual(entry.tons)
    }
  })
})
