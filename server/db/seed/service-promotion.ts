// Conversations with customer service and promotion. The platform's part: the conversation topics,
// the replies the service sends by itself, the member levels and the promoter menu. The demo part:
// the demo member's conversations (one service message unread), its experience, and three members
// it invited, with orders and paid fees it earns its share of. All made up.
import type { SeedContext } from '../seed'
import { hashPassword } from '../../passwords'
import { insertOrderRow } from '../../shared/orders'
import { PAY, STATE } from '../../shared/order-states'
import { dayDigits } from '../../shared/times'
import { iconSvg, palettes } from './pictures'

/**
 * Seconds, as clock.now() counts them, so ages in hours can be subtracted from it directly.
 */
const HOUR = 3600
const DAY = 86400

/**
 * A topic's position here becomes its sort value, and CONVERSATION refers to topics by that same
 * position, so a reordering here moves the demo messages to other topics.
 */
const TOPICS = [
  { title: '综合咨询', intro: '平台使用、账户与会员权益' },
  { title: '订单与支付', intro: '下单、缴费、发票与退款' },
  { title: '物流与仓储', intro: '运价、运单与库房服务' },
  { title: '认证与资质', intro: '会员认证与资质资料审核' },
]

const REPLIES = [
  { keyword: '发票', reply: '您好，缴费完成后可在“发票申请”中提交开票信息，审核通过后3个工作日内寄出。' },
  { keyword: '认证', reply: '您好，请在“认证类型选择”中选择您的会员类型并上传资料，平台审核后会以通知告诉您结果。' },
  { keyword: '退款', reply: '您好，已支付的商品订单可在订单列表中申请退款，平台审核后原路退回。' },
  { keyword: '物流', reply: '您好，物流运价按线路里程和吨数估算，下单前可在物流详情中查看，具体以承运方确认为准。' },
  { keyword: '', reply: '您好，您的留言已收到，客服将在工作时间（9:00-18:00）尽快回复您。紧急事项请点击左下角图标拨打客服电话。' },
]

/**
 * Thresholds rise from 0, so a new member already meets the first one. The demo member's 320
 * experience, set in seedServiceDemo, lies between 100 and 500.
 */
const LEVELS = [
  { name: '普通会员', min_experience: 0, description: '注册即享基础服务' },
  { name: '铜牌会员', min_experience: 100, description: '享专属客服通道' },
  { name: '银牌会员', min_experience: 500, description: '享优惠券加倍领取' },
  { name: '金牌会员', min_experience: 2000, description: '享订单优先处理' },
  { name: '钻石会员', min_experience: 5000, description: '享平台全部权益' },
]

/**
 * The position of an entry gives its picture's file name, its palette and its sort value.
 */
const SPREAD_MENUS = [
  { name: '推广二维码', glyph: '码', url: '/pages/user_erweima/index' },
  { name: '推广列表', glyph: '友', url: '/pages/promoter-list/index' },
  { name: '推广订单', glyph: '单', url: '/pages/promoter-order/index' },
  { name: '推广收益', glyph: '益', url: '/pages/promoter-shouyji/index' },
  { name: 'APP下载', glyph: '下', url: '/pages/down/index' },
  { name: '在线沟通', glyph: '聊', url: '/pages/vqnshequlist/index' },
]

export async function seedServicePlatform({ db, writeUpload }: SeedContext): Promise<void> {
  // One topic row stands for the whole set: the four tables below are filled in one transaction,
  // so topics written here cannot exist without the replies, levels and menus.
  if (await db.selectFrom('service_topics').select('id').limit(1).executeTakeFirst()) return
  // Promise.all keeps the order of SPREAD_MENUS, which lets pics[sort] find the right picture
  // below. The files are written before the transaction opens, and a run repeated after a failure
  // uses the same names.
  const pics = await Promise.all(SPREAD_MENUS.map((m, i) => writeUpload(`seed/menu_tglist_${i + 1}.svg`, iconSvg(m.glyph, palettes[(i + 1) % palettes.length]))))
  await db.transaction().execute(async (tx) => {
    await tx.insertInto('service_topics').values(TOPICS.map((t, sort) => ({ ...t, sort }))).execute()
    await tx.insertInto('service_replies').values(REPLIES.map((r, sort) => ({ ...r, sort }))).execute()
    await tx.insertInto('member_levels').values(LEVELS).execute()
    await tx
      .insertInto('member_menus')
      .values(SPREAD_MENUS.map((m, sort) => ({ section: 'tglist', name: m.name, pic: pics[sort], url: m.url, tiaoztype: 'navigate', sftype: 0, sort })))
      .execute()
  })
}

/** The demo member's conversation, oldest first: side, topic position, text, age in hours, seen. */
const CONVERSATION: Array<[1 | 2, number, string, number, boolean]> = [
  [1, 0, '您好，欢迎使用Halvoren，有任何问题都可以在这里留言。', 30, true],
  [2, 0, '请问认证贸易商需要准备哪些资料？', 29, true],
  [1, 0, '您好，需要营业执照、法定代表人身份证和开户许可证，上传后1个工作日内审核。', 28, true],
  [2, 1, '商城订单的定金支付后可以开发票吗？', 6, true],
  [1, 1, '可以的，定金和尾款都支付完成后，可在“发票申请”中一次开具。', 5, false],
]

