// Logistics: the member's logistics cases and certificates. Texts are plain text both ways: the
// forms put them back into their text areas as they came.
import type { LogisticsCaseCard, LogisticsCertificateCard } from './logistics-entries'

/** A case as its form reads it; `huowupics` are its picture addresses. */
export interface LogisticsCaseRecord {
  id: number
  title: string
  workday: string
  workdizhi: string
  workneirong: string
  huowupics: string[]
}

export interface LogisticsCertificateRecord {
  id: number
  title: string
  dengji: string
  huowupics: string[]
}

type Token = { vqntoken: string }
type Page = Token & { page: number | string; limit: number | string }
type One = Token & { id: number | string }

export interface LogisticsCaseActions {
  'andrwuliu_api/user_xiangmu_list': { method: 'GET'; params: Page; data: LogisticsCaseCard[] }
  'andrwuliu_api/remove_user_xiangmu': { method: 'GET'; params: One; data: null }
  'andrwuliu_api/get_wuliu_xiangmu_byid': { method: 'GET'; params: One; data: { info: { xminfo: LogisticsCaseRecord } } }
  'andrwuliu_api/edit_wuliu_xiangmu': {
    method: 'POST'
    params: One & { title: string; workday: string; workdizhi: string; workneirong: string; huowupics: string[] }
    data: { id: number }
  }
  'andrwuliu_api/user_zhengshu_list': { method: 'GET'; params: Page; data: LogisticsCertificateCard[] }
  'andrwuliu_api/remove_user_zhengshu': { method: 'GET'; params: One; data: null }
  'andrwuliu_api/get_wuliu_zhengshu_byid': { method: 'GET'; params: One; data: { info: { zsinfo: LogisticsCertificateRecord } } }
  'andrwuliu_api/edit_wuliu_zhengshu': {
    method: 'POST'
    params: One & { title: string; dengji: string; huowupics: string[] }
    data: { id: number }
  }
}
