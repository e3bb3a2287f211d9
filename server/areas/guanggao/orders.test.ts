/*
 * Drives the promotion order endpoints through a test server, from placing and paying an order to
 * listing it, cancelling it and giving its money back. The helpers share `t`, which is replaced
 * before each test, so they act on whichever server it holds when they are called. A typical test
 * places an order, pays its one fee from the balance, moves the clock when time matters, then
 * checks the answer together with the balance or the stored order. Endpoint prices are texts in
 * yuan while balances are whole fen, so '500' paid takes 50,000 from a balance. The tests that
 * send requests at once pin down that money returns exactly once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../../testing'
import { giveBackRefund } from './orders-store'
import { findOrderByCode } from '../../shared/orders'

type Name = 'alice' | 'bob'
/**
 * Reassigned by `start`; the helpers read it at call time, so they keep working after a test
 * restarts the server.
 */
let t: TestServer<Name>

const G = 'andrguanggao_api'
/**
 * In fen: '500' yuan pays it in full, while '200' or '120.50' leaves the order partly paid.
 */
const FEE = 50_000
const DAY = 86_400

/**
 * The given settings are spread last, so they win over the defaults here. It overwrites `t`
 * without closing the server already there, so a test that calls it again must close that one
 * first.
 */
async function start(settings: { autoApprove?: boolean } = {}) {
  t = await testServer({
    // tokens outlive the promotions the tests wait out
    settings: { promotionFeeFen: FEE, promotionDays: 30, tokenIdleSeconds: 365 * DAY, tokenLifetimeSeconds: 365 * DAY, ...settings },
    members: { alice: { nickname: '鲁中储运', balance_fen: 100_000 }, bob: { nickname: '苏通石化', balance_fen: 100_000 } },
  })
}
// The arrow keeps the runner's own argument from being taken as settings. Without settings, the
// cancel tests count on refunds being approved at once.
beforeEach(() => start())
afterEach(() => t.close())

/**
 * Inserts the row of a stored upload without writing a picture, and answers the public address an
 * order form would send. The row's owner is what tells an own picture from a foreign one.
 */
