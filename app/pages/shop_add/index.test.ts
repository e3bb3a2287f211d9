// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { reply } from '@/platform/fake'
import { click, query, tick } from '@/testing/logistics.fixtures'
import { URL } from '@/frame/requests/transport'
import { openMall, type MallSetup } from '@/testing/mall-lists.fixtures'
import RegionPicker from '@/components/region-picker.vue'
import ShopAdd from './index.vue'

useScreenHooks({ restoreMocks: true })

const AGREEMENT = { xtlist: [{ id: 5, cate_name: '同意，在线签署' }], title: '《商城商品发布协议》', content: { content: '<p>协议</p>' } }
/**
 * The place ids 15, 180 and 1160 belong to the wheel position [1, 1, 0] used in the cases below,
 * so the edit case can check that the ids are turned back into positions.
 */
const EDITED = {
  id: 8,
  shop_name: '鲁中70#沥青',
  shop_price: '4210.50',
  shop_stock: 600,
  shengid: 15,
  shengtxt: '山东省',
  shiid: 180,
  shitxt: '青岛市',
  quxianid: 1160,
  quxiantxt: '黄岛区',
  detail: '港城路1号',
  shoppics: ['http://127.0.0.1:8080/uploads/a.png'],
  yxid: 5,
}

/**
 * A shop left out is answered as null, which means new goods, and a missing saved answer counts as
 * success. Since extra follows the spread, an extra passed in setup would be replaced by these two
 * routes.
 */
function open(setup: MallSetup & { shop?: typeof EDITED | null; saved?: ReturnType<typeof reply> } = {}) {
  return openMall(ShopAdd, 'shop_add', {
    ...setup,
    extra: {
      'andrshop_api/get_shop_add_info': () => ({ info: { ...AGREEMENT, shop: setup.shop ?? null } }),
      'andrshop_api/add_shop': () => setup.saved ?? reply({ id: 9, review_state: 1 }, 200, '发布成功'),
    },
  })
}
const sent = (s: MountedScreen) => s.shell.sent('andrshop_api/add_shop').map((r) => r.body as Record<string, unknown>)
const place = (s: MountedScreen) => s.wrapper.find('[data-test="place"]').text()

/**
 * The move holds positions for province, city and county. It is emitted from the picker after the
 * popup opens, because the picker must be on the page to be found, and before the button is
 * pressed.
 */
async function pickPlace(s: MountedScreen, button: '确认选择' | '关闭', move?: number[]) {
  await click(s, '[data-test="place-pick"]')
  if (move) {
    s.wrapper.findComponent(RegionPicker).vm.$emit('change', move)
    await tick(0)
  }
  await s.wrapper.findAll('[data-test="picker"] button').find((b) => b.text() === button)!.trigger('click')
  await tick(0)
}

describe('the goods form: the pickup place', () => {
  // Positions turn into names and ids: [1, 1, 0] gives 山东省, 青岛市 and 黄岛区, sent as 15, 180 and 1160.
  // The first row never opens the picker, so its button goes unused. Unlike the region filter of
  // the mall tab, closing here keeps the choice.
  it.each<[string, number[] | undefined, '确认选择' | '关闭', string, Record<string, number>]>([
    ['never opened: the initial place', undefined, '确认选择', '山东-济南市-历下区', { shengid: 15, shiid: 179, quxianid: 1150 }],
    ['a city and county chosen, "确认选择"', [1, 1, 0], '确认选择', '山东省-青岛市-黄岛区', { shengid: 15, shiid: 180, quxianid: 1160 }],
    ['a city and county chosen, "关闭" keeps them', [1, 0, 1], '关闭', '山东省-济南市-市中区', { shengid: 15, shiid: 179, quxianid: 1151 }],
    ['a city without counties', [0, 0, 0], '确认选择', '北京市-北京市-东城区', { shengid: 1, shiid: 35, quxianid: 404 }],
  ])('%s shows and sends that place', async (_name, move, button, text, ids) => {
    const s = await open()
    if (move) await pickPlace(s, button, move)
    expect(place(s)).toBe(text)
    await click(s, '[data-test="submit"]')
    // An id of 0 goes out with new goods, and the place is sent by its ids.
    expect(sent(s)[0]).toMatchObject({ id: 0, ...ids })
  })

  it("an edit shows the goods' place and the wheel opens on it", async () => {
    const s = await open({ query: { id: '8' }, shop: EDITED })
    expect(s.shell.sent('andrshop_api/get_shop_add_info').map(query)).toEqual([{ vqntoken: 'good', id: '8' }])
    expect(place(s)).toBe('山东省-青岛市-黄岛区')
    await click(s, '[data-test="place-pick"]')
    // The wheel opens on positions worked out from the ids of the goods: province 15 is at 1, city
    // 180 at 1 and county 1160 at 0.
    expect(s.wrapper.findComponent(RegionPicker).props('region')).toEqual([1, 1, 0])
  })
})

