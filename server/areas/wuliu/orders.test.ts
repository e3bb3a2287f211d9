/*
 * Drives the transport order actions through a test server and checks both the answers and the
 * rows left behind. A fresh server with alice, bob and one entry of bob's stands before a test
 * runs; `addOrder` then writes orders straight to the database, so a case can begin in whatever
 * payment or transport state it needs. Small request helpers send one action each as a chosen
 * member, while `order` and `waybillCount` read the tables directly to prove what was stored or
 * left alone. The last group runs the seeds on the same server and compares the demo member's fees
 * with the shared deposit functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../../testing'
import { referencedUploadPaths } from '../images/sweep'
import { seedCore } from '../../db/seed/core'
import { seedRegions } from '../../db/seed/regions'
import { seedLogisticsOrders } from '../../db/seed/logistics-orders'
import { depositFees, depositSplit } from '../../shared/orders'
import { insertLogisticsOrder, logisticsOrders, type LogisticsOrderRow } from '../../db/order-rows'

/**
 * The keys of the members given to `testServer`; request helpers take one of them to say who is
 * signed in.
 */
type Name = 'alice' | 'bob'
let t: TestServer<Name>
/**
 * Bob's entry, inserted anew for each test; orders made by `addOrder` hang on it, so alice's
 * orders have a poster other than herself.
 */
let entryId: number

beforeEach(async () => {
  t = await testServer({
    members: {
      alice: { nickname: '鲁中物流', name: '王力', phone: '13900000001' },
      bob: { nickname: '苏通石化', name: '李平', phone: '13900000002' },
    },
  })
  // Rows are stamped from the server's own clock, so ages and ordering stay under the test's
  // control.
  const now = t.clock.now()
  ;({ id: entryId } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member('bob').id, cid: 1, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 100, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow())
})
afterEach(() => t.close())

/**
 * Not reset between tests: the counter runs on for the whole file, so two orders made here get
 * different codes, such as WLT000001 and WLT000002.
 */
let codes = 0
/**
 * Column overrides for an order row plus `by`, the member who placed it, which is no column.
 */
type OrderFields = Partial<LogisticsOrderRow> & { by?: Name }

/** An unpaid, waiting, accepted order of alice on bob's entry unless told otherwise. */
async function addOrder(over: OrderFields = {}): Promise<{ id: number; code: string }> {
  // `by` is taken out before the rest is spread into the row, because the insert must see columns
  // only. The spread comes last there, so a given field replaces its default.
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  const code = `WLT${String(++codes).padStart(6, '0')}`
  const { id } = await insertLogisticsOrder(t.db, {
      code,
      entry_id: entryId,
      member_id: t.member(by).id,
      poster_id: t.member('bob').id,
      cid: 1,
      title: '济南 → 成都 沥青运输',
      tons: 30,
      price_fen: 28_000,
      total_fen: 840_000,
      created_at: now,
      updated_at: now,
      ...fields,
    })
  return { id, code }
}

/**
 * Reads the stored row past the actions, whoever owns it; it throws when the order is gone, which
 * also proves that cancelling keeps the row.
 */
const order = (id: number) => logisticsOrders(t.db).selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const waybillCount = async (orderId: number) => (await t.db.selectFrom('logistics_waybills').select('id').where('order_id', '=', orderId).execute()).length

const summary = (as: Name = 'alice', q: Record<string, unknown> = { shopddid: 0 }) => t.get('andrauth_api/get_wuliu_order_data', q, as)
/**
 * `type` is unknown so that tests can send values the action must refuse. `q` is spread last and
 * can replace the page or the limit.
 */
const tab = (type: unknown, q: Record<string, unknown> = {}, as: Name = 'alice') => t.get('andruser_api/get_user_wuliu_order_list', { type, page: 0, limit: 10, ...q }, as)
const ids = (res: Answer): number[] => res.data.map((o: { id: number }) => o.id)
/**
 * Cancelling names the order by its code, while documents and waybills name it by its numeric id;
 * that is why `addOrder` answers both.
 */
const cancel = (code: string, as: Name = 'alice') => t.post('andrwuliu_api/cancel_order', { order_id: code }, as)
const docs = (wlddid: unknown, as: Name = 'alice') => t.get('andrwuliu_api/get_wldingdan_zlinfo', { wlddid }, as)
/**
 * Sends empty pictures and remarks unless the body says otherwise, so a call that names only one
 * of the two sends the other as empty, not as missing.
 */
