/*
 * Runs the sign-in gate against a fake shell whose HTTP reply depends on the token sent, and
 * checks what each variant does to storage, to the gate's refs, to the prompt and to the loader. A
 * test seeds the store, builds the gate inside an effect scope, calls getdengluzt and flushes
 * promises, so that the storage read, the request and its reply have run before anything is
 * asserted. The fake shell is shared through `s` and replaced before each test. Later groups swap
 * parts of it for failures, late replies and storage without a synchronous read, and the last
 * group pins the variant table itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setShell } from '@/platform'
import { TransportError, type HttpResponse } from '@/platform/types'
import { createFakeShell, reply, routes, type FakeShell } from '@/platform/fake'
import { useSignInGate, type GateOptions } from './gate'
import { GATE_VARIANTS, type GatedScreen } from './gate-variants'

// What the server says for each token: a member, a token it no longer knows, and no token at all.
const MEMBER = { uid: 5, usfid: 3, wxid: 8, myjifen: 120 }
/**
 * usfid and wxid are non-zero although uid is 0, so a row can tell whether a field was recorded
 * before uid was looked at: shop_details ends with usfid 4, wuliu_add with 0.
 */
const STALE = { uid: 0, usfid: 4, wxid: 9 }
/**
 * The wxid of 7 must never turn up in a row: without a token the gate records at most dengluinfo,
 * so shop_jiaofei expects wxid 0 here.
 */
const NOBODY = { uid: 0, usfid: 0, wxid: 7 }

/**
 * null leaves the store without an entry, which the gate treats differently from a stored token
 * the server rejects.
 */
type Token = 'good' | 'stale' | null

let s: FakeShell
beforeEach(() => {
  // The shell has to be in place before a gate is built, because useSignInGate peeks at the
  // storage while it sets up its refs.
  s = createFakeShell()
  setShell(s)
  // The reply follows the token in the request, not the one the test meant to use, so a gate that
  // sent the wrong token would get the wrong user.
  const answer = (p: Record<string, unknown>) => ({ info: p.vqntoken === 'good' ? MEMBER : p.vqntoken === 'stale' ? STALE : NOBODY })
  // Both controllers answer alike; which of them a screen asks is checked by a test of its own
  // further down.
  s.script.http = routes({ 'andruser_api/getuserzhuangtai': answer, 'my/getuserzhuangtai': answer })
})

/**
 * Builds a gate without running it. The token is stored first, since the gate's vqntoken takes its
 * first value from the storage on creation. `load` comes after the spread and so replaces a loader
 * passed in; it copies the refs at the moment it is called, which shows what a screen's loaders
 * would see rather than how the gate ends up.
 */
function start(options: GateOptions, token: Token) {
  if (token !== null) s.store.set('vqntoken', token)
  const seen: Array<{ vqntoken: string | number; usfid: number; wxid: number; prompt: boolean }> = []
  const scope = effectScope()
  const gate = scope.run(() =>
    useSignInGate({
      ...options,
      load: () =>
        seen.push({ vqntoken: gate.vqntoken.value, usfid: gate.usfid.value, wxid: gate.wxid.value, prompt: gate.ishowshouquan.value }),
    }),
  )!
  // The scope is handed back so that a test can stop it, which stands for the screen closing.
  return { gate, seen, scope }
}

/**
 * `extra` is spread last and wins over the screen's variant. The flush covers the whole chain:
 * token read, request, reply and, for a rejected token, the removal from storage that the gate
 * does not wait for.
 */
async function runGate(screen: GatedScreen, token: Token, extra: Partial<GateOptions> = {}) {
  const run = start({ ...GATE_VARIANTS[screen], ...extra }, token)
  run.gate.getdengluzt()
  await flushPromises()
  return run
}

// The base address is the page's origin, which a test without a page leaves empty.
const address = (url: string) => new globalThis.URL(url, 'http://app.test')

/**
 * Insists on exactly one request, then returns its token: '' when the parameter is there but
 * empty, null when it is missing altogether.
 */
function sentToken(): string | null {
  expect(s.requests).toHaveLength(1)
  return address(s.requests[0].url).searchParams.get('vqntoken')
}

