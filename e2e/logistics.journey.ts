// The demo member publishes a transport offer with a picture; a second member finds it in the
// logistics list, orders 40 tonnes on it, sees the order as unpaid, adds a waybill and tracks it.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'

function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(`logistics journey: ${what}`)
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
  const phone = `137${String(Date.now()).slice(-8)}`
  const sent = await call(baseUrl, 'andruser_api/fasongyanzm', { sjtel: phone, yzmtype: 'zhuce' })
  check(sent.status === 200, `sending the registration code answered ${sent.status} ${sent.msg}`)
  const pattern = new RegExp(`\\[短信\\] ${phone} 验证码 (\\d{6})`)
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    code = pattern.exec(serverOutput())?.[1] ?? ''
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  check(code, `no code was sent to ${phone}`)
  const res = await call(baseUrl, 'andruser_api/zhuce', { xingming: '路演车队', sjtel: phone, dlpass: 'journey-pass-2', yanzma: code })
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

export default async function logisticsJourney({ page, baseUrl, demo, serverOutput, shot }: JourneyContext): Promise<void> {
  const stamp = String(Date.now()).slice(-6)
  const remark = `路演拉货${stamp}：厢式货车，可运桶装沥青`
  const pictureDir = mkdtempSync(path.join(tmpdir(), 'halvoren-journey-'))
  const picture = path.join(pictureDir, 'truck.png')
  writeFileSync(picture, PNG)

  try {
    // 1. The demo member publishes a transport offer ("我要拉货") with a picture of the truck.
    await useToken(page, baseUrl, await signIn(baseUrl, demo))
    await openScreen(page, baseUrl, '/pages/wuliu_add/index')
    await button(page, '我要拉货').click()
    await page.waitForFunction(() => document.querySelector('.title-bar__title')?.textContent === '发布拉货信息', null, { timeout: 5000 })
    await field(page, '请输入起点详细地址').fill('济南市历下区经十路100号')
    await field(page, '请输入终点详细地址').fill('成都市温江区成温邛快速路')
    await field(page, '请输入备注信息').fill(remark)
    const chooser = page.waitForEvent('filechooser')
    await visible(page, 'button').filter({ hasText: '货车图片' }).first().click()
    await (await chooser).setFiles(picture)
    await visible(page, '.picture-list__thumb').first().waitFor({ timeout: 8000 })
    await page.getByText('同意，在线签署', { exact: true }).first().click()
    await shot('publish')
    await button(page, '发布拉货信息').click()
    await toast(page, '提交成功')
    await arrive(page, 'wuliu_list')

    // 2. It shows in the logistics list, with its picture and the order button of an offer.
    const card = visible(page, '[data-test="logistics-card"]').filter({ hasText: remark }).first()
    await card.waitFor({ timeout: 8000 })
    check(await card.locator('img[data-test="pic"]').count() === 1, 'the new entry shows no picture')
    check(await card.locator('button', { hasText: '下单拉货' }).count() === 1, 'the new entry has no "下单拉货" button')
    const entryId = await card.getAttribute('data-id')
    await card.scrollIntoViewIfNeeded()
    await shot('list')

    // 3. A second member orders 40 tonnes on it from the list.
    const second = await register(baseUrl, serverOutput)
    await useToken(page, baseUrl, second.token)
    await openScreen(page, baseUrl, '/pages/wuliu_list/index')
    const theirCard = visible(page, '[data-test="logistics-card"]').filter({ hasText: remark }).first()
    await theirCard.waitFor({ timeout: 8000 })
    await theirCard.locator('button', { hasText: '下单拉货' }).click()
    await arrive(page, 'wuliu_add_dingdan')
    check(page.url().includes(`id=${entryId}`), `the order form opened as ${page.url()}`)
    await visible(page, 'input[aria-label="吨数"]').fill('40')
    await field(page, '备注信息').fill('两车分批装货')
    await shot('order')
    await button(page, '点击提交订单').click()
    await toast(page, '提交成功')
    await arrive(page, 'wuliu_dingdan')

    // 4. The order is unpaid, 40 tonnes.
    const unpaid = visible(page, '[role="tab"]').filter({ hasText: '未付款' })
    check((await unpaid.getAttribute('aria-selected')) === 'true', 'the "未付款" tab is not the one shown')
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
  } finally {
    rmSync(pictureDir, { recursive: true, force: true })
  }
}
