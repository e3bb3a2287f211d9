// Demo advertisements of every type on the promotion wall, with likes and replies: pictures of our
// own, one video we made (media/advert-demo.mp4: four seconds of a moving block over a gradient,
// drawn by ffmpeg's lavfi sources), the three adverts the home links to, and one still waiting
// for review. Runs after the home and storage seeders, whose members and home adverts it uses.
import { readFile } from 'node:fs/promises'
import type { SeedContext } from '../seed'
import type { AdvertReviewState } from '../schema'
import { insertReply } from '../../shared/discussion'
import { palettes, type Palette } from './pictures'

/**
 * In seconds, the unit of the clock; the ages in `ADVERTS` are given in hours.
 */
const HOUR = 3600
/**
 * A whole attribute, pasted into the `text` tag. The Chinese fonts come first because the captions
 * are Chinese, with a generic family as the last resort.
 */
const FONT = "font-family=\"'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif\""

/**
 * Turns markup characters into numeric references, so "A&B" becomes "A&#38;B". One pass over the
 * text means the ampersands it adds are not escaped again.
 */
const esc = (t: string) => t.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)

type Shape = 'drum' | 'truck' | 'refinery' | 'road'

/**
 * Each function returns an SVG fragment for a box 360 wide and 300 high, without an outer tag;
 * `pictureSvg` places it. The record type makes the compiler ask for a drawing whenever a shape is
 * added.
 */
const SHAPES: Record<Shape, (p: Palette) => string> = {
  // Three drums 70 wide, starting 90 apart, which leaves gaps of 20; the last one ends at 310,
  // inside the width of 360.
  drum: () =>
    [60, 150, 240].map((x) => `<rect x="${x}" y="150" width="70" height="110" rx="8" fill="#fff" opacity="0.9"/><rect x="${x}" y="180" width="70" height="8" fill="#000" opacity="0.15"/><rect x="${x}" y="225" width="70" height="8" fill="#000" opacity="0.15"/>`).join(''),
  truck: () =>
    '<rect x="40" y="160" width="200" height="70" rx="34" fill="#fff" opacity="0.92"/><rect x="240" y="170" width="80" height="60" rx="8" fill="#fff" opacity="0.8"/>' +
    '<circle cx="90" cy="240" r="18" fill="#333"/><circle cx="200" cy="240" r="18" fill="#333"/><circle cx="290" cy="240" r="18" fill="#333"/>',
  refinery: () =>
    '<rect x="50" y="120" width="30" height="140" fill="#fff" opacity="0.9"/><rect x="110" y="90" width="26" height="170" fill="#fff" opacity="0.9"/>' +
    '<rect x="170" y="170" width="140" height="90" rx="6" fill="#fff" opacity="0.85"/><circle cx="123" cy="70" r="14" fill="#fff" opacity="0.4"/>',
  // The road narrows from 120 wide at the bottom to 20 at the top, which gives the perspective.
  road: () => '<path d="M120 270 L170 130 H190 L240 270 Z" fill="#333" opacity="0.7"/><path d="M178 150 V170 M178 195 V220 M178 245 V265" stroke="#fff" stroke-width="6"/>',
}

/** A portrait picture of the wall: a scene and a caption; heights differ so the columns stagger. */
function pictureSvg(caption: string, p: Palette, shape: Shape, height: number): string {
  // The scene is moved down by the height beyond 300 so that it stays at the bottom: at 420 it
  // moves 120, and drums ending at 260 end at 380. The caption stays at the top and is not
  // wrapped; at size 30 about eleven Chinese characters fit.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="${height}" viewBox="0 0 360 ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.from}"/><stop offset="1" stop-color="${p.to}"/></linearGradient></defs>` +
    `<rect width="360" height="${height}" fill="url(#g)"/><g transform="translate(0 ${height - 300})">${SHAPES[shape](p)}</g>` +
    `<text x="24" y="56" ${FONT} font-size="30" font-weight="700" fill="#fff">${esc(caption)}</text></svg>`
  )
}

/**
 * `by`, here and in `likes` and `replies`, is a position in the phone list of `seedAdverts`, not a
 * member id.
 */
