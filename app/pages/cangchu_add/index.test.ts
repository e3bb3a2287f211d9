// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import RegionPicker from '@/components/region-picker.vue'
import SelectPicker from '@/components/pickers/select-picker.vue'
import { body, find, has, openStorageForm as open, PLACE_MAP, press, publishFormHooks, query, serviceRows, tap, toasts, typeInto, value } from '@/testing/publish-form-frame.fixtures'

// The map itself is Leaflet's; here it shows what it was given, and a tap on it is a marker tap.
vi.mock('@/components/map-view.vue', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, so a
  // top-level import could not be relied on here.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      emits: ['markertap'],
      // The props are read inside the render function, so data-map follows later changes. Being
      // JSON, it is parsed back before comparing. A click always reports marker 0.
      setup: (p, { emit }) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p), onClick: () => emit('markertap', { markerId: 0 }) }),
    }),
  }
})

const serviceNames = (s: MountedScreen) => s.wrapper.findAll('.cangchu-add__service-name').map((n) => n.text())
/**
 * Returns the bodies of all submissions so far, so comparing the whole list also proves how many
 * were sent.
 */
const submitted = (s: MountedScreen) => s.shell.sent('andrcangchu_api/add_cangchu_bycid').map(body)
/** Chooses position p of a picker: 0 存储类型, 1 储存方式, 2 配套服务. */
async function choose(s: MountedScreen, picker: 0 | 1 | 2, p: number) {
  // Emits the picker's event directly, without going through its wheel. p is a position in the
  // server's list, not an id: position 1 of 存储类型 is sent as id 2, position 0 of 储存方式 as id 11.
  s.wrapper.findAllComponents(SelectPicker)[picker].vm.$emit('change', p)
  await flushPromises()
}
/**
 * Position 0 is 吨 and 1 is 立方; the form sends them as '1' and '2'.
 */
const chooseUnit = (s: MountedScreen, at: number) => tap(s, '[data-test="units"] .van-radio', at)
/**
 * Opens the picker, moves it if asked, and closes it with the named button. `move` holds the
 * positions of province, city and county, again not ids: [14, 1, 0] becomes 15, 168 and 1687.
 */
async function closePicker(s: MountedScreen, button: '确认选择' | '关闭', move?: number[]) {
  await tap(s, '[data-test="place-pick"]')
  if (move) {
    s.wrapper.findComponent(RegionPicker).vm.$emit('change', move)
    await flushPromises()
  }
  // Found by its text, since both buttons sit in the same box; a missing label makes the test
  // throw here.
  await s.wrapper.findAll('[data-test="picker"] button').find((b) => b.text() === button)!.trigger('click')
  await flushPromises()
}

publishFormHooks()

