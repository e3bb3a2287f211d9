// Demo logistics cases and certificates for the demo member and the storage seed's companies. The
// demo member has ten cases, more than its list's first page. Every picture is its owner's own
// upload (a row in the uploads table), so the member can delete it from the form like one it sent.
import type { SeedContext } from '../seed'
import type { Db } from '../schema'
import { palettes, type Palette } from './pictures'

/**
 * Seconds in a day; ages below are given in days and multiplied by this.
 */
const DAY = 86400

/**
 * A ready-made attribute. Its outer quotes are double and the family names use single ones, so it
 * can be put into a tag as it stands.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

const XML_ESCAPES: Record<string, string> = { '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' }
/**
 * Escapes text before it enters the markup, since a bare ampersand or angle bracket would make the
 * SVG invalid. One pass over the original string means the ampersand of an inserted entity is not
 * escaped a second time.
 */
const xml = (s: string) => s.replace(/[<>&'"]/g, (c) => XML_ESCAPES[c])

/**
 * The viewBox equals the pixel size, so coordinates in the body are pixels from the top left
 * corner.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Defines the gradient with id s and fills the background with it. The size is fixed at 440 by
 * 280, so it suits pictures of that size, and it has to come first because later shapes paint over
 * it.
 */
const sky = (p: Palette) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs><rect width="440" height="280" fill="url(#s)"/>`

/**
 * A dark strip over the bottom 44 pixels, from 236 to 280, with the label on it. Callers add it
 * last so that it lies above the scene.
 */
const caption = (label: string) =>
  `<rect x="0" y="236" width="440" height="44" fill="#000" opacity="0.28"/><text x="20" y="266" ${FONT} font-size="22" font-weight="700" fill="#fff">${xml(label)}</text>`

/** A tanker truck on a road. */
function truckSvg(label: string, p: Palette): string {
  // Eight dashes, 60 pixels apart starting at x 10. The last starts at 430 and is cut off by the
  // right edge at 440, so the road looks as if it goes on.
  const dashes = Array.from({ length: 8 }, (_, i) => `<rect x="${i * 60 + 10}" y="222" width="34" height="5" fill="#fff" opacity="0.7"/>`).join('')
  // Shapes paint in string order: sky, sun and road, dashes, tank and cab, wheels, caption. The
  // road reaches down to 242, so the caption strip from 236 covers its lower edge and leaves no
  // gap.
  return svg(
    440,
    280,
    sky(p) +
      '<circle cx="370" cy="60" r="28" fill="#fff" opacity="0.45"/><rect x="0" y="206" width="440" height="36" fill="#3a3f4b"/>' +
      dashes +
      '<rect x="70" y="118" width="210" height="64" rx="30" fill="#fff"/><rect x="80" y="140" width="190" height="6" fill="' +
      p.from +
      '" opacity="0.6"/><path d="M284 124 H340 L372 156 V190 H284 Z" fill="#fff" opacity="0.92"/><rect x="300" y="134" width="34" height="22" rx="3" fill="' +
      p.from +
      '" opacity="0.55"/>' +
      '<circle cx="120" cy="194" r="16" fill="#222"/><circle cx="230" cy="194" r="16" fill="#222"/><circle cx="336" cy="194" r="16" fill="#222"/>' +
      caption(label),
  )
}

/** A quay crane over a ship at a port. */
function portSvg(label: string, p: Palette): string {
  // The water is painted before the hull and containers, so the ship sits in front of it. The
  // crane follows and its arm reaches back over the deck, from x 330 to 250.
  return svg(
    440,
    280,
    sky(p) +
      '<rect x="0" y="196" width="440" height="44" fill="#1f4e79" opacity="0.8"/>' +
      '<path d="M40 180 H300 L280 212 H60 Z" fill="#fff" opacity="0.92"/><rect x="90" y="150" width="44" height="30" fill="#f0533f"/><rect x="140" y="150" width="44" height="30" fill="#f2b134"/><rect x="190" y="150" width="44" height="30" fill="#4caf7a"/>' +
      '<path d="M330 196 V70 M380 196 V70 M300 70 H420 M330 100 H380" stroke="#fff" stroke-width="8" fill="none"/><path d="M330 70 L250 70" stroke="#fff" stroke-width="6"/><path d="M262 70 V120" stroke="#fff" stroke-width="2"/>' +
      caption(label),
  )
}

/** A framed certificate with a ribbon and a seal, showing its name and grade. */
function certificateSvg(title: string, grade: string, p: Palette): string {
  // Uses neither sky nor caption: the frame fills the picture and the text is centred on x 220,
  // half the width. The title and grade are escaped; the palette colours go in as they are.
  return svg(
    440,
    280,
    `<rect width="440" height="280" fill="${p.to}" opacity="0.35"/><rect x="30" y="20" width="380" height="240" rx="6" fill="#fffdf6" stroke="${p.from}" stroke-width="6"/>` +
      `<rect x="44" y="34" width="352" height="212" fill="none" stroke="${p.from}" stroke-width="1.5" opacity="0.6"/>` +
      `<text x="220" y="92" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="${p.from}">${xml(title)}</text>` +
      `<text x="220" y="136" text-anchor="middle" ${FONT} font-size="22" fill="#444">${xml(grade)}</text>` +
      '<rect x="110" y="160" width="220" height="4" rx="2" fill="#c9c2ae"/><rect x="140" y="176" width="160" height="4" rx="2" fill="#c9c2ae"/>' +
      '<circle cx="330" cy="206" r="30" fill="none" stroke="#cf2e2e" stroke-width="4"/><circle cx="330" cy="206" r="20" fill="#cf2e2e" opacity="0.2"/>' +
      '<path d="M100 196 L92 236 L104 230 L112 240 L118 198 Z" fill="#cf2e2e"/><circle cx="108" cy="196" r="14" fill="#f2b134"/>',
  )
}

/**
 * The kind selects the drawing function in seedLogisticsCases, where anything other than truck is
 * drawn as a port, so a third kind needs a branch there.
 */
type Picture = { kind: 'truck' | 'port'; label: string }

/**
 * The text fields are stored under columns of the same names. The picture order is kept in the
 * stored address list, and an empty list is allowed.
 */
interface DemoCase {
  title: string
  workday: string
  workdizhi: string
  workneirong: string
  pics: Picture[]
  /** Days since it was written. */
  age: number
}

/**
 * Unlike a case, a certificate gives a number of pictures, not their labels, since each picture is
 * drawn from the title and grade.
 */
interface DemoCertificate {
  title: string
  dengji: string
  /** How many pictures of the certificate. */
  pics: number
  /**
   * Days before seeding, as for a case.
   */
  age: number
}

/**
 * The word demo stands for the configured demo phone and is replaced by phoneOf. Other values are
 * matched literally against members.phone, and a member not found is left out with its records.
 */
interface DemoMember {
  phone: 'demo' | string
  cases: DemoCase[]
  certificates: DemoCertificate[]
}

// Each member's records newest first, as their lists show them.
const MEMBERS: DemoMember[] = [
  {
    phone: 'demo',
    cases: [
      { title: '东营至沧州沥青保温运输', workday: '2025年11月', workdizhi: '山东东营—河北沧州', workneirong: '70#重交沥青2400吨，保温罐车12台分三批发运，全程温度记录，零损耗到库。', pics: [{ kind: 'truck', label: '保温罐车编队' }, { kind: 'port', label: '黄骅港卸货' }], age: 12 },
      { title: '青岛港进口沥青疏港', workday: '2025年9月', workdizhi: '山东青岛黄岛区', workneirong: '进口沥青到港后48小时内完成疏港，日发车60车次，配合港方夜间作业。', pics: [{ kind: 'port', label: '前湾港区' }], age: 40 },
      { title: '成都绕城高速改性沥青供货', workday: '2025年8月', workdizhi: '四川成都', workneirong: 'SBS改性沥青5000吨，按摊铺进度每日配送，保证出厂温度不低于170℃。', pics: [{ kind: 'truck', label: '改性沥青配送' }], age: 70 },
      { title: '天津南港燃料油短驳', workday: '2025年6月', workdizhi: '天津滨海新区', workneirong: '码头至罐区短驳8000吨，24小时连续作业，车辆全部安装GPS和液位监控。', pics: [], age: 110 },
      { title: '盘锦至沈阳乳化沥青运输', workday: '2025年5月', workdizhi: '辽宁盘锦—辽宁沈阳', workneirong: '乳化沥青桶装1200吨，厢式货车运输，雨季全程苫盖。', pics: [{ kind: 'truck', label: '桶装货物装车' }], age: 140 },
      { title: '镇海炼厂柴油配送', workday: '2025年3月', workdizhi: '浙江宁波镇海区', workneirong: '为12座加油站定时配送柴油，月均3600吨，准时率99%。', pics: [], age: 190 },
      { title: '济南城区道路大修沥青保障', workday: '2024年10月', workdizhi: '山东济南历下区', workneirong: '配合夜间施工窗口，单晚最多发车40车，全年累计运输沥青1.8万吨。', pics: [{ kind: 'truck', label: '夜间施工保障' }], age: 400 },
      { title: '舟山保税燃料油转运', workday: '2024年7月', workdizhi: '浙江舟山定海区', workneirong: '保税燃料油船转车1.2万吨，协助客户办理转关手续。', pics: [{ kind: 'port', label: '岛北储运基地' }], age: 480 },
      { title: '广州黄埔港沥青分拨', workday: '2024年5月', workdizhi: '广东广州黄埔区', workneirong: '进口沥青到港后分拨至珠三角6个搅拌站，单车最远运距210公里。', pics: [], age: 540 },
      { title: '淄博化工园区危化品运输', workday: '2024年3月', workdizhi: '山东淄博临淄区', workneirong: '甲类危化品专线运输，押运员持证上岗，全年无安全事故。', pics: [{ kind: 'truck', label: '危化品专线' }], age: 600 },
    ],
    certificates: [
      { title: '道路危险货物运输许可证', dengji: '第3类、第8类', pics: 1, age: 30 },
      { title: '道路运输经营许可证', dengji: '普通货运、货物专用运输', pics: 1, age: 200 },
      { title: '安全生产标准化证书', dengji: '二级', pics: 0, age: 380 },
    ],
  },
  {
    phone: '13800000101',
    cases: [
      { title: '东营库区沥青外发', workday: '2025年10月', workdizhi: '山东东营', workneirong: '库区日均外发沥青900吨，承接周边高速项目的连续供货。', pics: [{ kind: 'truck', label: '库区装车台' }], age: 20 },
      { title: '铁路专用线桶装沥青入库', workday: '2025年4月', workdizhi: '山东淄博临淄区', workneirong: '铁路到货桶装沥青3000吨，专用线卸车后直接入库。', pics: [], age: 160 },
      { title: '青岛港后方储罐疏运', workday: '2024年12月', workdizhi: '山东青岛', workneirong: '船到罐、罐到车一体化作业，装车台12个，日发150车。', pics: [{ kind: 'port', label: '油品码头' }], age: 280 },
    ],
    certificates: [
      { title: '危险化学品经营许可证', dengji: '带储存', pics: 1, age: 90 },
      { title: '港口经营许可证', dengji: '仓储、装卸', pics: 1, age: 300 },
    ],
  },
  {
    phone: '13800000102',
    cases: [
      { title: '泰州码头成品油船来车走', workday: '2025年7月', workdizhi: '江苏泰州靖江市', workneirong: '5000吨级码头卸船后公路分拨，单月周转成品油4万吨。', pics: [{ kind: 'port', label: '沿江码头' }], age: 60 },
      { title: '南京龙潭港柴油配送', workday: '2025年2月', workdizhi: '江苏南京栖霞区', workneirong: '为园区企业提供柴油门到门配送，夜间不停运。', pics: [], age: 210 },
    ],
    certificates: [{ title: '道路运输经营许可证', dengji: '危险货物运输', pics: 1, age: 150 }],
  },
  {
    phone: '13800000103',
    cases: [{ title: '镇海石化区管道与公路联运', workday: '2025年9月', workdizhi: '浙江宁波镇海区', workneirong: '管道入库、公路出库联运，化工品中转月均2万吨。', pics: [{ kind: 'truck', label: '化工品出库' }], age: 35 }],
    certificates: [
      { title: '保税仓库经营资质', dengji: '海关监管', pics: 1, age: 120 },
      { title: '质量管理体系认证', dengji: 'ISO 9001', pics: 0, age: 420 },
    ],
  },
  {
    phone: '13800000104',
    cases: [
      { title: '茂名改性沥青区域配送', workday: '2025年8月', workdizhi: '广东茂名', workneirong: '改性沥青生产线直发工地，粤西地区当日达。', pics: [{ kind: 'truck', label: '粤西当日达' }], age: 50 },
      { title: '大亚湾石化区成品油短驳', workday: '2025年1月', workdizhi: '广东惠州惠阳区', workneirong: '石化区内罐区间短驳，全程电子铅封。', pics: [], age: 250 },
    ],
    certificates: [{ title: '道路危险货物运输许可证', dengji: '第3类', pics: 1, age: 100 }],
  },
]

/**
 * Fetches the ids in one query. A phone with no member is simply missing from the map, which the
 * caller uses as its test for presence. An empty list skips the query, as SQL databases commonly
 * reject an empty IN list.
 */
async function memberIds(db: Db, phones: string[]): Promise<Map<string, number>> {
  const rows = phones.length ? await db.selectFrom('members').select(['id', 'phone']).where('phone', 'in', phones).execute() : []
  return new Map(rows.map((r) => [r.phone, r.id]))
}

/**
 * What is known of a stored file: the relative path for the uploads row, the public address for
 * the record's picture list, and the size for the member's upload total.
 */
interface Written {
  path: string
  address: string
  bytes: number
}

/**
 * Draws pictures for the members that exist, then in one transaction books the uploads and inserts
 * the records that show them. Members have to be seeded before this, as it looks them up and
 * creates none.
 */
export async function seedLogisticsCases({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  // One case, whoever owns it, is enough to skip the seed, certificates included.
  if (await db.selectFrom('logistics_cases').select('id').limit(1).executeTakeFirst()) return
  const now = clock.now()
  const phoneOf = (m: DemoMember) => (m.phone === 'demo' ? settings.demoPhone : m.phone)
  const ids = await memberIds(db, MEMBERS.map(phoneOf))
  // Keeps the order of MEMBERS and drops those without a row. If none are left, the loops below
  // have nothing to do.
  const present = MEMBERS.filter((m) => ids.has(phoneOf(m)))

  // pictures first: writing files is not part of the transaction. One file per picture, so
  // deleting one from a record leaves the others' pictures whole.
  const write = async (path: string, content: string): Promise<Written> => ({ path, address: await writeUpload(path, content), bytes: Buffer.byteLength(content) })
  // Keyed by the member object itself, so the transaction must look it up with the same objects
  // from present, not with copies.
  const pictures = new Map<DemoMember, { cases: Written[][]; certificates: Written[][] }>()
  // m is the position among the members present, not in MEMBERS: if the first one is absent, the
  // second takes folder m1.
  for (const [m, member] of present.entries()) {
    const dir = `seed/logistics/m${m + 1}`
    // The nested lists keep their order, so cases[i][k] is picture k of case i whichever write
    // ends first. The first member's first case gets case1-1.svg as a truck and case1-2.svg as a
    // port, with palettes 0 and 1.
    const cases = await Promise.all(
      member.cases.map((c, i) =>
        Promise.all(c.pics.map((p, k) => write(`${dir}/case${i + 1}-${k + 1}.svg`, (p.kind === 'truck' ? truckSvg : portSvg)(p.label, palettes[(m + i + k) % palettes.length])))),
      ),
    )
    // A count of 0 gives an empty list and writes no file. The palette ignores k, so several
    // pictures of one certificate would look the same and differ in file name alone.
    const certificates = await Promise.all(
      member.certificates.map((c, i) =>
        Promise.all(Array.from({ length: c.pics }, (_, k) => write(`${dir}/certificate${i + 1}-${k + 1}.svg`, certificateSvg(c.title, c.dengji, palettes[(m + i + 3) % palettes.length])))),
      ),
    )
    pictures.set(member, { cases, certificates })
  }

  // Upload rows, byte totals and records commit together, so a failure cannot leave a member
  // charged for pictures that no record shows.
  await db.transaction().execute(async (tx) => {
    for (const member of present) {
      // The cast holds because present was filtered on this same map.
      const memberId = ids.get(phoneOf(member)) as number
      const pics = pictures.get(member) as { cases: Written[][]; certificates: Written[][] }
      // Joins the pictures of cases and certificates into one flat list, for booking them as
      // uploads in one insert.
      const all = [...pics.cases.flat(), ...pics.certificates.flat()]
      // Skips a member without pictures: there would be no rows to insert and no bytes to add.
      if (all.length) {
        // Gives each file an owner through member_id. The path is the relative one passed to
        // writeUpload, while the records below hold the public address.
        await tx.insertInto('uploads').values(all.map((w) => ({ path: w.path, member_id: memberId, kind: 'picture', bytes: w.bytes, created_at: now, state: 'stored' as const }))).execute()
        const bytes = all.reduce((sum, w) => sum + w.bytes, 0)
        // The sum is added to the column inside the database, so bytes the member already had
        // booked are kept. It has to match the upload rows just inserted.
        await tx
          .updateTable('members')
          .set((eb) => ({ upload_bytes: eb('upload_bytes', '+', bytes) }))
          .where('id', '=', memberId)
          .execute()
      }
      // The column holds a JSON array of addresses in display order; a record without pictures
      // gets an empty array, not null.
      const addresses = (list: Written[]) => JSON.stringify(list.map((w) => w.address))
      // oldest first, so the newest has the highest id and leads the list
      for (let i = member.cases.length - 1; i >= 0; i--) {
        const c = member.cases[i]
        // An age of 12 days gives now minus 1,036,800 seconds. It serves for both times, so the
        // record looks unedited.
        const at = now - c.age * DAY
        await tx
          .insertInto('logistics_cases')
          .values({ member_id: memberId, title: c.title, workday: c.workday, workdizhi: c.workdizhi, workneirong: c.workneirong, pics: addresses(pics.cases[i]), created_at: at, updated_at: at })
          .execute()
      }
      // Runs backwards for the same reason as the cases. The index i still counts from the newest,
      // so pics.certificates[i] belongs to this certificate.
      for (let i = member.certificates.length - 1; i >= 0; i--) {
        const c = member.certificates[i]
        const at = now - c.age * DAY
        await tx
          .insertInto('logistics_certificates')
          .values({ member_id: memberId, title: c.title, dengji: c.dengji, pics: addresses(pics.certificates[i]), created_at: at, updated_at: at })
          .execute()
      }
    }
  })
}
