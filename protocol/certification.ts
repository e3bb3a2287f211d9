// Certification by member type with the platform's review, the member's qualification documents,
// and the contracts the member signed. Imported by the app as types only.
import type { Markup } from './common'
import type { QualificationField } from './certification-forms'

type Token = { vqntoken: string }

/** 0 never applied for this type, 1 under review, 2 certified as it, 3 refused. */
export type CertificationState = 0 | 1 | 2 | 3

/** What a certification form sends and reads back. */
export interface CertificationValues {
  gsname: string
  xinyongdaima: string
  lxren: string
  lxphone: string
  sfzhao: string
  dizhi: string
  chepai: string
  yyzzpics: string[]
  sfzpics: string[]
  xukepics: string[]
}

export interface CertificationInfo {
  utype: number
  type_name: string
  /** Of this type: its latest application's state and its words ("未认证", "审核中", "已认证", "未通过"). */
  state: CertificationState
  state_name: string
  /** The platform's reason when the latest application was refused. */
  reason: string
  /** The member type the member is certified as now, '' if none. */
  current_type: string
  /** Another type's application under review ('' if none): a new one waits for its decision. */
  pending_type: string
  /** What to prepare, from the platform. */
  shuoming: Markup
  /** The latest application of this type, to correct and send again; empty fields when none. */
  form: CertificationValues
}

export type QualificationLists = Record<QualificationField, string[]>

export interface ContractItem {
  id: number
  /** Contract number, "HT…". */
  htbianhao: string
  /** The agreement's title, "《…协议》". */
  title: string
  /** The way of signing the member chose. */
  qianshu: string
  /** What was signed: the entry or order. */
  miaoshu: string
  /** 物流, 仓储, 商城… */
  area_name: string
  /** China time, "2026-01-10 12:00". */
  add_time: string
}

export interface ContractDetail extends ContractItem {
  /** The member's side (entity or member name) and the platform's. */
  jiafang: string
  yifang: string
  /** The agreement's text as it read when signed. */
  content: Markup
}

export interface CertificationActions {
  'andruser_api/get_user_renzheng': { method: 'GET'; params: Token & { utype: number | string }; data: { info: CertificationInfo } }
  'andruser_api/tijiao_renzheng': { method: 'POST'; params: Token & { utype: number | string } & CertificationValues; data: { id: number; state: CertificationState } }
  'andruser_api/get_user_zizhi': { method: 'GET'; params: Token; data: { info: QualificationLists } }
  'andruser_api/tijiao_zizhi': { method: 'POST'; params: Token & QualificationLists; data: null }
  'andruser_api/get_user_hetong_list': { method: 'GET'; params: Token & { page: number | string; limit: number | string }; data: ContractItem[] }
  'andruser_api/get_user_hetong': { method: 'GET'; params: Token & { id: number | string }; data: { info: ContractDetail } }
}
