// The home reads well and loads clean: our own icon answers /favicon.ico, the page may be zoomed,
// no console errors while it loads, the quote strip and the pull-down texts read at WCAG AA.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { checker, waitOverlay, type Check } from './lib'

const AA = 4.5
const check: Check = checker('look journey')

interface Reading {
  text: string
  ratio: number
  colour: string
  background: string
}

interface Rgba {
  r: number
  g: number
  b: number
  a: number
}

const rgba = (css: string): Rgba => {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number)
  return { r, g, b, a }
}

const luminance = ({ r, g, b }: Rgba) => {
  const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** Contrast of each element's text against the first background drawn behind it (WCAG 2 formula). */
async function readContrast(page: Page, selector: string): Promise<Reading[]> {
  // Only plain values cross into the page: its script cannot see this module's helpers.
  const seen = await page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      let bg = 'rgb(255, 255, 255)'
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = getComputedStyle(e).backgroundColor
        if (!/^rgba\(.*,\s*0\)$|^transparent$/.test(c)) {
          bg = c
          break
        }
      }
      return { text: (el.textContent ?? '').trim(), colour: getComputedStyle(el).color, background: bg }
    }),
  )
  return seen.map(({ text, colour, background }) => {
    const fg = rgba(colour)
    const bg = rgba(background)
    // a translucent text colour is seen mixed with what is behind it
    const mixed = { r: fg.r * fg.a + bg.r * (1 - fg.a), g: fg.g * fg.a + bg.g * (1 - fg.a), b: fg.b * fg.a + bg.b * (1 - fg.a), a: 1 }
    const [hi, lo] = [luminance(mixed), luminance(bg)].sort((x, y) => y - x)
    return { text, colour, background, ratio: (hi + 0.05) / (lo + 0.05) }
  })
}

function checkReadable(readings: Reading[], where: string): void {
  check(readings.length > 0, `nothing to read in ${where}`)
  for (const r of readings) check(r.ratio >= AA, `"${r.text}" in ${where}: ${r.ratio.toFixed(2)}:1 (${r.colour} on ${r.background})`)
}

/** Drags the screen down with a finger, as far as the pull-down needs, and lets go. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', 200)
  for (let y = 210; y <= 400; y += 10) {
    await touch('touchMove', y)
    await page.waitForTimeout(16)
  }
  await touch('touchEnd', 400)
  await cdp.detach()
}

export default async function look({ page, baseUrl, shot }: JourneyContext): Promise<void> {
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })

  // The icon a browser asks for by itself, and the ones the page names.
  const ico = await page.request.get(`${baseUrl}/favicon.ico`)
  check(ico.status() === 200, `/favicon.ico answers ${ico.status()}`)
  const head = Buffer.from(await ico.body()).subarray(0, 4)
  check(head.equals(Buffer.from([0, 0, 1, 0])), '/favicon.ico is an icon file')

  await page.goto(`${baseUrl}/`)
  await page.locator('.van-tabbar-item').first().waitFor()
  await waitOverlay(page)

  const icons = await page.locator('link[rel~="icon"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href))
  check(icons.length > 0, 'the page links an icon')
  for (const href of icons) {
    const res = await page.request.get(href)
    check(res.status() === 200, `${href} answers ${res.status()}`)
  }

  // Zooming stays possible (WCAG 1.4.4): no user-scalable=no, no maximum-scale below 5.
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
  check(!/user-scalable\s*=\s*(no|0)\b/i.test(viewport), `viewport forbids zooming: ${viewport}`)
  const max = /maximum-scale\s*=\s*([\d.]+)/i.exec(viewport)
  check(!max || Number(max[1]) >= 5, `viewport limits zooming: ${viewport}`)

  // Rising red and falling green on their boxes, the seeded strip has both.
  const quotes = page.locator('[data-test="quote"]')
  await quotes.first().waitFor({ timeout: 5000 })
  check((await page.locator('[data-test="quote"].is-rising').count()) > 0, 'a rising quote on the strip')
  check((await page.locator('[data-test="quote"].is-falling').count()) > 0, 'a falling quote on the strip')
  checkReadable(await readContrast(page, '[data-test="quote"] .home-quotes__value > *'), 'the quote strip')
  checkReadable(await readContrast(page, '[data-test="quote"] .home-quotes__name'), 'the quote names')
  await shot('home')

  // While the home reloads, "加载中..." sits on the blue bar.
  await pullDown(page)
  const loadingText = page.locator('.van-pull-refresh__head .van-loading__text')
  await loadingText.waitFor({ timeout: 3000 })
  checkReadable(await readContrast(page, '.van-pull-refresh__head .van-loading__text'), 'the pull-down bar')
  await shot('pull-down')
  await loadingText.waitFor({ state: 'detached', timeout: 5000 })

  check(errors.length === 0, `console errors while the home loaded:\n${errors.join('\n')}`)
}
