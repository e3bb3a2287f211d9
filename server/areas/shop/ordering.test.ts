/*
 * Runs mall orders through a test server and checks both the answers and the rows left behind in
 * the database. Before each test a new server and a new set of rows are built into `t` and `f`,
 * which the helpers below read at call time. Orders are placed over the API with `place`, while
 * cancelling, coupon issuing and the discount sums are called directly as functions. A refusal is
 * proved by its message and by stock, points and order count staying where they were. The races
 * send two requests together and accept either one as the winner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { discountsOf } from './discounts'
import { couponState, issueCoupon } from './coupons'
import { cancelShopOrder } from './ordering'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Assigned anew before each test, so the helpers must read it when called and never keep a copy of
 * its `db`.
 */
let t: TestServer<Name>

// One product: 4,280 yuan a tonne, 30 % deposit, 15 yuan a tonne service, 30 t minimum, 100 t in
// stock; a running group-buy with one option, a price-lock that has ended, an entity for alice and
// one for bob. 40 t: deposit 51,360.00, balance 119,840.00, service 600.00.
interface Fixture {
  /**
   * The product's id; its `member_id` is left out, so it has no seller until `sellAs` gives it
   * one.
   */
  goods: number
  groupBuy: number
  groupOpt: number
  /**
   * The price-lock whose `stop_time` is one second before TEST_START, for the refusal of an ended
   * offer.
   */
  lock: number
  /**
   * An option of the ended price-lock. It also serves as an option that does not belong to the
   * group-buy.
   */
  lockOpt: number
  entity: { alice: number; bob: number }
  agreement: number
  template: number
}
let f: Fixture

/**
 * Inserts in the order the ids are needed: the goods first, then the offers on them, then the
 * options of those offers. The members must already exist, since the entities take their ids from
 * `t.member`.
 */
