// A read whose answer every request of a short window may share: a page that everyone asks for
// (the home) would otherwise run the same dozen queries for each of a flood of visitors. Each
// server process holds its own copy, so what a member sees is at most one window old.
import type { Db } from './schema'

export interface SharedRead<A extends unknown[], T> {
  /**
   * The answer read at most `windowMs` ago on this database, or a new read with these arguments
   * (a shared answer was read with those of the request that started it); 0 reads every time.
   */
  (db: Db, windowMs: number, ...args: A): Promise<T>
}

export function sharedRead<A extends unknown[], T>(
  read: (db: Db, ...args: A) => Promise<T>,
  now: () => number = () => performance.now(),
): SharedRead<A, T> {
  const held = new WeakMap<Db, { at: number; answer: Promise<T> }>()
  return (db, windowMs, ...args) => {
    if (windowMs <= 0) return read(db, ...args)
    const at = now()
    const kept = held.get(db)
    // Requests arriving while a read runs wait for it instead of starting their own.
    if (kept && at - kept.at < windowMs) return kept.answer
    const answer = read(db, ...args)
    held.set(db, { at, answer })
    // A failed read is not kept: the next request tries again.
    answer.catch(() => {
      if (held.get(db)?.answer === answer) held.delete(db)
    })
    return answer
  }
}