const saveDocs = (body: Record<string, unknown>, as: Name = 'alice') => t.post('andrwuliu_api/edit_wuliu_zlinfo', { wlzilpics: [], zilbeihu: '', ...body }, as)
/**
 * The defaults are a valid waybill without a remark. A refusal case overrides one field, and the
 * answer can then be blamed on that field alone.
 */
const addWaybill = (body: Record<string, unknown>, as: Name = 'alice') =>
  t.post('andrwuliu_api/add_wuliuyundan', { real_name: '张师傅', phone: '13812345678', detail: '', ...body }, as)
const waybills = (wlddid: unknown, page: unknown = 0, as: Name = 'alice') => t.get('andrwuliu_api/get_wuliuyundan_list', { page, wlddid }, as)

describe('the summary and the tabs', () => {
  let made: Record<'u1' | 'u2' | 'p1' | 'f1' | 'gone' | 'bobs', number>
  beforeEach(async () => {
    // Seconds before now: the larger the number, the older the order, so `at(100)` sorts ahead of
    // `at(300)` in a newest-first list.
    const at = (s: number) => t.clock.now() - s
    // The amounts are chosen so that a wrong sum shows. Money received on alice's live orders is
    // 30,000 + 50,000 = 80,000 fen, or 800.00 yuan; adding up totals, or letting in the cancelled
    // order or bob's, would give another figure.
    made = {
      u1: (await addOrder({ total_fen: 100_050, created_at: at(300) })).id,
      u2: (await addOrder({ total_fen: 20_000, created_at: at(100) })).id,
      p1: (await addOrder({ pay_status: 2, paid_fen: 30_000, total_fen: 90_000, created_at: at(200) })).id,
      f1: (await addOrder({ pay_status: 3, paid_fen: 50_000, total_fen: 50_000, created_at: at(400) })).id,
      gone: (await addOrder({ transport_status: 9, total_fen: 999_999, created_at: at(50) })).id,
      bobs: (await addOrder({ by: 'bob', pay_status: 3, paid_fen: 777_700, total_fen: 777_700 })).id,
    }
  })

  it('counts the member\'s orders per tab and sums the money received on them, cancelled and other members\' orders left out', async () => {
    const res = await summary()
    // Four orders are u1, u2, p1 and f1, split 2 + 1 + 1 over the payment states. `gone` is unpaid
    // as well, so counting it would make the unpaid figure 3.
    expect(res).toEqual({
      status: 200,
      msg: '成功',
      data: { order_count: 4, sum_price: '800.00', unpaid_count: 2, bufenpaid_count: 1, allpaid_count: 1 },
    })
  })

  // The parameter has no say in the count: absent, a number or plain text, the answer still covers
  // the member's four orders.
  it.each<[string, Record<string, unknown>]>([
    ['no shopddid', {}],
    ['a shopddid', { shopddid: 42 }],
    ['a shopddid that is no number', { shopddid: 'abc' }],
  ])('answers the same with %s', async (_c, q) => {
    expect((await summary('alice', q)).data.order_count).toBe(4)
  })

  // Tab 0 holds the unpaid orders although their rows carry pay_status 1; tabs 2 and 3 match the
  // stored value. The text '0' is there because query values arrive as strings.
  it.each<[unknown, Array<keyof typeof made>]>([
    [0, ['u2', 'u1']],
    ['0', ['u2', 'u1']],
    [2, ['p1']],
    [3, ['f1']],
  ])('tab %s lists the member\'s orders of its payment state, newest first', async (type, expected) => {
    expect(ids(await tab(type))).toEqual(expected.map((k) => made[k]))
  })

  // 1 is refused even though it is the stored state of an unpaid order: the tab numbers and the
  // stored states are not the same set.
  it.each([1, 4, -1, 'x'])('refuses the tab %s', async (type) => {
    expect(await tab(type)).toMatchObject({ status: 400, msg: '订单类型无效' })
  })

  it('needs a sign-in', async () => {
    expect((await t.get('andruser_api/get_user_wuliu_order_list', { type: 0, page: 0, limit: 10 })).status).toBe(401)
    expect((await t.get('andrauth_api/get_wuliu_order_data', { shopddid: 0 })).status).toBe(401)
  })

  it('pages from 0 with the limit, within bounds', async () => {
    // Eleven more unpaid orders join u1 and u2, making 13, which splits into a full page of 10 and
    // a rest of 3. Each is one second older than the one before, so the order is fixed.
    for (let i = 0; i < 11; i++) await addOrder({ created_at: t.clock.now() - 1000 - i })
    const first = await tab(0, { page: 0, limit: 10 })
    const second = await tab(0, { page: 1, limit: 10 })
    expect(first.data).toHaveLength(10)
    expect(second.data).toHaveLength(3)
    // Thirteen different ids over both pages mean that no order is repeated or skipped at the page
    // boundary.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(13)
    expect(await tab(0, { limit: 51 })).toMatchObject({ status: 400, msg: '每页最多50条' })
  })
})

