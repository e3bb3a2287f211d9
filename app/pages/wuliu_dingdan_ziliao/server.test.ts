// @vitest-environment happy-dom
// The logistics order documents against the real stand-in server in-process, beyond what both
// areas' documents share (../../components/order-documents-frame.server.test.ts).
import { describe, expect, it } from 'vitest'
import { orderDemoServerPerTest } from '@/testing/order-screens.in-process'
import Ziliao from './index.vue'

/**
 * The harness provides a demo server for each test and opens the documents screen on it. The test
 * submits an overlong remark, then reads the order again to see that its stored remark is
 * unchanged.
 */
const server = orderDemoServerPerTest('wuliu')

describe('order documents with the stand-in server', () => {
  it('remarks past the limit are refused in the screen\'s words and nothing is stored', async () => {
    const { d } = server
    const order = (await d.orders()).find((o) => o.doc_pics !== '[]')!
    const s = await server.open(Ziliao, 'wuliu_dingdan_ziliao', { wlddid: String(order.id) })
    // Ten times the limit of 1000 characters.
    await s.wrapper.find('[data-test="zilbeihu"]').setValue('备'.repeat(10_000))
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await d.settle()
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['备注最多1000个字'])
    // Compared with the remark read before the submit, so it holds whatever the demo order started
    // with.
    expect((await d.orders()).find((o) => o.id === order.id)?.doc_remark).toBe(order.doc_remark)
  })
})
