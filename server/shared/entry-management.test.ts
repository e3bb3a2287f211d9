// The poster's buttons on an own entry ("更新时间", "点击关闭", "进行删除") run the same way in each
// area. A row names what differs: the actions and their parameter, the messages, the lists, and how
// an entry, what hangs on it and an order on it are seeded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../testing'
import { isForeignKeyViolation } from './entry-management'
import { insertLogisticsOrder, insertStorageOrder } from '../db/order-rows'
import { insertReply } from './discussion'

/**
 * The two members seeded on each test's server: alice presses the buttons on her own entries,
 * while bob is the other member and the one who likes, replies and orders.
 */
type Name = 'alice' | 'bob'
type Server = TestServer<Name>
/** What a test sets on an entry of either area; the rest is the area's own. */
type Over = { by?: Name; updated_at?: number }

interface Area {
  name: string
  c: string
  /**
   * Joined to the action name after the area's path, so "cc" and "gxtime" give
   * "andrcangchu_api/ccgxtime".
   */
  prefix: 'cc' | 'wl'
  param: 'ccid' | 'wlid'
  /**
   * `invalid` comes with 400, `gone` with 404, `notYours` with 403, `alreadyClosed` and `ordered`
   * with 409; `closedDetail` is the detail's own 404 for a closed entry. The rows spell the words
   * out, so a changed wording on the server fails the tests.
   */
  msg: { invalid: string; gone: string; notYours: string; alreadyClosed: string; ordered: string; closedDetail: string }
  list: string
  mine: string
  detail: string
  /** The lists' key in `info`. */
  cards: string
  /** The lists' query with every field at its blank value. */
  blank: Record<string, unknown>
  add(t: Server, over?: Over): Promise<number>
  /** An entry with what hangs on it beyond likes and replies, and the tables all of that is kept in. */
  addWithExtras(t: Server): Promise<number>
  /** The area's key in the tables every area's likes and replies are kept in. */
  key: 'cangchu' | 'wuliu'
  /**
   * The delete test expects exactly one row in each of these tables before the delete and none
   * after, so a table added here also needs one row seeded for it.
   */
  hanging: ReadonlyArray<'entry_likes' | 'entry_replies' | 'storage_entry_services'>
  addOrder(t: Server, entry: number): Promise<void>
  state(t: Server, id: number): Promise<{ updated_at: number; closed: number }>
  /** Deletes the row straight, past the action's check for orders. */
  deleteRow(t: Server, id: number): Promise<unknown>
}

/** An order on the entry, by bob on alice's entry. */
const orderOf = (t: Server, entry: number, code: string, title: string) => {
  const now = t.clock.now()
  // The total has to agree with the other two figures: 30 tons at 100 fen make 3000 fen. The
  // poster is fixed to alice, so the entry passed in must be hers.
  return { code, entry_id: entry, member_id: t.member('bob').id, poster_id: t.member('alice').id, cid: 1, title, tons: 30, price_fen: 100, total_fen: 3000, created_at: now, updated_at: now }
}

/**
 * `by` is taken out because it is no column of the table; what remains is spread last into the
 * values, so a given `updated_at` or `cid` replaces the default.
 */
async function addStorage(t: Server, { by = 'alice', ...over }: Over & { cid?: number } = {}): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 1, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, address: '', tons: 100, created_at: now, updated_at: now, ...over })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

async function addLogistics(t: Server, { by = 'alice', ...over }: Over = {}): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member(by).id, cid: 1, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 100, agreement_id: null, created_at: now, updated_at: now, ...over })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const AREAS: Area[] = [
  {
    name: 'storage',
    c: 'andrcangchu_api',
    prefix: 'cc',
    param: 'ccid',
    msg: {
      invalid: '仓储信息无效',
      gone: '该仓储信息不存在',
      notYours: '只能管理自己发布的仓储信息',
      alreadyClosed: '该仓储信息已经关闭了',
      ordered: '该仓储信息已有订单，不能删除，可以点击关闭',
      closedDetail: '该仓储信息不存在或已关闭',
    },
    list: 'get_cangchu_list',
    mine: 'get_user_cangchu_list',
    detail: 'get_cangchu_detail',
    cards: 'cangchulist',
    blank: { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10, mylongitude: 0, mylatitude: 0 },
    add: addStorage,
    // a warehouse offer with a service
    async addWithExtras(t) {
      const id = await addStorage(t, { cid: 2 })
      await t.db.insertInto('storage_entry_services').values({ entry_id: id, service_id: 1, price_fen: 1500 }).execute()
      return id
    },
    key: 'cangchu',
    hanging: ['entry_likes', 'entry_replies', 'storage_entry_services'],
    async addOrder(t, entry) {
      // The code is built from the entry's id (entry 5 gives "CC5"), so orders on different
      // entries get different codes.
      await insertStorageOrder(t.db, orderOf(t, entry, `CC${entry}`, '济南'))
    },
    state: (t, id) => t.db.selectFrom('storage_entries').select(['updated_at', 'closed']).where('id', '=', id).executeTakeFirstOrThrow(),
    deleteRow: (t, id) => t.db.deleteFrom('storage_entries').where('id', '=', id).execute(),
  },
  {
    name: 'logistics',
    c: 'andrwuliu_api',
    prefix: 'wl',
    param: 'wlid',
    msg: {
      invalid: '物流信息无效',
      gone: '该物流信息不存在',
      notYours: '只能管理自己发布的物流信息',
      alreadyClosed: '该物流信息已经关闭了',
      ordered: '该物流信息已有订单，不能删除，可以点击关闭',
      closedDetail: '该物流信息不存在或已关闭',
    },
    list: 'get_wuliu_list',
    mine: 'get_user_wuliu_list',
    detail: 'get_wuliu_detail',
    cards: 'wuliulist',
    blank: { cid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10 },
    add: addLogistics,
    addWithExtras: (t) => addLogistics(t),
    key: 'wuliu',
    hanging: ['entry_likes', 'entry_replies'],
    async addOrder(t, entry) {
      await insertLogisticsOrder(t.db, orderOf(t, entry, `WL${entry}`, '济南-成都'))
    },
    state: (t, id) => t.db.selectFrom('logistics_entries').select(['updated_at', 'closed']).where('id', '=', id).executeTakeFirstOrThrow(),
    deleteRow: (t, id) => t.db.deleteFrom('logistics_entries').where('id', '=', id).execute(),
  },
]

