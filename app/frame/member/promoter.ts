// The promoter's paged screens (invited members, their orders, earnings): the sign-in gate, pages
// of 10 as the screen scrolls down, and what the answer says besides the page.
import { nextTick, ref, type Ref } from 'vue'
import { usePage } from '../screen/page'
import { useApi, type Api, type CallOptions } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { useLoadingOverlay } from '../screen/loading'
import { END_ALL, useList } from '../lists/list'

type Fetch<T> = (api: Api, page: number, limit: number, done: (items: T[] | undefined) => void, call: CallOptions) => void

/**
 * The caller's fetch gets plain arguments instead of useList's request object. It can read the
 * rest of an answer before it hands the page's items to done.
 */
export function usePromoterPages<T>(fetch: Fetch<T>) {
  // For a generic T, ref() is typed with unwrapped items; the cast restores plain T[].
  const items = ref<T[]>([]) as Ref<T[]>
  const page = ref(1)
  const loadTitle = ref('加载更多')
  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({
    form: 'strict',
    records: ['dengluinfo'],
    // paging is declared below, since it needs api and api needs the gate's token. The tick's
    // delay means it is set even if the gate calls load during setup.
    load: () => void nextTick(() => paging.load()),
  })
  const api = useApi(gate.vqntoken)
  const paging = useList<T>({
    api,
    pageStart: 1,
    limit: 10,
    endText: END_ALL,
    list: items,
    page,
    statusText: loadTitle,
    // An answer without a list counts as an empty page.
    fetch: ({ page: p, limit, call, done }) => fetch(api, p, limit, (list) => done(list ?? []), call),
    on: { reachBottom: true },
  })
  usePage({ onLoad: () => hideLater(), onReady: () => gate.getdengluzt() })
  return { items, loadTitle, loading: paging.loading, empty: paging.empty, more: () => paging.load(), loadingStatus, ishowshouquan: gate.ishowshouquan, closepop: gate.closepop }
}
