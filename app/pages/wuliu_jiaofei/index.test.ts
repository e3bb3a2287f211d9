// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse, PaymentResult } from '@/platform/types'
import { parseAddress } from '@/frame/navigation/navigation'
import type { FeeItem, PayAnswer } from '../../../protocol'
import WuliuJiaofei from './index.vue'

/**
 * The fee screen is mounted on a fake shell whose HTTP answers, payment result and sign-in are
 * scripted, and the tests read back the requests, toasts, loading states and navigation the shell
 * recorded. A payment runs from the fee's button through the popup and the pay type to the payment
 * request, then to the provider's sheet if the answer asks for one, the confirmation and the order
 * list. The delays on that path are stepped through by hand with tick, so fake timers must be on.
 */
function feeItem(id: number, over: Partial<FeeItem> = {}): FeeItem {
  return { id, title: id === 5 ? '定金' : '尾款', gg_title: '', tihu_num: 30, pay_price: '300.00', amount: '0.00', qiankuan: '300.00', pay_status: 1, paid: 0, openzhifu: 1, fpshow: 0, ...over }
}

/**
 * Has no signType, because the screen is expected to add that itself before it calls the provider.
 */
const WECHAT = { timeStamp: '1790000000', nonceStr: 'abc', package: 'prepay_id=PAY9&total_fee=15000', paySign: 'f00d' }

interface Setup {
  /**
   * The bound WeChat account reported by the member status request; 0, the default, means none is
   * bound.
   */
  wxid?: number
  items?: FeeItem[]
  /** The payment action's answer. */
  pay?: HttpResponse | (() => HttpResponse | Promise<HttpResponse>)
  /**
   * Defaults to a success with jfmxid 55, the id the order list address is later expected to
   * carry.
   */
  confirm?: HttpResponse
  payment?: PaymentResult
}


/**
 * The ids are fixed: PAY9 comes back as order_id in the order list address and 81 as ddid in the
 * confirmation. Without a jsConfig the answer holds an empty string, as for payments that need no
 * provider.
 */
const payAnswer = (status: PayAnswer['status'], msg: string, jsConfig: PayAnswer['result']['jsConfig'] = '') =>
  reply({ status, result: { orderId: 'PAY9', ddid: 81, jsConfig } } satisfies PayAnswer, 200, msg)

/**
 * Scripts the shell before mounting, since the screen sends its first requests while it loads. The
 * token stored here is the one expected back as vqntoken in the request bodies.
 */
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  const table = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 1, wxid: setup.wxid ?? 0 } }),
    'andrwuliu_api/get_ddjflist_byxzddid': () => ({
      info: { ddjflist: setup.items ?? [feeItem(5), feeItem(6, { openzhifu: 0 })], dglist: [{ company: '演示能源有限公司', xinyongzhao: '91370102MA3X', kaihuhang: '工商银行济南分行', zhanghao: '1602 0001' }] },
    }),
    'andrwuliu_api/get_jfinfo_byjfid': (q) => ({ info: { dqxztitle: `费用${q.jfid}`, paymoney: '300.00' } }),
    'andrwuliu_api/pay_wuliu_dingdan_jiaofei': () => (typeof setup.pay === 'object' ? setup.pay : payAnswer('SUCCESS', '支付成功')),
    'andrwuliu_api/edit_wuliu_paystate': () => setup.confirm ?? reply({ jfmxid: 55 }, 200, '支付成功'),
  })
  // an answer that comes when the test says
  shell.script.http = (req) => (typeof setup.pay === 'function' && req.url.includes('/pay_wuliu_dingdan_jiaofei') ? setup.pay() : table(req))
  if (setup.payment) shell.script.payment = () => setup.payment as PaymentResult
  return mountScreen(WuliuJiaofei, { name: 'wuliu_jiaofei', query: { wlddid: '12' }, shell })
}

/**
 * Falls back to the query string for requests without a body, where values are strings: the order
 * id reads '12' there, while a posted fee id can stay the number 5.
 */
