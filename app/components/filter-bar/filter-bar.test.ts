// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import FilterBar from './filter-bar.vue'
import SortPopup from './sort-popup.vue'
import FilterPopup from './filter-popup.vue'
import RegionPopup from './region-popup.vue'
import SearchRow from './search-row.vue'
import { FILTER_BARS, barEntries, type FilterBarScreen } from './variants'

// The region popups are attached to document.body and unmounted at the end of their branch. An
// assertion that throws earlier skips that unmount, so the body is emptied here and the next case
// starts without leftover popups.
afterEach(() => {
  document.body.innerHTML = ''
})

const texts = (els: { text(): string }[]) => els.map((e) => e.text())
/**
 * Only priceOrder is 1, and it sits on a different row in each sort list: second in STORAGE_SORTS,
 * first in GOODS_SORTS. The expected ticks therefore show that the mark follows the field and not
 * the position.
 */
const flags = { timeOrder: 0, priceOrder: 1, liulannumOrder: 0, gmnumOrder: 0 }
const option = (id: number, cate_name: string) => ({ id, cate_name })

/**
 * Written out by hand instead of being read from variants.ts, so a change of wording or order
 * there fails the table below.
 */
const STORAGE_SORTS = ['时间最新', '点赞量排序', '回复量排序', '浏览量排序']
const GOODS_SORTS = ['价格排序', '时间最新', '浏览最多', '购买次数最多']
const FOUR = ['清空条件', '综合排序', '筛选', '地区']

describe('filter bar variants', () => {
  // In a row, null or 0 stands for something absent: a ticked row of null means the variant shows
  // no ticks, 0 wheel columns with an empty button list means no region popup, and a publish of
  // null means no button.
  it.each<[FilterBarScreen, string[], string[], string | null, string[], number, string[], string, string | null]>([
    // screen, bar, sort rows, ticked row (flags above: priceOrder 1), groups, wheel columns, wheel buttons, placeholder, publish
    ['cangchu_list', FOUR, STORAGE_SORTS, '点赞量排序', ['信息分类', '仓储类型', '运输方式'], 2, ['确认选择', '关闭'], '搜索仓储信息', '发布仓储'],
    ['cangchu_center', FOUR, STORAGE_SORTS, null, ['信息分类', '仓储类型', '运输方式'], 3, ['确认选择'], '搜索仓储信息', '发布仓储'],
    ['wuliu_list', FOUR, STORAGE_SORTS, '点赞量排序', ['物流类型'], 2, ['确认选择', '关闭'], '搜索物流信息', '发布物流'],
    ['wuliu_center', FOUR, STORAGE_SORTS, null, ['物流类型'], 3, ['确认选择'], '搜索物流信息', '发布物流'],
    ['shop', ['默认', '综合排序', '筛选', '地区'], GOODS_SORTS, '价格排序', ['大类', '小类型'], 2, ['确认选择', '关闭'], '搜索产品信息', null],
    ['trade_center', ['默认', '综合排序', '筛选', '地区'], GOODS_SORTS, '价格排序', ['大类', '小类型'], 2, ['确认选择', '关闭'], '搜索产品信息', null],
    ['pingtuan', ['默认', '综合排序', '筛选'], GOODS_SORTS, null, ['大类', '小类型'], 0, [], '搜索产品信息', null],
    ['xianjia', ['默认', '综合排序', '筛选'], GOODS_SORTS, null, ['大类', '小类型'], 0, [], '搜索产品信息', null],
    ['guanggao_list', ['默认', '综合排序', '筛选'], STORAGE_SORTS, '点赞量排序', ['类型'], 0, [], '搜索信息', '发布信息'],
  ])('%s', async (screen, bar, sorts, ticked, groups, columns, buttons, placeholder, publish) => {
    const variant = FILTER_BARS[screen]
    expect(barEntries(variant)).toEqual(bar)
    const w = mount(FilterBar, { props: { variant, zhpx: 0, sxpx: 0, dtpx: 0 } })
    expect(texts(w.findAll('.filter-bar__entry'))).toEqual(bar)

    // The flags mark priceOrder in each case, so a null in the ticked column can only come out
    // right when `ticks: false` suppresses the mark, as in cangchu_center.
    const sort = mount(SortPopup, { props: { show: 1, rows: variant.sortRows, flags, ticks: variant.ticks } })
    expect(texts(sort.findAll('.sort-row'))).toEqual(sorts)
    expect(texts(sort.findAll('.sort-row--on'))).toEqual(ticked ? [ticked] : [])
    expect(sort.findAll('[data-test="tick"]')).toHaveLength(ticked ? 1 : 0)

    const filter = mount(FilterPopup, {
      props: { show: 1, groups: variant.groups.map((g) => ({ label: g.label, field: g.field, items: [option(1, '甲')], value: 0 })) },
    })
    expect(texts(filter.findAll('.filter-group__label'))).toEqual(groups)

    // Bars without a region still carry a regionColumns of 2, so `region` has to decide whether
    // there is a wheel to mount.
    if (variant.region) {
      const region = mount(RegionPopup, {
        attachTo: document.body,
        props: { show: 1, lists: Array.from({ length: variant.regionColumns }, () => [{ name: '甲' }]), region: [0, 0, 0], closeButton: variant.regionClose },
      })
      await flushPromises()
      expect(region.findAll('.van-picker-column')).toHaveLength(columns)
      expect(texts(region.findAll('.region-popup__buttons button'))).toEqual(buttons)
      region.unmount()
    } else {
      // Fails a table row that expects wheel columns for a variant without a region: shop with
      // `region` switched off would stop here, since its row says 2.
      expect(columns).toBe(0)
    }

    const search = mount(SearchRow, { props: { modelValue: '', placeholder: variant.placeholder, publish: variant.publish } })
    expect(search.find('input').attributes('placeholder')).toBe(placeholder)
    // text() throws on a missing element, so absence is tested first and turned into the null the
    // table uses.
    expect(search.find('.search-row__publish').exists() ? search.find('.search-row__publish').text() : null).toBe(publish)
  })
})

