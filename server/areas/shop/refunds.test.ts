/*
 * Exercises mall refunds through a test server and its database: who may ask, what an approved
 * refund gives back, what a waiting one blocks, and what the list, the documents screen and the
 * uploads sweep make of it. Every test calls start() first, which fills the shared t and m that
 * the helpers read. mallOrder() then writes orders straight into the tables in the wanted state,
 * and ask() sends the request. Results are checked both in the answers and in the rows, against
 * the starting balance and stock.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import type { Settings } from '../../settings'
import { referencedUploadPaths } from '../images/sweep'
import { approveShopRefund } from './refunds'

type Name = 'alice' | 'bob'
/**
 * Replaced by each start(), so helpers must read it when called and cannot run before it.
 */
let t: TestServer<Name>

/**
 * In fen, so 5,000 yuan. Tests compare against this plus what a refund should return.
 */
const BALANCE = 500_000
/**
 * Tonnes on the goods before any fixture order takes its share.
 */
const STOCK = 2600

/**
 * Without settings the test server's defaults apply, and the tests of immediate approval count on
 * those approving. Waiting refunds need autoApprove false passed in.
 */
async function start(settings: Partial<Settings> = {}) {
  t = await testServer({ start: TEST_START, settings, members: { alice: { nickname: '川西物流', phone: '13900000001', balance_fen: BALANCE, points: 100 }, bob: { nickname: '鲁中储运', phone: '13900000002' } } })
  // Has to follow the server's start, since product() writes to its database.
  m = await product()
}
// Each test opens a server of its own, so each one has to be closed.
afterEach(() => t.close())

interface Made {
  goods: number
  groupBuy: number
  template: number
}
let m: Made
/**
 * Never reset between tests, which keeps order codes unique. It also feeds the creation times
 * below.
 */
let codes = 0