describe('useSignInGate: forms and variants', () => {
  interface Row {
    screen: GatedScreen
    token: Token
    /**
     * What the storage holds afterwards; null once the token has been removed or when there never
     * was one.
     */
    stored: string | null
    /**
     * The number 0 means a token was removed, '' that none was stored. toBe keeps the two apart.
     */
    vqntoken: string | number
    prompt: boolean
    loaded: boolean
    dengluinfo: unknown
    usfid: number
    wxid: number
  }
  // The values the refs start with. A dengluinfo of [] therefore means that nothing was recorded.
  // Each row spreads this first and then overrides what its variant records.
  const none = { dengluinfo: [], usfid: 0, wxid: 0 }
  const rows: Row[] = [
    // strict, recording usfid
    { screen: 'wuliu_add', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, usfid: 3 },
    { screen: 'wuliu_add', token: 'stale', stored: null, vqntoken: 0, prompt: true, loaded: false, ...none },
    { screen: 'wuliu_add', token: null, stored: null, vqntoken: '', prompt: true, loaded: false, ...none },
    // strict fee screens: dengluinfo and wxid, recorded before uid is looked at
    { screen: 'wuliu_jiaofei', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, dengluinfo: MEMBER, wxid: 8 },
    { screen: 'cangchu_jiaofei', token: 'stale', stored: null, vqntoken: 0, prompt: true, loaded: false, ...none, dengluinfo: STALE, wxid: 9 },
    { screen: 'shop_jiaofei', token: null, stored: null, vqntoken: '', prompt: true, loaded: false, ...none, dengluinfo: NOBODY },
    // strict, dengluinfo
    { screen: 'cangchu_list', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, dengluinfo: MEMBER },
    { screen: 'cangchu_list', token: null, stored: null, vqntoken: '', prompt: true, loaded: false, ...none, dengluinfo: NOBODY },
    // no prompt without a token on these two
    { screen: 'guanggao_detail', token: null, stored: null, vqntoken: '', prompt: false, loaded: false, ...none, dengluinfo: NOBODY },
    { screen: 'guanggao_detail', token: 'stale', stored: null, vqntoken: 0, prompt: true, loaded: false, ...none, dengluinfo: STALE },
    { screen: 'shop_dingdan_confirm', token: null, stored: null, vqntoken: '', prompt: false, loaded: false, ...none, dengluinfo: NOBODY },
    { screen: 'shop_dingdan_confirm', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, dengluinfo: MEMBER },
    // usfid before uid
    { screen: 'shop_details', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, usfid: 3 },
    { screen: 'shop_details', token: 'stale', stored: null, vqntoken: 0, prompt: true, loaded: false, ...none, usfid: 4 },
    { screen: 'shop_details', token: null, stored: null, vqntoken: '', prompt: true, loaded: false, ...none },
    // soft: loads with whatever token is stored, never removes it, never prompts
    { screen: 'wuliu_dingdan', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, dengluinfo: MEMBER },
    { screen: 'cangchu_dingdan', token: 'stale', stored: 'stale', vqntoken: 'stale', prompt: false, loaded: true, ...none, dengluinfo: STALE },
    { screen: 'user_address', token: null, stored: null, vqntoken: '', prompt: false, loaded: false, ...none, dengluinfo: NOBODY },
    // record-only
    { screen: 'shop_tihuo', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: false, ...none, dengluinfo: MEMBER },
    { screen: 'hangye_list', token: 'stale', stored: 'stale', vqntoken: 'stale', prompt: false, loaded: false, ...none, dengluinfo: STALE },
    { screen: 'vqnabout', token: null, stored: null, vqntoken: '', prompt: false, loaded: false, ...none, dengluinfo: NOBODY },
    // strict without a loader
    { screen: 'vqnsys', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: true, ...none, dengluinfo: MEMBER, wxid: 8 },
    { screen: 'vqnsys', token: 'stale', stored: null, vqntoken: 0, prompt: true, loaded: false, ...none, dengluinfo: STALE, wxid: 9 },
    // home: keeps the token, acts on nothing
    { screen: 'index', token: 'good', stored: 'good', vqntoken: 'good', prompt: false, loaded: false, ...none },
    { screen: 'index', token: 'stale', stored: 'stale', vqntoken: 'stale', prompt: false, loaded: false, ...none },
    { screen: 'index', token: null, stored: null, vqntoken: '', prompt: false, loaded: false, ...none },
  ]

  // Checks every effect of a run together, so a row also fails when its variant does something
  // extra, such as recording a field it should leave alone.
  it.each(rows)('$screen with token $token', async (row) => {
    const { gate, seen } = await runGate(row.screen, row.token)
    expect(sentToken()).toBe(row.token ?? '')
    // A missing entry may come back as undefined; it is folded into null to compare with the row.
    expect(s.store.get('vqntoken') ?? null).toBe(row.stored)
    expect(gate.vqntoken.value).toBe(row.vqntoken)
    expect(gate.ishowshouquan.value).toBe(row.prompt)
    expect(gate.dengluinfo.value).toEqual(row.dengluinfo)
    expect(gate.usfid.value).toBe(row.usfid)
    expect(gate.wxid.value).toBe(row.wxid)
    // vqnsys has no loader of its own; the harness gives every screen one to see whether it would start.
    expect(seen.length).toBe(row.loaded ? 1 : 0)
    // The snapshot comes from inside the loader, so it proves that token, usfid and wxid were
    // already set when loading began. For shop_details with a good token it holds 'good', 3 and 0.
    if (row.loaded) expect(seen[0]).toEqual({ vqntoken: row.vqntoken, usfid: row.usfid, wxid: row.wxid, prompt: false })
  })

  it.each<[GatedScreen, string]>([
    ['vqnabout', 'my/getuserzhuangtai'],
    ['vqnsys', 'my/getuserzhuangtai'],
    ['wuliu_jiaofei', 'andruser_api/getuserzhuangtai'],
    ['index', 'andruser_api/getuserzhuangtai'],
  ])('%s asks %s', async (screen, action) => {
    await runGate(screen, 'good')
    expect(s.sent(action)).toHaveLength(1)
    // The path is checked as well as the action, since the controller is part of it.
    expect(address(s.requests[0].url).pathname).toBe(`/andrapi/${action}`)
    expect(s.requests[0].method).toBe('GET')
  })

  // has() is needed beside get(): the server must receive the parameter even when there is no
  // token to put in it.
  it('sends the empty vqntoken as a present, empty parameter', async () => {
    await runGate('wuliu_add', null)
    const u = address(s.requests[0].url)
    expect(u.searchParams.has('vqntoken')).toBe(true)
    expect(u.searchParams.get('vqntoken')).toBe('')
  })

  // The two no-user cases take different paths: 'stale' gets there through a reply whose uid is 0,
  // null through the branch for a missing token. Each must call the callback once.
  it.each<[Token, number]>([
    ['good', 0],
    ['stale', 1],
    [null, 1],
  ])('shop_details tells the screen there is no user (token %s)', async (token, calls) => {
    const onNoUser = vi.fn()
    await runGate('shop_details', token, { onNoUser })
    expect(onNoUser).toHaveBeenCalledTimes(calls)
  })

  // The boolean is the prompt as the loader sees it. Variants that hide the prompt before loading
  // give false; cangchu_list loads first and has its prompt closed right after, so it gives true.
  // All three end with the prompt closed.
  it.each<[GatedScreen, boolean]>([
    ['guanggao_list', false],
    ['cangchu_detail', false],
    ['cangchu_list', true],
  ])('%s run again after signing in: prompt still shown while loading = %s, closed once loading', async (screen, promptStays) => {
    const { gate, seen } = await runGate(screen, null)
    expect(gate.ishowshouquan.value).toBe(true)
    // Signing in is imitated by storing a token and running the same gate again; the prompt from
    // the first run is still open at this point.
    s.store.set('vqntoken', 'good')
    s.requests.length = 0
    gate.getdengluzt()
    await flushPromises()
    expect(seen).toHaveLength(1)
    expect(seen[0].prompt).toBe(promptStays)
    expect(gate.ishowshouquan.value).toBe(false)
  })

  it('closepop hides the prompt and loads nothing', async () => {
    const { gate, seen } = await runGate('wuliu_add', null)
    gate.closepop()
    expect(gate.ishowshouquan.value).toBe(false)
    expect(seen).toEqual([])
    // Still the one request from the first run: closing the prompt asks the server nothing.
    expect(s.requests).toHaveLength(1)
  })
})

