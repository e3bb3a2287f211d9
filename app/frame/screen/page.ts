// Lifecycle of one screen on the stack. The page-stack runtime (or a test) provides a PageContext
// to each screen it renders; screens hang their work on it through usePage().
import { inject, onMounted, onBeforeUnmount, type InjectionKey } from 'vue'
import type { ScreenTimers } from './timers'

export type Query = Record<string, string>

export interface PageHooks {
  onLoad?: (query: Query) => void
  /** First built (after the first render). */
  onReady?: () => void
  onShow?: () => void
  /** Every show after the first (a return from a screen above, a tab switch back). */
  onShowAgain?: () => void
  onHide?: () => void
  onUnload?: () => void
  onPullDownRefresh?: () => void
  onReachBottom?: () => void
  onTabItemTap?: () => void
  /** The page scrolled, to `scrollTop` px from its top. */
  onPageScroll?: (e: { scrollTop: number }) => void
  /** Title-bar button tapped, with its index. Returning false leaves the default handling. */
  onNavigationBarButtonTap?: (e: { index: number }) => void | false
}

export type PageEvent = Exclude<keyof PageHooks, 'onLoad' | 'onNavigationBarButtonTap' | 'onShowAgain' | 'onPageScroll'>

export interface PageContext {
  /** Stack entry id; two screens of the same kind never share one. */
  id: number
  /** Screen name, the part of the address between "pages/" and "/index". */
  name: string
  query: Query
  /** The screen's timers; the runtime closes them when the screen closes (./timers). */
  timers: ScreenTimers
  /** Called by usePage during setup, once per composable that uses it; the runtime calls the hooks from then on. */
  register(hooks: PageHooks): void
}

/**
 * The hooks every composable of one screen registered, in the order they did; none replaces
 * another's. The runtime (and the test mount) sends the screen's events through it.
 */
export function createHookSet() {
  const sets: PageHooks[] = []
  let shows = 0
  return {
    register(hooks: PageHooks): void {
      sets.push(hooks)
    },
    fire(event: PageEvent): void {
      if (event === 'onShow') shows++
      for (const h of sets) h[event]?.()
      if (event === 'onShow' && shows > 1) for (const h of sets) h.onShowAgain?.()
    },
    /** Sends the page's scroll offset to every hook that follows it. */
    scroll(scrollTop: number): void {
      for (const h of sets) h.onPageScroll?.({ scrollTop })
    },
    /** Whether any hook answers title-bar buttons. */
    answersButtons(): boolean {
      return sets.some((h) => h.onNavigationBarButtonTap)
    },
    /** Sends a title-bar tap to every hook that answers them; true when one took it (did not return false). */
    button(index: number): boolean {
      let taken = false
      for (const h of sets) if (h.onNavigationBarButtonTap && h.onNavigationBarButtonTap({ index }) !== false) taken = true
      return taken
    },
  }
}

export type HookSet = ReturnType<typeof createHookSet>

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

/**
 * Registers a screen's lifecycle hooks. onLoad runs at once with the query (during setup), onReady
 * after the first render; the runtime sends the rest.
 */
export function usePage(hooks: PageHooks): PageContext {
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error('usePage() outside a page')
  ctx.register(hooks)
  hooks.onLoad?.({ ...ctx.query })
  if (hooks.onReady) onMounted(() => hooks.onReady?.())
  if (hooks.onUnload) onBeforeUnmount(() => hooks.onUnload?.())
  return ctx
}
