/*
 * Drives the payment actions over a test server and then reads fees, orders, balances and payments
 * back from the database, so both the answer and what was really counted are checked. A case
 * usually adds an order with two fees, opens a payment with `pay`, lets the sandbox provider
 * settle it with `settle` when it is not paid from the balance, and confirms it with `confirm`.
 * Requests carry amounts in yuan as text, while rows hold whole fen, so '30' meets 3_000. The
 * cases share `t`, which is made anew before each test. Later groups send requests at once, to
 * hold the rules on locking, refunds and cancelled orders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createHmac } from 'node:crypto'
import { addMember, testServer, type Answer, type TestServer } from '../../testing'
import { insertRow, testPlace } from '../../db/testing'
import { migrations } from '../../db/migrations'
import { seedPayments } from '../../db/seed/payments'
import { signWechat } from './sandbox'
import { insertLogisticsOrder, insertStorageOrder, logisticsOrders, storageOrders } from '../../db/order-rows'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Replaced before each test, so balances, fees and the clock start afresh; a case may spend a
 * whole balance or move the clock without touching the next one.
 */
let t: TestServer<Name>

/**
 * The same key goes to the server's settings and to `signWechat`, so a case can build a settlement
 * whose signature is right and whose amount or payment code alone is wrong.
 */
const KEY = 'test-sandbox-key'
const W = 'andrwuliu_api'

