// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import Vqnsys from './index.vue'

/**
 * Shape that wrapper.vm is cast to, so tests can call the screen's methods directly with arguments
 * no tap would produce, such as 'x' for shijian.
 */
interface Methods {
  shijian(n: number | string): void
  tuichu(): void
  lijituichu(): void
  handleThirdLoginApp(): Promise<void>
}

type Answer = 'ok' | 'refused' | 'silent'
/**
 * 'ok' and 'refused' both settle, with envelope status 200 or 500, while 'silent' returns a
 * promise that never settles. Code that awaits a silent sign-out therefore never gets past that
 * await, which is how the tests prove that clearing the token doesn't depend on an answer.
 */
const answer = (a: Answer): HttpResponse | Promise<HttpResponse> =>
  a === 'ok' ? reply(null, 200, '退出成功') : a === 'refused' ? reply(null, 500, '服务繁忙，请稍后重试') : new Promise<HttpResponse>(() => undefined)

/**
 * The user information as the WeChat endpoint returns it. It has no access_token, so finding one
 * in the saved body proves that the screen merged it in from the sign-in.
 */
const RECORD = { openid: 'sandbox_abc', nickname: '微信用户0abc', sex: 0, headimgurl: '', privilege: [] }

/**
 * Per-test differences from a signed-in, unbound member whose requests succeed; an omitted field
 * takes the default set in open().
 */
interface Setup {
  token?: string | null
  wxid?: number
  signOut?: Answer
  userinfo?: unknown
  save?: HttpResponse
}

/**
 * Held outside the tests so that afterEach can close it. A test that mounts by itself must assign
 * it here as well, or its screen stays mounted.
 */
let screen: MountedScreen | undefined
// Installed before the screen is mounted, so delays it starts are driven by advanceTimersByTime
// rather than by real waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
// The screen is closed while the fake timers are still in place. The body is emptied afterwards
// because the drawer is rendered outside the wrapper, and a leftover one could be found by a later
// document.body query.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Undefined means the default token and null means no token at all, so a plain ?? would be wrong
  // here: it would turn null into 'good' as well.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  // The gate answers uid 7 for the token 'good' and uid 0 for anything else. Sign-out is missing
  // from these routes because the handler below takes those requests before they get here.
  const base = routes({
    'my/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, wxid: setup.wxid ?? 0 } }),
    'andrpublic_api/getaboutlist': () => ({ info: { dianhua: '400-800-6688', dizhi: '', dianming: '', latitude: 0, longitude: 0 } }),
    'sns/userinfo': () => ({ statusCode: 200, data: setup.userinfo ?? RECORD }),
    'my/baocunwechat': () => setup.save ?? reply({ wxid: 5 }, 200, '授权成功'),
  })
  // both sign-out actions answer, refuse, or never answer
  shell.script.http = (req) => (req.url.includes('/gettuichu') ? answer(setup.signOut ?? 'ok') : base(req))
  // Mounted last, because the screen sends its gate and contact requests on start and needs the
  // token and the scripted answers to be there already.
  screen = await mountScreen(Vqnsys, { name: 'vqnsys', shell })
  return screen
}

const vm = (s: MountedScreen) => s.wrapper.vm as unknown as Methods
const tokenSent = (s: MountedScreen, action: string) => s.shell.sent(action).map((r) => new URL(r.url, 'http://x').searchParams.get('vqntoken'))

describe('settings: shijian', () => {
  // The number 1 and the string '1' both dial. The other values tried, 0 and the non-numeric 'x'
  // among them, fall through to sign-out, so a wrong argument here ends the session.
  it.each<[number | string, 'dial' | 'sign out']>([
    [1, 'dial'],
    ['1', 'dial'],
    [2, 'sign out'],
    [0, 'sign out'],
    ['x', 'sign out'],
  ])('%s: %s', async (n, what) => {
    const s = await open()
    vm(s).shijian(n)
    await flushPromises()
    if (what === 'dial') {
      expect(s.shell.calls).toEqual(['400-800-6688'])
      expect(s.shell.sent('my/gettuichu')).toHaveLength(0)
      // Dialling must leave the session alone, so the absent sign-out request and the kept token
      // are both checked.
      expect(s.shell.store.get('vqntoken')).toBe('good')
    } else {
      expect(s.shell.calls).toEqual([])
      expect(tokenSent(s, 'my/gettuichu')).toEqual(['good'])
      expect(s.shell.store.has('vqntoken')).toBe(false)
    }
  })
})

