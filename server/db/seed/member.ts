// The member centre: the member tab's menus and the about screen's pictures and introduction;
// with demo data also the contact record and more notices for the demo member (some read, with
// formatted text).
import type { SeedContext } from '../seed'
import { bannerSvg, iconSvg, newsSvg, palettes } from './pictures'

/**
 * Times in these seeds are whole seconds, so an hour is 3600 and a day 86400; a value in
 * milliseconds would not fit the sums below.
 */
const HOUR = 3600
const DAY = 86400

/**
 * The two optional fields have defaults that seedMemberMenus fills in: 'navigate' for tiaoztype
 * and 0 for sftype.
 */
type Menu = { name: string; glyph: string; url: string; tiaoztype?: string; sftype?: number }

/**
 * The place in the list gives a menu its sort value, its picture's number and its colour. Add new
 * menus at the end: one put in the middle would take a sort value and picture name that an earlier
 * run already gave to another row.
 */
const ORDER_MENUS: Menu[] = [
  { name: '物流订单', glyph: '运', url: '/pages/wuliu_dingdan/index' },
  { name: '仓储订单', glyph: '仓', url: '/pages/cangchu_dingdan/index' },
  { name: '商品订单', glyph: '商', url: '/pages/shop_dingdan/index' },
  { name: '推广订单', glyph: '推', url: '/pages/guanggao_dingdan/index' },
  { name: '退款订单', glyph: '退', url: '/pages/user_return_list/index' },
  { name: '推广下单', glyph: '广', url: '/pages/guanggao_add_dingdan/index' },
]

const TOOL_MENUS: Menu[] = [
  { name: '数据统计', glyph: '统', url: '/pages/user_tongji/index' },
  { name: '主体管理', glyph: '主', url: '/pages/user_address_list/index' },
  { name: '行业讯息', glyph: '讯', url: '/pages/hangye_list/index' },
  { name: '物流管理', glyph: '物', url: '/pages/wuliu_center/index' },
  { name: '仓储管理', glyph: '储', url: '/pages/cangchu_center/index' },
  { name: '在线沟通', glyph: '聊', url: '/pages/vqnshequlist/index' },
  { name: '推广中心', glyph: '推', url: '/pages/user_spread_user/index' },
  { name: '关于我们', glyph: '关', url: '/pages/vqnabout/index' },
  { name: '系统设置', glyph: '设', url: '/pages/vqnsys/index' },
  { name: '余额提现', glyph: '现', url: '/pages/user_cash/index' },
  { name: '发票记录', glyph: '票', url: '/pages/user_fpshengq_list/index' },
  { name: '领券中心', glyph: '券', url: '/pages/user_get_coupon/index' },
  { name: '幸运抽奖', glyph: '奖', url: '/pages/choujiang/index' },
]

// Benefits by member type: 1 refinery, 2 trader, 3 truck driver, 4 logistics firm, 5 storage firm, 6 individual.
const BENEFIT_MENUS: Menu[] = [
  { name: '发布商品', glyph: '品', url: '/pages/shop_add/index', sftype: 1 },
  { name: '商品管理', glyph: '管', url: '/pages/trade_center/index', sftype: 1 },
  { name: '申请白条', glyph: '白', url: '/pages/jingrong_add/index', sftype: 2 },
  { name: '发布物流', glyph: '发', url: '/pages/wuliu_add/index', sftype: 2 },
  { name: '发布仓储', glyph: '存', url: '/pages/cangchu_add/index', sftype: 2 },
  { name: '电子合同', glyph: '约', url: '/pages/user_zdhetong_list/index', sftype: 2 },
  { name: '找货源', glyph: '货', url: '/pages/wuliu_list/index', sftype: 3 },
  { name: '物流案例', glyph: '案', url: '/pages/wuliu_xiangmu_list/index', sftype: 4 },
  { name: '物流资质', glyph: '资', url: '/pages/wuliu_zhengshu_list/index', sftype: 4 },
  { name: '库房出租', glyph: '库', url: '/pages/cangchu_add/index', sftype: 5 },
  { name: '每日签到', glyph: '签', url: '/pages/user_sgin/index', sftype: 6 },
  { name: '领优惠券', glyph: '券', url: '/pages/user_get_coupon/index', sftype: 6 },
]

