// The demo member orders promotion from the member tab's order menu with a picture and an
// agreement, finds the order unpaid among the promotion orders, pays its fee "推广费" in full by
// balance through the fee flow (the order moves to "付款完成", its promotion running, and the
// balance is down by the fee), then applies for credit with a business-licence picture and is
// back on the home tab; the ticker shows the application with the phone masked.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive as arriveIn, button, call, checker, field, openSignedIn, openScreen, toast, visible, withPicture, type Check } from './lib'

const JOURNEY = 'promotion order journey'
const check: Check = checker(JOURNEY)

// the fee screen waits on the payment state before it moves on
const arrive = (page: Page, screen: string) => arriveIn(page, screen, 10_000)
const fen = (yuan: string | number) => Math.round(Number(yuan) * 100)

async function balanceOf(baseUrl: string, token: string): Promise<number> {
  const state = await call(baseUrl, 'andruser_api/getuserzhuangtai', { vqntoken: token }, 'GET')
  return fen((state.data?.info as { myyue: string }).myyue)
}

/** Chooses an agreement option of the screen shown. */
async function agree(page: Page, option: string): Promise<void> {
  await visible(page, '.agreement .van-radio').filter({ hasText: option }).first().click()
}

export default async function promotionOrderJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const stamp = String(Date.now()).slice(-6)
  const title = `首页推广${stamp}`
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/vqnhuiyuan/index')
  const before = await balanceOf(baseUrl, token)

  await withPicture('promotion.png', async (picture) => {
    // 1. The member tab's "推广下单" opens the order form; a title, a note, a picture, an agreement.
    const entry = visible(page, '[data-test="orders"] [data-test="menu-entry"]').filter({ hasText: '推广下单' }).first()
    await entry.waitFor({ timeout: 10_000 })
    await entry.click()
    await arrive(page, 'guanggao_add_dingdan')
    await field(page, '请输入标题').fill(title)
    await field(page, '请输入备注信息').fill('首页轮播展示一周')
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '.picture-list__add').first().click()
    await (await chooser).setFiles(picture)
    await visible(page, '.picture-list__thumb').first().waitFor({ timeout: 8000 })
    await agree(page, '电子签署')
    await shot('form')
    await button(page, '点击下单').click()
    await toast(page, '提交成功')
    await arrive(page, 'guanggao_dingdan')

    // 2. Unpaid, with its one advertisement and total.
    const card = visible(page, '[data-test="order-card"]').filter({ hasText: title }).first()
    await card.waitFor({ timeout: 8000 })
    const text = (await card.textContent()) ?? ''
    check(text.includes('未付款-待推广') && text.includes('共1个广告'), `the new order reads ${text}`)
    check((await card.locator('.order-card__button').allTextContents()).map((b) => b.trim()).join() === '去付款', 'an unpaid order offers more than "去付款"')
    await shot('orders-unpaid')

    // 3. "去付款": the fee "推广费", paid in full by balance.
    await card.locator('[data-test="order-pay"]').click()
    await arrive(page, 'guanggao_jiaofei')
    const fee = visible(page, '[data-test="fee"]').filter({ hasText: '推广费' }).first()
    await fee.waitFor({ timeout: 8000 })
    const due = ((await fee.locator('[data-test="fee-pay_price"]').textContent()) ?? '').replace('应缴:￥', '')
    check(fen(due) > 0 && before >= fen(due), `the fee ${due} cannot be paid from ${before / 100}`)
    await fee.locator('[data-test="fee-pay"]').click()
    const popup = visible(page, '.pay-popup__panel')
    await popup.waitFor({ timeout: 5000 })
    await page.waitForFunction(() => Number((document.querySelector('[data-test="paymoney"]') as HTMLInputElement | null)?.value) > 0, null, { timeout: 5000 })
    await popup.locator('[data-test="pay-type-yue"]').click()
    await shot('pay-popup')
    await popup.locator('[data-test="pay-go"]').click()
    await arrive(page, 'guanggao_dingdan')

    // 4. Paid: under "付款完成", running, with cancel and its payments; the balance down by the fee.
    await visible(page, '[role="tab"]').filter({ hasText: '付款完成' }).first().click()
    const paid = visible(page, '[data-test="order-card"]').filter({ hasText: title }).first()
    await paid.waitFor({ timeout: 8000 })
    check(((await paid.textContent()) ?? '').includes('付款完成-推广中'), `the paid order reads ${await paid.textContent()}`)
    check((await paid.locator('.order-card__button').allTextContents()).map((b) => b.trim()).join() === '取消订单,查看付款', 'a paid order offers other buttons')
    check((await balanceOf(baseUrl, token)) === before - fen(due), 'the balance did not go down by the fee')
    await shot('orders-paid')

    // 5. The credit application: company, phone, amount, a business-licence picture, an agreement.
    await openScreen(page, baseUrl, '/pages/jingrong_add/index')
    await page.waitForFunction(() => document.querySelector('.title-bar__title')?.textContent === '申请白条', null, { timeout: 5000 })
    const company = `济南鲁润石化${stamp}有限公司`
    await field(page, '请输入公司名称').fill(company)
    await field(page, '请输入电话号码').fill('13953107788')
    await field(page, '请输入申请金额').fill('500000')
    await visible(page, '[data-test="open-1"]').click()
    await visible(page, '[data-test="pics-title"]').filter({ hasText: '营业执照' }).waitFor({ timeout: 5000 })
    const licence = page.waitForEvent('filechooser')
    await visible(page, '[data-test="upload"]').click()
    await (await licence).setFiles(picture)
    await visible(page, '[data-test="pics-area"] .picture-list__thumb').first().waitFor({ timeout: 8000 })
    await shot('credit-licence')
    await visible(page, '[data-test="pics-close"]').click()
    await visible(page, '[data-test="pics-popup"]').waitFor({ state: 'hidden', timeout: 5000 })
    check((await visible(page, '[data-test="doc-1"]').textContent())?.includes('1'), 'the licence row does not count its picture')
    await agree(page, '电子签署')
    await shot('credit')
    await button(page, '点击申请白条').click()
    await toast(page, '提交申请成功')
    await arrive(page, 'index')

    // 6. The ticker: the application, its phone masked.
    const peizhi = await call(baseUrl, 'andrjingrong_api/get_jingrong_peizhi', { vqntoken: '' }, 'GET')
    const rows = (peizhi.data?.info as { baitiaolist: Array<{ gongsi: string; phone: string; prize: string }> }).baitiaolist
    check(rows[0]?.gongsi === company && rows[0].phone === '139....7788' && rows[0].prize === '成功申请50万', `the ticker starts with ${JSON.stringify(rows[0])}`)
  })
}
