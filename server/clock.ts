/** The server's clock in seconds; tests pass their own. */
export interface Clock {
  now(): number
}

export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) }

export function fixedClock(start: number): Clock & { advance(seconds: number): void; set(t: number): void } {
  let t = start
  return {
    now: () => t,
    advance: (s) => {
      t += s
    },
    set: (v) => {
      t = v
    },
  }
}
