// A member reads the industry news, opens the storage guide and its PDF document; the viewer page
// draws it page by page and zooms, and refuses, without fetching it, a document of another site or
// any file of the platform that is no published document.
import type { Frame, Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { checker, loadScreen, type Check } from './lib'

const check: Check = checker('pdf journey')

const VIEWER = '/hybrid/html/web/viewer.html'

async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('[data-test="web-view"]:visible').elementHandle({ timeout: 10_000 })
  const frame = await handle?.contentFrame()
  check(frame, 'the PDF screen shows no web view')
  return frame
}

/** Width of the first page's canvas once it is drawn. */
const drawnWidth = (where: Page | Frame) =>
  where
    .locator('canvas.viewer__page[data-page="1"][data-drawn]')
    .waitFor({ timeout: 15_000 })
    .then(() => where.locator('canvas.viewer__page[data-page="1"]').evaluate((c) => (c as HTMLCanvasElement).getBoundingClientRect().width))

/** Whether a canvas holds anything but white: pdf.js drew the page. */
const inked = (where: Page | Frame) =>
  where.locator('canvas.viewer__page[data-page="1"]').evaluate((c) => {
    const canvas = c as HTMLCanvasElement
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray()
    let dark = 0
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++
    return dark
  })

export default async function pdfJourney({ page, baseUrl, shot }: JourneyContext): Promise<void> {
  await loadScreen(page, baseUrl, '/pages/hangye_list/index')
  await page.locator('[data-test="article"]:visible').first().waitFor({ timeout: 10_000 })
  await page.locator('[data-screen="hangye_list"] .loading-cover').waitFor({ state: 'hidden', timeout: 5000 })
  check((await page.locator('.title-bar:visible .title-bar__title').textContent()) === '行业讯息', 'the title is not 行业讯息')
  check((await page.locator('[data-test="article"]:visible').count()) === 8, 'the first category does not show 8 articles')
  await shot('hangye_list')

  // The policy category, the guide in it, and its document.
  await page.locator('.hangye-list__cate:visible', { hasText: '政策法规' }).click()
  const guide = page.locator('[data-test="article"]:visible', { hasText: '沥青储运安全操作指南' })
  await guide.waitFor({ timeout: 5000 })
  await guide.click()
  await page.locator('.news-details__title:visible').waitFor({ timeout: 10_000 })
  check((await page.locator('.title-bar:visible .title-bar__title').textContent()) === '资讯详情', 'the detail title is not 资讯详情')
  await page.locator('[data-screen="news_details"] .loading-cover').waitFor({ state: 'hidden', timeout: 5000 })
  await shot('news_details')
  await page.locator('[data-test="pdf"]:visible').click()
  const frame = await viewerFrame(page)
  const fitted = await drawnWidth(frame)
  check((await inked(frame)) > 500, 'the first page in the PDF screen is blank')
  check((await frame.locator('.viewer__pages').textContent()) === '共 2 页', 'the viewer does not count 2 pages')
  await frame.locator('canvas.viewer__page[data-page="2"][data-drawn]').waitFor({ timeout: 10_000 })
  await shot('news_pdf')

  // Zoom: "＋" draws the pages larger, "适合宽度" back to the width of the page area.
  await frame.locator('[data-zoom="in"]').click()
  await frame.waitForFunction((w) => (document.querySelector('canvas.viewer__page[data-page="1"]')?.getBoundingClientRect().width ?? 0) > w * 1.2, fitted)
  await frame.locator('canvas.viewer__page[data-page="1"][data-drawn]').waitFor({ timeout: 10_000 })
  await frame.locator('[data-zoom="fit"]').click()
  await frame.waitForFunction((w) => Math.abs((document.querySelector('canvas.viewer__page[data-page="1"]')?.getBoundingClientRect().width ?? 0) - w) < 2, fitted)

  // The viewer page on its own: the document address keeps a query of its own.
  const documentUrl = new URL(await frame.evaluate(() => new URLSearchParams(location.search).get('file') ?? ''))
  check(documentUrl.origin === baseUrl, `the demo document lives at ${documentUrl.origin}`)
  documentUrl.search = '?a=1&b=2'
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await page.goto(`${baseUrl}${VIEWER}?file=${encodeURIComponent(documentUrl.href)}`)
  check((await drawnWidth(page)) > 300, 'the viewer page on its own draws the page too narrow')
  check(asked.includes(documentUrl.href), `the viewer did not fetch ${documentUrl.href} whole`)

  // A document address of an article that has none.
  await page.goto(`${baseUrl}${VIEWER}?file=${encodeURIComponent(`${baseUrl}/documents/999999.pdf`)}`)
  await page.getByText('文档加载失败，请稍后重试').waitFor({ timeout: 10_000 })

  // Documents from elsewhere, and files of the platform that are no published document (the
  // uploads, where a member's picture may hold a PDF), are refused with a message, never fetched.
  const uploaded = `${baseUrl}/uploads/seed/docs/asphalt-storage-guide.pdf`
  for (const foreign of ['https://example.com/guide.pdf', `//example.org${documentUrl.pathname}`, 'data:application/pdf;base64,JVBERi0xLjQK', uploaded, '/documents/../uploads/seed/docs/asphalt-storage-guide.pdf']) {
    asked.length = 0
    await page.goto(`${baseUrl}${VIEWER}?file=${encodeURIComponent(foreign)}`)
    await page.locator('.viewer__status--refused').waitFor({ timeout: 10_000 })
    const text = await page.locator('.viewer__status').textContent()
    check(text === '该文档不是平台提供的文件，无法打开', `the refusal of ${foreign} reads "${text}"`)
    check((await page.locator('canvas').count()) === 0, `a page was drawn for ${foreign}`)
    check(asked.every((u) => new URL(u).origin === baseUrl), `the viewer fetched ${asked.find((u) => new URL(u).origin !== baseUrl)}`)
    check(!asked.some((u) => new URL(u).pathname.startsWith('/uploads/')), `the viewer fetched an upload for ${foreign}`)
  }
  await shot('refused')
}
