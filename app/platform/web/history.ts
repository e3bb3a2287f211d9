// Keeps the browser location in step with the stack: one history entry per screen above the root,
// the hash of each naming its screen. The browser's back closes the top screen; back on the root
// leaves the app, as the back key does on a tab.
import { watch, type WatchStopHandle } from 'vue'
import { formatAddress, parseAddress } from '@/frame/navigation/navigation'
import type { Stack, StackEntry } from './stack'

export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  location: { hash: string }
  addEventListener(type: 'popstate', listener: () => void): void
  removeEventListener(type: 'popstate', listener: () => void): void
}

const DEPTH = 'halvorenDepth'

function depthOf(state: unknown): number | null {
  const d = (state as Record<string, unknown> | null)?.[DEPTH]
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null
}

export function hashOf(entry: StackEntry): string {
  return `#${formatAddress(entry.name, entry.query)}`
}

/** The address in a location hash ("#/pages/x/index?a=1"), or null. */
export function addressInHash(hash: string) {
  return parseAddress(hash.replace(/^#/, ''))
}

/** How long to wait for the browser to report a history move before looking again. */
const MOVE_WAIT_MS = 1000

export function connectHistory(stack: Stack, win: HistoryWindow, onUnknown: () => void = () => undefined): () => void {
  const { history } = win
  let depth = depthOf(history.state) ?? 0
  /** The entry id each history entry up to `depth` was written for. */
  const written: Array<number | undefined> = []
  let moving = false
  let moveTimer: ReturnType<typeof setTimeout> | undefined

  const at = (d: number) => (d === 0 ? stack.root.value : stack.closable.value[d - 1])

  function write(d: number, push: boolean): void {
    const entry = at(d)
    if (!entry) return
    const state = { [DEPTH]: d }
    if (push) history.pushState(state, '', hashOf(entry))
    else if (depthOf(history.state) !== d || win.location.hash !== hashOf(entry)) history.replaceState(state, '', hashOf(entry))
    written[d] = entry.id
    written.length = d + 1
  }

  function moveBy(delta: number): void {
    moving = true
    clearTimeout(moveTimer)
    moveTimer = setTimeout(() => {
      if (!moving) return
      // The browser never reported the move (nothing there to go to): keep the entries as they are.
      moving = false
      depth = depthOf(history.state) ?? 0
      for (let d = 0; d < depth; d++) written[d] = at(d)?.id
      sync()
    }, MOVE_WAIT_MS)
    history.go(delta)
  }

  function sync(): void {
    if (moving || !stack.top.value) return
    const want = stack.closable.value.length
    // Entries below the one we stand on stay only while they still name the same screens.
    let keep = Math.min(depth, want)
    for (let d = 0; d < keep; d++) {
      if (written[d] !== at(d)?.id) {
        keep = d
        break
      }
    }
    if (keep < depth) return moveBy(keep - depth)
    write(depth, false)
    while (depth < want) write(++depth, true)
  }

  function onPop(): void {
    const d = depthOf(history.state)
    const target = addressInHash(win.location.hash)
    if (moving && d === null) {
      // An address of its own arrived before the browser reported our move: it is the later
      // navigation, so it wins. The move still lands (or times out) and sync() writes the result.
      history.replaceState({ [DEPTH]: depth + 1 }, '', win.location.hash)
      if (target) stack.open(target.name, target.query)
      else onUnknown()
      return
    }
    if (moving) {
      moving = false
      clearTimeout(moveTimer)
      depth = d ?? 0
      return sync()
    }
    if (d === null) {
      // An entry the runtime did not write: a typed or followed hash. Open what it names over the
      // current screens; an unknown one is undone by sync().
      depth += 1
      history.replaceState({ [DEPTH]: depth }, '', win.location.hash)
      if (target) stack.open(target.name, target.query)
      else onUnknown()
    } else if (d < depth) {
      stack.back(depth - d)
      depth = d
    } else if (d > depth) {
      // Forward again: the closed screen comes back as a new one.
      depth = d
      for (let k = 0; k < d; k++) written[k] = at(k)?.id
      if (target) stack.open(target.name, target.query)
    }
    sync()
  }

  win.addEventListener('popstate', onPop)
  const stop: WatchStopHandle = watch(
    [() => stack.top.value?.id, () => stack.closable.value.length, () => stack.root.value?.id],
    () => sync(),
    { immediate: true },
  )
  return () => {
    stop()
    clearTimeout(moveTimer)
    win.removeEventListener('popstate', onPop)
  }
}
