// Every screen of the app: its address name, title, title-bar buttons, pull-down setting, the tab bar
// and the window defaults. The runtime and the navigation helpers read screens only from here.
import type { Component } from 'vue'

/** Where title-bar button 1 leads: "open" pushes the screen, "switchTab" shows that tab. */
export interface ButtonTarget {
  name: string
  kind: 'open' | 'switchTab'
}

export interface ScreenEntry {
  name: string
  /** Title in the system title bar; empty for the screens that draw their own top bar. */
  title: string
  /** Title-bar buttons, tapped with their index; button 0 is always "首页". */
  buttons: string[]
  /** Target of button 1, null when the screen has no such button or it leads nowhere. */
  button1: ButtonTarget | null
  pullDown: boolean
  ownTopBar: boolean
  /** False for the two fee screens that register buttons but answer neither. */
  answersButtons: boolean
  isTab: boolean
  load: () => Promise<Component>
}

export interface TabItem {
  name: string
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

export const HOME = 'index'

export const TABS: readonly TabItem[] = [
  { name: 'index', text: '首页', icon: 'static/vqn_home_normal.png', selectedIcon: 'static/vqn_home.png' },
  { name: 'shop', text: '商城', icon: 'static/vqn_shop_normal.png', selectedIcon: 'static/vqn_shop.png' },
  { name: 'guanggao_list', text: '推广', icon: 'static/vqn_message_normal.png', selectedIcon: 'static/vqn_message.png' },
  { name: 'user_notice_list', text: '通知', icon: 'static/vqn_tongzhi_normal.png', selectedIcon: 'static/vqn_tongzhi.png' },
  { name: 'vqnhuiyuan', text: '我的', icon: 'static/vqn_user_normal.png', selectedIcon: 'static/vqn_user.png' },
]

const pageModules = import.meta.glob<{ default: Component }>('../pages/*/index.vue')

function loader(name: string): () => Promise<Component> {
  const path = `../pages/${name}/index.vue`
  return async () => {
    const importer = pageModules[path]
    if (!importer) throw new Error(`screen ${name} has no page file`)
    return (await importer()).default
  }
}

const HOME_BTN = '首页'
const open = (name: string): ButtonTarget => ({ name, kind: 'open' })
const tab = (name: string): ButtonTarget => ({ name, kind: 'switchTab' })
const MEMBER = tab('vqnhuiyuan')

type Row = [name: string, title: string, buttons: string[], options?: { to?: ButtonTarget; pullDown?: boolean; ownTopBar?: boolean; silent?: boolean }]

const H = [HOME_BTN]
const ROWS: Row[] = [
  ['index', '', [], { pullDown: true, ownTopBar: true }],
  ['trade_center', '商品管理', [HOME_BTN, '会员'], { to: MEMBER, pullDown: true }],
  ['shop', '在线商城', H, { pullDown: true }],
  ['shop_details', '商品详情', H],
  ['shop_dingdan_confirm', '订单确认', H],
  ['shop_dingdan', '商品订单列表', H],
  ['shop_dingdan_status', '订单情况', H],
  ['shop_dingdan_ziliao', '订单资料', [HOME_BTN, '订单'], { to: open('shop_dingdan') }],
  ['shop_jiaofei', '商品费用列表', H],
  ['shop_pay_status', '缴费状态', H],
  ['shop_tihuo', '提货中心', H],
  ['shop_add', '发布商品', H],
  ['wuliu_center', '物流信息管理', [HOME_BTN, '会员'], { to: MEMBER, pullDown: true }],
  ['wuliu_list', '物流信息', H, { pullDown: true }],
  ['wuliu_add', '发布物流需求', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_detail', '物流详情', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_add_dingdan', '物流下单', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_ditu', '物流查看地图', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_dingdan', '物流订单', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_dingdan_ziliao', '物流资料', [HOME_BTN, '订单'], { to: open('wuliu_dingdan') }],
  ['wuliu_dingdan_seeyundan', '运单追踪', [HOME_BTN, '订单'], { to: open('wuliu_dingdan') }],
  ['wuliu_dingdan_addyundan', '运单添加信息', [HOME_BTN, '订单'], { to: open('wuliu_dingdan') }],
  ['wuliu_jiaofei', '物流订单缴费', [HOME_BTN, '物流'], { silent: true }],
  ['wuliu_xiangmu_add', '物流案例添加', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_xiangmu_list', '物流案例列表', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_zhengshu_add', '物流资质添加', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['wuliu_zhengshu_list', '物流资质列表', [HOME_BTN, '物流'], { to: open('wuliu_list') }],
  ['cangchu_center', '仓储信息管理', [HOME_BTN, '会员'], { to: MEMBER, pullDown: true }],
  ['cangchu_list', '仓储信息', H, { pullDown: true }],
  ['cangchu_add', '仓储添加', [HOME_BTN, '仓储'], { to: open('cangchu_list') }],
  ['cangchu_detail', '仓储详情', [HOME_BTN, '仓储'], { to: open('cangchu_list') }],
  ['cangchu_add_dingdan', '添加仓储订单', [HOME_BTN, '仓储'], { to: open('cangchu_list') }],
  ['cangchu_dingdan', '仓储订单列表', [HOME_BTN, '仓储'], { to: open('cangchu_list') }],
  ['cangchu_dingdan_ziliao', '仓储资料', [HOME_BTN, '订单'], { to: open('cangchu_dingdan') }],
  ['cangchu_jiaofei', '仓储订单缴费', [HOME_BTN, '仓储'], { silent: true }],
  ['jingrong_add', '申请白条', H],
  ['guanggao_list', '推广信息', H, { pullDown: true }],
  ['guanggao_add_dingdan', '推广下单', []],
  ['guanggao_dingdan', '推广订单', []],
  ['guanggao_jiaofei', '广告费用列表', []],
  ['guanggao_add', '广告添加', [HOME_BTN, '广告'], { to: tab('guanggao_list'), pullDown: true }],
  ['guanggao_detail', '展示中心', [HOME_BTN, '广告'], { to: tab('guanggao_list'), pullDown: true }],
  ['vqnhuiyuan', '', [], { pullDown: true, ownTopBar: true }],
  ['vqnchongzhi', '充值中心', H],
  ['user_fapiao', '发票申请', H],
  ['vqndenglu', '会员登录', H],
  ['vqnzhuce', '会员注册', H],
  ['vqnrenzheng', '认证类型选择', H],
  ['vqngoutonglist', '沟通列表', []],
  ['vqnuseredit', '修改资料', H],
  ['vqnabout', '关于我们', []],
  ['user_coupon', '优惠券', H],
  ['user_sgin', '每日签到', H],
  ['user_duihuan_gift', '积分兑换', [HOME_BTN, '会员'], { to: MEMBER }],
  ['user_sgin_list', '积分列表', H],
  ['promoter-list', '推广列表', []],
  ['promoter-order', '推广订单', []],
  ['user_address_list', '主体管理', H],
  ['user_address', '主体添加', H],
  ['user_spread_user', '推广人统计', []],
  ['news_list_lanmu', '资讯列表', H],
  ['news_list', '资讯列表', H],
  ['news_details', '资讯详情', H],
  ['user_notice_list', '消息列表', [], { pullDown: true }],
  ['user_cash', '提现', []],
  ['promoter-shouyji', '积分明细', H],
  ['vqngeren', '个人资料', H],
  ['vqnsys', '系统设置', []],
  ['user_erweima', '推广二维码', []],
  ['user_shoucang', '我的收藏', H],
  ['user_zuji', '我的足迹', H],
  ['user_get_coupon', '领取优惠券', H],
  ['choujiang', '幸运抽奖', H],
  ['pingtuan', '拼团产品', H],
  ['xianjia', '锁价产品', H],
  ['vqnshequlist', '在线沟通', [HOME_BTN, '列表'], { to: open('vqngoutonglist'), pullDown: true }],
  ['vqnshequlisttwo', '沟通主题', H, { pullDown: true }],
  ['user_spread_money', '提现明细', []],
  ['shop_return', '申请退款', []],
  ['user_return_list', '申请退款列表', []],
  ['user_useintegral_list', '积分兑换列表', []],
  ['user_xiaofei_list', '消费明细', H],
  ['user_renzheng_factory', '认证炼油厂', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_renzheng_trade', '认证贸易商', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_renzheng_driver', '认证货车司机', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_renzheng_logistics', '认证物流企业', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_renzheng_storage', '认证仓储企业', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_renzheng_personal', '认证个人用户', [HOME_BTN, '会员中心'], { to: MEMBER }],
  ['user_zdhetong_list', '电子合同', H],
  ['user_fpshengq_list', '发票列表', [HOME_BTN, '主体'], { to: open('user_address_list') }],
  ['down', 'APP下载分享', H],
  ['vqnusewjmima', '忘记密码', H],
  ['hangye_list', '行业讯息', H],
  ['user_zizhi', '资质管理', H],
  ['user_tongji', '数据统计', H],
  ['news_pdf', '在线查看', []],
  ['downtongyi', '统一下载页', H],
]

const tabNames = new Set(TABS.map((t) => t.name))

/** All screens in registry order; the first is the entry screen. */
export const SCREENS: readonly ScreenEntry[] = ROWS.map(([name, title, buttons, o = {}]) => ({
  name,
  title,
  buttons,
  button1: o.to ?? null,
  pullDown: o.pullDown ?? false,
  ownTopBar: o.ownTopBar ?? false,
  answersButtons: !o.silent,
  isTab: tabNames.has(name),
  load: loader(name),
}))

const byName = new Map(SCREENS.map((s) => [s.name, s]))

export function findScreen(name: string): ScreenEntry | undefined {
  return byName.get(name)
}

export function tabIndex(name: string): number {
  return TABS.findIndex((t) => t.name === name)
}

export function pageAddress(name: string): string {
  return `/pages/${name}/index`
}
