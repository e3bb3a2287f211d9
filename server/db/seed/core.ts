// The demo member that `npm start` prints, with a few unread notices.
import type { SeedContext } from '../seed'
import { hashPassword } from '../../passwords'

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

export async function seedCore({ db, settings, clock }: SeedContext): Promise<void> {
  const hash = await hashPassword(settings.demoPassword, settings.scryptLog2N)
  const now = clock.now()
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO members (phone, name, nickname, password_hash, usfid, points, balance_fen, member_type, invite_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(settings.demoPhone, DEMO_MEMBER.name, DEMO_MEMBER.nickname, hash, DEMO_MEMBER.usfid, DEMO_MEMBER.points, DEMO_MEMBER.balance_fen, DEMO_MEMBER.member_type, DEMO_MEMBER.invite_code, now)
    const notice = db.prepare('INSERT INTO notices (member_id, title, body, created_at) VALUES (?, ?, ?, ?)')
    DEMO_NOTICES.forEach((n, i) => notice.run(lastInsertRowid, n.title, n.body, now - (DEMO_NOTICES.length - i) * 3600))
  })()
}