describe('publishing storage: the configuration and the unit', () => {
  it("the pickers show the server's choices; a choice shows its name and its id is sent", async () => {
    const s = await open()
    // One request on opening, carrying the token, serves both pickers.
    expect(s.shell.sent('andrcangchu_api/get_cangchu_peizhi').map(query)).toEqual([{ vqntoken: 'good' }])
    expect([find(s, 'cuntype-name').text(), find(s, 'yuntype-name').text()]).toEqual(['点击选择', '点击选择'])
    await choose(s, 0, 1)
    await choose(s, 1, 0)
    expect([find(s, 'cuntype-name').text(), find(s, 'yuntype-name').text()]).toEqual(['成品油储罐', '公路运输'])
    await tap(s, '[data-test="submit"]')
    // toMatchObject looks at the two ids alone; the full set of fields is compared in the
    // submitting tests at the end.
    expect(submitted(s)[0]).toMatchObject({ cuntypeid: 2, yuntypeid: 11 })
  })

  it.each<[string, string, number]>([
    ['按吨 (id 1)', '吨', 0],
    ['按立方 (id 2)', '立方', 1],
  ])('choosing %s shows "%s" wherever the unit shows', async (_name, unit, at) => {
    const s = await open({ query: { cid: '2' } })
    await chooseUnit(s, at)
    // A service has to be chosen first, because the unit of a service shows in its row and there
    // is no row before that.
    await choose(s, 2, 0)
    expect([find(s, 'quantity-unit').text(), find(s, 'price-unit').text(), s.wrapper.find('[data-test="service-row"] .cangchu-add__unit').text()]).toEqual([unit, `元/${unit}`, `元/${unit}`])
    // The unit was chosen on the other tab, so the caption here shows that it outlives the switch.
    await tap(s, '[data-test="tab-1"]')
    expect(find(s, 'quantity-caption').text()).toBe(`货物${unit}数`)
    await tap(s, '[data-test="submit"]')
    // A string, one above the position: 吨 at 0 goes out as '1'.
    expect(submitted(s)[0].leixid).toBe(String(at + 1))
  })

  // Guards against a label that changes on the first choice and then sticks.
  it('a unit chosen back from 立方 to 吨 shows 吨 again', async () => {
    const s = await open()
    await chooseUnit(s, 1)
    await chooseUnit(s, 0)
    expect(find(s, 'quantity-unit').text()).toBe('吨')
  })
})

describe('publishing storage: the quantity stepper', () => {
  it('a typed quantity below the floor is sent as typed', async () => {
    const s = await open()
    await typeInto(s, '[data-test="quantity"] input', '20')
    await tap(s, '[data-test="submit"]')
    // The number 20, not the typed string, and not raised to the floor.
    expect(submitted(s)[0].xzshuliang).toBe(20)
  })
})

describe('publishing storage: services', () => {
  // Positions 2 and 0 are ids 3 and 1. Each choice extends the string, '3,' and then '3,1,', and
  // asks again for the whole of it, so the rows come back in the order chosen rather than by id.
  it('a choice appends its id and a comma and loads the rows of all ids chosen', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 2)
    await choose(s, 2, 0)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map(query)).toEqual([
      { peitaotypeid: '3,', vqntoken: 'good' },
      { peitaotypeid: '3,1,', vqntoken: 'good' },
    ])
    expect(serviceNames(s)).toEqual(['加热保温', '装卸'])
    expect(value(s, '[data-test="service-price"]')).toBe('30.00')
  })

  it('the typed price of a row is sent with it', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 0)
    await choose(s, 2, 1)
    // The last argument picks the second row, leaving the first with the price the server gave.
    await typeInto(s, '[data-test="service-price"]', '12.5', 1)
    await tap(s, '[data-test="submit"]')
    const sent = submitted(s)[0]
    expect(sent.peitaotypeid).toBe('1,2,')
    // An untouched price stays the server's string, '10.00', while a typed one becomes a number,
    // 12.5. Whatever reads jiage has to accept both.
    expect((sent.peitailist as Array<{ id: number; jiage: unknown }>).map((r) => [r.id, r.jiage])).toEqual([
      [1, '10.00'],
      [2, 12.5],
    ])
  })

  // The rows and the id string are kept separately. Deleting empties the rows while the string
  // stays '1,', and both are submitted that way. The next choice makes it '1,2,', and since the
  // rows are loaded from the full string, the deleted one returns.
  it('"删除" removes the row only: its id stays, so the next choice brings it back with the new one', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 0)
    await tap(s, '[data-test="service-delete"]')
    expect(serviceNames(s)).toEqual([])
    await tap(s, '[data-test="submit"]')
    expect(submitted(s)[0]).toMatchObject({ peitaotypeid: '1,', peitailist: [] })
    await choose(s, 2, 1)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map((r) => query(r).peitaotypeid)).toEqual(['1,', '1,2,'])
    expect(serviceNames(s)).toEqual(['装卸', '过磅'])
  })

  // The string is not checked for duplicates: '2,' becomes '2,2,' and is requested like that.
  it('choosing a service twice appends its id twice', async () => {
    const s = await open({ query: { cid: '2' } })
    await choose(s, 2, 1)
    await choose(s, 2, 1)
    expect(s.shell.sent('andrcangchu_api/getdq_peitailist').map((r) => query(r).peitaotypeid)).toEqual(['2,', '2,2,'])
  })

  it('a refusal shows its msg and keeps the rows', async () => {
    // The reply function reads this flag at each call, so the first choice fills the rows and the
    // second one is refused.
    let refuse = false
    const s = await open({ query: { cid: '2' }, services: (ids) => (refuse ? reply(null, 400, '配套服务无效') : serviceRows(ids)) })
    await choose(s, 2, 0)
    refuse = true
    await choose(s, 2, 1)
    expect(toasts(s)).toEqual(['配套服务无效'])
    // The row from the first choice is still there: a refused reply must not clear the list.
    expect(serviceNames(s)).toEqual(['装卸'])
  })
})

