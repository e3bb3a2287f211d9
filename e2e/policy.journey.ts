// The app's frame and script policy in Chromium: every screen works under it without a single
// violation, the viewer page loads inside the app, and a page of another origin cannot frame either.
import { readdirSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import path from 'node:path'
import type { Frame, Page } from 'playwright-core'
import { DIST_DIR, VIEWER_PAGE } from '../server/static'
import type { JourneyContext } from './run'
import { checker, loadScreen, waitHash, waitOverlay, type Check } from './lib'

const JOURNEY = 'policy journey'
const check: Check = checker(JOURNEY)
const TABS = [
  ['首页', '#/pages/index/index'],
  ['商城', '#/pages/shop/index'],
  ['推广', '#/pages/guanggao_list/index'],
  ['通知', '#/pages/user_notice_list/index'],
  ['我的', '#/pages/vqnhuiyuan/index'],
] as const

/** Every violation any frame reports, by event and by Chromium's console line. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.exposeFunction('reportPolicyViolation', (line: string) => seen.push(line))
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation?: (l: string) => void }).reportPolicyViolation
    document.addEventListener(
      'securitypolicyviolation',
      (e) => report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${location.href}`),
      true,
    )
  })
  page.on('console', (m) => {
    if (/Content[- ]Security[- ]Policy/i.test(m.text())) seen.push(`console: ${m.text()}`)
  })
  return seen
}

function clean(seen: string[], where: string): void {
  check(seen.length === 0, `violations while ${where}:\n${seen.join('\n')}`)
}

async function openScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  await loadScreen(page, baseUrl, address)
  await waitHash(page, `#${address}`)
  await waitOverlay(page)
}

/** A page on another origin (another port) that tries to frame the given addresses. */
async function framingSite(targets: string[]): Promise<{ url: string; close(): Promise<void> }> {
  const html = `<!doctype html><title>other site</title><body style="margin:0">${targets
    .map((t, i) => `<iframe id="f${i}" src="${t}" style="display:block;width:100%;height:260px;border:2px solid red"></iframe>`)
    .join('')}</body>`
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    res.end(html)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) }
}

async function childFrame(page: Page, id: string): Promise<Frame> {
  const frame = await (await page.locator(`#${id}`).elementHandle())?.contentFrame()
  check(frame, `no frame #${id}`)
  return frame
}