interface DemoAdvert {
  /** 0: the demo member, 1..4: the storage companies. */
  by: number
  type: 1 | 2 | 3 | 4
  title: string
  note: string
  /** Pictures drawn for it: caption, shape, height. */
  pics: Array<[string, Shape, number]>
  /**
   * Adverts with this flag share one uploaded file; such an advert may have no pictures at all.
   */
  video?: boolean
  /** The home advert (by its position) that links here; its picture comes first. */
  home?: number
  /**
   * Left out means approved.
   */
  state?: AdvertReviewState
  /**
   * Hours before the moment of seeding. An approved advert needs at least 1, as its review is
   * dated an hour after its creation.
   */
  age: number
  views: number
  likes: number[]
  replies: Array<[by: number, text: string]>
}

// types: 1 图文广告, 2 视频广告, 3 产品推广, 4 企业宣传
const ADVERTS: DemoAdvert[] = [
  { by: 1, type: 4, title: '沥青储运一体化', note: '专业沥青罐车全程可视，东营库区直发，储运一体报价。', pics: [['罐车直发', 'truck', 420]], home: 0, age: 300, views: 980, likes: [0, 2, 3], replies: [[2, '东营到南京多少钱一吨？'], [1, '请留电话，马上报价。']] },
  { by: 2, type: 4, title: '炼厂认证专区', note: '平台认证炼厂集中展示，资质齐全，放心交易。', pics: [['认证炼厂', 'refinery', 360]], home: 1, age: 280, views: 760, likes: [1, 3], replies: [] },
  { by: 3, type: 1, title: '白条金融服务', note: '先提货后付款，最长60天账期，在线申请。', pics: [['先提货 后付款', 'road', 300]], home: 2, age: 260, views: 1320, likes: [0, 1, 2, 4], replies: [[0, '额度最高多少？']] },
  { by: 1, type: 2, title: '东营沥青库区实拍', note: '库区装车现场视频，欢迎来库考察。', pics: [], video: true, age: 20, views: 410, likes: [0, 4], replies: [[4, '装车速度很快。'], [1, '每天可发150车。']] },
  { by: 4, type: 2, title: '改性沥青生产线', note: 'SBS改性沥青生产线运行视频。', pics: [['生产线', 'refinery', 380]], video: true, age: 50, views: 230, likes: [2], replies: [] },
  { by: 2, type: 3, title: '70#重交沥青现货', note: '泰州库现货2000吨，自提或配送。', pics: [['70#沥青', 'drum', 400], ['库区', 'refinery', 300]], age: 8, views: 150, likes: [1], replies: [[3, '含税价多少？']] },
  { by: 3, type: 3, title: '燃料油180CST', note: '舟山保税交割，量大从优。', pics: [['燃料油', 'truck', 330]], age: 14, views: 95, likes: [], replies: [] },
  { by: 0, type: 1, title: '寻找长期沥青运输合作', note: '每月约3000吨，山东至四川，诚寻车队。', pics: [['长期合作', 'road', 440]], age: 3, views: 60, likes: [1, 2], replies: [[1, '我们有40辆保温罐车。']] },
  { by: 4, type: 4, title: '粤海沥青贸易', note: '华南沥青进口贸易商，码头库容充足。', pics: [['粤海沥青', 'drum', 350]], age: 70, views: 300, likes: [0], replies: [] },
  { by: 1, type: 3, title: '乳化沥青 PC-2', note: '桶装乳化沥青，可发物流。', pics: [['乳化沥青', 'drum', 380]], age: 90, views: 120, likes: [], replies: [] },
  { by: 2, type: 1, title: '冬储沥青锁价', note: '冬储锁价活动进行中，锁价后可分批提货。', pics: [['冬储锁价', 'refinery', 420]], age: 110, views: 510, likes: [3, 4], replies: [] },
  { by: 3, type: 4, title: '舟山岛北储运基地', note: '保税与非保税罐容，一船多票。', pics: [['岛北基地', 'truck', 360]], age: 130, views: 440, likes: [1], replies: [] },
  { by: 0, type: 3, title: '演示会员的新品推广', note: '提交后等待平台审核的广告。', pics: [['待审核', 'drum', 320]], state: 'pending', age: 1, views: 0, likes: [], replies: [] },
]

/**
 * The order matters: these are members 1 to 4 of `by`, and they must match the phones of the
 * companies already in the database.
 */
