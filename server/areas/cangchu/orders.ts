// Ordering storage on an entry (its terms, the order with its fees) and the member's storage
// orders: the summary and tabs of the order list, cancelling and the order documents, as every
// area's orders have them (../../orders).
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import type { LimitRule } from '../../shared/limits'
import { cleanText } from '../../shared/markup'
import { platformDate } from '../../shared/times'
import { claimFor, depositFees, depositSplit, MAX_QUOTE_YUAN, MAX_TONS, MEMBER_ORDER_MSG, REMARK_MAX, memberOrderActions, orderCode, orderListItem, refuseOwnEntry, withUniqueCode } from '../../shared/orders'
import type { Db } from '../../db/schema'
import type { Settings } from '../../settings'
import type { DataOf, RouteMarker, StorageKind, StorageOrderTerms } from '../../../protocol'
import { maskPhone } from '../account/actions'
import { regionPoint } from '../regions/store'
import { unitName } from './actions'
import * as store from './orders-store'


export const STORAGE_ORDER_MSG = {
  ...MEMBER_ORDER_MSG,
  // `missing` is the entry's here; the order's is `orderMissing`
  orderMissing: MEMBER_ORDER_MSG.missing,
  missing: '该仓储信息不存在或已关闭',
  ordered: '下单成功',
  noPrice: '该库房尚未报价，请联系发布方',
  noQuote: '请输入存储报价',
  negativeQuote: '存储报价不能为负数',
  badQuote: '存储报价格式不正确',
  badDate: '开始时间格式不正确',
  pastDate: '开始时间不能早于今天',
  tooLarge: '订单金额过大，请减少数量或天数',
} as const

export const MAX_DAYS = 3650
/** A start date may lie this many years ahead at most. */
export const AHEAD_YEARS = 2
/** Ten billion yuan: an order above this is a typing slip, and amounts stay far below 2^53 fen. */
const MAX_TOTAL_FEN = 1_000_000_000_000
export { DEPOSIT_PERCENT, DOC_PICTURES_MAX, DOC_REMARK_MAX, MAX_QUOTE_YUAN, MAX_TONS, REMARK_MAX } from '../../shared/orders'

export const DOC_TIP = '请上传入库单、过磅单、质检报告等照片，并写明需要说明的情况，平台核对后安排结算。'
export const MARKER_ICON = '/static/location.png'
/** Where the screen's map stands before an entry has a place of its own. */
const FALLBACK_CENTRE = { lat: 30.68977, lng: 104.034897 }

/** Per member an hour, counted in the database and claimed before the write. */
export const STORAGE_ORDER_LIMITS = {
  order: { rule: { name: 'storage_order', free: 60, windowSeconds: 3600 }, msg: '下单太频繁' },
  documents: { rule: { name: 'storage_documents', free: 60, windowSeconds: 3600 }, msg: '提交太频繁' },
} satisfies Record<string, { rule: LimitRule; msg: string }>

const STORAGE_NAMES: Record<number, string> = { 0: '待入库', 1: '在库', 2: '已出库', [store.CANCELLED]: '已取消' }

const token = z.string().max(512, '登录状态无效').optional()

/** A whole number from 1 up to `max`, sent as a number or its digits. */
function wholeNumber(words: string, max: number, unit: string) {
  const bad = `${words}必须是正整数`
  return z
    .union([z.number(), z.string().max(20, bad)], { error: (issue) => (issue.input === undefined ? `请输入${words}` : bad) })
    .transform((v, ctx) => {
      const digits = typeof v === 'number' ? String(v) : v.trim()
      const n = Number(digits)
      if (!/^\d+$/.test(digits) || n < 1) ctx.addIssue({ code: 'custom', message: bad })
      else if (n > max) ctx.addIssue({ code: 'custom', message: `${words}最多${max}${unit}` })
      return n
    })
}

const kindOf = (cid: number): StorageKind => (cid === 2 ? 2 : 1)
const posterName = (m: { nickname: string; name: string }) => m.nickname || m.name || '会员'

/** "山东省济南市历下区 经十路100号": the region names, then the address. */
function placeText(e: { sheng_name: string | null; shi_name: string | null; quxian_name: string | null; address: string }): string {
  // a municipality's city repeats its province ("天津市天津市")
  const regions = [e.sheng_name, e.shi_name !== e.sheng_name ? e.shi_name : null, e.quxian_name].filter(Boolean).join('')
  return [regions, e.address].filter(Boolean).join(' ')
}

async function openTerms(db: Db, ccid: number): Promise<store.TermsRow> {
  const t = ccid > 0 ? await store.findTerms(db, ccid) : undefined
  if (!t || t.closed) return fail(404, STORAGE_ORDER_MSG.missing)
  return t
}

