// andruser_api: points products, exchanging one for points (stock and points taken in one
// transaction, neither below zero), the member's points records and exchange records.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok, yuan } from '../../envelope'
import { recordId, text } from '../../shared/fields'
import { cleanText } from '../../shared/markup'
import { pageFields, pageWindow } from '../../shared/paging'
import { dateTimeText } from '../../shared/times'
import type { Db } from '../../db/schema'
import type { ExchangeRecord, PointsProductCard, PointsRecord } from '../../../protocol'
import { changePoints } from '../shop/points'
import { MAX_EXCHANGE, REASON_TITLES, REWARD_MSG } from './rules'
import * as store from './store'

const token = z.string().max(512, '参数不正确').optional()

/**
 * Typed by the list's row but also used for the single product, so both answers show the same
 * fields. The price goes from fen to yuan here, while jifen stays a plain number of points.
 */
const card = (p: Awaited<ReturnType<typeof store.listProducts>>[number]): PointsProductCard => ({
  id: p.id,
  gift_name: p.gift_name,
  image: p.image,
  jifen: p.jifen,
  shangchengjia: yuan(p.market_fen),
  stock: p.stock,
})

/**
 * What exchange() takes as already checked. It does not test quantity itself: the route's schema
 * keeps it a whole number from 1 to MAX_EXCHANGE, and another caller must do the same, since a
 * negative quantity would turn the charge into a credit. Name and address are expected trimmed and
 * cleaned.
 */
export interface ExchangeOrder {
  productId: number
  quantity: number
  xingming: string
  phone: string
  dizhi: string
}

/** Exchanges items of the product for the member's points; the exchange's id and the points left. */
export async function exchange(db: Db, memberId: number, o: ExchangeOrder, now: number): Promise<{ id: number; myjifen: number }> {
  // Looked up first so that an unknown product answers 404. Inside the transaction a missing
  // result is reported as short stock instead.
  if (!(await store.findProduct(db, o.productId))) return fail(404, REWARD_MSG.productMissing)
  // Stock, points and the exchange record stand or fall together, so every call inside must use
  // tx.
  return db.transaction().execute(async (tx) => {
    // Takes the stock and returns the product's row in one step; the price and the details
    // recorded below come from this row, not from the lookup above.
    const product = await store.takeProductStock(tx, o.productId, o.quantity)
    if (!product) return fail(409, REWARD_MSG.stockShort)
    // The change is negative because points are spent: 2 items at 300 points give -600. A falsy
    // result means the balance does not cover it, and the refusal then rolls back the stock
    // already taken.
    if (!(await changePoints(tx, { memberId, change: -product.jifen * o.quantity, reason: 'exchange', now }))) return fail(409, REWARD_MSG.pointsShort)
    // The name, picture and price are handed over from the row just charged, so the record matches
    // what was paid. Here jifen is the price of one item with the quantity beside it: 300 and 2,
    // not 600.
    const id = await store.addExchange(tx, { memberId, productId: o.productId, giftName: product.gift_name, image: product.image, jifen: product.jifen, quantity: o.quantity, xingming: o.xingming, phone: o.phone, dizhi: o.dizhi, now })
    // Read through tx after the charge, so the points returned already reflect this exchange.
    const { points } = await store.pointsAndExperience(tx, memberId)
    return { id, myjifen: points }
  })
}

/**
 * The rules sit in one refine so that each breach gives the same message: "3" passes as 3, while
 * "1.5", an empty text (coerced to 0) and anything above MAX_EXCHANGE are refused. There is no
 * default, so a missing quantity is refused as well.
 */
const quantity = z.coerce
  .number({ error: REWARD_MSG.badQuantity })
  .refine((v) => Number.isInteger(v) && v >= 1 && v <= MAX_EXCHANGE, REWARD_MSG.badQuantity)