/** A product with its stock already less what the fixture's orders hold, a group-buy on it, a coupon template. */
async function product(): Promise<Made> {
  const f = await t.db.insertInto('factories').values({ name: '东营华油石化', pickup_name: '华油油库', pickup_address: '东营市港城路88号', latitude: 37.886, longitude: 118.529, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  // 428000 fen is the 4280.00 yuan a tonne that the answers are expected to show.
  const g = await t.db.insertInto('goods').values({ name: '70#沥青', image: '/static/g.png', price_fen: 428000, market_price_fen: 445000, factory_id: f.id, stock_qty: STOCK, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  // Starts with 300 of 1000 tonnes reached, the figure a refunded group-buy order must return to.
  // It stops a day after the test clock's start.
  const b = await t.db.insertInto('group_buys').values({ goods_id: g.id, price_fen: 420000, former_price_fen: 445000, target_qty: 1000, reached_qty: 300, stop_time: TEST_START + 86400, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  const c = await t.db.insertInto('coupon_templates').values({ miaoshu: '立减200', coupon_fen: 20000, min_fen: 0, stock: 10, valid_days: 30, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  return { goods: g.id, groupBuy: b.id, template: c.id }
}

/**
 * Everything may be left out: the result is then alice's fully paid order of 40 tonnes, waiting,
 * with no pickup asked for.
 */
interface OrderOptions {
  by?: Name
  tons?: number
  pay?: number
  state?: number
  /** Tonnes pickups asked for. */
  requested?: number
  groupBuy?: boolean
  /**
   * Written to the order's terms only. The member's points are not lowered and no ledger row is
   * made, so a refund's row stands alone in the ledger.
   */
  pointsUsed?: number
  coupon?: boolean
}

/**
 * A mall order of whole tonnes with its deposit (100,000 fen) and balance fees, paid as told; its
 * tonnes are held off the stock (and the group-buy's count), as placing it left them.
 */
async function mallOrder(o: OrderOptions = {}) {
  const { by = 'alice', tons = 40, pay = PAY.paid, state = STATE.waiting } = o
  const total = tons * 428000
  // A fixed sum rather than a percentage, so a partly paid order has paid 100,000 fen whatever its
  // tonnes.
  const deposit = 100_000
  // Any other pay status, refunding and refunded included, gets 0 paid. Those cases still expect
  // their own messages, which holds because the rule looks at the refund states before the amount.
  const paid = pay === PAY.paid ? total : pay === PAY.partlyPaid ? deposit : 0
  const code = `SP-R-${++codes}`
  // Each further order is made one second older than the one before, so creation times never tie.
  const at = TEST_START - codes
  const memberId = t.member(by).id
  // Yields two keys: the number is what requests send as shopddid, the id is what the tables refer
  // to.
  const { id, number } = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'shop', { code, member_id: memberId, poster_id: null, title: '70#沥青', tons, price_fen: 428000, total_fen: total, paid_fen: paid, pay_status: pay, state, created_at: at, updated_at: at }))
  let couponId: number | null = null
  if (o.coupon) {
    // Stored as already used on this order, the state from which a refund should hand it back.
    const c = await t.db.insertInto('member_coupons').values({ member_id: memberId, template_id: m.template, miaoshu: '立减200', coupon_fen: 20000, state: 'used', order_id: id, used_at: at, expires_at: TEST_START + 86400, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    couponId = c.id
  }
  // Quantities here are thousandths of a tonne: 40 tonnes are kept as 40000. Kind 1 and the
  // group-buy id are set together.
  await t.db
    .insertInto('shop_order_terms')
    .values({ order_id: id, goods_id: m.goods, kind: o.groupBuy ? 1 : 0, group_buy_id: o.groupBuy ? m.groupBuy : null, qty_milli: tons * 1000, requested_milli: (o.requested ?? 0) * 1000, points_used: o.pointsUsed ?? 0, coupon_id: couponId })
    .execute()
  // Payment fills the deposit first and the rest goes to the balance. At 40 tonnes the total is
  // 17,120,000 fen: paid in full gives 100,000 and 17,020,000, partly paid gives 100,000 and 0.
  await t.db
    .insertInto('order_fees')
    .values([
      { area: 'shop', order_id: id, member_id: memberId, title: '货款定金', tons, due_fen: deposit, paid_fen: Math.min(paid, deposit), position: 0, created_at: at, updated_at: at },
      { area: 'shop', order_id: id, member_id: memberId, title: '货款尾款', tons, due_fen: total - deposit, paid_fen: Math.max(0, paid - deposit), position: 1, created_at: at, updated_at: at },
    ])
    .execute()
  // Takes the tonnes off as placing the order would, 2600 to 2560 for 40. Without this a refund
  // would push the stock above STOCK.
  await t.db.updateTable('goods').set((eb) => ({ stock_qty: eb('stock_qty', '-', tons) })).where('id', '=', m.goods).execute()
  // Likewise raises the group-buy from 300 to 340 for 40 tonnes.
  if (o.groupBuy) await t.db.updateTable('group_buys').set((eb) => ({ reached_qty: eb('reached_qty', '+', tons) })).where('id', '=', m.groupBuy).execute()
  return { id, number, code, total, paid }
}

/**
 * Sends a valid form by default, with body overriding single fields. It asserts nothing, so the
 * same helper serves refusals and successes.
 */
const ask = (shopddid: number, body: Record<string, unknown> = {}, as: Name = 'alice') => t.post('andrshop_api/shenqing_tuikuan', { shopddid, refund_reason: '价格变动', refund_reason_wap_explain: '', refund_reason_wap_img: [], ...body }, as)
const orderRow = (id: number) => t.db.selectFrom('orders').select(['pay_status', 'state', 'paid_fen']).where('id', '=', id).executeTakeFirstOrThrow()
const balance = async (who: Name = 'alice') => Number((await t.db.selectFrom('members').select('balance_fen').where('id', '=', t.member(who).id).executeTakeFirstOrThrow()).balance_fen)
const stock = async () => Number((await t.db.selectFrom('goods').select('stock_qty').where('id', '=', m.goods).executeTakeFirstOrThrow()).stock_qty)
const refunds = (orderId: number) => t.db.selectFrom('shop_refunds').select(['state', 'amount_fen', 'reason', 'note', 'pics']).where('order_id', '=', orderId).execute()
const notices = (who: Name = 'alice') => t.db.selectFrom('notices').select(['title', 'body']).where('member_id', '=', t.member(who).id).execute()
const list = (page = 1, as: Name = 'alice') => t.get('andruser_api/get_user_return_list', { page, limit: 10 }, as)
/**
 * Adds up all five order tabs for alice, so 0 means her order is shown in none of them.
 */
const tabTotal = async () => {
  const s = (await t.get('andrauth_api/get_shop_order_data', { shopddid: 0 }, 'alice')).data
  return s.unpaid_count + s.bufenpaid_count + s.allpaid_count + s.ingtihuo_count + s.endtihuo_count
}

/** An upload row as the upload action leaves it; answers the picture's address. */
async function upload(rel: string, by: Name | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
  // Only the database row is made, no file. A null owner is stored as null.
  await t.db.insertInto('uploads').values({ path: rel, member_id: by && t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state }).execute()
  // Built on the configured public address, so a refusal in the tests comes from the owner or
  // state, not from a foreign address.
  return `${t.settings.publicUrl}/uploads/${rel}`
}

describe('asking for a refund', () => {
  // The refunded case is also cancelled and must still answer that it was refunded, which pins the
  // order of the checks in refundRefusal. The case with 5 tonnes asked for shows that a request
  // alone closes the refund, even while the order is still waiting.
  it.each([
    ['an unpaid order', { pay: PAY.unpaid }, 409, '订单未付款，无法申请退款'],
    ['an order partly picked up', { pay: PAY.paid, state: STATE.underWay, requested: 10 }, 409, '订单已开始提货，无法申请退款'],
    ['a partly paid order with a pickup asked for, not yet started', { pay: PAY.partlyPaid, requested: 5 }, 409, '订单已开始提货，无法申请退款'],
    ['an order picked up', { pay: PAY.paid, state: STATE.finished, requested: 40 }, 409, '订单已开始提货，无法申请退款'],
    ["another member's order", { pay: PAY.paid, by: 'bob' as const }, 403, '只能对自己的订单申请退款'],
    ['an order already refunding', { pay: PAY.refundAsked }, 409, '该订单已申请退款，请勿重复提交'],
    ['an order refunded', { pay: PAY.refunded, state: STATE.cancelled }, 409, '该订单已退款'],
    ['a cancelled order', { pay: PAY.unpaid, state: STATE.cancelled }, 409, '订单已取消'],
  ])('refuses %s and changes nothing', async (_, order, status, msg) => {
    await start()
    const o = await mallOrder(order)
    // Taken before the request, so the comparison covers pay status, state and paid amount
    // together.
    const before = await orderRow(o.id)
    const r = await ask(o.number)
    expect([r.status, r.msg]).toEqual([status, msg])
    expect(await orderRow(o.id)).toEqual(before)
    expect(await refunds(o.id)).toEqual([])
    // All these orders are 40 tonnes, so STOCK - 40 shows the goods are still held for the order.
    expect([await balance(), await stock()]).toEqual([BALANCE, STOCK - 40])
  })

  // Each case changes one field of an otherwise valid form, so the refusal can only come from that
  // field. 101 characters and four pictures are one past what the messages allow.
  it.each([
    ['no reason', { refund_reason: '' }, '请选择退款原因'],
    ['a reason not on the list', { refund_reason: '随便写的' }, '退款原因无效'],
    ['a note of 101 characters', { refund_reason_wap_explain: '退'.repeat(101) }, '备注说明最多100字'],
    ['four pictures', { refund_reason_wap_img: ['a', 'b', 'c', 'd'] }, '最多可上传3张凭证'],
    ['an outside picture', { refund_reason_wap_img: ['https://evil.example/x.jpg'] }, '凭证图片无效，请重新上传'],
    ['pictures that are no list', { refund_reason_wap_img: 'x.jpg' }, '凭证图片无效，请重新上传'],
  ])('refuses %s', async (_, body, msg) => {
    await start()
    const o = await mallOrder()
    const r = await ask(o.number, body)
    expect([r.status, r.msg]).toEqual([400, msg])
    expect((await orderRow(o.id)).pay_status).toBe(PAY.paid)
  })

  // Both uploads have a row and a proper address. What differs from accepted proof is the owner in
  // one and the pending state in the other.
  it.each([
    ["another member's upload", 'bob' as const, 'stored' as const],
    ['an upload still on its way', 'alice' as const, 'pending' as const],
  ])('refuses %s as proof', async (_, by, state) => {
    await start()
    const o = await mallOrder()
    const pic = await upload(`2026/12/${by}-${state}.jpg`, by, state)
    expect((await ask(o.number, { refund_reason_wap_img: [pic] })).msg).toBe('凭证图片无效，请重新上传')
  })

  it('refuses an unknown order and a request without a sign-in', async () => {
    await start()
    expect((await ask(999)).status).toBe(404)
    const o = await mallOrder()
    // Leaving out the member's name sends the request unsigned. The order exists, so the 401 is
    // about the sign-in alone.
    expect((await t.post('andrshop_api/shenqing_tuikuan', { shopddid: o.number, refund_reason: '价格变动' })).status).toBe(401)
  })

  it('answers the order and the reasons for the form, only to its member', async () => {
    await start()
    const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
    const r = await t.get('andrshop_api/get_refund_order', { shopddid: o.number }, 'alice')
    // pay_price is what has been paid, the deposit of 100,000 fen as 1000.00, and not the order's
    // total. The id is the order's number, not the key of its row.
    expect(r.data.orderInfo).toEqual({ id: o.number, order_id: o.code, cartInfo: [{ cart_num: 40, productInfo: { image: '/static/g.png', store_name: '70#沥青', price: '4280.00' } }], total_num: 40, pay_price: '1000.00' })
    expect(r.data.RefundArray).toContain('价格变动')
    expect((await t.get('andrshop_api/get_refund_order', { shopddid: o.number }, 'bob')).status).toBe(403)
  })
})

describe('a refund approved at once (AUTO_APPROVE)', () => {
  // One order carries everything a refund can undo, so the parts are checked as settled together.
  it('gives a partly paid order its deposit back on the balance, its tonnes to the stock and group-buy, its coupon and points, and tells the member', async () => {
    await start()
    const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40, groupBuy: true, coupon: true, pointsUsed: 60 })
    const pic = await upload('2026/12/proof.jpg', 'alice')
    // The spaces around the note are there on purpose: the stored row below is expected without
    // them.
    const r = await ask(o.number, { refund_reason: '商品质量问题', refund_reason_wap_explain: ' 含水量超标 ', refund_reason_wap_img: [pic] })
    expect([r.status, r.msg, r.data]).toEqual([200, '退款成功，款项已退回账户余额', { _status: { _type: -2, _title: '已退款' } }])
    // Only the deposit comes back, since that is all that was paid.
    expect(await balance()).toBe(BALANCE + 100_000)
    expect(await stock()).toBe(STOCK)
    const gb = await t.db.selectFrom('group_buys').select('reached_qty').where('id', '=', m.groupBuy).executeTakeFirstOrThrow()
    // The fixture raised the count to 340, and the refund takes its 40 tonnes off again.
    expect(Number(gb.reached_qty)).toBe(300)
    const coupon = await t.db.selectFrom('member_coupons').select(['state', 'order_id']).where('member_id', '=', t.member('alice').id).executeTakeFirstOrThrow()
    expect(coupon).toEqual({ state: 'unused', order_id: null })
    const points = await t.db.selectFrom('points_ledger').select(['change', 'reason']).where('member_id', '=', t.member('alice').id).execute()
    expect(points).toEqual([{ change: 60, reason: 'shop_order_refunded' }])
    // The paid amount drops to 0 once the money is on the balance, so the order no longer counts
    // as holding any.
    expect(await orderRow(o.id)).toEqual({ pay_status: PAY.refunded, state: STATE.cancelled, paid_fen: 0 })
    expect(await refunds(o.id)).toEqual([{ state: 1, amount_fen: 100_000, reason: '商品质量问题', note: '含水量超标', pics: JSON.stringify([pic]) }])
    expect(await notices()).toEqual([{ title: '退款成功', body: expect.stringContaining(`${o.code}</b>已退款，<b>￥1000.00`) }])
    // the order left its tab and the figures
    expect(await tabTotal()).toBe(0)
    const s = (await t.get('andrauth_api/get_shop_order_data', { shopddid: 0 }, 'alice')).data
    expect([s.order_count, s.sum_price]).toEqual([0, '0.00'])
  })

  it('a second request on the order is refused, and the money came back once', async () => {
    await start()
    const o = await mallOrder({ pay: PAY.paid, tons: 10 })
    expect((await ask(o.number)).status).toBe(200)
    const again = await ask(o.number)
    expect([again.status, again.msg]).toEqual([409, '该订单已退款'])
    // 10 tonnes at 428,000 fen are 4,280,000, added once although two requests were sent.
    expect(await balance()).toBe(BALANCE + o.total)
    expect(await stock()).toBe(STOCK)
    expect(await refunds(o.id)).toHaveLength(1)
  })

  it('of requests sent at once, one is taken: the balance, the stock and the notice move once', async () => {
    await start()
    const o = await mallOrder({ pay: PAY.paid, tons: 10 })
    // Six requests start together without waiting for one another, so they compete for the same
    // order.
    const answers = await Promise.all(Array.from({ length: 6 }, () => ask(o.number)))
    // Sorted because any of the six may win. The messages are left unchecked, as only the statuses
    // matter here.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409])
    expect(await balance()).toBe(BALANCE + o.total)
    expect(await stock()).toBe(STOCK)
    expect(await refunds(o.id)).toHaveLength(1)
    // A second notice would show that a losing request got as far as the settlement.
    expect(await notices()).toHaveLength(1)
  })

  it('a refund and a pickup sent at once: one of them, never both', async () => {
    await start()
    const o = await mallOrder({ pay: PAY.paid, tons: 10 })
    // Deliberately not awaited here, so that it is under way when the refund is sent. Its form is
    // complete, which leaves the refund as the only reason to refuse it.
    const pickup = t.post('andrwuliu_api/add_wuliu', { shopddid: o.number, curzdf: 1, tihu_num: 5, tihu_chepai: '鲁E12345', tihu_siji: '王师傅', tihu_phone: '13900001234' }, 'alice')
    const [p, r] = await Promise.all([pickup, ask(o.number)])
    // Either may win, so the statuses are compared sorted.
    expect([p.status, r.status].sort()).toEqual([200, 409])
    const picked = await t.db.selectFrom('shop_pickups').select('id').where('order_id', '=', o.id).execute()
    // Counts rows of both kinds: one in total means the loser left nothing behind.
    expect(picked.length + (await refunds(o.id)).length).toBe(1)
    // What the balance should be depends on the winner: the full total back if the refund won,
    // untouched if the pickup did.
    expect(await balance()).toBe(r.status === 200 ? BALANCE + o.total : BALANCE)
  })
})

describe('a refund waiting for the platform (AUTO_APPROVE 0)', () => {
  it('moves the order out of its tab, stops pickups and payments, and is settled once however often it is approved', async () => {
    await start({ autoApprove: false })
    const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
    const r = await ask(o.number)
    expect([r.status, r.msg, r.data._status._type]).toEqual([200, '退款申请已提交，请等待平台审核', -1])
    // Asking changes the pay status alone. The paid amount stays on the order until the refund is
    // approved.
    expect(await orderRow(o.id)).toEqual({ pay_status: PAY.refundAsked, state: STATE.waiting, paid_fen: 100_000 })
    expect(await tabTotal()).toBe(0)
    // Until approval no money moves and the 40 tonnes stay off the stock.
    expect([await balance(), await stock()]).toEqual([BALANCE, STOCK - 40])
    expect((await ask(o.number)).msg).toBe('该订单已申请退款，请勿重复提交')

    const pickup = await t.post('andrwuliu_api/add_wuliu', { shopddid: o.number, curzdf: 1, tihu_num: 5, tihu_chepai: '鲁E12345', tihu_siji: '王师傅', tihu_phone: '13900001234' }, 'alice')
    expect([pickup.status, pickup.msg]).toEqual([409, '订单退款中，无法提货'])
    // Position 1 is the balance fee, still wholly unpaid here, so the refusals below cannot come
    // from a fee already settled.
    const fee = await t.db.selectFrom('order_fees').select('id').where('order_id', '=', o.id).where('position', '=', 1).executeTakeFirstOrThrow()
    // Tries the member's own balance and an outside provider, as both ways of paying have to be
    // closed.
    for (const payType of ['yue', 'alipay']) {
      const pay = await t.post('andrshop_api/pay_shop_dingdan_jiaofei', { jfid: fee.id, paymoney: '100', payType }, 'alice')
      // The pay type is part of the comparison so that a failure names the way that got through.
      expect([payType, pay.status]).toEqual([payType, 409])
    }
    expect(await balance()).toBe(BALANCE)
    expect((await list()).data.map((x: { _status: { _type: number } }) => x._status._type)).toEqual([-1])

    const { id } = await t.db.selectFrom('shop_refunds').select('id').where('order_id', '=', o.id).executeTakeFirstOrThrow()
    // Approves the same request three times at once, calling the function directly instead of
    // going through a request.
    const settled = await Promise.all([approveShopRefund(t.db, id, TEST_START), approveShopRefund(t.db, id, TEST_START), approveShopRefund(t.db, id, TEST_START)])
    // Only one call may report success. markRefunded changes a row only while it is still in the
    // asked state.
    expect(settled.filter(Boolean)).toHaveLength(1)
    // The deposit and the 40 tonnes each come back once, despite three approvals.
    expect([await balance(), await stock()]).toEqual([BALANCE + 100_000, STOCK])
    expect(await notices()).toHaveLength(1)
    expect((await list()).data.map((x: { _status: { _type: number } }) => x._status._type)).toEqual([-2])
  })
})

// Covers money that arrives late: the payment is opened first, the refund is asked next, and the
// provider settles last.
describe('a provider payment still waiting when the refund is asked', () => {
  it('is closed: its settlement afterwards is kept for refund by the provider and not counted on the order', async () => {
    await start({ autoApprove: false })
    const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
    const fee = await t.db.selectFrom('order_fees').select('id').where('order_id', '=', o.id).where('position', '=', 1).executeTakeFirstOrThrow()
    const opened = await t.post('andrshop_api/pay_shop_dingdan_jiaofei', { jfid: fee.id, paymoney: '100', payType: 'alipay' }, 'alice')
    expect(opened.data.status).toBe('ALIPAY_PAY')
    expect((await ask(o.number)).status).toBe(200)
    // Plays the provider's part by handing back the order text that opening the payment produced.
    const settled = await t.post('andrpay_api/sandbox_settle', { provider: 'alipay', orderInfo: opened.data.result.jsConfig })
    expect([settled.status, settled.msg]).toEqual([409, '订单已取消，款项将原路退回'])
    // The paid amount is still just the deposit, so the late payment was not added to the order
    // being refunded.
    expect(await orderRow(o.id)).toEqual({ pay_status: PAY.refundAsked, state: STATE.waiting, paid_fen: 100_000 })
  })
})

describe('the refund list', () => {
  it("pages the member's own requests by 10, newest first, with each one's state and product line", async () => {
    await start({ autoApprove: false })
    const made = []
    // Twelve requests fill one page of ten and leave two for the second.
    for (let i = 0; i < 12; i++) {
      // The tonnes differ from order to order, so a row can be matched to its order: the last one,
      // i = 11, has 21.
      const o = await mallOrder({ tons: 10 + i })
      // Moves the clock on one second per request, which gives each its own creation time and
      // makes newest first predictable.
      t.clock.set(TEST_START + i)
      await ask(o.number)
      made.push(o)
    }
    // Bob's request is newer than or as new as all of alice's, so it would appear on her first
    // page if the list were not limited to its member.
    const theirs = await mallOrder({ by: 'bob' })
    await ask(theirs.number, {}, 'bob')
    const first = (await list(1)).data
    expect(first).toHaveLength(10)
    // The newest request is the twelfth order: 21 tonnes at 4280.00 make the 89880.00 shown.
    expect(first[0]).toEqual({
      id: expect.any(Number),
      shopddid: made[11].number,
      order_id: made[11].code,
      _status: { _type: -1, _title: '退款中' },
      cart_num: 21,
      pay_price: '89880.00',
      cartInfo: [{ productInfo: { image: '/static/g.png', store_name: '70#沥青', price: '4280.00' } }],
      refund_reason: '价格变动',
      add_time: expect.any(String),
    })
    const second = (await list(2)).data
    // The two oldest requests are left over, still newest first across the page break.
    expect(second.map((x: { order_id: string }) => x.order_id)).toEqual([made[1].code, made[0].code])
  })
})

describe('the documents screen', () => {
  // The last column is the flag the screen should carry, 1 to offer the refund and 0 not to. The
  // cases follow the states in which asking itself is accepted or refused.
  it.each([
    ['a paid order, nothing picked up', { pay: PAY.paid }, 1],
    ['a partly paid order, nothing picked up', { pay: PAY.partlyPaid }, 1],
    ['an unpaid order', { pay: PAY.unpaid }, 0],
    ['an order partly picked up', { pay: PAY.paid, state: STATE.underWay, requested: 10 }, 0],
    ['an order refunding', { pay: PAY.refundAsked }, 0],
  ])('offers 申请退款 on %s: %s', async (_, order, tuikuan) => {
    await start()
    const o = await mallOrder(order)
    const r = await t.get('andrshop_api/get_shopdingdan_zlinfo', { shopddid: o.number }, 'alice')
    expect(r.data.info.tuikuan).toBe(tuikuan)
  })
})

describe('the uploads sweep', () => {
  it("keeps a refund's proof pictures", async () => {
    await start({ autoApprove: false })
    const o = await mallOrder()
    const pic = await upload('2026/12/kept.jpg', 'alice')
    // The status is checked because the picture is only referenced once the request has been
    // stored.
    expect((await ask(o.number, { refund_reason_wap_img: [pic] })).status).toBe(200)
    // The sweep's set holds paths relative to the uploads folder, while the refund stored the full
    // address, so this also covers the step from one to the other.
    expect((await referencedUploadPaths(t.db)).has('2026/12/kept.jpg')).toBe(true)
  })
})
