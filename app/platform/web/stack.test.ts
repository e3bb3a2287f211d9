/*
 * Drives the screen stack through sequences of moves without rendering anything, and compares the
 * names left on it from the root upwards. Each test builds its own stack, and nearly all start it
 * at 'index' first; `run` plays the moves and `names` reads the result. Entry ids tell a screen
 * that was kept from one that was built again under the same name. The cases rely on the real
 * screen registry: 'index', 'shop' and 'vqnhuiyuan' have to be tabs there, and 'vqndenglu' a
 * screen kept only once.
 */
import { describe, expect, it } from 'vitest'
import { createStack, type Stack } from './stack'

/** What the member has on the stack: the root's name, then each screen above it. */
function names(stack: Stack): string[] {
  // '-' marks a stack without a root, so that case cannot be mistaken for a list that merely lacks
  // a name.
  return [stack.root.value?.name ?? '-', ...stack.closable.value.map((e) => e.name)]
}

/**
 * The first element decides the shape of the rest, which lets `run` narrow the type. A query is
 * accepted for 'switchTab' as well, but `run` does not pass it on.
 */
type Move = [kind: 'open' | 'replace' | 'switchTab' | 'relaunch', name: string, query?: Record<string, string>] | [kind: 'back', delta?: number]

function run(stack: Stack, moves: Move[]): void {
  for (const m of moves) {
    // A move without a delta passes undefined, so the default of one screen applies. The three
    // remaining kinds take the same arguments, which is why one call by name covers them.
    if (m[0] === 'back') stack.back(m[1])
    else if (m[0] === 'switchTab') stack.switchTab(m[1])
    else stack[m[0]](m[1], m[2])
  }
}

// Some cases worth tracing: back by 5 with one screen over the tab closes just that one, as the
// count is capped by what is closable. After a relaunch to a screen that is no tab, that screen is
// `pages[0]` and is left out of `closable`, so back finds nothing to close. An unknown name
// returns before any state is touched.
describe('stack moves', () => {
  it.each<[string, Move[], string[]]>([
    ['open pushes over the tab', [['open', 'wuliu_list'], ['open', 'wuliu_detail']], ['index', 'wuliu_list', 'wuliu_detail']],
    ['back closes the top screen', [['open', 'wuliu_list'], ['open', 'wuliu_detail'], ['back']], ['index', 'wuliu_list']],
    ['back(n) closes n screens', [['open', 'wuliu_list'], ['open', 'wuliu_detail'], ['open', 'wuliu_add'], ['back', 2]], ['index', 'wuliu_list']],
    ['back never closes the root', [['open', 'wuliu_list'], ['back', 5]], ['index']],
    ['back on a tab does nothing', [['back']], ['index']],
    ['replace swaps the top screen', [['open', 'wuliu_jiaofei'], ['replace', 'wuliu_dingdan']], ['index', 'wuliu_dingdan']],
    ['replace over a tab pushes, the tab stays', [['replace', 'wuliu_dingdan']], ['index', 'wuliu_dingdan']],
    ['switch tab closes what is stacked above', [['open', 'wuliu_list'], ['open', 'wuliu_detail'], ['switchTab', 'shop']], ['shop']],
    ['opening a tab address switches to it', [['open', 'wuliu_list'], ['open', 'vqnhuiyuan']], ['vqnhuiyuan']],
    ['switch tab to a screen that is no tab opens it', [['switchTab', 'wuliu_list']], ['index', 'wuliu_list']],
    ['relaunch to a tab leaves only that tab', [['open', 'wuliu_list'], ['open', 'wuliu_detail'], ['relaunch', 'shop'], ['back']], ['shop']],
    ['relaunch to another screen makes it the root', [['open', 'wuliu_list'], ['relaunch', 'wuliu_detail'], ['back']], ['wuliu_detail']],
    ['a tab after a relaunched root replaces it', [['relaunch', 'wuliu_detail'], ['open', 'wuliu_add'], ['switchTab', 'index']], ['index']],
    ['unknown screens change nothing', [['open', 'wuliu_list'], ['open', 'no_such'], ['replace', 'no_such'], ['switchTab', 'no_such'], ['relaunch', 'no_such']], ['index', 'wuliu_list']],
  ])('%s', (_label, moves, expected) => {
    const stack = createStack()
    stack.start('index')
    run(stack, moves)
    expect(names(stack)).toEqual(expected)
    // The top has to agree with the last name; with nothing pushed, it falls back to the root.
    expect(stack.top.value?.name).toBe(expected.at(-1))
  })

  it('keeps a tab root built while other tabs show, and rebuilds nothing on return', () => {
    const stack = createStack()
    stack.start('index')
    // The id is remembered because the name alone would also match a home that had been thrown
    // away and rebuilt.
    const home = stack.top.value!.id
    stack.switchTab('shop')
    stack.open('shop_details', { id: '3' })
    stack.switchTab('index')
    expect(stack.top.value!.id).toBe(home)
    // Roots stand in the order they were first shown, not in tab order. 'shop' stays although
    // 'index' is active again, while 'shop_details' was dropped by the switch.
    expect(stack.state.roots.map((r) => r.name)).toEqual(['index', 'shop'])
  })

  it('relaunch closes every screen, tab roots included, and passes its query', () => {
    const stack = createStack()
    stack.start('index')
    stack.switchTab('shop')
    stack.open('shop_details')
    // Taken before the relaunch, since that empties the roots and the pages. Ids come from a
    // counter and are not reused, so a 'shop' built afresh cannot carry one of these.
    const before = stack.entries.value.map((e) => e.id)
    stack.relaunch('shop', { keyword: '沥青' })
    expect(stack.entries.value).toHaveLength(1)
    expect(before).not.toContain(stack.top.value!.id)
    expect(stack.top.value!.query).toEqual({ keyword: '沥青' })
  })

  it('a switch to a tab passes no query', () => {
    const stack = createStack()
    stack.start('index')
    stack.switchTab('shop')
    expect(stack.top.value!.query).toEqual({})
  })

  it('two screens of the same kind are separate entries', () => {
    const stack = createStack()
    stack.start('index')
    stack.open('wuliu_detail', { id: '1' })
    stack.open('wuliu_detail', { id: '2' })
    // `closable` leaves out the tab root, so these two are exactly the pushed screens, the older
    // one first.
    const [a, b] = stack.closable.value
    expect(a.id).not.toBe(b.id)
    expect([a.query.id, b.query.id]).toEqual(['1', '2'])
  })
})

