// @vitest-environment happy-dom
// The logistics detail against the real stand-in server in-process, on a demo entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import WuliuDetail from './index.vue'
import { seededServer, type SeededServer } from '../wuliu_list/server-fixture'
import { cards } from '../wuliu_list/fixtures'

let server: SeededServer
let screen: MountedScreen | undefined
let entry: { id: number; member_id: number; reply_count: number }

beforeEach(async () => {
  server = await seededServer()
  entry = await server.t.db.selectFrom('logistics_entries').select(['id', 'member_id', 'reply_count']).where('reply_count', '>', 1).where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()
  const now = server.t.clock.now()
  await server.t.db.insertInto('logistics_cases').values({ member_id: entry.member_id, title: '东营至成都沥青运输', workday: '2025-09', workdizhi: '山东东营', workneirong: '保温罐车运输三千吨', created_at: now, updated_at: now }).execute()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await server.t.close()
})

async function open() {
  screen = await server.open(WuliuDetail, 'wuliu_detail', { query: { id: String(entry.id) } })
  return screen
}
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="reply-row"]')

describe('logistics detail with the stand-in server', () => {
  it('shows the entry, its replies and the poster\'s case', async () => {
    const s = await open()
    expect(cards(s).map((c) => Number(c.attributes('data-id')))).toEqual([entry.id])
    expect(rows(s)).toHaveLength(entry.reply_count)
    expect(s.wrapper.find('[data-test="cases"]').text()).toContain('标题：东营至成都沥青运输')
  })

  it('"留言" adds a reply to the entry shown, kept as the text it is', async () => {
    const s = await open()
    await tap(s, '[data-test="leave"]')
    await s.wrapper.find('.comment-popup__text').setValue('<b>明天</b>能装车')
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts.at(-1)?.title).toBe('回复成功')
    expect(rows(s)).toHaveLength(entry.reply_count + 1)
    expect(rows(s).at(-1)!.find('.wuliu-detail__reply-text').text()).toBe('<b>明天</b>能装车')
    expect(cards(s)[0].find('[data-test="reply"]').text()).toBe(`回复 ${entry.reply_count + 1}`)
  })

  it('a like shows the new count', async () => {
    const s = await open()
    const count = () => Number(cards(s)[0].find('[data-test="like"]').text().replace('点赞', '').trim())
    const before = count()
    await tap(s, '[data-test="like"]')
    expect(count()).toBe(before + 1)
  })
})
