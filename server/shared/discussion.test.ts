// Likes, replies and shares run the same way under each area's controller. A row names what differs
// between the areas: the paths, the messages, the tables and how an entry of the area is seeded.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { LogisticsEntriesTable, StorageEntriesTable, Tx } from '../db/schema'
import { testServer, type Answer, type TestServer } from '../testing'
import { seedRegions } from '../db/seed/regions'
import { addLike, addReply, listReplies, LOGISTICS_DISCUSSION, REPLY_MAX, STORAGE_DISCUSSION, type DiscussionTables } from './discussion'

type Name = 'alice' | 'bob' | 'carol'
type Server = TestServer<Name>
/**
 * The columns to set, plus `by`, a test member's name that is no column of the table.
 */
type Over<E> = Partial<Insertable<E>> & { by?: Name }

/** An open storage need by alice unless told otherwise; answers its id. */
async function addStorage(t: Server, over: Over<StorageEntriesTable> = {}): Promise<number> {
  // `by` is taken out so that it does not reach the insert. The rest is spread last and wins over
  // the defaults: { cid: 2, tons: 5000 } replaces cid 1 and tons 100.
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 1, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, address: '', tons: 100, created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** An open transport need by alice from 济南市历下区 to 成都市温江区 unless told otherwise; answers its id. */
async function addLogistics(t: Server, over: Over<LogisticsEntriesTable> = {}): Promise<number> {
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  const route = { from_sheng_id: 15, from_shi_id: 179, from_quxian_id: 1150, to_sheng_id: 23, to_shi_id: 336, to_quxian_id: 1921 }
  const { id } = await t.db
    .insertInto('logistics_entries')
    .values({ member_id: t.member(by).id, cid: 1, ...route, tons: 100, agreement_id: null, created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

interface Area {
  name: string
  c: string
  tables: DiscussionTables
  /** 400 for an entry id that is none. */
  invalid: string
  /** 404 for an entry that is not there or closed. */
  missing: string
  list: string
  /** The list's key in `info`. */
  cards: string
  /** The list's query with every field at its blank value. */
  blank: Record<string, unknown>
  add(t: Server, over?: { by?: Name; closed?: number }): Promise<number>
  /** An entry with what its share card is made of, and that card. */
  share: { add(t: Server): Promise<number>; card(id: number, publicUrl: string): Record<string, string> }
}

const AREAS: Area[] = [
  {
    name: 'storage',
    c: 'andrcangchu_api',
    tables: STORAGE_DISCUSSION,
    invalid: '仓储信息无效',
    missing: '该仓储信息不存在或已关闭',
    list: 'get_cangchu_list',
    cards: 'cangchulist',
    blank: { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10, mylongitude: 0, mylatitude: 0 },
    add: addStorage,
    share: {
      // The padding and the newline in the description exercise summaryOf: runs of whitespace
      // become one space and the ends are trimmed, giving 自有保温罐 8座. The one picture in pics
      // becomes the card's picture.
      add: (t) => addStorage(t, { cid: 2, tons: 5000, sheng_id: 15, shi_id: 179, quxian_id: 1150, description: '  自有保温罐\n8座  ', pics: JSON.stringify(['http://127.0.0.1/uploads/p.png']) }),
      card: (id, publicUrl) => ({
        href: `${publicUrl}/#/pages/cangchu_detail/index?id=${id}`,
        share_title: '[仓库出租] 山东省济南市历下区 库容5000吨',
        summary: '自有保温罐 8座',
        share_pic: 'http://127.0.0.1/uploads/p.png',
      }),
    },
  },
  {
    name: 'logistics',
    c: 'andrwuliu_api',
    tables: LOGISTICS_DISCUSSION,
    invalid: '物流信息无效',
    missing: '该物流信息不存在或已关闭',
    list: 'get_wuliu_list',
    cards: 'wuliulist',
    blank: { cid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10 },
    add: addLogistics,
    share: {
      // km 1520 comes out as 1,520公里, with a thousands separator. No pictures are given, and the
      // card expects the platform's own file.
      add: (t) => addLogistics(t, { cid: 2, km: 1520, description: '  自有罐车\n6台  ' }),
      card: (id, publicUrl) => ({
        href: `${publicUrl}/#/pages/wuliu_detail/index?id=${id}`,
        share_title: '[拉货信息] 山东省济南市 → 四川省成都市 1,520公里',
        summary: '自有罐车 6台',
        share_pic: `${publicUrl}/uploads/seed/logistics_share.svg`,
      }),
    },
  },
]

let t: Server

beforeEach(async () => {
  // bob's name is what a reply lists as its author
  t = await testServer({ members: { alice: {}, bob: { name: '李平' }, carol: {} } })
})
afterEach(() => t.close())

// Runs once per area. The body executes while tests are being collected, when `t` is still unset,
// so it may use `t` only inside functions that run later.
describe.each(AREAS.map((area) => [area.name, area] as const))('%s', (_name, area) => {
  const { c } = area
  const like = `${c}/godianzan`
  const reply = `${c}/addgentie`
  const share = `${c}/goshare`
  // Reads the stored columns directly, so it also works for a closed entry and does not rely on
  // the list under test.
  const counts = (id: number) => t.db.selectFrom(area.tables.entries).select(['like_count', 'reply_count', 'share_count']).where('id', '=', id).executeTakeFirstOrThrow()
  const list = (where: Record<string, unknown> = {}) => t.get(`${c}/${area.list}`, { ...area.blank, ...where })
  const cardsOf = (res: Answer): Array<{ id: number; dianzannum: number; huifunum: number; sharenumber: number }> => res.data.info[area.cards]

  // The entry is named gtid for likes and shares but sid for replies. The query is a function
  // because the id exists only once a test has added the entry.
  const writes: Array<[string, (id: number) => Record<string, unknown>]> = [
    [like, (id) => ({ gtid: id })],
    [reply, (id) => ({ sid: id, comment: '还有吗' })],
    [share, (id) => ({ gtid: id })],
  ]

  describe('sign-in, bad and unknown entries', () => {
    // Not a number, zero, absent, and a number with letters in it; alice is signed in, so it is
    // the id that gets refused.
    it.each([
      [like, { gtid: 'abc' }],
      [like, { gtid: 0 }],
      [share, {}],
      [reply, { sid: '1e3x', comment: '好' }],
    ])('%s refuses %o with 400', async (path, query) => {
      expect(await t.get(path, query, 'alice')).toEqual({ status: 400, msg: area.invalid, data: null })
    })

    it.each(writes)('%s needs a sign-in and then changes nothing', async (path, query) => {
      const id = await area.add(t)
      // No token at all, a blank one, and a made-up one. The last is under the schema's 512
      // characters, so it must fail as unknown and not as too long.
      for (const token of [undefined, '', 'A'.repeat(43)]) {
        const q = token === undefined ? query(id) : { ...query(id), vqntoken: token }
        expect(await t.get(path, q)).toEqual({ status: 401, msg: '请先登录', data: null })
      }
      expect(await counts(id)).toEqual({ like_count: 0, reply_count: 0, share_count: 0 })
    })

    it.each(writes)('%s answers 404 for an unknown or closed entry', async (path, query) => {
      const closed = await area.add(t, { closed: 1 })
      // A closed entry and an id that was not handed out must answer alike, message included.
      for (const id of [closed, closed + 100]) expect(await t.get(path, query(id), 'bob')).toEqual({ status: 404, msg: area.missing, data: null })
      expect(await counts(closed)).toEqual({ like_count: 0, reply_count: 0, share_count: 0 })
    })
  })

  describe('godianzan', () => {
    it('takes one like per member', async () => {
      const id = await area.add(t)
      expect(await t.get(like, { gtid: id }, 'bob')).toEqual({ status: 200, msg: '点赞成功', data: null })
      // The second insert meets the primary key of area, entry_id and member_id and does nothing,
      // so addLike answers 'already' without touching the count.
      expect(await t.get(like, { gtid: id }, 'bob')).toEqual({ status: 409, msg: '您已经点过赞了', data: null })
      expect((await t.get(like, { gtid: String(id) }, 'carol')).status).toBe(200)
      expect((await counts(id)).like_count).toBe(2)
      expect(cardsOf(await list({ priceOrder: 1 })).map((e) => e.id)).toEqual([id])
      expect(cardsOf(await list())[0].dianzannum).toBe(2)
    })

    it('counts one of many likes one member sends at once, and each member of likes sent together', async () => {
      const id = await area.add(t)
      const same = await Promise.all(Array.from({ length: 6 }, () => t.get(like, { gtid: id }, 'bob')))
      // Which request wins is not fixed, so the statuses are sorted before comparing: one insert
      // goes through and five meet the conflict.
      expect(same.map((a) => a.status).sort()).toEqual([200, 409, 409, 409, 409, 409])
      expect(same.find((a) => a.status === 409)?.msg).toBe('您已经点过赞了')
      // Alice owns the entry and may like it too. Bob's one like and these two make the 3 below,
      // both in the count and in the rows.
      const others = await Promise.all((['alice', 'carol'] as const).map((who) => t.get(like, { gtid: id }, who)))
      expect(others.map((a) => a.status)).toEqual([200, 200])
      expect((await counts(id)).like_count).toBe(3)
      expect(await t.db.selectFrom('entry_likes').select('member_id').where('area', '=', area.tables.area).where('entry_id', '=', id).execute()).toHaveLength(3)
    })
  })

  describe('addgentie', () => {
    it.each([
      ['an empty reply', 400, '请输入回复内容', ''],
      ['a reply of blanks', 400, '请输入回复内容', ' \n\t '],
      ['a reply of 501 characters', 400, '回复最多500个字', '货'.repeat(501)],
      ['a reply of 500 characters', 200, '回复成功', '货'.repeat(500)],
      ['a reply with a NUL in it', 400, '回复内容格式不正确', '有\u0000货'],
    ])('answers %s with %i %s', async (_c, status, msg, comment) => {
      const id = await area.add(t)
      expect(await t.get(reply, { sid: id, comment }, 'bob')).toEqual({ status, msg, data: null })
      expect((await counts(id)).reply_count).toBe(status === 200 ? 1 : 0)
    })

    // It travels in the query of a GET, so the longest reply must fit under the header limit of
    // Node's parser (which inject() does not pass through): 500 three-byte characters, encoded.
    it('takes the longest reply over a real connection', async () => {
      const id = await area.add(t)
      const address = await t.app.listen({ port: 0, host: '127.0.0.1' })
      // 沥 is three bytes in UTF-8 and nine characters once percent-encoded, so 500 of them take
      // 4,500 characters of the request line.
      const q = new URLSearchParams({ vqntoken: t.member('bob').token, sid: String(id), comment: '沥'.repeat(REPLY_MAX) })
      const res = await fetch(`${address}/andrapi/${reply}?${q}`)
      expect([res.status, await res.json()]).toEqual([200, { status: 200, msg: '回复成功', data: null }])
      expect((await counts(id)).reply_count).toBe(1)
    })

    it('refuses a missing reply text', async () => {
      const id = await area.add(t)
      expect(await t.get(reply, { sid: id }, 'bob')).toEqual({ status: 400, msg: '请输入回复内容', data: null })
    })

    it('keeps markup in a reply as the text it is', async () => {
      const id = await area.add(t)
      const comment = '<img src=x onerror="alert(1)">有货 & 价格？'
      expect((await t.get(reply, { sid: id, comment }, 'bob')).status).toBe(200)
      // listReplies gives the body as stored: escaping belongs to whoever shows it. The joined
      // members row supplies 李平.
      const replies = await listReplies(t.db, area.tables, id, { offset: 0, limit: 10 })
      expect(replies.map((r) => [r.body, r.name])).toEqual([[comment, '李平']])
      expect(cardsOf(await list())[0].huifunum).toBe(1)
    })
  })

  describe('the areas apart', () => {
    it.each(AREAS.filter((other) => other !== area).map((other) => [other.name, other] as const))("keeps likes and replies off the %s entry of the same id", async (_n, other) => {
      const id = await area.add(t)
      // The case rests on this: both tables number their rows from the same start in a fresh
      // database, so the first entry of each has the same id, and only the area tells their likes
      // and replies apart.
      expect(await other.add(t)).toBe(id)
      expect((await t.get(like, { gtid: id }, 'bob')).status).toBe(200)
      expect((await t.get(reply, { sid: id, comment: '还有吗' }, 'bob')).status).toBe(200)
      // 200 and not 409, because area is part of the key of entry_likes: bob's like of the first
      // entry does not count as one here.
      expect(await t.get(`${other.c}/godianzan`, { gtid: id }, 'bob')).toEqual({ status: 200, msg: '点赞成功', data: null })
      expect(await listReplies(t.db, other.tables, id, { offset: 0, limit: 10 })).toEqual([])
      expect((await listReplies(t.db, area.tables, id, { offset: 0, limit: 10 })).map((r) => r.body)).toEqual(['还有吗'])
    })

    // The delete holds the entry's row until it commits; the like or reply waits for it, then finds
    // the entry gone instead of writing a row no entry has.
    it.each([
      ['like', (tx: Tx, id: number, member: number): Promise<unknown> => addLike(tx, area.tables, id, member, 0), 'missing'],
      ['reply', (tx: Tx, id: number, member: number): Promise<unknown> => addReply(tx, area.tables, { entryId: id, memberId: member, body: '还有吗', now: 0 }), false],
    ] as const)('a %s sent while the entry is being deleted finds it gone and leaves no row', async (_w, write, gone) => {
      const id = await area.add(t)
      // The promise executor runs at once and replaces this no-op, so `release` and `deleted` are
      // the real resolvers before they are called.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      let deleted = () => {}
      const didDelete = new Promise<void>((resolve) => (deleted = resolve))
      // Deletes, signals, then stays open until `release` is called, which keeps the row held with
      // the delete not yet committed.
      const deleting = t.db.transaction().execute(async (tx) => {
        await tx.deleteFrom(area.tables.entries).where('id', '=', id).execute()
        deleted()
        await held
      })
      // Without this wait the write could reach the row first and succeed.
      await didDelete
      // Must not be awaited here: the write waits for the open delete, which ends only after
      // `release` below, so the test would hang.
      const writing = t.db.transaction().execute((tx) => write(tx, id, t.member('bob').id))
      // Gives the write time to reach the entry's row and wait on it; released at once, the delete
      // might commit before the write began.
      await new Promise((resolve) => setTimeout(resolve, 100))
      release()
      await deleting
      // isOpen finds no row once the delete has committed, so addLike answers 'missing' and
      // addReply false.
      expect(await writing).toBe(gone)
      const rows = (table: 'entry_likes' | 'entry_replies') => t.db.selectFrom(table).select('entry_id').where('area', '=', area.tables.area).execute()
      expect([await rows('entry_likes'), await rows('entry_replies')]).toEqual([[], []])
    })
  })

  describe('goshare', () => {
    it('answers the share card of the entry and counts each share', async () => {
      // The card's title spells out region names, which come from these rows.
      await seedRegions({ db: t.db })
      const id = await area.share.add(t)
      const card = area.share.card(id, t.settings.publicUrl)
      expect(await t.get(share, { gtid: id }, 'bob')).toEqual({ status: 200, msg: '成功', data: { info: card } })
      expect((await counts(id)).share_count).toBe(1)
      // The same member shares again and is counted again, unlike with a like: sharenumber ends at
      // 2.
      expect((await t.get(share, { gtid: id }, 'bob')).data.info).toEqual(card)
      expect(cardsOf(await list())[0].sharenumber).toBe(2)
    })
  })

  describe('limits per member', () => {
    it.each([
      ['replies', 30, reply, (id: number) => ({ sid: id, comment: '请问还有吗' }), '回复太频繁，请60分钟后再试'],
      ['likes', 120, like, (id: number) => ({ gtid: id }), '点赞太频繁，请60分钟后再试'],
      ['shares', 120, share, (id: number) => ({ gtid: id }), '分享太频繁，请60分钟后再试'],
    ])('%s: %i an hour, then a wait, other members unaffected', async (_c, free, path, query, msg) => {
      const id = await area.add(t)
      // Any status but 429 will do: bob's first like gives 200 and the rest 409, yet all of them
      // use up the allowance, as claimFor runs before addLike and its claim is not given back.
      for (let i = 0; i < free; i++) expect((await t.get(path, query(id), 'bob')).status).not.toBe(429)
      const before = await counts(id)
      expect(await t.get(path, query(id), 'bob')).toEqual({ status: 429, msg, data: null })
      expect(await counts(id)).toEqual(before)
      expect((await t.get(path, query(id), 'carol')).status).toBe(200)
      // A full window: 3600 seconds is windowSeconds in all three rules and the 60 minutes of the
      // message. A like is then refused as a repeat with 409, which still passes here.
      t.clock.advance(3600)
      expect((await t.get(path, query(id), 'bob')).status).not.toBe(429)
    })

    it('sent at once, exactly the allowance of shares passes', async () => {
      const id = await area.add(t)
      // 30 more than the allowance of 120, all in flight together. If two requests could take the
      // same claim, more than 120 would pass and share_count would show it.
      const answers = await Promise.all(Array.from({ length: 150 }, () => t.get(share, { gtid: id }, 'bob')))
      expect(answers.filter((a) => a.status === 200).length).toBe(120)
      expect(answers.filter((a) => a.status === 429).length).toBe(30)
      expect((await counts(id)).share_count).toBe(120)
    })

    it.each(AREAS.filter((other) => other !== area).map((other) => [other.name, other] as const))('keeps the reply limit apart from the %s area\'s', async (_n, other) => {
      const id = await area.add(t)
      for (let i = 0; i < 30; i++) expect((await t.get(reply, { sid: id, comment: `第${i}条` }, 'bob')).status).toBe(200)
      expect(await t.get(reply, { sid: id, comment: '再来' }, 'bob')).toEqual({ status: 429, msg: '回复太频繁，请60分钟后再试', data: null })
      // discussionLimits puts the area in the rule's name, so bob's 30 replies in the first area
      // leave his allowance in this one untouched.
      const theirs = await other.add(t)
      expect(await t.get(`${other.c}/addgentie`, { sid: theirs, comment: '那边' }, 'bob')).toEqual({ status: 200, msg: '回复成功', data: null })
    })
  })
})
