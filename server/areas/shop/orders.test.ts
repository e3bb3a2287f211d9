/*
 * Drives the mall order endpoints through a test server and then reads the tables back, so both
 * the answer and the stored rows are checked. Each test starts its own server, inserts a factory,
 * product and group-buy, and writes orders straight into the tables in whatever payment and pickup
 * state it needs. The handles `t` and `m` are shared by the helpers, so `start` has to run before
 * `product`, and `product` before `mallOrder`. Orders have two keys: requests send the `number` as
 * `shopddid`, while table lookups use the `id`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import type { Settings } from '../../settings'

/**
 * These names are the keys of the members seeded in `start`, and the request helpers take one to
 * say who is signed in.
 */
type Name = 'alice' | 'bob'
/**
 * Reassigned by `start`; the helpers read it when they are called, so they always reach the
 * current test's server.
 */
let t: TestServer<Name>

/**
 * Call it once per test: a second call would overwrite `t`, and `afterEach` would then close only
 * the later server.
 */
async function start(settings: Partial<Settings> = {}) {
  t = await testServer({ start: TEST_START, settings, members: { alice: { nickname: '川西物流', phone: '13900000001' }, bob: { nickname: '鲁中储运', phone: '13900000002' } } })
}
afterEach(() => t.close())

interface Made {
  goods: number
  groupBuy: number
}

