// The agreement settings a form reads by use (`utyid`: 1 the promotion order form, 100 the credit
// application): the options of "签署协议" with the chosen one, the agreement's title and text for
// its popup, and the title the server gives the screen.
import { ref, type Ref } from 'vue'
import type { AgreementSettings, AgreementUse, UsageAgreementOption } from '../../../protocol'
import type { Api } from '../requests/api'
import { htmlToNodes, prepareHtml, type RichNode } from '../content/richtext'

export function useAgreementSettings(api: Api, utyid: AgreementUse, usfid: Ref<number | string>) {
  const xtlist = ref<UsageAgreementOption[]>([])
  const yxid = ref<number | string>(0)
  const xytitle = ref('')
  const htmlNodes = ref<RichNode[]>([])
  const qianyshow = ref(0)
  const shengyugaodu = ref(300)

  /** No failure callback: without an answer the title and options stay empty. */
  function get_user_usinfo(taken?: (info: AgreementSettings) => void): void {
    api.getAsMember('andruser_api', 'get_user_usinfo', { usfid: usfid.value, utyid }, (res) => {
      const info = res.data?.info
      if (!info) return
      xtlist.value = info.xtlist ?? []
      xytitle.value = info.title ?? ''
      htmlNodes.value = htmlToNodes(prepareHtml(info.content?.content))
      taken?.(info)
    })
  }

  const bindxydata = (value: string) => (yxid.value = value)

  return { xtlist, yxid, xytitle, htmlNodes, qianyshow, shengyugaodu, get_user_usinfo, bindxydata }
}