// The members differ in what they can pay with. Alice holds 100_000 fen (1000.00 yuan) but has
// wxid 0, so WeChat Pay is refused to her until she binds an account. Carol has a bound account,
// which is why the WeChat cases use her, and only 5_000 fen. Bob's 2_000 fen is less than a usual
// deposit of 3_000, and he posts the entries that orders are made on.
beforeEach(async () => {
  t = await testServer({
    settings: { paymentSandboxSecret: KEY },
    members: {
      alice: { nickname: '鲁中储运', balance_fen: 100_000, wxid: 0 },
      bob: { nickname: '苏通石化', balance_fen: 2_000 },
      carol: { nickname: '川西物流', balance_fen: 5_000, wxid: 9 },
    },
  })
  await seedPayments({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
})
afterEach(() => t.close())

/** A logistics order of `by` on an entry of bob's, with a deposit and a balance fee; answers the order and fee ids. */
async function addOrder(by: Name = 'alice', fees: [number, number] = [3_000, 7_000], over: { transport_status?: number } = {}) {
  const now = t.clock.now()
  const { id: entryId } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member('bob').id, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 10, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The order's total must equal the sum of its fees, or paying them all would not bring it to
  // fully paid. With the default fees it is 3_000 + 7_000 = 10_000, and over 10 tons that gives a
  // `price_fen` of 1_000.
  const total = fees[0] + fees[1]
  // The entry id with six random digits after it keeps codes apart when one test adds several
  // orders. Cancelling names an order by this code, not by its id.
  const code = `WL${entryId}${Math.random().toString().slice(2, 8)}`
  // `over` is spread last, so a given `transport_status` wins over what the insert would otherwise
  // use; 9 makes an order that is cancelled from the start.
  const { id } = await insertLogisticsOrder(t.db, { code, entry_id: entryId, member_id: t.member(by).id, poster_id: t.member('bob').id, cid: 2, title: '济南至成都', tons: 10, price_fen: total / 10, total_fen: total, created_at: now, updated_at: now, ...over })
  const feeIds = await addFees('wuliu', id, by, fees)
  return { id, code, fees: feeIds }
}

/** A storage order of `by` on a warehouse offer of bob's, with a deposit and a balance fee. */
async function addStorageOrder(over: { storage_status?: number } = {}, by: Name = 'alice') {
  const now = t.clock.now()
  const { id: entryId } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member('bob').id, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温路8号', tons: 100, price_fen: 100, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const code = `CC${entryId}${Math.random().toString().slice(2, 8)}`
  const { id } = await insertStorageOrder(t.db, { code, entry_id: entryId, member_id: t.member(by).id, poster_id: t.member('bob').id, cid: 2, title: '温江保温罐区', tons: 10, days: 10, price_fen: 1_000, total_fen: 10_000, created_at: now, updated_at: now, ...over })
  // The two dues add up to the 10_000 of `total_fen` above, so paying both leaves the storage
  // order at state 3.
  return { id, code, fees: await addFees('cangchu', id, by, [3_000, 7_000]) }
}

/** An order of an area that has no order table of its own yet (shop, guanggao), under the number the app names it by. */
async function platformOrder(area: string, number: number, by: Name, dues: number[]): Promise<number> {
  const now = t.clock.now()
  // Summed from the dues so that the order and its fees agree: 1_500 and 500 make a total of
  // 2_000.
  const total = dues.reduce((s, d) => s + d, 0)
  const { id } = await t.db
    .insertInto('orders')
    .values({ area, number, code: `${area}${number}`, member_id: t.member(by).id, poster_id: null, title: '订单', total_fen: total, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Answers the row's id, which fees and payments refer to. The `number` passed in is what the
  // app's fee list asks by, so a test needs both and must not swap them.
  return id
}

/**
 * Inserts one fee per due, in the given order, with the index as `position`: the first is the
 * deposit (定金), later ones the balance (尾款). Fees have to be paid in this order, and callers rely
 * on the answered ids standing in the same order as `dues`.
 */
async function addFees(area: string, orderId: number, by: Name, dues: number[]): Promise<number[]> {
  const now = t.clock.now()
  const rows = await t.db
    .insertInto('order_fees')
    .values(dues.map((due, position) => ({ area, order_id: orderId, member_id: t.member(by).id, title: position ? '尾款' : '定金', tons: 10, due_fen: due, position, created_at: now, updated_at: now })))
    .returning('id')
    .execute()
  return rows.map((r) => r.id)
}

/**
 * `jfid` is the fee's id and `paymoney` is in yuan, as the app sends it. The default action is the
 * logistics one; a fee of another area needs its own action passed in, since the server answers
 * 404 for a fee under the wrong area.
 */
const pay = (jfid: number, paymoney: string | number, payType: string, as: Name = 'alice', action = `${W}/pay_wuliu_dingdan_jiaofei`) => t.post(action, { jfid, paymoney, payType }, as)
/**
 * `ddid` is the id of the payment, taken from the answer to `pay`, and not that of the order. The
 * amount may stay at '0', because what counts is the amount the payment was opened and settled
 * for, not what the confirmation says.
 */
const confirm = (ddid: number, paymoney: string | number = '0', as: Name = 'alice', action = `${W}/edit_wuliu_paystate`) => t.post(action, { ddid, paymoney }, as)
/**
 * Plays the provider's part, so it names no member: the signed `orderInfo` alone tells the server
 * which payment is meant and for how much.
 */
const settle = (provider: 'wxpay' | 'alipay', orderInfo: unknown) => t.post('andrpay_api/sandbox_settle', { provider, orderInfo })
const fee = (id: number) => t.db.selectFrom('order_fees').select(['paid_fen', 'due_fen']).where('id', '=', id).executeTakeFirstOrThrow()
/**
 * Reads logistics orders only. `pay_status` goes from 1 (nothing paid) through 2 (partly) to 3
 * (fully paid).
 */
const order = (id: number) => logisticsOrders(t.db).select(['paid_fen', 'pay_status']).where('id', '=', id).executeTakeFirstOrThrow()
const balance = async (name: Name) => (await t.db.selectFrom('members').select('balance_fen').where('id', '=', t.member(name).id).executeTakeFirstOrThrow()).balance_fen
const items = async (wlddid: number, as: Name = 'alice') => (await t.get(`${W}/get_ddjflist_byxzddid`, { wlddid }, as)).data.info.ddjflist
/**
 * The columns that tell apart how a payment ended. A counted one has `recorded_at`; one settled
 * too late has `settled_at` and `refund_due_at` but no `recorded_at`; one that was closed and
 * never settled has none of the three.
 */
const payment = (id: number) => t.db.selectFrom('payments').select(['state', 'settled_at', 'recorded_at', 'refund_due_at', 'refund_reason']).where('id', '=', id).executeTakeFirstOrThrow()

/** The two areas whose orders a member cancels, with their actions and order state. */
const CANCELLABLE = {
  wuliu: {
    c: W,
    pay: 'pay_wuliu_dingdan_jiaofei',
    paystate: 'edit_wuliu_paystate',
    add: (by: Name) => addOrder(by),
    // Each area keeps its progress in a column of its own, with 9 for cancelled in both. Turning
    // it into `cancelled` lets one expectation serve logistics and storage alike.
    order: async (id: number) => {
      const o = await logisticsOrders(t.db).select(['paid_fen', 'pay_status', 'transport_status']).where('id', '=', id).executeTakeFirstOrThrow()
      return { paid_fen: o.paid_fen, pay_status: o.pay_status, cancelled: o.transport_status === 9 }
    },
  },
  cangchu: {
    c: 'andrcangchu_api',
    pay: 'pay_cangchu_dingdan_jiaofei',
    paystate: 'edit_cangchu_paystate',
    // `addStorageOrder` takes its overrides first and the member second, the other way round from
    // `addOrder`, so the empty object is needed to reach `by`.
    add: (by: Name) => addStorageOrder({}, by),
    order: async (id: number) => {
      const o = await storageOrders(t.db).select(['paid_fen', 'pay_status', 'storage_status']).where('id', '=', id).executeTakeFirstOrThrow()
      return { paid_fen: o.paid_fen, pay_status: o.pay_status, cancelled: o.storage_status === 9 }
    },
  },
} as const
type CancellableArea = keyof typeof CANCELLABLE
/**
 * For each pay type the app sends, the provider name the sandbox actions take and the status that
 * `pay` answers once such a payment is open.
 */
const PROVIDER = { weixin: { provider: 'wxpay', status: 'WECHAT_PAY' }, alipay: { provider: 'alipay', status: 'ALIPAY_PAY' } } as const
/**
 * A late settlement is answered with the reason its money goes back. A cancelled order and a
 * payment that was closed by itself get different texts, so the cases can tell which rule was
 * applied.
 */
const REFUND = { orderCancelled: '订单已取消，款项将原路退回', paymentCancelled: '支付已取消，款项将原路退回' }

describe('the fee list and one fee', () => {
  it('lists the fees in order, only the first open, with the bank accounts', async () => {
    const o = await addOrder()
    const res = await t.get(`${W}/get_ddjflist_byxzddid`, { wlddid: o.id }, 'alice')
    expect(res.status).toBe(200)
    // The first fee is compared whole, so a new or renamed field fails here. 3_000 fen is shown as
    // '30.00', and with nothing paid the debt `qiankuan` equals the price. `openzhifu` is 1 on the
    // first owed fee alone; the second stays 0 until the first is paid up.
    expect(res.data.info.ddjflist).toEqual([
      { id: o.fees[0], title: '定金', gg_title: '定金', tihu_num: 10, pay_price: '30.00', amount: '0.00', qiankuan: '30.00', pay_status: 1, paid: 0, openzhifu: 1, fpshow: 0 },
      expect.objectContaining({ id: o.fees[1], title: '尾款', pay_price: '70.00', openzhifu: 0 }),
    ])
    expect(res.data.info.dglist[0]).toEqual({ company: expect.stringContaining('Halvoren'), xinyongzhao: expect.any(String), kaihuhang: expect.any(String), zhanghao: expect.any(String) })
    const info = await t.get(`${W}/get_jfinfo_byjfid`, { jfid: o.fees[1] }, 'alice')
    expect(info.data.info).toEqual({ dqxztitle: '尾款', paymoney: '70.00' })
  })

  it('opens nothing on a cancelled order and refuses paying it', async () => {
    const o = await addOrder('alice', [3_000, 7_000], { transport_status: 9 })
    // Even the first fee, which would be open on a live order, is closed here. The list only hides
    // the button, so the next line checks that the pay action refuses by itself.
    expect((await items(o.id)).map((f: { openzhifu: number }) => f.openzhifu)).toEqual([0, 0])
    expect(await pay(o.fees[0], '30', 'yue')).toMatchObject({ status: 409, msg: '订单已取消，无法缴费' })
  })

  it.each<[string, (o: { id: number; fees: number[] }) => Promise<Answer>, number]>([
    ["another member's order", (o) => t.get(`${W}/get_ddjflist_byxzddid`, { wlddid: o.id }, 'bob'), 403],
    ['an unknown order', (o) => t.get(`${W}/get_ddjflist_byxzddid`, { wlddid: o.id + 100 }, 'alice'), 404],
    ["another member's fee", (o) => t.get(`${W}/get_jfinfo_byjfid`, { jfid: o.fees[0] }, 'bob'), 403],
    ['an unknown fee', (o) => t.get(`${W}/get_jfinfo_byjfid`, { jfid: o.fees[1] + 100 }, 'alice'), 404],
    ["paying another member's fee", (o) => pay(o.fees[0], '1', 'yue', 'bob'), 403],
    ['a fee of another area under this one', async () => pay((await addStorageOrder()).fees[0], '1', 'yue'), 404],
  ])('%s: %i', async (_name, call, status) => {
    // Added for each row, though the last row ignores it and makes a storage order instead, to pay
    // that order's fee through the logistics action.
    const o = await addOrder()
    expect((await call(o)).status).toBe(status)
  })

  it.each<[string, string, string, string]>([
    // area, controller, order parameter, pay action
    ['guanggao', 'andrguanggao_api', 'ggddid', 'pay_shop_dingdan_jiaofei'],
    ['shop', 'andrshop_api', 'shopddid', 'pay_shop_dingdan_jiaofei'],
  ])('%s fees are found by area and member', async (area, c, q, payAction) => {
    // The area's number 41 is given to the order, while the fees are tied to the row id that
    // `platformOrder` answers. The list is then asked for by 41, which proves that the number is
    // turned into the right order.
    const [first] = await addFees(area, await platformOrder(area, 41, 'alice', [1_500, 500]), 'alice', [1_500, 500])
    const mine = await t.get(`${c}/get_ddjflist_byxzddid`, { [q]: 41 }, 'alice')
    expect(mine.data.info.ddjflist.map((f: { pay_price: string }) => f.pay_price)).toEqual(['15.00', '5.00'])
    expect((await t.get(`${c}/get_ddjflist_byxzddid`, { [q]: 41 }, 'bob')).status).toBe(403)
    expect((await t.get(`${c}/get_ddjflist_byxzddid`, { [q]: 42 }, 'alice')).status).toBe(404)
    const paid = await pay(first, '15', 'yue', 'alice', `${c}/${payAction}`)
    expect(paid.data.status).toBe('SUCCESS')
    // Confirmed through the shop's action in both rows, also for a `guanggao` payment: a
    // payment-state action finds the payment by its number, whatever area it belongs to.
    expect((await confirm(paid.data.result.ddid, '15', 'alice', 'andrshop_api/edit_shop_paystate')).data.jfmxid).toBe(paid.data.result.ddid)
    const after = await t.get(`${c}/get_ddjflist_byxzddid`, { [q]: 41 }, 'alice')
    // Each triple is state, paid flag and open flag. Paying 15.00 clears the first fee, which
    // closes it, and the turn to be paid passes to the second.
    expect(after.data.info.ddjflist.map((f: { pay_status: number; openzhifu: number; paid: number }) => [f.pay_status, f.paid, f.openzhifu])).toEqual([
      [3, 1, 0],
      [1, 0, 1],
    ])
  })
})

describe('storage fees', () => {
  const CC = 'andrcangchu_api'
  const storageOrder = (id: number) => storageOrders(t.db).select(['paid_fen', 'pay_status']).where('id', '=', id).executeTakeFirstOrThrow()
  // Pays from alice's balance through the storage action. The other pay types are tried on storage
  // orders in the cancelling cases further down.
  const payStorage = (jfid: number, paymoney: string) => pay(jfid, paymoney, 'yue', 'alice', `${CC}/pay_cangchu_dingdan_jiaofei`)

  it('paying its fees moves the storage order from unpaid to partly and fully paid', async () => {
    const o = await addStorageOrder()
    const first = await payStorage(o.fees[0], '30')
    expect(first.data.status).toBe('SUCCESS')
    expect((await confirm(first.data.result.ddid, '30', 'alice', `${CC}/edit_cangchu_paystate`)).data.jfmxid).toBe(first.data.result.ddid)
    expect(await storageOrder(o.id)).toEqual({ paid_fen: 3_000, pay_status: 2 })
    // This second payment is never confirmed, and the order still reaches state 3: a balance
    // payment is counted when it is made, and confirming it only reads the result. The balance
    // ends at 100_000 - 3_000 - 7_000 = 90_000.
    expect((await payStorage(o.fees[1], '70')).data.status).toBe('SUCCESS')
    expect(await storageOrder(o.id)).toEqual({ paid_fen: 10_000, pay_status: 3 })
    expect(await balance('alice')).toBe(90_000)
  })

  it("finds the fees by the member's own storage order", async () => {
    const o = await addStorageOrder()
    expect((await t.get(`${CC}/get_ddjflist_byxzddid`, { ccddid: o.id }, 'alice')).data.info.ddjflist.map((f: { pay_price: string }) => f.pay_price)).toEqual(['30.00', '70.00'])
    expect((await t.get(`${CC}/get_ddjflist_byxzddid`, { ccddid: o.id }, 'bob')).status).toBe(403)
    expect((await t.get(`${CC}/get_ddjflist_byxzddid`, { ccddid: o.id + 100 }, 'alice')).status).toBe(404)
  })

  it('refuses paying a cancelled storage order and opens none of its fees', async () => {
    const o = await addStorageOrder({ storage_status: 9 })
    expect((await t.get(`${CC}/get_ddjflist_byxzddid`, { ccddid: o.id }, 'alice')).data.info.ddjflist.map((f: { openzhifu: number }) => f.openzhifu)).toEqual([0, 0])
    expect(await payStorage(o.fees[0], '30')).toMatchObject({ status: 409, msg: '订单已取消，无法缴费' })
    // Besides the refusal, nothing may have moved: a check made after the balance was taken would
    // show up in these two lines.
    expect(await storageOrder(o.id)).toEqual({ paid_fen: 0, pay_status: 1 })
    expect(await balance('alice')).toBe(100_000)
  })
})

describe('payment refusals', () => {
  it.each<[string, string | number, string, string]>([
    ['no pay type', '10', '', '请选择支付方式'],
    ['bank card outside promotion', '10', 'bank', '不支持该支付方式'],
    ['zero', '0', 'yue', '缴费金额须大于0'],
    ['a negative amount', '-1', 'yue', '请输入正确的缴费金额'],
    ['three decimals', '1.005', 'yue', '请输入正确的缴费金额'],
    ['a text', '十元', 'yue', '请输入正确的缴费金额'],
    ['one fen over what is owed', '30.01', 'yue', '缴费金额不能超过欠款￥30.00'],
    ['WeChat without a bound account', '10', 'weixin', '请先绑定微信'],
  ])('%s: 400 %s, nothing taken', async (_name, paymoney, payType, msg) => {
    // The deposit here is 3_000 fen, so '30.01' is 3_001 and one fen too much. The WeChat row
    // relies on alice having no bound account, and the bank row on logistics not taking transfers.
    // In each case the fee and the balance must be left as they were.
    const o = await addOrder()
    expect(await pay(o.fees[0], paymoney, payType)).toMatchObject({ status: 400, msg })
    expect(await fee(o.fees[0])).toEqual({ paid_fen: 0, due_fen: 3_000 })
    expect(await balance('alice')).toBe(100_000)
  })

  it('refuses a later fee while an earlier one is owed', async () => {
    // Nothing is paid on the deposit, so the balance fee must wait. The amount and the pay type
    // are both fine, which leaves the order of the fees as the only ground for refusing.
    const o = await addOrder()
    expect(await pay(o.fees[1], '10', 'yue')).toMatchObject({ status: 409, msg: '请先缴清前面的费用' })
  })
})

describe('paying by balance', () => {
  it('takes the balance, counts it once, and moves the order from 1 to 2 to 3', async () => {
    const o = await addOrder()
    // Half of the 3_000 deposit: alice goes from 100_000 to 98_500, and the order to state 2 with
    // 1_500 paid.
    const half = await pay(o.fees[0], '15', 'yue')
    expect(half).toMatchObject({ status: 200, msg: '支付成功', data: { status: 'SUCCESS', result: { orderId: expect.stringMatching(/^PAY/), jsConfig: '' } } })
    expect(await balance('alice')).toBe(98_500)
    expect(await order(o.id)).toEqual({ paid_fen: 1_500, pay_status: 2 })
    // the confirmation and its replay answer the same number and count nothing more
    const ddid = half.data.result.ddid
    // A repeated confirmation has to be harmless, since the app may send it again. Both rounds
    // answer the payment's own number, and the fee read afterwards still shows 1_500.
    for (let i = 0; i < 2; i++) expect((await confirm(ddid, '15')).data.jfmxid).toBe(ddid)
    expect(await fee(o.fees[0])).toEqual({ paid_fen: 1_500, due_fen: 3_000 })
    expect((await items(o.id))[0]).toMatchObject({ amount: '15.00', qiankuan: '15.00', pay_status: 2, openzhifu: 1 })

    // Pays the other half, so the deposit reaches state 3 and closes while the second fee opens.
    // '15.00' and '15' must both be read as 1_500 fen.
    await pay(o.fees[0], '15.00', 'yue')
    expect((await items(o.id)).map((f: { pay_status: number; openzhifu: number; fpshow: number }) => [f.pay_status, f.openzhifu, f.fpshow])).toEqual([
      [3, 0, 1],
      [1, 1, 0],
    ])
    await pay(o.fees[1], '70', 'yue')
    expect(await order(o.id)).toEqual({ paid_fen: 10_000, pay_status: 3 })
    expect(await balance('alice')).toBe(90_000)
    // A fee that is already cleared is answered with status 200 and ORDER_EXIST rather than an
    // error, and no further money is taken.
    expect(await pay(o.fees[1], '1', 'yue')).toMatchObject({ status: 200, msg: '该费用已缴清', data: { status: 'ORDER_EXIST' } })
  })

  it('answers PAY_DEFICIENCY when the balance is short, and changes nothing', async () => {
    const o = await addOrder('bob')
    // Bob has 2_000 fen and '20.01' is 2_001. The fee owes 3_000, so the amount itself is allowed
    // and it is the balance that decides.
    expect(await pay(o.fees[0], '20.01', 'yue', 'bob')).toMatchObject({ status: 200, data: { status: 'PAY_DEFICIENCY' } })
    expect(await balance('bob')).toBe(2_000)
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 0 })
  })

  it('of two payments of one fee sent at once, exactly one succeeds', async () => {
    const o = await addOrder()
    // The requests overlap, so each may read the fee as unpaid before another writes. Just one may
    // take the 3_000; a second one getting through would leave alice with 94_000 instead of
    // 97_000.
    const answers = await Promise.all([pay(o.fees[0], '30', 'yue'), pay(o.fees[0], '30', 'yue'), pay(o.fees[0], '30', 'yue')])
    expect(answers.filter((a) => a.data?.status === 'SUCCESS')).toHaveLength(1)
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 3_000 })
    expect(await balance('alice')).toBe(97_000)
    expect(await order(o.id)).toEqual({ paid_fen: 3_000, pay_status: 2 })
  })

  it('never takes the balance below zero, whatever arrives at once', async () => {
    // carol has 50.00: two deposits of 40.00 on two orders
    const a = await addOrder('carol', [4_000, 1_000])
    // The second deposit is on another order on purpose: locking a fee or an order cannot keep
    // these two payments apart, so the balance itself has to be guarded. Carol's 5_000 covers one
    // payment of 4_000 and leaves 1_000; both together would end at -3_000.
    const b = await addOrder('carol', [4_000, 1_000])
    const answers = await Promise.all([pay(a.fees[0], '40', 'yue', 'carol'), pay(b.fees[0], '40', 'yue', 'carol')])
    expect(answers.map((x) => x.data.status).sort()).toEqual(['PAY_DEFICIENCY', 'SUCCESS'])
    expect(await balance('carol')).toBe(1_000)
  })
})

