// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { GoodsRecord } from '../../../protocol'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { useScreenHooks } from '@/platform/fake/hooks'
import ShopDetails from './index.vue'

// Vitest hoists this call above the imports, so the factory has to import Vue itself instead of
// using a top-level binding. The stub declares the map's props, which keeps the coordinates and
// marker list from being rendered as attributes on the div.
vi.mock('@/components/map-view.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers'],
      emits: ['markertap'],
      // A click on the div acts as a marker tap. The id is fixed at 0, so the marker test at the
      // end gets the same event whatever markers the record holds.
      setup: (_, { emit }) => () => h('div', { class: 'map-stub', onClick: () => emit('markertap', { markerId: 0 }) }),
    }),
  }
})

// Just the timeout and interval functions are listed for faking. The quantity wait and the
// countdown therefore move when a test advances the clock.
useScreenHooks({ timers: { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] } })

/**
 * Server time in seconds. The countdown tests depend on the distance from here to `stop_time`, so
 * the number itself can change freely as long as both are built from it.
 */
const NOW = 1_790_000_000

/**
 * A complete goods record, with `over` spread last so that a test's fields win. The merge is
 * shallow: passing `ptypeid_list` replaces the whole list. The offer ends 90062 s after
 * `now_time`, which is 86400 + 3600 + 60 + 2, and the `jishu...` fields spell out the same 1 day
 * 01:01:02.
 */
function record(over: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 3, store_name: '70#重交道路沥青', isshoucang: 0, price: '4280.00', unit_name: '吨', stock: 2600, dengjiname: 'A级', ptypeid: 1,
    ptypeid_list: [
      { id: 0, ptypeid: 0, shuzhi: 30, price: '4280.00', tiptxt: '标准价' },
      { id: 11, ptypeid: 1, shuzhi: 100, price: '4230.00', tiptxt: '全款价' },
    ],
    yuanjia: '4450.00', sales: 365, factory_id_name: '华油石化', store_info: '山东 东营', image: '', zongjine_name: '订单总额', mindun: 30,
    latitude: 37.886, longitude: 118.529, dianm_name: '华油油库', dizhi: '港城路88号', markers: [], now_time: NOW, stop_time: NOW + 90062,
    jishutxt: '距结束', jishuday: 1, jishuhour: '01', jishumintes: '01', jishusecond: '02', suojia_tip: '请先选择锁价价格', pingtuan_tip: '请先选择拼团价格',
    description: '<p>炼厂直供</p>', tihuo_description: '<p>凭单提货</p>',
    ...over,
  }
}

/**
 * Leaving `token` out stores 'good', while null stores nothing, which makes a visitor. `usfid`
 * defaults to 2, and 0 makes an uncertified member. `goods` receives the query of each details
 * request and returns the fields to override.
 */
interface Setup {
  token?: string | null
  usfid?: number
  query?: Record<string, string>
  goods?: (q: Record<string, unknown>) => Partial<GoodsRecord>
}

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Compared with undefined on purpose: `??` would turn the visitor's null into 'good' and sign
  // every visitor in.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  // Remembered between requests of one opened screen, so that the details reloaded after a
  // favourite tap carry the new flag. Being local to `open`, it starts at 0 for each test.
  let favourite = 0
  // Only the token 'good' gets a uid; any other gets 0, as for an unknown member. The fee answer
  // echoes its request: the fee row's price is the quantity and `benqpayprice` is the option id,
  // so a test can read from the screen which request was answered. Quantities above 1,000,000 are
  // refused with a 400 and a msg.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: setup.usfid ?? 2, wxid: 0 } }),
    'andrshop_api/shop_details': (q) => ({ storeInfo: record({ isshoucang: favourite, ...setup.goods?.(q) }) }),
    'andrshop_api/get_payprice': (q) =>
      Number(q.xzshuliang) > 1e6
        ? reply(null, 400, '请输入正确的数量')
        : { info: { fylist: [{ typejfxmid: 1, typejfxmid_name: '货款定金', price: `${q.xzshuliang}.00` }], zongjine: '1.00', benqpayprice: `${q.shoppriceid}.00` } },
    'Andrauth_api/go_shoucang_tongyong': () => ((favourite = 1), reply(null, 200, '添加收藏成功')),
    'Andrauth_api/go_shoucang_quxiao_tongyong': () => ((favourite = 0), reply(null, 200, '取消收藏成功')),
    'andrshop_api/goshare': () => ({ info: { href: 'https://hv.example/#/pages/shop_details/index?id=3', share_title: '70#', summary: 's', share_pic: 'p' } }),
    'andruser_api/get_renzheng_list': () => ({ renzlist: [{ bjpic: '', name: '贸易商', pic: '', url: '/pages/user_renzheng_trade/index', tiaoztype: 'navigate' }] }),
  })
  const s = await mountScreen(ShopDetails, { name: 'shop_details', shell, query: setup.query ?? { id: '3' } })
  await settle()
  return s
}

