// Demo storage entries: needs and warehouse offers from a few member companies across several
// provinces, some pinned, with likes and replies, so the storage list fills more than two pages.
// Offers carry a warehouse name, a price per unit and day and services; needs their days.
// Runs after the regions are loaded; region ids are looked up by name.
import type { SeedContext } from '../seed'
import type { Db } from '../schema'
import { hashPassword } from '../../passwords'
import { fen } from '../../envelope'
import { insertReply } from '../../shared/discussion'
import { STORAGE_PICTURES } from '../../areas/cangchu/actions'
import { palettes, type Palette } from './pictures'

/**
 * Draws the storage area's pictures as SVG and fills it with member companies, needs, warehouse
 * offers, likes and replies. Everything that can be done outside the database transaction comes
 * first: uploading pictures, resolving region names to ids and hashing the password. The
 * transaction then creates the companies and walks the entries, whose small numbers point into the
 * lists built before: `by` into the members, `pics` into the pictures. A missing region stops the
 * run before any row is written, and one existing storage entry makes it return at once.
 */
const HOUR = 3600
const DAY = 86400

/**
 * A ready-made attribute for text elements. The font names use single quotes because the attribute
 * value itself is in double quotes.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/**
 * The body goes in as it is, so callers must pass well-formed markup. Size and viewBox match, so
 * one unit is one pixel at natural size.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * A gradient from the top left to the bottom right corner. It only shows where a shape refers to
 * the same id, as in `url(#a)`.
 */