export const exchangeActions = [
  defineMemberAction('andruser_api/get_jifen_products', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: 'The points products, in the platform\'s order, pages from 1: the points one item costs (jifen) and its mall price.',
    answer: 'info: [{ id, gift_name, image, jifen, shangchengjia, stock }]',
    async handler({ db, params }) {
      return ok({ info: (await store.listProducts(db, pageWindow(params, 1))).map(card) })
    },
  }),
  defineMemberAction('andruser_api/get_jifen_product', {
    method: 'GET',
    schema: z.object({ vqntoken: token, id: recordId('商品') }),
    doc: 'A points product with its description (markup) and how many were exchanged, and the member\'s points.',
    answer: 'info: { id, gift_name, image, jifen, shangchengjia, stock, description, exchanged }, myjifen',
    async handler({ db, member, params }) {
      // The product is checked before the member's points are read, so an unknown id answers 404
      // without the second query.
      const p = await store.findProduct(db, params.id)
      if (!p) return fail(404, REWARD_MSG.productMissing)
      const { points } = await store.pointsAndExperience(db, member.id)
      // The member's points go beside info, not inside it, because they belong to the member and
      // not to the product.
      return ok({ info: { ...card(p), description: p.description, exchanged: p.exchanged }, myjifen: points })
    },
  }),
  defineMemberAction('andruser_api/duihuan_jifen_product', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      id: recordId('商品'),
      shuliang: quantity,
      xingming: text(20, '收货人姓名').refine((s) => s.trim() !== '', '请输入收货人姓名'),
      phone: z.string({ error: REWARD_MSG.badPhone }).regex(/^1\d{10}$/, REWARD_MSG.badPhone),
      dizhi: text(100, '收货地址').refine((s) => s.trim() !== '', '请输入收货地址'),
    }),
    doc: `Exchanges shuliang (1 to ${MAX_EXCHANGE}) items of a points product for points, to be sent to the contact given: the stock (409 库存不足) and the member's points (409 积分不足) are taken in one transaction, the points in the ledger.`,
    answer: 'info: { id, myjifen }',
    async handler({ db, member, params, clock }) {
      // The schema's refine only tests the trimmed text and passes the original on, so name and
      // address are trimmed again here before cleaning. The phone needs neither: its pattern
      // admits nothing but 11 digits starting with 1.
      const info = await exchange(db, member.id, { productId: params.id, quantity: params.shuliang, xingming: cleanText(params.xingming.trim()), phone: params.phone, dizhi: cleanText(params.dizhi.trim()) }, clock.now())
      return ok({ info }, REWARD_MSG.exchanged)
    },
  }),
  defineMemberAction('andruser_api/get_jifen_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's points records, newest first, pages from 1: every change with its reason, signed, and the points after it.",
    answer: 'info: [{ id, title, number, pm, balance, add_time }]',
    async handler({ db, member, params }) {
      const rows = await store.listLedgerPage(db, member.id, pageWindow(params, 1))
      // A reason without a title falls back to 积分变动, so a new reason still shows a line. Only
      // gains need a sign added, since a negative number prints its own: 50 gives "+50" with pm 1,
      // -600 gives "-600" with pm 0.
      const info = rows.map(
        (r): PointsRecord => ({
          id: r.id,
          title: REASON_TITLES[r.reason] ?? '积分变动',
          number: r.change > 0 ? `+${r.change}` : String(r.change),
          pm: r.change > 0 ? 1 : 0,
          balance: r.balance,
          add_time: dateTimeText(r.created_at),
        }),
      )
      return ok({ info })
    },
  }),
  defineMemberAction('andruser_api/get_duihuan_list', {
    method: 'GET',
    schema: z.object({ vqntoken: token, ...pageFields(1) }),
    doc: "The member's exchanges, newest first, pages from 1, with their state (待发货, 已发货).",
    answer: 'info: [{ id, gift_name, image, quantity, total_jifen, status_name, xingming, phone, dizhi, add_time }]',
    async handler({ db, member, params }) {
      const rows = await store.listExchanges(db, member.id, pageWindow(params, 1))
      // Any state other than shipped reads as 待发货, so a further state would need its own text
      // here. The total is taken from the row and not multiplied again.
      const info = rows.map(
        (r): ExchangeRecord => ({
          id: r.id,
          gift_name: r.gift_name,
          image: r.image,
          quantity: r.quantity,
          total_jifen: r.total_jifen,
          status_name: r.state === 'shipped' ? '已发货' : '待发货',
          xingming: r.xingming,
          phone: r.phone,
          dizhi: r.dizhi,
          add_time: dateTimeText(r.created_at),
        }),
      )
      return ok({ info })
    },
  }),
]