describe('useSignInGate: failures', () => {
  // The prompt is opened without waiting for the removal, so a failing removal cannot hold it
  // back. vqntoken turns 0 only when the removal succeeds; otherwise it keeps matching what is
  // stored.
  it('keeps vqntoken at the stored value when the removal fails, and prompts all the same', async () => {
    s.script.failStorageRemove = true
    const { gate, seen } = await runGate('wuliu_add', 'stale')
    expect(s.store.get('vqntoken')).toBe('stale')
    expect(gate.vqntoken.value).toBe('stale')
    expect(gate.ishowshouquan.value).toBe(true)
    expect(seen).toEqual([])
  })

  it('takes a storage read that fails as no token', async () => {
    // The gate turns the rejection into null and goes on as if nothing were stored, so the request
    // still goes out, with an empty token.
    s.storage.get = () => Promise.reject(new Error('storage unavailable'))
    const { gate } = await runGate('wuliu_add', null)
    expect(sentToken()).toBe('')
    expect(gate.ishowshouquan.value).toBe(true)
  })

  // The first two fail without any response; the third is a response that carries an error status.
  // The gate has to treat them alike.
  const broken: Array<[string, () => HttpResponse]> = [
    ['a network error', () => { throw new TransportError('network') }],
    ['a time-out', () => { throw new TransportError('timeout') }],
    ['a server failure', () => reply(null, 500, '服务器错误')],
  ]
  // Covers the strict and the soft form, and with vqnsys the other controller.
  describe.each<GatedScreen>(['wuliu_jiaofei', 'wuliu_dingdan', 'vqnsys'])('%s', (screen) => {
    it.each(broken)('records nothing, prompts not and loads nothing after %s', async (_name, fail) => {
      s.script.http = fail
      const { gate, seen } = await runGate(screen, 'stale')
      // A failure says nothing about the token, so it must survive. Removal follows from a reply
      // that names no user, and here the reply handler is never reached.
      expect(s.store.get('vqntoken')).toBe('stale')
      // Set from storage before the request is sent, hence present although the request failed.
      expect(gate.vqntoken.value).toBe('stale')
      expect(gate.dengluinfo.value).toEqual([])
      expect(gate.wxid.value).toBe(0)
      expect(gate.ishowshouquan.value).toBe(false)
      expect(seen).toEqual([])
      // The gate runs unasked when a screen opens, and its failure stays silent.
      expect(s.toasts).toEqual([])
    })
  })
})