describe('settings: sign-out, first form', () => {
  // The second column is the last toast's title. For a refused or silent server it is undefined,
  // because at(-1) on an empty list gives undefined: this form reports success but says nothing
  // about a failure.
  it.each<[Answer, string | undefined]>([
    ['ok', '退出成功'],
    ['refused', undefined],
    ['silent', undefined],
  ])('server %s: the token goes to the server, leaves the phone, and home comes 2000 ms later', async (a, toast) => {
    const s = await open({ signOut: a })
    vm(s).tuichu()
    await flushPromises()
    expect(tokenSent(s, 'my/gettuichu')).toEqual(['good'])
    expect(s.shell.store.has('vqntoken')).toBe(false)
    // the notice badge was the signed-out member's
    expect(s.shell.badges.get(3)).toBeNull()
    expect(s.shell.toasts.at(-1)?.title).toBe(toast)
    // Stepping to 1999 and then by 1 pins the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    vi.advanceTimersByTime(1999)
    expect(s.shell.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('a failed removal keeps the member on the screen', async () => {
    const s = await open()
    // Set after open(), so it hits the removal done by sign-out. Going home depends on that
    // removal succeeding, and the 3000 ms below run well past the usual 2000.
    s.shell.script.failStorageRemove = true
    vm(s).tuichu()
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(s.shell.navigation).toEqual([])
  })

  it('the drawer\'s "退出登录" signs out by the first form', async () => {
    const s = await open()
    await s.wrapper.find('[data-test="more"]').trigger('click')
    ;(document.body.querySelector('[data-test="drawer-quit"]') as HTMLElement).click()
    await flushPromises()
    // The action path tells the two forms apart: the first sends my/gettuichu, the second
    // andrpublic_api/gettuichu.
    expect(s.shell.sent('my/gettuichu')).toHaveLength(1)
  })
})

describe('settings: sign-out, second form', () => {
  // Unlike the first form, this one waits for the server before it decides: a refusal shows the
  // server's own message and stays on the screen. The token and the badge are cleared in both
  // cases.
  it.each<[Answer, string, boolean]>([
    ['ok', '退出成功', true],
    ['refused', '服务繁忙，请稍后重试', false],
  ])('server %s: toast %s, home at once: %s; the token is gone either way', async (a, toast, home) => {
    const s = await open({ signOut: a })
    // The scripted modal answers the confirmation dialog: true confirms, false cancels.
    s.shell.script.modal = () => true
    await s.wrapper.find('[data-test="quit"]').trigger('click')
    await flushPromises()
    expect(s.shell.modals.at(-1)?.title).toBe('退出登录')
    expect(tokenSent(s, 'andrpublic_api/gettuichu')).toEqual(['good'])
    expect(s.shell.toasts.at(-1)?.title).toBe(toast)
    // No timer is advanced before this check, so a delayed move home would leave the list empty
    // and fail the 'ok' row.
    expect(s.shell.navigation).toEqual(home ? [{ kind: 'switchTab', url: '/pages/index/index' }] : [])
    expect(s.shell.store.has('vqntoken')).toBe(false)
    expect(s.shell.badges.get(3)).toBeNull()
  })

  it('cancelling the dialog keeps the member signed in', async () => {
    const s = await open()
    s.shell.script.modal = () => false
    await s.wrapper.find('[data-test="quit"]').trigger('click')
    await flushPromises()
    // Cancelling has to stop before the request, not merely before the token is removed, or the
    // server would have ended the session already.
    expect(s.shell.sent('andrpublic_api/gettuichu')).toHaveLength(0)
    expect(s.shell.store.get('vqntoken')).toBe('good')
  })
})

describe('settings: WeChat binding', () => {
  it('sends the WeChat record with its access token, says "授权成功" and shows the member tab 2000 ms later', async () => {
    const s = await open()
    // The sign-in result supplies both parameters of the user information request, and its
    // access_token is needed once more for the save.
    s.shell.script.login = () => ({ access_token: 'tok-wx', openid: 'sandbox_abc' })
    await s.wrapper.find('[data-test="bind"]').trigger('click')
    await flushPromises()
    const info = new URL(s.shell.sent('sns/userinfo')[0].url, 'http://x').searchParams
    expect(Object.fromEntries(info)).toEqual({ access_token: 'tok-wx', openid: 'sandbox_abc' })
    expect(s.shell.sent('sns/userinfo')[0].headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    // The saved body is RECORD plus two fields from different places: access_token from the WeChat
    // sign-in and vqntoken from the phone's storage. Mapping over all requests also shows that the
    // save went out once.
    expect(s.shell.sent('my/baocunwechat').map((r) => r.body)).toEqual([{ ...RECORD, access_token: 'tok-wx', vqntoken: 'good' }])
    expect(s.shell.toasts.at(-1)?.title).toBe('授权成功')
    // The label changes as soon as the save is answered, whereas the move to the member tab still
    // waits for the 2000 ms below.
    expect(s.wrapper.find('[data-test="wx-state"]').text()).toBe('已绑定')
    vi.advanceTimersByTime(2000)
    expect(s.shell.navigation).toEqual([{ kind: 'switchTab', url: '/pages/vqnhuiyuan/index' }])
  })

  // The last column is how many WeChat sign-ins are attempted. It is 0 without the service,
  // because the screen stops before calling login, and 1 where a later step fails.
  it.each<[string, (s: MountedScreen) => void, number]>([
    ['a shell without the WeChat service', (s) => (s.shell.script.loginServices = []), 0],
    ['a failed WeChat sign-in', (s) => (s.shell.script.login = () => Promise.reject(new Error('cancelled'))), 1],
    ['WeChat refusing the user information', (s) => (s.shell.script.http = routes({ 'sns/userinfo': () => ({ statusCode: 200, data: { errcode: 40001, errmsg: 'invalid credential' } }) })), 1],
    ['a refused save', (s) => {
      // The current handler is kept in a constant before it is replaced. Reading script.http
      // inside the new handler would make it call itself without end for the other requests.
      const base = s.shell.script.http
      s.shell.script.http = (req) => (req.url.includes('baocunwechat') ? reply(null, 403, '微信授权无效，请重新授权') : base(req))
    }, 1],
  ])('%s shows nothing and moves nowhere', async (_what, arrange, logins) => {
    const s = await open()
    arrange(s)
    // Counted after the start-up requests, so the comparison below covers what the binding attempt
    // adds.
    const toasts = s.shell.toasts.length
    // Awaited directly, so a rejection that escapes the method would fail the test: the screen has
    // to swallow these failures itself.
    await vm(s).handleThirdLoginApp()
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect(s.shell.logins).toBe(logins)
    expect(s.shell.toasts).toHaveLength(toasts)
    expect(s.shell.navigation).toEqual([])
    if (logins === 0) expect(s.shell.sent('sns/userinfo')).toHaveLength(0)
  })

  // A wxid above 0 from the gate means bound. With the default 0 the button is there, as the
  // binding test above relies on.
  it('a bound account shows "已绑定" without the button', async () => {
    const s = await open({ wxid: 3 })
    expect(s.wrapper.find('[data-test="wx-state"]').text()).toBe('已绑定')
    expect(s.wrapper.find('[data-test="bind"]').exists()).toBe(false)
  })
})

describe('settings: start', () => {
  it('asks the gate under my and shows the service phone', async () => {
    const s = await open()
    expect(s.shell.sent('my/getuserzhuangtai')).toHaveLength(1)
    expect(s.wrapper.find('[data-test="call"]').text()).toContain('400-800-6688')
  })

  it('a failed contact request shows its message', async () => {
    // Built by hand because open() has no option for a failing contact request. The gate answers
    // uid 0 here, so the message must appear without a signed-in member.
    const shell = createFakeShell()
    shell.script.http = routes({ 'my/getuserzhuangtai': () => ({ info: { uid: 0 } }), 'andrpublic_api/getaboutlist': () => reply(null, 500, '服务器错误，请稍后重试') })
    screen = await mountScreen(Vqnsys, { name: 'vqnsys', shell })
    expect(shell.toasts.map((t) => t.title)).toContain('服务器错误，请稍后重试')
  })
})