const bodies = (s: MountedScreen, action: string) => s.shell.sent(action).map((r: HttpRequest) => r.body ?? Object.fromEntries(new URL(r.url, 'http://x').searchParams))
const popup = (s: MountedScreen) => s.wrapper.find('[data-test="pay-popup"]')
const wxPopup = (s: MountedScreen) => s.wrapper.find('[data-test="wxshouquan"]')
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => [t.title, t.icon])
const moves = (s: MountedScreen) => s.shell.navigation
async function click(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}
/**
 * Advances the fake clock, then flushes the promises that the fired timers started, so that the
 * assertions after it see their effects.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
/** Opens the popup on the first fee and picks a pay type. */
async function choose(s: MountedScreen, value: string) {
  await click(s, '[data-test="fee-pay"]')
  await click(s, `[data-test="pay-type-${value}"]`)
}
const PAY = 'andrwuliu_api/pay_wuliu_dingdan_jiaofei'
const CONFIRM = 'andrwuliu_api/edit_wuliu_paystate'


useScreenHooks()

describe('logistics fees: the list', () => {
  it('shows each fee with its line and amounts, the bank accounts, and asks for the order of the query', async () => {
    const s = await open()
    // Exactly one list request is expected, with the order id taken from the page's query.
    expect(bodies(s, 'andrwuliu_api/get_ddjflist_byxzddid')).toEqual([{ wlddid: '12', vqntoken: 'good' }])
    const fees = s.wrapper.findAll('[data-test="fee"]')
    expect(fees[0].text()).toContain('定金 提货 30吨')
    expect(fees[0].text()).toContain('应缴:￥300.00已缴:￥0.00欠款:￥300.00')
    // only the fee that may be paid now offers "立即支付"
    expect(fees.map((f) => f.find('[data-test="fee-pay"]').exists())).toEqual([true, false])
    expect(s.wrapper.find('[data-test="bank"]').text()).toBe('公司：演示能源有限公司统一社会信用： 91370102MA3X开户行： 工商银行济南分行对公账户：1602 0001')
  })

  it('opens the popup with the server\'s title and amount', async () => {
    const s = await open()
    await click(s, '[data-test="fee-pay"]')
    expect(popup(s).find('[data-test="pay-title"]').text()).toBe('费用5')
    expect((popup(s).find('[data-test="paymoney"]').element as HTMLInputElement).value).toBe('300.00')
    expect(popup(s).findAll('[role="radio"]').map((r) => r.text())).toEqual(['微信支付', '支付宝支付', '余额支付'])
  })

  it('"发票申请" pushes the invoice request of the fee', async () => {
    // The invoice button is looked up on a fee made for it, with fpshow set to 1 and nothing owed;
    // the defaults have fpshow 0.
    const s = await open({ items: [feeItem(5, { pay_status: 3, fpshow: 1, qiankuan: '0.00' })] })
    await click(s, '[data-test="fee-invoice"]')
    expect(moves(s)).toEqual([{ kind: 'open', url: '/pages/user_fapiao/index?type=2&jfid=5' }])
  })

  it('answers neither title-bar button', async () => {
    const s = await open()
    await s.button(0)
    await s.button(1)
    expect(moves(s)).toEqual([])
  })
})

