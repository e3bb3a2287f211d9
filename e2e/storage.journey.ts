// The demo member opens the storage list, filters it by a province, searches it and likes an entry.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { checker, confirmRegion, countIn, openRegionWheel, loadScreen, signIn, until as untilFor, useToken, type Check } from './lib'

const JOURNEY = 'storage journey'
const check: Check = checker(JOURNEY)

const cards = (page: Page) => page.locator('[data-test="storage-card"]:visible')
const places = (page: Page) => page.locator('[data-test="storage-card"]:visible .storage-card__place').allTextContents()

/** Waits until the list shows what `ok` accepts, after a filter or search went out. */
const until = (page: Page, ok: () => Promise<boolean>, what: string) => untilFor(JOURNEY, page, ok, what)

export default async function storageJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  await useToken(page, baseUrl, await signIn(JOURNEY, baseUrl, demo))
  await loadScreen(page, baseUrl, '/pages/cangchu_list/index')
  await cards(page).first().waitFor({ timeout: 10_000 })
  await page.locator('.loading-cover').waitFor({ state: 'hidden', timeout: 5000 })
  check((await page.locator('.title-bar:visible .title-bar__title').textContent()) === '仓储信息', 'the title is not 仓储信息')
  check((await cards(page).count()) === 10, `the first page shows ${await cards(page).count()} cards`)
  const bar = await page.locator('.filter-bar__entry:visible').allTextContents()
  check(bar.map((t) => t.trim()).join() === '清空条件,综合排序,筛选,地区', `the bar reads ${bar}`)
  // the list fills the screen below the top block and scrolls by itself
  const fits = await page.locator('[data-test="list"]:visible').evaluate((el) => el.getBoundingClientRect().bottom <= window.innerHeight + 1 && el.scrollHeight > el.clientHeight)
  check(fits, 'the list area runs past the window or does not scroll')
  await shot('list')

  // A province and a city on the wheel, then "确认选择": only the entries there.
  const { column } = await openRegionWheel(page, '山东省', '东营市')
  await column(1).getByText('东营市', { exact: true }).dispatchEvent('click')
  await page.waitForTimeout(800) // the wheel comes to rest
  const band = (n: number) =>
    column(n).evaluate((col) => {
      const r = col.getBoundingClientRect()
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.textContent?.trim()
    })
  check((await band(0)) === '山东省' && (await band(1)) === '东营市', `the wheel stands on ${await band(0)} ${await band(1)}`)
  await shot('region')
  await confirmRegion(page)
  await until(page, async () => {
    const p = await places(page)
    return p.length === 2 && p.every((t) => t.includes('山东省东营市'))
  }, `the region filter shows ${await places(page)}`)

  // A keyword searches by itself once typing stops, within the region.
  await page.locator('.search-row__input:visible').fill('铁路')
  await until(page, async () => (await cards(page).count()) === 1, 'the search did not narrow the list')
  check((await cards(page).first().locator('.storage-card__comment').textContent())?.includes('铁路'), 'the entry found does not mention 铁路')
  check((await places(page)).every((t) => t.includes('山东省东营市')), 'the search dropped the region filter')
  await shot('search')

  // A like: its message, then the list from page 1 with the new count.
  const like = cards(page).first().locator('[data-test="like"]')
  const before = await countIn(like, '点赞')
  await like.click()
  await page.getByText('点赞成功', { exact: true }).first().waitFor({ timeout: 5000 })
  await until(page, async () => (await countIn(like, '点赞')) === before + 1, `the like count stayed at ${before}`)
  await shot('liked')
}
