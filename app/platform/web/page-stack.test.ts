// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePage, type PageHooks } from '@/frame/screen/page'
import { useScreenTimers } from '@/frame/screen/timers'
import { TIPS_MS, Tips, type TipsTarget } from '@/frame/requests/request'
import { setShell } from '@/platform'
import { createFakeShell } from '@/platform/fake'
import PageStack from './page-stack.vue'
import { createNavigator } from './nav'
import { createRuntime } from './runtime'
import { loadTitleBar, provideScreen } from './screens'
import { createStack, type Stack } from './stack'

/**
 * Filled by every recorder screen as "screen:event". Tests read it with splice(0), which also
 * empties it, so each expectation covers just the steps since the one before.
 */
const log: string[] = []
/** How each test screen answers a title-bar button: not at all, by declining, or itself. */
const buttonAnswer: Record<string, 'none' | 'decline' | 'own'> = {}

/**
 * Builds a screen that writes its page hooks to the log. buttonAnswer is read in setup, so a test
 * has to set it before the screen is opened.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const note = (event: string) => () => void log.push(`${name}:${event}`)
      const hooks: PageHooks = {
        // The query is added only when it has keys: "index:load" without one, 'wuliu_list:load
        // {"cid":"1"}' with one.
        onLoad: (q) => void log.push(`${name}:load${Object.keys(q).length ? ` ${JSON.stringify(q)}` : ''}`),
        onReady: note('ready'),
        onShow: note('show'),
        onHide: note('hide'),
        onUnload: note('unload'),
        onReachBottom: note('bottom'),
        onTabItemTap: note('tab'),
        onPageScroll: ({ scrollTop }) => void log.push(`${name}:scroll ${scrollTop}`),
      }
      const answer = buttonAnswer[name] ?? 'none'
      // For 'none' the hook is left out altogether, which is a different case from a hook that
      // declines.
      if (answer !== 'none') {
        hooks.onNavigationBarButtonTap = ({ index }) => {
          log.push(`${name}:button ${index}`)
          // Returning false hands the tap back to the default answer; undefined means the screen
          // has dealt with it.
          return answer === 'decline' ? false : undefined
        }
      }
      usePage(hooks)
      return () => h('div', { class: 'test-screen' }, name)
    },
  })
}

for (const name of ['index', 'shop', 'user_notice_list', 'vqnhuiyuan', 'wuliu_list', 'wuliu_detail', 'wuliu_add', 'wuliu_jiaofei']) {
  provideScreen(name, recorder(name))
}

/** A screen that shows a message with a move after it as it loads, as a detail without its id does. */
let tipsTarget: TipsTarget = { tab: 3, url: 1 }
// tipsTarget is read when the screen loads, so a test sets it before opening the screen. The
// delayed move runs on the screen's own timers, which is what lets closing the screen drop it.
provideScreen(
  'cangchu_detail',
  defineComponent({
    setup() {
      const timers = useScreenTimers()
      usePage({ onLoad: () => Tips({ title: '缺少参数无法查看' }, tipsTarget, timers) })
      return () => h('div', { class: 'test-screen' }, 'cangchu_detail')
    },
  }),
)

let stack: Stack
let wrapper: VueWrapper

/**
 * Starts a fresh stack, points the fake shell's navigator at that same stack, and mounts only
 * after start, so the first render already has its screen. The flush lets the pending promises of
 * the screens settle before the test looks.
 */
async function boot(name = 'index', query: Record<string, string> = {}) {
  stack = createStack()
  const fake = createFakeShell()
  fake.nav = createNavigator(stack, (title) => fake.toasts.push({ title }))
  setShell(fake)
  stack.start(name, query)
  wrapper = mount(PageStack, { props: { runtime: createRuntime(stack) }, attachTo: document.body })
  await flushPromises()
}

/**
 * Covered screens stay in the DOM and are merely hidden, so visibility has to be tested, not
 * presence. That check needs the wrapper attached to the document, as boot does.
 */
const visibleScreen = () => wrapper.findAll('.screen-host').filter((w) => w.isVisible()).map((w) => w.attributes('data-screen'))
const titleBar = () => wrapper.find('.title-bar')
/**
 * Finds a tab by its label; a label that is not there makes the test fail at the first use of the
 * result.
 */
const tab = (text: string) => wrapper.findAll('.van-tabbar-item').find((w) => w.text().includes(text))!

// The title bar and its labels are lazy imports; fetched once here, a busy machine's first compile
// of them cannot outlast the flush that a test waits for.
beforeAll(() => loadTitleBar())
beforeEach(() => {
  log.length = 0
  // Emptied key by key because the recorders hold on to this very object.
  for (const k of Object.keys(buttonAnswer)) delete buttonAnswer[k]
})
// The optional call covers a boot that failed before anything was mounted.
afterEach(() => wrapper?.unmount())
// vant's tab bar measures itself 100, 200 and 300 ms after mounting; let those timers run while the
// test DOM still exists, or they throw after the environment is gone.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

