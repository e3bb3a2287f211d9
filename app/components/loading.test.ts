// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeShell } from '@/platform/fake'
import { mountScreen } from '@/platform/fake/mount'
import { usePage } from '@/frame/screen/page'
import { useSignInGate } from '@/frame/sign-in/gate'
import { useLoadingOverlay } from '@/frame/screen/loading'
import Loading from './loading.vue'
import Authorize from './authorize.vue'

describe('loading', () => {
  // The last row passes no prop at all, which checks the default apart from an explicit false.
  it.each([
    ['shown while status is true', { status: true }, true],
    ['hidden while status is false', { status: false }, false],
    ['hidden by default', {}, false],
  ])('is %s', (_name, props, shown) => {
    const wrapper = mount(Loading, { props })
    expect(wrapper.find('.loading-cover').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.loading-cover svg').exists()).toBe(true)
  })

  it('follows its status', async () => {
    // Changes the prop on a mounted instance, which the table above doesn't cover. setProps
    // resolves after the DOM has updated.
    const wrapper = mount(Loading, { props: { status: true } })
    await wrapper.setProps({ status: false })
    expect(wrapper.find('.loading-cover').exists()).toBe(false)
  })
})

describe('useLoadingOverlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Runs the composable in an effect scope of its own, without a component, so a test can end it
  // with scope.stop() as closing a screen would. The scope is still active when run is called, so
  // it returns the composable's result, hence the "!".
  function overlay() {
    const scope = effectScope()
    return { scope, ...scope.run(() => useLoadingOverlay())! }
  }

  // Passing undefined makes the parameter's default apply, so the first row measures the built-in
  // wait.
  it.each([
    ['the default 2000 ms', undefined, 2000],
    ['a given wait', 500, 500],
  ])('hides after %s', (_name, ms, at) => {
    const { loadingStatus, hideLater } = overlay()
    expect(loadingStatus.value).toBe(true)
    hideLater(ms)
    // Stopping one millisecond short and then taking the last one pins the wait exactly: 499 + 1
    // for the 500 row.
    vi.advanceTimersByTime(at - 1)
    expect(loadingStatus.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(loadingStatus.value).toBe(false)
  })

  // The first wait would end at 2000 ms, but the second call at 1500 moves the end to 3500. At
  // 3000 the cover is still up, which fails if the first timer survives. showAgain then hides
  // after 2000 ms without another hideLater.
  it('restarts the wait when asked again, and covers again for a refresh', () => {
    const { loadingStatus, hideLater, showAgain } = overlay()
    hideLater()
    vi.advanceTimersByTime(1500)
    hideLater()
    vi.advanceTimersByTime(1500)
    expect(loadingStatus.value).toBe(true)
    vi.advanceTimersByTime(500)
    expect(loadingStatus.value).toBe(false)
    showAgain()
    expect(loadingStatus.value).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(loadingStatus.value).toBe(false)
  })

  it('leaves no timer behind when the screen closes', () => {
    const { scope, loadingStatus, hideLater } = overlay()
    hideLater()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(2000)
    // The status stays true because the cleared timer's callback never ran; nothing writes to the
    // state of a closed screen.
    expect(loadingStatus.value).toBe(true)
  })
})

describe('a screen with the overlay, the gate and the prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // A minimal screen that joins the three parts. Loading starts the overlay's wait and readiness
  // starts the sign-in check, and neither waits for the other.
  const Screen = defineComponent({
    setup() {
      const { loadingStatus, hideLater } = useLoadingOverlay()
      const gate = useSignInGate({ form: 'strict', records: ['usfid'] })
      // The arrow keeps any argument of onLoad from reaching hideLater as its wait.
      usePage({ onLoad: () => hideLater(), onReady: gate.getdengluzt })
      return () => [
        h('p', 'content'),
        h(Loading, { status: loadingStatus.value }),
        h(Authorize, { ishowshouquan: gate.ishowshouquan.value, onClosepop: gate.closepop }),
      ]
    },
  })

  it('drops the overlay at 2000 ms although the server never answers', async () => {
    const shell = createFakeShell()
    shell.store.set('vqntoken', 'abc')
    // This promise never settles, so only the overlay's own timer can take the cover away.
    shell.script.http = () => new Promise(() => undefined)
    const screen = await mountScreen(Screen, { name: 'wuliu_add', shell })
    expect(shell.sent('andruser_api/getuserzhuangtai')).toHaveLength(1)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(false)
    // A check without an answer must not count as signed out, so no prompt appears.
    expect(screen.wrapper.find('.authorize-mask').exists()).toBe(false)
    await screen.close()
  })

  it('shows the prompt with the overlay still up without a token, and closes it on "暂不登录"', async () => {
    const shell = createFakeShell()
    // No token is stored and the answer carries uid 0. The clock isn't moved before the checks, so
    // the overlay is still within its wait when the prompt appears.
    shell.script.http = () => ({ statusCode: 200, data: { status: 200, msg: '', data: { info: { uid: 0 } } } })
    const screen = await mountScreen(Screen, { name: 'wuliu_add', shell })
    const mask = screen.wrapper.find('.authorize-mask')
    expect(mask.exists()).toBe(true)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(true)
    await screen.wrapper.findAll('button').find((b) => b.text() === '暂不登录')!.trigger('click')
    expect(screen.wrapper.find('.authorize-mask').exists()).toBe(false)
    // Declining only closes the prompt; the member stays on the same screen.
    expect(shell.navigation).toEqual([])
    await screen.close()
  })
})
