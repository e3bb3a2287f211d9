// A new member's wallet: "微信支付" without a bound WeChat asks for the binding first; a top-up by
// Alipay through the payment sandbox raises the member tab's balance and the statistics' top-up
// chart; then a transport deposit paid from that balance gets its invoice asked for from the fee
// screen, and the application is listed with its state.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive as arriveIn, button, call, checker, openScreen, registerMember, toast, useToken, visible, type Check } from './lib'

const JOURNEY = 'wallet journey'
const check: Check = checker(JOURNEY)
const TOPUP = '1000'

const arrive = (page: Page, screen: string) => arriveIn(page, screen, 10_000)

async function dialogButton(page: Page, title: string, text: string): Promise<void> {
  const dialog = visible(page, '.van-dialog').filter({ hasText: title }).first()
  await dialog.waitFor({ timeout: 8000 })
  await dialog.locator('button', { hasText: text }).click()
  await dialog.waitFor({ state: 'hidden', timeout: 8000 })
}

/** The member tab's balance once it has loaded. */
async function balance(page: Page): Promise<string> {
  const shown = visible(page, '[data-test="balance"]')
  await shown.waitFor({ timeout: 8000 })
  await page.waitForTimeout(600)
  return ((await shown.textContent()) ?? '').trim()
}

/** The statistics screen as the member opens it: the top-up chart's figure this month, as the screen received it. */
async function topupChart(page: Page, baseUrl: string): Promise<number> {
  const answer = page.waitForResponse((r) => r.url().includes('andruser_api/get_user_tongji'), { timeout: 10_000 })
  await openScreen(page, baseUrl, '/pages/user_tongji/index')
  const body = (await (await answer).json()) as { data: { info: { chongzhi_echats: { series: number[][] } } } }
  await visible(page, '.user-tongji__chart canvas').first().waitFor({ timeout: 10_000 })
  return body.data.info.chongzhi_echats.series[0].at(-1) ?? NaN
}