describe('useSignInGate: the token before the gate has run', () => {
  it.each<[string, (s: FakeShell) => void, Token, string]>([
    ['a synchronous storage holds the stored token at once', () => undefined, 'good', 'good'],
    ['a synchronous storage with nothing stored', () => undefined, null, ''],
    ['a storage that can only be read later', (shell) => delete shell.storage.peek, 'good', ''],
    ['a synchronous read that throws', (shell) => (shell.storage.peek = () => { throw new Error('denied') }), 'good', ''],
  ])('%s', async (_case, storage, token, before) => {
    // The storage is altered before the gate is built, because the synchronous peek happens during
    // creation and never again.
    storage(s)
    const { gate } = start(GATE_VARIANTS.index, token)
    // Read before getdengluzt, so this is the peeked value: '' when peek is absent or throws, even
    // though 'good' is stored.
    expect(gate.vqntoken.value).toBe(before)
    gate.getdengluzt()
    await flushPromises()
    // The gate itself still reads the storage the ordinary way.
    expect(gate.vqntoken.value).toBe(token ?? '')
  })
})

describe('useSignInGate: the screen closes first', () => {
  // Without the drop each case would leave a trace: the first two would start their loader, the
  // third would record dengluinfo and open the prompt.
  it.each<[GatedScreen, Token]>([
    ['wuliu_add', 'good'],
    ['wuliu_dingdan', 'stale'],
    ['cangchu_list', null],
  ])('a reply after %s closed (token %s) starts no loader and changes nothing', async (screen, token) => {
    // Replaced by the promise's resolver once the request is made, so the test decides when the
    // reply arrives.
    let answer: (r: HttpResponse) => void = () => undefined
    s.script.http = () => new Promise<HttpResponse>((resolve) => (answer = resolve))
    const { gate, seen, scope } = start(GATE_VARIANTS[screen], token)
    gate.getdengluzt()
    await flushPromises()
    // Makes sure the request is under way before the scope stops; otherwise the case would fall
    // under the next test, where nothing is sent.
    expect(s.requests).toHaveLength(1)
    scope.stop()
    answer(reply({ info: token === 'good' ? MEMBER : STALE }))
    await flushPromises()
    expect(seen).toEqual([])
    expect(gate.ishowshouquan.value).toBe(false)
    expect(gate.dengluinfo.value).toEqual([])
  })

  it('sends nothing when the screen closed before the token was read', async () => {
    const { gate, scope } = start(GATE_VARIANTS.wuliu_add, 'good')
    gate.getdengluzt()
    // Stopped in the same tick as the call, while the token read is still pending. The read then
    // completes and the gate tries to ask, but the client of a stopped scope sends nothing.
    scope.stop()
    await flushPromises()
    expect(s.requests).toEqual([])
  })
})

