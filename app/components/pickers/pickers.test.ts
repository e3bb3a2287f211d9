// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import WheelPicker from './wheel-picker.vue'
import SelectPicker from './select-picker.vue'
import DatePicker from './date-picker.vue'
import RadioGroup from './radio-group.vue'
import CheckGroup from './check-group.vue'
import CheckBox from './check-box.vue'

/**
 * Filled by track() and emptied by afterEach, so a wrapper is unmounted even when its test fails
 * halfway.
 */
const wrappers: VueWrapper[] = []
function track<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test cannot unmount the same
  // wrapper again. Unmounting comes before the body is wiped, while the nodes Vue has to remove
  // are still there.
  wrappers.splice(0).forEach((w) => w.unmount())
  // Many cases take the first picker or button found in the whole body, so one left behind would
  // be tapped in place of the test's own.
  document.body.innerHTML = ''
})

const provinces = [{ id: 15, name: '山东' }, { id: 23, name: '四川' }, { id: 1, name: '北京' }]
const cities = [{ id: 179, name: '济南市' }, { id: 180, name: '青岛市' }]
const counties = [{ id: 1150, name: '历下区' }, { id: 1151, name: '市中区' }, { id: 1152, name: '槐荫区' }]

/** The rows of the n-th wheel column inside `root`. */
function rows(root: ParentNode, column: number): HTMLElement[] {
  // Columns are counted in document order across the whole root, so root should hold a single
  // picker.
  const col = root.querySelectorAll('.van-picker-column')[column]
  return Array.from(col.querySelectorAll('.van-picker-column__item')) as HTMLElement[]
}

describe('wheel-picker', () => {
  it('shows one column per list with the label of each row', () => {
    const w = track(mount(WheelPicker, { props: { columns: [provinces, cities, counties], value: [1, 0, 2] } }))
    // Mounted without attachTo, this wheel is not in document.body, so its rows are looked up from
    // the parent node.
    expect(rows(w.element.parentNode ?? w.element, 0).map((r) => r.textContent)).toEqual(['山东', '四川', '北京'])
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
  })

  // Each case starts from [1, 1, 2]. Moving column 0 to row 2 gives [2, 1, 2]: the other columns
  // keep their positions, and a new province does not reset the city.
  it.each([
    [0, 2, [2, 1, 2]],
    [1, 0, [1, 0, 2]],
    [2, 0, [1, 1, 0]],
  ])('moving column %d to row %d reports all positions %j', async (column, row, expected) => {
    const w = track(mount(WheelPicker, { props: { columns: [provinces, cities, counties], value: [1, 1, 2] }, attachTo: document.body }))
    rows(document.body, column)[row].click()
    await flushPromises()
    // emitted() lists events, each as its list of arguments, so this means one event with one
    // argument, the array of positions.
    expect(w.emitted('change')).toEqual([[expected]])
  })

  it('draws at most three columns and sizes rows by the selection band', () => {
    const w = track(
      mount(WheelPicker, {
        props: { columns: [provinces, cities, counties, counties], indicatorStyle: 'height: 30px;', labelKey: 'name' },
        attachTo: document.body,
      }),
    )
    // Four lists go in, the counties twice, so the last one has to be dropped.
    expect(w.findAll('.van-picker-column')).toHaveLength(3)
    expect(rows(document.body, 0)[0].style.height).toBe('30px')
  })
})

