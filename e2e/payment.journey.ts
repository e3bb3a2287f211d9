// The demo member orders transport through the server, pays half the deposit by balance on the
// fee screen and finds the order under "部分付款"; then binds WeChat in the sandbox, gives up one
// sandbox payment and leaves another by back, and pays what is still owed on every fee through the
// sandbox's WeChat Pay and finds the order under "付款完成". The order list says each outcome.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive as arriveIn, call, checker, openScreen, signIn, toast, useToken, visible, type Check } from './lib'

const JOURNEY = 'payment journey'
const check: Check = checker(JOURNEY)

// the fee screens wait on the payment state before they move on
const arrive = (page: Page, screen: string) => arriveIn(page, screen, 10_000)

async function dialogButton(page: Page, title: string, text: string): Promise<void> {
  const dialog = visible(page, '.van-dialog').filter({ hasText: title }).first()
  await dialog.waitFor({ timeout: 8000 })
  await dialog.locator('button', { hasText: text }).click()
  await dialog.waitFor({ state: 'hidden', timeout: 8000 })
}

/** Pays the first fee that offers "立即支付", by the pay type, the amount as the server fills it unless given. */
async function payFirst(page: Page, type: string, amount?: string): Promise<void> {
  await visible(page, '[data-test="fee-pay"]').first().click()
  const popup = visible(page, '.pay-popup__panel')
  await popup.waitFor({ timeout: 5000 })
  await page.waitForFunction(() => Number((document.querySelector('[data-test="paymoney"]') as HTMLInputElement | null)?.value) > 0, null, { timeout: 5000 })
  if (amount !== undefined) await popup.locator('[data-test="paymoney"]').fill(amount)
  await popup.locator(`[data-test="pay-type-${type}"]`).click()
}

/**
 * Lands on the order list, which says the payment's outcome as it shows from under its loading
 * cover: a toast the member can read, still there a while later (not replaced at once).
 */
async function arriveSaying(page: Page, text: string, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForFunction(() => location.hash.includes('/pages/wuliu_dingdan/index'), null, { timeout: 10_000 })
  await toast(page, text, 5000)
  check((await page.locator('.loading-cover:visible').count()) === 0, `"${text}" shows over the loading cover`)
  await page.waitForTimeout(600)
  check(await page.getByText(text, { exact: true }).first().isVisible(), `"${text}" went away at once`)
  await shot(name)
}

async function tab(page: Page, name: string, code: string): Promise<void> {
  await visible(page, '[role="tab"]').filter({ hasText: name }).first().click()
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().waitFor({ timeout: 8000 })
}

