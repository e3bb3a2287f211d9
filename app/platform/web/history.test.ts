/*
 * Checks that connectHistory keeps the browser's history and the stack of screens in step, in both
 * directions. A hand-made window plays the browser, and begin() ties a fresh one to a fresh stack
 * for each test. A test then moves one side, by a call on the stack or by a back, forward or typed
 * address in the window, waits with settle(), and compares the other side. The wait matters
 * because history traversals land through setTimeout, which is faked here and moves only when
 * settle() advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { connectHistory, type HistoryWindow } from './history'
import { createStack, type Stack } from './stack'

/**
 * A browser history of one tab: entries, a position, and popstate as Chromium sends it: a traversal
 * (go(), the back button) lands a task later on the entry it named when asked, a typed address at once.
 */
function fakeWindow(startHash = '') {
  // The tab starts with a single entry whose state is null, as an address has that no script has
  // pushed or replaced.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: startHash }]
  let index = 0
  const listeners = new Set<() => void>()
  const pop = () => listeners.forEach((l) => l())
  const win: HistoryWindow & { entries: typeof entries; index: () => number; userBack(): void; userForward(): void; typeHash(hash: string): void } = {
    entries,
    index: () => index,
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state, _unused, url) {
        // A push drops whatever lay ahead of the current position: with entries a, b, c and the
        // position on a, pushing d leaves a, d.
        entries.splice(index + 1, entries.length, { state, hash: String(url) })
        index++
      },
      replaceState(state, _unused, url) {
        // Only the current entry changes; the position and the entries ahead stay.
        entries[index] = { state, hash: String(url) }
      },
      go(delta = 0) {
        // The target is fixed when the move is asked for, not when it lands, so entries pushed in
        // between do not shift it.
        const next = index + delta
        if (next < 0 || next >= entries.length || delta === 0) return
        setTimeout(() => {
          // Entries may have been cut since the move was asked for. From position 1 of four
          // entries go(2) names position 3; a push before it lands leaves three entries, so the
          // move is dropped.
          if (next >= entries.length) return
          index = next
          pop()
        }, 0)
      },
    },
    location: {
      get hash() {
        return entries[index].hash
      },
    },
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    userBack: () => win.history.go(-1),
    userForward: () => win.history.go(1),
    typeHash(hash) {
      // Like a push, but with null state and with popstate sent at once, before any traversal
      // still waiting on its timer.
      entries.splice(index + 1, entries.length, { state: null, hash })
      index++
      pop()
    },
  }
  return win
}

/**
 * The first tick lets Vue's queued effects run, the 10 ms let the zero-delay traversals land, and
 * the last tick lets the effects of those landings run.
 */
async function settle() {
  await nextTick()
  await vi.advanceTimersByTimeAsync(10)
  await nextTick()
}

/**
 * Stops at the current position, so entries still reachable by going forward are left out.
 */
const hashes = (win: ReturnType<typeof fakeWindow>) => win.entries.slice(0, win.index() + 1).map((e) => e.hash)

