// The demo member that `npm start` prints, with a few unread notices.
import type { SeedContext } from '../seed'
import { hashPassword } from '../../passwords'

/**
 * Members refer to each other's fields by these keys, and seedCore copies them into the row one by
 * one, so a key added here stays out of the database until it is also listed there. The balance is
 * in fen: 256_800 is 2568.00 yuan.
 */
export const DEMO_MEMBER = {
  name: '演示会员',
  nickname: '演示会员',
  member_type: '贸易商',
  usfid: 1,
  points: 1280,
  balance_fen: 256_800,
  invite_code: '202612',
} as const

const DEMO_NOTICES = [
  { title: '欢迎加入Halvoren', body: '您的会员账户已开通，可以发布物流、仓储需求并在线下单。' },
  { title: '实名认证已通过', body: '您的企业认证资料审核通过，现在可以使用全部下单功能。' },
  { title: '积分到账提醒', body: '每日签到获得的积分已到账，可在会员中心查看。' },
]

/**
 * Hashing happens before the transaction opens, so the slow scrypt work does not hold it. The
 * member and its notices then commit together, and a failed notice insert leaves no member behind.
 */
export async function seedCore({ db, settings, clock }: SeedContext): Promise<void> {
  const hash = await hashPassword(settings.demoPassword, settings.scryptLog2N)
  const now = clock.now()
  await db.transaction().execute(async (tx) => {
    const { id } = await tx
      .insertInto('members')
      .values({
        phone: settings.demoPhone,
        name: DEMO_MEMBER.name,
        nickname: DEMO_MEMBER.nickname,
        password_hash: hash,
        usfid: DEMO_MEMBER.usfid,
        points: DEMO_MEMBER.points,
        balance_fen: DEMO_MEMBER.balance_fen,
        member_type: DEMO_MEMBER.member_type,
        invite_code: DEMO_MEMBER.invite_code,
        inviter_id: null,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A null read_at makes a notice unread. Times step by an hour up to one hour ago: with three
    // notices the first is 3 hours old and the last 1 hour.
    await tx
      .insertInto('notices')
      .values(DEMO_NOTICES.map((n, i) => ({ member_id: id, title: n.title, body: n.body, read_at: null, created_at: now - (DEMO_NOTICES.length - i) * 3600 })))
      .execute()
  })
}