describe('an order on the list', () => {
  it('fills every field, money as yuan texts and times in China time', async () => {
    // 2026-01-10 12:00 in China
    const { id, code } = await addOrder({ created_at: 1_768_017_600, tons: 32, price_fen: 28_050, total_fen: 897_600 })
    // The total agrees with the price: 28,050 fen × 32 t = 897,600 fen, shown as 8976.00.
    // `toEqual` pins the full set of fields, so a field added to the list item has to be added
    // here too.
    const [row] = (await tab(0)).data
    expect(row).toEqual({
      id,
      order_id: code,
      add_time: '2026-01-10 12:00',
      paid_name: '未付款',
      tihuo_status_name: '待运输',
      store_name: '济南 → 成都 沥青运输',
      price: '280.50',
      total_num: 32,
      xd_name: '发布方：苏通石化',
      total_zongjine: '8976.00',
      pay_status: 1,
      shoupay: 1,
      openbcziliao: 1,
      sfquerenok: 1,
      openyundan: 0,
      openaddyundan: 1,
    })
  })

  // The number is the tab in which the order must be looked up, since each payment state has its
  // own. Adding a waybill is open only when the poster has accepted and the order is not
  // delivered; payment is open only while nothing has been paid.
  it.each<[string, OrderFields, number, Record<string, unknown>]>([
    ['unpaid', {}, 0, { paid_name: '未付款', shoupay: 1, sfquerenok: 1, openaddyundan: 1 }],
    ['not yet accepted by the poster', { confirmed: 0 }, 0, { shoupay: 1, sfquerenok: 0, openaddyundan: 0 }],
    ['partly paid, on the way', { pay_status: 2, paid_fen: 1000, transport_status: 1 }, 2, { paid_name: '部分付款', tihuo_status_name: '运输中', shoupay: 0, openaddyundan: 1 }],
    ['fully paid and delivered', { pay_status: 3, paid_fen: 840_000, transport_status: 2 }, 3, { paid_name: '付款完成', tihuo_status_name: '已送达', shoupay: 0, openaddyundan: 0 }],
  ])('%s: its state texts and flags', async (_c, fields, type, expected) => {
    await addOrder(fields)
    expect((await tab(type)).data[0]).toMatchObject(expected)
  })

  // The flag follows the waybills themselves: it turns from 0 to 1 after one is added, with no
  // change to the order row made by the test.
  it('opens waybill tracking once the order has a waybill', async () => {
    const { id } = await addOrder()
    expect((await tab(0)).data[0].openyundan).toBe(0)
    expect((await addWaybill({ wlddid: id })).status).toBe(200)
    expect((await tab(0)).data[0].openyundan).toBe(1)
  })
})

describe('cancel_order', () => {
  it('cancels the member\'s unpaid order; it leaves the tab, and a second cancel says it is cancelled', async () => {
    const { id, code } = await addOrder()
    expect(await cancel(code)).toEqual({ status: 200, msg: '订单取消成功', data: null })
    // The row stays with transport status 9; it is the list and the summary that leave it out.
    expect((await order(id)).transport_status).toBe(9)
    expect(ids(await tab(0))).toEqual([])
    expect((await summary()).data).toMatchObject({ order_count: 0, unpaid_count: 0, sum_price: '0.00' })
    expect(await cancel(code)).toMatchObject({ status: 409, msg: '订单已取消' })
  })

  // Both the payment state and the money received block a cancel. The last case has the unpaid
  // state with 1,000 fen on it, so a check of the state alone would let it through.
  it.each<[string, OrderFields]>([
    ['partly paid', { pay_status: 2, paid_fen: 1000 }],
    ['fully paid', { pay_status: 3, paid_fen: 840_000 }],
    // a payment written before the state moved
    ['unpaid with money on it', { paid_fen: 1000 }],
  ])('refuses a %s order and leaves it as it was', async (_c, fields) => {
    const { id, code } = await addOrder(fields)
    expect(await cancel(code)).toMatchObject({ status: 409, msg: '订单已付款，无法取消' })
    expect((await order(id)).transport_status).toBe(0)
  })

  it('lets exactly one of several cancels sent at once succeed', async () => {
    const { id, code } = await addOrder()
    // Six requests are started together, so several may read the order before one of them writes.
    // One success and five "already cancelled" answers account for all six, leaving no room for an
    // error of another kind.
    const answers = await Promise.all(Array.from({ length: 6 }, () => cancel(code)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409 && a.msg === '订单已取消')).toHaveLength(5)
    expect((await order(id)).transport_status).toBe(9)
  })

  it('refuses a missing order code', async () => {
    expect(await t.post('andrwuliu_api/cancel_order', {}, 'alice')).toMatchObject({ status: 400, msg: '请输入订单号' })
  })
})

