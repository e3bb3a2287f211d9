// @vitest-environment happy-dom
// The notice tab and the home's badge against the real stand-in server in-process.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import NoticeList from './index.vue'
import Home from '../index/index.vue'
import { memberWorld, type MemberWorld } from '@/testing/member.in-process'

/**
 * Reads a notice on the tab and compares three things: the unread marks on the screen, the unread
 * rows in the database and the badge on the shell. Home writes the badge when it loads, so the
 * order is home first, then the notice tab, then home again.
 */
let w: MemberWorld
beforeEach(async () => {
  w = await memberWorld()
})
afterEach(() => w.close())

const unreadOnServer = async (w: MemberWorld) =>
  Number((await w.t.db.selectFrom('notices').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', w.demo.id).where('read_at', 'is', null).executeTakeFirstOrThrow()).n)

describe('notice tab with the stand-in server', () => {
  it('opening an unread notice lowers the home badge by one at its next load', async () => {
    // Both screens share this shell; with separate ones, the badge written by home could not be
    // followed across the visit to the tab.
    const shell = w.shell()
    const home = await w.open(Home, 'index', shell)
    const before = await unreadOnServer(w)
    // At least two unread notices are needed, so that one is still left for the badge after
    // reading.
    expect(before).toBeGreaterThan(1)
    expect(shell.badges.get(3)).toBe(String(before))

    const s = await w.open(NoticeList, 'user_notice_list', shell)
    const rows = s.wrapper.findAll('[data-test="notice"]')
    expect(rows).toHaveLength(10)
    // Counts marks on the first ten rows only, while the database count covers all the member's
    // notices, so each is compared with its own earlier value.
    const marked = s.wrapper.findAll('[data-test="unread"]').length
    expect(marked).toBeGreaterThan(1)
    await rows[0].trigger('click')
    await w.settle()
    expect(document.body.querySelector('[data-test="notice-popup"]')?.textContent).toContain('积分已到账')
    expect(s.wrapper.findAll('[data-test="unread"]')).toHaveLength(marked - 1)
    expect(await unreadOnServer(w)).toBe(before - 1)
    // The server already counts one fewer, but the badge keeps the old number until home loads
    // again.
    expect(shell.badges.get(3)).toBe(String(before))

    await home.tabTap()
    await w.settle()
    expect(shell.badges.get(3)).toBe(String(before - 1))
  })

  it('pages to the end of the demo notices', async () => {
    const s = await w.open(NoticeList, 'user_notice_list')
    await s.reachBottom()
    await w.settle()
    // The first page brings 10 and the second the remaining 2.
    expect(s.wrapper.findAll('[data-test="notice"]')).toHaveLength(12)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
  })
})
