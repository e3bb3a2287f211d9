// The wallet's money rules: a top-up credits the balance once however often it is settled and
// confirmed; a bank transfer waits for its check and a refused one credits nothing; withdrawals
// hold what they take and never take the balance below zero, even sent at once; invoices stay
// within what a fee paid. Runs on SQLite here and on PostgreSQL under `npm run test:pg`.
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../../testing'
import type { Settings } from '../../settings'
import { insertOrderRow } from '../../shared/orders'
import { decideTransfer } from '../payments/actions'
import { decideInvoice, decideWithdrawal } from './actions'

/**
 * Three members stand for three roles. alice acts in most tests, bob has no wxid and so is the
 * member without a bound WeChat, and carol is the other member, whose rows must not mix with
 * alice's.
 */
type Name = 'alice' | 'bob' | 'carol'
type Server = TestServer<Name>

/**
 * Shared by the helpers below, which read it when they are called. A test has to await server()
 * before it uses any of them, and the tests of this file cannot run side by side.
 */
let t: Server
// The optional call covers a test that fails before any server was made. Each test makes its own
// server, which is why assertions further down can expect a whole table to be empty.
afterEach(async () => {
  await t?.close()
})

// a valid unified social credit code
const TAX_NO = '91370100MA3C8WQ47Q'

/**
 * Balances are in fen and default to 0. The settings are spread last, so a test can switch
 * autoApprove on without restating the others.
 */
async function server(settings: Partial<Settings> = {}, balances: Partial<Record<Name, number>> = {}): Promise<Server> {
  // With autoApprove off, transfers, withdrawals and invoice applications stay undecided until a
  // test decides them itself.
  t = await testServer<Name>({
    settings: { paymentSandboxSecret: 'wallet-test-key', autoApprove: false, ...settings },
    members: {
      alice: { nickname: '甲', wxid: 7, balance_fen: balances.alice ?? 0 },
      bob: { nickname: '乙', balance_fen: balances.bob ?? 0 },
      carol: { nickname: '丙', wxid: 8, balance_fen: balances.carol ?? 0 },
    },
  })
  return t
}

/**
 * Reads the row itself and not an API answer, so a wrong balance cannot hide behind formatting.
 * The result is in fen, while the requests send yuan: '88.8' there is 8880 here.
 */
const balance = async (who: Name) => Number((await t.db.selectFrom('members').select('balance_fen').where('id', '=', t.member(who).id).executeTakeFirstOrThrow()).balance_fen)
/**
 * Ordered by id, so titles come in the order they were written. Tests compare the full list, which
 * also catches a notice sent twice.
 */
const notices = async (who: Name) => (await t.db.selectFrom('notices').select('title').where('member_id', '=', t.member(who).id).orderBy('id').execute()).map((n) => n.title)
const topup = (who: Name, q: Record<string, unknown>) => t.post('andruser_api/lijichongzhi', q, who)
/**
 * Sent without a member, as the provider's side of the payment. orderInfo is the jsConfig the
 * top-up answered, handed back unchanged.
 */
const settle = (provider: 'wxpay' | 'alipay', orderInfo: unknown) => t.post('andrpay_api/sandbox_settle', { provider, orderInfo })
/**
 * paymoney is a fixed '1' whatever was topped up. The balances expected below (8880 or 120000 fen
 * more) therefore also show that the figure sent here does not decide the credit.
 */
const confirm = (who: Name, ddid: number) => t.post('andruser_api/edit_chongzhi_paystate', { ddid, paymoney: '1' }, who)

