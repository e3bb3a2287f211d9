// The demo member publishes a transport offer with a picture; a second member finds it in the
// logistics list, orders 40 tonnes on it, sees the order as unpaid, adds a waybill and tracks it.
import type { JourneyContext } from './run'
import { addPictureAndAgree, arrive, asNewMember, button, checker, checkUnpaidTabShown, field, openSignedIn, submitTo, toast, visible, withPicture, type Check } from './lib'

const JOURNEY = 'logistics journey'
const check: Check = checker(JOURNEY)

export default async function logisticsJourney({ page, baseUrl, demo, serverOutput, shot }: JourneyContext): Promise<void> {
  const stamp = String(Date.now()).slice(-6)
  const remark = `路演拉货${stamp}：厢式货车，可运桶装沥青`
  await withPicture('truck.png', async (picture) => {
    // 1. The demo member publishes a transport offer ("我要拉货") with a picture of the truck.
    await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/wuliu_add/index')
    await button(page, '我要拉货').click()
    await page.waitForFunction(() => document.querySelector('.title-bar__title')?.textContent === '发布拉货信息', null, { timeout: 5000 })
    await field(page, '请输入起点详细地址').fill('济南市历下区经十路100号')
    await field(page, '请输入终点详细地址').fill('成都市温江区成温邛快速路')
    await field(page, '请输入备注信息').fill(remark)
    await addPictureAndAgree(page, '货车图片', picture)
    await shot('publish')
    await submitTo(page, '发布拉货信息', 'wuliu_list')

    // 2. It shows in the logistics list, with its picture and the order button of an offer.
    const card = visible(page, '[data-test="logistics-card"]').filter({ hasText: remark }).first()
    await card.waitFor({ timeout: 8000 })
    check(await card.locator('img[data-test="pic"]').count() === 1, 'the new entry shows no picture')
    check(await card.locator('button', { hasText: '下单拉货' }).count() === 1, 'the new entry has no "下单拉货" button')
    const entryId = await card.getAttribute('data-id')
    await card.scrollIntoViewIfNeeded()
    await shot('list')

    // 3. A second member orders 40 tonnes on it from the list.
    await asNewMember(JOURNEY, page, baseUrl, serverOutput, { prefix: '137', name: '路演车队', password: 'journey-pass-2' }, '/pages/wuliu_list/index')
    const theirCard = visible(page, '[data-test="logistics-card"]').filter({ hasText: remark }).first()
    await theirCard.waitFor({ timeout: 8000 })
    await theirCard.locator('button', { hasText: '下单拉货' }).click()
    await arrive(page, 'wuliu_add_dingdan')
    check(page.url().includes(`id=${entryId}`), `the order form opened as ${page.url()}`)
    await visible(page, 'input[aria-label="吨数"]').fill('40')
    await field(page, '备注信息').fill('两车分批装货')
    await shot('order')
    await submitTo(page, '点击提交订单', 'wuliu_dingdan')

    // 4. The order is unpaid, 40 tonnes.
    await checkUnpaidTabShown(JOURNEY, page)
    const order = visible(page, '[data-test="order-card"]').filter({ hasText: 'x40' }).first()
    await order.waitFor({ timeout: 8000 })
    check((await order.textContent())?.includes('未付款'), 'the order does not read as unpaid')
    await shot('orders')

    // 5. A waybill for it, then the tracking list shows it.
    await order.locator('button', { hasText: '添加运单' }).click()
    await arrive(page, 'wuliu_dingdan_addyundan')
    await field(page, '请输入姓名').fill('王师傅')
    await field(page, '请输入联系电话').fill('13912345678')
    await field(page, '请填写处理备注').fill('已装车，明早出发')
    await button(page, '立即保存').click()
    await toast(page, '数据提交中')
    await arrive(page, 'wuliu_dingdan')
    const tracked = visible(page, '[data-test="order-card"]').filter({ hasText: 'x40' }).first()
    await tracked.locator('button', { hasText: '运单追踪' }).click()
    await arrive(page, 'wuliu_dingdan_seeyundan')
    await visible(page, '[data-test="waybill"]').filter({ hasText: '王师傅' }).first().waitFor({ timeout: 8000 })
    check((await page.getByText('13912345678', { exact: true }).count()) > 0, 'the waybill shows no handler phone')
    await page.getByText('1条记录', { exact: true }).first().waitFor({ timeout: 5000 })
    await shot('waybills')
  })
}
