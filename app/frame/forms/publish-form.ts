// What the storage and logistics publishing forms share: the kind (cid 1 or 2) and its tab, the
// title that follows it, remarks, pictures and the agreement block's state.
import { ref } from 'vue'
import { shell } from '@/platform'
import { htmlToNodes, prepareHtml, type RichNode } from '../content/richtext'

export type Kind = 1 | 2

export function usePublishForm(titles: Record<Kind, string>) {
  const cid = ref<Kind>(1)
  const dqcur = ref<Kind>(1)
  const miaoshu = ref('')
  const huowupics = ref<string[]>([])
  const yxid = ref<number | string>(0)
  const xytitle = ref('')
  const htmlNodes = ref<RichNode[]>([])
  const qianyshow = ref(0)
  const shengyugaodu = ref(300)
  const openditu = ref(0)

  function setTitle(): void {
    shell().nav.setTitle(titles[cid.value])
  }

  function tabSelect(kind: Kind): void {
    dqcur.value = kind
    cid.value = kind
    setTitle()
  }

  /** The kind the screen was opened with: 2 when asked for, else 1. */
  function openAs(query: { cid?: string }): void {
    cid.value = Number(query.cid) === 2 ? 2 : 1
    dqcur.value = cid.value
    setTitle()
  }

  /** The agreement's title and text as the form's settings bring them. */
  function takeAgreement(info: { title?: string; content?: { content?: string } | null } | undefined): void {
    xytitle.value = info?.title ?? ''
    htmlNodes.value = htmlToNodes(prepareHtml(info?.content?.content))
  }

  const bindxydata = (value: string) => (yxid.value = value)

  return { cid, dqcur, miaoshu, huowupics, yxid, xytitle, htmlNodes, qianyshow, shengyugaodu, openditu, setTitle, tabSelect, openAs, takeAgreement, bindxydata }
}
