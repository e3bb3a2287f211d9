// @vitest-environment happy-dom
// What only the logistics list's tests look at: the bar's icons and the logistics card. The rest
// it shares with the storage list (app/frame/lists/list-screens.test.ts).
import { describe, expect, it } from 'vitest'
import type { LogisticsEntry } from '../../../protocol'
import { barIcons, cards, click, logisticsEntry } from '@/testing/logistics.fixtures'
import { LOGISTICS_LIST, openList, type ListSetup, useListHooks } from '@/testing/list-screens.fixtures'

const open = (setup: ListSetup = {}) => openList(LOGISTICS_LIST, setup)

useListHooks()

describe('logistics list: filter bar', () => {
  it.each<[string, string[], boolean[]]>([
    // taps, then the icons of 清空条件, 综合排序, 筛选, 地区
    ['nothing chosen', [], [true, false, false, false]],
    ['"综合排序"', ['sort'], [false, true, false, false]],
    ['"筛选"', ['filter'], [false, false, true, false]],
    ['"地区" (neither sort nor filter marked)', ['region'], [true, false, false, true]],
    ['"筛选", then "清空条件"', ['filter', 'clear'], [true, false, false, false]],
  ])('icons after %s', async (_name, taps, icons) => {
    // Each row mounts a list of its own, so an icon lit by one row's taps cannot carry over into
    // the next.
    const s = await open()
    // The taps run strictly in order, each awaited before the next: in the last row "clear" has
    // something to undo only because "filter" has already been handled.
    for (const t of taps) await click(s, `[data-test="bar-${t}"]`)
    // All four flags are compared together, so an icon that lights up in addition to the right one
    // fails the row too.
    expect(barIcons(s)).toEqual(icons)
  })
})

describe('logistics list: cards', () => {
  it.each<[string, Partial<LogisticsEntry>, string, string | null]>([
    ['a transport need', { cid: 1 }, 'logistics-card__kind--need', '物流下单'],
    ['a transport offer', { cid: 2, cid_name: '拉货信息' }, 'logistics-card__kind--offer', '下单拉货'],
    ['another kind', { cid: 3 as 1, cid_name: '其他' }, 'logistics-card__kind--offer', null],
  ])('%s: label colour and order button', async (_name, over, kindClass, order) => {
    const s = await open({ list: () => [logisticsEntry(1, over)] })
    const card = cards(s)[0]
    // Only the first row leaves cid_name out, so the fallback is the name the fixture entry
    // carries by itself; the other rows expect their own override in the brackets.
    expect(card.find('[data-test="kind"]').text()).toBe(`[${over.cid_name ?? '找车信息'}]`)
    expect(card.find('[data-test="kind"]').classes()).toContain(kindClass)
    // text() throws on an element that was not found, so exists() is asked first and a missing
    // button becomes null, which is what the third row expects.
    expect(card.find('[data-test="order"]').exists() ? card.find('[data-test="order"]').text() : null).toBe(order)
  })

  it('reads the route, distance, terms and both times, and shows the pinned mark only when pinned', async () => {
    const s = await open({ list: () => [logisticsEntry(1, { is_top: 1 }), logisticsEntry(2)] })
    const card = cards(s)[0]
    expect(card.find('.logistics-card__route').text()).toBe('起点：山东省济南市历下区 经十路100号终点：四川省成都市温江区')
    expect(card.find('.logistics-card__detail').text()).toBe('详情：1,722公里货物300吨 预估719.00元/吨查看地图')
    expect(card.find('.logistics-card__time').text()).toBe('添加:2026-05-01 10:00更新:2026-05-02 10:00')
    expect(card.find('[data-test="like"]').text()).toBe('点赞 2')
    // Entry 1 is pinned and entry 2 is not, so [true, false] checks the mark on both cards and
    // their order as well.
    expect(cards(s).map((c) => c.find('[data-test="pin"]').exists())).toEqual([true, false])
  })
})
