// andrcangchu_api: publishing a storage need (cid 1) or a warehouse offer (cid 2): the form's
// options and agreement, the rows of the chosen services, the map of the chosen county, and the
// entry itself.
import { z } from 'zod'
import { defineAction, defineMemberAction } from '../../action'
import { fail, fen, ok, yuan, type Envelope } from '../../envelope'
import { id, isRecordId, recordId, text } from '../../shared/fields'
import { cleanText } from '../../shared/markup'
import { claim, waitText, type LimitRule } from '../../shared/limits'
import { uploadRelPath } from '../../shared/uploads'
import type { Settings } from '../../settings'
import type { Db } from '../../db/schema'
import type { DataOf, StorageKind, StorageOption, StorageServiceRow } from '../../../protocol'
import * as store from './publish-store'
import { recordContract } from '../../shared/contracts'


/**
 * Some texts serve both the schemas and the handler's own checks, so a malformed value and an
 * unknown one read the same to the member, as with badService. The tests compare several of them
 * literally. The number in tooManyPictures is written out, so it has to change together with
 * PICTURES_MAX.
 */
export const PUBLISH_MSG = {
  published: '发布成功',
  badKind: '信息分类无效',
  noWarehouseName: '请输入仓库名',
  noAddress: '请输入详细地址',
  badQuantity: '数量必须是正整数',
  negativePrice: '存储报价不能为负数',
  badPrice: '存储报价格式不正确',
  badDays: '存储天数必须是非负整数',
  noStorageType: '请选择存储类型',
  badStorageType: '存储类型无效',
  noTransport: '请选择储存方式',
  badTransport: '储存方式无效',
  noUnit: '请选择类型',
  badUnit: '类型无效',
  noAgreement: '请选择协议',
  badAgreement: '协议选项无效',
  badService: '配套服务无效',
  repeatedService: '配套服务重复',
  negativeServicePrice: '服务报价不能为负数',
  badServicePrice: '服务报价格式不正确',
  badPicture: '图片地址无效',
  notOwnPicture: '只能使用自己上传的图片',
  tooManyPictures: '最多传5张图片',
  badProvince: '省份无效',
  badCity: '城市无效',
  cityOutside: '城市不属于所选省份',
  noCounty: '请选择区县',
  badCounty: '区县无效',
  countyOutside: '区县不属于所选城市',
} as const

/** Tonnes or cubic metres. */
export const MAX_QUANTITY = 1_000_000
/** Yuan per unit (and day, for the room). */
export const MAX_PRICE_YUAN = 100_000
/**
 * The bound itself is allowed: 3650 days pass and 3651 are refused.
 */
export const MAX_DAYS = 3650
export const NAME_MAX = 50
export const ADDRESS_MAX = 200
export const REMARK_MAX = 1000
/**
 * Enforced by the schema, before any picture is looked up; the message tooManyPictures names the
 * same number.
 */
export const PICTURES_MAX = 5
/**
 * Bounds the rows of one offer, and with them the ids in a single service query.
 */
export const SERVICES_MAX = 20

/** The options of "类型选择": their ids are the entry's unit_kind. */
export const UNIT_OPTIONS: StorageOption[] = [
  { id: 1, cate_name: '按吨计量' },
  { id: 2, cate_name: '按立方计量' },
]

/** Per member an hour, counted in the database; taken before the write and not given back. */
export const PUBLISH_LIMIT: { rule: LimitRule; msg: string } = { rule: { name: 'storage_publish', free: 30, windowSeconds: 3600 }, msg: '发布太频繁' }

/** The pickers start without a choice: the member picks a type, a way and services. */
export const UNCHOSEN = '点击选择'

export const LOCATION_ICON = '/static/location.png'

/**
 * The same object is shown in the form and handed to recordContract with each new entry, so an
 * edit changes both what members read and what is recorded from then on. The content must stay
 * bare paragraphs without inner markup, which the tests check.
 */
