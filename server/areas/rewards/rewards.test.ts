/*
 * Drives the rewards actions through a test server and then checks the answers against the tables
 * behind them: points, ledger rows, stock and coupons. A new server with three members is made
 * before each test, and the cases move its clock by hand to cross midnights and expiry times.
 * Several cases send requests at once without waiting, to prove that limits such as one a day or
 * the remaining stock hold when calls overlap. The calendar and the prize picker are also called
 * directly, where exact inputs matter more than the route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, TEST_START, type TestServer } from '../../testing'
import { seedNews } from '../../db/seed/news'
import { dayBefore, isDay, monthDays, today } from './calendar'
import { pickPrize, PRIZE } from './draw'
import { BONUS_DAYS, BONUS_POINTS, SIGN_POINTS } from './rules'
import type { PrizeRow } from './store'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Reassigned before each test, so the helpers below must read it when they are called. The it.each
 * tables are built before it is set, which is why their cases pass functions wherever a value
 * depends on the server.
 */
let t: TestServer<Name>

const DAY = 86400
/**
 * China keeps one offset all year, so adding 8 hours to Unix seconds and taking the remainder by
 * DAY gives the local time of day. At 23:59:58 there toMidnight returns 2; at midnight itself it
 * returns a whole DAY, not 0.
 */
const CHINA = 8 * 3600
/** Seconds from the clock to the next midnight in China. */
const toMidnight = (now: number) => DAY - ((now + CHINA) % DAY)

beforeEach(async () => {
  t = await testServer<Name>({ members: { alice: { points: 100 }, bob: { points: 100 }, carol: {} } })
})
afterEach(() => t.close())

const points = async (who: Name) => Number((await t.db.selectFrom('members').select('points').where('id', '=', t.member(who).id).executeTakeFirstOrThrow()).points)
/**
 * Ordered by id, the order in which rows were written, because the expectations compare whole
 * arrays and read the running balance from row to row.
 */
const ledger = (who: Name) => t.db.selectFrom('points_ledger').select(['change', 'balance', 'reason']).where('member_id', '=', t.member(who).id).orderBy('id').execute()
const ok = (r: { status: number }) => r.status === 200

/**
 * Writes the template straight into the table. The default amounts fit the default text: 5000 fen
 * off is 50 yuan, and the minimum of 1,000,000 fen is 10,000 yuan.
 */
