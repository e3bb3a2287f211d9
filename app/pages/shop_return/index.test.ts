// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import { URL } from '@/frame/requests/request'
import { MOVE_ON_MS } from '@/frame/forms/submit'
import type { RefundOrderInfo } from '../../../protocol'
import SelectPicker from '@/components/pickers/select-picker.vue'
import ShopReturn from './index.vue'

// Drives the refund request from loading the order to sending the form, on a fake shell that
// scripts the picture chooser, the upload and the server. Each test opens a fresh screen, acts
// through the helpers and then checks the page, the recorded requests, the toasts and the
// navigation. The clock is faked because the move to the refund list comes only after a delay.
useScreenHooks()
// Only these two timers are faked, so a test can step over the MOVE_ON_MS delay without waiting
// for it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

const REASONS = ['商品不需要了', '价格变动', '商品质量问题']
const ORDER: RefundOrderInfo = {
  id: 12,
  order_id: 'SP2026120001',
  cartInfo: [{ cart_num: 40.5, productInfo: { image: '/static/g.png', store_name: '70#沥青', price: '4280.00' } }],
  total_num: 40.5,
  pay_price: '1000.00',
}

/**
 * What a test may change: the order that is loaded, and the server's answer to the request. Left
 * out, the order is ORDER and the request succeeds.
 */
interface Setup {
  order?: RefundOrderInfo
  send?: (body: Record<string, unknown>) => unknown
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  shell.store.set('vqntoken', 'good')
  // One counter names both the chosen file and its uploaded address, so the second pick gives
  // /tmp/p2.png and then p2.png on the server. The upload reads the counter as it stands, so a
  // picture must finish uploading before the next is chosen.
  let n = 0
  shell.script.chooseImage = () => ({ tempFilePaths: [`/tmp/p${++n}.png`] })
  shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [`${URL}/uploads/2026/12/p${n}.png`] }) })
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 7, usfid: 1, wxid: 0 } }),
    'andrshop_api/get_refund_order': () => ({ orderInfo: setup.order ?? ORDER, RefundArray: REASONS }),
    'andrshop_api/shenqing_tuikuan': (b) => (setup.send ? setup.send(b) : reply({ _status: { _type: -2, _title: '已退款' } }, 200, '退款成功，款项已退回账户余额')),
    'andruser_api/delete_image': () => null,
  })
  const s = await mountScreen(ShopReturn, { name: 'shop_return', shell, query: { shopddid: '12' } })
  await flushPromises()
  return s
}

const text = (s: MountedScreen, t: string) => s.wrapper.find(`[data-test="${t}"]`).text()
const tile = (s: MountedScreen) => s.wrapper.find('.picture-list__add')
async function attach(s: MountedScreen, times: number) {
  // Each round waits for its upload, which keeps the picture numbers in step. The tile is gone
  // after the third picture, so asking for four would throw on the last click.
  for (let i = 0; i < times; i++) {
    await tile(s).trigger('click')
    await flushPromises()
  }
}
async function submit(s: MountedScreen) {
  await s.wrapper.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}

describe('the refund request', () => {
  it("shows the order's goods, tonnes and what it received, with the first reason chosen", async () => {
    const s = await open()
    // The imported URL is the server's base address and hides the built-in class of that name, so
    // the class is reached through globalThis.
    expect(s.shell.sent('andrshop_api/get_refund_order').map((r) => new globalThis.URL(r.url).searchParams.get('shopddid'))).toEqual(['12'])
    expect(s.wrapper.find('[data-test="line"]').text()).toBe('70#沥青￥4280.00x40.5')
    expect([text(s, 'total_num'), text(s, 'pay_price'), text(s, 'reason')]).toEqual(['40.5', '￥1000.00', '商品不需要了 ›'])
    expect(s.wrapper.find('[data-test="explain"]').attributes('placeholder')).toBe('填写备注信息，100字以内')
  })

  it.each([
    ['the option price when the order was priced at one', { price: '4280.00', attrInfo: { price: '4150.00', suk: '现款价' } }, '￥4150.00'],
    ["the product's price otherwise", { price: '4280.00' }, '￥4280.00'],
  ])('prices a line at %s', async (_, prices, shown) => {
    // The first row carries both prices, 4280.00 on the product and 4150.00 on the option, and the
    // option's must win; the second has no attrInfo and falls back to the product's.
    const s = await open({ order: { ...ORDER, cartInfo: [{ cart_num: 1, productInfo: { image: '', store_name: '70#沥青', ...prices } }] } })
    expect(text(s, 'price')).toBe(shown)
  })

  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])('with %i proof pictures the upload tile shows: %s', async (pictures, shows) => {
    const s = await open()
    await attach(s, pictures)
    expect(s.wrapper.findAll('.picture-list__thumb')).toHaveLength(pictures)
    expect(tile(s).exists()).toBe(shows)
  })

  it('deleting one of three proof pictures brings the tile back', async () => {
    const s = await open()
    await attach(s, 3)
    await s.wrapper.findAll('.picture-list__delete')[1].trigger('click')
    await flushPromises()
    // Index 1 is the second picture, so p1 and p3 stay, in their order and under their own
    // addresses.
    expect(s.wrapper.findAll('.picture-list__thumb').map((i) => i.attributes('src'))).toEqual([`${URL}/uploads/2026/12/p1.png`, `${URL}/uploads/2026/12/p3.png`])
    expect(tile(s).exists()).toBe(true)
  })

  it('sends the reason chosen on the wheel, the note and the pictures; a success opens the refund list in its place', async () => {
    const s = await open()
    // The event is raised on the picker itself instead of turning the wheel. Its value is an index
    // into REASONS, so 2 selects the third reason.
    s.wrapper.findComponent(SelectPicker).vm.$emit('change', 2)
    await flushPromises()
    expect(text(s, 'reason')).toBe('商品质量问题 ›')
    await s.wrapper.find('[data-test="explain"]').setValue('软化点不达标')
    await attach(s, 1)
    await submit(s)
    // Comparing the whole list also proves that exactly one request went out and that the body
    // holds no further fields.
    expect(s.shell.sent('andrshop_api/shenqing_tuikuan').map((r) => r.body)).toEqual([
      { vqntoken: 'good', shopddid: '12', refund_reason: '商品质量问题', refund_reason_wap_explain: '软化点不达标', refund_reason_wap_img: [`${URL}/uploads/2026/12/p1.png`] },
    ])
    expect(s.shell.toasts.at(-1)?.title).toBe('退款成功，款项已退回账户余额')
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    expect(s.shell.navigation).toEqual([{ kind: 'replace', url: '/pages/user_return_list/index' }])
  })

  it("a refusal shows the server's words and keeps what was entered", async () => {
    const s = await open({ send: () => reply(null, 409, '订单已开始提货，无法申请退款') })
    await s.wrapper.find('[data-test="explain"]').setValue('不需要了')
    await submit(s)
    expect(s.shell.toasts.at(-1)?.title).toBe('订单已开始提货，无法申请退款')
    // Time runs past the delay first; otherwise the empty navigation below could just mean that
    // the move had not happened yet.
    await vi.advanceTimersByTimeAsync(MOVE_ON_MS)
    expect(s.shell.navigation).toEqual([])
    expect((s.wrapper.find('[data-test="explain"]').element as HTMLTextAreaElement).value).toBe('不需要了')
  })

  it('two taps send one request', async () => {
    const s = await open()
    // Nothing is flushed between the two taps, so the second falls while the first request is
    // still under way.
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await s.wrapper.find('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(s.shell.sent('andrshop_api/shenqing_tuikuan')).toHaveLength(1)
  })
})
