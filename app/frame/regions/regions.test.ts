// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { routes, type FakeShell } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import RegionPicker from '@/components/region-picker.vue'
import { regionRows } from '../../../server/db/regions'
import { REGION_INITIAL, useRegionPicker, type RegionChoice, type RegionRecord } from './regions'

interface Row {
  id: number
  parent_id: number
  name: string
  position: number
}

function regionRoutes(rows: Row[]) {
  const children = (parent: number): RegionRecord[] =>
    rows
      .filter((r) => r.parent_id === parent)
      .sort((a, b) => a.position - b.position)
      .map(({ id, name }) => ({ id, name }))
  return routes({
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: children(0) } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: children(Number(q.shengid)) } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: children(Number(q.shiid)) } }),
  })
}

const china = regionRows()

/**
 * A small country: 34 provinces (id = position + 1) of three cities (id = province * 100 + c) of
 * three counties (id = city * 10 + d); province 2 has one city, city 301 no county, city 402 one.
 */
const small: Row[] = Array.from({ length: 34 }, (_, p) => p + 1).flatMap((pid) => {
  const cities = Array.from({ length: pid === 2 ? 1 : 3 }, (_, c) => ({ id: pid * 100 + c, parent_id: pid, name: `市${pid}-${c}`, position: c }))
  return [
    { id: pid, parent_id: 0, name: `省${pid}`, position: pid - 1 },
    ...cities,
    ...cities
      .filter((c) => c.id !== 301)
      .flatMap((c) => Array.from({ length: c.id === 402 ? 1 : 3 }, (_, d) => ({ id: c.id * 10 + d, parent_id: c.id, name: `县${c.id}-${d}`, position: d }))),
  ]
})

type Picked = Pick<RegionChoice, 'shengid' | 'shiid' | 'quxianid'>

/** A form with the start picker and, under the prefix sh_, the end picker, as the logistics form has. */
async function mountForm(opts: { rows?: Row[]; start?: RegionChoice; columns?: 2 | 3 } = {}) {
  const followUps: Array<{ start: Picked; end: Picked }> = []
  let api!: ReturnType<typeof build>
  const openditu = ref(0)
  function build() {
    const ids = (p: { shengid: { value: number }; shiid: { value: number }; quxianid: { value: number } }) => ({
      shengid: p.shengid.value,
      shiid: p.shiid.value,
      quxianid: p.quxianid.value,
    })
    const followUp = (): void => void followUps.push({ start: ids(start), end: ids({ shengid: end.sh_shengid, shiid: end.sh_shiid, quxianid: end.sh_quxianid }) })
    const start = useRegionPicker({ columns: opts.columns ?? 3, initial: opts.start ?? REGION_INITIAL.wuliu_add, vqntoken: 'tok-1', openditu, followUp })
    const end = useRegionPicker({ prefix: 'sh_', columns: 3, initial: REGION_INITIAL.wuliu_add_sh, vqntoken: 'tok-1', openditu, followUp })
    return { start, end }
  }
  const Form = defineComponent({
    setup() {
      api = build()
      const { start: s, end: e } = api
      return () =>
        h('div', [
          h('p', { class: 'start' }, s.diqutxt.value),
          h('button', { class: 'open-start', onClick: s.xuanzediqutp }, '点击选择'),
          h('p', { class: 'end' }, e.sh_diqutxt.value),
          h('button', { class: 'open-end', onClick: e.sh_xuanzediqutp }, '点击选择'),
          h('div', { class: 'start-picker' }, [
            h(RegionPicker, {
              show: s.showtpdiqu.value,
              lists: (opts.columns ?? 3) === 3 ? [s.shenglist.value, s.shilist.value, s.quxianlist.value] : [s.shenglist.value, s.shilist.value],
              region: s.region.value,
              visible: s.visible.value,
              indicatorStyle: s.indicatorStyle.value,
              onChange: s.bindChange,
              onClose: s.closetpdiqu,
            }),
          ]),
          h('div', { class: 'end-picker' }, [
            h(RegionPicker, {
              show: e.sh_showtpdiqu.value,
              lists: [e.sh_shenglist.value, e.sh_shilist.value, e.sh_quxianlist.value],
              region: e.sh_region.value,
              onChange: e.sh_bindChange,
              onClose: e.sh_closetpdiqu,
            }),
          ]),
        ])
    },
  })
  const screen = await mountScreen(Form, { name: 'wuliu_add' })
  screen.shell.script.http = regionRoutes(opts.rows ?? china)
  return { screen, api, followUps, openditu, ...helpers(screen) }
}

