// A list of the member's own records that grows a page at a time once the sign-in gate knows the
// member: the reward screens' coupons, points and exchange records, favourites and footprints.
import { ref, type Ref } from 'vue'
import { usePage } from '../screen/page'
import { useApi, type Api, type CallOptions } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { useLoadingOverlay } from '../screen/loading'
import { END_ALL, useList } from '../lists/list'

export const MEMBER_LIST_SIZE = 10

export interface MemberListRequest<T> {
  page: number
  limit: number
  call: CallOptions
  done(items: readonly T[] | null | undefined): void
}

export interface MemberListOptions<T> {
  fetch(api: Api, request: MemberListRequest<T>): void
  /** Runs again each time the screen comes back on top (a record may have changed above it). */
  reloadOnShow?: boolean
}

export function useMemberList<T>(options: MemberListOptions<T>) {
  const list = ref([]) as Ref<T[]>
  const loadTitle = ref('加载更多')
  const signedIn = ref(false)
  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({
    form: 'strict',
    records: ['dengluinfo'],
    load: () => {
      signedIn.value = true
      paging.reload()
    },
    onNoUser: () => {
      signedIn.value = false
      list.value = []
    },
  })
  const api = useApi(gate.vqntoken)
  const paging = useList<T>({
    api,
    pageStart: 1,
    limit: MEMBER_LIST_SIZE,
    endText: END_ALL,
    list,
    statusText: loadTitle,
    fetch: ({ page, limit, call, done }) => options.fetch(api, { page, limit, call, done }),
  })

  /** Nothing to page before the member is known. */
  function more(): void {
    if (signedIn.value) paging.load()
  }

  function reload(): void {
    if (signedIn.value) paging.reload()
  }

  usePage({
    onLoad: () => hideLater(),
    onReady: gate.getdengluzt,
    onReachBottom: more,
    onShowAgain: options.reloadOnShow ? reload : undefined,
  })

  return { list, loadTitle, loading: paging.loading, empty: paging.empty, signedIn, gate, api, loadingStatus, more, reload }
}