describe('paying through the sandbox provider', () => {
  // Opens a WeChat payment as carol, who has a bound account. The default of 40 yuan clears a
  // deposit of 4_000 fen, so callers give their order that deposit or pass a smaller amount.
  async function wechat(o: { fees: number[] }, paymoney = '40') {
    const res = await pay(o.fees[0], paymoney, 'weixin', 'carol')
    expect(res).toMatchObject({ status: 200, data: { status: 'WECHAT_PAY' } })
    return res.data.result as { orderId: string; ddid: number; jsConfig: Record<string, string> }
  }

  it('WeChat Pay: signed parameters, counted only once the sandbox settled it, for its amount', async () => {
    const o = await addOrder('carol', [4_000, 1_000])
    const r = await wechat(o, '25.5')
    expect(Object.keys(r.jsConfig).sort()).toEqual(['nonceStr', 'package', 'paySign', 'timeStamp'])
    // The signed amount is in whole fen, so '25.5' yuan becomes 2550. The payment's code travels
    // in the same string, which ties the signature to this one payment.
    expect(r.jsConfig.package).toBe(`prepay_id=${r.orderId}&total_fee=2550`)
    // the app's word is not enough
    expect(await confirm(r.ddid, '40', 'carol')).toMatchObject({ status: 409, msg: '支付尚未完成' })
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 0 })
    const check = await t.post('andrpay_api/sandbox_check', { provider: 'wxpay', orderInfo: r.jsConfig })
    // Checking only shows the sheet's amount and state. It must leave the payment open, or looking
    // at it would already count as paying.
    expect(check.data).toEqual({ provider: 'wxpay', orderId: r.orderId, amount: '25.50', state: 'open' })

    // Providers repeat their notices, so a second settlement of the same payment answers as the
    // first did. The fee below stands at 2_550, not 5_100.
    for (let i = 0; i < 2; i++) expect(await settle('wxpay', r.jsConfig)).toMatchObject({ status: 200, data: { state: 'settled' } })
    // a changed amount in the confirmation changes nothing: what counts is what was settled
    for (let i = 0; i < 2; i++) expect((await confirm(r.ddid, '40', 'carol')).data.jfmxid).toBe(r.ddid)
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 2_550 })
    expect(await order(o.id)).toEqual({ paid_fen: 2_550, pay_status: 2 })
    // Money paid through a provider comes from outside, so carol's balance in the wallet stays at
    // 5_000.
    expect(await balance('carol')).toBe(5_000)
    expect((await confirm(r.ddid, '25.5', 'alice')).status).toBe(403)
  })

  it('Alipay: one signed order text, settled and counted', async () => {
    const o = await addOrder()
    const res = await pay(o.fees[0], '30', 'alipay')
    expect(res.data.status).toBe('ALIPAY_PAY')
    const text: string = res.data.result.jsConfig
    expect(text).toMatch(new RegExp(`^out_trade_no=${res.data.result.orderId}&total_amount=30.00&.*&sign=[0-9a-f]{64}$`))
    expect((await settle('alipay', text)).status).toBe(200)
    expect((await confirm(res.data.result.ddid)).data.jfmxid).toBe(res.data.result.ddid)
    expect(await order(o.id)).toEqual({ paid_fen: 3_000, pay_status: 2 })
  })

  // Each row builds one bad settlement from the open payment's parameters and its code. Some break
  // the signature, while others sign correctly but name a wrong amount (4_001 for a payment of
  // 4_000) or a code that does not exist. The differing answers show that the amount and the order
  // are checked as well as the signature.
  it.each<[string, (c: Record<string, string>, code: string) => [provider: 'wxpay' | 'alipay', orderInfo: unknown], number, string]>([
    ['a forged signature', (c) => ['wxpay', { ...c, paySign: c.paySign.replace(/^./, (x) => (x === 'a' ? 'b' : 'a')) }], 400, '支付签名无效'],
    ['a raised amount under the old signature', (c) => ['wxpay', { ...c, package: c.package.replace(/total_fee=\d+/, 'total_fee=1') }], 400, '支付签名无效'],
    ['an amount off by one fen, signed with the right key', (_c, code) => ['wxpay', signWechat(KEY, code, 4_001, 1)], 400, '支付金额不符'],
    ['an unknown order, signed', () => ['wxpay', signWechat(KEY, 'PAY0000', 4_000, 1)], 404, '支付订单不存在'],
    ['WeChat parameters as Alipay', (c) => ['alipay', c.package], 400, '支付签名无效'],
    ['a key of its own', (_c, code) => {
      // The parameters stand in the order nonceStr, package, timeStamp and name the right payment
      // and amount. Only the key of the HMAC is not the server's, so the refusal can come from
      // nothing but that.
      const base = `nonceStr=x&package=prepay_id=${code}&total_fee=4000&timeStamp=1`
      return ['wxpay', { timeStamp: '1', nonceStr: 'x', package: `prepay_id=${code}&total_fee=4000`, paySign: createHmac('sha256', 'guess').update(base).digest('hex') }]
    }, 400, '支付签名无效'],
  ])('a settlement with %s is refused and counts nothing', async (_name, forge, status, msg) => {
    const o = await addOrder('carol', [4_000, 1_000])
    const r = await wechat(o)
    const [provider, orderInfo] = forge(r.jsConfig, r.orderId)
    expect(await settle(provider, orderInfo)).toMatchObject({ status, msg })
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 0 })
    // The refused settlement must also leave the payment unfinished, so that the app's
    // confirmation cannot turn it into a paid one.
    expect(await confirm(r.ddid, '40', 'carol')).toMatchObject({ status: 409 })
  })

  it('a cancelled payment cannot be settled or confirmed', async () => {
    const o = await addOrder('carol', [4_000, 1_000])
    const r = await wechat(o)
    expect((await t.post('andrpay_api/sandbox_cancel', { provider: 'wxpay', orderInfo: r.jsConfig })).status).toBe(200)
    // Confirmed once before the settlement and once after it, since the answer changes: first the
    // payment is merely cancelled, then money has arrived for it and the member is told that it
    // goes back.
    expect(await confirm(r.ddid, '40', 'carol')).toMatchObject({ status: 409, msg: '支付已取消' })
    expect(await settle('wxpay', r.jsConfig)).toMatchObject({ status: 409, msg: REFUND.paymentCancelled })
    expect(await confirm(r.ddid, '40', 'carol')).toMatchObject({ status: 409, msg: REFUND.paymentCancelled })
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 0 })
  })

  it('of payment orders of one fee opened and settled at once, exactly one is counted', async () => {
    const o = await addOrder('carol', [4_000, 1_000])
    const opened = await Promise.all([pay(o.fees[0], '40', 'weixin', 'carol'), pay(o.fees[0], '40', 'weixin', 'carol'), pay(o.fees[0], '40', 'weixin', 'carol')])
    // The payments of one fee replace one another, so a configuration that was handed out may
    // already be closed. How many were opened depends on how the requests landed, which is why
    // only a minimum of one is asked for.
    const configs = opened.filter((a) => a.data?.status === 'WECHAT_PAY').map((a) => a.data.result.jsConfig)
    expect(configs.length).toBeGreaterThanOrEqual(1)
    const settled = await Promise.all(configs.map((c) => settle('wxpay', c)))
    expect(settled.filter((s) => s.status === 200)).toHaveLength(1)
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 4_000 })
    expect(await order(o.id)).toEqual({ paid_fen: 4_000, pay_status: 2 })
  })

  it('opens at most 10 provider payments per fee an hour, also when sent at once, then "操作太频繁，请稍后再试"', async () => {
    const o = await addOrder('carol', [4_000, 1_000])
    const payments = async (feeId: number) => (await t.db.selectFrom('payments').select('id').where('fee_id', '=', feeId).execute()).length
    // Of 16 requests, 10 may open and 6 must be refused with 429. WeChat and Alipay take turns,
    // which shows that both draw on one shared limit per fee.
    const opened = await Promise.all(Array.from({ length: 16 }, (_v, i) => pay(o.fees[0], '40', i % 2 ? 'weixin' : 'alipay', 'carol')))
    expect(opened.filter((a) => a.status === 429)).toEqual(Array(6).fill({ status: 429, msg: '操作太频繁，请稍后再试', data: null }))
    expect(await payments(o.fees[0])).toBeLessThanOrEqual(10)
    const before = await payments(o.fees[0])
    // At 3_599 seconds the openings still lie within the hour, so the fee stays shut, and the
    // refused try adds no payment. The one second further down completes 3_600 and opens it again.
    t.clock.advance(3599)
    expect((await pay(o.fees[0], '40', 'alipay', 'carol')).status).toBe(429)
    expect(await payments(o.fees[0])).toBe(before)
    // another fee counts apart
    const other = await addOrder('carol', [1_000, 1_000])
    expect((await pay(other.fees[0], '10', 'weixin', 'carol')).data.status).toBe('WECHAT_PAY')
    t.clock.advance(1)
    expect((await pay(o.fees[0], '40', 'weixin', 'carol')).data.status).toBe('WECHAT_PAY')
  })

  it('a balance payment replaces a WeChat payment still waiting on the fee', async () => {
    const o = await addOrder('carol', [4_000, 1_000])
    const r = await wechat(o)
    // Paying from the balance closes the waiting WeChat payment, so its settlement is refused and
    // the 4_000 are counted once. Carol keeps 5_000 - 4_000 = 1_000.
    expect((await pay(o.fees[0], '40', 'yue', 'carol')).data.status).toBe('SUCCESS')
    expect(await settle('wxpay', r.jsConfig)).toMatchObject({ status: 409 })
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 4_000 })
    expect(await balance('carol')).toBe(1_000)
  })
})

