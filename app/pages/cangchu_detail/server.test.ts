// @vitest-environment happy-dom
// The storage detail against the real stand-in server in-process, on a demo entry.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import CangchuDetail from './index.vue'
import { seededServer, type SeededServer } from '../wuliu_list/server-fixture'
import { cards } from '../cangchu_center/fixtures'

let server: SeededServer
let screen: MountedScreen | undefined
let entry: { id: number; member_id: number; reply_count: number; views: number }

beforeEach(async () => {
  server = await seededServer()
  entry = await server.t.db
    .selectFrom('storage_entries')
    .select(['id', 'member_id', 'reply_count', 'views'])
    .where('reply_count', '>', 1)
    .where('closed', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await server.t.close()
})

async function open(id = entry.id) {
  screen = await server.open(CangchuDetail, 'cangchu_detail', { query: { id: String(id) } })
  return screen
}
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
const rows = (s: MountedScreen) => s.wrapper.findAll('[data-test="reply-row"]')
const views = async () => (await server.t.db.selectFrom('storage_entries').select('views').where('id', '=', entry.id).executeTakeFirstOrThrow()).views

describe('storage detail with the stand-in server', () => {
  it('shows the entry with its replies and counts the view', async () => {
    const s = await open()
    expect(cards(s).map((c) => Number(c.attributes('data-id')))).toEqual([entry.id])
    expect(rows(s)).toHaveLength(entry.reply_count)
    expect(await views()).toBe(entry.views + 1)
  })

  it('"留言" adds a reply to the entry shown, kept as the text it is, without a toast', async () => {
    const s = await open()
    await tap(s, '[data-test="leave"]')
    await s.wrapper.find('.comment-popup__text').setValue('<b>明天</b>能入库')
    await tap(s, '.comment-popup__send')
    expect(s.shell.toasts).toEqual([])
    expect(rows(s)).toHaveLength(entry.reply_count + 1)
    expect(rows(s).at(-1)!.find('.cangchu-detail__reply-text').text()).toBe('<b>明天</b>能入库')
    expect(cards(s)[0].find('[data-test="reply"]').text()).toBe(`回复 ${entry.reply_count + 1}`)
  })

  it('a like shows the new count after the reload, then "点赞成功"', async () => {
    const s = await open()
    const count = () => Number(cards(s)[0].find('[data-test="like"]').text().replace('点赞', '').trim())
    const before = count()
    await tap(s, '[data-test="like"]')
    expect(count()).toBe(before + 1)
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['点赞成功'])
  })

  it('an entry its poster closed says so to others', async () => {
    await server.t.db.updateTable('storage_entries').set({ closed: 1 }).where('id', '=', entry.id).execute()
    const s = await open()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['该仓储信息不存在或已关闭'])
    expect(cards(s)).toHaveLength(0)
  })
})
