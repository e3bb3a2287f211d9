// The demo member signs in for the day on the daily sign-in (one point more, today marked),
// receives a coupon on the coupons to receive, uses it on a mall order (the confirmation takes it
// off the total; the member's coupons then show it used), spins the lucky-draw wheel once (no
// chance is left after it), and sees the points and the points records change with each.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, call, checker, openScreen, openSignedIn, toast, until, visible, type Check } from './lib'

const JOURNEY = 'rewards journey'
const check: Check = checker(JOURNEY)
const COUPON = '满1万减50'

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)
const text = async (page: Page, css: string) => ((await visible(page, css).first().textContent()) ?? '').trim()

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

export default async function rewardsJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  // 1. The daily sign-in: one point more, today marked.
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/user_sgin/index')
  const state = async () => (await call(baseUrl, 'andruser_api/getuserzhuangtai', { vqntoken: token }, 'GET')).data?.info as { myjifen: number }
  const start = (await state()).myjifen
  await until(JOURNEY, page, async () => (await text(page, '[data-test="myjifen"]')) === `当前积分:${start}`, `the points ${start}`)
  const today = visible(page, '[data-test="day"][data-today="1"]')
  check(!(await today.locator('[data-test="signed"]').count()), 'today is signed before the member signed in')
  await shot('sign-before')
  await visible(page, '[data-test="sign"]').click()
  await page.getByText(/^签到成功，积分\+1/).first().waitFor({ timeout: 8000 })
  await until(JOURNEY, page, async () => (await text(page, '[data-test="myjifen"]')) === `当前积分:${start + 1}`, `the points ${start + 1} after signing in`)
  await today.locator('[data-test="signed"]').waitFor({ timeout: 5000 })
  await shot('sign-after')
  // a second tap the same day signs nothing more
  await today.click()
  await toast(page, '今天已经签到过了，明天再来吧')
  check((await state()).myjifen === start + 1, 'a second sign-in the same day changed the points')

  // 2. A coupon received.
  await openScreen(page, baseUrl, '/pages/user_get_coupon/index')
  const card = visible(page, '[data-test="coupon"]').filter({ hasText: COUPON }).first()
  await card.waitFor({ timeout: 8000 })
  check((await card.locator('[data-test="coupon-button"]').textContent())?.trim() === '立即领取', `${COUPON} cannot be received`)
  const gone = visible(page, '[data-test="coupon"]').filter({ hasText: '已领完' }).first()
  check((await gone.locator('button').count()) === 0, '"已领完" offers a button')
  await card.locator('[data-test="coupon-button"]').click()
  await until(JOURNEY, page, async () => (await card.locator('[data-test="coupon-button"]').textContent())?.trim() === '已领取', `${COUPON} reads 已领取`)
  await shot('coupon-received')

  // 3. The coupon on a mall order: the confirmation takes it off the total.
  const home = (await call(baseUrl, 'andrpublic_api/index', { vqntoken: token }, 'GET')).data?.info as { shoplist: Array<{ id: number }> }
  check(home.shoplist.length > 0, 'the home lists no goods')
  await openScreen(page, baseUrl, `/pages/shop_details/index?id=${home.shoplist[0].id}&pingtuan_id=0&xianjia_id=0`)
  await visible(page, '[data-test="buy"]').waitFor({ timeout: 8000 })
  await visible(page, '[data-test="buy"]').click()
  await arrive(page, 'shop_dingdan_confirm')
  const settings = (await call(baseUrl, 'andrshop_api/get_shopdingdan_peizhi', { vqntoken: token }, 'GET')).data?.info as {
    fpzhuti_list: Array<{ cate_name: string }>
    couponid_list: Array<{ miaoshu: string; coupon_price: string }>
    xtlist: Array<{ cate_name: string }>
  }
  const coupon = settings.couponid_list.find((c) => c.miaoshu === COUPON)
  check(coupon, `the confirmation does not offer ${COUPON}`)
  await until(JOURNEY, page, async () => (await text(page, '[data-test="hejijine"]')) !== '￥0.00' && (await text(page, '[data-test="hejijine"]')) !== '', 'the total payable now')
  const before = fen((await text(page, '[data-test="hejijine"]')).replace('￥', ''))
  await pick(page, '[data-test="entity-picker"]', settings.fpzhuti_list[0].cate_name)
  await pick(page, '[data-test="coupon"]', COUPON)
  await until(JOURNEY, page, async () => fen((await text(page, '[data-test="hejijine"]')).replace('￥', '')) === before - fen(coupon.coupon_price), `the total less ${coupon.coupon_price}`)
  await page.getByText(settings.xtlist[0].cate_name, { exact: true }).first().click()
  await visible(page, '[data-test="pay-offline"]').click()
  await shot('order-with-coupon')
  await visible(page, '[data-test="submit"]').click()
  await arrive(page, 'shop_dingdan_status')
  const used = (await call(baseUrl, 'andruser_api/get_user_coupon_list', { vqntoken: token, page: 1, limit: 50, type: 3 }, 'GET')).data?.info as Array<{ title: string; _msg: string }>
  check(used.some((c) => c.title === COUPON && c._msg === '已使用'), `${COUPON} is not used by the order`)
  await openScreen(page, baseUrl, '/pages/user_coupon/index')
  await visible(page, '[data-test="tab-3"]').click()
  await visible(page, '[data-test="coupon"]').filter({ hasText: COUPON }).filter({ hasText: '已使用' }).first().waitFor({ timeout: 8000 })
  await shot('coupon-used')

  // 4. The wheel: one chance, turned to the server's prize, none left after it.
  const afterSign = (await state()).myjifen
  await openScreen(page, baseUrl, '/pages/choujiang/index')
  await until(JOURNEY, page, async () => (await text(page, '[data-test="chance"]')) === '次数：1', 'one chance today')
  const answer = page.waitForResponse((r) => r.url().includes('/go_choujiang'))
  await visible(page, '[data-test="start"]').click()
  const drawn = (await (await answer).json()) as { status: number; data: { info: { award: { award: string; type: number }; myjifen: number } } }
  check(drawn.status === 200, 'the draw was refused')
  await page.waitForTimeout(1500)
  await shot('wheel-turning')
  await until(JOURNEY, page, async () => (await text(page, '[data-test="chance"]')) === '次数：0', 'no chance left')
  await page.waitForTimeout(3000)
  await shot('wheel-stopped')
  const prize = drawn.data.info.award
  const gained = drawn.data.info.myjifen - afterSign
  check(gained >= 0 && (prize.type === 0 ? gained > 0 : gained === 0), `the prize ${prize.award} changed the points by ${gained}`)
  check((await state()).myjifen === drawn.data.info.myjifen, 'the points after the draw differ from the server')
  await visible(page, '[data-test="start"]').click()
  await toast(page, '抽奖次数已用完，明天再来吧')

  // 5. The points records: the sign-in, and the draw's points when it gave points.
  await openScreen(page, baseUrl, '/pages/user_sgin_list/index')
  const now = (await state()).myjifen
  await until(JOURNEY, page, async () => (await text(page, '[data-test="myjifen"]')) === String(now), `the points ${now} in the records`)
  const titles = await visible(page, '[data-test="record"] .points-row__title').allTextContents()
  const expected = prize.type === 0 ? ['幸运抽奖', '每日签到'] : ['每日签到']
  check(expected.every((t, i) => titles[i] === t), `the newest records read ${titles.slice(0, 3).join(', ')}`)
  await shot('records')
}
