// The mall's list screens and the goods form mounted on a fake server: categories, carousels,
// region lists, a goods list whose answer the test chooses, and the trade centre's buttons.
import type { Component } from 'vue'
import { mountScreen, type MountedScreen } from '@/platform/fake/mount'
import { createFakeShell, reply, routes } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import type { MallProduct, OfferCard, TradeGoods } from '../../protocol'
import { CITIES, COUNTIES, PROVINCES } from './logistics.fixtures'

type Handler = (q: Record<string, unknown>) => unknown

/**
 * These ids are the keys of SONLIST: a category added here without a key there gets an empty list
 * of subcategories.
 */
export const NAVLIST = [
  { id: 1, cate_name: '沥青' },
  { id: 2, cate_name: '燃料油' },
]
/**
 * The subcategories are looked up by the `pid` of the request, turned into a string.
 */
export const SONLIST: Record<string, Array<{ id: number; cate_name: string }>> = {
  '1': [
    { id: 11, cate_name: '道路沥青' },
    { id: 12, cate_name: '改性沥青' },
  ],
  '2': [{ id: 21, cate_name: '船用燃料油' }],
}

export const product = (id: number): MallProduct => ({ id, image: `/uploads/g${id}.svg`, store_name: `商品${id}`, ziying: '', shangchengjia: '4280.00', danwei: '吨', shichagjia: '4450.00', store_info: '山东 东营', sales: 1 })

/**
 * The countdown fields agree with the default server time of 1000: card 2 stops at 1006 and shows
 * 06 seconds. Ids up to 19 keep the seconds below 60. A test that sets another `now` should
 * override `stop_time` or the shown digits to match. `shop_id` differs from `id`, 102 for card 2,
 * so mixing them up shows in a test.
 */
export const offerCard = (id: number, over: Partial<OfferCard> = {}): OfferCard => ({
  id,
  shop_id: 100 + id,
  image: '/uploads/o.svg',
  store_name: `活动${id}`,
  jishutxt: '距结束',
  stop_time: 1000 + 3 * id,
  jishuday: 0,
  jishuhour: '00',
  jishumintes: '00',
  jishusecond: String(3 * id).padStart(2, '0'),
  price: '4000.00',
  yuanprice: '4500.00',
  min_num_txt: '成团进度',
  bilv: 40,
  sybilv: 40,
  min_num: 500,
  danwei: '吨',
  store_info: '山东 东营',
  ...over,
})

export const tradeGoods = (id: number): TradeGoods => ({ id, image: '/uploads/t.svg', store_name_more: `货${id}`, shangchengjia: '4200.00', danwei: '吨', ziying: '已上架', add_time: '2027-01-01 10:00', gxtime: '2027-01-02 10:00' })

export interface MallSetup {
  /**
   * Left out, the token is 'good' and signs in as uid 7; null stores none; any other text is
   * stored but answered with uid 0.
   */
  token?: string | null
  query?: Record<string, string>
  /** The list's items for a query; 3 made up by default. */
  list?: (q: Record<string, unknown>) => unknown[]
  /** The offer lists' server time, or the time of the page asked for. */
  now?: number | ((q: Record<string, unknown>) => number)
  /** More answers, by "c/a". */
  extra?: Record<string, Handler>
  /** The answer to the question before a delete. */
  confirm?: boolean
}

/**
 * Keyed by the screen name given to `openMall`. A name that is not here, such as a form's, gets no
 * list route.
 */
const LIST_ACTIONS: Record<string, string> = {
  shop: 'andrshop_api/get_product_list',
  pingtuan: 'andrshop_api/get_pingtuan_list',
  xianjia: 'andrshop_api/get_xianjia_list',
  trade_center: 'andrshop_api/get_user_shop_list',
}
/**
 * Has to keep the same keys as LIST_ACTIONS: a list screen missing here would be sent three
 * undefined items by default.
 */
const MAKE: Record<string, (id: number) => unknown> = { shop: product, pingtuan: offerCard, xianjia: offerCard, trade_center: tradeGoods }

/**
 * Fills the fake shell with token, routes and modal answer first and mounts last, so that requests
 * made during the mount already find their answers.
 */
export async function openMall(component: Component, name: string, setup: MallSetup = {}): Promise<MountedScreen> {
  const shell = createFakeShell()
  if (setup.token !== null) shell.store.set('vqntoken', setup.token ?? 'good')
  // The default ignores the query and gives items 1 to 3 on every request, so a test of paging or
  // filters has to pass its own `list`.
  const items = setup.list ?? (() => [1, 2, 3].map((id) => MAKE[name]?.(id)))
  // `now_time` is worked out per request, so a function in `now` can give each page its own server
  // time. It is sent with every list, also those without offers.
  const list: Record<string, Handler> = LIST_ACTIONS[name]
    ? { [LIST_ACTIONS[name]]: (q) => ({ info: { productList: items(q), now_time: typeof setup.now === 'function' ? setup.now(q) : (setup.now ?? 1000) } }) }
    : {}
  // Later keys win: `extra` comes last and can replace any answer above it, the sign-in and the
  // list included.
  shell.script.http = routes({
    'andruser_api/getuserzhuangtai': (q) => ({ info: { uid: q.vqntoken === 'good' ? 7 : 0, usfid: q.vqntoken === 'good' ? 1 : 0, wxid: 0 } }),
    'andrshop_api/get_pid_cate': () => ({ info: { navlist: NAVLIST } }),
    'andrshop_api/get_son_cate': (q) => ({ info: { sonlist: SONLIST[String(q.pid)] ?? [] } }),
    'andrshop_api/get_huodong': () => ({ mendian: { huodong: [{ pic: '/uploads/b.svg', url: '/pages/pingtuan/index', tztype: 'navigate' }] } }),
    'andruser_api/get_sheng_list': () => ({ info: { shenglist: PROVINCES } }),
    'andruser_api/get_shi_list': (q) => ({ info: { shilist: CITIES[String(q.shengid)] ?? [] } }),
    'andruser_api/get_quxian_list': (q) => ({ info: { quxianlist: COUNTIES[String(q.shiid)] ?? [] } }),
    'andruser_api/delete_image': () => null,
    'andrshop_api/shopgxtime': () => reply(null, 200, '更新成功'),
    'andrshop_api/shopguanbi': () => reply(null, 200, '已关闭'),
    'andrshop_api/shopshanchu': () => reply(null, 200, '删除成功'),
    ...list,
    ...setup.extra,
  })
  // Questions are confirmed unless the setup says false; `??` keeps that false, where `||` would
  // turn it into true.
  shell.script.modal = () => setup.confirm ?? true
  return mountScreen(component, { name, shell, query: setup.query })
}

export type { HttpResponse }
