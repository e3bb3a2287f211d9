// The demo member searches the mall from the home's search box, opens a running price-lock from
// the price-lock list (its countdown runs), publishes goods with two pictures, finds them in the
// trade centre (approved at once in demo mode) and in the mall.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, button, call, checker, field, openSignedIn, openScreen, toast, until, visible, withPicture, type Check } from './lib'

const JOURNEY = 'mall lists journey'
const check: Check = checker(JOURNEY)
const KEYWORD = '沥青'
/**
 * The clock's last five digits set this run's goods apart from earlier ones: at 1700000012345 ms
 * the name ends in 12345. Step 4 needs that, because it expects exactly one product under this
 * name.
 */
const NAME = `旅程沥青${Date.now() % 100000}`

/**
 * The app's route lives in the URL hash, so its parameters are cut from there and not from
 * `location.search`. A hash without "?" gives an empty set, whose `get` returns null.
 */
const query = async (page: Page) => new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
const productNames = (page: Page) => visible(page, '[data-test="product"] .product-card__name').allTextContents()

/**
 * Adds one picture and returns only once its thumbnail shows. Calls must follow one another, since
 * each takes its own count of thumbnails before it clicks.
 */
async function attach(page: Page, file: string): Promise<void> {
  const before = await visible(page, '.picture-list__thumb').count()
  // The wait starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event and time out.
  const chooser = page.waitForEvent('filechooser')
  await visible(page, 'button').filter({ hasText: '商品照片' }).first().click()
  await (await chooser).setFiles(file)
  await until(JOURNEY, page, async () => (await visible(page, '.picture-list__thumb').count()) === before + 1, 'the picture is attached')
}

export default async function mallListsJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/index/index')

  // 1. The home's search opens the mall with the keyword; the mall shows what the server finds.
  await visible(page, '[data-test="search-input"]').fill(KEYWORD)
  await visible(page, '[data-test="search-icon"]').click()
  await arrive(page, 'shop')
  check((await query(page)).get('keyword') === KEYWORD, `the mall opened without the keyword: ${await query(page)}`)
  check((await visible(page, '.search-row__input').inputValue()) === KEYWORD, 'the mall search box does not show the keyword')
  check((await page.locator('.authorize-mask:visible').count()) === 0, 'the mall shows a sign-in prompt')
  // The same keyword goes to the server directly, with no category, sorting or region set, to get
  // the names the screen is compared with.
  const found = await call(baseUrl, 'andrshop_api/get_product_list', { cid: 0, sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: KEYWORD, shengid: 0, shiid: 0, page: 1, limit: 10 }, 'GET')
  const want = (found.data?.info as { productList: Array<{ store_name: string }> }).productList.map((p) => p.store_name)
  check(want.length > 0, `nothing found for ${KEYWORD}`)
  // Card names may start with a "自营" mark, which is stripped first. Joining both lists into one
  // string compares count and order too: A,B on the server does not match B,A on the screen.
  await until(JOURNEY, page, async () => (await productNames(page)).map((n) => n.replace(/^自营/, '').trim()).join() === want.join(), `the mall shows ${want}`)
  await shot('search')

  // 2. A running price-lock: its card counts down and opens the goods detail with the offer.
  await openScreen(page, baseUrl, '/pages/xianjia/index')
  const card = visible(page, '[data-test="groupbuy"]').first()
  await card.waitFor({ timeout: 10_000 })
  const countdown = card.locator('[data-test="countdown"]')
  const first = (await countdown.textContent()) ?? ''
  // A first part of any length, then three parts of exactly two digits, such as 2:05:09:33. An
  // empty text fails here, so the ticking test below starts from a real reading.
  check(/^\d+:\d\d:\d\d:\d\d$/.test(first), `the countdown reads ${first}`)
  await until(JOURNEY, page, async () => ((await countdown.textContent()) ?? '') !== first, 'the card countdown ticks')
  check((await card.locator('[data-test="offer-label"]').textContent()) === '立即购买', 'the price-lock card does not read 立即购买')
  // Read before the click, while the card is still on screen, to be compared with the detail's
  // title below.
  const name = (await card.locator('.gb-card__name').textContent())?.trim() ?? ''
  await shot('xianjia')
  await card.click()
  await arrive(page, 'shop_details')
  const offer = await query(page)
  // A missing xianjia_id becomes Number(null), which is 0, and fails. pingtuan_id must be absent
  // or empty: even the text "0" counts as present.
  check(Number(offer.get('xianjia_id')) > 0 && !offer.get('pingtuan_id'), `the card opens no price-lock (${offer})`)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="name"]').textContent())?.trim() === name, `the detail of ${name}`)

  // 3. Goods with two pictures, published: no third picture tile.
  await openScreen(page, baseUrl, '/pages/shop_add/index')
  await field(page, '商品名称').fill(NAME)
  // Typed with one decimal; the trade centre is expected to show it as 4188.50.
  await field(page, '请输入商品价格').fill('4188.5')
  await field(page, '请输入商品库存').fill('260')
  await field(page, '具体地址').fill('经十路100号')
  await withPicture('one.png', (file) => attach(page, file))
  await withPicture('two.png', (file) => attach(page, file))
  check((await visible(page, '.picture-list__add').count()) === 0, 'a third picture tile shows')
  await page.getByText('同意，在线签署', { exact: true }).first().click()
  await shot('form')
  await button(page, '提交申请').click()
  await toast(page, '发布成功')
  await arrive(page, 'trade_center', 10_000)

  // 4. In the trade centre, approved at once, and in the mall.
  const mine = visible(page, '[data-test="trade-card"]').filter({ hasText: NAME })
  // Waits on the first match, but the reads below use `mine` itself, and Playwright rejects a read
  // that matches several elements. A second card with this name would therefore fail the journey.
  await mine.first().waitFor({ timeout: 8000 })
  check((await mine.locator('[data-test="state"]').textContent())?.trim() === '已上架', 'the goods are not on sale at once in demo mode')
  check((await mine.locator('.trade-card__price strong').textContent()) === '4188.50', 'the trade centre shows another price')
  await shot('trade-centre')
  const listed = await call(baseUrl, 'andrshop_api/get_product_list', { cid: 0, sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: NAME, shengid: 0, shiid: 0, page: 1, limit: 10 }, 'GET')
  const goods = (listed.data?.info as { productList: Array<{ id: number; image: string }> }).productList
  check(goods.length === 1, `the mall lists ${goods.length} goods named ${NAME}`)
  const detail = await call(baseUrl, 'andrshop_api/shop_details', { vqntoken: token, id: goods[0].id, pingtuan_id: 0, xianjia_id: 0 }, 'GET')
  const info = detail.data?.storeInfo as { mindun: number; ptypeid_list: unknown[]; dizhi: string }
  // The form was given no minimum quantity and no price options, so these are the values the
  // server filled in. The address is compared by its end, which allows a region in front of the
  // street.
  check(info.mindun === 1 && info.ptypeid_list.length === 0 && info.dizhi.endsWith('经十路100号'), `the goods sell as ${JSON.stringify(info)}`)
}
