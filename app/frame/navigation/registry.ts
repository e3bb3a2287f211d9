// Every screen of the app: its address name, pull-down setting and own top bar, the tab bar and the
// window defaults. The runtime and the navigation helpers read screens only from here. Titles and
// title-bar buttons load with the title bar (./screen-labels): the home draws its own top bar.
import { shallowRef, type Component } from 'vue'

/** Where title-bar button 1 leads: "open" pushes the screen, "switchTab" shows that tab. */
export interface ButtonTarget {
  name: string
  kind: 'open' | 'switchTab'
}

/** What the title bar shows for a screen. */
export interface ScreenLabels {
  /** Title in the system title bar; empty for the screens that draw their own top bar. */
  title: string
  /** Title-bar buttons, tapped with their index; button 0 is always "首页". */
  buttons: string[]
  /** Target of button 1, null when the screen has no such button or it leads nowhere. */
  button1: ButtonTarget | null
  /** False for the two fee screens that register buttons but answer neither. */
  answersButtons: boolean
}

export interface ScreenEntry {
  name: ScreenName
  pullDown: boolean
  ownTopBar: boolean
  isTab: boolean
  /** At most one of it on the stack. */
  single: boolean
  load: () => Promise<Component>
}

export interface TabItem {
  name: TabName
  text: string
  icon: string
  selectedIcon: string
}

export const WINDOW = {
  titleColor: '#ffffff',
  background: '#343db6',
  defaultTitle: 'Halvoren',
  buttonFontSize: 15,
} as const

export const TAB_BAR = {
  color: '#8a8a8a',
  selectedColor: '#2597e0',
  background: '#ffffff',
} as const

export const VERSION_NAME = '1.0.8'
export const VERSION_CODE = 108

export const HOME: TabName = 'index'

// Tab screen, text and icon stem: static/vqn_<stem>_normal.png, selected static/vqn_<stem>.png.
const TAB_ROWS = [
  ['index', '首页', 'home'],
  ['shop', '商城', 'shop'],
  ['guanggao_list', '推广', 'message'],
  ['user_notice_list', '通知', 'tongzhi'],
  ['vqnhuiyuan', '我的', 'user'],
] as const

/** One of the five tab screens. */
export type TabName = (typeof TAB_ROWS)[number][0]

export const TABS: readonly TabItem[] = TAB_ROWS.map(([name, text, stem]) => ({ name, text, icon: `static/vqn_${stem}_normal.png`, selectedIcon: `static/vqn_${stem}.png` }))

const load = (name: string) => () => import('./page-modules').then((m) => m.loadPage(name))

// Every screen name in registry order; the first is the entry screen.
export const SCREEN_NAMES = [
  'index', 'trade_center', 'shop', 'shop_details', 'shop_dingdan_confirm', 'shop_dingdan',
  'shop_dingdan_status', 'shop_dingdan_ziliao', 'shop_jiaofei', 'shop_pay_status', 'shop_tihuo',
  'shop_add', 'wuliu_center', 'wuliu_list', 'wuliu_add', 'wuliu_detail', 'wuliu_add_dingdan',
  'wuliu_ditu', 'wuliu_dingdan', 'wuliu_dingdan_ziliao', 'wuliu_dingdan_seeyundan',
  'wuliu_dingdan_addyundan', 'wuliu_jiaofei', 'wuliu_xiangmu_add', 'wuliu_xiangmu_list',
  'wuliu_zhengshu_add', 'wuliu_zhengshu_list', 'cangchu_center', 'cangchu_list', 'cangchu_add',
  'cangchu_detail', 'cangchu_add_dingdan', 'cangchu_dingdan', 'cangchu_dingdan_ziliao',
  'cangchu_jiaofei', 'jingrong_add', 'guanggao_list', 'guanggao_add_dingdan', 'guanggao_dingdan',
  'guanggao_jiaofei', 'guanggao_add', 'guanggao_detail', 'vqnhuiyuan', 'vqnchongzhi', 'user_fapiao',
  'vqndenglu', 'vqnzhuce', 'vqnrenzheng', 'vqngoutonglist', 'vqnuseredit', 'vqnabout',
  'user_coupon', 'user_sgin', 'user_duihuan_gift', 'user_sgin_list', 'promoter-list',
  'promoter-order', 'user_address_list', 'user_address', 'user_spread_user', 'news_list_lanmu',
  'news_list', 'news_details', 'user_notice_list', 'user_cash', 'promoter-shouyji', 'vqngeren',
  'vqnsys', 'user_erweima', 'user_shoucang', 'user_zuji', 'user_get_coupon', 'choujiang',
  'pingtuan', 'xianjia', 'vqnshequlist', 'vqnshequlisttwo', 'user_spread_money', 'shop_return',
  'user_return_list', 'user_useintegral_list', 'user_xiaofei_list', 'user_renzheng_factory',
  'user_renzheng_trade', 'user_renzheng_driver', 'user_renzheng_logistics', 'user_renzheng_storage',
  'user_renzheng_personal', 'user_zdhetong_list', 'user_fpshengq_list', 'down', 'vqnusewjmima',
  'hangye_list', 'user_zizhi', 'user_tongji', 'news_pdf', 'downtongyi',
] as const

/** The name of a registered screen: the part of its address between "pages/" and "/index". */
export type ScreenName = (typeof SCREEN_NAMES)[number]

const PULL_DOWN: readonly ScreenName[] = [
  'index', 'trade_center', 'shop', 'wuliu_center', 'wuliu_list', 'cangchu_center', 'cangchu_list', 'guanggao_list',
  'guanggao_add', 'guanggao_detail', 'vqnhuiyuan', 'user_notice_list', 'vqnshequlist', 'vqnshequlisttwo',
]
const OWN_TOP_BAR: readonly ScreenName[] = ['index', 'vqnhuiyuan']
// The sign-in screen is kept once: moving to it again goes back to the one on the stack.
const SINGLE: readonly ScreenName[] = ['vqndenglu']

const tabNames = new Set<string>(TABS.map((t) => t.name))

function entry(name: ScreenName): ScreenEntry {
  return {
    name,
    pullDown: PULL_DOWN.includes(name),
    ownTopBar: OWN_TOP_BAR.includes(name),
    isTab: tabNames.has(name),
    single: SINGLE.includes(name),
    load: load(name),
  }
}

/** All screens in registry order; the first is the entry screen. */
export const SCREENS: readonly ScreenEntry[] = SCREEN_NAMES.map(entry)

const byName = new Map(SCREENS.map((s) => [s.name, s]))

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name as ScreenName)
}

export function tabIndex(name: string): number {
  return TABS.findIndex((t) => t.name === name)
}

export function pageAddress(name: string): string {
  return `/pages/${name}/index`
}

type Labels = typeof import('./screen-labels')
// A ref, so what shows a title follows once the labels arrive.
const labels = shallowRef<Labels | null>(null)
let labelsLoading: Promise<void> | undefined

/** Fetches the titles and title-bar buttons once; a failed fetch is tried again next time. */
export function loadLabels(): Promise<void> {
  labelsLoading ??= import('./screen-labels').then(
    (m) => {
      labels.value = m
    },
    (err: unknown) => {
      labelsLoading = undefined
      throw err
    },
  )
  return labelsLoading
}

/** The labels module once loadLabels() has ended. */
export function loadedLabels(): Labels | null {
  return labels.value
}

/** A screen's title and buttons; undefined for an unknown screen or before loadLabels() has ended. */
export function screenLabels(name: string): ScreenLabels | undefined {
  return labels.value?.labelsOf(name)
}
