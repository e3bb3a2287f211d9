// Demo logistics entries: transport needs and offers of the demo member and the storage seed's
// companies on routes across several provinces, some pinned, with pictures, likes and replies, so
// the logistics list fills more than two pages. Runs after the regions and the storage seed.
import type { SeedContext } from '../seed'
import { priceRoute } from '../../areas/wuliu/pricing'
import type { Db } from '../schema'
import { insertReply } from '../../shared/discussion'
import { LOGISTICS_PICTURES } from '../../areas/wuliu/entries'
import { palettes, type Palette } from './pictures'

/**
 * Times here are counted in seconds, so ages given in hours are multiplied by this.
 */
const HOUR = 3600

/**
 * The viewBox equals the pixel size, so the coordinates in the drawings below are plain pixels
 * from the top left corner.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The gradient runs from corner to corner. The drawings all use the id g, which works because each
 * becomes a file of its own; put inline on one page, their ids would clash.
 */
const fill = (id: string, p: Palette) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`

/**
 * Each x is the centre of one wheel, and y is shared by all wheels of the truck.
 */
const wheels = (xs: number[], y: number) => xs.map((x) => `<circle cx="${x}" cy="${y}" r="17" fill="#2b2b2b"/><circle cx="${x}" cy="${y}" r="7" fill="#bbb"/>`).join('')

/** A tanker truck on the road. */
function tankerSvg(p: Palette): string {
  // Later shapes cover earlier ones, so the order of the strings matters: background, road, tank
  // and cab, and the wheels last, over the edge of both the body and the road.
  return svg(
    440,
    280,
    `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/><rect x="0" y="216" width="440" height="64" fill="#000" opacity="0.18"/>` +
      '<path d="M0 248 H440" stroke="#fff" stroke-width="4" stroke-dasharray="28 22" opacity="0.7"/>' +
      '<rect x="40" y="118" width="250" height="76" rx="38" fill="#fff" opacity="0.94"/><rect x="60" y="150" width="210" height="6" fill="' +
      p.from +
      '" opacity="0.45"/>' +
      '<path d="M300 128 H352 L390 164 V204 H300 Z" fill="#fff" opacity="0.85"/><path d="M312 138 H348 L374 164 H312 Z" fill="' +
      p.from +
      '" opacity="0.5"/>' +
      wheels([96, 236, 350], 208),
  )
}

/** A flatbed truck with drums. */
function flatbedSvg(p: Palette): string {
  // The drums are 44 wide and start every 52, which leaves gaps of 8. They end at y 186, the top
  // edge of the bed drawn under them, so a new height or start must keep that sum.
  const drums = [60, 112, 164, 216]
    .map((x) => `<rect x="${x}" y="120" width="44" height="66" rx="6" fill="#fff" opacity="0.92"/><path d="M${x} 138 H${x + 44} M${x} 168 H${x + 44}" stroke="${p.from}" stroke-width="4" opacity="0.5"/>`)
    .join('')
  return svg(
    440,
    280,
    `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/><circle cx="370" cy="60" r="28" fill="#fff" opacity="0.45"/>` +
      `${drums}<rect x="40" y="186" width="250" height="12" fill="#fff" opacity="0.8"/>` +
      '<path d="M296 132 H346 L388 168 V200 H296 Z" fill="#fff" opacity="0.85"/>' +
      `<rect x="0" y="222" width="440" height="58" fill="#000" opacity="0.15"/>${wheels([92, 230, 344], 210)}`,
  )
}

/** A route across a map: two pins joined by a dashed line. */
function routeSvg(p: Palette): string {
  // Ten lines each way, 48 apart across and 32 apart down. That reaches x 432; the last horizontal
  // line, at 288, falls below the picture and is cut off.
  const grid = Array.from({ length: 10 }, (_, i) => `<path d="M${i * 48} 0 V280 M0 ${i * 32} H440" stroke="#fff" stroke-width="1" opacity="0.15"/>`).join('')
  // The point given is near the centre of the pin's head, and its tip lies 30 lower. The pin at
  // 90, 186 thus ends at y 216 and covers the start of the dashed line at 90, 200; the pins are
  // drawn after the line for that reason.
  const pin = (x: number, y: number) => `<path d="M${x} ${y + 30} C${x - 22} ${y + 4} ${x - 18} ${y - 20} ${x} ${y - 20} C${x + 18} ${y - 20} ${x + 22} ${y + 4} ${x} ${y + 30} Z" fill="#fff"/><circle cx="${x}" cy="${y - 2}" r="7" fill="${p.from}"/>`
  return svg(
    440,
    280,
    `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/>${grid}` +
      '<path d="M90 200 C160 120 250 230 350 90" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="14 12" stroke-linecap="round"/>' +
      pin(90, 186) +
      pin(350, 76),
  )
}

/**
 * The order matters: an entry's number 1 to 4 picks the phone at that place, after the demo phone
 * is put in front. The phones must equal those of the stored companies, or the entries go to the
 * fallback member.
 */
const COMPANY_PHONES = ['13800000101', '13800000102', '13800000103', '13800000104']

/**
 * The names are compared for equality with the regions table, so they must be spelled exactly as
 * stored there, suffix included.
 */
type Place = [province: string, city: string, county: string]

interface DemoEntry {
  /** 0: the demo member, 1..4: the storage seed's companies. */
  by: number
  /**
   * 1 is a need for transport, 2 an offer of it. In the list below the offers carry a quote and
   * the needs do not.
   */
  cid: 1 | 2
  from: Place
  fromAddress: string
  to: Place
  toAddress: string
  tons: number
  /** The poster's price per tonne of an offer, yuan. */
  quote?: number
  text: string
  /**
   * Indexes into the pictures written by the seeder: 0 the tanker, 1 the flatbed, 2 the route. An
   * index past 2 would end up as null in the stored JSON.
   */
  pics: number[]
  top?: boolean
  /** Hours since publishing, and since the last refresh. */
  age: number
  /**
   * When left out, the entry counts as last refreshed when it was published. The first entry was
   * published 120 hours ago and refreshed one hour ago.
   */
  fresh?: number
  /**
   * The share count is derived from this, one share per full 80 views: 940 views give 11 shares.
   */
  views: number
  /**
   * Members by the same numbers as the poster. The poster's own like and duplicates are dropped
   * before storing, so the stored count can be lower than this list's length.
   */
  likes: number[]
  /**
   * In the order they were written, half an hour apart from the time of publishing. Keep to two
   * replies per hour of age at most, or the last ones fall in the future.
   */
  replies: Array<[by: number, text: string]>
  closed?: boolean
}

const JINAN: Place = ['山东省', '济南市', '历下区']
const DONGYING: Place = ['山东省', '东营市', '东营区']
const QINGDAO: Place = ['山东省', '青岛市', '黄岛区']
const ZIBO: Place = ['山东省', '淄博市', '临淄区']
const CHENGDU: Place = ['四川省', '成都市', '温江区']
const TAIZHOU: Place = ['江苏省', '泰州市', '靖江市']
const NANJING: Place = ['江苏省', '南京市', '栖霞区']
const NINGBO: Place = ['浙江省', '宁波市', '镇海区']
const GUANGZHOU: Place = ['广东省', '广州市', '黄埔区']
const MAOMING: Place = ['广东省', '茂名市', '茂南区']
const PANJIN: Place = ['辽宁省', '盘锦市', '兴隆台区']
const DALIAN: Place = ['辽宁省', '大连市', '甘井子区']
const CANGZHOU: Place = ['河北省', '沧州市', '黄骅市']
const SHIJIAZHUANG: Place = ['河北省', '石家庄市', '藁城区']
/**
 * A municipality has its own name on the city level as well, so the regions table needs a
 * second-level row of that name under the province row.
 */
const TIANJIN: Place = ['天津市', '天津市', '滨海新区']
const ZHENGZHOU: Place = ['河南省', '郑州市', '中牟县']
const WUHAN: Place = ['湖北省', '武汉市', '青山区']
const XIAN: Place = ['陕西省', '西安市', '未央区']

/**
 * Entries are inserted in this order, so their ids follow the list and not their age.
 */
const ENTRIES: DemoEntry[] = [
  { by: 1, cid: 1, from: DONGYING, fromAddress: '港城路18号鲁中储运库区', to: CHENGDU, toAddress: '成温邛快速路旁搅拌站', tons: 300, text: '70#重交沥青300吨，东营发成都，需保温罐车，要求带加热，三天内装车。', pics: [0], top: true, age: 120, fresh: 1, views: 940, likes: [0, 2, 3, 4], replies: [[2, '我们有保温罐车8台，可以走，运价私聊。'], [1, '请报一下单车吨位和到货时间。']] },
  { by: 2, cid: 2, from: TAIZHOU, fromAddress: '新港园区停车场', to: NANJING, toAddress: '龙潭港区', tons: 32, quote: 45, text: '自有危化品罐车6台，单车载重32吨，证件齐全，长期跑长三角沿江线路。', pics: [0, 2], top: true, age: 300, fresh: 4, views: 1320, likes: [0, 1, 3], replies: [[3, '宁波方向跑不跑？'], [2, '宁波、舟山都可以跑，提前一天预约。']] },
  { by: 0, cid: 1, from: JINAN, fromAddress: '经十路附近', to: ZHENGZHOU, toAddress: '中牟县物流园', tons: 120, text: '改性沥青120吨发郑州，桶装，普通厢式货车即可，周五前到货。', pics: [], age: 6, views: 150, likes: [1, 4], replies: [[1, '可以安排两车，明天上午装。']] },
  { by: 3, cid: 2, from: NINGBO, fromAddress: '镇海石化区海天路', to: GUANGZHOU, toAddress: '黄埔港', tons: 30, quote: 160, text: '宁波回程车找货，甲类危化品资质，可拉成品油、燃料油，本周有车。', pics: [0], age: 20, views: 480, likes: [1], replies: [] },
  { by: 4, cid: 1, from: MAOMING, fromAddress: '石化大道东段', to: WUHAN, toAddress: '青山区工业港', tons: 500, text: 'SBS改性沥青500吨从茂名发武汉，分五批，每批100吨，找长期合作车队。', pics: [1], top: true, age: 420, fresh: 10, views: 2100, likes: [0, 1, 2, 3], replies: [[1, '一批多少车？需要保温吗？'], [4, '每批约3车，需要保温车。'], [2, '已私信报价。']] },
  { by: 1, cid: 2, from: ZIBO, fromAddress: '齐鲁化工区南区', to: TIANJIN, toAddress: '南港工业区', tons: 35, quote: 58, text: '保温沥青罐车三台，淄博至京津冀线路，可当天装车。', pics: [0], age: 70, views: 330, likes: [0, 2], replies: [] },
  { by: 2, cid: 1, from: NANJING, fromAddress: '化工园区长芦片区', to: XIAN, toAddress: '未央区物流基地', tons: 60, text: '柴油60吨南京发西安，需危化品罐车，手续齐全优先。', pics: [], age: 34, views: 210, likes: [3], replies: [[3, '我们有车，报价已发站内信。']] },
  { by: 3, cid: 1, from: NINGBO, fromAddress: '镇海港区', to: JINAN, toAddress: '历下区工业北路', tons: 90, text: '化工原料90吨，宁波发济南，托盘包装，需厢式车。', pics: [1], age: 48, views: 260, likes: [], replies: [] },
  { by: 4, cid: 2, from: GUANGZHOU, fromAddress: '东区物流中心', to: CHENGDU, toAddress: '青白江区铁路港', tons: 33, quote: 210, text: '广州回成都空车两台，13米高栏，可拉桶装沥青、润滑油。', pics: [1, 2], age: 12, views: 175, likes: [0, 2], replies: [[0, '下周二能装吗？']] },
  { by: 0, cid: 2, from: CHENGDU, fromAddress: '温江区成温邛快速路', to: XIAN, toAddress: '未央区', tons: 30, quote: 95, text: '自有保温罐车一台，成都出发往西北方向，找沥青或燃料油回程货。', pics: [0], age: 26, views: 98, likes: [3], replies: [] },
  { by: 1, cid: 1, from: CANGZHOU, fromAddress: '黄骅港综合港区', to: SHIJIAZHUANG, toAddress: '物流园区北区', tons: 800, text: '港口到货沥青800吨，黄骅港发石家庄，短途倒运，按车结算。', pics: [], age: 40, views: 240, likes: [4], replies: [[2, '短途我们车多，随时可以上。']] },
  { by: 2, cid: 2, from: PANJIN, fromAddress: '辽河油田物流园', to: DALIAN, toAddress: '大连湾', tons: 34, quote: 38, text: '盘锦本地车队，保温罐车12台，冬季可保温运输，辽宁省内每天发车。', pics: [0], age: 160, views: 700, likes: [0, 1, 3, 4], replies: [] },
  { by: 3, cid: 1, from: NINGBO, fromAddress: '镇海港区', to: TAIZHOU, toAddress: '新港园区', tons: 200, text: '燃料油200吨宁波发靖江，需危化品罐车，月底前运完。', pics: [], age: 60, views: 120, likes: [], replies: [] },
  { by: 4, cid: 2, from: MAOMING, fromAddress: '石化大道', to: GUANGZHOU, toAddress: '黄埔港', tons: 31, quote: 42, text: '茂名至广州沥青专线，每天两班，保温罐车，价格实惠。', pics: [2], age: 230, views: 390, likes: [3], replies: [] },
  { by: 1, cid: 2, from: QINGDAO, fromAddress: '前湾港区油品码头后方', to: JINAN, toAddress: '历下区', tons: 32, quote: 36, text: '青岛港区提货，罐车保温，山东省内线路均可。', pics: [0, 1], age: 90, views: 760, likes: [0, 2, 4], replies: [[4, '一天能跑几趟？'], [1, '济南线一天一趟。']] },
  { by: 2, cid: 1, from: TAIZHOU, fromAddress: '新港园区', to: WUHAN, toAddress: '青山区', tons: 150, text: '改性剂150吨袋装，靖江发武汉，需高栏车，带篷布。', pics: [], age: 10, views: 45, likes: [], replies: [] },
  { by: 0, cid: 1, from: TIANJIN, fromAddress: '南港工业区', to: JINAN, toAddress: '经十路', tons: 240, text: '乳化沥青240吨，天津发济南，罐车或桶装均可，求报价。', pics: [2], age: 140, views: 230, likes: [1, 2], replies: [] },
  { by: 3, cid: 2, from: CHENGDU, fromAddress: '青白江区铁路港', to: CHENGDU, toAddress: '温江区', tons: 20, quote: 25, text: '成都市内短驳，10辆厢式车，可拉桶装油品，当天送达。', pics: [1], age: 75, views: 275, likes: [0], replies: [[0, '周末也送吗？']] },
  { by: 4, cid: 1, from: GUANGZHOU, fromAddress: '黄埔区东区', to: NINGBO, toAddress: '镇海石化区', tons: 100, text: '汽油100吨广州发宁波，需危化品罐车三台，随装随走。', pics: [], age: 3, views: 22, likes: [], replies: [] },
  { by: 1, cid: 1, from: DALIAN, fromAddress: '大连湾附近', to: PANJIN, toAddress: '兴隆台区', tons: 400, text: '沥青400吨大连发盘锦，冬储转运，需保温罐车。', pics: [], age: 100, views: 180, likes: [2, 3], replies: [[2, '盘锦车队可以接，运距短。']] },
  { by: 2, cid: 2, from: SHIJIAZHUANG, fromAddress: '藁城区物流园', to: ZHENGZHOU, toAddress: '中牟县', tons: 34, quote: 88, text: '石家庄回郑州空车，高栏13米，可拉桶装货物。', pics: [1], age: 220, views: 140, likes: [], replies: [] },
  { by: 3, cid: 1, from: DONGYING, fromAddress: '胜利油田周边', to: QINGDAO, toAddress: '前湾港区', tons: 700, text: '沥青700吨东营发青岛港，装船出口，需保温罐车连续作业一周。', pics: [0], age: 28, views: 77, likes: [1], replies: [[1, '我们东营有车，可以来谈。']] },
  { by: 4, cid: 2, from: WUHAN, fromAddress: '青山区工业港', to: MAOMING, toAddress: '茂南区', tons: 32, quote: 175, text: '武汉回茂名罐车两台，找沥青回程货，价格可议。', pics: [0], age: 180, views: 410, likes: [0, 1], replies: [] },
  { by: 0, cid: 1, from: XIAN, fromAddress: '未央区', to: CHENGDU, toAddress: '温江区', tons: 80, text: '润滑油80吨西安发成都，托盘包装，需厢式车两台。', pics: [], age: 15, views: 59, likes: [3], replies: [] },
  // closed: shows only on its poster's own list
  { by: 0, cid: 2, from: JINAN, fromAddress: '经十路', to: TIANJIN, toAddress: '南港工业区', tons: 30, quote: 52, text: '济南至天津保温罐车一台，本月已排满。', pics: [], age: 400, views: 310, likes: [], replies: [], closed: true },
]

/**
 * The ids are those of the three levels, while the coordinates are the county's alone, the finest
 * point known for a place.
 */
interface Located {
  sheng: number
  shi: number
  quxian: number
  lat: number
  lng: number
}

/**
 * Walks down the region tree, each level searched under the id found on the level above.
 */
async function locate(db: Db, [province, city, county]: Place): Promise<Located> {
  // The parent is part of the search because a name alone need not be unique: different cities can
  // have districts of the same name. The top level has parent 0.
  const find = (level: number, parent: number, name: string) =>
    db.selectFrom('regions').select(['id', 'lat', 'lng']).where('level', '=', level).where('parent_id', '=', parent).where('name', '=', name).executeTakeFirst()
  const sheng = await find(1, 0, province)
  // A level that was not found ends the walk, as there is no id to search under; the missing value
  // is passed on to the check below.
  const shi = sheng && (await find(2, sheng.id, city))
  const quxian = shi && (await find(3, shi.id, county))
  // Stops the seeding instead of storing an entry without a region. Places are looked up before
  // the transaction starts, so no entry is left behind and a later run can try again.
  if (!sheng || !shi || !quxian) throw new Error(`no such region: ${province} ${city} ${county}`)
  return { sheng: sheng.id, shi: shi.id, quxian: quxian.id, lat: quxian.lat, lng: quxian.lng }
}

export async function seedLogisticsEntries({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // Any entry at all, from whichever member, means the list is in use and nothing is added.
  if (await db.selectFrom('logistics_entries').select('id').limit(1).executeTakeFirst()) return
  // The demo phone comes first so that number 0 means the demo member and 1 to 4 the companies.
  const phones = [settings.demoPhone, ...COMPANY_PHONES]
  const rows = await db.selectFrom('members').select(['id', 'phone']).where('phone', 'in', phones).execute()
  const byPhone = new Map(rows.map((r) => [r.phone, r.id]))
  // The query returns rows in no set order and leaves out phones without a member. Going through
  // phones again restores the positions, with 0 for a missing member so that the later numbers do
  // not shift.
  const members = phones.map((p) => byPhone.get(p) ?? 0)
  const fallback = members.find((m) => m > 0)
  // no demo members to post them
  if (!fallback) return
  // A missing member's 0 is falsy and gives way to the first member found. If company 3 does not
  // exist but the demo member does, the demo member posts its entries.
  const poster = (by: number) => members[by] || fallback

  // priced as the publishing form prices a route, so a card and its route map agree
  const rates = { fenPerTonneKm: settings.logisticsRateFenPerTonneKm, minFenPerTonne: settings.logisticsMinFenPerTonne }
  const now = clock.now()
  const pal = (i: number) => palettes[i % palettes.length]
  // pictures first: writing files is not part of the transaction
  await writeUpload(LOGISTICS_PICTURES.share, routeSvg(pal(0)))
  // The order of this array is what the numbers in an entry's pics refer to.
  const pictures = [
    await writeUpload('seed/logistics1.svg', tankerSvg(pal(4))),
    await writeUpload('seed/logistics2.svg', flatbedSvg(pal(2))),
    await writeUpload('seed/logistics3.svg', routeSvg(pal(1))),
  ]
  // The places are resolved for all entries at once, and the results keep the order of ENTRIES, so
  // routes[i] belongs to entry i below.
  const routes = await Promise.all(ENTRIES.map(async (e) => ({ from: await locate(db, e.from), to: await locate(db, e.to) })))

  // Entries, likes and replies are committed together. A partly filled table would make the check
  // at the top skip the rest for good.
  await db.transaction().execute(async (tx) => {
    for (const [i, e] of ENTRIES.entries()) {
      const { from, to } = routes[i]
      // The distance and the estimate come from the two counties' coordinates and the rates;
      // neither the tons nor the poster's quote are passed in.
      const { km, estimateFen } = priceRoute(from, to, rates)
      // Several numbers can lead to the same member through the fallback, hence the set, and a
      // poster does not like its own entry. With only the demo member and company 1 present, the
      // first entry's likes 0, 2, 3 and 4 all become the demo member and count as one.
      const likers = [...new Set(e.likes.map(poster))].filter((m) => m !== poster(e.by))
      const created = now - e.age * HOUR
      // Quotes are given in yuan and stored in fen, so 45 becomes 4500, and a missing quote
      // becomes 0. The like count is taken from the filtered likers, so that it equals the rows
      // inserted below. The id is asked back because likes and replies refer to it.
      const { id } = await tx
        .insertInto('logistics_entries')
        .values({
          member_id: poster(e.by),
          cid: e.cid,
          from_sheng_id: from.sheng,
          from_shi_id: from.shi,
          from_quxian_id: from.quxian,
          from_address: e.fromAddress,
          to_sheng_id: to.sheng,
          to_shi_id: to.shi,
          to_quxian_id: to.quxian,
          to_address: e.toAddress,
          description: e.text,
          pics: JSON.stringify(e.pics.map((p) => pictures[p])),
          tons: e.tons,
          quote_fen: (e.quote ?? 0) * 100,
          estimate_fen: estimateFen,
          km,
          agreement_id: 11,
          is_top: e.top ? 1 : 0,
          closed: e.closed ? 1 : 0,
          views: e.views,
          like_count: likers.length,
          reply_count: e.replies.length,
          share_count: Math.floor(e.views / 80),
          created_at: created,
          updated_at: now - (e.fresh ?? e.age) * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row, so an entry without likers is skipped. The likes follow
      // the publishing time at steps of ten minutes.
      if (likers.length) await tx.insertInto('entry_likes').values(likers.map((m, k) => ({ area: 'wuliu', entry_id: id, member_id: m, created_at: created + (k + 1) * 600 }))).execute()
      // Replies go in one after another, so their order of insertion matches their times: 30
      // minutes after publishing, then 60, then 90.
      for (const [k, [by, body]] of e.replies.entries()) await insertReply(tx, 'wuliu', { entry_id: id, member_id: poster(by), body, created_at: created + (k + 1) * 1800 })
    }
  })
}
