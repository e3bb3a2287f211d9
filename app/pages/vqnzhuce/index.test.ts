// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/fake/mount'
import { reply, routes } from '@/platform/fake'
import { codeButton, fill, input, tap, useFakeTimersPerTest } from '@/testing/account.fixtures'
import Zhuce from './index.vue'

async function open() {
  const s = await mountScreen(Zhuce, { name: 'vqnzhuce' })
  // Registration answers with a token, so a new member is signed in without visiting the sign-in
  // screen. The tests for refusals and storage failures override parts of this set-up after
  // open().
  s.shell.script.http = routes({ 'andruser_api/fasongyanzm': () => null, 'andruser_api/zhuce': () => ({ vqntoken: 'tok-new' }) })
  return s
}

useFakeTimersPerTest()

describe('registration', () => {
  it('shows the rows in order with the code row and hidden password', async () => {
    const s = await open()
    const placeholders = s.wrapper.findAll('input').map((i) => i.attributes('placeholder'))
    // Order matters as well as presence, and the optional invitation row has to come last.
    expect(placeholders).toEqual(['请输入姓名', '请输入手机号', '请输入密码', '手机验证码', '邀请码(非必填)'])
    expect(input(s, '请输入密码').attributes('type')).toBe('password')
    expect(input(s, '请输入手机号').attributes('inputmode')).toBe('numeric')
    expect(codeButton(s).text()).toBe('获取验证码')
  })

  it('asks for a registration code for the phone typed', async () => {
    const s = await open()
    await fill(s, { 请输入手机号: '13912345678' })
    await codeButton(s).trigger('click')
    await flushPromises()
    expect(s.shell.sent('andruser_api/fasongyanzm').map((r) => r.body)).toEqual([{ sjtel: '13912345678', yzmtype: 'zhuce' }])
    // The countdown starts once the code request has succeeded. Fake timers hold it at its first
    // value, so the text doesn't depend on how fast the test runs.
    expect(codeButton(s).text()).toBe('60秒')
  })

  // The invitation code is trimmed, ' 100001 ' going out as '100001'. Left blank it is still sent,
  // as an empty string, so yaoqma is present in both cases.
  it.each([
    ['without an invitation code', '', ''],
    ['with an invitation code', ' 100001 ', '100001'],
  ])('%s signs the new member in and moves to the member tab', async (_c, typed, sent) => {
    const s = await open()
    await fill(s, { 请输入姓名: '张三', 请输入手机号: '13912345678', 请输入密码: 'longenough', 手机验证码: '123456', '邀请码(非必填)': typed })
    await tap(s, '点击注册')
    expect(s.shell.sent('andruser_api/zhuce').map((r) => r.body)).toEqual([
      { xingming: '张三', sjtel: '13912345678', dlpass: 'longenough', yanzma: '123456', yaoqma: sent },
    ])
    expect(s.shell.store.get('vqntoken')).toBe('tok-new')
    expect(s.shell.toasts.at(-1)?.title).toBe('注册成功')
    await vi.advanceTimersByTimeAsync(2000)
    // The member screen is a tab page, hence switchTab where the other outcomes of this form use
    // replace or open.
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }])
  })

  it('a token the phone could not keep: the account exists, so on to the sign-in screen', async () => {
    const s = await open()
    // The failure comes after the server has created the account. Registering again would be
    // refused for the same phone number, so the screen reports success and sends the member to
    // sign in instead of showing an error.
    s.shell.storage.set = () => Promise.reject(new Error('storage full'))
    await fill(s, { 请输入姓名: '张三', 请输入手机号: '13912345678', 请输入密码: 'longenough', 手机验证码: '123456' })
    await tap(s, '点击注册')
    expect(s.shell.toasts.at(-1)?.title).toBe('注册成功，请登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'replace', url: '/pages/vqndenglu/index?from=vqnzhuce' }])
  })

  it("shows the server's refusal and keeps what was typed", async () => {
    const s = await open()
    // Replaces the routes from open(), so the refusal also applies to the second try at the end of
    // the test.
    s.shell.script.http = () => reply(null, 409, '该手机号已注册')
    const typed = { 请输入姓名: '张三', 请输入手机号: '13800000000', 请输入密码: 'longenough', 手机验证码: '123456', '邀请码(非必填)': '100001' }
    await fill(s, typed)
    await tap(s, '点击注册')
    expect(s.shell.toasts.at(-1)?.title).toBe('该手机号已注册')
    // A refused registration must not leave a token behind, or the screen would look signed in on
    // the next start.
    expect(s.shell.store.has('vqntoken')).toBe(false)
    // Reads each box back by its placeholder into an object of the same shape as typed, so one
    // comparison covers all five boxes and names the one that differs.
    const shown = Object.fromEntries(Object.keys(typed).map((p) => [p, (input(s, p).element as HTMLInputElement).value]))
    expect(shown).toEqual(typed)
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
    // and another try goes out
    await tap(s, '点击注册')
    // A second request proves that the button is released after a refusal and doesn't stay locked
    // as if the first were still pending.
    expect(s.shell.sent('andruser_api/zhuce')).toHaveLength(2)
  })

  it.each([
    ['忘记密码', '/pages/vqnusewjmima/index'],
    ['点击登录', '/pages/vqndenglu/index?from=vqnzhuce'],
  ])('link %s opens %s', async (text, url) => {
    const s = await open()
    await tap(s, text)
    // These links use 'open', which keeps the form underneath, in contrast to the 'replace' used
    // once the account exists.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })
})