function helpers(screen: MountedScreen) {
  const w = screen.wrapper
  const picker = (which: 'start' | 'end') => w.find(`.${which}-picker`)
  return {
    startText: () => w.find('.start').text(),
    endText: () => w.find('.end').text(),
    async open(which: 'start' | 'end' = 'start') {
      await w.find(`.open-${which}`).trigger('click')
      await flushPromises()
    },
    /** The names the wheel's columns stand on. */
    wheel: (which: 'start' | 'end' = 'start') =>
      picker(which)
        .findAll('.van-picker-column')
        .map((col) => col.find('.van-picker-column__item--selected').text()),
    /** Taps the option at `position` of `column`, as a member scrolling the wheel there. */
    async tap(column: number, position: number, which: 'start' | 'end' = 'start') {
      await picker(which).findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[position].trigger('click')
      await flushPromises()
    },
    async button(text: '确认选择' | '关闭', which: 'start' | 'end' = 'start') {
      const b = picker(which).findAll('button').find((x) => x.text() === text)
      if (!b) throw new Error(`no button ${text}`)
      await b.trigger('click')
      await flushPromises()
    },
    popupShown: (which: 'start' | 'end' = 'start') => picker(which).find('.van-popup').isVisible(),
  }
}

const sentQuery = (shell: FakeShell, action: string) => shell.sent(`andruser_api/${action}`).map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe('initial choices', () => {
  it.each([
    ['wuliu_add start', REGION_INITIAL.wuliu_add, [14, 0, 0], '山东-济南市-历下区', [15, 179, 1150]],
    ['wuliu_add end', REGION_INITIAL.wuliu_add_sh, [22, 0, 0], '四川-成都-温江区', [23, 336, 1921]],
    ['cangchu_add', REGION_INITIAL.cangchu_add, [22, 0, 0], '四川-成都-温江区', [23, 336, 1921]],
    ['cangchu_list filter', REGION_INITIAL.cangchu_list, [0, 0], '--', [0, 0, 0]],
  ])('%s shows its place before the picker opens and asks nothing', async (_, initial, region, text, ids) => {
    const columns = initial.region.length as 2 | 3
    const { screen, api, startText } = await mountForm({ start: initial, columns })
    expect(startText()).toBe(text)
    expect(api.start.region.value).toEqual(region)
    expect([api.start.shengid.value, api.start.shiid.value, api.start.quxianid.value]).toEqual(ids)
    expect(screen.shell.requests).toEqual([])
  })

  it('the start ids name the same places in the server\'s data', () => {
    const byId = new Map(china.map((r) => [r.id, r]))
    for (const [key, want] of [
      ['wuliu_add', ['山东省', '济南市', '历下区']],
      ['wuliu_add_sh', ['四川省', '成都市', '温江区']],
    ] as const) {
      const c = REGION_INITIAL[key]
      const [p, s, q] = [c.shengid, c.shiid, c.quxianid].map((id) => byId.get(id))
      expect([p?.name, s?.name, q?.name]).toEqual(want)
      expect([p?.position, s?.parent_id, q?.parent_id]).toEqual([c.region[0], c.shengid, c.shiid])
    }
  })
})

