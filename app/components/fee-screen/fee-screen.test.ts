// @vitest-environment happy-dom
// Where the four fee screens differ: the fee line, which buttons a fee shows, the pay types, the
// actions and the return address.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { findScreen, loadLabels } from '@/frame/navigation/registry'
import { FEE_VARIANTS, type FeeScreen } from '@/frame/payment/fee-payment'
import type { FeeItem } from '../../../protocol'

/**
 * The defaults agree with each other: 40.00 paid of 100.00 leaves 60.00 owed. Overrides are spread
 * last, so a row names only the fields its case turns on. Id 5 returns as jfid=5 in the invoice
 * addresses.
 */
const item = (over: Partial<FeeItem>): FeeItem => ({
  id: 5, title: '定金', gg_title: '首页横幅', tihu_num: 20, pay_price: '100.00', amount: '40.00', qiankuan: '60.00', pay_status: 2, paid: 0, openzhifu: 1, fpshow: 0, ...over,
})

/**
 * Kept outside the tests so that afterEach can close the screen even when an expectation throws
 * midway.
 */
let screen: MountedScreen | undefined

/**
 * Mounts one screen on a fake shell scripted from its FEE_VARIANTS row. The controller, the
 * actions and the query key all come from that row, so a changed variant changes the faked routes
 * with it. The answers are set before mounting because the fee is expected on the screen as soon
 * as this returns.
 */
async function open(name: FeeScreen, fee: FeeItem): Promise<MountedScreen> {
  const v = FEE_VARIANTS[name]
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, wxid: 1 } }),
    // Every screen is given a bank account here, so where no bank block appears it is the screen
    // that leaves it out, not the data.
    [`${v.controller}/get_ddjflist_byxzddid`]: () => ({ info: { ddjflist: [fee], dglist: [{ company: '演示能源', xinyongzhao: '9137', kaihuhang: '工行', zhanghao: '1602' }] } }),
    [`${v.controller}/get_jfinfo_byjfid`]: () => ({ info: { dqxztitle: '定金', paymoney: '60.00' } }),
    // The order id PAY1 and the ddid 9 differ, so the return address shows which of the two was
    // used.
    [`${v.controller}/${v.pay}`]: () => reply({ status: 'SUCCESS', result: { orderId: 'PAY1', ddid: 9, jsConfig: '' } }, 200, 'ok'),
    [`${v.state.c}/${v.state.a}`]: () => reply({ jfmxid: 3 }),
  })
  const component = (await findScreen(name)!.load()) as Component
  screen = await mountScreen(component, { name, query: { [v.query]: '12' }, shell })
  return screen
}

const has = (s: MountedScreen, css: string) => s.wrapper.find(css).exists()

beforeAll(() => loadLabels())
// Only these two are replaced. Promises, setImmediate and Date go on for real while the wait after
// paying is advanced by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(async () => {
  // Closes before the real timers return, so timers set on the fake clock are also cleared on it.
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the buttons of a fee on each screen', () => {
  // The screens decide by different fields. With openzhifu 0, guanggao_jiaofei still offers
  // payment while paid is 0, but shop_jiaofei does not, even with 60.00 owed. The invoice type
  // differs too: 2, 3 and 1.
  it.each<[FeeScreen, Partial<FeeItem>, boolean, string | null]>([
    // screen, fee, "立即支付", "发票申请" opens
    ['wuliu_jiaofei', { pay_status: 3, fpshow: 1, openzhifu: 1 }, false, '/pages/user_fapiao/index?type=2&jfid=5'],
    ['wuliu_jiaofei', { pay_status: 3, fpshow: 0 }, false, null],
    ['wuliu_jiaofei', { pay_status: 2, openzhifu: 0 }, false, null],
    ['cangchu_jiaofei', { pay_status: 3, fpshow: 1 }, false, '/pages/user_fapiao/index?type=3&jfid=5'],
    ['cangchu_jiaofei', { pay_status: 1, openzhifu: 1 }, true, null],
    ['guanggao_jiaofei', { paid: 1, pay_status: 3, fpshow: 1 }, false, null],
    ['guanggao_jiaofei', { paid: 0, openzhifu: 0 }, true, null],
    ['shop_jiaofei', { qiankuan: '0.00', fpshow: 1, pay_status: 3 }, false, '/pages/user_fapiao/index?type=1&jfid=5'],
    ['shop_jiaofei', { qiankuan: '60.00', openzhifu: 1 }, true, null],
    ['shop_jiaofei', { qiankuan: '60.00', openzhifu: 0 }, false, null],
  ])('%s with %o: pay %s, invoice %s', async (name, over, pay, invoice) => {
    const s = await open(name, item(over))
    expect(has(s, '[data-test="fee-pay"]')).toBe(pay)
    // Null in the last column means no invoice button, so the click below runs only for rows with
    // an address.
    expect(has(s, '[data-test="fee-invoice"]')).toBe(invoice !== null)
    if (invoice) {
      await s.wrapper.find('[data-test="fee-invoice"]').trigger('click')
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: invoice }])
    }
  })
})

describe('what each screen shows and where it goes', () => {
  it.each<[FeeScreen, string, string[], boolean, string[]]>([
    // screen, fee line, amounts, bank accounts shown, pay types
    ['wuliu_jiaofei', '定金 提货 20吨', ['应缴:￥100.00', '已缴:￥40.00', '欠款:￥60.00'], true, ['微信支付', '支付宝支付', '余额支付']],
    ['cangchu_jiaofei', '定金 存货 20吨', ['应缴:￥100.00', '已缴:￥40.00', '欠款:￥60.00'], true, ['微信支付', '支付宝支付', '余额支付']],
    ['guanggao_jiaofei', '首页横幅', ['应缴:￥100.00'], false, ['微信支付', '支付宝支付', '余额支付', '银行卡支付']],
    ['shop_jiaofei', '定金', ['应缴:￥100.00', '欠款:￥60.00', '已支付:￥40.00'], true, ['微信支付', '支付宝支付', '余额支付']],
  ])('%s', async (name, line, amounts, banks, types) => {
    const v = FEE_VARIANTS[name]
    // The pay button has to be there on all four screens for the click below.
    const s = await open(name, item({ paid: 0, openzhifu: 1 }))
    const fee = s.wrapper.find('[data-test="fee"]')
    expect(fee.find('.fee-screen__title').text()).toBe(line)
    expect(fee.findAll('.fee-screen__amounts span').map((a) => a.text())).toEqual(amounts)
    expect(has(s, '[data-test="bank"]')).toBe(banks)
    await s.wrapper.find('[data-test="fee-pay"]').trigger('click')
    await flushPromises()
    expect(s.wrapper.findAll('[role="radio"]').map((r) => r.text())).toEqual(types)
    await s.wrapper.find('[data-test="pay-type-yue"]').trigger('click')
    await s.wrapper.find('[data-test="pay-go"]').trigger('click')
    await flushPromises()
    // With setTimeout faked, anything the screen delays after paying runs only when the clock is
    // moved. Within this second exactly one state request must go out.
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.shell.sent(`${v.state.c}/${v.state.a}`)).toHaveLength(1)
    // The address joins three sources: the orders page from the variant, PAY1 and ok from the pay
    // answer, and 3 from the state answer.
    expect(s.shell.navigation).toEqual([{ kind: 'replace', url: `/pages/${v.orders}/index?order_id=PAY1&msg=ok&jfmxid=3` }])
  })
})
