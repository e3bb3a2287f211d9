// @vitest-environment happy-dom
// The advertisement form: the video upload replacing a typed address, five pictures and the add
// tile, the body sent as it stands, the success and refusal, and a visitor's empty form.
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createFakeShell, reply, routes } from '@/platform/fake'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { useScreenHooks } from '@/platform/fake/hooks'
import { click, tick, toasts } from '@/testing/logistics.fixtures'
import Screen from './index.vue'

useScreenHooks()

/**
 * The ids matter to the body checks: agreement 11 is a number here but is expected as the text
 * '11' once its radio is chosen, while an untouched form sends the number 0.
 */
const SETTINGS = {
  ggtype_index: 0,
  ggtypeid: 0,
  ggtypeid_name: '点击选择',
  ggtype_list: [
    { id: 1, cate_name: '图文广告' },
    { id: 2, cate_name: '视频广告' },
  ],
  ggtype_listarray: ['图文广告', '视频广告'],
  xtlist: [{ id: 11, cate_name: '广告发布协议' }],
  title: '《广告信息发布协议》',
  content: { content: '<p>第一条</p>' },
}

/**
 * Leaving token out signs a member in with 'good'; passing null opens the screen as a visitor.
 * publish replaces the answer to the submit request.
 */
interface Setup {
  token?: string | null
  publish?: () => unknown
}

/**
 * This counter lives outside open() and is not reset between tests, so picture names run on
 * through the file. A check on a name must therefore read the counter instead of assuming p1.
 */
let uploaded = 0
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // A destructuring default applies to undefined but not to null, so an explicit null survives and
  // the token is left out of the store.
  const { token = 'good' } = setup
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (p) => ({ info: { uid: p.vqntoken === 'good' ? 7 : 0, usfid: p.vqntoken === 'good' ? 1 : 0 } }),
    'andrguanggao_api/get_guanggao_peizhi': () => ({ info: SETTINGS }),
    'andrguanggao_api/add_guanggao_bycid': () => (setup.publish ? setup.publish() : reply({ id: 9 }, 200, '提交成功,等待审核')),
    'andruser_api/delete_image': () => null,
  })
  shell.script.chooseImage = () => ({ tempFilePaths: ['/tmp/p.png'] })
  shell.script.chooseVideo = () => ({ tempFilePath: '/tmp/v.mp4', duration: 12 })
  // The upload answers with a JSON text, as a raw response body would, so the code under test has
  // to parse it. A path ending in .mp4 gives a fixed address, and anything else takes the next
  // picture number.
  shell.script.upload = (req) => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: [req.filePath.endsWith('.mp4') ? '/uploads/v.mp4' : `/uploads/p${++uploaded}.png`] }) })
  return mountScreen(Screen as Component, { name: 'guanggao_add', shell })
}

const sent = (s: MountedScreen) => s.shell.sent('andrguanggao_api/add_guanggao_bycid').map((r) => r.body)
const tile = (s: MountedScreen) => s.wrapper.find('.picture-list__add')
const thumbs = (s: MountedScreen) => s.wrapper.findAll('.picture-list__thumb')
const videoBox = (s: MountedScreen) => s.wrapper.find('[data-test="vediourl"]').element as HTMLTextAreaElement

