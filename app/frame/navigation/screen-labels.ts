// Titles and title-bar buttons of every screen. Only screens with a title bar need them, so they load
// with it rather than with the home.
import type { Navigator } from '@/platform/types'
import { HOME, pageAddress, type ButtonTarget, type ScreenLabels } from './registry'

const HOME_BTN = '首页'

// One screen a line: name, title ("-" none), buttons, and "s" when it answers no button. Buttons:
// "-" none, "." only "首页", otherwise the text of button 1 after "首页", then ">" and its target
// ("*" before a tab's name); no target means it leads nowhere.
const TABLE = `
index - -
trade_center 商品管理 会员>*vqnhuiyuan
shop 在线商城 .
shop_details 商品详情 .
shop_dingdan_confirm 订单确认 .
shop_dingdan 商品订单列表 .
shop_dingdan_status 订单情况 .
shop_dingdan_ziliao 订单资料 订单>shop_dingdan
shop_jiaofei 商品费用列表 .
shop_pay_status 缴费状态 .
shop_tihuo 提货中心 .
shop_add 发布商品 .
wuliu_center 物流信息管理 会员>*vqnhuiyuan
wuliu_list 物流信息 .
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
cangchu_center 仓储信息管理 会员>*vqnhuiyuan
cangchu_list 仓储信息 .
cangchu_add 仓储添加 仓储>cangchu_list
cangchu_detail 仓储详情 仓储>cangchu_list
cangchu_add_dingdan 添加仓储订单 仓储>cangchu_list
cangchu_dingdan 仓储订单列表 仓储>cangchu_list
cangchu_dingdan_ziliao 仓储资料 订单>cangchu_dingdan
cangchu_jiaofei 仓储订单缴费 仓储 s
jingrong_add 申请白条 .
guanggao_list 推广信息 .
guanggao_add_dingdan 推广下单 -
guanggao_dingdan 推广订单 -
guanggao_jiaofei 广告费用列表 -
guanggao_add 广告添加 广告>*guanggao_list
guanggao_detail 展示中心 广告>*guanggao_list
vqnhuiyuan - -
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
user_notice_list 消息列表 -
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
vqnshequlist 在线沟通 列表>vqngoutonglist
vqnshequlisttwo 沟通主题 .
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

function target(to: string | undefined): ButtonTarget | null {
  if (!to) return null
  return to[0] === '*' ? { name: to.slice(1), kind: 'switchTab' } : { name: to, kind: 'open' }
}

const byName = new Map<string, ScreenLabels>()
for (const line of TABLE.trim().split('\n')) {
  const [name, title, buttons, silent] = line.split(' ')
  const [second, to] = buttons.split('>')
  byName.set(name, {
    title: title === '-' ? '' : title,
    buttons: buttons === '-' ? [] : buttons === '.' ? [HOME_BTN] : [HOME_BTN, second],
    button1: target(to),
    answersButtons: silent !== 's',
  })
}

export function labelsOf(name: string): ScreenLabels | undefined {
  return byName.get(name)
}

/** Every screen with labels, in table order. */
export function labelledScreens(): string[] {
  return [...byName.keys()]
}

/** The default answer to a title-bar button (see titleButtonTap in ./navigation). */
export function buttonTap(name: string, index: number, nav: Navigator): boolean {
  const screen = byName.get(name)
  if (!screen || !screen.answersButtons || index < 0 || index >= screen.buttons.length) return false
  if (index === 0) {
    void nav.switchTab(pageAddress(HOME))
    return true
  }
  const target = index === 1 ? screen.button1 : null
  if (!target) return false
  const to = pageAddress(target.name)
  void (target.kind === 'switchTab' ? nav.switchTab(to) : nav.open(to))
  return true
}