describe('logistics fees: choosing how to pay', () => {
  it('"去缴费" without a pay type says "请选择支付方式" and sends nothing', async () => {
    const s = await open()
    await click(s, '[data-test="fee-pay"]')
    await click(s, '[data-test="pay-go"]')
    expect(toasts(s)).toEqual([['请选择支付方式', 'none']])
    // The toast alone would not prove that the check comes before the request, so the request
    // count is pinned too.
    expect(s.shell.sent(PAY)).toHaveLength(0)
  })

  it('WeChat without a bound account: the binding popup instead of the pay popup; closing it runs the gate again and keeps the choice', async () => {
    const s = await open({ wxid: 0 })
    await choose(s, 'weixin')
    expect(popup(s).exists()).toBe(false)
    expect(wxPopup(s).exists()).toBe(true)
    await click(s, '[data-test="wxsq-later"]')
    expect(wxPopup(s).exists()).toBe(false)
    // Once when the screen opened and once when the popup closed; the fee list request below
    // follows the same count.
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(2)
    expect(s.shell.sent('andrwuliu_api/get_ddjflist_byxzddid')).toHaveLength(2)
    expect(popup(s).exists()).toBe(false)
    await click(s, '[data-test="fee-pay"]')
    // The pay popup was gone in between, so the choice must be held outside it to be still checked
    // here.
    expect(popup(s).find('[data-test="pay-type-weixin"]').attributes('aria-checked')).toBe('true')
  })

  it('binding WeChat through the shell\'s sign-in closes the popup with the account bound', async () => {
    const s = await open({ wxid: 0 })
    // Replaces the routes after opening, so that the status answer can depend on the course of the
    // test: wxid is 0 until a binding request has been sent and 3 from then on.
    s.shell.script.http = routes({
      'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, wxid: s.shell.sent('andrpay_api/bind_wechat').length ? 3 : 0 } }),
      'andrwuliu_api/get_ddjflist_byxzddid': () => ({ info: { ddjflist: [feeItem(5)], dglist: [] } }),
      'andrwuliu_api/get_jfinfo_byjfid': () => ({ info: { dqxztitle: '定金', paymoney: '300.00' } }),
      'andrpay_api/bind_wechat': () => reply({ wxid: 3 }, 200, '微信绑定成功'),
    })
    await choose(s, 'weixin')
    await click(s, '[data-test="wxsq-bind"]')
    // The access token and openid come from the fake shell's sign-in, and the member's own token
    // goes with them.
    expect(bodies(s, 'andrpay_api/bind_wechat')).toEqual([{ access_token: 'fake-access', openid: 'fake-openid', vqntoken: 'good' }])
    expect(wxPopup(s).exists()).toBe(false)
    // bound now: choosing WeChat again keeps the pay popup
    await choose(s, 'weixin')
    expect(popup(s).exists()).toBe(true)
    expect(wxPopup(s).exists()).toBe(false)
  })

  it.each<[string, (s: MountedScreen) => void, string]>([
    ['the sign-in cancelled', (s) => (s.shell.script.login = () => Promise.reject(new Error('微信授权已取消'))), '微信授权已取消'],
    ['the binding refused', (s) => (s.shell.script.http = routes({ 'andrpay_api/bind_wechat': () => reply(null, 409, '该微信已绑定其他账号') })), '该微信已绑定其他账号'],
  ])('%s: the message, and the binding popup stays', async (_name, arrange, msg) => {
    const s = await open({ wxid: 0 })
    await choose(s, 'weixin')
    // Applied after the popup is open, so the failure hits the sign-in or the binding and not the
    // loading of the screen. The second case swaps in routes that answer the binding request
    // alone.
    arrange(s)
    await click(s, '[data-test="wxsq-bind"]')
    expect(toasts(s)).toEqual([[msg, 'none']])
    expect(wxPopup(s).exists()).toBe(true)
    // Still the one request from opening: a failed binding must not run the gate again.
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(1)
  })

  // The member has wxid 0 here too, which shows that the gate depends on the chosen pay type and
  // not on the missing binding alone.
  it.each(['alipay', 'yue'])('%s with no WeChat bound shows no binding popup', async (value) => {
    const s = await open({ wxid: 0 })
    await choose(s, value)
    expect(wxPopup(s).exists()).toBe(false)
    expect(popup(s).find(`[data-test="pay-type-${value}"]`).attributes('aria-checked')).toBe('true')
  })
})