async function fixture(): Promise<Fixture> {
  const db = t.db
  const goods = (
    await db
      .insertInto('goods')
      .values({ name: '70#沥青', price_fen: 428000, market_price_fen: 445000, stock_qty: 100, min_qty: 30, deposit_percent: 30, service_fen_per_ton: 1500, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // Starts at 365 tonnes reached, so a 40 t order must show 405 and a 60 t order 425. Its own
  // price of 415000 differs from both the goods' price and the option's, which shows which of the
  // three an order took.
  const groupBuy = (
    await db
      .insertInto('group_buys')
      .values({ goods_id: goods, price_fen: 415000, former_price_fen: 445000, target_qty: 500, reached_qty: 365, stop_time: TEST_START + 90061, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  const lock = (
    await db
      .insertInto('price_locks')
      .values({ goods_id: goods, price_fen: 420000, former_price_fen: 445000, sold_qty: 80, deposit_percent: 20, stop_time: TEST_START - 1, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id
  // Both options get the same price and deposit and differ only in the offer id spread in last, so
  // a refused foreign option can only be refused for the offer it belongs to.
  const option = async (v: { group_buy_id?: number; price_lock_id?: number }) =>
    (await db.insertInto('goods_price_options').values({ goods_id: goods, kind: 1, deposit_percent: 30, price_fen: 419000, tiptxt: '30%定金', ...v }).returning('id').executeTakeFirstOrThrow()).id
  const entity = async (who: Name, company: string) =>
    (
      await db
        .insertInto('business_entities')
        .values({ member_id: t.member(who).id, company, real_name: '王建国', phone: '13800000000', detail: '经十路1号', is_default: 1, created_at: 0, updated_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // Read and not inserted: the test database already holds agreements, and the fixture throws if
  // there is none.
  const agreement = (await db.selectFrom('shop_agreements').select('id').orderBy('id').executeTakeFirstOrThrow()).id
  // Each coupon row made by `coupon` points at this template. Its stock of 10 matters only to the
  // issuing test, which lowers it to 1.
  const template = (
    await db.insertInto('coupon_templates').values({ miaoshu: '立减200', coupon_fen: 20000, min_fen: 0, stock: 10, valid_days: 30, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
  ).id
  return {
    goods,
    groupBuy,
    groupOpt: await option({ group_buy_id: groupBuy }),
    lock,
    lockOpt: await option({ price_lock_id: lock }),
    entity: { alice: await entity('alice', '济南鲁晟沥青'), bob: await entity('bob', '东营华油物资') },
    agreement,
    template,
  }
}

beforeEach(async () => {
  // alice has points to spend, bob is a second verified member with an entity of his own, and
  // carol has no `usfid` set, which is what makes the order action turn her away.
  t = await testServer({ members: { alice: { usfid: 1, points: 5000 }, bob: { usfid: 1 }, carol: {} } })
  // Has to follow the server, because the rows are written to its database under its members' ids.
  f = await fixture()
})
afterEach(() => t.close())

/**
 * Writes the member's coupon row directly, so no template stock is used up. The defaults give a
 * coupon usable on any order, 200.00 off for one more day; `v` is spread last and overrides them.
 */
const coupon = (who: Name, v: { coupon_fen?: number; min_fen?: number; state?: 'unused' | 'used'; expires_at?: number } = {}) =>
  t.db
    .insertInto('member_coupons')
    .values({ member_id: t.member(who).id, template_id: f.template, miaoshu: '立减', coupon_fen: 20000, min_fen: 0, expires_at: TEST_START + 86400, created_at: 0, ...v })
    .returning('id')
    .executeTakeFirstOrThrow()
    .then((r) => r.id)

/** A plain order of alice's with everything chosen, as the confirmation screen sends it. */
const place = (q: Record<string, unknown> = {}, as: Name | null = 'alice') =>
  t.get(
    'andrshop_api/shop_xiadan',
    { xzshuliang: 40, id: f.goods, pingtuan_id: 0, xianjia_id: 0, fpzhutiid: f.entity[as === 'bob' ? 'bob' : 'alice'], couponidid: 0, useIntegral: 'false', payType: 'weixin', yxid: f.agreement, shoppriceid: 0, ...q },
    as ?? undefined,
  )
/**
 * Both counts are read together because reserving moves them in opposite directions: 100 and 0
 * become 60 and 40 after a 40 t order.
 */
const stock = async () => (await t.db.selectFrom('goods').select(['stock_qty', 'sold_qty']).where('id', '=', f.goods).executeTakeFirstOrThrow())
const reached = async () => Number((await t.db.selectFrom('group_buys').select('reached_qty').where('id', '=', f.groupBuy).executeTakeFirstOrThrow()).reached_qty)
const points = async (who: Name) => Number((await t.db.selectFrom('members').select('points').where('id', '=', t.member(who).id).executeTakeFirstOrThrow()).points)
const ledger = (who: Name) => t.db.selectFrom('points_ledger').select(['change', 'balance', 'reason']).where('member_id', '=', t.member(who).id).orderBy('id').execute()
/**
 * Looks an order up by the number the API answers as `shopddid`. The row's `id` is a different
 * value, and it is the one the fees, the terms and `cancelShopOrder` need.
 */
const orderOf = (shopddid: number) => t.db.selectFrom('orders').select(['id', 'area', 'tons', 'price_fen', 'total_fen', 'remark', 'pay_status', 'state', 'poster_id']).where('area', '=', 'shop').where('number', '=', shopddid).executeTakeFirstOrThrow()
/**
 * In position order, so the first row is the fee that the coupon and the points came off.
 */
const feesOf = (orderId: number) => t.db.selectFrom('order_fees').select(['title', 'due_fen']).where('order_id', '=', orderId).orderBy('position').execute()
const couponRow = (id: number) => t.db.selectFrom('member_coupons').select(['state', 'order_id']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Makes the member the seller of the product. With alice her own order is refused; with bob he
 * becomes the order's `poster_id`.
 */
const sellAs = (who: Name) => t.db.updateTable('goods').set({ member_id: t.member(who).id }).where('id', '=', f.goods).execute()
const orderCount = async () => (await t.db.selectFrom('orders').select('id').where('area', '=', 'shop').execute()).length

describe('what a coupon and points take off the first fee', () => {
  // The coupon goes first and is cut to the fee, so 500 off a fee of 300 counts as 300. Points
  // then cover what is left, rounded up to whole points: a fee of 120 at 50 fen a point needs 2.4,
  // so 3 are spent, yet their worth is recorded as 120 and not 150.
  it.each([
    // first fee, coupon, points held, fen a point → coupon, points spent, their fen, first fee left
    ['the coupon, then all points', 5136000, 20000, 5000, 1, { couponFen: 20000, pointsUsed: 5000, pointsFen: 5000, firstFen: 5111000 }],
    ['only the points the fee still needs', 800, 500, 1000, 1, { couponFen: 500, pointsUsed: 300, pointsFen: 300, firstFen: 0 }],
    ['a coupon above the fee, no points left to spend', 300, 500, 1000, 1, { couponFen: 300, pointsUsed: 0, pointsFen: 0, firstFen: 0 }],
    ['half a yuan a point: 200 points are 100 yuan', 100000, 0, 200, 50, { couponFen: 0, pointsUsed: 200, pointsFen: 10000, firstFen: 90000 }],
    ['half a yuan a point, a fee of 1.20: three points, not more than the fee', 120, 0, 200, 50, { couponFen: 0, pointsUsed: 3, pointsFen: 120, firstFen: 0 }],
    ['no points, no coupon', 5000, 0, 0, 1, { couponFen: 0, pointsUsed: 0, pointsFen: 0, firstFen: 5000 }],
  ])('%s', (_, first, couponFen, held, perPoint, expected) => {
    expect(discountsOf(first, couponFen, held, perPoint)).toEqual(expected)
  })
})

describe('placing a mall order', () => {
  it('keeps the fees of the price, the coupon and points off the first fee, the note, and the terms', async () => {
    const c = await coupon('alice')
    // Asks the price for the same goods and tonnes before ordering, so that the stored fees can be
    // compared with what the member was shown.
    const price = (await t.get('andrshop_api/get_payprice', { id: f.goods, pingtuan_id: 0, xianjia_id: 0, xzshuliang: 40, shoppriceid: 0 })).data.info
    const res = await place({ couponidid: c, useIntegral: 'true', beizhu: '请周五前发货' })
    expect(res).toMatchObject({ status: 200, msg: '下单成功', data: { status: 'SUCCESS', result: { shopddid: expect.any(Number), order_id: expect.stringMatching(/^SP\d{18}$/) } } })
    const o = await orderOf(res.data.result.shopddid)
    // `poster_id` is null because the fixture's goods have no seller, and `price_fen` is the
    // product's own price as no offer was chosen.
    expect(o).toMatchObject({ tons: 40, price_fen: 428000, remark: '请周五前发货', pay_status: 1, state: 0, poster_id: null })
    // the rows of get_payprice, the first less 200.00 and 50.00 of points
    expect(price.fylist.map((r: { price: string }) => r.price)).toEqual(['51360.00', '119840.00', '600.00'])
    // Only the deposit shrinks: 5,136,000 less 20,000 and 5,000 leaves 5,111,000 fen. The balance
    // and the service fee stay whole.
    expect(await feesOf(o.id)).toEqual([
      { title: '货款定金', due_fen: 5136000 - 20000 - 5000 },
      { title: '货款尾款', due_fen: 11984000 },
      { title: '平台服务费', due_fen: 60000 },
    ])
    // The order's total is the sum of the reduced rows, 17,155,000 fen, so it agrees with what the
    // fee list asks for.
    expect(Number(o.total_fen)).toBe(17180000 - 25000)
    expect(await couponRow(c)).toEqual({ state: 'used', order_id: o.id })
    expect(await points('alice')).toBe(0)
    // One ledger row with the balance after the change; the reason tells the spending apart from
    // the later return on a cancel.
    expect(await ledger('alice')).toEqual([{ change: -5000, balance: 0, reason: 'shop_order' }])
    expect(await stock()).toEqual({ stock_qty: 60, sold_qty: 40 })
    // The terms hold the entity's company beside its id, so the order keeps the name it was placed
    // under.
    const terms = await t.db.selectFrom('shop_order_terms').selectAll().where('order_id', '=', o.id).executeTakeFirstOrThrow()
    expect(terms).toMatchObject({ entity_id: f.entity.alice, entity_company: '济南鲁晟沥青', coupon_id: c, coupon_fen: 20000, points_used: 5000, points_fen: 5000, pay_type: 'weixin', agreement_id: f.agreement })
    // the fee flow lists them for the order
    const list = (await t.get('andrshop_api/get_ddjflist_byxzddid', { shopddid: res.data.result.shopddid }, 'alice')).data.info.ddjflist
    // The same three fees as stored, now in yuan: 5,111,000 fen reads 51110.00.
    expect(list.map((x: { title: string; pay_price: string }) => `${x.title} ${x.pay_price}`)).toEqual(['货款定金 51110.00', '货款尾款 119840.00', '平台服务费 600.00'])
  })

  it('a group-buy order at its option raises its reached quantity; points off leaves them', async () => {
    const res = await place({ pingtuan_id: f.groupBuy, shoppriceid: f.groupOpt, useIntegral: 'false' })
    expect(res.data.status).toBe('SUCCESS')
    // 365 tonnes before, 40 ordered.
    expect(await reached()).toBe(405)
    // The option's price, neither the group-buy's 415000 nor the product's 428000.
    expect(Number((await orderOf(res.data.result.shopddid)).price_fen)).toBe(419000)
    expect(await points('alice')).toBe(5000)
    expect(await ledger('alice')).toEqual([])
  })

  it('a member who has verified no identity is told so in the answer, with istiaozhuan 1', async () => {
    // `place` sends alice's entity for carol too. That does not matter here, as the identity check
    // comes before the entity is looked at.
    const res = await place({}, 'carol')
    expect(res).toMatchObject({ status: 200, msg: '请先完成身份认证', data: { status: 'ERROR', result: { istiaozhuan: 1 } } })
    expect(await orderCount()).toBe(0)
  })

  it('refuses what the screen sends unchosen in its order: entity, way of paying, agreement', async () => {
    // Three choices are missing and only the first is named; each following call fills in one more
    // and so uncovers the next refusal.
    expect((await place({ fpzhutiid: 0, payType: '', yxid: 0 })).msg).toBe('请选择主体')
    expect((await place({ payType: '', yxid: 0 })).msg).toBe('请选择支付方式')
    expect((await place({ yxid: 0 })).msg).toBe('请签署协议')
  })

  // The changed parameters are given as functions, because the table is built before `beforeEach`
  // has run and `f` and `t` are still empty then. Some of them also write a row first, such as a
  // coupon or the goods' seller. The numbers sit right at the limits: 29 t against a minimum of
  // 30, 101 t against a stock of 100, and a coupon minimum of 20,000,000 fen against an order of
  // 17,180,000.
  it.each<[string, () => Promise<Record<string, unknown>>, number, string]>([
    ['a visitor', async () => ({ vqntoken: '' }), 401, '请先登录'],
    ['a way of paying the mall does not take', async () => ({ payType: 'yue' }), 400, '支付方式无效'],
    ['an agreement that does not exist', async () => ({ yxid: 99999 }), 404, '协议不存在'],
    ['an ended price-lock', async () => ({ xianjia_id: f.lock, shoppriceid: f.lockOpt }), 409, '活动已结束'],
    ['a group-buy without its option', async () => ({ pingtuan_id: f.groupBuy, shoppriceid: 0 }), 400, '请先选择拼团价格'],
    ['an option of another offer', async () => ({ pingtuan_id: f.groupBuy, shoppriceid: f.lockOpt }), 404, '价格选项不存在'],
    ['below the minimum', async () => ({ xzshuliang: 29 }), 400, '最低数量30吨'],
    ['part of a tonne', async () => ({ xzshuliang: '30.5' }), 400, '请输入正确的数量'],
    ['no quantity at all', async () => ({ xzshuliang: 'abc' }), 400, '请输入正确的数量'],
    ['more than the stock', async () => ({ xzshuliang: 101 }), 409, '库存不足，最多还可下单100吨'],
    ['another member\'s entity', async () => ({ fpzhutiid: f.entity.bob }), 403, '只能选择自己的主体'],
    ['an entity that does not exist', async () => ({ fpzhutiid: 99999 }), 404, '主体不存在'],
    ['another member\'s coupon', async () => ({ couponidid: await coupon('bob') }), 404, '优惠券不存在'],
    ['a used coupon', async () => ({ couponidid: await coupon('alice', { state: 'used' }) }), 409, '优惠券已使用或已过期'],
    ['an expired coupon', async () => ({ couponidid: await coupon('alice', { expires_at: TEST_START }) }), 409, '优惠券已使用或已过期'],
    ['a coupon whose minimum the order misses', async () => ({ couponidid: await coupon('alice', { min_fen: 20000000 }) }), 409, '订单金额未达到优惠券使用条件'],
    ['points on as anything but true or false', async () => ({ useIntegral: 'yes' }), 400, '积分抵扣参数无效'],
    ['a note over 150 characters', async () => ({ beizhu: '字'.repeat(151) }), 400, '备注最多150个字'],
    ['goods the member sells', async () => (await sellAs('alice'), {}), 403, '不能对自己发布的信息下单'],
  ])('refuses %s and changes nothing', async (_, query, status, msg) => {
    // Awaited before the order is sent, so the rows this case depends on are in place.
    const q = await query()
    // The visitor's case is told by its empty token and sent as nobody; every other case goes out
    // as alice.
    expect(await place(q, q.vqntoken === '' ? null : 'alice')).toMatchObject({ status, msg })
    expect(await orderCount()).toBe(0)
    // Covers the refusals inside the transaction as well as those before it: no tonnes may stay
    // reserved for an order that was not written.
    expect(await stock()).toEqual({ stock_qty: 100, sold_qty: 0 })
    expect(await points('alice')).toBe(5000)
  })
})

describe("the seller's acceptance", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with AUTO_APPROVE %s a new order is accepted %s, which opens its documents; a member\'s goods name their seller', async (autoApprove, confirmed) => {
    // The setting is passed when the server is made, so the one from `beforeEach` is closed and
    // replaced. The fixture has to be built again too, since the old ids belong to the old
    // database; `afterEach` closes the new server.
    t.close()
    t = await testServer({ settings: { autoApprove }, members: { alice: { usfid: 1, points: 5000 }, bob: { usfid: 1 }, carol: {} } })
    f = await fixture()
    // Sold by bob, so that alice may order it and the order has a seller to name.
    await sellAs('bob')
    const res = await place()
    const o = await t.db.selectFrom('orders').select(['confirmed', 'poster_id']).where('area', '=', 'shop').where('number', '=', res.data.result.shopddid).executeTakeFirstOrThrow()
    expect(o).toEqual({ confirmed, poster_id: t.member('bob').id })
    const [card] = (await t.get('andruser_api/get_user_shop_order_list', { type: 0, page: 1, limit: 10 }, 'alice')).data
    // The member's order list must show the same value as the row.
    expect(card.sfquerenok).toBe(confirmed)
  })
})

describe('orders at the same time', () => {
  it('two members ordering the last tonnes: one gets them, the other is told what is left', async () => {
    // Either order fits the 100 t alone, but not both: the first leaves 40, and the second asks
    // for 60.
    const [a, b] = await Promise.all([place({ xzshuliang: 60, pingtuan_id: f.groupBuy, shoppriceid: f.groupOpt }), place({ xzshuliang: 60, pingtuan_id: f.groupBuy, shoppriceid: f.groupOpt }, 'bob')])
    // A refusal carries no status, so its message stands in. Sorting makes the check independent
    // of which member won.
    const outcomes = [a, b].map((r) => r.data?.status ?? r.msg).sort()
    expect(outcomes).toEqual(['SUCCESS', '库存不足，最多还可下单40吨'])
    expect(await stock()).toEqual({ stock_qty: 40, sold_qty: 60 })
    // 365 and 60 once. The refused order must not have raised the count.
    expect(await reached()).toBe(425)
    expect(await orderCount()).toBe(1)
  })

  it('one coupon in two orders at once: one uses it, the other is undone with its stock', async () => {
    const c = await coupon('alice')
    // Two times 30 t fits the stock, so only the coupon can stand in the way. The second order is
    // refused with the same words whether it sees the coupon used on reading it or only when
    // taking it.
    const answers = await Promise.all([place({ couponidid: c, xzshuliang: 30 }), place({ couponidid: c, xzshuliang: 30 })])
    expect(answers.map((r) => r.data?.status ?? r.msg).sort()).toEqual(['SUCCESS', '优惠券已使用或已过期'])
    expect(await orderCount()).toBe(1)
    // Only 30 t are gone, so the loser's reservation was rolled back with its transaction.
    expect(await stock()).toEqual({ stock_qty: 70, sold_qty: 30 })
  })

  it('points in two orders at once are spent once', async () => {
    const answers = await Promise.all([place({ useIntegral: 'true', xzshuliang: 30 }), place({ useIntegral: 'true', xzshuliang: 30 })])
    // Unlike a coupon, points that have run out are no reason to refuse: the second order finds
    // none left and is placed at the full fee.
    expect(answers.map((r) => r.data.status)).toEqual(['SUCCESS', 'SUCCESS'])
    const terms = await t.db.selectFrom('shop_order_terms').select('points_used').orderBy('order_id').execute()
    // Sorted from high to low, since either order may have come first.
    expect(terms.map((r) => r.points_used).sort((x, y) => y - x)).toEqual([5000, 0])
    expect(await ledger('alice')).toEqual([{ change: -5000, balance: 0, reason: 'shop_order' }])
  })
})

describe('cancelling an unpaid mall order', () => {
  it('gives back its tonnes, the group-buy count, the coupon and the points, once', async () => {
    const c = await coupon('alice')
    const res = await place({ pingtuan_id: f.groupBuy, shoppriceid: f.groupOpt, couponidid: c, useIntegral: 'true' })
    const o = await orderOf(res.data.result.shopddid)
    // Takes the row's id and answers null when the order was cancelled, otherwise the refusal's
    // text.
    expect(await cancelShopOrder(t.db, o.id, t.member('alice').id, TEST_START + 10)).toBeNull()
    expect(await stock()).toEqual({ stock_qty: 100, sold_qty: 0 })
    // Back from 405 to the 365 of the fixture.
    expect(await reached()).toBe(365)
    expect(await couponRow(c)).toEqual({ state: 'unused', order_id: null })
    // The return is a second ledger row and the first one stays, so the ledger still tells that
    // the points were spent.
    expect(await ledger('alice')).toEqual([
      { change: -5000, balance: 0, reason: 'shop_order' },
      { change: 5000, balance: 5000, reason: 'shop_order_cancelled' },
    ])
    expect((await orderOf(res.data.result.shopddid)).state).toBe(9)
    // a second cancel gives nothing back again
    expect(await cancelShopOrder(t.db, o.id, t.member('alice').id, TEST_START + 20)).toBe('订单已取消')
    // Still 5000. Had the release run twice, it would be 10000.
    expect(await points('alice')).toBe(5000)
    expect(await stock()).toEqual({ stock_qty: 100, sold_qty: 0 })
  })

  it('keeps everything on an order with a payment, and on another member\'s', async () => {
    const c = await coupon('alice')
    const res = await place({ couponidid: c, useIntegral: 'true' })
    const o = await orderOf(res.data.result.shopddid)
    // At this moment nothing has been paid: another member's attempt is answered with the same
    // text as a paid order.
    expect(await cancelShopOrder(t.db, o.id, t.member('bob').id, TEST_START + 10)).toBe('订单已付款，无法取消')
    // The payment is written straight to the row. One yuan of the whole total is enough to block
    // the cancel.
    await t.db.updateTable('orders').set({ paid_fen: 100, pay_status: 2 }).where('id', '=', o.id).execute()
    expect(await cancelShopOrder(t.db, o.id, t.member('alice').id, TEST_START + 10)).toBe('订单已付款，无法取消')
    // The refused cancels must leave the coupon tied to this order, the points spent and the
    // tonnes reserved.
    expect(await couponRow(c)).toEqual({ state: 'used', order_id: o.id })
    expect(await points('alice')).toBe(0)
    expect(await stock()).toEqual({ stock_qty: 60, sold_qty: 40 })
  })
})

describe('the order settings and coupons', () => {
  it("lists the member's own entities with the chosen one, their usable coupons, the points rate and the agreements", async () => {
    // The only one of the four coupons that may be listed: the next two are used and expired, and
    // the last is bob's.
    const usable = await coupon('alice', { coupon_fen: 50000 })
    await coupon('alice', { state: 'used' })
    await coupon('alice', { expires_at: TEST_START - 1 })
    await coupon('bob')
    const info = (await t.get('andrshop_api/get_shopdingdan_peizhi', {}, 'alice')).data.info
    // Arrays inside `toMatchObject` must match in length, so a single entry in the entity and
    // coupon lists also proves that the others were left out. The rate of 0.01 is one fen a point
    // given in yuan.
    expect(info).toMatchObject({
      fpzhuti_index: 0,
      fpzhutiid: f.entity.alice,
      fpzhutiid_name: '济南鲁晟沥青',
      fpzhuti_list: [{ id: f.entity.alice, cate_name: '济南鲁晟沥青', real_name: '王建国', phone: '13800000000', company: '济南鲁晟沥青', detail: '经十路1号' }],
      fpzhuti_listarray: ['济南鲁晟沥青'],
      couponid_index: 0,
      couponidid: 0,
      couponidid_name: '点击选择',
      couponid_list: [{ id: usable, miaoshu: '立减', coupon_price: '500.00' }],
      jifendhbl: 0.01,
      xtlist: [{ id: f.agreement, cate_name: '电子签署' }, expect.objectContaining({ cate_name: '线下签署' })],
      title: expect.stringContaining('协议'),
    })
    expect((await t.get('andrshop_api/get_shopdingdan_peizhi', { vqntoken: '' })).status).toBe(401)
  })

  it('hands out coupons while the template has stock, and tells their state', async () => {
    await t.db.updateTable('coupon_templates').set({ stock: 1 }).where('id', '=', f.template).execute()
    // Each issue runs in a transaction of its own, so the two compete for the last piece of stock
    // as two requests would.
    const issue = (who: Name) => t.db.transaction().execute((tx) => issueCoupon(tx, f.template, t.member(who).id, TEST_START))
    const [a, b] = await Promise.all([issue('alice'), issue('bob')])
    expect([a, b].filter((x) => x !== null)).toHaveLength(1)
    expect(await t.db.selectFrom('member_coupons').select('id').execute()).toHaveLength(1)
    // With the stock at zero a later attempt gets null too and no row.
    expect(await issue('alice')).toBeNull()
    const end = TEST_START + 30 * 86400
    // The end itself no longer counts: usable one second before, expired at that very second. A
    // used coupon stays `used` whatever the time.
    expect([couponState({ state: 'unused', expires_at: end }, end - 1), couponState({ state: 'unused', expires_at: end }, end), couponState({ state: 'used', expires_at: end }, 0)]).toEqual(['unused', 'expired', 'used'])
  })
})
