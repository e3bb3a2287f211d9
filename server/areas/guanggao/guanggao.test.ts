/*
 * Runs the advertisement actions against a test server and its database: the wall, publishing, the
 * detail with its discussion, ownApprovedAdvert and the demo data. Each test gets a fresh server
 * in the shared `t`, set by a beforeEach and closed by the one afterEach, so the helpers work only
 * inside hooks and tests. Most tests insert rows directly with addAdvert to reach states that
 * publishing cannot produce, then read them back through the actions. The publishing tests go
 * through the action itself and look at the stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { AdvertEntriesTable } from '../../db/schema'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seed } from '../../db/seed'
import { ADVERT_MSG } from './actions'
import { ownApprovedAdvert } from './store'

/**
 * The members the test server is started with; the helpers take these names to say who owns or who
 * asks.
 */
type Name = 'alice' | 'bob'
let t: TestServer<Name>

/**
 * Alice is a company and bob a person, which the tests of cid and cid_name rely on. Settings must
 * be given here, since the server is built with them.
 */
async function start(settings: { autoApprove?: boolean } = {}): Promise<void> {
  t = await testServer({
    settings,
    members: {
      alice: { nickname: '鲁中储运', name: '王力', phone: '13900000001', member_type: '企业会员' },
      bob: { nickname: '小李', name: '李平', phone: '13900000002', member_type: '个人会员' },
    },
  })
}
// Reads `t` when it runs, so it closes whichever server the test's own beforeEach started.
afterEach(() => t.close())

