// The storage and logistics publishing forms on a fake shell: each screen's server answers, how
// to open it, and the taps and typing their tests share.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { Query } from '@/frame/screen/page'
import { useScreenHooks } from '@/platform/fake/hooks'
import CangchuAdd from '@/pages/cangchu_add/index.vue'
import WuliuAdd from '@/pages/wuliu_add/index.vue'

/**
 * Index 14 gives id 15, 山东省, and index 22 gives id 23, 四川省. They are the two ids CITIES has rows
 * for; index 0 becomes 省1.
 */
const PROVINCES = Array.from({ length: 23 }, (_, i) => ({ id: i + 1, name: i === 14 ? '山东省' : i === 22 ? '四川省' : `省${i + 1}` }))
/**
 * Keys are province ids as strings, because the route looks them up with String(q.shengid). A
 * province without a key answers an empty list.
 */
const CITIES: Record<string, Array<{ id: number; name: string }>> = {
  '15': [{ id: 179, name: '济南市' }, { id: 168, name: '青岛市' }],
  '23': [{ id: 336, name: '成都市' }],
}
/**
 * Keyed by city id in the same way. City 336 lists 锦江区 first, so a test that wants 温江区 has to pick
 * the second row.
 */
const COUNTIES: Record<string, Array<{ id: number; name: string }>> = {
  '179': [{ id: 1150, name: '历下区' }],
  '168': [{ id: 1687, name: '市南区' }],
  '336': [{ id: 2612, name: '锦江区' }, { id: 1921, name: '温江区' }],
}

/**
 * Both the storage configuration and serviceRows draw on this list, so an id the form offers also
 * has a row to answer with.
 */
export const SERVICES = [
  { id: 1, cate_name: '装卸' },
  { id: 2, cate_name: '过磅' },
  { id: 3, cate_name: '加热保温' },
]
/**
 * The doubled backslash leaves a real one in front of each quote, so both forms receive markup
 * whose quotes are still escaped.
 */
const AGREEMENT_TEXT = { content: '<p>第一条<img src=\\"/uploads/a.png\\"></p>' }
/**
 * Each listarray repeats the names of its list in the same order, so one index serves both: index
 * 1 is 成品油储罐 in the names and id 2 in the rows.
 */
const STORAGE_CONFIG = {
  cuntype_index: 0,
  cuntypeid: 0,
  cuntypeid_name: '点击选择',
  cuntype_list: [{ id: 1, cate_name: '沥青保温罐' }, { id: 2, cate_name: '成品油储罐' }],
  cuntype_listarray: ['沥青保温罐', '成品油储罐'],
  yuntype_index: 0,
  yuntypeid: 0,
  yuntypeid_name: '点击选择',
  yuntype_list: [{ id: 11, cate_name: '公路运输' }, { id: 12, cate_name: '铁路运输' }],
  yuntype_listarray: ['公路运输', '铁路运输'],
  peitaotype_index: 0,
  peitaotypeid: '',
  peitaotypeid_name: '点击选择',
  peitaotype_list: SERVICES,
  peitaotype_listarray: SERVICES.map((s) => s.cate_name),
  ccleixlist: [{ id: 1, cate_name: '按吨' }, { id: 2, cate_name: '按立方' }],
  xtlist: [{ id: 41, cate_name: '同意并签署' }, { id: 42, cate_name: '线下签署' }],
  title: '《仓储协议》',
  content: AGREEMENT_TEXT,
}
export const PLACE_MAP = { markers: [{ id: 0, latitude: 30.66, longitude: 104.07, iconPath: '/static/location.png', width: 40, height: 40 }], latitude: 30.66, longitude: 104.07 }

export interface Setup {
  /**
   * Left out, it signs in with 'good'; null stores no token. Another string is stored but answered
   * with uid 0.
   */
  token?: string | null
  query?: Query
  /**
   * Called again for each submission to either form. It may return a promise, which lets a test
   * keep the answer pending.
   */
  submit?: () => HttpResponse | Promise<HttpResponse>
  /** Storage: the markers of a chosen place. */
  markers?: () => HttpResponse | object
  /** Storage: the rows of the chosen services. */
  services?: (ids: string) => HttpResponse | object
  /** Logistics: answers of the route price in the order asked; the last repeats. */
  prices?: Array<string | HttpResponse>
}

/** The server's rows: each chosen id once, with a default price the member types over. */
export function serviceRows(ids: string) {
  // '2,1,2' becomes [2, 1]: first appearance sets the order. Without the filter an empty part
  // would turn into 0 and produce a row without id or name.
  const chosen = [...new Set(ids.split(',').filter(Boolean).map(Number))]
  // Id 3 gets '30.00' as both price and jiage.
  return { info: { peitailist: chosen.map((id) => ({ ...SERVICES.find((s) => s.id === id)!, unit: '吨', price: `${id}0.00`, jiage: `${id}0.00` })) } }
}

