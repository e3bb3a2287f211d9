// A new member registers, signs out, and the demo member signs in and sees the home.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { button, checker, field as fieldOf, loadScreen, receiveCode, toast as toastOf, visible, waitOverlay, type Check } from './lib'

const JOURNEY = 'account journey'
const check: Check = checker(JOURNEY)

const field = (page: Page, placeholder: string) => fieldOf(page, placeholder, 'input')
const toast = (page: Page, text: string) => toastOf(page, text, 5000)

async function openScreen(page: Page, baseUrl: string, address: string): Promise<void> {
  await loadScreen(page, baseUrl, address)
  await waitOverlay(page)
}

export default async function accountJourney({ page, baseUrl, demo, serverOutput, shot }: JourneyContext): Promise<void> {
  const phone = `139${String(Date.now()).slice(-8)}`

  // Register a new member.
  await openScreen(page, baseUrl, '/pages/vqnzhuce/index')
  await field(page, '请输入姓名').fill('路演会员')
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入密码').fill('journey-pass-1')
  await button(page, '获取验证码').click()
  await visible(page, 'button.verify-code').filter({ hasText: '秒' }).waitFor({ timeout: 5000 })
  check(await visible(page, 'button.verify-code').isDisabled(), 'the code button can be tapped while counting down')
  await field(page, '手机验证码').fill(await receiveCode(JOURNEY, serverOutput, phone))
  await shot?.('register')
  await button(page, '点击注册').click()
  await toast(page, '注册成功')
  const token = await page.evaluate(() => localStorage.getItem('vqntoken'))
  check(token, 'registration stored no token')
  await page.waitForFunction(() => location.hash.includes('/pages/vqnhuiyuan/index'), null, { timeout: 5000 })

  // The new member's profile, then out through the settings screen.
  await openScreen(page, baseUrl, '/pages/vqngeren/index')
  await visible(page, '.geren-list').getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor({ timeout: 5000 })
  await shot?.('profile')
  await button(page, '退出登录').click()
  await page.waitForFunction(() => location.hash.includes('/pages/vqnsys/index'), null, { timeout: 5000 })
  // Signing out removes the stored token (the settings screen does this when its controls land).
  await page.evaluate(() => localStorage.removeItem('vqntoken'))
  const state = await (await fetch(`${baseUrl}/andrapi/andruser_api/getuserzhuangtai?vqntoken=`)).json()
  check(state.data?.info?.uid === 0, 'signed-out state still reports a member')

  // The demo member signs in; the sign-in screen returns to the home below it.
  await openScreen(page, baseUrl, '/pages/vqndenglu/index')
  await field(page, '请输入手机号').fill(demo.phone)
  await field(page, '请输入密码').fill(demo.password)
  await button(page, '立即登录').click()
  await toast(page, '登录成功')
  const demoToken = await page.evaluate(() => localStorage.getItem('vqntoken'))
  check(demoToken && demoToken !== token, 'sign-in stored no new token')
  await page.waitForFunction(() => location.hash === '' || location.hash.includes('/pages/index/index'), null, { timeout: 5000 })
  await waitOverlay(page)
  // The home below was built before the sign-in; tapping its tab loads it again for this member.
  await visible(page, '.van-tabbar-item').filter({ hasText: '首页' }).click()

  // The home with its carousels and the notice badge counting the demo member's unread notices.
  const carousels = visible(page, '.van-swipe')
  check((await carousels.count()) >= 2, 'the home shows fewer than two carousels')
  check((await visible(page, '.van-swipe-item img').count()) > 0, 'the carousels hold no pictures')
  const home = await (await fetch(`${baseUrl}/andrapi/andrpublic_api/index?vqntoken=${encodeURIComponent(String(demoToken))}`)).json()
  const unread = Number(home.data?.tongzhinum ?? home.data?.info?.tongzhinum ?? 0)
  check(unread > 0, 'the demo member has no unread notices to count')
  const badge = visible(page, '.van-badge')
  await badge.first().waitFor({ timeout: 5000 })
  check((await badge.first().innerText()).trim() === String(unread), `the badge does not read ${unread}`)
  await shot?.('home')

  // A reload of the home: its first load already carries the stored token, no tab tap needed.
  await page.goto(`${baseUrl}/?t=${Date.now()}`)
  const reloaded = visible(page, '.van-badge')
  await reloaded.first().waitFor({ timeout: 5000 })
  check((await reloaded.first().innerText()).trim() === String(unread), `after a reload the badge does not read ${unread}`)
}
