// andrwuliu_api: publishing a logistics entry with a route the server prices, an entry's terms
// with its route map, and ordering transport on an entry.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, text } from '../../shared/fields'
import { cleanText } from '../../shared/markup'
import type { LimitRule } from '../../shared/limits'
import { claimFor, depositFees, MAX_QUOTE_YUAN, MAX_TONS, orderCode, refuseOwnEntry, REMARK_MAX, withUniqueCode } from '../../shared/orders'
import { uploadRelPath } from '../../shared/uploads'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import type { DataOf, LogisticsKind } from '../../../protocol'
import { orderAmounts, priceRoute, routeMap, type Point, type Rates } from './pricing'
import * as store from './route-store'
import { recordContract } from '../../shared/contracts'


/**
 * Missing and closed entries share one message on purpose of the rule that a caller can't tell
 * them apart; the tests compare these texts exactly.
 */
export const ROUTE_MSG = {
  missing: '该物流信息不存在或已关闭',
  published: '发布成功',
  ordered: '下单成功',
  noAgreement: '请选择协议',
  badAgreement: '协议选项无效',
  badPicture: '图片地址无效',
  notOwnPicture: '只能使用自己上传的图片',
  tooManyPictures: '最多传5张图片',
  negativeQuote: '报价不能为负数',
  badQuote: '报价格式不正确',
} as const

export { MAX_QUOTE_YUAN, MAX_TONS, REMARK_MAX } from '../../shared/orders'
/**
 * Applies to each of the two addresses: 200 characters pass and 201 are refused.
 */
export const ADDRESS_MAX = 200
export const PICTURES_MAX = 5

/** Per member an hour, counted in the database; taken before the write and not given back. */
export const ROUTE_LIMITS: Record<'publish' | 'order', { rule: LimitRule; msg: string }> = {
  publish: { rule: { name: 'logistics_publish', free: 30, windowSeconds: 3600 }, msg: '发布太频繁' },
  order: { rule: { name: 'logistics_order', free: 60, windowSeconds: 3600 }, msg: '下单太频繁' },
}

/**
 * One constant serves both the text shown on the form and the text handed to the contract record.
 * An edit here therefore changes what members read and what later contracts are recorded with,
 * together.
 */
export const AGREEMENT = {
  title: '《物流信息发布与运输服务协议》',
  content: [
    '<p>一、发布人应如实填写起点、终点、货物或车辆吨位、报价及备注，并对所发布信息的真实性、合法性负责。</p>',
    '<p>二、平台按所选地区估算运输里程与每吨运费，估算结果仅供参考，最终运费以双方确认的订单为准。</p>',
    '<p>三、下单方提交订单后，应按订单列明的定金与尾款及时缴费；平台在确认收款后更新订单状态。</p>',
    '<p>四、承运方应按约定时间、路线完成运输，妥善保管货物，运输途中如有异常应及时通过运单记录告知对方。</p>',
    '<p>五、禁止发布危险品违规运输、虚假货源或车源等信息；违反规定的，平台有权关闭信息并暂停账号使用。</p>',
    '<p>六、因不可抗力导致无法履行的，双方应及时协商处理；协商不成的，可向平台申请协调。</p>',
    '<p>七、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
  ].join(''),
} as const

/**
 * Accepted in every schema here so that the app may send it, but no handler below reads it; the
 * member actions get their member from the action wrapper.
 */
const token = z.string().max(512, '登录状态无效').optional()

/** A whole number of tonnes, sent as a number or its digits: 1 up to MAX_TONS. */
function tonnage(words: string) {
  // Shared by the type error and the check below, so a wrong type and a wrong value read the same;
  // only an absent field gets the request to fill it in.
  const bad = `${words}必须是正整数`
  return z
    .union([z.number(), z.string().max(20, bad)], { error: (issue) => (issue.input === undefined ? `请输入${words}` : bad) })
    .transform((v, ctx) => {
      // Numbers are turned into text so that one rule covers both forms: 30.5 fails on its point
      // and -30 on its sign, as their typed versions do.
      const digits = typeof v === 'number' ? String(v) : v.trim()
      const n = Number(digits)
      // The pattern is needed beside Number(), which would read 3e2 as 300 and accept it. The
      // lower bound then catches 0, which is all digits.
      if (!/^\d+$/.test(digits) || n < 1) ctx.addIssue({ code: 'custom', message: bad })
      else if (n > MAX_TONS) ctx.addIssue({ code: 'custom', message: `${words}最多${MAX_TONS}吨` })
      // Reached even after an issue was added; the added issue fails the parse, so a handler never
      // receives such a value.
      return n
    })
}

