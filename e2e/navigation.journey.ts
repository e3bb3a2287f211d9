// Two address changes in quick succession on a slow phone: the later one wins, in the app and in
// the address bar, and the browser's back then walks what the app holds.
import type { JourneyContext } from './run'
import { checker, waitHash, type Check } from './lib'

const check: Check = checker('navigation journey')

export default async function navigation({ page, baseUrl, shot }: JourneyContext): Promise<void> {
  await page.goto(`${baseUrl}/#/pages/index/index`)
  await page.locator('.van-tabbar-item').first().waitFor()
  for (const screen of ['wuliu_center', 'wuliu_list']) {
    await page.evaluate((s) => (location.hash = `#/pages/${s}/index`), screen)
    await page.locator(`.screen-host[data-screen="${screen}"]:visible`).waitFor()
  }

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
  try {
    // The home closes two screens, so the app winds the browser back; the list comes before that
    // move has been reported.
    await page.evaluate(() => {
      location.hash = '#/pages/index/index'
      location.hash = '#/pages/wuliu_list/index'
    })
    await waitHash(page, '#/pages/wuliu_list/index')
    await page.waitForTimeout(3000)
    const hash = await page.evaluate(() => location.hash)
    const shown = await page.locator('.screen-host:visible').getAttribute('data-screen')
    check(hash === '#/pages/wuliu_list/index' && shown === 'wuliu_list', `the later address won: address ${hash}, screen ${shown}`)
    await shot('later-wins')

    await page.goBack()
    await waitHash(page, '#/pages/index/index')
    await page.locator('.screen-host[data-screen="index"]:visible').waitFor()
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  }
}