async function upload(rel: string, by: Name): Promise<string> {
  await t.db.insertInto('uploads').values({ path: rel, member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
  return `${t.settings.publicUrl}/uploads/${rel}`
}

/**
 * Writes the row directly, so an advertisement can start in any review state; by default it is
 * approved and open. Two made without moving the clock can share `created_at`, and then the higher
 * id counts as the newest.
 */
async function addAdvert(by: Name, over: { review_state?: 'pending' | 'approved' | 'refused'; closed?: number; pics?: string[] } = {}): Promise<number> {
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('advert_entries')
    .values({ member_id: t.member(by).id, type_id: 1, title: '沥青现货', pics: JSON.stringify(over.pics ?? []), review_state: over.review_state ?? 'approved', closed: over.closed ?? 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * A form that is accepted as it stands, so a test overrides just the field it is about. `ggid` 0
 * names no advertisement.
 */
const form = (over: Record<string, unknown> = {}) => ({ ggid: 0, biaoti: '首页推广', miaoshu: '一周', huowupics: [], yxid: 101, ...over })
/**
 * Answers the raw response, refusals included; `placed` is the variant that insists on success.
 */
const order = (over: Record<string, unknown> = {}, as: Name = 'alice') => t.post(`${G}/add_guanggao_dingdan`, form(over), as)
const list = (type: number, as: Name = 'alice', page = 1) => t.get('andruser_api/get_user_guanggao_order_list', { type, page, limit: 10 }, as)
const summary = (as: Name = 'alice') => t.get('andrauth_api/get_guanggao_order_data', { shopddid: 0 }, as)
const cancel = (order_id: string, as: Name = 'alice') => t.post(`${G}/cancel_order`, { order_id }, as)
/**
 * Reads the column itself, in fen, so the check does not lean on an endpoint's own formatting.
 */
const balance = async (as: Name = 'alice') => Number((await t.db.selectFrom('members').select('balance_fen').where('id', '=', t.member(as).id).executeTakeFirstOrThrow()).balance_fen)

/** Places an order and answers its number and code. */
async function placed(over: Record<string, unknown> = {}, as: Name = 'alice'): Promise<{ ggddid: number; order_id: string }> {
  // Checked here so that a failed setup stops at the order and not at a later, unrelated
  // expectation.
  const res = await order(over, as)
  expect(res).toMatchObject({ status: 200, msg: '提交成功' })
  return res.data
}

/** Pays `yuan` of the order's one fee from the balance. */
async function payByBalance(ggddid: number, yuan: string, as: Name = 'alice'): Promise<Answer> {
  // Paying needs the fee's id, not the order's number, so the fees are looked up first; the first
  // entry is enough because a promotion order has one fee. The payment's answer is returned
  // unchecked, which lets a test expect a refusal.
  const fees = await t.get(`${G}/get_ddjflist_byxzddid`, { ggddid }, as)
  return t.post(`${G}/pay_shop_dingdan_jiaofei`, { jfid: fees.data.info.ddjflist[0].id, paymoney: yuan, payType: 'yue' }, as)
}

describe('ordering promotion', () => {
  it('places an unpaid order of one fee 推广费 at the platform price, total_num 1, for the own approved advertisement', async () => {
    const pic = await upload('2026/05/ad.jpg', 'alice')
    const ggid = await addAdvert('alice', { pics: [pic] })
    const o = await placed({ ggid, huowupics: [await upload('2026/05/mine.jpg', 'alice')] })
    const fees = await t.get(`${G}/get_ddjflist_byxzddid`, { ggddid: o.ggddid }, 'alice')
    expect(fees.data.info.ddjflist).toEqual([expect.objectContaining({ gg_title: '推广费', pay_price: '500.00', paid: 0 })])
    const [item] = (await list(0)).data
    // `pics` is the advertisement's picture although the order has one too: the advertisement's
    // come first and the item shows the first of them.
    expect(item).toMatchObject({ id: o.ggddid, order_id: o.order_id, paid: 0, paid_name: '未付款', tihuo_status_name: '待推广', store_name: '首页推广', price: '500.00', total_num: 1, total_zongjine: '500.00', pics: pic })
    expect(o.order_id).toMatch(/^GG\d{18}$/)
  })

  // Without an advertisement the joined pictures are null and count as an empty list, so the
  // order's own picture moves to the front.
  it('takes ggid 0 and shows the order picture when no advertisement is named', async () => {
    const mine = await upload('2026/05/mine.jpg', 'alice')
    await placed({ ggid: 0, huowupics: [mine] })
    expect((await list(0)).data[0].pics).toBe(mine)
  })

  // Each row builds its override from `ids`, because the ids exist only once the test body has
  // inserted the advertisements and the picture.
  it.each<[string, (ids: { own: number; bobs: number; pending: number; closed: number; foreign: string }) => Record<string, unknown>, number, string]>([
    ['no title', () => ({ biaoti: '  ' }), 400, '请输入标题'],
    ['another member’s advertisement', (ids) => ({ ggid: ids.bobs }), 403, '只能为自己审核通过的广告下单'],
    ['an own advertisement under review', (ids) => ({ ggid: ids.pending }), 403, '只能为自己审核通过的广告下单'],
    ['an advertisement that does not exist', () => ({ ggid: 99_999 }), 403, '只能为自己审核通过的广告下单'],
    ['an own closed advertisement', (ids) => ({ ggid: ids.closed }), 409, '该广告已关闭'],
    ['another member’s picture', (ids) => ({ huowupics: [ids.foreign] }), 400, '广告图片无效，请重新上传'],
    ['an outside picture', () => ({ huowupics: ['https://elsewhere.example/a.jpg'] }), 400, '广告图片无效，请重新上传'],
    ['six pictures', () => ({ huowupics: Array.from({ length: 6 }, (_, i) => `p${i}`) }), 400, '最多传5张图片'],
    ['no agreement', () => ({ yxid: 0 }), 400, '请选择签署协议'],
    ['the credit application’s agreement', () => ({ yxid: 201 }), 400, '签署协议无效'],
    ['a picture list that is no list', () => ({ huowupics: 'a.jpg' }), 400, '广告图片无效，请重新上传'],
    ['an advertisement that is no number', () => ({ ggid: 'abc' }), 400, '广告无效'],
    ['a title that is no text', () => ({ biaoti: { a: 1 } }), 400, '标题格式不正确'],
  ])('refuses %s', async (_name, over, status, msg) => {
    const ids = {
      own: await addAdvert('alice'),
      bobs: await addAdvert('bob'),
      pending: await addAdvert('alice', { review_state: 'pending' }),
      closed: await addAdvert('alice', { closed: 1 }),
      foreign: await upload('2026/05/bobs.jpg', 'bob'),
    }
    expect(await order(over(ids))).toEqual({ status, msg, data: null })
    // A refusal must also leave nothing behind, so the table is checked as well as the answer.
    expect(await t.db.selectFrom('orders').select('id').where('area', '=', 'guanggao').execute()).toEqual([])
  })

  it('needs a signed-in member', async () => {
    expect((await t.post(`${G}/add_guanggao_dingdan`, form())).status).toBe(401)
  })
})

describe('the promotion orders list', () => {
  it('holds orders not paid in full in tab 0 and paid ones in tab 2, with the figures', async () => {
    const a = await placed()
    const b = await placed({ biaoti: '第二单' })
    const c = await placed({ biaoti: '第三单' })
    expect((await payByBalance(b.ggddid, '200')).data.status).toBe('SUCCESS')
    expect((await payByBalance(c.ggddid, '500')).data.status).toBe('SUCCESS')
    const tab0 = (await list(0)).data
    const tab2 = (await list(2)).data
    // The newest order comes first, and a partly paid one still has `paid` 0.
    expect(tab0.map((o: { id: number; paid_name: string; paid: number }) => [o.id, o.paid_name, o.paid])).toEqual([
      [b.ggddid, '部分付款', 0],
      [a.ggddid, '未付款', 0],
    ])
    expect(tab2.map((o: { id: number; paid: number; tihuo_status_name: string }) => [o.id, o.paid, o.tihuo_status_name])).toEqual([[c.ggddid, 1, '推广中']])
    // `sum_price` adds up what was paid, 0 + 200 + 500 = 700, not the three totals of 500 each.
    expect((await summary()).data).toEqual({ order_count: 3, sum_price: '700.00', unpaid_count: 2, allpaid_count: 1 })
  })

  // The two sides of the end: a promotion of 30 days is still running after 29, and has ended at
  // exactly 30 because the end moment itself no longer counts.
  it.each([
    [29 * DAY, '推广中'],
    [30 * DAY, '已结束'],
  ])('a promotion paid %i s ago is %s', async (age, stage) => {
    const o = await placed()
    await payByBalance(o.ggddid, '500')
    t.clock.advance(age)
    expect((await list(2)).data[0].tihuo_status_name).toBe(stage)
  })

  // Eleven orders at ten a page give 10, 1 and 0 rows; a page past the end is empty, not an error.
  it('pages from 1, ten an order, and refuses the tabs it does not have', async () => {
    for (let i = 0; i < 11; i++) await placed({ biaoti: `单${i}` })
    expect([(await list(0, 'alice', 1)).data.length, (await list(0, 'alice', 2)).data.length, (await list(0, 'alice', 3)).data.length]).toEqual([10, 1, 0])
    expect((await list(3)).msg).toBe('订单类型无效')
  })

  it('shows a member only their own orders, and refuses their fees and cancel to another', async () => {
    const o = await placed()
    expect((await list(0, 'bob')).data).toEqual([])
    expect((await t.get(`${G}/get_ddjflist_byxzddid`, { ggddid: o.ggddid }, 'bob')).status).toBe(403)
    // The 403 is answered before `cancelPromotion` is reached, whose own check answers 404 for
    // another member's order.
    expect(await cancel(o.order_id, 'bob')).toEqual({ status: 403, msg: '只能取消自己的订单', data: null })
  })
})

describe('cancelling a promotion', () => {
  it('cancels an unpaid order and leaves the balance', async () => {
    const o = await placed()
    expect(await cancel(o.order_id)).toMatchObject({ status: 200, msg: '订单取消成功' })
    expect((await list(0)).data).toEqual([])
    expect(await balance()).toBe(100_000)
    expect(await cancel(o.order_id)).toMatchObject({ status: 409, msg: '订单已取消' })
  })

  // `fen` is `yuan` in hundredths: '120.50' takes 12,050, leaving 87,950 until the cancel brings
  // it back to 100,000.
  it.each([
    ['paid in full', '500', 50_000],
    ['paid in part', '120.50', 12_050],
  ])('gives back what was paid at once with AUTO_APPROVE: %s', async (_name, yuan, fen) => {
    const o = await placed()
    await payByBalance(o.ggddid, yuan)
    expect(await balance()).toBe(100_000 - fen)
    const res = await cancel(o.order_id)
    expect(res).toMatchObject({ status: 200, msg: `订单已取消，已付款项￥${(fen / 100).toFixed(2)}已退回余额` })
    expect(await balance()).toBe(100_000)
    expect([(await list(0)).data, (await list(2)).data]).toEqual([[], []])
    expect((await summary()).data).toMatchObject({ order_count: 0, sum_price: '0.00' })
    // The stored numbers are those `giveBackRefund` writes as refunded and cancelled; `paid_fen`
    // falls to 0, which is why the summary no longer counts the money.
    expect(await findOrderByCode(t.db, 'guanggao', o.order_id)).toMatchObject({ pay_status: 5, state: 9, paid_fen: 0 })
  })

  it('without AUTO_APPROVE asks for the refund and waits for the platform, which gives it back once', async () => {
    // The server from `beforeEach` is closed first, since `afterEach` closes just the one `t`
    // holds at the end.
    await t.close()
    await start({ autoApprove: false })
    const o = await placed()
    await payByBalance(o.ggddid, '500')
    expect(await cancel(o.order_id)).toMatchObject({ status: 200, msg: '已申请取消，已付款项将在平台审核后退回余额' })
    // Asking moves no money: the 50,000 paid stays out of the balance until the approval below.
    expect(await balance()).toBe(50_000)
    expect((await list(2)).data[0]).toMatchObject({ paid: 1, paid_name: '退款审核中', tihuo_status_name: '已结束' })
    // still the member's order until the platform has given the money back
    expect((await summary()).data).toEqual({ order_count: 1, sum_price: '500.00', unpaid_count: 0, allpaid_count: 1 })
    expect(await cancel(o.order_id)).toMatchObject({ status: 409, msg: '退款审核中，请等待平台审核' })
    // the refund asked, the fee takes no more payment
    const row = await findOrderByCode(t.db, 'guanggao', o.order_id)
    // Two approvals in transactions of their own compete for one refund. The update that finds the
    // order no longer waiting changes no row and answers false; if both counted, the balance would
    // end at 150,000.
    const approvals = await Promise.all([1, 2].map(() => t.db.transaction().execute((tx) => giveBackRefund(tx, row!.id, t.clock.now()))))
    expect(approvals.filter(Boolean)).toHaveLength(1)
    expect(await balance()).toBe(100_000)
  })

  it('a partly paid order whose refund waits takes no more payment, by any way of paying', async () => {
    await t.close()
    await start({ autoApprove: false })
    const o = await placed()
    await payByBalance(o.ggddid, '200')
    expect((await cancel(o.order_id)).status).toBe(200)
    for (const payType of ['alipay', 'bank', 'yue']) {
      const fees = await t.get(`${G}/get_ddjflist_byxzddid`, { ggddid: o.ggddid }, 'alice')
      expect(fees.data.info.ddjflist[0].openzhifu).toBe(0)
      const res = await t.post(`${G}/pay_shop_dingdan_jiaofei`, { jfid: fees.data.info.ddjflist[0].id, paymoney: '1', payType }, 'alice')
      // The way of paying is compared along with the status so that a failure names the one that
      // got through.
      expect([payType, res.status]).toEqual([payType, 409])
    }
    // The single row is the first payment of 200; the refused attempts record none.
    expect(await t.db.selectFrom('payments').select('id').where('area', '=', 'guanggao').execute()).toHaveLength(1)
  })

  it('refuses a promotion that has run its course', async () => {
    const o = await placed()
    await payByBalance(o.ggddid, '500')
    // Exactly the promotion's length, the first moment at which it counts as ended.
    t.clock.advance(30 * DAY)
    expect(await cancel(o.order_id)).toMatchObject({ status: 409, msg: '推广已结束，无法取消' })
    expect(await balance()).toBe(50_000)
  })

  // The cancels queue on the order's lock, so the first finishes its refund before the next reads
  // the order as cancelled. One 200 and five 409 account for all six, leaving no room for a server
  // error.
  it('gives the money back exactly once to cancels sent at once', async () => {
    const o = await placed()
    await payByBalance(o.ggddid, '500')
    const answers = await Promise.all(Array.from({ length: 6 }, () => cancel(o.order_id)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 409)).toHaveLength(5)
    expect(await balance()).toBe(100_000)
  })

  // With 200 already paid, either order of events ends at 100,000: the payment of 300 lands first
  // and the cancel returns 500, or the cancel returns 200 and the payment is refused with 409.
  it('a payment and a cancel at once leave the balance whole, whichever lands first', async () => {
    const o = await placed()
    await payByBalance(o.ggddid, '200')
    const [paid, cancelled] = await Promise.all([payByBalance(o.ggddid, '300'), cancel(o.order_id)])
    expect(cancelled.status).toBe(200)
    // the payment either counted before the cancel (and came back with it) or was refused
    expect([200, 409]).toContain(paid.status)
    expect(await balance()).toBe(100_000)
    expect(await findOrderByCode(t.db, 'guanggao', o.order_id)).toMatchObject({ state: 9, paid_fen: 0 })
  })
})

describe('the member tab’s promotion order row', () => {
  // Matches by prefix, so the row is found with or without an `?id=` behind its address.
  const row = async (as: Name) => {
    const menus = (await t.get('andruser_api/get_user_center', {}, as)).data.MyMenus
    return menus.ddlist.map((m: { url: string }) => m.url).filter((u: string) => u.startsWith('/pages/guanggao_add_dingdan/index'))
  }

  // `make` answers the id that `want` may put in the address. In the second case two
  // advertisements are made and the comma expression keeps the later one's id, which is the one
  // expected.
  it.each<[string, (ids: { alice: () => Promise<number> }) => Promise<unknown>, (own: unknown) => string]>([
    ['names none without an approved advertisement', async () => await addAdvert('alice', { review_state: 'pending' }), () => '/pages/guanggao_add_dingdan/index'],
    ['names the member’s newest approved one', async ({ alice }) => (await alice(), await alice()), (id) => `/pages/guanggao_add_dingdan/index?id=${id}`],
    ['names none for another member’s', async () => await addAdvert('bob'), () => '/pages/guanggao_add_dingdan/index'],
  ])('%s', async (_name, make, want) => {
    // The address must be exactly the order form's, as the id is added to an exact match alone.
    await t.db.insertInto('member_menus').values({ section: 'ddlist', name: '推广下单', pic: '', url: '/pages/guanggao_add_dingdan/index', tiaoztype: 'navigate', sftype: 0, sort: 0 }).execute()
    const own = await make({ alice: () => addAdvert('alice') })
    expect(await row('alice')).toEqual([want(own)])
  })
})