describe('logistics fees: paying', () => {
  it('a changed amount goes to both the payment and the confirmation', async () => {
    const s = await open()
    await choose(s, 'yue')
    // Overwrites the 300.00 filled in from the server, so a confirmation that took the fee's
    // original amount would be noticed.
    await popup(s).find('[data-test="paymoney"]').setValue('150')
    await click(s, '[data-test="pay-go"]')
    // The amount is compared as a string, so the test does not fix whether it is sent as text or
    // as a number.
    expect(bodies(s, PAY).map((b) => [b.jfid, String(b.paymoney), b.payType])).toEqual([[5, '150', 'yue']])
    expect(bodies(s, CONFIRM).map((b) => [b.ddid, String(b.paymoney)])).toEqual([[81, '150']])
  })

  it('"SUCCESS": the message with the mark, the confirmation, the popup closed at 100 ms, the order list at 1000 ms', async () => {
    // The ampersand, the spaces and the percent sign would break the order list address if the
    // message were put into it unencoded.
    const msg = '支付成功 & 已入账 100%'
    const s = await open({ pay: payAnswer('SUCCESS', msg) })
    await choose(s, 'yue')
    await click(s, '[data-test="pay-go"]')
    // The payment's loading box is hidden before the one for the redirect is shown, and the latter
    // stays up until the popup closes.
    expect(s.shell.loading).toEqual([
      { show: true, title: '订单支付中' },
      { show: false },
      { show: true, title: '跳转中' },
    ])
    expect(toasts(s)).toEqual([[msg, 'success']])
    // One millisecond short of the popup's delay, then the last one, which pins it at exactly 100
    // ms.
    await tick(99)
    expect(popup(s).exists()).toBe(true)
    await tick(1)
    expect(popup(s).exists()).toBe(false)
    expect(s.shell.loading.at(-1)).toEqual({ show: false })
    expect(moves(s)).toEqual([])
    // Together with the 100 ms already passed this makes 999, so the next tick lands on 1000.
    await tick(899)
    expect(moves(s)).toEqual([])
    await tick(1)
    expect(moves(s)).toHaveLength(1)
    const { kind, url } = moves(s)[0] as { kind: string; url: string }
    expect(kind).toBe('replace')
    // Parsing the address gives the message back unchanged, which proves the encoding; jfmxid is
    // the id from the confirmation's answer.
    expect(parseAddress(url)).toEqual({ name: 'wuliu_dingdan', query: { order_id: 'PAY9', msg, jfmxid: '55' } })
  })

  // Each case names the provider's result and brings its own check, which runs after 1000 ms, when
  // the move to the order list is due.
  it.each<[string, PaymentResult | undefined, (s: MountedScreen) => void]>([
    ['cancelled by the member: the order list with status=2, nothing confirmed', { ok: false, errMsg: 'requestPayment:fail cancel' }, (s) => {
      expect(s.shell.sent(CONFIRM)).toHaveLength(0)
      // The long msg value is the percent-encoded message of the payment answer, not the
      // provider's error text.
      expect(moves(s)).toEqual([{ kind: 'replace', url: '/pages/wuliu_dingdan/index?order_id=PAY9&msg=%E8%AF%B7%E5%9C%A8%E5%BE%AE%E4%BF%A1%E4%B8%AD%E5%AE%8C%E6%88%90%E6%94%AF%E4%BB%98&status=2' }])
    }],
    ['paid: confirmed, then the order list with jfmxid', { ok: true, errMsg: 'requestPayment:ok' }, (s) => {
      expect(bodies(s, CONFIRM)).toHaveLength(1)
      expect(moves(s).map((m) => parseAddress((m as { url: string }).url)?.query.jfmxid)).toEqual(['55'])
    }],
  ])('WeChat Pay %s', async (_name, payment, check) => {
    const s = await open({ wxid: 3, pay: payAnswer('WECHAT_PAY', '请在微信中完成支付', WECHAT), payment })
    await choose(s, 'weixin')
    await click(s, '[data-test="pay-go"]')
    // The signed fields reach the provider as the server sent them, with signType added.
    expect(s.shell.payments).toEqual([{ provider: 'wxpay', orderInfo: { ...WECHAT, signType: 'MD5' } }])
    await tick(1000)
    check(s)
  })

  it.each<[string, PaymentResult]>([
    ['given up with it', { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['paid just before', { ok: true, errMsg: 'requestPayment:ok' }],
  ])('back while the provider\'s sheet is open: its answer (%s) moves nothing and confirms nothing', async (_name, result) => {
    const s = await open({ wxid: 3, pay: payAnswer('WECHAT_PAY', '请在微信中完成支付', WECHAT) })
    // Assigned when the screen calls for the payment, so it can be used only after the click on
    // the pay button.
    let answer!: (r: PaymentResult) => void
    s.shell.script.payment = () => new Promise<PaymentResult>((r) => (answer = r))
    await choose(s, 'weixin')
    await click(s, '[data-test="pay-go"]')
    expect(s.shell.payments).toHaveLength(1)
    // Closing stands for going back; the provider answers a screen that is already gone.
    await s.close()
    answer(result)
    // Longer than the 1000 ms after which a payment would move on, so a timer left running would
    // show up as navigation.
    await tick(2000)
    expect(moves(s)).toEqual([])
    expect(s.shell.sent(CONFIRM)).toHaveLength(0)
  })

  it('Alipay hands the order text over unchanged', async () => {
    const s = await open({ pay: payAnswer('ALIPAY_PAY', '请在支付宝中完成支付', 'out_trade_no=PAY9&sign=ab') })
    await choose(s, 'alipay')
    await click(s, '[data-test="pay-go"]')
    // For Alipay the order is one signed string, and any re-encoding or added field would no
    // longer match the signature.
    expect(s.shell.payments).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=PAY9&sign=ab' }])
  })

  // The four statuses share one path without confirmation; PAY_DEFICIENCY alone adds a status to
  // the address.
  it.each<[PayAnswer['status'], string]>([
    ['PAY_DEFICIENCY', '&status=1'],
    ['ORDER_EXIST', ''],
    ['EXTEND_ORDER', ''],
    ['PAY_ERROR', ''],
  ])('%s: the message, then the order list%s', async (status, extra) => {
    const s = await open({ pay: payAnswer(status, '余额不足') })
    await choose(s, 'yue')
    await click(s, '[data-test="pay-go"]')
    expect(toasts(s)).toEqual([['余额不足', 'none']])
    expect(s.shell.sent(CONFIRM)).toHaveLength(0)
    // These answers are given 1500 ms before the move is checked, against 1000 ms after a success.
    await tick(1500)
    expect(moves(s)).toEqual([{ kind: 'replace', url: `/pages/wuliu_dingdan/index?order_id=PAY9&msg=${encodeURIComponent('余额不足')}${extra}` }])
  })

  it('a refused payment shows its message and keeps the popup as it was', async () => {
    // The refusal is an HTTP-level error with no result, unlike the statuses above, so there is no
    // order to move on to.
    const s = await open({ pay: reply(null, 400, '缴费金额不能超过欠款￥300.00') })
    await choose(s, 'yue')
    await popup(s).find('[data-test="paymoney"]').setValue('301')
    await click(s, '[data-test="pay-go"]')
    expect(toasts(s)).toEqual([['缴费金额不能超过欠款￥300.00', 'none']])
    // Both the amount and the pay type must survive, so that the member can correct 301 and try
    // again.
    expect((popup(s).find('[data-test="paymoney"]').element as HTMLInputElement).value).toBe('301')
    expect(popup(s).find('[data-test="pay-type-yue"]').attributes('aria-checked')).toBe('true')
  })

  it('a second "去缴费" while the payment is on its way sends nothing', async () => {
    let answer!: (r: HttpResponse) => void
    // The payment stays unanswered until the test calls answer, which leaves time for a second
    // click.
    const s = await open({ pay: () => new Promise<HttpResponse>((r) => (answer = r)) })
    await choose(s, 'yue')
    await click(s, '[data-test="pay-go"]')
    await click(s, '[data-test="pay-go"]')
    expect(s.shell.sent(PAY)).toHaveLength(1)
    answer(payAnswer('SUCCESS', '支付成功'))
    await flushPromises()
    // No timer has run since the answer, so the popup is still on screen; the button must stay
    // blocked until it closes, or the fee could be paid twice.
    await click(s, '[data-test="pay-go"]')
    expect(s.shell.sent(PAY)).toHaveLength(1)
  })

  it('a failed confirmation leaves the screen as it is, and the payment may be sent again', async () => {
    const s = await open({ confirm: reply(null, 409, '支付尚未完成') })
    await choose(s, 'yue')
    await click(s, '[data-test="pay-go"]')
    // Past both the 100 ms and the 1000 ms of a success, so neither the closing nor the move was
    // merely late.
    await tick(2000)
    expect(moves(s)).toEqual([])
    expect(popup(s).exists()).toBe(true)
    // The refused confirmation adds no toast of its own; the one listed came from the payment's
    // answer.
    expect(toasts(s)).toEqual([['支付成功', 'success']])
    await click(s, '[data-test="pay-go"]')
    // Unlike after a confirmed payment, the button has been released, so the second click sends a
    // second request.
    expect(s.shell.sent(PAY)).toHaveLength(2)
  })
})
