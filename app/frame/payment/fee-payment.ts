// The fee payment flow of the areas' fee screens, written once: the fees of an order, the pay
// popup, the payment through the server and the shell's provider, the confirmation of the payment
// state and the move back to the area's order list. Where they differ comes from each area's fee
// part in the area table (protocol/areas.ts).
import { getCurrentScope, nextTick, onScopeDispose, ref, type Ref } from 'vue'
import type { BankAccount, FeeItem, PayAnswer, PayType } from '../../../protocol'
import { AREAS, AREA_LIST, type Areas, type AreasWith, type FeeRule } from '../../../protocol/areas'
import { shell } from '@/platform'
import { usePage } from '../screen/page'
import { useApi } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { GATE_VARIANTS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { useScreenTimers } from '../screen/timers'
import { useSubmission } from '../forms/submit'
import { Tips, type Callback, type Envelope } from '../requests/request'
import { formatAddress, open, replace, type ScreenQuery } from '../navigation/navigation'
import type { ScreenName } from '../navigation/registry'
import { payThroughProvider, providerRequest, type ProviderRequest } from './provider'

/** The fee screens, one per area with a fee part. */
export type FeeScreen = Areas[AreasWith<'fees'>]['fees']['screen']

export interface PayTypeRow {
  name: string
  icon: string
  value: PayType
}

export const PAY_TYPE_ROWS: Record<PayType, PayTypeRow> = {
  weixin: { name: '微信支付', icon: '/static/wxpay.png', value: 'weixin' },
  alipay: { name: '支付宝支付', icon: '/static/zfbpay.png', value: 'alipay' },
  yue: { name: '余额支付', icon: '/static/yue.png', value: 'yue' },
  bank: { name: '银行卡支付', icon: '/static/bank.png', value: 'bank' },
}

// Flags and amounts may come as texts; they count by value.
const is = (v: unknown, n: number) => Number(v) === n

export interface FeeVariant {
  title: string
  /** The query field naming the order, sent as the fee list's parameter. */
  query: Areas[AreasWith<'fees'>]['idParam']
  controller: Areas[AreasWith<'fees'>]['controller']
  pay: string
  state: { c: string; a: string }
  /** Where the flow returns to. */
  orders: ScreenName
  /** The fee line: tonnage with its word, or the title alone. */
  line: { tons?: '提货' | '存货'; title: 'title' | 'gg_title'; amounts: ReadonlyArray<readonly ['pay_price' | 'amount' | 'qiankuan', string]> }
  canPay(item: FeeItem): boolean
  canInvoice(item: FeeItem): boolean
  /** user_fapiao's type, or null: no invoice. */
  invoiceType: number | null
  banks: boolean
  payTypes: readonly PayTypeRow[]
}

/** Which fees may be paid and invoiced, by the rule the area's fee part names. */
const FEE_RULES: Record<FeeRule, Pick<FeeVariant, 'canPay' | 'canInvoice'>> = {
  byState: {
    canPay: (f) => !is(f.pay_status, 3) && is(f.openzhifu, 1),
    canInvoice: (f) => is(f.pay_status, 3) && is(f.fpshow, 1),
  },
  byPaidFlag: {
    canPay: (f) => is(f.paid, 0),
    canInvoice: () => false,
  },
  byDebt: {
    canPay: (f) => Number(f.qiankuan) > 0 && is(f.openzhifu, 1),
    canInvoice: (f) => Number(f.qiankuan) === 0 && is(f.fpshow, 1),
  },
}

type FeeArea = AreasWith<'fees'>

function feeVariant(area: FeeArea): FeeVariant {
  const { controller, idParam, fees } = AREAS[area]
  const returnTo: ScreenName = fees.returnTo
  return {
    title: fees.title,
    query: idParam,
    controller,
    pay: fees.pay,
    state: { c: fees.payState.controller, a: fees.payState.action },
    orders: returnTo,
    line: fees.line,
    ...FEE_RULES[fees.rule],
    invoiceType: fees.invoiceType,
    banks: fees.banks,
    payTypes: fees.payTypes.map((t) => PAY_TYPE_ROWS[t]),
  }
}

/** Each fee screen's variant, under the screen's name. */
export const FEE_VARIANTS = Object.fromEntries(
  AREA_LIST.flatMap((a) => (a.fees ? [[a.fees.screen, feeVariant(a.key as FeeArea)]] : [])),
) as Record<FeeScreen, FeeVariant>

/** The pause between the confirmation's answer and closing the popup, and before leaving. */
export const CLOSE_POPUP_MS = 100
export const LEAVE_MS = 1000

export const MSG_NO_PAY_TYPE = '请选择支付方式'
export const MSG_NO_FEE_ID = '缺少订单号无法申请发票'

// The variant picks the controller and action at run time; the answers are read by field as typed.
type Loose = (c: string, a: string, params: object, success: Callback, fail?: Callback, options?: { latest?: string }) => void
type LooseSubmit = (c: string, a: string, params: object, options: { loading?: string; success: (res: Envelope<PayAnswer>) => Promise<object> }) => boolean

export interface FeePayment {
  variant: FeeVariant
  /** The order of the fees, from the query. */
  xzddid: Ref<number | string>
  ddjflist: Ref<FeeItem[]>
  dglist: Ref<BankAccount[]>
  wxid: Ref<number>
  showpaytp: Ref<0 | 1>
  dqjfid: Ref<number>
  dqxztitle: Ref<string>
  paymoney: Ref<number | string>
  current: Ref<number>
  payType: Ref<string>
  cartArr: readonly PayTypeRow[]
  isshowwxsq: Ref<boolean>
  vqntoken: Ref<string | number>
  ishowshouquan: Ref<boolean>
  loadingStatus: Ref<boolean>
  /** A payment is on its way: a second "去缴费" sends nothing. */
  paying: Readonly<Ref<boolean>>
  closepop(): void
  get_ddjiaofeilist(): void
  pautap(id: number): void
  radioChange(value: string): void
  closewxsqtanp(): void
  lijijiesuan(): void
  fapiaoshenq(id: number | string | null | undefined): void
}

export function useFeePayment(screen: FeeScreen): FeePayment {
  const variant = FEE_VARIANTS[screen]
  const xzddid = ref<number | string>(0)
  const ddjflist = ref<FeeItem[]>([])
  const dglist = ref<BankAccount[]>([])
  const showpaytp = ref<0 | 1>(0)
  const dqjfid = ref(0)
  const dqxztitle = ref('')
  const paymoney = ref<number | string>(0)
  const current = ref(-1)
  const payType = ref('')
  const isshowwxsq = ref(false)
  const cartArr = variant.payTypes

  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...GATE_VARIANTS[screen], load: () => void nextTick(get_ddjiaofeilist) })
  const { vqntoken, ishowshouquan, wxid, closepop } = gate
  const api = useApi(vqntoken)
  const submission = useSubmission(vqntoken)
  const get = api.getAsMember as unknown as Loose
  const post = api.postAsMember as unknown as Loose
  const submit = submission.postAsMember as unknown as LooseSubmit

  // The confirmation's timers and indicator go with the screen.
  const timers = useScreenTimers()
  let jumping = false
  let closed = false
  const later = timers.later
  if (getCurrentScope()) {
    onScopeDispose(() => {
      closed = true
      if (jumping) shell().hideLoading()
    })
  }

  function get_ddjiaofeilist(): void {
    get(variant.controller, 'get_ddjflist_byxzddid', { [variant.query]: xzddid.value }, (res) => {
      ddjflist.value = res.data?.info?.ddjflist ?? []
      if (variant.banks) dglist.value = res.data?.info?.dglist ?? []
    })
  }

  function pautap(id: number): void {
    showpaytp.value = 1
    dqjfid.value = id
    get(
      variant.controller,
      'get_jfinfo_byjfid',
      { jfid: id },
      (res) => {
        dqxztitle.value = res.data?.info?.dqxztitle ?? ''
        paymoney.value = res.data?.info?.paymoney ?? 0
      },
      undefined,
      { latest: 'jfinfo' },
    )
  }

  function radioChange(value: string): void {
    const at = cartArr.findIndex((row) => row.value === value)
    if (at < 0) return
    current.value = at
    payType.value = cartArr[at].value
    if (payType.value === 'weixin' && wxid.value === 0) {
      isshowwxsq.value = true
      showpaytp.value = 0
    }
  }

  function closewxsqtanp(): void {
    isshowwxsq.value = false
    gate.getdengluzt()
  }

  /** The order list's address; the message is percent-encoded, so any text opens the screen. */
  const address = (query: ScreenQuery) => formatAddress(variant.orders, query)

  function shezhizhuangtai(ddid: number, back: ScreenQuery, release: () => void): void {
    post(
      variant.state.c,
      variant.state.a,
      { ddid, paymoney: paymoney.value },
      (res) => {
        later(CLOSE_POPUP_MS, () => {
          jumping = false
          shell().hideLoading()
          showpaytp.value = 0
          dqjfid.value = 0
          paymoney.value = 0
          dqxztitle.value = ''
        })
        jumping = true
        shell().showLoading('跳转中')
        later(LEAVE_MS, () => void replace(variant.orders, { ...back, jfmxid: res.data?.jfmxid ?? '' }))
      },
      // nothing shows: the popup stays open and may be sent again
      release,
    )
  }

  function providerPayment(request: ProviderRequest, ddid: number, back: ScreenQuery, release: () => void): void {
    void payThroughProvider(request).then((paid) => {
      // The provider's sheet went with the screen (given up as its "取消" would): nothing to move.
      if (closed) return
      if (!paid) {
        void replace(variant.orders, { ...back, status: 2 })
        return
      }
      shell().hideLoading()
      void nextTick(() => shezhizhuangtai(ddid, back, release))
    })
  }

  /** What the payment's answer asks for; `release` lets "去缴费" send again where the flow stays. */
  function outcome(res: Envelope<PayAnswer>, release: () => void): void {
    const result = res.data?.result
    const back: ScreenQuery = { order_id: result?.orderId ?? '', msg: res.msg }
    const ddid = Number(result?.ddid) || 0
    switch (res.data?.status) {
      case 'ORDER_EXIST':
      case 'EXTEND_ORDER':
      case 'PAY_ERROR':
        Tips({ title: res.msg }, { tab: 5, url: address(back) }, timers)
        return
      case 'SUCCESS':
        Tips({ title: res.msg, icon: 'success' })
        shezhizhuangtai(ddid, back, release)
        return
      case 'WECHAT_PAY':
      case 'ALIPAY_PAY':
        providerPayment(providerRequest(res.data.status, result?.jsConfig)!, ddid, back, release)
        return
      case 'PAY_DEFICIENCY':
        Tips({ title: res.msg }, { tab: 5, url: address({ ...back, status: 1 }) }, timers)
        return
      default:
        release()
    }
  }

  function lijijiesuan(): void {
    if (!payType.value) {
      Tips({ title: MSG_NO_PAY_TYPE })
      return
    }
    submit(
      variant.controller,
      variant.pay,
      { jfid: dqjfid.value, paymoney: paymoney.value, payType: payType.value },
      {
        loading: '订单支付中',
        // the guard holds until the flow has left the screen or come to rest on it
        success: (res) => new Promise((done) => outcome(res, () => done({}))),
      },
    )
  }

  function fapiaoshenq(id: number | string | null | undefined): void {
    if (!id || variant.invoiceType === null) {
      Tips({ title: MSG_NO_FEE_ID })
      return
    }
    void open('user_fapiao', { type: variant.invoiceType, jfid: id })
  }

  usePage({
    onLoad: (query) => {
      xzddid.value = query[variant.query] ?? 0
      hideLater()
    },
    onReady: () => gate.getdengluzt(),
  })

  return {
    variant,
    xzddid,
    ddjflist,
    dglist,
    wxid,
    showpaytp,
    dqjfid,
    dqxztitle,
    paymoney,
    current,
    payType,
    cartArr,
    isshowwxsq,
    vqntoken,
    ishowshouquan,
    loadingStatus,
    paying: submission.busy,
    closepop,
    get_ddjiaofeilist,
    pautap,
    radioChange,
    closewxsqtanp,
    lijijiesuan,
    fapiaoshenq,
  }
}
