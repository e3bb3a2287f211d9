// The demo member (certified, as the demo data has it) opens a running group-buy from the home,
// chooses a price option and 40 tonnes, confirms the order with a business entity, a coupon, the
// agreement and a way of paying, pays 1,000 yuan of the deposit by balance through the fee flow
// (the order is then partly paid: "部分付款") and asks for self pickup in the pickup centre; the
// order moves on to "提货中" and the server holds the request.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive as arriveIn, button, call, checker, openSignedIn, toast, until, visible, type Check } from './lib'

const JOURNEY = 'mall journey'
const check: Check = checker(JOURNEY)
const TONS = 40
const PART = '1000.00'

// the fee screens wait on the payment state before they move on
const arrive = (page: Page, screen: string) => arriveIn(page, screen, 10_000)

const query = async (page: Page) => new URLSearchParams(await page.evaluate(() => location.hash.split('?')[1] ?? ''))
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

async function tab(page: Page, name: string, code: string): Promise<void> {
  await visible(page, '[role="tab"]').filter({ hasText: name }).first().click()
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().waitFor({ timeout: 8000 })
}

export default async function mallJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  // 0. The demo member passes the order's certification check.
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/index/index')
  const state = await call(baseUrl, 'andruser_api/getuserzhuangtai', { vqntoken: token }, 'GET')
  const me = state.data?.info as { usfid: number; myyue: string; myjifen: number }
  check(me.usfid > 0, 'the demo member is not certified')
  check(fen(me.myyue) >= fen(PART), `the demo member has ${me.myyue} yuan, less than ${PART}`)

  // 1. A running group-buy from the home.
  const card = visible(page, '[data-test="groupbuy"]').first()
  await card.waitFor({ timeout: 10_000 })
  const name = (await card.locator('.gb-card__name').textContent())?.trim() ?? ''
  await shot('home')
  await card.click()
  await arrive(page, 'shop_details')
  const offer = await query(page)
  check(Number(offer.get('pingtuan_id')) > 0, `the card opens no group-buy (${offer})`)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="name"]').textContent())?.trim() === name, `the detail of ${name}`)

  // 2. Its second price option and 40 tonnes, at the server's fees.
  const options = visible(page, '[data-test="options"] button')
  check((await options.count()) >= 2, 'the group-buy has fewer than two price options')
  await options.nth(1).click()
  const optionId = Number((await options.nth(1).getAttribute('data-test'))?.replace('option-', ''))
  const optionPrice = ((await options.nth(1).locator('.goods__option-price').textContent()) ?? '').replace(/元\/.*$/, '')
  await visible(page, '[data-test="box"]').fill(String(TONS))
  const priced = await call(baseUrl, 'andrshop_api/get_payprice', { vqntoken: '', id: offer.get('id'), pingtuan_id: offer.get('pingtuan_id'), xianjia_id: 0, xzshuliang: TONS, shoppriceid: optionId }, 'GET')
  const info = priced.data?.info as { fylist: Array<{ typejfxmid_name: string; price: string }>; benqpayprice: string; zongjine: string }
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="now"]').textContent()) === info.benqpayprice, `payable now ${info.benqpayprice}`)
  await shot('detail')
  await visible(page, '[data-test="buy"]').click()
  await arrive(page, 'shop_dingdan_confirm')

  // 3. The confirmation: an entity, a coupon, the agreement and a way of paying.
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="zongjine"]').textContent()) === `￥${info.zongjine}`, `the goods total ${info.zongjine}`)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="hejijine"]').textContent()) === `￥${info.benqpayprice}`, `the total payable now ${info.benqpayprice}`)
  // the goods line is priced at the option chosen, as the order will be
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="goods-price"]').textContent()) === `￥${optionPrice}/吨`, `the goods line at ${optionPrice}`)
  check((await visible(page, '[data-test="goods-quantity"]').textContent()) === `x ${TONS}`, 'the goods line shows another quantity')
  const settings = (await call(baseUrl, 'andrshop_api/get_shopdingdan_peizhi', { vqntoken: token }, 'GET')).data?.info as {
    fpzhuti_list: Array<{ id: number; cate_name: string; real_name: string; company: string }>
    couponid_list: Array<{ id: number; miaoshu: string; coupon_price: string }>
    xtlist: Array<{ id: number; cate_name: string }>
  }
  check(settings.fpzhuti_list.length > 0, 'the demo member has no business entity')
  check(settings.couponid_list.length > 0, 'the demo member has no usable coupon')
  check(settings.xtlist.length > 0, 'there is no agreement to sign')
  const entity = settings.fpzhuti_list[settings.fpzhuti_list.length - 1]
  const coupon = settings.couponid_list[0]
  await pick(page, '[data-test="entity-picker"]', entity.cate_name)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="entity-company"]').textContent()) === entity.company, `the entity ${entity.company}`)
  await pick(page, '[data-test="coupon"]', coupon.miaoshu)
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="coupon"]').textContent())?.includes(coupon.miaoshu) ?? false, `the coupon ${coupon.miaoshu}`)
  const afterCoupon = ((fen(info.benqpayprice) - fen(coupon.coupon_price)) / 100).toFixed(2)
  check((await visible(page, '[data-test="coupon-row"]').textContent())?.includes(`-￥${coupon.coupon_price}`), `the coupon row shows no -￥${coupon.coupon_price}`)
  check((await visible(page, '[data-test="hejijine"]').textContent()) === `￥${afterCoupon}`, `the total after the coupon is not ${afterCoupon}`)
  await page.getByText(settings.xtlist[0].cate_name, { exact: true }).first().click()
  await visible(page, '[data-test="pay-offline"]').click()
  check((await page.locator('[data-test="pay-offline"] input').isChecked()), '"对公支付" is not chosen')
  await visible(page, '[data-test="beizhu"]').fill('周五前提货')
  await shot('confirm')
  await visible(page, '[data-test="submit"]').click()
  await arrive(page, 'shop_dingdan_status')
  const shopddid = Number((await query(page)).get('shopddid'))
  check(shopddid > 0, `the placed order has no id (${page.url()})`)
  await page.getByText('订单提交成功', { exact: true }).waitFor({ timeout: 5000 })
  await shot('placed')

  // 4. The mall orders: unpaid, then its fees.
  await button(page, '查看订单').click()
  await arrive(page, 'shop_dingdan')
  const order = visible(page, '[data-test="order-card"]').filter({ hasText: name }).first()
  await order.waitFor({ timeout: 8000 })
  const code = ((await order.locator('.order-card__code').textContent()) ?? '').replace('订单编号：', '').trim()
  check((await order.getAttribute('data-id')) === String(shopddid), `the first card is not the new order (${code})`)
  const text = (await order.textContent()) ?? ''
  check(text.includes('未付款') && text.includes(`x${TONS}`) && text.includes(`￥${optionPrice}`), `the new order reads ${text}`)
  await shot('orders-unpaid')
  await order.locator('button', { hasText: '去付款' }).click()
  await arrive(page, 'shop_jiaofei')

  // 5. 1,000 yuan of the deposit by balance.
  const deposit = visible(page, '[data-test="fee"]').filter({ hasText: '货款定金' }).first()
  await deposit.waitFor({ timeout: 8000 })
  const owed = (await deposit.locator('[data-test="fee-pay_price"]').textContent())?.replace('应缴:￥', '') ?? ''
  check(fen(owed) > fen(PART), `the deposit ${owed} is not above ${PART}`)
  await shot('fees')
  await deposit.locator('[data-test="fee-pay"]').click()
  const popup = visible(page, '.pay-popup__panel')
  await popup.waitFor({ timeout: 5000 })
  // the server fills in what is owed first; the member then types the part it pays
  await page.waitForFunction(() => Number((document.querySelector('[data-test="paymoney"]') as HTMLInputElement | null)?.value) > 0, null, { timeout: 5000 })
  check(fen(await popup.locator('[data-test="paymoney"]').inputValue()) === fen(owed), 'the popup does not offer what the deposit owes')
  await popup.locator('[data-test="paymoney"]').fill(PART)
  await popup.locator('[data-test="pay-type-yue"]').click()
  await shot('pay-popup')
  await popup.locator('[data-test="pay-go"]').click()
  // back on the mall orders, which open the server's record of the payment once
  await arrive(page, 'shop_pay_status')
  await visible(page, '[data-test="heading"]').filter({ hasText: '恭喜您,订单支付成功' }).waitFor({ timeout: 8000 })
  const record = (await visible(page, '.pay-status__rows').textContent()) ?? ''
  check(record.includes('余额支付') && record.includes(PART), `the payment record reads ${record}`)
  await shot('pay-status')

  // 6. Partly paid: under "部分付款", its deposit 1,000 yuan less.
  await button(page, '查看订单').click()
  await arrive(page, 'shop_dingdan')
  check(!page.url().includes('order_id'), `the orders opened again as the fee flow's return: ${page.url()}`)
  await tab(page, '部分付款', code)
  await shot('orders-partly-paid')
  const fees = ((await call(baseUrl, 'andrshop_api/get_ddjflist_byxzddid', { vqntoken: token, shopddid }, 'GET')).data?.info as { ddjflist: Array<{ title: string; pay_price: string; qiankuan: string; amount: string }> }).ddjflist
  const paid = fees.find((f) => f.title === '货款定金')
  check(paid && paid.amount === PART && fen(paid.qiankuan) === fen(owed) - fen(PART), `the deposit after paying reads ${JSON.stringify(paid)}`)

  // 7. Self pickup of 15 tonnes from the pickup centre.
  await visible(page, '[data-test="order-card"]').filter({ hasText: code }).first().locator('button', { hasText: '提货中心' }).click()
  await arrive(page, 'shop_tihuo')
  await until(JOURNEY, page, async () => ((await visible(page, '[data-test="tihu_factory_dizhi"]').inputValue()) ?? '') !== '', 'the loading address is not filled')
  // the marks are drawn: a phone's fonts may have no glyph for them
  for (const mark of ['map-mark', 'phone-mark']) {
    const box = await visible(page, `svg[data-test="${mark}"]`).boundingBox()
    check(box && box.width >= 16, `the ${mark} is not drawn`)
  }
  await visible(page, '[data-test="tihu_num"]').fill('15')
  await visible(page, '[data-test="tihu_chepai"]').fill('川A12345')
  await visible(page, '[data-test="tihu_siji"]').fill('张师傅')
  await visible(page, '[data-test="tihu_phone"]').fill('13912345678')
  await shot('pickup')
  await visible(page, '[data-test="submit"]').click()
  await toast(page, '提交成功')
  await arrive(page, 'vqnhuiyuan')

  // 8. The server holds the 15 tonnes: 25 are left to ask for, and the order is under "提货中".
  const more = await call(baseUrl, 'andrwuliu_api/add_wuliu', { vqntoken: token, shopddid, curzdf: 1, tihu_num: 26, tihu_chepai: '川A12345', tihu_siji: '张师傅', tihu_phone: '13912345678', tihu_factory_dizhi: 'x', tihu_mudidi: '' })
  check(more.status !== 200 && more.msg.includes('最多还可提25吨'), `asking for 26 more tonnes answered ${more.status} ${more.msg}`)
  await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/shop_dingdan/index')
  await tab(page, '提货中', code)
  await shot('orders-pickup')
}
