// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, routes } from '@/platform/fake'
import type { MemberMenus, MemberProfile } from '../../../protocol'
import Huiyuan from './index.vue'

/**
 * The counts 11, 3, 5 and 2 all differ, so counters in the wrong order would be noticed. The fifth
 * counter, the points, is not part of the profile and comes from the account state.
 */
const PROFILE: MemberProfile = {
  avatar: 'http://127.0.0.1/uploads/a.png',
  nickname: '鲁中储运',
  uid: 7,
  utyid: 2,
  utyid_name: '贸易商',
  state_name: '已认证',
  rzurl: '/pages/vqnrenzheng/index',
  orderStatusSum: 11,
  shoucang_num: 3,
  zuji_num: 5,
  couponCount: 2,
  vip: 1,
  vip_icon: '',
  vip_name: '认证会员',
}

/**
 * sftype is left out altogether when not given, instead of being sent as undefined.
 */
const entry = (name: string, url: string, sftype?: number) => ({ name, url, tiaoztype: 'navigate', pic: `/uploads/${name}.svg`, ...(sftype ? { sftype } : {}) })
/**
 * The benefits carry an sftype that is matched against the member's utyid, while the other two
 * lists have none. "行业讯息" differs in its tiaoztype and covers the move that replaces the current
 * screen.
 */
const MENUS: MemberMenus = {
  ddlist: [entry('物流订单', '/pages/wuliu_dingdan/index')],
  fllist: [entry('数据统计', '/pages/user_tongji/index'), { ...entry('行业讯息', '/pages/hangye_list/index'), tiaoztype: 'redirect' }],
  fslist: [entry('申请白条', '/pages/jingrong_add/index', 2), entry('物流案例', '/pages/wuliu_xiangmu_list/index', 4), entry('每日签到', '/pages/user_sgin/index', 6)],
}

/**
 * A field left out takes the normal value, whereas null has its own meaning: no stored token, or a
 * userInfo that is null in the answer.
 */
interface Setup {
  token?: string | null
  uid?: number
  state?: Record<string, unknown>
  userInfo?: Partial<MemberProfile> | null
}

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

/**
 * Only the token "good" gets a signed-in state; another one gets uid 0. get_user_center does not
 * look at the token and would hand out PROFILE even for a stale one, so the zeros expected then
 * depend on the screen heeding the state.
 */
async function open(setup: Setup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  // Compared with undefined and not through ??, because ?? would turn an explicit null into "good"
  // as well.
  const token = setup.token === undefined ? 'good' : setup.token
  if (token) shell.store.set('vqntoken', token)
  shell.script.http = routes({
    // as the server answers: a visitor's state has nothing in it
    'andruser_api/getuserzhuangtai': (q) => ({
      info: q.vqntoken === 'good' ? { uid: setup.uid ?? 7, myjifen: 1280, myyue: '2568.00', openzhifu: 1, ...setup.state } : { uid: 0, myjifen: 0, myyue: '0.00', openzhifu: 0 },
    }),
    'andruser_api/get_user_center': () => ({ userInfo: setup.userInfo === undefined ? PROFILE : setup.userInfo, MyMenus: MENUS, myyue: '2568.00' }),
  })
  screen = await mountScreen(Huiyuan, { name: 'vqnhuiyuan', shell })
  return screen
}

const text = (s: MountedScreen, css: string) => s.wrapper.find(css).text()
/**
 * Joins the spans of a counter with a blank, figure first, so that one string such as "11 消费"
 * checks the value and its label together.
 */
const counters = (s: MountedScreen) => s.wrapper.findAll('[data-test="counter"]').map((c) => c.findAll('span').map((x) => x.text()).join(' '))
const names = (s: MountedScreen, section: string) => s.wrapper.findAll(`[data-test="${section}"] [data-test="menu-entry"]`).map((e) => e.text())

