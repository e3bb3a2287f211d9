// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/platform/fake/mount'
import { TransportError } from '@/platform/types'
import { URL } from '@/frame/requests/request'
import { input, signedInShell, tap, useFakeTimersPerTest } from '@/testing/account.fixtures'
import Useredit from './index.vue'

/**
 * Two distinct addresses, so the src of the image tells whether the picture was replaced or kept.
 */
const AVATAR = 'http://127.0.0.1:8080/uploads/2026/01/old.png'
const NEW_AVATAR = 'http://127.0.0.1:8080/uploads/2026/01/new.png'

/**
 * The edit answer comes first because more tests vary it; passing undefined for it keeps the
 * default empty success. A null token opens the screen signed out.
 */
async function open(edit: (p: Record<string, unknown>) => unknown = () => ({}), token: string | null = 'tok-1') {
  const shell = signedInShell(token, { uid: 7, usfid: 0 }, {
    'andruser_api/get_userinfo': () => ({ info: { nickname: '老王', avatar: AVATAR, phone: '138****0000' } }),
    'andruser_api/edit_userinfo': edit,
  })
  return mountScreen(Useredit, { name: 'vqnuseredit', shell })
}

useFakeTimersPerTest()

describe('profile edit', () => {
  it("shows the member's nickname and avatar once signed in", async () => {
    const s = await open()
    // The token travels in the query string of this request, whereas the save further down carries
    // it in the body.
    expect(s.shell.sent('andruser_api/get_userinfo')[0].url).toContain('vqntoken=tok-1')
    expect((input(s, '请输入昵称').element as HTMLInputElement).value).toBe('老王')
    expect(s.wrapper.find('img[alt="头像"]').attributes('src')).toBe(AVATAR)
    expect(input(s, '请输入新密码').attributes('type')).toBe('password')
  })

  it('without a sign-in shows the prompt and loads nothing', async () => {
    const s = await open(undefined, null)
    expect(s.wrapper.text()).toContain('您还未登录，登录后才能使用完整功能')
    // The prompt alone would not rule out a request sent with an empty token, so the count is
    // checked too.
    expect(s.shell.sent('andruser_api/get_userinfo')).toHaveLength(0)
  })

  it('uploads a chosen picture through the shell and shows it', async () => {
    const s = await open()
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:picked'] })
    // The upload answer is a JSON string, not an object as with ordinary requests, so the screen
    // has to parse it before it can read status and data. The new address is the first item of the
    // data array.
    s.shell.script.upload = () => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '上传成功', data: [NEW_AVATAR] }) })
    await tap(s, '上传新头像')
    expect(s.shell.imageChoices).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album'] }])
    expect(s.shell.uploads).toEqual([{ url: URL + '/andrapi/andrai_api/arrayupload?vqntoken=tok-1', filePath: 'blob:picked', name: 'file', timeout: 60000 }])
    // The complete list is compared: one show and one hide, with nothing left spinning and no
    // second hide.
    expect(s.shell.loading).toEqual([{ show: true, title: '上传中' }, { show: false }])
    expect(s.wrapper.find('img[alt="头像"]').attributes('src')).toBe(NEW_AVATAR)
  })

  // Three ways to fail: a readable envelope with a bad status shows the server's msg, while an
  // unparsable body and a thrown transport error share one general message.
  it.each([
    ['the server refuses the file', () => ({ statusCode: 200, data: JSON.stringify({ status: 400, msg: '只能上传图片或视频', data: null }) }), '只能上传图片或视频'],
    ['the answer is not an envelope', () => ({ statusCode: 502, data: '<html>bad gateway</html>' }), '上传失败，请重试'],
    ['the transfer fails', () => { throw new TransportError('network') }, '上传失败，请重试'],
  ])('when %s the old avatar stays and a message shows', async (_c, upload, message) => {
    const s = await open()
    s.shell.script.chooseImage = () => ({ tempFilePaths: ['blob:picked'] })
    s.shell.script.upload = upload
    await tap(s, '上传新头像')
    expect(s.shell.toasts.at(-1)?.title).toBe(message)
    // The spinner has to go on the failing paths as well, including the one where upload throws
    // before there is any answer.
    expect(s.shell.loading.at(-1)).toEqual({ show: false })
    expect(s.wrapper.find('img[alt="头像"]').attributes('src')).toBe(AVATAR)
  })

  it('does nothing when the member cancels the chooser', async () => {
    const s = await open()
    // No chooseImage script is set, which stands for a cancelled chooser. The empty loading list
    // below shows that the spinner starts after a picture is chosen, not on the tap.
    await tap(s, '上传新头像')
    expect(s.shell.uploads).toEqual([])
    expect(s.shell.loading).toEqual([])
  })

  // Columns after the name: new password, current password, server answer, expected body, token
  // stored afterwards. The current password is sent only along with a new one, as the second row
  // shows. A password change returns 'tok-2', which must replace 'tok-1' on the phone; an empty
  // answer leaves the old token in place.
  it.each([
    ['nickname only', '', '', {}, { vqntoken: 'tok-1', nickname: '小王', avatar: AVATAR }, 'tok-1'],
    ['nickname only, a current password typed but no new one', '', 'current-pw', {}, { vqntoken: 'tok-1', nickname: '小王', avatar: AVATAR }, 'tok-1'],
    ['a new password with the current one', 'newpassword', 'current-pw', { vqntoken: 'tok-2' }, { vqntoken: 'tok-1', nickname: '小王', avatar: AVATAR, newdlpass: 'newpassword', olddlpass: 'current-pw' }, 'tok-2'],
  ])('saves %s and goes back', async (_c, password, current, answer, body, stored) => {
    const s = await open(() => answer)
    await input(s, '请输入昵称').setValue('小王')
    await input(s, '请输入新密码').setValue(password)
    await input(s, '原密码').setValue(current)
    await tap(s, '点击修改资料')
    expect(s.shell.sent('andruser_api/edit_userinfo').map((r) => r.body)).toEqual([body])
    expect(s.shell.store.get('vqntoken')).toBe(stored)
    expect(s.shell.toasts.at(-1)?.title).toBe('修改成功')
    // The async variant also lets pending promises run between timers, so navigation started from
    // an awaited delay is recorded before the check.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'back', delta: 1 }])
  })

  it("shows the server's refusal and stays", async () => {
    // HTTP succeeds with 200 and the refusal sits in the envelope's status 400, so the screen must
    // judge by the envelope and not by the HTTP code.
    const s = await open(() => ({ statusCode: 200, data: { status: 400, msg: '密码至少8位', data: null } }))
    await input(s, '请输入新密码').setValue('short')
    await tap(s, '点击修改资料')
    expect(s.shell.toasts.at(-1)?.title).toBe('密码至少8位')
    // A refused save must leave the session usable with the token it had.
    expect(s.shell.store.get('vqntoken')).toBe('tok-1')
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.shell.navigation).toEqual([])
  })
})
