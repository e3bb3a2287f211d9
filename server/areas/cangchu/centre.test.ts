/*
 * Checks what a signed-in member sees of storage entries: the list of their own, and the detail
 * with its terms, replies and view count. Entries are inserted directly into the database and then
 * read through the endpoints, while replies go through their own endpoint so that the counters
 * move as in use. View counts are read from the table, because asking for the detail would itself
 * change them. The test clock is moved by hand to cross the one-day limit on counting views.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { StorageEntriesTable } from '../../db/schema'
import { testServer, type Answer, type TestServer } from '../../testing'

type Name = 'alice' | 'bob' | 'carol'
let t: TestServer<Name>

// A new server for each test, so view counts and the clock's advance do not carry over into the
// next one.
beforeEach(async () => {
  t = await testServer({
    members: {
      alice: { nickname: '鲁中储运', name: '王力', phone: '13900000001' },
      bob: { nickname: '苏通石化', name: '李平', phone: '13900000002', avatar: 'http://127.0.0.1/uploads/bob.png' },
      carol: { nickname: '', name: '赵敏', phone: '13900000003' },
    },
  })
})
afterEach(() => t.close())

/** An open storage need by alice unless told otherwise; answers its id. */
async function addEntry(over: Partial<Insertable<StorageEntriesTable>> & { by?: Name } = {}): Promise<number> {
  // The poster is not a column, so it is taken out before the rest is spread over the defaults.
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 1, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, address: '', tons: 100, created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Zeros mean no filter and no sort flag. The public list and the member's list take the same
 * parameters, so both helpers start from this.
 */
const BLANK = { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10, mylongitude: 0, mylatitude: 0 }
const list = (where: Record<string, unknown> = {}) => t.get('andrcangchu_api/get_cangchu_list', { ...BLANK, ...where })
const mine = (as: Name, where: Record<string, unknown> = {}) => t.get('andrcangchu_api/get_user_cangchu_list', { ...BLANK, ...where }, as)
const idsOf = (res: Answer): number[] => res.data.info.cangchulist.map((e: { id: number }) => e.id)
/**
 * Without a member the call is signed out, which the refusal table below relies on.
 */
const detail = (id: number, as?: Name) => t.get('andrcangchu_api/get_cangchu_detail', { id }, as)
const views = async (id: number) => (await t.db.selectFrom('storage_entries').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views

describe('get_user_cangchu_list', () => {
  it('lists only the member\'s own entries, closed ones too and marked, with the list\'s filters, sorts and paging', async () => {
    const a = await addEntry({ cid: 1, sheng_id: 15, updated_at: 3000, views: 5, description: '70#沥青' })
    const b = await addEntry({ cid: 2, sheng_id: 23, updated_at: 2000, views: 50, closed: 1 })
    const c = await addEntry({ cid: 1, sheng_id: 23, updated_at: 1000, views: 20 })
    // Newest of all, so it would head alice's list if the member filter were missing.
    await addEntry({ by: 'bob', updated_at: 9000 })

    expect(idsOf(await mine('alice'))).toEqual([a, b, c])
    expect((await mine('alice')).data.info.cangchulist.map((e: { closed: number }) => e.closed)).toEqual([0, 1, 0])
    // Views of 50, 20 and 5 put the closed entry first: the sort treats it like the open ones.
    expect(idsOf(await mine('alice', { gmnumOrder: 1 }))).toEqual([b, c, a])
    expect(idsOf(await mine('alice', { shengid: 23 }))).toEqual([b, c])
    expect(idsOf(await mine('alice', { cid: 2 }))).toEqual([b])
    expect(idsOf(await mine('alice', { keyword: '沥青' }))).toEqual([a])
    // The second page of two from [a, b, c] holds the last entry alone.
    expect(idsOf(await mine('alice', { page: 2, limit: 2 }))).toEqual([c])
    // the public list leaves the closed one out
    expect(idsOf(await list())).not.toContain(b)
    const [card] = (await mine('alice')).data.info.cangchulist
    expect(card).toMatchObject({ id: a, nickname: '鲁中储运', gxtime: expect.any(String), add_time: expect.any(String) })
  })

  it.each([
    ['signed out', undefined, {}, { status: 401, msg: '请先登录', data: null }],
    ['a sort flag of 2', 'alice', { priceOrder: 2 }, { status: 400, msg: '排序方式无效', data: null }],
    ['page 0', 'alice', { page: 0 }, { status: 400, msg: '页码无效', data: null }],
  ] as const)('refuses %s', async (_c, as, where, answer) => {
    expect(await t.get('andrcangchu_api/get_user_cangchu_list', { ...BLANK, ...where }, as)).toEqual(answer)
  })
})

describe('get_cangchu_detail', () => {
  it('answers the entry with its poster, replies as plain text oldest first, and counts a view each time', async () => {
    // Starts at 7 so that the two views below, by different members, end at 9; the replies
    // themselves add none.
    const id = await addEntry({ by: 'bob', views: 7 })
    expect((await t.get('andrcangchu_api/addgentie', { sid: id, comment: '<b>有罐</b>吗' }, 'alice')).status).toBe(200)
    expect((await t.get('andrcangchu_api/addgentie', { sid: id, comment: '第二条' }, 'carol')).status).toBe(200)

    const res = await detail(id, 'carol')
    expect(res.status).toBe(200)
    const { shequlist } = res.data.info
    expect(shequlist).toHaveLength(1)
    expect(shequlist[0]).toMatchObject({ id, uid: t.member('bob').id, nickname: '苏通石化', huifunum: 2, closed: 0 })
    // Replies keep their markup as typed, unlike the card's texts, which are escaped. toEqual also
    // shows that a reply gives no name or member id of its writer. Both writers have no avatar and
    // get the default.
    expect(shequlist[0].gengtie).toEqual([
      { id: expect.any(Number), avatar: `${t.settings.publicUrl}/uploads/seed/avatar_default.svg`, comment: '<b>有罐</b>吗' },
      { id: expect.any(Number), avatar: `${t.settings.publicUrl}/uploads/seed/avatar_default.svg`, comment: '第二条' },
    ])
    await detail(id, 'alice')
    expect(await views(id)).toBe(9)
  })

  it('counts a view once per member and entry a day, also for views sent at once', async () => {
    const id = await addEntry({ by: 'bob', views: 0 })
    const other = await addEntry({ by: 'bob', views: 0 })
    // All 30 calls must succeed while only one is counted. Looking for an earlier view and then
    // adding one in separate steps could let several through.
    expect((await Promise.all(Array.from({ length: 30 }, () => detail(id, 'carol')))).every((r) => r.status === 200)).toBe(true)
    expect(await views(id)).toBe(1)
    await detail(id, 'alice')
    await detail(other, 'carol')
    // Another member counts again on the same entry, and the same member counts on another entry,
    // so the limit belongs to the pair.
    expect([await views(id), await views(other)]).toEqual([2, 1])
    // One second short of a day the view is not counted. That uncounted view must not restart the
    // period either, or the call one second later would stay at 2 instead of reaching 3.
    t.clock.advance(86400 - 1)
    await detail(id, 'carol')
    expect(await views(id)).toBe(2)
    t.clock.advance(1)
    await detail(id, 'carol')
    expect(await views(id)).toBe(3)
  })

  it('counts the view for the views sort', async () => {
    const a = await addEntry({ views: 3 })
    // Both have 3 views, so the old updated_at puts b second until its own view lifts it to 4.
    const b = await addEntry({ views: 3, updated_at: 1 })
    expect(idsOf(await list({ gmnumOrder: 1 }))).toEqual([a, b])
    await detail(b, 'carol')
    expect(idsOf(await list({ gmnumOrder: 1 }))).toEqual([b, a])
  })

  // The offer's 120 fen become 1.20 per unit and day, and its stored 9 days are answered as 0. The
  // need is given a name, a price and services on purpose, to show that they are dropped and not
  // merely absent.
  it.each([
    ['a warehouse offer: its name, types, price per unit and day, and services in their order', { cid: 2, warehouse_name: '东营一号库', unit_kind: 2, price_fen: 120, days: 9, cuntype_id: 2, yuntype_id: 13 }, true, {
      cangku_name: '东营一号库',
      cuntypeid_name: '成品油储罐',
      yuntypeid_name: '水路运输',
      danwei: '立方',
      canchu_price: '1.20元/立方·天',
      canchu_daynum: 0,
      peitaolist: [
        { cate_name: '装卸', jiage: '15.00', danwei: '吨' },
        { cate_name: '化验', jiage: '450.00', danwei: '次' },
      ],
    }],
    ['an offer without a price', { cid: 2 }, false, { cangku_name: '', danwei: '吨', canchu_price: '', peitaolist: [] }],
    ['a storage need: its days, no price, name or services', { cid: 1, warehouse_name: '写错的库名', price_fen: 500, days: 60 }, true, {
      cangku_name: '',
      cuntypeid_name: '沥青保温罐',
      yuntypeid_name: '公路运输',
      danwei: '吨',
      canchu_price: '',
      canchu_daynum: 60,
      peitaolist: [],
    }],
  ] as const)('terms of %s', async (_c, fields, services, terms) => {
    const id = await addEntry(fields)
    if (services) {
      // Inserted in the opposite order to the one expected, so the answer cannot simply follow
      // insertion.
      await t.db
        .insertInto('storage_entry_services')
        .values([
          { entry_id: id, service_id: 4, price_fen: 45000 },
          { entry_id: id, service_id: 1, price_fen: 1500 },
        ])
        .execute()
    }
    // toMatchObject lets the rows name only the terms they care about, but an array must still
    // match in length, so an empty peitaolist means no services at all.
    expect((await detail(id, 'bob')).data.info.shequlist[0].terms).toMatchObject(terms)
  })

  it.each([
    ['no such entry', 999, 'alice', { status: 404, msg: '该仓储信息不存在或已关闭', data: null }],
    ['no id', 0, 'alice', { status: 400, msg: '仓储信息无效', data: null }],
    ['signed out', 1, undefined, { status: 401, msg: '请先登录', data: null }],
  ] as const)('answers %s', async (_c, id, as, answer) => {
    // Its id replaces the 1 in the table, so the signed-out call asks for an entry that exists and
    // is refused for the missing sign-in alone.
    const made = await addEntry()
    expect(await detail(id === 1 ? made : id, as)).toEqual(answer)
    // A refused request must leave the counter of the existing entry alone.
    expect(await views(made)).toBe(0)
  })
})
