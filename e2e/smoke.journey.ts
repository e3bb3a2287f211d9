// The app opens on the home tab; the five tabs switch with their texts and colours; a deep link
// opens its screen with its title and buttons; "首页" comes home from any depth.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { checker, waitHash, type Check } from './lib'

const TABS = [
  { text: '首页', hash: '#/pages/index/index', title: null },
  { text: '商城', hash: '#/pages/shop/index', title: '在线商城' },
  { text: '推广', hash: '#/pages/guanggao_list/index', title: '推广信息' },
  { text: '通知', hash: '#/pages/user_notice_list/index', title: '消息列表' },
  { text: '我的', hash: '#/pages/vqnhuiyuan/index', title: null },
] as const
const SELECTED = 'rgb(37, 151, 224)'
const NORMAL = 'rgb(138, 138, 138)'
const THEME = 'rgb(52, 61, 182)'

const check: Check = checker('smoke journey')

const tabColours = (page: Page) =>
  page.locator('.van-tabbar-item').evaluateAll((items) => items.map((el) => [el.textContent?.trim() ?? '', getComputedStyle(el).color]))

const visibleTitle = (page: Page) => page.locator('.title-bar:visible .title-bar__title').textContent({ timeout: 5000 })

export default async function smoke({ page, baseUrl, shot }: JourneyContext): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await waitHash(page, '#/pages/index/index')
  await page.locator('.van-tabbar-item').first().waitFor()
  await shot('home')

  for (const [i, tab] of TABS.entries()) {
    await page.locator('.van-tabbar-item', { hasText: tab.text }).click()
    await waitHash(page, tab.hash)
    const colours = await tabColours(page)
    check(colours.map((c) => c[0]).join() === TABS.map((t) => t.text).join(), `tab texts are ${colours.map((c) => c[0])}`)
    colours.forEach(([text, colour], j) => check(colour === (j === i ? SELECTED : NORMAL), `tab ${text} is ${colour} while ${tab.text} is chosen`))
    if (tab.title) {
      check((await visibleTitle(page)) === tab.title, `title of ${tab.text} is "${await visibleTitle(page)}"`)
      await page.waitForFunction((t) => document.title === t, tab.title)
    } else {
      check((await page.locator('.title-bar:visible').count()) === 0, `${tab.text} draws its own top bar`)
    }
  }
  await shot('tabs')

  // A shared link opens its screen with its query, title and buttons, over the home tab.
  await page.goto(`${baseUrl}/#/pages/wuliu_add/index?id=3`)
  await page.reload()
  await waitHash(page, '#/pages/wuliu_add/index?id=3')
  check((await visibleTitle(page)) === '发布找车信息', 'deep link title')
  const bar = page.locator('.title-bar:visible')
  const buttons = await bar.locator('.title-bar__button').evaluateAll((els) => els.map((e) => [e.textContent?.trim(), getComputedStyle(e).fontSize]))
  check(JSON.stringify(buttons) === JSON.stringify([['首页', '15px'], ['物流', '15px']]), `title-bar buttons ${JSON.stringify(buttons)}`)
  check((await bar.evaluate((e) => getComputedStyle(e).backgroundColor)) === THEME, 'title bar in the theme colour')
  check((await bar.locator('.title-bar__back').count()) === 1, 'a back arrow above the root')
  await shot('deep-link')

  // Button 1 opens the logistics list on top; the browser's back closes it again.
  await bar.locator('.title-bar__button', { hasText: '物流' }).click()
  await waitHash(page, '#/pages/wuliu_list/index')
  check((await visibleTitle(page)) === '物流信息', 'button 1 opens the logistics list')
  await page.goBack()
  await waitHash(page, '#/pages/wuliu_add/index?id=3')
  check((await visibleTitle(page)) === '发布找车信息', 'browser back closes the top screen')

  // From two screens deep, "首页" ends on the home tab.
  await page.locator('.title-bar:visible .title-bar__button', { hasText: '物流' }).click()
  await waitHash(page, '#/pages/wuliu_list/index')
  await page.locator('.title-bar:visible .title-bar__button', { hasText: '首页' }).click()
  await waitHash(page, '#/pages/index/index')
  const colours = await tabColours(page)
  check(colours[0][1] === SELECTED, 'home tab chosen after "首页"')
  check((await page.locator('.title-bar:visible').count()) === 0, 'no screen left above the home')

  // An unknown address opened as a shared link is not followed. A fresh load, not a reload after
  // a hash change: the app's own hash update could abort the reload now and then.
  await page.goto('about:blank')
  await page.goto(`${baseUrl}/#/pages/nosuchscreen/index`)
  await page.getByText('页面不存在').first().waitFor({ timeout: 5000 })
  await shot('unknown')
}
