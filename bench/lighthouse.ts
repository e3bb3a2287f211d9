// Lighthouse's mobile run (simulated slow 4G, 4x CPU) on the seeded home, against an empty page
// served in the same run: the empty page's LCP is the network's floor.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { startServer, chromiumPath, freePort } from '../e2e/lib'

const EMPTY_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Halvoren</title></head><body><p>Halvoren</p></body></html>'

export interface PageFigures {
  score: number
  lcp: number
  fcp: number
  speedIndex: number
  tbt: number
  cls: number
}

async function audit(url: string, port: number): Promise<PageFigures> {
  const run = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
  if (!run) throw new Error(`lighthouse gave no result for ${url}`)
  const { lhr } = run
  const value = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: value('largest-contentful-paint'),
    fcp: value('first-contentful-paint'),
    speedIndex: value('speed-index'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

export async function measureLighthouse() {
  const server = await startServer()
  const empty = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(EMPTY_PAGE))
  await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve))
  const port = await freePort()
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run'] })
  try {
    const floor = await audit(`http://127.0.0.1:${(empty.address() as AddressInfo).port}/`, port)
    const home = await audit(`${server.baseUrl}/`, port)
    return { home, floor }
  } finally {
    await browser.close()
    empty.close()
    await server.stop()
  }
}
