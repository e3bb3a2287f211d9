/*
 * Checks how addresses are built, how replies are sorted into success and failure, how a message
 * is followed by a move, and how a page of items joins a list. The sending and message tests
 * install a fake shell first, script its answer where one is needed, and then read the requests,
 * toasts and navigation it recorded. Replies are awaited by flushing promises, while the delayed
 * moves run on fake timers. The address and list tests need no shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setShell } from '@/platform'
import { TransportError, type HttpResponse } from '@/platform/types'
import { createFakeShell, reply, type FakeShell } from '@/platform/fake'
import { createTimers } from '../screen/timers'
import {
  MSG_BAD_REPLY,
  MSG_FAILED,
  MSG_NETWORK,
  MSG_TIMEOUT,
  SplitArray,
  TIMEOUT_MS,
  TIPS_MS,
  Tips,
  U,
  baseGet,
  basePost,
  type ActionSpec,
  type Envelope,
} from './request'

const BASE = 'https://api.example.test'

/**
 * The class is reached through `globalThis` because './request' exports a text that is also called
 * `URL`.
 */
function parse(address: string): globalThis.URL {
  return new globalThis.URL(address)
}

describe('U', () => {
  // Holds zeros and an empty text on purpose: a builder that skipped falsy values would lose
  // `cid`, `timeOrder`, `liulannumOrder` and `keyword`.
  const where = { cid: 0, priceOrder: 1, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 2, keyword: '', page: 1, limit: 10 }

  it.each<[string, ActionSpec['q'], Record<string, string>]>([
    ['0 is kept', { cid: 0 }, { cid: '0' }],
    ['the empty text is kept', { vqntoken: '' }, { vqntoken: '' }],
    ['Chinese text survives the trip', { keyword: '沥青 油品' }, { keyword: '沥青 油品' }],
    ['reserved characters stay inside their value', { keyword: 'a&b=c?d#e/f+g%' }, { keyword: 'a&b=c?d#e/f+g%' }],
    ['every entry of a where record', where, Object.fromEntries(Object.entries(where).map(([k, v]) => [k, String(v)]))],
  ])('%s', (_name, q, expected) => {
    const address = U({ m: 'andrapi', c: 'andrcangchu_api', a: 'get_cangchu_list', q }, BASE)
    const u = parse(address)
    expect(u.origin).toBe(BASE)
    expect(u.pathname).toBe('/andrapi/andrcangchu_api/get_cangchu_list')
    expect(Object.fromEntries(u.searchParams)).toEqual(expected)
    // `Object.fromEntries` folds repeated keys into one, so a parameter written twice would pass
    // the line above; counting the keys catches it.
    expect([...u.searchParams.keys()]).toHaveLength(Object.keys(expected).length)
  })

  it('percent-encodes Chinese so the address itself is plain ASCII', () => {
    const address = U({ m: 'andrapi', c: 'andrguanggao_api', a: 'get_guanggao_list', q: { keyword: '沥青' } }, BASE)
    // The pattern finds any character outside the range from space to tilde, the printable part of
    // ASCII.
    expect(address).not.toMatch(/[^\x20-\x7e]/)
    expect(address).toContain('keyword=%E6%B2%A5%E9%9D%92')
  })

  it.each([
    ['no q', undefined],
    ['an empty q', {}],
  ])('adds no query with %s', (_name, q) => {
    // An exact comparison, so a lone "?" at the end would fail as well.
    expect(U({ m: 'andrapi', c: 'andrpublic_api', a: 'checkAndroidVersion', q }, BASE)).toBe(
      `${BASE}/andrapi/andrpublic_api/checkAndroidVersion`,
    )
  })

  it('keeps the controller name as written and tolerates a base with a trailing slash', () => {
    expect(U({ m: 'andrapi', c: 'Andrauth_api', a: 'go_shoucang_tongyong' }, `${BASE}/`)).toBe(
      `${BASE}/andrapi/Andrauth_api/go_shoucang_tongyong`,
    )
  })
})

describe('URL', () => {
  // The module registry is reset along with the setting; otherwise a later import could get the
  // module that was loaded under the stubbed address.
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each([
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test/', 'https://api.example.test'],
  ])('takes the build setting %s as %s', async (setting, expected) => {
    vi.stubEnv('VITE_API_URL', setting)
    // The setting is read when the module loads, and the import at the top has already loaded it
    // once. Clearing the registry makes the dynamic import below evaluate it again under the stub.
    vi.resetModules()
    const { URL: base } = await import('./request')
    expect(base).toBe(expected)
  })
})