describe('publishing an advertisement', () => {
  it('an uploaded video replaces the address typed into "视频地址"', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="vediourl"]').setValue('https://v.example.com/typed.mp4')
    await click(s, '.video-attachment')
    // The chooser must be opened with these exact options: camera first, then album, and at most
    // 60 seconds.
    expect(s.shell.videoChoices).toEqual([{ sourceType: ['camera', 'album'], maxDuration: 60 }])
    expect(videoBox(s).value).toBe('/uploads/v.mp4')
    // Submitting after the upload shows that the replacement reached the form's data and not just
    // the text box.
    await click(s, '[data-test="submit"]')
    expect(sent(s)[0]).toMatchObject({ vediourl: '/uploads/v.mp4' })
  })

  it('a video chooser left without a video keeps the typed address', async () => {
    const s = await open()
    // Swapping the script after mounting works here because the chooser is not called until the
    // tap. A null answer means the member left without picking a video.
    s.shell.script.chooseVideo = () => null
    await s.wrapper.find('[data-test="vediourl"]').setValue('https://v.example.com/typed.mp4')
    await click(s, '.video-attachment')
    expect(videoBox(s).value).toBe('https://v.example.com/typed.mp4')
    // With no file chosen there must be no upload either; an unchanged text box alone would not
    // show that.
    expect(s.shell.uploads).toEqual([])
  })

  // The limit sits between the rows: at 4 pictures there is room for one more, at 5 the tile is
  // gone. Deleting leaves 3 or 4, so the tile must show in both cases.
  it.each<[number, boolean]>([
    [4, true],
    [5, false],
  ])('with %i pictures the add tile shows: %s; deleting one brings it back', async (n, tileShown) => {
    const s = await open()
    // Awaiting each tap in turn matters, because the tile has to be looked up again after the
    // previous picture has been added.
    for (let i = 0; i < n; i++) await click(s, '.picture-list__add')
    expect(thumbs(s)).toHaveLength(n)
    expect(tile(s).exists()).toBe(tileShown)
    // The index picks the second picture, so deletion is tried on an inner entry and not on the
    // first.
    await click(s, '.picture-list__delete', 1)
    expect(thumbs(s)).toHaveLength(n - 1)
    expect(tile(s).exists()).toBe(true)
  })

  it('sends the form as it stands: nothing chosen gives type 0, agreement 0 and no pictures', async () => {
    const s = await open()
    await click(s, '[data-test="submit"]')
    // toEqual compares the whole body, so an extra or missing field fails. The form goes out
    // unvalidated, and refusing an empty one is left to the server.
    expect(sent(s)).toEqual([{ vqntoken: 'good', title: '', vediourl: '', ggtypeid: 0, miaoshu: '', huowupics: [], yxid: 0 }])
  })

  it('says "提交成功,等待审核" and moves to the promotion tab 2000 ms later', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="title"]').setValue('新品推广')
    await click(s, '.picture-list__add')
    await click(s, '.van-radio')
    await click(s, '[data-test="submit"]')
    // The counter still holds the number of the picture this test uploaded, since that was the
    // latest upload.
    expect(sent(s)[0]).toMatchObject({ title: '新品推广', huowupics: ['/uploads/p' + uploaded + '.png'], yxid: '11' })
    expect(toasts(s)).toContain('提交成功,等待审核')
    // Stopping one millisecond short pins the delay: nothing may have moved at 1999 ms, and the
    // tab switch must happen at 2000.
    await tick(1999)
    expect(s.shell.navigation).toEqual([])
    await tick(1)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/guanggao_list/index' }])
  })

  it("a refusal shows the server's msg and keeps what was typed", async () => {
    const s = await open({ publish: () => reply(null, 400, '请上传资料图片') })
    await s.wrapper.find('[data-test="title"]').setValue('新品推广')
    await click(s, '[data-test="submit"]')
    expect(toasts(s)).toEqual(['请上传资料图片'])
    expect((s.wrapper.find('[data-test="title"]').element as HTMLInputElement).value).toBe('新品推广')
    // 3000 ms is well past the 2000 ms a success waits, so a move scheduled by mistake would have
    // shown up by now.
    await tick(3000)
    expect(s.shell.navigation).toEqual([])
  })

  it('a visitor without a token sees the sign-in prompt and an empty type picker', async () => {
    const s = await open({ token: null })
    expect(s.wrapper.find('.authorize-mask').exists()).toBe(true)
    expect(s.wrapper.find('[data-test="ggtype-name"]').text()).toBe('点击选择')
    // The settings are not requested for a visitor, which is why the picker still shows its prompt
    // text.
    expect(s.shell.sent('andrguanggao_api/get_guanggao_peizhi')).toEqual([])
  })

  it('a pull-down reloads nothing and ends after 1000 ms', async () => {
    const s = await open()
    // The count is taken after opening, so the loading requests do not blur the check that the
    // pull-down adds none.
    const before = s.shell.requests.length
    await s.pullDown()
    await tick(1000)
    expect(s.shell.pullDownStops).toBe(1)
    expect(s.shell.requests).toHaveLength(before)
  })
})
