// Runs every e2e/*.journey.ts against one server on a fresh data folder, each in a new phone context.
import { readdirSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL, fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { startServer, launchBrowser, PHONE } from './lib'

/**
 * Gives each journey its page, the server's address and the demo account, then counts it as passed
 * or failed. The journeys run one after another in file name order and share the server with its
 * data, so what one changes the next one finds. A failing journey does not stop those after it,
 * and the exit code reports the total.
 */
export interface JourneyContext {
  page: Page
  baseUrl: string
  demo: { phone: string; password: string }
  /** Everything the server has printed so far (demo SMS codes among it). */
  serverOutput(): string
  /** Saves a screenshot under .tmp/e2e/ for a person to look at. */
  shot(name: string): Promise<void>
}

const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Arguments select by substring: "member" runs member.journey.ts, and none at all runs everything.
 */
const only = process.argv.slice(2)
const files = readdirSync(here)
  .filter((f) => f.endsWith('.journey.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
const shots = path.resolve('.tmp/e2e')
mkdirSync(shots, { recursive: true })

const server = await startServer()
const browser = await launchBrowser()
let passed = 0
let failed = 0
try {
  for (const file of files) {
    // import() takes a URL, as an absolute Windows path would be misread.
    const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { default: (ctx: JourneyContext) => Promise<void> }
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    const started = Date.now()
    try {
      await mod.default({
        page,
        baseUrl: server.baseUrl,
        demo: server.demo,
        serverOutput: server.output,
        shot: async (name) => {
          await page.screenshot({ path: path.join(shots, `${path.basename(file, '.journey.ts')}-${name}.png`) })
        },
      })
      // Page errors are only collected while the journey runs, so one that got through its steps
      // still fails here.
      if (errors.length) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`)
      passed++
      console.log(`ok   ${file} (${Date.now() - started} ms)`)
    } catch (e) {
      failed++
      console.log(`FAIL ${file}\n${(e as Error).stack ?? e}`)
      // Taken before the context closes; a screenshot that fails is ignored so the run goes on.
      await page.screenshot({ path: path.join(shots, `${path.basename(file, '.journey.ts')}-failure.png`) }).catch(() => undefined)
    } finally {
      await context.close()
    }
  }
} finally {
  await browser.close()
  await server.stop()
}
console.log(`e2e: ${passed} passed, ${failed} failed`)
// Nothing passed also counts as failure, so a filter that matches no file does not look like
// success.
if (failed > 0 || passed === 0) process.exit(1)
