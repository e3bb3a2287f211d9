/** The server's clock: seconds for what is stored and shown, milliseconds for short windows; tests pass their own. */
export interface Clock {
  now(): number
  /** Milliseconds that never run backwards within a process. */
  nowMs(): number
}

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000), nowMs: () => performance.timeOrigin + performance.now() }

export function fixedClock(start: number): Clock & { advance(seconds: number): void; set(t: number): void } {
  let t = start
  return {
    now: () => t,
    nowMs: () => t * 1000,
    advance: (s) => {
      t += s
    },
    set: (v) => {
      t = v
    },
  }
}
