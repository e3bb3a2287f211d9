// The storage list grown to 1,000 cards, scrolled in stretches from its top to its bottom in
// Chromium with 4x CPU slowdown: the longest frame, and the JS heap beside the same cards drawn by
// plain DOM code. The cards are
// the seeded server's own entries, repeated under new ids through a scripted list answer.
import type { CDPSession, Page } from 'playwright-core'
import { startServer, launchBrowser, PHONE, signIn, useToken, loadScreen } from '../e2e/lib'
import type { StorageEntry } from '../protocol'

const CARDS = 1000
/** Pixels the list moves each frame: a brisk flick, about 2,400 px a second at 60 frames. */
const STEP_PX = 40
/**
 * Stretches timed along the list, from its top to its bottom. At the flick's speed the whole list
 * (some 270,000 px) takes two minutes a pass; evenly spread stretches see every part of it in less.
 */
const STRETCHES = 16
/** Frames timed in each stretch: two seconds at 60 frames. */
const STRETCH_FRAMES = 120
/** A pass still running after this has stalled; the bench stops with what it saw. */
const PASS_TIMEOUT_MS = 120_000

export interface LongFrame {
  /** Where the list was, in px from its top. */
  at: number
  ms: number
  /** The long-animation-frame entry over that frame, if the browser gave one: its scripts and layout. */
  scripts?: string[]
  renderMs?: number
}

interface ScrollRun {
  frames: number
  longest: number
  p95: number
  over50: number
  /** Long animation frames the browser reported (when it supports them), in ms. */
  longestLoaf: number | null
  /** The list's scroll height at the end, and how far it was scrolled. */
  height: number
  reached: number
  /** The frames over 50 ms, for a look at what they did. */
  long: LongFrame[]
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

/** Times the frames of a scroll through the list: stretches from top to bottom, one step a frame. */
function scrollThrough(page: Page, selector: string): Promise<ScrollRun> {
  const run = page.evaluate(
    ({ selector, step, stretches, perStretch }) =>
      new Promise<ScrollRun>((resolve, reject) => {
        const el = document.querySelector<HTMLElement>(selector)
        if (!el) return reject(new Error(`no ${selector}`))
        const room = () => el.scrollHeight - el.clientHeight
        if (room() < stretches * perStretch * step) {
          return reject(new Error(`${selector} does not scroll far enough: ${el.clientHeight} px high, ${el.scrollHeight} px of content, overflow-y ${getComputedStyle(el).overflowY}`))
        }
        const loafs: PerformanceEntry[] = []
        let observer: PerformanceObserver | null = null
        if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
          observer = new PerformanceObserver((list) => loafs.push(...list.getEntries()))
          observer.observe({ type: 'long-animation-frame' })
        }
        const gaps: { at: number; ms: number; t: number }[] = []
        let stretch = 0
        let frame = 0
        let last = 0
        let stuck = 0
        const next = () => requestAnimationFrame(tick)
        // Each stretch starts where it ends at the bottom for the last one; the jump there is not timed.
        const startStretch = () => {
          el.scrollTop = Math.round((stretch / (stretches - 1)) * (room() - perStretch * step))
          frame = 0
          last = 0
          // two untimed frames for the jump to be laid out and drawn
          requestAnimationFrame(() => requestAnimationFrame(next))
        }
        const finish = () => {
          observer?.disconnect()
          const sorted = gaps.map((g) => g.ms).sort((a, b) => a - b)
          const long = gaps.filter((g) => g.ms > 50).map((g) => {
            const loaf = loafs.find((e) => e.startTime <= g.t && e.startTime + e.duration >= g.t - g.ms) as
              | (PerformanceEntry & { renderStart: number; scripts: { invoker: string; sourceURL: string; sourceFunctionName: string; duration: number }[] })
              | undefined
            return {
              at: g.at,
              ms: g.ms,
              scripts: loaf?.scripts.map((x) => `${x.invoker} ${x.sourceFunctionName}@${x.sourceURL.split('/').pop()} ${Math.round(x.duration)} ms`),
              renderMs: loaf ? Math.round(loaf.startTime + loaf.duration - loaf.renderStart) : undefined,
            }
          })
          resolve({
            frames: sorted.length,
            longest: sorted[sorted.length - 1] ?? 0,
            p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
            over50: long.length,
            longestLoaf: observer ? Math.max(0, ...loafs.map((e) => e.duration)) : null,
            height: el.scrollHeight,
            reached: el.scrollTop + el.clientHeight,
            long,
          })
        }
        const tick = (t: number) => {
          if (last) gaps.push({ at: el.scrollTop, ms: t - last, t })
          last = t
          if (frame++ === perStretch) {
            stretch += 1
            return stretch === stretches ? finish() : startStretch()
          }
          const before = el.scrollTop
          el.scrollTop = before + step
          stuck = el.scrollTop === before && el.scrollTop + el.clientHeight < el.scrollHeight - 1 ? stuck + 1 : 0
          if (stuck > 10) return reject(new Error(`${selector} stopped scrolling at ${before} px of ${el.scrollHeight}`))
          next()
        }
        startStretch()
      }),
    { selector, step: STEP_PX, stretches: STRETCHES, perStretch: STRETCH_FRAMES },
  )
  let timer: ReturnType<typeof setTimeout> | undefined
  const stall = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`a scroll pass over ${selector} took more than ${PASS_TIMEOUT_MS / 1000} s`)), PASS_TIMEOUT_MS)
  })
  return Promise.race([run, stall]).finally(() => clearTimeout(timer))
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