export const AGREEMENT = {
  title: '《仓储信息发布与仓储服务协议》',
  content: [
    '<p>一、发布人应如实填写存货或库房的地点、数量、类型、存储方式、报价及配套服务，并对所发布信息的真实性、合法性负责。</p>',
    '<p>二、库房方应具备所报存储类型相应的资质与设施，危化品、成品油等货物的存储须符合国家相关安全规定。</p>',
    '<p>三、存储报价与配套服务价格由发布人自行填写，按所选计量单位计价；最终价格以双方确认的仓储订单为准。</p>',
    '<p>四、存货方应按订单约定缴纳费用并按期提货；库房方应妥善保管货物，出入库数量以双方确认的过磅或计量记录为准。</p>',
    '<p>五、禁止发布虚假库容、虚假货源或违规存储信息；违反规定的，平台有权关闭信息并暂停账号使用。</p>',
    '<p>六、因不可抗力导致无法履行的，双方应及时协商处理；协商不成的，可向平台申请协调。</p>',
    '<p>七、选择以上任一签署方式即表示您已阅读并同意本协议全部条款。</p>',
  ].join(''),
} as const

const token = z.string().max(512, '登录状态无效').optional()

/** A value as the form's number boxes send it: a number, or the text typed. */
const typed = (msg: string) => z.union([z.number(), z.string().max(20, msg)], { error: msg })

/** A whole number of at least `min` up to `max`, as a number or its digits. */
function wholeNumber(value: number | string, min: number, max: number, bad: string, tooBig: string): number {
  // A number is turned into text first, so 1.5, -1 and 1e21 (written '1e+21') all fail the digit
  // pattern below, just as typed text would.
  const digits = typeof value === 'number' ? String(value) : value.trim()
  // A value under the minimum shares the message for malformed input: quantity 0 with minimum 1
  // reads as not being a positive whole number. Leading zeros pass, so '007' counts as 7.
  if (!/^\d+$/.test(digits) || Number(digits) < min) return fail(400, bad)
  const n = Number(digits)
  // Text is capped at 20 characters by the schema. A number that long may lose precision, but it
  // is then far above the maximum and refused all the same.
  return n > max ? fail(400, tooBig) : n
}

/** Plain yuan with at most two decimals, not negative, within the bound; in fen. */
function priceFen(value: number | string, words: { negative: string; bad: string; max: string }): number {
  // Working on the text keeps the decimals as typed, so 1.255 is seen to have three of them.
  const textValue = String(value).trim()
  // Comes before the conversion so that '-5' gets its own message. A minus sign without a digit
  // after it falls through to the general format check.
  if (/^-\d/.test(textValue)) return fail(400, words.negative)
  const amount = fen(textValue, words.bad)
  // The comparison is in whole fen, which avoids fractions: 100000.01 yuan is 10000001 fen against
  // a bound of 10000000, while exactly 100000 yuan passes.
  return amount > MAX_PRICE_YUAN * 100 ? fail(400, words.max) : amount
}

/** The ids of a "1,3," text, first appearance kept; anything but ids and commas is refused. */
function serviceIds(list: string): number[] {
  // Blanks are allowed around ids. One inside a number, as in '1 3', also gets past this pattern,
  // but turns into NaN in the conversion below.
  if (!/^[\d,\s]*$/.test(list)) return fail(400, PUBLISH_MSG.badService)
  const ids = list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map(Number)
  // The trailing comma of '1,3,' leaves an empty piece, which the filter has already dropped. The
  // range is checked after conversion, so an id padded with zeros is judged by its value.
  if (!ids.every(isRecordId)) return fail(400, PUBLISH_MSG.badService)
  return [...new Set(ids)]
}

/** The services of the ids, in the order given; an id that names no service is refused. */
async function knownServices(db: Db, ids: number[]) {
  // The query promises no order and gives a row once, so the rows are keyed by id and read back in
  // the caller's order. An empty list yields an empty result without a query.
  const rows = new Map((await store.findServices(db, ids)).map((r) => [r.id, r]))
  // fail does not return, so the result holds a row for each id or there is no result at all.
  return ids.map((i) => rows.get(i) ?? fail(400, PUBLISH_MSG.badService))
}

/**
 * jiage starts equal to the default price. The form lets the member type over it and posts it back
 * as the price of that service in the entry.
 */
const serviceRow = (s: { id: number; name: string; unit: string; price_fen: number }): StorageServiceRow => {
  const price = yuan(Number(s.price_fen))
  return { id: s.id, cate_name: s.name, unit: s.unit, price, jiage: price }
}

