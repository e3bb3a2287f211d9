/*
 * Checks how screen addresses are read, written and followed, at three depths: the parsing
 * functions alone, single moves recorded by a fake shell, and whole moves on a real stack behind
 * the web navigator. The moves look up shell() when they are called, so the blocks that move
 * install a new fake before each test and no move or toast carries over. Labels stay loaded once
 * loadLabels() has run, which makes the order of the title-button blocks matter.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { setShell } from '@/platform'
import { createFakeShell, type FakeShell, type NavCall } from '@/platform/fake'
import { createNavigator } from '@/platform/web/nav'
import { createStack, type Stack } from '@/platform/web/stack'
import { back, formatAddress, open, openLink, parseAddress, parseQuery, relaunch, replace, switchTab, titleButtonTap } from './navigation'
import { loadLabels } from './registry'

// An address must match PAGE_PATH from end to end and then name a registered screen; failing
// either gives null. For "pages/shop/index?keyword=a" the pattern captures "shop" and "keyword=a".
// In the query, "cid" without "=" becomes an empty text, "msg=a=b" is cut at its first "=" only,
// and "100%" makes decodeURIComponent throw, so the raw text is kept. The number and undefined
// rows matter because links may come straight from server data.
describe('parseAddress', () => {
  it.each<[string, unknown, { name: string; query: Record<string, string> } | null]>([
    ['a bare screen address', '/pages/wuliu_list/index', { name: 'wuliu_list', query: {} }],
    ['an address without the leading slash', 'pages/shop/index?keyword=a', { name: 'shop', query: { keyword: 'a' } }],
    ['a query of record numbers, kept as texts', '/pages/shop_details/index?id=12&pingtuan_id=0', { name: 'shop_details', query: { id: '12', pingtuan_id: '0' } }],
    ['encoded Chinese', `/pages/shop/index?keyword=${encodeURIComponent('道路沥青 70#')}`, { name: 'shop', query: { keyword: '道路沥青 70#' } }],
    ['Chinese written as is', '/pages/shop/index?keyword=沥青', { name: 'shop', query: { keyword: '沥青' } }],
    ['missing values become empty texts', '/pages/wuliu_detail/index?id=&cid', { name: 'wuliu_detail', query: { id: '', cid: '' } }],
    ['a value holding "="', '/pages/wuliu_detail/index?msg=a=b', { name: 'wuliu_detail', query: { msg: 'a=b' } }],
    ['a stray "%" kept as it came', '/pages/wuliu_detail/index?msg=100%', { name: 'wuliu_detail', query: { msg: '100%' } }],
    ['a fragment after the query is dropped', '/pages/wuliu_detail/index?id=3#top', { name: 'wuliu_detail', query: { id: '3' } }],
    ['a name with a dash', '/pages/promoter-list/index', { name: 'promoter-list', query: {} }],
    ['an unknown screen', '/pages/nowhere/index', null],
    ['a screen path that is not its index', '/pages/wuliu_list/detail', null],
    ['a javascript: link', 'javascript:alert(1)', null],
    ['a javascript: link dressed as a page', 'javascript:/pages/wuliu_list/index', null],
    ['another site', 'https://example.com/pages/wuliu_list/index', null],
    ['a protocol-relative address', '//example.com/pages/wuliu_list/index', null],
    ['a climb out of the pages', '/pages/../wuliu_list/index', null],
    ['an empty text', '', null],
    ['a number from server data', 5, null],
    ['nothing', undefined, null],
  ])('%s', (_label, url, expected) => {
    expect(parseAddress(url)).toEqual(expected)
  })

  // The "&" inside the value is the point: written unencoded, it would split the keyword in two
  // when read back. The id is a text here because a number would come back as one and fail the
  // comparison.
  it('reads back what formatAddress wrote, Chinese and empty values included', () => {
    const query = { keyword: '沥青&燃料油', id: '0', note: '' }
    expect(parseAddress(formatAddress('shop', query))).toEqual({ name: 'shop', query })
  })

  // The text splits into "id=1", "", "id=2" and "=x". The empty part is skipped, "=x" is dropped
  // for its empty key, and the second id overwrites the first.
  it('the last of a repeated key wins and empty parts are skipped', () => {
    expect(parseQuery('id=1&&id=2&=x')).toEqual({ id: '2' })
  })
})

describe('openLink', () => {
  let fake: FakeShell
  beforeEach(() => {
    fake = createFakeShell()
    setShell(fake)
  })

  // The expected url is rebuilt from the parsed name and query, not passed through. That is why
  // the navigateTo row gains a leading slash and the switchTab row loses its query, while reLaunch
  // to the same tab keeps it. An empty kind falls back to open.
  it.each<[string, string | undefined, NavCall]>([
    ['navigate', '/pages/wuliu_detail/index?id=5', { kind: 'open', url: '/pages/wuliu_detail/index?id=5' }],
    ['redirect', '/pages/wuliu_dingdan/index', { kind: 'replace', url: '/pages/wuliu_dingdan/index' }],
    ['switchTab', '/pages/shop/index?keyword=x', { kind: 'switchTab', url: '/pages/shop/index' }],
    ['reLaunch', '/pages/shop/index?keyword=x', { kind: 'relaunch', url: '/pages/shop/index?keyword=x' }],
    ['navigateTo', 'pages/news_list/index?cid=1', { kind: 'open', url: '/pages/news_list/index?cid=1' }],
    ['', '/pages/news_list/index', { kind: 'open', url: '/pages/news_list/index' }],
  ])('kind "%s" to %s', async (kind, url, expected) => {
    await openLink(url, kind)
    // Comparing the whole list also proves that one link makes exactly one move.
    expect(fake.navigation).toEqual([expected])
    expect(fake.toasts).toEqual([])
  })

  // A refused link resolves instead of rejecting, so a caller that only awaits it needs no catch.
  // The user sees one toast and the screen stays.
  it.each(['/pages/nowhere/index', 'javascript:void(0)', 'http://example.com', '', null])(
    'does not follow %s and says so',
    async (url) => {
      await openLink(url, 'navigate')
      expect(fake.navigation).toEqual([])
      expect(fake.toasts.map((t) => t.title)).toEqual(['页面不存在'])
    },
  )
})

// Checked by the type check, never run: only registered screens, a tab for a tab switch.
void (() => {
  // @ts-expect-error no such screen
  void open('wuliu_lsit')
  // @ts-expect-error an address is no screen name
  void replace('/pages/wuliu_list/index')
  // @ts-expect-error wuliu_list is no tab
  void switchTab('wuliu_list')
  // @ts-expect-error a tab switch passes no query
  void switchTab('shop', { keyword: 'x' })
  // @ts-expect-error query values are texts or numbers
  void relaunch('shop', { keyword: null })
})

describe('moves by screen name', () => {
  let fake: FakeShell
  beforeEach(() => {
    fake = createFakeShell()
    setShell(fake)
  })

  // Each move is wrapped in a function because this table is built while tests are collected,
  // before beforeEach has installed the fake shell. The rows with 0 and '' guard against a
  // truthiness filter in formatAddress: a cid of 0 must still be sent as "cid=0", and an empty
  // keyword as "keyword=".
  it.each<[string, () => Promise<void>, NavCall]>([
    ['open with record numbers', () => open('shop_details', { id: 103, pingtuan_id: 3 }), { kind: 'open', url: '/pages/shop_details/index?id=103&pingtuan_id=3' }],
    ['open without a query', () => open('vqnshequlist'), { kind: 'open', url: '/pages/vqnshequlist/index' }],
    ['replace with a text', () => replace('vqndenglu', { from: 'vqnusewjmima' }), { kind: 'replace', url: '/pages/vqndenglu/index?from=vqnusewjmima' }],
    ['relaunch with Chinese and signs encoded', () => relaunch('shop', { keyword: '沥青 70#&' }), { kind: 'relaunch', url: `/pages/shop/index?keyword=${encodeURIComponent('沥青 70#&')}` }],
    ['relaunch with an empty keyword kept', () => relaunch('shop', { keyword: '' }), { kind: 'relaunch', url: '/pages/shop/index?keyword=' }],
    ['0 is sent, not dropped', () => open('news_list', { cid: 0 }), { kind: 'open', url: '/pages/news_list/index?cid=0' }],
    ['switchTab', () => switchTab('user_notice_list'), { kind: 'switchTab', url: '/pages/user_notice_list/index' }],
    ['back', () => back(2), { kind: 'back', delta: 2 }],
  ])('%s', async (_label, move, expected) => {
    await move()
    expect(fake.navigation).toEqual([expected])
  })

  it('writes addresses the runtime reads back', async () => {
    await open('shop_details', { id: 7, note: '沥青=好' })
    const sent = fake.navigation[0]
    // The kind test narrows NavCall to a variant that has a url; for another kind the expression
    // is false and the comparison fails. The id goes in as the number 7 and comes back as the text
    // '7'.
    expect(sent.kind === 'open' && parseAddress(sent.url)).toEqual({ name: 'shop_details', query: { id: '7', note: '沥青=好' } })
  })
})

// Runs before any block below loads the labels.
describe('title-bar buttons before the title bar has loaded', () => {
  it('are left unanswered until the labels have come', async () => {
    const fake = createFakeShell()
    setShell(fake)
    // With no labels loaded, loadedLabels() gives nothing to ask and titleButtonTap falls back to
    // false.
    expect(titleButtonTap('wuliu_add', 0)).toBe(false)
    await loadLabels()
    expect(titleButtonTap('wuliu_add', 0)).toBe(true)
    // One entry after two taps shows that the early tap made no move and was not queued for later.
    expect(fake.navigation).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })
})

describe('title-bar buttons', () => {
  let fake: FakeShell
  // Loads the labels itself, so this block also passes when it is run alone.
  beforeAll(() => loadLabels())
  beforeEach(() => {
    fake = createFakeShell()
    setShell(fake)
  })

  // An empty list of moves stands for a button left unanswered, for which titleButtonTap must
  // return false. The cases include the fee screens, which show buttons but answer none, an index
  // past the last button (2 on wuliu_add, which has two) and a name that is not registered.
  it.each<[string, number, NavCall[]]>([
    ['wuliu_add', 0, [{ kind: 'switchTab', url: '/pages/index/index' }]],
    ['shop_details', 0, [{ kind: 'switchTab', url: '/pages/index/index' }]],
    ['wuliu_add', 1, [{ kind: 'open', url: '/pages/wuliu_list/index' }]],
    ['cangchu_dingdan_ziliao', 1, [{ kind: 'open', url: '/pages/cangchu_dingdan/index' }]],
    ['wuliu_dingdan_seeyundan', 1, [{ kind: 'open', url: '/pages/wuliu_dingdan/index' }]],
    ['guanggao_detail', 1, [{ kind: 'switchTab', url: '/pages/guanggao_list/index' }]],
    ['wuliu_jiaofei', 0, []],
    ['cangchu_jiaofei', 1, []],
    ['guanggao_dingdan', 0, []],
    ['shop', 1, []],
    ['wuliu_add', 2, []],
    ['nowhere', 0, []],
  ])('%s button %i', (name, index, expected) => {
    // The returned boolean has to agree with whether a move was made.
    expect(titleButtonTap(name, index)).toBe(expected.length > 0)
    expect(fake.navigation).toEqual(expected)
  })
})

describe('moves through the web navigator', () => {
  let stack: Stack
  let fake: FakeShell
  // Names of the screens from bottom to top: the root first, then what can be closed above it.
  const at = () => [stack.root.value?.name, ...stack.closable.value.map((e) => e.name)]
  beforeAll(() => loadLabels())

  beforeEach(() => {
    stack = createStack()
    stack.start('index')
    fake = createFakeShell()
    // Real navigation replaces the recording one, so these tests assert on the stack. The
    // navigator's messages still land in fake.toasts, where refusals can be counted.
    fake.nav = createNavigator(stack, (title) => fake.toasts.push({ title }))
    setShell(fake)
  })

  it('button 0 on a deep stack ends on the home tab with nothing above it', async () => {
    await fake.nav.switchTab('/pages/shop/index')
    for (const url of ['/pages/shop_details/index?id=1', '/pages/shop_dingdan_confirm/index?id=1', '/pages/shop_dingdan/index', '/pages/shop_dingdan_ziliao/index?shopddid=4']) {
      await fake.nav.open(url)
    }
    // The mall tab as root plus the four screens opened above it.
    expect(at()).toHaveLength(5)
    titleButtonTap(stack.top.value!.name, 0)
    // titleButtonTap returns a boolean, not the move's promise, so there is nothing to await; this
    // gives pending microtasks a turn before the stack is read.
    await Promise.resolve()
    expect(at()).toEqual(['index'])
    expect(stack.top.value!.tab).toBe(true)
  })

  // Relaunching to a tab differs from switching to it: the keyword survives. The mall is then the
  // only screen left, so back() has nothing to close and must leave it in place.
  it('the home search relaunches the mall: the stack is gone and back stays on the mall', async () => {
    await fake.nav.open('/pages/news_list/index?cid=1')
    await fake.nav.open('/pages/news_details/index?id=4')
    await fake.nav.relaunch(`/pages/shop/index?keyword=${encodeURIComponent('沥青')}`)
    await fake.nav.back()
    expect(at()).toEqual(['shop'])
    expect(stack.top.value!.query).toEqual({ keyword: '沥青' })
  })

  // Calls the navigator directly, without parseAddress in front, to show that it refuses bad
  // addresses by itself. Four moves give four toasts, and the stack stays as it was.
  it.each(['/pages/nowhere/index', 'javascript:alert(1)'])('%s: a toast and no move', async (url) => {
    await fake.nav.open('/pages/wuliu_list/index')
    for (const move of ['open', 'replace', 'switchTab', 'relaunch'] as const) await fake.nav[move](url)
    expect(at()).toEqual(['index', 'wuliu_list'])
    expect(fake.toasts.map((t) => t.title)).toEqual(Array(4).fill('页面不存在'))
  })

  // Every row starts from index with wuliu_list above it. navigate adds a third screen, redirect
  // swaps wuliu_list for the new one, switchTab changes the root and clears what was above, and
  // reLaunch leaves the target alone at the bottom even though it is no tab.
  it.each<[string, string, string[]]>([
    ['navigate', '/pages/wuliu_detail/index?id=2', ['index', 'wuliu_list', 'wuliu_detail']],
    ['redirect', '/pages/wuliu_detail/index?id=2', ['index', 'wuliu_detail']],
    ['switchTab', '/pages/vqnhuiyuan/index', ['vqnhuiyuan']],
    ['reLaunch', '/pages/wuliu_detail/index?id=2', ['wuliu_detail']],
  ])('link kind %s ends on the right stack', async (kind, url, expected) => {
    await fake.nav.open('/pages/wuliu_list/index')
    await openLink(url, kind)
    expect(at()).toEqual(expected)
  })
})