// The same three checks run over five actions. The bodies sent are otherwise valid, so ownership
// is what refuses them.
describe('ownership', () => {
  // bob's order, asked for by alice; and an order number nobody has
  it.each<[string, (o: { id: number; code: string }) => Promise<Answer>, string]>([
    ['cancel', (o) => cancel(o.code), '只能取消自己的订单'],
    ['read the documents', (o) => docs(o.id), '只能查看自己的订单'],
    ['save the documents', (o) => saveDocs({ wlddid: o.id, zilbeihu: '改' }), '只能查看自己的订单'],
    ['add a waybill', (o) => addWaybill({ wlddid: o.id }), '只能查看自己的订单'],
    ['list the waybills', (o) => waybills(o.id), '只能查看自己的订单'],
  ])('%s: 403 on another member\'s order, 404 on an unknown one, nothing changed', async (_c, act, notYours) => {
    // The remark is set beforehand so that a save that got through, which would write '改', is
    // visible afterwards.
    const bobs = await addOrder({ by: 'bob', doc_remark: '原备注' })
    expect(await act(bobs)).toMatchObject({ status: 403, msg: notYours })
    // Both keys are unknown, because cancel looks at the code and the other actions at the id.
    // 'WL000' cannot meet a code from `addOrder`, as those start with WLT.
    expect(await act({ id: bobs.id + 1000, code: 'WL000' })).toMatchObject({ status: 404, msg: '订单不存在' })
    const row = await order(bobs.id)
    // One comparison covers what the writing actions could have done: cancel the order, change its
    // remark or add a waybill.
    expect([row.transport_status, row.doc_remark, await waybillCount(bobs.id)]).toEqual([0, '原备注', 0])
  })
})