describe('opening and moving the wheel', () => {
  it('opens: hides the map, loads the cascade with the token and stands the wheel on the choice', async () => {
    const { screen, open, wheel, popupShown, api, openditu } = await mountForm()
    openditu.value = 1
    await open()
    expect(popupShown()).toBe(true)
    expect(openditu.value).toBe(0)
    expect(api.start.showtpdiqu.value).toBe(1)
    expect(sentQuery(screen.shell, 'get_sheng_list')).toEqual([{ vqntoken: 'tok-1' }])
    expect(sentQuery(screen.shell, 'get_shi_list')).toEqual([{ vqntoken: 'tok-1', shengid: '15' }])
    expect(sentQuery(screen.shell, 'get_quxian_list')).toEqual([{ vqntoken: 'tok-1', shengid: '15', shiid: '179' }])
    expect(wheel()).toEqual(['山东省', '济南市', '历下区'])
    expect(api.start.shenglist.value).toHaveLength(34)
  })

  it('moving the province from 14 to 5 with the city at 2 and the county at 1 takes city 2 and county 1 of the new province', async () => {
    const { open, tap, api, startText, wheel, screen } = await mountForm()
    await open()
    await tap(1, 2)
    await tap(2, 1)
    expect(api.start.region.value).toEqual([14, 2, 1])
    await tap(0, 5)
    const liaoning = china.find((r) => r.level === 1 && r.position === 5)!
    const city = china.find((r) => r.parent_id === liaoning.id && r.position === 2)!
    const county = china.find((r) => r.parent_id === city.id && r.position === 1)!
    expect(api.start.region.value).toEqual([5, 2, 1])
    expect([api.start.shengid.value, api.start.shiid.value, api.start.quxianid.value]).toEqual([liaoning.id, city.id, county.id])
    expect(startText()).toBe(`${liaoning.name}-${city.name}-${county.name}`)
    expect(wheel()).toEqual([liaoning.name, city.name, county.name])
    expect(sentQuery(screen.shell, 'get_quxian_list').at(-1)).toEqual({ vqntoken: 'tok-1', shengid: String(liaoning.id), shiid: String(city.id) })
  })

  it('a city without counties gives county 0 and nothing after the second dash', async () => {
    const { open, tap, api, startText } = await mountForm({ rows: small, start: { ...REGION_INITIAL.wuliu_add, region: [2, 0, 1], shengid: 3 } })
    await open()
    expect(api.start.quxianid.value).toBe(3001)
    await tap(1, 1)
    expect([api.start.shiid.value, api.start.quxianid.value, api.start.quxiantxt.value]).toEqual([301, 0, ''])
    expect(api.start.quxianlist.value).toEqual([])
    expect(startText()).toBe('省3-市3-1-')
  })

  it.each([
    ['the city', [1, 2, 1], [1, 0, 1], [2, 200, 2001]],
    ['the county', [3, 2, 2], [3, 2, 0], [4, 402, 4020]],
  ])('a kept position past the end of %s takes the last element and moves the wheel there', async (_, before, after, ids) => {
    const { open, tap, api, wheel } = await mountForm({ rows: small, start: { ...REGION_INITIAL.wuliu_add, region: [0, 0, 0], shengid: 1 } })
    await open()
    await tap(1, before[1])
    await tap(2, before[2])
    await tap(0, before[0])
    expect(api.start.region.value).toEqual(after)
    expect([api.start.shengid.value, api.start.shiid.value, api.start.quxianid.value]).toEqual(ids)
    expect(wheel()).toEqual([`省${ids[0]}`, `市${ids[0]}-${after[1]}`, `县${ids[1]}-${after[2]}`])
  })

  it('applies only the newest city list when answers come back out of order', async () => {
    const { screen, open, api } = await mountForm({ rows: small, start: { ...REGION_INITIAL.wuliu_add, region: [0, 0, 0], shengid: 1 } })
    await open()
    const answer = regionRoutes(small)
    const held: Array<() => void> = []
    screen.shell.script.http = (req) => new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer(req) as HttpResponse)))
    api.start.bindChange([3, 1, 1])
    api.start.bindChange([6, 1, 1])
    held[1]()
    await flushPromises()
    held[0]()
    await flushPromises()
    held.slice(2).forEach((send) => send())
    await flushPromises()
    expect([api.start.shengid.value, api.start.shiid.value, api.start.quxianid.value]).toEqual([7, 701, 7011])
  })
})

const countyPosition = (id: number) => china.find((r) => r.id === id)!.position

describe('opening on a chosen place', () => {
  const wenjiang = { ...REGION_INITIAL.cangchu_add }
  // An entry loaded for editing: its ids are known, the wheel positions are not.
  const edited = { ...REGION_INITIAL.wuliu_add, region: [0, 0, 0] }
  it.each([
    ['温江区, not the first county of 成都', wenjiang, ['四川省', '成都市', '温江区'], [22, 0, countyPosition(1921)], [23, 336, 1921]],
    ['an edited choice whose positions are not its own', edited, ['山东省', '济南市', '历下区'], [14, 0, 0], [15, 179, 1150]],
  ])('%s: the wheel stands on the chosen ids, and closing without moving keeps them', async (_, start, names, region, ids) => {
    const { open, wheel, api, button, followUps, startText } = await mountForm({ start })
    await open()
    expect(wheel()).toEqual(names)
    expect(api.start.region.value).toEqual(region)
    await button('确认选择')
    expect(followUps[0].start).toEqual({ shengid: ids[0], shiid: ids[1], quxianid: ids[2] })
    expect(startText().split('-').at(-1)).toBe(names[2])
  })

  it('a chosen county not in the loaded list leaves the wheel on its kept position', async () => {
    const { open, api } = await mountForm({ rows: small, start: { ...REGION_INITIAL.wuliu_add, region: [4, 1, 2], shengid: 5, shiid: 501, quxianid: 99 } })
    await open()
    expect(api.start.region.value).toEqual([4, 1, 2])
    expect(api.start.quxianid.value).toBe(5012)
  })
})

