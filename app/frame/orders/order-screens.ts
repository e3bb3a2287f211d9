// The wiring the areas' order screens share: the order list (figures, three tabs by payment
// state, a tab's first page, cancel and the buttons' moves), the documents of one order, and the
// order form's quantity stepper with its map height and submission. Each area's actions, screens
// and parameter names come from its entry in the area table (protocol/areas.ts); the screens
// keep their own names for what they bind.
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import type { DataOf } from '../../../protocol'
import { AREAS, type AreaActionKey, type Areas, type AreasWith, type OrderButton, type OrderButtonKey, type OrderTabPart, type OrdersPart } from '../../../protocol/areas'
import { useApi, type Api, type CallOptions } from '../requests/api'
import { useSignInGate, type GateVariant, type SignInGate } from '../sign-in/gate'
import { GATE_KINDS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { END_BOTTOM, MORE_TEXT, useList, type ListRequest } from '../lists/list'
import { useSubmission } from '../forms/submit'
import { useDocumentPictures } from '../pictures/pictures'
import { stepDown, stepUp, useMapHeight } from '../maps/route'
import { usePage, type PageHooks } from '../screen/page'
import { open, switchTab } from '../navigation/navigation'
import { HOME, type ScreenName } from '../navigation/registry'
import { Tips, type Callback, type Envelope } from '../requests/request'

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

/** The areas with an order list, and those whose orders have documents. */
export type OrderArea = AreasWith<'orders'>
export type DocumentsArea = AreasWith<'documents'>
type ListKey<K extends OrderArea> = `andruser_api/${Areas[K]['orders']['list']}` & AreaActionKey
type SummaryKey<K extends OrderArea> = `andrauth_api/${Areas[K]['orders']['summary']}` & AreaActionKey
/** An order on any area's list, as its list action answers it. */
export type ListedOrder = { [K in OrderArea]: DataOf<ListKey<K>>[number] }[OrderArea]
/** What a card's button does, other than cancelling. */
export type OrderMove = Exclude<OrderButtonKey, 'cancel'>

/** An order tab's `type`: 0 unpaid, 2 partly paid, 3 paid on the payment tabs; the mall's 0–4. */
export type OrderTab = number
/** The figures the order lists show, any area's. */
export type OrderSummary = Partial<{ [K in OrderArea]: DataOf<SummaryKey<K>> }[OrderArea]> & Record<string, number | string | undefined>

/** The tabs of an area without tabs of its own. */
export const ORDER_TABS: readonly OrderTabPart[] = [
  { type: 0, name: '未付款', count: 'unpaid_count' },
  { type: 2, name: '部分付款', count: 'bufenpaid_count' },
  { type: 3, name: '付款完成', count: 'allpaid_count' },
]

// Flags and states may come as texts; they count by value.
const holds = (order: object, when: OrderButton['when']) => Object.entries(when).every(([field, values]) => values.includes(Number(Reflect.get(order, field))))

/** The buttons an order's card shows, in the order its area lists them. */
export function cardButtons(area: OrderArea, order: object): OrderButton[] {
  return (AREAS[area].orders.buttons as readonly OrderButton[]).filter((b) => holds(order, b.when))
}

/** The title bar's button 0 goes home; the others are the shell's. */
const HOME_BUTTON: Pick<PageHooks, 'onNavigationBarButtonTap'> = {
  onNavigationBarButtonTap: ({ index }) => {
    if (index !== 0) return false
    void switchTab(HOME)
  },
}

type Said = (res: Envelope<unknown>) => void
// The table names each area's actions at run time (protocol/areas.ts checks them against the
// protocol); their answers are read by field, as both areas' types have them.
type Loose = (c: string, a: string, params: object, success: Callback, fail?: Callback, options?: CallOptions) => void
type LooseSubmit = (c: string, a: string, params: object, options: { success: { toast: string; move: () => void } }) => boolean
const loose = (api: Api) => ({ get: api.getAsMember as unknown as Loose, post: api.postAsMember as unknown as Loose })

export interface OrderListVariant<O> {
  gate: GateVariant
  tabs: readonly OrderTabPart[]
  /** Page by page from this page; absent: a tab's first page only. */
  pagesFrom?: 1
  /** The screen the fee flow's outcome opens, with the outcome. */
  outcomeScreen?: ScreenName
  /** The name the opened screens read the order's id by. */
  idName: Areas[OrderArea]['idParam']
  /** The screen each button opens; a button without one does nothing. */
  moves: Partial<Record<OrderMove, ScreenName>>
  summary(api: Api, shopddid: string | number, done: (data: OrderSummary | undefined) => void): void
  list(api: Api, type: OrderTab, request: ListRequest<O>): void
  cancel(api: Api, order_id: string, done: Said, refused: Said): void
}

type AreaButton = Areas[OrderArea]['orders']['buttons'][number]

/** An area's order list, from its entry. */
export function orderListVariant<K extends OrderArea>(area: K): OrderListVariant<DataOf<ListKey<K>>[number]> {
  const { controller, idParam } = AREAS[area]
  const orders: OrdersPart & { buttons: readonly AreaButton[] } = AREAS[area].orders
  const moves: Partial<Record<OrderMove, ScreenName>> = {}
  for (const b of orders.buttons) if (b.opens) moves[b.key as OrderMove] = b.opens as ScreenName
  return {
    gate: GATE_KINDS[orders.gate],
    tabs: orders.tabs ?? ORDER_TABS,
    pagesFrom: orders.pagesFrom,
    outcomeScreen: orders.outcomeScreen as ScreenName | undefined,
    idName: idParam,
    moves,
    summary: (api, shopddid, done) => loose(api).get('andrauth_api', orders.summary, { shopddid }, (res) => done(res.data as OrderSummary | undefined)),
    list: (api, type, { page, limit, call, done }) => loose(api).get('andruser_api', orders.list, { type, page, limit }, (res: Envelope<unknown>) => done(res.data as DataOf<ListKey<K>>[number][] | undefined), undefined, call),
    cancel: (api, order_id, done, refused) => loose(api).post(controller, 'cancel_order', { order_id }, done, refused),
  }
}

export function useOrderListScreen<O>(variant: OrderListVariant<O>) {
  const shopddid = ref<string | number>(0)
  const orderStatus = ref<OrderTab>(0)
  const orderData = ref<OrderSummary>({})
  const orderList = ref([]) as Ref<O[]>
  const firstPage = variant.pagesFrom ?? 0
  const page = ref(firstPage)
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

  // Without pages, only a tab's first page is ever asked for: the screen has no way to the next one.
  const paging = useList<O>({
    api,
    pageStart: firstPage,
    on: variant.pagesFrom ? { reachBottom: true } : undefined,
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

  const count = (field: string) => orderData.value[field] ?? 0
  // A paged list says "没有数据" once past its first page with nothing in it.
  const noData = computed(() => (variant.pagesFrom ? orderList.value.length === 0 && page.value > variant.pagesFrom : paging.empty.value))

  usePage({
    onLoad: (query) => {
      shopddid.value = query.shopddid ?? 0
      hideLater()
      // the fee flow's return: an area with a payment state screen shows the outcome there
      if (variant.outcomeScreen && 'order_id' in query) void open(variant.outcomeScreen, query)
      else outcome = paymentOutcome(query)
    },
    onReady: gate.getdengluzt,
    ...HOME_BUTTON,
  })

  return { shopddid, orderStatus, orderData, orderList, page, limit, loadTitle, loadingStatus, gate, paging, tabs: variant.tabs, noData, getOrderData, getOrderList, statusClick, cancelOrder, move, count }
}

export type OrderListScreen = ReturnType<typeof useOrderListScreen>

export interface OrderDocumentsVariant {
  gate: GateVariant
  /** The name the order's id comes and goes by. */
  idName: Areas[DocumentsArea]['idParam']
  /** The order list a save moves on to. */
  list: ScreenName
  load(api: Api, id: string | number, done: (info: (Record<string, unknown> & { pics: unknown; zilbeihu?: unknown; tiptxt?: unknown; title?: unknown }) | undefined) => void): void
  save(form: ReturnType<typeof useSubmission>, id: string | number, pics: string[], zilbeihu: string, moveOn: () => void): void
}

const SAVED = '提交成功'

/** An area's order documents, from its entry: read and saved under its id and pictures parameters. */
export function orderDocumentsVariant(area: DocumentsArea): OrderDocumentsVariant {
  const { controller, idParam, picturesParam, documents, orders } = AREAS[area]
  type Info = Record<string, unknown> & { zilbeihu?: unknown; tiptxt?: unknown; title?: unknown }
  return {
    gate: GATE_KINDS[documents.gate],
    idName: idParam,
    list: orders.screen,
    load: (api, id, done) =>
      loose(api).get(controller, documents.read, { [idParam]: id }, (res: Envelope<{ info?: Info }>) => done(res.data?.info && { ...res.data.info, pics: res.data.info[picturesParam] })),
    save: (form, id, pics, zilbeihu, moveOn) =>
      void (form.postAsMember as unknown as LooseSubmit)(controller, documents.save, { [picturesParam]: pics, zilbeihu, [idParam]: id }, { success: { toast: SAVED, move: moveOn } }),
  }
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
  /** The whole record the server answered, for what an area shows beyond the documents. */
  const info = ref<Record<string, unknown>>({})

  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...variant.gate, load: () => void nextTick(load) })
  const api = useApi(gate.vqntoken)
  const form = useSubmission(gate.vqntoken)
  const { uploadpic, baomDelPic } = useDocumentPictures({ field: pics, vqntoken: gate.vqntoken })

  function load() {
    variant.load(api, id.value, (loaded) => {
      pics.value = Array.isArray(loaded?.pics) ? [...(loaded.pics as string[])] : []
      zilbeihu.value = String(loaded?.zilbeihu ?? '')
      tiptxt.value = String(loaded?.tiptxt ?? '')
      title.value = String(loaded?.title ?? '')
      info.value = loaded ?? {}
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

  return { id, title, tiptxt, pics, zilbeihu, info, loadingStatus, gate, load, tijiaoshenqing, uploadpic, baomDelPic }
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