/**
 * The point of a chosen place, checked level by level: the city must lie in the province and the
 * county in the city. County 0 stands for a city that has none; the city's point is used then.
 */
export async function placePoint(db: Db, ids: { sheng: number; shi: number; quxian: number }): Promise<{ lat: number; lng: number; names: string[] }> {
  // One query fetches all the levels. County 0 is dropped by findRegions and is handled separately
  // further down.
  const rows = new Map((await store.findRegions(db, [ids.sheng, ids.shi, ids.quxian])).map((r) => [r.id, r]))
  const province = rows.get(ids.sheng)
  // The lookup ignores levels, so a city's id is found here as well; the level check is what
  // refuses 336 as a province.
  if (!province || province.level !== 1) return fail(400, PUBLISH_MSG.badProvince)
  const city = rows.get(ids.shi)
  if (!city || city.level !== 2) return fail(400, PUBLISH_MSG.badCity)
  // Compared after the city is known to exist at its level, so the member learns whether the city
  // is wrong in itself or merely lies elsewhere.
  if (city.parent_id !== province.id) return fail(400, PUBLISH_MSG.cityOutside)
  if (ids.quxian === 0) {
    // County 0 is accepted just for a city without counties. Otherwise leaving the county out
    // would quietly map the entry to the city's point.
    if (await store.hasCounties(db, city.id)) return fail(400, PUBLISH_MSG.noCounty)
    // names has two parts here instead of three, so a caller must not count on a county name.
    return { lat: Number(city.lat), lng: Number(city.lng), names: [province.name, city.name] }
  }
  const county = rows.get(ids.quxian)
  if (!county || county.level !== 3) return fail(400, PUBLISH_MSG.badCounty)
  // Together with the province check above this ties the whole chain: the county lies in the city
  // and the city in the province.
  if (county.parent_id !== city.id) return fail(400, PUBLISH_MSG.countyOutside)
  return { lat: Number(county.lat), lng: Number(county.lng), names: [province.name, city.name, county.name] }
}

/** The pictures, each one of the member's own stored uploads on this server. */
async function ownPictures(db: Db, settings: Settings, memberId: number, pics: string[]): Promise<string[]> {
  // The closing slash belongs to the prefix, so a folder whose name just begins with 'uploads'
  // does not match.
  const prefix = `${settings.publicUrl}/uploads/`
  const paths = pics.map((p) => {
    // The slice removes the public address but keeps '/uploads/…', which is the form uploadRelPath
    // is given. An address with another prefix and a path that uploadRelPath turns down both end
    // as null.
    const rel = p.startsWith(prefix) ? uploadRelPath(settings, p.slice(settings.publicUrl.length)) : null
    return rel ?? fail(400, PUBLISH_MSG.badPicture)
  })
  const own = await store.ownUploadPaths(db, memberId, paths)
  // The query returns a path only if it is stored and belongs to the member. A picture of someone
  // else, one still pending and one never uploaded are therefore all simply missing and get the
  // same message.
  if (paths.some((p) => !own.has(p))) fail(400, PUBLISH_MSG.notOwnPicture)
  // The addresses are returned as sent; the relative paths served for the check alone.
  return pics
}

/** A chosen option of a list: 0 is no choice, any other id must be one of the list's. */
async function chosenOption(db: Db, list: store.PublishList, value: number, none: string, bad: string): Promise<number> {
  // The schema fills a missing field with 0, so an omitted choice and an unchosen picker get the
  // same request to choose.
  if (value === 0) return fail(400, none)
  // The three lists share one table and its ids, so the list must match too: 11 is a transport
  // mode and is refused as a storage type.
  if (!(await store.isOption(db, list, value))) fail(400, bad)
  return value
}

/**
 * Shared by the map and the publishing schema, so both accept the same fields and then apply the
 * same check in placePoint.
 */
const regionIds = { shengid: id('省份'), shiid: id('城市'), quxianid: id('区县') }

/**
 * The form sends back whole service rows. z.object drops the keys not named here, so the name,
 * unit and default price from the client do not get any further.
 */
