/*
 * Drives the member centre through its endpoints on a test server and checks both the answers and
 * the rows they leave behind. Every test gets a new server with the same three members, so ids,
 * notices and bindings don't carry over from one test to the next. Rows a test needs are written
 * straight through `t.db` or by `seedMember`, then a request is sent as one of the members.
 * Several effects are read back through an endpoint of another area, such as the home badge, so
 * these tests also depend on those areas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { seedMember } from '../../db/seed/member'
import { signingKey, wechatLogin } from '../payments/sandbox'
import { MEMBER_MSG } from './actions'
import { insertLogisticsOrder, insertStorageOrder } from '../../db/order-rows'

/**
 * Keeps the helpers to the members that `beforeEach` creates; a new member has to be added in both
 * places.
 */
type Name = 'alice' | 'bob' | 'visitor'
let t: TestServer<Name>

beforeEach(async () => {
  // alice has every profile field the tests read, while bob's empty nickname and type exercise the
  // fallbacks. visitor owns the orders that must not be counted for alice.
  t = await testServer({
    members: {
      alice: { nickname: '鲁中储运', member_type: '贸易商', usfid: 3, balance_fen: 12_345, points: 80, avatar: 'http://127.0.0.1/uploads/a.png' },
      bob: { nickname: '', name: '李平', member_type: '' },
      visitor: { nickname: '访客' },
    },
  })
})
afterEach(() => t.close())

/**
 * The caller chooses `at`, so the list order is fixed by the test and not by the clock. A read
 * notice gets a reading time one later than its creation.
 */
