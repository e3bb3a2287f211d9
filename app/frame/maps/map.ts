// Map records as the server sends them (markers, route lines, centre and `scale`) turned into what
// the map view draws. Pure functions, so the drawing rules are testable without a map.
import { WINDOW } from '../navigation/registry'

export interface MapPoint {
  latitude: number | string
  longitude: number | string
}

export interface MapMarker extends MapPoint {
  id?: number | string
  iconPath?: string
  width?: number | string
  height?: number | string
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number | string
  dottedLine?: boolean | number | string
  arrowLine?: boolean | number | string
}

export const MIN_SCALE = 3
export const MAX_SCALE = 20
export const DEFAULT_SCALE = 16
/** Lines without a usable colour draw in the theme colour. */
export const DEFAULT_LINE_COLOR = WINDOW.background
export const DEFAULT_MARKER_SIZE = 40

/** The map's zoom for a `scale` of 3 to 20; both count the same web-mercator levels. */
export function scaleToZoom(scale: unknown): number {
  const n = Number(scale)
  if (scale === null || scale === '' || !Number.isFinite(n)) return DEFAULT_SCALE
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round(n)))
}

/** A latitude/longitude pair of numbers, or null when the record has no usable point. */
export function toLatLng(p: Partial<MapPoint> | null | undefined): [number, number] | null {
  if (!p || p.latitude === '' || p.longitude === '' || p.latitude === null || p.longitude === null) return null
  const lat = Number(p.latitude)
  const lng = Number(p.longitude)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return [lat, lng]
}

/**
 * A line colour with or without "#" ("FEAA34", "#FEAA34", "#fa3", "#FEAA3480" with alpha) as a
 * CSS colour and an opacity; anything else gives the default colour.
 */
export function lineColor(color: unknown): { color: string; opacity: number } {
  const hex = typeof color === 'string' ? color.trim().replace(/^#/, '') : ''
  if (/^([0-9a-f]{3}|[0-9a-f]{6})$/i.test(hex)) return { color: `#${hex.toUpperCase()}`, opacity: 1 }
  if (/^[0-9a-f]{8}$/i.test(hex)) {
    const alpha = parseInt(hex.slice(6), 16) / 255
    return { color: `#${hex.slice(0, 6).toUpperCase()}`, opacity: Math.round(alpha * 100) / 100 }
  }
  return { color: DEFAULT_LINE_COLOR, opacity: 1 }
}

/** Server flags arrive as booleans, 0/1 or texts. */
export function flag(value: unknown): boolean {
  if (typeof value === 'string') return !['', '0', 'false'].includes(value.trim().toLowerCase())
  return Boolean(value)
}

export function lineWidth(width: unknown): number {
  const n = Number(width)
  return Number.isFinite(n) && n > 0 ? Math.min(n, 40) : 2
}

/** SVG dash pattern of a dotted line: round dots one width across, two widths apart. */
export function dashArray(dotted: unknown, width: number): string | undefined {
  if (!flag(dotted)) return undefined
  return `1 ${Math.max(2, Math.round(width * 2))}`
}

export interface Pixel {
  x: number
  y: number
}

/** Screen angle in degrees of the way from a to b, clockwise from pointing right. */
export function screenAngle(a: Pixel, b: Pixel): number {
  const deg = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI
  return Math.round(deg * 100) / 100
}

/**
 * Where the arrow heads of a line go: every `spacing` pixels along it (the first half a spacing
 * in), each turned the way the line runs there.
 */
export function arrowPlaces(line: Pixel[], spacing: number): Array<Pixel & { angle: number }> {
  const out: Array<Pixel & { angle: number }> = []
  if (spacing <= 0) return out
  let next = spacing / 2
  let walked = 0
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const length = Math.hypot(b.x - a.x, b.y - a.y)
    if (length === 0) continue
    const angle = screenAngle(a, b)
    while (next <= walked + length) {
      const t = (next - walked) / length
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t, angle })
      next += spacing
      if (out.length >= 500) return out
    }
    walked += length
  }
  return out
}

/** Marker size in pixels; the forms give 40 by 40. */
export function markerSize(m: Pick<MapMarker, 'width' | 'height'>): [number, number] {
  const size = (v: unknown) => {
    const n = Number(v)
    return Number.isFinite(n) && n > 0 ? Math.min(n, 200) : DEFAULT_MARKER_SIZE
  }
  return [size(m.width), size(m.height)]
}

/** All drawable points of the lines and markers, for fitting the view around a route. */
export function routeBounds(lines: MapPolyline[] | null | undefined, markers: MapMarker[] | null | undefined): [number, number][] {
  const points: [number, number][] = []
  for (const line of lines ?? []) for (const p of line?.points ?? []) {
    const ll = toLatLng(p)
    if (ll) points.push(ll)
  }
  if (points.length === 0) return points
  for (const m of markers ?? []) {
    const ll = toLatLng(m)
    if (ll) points.push(ll)
  }
  return points
}

/** A link that hands a point to the phone's maps. */
export function geoLink(latitude: number, longitude: number, name = ''): string {
  const label = name ? `(${encodeURIComponent(name)})` : ''
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}${label}`
}
