// The wallet: top-ups (by WeChat Pay, Alipay or a bank transfer with its receipt), withdrawals to
// the bound WeChat account, invoices on paid fees, and the spending records.
import type { YuanText } from './common'
import type { BankAccount, PayAnswer } from './payments'

type Token = { vqntoken: string }
type Paged = Token & { page?: number; limit?: number }

export interface TopupInfo {
  /** The platform's accounts a bank transfer goes to. */
  dglist: BankAccount[]
  /** The least and the most one top-up may be. */
  minmoney: YuanText
  maxmoney: YuanText
}

/** One withdrawal: 审核中 (held), 已到账 (paid out), 已拒绝 (given back). */
export interface WithdrawalItem {
  id: number
  money: YuanText
  state: 'review' | 'paid' | 'refused'
  state_name: string
  add_time: string
  /** When it was decided; '' while in review. */
  end_time: string
}

/** The fee an invoice is asked for: its title, what was paid, and what may still be invoiced. */
export interface InvoiceFee {
  title: string
  amount: YuanText
  kaipiao: YuanText
}

/** One of the member's entities as the invoice's picker offers it. */
export interface InvoiceEntity {
  id: number
  company: string
  tonyicard: string
}

export interface InvoiceForm {
  jfinfo: InvoiceFee
  fpzhuti_listarray: InvoiceEntity[]
  /** The position of the member's chosen entity in the list, 0 when none is chosen. */
  fpzhuti_index: number
}

/** One invoice application: 待开票, 已开票 or 已驳回. */
export interface InvoiceItem {
  id: number
  title: string
  area_name: string
  company: string
  shuihao: string
  money: YuanText
  state: 'review' | 'issued' | 'refused'
  state_name: string
  add_time: string
}

/** One payment counted on one of the member's orders. */
export interface SpendingItem {
  id: number
  area_name: string
  order_id: string
  title: string
  money: YuanText
  pay_name: string
  add_time: string
}

export type InvoiceParams = Token & {
  type: number | string
  jfid: number | string
  zhutiid: number | string
  company: string
  shuihao: string
  xingming: string
  phone: string
  detail: string
  money: number | string
}

export interface WalletActions {
  'andruser_api/get_chongzhi_info': { method: 'GET'; params: Token; data: { info: TopupInfo } }
  'andruser_api/lijichongzhi': { method: 'POST'; params: Token & { paymoney: number | string; payType: string; tupianlist?: string[] }; data: PayAnswer }
  'andruser_api/edit_chongzhi_paystate': { method: 'POST'; params: Token & { ddid: number | string; paymoney?: number | string }; data: { jfmxid: number } }
  'andruser_api/lijitixian': { method: 'POST'; params: Token & { tixianjine: number | string }; data: { info: WithdrawalItem } }
  'andruser_api/get_tixian_list': { method: 'GET'; params: Paged; data: { info: WithdrawalItem[] } }
  'andruser_api/get_fapiao_info': { method: 'GET'; params: Token & { type: number | string; jfid: number | string }; data: { info: InvoiceForm } }
  'andruser_api/tijiao_fapiao': { method: 'POST'; params: InvoiceParams; data: { info: InvoiceItem } }
  'andruser_api/get_fapiao_list': { method: 'GET'; params: Paged; data: { info: InvoiceItem[] } }
  'andruser_api/get_xiaofei_list': { method: 'GET'; params: Paged; data: { info: SpendingItem[] } }
}