/**
 * The same cards as a bare Vue list (the runtime, one render function, no components): what a
 * thousand cards cost any Vue page, beside which the app's own share of the heap shows.
 */
async function bareVueHeap(page: Page, cdp: CDPSession, baseUrl: string, entries: StorageEntry[]): Promise<number> {
  await page.goto(`${baseUrl}/uploads/`).catch(() => undefined)
  await page.setContent('<!doctype html><html><body><div id="app"></div></body></html>')
  await page.addScriptTag({ path: 'node_modules/vue/dist/vue.runtime.global.prod.js' })
  await page.evaluate((list) => {
    const { createApp, h, shallowRef } = (window as unknown as { Vue: typeof import('vue') }).Vue
    const cards = shallowRef(list)
    const card = (c: (typeof list)[number]) =>
      h('article', { key: c.id }, [
        h('header', [h('img', { src: c.avatar, loading: 'lazy' }), h('span', c.nickname), h('span', c.phone), h('span', `[${c.cid_name}]`), h('span', c.add_time)]),
        h('div', [h('span', c.cid === 1 ? c.qidian_name : c.zhongdian_name), h('span', c.cunchudizhi)]),
        h('div', [h('span', c.xiangq_name), h('span', `${c.cid === 1 ? '存' : '库容'}${c.dunnum}吨`), h('button', c.gonglishu)]),
        h('div', [h('div', c.comment), ...c.pics.map((p) => h('img', { src: p, loading: 'lazy' }))]),
        h('footer', [h('button', `点赞 ${c.dianzannum}`), h('button', `回复 ${c.huifunum}`), h('button', `分享 ${c.sharenumber}`), h('button', c.cid === 1 ? '存储下单' : '下单存货')]),
        c.is_top === 1 ? h('img', { src: c.zhiding_pic }) : null,
      ])
    createApp({ render: () => h('div', cards.value.map(card)) }).mount('#app')
  }, entries)
  return heapAfterGc(cdp)
}

export async function measureScroll() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const entries = await entriesFrom(server.baseUrl)
    // Without a member the list's sign-in gate loads nothing, and the list stays empty.
    const token = await signIn('scroll bench', server.baseUrl, server.demo)
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    // tsx names functions with a __name helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.route('**/andrapi/andrcangchu_api/get_cangchu_list?**', (route) => {
      const first = new URL(route.request().url()).searchParams.get('page') === '1'
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, msg: '', data: { info: { cangchulist: first ? entries : [] } } }) })
    })
    await useToken(page, server.baseUrl, token)
    await loadScreen(page, server.baseUrl, '/pages/cangchu_list/index')
    const list = '.screen-host[data-screen="cangchu_list"] [data-test="list"]'
    const cards = () => page.evaluate(() => document.querySelectorAll('[data-test="storage-card"]').length)
    await page
      .waitForFunction((n) => document.querySelectorAll('[data-test="storage-card"]').length >= n, CARDS, { timeout: 60_000 })
      .catch(async () => {
        throw new Error(`the storage list showed ${await cards()} of ${CARDS} cards within 60 s`)
      })
    const shown = await cards()
    await page.locator('.loading-cover').waitFor({ state: 'hidden', timeout: 10_000 })
    const cdp = await context.newCDPSession(page)
    const heap = await heapAfterGc(cdp)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const after = await scrollThrough(page, list)
    // The same list with every card laid out and painted: what skipping the runs off screen saves.
    await page.addStyleTag({ content: '.cangchu-list__run { content-visibility: visible !important; }' })
    await page.waitForTimeout(500)
    const before = await scrollThrough(page, list)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const floor = await plainDomHeap(page, cdp, server.baseUrl, entries)
    const vue = await bareVueHeap(page, cdp, server.baseUrl, entries)
    return { cards: shown, after, before, heap, floor, vue }
  } finally {
    await browser.close()
    await server.stop()
  }
}
