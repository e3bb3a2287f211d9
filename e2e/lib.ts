// Shared by the browser journeys and the benchmarks: a server on a fresh data folder and Chromium.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'

export interface RunningServer {
  baseUrl: string
  dataDir: string
  demo: { phone: string; password: string }
  /** Everything the server has printed so far. */
  output(): string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

async function waitFor(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with code ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(`server did not answer at ${url} within ${timeoutMs} ms`)
}

/** Starts `npm start`'s server on a free port and a fresh temporary data folder. */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-e2e-'))
  const demo = { phone: '13800000000', password: 'demo123456' }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PHONE: demo.phone,
      DEMO_PASSWORD: demo.password,
      LOG_REQUESTS: '0',
      SMS_TO_CONSOLE: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (d) => (output += String(d)))
  child.stderr?.on('data', (d) => (output += String(d)))
  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${baseUrl}/`, child, 240_000)
  } catch (e) {
    child.kill('SIGKILL')
    throw new Error(`${(e as Error).message}\n${output}`)
  }
  return {
    baseUrl,
    dataDir,
    demo,
    output: () => output,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await new Promise((r) => child.once('exit', r))
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** A phone-sized context, as a member would hold it. */
export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

// What the journeys and the bench share: checks, the platform's actions, the phone's screens.

export type Demo = { phone: string; password: string }
export type Check = (ok: unknown, what: string) => asserts ok

/** A check whose message names the journey that failed. */
export function checker(journey: string): Check {
  return (ok, what) => {
    if (!ok) throw new Error(`${journey}: ${what}`)
  }
}

export type Answer = { status: number; msg: string; data: Record<string, unknown> | null }

/** One of the platform's actions, as the app calls it. */
export async function call(baseUrl: string, action: string, body: Record<string, unknown>, method: 'GET' | 'POST' = 'POST'): Promise<Answer> {
  const url = new URL(`${baseUrl}/andrapi/${action}`)
  if (method === 'GET') for (const [k, v] of Object.entries(body)) url.searchParams.set(k, String(v))
  const res = await fetch(url, method === 'POST' ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {})
  return (await res.json()) as Answer
}

/** The demo member's token; without it the gated screens load nothing. */
export async function signIn(journey: string, baseUrl: string, demo: Demo): Promise<string> {
  const check: Check = checker(journey)
  const res = await call(baseUrl, 'andruser_api/denglu', { sjtel: demo.phone, dlpass: demo.password })
  check(res.status === 200, `the demo sign-in answered ${res.status} ${res.msg}`)
  const token = res.data?.vqntoken
  check(typeof token === 'string' && token, 'the demo sign-in gave no token')
  return token
}

/** The journey plays the member's phone: the demo server prints each code it sends. */
export async function receiveCode(journey: string, serverOutput: () => string, phone: string): Promise<string> {
  const pattern = new RegExp(`\\[短信\\] ${phone} 验证码 (\\d{6})`, 'g')
  for (let i = 0; i < 50; i++) {
    const codes = [...serverOutput().matchAll(pattern)]
    if (codes.length) return codes[codes.length - 1][1]
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${journey}: no code was sent to ${phone}`)
}

export interface NewMember {
  /** First three digits of the phone number, so two journeys never pick the same one. */
  prefix: string
  name: string
  password: string
}

/** A new member registered through the server's own actions. */
export async function registerMember(journey: string, baseUrl: string, serverOutput: () => string, member: NewMember): Promise<{ phone: string; token: string }> {
  const check: Check = checker(journey)
  const phone = `${member.prefix}${String(Date.now()).slice(-8)}`
  const sent = await call(baseUrl, 'andruser_api/fasongyanzm', { sjtel: phone, yzmtype: 'zhuce' })
  check(sent.status === 200, `sending the registration code answered ${sent.status} ${sent.msg}`)
  const code = await receiveCode(journey, serverOutput, phone)
  const res = await call(baseUrl, 'andruser_api/zhuce', { xingming: member.name, sjtel: phone, dlpass: member.password, yanzma: code })
  check(res.status === 200, `registration answered ${res.status} ${res.msg}`)
  return { phone, token: String(res.data?.vqntoken) }
}

/** Polls until `ok` holds, a tenth of a second apart. */
export async function until(journey: string, page: Page, ok: () => Promise<boolean>, what: string, tries = 50): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await ok()) return
    await page.waitForTimeout(100)
  }
  throw new Error(`${journey}: ${what}`)
}

export const visible = (page: Page, css: string) => page.locator(`${css}:visible`)
export const button = (page: Page, text: string) => page.locator('button:visible', { hasText: text }).first()
/** A visible form field by its placeholder; `tag` narrows it to inputs, say. */
export const field = (page: Page, placeholder: string, tag = '') => visible(page, `${tag}[placeholder="${placeholder}"]`)

