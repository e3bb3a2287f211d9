// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { ChartDescription, ChartOption } from '@/frame/content/charts'
import ChartView from './chart-view.vue'

/**
 * Replaces the chart engine with a recorder and checks what the chart view hands it: the element,
 * each option record and the final dispose. The recorder is created through vi.hoisted because
 * vi.mock is moved above the imports, where an ordinary constant would not be initialised yet.
 * Tests mount the view, wait for the engine to arrive, change the description and then read the
 * recorded calls.
 */
const drawn = vi.hoisted(() => ({ inits: [] as HTMLElement[], options: [] as Array<{ option: Record<string, unknown>; notMerge?: boolean }>, disposed: 0 }))

// Each init returns a new chart object, but all of them write to the one recorder, so counts cover
// every chart of a test.
vi.mock('./chart-engine', () => ({
  init: (el: HTMLElement) => {
    drawn.inits.push(el)
    return {
      setOption: (option: Record<string, unknown>, notMerge?: boolean) => drawn.options.push({ option, notMerge }),
      resize: () => undefined,
      dispose: () => drawn.disposed++,
    }
  },
}))

// The recorder outlives a test, so counts left in it would be added to the next one's.
afterEach(() => {
  drawn.inits.length = 0
  drawn.options.length = 0
  drawn.disposed = 0
  document.body.innerHTML = ''
})

type Tip = { position?: (...a: unknown[]) => unknown; formatter?: (p: unknown) => string }
const flags = { positionStatus: true, formatterStatus: true, formatterUnit: '元', formatFloat2: true, formatThousands: true }
/**
 * The flags sit inside the tooltip next to real chart settings; the view is expected to turn them
 * into functions.
 */
const option = (title: string): ChartOption => ({ title: { text: title }, tooltip: { trigger: 'axis', ...flags }, series: [{ type: 'bar', data: [1] }] })

async function draw(description: ChartDescription) {
  const wrapper = mount(ChartView, { props: { chartData: description, height: 290 }, attachTo: document.body })
  // Drawing happens only after pending promises settle, so without this wait nothing would be
  // recorded yet.
  await flushPromises()
  return wrapper
}

describe('chart view', () => {
  it('draws the record unchanged, in the element of the description\'s id and height', async () => {
    const wrapper = await draw({ id: 'wldd-chart', option: option('物流') })
    expect(drawn.inits).toHaveLength(1)
    expect(drawn.inits[0].id).toBe('wldd-chart')
    expect(wrapper.attributes('style')).toContain('height: 290px')
    const tip = drawn.options[0].option.tooltip as Tip
    // the flags act on a change only
    expect(tip.position).toBeUndefined()
    expect(tip.formatter).toBeUndefined()
  })

  it('on a changed record applies the tooltip flags, then redraws', async () => {
    // Reactive, so that replacing `option` on the same object is noticed without passing new
    // props.
    const description = reactive<ChartDescription>({ id: 'c', option: option('一') })
    await draw(description)
    description.option = option('二')
    await nextTick()
    expect(drawn.options).toHaveLength(2)
    const { option: redrawn, notMerge } = drawn.options[1]
    // With notMerge the new record replaces the old one, so nothing of the first chart lingers.
    expect(notMerge).toBe(true)
    expect(redrawn.title).toEqual({ text: '二' })
    const tip = redrawn.tooltip as Tip
    expect(tip.position?.([10, 100], null, null, null, { contentSize: [50, 40] })).toEqual([5, 60])
    // 1234.5 gains a second decimal from formatFloat2, a comma from formatThousands and the unit
    // at the end: 1,234.50 元.
    expect(tip.formatter?.([{ axisValueLabel: '5月', seriesName: '金额', data: 1234.5, marker: '' }])).toBe('5月<br/>金额：1,234.50 元')
  })

  it('leaves the tooltip alone on a change without flags', async () => {
    const description = reactive<ChartDescription>({ id: 'c', option: option('一') })
    await draw(description)
    description.option = { title: { text: '二' }, tooltip: { trigger: 'axis' } }
    await nextTick()
    // Equality on the whole tooltip: neither a position nor a formatter may have been added.
    expect(drawn.options[1].option.tooltip).toEqual({ trigger: 'axis' })
  })

  it('lets the chart go when it leaves the screen, and draws nothing after', async () => {
    const wrapper = mount(ChartView, { props: { chartData: { id: 'c', option: option('一') } }, attachTo: document.body })
    // Unmounted before the wait, so the engine arrives for a view that is already gone and must
    // not be started.
    wrapper.unmount()
    await flushPromises()
    expect(drawn.inits).toHaveLength(0)
    const drawnOnce = await draw({ id: 'd', option: option('一') })
    drawnOnce.unmount()
    // Exactly one, since the first view never had a chart to dispose of.
    expect(drawn.disposed).toBe(1)
  })
})
