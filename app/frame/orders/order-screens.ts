// The wiring the logistics and storage order screens share: the order list (figures, three tabs by
// payment state, a tab's first page, cancel and the buttons' moves), the documents of one order,
// and the order form's quantity stepper with its map height and submission. Each area brings its
// actions, its screens and its order id's name; the screens keep their own names for what they bind.
import { nextTick, ref, watch, type Ref } from 'vue'
import type { LogisticsOrder, LogisticsOrderSummary, StorageOrder, StorageOrderSummary } from '../../../protocol'
import type { OrderMove } from '@/components/order-card.vue'
import { useApi, type Api } from '../requests/api'
import { useSignInGate, type GateVariant, type SignInGate } from '../sign-in/gate'
import { GATE_VARIANTS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { END_BOTTOM, MORE_TEXT, useList, type ListRequest } from '../lists/list'
import { useSubmission } from '../forms/submit'
import { useDocumentPictures } from '../pictures/pictures'
import { stepDown, stepUp, useMapHeight } from '../maps/route'
import { usePage, type PageHooks } from '../screen/page'
import { open, switchTab } from '../navigation/navigation'
import { HOME, type ScreenName } from '../navigation/registry'
import { Tips, type Envelope } from '../requests/request'

export const MSG_NO_ID = '缺少订单号无法付付款'
export const MSG_NO_CODE = '缺少订单号无法取消订单'
export const MSG_PAY_CANCELLED = '支付已取消'

type Outcome = { title: string; icon?: 'success' }

/**
 * The fee flow's outcome in the list's address: a payment given up (`status` 2) or confirmed
 * (`jfmxid`, with the server's `msg`). The other outcomes were said on the fee screen before it left.
 */
function paymentOutcome(query: Record<string, string>): Outcome | null {
  if ('status' in query) return Number(query.status) === 2 ? { title: MSG_PAY_CANCELLED } : null
  return 'jfmxid' in query && query.msg ? { title: query.msg, icon: 'success' } : null
}

/** Both areas' order tabs: 0 unpaid, 2 partly paid, 3 paid. */
export type OrderTab = 0 | 2 | 3
/** The figures both areas' order lists show. */
export type OrderSummary = LogisticsOrderSummary | StorageOrderSummary

export const ORDER_TABS: ReadonlyArray<{ type: OrderTab; name: string; count: keyof OrderSummary }> = [
  { type: 0, name: '未付款', count: 'unpaid_count' },
  { type: 2, name: '部分付款', count: 'bufenpaid_count' },
  { type: 3, name: '付款完成', count: 'allpaid_count' },
]

/** The title bar's button 0 goes home; the others are the shell's. */
const HOME_BUTTON: Pick<PageHooks, 'onNavigationBarButtonTap'> = {
  onNavigationBarButtonTap: ({ index }) => {
    if (index !== 0) return false
    void switchTab(HOME)
  },
}

type Said = (res: Envelope<unknown>) => void

export interface OrderListVariant<O> {
  gate: GateVariant
  /** The name the opened screens read the order's id by. */
  idName: 'wlddid' | 'ccddid'
  /** The screen each button opens; a button without one does nothing. */
  moves: Partial<Record<OrderMove, ScreenName>>
  summary(api: Api, shopddid: string | number, done: (data: Partial<OrderSummary> | undefined) => void): void
  list(api: Api, type: OrderTab, request: ListRequest<O>): void
  cancel(api: Api, order_id: string, done: Said, refused: Said): void
}

export const ORDER_LISTS = {
  wuliu: {
    gate: GATE_VARIANTS.wuliu_dingdan,
    idName: 'wlddid',
    moves: { pay: 'wuliu_jiaofei', documents: 'wuliu_dingdan_ziliao', track: 'wuliu_dingdan_seeyundan', addWaybill: 'wuliu_dingdan_addyundan', payments: 'wuliu_jiaofei' },
    summary: (api, shopddid, done) => api.getAsMember('andrauth_api', 'get_wuliu_order_data', { shopddid }, (res) => done(res.data)),
    list: (api, type, { page, limit, call, done }) => api.getAsMember('andruser_api', 'get_user_wuliu_order_list', { type, page, limit }, (res) => done(res.data), undefined, call),
    cancel: (api, order_id, done, refused) => api.postAsMember('andrwuliu_api', 'cancel_order', { order_id }, done, refused),
  } satisfies OrderListVariant<LogisticsOrder> as OrderListVariant<LogisticsOrder>,
  cangchu: {
    gate: GATE_VARIANTS.cangchu_dingdan,
    idName: 'ccddid',
    moves: { pay: 'cangchu_jiaofei', payments: 'cangchu_jiaofei', documents: 'cangchu_dingdan_ziliao' },
    summary: (api, shopddid, done) => api.getAsMember('andrauth_api', 'get_cangchu_order_data', { shopddid }, (res) => done(res.data)),
    list: (api, type, { page, limit, call, done }) => api.getAsMember('andruser_api', 'get_user_cangchu_order_list', { type, page, limit }, (res) => done(res.data), undefined, call),
    cancel: (api, order_id, done, refused) => api.postAsMember('andrcangchu_api', 'cancel_order', { order_id }, done, refused),
  } satisfies OrderListVariant<StorageOrder> as OrderListVariant<StorageOrder>,
}

export function useOrderListScreen<O>(variant: OrderListVariant<O>) {
  const shopddid = ref<string | number>(0)
  const orderStatus = ref<OrderTab>(0)
  const orderData = ref<Partial<OrderSummary>>({})
  const orderList = ref([]) as Ref<O[]>
  const page = ref(0)
  const limit = ref(10)
  const loadTitle = ref(MORE_TEXT)

  const { loadingStatus, hideLater } = useLoadingOverlay()
  // Said once per opening, over the list as its cover lifts: over the cover's spinner the message
  // read as a second indicator and was gone before the list showed.
  let outcome: Outcome | null = null
  watch(loadingStatus, (covered) => {
    if (covered || !outcome) return
    Tips(outcome)
    outcome = null
  })
  const gate = useSignInGate({
    ...variant.gate,
    load: () =>
      void nextTick(() => {
        getOrderData()
        getOrderList()
      }),
  })
  const api = useApi(gate.vqntoken)

  // Only a tab's first page is ever asked for: the screen has no way to the next one.
  const paging = useList<O>({
    api,
    pageStart: 0,
    limit: () => limit.value,
    endText: END_BOTTOM,
    list: orderList,
    page,
    statusText: loadTitle,
    fetch: (request) => variant.list(api, orderStatus.value, request),
  })

  function getOrderData() {
    variant.summary(api, shopddid.value, (data) => {
      orderData.value = data ?? {}
    })
  }

  function getOrderList() {
    paging.load()
  }

  function statusClick(type: OrderTab) {
    if (type === orderStatus.value) return
    orderStatus.value = type
    paging.reload()
  }

  function cancelOrder(order_id: string) {
    if (!order_id) {
      Tips({ title: MSG_NO_CODE })
      return
    }
    variant.cancel(
      api,
      order_id,
      (res) => {
        Tips({ title: res.msg })
        void nextTick(() => paging.reload())
      },
      // a refusal (already paid, already cancelled) is said, not swallowed
      (res) => Tips({ title: res.msg }),
    )
  }

  function move(kind: OrderMove, id: number | string) {
    const screen = variant.moves[kind]
    if (!screen) return
    if (!id || id === '0') {
      Tips({ title: MSG_NO_ID })
      return
    }
    void open(screen, { [variant.idName]: id })
  }

  const count = (field: keyof OrderSummary) => orderData.value[field] ?? 0

  usePage({
    onLoad: (query) => {
      shopddid.value = query.shopddid ?? 0
      hideLater()
      outcome = paymentOutcome(query)
    },
    onReady: gate.getdengluzt,
    ...HOME_BUTTON,
  })

  return { shopddid, orderStatus, orderData, orderList, page, limit, loadTitle, loadingStatus, gate, paging, getOrderData, getOrderList, statusClick, cancelOrder, move, count }
}

export type OrderListScreen = ReturnType<typeof useOrderListScreen>

export interface OrderDocumentsVariant {
  gate: GateVariant
  /** The name the order's id comes and goes by. */
  idName: 'wlddid' | 'ccddid'
  /** The order list a save moves on to. */
  list: ScreenName
  load(api: Api, id: string | number, done: (info: { pics: unknown; zilbeihu?: unknown; tiptxt?: unknown; title?: unknown } | undefined) => void): void
  save(form: ReturnType<typeof useSubmission>, id: string | number, pics: string[], zilbeihu: string, moveOn: () => void): void
}

const SAVED = '提交成功'

export const ORDER_DOCUMENTS = {
  wuliu: {
    gate: GATE_VARIANTS.wuliu_dingdan_ziliao,
    idName: 'wlddid',
    list: 'wuliu_dingdan',
    load: (api, wlddid, done) => api.getAsMember('andrwuliu_api', 'get_wldingdan_zlinfo', { wlddid }, (res) => done(res.data?.info && { ...res.data.info, pics: res.data.info.wlzilpics })),
    save: (form, wlddid, wlzilpics, zilbeihu, moveOn) => form.postAsMember('andrwuliu_api', 'edit_wuliu_zlinfo', { wlzilpics, zilbeihu, wlddid }, { success: { toast: SAVED, move: moveOn } }),
  } satisfies OrderDocumentsVariant as OrderDocumentsVariant,
  cangchu: {
    gate: GATE_VARIANTS.cangchu_dingdan_ziliao,
    idName: 'ccddid',
    list: 'cangchu_dingdan',
    load: (api, ccddid, done) => api.getAsMember('andrcangchu_api', 'get_ccdingdan_zlinfo', { ccddid }, (res) => done(res.data?.info && { ...res.data.info, pics: res.data.info.cczilpics })),
    save: (form, ccddid, cczilpics, zilbeihu, moveOn) => form.postAsMember('andrcangchu_api', 'edit_cangchu_zlinfo', { cczilpics, zilbeihu, ccddid }, { success: { toast: SAVED, move: moveOn } }),
  } satisfies OrderDocumentsVariant as OrderDocumentsVariant,
}

/**
 * The documents of one order: pictures (no limit) and remarks, saved whole; then the order list.
 * The screen brings the order's id and its pictures under the area's names.
 */
export function useOrderDocumentsScreen(variant: OrderDocumentsVariant, fields: { id: Ref<string | number>; pics: Ref<string[]> }) {
  const { id, pics } = fields
  const title = ref('')
  const tiptxt = ref('')
  const zilbeihu = ref('')

  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...variant.gate, load: () => void nextTick(load) })
  const api = useApi(gate.vqntoken)
  const form = useSubmission(gate.vqntoken)
  const { uploadpic, baomDelPic } = useDocumentPictures({ field: pics, vqntoken: gate.vqntoken })

  function load() {
    variant.load(api, id.value, (info) => {
      pics.value = Array.isArray(info?.pics) ? [...(info.pics as string[])] : []
      zilbeihu.value = String(info?.zilbeihu ?? '')
      tiptxt.value = String(info?.tiptxt ?? '')
      title.value = String(info?.title ?? '')
    })
  }

  function tijiaoshenqing() {
    variant.save(form, id.value, pics.value, zilbeihu.value, () => void open(variant.list))
  }

  usePage({
    onLoad: (query) => {
      id.value = query[variant.idName] ?? 0
      hideLater()
    },
    onReady: gate.getdengluzt,
    ...HOME_BUTTON,
  })

  return { id, title, tiptxt, pics, zilbeihu, loadingStatus, gate, load, tijiaoshenqing, uploadpic, baomDelPic }
}

export type OrderDocumentsScreen = ReturnType<typeof useOrderDocumentsScreen>

/**
 * The order forms' quantity stepper, from 50 down to a floor of 30 in steps of one; without a
 * stored token its buttons only ask the member to sign in. Also the map's height below the form.
 */
export function useOrderQuantity(gate: Pick<SignInGate, 'vqntoken' | 'ishowshouquan'>, formBlock: Ref<HTMLElement | null>) {
  const TON_FLOOR = 30
  const xzshuliang = ref<number | string>(50)
  const { gundongheight, get_gaosu } = useMapHeight(formBlock)

  function signedOut(): boolean {
    if (gate.vqntoken.value !== '') return false
    gate.ishowshouquan.value = true
    return true
  }

  function xzrhfjia() {
    if (signedOut()) return
    xzshuliang.value = stepUp(xzshuliang.value, 1)
  }

  function xzrhfdel() {
    if (signedOut()) return
    const next = stepDown(xzshuliang.value, TON_FLOOR, 1)
    if (next !== null) xzshuliang.value = next
  }

  return { xzshuliang, xzrhfjia, xzrhfdel, gundongheight, get_gaosu }
}
