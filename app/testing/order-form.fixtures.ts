// The storage and logistics order forms on a fake shell: the terms of the entry each screen
// orders on, how to open it, and the taps their tests share.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import type { Query } from '@/frame/screen/page'
import { useScreenHooks } from '@/platform/fake/hooks'
import type { StorageOrderTerms } from '../../protocol'
import CangchuAddDingdan from '@/pages/cangchu_add_dingdan/index.vue'
import WuliuAddDingdan from '@/pages/wuliu_add_dingdan/index.vue'

/**
 * `over` reaches only `ccinfo`; the marker and the map centre stay fixed. `dunnum` is 2000 and
 * `free_tons` 1800, so a test can tell which of the two a screen uses.
 */
export function storageTerms(cid: 1 | 2, over: Partial<StorageOrderTerms> = {}) {
  const ccinfo: StorageOrderTerms = {
    id: 9,
    cid,
    cunchudizhi: '四川省成都市温江区 成温路8号',
    comment: '导热油<b>加热</b>',
    canchu_daynum: 45,
    cunhuo_zhouqi: '按吨·天计费：报价 × 数量 × 天数',
    cuntypeid_name: '沥青保温罐',
    yuntypeid_name: '公路运输',
    peitaolist_name: '装卸 12.50元/吨',
    lxren_name: '鲁中储运',
    lxren_tel: '139****0002',
    kefu_tel: '400-800-6688',
    dunnum: 2000,
    free_tons: 1800,
    canchu_price: '1.50',
    ...over,
  }
  return { info: { ccinfo, markers: [{ id: 0, latitude: 30.7, longitude: 103.8, iconPath: '/static/location.png', width: 40, height: 40 }], latitude: 30.7, longitude: 103.8 } }
}

/**
 * The map centre is the midpoint of the line's two ends: (36.67 + 30.65) / 2 = 33.66 and (117.0 +
 * 104.06) / 2 = 110.53. Move an end and the centre has to move with it. The marker stands on the
 * first end. Each call builds a new object, so a test may change the result freely.
 */
export function logisticsTerms(cid: number) {
  return {
    info: {
      wlinfo: { id: 5, cid, qidian_txt: '山东省济南市历下区 经十路100号', zhongdian_txt: '四川省成都市温江区 光华大道8号', comment: '整车<b>', km: 1712, kmtypeid_price: '599.20', tons: 30, price: '650.50' },
      latitude: 33.66,
      longitude: 110.53,
      markers: [{ id: 0, latitude: 36.67, longitude: 117.0, iconPath: '/static/location.png', width: 40, height: 40 }],
      polylines: [{ points: [{ latitude: 36.67, longitude: 117.0 }, { latitude: 30.65, longitude: 104.06 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' }],
    },
  }
}

export interface Setup {
  /**
   * Left out means 'good'; null or an empty string stores no token.
   */
  token?: string | null
  query?: Query
  /**
   * Called again for each request of the terms, so a test can answer differently the second time.
   */
  terms?: () => unknown
  /**
   * May return a promise, which lets a test hold the answer back and look at the form while the
   * order is being sent.
   */
  submit?: () => HttpResponse | Promise<HttpResponse>
}

/**
 * Taken from the parameter of `routes`, so the type follows that function if its signature
 * changes.
 */
type Routes = Parameters<typeof routes>[0]


/**
 * Shared by both openers. `own` is the complete set of routes, and `id` becomes the query only
 * when the setup has none.
 */
async function open(component: Component, name: string, id: string, own: Routes, setup: Setup): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Compares with undefined because null has to survive as "no token"; `??` would turn it into
  // 'good'.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes(own)
  return mountScreen(component, { name, shell, query: setup.query ?? { id } })
}

/**
 * Only the token 'good' gets uid 7, any other gets 0. `usfid` is sent either way, so `signedIn(1)`
 * still answers 1 to a visitor who is not signed in.
 */
const signedIn = (usfid: number) => (q: Record<string, unknown>) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid, wxid: 0 } })

/** The storage order form on entry 9, a warehouse offer unless `terms` says otherwise. */
export const openStorageOrder = (setup: Setup = {}) =>
  open(CangchuAddDingdan, 'cangchu_add_dingdan', '9', {
    'andruser_api/getuserzhuangtai': signedIn(1),
    'andrcangchu_api/get_ccinfo_byccid': () => (setup.terms ? setup.terms() : storageTerms(2)),
    'andrcangchu_api/add_cangchu_dingdan': () => setup.submit?.() ?? reply({ id: 3, order_id: 'CC1' }, 200, '下单成功'),
  }, setup)

/** The logistics order form on entry 5, a transport offer unless `terms` says otherwise. */
export const openLogisticsOrder = (setup: Setup = {}) =>
  open(WuliuAddDingdan, 'wuliu_add_dingdan', '5', {
    'andruser_api/getuserzhuangtai': signedIn(0),
    'andrwuliu_api/get_wlinfo_bywlid': () => (setup.terms ? setup.terms() : logisticsTerms(2)),
    'andrwuliu_api/add_wuliu_dingdan': () => setup.submit?.() ?? reply({ id: 3, order_id: 'WL1' }, 200, '下单成功'),
  }, setup)

/** The labels, fake timers with the phone's clock at 9:30 on 5 March 2024, and the screen closed after each test. */
export const orderFormHooks = (): void =>
  useScreenHooks({ timers: { toFake: ['setTimeout', 'clearTimeout', 'Date'] }, now: new Date(2024, 2, 5, 9, 30), restoreMocks: true })

/**
 * A cast without a check: use it on requests whose body is an object.
 */
export const body = (r: HttpRequest) => r.body as Record<string, unknown>
export const toasts = (s: MountedScreen) => s.shell.toasts.map((t) => t.title)
/**
 * Gives a wrapper even when nothing matches, which is why `has` can ask it for `exists()`.
 */
export const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)
export const has = (s: MountedScreen, test: string) => find(s, test).exists()
/**
 * Reads the element's live value, what the field holds now, not the attribute it was rendered
 * with.
 */
export const value = (s: MountedScreen, css: string) => (s.wrapper.find(css).element as HTMLInputElement).value
export const tons = (s: MountedScreen) => value(s, '[data-test="tons"] input')
/**
 * Takes a selector and clicks the first match, then flushes promises so that the handler's effects
 * are visible to the next line of the test.
 */
export async function tap(s: MountedScreen, css: string) {
  await s.wrapper.find(css).trigger('click')
  await flushPromises()
}
/**
 * Looks for the button inside the tons field, so a minus or plus elsewhere on the form is not hit.
 */
export const press = (s: MountedScreen, button: 'minus' | 'plus') => tap(s, `[data-test="tons"] [data-test="${button}"]`)
