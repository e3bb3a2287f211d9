// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/fake/mount'
import { reply, routes } from '@/platform/fake'
import { codeButton, input, tap, useFakeTimersPerTest } from '@/testing/account.fixtures'
import Wjmima from './index.vue'

useFakeTimersPerTest()

describe('password reset', () => {
  it('sends phone, new password and code, then replaces itself by the sign-in screen', async () => {
    const s = await mountScreen(Wjmima, { name: 'vqnusewjmima' })
    // Set after mounting, which is early enough for the two requests this test provokes: sending
    // the code and changing the password.
    s.shell.script.http = routes({ 'andruser_api/fasongyanzm': () => null, 'andruser_api/xiugaimima': () => null })
    expect(s.wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入手机号', '请输入新密码', '手机验证码'])
    await input(s, '请输入手机号').setValue('13800000000')
    await codeButton(s).trigger('click')
    await flushPromises()
    // yzmtype 'zhaohui' marks the code as one for a password reset; the registration screen asks
    // the same action with 'zhuce'.
    expect(s.shell.sent('andruser_api/fasongyanzm')[0].body).toEqual({ sjtel: '13800000000', yzmtype: 'zhaohui' })
    await input(s, '请输入新密码').setValue('newpassword')
    await input(s, '手机验证码').setValue('112233')
    await tap(s, '点击修改密码')
    expect(s.shell.sent('andruser_api/xiugaimima')[0].body).toEqual({ sjtel: '13800000000', newdlpass: 'newpassword', yanzma: '112233' })
    expect(s.shell.toasts.at(-1)?.title).toBe('密码修改成功，请重新登录')
    await vi.advanceTimersByTimeAsync(2000)
    // The move waits 2000 ms so that the toast can be read. With 'replace' the finished form is
    // not left behind to go back to, and the from parameter tells the sign-in screen where the
    // member came from.
    expect(s.shell.navigation).toEqual([{ kind: 'replace', url: '/pages/vqndenglu/index?from=vqnusewjmima' }])
  })

  it("shows the server's refusal and stays", async () => {
    const s = await mountScreen(Wjmima, { name: 'vqnusewjmima' })
    // Refuses whatever is sent, whichever action it is, so the test doesn't depend on the route
    // name.
    s.shell.script.http = () => reply(null, 400, '验证码错误')
    // Password and code stay empty, yet the toast below is the scripted server message: the form
    // is sent as it stands and the server does the judging.
    await input(s, '请输入手机号').setValue('13800000000')
    await tap(s, '点击修改密码')
    expect(s.shell.toasts.at(-1)?.title).toBe('验证码错误')
    // Runs past the 2000 ms used on success, so a move that was merely delayed would still be
    // caught.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
  })
})