describe('publishing storage: the place and its map', () => {
  // Both buttons do the same: 关闭 does not cancel, it takes the place the wheel stands on.
  it.each<['确认选择' | '关闭']>([['确认选择'], ['关闭']])('closing the picker with "%s" shows the map and asks for the markers of the place', async (button) => {
    const s = await open()
    await closePicker(s, button, [14, 1, 0])
    expect(find(s, 'place').text()).toBe('山东省-青岛市-市南区')
    expect(s.shell.sent('andrcangchu_api/get_ditu_markers').map(body)).toEqual([{ shengid: 15, shiid: 168, quxianid: 1687, vqntoken: 'good' }])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    // Centre and markers now come from the reply; before it the map stands at 30.68977,
    // 104.034897, as the refusal test below shows.
    expect([map.latitude, map.longitude, map.scale, map.markers]).toEqual([30.66, 104.07, 6, PLACE_MAP.markers])
    expect(find(s, 'map').attributes('style')).toContain('height: 150px')
  })

  it('the picker hides the map while open; closing without moving keeps the place it opened on', async () => {
    const s = await open()
    await closePicker(s, '关闭')
    expect(has(s, 'map')).toBe(true)
    await tap(s, '[data-test="place-pick"]')
    expect(has(s, 'map')).toBe(false)
    await s.wrapper.find('[data-test="picker"] .region-picker__confirm').trigger('click')
    await flushPromises()
    // the wheel opened on 温江区, the chosen county, not on 成都市's first one
    expect(s.shell.sent('andrcangchu_api/get_ditu_markers').map((r) => body(r).quxianid)).toEqual([1921, 1921])
  })

  it('a refused place shows its msg and keeps the map as it was', async () => {
    const s = await open({ markers: () => reply(null, 400, '区县不属于所选城市') })
    await closePicker(s, '确认选择')
    expect(toasts(s)).toEqual(['区县不属于所选城市'])
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    // The centre and the single marker the form opened with, so a refusal neither moves nor
    // empties the map.
    expect([map.latitude, map.longitude, map.markers.length]).toEqual([30.68977, 104.034897, 1])
  })

  it('a marker tap opens the location viewer at the centre, without a name', async () => {
    const s = await open()
    // Loads the place first, so the location opened is the new centre and not the one the form
    // started with.
    await closePicker(s, '确认选择')
    await tap(s, '.map-stub')
    expect(s.shell.locations).toEqual([{ latitude: 30.66, longitude: 104.07 }])
  })
})