const serviceEntry = z.object(
  {
    // refused as "配套服务无效"
    id: recordId('配套服务'),
    jiage: typed(PUBLISH_MSG.badServicePrice),
  },
  { error: PUBLISH_MSG.badService },
)

/** What a need's and an offer's form show; the other kind's rows are not the poster's terms. */
async function termsOf(db: Db, cid: StorageKind, p: { cangku_name: string; cunchudizhi: string; canchu_price: number | string; canchu_daynum: number | string; peitailist: Array<{ id: number; jiage: number | string }> }) {
  // A need returns before the offer's checks, so a name, price or services left over from the
  // other tab can neither be stored nor cause a refusal here.
  if (cid === 1) {
    // The minimum is 0, so a need that leaves the days out, and gets the default 0, is accepted.
    const days = wholeNumber(p.canchu_daynum, 0, MAX_DAYS, PUBLISH_MSG.badDays, `存储天数最多${MAX_DAYS}天`)
    return { warehouseName: '', address: '', priceFen: 0, days, services: [] }
  }
  const warehouseName = cleanText(p.cangku_name)
  // Tested after cleaning, so a name of nothing but blanks counts as missing.
  if (!warehouseName) fail(400, PUBLISH_MSG.noWarehouseName)
  const address = cleanText(p.cunchudizhi)
  if (!address) fail(400, PUBLISH_MSG.noAddress)
  const price = priceFen(p.canchu_price, { negative: PUBLISH_MSG.negativePrice, bad: PUBLISH_MSG.badPrice, max: `存储报价最多${MAX_PRICE_YUAN}元` })
  const ids = p.peitailist.map((s) => s.id)
  // Two rows for one service could carry different prices, so a repeat is refused and not merged:
  // ids [1, 1] give a set of size 1 against a length of 2.
  if (new Set(ids).size !== ids.length) fail(400, PUBLISH_MSG.repeatedService)
  // Called for its refusal of unknown ids; the rows it returns are not needed, because the prices
  // come from the member.
  await knownServices(db, ids)
  const services = p.peitailist.map((s) => ({
    id: s.id,
    priceFen: priceFen(s.jiage, { negative: PUBLISH_MSG.negativeServicePrice, bad: PUBLISH_MSG.badServicePrice, max: `服务报价最多${MAX_PRICE_YUAN}元` }),
  }))
  // An offer gets days 0 whatever was sent, mirroring the zero price of a need. Both branches
  // return the same five fields, which the handler spreads into the new entry.
  return { warehouseName, address, priceFen: price, days: 0, services }
}

/**
 * The three reading actions are open without signing in. Publishing is a member action, whose
 * handler receives the member that the entry, the pictures and the limit are tied to.
 */
