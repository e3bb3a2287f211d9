// The demo member talks to customer service and shows a friend its invitation: from the member tab
// to the promoter screen, the invitation QR code (saved as a picture), then online communication:
// a question with a picture from the album, answered at once by the service's seeded reply.
import type { JourneyContext } from './run'
import { arrive, button, call, checker, openSignedIn, toast, until, visible, withPicture, type Check } from './lib'

const JOURNEY = 'service journey'
const check: Check = checker(JOURNEY)
const QUESTION = '请问发票怎么开？'
const REPLY = '您好，缴费完成后可在“发票申请”中提交开票信息，审核通过后3个工作日内寄出。'

/**
 * The token returned by the sign-in lets this journey ask the server directly, so the earnings,
 * the invitation code and the stored message are compared with the server's own answers instead of
 * fixed values.
 */
export default async function serviceJourney({ page, baseUrl, demo, shot }: JourneyContext): Promise<void> {
  const token = await openSignedIn(JOURNEY, page, baseUrl, demo, '/pages/vqnhuiyuan/index')
  await visible(page, '[data-test="menu-entry"]').filter({ hasText: '推广中心' }).first().click()
  await arrive(page, 'user_spread_user')
  const earned = (await call(baseUrl, 'andruser_api/get_spread_user', { vqntoken: token }, 'GET')).data as { userInfo: { leijishouyi: string } }
  // The text is compared as an exact string, neither trimmed nor parsed, so the screen has to
  // print the server's figure unchanged. It is polled because arriving on the screen does not mean
  // the figure is filled in yet.
  await until(JOURNEY, page, async () => (await visible(page, '[data-test="leijishouyi"]').first().textContent()) === earned.userInfo.leijishouyi, 'the promoter screen shows what the server counts as earned')

  await visible(page, '[data-test="menu-entry"]').filter({ hasText: '推广二维码' }).first().click()
  await arrive(page, 'user_erweima')
  const qr = visible(page, '[data-test="erweima"]').first()
  await qr.waitFor({ timeout: 8000 })
  check((await qr.getAttribute('src'))?.startsWith('data:image/png;base64,'), 'the invitation QR code is no picture')
  // One code serves two checks: the text on the screen and the name of the saved file.
  const code = ((await call(baseUrl, 'andruser_api/get_user_erweima', { vqntoken: token }, 'GET')).data as { yaoqingma: string }).yaoqingma
  check((await visible(page, '[data-test="yaoqingma"]').first().textContent())?.trim() === code, 'the invitation code is not the member\'s')
  await shot('erweima')
  // The wait is registered before the click and awaited after it; a download that started before
  // anyone listened would be missed.
  const download = page.waitForEvent('download', { timeout: 8000 })
  await button(page, '保存图片').click()
  check((await download).suggestedFilename() === `invite-${code}.png`, 'the QR code picture is not saved')
  await toast(page, '保存成功')

  await visible(page, '.title-bar__back').first().click()
  await arrive(page, 'user_spread_user')
  await visible(page, '[data-test="menu-entry"]').filter({ hasText: '在线沟通' }).first().click()
  await arrive(page, 'vqnshequlist')
  // The chooser is awaited in the same order, listener first. Waiting for the pending picture
  // inside the callback keeps the file in use until the page has taken it in.
  await withPicture('question.png', async (file) => {
    const chooser = page.waitForEvent('filechooser')
    await visible(page, '[data-test="uploadpic"]').first().click()
    await (await chooser).setFiles(file)
    await visible(page, '[data-test="to-send"]').first().waitFor({ timeout: 8000 })
  })
  await visible(page, 'input[placeholder="输入留言内容"]').first().fill(QUESTION)
  await button(page, '立即发送').click()
  // The checks below read the conversation once, without polling, so this wait holds them back
  // until the answer is shown.
  await visible(page, '[data-test="message-text"]').filter({ hasText: REPLY }).last().waitFor({ timeout: 8000 })
  // The conversation may hold older messages, so the last one on the right is taken as the
  // question just sent.
  const mine = visible(page, '[data-test="message"][data-side="right"]').last()
  check((await mine.locator('[data-test="message-text"]').textContent())?.trim() === QUESTION, 'the question does not stand on the member\'s side')
  check((await mine.locator('[data-test="message-pic"]').count()) === 1, 'the question shows no picture')
  const last = visible(page, '[data-test="message"]').last()
  check((await last.getAttribute('data-side')) === 'left', 'the service\'s reply does not stand on the left')
  // the newest message is in view
  check(await last.isVisible() && (await last.boundingBox())!.y < (page.viewportSize()?.height ?? 0), 'the reply is out of view')
  check((await visible(page, '[data-test="to-send"]').count()) === 0, 'the sent picture still waits to be sent')
  await shot('conversation')

  const saved = (await call(baseUrl, 'andruser_api/get_goutong_list', { vqntoken: token }, 'GET')).data as { gtlist: Array<{ zytype: number; zxneirong: string; pics: string[] }> }
  const question = saved.gtlist.find((m) => m.zxneirong === QUESTION)
  // A question that is not found leaves undefined, which fails the first comparison before its
  // pictures are read. The picture must be a full address under this server's uploads; a bare
  // "/uploads/a.png" would not pass.
  check(question?.zytype === 2 && question.pics.length === 1 && question.pics[0].startsWith(`${baseUrl}/uploads/`), 'the server did not keep the question with its uploaded picture')
}
