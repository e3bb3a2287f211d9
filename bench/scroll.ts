// The storage list grown to 1,000 cards, scrolled top to bottom in Chromium with 4x CPU slowdown:
// the longest frame, and the JS heap beside the same cards drawn by plain DOM code. The cards are
// the seeded server's own entries, repeated under new ids through a scripted list answer.
import type { CDPSession, Page } from 'playwright-core'
import { startServer, launchBrowser, PHONE } from '../e2e/lib'
import type { StorageEntry } from '../protocol'

const CARDS = 1000
/** Pixels the list moves each frame: a brisk flick, about 2,400 px a second at 60 frames. */
const STEP_PX = 40

interface ScrollRun {
  frames: number
  longest: number
  p95: number
  over50: number
  /** Long animation frames the browser reported (when it supports them), in ms. */
  longestLoaf: number | null
}

async function entriesFrom(baseUrl: string): Promise<StorageEntry[]> {
  const where = { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', limit: 10, mylongitude: 0, mylatitude: 0 }
  const seeded: StorageEntry[] = []
  for (let page = 1; ; page++) {
    const q = new URLSearchParams(Object.entries({ ...where, page }).map(([k, v]) => [k, String(v)]))
    const res = (await (await fetch(`${baseUrl}/andrapi/andrcangchu_api/get_cangchu_list?${q}`)).json()) as { data: { info: { cangchulist: StorageEntry[] } } }
    const list = res.data.info.cangchulist
    seeded.push(...list)
    if (list.length < 10) break
  }
  if (!seeded.length) throw new Error('the server listed no storage entries')
  return Array.from({ length: CARDS }, (_, i) => ({ ...seeded[i % seeded.length], id: 100_000 + i }))
}

async function signIn(baseUrl: string, demo: { phone: string; password: string }): Promise<string> {
  const res = await fetch(`${baseUrl}/andrapi/andruser_api/denglu`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sjtel: demo.phone, dlpass: demo.password }),
  })
  return ((await res.json()) as { data: { vqntoken: string } }).data.vqntoken
}

/** Scrolls the list from top to bottom one step a frame, timing every frame. */
function scrollThrough(page: Page, selector: string): Promise<ScrollRun> {
  return page.evaluate(
    ({ selector, step }) =>
      new Promise<ScrollRun>((resolve) => {
        const el = document.querySelector<HTMLElement>(selector)
        if (!el) throw new Error(`no ${selector}`)
        el.scrollTop = 0
        const loafs: number[] = []
        let observer: PerformanceObserver | null = null
        if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
          observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => loafs.push(e.duration)))
          observer.observe({ type: 'long-animation-frame' })
        }
        const gaps: number[] = []
        let last = 0
        const frame = (t: number) => {
          if (last) gaps.push(t - last)
          last = t
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
            observer?.disconnect()
            const sorted = [...gaps].sort((a, b) => a - b)
            resolve({
              frames: gaps.length,
              longest: sorted[sorted.length - 1] ?? 0,
              p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
              over50: gaps.filter((g) => g > 50).length,
              longestLoaf: observer ? Math.max(0, ...loafs) : null,
            })
            return
          }
          el.scrollTop += step
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
    { selector, step: STEP_PX },
  )
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** The same cards written by plain DOM code on an empty page of the same origin: the heap floor. */
async function plainDomHeap(page: Page, cdp: CDPSession, baseUrl: string, entries: StorageEntry[]): Promise<number> {
  await page.goto(`${baseUrl}/uploads/`).catch(() => undefined)
  await page.setContent('<!doctype html><html><body></body></html>')
  await page.evaluate((list) => {
    const el = (tag: string, text?: string, attrs: Record<string, string> = {}) => {
      const e = document.createElement(tag)
      if (text !== undefined) e.textContent = text
      for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v)
      return e
    }
    const root = el('div')
    for (const c of list) {
      const card = el('article')
      const head = el('header')
      head.append(el('img', undefined, { src: c.avatar, loading: 'lazy' }), el('span', c.nickname), el('span', c.phone), el('span', `[${c.cid_name}]`), el('span', c.add_time))
      const place = el('div')
      place.append(el('span', c.cid === 1 ? c.qidian_name : c.zhongdian_name), el('span', c.cunchudizhi))
      const detail = el('div')
      detail.append(el('span', c.xiangq_name), el('span', `${c.cid === 1 ? '存' : '库容'}${c.dunnum}吨`), el('button', c.gonglishu))
      const body = el('div')
      body.append(el('div', c.comment))
      for (const p of c.pics) body.append(el('img', undefined, { src: p, loading: 'lazy' }))
      const actions = el('footer')
      actions.append(el('button', `点赞 ${c.dianzannum}`), el('button', `回复 ${c.huifunum}`), el('button', `分享 ${c.sharenumber}`), el('button', c.cid === 1 ? '存储下单' : '下单存货'))
      card.append(head, place, detail, body, actions)
      if (c.is_top === 1) card.append(el('img', undefined, { src: c.zhiding_pic }))
      root.append(card)
    }
    document.body.append(root)
  }, entries)
  return heapAfterGc(cdp)
}

export async function measureScroll() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const entries = await entriesFrom(server.baseUrl)
    const token = await signIn(server.baseUrl, server.demo)
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    // tsx names functions with a __name helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.route('**/andrapi/andrcangchu_api/get_cangchu_list?**', (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '1'
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: { info: { cangchulist: first ? entries : [] } } }) })
    })
    await page.goto(`${server.baseUrl}/`)
    await page.evaluate((t) => localStorage.setItem('vqntoken', t), token)
    await page.goto(`${server.baseUrl}/?t=${Date.now()}#/pages/cangchu_list/index`)
    const list = '.screen-host[data-screen="cangchu_list"] [data-test="list"]'
    await page.waitForFunction((n) => document.querySelectorAll('[data-test="storage-card"]').length >= n, CARDS, { timeout: 60_000 })
    await page.locator('.loading-cover').waitFor({ state: 'hidden', timeout: 10_000 })
    const cdp = await context.newCDPSession(page)
    const heap = await heapAfterGc(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const after = await scrollThrough(page, list)
    // The same list with every card laid out and painted, as it was before content-visibility.
    await page.addStyleTag({ content: '.storage-card { content-visibility: visible !important; }' })
    await page.waitForTimeout(500)
    const before = await scrollThrough(page, list)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const floor = await plainDomHeap(page, cdp, server.baseUrl, entries)
    return { cards: CARDS, after, before, heap, floor }
  } finally {
    await browser.close()
    await server.stop()
  }
}
