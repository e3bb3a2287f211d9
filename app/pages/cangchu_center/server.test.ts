// @vitest-environment happy-dom
// What only the storage centre has, against the real stand-in server in-process, as the demo
// member: the links its signed-in state allows, and an entry with an order that cannot be deleted.
import { describe, expect, it } from 'vitest'
import CangchuCenter from './index.vue'
import { useSeededServer } from '@/testing/logistics.in-process'
import { cardIds as ids } from '@/testing/storage.fixtures'
import { insertStorageOrder } from '../../../server/db/order-rows'

const { server, open: openOn, tap } = useSeededServer()
const open = () => openOn(CangchuCenter, 'cangchu_center', { token: server().demoToken })

describe('storage centre with the stand-in server', () => {
  it('shows the links the demo member\'s signed-in state allows', async () => {
    const s = await open()
    expect(s.wrapper.findAll('[data-test="link"]').map((l) => l.text())).toEqual(['物流', '仓储', '金融', '推广'])
  })

  it('"进行删除", confirmed, removes the entry; one with an order stays, with the server\'s reason', async () => {
    const s = await open()
    const [first, second] = ids(s)
    const { t, demoId } = server()
    const now = t.clock.now()
    await insertStorageOrder(t.db, { code: 'CC-T1', entry_id: second, member_id: t.member('me').id, poster_id: demoId, cid: 1, title: '测试', tons: 30, price_fen: 100, total_fen: 3000, created_at: now, updated_at: now })
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.toasts.at(-1)?.title).toBe('删除成功')
    expect(ids(s)).not.toContain(first)
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.toasts.at(-1)?.title).toBe('该仓储信息已有订单，不能删除，可以点击关闭')
    expect(ids(s)).toContain(second)
  })
})
