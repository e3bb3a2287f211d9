// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { NoticeItem } from '../../../protocol'
import NoticeList from './index.vue'

/**
 * Runs the notice tab against scripted answers that behave like a small server: one handler cuts
 * pages out of a notices array and another marks entries in that same array as read. open() stores
 * the token, installs the handlers and mounts the screen, and tests then tap, scroll, pull or show
 * it again. Because the array is shared and not copied, a test can change it after opening and see
 * the change at the next load. The mounted screen is held in a variable so that afterEach can
 * close it.
 */
const notice = (id: number, is_read: 0 | 1 = 0): NoticeItem => ({ id, title: `通知${id}`, add_time: '2026-12-24 10:00', is_read })

interface Setup {
  /**
   * Left out, the member is signed in with 'good'; null stores no token; another string such as
   * 'stale' is stored, but the status answer gives uid 0 for it.
   */
  token?: string | null
  /** Notices on the server, newest first. */
  notices?: NoticeItem[]
  /**
   * Returning undefined lets the normal answer go ahead; a reply takes its place and leaves the
   * notice unread.
   */
  readAnswer?: (id: number) => ReturnType<typeof reply> | undefined
}

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Compared with undefined on purpose: `??` would also replace null and sign the visitor in.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  const notices = setup.notices ?? [notice(3), notice(2, 1), notice(1)]
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0 } }),
    'andruser_api/get_user_notice_list': (q) => {
      const page = Number(q.page)
      const limit = Number(q.limit)
      // With 13 notices and limit 10, page 1 is slice(0, 10) and page 2 is slice(10, 20), which
      // gives the last 3. A page past the end is empty.
      return { info: notices.slice((page - 1) * limit, page * limit) }
    },
    'andruser_api/read_user_notice': (b) => {
      const id = Number(b.id)
      const own = setup.readAnswer?.(id)
      if (own) return own
      const n = notices.find((x) => x.id === id)
      if (n) n.is_read = 1
      // The script element is there so that a test can check the popup drops it while keeping the
      // bold text.
      return { info: { ...n, content: '<p>您的订单<b>已确认</b><script>alert(1)</script></p>' } }
    },
  })
  screen = await mountScreen(NoticeList, { name: 'user_notice_list', shell })
  return screen
}

const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="notice"]')
const unread = (s: MountedScreen) => rows(s).map((r) => r.find('[data-test="unread"]').exists())

describe('notice tab', () => {
  it('lists the member\'s notices with the unread ones marked', async () => {
    const s = await open()
    expect(rows(s).map((r) => r.find('.notice-row__title').text())).toEqual(['通知3', '通知2', '通知1'])
    expect(unread(s)).toEqual([true, false, true])
    const asked = new URL(s.shell.sent('andruser_api/get_user_notice_list')[0].url, 'http://x').searchParams
    // The whole query is compared, so an extra parameter fails as surely as a missing one.
    expect(Object.fromEntries(asked)).toEqual({ page: '1', limit: '10', vqntoken: 'good' })
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    expect(s.wrapper.find('[data-test="onlinekf"]').exists()).toBe(true)
  })

  it('opening a notice shows its text as rich text and marks it read; the tab sets no badge', async () => {
    const s = await open()
    await rows(s)[0].trigger('click')
    expect(s.shell.sent('andruser_api/read_user_notice').map((r) => r.body)).toEqual([{ id: 3, vqntoken: 'good' }])
    // Looked up from the document body, so the popup is found even when it is rendered outside the
    // screen's own element.
    const popup = document.body.querySelector('[data-test="notice-popup"]')
    expect(popup?.textContent).toContain('您的订单已确认')
    expect(popup?.querySelector('b')?.textContent).toBe('已确认')
    expect(popup?.querySelector('script')).toBeNull()
    // The middle notice was read from the start, so only the first entry has changed.
    expect(unread(s)).toEqual([false, false, true])
    expect(s.shell.badges.size).toBe(0)
  })

  it('a refused notice shows the server\'s message and stays unread', async () => {
    const s = await open({ readAnswer: () => reply(null, 403, '这不是您的通知') })
    await rows(s)[0].trigger('click')
    expect(s.shell.toasts.at(-1)?.title).toBe('这不是您的通知')
    expect(unread(s)[0]).toBe(true)
  })

  it('pages ten at a time at the bottom of the list', async () => {
    const s = await open({ notices: Array.from({ length: 13 }, (_, i) => notice(13 - i)) })
    expect(rows(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('加载更多')
    await s.reachBottom()
    expect(rows(s)).toHaveLength(13)
    expect(s.shell.sent('andruser_api/get_user_notice_list')[1].url).toContain('page=2')
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
  })

  it.each<[string, string | null]>([
    ['no token', null],
    ['a stale token', 'stale'],
  ])('with %s it shows the sign-in prompt and asks for no notices', async (_what, token) => {
    const s = await open({ token })
    expect(s.wrapper.findComponent({ name: 'authorize' }).props('ishowshouquan')).toBe(true)
    expect(s.shell.sent('andruser_api/get_user_notice_list')).toHaveLength(0)
    // Scrolling and pulling down could each start a load, so both are tried without a valid
    // sign-in.
    await s.reachBottom()
    await s.pullDown()
    expect(s.shell.sent('andruser_api/get_user_notice_list')).toHaveLength(0)
  })

  it('a visitor who signs in elsewhere and comes back sees the list and no prompt', async () => {
    const s = await open({ token: null })
    expect(s.wrapper.findComponent({ name: 'authorize' }).props('ishowshouquan')).toBe(true)
    // The token appears while the screen stays mounted, as after signing in on another screen;
    // show() is what makes it look again.
    s.shell.store.set('vqntoken', 'good')
    await s.show()
    expect(rows(s)).toHaveLength(3)
    expect(s.wrapper.findComponent({ name: 'authorize' }).props('ishowshouquan')).toBe(false)
  })

  it('shows again with the list from its first page', async () => {
    const notices = [notice(1)]
    const s = await open({ notices })
    notices.unshift(notice(2))
    await s.show()
    // Notice 1 appears once, so showing again replaces the old rows; adding to them would give it
    // twice.
    expect(rows(s).map((r) => r.attributes('data-id'))).toEqual(['2', '1'])
  })
})
