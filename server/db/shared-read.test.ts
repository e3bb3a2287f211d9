/*
 * Checks when sharedRead reuses an answer and when it reads anew. Each test builds its own reader
 * through counting(), whose clock moves only by advance and whose log takes the argument of each
 * read started. Comparing that log with the requests made shows which of them shared.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from './schema'
import { sharedRead } from './shared-read'

// The reads here never touch the database; distinct objects stand for distinct databases.
const dbA = {} as Db
const dbB = {} as Db

/**
 * An answer joins its argument to the number of reads so far, as in a#1, so a shared answer names
 * the request that started it.
 */
function counting(fail = () => false) {
  let t = 0
  const clock = { now: () => Math.floor(t / 1000), nowMs: () => t }
  const reads: string[] = []
  const shared = sharedRead(async (_db: Db, arg: string) => {
    reads.push(arg)
    await Promise.resolve()
    if (fail()) throw new Error('down')
    return `${arg}#${reads.length}`
  })
  const read = (db: Db, ms: number, arg: string) => shared(db, { ms, clock }, arg)
  return { read, reads, advance: (ms: number) => void (t += ms) }
}

describe('sharedRead', () => {
  it('gives the requests of one window one read, started by the first of them', async () => {
    const { read, reads } = counting()
    const answers = await Promise.all(['a', 'b', 'c'].map((arg) => read(dbA, 1000, arg)))
    expect(answers).toEqual(['a#1', 'a#1', 'a#1'])
    expect(reads).toEqual(['a'])
  })

  // Milliseconds moved after a read at 0: 999 still shares, while 1000 is already outside the
  // window.
  it.each([
    ['inside the window', 999, ['x']],
    ['at its end', 1000, ['x', 'y']],
    ['after the clock was set back', -1, ['x', 'y']],
  ])('a request %s shares the answer or reads anew', async (_, later, expected) => {
    const { read, reads, advance } = counting()
    await read(dbA, 1000, 'x')
    advance(later)
    await read(dbA, 1000, 'y')
    expect(reads).toEqual(expected)
  })

  it('reads for every request with a window of 0, and keeps each database apart', async () => {
    const { read, reads } = counting()
    await read(dbA, 0, 'a')
    await read(dbA, 0, 'b')
    await read(dbA, 1000, 'c')
    await read(dbB, 1000, 'd')
    expect(reads).toEqual(['a', 'b', 'c', 'd'])
  })

  it('keeps no failed read: the next request tries again', async () => {
    let down = true
    const { read, reads } = counting(() => down)
    await expect(read(dbA, 1000, 'a')).rejects.toThrow('down')
    down = false
    // The #2 shows that the failed read ran and was logged, yet its rejection was not handed on.
    expect(await read(dbA, 1000, 'b')).toBe('b#2')
    expect(reads).toEqual(['a', 'b'])
  })
})
