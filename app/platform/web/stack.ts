// The explicit stack of screens: the tab roots (each kept once it has been shown) and the screens
// pushed above them. Every move is a plain change of this state; page-stack.vue renders it.
import { computed, reactive, type ComputedRef } from 'vue'
import type { Query } from '@/frame/screen/page'
import { findScreen, HOME, TABS } from '@/frame/navigation/registry'

export interface StackEntry {
  id: number
  name: string
  query: Query
  tab: boolean
  /** The title the screen set; null shows its registered one. */
  title: string | null
  /** The pull-down animation is running. */
  refreshing: boolean
}

interface StackState {
  /** Tab roots built so far. */
  roots: StackEntry[]
  /** The tab under the pushed screens; null after a relaunch to a screen that is not a tab. */
  activeTab: string | null
  /** Screens above the tab; with no active tab, pages[0] is the root. */
  pages: StackEntry[]
  badges: Record<number, string | null>
}

export interface Stack {
  readonly state: Readonly<StackState>
  readonly top: ComputedRef<StackEntry | null>
  /** Screens that back() may close. */
  readonly closable: ComputedRef<StackEntry[]>
  /** The screen under the closable ones: the active tab root or the relaunched root. */
  readonly root: ComputedRef<StackEntry | null>
  readonly entries: ComputedRef<StackEntry[]>
  has(id: number): boolean
  open(name: string, query?: Query): boolean
  replace(name: string, query?: Query): boolean
  switchTab(name: string): boolean
  relaunch(name: string, query?: Query): boolean
  /** Closes up to `delta` screens, never the root; returns how many closed. */
  back(delta?: number): number
  /** The first screens of a start at `name`: a tab is shown at once, any other screen over home. */
  start(name: string, query?: Query): boolean
  setTitle(title: string): void
  setBadge(index: number, text: string | null): void
  setRefreshing(id: number, on: boolean): void
  stopRefresh(): void
}

export function createStack(): Stack {
  let nextId = 1
  const state = reactive<StackState>({ roots: [], activeTab: null, pages: [], badges: {} })

  function make(name: string, query: Query, tab: boolean): StackEntry {
    return { id: nextId++, name, query: { ...query }, tab, title: null, refreshing: false }
  }

  const root = computed(() =>
    state.activeTab ? (state.roots.find((r) => r.name === state.activeTab) ?? null) : (state.pages[0] ?? null),
  )
  const closable = computed(() => (state.activeTab ? state.pages.slice() : state.pages.slice(1)))
  const top = computed(() => state.pages.at(-1) ?? root.value)
  const entries = computed(() => [...state.roots, ...state.pages])

  /** Goes back to a single-kept screen already on the stack; false when there is none. */
  function backTo(name: string): boolean {
    const at = state.pages.findIndex((p) => p.name === name)
    if (at < 0) return false
    state.pages.splice(at + 1)
    return true
  }

  function showTab(name: string): void {
    if (!state.roots.some((r) => r.name === name)) state.roots.push(make(name, {}, true))
    state.activeTab = name
  }

  const stack: Stack = {
    state,
    top,
    closable,
    root,
    entries,
    has: (id) => entries.value.some((e) => e.id === id),
    open(name, query = {}) {
      const screen = findScreen(name)
      if (!screen) return false
      // A tab is never stacked twice: opening it means showing it.
      if (screen.isTab) return stack.switchTab(name)
      if (screen.single && backTo(name)) return true
      state.pages.push(make(name, query, false))
      return true
    },
    replace(name, query = {}) {
      const screen = findScreen(name)
      if (!screen) return false
      if (screen.isTab) return stack.switchTab(name)
      if (screen.single && backTo(name)) return true
      // Tab roots stay; over a tab, replacing means pushing.
      if (state.pages.length) state.pages.splice(-1, 1, make(name, query, false))
      else state.pages.push(make(name, query, false))
      return true
    },
    switchTab(name) {
      const screen = findScreen(name)
      if (!screen) return false
      if (!screen.isTab) return stack.open(name)
      state.pages.splice(0)
      showTab(name)
      return true
    },
    relaunch(name, query = {}) {
      const screen = findScreen(name)
      if (!screen) return false
      state.pages.splice(0)
      state.roots.splice(0)
      if (screen.isTab) {
        state.roots.push(make(name, query, true))
        state.activeTab = name
      } else {
        state.activeTab = null
        state.pages.push(make(name, query, false))
      }
      return true
    },
    back(delta = 1) {
      const want = Math.max(1, Math.floor(Number(delta) || 1))
      const n = Math.min(want, closable.value.length)
      if (n > 0) state.pages.splice(state.pages.length - n, n)
      return n
    },
    start(name, query = {}) {
      const screen = findScreen(name)
      if (!screen) return stack.relaunch(HOME)
      if (screen.isTab) return stack.relaunch(name, query)
      stack.relaunch(HOME)
      return stack.open(name, query)
    },
    setTitle(title) {
      if (top.value) top.value.title = title
    },
    setBadge(index, text) {
      if (index >= 0 && index < TABS.length) state.badges[index] = text
    },
    setRefreshing(id, on) {
      const e = entries.value.find((x) => x.id === id)
      if (e) e.refreshing = on
    },
    stopRefresh() {
      for (const e of entries.value) e.refreshing = false
    },
  }
  return stack
}
