// The 1000 ms offer countdown of the home and the goods detail: one timer per screen, counting on
// the server's clock so a phone with a wrong time still shows the right time left.
import { ref, type Ref } from 'vue'
import { useScreenTimers, type Cancel } from '../screen/timers'

export interface CountdownItem {
  stop_time: number | string
  jishuday?: number | string
  jishuhour?: string
  jishumintes?: string
  jishusecond?: string
}

export const TICK_MS = 1000

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Splits the seconds left into the four fields a card shows: days plain, the rest two digits. */
export function countdownParts(left: number): Required<Omit<CountdownItem, 'stop_time'>> & { jishuday: number } {
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const rest = left - 86400 * days - 3600 * hours
  return { jishuday: days, jishuhour: two(hours), jishumintes: two(Math.floor(rest / 60)), jishusecond: two(Math.floor(rest % 60)) }
}

export interface Countdown {
  /** The countdown's clock, seconds on the server's clock. */
  mynow_time: Ref<number>
  /** Starts counting from `serverNow`; replaces a countdown that still runs. */
  start(serverNow: number | string): void
  stop(): void
  running(): boolean
}

/**
 * `items` gives the list to write into on every tick (the screen's current list). `onEnd` runs once
 * for each item whose end is the second just reached.
 */
export function useCountdown<T extends CountdownItem>(items: () => readonly T[], onEnd: (item: T) => void): Countdown {
  const mynow_time = ref(0)
  const timers = useScreenTimers()
  let timer: Cancel | null = null

  const stop = () => {
    timer?.()
    timer = null
  }

  const tick = () => {
    mynow_time.value += 1
    const t = mynow_time.value
    for (const item of [...items()]) {
      const end = Number(item.stop_time)
      // an offer that has ended shows no time left rather than counting below zero
      Object.assign(item, countdownParts(Math.max(0, end - t)))
      if (t === end) onEnd(item)
    }
  }

  const start = (serverNow: number | string) => {
    stop()
    mynow_time.value = Number(serverNow) || 0
    timer = timers.every(TICK_MS, tick)
  }

  return { mynow_time, start, stop, running: () => timer !== null && !timers.closed }
}
