// The demo member opens a running group-buy from the home, sees its countdown tick on the
// server's clock, chooses its second price option and 40 tonnes, sees the fees the server
// computes for that choice, and "立即下单" leads to the order confirmation with the choice.
import type { JourneyContext } from './run'
import { arrive, call, checker, openSignedIn, until, visible, type Check } from './lib'

const JOURNEY = 'goods detail journey'
const check: Check = checker(JOURNEY)

export default async function shopDetailsJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/index/index')
  const card = visible(page, '[data-test="groupbuy"]').first()
  await card.waitFor({ timeout: 10_000 })
  // The name is read before the click, while the home still shows the card, and is the text
  // expected on the detail later.
  const name = (await card.locator('.gb-card__name').textContent())?.trim() ?? ''
  await card.click()
  await arrive(page, 'shop_details')
  // The app routes by hash, so the query stands behind the "#" and location.search would not hold
  // it: "#/pages/shop_details/index?id=5&pingtuan_id=2" gives "id=5&pingtuan_id=2".
  const query = new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
  // A missing id reads as null, which Number turns into 0, so it fails here as well.
  check(Number(query.get('pingtuan_id')) > 0, `the card opens a group-buy (${query})`)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="name"]').textContent())?.trim() === name, `the detail of ${name}`)

  // the countdown moves on by itself
  const countdown = visible(page, '[data-test="countdown"]')
  const first = (await countdown.textContent()) ?? ''
  // One or more digits, then three groups of exactly two: "距结束2:03:04:05" passes, "距结束3:04:05"
  // does not.
  check(/^距结束\d+:\d\d:\d\d:\d\d$/.test(first), `the countdown reads ${first}`)
  await until(JOURNEY, page, async () => ((await countdown.textContent()) ?? '') !== first, 'the countdown ticks')

  const options = visible(page, '[data-test="options"] button')
  check((await options.count()) >= 2, 'the group-buy has price options')
  await options.nth(1).click()
  // The id is cut from the button's own mark, so "option-7" gives 7; the request and the final
  // address both use it.
  const optionId = Number((await options.nth(1).getAttribute('data-test'))?.replace('option-', ''))
  await visible(page, '[data-test="box"]').fill('40')

  // The server is asked with the ids from the address and the same option and 40 tonnes chosen on
  // the screen, so both answers describe one choice.
  const answer = await call(baseUrl, 'andrshop_api/get_payprice', { vqntoken: '', id: query.get('id'), pingtuan_id: query.get('pingtuan_id'), xianjia_id: 0, xzshuliang: 40, shoppriceid: optionId }, 'GET')
  const info = answer.data?.info as { fylist: Array<{ typejfxmid_name: string; price: string }>; benqpayprice: string; zongjine: string }
  const want = info.fylist.map((r) => `${r.typejfxmid_name}：￥${r.price}`)
  // Joining the rows compares their number, order and text in one go. The poll gives the screen
  // time to recompute after the input, and the two amounts below are read once after it.
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="fee"]').allTextContents()).join('|') === want.join('|'), `the fees ${want.join(', ')}`)
  check((await visible(page, '[data-test="now"]').textContent()) === info.benqpayprice, `payable now ${info.benqpayprice}`)
  check((await visible(page, '[data-test="total"]').textContent())?.endsWith(`￥${info.zongjine}`), `the total ${info.zongjine}`)
  await shot('fees')

  await visible(page, '[data-test="buy"]').click()
  await arrive(page, 'shop_dingdan_confirm')
  const hash = await page.evaluate(() => location.hash)
  // The whole end of the address is compared, so the order of the parameters counts too.
  check(hash.endsWith(`?id=${query.get('id')}&pingtuan_id=${query.get('pingtuan_id')}&xianjia_id=0&xzshuliang=40&shoppriceid=${optionId}`), `the confirmation gets the choice: ${hash}`)
}
