// The demo member publishes an advertisement with two pictures, finds it on the promotion wall by
// its title and leaves a reply on it from its detail.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, button, checker, openSignedIn, toast, until, visible, withPicture, type Check } from './lib'

const JOURNEY = 'promotion journey'
const check: Check = checker(JOURNEY)

const cards = (page: Page) => visible(page, '[data-test="card"]')

/** A one-column picker behind `row`: turn the wheel to `label`, "确定". */
async function pick(page: Page, row: string, label: string): Promise<void> {
  await visible(page, row).click()
  const sheet = visible(page, '.van-popup .van-picker').first()
  await sheet.waitFor({ timeout: 5000 })
  await sheet.locator('.van-picker-column__item', { hasText: label }).first().dispatchEvent('click')
  await page.waitForTimeout(800) // the wheel comes to rest
  await sheet.locator('.van-picker__confirm').click()
  await sheet.waitFor({ state: 'hidden', timeout: 5000 })
}

async function addPicture(page: Page, file: string, count: number): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'button').filter({ hasText: '资料图片' }).first().click()
  await (await chooser).setFiles(file)
  await until(JOURNEY, page, async () => (await visible(page, '.picture-list__thumb').count()) === count, `picture ${count} did not attach`)
}

export default async function promotionJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const title = `冬储沥青推广${Date.now() % 10000}`

  // The wall as the tab shows it: two columns of cards, a play mark on the video ones.
  await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/guanggao_list/index')
  await cards(page).first().waitFor({ timeout: 10_000 })
  const [left, right] = await Promise.all([0, 1].map((c) => visible(page, `[data-test="column-${c}"] [data-test="card"]`).count()))
  check(left > 0 && right > 0 && left - right <= 1 && left >= right, `the columns hold ${left} and ${right} cards`)
  check((await visible(page, '[data-test="play"]').count()) > 0, 'no video advertisement carries the play mark')
  await shot('wall')

  // Publishing: title, type, note, two pictures, the agreement.
  await button(page, '发布信息').click()
  await arrive(page, 'guanggao_add')
  await visible(page, '[data-test="title"]').fill(title)
  await pick(page, '[data-test="ggtype"] .select-picker', '产品推广')
  check((await visible(page, '[data-test="ggtype-name"]').textContent()) === '产品推广', 'the type picker did not take 产品推广')
  await visible(page, '[data-test="miaoshu"]').fill('东营库现货，冬储价格锁定。')
  await withPicture('advert.png', async (file) => {
    await addPicture(page, file, 1)
    await addPicture(page, file, 2)
  })
  await page.getByText('广告发布协议', { exact: true }).first().click()
  await page.locator('.loading-cover, .van-toast--loading').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
  await shot('form')
  await button(page, '发布我的广告').click()
  await toast(page, '提交成功,等待审核')
  await arrive(page, 'guanggao_list')

  // On the wall (the demo approves at once): a search by the title finds it alone, with a picture of its own.
  await visible(page, '.search-row__input').fill(title)
  await visible(page, '.search-row__input').press('Enter')
  await until(JOURNEY, page, async () => (await cards(page).count()) === 1 && (await cards(page).first().textContent())?.includes(title) === true, 'the search did not find the new advertisement alone')
  const image = await cards(page).first().locator('img').getAttribute('src')
  check(image?.includes('/uploads/') === true, `the card shows ${image}, not its first picture`)
  await shot('found')

  // Its detail: the two pictures, then a reply through "留言".
  await cards(page).first().click()
  await arrive(page, 'guanggao_detail')
  await visible(page, '[data-test="entry"]').waitFor({ timeout: 8000 })
  check((await visible(page, '[data-test="pic"]').count()) === 2, 'the detail does not show both pictures')
  check((await visible(page, '.guanggao-detail__comment').textContent())?.includes(title) === true, 'the detail does not show the title')
  await visible(page, '[data-test="leave"]').click()
  await visible(page, '.comment-popup__text').fill('有货，欢迎来电咨询')
  await button(page, '发布').click()
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="reply-row"]').count()) === 1, 'the reply did not show under 回复情况')
  check((await visible(page, '[data-test="reply-row"]').first().textContent())?.includes('有货，欢迎来电咨询') === true, 'the reply row does not hold the text sent')
  check((await visible(page, '[data-test="reply"]').textContent())?.includes('回复 1') === true, 'the reply count did not go up')
  await page.locator('[data-test="comment-popup"]').waitFor({ state: 'hidden', timeout: 5000 })
  await shot('replied')
}