async function addNotice(by: Name, title: string, at: number, read = false, body = '<p>正文</p>'): Promise<number> {
  const { id } = await t.db
    .insertInto('notices')
    .values({ member_id: t.member(by).id, title, body, created_at: at, read_at: read ? at + 1 : null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * The unread count as the home screen's endpoint gives it, which shows that marking a notice has
 * an effect outside the member centre.
 */
const badge = async (as: Name) => (await t.get('andrpublic_api/index', {}, as)).data.info.tongzhinum

describe('get_user_center', () => {
  it('answers the profile with the type, certification and counts', async () => {
    const res = await t.get('andruser_api/get_user_center', {}, 'alice')
    expect(res.status).toBe(200)
    expect(res.data.userInfo).toMatchObject({
      nickname: '鲁中储运',
      avatar: 'http://127.0.0.1/uploads/a.png',
      uid: t.member('alice').id,
      utyid: 2,
      utyid_name: '贸易商',
      state_name: '已认证',
      rzurl: '/pages/vqnrenzheng/index',
      orderStatusSum: 0,
      shoucang_num: 0,
      zuji_num: 0,
      couponCount: 0,
      vip: 1,
    })
    // 12345 fen from the member's row, answered as yuan text with two decimals.
    expect(res.data.myyue).toBe('123.45')
  })

  it('falls back to the name and the individual type, uncertified', async () => {
    const info = (await t.get('andruser_api/get_user_center', {}, 'bob')).data.userInfo
    // 6 is the number of the individual type, reached through the empty `member_type`.
    expect(info).toMatchObject({ nickname: '李平', utyid: 6, utyid_name: '个人会员', state_name: '未认证', vip: 0 })
  })

  it('answers the three menus, benefits with their member type', async () => {
    // The menus are database rows, so they have to be seeded before the request.
    await seedMember({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
    const { ddlist, fllist, fslist } = (await t.get('andruser_api/get_user_center', {}, 'alice')).data.MyMenus
    expect(ddlist.map((m: { name: string }) => m.name)).toEqual(['物流订单', '仓储订单', '商品订单', '推广订单', '退款订单', '推广下单'])
    expect(fllist[0]).toEqual({ name: '数据统计', url: '/pages/user_tongji/index', tiaoztype: 'navigate', pic: expect.stringContaining('/uploads/seed/') })
    // Needed beside `toEqual`, which would accept an `sftype` key whose value is undefined.
    expect(fllist[0]).not.toHaveProperty('sftype')
    for (const m of fslist) expect(m.sftype).toBeGreaterThan(0)
    // The set drops repeats, so a size of 6 means that six different member types occur among the
    // benefits.
    expect(new Set(fslist.map((m: { sftype: number }) => m.sftype)).size).toBe(6)
  })

  it("counts the member's own orders with a payment received, logistics and storage alike", async () => {
    const now = t.clock.now()
    // bob posts both entries and so is the `poster_id` of every order below, but he places none
    // himself.
    const bob = t.member('bob').id
    // The orders refer to an entry by `entry_id`, so one logistics and one storage entry are
    // inserted first.
    const { id: route } = await t.db
      .insertInto('logistics_entries')
      .values({ member_id: bob, cid: 2, from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 15, to_shi_id: 179, to_quxian_id: 1150, tons: 100, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: store } = await t.db
      .insertInto('storage_entries')
      .values({ member_id: bob, cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 23, address: '成温路8号', tons: 1000, price_fen: 1250, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Derives `pay_status` from the amounts so that the two can't disagree: with a total of 1000,
    // paid 0 gives 1, paid 300 gives 2 and paid 1000 gives 3.
    const order = (by: Name, i: number, paid_fen: number, total_fen = 1000) => ({
      code: `T${i}`,
      member_id: t.member(by).id,
      poster_id: bob,
      cid: 2,
      title: '订单',
      tons: 10,
      price_fen: 100,
      total_fen,
      paid_fen,
      pay_status: paid_fen === 0 ? 1 : paid_fen < total_fen ? 2 : 3,
      created_at: now,
      updated_at: now,
    })
    // Of alice's three orders here only number 2 has money on it. Numbers 1 and 3 are unpaid in
    // different transport states, and number 4 is paid but belongs to visitor.
    await insertLogisticsOrder(t.db, [
        { ...order('alice', 1, 0), entry_id: route, transport_status: 0 },
        { ...order('alice', 2, 300), entry_id: route, transport_status: 1 },
        { ...order('alice', 3, 0), entry_id: route, transport_status: 9 },
        { ...order('visitor', 4, 1000), entry_id: route, transport_status: 0 },
      ])
    // Numbers 5 and 6 count, one paid in full and one in part; number 7 has no payment and number
    // 8 is visitor's.
    await insertStorageOrder(t.db, [
        // 120 t for 60 days at 12.50 a tonne and day
        { ...order('alice', 5, 9_000_000, 9_000_000), entry_id: store, days: 60 },
        { ...order('alice', 6, 2_700_000, 9_000_000), entry_id: store, days: 60 },
        { ...order('alice', 7, 0), entry_id: store, days: 60 },
        { ...order('visitor', 8, 1000), entry_id: store, days: 60 },
      ])
    // Orders 2, 5 and 6: a part payment is enough, and both areas are added up.
    expect((await t.get('andruser_api/get_user_center', {}, 'alice')).data.userInfo.orderStatusSum).toBe(3)
    // Being the poster of paid orders doesn't raise the count; only orders the member placed do.
    expect((await t.get('andruser_api/get_user_center', {}, 'bob')).data.userInfo.orderStatusSum).toBe(0)
  })

  it('needs a sign-in', async () => {
    expect((await t.get('andruser_api/get_user_center', { vqntoken: '' })).status).toBe(401)
  })
})

describe('notices', () => {
  it('lists only the member\'s own, newest first, paged from 1, with the read mark', async () => {
    // Notices 3, 6, 9 and 12 are read, and the creation times rise from 1001 to 1012, so number 12
    // is the newest.
    for (let i = 1; i <= 12; i++) await addNotice('alice', `通知${i}`, 1000 + i, i % 3 === 0)
    // Newer than all of alice's notices, so it would head her first page if the list weren't
    // limited to the owner.
    await addNotice('bob', 'bob的通知', 5000)
    const page1 = (await t.get('andruser_api/get_user_notice_list', { page: 1, limit: 10 }, 'alice')).data.info
    const page2 = (await t.get('andruser_api/get_user_notice_list', { page: 2, limit: 10 }, 'alice')).data.info
    expect(page1.map((n: { title: string }) => n.title)).toEqual(['通知12', '通知11', '通知10', '通知9', '通知8', '通知7', '通知6', '通知5', '通知4', '通知3'])
    expect(page2.map((n: { title: string }) => n.title)).toEqual(['通知2', '通知1'])
    // Notices 12, 11, 10 and 9: the first and the last of these are read.
    expect(page1.slice(0, 4).map((n: { is_read: number }) => n.is_read)).toEqual([1, 0, 0, 1])
  })

  it('opening a notice answers its text, marks it read and lowers the home badge by one', async () => {
    const id = await addNotice('alice', '新通知', 1000, false, '<p>您的订单<b>已确认</b></p>')
    await addNotice('alice', '另一条', 1001)
    await addNotice('alice', '已读的', 1002, true)
    // Three notices, one of them already read.
    expect(await badge('alice')).toBe(2)
    const res = await t.post('andruser_api/read_user_notice', { id }, 'alice')
    expect(res.data.info).toMatchObject({ id, title: '新通知', is_read: 1, content: '<p>您的订单<b>已确认</b></p>' })
    expect(await badge('alice')).toBe(1)
    // opening it again changes nothing
    await t.post('andruser_api/read_user_notice', { id }, 'alice')
    expect(await badge('alice')).toBe(1)
  })

  // The owner 'none' stands for an id without a row. Both cases expect a refusal, but with
  // different statuses and messages.
  it.each<[string, Name | 'none', number, string]>([
    ['another member\'s notice', 'bob', 403, MEMBER_MSG.noticeNotYours],
    ['an unknown notice', 'none', 404, MEMBER_MSG.noticeMissing],
  ])('%s cannot be read or marked', async (_what, owner, status, msg) => {
    // The database is new for each test and holds at most one notice here, so this id can't exist.
    const id = owner === 'none' ? 99_999 : await addNotice(owner, 'bob的通知', 1000)
    expect(await t.post('andruser_api/read_user_notice', { id }, 'alice')).toEqual({ status, msg, data: null })
    if (owner !== 'none') {
      // Looks at the row itself, since a refusal in the answer wouldn't show whether the notice
      // had been marked anyway.
      const row = await t.db.selectFrom('notices').select('read_at').where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.read_at).toBeNull()
      expect(await badge('bob')).toBe(1)
    }
  })
})

describe('baocunwechat', () => {
  // Each call makes a fresh login; the one-account test relies on two calls giving two different
  // accounts.
  const login = async () => wechatLogin(await signingKey(t.db, t.settings))
  // Sent to the app directly because the test wants the raw JSON of this address, not the status,
  // message and data that `t.get` returns.
  const userinfo = async (q: Record<string, string>) => (await t.app.inject({ method: 'GET', url: '/sns/userinfo', query: q })).json()
  // Reads the binding from the member's state endpoint, where 0 means that no account is bound.
  const wxid = async (name: Name) => (await t.get('andruser_api/getuserzhuangtai', {}, name)).data.info.wxid

  it('binds the account the sandbox vouches for, as its user-information address told it', async () => {
    const l = await login()
    const record = await userinfo({ access_token: l.access_token, openid: l.openid })
    expect(record).toMatchObject({ openid: l.openid, nickname: expect.stringContaining('微信用户') })
    // The record has no need to carry the token, so it is added here; the endpoint requires both
    // the openid and the token.
    const res = await t.post('my/baocunwechat', { ...record, access_token: l.access_token }, 'alice')
    expect(res).toMatchObject({ status: 200, msg: '授权成功', data: { wxid: expect.any(Number) } })
    expect(await wxid('alice')).toBe(res.data.wxid)
    // the same account again keeps the binding
    expect((await t.post('my/baocunwechat', { ...record, access_token: l.access_token }, 'alice')).data.wxid).toBe(res.data.wxid)
  })

  // Each case is a function of the login, because the token and openid exist only once the test is
  // running.
  it.each<[string, (l: { access_token: string; openid: string }) => Record<string, unknown>]>([
    ['a forged access token', (l) => ({ openid: l.openid, access_token: 'f'.repeat(64) })],
    ['another account\'s openid', (l) => ({ openid: `sandbox_${'0'.repeat(24)}`, access_token: l.access_token })],
    ['no access token', (l) => ({ openid: l.openid })],
    ['a record with no openid', (l) => ({ access_token: l.access_token, nickname: '冒充' })],
  ])('refuses %s and binds nothing', async (_what, body) => {
    // The case is spread last, so its own fields win over the default nickname.
    const res = await t.post('my/baocunwechat', { nickname: '冒充', ...body(await login()) }, 'alice')
    // The status is left open because the cases fail at different points: a missing field is
    // stopped by the schema, a wrong token or openid by the handler. Both use the same message.
    expect(res.status).not.toBe(200)
    expect(res.msg).toBe(MEMBER_MSG.wechatInvalid)
    expect(await wxid('alice')).toBe(0)
  })

  it('the sandbox\'s user-information address refuses a forged token as WeChat does', async () => {
    const l = await login()
    expect(await userinfo({ access_token: 'x', openid: l.openid })).toMatchObject({ errcode: 40001 })
  })

  it('one account per member: a second member cannot take it, a bound member cannot add another', async () => {
    const first = await login()
    expect((await t.post('my/baocunwechat', { ...first }, 'alice')).status).toBe(200)
    // The openid already belongs to alice and bob has no binding of his own, so the answer is
    // "taken".
    expect(await t.post('my/baocunwechat', { ...first }, 'bob')).toEqual({ status: 409, msg: MEMBER_MSG.wechatTaken, data: null })
    expect(await wxid('bob')).toBe(0)
    const second = await login()
    // This account is free, but alice already has another one, and the member's own binding is
    // looked at first.
    expect(await t.post('my/baocunwechat', { ...second }, 'alice')).toEqual({ status: 409, msg: MEMBER_MSG.wechatOther, data: null })
  })

  it('of two members binding one account at once, one wins', async () => {
    const l = await login()
    const answers = await Promise.all([t.post('my/baocunwechat', { ...l }, 'alice'), t.post('my/baocunwechat', { ...l }, 'bob')])
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409])
    // Counts the rows as well, because two answers of 200 and 409 alone wouldn't prove that a
    // single binding was stored.
    const rows = await t.db.selectFrom('wechat_bindings').select('member_id').where('openid', '=', l.openid).execute()
    expect(rows).toHaveLength(1)
  })
})

describe('contact and about', () => {
  // Runs after the outer `beforeEach`, so `t` is already the new server when the seeding starts.
  beforeEach(() => seedMember({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }))

  it('getaboutlist and get_mendian answer the contact record', async () => {
    // No member is named in these requests: the about screen's endpoints are declared with `auth:
    // false`.
    const about = (await t.get('andrpublic_api/getaboutlist')).data.info
    expect(about).toMatchObject({ dianhua: '400-800-6688', dizhi: expect.any(String), latitude: expect.any(Number) })
    const mendian = (await t.get('andrpublic_api/get_mendian')).data
    expect(mendian.dizhi).toEqual(about)
    expect(mendian.info.huodong.length).toBeGreaterThan(0)
    expect(mendian.info.huodong[0]).toEqual({ pic: expect.stringContaining('/uploads/'), url: expect.stringMatching(/^\/pages\//), tztype: 'navigate' })
  })

  it('get_jieshao pages the entries and answers the pictures', async () => {
    // The filter fields the app sends along; the schema keeps only the paging fields, so these
    // must neither fail the request nor change the result.
    const where = { sid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: '', longitude: 0, latitude: 0, cid: 0 }
    const first = (await t.get('andrprojects_api/get_jieshao', { ...where, page: 1, limit: 4 })).data
    const second = (await t.get('andrprojects_api/get_jieshao', { ...where, page: 2, limit: 4 })).data
    expect(first.info).toHaveLength(4)
    // Six entries are seeded, so with four to a page the second page holds the remaining two.
    expect(second.info).toHaveLength(2)
    expect(first.tuji.length).toBeGreaterThan(2)
  })

  it('getaboutlist answers empty fields on a database without a contact record', async () => {
    // The seeding above has just written the record, so it is deleted again to reach the fallback.
    await t.db.deleteFrom('platform_contact').execute()
    expect((await t.get('andrpublic_api/getaboutlist')).data.info).toEqual({ dianming: '', dizhi: '', dianhua: '', latitude: 0, longitude: 0 })
  })
})
