/*
 * Holds the screen table, its separately loaded labels and the tab bar to fixed expectations and
 * to the files on disk. The first block loads the labels once and joins them to the table in
 * SCREENS_FULL, which its later tests read; the tab bar block needs only SCREENS and TABS. Many
 * checks filter out the offenders and compare their names with an empty list, so a failure says
 * which screens are wrong.
 */
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import { findScreen, loadLabels, SCREENS, screenLabels, TABS, type ScreenEntry } from './registry'
import { labelledScreens } from './screen-labels'

/**
 * Resolved from this module's own address, so the tests do not depend on the working directory.
 */
const pagesDir = fileURLToPath(new URL('../../pages', import.meta.url))

/** A screen with its title-bar labels, once they have loaded. */
const full = (s: ScreenEntry) => ({ ...s, ...screenLabels(s.name)! })
/**
 * Filled in beforeAll, so it can be read inside a test but not in an it.each table, which is built
 * earlier.
 */
let SCREENS_FULL: ReturnType<typeof full>[]

describe('the screen registry', () => {
  beforeAll(async () => {
    // Has to come before loadLabels(): it shows that importing the registry alone does not bring
    // the labels in.
    expect(screenLabels('wuliu_list')).toBeUndefined()
    await loadLabels()
    SCREENS_FULL = SCREENS.map(full)
  })

  // The set catches a name entered twice: 97 entries with one repeated would leave 96. Adding or
  // removing a screen means changing both numbers.
  it('holds 97 screens, each once, the home first', () => {
    const names = SCREENS.map((s) => s.name)
    expect(names).toHaveLength(97)
    expect(new Set(names).size).toBe(97)
    expect(names[0]).toBe('index')
  })

  // Works in both directions: a registered screen needs its index.vue, and a folder under pages
  // needs an entry in the table. Loose files there are ignored.
  it('has a page file for every screen and a screen for every page folder', () => {
    const missing = SCREENS.filter((s) => !existsSync(`${pagesDir}/${s.name}/index.vue`)).map((s) => s.name)
    expect(missing).toEqual([])
    const folders = readdirSync(pagesDir, { withFileTypes: true }).filter((d) => d.isDirectory())
    expect(folders.map((d) => d.name).filter((n) => !findScreen(n))).toEqual([])
  })

  // The labels are kept apart from the table, so this is what notices a screen added to only one
  // of them.
  it('labels exactly the registered screens, in the same order', () => {
    expect(labelledScreens()).toEqual(SCREENS.map((s) => s.name))
    expect(screenLabels('nope')).toBeUndefined()
  })

  it.each([
    ['index', () => import('../../pages/index/index.vue')],
    ['news_list', () => import('../../pages/news_list/index.vue')],
  ])('loads the page file of %s', async (name, page) => {
    // page-modules.ts returns the home from a static import and other pages through a lazy one, so
    // one of each is tried. toBe asks for the very same component object, not just an equal one.
    expect(await findScreen(name)!.load()).toBe((await page()).default)
  })

  it('lets exactly the home and the member hub draw their own top bar, without a title', () => {
    const own = SCREENS_FULL.filter((s) => s.ownTopBar)
    expect(own.map((s) => s.name)).toEqual(['index', 'vqnhuiyuan'])
    expect(own.map((s) => s.title)).toEqual(['', ''])
    // The reverse check: a screen without its own top bar must have a title to show.
    expect(SCREENS_FULL.filter((s) => !s.ownTopBar && !s.title)).toEqual([])
  })

  // Rows without buttons are left out first, as their missing first entry would count as wrong.
  it('starts every button row with "首页"', () => {
    expect(SCREENS_FULL.filter((s) => s.buttons.length && s.buttons[0] !== '首页').map((s) => s.name)).toEqual([])
  })

  // Both sides are sorted, so only membership counts and the table may be reordered freely.
  it('leaves the title bar of these screens without buttons', () => {
    expect(SCREENS_FULL.filter((s) => !s.buttons.length).map((s) => s.name).sort()).toEqual(
      [
        'index', 'vqnhuiyuan', 'guanggao_add_dingdan', 'guanggao_dingdan', 'guanggao_jiaofei', 'vqngoutonglist',
        'vqnabout', 'promoter-list', 'promoter-order', 'user_spread_user', 'user_notice_list', 'user_cash',
        'vqnsys', 'user_erweima', 'user_spread_money', 'shop_return', 'user_return_list', 'user_useintegral_list',
        'news_pdf',
      ].sort(),
    )
  })

  it('turns pull-down refresh on for exactly these screens', () => {
    expect(SCREENS.filter((s) => s.pullDown).map((s) => s.name).sort()).toEqual(
      [
        'index', 'trade_center', 'shop', 'wuliu_center', 'wuliu_list', 'cangchu_center', 'cangchu_list',
        'guanggao_list', 'guanggao_add', 'guanggao_detail', 'vqnhuiyuan', 'user_notice_list', 'vqnshequlist',
        'vqnshequlisttwo',
      ].sort(),
    )
  })

  // These screens show two buttons, yet a tap on either is reported as unanswered.
  it('has the two fee screens answer neither of their buttons', () => {
    const silent = SCREENS_FULL.filter((s) => !s.answersButtons)
    expect(silent.map((s) => [s.name, s.buttons])).toEqual([
      ['wuliu_jiaofei', ['首页', '物流']],
      ['cangchu_jiaofei', ['首页', '仓储']],
    ])
  })

  // The kind follows from the target: guanggao_list is a tab and has to be switched to, while the
  // other lists are ordinary screens and are opened.
  it.each([
    ['wuliu_add', '物流', 'wuliu_list', 'open'],
    ['wuliu_add_dingdan', '物流', 'wuliu_list', 'open'],
    ['wuliu_ditu', '物流', 'wuliu_list', 'open'],
    ['wuliu_dingdan', '物流', 'wuliu_list', 'open'],
    ['wuliu_xiangmu_add', '物流', 'wuliu_list', 'open'],
    ['wuliu_xiangmu_list', '物流', 'wuliu_list', 'open'],
    ['wuliu_zhengshu_add', '物流', 'wuliu_list', 'open'],
    ['wuliu_zhengshu_list', '物流', 'wuliu_list', 'open'],
    ['wuliu_dingdan_ziliao', '订单', 'wuliu_dingdan', 'open'],
    ['wuliu_dingdan_seeyundan', '订单', 'wuliu_dingdan', 'open'],
    ['wuliu_dingdan_addyundan', '订单', 'wuliu_dingdan', 'open'],
    ['cangchu_add', '仓储', 'cangchu_list', 'open'],
    ['cangchu_detail', '仓储', 'cangchu_list', 'open'],
    ['cangchu_add_dingdan', '仓储', 'cangchu_list', 'open'],
    ['cangchu_dingdan', '仓储', 'cangchu_list', 'open'],
    ['cangchu_dingdan_ziliao', '订单', 'cangchu_dingdan', 'open'],
    ['guanggao_add', '广告', 'guanggao_list', 'switchTab'],
    ['guanggao_detail', '广告', 'guanggao_list', 'switchTab'],
  ])('%s: button 1 "%s" leads to %s (%s)', (name, text, target, kind) => {
    const s = screenLabels(name)!
    expect(s.buttons).toEqual(['首页', text])
    expect(s.button1).toEqual({ name: target, kind })
  })

  it('gives every second button a registered target, except on the two fee screens', () => {
    const twoButtons = SCREENS_FULL.filter((s) => s.buttons.length === 2)
    // What counts as broken depends on the screen: one that answers its buttons needs a registered
    // target, one that does not must have null there.
    const broken = twoButtons.filter((s) => (s.answersButtons ? !s.button1 || !findScreen(s.button1.name) : s.button1 !== null))
    expect(broken.map((s) => s.name)).toEqual([])
    const switches = twoButtons.filter((s) => s.button1?.kind === 'switchTab')
    // A switch to a screen that is no tab would fail, so the targets are checked against isTab.
    expect(switches.filter((s) => !findScreen(s.button1!.name)!.isTab).map((s) => s.name)).toEqual([])
  })

  it.each([
    ['trade_center', '商品管理'],
    ['shop_dingdan', '商品订单列表'],
    ['wuliu_dingdan_seeyundan', '运单追踪'],
    ['cangchu_add_dingdan', '添加仓储订单'],
    ['guanggao_detail', '展示中心'],
    ['user_renzheng_driver', '认证货车司机'],
    ['promoter-shouyji', '积分明细'],
    ['down', 'APP下载分享'],
    ['news_pdf', '在线查看'],
  ])('titles %s "%s"', (name, title) => {
    expect(screenLabels(name)?.title).toBe(title)
  })
})