describe('select-picker', () => {
  const types = [{ id: 3, cate_name: '常温' }, { id: 4, cate_name: '冷藏' }, { id: 5, cate_name: '危化' }]

  // Mounts the select with a slot as its row, taps it and waits for the picker to render. It is
  // attached to the body because the tests look for the picker there and not inside the wrapper.
  async function openWith(props: { range: unknown[]; value?: number; disabled?: boolean }) {
    const w = track(mount(SelectPicker, { props: props as never, slots: { default: '<span class="shown">点击选择</span>' }, attachTo: document.body }))
    await w.find('.select-picker').trigger('click')
    await flushPromises()
    return w
  }

  it('opens from its row and reports the position chosen with "确定"', async () => {
    const w = await openWith({ range: types, value: 0 })
    expect(rows(document.body, 0).map((r) => r.textContent)).toEqual(['常温', '冷藏', '危化'])
    rows(document.body, 0)[2].click()
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The single event shows that moving the wheel and confirming do not both report.
    expect(w.emitted('change')).toEqual([[2]])
  })

  it('"确定" without moving reports the position shown', async () => {
    const w = await openWith({ range: ['张三主体', '李四主体'], value: 1 })
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    // The range holds plain texts without ids, so the 1 can only be the position of the second
    // text.
    expect(w.emitted('change')).toEqual([[1]])
  })

  // An empty list has no row to point at, so even "确定" must stay silent instead of reporting 0. An
  // event that never fired has no entry in emitted(), hence the check for undefined.
  it.each([
    ['cancel', { range: types, value: 0 }, '.van-picker__cancel'],
    ['empty list', { range: [], value: 0 }, '.van-picker__confirm'],
  ])('%s reports nothing', async (_label, props, button) => {
    const w = await openWith(props)
    ;(document.body.querySelector(button) as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
  })

  it('a disabled row does not open', async () => {
    // openWith taps the disabled row just the same; the missing picker in the body is the proof.
    await openWith({ range: types, disabled: true })
    expect(document.body.querySelector('.van-picker')).toBeNull()
  })
})

describe('date-picker', () => {
  async function open(props: Record<string, unknown>) {
    const w = track(mount(DatePicker, { props, slots: { default: '<span>{{ "x" }}</span>' }, attachTo: document.body }))
    await w.find('.date-picker').trigger('click')
    await flushPromises()
    return w
  }
  // Columns are 0 for the year, 1 for the month and 2 for the day, the order dateParts uses.
  const texts = (column: number) => rows(document.body, column).map((r) => r.textContent)

  it('runs the year wheel from the start to the end bound', async () => {
    await open({ value: '2024-03-05', start: '1964-03-05', end: '2026-03-05' })
    const years = texts(0)
    expect(years[0]).toBe('1964')
    expect(years[years.length - 1]).toBe('2026')
  })

  it('limits months and days in the bound years', async () => {
    await open({ value: '2026-01-10', start: '2020-06-15', end: '2026-03-05' })
    // The shown year 2026 is the year of the end bound, so March ends the month wheel. The June of
    // the start bound would matter only in 2020.
    expect(texts(1)).toEqual(['01', '02', '03'])
  })

  it('reports the shown date as "YYYY-MM-DD" on "确定"', async () => {
    const w = await open({ value: '2024-03-05', start: '1964-03-05', end: '2026-03-05' })
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('change')).toEqual([['2024-03-05']])
  })

  it('reports a changed day', async () => {
    const w = await open({ value: '2024-03-05', start: '2024-01-01', end: '2024-12-31' })
    // Row 19 is day 20: March 2024 lies wholly within the bounds, so the day wheel starts at 01.
    rows(document.body, 2)[19].click()
    await flushPromises()
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('change')).toEqual([['2024-03-20']])
  })
})

describe('radio-group', () => {
  const options = [{ id: 1, cate_name: '整车' }, { id: 2, cate_name: '零担' }]

  // The text "2" has to match the numeric id 2, while 0 and null match no option and leave every
  // radio unchecked.
  it.each([
    [2, '零担'],
    ['2', '零担'],
    [0, null],
    [null, null],
  ])('value %j checks %j', (value, label) => {
    const w = track(mount(RadioGroup, { props: { items: options, value } }))
    const checked = w.findAll('.van-radio').filter((r) => r.attributes('aria-checked') === 'true')
    expect(checked.map((r) => r.text())).toEqual(label ? [label] : [])
  })

  it('reports the id of the tapped option as text, and nothing for the one already checked', async () => {
    const w = track(mount(RadioGroup, { props: { items: options, value: '1' } }))
    const radios = w.findAll('.van-radio')
    // The order of the taps matters. The test never feeds the event back into the value prop,
    // which stays "1", so the first radio is still the checked one when it is tapped second and
    // must report nothing.
    await radios[1].trigger('click')
    await radios[0].trigger('click')
    expect(w.emitted('change')).toEqual([['2']])
  })

  it('labels by other keys when told', () => {
    const w = track(mount(RadioGroup, { props: { items: [{ value: 'weixin', name: '微信支付' }], labelKey: 'name', valueKey: 'value', value: 'weixin' } }))
    expect(w.find('.van-radio').attributes('aria-checked')).toBe('true')
    expect(w.text()).toBe('微信支付')
  })
})

describe('check boxes', () => {
  const services = [{ id: 7, cate_name: '装卸' }, { id: 8, cate_name: '分拣' }, { id: 9, cate_name: '质检' }]

  it('check-group reports the ticked ids in list order', async () => {
    const w = track(mount(CheckGroup, { props: { items: services, value: [9] } }))
    await w.findAll('.van-checkbox')[0].trigger('click')
    // 7 was ticked after 9 yet comes first, so the result follows the items and not the order of
    // ticking. The numeric 9 comes back as text.
    expect(w.emitted('change')).toEqual([[['7', '9']]])
  })

  it('check-group unticks', async () => {
    // The value mixes a text and a number on purpose: both must count as ticked, or the tap on 8
    // would add it instead of leaving only "9".
    const w = track(mount(CheckGroup, { props: { items: services, value: ['8', 9] } }))
    await w.findAll('.van-checkbox')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[['9']]])
  })

  // The text "0" is truthy in JavaScript, so a plain truth test would tick the box in the last
  // case.
  it.each([
    [true, 'true'],
    [1, 'true'],
    [false, 'false'],
    [0, 'false'],
    ['0', 'false'],
  ])('check-box shows %j as ticked=%s and reports each tap', async (checked, aria) => {
    const w = track(mount(CheckBox, { props: { checked, label: '设置为选中' } }))
    expect(w.find('.van-checkbox').attributes('aria-checked')).toBe(aria)
    await w.find('.van-checkbox').trigger('click')
    await w.find('.van-checkbox').trigger('click')
    // The checked prop stays as mounted between the taps, and still both must report. Only the
    // number of events is checked here, not what they carry.
    expect(w.emitted('change')).toHaveLength(2)
    expect(w.text()).toBe('设置为选中')
  })
})
