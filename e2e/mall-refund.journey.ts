// The demo member places a mall order and pays 100 yuan of it by balance (the server's own
// actions, as the mall journey walks them on the screens), then asks for a refund from the order's
// documents: a reason on the wheel, a note and a proof picture. The platform approves at once
// (AUTO_APPROVE, the demo): the refund list shows the order refunded, the balance has the 100
// yuan back, and the member tab's menu row opens the same list.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, call, checker, openSignedIn, openScreen, toast, until, visible, withPicture, type Check } from './lib'

const JOURNEY = 'mall refund journey'
const check: Check = checker(JOURNEY)
const PAID = '100.00'
const REASON = '商品质量问题'

const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)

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

/** A plain product of the demo goods that takes `tons`. */
async function plainProduct(baseUrl: string, tons: number): Promise<number> {
  for (let id = 1; id <= 30; id++) {
    const r = await call(baseUrl, 'andrshop_api/shop_details', { vqntoken: '', id, pingtuan_id: 0, xianjia_id: 0, shoppriceid: 0 }, 'GET')
    const info = (r.data as { storeInfo?: { stock: number; mindun: number } } | null)?.storeInfo
    if (r.status === 200 && info && Number(info.stock) >= tons && Number(info.mindun) <= tons) return id
  }
  throw new Error(`${JOURNEY}: no plain product takes ${tons} t`)
}

async function balanceOf(baseUrl: string, token: string): Promise<number> {
  const state = await call(baseUrl, 'andruser_api/getuserzhuangtai', { vqntoken: token }, 'GET')
  return fen((state.data?.info as { myyue: string }).myyue)
}

export default async function mallRefundJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  // 0. An order of the demo member's, 100 yuan of it paid by balance: partly paid, nothing picked up.
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/index/index')
  const tons = 10
  const id = await plainProduct(baseUrl, tons)
  const settings = (await call(baseUrl, 'andrshop_api/get_shopdingdan_peizhi', { vqntoken: token }, 'GET')).data?.info as { fpzhutiid: number; fpzhuti_list: Array<{ id: number }>; xtlist: Array<{ id: number }> }
  const entity = settings.fpzhutiid || settings.fpzhuti_list[0]?.id
  check(entity && settings.xtlist.length, 'the demo member has no entity, or there is no agreement')
  const placed = await call(baseUrl, 'andrshop_api/shop_xiadan', { vqntoken: token, xzshuliang: tons, id, pingtuan_id: 0, xianjia_id: 0, fpzhutiid: entity, couponidid: 0, useIntegral: 'false', payType: 'offline', yxid: settings.xtlist[0].id, shoppriceid: 0 }, 'GET')
  const outcome = placed.data as { status: string; result: { shopddid: number; order_id: string } }
  check(outcome?.status === 'SUCCESS', `placing the order answered ${placed.msg}`)
  const { shopddid, order_id: code } = outcome.result
  const fees = ((await call(baseUrl, 'andrshop_api/get_ddjflist_byxzddid', { vqntoken: token, shopddid }, 'GET')).data?.info as { ddjflist: Array<{ id: number }> }).ddjflist
  const before = await balanceOf(baseUrl, token)
  const paid = await call(baseUrl, 'andrshop_api/pay_shop_dingdan_jiaofei', { vqntoken: token, jfid: fees[0].id, paymoney: PAID, payType: 'yue' })
  check(paid.status === 200, `paying ${PAID} by balance answered ${paid.msg}`)
  check((await balanceOf(baseUrl, token)) === before - fen(PAID), 'the balance did not pay the 100 yuan')

  // 1. The order's documents offer "申请退款".
  await openScreen(page, baseUrl, `/pages/shop_dingdan_ziliao/index?shopddid=${shopddid}`)
  const ask = visible(page, '[data-test="tuikuan"]')
  await ask.waitFor({ timeout: 8000 })
  await shot('documents')
  await ask.click()
  await arrive(page, 'shop_return')

  // 2. The request: the order's goods and what it received, a reason, a note, a proof picture.
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="pay_price"]').textContent()) === `￥${PAID}`, `the refund amount ${PAID}`)
  check((await visible(page, '[data-test="total_num"]').textContent()) === String(tons), 'the request shows other tonnes')
  check((await visible(page, '[data-test="line"]').count()) === 1, 'the request shows no goods line')
  await pick(page, '[data-test="reason"]', REASON)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="reason"]').textContent())?.includes(REASON) ?? false, `the reason ${REASON}`)
  await visible(page, '[data-test="explain"]').fill('到货检测软化点不达标')
  await withPicture('proof.png', async (file) => {
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'button').filter({ hasText: '上传凭证' }).first().click()
    await (await chooser).setFiles(file)
    await visible(page, '.picture-list__thumb').first().waitFor({ timeout: 8000 })
  })
  await shot('request')
  await visible(page, '[data-test="submit"]').click()
  await toast(page, '退款成功，款项已退回账户余额')
  await arrive(page, 'user_return_list')

  // 3. The refund list: the order first, refunded, for what it received.
  const card = visible(page, '[data-test="refund"]').filter({ hasText: code }).first()
  await card.waitFor({ timeout: 8000 })
  check((await visible(page, '[data-test="refund"]').first().getAttribute('data-order')) === code, 'the newest request is not first')
  check((await card.locator('[data-test="stamp-done"]').count()) === 1, 'the request does not show as refunded')
  check(((await card.locator('[data-test="total"]').textContent()) ?? '').includes(`￥${PAID}`), 'the request shows another amount')
  await shot('list')
  check((await balanceOf(baseUrl, token)) === before, 'the balance did not get the 100 yuan back')

  // 4. The order left its tabs; the member tab's menu row opens the same list.
  const tabs = (await call(baseUrl, 'andrauth_api/get_shop_order_data', { vqntoken: token, shopddid: 0 }, 'GET')).data as Record<string, number>
  for (const type of [0, 1, 2, 3, 4]) {
    const rows = (await call(baseUrl, 'andruser_api/get_user_shop_order_list', { vqntoken: token, type, page: 1, limit: 50 }, 'GET')).data as unknown as Array<{ id: number }>
    check(!rows.some((r) => r.id === shopddid), `the refunded order is still under tab ${type} (${JSON.stringify(tabs)})`)
  }
  await openScreen(page, baseUrl, '/pages/vqnhuiyuan/index')
  await page.getByText('退款订单', { exact: true }).first().click()
  await arrive(page, 'user_return_list')
  await visible(page, '[data-test="refund"]').filter({ hasText: code }).first().waitFor({ timeout: 8000 })
}
