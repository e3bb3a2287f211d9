// The group-buy and price-lock lists: the mall's list wiring with a countdown on every card. The
// countdown counts on the server's clock from the time each page came with (one timer for the
// screen), and a card whose offer ends while it shows says so and stops at zero.
import type { Ref } from 'vue'
import type { OfferCard, OfferWhere } from '../../../protocol'
import { reactive } from 'vue'
import { useCountdown } from '../home/countdown'
import { GOODS_FIRST_PAGE, useGoodsListScreen } from './goods-list-screen'

export type OfferScreen = 'pingtuan' | 'xianjia'

export const ENDED_TEXT = '已结束'

export function useOfferList(offer: OfferScreen, productList: Ref<OfferCard[]>) {
  const where = reactive<OfferWhere>({ ...GOODS_FIRST_PAGE })
  const countdown = useCountdown(
    () => productList.value,
    (item) => (item.jishutxt = ENDED_TEXT),
  )
  let serverNow = 0
  const screen = useGoodsListScreen<OfferCard, OfferWhere>({
    screen: offer,
    where,
    list: productList,
    fetch: (api, { call, done }) => {
      const page = (info: { productList: OfferCard[]; now_time: number } | undefined) => {
        serverNow = Number(info?.now_time) || 0
        done(info?.productList)
      }
      if (offer === 'pingtuan') api.get('andrshop_api', 'get_pingtuan_list', { ...where }, (res) => page(res.data?.info), undefined, call)
      else api.get('andrshop_api', 'get_xianjia_list', { ...where }, (res) => page(res.data?.info), undefined, call)
    },
    gate: 'signedIn',
    carousel: offer,
    // every page brings the server's time: the cards count from the newest
    onPage: () => {
      if (serverNow > 0 && productList.value.length) countdown.start(serverNow)
    },
  })
  return { where, screen, countdown }
}
