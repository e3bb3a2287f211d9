// The six certification screens, one form over the table of the member types: the type's fields
// and picture groups, the member's latest application and its state, and the submission for the
// platform's review. A success goes back to the member tab, which shows the new state.
import { computed, nextTick, reactive, ref } from 'vue'
import type { CertificationInfo, CertificationValues } from '../../../protocol'
import { CERTIFICATION_FORMS, type CertificationPictures, type CertificationScreen } from '../../../protocol/certification-forms'
import { usePage } from '../screen/page'
import { useApi } from '../requests/api'
import { useSignInGate } from '../sign-in/gate'
import { GATE_VARIANTS } from '../sign-in/gate-variants'
import { useLoadingOverlay } from '../screen/loading'
import { useSubmission } from '../forms/submit'
import { usePictureGroups } from '../pictures/pictures'
import { switchTab } from '../navigation/navigation'

type TextField = Exclude<keyof CertificationValues, CertificationPictures['field']>

/** The picture groups by number, as `uploadpic` and `baomDelPic` name them. */
export const PICTURE_GROUPS: Record<CertificationPictures['field'], number> = { yyzzpics: 1, sfzpics: 2, xukepics: 3 }

export const MSG_SENDING = '资料提交中'

export function useCertificationForm(screen: CertificationScreen) {
  const kind = CERTIFICATION_FORMS[screen]
  const info = ref<CertificationInfo | null>(null)
  const fields = reactive<Record<TextField, string>>({ gsname: '', xinyongdaima: '', lxren: '', lxphone: '', sfzhao: '', dizhi: '', chepai: '' })
  const yyzzpics = ref<string[]>([])
  const sfzpics = ref<string[]>([])
  const xukepics = ref<string[]>([])
  const lists = { yyzzpics, sfzpics, xukepics }

  const { loadingStatus, hideLater } = useLoadingOverlay()
  const gate = useSignInGate({ ...GATE_VARIANTS[screen], load: () => void nextTick(load) })
  const { vqntoken, ishowshouquan, closepop } = gate
  const api = useApi(vqntoken)
  const form = useSubmission(vqntoken)
  const pictures = usePictureGroups({ groups: { 1: yyzzpics, 2: sfzpics, 3: xukepics }, vqntoken })

  /** Under review (this type or another): nothing is sent until the platform decides. */
  const waiting = computed(() => info.value?.state === 1 || !!info.value?.pending_type)
  const certified = computed(() => info.value?.state === 2)

  function load(): void {
    api.getAsMember('andruser_api', 'get_user_renzheng', { utype: kind.utype }, (res) => {
      const got = res.data?.info
      if (!got) return
      info.value = got
      for (const f of Object.keys(fields) as TextField[]) fields[f] = String(got.form?.[f] ?? '')
      for (const [f, list] of Object.entries(lists)) {
        const pics = got.form?.[f as CertificationPictures['field']]
        list.value = Array.isArray(pics) ? pics.filter((p): p is string => typeof p === 'string') : []
      }
    })
  }

  /** The server checks every field; its message shows, and a success returns to the member tab. */
  function tijiaoshenqing(): void {
    form.postAsMember(
      'andruser_api',
      'tijiao_renzheng',
      { utype: kind.utype, ...fields, yyzzpics: yyzzpics.value, sfzpics: sfzpics.value, xukepics: xukepics.value },
      {
        loading: MSG_SENDING,
        success: (res) => ({ toast: res.msg, move: () => void switchTab('vqnhuiyuan') }),
      },
    )
  }

  usePage({ onLoad: () => hideLater(), onReady: gate.getdengluzt })

  return { kind, info, fields, lists, waiting, certified, busy: form.busy, ...pictures, tijiaoshenqing, ishowshouquan, closepop, loadingStatus }
}