describe('filter bar', () => {
  const blue = (w: ReturnType<typeof mount>) => w.findAll('.filter-bar__icon').map((i) => i.classes().includes('filter-bar__icon--on'))

  it.each<[string, number, number, number, boolean[]]>([
    // the first entry's arrow is blue only while neither "综合排序" nor "筛选" is marked
    ['nothing marked', 0, 0, 0, [true, false, false, false]],
    ['综合排序 marked', 1, 0, 0, [false, true, false, false]],
    ['筛选 marked', 0, 1, 0, [false, false, true, false]],
    ['地区 marked', 0, 0, 1, [true, false, false, true]],
  ])('icons with %s', (_name, zhpx, sxpx, dtpx, icons) => {
    const w = mount(FilterBar, { props: { variant: FILTER_BARS.cangchu_list, zhpx, sxpx, dtpx } })
    expect(blue(w)).toEqual(icons)
  })

  it('"清空条件" reads in blue; "默认" does not', () => {
    // Only the first entry is read, which is why dtpx can be left out even for cangchu_list, which
    // has a region.
    const strong = (screen: FilterBarScreen) =>
      mount(FilterBar, { props: { variant: FILTER_BARS[screen], zhpx: 0, sxpx: 0 } }).find('.filter-bar__entry').classes().includes('filter-bar__entry--strong')
    expect([strong('cangchu_list'), strong('shop'), strong('guanggao_list')]).toEqual([true, false, false])
  })

  it('sends each entry as its own event', async () => {
    const w = mount(FilterBar, { props: { variant: FILTER_BARS.cangchu_list, zhpx: 0, sxpx: 0, dtpx: 0 } })
    for (const e of w.findAll('.filter-bar__entry')) await e.trigger('click')
    // Checks presence only: neither the order nor the number of events counts, and further
    // recorded events are allowed.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['clear', 'sort', 'filter', 'region']))
  })

  it('no row is ticked while all four flags are 0', () => {
    // `ticks` is true here, so the missing mark is due to the flags and not to the variant.
    const sort = mount(SortPopup, { props: { show: 1, rows: FILTER_BARS.cangchu_list.sortRows, flags: { timeOrder: 0, priceOrder: 0, liulannumOrder: 0, gmnumOrder: 0 }, ticks: true } })
    expect(sort.findAll('.sort-row--on')).toHaveLength(0)
  })
})

describe('filter popup radios', () => {
  const items = [option(3, '仓储'), option(5, '冷库')]
  const checked = (w: ReturnType<typeof mount>) => w.findAll('.van-radio').map((r) => r.find('.van-radio__icon--checked').exists())

  // The ids are numbers while the field's value may be text, so "3" must match id 3; 0 matches
  // neither 3 nor 5 and leaves both radios unchecked.
  it.each<[string, number | string, boolean[]]>([
    ['the number 3', 3, [true, false]],
    ['the text "3"', '3', [true, false]],
    ['0 (no filter)', 0, [false, false]],
  ])('checks the option whose id equals %s', (_name, value, expected) => {
    const w = mount(FilterPopup, { props: { show: 1, groups: [{ label: '信息分类', field: 'cid', items, value }] } })
    expect(checked(w)).toEqual(expected)
  })

  it('reports a new choice with its field and the id as text; the checked radio is no change', async () => {
    const w = mount(FilterPopup, { props: { show: 1, groups: [{ label: '仓储类型', field: 'cuntypeid', items, value: '3' }] } })
    const radios = w.findAll('.van-radio')
    // The value prop stays '3' throughout, so radio 0 (id 3) is already checked and its click must
    // report nothing. The single entry comes from radio 1, whose numeric id 5 goes out as '5'.
    await radios[0].trigger('click')
    await radios[1].trigger('click')
    expect(w.emitted('change')).toEqual([['cuntypeid', '5']])
  })
})

describe('region popup', () => {
  it('"确认选择" and "关闭" are two answers', async () => {
    const w = mount(RegionPopup, { attachTo: document.body, props: { show: 1, lists: [[{ name: '山东省' }], [{ name: '济南市' }]], region: [0, 0], closeButton: true } })
    await flushPromises()
    const [confirm, close] = w.findAll('.region-popup__buttons button')
    await confirm.trigger('click')
    await close.trigger('click')
    // A count of 1 for each shows that neither button also sends the other's event.
    expect([w.emitted('confirm')?.length, w.emitted('close')?.length]).toEqual([1, 1])
    w.unmount()
  })
})
