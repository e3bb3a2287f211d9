// A swipe strip that shows three items at a time and moves one item a step. The first three are
// repeated at the end; on reaching the copies the strip jumps back to the start unseen.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'
import { useScreenTimers } from '../screen/timers'

const PER_VIEW = 3

export interface Strip<T> {
  /** Bind to the element around the swipe, whose width three items share. */
  root: Ref<HTMLElement | undefined>
  swipe: Ref<SwipeInstance | undefined>
  itemWidth: Ref<number | undefined>
  /** More items than one view holds: only then does the strip move. */
  moving: ComputedRef<boolean>
  slides: ComputedRef<readonly T[]>
  /** The swipe's change event. */
  onChange(index: number): void
}

export function useStrip<T>(items: () => readonly T[], duration: () => number): Strip<T> {
  const root = ref<HTMLElement>()
  const swipe = ref<SwipeInstance>()
  const itemWidth = ref<number>()
  const moving = computed(() => items().length > PER_VIEW)
  const slides = computed(() => (moving.value ? [...items(), ...items().slice(0, PER_VIEW)] : items()))

  const jumpTimer = useScreenTimers().single()
  function onChange(index: number) {
    if (index !== items().length) return
    jumpTimer.start(duration(), () => swipe.value?.swipeTo(0, { immediate: true }))
  }

  let observer: ResizeObserver | undefined
  function measure() {
    const w = root.value?.clientWidth ?? 0
    itemWidth.value = w > 0 ? w / PER_VIEW : undefined
  }
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && root.value) {
      observer = new ResizeObserver(measure)
      observer.observe(root.value)
    }
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
  })
  return { root, swipe, itemWidth, moving, slides, onChange }
}
