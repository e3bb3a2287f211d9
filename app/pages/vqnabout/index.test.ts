// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import Vqnabout from './index.vue'

/**
 * Checks the about screen against scripted answers for the sign-in state, the activities with the
 * contact block, and the entries. `open` takes the number of entries and the activity list, mounts
 * the screen and leaves it in `screen` for the cleanup after each test. The contact values here
 * are expected again in the map and phone checks, so both must change together.
 */
const DIZHI = { dianming: '运营中心', dizhi: '经十路9999号', dianhua: '400-800-6688', latitude: 36.65, longitude: 117.12 }

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

/**
 * The entry count is what the server has, not what it returns: 14 entries with a limit of 10 give
 * 10, while 2 entries give 2.
 */
async function open(entries = 3, huodong = [{ pic: '/uploads/a1.svg', url: '/pages/wuliu_list/index', tztype: 'navigate' }]) {
  const shell = createFakeShell()
  shell.script.http = routes({
    'my/getuserzhuangtai': () => ({ info: { uid: 0 } }),
    'andrpublic_api/get_mendian': () => ({ info: { huodong }, dizhi: DIZHI }),
    // the server pages by `limit`
    'andrprojects_api/get_jieshao': (q) => ({
      info: Array.from({ length: Math.min(entries, Number(q.limit)) }, (_, i) => ({ logo: `/uploads/e${i}.svg`, jieshao: `介绍${i + 1}` })),
      tuji: ['/uploads/p1.svg', '/uploads/p2.svg'],
    }),
  })
  screen = await mountScreen(Vqnabout, { name: 'vqnabout', shell })
  return screen
}

describe('about screen', () => {
  it('shows the activities, the entries and the contact block from one page of ten', async () => {
    const s = await open(14)
    // The base address only lets `URL` parse a relative request path.
    const q = Object.fromEntries(new URL(s.shell.sent('andrprojects_api/get_jieshao')[0].url, 'http://x').searchParams)
    expect(q).toMatchObject({ page: '1', limit: '10', cid: '0', keyword: '', sid: '0' })
    expect(s.wrapper.findAll('[data-test="entry"]')).toHaveLength(10)
    expect(s.wrapper.findAll('[data-test="activity"]')).toHaveLength(1)
    expect(s.wrapper.text()).toContain('联系我们')
    expect(s.wrapper.findAll('[data-test="strip-picture"]')).toHaveLength(2)
    await s.reachBottom()
    // Still one request after reaching the bottom, although 4 of the 14 entries were not
    // delivered: this screen does not page.
    expect(s.shell.sent('andrprojects_api/get_jieshao')).toHaveLength(1)
    // the record-only gate under my
    expect(s.shell.sent('my/getuserzhuangtai')).toHaveLength(1)
    expect(s.wrapper.findComponent({ name: 'authorize' }).exists()).toBe(false)
  })

  // Each row carries its own check, since a tap shows up in a different record of the shell:
  // locations, calls or navigation.
  it.each<[string, string, (s: MountedScreen) => unknown]>([
    ['the address opens the map', '[data-test="address"]', (s) => expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '运营中心', address: '经十路9999号' }])],
    ['the number calls it', '[data-test="phone"]', (s) => expect(s.shell.calls).toEqual(['400-800-6688'])],
    ['an activity opens its address', '[data-test="activity"]', (s) => expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_list/index' }])],
  ])('%s', async (_what, css, check) => {
    const s = await open()
    await s.wrapper.find(css).trigger('click')
    check(s)
  })

  it('an empty activity list leaves the rest of the screen as it is', async () => {
    // An explicit empty array is needed, as leaving the argument out would bring in the default
    // activity.
    const s = await open(2, [])
    expect(s.wrapper.findAll('[data-test="activity"]')).toHaveLength(0)
    expect(s.wrapper.findAll('[data-test="entry"]')).toHaveLength(2)
    expect(s.wrapper.find('[data-test="phone"]').text()).toBe('400-800-6688')
  })
})
