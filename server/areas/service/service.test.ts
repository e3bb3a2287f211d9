/*
 * Checks the customer service conversations by sending requests to a test server as two members
 * and one staff member. Before each test a new server gets two topics and two seeded replies, and
 * a few small helpers send, read and list as a named person. A text sent by a member therefore
 * leaves two messages, its own and the seeded answer, and many of the expected counts rest on
 * that. Opening a conversation changes its read state, so the order of calls matters wherever
 * unread messages are counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { SERVICE_MSG, SERVICE_NAME, pickReply } from './actions'

type Name = 'alice' | 'bob' | 'staff'
let t: TestServer<Name>
let general: number
let orders: number

beforeEach(async () => {
  t = await testServer({
    members: {
      alice: { nickname: '鲁中储运', avatar: 'http://127.0.0.1/uploads/a.png' },
      bob: { nickname: '乙' },
      staff: { nickname: '客服小王', kefu: 1 },
    },
  })
  // The lower sort value makes this the first topic, which requests without an id fall back on.
  general = (await t.db.insertInto('service_topics').values({ title: '综合咨询', sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
  orders = (await t.db.insertInto('service_topics').values({ title: '订单与支付', sort: 1 }).returning('id').executeTakeFirstOrThrow()).id
  await t.db
    .insertInto('service_replies')
    .values([
      { keyword: '发票', reply: '发票请在缴费后申请。', sort: 0 },
      { keyword: '', reply: '留言已收到。', sort: 1 },
    ])
    .execute()
})
afterEach(() => t.close())

const conversation = (as: Name, q: Record<string, unknown> = {}) => t.get('andruser_api/get_goutong_list', q, as)
/**
 * The body is spread after the empty text, so a test can leave the text out or set its own.
 */
const send = (as: Name, body: Record<string, unknown>) => t.post('andruser_api/add_goutong', { zxneirong: '', ...body }, as)
const topics = async (as: Name) => (await t.get('andruser_api/get_goutong_topics', {}, as)).data.list as Array<{ id: number; unread: number; last_text: string }>