describe('publishing storage: pictures', () => {
  it('the add tile goes with the fifth picture and comes back when one is deleted; the pictures are sent', async () => {
    const s = await open()
    // Numbers the uploads p1 to p5, which lets the last check tell exactly which picture was
    // deleted.
    let n = 0
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen'] })
    // The upload's data is a JSON string, not an object as in the other replies, so it is built
    // with JSON.stringify.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [`http://127.0.0.1:8080/uploads/p${++n}.png`] }) })
    // Each tap is awaited before the next, which keeps the numbering in step with the order of the
    // pictures.
    for (let i = 0; i < 5; i++) await tap(s, '.picture-list__add')
    expect([s.wrapper.findAll('.picture-list__thumb').length, s.wrapper.find('.picture-list__add').exists()]).toEqual([5, false])
    await tap(s, '.picture-list__delete', 1)
    expect(s.wrapper.find('.picture-list__add').exists()).toBe(true)
    await tap(s, '[data-test="submit"]')
    // Index 1 was p2, so 1, 3, 4 and 5 remain, in their original order.
    expect(submitted(s)[0].huowupics).toEqual([1, 3, 4, 5].map((k) => `http://127.0.0.1:8080/uploads/p${k}.png`))
  })
})

describe('publishing storage: submitting', () => {
  // What both kinds send alike. The ids follow from the positions chosen below: 0 gives cuntypeid
  // 1, 1 gives yuntypeid 12, and unit position 1 gives leixid '2'.
  const COMMON = { shengid: 23, shiid: 336, quxianid: 1921, cuntypeid: 1, yuntypeid: 12, peitao_price: 0, leixid: '2', miaoshu: '分批入库', huowupics: [], yxid: '41', vqntoken: 'good' }
  it.each<[string, '1' | '2', Record<string, unknown>]>([
    // the other kind's fields go too, as a tab switch left them
    ['a need', '1', { cid: 1, cangku_name: '', cunchudizhi: '', xzshuliang: 101, canchu_price: 0, canchu_daynum: 45, peitaotypeid: '', peitailist: [] }],
    [
      'an offer',
      '2',
      {
        cid: 2,
        cangku_name: '温江沥青库',
        cunchudizhi: '光华大道8号',
        xzshuliang: 101,
        canchu_price: 1.25,
        canchu_daynum: 0,
        peitaotypeid: '3,',
        peitailist: [{ id: 3, cate_name: '加热保温', unit: '吨', price: '30.00', jiage: 8 }],
      },
    ],
  ])('%s sends every field', async (_name, cid, fields) => {
    const s = await open({ query: { cid } })
    // Fills in just the fields of the kind under test; those of the other kind are expected at
    // their empty values, '' or 0.
    if (cid === '1') await typeInto(s, '[data-test="canchu_daynum"]', '45')
    else {
      await typeInto(s, '[data-test="cangku_name"]', '温江沥青库')
      await typeInto(s, '[data-test="cunchudizhi"]', '光华大道8号')
      await typeInto(s, '[data-test="canchu_price"]', '1.25')
      await choose(s, 2, 2)
      // Typing changes jiage alone: the row goes out with jiage 8 beside the server's price of
      // '30.00'.
      await typeInto(s, '[data-test="service-price"]', '8')
    }
    await typeInto(s, '[data-test="miaoshu"]', '分批入库')
    await press(s, 'quantity', 'plus')
    await chooseUnit(s, 1)
    await choose(s, 0, 0)
    await choose(s, 1, 1)
    await tap(s, '.agreement .van-radio')
    await tap(s, '[data-test="submit"]')
    // Compares the whole list, so a second submission or an extra field fails too.
    expect(submitted(s)).toEqual([{ ...COMMON, ...fields }])
    // toEqual ignores the order of keys, so the order in which the fields are sent is pinned
    // separately.
    expect(Object.keys(submitted(s)[0])).toEqual([
      'cid', 'cangku_name', 'shengid', 'shiid', 'quxianid', 'cunchudizhi', 'xzshuliang', 'cuntypeid', 'yuntypeid', 'canchu_price', 'canchu_daynum',
      'peitaotypeid', 'peitao_price', 'leixid', 'peitailist', 'miaoshu', 'huowupics', 'yxid', 'vqntoken',
    ])
  })
})
