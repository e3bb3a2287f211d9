// The rules of rewards that more than one action (and the seeded rules article) states.

/** Points every sign-in gives, and the bonus on each BONUS_DAYS-th day in a row. */
export const SIGN_POINTS = 1
export const BONUS_POINTS = 5
export const BONUS_DAYS = 7

/** Points a sign-in gives on the streak-th day in a row. */
export const signInPoints = (streak: number): { base: number; bonus: number } => ({ base: SIGN_POINTS, bonus: streak % BONUS_DAYS === 0 ? BONUS_POINTS : 0 })

/** The most items of a product one exchange takes. */
export const MAX_EXCHANGE = 99

export const REWARD_MSG = {
  couponMissing: '优惠券不存在',
  couponReceived: '您已领取过该优惠券',
  couponGone: '优惠券已领完',
  couponDone: '领取成功',
  badDay: '签到日期无效',
  pastDay: '只能签到今天，过去的日子不能补签',
  futureDay: '还没到这一天，不能提前签到',
  signedToday: '今天已经签到过了，明天再来吧',
  noChance: '抽奖次数已用完，明天再来吧',
  noPrizes: '抽奖活动暂未开放',
  productMissing: '商品不存在',
  stockShort: '库存不足',
  pointsShort: '积分不足',
  exchanged: '兑换成功',
  badQuantity: '兑换数量无效',
  badPhone: '请输入正确的手机号码',
} as const

export function signedMsg(base: number, bonus: number, streak: number): string {
  return bonus > 0 ? `签到成功，积分+${base}，连续签到${streak}天，额外奖励${bonus}积分` : `签到成功，积分+${base}`
}

export const REASON_TITLES: Record<string, string> = {
  welcome: '注册赠送积分',
  sign_in: '每日签到',
  sign_in_bonus: `连续签到${BONUS_DAYS}天奖励`,
  draw: '幸运抽奖',
  exchange: '积分兑换',
  shop_order: '商城下单积分抵扣',
  shop_order_cancelled: '商城订单取消退回积分',
  reward: '平台奖励',
}
