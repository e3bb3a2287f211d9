// A list that grows a page at a time, guarded by `loading` and `loadend`. Screens keep their own
// field names by handing in their refs (`toRef(where, 'page')`, their list ref).
import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { SplitArray } from './request'

export const MORE_TEXT = '加载更多'

export interface PagedListOptions<T> {
  /** First page number: 0 or 1, as the server counts. */
  pageStart: number
  /** Page size; 10 when absent. */
  limit?: MaybeRefOrGetter<number>
  /** Shown under the list once a short page came. */
  endText: string
  /** Sends the request for `page`; calls `done` with the page's items on success only. */
  fetch: (page: number, limit: number, done: (items: readonly T[] | null | undefined) => void) => void
  list?: Ref<T[]>
  page?: Ref<number>
  statusText?: Ref<string>
  /** The status text before the first page; "加载更多" when absent. */
  initialText?: string
}

export interface PagedList<T> {
  list: Ref<T[]>
  page: Ref<number>
  loading: Ref<boolean>
  loadend: Ref<boolean>
  statusText: Ref<string>
  /** Loads the next page unless one is on its way or the list has ended; `reset` empties the list first. */
  loadMore(reset?: boolean): void
  /** Clears both flags and goes back to `firstPage`; a reply still on its way is then dropped. */
  restart(firstPage?: number): void
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const list = options.list ?? (ref([]) as Ref<T[]>)
  const page = options.page ?? ref(options.pageStart)
  const statusText = options.statusText ?? ref(options.initialText ?? MORE_TEXT)
  const loading = ref(false)
  const loadend = ref(false)
  // Bumped by restart so a page asked for under the old filter never lands in the new list.
  let round = 0

  function loadMore(reset = false): void {
    if (loading.value || loadend.value) return
    if (reset) list.value = []
    loading.value = true
    statusText.value = ''
    const limit = toValue(options.limit) ?? 10
    const asked = round
    options.fetch(page.value, limit, (items) => {
      if (asked !== round) return
      const received = Array.isArray(items) ? items : []
      list.value = SplitArray(received, list.value)
      loadend.value = received.length < limit
      loading.value = false
      page.value = Number(page.value) + 1
      statusText.value = loadend.value ? options.endText : MORE_TEXT
    })
  }

  function restart(firstPage = options.pageStart): void {
    round++
    loading.value = false
    loadend.value = false
    page.value = firstPage
  }

  return { list, page, loading, loadend, statusText, loadMore, restart }
}
