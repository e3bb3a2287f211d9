// andruser_api: the daily sign-in. One a day by the server's clock in the platform's calendar,
// under any number of taps at once: the day's row is the sign-in, and its key admits one.
import { z } from 'zod'
import { defineMemberAction } from '../../action'
import { fail, ok } from '../../envelope'
import type { Db } from '../../db/schema'
import type { SignDay, SignOutcome } from '../../../protocol'
import { changePoints } from '../shop/points'
import { dayBefore, dayOf, isDay, monthDays, monthOf, today } from './calendar'
import { BONUS_DAYS, BONUS_POINTS, REWARD_MSG, SIGN_POINTS, signedMsg, signInPoints } from './rules'
import * as store from './store'

const token = z.string().max(512, '参数不正确').optional()

/** Signs the member in for `day`; points and streak of the sign-in, or the refusal. */
export async function signIn(db: Db, memberId: number, day: string, now: number): Promise<SignOutcome & { bonus: number; base: number }> {
  // The day's row, the points and the ledger entries commit together or not at all. The handler
  // destructures the result unchecked, so a refusal has to leave by throwing from fail, not as a
  // returned value.
  return db.transaction().execute(async (tx) => {
    const yesterday = await store.findSignIn(tx, memberId, dayBefore(day))
    // Each row stores its own streak, so yesterday's is enough and no older days are read. With 6
    // stored for yesterday this is 7, and signInPoints gives 1 + 5; without a row for yesterday it
    // is 1.
    const streak = yesterday ? yesterday.streak + 1 : 1
    const { base, bonus } = signInPoints(streak)
    // Must come before the points are changed: a falsy result means the day's row was already
    // there, and a second tap then ends without having credited anything.
    if (!(await store.addSignIn(tx, { memberId, day, streak, points: base + bonus, now }))) return fail(409, REWARD_MSG.signedToday)
    await changePoints(tx, { memberId, change: base, reason: 'sign_in', now })
    // A change of its own, so that the ledger lists the bonus under its own reason.
    if (bonus > 0) await changePoints(tx, { memberId, change: bonus, reason: 'sign_in_bonus', now })
    // Read after both changes and in the same transaction, so the balance returned includes them.
    const { points } = await store.pointsAndExperience(tx, memberId)
    return { jifen: base + bonus, myjifen: points, lianxu: streak, base, bonus }
  })
}

/** The day's label on the strip. */
function dayText(day: string, today: string, signed: boolean): string {
  if (day === today) return signed ? '已签' : '今天'
  if (signed) return '已签'
  // Comparing as text is right because the days are zero-padded YYYY-MM-DD. With today 2027-01-03,
  // an unsigned 2027-01-02 is missed and 2027-01-04 is still to come.
  return day < today ? '漏签' : '待签'
}

export const signInActions = [
  defineMemberAction('andruser_api/get_sign_info', {
    method: 'GET',
    schema: z.object({ vqntoken: token }),
    doc: `The sign-in screen: today by the server's calendar (jttimestr), the month's days with those signed, the days signed this month and in a row, whether there are points products, and the rules' figures (${SIGN_POINTS} point a day, ${BONUS_POINTS} more on every ${BONUS_DAYS}th day in a row).`,
    answer: 'info: { jttimestr, dqyue, signday, signSystemList: [{ tian, tian_txt, tianrichuo, dagou, istoday }], lianxu, showhangq, sign_points, bonus_points, bonus_days }',
    async handler({ db, member, clock, settings }) {
      const day = today(clock.now(), settings.platformTimeZone)
      const days = monthDays(day)
      const [signed, mine, last, products] = await Promise.all([
        store.signedDays(db, member.id, days[0], days[days.length - 1]),
        store.findSignIn(db, member.id, day),
        store.findSignIn(db, member.id, dayBefore(day)),
        store.hasProducts(db),
      ])
      const set = new Set(signed)
      const signSystemList = days.map(
        (d): SignDay => ({ tian: dayOf(d), tian_txt: dayText(d, day, set.has(d)), tianrichuo: d, dagou: set.has(d) ? 1 : 0, istoday: d === day ? 1 : 0 }),
      )
      // Before today's sign-in lianxu falls back to yesterday's streak, so a run of 6 still shows
      // 6 and not 0; it is 0 only when neither day has a row. It can reach back into earlier
      // months, while signday counts this month alone.
      return ok({
        info: {
          jttimestr: day,
          dqyue: monthOf(day),
          signday: set.size,
          signSystemList,
          lianxu: mine?.streak ?? last?.streak ?? 0,
          showhangq: products ? (1 as const) : (0 as const),
          sign_points: SIGN_POINTS,
          bonus_points: BONUS_POINTS,
          bonus_days: BONUS_DAYS,
        },
      })
    },
  }),
  defineMemberAction('andruser_api/go_sign', {
    method: 'POST',
    schema: z.object({ vqntoken: token, tianrichuo: z.string({ error: REWARD_MSG.badDay }).max(10, REWARD_MSG.badDay).refine(isDay, REWARD_MSG.badDay) }),
    doc: `Signs the member in for today (tianrichuo "YYYY-MM-DD", today by the server's calendar; another day is refused with a msg saying why): ${SIGN_POINTS} point, ${BONUS_POINTS} more on every ${BONUS_DAYS}th day in a row, each in the points ledger. Once a day: a second sign-in (or two at once) answers 409.`,
    answer: 'info: { jifen, myjifen, lianxu }',
    async handler({ db, member, params, clock, settings }) {
      // The clock is read once, so a request around midnight is checked against the same day that
      // it then signs.
      const now = clock.now()
      const day = today(now, settings.platformTimeZone)
      // isDay has already passed the text in the schema, so plain string order is date order. Past
      // and future are told apart only to give each its own message.
      if (params.tianrichuo < day) return fail(400, REWARD_MSG.pastDay)
      if (params.tianrichuo > day) return fail(400, REWARD_MSG.futureDay)
      // base and bonus serve the message alone; the rest, jifen, myjifen and lianxu, is what the
      // client gets.
      const { base, bonus, ...info } = await signIn(db, member.id, day, now)
      return ok({ info }, signedMsg(base, bonus, info.lianxu))
    },
  }),
]
