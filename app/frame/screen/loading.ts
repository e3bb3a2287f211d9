// The overlay that covers a screen for its first two seconds. The timer never waits for a reply:
// a slow server must not leave the member staring at a spinner.
import { ref, type Ref } from 'vue'
import { useScreenTimers } from './timers'

export const OVERLAY_MS = 2000

export interface LoadingOverlay {
  loadingStatus: Ref<boolean>
  /** Hides the overlay `ms` from now; calling again restarts the wait. */
  hideLater(ms?: number): void
  /** Covers the screen again and hides it `ms` later (pull-down refresh). */
  showAgain(ms?: number): void
}

export function useLoadingOverlay(): LoadingOverlay {
  const loadingStatus = ref(true)
  const timer = useScreenTimers().single()

  function hideLater(ms = OVERLAY_MS): void {
    timer.start(ms, () => (loadingStatus.value = false))
  }

  function showAgain(ms = OVERLAY_MS): void {
    loadingStatus.value = true
    hideLater(ms)
  }

  return { loadingStatus, hideLater, showAgain }
}
