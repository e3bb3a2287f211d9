// The route of a logistics entry as the publishing form, the order screen and the route map show
// it: the map records the server sends (with the screens' initial line and marker), the route
// price of two chosen places, an entry's terms, and the map height that fills the window.
import { ref, type MaybeRefOrGetter, type Ref } from 'vue'
import type { LogisticsTerms, RouteMarker, RoutePolyline, RoutePrice, RouteRegions } from '../../../protocol'
import { Tips } from '../requests/request'
import { useApi } from '../requests/api'
import { useFillHeight } from '../screen/window-height'

export const MAP_SCALE = 4
export const INITIAL_CENTRE = { latitude: 30.68977, longitude: 104.034897 }
export const LOCATION_ICON = '/static/location.png'

/** The line the screens show before the server's route arrives (济南 to 成都). */
export function initialPolylines(): RoutePolyline[] {
  return [
    {
      points: [
        { latitude: 36.66645, longitude: 117.07641 },
        { latitude: 30.68144, longitude: 103.8559 },
      ],
      arrowLine: true,
      dottedLine: true,
      width: 10,
      color: 'FEAA34',
    },
  ]
}

/** The marker the screens show first: without a picture on the form, with the location pin elsewhere. */
export function initialMarkers(iconPath = ''): RouteMarker[] {
  return [{ id: 0, ...INITIAL_CENTRE, iconPath, width: 40, height: 40 }]
}

/** The map a screen shows: centre, zoom, markers and line, replaced by what the server sends. */
export function useRouteMapState(iconPath = '') {
  const markers = ref<RouteMarker[]>(initialMarkers(iconPath))
  const polylines = ref<RoutePolyline[]>(initialPolylines())
  const latitude = ref<number>(INITIAL_CENTRE.latitude)
  const longitude = ref<number>(INITIAL_CENTRE.longitude)
  const scale = ref(MAP_SCALE)

  function take(info: Partial<Pick<RoutePrice, 'markers' | 'polylines' | 'latitude' | 'longitude'>> | undefined): void {
    markers.value = info?.markers ?? []
    polylines.value = info?.polylines ?? []
    latitude.value = info?.latitude ?? INITIAL_CENTRE.latitude
    longitude.value = info?.longitude ?? INITIAL_CENTRE.longitude
  }

  return { markers, polylines, latitude, longitude, scale, take }
}

type Token = MaybeRefOrGetter<string | number>

/**
 * `get_kmandrmb`: the server prices the route between the chosen places; the app computes
 * nothing. Only the newest answer counts, so a slow one never overwrites a later choice.
 */
export function useRoutePrice(options: { vqntoken: Token; regions: () => RouteRegions; onPrice?: (info: RoutePrice) => void }) {
  const api = useApi(options.vqntoken)
  const map = useRouteMapState()
  const gonglishu = ref<number | string>(0)
  const yugufeyong = ref<number | string>(0)

  function get_kmandrmb(): void {
    api.postAsMember(
      'andrwuliu_api',
      'get_kmandrmb',
      options.regions(),
      (res) => {
        const info = res.data?.info
        if (!info) return
        gonglishu.value = info.gonglishu
        yugufeyong.value = info.yugufeyong
        map.take(info)
        options.onPrice?.(info)
      },
      (res) => Tips({ title: res.msg }),
      { latest: 'route' },
    )
  }

  return { ...map, gonglishu, yugufeyong, get_kmandrmb }
}

/** `get_wlinfo_bywlid`: an entry's terms and route map, for the order screen and the route map. */
export function useEntryTerms(options: { vqntoken: Token; wlid: () => number | string; onTerms?: () => void }) {
  const api = useApi(options.vqntoken)
  const map = useRouteMapState(LOCATION_ICON)
  const wlinfo = ref<Partial<LogisticsTerms>>({})

  function get_wlinfo_bywlid(): void {
    api.postAsMember(
      'andrwuliu_api',
      'get_wlinfo_bywlid',
      { wlid: options.wlid() },
      (res) => {
        const info = res.data?.info
        wlinfo.value = info?.wlinfo ?? {}
        map.take(info)
        options.onTerms?.()
      },
      (res) => Tips({ title: res.msg }),
    )
  }

  return { ...map, wlinfo, get_wlinfo_bywlid }
}

/** The map fills the window below a block. */
export const useMapHeight = (block: Ref<HTMLElement | null>) => useFillHeight(block)

/** The number a stepper works on: what its box shows, typed or not. */
export function shownNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

export const MSG_LOWEST = '已经最低数量了'

/**
 * "-" of a stepper: refused with "已经最低数量了" at the floor or below, else one step down.
 * Amounts keep two decimals (a quote started at an estimate such as 599.2).
 */
export function stepDown(value: unknown, floor: number, step: number): number | null {
  const n = shownNumber(value)
  if (n <= floor) {
    Tips({ title: MSG_LOWEST })
    return null
  }
  return Math.round((n - step) * 100) / 100
}

export function stepUp(value: unknown, step: number): number {
  return Math.round((shownNumber(value) + step) * 100) / 100
}
