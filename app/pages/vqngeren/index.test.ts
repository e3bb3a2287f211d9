// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/fake/mount'
import { routes } from '@/platform/fake'
import { signedInShell } from '@/testing/account.fixtures'
import Geren from './index.vue'

/**
 * A complete, certified profile. A test passes only the fields it wants different, and these win
 * because over is spread last.
 */
const profile = (over: Record<string, unknown> = {}) => ({
  nickname: '演示会员',
  avatar: 'http://127.0.0.1:8080/uploads/a.png',
  phone: '138****0000',
  member_type: '贸易商',
  renzheng: '已认证',
  usfid: 1,
  yaoqma: '100001',
  ...over,
})

/**
 * A null token stands for a member who never signed in. The state with uid 3 is handed over apart
 * from the profile, which has a route of its own.
 */
async function open(token: string | null, info = profile()) {
  const shell = signedInShell(token, { uid: 3, usfid: 1 }, { 'andruser_api/get_userinfo': () => ({ info }) })
  return mountScreen(Geren, { name: 'vqngeren', shell })
}

// Empties the document shared by the tests, so nothing that a screen left in the body is still
// there for the next one.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('personal data', () => {
  // The new member's empty member_type has to read "普通会员", a text that occurs nowhere in the
  // profile.
  it.each([
    ['certified trader', profile(), ['演示会员', '138****0000', '贸易商', '已认证', '100001']],
    ['new member', profile({ nickname: '张三', member_type: '', renzheng: '未认证', avatar: '' }), ['张三', '普通会员', '未认证']],
  ])('shows the profile of a %s', async (_c, info, texts) => {
    const s = await open('tok-1', info)
    // The token travels in the address of the request, not in its body.
    expect(s.shell.sent('andruser_api/get_userinfo')[0].url).toContain('vqntoken=tok-1')
    for (const t of texts) expect(s.wrapper.text()).toContain(t)
    expect(s.wrapper.text()).not.toContain('您还未登录')
  })

  it.each([
    ['no token stored', null],
    ['a token the server no longer knows', 'tok-old'],
  ])('with %s shows the sign-in prompt and loads nothing', async (_c, token) => {
    const s = await open(token)
    expect(s.wrapper.text()).toContain('您还未登录，登录后才能使用完整功能')
    // An old token is stored all the same, so its mere presence must not be enough to ask for the
    // profile.
    expect(s.shell.sent('andruser_api/get_userinfo')).toHaveLength(0)
    expect(s.wrapper.text()).not.toContain('退出登录')
  })

  it.each([
    ['修改资料', '/pages/vqnuseredit/index'],
    ['退出登录', '/pages/vqnsys/index'],
  ])('%s opens %s', async (text, url) => {
    const s = await open('tok-1')
    // Compares the start only, as a button may hold more text after its label. If none matches,
    // nothing is clicked and the navigation check below fails.
    const b = s.wrapper.findAll('button').find((x) => x.text().startsWith(text))
    await b?.trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url }])
  })

  it('reloads the profile when shown again after an edit', async () => {
    const s = await open('tok-1')
    // Changes the answer after the first load, so the new nickname can reach the screen only
    // through a second request.
    s.shell.script.http = routes({ 'andruser_api/get_userinfo': () => ({ info: profile({ nickname: '新昵称' }) }) })
    await s.hide()
    await s.show()
    await flushPromises()
    // One request from opening and one from being shown again; hiding adds none.
    expect(s.shell.sent('andruser_api/get_userinfo')).toHaveLength(2)
    expect(s.wrapper.text()).toContain('新昵称')
  })
})
