// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { PromoterProfile } from '../../../protocol'
import Spread from './index.vue'

/**
 * Kept outside open so that afterEach can close whatever the last test mounted. Clearing it
 * afterwards stops a test that fails before mounting from closing the same screen twice.
 */
let s: MountedScreen | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

async function open(userInfo: Partial<PromoterProfile> | null) {
  const shell = createFakeShell()
  // The token and the routes are set before mountScreen, so requests made while the screen mounts
  // already find them.
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
    'andruser_api/get_spread_user': () => ({ userInfo, parameter: { xinxinum: 2 }, MyMenus: [] }),
  })
  s = await mountScreen(Spread, { name: 'user_spread_user', shell })
  return s
}

describe('promoter statistics', () => {
  it('without a profile reads "请授权" and every figure 0', async () => {
    const m = await open(null)
    expect(m.wrapper.find('[data-test="nickname"]').text()).toBe('请授权')
    // The account state still answers uid 7 here, so reading 0 shows that this figure comes from
    // the missing userInfo and not from the state.
    expect(m.wrapper.find('[data-test="uid"]').text()).toBe('ID：0')
    expect(m.wrapper.find('[data-test="leijishouyi"]').text()).toBe('0.00')
    expect(m.wrapper.find('[data-test="vip"]').exists()).toBe(false)
  })

  it('opens the member tab from the VIP mark, the app having no VIP screen', async () => {
    const m = await open({ nickname: '推广人', uid: 7, vip: 1, vip_name: '认证会员', leijishouyi: '285.00' })
    await m.wrapper.find('[data-test="vip"]').trigger('click')
    expect(m.shell.navigation.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' })
    // xinxinum travels in parameter, beside userInfo, so the 2 proves that the screen reads both
    // parts of the answer.
    expect(m.wrapper.find('[data-test="xinxinum"]').text()).toBe('2')
  })

  it.each([
    ['orders', '/pages/promoter-order/index'],
    ['invited', '/pages/promoter-list/index'],
  ])('"%s" opens its list', async (cell, url) => {
    // A profile with nothing but a uid is enough for the cells to lead on.
    const m = await open({ uid: 7 })
    await m.wrapper.find(`[data-test="${cell}"]`).trigger('click')
    expect(m.shell.navigation.at(-1)).toEqual({ kind: 'open', url })
  })
})