export default async function walletJourney({ page, baseUrl, serverOutput, shot }: JourneyContext): Promise<void> {
  const member = await registerMember(JOURNEY, baseUrl, serverOutput, { prefix: '138', name: '钱包会员', password: 'journey-pass-7' })
  await useToken(page, baseUrl, member.token)

  const chartBefore = await topupChart(page, baseUrl)
  check(chartBefore === 0, `a new member's top-up chart reads ${chartBefore} this month`)

  // 1. From the member tab's "充值": WeChat Pay first asks for the binding, which the member puts off.
  await openScreen(page, baseUrl, '/pages/vqnhuiyuan/index')
  check((await balance(page)) === '0.00', 'a new member has a balance')
  await visible(page, '[data-test="topup"]').click()
  await arrive(page, 'vqnchongzhi')
  await visible(page, '[data-test="pay-type-weixin"]').click()
  const binding = visible(page, '[data-test="wxshouquan"]')
  await binding.waitFor({ timeout: 8000 })
  await shot('wechat-binding')
  await binding.locator('[data-test="wxsq-later"]').click()
  await binding.waitFor({ state: 'hidden', timeout: 8000 })

  // 2. Alipay through the sandbox: the balance rises by the top-up, and so does the chart.
  await visible(page, '[data-test="pay-type-alipay"]').click()
  await visible(page, '[data-test="paymoney"]').fill(TOPUP)
  await shot('topup')
  await button(page, '去充值').click()
  const sheet = visible(page, '.van-dialog').filter({ hasText: '支付沙箱' }).first()
  await sheet.waitFor({ timeout: 8000 })
  check((await sheet.textContent())?.includes(`金额：￥${TOPUP}.00`), 'the sandbox sheet does not show the top-up')
  await dialogButton(page, '支付沙箱', '确认支付')
  await toast(page, '充值成功')
  await arrive(page, 'vqnhuiyuan')
  const after = await balance(page)
  check(after === `${TOPUP}.00`, `the balance reads ${after} after a top-up of ${TOPUP}`)
  await shot('balance')
  const chartAfter = await topupChart(page, baseUrl)
  check(chartAfter === 0.1, `the top-up chart reads ${chartAfter}万 after a top-up of ${TOPUP} yuan`)
  await visible(page, '.user-tongji__chart').nth(3).scrollIntoViewIfNeeded()
  await page.waitForTimeout(600)
  await shot('chart')

  // 3. A tonne of transport on another member's offer, its deposit paid from the balance.
  type Listed = { data?: { info?: { wuliulist?: Array<{ id: number }> } } }
  const offers = (await call(baseUrl, 'andrwuliu_api/get_wuliu_list', { cid: 2, page: 1, limit: 10 }, 'GET')) as Listed
  const wlid = offers.data?.info?.wuliulist?.[0]?.id
  check(wlid, 'no transport offer to order on')
  const placed = await call(baseUrl, 'andrwuliu_api/add_wuliu_dingdan', { vqntoken: member.token, wlid, ddbeizhu: '钱包路演', xzshuliang: 1 })
  check(placed.status === 200, `ordering answered ${placed.status} ${placed.msg}`)
  const entity = await call(baseUrl, 'andruser_api/edit_user_address', { vqntoken: member.token, addressId: 0, company: '济南钱包路演有限公司', tonyicard: '91370100MA3C8WQ47Q', duigong_card: '', kaihuhang: '', real_name: '', phone: '', detail: '', is_default: 1 })
  check(entity.status === 200, `saving the entity answered ${entity.status} ${entity.msg}`)
  await openScreen(page, baseUrl, `/pages/wuliu_jiaofei/index?wlddid=${placed.data?.id}`)
  await visible(page, '[data-test="fee-pay"]').first().click()
  await page.waitForFunction(() => Number((document.querySelector('[data-test="paymoney"]') as HTMLInputElement | null)?.value) > 0, null, { timeout: 5000 })
  const deposit = Number(await visible(page, '.pay-popup [data-test="paymoney"]').inputValue()).toFixed(2)
  await visible(page, '.pay-popup [data-test="pay-type-yue"]').click()
  await visible(page, '[data-test="pay-go"]').click()
  await arrive(page, 'wuliu_dingdan')

  // 4. The paid deposit's "发票申请": the form knows the fee and the entity; the application is listed.
  await openScreen(page, baseUrl, `/pages/wuliu_jiaofei/index?wlddid=${placed.data?.id}`)
  await visible(page, '[data-test="fee-invoice"]').first().click()
  await arrive(page, 'user_fapiao')
  // the fee screen stays under the form on the stack, with fees of its own
  const fee = visible(page, '.invoice [data-test="fee"]')
  await page.waitForFunction((d) => document.querySelector('.invoice [data-test="fee"]')?.textContent?.includes(`(${d}元)`), deposit, { timeout: 8000 })
  check((await fee.textContent())?.startsWith('定金'), `the invoice is for ${await fee.textContent()}`)
  check((await visible(page, '.invoice [data-test="company"]').inputValue()) === '济南钱包路演有限公司', "the entity's name is not the invoice's title")
  check((await visible(page, '.invoice [data-test="money"]').inputValue()) === deposit, 'the amount is not what the deposit paid')
  await visible(page, '[data-test="xingming"]').fill('王路演')
  await visible(page, '[data-test="phone"]').fill('13800138000')
  await visible(page, '[data-test="detail"]').fill('山东省济南市历下区经十路1号')
  await shot('invoice')
  await button(page, '提交申请').click()
  await arrive(page, 'user_fpshengq_list')
  const listed = visible(page, '[data-test="record"]').first()
  await listed.waitFor({ timeout: 8000 })
  const text = (await listed.textContent()) ?? ''
  check(text.includes('物流') && text.includes('定金') && text.includes(`￥${deposit}`) && text.includes('已开票'), `the invoice is listed as "${text}"`)
  await shot('invoices')
}
