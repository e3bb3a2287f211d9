// @vitest-environment happy-dom
// Waybill tracking against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { demoServer, type DemoServer } from '@/testing/logistics-orders.in-process'
import Seeyundan from './index.vue'

/**
 * The tests look up the demo member's order with the most waybills in the database, open the
 * tracking screen on it and compare the rendered rows and header with that count. The token passed
 * to open decides whose view is mounted; without one the shell's default applies. The open screen
 * is kept in screen so that afterEach closes it before the server.
 */
let d: DemoServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  d = await demoServer()
})
afterEach(async () => {
  await screen?.close()
  screen = undefined
  await d.t.close()
})

/** The demo order with the most waybills, and how many it has. */
async function busiest() {
  const rows = await d.t.db.selectFrom('logistics_waybills').select('order_id').where('member_id', '=', d.demoId).execute()
  const counts = new Map<number, number>()
  for (const r of rows) counts.set(r.order_id, (counts.get(r.order_id) ?? 0) + 1)
  // Sorts the [order id, count] pairs by count, largest first, and takes the top one.
  const [id, n] = [...counts].sort((a, b) => b[1] - a[1])[0]
  return { id, n }
}

async function open(wlddid: number, token?: string): Promise<MountedScreen> {
  screen = await mountScreen(Seeyundan, { name: 'wuliu_dingdan_seeyundan', shell: d.shell(token), query: { wlddid: String(wlddid) } })
  await d.settle()
  return screen
}

const items = (s: MountedScreen) => s.wrapper.findAll('[data-test="waybill"]')

describe('waybill tracking with the stand-in server', () => {
  it('pages through an order\'s waybills to the end, with the order\'s count in the header', async () => {
    const { id, n } = await busiest()
    // Guards the paging case: with ten waybills or fewer there would be no second page to load.
    expect(n).toBeGreaterThan(10)
    const s = await open(id)
    expect(s.wrapper.find('[data-test="zongdknum"]').text()).toBe(`${n}条记录`)
    expect(items(s)).toHaveLength(10)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('加载更多')
    await s.reachBottom()
    await d.settle()
    // One reach to the bottom must bring the rest, so at ten rows a page the demo order may hold
    // 11 to 20 waybills.
    expect(items(s)).toHaveLength(n)
    expect(s.wrapper.find('[data-test="load-more"]').text()).toBe('已全部加载')
    await items(s)[0].find('[data-test="call"]').trigger('click')
    expect(s.shell.calls).toHaveLength(1)
    // Accepts an 11-digit mobile number or a landline with its area code, such as 0531-88886666.
    expect(s.shell.calls[0]).toMatch(/^(1\d{10}|0\d{2,3}-\d{7,8})$/)
  })

  it('another member\'s order shows no waybill', async () => {
    const { id } = await busiest()
    const s = await open(id, d.t.member('other').token)
    expect(items(s)).toHaveLength(0)
    expect(s.wrapper.find('[data-test="zongdknum"]').text()).toBe('0条记录')
  })
})
