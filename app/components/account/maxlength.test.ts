// @vitest-environment happy-dom
// Every input of the account forms stops where the server's limit would refuse it.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mountScreen } from '@/platform/fake/mount'
import Denglu from '@/pages/vqndenglu/index.vue'
import Zhuce from '@/pages/vqnzhuce/index.vue'
import Wjmima from '@/pages/vqnusewjmima/index.vue'
import Useredit from '@/pages/vqnuseredit/index.vue'
import { fill, tap, useFakeTimersPerTest } from '@/testing/account.fixtures'

// Mounts each account screen and compares the placeholder and maxlength of its inputs with a table
// of expected pairs. One further case types overlong text and checks the request body. The limits
// are written out here as numbers, so the test keeps its own copy of what the screens must show.
useFakeTimersPerTest()

describe('account inputs carry the server limits', () => {
  it.each<[string, Component, string | null, Record<string, string>]>([
    ['vqndenglu', Denglu, null, { 请输入手机号: '11', 请输入密码: '64' }],
    ['vqndenglu', Denglu, '验证码登录', { 请输入手机号: '11', 手机验证码: '6' }],
    ['vqnzhuce', Zhuce, null, { 请输入姓名: '20', 请输入手机号: '11', 请输入密码: '64', 手机验证码: '6', '邀请码(非必填)': '16' }],
    ['vqnusewjmima', Wjmima, null, { 请输入手机号: '11', 请输入新密码: '64', 手机验证码: '6' }],
    ['vqnuseredit', Useredit, null, { 请输入昵称: '20', 请输入新密码: '64', 原密码: '64' }],
  ])('%s (tab %s)', async (name, screen, tab, limits) => {
    const s = await mountScreen(screen, { name })
    // A null tab leaves the screen on the tab it opens with.
    if (tab) await tap(s, tab)
    // Keyed by placeholder, so two inputs sharing one would merge into a single entry. Attributes
    // are text, hence '11' and not 11.
    const shown = Object.fromEntries(s.wrapper.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength')]))
    expect(shown).toEqual(limits)
  })

  it('longer pastes are cut to the limits, and sent so', async () => {
    const s = await mountScreen(Zhuce, { name: 'vqnzhuce' })
    // Each value is one character over: 21 for a limit of 20, 12 for 11, 17 for 16.
    await fill(s, { 请输入姓名: '一二三四五六七八九十'.repeat(2) + '多', 请输入手机号: '138000000001', '邀请码(非必填)': '12345678901234567' })
    await tap(s, '点击注册')
    expect(s.shell.sent('andruser_api/zhuce')[0].body).toMatchObject({
      xingming: '一二三四五六七八九十'.repeat(2),
      sjtel: '13800000000',
      yaoqma: '1234567890123456',
    })
  })
})
