// A new member certifies as a trader: the member tab says "未认证", the state opens the choice of
// types, the trader's form takes the company's data and three document pictures, and once the
// platform approves (at once in the demo) the member tab shows "已认证", the trader's type and
// the trader's benefits.
import type { Page } from 'playwright-core'
import type { JourneyContext } from './run'
import { arrive, asNewMember, button, checker, field, toast, until as untilFor, visible, withPicture, type Check } from './lib'

const JOURNEY = 'certification journey'
const check: Check = checker(JOURNEY)
/**
 * Retries the condition up to 50 times, 100 ms apart, and on giving up throws with `what` as the
 * failure message, so `what` describes the broken state.
 */
const until = (page: Page, ok: () => Promise<boolean>, what: string) => untilFor(JOURNEY, page, ok, what)

const text = async (page: Page, css: string) => ((await visible(page, css).first().textContent()) ?? '').trim()
/**
 * `allTextContents` does not wait: a menu still being drawn gives an empty or partial list, so
 * callers first wait for the member state or poll this.
 */
const benefits = async (page: Page) => (await visible(page, '[data-test="benefits"] [data-test="menu-entry"]').allTextContents()).map((s) => s.trim())

async function addPicture(page: Page, group: string, file: string): Promise<void> {
  const section = visible(page, `[data-group="${group}"]`)
  // Starts listening before the tap, because the chooser event could otherwise fire before anyone
  // waits for it.
  const chooser = page.waitForEvent('filechooser')
  await section.locator('.picture-list__add').click()
  await (await chooser).setFiles(file)
  // The thumbnail is looked up inside this group's section, so a picture already added to another
  // group cannot satisfy the wait.
  await section.locator('.picture-list__thumb').first().waitFor({ timeout: 8000 })
}

export default async function certificationJourney({ page, baseUrl, serverOutput, shot }: JourneyContext): Promise<void> {
  // The phone number is 158 plus the last eight digits of the clock, eleven digits in all; the
  // form's prefilled phone is checked against that prefix later.
  await asNewMember(JOURNEY, page, baseUrl, serverOutput, { prefix: '158', name: '路演沥青贸易', password: 'journey-pass-5' }, '/pages/vqnhuiyuan/index')
  await until(page, async () => (await text(page, '[data-test="state"]')).startsWith('未认证'), 'a new member is not shown as uncertified')
  const before = await benefits(page)
  check(!before.includes('电子合同'), `an uncertified member sees the trader's benefits: ${before.join(', ')}`)

  await visible(page, '[data-test="state"]').click()
  await arrive(page, 'vqnrenzheng')
  await visible(page, '[data-test="cert"]').filter({ hasText: '贸易商' }).first().click()
  await arrive(page, 'user_renzheng_trade')
  // Compares the whole trimmed text, while the member tab's state is matched only by its beginning
  // and may carry more words.
  await until(page, async () => (await text(page, '[data-test="cert-state"]')) === '未认证', 'the trader form does not say 未认证')
  check((await field(page, '请输入手机号码').inputValue()).startsWith('158'), "the form does not start with the member's phone")

  await field(page, '请输入企业名称').fill('济南路演沥青贸易有限公司')
  await field(page, '请输入18位统一社会信用代码').fill('91370100ma3c5xy71k')
  await field(page, '请输入法定代表人姓名').fill('王建国')
  await field(page, '请输入经营地址').fill('济南市历下区经十路1号')
  // The file exists only while this callback runs, so all three uploads have to finish inside it.
  // They go one after another, each waiting for its own chooser and thumbnail.
  await withPicture('licence.png', async (file) => {
    for (const group of ['yyzzpics', 'sfzpics', 'xukepics']) await addPicture(page, group, file)
  })
  await shot('trader-form')
  await button(page, '提交认证').click()
  await toast(page, '认证成功')
  await arrive(page, 'vqnhuiyuan')
  await until(page, async () => (await text(page, '[data-test="state"]')).startsWith('已认证'), 'the member tab does not show the certification')
  check((await text(page, '.hy-head__type')) === '贸易商', `the member type reads ${await text(page, '.hy-head__type')}`)
  // Polled because the state text can change before the benefits menu is redrawn.
  await until(page, async () => (await benefits(page)).includes('电子合同'), "the trader's benefits do not show")
  await shot('member-tab-certified')

  // the approval came as a notice
  await page.locator('.tab-bar .van-tabbar-item').nth(3).click()
  await arrive(page, 'user_notice_list')
  await visible(page, '[data-test="notice"]').filter({ hasText: '认证审核通过' }).first().waitFor({ timeout: 8000 })
}