const fill = (id: string, p: Palette) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>`

/** A round avatar with the company's first character. */
function avatarSvg(glyph: string, p: Palette): string {
  // The circle touches all four edges and the corners stay transparent.
  return svg(120, 120, `${fill('a', p)}<circle cx="60" cy="60" r="60" fill="url(#a)"/><text x="60" y="78" text-anchor="middle" ${FONT} font-size="52" font-weight="700" fill="#fff">${glyph}</text>`)
}

/** A faceless member for posters without an avatar. */
function defaultAvatarSvg(): string {
  return svg(120, 120, '<circle cx="60" cy="60" r="60" fill="#dfe3ee"/><circle cx="60" cy="48" r="22" fill="#fff"/><path d="M22 104 C28 78 92 78 98 104 Z" fill="#fff"/>')
}

/** The pinned mark: a folded corner ribbon reading 置顶. */
function pinnedSvg(): string {
  // The large triangle covers the half above the diagonal. The text turns 45 degrees about its own
  // anchor point, so it runs along that diagonal without moving away from it.
  return svg(
    96,
    96,
    '<path d="M0 0 H96 V96 Z" fill="#f0533f"/><path d="M96 96 V84 L84 96 Z" fill="#b7352a"/>' +
      `<text x="66" y="38" text-anchor="middle" transform="rotate(45 66 38)" ${FONT} font-size="20" font-weight="700" fill="#fff">置顶</text>`,
  )
}

/** Tanks in a row behind a fence: a tank farm. */
function tankFarmSvg(p: Palette): string {
  const tanks = [40, 170, 300]
    .map((x, i) => {
      // Each tank is 14 lower than the one before: 110, 96 and 82. Placing its top at 210 minus
      // the height keeps all the bases on one line.
      const h = 110 - i * 14
      return `<rect x="${x}" y="${210 - h}" width="100" height="${h}" rx="6" fill="#fff" opacity="0.9"/><ellipse cx="${x + 50}" cy="${210 - h}" rx="50" ry="10" fill="#fff"/><rect x="${x}" y="${230 - h}" width="100" height="6" fill="${p.from}" opacity="0.5"/>`
    })
    .join('')
  // 22 posts at steps of 20 span the full width of 440.
  const fence = Array.from({ length: 22 }, (_, i) => `<rect x="${i * 20}" y="222" width="4" height="28" fill="#fff" opacity="0.6"/>`).join('')
  // SVG paints in order, so the background must come first and the fence last to stand in front of
  // the tanks.
  return svg(440, 280, `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/><circle cx="380" cy="54" r="26" fill="#fff" opacity="0.5"/>${tanks}<rect x="0" y="230" width="440" height="4" fill="#fff" opacity="0.6"/>${fence}`)
}

/** A warehouse hall with its doors. */
function warehouseSvg(p: Palette): string {
  // Three doors 100 apart, each with three lines across its upper part.
  const doors = [70, 170, 270].map((x) => `<rect x="${x}" y="150" width="70" height="90" fill="${p.from}" opacity="0.7"/><path d="M${x} 165 H${x + 70} M${x} 180 H${x + 70} M${x} 195 H${x + 70}" stroke="#fff" stroke-width="3" opacity="0.5"/>`).join('')
  return svg(
    440,
    280,
    `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/><path d="M30 110 L220 40 L410 110 V240 H30 Z" fill="#fff" opacity="0.92"/>${doors}<rect x="0" y="240" width="440" height="40" fill="#000" opacity="0.12"/>`,
  )
}

/** A tanker truck at a loading arm. */
function loadingSvg(p: Palette): string {
  return svg(
    440,
    280,
    `${fill('g', p)}<rect width="440" height="280" fill="url(#g)"/>` +
      '<rect x="60" y="130" width="230" height="70" rx="34" fill="#fff" opacity="0.92"/><rect x="290" y="140" width="80" height="60" rx="8" fill="#fff" opacity="0.8"/>' +
      '<circle cx="110" cy="210" r="18" fill="#333"/><circle cx="240" cy="210" r="18" fill="#333"/><circle cx="340" cy="210" r="18" fill="#333"/>' +
      '<path d="M170 130 V70 H250 V100" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><rect x="0" y="228" width="440" height="52" fill="#000" opacity="0.15"/>',
  )
}

/**
 * The position is the company's number in the entries, counted from 1. Reordering this list would
 * hand entries, likes and replies to other companies.
 */
const COMPANIES = [
  { phone: '13800000101', name: '鲁中储运', glyph: '鲁' },
  { phone: '13800000102', name: '苏通石化仓储', glyph: '苏' },
  { phone: '13800000103', name: '甬港油库', glyph: '甬' },
  { phone: '13800000104', name: '粤海沥青贸易', glyph: '粤' },
]

/**
 * The names must match the regions table exactly; a name that is not found stops the seeding.
 */
type Place = [province: string, city: string, county: string]

/**
 * One demo entry before its numbers and names are turned into ids. The type does not tie the
 * optional fields to the kind, so it is up to the rows to give offers a name, price and services,
 * and needs their days.
 */
interface DemoEntry {
  /** 0: the demo member, 1..: the companies. */
  by: number
  /**
   * 1 is a storage need, 2 a warehouse offer.
   */
  cid: 1 | 2
  place: Place
  address: string
  tons: number
  cuntype: number
  yuntype: number
  /** A warehouse offer's warehouse name, its price per unit and day (yuan) and services at their prices (fen). */
  name?: string
  /**
   * Text in yuan, converted when stored: 1.20 yuan is 120 fen. The service prices are in fen
   * already and are stored unchanged.
   */
  price?: string
  services?: Array<[service: number, priceFen: number]>
  /** A storage need's days of storage. */
  days?: number
  /** 2: counted in cubic metres; tonnes otherwise. */
  unit?: 1 | 2
  /** The agreement option signed; 41 when not given. */
  agreement?: number
  text: string
  /**
   * Positions in the uploaded pictures: 0 the tank farm, 1 the warehouse hall, 2 the tanker truck.
   */
  pics: number[]
  top?: boolean
  /** Hours since publishing, and since the last refresh. */
  age: number
  /**
   * Falls back to `age` when not given. The first entry was published 200 hours ago but refreshed
   * 2 hours ago.
   */
  fresh?: number
  views: number
  /**
   * Numbered like `by`. Duplicates and the poster's own like are dropped when the entry is stored.
   */
  likes: number[]
  /**
   * Oldest first. Replies are dated half an hour apart from publishing on, so an entry needs an
   * age of more than half an hour per reply to keep them out of the future.
   */
  replies: Array<[by: number, text: string]>
}

// storage types 1 沥青保温罐, 2 成品油储罐, 3 危化品仓库, 4 普通仓库; transport 11 公路, 12 铁路, 13 水路, 14 管道;
// warehouse 21 储罐库区, 22 封闭仓库, 23 露天堆场
const ENTRIES: DemoEntry[] = [
  { by: 1, cid: 2, place: ['山东省', '东营市', '东营区'], address: '港城路18号鲁中储运库区', tons: 20000, cuntype: 1, yuntype: 11, name: '鲁中储运东营沥青库', price: '1.20', services: [[1, 1500], [2, 3000], [3, 800], [4, 45000]], text: '自有沥青保温罐8座，单罐2500吨，导热油加热，24小时收发货，可提供过磅和化验。', pics: [0, 2], top: true, age: 200, fresh: 2, views: 860, likes: [0, 2, 3, 4], replies: [[2, '保温罐最低存期多久？'], [1, '最低一个月，长期存储价格可谈。']] },
  { by: 0, cid: 1, place: ['山东省', '济南市', '历下区'], address: '经十路附近', tons: 3000, cuntype: 1, yuntype: 11, days: 60, text: '70#重交沥青约3000吨，需济南周边保温罐存储2个月，要求带加热和装车能力。', pics: [], age: 5, views: 132, likes: [1, 4], replies: [[1, '东营库区可以接，运距约200公里，欢迎来电。']] },
  { by: 2, cid: 2, place: ['江苏省', '泰州市', '靖江市'], address: '长江沿岸化工园区码头', tons: 50000, cuntype: 2, yuntype: 13, name: '靖江沿江成品油库', unit: 2, price: '0.85', services: [[1, 1200], [5, 2800]], agreement: 42, text: '沿江成品油储罐库区，自备5000吨级码头，可船来船走，也可装车外发。', pics: [2, 0], top: true, age: 320, fresh: 6, views: 1240, likes: [0, 1, 3], replies: [[3, '码头吃水多少？'], [2, '码头前沿水深9米，5000吨级船舶可靠泊。'], [0, '已私信，请回电。']] },
  { by: 3, cid: 2, place: ['浙江省', '宁波市', '镇海区'], address: '镇海石化区海天路', tons: 30000, cuntype: 3, yuntype: 14, name: '镇海海天危化品罐区', unit: 2, price: '1.60', services: [[4, 60000]], text: '危化品甲乙类储罐，管道直连炼厂，手续齐全，适合燃料油和化工品中转。', pics: [0], age: 48, views: 540, likes: [1], replies: [] },
  { by: 4, cid: 1, place: ['广东省', '广州市', '黄埔区'], address: '黄埔港附近', tons: 1500, cuntype: 1, yuntype: 13, days: 45, text: '进口沥青1500吨，到港后需就近保温存储约45天，分批提货。', pics: [], age: 9, views: 88, likes: [], replies: [[3, '宁波有库，海运转过来也方便。']] },
  { by: 1, cid: 2, place: ['山东省', '淄博市', '临淄区'], address: '齐鲁化工区南区', tons: 12000, cuntype: 4, yuntype: 12, name: '临淄铁路专用线仓库', price: '0.60', services: [[1, 1000], [2, 2500]], text: '封闭式仓库两栋，铁路专用线入库，适合桶装沥青和改性剂。', pics: [1], age: 70, views: 310, likes: [0, 2], replies: [] },
  { by: 2, cid: 1, place: ['江苏省', '南京市', '栖霞区'], address: '龙潭港区', tons: 5000, cuntype: 2, yuntype: 13, unit: 2, days: 90, text: '柴油5000吨，求南京周边带码头的储罐，租期三个月。', pics: [], age: 30, views: 201, likes: [3], replies: [[1, '南京没有库，泰州库区可以考虑。']] },
  { by: 3, cid: 2, place: ['浙江省', '舟山市', '定海区'], address: '岛北油品储运基地', tons: 80000, cuntype: 2, yuntype: 13, name: '舟山岛北储运基地', unit: 2, price: '0.75', services: [[1, 1300], [3, 700]], agreement: 42, text: '大型油品储运基地，保税和非保税罐容均有，可办理一船多票。', pics: [2], top: true, age: 500, fresh: 12, views: 2010, likes: [0, 1, 2, 4], replies: [[4, '保税罐租金怎么算？'], [3, '按月按罐容计，量大可优惠。']] },
  { by: 4, cid: 2, place: ['广东省', '茂名市', '茂南区'], address: '石化大道东段', tons: 15000, cuntype: 1, yuntype: 11, name: '茂名石化大道沥青库', price: '1.10', services: [[3, 900]], text: '沥青库区，改性沥青生产线旁，可代加工SBS改性沥青。', pics: [0, 1], age: 110, views: 420, likes: [2], replies: [] },
  { by: 0, cid: 1, place: ['四川省', '成都市', '温江区'], address: '成温邛快速路旁', tons: 800, cuntype: 4, yuntype: 11, days: 30, text: '乳化沥青800吨，桶装，需成都西郊普通仓库临时存放一个月。', pics: [], age: 20, views: 64, likes: [], replies: [] },
  { by: 1, cid: 1, place: ['河北省', '沧州市', '黄骅市'], address: '黄骅港综合港区', tons: 10000, cuntype: 1, yuntype: 13, days: 120, text: '港口到货沥青1万吨，求港区或附近保温罐，价格优先。', pics: [], age: 36, views: 150, likes: [4], replies: [[2, '报价已发站内信。']] },
  { by: 2, cid: 2, place: ['辽宁省', '盘锦市', '兴隆台区'], address: '辽河油田物流园', tons: 25000, cuntype: 1, yuntype: 12, name: '盘锦辽河沥青保温库', price: '1.00', services: [[2, 2800], [3, 1000], [5, 2200]], text: '盘锦沥青保温罐，铁路发运便利，冬季保温能力强。', pics: [0], age: 160, views: 690, likes: [0, 1, 3, 4], replies: [] },
  { by: 3, cid: 1, place: ['浙江省', '宁波市', '镇海区'], address: '镇海港区', tons: 2000, cuntype: 3, yuntype: 13, days: 60, agreement: 42, text: '化工品2000吨求危化品仓储，需具备甲类资质。', pics: [], age: 60, views: 97, likes: [], replies: [] },
  { by: 4, cid: 2, place: ['广东省', '惠州市', '惠阳区'], address: '大亚湾石化区配套库', tons: 18000, cuntype: 2, yuntype: 14, name: '大亚湾配套成品油库', unit: 2, price: '0.90', services: [], text: '管道连通大亚湾石化区，成品油储罐出租，可长租。', pics: [2], age: 260, views: 380, likes: [3], replies: [] },
  { by: 1, cid: 2, place: ['山东省', '青岛市', '黄岛区'], address: '前湾港区油品码头后方', tons: 40000, cuntype: 2, yuntype: 13, name: '前湾港区后方储罐', unit: 2, price: '0.95', services: [[1, 1400], [2, 3000]], text: '青岛港后方储罐，海进陆出，设有装车台12个。', pics: [2, 0], age: 90, views: 760, likes: [0, 2, 4], replies: [[4, '装车台每天能发多少车？'], [1, '每天可发约150车。']] },
  { by: 2, cid: 1, place: ['江苏省', '泰州市', '靖江市'], address: '新港园区', tons: 600, cuntype: 4, yuntype: 11, days: 14, text: '改性剂600吨袋装，求普通干燥仓库，两周内入库。', pics: [], age: 12, views: 40, likes: [], replies: [] },
  { by: 0, cid: 2, place: ['天津市', '天津市', '滨海新区'], address: '南港工业区', tons: 9000, cuntype: 1, yuntype: 11, name: '南港罐区与堆场', price: '0.50', services: [[1, 1000]], text: '闲置罐区部分罐容出租，含露天堆场，可堆放桶装货物。', pics: [1], age: 140, views: 233, likes: [1, 2], replies: [] },
  { by: 3, cid: 2, place: ['四川省', '成都市', '青白江区'], address: '国际铁路港物流园', tons: 8000, cuntype: 4, yuntype: 12, name: '青白江铁路港仓库', price: '0.45', services: [[1, 900], [5, 2000]], agreement: 42, text: '铁路港旁标准仓库，适合桶装沥青和润滑油，配叉车和月台。', pics: [1], age: 75, views: 275, likes: [0], replies: [[0, '月台高度多少？']] },
  { by: 4, cid: 1, place: ['广东省', '广州市', '黄埔区'], address: '东区', tons: 3000, cuntype: 2, yuntype: 11, unit: 2, days: 10, text: '汽油3000吨求短期周转库，随进随出。', pics: [], age: 3, views: 21, likes: [], replies: [] },
  { by: 1, cid: 1, place: ['辽宁省', '大连市', '甘井子区'], address: '大连湾附近', tons: 4000, cuntype: 1, yuntype: 13, days: 120, text: '求大连周边沥青保温罐4000吨，冬储用，存期4个月。', pics: [], age: 100, views: 180, likes: [2, 3], replies: [[2, '盘锦库区可以接冬储。']] },
  { by: 2, cid: 2, place: ['河北省', '石家庄市', '藁城区'], address: '物流园区北区', tons: 6000, cuntype: 4, yuntype: 11, name: '藁城物流园封闭仓', price: '0.40', services: [], text: '封闭仓库6000平，交通便利，临近京港澳高速。', pics: [1], age: 220, views: 140, likes: [], replies: [] },
  { by: 3, cid: 1, place: ['山东省', '东营市', '东营区'], address: '胜利油田周边', tons: 7000, cuntype: 1, yuntype: 12, days: 30, text: '沥青7000吨，需铁路可达的保温罐，月底前入库。', pics: [], age: 26, views: 77, likes: [1], replies: [[1, '我们东营库区就有铁路专用线。']] },
  { by: 4, cid: 2, place: ['江苏省', '南京市', '栖霞区'], address: '化工园区长芦片区', tons: 22000, cuntype: 3, yuntype: 13, name: '长芦危化品储罐', unit: 2, price: '1.50', services: [[4, 55000]], text: '危化品储罐，具备甲乙丙类储存资质，可提供保税服务。', pics: [0], age: 180, views: 410, likes: [0, 1], replies: [] },
  { by: 0, cid: 1, place: ['浙江省', '舟山市', '定海区'], address: '', tons: 12000, cuntype: 2, yuntype: 13, unit: 2, days: 60, text: '燃料油12000吨，求舟山保税罐，需可办理转关。', pics: [], age: 15, views: 59, likes: [3], replies: [] },
]

/**
 * Walks down from province to city to county, searching each name only under the parent just
 * found, so the same name elsewhere cannot match.
 */
async function regionIds(db: Db, [province, city, county]: Place): Promise<{ sheng: number; shi: number; quxian: number }> {
  // Gives 0 when there is no such row. The level also matters: 天津市 is both a province and a city
  // in the entries.
  const find = async (level: number, parent: number, name: string) =>
    (await db.selectFrom('regions').select('id').where('level', '=', level).where('parent_id', '=', parent).where('name', '=', name).executeTakeFirst())?.id ?? 0
  const sheng = await find(1, 0, province)
  const shi = sheng ? await find(2, sheng, city) : 0
  const quxian = shi ? await find(3, shi, county) : 0
  // A miss higher up leaves the levels below at 0, so checking the county covers all three.
  if (!quxian) throw new Error(`no such region: ${province} ${city} ${county}`)
  return { sheng, shi, quxian }
}

export async function seedStorage({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // Any storage entry counts, so a run on a database already in use adds nothing.
  if (await db.selectFrom('storage_entries').select('id').limit(1).executeTakeFirst()) return
  const now = clock.now()
  // Wraps round, so any number gives a palette.
  const pal = (i: number) => palettes[i % palettes.length]

  // pictures first: writing files is not part of the transaction
  await writeUpload(STORAGE_PICTURES.pinned, pinnedSvg())
  // These three are stored under names from STORAGE_PICTURES, so the returned values are not
  // needed here.
  await writeUpload(STORAGE_PICTURES.avatar, defaultAvatarSvg())
  await writeUpload(STORAGE_PICTURES.share, tankFarmSvg(pal(0)))
  // Promise.all keeps the order of its input, so each avatar stays at its company's position.
  const avatars = await Promise.all(COMPANIES.map((c, i) => writeUpload(`seed/member${i + 1}.svg`, avatarSvg(c.glyph, pal(i + 1)))))
  const pictures = [
    await writeUpload('seed/storage1.svg', tankFarmSvg(pal(4))),
    await writeUpload('seed/storage2.svg', warehouseSvg(pal(1))),
    await writeUpload('seed/storage3.svg', loadingSvg(pal(2))),
  ]
  // In the order of the entries, so `places[i]` belongs to `ENTRIES[i]`. An unknown region throws
  // here, before the transaction starts.
  const places = await Promise.all(ENTRIES.map((e) => regionIds(db, e.place)))
  // One hash serves all the companies. scrypt is slow by design, so it runs once and outside the
  // transaction.
  const hash = await hashPassword(settings.demoPassword, settings.scryptLog2N)

  await db.transaction().execute(async (tx) => {
    const demo = await tx.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
    // Place 0 is the demo member, or 0 when there is none; the companies follow from 1, matching
    // `by`.
    const members: number[] = [demo?.id ?? 0]
    for (const [i, c] of COMPANIES.entries()) {
      // Joined 400 days ago, well before the oldest entry at 500 hours.
      const { id } = await tx
        .insertInto('members')
        .values({ phone: c.phone, name: c.name, nickname: c.name, avatar: avatars[i], password_hash: hash, member_type: '企业会员', usfid: 1, inviter_id: null, invite_code: null, created_at: now - 400 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      members.push(id)
    }
    // a database seeded without the core member: the companies post the demo member's entries
    const poster = (by: number) => members[by] || members[1]
    for (const [i, e] of ENTRIES.entries()) {
      // Duplicates are removed after mapping to ids, because without the demo member 0 and 1 are
      // the same company: likes [0, 1, 2, 4] then give three likes, not four.
      const likers = [...new Set(e.likes.map(poster))].filter((m) => m !== poster(e.by))
      const created = now - e.age * HOUR
      // The like count is taken from the filtered likers, so it equals the rows inserted below.
      // The share count is made up from the views: 860 views give 9 shares.
      const { id } = await tx
        .insertInto('storage_entries')
        .values({
          member_id: poster(e.by),
          cid: e.cid,
          cuntype_id: e.cuntype,
          yuntype_id: e.yuntype,
          sheng_id: places[i].sheng,
          shi_id: places[i].shi,
          quxian_id: places[i].quxian,
          address: e.address,
          tons: e.tons,
          warehouse_name: e.name ?? '',
          unit_kind: e.unit ?? 1,
          price_fen: e.price ? fen(e.price) : 0,
          days: e.days ?? 0,
          agreement_id: e.agreement ?? 41,
          description: e.text,
          pics: JSON.stringify(e.pics.map((p) => pictures[p])),
          is_top: e.top ? 1 : 0,
          views: e.views,
          like_count: likers.length,
          reply_count: e.replies.length,
          share_count: Math.floor(e.views / 90),
          created_at: created,
          updated_at: now - (e.fresh ?? e.age) * HOUR,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Some offers have an empty service list, and an insert without rows is not valid SQL.
      if (e.services?.length) await tx.insertInto('storage_entry_services').values(e.services.map(([service, price]) => ({ entry_id: id, service_id: service, price_fen: price }))).execute()
      // Likes arrive ten minutes apart, the first ten minutes after publishing.
      if (likers.length) await tx.insertInto('entry_likes').values(likers.map((m, k) => ({ area: 'cangchu', entry_id: id, member_id: m, created_at: created + (k + 1) * 600 }))).execute()
      // Inserted one after another, so ids as well as times follow the conversation. The repliers
      // go through `poster` too, so they also work without the demo member.
      for (const [k, [by, body]] of e.replies.entries()) await insertReply(tx, 'cangchu', { entry_id: id, member_id: poster(by), body, created_at: created + (k + 1) * 1800 })
    }
  })
}
