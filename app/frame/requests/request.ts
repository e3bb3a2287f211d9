// What screens take for the server: the transport (./transport), a brief message that may move
// on afterwards, and list pages joined.
import { shell } from '@/platform'
import type { ToastOptions } from '@/platform/types'

export * from './transport'

export interface TipsTarget {
  tab: 3 | 5
  url: string | number
}

/** How long a message shows before Tips moves on. */
export const TIPS_MS = 1500

/** A brief message; with a target, the move after it (tab 5: replace by url; tab 3 with url 1: back). */
export function Tips(options: { title: string; icon?: 'success' }, target?: TipsTarget): void {
  const toast: ToastOptions = { title: options.title, icon: options.icon ?? 'none', duration: TIPS_MS }
  shell().toast(toast)
  if (!target) return
  setTimeout(() => {
    if (target.tab === 5) void shell().nav.replace(String(target.url))
    else if (target.tab === 3) void shell().nav.back(Number(target.url) || 1)
  }, TIPS_MS)
}

/** The list followed by the new items; callers assign the result back to the list's field. */
export function SplitArray<T>(items: readonly T[] | null | undefined, list: readonly T[] | null | undefined): T[] {
  // Servers send "", null or {} for "nothing": that is an empty page, not a crash.
  const asList = (x: unknown): readonly T[] => (Array.isArray(x) ? x : [])
  return [...asList(list), ...asList(items)]
}