describe('lifecycle of the screens on the stack', () => {
  it('load, ready, show; hide when covered; show again and close on back', async () => {
    await boot()
    expect(log.splice(0)).toEqual(['index:load', 'index:ready', 'index:show'])
    stack.open('wuliu_list', { cid: '1' })
    await flushPromises()
    // The covered screen hides before the new one loads.
    expect(log.splice(0)).toEqual(['index:hide', 'wuliu_list:load {"cid":"1"}', 'wuliu_list:ready', 'wuliu_list:show'])
    stack.back()
    await flushPromises()
    // On the way back the closed screen unloads before the one beneath shows, and index is not
    // loaded again.
    expect(log.splice(0)).toEqual(['wuliu_list:unload', 'index:show'])
    expect(visibleScreen()).toEqual(['index'])
  })

  it('tab roots are built once; the tab bar taps them, the current one too', async () => {
    await boot()
    log.length = 0
    await tab('商城').trigger('click')
    await flushPromises()
    expect(log.splice(0)).toEqual(['index:hide', 'shop:load', 'shop:ready', 'shop:show', 'shop:tab'])
    await tab('商城').trigger('click')
    await flushPromises()
    // Tapping the tab already shown moves nothing, so it gives the tap event alone, with no hide
    // or show.
    expect(log.splice(0)).toEqual(['shop:tab'])
    await tab('首页').trigger('click')
    await flushPromises()
    // index was built at boot, so its return brings no second load or ready.
    expect(log.splice(0)).toEqual(['shop:hide', 'index:show', 'index:tab'])
  })

  it('a relaunch closes every screen, tab roots included', async () => {
    await boot()
    // Leaves three screens alive for the relaunch to close: the two tab roots and wuliu_list above
    // shop.
    stack.switchTab('shop')
    stack.open('wuliu_list')
    await flushPromises()
    log.length = 0
    stack.relaunch('vqnhuiyuan')
    await flushPromises()
    // Sorted because the order among the closing screens is not fixed here; the new screen's own
    // events must still come last and in order.
    expect(log.filter((e) => e.endsWith(':unload')).sort()).toEqual(['index:unload', 'shop:unload', 'wuliu_list:unload'])
    expect(log.slice(-3)).toEqual(['vqnhuiyuan:load', 'vqnhuiyuan:ready', 'vqnhuiyuan:show'])
  })

  it('reach-bottom fires once when the end comes near, and again after leaving it', async () => {
    await boot()
    const el = wrapper.find('.screen-host').element as HTMLElement
    // The test DOM does no layout, so the sizes are given by hand: with 2000 of content in a view
    // of 800 the end is at offset 1200.
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    log.length = 0
    // The distances left to the end are 1100, 40, 10, 700 and 0. The event fires at 40, stays
    // quiet at 10, is armed again by 700 and fires at 0: twice in all.
    for (const top of [100, 1160, 1190, 500, 1200]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((e) => e.endsWith(':bottom'))).toEqual(['index:bottom', 'index:bottom'])
  })

  it('tells the screen each scroll offset of its page', async () => {
    await boot()
    const el = wrapper.find('.screen-host').element as HTMLElement
    log.length = 0
    // Offset 0 and a move back up are reported too, one event for each scroll.
    for (const top of [0, 200, 35]) {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    expect(log.filter((e) => e.includes(':scroll'))).toEqual(['index:scroll 0', 'index:scroll 200', 'index:scroll 35'])
  })
})

describe('title bar and tab bar', () => {
  it('shows the registry title and buttons, a back arrow only above the root, and no tab bar there', async () => {
    await boot()
    stack.open('wuliu_add')
    await flushPromises()
    expect(titleBar().find('.title-bar__title').text()).toBe('发布物流需求')
    expect(titleBar().findAll('.title-bar__button').map((b) => b.text())).toEqual(['首页', '物流'])
    expect(titleBar().find('.title-bar__back').exists()).toBe(true)
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    expect(document.title).toBe('发布物流需求')
    // A title set at run time replaces the registry's in the bar and in the document alike.
    stack.setTitle('新标题')
    await flushPromises()
    expect([titleBar().find('.title-bar__title').text(), document.title]).toEqual(['新标题', '新标题'])
  })

  // Title bar and tab bar vary independently: index has only the tab bar, wuliu_list only the
  // title bar, user_notice_list both.
  it.each<[string, boolean, boolean, string]>([
    ['index', false, true, 'Halvoren'],
    ['vqnhuiyuan', false, true, 'Halvoren'],
    ['user_notice_list', true, true, '消息列表'],
    ['wuliu_list', true, false, '物流信息'],
  ])('%s: title bar %s, tab bar %s, document title %s', async (name, hasTitleBar, hasTabBar, title) => {
    await boot(name)
    expect(titleBar().exists()).toBe(hasTitleBar)
    expect(wrapper.find('.van-tabbar').exists()).toBe(hasTabBar)
    expect(document.title).toBe(title)
  })

  it('a deep link shows its screen with a way back to the home', async () => {
    // Starting on a screen that is no root must also put the home beneath it, or the back arrow
    // would have nowhere to lead.
    await boot('wuliu_detail', { id: '8' })
    expect(visibleScreen()).toEqual(['wuliu_detail'])
    await titleBar().find('.title-bar__back').trigger('click')
    await flushPromises()
    expect(visibleScreen()).toEqual(['index'])
  })

  it('carries the badge of tab 3', async () => {
    await boot()
    stack.setBadge(3, '12')
    await flushPromises()
    expect(tab('通知').find('.van-badge').text()).toBe('12')
    // Null takes the badge element away instead of leaving an empty one.
    stack.setBadge(3, null)
    await flushPromises()
    expect(tab('通知').find('.van-badge').exists()).toBe(false)
  })
})

describe('title-bar button taps', () => {
  // The stack is index, wuliu_list, wuliu_detail, wuliu_add. By default button 0 ends on index and
  // button 1 on wuliu_list; a declining screen hears the tap and the default still follows.
  it.each<[string, 'none' | 'decline' | 'own', number, string[], string]>([
    ['the default answer when the screen has none', 'none', 0, [], 'index'],
    ['the default answer when the screen declines', 'decline', 0, ['wuliu_add:button 0'], 'index'],
    ['button 1 by default opens its target', 'none', 1, [], 'wuliu_list'],
    ['the screen answers itself and nothing else moves', 'own', 0, ['wuliu_add:button 0'], 'wuliu_add'],
  ])('%s', async (_label, answer, index, heard, endsOn) => {
    // Set before wuliu_add is opened, since its recorder reads the answer once, in setup.
    buttonAnswer.wuliu_add = answer
    await boot()
    stack.open('wuliu_list')
    stack.open('wuliu_detail')
    stack.open('wuliu_add')
    await flushPromises()
    log.length = 0
    await titleBar().findAll('.title-bar__button')[index].trigger('click')
    await flushPromises()
    expect(log.filter((e) => e.includes(':button'))).toEqual(heard)
    expect(stack.top.value!.name).toBe(endsOn)
  })

  it('the fee screens answer neither button', async () => {
    await boot()
    stack.open('wuliu_jiaofei')
    await flushPromises()
    // This recorder registers no button hook, so staying put comes from the default answer for the
    // screen itself.
    for (const b of titleBar().findAll('.title-bar__button')) await b.trigger('click')
    await flushPromises()
    expect(stack.top.value!.name).toBe('wuliu_jiaofei')
  })
})

describe('the moves of a closed screen', () => {
  afterEach(() => vi.useRealTimers())

  it.each<[string, TipsTarget]>([
    ['back', { tab: 3, url: 1 }],
    ['replace', { tab: 5, url: '/pages/wuliu_add/index' }],
  ])('a message\'s delayed %s is dropped once the member has gone back: the screen beneath stays', async (_name, target) => {
    // Only these two functions are faked; anything else that schedules work keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tipsTarget = target
    await boot()
    stack.open('wuliu_list')
    stack.open('cangchu_detail')
    await flushPromises()
    // Half the delay passes, the member goes back, then a whole delay more: one and a half in
    // total, well past the moment the move was due.
    vi.advanceTimersByTime(TIPS_MS / 2)
    stack.back()
    await flushPromises()
    vi.advanceTimersByTime(TIPS_MS)
    await flushPromises()
    // A timer that outlived its screen would show here: the back would close wuliu_list too, and
    // the replace would put wuliu_add in its place.
    expect(stack.entries.value.map((e) => e.name)).toEqual(['index', 'wuliu_list'])
    expect(visibleScreen()).toEqual(['wuliu_list'])
  })

  // The counterpart of the dropped moves: with the screen left open, the same delay does close it,
  // which shows that the timer really fires under the fake clock.
  it('the move of a screen still open is made', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    tipsTarget = { tab: 3, url: 1 }
    await boot()
    stack.open('wuliu_list')
    stack.open('cangchu_detail')
    await flushPromises()
    vi.advanceTimersByTime(TIPS_MS)
    await flushPromises()
    expect(stack.entries.value.map((e) => e.name)).toEqual(['index', 'wuliu_list'])
  })
})