/**
 * Only the price varies. The map centre is the midpoint of the two markers: (36.67 + 30.65) / 2 =
 * 33.66 and (117.0 + 104.06) / 2 = 110.53.
 */
function priceAnswer(yugufeyong: string) {
  return {
    info: {
      gonglishu: 1712,
      yugufeyong,
      latitude: 33.66,
      longitude: 110.53,
      markers: [
        { id: 0, latitude: 36.67, longitude: 117.0, iconPath: '/static/location.png', width: 40, height: 40 },
        { id: 1, latitude: 30.65, longitude: 104.06, iconPath: '/static/location.png', width: 40, height: 40 },
      ],
      polylines: [{ points: [{ latitude: 36.67, longitude: 117.0 }, { latitude: 30.65, longitude: 104.06 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' }],
    },
  }
}

type Routes = Parameters<typeof routes>[0]

/**
 * A test's own answer replaces the default whole, so markers and services have to supply the info
 * wrapper themselves.
 */
const storageRoutes = (setup: Setup): Routes => ({
  'andrcangchu_api/get_cangchu_peizhi': () => ({ info: STORAGE_CONFIG }),
  'andrcangchu_api/getdq_peitailist': (q) => (setup.services ?? serviceRows)(String(q.peitaotypeid)),
  'andrcangchu_api/get_ditu_markers': () => setup.markers?.() ?? { info: PLACE_MAP },
  'andrcangchu_api/add_cangchu_bycid': () => setup.submit?.() ?? reply({ id: 9 }, 200, '发布成功'),
  'andruser_api/delete_image': () => reply(null, 200, '删除成功'),
})

/**
 * The counter belongs to one call, so each form opened starts again at the first price.
 */
function logisticsRoutes(setup: Setup): Routes {
  const prices = setup.prices ?? ['599.20']
  let asked = 0
  return {
    'andrwuliu_api/get_wuliu_peizhi': () => ({
      info: { xtlist: [{ id: 11, cate_name: '同意并签署' }, { id: 12, cate_name: '暂不签署' }], title: '《物流协议》', content: AGREEMENT_TEXT },
    }),
    'andrwuliu_api/get_kmandrmb': () => {
      // Two prices are read at indexes 0, 1, 1 and so on. The list needs at least one entry, or
      // the index becomes -1.
      const p = prices[Math.min(asked++, prices.length - 1)]
      // A string is only the price and gets the full route answer around it; a response goes out
      // unchanged, so a test can script a refusal.
      return typeof p === 'string' ? priceAnswer(p) : p
    },
    'andrwuliu_api/add_wuliu_bycid': () => setup.submit?.() ?? reply({ id: 9 }, 200, '发布成功'),
  }
}


/**
 * Combines the region and sign-in answers both forms need with the form's own routes. Token and
 * routes are in place before mounting, so requests made while the screen starts already find them.
 */
async function open(component: Component, name: string, own: Routes, setup: Setup): Promise<MountedScreen> {
  const shell = createFakeShell()
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: 0, wxid: 0 } }),
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
    ...own,
  })
  return mountScreen(component, { name, shell, query: setup.query })
}

/**
 * The setup goes in twice: the routes take their answers from it, and open takes the token and
 * query.
 */
export const openStorageForm = (setup: Setup = {}) => open(CangchuAdd, 'cangchu_add', storageRoutes(setup), setup)
export const openLogisticsForm = (setup: Setup = {}) => open(WuliuAdd, 'wuliu_add', logisticsRoutes(setup), setup)

/** The labels, fake timers for the moves after a submission, and the screen closed after each test. */
export const publishFormHooks = (): void => useScreenHooks()

export const body = (r: HttpRequest) => r.body as Record<string, unknown>
/**
 * The base address only lets a relative URL parse. If a key is repeated, its last value wins.
 */
export const query = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
export const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
/**
 * With no match this still returns a wrapper, which is what lets has ask it whether the element
 * exists.
 */
export const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
export const has = (s: MountedScreen, test: string) => find(s, test).exists()
/**
 * Reads the live property, not the attribute, so it shows what has been typed.
 */
export const value = (s: MountedScreen, css: string) => (s.wrapper.find(css).element as HTMLInputElement).value
/**
 * Counts matches from 0 and throws when there is none at that position. The flush lets the
 * handlers' promises settle before the test looks at the screen.
 */
export async function tap(s: MountedScreen, css: string, at = 0) {
  await s.wrapper.findAll(css)[at].trigger('click')
  await flushPromises()
}
/**
 * setValue also fires the element's input event, so the form's bindings see the text as typed.
 */
export async function typeInto(s: MountedScreen, css: string, text: string, at = 0) {
  await s.wrapper.findAll(css)[at].setValue(text)
  await flushPromises()
}
/** A tap on a stepper's button. */
export const press = (s: MountedScreen, stepper: string, button: 'minus' | 'plus') => tap(s, `[data-test="${stepper}"] [data-test="${button}"]`)
