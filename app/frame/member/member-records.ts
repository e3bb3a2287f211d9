// The member's own logistics cases and certificates: two list screens and two forms built alike.
// Their differences (fields, texts, actions, captions) are one table; the list logic and the
// form logic are written once over it.
import { nextTick, reactive, ref } from 'vue'
import type { LogisticsCaseCard, LogisticsCertificateCard } from '../../../protocol'
import { usePage } from '../screen/page'
import { useApi, type Api, type CallOptions } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { GATE_VARIANTS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { END_BOTTOM, useList } from '../lists/list'
import { useSubmission, type Submission } from '../forms/submit'
import { usePictureList } from '../pictures/pictures'
import { open } from '../navigation/navigation'
import type { ScreenName } from '../navigation/registry'
import { Tips } from '../requests/request'

export type RecordKindName = 'xiangmu' | 'zhengshu'

/** A record as its list shows it: its id, its text fields and its pictures. */
export type RecordCard = (LogisticsCaseCard | LogisticsCertificateCard) & Record<string, unknown>

/** A line of a list item: its label (with the space some labels end in) and the field it shows. */
export interface RecordLine {
  label: string
  field: string
}

/** A form row: its caption, the field it edits and its placeholder. */
export interface RecordRow {
  caption: string
  field: string
  placeholder: string
  /** Lines the text area shows at first: descriptions are long. */
  rows?: number
}

type Texts = Record<string, string>
type Done<T> = (value: T) => void

export interface RecordKind {
  listScreen: ScreenName
  formScreen: ScreenName
  lines: readonly RecordLine[]
  /** The list's footer button. */
  addText: string
  rows: readonly RecordRow[]
  /** The add tile's caption. */
  tileCaption: string
  /** The server actions, each typed by its own action. */
  fetchList(api: Api, page: { page: number; limit: number }, done: Done<RecordCard[] | null | undefined>, call: CallOptions): void
  remove(api: Api, id: number, done: () => void): void
  read(api: Api, id: number | string, done: Done<object | undefined>): void
  save(form: Submission, id: number | string, texts: Readonly<Texts>, huowupics: string[], moveOn: () => void): void
}

export const RECORD_KINDS: Record<RecordKindName, RecordKind> = {
  xiangmu: {
    listScreen: 'wuliu_xiangmu_list',
    formScreen: 'wuliu_xiangmu_add',
    lines: [
      { label: '标题：', field: 'title' },
      { label: '案例时间： ', field: 'workday' },
      { label: '案例地区：', field: 'workdizhi' },
      { label: '案例描述： ', field: 'workneirong' },
    ],
    addText: '添加新案例',
    rows: [
      { caption: '标题', field: 'title', placeholder: '请输入标题' },
      { caption: '案例时间', field: 'workday', placeholder: '请输入案例时间' },
      { caption: '案例地区', field: 'workdizhi', placeholder: '请输入案例地区' },
      { caption: '案例描述', field: 'workneirong', placeholder: '请输入案例描述', rows: 4 },
    ],
    tileCaption: '图片',
    fetchList: (api, q, done, call) => api.getAsMember('andrwuliu_api', 'user_xiangmu_list', q, (res) => done(res.data as RecordCard[]), undefined, call),
    remove: (api, id, done) => api.getAsMember('andrwuliu_api', 'remove_user_xiangmu', { id }, () => done()),
    read: (api, id, done) => api.getAsMember('andrwuliu_api', 'get_wuliu_xiangmu_byid', { id }, (res) => done(res.data?.info?.xminfo)),
    save: (form, id, t, huowupics, moveOn) =>
      void form.postAsMember(
        'andrwuliu_api',
        'edit_wuliu_xiangmu',
        { id, title: t.title, workday: t.workday, workdizhi: t.workdizhi, workneirong: t.workneirong, huowupics },
        { success: { move: moveOn } },
      ),
  },
  zhengshu: {
    listScreen: 'wuliu_zhengshu_list',
    formScreen: 'wuliu_zhengshu_add',
    lines: [
      { label: '资质名称：', field: 'title' },
      { label: '资质等级： ', field: 'dengji' },
    ],
    addText: '添加新资质',
    rows: [
      { caption: '资质名称', field: 'title', placeholder: '请输入资质名称' },
      { caption: '资质等级', field: 'dengji', placeholder: '请输入资质等级' },
    ],
    tileCaption: '资质图片',
    fetchList: (api, q, done, call) => api.getAsMember('andrwuliu_api', 'user_zhengshu_list', q, (res) => done(res.data as RecordCard[]), undefined, call),
    remove: (api, id, done) => api.getAsMember('andrwuliu_api', 'remove_user_zhengshu', { id }, () => done()),
    read: (api, id, done) => api.getAsMember('andrwuliu_api', 'get_wuliu_zhengshu_byid', { id }, (res) => done(res.data?.info?.zsinfo)),
    save: (form, id, t, huowupics, moveOn) =>
      void form.postAsMember('andrwuliu_api', 'edit_wuliu_zhengshu', { id, title: t.title, dengji: t.dengji, huowupics }, { success: { move: moveOn } }),
  },
}

/** The lists load their first page only. */
export const RECORD_PAGE_SIZE = 8
export const MSG_REMOVED = '删除成功!'
export const MSG_SAVING = '数据提交中'

/** A list screen: the first page of the member's records, "编辑", "删除" and the footer button. */
export function useRecordList(kind: RecordKind) {
  const list = ref<RecordCard[]>([])
  const page = ref(1)
  const limit = ref(RECORD_PAGE_SIZE)
  const loadTitle = ref('加载更多')
  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...GATE_VARIANTS[kind.listScreen as keyof typeof GATE_VARIANTS], load: () => void nextTick(() => paging.load()) })
  const { vqntoken, dengluinfo } = gate
  const api = useApi(vqntoken)

  const paging = useList<RecordCard>({
    api,
    pageStart: 1,
    limit,
    endText: END_BOTTOM,
    mode: 'replace',
    list,
    page,
    statusText: loadTitle,
    fetch: ({ page: p, limit: size, call, done }) => kind.fetchList(api, { page: p, limit: size }, done, call),
  })

  /** "删除": no confirmation; on success the first page again, then the message. */
  function remove(id: number): void {
    kind.remove(api, id, () => {
      void nextTick(() => {
        paging.reload()
        Tips({ title: MSG_REMOVED })
      })
    })
  }

  const edit = (id: number) => void open(kind.formScreen, { id })
  const add = () => void open(kind.formScreen)

  usePage({ onLoad: () => hideLater(), onReady: gate.getdengluzt })

  return { list, page, limit, loading: paging.loading, loadend: paging.loadend, loadTitle, dengluinfo, vqntoken, loadingStatus, remove, edit, add }
}

