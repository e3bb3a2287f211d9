// The demo member publishes a warehouse offer with a service and a picture; a second member finds
// it in the storage list by its province, replies to it on the detail, orders storage on it for
// 60 tonnes and 30 days, and sees the order unpaid among the storage orders.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { addPictureAndAgree, arrive, asNewMember, button, checker, checkUnpaidTabShown, confirmRegion, openRegionWheel, field, openSignedIn, submitTo, visible, withPicture, type Check } from './lib'

const JOURNEY = 'storage order journey'
const check: Check = checker(JOURNEY)

/** A select row's sheet: open it, keep the option the wheel stands on, "确定". */
async function pickFirst(page: Page, row: string): Promise<void> {
  await visible(page, `[data-test="${row}"] [role="button"]`).first().click()
  await button(page, '确定').click()
  await page.locator('.van-popup:visible .van-picker').first().waitFor({ state: 'hidden', timeout: 5000 })
}

export default async function storageOrderJourney({ page, baseUrl, demo, serverOutput, shot }: JourneyContext): Promise<void> {
  // a phone in China: the form's date is the phone's, the server judges dates in Shanghai's calendar
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })

  const stamp = String(Date.now()).slice(-6)
  const name = `温江保温罐区${stamp}`
  await withPicture('tanks.png', async (picture) => {
    // 1. The demo member publishes a warehouse offer ("我有库房") in 四川 成都 温江区 with a service and a picture.
    await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/cangchu_add/index?cid=1')
    await button(page, '我有库房').click()
    await page.waitForFunction(() => document.querySelector('.title-bar__title')?.textContent === '我有库房', null, { timeout: 5000 })
    await field(page, '仓库名').fill(name)
    await field(page, '请输入详细地址').fill('成温路8号')
    await page.getByText('按吨计量', { exact: true }).first().click()
    await visible(page, '[data-test="quantity"] input').fill('1000')
    await visible(page, 'input[aria-label="存储报价"]').fill('1.5')
    await pickFirst(page, 'cuntype')
    await pickFirst(page, 'yuntype')
    await pickFirst(page, 'peitaotype')
    const service = visible(page, '[data-test="service-row"]').first()
    await service.waitFor({ timeout: 8000 })
    await service.locator('input').fill('12')
    await field(page, '请输入备注信息').fill('导热油加热，可过磅')
    await addPictureAndAgree(page, '库房图片', picture)
    await shot('publish')
    await submitTo(page, '发布我的库房信息', 'cangchu_list')

    // 2. A second member filters the storage list by the province (四川省, its first city 成都市) and finds it.
    await asNewMember(JOURNEY, page, baseUrl, serverOutput, { prefix: '136', name: '蓉城油品', password: 'journey-pass-3' }, '/pages/cangchu_list/index')
    await visible(page, '[data-test="storage-card"]').first().waitFor({ timeout: 10_000 })
    await openRegionWheel(page, '四川省', '成都市')
    await page.waitForTimeout(800) // the wheel comes to rest
    await confirmRegion(page)
    const card = visible(page, '[data-test="storage-card"]').filter({ hasText: '成温路8号' }).first()
    await card.waitFor({ timeout: 8000 })
    const places = await page.locator('[data-test="storage-card"]:visible .storage-card__place').allTextContents()
    check(places.length > 0 && places.every((p) => p.includes('四川省')), `the province filter shows ${places}`)
    const entryId = await card.getAttribute('data-id')
    await shot('list')

    // 3. On the detail it replies to the entry.
    await card.locator('.storage-card__place').click()
    await arrive(page, 'cangchu_detail')
    check(page.url().includes(`id=${entryId}`), `the detail opened as ${page.url()}`)
    const reply = `请问${stamp}吨位还有吗？`
    await visible(page, '[data-test="leave"]').click()
    await field(page, '请输入文字！').fill(reply)
    await button(page, '发布').click()
    await visible(page, '[data-test="reply-row"]').filter({ hasText: reply }).first().waitFor({ timeout: 8000 })
    await shot('detail')

    // 4. It orders storage from the detail: 60 tonnes for 30 days from today.
    await button(page, '下单存货').click()
    await arrive(page, 'cangchu_add_dingdan')
    check(page.url().includes(`id=${entryId}`), `the order form opened as ${page.url()}`)
    await page.waitForFunction(() => document.querySelector('.title-bar__title')?.textContent === '下单存货', null, { timeout: 5000 })
    check((await visible(page, '[data-test="term-peitao"]').textContent())?.includes('12.00元/吨'), 'the order form does not show the service')
    await visible(page, 'input[aria-label="数量"]').fill('60')
    await visible(page, 'input[aria-label="存储天数"]').fill('30')
    await field(page, '备注信息(如需配套服务,请在此进行备注)').fill('需要装卸')
    await shot('order')
    await submitTo(page, '点击提交订单', 'cangchu_dingdan')

    // 5. The order is unpaid: 60 tonnes at 1.50 a tonne and day for 30 days, 2700 in all.
    await checkUnpaidTabShown(JOURNEY, page)
    const order = visible(page, '[data-test="order-card"]').filter({ hasText: name }).first()
    await order.waitFor({ timeout: 8000 })
    const text = (await order.textContent()) ?? ''
    check(text.includes('未付款') && text.includes('x60') && text.includes('￥45.00') && text.includes('总金额:￥2700.00'), `the order reads ${text}`)
    check((await order.locator('button', { hasText: '去付款' }).count()) === 1, 'the order offers no "去付款"')
    await shot('orders')
  })
}