export const publishActions = [
  defineAction('andrcangchu_api/get_cangchu_peizhi', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    auth: false,
    doc: 'The publishing form\'s options: storage types ("存储类型"), transport modes ("储存方式"), services ("配套服务"), the units ("类型选择", ids as unit_kind), the agreement options ("签署协议") with the agreement title and text (markup); the three pickers start unchosen ("点击选择", id 0, no services).',
    answer: 'info: { cuntype_index, cuntypeid, cuntypeid_name, cuntype_list, cuntype_listarray, yuntype_…, peitaotype_…, ccleixlist, xtlist, title, content: { content } }',
    async handler({ db }): Promise<Envelope<DataOf<'andrcangchu_api/get_cangchu_peizhi'>>> {
      // One query brings all three lists, sorted within each list; filtering by name below keeps
      // that order.
      const rows = await store.listOptions(db, ['cuntype', 'yuntype', 'agreement'])
      const list = (name: store.PublishList): StorageOption[] => rows.filter((r) => r.list === name).map((r) => ({ id: r.id, cate_name: r.name }))
      const services = (await store.listServices(db)).map((s) => ({ id: s.id, cate_name: s.name }))
      const cuntype = list('cuntype')
      const yuntype = list('yuntype')
      // The name arrays run parallel to the option lists, so an index into one is valid in the
      // other. Both must come from the same list.
      const names = (options: StorageOption[]) => options.map((o) => o.cate_name)
      return ok({
        info: {
          cuntype_index: 0,
          cuntypeid: 0,
          cuntypeid_name: UNCHOSEN,
          cuntype_list: cuntype,
          cuntype_listarray: names(cuntype),
          yuntype_index: 0,
          yuntypeid: 0,
          yuntypeid_name: UNCHOSEN,
          yuntype_list: yuntype,
          yuntype_listarray: names(yuntype),
          peitaotype_index: 0,
          peitaotypeid: '',
          peitaotypeid_name: UNCHOSEN,
          peitaotype_list: services,
          peitaotype_listarray: names(services),
          ccleixlist: UNIT_OPTIONS,
          xtlist: list('agreement'),
          title: AGREEMENT.title,
          content: { content: AGREEMENT.content },
        },
      })
    },
  }),
  defineAction('andrcangchu_api/getdq_peitailist', {
    method: 'GET',
    schema: z.object({ vqntoken: token, peitaotypeid: z.string({ error: PUBLISH_MSG.badService }).max(500, PUBLISH_MSG.badService).default('') }),
    auth: false,
    doc: 'The rows of the chosen services ("1,3,1,": each id once, in the order first chosen) with their unit and default price per unit, which is also the row\'s starting `jiage`. An id that names no service is refused.',
    answer: 'info: { peitailist: [{ id, cate_name, unit, price, jiage }] }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrcangchu_api/getdq_peitailist'>>> {
      // The text is parsed first, so a malformed one is refused without touching the database. An
      // empty text gives an empty list of rows.
      const services = await knownServices(db, serviceIds(params.peitaotypeid))
      return ok({ info: { peitailist: services.map(serviceRow) } })
    },
  }),
  defineAction('andrcangchu_api/get_ditu_markers', {
    method: 'POST',
    schema: z.object({ vqntoken: token, ...regionIds }),
    auth: false,
    doc: "The map of a chosen county (a city without counties with county 0): one marker at its point, which is also the centre. A city outside the province or a county outside the city is refused.",
    answer: 'info: { markers: [{ id, latitude, longitude, iconPath, width, height }], latitude, longitude }',
    async handler({ db, params }): Promise<Envelope<DataOf<'andrcangchu_api/get_ditu_markers'>>> {
      // The same check that publishing applies, so a place that can be mapped is also accepted for
      // an entry.
      const point = await placePoint(db, { sheng: params.shengid, shi: params.shiid, quxian: params.quxianid })
      const marker = { id: 0, latitude: point.lat, longitude: point.lng, iconPath: LOCATION_ICON, width: 40, height: 40 }
      return ok({ info: { markers: [marker], latitude: point.lat, longitude: point.lng } })
    },
  }),
  defineMemberAction('andrcangchu_api/add_cangchu_bycid', {
    method: 'POST',
    schema: z.object({
      vqntoken: token,
      cid: z.coerce.number({ error: PUBLISH_MSG.badKind }).int(PUBLISH_MSG.badKind).min(1, PUBLISH_MSG.badKind).max(2, PUBLISH_MSG.badKind),
      cangku_name: text(NAME_MAX, '仓库名').default(''),
      cunchudizhi: text(ADDRESS_MAX, '详细地址').default(''),
      ...regionIds,
      xzshuliang: typed(PUBLISH_MSG.badQuantity),
      cuntypeid: id('存储类型').default(0),
      yuntypeid: id('储存方式').default(0),
      canchu_price: typed(PUBLISH_MSG.badPrice).default(0),
      canchu_daynum: typed(PUBLISH_MSG.badDays).default(0),
      // the picks as the form keeps them; the rows below are what is offered
      peitaotypeid: z.string({ error: PUBLISH_MSG.badService }).max(500, PUBLISH_MSG.badService).default(''),
      peitao_price: typed(PUBLISH_MSG.badServicePrice).default(0),
      leixid: id('类型').default(0),
      peitailist: z.array(serviceEntry, { error: PUBLISH_MSG.badService }).max(SERVICES_MAX, `配套服务最多${SERVICES_MAX}项`).default([]),
      miaoshu: text(REMARK_MAX, '备注信息').default(''),
      huowupics: z.array(z.string({ error: PUBLISH_MSG.badPicture }).max(512, PUBLISH_MSG.badPicture), { error: PUBLISH_MSG.badPicture }).max(PICTURES_MAX, PUBLISH_MSG.tooManyPictures).default([]),
      yxid: id('协议').default(0),
    }),
    doc: 'Publishes a storage need (cid 1: quantity and days) or a warehouse offer (cid 2: warehouse name, address, capacity, price per unit and day, services with their prices): the place, unit (leixid 1 tonnes, 2 cubic metres), storage type, transport mode, remarks, up to 5 of the member\'s own pictures and the agreement option. The other kind\'s fields are not stored.',
    answer: '{ id }',
    // All checks on the form come before the claim, so a refused form does not use up one of the
    // member's 30 entries an hour. The claim in turn comes before the insert, so a member over the
    // limit writes nothing.
    async handler({ db, settings, clock, member, params }): Promise<Envelope<DataOf<'andrcangchu_api/add_cangchu_bycid'>>> {
      // The cast rests on the schema, which has already limited cid to the whole numbers 1 and 2.
      const cid = params.cid as StorageKind
      const tons = wholeNumber(params.xzshuliang, 1, MAX_QUANTITY, PUBLISH_MSG.badQuantity, `数量最多${MAX_QUANTITY}`)
      if (params.leixid === 0) fail(400, PUBLISH_MSG.noUnit)
      // The units are a constant in the code and not rows of the options table, so they are
      // checked here without chosenOption.
      if (!UNIT_OPTIONS.some((o) => o.id === params.leixid)) fail(400, PUBLISH_MSG.badUnit)
      const terms = await termsOf(db, cid, params)
      const cuntypeId = await chosenOption(db, 'cuntype', params.cuntypeid, PUBLISH_MSG.noStorageType, PUBLISH_MSG.badStorageType)
      const yuntypeId = await chosenOption(db, 'yuntype', params.yuntypeid, PUBLISH_MSG.noTransport, PUBLISH_MSG.badTransport)
      const agreementId = await chosenOption(db, 'agreement', params.yxid, PUBLISH_MSG.noAgreement, PUBLISH_MSG.badAgreement)
      // The point is not stored with the entry; the call is made for its refusals. Without it an
      // entry could name a county outside its city.
      await placePoint(db, { sheng: params.shengid, shi: params.shiid, quxian: params.quxianid })
      const pics = await ownPictures(db, settings, member.id, params.huowupics)
      // Read once, so the claim, the entry and the contract carry the same time.
      const now = clock.now()
      // Counted under the member's id, so one member's publishing does not slow down another's. It
      // runs outside the entry's transaction and therefore stays counted even if the insert fails.
      const c = await claim(db, PUBLISH_LIMIT.rule, String(member.id), now)
      if (!c.ok) fail(429, `${PUBLISH_LIMIT.msg}，请${waitText(c.retryAfter)}后再试`)
      const entryId = await store.insertEntry(db, {
        memberId: member.id,
        cid,
        ...terms,
        sheng: params.shengid,
        shi: params.shiid,
        quxian: params.quxianid,
        tons,
        unitKind: params.leixid,
        cuntypeId,
        yuntypeId,
        agreementId,
        description: cleanText(params.miaoshu),
        pics,
        now,
      }, async (tx, entryId) => {
        // Unit 1 is tonnes. The check above leaves 2 as the other possible value, so a new unit
        // option would need a branch here as well.
        const unit = params.leixid === 1 ? '吨' : '立方米'
        // Runs inside the entry's transaction and passes tx on, so a contract that cannot be
        // written rolls the entry and its services back. An offer of 5000 in unit 2 by 温江沥青库 is
        // summed up as '发布库房出租：温江沥青库 5000立方米'.
        await recordContract(tx, {
          memberId: member.id,
          area: 'cangchu',
          subject: 'entry',
          subjectId: entryId,
          agreement: AGREEMENT,
          signing: await store.optionName(tx, 'agreement', agreementId),
          summary: cid === 1 ? `发布存货需求：${tons}${unit}` : `发布库房出租：${terms.warehouseName} ${tons}${unit}`,
          now,
        })
      })
      // Reached after the transaction has committed, so the id answered belongs to an entry that
      // has its services and contract.
      return ok({ id: entryId }, PUBLISH_MSG.published)
    },
  }),
]
