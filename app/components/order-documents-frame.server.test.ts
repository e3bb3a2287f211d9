// @vitest-environment happy-dom
// Both areas' order documents against the real stand-in server in-process, on the demo orders.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { MountedScreen } from '@/platform/fake/mount'
import CangchuZiliao from '@/pages/cangchu_dingdan_ziliao/index.vue'
import WuliuZiliao from '@/pages/wuliu_dingdan_ziliao/index.vue'
import { orderDemoServerPerTest, type OrderArea } from '@/testing/order-screens.in-process'

interface Variant {
  label: string
  area: OrderArea
  component: Component
  name: string
  idName: string
  /** A remark the owner saves over the demo one. */
  saved: string
  /** What another member leaves in the box before trying to save. */
  intruder: string
  orders: string
}

/**
 * The logistics intruder text is empty, so that row also tries to overwrite a remark with nothing.
 */
const VARIANTS: Variant[] = [
  { label: 'storage', area: 'cangchu', component: CangchuZiliao, name: 'cangchu_dingdan_ziliao', idName: 'ccddid', saved: '出库单原件已寄出', intruder: '改掉', orders: '/pages/cangchu_dingdan/index' },
  { label: 'logistics', area: 'wuliu', component: WuliuZiliao, name: 'wuliu_dingdan_ziliao', idName: 'wlddid', saved: '回单原件已寄出', intruder: '', orders: '/pages/wuliu_dingdan/index' },
]

const remark = (s: MountedScreen) => (s.wrapper.find('[data-test="zilbeihu"]').element as HTMLTextAreaElement).value

// Pairs each variant with its label so the suite's %s prints the label and not the whole object.
describe.each(VARIANTS.map((v) => [v.label, v] as const))('%s order documents with the stand-in server', (_l, v) => {
  const server = orderDemoServerPerTest(v.area)
  const open = (id: number, token?: string) => server.open(v.component, v.name, { [v.idName]: String(id) }, token)
  // doc_pics is JSON text, so "no documents" is the string '[]' and not an empty array. The demo
  // orders must include one with documents; otherwise reading its id throws.
  const withDocuments = async () => (await server.d.orders()).find((o) => o.doc_pics !== '[]')!
  // Reads the row from the server again, so the expectations check what was stored and not what
  // the screen shows. A vanished order gives undefined and fails the comparison.
  const stored = async (id: number) => {
    const o = (await server.d.orders()).find((row) => row.id === id)
    return o && { doc_pics: o.doc_pics, doc_remark: o.doc_remark }
  }

  it("shows the order's documents and saves new remarks with its pictures, then opens the orders", async () => {
    const order = await withDocuments()
    const s = await open(order.id)
    expect(s.wrapper.find('[data-test="title"]').text()).toBe(`订单编号：${order.code}`)
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual(JSON.parse(order.doc_pics))
    expect(remark(s)).toBe(order.doc_remark)

    await s.wrapper.find('[data-test="zilbeihu"]').setValue(v.saved)
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await server.d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['提交成功'])
    // Saving a remark must send the pictures along unchanged, or the stored list would differ
    // here.
    expect(await stored(order.id)).toEqual({ doc_pics: order.doc_pics, doc_remark: v.saved })
    // No clock is faked in these tests, so this waits in real time. The orders screen must have
    // opened by the end of the 2050 ms.
    await new Promise((r) => setTimeout(r, 2050))
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: v.orders }])
  })

  it('another member sees nothing of the order, and cannot save over it', async () => {
    const order = await withDocuments()
    // Same order, but with another member's token.
    const s = await open(order.id, server.d.t.member('other').token)
    expect(s.wrapper.find('[data-test="title"]').text()).toBe('')
    expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(0)
    expect(remark(s)).toBe('')
    await s.wrapper.find('[data-test="zilbeihu"]').setValue(v.intruder)
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await server.d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['只能查看自己的订单'])
    // Compared with the row read before the attempt, so the refusal must leave both pictures and
    // remark as they were.
    expect(await stored(order.id)).toEqual({ doc_pics: order.doc_pics, doc_remark: order.doc_remark })
  })
})
