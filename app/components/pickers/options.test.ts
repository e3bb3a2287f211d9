/*
 * Checks the helpers behind the wheels without mounting a component. Lists become columns whose
 * values are positions, kept positions are fitted into those columns, and a row height is read out
 * of a style text. The shift cases chain three date helpers, parsing a text, shifting it and
 * formatting it back, so a failure there can come from any of them.
 */
import { describe, expect, it } from 'vitest'
import { bandHeight, clampPositions, itemLabel, toColumns } from './options'
import { dateParts, formatDate, parseDate, shiftYears } from './dates'

describe('wheel columns', () => {
  it('labels records by their key and texts as they are, each row valued by its position', () => {
    const columns = toColumns([[{ id: 15, name: '山东' }, { id: 23, name: '四川' }], ['整车', '零担'], null], 'name')
    expect(columns).toEqual([
      [{ text: '山东', value: 0 }, { text: '四川', value: 1 }],
      [{ text: '整车', value: 0 }, { text: '零担', value: 1 }],
      [],
    ])
  })

  it.each([
    [{ name: null }, ''],
    [{ other: 'x' }, ''],
    [7, '7'],
    [null, ''],
  ])('label of %j is %j', (item, expected) => {
    expect(itemLabel(item as never, 'name')).toBe(expected)
  })

  // The empty third column has a last index of -1, so position 2 is first cut to -1 and then
  // raised to 0.
  const cols = toColumns([['a', 'b', 'c'], ['x'], []], 'name')
  it.each([
    [[1, 0, 0], [1, 0, 0]],
    [[5, 3, 2], [2, 0, 0]],
    [['2', '0'], [2, 0, 0]],
    [[-1, 'junk'], [0, 0, 0]],
    [undefined, [0, 0, 0]],
  ])('positions %j within the columns give %j', (positions, expected) => {
    expect(clampPositions(positions as never, cols)).toEqual(expected)
  })

  // "line-height" falls back to 44 because the pattern wants "height" at the start or right after
  // a semicolon.
  it.each([
    ['height: 30px;', 30],
    ['color:red; height:36.5px', 36.5],
    ['line-height: 20px;', 44],
    ['', 44],
    [undefined, 44],
  ])('band %j is %d px high', (style, expected) => {
    expect(bandHeight(style)).toBe(expected)
  })
})

describe('dates', () => {
  it.each([
    ['2024-03-05', -60, '1964-03-05'],
    ['2024-03-05', 2, '2026-03-05'],
    ['2024-02-29', 2, '2026-02-28'],
    ['2024-02-29', -4, '2020-02-29'],
    ['2023-12-31', 1, '2024-12-31'],
  ])('%s shifted by %d years is %s', (day, years, expected) => {
    expect(formatDate(shiftYears(parseDate(day) as Date, years))).toBe(expected)
  })

  it.each([
    ['2024-3-5', '2024-03-05'],
    [' 2024-12-01 ', '2024-12-01'],
  ])('reads %j', (text, expected) => {
    expect(formatDate(parseDate(text) as Date)).toBe(expected)
  })

  // "2024-02-30" fits the pattern, but Date rolls it over to 1 March, and the changed month gives
  // it away.
  it.each(['', '2024-02-30', '2024/03/05', 'x', null, '2024-13-01'])('refuses %j', (text) => {
    expect(parseDate(text)).toBeNull()
  })

  it('splits a date into the wheel texts', () => {
    expect(dateParts(new Date(2024, 2, 5))).toEqual(['2024', '03', '05'])
  })
})
