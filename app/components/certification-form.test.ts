// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { reply } from '@/platform/fake'
import { signedInShell } from '@/testing/account.fixtures'
import { URL } from '@/frame/requests/request'
import type { CertificationInfo } from '../../protocol'
import Driver from '@/pages/user_renzheng_driver/index.vue'

/**
 * Runs the certification form through the driver's screen against a fake shell that answers two
 * calls, one loading the latest application and one submitting. Each test opens the screen with
 * the application state it needs, acts on the form, then reads the requests, toasts and navigation
 * the shell recorded. Timeouts are faked because the move to the member tab follows the success
 * message with a delay, so a test has to advance the clock to see it.
 */
const pic = (name: string) => `${URL}/uploads/2026/01/${name}.png`
/**
 * Only the contact phone is filled in, which is why the submit test finds it in the body without
 * typing it.
 */
const EMPTY = { gsname: '', xinyongdaima: '', lxren: '', lxphone: '13800001111', sfzhao: '', dizhi: '', chepai: '', yyzzpics: [], sfzpics: [], xukepics: [] }
/**
 * State 0 with no pending type is the case where submitting is open; tests override single fields
 * of it.
 */
const INFO: CertificationInfo = { utype: 3, type_name: '货车司机', state: 0, state_name: '未认证', reason: '', current_type: '', pending_type: '', shuoming: '<p>请如实填写</p>', form: EMPTY }

let screen: MountedScreen | undefined
// Only timeouts and intervals stand still. Promise jobs keep running, so requests can settle while
// a delayed move waits for the test.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(async () => {
  // The screen is closed while the fake timers are still installed, so timers it started are
  // cleared on the same clock that created them.
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

/**
 * The override is merged one level deep: a given `form` replaces the whole form, so callers spread
 * EMPTY into it. `answer` is called for each submission and by default accepts it.
 */
async function open(info: Partial<CertificationInfo> = {}, answer = () => reply({ id: 9, state: 2 }, 200, '认证成功')): Promise<MountedScreen> {
  const shell = signedInShell('tok-1', { uid: 7, usfid: 0 }, {
    'andruser_api/get_user_renzheng': () => ({ info: { ...INFO, ...info } }),
    'andruser_api/tijiao_renzheng': answer,
  })
  screen = await mountScreen(Driver, { name: 'user_renzheng_driver', shell })
  // Lets the load finish, so tests start with the fields already filled.
  await flushPromises()
  return screen
}

const submit = (s: MountedScreen) => s.wrapper.find('[data-test="submit"]')

describe('a certification screen', () => {
  it("shows its type's fields and picture groups, filled from the latest application", async () => {
    const s = await open({ state: 3, state_name: '未通过', reason: '驾驶证照片模糊', form: { ...EMPTY, lxren: '李师傅', chepai: '鲁A12345', sfzpics: [pic('id')] } })
    expect(s.shell.sent('get_user_renzheng')[0].url).toContain('utype=3')
    // Exactly these four rows: fields of the form data that this type doesn't use, such as gsname,
    // must not appear.
    expect(s.wrapper.findAll('.cert-row__label').map((l) => l.text())).toEqual(['真实姓名', '身份证号', '联系电话', '车牌号码'])
    expect(s.wrapper.findAll('[data-group]').map((g) => g.attributes('data-group'))).toEqual(['sfzpics', 'xukepics'])
    expect((s.wrapper.find('input[name="lxren"]').element as HTMLInputElement).value).toBe('李师傅')
    expect(s.wrapper.find('[data-group="sfzpics"] .picture-list__thumb').attributes('src')).toBe(pic('id'))
    expect(s.wrapper.find('[data-test="cert-reason"]').text()).toBe('未通过原因：驾驶证照片模糊')
    expect(submit(s).text()).toBe('重新提交')
  })

  it('sends the fields and each group of pictures, and goes to the member tab after the message', async () => {
    const s = await open()
    await s.wrapper.find('input[name="lxren"]').setValue('李师傅')
    await s.wrapper.find('input[name="chepai"]').setValue('鲁A12345')
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:chosen'] })
    // The upload answer's data is JSON text, not an object, and carries its own status beside the
    // HTTP one.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [pic('licence')] }) })
    await s.wrapper.find('[data-group="xukepics"] .picture-list__add').trigger('click')
    await flushPromises()
    await submit(s).trigger('click')
    await flushPromises()
    // Every picture group is sent, the untouched ones as empty arrays, including yyzzpics, which
    // this screen doesn't show.
    expect(s.shell.sent('tijiao_renzheng').map((r) => r.body)).toEqual([
      expect.objectContaining({ utype: 3, lxren: '李师傅', chepai: '鲁A12345', lxphone: '13800001111', sfzpics: [], xukepics: [pic('licence')], yyzzpics: [] }),
    ])
    expect(s.shell.toasts.map((t) => t.title)).toContain('认证成功')
    // The message is already up but the move is still waiting on its timer; 2000 ms is enough to
    // let it run.
    expect(s.shell.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }])
  })

  it("shows the server's refusal and stays with what was typed", async () => {
    const s = await open({}, () => reply(null, 409, '您的认证申请正在审核中，请等待审核结果后再提交'))
    await s.wrapper.find('input[name="lxren"]').setValue('李师傅')
    await submit(s).trigger('click')
    await flushPromises()
    expect(s.shell.toasts.map((t) => t.title)).toContain('您的认证申请正在审核中，请等待审核结果后再提交')
    // Advances as far as the success test does, so a move wrongly scheduled after a refusal would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual([])
    expect((s.wrapper.find('input[name="lxren"]').element as HTMLInputElement).value).toBe('李师傅')
  })

  // The second row keeps state 0 and sets only pending_type, so an application of another type is
  // enough to block this one.
  it.each<[string, Partial<CertificationInfo>, string]>([
    ['under review', { state: 1, state_name: '审核中' }, '审核中'],
    ['another type under review', { pending_type: '贸易商' }, '审核中'],
    ['certified as this type', { state: 2, state_name: '已认证', current_type: '货车司机' }, '已认证'],
  ])('sends nothing while %s', async (_name, info, label) => {
    const s = await open(info)
    expect(submit(s).text()).toBe(label)
    // The button is really tapped, as its label alone wouldn't prove that no request goes out.
    await submit(s).trigger('click')
    await flushPromises()
    expect(s.shell.sent('tijiao_renzheng')).toEqual([])
  })
})
