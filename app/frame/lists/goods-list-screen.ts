// The wiring the mall's list screens share (the mall, the trade centre, the group-buy and
// price-lock lists): the paged list, the filter bar with its main and sub-categories and, where
// the bar has one, the region wheel; the search, which runs on the icon or the keyboard's confirm
// only; the carousel; the list's height; the gate, where the screen has one. Each screen keeps its
// own query, list and cards; ../../components/filter-bar/goods-list-frame.vue draws the rest.
import { nextTick, ref, toRef, type Ref } from 'vue'
import type { GoodsCategory, MallSlide } from '../../../protocol'
import { FILTER_BARS, type FilterGroup } from '@/components/filter-bar/variants'
import { useApi, type Api } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { GATE_KINDS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { usePage } from '../screen/page'
import { useFillHeight } from '../screen/window-height'
import { END_ALL, MORE_TEXT, useList, type ListRequest } from './list'
import { useFilterBar, type SortField } from './filter-bar'
import { useRegionFilter } from '../regions/region-filter'

export type GoodsListScreenName = 'shop' | 'trade_center' | 'pingtuan' | 'xianjia'

/** What the four screens' queries have in common; the region stays 0 where the bar has no "地区". */
export type GoodsListQuery = Record<SortField, number> & {
  cid: number | string
  sid: number | string
  keyword: string
  page: number
  limit: number
  shengid: number | string
  shiid: number | string
}

/** No category, no sort, no region, no keyword, the first page of ten. */
export const GOODS_FIRST_PAGE = { cid: 0, sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10 } as const

export interface GoodsListScreenOptions<T, W extends GoodsListQuery> {
  screen: GoodsListScreenName
  where: W
  list: Ref<T[]>
  fetch: (api: Api, request: ListRequest<T>) => void
  /** The screen's gate; none: the list loads at once and no prompt shows (the mall). */
  gate: 'signedIn' | null
  /** The screen's carousel, if it has one. */
  carousel?: 'shop' | 'pingtuan' | 'xianjia'
  /** Pull-down starts the list again (the mall, the trade centre). */
  pullDown?: boolean
  /** Back on the screen once the list has started: the list from page 1 (the trade centre). */
  reloadOnShow?: boolean
  /** Runs after each page has landed. */
  onPage?: (items: readonly T[]) => void
}

export function useGoodsListScreen<T, W extends GoodsListQuery>(options: GoodsListScreenOptions<T, W>) {
  const { where } = options
  const variant = FILTER_BARS[options.screen]
  const topBlock = ref<HTMLElement | null>(null)
  const { gundongheight, get_gaosu } = useFillHeight(topBlock)
  const { loadingStatus, hideLater, showAgain } = useLoadingOverlay()

  let started = false
  const start = () =>
    void nextTick(() => {
      started = true
      paging.load()
      void get_gaosu()
    })
  const gate = useSignInGate(options.gate ? { ...GATE_KINDS[options.gate], load: start } : { form: 'record', records: ['dengluinfo'] })
  const api = useApi(gate.vqntoken)

  const loadTitle = ref(MORE_TEXT)
  const paging = useList<T>({
    api,
    pageStart: 1,
    limit: () => where.limit,
    endText: END_ALL,
    list: options.list,
    page: toRef(where as GoodsListQuery, 'page'),
    statusText: loadTitle,
    fetch: (request) => options.fetch(api, request),
    onPage: (items) => {
      loadingStatus.value = false
      options.onPage?.(items)
    },
    on: options.pullDown ? { pullDown: 'reload' } : undefined,
  })

  const navlist = ref<GoodsCategory[]>([])
  const sonlist = ref<GoodsCategory[]>([])
  const mendian = ref<{ huodong: MallSlide[] }>({ huodong: [] })

  const regions = useRegionFilter({ api, where, columns: variant.regionColumns })
  const bar = useFilterBar({
    where,
    list: paging,
    cleared: { cid: 0, sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: '', ...(variant.region ? { shengid: 0, shiid: 0 } : {}) } as Partial<W>,
    regionCleared: { shengid: 0, shiid: 0 } as Partial<W>,
    radioKeepsOpen: variant.radioKeepsOpen,
    onRegionOpen: regions.open,
  })

  function get_sonlist(pid: number | string): void {
    sonlist.value = []
    if (!Number(pid)) return
    api.get('andrshop_api', 'get_son_cate', { pid }, (res) => (sonlist.value = res.data?.info?.sonlist ?? []), undefined, { latest: 'sonlist' })
  }

  /** A main category brings its own sub-categories; the sub-category chosen under another goes. */
  function cateidRadioChange(value: string): void {
    ;(where as GoodsListQuery).sid = 0
    get_sonlist(value)
    bar.radioChange('cid', value)
  }
  const sonidRadioChange = (value: string) => bar.radioChange('sid', value)
  const radioChanges: Record<string, (value: string) => void> = { cid: cateidRadioChange, sid: sonidRadioChange }
  /** "默认" clears the category too: its sub-categories go with it. */
  function mrclick(): void {
    sonlist.value = []
    bar.mrclick()
  }

  const lists: Record<string, Ref<GoodsCategory[]>> = { navlist, sonlist }
  const groups = (): FilterGroup[] =>
    variant.groups.map((g) => ({ label: g.label, field: g.field, items: lists[g.options]?.value, value: where[g.field as keyof W] as number | string }))

  /** Search on the icon or the keyboard's confirm: the list from page 1, a page of the old keyword dropped. */
  function dianjisousuo(): void {
    paging.reload()
  }

  function get_product_list(reset?: boolean): void {
    paging.load(reset === true)
  }

  function loadOptions(): void {
    api.get('andrshop_api', 'get_pid_cate', {}, (res) => (navlist.value = res.data?.info?.navlist ?? []))
    if (Number(where.cid)) get_sonlist(where.cid)
    const screen = options.carousel
    if (screen) api.get('andrshop_api', 'get_huodong', { screen }, (res) => (mendian.value = { huodong: res.data?.mendian?.huodong ?? [] }))
  }

  usePage({
    onLoad: () => hideLater(),
    onReady: () => {
      gate.getdengluzt()
      loadOptions()
      if (!options.gate) start()
    },
    onShowAgain: options.reloadOnShow
      ? () => {
          if (started) paging.reload()
        }
      : undefined,
    onPullDownRefresh: options.pullDown ? () => showAgain() : undefined,
  })

  return {
    variant,
    where,
    gate,
    api,
    loadingStatus,
    paging,
    loadTitle,
    regions,
    bar,
    mrclick,
    navlist,
    sonlist,
    mendian,
    groups,
    radioChanges,
    cateidRadioChange,
    sonidRadioChange,
    dianjisousuo,
    get_product_list,
    topBlock,
    gundongheight,
    get_gaosu,
  }
}

export type GoodsListScreen = ReturnType<typeof useGoodsListScreen<unknown, GoodsListQuery>>
