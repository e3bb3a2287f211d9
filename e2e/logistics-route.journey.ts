// The demo member publishes a transport offer with a route the server prices, orders transport on
// a need, and looks at its route map.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { call, checker, loadScreen, registerMember, signIn, useToken, visible, waitOverlay, type Check } from './lib'

const JOURNEY = 'logistics route journey'
const check: Check = checker(JOURNEY)

/**
 * Reads only a title bar that is visible; the read fails if two match at once, since Playwright
 * wants a single element here.
 */
const title = (page: Page) => visible(page, '.title-bar .title-bar__title').textContent()

/** Opens a screen by its address and waits out its loading cover. */
async function openScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  // Callers leave out `/pages/` and may add a query: `wuliu_add/index?cid=2` opens as
  // `#/pages/wuliu_add/index?cid=2`, behind a fresh `t` value that forces a real load.
  await loadScreen(page, baseUrl, `/pages/${address}`)
  await waitOverlay(page)
}

/**
 * Reads the toasts once, 300 ms after the tap, and gives an empty list when none is up. Callers
 * use `includes` on that list, so a toast must match the expected text in full, not just contain
 * it.
 */
async function toastAfter(page: Page, tap: () => Promise<void>): Promise<string[]> {
  await tap()
  await page.waitForTimeout(300)
  return visible(page, '.van-toast').allTextContents()
}

export default async function logisticsRouteJourney({ page, baseUrl, demo, serverOutput, shot }: JourneyContext): Promise<void> {
  const token = await signIn(JOURNEY, baseUrl, demo)
  // The token has to be in local storage before the first screen opens, as each screen is a fresh
  // load that reads it again.
  await useToken(page, baseUrl, token)

  // Publishing an offer: the quote starts at the server's estimate; the route shows once a picker closed.
  await openScreen(page, baseUrl, 'wuliu_add/index?cid=2')
  check((await title(page)) === '发布拉货信息', `the form's title is ${await title(page)}`)
  // `count` answers at once without waiting, so this absence means something only because
  // `openScreen` has already sat out the cover.
  check((await visible(page, '.route-map').count()) === 0, 'the route block shows before a picker closed')
  check((await visible(page, '[data-test="quote"] input').inputValue()) === '599.20', 'the quote is not the estimate')
  await shot('form')
  // Confirms the picker without changing its selection; closing it is enough to bring up the
  // route. The pauses leave time for the picker to open and then for the route to arrive.
  await visible(page, '[data-test="end-pick"]').click()
  await page.waitForTimeout(800)
  await visible(page, '.region-picker__confirm').click()
  await page.waitForTimeout(1000)
  const figures = await visible(page, '[data-test="route-figures"]').textContent()
  // `textContent` joins the labels and values with no space between them, hence the run-together
  // string. The price per tonne equals the quote read before the picker was opened.
  check(figures === '公里数:1712KM预估费用:￥599.20元/吨', `the route reads ${figures}`)
  // Direction arrows are marker icons too, so they are excluded, leaving one marker for the start
  // and one for the end.
  check((await visible(page, '.route-map .leaflet-marker-icon:not(.map-view-arrow)').count()) === 2, 'the map has no marker at each end')
  check((await visible(page, '.route-map path.leaflet-interactive, .route-map svg path').count()) > 0, 'the map draws no route line')
  await visible(page, '[data-test="qddizhi"]').fill('经十路100号')
  await visible(page, '[data-test="zddizhi"]').fill('光华大道8号')
  await visible(page, '[data-test="miaoshu"]').fill('回程车，可开票')
  await visible(page, '.agreement .van-radio').first().click()
  await shot('route')
  const published = await toastAfter(page, () => visible(page, '[data-test="submit"]').click())
  check(published.includes('提交成功'), `publishing showed ${published}`)
  // Together with the 300 ms inside `toastAfter`, this gives the form about 2.6 seconds to move on
  // after the tap.
  await page.waitForTimeout(2300)
  check((await title(page)) === '物流信息', `after publishing the screen is ${await title(page)}`)

  // Ordering on another member's need (nobody orders their own): the tonnage hint, "-" above the
  // floor, and the orders 2000 ms after the toast.
  const shipper = await registerMember(JOURNEY, baseUrl, serverOutput, { prefix: '135', name: '济南货主', password: 'journey-pass-4' })
  // Publishes the need directly through the server's action, with 50 tonnes and a start in region
  // 15/179/1150. The order screen must show that start as the region's names, a space, then the
  // street.
  const need = await call(baseUrl, 'andrwuliu_api/add_wuliu_bycid', { vqntoken: shipper.token, cid: 1, qddizhi: '工业北路88号', zddizhi: '西部物流园3号库', miaoshu: '70#沥青 50吨，需保温罐车', huowupics: [], yxid: 11, shengid: 15, shiid: 179, quxianid: 1150, sh_shengid: 23, sh_shiid: 336, sh_quxianid: 1921, xzshuliang: 50, baojia: 0 })
  const id = Number(need.data?.id)
  await openScreen(page, baseUrl, `wuliu_add_dingdan/index?id=${id}`)
  check((await visible(page, '[data-test="qidian"]').textContent()) === '山东省济南市历下区 工业北路88号', 'the order screen shows no start')
  check((await visible(page, '[data-test="order-hint"]').textContent()) === '(需按车下单)', 'the order hint is wrong')
  const map = await visible(page, '[data-test="route-map"]').evaluate((el) => ({ height: el.getBoundingClientRect().height, bottom: el.getBoundingClientRect().bottom }))
  // The map must end inside the window without scrolling; the extra pixel allows for fractional
  // layout sizes.
  check(map.height > 100 && map.bottom <= (await page.evaluate(() => window.innerHeight)) + 1, `the map is ${map.height} px high and ends at ${map.bottom}`)
  await shot('order')
  // One tap takes the need's 50 tonnes down to 49.
  await visible(page, '[data-test="tons"] [data-test="minus"]').click()
  check((await visible(page, '[data-test="tons"] input').inputValue()) === '49', 'the tonnage did not step down')
  const ordered = await toastAfter(page, () => visible(page, '[data-test="submit"]').click())
  check(ordered.includes('提交成功'), `ordering showed ${ordered}`)
  await page.waitForTimeout(2300)
  check((await title(page)) === '物流订单', `after ordering the screen is ${await title(page)}`)

  // The route map of the need fills the window below its top block.
  await openScreen(page, baseUrl, `wuliu_ditu/index?id=${id}`)
  check((await visible(page, '[data-test="route-figures"]').textContent()) === '公里数:1712KM预估费用:￥599.20元/吨', 'the route map shows other figures')
  const full = await visible(page, '[data-test="route-map"]').evaluate((el) => el.getBoundingClientRect().bottom)
  // Unlike the order screen's map, this one may not stop short either: in a window 844 px high its
  // bottom edge must lie between 843 and 845.
  check(Math.abs(full - (await page.evaluate(() => window.innerHeight))) <= 1, `the route map ends at ${full}`)
  await shot('map')
}
