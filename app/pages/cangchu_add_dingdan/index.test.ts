// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { body, find, has, openStorageOrder as open, orderFormHooks, storageTerms as terms, tap } from '@/testing/order-form.fixtures'

// Vitest hoists this call above the imports, so the factory loads vue itself instead of using a
// top-level import. The stub draws no map: it writes the props it declares as JSON into data-map,
// and a prop missing from the list would not show up there.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

orderFormHooks()

describe('ordering storage: the entry', () => {
  // Each row pairs the answer served for the terms with what the screen must derive from it. Kind
  // 2, the offer, charges by ton and day and so shows days, date and services; kind 1, the need,
  // states a fixed period and asks only for a quote.
  it.each<[string, unknown, { title: string[]; place: string; zhouqi: string; summary: string; rows: string[] }]>([
    [
      'a warehouse offer',
      terms(2),
      { title: ['下单存货'], place: '库房地点', zhouqi: '存货周期按吨·天计费：报价 × 数量 × 天数', summary: '库容:2000吨报价:￥1.50元/吨', rows: ['term-peitao', 'row-days', 'row-date'] },
    ],
    ['a storage need', terms(1), { title: ['存储下单'], place: '想存地点', zhouqi: '存货周期45天', summary: '货物:2000吨', rows: ['row-quote'] }],
  ])('%s shows its own rows and title', async (_name, answer, want) => {
    const s = await open({ terms: () => answer })
    expect(s.shell.titles).toEqual(want.title)
    expect([find(s, 'place-label').text(), find(s, 'term-zhouqi').text(), find(s, 'summary').text()]).toEqual([want.place, want.zhouqi, want.summary])
    // The filter walks a fixed list, so the result tells which rows are present but not their
    // order on screen. The rows wanted above must follow this same order.
    const shown = ['term-peitao', 'row-days', 'row-date', 'row-quote'].filter((r) => has(s, r))
    expect(shown).toEqual(want.rows)
  })

  it('dials the service number, not the number shown', async () => {
    const s = await open()
    await tap(s, '[data-test="contact"]')
    // Comparing the whole list also proves that one tap places exactly one call.
    expect(s.shell.calls).toEqual(['400-800-6688'])
  })
})

describe('ordering storage: the date', () => {
  // This case sets no clock itself and relies on the shared fixtures for the day. The bounds are
  // the same day 60 years back and two years ahead.
  it("on 5 March 2024 shows 2024-03-05 and bounds the picker from 1964-03-05 to 2026-03-05", async () => {
    const s = await open()
    expect(find(s, 'date').text()).toBe('2024-03-05')
    const picker = s.wrapper.findComponent({ name: 'date-picker' })
    expect([picker.props('value'), picker.props('start'), picker.props('end')]).toEqual(['2024-03-05', '1964-03-05', '2026-03-05'])
  })

  // Months count from 0 in this constructor, and the times are local. Five past midnight and five
  // to midnight would show a neighbouring day if the date were taken from UTC in a zone away from
  // it. 29 February stays in 1964, a leap year, but becomes 28 February in 2026 rather than 1
  // March.
  it.each([
    [new Date(2024, 0, 9, 0, 5), '2024-01-09', '1964-01-09', '2026-01-09'],
    [new Date(2024, 1, 29, 23, 55), '2024-02-29', '1964-02-29', '2026-02-28'],
  ])('on %s the date and bounds are %s, %s, %s', async (now, shown, start, end) => {
    // Comes before the mount, so that the date and bounds the screen starts with come from this
    // row's time.
    vi.setSystemTime(now)
    const s = await open()
    const picker = s.wrapper.findComponent({ name: 'date-picker' })
    expect([find(s, 'date').text(), picker.props('start'), picker.props('end')]).toEqual([shown, start, end])
  })

  it('a chosen date is the one sent', async () => {
    const s = await open()
    // Emitting on the child runs the screen's own change listener without driving the picker's
    // interface. The flush lets Vue redraw before the text is read.
    s.wrapper.findComponent({ name: 'date-picker' }).vm.$emit('change', '2024-04-01')
    await flushPromises()
    expect(find(s, 'date').text()).toBe('2024-04-01')
    await tap(s, '[data-test="submit"]')
    expect(body(s.shell.sent('andrcangchu_api/add_cangchu_dingdan')[0]).date).toBe('2024-04-01')
  })
})
