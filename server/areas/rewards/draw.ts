// andruser_api: the lucky draw. The member's first signed-in request of a day that asks about the
// draw grants the day's one chance (the same as granting it at the day's first request: every way
// to the wheel is one), and a chance left from before is not added to. The server picks the prize,
// weighted, and credits it in the draw's transaction.
import { randomInt } from 'node:crypto'
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok } from '../../envelope'
import type { Db } from '../../db/schema'
import type { DrawAward, DrawOutcome } from '../../../protocol'
import { issueCoupon } from '../shop/coupons'
import { changePoints } from '../shop/points'
import { today } from './calendar'
import { REWARD_MSG } from './rules'
import * as store from './store'

const token = z.string().max(512, '参数不正确').optional()

export const PRIZE = { points: 0, experience: 1, coupon: 2, nothing: 3 } as const

const award = (p: store.PrizeRow): DrawAward => ({ id: p.id, award: p.award, type: p.type as DrawAward['type'] })

/** Whether the prize can be handed out now: a coupon only while its template has stock. */
const available = (p: store.PrizeRow) => p.weight > 0 && (p.type !== PRIZE.coupon || (p.template_id !== null && p.stock > 0))

/** A prize by weight among those available; `roll` picks a number below the total. */
export function pickPrize(prizes: readonly store.PrizeRow[], roll: (total: number) => number = randomInt): store.PrizeRow | undefined {
  const pool = prizes.filter(available)
  const total = pool.reduce((s, p) => s + p.weight, 0)
  if (total <= 0) return undefined
  let at = roll(total)
  for (const p of pool) {
    if (at < p.weight) return p
    at -= p.weight
  }
  return pool[pool.length - 1]
}

/** Draws once for the member: takes a chance, picks and credits the prize, records the draw. */
export async function draw(db: Db, memberId: number, day: string, now: number): Promise<DrawOutcome> {
  const prizes = await store.listPrizes(db)
  if (prizes.length === 0) return fail(409, REWARD_MSG.noPrizes)
  await store.grantDailyChance(db, memberId, day)
  return db.transaction().execute(async (tx) => {
    const chance = await store.takeChance(tx, memberId)
    if (chance === null) return fail(409, REWARD_MSG.noChance)
    let prize = pickPrize(prizes)
    let couponId: number | null = null
    if (prize?.type === PRIZE.coupon && prize.template_id !== null) {
      couponId = await issueCoupon(tx, prize.template_id, memberId, now)
      // the last coupon went to someone else meanwhile
      if (couponId === null) prize = prizes.find((p) => p.type === PRIZE.nothing)
    }
    if (!prize) return fail(409, REWARD_MSG.noPrizes)
    if (prize.type === PRIZE.points && prize.points > 0) await changePoints(tx, { memberId, change: prize.points, reason: 'draw', now })
    if (prize.type === PRIZE.experience && prize.experience > 0) await store.addExperience(tx, memberId, prize.experience)
    await store.addDraw(tx, { memberId, prize, couponId, now })
    const after = await store.pointsAndExperience(tx, memberId)
    const won = prize
    return { index: prizes.findIndex((p) => p.id === won.id), award: award(won), chance, myjifen: after.points, experience: after.experience }
  })
}

export const drawActions = [
  defineMemberAction('andruser_api/get_choujiang_info', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: "The lucky draw: the member's chances left (the day's first request grants one; they do not pile up) and the wheel's prizes in order (type 0 points, 1 experience, 2 coupon, 3 nothing).",
    answer: 'info: { chance, awardsList: [{ id, award, type }] }',
    async handler({ db, member, clock, settings }) {
      await store.grantDailyChance(db, member.id, today(clock.now(), settings.platformTimeZone))
      const [chance, prizes] = await Promise.all([store.chancesOf(db, member.id), store.listPrizes(db)])
      return ok({ info: { chance, awardsList: prizes.map(award) } })
    },
  }),
  defineMemberAction('andruser_api/go_choujiang', {
    method: 'POST',
    schema: z.object({ vqntoken: token }),
    doc: 'Draws once with one of the member\'s chances (409 without one): the server picks the prize by weight (a coupon prize only while its template has stock) and credits it in the same transaction: points in the ledger, experience to the member\'s level, a coupon to the member\'s coupons. index is the prize\'s place on the wheel.',
    answer: 'info: { index, award: { id, award, type }, chance, myjifen, experience }',
    async handler({ db, member, clock, settings }) {
      const now = clock.now()
      const info = await draw(db, member.id, today(now, settings.platformTimeZone), now)
      return ok({ info }, info.award.type === PRIZE.nothing ? '谢谢参与，明天再来' : `恭喜您获得${info.award.award}`)
    },
  }),
]