/** An upload row of the member's, as the upload action leaves it; answers its address. */
async function upload(rel: string, by: Name): Promise<string> {
  // Only the row is written, no picture file. member_id is what ties the receipt to its owner, and
  // the test with bob's receipt depends on it.
  await t.db.insertInto('uploads').values({ path: rel, member_id: t.member(by).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
  return `${t.settings.publicUrl}/uploads/${rel}`
}

describe('top-ups', () => {
  // Each pair is the provider name used for settling and the payType sent by the client. They
  // differ for WeChat and are the same for Alipay.
  it.each([
    ['wxpay', 'weixin'],
    ['alipay', 'alipay'],
  ] as const)('a %s top-up credits the balance once, however often it is settled and confirmed', async (provider, payType) => {
    // Starting from 500 and not 0 shows that the credit is added to the balance and does not
    // replace it.
    await server({}, { alice: 500 })
    const res = await topup('alice', { paymoney: '88.8', payType })
    expect(res).toMatchObject({ status: 200, data: { status: provider === 'wxpay' ? 'WECHAT_PAY' : 'ALIPAY_PAY' } })
    // ddid is what confirm takes and jsConfig is what settle takes; both must come from this one
    // answer.
    const { ddid, jsConfig } = res.data.result
    // nothing before the provider took the money
    expect(await confirm('alice', ddid)).toMatchObject({ status: 409, msg: '支付尚未完成' })
    expect(await balance('alice')).toBe(500)
    // Two settlements and a confirmation race. The confirmation may run before or after the money
    // is counted, so its status is left open below, while both settlements must answer 200.
    const told = await Promise.all([settle(provider, jsConfig), settle(provider, jsConfig), confirm('alice', ddid)])
    expect(told.map((a) => a.status)).toEqual([200, 200, expect.any(Number)])
    // Both settlements have finished by now, so this confirmation has to succeed, unlike the one
    // in the race.
    expect(await confirm('alice', ddid)).toMatchObject({ status: 200, data: { jfmxid: ddid } })
    expect(await settle(provider, jsConfig)).toMatchObject({ status: 200 })
    // A second credit from any of the three settlements or the confirmations would give 18260 or
    // more in place of 9380.
    expect(await balance('alice')).toBe(500 + 8880)
    // the wallet's order is paid, and is no spending
    const order = await t.db.selectFrom('orders').select(['area', 'pay_status', 'paid_fen']).where('member_id', '=', t.member('alice').id).executeTakeFirstOrThrow()
    expect(order).toMatchObject({ area: 'chongzhi', pay_status: 3 })
    expect(Number(order.paid_fen)).toBe(8880)
    // listSpending keeps payments whose area is in ORDER_AREAS, so the empty list depends on the
    // top-up area staying out of that list.
    expect((await t.get('andruser_api/get_xiaofei_list', {}, 'alice')).data.info).toEqual([])
    expect((await t.get('andruser_api/get_user_center', {}, 'alice')).data.userInfo.orderStatusSum).toBe(0)
  })

  it('shows the credited top-ups in the statistics, this month last', async () => {
    await server()
    // Two top-ups, so the chart has to add them up: 10000 + 2345.67 = 12345.67 yuan.
    for (const paymoney of ['10000', '2345.67']) {
      const res = await topup('alice', { paymoney, payType: 'alipay' })
      await settle('alipay', res.data.result.jsConfig)
    }
    // one opened and never paid counts for nothing
    await topup('alice', { paymoney: '5000', payType: 'alipay' })
    const chart = (await t.get('andruser_api/get_user_tongji', {}, 'alice')).data.info.chongzhi_echats
    // The chart counts in units of 10000 yuan with two decimals: 12345.67 / 10000 = 1.234567,
    // shown as 1.23. The unpaid 5000 would have made it 1.73.
    expect(chart.series[0].at(-1)).toBe(1.23)
    expect(chart.series[0].slice(0, -1).every((v: number) => v === 0)).toBe(true)
    // another member's top-ups are not alice's
    expect((await t.get('andruser_api/get_user_tongji', {}, 'carol')).data.info.chongzhi_echats.series[0].at(-1)).toBe(0)
  })

  // Each row breaks one rule, and the exact message shows which check answered. '0' is well formed
  // but not positive, so it gets another message than '1.005' and '-5', which fail as amounts.
  // '50000.01' is one fen over the limit.
  it.each<[string, Name, Record<string, unknown>, string]>([
    ['no way of paying', 'alice', { paymoney: '10', payType: '' }, '请选择支付方式'],
    ['the balance it fills', 'alice', { paymoney: '10', payType: 'yue' }, '不支持该支付方式'],
    ['nothing', 'alice', { paymoney: '0', payType: 'alipay' }, '充值金额须大于0'],
    ['three decimals', 'alice', { paymoney: '1.005', payType: 'alipay' }, '请输入正确的充值金额'],
    ['a sign', 'alice', { paymoney: '-5', payType: 'alipay' }, '请输入正确的充值金额'],
    ['more than one top-up may be', 'alice', { paymoney: '50000.01', payType: 'alipay' }, '单笔充值最多50000.00元'],
    ['WeChat Pay without a bound WeChat', 'bob', { paymoney: '10', payType: 'weixin' }, '请先绑定微信'],
    ['a transfer without its receipt', 'alice', { paymoney: '10', payType: 'bank', tupianlist: [] }, '请上传打款凭证'],
    ['a transfer with a picture from elsewhere', 'alice', { paymoney: '10', payType: 'bank', tupianlist: ['https://example.com/a.png'] }, '打款凭证无效，请重新上传'],
  ])('refuses a top-up of %s, and places no order', async (_case, who, q, msg) => {
    await server()
    expect(await topup(who, q)).toMatchObject({ status: 400, msg })
    // The query has no member filter: a refused top-up may leave no order at all, not even one
    // without its fee or pictures.
    expect(await t.db.selectFrom('orders').select('id').execute()).toEqual([])
  })

  it("refuses a transfer with another member's receipt", async () => {
    await server()
    // The row is stored under the same public address as a valid receipt, so the owner is the one
    // thing that can make it invalid for alice.
    const bobs = await upload('2027/01/bob.png', 'bob')
    expect(await topup('alice', { paymoney: '10', payType: 'bank', tupianlist: [bobs] })).toMatchObject({ status: 400, msg: '打款凭证无效，请重新上传' })
  })
})

describe('bank transfers', () => {
  // Opens a transfer of 1200 yuan (120000 fen) for alice with a receipt of her own. It checks the
  // answer itself, so a broken setup fails here and not in a later balance assertion.
  async function transfer(): Promise<{ ddid: number; pic: string }> {
    const pic = await upload('2027/01/receipt.png', 'alice')
    const res = await topup('alice', { paymoney: '1200', payType: 'bank', tupianlist: [pic] })
    expect(res).toMatchObject({ status: 200, msg: '打款凭证已提交，平台核对到账后充值到账', data: { status: 'EXTEND_ORDER' } })
    return { ddid: res.data.result.ddid, pic }
  }

  it('waits for the check with its receipt, and an approval credits the balance once', async () => {
    await server({}, { alice: 100 })
    const { ddid, pic } = await transfer()
    const order = await t.db.selectFrom('orders').select('doc_pics').where('area', '=', 'chongzhi').executeTakeFirstOrThrow()
    // insertTopup stores the addresses as JSON text in doc_pics, so they are parsed before
    // comparing.
    expect(JSON.parse(order.doc_pics)).toEqual([pic])
    // The member's own confirmation cannot move a bank transfer forward; before the platform's
    // decision it answers 409 and leaves the balance alone.
    expect(await confirm('alice', ddid)).toMatchObject({ status: 409, msg: '银行转账待平台核对' })
    expect(await balance('alice')).toBe(100)
    const decisions = await Promise.all([decideTransfer(t.db, ddid, true, t.clock.now()), decideTransfer(t.db, ddid, true, t.clock.now())])
    // Either approval may win, so the answers are sorted first; 'approved' sorts before 'decided'.
    expect(decisions.sort()).toEqual(['approved', 'decided'])
    // A refusal after the approval must not take the credited money back either, which the next
    // balance check proves.
    expect(await decideTransfer(t.db, ddid, false, t.clock.now())).toBe('decided')
    expect(await balance('alice')).toBe(100 + 120_000)
    expect(await confirm('alice', ddid)).toMatchObject({ status: 200, data: { jfmxid: ddid } })
    expect(await balance('alice')).toBe(100 + 120_000)
    // One title in the list means that neither the losing approval, the late refusal nor the
    // confirmation wrote a further notice.
    expect(await notices('alice')).toEqual(['充值已到账'])
  })

  it('credits nothing for a refused transfer, which no later approval turns round', async () => {
    await server({}, { alice: 100 })
    const { ddid } = await transfer()
    expect(await decideTransfer(t.db, ddid, false, t.clock.now())).toBe('refused')
    // The first decision is final in both directions; an approval that went through here would
    // credit 120000 fen for a transfer already refused.
    expect(await decideTransfer(t.db, ddid, true, t.clock.now())).toBe('decided')
    expect(await balance('alice')).toBe(100)
    expect(await confirm('alice', ddid)).toMatchObject({ status: 409, msg: '支付已取消' })
    expect(await notices('alice')).toEqual(['银行转账未通过核对'])
  })

  it('is approved at once in demo mode', async () => {
    await server({ autoApprove: true })
    const pic = await upload('2027/01/receipt.png', 'alice')
    const res = await topup('alice', { paymoney: '66', payType: 'bank', tupianlist: [pic] })
    expect(res).toMatchObject({ status: 200, msg: '银行转账已核对到账，充值成功', data: { status: 'SUCCESS' } })
    expect(await confirm('alice', res.data.result.ddid)).toMatchObject({ status: 200 })
    expect(await balance('alice')).toBe(6600)
  })
})

describe('withdrawals', () => {
  // The amount is typed unknown so that empty and non-numeric input can be sent as it is.
  const withdraw = (who: Name, tixianjine: unknown) => t.post('andruser_api/lijitixian', { tixianjine }, who)

  it('of many sent at once, takes only what the balance holds, never below zero', async () => {
    await server({}, { alice: 10_000 })
    // Five requests of 3000 fen ask for 15000 against 10000. The balance goes 10000, 7000, 4000,
    // 1000, and then holdWithdrawal's condition balance_fen >= 3000 matches no row for the other
    // two.
    const answers = await Promise.all(Array.from({ length: 5 }, () => withdraw('alice', '30')))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
    expect(answers.filter((a) => a.status !== 200)).toEqual([
      { status: 400, msg: '可提现余额不足', data: null },
      { status: 400, msg: '可提现余额不足', data: null },
    ])
    expect(await balance('alice')).toBe(1_000)
    // Exactly three rows for three successes: the hold and its record share a transaction, so a
    // refused request leaves neither.
    const held = await t.db.selectFrom('wallet_withdrawals').select(['state', 'amount_fen']).execute()
    expect(held.map((w) => [w.state, Number(w.amount_fen)])).toEqual([
      ['review', 3000],
      ['review', 3000],
      ['review', 3000],
    ])
  })

  it('pays out on approval and gives back on refusal, each once, and tells the member', async () => {
    await server({}, { alice: 10_000 })
    const a = await withdraw('alice', '40')
    const b = await withdraw('alice', '25.5')
    expect(a).toMatchObject({ status: 200, msg: '提现申请已提交，请等待审核', data: { info: { money: '40.00', state_name: '审核中' } } })
    // The amounts leave the balance on application, before any decision: 10000 - 4000 - 2550 =
    // 3450.
    expect(await balance('alice')).toBe(10_000 - 4_000 - 2_550)
    const now = t.clock.now()
    // This decideWithdrawal comes from the actions and takes true or false; the store's function
    // of the same name takes the new state.
    expect(await decideWithdrawal(t.db, a.data.info.id, true, now)).toBe(true)
    expect(await decideWithdrawal(t.db, b.data.info.id, false, now)).toBe(true)
    // decided before: neither changes again
    expect(await decideWithdrawal(t.db, a.data.info.id, false, now)).toBe(false)
    // Refusing twice is the costly repeat: giving 2550 back again would leave 8550 in place of
    // 6000.
    expect(await decideWithdrawal(t.db, b.data.info.id, false, now)).toBe(false)
    expect(await balance('alice')).toBe(10_000 - 4_000)
    // ljtixian adds up paid withdrawals alone, so the refused 25.50 is not in it.
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'alice')).data.info).toMatchObject({ ljtixian: '40.00', myyue: '60.00' })
    // listWithdrawals orders by id downwards, so the later request of 25.50 comes first although
    // it was decided last.
    const list = (await t.get('andruser_api/get_tixian_list', {}, 'alice')).data.info
    expect(list.map((w: { money: string; state_name: string }) => [w.money, w.state_name])).toEqual([
      ['25.50', '已拒绝'],
      ['40.00', '已到账'],
    ])
    expect(await notices('alice')).toEqual(['提现已到账', '提现未通过审核'])
  })

  it('takes one of an approval and a refusal sent at once, and the balance follows it', async () => {
    await server({}, { alice: 10_000 })
    const { id } = (await withdraw('alice', '40')).data.info
    // Either decision may win, so the test reads the stored state and derives the balance from it:
    // 'paid' keeps the 4000 fen off (6000), a refusal restores 10000.
    const decided = await Promise.all([decideWithdrawal(t.db, id, true, t.clock.now()), decideWithdrawal(t.db, id, false, t.clock.now())])
    expect(decided.filter(Boolean)).toHaveLength(1)
    const { state } = await t.db.selectFrom('wallet_withdrawals').select('state').where('id', '=', id).executeTakeFirstOrThrow()
    expect(await balance('alice')).toBe(state === 'paid' ? 6_000 : 10_000)
    expect(await notices('alice')).toHaveLength(1)
  })

  it('is paid out at once in demo mode', async () => {
    // The balance equals the amount, 5000 fen, so this also covers the edge where a withdrawal may
    // empty the balance to exactly 0.
    await server({ autoApprove: true }, { alice: 5_000 })
    expect(await withdraw('alice', '50')).toMatchObject({ status: 200, msg: '提现成功，已转入您绑定的微信', data: { info: { state: 'paid', state_name: '已到账' } } })
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'alice')).data.info).toMatchObject({ ljtixian: '50.00', myyue: '0.00' })
  })

  // bob holds 100 yuan as well, so the unbound WeChat is the one reason for his refusal. 9.99 is
  // one fen under the least amount and 100.01 one fen over the balance.
  it.each<[string, Name, unknown, string]>([
    ['without a bound WeChat', 'bob', '20', '请先绑定微信'],
    ['below the least', 'alice', '9.99', '每笔提现金额需≥10.00元'],
    ['of no amount', 'alice', '', '请输入正确的提现金额'],
    ['of a text', 'alice', '十元', '请输入正确的提现金额'],
    ['above the balance', 'alice', '100.01', '可提现余额不足'],
  ])('refuses a withdrawal %s and holds nothing', async (_case, who, amount, msg) => {
    await server({}, { alice: 10_000, bob: 10_000 })
    expect(await withdraw(who, amount)).toMatchObject({ status: 400, msg })
    expect(await balance(who)).toBe(10_000)
    expect(await t.db.selectFrom('wallet_withdrawals').select('id').execute()).toEqual([])
  })
})

