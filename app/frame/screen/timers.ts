// Every timer a screen starts: the overlay, the waits before a move, pull-down ends, countdowns,
// debounces. They belong to the screen, so none fires once it has closed: a late move of a closed
// screen would otherwise act on the screen beneath it.
import { getCurrentScope, hasInjectionContext, inject, onScopeDispose } from 'vue'
import { PAGE_KEY } from './page'

export type Cancel = () => void

/** One timer that each start replaces: a wait that starts over, a debounce. */
export interface SingleTimer {
  start(ms: number, run: () => void): void
  stop(): void
  readonly running: boolean
}

export interface ScreenTimers {
  /** Runs `run` once, `ms` from now, unless cancelled or closed first. */
  later(ms: number, run: () => void): Cancel
  /** Runs `run` every `ms` until cancelled or closed. */
  every(ms: number, run: () => void): Cancel
  single(): SingleTimer
  /** A set of its own that closes with this one (a composable's, a component's). */
  child(): ScreenTimers
  /** Drops every waiting timer; nothing starts afterwards. */
  close(): void
  readonly closed: boolean
}

/** A set of timers; `onClose` runs once when it closes. */
export function createTimers(onClose?: () => void): ScreenTimers {
  const live = new Set<Cancel>()
  let closed = false
  const noop: Cancel = () => {}

  function track(stop: () => void): Cancel {
    let done = false
    const cancel = () => {
      if (done) return
      done = true
      live.delete(cancel)
      stop()
    }
    live.add(cancel)
    return cancel
  }

  function later(ms: number, run: () => void): Cancel {
    if (closed) return noop
    const id = setTimeout(() => {
      cancel()
      run()
    }, ms)
    const cancel = track(() => clearTimeout(id))
    return cancel
  }

  function every(ms: number, run: () => void): Cancel {
    if (closed) return noop
    const id = setInterval(run, ms)
    return track(() => clearInterval(id))
  }

  function single(): SingleTimer {
    let current: Cancel | null = null
    return {
      start(ms, run) {
        current?.()
        if (closed) {
          current = null
          return
        }
        const mine = later(ms, () => {
          if (current === mine) current = null
          run()
        })
        current = mine
      },
      stop() {
        current?.()
        current = null
      },
      get running() {
        return current !== null && !closed
      },
    }
  }

  function child(): ScreenTimers {
    if (closed) {
      const sub = createTimers()
      sub.close()
      return sub
    }
    // A child that closes first leaves this set; this set closing closes it.
    let leave: Cancel = noop
    const sub = createTimers(() => leave())
    leave = track(() => sub.close())
    return sub
  }

  function close(): void {
    if (closed) return
    closed = true
    for (const cancel of [...live]) cancel()
    onClose?.()
  }

  return {
    later,
    every,
    single,
    child,
    close,
    get closed() {
      return closed
    },
  }
}

/**
 * The timers of the screen being built, for one composable or component: they end when the screen
 * closes, and with the component that asked for them. Outside a screen, with that component alone.
 */
export function useScreenTimers(): ScreenTimers {
  const page = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  const timers = page?.timers ? page.timers.child() : createTimers()
  if (getCurrentScope()) onScopeDispose(() => timers.close())
  return timers
}
