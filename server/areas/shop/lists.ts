// andrshop_api: the mall's lists (the goods on sale, the running group-buys and price-locks) with
// their categories and carousels, and the seller's trade centre: its own goods with "更新",
// "关闭" and "删除".
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { ok, yuan, type Envelope } from '../../envelope'
import { id } from '../../shared/fields'
import { pageFields, pageWindow } from '../../shared/paging'
import { cleanText } from '../../shared/markup'
import { countdownParts, dateTimeText } from '../../shared/times'
import { entryManagementActions, REGION_FIELDS, SEARCH_FIELDS } from '../../shared/entry-management'
import type { DataOf, MallProduct, OfferCard, TradeGoods } from '../../../protocol'
import { progress } from '../home/actions'
import * as store from './lists-store'

const token = z.string().max(512, '登录状态无效').optional()

const listFields = {
  cid: id('大类').default(0),
  sid: id('小类型').default(0),
  ...SEARCH_FIELDS,
  ...pageFields(1),
}
const regionFields = { shengid: REGION_FIELDS.shengid, shiid: REGION_FIELDS.shiid }
/** The query of the mall's list; the trade centre's is the same with the token. */
export const goodsListSchema = z.object({ ...listFields, ...regionFields })
const ownListSchema = z.object({ vqntoken: token, ...listFields, ...regionFields })
type GoodsListParams = z.infer<typeof goodsListSchema>

/** The sort the flags ask for; should several come, price wins, then time, views, purchases. */
export function goodsSortOf(p: Pick<GoodsListParams, 'priceOrder' | 'timeOrder' | 'liulannumOrder' | 'gmnumOrder'>): store.GoodsSort {
  if (p.priceOrder) return 'price'
  if (p.timeOrder) return 'newest'
  if (p.liulannumOrder) return 'views'
  if (p.gmnumOrder) return 'bought'
  return 'default'
}

export function goodsFilterOf(p: GoodsListParams): store.GoodsFilter {
  return { cid: p.cid, sid: p.sid, shengId: p.shengid, shiId: p.shiid, keyword: cleanText(p.keyword), sort: goodsSortOf(p) }
}

const OWN_BUSINESS = '自营'

function productCard(r: store.ProductRow): MallProduct {
  return {
    id: r.id,
    image: r.image,
    store_name: r.name,
    ziying: r.own_business ? OWN_BUSINESS : '',
    shangchengjia: yuan(r.price_fen),
    danwei: r.unit,
    shichagjia: yuan(r.market_price_fen),
    store_info: r.factory_area,
    sales: r.sold_qty,
  }
}

export const TRADE_STATE = { waiting: '审核中', refused: '未通过', onSale: '已上架', closed: '已关闭' } as const

/** What the trade centre's label says of the goods: closed, else the review's state. */
export function tradeState(r: { closed: number; review_state: number }): string {
  if (r.closed) return TRADE_STATE.closed
  if (r.review_state === store.REVIEW.waiting) return TRADE_STATE.waiting
  if (r.review_state === store.REVIEW.refused) return TRADE_STATE.refused
  return TRADE_STATE.onSale
}

function tradeCard(r: store.ProductRow): TradeGoods {
  return {
    id: r.id,
    image: r.image,
    store_name_more: r.name,
    shangchengjia: yuan(r.price_fen),
    danwei: r.unit,
    ziying: tradeState(r),
    add_time: dateTimeText(r.created_at),
    gxtime: dateTimeText(r.updated_at),
  }
}

const OFFER_TEXT = {
  group: { progress: '成团进度' },
  lock: { progress: '锁价进度' },
} as const

function offerCard(kind: store.OfferKind, r: store.OfferRow, now: number): OfferCard {
  return {
    id: r.id,
    shop_id: r.goods_id,
    image: r.image,
    store_name: r.name,
    jishutxt: '距结束',
    stop_time: r.stop_time,
    ...countdownParts(Math.max(0, r.stop_time - now)),
    price: yuan(r.price_fen),
    yuanprice: yuan(r.former_price_fen),
    min_num_txt: OFFER_TEXT[kind].progress,
    // an offer without a target has nothing to count towards
    ...(r.target_qty > 0 ? progress(r.reached_qty, r.target_qty) : { bilv: 0, sybilv: 24 }),
    min_num: r.target_qty,
    danwei: r.unit,
    store_info: r.factory_area,
  }
}

export const TRADE_MSG = {
  gone: '该商品不存在',
  notYours: '只能管理自己发布的商品',
  updated: '更新成功',
  closed: '已关闭',
  alreadyClosed: '该商品已经关闭了',
  deleted: '删除成功',
  ordered: '该商品已有订单，不能删除，可以点击关闭',
} as const

const SCREENS = ['shop', 'pingtuan', 'xianjia'] as const

