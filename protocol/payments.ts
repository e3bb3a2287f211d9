// Fee payment: the fees of an order in every area, paying one of them, confirming the payment
// state, and the sandbox that stands in for WeChat Pay, Alipay and WeChat sign-in.
import type { YuanText } from './common'

type Token = { vqntoken: string }
type Flag = 0 | 1

/** "weixin", "alipay", "yue"; "bank" on the promotion screen only. */
export type PayType = 'weixin' | 'alipay' | 'yue' | 'bank'

/** One fee of an order; the server works out every amount and flag. */
export interface FeeItem {
  id: number
  title: string
  /** The promotion screen's name for the title. */
  gg_title: string
  /** Tonnage the fee is for. */
  tihu_num: number
  /** Due, paid so far, still owed. */
  pay_price: YuanText
  amount: YuanText
  qiankuan: YuanText
  /** 1 unpaid, 2 partly paid, 3 fully paid. */
  pay_status: 1 | 2 | 3
  /** The promotion screen's mark: 1 once fully paid. */
  paid: Flag
  /** 1 when the fee may be paid now. */
  openzhifu: Flag
  /** 1 when an invoice may be requested. */
  fpshow: Flag
}

/** An account of the platform for a bank transfer. */
export interface BankAccount {
  company: string
  xinyongzhao: string
  kaihuhang: string
  zhanghao: string
}

/** What the payment action asks the app to do next. */
export type PayOutcome = 'SUCCESS' | 'WECHAT_PAY' | 'ALIPAY_PAY' | 'PAY_DEFICIENCY' | 'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR'

/** WeChat Pay's parameters as the shell's payment service takes them (a record of texts). */
export type WechatPayConfig = {
  timeStamp: string
  nonceStr: string
  package: string
  paySign: string
}

export interface PayAnswer {
  status: PayOutcome
  result: {
    /** The payment's order code ('' when no payment was made). */
    orderId: string
    /** Passed back to the payment-state action. */
    ddid: number
    /** WeChat Pay: the record; Alipay: the order text; otherwise ''. */
    jsConfig: WechatPayConfig | string
  }
}

type FeeList = { info: { ddjflist: FeeItem[]; dglist: BankAccount[] } }
type FeeInfo = { info: { dqxztitle: string; paymoney: YuanText } }
type PayParams = Token & { jfid: number | string; paymoney: number | string; payType: string }
type StateParams = Token & { ddid: number | string; paymoney?: number | string }

interface FeeActions<C extends string, Q extends string, Pay extends string> {
  get: { [K in `${C}/get_ddjflist_byxzddid`]: { method: 'GET'; params: Token & { [P in Q]: number | string }; data: FeeList } }
  info: { [K in `${C}/get_jfinfo_byjfid`]: { method: 'GET'; params: Token & { jfid: number | string }; data: FeeInfo } }
  pay: { [K in `${C}/${Pay}`]: { method: 'POST'; params: PayParams; data: PayAnswer } }
}

type Area<C extends string, Q extends string, Pay extends string> = FeeActions<C, Q, Pay>['get'] & FeeActions<C, Q, Pay>['info'] & FeeActions<C, Q, Pay>['pay']

type State<K extends string> = { [P in K]: { method: 'POST'; params: StateParams; data: { jfmxid: number } } }

/** The sandbox's signed parameters, sent back as the shell's sheet got them. */
export interface SandboxPayment {
  provider: 'wxpay' | 'alipay'
  orderInfo: WechatPayConfig | string
}

/** What the sandbox sheet shows: read from the signed parameters by the server. */
export interface SandboxPaymentInfo {
  provider: 'wxpay' | 'alipay'
  orderId: string
  amount: YuanText
  /** open, settled or cancelled. */
  state: string
}

export type PaymentActions = Area<'andrwuliu_api', 'wlddid', 'pay_wuliu_dingdan_jiaofei'> &
  Area<'andrcangchu_api', 'ccddid', 'pay_cangchu_dingdan_jiaofei'> &
  Area<'andrguanggao_api', 'ggddid', 'pay_shop_dingdan_jiaofei'> &
  Area<'andrshop_api', 'shopddid', 'pay_shop_dingdan_jiaofei'> &
  State<'andrwuliu_api/edit_wuliu_paystate' | 'andrcangchu_api/edit_cangchu_paystate' | 'andrshop_api/edit_shop_paystate'> & {
    'andrpay_api/sandbox_check': { method: 'POST'; params: SandboxPayment; data: SandboxPaymentInfo }
    'andrpay_api/sandbox_settle': { method: 'POST'; params: SandboxPayment; data: SandboxPaymentInfo }
    'andrpay_api/sandbox_cancel': { method: 'POST'; params: SandboxPayment; data: SandboxPaymentInfo }
    'andrpay_api/sandbox_wechat_login': { method: 'POST'; params: Record<string, never>; data: { access_token: string; openid: string } }
    'andrpay_api/bind_wechat': { method: 'POST'; params: Token & { access_token: string; openid: string }; data: { wxid: number } }
  }
