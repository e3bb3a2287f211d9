// The filter bars of the list and centre screens, one row per screen: which entries the bar shows,
// the sort rows and whether they tick, the radio groups, the region wheel and the search row.
import type { SortField } from '@/frame/lists/filter-bar'
import { AREAS, AREA_LIST, type Areas, type AreasWith, type ListsPart } from '../../../protocol/areas'

export type { SortField }

export interface SortRow {
  text: string
  field: SortField
}

export interface RadioGroupSpec {
  label: string
  /** The field of `where` the group sets. */
  field: string
  /** The screen's option list the group shows (`cate_list`, `navlist` …). */
  options: string
}

/** A radio group as the filter popup draws it: its options and the field's current value. */
export interface FilterGroup {
  label: string
  field: string
  items: ReadonlyArray<{ id: number | string; cate_name: string }> | null | undefined
  value: number | string | null | undefined
}

export interface FilterBarVariant {
  /** The first entry: "清空条件" (blue text) or "默认". */
  first: '清空条件' | '默认'
  /** Whether the bar has "地区". */
  region: boolean
  sortRows: readonly SortRow[]
  /** The chosen sort row shows a tick and blue text. */
  ticks: boolean
  groups: readonly RadioGroupSpec[]
  /** A radio choice leaves the filter popup open (it closes only the others). */
  radioKeepsOpen: boolean
  /** Wheel columns of the region popup: provinces, cities (and counties). */
  regionColumns: 2 | 3
  /** "关闭" under the wheel, beside "确认选择". */
  regionClose: boolean
  placeholder: string
  /** The publish button of the search row, if any. */
  publish?: string
}

const discussionSorts: readonly SortRow[] = [
  { text: '时间最新', field: 'timeOrder' },
  { text: '点赞量排序', field: 'priceOrder' },
  { text: '回复量排序', field: 'liulannumOrder' },
  { text: '浏览量排序', field: 'gmnumOrder' },
]

const goodsSorts: readonly SortRow[] = [
  { text: '价格排序', field: 'priceOrder' },
  { text: '时间最新', field: 'timeOrder' },
  { text: '浏览最多', field: 'liulannumOrder' },
  { text: '购买次数最多', field: 'gmnumOrder' },
]

const goodsGroups: readonly RadioGroupSpec[] = [
  { label: '大类', field: 'cid', options: 'navlist' },
  { label: '小类型', field: 'sid', options: 'sonlist' },
]

// The entry lists of an area: the discussion's sorts, ticks, the region wheel with "关闭"; the
// area brings its radio groups, placeholder and publish button.
const entries = { first: '清空条件', region: true, sortRows: discussionSorts, ticks: true, radioKeepsOpen: true, regionColumns: 2, regionClose: true } as const
// The centres manage the member's own entries: no ticks, a county column, no "关闭".
const centre = { ticks: false, regionColumns: 3, regionClose: false } as const

export type ListArea = AreasWith<'lists'>
type ListScreenOf<K extends ListArea> = Areas[K]['lists']['screens'][keyof ListsPart['screens']]

/** The filter bars of each area's list and centre, under their screens' names. */
function areaBars(): Record<ListScreenOf<ListArea>, FilterBarVariant> {
  const bars: Record<string, FilterBarVariant> = {}
  for (const { lists } of AREA_LIST) {
    if (!lists) continue
    const own = { ...entries, ...lists.filterBar }
    bars[lists.screens.list] = own
    bars[lists.screens.centre] = { ...own, ...centre }
  }
  return bars as Record<ListScreenOf<ListArea>, FilterBarVariant>
}

const mall: FilterBarVariant = {
  first: '默认',
  region: true,
  sortRows: goodsSorts,
  ticks: true,
  groups: goodsGroups,
  radioKeepsOpen: true,
  regionColumns: 2,
  regionClose: true,
  placeholder: '搜索产品信息',
}
const offers: FilterBarVariant = { ...mall, region: false, ticks: false }

export const FILTER_BARS = {
  ...areaBars(),
  shop: mall,
  trade_center: mall,
  pingtuan: offers,
  xianjia: offers,
  guanggao_list: {
    first: '默认',
    region: false,
    sortRows: discussionSorts,
    ticks: true,
    groups: [{ label: '类型', field: 'cid', options: 'navlist' }],
    radioKeepsOpen: false,
    regionColumns: 2,
    regionClose: false,
    placeholder: '搜索信息',
    publish: '发布信息',
  },
} satisfies Record<string, FilterBarVariant>

export type FilterBarScreen = keyof typeof FILTER_BARS

/** The filter bar of an area's list or centre. */
export const areaFilterBar = (area: ListArea, screen: keyof ListsPart['screens']): FilterBarVariant => FILTER_BARS[AREAS[area].lists.screens[screen]]

/** The bar's entries in order, as the member reads them. */
export function barEntries(variant: FilterBarVariant): string[] {
  return [variant.first, '综合排序', '筛选', ...(variant.region ? ['地区'] : [])]
}
