// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/fake/mount'
import { reply, routes } from '@/platform/fake'
import { buttonByText, codeButton, input, tap, useFakeTimersPerTest } from '@/testing/account.fixtures'
import Denglu from './index.vue'

/**
 * The routes are installed after mounting and answer what is sent from then on. A test can replace
 * script.http once more after open returns, which is how refusals and slow answers are staged
 * below.
 */
async function open(query: Record<string, string> = {}) {
  const s = await mountScreen(Denglu, { name: 'vqndenglu', query })
  s.shell.script.http = routes({
    'andruser_api/fasongyanzm': () => null,
    'andruser_api/denglu': () => ({ vqntoken: 'tok-password' }),
    'andruser_api/yzmdenglu': () => ({ vqntoken: 'tok-code' }),
  })
  return s
}

// Registered for the whole file: the countdown and the delay before leaving the screen both run on
// timers, which the tests move forward by hand instead of waiting.
useFakeTimersPerTest()

describe('sign-in tabs', () => {
  it('swaps the password row for the code row and back, keeping the phone', async () => {
    const s = await open()
    await input(s, '请输入手机号').setValue('13800000000')
    expect(input(s, '请输入密码').exists()).toBe(true)
    expect(input(s, '请输入密码').attributes('type')).toBe('password')
    expect(input(s, '手机验证码').exists()).toBe(false)

    await tap(s, '验证码登录')
    expect(input(s, '请输入密码').exists()).toBe(false)
    expect(input(s, '手机验证码').exists()).toBe(true)
    expect(codeButton(s).text()).toBe('验证码')
    // The phone is typed once before the switch, so finding it here and after switching back shows
    // that both tabs share one value.
    expect((input(s, '请输入手机号').element as HTMLInputElement).value).toBe('13800000000')
    expect(buttonByText(s, '验证码登录')?.classes()).toContain('denglu-tab--on')

    await tap(s, '账号登录')
    expect(input(s, '请输入密码').exists()).toBe(true)
    expect(input(s, '手机验证码').exists()).toBe(false)
    expect((input(s, '请输入手机号').element as HTMLInputElement).value).toBe('13800000000')
  })

  it('takes at most 6 characters of code, even when more are pasted', async () => {
    const s = await open()
    await tap(s, '验证码登录')
    const code = input(s, '手机验证码')
    expect(code.attributes('maxlength')).toBe('6')
    await input(s, '请输入手机号').setValue('13800000000')
    // maxlength limits only what a user types, not a value set by script, so the cut from 12345678
    // to 123456 has to come from the screen's own input handling.
    await code.setValue('12345678')
    expect((code.element as HTMLInputElement).value).toBe('123456')
    await tap(s, '立即登录')
    // The request must carry the shortened code too, not just the field on display.
    expect(s.shell.sent('andruser_api/yzmdenglu')[0].body).toEqual({ sjtel: '13800000000', yanzma: '123456' })
  })
})

describe('code button', () => {
  it('counts down from 60 s, cannot be tapped meanwhile, then offers a new code', async () => {
    const s = await open()
    await tap(s, '验证码登录')
    await input(s, '请输入手机号').setValue('13800000000')
    await codeButton(s).trigger('click')
    await flushPromises()
    // yzmtype tells the server that the code is wanted for signing in.
    expect(s.shell.sent('andruser_api/fasongyanzm').map((r) => r.body)).toEqual([{ sjtel: '13800000000', yzmtype: 'denglu' }])
    // No timer has moved yet, so the count stands at its full 60 and the first tick brings 59.
    expect(codeButton(s).text()).toBe('60秒')
    expect(codeButton(s).classes()).toContain('verify-code--inactive')
    expect(codeButton(s).attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(s).text()).toBe('59秒')
    // the handler itself refuses too, not only the disabled attribute
    s.wrapper.findComponent({ name: 'verify-code-row' }).vm.$emit('send')
    await flushPromises()
    expect(s.shell.sent('andruser_api/fasongyanzm')).toHaveLength(1)

    // One second has passed already; 58 more make 59, which leaves 60 - 59 = 1. The next second
    // ends the countdown and brings the plain label back.
    await vi.advanceTimersByTimeAsync(58000)
    expect(codeButton(s).text()).toBe('1秒')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton(s).text()).toBe('验证码')
    expect(codeButton(s).classes()).toContain('verify-code--active')
    await codeButton(s).trigger('click')
    await flushPromises()
    // After the countdown the button really sends again, so the total rises from 1 to 2.
    expect(s.shell.sent('andruser_api/fasongyanzm')).toHaveLength(2)
  })

  // The last column is the number of requests. Without a phone the screen's own check stops the
  // tap, so 0 are sent; a refusal needs one request, and the server's message becomes the toast.
  // In both cases the label stays as it was, so the member can try again at once.
  it.each([
    ['no phone typed', '', null, '请输入手机号', 0],
    ['server refuses', '13800000000', '发送过于频繁，请60秒后再试', '发送过于频繁，请60秒后再试', 1],
  ])('%s: shows the message and does not count down', async (_case, phone, refusal, message, sent) => {
    const s = await open()
    // Replaces all the routes, so every action is refused in this row; the row without a refusal
    // keeps the normal answers.
    if (refusal) s.shell.script.http = () => reply(null, 429, refusal)
    await tap(s, '验证码登录')
    await input(s, '请输入手机号').setValue(phone)
    await codeButton(s).trigger('click')
    await flushPromises()
    expect(s.shell.toasts.at(-1)?.title).toBe(message)
    expect(s.shell.sent('andruser_api/fasongyanzm')).toHaveLength(sent)
    expect(codeButton(s).text()).toBe('验证码')
  })
})

