// The demo member in the member centre: the member tab, a notice read and the home's badge one
// lower, the statistics charts, a new business entity, an article, a PDF document, and signing out.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, button, call, checker, openSignedIn, until as untilFor, visible, type Check } from './lib'

const JOURNEY = 'member journey'
const check: Check = checker(JOURNEY)

const tab = (page: Page, i: number) => page.locator('.tab-bar .van-tabbar-item').nth(i)
/**
 * Zero-based positions in the tab bar, passed to `tab`. Reordering the bar means changing these
 * numbers.
 */
const TAB = { home: 0, notices: 3, member: 4 } as const

async function title(page: Page): Promise<string> {
  return ((await visible(page, '.title-bar .title-bar__title').first().textContent()) ?? '').trim()
}

/** The notice tab's badge as the tab bar shows it; 0 without one. */
async function badge(page: Page): Promise<number> {
  // A badge that is absent and one that is hidden both count as 0. A text that is no plain number,
  // such as "99+", gives NaN, which fails every comparison made with it.
  const b = tab(page, TAB.notices).locator('.van-badge')
  if ((await b.count()) === 0 || !(await b.first().isVisible())) return 0
  return Number((await b.first().textContent())?.trim())
}

const until = (page: Page, ok: () => Promise<boolean>, what: string, tries?: number) => untilFor(JOURNEY, page, ok, what, tries)

/** Back down the stack to the tabs (pushed screens hide the tab bar), then the member tab. */
async function toMemberTab(page: Page): Promise<void> {
  // Goes back one screen at a time, at most six, and stops as soon as the tab bar is visible. The
  // pause lets a screen change settle before the next look. If the tabs never appear, the click
  // after the loop times out and fails the journey.
  for (let i = 0; i < 6 && !(await tab(page, TAB.member).isVisible()); i++) {
    await visible(page, '.title-bar__back').first().click()
    await page.waitForTimeout(400)
  }
  await tab(page, TAB.member).click()
  await arrive(page, 'vqnhuiyuan')
}

/** From the member tab, a tool menu entry by its name. */
async function tool(page: Page, name: string): Promise<void> {
  // Starting from the member tab lets each step begin wherever the one before it ended, even on a
  // pushed screen.
  await toMemberTab(page)
  await visible(page, '[data-test="menu-entry"]').filter({ hasText: name }).first().click()
}

/**
 * Clicks the tab bar directly, so it must start on a screen that shows the bar, as the home does
 * after sign-in. `balance` is the server's own text and is compared as text, so 100.0 and 100.00
 * would differ.
 */
async function memberTab(page: Page, shot: JourneyContext['shot'], balance: string): Promise<void> {
  await tab(page, TAB.member).click()
  await arrive(page, 'vqnhuiyuan')
  await until(page, async () => (await visible(page, '[data-test="nickname"]').textContent()) === '演示会员', 'the member tab does not show the demo member')
  check((await visible(page, '[data-test="balance"]').textContent()) === balance, `the balance is ${balance} but reads ${await visible(page, '[data-test="balance"]').textContent()}`)
  check(await button(page, '充值').isVisible(), 'no "充值" on the member tab')
  check((await visible(page, '[data-test="menu-entry"]').count()) > 8, 'the member tab shows too few menu entries')
  await shot('member-tab')
}

async function noticeAndBadge(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await tab(page, TAB.home).click()
  await arrive(page, 'index')
  // At least one unread notice is needed, both to open one and to see the count fall. With a
  // single one, the badge should vanish, which `badge` reads as 0.
  await until(page, async () => (await badge(page)) > 0, 'the home shows no notice badge')
  const before = await badge(page)
  await tab(page, TAB.notices).click()
  await arrive(page, 'user_notice_list')
  const firstUnread = visible(page, '[data-test="notice"]').filter({ has: page.locator('[data-test="unread"]') }).first()
  await firstUnread.waitFor({ timeout: 8000 })
  // The row is pinned by its id because locators are looked up again at each use. Once this notice
  // is read, `firstUnread` would point at the next unread one, and the check on the mark below
  // would look at the wrong row.
  const row = visible(page, `[data-test="notice"][data-id="${await firstUnread.getAttribute('data-id')}"]`)
  const name = ((await row.locator('.notice-row__title').textContent()) ?? '').trim()
  await row.click()
  const popup = visible(page, '[data-test="notice-popup"]')
  await popup.waitFor({ timeout: 5000 })
  check((await popup.locator('.notice-popup__title').textContent())?.trim() === name, 'the popup shows another notice')
  check(((await popup.locator('.rich-text').textContent()) ?? '').trim().length > 0, 'the notice has no text')
  await page.waitForTimeout(400) // the popup has faded in
  await shot('notice')
  await popup.locator('[data-test="notice-close"]').click()
  await popup.waitFor({ state: 'hidden', timeout: 5000 })
  check((await row.locator('[data-test="unread"]').count()) === 0, 'the notice opened is still marked unread')
  // the notice tab sets no badge; the home's next load does
  check((await badge(page)) === before, 'the badge changed before the home loaded again')
  await tab(page, TAB.home).click()
  await arrive(page, 'index')
  await tab(page, TAB.home).click()
  await until(page, async () => (await badge(page)) === before - 1, `the badge reads ${await badge(page)}, not ${before - 1}`)
}

