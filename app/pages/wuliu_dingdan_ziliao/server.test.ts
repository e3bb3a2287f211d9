// @vitest-environment happy-dom
// The order documents against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { demoServer, type DemoServer } from '../wuliu_dingdan/in-process'
import Ziliao from './index.vue'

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

/** The demo order that already has documents. */
async function withDocuments() {
  return d.t.db.selectFrom('logistics_orders').select(['id', 'code', 'doc_pics', 'doc_remark']).where('member_id', '=', d.demoId).where('doc_pics', '!=', '[]').orderBy('id').executeTakeFirstOrThrow()
}

async function open(wlddid: number, token?: string): Promise<MountedScreen> {
  screen = await mountScreen(Ziliao, { name: 'wuliu_dingdan_ziliao', shell: d.shell(token), query: { wlddid: String(wlddid) } })
  await d.settle()
  return screen
}

const remark = (s: MountedScreen) => (s.wrapper.find('[data-test="zilbeihu"]').element as HTMLTextAreaElement).value
const stored = async (id: number) => d.t.db.selectFrom('logistics_orders').select(['doc_pics', 'doc_remark']).where('id', '=', id).executeTakeFirstOrThrow()

describe('order documents with the stand-in server', () => {
  it('shows the order\'s documents and saves new remarks with its pictures, then opens the orders', async () => {
    const order = await withDocuments()
    const s = await open(order.id)
    expect(s.wrapper.find('[data-test="title"]').text()).toBe(`订单编号：${order.code}`)
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual(JSON.parse(order.doc_pics))
    expect(remark(s)).toBe(order.doc_remark)

    await s.wrapper.find('[data-test="zilbeihu"]').setValue('回单原件已寄出')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(await stored(order.id)).toEqual({ doc_pics: order.doc_pics, doc_remark: '回单原件已寄出' })
    await new Promise((r) => setTimeout(r, 2050))
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/wuliu_dingdan/index' }])
  })

  it('remarks past the limit are refused in the screen\'s words and nothing is stored', async () => {
    const order = await withDocuments()
    const s = await open(order.id)
    await s.wrapper.find('[data-test="zilbeihu"]').setValue('备'.repeat(10_000))
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['备注最多1000个字'])
    expect((await stored(order.id)).doc_remark).toBe(order.doc_remark)
  })

  it('another member sees nothing of the order, and cannot save over it', async () => {
    const order = await withDocuments()
    const s = await open(order.id, d.t.member('other').token)
    expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(0)
    expect(remark(s)).toBe('')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['只能查看自己的订单'])
    expect(await stored(order.id)).toEqual({ doc_pics: order.doc_pics, doc_remark: order.doc_remark })
  })
})
