// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes, type FakeShell } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { HomeInfo } from '@/components/home/types'
import Home from './index.vue'

/**
 * The server's clock in seconds. It is sent as now_time and end times are written relative to it,
 * so the countdowns do not depend on the real date.
 */
const NOW = 1_000_000

/**
 * stop_time is an absolute second on the NOW clock. shop_id is 100 + id so that a link mixing up
 * product and group buy is noticed: item 3 must open id=103 with pingtuan_id=3. The 9 and 09
 * fields are the server's own countdown texts, visible until the first tick replaces them.
 */
function groupBuy(id: number, stop_time: number) {
  return {
    id,
    shop_id: 100 + id,
    image: `/uploads/g${id}.svg`,
    store_name: `拼团商品${id}`,
    jishutxt: '距结束',
    stop_time,
    jishuday: 9,
    jishuhour: '09',
    jishumintes: '09',
    jishusecond: '09',
    price: '4150.00',
    yuanprice: '4450.00',
    min_num_txt: '成团进度',
    bilv: 73,
    sybilv: 73,
    min_num: 500,
    danwei: '吨',
    store_info: '山东 东营',
  }
}

// `over` may hold values off the protocol (a count sent as text): the screen copes with those too
function homeInfo(over: { [K in keyof HomeInfo]?: unknown } = {}): HomeInfo {
  // The overrides are spread last and replace whole fields: passing pingtuanlist drops the default
  // item instead of adding to it. The cast at the end is needed because override values may have
  // types outside HomeInfo.
  return {
    banner: [
      { pic: '/uploads/b1.svg', url: '/pages/wuliu_list/index', tztype: 'navigate' },
      { pic: '/uploads/b2.svg', url: '/pages/shop/index', tztype: 'switchTab' },
    ],
    tongzhilist: [
      { id: 4, title: '第四条通知', url: '/pages/shop/index', show: 1 },
      { id: 5, title: '第五条通知', url: '/pages/pingtuan/index', show: 0 },
    ],
    vqn_tuiguang_wap: [
      { pic: '/uploads/p1.svg', name: '物流信息', url: '/pages/wuliu_list/index', tiaoztype: 'navigate' },
      { pic: '/uploads/p2.svg', name: '推广信息', url: '/pages/guanggao_list/index', tiaoztype: 'switchTab' },
      { pic: '/uploads/p3.svg', name: '仓储信息', url: '/pages/cangchu_list/index?cid=2', tiaoztype: 'redirect' },
      { pic: '/uploads/p4.svg', name: '重新开始', url: '/pages/shop/index?keyword=x', tiaoztype: 'reLaunch' },
    ],
    hangqlist: [
      { hq_name: '重交沥青', fuhao: '↑', shuzhi: '4350.00', zengjian: '+25.00', baifenbi: '+0.58%', zdtype: 1 },
      { hq_name: '燃料油', fuhao: '↓', shuzhi: '5120.00', zengjian: '-30.00', baifenbi: '-0.58%', zdtype: 2 },
    ],
    guangaolist: [{ id: 7, pic: '/uploads/a7.svg' }],
    pingtuanlist: [groupBuy(3, NOW + 93785)],
    shoptxt: '热销产品',
    shoplist: [
      { id: 21, image: '/uploads/s21.svg', _storename: '70#沥青', ziying: '自营', shangchengjia: '4280.00', danwei: '吨', shichagjia: '4450.00', store_info: '山东' },
    ],
    wxsxtxt: '行业资讯',
    wxzslist: [{ image_input: '/uploads/n1.svg', url: '/pages/hangye_list/index' }],
    tongzhinum: 0,
    now_time: NOW,
    ...over,
  } as HomeInfo
}

interface Setup {
  /**
   * A function, called anew for each home request, so a test can let a reload answer differently
   * from the first load.
   */
  info?: () => HomeInfo
  showhangq_wap?: number | string
  token?: string
  platform?: string
}

/**
 * Kept outside the tests so that afterEach can close the screen even when an expectation fails
 * halfway.
 */
let screen: MountedScreen | undefined

/**
 * Storage, platform and answers are set before mounting, since the screen reads the token and
 * sends requests while it is built. The signed-in state always answers uid 0, so no test opened
 * this way has a known user, whatever token it stores.
 */