/**
 * Replaced before each test. The helpers below read it when they are called, which matters because
 * the describe body runs before the first server exists.
 */
let t: Server

beforeEach(async () => {
  t = await testServer({ members: { alice: {}, bob: {} } })
})
afterEach(() => t.close())

describe.each(AREAS.map((area) => [area.name, area] as const))('%s', (_name, area) => {
  const { c, msg } = area
  // The names are matched by position, so the order of the array must stay refresh, close, delete.
  const [refresh, close, remove] = (['gxtime', 'guanbi', 'shanchu'] as const).map((a) => `${c}/${area.prefix}${a}`)
  // `id` is unknown so that a test can send a value that is no number; without `as` the request
  // goes out signed out.
  const press = (path: string, id: unknown, as?: Name) => t.post(path, { [area.param]: id }, as)
  // Keeps the order of the answer, so comparing the ids also checks the sorting.
  const idsOf = (res: Answer): number[] => res.data.info[area.cards].map((e: { id: number }) => e.id)
  const list = () => t.get(`${c}/${area.list}`, area.blank)
  const mine = (as: Name) => t.get(`${c}/${area.mine}`, area.blank, as)
  const detail = (id: number, as: Name) => t.get(`${c}/${area.detail}`, { id }, as)

  it.each([refresh, close, remove])("%s: 401 signed out, 404 for no entry, 403 for another member's, which stays as it was", async (path) => {
    const theirs = await area.add(t, { by: 'bob', updated_at: 100 })
    expect(await press(path, theirs)).toEqual({ status: 401, msg: '请先登录', data: null })
    // This is the one entry seeded on this server, so an id 100 higher names no row.
    expect(await press(path, theirs + 100, 'alice')).toEqual({ status: 404, msg: msg.gone, data: null })
    expect(await press(path, theirs, 'alice')).toEqual({ status: 403, msg: msg.notYours, data: null })
    // "x" coerces to NaN, which the schema refuses before the handler looks for an entry.
    expect(await press(path, 'x', 'alice')).toEqual({ status: 400, msg: msg.invalid, data: null })
    // Checked after all the refusals: a refresh that got through would have replaced the 100, a
    // close would have set `closed` to 1, and a delete would leave no row to read.
    expect(await area.state(t, theirs)).toEqual({ updated_at: 100, closed: 0 })
  })

  it('"更新时间" brings the entry up in the newest-first lists', async () => {
    const old = await area.add(t, { updated_at: 100 })
    const fresh = await area.add(t, { updated_at: 200 })
    // The order before the press, so that the swap below can be put down to the refresh.
    expect(idsOf(await list())).toEqual([fresh, old])
    expect(await press(refresh, old, 'alice')).toEqual({ status: 200, msg: '更新成功', data: null })
    expect(idsOf(await list())).toEqual([old, fresh])
    expect(idsOf(await mine('alice'))).toEqual([old, fresh])
  })

  it('"更新时间" 10 times per entry a day, also when sent at once; beyond, "操作太频繁，请稍后再试" and the time stays', async () => {
    const id = await area.add(t, { updated_at: 100 })
    const other = await area.add(t, { updated_at: 100 })
    // another member's presses are refused before they could count
    for (let i = 0; i < 12; i++) expect((await press(refresh, id, 'bob')).status).toBe(403)
    // Sent without waiting for one another, so a limit that reads the count and writes it later
    // would let more than 10 through. Which of the 15 succeed is left open; the checks count
    // answers by status.
    const answers = await Promise.all(Array.from({ length: 15 }, () => press(refresh, id, 'alice')))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(10)
    expect(answers.filter((a) => a.status !== 200)).toEqual(Array(5).fill({ status: 429, msg: '操作太频繁，请稍后再试', data: null }))
    // The clock has not moved since the presses, so this is the time that the ten successful ones
    // wrote.
    const refreshedAt = t.clock.now()
    // One second short of the 86400 second window, so the limit must still hold.
    t.clock.advance(86400 - 1)
    expect(await press(refresh, id, 'alice')).toEqual({ status: 429, msg: '操作太频繁，请稍后再试', data: null })
    // The limit is claimed before the entry is touched, so the refused press leaves the time of a
    // day earlier in place.
    expect(await area.state(t, id)).toEqual({ updated_at: refreshedAt, closed: 0 })
    // The count is kept per entry id, so the used-up limit of the first entry does not hold back
    // this one.
    expect((await press(refresh, other, 'alice')).status).toBe(200)
    // Exactly 86400 seconds after the presses, the first moment at which the entry may be
    // refreshed again.
    t.clock.advance(1)
    expect((await press(refresh, id, 'alice')).status).toBe(200)
  })

  it('"点击关闭" takes the entry off the public list, its discussion and its detail for others, once', async () => {
    const id = await area.add(t)
    expect(await press(close, id, 'alice')).toEqual({ status: 200, msg: '已关闭', data: null })
    // The ownership check lets a closed entry pass; the update then asks for `closed` = 0, matches
    // no row, and that gives the 409.
    expect(await press(close, id, 'alice')).toEqual({ status: 409, msg: msg.alreadyClosed, data: null })
    expect(idsOf(await list())).toEqual([])
    expect(idsOf(await mine('alice'))).toEqual([id])
    expect((await t.get(`${c}/godianzan`, { gtid: id }, 'bob')).status).toBe(404)
    expect(await detail(id, 'bob')).toEqual({ status: 404, msg: msg.closedDetail, data: null })
    expect((await detail(id, 'alice')).status).toBe(200)
  })

  it('"进行删除" removes the entry with all that hangs on it', async () => {
    const id = await area.addWithExtras(t)
    expect((await t.get(`${c}/godianzan`, { gtid: id }, 'bob')).status).toBe(200)
    expect((await t.get(`${c}/addgentie`, { sid: id, comment: '还有吗' }, 'bob')).status).toBe(200)
    // the other area's entry of the same id keeps its own
    const other = AREAS.find((a) => a !== area)!.key
    const bob = t.member('bob').id
    // Written straight to the tables, which take the rows although no entry of that id was added
    // in the other area.
    await t.db.insertInto('entry_likes').values({ area: other, entry_id: id, member_id: bob, created_at: 0 }).execute()
    await insertReply(t.db, other, { entry_id: id, member_id: bob, body: '别的', created_at: 0 })
    // `storage_entry_services` is filtered by entry alone, as it serves one area; likes and
    // replies share their tables and need the area's key too.
    const rowsOf = (table: (typeof area.hanging)[number], key = area.key) =>
      table === 'storage_entry_services'
        ? t.db.selectFrom(table).select('entry_id').where('entry_id', '=', id).execute()
        : t.db.selectFrom(table).select('entry_id').where('area', '=', key).where('entry_id', '=', id).execute()
    // One row in each table first, since an empty result after the delete would prove nothing if
    // the seeding had failed.
    for (const table of area.hanging) expect(await rowsOf(table)).toHaveLength(1)
    expect(await press(remove, id, 'alice')).toEqual({ status: 200, msg: '删除成功', data: null })
    expect(idsOf(await mine('alice'))).toEqual([])
    for (const table of area.hanging) expect(await rowsOf(table)).toEqual([])
    // A delete that matched likes and replies by entry id without the area would remove these rows
    // as well.
    for (const table of ['entry_likes', 'entry_replies'] as const) expect(await rowsOf(table, other)).toHaveLength(1)
    expect((await press(remove, id, 'alice')).status).toBe(404)
  })

  it('"进行删除" refuses an entry with orders, which stays, and suggests closing it', async () => {
    const ordered = await area.add(t)
    await area.addOrder(t, ordered)
    expect(await press(remove, ordered, 'alice')).toEqual({ status: 409, msg: msg.ordered, data: null })
    expect(idsOf(await mine('alice'))).toEqual([ordered])
    // Orders block the delete but not the close, so the advice in the refusal can be followed.
    expect((await press(close, ordered, 'alice')).status).toBe(200)
    // an order that slips in after the check is still caught by its key, and read as such on this dialect
    const error = await area.deleteRow(t, ordered).then(
      () => null,
      (e: unknown) => e,
    )
    // Had the delete gone through, `error` would be null, which the check answers with false, so
    // the test also fails if the key is missing.
    expect(isForeignKeyViolation(error)).toBe(true)
  })
})