describe('member tab', () => {
  it('shows the member, the counters, the balance and the menus', async () => {
    const s = await open()
    expect(text(s, '[data-test="nickname"]')).toBe('鲁中储运')
    expect(s.wrapper.text()).toContain('贸易商')
    expect(text(s, '[data-test="state"]')).toContain('已认证')
    expect(text(s, '[data-test="uid"]')).toBe('ID：7')
    expect(s.wrapper.find('[data-test="vip-badge"]').exists()).toBe(true)
    // 1280 is myjifen from the account state; the other four figures are orderStatusSum,
    // shoucang_num, zuji_num and couponCount from the profile.
    expect(counters(s)).toEqual(['11 消费', '3 收藏', '5 足迹', '1280 积分', '2 优惠券'])
    expect(text(s, '[data-test="balance"]')).toBe('2568.00')
    expect(s.wrapper.find('[data-test="topup"]').text()).toBe('充值')
    expect(names(s, 'orders')).toEqual(['物流订单'])
    expect(names(s, 'tools')).toEqual(['数据统计', '行业讯息'])
    expect(s.shell.sent('andruser_api/get_user_center')[0].url).toContain('vqntoken=good')
  })

  // The third row is signed in with uid 7 in its state, yet "ID：0" is expected because the uid on
  // display is the profile's. Its undefined myjifen overrides the 1280, as setup.state is spread
  // last.
  it.each<[string, Setup]>([
    ['no token', { token: null }],
    ['a token the server no longer knows', { token: 'stale' }],
    ['a profile without fields', { userInfo: {}, state: { myjifen: undefined } }],
  ])('with %s the name asks for a sign-in and every counter reads 0', async (_what, setup) => {
    const s = await open(setup)
    expect(text(s, '[data-test="nickname"]')).toBe('请授权')
    expect(text(s, '[data-test="uid"]')).toBe('ID：0')
    expect(counters(s)).toEqual(['0 消费', '0 收藏', '0 足迹', '0 积分', '0 优惠券'])
    expect(s.wrapper.find('[data-test="vip-badge"]').exists()).toBe(false)
  })

  it('a tap on "请授权" opens the sign-in screen', async () => {
    const s = await open({ token: null })
    await s.wrapper.find('[data-test="nickname"]').trigger('click')
    expect(s.shell.navigation).toEqual([{ kind: 'open', url: '/pages/vqndenglu/index' }])
  })

  // Only 1 shows the button. "1x" is there because parseInt would read it as 1, so a loose
  // conversion would wrongly show it; undefined replaces the default 1 and stands for a missing
  // setting.
  it.each([0, 2, '1x', undefined])('openzhifu %s hides "充值"', async (openzhifu) => {
    const s = await open({ state: { openzhifu } })
    expect(s.wrapper.find('[data-test="topup"]').exists()).toBe(false)
  })

  // Type 2 matches the entry with sftype 2, and type 4 the one with 4. Type 1 matches none of 2, 4
  // and 6, so the section is left without entries.
  it.each<[number, string[]]>([
    [2, ['申请白条']],
    [4, ['物流案例']],
    [1, []],
  ])('member type %s sees only its own benefits', async (utyid, shown) => {
    const s = await open({ userInfo: { ...PROFILE, utyid } })
    expect(names(s, 'benefits')).toEqual(shown)
  })

  // find takes the first match, so "a counter" is the one for "消费". The second tools entry is of
  // kind redirect, which is expected as "replace" where the others give "open".
  it.each<[string, string, { kind: string; url: string }]>([
    ['a counter', '[data-test="counter"]', { kind: 'open', url: '/pages/user_xiaofei_list/index' }],
    ['"账号管理"', '[data-test="account"]', { kind: 'open', url: '/pages/vqngeren/index' }],
    ['the certification state', '[data-test="state"]', { kind: 'open', url: '/pages/vqnrenzheng/index' }],
    ['"充值"', '[data-test="topup"]', { kind: 'open', url: '/pages/vqnchongzhi/index' }],
    ['"全部订单"', '[data-test="menu-more"]', { kind: 'open', url: '/pages/shop_dingdan/index' }],
    ['a menu entry of kind redirect', '[data-test="tools"] [data-test="menu-entry"]:nth-child(2)', { kind: 'replace', url: '/pages/hangye_list/index' }],
  ])('%s leads where it says', async (_what, css, move) => {
    const s = await open()
    await s.wrapper.find(css).trigger('click')
    expect(s.shell.navigation).toEqual([move])
  })

  it('pull-down and every show after the first load the member again; the animation ends after 1000 ms', async () => {
    // Switched on before the screen opens, so that the timers it sets are fake ones and the 1000
    // ms need no waiting.
    vi.useFakeTimers()
    try {
      const s = await open()
      await s.show()
      await s.pullDown()
      // One load from opening, one from show and one from pullDown.
      expect(s.shell.sent('andruser_api/get_user_center')).toHaveLength(3)
      // The data has been asked for already, but the animation must go on until the full 1000 ms
      // are over.
      expect(s.shell.pullDownStops).toBe(0)
      vi.advanceTimersByTime(1000)
      expect(s.shell.pullDownStops).toBe(1)
    } finally {
      // In finally, so that a failed check does not leave fake timers behind for the closing of
      // the screen and the tests that follow.
      vi.useRealTimers()
    }
  })
})