async function uploaded(path: string, owner: Name): Promise<string> {
  // Only the upload's row is written, with no file behind it; the row with its owner is what tells
  // the pictures in these tests apart.
  await t.db.insertInto('uploads').values({ path, member_id: t.member(owner).id, kind: 'picture', bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
  return `${t.settings.publicUrl}/uploads/${path}`
}

describe('seeded replies', () => {
  const replies = [
    { keyword: '发票', reply: 'A' },
    { keyword: '退款', reply: 'B' },
    { keyword: '', reply: 'C' },
  ]
  it.each([
    ['a word it holds', '请问发票怎么开', 'A'],
    ['the first of two words', '退款后发票怎么办', 'A'],
    ['no word: the reply for any text', '你好', 'C'],
    ['a picture without text', '', 'C'],
  ])('%s', (_, body, reply) => {
    expect(pickReply(replies, body)).toBe(reply)
  })

  it('answers nothing when no reply takes any text', () => {
    // Without an entry with an empty keyword there is nothing to fall back on.
    expect(pickReply([{ keyword: '发票', reply: 'A' }], '你好')).toBeNull()
  })
})

describe('sending to customer service', () => {
  it("keeps the member's message and the service's seeded answer, newest last", async () => {
    // The blanks around the text are there on purpose: the stored message is expected without
    // them.
    const res = await send('alice', { id: general, zxneirong: '  发票怎么开？ ' })
    expect(res.status).toBe(200)
    const { gtlist, iskefu, topic } = (await conversation('alice', { id: general })).data
    expect(iskefu).toBe(0)
    expect(topic).toEqual({ id: general, title: '综合咨询' })
    expect(gtlist.map((m: { zytype: number; zxneirong: string }) => [m.zytype, m.zxneirong])).toEqual([
      [2, '发票怎么开？'],
      [1, '发票请在缴费后申请。'],
    ])
    expect(gtlist[0]).toMatchObject({ fbuid_name: '鲁中储运', avatar: 'http://127.0.0.1/uploads/a.png' })
    expect(gtlist[1]).toMatchObject({ hfuid_name: SERVICE_NAME, fbuid_name: '鲁中储运' })
  })

  it('goes to the first topic when none is named', async () => {
    await send('alice', { zxneirong: '你好' })
    // The two are the message and its seeded reply; had the message gone to the other topic, the
    // next line would find them there.
    expect((await conversation('alice', { id: general })).data.gtlist).toHaveLength(2)
    expect((await conversation('alice', { id: orders })).data.gtlist).toHaveLength(0)
  })

  it("takes the member's own pictures only", async () => {
    const own = await uploaded('2026/12/own.png', 'alice')
    const bobs = await uploaded('2026/12/bob.png', 'bob')
    expect((await send('alice', { id: general, pics: [own] })).status).toBe(200)
    expect((await conversation('alice', { id: general })).data.gtlist[0].pics).toEqual([own])
    // Three different ways to fail: another member's upload, an address outside the server, and an
    // address on the server that no upload has.
    for (const pic of [bobs, 'https://elsewhere.example/x.png', `${t.settings.publicUrl}/uploads/2026/12/none.png`]) {
      const res = await send('alice', { id: general, zxneirong: '看图', pics: [pic] })
      expect([res.status, res.msg]).toEqual([400, SERVICE_MSG.badPicture])
    }
    // Still the picture and its seeded reply from the first sending, so none of the three refused
    // messages left anything behind, not even its text.
    expect((await conversation('alice', { id: general })).data.gtlist).toHaveLength(2)
  })

  // The text of 501 characters is one over MESSAGE_MAX, and ten pictures are one over the nine
  // allowed. The pictures are refused by their count, so it does not matter that x is no picture
  // address.
  it.each([
    ['no text and no picture', { zxneirong: '' }, 400, SERVICE_MSG.empty],
    ['only blanks', { zxneirong: ' \n ' }, 400, SERVICE_MSG.empty],
    ['an unknown topic', { id: 999, zxneirong: '你好' }, 404, SERVICE_MSG.noTopic],
    ['too long a text', { zxneirong: '字'.repeat(501) }, 400, '留言内容最多500个字'],
    ['ten pictures', { zxneirong: '图', pics: Array(10).fill('x') }, 400, '最多传9张图片'],
  ])('refuses %s', async (_, body, status, msg) => {
    const res = await send('alice', body)
    expect([res.status, res.msg]).toEqual([status, msg])
  })
})

describe('whose conversation', () => {
  it("shows a member only its own messages", async () => {
    await send('alice', { id: general, zxneirong: '甲的留言' })
    expect((await conversation('bob', { id: general })).data.gtlist).toEqual([])
    expect((await topics('bob')).every((x) => x.unread === 0 && x.last_text === '')).toBe(true)
  })

  it("refuses another member's conversation to anyone but customer service", async () => {
    await send('alice', { id: general, zxneirong: '甲的留言' })
    // Reading and writing are both tried, since each handler must find the seat for itself.
    for (const res of [await conversation('bob', { uid: t.member('alice').id }), await send('bob', { uid: t.member('alice').id, zxneirong: '冒充客服' })]) {
      expect([res.status, res.msg]).toEqual([403, SERVICE_MSG.notStaff])
    }
    // Alice's message and its seeded reply; the refused sending added no third.
    expect((await conversation('alice', { id: general })).data.gtlist).toHaveLength(2)
  })

  it("lets customer service open a member's conversation and answer as the service", async () => {
    await send('alice', { id: general, zxneirong: '在吗' })
    // No topic is named, so staff land in the first one, the same topic Alice wrote in.
    const seen = await conversation('staff', { uid: t.member('alice').id })
    expect(seen.data.iskefu).toBe(1)
    expect(seen.data.gtlist.map((m: { zytype: number }) => m.zytype)).toEqual([2, 1])
    expect((await send('staff', { uid: t.member('alice').id, zxneirong: '您好，我是客服小王' })).status).toBe(200)
    const mine = (await conversation('alice', { id: general })).data.gtlist
    // the staff member's answer is no seeded reply and no message of its own conversation
    expect(mine.at(-1)).toMatchObject({ zytype: 1, hfuid_name: '客服小王', zxneirong: '您好，我是客服小王' })
    // Alice's message, the seeded reply and the staff answer. A fourth would mean that the staff
    // answer had set off a seeded reply of its own.
    expect(mine).toHaveLength(3)
    expect((await conversation('staff', {})).data.gtlist).toEqual([])
    // Staff pass the check of their flag, so an unknown member shows as 404 here and not as the
    // 403 others get.
    expect((await conversation('staff', { uid: 99999 })).status).toBe(404)
  })
})

describe('read state', () => {
  it('counts the service messages not seen per topic, until the member opens that conversation', async () => {
    await send('alice', { id: general, zxneirong: '一' })
    await send('alice', { id: orders, zxneirong: '二' })
    await send('alice', { id: orders, zxneirong: '发票' })
    const unread = async () => Object.fromEntries((await topics('alice')).map((x) => [x.id, x.unread]))
    // opening a conversation right after sending would see the replies; count first
    expect(await unread()).toEqual({ [general]: 1, [orders]: 2 })
    // The newest message is the seeded reply, not the text Alice sent just before it.
    expect((await topics('alice')).find((x) => x.id === orders)?.last_text).toBe('发票请在缴费后申请。')
    await conversation('alice', { id: orders })
    // Opening one topic clears that topic alone, so general keeps its 1.
    expect(await unread()).toEqual({ [general]: 1, [orders]: 0 })
  })

  it("marks the member's messages seen when customer service opens them, not the service's", async () => {
    await send('alice', { id: general, zxneirong: '一' })
    await conversation('staff', { uid: t.member('alice').id, id: general })
    // The time of reading is not part of the conversation's answer, so the rows are read straight
    // from the database, in the order they were written.
    const rows = await t.db.selectFrom('service_messages').select(['zytype', 'read_at']).orderBy('id').execute()
    // Alice's message is seen, while the seeded reply stays unread because Alice has not opened
    // the conversation herself.
    expect(rows.map((r) => [r.zytype, r.read_at === null])).toEqual([
      [2, false],
      [1, true],
    ])
  })
})
