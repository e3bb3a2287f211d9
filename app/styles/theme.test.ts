/*
 * Checks theme.css as plain text, without a browser, against the code and settings that depend on
 * it. The stylesheet is parsed once into a map of declared variables, which value() resolves to
 * final text and contrast() turns into a ratio. The cases then look for undeclared names in the
 * app's sources, compare colours with the navigation registry, and measure text against its
 * background.
 */
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { TAB_BAR, WINDOW } from '@/frame/navigation/registry'

const APP = fileURLToPath(new URL('..', import.meta.url))
// the comments name variables too; only declarations count
const css = readFileSync(path.join(APP, 'styles/theme.css'), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
/**
 * Selectors are ignored, and a name declared more than once keeps its last value.
 */
const declared = new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]))

/** A variable's value with every var() in it replaced, as the browser computes it. */
function value(name: string, seen: string[] = []): string {
  const raw = declared.get(name)
  if (raw === undefined) throw new Error(`${name} is not declared in theme.css`)
  // `seen` holds the names on the current path only, so two variables may share a third, while a
  // cycle fails with its chain spelled out instead of overflowing the stack.
  if (seen.includes(name)) throw new Error(`${[...seen, name].join(' -> ')} refer to each other`)
  // Only a var() without a fallback is replaced; one with a fallback stays in the text as written.
  return raw.replace(/var\((--[\w-]+)\)/g, (_m, inner: string) => value(inner, [...seen, name]))
}

function rgba(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)
  if (hex) {
    // Short hex doubles each digit: #f80 becomes ff8800, giving 255, 136, 0 and alpha 1.
    const h = hex[1].length === 3 ? [...hex[1]].map((c) => c + c).join('') : hex[1]
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as [number, number, number, number]
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(colour)
  if (!fn) throw new Error(`not a colour: ${colour}`)
  const [r, g, b, a = 1] = fn[1].split(',').map(Number)
  return [r, g, b, a]
}

/** WCAG 2 contrast of a text colour (mixed over its background when translucent). */
function contrast(text: string, background: string): number {
  const bg = rgba(background)
  const fg = rgba(text)
  // Each channel is weighted by the text's alpha: black at 0.5 over white gives 127.5. The
  // background's own alpha is not used.
  const seen = [0, 1, 2].map((i) => fg[i] * fg[3] + bg[i] * (1 - fg[3]))
  const lum = (c: number[]) =>
    c.slice(0, 3).reduce((sum, v, i) => {
      // Channels are made linear before weighting, as luminance is defined on linear light.
      const s = v / 255
      return sum + [0.2126, 0.7152, 0.0722][i] * (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4)
    }, 0)
  // Sorting puts the lighter one first, so the ratio is at least 1; black on white gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [lum(seen), lum(bg)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name)
    if (e.isDirectory()) return sources(full)
    // Tests are left out, so variable names they mention do not count as use; theme.css itself is
    // included, so its own references are checked too.
    return /\.(vue|ts|css)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [full] : []
  })
}

describe('the theme', () => {
  it('declares every --hv- variable the app uses', () => {
    const missing = sources(APP).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/var\((--hv-[\w-]+)/g)]
        .map((m) => m[1])
        .filter((name) => !declared.has(name))
        .map((name) => `${path.relative(APP, file)}: ${name}`),
    )
    expect(missing).toEqual([])
  })

  it.each([
    ['--hv-brand', WINDOW.background],
    ['--hv-on-brand', WINDOW.titleColor],
    ['--hv-tab-text', TAB_BAR.color],
    ['--hv-tab-active', TAB_BAR.selectedColor],
    ['--hv-tab-bg', TAB_BAR.background],
    ['--van-primary-color', WINDOW.background],
    ['--van-tabbar-item-text-color', TAB_BAR.color],
    ['--van-tabbar-item-active-color', TAB_BAR.selectedColor],
    ['--van-tabbar-background', TAB_BAR.background],
  ])('%s is the shell setting %s', (name, setting) => {
    expect(value(name).toLowerCase()).toBe(setting.toLowerCase())
  })

  // Text colours on the backgrounds they are drawn on, at WCAG AA for normal text.
  it.each([
    ['--hv-rise', '--hv-rise-bg'],
    ['--hv-fall', '--hv-fall-bg'],
    ['--hv-price', '--hv-surface'],
    ['--hv-danger', '--hv-surface'],
    ['--hv-link', '--hv-surface'],
    ['--hv-text-strong', '--hv-surface'],
    ['--hv-text', '--hv-surface'],
    ['--hv-text-secondary', '--hv-surface'],
    ['--hv-text-muted', '--hv-surface'],
    ['--hv-text-muted', '--hv-page'],
    ['--hv-text-muted', '--hv-surface-soft'],
    ['--hv-text', '--hv-brand-soft'],
    ['--hv-brand', '--hv-surface'],
    ['--hv-on-brand', '--hv-brand'],
    ['--hv-on-brand-soft', '--hv-brand'],
    ['--hv-on-brand', '--hv-rise'],
    ['--hv-on-brand', '--hv-warning'],
    ['--hv-on-brand', '--hv-link'],
  ])('%s reads on %s', (text, background) => {
    expect(contrast(value(text), value(background))).toBeGreaterThanOrEqual(4.5)
  })
})