/**
 * The first flush lets pending answers arrive and set their timers before the clock moves; the
 * second delivers what those timers set off. With the default of 0 the clock stays still, so a
 * wait started by a tap is still pending when the tap helper returns.
 */
async function settle(ms = 0): Promise<void> {
  await flushPromises()
  if (ms) await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
/**
 * The query of each fee request in sending order, the one made on loading first. The base address
 * is there because `URL` cannot parse a relative address alone.
 */
const fees = (s: MountedScreen) => s.shell.sent('andrshop_api/get_payprice').map((r) => new URL(r.url, 'http://x').searchParams)
const box = (s: MountedScreen) => s.wrapper.find('[data-test="box"]')
async function tap(s: MountedScreen, test: string) {
  await find(s, test).trigger('click')
  await settle()
}
async function type(s: MountedScreen, value: string) {
  await box(s).setValue(value)
  await settle()
}

describe('loading', () => {
  it('sends the first details and fees with an empty token, then the details again with the member\'s', async () => {
    const s = await open()
    // The order matters here: the details are first asked for with an empty token, then again once
    // the stored token is known to belong to a member. The fees are asked for once, not once per
    // details answer.
    const tokens = s.shell.sent('andrshop_api/shop_details').map((r) => new URL(r.url, 'http://x').searchParams.get('vqntoken'))
    expect(tokens).toEqual(['', 'good'])
    expect(fees(s).map((q) => q.get('vqntoken'))).toEqual([''])
    expect(s.shell.titles).toContain('70#重交道路沥青')
    expect((box(s).element as HTMLInputElement).value).toBe('30')
  })

  it.each([
    ['no token is stored', null],
    ['the stored token belongs to nobody', 'stale'],
  ])('when %s the sign-in prompt shows and the map hides', async (_, token) => {
    // A stale token has to end like a missing one. It is stored and sent, but the member answer
    // has uid 0.
    const s = await open({ token })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(find(s, 'map').exists()).toBe(false)
  })
})

describe('the offer countdown', () => {
  it('counts on the server\'s clock: a rest of 90061 s shows 1 day 01:01:01 a second after the start', async () => {
    const s = await open({ query: { id: '3', pingtuan_id: '2' } })
    // One tick takes the rest from 90062 to 90061 s: 86400 + 3600 + 60 + 1, shown as 1:01:01:01.
    await settle(1000)
    expect(find(s, 'countdown').text()).toBe('距结束1:01:01:01')
  })

  it('runs one timer however many details answers start it, and stops when the screen closes', async () => {
    const s = await open({ query: { id: '3', pingtuan_id: '2' } })
    // two details answers came on mount; a favourite reload starts it a third time
    await tap(s, 'favourite')
    // Three seconds from 90062 leave 90059 s, which is 1 day 01:00:59. If each of the three starts
    // had left its own timer running, nine seconds would have gone and the text would end in
    // 00:53.
    await settle(3000)
    expect(find(s, 'countdown').text()).toBe('距结束1:01:00:59')
    // Checked before closing so that the zero afterwards proves that closing removed a running
    // timer.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    await s.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a plain product has no countdown and no list price row', async () => {
    const s = await open()
    expect([find(s, 'countdown').exists(), find(s, 'list-price').exists()]).toEqual([false, false])
  })
})

describe('quantity and fees', () => {
  it('"-" at the minimum says so and leaves the quantity; "+" adds one and refreshes the fees 100 ms later', async () => {
    const s = await open()
    await tap(s, 'minus')
    expect(toasts(s)).toEqual(['已经最低数量了'])
    expect((box(s).element as HTMLInputElement).value).toBe('30')
    await tap(s, 'plus')
    // The tap did not move the clock, so 99 ms is one short of the wait and the single request is
    // still the one from loading. The next millisecond sends the second.
    await settle(99)
    expect(fees(s)).toHaveLength(1)
    await settle(1)
    expect(fees(s).map((q) => q.get('xzshuliang'))).toEqual(['30', '31'])
    // The fake answers with the option id as the amount due, so 0.00 means that no option was
    // sent.
    expect(find(s, 'now').text()).toBe('0.00')
  })

  it('fast typing sends one fee request for the last value', async () => {
    const s = await open()
    // The values come at 0, 50 and 100 ms, and each restarts the 100 ms wait. Without the restart,
    // '4' would be sent at 100 ms; as it is, only '405' goes out, at 200 ms.
    for (const v of ['4', '40', '405']) {
      await type(s, v)
      await settle(50)
    }
    await settle(100)
    expect(fees(s).map((q) => q.get('xzshuliang'))).toEqual(['30', '405'])
    expect(find(s, 'fee').text()).toBe('货款定金：￥405.00')
  })

  it('a quantity below the minimum warns, still refreshes the fees, and cannot be ordered', async () => {
    const s = await open()
    await type(s, '12')
    await settle(100)
    expect(fees(s).map((q) => q.get('xzshuliang'))).toEqual(['30', '12'])
    await tap(s, 'buy')
    // The same text twice: once for typing 12, once for trying to order it. The fee request in
    // between still goes out with 12.
    expect(toasts(s)).toEqual(['最低数量30吨', '最低数量30吨'])
    expect(s.shell.navigation).toEqual([])
  })

  it('an empty box sends nothing', async () => {
    const s = await open()
    await type(s, '')
    // Well past the 100 ms wait, so a request that was merely late would be counted too.
    await settle(500)
    expect(fees(s)).toHaveLength(1)
  })

  it('a refused fee request shows its msg and keeps the amounts shown', async () => {
    const s = await open()
    await type(s, '2000000')
    await settle(100)
    expect(toasts(s)).toEqual(['请输入正确的数量'])
    // 30.00 is the echo of the request made on loading; the refusal must not clear or replace it.
    expect(find(s, 'fee').text()).toBe('货款定金：￥30.00')
  })
})

describe('price options', () => {
  it.each([
    ['option 0 sends 0 and leaves the shown price', 'option-0', '0', '￥4280.00元/吨'],
    ['another option sends its id and shows its price', 'option-11', '11', '￥4230.00元/吨'],
  ])('%s', async (_, option, sent, price) => {
    const s = await open()
    await tap(s, option)
    // The first '0' comes from loading. Choosing an option asks for the fees at once: the clock
    // has not moved since the tap, so the quantity's wait does not apply here.
    expect(fees(s).map((q) => q.get('shoppriceid'))).toEqual(['0', sent])
    expect(find(s, 'price').text()).toBe(price)
    expect(find(s, option).classes()).toContain('goods__option--chosen')
  })

  it('a product without options shows no option boxes', async () => {
    const s = await open({ goods: () => ({ ptypeid: 0, ptypeid_list: [] }) })
    expect(find(s, 'options').exists()).toBe(false)
  })
})

describe('ordering', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a group-buy without an option', { id: '3', pingtuan_id: '2' }, '请先选择拼团价格'],
    ['a price-lock without an option', { id: '3', xianjia_id: '5' }, '请先选择锁价价格'],
    ['a plain product without an option', { id: '3' }, null],
  ])('%s', async (_, query, tip) => {
    const s = await open({ query })
    await tap(s, 'buy')
    if (tip) {
      expect(toasts(s)).toEqual([tip])
      expect(s.shell.navigation).toEqual([])
    } else {
      // Ids missing from the screen's address are passed on as 0, and the parameter order is part
      // of the expected text.
      expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_dingdan_confirm/index?id=3&pingtuan_id=0&xianjia_id=0&xzshuliang=30&shoppriceid=0' }])
    }
  })

  it('a group-buy with an option and 40 tonnes opens the confirmation with the choice, in order', async () => {
    const s = await open({ query: { id: '3', pingtuan_id: '2' } })
    await tap(s, 'option-11')
    await type(s, '40')
    // Ordered without waiting out the 100 ms after typing, so the confirmation must take 40 from
    // the box and not from the last fee answer.
    await tap(s, 'buy')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/shop_dingdan_confirm/index?id=3&pingtuan_id=2&xianjia_id=0&xzshuliang=40&shoppriceid=11' }])
  })
})

