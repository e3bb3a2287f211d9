/*
 * Checks the promoter actions through a test server with a real database behind it, and the pure
 * rules for shares, days and levels by direct calls. A server test first calls `open`, which fills
 * the shared `t` with five members and their invitation links; `order` then writes orders and
 * payments straight into the tables, and the actions are read back as one of the members. `t` is
 * closed and cleared after each test, so no rows carry over. Times are set relative to START,
 * which keeps the figures for today predictable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type NamedMember, type TestServer } from '../../testing'
import type { Settings } from '../../settings'
import { insertOrderRow } from '../../shared/orders'
import { PAY } from '../../shared/order-states'
import { inviteCodeFor } from '../account/actions'
import { giveInviteCode } from './invite-codes'
import { dayStart, levelOf, shareBasisPoints } from './actions'
import { shareOf } from './store'

type Name = 'promoter' | 'friend' | 'other' | 'stranger' | 'friendOfFriend'
/**
 * Set by `open` and used by `order` and `spread`, which therefore fail when a test calls them
 * first.
 */
let t: TestServer<Name>
afterEach(async () => {
  // the tests of pure rules open no server
  await t?.close()
  // Cleared so that a following test which opens no server doesn't close this one a second time.
  t = undefined as unknown as TestServer<Name>
})

// 2026-09-21 22:13:20 in Shanghai
const START = 1_790_000_000

/**
 * An entry in `members` replaces the default one whole, it isn't merged: giving the promoter an
 * experience also drops its code 'P1' unless that is repeated.
 */
async function open(settings: Partial<Settings> = {}, members: Partial<Record<Name, NamedMember>> = {}) {
  t = await testServer<Name>({
    start: START,
    settings,
    members: {
      promoter: { nickname: '推广人', invite_code: 'P1' },
      friend: { nickname: '好友甲', created_at: START - 3600 },
      other: { nickname: '好友乙', created_at: START - 40 * 86400 },
      stranger: { nickname: '路人' },
      friendOfFriend: { nickname: '好友的好友' },
      ...members,
    },
  })
  const id = (n: Name) => t.member(n).id
  // The inviters are linked after the start, once the ids are known. The promoter invited friend
  // and other, friend invited friendOfFriend, and stranger has no inviter; the two steps of the
  // chain show whether earnings stop at direct invitees.
  for (const [who, by] of [['friend', 'promoter'], ['other', 'promoter'], ['friendOfFriend', 'friend']] as const) {
    await t.db.updateTable('members').set({ inviter_id: id(by) }).where('id', '=', id(who)).execute()
  }
}

/**
 * A payment given by its amount alone is settled and counted at the order's time; the other fields
 * turn it into one that must not earn.
 */
interface Pay {
  fen: number
  state?: 'open' | 'settled' | 'cancelled' | 'review'
  /**
   * Left out means counted. Payments that are open, cancelled or under review have to pass false,
   * since `order` doesn't derive it from the state.
   */
  recorded?: boolean
  refundDue?: boolean
  /**
   * In seconds; the order's own time when left out.
   */
  at?: number
}

/**
 * One counter for order and payment codes alike. It isn't reset between tests, so codes never
 * repeat within the run.
 */