describe('one sign-in screen on the stack', () => {
  // A screen that asked for the sign-in, the sign-in screen over it, then a detour through the
  // other account screens.
  const asked: Move[] = [['open', 'wuliu_add'], ['open', 'vqndenglu']]

  // Each row gives the moves, the names expected after them, further moves, and the names after
  // those. In the first row the pages are 'wuliu_add', 'vqndenglu', 'vqnusewjmima'; replacing with
  // 'vqndenglu' finds it at position 1 and cuts off everything above, so the reset screen goes and
  // no second sign-in is made. With no sign-in below, the replace swaps the top screen as usual.
  it.each<[string, Move[], string[], Move[], string[]]>([
    ['a password reset returns to the sign-in below', [...asked, ['open', 'vqnusewjmima'], ['replace', 'vqndenglu', { from: 'vqnusewjmima' }]], ['index', 'wuliu_add', 'vqndenglu'], [['back']], ['index', 'wuliu_add']],
    ['"点击登录" on registration returns to it', [...asked, ['open', 'vqnzhuce'], ['open', 'vqndenglu', { from: 'vqnzhuce' }]], ['index', 'wuliu_add', 'vqndenglu'], [['back']], ['index', 'wuliu_add']],
    ['registration reached through the reset', [...asked, ['open', 'vqnusewjmima'], ['open', 'vqnzhuce'], ['open', 'vqndenglu']], ['index', 'wuliu_add', 'vqndenglu'], [], ['index', 'wuliu_add', 'vqndenglu']],
    ['without one below, a reset puts the sign-in in its place', [['open', 'vqnusewjmima'], ['replace', 'vqndenglu', { from: 'vqnusewjmima' }]], ['index', 'vqndenglu'], [['back']], ['index']],
    ['opening it from itself keeps it', [...asked, ['open', 'vqndenglu']], ['index', 'wuliu_add', 'vqndenglu'], [], ['index', 'wuliu_add', 'vqndenglu']],
    ['a relaunched sign-in root is returned to as well', [['relaunch', 'vqndenglu'], ['open', 'vqnusewjmima'], ['replace', 'vqndenglu']], ['vqndenglu'], [], ['vqndenglu']],
  ])('%s', (_label, moves, expected, after, afterBack) => {
    const stack = createStack()
    stack.start('index')
    const signIns = () => stack.entries.value.filter((e) => e.name === 'vqndenglu').map((e) => e.id)
    let first: number | undefined
    // The moves run one by one so that the id of the sign-in screen is caught as soon as it
    // appears. Reading it only at the end would not show whether a later move had replaced it.
    for (const m of moves) {
      run(stack, [m])
      first ??= signIns()[0]
    }
    expect(names(stack)).toEqual(expected)
    // The one left is the first one made, with the state the member left it in.
    expect(signIns()).toEqual([first])
    run(stack, after)
    expect(names(stack)).toEqual(afterBack)
  })

  it('other screens may still stand twice', () => {
    const stack = createStack()
    stack.start('index')
    // 'wuliu_list' is not a single-kept screen, so opening it again pushes a second entry and does
    // not return to the first.
    run(stack, [['open', 'wuliu_list'], ['open', 'wuliu_detail'], ['open', 'wuliu_list']])
    expect(names(stack)).toEqual(['index', 'wuliu_list', 'wuliu_detail', 'wuliu_list'])
  })
})

