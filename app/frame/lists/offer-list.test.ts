// @vitest-environment happy-dom
// The group-buy and price-lock lists, one row per screen: what their cards open, their countdowns
// on the server's clock, and the bar without a region.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { click, query, tick } from '@/testing/logistics.fixtures'
import { offerCard, openMall, type MallSetup } from '@/testing/mall-lists.fixtures'
import Pingtuan from '@/pages/pingtuan/index.vue'
import Xianjia from '@/pages/xianjia/index.vue'

// Date is not among the faked functions: the countdown moves only when a test advances the timers
// with `tick`.
useScreenHooks({ restoreMocks: true, timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] } })

/**
 * What differs between the two screens; `param` is the query key under which the detail page
 * receives the offer's id.
 */
interface Row {
  name: 'pingtuan' | 'xianjia'
  component: Component
  action: string
  param: 'pingtuan_id' | 'xianjia_id'
  label: string
}
const ROWS: Row[] = [
  { name: 'pingtuan', component: Pingtuan, action: 'andrshop_api/get_pingtuan_list', param: 'pingtuan_id', label: '立即参团' },
  { name: 'xianjia', component: Xianjia, action: 'andrshop_api/get_xianjia_list', param: 'xianjia_id', label: '立即购买' },
]

const open = (row: Row, setup: MallSetup = {}) => openMall(row.component, row.name, setup)
const times = (s: MountedScreen) => s.wrapper.findAll('[data-test="countdown"]').map((c) => c.text())
/**
 * Cuts the text at the first whitespace, which leaves the caption without the running digits.
 */
const captions = (s: MountedScreen) => s.wrapper.findAll('.gb-card__time').map((c) => c.text().split(/\s/)[0])

describe.each(ROWS)('$name', (row) => {
  it('a card opens the goods detail with the goods and the offer under its own name', async () => {
    const s = await open(row)
    await click(s, '[data-test="groupbuy"]', 1)
    // Index 1 is the second card. Its goods id (102) and offer id (2) differ, so mixing up the two
    // would show here.
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: `/pages/shop_details/index?id=102&${row.param}=2` }])
    expect(s.wrapper.findAll('[data-test="offer-label"]').map((l) => l.text())).toEqual([row.label, row.label, row.label])
  })

  it('counts every card down on the server clock; an offer that ends says so and stays at zero', async () => {
    // ends 3, 6 and 9 seconds after the server time of the page; the phone's own clock plays no part
    const s = await open(row, { now: 1000 })
    expect(times(s)).toEqual(['0:00:00:03', '0:00:00:06', '0:00:00:09'])
    await tick(1000)
    expect(times(s)).toEqual(['0:00:00:02', '0:00:00:05', '0:00:00:08'])
    await tick(2000)
    // Three seconds in, the first offer reaches its end at 1003; the ended callback then writes
    // the caption through `jishutxt`.
    expect(times(s)[0]).toBe('0:00:00:00')
    expect(captions(s)).toEqual(['已结束', '距结束', '距结束'])
    await tick(5000)
    // Eight seconds in: the second offer ended at 6 and must not run below zero, while the third
    // has 9 - 8 = 1 left.
    expect(times(s)).toEqual(['0:00:00:00', '0:00:00:00', '0:00:00:01'])
    expect(captions(s)).toEqual(['已结束', '已结束', '距结束'])
  })

  it('the next page counts from its own server time, one timer for the screen', async () => {
    const s = await open(row, {
      now: (q) => (q.page === '1' ? 1000 : 1050),
      // Card 11 ends at 1083, so the two clocks give clearly different results: from 1050 it has
      // 33 s, from 1004 it would have 79.
      list: (q) => (q.page === '1' ? Array.from({ length: 10 }, (_, i) => offerCard(i + 1)) : [offerCard(11, { stop_time: 1083 })]),
    })
    await tick(4000)
    await click(s, '[data-test="load-more"]')
    // the server says 1050 now: the new card has 33 s left, though the phone counted only to 1004
    await tick(1000)
    expect(times(s).at(-1)).toBe('0:00:00:32')
    // The first offer ended at 1003. Restarting the countdown at 1050 must not bring it back.
    expect(times(s)[0]).toBe('0:00:00:00')
    expect(s.shell.sent(row.action).map(query).map((q) => q.page)).toEqual(['1', '2'])
  })

  it('shows the filter bar without a region, and the sort rows unmarked', async () => {
    const s = await open(row)
    expect(s.wrapper.findAll('.filter-bar__entry').map((e) => e.text())).toEqual(['默认', '综合排序', '筛选'])
    await click(s, '.filter-bar__entry', 1)
    await click(s, '.sort-row', 0)
    // Opening the screen already sent one request, so the last one is the sort's: it carries the
    // order and starts again at page 1.
    expect(s.shell.sent(row.action).map(query).at(-1)).toMatchObject({ priceOrder: '1', page: '1' })
    await click(s, '.filter-bar__entry', 1)
    expect(s.wrapper.findAll('.sort-row--on')).toHaveLength(0)
  })

  it.each<[string, string | null]>([
    ['no token', null],
    ['a stale token', 'stale'],
  ])('with %s shows the sign-in prompt and asks for no offers', async (_name, token) => {
    const s = await open(row, { token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    // The prompt alone would not prove that the sign-in gate held the list request back.
    expect(s.shell.sent(row.action)).toEqual([])
  })
})