/**
 * days is how long ago the member joined and may be a fraction; 0.2 is 4.8 hours. Orders follow at
 * one-hour steps after joining, so a recent member can have only a few before their times pass the
 * present. Amounts are in fen: 360_000 is 3,600 yuan.
 */
const INVITED = [
  { phone: '13900000101', name: '济南恒通物流', days: 20, orders: [{ title: '首页轮播广告位·30天', fen: 360_000, paid: true }, { title: '推广列表置顶·7天', fen: 88_000, paid: false }] },
  { phone: '13900000102', name: '淄博顺达贸易', days: 9, orders: [{ title: '视频广告推广·15天', fen: 158_000, paid: true }] },
  { phone: '13900000103', name: '东营鑫源储运', days: 0.2, orders: [{ title: '行业讯息软文推广', fen: 52_000, paid: true }] },
]

export async function seedServiceDemo({ db, settings, clock }: SeedContext): Promise<void> {
  const demo = await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst()
  if (!demo) return
  // A single message of the demo member, even one typed by hand, skips the invited members and
  // their orders as well.
  if (await db.selectFrom('service_messages').select('id').where('member_id', '=', demo.id).limit(1).executeTakeFirst()) return
  // The same order as the positions in TOPICS, with id to settle equal sort values.
  // seedServicePlatform has to run first: with no topics, topics[topic].id throws and the
  // transaction below rolls back.
  const topics = await db.selectFrom('service_topics').select('id').orderBy('sort').orderBy('id').execute()
  const now = clock.now()
  // the invited members cannot sign in: nobody knows their password
  const hash = await hashPassword(`${settings.demoPassword}:${now}:${Math.random()}`, settings.scryptLog2N)
  // The messages double as the mark that this demo is loaded, so they must be committed together
  // with the invited members, orders and payments. The slow password hash is computed before the
  // transaction opens.
  await db.transaction().execute(async (tx) => {
    // Sets the value outright and does not add to what the member had.
    await tx.updateTable('members').set({ experience: 320 }).where('id', '=', demo.id).execute()
    for (const [side, topic, body, hours, seen] of CONVERSATION) {
      const at = now - hours * HOUR
      // A seen message counts as read ten minutes after it was written: one from 6 hours ago was
      // read 5 hours 50 minutes ago. The last entry has seen false, so its read_at stays null.
      await tx
        .insertInto('service_messages')
        .values({ member_id: demo.id, topic_id: topics[topic].id, zytype: side, staff_id: null, body, pics: '[]', read_at: seen ? at + 600 : null, created_at: at })
        .execute()
    }
    for (const [i, m] of INVITED.entries()) {
      // Rounded down because days can be a fraction and the time must be whole seconds.
      const joined = Math.floor(now - m.days * DAY)
      // inviter_id is the link that makes this member one the demo member invited. The returned id
      // is needed by the order, fee and payment rows below.
      const { id: memberId } = await tx
        .insertInto('members')
        .values({ phone: m.phone, name: m.name, nickname: m.name, password_hash: hash, member_type: '个人会员', inviter_id: demo.id, invite_code: null, created_at: joined })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const [k, o] of m.orders.entries()) {
        const created = joined + (k + 1) * HOUR
        // The number at the end keeps codes of one day apart: the first member's orders get 8101
        // and 8102, the second's 8111, the third's 8121. That leaves ten numbers for each member.
        const { id: orderId } = await insertOrderRow(tx, 'guanggao', {
          code: `GG${dayDigits(created, settings.platformTimeZone)}${String(8101 + i * 10 + k)}`,
          member_id: memberId,
          poster_id: null,
          title: o.title,
          total_fen: o.fen,
          paid_fen: o.paid ? o.fen : 0,
          pay_status: o.paid ? PAY.paid : PAY.unpaid,
          state: STATE.waiting,
          created_at: created,
          updated_at: created,
        })
        // A single fee covers the whole order, so its due and paid amounts must equal the order's
        // total_fen and paid_fen.
        const { id: feeId } = await tx
          .insertInto('order_fees')
          .values({ area: 'guanggao', order_id: orderId, member_id: memberId, title: '广告费', tons: 0, due_fen: o.fen, paid_fen: o.paid ? o.fen : 0, position: 0, created_at: created, updated_at: created })
          .returning('id')
          .executeTakeFirstOrThrow()
        // An unpaid order, such as the one of 88,000 fen, keeps its fee with nothing paid and has
        // no payment row.
        if (o.paid) {
          const paidAt = created + HOUR / 2
          // The amount repeats the fee's paid_fen so that payment, fee and order agree. The code
          // uses the order and fee ids, which is why this insert comes last.
          await tx
            .insertInto('payments')
            .values({ code: `PD${orderId}${feeId}DEMO`, area: 'guanggao', fee_id: feeId, order_id: orderId, member_id: memberId, method: 'yue', amount_fen: o.fen, state: 'settled', created_at: paidAt, settled_at: paidAt, recorded_at: paidAt })
            .execute()
        }
      }
    }
  })
}