export const listActions = [
  defineAction('andrshop_api/get_pid_cate', {
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: 'The main categories of goods ("大类") of the mall lists\' filter.',
    answer: 'info: { navlist: [{ id, cate_name }] }',
    async handler({ db }): Promise<Envelope<DataOf<'andrshop_api/get_pid_cate'>>> {
      return ok({ info: { navlist: await store.listCategories(db, 0) } })
    },
  }),
  defineAction('andrshop_api/get_son_cate', {
    method: 'GET',
    schema: z.object({ pid: id('大类').default(0) }),
    auth: false,
    doc: 'The sub-categories ("小类型") of a main category; none for 0.',
    answer: 'info: { sonlist: [{ id, cate_name }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrshop_api/get_son_cate'>>> {
      return ok({ info: { sonlist: params.pid > 0 ? await store.listCategories(db, params.pid) : [] } })
    },
  }),
  defineAction('andrshop_api/get_huodong', {
    method: 'GET',
    schema: z.object({ screen: z.enum(SCREENS, { error: '参数错误：screen' }) }),
    auth: false,
    doc: 'The carousel of the mall (screen shop), the group-buy (pingtuan) or the price-lock screen (xianjia).',
    answer: 'mendian: { huodong: [{ pic, url, tztype }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrshop_api/get_huodong'>>> {
      return ok({ mendian: { huodong: await store.listBanners(db, params.screen) } })
    },
  }),
  defineAction('andrshop_api/get_product_list', {
    method: 'GET',
    schema: goodsListSchema,
    auth: false,
    doc: 'One page (from 1) of the goods on sale (approved, not closed): by main and sub-category (cid, sid), province and city (0: any) and a keyword in the name, grade, place or factory; cheapest first (priceOrder), newest (timeOrder: the last update), looked at by the most members (liulannumOrder) or the most tonnes sold (gmnumOrder), else the platform\'s order.',
    answer: 'info: { productList: [{ id, image, store_name, ziying, shangchengjia, danwei, shichagjia, store_info, sales }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrshop_api/get_product_list'>>> {
      const rows = await store.listProducts(db, goodsFilterOf(params), pageWindow(params, 1))
      return ok({ info: { productList: rows.map(productCard) } })
    },
  }),
  ...(['group', 'lock'] as const).map((kind) =>
    defineAction(kind === 'group' ? 'andrshop_api/get_pingtuan_list' : 'andrshop_api/get_xianjia_list', {
      method: 'GET',
      schema: goodsListSchema,
      auth: false,
      doc: `One page (from 1) of the running ${kind === 'group' ? 'group-buys' : 'price-locks'} of goods on sale, with the goods lists' category, region and keyword filters (the screens' bar has no region): the offer's price first (priceOrder), the newest offers (timeOrder), the goods looked at most (liulannumOrder), the most ${kind === 'group' ? 'reached' : 'sold'} (gmnumOrder), else the soonest to end. Each card has the time left on the server's clock (now_time) and the progress towards the offer's target.`,
      answer: 'info: { productList: [{ id, shop_id, image, store_name, jishutxt, stop_time, jishuday…jishusecond, price, yuanprice, min_num_txt, bilv, sybilv, min_num, danwei, store_info }], now_time }',
      async handler({ db, params, clock }): Promise<Envelope<DataOf<'andrshop_api/get_pingtuan_list'>>> {
        const now = clock.now()
        const rows = await store.listOffers(db, kind, goodsFilterOf(params), now, pageWindow(params, 1))
        return ok({ info: { productList: rows.map((r) => offerCard(kind, r, now)), now_time: now } })
      },
    }),
  ),
  defineMemberAction('andrshop_api/get_user_shop_list', {
    method: 'GET',
    schema: ownListSchema,
    doc: "One page (from 1) of the member's own goods, waiting for review, refused, on sale and closed, with the mall list's filters and sorts (newest update first by default); ziying says the state.",
    answer: 'info: { productList: [{ id, image, store_name_more, shangchengjia, danwei, ziying, add_time, gxtime }] }',
    async handler({ db, params, member }): Promise<Envelope<DataOf<'andrshop_api/get_user_shop_list'>>> {
      const rows = await store.listMemberGoods(db, member.id, goodsFilterOf(params), pageWindow(params, 1))
      return ok({ info: { productList: rows.map(tradeCard) } })
    },
  }),
  ...entryManagementActions({
    keys: { refresh: 'andrshop_api/shopgxtime', close: 'andrshop_api/shopguanbi', remove: 'andrshop_api/shopshanchu' },
    tables: { entries: 'goods', orders: 'shop_order_terms', orderEntry: 'goods_id', removeWith: store.deleteGoodsFactory },
    prefix: 'shop',
    param: 'shopid',
    words: '商品',
    msg: TRADE_MSG,
    docs: {
      close: "Closes the member's own goods: they leave the mall and its offers and can no longer be ordered.",
      remove: "Deletes the member's own goods with their pickup point; goods with mall orders are kept (409).",
    },
  }),
]