/** A product of 2,600 t stock at a factory with its pickup point, and a group-buy on it. */
async function product(): Promise<Made> {
  // The product needs the factory's id, and the pickup point is read through that link, since
  // `mallOrder` puts no factory on the order's own terms.
  const f = await t.db
    .insertInto('factories')
    .values({ name: '东营华油石化', pickup_name: '华油油库', pickup_address: '东营市港城路88号', latitude: 37.886, longitude: 118.529, opening_hours: '08:00-18:00', phone: '0546-8862001', tip: '带提货单', pics: JSON.stringify(['http://x/a.svg']), created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  const g = await t.db
    .insertInto('goods')
    .values({ name: '70#沥青', image: '/static/g.png', price_fen: 428000, market_price_fen: 445000, factory_id: f.id, stock_qty: 2600, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The offer starts with 300 t sold, so a cancellation has something to subtract from, and it
  // closes one day (86,400 seconds) after the test clock's start.
  const b = await t.db.insertInto('group_buys').values({ goods_id: g.id, price_fen: 420000, former_price_fen: 445000, target_qty: 1000, reached_qty: 300, stop_time: TEST_START + 86400, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  return { goods: g.id, groupBuy: b.id }
}

/**
 * Orders take their goods and group-buy ids from here, so it must be set before the first
 * `mallOrder`.
 */
let m: Made
/**
 * Shared by the order codes and the default creation times, and not reset between tests, so no
 * code repeats within the run.
 */
let codes = 0

/** A mall order of `tons` (to the kilogram), as placing leaves it, then paid and moved as told. */
async function mallOrder(o: { by?: Name; tons?: number; pay?: number; state?: number; groupBuy?: boolean; at?: number } = {}) {
  const { by = 'alice', tons = 40, pay = PAY.unpaid, state = STATE.waiting } = o
  // Price is in fen per tonne: 40.5 t × 428,000 gives 17,334,000 fen. Rounding keeps the sum an
  // integer when `tons` is fractional.
  const total = Math.round(tons * 428000)
  // A partly paid order has 100,000 fen (1,000 yuan) paid whatever its size, so `tons` must be
  // large enough for the total to exceed that.
  const paid = pay === PAY.paid ? total : pay === PAY.partlyPaid ? 100000 : 0
  // Without `at`, each later order gets an earlier time. The counter moves here and again for the
  // code, so the first order is dated one second before the start and coded SP-T-2, the second
  // three seconds before and coded SP-T-4.
  const at = o.at ?? TEST_START - ++codes
  // The order row carries whole tonnes rounded up, while the terms below keep the exact quantity:
  // 40.2 t becomes 41 here and 40,200 there. Stock and the offer's sold quantity are not touched
  // by this helper.
  const { id, number } = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'shop', { code: `SP-T-${++codes}`, member_id: t.member(by).id, poster_id: null, title: '70#沥青', tons: Math.ceil(tons), price_fen: 428000, total_fen: total, paid_fen: paid, pay_status: pay, state, created_at: at, updated_at: at }))
  await t.db.insertInto('shop_order_terms').values({ order_id: id, goods_id: m.goods, kind: o.groupBuy ? 1 : 0, group_buy_id: o.groupBuy ? m.groupBuy : null, qty_milli: Math.round(tons * 1000) }).execute()
  // The code is rebuilt from the counter after the awaits, so orders must be made one after
  // another; two calls in parallel could return each other's code.
  return { id, number, code: `SP-T-${codes}` }
}

const orderRow = (id: number) => t.db.selectFrom('orders').select(['pay_status', 'state']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Ordered by id, so the expected arrays can list requests in the order they were stored.
 */
const pickups = (id: number) => t.db.selectFrom('shop_pickups').select(['way', 'qty_milli', 'state', 'plate', 'to_address']).where('order_id', '=', id).orderBy('id').execute()
/**
 * A complete self-pickup body except for `tihu_num`, which callers supply. Tests override single
 * fields to make one of them invalid.
 */
const SELF = { curzdf: 1, tihu_chepai: '鲁E12345', tihu_siji: '王师傅', tihu_phone: '13900001234', tihu_factory_dizhi: '东营市港城路88号', tihu_mudidi: '' }
/**
 * `body` is spread last so that it wins over `SELF`. The sender defaults to alice, so a request
 * without a sign-in has to call `t.post` directly.
 */
const pickup = (shopddid: number, body: Record<string, unknown>, as: Name = 'alice') => t.post('andrwuliu_api/add_wuliu', { shopddid, ...SELF, ...body }, as)

describe('the mall order list', () => {
  beforeEach(async () => {
    await start()
    m = await product()
  })

  it('puts each order under its tab and counts the tabs; cancelled and other members\' orders stay out', async () => {
    // The position in this array is the expected tab number, which the loop below relies on: index
    // 3, partly paid and under way, must appear under tab 3 alone.
    const tabOf = [
      await mallOrder({ pay: PAY.unpaid }),
      await mallOrder({ pay: PAY.partlyPaid }),
      await mallOrder({ pay: PAY.paid }),
      await mallOrder({ pay: PAY.partlyPaid, state: STATE.underWay }),
      await mallOrder({ pay: PAY.paid, state: STATE.finished }),
    ]
    // Neither this order nor bob's may appear in a tab or in the counts, which is why
    // `order_count` below is 5 although seven orders exist.
    await mallOrder({ pay: PAY.unpaid, state: STATE.cancelled })
    await mallOrder({ by: 'bob' })
    for (const [type, o] of tabOf.entries()) {
      const r = await t.get('andruser_api/get_user_shop_order_list', { type, page: 1, limit: 10 }, 'alice')
      // Comparing the whole id list, not just membership, also proves that no order shows up under
      // a second tab.
      expect(r.data.map((x: { id: number }) => x.id), `tab ${type}`).toEqual([o.number])
    }
    const s = await t.get('andrauth_api/get_shop_order_data', { shopddid: 0 }, 'alice')
    expect(s.data).toMatchObject({ order_count: 5, unpaid_count: 1, bufenpaid_count: 1, allpaid_count: 1, ingtihuo_count: 1, endtihuo_count: 1 })
  })

  it('shows an order with its kind, picture, unit price and quantity to the kilogram', async () => {
    // 40.5 t at 4,280.00 yuan makes the 173,340.00 expected below, and `groupBuy` sets kind 1,
    // which gives the group-buy label.
    await mallOrder({ tons: 40.5, groupBuy: true, at: TEST_START })
    const [o] = (await t.get('andruser_api/get_user_shop_order_list', { type: 0, page: 1, limit: 10 }, 'alice')).data
    expect(o).toMatchObject({ dd_leixing_name: '拼团订单', pay_status: 1, pay_status_name: '未付款', tihuo_status_name: '待提货', pics: '/static/g.png', store_name: '70#沥青', singe_price: '4280.00', total_num: 40.5, total_zongjine: '173340.00' })
  })

  it('pages from 1, ten a page', async () => {
    // Twelve orders split into a full page of ten and a rest of two. They are awaited one by one
    // because `mallOrder` depends on the shared counter.
    for (let i = 0; i < 12; i++) await mallOrder()
    const page = (n: number) => t.get('andruser_api/get_user_shop_order_list', { type: 0, page: n, limit: 10 }, 'alice')
    expect((await page(1)).data).toHaveLength(10)
    expect((await page(2)).data).toHaveLength(2)
  })

  // Tabs run from 0 to 4, so 5 is the first number past the end; the others cover a negative and a
  // non-number.
  it.each([['5'], ['-1'], ['x']])('refuses the tab %s', async (type) => {
    const r = await t.get('andruser_api/get_user_shop_order_list', { type, page: 1, limit: 10 }, 'alice')
    expect([r.status, r.msg]).toEqual([400, '订单类型无效'])
  })

  it('cancelling an unpaid order gives its tonnes back to the stock and the group-buy, once', async () => {
    const o = await mallOrder({ tons: 40.2, groupBuy: true })
    // Both cancellations are sent together to show that the tonnes return once. Either may win, so
    // the statuses are sorted before comparing.
    const [a, b] = await Promise.all([t.post('andrshop_api/cancel_order', { order_id: o.code }, 'alice'), t.post('andrshop_api/cancel_order', { order_id: o.code }, 'alice')])
    expect([a.status, b.status].sort()).toEqual([200, 409])
    const g = await t.db.selectFrom('goods').select('stock_qty').where('id', '=', m.goods).executeTakeFirstOrThrow()
    const gb = await t.db.selectFrom('group_buys').select('reached_qty').where('id', '=', m.groupBuy).executeTakeFirstOrThrow()
    // 40.2 t held 41 whole tonnes
    expect([Number(g.stock_qty), Number(gb.reached_qty)]).toEqual([2641, 259])
  })

  it.each([
    ['a partly paid order', PAY.partlyPaid, '订单已付款，无法取消'],
    ['another member', PAY.unpaid, '只能取消自己的订单'],
  ])('refuses to cancel %s and keeps the stock', async (_, pay, msg) => {
    // The message tells the two rows apart: the one about ownership makes the order bob's while
    // alice still sends the request.
    const o = await mallOrder({ pay, by: msg === '只能取消自己的订单' ? 'bob' : 'alice' })
    const r = await t.post('andrshop_api/cancel_order', { order_id: o.code }, 'alice')
    expect(r.msg).toBe(msg)
    // An unchanged 2,600 shows that the refusal came without any tonnes being released.
    const g = await t.db.selectFrom('goods').select('stock_qty').where('id', '=', m.goods).executeTakeFirstOrThrow()
    expect(Number(g.stock_qty)).toBe(2600)
  })

  it('answers the documents with the pickup entry open only to a paid order not picked up', async () => {
    const cases = [
      [PAY.unpaid, STATE.waiting, 0],
      [PAY.partlyPaid, STATE.waiting, 1],
      [PAY.paid, STATE.underWay, 1],
      [PAY.paid, STATE.finished, 0],
    ] as const
    for (const [pay, state, tihuo] of cases) {
      const o = await mallOrder({ pay, state })
      const r = await t.get('andrshop_api/get_shopdingdan_zlinfo', { shopddid: o.number }, 'alice')
      expect(r.data.info, `${pay}/${state}`).toMatchObject({ shopzilpics: [], tihuo, title: `订单编号：${o.code}` })
    }
    // Holding a valid order number is not enough for the documents: another member's order answers
    // 403.
    const theirs = await mallOrder({ by: 'bob' })
    expect((await t.get('andrshop_api/get_shopdingdan_zlinfo', { shopddid: theirs.number }, 'alice')).status).toBe(403)
  })
})

describe('the pickup point', () => {
  beforeEach(async () => {
    await start()
    m = await product()
  })

  it("answers anyone the order's pickup point and nothing of the order", async () => {
    const o = await mallOrder({ pay: PAY.paid })
    // No member is passed, so this request is signed out. The exact `toEqual` below would fail if
    // any field of the order were added to the answer.
    const r = await t.get('andrshop_api/get_factory_info', { shopddid: o.number })
    expect(r.data).toEqual({
      info: { dminfo: { dianm_name: '华油油库', yyshijian: '08:00-18:00', dizhi: '东营市港城路88号', lianxitel: '0546-8862001', tiptxt: '带提货单', latitude: 37.886, longitude: 118.529, pics: ['http://x/a.svg'] } },
      dminfo: { markers: [{ id: 0, latitude: 37.886, longitude: 118.529, iconPath: '/static/location.png', width: 40, height: 40 }] },
    })
  })

  it.each([['0'], ['999'], ['abc']])('refuses the order %s', async (shopddid) => {
    // Only a failing status is required, so a rejected format and an order that does not exist
    // both satisfy it.
    expect((await t.get('andrshop_api/get_factory_info', { shopddid })).status).toBeGreaterThanOrEqual(400)
  })
})

describe('pickup requests', () => {
  describe('with the platform approving at once', () => {
    beforeEach(async () => {
      await start()
      m = await product()
    })

    it('a first partial request on a partly paid order moves it to the pickup tab; the plate and driver are kept', async () => {
      const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
      const r = await pickup(o.number, { tihu_num: '12.5' })
      expect([r.status, r.msg]).toEqual([200, '提交成功'])
      // The order stays under way for two reasons: 27.5 t are still not asked for, and it is only
      // partly paid.
      expect(await orderRow(o.id)).toEqual({ pay_status: PAY.partlyPaid, state: STATE.underWay })
      expect(await pickups(o.id)).toEqual([{ way: 1, qty_milli: 12500, state: 1, plate: '鲁E12345', to_address: '' }])
    })

    it('a paid order whose every tonne is asked for is picked up (tab 4); a partly paid one waits for its payment', async () => {
      const paid = await mallOrder({ pay: PAY.paid, tons: 40 })
      await pickup(paid.number, { tihu_num: 15 })
      // 15 + 25 reaches the full 40 t, so the requested quantity equals the ordered one and
      // completing this second request finishes the order.
      expect((await pickup(paid.number, { tihu_num: 25 })).status).toBe(200)
      expect((await orderRow(paid.id)).state).toBe(STATE.finished)
      const part = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
      await pickup(part.number, { tihu_num: 40 })
      // All 40 t are asked for and the request is done, yet the order does not finish because
      // `completePickup` also checks the payment status.
      expect((await orderRow(part.id)).state).toBe(STATE.underWay)
    })

    it('a delivery request is kept as one, with its addresses', async () => {
      const o = await mallOrder({ pay: PAY.paid, tons: 40 })
      // Plate, driver and phone are blanked to show that a delivery does not need them, unlike
      // self pickup.
      const r = await pickup(o.number, { curzdf: 2, tihu_num: 10, tihu_chepai: '', tihu_siji: '', tihu_phone: '', tihu_mudidi: '成都市温江区成温路8号' })
      expect(r.status).toBe(200)
      expect(await pickups(o.id)).toEqual([{ way: 2, qty_milli: 10000, state: 1, plate: '', to_address: '成都市温江区成温路8号' }])
    })

    it('refuses a quantity above what earlier requests left, naming what is left', async () => {
      const o = await mallOrder({ pay: PAY.paid, tons: 40 })
      await pickup(o.number, { tihu_num: 30 })
      // One kilogram too many: 30,000 + 10,001 thousandths exceeds 40,000, so the conditional
      // update in `addPickup` matches no row.
      const r = await pickup(o.number, { tihu_num: '10.001' })
      expect([r.status, r.msg]).toEqual([409, '提货数量超过可提数量，最多还可提10吨'])
    })

    it('of requests sent at once for more than the order holds together, only those that fit are kept', async () => {
      const o = await mallOrder({ pay: PAY.partlyPaid, tons: 40 })
      const answers = await Promise.all(Array.from({ length: 6 }, () => pickup(o.number, { tihu_num: 15 })))
      // Two requests make 30 t; a third would make 45 t, above the 40 t ordered, so four of the
      // six are refused.
      expect(answers.filter((a) => a.status === 200)).toHaveLength(2)
      const kept = await pickups(o.id)
      expect(kept.reduce((s, p) => s + Number(p.qty_milli), 0)).toBe(30000)
      const terms = await t.db.selectFrom('shop_order_terms').select('requested_milli').where('order_id', '=', o.id).executeTakeFirstOrThrow()
      // The counter on the terms must agree with the sum of the stored requests, because
      // `addPickup` changes both in one transaction.
      expect(Number(terms.requested_milli)).toBe(30000)
    })

    it.each([
      ['an unpaid order', { pay: PAY.unpaid }, {}, 409, '订单未付款，无法提货'],
      ['a cancelled order', { pay: PAY.unpaid, state: STATE.cancelled }, {}, 409, '订单已取消'],
      ['a picked up order', { pay: PAY.paid, state: STATE.finished }, {}, 409, '订单已提货完成'],
      ["another member's order", { pay: PAY.paid, by: 'bob' as const }, {}, 403, '只能查看自己的订单'],
      ['a quantity of 0', { pay: PAY.paid }, { tihu_num: '0' }, 400, '提货数量必须大于0'],
      ['no quantity', { pay: PAY.paid }, { tihu_num: '' }, 400, '请输入提货数量'],
      ['a negative quantity', { pay: PAY.paid }, { tihu_num: '-3' }, 400, '提货数量格式不正确'],
      ['four decimals', { pay: PAY.paid }, { tihu_num: '1.0001' }, 400, '提货数量格式不正确'],
      ['a quantity as an object', { pay: PAY.paid }, { tihu_num: { n: 1 } }, 400, '请输入提货数量'],
      ['no way', { pay: PAY.paid }, { curzdf: 3 }, 400, '请选择提货方式'],
      ['self pickup without a plate', { pay: PAY.paid }, { tihu_chepai: ' ' }, 400, '请输入提货车牌'],
      ['self pickup without a driver', { pay: PAY.paid }, { tihu_siji: '' }, 400, '请输入提货司机'],
      ['a bad phone', { pay: PAY.paid }, { tihu_phone: '1390000' }, 400, '手机号码格式不正确'],
      ['delivery without a destination', { pay: PAY.paid }, { curzdf: 2, tihu_mudidi: '' }, 400, '请输入送货地址'],
      ['a plate of 17 characters', { pay: PAY.paid }, { tihu_chepai: 'x'.repeat(17) }, 400, '提货车牌最多16个字'],
    ])('refuses %s', async (_, order, body, status, msg) => {
      const o = await mallOrder(order)
      // The valid quantity of 5 comes before `body`, so each row fails only for the reason it
      // names, and rows about the quantity can still replace it.
      const r = await pickup(o.number, { tihu_num: 5, ...body })
      expect([r.status, r.msg]).toEqual([status, msg])
      // A refusal must leave no request row behind, whichever check produced it.
      expect(await pickups(o.id)).toEqual([])
    })

    it('refuses a request without a sign-in', async () => {
      const o = await mallOrder({ pay: PAY.paid })
      const r = await t.post('andrwuliu_api/add_wuliu', { shopddid: o.number, ...SELF, tihu_num: 5 })
      expect(r.status).toBe(401)
    })
  })

  it('with AUTO_APPROVE 0 a request waits for the platform and the order stays in the pickup tab', async () => {
    // Started here and not in a `beforeEach`, because this case needs its own setting and only one
    // server may be open per test.
    await start({ autoApprove: false })
    m = await product()
    const o = await mallOrder({ pay: PAY.paid, tons: 40 })
    await pickup(o.number, { tihu_num: 40 })
    // State 0 is a request not yet completed. Although all 40 t of a paid order are asked for, the
    // order can finish only after `completePickup` has run.
    expect((await pickups(o.id)).map((p) => p.state)).toEqual([0])
    expect((await orderRow(o.id)).state).toBe(STATE.underWay)
  })
})

describe("a payment's record", () => {
  beforeEach(async () => {
    await start()
    m = await product()
  })

  it("answers the member's own payment on a mall order and nobody else's", async () => {
    const o = await mallOrder({ pay: PAY.partlyPaid })
    // The payment row refers to this fee, so the fee is inserted first to obtain its id.
    const fee = await t.db.insertInto('order_fees').values({ area: 'shop', order_id: o.id, member_id: t.member('alice').id, title: '货款定金', due_fen: 100000, paid_fen: 100000, created_at: 0, updated_at: 0 }).returning('id').executeTakeFirstOrThrow()
    // Both the settled state and `recorded_at` are set, since the answer says `paid: true` only
    // when it finds the two together.
    await t.db.insertInto('payments').values({ code: 'PAY-1', area: 'shop', fee_id: fee.id, order_id: o.id, member_id: t.member('alice').id, method: 'yue', amount_fen: 100000, state: 'settled', created_at: TEST_START, settled_at: TEST_START, recorded_at: TEST_START }).execute()
    const r = await t.get('andrshop_api/get_order_pay_info', { order_id: 'PAY-1' }, 'alice')
    expect(r.data.order_pay_info).toMatchObject({ paid: true, payType: '余额支付', pay_price: '1000.00' })
    // Bob gets the same 404 as for an unknown code, so the answer does not reveal that the payment
    // exists.
    expect((await t.get('andrshop_api/get_order_pay_info', { order_id: 'PAY-1' }, 'bob')).status).toBe(404)
  })
})
