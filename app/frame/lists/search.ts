// The keyword box of the list screens: every change waits 1000 ms for the next one, and the search
// runs once the typing has stopped. A control that empties the keyword counts as a change too.
import { watch, type WatchSource } from 'vue'
import { useScreenTimers } from '../screen/timers'

export const SEARCH_DEBOUNCE_MS = 1000
/** The longest keyword the list actions take; the box stops there instead of the list failing. */
export const KEYWORD_MAXLENGTH = 50

export interface KeywordSearch {
  /** Drops the search that is waiting, if any. */
  cancel(): void
}

export function useKeywordSearch(keyword: WatchSource<string>, search: () => void, ms = SEARCH_DEBOUNCE_MS): KeywordSearch {
  const timer = useScreenTimers().single()
  watch(keyword, () => timer.start(ms, search))
  return { cancel: () => timer.stop() }
}
