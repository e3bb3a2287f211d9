// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useScreenHooks } from '@/platform/fake/hooks'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import WuliuDitu from './index.vue'

// Tests the route map screen on a scripted shell with the map component replaced by a stub. The
// stub writes the props it receives into `data-map` as JSON, which is how a test reads back the
// centre, markers and lines. `open` mounts the screen with a query, the answer for the route entry
// and a token, of which only 'good' counts as signed in. The cases cover the id sent, the texts
// and height shown, a refusal and a missing token.
vi.mock('@/components/map-view.vue', async () => {
  // Vitest moves `vi.mock` above the file's imports, so the factory fetches Vue itself instead of
  // relying on an import of the file.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: ['latitude', 'longitude', 'scale', 'markers', 'polyline'],
      // The props are read inside the render function, so `data-map` follows when the screen
      // passes new values after loading.
      setup: (p) => () => h('div', { class: 'map-stub', 'data-map': JSON.stringify(p) }),
    }),
  }
})

/**
 * The centre is the middle of the two markers rounded to one decimal: (39.9175 + 36.6758) / 2 =
 * 38.29665 gives 38.3, and (116.4188 + 117.0009) / 2 = 116.70985 gives 116.7.
 */
const TERMS = {
  info: {
    wlinfo: { id: 5, cid: 1, qidian_txt: '北京市东城区 东单1号', zhongdian_txt: '山东省济南市历下区', comment: '', km: 455, kmtypeid_price: '159.25', tons: 30, price: '159.25' },
    latitude: 38.3,
    longitude: 116.7,
    markers: [
      { id: 0, latitude: 39.9175, longitude: 116.4188, iconPath: '/static/location.png', width: 40, height: 40 },
      { id: 1, latitude: 36.6758, longitude: 117.0009, iconPath: '/static/location.png', width: 40, height: 40 },
    ],
    polylines: [{ points: [{ latitude: 39.9175, longitude: 116.4188 }, { latitude: 36.6758, longitude: 117.0009 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' }],
  },
}


async function open(query: Record<string, string>, answer: unknown = TERMS, token: string | null = 'good'): Promise<MountedScreen> {
  const shell = createFakeShell()
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0 } }),
    'andrwuliu_api/get_wlinfo_bywlid': () => answer,
  })
  return mountScreen(WuliuDitu, { name: 'wuliu_ditu', shell, query })
}

const body = (r: HttpRequest) => r.body as Record<string, unknown>
const find = (s: MountedScreen, test: string) => s.wrapper.find(`[data-test="${test}"]`)


useScreenHooks({ timers: false, restoreMocks: true })

describe('route map', () => {
  it.each<[string, Record<string, string>, unknown]>([
    ['with an id', { id: '5' }, '5'],
    ['without an id: entry 0', {}, 0],
  ])('%s', async (_name, query, wlid) => {
    const s = await open(query)
    // The query's id goes out as the string '5', the fallback as the number 0; `toEqual` tells
    // text and number apart.
    expect(s.shell.sent('andrwuliu_api/get_wlinfo_bywlid').map(body)).toEqual([{ wlid, vqntoken: 'good' }])
  })

  it('shows both places, the figures and the map below them filling the window', async () => {
    // `this` must be the measured element, hence no arrow function; the header ends at 130 px and
    // other elements report 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { bottom: this.classList.contains('route-map__head') ? 130 : 0 } as DOMRect
    })
    const s = await open({ id: '5' })
    expect(find(s, 'qidian').text()).toBe('北京市东城区 东单1号')
    expect(find(s, 'zhongdian').text()).toBe('山东省济南市历下区')
    expect(find(s, 'route-figures').text()).toBe('公里数:455KM预估费用:￥159.25元/吨')
    // 800 px of window less the header's 130 leave 670 for the map.
    expect(find(s, 'route-map').attributes('style')).toContain('height: 670px')
    // Fails at `JSON.parse` if the stub was never rendered, since the attribute is then missing.
    const map = JSON.parse(s.wrapper.find('.map-stub').attributes('data-map')!)
    expect([map.latitude, map.longitude, map.markers.length, map.polyline]).toEqual([38.3, 116.7, 2, TERMS.info.polylines])
  })

  it('a refused entry shows its msg; the map keeps no height', async () => {
    // Passes a full reply with status 404 in place of the entry, so the screen gets a message and
    // no route.
    const s = await open({ id: '9' }, reply(null, 404, '该物流信息不存在或已关闭'))
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['该物流信息不存在或已关闭'])
    // The height is set only for a loaded entry; after a refusal it stays at 0.
    expect(find(s, 'route-map').attributes('style')).toContain('height: 0px')
  })

  it('without a stored token it shows the prompt and loads nothing', async () => {
    const s = await open({ id: '5' }, TERMS, null)
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(s.shell.sent('andrwuliu_api/get_wlinfo_bywlid')).toHaveLength(0)
  })
})
