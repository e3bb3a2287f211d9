// @vitest-environment happy-dom
// What only the storage detail's tests look at against the real stand-in server in-process: an
// entry its poster closed. The rest it shares with the logistics detail
// (app/components/entry-detail-frame.server.test.ts).
import { describe, expect, it } from 'vitest'
import CangchuDetail from './index.vue'
import { useSeededServer } from '@/testing/logistics.in-process'
import { cards } from '@/testing/storage.fixtures'

const { server, open } = useSeededServer()

describe('storage detail with the stand-in server', () => {
  it('an entry its poster closed says so to others', async () => {
    const { db } = server().t
    const entry = await db.selectFrom('storage_entries').select('id').where('reply_count', '>', 1).where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    await db.updateTable('storage_entries').set({ closed: 1 }).where('id', '=', entry.id).execute()
    const s = await open(CangchuDetail, 'cangchu_detail', { query: { id: String(entry.id) } })
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['该仓储信息不存在或已关闭'])
    expect(cards(s)).toHaveLength(0)
  })
})
