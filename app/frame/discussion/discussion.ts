// Likes, replies and shares on an area's entries (storage, logistics, promotion): the same three
// actions under each area's controller, with the member's token, and the messages the member sees.
import { getCurrentScope, nextTick, onScopeDispose, ref, type MaybeRefOrGetter } from 'vue'
import { shell } from '@/platform'
import type { ShareOptions } from '@/platform/types'
import type { ActionKey, AdvertShareCard, ShareCard } from '../../../protocol'
import { useApi } from '../requests/api'
import { Tips, type Envelope } from '../requests/request'
import { useSubmission } from '../forms/submit'

/** Controllers that carry the three discussion actions. */
export type DiscussionController = { [K in ActionKey]: K extends `${infer C}/godianzan` ? C : never }[ActionKey]

export const MSG_LIKED = '点赞成功'
export const MSG_SHARE_START = '开始分享'
export const MSG_SHARED = '分享成功'
/** The longest reply the discussion actions take (it travels in a GET query, well under a header's size). */
export const REPLY_MAXLENGTH = 500

/**
 * A WeChat mini-program card for a chat session (the released version); the web page is what clients
 * without mini programs open, and what the web shell shares.
 */
export function miniProgramCard(info: AdvertShareCard): ShareOptions {
  return {
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 5,
    title: info.share_title,
    imageUrl: info.share_pic,
    href: info.share_weburl,
    miniProgram: { id: info.share_xcxappid, path: info.share_xcxurl, type: 0, webUrl: info.share_weburl },
  }
}

/** A WeChat web-page card for a chat session, from the share answer. */
export function webPageCard(info: ShareCard): ShareOptions {
  return { provider: 'weixin', scene: 'WXSceneSession', type: 0, href: info.href, title: info.share_title, summary: info.summary, imageUrl: info.share_pic }
}

export interface DiscussionOptions {
  /** The screen's token (the gate's `vqntoken`). */
  vqntoken: MaybeRefOrGetter<string | number>
  controller: DiscussionController
  /** Starts the entries again: the list from its first page, or the detail. */
  reload: () => void
  /** Whom "发布" answers when "回复" named no entry (a detail screen's own id). */
  replyTo?: () => number | string
  /** Toast the reply's `msg` on success (the list screens). */
  replyToast?: boolean
  /** What the shell shares; a web-page card by default. */
  shareCard?: (info: ShareCard & AdvertShareCard) => ShareOptions
}

export function useDiscussion(options: DiscussionOptions) {
  const { reload } = options
  const api = useApi(options.vqntoken)
  // One reply at a time: a second tap on "发布" while the first is on its way sends nothing.
  const submission = useSubmission(options.vqntoken)
  // All discussion controllers take and answer alike; the storage one stands for their types.
  const controller = options.controller as 'andrcangchu_api'
  const tanping = ref(0)
  const xzid = ref<number | string>(0)
  const comment = ref('')
  const yestrue = ref(false)

  let closed = false
  if (getCurrentScope()) onScopeDispose(() => (closed = true))

  const showMsg = (res: Envelope) => Tips({ title: res.msg })

  function godianzan(id: number | string): void {
    api.getAsMember(
      controller,
      'godianzan',
      { gtid: id },
      () => {
        Tips({ title: MSG_LIKED })
        reload()
      },
      showMsg,
    )
  }

  function needgentie(id?: number | string): void {
    tanping.value = 1
    if (id !== undefined) xzid.value = id
  }

  /** The backdrop: the popup closes, the text stays. */
  function close(): void {
    tanping.value = 0
  }

  function lijifabu(): void {
    const sid = options.replyTo ? options.replyTo() : xzid.value
    submission.getAsMember(controller, 'addgentie', { sid, comment: comment.value }, {
      success: (res) => {
        xzid.value = 0
        tanping.value = 0
        comment.value = ''
        void nextTick(reload)
        return { toast: options.replyToast === false ? undefined : res.msg }
      },
    })
  }

  function fenianghaoyou(id: number | string): void {
    Tips({ title: MSG_SHARE_START })
    api.getAsMember(
      controller,
      'goshare',
      { gtid: id },
      (res) => {
        // each area's share answer is the card its own share takes
        const card = (options.shareCard ?? webPageCard)(res.data.info as ShareCard & AdvertShareCard)
        shell()
          .share(card)
          .then(
            (r) => {
              if (!r.ok || closed) return
              Tips({ title: MSG_SHARED })
              reload()
            },
            // A share the member dropped, or one the shell could not make, shows nothing.
            () => undefined,
          )
      },
      showMsg,
    )
  }

  return { tanping, xzid, comment, yestrue, godianzan, needgentie, close, lijifabu, fenianghaoyou }
}

export type Discussion = ReturnType<typeof useDiscussion>
