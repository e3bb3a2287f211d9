/*
 * Feeds server-style values, such as numbers as texts, blanks and nulls, through the pure map
 * helpers and checks what the view would draw. The tables cover zoom, line colour and style, arrow
 * heads, points, marker sizes and geo links, with the fallback for unusable input beside the
 * normal cases. No map is mounted; the helpers share no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { arrowPlaces, dashArray, flag, geoLink, lineColor, lineWidth, markerSize, routeBounds, scaleToZoom, screenAngle, toLatLng } from './map'

describe('scale to zoom', () => {
  // Out-of-range scales clamp to 3 or 20. Blank text and null need their own check: Number() turns
  // both into 0, which would clamp to 3 instead of giving the default 16.
  it.each([
    [4, 4],
    ['6', 6],
    [3, 3],
    [20, 20],
    [1, 3],
    [25, 20],
    [8.6, 9],
    [undefined, 16],
    ['', 16],
    [null, 16],
    ['x', 16],
  ])('scale %j is zoom %d', (scale, zoom) => {
    expect(scaleToZoom(scale)).toBe(zoom)
  })
})

describe('line colour', () => {
  // Eight digits carry alpha in the last two: 80 is 128/255, rounded to 0.5. Five digits fit no
  // accepted length and fall back to the default colour.
  it.each([
    ['FEAA34', '#FEAA34', 1],
    ['#feaa34', '#FEAA34', 1],
    [' #fa3 ', '#FA3', 1],
    ['#FEAA3480', '#FEAA34', 0.5],
    ['FEAA3400', '#FEAA34', 0],
    ['red;x', '#343db6', 1],
    ['', '#343db6', 1],
    [undefined, '#343db6', 1],
    ['#12345', '#343db6', 1],
  ])('%j draws %s at opacity %d', (input, color, opacity) => {
    expect(lineColor(input)).toEqual({ color, opacity })
  })
})

describe('line style', () => {
  // The gap is twice the width. The texts '0' and 'false' are truthy in JavaScript, so they must
  // be recognised by content.
  it.each([
    [true, 10, '1 20'],
    [1, 3, '1 6'],
    ['1', 1, '1 2'],
    [false, 10, undefined],
    [0, 10, undefined],
    ['0', 10, undefined],
    ['false', 10, undefined],
  ])('dotted %j at width %d dashes %j', (dotted, width, expected) => {
    expect(dashArray(dotted, width)).toBe(expected)
  })

  it.each([
    [10, 10],
    ['6', 6],
    [0, 2],
    [-3, 2],
    [undefined, 2],
    [500, 40],
  ])('width %j draws %d', (width, expected) => {
    expect(lineWidth(width)).toBe(expected)
  })

  it.each([
    [true, true],
    ['true', true],
    ['', false],
    [null, false],
  ])('flag %j is %j', (v, expected) => {
    expect(flag(v)).toBe(expected)
  })
})

describe('arrow heads', () => {
  // Screen y grows downwards, so a line going down points at 90 and one going up at -90.
  it.each([
    [{ x: 0, y: 0 }, { x: 10, y: 0 }, 0],
    [{ x: 0, y: 0 }, { x: 0, y: 10 }, 90],
    [{ x: 0, y: 0 }, { x: -10, y: 0 }, 180],
    [{ x: 0, y: 0 }, { x: 0, y: -10 }, -90],
    [{ x: 0, y: 0 }, { x: 10, y: 10 }, 45],
  ])('from %j to %j points at %d degrees', (a, b, angle) => {
    expect(screenAngle(a, b)).toBe(angle)
  })

  it('places heads every spacing along the line, turning at a corner', () => {
    // Heads are due at 25, 75, 125 and 175 px. The corner lies at 100, so the third falls 25 px
    // into the second leg; the spacing carries on across it.
    const places = arrowPlaces([{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 100 }], 50)
    expect(places).toEqual([
      { x: 25, y: 0, angle: 0 },
      { x: 75, y: 0, angle: 0 },
      { x: 100, y: 25, angle: 90 },
      { x: 100, y: 75, angle: 90 },
    ])
  })

  // Repeated points have no length to divide by and are skipped; a spacing of 0 would never move
  // on to the next head.
  it.each([
    ['a single point', [{ x: 5, y: 5 }], 50],
    ['a line shorter than half a spacing', [{ x: 0, y: 0 }, { x: 10, y: 0 }], 50],
    ['repeated points only', [{ x: 1, y: 1 }, { x: 1, y: 1 }], 10],
    ['no spacing', [{ x: 0, y: 0 }, { x: 100, y: 0 }], 0],
  ])('none on %s', (_label, line, spacing) => {
    expect(arrowPlaces(line, spacing)).toEqual([])
  })

  it('bounds the number of heads on a very long line', () => {
    // A spacing of 10 would put a million heads on this line.
    expect(arrowPlaces([{ x: 0, y: 0 }, { x: 1e7, y: 0 }], 10)).toHaveLength(500)
  })
})

describe('points and markers', () => {
  // 0,0 is a valid point, so blanks must be refused before Number() turns them into 0.
  it.each([
    [{ latitude: '30.68977', longitude: '104.034897' }, [30.68977, 104.034897]],
    [{ latitude: 0, longitude: 0 }, [0, 0]],
    [{ latitude: '', longitude: 104 }, null],
    [{ latitude: 91, longitude: 0 }, null],
    [{ latitude: 'x', longitude: 0 }, null],
    [null, null],
  ])('%j is %j', (p, expected) => {
    expect(toLatLng(p as never)).toEqual(expected)
  })

  // Width and height fall back to 40 independently.
  it.each([
    [{ width: 40, height: 40 }, [40, 40]],
    [{ width: '24', height: 30 }, [24, 30]],
    [{}, [40, 40]],
    [{ width: 0, height: -1 }, [40, 40]],
  ])('marker %j is %j px', (m, expected) => {
    expect(markerSize(m)).toEqual(expected)
  })

  it('fits around the route and its markers, or nothing when there is no route', () => {
    const line = { points: [{ latitude: 36.66645, longitude: 117.07641 }, { latitude: 30.68144, longitude: 103.8559 }] }
    const marker = { latitude: 30.68977, longitude: 104.034897, id: 0 }
    expect(routeBounds([line], [marker, { latitude: 'bad', longitude: 1 }])).toEqual([
      [36.66645, 117.07641],
      [30.68144, 103.8559],
      [30.68977, 104.034897],
    ])
    // A marker alone gives no bounds: markers count only once a line has supplied a usable point.
    expect(routeBounds([], [marker])).toEqual([])
    expect(routeBounds(null, null)).toEqual([])
  })

  it.each([
    [30.5, 104.1, '仓库 A', 'geo:30.5,104.1?q=30.5,104.1(%E4%BB%93%E5%BA%93%20A)'],
    [30.5, 104.1, '', 'geo:30.5,104.1?q=30.5,104.1'],
  ])('geo link for %d,%d %j', (lat, lng, name, expected) => {
    expect(geoLink(lat, lng, name)).toBe(expected)
  })
})
