// What the filter bar's controls do to a list screen: which entry is marked, which panel is open,
// what each control sets in the list query, and whether it starts the list again. The controls
// reset paging themselves (never a watch of the query), as the list screens' methods do.
import { ref } from 'vue'
import type { List } from './list'

/** The four sort flags of a list query; a sort row sets its own to 1 and the others to 0. */
export type SortField = 'timeOrder' | 'priceOrder' | 'liulannumOrder' | 'gmnumOrder'

export const SORT_FIELDS: readonly SortField[] = ['timeOrder', 'priceOrder', 'liulannumOrder', 'gmnumOrder']

type Query = Record<SortField, number> & { keyword: string }

export interface FilterBarOptions<W extends Query> {
  /** The list query (reactive). */
  where: W
  list: Pick<List<unknown>, 'load' | 'reset' | 'reload'>
  /** What the first entry ("清空条件", "默认") sets. */
  cleared: Partial<W>
  /** What "关闭" under the region wheel sets. */
  regionCleared?: Partial<W>
  /** A radio choice closes only the other panels (the storage list), or every panel. */
  radioKeepsOpen: boolean
  /** The region panel opened: load its wheel. */
  onRegionOpen?: () => void
}

export function useFilterBar<W extends Query>(options: FilterBarOptions<W>) {
  const { where, list } = options
  const zhpx = ref(0)
  const sxpx = ref(0)
  const dtpx = ref(0)
  const zhpxtanp = ref(0)
  const sxpxtanp = ref(0)
  const dtpxtanp = ref(0)

  function mark(which: 'zh' | 'sx' | 'dt' | null): void {
    zhpx.value = which === 'zh' ? 1 : 0
    sxpx.value = which === 'sx' ? 1 : 0
    dtpx.value = which === 'dt' ? 1 : 0
    zhpxtanp.value = zhpx.value
    sxpxtanp.value = sxpx.value
    dtpxtanp.value = dtpx.value
  }

  function closeAll(): void {
    zhpxtanp.value = 0
    sxpxtanp.value = 0
    dtpxtanp.value = 0
  }

  function mrclick(): void {
    mark(null)
    Object.assign(where, options.cleared)
    list.reload()
  }

  function zhclick(): void {
    mark('zh')
    list.reset()
  }

  function sxclick(): void {
    mark('sx')
    list.reset()
  }

  function dtclick(): void {
    mark('dt')
    list.reset()
    options.onRegionOpen?.()
  }

  /** A sort row: its flag 1, the others 0, the keyword emptied, the list from its first page. */
  function sortBy(field: SortField): void {
    closeAll()
    for (const f of SORT_FIELDS) (where as Query)[f] = f === field ? 1 : 0
    where.keyword = ''
    list.reload()
  }

  function radioChange(field: keyof W & string, value: string): void {
    ;(where as Record<string, unknown>)[field] = value
    zhpxtanp.value = 0
    dtpxtanp.value = 0
    if (!options.radioKeepsOpen) sxpxtanp.value = 0
    list.reload()
  }

  function zhpxclose(): void {
    zhpxtanp.value = 0
  }

  function sxpxclose(): void {
    sxpxtanp.value = 0
  }

  /** "确认选择": paging was reset when the panel opened. */
  function dtpxclose(): void {
    dtpxtanp.value = 0
    list.load(true)
  }

  /** "关闭": the region filter goes, the list stays as it is. */
  function guanbi_dtpxclose(): void {
    dtpxtanp.value = 0
    Object.assign(where, options.regionCleared ?? {})
  }

  return {
    zhpx,
    sxpx,
    dtpx,
    zhpxtanp,
    sxpxtanp,
    dtpxtanp,
    mrclick,
    zhclick,
    sxclick,
    dtclick,
    sortBy,
    changeTimeOrder: () => sortBy('timeOrder'),
    changePriceOrder: () => sortBy('priceOrder'),
    changeliulanOrder: () => sortBy('liulannumOrder'),
    changeGoumaiOrder: () => sortBy('gmnumOrder'),
    radioChange,
    zhpxclose,
    sxpxclose,
    dtpxclose,
    guanbi_dtpxclose,
  }
}

export type FilterBar = ReturnType<typeof useFilterBar>