export default async function paymentJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const token = await signIn(JOURNEY, baseUrl, demo)

  // 1. An order of 2 tonnes on another member's open transport offer (nobody orders their own),
  // placed through the server's own action.
  type Listed = { data?: { info?: { wuliulist?: Array<{ id: number }> } } }
  const list = (await call(baseUrl, 'andrwuliu_api/get_wuliu_list', { cid: 2, page: 1, limit: 10 }, 'GET')) as Listed
  const own = (await call(baseUrl, 'andrwuliu_api/get_user_wuliu_list', { vqntoken: token, cid: 2, page: 1, limit: 50 }, 'GET')) as Listed
  const ownIds = new Set((own.data?.info?.wuliulist ?? []).map((e) => e.id))
  const entries = (list.data?.info?.wuliulist ?? []).filter((e) => !ownIds.has(e.id))
  check(entries.length > 0, "no other member's open transport offer to order on")
  const placed = await call(baseUrl, 'andrwuliu_api/add_wuliu_dingdan', { vqntoken: token, wlid: entries[0].id, ddbeizhu: '付款路演', xzshuliang: 2 })
  check(placed.status === 200, `ordering answered ${placed.status} ${placed.msg}`)
  const wlddid = Number(placed.data?.id)
  const code = String(placed.data?.order_id)

  await useToken(page, baseUrl, token)
  await openScreen(page, baseUrl, `/pages/wuliu_jiaofei/index?wlddid=${wlddid}`)
  await visible(page, '[data-test="fee"]').first().waitFor({ timeout: 8000 })
  check((await visible(page, '[data-test="fee"]').count()) === 2, 'the order does not show its two fees')
  const due = (await visible(page, '[data-test="fee-pay_price"]').first().textContent())?.replace('应缴:￥', '') ?? ''
  const half = (Math.round(Number(due) * 50) / 100).toFixed(2)
  await shot('fees')

  // 2. Half the deposit by balance: the success message, then the order list; it is partly paid.
  await payFirst(page, 'yue', half)
  await shot('popup')
  await visible(page, '[data-test="pay-go"]').click()
  // the success mark gives way to "跳转中" once the payment state is confirmed, as the shell has one
  // toast; the order list says the outcome again as it opens
  await arriveSaying(page, '支付成功', shot, 'paid-toast')
  check(decodeURIComponent(page.url()).includes('msg=支付成功'), `the order list opened as ${page.url()}`)
  await tab(page, '部分付款', code)
  await shot('partly-paid')

  // 3. What is owed on each fee through the WeChat sandbox; WeChat gets bound on the way.
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().locator('button', { hasText: '查看付款' }).click()
  await arrive(page, 'wuliu_jiaofei')
  await payFirst(page, 'weixin')
  await visible(page, '[data-test="wxshouquan"]').waitFor({ timeout: 5000 })
  await shot('wechat-binding')
  await visible(page, '[data-test="wxsq-bind"]').click()
  await dialogButton(page, '微信登录沙箱', '确认授权')
  await visible(page, '[data-test="wxshouquan"]').waitFor({ state: 'hidden', timeout: 8000 })

  // 3a. The member gives up at the sandbox's sheet: the order list says so.
  const feesNow = async () =>
    JSON.stringify((await call(baseUrl, 'andrwuliu_api/get_ddjflist_byxzddid', { vqntoken: token, wlddid }, 'GET')).data?.info)
  const before = await feesNow()
  await payFirst(page, 'weixin')
  await visible(page, '[data-test="pay-go"]').click()
  await dialogButton(page, '支付沙箱', '取消')
  await arriveSaying(page, '支付已取消', shot, 'cancelled-toast')
  await tab(page, '部分付款', code)

  // 3b. Back while the sheet is open: the sheet goes with its screen and nothing is paid.
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().locator('button', { hasText: '查看付款' }).click()
  await arrive(page, 'wuliu_jiaofei')
  await payFirst(page, 'weixin')
  await visible(page, '[data-test="pay-go"]').click()
  const open = visible(page, '.van-dialog').filter({ hasText: '支付沙箱' }).first()
  await open.waitFor({ timeout: 8000 })
  await page.goBack()
  await arrive(page, 'wuliu_dingdan')
  await open.waitFor({ state: 'hidden', timeout: 5000 })
  await shot('back-from-sheet')
  check((await feesNow()) === before, 'a payment was taken after its sheet went with the fee screen')
  await tab(page, '部分付款', code)
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().locator('button', { hasText: '查看付款' }).click()
  await arrive(page, 'wuliu_jiaofei')

  for (let fee = 0; fee < 2; fee++) {
    if (fee > 0) {
      await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().locator('button', { hasText: '查看付款' }).click()
      await arrive(page, 'wuliu_jiaofei')
    }
    await payFirst(page, 'weixin')
    await visible(page, '[data-test="pay-go"]').click()
    const sheet = visible(page, '.van-dialog').filter({ hasText: '支付沙箱' }).first()
    await sheet.waitFor({ timeout: 8000 })
    check((await sheet.textContent())?.includes('金额：￥'), 'the sandbox sheet shows no amount')
    if (fee === 0) await shot('sandbox-sheet')
    await dialogButton(page, '支付沙箱', '确认支付')
    await arrive(page, 'wuliu_dingdan')
    check(/jfmxid=\d+/.test(page.url()), `no payment number in ${page.url()}`)
    if (fee === 0) await tab(page, '部分付款', code)
  }
  await tab(page, '付款完成', code)
  await shot('paid')
}