/** An approved, open picture advertisement by alice unless told otherwise; answers its id. */
async function addAdvert(over: Partial<Insertable<AdvertEntriesTable>> & { by?: Name } = {}): Promise<number> {
  // `by` is taken out because it is no column; everything left overrides the defaults when it is
  // spread last.
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  // Goes past the publishing action, so there is no contract, no limit and no check of media. That
  // allows refused or closed rows and picture advertisements without a picture.
  const { id } = await t.db
    .insertInto('advert_entries')
    .values({ member_id: t.member(by).id, type_id: 1, title: '广告', review_state: 'approved', created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A stored upload of the member's, at its public address. */
async function upload(by: Name, path: string, kind: 'picture' | 'video' = 'picture'): Promise<string> {
  // Writes the row only, no file: the publishing checks ask who owns an upload and of what kind it
  // is.
  await t.db.insertInto('uploads').values({ path, member_id: t.member(by).id, kind, bytes: 10, created_at: t.clock.now(), state: 'stored' }).execute()
  // Starts with the server's public address, so publishing recognises it as an upload of its own
  // and gets back to `path`.
  return `${t.settings.publicUrl}/uploads/${path}`
}

/**
 * No filter and no sort flag set, which means newest first. Tests override single fields.
 */
const WHERE = { cid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, keyword: '', page: 1, limit: 10 }
/**
 * Names no member, so every wall request is a visitor's.
 */
const wall = (where: Record<string, unknown> = {}) => t.get('andrguanggao_api/get_guanggao_list', { ...WHERE, ...where })
/**
 * Keeps the order of the cards, so comparing the ids also checks the sorting.
 */
const idsOf = (res: Answer): number[] => res.data.info.guanggaolist.map((c: { id: number }) => c.id)
/**
 * Bob asks by default while addAdvert writes for alice, so the usual reader is not the author.
 */
const detail = (id: number, as: Name = 'bob') => t.get('andrguanggao_api/get_guanggao_detail', { id }, as)

describe('the wall', () => {
  beforeEach(() => start())

  it('answers anyone, without a token, with the types as navlist', async () => {
    const res = await t.get('andrguanggao_api/get_pid_cate')
    expect(res.status).toBe(200)
    // Pins ids, names and order. Other tests use these numbers directly, 2 above all for a video
    // advertisement.
    expect(res.data.navlist.map((o: { id: number; cate_name: string }) => [o.id, o.cate_name])).toEqual([
      [1, '图文广告'],
      [2, '视频广告'],
      [3, '产品推广'],
      [4, '企业宣传'],
    ])
  })

  describe('filters and sorts', () => {
    let id: Record<'A' | 'B' | 'C' | 'pending' | 'refused' | 'closed', number>
    beforeEach(async () => {
      // The numbers give each sort its own order: newest is ABC, likes 3, 2, 1 give BCA, replies
      // 3, 2, 1 give ACB and views 30, 20, 10 give BAC. The three hidden rows are newer and have
      // more likes than the rest, so if one slipped through it would come first.
      id = {
        A: await addAdvert({ title: '70#沥青现货', type_id: 3, created_at: 3000, like_count: 1, reply_count: 3, views: 20 }),
        B: await addAdvert({ title: '储运一体', note: '罐车 100%直发', type_id: 4, created_at: 2000, like_count: 3, reply_count: 1, views: 30 }),
        C: await addAdvert({ title: '库区视频', type_id: 2, video_url: 'https://v.example.com/a.mp4', created_at: 1000, like_count: 2, reply_count: 2, views: 10 }),
        pending: await addAdvert({ title: '沥青待审', review_state: 'pending', created_at: 9000, like_count: 9 }),
        refused: await addAdvert({ title: '沥青不通过', review_state: 'refused', created_at: 9000, like_count: 9 }),
        closed: await addAdvert({ title: '沥青已关闭', closed: 1, created_at: 9000, like_count: 9 }),
      }
    })
    // Turns labels into ids in the same order, 'BCA' into the ids of B, C and A. An empty string
    // splits into nothing and expects an empty wall.
    const ids = (labels: string) => labels.split('').map((l) => id[l as keyof typeof id])

    // The table uses labels because it is built before any beforeEach has run, when the ids do not
    // exist yet.
    it.each([
      ['newest by default', {}, 'ABC'],
      ['timeOrder: newest', { timeOrder: 1 }, 'ABC'],
      ['priceOrder: by likes', { priceOrder: 1 }, 'BCA'],
      ['liulannumOrder: by replies', { liulannumOrder: 1 }, 'ACB'],
      ['gmnumOrder: by views', { gmnumOrder: 1 }, 'BAC'],
      ['a type', { cid: 2 }, 'C'],
      ['a type as text', { cid: '4' }, 'B'],
      ['a keyword in the title', { keyword: '沥青' }, 'A'],
      ['a keyword in the note, % taken literally', { keyword: '100%' }, 'B'],
      ['a keyword that is nowhere', { keyword: '100%沥青' }, ''],
    ])('%s', async (_, where, expected) => {
      const res = await wall(where)
      expect(res.status).toBe(200)
      expect(idsOf(res)).toEqual(ids(expected))
    })

    it('shows an approved advertisement only: pending, refused and closed ones stay off the wall', async () => {
      expect(idsOf(await wall())).not.toEqual(expect.arrayContaining([id.pending]))
      // Sorted by likes, the hidden rows with 9 each would lead the list; the exact comparison
      // rules out all three.
      expect(idsOf(await wall({ priceOrder: 1 }))).toEqual(ids('BCA'))
    })
  })

  it('pages from 1; page 0, which a search or a pull-down sends, is the first page too', async () => {
    // The times run from 1000 to 1011, so the order is fixed and page 1 holds the ten newest, 广告11
    // down to 广告2.
    for (let i = 0; i < 12; i++) await addAdvert({ title: `广告${i}`, created_at: 1000 + i })
    const first = idsOf(await wall({ page: 1 }))
    expect(first).toHaveLength(10)
    expect(idsOf(await wall({ page: 0 }))).toEqual(first)
    const second = idsOf(await wall({ page: 2 }))
    expect(second).toHaveLength(2)
    // Together with the lengths of 10 and 2 this shows that the pages do not overlap and that all
    // twelve are reached.
    expect(second.some((i) => first.includes(i))).toBe(false)
  })

  it("a card's image is its first picture, else a poster drawn from the title", async () => {
    // created_at 2 against 1 puts this card first, which the indexes below depend on.
    const pictured = await addAdvert({ title: '有图', pics: JSON.stringify(['http://x/uploads/a.png', 'http://x/uploads/b.png']), created_at: 2 })
    const bare = await addAdvert({ title: '<b>无图', type_id: 2, video_url: 'https://v.example.com/a.mp4', created_at: 1 })
    const cards = (await wall()).data.info.guanggaolist
    expect(cards[0]).toEqual({ id: pictured, image: 'http://x/uploads/a.png', title: '有图', typeid: 1 })
    expect(cards[1]).toMatchObject({ id: bare, typeid: 2 })
    // The poster is an SVG inside a percent-encoded data address, so it has to be decoded before
    // its text can be searched.
    const poster = decodeURIComponent(cards[1].image.replace('data:image/svg+xml;charset=utf-8,', ''))
    expect(cards[1].image.startsWith('data:image/svg+xml')).toBe(true)
    // the title is drawn escaped: no tag of the member's gets into the picture
    expect(poster).toContain('&lt;b&gt;无图')
    expect(poster).not.toContain('<b>')
  })
})

describe('publishing', () => {
  // The default body is complete except for a picture, which type 1 needs; each test adds what it
  // wants to check. 11 is the id of an agreement option.
  const send = (body: Record<string, unknown>, as: Name = 'alice') => t.post('andrguanggao_api/add_guanggao_bycid', { title: '新广告', vediourl: '', ggtypeid: 1, miaoshu: '', huowupics: [], yxid: 11, ...body }, as)

  describe('refusals', () => {
    beforeEach(() => start())

    // Each body is a function because the upload addresses exist only once the test has a server.
    // Ids 11 as a type and 2 as an agreement are real options of the other list, so these cases
    // show that the lists are kept apart. Bob's picture is reached by swapping the ending of his
    // video's address, which fits the two files uploaded for him.
    it.each<[string, (pic: string, video: string, bobs: string) => Record<string, unknown>, string]>([
      ['no title', (pic) => ({ title: '  ', huowupics: [pic] }), ADVERT_MSG.noTitle],
      ['no type', (pic) => ({ ggtypeid: 0, huowupics: [pic] }), ADVERT_MSG.noType],
      ['a type that is none', (pic) => ({ ggtypeid: 11, huowupics: [pic] }), ADVERT_MSG.badType],
      ['a picture advertisement without a picture', () => ({ ggtypeid: 3 }), ADVERT_MSG.noPicture],
      ['a video advertisement without a video', (pic) => ({ ggtypeid: 2, huowupics: [pic] }), ADVERT_MSG.noVideo],
      ['a video at an http address', () => ({ ggtypeid: 2, vediourl: 'http://v.example.com/a.mp4' }), ADVERT_MSG.badVideo],
      ['a video address that is a script', () => ({ ggtypeid: 2, vediourl: 'javascript:alert(1)' }), ADVERT_MSG.badVideo],
      ["another member's uploaded video", (_p, _v, bobs) => ({ ggtypeid: 2, vediourl: bobs }), ADVERT_MSG.badVideo],
      ['an uploaded picture as the video', (pic) => ({ ggtypeid: 2, vediourl: pic }), ADVERT_MSG.badVideo],
      ['an uploaded video as a picture', (_p, video) => ({ huowupics: [video] }), ADVERT_MSG.notOwnPicture],
      ["another member's picture", (_p, _v, bobs) => ({ huowupics: [bobs.replace('.mp4', '.png')] }), ADVERT_MSG.notOwnPicture],
      ['a picture from elsewhere', () => ({ huowupics: ['https://elsewhere.example.com/a.png'] }), ADVERT_MSG.badPicture],
      ['six pictures', (pic) => ({ huowupics: Array(6).fill(pic) }), ADVERT_MSG.tooManyPictures],
      ['no agreement', (pic) => ({ huowupics: [pic], yxid: 0 }), ADVERT_MSG.noAgreement],
      ['a type as the agreement', (pic) => ({ huowupics: [pic], yxid: 2 }), ADVERT_MSG.badAgreement],
    ])('%s', async (_, body, msg) => {
      const pic = await upload('alice', '2026/12/a.png')
      const video = await upload('alice', '2026/12/a.mp4', 'video')
      const bobs = await upload('bob', '2026/12/b.mp4', 'video')
      await upload('bob', '2026/12/b.png')
      const res = await send(body(pic, video, bobs))
      expect(res).toMatchObject({ status: 400, msg })
      // A refusal leaves no advertisement behind, whichever check it came from.
      expect(await t.db.selectFrom('advert_entries').select('id').execute()).toEqual([])
    })

    it('asks a visitor to sign in', async () => {
      // The body has no picture either, yet the answer is 401 and not 400: signing in is checked
      // before the form's contents.
      const res = await t.post('andrguanggao_api/add_guanggao_bycid', { title: '广告', ggtypeid: 1, huowupics: [], yxid: 11 })
      expect(res.status).toBe(401)
    })
  })

  describe.each([
    ['with AUTO_APPROVE (the demo)', true, 'approved'],
    ['without it', false, 'pending'],
  ])('review %s', (_, autoApprove, state) => {
    // The setting is fixed when the server starts, so each variant of the review needs a server of
    // its own.
    beforeEach(() => start({ autoApprove }))

    it(`stores the advertisement ${state}; only an approved one reaches the wall and other members`, async () => {
      const pic = await upload('alice', '2026/12/a.png')
      // The spaces around the title and the video address of a picture advertisement are there to
      // be removed; the stored row below shows both gone.
      const res = await send({ title: ' 新品 ', miaoshu: '现货', huowupics: [pic], vediourl: 'https://v.example.com/dropped.mp4' })
      expect(res).toMatchObject({ status: 200, msg: '提交成功,等待审核' })
      const row = await t.db.selectFrom('advert_entries').selectAll().where('id', '=', res.data.id).executeTakeFirstOrThrow()
      // a picture advertisement keeps no video address
      expect(row).toMatchObject({ title: '新品', note: '现货', pics: JSON.stringify([pic]), video_url: '', review_state: state, agreement_id: 11 })
      // Pending, the new advertisement is missing from the wall and answers bob with 404; approved
      // at once, it is on both.
      expect(idsOf(await wall())).toEqual(autoApprove ? [res.data.id] : [])
      expect((await detail(res.data.id, 'bob')).status).toBe(autoApprove ? 200 : 404)
      // its author sees it either way
      expect((await detail(res.data.id, 'alice')).status).toBe(200)
    })
  })

  describe('a video advertisement', () => {
    beforeEach(() => start())

    it.each([
      ['its own uploaded video', true],
      ['an https address', false],
    ])('takes %s', async (_, uploaded) => {
      // Chosen inside the test because upload needs the running server; the table can only carry
      // the flag. The outside address has no row in uploads and is accepted for being https.
      const address = uploaded ? await upload('alice', '2026/12/a.mp4', 'video') : 'https://v.example.com/a.mp4'
      const res = await send({ ggtypeid: 2, vediourl: address })
      expect(res.status).toBe(200)
      const entry = (await detail(res.data.id)).data.info.shequlist[0]
      // The empty pics show that a video alone is enough.
      expect(entry).toMatchObject({ typeid: 2, vediourl: address, pics: [] })
    })
  })
})

describe('the detail and its discussion', () => {
  beforeEach(() => start())

  it('shows the author, the text as escaped markup and the replies; a view is counted once a day', async () => {
    const id = await addAdvert({ title: '储运<script>', note: '第一行\n第二行', pics: JSON.stringify(['http://x/uploads/a.png']), created_at: t.clock.now() })
    // Replies through the action rather than by an insert, so that the reply counter moves as
    // well; huifunum 1 below depends on it.
    await t.get('andrguanggao_api/addgentie', { sid: id, comment: '<img onerror=x>多少钱' }, 'bob')
    const entry = (await detail(id)).data.info.shequlist[0]
    // The title's tag arrives escaped and the note's line break as <br/>. The phone is masked, and
    // the nickname is preferred to the name 王力.
    expect(entry).toMatchObject({
      id,
      typeid: 1,
      vediourl: '',
      nickname: '鲁中储运',
      phone: '139****0001',
      cid: 1,
      cid_name: '企业会员',
      comment: '<strong>储运&lt;script&gt;</strong><br/>第一行<br/>第二行',
      pics: ['http://x/uploads/a.png'],
      huifunum: 1,
      uid: t.member('alice').id,
    })
    // replies are kept as written; the app shows them as text
    expect(entry.gengtie).toEqual([{ id: expect.any(Number), avatar: expect.any(String), comment: '<img onerror=x>多少钱' }])
    // Bob's second look on the same day; the count below stays at 1.
    await detail(id)
    expect((await t.db.selectFrom('advert_entries').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views).toBe(1)
  })

  it.each([
    ['a person', 'bob', 2, '个人会员'],
    ['a company', 'alice', 1, '企业会员'],
  ] as const)("names %s's kind in the tag", async (_, by, cid, name) => {
    // The advertisement belongs to the member under test while alice reads both, so the tag can
    // only come from the author's member type.
    const id = await addAdvert({ by })
    expect((await detail(id, 'alice')).data.info.shequlist[0]).toMatchObject({ cid, cid_name: name })
  })

  it('counts one like per member, also when two arrive at once', async () => {
    const id = await addAdvert()
    // Sent together so that the two likes compete. Which one wins is open, hence the sorted
    // statuses: one 200 and one 409.
    const [a, b] = await Promise.all([t.get('andrguanggao_api/godianzan', { gtid: id }, 'bob'), t.get('andrguanggao_api/godianzan', { gtid: id }, 'bob')])
    expect([a.status, b.status].sort()).toEqual([200, 409])
    expect((await t.get('andrguanggao_api/godianzan', { gtid: id }, 'alice')).msg).toBe('点赞成功')
    // One like from bob and one from alice, so the refused one was not counted.
    expect((await detail(id)).data.info.shequlist[0].dianzannum).toBe(2)
  })

  // The closed case keeps the default state of approved, so it is refused for being closed alone.
  it.each([
    ['waiting for review', { review_state: 'pending' as const }],
    ['refused', { review_state: 'refused' as const }],
    ['closed', { closed: 1 }],
  ])('refuses likes, replies and shares on an advertisement %s', async (_, over) => {
    const id = await addAdvert(over)
    // Likes and shares name the advertisement gtid, replies name it sid.
    for (const [action, q] of [
      ['godianzan', { gtid: id }],
      ['addgentie', { sid: id, comment: '你好' }],
      ['goshare', { gtid: id }],
    ] as const) {
      expect(await t.get(`andrguanggao_api/${action}`, q, 'bob')).toMatchObject({ status: 404, msg: ADVERT_MSG.missing })
    }
    const row = await t.db.selectFrom('advert_entries').select(['like_count', 'reply_count', 'share_count']).where('id', '=', id).executeTakeFirstOrThrow()
    // The refusal comes before any write: no counter has moved after three attempts.
    expect(row).toEqual({ like_count: 0, reply_count: 0, share_count: 0 })
  })

  it.each(['godianzan', 'addgentie', 'goshare'])('answers a visitor of %s with a msg to show', async (action) => {
    const id = await addAdvert()
    // Sends both names for the id and a comment, so one query suits all three actions and only the
    // missing sign-in can refuse it.
    const res = await t.get(`andrguanggao_api/${action}`, { gtid: id, sid: id, comment: '你好', vqntoken: '' })
    expect(res.status).toBe(401)
    expect(res.msg).not.toBe('')
  })

  it('shares a mini-program card with the web page of the detail, and counts the share', async () => {
    const id = await addAdvert({ title: '储运一体', pics: JSON.stringify(['http://x/uploads/a.png']) })
    const res = await t.get('andrguanggao_api/goshare', { gtid: id }, 'bob')
    expect(res.data.info).toEqual({
      share_pic: 'http://x/uploads/a.png',
      share_title: '储运一体',
      share_xcxappid: '',
      share_xcxurl: `/pages/guanggao_detail/index?id=${id}`,
      share_weburl: `${t.settings.publicUrl}/#/pages/guanggao_detail/index?id=${id}`,
    })
    // Read after the share, since the share card itself does not carry the number.
    expect((await detail(id)).data.info.shequlist[0].sharenumber).toBe(1)
  })

  it('deletes likes and replies with the advertisement', async () => {
    const id = await addAdvert()
    await t.get('andrguanggao_api/godianzan', { gtid: id }, 'bob')
    await t.get('andrguanggao_api/addgentie', { sid: id, comment: '你好' }, 'bob')
    // Deletes the advertisement's row alone. Its likes and replies have to disappear through the
    // database itself, as nothing in the test removes them.
    await t.db.deleteFrom('advert_entries').where('id', '=', id).execute()
    // These tables are filtered by area because an entry id by itself does not say which area it
    // belongs to.
    expect(await t.db.selectFrom('entry_likes').select('entry_id').where('area', '=', 'guanggao').execute()).toEqual([])
    expect(await t.db.selectFrom('entry_replies').select('entry_id').where('area', '=', 'guanggao').execute()).toEqual([])
  })
})

describe('ownApprovedAdvert', () => {
  beforeEach(() => start())

  // Each row changes one thing, the asker or the review state, against an approved advertisement
  // of alice's.
  it.each([
    ["the member's own approved advertisement", 'alice', {}, true],
    ["another member's", 'bob', {}, false],
    ['one waiting for review', 'alice', { review_state: 'pending' as const }, false],
    ['a refused one', 'alice', { review_state: 'refused' as const }, false],
  ] as const)('finds %s: %s', async (_, asker, over, found) => {
    const id = await addAdvert(over)
    // With nothing found, ?. gives undefined, so the same line checks both outcomes.
    expect((await ownApprovedAdvert(t.db, t.member(asker).id, id))?.id).toBe(found ? id : undefined)
  })
})

describe('the demo data', () => {
  // Starts its own server instead of calling start, so there is no alice or bob here. The seed
  // gets writeUpload as well, which the video test below needs: it fetches a real file.
  beforeEach(async () => {
    t = await testServer({ settings: { demoData: true } })
    await seed({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
  })

  it('links every home advert to an approved advertisement on the wall', async () => {
    // A left join keeps a home advert whose link leads nowhere, with nulls that fail the check
    // below. An inner join would drop it and hide the broken link.
    const links = await t.db.selectFrom('home_adverts as h').leftJoin('advert_entries as e', 'e.id', 'h.advert_id').select(['h.advert_id', 'e.review_state', 'e.closed']).execute()
    // Without this the loop would pass on an empty table.
    expect(links.length).toBeGreaterThan(0)
    for (const l of links) expect(l).toMatchObject({ review_state: 'approved', closed: 0 })
  })

  it('has advertisements of every type, a video one with our own video file, and replies', async () => {
    const rows = await t.db.selectFrom('advert_entries').select(['type_id', 'video_url', 'reply_count']).where('review_state', '=', 'approved').execute()
    // Comparing sets asks for at least one approved advertisement of each type and for no type
    // beyond these four.
    expect(new Set(rows.map((r) => r.type_id))).toEqual(new Set([1, 2, 3, 4]))
    // The fallback makes a missing video fail at the pattern below rather than on an undefined
    // value.
    const video = rows.find((r) => r.type_id === 2)?.video_url ?? ''
    expect(video).toMatch(/\/uploads\/seed\/advert_video\.mp4$/)
    // The server's public address is cut off because inject takes a path; the request then goes
    // through the app's own routes.
    const res = await t.app.inject({ method: 'GET', url: video.replace(t.settings.publicUrl, '') })
    expect(res.statusCode).toBe(200)
    // an MP4's ftyp box
    expect(res.rawPayload.subarray(4, 8).toString('ascii')).toBe('ftyp')
    expect(rows.some((r) => r.reply_count > 0)).toBe(true)
  })
})
