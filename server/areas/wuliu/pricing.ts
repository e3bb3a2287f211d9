// Route pricing: the road distance between two places, the estimated price per tonne, the route's
// map records, and the amounts of an order. Pure functions; the places come from the regions table.
import type { RouteMap, RouteMarker, RoutePoint } from '../../../protocol'

// the amounts of an order are the same in every area
export { DEPOSIT_PERCENT, orderAmounts, type OrderAmounts } from '../../shared/orders'

export interface Point {
  lat: number
  lng: number
}

export interface Rates {
  /** Fen per tonne and road kilometre; may have decimals. */
  fenPerTonneKm: number
  /** The least fen per tonne of any route, however short. */
  minFenPerTonne: number
}

/** Mean earth radius, km. */
const EARTH_KM = 6371.0088
/** Roads are longer than the straight line between two places. */
export const ROAD_FACTOR = 1.25

const radians = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in km (haversine). */
export function greatCircleKm(a: Point, b: Point): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Road kilometres between two places, whole. */
export function roadKm(a: Point, b: Point): number {
  return Math.round(greatCircleKm(a, b) * ROAD_FACTOR)
}

/** Estimated fen per tonne for a route of `km`: the rate per tonne-km, never below the minimum. */
export function estimateFenPerTonne(km: number, rates: Rates): number {
  return Math.max(Math.round(rates.minFenPerTonne), Math.round(km * rates.fenPerTonneKm))
}

export interface RouteQuote {
  km: number
  estimateFen: number
}

export function priceRoute(from: Point, to: Point, rates: Rates): RouteQuote {
  const km = roadKm(from, to)
  return { km, estimateFen: estimateFenPerTonne(km, rates) }
}

/** The picture the app ships for route markers. */
export const MARKER_ICON = '/static/location.png'
export const ROUTE_LINE = { arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' } as const

const at = (p: Point): RoutePoint => ({ latitude: p.lat, longitude: p.lng })
const marker = (id: number, p: Point): RouteMarker => ({ id, ...at(p), iconPath: MARKER_ICON, width: 40, height: 40 })

/** Markers at both ends, the centre halfway between them and a dotted arrow line from start to end. */
export function routeMap(from: Point, to: Point): RouteMap {
  return {
    markers: [marker(0, from), marker(1, to)],
    latitude: (from.lat + to.lat) / 2,
    longitude: (from.lng + to.lng) / 2,
    polylines: [{ points: [at(from), at(to)], ...ROUTE_LINE }],
  }
}
