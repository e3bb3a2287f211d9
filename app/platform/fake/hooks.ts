// The hooks a file of screen tests registers: title-bar labels, fake timers, and every screen the
// test mounted closed (with its timers) after it, so no test sees another's screen or toasts.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { loadLabels } from '@/frame/navigation/registry'
import { closeMountedScreens } from './mount'

type FakeTimers = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>

export interface ScreenHookOptions {
  /** Load the titles and title-bar buttons before the first test (default true). */
  labels?: boolean
  /** The timers each test fakes; false keeps them real. Default: setTimeout and clearTimeout. */
  timers?: FakeTimers | false
  /** The phone's clock at the start of each test (Date must be among the faked timers). */
  now?: Date
  /** Restore every vi.spyOn after each test. */
  restoreMocks?: boolean
}

export function useScreenHooks(options: ScreenHookOptions = {}): void {
  const timers = options.timers ?? { toFake: ['setTimeout', 'clearTimeout'] }
  if (options.labels !== false) beforeAll(() => loadLabels())
  beforeEach(() => {
    if (timers) vi.useFakeTimers(timers)
    if (options.now) vi.setSystemTime(options.now)
  })
  afterEach(async () => {
    await closeMountedScreens()
    vi.useRealTimers()
    if (options.restoreMocks) vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
}
