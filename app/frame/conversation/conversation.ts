// The two conversation screens with customer service: which side each message stands on, and the
// one mechanism behind both (load, send text and pictures, keep the newest message in view, dial
// the service phone, preview a message's pictures).
import { nextTick, ref, type Ref } from 'vue'
import type { ServiceMessage } from '../../../protocol'
import { shell } from '@/platform'
import { useApi } from '../requests/api'
import { Tips, type Envelope } from '../requests/request'
import { useDocumentPictures, previewImg as preview } from '../pictures/pictures'

export const MSG_EMPTY = '请输入留言内容'
export const MSG_NO_PHONE = '暂无客服电话'

export type Side = 'left' | 'right'

/**
 * Where a message stands and under which name. The name always follows the writer; the side
 * follows the writer too, except where the screen honours `iskefu`: there the viewer's own side is
 * on the right, so a staff member sees the member's messages on the left.
 */
export function placeMessage(m: Pick<ServiceMessage, 'zytype' | 'hfuid_name' | 'fbuid_name'>, honoursKefu: boolean, iskefu: number): { side: Side; name: string } {
  const byService = Number(m.zytype) === 1
  const name = byService ? m.hfuid_name : m.fbuid_name
  const viewerIsService = honoursKefu && Number(iskefu) === 1
  const own = viewerIsService ? byService : !byService
  return { side: own ? 'right' : 'left', name }
}

export interface ConversationOptions {
  vqntoken: Ref<string | number>
  /** The topic (0 the first) and, for customer service, the member whose conversation it is. */
  topic: Ref<number>
  uid: Ref<number>
  /** The message area, scrolled to its end whenever messages arrive. */
  area: Ref<HTMLElement | null>
}

export function useConversation({ vqntoken, topic, uid, area }: ConversationOptions) {
  const api = useApi(vqntoken)
  const gtlist = ref<ServiceMessage[]>([])
  const iskefu = ref(0)
  const kftel = ref('')
  const title = ref('')
  const ltneirong = ref('')
  const tupianlist = ref<string[]>([])
  const scrollTop = ref(0)
  const sending = ref(false)
  const pictures = useDocumentPictures({ field: tupianlist, vqntoken })

  /** The newest message is the last: the area scrolls to its end once it is drawn. */
  async function toNewest(): Promise<void> {
    await nextTick()
    const el = area.value
    if (!el) return
    scrollTop.value = el.scrollHeight
    el.scrollTop = el.scrollHeight
  }

  function load(): void {
    api.getAsMember(
      'andruser_api',
      'get_goutong_list',
      { id: topic.value, uid: uid.value },
      (res) => {
        gtlist.value = res.data?.gtlist ?? []
        iskefu.value = Number(res.data?.iskefu) === 1 ? 1 : 0
        kftel.value = res.data?.kftel ?? ''
        title.value = res.data?.topic?.title ?? ''
        void toNewest()
      },
      undefined,
      { latest: 'conversation' },
    )
  }

  function lijifasong(): void {
    // a second tap while the first is on its way sends nothing twice
    if (sending.value) return
    const zxneirong = ltneirong.value.trim()
    const pics = [...tupianlist.value]
    if (!zxneirong && !pics.length) {
      Tips({ title: MSG_EMPTY })
      return
    }
    sending.value = true
    const done = () => (sending.value = false)
    api.postAsMember(
      'andruser_api',
      'add_goutong',
      { id: topic.value, uid: uid.value, zxneirong, pics },
      () => {
        done()
        ltneirong.value = ''
        tupianlist.value = []
        load()
      },
      (res: Envelope) => {
        done()
        Tips({ title: res.msg || '发送失败' })
      },
    )
  }

  function zixunyouhui(): void {
    if (!kftel.value) {
      Tips({ title: MSG_NO_PHONE })
      return
    }
    shell().makePhoneCall(kftel.value)
  }

  return {
    gtlist,
    iskefu,
    kftel,
    title,
    ltneirong,
    tupianlist,
    scrollTop,
    sending,
    load,
    lijifasong,
    zixunyouhui,
    uploadpic: () => pictures.uploadpic(1),
    baomDelPic: (p: number) => pictures.baomDelPic(1, p),
    previewImg: (e: number, k: number) => preview(gtlist.value, e, k),
  }
}