async function template(v: { stock: number; receivable?: number; miaoshu?: string; valid_days?: number }): Promise<number> {
  const r = await t.db
    .insertInto('coupon_templates')
    .values({ miaoshu: v.miaoshu ?? '满1万减50', coupon_fen: 5000, min_fen: 1_000_000, stock: v.stock, valid_days: v.valid_days ?? 30, receivable: v.receivable ?? 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return r.id
}
const stockOf = async (id: number) => Number((await t.db.selectFrom('coupon_templates').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)
const couponsOf = (who: Name) => t.db.selectFrom('member_coupons').select(['template_id', 'state']).where('member_id', '=', t.member(who).id).execute()

describe('the calendar', () => {
  it('counts days in a row across months and years, and knows real days', () => {
    // The day before 1 March shows the leap year rule: 28 February in 2027, 29 February in 2028.
    // The third case steps back over a year's end.
    expect([dayBefore('2027-03-01'), dayBefore('2028-03-01'), dayBefore('2027-01-01')]).toEqual(['2027-02-28', '2028-02-29', '2026-12-31'])
    expect([monthDays('2027-02-10').length, monthDays('2028-02-10').length, monthDays('2027-12-31').at(-1)]).toEqual([28, 29, '2027-12-31'])
    // 2027-02-30 has the right shape but is no real day, so a pattern alone would not be enough.
    // The last two fail on shape: a two-digit year, and a month and day without leading zeros.
    expect(['2027-01-03', '2027-02-30', '2027-13-01', '27-01-03', '2027-1-3'].map(isDay)).toEqual([true, false, false, false, false])
  })

  it("takes today from the platform's zone, not the machine's", () => {
    // 23:59:59 in China, so one second more must give another day, and the day before that one
    // must be the day just left.
    const lastSecond = TEST_START + toMidnight(TEST_START) - 1
    expect(today(lastSecond + 1, 'Asia/Shanghai')).not.toBe(today(lastSecond, 'Asia/Shanghai'))
    expect(dayBefore(today(lastSecond + 1, 'Asia/Shanghai'))).toBe(today(lastSecond, 'Asia/Shanghai'))
  })
})

describe('coupons to receive', () => {
  const receive = (who: Name, id: number) => t.post('andruser_api/lingqu_coupon', { id }, who)
  // The tabs as the cases below use them: 1 lists all receivable coupons, 2 those the member can
  // still receive, 3 those already received or with none left.
  const cards = async (who: Name, type = 1) => (await t.get('andruser_api/get_coupon_list', { page: 1, limit: 10, type }, who)).data.info as Array<{ id: number; is_use: number }>

  it('shows each member whether it may receive (0), has received (1) or none are left (2), by tab', async () => {
    const open = await template({ stock: 5 })
    const gone = await template({ stock: 0 })
    // Not receivable, so it must be missing from each list below although it has stock.
    await template({ stock: 9, receivable: 0, miaoshu: '抽奖券' })
    expect(ok(await receive('alice', open))).toBe(true)
    const state = (list: Array<{ id: number; is_use: number }>) => list.map((c) => [c.id, c.is_use])
    expect(state(await cards('alice'))).toEqual([[open, 1], [gone, 2]])
    expect(state(await cards('bob'))).toEqual([[open, 0], [gone, 2]])
    expect(state(await cards('bob', 2))).toEqual([[open, 0]])
    // Empty for alice because she holds the one coupon and the other has no stock; bob still sees
    // the first, since the state is worked out per member.
    expect(state(await cards('alice', 2))).toEqual([])
    expect(state(await cards('alice', 3))).toEqual([[open, 1], [gone, 2]])
  })

  // The last column is the stock afterwards. It is 4 in the first case because the first receipt
  // succeeded and only the repeat was refused, 0 where the case emptied the stock itself, and 5
  // where nothing was taken.
  it.each([
    ['a second time', async (id: number) => (await receive('alice', id), receive('alice', id)), 409, '您已领取过该优惠券', 4],
    ['once none are left', async (id: number) => (await t.db.updateTable('coupon_templates').set({ stock: 0 }).execute(), receive('alice', id)), 409, '优惠券已领完', 0],
    ['a coupon the platform hands out itself', async (id: number) => (await t.db.updateTable('coupon_templates').set({ receivable: 0 }).execute(), receive('alice', id)), 404, '优惠券不存在', 5],
    ['a malformed id', async () => t.post('andruser_api/lingqu_coupon', { id: 'x' }, 'alice'), 400, '优惠券无效', 5],
  ])('refuses receiving %s', async (_, send, status, msg, stockAfter) => {
    const id = await template({ stock: 5 })
    expect(await send(id)).toMatchObject({ status, msg })
    expect(await stockOf(id)).toBe(stockAfter)
  })

  it('under taps at once: one coupon per member, never more than the stock', async () => {
    const id = await template({ stock: 2 })
    // Nine requests from three members start before any is awaited, against a stock of 2. Both
    // limits are under pressure together: each member's single coupon and the total.
    const taps = (['alice', 'bob', 'carol'] as const).flatMap((who) => [receive(who, id), receive(who, id), receive(who, id)])
    const answers = await Promise.all(taps)
    expect(answers.filter(ok)).toHaveLength(2)
    // Which refusal a tap meets depends on the order the requests are served in, so either message
    // is accepted but no other.
    expect(answers.filter((a) => !ok(a)).map((a) => a.msg).every((m) => m === '您已领取过该优惠券' || m === '优惠券已领完')).toBe(true)
    expect(await stockOf(id)).toBe(0)
    const held = await t.db.selectFrom('member_coupons').select('member_id').where('template_id', '=', id).execute()
    // Two different holders prove that no member took both coupons; the count of successes alone
    // would not show that.
    expect(new Set(held.map((h) => h.member_id)).size).toBe(2)
    // Refused taps must leave no receipt behind, so there are as many receipts as coupons given.
    expect(await t.db.selectFrom('coupon_receipts').select('member_id').execute()).toHaveLength(2)
  })

  it("a received coupon is the member's to use on a mall order, and counts on the member tab", async () => {
    const id = await template({ stock: 5, valid_days: 10 })
    await receive('alice', id)
    // Read through the shop's order settings rather than the coupon table, so the test covers the
    // way from receiving a coupon to being offered it on an order. The 5000 fen appear there as
    // 50.00.
    const settings = (await t.get('andrshop_api/get_shopdingdan_peizhi', {}, 'alice')).data.info
    expect(settings.couponid_list).toEqual([{ id: expect.any(Number), miaoshu: '满1万减50', coupon_price: '50.00' }])
    expect((await t.get('andruser_api/get_user_center', {}, 'alice')).data.userInfo.couponCount).toBe(1)
  })
})

describe("the member's coupons", () => {
  it('by tab, with their state: usable, used, expired', async () => {
    const id = await template({ stock: 9, valid_days: 2 })
    const mine = async () => {
      const ids: number[] = []
      for (let i = 0; i < 3; i++) {
        // The third coupon ran out one second before TEST_START and the other two have a day left.
        // Its state column is not touched, so being expired has to follow from expires_at and the
        // clock.
        ids.push((await t.db.insertInto('member_coupons').values({ member_id: t.member('alice').id, template_id: id, miaoshu: `券${i}`, coupon_fen: 1000, min_fen: 0, expires_at: TEST_START + (i === 2 ? -1 : DAY), created_at: TEST_START - DAY }).returning('id').executeTakeFirstOrThrow()).id)
      }
      await t.db.updateTable('member_coupons').set({ state: 'used' }).where('id', '=', ids[1]).execute()
      return ids
    }
    const [usable, used, expired] = await mine()
    const list = async (type: number) => ((await t.get('andruser_api/get_user_coupon_list', { page: 1, limit: 10, type }, 'alice')).data.info as Array<{ id: number; _type: number; _msg: string }>).map((c) => [c.id, c._type, c._msg])
    // All three rows share one created_at, so the expected order is the reverse of their
    // insertion. Used and expired both have _type 0, and only _msg tells them apart.
    expect(await list(1)).toEqual([[expired, 0, '已过期'], [used, 0, '已使用'], [usable, 1, '可使用']])
    expect(await list(2)).toEqual([[usable, 1, '可使用']])
    expect(await list(3)).toEqual([[expired, 0, '已过期'], [used, 0, '已使用']])
    expect((await t.get('andruser_api/get_user_coupon_list', { page: 1, limit: 10, type: 1 }, 'bob')).data.info).toEqual([])
    expect((await t.get('andruser_api/get_user_coupon_list', { page: 1, limit: 10, type: 4 }, 'alice')).status).toBe(400)
  })
})

describe('the daily sign-in', () => {
  // Reads the clock on each call, so after an advance both this and the default argument of sign
  // mean the new day.
  const day = () => today(t.clock.now(), t.settings.platformTimeZone)
  const sign = (who: Name = 'alice', tianrichuo = day()) => t.post('andruser_api/go_sign', { tianrichuo }, who)

  it('once a day: a second sign-in is refused and changes nothing', async () => {
    const first = await sign()
    // Alice starts with 100 points, so a first sign-in leaves 101 with a streak of 1; day 1 is no
    // multiple of BONUS_DAYS and brings no bonus.
    expect(first).toMatchObject({ status: 200, msg: `签到成功，积分+${SIGN_POINTS}`, data: { info: { jifen: SIGN_POINTS, myjifen: 100 + SIGN_POINTS, lianxu: 1 } } })
    expect(await sign()).toMatchObject({ status: 409, msg: '今天已经签到过了，明天再来吧' })
    expect(await points('alice')).toBe(100 + SIGN_POINTS)
    expect(await ledger('alice')).toEqual([{ change: SIGN_POINTS, balance: 100 + SIGN_POINTS, reason: 'sign_in' }])
  })

  it('once a day under taps at once', async () => {
    // Six identical sign-ins overlap. One success, one ledger row and one sign_ins row together
    // show that the losers neither added points nor left a row.
    const answers = await Promise.all(Array.from({ length: 6 }, () => sign()))
    expect(answers.filter(ok)).toHaveLength(1)
    expect(await ledger('alice')).toHaveLength(1)
    expect(await t.db.selectFrom('sign_ins').select('day').execute()).toEqual([{ day: day() }])
  })

  it("a new day begins at midnight in the platform's zone", async () => {
    // Moves to 23:59:58 in China. The sign-in there counts, the one at 23:59:59 is still the same
    // day and gets 409, and the one at 00:00:00 is a new day that continues the streak at 2.
    t.clock.advance(toMidnight(t.clock.now()) - 2)
    expect(ok(await sign())).toBe(true)
    t.clock.advance(1)
    expect((await sign()).status).toBe(409)
    t.clock.advance(1)
    expect(await sign()).toMatchObject({ status: 200, data: { info: { lianxu: 2 } } })
  })

  // The first two are real days and are refused by comparison with today, each with its own
  // message. The others fail the schema; the clock reading has ten digits, so it passes the length
  // limit of 10 and is stopped by isDay.
  it.each([
    ['yesterday', () => dayBefore(day()), 400, '只能签到今天，过去的日子不能补签'],
    ['tomorrow', () => today(t.clock.now() + DAY, t.settings.platformTimeZone), 400, '还没到这一天，不能提前签到'],
    ['a day that does not exist', () => '2027-02-30', 400, '签到日期无效'],
    ['no day', () => '', 400, '签到日期无效'],
    ['a time instead of a day', () => String(t.clock.now()), 400, '签到日期无效'],
  ])('refuses a tap on %s with a clear message', async (_, tianrichuo, status, msg) => {
    expect(await sign('alice', tianrichuo())).toMatchObject({ status, msg })
    expect(await ledger('alice')).toEqual([])
  })

  it(`gives ${BONUS_POINTS} more on every ${BONUS_DAYS}th day in a row, and a gap starts the count again`, async () => {
    const gained: number[] = []
    for (let d = 0; d < BONUS_DAYS * 2; d++) {
      gained.push((await sign()).data.info.jifen)
      t.clock.advance(DAY)
    }
    const plain = SIGN_POINTS
    // Over 14 days the 7th and the 14th give 1 + 5 = 6 points and the other twelve give 1, so the
    // bonus returns with each full round and is not given just once.
    expect(gained).toEqual(Array.from({ length: BONUS_DAYS * 2 }, (_, i) => ((i + 1) % BONUS_DAYS === 0 ? plain + BONUS_POINTS : plain)))
    expect((await ledger('alice')).filter((r) => r.reason === 'sign_in_bonus')).toHaveLength(2)
    // a day left out
    t.clock.advance(DAY)
    // The loop's last advance already stood on day 15, so the extra day leaves that one unsigned.
    // This sign-in falls on day 16, finds no row for its yesterday and starts at 1 instead of 15.
    expect((await sign()).data.info).toMatchObject({ jifen: plain, lianxu: 1 })
  })

  it('the month strip marks the signed days and today; the rules article promises what the server does', async () => {
    await sign()
    const info = (await t.get('andruser_api/get_sign_info', {}, 'alice')).data.info
    const strip = info.signSystemList as Array<{ tianrichuo: string; dagou: number; istoday: number }>
    // The strip covers the whole month of today, first day to last, including days still to come;
    // today is the only one marked signed and the only one marked as today.
    expect(strip.map((d) => d.tianrichuo)).toEqual(monthDays(day()))
    expect(strip.filter((d) => d.dagou === 1).map((d) => d.tianrichuo)).toEqual([day()])
    expect(strip.filter((d) => d.istoday === 1).map((d) => d.tianrichuo)).toEqual([day()])
    expect(info).toMatchObject({ jttimestr: day(), signday: 1, lianxu: 1, sign_points: SIGN_POINTS, bonus_points: BONUS_POINTS, bonus_days: BONUS_DAYS })

    await seedNews({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
    const rules = await t.db.selectFrom('articles').select(['title', 'body']).where('id', '=', 4).executeTakeFirstOrThrow()
    expect(rules.title).toBe('每日签到规则')
    // BONUS_DAYS is put into the expected sentence, so changing the constant without the article's
    // text following it fails here.
    for (const promise of ['每日签到一次', `连续签到${BONUS_DAYS}天，额外获得奖励积分`, '中断后连续天数重新计算', '积分可在积分兑换中使用']) expect(rules.body).toContain(promise)
  })
})

describe('the lucky draw', () => {
  const info = async (who: Name = 'alice') => (await t.get('andruser_api/get_choujiang_info', {}, who)).data.info
  const spin = (who: Name = 'alice') => t.post('andruser_api/go_choujiang', {}, who)

  /** The wheel with one prize that can come up; the others weigh nothing. */
  async function wheel(winner: { type: number; points?: number; experience?: number; template_id?: number | null }) {
    const none = { points: 0, experience: 0, template_id: null }
    // Only the winner has weight, which makes the draw certain without touching the randomness.
    // Its fields are spread after the zeros so that they win, and its place in the middle gives it
    // index 1, which the answer must report.
    const rows = [
      { ...none, award: '谢谢参与', type: PRIZE.nothing, weight: 0, sort: 0 },
      { ...none, award: '获奖', ...winner, weight: 1, sort: 1 },
      { ...none, award: '10积分', type: PRIZE.points, points: 10, weight: 0, sort: 2 },
    ]
    await t.db.insertInto('draw_prizes').values(rows).execute()
  }

  it('a chance a day: a draw without one is refused, and chances do not pile up', async () => {
    await wheel({ type: PRIZE.points, points: 10 })
    expect((await info()).chance).toBe(1)
    expect(ok(await spin())).toBe(true)
    expect(await spin()).toMatchObject({ status: 409, msg: '抽奖次数已用完，明天再来吧' })
    expect((await info()).chance).toBe(0)
    // One ledger row after two attempts: the refused draw credited nothing.
    expect(await ledger('alice')).toHaveLength(1)
    // three days away: still one chance
    t.clock.advance(3 * DAY)
    expect((await info()).chance).toBe(1)
    t.clock.advance(DAY)
    // Another day passes without a draw and the chance stays 1, not 2, so it is tied to today and
    // not added up from days missed.
    expect((await info()).chance).toBe(1)
  })

  it('one draw under taps at once', async () => {
    await wheel({ type: PRIZE.points, points: 10 })
    const answers = await Promise.all(Array.from({ length: 6 }, () => spin()))
    expect(answers.filter(ok)).toHaveLength(1)
    expect(await points('alice')).toBe(110)
    expect(await t.db.selectFrom('draws').select('id').execute()).toHaveLength(1)
  })

  // Each case pairs the winning prize with the member's whole state afterwards, so a prize
  // credited to the wrong place fails as well. The coupon case names no template, because that row
  // exists only once the test runs.
  it.each([
    ['points, in the ledger', { type: PRIZE.points, points: 10 }, { points: 110, experience: 0, coupons: 0, ledger: [{ change: 10, balance: 110, reason: 'draw' }] }],
    ['experience, to the level', { type: PRIZE.experience, experience: 120 }, { points: 100, experience: 120, coupons: 0, ledger: [] }],
    ['a coupon, from its stock', { type: PRIZE.coupon }, { points: 100, experience: 0, coupons: 1, ledger: [] }],
    ['a smiling face: nothing', { type: PRIZE.nothing }, { points: 100, experience: 0, coupons: 0, ledger: [] }],
  ])('credits the prize the server picked: %s', async (_, winner, after) => {
    const tpl = await template({ stock: 3, receivable: 0 })
    await wheel({ ...winner, template_id: winner.type === PRIZE.coupon ? tpl : null })
    const { data } = await spin()
    // The answer must already hold the totals after the credit. Drawing 10 points gives myjifen
    // 110, and the one chance of the day is used up.
    expect(data.info).toMatchObject({ index: 1, award: { award: '获奖', type: winner.type }, chance: 0, myjifen: after.points, experience: after.experience })
    const m = await t.db.selectFrom('members').select(['points', 'experience']).where('id', '=', t.member('alice').id).executeTakeFirstOrThrow()
    expect({ points: Number(m.points), experience: Number(m.experience), coupons: (await couponsOf('alice')).length, ledger: await ledger('alice') }).toEqual(after)
    // Each case has a template with a stock of 3, so it ends at 2 for the coupon prize and stays
    // at 3 for the rest.
    expect(await stockOf(tpl)).toBe(3 - after.coupons)
  })

  it('a coupon prize whose stock is gone never comes up', async () => {
    const tpl = await template({ stock: 0, receivable: 0 })
    // Here stock is what is left of a coupon prize's template. The points prize below has 0 as
    // well and must still be drawable, so the filter may look at stock for coupons only.
    const prize = (id: number, type: number, weight: number, stock: number): PrizeRow => ({ id, award: '', type, points: 0, experience: 0, template_id: type === PRIZE.coupon ? tpl : null, weight, stock })
    const prizes = [prize(1, PRIZE.coupon, 100, 0), prize(2, PRIZE.points, 1, 0), prize(3, PRIZE.coupon, 1, 5)]
    const rolls = [0, 1]
    // The first prize weighs 100 but has no stock, so only weights 1 and 1 remain: roll 0 lands on
    // id 2 and roll 1 on id 3. If its weight still counted, both rolls would land on it.
    expect(rolls.map((r) => pickPrize(prizes, () => r)?.id)).toEqual([2, 3])
    // With no prize left to draw the result is undefined, so a caller has to handle an empty
    // wheel.
    expect(pickPrize([prize(1, PRIZE.coupon, 5, 0)])).toBeUndefined()
  })

  it("experience won raises the level the promoter screen shows", async () => {
    // Two thresholds on either side of the prize: 0 experience holds the first level, and the 120
    // won passes 100 and reaches the second.
    await t.db
      .insertInto('member_levels')
      .values([
        { name: '普通会员', min_experience: 0, description: '' },
        { name: '铜牌会员', min_experience: 100, description: '' },
      ])
      .execute()
    const level = async () => (await t.get('andruser_api/get_spread_user', {}, 'alice')).data.userInfo
    expect(await level()).toMatchObject({ dengjtxt: '普通会员', experience: 0 })
    await wheel({ type: PRIZE.experience, experience: 120 })
    await spin()
    expect(await level()).toMatchObject({ dengjtxt: '铜牌会员', experience: 120 })
  })
})

describe('points products and their exchange', () => {
  async function product(v: { jifen: number; stock: number }): Promise<number> {
    return (await t.db.insertInto('points_products').values({ gift_name: '保温杯', jifen: v.jifen, stock: v.stock, market_fen: 8900, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
  }
  const contact = { xingming: '王建国', phone: '13800000000', dizhi: '经十路1号' }
  // The extra fields are spread last so that a case can replace one contact field and leave the
  // rest valid, which ties the refusal to that field.
  const exchange = (who: Name, id: number, shuliang = 1, extra: Record<string, unknown> = {}) => t.post('andruser_api/duihuan_jifen_product', { id, shuliang, ...contact, ...extra }, who)
  const stock = async (id: number) => Number((await t.db.selectFrom('points_products').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock)

  it('spends the points and takes the stock, recorded in the ledger and the exchange records', async () => {
    const id = await product({ jifen: 30, stock: 5 })
    // Two items at 30 points cost 60, which leaves 40 of alice's 100; jifen is the price of one
    // item, not of the exchange.
    expect(await exchange('alice', id, 2)).toMatchObject({ status: 200, msg: '兑换成功', data: { info: { myjifen: 40 } } })
    expect(await stock(id)).toBe(3)
    expect(await ledger('alice')).toEqual([{ change: -60, balance: 40, reason: 'exchange' }])
    const records = (await t.get('andruser_api/get_duihuan_list', { page: 1, limit: 10 }, 'alice')).data.info
    expect(records).toMatchObject([{ gift_name: '保温杯', quantity: 2, total_jifen: 60, status_name: '待发货', ...contact }])
    // The points list shows the same change as signed text, with pm 0 for points spent.
    expect((await t.get('andruser_api/get_jifen_list', { page: 1, limit: 10 }, 'alice')).data.info).toMatchObject([{ title: '积分兑换', number: '-60', pm: 0, balance: 40 }])
    expect((await t.get('andruser_api/get_duihuan_list', { page: 1, limit: 10 }, 'bob')).data.info).toEqual([])
  })

  // Each case breaks one rule and satisfies the others. Two items at 60 cost 120, more than the
  // 100 held, while the stock of 5 is enough; in the next case 2 points are affordable but only 1
  // item is left. A name of spaces counts as no name.
  it.each([
    ['more points than the member has', { jifen: 60, stock: 5 }, 2, {}, 409, '积分不足'],
    ['more items than the stock', { jifen: 1, stock: 1 }, 2, {}, 409, '库存不足'],
    ['no items', { jifen: 1, stock: 5 }, 0, {}, 400, '兑换数量无效'],
    ['part of an item', { jifen: 1, stock: 5 }, 1.5, {}, 400, '兑换数量无效'],
    ['a wrong phone', { jifen: 1, stock: 5 }, 1, { phone: '12345' }, 400, '请输入正确的手机号码'],
    ['no name', { jifen: 1, stock: 5 }, 1, { xingming: '  ' }, 400, '请输入收货人姓名'],
    ['no address', { jifen: 1, stock: 5 }, 1, { dizhi: undefined }, 400, '请输入收货地址'],
  ])('refuses %s and changes nothing', async (_, p, shuliang, extra, status, msg) => {
    const id = await product(p)
    expect(await exchange('alice', id, shuliang, extra)).toMatchObject({ status, msg })
    // Points, stock and ledger are checked together, since a refusal halfway through could have
    // changed one of them and not the others.
    expect([await points('alice'), await stock(id), (await ledger('alice')).length]).toEqual([100, p.stock, 0])
  })

  it('under exchanges at once: the points never go below zero, the stock never below zero', async () => {
    const cheap = await product({ jifen: 40, stock: 50 })
    // Five exchanges at 40 would cost 200 against 100 held. Two fit, leaving 60 and then 20, and
    // the stock of 50 is far from running out, so only the points can stop the rest.
    const answers = await Promise.all(Array.from({ length: 5 }, () => exchange('alice', cheap)))
    expect(answers.filter(ok)).toHaveLength(2)
    expect(await points('alice')).toBe(20)
    expect((await ledger('alice')).map((r) => r.balance)).toEqual([60, 20])

    const scarce = await product({ jifen: 1, stock: 3 })
    // Now the stock is the limit: alice has 20 points left and bob 100, enough for all six at 1
    // point each, but only 3 items exist. Who gets them is left open.
    const all = await Promise.all((['alice', 'bob', 'bob', 'alice', 'bob', 'alice'] as const).map((who) => exchange(who, scarce)))
    expect(all.filter(ok)).toHaveLength(3)
    expect(await stock(scarce)).toBe(0)
  })
})

describe('points records', () => {
  it("every change, the newest first, with its reason in the member's words", async () => {
    // The sign-in and the draw happen without an advance of the clock between them, so the order
    // expected below has to hold even for changes made at the same time.
    await t.post('andruser_api/go_sign', { tianrichuo: today(t.clock.now(), t.settings.platformTimeZone) }, 'alice')
    await t.db.insertInto('draw_prizes').values({ award: '5积分', type: PRIZE.points, points: 5, weight: 1 }).execute()
    await t.post('andruser_api/go_choujiang', {}, 'alice')
    const rows = (await t.get('andruser_api/get_jifen_list', { page: 1, limit: 10 }, 'alice')).data.info
    // The balance is the one after each change: 100 + 1 = 101 for the sign-in, then 101 + 5 = 106
    // for the draw, listed first as the newer.
    expect(rows.map((r: { title: string; number: string; balance: number }) => [r.title, r.number, r.balance])).toEqual([
      ['幸运抽奖', '+5', 106],
      ['每日签到', '+1', 101],
    ])
    expect((await t.get('andruser_api/get_jifen_list', { page: 2, limit: 10 }, 'alice')).data.info).toEqual([])
  })
})

describe('favourites and footprints', () => {
  it("list the member's own goods, the latest first; a removed favourite leaves the list", async () => {
    const goods = async (name: string) => (await t.db.insertInto('goods').values({ name, price_fen: 428000, market_price_fen: 445000, stock_qty: 10, created_at: 0 }).returning('id').executeTakeFirstOrThrow()).id
    const a = await goods('70#沥青')
    const b = await goods('90#沥青')
    // Opening the goods detail is what records a visit; no separate call is made. The minute
    // between the two goods gives their visits and favourites different times.
    for (const id of [a, b]) {
      await t.get('andrshop_api/shop_details', { id, pingtuan_id: 0, xianjia_id: 0 }, 'alice')
      await t.get('Andrauth_api/go_shoucang_tongyong', { linkid: id, type: 4 }, 'alice')
      t.clock.advance(60)
    }
    // looked at again: first among the footprints
    await t.get('andrshop_api/shop_details', { id: a, pingtuan_id: 0, xianjia_id: 0 }, 'alice')
    const names = async (action: 'andruser_api/get_user_shoucang_list' | 'andruser_api/get_user_zuji_list', who: Name = 'alice') =>
      ((await t.get(action, { page: 1, limit: 10 }, who)).data.info as Array<{ store_name: string; price: string }>).map((g) => `${g.store_name} ${g.price}`)
    // Three visits give two entries: looking at the first goods again moves it to the top instead
    // of listing it twice. The favourites keep the order in which they were added, so there the
    // second goods leads.
    expect(await names('andruser_api/get_user_zuji_list')).toEqual(['70#沥青 4280.00', '90#沥青 4280.00'])
    expect(await names('andruser_api/get_user_shoucang_list')).toEqual(['90#沥青 4280.00', '70#沥青 4280.00'])
    expect(await names('andruser_api/get_user_shoucang_list', 'bob')).toEqual([])
    // Removed through the goods detail's own action, so this also checks that both areas work on
    // the same favourites.
    await t.get('Andrauth_api/go_shoucang_quxiao_tongyong', { linkid: b, type: 4 }, 'alice')
    expect(await names('andruser_api/get_user_shoucang_list')).toEqual(['70#沥青 4280.00'])
  })
})

describe('rewards are for signed-in members', () => {
  // The required fields are filled in with well-formed values, so that a 401 can't be confused
  // with a 400 for bad input.
  it.each<[string, string, Record<string, unknown>?]>([
    ['GET', 'andruser_api/get_user_coupon_list'],
    ['GET', 'andruser_api/get_coupon_list'],
    ['POST', 'andruser_api/lingqu_coupon', { id: 1 }],
    ['GET', 'andruser_api/get_sign_info'],
    ['POST', 'andruser_api/go_sign', { tianrichuo: '2027-01-03' }],
    ['GET', 'andruser_api/get_jifen_products'],
    ['POST', 'andruser_api/duihuan_jifen_product', { id: 1, shuliang: 1, xingming: '王', phone: '13800000000', dizhi: '经十路' }],
    ['GET', 'andruser_api/get_jifen_list'],
    ['GET', 'andruser_api/get_duihuan_list'],
    ['GET', 'andruser_api/get_choujiang_info'],
    ['POST', 'andruser_api/go_choujiang'],
    ['GET', 'andruser_api/get_user_shoucang_list'],
    ['GET', 'andruser_api/get_user_zuji_list'],
  ])('%s %s answers 401 without a member', async (method, path, params: Record<string, unknown> = {}) => {
    // No member name is passed, and vqntoken is spread in last so that a case's own params can't
    // replace it.
    const res = method === 'GET' ? await t.get(path, { ...params, vqntoken: '' }) : await t.post(path, { ...params, vqntoken: '' })
    expect(res).toMatchObject({ status: 401, msg: '请先登录' })
  })
})
