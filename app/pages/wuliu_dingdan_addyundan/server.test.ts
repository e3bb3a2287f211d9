// @vitest-environment happy-dom
// Adding a waybill against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { demoServer, type DemoServer } from '@/testing/logistics-orders.in-process'
import Addyundan from './index.vue'

/**
 * Each test mounts the waybill form for one demo order, fills it in and submits it through save,
 * then compares the order's waybill count with the count taken before. The three variables are
 * shared between the hooks and save, which leaves the mounted screen in screen so that afterEach
 * can close it ahead of the server.
 */
let d: DemoServer
let screen: MountedScreen | undefined
let orderId: number

beforeEach(async () => {
  d = await demoServer()
  // Picks the first order whose transport_status is not 9; the non-null assertion relies on the
  // demo data holding one.
  orderId = (await d.orders()).find((o) => o.transport_status !== 9)!.id
})
afterEach(async () => {
  // Optional, because a test that fails before save has mounted no screen.
  await screen?.close()
  screen = undefined
  await d.t.close()
})

const count = async () => (await d.t.db.selectFrom('logistics_waybills').select('id').where('order_id', '=', orderId).execute()).length

async function save(phone: string): Promise<MountedScreen> {
  screen = await mountScreen(Addyundan, { name: 'wuliu_dingdan_addyundan', shell: d.shell(), query: { wlddid: String(orderId) } })
  await d.settle()
  await screen.wrapper.find('[data-test="real_name"]').setValue('张师傅')
  await screen.wrapper.find('[data-test="phone"]').setValue(phone)
  await screen.wrapper.find('[data-test="detail"]').setValue('已到装货点')
  await screen.wrapper.find('[data-test="submit"]').trigger('click')
  await d.settle()
  return screen
}

describe('adding a waybill with the stand-in server', () => {
  it('stores the waybill and opens the orders at once', async () => {
    const before = await count()
    const s = await save('0531-88886666')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['数据提交中'])
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])
    expect(await count()).toBe(before + 1)
  })

  it('a phone that is no phone number is refused in Chinese and nothing is stored', async () => {
    const before = await count()
    const s = await save('12345')
    // The submitting toast comes first here as well, so the refusal is the second title, not the
    // first.
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['数据提交中', '请输入正确的联系电话'])
    expect(s.shell.navigation).toEqual([])
    expect(await count()).toBe(before)
  })
})
