// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import type { HttpRequest } from '@/platform/types'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { Query } from '@/frame/screen/page'
import { find, has, orderFormHooks, tap, toasts } from '@/testing/order-form.fixtures'
import ShopDingdanConfirm from './index.vue'
import { fromPayPrice, outcomeOf, pickCoupon, togglePoints, type Totals } from './totals'

orderFormHooks()

/**
 * Each `..._listarray` holds the picker's texts in the same order as the list beside it, since a
 * picker reports a position and not an id. The ids 11, 12 and 5 differ from their positions, so
 * sending a position by mistake would show. The agreement text holds a backslash and an image,
 * both of which the screen has to prepare.
 */
const SETTINGS = {
  info: {
    couponid_index: 0,
    couponidid: 0,
    couponidid_name: '点击选择',
    couponid_list: [
      { id: 11, miaoshu: '立减50', coupon_price: '50.00' },
      { id: 12, miaoshu: '立减30', coupon_price: '30.00' },
    ],
    couponid_listarray: ['立减50', '立减30'],
    fpzhuti_index: 0,
    fpzhutiid: 0,
    fpzhutiid_name: '点击选择',
    fpzhuti_list: [{ id: 5, cate_name: '济南鲁晟', real_name: '王建国', phone: '13800000000', company: '济南鲁晟沥青', detail: '经十路1号' }],
    fpzhuti_listarray: ['济南鲁晟'],
    jifendhbl: 0.5,
    title: '《购销协议》',
    xtlist: [{ id: 1, cate_name: '电子签署' }],
    content: { content: '<p>条款\\一</p><img src="/a.png">' },
  },
}

/**
 * `place` replaces the answer to placing an order and may return a promise, which lets a test hold
 * the request open. `payprice` is the amount due in yuan, as text.
 */
interface Setup {
  token?: string | null
  query?: Query
  myjifen?: number
  place?: () => unknown
  payprice?: string
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  // The amount due, 1000.00, is deliberately different from the order's total of 3000.00, so the
  // two cannot be mixed up on the screen. Placing an order has two levels of result: the
  // envelope's code and msg, and a `status` inside the data.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 1, wxid: 0, myjifen: setup.myjifen ?? 200 } }),
    'andrshop_api/shop_details': () => ({ storeInfo: { id: 3, image: '/g.png', store_name: '70#沥青', price: '4280.00', unit_name: '吨', suojia_tip: '请先选择锁价价格', pingtuan_tip: '请先选择拼团价格' } }),
    'andrshop_api/get_payprice': () => ({ info: { fylist: [{ typejfxmid: 1, typejfxmid_name: '货款定金', price: '1000.00' }], zongjine: '3000.00', benqpayprice: setup.payprice ?? '1000.00' } }),
    'andrshop_api/get_shopdingdan_peizhi': () => SETTINGS,
    'andrshop_api/shop_xiadan': () => (setup.place ? setup.place() : reply({ status: 'SUCCESS', result: { shopddid: 41, order_id: 'SP1' } }, 200, '下单成功')),
  })
  return mountScreen(ShopDingdanConfirm, { name: 'shop_dingdan_confirm', shell, query: setup.query ?? { id: '3', pingtuan_id: '0', xianjia_id: '0', xzshuliang: '40', shoppriceid: '0' } })
}

const total = (s: MountedScreen) => find(s, 'hejijine').text()
const pick = async (s: MountedScreen, title: string, position: number) => {
  // Drives the picker through its event instead of its popup. The title tells the entity and
  // coupon pickers apart, and a title that matches none throws here.
  s.wrapper.findAllComponents({ name: 'select-picker' }).find((p) => p.props('title') === title)!.vm.$emit('change', position)
  await flushPromises()
}
const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const sentOrder = (s: MountedScreen) => s.shell.sent('andrshop_api/shop_xiadan').map(query)