describe('guards', () => {
  // which prompt each control opens, and whether the map is still shown after it
  it.each<[string, Setup, string, 'sign-in' | 'renzheng', boolean]>([
    ['a visitor taps "+"', { token: null }, 'plus', 'sign-in', false],
    ['a visitor orders', { token: null }, 'buy', 'sign-in', false],
    ['an uncertified member taps "+"', { usfid: 0 }, 'plus', 'renzheng', true],
    ['an uncertified member taps "-"', { usfid: 0 }, 'minus', 'renzheng', true],
    ['an uncertified member orders', { usfid: 0 }, 'buy', 'renzheng', false],
  ])('%s', async (_, setup, control, prompt, mapAfter) => {
    const s = await open(setup)
    // the visitor's prompt from the gate is closed first, so the tap's own prompt is what shows
    if (setup.token === null) await s.wrapper.find('.authorize-later').trigger('click')
    await tap(s, control)
    // Both prompts are checked for every row, so a control that opened the wrong one, or both,
    // would fail.
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(prompt === 'sign-in')
    expect(find(s, 'renzheng').exists()).toBe(prompt === 'renzheng')
    // For an uncertified member the map stays under the stepper's prompt but goes when ordering
    // opens it. For a visitor it is gone in both cases.
    expect(find(s, 'map').exists()).toBe(mapAfter)
    // The guard has to run before the step: "+" must not leave 31 in the box, and "-" opens the
    // prompt instead of the minimum message.
    expect((box(s).element as HTMLInputElement).value).toBe('30')
    expect(s.shell.navigation).toEqual([])
  })

  it('the certification prompt lists the types, closes by its mark, and opening a type closes it', async () => {
    const s = await open({ usfid: 0 })
    await tap(s, 'plus')
    expect(find(s, 'renzheng').text()).toContain('请先认证身份')
    expect(find(s, 'cert').text()).toBe('贸易商')
    await tap(s, 'renzheng-close')
    expect(find(s, 'renzheng').exists()).toBe(false)
    // Opened again because the closing mark has just removed it; this time choosing a type must
    // close it as well as navigate.
    await tap(s, 'plus')
    await tap(s, 'cert')
    expect(find(s, 'renzheng').exists()).toBe(false)
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/user_renzheng_trade/index' }])
  })
})

