// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebShell, preloadServices } from './index'
import { createStack } from './stack'

/**
 * This stack is never started, so it has no top screen; the case that needs one builds its own
 * shell.
 */
const shell = createWebShell(createStack())

/** Waits until the lazily loaded dialog has drawn (its code comes in two chunks, slow on a busy machine). */
async function dialog(): Promise<HTMLElement> {
  // The loop is bounded by elapsed time, not by a number of passes, so slow passes do not change
  // the ten-second limit.
  for (const end = Date.now() + 10000; Date.now() < end; ) {
    await flushPromises()
    const el = document.querySelector<HTMLElement>('.van-dialog')
    if (el) return el
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('no dialog')
}

/**
 * The whole trimmed label must match. A missing button throws here at once instead of leaving the
 * awaited result pending until the test times out.
 */
const press = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()

// dialog() takes the first .van-dialog in the document, so one left by an earlier case would be
// found in place of the new one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('dialogs of the browser shell', () => {
  it.each([
    ['立即更新', true],
    ['稍后进行', false],
  ])('a modal answers %s with confirm %s', async (button, confirm) => {
    const handle = shell.modal({ title: '版本更新', content: '有新版本', confirmText: '立即更新', cancelText: '稍后进行' })
    const el = await dialog()
    expect(el.textContent).toContain('版本更新')
    expect(el.textContent).toContain('有新版本')
    press(el, button)
    await expect(handle.result).resolves.toEqual({ confirm })
  })

  it('changes its text while it shows', async () => {
    const handle = shell.modal({ title: '下载', content: '正在下载新版本… 0%', showCancel: false })
    const el = await dialog()
    // The new text goes into the reactive state the dialog is drawn from, so the DOM shows it only
    // after the flush below.
    handle.setContent('正在下载新版本… 42%')
    await flushPromises()
    expect(el.textContent).toContain('正在下载新版本… 42%')
    // With showCancel false only the confirm button is drawn, under the default label used when
    // confirmText is absent.
    expect([...el.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['确定'])
    handle.close()
    // Closing from code settles the result as a refusal, so a caller awaiting it is not left
    // hanging.
    await expect(handle.result).resolves.toEqual({ confirm: false })
  })

})

/** The server's payment sandbox as fetch sees it: the answer of each action, and the actions asked. */
function sandboxServer(answers: Record<string, { status: number; msg?: string; data?: unknown }>): string[] {
  // The stub keeps pushing to this same array after it is returned, so callers compare it once the
  // payment has settled.
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    // The action is the last path segment: a URL ending in /andrpay_api/sandbox_check gives
    // 'sandbox_check'.
    const action = String(url).split('/').pop() ?? ''
    asked.push(action)
    // An action without a prepared answer is refused in the envelope while HTTP still says 200;
    // the payment code needs both to be good, so it throws this msg.
    const env = answers[action] ?? { status: 404, msg: '没有这个操作' }
    return new Response(JSON.stringify({ msg: '', data: null, ...env }), { status: 200 })
  })
  return asked
}

/**
 * The sheet takes its order code and amount from this answer, not from the orderInfo the caller
 * passes in.
 */
const CHECKED = { status: 200, data: { provider: 'wxpay', orderId: 'PAY17', amount: '12.50', state: 'open' } }

