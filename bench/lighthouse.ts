// Lighthouse's mobile run (simulated slow 4G, 4x CPU) on the seeded home, against an empty page
// served in the same run: the empty page's LCP is the network's floor. Lighthouse comes through
// npx at a pinned version rather than as a dependency: one of its own dependencies asks for
// "latest" of another, which no lock file can hold still.
import { execFile } from 'node:child_process'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { startServer, chromiumPath } from '../e2e/lib'

const LIGHTHOUSE = 'lighthouse@12.8.2'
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

interface Report {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number }>
}

async function audit(url: string, dir: string): Promise<PageFigures> {
  const out = path.join(dir, `${new URL(url).port}.json`)
  await promisify(execFile)(
    'npx',
    ['--yes', LIGHTHOUSE, url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless --no-sandbox --disable-gpu'],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report
  const value = (id: string) => Number(report.audits[id]?.numericValue ?? NaN)
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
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
  const dir = mkdtempSync(path.join(tmpdir(), 'halvoren-lighthouse-'))
  try {
    const floor = await audit(`http://127.0.0.1:${(empty.address() as AddressInfo).port}/`, dir)
    const home = await audit(`${server.baseUrl}/`, dir)
    return { home, floor }
  } finally {
    rmSync(dir, { recursive: true, force: true })
    empty.close()
    await server.stop()
  }
}