async function statistics(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await tool(page, '数据统计')
  await arrive(page, 'user_tongji')
  check((await title(page)) === '数据统计', `the statistics screen is titled ${await title(page)}`)
  // four charts, each drawn: a canvas with coloured pixels on it
  await until(
    page,
    async () =>
      (await page.evaluate(() => {
        // no named functions in here: the bundler would wrap them in a helper the page lacks
        let drawn = 0
        // Hidden canvases have no offsetParent and are skipped, as are those of zero size, on
        // which `getImageData` would throw.
        for (const c of document.querySelectorAll<HTMLCanvasElement>('canvas')) {
          const ctx = c.offsetParent !== null && c.width > 0 && c.height > 0 ? c.getContext('2d') : null
          if (!ctx) continue
          const data = ctx.getImageData(0, 0, c.width, c.height).data
          for (let i = 0; i < data.length; i += 4) {
            // Four bytes make a pixel: red, green, blue, alpha. Transparent and near-white ones do
            // not count: 250,250,250 is passed over, while 250,250,200 counts because its blue is
            // not above 240. One such pixel is enough, so the break keeps a canvas from being
            // counted twice.
            if (data[i + 3] > 0 && !(data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240)) {
              drawn++
              break
            }
          }
        }
        return drawn
      })) >= 4,
    'the statistics screen does not show four drawn charts',
    100,
  )
  await shot('statistics')
}

async function entity(page: Page, shot: JourneyContext['shot']): Promise<void> {
  // The clock's last five digits make the name new for this run, so the card looked for at the end
  // is the one saved here and not one left by an earlier run.
  const company = `路演沥青贸易${String(Date.now()).slice(-5)}有限公司`
  await tool(page, '主体管理')
  await arrive(page, 'user_address_list')
  check((await title(page)) === '主体管理', `the entity list is titled ${await title(page)}`)
  await button(page, '添加新主体').click()
  await arrive(page, 'user_address')
  const fill = (placeholder: string, value: string) => visible(page, `[placeholder="${placeholder}"]`).fill(value)
  await fill('请输入公司名称', company)
  await fill('请输入信用代码', '91370100MA3C8X1Y2Q')
  await fill('请输入对公账户', '6222020200112233445')
  await fill('请输入开户银行', '中国工商银行济南分行')
  await fill('请输入姓名', '王力')
  await fill('请输入联系电话', '13912345678')
  await fill('请填写具体地址', '山东省济南市历下区经十路100号')
  await shot('entity-form')
  await button(page, '立即保存').click()
  await arrive(page, 'user_address_list')
  // Being back on the list does not prove the save, so the new company's own card is awaited.
  await visible(page, '[data-test="entity"]').filter({ hasText: `公司：${company}` }).first().waitFor({ timeout: 8000 })
  await shot('entities')
}

async function article(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await tool(page, '行业讯息')
  await arrive(page, 'hangye_list')
  check((await title(page)) === '行业讯息', `the news screen is titled ${await title(page)}`)
  const first = visible(page, '[data-test="article"]').first()
  await first.waitFor({ timeout: 8000 })
  // Taken from the row before the click, so that the opened article can be matched with the one
  // chosen.
  const name = ((await first.locator('.article-row__title').textContent()) ?? '').trim()
  await first.click()
  await arrive(page, 'news_details')
  check((await title(page)) === '资讯详情', `the article screen is titled ${await title(page)}`)
  const heading = visible(page, '.news-details__title')
  await heading.waitFor({ timeout: 8000 })
  check(((await heading.textContent()) ?? '').trim() === name, `the article reads "${await heading.textContent()}", not "${name}"`)
  check(((await visible(page, '.news-details__content').textContent()) ?? '').trim().length > 20, 'the article has no text')
  await shot('article')
}