/**
 * readAfter is the number of seconds between a notice's creation and its reading; null leaves the
 * notice unread.
 */
const NOTICES = [
  { title: '物流订单已确认', body: '<p>您的物流订单已由承运方<b>确认</b>，请在订单列表中上传运输资料。</p>', readAfter: 2 * HOUR },
  { title: '平台服务费调整通知', body: '<p>自下月1日起，仓储订单平台服务费调整为<b>0.5%</b>。</p><p>已下单的订单按原费率结算。</p>', readAfter: null },
  { title: '认证资料即将到期', body: '<p>您上传的<b>道路运输许可证</b>将于30天后到期，请及时更新资质资料。</p>', readAfter: null },
  { title: '春节期间客服安排', body: '<p>春节期间在线客服照常服务，电话客服服务时间为9:00-17:00。</p>', readAfter: DAY },
  { title: '沥青行情周报已发布', body: '<p>本周70#道路沥青华东地区均价小幅上涨，详情请查看行业讯息。</p>', readAfter: DAY },
  { title: '充值到账提醒', body: '<p>您的账户充值<b>2000.00元</b>已到账。</p>', readAfter: 3 * HOUR },
  { title: '仓储需求有新回复', body: '<p>您发布的仓储需求收到了新的回复，快去看看吧。</p>', readAfter: HOUR },
  { title: '系统维护公告', body: '<p>平台将于周六凌晨2:00-4:00进行系统维护，期间部分功能暂停使用。</p>', readAfter: 2 * DAY },
  { title: '新功能上线：数据统计', body: '<p>会员中心新增<b>数据统计</b>，可查看物流、仓储订单的月度走势。</p>', readAfter: 2 * DAY },
]

const ACTIVITIES = [
  { title: '油储物流一站式平台', subtitle: '发布需求 · 在线下单 · 全程跟踪', url: '/pages/wuliu_list/index' },
  { title: '仓储服务全国覆盖', subtitle: '沥青保温罐 · 成品油储罐 · 危化品仓库', url: '/pages/cangchu_list/index' },
  { title: '会员认证享专属权益', subtitle: '认证企业优先展示，交易更安心', url: '/pages/vqnrenzheng/index' },
]

const ENTRIES = [
  { glyph: '平', jieshao: 'Halvoren是面向石油、沥青行业的B2B资源交易平台，连接炼油厂、贸易商、物流与仓储企业。' },
  { glyph: '运', jieshao: '物流服务：发布找车与拉货信息，平台按线路估算运价，订单、运单与资料在线管理。' },
  { glyph: '仓', jieshao: '仓储服务：发布存货需求与库房出租信息，支持在线沟通、下单和缴费。' },
  { glyph: '商', jieshao: '在线商城：拼团、锁价等多种采购方式，支持开具发票与线下提货。' },
  { glyph: '融', jieshao: '金融服务：为认证会员提供白条授信，缓解采购资金压力。' },
  { glyph: '服', jieshao: '客户服务：工作日9:00-18:00在线客服与电话客服为您解答问题。' },
]

const PICTURES = ['办公区', '调度中心', '油库码头', '仓储园区', '车队']

/**
 * The offset shifts where a section starts in the palettes, so that the first icons of the three
 * sections have different colours.
 */
const MENU_SECTIONS: Array<[section: string, menus: Menu[], paletteOffset: number]> = [
  ['ddlist', ORDER_MENUS, 0],
  ['fllist', TOOL_MENUS, 2],
  ['fslist', BENEFIT_MENUS, 4],
]

/**
 * The member tab's menus: writes the rows a section lacks (by address), so a database made before
 * a menu was added gets it too, and running it again adds nothing.
 */