describe('cancelling an order with a provider payment waiting', () => {
  // Orders are cancelled by their code, the one the `add` helpers answer, while the payments are
  // looked up by the order's id.
  const cancel = (area: CancellableArea, code: string, as: Name = 'carol') => t.post(`${CANCELLABLE[area].c}/cancel_order`, { order_id: code }, as)
  const openPayments = (orderId: number, area: CancellableArea) => t.db.selectFrom('payments').select('id').where('area', '=', area).where('order_id', '=', orderId).where('state', '=', 'open').execute()

  it.each<[CancellableArea, 'weixin' | 'alipay']>([
    ['wuliu', 'weixin'],
    ['wuliu', 'alipay'],
    ['cangchu', 'weixin'],
    ['cangchu', 'alipay'],
  ])('%s, %s: cancelling closes the payment; a settlement that still comes is kept for refund, once', async (area, payType) => {
    const A = CANCELLABLE[area]
    const o = await A.add('carol')
    const opened = await pay(o.fees[0], '30', payType, 'carol', `${A.c}/${A.pay}`)
    expect(opened.data.status).toBe(PROVIDER[payType].status)
    const { ddid, jsConfig } = opened.data.result
    // a transfer the platform has yet to check is its business, not the cancel's
    const { id: transfer } = await t.db
      .insertInto('payments')
      .values({ code: `PAYBANK${o.id}`, area, fee_id: o.fees[1], order_id: o.id, member_id: t.member('carol').id, method: 'bank', amount_fen: 100, state: 'review', created_at: t.clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()

    expect(await cancel(area, o.code)).toMatchObject({ status: 200, msg: '订单取消成功' })
    // No money has come yet, so closing the payment sets no refund; that follows only when a
    // settlement arrives after all.
    expect(await payment(ddid)).toEqual({ state: 'cancelled', settled_at: null, recorded_at: null, refund_due_at: null, refund_reason: null })
    expect((await payment(transfer)).state).toBe('review')

    // Moves on from the time of opening and cancelling, so `settledAt` below can only match if the
    // settlement's own time was stored.
    t.clock.advance(60)
    const settledAt = t.clock.now()
    const provider = PROVIDER[payType].provider
    expect(await settle(provider, jsConfig)).toMatchObject({ status: 409, msg: REFUND.orderCancelled })
    const kept = { state: 'cancelled', settled_at: settledAt, recorded_at: null, refund_due_at: settledAt, refund_reason: 'order_cancelled' }
    expect(await payment(ddid)).toEqual(kept)
    // the provider says it again, the app confirms: still the one refund, nothing counted
    t.clock.advance(60)
    // Sent a minute later on purpose: if the repeat wrote the payment again, `settled_at` and
    // `refund_due_at` would move by 60 seconds and no longer equal `kept`. One settlement means
    // one refund.
    expect(await settle(provider, jsConfig)).toMatchObject({ status: 409, msg: REFUND.orderCancelled })
    expect(await confirm(ddid, '30', 'carol', `${A.c}/${A.paystate}`)).toMatchObject({ status: 409, msg: REFUND.orderCancelled })
    expect(await payment(ddid)).toEqual(kept)
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 0 })
    expect(await A.order(o.id)).toEqual({ paid_fen: 0, pay_status: 1, cancelled: true })
    expect(await balance('carol')).toBe(5_000)
  })

  // how it was closed, the fee's and the order's paid amounts after, the reason kept and the answer
  it.each<[string, (o: { fees: number[] }, jsConfig: unknown) => Promise<unknown>, [number, number], string, string]>([
    ['the member gave it up in the sandbox sheet', (_o, jsConfig) => t.post('andrpay_api/sandbox_cancel', { provider: 'alipay', orderInfo: jsConfig }), [0, 0], 'payment_cancelled', REFUND.paymentCancelled],
    ['a balance payment replaced it', (o) => pay(o.fees[0], '30', 'yue', 'carol'), [3_000, 3_000], 'payment_cancelled', REFUND.paymentCancelled],
    ['a newer payment replaced it', (o) => pay(o.fees[0], '30', 'alipay', 'carol'), [0, 0], 'payment_cancelled', REFUND.paymentCancelled],
    // paid in the books while the payment still waited: the fee cannot take it twice
    ['the fee was paid meanwhile', (o) => t.db.updateTable('order_fees').set({ paid_fen: 3_000 }).where('id', '=', o.fees[0]).execute(), [3_000, 0], 'fee_paid_up', '该费用已缴清，款项将原路退回'],
  ])('a settlement for a payment closed because %s is kept for refund', async (_name, close, [feePaid, orderPaid], reason, msg) => {
    const o = await addOrder('carol')
    const r = await pay(o.fees[0], '30', 'alipay', 'carol')
    // Each row closes the payment, or pays up its fee, before the provider settles it. The last
    // row writes to the fee alone, so the fee shows 3_000 paid while the order stays at 0, and the
    // reason kept is `fee_paid_up` instead of a cancelled payment.
    await close(o, r.data.result.jsConfig)
    expect(await settle('alipay', r.data.result.jsConfig)).toMatchObject({ status: 409, msg })
    expect(await payment(r.data.result.ddid)).toMatchObject({ state: 'cancelled', settled_at: t.clock.now(), recorded_at: null, refund_due_at: t.clock.now(), refund_reason: reason })
    expect(await confirm(r.data.result.ddid, '30', 'carol')).toMatchObject({ status: 409, msg })
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: feePaid })
    expect(await order(o.id)).toMatchObject({ paid_fen: orderPaid })
  })

  it.each<CancellableArea>(['wuliu', 'cangchu'])('%s: cancel and settlement at once, every settlement is counted or kept for refund', async (area) => {
    const A = CANCELLABLE[area]
    // A single try might land the same way each time, so twelve rounds are run with a new order in
    // each. Neither result is required to turn up; each one only has to be consistent.
    for (let round = 0; round < 12; round++) {
      const o = await A.add('carol')
      const r = await pay(o.fees[0], '30', 'alipay', 'carol', `${A.c}/${A.pay}`)
      // each side sent first in turn, so both orders of landing come up on either database
      const sent = round % 2 ? [cancel(area, o.code), settle('alipay', r.data.result.jsConfig)] : [settle('alipay', r.data.result.jsConfig), cancel(area, o.code)].reverse()
      const [cancelled, settled] = await Promise.all(sent)
      const p = await payment(r.data.result.ddid)
      // There are just two allowed outcomes. If the settlement was counted, the cancel must be
      // refused and the order holds 3_000. If the cancel won, the payment is marked for refund and
      // the order holds nothing. A cancelled order with counted money, or a settlement without a
      // trace, fails here.
      if (settled.status === 200) {
        expect(cancelled).toMatchObject({ status: 409, msg: '订单已付款，无法取消' })
        expect(p).toMatchObject({ state: 'settled', recorded_at: t.clock.now(), refund_due_at: null })
        expect(await A.order(o.id)).toEqual({ paid_fen: 3_000, pay_status: 2, cancelled: false })
      } else {
        expect(settled).toMatchObject({ status: 409, msg: REFUND.orderCancelled })
        expect(cancelled).toMatchObject({ status: 200, msg: '订单取消成功' })
        expect(p).toMatchObject({ state: 'cancelled', refund_due_at: t.clock.now(), refund_reason: 'order_cancelled' })
        expect(await A.order(o.id)).toEqual({ paid_fen: 0, pay_status: 1, cancelled: true })
      }
    }
  })

  it.each<CancellableArea>(['wuliu', 'cangchu'])('%s: opening a payment and cancelling at once leaves no payment waiting on a cancelled order', async (area) => {
    const A = CANCELLABLE[area]
    for (let round = 0; round < 12; round++) {
      const o = await A.add('carol')
      const [opened, cancelled] = await Promise.all([pay(o.fees[0], '30', 'weixin', 'carol', `${A.c}/${A.pay}`), cancel(area, o.code)])
      expect(cancelled).toMatchObject({ status: 200, msg: '订单取消成功' })
      // An open payment has taken no money, so the cancel always goes through. The payment either
      // came too late and is refused, or was opened first and closed by the cancel; the line below
      // holds in both cases.
      if (opened.status !== 200) expect(opened).toMatchObject({ status: 409, msg: '订单已取消，无法缴费' })
      expect(await openPayments(o.id, area)).toEqual([])
    }
  })
})

