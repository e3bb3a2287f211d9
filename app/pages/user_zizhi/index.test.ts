// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import { signedInShell } from '@/testing/account.fixtures'
import { URL } from '@/frame/requests/request'
import Zizhi from './index.vue'

/**
 * URL here is the server address imported from the request module, which hides the global URL
 * class in this file.
 */
const pic = (name: string) => `${URL}/uploads/2026/01/${name}.png`
/**
 * The sections hold different numbers of pictures with different names, and two of them are empty,
 * so a picture that landed in a wrong section would show in the comparisons below.
 */
const SAVED = {
  yyzzpics: [pic('licence')],
  sfzpics: [pic('id-front'), pic('id-back')],
  lashuipics: [],
  duigzhupics: [pic('bank')],
  chengnspics: [pic('pledge-1'), pic('pledge-2'), pic('pledge-3')],
  zhijianpics: [],
  daoluysxkepics: [pic('road')],
}

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

async function open(): Promise<MountedScreen> {
  const shell = signedInShell('tok-1', { uid: 7, usfid: 3 }, {
    'andruser_api/get_user_zizhi': () => ({ info: SAVED }),
    'andruser_api/delete_image': () => reply(null, 200, '删除成功'),
    'andruser_api/tijiao_zizhi': () => reply(null, 200, '保存成功'),
  })
  screen = await mountScreen(Zizhi, { name: 'user_zizhi', shell })
  await flushPromises()
  return screen
}

const section = (s: MountedScreen, n: number) => s.wrapper.find(`[data-section="${n}"]`)
/**
 * Maps each section number to the addresses of its thumbnails, for example 4 to the single bank
 * picture. Comparing two such maps checks the changed section and the six others at once.
 */
const shown = (s: MountedScreen) => Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((n) => [n, section(s, n).findAll('.picture-list__thumb').map((i) => i.attributes('src'))]))

describe('qualification documents', () => {
  it('shows the seven documents, each with its name, instruction and own pictures', async () => {
    const s = await open()
    expect(s.wrapper.findAll('[data-test="section"]').map((x) => x.find('h3').text())).toEqual([
      '1三证合一营业执照',
      '2法定代表人身份证',
      '3一般纳税人资格证明',
      '4银行开户行许可证',
      '5Halvoren入市承诺书',
      '6质检报告',
      '7道路运输许可证',
    ])
    expect(section(s, 6).text()).toContain('有意向进行沥青资源合作的企业须出具第三方权威质检机构出具的质检报告')
    // Section 5 must show the three pledges in their saved order, which the deletion by position
    // below relies on.
    expect(shown(s)[5]).toEqual(SAVED.chengnspics)
  })

  it('deleting the second picture of section 5 leaves the other sections untouched, and saves so', async () => {
    const s = await open()
    // Taken before the tap, because the expected result is this map with only section 5 replaced.
    const before = shown(s)
    // Index 1 of the three pledges is pledge-2, so removing the first or the last by mistake would
    // fail.
    await section(s, 5).findAll('.picture-list__delete')[1].trigger('click')
    await flushPromises()
    // The deletion names the picture by its path without the server address: URL is cut off and
    // "/uploads/2026/01/pledge-2.png" remains.
    expect(s.shell.sent('delete_image').map((r) => r.body)).toEqual([expect.objectContaining({ pic: '/uploads/2026/01/pledge-2.png' })])
    expect(shown(s)).toEqual({ ...before, 5: [pic('pledge-1'), pic('pledge-3')] })
    await s.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // Saving, unlike deleting, sends full addresses, and it sends all seven fields, the empty ones
    // included. objectContaining leaves room for further fields in the body.
    expect(s.shell.sent('tijiao_zizhi').map((r) => r.body)).toEqual([expect.objectContaining({ ...SAVED, chengnspics: [pic('pledge-1'), pic('pledge-3')] })])
  })

  it('puts an uploaded picture in the section whose tile was tapped', async () => {
    const s = await open()
    // The picker and the upload are scripted after mounting, which is early enough because they
    // are needed only at the tap on the add tile.
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen'] })
    // The upload's data is JSON text and not an object, so the screen has to parse it before it
    // can reach the picture's address.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [pic('tax')] }) })
    const before = shown(s)
    await section(s, 3).find('.picture-list__add').trigger('click')
    await flushPromises()
    // Section 3 was empty before, so the uploaded picture is its only one; the spread of before
    // checks that no other section received it.
    expect(shown(s)).toEqual({ ...before, 3: [pic('tax')] })
  })
})
