/*
 * Checks how a title is split into poster lines of six characters, cut to a line limit.
 */
import { describe, expect, it } from 'vitest'
import { posterLines } from './poster'

describe('the poster of a card without a picture', () => {
  // An undefined limit means three lines, so twenty characters keep seventeen and the "…".
  it.each<[string, string, number | undefined, string[]]>([
    ['six characters fit one line', '沥青储运一体', undefined, ['沥青储运一体']],
    ['the seventh starts the next line', '沥青储运一体化', undefined, ['沥青储运一体', '化']],
    ['a title past three lines is cut with "…"', '一二三四五六七八九十一二三四五六七八九十', undefined, ['一二三四五六', '七八九十一二', '三四五六七…']],
    ['a video poster keeps two lines for its play mark', '一二三四五六七八九十一二三', 2, ['一二三四五六', '七八九十一…']],
    ['spaces run together', '  a   b ', undefined, ['a b']],
  ])('%s', (_, title, max, lines) => {
    expect(posterLines(title, max)).toEqual(lines)
  })
})
