// @vitest-environment happy-dom
// The logistics fee screen against the real stand-in server in-process: an order placed through
// the server, half its deposit paid by balance, then the rest through the sandbox's WeChat Pay
// after binding WeChat in the sandbox.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inProcess, type InProcess } from '@/platform/fake/in-process'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import { parseAddress } from '@/frame/navigation/navigation'
import type { HttpResponse } from '@/platform/types'
import { testServer, type TestServer } from '../../../server/testing'
import { seedPayments } from '../../../server/db/seed/payments'
import WuliuJiaofei from './index.vue'

/**
 * The test plays one order through from placing it to paying its last fee, with the fake shell's
 * HTTP, payment sheet and sign-in all wired to the same in-process server. Each payment ends by
 * leaving the screen, so the screen is mounted again before the next one and shows what the server
 * then holds. The server, its app wrapper and the current screen are shared through variables that
 * the hooks set up and tear down.
 */
let t: TestServer<'me' | 'carrier'>
let screen: MountedScreen | undefined
let server: InProcess

beforeEach(async () => {
  // Amounts ending in _fen are in hundredths of a yuan, so me starts with 5000.00.
  t = await testServer({ members: { me: { nickname: '鲁中储运', balance_fen: 500_000, usfid: 1 }, carrier: { nickname: '齐鲁通达' } } })
  server = inProcess(t.app)
  await seedPayments({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  // Real timers come back before the server closes, so its shutdown cannot wait on a faked
  // setTimeout.
  vi.useRealTimers()
  await t.close()
})

/** A POST of the shell's own (the sandbox's), answered like the screen's requests. */
const post = (url: string, body: Record<string, unknown>): Promise<HttpResponse> => server.http({ method: 'POST', url, body, timeout: 0 })

/** A 10-tonne order on a carrier's offer at 380.00 a tonne, placed through the server. */
async function placeOrder(): Promise<number> {
  const now = t.clock.now()
  const { id: wlid } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member('carrier').id, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921, tons: 32, quote_fen: 38_000, estimate_fen: 38_000, km: 1720, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Takes 10 of the 32 tonnes on offer, which makes the order worth 10 * 380.00 = 3800.00.
  const res = await t.post('andrwuliu_api/add_wuliu_dingdan', { wlid, ddbeizhu: '', xzshuliang: 10 }, 'me')
  expect(res.status).toBe(200)
  return res.data.id
}

async function open(wlddid: number): Promise<MountedScreen> {
  const shell: FakeShell = createFakeShell()
  shell.store.set('vqntoken', t.member('me').token)
  // Set before mounting, so that the very first request of the screen reaches the server.
  shell.script.http = server.http
  // the sandbox sheet: confirming settles the payment on the server, as the browser shell does
  shell.script.payment = async (req) => {
    const res = await post('/andrapi/andrpay_api/sandbox_settle', { provider: req.provider, orderInfo: req.orderInfo })
    // Two statuses are in play: the one tested here lies inside the answer's data, and anything
    // but 200 is reported to the screen as a failed payment.
    return (res.data as { status: number }).status === 200 ? { ok: true, errMsg: 'requestPayment:ok' } : { ok: false, errMsg: 'requestPayment:fail' }
  }
  shell.script.login = async () => ((await post('/andrapi/andrpay_api/sandbox_wechat_login', {})).data as { data: { access_token: string; openid: string } }).data
  screen = await mountScreen(WuliuJiaofei, { name: 'wuliu_jiaofei', query: { wlddid: String(wlddid) }, shell })
  await server.settle()
  return screen
}

const fees = (s: MountedScreen) => s.wrapper.findAll('[data-test="fee"]')
async function click(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
/**
 * Takes the first fee that offers a pay button, which need not be the first fee in the list.
 * Without an amount, what the server filled in is paid.
 */
async function payFirstOpen(s: MountedScreen, type: string, amount?: string) {
  await click(s, '[data-test="fee-pay"]')
  await click(s, `[data-test="pay-type-${type}"]`)
  if (amount !== undefined) await s.wrapper.find('[data-test="paymoney"]').setValue(amount)
  await click(s, '[data-test="pay-go"]')
  // Lets the delayed move to the order list happen, 1000 ms after a success, before the server
  // settles again.
  await vi.advanceTimersByTimeAsync(1000)
  await server.settle()
}
const lastMove = (s: MountedScreen) => parseAddress((s.shell.navigation.at(-1) as { url: string }).url)
/**
 * Asks the server for the member's orders under one tab, so the order's state is checked apart
 * from what the screen shows.
 */
const orderTab = async (type: 0 | 2 | 3) => ((await t.get('andruser_api/get_user_wuliu_order_list', { type, page: 0, limit: 10 }, 'me')).data as Array<{ id: number }>).map((o) => o.id)

describe('logistics fee screen with the stand-in server', () => {
  it('pays half the deposit by balance, then what is owed through the WeChat sandbox after binding WeChat', async () => {
    // Fakes just these two functions, so that the screen's delays can be skipped while Date and
    // the other timers keep running for the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wlddid = await placeOrder()
    let s = await open(wlddid)
    expect(fees(s).map((f) => f.find('.fee-screen__title').text())).toEqual(['定金 提货 10吨', '尾款 提货 10吨'])
    // The deposit is 1140.00, which is 30% of 3800.00.
    expect(fees(s)[0].text()).toContain('应缴:￥1140.00')
    expect(s.wrapper.findAll('[data-test="bank"]')).toHaveLength(2)

    // Half of the 1140.00, so 570.00 stays owed and the deposit remains open for the second
    // payment.
    await payFirstOpen(s, 'yue', '570')
    expect(s.shell.toasts[0]).toMatchObject({ title: '支付成功', icon: 'success' })
    const move = lastMove(s)
    expect(move).toMatchObject({ name: 'wuliu_dingdan', query: { msg: '支付成功', jfmxid: expect.stringMatching(/^\d+$/) } })
    expect(await orderTab(2)).toEqual([wlddid])
    await s.close()

    s = await open(wlddid)
    expect(fees(s)[0].text()).toContain('已缴:￥570.00欠款:￥570.00')
    // WeChat is not bound yet: the binding popup, the sandbox sign-in, then the gate again
    await click(s, '[data-test="fee-pay"]')
    await click(s, '[data-test="pay-type-weixin"]')
    await click(s, '[data-test="wxsq-bind"]')
    expect(s.wrapper.find('[data-test="wxshouquan"]').exists()).toBe(false)
    // Read from the server, since a closed popup alone would not prove that the binding was
    // stored.
    expect((await t.get('andruser_api/getuserzhuangtai', {}, 'me')).data.info.wxid).toBeGreaterThan(0)
    // No amount is given, so the remaining 570.00 is paid as filled in.
    await payFirstOpen(s, 'weixin')
    expect(s.shell.payments[0].provider).toBe('wxpay')
    expect(lastMove(s)?.query.jfmxid).toMatch(/^\d+$/)
    await s.close()

    // the balance fee opens once the deposit is paid
    s = await open(wlddid)
    // The deposit has lost its button and the second fee has gained one, so payFirstOpen now pays
    // the second fee.
    expect(fees(s).map((f) => f.find('[data-test="fee-pay"]').exists())).toEqual([false, true])
    await payFirstOpen(s, 'weixin')
    expect(await orderTab(3)).toEqual([wlddid])
    const row = await t.db.selectFrom('members').select('balance_fen').where('id', '=', t.member('me').id).executeTakeFirstOrThrow()
    // Just the first payment came out of the balance: 570.00 is 57,000 fen, and the two WeChat
    // payments must leave it alone.
    expect(row.balance_fen).toBe(500_000 - 57_000)
  })
})
