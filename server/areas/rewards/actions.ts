// Rewards of the member centre, under andruser_api: coupons, the daily sign-in, points products and
// records, the lucky draw, favourites and footprints.
import { couponActions } from './coupons'
import { signInActions } from './sign-in'
import { exchangeActions } from './exchange'
import { drawActions } from './draw'
import { goodsVisitActions } from './goods-visits'

export const rewardActions = [...couponActions, ...signInActions, ...exchangeActions, ...drawActions, ...goodsVisitActions]
