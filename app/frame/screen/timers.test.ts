// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/platform/fake/mount'
import ScreenPlaceholder from '@/components/screen-placeholder.vue'
import { usePage } from './page'
import { createTimers, useScreenTimers, type ScreenTimers } from './timers'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

describe('a set of timers', () => {
  it('runs a timer once at its time, and a repeating one until it is cancelled', () => {
    const t = createTimers()
    const log: string[] = []
    t.later(100, () => log.push('once'))
    const stop = t.every(40, () => log.push('tick'))
    vi.advanceTimersByTime(99)
    expect(log).toEqual(['tick', 'tick'])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['tick', 'tick', 'once'])
    stop()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['tick', 'tick', 'once'])
  })

  it('a cancelled timer never runs', () => {
    const t = createTimers()
    const run = vi.fn()
    const cancel = t.later(100, run)
    cancel()
    vi.advanceTimersByTime(200)
    expect(run).not.toHaveBeenCalled()
  })

  it('a single timer keeps only its newest start, and stops', () => {
    const single = createTimers().single()
    const log: number[] = []
    single.start(100, () => log.push(1))
    vi.advanceTimersByTime(60)
    single.start(100, () => log.push(2))
    expect(single.running).toBe(true)
    vi.advanceTimersByTime(99)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual([2])
    expect(single.running).toBe(false)
    single.start(100, () => log.push(3))
    single.stop()
    vi.advanceTimersByTime(200)
    expect(log).toEqual([2])
  })

  it.each<[string, (t: ScreenTimers, run: () => void) => void]>([
    ['a timer', (t, run) => t.later(100, run)],
    ['a repeating timer', (t, run) => t.every(100, run)],
    ['a single timer', (t, run) => t.single().start(100, run)],
    ["a child's timer", (t, run) => t.child().later(100, run)],
  ])('closing drops %s still waiting, and starts none afterwards', (_name, start) => {
    const t = createTimers()
    const run = vi.fn()
    start(t, run)
    t.close()
    start(t, run)
    vi.advanceTimersByTime(1000)
    expect(run).not.toHaveBeenCalled()
    expect(t.closed).toBe(true)
  })

  it('a child that closes first leaves its parent running', () => {
    const parent = createTimers()
    const child = parent.child()
    const log: string[] = []
    child.later(100, () => log.push('child'))
    parent.later(100, () => log.push('parent'))
    child.close()
    vi.advanceTimersByTime(100)
    expect(log).toEqual(['parent'])
  })
})

describe('the timers of a screen', () => {
  /** A screen with a part shown while `part` holds; each starts a timer as it is built. */
  function screenWithPart(log: string[], part: { value: boolean }) {
    const Part = defineComponent({
      setup() {
        useScreenTimers().later(1000, () => log.push('part'))
        return () => h('i')
      },
    })
    return defineComponent({
      setup() {
        const timers = useScreenTimers()
        usePage({ onLoad: () => timers.later(1000, () => log.push('screen')) })
        return () => h('div', part.value ? [h(Part)] : [])
      },
    })
  }

  it('end when the screen closes', async () => {
    const log: string[] = []
    const s = await mountScreen(screenWithPart(log, ref(true)), { name: 'cangchu_detail' })
    vi.advanceTimersByTime(500)
    await s.close()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual([])
  })

  it('of a part end with the part, while the screen\'s own still run', async () => {
    const log: string[] = []
    const part = ref(true)
    const s = await mountScreen(screenWithPart(log, part), { name: 'cangchu_detail' })
    part.value = false
    await s.wrapper.vm.$nextTick()
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['screen'])
    await s.close()
  })

  it('a pull-down of a screen closed before its end leaves the pull-down of the screen beneath alone', async () => {
    const s = await mountScreen(ScreenPlaceholder, { name: 'shop' })
    await s.pullDown()
    await s.close()
    vi.advanceTimersByTime(2000)
    expect(s.shell.pullDownStops).toBe(0)
  })
})
