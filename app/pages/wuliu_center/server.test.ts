// @vitest-environment happy-dom
// The logistics centre against the real stand-in server in-process, as the demo member.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import WuliuCenter from './index.vue'
import { seededServer, type SeededServer } from '../wuliu_list/server-fixture'
import { cards } from '../wuliu_list/fixtures'

let server: SeededServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  server = await seededServer()
})
afterEach(async () => {
  // The screen is closed before the server it sends its requests to.
  await screen?.close()
  screen = undefined
  await server.t.close()
})

async function open() {
  screen = await server.open(WuliuCenter, 'wuliu_center', { token: server.demoToken })
  return screen
}
async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await server.settle()
}
/**
 * Card ids in the order shown, which the tests for moving and deleting rely on.
 */
const ids = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))
/**
 * Asks the public list directly, past the screen, so closing an entry can be checked from another
 * reader's side. It sees the first 50 entries.
 */
const publicIds = async () => {
  const res = await server.t.get('andrwuliu_api/get_wuliu_list', { page: 1, limit: 50 })
  return res.data.info.wuliulist.map((e: { id: number }) => e.id) as number[]
}

describe('logistics centre with the stand-in server', () => {
  it('lists the demo member\'s own entries, the closed one marked', async () => {
    const s = await open()
    const own = await server.t.db.selectFrom('logistics_entries').select(['id', 'closed']).where('member_id', '=', server.demoId).execute()
    // Without a comparator `sort` orders numbers as text. That does no harm here, as both sides
    // are ordered the same way and just the set of ids matters.
    expect(ids(s).sort()).toEqual(own.map((e) => e.id).sort())
    const closed = own.filter((e) => e.closed).map((e) => e.id)
    expect(cards(s).filter((c) => c.find('[data-test="closed"]').exists()).map((c) => Number(c.attributes('data-id')))).toEqual(closed)
  })

  it('"更新时间" brings an entry to the top', async () => {
    const s = await open()
    // Remembered before the tap, because the reload afterwards changes the order.
    const last = ids(s).at(-1)!
    await tap(s, '[data-test="gxtime"]', cards(s).length - 1)
    expect(s.shell.toasts.at(-1)?.title).toBe('更新成功')
    expect(ids(s)[0]).toBe(last)
  })

  it('"点击关闭" marks the entry closed and takes it off the public list', async () => {
    const s = await open()
    // Picks an entry that is still open. The check of the public list before the tap makes its
    // absence afterwards meaningful.
    const at = cards(s).findIndex((c) => !c.find('[data-test="closed"]').exists())
    const id = ids(s)[at]
    expect(await publicIds()).toContain(id)
    await tap(s, '[data-test="guanbi"]', at)
    expect(s.shell.toasts.at(-1)?.title).toBe('已关闭')
    // Looked up by id, since its position may differ after the reload.
    expect(cards(s).find((c) => Number(c.attributes('data-id')) === id)?.find('[data-test="closed"]').exists()).toBe(true)
    expect(await publicIds()).not.toContain(id)
  })

  it('"进行删除", confirmed, removes the entry', async () => {
    const s = await open()
    const before = ids(s)
    await tap(s, '[data-test="shanchu"]', 0)
    expect(s.shell.modals).toHaveLength(1)
    expect(s.shell.toasts.at(-1)?.title).toBe('删除成功')
    // Just the first card is gone, and the others keep their order.
    expect(ids(s)).toEqual(before.slice(1))
  })
})