describe('the running total', () => {
  // Amounts are whole fen: '1000.00' yuan becomes 100000, with no deductions yet.
  const start: Totals = fromPayPrice({ totalFen: 0, couponFen: 0, integralFen: 0 }, '1000.00')
  // Points: 200 x 0.5 = 100 yuan, so 100000 - 10000 = 90000. A second coupon first gives the old
  // one back: 95000 + 5000 - 3000 = 97000. A new amounts answer sets the total to 120000 outright,
  // while `couponFen` keeps its 5000. Three small coupons in a row pass through 99990 and 99980 to
  // 99970, exact because no fractions are added.
  it.each<[string, (t: Totals) => Totals, Totals]>([
    ['points on at 0.5 yuan a point with 200 points take 100 off', (t) => togglePoints(t, true, 0.5, 200), { totalFen: 90000, couponFen: 0, integralFen: 10000 }],
    ['points on then off give the 100 back', (t) => togglePoints(togglePoints(t, true, 0.5, 200), false, 0.5, 200), { totalFen: 100000, couponFen: 0, integralFen: 0 }],
    ['points with a rate of 0 change nothing', (t) => togglePoints(t, true, 0, 200), { totalFen: 100000, couponFen: 0, integralFen: 0 }],
    ['coupon A (50) then coupon B (30): 30 below', (t) => pickCoupon(pickCoupon(t, '50.00'), '30.00'), { totalFen: 97000, couponFen: 3000, integralFen: 0 }],
    ['a new amounts answer drops the deductions from the total', (t) => fromPayPrice(pickCoupon(t, '50.00'), '1200.00'), { totalFen: 120000, couponFen: 5000, integralFen: 0 }],
    ['0.1 + 0.2 yuan steps never drift', (t) => pickCoupon(pickCoupon(pickCoupon(t, '0.10'), '0.20'), '0.30'), { totalFen: 99970, couponFen: 30, integralFen: 0 }],
  ])('%s', (_, step, want) => {
    expect(step(start)).toEqual(want)
  })
})

describe("shop_xiadan's outcome", () => {
  // `istiaozhuan` counts as set both as the number 1 and as the text '1', and then the msg is left
  // out of the outcome. With 0 the msg becomes a toast. A success needs a non-zero `shopddid`, and
  // missing data gives 'none' instead of throwing.
  it.each<[string, { msg?: string; data?: unknown }, ReturnType<typeof outcomeOf>]>([
    ['ERROR asking for a verified identity', { msg: '请先完成身份认证', data: { status: 'ERROR', result: { istiaozhuan: 1 } } }, { kind: 'certify' }],
    ['ERROR with istiaozhuan as text', { msg: 'x', data: { status: 'ERROR', result: { istiaozhuan: '1' } } }, { kind: 'certify' }],
    ['ERROR without it', { msg: '库存不足', data: { status: 'ERROR', result: { istiaozhuan: 0 } } }, { kind: 'toast', msg: '库存不足' }],
    ['SUCCESS with the new order', { data: { status: 'SUCCESS', result: { shopddid: 41 } } }, { kind: 'placed', shopddid: 41 }],
    ['SUCCESS without an order id', { data: { status: 'SUCCESS', result: { shopddid: 0 } } }, { kind: 'none' }],
    ['anything else', { data: null }, { kind: 'none' }],
  ])('%s', (_, res, want) => {
    expect(outcomeOf(res)).toEqual(want)
  })
})