describe('favourites and sharing', () => {
  it('adding a favourite reloads the details: the quantity and shown price go back to the record\'s', async () => {
    const s = await open()
    await tap(s, 'plus')
    await tap(s, 'option-11')
    // The reload throws away the 31 from "+" and the 4230.00 of option 11, and brings `isshoucang`
    // 1, which lights the icon. That flag also makes the next tap send the cancelling request.
    await tap(s, 'favourite')
    expect(s.shell.toasts.at(-1)).toMatchObject({ title: '添加收藏成功', icon: 'success' })
    expect((box(s).element as HTMLInputElement).value).toBe('30')
    expect(find(s, 'price').text()).toBe('￥4280.00元/吨')
    expect(find(s, 'favourite').classes()).toContain('goods__icon--on')
    await tap(s, 'favourite')
    expect(s.shell.toasts.at(-1)).toMatchObject({ title: '取消收藏成功' })
    expect(s.shell.sent('Andrauth_api/go_shoucang_quxiao_tongyong')).toHaveLength(1)
  })

  it('a visitor\'s favourite tap asks to sign in and sends nothing', async () => {
    const s = await open({ token: null })
    // The prompt from loading is closed first, so the one found below was opened by the tap.
    await s.wrapper.find('.authorize-later').trigger('click')
    await tap(s, 'favourite')
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(s.shell.sent('Andrauth_api/go_shoucang_tongyong')).toEqual([])
  })

  it('sharing needs no sign-in and shares a web-page card', async () => {
    const s = await open({ token: null })
    await tap(s, 'share')
    expect(toasts(s)[0]).toBe('开始分享')
    expect(s.shell.shares[0]).toMatchObject({ href: 'https://hv.example/#/pages/shop_details/index?id=3', title: '70#', type: 0 })
  })

  it('a marker tap opens the pickup point', async () => {
    const s = await open()
    await s.wrapper.find('.map-stub').trigger('click')
    // The record's `markers` list is empty, so the place opened has to come from the record's own
    // coordinates, `dianm_name` and `dizhi`.
    expect(s.shell.locations).toEqual([{ latitude: 37.886, longitude: 118.529, name: '华油油库', address: '港城路88号' }])
  })
})
