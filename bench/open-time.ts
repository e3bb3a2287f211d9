// Time from a tap on the home to the first frame of the screen it opens, with 4x CPU slowdown.
import { startServer, launchBrowser, PHONE } from '../e2e/lib'

const RUNS = 20
/** The home's news "更多" opens the news list as a new screen. */
const TARGET = { screen: 'news_list', title: '资讯列表' }

export async function measureOpenTime() {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext(PHONE)
    const page = await context.newPage()
    // tsx names functions with a __name helper that the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.goto(`${server.baseUrl}/#/pages/index/index`)
    await page.getByText('更多').last().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const samples: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const ms = await page.evaluate(async (target) => {
        const link = [...document.querySelectorAll<HTMLElement>('body *')].filter((e) => e.children.length === 0 && e.textContent?.trim() === '更多').pop()
        if (!link) throw new Error('no link to tap')
        const titleShown = () =>
          location.hash.includes(`/pages/${target.screen}/index`) &&
          [...document.querySelectorAll<HTMLElement>('body *')].some((e) => e.children.length === 0 && e.textContent?.trim() === target.title && e.offsetParent !== null)
        const t0 = performance.now()
        link.click()
        await new Promise<void>((resolve) => {
          const check = () => (titleShown() ? resolve() : requestAnimationFrame(check))
          check()
        })
        // The frame that shows the screen has been produced once the next frame begins.
        await new Promise((r) => requestAnimationFrame(r))
        return performance.now() - t0
      }, TARGET)
      samples.push(ms)
      await page.goBack()
      await page.waitForFunction(() => location.hash.includes('/pages/index/index'))
      await page.waitForTimeout(100)
    }
    const sorted = [...samples].sort((a, b) => a - b)
    const median = (sorted[RUNS / 2 - 1] + sorted[RUNS / 2]) / 2
    return { samples, median, min: sorted[0], max: sorted[RUNS - 1], screen: `pages/${TARGET.screen}/index` }
  } finally {
    await browser.close()
    await server.stop()
  }
}