/** The number in a text such as "点赞 12", its label taken off. */
export async function countIn(where: Locator, label = ''): Promise<number> {
  return Number((await where.textContent())?.replace(label, '').trim())
}

/** Stores a member's token the way the app keeps it. */
export async function useToken(page: Page, baseUrl: string, token: string): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await page.evaluate((t) => localStorage.setItem('vqntoken', t), token)
}

/** A screen by its hash address as a fresh load, so the stored token is read again. */
export async function loadScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  await page.goto(`${baseUrl}/?t=${Date.now()}#${address}`)
}

/** How long a screen's loading cover stays at least. */
export const OVERLAY_MS = 2000

/** Sits out the loading cover's fixed time. */
export async function waitOverlay(page: Page): Promise<void> {
  await page.waitForTimeout(OVERLAY_MS + 300)
}

export async function waitCover(page: Page): Promise<void> {
  await page.waitForTimeout(300)
  await page.locator('.loading-cover:visible').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
}

/** Opens a screen as a fresh load and waits until its loading cover has gone. */
export async function openScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  await loadScreen(page, baseUrl, address)
  await waitCover(page)
}

/** Signs the demo member in and opens a screen as them; their token. */
export async function openSignedIn(journey: string, page: Page, baseUrl: string, demo: Demo, address: string): Promise<string> {
  const token = await signIn(journey, baseUrl, demo)
  await useToken(page, baseUrl, token)
  await openScreen(page, baseUrl, address)
  return token
}

/** Waits for the app to be on a screen (its name, as in /pages/<name>/index), its cover gone. */
export async function arrive(page: Page, screen: string, timeout = 8000): Promise<void> {
  await page.waitForFunction((s) => location.hash.includes(`/pages/${s}/index`), screen, { timeout })
  await waitCover(page)
}

export async function waitHash(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith(p), prefix, { timeout: 10_000 })
}

export async function toast(page: Page, text: string, timeout = 8000): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout })
}

/** Taps a form's submit button, sees "提交成功" and lands on the screen that follows. */
export async function submitTo(page: Page, label: string, screen: string): Promise<void> {
  await button(page, label).click()
  await toast(page, '提交成功')
  await arrive(page, screen)
}

// A 1×1 PNG: the picture the member picks from the album.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a1e0a5e50000000049454e44ae426082', 'hex')

/** Runs `use` with a picture file on disk, removed afterwards. */
export async function withPicture(name: string, use: (file: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'halvoren-journey-'))
  const file = path.join(dir, name)
  writeFileSync(file, PNG)
  try {
    await use(file)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Picks the picture through the button that opens the album, then agrees to the terms. */
export async function addPictureAndAgree(page: Page, pictureButton: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'button').filter({ hasText: pictureButton }).first().click()
  await (await chooser).setFiles(file)
  await visible(page, '.picture-list__thumb').first().waitFor({ timeout: 8000 })
  await page.getByText('同意，在线签署', { exact: true }).first().click()
}

/** A new member, signed in on the phone, on a screen. */
export async function asNewMember(journey: string, page: Page, baseUrl: string, serverOutput: () => string, member: NewMember, address: string): Promise<void> {
  const { token } = await registerMember(journey, baseUrl, serverOutput, member)
  await useToken(page, baseUrl, token)
  await openScreen(page, baseUrl, address)
}

/** An order list opened on its "未付款" tab. */
export async function checkUnpaidTabShown(journey: string, page: Page): Promise<void> {
  const unpaid = visible(page, '[role="tab"]').filter({ hasText: '未付款' })
  const check: Check = checker(journey)
  check((await unpaid.getAttribute('aria-selected')) === 'true', 'the "未付款" tab is not the one shown')
}

/** The filter bar's region wheel, opened, with a province tapped and its cities shown. */
export async function openRegionWheel(page: Page, province: string, firstCity: string) {
  await page.locator('.filter-bar__entry:visible', { hasText: '地区' }).click()
  const wheel = page.locator('.region-popup:visible')
  const column = (n: number) => wheel.locator('.van-picker-column').nth(n)
  // a tap on the row; a locator click would first scroll the clipped column to bring it into view
  await column(0).getByText(province, { exact: true }).dispatchEvent('click')
  await column(1).getByText(firstCity, { exact: true }).waitFor({ timeout: 5000 })
  return { wheel, column }
}

/** "确认选择" on the region wheel, and the wheel gone. */
export async function confirmRegion(page: Page): Promise<void> {
  await page.locator('.region-popup:visible').getByRole('button', { name: '确认选择' }).click()
  await page.locator('.region-popup').waitFor({ state: 'hidden', timeout: 5000 })
}
