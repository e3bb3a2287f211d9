// @vitest-environment happy-dom
// The four filter-bar lists against the stand-in server in-process: the boxes stop at the server's
// limits, and a keyword over the limit (pasted into a webview that ignores maxlength) is refused.
import { describe, expect, it } from 'vitest'
import { useSeededServer } from '@/testing/logistics.in-process'
import { KEYWORD_MAX } from '../../../server/shared/entry-management'
import { REPLY_MAX } from '../../../server/shared/discussion'
import { LOGISTICS_CENTRE, LOGISTICS_LIST, STORAGE_CENTRE, STORAGE_LIST, type CentreScreen, type ListScreen } from '@/testing/list-screens.fixtures'

const { server, open: openOn, tap } = useSeededServer()

// name, screen, what a refused page shows
const ROWS: Array<[string, ListScreen | CentreScreen, 'toast' | 'spinner']> = [
  ['logistics list', LOGISTICS_LIST, 'toast'],
  ['logistics centre', LOGISTICS_CENTRE, 'toast'],
  ['storage centre', STORAGE_CENTRE, 'toast'],
  // its failed page keeps the spinner until a control starts the list again
  ['storage list', STORAGE_LIST, 'spinner'],
]

// The centres' cards open no reply box.
describe.each([LOGISTICS_LIST, STORAGE_LIST].map((l) => [l.screen, l] as const))('%s', (_name, screen) => {
  it("the reply box stops at the server's limit", async () => {
    const s = await openOn(screen.component, screen.screen)
    await tap(s, '[data-test="reply"]')
    expect(s.wrapper.find('.comment-popup__text').attributes('maxlength')).toBe(String(REPLY_MAX))
  })
})

describe.each(ROWS)('%s', (_name, screen, refusal) => {
  const open = () => openOn(screen.component, screen.screen, { token: server().demoToken })

  it("the search box stops at the server's limit", async () => {
    const s = await open()
    expect(s.wrapper.find('.search-row__input').attributes('maxlength')).toBe(String(KEYWORD_MAX))
  })


  it('a keyword over the limit that reaches the list anyway', async () => {
    const s = await open()
    expect(screen.cards(s).length).toBeGreaterThan(0)
    s.shell.toasts.length = 0
    await s.wrapper.find('.search-row__input').setValue('沥'.repeat(KEYWORD_MAX + 1))
    await tap(s, '[data-test="search-icon"]')
    expect(screen.cards(s)).toHaveLength(0)
    const spinner = s.wrapper.find('.load-more__spinner').exists()
    if (refusal === 'toast') {
      expect(s.shell.toasts.map((t) => t.title)).toEqual([`关键词最多${KEYWORD_MAX}个字`])
      expect([spinner, s.wrapper.find('[data-test="load-more"]').text()]).toEqual([false, '加载更多'])
    } else {
      expect(s.shell.toasts).toEqual([])
      expect(spinner).toBe(true)
    }
  })
})