/** A detailed address the member must give. */
const address = (words: string) =>
  text(ADDRESS_MAX, words)
    .transform(cleanText)
    .refine((s) => s.length > 0, `请输入${words}`)

/**
 * Spread into both the pricing and the publishing schema, so the two take the same six fields and
 * can share one pricing function.
 */
const regionIds = {
  shengid: id('起点省份'),
  shiid: id('起点城市'),
  quxianid: id('起点区县'),
  sh_shengid: id('终点省份'),
  sh_shiid: id('终点城市'),
  sh_quxianid: id('终点区县'),
}

/**
 * Built from the keys above, so a field renamed there breaks the pricing code at compile time.
 */
type RegionIds = { [K in keyof typeof regionIds]: number }

/**
 * Read from the settings at each pricing. An entry keeps the estimate stored when it was
 * published, so a later change of rates affects new entries only.
 */
const rates = (s: Settings): Rates => ({ fenPerTonneKm: s.logisticsRateFenPerTonneKm, minFenPerTonne: s.logisticsMinFenPerTonne })

/**
 * What a checked choice comes down to for pricing and the map: the coordinates of the county, or
 * of the city when it has none.
 */
export interface Place {
  point: Point
}

/**
 * The point of a chosen place, checked level by level: the city must lie in the province and the
 * county in the city. County 0 stands for a city that has none; the city's point is used then.
 */
export async function resolvePlace(db: Db, ids: { sheng: number; shi: number; quxian: number }, end: '起点' | '终点'): Promise<Place> {
  // One query fetches all three levels, and the map by id makes the order of the rows irrelevant.
  const rows = new Map((await store.findRegions(db, [ids.sheng, ids.shi, ids.quxian])).map((r) => [r.id, r]))
  const province = rows.get(ids.sheng)
  // All levels share one table, so finding a row is not enough: 179 exists, but as a city, and
  // must not pass for a province.
  if (!province || province.level !== 1) return fail(400, `${end}省份无效`)
  const city = rows.get(ids.shi)
  if (!city || city.level !== 2) return fail(400, `${end}城市无效`)
  // City 336 is a real city, yet its parent is province 23, so choosing it under province 15 ends
  // here.
  if (city.parent_id !== province.id) return fail(400, `${end}城市不属于所选省份`)
  if (ids.quxian === 0) {
    // Leaving the county out is an error where counties exist; otherwise the route would quietly
    // be priced from the city's point.
    if (await store.hasCounties(db, city.id)) return fail(400, `请选择${end}区县`)
    return { point: { lat: city.lat, lng: city.lng } }
  }
  const county = rows.get(ids.quxian)
  if (!county || county.level !== 3) return fail(400, `${end}区县无效`)
  if (county.parent_id !== city.id) return fail(400, `${end}区县不属于所选城市`)
  return { point: { lat: county.lat, lng: county.lng } }
}

/** Prices the route between the two chosen places; never a distance the app sent. */
async function priceChosenRoute(db: Db, settings: Settings, p: RegionIds) {
  // The start is resolved first, so a form with both ends wrong is told about the start.
  const from = await resolvePlace(db, { sheng: p.shengid, shi: p.shiid, quxian: p.quxianid }, '起点')
  const to = await resolvePlace(db, { sheng: p.sh_shengid, shi: p.sh_shiid, quxian: p.sh_quxianid }, '终点')
  return { from: from.point, to: to.point, ...priceRoute(from.point, to.point, rates(settings)) }
}

/** The quote of an offer in fen: plain yuan, at most two decimals, not negative, within the bound. */
function quoteFen(value: number | string): number {
  const textValue = String(value).trim()
  // Tested before the conversion so that -50 gets its own message instead of the one for a bad
  // format.
  if (/^-\d/.test(textValue)) return fail(400, ROUTE_MSG.negativeQuote)
  const amount = fen(textValue, ROUTE_MSG.badQuote)
  // Compared in fen: the limit is 10,000,000, so 100000 yuan passes and 100000.01, which is
  // 10,000,001 fen, does not.
  if (amount > MAX_QUOTE_YUAN * 100) return fail(400, `报价最多${MAX_QUOTE_YUAN}元/吨`)
  return amount
}

