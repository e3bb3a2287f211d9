// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import ShopPayStatus from './index.vue'

// Mounts the payment result screen with a chosen query and a scripted payment record, then reads
// back the heading, the reason and the orders button. The query and the record are set apart from
// each other, so a case can make them disagree.
useScreenHooks()

async function open(query: Record<string, string>, paid = true): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7 } }),
    'andrshop_api/get_order_pay_info': () => ({ order_pay_info: { paid, pay_time: '2026-12-20 10:00', payType: '余额支付', pay_price: '1000.00' } }),
  })
  const s = await mountScreen(ShopPayStatus, { name: 'shop_pay_status', shell, query })
  await flushPromises()
  return s
}

/**
 * Gives null for an element that is not rendered, so a case can tell a missing reason or button
 * from an empty one.
 */
const text = (s: MountedScreen, t: string) => (s.wrapper.find(`[data-test="${t}"]`).exists() ? s.wrapper.find(`[data-test="${t}"]`).text() : null)

describe('the payment state', () => {
  // The last row scripts a paid record and still expects a failure: its empty order_id means the
  // record is never requested, so only the query counts. The row with status 2 expects a reason
  // worded differently from its msg.
  it.each([
    ['a confirmed payment', { order_id: 'PAY-1', msg: '支付成功', jfmxid: '12' }, true, '恭喜您,订单支付成功', null, '查看订单'],
    ['a payment given up', { order_id: 'PAY-1', msg: '支付已取消', status: '2' }, false, '订单支付失败', '失败原因取消支付', null],
    ['a failed payment', { order_id: 'PAY-1', msg: '支付失败', status: '1' }, false, '订单支付失败', '失败原因支付失败', null],
    ['no payment at all', { order_id: '', msg: '余额不足', status: '1' }, true, '订单支付失败', '失败原因余额不足', null],
  ] as const)('%s', async (_, query, paid, heading, reason, orders) => {
    const s = await open(query, paid)
    expect([text(s, 'heading'), text(s, 'reason'), text(s, 'orders')]).toEqual([heading, reason, orders])
    // the record is asked for only when a payment was made
    expect(s.shell.sent('andrshop_api/get_order_pay_info')).toHaveLength(query.order_id ? 1 : 0)
  })

  it('"查看订单" opens the mall orders', async () => {
    const s = await open({ order_id: 'PAY-1', msg: '支付成功', jfmxid: '12' })
    await s.wrapper.find('[data-test="orders"]').trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_dingdan/index' }])
  })
})