describe('the goods form: pictures', () => {
  it('offers no picture tile once two are attached; a deleted one brings it back; the pictures go with the form', async () => {
    const s = await open()
    let n = 0
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen'] })
    // URL is the base address imported from the transport here, not the global class. The counter
    // gives each upload its own name, p1 and then p2, so the case can tell which picture was
    // deleted.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [`${URL}/uploads/p${++n}.png`] }) })
    await click(s, '.picture-list__add')
    expect(s.wrapper.find('.picture-list__add').text()).toContain('商品照片')
    await click(s, '.picture-list__add')
    // Two pictures are the limit, and the tile disappears once it is reached.
    expect([s.wrapper.findAll('.picture-list__thumb').length, s.wrapper.find('.picture-list__add').exists()]).toEqual([2, false])
    await click(s, '.picture-list__delete', 0)
    // Only the path is sent for deletion, while the form below sends its pictures by full address.
    expect(s.shell.sent('andruser_api/delete_image').map((r) => r.body)).toEqual([expect.objectContaining({ pic: '/uploads/p1.png' })])
    expect(s.wrapper.find('.picture-list__add').exists()).toBe(true)
    await click(s, '[data-test="submit"]')
    // The first picture was deleted, so only p2 may remain. A form still holding p1 would point to
    // a file it had asked to delete.
    expect(sent(s)[0].shoppics).toEqual([`${URL}/uploads/p2.png`])
  })
})

describe('the goods form: sending', () => {
  it('sends what was typed; a refusal shows its words and keeps the form', async () => {
    const s = await open({ saved: reply(null, 400, '请输入商品价格') })
    await s.wrapper.find('[data-test="shop_name"]').setValue('沥青')
    await s.wrapper.find('[data-test="detail"]').setValue('经十路100号')
    // Ticking the agreement is what puts its id, 5, into yxid. It is sent as text.
    await click(s, '.agreement .van-radio')
    await click(s, '[data-test="submit"]')
    // Price and stock were never typed and go out empty, so the refusal comes from the server's
    // answer and not from a check that holds the form back.
    expect(sent(s)[0]).toMatchObject({ shop_name: '沥青', shop_price: '', shop_stock: '', detail: '经十路100号', yxid: '5', shoppics: [] })
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['请输入商品价格'])
    expect((s.wrapper.find('[data-test="shop_name"]').element as HTMLInputElement).value).toBe('沥青')
    expect(s.shell.navigation).toEqual([])
  })

  // Each row pairs the query the form was opened with and the move expected after saving: no id
  // stands for new goods, an id for an edit.
  it.each<[string, Record<string, string> | undefined, { kind: string; url?: string }]>([
    ['new goods open the trade centre', undefined, { kind: 'replace', url: '/pages/trade_center/index' }],
    ['an edit goes back to it', { id: '8' }, { kind: 'back' }],
  ])("%s after the server's message", async (_name, q, move) => {
    const s = await open({ query: q, shop: q ? EDITED : null })
    await click(s, '[data-test="submit"]')
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['发布成功'])
    // Nothing may happen at once, so the message can be read first. The single move comes within
    // the 2000 ms that follow.
    expect(s.shell.navigation).toEqual([])
    await tick(2000)
    expect(s.shell.navigation).toEqual([expect.objectContaining(move)])
  })
})
