/*
 * Runs two servers over one database, one with the payment sandbox on and one with it off, and
 * checks what the second refuses and what it still does. Each test sets up its rows directly or
 * through the first server, sends the request under test to the second, then reads the database to
 * see whether anything moved. Both servers share the clock and, apart from the sandbox switch, the
 * settings, so a differing answer comes down to that switch. Everything is rebuilt before each
 * test, so no test depends on another's rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../app'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedPayments } from '../../db/seed/payments'
import { signingKey, wechatLogin } from './sandbox'
import { insertLogisticsOrder } from '../../db/order-rows'

type Name = 'alice' | 'bob'
let t: TestServer<Name>
/** The same database served with PAYMENT_SANDBOX=0, as a deployment restarted without the sandbox. */
let off: FastifyInstance

const W = 'andrwuliu_api'

beforeEach(async () => {
  // Alice starts with 100,000 fen, which is 1,000 yuan and more than the 40 yuan she later pays
  // from her balance.
  t = await testServer({ members: { alice: { balance_fen: 100_000, wxid: 7 }, bob: { balance_fen: 0 } } })
  await seedPayments({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
  // Spreading t.settings and overriding one field keeps the rest of the configuration equal, so
  // member tokens issued through t also work here.
  off = await buildServer({ db: t.db, settings: { ...t.settings, paymentSandbox: false }, clock: t.clock, logger: () => undefined, distDir: t.settings.dataDir })
})
afterEach(async () => {
  // This server goes first because it still uses the database obtained from t.
  await off.close()
  await t.close()
})

/**
 * Sends to the sandbox-off server, adding the member's token to the body when a name is given. The
 * HTTP code and the status inside the body are returned apart because they can differ: a refusal
 * may be HTTP 200 with status 400.
 */
async function offPost(path: string, body: Record<string, unknown>, as?: Name): Promise<{ code: number; body: Answer }> {
  const payload = as ? { ...body, vqntoken: t.member(as).token } : body
  const res = await off.inject({ method: 'POST', url: `/andrapi/${path}`, payload })
  return { code: res.statusCode, body: res.json() as Answer }
}

/** A logistics order of alice's with one fee of 100 yuan; answers the fee's id. */
async function addFee(): Promise<number> {
  const now = t.clock.now()
  const { id: entryId } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member('bob').id, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 10, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The sums agree with each other: 10 tons at 1,000 fen make 10,000 fen, the same 100 yuan the
  // fee below asks for.
  const { id: orderId } = await insertLogisticsOrder(t.db, { code: `WL${entryId}`, entry_id: entryId, member_id: t.member('alice').id, poster_id: t.member('bob').id, cid: 2, title: '济南至成都', tons: 10, price_fen: 1_000, total_fen: 10_000, created_at: now, updated_at: now })
  const { id } = await t.db
    .insertInto('order_fees')
    .values({ area: 'wuliu', order_id: orderId, member_id: t.member('alice').id, title: '定金', tons: 10, due_fen: 10_000, position: 0, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

const paidFen = async (id: number) => (await t.db.selectFrom('order_fees').select('paid_fen').where('id', '=', id).executeTakeFirstOrThrow()).paid_fen
/**
 * Gives strings such as "weixin:open". The query sets no order, so comparing the whole list suits
 * tests that expect one row at most.
 */
const payments = async () => (await t.db.selectFrom('payments').select(['method', 'state']).execute()).map((p) => `${p.method}:${p.state}`)

describe('with the payment sandbox off', () => {
  // Two names are needed for one way of paying: the sandbox routes take "wxpay" while the payment
  // row stores "weixin".
  it.each<[string, 'wxpay' | 'alipay', string]>([
    ['sandbox_settle', 'wxpay', 'weixin'],
    ['sandbox_settle', 'alipay', 'alipay'],
    ['sandbox_check', 'wxpay', 'weixin'],
    ['sandbox_cancel', 'alipay', 'alipay'],
  ])('%s of a %s order opened while it was on answers 404 and changes nothing', async (action, provider, payType) => {
    const jfid = await addFee()
    // Opened through the server with the sandbox on, so the refusal below meets a real open
    // payment, not an unknown one.
    const opened = await t.post(`${W}/pay_wuliu_dingdan_jiaofei`, { jfid, paymoney: '100', payType }, 'alice')
    expect(opened.status).toBe(200)
    const res = await offPost(`andrpay_api/${action}`, { provider, orderInfo: opened.data.result.jsConfig })
    expect(res).toEqual({ code: 404, body: { status: 404, msg: '该支付方式暂不可用', data: null } })
    expect(await paidFen(jfid)).toBe(0)
    expect(await payments()).toEqual([`${payType}:open`])
    // the same parameters still settle where the sandbox is on: only the setting refused them
    expect((await t.post('andrpay_api/sandbox_settle', { provider, orderInfo: opened.data.result.jsConfig })).status).toBe(200)
    // The full 100 yuan is now recorded, as 10,000 fen.
    expect(await paidFen(jfid)).toBe(10_000)
  })

  it('WeChat sign-in and binding through the sandbox answer 404, and bind nothing', async () => {
    // Made with the key for this same database and settings, so a wrong key cannot explain the
    // refusals.
    const login = wechatLogin(await signingKey(t.db, t.settings))
    expect(await offPost('andrpay_api/sandbox_wechat_login', {})).toEqual({ code: 404, body: { status: 404, msg: '微信绑定暂不可用', data: null } })
    expect(await offPost('andrpay_api/bind_wechat', login, 'bob')).toEqual({ code: 404, body: { status: 404, msg: '微信绑定暂不可用', data: null } })
    // the sandbox's stand-in for WeChat's user-information address is gone too
    const info = await off.inject({ method: 'GET', url: '/sns/userinfo', query: login })
    expect(info.statusCode).toBe(404)
    // Unlike the routes above, this one refuses inside an HTTP 200 answer, with status 400 in the
    // body.
    expect(await offPost('my/baocunwechat', { ...login, nickname: '微信用户' }, 'bob')).toEqual({ code: 200, body: { status: 400, msg: '微信绑定暂不可用', data: null } })
    expect(await t.db.selectFrom('wechat_bindings').select('id').execute()).toEqual([])
  })

  it.each(['weixin', 'alipay'])('paying by %s answers that the way of paying is not available, and opens nothing', async (payType) => {
    const jfid = await addFee()
    const res = await offPost(`${W}/pay_wuliu_dingdan_jiaofei`, { jfid, paymoney: '100', payType }, 'alice')
    expect(res).toEqual({ code: 200, body: { status: 400, msg: '该支付方式暂不可用', data: null } })
    // An empty list shows the refusal comes before any payment row is written.
    expect(await payments()).toEqual([])
  })

  it('balance and bank card work as before', async () => {
    const jfid = await addFee()
    const byBalance = await offPost(`${W}/pay_wuliu_dingdan_jiaofei`, { jfid, paymoney: '40', payType: 'yue' }, 'alice')
    expect(byBalance.body).toMatchObject({ status: 200, data: { status: 'SUCCESS' } })
    // The ddid from the payment answer is handed back here and must return unchanged as jfmxid.
    expect((await offPost(`${W}/edit_wuliu_paystate`, { ddid: byBalance.body.data.result.ddid }, 'alice')).body.data.jfmxid).toBe(byBalance.body.data.result.ddid)
    // paymoney is in yuan and the column in fen, so "40" becomes 4,000 and leaves 6,000 of the fee
    // due.
    expect(await paidFen(jfid)).toBe(4_000)
    const { id: advertOrder } = await t.db
      .insertInto('orders')
      .values({ area: 'guanggao', number: 8, code: 'guanggao8', member_id: t.member('alice').id, title: '广告', total_fen: 50_000, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Needs the order's id, so the order is inserted first. Its 50,000 fen match the "500" yuan
    // paid below.
    const { id: advertFee } = await t.db
      .insertInto('order_fees')
      .values({ area: 'guanggao', order_id: advertOrder, member_id: t.member('alice').id, title: '广告费', tons: 0, due_fen: 50_000, position: 0, created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A bank card payment answers EXTEND_ORDER where the balance payment answered SUCCESS. Only
    // the answer is checked, not the fee's paid amount.
    const byBank = await offPost('andrguanggao_api/pay_shop_dingdan_jiaofei', { jfid: advertFee, paymoney: '500', payType: 'bank' }, 'alice')
    expect(byBank.body).toMatchObject({ status: 200, data: { status: 'EXTEND_ORDER' } })
  })
})
