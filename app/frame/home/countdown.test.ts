// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { countdownParts, useCountdown, type CountdownItem } from './countdown'

describe('countdownParts', () => {
  it.each([
    [93784, { jishuday: 1, jishuhour: '02', jishumintes: '03', jishusecond: '04' }],
    [0, { jishuday: 0, jishuhour: '00', jishumintes: '00', jishusecond: '00' }],
    [3599, { jishuday: 0, jishuhour: '00', jishumintes: '59', jishusecond: '59' }],
    [123 * 86400 + 36000, { jishuday: 123, jishuhour: '10', jishumintes: '00', jishusecond: '00' }],
  ])('%i seconds', (left, parts) => {
    expect(countdownParts(left)).toEqual(parts)
  })
})

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function run(items: CountdownItem[]) {
    const list = reactive(items)
    const ended: CountdownItem[] = []
    const scope = effectScope()
    const c = scope.run(() => useCountdown(() => list, (item) => ended.push(item)))!
    return { list, ended, c, scope }
  }

  it('counts on the server clock given at start, one second a tick', () => {
    const { list, c } = run([{ stop_time: '110' }])
    c.start('100')
    vi.advanceTimersByTime(3000)
    expect(c.mynow_time.value).toBe(103)
    expect(list[0]).toMatchObject({ jishuday: 0, jishusecond: '07' })
  })

  it('keeps one timer when started again', () => {
    const { c } = run([{ stop_time: 1000 }])
    c.start(100)
    c.start(200)
    vi.advanceTimersByTime(2000)
    expect(c.mynow_time.value).toBe(202)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('reports every item that ends at the second reached, and only then', () => {
    const { ended, c } = run([{ stop_time: 101 }, { stop_time: 102 }, { stop_time: 101 }])
    c.start(100)
    vi.advanceTimersByTime(1000)
    expect(ended.map((i) => i.stop_time)).toEqual([101, 101])
    vi.advanceTimersByTime(2000)
    expect(ended.map((i) => i.stop_time)).toEqual([101, 101, 102])
  })

  it.each([
    ['stop()', (r: ReturnType<typeof run>) => r.c.stop()],
    ['disposal of its scope', (r: ReturnType<typeof run>) => r.scope.stop()],
  ])('stops on %s', (_, end) => {
    const r = run([{ stop_time: 500 }])
    r.c.start(100)
    end(r)
    vi.advanceTimersByTime(5000)
    expect(r.c.mynow_time.value).toBe(100)
    expect(r.c.running()).toBe(false)
  })
})
