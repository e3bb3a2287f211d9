// @vitest-environment happy-dom
// What only the storage centre has: the sign-in prompt, the links to the other areas and the
// location viewer. The rest it shares with the logistics centre (app/frame/lists/centre-screens.test.ts).
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { byText, click, tick } from '@/testing/logistics.fixtures'
import { openCentre, STORAGE_CENTRE, useListHooks } from '@/testing/list-screens.fixtures'

/**
 * Picks out the list requests alone, so other requests made while opening do not disturb the
 * check.
 */
const listCalls = (s: MountedScreen) => s.shell.sent('andrcangchu_api/get_user_cangchu_list')
const links = (s: MountedScreen) => s.wrapper.findAll('[data-test="link"]')

// Called at the top level, so the shared setup and cleanup hold for every test in the file.
useListHooks()

describe('storage centre', () => {
  // A missing token and one the server rejects must end the same way. The second case shows that
  // having some token stored is not enough to start loading the list.
  it.each<[string, string | null]>([
    ['no stored token', null],
    ['a token the server no longer knows', 'stale'],
  ])('with %s shows the sign-in prompt and asks for no list', async (_name, token) => {
    const s = await openCentre(STORAGE_CENTRE, { token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(listCalls(s)).toEqual([])
  })

  // A link appears only for a flag of 1, whether it arrives as a number or as text. In the fourth
  // row the 2 leaves 金融 out while the '1' brings 推广 in, and a missing flag counts as off.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['neither flag', { show_jinrong: 0, show_guanggao: 0 }, ['物流', '仓储']],
    ['no flags at all', {}, ['物流', '仓储']],
    ['finance only', { show_jinrong: 1, show_guanggao: 0 }, ['物流', '仓储', '金融']],
    ['promotion only, as a text', { show_jinrong: 2, show_guanggao: '1' }, ['物流', '仓储', '推广']],
    ['both', { show_jinrong: 1, show_guanggao: 1 }, ['物流', '仓储', '金融', '推广']],
  ])('the links row with %s', async (_name, flags, texts) => {
    const s = await openCentre(STORAGE_CENTRE, { flags })
    expect(links(s).map((l) => l.text())).toEqual(texts)
    // Checks the highlight across the whole row: exactly one link carries it, the current area,
    // whatever the flags add.
    expect(links(s).filter((l) => l.classes().includes('cangchu-center__link--on')).map((l) => l.text())).toEqual(['仓储'])
  })

  // 推广 is reached by a tab switch, the other three by opening a page, so the kind of move matters
  // as much as the address.
  it.each<[string, { kind: string; url: string }]>([
    ['物流', { kind: 'open', url: '/pages/wuliu_list/index' }],
    ['仓储', { kind: 'open', url: '/pages/cangchu_list/index' }],
    ['金融', { kind: 'open', url: '/pages/jingrong_add/index' }],
    ['推广', { kind: 'switchTab', url: '/pages/guanggao_list/index' }],
  ])('"%s" leads to its screen', async (text, move) => {
    // Both flags are on because 金融 and 推广 would otherwise not be there to tap.
    const s = await openCentre(STORAGE_CENTRE, { flags: { show_jinrong: 1, show_guanggao: 1 } })
    await byText(s, '[data-test="link"]', text)
    expect(s.shell.navigation).toEqual([move])
  })

  it('the map button opens the location viewer 1000 ms after the answer', async () => {
    const s = await openCentre(STORAGE_CENTRE)
    await click(s, '[data-test="map"]')
    // Still empty after the tap has been handled, which proves the wait; without this check an
    // immediate opening would pass too.
    expect(s.shell.locations).toEqual([])
    await tick(1000)
    expect(s.shell.locations).toEqual([{ latitude: 36.65, longitude: 117.12, name: '济南仓', address: '经十路100号' }])
  })
})