const COMPANY_PHONES = ['13800000101', '13800000102', '13800000103', '13800000104']

/**
 * Writes the files first, since the rows store their addresses, then resolves members and home
 * adverts, and finally inserts everything in one transaction.
 */
export async function seedAdverts({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const now = clock.now()
  const pal = (i: number) => palettes[i % palettes.length]
  // Resolved against this module, so the working directory of the process does not matter.
  const video = await writeUpload('seed/advert_video.mp4', await readFile(new URL('./media/advert-demo.mp4', import.meta.url)))
  // `pictures[i]` keeps the order of `ADVERTS`, as `Promise.all` preserves positions. The sixth
  // advert has two pictures, advert_wall6_1.svg and advert_wall6_2.svg, with neighbouring
  // palettes. Inserting an advert in the middle renames the files after it.
  const pictures = await Promise.all(ADVERTS.map((a, i) => Promise.all(a.pics.map(([caption, shape, h], k) => writeUpload(`seed/advert_wall${i + 1}_${k + 1}.svg`, pictureSvg(caption, pal(i + k), shape, h))))))
  // `home` in the list is a position in this order; the id settles equal sort values.
  const homeAdverts = await db.selectFrom('home_adverts').select(['id', 'pic']).orderBy('sort').orderBy('id').execute()
  const phones = [settings.demoPhone, ...COMPANY_PHONES]
  const found = await db.selectFrom('members').select(['id', 'phone']).where('phone', 'in', phones).execute()
  const byPhone = new Map(found.map((m) => [m.phone, m.id]))
  // The query returns members in no fixed order and leaves out missing ones, so the list is
  // rebuilt in the order of `phones`, with 0 for a phone without a member.
  const members = phones.map((p) => byPhone.get(p) ?? 0)
  const fallback = members.find((m) => m > 0)
  if (!fallback) return
  // Stands in the first member found for a missing one: if the second company is absent, its
  // adverts, likes and replies go to the demo member, or to the next one that exists.
  const member = (by: number) => members[by] || fallback

  await db.transaction().execute(async (tx) => {
    for (const [i, a] of ADVERTS.entries()) {
      // Compared with undefined because position 0 is valid. If there are fewer home adverts than
      // the position asks for, the advert is created without a link.
      const home = a.home === undefined ? undefined : homeAdverts[a.home]
      const pics = [...(home ? [home.pic] : []), ...pictures[i]]
      // Duplicates are removed after mapping to ids, because the fallback can turn two positions
      // into the same member. The author is dropped too, so a list may end up empty.
      const likers = [...new Set(a.likes.map(member))].filter((m) => m !== member(a.by))
      const created = now - a.age * HOUR
      const state = a.state ?? 'approved'
      // `like_count` comes from the filtered list, so it equals the rows put into `entry_likes`
      // below. Shares are derived from views, rounded down: 1320 views give 16, 60 give 0. A
      // pending advert has no review time.
      const { id } = await tx
        .insertInto('advert_entries')
        .values({
          member_id: member(a.by),
          type_id: a.type,
          title: a.title,
          video_url: a.video ? video : '',
          note: a.note,
          pics: JSON.stringify(pics),
          agreement_id: 11,
          review_state: state,
          reviewed_at: state === 'pending' ? null : created + HOUR,
          views: a.views,
          like_count: likers.length,
          reply_count: a.replies.length,
          share_count: Math.floor(a.views / 80),
          created_at: created,
          updated_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // The link back to the new advert, possible only once its id is known.
      if (home) await tx.updateTable('home_adverts').set({ advert_id: id }).where('id', '=', home.id).execute()
      // Guarded because an insert needs at least one row. The likes are ten minutes apart, the
      // first ten minutes after creation.
      if (likers.length) await tx.insertInto('entry_likes').values(likers.map((m, k) => ({ area: 'guanggao', entry_id: id, member_id: m, created_at: created + (k + 1) * 600 }))).execute()
      // Awaited one after another so that replies are inserted in the order of the conversation: a
      // question at 30 minutes, its answer at 60.
      for (const [k, [by, body]] of a.replies.entries()) await insertReply(tx, 'guanggao', { entry_id: id, member_id: member(by), body, created_at: created + (k + 1) * 1800 })
    }
  })
}
