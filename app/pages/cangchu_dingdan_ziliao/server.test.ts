// @vitest-environment happy-dom
// The storage order documents against the real stand-in server in-process, on the demo orders.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { storageDemoServer, type StorageDemoServer } from '../cangchu_dingdan/in-process'
import Ziliao from './index.vue'

let d: StorageDemoServer
let screen: MountedScreen | undefined

beforeEach(async () => {
  // Seeds afresh for each test, since the first one overwrites the remarks of an order that the
  // second one may pick too.
  d = await storageDemoServer()
})
afterEach(async () => {
  // Unmounts before the server closes, so the screen is gone by the time its server is.
  await screen?.close()
  screen = undefined
  await d.t.close()
})

/**
 * Takes the order's id as a number and passes it on as text, the way a page's query carries it.
 * The token decides who is looking; left out, it is the demo member.
 */
async function open(ccddid: number, token?: string): Promise<MountedScreen> {
  screen = await mountScreen(Ziliao, { name: 'cangchu_dingdan_ziliao', shell: d.shell(token), query: { ccddid: String(ccddid) } })
  await d.settle()
  return screen
}

/**
 * What a textarea holds after setValue is in its value property, not in its text content.
 */
const remark = (s: MountedScreen) => (s.wrapper.find('[data-test="zilbeihu"]').element as HTMLTextAreaElement).value
/**
 * doc_pics is a JSON list kept as text, so '[]' means no pictures. This takes the newest order
 * that has some; the tests depend on the seed holding at least one.
 */
const withDocuments = async () => (await d.orders()).find((o) => o.doc_pics !== '[]')!

describe('storage order documents with the stand-in server', () => {
  it("shows the order's documents and saves new remarks with its pictures, then opens the orders", async () => {
    const order = await withDocuments()
    const s = await open(order.id)
    expect(s.wrapper.find('[data-test="title"]').text()).toBe(`订单编号：${order.code}`)
    // The stored list is parsed and compared in order, so the thumbnails must keep the sequence of
    // the pictures.
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual(JSON.parse(order.doc_pics))
    expect(remark(s)).toBe(order.doc_remark)

    await s.wrapper.find('[data-test="zilbeihu"]').setValue('出库单原件已寄出')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['提交成功'])
    // Only the remarks were edited. The pictures are compared as stored text, so saving must send
    // them all back unchanged or they would be lost.
    expect((await d.orders()).find((o) => o.id === order.id)).toMatchObject({ doc_pics: order.doc_pics, doc_remark: '出库单原件已寄出' })
    // This waits in real time, because the screen moves on only a while after its message. A
    // shorter wait could look at navigation too early.
    await new Promise((r) => setTimeout(r, 2050))
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/cangchu_dingdan/index' }])
  })

  it("another member sees nothing of the order and cannot save over it", async () => {
    const order = await withDocuments()
    const s = await open(order.id, d.t.member('other').token)
    // The id is valid but belongs to the demo member, so the title stays empty instead of showing
    // the order number.
    expect(s.wrapper.find('[data-test="title"]').text()).toBe('')
    expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(0)
    await s.wrapper.find('[data-test="zilbeihu"]').setValue('改掉')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['只能查看自己的订单'])
    // Read back from the database, since a refusal on the screen alone would not prove that the
    // old remarks survived.
    expect((await d.orders()).find((o) => o.id === order.id)?.doc_remark).toBe(order.doc_remark)
  })
})
