// The demo member publishes a warehouse offer with a service and a picture; a second member finds
// it in the storage list by its province, replies to it on the detail, orders storage on it for
// 60 tonnes and 30 days, and sees the order unpaid among the storage orders.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'

function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(`storage order journey: ${what}`)
}

// A 1×1 PNG: the picture the member picks from the album.
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d4944415478da63f8cfc0f01f0005000201a1e0a5e50000000049454e44ae426082', 'hex')

type Answer = { status: number; msg: string; data: Record<string, unknown> | null }

async function call(baseUrl: string, action: string, body: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(`${baseUrl}/andrapi/${action}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Answer
}

async function signIn(baseUrl: string, demo: { phone: string; password: string }): Promise<string> {
  const res = await call(baseUrl, 'andruser_api/denglu', { sjtel: demo.phone, dlpass: demo.password })
  check(res.status === 200, `the demo sign-in answered ${res.status} ${res.msg}`)
  return String(res.data?.vqntoken)
}

/** A new member registered through the server's own actions; the demo server prints its code. */
async function register(baseUrl: string, serverOutput: () => string): Promise<{ phone: string; token: string }> {
  const phone = `136${String(Date.now()).slice(-8)}`
  const sent = await call(baseUrl, 'andruser_api/fasongyanzm', { sjtel: phone, yzmtype: 'zhuce' })
  check(sent.status === 200, `sending the registration code answered ${sent.status} ${sent.msg}`)
  const pattern = new RegExp(`\\[短信\\] ${phone} 验证码 (\\d{6})`)
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    code = pattern.exec(serverOutput())?.[1] ?? ''
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  check(code, `no code was sent to ${phone}`)
  const res = await call(baseUrl, 'andruser_api/zhuce', { xingming: '蓉城油品', sjtel: phone, dlpass: 'journey-pass-3', yanzma: code })
  check(res.status === 200, `registration answered ${res.status} ${res.msg}`)
  return { phone, token: String(res.data?.vqntoken) }
}

const visible = (page: Page, css: string) => page.locator(`${css}:visible`)
const button = (page: Page, text: string) => page.locator('button:visible', { hasText: text }).first()
const field = (page: Page, placeholder: string) => visible(page, `[placeholder="${placeholder}"]`)

async function useToken(page: Page, baseUrl: string, token: string): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await page.evaluate((t) => localStorage.setItem('vqntoken', t), token)
}

/** Opens a screen as a fresh load and waits until its loading cover has gone. */
async function openScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  await page.goto(`${baseUrl}/?t=${Date.now()}#${address}`)
  await waitCover(page)
}

async function waitCover(page: Page): Promise<void> {
  await page.waitForTimeout(300)
  await page.locator('.loading-cover:visible').first().waitFor({ state: 'hidden', timeout: 5000 }).catch(() => undefined)
}

async function arrive(page: Page, screen: string): Promise<void> {
  await page.waitForFunction((s) => location.hash.includes(`/pages/${s}/index`), screen, { timeout: 8000 })
  await waitCover(page)
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 8000 })
}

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
  const pictureDir = mkdtempSync(path.join(tmpdir(), 'halvoren-journey-'))
  const picture = path.join(pictureDir, 'tanks.png')
  writeFileSync(picture, PNG)

  try {
    // 1. The demo member publishes a warehouse offer ("我有库房") in 四川 成都 温江区 with a service and a picture.
    await useToken(page, baseUrl, await signIn(baseUrl, demo))
    await openScreen(page, baseUrl, '/pages/cangchu_add/index?cid=1')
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
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'button').filter({ hasText: '库房图片' }).first().click()
    await (await chooser).setFiles(picture)
    await visible(page, '.picture-list__thumb').first().waitFor({ timeout: 8000 })
    await page.getByText('同意，在线签署', { exact: true }).first().click()
    await shot('publish')
    await button(page, '发布我的库房信息').click()
    await toast(page, '提交成功')
    await arrive(page, 'cangchu_list')

    // 2. A second member filters the storage list by the province (四川省, its first city 成都市) and finds it.
    const second = await register(baseUrl, serverOutput)
    await useToken(page, baseUrl, second.token)
    await openScreen(page, baseUrl, '/pages/cangchu_list/index')
    await visible(page, '[data-test="storage-card"]').first().waitFor({ timeout: 10_000 })
    await page.locator('.filter-bar__entry:visible', { hasText: '地区' }).click()
    const wheel = page.locator('.region-popup:visible')
    const column = (n: number) => wheel.locator('.van-picker-column').nth(n)
    // a tap on the row; a locator click would first scroll the clipped column to bring it into view
    await column(0).getByText('四川省', { exact: true }).dispatchEvent('click')
    await column(1).getByText('成都市', { exact: true }).waitFor({ timeout: 5000 })
    await page.waitForTimeout(800) // the wheel comes to rest
    await wheel.getByRole('button', { name: '确认选择' }).click()
    await page.locator('.region-popup').waitFor({ state: 'hidden', timeout: 5000 })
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
    await button(page, '点击提交订单').click()
    await toast(page, '提交成功')
    await arrive(page, 'cangchu_dingdan')

    // 5. The order is unpaid: 60 tonnes at 1.50 a tonne and day for 30 days, 2700 in all.
    const unpaid = visible(page, '[role="tab"]').filter({ hasText: '未付款' })
    check((await unpaid.getAttribute('aria-selected')) === 'true', 'the "未付款" tab is not the one shown')
    const order = visible(page, '[data-test="order-card"]').filter({ hasText: name }).first()
    await order.waitFor({ timeout: 8000 })
    const text = (await order.textContent()) ?? ''
    check(text.includes('未付款') && text.includes('x60') && text.includes('￥45.00') && text.includes('总金额:￥2700.00'), `the order reads ${text}`)
    check((await order.locator('button', { hasText: '去付款' }).count()) === 1, 'the order offers no "去付款"')
    await shot('orders')
  } finally {
    rmSync(pictureDir, { recursive: true, force: true })
  }
}
