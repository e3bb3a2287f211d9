// @vitest-environment happy-dom
// Settings against the real stand-in server in-process: signing out revokes the token on the
// server, and the WeChat binding goes through the sandbox's sign-in and user information.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Vqnsys from './index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'

let w: MemberWorld
beforeEach(async () => {
  // One world per test, since the tests change server state: one revokes the demo token, the other
  // binds a WeChat account to the member.
  w = await memberWorld()
})
afterEach(() => w.close())

interface Methods {
  tuichu(): void
  lijituichu(): void
}

describe('settings with the stand-in server', () => {
  // keyof Methods keeps the names in the table in step with the interface, so a misspelt method
  // fails type checking.
  it.each<[string, keyof Methods]>([
    ['first', 'tuichu'],
    ['second', 'lijituichu'],
  ])('the %s sign-out form leaves the token dead on the server', async (_form, method) => {
    const s = await w.open(Vqnsys, 'vqnsys')
    ;(s.wrapper.vm as unknown as Methods)[method]()
    await w.settle()
    expect(s.shell.toasts.at(-1)?.title).toBe('退出成功')
    expect(s.shell.store.has('vqntoken')).toBe(false)
    // The phone has dropped its token by now, so the old one is taken from the demo account and
    // sent by hand. Getting uid 0 for it shows that the server no longer accepts it, which an
    // empty storage alone would not prove.
    const state = await w.t.get('andruser_api/getuserzhuangtai', { vqntoken: w.demo.token })
    expect(state.data.info.uid).toBe(0)
  })

  it('binds a sandbox WeChat account, and a second member cannot take it', async () => {
    // Fetched once and handed back by the fake login, so the openid and access token the screen
    // sends on were issued by this same server.
    const login = (await w.t.post('andrpay_api/sandbox_wechat_login')).data
    const shell = w.shell()
    shell.script.login = () => login
    const s = await w.open(Vqnsys, 'vqnsys', shell)
    expect(s.wrapper.find('[data-test="wx-state"]').text()).toBe('未绑定')
    await s.wrapper.find('[data-test="bind"]').trigger('click')
    await w.settle()
    expect(s.shell.toasts.at(-1)?.title).toBe('授权成功')
    expect(s.wrapper.find('[data-test="wx-state"]').text()).toBe('已绑定')
    const state = await w.t.get('my/getuserzhuangtai', { vqntoken: w.demo.token })
    expect(state.data.info.wxid).toBeGreaterThan(0)

    // Replays the body the screen really sent, now under 'other'. The refusal shows that a WeChat
    // account belongs to one member at a time.
    const record = s.shell.sent('my/baocunwechat')[0].body
    const other = await w.t.post('my/baocunwechat', { ...record }, 'other')
    expect(other.msg).toBe('该微信已绑定其他账号')
  })
})