/** The paths of the pictures, each one of the member's own stored uploads on this server. */
async function ownPictures(db: Db, settings: Settings, memberId: number, pics: string[]): Promise<string[]> {
  // The closing slash matters: without it a folder whose name merely begins with "uploads" would
  // match too.
  const prefix = `${settings.publicUrl}/uploads/`
  const paths = pics.map((p) => {
    // Cuts off only the public URL, so the helper still gets the part that begins with /uploads/.
    // A null from it, or a URL from elsewhere, is refused as a bad address.
    const rel = p.startsWith(prefix) ? uploadRelPath(settings, p.slice(settings.publicUrl.length)) : null
    return rel ?? fail(400, ROUTE_MSG.badPicture)
  })
  const own = await store.ownUploadPaths(db, memberId, paths)
  // A single path that is not among the member's own refuses the whole list; no picture is dropped
  // silently.
  if (paths.some((p) => !own.has(p))) fail(400, ROUTE_MSG.notOwnPicture)
  // Returns the URLs as sent, which is what gets stored; the relative paths serve only for the
  // check.
  return pics
}

/** "山东省济南市历下区 经十路100号": the region names, then the address. */
export function placeText(sheng: string | null, shi: string | null, quxian: string | null, detail: string): string {
  // a municipality's city repeats its province ("北京市北京市")
  const regions = [sheng, shi !== sheng ? shi : null, quxian].filter(Boolean).join('')
  // Empty parts are dropped before joining, so a null province and an empty address give "济南市历下区"
  // with no trailing space, as the order title needs.
  return [regions, detail].filter(Boolean).join(' ')
}

/** The entry's point at one end: its county's, else its city's, else its province's. */
function endPoint(t: store.TermsRow, end: 'from' | 'to'): Point | null {
  // Finest level first. Both coordinates are taken from the same level, so a latitude is never
  // paired with another level's longitude.
  const levels = [
    [t[`${end}_quxian_lat`], t[`${end}_quxian_lng`]],
    [t[`${end}_shi_lat`], t[`${end}_shi_lng`]],
    [t[`${end}_sheng_lat`], t[`${end}_sheng_lng`]],
  ] as const
  // Compares with null rather than testing for truth, because 0 is a valid coordinate.
  for (const [lat, lng] of levels) if (lat !== null && lng !== null) return { lat: Number(lat), lng: Number(lng) }
  return null
}

async function openTerms(db: Db, wlid: number): Promise<store.TermsRow> {
  // 0 is what the schema fills in when no id was sent, so it counts as missing without a query.
  const terms = wlid > 0 ? await store.findTerms(db, wlid) : undefined
  if (!terms || terms.closed) return fail(404, ROUTE_MSG.missing)
  return terms
}

/** What an order is made at: the poster's quote, or the route's estimate when there is none. */
const orderPriceFen = (t: { quote_fen: number; estimate_fen: number }) => (Number(t.quote_fen) > 0 ? Number(t.quote_fen) : Number(t.estimate_fen))

/** "WL20261224" (the day in China) and ten random digits. */