/** A form screen: a new record (no id) or the member's own one, its pictures and "立即保存". */
export function useRecordForm(kind: RecordKind) {
  const id = ref<number | string>(0)
  const fields = reactive<Texts>(Object.fromEntries(kind.rows.map((r) => [r.field, ''])))
  const huowupics = ref<string[]>([])
  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...GATE_VARIANTS[kind.formScreen as keyof typeof GATE_VARIANTS], load: () => void nextTick(load) })
  const { vqntoken, dengluinfo } = gate
  const api = useApi(vqntoken)
  const form = useSubmission(vqntoken)
  const pictures = usePictureList({ field: huowupics, limit: 5, vqntoken })

  // Query values are texts: "0" is no record, like an absent id.
  const isNew = () => Number(id.value) === 0

  function load(): void {
    if (isNew()) return
    kind.read(api, id.value, (info) => {
      if (!info) return
      const record = info as Readonly<Record<string, unknown>>
      for (const r of kind.rows) fields[r.field] = String(record[r.field] ?? '')
      const pics = record.huowupics
      huowupics.value = Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : []
    })
  }

  /** "立即保存": the server checks everything; a success opens the list at once, without a message. */
  function baocundizhi(): void {
    if (form.busy.value) return
    Tips({ title: MSG_SAVING })
    kind.save(form, id.value, fields, huowupics.value, () => void open(kind.listScreen))
  }

  usePage({
    onLoad: (query) => {
      id.value = query.id ?? 0
      hideLater()
    },
    onReady: gate.getdengluzt,
  })

  return { id, fields, huowupics, ...pictures, baocundizhi, dengluinfo, vqntoken, loadingStatus }
}