describe('invoices', () => {
  /** A logistics order of the member's with one fee of `due` fen, `paid` of it paid. */
  async function logisticsFee(who: Name, due: number, paid: number, over: { state?: number; pay_status?: number } = {}): Promise<number> {
    const now = t.clock.now()
    // pay_status follows from the amounts (30000 due and 10000 paid gives 2), but `over` is spread
    // last and can set a status that the amounts alone would not give.
    const { id } = await t.db.transaction().execute((tx) =>
      insertOrderRow(tx, 'wuliu', {
      code: `WL${Math.random().toString().slice(2, 12)}`,
      member_id: t.member(who).id,
      poster_id: null,
      title: '济南至成都',
      tons: 10,
      total_fen: due,
      paid_fen: paid,
      pay_status: paid >= due ? 3 : paid > 0 ? 2 : 1,
      created_at: now,
      updated_at: now,
      ...over,
    }),
    )
    // The paid amount is written straight onto the fee with no payment row behind it; isPaidUp
    // reads just due_fen and paid_fen, so that is enough for invoices.
    const fee = await t.db
      .insertInto('order_fees')
      .values({ area: 'wuliu', order_id: id, member_id: t.member(who).id, title: '定金', tons: 10, due_fen: due, paid_fen: paid, position: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return fee.id
  }
  async function entity(who: Name): Promise<number> {
    const now = t.clock.now()
    return (await t.db.insertInto('business_entities').values({ member_id: t.member(who).id, company: `${who}公司`, tonyicard: TAX_NO, is_default: 1, created_at: now, updated_at: now }).returning('id').executeTakeFirstOrThrow()).id
  }
  // A complete, valid application by default; `over` comes last, so a case can spoil a single
  // field. Type 2 matches the 'wuliu' area of logisticsFee, and the two have to stay paired.
  const form = (jfid: number, zhutiid: number, money: unknown, over: Record<string, unknown> = {}) => ({
    type: 2,
    jfid,
    zhutiid,
    company: '济南鲁晟沥青贸易有限公司',
    shuihao: TAX_NO,
    xingming: '张三',
    phone: '13812345678',
    detail: '山东省济南市历下区经十路1号',
    money,
    ...over,
  })
  const apply = (who: Name, q: Record<string, unknown>) => t.post('andruser_api/tijiao_fapiao', q, who)

  it("answers the fee's title, what was paid and what is left, with the member's entities", async () => {
    await server()
    const jfid = await logisticsFee('alice', 30_000, 30_000)
    const e = await entity('alice')
    expect((await t.get('andruser_api/get_fapiao_info', { type: 2, jfid }, 'alice')).data.info).toEqual({
      jfinfo: { title: '定金', amount: '300.00', kaipiao: '300.00' },
      fpzhuti_listarray: [{ id: e, company: 'alice公司', tonyicard: TAX_NO }],
      fpzhuti_index: 0,
    })
  })

  it('takes at most what was paid less what was already asked for, and lists each with its state', async () => {
    await server()
    const jfid = await logisticsFee('alice', 30_000, 30_000)
    const e = await entity('alice')
    // 100 of the 300 yuan is asked for, so 200 remain; the next request is one fen above that.
    expect(await apply('alice', form(jfid, e, '100'))).toMatchObject({ status: 200, msg: '发票申请已提交', data: { info: { money: '100.00', state_name: '待开票' } } })
    expect(await apply('alice', form(jfid, e, '200.01'))).toMatchObject({ status: 400, msg: '开票金额不能超过可开票金额￥200.00' })
    expect((await t.get('andruser_api/get_fapiao_info', { type: 2, jfid }, 'alice')).data.info.jfinfo.kaipiao).toBe('200.00')
    const second = await apply('alice', form(jfid, e, '200'))
    expect(second.status).toBe(200)
    // With nothing left the answer is 409 about the fee, not 400 about the amount, although one
    // fen also exceeds what remains.
    expect(await apply('alice', form(jfid, e, '0.01'))).toMatchObject({ status: 409, msg: '该费用已全部开票' })
    // a refused application frees its amount, and the member is told of each decision
    await decideInvoice(t.db, second.data.info.id, false, t.clock.now())
    expect(await decideInvoice(t.db, second.data.info.id, true, t.clock.now())).toBe(false)
    // invoicedFen skips refused applications: the 100 still counts, the refused 200 does not, so
    // 200 yuan can be asked for again.
    expect(await apply('alice', form(jfid, e, '200'))).toMatchObject({ status: 200 })
    // The refused application stays in the list, and the newest comes first, as in listInvoices.
    const list = (await t.get('andruser_api/get_fapiao_list', {}, 'alice')).data.info
    expect(list.map((i: { money: string; state_name: string; area_name: string }) => [i.money, i.state_name, i.area_name])).toEqual([
      ['200.00', '待开票', '物流'],
      ['200.00', '已驳回', '物流'],
      ['100.00', '待开票', '物流'],
    ])
    // The late approval answered false and so wrote no notice; the two undecided applications have
    // none yet.
    expect(await notices('alice')).toEqual(['发票申请未通过'])
  })

  it('takes a deposit paid in full while the rest of its order is still owed', async () => {
    await server()
    // The order is set to partly paid while its fee is paid in full; isInvoiceable looks at the
    // fee's own amounts and must not demand a fully paid order.
    const jfid = await logisticsFee('alice', 30_000, 30_000, { pay_status: 2 })
    expect((await t.get('andruser_api/get_fapiao_info', { type: 2, jfid }, 'alice')).data.info.jfinfo.kaipiao).toBe('300.00')
    expect(await apply('alice', form(jfid, await entity('alice'), '300'))).toMatchObject({ status: 200 })
  })

  it('of two applications for the whole fee sent at once, takes one', async () => {
    await server()
    const jfid = await logisticsFee('alice', 30_000, 30_000)
    const e = await entity('alice')
    // lockFee exists for this race: the second application has to wait and then count the first
    // one's 300 yuan. If both summed before either wrote, 600 yuan would be invoiced on a fee of
    // 300.
    const answers = await Promise.all([apply('alice', form(jfid, e, '300')), apply('alice', form(jfid, e, '300'))])
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    expect(await t.db.selectFrom('invoice_requests').select('id').execute()).toHaveLength(1)
  })

  it('is issued at once in demo mode, and the member is told', async () => {
    await server({ autoApprove: true })
    const jfid = await logisticsFee('alice', 30_000, 30_000)
    expect(await apply('alice', form(jfid, await entity('alice'), '300'))).toMatchObject({ status: 200, msg: '发票申请已提交，发票已开具', data: { info: { state_name: '已开票' } } })
    expect(await notices('alice')).toEqual(['发票已开具'])
  })

  // The second item is a function because its rows need the database, which exists only once the
  // test has called server(). It is given alice's paid fee and her entity, and answers who applies
  // and with what.
  type Case = [string, (jfid: number, e: number) => Promise<[Name, Record<string, unknown>]>, number, string]
  // The first three cases ignore the fee they are given and make one in the state they need. The
  // bad tax number differs from TAX_NO in its last character alone, so a check of length or
  // pattern would not catch it.
  it.each<Case>([
    ['a fee not paid in full', async (_j, e) => ['alice', form(await logisticsFee('alice', 30_000, 10_000), e, '100')], 409, '该费用尚未缴清，暂不能申请发票'],
    ['a fee of a refunded order', async (_j, e) => ['alice', form(await logisticsFee('alice', 30_000, 30_000, { pay_status: 5, state: 9 }), e, '100')], 409, '该订单已取消或退款，无法申请发票'],
    ['a fee of an order whose refund is asked', async (_j, e) => ['alice', form(await logisticsFee('alice', 30_000, 30_000, { pay_status: 4 }), e, '100')], 409, '该订单已取消或退款，无法申请发票'],
    ["another member's fee", async (j) => ['carol', form(j, await entity('carol'), '100')], 403, '只能为自己的费用申请发票'],
    ['the fee under another area', async (j, e) => ['alice', form(j, e, '100', { type: 3 })], 404, '费用不存在'],
    ['an unknown invoice type', async (j, e) => ['alice', form(j, e, '100', { type: 4 })], 400, '发票类型无效'],
    ["another member's entity", async (j) => ['alice', form(j, await entity('carol'), '100')], 403, '这不是您的主体'],
    ['no entity', async (j) => ['alice', form(j, 0, '100')], 400, '请选择主体'],
    ['a tax number that is no credit code', async (j, e) => ['alice', form(j, e, '100', { shuihao: '91370100MA3C8WQ47C' })], 400, '税号格式不正确'],
    ['a landline for the receiver', async (j, e) => ['alice', form(j, e, '100', { phone: '053188886666' })], 400, '请输入正确的手机号码'],
    ['a blank title', async (j, e) => ['alice', form(j, e, '100', { company: '  ' })], 400, '请输入发票抬头'],
    ['nothing', async (j, e) => ['alice', form(j, e, '0')], 400, '开票金额须大于0'],
    ['more than was paid', async (j, e) => ['alice', form(j, e, '300.01')], 400, '开票金额不能超过可开票金额￥300.00'],
  ])('refuses an invoice on %s', async (_case, make, status, msg) => {
    await server()
    const jfid = await logisticsFee('alice', 30_000, 30_000)
    const [who, q] = await make(jfid, await entity('alice'))
    expect(await apply(who, q)).toMatchObject({ status, msg })
    expect(await t.db.selectFrom('invoice_requests').select('id').execute()).toEqual([])
  })
})

describe('spending records', () => {
  it("lists each payment counted on the member's orders, newest first, with its area, order and amount", async () => {
    await server({}, { alice: 100_000 })
    const now = t.clock.now()
    const { id } = await t.db.transaction().execute((tx) => insertOrderRow(tx, 'wuliu', { code: 'WL2027010100001', member_id: t.member('alice').id, poster_id: null, title: '济南至成都', tons: 10, total_fen: 50_000, created_at: now, updated_at: now }))
    const fee = await t.db
      .insertInto('order_fees')
      .values({ area: 'wuliu', order_id: id, member_id: t.member('alice').id, title: '定金', tons: 10, due_fen: 50_000, position: 0, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Paid from the balance ('yue'), so the payment counts at once and no settlement is needed.
    const pay = (paymoney: string): Promise<Answer> => t.post('andrwuliu_api/pay_wuliu_dingdan_jiaofei', { jfid: fee.id, paymoney, payType: 'yue' }, 'alice')
    expect((await pay('100')).data.status).toBe('SUCCESS')
    // Moves the clock so that the two payments get different times; otherwise listSpending would
    // fall back to the id for their order.
    t.clock.advance(60)
    expect((await pay('50.5')).data.status).toBe('SUCCESS')
    // an opened, unpaid payment is no spending
    await t.post('andrwuliu_api/pay_wuliu_dingdan_jiaofei', { jfid: fee.id, paymoney: '10', payType: 'alipay' }, 'alice')
    const list = (await t.get('andruser_api/get_xiaofei_list', {}, 'alice')).data.info
    // order_id in the answer is the order's code, not its numeric id. The 10 yuan opened with
    // Alipay would show up here as a third row if uncounted payments were listed.
    expect(list.map((p: { area_name: string; order_id: string; money: string; pay_name: string }) => [p.area_name, p.order_id, p.money, p.pay_name])).toEqual([
      ['物流', 'WL2027010100001', '50.50', '余额支付'],
      ['物流', 'WL2027010100001', '100.00', '余额支付'],
    ])
    expect((await t.get('andruser_api/get_xiaofei_list', {}, 'carol')).data.info).toEqual([])
  })
})
