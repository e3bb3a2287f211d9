// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountScreen } from '@/platform/fake/mount'
import { GATE_KINDS } from '@/frame/sign-in/gate-variants'
import ScreenPlaceholder from './screen-placeholder.vue'
import { createFakeShell, routes } from '@/platform/fake'
import { findScreen, loadLabels } from '@/frame/navigation/registry'

/** A registered screen not built yet with a sign-in gate: every such screen has been built since. */
const GATED = defineComponent({ setup: () => () => h(ScreenPlaceholder, { gate: GATE_KINDS.certified }) })
/** The placeholder without a gate, mounted under a registered screen's name (the title is the name's): those screens are built since. */
const UNGATED = defineComponent({ setup: () => () => h(ScreenPlaceholder) })

/**
 * Mounts a screen under the given name with a scripted server. A passed placeholder replaces the
 * component but keeps the name, "gated" picks the local gated one, and another name loads the
 * registered screen, so it must exist in the registry.
 */
async function open(name: string, token: string | null, silentServer = false, placeholder?: Component) {
  const component = placeholder ?? (name === 'gated' ? GATED : ((await findScreen(name)!.load()) as Component))
  const shell = createFakeShell()
  // Stored before mounting, so the token is already there when the screen first asks for it.
  if (token) shell.store.set('vqntoken', token)
  // Only the token "good" is answered with a user id, 7; a stale or absent one gets 0, which the
  // gate treats as signed out.
  const answer = (p: Record<string, unknown>) => ({ info: { uid: p.vqntoken === 'good' ? 7 : 0, usfid: 1, wxid: 0 } })
  // The silent server returns a promise that never settles, which proves that whatever happens
  // next does not depend on a reply.
  shell.script.http = silentServer
    ? () => new Promise(() => undefined)
    : routes({ 'andruser_api/getuserzhuangtai': answer, 'my/getuserzhuangtai': answer })
  return mountScreen(component, { name, shell })
}

const prompt = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.authorize-mask').exists()
const cover = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('.loading-cover').exists()

// The runtime shows title-bar buttons, and so answers them, once their labels have loaded.
beforeAll(() => loadLabels())
// Installed before the screen mounts, because a timer started on the real clock could not be
// advanced by the tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Real time comes back first, then the body is emptied so that a prompt or cover from one test
  // cannot be found by the next.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('screens not built yet', () => {
  it.each<[string, string | null, string | null, boolean]>([
    // screen, stored token, the signed-in state asked of, prompt shown
    ['gated', null, 'andruser_api/getuserzhuangtai', true],
    ['gated', 'stale', 'andruser_api/getuserzhuangtai', true],
    ['gated', 'good', 'andruser_api/getuserzhuangtai', false],
    ['user_zdhetong_list', null, null, false],
  ])('%s with token %s asks %s; prompt %s', async (name, token, action, prompted) => {
    // undefined lets open choose the gated component itself; the other name gets the placeholder
    // without a gate.
    const s = await open(name, token, false, name === 'gated' ? undefined : UNGATED)
    // Each address is cut down to its last two path segments, and the dummy base lets URL parse a
    // relative one. Comparing the whole list also shows that the ungated screen sends nothing at
    // all.
    expect(s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').slice(-2).join('/'))).toEqual(action ? [action] : [])
    expect(prompt(s)).toBe(prompted)
  })

  it.each<[string, string, boolean]>([
    // screen, title, a tab screen
    ['user_zizhi', '资质管理', false],
    ['user_zdhetong_list', '电子合同', false],
  ])('%s shows its title "%s" and that it is coming; "返回首页" on a tab screen only: %s', async (name, title, tab) => {
    const s = await open(name, 'good', false, UNGATED)
    expect(s.wrapper.find('[data-test="placeholder-title"]').text()).toBe(title)
    expect(s.wrapper.find('.screen-placeholder__note').text()).toBe('功能开发中，敬请期待')
    // Neither of these names is a tab screen, so the home button must be absent on both.
    expect(s.wrapper.find('[data-test="placeholder-home"]').exists()).toBe(tab)
  })

  it('covers the screen for its first 2000 ms, even without an answer', async () => {
    const s = await open('wuliu_add', null, true)
    // The request did go out and stays unanswered, so the cover can only be lifted by its timer.
    expect(s.shell.requests).toHaveLength(1)
    expect(cover(s)).toBe(true)
    // Still covered at 1999 ms and gone one millisecond later, which fixes the limit exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(cover(s)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(cover(s)).toBe(false)
  })

  it('ends the pull-down animation 1000 ms after a pull', async () => {
    const s = await open('wuliu_center', null)
    await s.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    // No stop may come early; the single one arrives with the last millisecond.
    expect(s.shell.pullDownStops).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.shell.pullDownStops).toBe(1)
  })

  it.each<[string, number]>([['guanggao_add_dingdan', 1]])('%s asks for the signed-in state on a tab tap only when it is its tab: %i requests', async (name, count) => {
    const s = await open(name, 'good')
    await s.tabTap()
    // The count covers everything sent since opening, not just what the tap caused, so a tap that
    // asked once more would raise it above the expected number.
    expect(s.shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(count)
  })

  it.each<[string, number, { kind: string; url: string }[]]>([
    ['wuliu_add', 0, [{ kind: 'switchTab', url: '/pages/index/index' }]],
    ['wuliu_add', 1, [{ kind: 'open', url: '/pages/wuliu_list/index' }]],
    ['wuliu_jiaofei', 0, []],
  ])('%s answers button %i with the default move', async (name, index, moves) => {
    const s = await open(name, 'good')
    await s.button(index)
    // An empty list means the button exists for the test but leads nowhere on that screen.
    expect(s.shell.navigation).toEqual(moves)
  })
})
