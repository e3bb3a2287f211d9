// andruser_api: the goods the member favourited on the goods detail and the goods it looked at.
// Removing a favourite is the goods detail's own action (Andrauth_api/go_shoucang_quxiao_tongyong).
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { ok, yuan } from '../../envelope'
import { pageFields, pageWindow } from '../../shared/paging'
import { dateTimeText } from '../../shared/times'
import type { GoodsVisitCard } from '../../../protocol'
import * as store from './store'

/**
 * The member token is optional and capped at 512 characters, so an absent one passes the schema
 * and signing in is judged elsewhere; the rewards tests expect 401 without a member.
 */
const token = z.string().max(512, '参数不正确').optional()

/**
 * Typed from the footprint rows, yet favourites go through it too, so both store queries must keep
 * selecting the same columns. The price arrives in fen and leaves as yuan text: 428000 becomes
 * 4280.00.
 */
const card = (g: Awaited<ReturnType<typeof store.listFootprints>>[number]): GoodsVisitCard => ({
  id: g.id,
  store_name: g.name,
  image: g.image,
  price: yuan(g.price_fen),
  unit_name: g.unit,
  add_time: dateTimeText(g.at),
})

export const goodsVisitActions = [
  defineMemberAction('andruser_api/get_user_shoucang_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's favourite goods, the latest first, pages from 1.",
    answer: 'info: [{ id, store_name, image, price, unit_name, add_time }]',
    async handler({ db, member, params }) {
      // The 1 given to pageWindow must match the one given to pageFields, as both say that pages
      // start at 1; if they differed, the first page would be cut from the wrong place.
      return ok({ info: (await store.listFavouriteGoods(db, member.id, pageWindow(params, 1))).map(card) })
    },
  }),
  defineMemberAction('andruser_api/get_user_zuji_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'The goods the member looked at, the latest visit first, pages from 1.',
    answer: 'info: [{ id, store_name, image, price, unit_name, add_time }]',
    async handler({ db, member, params }) {
      return ok({ info: (await store.listFootprints(db, member.id, pageWindow(params, 1))).map(card) })
    },
  }),
]