describe('GATE_VARIANTS', () => {
  // Complete lists, not samples: a screen added to the table, or moved to another form, fails here
  // until its name is put in the matching list.
  it.each<[string, GatedScreen[]]>([
    ['strict', ['wuliu_jiaofei', 'cangchu_jiaofei', 'guanggao_jiaofei', 'shop_jiaofei', 'wuliu_add', 'wuliu_add_dingdan', 'wuliu_ditu', 'wuliu_dingdan_ziliao', 'cangchu_add', 'cangchu_add_dingdan', 'cangchu_dingdan_ziliao', 'guanggao_add', 'guanggao_add_dingdan', 'jingrong_add', 'user_tongji', 'guanggao_list', 'cangchu_list', 'cangchu_detail', 'wuliu_dingdan_seeyundan', 'guanggao_detail', 'shop_details', 'shop_dingdan_confirm', 'shop_dingdan_ziliao', 'vqnsys', 'shop_return', 'user_return_list', 'shop_add', 'vqnchongzhi', 'user_cash', 'user_spread_money', 'user_fapiao', 'user_fpshengq_list', 'user_xiaofei_list', 'user_renzheng_factory', 'user_renzheng_trade', 'user_renzheng_driver', 'user_renzheng_logistics', 'user_renzheng_storage', 'user_renzheng_personal', 'user_zizhi', 'user_zdhetong_list']],
    ['soft', ['wuliu_dingdan', 'cangchu_dingdan', 'shop_dingdan', 'guanggao_dingdan', 'shop_pay_status', 'wuliu_xiangmu_list', 'wuliu_xiangmu_add', 'wuliu_zhengshu_list', 'wuliu_zhengshu_add', 'user_address', 'wuliu_dingdan_addyundan']],
    ['record', ['shop_tihuo', 'hangye_list', 'vqnabout']],
    ['home', ['index']],
  ])('%s form: %j', (form, screens) => {
    const byForm = Object.entries(GATE_VARIANTS).filter(([, v]) => v.form === form).map(([k]) => k)
    // Both sides are sorted, so the order of the table does not matter; `screens` is copied first
    // to leave the row untouched.
    expect(byForm.sort()).toEqual([...screens].sort())
  })

  it.each<[GatedScreen, string[]]>([
    ['wuliu_jiaofei', ['dengluinfo', 'wxid']],
    ['vqnsys', ['dengluinfo', 'wxid']],
    // WeChat Pay and the account a withdrawal is paid to need the binding
    ['vqnchongzhi', ['dengluinfo', 'wxid']],
    ['user_cash', ['dengluinfo', 'wxid']],
    ['wuliu_add_dingdan', ['usfid']],
    ['user_tongji', ['usfid']],
    ['wuliu_dingdan_seeyundan', ['dengluinfo']],
  ])('%s records %j', (screen, records) => {
    // Compares the arrays in order, which is stricter than the gate itself: it turns them into a
    // set.
    expect(GATE_VARIANTS[screen].records).toEqual(records)
  })
})