describe('the tab bar', () => {
  it('has five tabs in order with their texts and icons', () => {
    expect(TABS.map((t) => [t.name, t.text, t.icon, t.selectedIcon])).toEqual([
      ['index', '首页', 'static/vqn_home_normal.png', 'static/vqn_home.png'],
      ['shop', '商城', 'static/vqn_shop_normal.png', 'static/vqn_shop.png'],
      ['guanggao_list', '推广', 'static/vqn_message_normal.png', 'static/vqn_message.png'],
      ['user_notice_list', '通知', 'static/vqn_tongzhi_normal.png', 'static/vqn_tongzhi.png'],
      ['vqnhuiyuan', '我的', 'static/vqn_user_normal.png', 'static/vqn_user.png'],
    ])
  })

  // The isTab flags and the TABS list must name the same screens; this fails if only one of them
  // is changed.
  it('marks exactly the five tab screens as tabs', () => {
    expect(SCREENS.filter((s) => s.isTab).map((s) => s.name).sort()).toEqual(TABS.map((t) => t.name).sort())
  })

  it('ships every tab icon', () => {
    // Despite its name this is the app folder, two levels up; the icon paths bring their own
    // "static/" part.
    const staticDir = fileURLToPath(new URL('../..', import.meta.url))
    // Five tabs with two icons each give ten paths. Each needs its .png and an .svg of the same
    // name beside it; if either is absent, the .png path is reported.
    const missing = TABS.flatMap((t) => [t.icon, t.selectedIcon]).filter((p) => !existsSync(`${staticDir}/${p}`) || !existsSync(`${staticDir}/${p.replace(/\.png$/, '.svg')}`))
    expect(missing).toEqual([])
  })
})
