// Test fixtures of the logistics screens: entries as the server answers them, and helpers to read
// a mounted screen.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { MountedScreen } from '@/platform/fake/mount'
import type { HttpRequest } from '@/platform/types'
import type { LogisticsEntry } from '../../protocol'

/**
 * The avatar and nickname follow from the id, so entry 3 is 会员3 with a3.png. `over` is spread last
 * and wins over every default, even with a field set to undefined.
 */
export function logisticsEntry(id: number, over: Partial<LogisticsEntry> = {}): LogisticsEntry {
  return {
    id,
    avatar: `/uploads/a${id}.png`,
    nickname: `会员${id}`,
    phone: '139****0000',
    cid: 1,
    cid_name: '找车信息',
    add_time: '2026-05-01 10:00',
    gxtime: '2026-05-02 10:00',
    qidian_name: '起点：',
    qidian_txt: '山东省济南市历下区 经十路100号',
    zhongdian_name: '终点：',
    zhongdian_txt: '四川省成都市温江区',
    xiangq_name: '详情：',
    km_name: '1,722公里',
    kmtypeid_name: '货物300吨 预估719.00元/吨',
    comment: '沥青运输需求',
    pics: [],
    dianzannum: 2,
    huifunum: 1,
    sharenumber: 0,
    is_top: 0,
    zhiding_pic: '/uploads/top.svg',
    closed: 0,
    ...over,
  }
}

/**
 * Id 1 and its name match the `cid` and `cid_name` that `logisticsEntry` gives by default; change
 * them together.
 */
export const NAVLIST = [
  { id: 1, cate_name: '找车信息' },
  { id: 2, cate_name: '拉货信息' },
  { id: 3, cate_name: '其他' },
]

/**
 * The ids chain the three region lists: province 15 leads to CITIES['15'], its city 179 to
 * COUNTIES['179'].
 */
export const PROVINCES = [
  { id: 1, name: '北京市' },
  { id: 15, name: '山东省' },
]
/**
 * Keyed by province id as a string, since ids arrive as request parameters and are looked up
 * through String().
 */
export const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '1': [{ id: 35, name: '北京市' }],
  '15': [
    { id: 179, name: '济南市' },
    { id: 180, name: '青岛市' },
    { id: 181, name: '淄博市' },
  ],
}
/**
 * City 181 has no key here, so a lookup gives undefined and the caller must supply an empty list.
 */
export const COUNTIES: Record<string, Array<{ id: number; name: string }>> = {
  '35': [{ id: 404, name: '东城区' }],
  '179': [
    { id: 1150, name: '历下区' },
    { id: 1151, name: '市中区' },
  ],
  '180': [{ id: 1160, name: '黄岛区' }],
}

/**
 * The base address only lets URL parse a relative path. Values come back as strings, and a
 * repeated parameter keeps its last value.
 */
export const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
export const cards = (s: MountedScreen) => s.wrapper.findAll('[data-test="logistics-card"]')
export const cardIds = (s: MountedScreen) => cards(s).map((c) => Number(c.attributes('data-id')))
export const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)

/**
 * `at` counts from zero among the matches. A missing element throws with the selector and
 * position, and the flush lets promise callbacks finish before the test goes on.
 */
export async function click(s: MountedScreen, css: string, at = 0): Promise<void> {
  const all = s.wrapper.findAll(css)
  if (!all[at]) throw new Error(`no ${css} at ${at}`)
  await all[at].trigger('click')
  await flushPromises()
}

/**
 * The whole text has to match, not a part of it, and the first match is clicked.
 */
export async function byText(s: MountedScreen, css: string, text: string): Promise<void> {
  const el = s.wrapper.findAll(css).find((e) => e.text() === text)
  if (!el) throw new Error(`no ${css} reading ${text}`)
  await el.trigger('click')
  await flushPromises()
}

/**
 * Needs fake timers switched on. The async advance lets promise callbacks run between timers, so a
 * timer set by such a callback can still fire within `ms`.
 */
export async function tick(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/** Whether each bar entry's icon is in the chosen (blue) colour, in the bar's order. */
export const barIcons = (s: MountedScreen) => s.wrapper.findAll('.filter-bar__icon').map((i) => i.classes().includes('filter-bar__icon--on'))