describe('baseGet and basePost', () => {
  let s: FakeShell
  beforeEach(() => {
    s = createFakeShell()
    setShell(s)
  })

  // A function is called only when the request is made, so its error is thrown inside the shell's
  // handler and not while the test is being set up.
  function answer(res: HttpResponse | (() => never)): void {
    s.script.http = () => (typeof res === 'function' ? res() : res)
  }

  // With `withFail` false the sender gets no failure callback, and the returned `fail` mock is
  // connected to nothing. The flush is needed because the callbacks run only after the reply's
  // promise settles.
  async function send(kind: 'GET' | 'POST', withFail = true) {
    const success = vi.fn()
    const fail = vi.fn()
    const address = U({ m: 'andrapi', c: 'andruser_api', a: 'getuserzhuangtai', q: { vqntoken: 'abc' } }, BASE)
    if (kind === 'GET') baseGet(address, success, withFail ? fail : undefined)
    else basePost(address, { vqntoken: 'abc' }, success, withFail ? fail : undefined)
    await flushPromises()
    return { success, fail }
  }

  // Each row gives a scripted answer and the envelope fields the failure callback must see. A bad
  // HTTP status is enough to fail: HTTP 500 around an envelope of 200 gives 500. The server's own
  // `msg` is kept when it has one, as with 400 and 401, and an empty one is replaced. Status 0
  // stands for a request that ended without a reply.
  const failures: Array<[string, HttpResponse | (() => never), Partial<Envelope>]> = [
    ['envelope status 400', reply(null, 400, '参数错误'), { status: 400, msg: '参数错误' }],
    ['envelope status 401 with HTTP 401', { statusCode: 401, data: { status: 401, msg: '请先登录', data: null } }, { status: 401, msg: '请先登录' }],
    ['envelope 200 under HTTP 500', { statusCode: 500, data: { status: 200, msg: '', data: {} } }, { status: 500, msg: MSG_FAILED }],
    ['a failure envelope without msg', reply(null, 409, ''), { status: 409, msg: MSG_FAILED }],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>Bad gateway</html>' }, { status: 500, msg: MSG_BAD_REPLY }],
    ['a JSON list instead of an envelope', { statusCode: 200, data: [1, 2] }, { status: 500, msg: MSG_BAD_REPLY }],
    ['a network error', () => { throw new TransportError('network') }, { status: 0, msg: MSG_NETWORK }],
    ['a time-out', () => { throw new TransportError('timeout') }, { status: 0, msg: MSG_TIMEOUT }],
    ['an unexpected error in the shell', () => { throw new TypeError('Failed to fetch') }, { status: 0, msg: MSG_NETWORK }],
  ]

  describe.each(['GET', 'POST'] as const)('%s', (kind) => {
    it.each([
      ['status 200', reply({ info: { uid: 7 } }, 200, '成功')],
      ['status "200" as text', { statusCode: 200, data: { status: '200', msg: '成功', data: { info: { uid: 7 } } } }],
    ])('calls only the success callback on HTTP 2xx and envelope %s', async (_name, res) => {
      answer(res)
      const { success, fail } = await send(kind)
      expect(fail).not.toHaveBeenCalled()
      expect(success).toHaveBeenCalledTimes(1)
      // Both rows expect the number 200, so a status sent as the text "200" has to be converted
      // before the callback sees it.
      expect(success).toHaveBeenCalledWith({ status: 200, msg: '成功', data: { info: { uid: 7 } } })
    })

    it.each(failures)('hands %s to the failure callback with a readable msg', async (_name, res, expected) => {
      answer(res)
      const { success, fail } = await send(kind)
      expect(success).not.toHaveBeenCalled()
      expect(fail).toHaveBeenCalledTimes(1)
      const env = fail.mock.calls[0][0] as Envelope
      expect(env).toMatchObject(expected)
      // A caller that looks at `status` alone must not take a failure for a success, even when the
      // server's envelope said 200.
      expect(env.status).not.toBe(200)
      // At least one Chinese character is required, so a raw text such as 'Failed to fetch' cannot
      // reach the user as the message.
      expect(env.msg).toMatch(/[\u4e00-\u9fff]/)
    })

    // The error rows also guard against a rejected promise nobody handles, which Vitest reports as
    // an error of the run.
    it.each(failures)('without a failure callback, %s throws nothing and shows nothing', async (_name, res) => {
      answer(res)
      const { success } = await send(kind, false)
      expect(success).not.toHaveBeenCalled()
      expect(s.toasts).toEqual([])
      expect(s.navigation).toEqual([])
    })

    it('asks the shell for a 60000 ms time-out', async () => {
      answer(reply(null))
      await send(kind)
      // The number is written out so that changing the constant fails here, instead of moving the
      // expectation along with it.
      expect(TIMEOUT_MS).toBe(60000)
      expect(s.requests).toHaveLength(1)
      expect(s.requests[0]).toMatchObject({ method: kind, timeout: 60000 })
    })
  })

  it('sends a GET without a body, to the address as built', async () => {
    answer(reply(null))
    await send('GET')
    expect(s.requests[0].body).toBeUndefined()
    expect(parse(s.requests[0].url).searchParams.get('vqntoken')).toBe('abc')
  })

  it('sends the POST body as JSON with lists of texts and of records intact', async () => {
    answer(reply(null))
    const body = {
      vqntoken: 'abc',
      cid: 0,
      remark: '',
      huowupics: ['https://x.test/uploads/a.png', 'https://x.test/uploads/b.png'],
      peitailist: [{ cate_name: '叉车', jiage: '12.00' }],
    }
    basePost(U({ m: 'andrapi', c: 'andrcangchu_api', a: 'add_cangchu_bycid' }, BASE), body, () => undefined)
    await flushPromises()
    const sent = s.requests[0]
    expect(sent.method).toBe('POST')
    // The trip through JSON shows what would survive serialising: `cid` 0, the empty `remark` and
    // the nested record must all still be there.
    expect(JSON.parse(JSON.stringify(sent.body))).toEqual(body)
    expect(Array.isArray(sent.body?.huowupics)).toBe(true)
    // The body's fields must not show up in the address as well.
    expect(new globalThis.URL(sent.url).search).toBe('')
  })
})

