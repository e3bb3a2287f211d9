// The credit application, and the agreement settings the promotion order and credit forms read.
type Token = { vqntoken: string }

export interface UsageAgreementOption {
  id: number
  cate_name: string
}

/** 1: the promotion order form; 100: the credit application. */
export type AgreementUse = 1 | 100

export interface AgreementSettings {
  /** The screen's title ("申请白条" on the credit form). */
  biaoti: string
  xtlist: UsageAgreementOption[]
  title: string
  content: { content: string }
}

/** A row of the credit ticker; the phone masked ("138....4565"). */
export interface CreditTickerRow {
  gongsi: string
  phone: string
  prize: string
}

export interface CreditApplication {
  /** Always 1. */
  cid: number | string
  gongsi: string
  mobile: string
  sqmoney: string | number
  yyzzpics: string[]
  yhlspics: string[]
  kpjepics: string[]
  biaoti: string
  miaoshu: string
  huowupics: string[]
  yxid: number | string
}

export interface CreditActions {
  'andruser_api/get_user_usinfo': { method: 'GET'; params: Token & { usfid: number | string; utyid: AgreementUse }; data: { info: AgreementSettings } }
  'andrjingrong_api/get_jingrong_peizhi': { method: 'GET'; params: Token; data: { info: { baitiaolist: CreditTickerRow[]; content: { content: string } } } }
  'andrjingrong_api/add_jingrong_fahuo': { method: 'POST'; params: Token & CreditApplication; data: { id: number } }
}