describe('signing in', () => {
  // Each tab has its own action and its own second field in the body. The two actions answer
  // different tokens, so the stored token also shows which one was used.
  it.each([
    ['password', '账号登录', '请输入密码', 'secret-pw', 'andruser_api/denglu', { sjtel: '13800000000', dlpass: 'secret-pw' }, 'tok-password'],
    ['code', '验证码登录', '手机验证码', '654321', 'andruser_api/yzmdenglu', { sjtel: '13800000000', yanzma: '654321' }, 'tok-code'],
  ])('by %s stores the token and goes back to the screen that asked', async (_by, tab, field, value, action, body, token) => {
    const s = await open()
    await tap(s, tab)
    await input(s, '请输入手机号').setValue('13800000000')
    await input(s, field).setValue(value)
    await tap(s, '立即登录')
    expect(s.shell.sent(action).map((r) => r.body)).toEqual([body])
    expect(s.shell.store.get('vqntoken')).toBe(token)
    expect(s.shell.toasts.at(-1)?.title).toBe('登录成功')
    // The screen leaves exactly 2000 ms after success: nothing has moved at 1999 ms, and one more
    // millisecond makes the move.
    await vi.advanceTimersByTimeAsync(1999)
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  // Coming from vqnzhuce or vqnusewjmima leads to the member tab instead of one step back. "index"
  // behaves like a screen opened without from, as in the test above.
  it.each([
    ['vqnzhuce', [{ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }]],
    ['vqnusewjmima', [{ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }]],
    ['index', [{ kind: 'back', delta: 1 }]],
  ])('opened from %s returns as expected', async (from, moves) => {
    const s = await open({ from })
    await input(s, '请输入手机号').setValue('13800000000')
    await input(s, '请输入密码').setValue('secret-pw')
    await tap(s, '立即登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual(moves)
  })

  it("shows the server's refusal, stores nothing and lets the member try again", async () => {
    const s = await open()
    // Set after open, so it takes the place of the normal sign-in answer.
    s.shell.script.http = () => reply(null, 400, '手机号或密码错误')
    await input(s, '请输入手机号').setValue('13800000000')
    await input(s, '请输入密码').setValue('wrong-pw')
    await tap(s, '立即登录')
    expect(s.shell.toasts.at(-1)?.title).toBe('手机号或密码错误')
    expect(s.shell.store.has('vqntoken')).toBe(false)
    // Well past the 2000 ms of a successful sign-in, so a move that was wrongly scheduled would
    // have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(s.shell.navigation).toEqual([])
    await tap(s, '立即登录')
    // A second request proves that the guard against double taps is released after a refusal.
    expect(s.shell.sent('andruser_api/denglu')).toHaveLength(2)
  })

  it('a token the phone could not keep: says so, stays, and lets the member try again', async () => {
    const s = await open()
    // The server accepts the sign-in here and only the writing of the token fails, which sets this
    // case apart from a refusal.
    s.shell.storage.set = () => Promise.reject(new Error('storage full'))
    await input(s, '请输入手机号').setValue('13800000000')
    await input(s, '请输入密码').setValue('secret-pw')
    await tap(s, '立即登录')
    // The whole list is compared, so a success toast shown before the failed write would fail the
    // test as well.
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['登录状态保存失败，请重试'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
    await tap(s, '立即登录')
    expect(s.shell.sent('andruser_api/denglu')).toHaveLength(2)
  })

  it('a second tap while signing in sends nothing', async () => {
    const s = await open()
    // Holds one release function for each request. The request stays open until its function is
    // called, which gives the second tap a moment when the first is still under way.
    const answers: Array<() => void> = []
    // The normal routes are kept under another name before script.http is replaced, because the
    // held requests still take their answer from them.
    const answer = s.shell.script.http
    s.shell.script.http = (req) => new Promise((resolve) => answers.push(() => resolve(answer(req))))
    await input(s, '请输入手机号').setValue('13800000000')
    await input(s, '请输入密码').setValue('secret-pw')
    await tap(s, '立即登录')
    await tap(s, '立即登录')
    expect(s.shell.sent('andruser_api/denglu')).toHaveLength(1)
    // Releasing the first request lets the sign-in finish normally, so the ignored second tap has
    // done no harm to it.
    answers[0]()
    await flushPromises()
    expect(s.shell.toasts.at(-1)?.title).toBe('登录成功')
  })

  it.each([
    ['phone', '', 'pw', '请输入手机号'],
    ['password', '13800000000', '', '请输入密码'],
  ])('an empty %s is caught before any request', async (_f, phone, pw, message) => {
    const s = await open()
    await input(s, '请输入手机号').setValue(phone)
    await input(s, '请输入密码').setValue(pw)
    await tap(s, '立即登录')
    expect(s.shell.toasts.at(-1)?.title).toBe(message)
    // Counts requests of every kind, so the check of the fields has to come before anything is
    // sent.
    expect(s.shell.requests).toHaveLength(0)
  })

  it.each([
    ['注册新账号', '/pages/vqnzhuce/index'],
    ['忘记密码', '/pages/vqnusewjmima/index'],
  ])('link %s opens %s', async (text, url) => {
    const s = await open()
    await tap(s, text)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })
})