/** The news screen's category that lists a document, shown; its article row. */
async function documentArticle(page: Page) {
  const categories = visible(page, '[data-test="categories"] button')
  const count = await categories.count()
  // Tries the categories from the left, giving each 1.5 seconds to show a row with "PDF" in its
  // text. A timeout means going on to the next one. On success the category stays selected, so the
  // returned locator still finds its row when the caller clicks it.
  for (let i = 0; i < count; i++) {
    await categories.nth(i).click()
    const row = visible(page, '[data-test="article"]').filter({ hasText: 'PDF' }).first()
    try {
      await row.waitFor({ timeout: 1500 })
      return row
    } catch {
      // not in this category
    }
  }
  throw new Error(`${JOURNEY}: no category of the news screen lists a document`)
}

async function pdf(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await tool(page, '行业讯息')
  await arrive(page, 'hangye_list')
  await (await documentArticle(page)).click()
  await arrive(page, 'news_details')
  await button(page, '在线查看文档').click()
  await arrive(page, 'news_pdf')
  check((await title(page)) === '在线查看', `the document screen is titled ${await title(page)}`)
  // The viewer runs in an iframe, which ordinary page locators do not look into. `:visible` leaves
  // out frames on hidden screens.
  const viewer = page.frameLocator('iframe[data-test="web-view"]:visible')
  await viewer.locator('canvas.viewer__page').first().waitFor({ timeout: 15_000 })
  // The canvas can be in the page before its content is painted, so the picture waits half a
  // second more.
  await page.waitForTimeout(500)
  await shot('pdf')
}

async function signOut(page: Page, shot: JourneyContext['shot']): Promise<void> {
  await tool(page, '系统设置')
  await arrive(page, 'vqnsys')
  check((await title(page)) === '系统设置', `the settings screen is titled ${await title(page)}`)
  check(((await visible(page, '[data-test="call"]').textContent()) ?? '').includes('400-800-6688'), 'the settings screen shows no service phone')
  await shot('settings')
  await button(page, '关于我们').click()
  await arrive(page, 'vqnabout')
  check((await title(page)) === '关于我们', `the about screen is titled ${await title(page)}`)
  await visible(page, '[data-test="entry"]').first().waitFor({ timeout: 8000 })
  check(((await visible(page, '[data-test="phone"]').textContent()) ?? '').includes('400-800-6688'), 'the about screen shows no phone')
  await shot('about')
  // Signing out is done from the settings screen, so the about screen is left first.
  await visible(page, '.title-bar__back').click()
  await arrive(page, 'vqnsys')
  await button(page, '退出登录').click()
  const dialog = visible(page, '.van-dialog')
  await dialog.waitFor({ timeout: 5000 })
  // Searched inside the dialog only: the text filter matches parts of a label, so across the whole
  // page it would also find "退出登录".
  await dialog.locator('button', { hasText: '退出' }).click()
  await arrive(page, 'index')
  // `getItem` gives null only when the key is gone; a token merely overwritten with an empty text
  // would fail.
  check((await page.evaluate(() => localStorage.getItem('vqntoken'))) === null, 'the token is still stored')
  check((await badge(page)) === 0, 'the notice badge outlived the sign-out')
  // the next gated screen asks for a sign-in
  await tab(page, TAB.notices).click()
  await arrive(page, 'user_notice_list')
  await page.getByText('您还未登录，登录后才能使用完整功能').first().waitFor({ timeout: 8000 })
  await shot('signed-out')
}

export default async function memberJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/index/index')
  // other journeys on this server pay by balance before this one
  const balance = String(((await call(baseUrl, 'andruser_api/getuserzhuangtai', { vqntoken: token }, 'GET')).data?.info as { myyue?: string } | undefined)?.myyue ?? '')

  // The order matters. The first two steps click the tab bar directly and need a screen that shows
  // it; the later ones find their own way back through `tool`. Signing out comes last because it
  // removes the session the others rely on.
  await memberTab(page, shot, balance)
  await noticeAndBadge(page, shot)
  await statistics(page, shot)
  await entity(page, shot)
  await article(page, shot)
  await pdf(page, shot)
  await signOut(page, shot)
}
