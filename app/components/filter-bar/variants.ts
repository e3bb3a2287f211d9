// The filter bars of the list and centre screens, one row per screen: which entries the bar shows,
// the sort rows and whether they tick, the radio groups, the region wheel and the search row.
import type { SortField } from '@/frame/lists/filter-bar'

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

const storageGroups: readonly RadioGroupSpec[] = [
  { label: '信息分类', field: 'cid', options: 'cate_list' },
  { label: '仓储类型', field: 'cuntypeid', options: 'cuntype_list' },
  { label: '运输方式', field: 'yuntypeid', options: 'yuntype_list' },
]
const logisticsGroups: readonly RadioGroupSpec[] = [{ label: '物流类型', field: 'cid', options: 'navlist' }]
const goodsGroups: readonly RadioGroupSpec[] = [
  { label: '大类', field: 'cid', options: 'navlist' },
  { label: '小类型', field: 'sid', options: 'sonlist' },
]

const storage: FilterBarVariant = {
  first: '清空条件',
  region: true,
  sortRows: discussionSorts,
  ticks: true,
  groups: storageGroups,
  radioKeepsOpen: true,
  regionColumns: 2,
  regionClose: true,
  placeholder: '搜索仓储信息',
  publish: '发布仓储',
}
const logistics: FilterBarVariant = { ...storage, groups: logisticsGroups, placeholder: '搜索物流信息', publish: '发布物流' }
// The centres manage the member's own entries: no ticks, a county column, no "关闭".
const centre = { ticks: false, regionColumns: 3, regionClose: false } as const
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
  cangchu_list: storage,
  cangchu_center: { ...storage, ...centre },
  wuliu_list: logistics,
  wuliu_center: { ...logistics, ...centre },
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

/** The bar's entries in order, as the member reads them. */
export function barEntries(variant: FilterBarVariant): string[] {
  return [variant.first, '综合排序', '筛选', ...(variant.region ? ['地区'] : [])]
}