describe('payments of one fee sent at once', () => {
  it('one takes the fee; every other answers ORDER_EXIST, on either database', async () => {
    const o = await addOrder()
    const answers = await Promise.all(Array.from({ length: 8 }, () => pay(o.fees[0], '30', 'yue')))
    // Sorting compares the pairs as text, which puts ORDER_EXIST before SUCCESS, so the seven
    // refusals come first and the one payment last, however the requests landed.
    expect(answers.map((a) => [a.status, a.data?.status]).sort()).toEqual([...Array.from({ length: 7 }, () => [200, 'ORDER_EXIST']), [200, 'SUCCESS']])
    for (const a of answers.filter((x) => x.data.status === 'ORDER_EXIST')) expect(a.msg).toBe('该费用已缴清')
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 3_000 })
    expect(await balance('alice')).toBe(97_000)
  })

  it('balance and provider payments mixed: one takes the fee, the rest open before it or answer ORDER_EXIST after, none left waiting', async () => {
    const o = await addOrder('carol')
    const kinds = ['yue', 'weixin', 'alipay', 'yue', 'weixin', 'alipay', 'yue', 'yue']
    const answers = await Promise.all(kinds.map((k) => pay(o.fees[0], '30', k, 'carol')))
    // Status and answer are joined so that an unexpected failure shows in the message. How many
    // provider payments open before the fee is taken depends on timing, so only the single SUCCESS
    // is counted, and the others need only be among the allowed answers.
    const words = answers.map((a) => `${a.status} ${a.data?.status}`)
    expect(words.filter((w) => w === '200 SUCCESS')).toHaveLength(1)
    for (const w of words) expect(['200 SUCCESS', '200 ORDER_EXIST', '200 WECHAT_PAY', '200 ALIPAY_PAY']).toContain(w)
    // The payment that takes the fee must also close the provider payments opened before it, or
    // one of them could still be settled for a fee that is already cleared.
    expect(await t.db.selectFrom('payments').select('id').where('fee_id', '=', o.fees[0]).where('state', '=', 'open').execute()).toEqual([])
    expect(await fee(o.fees[0])).toMatchObject({ paid_fen: 3_000 })
  })
})