let codes = 0
/** An order of the member with one fee and the payments given. */
async function order(who: Name, pays: Pay[], o: { payStatus?: number; at?: number } = {}): Promise<number> {
  // Ten minutes before START by default, which falls on the same Shanghai day.
  const at = o.at ?? START - 600
  const member = t.member(who).id
  // Sums the payments whatever their state; an order without payments gets 100 fen, so that its
  // fee isn't zero.
  const total = pays.reduce((s, p) => s + p.fen, 0) || 100
  return t.db.transaction().execute(async (tx) => {
    // pay_status is paid unless given and isn't worked out from the payments, so a test with an
    // open payment passes PAY.unpaid itself.
    const { id } = await insertOrderRow(tx, 'guanggao', { code: `GG${++codes}`, member_id: member, poster_id: null, title: '广告位', total_fen: total, pay_status: o.payStatus ?? PAY.paid, created_at: at, updated_at: at })
    // A single fee carries the order's whole amount, and the payments below all point to it.
    const fee = await tx.insertInto('order_fees').values({ area: 'guanggao', order_id: id, member_id: member, title: '广告费', due_fen: total, created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()
    for (const p of pays) {
      const when = p.at ?? at
      const state = p.state ?? 'settled'
      // settled_at is filled for settled payments only, while recorded_at and refund_due_at follow
      // their own flags. This allows states such as settled but not yet counted.
      await tx
        .insertInto('payments')
        .values({ code: `PY${++codes}`, area: 'guanggao', fee_id: fee.id, order_id: id, member_id: member, method: 'yue', amount_fen: p.fen, state, created_at: when, settled_at: state === 'settled' ? when : null, recorded_at: p.recorded === false ? null : when, refund_due_at: p.refundDue ? when : null })
        .execute()
    }
    return id
  })
}

/**
 * Reads the server at the time of the call, so it can be repeated in one test for different
 * members.
 */
const spread = async (as: Name = 'promoter') => (await t.get('andruser_api/get_spread_user', {}, as)).data.userInfo

describe('earnings', () => {
  // Each row gives the payments, the order's pay status and the earnings expected at a 5 percent
  // share. In the last row 199 fen earns 9.95, rounded down to 9, twice, hence 0.18; rounding the
  // sum of 398 once would give 0.19.
  it.each<[string, Pay[], { payStatus?: number }, string]>([
    ['a settled payment counted on its fee', [{ fen: 10_000 }], {}, '5.00'],
    ['a payment still open', [{ fen: 10_000, state: 'open', recorded: false }], { payStatus: PAY.unpaid }, '0.00'],
    ['a payment given up', [{ fen: 10_000, state: 'cancelled', recorded: false }], { payStatus: PAY.unpaid }, '0.00'],
    ['a bank transfer under review', [{ fen: 10_000, state: 'review', recorded: false }], { payStatus: PAY.unpaid }, '0.00'],
    ['money that came too late and is owed back', [{ fen: 10_000, state: 'cancelled', recorded: false, refundDue: true }], { payStatus: PAY.unpaid }, '0.00'],
    ['a settled payment not yet counted', [{ fen: 10_000, recorded: false }], { payStatus: PAY.unpaid }, '0.00'],
    ['a paid order refunded', [{ fen: 10_000 }], { payStatus: PAY.refunded }, '0.00'],
    ['a paid order whose refund is only asked', [{ fen: 10_000 }], { payStatus: PAY.refundAsked }, '5.00'],
    ['each payment rounded down on its own', [{ fen: 199 }, { fen: 199 }], {}, '0.18'],
  ])('%s', async (_, pays, o, earned) => {
    await open()
    await order('friend', pays, o)
    expect((await spread()).leijishouyi).toBe(earned)
    const lines = (await t.get('andruser_api/get_spread_shouyi', {}, 'promoter')).data
    // The promoter screen and the earnings list must report the same total.
    expect(lines.leijishouyi).toBe(earned)
    // Back to whole fen before adding, with Math.round because a product such as 0.29 * 100 falls
    // just short of 29.
    const sum = lines.list.reduce((s: number, l: { shouyi: string }) => s + Math.round(Number(l.shouyi) * 100), 0)
    expect((sum / 100).toFixed(2)).toBe(earned)
  })

  it('counts the members the promoter invited, not theirs or anyone else', async () => {
    await open()
    // The amounts double from member to member, giving shares of 5, 10, 20 and 40 yuan, so the sum
    // shows exactly whose payments were counted. 15.00 can be friend and other only.
    await order('friend', [{ fen: 10_000 }])
    await order('other', [{ fen: 20_000 }])
    await order('friendOfFriend', [{ fen: 40_000 }])
    await order('stranger', [{ fen: 80_000 }])
    expect(await spread()).toMatchObject({ leijishouyi: '15.00', extractPrice: '15.00', orderStatusNum: 2, leijiyaoqnum: 2 })
    // the friend earns of its own invitee only
    expect(await spread('friend')).toMatchObject({ leijishouyi: '20.00', leijiyaoqnum: 1 })
    // The stranger paid the most but invited nobody: a member's own payments earn it nothing.
    expect(await spread('stranger')).toMatchObject({ leijishouyi: '0.00', orderStatusNum: 0, leijiyaoqnum: 0 })
  })

  it('takes the share from the setting', async () => {
    await open({ promoterSharePercent: 12.5 })
    await order('friend', [{ fen: 10_000 }])
    expect((await spread()).leijishouyi).toBe('12.50')
    // The percent comes back without its trailing zero, "12.5" and not "12.50".
    expect((await t.get('andruser_api/get_spread_shouyi', {}, 'promoter')).data.bili).toBe('12.5')
  })

  it.each([
    [5, 500],
    [12.5, 1250],
    [-3, 0],
    [250, 10_000],
    [Number.NaN, 0],
  ])('reads a share of %s percent as %s basis points', (percent, bp) => {
    expect(shareBasisPoints({ promoterSharePercent: percent })).toBe(bp)
  })

  it('rounds a share down', () => {
    // 199 fen at 5 percent is 9.95 and loses the fraction, 200 is exactly 10, and a full share
    // leaves even 1 fen whole.
    expect([shareOf(199, 500), shareOf(200, 500), shareOf(1, 10_000)]).toEqual([9, 10, 1])
  })
})

describe("the promoter's lists", () => {
  it("lists its invited members and their orders with what each paid and earned", async () => {
    await open()
    await order('friend', [{ fen: 10_000 }])
    // The open payment makes this order count towards ordernum but adds nothing to what was paid.
    await order('friend', [{ fen: 6_000, state: 'open', recorded: false }], { payStatus: PAY.unpaid })
    await order('stranger', [{ fen: 50_000 }])
    const people = (await t.get('andruser_api/get_spread_people', { page: 1, limit: 10 }, 'promoter')).data
    expect(people.total).toBe(2)
    expect(people.list.map((m: { nickname: string; ordernum: number; paymoney: string; shouyi: string }) => [m.nickname, m.ordernum, m.paymoney, m.shouyi])).toEqual([
      ['好友乙', 0, '0.00', '0.00'],
      ['好友甲', 2, '100.00', '5.00'],
    ])
    const orders = (await t.get('andruser_api/get_spread_order', { page: 1, limit: 10 }, 'promoter')).data
    // Both orders have the same created_at, so on a tie the one inserted later, the unpaid one,
    // has to come first.
    expect(orders.list.map((o: { paid: string; shouyi: string; pay_status_name: string; area_name: string }) => [o.paid, o.shouyi, o.pay_status_name, o.area_name])).toEqual([
      ['0.00', '0.00', '未支付', '推广订单'],
      ['100.00', '5.00', '已支付', '推广订单'],
    ])
    // the friend's own lists hold nothing of the promoter's
    expect((await t.get('andruser_api/get_spread_order', { page: 1, limit: 10 }, 'stranger')).data).toEqual({ list: [], total: 0 })
  })

  it("counts today's trade, orders and members by the platform's day", async () => {
    await open()
    // Taken from the server's own time zone setting, so the test follows the same day border as
    // the action.
    const today = dayStart(START, t.settings.platformTimeZone)
    // One order lies just after midnight and the next just before it, each with its payment; a
    // border wrong by a few minutes would change the figures.
    await order('friend', [{ fen: 10_000, at: today + 60 }], { at: today + 30 })
    await order('friend', [{ fen: 7_000, at: today - 60 }], { at: today - 90 })
    // The trade is the full amount paid, not the promoter's share. The one new member is friend,
    // created an hour before START; other joined 40 days earlier.
    expect(await spread()).toMatchObject({ jrjiaoyie: '100.00', jrdingdnum: 1, jrxzhuiyuan: 1 })
  })

  it("finds the start of the platform's day", () => {
    // 2026-09-21 22:13:20 in Shanghai is 14:13:20 UTC
    expect(dayStart(START, 'Asia/Shanghai')).toBe(START - (22 * 3600 + 13 * 60 + 20))
    // The same moment gives two different days' starts: 80,000 seconds back in Shanghai, 51,200 in
    // UTC.
    expect(dayStart(START, 'UTC')).toBe(START - (14 * 3600 + 13 * 60 + 20))
  })
})

describe('levels', () => {
  // Listed out of order, so the cases below also depend on levelOf sorting them. The empty
  // description shows that the note then starts without a comma.
  const levels = [
    { name: '铜牌会员', min_experience: 100, description: '铜' },
    { name: '普通会员', min_experience: 0, description: '' },
    { name: '银牌会员', min_experience: 500, description: '银' },
  ]
  // 99 and 100 lie on either side of a minimum, and 9,999 is past the last level, where no next
  // one is named.
  it.each([
    [0, '普通会员', '再获得100经验升级为铜牌会员'],
    [99, '普通会员', '再获得1经验升级为铜牌会员'],
    [100, '铜牌会员', '铜，再获得400经验升级为银牌会员'],
    [9_999, '银牌会员', '银，已达到最高等级'],
  ])('%s experience reads %s', (experience, name, note) => {
    expect(levelOf(levels, experience)).toEqual({ dengjtxt: name, dengjdeso: note })
  })

  it("shows the member's level from its experience", async () => {
    // 150 lies between the minimums 100 and 500 of the levels inserted next.
    await open({}, { promoter: { nickname: '推广人', experience: 150 } })
    await t.db.insertInto('member_levels').values(levels).execute()
    expect(await spread()).toMatchObject({ dengjtxt: '铜牌会员', experience: 150 })
  })
})

describe('invitation codes', () => {
  it("keeps a member's code and gives one to a member without", async () => {
    await open()
    const mine = (await t.get('andruser_api/get_user_erweima', {}, 'promoter')).data
    expect(mine).toEqual({ yaoqingma: 'P1', yqlink: `${t.settings.publicUrl}/#/pages/vqnzhuce/index?yaoqma=P1` })
    const given = (await t.get('andruser_api/get_user_erweima', {}, 'stranger')).data.yaoqingma
    // Nobody holds the stranger's derived code here, so it is given on the first attempt without a
    // draw.
    expect(given).toBe(inviteCodeFor(t.member('stranger').id))
    expect((await t.get('andruser_api/get_user_erweima', {}, 'stranger')).data.yaoqingma).toBe(given)
  })

  it("passes over a code another member holds", async () => {
    await open()
    const taken = inviteCodeFor(t.member('stranger').id)
    await t.db.updateTable('members').set({ invite_code: taken }).where('id', '=', t.member('other').id).execute()
    // The derived code fails first because other holds it. The draws then give the promoter's
    // 'P1', the taken code again and finally a free one, so each collision must lead to another
    // attempt.
    const draws = ['P1', taken, '55550000']
    const code = await giveInviteCode(t.db, t.member('stranger').id, inviteCodeFor, () => draws.shift() ?? '0')
    expect(code).toBe('55550000')
    const rows = await t.db.selectFrom('members').select('invite_code').where('invite_code', 'is not', null).execute()
    // A set drops duplicates, so equal sizes mean that no two members share a code.
    expect(new Set(rows.map((r) => r.invite_code)).size).toBe(rows.length)
  })

  it('gives one member one code when asked twice at once', async () => {
    await open()
    const stranger = t.member('stranger').id
    let n = 0
    const draw = () => `7000000${n++}`
    // Both calls may find no code at first. One that fails to claim must read back what the member
    // now has instead of drawing on, which would show up as a 7000000 code.
    const codes = await Promise.all([giveInviteCode(t.db, stranger, () => 'SAME', draw), giveInviteCode(t.db, stranger, () => 'SAME', draw)])
    expect(codes).toEqual(['SAME', 'SAME'])
  })

  it('registers a member whose derived code is taken with a code of its own', async () => {
    await open()
    const next = (await t.db.selectFrom('members').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow()).id as number
    // Gives away the code that the next member would derive, predicting its id as the highest one
    // plus 1; the check inside the transaction confirms the prediction.
    await t.db.updateTable('members').set({ invite_code: inviteCodeFor(next + 1) }).where('id', '=', t.member('other').id).execute()
    const { giveInviteCode: give } = await import('./invite-codes')
    // The member is inserted without a code, since the derived one needs its id, and is given one
    // in the same transaction: through `tx`, because the new row isn't visible outside until the
    // commit.
    const code = await t.db.transaction().execute(async (tx) => {
      const { id } = await tx.insertInto('members').values({ phone: '13911112222', password_hash: 'x', created_at: START, inviter_id: null, invite_code: null }).returning('id').executeTakeFirstOrThrow()
      expect(id).toBe(next + 1)
      return give(tx, id, inviteCodeFor)
    })
    expect(code).not.toBe(inviteCodeFor(next + 1))
    // The replacement comes from the default drawCode, whose range of 10,000,000 to 99,999,999
    // yields eight digits with no leading zero.
    expect(code).toMatch(/^\d{8}$/)
  })
})

describe('download landing', () => {
  it('answers the package of the update check and its own address', async () => {
    await open({ androidUrl: 'https://dl.example.com/halvoren.apk', androidVersion: 109 })
    // Called without a member, as the action is declared with auth: false.
    const res = await t.get('andrpublic_api/get_app_xiazai', {})
    expect(res.data).toEqual({ xzdizhi: 'https://dl.example.com/halvoren.apk', fxurl: `${t.settings.publicUrl}/#/pages/downtongyi/index`, version: 109 })
  })
})
