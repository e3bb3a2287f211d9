// @vitest-environment happy-dom
// What only the logistics detail has, against the real stand-in server in-process: the poster's
// cases. The rest it shares with the storage detail (app/components/entry-detail-frame.server.test.ts).
import { describe, expect, it } from 'vitest'
import WuliuDetail from './index.vue'
import { useSeededServer } from '@/testing/logistics.in-process'
import { cards } from '@/testing/logistics.fixtures'

const { server, open } = useSeededServer()

describe('logistics detail with the stand-in server', () => {
  it('shows the entry with the poster\'s case', async () => {
    const { db, clock } = server().t
    const entry = await db.selectFrom('logistics_entries').select(['id', 'member_id']).where('reply_count', '>', 1).where('closed', '=', 0).orderBy('id').executeTakeFirstOrThrow()
    const now = clock.now()
    await db.insertInto('logistics_cases').values({ member_id: entry.member_id, title: '东营至成都沥青运输', workday: '2025-09', workdizhi: '山东东营', workneirong: '保温罐车运输三千吨', created_at: now, updated_at: now }).execute()
    const s = await open(WuliuDetail, 'wuliu_detail', { query: { id: String(entry.id) } })
    expect(cards(s).map((c) => Number(c.attributes('data-id')))).toEqual([entry.id])
    expect(s.wrapper.find('[data-test="cases"]').text()).toContain('标题：东营至成都沥青运输')
  })
})