async function openHome(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  if (setup.token) shell.store.set('vqntoken', setup.token)
  if (setup.platform) shell.script.systemInfo = { ...shell.script.systemInfo, platform: setup.platform }
  const info = setup.info ?? (() => homeInfo())
  shell.script.http = routes({
    'andryes_api/getlogotitle': () => ({ logoUrl: '/uploads/logo.svg', xcxtitle: 'Halvoren', showhangq_wap: setup.showhangq_wap ?? 1 }),
    'andruser_api/getuserzhuangtai': () => ({ info: { uid: 0 } }),
    'andrpublic_api/index': () => ({ info: info() }),
    'andrpublic_api/checkAndroidVersion': () => ({ info: { version: 108, timestamp: NOW, andriodurl: '' } }),
  })
  screen = await mountScreen(Home, { name: 'index', shell })
  return screen
}

const countdownText = (s: MountedScreen) => s.wrapper.find('[data-test="countdown"]').text()
/**
 * Counts the requests for the home data since the shell was created, the opening one included, so
 * one reload reads 2.
 */
const indexLoads = (s: MountedScreen) => s.shell.sent('andrpublic_api/index').length

/**
 * Advances the fake clock, then lets pending promises settle, so that replies to requests sent by
 * a timer and the redraw they cause are done before the next expectation.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  // flushPromises needs the real setImmediate
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})

// The screen closes while the fake timers are still in place, so timers it started on the fake
// clock are cleared on that same clock. Going back to real timers first would send those clear
// calls to the wrong clock.
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

describe('home: loading', () => {
  it.each([
    ['a stored token', 'tok-1', 'tok-1'],
    ['no token', undefined, ''],
  ])('asks for the logo, the signed-in state and the home data on first build, the data without waiting for the gate, with %s', async (_case, token, sent) => {
    const s = await openHome({ token })
    const actions = s.shell.requests.map((r) => new URL(r.url, 'http://x').pathname.split('/').slice(-2).join('/'))
    // The order is the point here: the home data is the second request, ahead of the signed-in
    // state, which is checked below without a fixed place.
    expect(actions.slice(0, 2)).toEqual(['andryes_api/getlogotitle', 'andrpublic_api/index'])
    expect(actions).toContain('andruser_api/getuserzhuangtai')
    // a member who reloads the home is known on the first load already
    const first = new URL(s.shell.sent('andrpublic_api/index')[0].url, 'http://x')
    // Without a stored token the parameter is still sent, as an empty text; if it were missing,
    // get would return null.
    expect(first.searchParams.get('vqntoken')).toBe(sent)
    await s.tabTap()
    const second = new URL(s.shell.sent('andrpublic_api/index')[1].url, 'http://x')
    expect(second.searchParams.get('vqntoken')).toBe(sent)
  })

  it('never removes the token nor shows a prompt when the server knows no user', async () => {
    // The gate answers uid 0 for this token, on opening and again on the show. The token must
    // survive both, and the page must not contain the sign-in wording.
    const s = await openHome({ token: 'stale' })
    await s.show()
    expect(s.shell.store.get('vqntoken')).toBe('stale')
    expect(s.wrapper.text()).not.toContain('登录')
  })

  it('shows the page parts from the home record', async () => {
    const s = await openHome()
    expect(s.wrapper.findAll('[data-test="banner"]')).toHaveLength(2)
    expect(s.wrapper.findAll('[data-test="promotion"]').map((w) => w.text())).toEqual(['物流信息', '推广信息', '仓储信息', '重新开始'])
    expect(s.wrapper.find('[data-test="groupbuy"]').text()).toContain('拼团商品3')
    expect(s.wrapper.find('[data-test="bilv"]').text()).toBe('73%')
    // Price and unit are separate fields of the record, joined on the page as ¥4280.00/吨. The logo
    // checked next comes from the getlogotitle answer and not from the home record.
    expect(s.wrapper.find('[data-test="product"]').text()).toContain('¥4280.00/吨')
    expect(s.wrapper.find('.home-top__logo').attributes('src')).toBe('/uploads/logo.svg')
  })

  it('hides the overlay 2000 ms after load even without replies', async () => {
    const shell = createFakeShell()
    // No request ever settles, so the timer alone can remove the cover. Checking at 1999 ms and
    // one millisecond later pins the limit exactly.
    shell.script.http = () => new Promise<HttpResponse>(() => undefined)
    screen = await mountScreen(Home, { name: 'index', shell })
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(true)
    await tick(1999)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(true)
    await tick(1)
    expect(screen.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('reloads on pull-down, covers the page again for 2000 ms and ends the pull-down after 1000 ms', async () => {
    const s = await openHome()
    // Lets the opening cover run out first; otherwise the cover seen after the pull-down could be
    // the one from loading.
    await tick(2000)
    await s.pullDown()
    expect(indexLoads(s)).toBe(2)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(true)
    await tick(999)
    expect(s.shell.pullDownStops).toBe(0)
    await tick(1)
    expect(s.shell.pullDownStops).toBe(1)
    await tick(1000)
    expect(s.wrapper.find('.loading-cover').exists()).toBe(false)
  })

  it('reloads the data and the signed-in state when the home tab is tapped', async () => {
    const s = await openHome()
    // The count is taken before the tap and compared by difference, so the test does not depend on
    // how often opening asks for the signed-in state.
    const gateBefore = s.shell.sent('andruser_api/getuserzhuangtai').length
    await s.tabTap()
    expect(indexLoads(s)).toBe(2)
    expect(s.shell.sent('andruser_api/getuserzhuangtai').length).toBe(gateBefore + 1)
  })

  it('changes nothing when the home data arrives after the screen closed', async () => {
    const shell = createFakeShell()
    // Receives the resolve function of the pending home request, so the test can answer after
    // closing. The empty function only fills the variable until then.
    let answer: (r: HttpResponse) => void = () => undefined
    shell.script.http = (req) =>
      req.url.includes('andrpublic_api/index')
        ? new Promise<HttpResponse>((resolve) => (answer = resolve))
        : reply({ info: { uid: 0 } })
    screen = await mountScreen(Home, { name: 'index', shell })
    await screen.close()
    // The late record would leave traces if it were used: 5 notices would set the badge of tab 3,
    // and an item ending at NOW + 1 would cause a reload on the first tick. Three seconds pass
    // before both are checked.
    answer(reply({ info: homeInfo({ tongzhinum: 5, pingtuanlist: [groupBuy(1, NOW + 1)] }) }))
    await tick(3000)
    expect(shell.badges.has(3)).toBe(false)
    expect(shell.sent('andrpublic_api/index')).toHaveLength(1)
    // This test has closed its screen itself; clearing the variable keeps afterEach from closing
    // it a second time.
    screen = undefined
  })
})

describe('home: notice badge', () => {
  it.each([
    [0, null],
    [12, '12'],
    ['3', '3'],
  ])('tongzhinum %s sets the badge of tab 3 to %s', async (tongzhinum, badge) => {
    const s = await openHome({ info: () => homeInfo({ tongzhinum }) })
    // For 0 the stored value must be null and not undefined, which means the badge was actively
    // cleared and not merely left unset. Numbers arrive as text.
    expect(s.shell.badges.get(3)).toBe(badge)
  })
})

describe('home: group-buy countdown', () => {
  it.each([
    [93784, '1:02:03:04'],
    [59, '0:00:00:59'],
    [86400, '1:00:00:00'],
    [36005, '0:10:00:05'],
    [10 * 86400 + 3599, '10:00:59:59'],
  ])('%i seconds left reads %s after the first tick', async (left, text) => {
    // The extra second is used up by the first tick, so `left` is what remains when the text is
    // read. 93784 is 86400 + 7200 + 180 + 4, hence 1:02:03:04; days carry no leading zero, the
    // other parts have two digits.
    const s = await openHome({ info: () => homeInfo({ pingtuanlist: [groupBuy(1, NOW + 1 + left)] }) })
    // Before the first tick the card still shows the texts sent by the server, here the fixture's
    // nines.
    expect(countdownText(s)).toBe('9:09:09:09')
    await tick(1000)
    expect(countdownText(s)).toBe(text)
  })

  it.each([
    ['one item ending', [NOW + 1], 1],
    ['two items ending at that second', [NOW + 1, NOW + 1], 2],
    ['no item ending', [NOW + 2], 0],
  ])('reloads once per item that ends on the tick: %s', async (_, ends, reloads) => {
    // Only the first load gets the ending items. If reloads brought them back, each would end
    // again a second later and the count would keep growing.
    let served = 0
    const s = await openHome({
      // later loads have nothing ending, so the reloads stay countable
      info: () => homeInfo({ pingtuanlist: served++ === 0 ? ends.map((end, i) => groupBuy(i + 1, end)) : [] }),
    })
    expect(indexLoads(s)).toBe(1)
    // At this tick the clock reaches NOW + 1. Two items ending there cause two reloads, so the
    // total is 3; an item ending at NOW + 2 has a second left and causes none.
    await tick(1000)
    expect(indexLoads(s)).toBe(1 + reloads)
  })

  it('runs one timer after two loads', async () => {
    const s = await openHome({ info: () => homeInfo({ pingtuanlist: [groupBuy(1, NOW + 100)] }) })
    await s.tabTap()
    expect(indexLoads(s)).toBe(2)
    await tick(3000)
    // 100 seconds less 3 is 97, or 1:37. A timer left over from the first load would count along
    // and make the value drop faster.
    expect(countdownText(s)).toBe('0:00:01:37')
  })

  it('stops when the screen is hidden and stays still when shown again, until the next load', async () => {
    const s = await openHome({ info: () => homeInfo({ pingtuanlist: [groupBuy(1, NOW + 100)] }) })
    await tick(1000)
    expect(countdownText(s)).toBe('0:00:01:39')
    await s.hide()
    await tick(5000)
    // Showing the screen does not restart the countdown: ten seconds pass in all and the text
    // keeps its 1:39. The tab tap loads a record with the same now_time, so counting starts again
    // from 100 and two ticks give 1:38.
    await s.show()
    await tick(5000)
    expect(countdownText(s)).toBe('0:00:01:39')
    await s.tabTap()
    await tick(2000)
    expect(countdownText(s)).toBe('0:00:01:38')
  })
})

describe('home: quotes and notices', () => {
  // The strip needs the value 1, as number or text; 2 hides it, so a plain truth test would not
  // do.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('showhangq_wap %s shows the quote strip: %s', async (showhangq_wap, shown) => {
    const s = await openHome({ showhangq_wap })
    expect(s.wrapper.find('[data-test="quotes"]').exists()).toBe(shown)
  })

  it('draws rising and falling quotes in their own styles', async () => {
    const s = await openHome()
    const boxes = s.wrapper.findAll('[data-test="quote"]')
    // The first fixture quote rises and the second falls, and their arrow, sign and zdtype agree,
    // so this checks the style of each but not which of those fields decides it.
    expect(boxes.map((b) => b.classes().includes('is-rising'))).toEqual([true, false])
    expect(boxes[1].text()).toContain('燃料油')
    expect(boxes[1].text()).toContain('-0.58%')
  })

  it.each([
    [4, true],
    [2, true],
    [5, false],
    [1, false],
  ])('notice %i shows "最新": %s', async (id, isNew) => {
    // `show` is 0 in all four cases, so the mark cannot come from it: ids 4 and 2 have it, 5 and 1
    // do not.
    const s = await openHome({ info: () => homeInfo({ tongzhilist: [{ id, title: '通知', url: '/pages/shop/index', show: 0 }] }) })
    expect(s.wrapper.find('[data-test="notice"]').find('[data-test="notice-new"]').exists()).toBe(isNew)
  })
})

describe('home: search', () => {
  // The keyword with a space and # needs encoding: a bare # would end the query and lose the rest.
  // An empty keyword still relaunches the mall, with keyword= left empty.
  it.each([
    ['icon', '沥青 70#'],
    ['enter', '改性沥青'],
    ['icon', ''],
  ])('search by %s with "%s" relaunches the mall with the keyword', async (how, keyword) => {
    const s = await openHome()
    await s.wrapper.find('[data-test="search-input"]').setValue(keyword)
    if (how === 'icon') await s.wrapper.find('[data-test="search-icon"]').trigger('click')
    else await s.wrapper.find('form').trigger('submit')
    expect(s.shell.navigation).toEqual([{ kind: 'relaunch', url: `/pages/shop/index?keyword=${encodeURIComponent(keyword)}` }])
  })
})

describe('home: links', () => {
  type Nav = FakeShell['navigation'][number]
  // The type words in the record map to shell calls: navigate opens, redirect replaces, switchTab
  // and reLaunch keep their meaning. Notices carry no such word, so the address decides:
  // /pages/shop/index switches tab while /pages/pingtuan/index opens as a screen.
  it.each<[string, string, number, Nav]>([
    ['banner navigate', 'banner', 0, { kind: 'open', url: '/pages/wuliu_list/index' }],
    ['banner switchTab', 'banner', 1, { kind: 'switchTab', url: '/pages/shop/index' }],
    ['promotion switchTab', 'promotion', 1, { kind: 'switchTab', url: '/pages/guanggao_list/index' }],
    ['promotion redirect', 'promotion', 2, { kind: 'replace', url: '/pages/cangchu_list/index?cid=2' }],
    ['promotion reLaunch', 'promotion', 3, { kind: 'relaunch', url: '/pages/shop/index?keyword=x' }],
    ['notice on a tab', 'notice', 0, { kind: 'switchTab', url: '/pages/shop/index' }],
    ['notice as a screen', 'notice', 1, { kind: 'open', url: '/pages/pingtuan/index' }],
    ['advertisement', 'advert', 0, { kind: 'open', url: '/pages/guanggao_detail/index?id=7' }],
    ['group-buy card', 'groupbuy', 0, { kind: 'open', url: '/pages/shop_details/index?id=103&pingtuan_id=3' }],
    ['hot product', 'product', 0, { kind: 'open', url: '/pages/shop_details/index?id=21' }],
    ['news picture', 'news', 0, { kind: 'open', url: '/pages/hangye_list/index' }],
    ['message link', 'message', 0, { kind: 'switchTab', url: '/pages/user_notice_list/index' }],
    ['customer service', 'onlinekf', 0, { kind: 'open', url: '/pages/vqnshequlist/index' }],
  ])('%s', async (_, testId, index, nav) => {
    const s = await openHome()
    await s.wrapper.findAll(`[data-test="${testId}"]`)[index].trigger('click')
    // Comparing the whole list also proves that one tap navigates exactly once.
    expect(s.shell.navigation).toEqual([nav])
  })

  it.each<[string, Nav]>([
    ['hot', { kind: 'switchTab', url: '/pages/shop/index' }],
    ['news-section', { kind: 'open', url: '/pages/news_list/index?cid=1' }],
  ])('"更多" of %s', async (section, nav) => {
    const s = await openHome()
    // The button is looked up inside its section, because both sections have one with the same
    // test id.
    await s.wrapper.find(`[data-test="${section}"] [data-test="more"]`).trigger('click')
    expect(s.shell.navigation).toEqual([nav])
  })

  it('shows "页面不存在" for a banner leading to no screen', async () => {
    // The address is a script and not a screen path. Although its type says navigate, nothing may
    // reach the shell's navigation, and the user gets a single toast instead.
    const s = await openHome({ info: () => homeInfo({ banner: [{ pic: '/b.svg', url: 'javascript:alert(1)', tztype: 'navigate' }] }) })
    await s.wrapper.find('[data-test="banner"]').trigger('click')
    expect(s.shell.navigation).toEqual([])
    expect(s.shell.toasts.map((t) => t.title)).toEqual(['页面不存在'])
  })
})

describe('home: update check', () => {
  // The home loads the check on demand; have it ready so a showing's flush covers it.
  beforeAll(async () => {
    await import('@/frame/home/update')
  })

  // Opening counts as the first showing, and hiding and showing again as the second, so android
  // sends 2 checks in total while ios and web stay at 0.
  it.each([
    ['android', 1],
    ['ios', 0],
    ['web', 0],
  ])('on %s the check is sent %i time(s) per showing', async (platform, times) => {
    const s = await openHome({ platform })
    expect(s.shell.sent('andrpublic_api/checkAndroidVersion')).toHaveLength(times)
    await s.hide()
    await s.show()
    expect(s.shell.sent('andrpublic_api/checkAndroidVersion')).toHaveLength(times * 2)
  })
})
