// @vitest-environment happy-dom
// The storage centre against the real stand-in server in-process, as the demo member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import CangchuCenter from './index.vue'
import { seededServer, type SeededServer } from '../wuliu_list/server-fixture'
import { cardIds as ids, cards } from './fixtures'

let server: SeededServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  server = await seededServer()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await server.t.close()
})

async function open() {
  screen = await server.open(CangchuCenter, 'cangchu_center', { token: server.demoToken })
  return screen
}
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
const publicIds = async () => {
  const res = await server.t.get('andrcangchu_api/get_cangchu_list', { page: 1, limit: 50 })
  return res.data.info.cangchulist.map((e: { id: number }) => e.id) as number[]
}
const own = () => server.t.db.selectFrom('storage_entries').select(['id', 'closed']).where('member_id', '=', server.demoId).execute()

describe('storage centre with the stand-in server', () => {
  it('lists the demo member\'s own entries and the links its signed-in state allows', async () => {
    const s = await open()
    expect(ids(s).sort()).toEqual((await own()).map((e) => e.id).sort())
    expect(s.wrapper.findAll('[data-test="link"]').map((l) => l.text())).toEqual(['物流', '仓储', '金融', '推广'])
  })

  it('"更新时间" brings an entry to the top', async () => {
    const s = await open()
    const last = ids(s).at(-1)!
    await tap(s, '[data-test="gxtime"]', cards(s).length - 1)
    expect(s.shell.toasts.at(-1)?.title).toBe('更新成功')
    expect(ids(s)[0]).toBe(last)
  })

  it('"点击关闭" marks the entry closed and takes it off the public list', async () => {
    const s = await open()
    const id = ids(s)[0]
    expect(await publicIds()).toContain(id)
    await tap(s, '[data-test="guanbi"]', 0)
    expect(s.shell.toasts.at(-1)?.title).toBe('已关闭')
    expect(cards(s).find((c) => Number(c.attributes('data-id')) === id)?.find('[data-test="closed"]').exists()).toBe(true)
    expect(await publicIds()).not.toContain(id)
  })

  it('"进行删除", confirmed, removes the entry; one with an order stays, with the server\'s reason', async () => {
    const s = await open()
    const [first, second] = ids(s)
    const now = server.t.clock.now()
    await server.t.db
      .insertInto('storage_orders')
      .values({ code: 'CC-T1', entry_id: second, member_id: server.t.member('me').id, poster_id: server.demoId, cid: 1, title: '测试', tons: 30, price_fen: 100, total_fen: 3000, created_at: now, updated_at: now })
      .execute()
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.toasts.at(-1)?.title).toBe('删除成功')
    expect(ids(s)).not.toContain(first)
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.toasts.at(-1)?.title).toBe('该仓储信息已有订单，不能删除，可以点击关闭')
    expect(ids(s)).toContain(second)
  })
})