describe('the browser location follows the stack', () => {
  let stack: Stack
  let win: ReturnType<typeof fakeWindow>
  let disconnect: () => void

  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Optional, because a test that failed before begin() has nothing to disconnect.
    disconnect?.()
    vi.useRealTimers()
  })

  let unknown = 0
  function begin(hash = '') {
    win = fakeWindow(hash)
    stack = createStack()
    // The stack starts on the screen the hash names: '#/pages/wuliu_detail/index?id=12' gives the
    // name wuliu_detail and the query { id: '12' }. A hash of any other shape does not match and
    // fails on the next lines; an empty one starts at the home.
    const first = hash ? hash.slice(1) : '/pages/index/index'
    const m = /^\/pages\/([^/]+)\/index(?:\?(.*))?$/.exec(first)!
    stack.start(m[1], Object.fromEntries(new URLSearchParams(m[2] ?? '')))
    unknown = 0
    disconnect = connectHistory(stack, win, () => unknown++)
  }

  it('one entry per pushed screen, each naming its screen and query', async () => {
    begin()
    stack.open('wuliu_list')
    await settle()
    stack.open('shop', {})
    stack.open('shop_details', { id: '9', pingtuan_id: '2' })
    await settle()
    // The list starts at shop: neither the home nor wuliu_list is left beneath it, though both
    // were on the stack before shop was opened.
    expect(hashes(win)).toEqual(['#/pages/shop/index', '#/pages/shop_details/index?id=9&pingtuan_id=2'])
  })

  it('the browser back closes the top screen; back at the root leaves the stack alone', async () => {
    begin()
    stack.open('wuliu_list')
    stack.open('wuliu_detail', { id: '1' })
    await settle()
    win.userBack()
    await settle()
    expect(stack.top.value!.name).toBe('wuliu_list')
    win.userBack()
    await settle()
    expect(stack.top.value!.name).toBe('index')
    expect(hashes(win)).toEqual(['#/pages/index/index'])
  })

  it('a back from the app goes back in the browser too', async () => {
    begin()
    stack.open('wuliu_list')
    stack.open('wuliu_detail')
    stack.open('wuliu_add')
    await settle()
    stack.back(2)
    await settle()
    // Of four entries, two remain up to the current position.
    expect(hashes(win)).toEqual(['#/pages/index/index', '#/pages/wuliu_list/index'])
  })

  it('a relaunch winds the browser back to one entry for the new root', async () => {
    begin()
    stack.open('news_list', { cid: '1' })
    stack.open('news_details', { id: '4' })
    await settle()
    stack.relaunch('shop', { keyword: '沥青' })
    await settle()
    // The keyword is expected percent-encoded in the address, and as the only entry, so nothing is
    // left to go back to.
    expect(hashes(win)).toEqual([`#/pages/shop/index?keyword=${encodeURIComponent('沥青')}`])
    expect(stack.top.value!.name).toBe('shop')
  })

  it('a replace rewrites the entry in place', async () => {
    begin()
    stack.open('wuliu_jiaofei', { wlddid: '3' })
    await settle()
    stack.replace('wuliu_dingdan', { order_id: 'A1' })
    await settle()
    expect(hashes(win)).toEqual(['#/pages/index/index', '#/pages/wuliu_dingdan/index?order_id=A1'])
  })

  it('a deep link opens over the home, so the browser back shows the home', async () => {
    begin('#/pages/wuliu_detail/index?id=12')
    await settle()
    // The window began with the deep link as its only entry, so the home entry beneath it was
    // added on connecting.
    expect(hashes(win)).toEqual(['#/pages/index/index', '#/pages/wuliu_detail/index?id=12'])
    expect(stack.top.value!.query).toEqual({ id: '12' })
    win.userBack()
    await settle()
    expect(stack.top.value!.name).toBe('index')
  })

  it('a typed address of a screen opens it; a typed unknown one is undone', async () => {
    begin()
    win.typeHash('#/pages/hangye_list/index')
    await settle()
    expect(stack.top.value!.name).toBe('hangye_list')
    expect(unknown).toBe(0)
    win.typeHash('#/pages/nowhere/index')
    await settle()
    expect(stack.top.value!.name).toBe('hangye_list')
    expect(unknown).toBe(1)
    // The rejected address leaves no trace up to the current position, and the screen typed before
    // it is still there.
    expect(hashes(win)).toEqual(['#/pages/index/index', '#/pages/hangye_list/index'])
  })

  // The first address closes screens, so the runtime winds the browser back; the second arrives
  // before the browser has reported that move.
  it.each([
    ['the home', '#/pages/index/index', ['index', 'wuliu_list']],
    ['a screen over the home', '#/pages/hangye_list/index', ['index', 'wuliu_center', 'wuliu_list', 'hangye_list', 'wuliu_list']],
  ])('two addresses typed at once, the first %s: the later one wins', async (_case, first, names) => {
    begin()
    stack.open('wuliu_center')
    stack.open('wuliu_list')
    await settle()
    win.typeHash(first)
    // No settle() between the two addresses: that is what makes the second arrive while the first
    // is still being worked out.
    win.typeHash('#/pages/wuliu_list/index')
    await settle()
    // A traversal asked for in the last tick of the first wait has its timer run only in this one.
    await settle()
    // The root and the screens above it, bottom first. Typing the home closes both open screens,
    // while typing hangye_list goes on top of them, so wuliu_list then appears twice.
    expect([stack.root.value!, ...stack.closable.value].map((e) => e.name)).toEqual(names)
    expect(hashes(win)).toEqual(names.map((n) => `#/pages/${n}/index`))
    // and the browser's back still walks the screens the stack holds
    win.userBack()
    await settle()
    // One step back must show the screen just below the top: index in the first case, hangye_list
    // in the second.
    expect(stack.top.value!.name).toBe(names.at(-2))
  })

  it('forward after a back opens the screen again as a new one', async () => {
    begin()
    stack.open('wuliu_detail', { id: '5' })
    await settle()
    const first = stack.top.value!.id
    win.userBack()
    await settle()
    win.userForward()
    await settle()
    expect(stack.top.value!.name).toBe('wuliu_detail')
    expect(stack.top.value!.query).toEqual({ id: '5' })
    // Name and query are the same both times, so only the id shows that the closed screen was not
    // brought back.
    expect(stack.top.value!.id).not.toBe(first)
  })
})
