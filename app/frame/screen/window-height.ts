// A list or a map fills the window below a block, less a bar under it, where there is one.
import { ref, type Ref } from 'vue'
import { shell } from '@/platform'

/**
 * The block's bottom edge, not its height: where the window height takes in a title bar above
 * the screen, that is counted too.
 */
export function useFillHeight(block: Ref<HTMLElement | null>, bottomBar?: Ref<HTMLElement | null>) {
  const gundongheight = ref(0)
  async function get_gaosu(): Promise<void> {
    const { windowHeight } = await shell().systemInfo()
    const top = block.value?.getBoundingClientRect().bottom ?? 0
    const bottom = bottomBar?.value?.getBoundingClientRect().height ?? 0
    gundongheight.value = Math.max(0, Math.floor(windowHeight - top - bottom))
  }
  return { gundongheight, get_gaosu }
}
