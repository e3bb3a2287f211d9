// The wiring the storage and logistics list screens (and their centres) share: the sign-in gate
// that starts the list, the paged list, the filter bar with its region wheel and option lists,
// the keyword search, the discussion, the list's height and the screen's lifecycle. Each screen
// keeps its own query, list, option lists and names; ../../components/filter-bar/list-frame.vue
// draws what this wires.
import { nextTick, ref, toRef, type Ref } from 'vue'
import { shell } from '@/platform'
import type { FilterBarVariant, FilterGroup } from '@/components/filter-bar/variants'
import { useApi, type Api } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { GATE_VARIANTS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { useScreenTimers } from '../screen/timers'
import { END_ALL, MORE_TEXT, useList, type ListRequest } from './list'
import { useFilterBar, type SortField } from './filter-bar'
import { useRegionFilter } from '../regions/region-filter'
import { useKeywordSearch } from './search'
import { useDiscussion } from '../discussion/discussion'
import { usePage } from '../screen/page'
import { useFillHeight } from '../screen/window-height'
import { switchTab } from '../navigation/navigation'
import { HOME } from '../navigation/registry'
import { Tips, type Envelope } from '../requests/request'

export const MAP_DELAY_MS = 1000

/** What the list screens' queries have in common. */
export type ListQuery = Record<SortField, number> & {
  keyword: string
  page: number
  limit: number
  shengid: number | string
  shiid: number | string
  quxianid?: number | string
}

/** The sort flags and the region of a query with nothing chosen on the bar. */
export const BAR_CLEARED = { priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0 } as const
/** No keyword, the first page of ten. */
export const FIRST_PAGE = { keyword: '', page: 1, limit: 10 } as const

export interface FilterOption {
  id: number
  cate_name: string
}

export interface ListScreenOptions<T, W extends ListQuery> {
  variant: FilterBarVariant
  /** The list query (reactive), sent whole. */
  where: W
  list: Ref<T[]>
  /** The area's controller: its filter options and discussion. */
  controller: 'andrcangchu_api' | 'andrwuliu_api'
  /** Sends the list request with the screen's client. */
  fetch: (api: Api, request: ListRequest<T>) => void
  /** A pull brings the next page, or the list from page 1. */
  pullDown: 'next' | 'reload'
  /** The filter's option lists, under the names `get_pid_cate` answers them by. */
  options: Record<string, Ref<FilterOption[]>>
  /** Back on the screen once the list has started: the list from page 1. */
  reloadOnShow?: boolean
}

/** The list fills the window below the top block, less a bar under it. */
export const useListHeight = useFillHeight

export function useListScreen<T, W extends ListQuery>(options: ListScreenOptions<T, W>) {
  const { variant, where } = options
  const topBlock = ref<HTMLElement | null>(null)
  // the centres' publish bar, where the screen has one
  const bottomBar = ref<HTMLElement | null>(null)
  const { gundongheight, get_gaosu } = useListHeight(topBlock, bottomBar)

  const { loadingStatus, hideLater, showAgain } = useLoadingOverlay()
  let started = false
  const gate = useSignInGate({
    ...GATE_VARIANTS.cangchu_list,
    load: () =>
      void nextTick(() => {
        started = true
        paging.load()
        void get_gaosu()
      }),
  })
  const api = useApi(gate.vqntoken)

  const loadTitle = ref(MORE_TEXT)
  const paging = useList<T>({
    api,
    pageStart: 1,
    limit: () => where.limit,
    endText: END_ALL,
    list: options.list,
    page: toRef(where as ListQuery, 'page'),
    statusText: loadTitle,
    fetch: (request) => options.fetch(api, request),
    onPage: () => (loadingStatus.value = false),
    on: { pullDown: options.pullDown },
  })

  const regions = useRegionFilter({ api, where, columns: variant.regionColumns })
  // "清空条件" clears every radio group, the sort, the region and the keyword; "关闭" under the
  // wheel, where there is one, the region alone.
  const noRegion = { shengid: 0, shiid: 0, quxianid: 0 }
  const noGroups = Object.fromEntries(variant.groups.map((g) => [g.field, 0]))
  const bar = useFilterBar({
    where,
    list: paging,
    cleared: { ...noGroups, ...BAR_CLEARED, quxianid: 0, keyword: '' } as Partial<W>,
    regionCleared: variant.regionClose ? (noRegion as Partial<W>) : undefined,
    radioKeepsOpen: variant.radioKeepsOpen,
    onRegionOpen: regions.open,
  })
  /** The radio choice of one group. */
  const radio = (field: keyof W & string) => (value: string) => bar.radioChange(field, value)
  const groups = (): FilterGroup[] =>
    variant.groups.map((g) => ({ label: g.label, field: g.field, items: options.options[g.options]?.value, value: where[g.field as keyof W] as number | string }))

  /** A new search starts the list again; a page of the old keyword still on its way is dropped. */
  function dianjisousuo(): void {
    paging.reload()
  }
  useKeywordSearch(() => where.keyword, dianjisousuo)

  const talk = useDiscussion({ vqntoken: gate.vqntoken, controller: options.controller, reload: () => paging.reload() })

  /** The filter's option lists, each under its own name in the answer. */
  function loadOptions(): void {
    // Both controllers answer alike; the storage one stands for their types.
    api.get(options.controller as 'andrcangchu_api', 'get_pid_cate', {}, (res) => {
      const info = res.data?.info as Record<string, FilterOption[] | undefined> | undefined
      for (const [name, list] of Object.entries(options.options)) list.value = info?.[name] ?? []
    })
  }

  usePage({
    onLoad: () => hideLater(),
    onReady: () => {
      gate.getdengluzt()
      loadOptions()
    },
    // back from publishing or from an entry: the member's list as it is now
    onShowAgain: options.reloadOnShow
      ? () => {
          if (started) paging.reload()
        }
      : undefined,
    onPullDownRefresh: () => showAgain(),
    onNavigationBarButtonTap: ({ index }) => {
      if (index !== 0) return false
      void switchTab(HOME)
    },
  })

  return { variant, where, gate, api, loadingStatus, paging, loadTitle, regions, bar, radio, groups, dianjisousuo, talk, loadOptions, topBlock, bottomBar, gundongheight, get_gaosu }
}

export type ListScreen = ReturnType<typeof useListScreen<unknown, ListQuery>>

/**
 * "查看导航" of a storage entry: its place, then the shell's map 1000 ms later (the place's fields
 * settle first). A newer tap replaces the waiting one; leaving the screen drops it.
 */
export function useMapNavigation(api: Api) {
  const latitude = ref<number | string>(0)
  const longitude = ref<number | string>(0)
  const dianm_name = ref('')
  const dizhi = ref('')
  const mapTimer = useScreenTimers().single()

  function daohanggo(id: number): void {
    api.getAsMember('andrcangchu_api', 'get_daohang_byccid', { ccid: id }, (res) => {
      const info = res.data?.info
      latitude.value = info?.latitude ?? 0
      longitude.value = info?.longitude ?? 0
      dianm_name.value = info?.dianm_name ?? ''
      dizhi.value = info?.dizhi ?? ''
      void nextTick(() => {
        mapTimer.start(MAP_DELAY_MS, zhixing_daohanggo)
      })
    })
  }

  function zhixing_daohanggo(): void {
    shell().openLocation({ latitude: Number(latitude.value), longitude: Number(longitude.value), name: dianm_name.value, address: dizhi.value })
  }

  return { latitude, longitude, dianm_name, dizhi, daohanggo, zhixing_daohanggo }
}

export interface EntryManagementOptions {
  /** The list from page 1. */
  reload: () => void
  /** What the delete question says. */
  deleteText: string
  /** A refusal starts the list again too (it may mean the list is stale). */
  reloadOnRefusal: boolean
}

/** The poster's buttons on a centre's cards: the server's message, then the list from page 1. */
export function useEntryManagement(options: EntryManagementOptions) {
  const showMsg = (res: Envelope) => Tips({ title: res.msg })
  const afterManage = (res: Envelope) => {
    showMsg(res)
    options.reload()
  }
  const refused = options.reloadOnRefusal ? afterManage : showMsg

  /** Asks first: a deleted entry cannot come back. */
  function confirmDelete(send: () => void): void {
    void shell()
      .modal({ title: '提示', content: options.deleteText, confirmText: '删除', cancelText: '取消' })
      .result.then(({ confirm }) => {
        if (confirm) send()
      })
  }

  return { showMsg, afterManage, refused, confirmDelete }
}
