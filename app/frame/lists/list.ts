// The one list composable: a list that grows a page at a time (or is replaced by its first page),
// guarded by `loading` and `loadend`, with each list's own figures. Screens keep their field names
// by handing in their refs (`toRef(where, 'page')`, their list ref, their status text ref).
import { computed, ref, toValue, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { shell } from '@/platform'
import type { Api, CallOptions } from '../requests/api'
import { usePage } from '../screen/page'
import { useScreenTimers } from '../screen/timers'
import { SplitArray, Tips, type Envelope } from '../requests/request'

export const MORE_TEXT = '加载更多'
export const END_ALL = '已全部加载'
export const END_BOTTOM = '我也是有底线的'
export const PULL_DOWN_END_MS = 1000

export interface ListRequest<T> {
  /** The page number, or the offset of the first item (`first`) on offset lists. */
  page: number
  limit: number
  /** Hand to the client's call, so a reply a reset has replaced is dropped. */
  call: CallOptions
  /** The page's items (anything that is not a list counts as an empty page). Success only. */
  done(items: readonly T[] | null | undefined): void
  /**
   * For lists that answer a refused page: its msg shows, the spinner stops and "加载更多" offers
   * the page again. Lists that leave it out keep the spinner, and load nothing until a reset.
   */
  refused(res: Envelope): void
}

export interface ListOptions<T> {
  /** First page number (0 or 1), or the first offset. */
  pageStart: number
  /** Page size; also the size of a page on lists whose query sends none. 10 when absent. */
  limit?: MaybeRefOrGetter<number>
  /** Shown under the list once a short page came. */
  endText: string
  /** "page" counts pages; "offset" moves by the page size (`first` of the news screens). */
  step?: 'page' | 'offset'
  /** "append" grows the list; "replace" sets it to each page (lists that load their first page only). */
  mode?: 'append' | 'replace'
  /** Sends the request; only a success calls `done`. */
  fetch(request: ListRequest<T>): void
  /** The screen's client: a reset forgets the reply still on its way. */
  api?: Pick<Api, 'forget'>
  list?: Ref<T[]>
  page?: Ref<number>
  statusText?: Ref<string>
  /** The status text before the first page; "加载更多" when absent. */
  initialText?: string
  /** Runs after each page has landed (the storage list hides its overlay). */
  onPage?: (items: readonly T[]) => void
  /** Hang the loading moments on the screen: reach-bottom loads the next page; pull-down loads the next page ("next") or starts again ("reload"), and its animation ends after 1000 ms. */
  on?: { reachBottom?: boolean; pullDown?: 'next' | 'reload' }
}

export interface List<T> {
  list: Ref<T[]>
  page: Ref<number>
  loading: Ref<boolean>
  loadend: Ref<boolean>
  statusText: Ref<string>
  /** A page has come and the list holds nothing. */
  empty: ComputedRef<boolean>
  /** The next page, unless one is on its way or the list has ended; `reset` empties the list first. */
  load(reset?: boolean): void
  /** Clears both flags and goes back to the first page; the reply still on its way is dropped. Loads nothing. */
  reset(firstPage?: number): void
  /** Reset, then load from the first page into an emptied list. */
  reload(): void
}

let lists = 0

export function useList<T>(options: ListOptions<T>): List<T> {
  const list = options.list ?? (ref([]) as Ref<T[]>)
  const page = options.page ?? ref(options.pageStart)
  const statusText = options.statusText ?? ref(options.initialText ?? MORE_TEXT)
  const loading = ref(false)
  const loadend = ref(false)
  const answered = ref(false)
  const empty = computed(() => answered.value && !loading.value && list.value.length === 0)
  // The client drops a reply once a newer call of this name was made or the name was forgotten.
  const latest = `list-${++lists}`

  function load(reset = false): void {
    if (loading.value || loadend.value) return
    if (reset) list.value = []
    loading.value = true
    statusText.value = ''
    const limit = toValue(options.limit) ?? 10
    options.fetch({
      page: page.value,
      limit,
      call: { latest },
      done(items) {
        const received = Array.isArray(items) ? items : []
        list.value = options.mode === 'replace' ? [...received] : SplitArray(received, list.value)
        loadend.value = received.length < limit
        loading.value = false
        answered.value = true
        page.value = Number(page.value) + (options.step === 'offset' ? limit : 1)
        statusText.value = loadend.value ? options.endText : MORE_TEXT
        options.onPage?.(received)
      },
      refused(res) {
        loading.value = false
        statusText.value = MORE_TEXT
        Tips({ title: res.msg })
      },
    })
  }

  function reset(firstPage = options.pageStart): void {
    options.api?.forget(latest)
    loading.value = false
    loadend.value = false
    page.value = firstPage
  }

  function reload(): void {
    reset()
    load(true)
  }

  if (options.on) {
    const { reachBottom, pullDown } = options.on
    const stopTimer = useScreenTimers().single()
    usePage({
      onReachBottom: reachBottom ? () => load() : undefined,
      onPullDownRefresh: pullDown
        ? () => {
            if (pullDown === 'reload') reload()
            else load()
            stopTimer.start(PULL_DOWN_END_MS, () => shell().nav.stopPullDownRefresh())
          }
        : undefined,
    })
  }

  return { list, page, loading, loadend, statusText, empty, load, reset, reload }
}