export default async function policyJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const seen = await watchViolations(page)

  // The page answer itself: never framed, scripts from the app's origin only.
  const res = await page.goto(`${baseUrl}/`)
  check(res, 'no answer for the app page')
  const headers = res.headers()
  const csp = headers['content-security-policy'] ?? ''
  check(headers['x-frame-options'] === 'DENY', `X-Frame-Options is ${headers['x-frame-options']}`)
  check(/(^|;)\s*frame-ancestors 'none'\s*(;|$)/.test(csp), `no frame-ancestors 'none' in ${csp}`)
  check(/(^|;)\s*script-src 'self'\s*(;|$)/.test(csp), `scripts not limited to the app's origin: ${csp}`)
  check(!/unsafe-eval/.test(csp), `unsafe-eval allowed: ${csp}`)

  // The home tab with its pictures, then the five tabs.
  await waitHash(page, '#/pages/index/index')
  await page.locator('.van-tabbar-item').first().waitFor()
  const pictures = page.locator('.home-banner__pic:visible')
  await pictures.first().waitFor({ timeout: 10_000 })
  await page.waitForFunction(() => [...document.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0), null, { timeout: 10_000 })
  for (const [text, hash] of TABS) {
    await page.locator('.van-tabbar-item', { hasText: text }).click()
    await waitHash(page, hash)
  }
  clean(seen, 'opening the home and the tabs')

  // A deep screen with its title bar, and the sign-in screen signing the demo member in.
  await openScreen(page, baseUrl, '/pages/wuliu_add/index?id=3')
  await page.locator('.title-bar:visible .title-bar__title', { hasText: '发布找车信息' }).waitFor({ timeout: 5000 })
  await openScreen(page, baseUrl, '/pages/vqndenglu/index')
  await page.locator('input[placeholder="请输入手机号"]:visible').fill(demo.phone)
  await page.locator('input[placeholder="请输入密码"]:visible').fill(demo.password)
  await page.locator('button:visible', { hasText: '立即登录' }).first().click()
  await page.getByText('登录成功', { exact: true }).first().waitFor({ timeout: 5000 })
  await openScreen(page, baseUrl, '/pages/vqngeren/index')
  await page.locator('.geren-list:visible').waitFor({ timeout: 5000 })
  clean(seen, 'opening a deep screen, signing in and the profile')

  // The location viewer is the one place Leaflet runs; it loads its chunk the way the shell does.
  const viewerChunk = readdirSync(path.join(DIST_DIR, 'assets')).find((f) => /^location-viewer-.*\.js$/.test(f))
  check(viewerChunk, 'no location viewer in the built app')
  await page.evaluate(async (src) => {
    const m = (await import(src)) as { showLocation(o: { latitude: number; longitude: number; name: string }): unknown }
    m.showLocation({ latitude: 36.65, longitude: 117.12, name: '济南' })
  }, `${baseUrl}/assets/${viewerChunk}`)
  await page.locator('.location-viewer .leaflet-container').waitFor({ timeout: 10_000 })
  await page.locator('.location-viewer-close').click()
  clean(seen, 'showing a location on the map')

  // The viewer page inside a frame of the app's own origin.
  const viewerUrl = `${baseUrl}/${VIEWER_PAGE}`
  const [viewerRes] = await Promise.all([
    page.waitForResponse((r) => r.url() === viewerUrl),
    page.evaluate((src) => {
      const f = document.createElement('iframe')
      f.id = 'viewer-frame'
      f.src = src
      document.body.append(f)
    }, viewerUrl),
  ])
  check(viewerRes.headers()['x-frame-options'] === 'SAMEORIGIN', `viewer X-Frame-Options is ${viewerRes.headers()['x-frame-options']}`)
  check(/frame-ancestors 'self'/.test(viewerRes.headers()['content-security-policy'] ?? ''), 'viewer page not limited to the app as its framer')
  const viewer = await childFrame(page, 'viewer-frame')
  await viewer.locator('#viewer').waitFor({ state: 'attached', timeout: 5000 })
  check((await viewer.title()) === '在线查看', `the framed viewer shows "${await viewer.title()}"`)
  clean(seen, 'framing the viewer page in the app')

  // Another origin frames the app, the viewer page and, to show its frames do load, an API answer.
  const api = `${baseUrl}/andrapi/andruser_api/getuserzhuangtai?vqntoken=`
  const site = await framingSite([`${baseUrl}/`, viewerUrl, api])
  try {
    await page.goto(site.url)
    const control = await childFrame(page, 'f2')
    await control.waitForFunction(() => document.body?.innerText.includes('"uid":0'), null, { timeout: 5000 })
    for (const [id, what, directive] of [['f0', 'the app', "frame-ancestors 'none'"], ['f1', 'the viewer page', "frame-ancestors 'self'"]]) {
      const frame = await childFrame(page, id)
      await frame.waitForLoadState('load')
      const shown = await frame.evaluate(() => [location.href, !!document.querySelector('#app, #viewer')] as const).catch(() => ['unreadable', false] as const)
      check(!shown[1], `another origin framed ${what} (${shown[0]})`)
      // Chromium names the framed origin only; the directive tells the two refusals apart.
      const refused = () => seen.some((s) => /Framing|Refused to frame/.test(s) && s.includes(`'${baseUrl}/'`) && s.includes(`"${directive}"`))
      for (let i = 0; i < 50 && !refused(); i++) await page.waitForTimeout(100)
      check(refused(), `no refusal of ${what} by ${directive}:\n${seen.join('\n')}`)
    }
    await shot('framed-by-another-origin')
  } finally {
    await site.close()
  }
}