describe('the order confirmation', () => {
  it('loads goods, amounts and settings; the agreement text is prepared', async () => {
    const s = await open()
    expect([find(s, 'goods-name').text(), find(s, 'goods-quantity').text(), find(s, 'goods-price').text()]).toEqual(['70#沥青', 'x 40', '￥4280.00/吨'])
    expect([find(s, 'zongjine').text(), total(s), find(s, 'myjifen').text()]).toEqual(['￥3000.00', '￥1000.00', '200'])
    expect(has(s, 'add-entity')).toBe(true)
    const sent = query(s.shell.sent('andrshop_api/get_payprice')[0])
    // The amounts are asked for with the member's token from the first request on.
    expect(sent).toMatchObject({ vqntoken: 'good', xzshuliang: '40', id: '3', shoppriceid: '0' })
    const nodes = JSON.stringify(s.wrapper.findComponent({ name: 'agreement' }).props('nodes'))
    // The settings hold 条款\一, so finding 条款一 shows that the backslash was removed; the width limit
    // is added for the image. Searching the serialised nodes keeps the check independent of how
    // they are nested.
    expect(nodes).toContain('条款一')
    expect(nodes).toContain('max-width:100%')
  })

  it('points on and off move the total and the deduction row; coupons replace each other', async () => {
    const s = await open()
    await tap(s, '[data-test="use-integral"] .van-checkbox__icon')
    // 200 points at 0.5 yuan take 100.00 off 1000.00. Switching them off must restore the full
    // amount and remove the row, not show a zero.
    expect([total(s), find(s, 'integral-row').text()]).toEqual(['￥900.00', '积分抵扣：-￥100.00'])
    await tap(s, '[data-test="use-integral"] .van-checkbox__icon')
    expect([total(s), has(s, 'integral-row')]).toEqual(['￥1000.00', false])
    await pick(s, '选择优惠券', 0)
    await pick(s, '选择优惠券', 1)
    // 1000.00 - 30.00 = 970.00. Had the two coupons been added together, the total would be
    // 920.00.
    expect([total(s), find(s, 'coupon-row').text(), find(s, 'coupon').text()]).toEqual(['￥970.00', '优惠券抵扣：-￥30.00', '立减30 ›'])
  })

  it('picking an entity shows it; an order with nothing chosen sends zeros and an empty way of paying', async () => {
    const s = await open()
    await tap(s, '[data-test="submit"]')
    // Sent before anything is picked, so these are the form's starting values. They are read back
    // from the address, hence text, including 'false'.
    expect(sentOrder(s)[0]).toMatchObject({ fpzhutiid: '0', couponidid: '0', yxid: '0', payType: '', useIntegral: 'false', beizhu: '' })
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_dingdan_status/index?shopddid=41' }])
    await pick(s, '选择主体', 0)
    expect([find(s, 'entity-name').text(), find(s, 'entity-company').text(), find(s, 'entity-detail').text()]).toEqual(['王建国13800000000', '济南鲁晟沥青', '经十路1号'])
  })

  it('sends the choice, the way of paying and the note', async () => {
    const s = await open()
    // Position 0 has to go out as entity id 5, and position 1 below as coupon id 12.
    await pick(s, '选择主体', 0)
    await pick(s, '选择优惠券', 1)
    await tap(s, '[data-test="use-integral"] .van-checkbox__icon')
    await s.wrapper.find('[data-test="pay-alipay"] input').trigger('change')
    // Choosing the agreement's radio is what turns `yxid` from 0 into 1.
    await tap(s, '.agreement .van-radio')
    await s.wrapper.find('[data-test="beizhu"]').setValue('周五前提货')
    await tap(s, '[data-test="submit"]')
    expect(sentOrder(s)[0]).toMatchObject({ fpzhutiid: '5', couponidid: '12', useIntegral: 'true', payType: 'alipay', yxid: '1', beizhu: '周五前提货' })
    expect(s.wrapper.find('[data-test="pay-alipay"]').classes()).toContain('confirm__pay-row--on')
  })

  // `sent` separates the rows stopped on the screen (0) from those answered by the server (1). An
  // unverified member is taken to the verification types without a toast, while a refusal envelope
  // shows its msg and stays put.
  it.each<[string, Setup, { sent: number; toasts: string[]; navigation: unknown[]; prompt: boolean }]>([
    ['a visitor with no stored token: the prompt, nothing sent', { token: null }, { sent: 0, toasts: [], navigation: [], prompt: true }],
    ['a price-lock without an option: its tip', { query: { id: '3', xianjia_id: '2', xzshuliang: '40', shoppriceid: '0' } }, { sent: 0, toasts: ['请先选择锁价价格'], navigation: [], prompt: false }],
    ['a group-buy without an option: its tip', { query: { id: '3', pingtuan_id: '2', xzshuliang: '40', shoppriceid: '0' } }, { sent: 0, toasts: ['请先选择拼团价格'], navigation: [], prompt: false }],
    [
      'not verified: the choice of verification types',
      { place: () => reply({ status: 'ERROR', result: { istiaozhuan: 1 } }, 200, '请先完成身份认证') },
      { sent: 1, toasts: [], navigation: [{ kind: 'open', url: '/pages/vqnrenzheng/index' }], prompt: false },
    ],
    ['a refusal envelope: its msg', { place: () => reply(null, 400, '请选择主体') }, { sent: 1, toasts: ['请选择主体'], navigation: [], prompt: false }],
    ['SUCCESS without an order id: nothing happens', { place: () => reply({ status: 'SUCCESS', result: { shopddid: 0 } }, 200, '') }, { sent: 1, toasts: [], navigation: [], prompt: false }],
  ])('确认下单 for %s', async (_, setup, want) => {
    const s = await open(setup)
    await tap(s, '[data-test="submit"]')
    // Read from the component's property, so the prompt's own markup does not matter; `Boolean`
    // makes an unset value compare as false.
    const prompt = s.wrapper.findComponent({ name: 'authorize' }).props('ishowshouquan')
    expect({ sent: sentOrder(s).length, toasts: toasts(s), navigation: s.shell.navigation, prompt: Boolean(prompt) }).toEqual(want)
  })

  it('a visitor sees an empty screen: nothing is loaded', async () => {
    const s = await open({ token: null })
    // Without a token the loading stops before goods, amounts and settings alike.
    expect(['shop_details', 'get_payprice', 'get_shopdingdan_peizhi'].map((a) => s.shell.sent(`andrshop_api/${a}`).length)).toEqual([0, 0, 0])
  })

  it('two taps send one order', async () => {
    // The answer never comes, so the second tap falls while the first order is still under way,
    // and it must be ignored.
    const s = await open({ place: () => new Promise(() => undefined) })
    await tap(s, '[data-test="submit"]')
    await tap(s, '[data-test="submit"]')
    expect(sentOrder(s)).toHaveLength(1)
  })
})
