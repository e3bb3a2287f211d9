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

// Tab screen, text and icon stem: static/vqn_<stem>_normal.png, selected static/vqn_<stem>.png.
export const TABS: readonly TabItem[] = [
  ['index', '首页', 'home'],
  ['shop', '商城', 'shop'],
  ['guanggao_list', '推广', 'message'],
  ['user_notice_list', '通知', 'tongzhi'],
  ['vqnhuiyuan', '我的', 'user'],
].map(([name, text, stem]) => ({ name, text, icon: `static/vqn_${stem}_normal.png`, selectedIcon: `static/vqn_${stem}.png` }))

const HOME_BTN = '首页'

const load = (name: string) => () => import('./page-modules').then((m) => m.loadPage(name))

// One screen a line: name, title ("-" none), buttons, flags. Buttons: "-" none, "." only "首页",
// otherwise the text of button 1 after "首页", then ">" and its target ("*" before a tab's name);
// no target means it leads nowhere. Flags: p pull-down, o own top bar, s answers no button.
const TABLE = `
index - - po
trade_center 商品管理 会员>*vqnhuiyuan p
shop 在线商城 . p
shop_details 商品详情 .
shop_dingdan_confirm 订单确认 .
shop_dingdan 商品订单列表 .
shop_dingdan_status 订单情况 .
shop_dingdan_ziliao 订单资料 订单>shop_dingdan
shop_jiaofei 商品费用列表 .
shop_pay_status 缴费状态 .
shop_tihuo 提货中心 .
shop_add 发布商品 .
wuliu_center 物流信息管理 会员>*vqnhuiyuan p
wuliu_list 物流信息 . p
wuliu_add 发布物流需求 物流>wuliu_list
wuliu_detail 物流详情 物流>wuliu_list
wuliu_add_dingdan 物流下单 物流>wuliu_list
wuliu_ditu 物流查看地图 物流>wuliu_list
wuliu_dingdan 物流订单 物流>wuliu_list
wuliu_dingdan_ziliao 物流资料 订单>wuliu_dingdan
wuliu_dingdan_seeyundan 运单追踪 订单>wuliu_dingdan
wuliu_dingdan_addyundan 运单添加信息 订单>wuliu_dingdan
wuliu_jiaofei 物流订单缴费 物流 s
wuliu_xiangmu_add 物流案例添加 物流>wuliu_list
wuliu_xiangmu_list 物流案例列表 物流>wuliu_list
wuliu_zhengshu_add 物流资质添加 物流>wuliu_list
wuliu_zhengshu_list 物流资质列表 物流>wuliu_list
cangchu_center 仓储信息管理 会员>*vqnhuiyuan p
cangchu_list 仓储信息 . p
cangchu_add 仓储添加 仓储>cangchu_list
cangchu_detail 仓储详情 仓储>cangchu_list
cangchu_add_dingdan 添加仓储订单 仓储>cangchu_list
cangchu_dingdan 仓储订单列表 仓储>cangchu_list
cangchu_dingdan_ziliao 仓储资料 订单>cangchu_dingdan
cangchu_jiaofei 仓储订单缴费 仓储 s
jingrong_add 申请白条 .
guanggao_list 推广信息 . p
guanggao_add_dingdan 推广下单 -
guanggao_dingdan 推广订单 -
guanggao_jiaofei 广告费用列表 -
guanggao_add 广告添加 广告>*guanggao_list p
guanggao_detail 展示中心 广告>*guanggao_list p
vqnhuiyuan - - po
vqnchongzhi 充值中心 .
user_fapiao 发票申请 .
vqndenglu 会员登录 .
vqnzhuce 会员注册 .
vqnrenzheng 认证类型选择 .
vqngoutonglist 沟通列表 -
vqnuseredit 修改资料 .
vqnabout 关于我们 -
user_coupon 优惠券 .
user_sgin 每日签到 .
user_duihuan_gift 积分兑换 会员>*vqnhuiyuan
user_sgin_list 积分列表 .
promoter-list 推广列表 -
promoter-order 推广订单 -
user_address_list 主体管理 .
user_address 主体添加 .
user_spread_user 推广人统计 -
news_list_lanmu 资讯列表 .
news_list 资讯列表 .
news_details 资讯详情 .
user_notice_list 消息列表 - p
user_cash 提现 -
promoter-shouyji 积分明细 .
vqngeren 个人资料 .
vqnsys 系统设置 -
user_erweima 推广二维码 -
user_shoucang 我的收藏 .
user_zuji 我的足迹 .
user_get_coupon 领取优惠券 .
choujiang 幸运抽奖 .
pingtuan 拼团产品 .
xianjia 锁价产品 .
vqnshequlist 在线沟通 列表>vqngoutonglist p
vqnshequlisttwo 沟通主题 . p
user_spread_money 提现明细 -
shop_return 申请退款 -
user_return_list 申请退款列表 -
user_useintegral_list 积分兑换列表 -
user_xiaofei_list 消费明细 .
user_renzheng_factory 认证炼油厂 会员中心>*vqnhuiyuan
user_renzheng_trade 认证贸易商 会员中心>*vqnhuiyuan
user_renzheng_driver 认证货车司机 会员中心>*vqnhuiyuan
user_renzheng_logistics 认证物流企业 会员中心>*vqnhuiyuan
user_renzheng_storage 认证仓储企业 会员中心>*vqnhuiyuan
user_renzheng_personal 认证个人用户 会员中心>*vqnhuiyuan
user_zdhetong_list 电子合同 .
user_fpshengq_list 发票列表 主体>user_address_list
down APP下载分享 .
vqnusewjmima 忘记密码 .
hangye_list 行业讯息 .
user_zizhi 资质管理 .
user_tongji 数据统计 .
news_pdf 在线查看 -
downtongyi 统一下载页 .
`

const tabNames = new Set(TABS.map((t) => t.name))

function target(to: string | undefined): ButtonTarget | null {
  if (!to) return null
  return to[0] === '*' ? { name: to.slice(1), kind: 'switchTab' } : { name: to, kind: 'open' }
}

function entry(line: string): ScreenEntry {
  const [name, title, buttons, flags = ''] = line.split(' ')
  const [second, to] = buttons.split('>')
  return {
    name,
    title: title === '-' ? '' : title,
    buttons: buttons === '-' ? [] : buttons === '.' ? [HOME_BTN] : [HOME_BTN, second],
    button1: target(to),
    pullDown: flags.includes('p'),
    ownTopBar: flags.includes('o'),
    answersButtons: !flags.includes('s'),
    isTab: tabNames.has(name),
    load: load(name),
  }
}

/** All screens in registry order; the first is the entry screen. */
export const SCREENS: readonly ScreenEntry[] = TABLE.trim().split('\n').map(entry)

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