describe('bank transfer on promotion', () => {
  it('records a transfer for the platform to check and counts nothing yet', async () => {
    // The due of 50_000 fen is the '500' yuan paid below. Promotion orders take bank transfers,
    // which logistics orders refuse.
    const [id] = await addFees('guanggao', await platformOrder('guanggao', 8, 'alice', [50_000]), 'alice', [50_000])
    const res = await pay(id, '500', 'bank', 'alice', 'andrguanggao_api/pay_shop_dingdan_jiaofei')
    expect(res).toMatchObject({ status: 200, data: { status: 'EXTEND_ORDER' } })
    expect(res.msg).toContain('中国工商银行济南历下支行')
    // The member's confirmation cannot finish a transfer: it stays waiting until the platform has
    // checked it, and the fee keeps 0 paid.
    expect(await confirm(res.data.result.ddid, '500', 'alice', 'andrshop_api/edit_shop_paystate')).toMatchObject({ status: 409, msg: '银行转账待平台核对' })
    expect(await fee(id)).toMatchObject({ paid_fen: 0 })
  })
})

describe('WeChat binding through the sandbox', () => {
  // Reads the binding as the app sees it, through the member's own state; 0 means that no WeChat
  // account is bound.
  const signedIn = async (as: Name) => (await t.get('andruser_api/getuserzhuangtai', {}, as)).data.info.wxid

  it('binds a sandbox sign-in to the member, once per account', async () => {
    const login = (await t.post('andrpay_api/sandbox_wechat_login')).data
    expect(await signedIn('alice')).toBe(0)
    const bound = await t.post('andrpay_api/bind_wechat', login, 'alice')
    expect(bound).toMatchObject({ status: 200, msg: '微信绑定成功' })
    expect(await signedIn('alice')).toBe(bound.data.wxid)
    expect(bound.data.wxid).toBeGreaterThan(0)
    // The same sign-in is used for another member, so the refusal rests on the account being taken
    // and not on the token.
    expect(await t.post('andrpay_api/bind_wechat', login, 'bob')).toMatchObject({ status: 409, msg: '该微信已绑定其他账号' })
    // the same account again is no change; another one is refused, not silently ignored
    expect(await t.post('andrpay_api/bind_wechat', login, 'alice')).toMatchObject({ status: 200, data: { wxid: bound.data.wxid } })
    const other = (await t.post('andrpay_api/sandbox_wechat_login')).data
    expect(await t.post('andrpay_api/bind_wechat', other, 'alice')).toMatchObject({ status: 409, msg: '您的账号已绑定其他微信' })
    expect(await signedIn('alice')).toBe(bound.data.wxid)
    // with the binding, WeChat Pay opens
    const o = await addOrder()
    // The same member and pay type are refused with 请先绑定微信 while nothing is bound, so the binding
    // alone makes the difference.
    expect((await pay(o.fees[0], '1', 'weixin')).data.status).toBe('WECHAT_PAY')
  })

  it.each<[string, (l: { access_token: string; openid: string }) => Record<string, string>]>([
    ['an invented token', (l) => ({ ...l, access_token: 'f'.repeat(64) })],
    ['another openid under the token', (l) => ({ ...l, openid: `sandbox_${'0'.repeat(24)}` })],
  ])('refuses %s', async (_name, change) => {
    // A real sign-in is made first and then changed in one part, so the token and the openid are
    // each shown to be checked, and checked as a pair. Bob must still be unbound afterwards.
    const login = (await t.post('andrpay_api/sandbox_wechat_login')).data
    expect(await t.post('andrpay_api/bind_wechat', change(login), 'bob')).toMatchObject({ status: 400, msg: '微信授权无效' })
    expect(await signedIn('bob')).toBe(0)
  })
})

