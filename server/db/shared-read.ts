// A read whose answer every request of a short window may share: a page that everyone asks for
// (the home) would otherwise run the same dozen queries for each of a flood of visitors. Each
// server process holds its own copy, so what a member sees is at most one window old.
import type { Db } from './schema'
import type { Clock } from '../clock'

export interface SharedRead<A extends unknown[], T> {
  /**
   * The answer read at most `window.ms` ago by the clock on this database, or a new read with these
   * arguments (a shared answer was read with those of the request that started it); 0 reads every time.
   */
  (db: Db, window: { ms: number; clock: Clock }, ...args: A): Promise<T>
}

export function sharedRead<A extends unknown[], T>(read: (db: Db, ...args: A) => Promise<T>): SharedRead<A, T> {
  const held = new WeakMap<Db, { at: number; answer: Promise<T> }>()
  return (db, window, ...args) => {
    if (window.ms <= 0) return read(db, ...args)
    const at = window.clock.nowMs()
    const kept = held.get(db)
    // Requests arriving while a read runs wait for it instead of starting their own; a clock set
    // back (tests do) ends the window rather than stretching it.
    if (kept && at >= kept.at && at - kept.at < window.ms) return kept.answer
    const answer = read(db, ...args)
    held.set(db, { at, answer })
    // A failed read is not kept: the next request tries again.
    answer.catch(() => {
      if (held.get(db)?.answer === answer) held.delete(db)
    })
    return answer
  }
}
