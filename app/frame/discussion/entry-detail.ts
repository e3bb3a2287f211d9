// The discussion of a detail screen: "回复" and "留言" name no entry, so the reply goes to the
// entry shown; and the entry's pictures full screen from the one tapped.
import type { Ref } from 'vue'
import { useDiscussion, type DiscussionOptions } from './discussion'
import { previewImg as preview } from '../pictures/pictures'

export function useDetailDiscussion(
  options: Omit<DiscussionOptions, 'replyTo'> & { id: Ref<string>; entries: () => ReadonlyArray<{ pics?: readonly string[] | null }> },
) {
  const { id, entries, ...rest } = options
  const talk = useDiscussion({ ...rest, replyTo: () => id.value })
  const needgentie = () => talk.needgentie()
  function previewImg(e: number, k: number): void {
    preview(entries(), e, k)
  }
  return { talk, needgentie, previewImg }
}