describe('order documents', () => {
  /** An upload row as the upload action leaves it; answers the picture's address. */
  async function upload(rel: string, by: Name | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
    // Only the row is written, no file. A null `by` passes through `&&` and leaves the upload
    // without an owner.
    await t.db.insertInto('uploads').values({ path: rel, member_id: by && t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state }).execute()
    return `${t.settings.publicUrl}/uploads/${rel}`
  }

  it('answers the pictures and remarks with the heading and the instruction', async () => {
    // An address written straight into the row comes back unchanged: reading does not apply the
    // picture check that saving does.
    const pics = ['http://127.0.0.1/uploads/a.png']
    const { id, code } = await addOrder({ doc_pics: JSON.stringify(pics), doc_remark: '回单已寄出' })
    expect((await docs(id)).data.info).toEqual({ wlzilpics: pics, zilbeihu: '回单已寄出', title: `订单编号：${code}`, tiptxt: expect.stringContaining('提货单') })
  })

  it('saves the member\'s own uploads and the pictures the order already had, in the order sent', async () => {
    // This test makes no upload row for the old picture; it is accepted because the order already
    // had it.
    const old = `${t.settings.publicUrl}/uploads/seed/doc.svg`
    const { id } = await addOrder({ doc_pics: JSON.stringify([old]) })
    const mine = await upload('2026/12/mine.jpg', 'alice')
    // The new picture is sent first and must stay first. The remark loses its outer spaces but
    // keeps the line break inside.
    const res = await saveDocs({ wlddid: id, wlzilpics: [mine, old], zilbeihu: '  过磅单两张\n签收单一张 ' })
    expect(res).toEqual({ status: 200, msg: '提交成功', data: null })
    expect((await docs(id)).data.info).toMatchObject({ wlzilpics: [mine, old], zilbeihu: '过磅单两张\n签收单一张' })
    // Here the paths are relative to the uploads folder, without the public address that the
    // order's pictures carry.
    expect([...(await referencedUploadPaths(t.db))]).toEqual(expect.arrayContaining(['2026/12/mine.jpg', 'seed/doc.svg']))
  })

  // The bodies are functions because the table is built when tests are collected, before
  // `beforeEach` has set `t`. Called inside the test, they can insert upload rows and read the
  // public address.
  it.each<[string, (id: number) => Promise<Record<string, unknown>>, string]>([
    ['remarks of 10,000 characters', async () => ({ zilbeihu: '备'.repeat(10_000) }), '备注最多1000个字'],
    ['another member\'s upload', async () => ({ wlzilpics: [await upload('2026/12/bobs.jpg', 'bob')] }), '资料照片无效，请重新上传'],
    ['an upload still on its way', async () => ({ wlzilpics: [await upload('2026/12/half.jpg', 'alice', 'pending')] }), '资料照片无效，请重新上传'],
    ['an outside address', async () => ({ wlzilpics: ['https://evil.example/x.jpg'] }), '资料照片无效，请重新上传'],
    ['a path out of the uploads folder', async () => ({ wlzilpics: [`${t.settings.publicUrl}/uploads/../app.db`] }), '资料照片无效，请重新上传'],
    ['pictures that are no list', async () => ({ wlzilpics: 'a.jpg' }), '资料照片无效，请重新上传'],
    ['21 pictures', async () => ({ wlzilpics: Array.from({ length: 21 }, (_, i) => `${t.settings.publicUrl}/uploads/p${i}.jpg`) }), '资料照片最多20张'],
  ])('refuses %s with 400 and stores nothing', async (_c, body, msg) => {
    const { id } = await addOrder({ doc_remark: '原备注' })
    // The body is spread last, so the picture cases keep the valid new remark. That remark must
    // not be stored either: a refused save changes neither field.
    expect(await saveDocs({ wlddid: id, zilbeihu: '新备注', ...(await body(id)) })).toMatchObject({ status: 400, msg })
    const row = await order(id)
    // '[]' is the raw JSON text of an order without pictures; the row is compared here, not the
    // parsed answer.
    expect([row.doc_pics, row.doc_remark]).toEqual(['[]', '原备注'])
  })

  it('refuses to change the documents of a cancelled order', async () => {
    const { id } = await addOrder({ transport_status: 9 })
    expect(await saveDocs({ wlddid: id, zilbeihu: '补' })).toMatchObject({ status: 409, msg: '订单已取消' })
    expect((await order(id)).doc_remark).toBe('')
  })
})

