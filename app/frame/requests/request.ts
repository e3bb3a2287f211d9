// What screens take for the server: the transport (./transport), a brief message that may move
// on afterwards, and list pages joined.
import { shell } from '@/platform'
import type { ToastOptions } from '@/platform/types'
import type { ScreenTimers } from '../screen/timers'

export * from './transport'

export interface TipsTarget {
  tab: 3 | 5
  url: string | number
}

/** How long a message shows before Tips moves on. */
export const TIPS_MS = 1500

export interface TipsOptions {
  title: string
  icon?: 'success'
}

/**
 * A brief message; with a target, the move after it (tab 5: replace by url; tab 3 with url 1: back).
 * The move waits on the showing screen's timers, so it is dropped when that screen closes first.
 */
export function Tips(options: TipsOptions): void
export function Tips(options: TipsOptions, target: TipsTarget, timers: ScreenTimers): void
export function Tips(options: TipsOptions, target?: TipsTarget, timers?: ScreenTimers): void {
  const toast: ToastOptions = { title: options.title, icon: options.icon ?? 'none', duration: TIPS_MS }
  shell().toast(toast)
  if (!target || !timers) return
  timers.later(TIPS_MS, () => {
    if (target.tab === 5) void shell().nav.replace(String(target.url))
    else if (target.tab === 3) void shell().nav.back(Number(target.url) || 1)
  })
}

/** The list followed by the new items; callers assign the result back to the list's field. */
export function SplitArray<T>(items: readonly T[] | null | undefined, list: readonly T[] | null | undefined): T[] {
  // Servers send "", null or {} for "nothing": that is an empty page, not a crash.
  const asList = (x: unknown): readonly T[] => (Array.isArray(x) ? x : [])
  return [...asList(list), ...asList(items)]
}
