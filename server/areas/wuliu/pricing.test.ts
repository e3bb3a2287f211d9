import { describe, expect, it } from 'vitest'
import { estimateFenPerTonne, greatCircleKm, orderAmounts, priceRoute, roadKm, routeMap, type Point } from './pricing'

// Points as the regions table has them (历下区 and 温江区 stand at their cities' points).
const JINAN: Point = { lat: 36.6758, lng: 117.0009 }
const CHENGDU: Point = { lat: 30.6595, lng: 104.0657 }
const BEIJING: Point = { lat: 39.905, lng: 116.4053 }

describe('distances', () => {
  it.each<[string, Point, Point, number, number]>([
    // published great-circle distances, km, and how close we must come
    ['London to Paris', { lat: 51.5074, lng: -0.1278 }, { lat: 48.8566, lng: 2.3522 }, 343.5, 1],
    ['Beijing to Shanghai', { lat: 39.9042, lng: 116.4074 }, { lat: 31.2304, lng: 121.4737 }, 1067, 2],
    ['a quarter of the equator', { lat: 0, lng: 0 }, { lat: 0, lng: 90 }, 10007.5, 1],
    ['pole to pole', { lat: 90, lng: 0 }, { lat: -90, lng: 0 }, 20015, 1],
    ['one place', JINAN, JINAN, 0, 0],
  ])('%s', (_name, a, b, km, within) => {
    expect(Math.abs(greatCircleKm(a, b) - km)).toBeLessThanOrEqual(within)
    expect(greatCircleKm(b, a)).toBeCloseTo(greatCircleKm(a, b), 9)
  })

  it.each<[string, Point, Point, number]>([
    // great circle × 1.25, rounded to whole km
    ['济南 to 成都 (1369.5 km)', JINAN, CHENGDU, 1712],
    ['北京 to 济南 (362.8 km)', BEIJING, JINAN, 454],
    ['within one city', CHENGDU, CHENGDU, 0],
  ])('road km, %s', (_name, a, b, km) => {
    expect(roadKm(a, b)).toBe(km)
  })

  it('rounds half a road kilometre up', () => {
    // 2 km of great circle along a meridian: 2.5 road km
    const north = { lat: 30 + (2 / 6371.0088) * (180 / Math.PI), lng: 104 }
    expect(greatCircleKm({ lat: 30, lng: 104 }, north)).toBeCloseTo(2, 9)
    expect(roadKm({ lat: 30, lng: 104 }, north)).toBe(3)
  })
})

describe('estimated price per tonne', () => {
  const rates = { fenPerTonneKm: 35, minFenPerTonne: 3000 }
  it.each<[number, { fenPerTonneKm: number; minFenPerTonne: number }, number]>([
    [1712, rates, 59920],
    [454, rates, 15890],
    // below the minimum: 85 km × 35 = 2975
    [85, rates, 3000],
    [86, rates, 3010],
    [0, rates, 3000],
    // a rate with decimals rounds to whole fen: 7 × 0.5 = 3.5, 9 × 0.45 = 4.05
    [7, { fenPerTonneKm: 0.5, minFenPerTonne: 0 }, 4],
    [9, { fenPerTonneKm: 0.45, minFenPerTonne: 0 }, 4],
  ])('%i km → %i fen', (km, r, expected) => {
    expect(estimateFenPerTonne(km, r)).toBe(expected)
  })

  it('prices a route from its two points', () => {
    expect(priceRoute(JINAN, CHENGDU, rates)).toEqual({ km: 1712, estimateFen: 59920 })
  })
})

describe('route map', () => {
  it('puts a marker at each end, the centre halfway and one dotted arrow line from start to end', () => {
    const map = routeMap(JINAN, CHENGDU)
    expect(map.markers.map((m) => [m.id, m.latitude, m.longitude, m.width, m.height])).toEqual([
      [0, 36.6758, 117.0009, 40, 40],
      [1, 30.6595, 104.0657, 40, 40],
    ])
    expect([map.latitude, map.longitude]).toEqual([(36.6758 + 30.6595) / 2, (117.0009 + 104.0657) / 2])
    expect(map.polylines).toEqual([
      { points: [{ latitude: 36.6758, longitude: 117.0009 }, { latitude: 30.6595, longitude: 104.0657 }], arrowLine: true, dottedLine: true, width: 10, color: 'FEAA34' },
    ])
  })
})

describe('order amounts', () => {
  it.each<[number, number, number, number, number]>([
    // tons, fen per tonne → total, deposit (30%), balance
    [50, 59920, 2_996_000, 898_800, 2_097_200],
    // 30% of 1005 fen is 301.5: the half fen rounds up, and the two fees still add up to the total
    [1, 1005, 1005, 302, 703],
    [1, 1, 1, 0, 1],
    [3, 0, 0, 0, 0],
    [100_000, 10_000_000, 1_000_000_000_000, 300_000_000_000, 700_000_000_000],
  ])('%i t at %i fen', (tons, price, total, deposit, balance) => {
    const a = orderAmounts(tons, price)
    expect(a).toEqual({ totalFen: total, depositFen: deposit, balanceFen: balance })
    expect(a.depositFen + a.balanceFen).toBe(a.totalFen)
  })
})
