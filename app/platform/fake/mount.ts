// Mounts a real screen the way the page-stack runtime does, for screen tests.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_KEY, createHookSet, type HookSet, type PageContext, type PageEvent, type Query } from '@/frame/screen/page'
import { createTimers } from '@/frame/screen/timers'
import { setShell } from '@/platform'
import { titleButtonTap } from '@/frame/navigation/navigation'
import { createFakeShell, type FakeShell } from './index'

export interface MountedScreen {
  wrapper: VueWrapper
  shell: FakeShell
  /** Every hook the screen's composables registered. */
  hooks: HookSet
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  tabTap(): Promise<void>
  /** The page scrolled to `scrollTop` px. */
  scroll(scrollTop: number): Promise<void>
  button(index: number): Promise<void>
  close(): Promise<void>
}

let nextId = 1
// Screens a test mounted and has not closed, for the hooks that close them after each test.
const mounted = new Set<MountedScreen>()

/** Closes every screen still mounted, as the stack does when the app leaves. */
export async function closeMountedScreens(): Promise<void> {
  for (const screen of [...mounted]) await screen.close()
}

/** Mounts `component` as screen `name` with `query`; it is shown once, as the runtime does. */
export async function mountScreen(
  component: Component,
  options: { name: string; query?: Query; shell?: FakeShell; show?: boolean } = { name: 'test' },
): Promise<MountedScreen> {
  const shell = options.shell ?? createFakeShell()
  setShell(shell)
  const hooks = createHookSet()
  const ctx: PageContext = {
    id: nextId++,
    name: options.name,
    query: options.query ?? {},
    timers: createTimers(),
    register: hooks.register,
  }
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: ctx } }, attachTo: document.body })
  const fire = async (event: PageEvent) => {
    hooks.fire(event)
    await flushPromises()
  }
  const screen: MountedScreen = {
    wrapper,
    shell,
    hooks,
    show: () => fire('onShow'),
    hide: () => fire('onHide'),
    pullDown: () => fire('onPullDownRefresh'),
    reachBottom: () => fire('onReachBottom'),
    tabTap: () => fire('onTabItemTap'),
    scroll: async (scrollTop) => {
      hooks.scroll(scrollTop)
      await flushPromises()
    },
    // The runtime's rule: the registry's default answer when the screen leaves the tap unanswered.
    button: async (index) => {
      if (!hooks.button(index)) titleButtonTap(options.name, index)
      await flushPromises()
    },
    close: async () => {
      if (!mounted.delete(screen)) return
      ctx.timers.close()
      wrapper.unmount()
      await flushPromises()
    },
  }
  mounted.add(screen)
  await flushPromises()
  if (options.show !== false) await screen.show()
  return screen
}
