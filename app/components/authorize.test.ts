// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setShell } from '@/platform'
import { createFakeShell, type FakeShell } from '@/platform/fake'
import Authorize from './authorize.vue'

// Mounts the sign-in prompt against a fake shell and checks when it shows, what it says and what
// its two buttons do. Both buttons emit closepop, and the sign-in button also opens the sign-in
// page through the shell, so the tests read the wrapper's emitted events together with the shell's
// navigation log.
describe('authorize', () => {
  let s: FakeShell
  beforeEach(() => {
    // A new shell per test starts with an empty navigation log, which the exact comparisons below
    // rely on.
    s = createFakeShell()
    setShell(s)
  })

  it.each([
    ['shown while ishowshouquan is true', { ishowshouquan: true }, true],
    ['hidden while ishowshouquan is false', { ishowshouquan: false }, false],
    ['hidden by default', {}, false],
  ])('is %s', (_name, props, shown) => {
    expect(mount(Authorize, { props }).find('.authorize-mask').exists()).toBe(shown)
  })

  it('tells the member to sign in, with two choices', () => {
    const wrapper = mount(Authorize, { props: { ishowshouquan: true } })
    expect(wrapper.find('.authorize-title').text()).toBe('温馨提示')
    expect(wrapper.find('.authorize-text').text()).toBe('您还未登录，登录后才能使用完整功能')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['暂不登录', '立即登录'])
  })

  it.each([
    ['暂不登录', []],
    ['立即登录', [{ kind: 'open', url: '/pages/vqndenglu/index' }]],
  ])('"%s" emits closepop once and navigates %j', async (label, navigation) => {
    const wrapper = mount(Authorize, { props: { ishowshouquan: true } })
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('closepop')).toHaveLength(1)
    expect(s.navigation).toEqual(navigation)
  })

  it('ignores taps on the mask and the card', async () => {
    const wrapper = mount(Authorize, { props: { ishowshouquan: true } })
    await wrapper.find('.authorize-mask').trigger('click')
    // A click on the card bubbles up to the mask around it, so this also covers a tap that reaches
    // the mask from inside.
    await wrapper.find('.authorize-card').trigger('click')
    expect(wrapper.emitted('closepop')).toBeUndefined()
    expect(s.navigation).toEqual([])
  })
})
