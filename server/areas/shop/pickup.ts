// The pickup centre of a mall order: the factory's pickup point (anyone may read it, as the goods
// detail shows it), and the member's requests to pick the goods up or have them delivered.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, ok, type Envelope } from '../../envelope'
import { recordId, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { claimFor, MEMBER_ORDER_MSG } from '../../shared/orders'
import { pictureList } from '../../shared/pictures'
import { PAY, STATE } from '../../shared/order-states'
import type { DataOf, RouteMarker } from '../../../protocol'
import * as store from './orders-store'

/**
 * Form mistakes go out with 400 and a missing pickup point with 404. Refusals over the order's
 * state, from unpaid to nothingLeft, go out with 409.
 */
export const PICKUP_MSG = {
  sent: '提交成功',
  badWay: '请选择提货方式',
  noQuantity: '请输入提货数量',
  badQuantity: '提货数量格式不正确',
  zeroQuantity: '提货数量必须大于0',
  noPlate: '请输入提货车牌',
  noDriver: '请输入提货司机',
  noPhone: '请输入手机号码',
  badPhone: '手机号码格式不正确',
  noFrom: '请输入拉货地址',
  noTo: '请输入送货地址',
  unpaid: '订单未付款，无法提货',
  refunding: '订单退款中，无法提货',
  finished: '订单已提货完成',
  nothingLeft: '已无可提货数量',
  noPoint: '该订单没有提货点',
} as const

/** Per member an hour, counted in the database and claimed before the write. */
export const PICKUP_LIMIT = { rule: { name: 'shop_pickup', free: 60, windowSeconds: 3600 } satisfies LimitRule, msg: '提交太频繁' }

/**
 * A template for one map marker: the handler spreads it into a new object and adds the coordinates
 * there, so this shared object stays unchanged between requests.
 */
const MARKER = { iconPath: '/static/location.png', width: 40, height: 40, id: 0 }
/**
 * Eleven digits beginning with 1, with no spaces, dashes or country prefix, so 13900001234 passes
 * and +8613900001234 does not.
 */
const PHONE = /^1\d{10}$/

/** Tonnes to the kilogram, above 0: thousandths of a tonne, or a refusal. */
function quantityMilli(value: string | number): number {
  // Numbers and typed text take the same path from here. The schema's default for a missing value
  // is an empty string, which gets its own message on the next line.
  const t = String(value).trim()
  if (t === '') return fail(400, PICKUP_MSG.noQuantity)
  // Refuses signs, exponents and a fourth decimal. The largest value let through, 999999999.999,
  // becomes 999,999,999,999, which a number still holds exactly.
  if (!/^\d{1,9}(\.\d{1,3})?$/.test(t)) return fail(400, PICKUP_MSG.badQuantity)
  // Rounding removes the binary fraction's error: 1.005 * 1000 is 1004.9999999999999 and must
  // count as 1005.
  const milli = Math.round(Number(t) * 1000)
  // The pattern lets 0 and 0.000 through, so zero is caught here.
  if (milli <= 0) return fail(400, PICKUP_MSG.zeroQuantity)
  return milli
}

/**
 * Used in the message about what is left: 12500 becomes "12.5" and 30000 becomes "30", without
 * trailing zeros.
 */
const tonsText = (milli: number) => String(Number(milli) / 1000)

/**
 * The empty default lets a left-out field pass the schema. Which fields are needed depends on the
 * way chosen, so the handler decides that and names the one missing.
 */
const field = (max: number, words: string) => text(max, words).default('')

export const pickupActions = [
  defineAction('andrshop_api/get_factory_info', {
    method: 'GET',
    schema: z.object({ shopddid: recordId('订单') }),
    auth: false,
    doc: "The pickup point of a mall order's factory: name, opening hours, address, phone, tip, pictures and a marker. Anyone may read it, as the goods detail shows it; nothing of the order itself is answered.",
    answer: 'info: { dminfo: { dianm_name, yyshijian, dizhi, lianxitel, tiptxt, latitude, longitude, pics[] } }, dminfo: { markers[] }',
    // Looks the point up by the order alone, with no member to compare, so whatever is added to
    // this answer becomes readable without signing in.
    async handler({ db, params }): Promise<Envelope<DataOf<'andrshop_api/get_factory_info'>>> {
      const f = await store.findPickupPoint(db, params.shopddid)
      if (!f) return fail(404, PICKUP_MSG.noPoint)
      const latitude = Number(f.latitude)
      const longitude = Number(f.longitude)
      // The marker and the info block carry the same converted coordinates, so the pin and the
      // stated position agree.
      const markers: RouteMarker[] = [{ ...MARKER, latitude, longitude }]
      return ok({
        info: {
          dminfo: {
            dianm_name: f.pickup_name || f.name,
            yyshijian: f.opening_hours,
            dizhi: f.pickup_address,
            lianxitel: f.phone,
            tiptxt: f.tip,
            latitude,
            longitude,
            pics: pictureList(f.pics),
          },
        },
        dminfo: { markers },
      })
    },
  }),
  defineMemberAction('andrwuliu_api/add_wuliu', {
    method: 'POST',
    schema: z.object({
      vqntoken: z.string().max(512, '登录状态无效').optional(),
      shopddid: recordId('订单'),
      curzdf: z.coerce.number({ error: PICKUP_MSG.badWay }).refine((n) => n === 1 || n === 2, PICKUP_MSG.badWay),
      tihu_num: z.union([z.number(), z.string().max(20, PICKUP_MSG.badQuantity)], { error: PICKUP_MSG.noQuantity }).default(''),
      tihu_chepai: field(16, '提货车牌'),
      tihu_siji: field(32, '提货司机'),
      tihu_phone: field(20, '司机电话'),
      tihu_factory_dizhi: field(200, '拉货地址'),
      tihu_mudidi: field(200, '送货地址'),
    }),
    doc: "A request to take away goods of the member's own mall order, paid in part or in full (pay_status 2 or 3): curzdf 1 self pickup (plate, driver and driver's phone needed) or 2 delivery by logistics (kept as a delivery request; the delivery address needed). The tonnes (to the kilogram, above 0) may not pass what earlier requests left, checked under the order's lock. The first request moves the order to the pickup tab (3); with AUTO_APPROVE the platform completes the request at once, and a paid order whose tonnes are all asked for and done is picked up (tab 4). At most 60 requests an hour.",
    answer: 'null',
    // Checks the form first, then claims the hourly limit, and judges the order itself last, under
    // its lock.
    async handler({ db, member, params, settings, clock }): Promise<Envelope<null>> {
      // The schema's refine has already refused everything but 1 and 2, which is what makes this
      // cast hold.
      const way = params.curzdf as 1 | 2
      const qtyMilli = quantityMilli(params.tihu_num)
      const plate = cleanText(params.tihu_chepai)
      const driver = cleanText(params.tihu_siji)
      const phone = params.tihu_phone.trim()
      const from = cleanText(params.tihu_factory_dizhi)
      const to = cleanText(params.tihu_mudidi)
      if (way === 1) {
        if (!plate) return fail(400, PICKUP_MSG.noPlate)
        if (!driver) return fail(400, PICKUP_MSG.noDriver)
        if (!phone) return fail(400, PICKUP_MSG.noPhone)
        if (!PHONE.test(phone)) return fail(400, PICKUP_MSG.badPhone)
      } else {
        if (!from) return fail(400, PICKUP_MSG.noFrom)
        if (!to) return fail(400, PICKUP_MSG.noTo)
        // Delivery can do without a phone, but one that is given must still be well formed.
        if (phone && !PHONE.test(phone)) return fail(400, PICKUP_MSG.badPhone)
      }
      const now = clock.now()
      // Claimed after the form checks, so a mistyped form costs no attempt. It runs on db, outside
      // the transaction below, so a refusal there does not give the attempt back.
      await claimFor(db, PICKUP_LIMIT, member.id, now)
      await db.transaction().execute(async (tx) => {
        // The state, payment and tonnes must be read through this lock. Read earlier, two requests
        // could both see the same tonnes left and together pass the order's quantity.
        const o = await store.lockForPickup(tx, params.shopddid)
        if (!o) return fail(404, MEMBER_ORDER_MSG.missing)
        if (o.member_id !== member.id) return fail(403, MEMBER_ORDER_MSG.notYours)
        if (o.state === STATE.cancelled) return fail(409, MEMBER_ORDER_MSG.cancelled)
        if (o.state === STATE.finished) return fail(409, PICKUP_MSG.finished)
        // Has to come before the next check, which would otherwise tell a member with a refund
        // under way that the order is unpaid.
        if (o.pay_status === PAY.refundAsked) return fail(409, PICKUP_MSG.refunding)
        if (o.pay_status !== PAY.partlyPaid && o.pay_status !== PAY.paid) return fail(409, PICKUP_MSG.unpaid)
        // In thousandths of a tonne: an order of 40 tonnes with 10 asked for leaves 40000 - 10000
        // = 30000. Asking for exactly 30 passes, while 30.5 is refused with 30 named as the most.
        const left = Number(o.qty_milli) - Number(o.requested_milli)
        if (left <= 0) return fail(409, PICKUP_MSG.nothingLeft)
        if (qtyMilli > left) return fail(409, `提货数量超过可提数量，最多还可提${tonsText(left)}吨`)
        const id = await store.addPickup(tx, { orderId: o.id, memberId: member.id, way, qtyMilli, plate, driver, phone, from, to, now })
        // the lock keeps this from failing on PostgreSQL; on SQLite transactions run one at a time
        if (id === null) return fail(409, PICKUP_MSG.nothingLeft)
        // Runs in the same transaction as the insert, so a failed completion also takes the new
        // request back.
        if (settings.autoApprove) await store.completePickup(tx, id, o.id, now)
      })
      return ok(null, PICKUP_MSG.sent)
    },
  }),
]