/** The point of the entry's county, else its city, else its province. */
async function entryPoint(db: Db, t: store.TermsRow) {
  for (const regionId of [t.quxian_id, t.shi_id, t.sheng_id]) {
    if (regionId <= 0) continue
    const point = await regionPoint(db, regionId)
    if (point) return point
  }
  return null
}

/** The keeper's quote on a storage need, in fen per tonne: above 0, two decimals at most. */
function quoteFen(value: number | string): number {
  const textValue = String(value).trim()
  if (/^-\d/.test(textValue)) return fail(400, STORAGE_ORDER_MSG.negativeQuote)
  const amount = fen(textValue, STORAGE_ORDER_MSG.badQuote)
  if (amount <= 0) return fail(400, STORAGE_ORDER_MSG.noQuote)
  if (amount > MAX_QUOTE_YUAN * 100) return fail(400, `存储报价最多${MAX_QUOTE_YUAN}元/吨`)
  return amount
}


/** The same day `years` later; 29 February becomes the 28th in a common year. */
export function addYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const year = y + years
  const last = new Date(Date.UTC(year, m, 0)).getUTCDate()
  return `${year}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/** A real calendar day "YYYY-MM-DD" from today up to two years ahead, in the platform's zone. */
function startDate(value: string, now: number, settings: Settings): string {
  const day = value.trim()
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  const real = m && new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])).toISOString().slice(0, 10) === day
  if (!real) return fail(400, STORAGE_ORDER_MSG.badDate)
  const today = platformDate(now, settings.platformTimeZone)
  if (day < today) return fail(400, STORAGE_ORDER_MSG.pastDate)
  const last = addYears(today, AHEAD_YEARS)
  if (day > last) return fail(400, `开始时间最晚为${last}`)
  return day
}

/** "CC20261224" (the platform's date) and ten random digits. */

/**
 * What the order costs, from the entry's terms alone: on a warehouse offer its price per tonne
 * and day times the days; on a storage need the keeper's quote per tonne for the need's whole
 * period. Either way the price is per tonne, so the total is tons × price.
 */
function orderPrice(t: store.TermsRow, p: { canchu_daynum: number; canchu_baojia: number | string }): { priceFen: number; days: number } {
  if (kindOf(t.cid) === 2) {
    if (Number(t.price_fen) <= 0) return fail(409, STORAGE_ORDER_MSG.noPrice)
    return { priceFen: Number(t.price_fen) * p.canchu_daynum, days: p.canchu_daynum }
  }
  return { priceFen: quoteFen(p.canchu_baojia), days: t.days }
}

/** How an offer's price counts, as its period row says: per unit and day, as the order is priced. */
export const periodRule = (unitKind: number): string => `按${unitName(unitKind)}·天计费：报价 × 数量 × 天数`

function servicesText(rows: Awaited<ReturnType<typeof store.listEntryServices>>): string {
  return rows.length ? rows.map((s) => `${s.name} ${yuan(Number(s.price_fen))}元/${s.unit}`).join('、') : '无'
}

export const orderActions = [
  defineAction('andrcangchu_api/get_ccinfo_byccid', {
    method: 'POST',
    schema: z.object({ vqntoken: token, ccid: id('仓储信息').default(0) }),
    auth: false,
    doc: "An open storage entry's terms for ordering: kind, place, description (plain text), days or period, types, services with their prices, the poster's name and masked phone, the platform's service number, tons and what is left of them, the price per tonne and day, and a marker at its county.",
    answer: 'info: { ccinfo: StorageOrderTerms, markers, latitude, longitude }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrcangchu_api/get_ccinfo_byccid'>>> {
      const t = await openTerms(db, params.ccid)
      const cid = kindOf(t.cid)
      const [services, ordered, kefu, point] = await Promise.all([
        cid === 2 ? store.listEntryServices(db, t.id) : Promise.resolve([]),
        store.orderedTons(db, t.id),
        store.serviceNumber(db),
        entryPoint(db, t),
      ])
      const ccinfo: StorageOrderTerms = {
        id: t.id,
        cid,
        cunchudizhi: placeText(t),
        comment: t.description,
        canchu_daynum: cid === 1 ? t.days : 0,
        cunhuo_zhouqi: cid === 2 ? periodRule(t.unit_kind) : '',
        cuntypeid_name: t.cuntype_name ?? '',
        yuntypeid_name: t.yuntype_name ?? '',
        peitaolist_name: cid === 2 ? servicesText(services) : '',
        lxren_name: posterName(t),
        lxren_tel: maskPhone(t.phone),
        kefu_tel: kefu,
        dunnum: t.tons,
        free_tons: Math.max(0, t.tons - ordered),
        canchu_price: yuan(Number(t.price_fen)),
      }
      const at = point ?? FALLBACK_CENTRE
      const markers: RouteMarker[] = point ? [{ id: 0, latitude: at.lat, longitude: at.lng, iconPath: MARKER_ICON, width: 40, height: 40 }] : []
      return ok({ info: { ccinfo, markers, latitude: at.lat, longitude: at.lng } })
    },
  }),
  defineMemberAction('andrcangchu_api/add_cangchu_dingdan', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      ccid: id('仓储信息').default(0),
      ddbeizhu: text(REMARK_MAX, '备注').default(''),
      xzshuliang: wholeNumber('数量', MAX_TONS, '吨'),
      canchu_daynum: z.union([z.number(), z.string()]).default(0),
      canchu_baojia: z.union([z.number(), z.string().max(20, STORAGE_ORDER_MSG.badQuote)], { error: STORAGE_ORDER_MSG.badQuote }).default(0),
      date: z.string({ error: STORAGE_ORDER_MSG.badDate }).max(20, STORAGE_ORDER_MSG.badDate).default(''),
    }),
    doc: "Orders storage on an open entry of another member (the poster is refused, 403), priced here from the entry's terms: on a warehouse offer (cid 2) tons × its price per tonne and day × the days, from a start date between today and two years ahead (the platform's time zone); on a storage need (cid 1) tons × the keeper's quote per tonne (canchu_baojia) for the need's days. The tons may not pass what is left of the entry (its tons less those of orders not cancelled), checked in the order's transaction. An unpaid order with a deposit \"定金\" (30%) and the balance \"尾款\". At most 60 orders an hour.",
    answer: '{ id, order_id }',
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrcangchu_api/add_cangchu_dingdan'>>> {
      const t = await openTerms(db, params.ccid)
      refuseOwnEntry(t.member_id, member.id)
      const cid = kindOf(t.cid)
      const now = clock.now()
      // only an offer's form shows the days and the start date; a need's are its own
      const days = cid === 2 ? wholeNumber('存储天数', MAX_DAYS, '天').safeParse(params.canchu_daynum) : null
      if (days && !days.success) return fail(400, days.error.issues[0]?.message ?? '存储天数必须是正整数')
      const start = cid === 2 ? startDate(params.date, now, settings) : ''
      const { priceFen, days: orderDays } = orderPrice(t, { canchu_daynum: days?.data ?? 0, canchu_baojia: params.canchu_baojia })
      const totalFen = priceFen * params.xzshuliang
      if (totalFen > MAX_TOTAL_FEN) return fail(400, STORAGE_ORDER_MSG.tooLarge)
      await claimFor(db, STORAGE_ORDER_LIMITS.order, member.id, now)
      const place = placeText(t)
      const order = {
        entryId: t.id,
        memberId: member.id,
        posterId: t.member_id,
        cid,
        title: cid === 2 ? t.warehouse_name || place : `${place}（存货需求）`,
        tons: params.xzshuliang,
        days: orderDays,
        startDate: start,
        priceFen,
        totalFen,
        remark: cleanText(params.ddbeizhu),
        fees: depositFees(depositSplit(totalFen)),
        now,
      }
      const shortWord = cid === 2 ? '库容不足' : '货量不足'
      const placed = await withUniqueCode(
        () => orderCode('CC', now, settings.platformTimeZone),
        (code) =>
          db.transaction().execute(async (tx) => {
            const tons = await store.lockOpenEntry(tx, t.id)
            if (tons === null) return { kind: 'missing' as const }
            const free = tons - (await store.orderedTons(tx, t.id))
            if (order.tons > free) return { kind: 'short' as const, free: Math.max(0, free) }
            return { kind: 'placed' as const, id: await store.insertOrder(tx, { ...order, code }), code }
          }),
      )
      if (placed.kind === 'missing') return fail(404, STORAGE_ORDER_MSG.missing)
      if (placed.kind === 'short') return fail(409, placed.free > 0 ? `${shortWord}，最多还可下单${placed.free}吨` : `${shortWord}，已无可下单数量`)
      return ok({ id: placed.id, order_id: placed.code }, STORAGE_ORDER_MSG.ordered)
    },
  }),
  ...memberOrderActions({
    area: 'cangchu',
    actions: {
      summary: 'andrauth_api/get_cangchu_order_data',
      list: 'andruser_api/get_user_cangchu_order_list',
      cancel: 'andrcangchu_api/cancel_order',
      documents: 'andrcangchu_api/get_ccdingdan_zlinfo',
      saveDocuments: 'andrcangchu_api/edit_cangchu_zlinfo',
    },
    params: { id: 'ccddid', pictures: 'cczilpics' },
    docs: { orders: 'storage orders', order: 'storage order', item: '[StorageOrder]', cancelled: ' Its tons become free on the entry again.' },
    docTip: DOC_TIP,
    documentsLimit: STORAGE_ORDER_LIMITS.documents,
    listOrders: store.listOrders,
    listItem: (r) => orderListItem(r, STORAGE_NAMES),
  }),
]
