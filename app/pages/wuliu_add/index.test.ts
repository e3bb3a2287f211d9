// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import RegionPicker from '@/components/region-picker.vue'
import { body, find, openLogisticsForm as open, press, publishFormHooks, tap, toasts, typeInto, value } from '@/testing/publish-form-frame.fixtures'

// The map itself is Leaflet's; here it shows what it was given.
vi.mock('@/components/map-view.vue', async () => {
  // Imported inside the factory because vi.mock is hoisted above the file's imports, where names
  // imported at the top are not ready yet.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      // The props are written to an attribute as JSON, which lets a test read back what the screen
      // passed without needing a real map or its layout. The render function reads them on each
      // render, so updates show too.
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

/**
 * A function and not a stored wrapper, because the block comes and goes and an earlier result
 * would not follow it.
 */
const routeBlock = (s: MountedScreen) => s.wrapper.find('.route-map')
const quote = (s: MountedScreen) => value(s, '[data-test="quote"] input')
/**
 * Opens the picker and closes it with the button bearing the given text, without touching the
 * wheel. The final flush lets the pricing request that closing sets off be answered and rendered.
 */
async function closePicker(s: MountedScreen, which: 'start' | 'end', button: '确认选择' | '关闭') {
  await tap(s, `[data-test="${which}-pick"]`)
  const picker = s.wrapper.findAll(`[data-test="${which}-picker"]`)[0]
  const el = picker.findAll('button').find((b) => b.text() === button)
  await el!.trigger('click')
  await flushPromises()
}

publishFormHooks()

describe('publishing a logistics entry: loading and the route', () => {
  it('after the gate it loads the agreement and prices the initial places, with the route block still hidden', async () => {
    const s = await open({ query: { cid: '2' } })
    expect(s.shell.sent('andrwuliu_api/get_wuliu_peizhi')).toHaveLength(1)
    // Mapping over all requests shows that loading prices the route once. The sh_ fields are the
    // end place, the unprefixed ones the start.
    expect(s.shell.sent('andrwuliu_api/get_kmandrmb').map(body)).toEqual([
      { shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, vqntoken: 'good' },
    ])
    // A price has arrived by now, yet the block stays hidden: it takes closing a picker to show
    // it.
    expect(routeBlock(s).exists()).toBe(false)
    expect(quote(s)).toBe('599.20')
    expect(find(s, 'start-place').text()).toBe('山东-济南市-历下区')
    expect(find(s, 'end-place').text()).toBe('四川-成都-温江区')
  })

  // Both buttons are covered for both ends because "关闭" does not cancel here: it prices the route
  // again just as "确认选择" does.
  it.each<['start' | 'end', '确认选择' | '关闭']>([
    ['start', '确认选择'],
    ['start', '关闭'],
    ['end', '确认选择'],
    ['end', '关闭'],
  ])('closing the %s picker with "%s" without moving the wheel shows the route block and prices again', async (which, button) => {
    const s = await open()
    await closePicker(s, which, button)
    const sent = s.shell.sent('andrwuliu_api/get_kmandrmb').map(body)
    // The first request comes from loading, the second from closing the picker.
    expect(sent).toHaveLength(2)
    // the wheel opened on the chosen places: confirming without moving keeps them
    expect(sent[1]).toMatchObject(which === 'start' ? { shengid: 15, shiid: 179, quxianid: 1150 } : { sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921 })
    expect(find(s, 'route-figures').text()).toBe('公里数:1712KM预估费用:￥599.20元/吨')
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    // Read from the stub's attribute: the centre, the scale, one marker for each end and the
    // colour of the line between them.
    expect([map.latitude, map.longitude, map.scale, map.markers.length, map.polyline[0].color]).toEqual([33.66, 110.53, 4, 2, 'FEAA34'])
    expect(find(s, 'route-map').attributes('style')).toContain('height: 250px')
  })

  it('a province moved on the wheel is priced and shown', async () => {
    const s = await open()
    await tap(s, '[data-test="start-pick"]')
    expect(routeBlock(s).exists()).toBe(false)
    // The event carries zero-based wheel positions, not ids. Position 14 becomes province id 15,
    // position 1 the city id 168 and position 0 the district id 1687, so the screen has to
    // translate them before it asks for a price.
    s.wrapper.findAllComponents(RegionPicker)[0].vm.$emit('change', [14, 1, 0])
    await flushPromises()
    await tap(s, '[data-test="start-picker"] .region-picker__confirm')
    // Looks at the last request, as loading has already sent one for the initial places. District
    // 1687 in place of 1150 proves that the moved wheel was used.
    expect(s.shell.sent('andrwuliu_api/get_kmandrmb').map(body).at(-1)).toMatchObject({ shengid: 15, shiid: 168, quxianid: 1687 })
    expect(find(s, 'start-place').text()).toBe('山东省-青岛市-市南区')
  })

  // Two ways to change the quote by hand. Stepping twice takes 599.20 to 799.2, typing sets 888;
  // both are lost when the next price arrives.
  it.each<[string, (s: MountedScreen) => Promise<void>]>([
    ['stepped', async (s) => { await press(s, 'quote', 'plus'); await press(s, 'quote', 'plus') }],
    ['typed', (s) => typeInto(s, '[data-test="quote"] input', '888')],
  ])('every route answer overwrites a %s quote', async (_name, change) => {
    // The prices are handed out in order: 599.20 on loading, 128.10 after the end picker closes,
    // 700.00 after the start picker.
    const s = await open({ query: { cid: '2' }, prices: ['599.20', '128.10', '700.00'] })
    await change(s)
    // Makes sure the change took effect. Without it a dead stepper or box would still pass the
    // checks below.
    expect(quote(s)).not.toBe('599.20')
    await closePicker(s, 'end', '关闭')
    expect(quote(s)).toBe('128.10')
    await change(s)
    await closePicker(s, 'start', '确认选择')
    expect(quote(s)).toBe('700.00')
  })

  it('a refused route shows its msg and keeps the form', async () => {
    // The second price is a refusal, so loading succeeds and closing the picker fails.
    const s = await open({ query: { cid: '2' }, prices: ['599.20', reply(null, 400, '终点区县不属于所选城市')] })
    await press(s, 'quote', 'plus')
    await closePicker(s, 'end', '确认选择')
    expect(toasts(s)).toEqual(['终点区县不属于所选城市'])
    // One step took the quote from 599.20 to 699.2. A refused route must not overwrite it, and the
    // figures below keep the last good estimate.
    expect(quote(s)).toBe('699.2')
    expect(find(s, 'route-figures').text()).toContain('599.20')
  })

  it('the agreement popup hides the route block while open', async () => {
    const s = await open()
    // The block starts hidden, so a picker is closed first to bring it up; otherwise its absence
    // under the popup would prove nothing.
    await closePicker(s, 'start', '关闭')
    expect(routeBlock(s).exists()).toBe(true)
    await tap(s, '.agreement-title')
    expect(routeBlock(s).exists()).toBe(false)
    await tap(s, '.agreement-close')
    // Closing the popup brings the block back without another picker, so the popup hides it for a
    // time and doesn't reset it.
    expect(routeBlock(s).exists()).toBe(true)
  })
})

describe('publishing a logistics entry: steppers', () => {
  // A step is 100. The result is written as a plain number, so 599.20 plus 100 shows as '699.2'
  // without the trailing zero, and 120.5 minus 100 as '20.5' with no rounding noise.
  it.each<[string, string | null, 'minus' | 'plus', string, string[]]>([
    // typed quote (null: as loaded), button → box, toasts
    ['quote 0: "-" refuses', '0', 'minus', '0', ['已经最低数量了']],
    ['quote 50: "-" gives -50', '50', 'minus', '-50', []],
    ['quote at the estimate: "+" adds 100', null, 'plus', '699.2', []],
    ['typed quote 120.5: "-" gives 20.5', '120.5', 'minus', '20.5', []],
  ])('%s', async (_name, typed, button, after, messages) => {
    const s = await open({ query: { cid: '2' } })
    // Compared with null and not by truthiness, so that a row can also type an empty text; null
    // keeps the quote that loading filled in.
    if (typed !== null) await typeInto(s, '[data-test="quote"] input', typed)
    await press(s, 'quote', button)
    expect(quote(s)).toBe(after)
    expect(toasts(s)).toEqual(messages)
  })
})

describe('publishing a logistics entry: submitting', () => {
  // The kind comes from the page's query as a string and goes out as a number, hence Number(cid)
  // in the expected body. The other fields are the same in both kinds.
  it.each<[string, string]>([
    ['找车', '1'],
    ['拉货', '2'],
  ])('sends every field in kind %s, as the form holds them', async (_name, cid) => {
    const s = await open({ query: { cid } })
    await typeInto(s, '[data-test="qddizhi"]', '经十路100号')
    await typeInto(s, '[data-test="zddizhi"]', '光华大道8号')
    await typeInto(s, '[data-test="miaoshu"]', '整车')
    // One press on the tons stepper, seen as xzshuliang 31 in the body. The quote isn't touched,
    // so baojia keeps the server's text '599.20', trailing zero included.
    await press(s, 'tons', 'plus')
    // The agreement is accepted before submitting, as a member would do it.
    await tap(s, '.agreement .van-radio')
    await tap(s, '[data-test="submit"]')
    // Compares the whole list, so a field too many, a field missing or a form sent twice fails the
    // test.
    expect(s.shell.sent('andrwuliu_api/add_wuliu_bycid').map(body)).toEqual([
      {
        cid: Number(cid),
        qddizhi: '经十路100号',
        zddizhi: '光华大道8号',
        miaoshu: '整车',
        huowupics: [],
        yxid: '11',
        shengid: 15,
        shiid: 179,
        quxianid: 1150,
        sh_shengid: 23,
        sh_shiid: 336,
        sh_quxianid: 1921,
        xzshuliang: 31,
        baojia: '599.20',
        vqntoken: 'good',
      },
    ])
  })
})
