// The earlier paging interface, kept for its callers: a fetch that takes (page, limit, done) and
// `loadMore`/`restart`, over the one list composable (./list).
import type { MaybeRefOrGetter, Ref } from 'vue'
import { MORE_TEXT, useList } from './list'

export { MORE_TEXT }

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
  // This fetch does not go through the client, so replies are dropped here by round.
  let round = 0
  const { fetch, ...figures } = options
  const paged = useList<T>({
    ...figures,
    api: { forget: () => round++ },
    fetch: ({ page, limit, done }) => {
      const asked = round
      fetch(page, limit, (items) => asked === round && done(items))
    },
  })
  const { list, page, loading, loadend, statusText } = paged
  return { list, page, loading, loadend, statusText, loadMore: paged.load, restart: paged.reset }
}