describe('the payment sandbox sheet', () => {
  // The outer afterEach only empties the document; the stubbed fetch has to be undone separately.
  afterEach(() => vi.unstubAllGlobals())

  // Each row gives the case name, the button pressed, the answers besides the check, the actions
  // expected in order, and the result. In the last row a refused settlement ends in failure
  // without a sandbox_cancel call.
  it.each<[string, string, Record<string, { status: number; msg?: string }>, string[], { ok: boolean; errMsg: string }]>([
    ['confirmed', '确认支付', { sandbox_settle: { status: 200 } }, ['sandbox_check', 'sandbox_settle'], { ok: true, errMsg: 'requestPayment:ok' }],
    ['cancelled', '取消', { sandbox_cancel: { status: 200 } }, ['sandbox_check', 'sandbox_cancel'], { ok: false, errMsg: 'requestPayment:fail cancel' }],
    ['confirmed but refused', '确认支付', { sandbox_settle: { status: 409, msg: '支付已取消' } }, ['sandbox_check', 'sandbox_settle'], { ok: false, errMsg: 'requestPayment:fail 支付已取消' }],
  ])('%s: shows the signed provider, code and amount, asks the sandbox, reports', async (_name, button, answers, asked, expected) => {
    const calls = sandboxServer({ sandbox_check: CHECKED, ...answers })
    const paid = shell.requestPayment({ provider: 'wxpay', orderInfo: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=PAY17&total_fee=1250', paySign: 's', signType: 'MD5' } })
    const el = await dialog()
    for (const text of ['支付沙箱', '微信支付', 'PAY17', '￥12.50']) expect(el.textContent).toContain(text)
    press(el, button)
    await expect(paid).resolves.toEqual(expected)
    expect(calls).toEqual(asked)
  })

  it('belongs to the screen that opened it: back closes the sheet and gives the payment up', async () => {
    const stack = createStack()
    // start() puts the home screen under one that is not a tab, so back() has a screen to close;
    // it would leave a lone root in place.
    stack.start('wuliu_jiaofei', { wlddid: '3' })
    const own = createWebShell(stack)
    const calls = sandboxServer({ sandbox_check: CHECKED, sandbox_cancel: { status: 200 } })
    const paid = own.requestPayment({ provider: 'wxpay', orderInfo: { package: 'prepay_id=PAY17' } })
    // The sheet must be up before going back. Leaving while the check is still pending would take
    // the branch that opens no sheet, and the closing would go untested.
    await dialog()
    stack.back()
    await expect(paid).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail cancel' })
    expect(calls).toEqual(['sandbox_check', 'sandbox_cancel'])
    // The payment's promise can settle before the dialog has left the document, so its removal is
    // polled for.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog')).toBeNull())
  })

  it('parameters the sandbox did not sign: says so and reports failure, settling nothing', async () => {
    const calls = sandboxServer({ sandbox_check: { status: 400, msg: '支付签名无效' } })
    const paid = shell.requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=X&sign=0' })
    const el = await dialog()
    expect(el.textContent).toContain('支付签名无效')
    // This sheet only informs: its answer is not read, and the failure is returned however it
    // closes.
    press(el, '确定')
    await expect(paid).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail 支付签名无效' })
    expect(calls).toEqual(['sandbox_check'])
  })

  // A string outcome is the expected error message, an object the expected login result. The
  // refused row throws before the sandbox is asked, although the stub would have granted the
  // sign-in.
  it.each<[string, string, unknown]>([
    ['agreed', '确认授权', { access_token: 'tok', openid: 'sandbox_1' }],
    ['refused', '取消', '微信授权已取消'],
  ])('WeChat sign-in through the sandbox, %s', async (_name, button, outcome) => {
    sandboxServer({ sandbox_wechat_login: { status: 200, data: { access_token: 'tok', openid: 'sandbox_1' } } })
    const login = shell.login('weixin')
    press(await dialog(), button)
    if (typeof outcome === 'string') await expect(login).rejects.toThrow(outcome)
    else await expect(login).resolves.toEqual(outcome)
  })
})

describe('what a browser cannot do', () => {
  // The call is wrapped in a function so that it runs inside the case; made directly in the table,
  // it would reject while the tests are still being collected.
  it.each([
    ['installing a package', () => shell.installPackage('blob:x'), '浏览器中无法安装应用'],
  ])('%s is refused with a message', async (_label, run, message) => {
    await expect(run()).rejects.toThrow(message)
  })

  it('reports the web platform', async () => {
    expect((await shell.systemInfo()).platform).toBe('web')
  })
})

describe('local storage', () => {
  it('keeps, reads back and forgets a value; an absent key reads null', async () => {
    await shell.storage.set('vqntoken', 'abc')
    expect(await shell.storage.get('vqntoken')).toBe('abc')
    await shell.storage.remove('vqntoken')
    expect(await shell.storage.get('vqntoken')).toBeNull()
  })
})

describe('file choosers', () => {
  it.each([
    ['a picture', () => shell.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album'] })],
    ['a video', () => shell.chooseVideo({ sourceType: ['album'], maxDuration: 60 })],
  ])('open the file input for %s within the call once preloaded, as a tap requires', async (_label, choose) => {
    preloadServices()
    // any service call settles after the preloaded code has arrived
    await shell.networkType()
    const clicked: HTMLInputElement[] = []
    // A plain function, not an arrow, because `this` is the input that was clicked. The mock also
    // keeps the real click behaviour from running.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicked.push(this)
    })
    const chosen = choose()
    // Nothing is awaited between choose() and this check, so a chooser that first waited for an
    // import would have clicked nothing yet.
    expect(clicked).toHaveLength(1)
    // Dismissing the picker fires cancel on the input, and the chooser must then settle with null
    // rather than stay pending.
    clicked[0].dispatchEvent(new Event('cancel'))
    await expect(chosen).resolves.toBeNull()
    // The spy sits on the shared prototype, so it is removed before the next row installs its own.
    vi.restoreAllMocks()
  })
})