export async function seedMemberMenus({ db, writeUpload }: SeedContext): Promise<void> {
  // The key needs the section as well as the address, because /pages/user_get_coupon/index stands
  // in both fllist and fslist. The set is read once and not added to in the loop, so on an empty
  // table the two fslist menus that share /pages/cangchu_add/index both go in.
  const have = new Set((await db.selectFrom('member_menus').select(['section', 'url']).execute()).map((m) => `${m.section} ${m.url}`))
  const rows = []
  for (const [section, menus, offset] of MENU_SECTIONS) {
    // The index also counts menus that are skipped, so a row added later still gets the sort value
    // and picture number of its place in the list.
    for (const [i, m] of menus.entries()) {
      if (have.has(`${section} ${m.url}`)) continue
      // For the seventh tool menu i is 6 and the offset 2, so (6 + 2) % 8 gives the first palette
      // and the file is menu_fllist_7.svg.
      const pic = await writeUpload(`seed/menu_${section}_${i + 1}.svg`, iconSvg(m.glyph, palettes[(i + offset) % palettes.length]))
      rows.push({ section, name: m.name, pic, url: m.url, tiaoztype: m.tiaoztype ?? 'navigate', sftype: m.sftype ?? 0, sort: i })
    }
  }
  // An insert with an empty list of values is not valid SQL, so nothing is sent when the sections
  // are complete.
  if (rows.length > 0) await db.insertInto('member_menus').values(rows).execute()
}

/**
 * Unlike the menus, the about rows are inserted without looking for existing ones, so this has to
 * run once per database; a second run would add them again.
 */
export async function seedMember({ db, settings, clock, writeUpload }: SeedContext): Promise<void> {
  const now = clock.now()
  const pal = (i: number) => palettes[i % palettes.length]
  // The uploads run side by side, but Promise.all returns the paths in the order of the items, so
  // activityPics[i] belongs to ACTIVITIES[i].
  const all = <T>(items: T[], f: (item: T, i: number) => Promise<string>) => Promise.all(items.map(f))

  // This writes outside the transaction below. If that one fails the menus stay, and the next run
  // skips them by their address.
  await seedMemberMenus({ db, settings, clock, writeUpload })
  const activityPics = await all(ACTIVITIES, (a, i) => writeUpload(`seed/about_activity${i + 1}.svg`, bannerSvg(a.title, a.subtitle, pal(i + 1))))
  const entryLogos = await all(ENTRIES, (e, i) => writeUpload(`seed/about_entry${i + 1}.svg`, iconSvg(e.glyph, pal(i))))
  const pictures = await all(PICTURES, (p, i) => writeUpload(`seed/about_picture${i + 1}.svg`, newsSvg(p, pal(i + 2))))

  // Without a member under the demo phone number this is undefined, and only the notices are left
  // out.
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()

  // The pictures are written before this, so the transaction holds nothing but inserts. Without
  // demo data the callback returns early, which still commits the about rows.
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('about_activities').values(ACTIVITIES.map((a, i) => ({ pic: activityPics[i], url: a.url, tztype: 'navigate', sort: i }))).execute()
    await tx.insertInto('about_entries').values(ENTRIES.map((e, i) => ({ logo: entryLogos[i], jieshao: e.jieshao, sort: i }))).execute()
    await tx.insertInto('about_pictures').values(pictures.map((pic, i) => ({ pic, sort: i }))).execute()
    // a made-up service line and address: nobody is to call or visit them
    if (!settings.demoData) return
    await tx
      .insertInto('platform_contact')
      .values({ id: 1, dianming: 'Halvoren运营中心', dizhi: '山东省济南市历下区经十路9999号', dianhua: '400-800-6688', latitude: 36.6512, longitude: 117.1201 })
      .execute()
    if (demo) {
      // older than the welcome notices, the oldest first
      const rows = NOTICES.map((n, i) => {
        // With nine notices the first is (9 - 0 + 3) * 5 = 60 hours old and the last (9 - 8 + 3) *
        // 5 = 20 hours old.
        const created = now - (NOTICES.length - i + 3) * 5 * HOUR
        // The cap keeps a reading time out of the future: the last notice is 20 hours old but read
        // after two days, so it counts as read now.
        return { member_id: demo.id, title: n.title, body: n.body, created_at: created, read_at: n.readAfter === null ? null : Math.min(now, created + n.readAfter) }
      })
      await tx.insertInto('notices').values(rows).execute()
    }
  })
}