describe('waybills', () => {
  // Covers a mobile, landlines with three- and four-digit area codes, seven or eight digits after
  // them, a missing hyphen and an extension.
  it.each(['13812345678', '19900001111', '010-12345678', '0755-1234567', '02112345678', '0531-88886666-123'])('keeps a waybill with the phone %s', async (phone) => {
    const { id } = await addOrder()
    expect(await addWaybill({ wlddid: id, phone, real_name: ' 张师傅 ', detail: '车牌鲁A12345' })).toEqual({ status: 200, msg: '运单添加成功', data: null })
    const [w] = (await waybills(id)).data.info.wlydlist
    // The name is stored without its outer spaces and the phone as sent. Id and time depend on the
    // run, so only their form is checked.
    expect(w).toEqual({ id: expect.any(Number), title: '车牌鲁A12345', chuliren: '张师傅', chulitel: phone, add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  // The messages differ by cause: a phone of spaces counts as missing, while one of 200 digits
  // gets the wrong-phone text, not one about length. The two long texts stand one character over
  // their limits of 20 and 500.
  it.each<[string, Record<string, unknown>, string]>([
    ['a phone with too few digits', { phone: '1381234567' }, '请输入正确的联系电话'],
    ['a phone that starts with 12', { phone: '12812345678' }, '请输入正确的联系电话'],
    ['a phone with letters', { phone: '1381234567a' }, '请输入正确的联系电话'],
    ['a landline without area code', { phone: '88886666' }, '请输入正确的联系电话'],
    ['a very long phone', { phone: '1'.repeat(200) }, '请输入正确的联系电话'],
    ['no phone', { phone: '  ' }, '请输入联系电话'],
    ['no handler', { real_name: '' }, '请输入处理人'],
    ['a handler of 21 characters', { real_name: '张'.repeat(21) }, '处理人最多20个字'],
    ['a remark of 501 characters', { detail: '备'.repeat(501) }, '备注最多500个字'],
  ])('refuses %s with 400 and stores nothing', async (_c, body, msg) => {
    const { id } = await addOrder()
    expect(await addWaybill({ wlddid: id, ...body })).toMatchObject({ status: 400, msg })
    expect(await waybillCount(id)).toBe(0)
  })

  it('refuses a waybill on a cancelled order', async () => {
    const { id } = await addOrder({ transport_status: 9 })
    expect(await addWaybill({ wlddid: id })).toMatchObject({ status: 409, msg: '订单已取消' })
    expect(await waybillCount(id)).toBe(0)
  })

  it('pages the order\'s waybills from 0, ten a page, newest first, with the order\'s count', async () => {
    const { id } = await addOrder()
    // A second order of the same member; its waybill, added last, would show up as a count of 13
    // or as the newest title if the list were not kept to one order.
    const other = await addOrder()
    for (let i = 0; i < 12; i++) {
      await addWaybill({ wlddid: id, detail: `第${i + 1}条` })
      // Gives each waybill its own time, so newest first does not rest on how equal times are
      // broken.
      t.clock.advance(60)
    }
    await addWaybill({ wlddid: other.id })
    const titles = async (page: number) => (await waybills(id, page)).data.info.wlydlist.map((w: { title: string }) => w.title)
    expect((await waybills(id, 0)).data.info.zongdknum).toBe(12)
    // Page 0 runs from the 12th down to the 3rd, page 1 holds the remaining two, and a page past
    // the end is empty, not an error.
    expect(await titles(0)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}条`))
    expect(await titles(1)).toEqual(['第2条', '第1条'])
    expect(await titles(2)).toEqual([])
    // a size asked for is not taken: the page stays ten
    expect((await t.get('andrwuliu_api/get_wuliuyundan_list', { page: 0, wlddid: id, limit: 50 }, 'alice')).data.info.wlydlist).toHaveLength(10)
  })

  // Below zero, not a number, and above the highest page allowed.
  it.each([-1, 'x', 10_001])('refuses the page %s', async (page) => {
    const { id } = await addOrder()
    expect((await waybills(id, page)).status).toBe(400)
  })
})

describe('demo orders', () => {
  it('gives the demo member orders in every tab on other members\' entries, with fees that match the tab, even with no entries seeded', async () => {
    // The seeds take this context instead of the server, so they work on the same database and
    // clock as the test.
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    await seedCore(ctx)
    await seedRegions(ctx)
    await seedLogisticsOrders(ctx)
    const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
    const orders = await logisticsOrders(t.db).selectAll().where('member_id', '=', demo.id).execute()
    // Comparing sets asks for at least one order in each payment state and for no other state; how
    // many there are does not matter.
    expect(new Set(orders.map((o) => o.pay_status))).toEqual(new Set([1, 2, 3]))
    expect(orders.every((o) => o.poster_id !== demo.id)).toBe(true)
    const fees = await t.db.selectFrom('order_fees').selectAll().where('area', '=', 'wuliu').execute()
    for (const o of orders) {
      // Fees of one order, put in their stored position, because the query promises no order and
      // the comparison below goes item by item.
      const own = fees.filter((f) => f.order_id === o.id).sort((a, b) => a.position - b.position)
      // the same fees as an order placed in the app
      expect(own.map((f) => [f.title, f.due_fen])).toEqual(depositFees(depositSplit(o.total_fen)).map((f) => [f.title, f.dueFen]))
      // What was received on the fees must add up to the amount on the order itself.
      expect(own.reduce((s, f) => s + f.paid_fen, 0)).toBe(o.paid_fen)
      const paidFees = own.filter((f) => f.paid_fen === f.due_fen).length
      // Unpaid means no fee settled, partly paid exactly one, fully paid all of them. A fee of 0
      // fen would count as settled even on an unpaid order, so the seeded totals must be large
      // enough for both parts to be above zero.
      expect(paidFees).toBe({ 1: 0, 2: 1, 3: own.length }[o.pay_status])
    }
    expect(await t.db.selectFrom('logistics_waybills').select('id').execute()).not.toHaveLength(0)
  })
})