describe('a database from before payments were closed with their orders', () => {
  it('closes the provider payments left waiting on orders cancelled before, and only those', async () => {
    const place = await testPlace()
    try {
      // Migration names are compared as text, which keeps those that sort before '020'. The
      // database is thus built as it stood earlier, and the later step can be tried on rows that
      // already exist.
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '020'))
      const old = await place.open(before)
      const db = old.db
      const memberId = await addMember(db, { phone: '13900000001', nickname: '川西物流' })
      const { id: entryId } = await db
        .insertInto('logistics_entries')
        .values({ member_id: memberId, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 10, created_at: 0, updated_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Adds an order, its fee and one payment, and answers the payment's id. A payment in state
      // `review` is a bank transfer and an `open` one is Alipay, so that each row is of a kind
      // that really occurs.
      const waiting = async (code: string, transport_status: number, state: 'open' | 'review') => {
        // the tables as they were then
        const id = await insertRow(db, 'logistics_orders', { code, entry_id: entryId, member_id: memberId, poster_id: memberId, cid: 2, title: '济南至成都', tons: 10, price_fen: 100, total_fen: 1_000, transport_status, created_at: 0, updated_at: 0 })
        const feeId = await insertRow(db, 'order_fees', { area: 'wuliu', order_id: id, member_id: memberId, title: '定金', tons: 10, due_fen: 300, position: 0, created_at: 0, updated_at: 0 })
        return insertRow(db, 'payments', { code: `PAY${code}`, area: 'wuliu', fee_id: feeId, order_id: id, member_id: memberId, method: state === 'open' ? 'alipay' : 'bank', amount_fen: 300, state, created_at: 0 })
      }
      // One row should change and two should not: a provider payment on a cancelled order (9), a
      // transfer under review on a cancelled order, and a provider payment on a live order (0).
      // Together they show that both the order's state and the payment's state are looked at.
      const onCancelled = await waiting('WL1', 9, 'open')
      const inReview = await waiting('WL2', 9, 'review')
      const onOpenOrder = await waiting('WL3', 0, 'open')
      await old.close()

      // Opens the same place again with the full list, so the remaining migrations run over the
      // rows left by the first opening, which has to be closed by then.
      const now = await place.open(migrations)
      try {
        const states = await now.db.selectFrom('payments').select(['id', 'state', 'refund_due_at']).orderBy('id').execute()
        // The rows come by id, in the order they were added. The closed payment gets no
        // `refund_due_at`, since closing it does not mean that money arrived.
        expect(states).toEqual([
          { id: onCancelled, state: 'cancelled', refund_due_at: null },
          { id: inReview, state: 'review', refund_due_at: null },
          { id: onOpenOrder, state: 'open', refund_due_at: null },
        ])
      } finally {
        await now.close()
      }
    } finally {
      // The outer `finally` removes the place even when building the old database fails, and it
      // runs after the inner one has closed the second connection.
      await place.dispose()
    }
  })
})