describe('Tips', () => {
  let s: FakeShell
  beforeEach(() => {
    // The move after a message waits `TIPS_MS`; the fake clock lets a test stop one millisecond
    // short of it.
    vi.useFakeTimers()
    s = createFakeShell()
    setShell(s)
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['text only', { title: '缺少参数无法查看' }, 'none'],
    ['with the success mark', { title: '提交成功', icon: 'success' as const }, 'success'],
  ])('shows a toast, %s', (_name, options, icon) => {
    Tips(options)
    expect(s.toasts).toHaveLength(1)
    expect(s.toasts[0]).toMatchObject({ title: options.title, icon })
    // Running out every timer proves that no move is pending when no target was given, not merely
    // that none has happened yet.
    vi.runAllTimers()
    expect(s.navigation).toEqual([])
  })

  // The type of `url` goes with the tab: tab 5 takes an address, passed on unchanged with its
  // Chinese text unencoded, and tab 3 takes the number of screens to go back.
  it.each([
    ['tab 5 replaces the screen', { tab: 5 as const, url: '/pages/wuliu_dingdan/index?order_id=9&msg=余额不足' }, { kind: 'replace', url: '/pages/wuliu_dingdan/index?order_id=9&msg=余额不足' }],
    ['tab 3 with url 1 goes back one screen', { tab: 3 as const, url: 1 }, { kind: 'back', delta: 1 }],
  ])('%s after the message', (_name, target, move) => {
    Tips({ title: '提示' }, target, createTimers())
    expect(s.toasts).toHaveLength(1)
    // Checks both sides of the limit: nothing at `TIPS_MS - 1`, the move on the very next
    // millisecond.
    vi.advanceTimersByTime(TIPS_MS - 1)
    expect(s.navigation).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.navigation).toEqual([move])
  })

  it.each([
    ['a replace', { tab: 5 as const, url: '/pages/wuliu_dingdan/index?order_id=9' }],
    ['a back', { tab: 3 as const, url: 1 }],
  ])('makes no move, %s, once the screen that showed it has closed', (_name, target) => {
    const timers = createTimers()
    Tips({ title: '提示' }, target, timers)
    vi.advanceTimersByTime(TIPS_MS - 1)
    // The timers close while the move is still pending, one millisecond before it is due, so
    // closing has to cancel work that is already scheduled.
    timers.close()
    vi.runAllTimers()
    expect(s.navigation).toEqual([])
  })
})

describe('SplitArray', () => {
  // The new items are the first argument but end up last: `[3, 4]` and `[1, 2]` give `[1, 2, 3,
  // 4]`. Anything that is not a list counts as no items, which is why the inputs are typed
  // `unknown` and cast in the call.
  it.each<[string, unknown, unknown, unknown[]]>([
    ['appends the new items after the list', [3, 4], [1, 2], [1, 2, 3, 4]],
    ['with an empty list gives the new items alone', [1, 2], [], [1, 2]],
    ['with no new items gives the list unchanged', [], [1, 2], [1, 2]],
    ['both empty', [], [], []],
    ['treats a missing page as empty', undefined, [1], [1]],
    ['treats null as empty', null, [1], [1]],
    ['treats an empty text as empty', '', [1], [1]],
    ['treats a record as empty', {}, [1], [1]],
  ])('%s', (_name, items, list, expected) => {
    expect(SplitArray(items as number[], list as number[])).toEqual(expected)
  })

  it('leaves both inputs as they were', () => {
    const list = [{ id: 1 }]
    const items = [{ id: 2 }]
    const out = SplitArray(items, list)
    expect(out).not.toBe(list)
    expect(list).toEqual([{ id: 1 }])
    expect(items).toEqual([{ id: 2 }])
    // The result is a new list holding the same records, so a change made to a record through
    // `out` also shows in `list`.
    expect(out[0]).toBe(list[0])
  })
})
