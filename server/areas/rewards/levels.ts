// The member's level, judged by the experience the lucky draw (and later more) adds to the member.
import type { Db } from '../../db/schema'

export interface Level {
  name: string
  /** Experience from which the level holds. */
  from: number
}

export const LEVELS: readonly Level[] = [
  { name: '普通会员', from: 0 },
  { name: '铜牌会员', from: 100 },
  { name: '银牌会员', from: 500 },
  { name: '金牌会员', from: 2000 },
  { name: '钻石会员', from: 5000 },
]

/** The level title and its line, as the promoter screen shows them (`dengjtxt`, `dengjdeso`). */
export function memberLevel(experience: number): { dengjtxt: string; dengjdeso: string; experience: number } {
  const at = Math.max(0, LEVELS.filter((l) => experience >= l.from).length - 1)
  const level = LEVELS[at]
  const next = LEVELS[at + 1]
  const dengjdeso = next ? `经验值${experience}，再获得${next.from - experience}经验升级为${next.name}` : `经验值${experience}，已是最高等级`
  return { dengjtxt: level.name, dengjdeso, experience }
}

export async function levelOf(db: Db, memberId: number) {
  const r = await db.selectFrom('members').select('experience').where('id', '=', memberId).executeTakeFirst()
  return memberLevel(Number(r?.experience ?? 0))
}