export const routeActions = [
  defineAction('andrwuliu_api/get_wuliu_peizhi', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: "The publishing form's agreement: its options (\"协议\"), title and text (markup).",
    answer: 'info: { xtlist: [{ id, cate_name }], title, content: { content } }',
    async handler({ db }): Promise<Envelope<DataOf<'andrwuliu_api/get_wuliu_peizhi'>>> {
      const options = await store.listAgreementOptions(db)
      // The options come from the database and the text from the constant; the option id chosen
      // here is looked up again when the entry is published.
      return ok({ info: { xtlist: options.map((o) => ({ id: o.id, cate_name: o.name })), title: AGREEMENT.title, content: { content: AGREEMENT.content } } })
    },
  }),
  defineAction('andrwuliu_api/get_kmandrmb', {
    method: 'POST',
    schema: z.object({ vqntoken: token, ...regionIds }),
    auth: false,
    doc: 'Prices a route between two chosen counties: road kilometres (great circle × 1.25), the estimated price per tonne (LOGISTICS_RATE_FEN_PER_TONNE_KM, at least LOGISTICS_MIN_FEN_PER_TONNE) and its map. A city outside the province or a county outside the city is refused.',
    answer: 'info: { gonglishu, yugufeyong, markers, latitude, longitude, polylines }',
    async handler({ db, settings, params }): Promise<Envelope<DataOf<'andrwuliu_api/get_kmandrmb'>>> {
      // Stores nothing. Publishing calls the same function, so the preview and the stored estimate
      // agree as long as rates and regions stay the same.
      const route = await priceChosenRoute(db, settings, params)
      return ok({ info: { gonglishu: route.km, yugufeyong: yuan(route.estimateFen), ...routeMap(route.from, route.to) } })
    },
  }),
  defineMemberAction('andrwuliu_api/add_wuliu_bycid', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      cid: z.coerce.number({ error: '信息分类无效' }).int('信息分类无效').min(1, '信息分类无效').max(2, '信息分类无效'),
      qddizhi: address('起点详细地址'),
      zddizhi: address('终点详细地址'),
      miaoshu: text(REMARK_MAX, '备注').default(''),
      huowupics: z.array(z.string({ error: ROUTE_MSG.badPicture }).max(512, ROUTE_MSG.badPicture), { error: ROUTE_MSG.badPicture }).max(PICTURES_MAX, ROUTE_MSG.tooManyPictures).default([]),
      yxid: id('协议').default(0),
      ...regionIds,
      xzshuliang: tonnage('吨数'),
      baojia: z.union([z.number(), z.string().max(20, ROUTE_MSG.badQuote)], { error: ROUTE_MSG.badQuote }).default(0),
    }),
    doc: 'Publishes a transport need (cid 1) or offer (cid 2): both places, addresses, remarks, up to 5 of the member\'s own pictures, the tonnage, the agreement option, and for an offer its quote per tonne. The route is priced here, as get_kmandrmb does.',
    answer: '{ id }',
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrwuliu_api/add_wuliu_bycid'>>> {
      // The cast holds because the schema lets only the whole numbers 1 and 2 through.
      const cid = params.cid as LogisticsKind
      // A need shows no quote row: what a tab switch left in it is not the poster's price.
      const quote = cid === 2 ? quoteFen(params.baojia) : 0
      // An absent option arrives as 0 through the default. fail() throws, which is why the code
      // after it needs no else.
      if (params.yxid === 0) fail(400, ROUTE_MSG.noAgreement)
      const signing = await store.agreementOptionName(db, params.yxid)
      if (signing === undefined) fail(400, ROUTE_MSG.badAgreement)
      // Must stay ahead of the insert, which stores whatever list it is given.
      const pics = await ownPictures(db, settings, member.id, params.huowupics)
      const route = await priceChosenRoute(db, settings, params)
      // One reading of the clock serves the limit, the entry and the contract, so their times
      // agree.
      const now = clock.now()
      // Comes after all the checks, so a form refused for its content does not use up one of the
      // member's 30 an hour. It runs outside the transaction, so a failed write does not undo it.
      await claimFor(db, ROUTE_LIMITS.publish, member.id, now)
      // the entry and its contract together: neither stands without the other
      const entryId = await db.transaction().execute(async (tx) => {
        const entryId = await store.insertEntry(tx, {
          memberId: member.id,
          cid,
          from: { sheng: params.shengid, shi: params.shiid, quxian: params.quxianid, address: params.qddizhi },
          to: { sheng: params.sh_shengid, shi: params.sh_shiid, quxian: params.sh_quxianid, address: params.zddizhi },
          description: cleanText(params.miaoshu),
          pics,
          tons: params.xzshuliang,
          quoteFen: quote,
          estimateFen: route.estimateFen,
          km: route.km,
          agreementId: params.yxid,
          now,
        })
        // Needs the new entry's id, hence the order of the two writes. Both go through tx; a call
        // on db here would survive a rollback of the entry.
        await recordContract(tx, {
          memberId: member.id,
          area: 'wuliu',
          subject: 'entry',
          subjectId: entryId,
          agreement: AGREEMENT,
          signing: signing ?? '',
          summary: `发布${cid === 1 ? '运输需求' : '运力信息'}：${cleanText(params.qddizhi)} → ${cleanText(params.zddizhi)}，${params.xzshuliang}吨`,
          now,
        })
        return entryId
      })
      return ok({ id: entryId }, ROUTE_MSG.published)
    },
  }),
  defineAction('andrwuliu_api/get_wlinfo_bywlid', {
    method: 'POST',
    schema: z.object({ vqntoken: token, wlid: id('物流信息').default(0) }),
    auth: false,
    doc: "An open entry's terms for ordering and its route map: kind, both places, the poster's remarks (plain text), kilometres, the estimate and the order price per tonne.",
    answer: 'info: { wlinfo: { id, cid, qidian_txt, zhongdian_txt, comment, km, kmtypeid_price, tons, price }, markers, latitude, longitude, polylines }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrwuliu_api/get_wlinfo_bywlid'>>> {
      const t = await openTerms(db, params.wlid)
      const from = endPoint(t, 'from')
      const to = endPoint(t, 'to')
      // The map needs both ends. If either has no coordinates, the answer keeps its shape with
      // empty lists and a centre of 0, 0, and the terms are still shown.
      const map = from && to ? routeMap(from, to) : { markers: [], latitude: 0, longitude: 0, polylines: [] }
      // The estimate and the order price are separate fields: with a quote of 65050 fen and an
      // estimate of 59920 they read 650.50 and 599.20, and without a quote they are equal.
      const wlinfo = {
        id: t.id,
        cid: (t.cid === 2 ? 2 : 1) as LogisticsKind,
        qidian_txt: placeText(t.from_sheng, t.from_shi, t.from_quxian, t.from_address),
        zhongdian_txt: placeText(t.to_sheng, t.to_shi, t.to_quxian, t.to_address),
        comment: t.description,
        km: t.km,
        kmtypeid_price: yuan(Number(t.estimate_fen)),
        tons: t.tons,
        price: yuan(orderPriceFen(t)),
      }
      return ok({ info: { wlinfo, ...map } })
    },
  }),
  defineMemberAction('andrwuliu_api/add_wuliu_dingdan', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      wlid: id('物流信息').default(0),
      ddbeizhu: text(REMARK_MAX, '备注').default(''),
      xzshuliang: tonnage('吨数'),
    }),
    doc: 'Orders transport on an open entry of another member (the poster is refused, 403): an unpaid order of the tonnage at the entry\'s price per tonne (its quote, else its estimate) with two fees, the deposit "定金" (30% of the total) and the balance "尾款".',
    answer: '{ id, order_id }',
    async handler({ db, clock, member, params, settings }): Promise<Envelope<DataOf<'andrwuliu_api/add_wuliu_dingdan'>>> {
      const t = await openTerms(db, params.wlid)
      // Placed before the limit is claimed, so a poster refused on their own entry loses none of
      // their 60 orders an hour.
      refuseOwnEntry(t.member_id, member.id)
      const now = clock.now()
      await claimFor(db, ROUTE_LIMITS.order, member.id, now)
      const priceFen = orderPriceFen(t)
      // 50 tonnes at 65050 fen make 3,252,500 fen. The tonnage is the buyer's own and is not
      // compared with the entry's.
      const amounts = orderAmounts(params.xzshuliang, priceFen)
      // Holds everything but the code, which is added for each write. Price, kilometres and title
      // are copied into the order, so it does not depend on reading the entry again.
      const order = {
        entryId: t.id,
        memberId: member.id,
        posterId: t.member_id,
        cid: t.cid,
        title: `${placeText(null, t.from_shi, t.from_quxian, '')}至${placeText(null, t.to_shi, t.to_quxian, '')}`,
        tons: params.xzshuliang,
        km: t.km,
        priceFen,
        totalFen: amounts.totalFen,
        remark: cleanText(params.ddbeizhu),
        fees: depositFees(amounts),
        now,
      }
      // The code is made by a function and the write takes it as an argument, so a write can be
      // repeated with another code. Each write opens its own transaction, and one that fails
      // leaves no order behind.
      const placed = await withUniqueCode(
        () => orderCode('WL', now, settings.platformTimeZone),
        (code) =>
          db.transaction().execute(async (tx) => {
            // closed while the member was ordering: nothing is stored
            if (!(await store.isOpenEntry(tx, t.id))) return null
            // Uses the same transaction as the check above, so the check and the insert belong to
            // one unit of work.
            return { id: await store.insertOrder(tx, { ...order, code }), code }
          }),
      )
      // Null means the entry was closed after its terms were read; the member gets the same 404 as
      // for an entry closed earlier, though the claim on the limit stays used.
      if (placed === null) return fail(404, ROUTE_MSG.missing)
      // Two identifiers go back: id is the row's number, while order_id is the readable code
      // beginning with WL.
      return ok({ id: placed.id, order_id: placed.code }, ROUTE_MSG.ordered)
    },
  }),
]