describe('closing', () => {
  it.each(['确认选择', '关闭'] as const)('"%s" keeps the place chosen on the wheel, shows the map and runs the follow-up', async (button) => {
    const { open, tap, button: press, api, followUps, popupShown, openditu, startText } = await mountForm()
    await open()
    await tap(0, 22)
    await tap(2, 3)
    const chosen = { shengid: api.start.shengid.value, shiid: api.start.shiid.value, quxianid: api.start.quxianid.value }
    expect(chosen.shengid).toBe(23)
    await press(button)
    expect(popupShown()).toBe(false)
    expect(openditu.value).toBe(1)
    expect(followUps).toEqual([{ start: chosen, end: { shengid: 23, shiid: 336, quxianid: 1921 } }])
    expect(startText()).toBe(`四川省-成都市-${china.find((r) => r.id === chosen.quxianid)!.name}`)
  })

  it('opening and closing without moving keeps the initial place and still runs the follow-up', async () => {
    const { open, button, startText, followUps } = await mountForm()
    await open()
    await button('关闭')
    expect(startText()).toBe('山东-济南市-历下区')
    expect(followUps).toEqual([{ start: { shengid: 15, shiid: 179, quxianid: 1150 }, end: { shengid: 23, shiid: 336, quxianid: 1921 } }])
  })

  it('tapping the backdrop leaves the picker open and runs nothing', async () => {
    const { screen, open, popupShown, followUps } = await mountForm()
    await open()
    await screen.wrapper.find('.start-picker .van-overlay').trigger('click')
    await flushPromises()
    expect(popupShown()).toBe(true)
    expect(followUps).toEqual([])
  })
})

describe('two pickers and the list filter', () => {
  it('the sh_ picker works on its own fields and leaves the start picker alone', async () => {
    const { open, tap, button, api, startText, endText, wheel } = await mountForm()
    await open('end')
    expect(wheel('end')).toEqual(['四川省', '成都市', '温江区'])
    await tap(0, 14, 'end')
    await button('确认选择', 'end')
    expect([api.end.sh_shengid.value, api.end.sh_shiid.value]).toEqual([15, 179])
    // the county position of 温江区 is kept for the new city
    const kept = china.find((r) => r.parent_id === 179 && r.position === api.end.sh_region.value[2])!
    expect(api.end.sh_region.value).toEqual([14, 0, countyPosition(1921)])
    expect(endText()).toBe(`山东省-济南市-${kept.name}`)
    expect(startText()).toBe('山东-济南市-历下区')
    expect(api.start.showtpdiqu.value).toBe(0)
  })

  it('two columns: the first province\'s cities while none is chosen, no counties, two positions', async () => {
    const { screen, open, tap, api, wheel } = await mountForm({ start: REGION_INITIAL.cangchu_list, columns: 2 })
    await open()
    expect(sentQuery(screen.shell, 'get_shi_list')).toEqual([{ vqntoken: 'tok-1', shengid: '1' }])
    expect(api.start.shiid.value).toBe(china.find((r) => r.parent_id === 1 && r.position === 0)!.id)
    expect(api.start.shengid.value).toBe(0)
    await tap(0, 14)
    expect(api.start.region.value).toEqual([14, 0])
    expect(wheel()).toEqual(['山东省', '济南市'])
    expect([api.start.shengid.value, api.start.shiid.value]).toEqual([15, 179])
    expect(sentQuery(screen.shell, 'get_quxian_list')).toEqual([])
  })

  it('draws rows with the selection band of indicatorStyle', async () => {
    const { screen, open } = await mountForm()
    await open()
    const item = screen.wrapper.find('.start-picker .van-picker-column__item')
    expect(item.attributes('style')).toContain('height: 30px')
  })
})
