// @vitest-environment happy-dom
// The withdrawal screen against the real stand-in server in-process, on the demo member: without
// a bound WeChat it shows the binding row and no balances, binds through the panel and the
// WeChat popup, and then withdraws within the least amount and the balance.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import UserCash from './index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'

let w: MemberWorld
beforeEach(async () => {
  w = await memberWorld()
})
afterEach(() => w.close())

const has = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`).exists()
async function tap(s: MountedScreen, test: string): Promise<void> {
  await s.wrapper.find(`[data-test="${test}"]`).trigger('click')
  for (let i = 0; i < 3; i++) await w.settle()
}

describe('withdrawal with the stand-in server', () => {
  it('without a bound WeChat: the binding row and no balances; the panel leads to the WeChat popup, and binding shows the balances', async () => {
    const login = (await w.t.post('andrpay_api/sandbox_wechat_login')).data
    const shell = w.shell()
    shell.script.login = () => login
    const s = await w.open(UserCash, 'user_cash', shell)
    expect(s.wrapper.find('[data-test="bind-row"]').text()).toContain('你还没有绑定微信')
    expect(has(s, 'balances')).toBe(false)
    await tap(s, 'bind')
    expect(has(s, 'wx-panel')).toBe(true)
    // the mask closes the panel and nothing else
    await tap(s, 'wx-mask')
    expect([has(s, 'wx-panel'), has(s, 'wxshouquan')]).toEqual([false, false])
    await tap(s, 'bind')
    await tap(s, 'wx-panel')
    expect([has(s, 'wx-panel'), has(s, 'wxshouquan')]).toEqual([false, true])
    await tap(s, 'wxsq-bind')
    expect(has(s, 'bind-row')).toBe(false)
    expect(s.wrapper.find('[data-test="ketixianjine"]').text()).toBe('2568.00元')
    expect(s.wrapper.find('[data-test="ljtixian"]').text()).toBe('0.00元')
  })

  it.each([
    ['below the least', '9.99', '每笔提现金额需≥10.00元'],
    ['above the balance', '2568.01', '可提现余额不足'],
    ['no amount', '', '请输入正确的提现金额'],
  ])('refuses %s before sending', async (_case, amount, msg) => {
    await w.t.db.updateTable('members').set({ wxid: 5 }).where('id', '=', w.demo.id).execute()
    const s = await w.open(UserCash, 'user_cash')
    await s.wrapper.find('[data-test="tixianjine"]').setValue(amount)
    await tap(s, 'withdraw')
    expect(s.shell.toasts.at(-1)?.title).toBe(msg)
    expect(s.shell.sent('andruser_api/lijitixian')).toHaveLength(0)
  })

  it('withdraws, and shows the balances as the server then holds them', async () => {
    await w.t.db.updateTable('members').set({ wxid: 5 }).where('id', '=', w.demo.id).execute()
    const s = await w.open(UserCash, 'user_cash')
    await s.wrapper.find('[data-test="tixianjine"]').setValue('568')
    await tap(s, 'withdraw')
    // the demo server pays out at once
    expect(s.shell.toasts.at(-1)?.title).toBe('提现成功，已转入您绑定的微信')
    expect(s.wrapper.find('[data-test="ketixianjine"]').text()).toBe('2000.00元')
    expect(s.wrapper.find('[data-test="ljtixian"]').text()).toBe('568.00元')
    expect((s.wrapper.find('[data-test="tixianjine"]').element as HTMLInputElement).value).toBe('')
  })
})