describe('start', () => {
  // A pushed screen is started by relaunching the home and opening the screen over it, so the
  // query belongs to the top entry. An unknown name relaunches the home without a query, so `id` 7
  // is dropped along with the name.
  it.each<[string, string, Record<string, string>, string[], Record<string, string>]>([
    ['the home', 'index', {}, ['index'], {}],
    ['a tab with its query', 'shop', { keyword: '沥青' }, ['shop'], { keyword: '沥青' }],
    ['a pushed screen opens over the home', 'wuliu_detail', { id: '7' }, ['index', 'wuliu_detail'], { id: '7' }],
    ['an unknown screen falls back to the home', 'nowhere', { id: '7' }, ['index'], {}],
  ])('%s', (_label, name, query, expected, topQuery) => {
    const stack = createStack()
    stack.start(name, query)
    expect(names(stack)).toEqual(expected)
    expect(stack.top.value!.query).toEqual(topQuery)
  })
})

describe('titles, badges and the pull-down state', () => {
  it('each entry starts without a title of its own, so its registered one shows; setTitle changes only the top one', () => {
    const stack = createStack()
    stack.start('index')
    stack.open('wuliu_list')
    stack.open('wuliu_detail')
    stack.setTitle('某条物流')
    expect(stack.closable.value.map((e) => e.title)).toEqual([null, '某条物流'])
    // The title was written to the entry that closes here, so the list below shows up with its own
    // title still unset.
    stack.back()
    expect(stack.top.value!.title).toBeNull()
  })

  // Only positions inside the tab bar are taken: 3 is one, 5 and -1 are not and leave the badges
  // empty. Clearing with null keeps the key, so the expected object holds 3 with null. No start is
  // needed, as badges do not depend on the screens.
  it.each([
    [3, '12', { 3: '12' }],
    [3, null, { 3: null }],
    [5, '1', {}],
    [-1, '1', {}],
  ])('badge on tab %s set to %s', (index, text, expected) => {
    const stack = createStack()
    stack.setBadge(index, text)
    expect({ ...stack.state.badges }).toEqual(expected)
  })

  it('stopRefresh ends every running pull-down animation', () => {
    const stack = createStack()
    stack.start('index')
    stack.open('wuliu_list')
    // Switches the animation on for both entries, the covered tab root included, so the test would
    // notice if only the top one were stopped.
    for (const e of stack.entries.value) stack.setRefreshing(e.id, true)
    stack.stopRefresh()
    expect(stack.entries.value.map((e) => e.refreshing)).toEqual([false, false])
  })
})
