// A detail screen of one entry (storage, logistics, an advertisement): the sign-in gate, the entry loaded by the
// address's id, its discussion ("回复" and "留言" name no entry, so the reply goes to the entry
// shown), pictures full screen, the map and order buttons where the area has them, and the title bar's home button.
import { ref, type Ref } from 'vue'
import type { DataOf } from '../../../protocol'
import { shell } from '@/platform'
import { usePage } from '../screen/page'
import { useLoadingOverlay } from '../screen/loading'
import { useScreenTimers } from '../screen/timers'
import { useApi } from '../requests/api'
import { Tips, type Callback } from '../requests/request'
import { useSignInGate, type GateVariant } from '../sign-in/gate'
import { open, switchTab } from '../navigation/navigation'
import { HOME, type ScreenName } from '../navigation/registry'
import { previewImg as preview } from '../pictures/pictures'
import { useDiscussion, type DiscussionController, type DiscussionOptions } from './discussion'

type DetailKey = 'andrwuliu_api/get_wuliu_detail' | 'andrcangchu_api/get_cangchu_detail' | 'andrguanggao_api/get_guanggao_detail'
type Info<K extends DetailKey> = DataOf<K>['info']
type Entries = ReadonlyArray<{ pics?: readonly string[] | null }>

export interface EntryDetailOptions<K extends DetailKey, D> {
  gate: GateVariant
  /** The detail action; its controller carries the discussion too. */
  detail: K
  /** What the screen shows before, and out of, the answer. */
  take: (info: Info<K> | undefined) => D
  entries: (detail: D) => Entries
  /** The screen an entry's map button opens, or the place action whose point the shell's map shows; none on an advertisement. */
  map?: { screen: ScreenName } | { place: 'andrcangchu_api/get_daohang_byccid' }
  /** The order form an entry's order button opens, where entries have one. */
  order?: ScreenName
  /** Without an id in the address: this message, then back one screen; nothing is asked. */
  missingId?: string
  /** Toast the reply's `msg` on success. */
  replyToast?: boolean
  /** What the shell shares; a web-page card by default. */
  shareCard?: DiscussionOptions['shareCard']
}

type Loose = (c: string, a: string, params: object, success: Callback, fail?: Callback, options?: { latest?: string }) => void

export function useEntryDetail<K extends DetailKey, D>(options: EntryDetailOptions<K, D>) {
  const [controller, action] = options.detail.split('/') as [DiscussionController, string]
  const id = ref<string>('0')
  const detail = ref(options.take(undefined)) as Ref<D>
  let missing = false

  const { loadingStatus, hideLater } = useLoadingOverlay()
  const timers = useScreenTimers()
  const gate = useSignInGate({ ...options.gate, load: () => getbackdata() })
  const { vqntoken, ishowshouquan, closepop } = gate
  const api = useApi(vqntoken)

  function getbackdata(): void {
    if (missing) return
    ;(api.getAsMember as unknown as Loose)(
      controller,
      action,
      { id: id.value },
      (res) => {
        detail.value = options.take((res.data as { info?: Info<K> } | null)?.info)
        // the entry is here: no need to wait for the overlay's timer
        loadingStatus.value = false
      },
      // a closed or deleted entry says so instead of leaving an empty screen
      (res) => Tips({ title: res.msg }),
      { latest: 'detail' },
    )
  }

  const talk = useDiscussion({ vqntoken, controller, reload: getbackdata, replyTo: () => id.value, replyToast: options.replyToast, shareCard: options.shareCard })
  const needgentie = () => talk.needgentie()
  const previewImg = (e: number, k: number) => preview(options.entries(detail.value), e, k)

  const { map } = options
  function toMap(entry: number): void {
    if (!map) return
    if ('screen' in map) {
      void open(map.screen, { id: entry })
      return
    }
    // the map opens as soon as the place is known
    api.getAsMember('andrcangchu_api', 'get_daohang_byccid', { ccid: entry }, (res) => {
      const info = res.data?.info
      shell().openLocation({ latitude: Number(info?.latitude ?? 0), longitude: Number(info?.longitude ?? 0), name: info?.dianm_name ?? '', address: info?.dizhi ?? '' })
    })
  }
  const toOrder = (entry: number) => {
    if (options.order) void open(options.order, { id: entry })
  }

  usePage({
    onLoad: (query) => {
      hideLater()
      if (options.missingId !== undefined && !query.id) {
        missing = true
        Tips({ title: options.missingId }, { tab: 3, url: 1 }, timers)
        return
      }
      id.value = query.id || '0'
    },
    onReady: () => {
      if (!missing) gate.getdengluzt()
    },
    onNavigationBarButtonTap: ({ index }) => {
      if (index !== 0) return false
      void switchTab(HOME)
    },
  })

  return { id, detail, loadingStatus, vqntoken, ishowshouquan, closepop, talk, needgentie, previewImg, toMap, toOrder }
}
