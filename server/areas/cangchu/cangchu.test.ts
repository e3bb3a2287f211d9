/*
 * Drives the public storage endpoints through a fresh test server and compares whole answers with
 * entries written straight into the database. The helpers work as a chain: one inserts an entry
 * and answers its id, one asks for the list with neutral filters, one reduces the answer to ids in
 * their given order. Comparing id lists therefore checks filtering, sorting and paging at once.
 * Later groups check the card's text and fallbacks, refusals of bad input, sharing, navigation and
 * the seeded demo data. The server variable is set before each test, so the helpers work only
 * inside hooks and tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StorageEntriesTable } from '../../db/schema'
import type { Insertable } from 'kysely'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { seedCore } from '../../db/seed/core'
import { seedStorage } from '../../db/seed/storage'
import { regionPoint } from '../regions/store'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Still undefined while vitest collects the tests, so the tables passed to it.each must not read
 * it; their rows hold plain values and labels instead of ids.
 */
let t: TestServer<Name>

// Each test starts from these three members and no entries of its own. Their profiles differ on
// purpose for the fallbacks tested below: bob has an avatar, while carol has a blank nickname and
// no avatar.
beforeEach(async () => {
  t = await testServer({
    members: {
      alice: { nickname: '鲁中储运', name: '王力', phone: '13900000001' },
      bob: { nickname: '苏通石化', name: '李平', phone: '13900000002', avatar: 'http://127.0.0.1/uploads/bob.png' },
      carol: { nickname: '', name: '赵敏', phone: '13900000003' },
    },
  })
})
// Closes the server that this test opened, as the next beforeEach overwrites the variable and
// would lose the handle.
afterEach(() => t.close())

type EntryFields = Partial<Insertable<StorageEntriesTable>>

/** An open storage need by alice unless told otherwise; answers its id. */
async function addEntry(over: EntryFields & { by?: Name } = {}): Promise<number> {
  // Takes the poster out first, because it is not a column of the table and would break the
  // insert.
  const { by = 'alice', ...fields } = over
  const now = t.clock.now()
  // The given fields are spread last and so win over the defaults: by 'bob' with cid 2 gives an
  // offer of bob's that still has 100 tons. Columns named in neither place, such as closed or
  // is_top, get the database's own default.
  const { id } = await t.db
    .insertInto('storage_entries')
    .values({ member_id: t.member(by).id, cid: 1, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, address: '', tons: 100, created_at: now, updated_at: now, ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * A zero stands for "no filter" or "flag not set", so a bare call returns the first ten open
 * entries. No member is passed, which makes the call signed out. Overrides come last and may add
 * keys that are not listed here, such as quxianid.
 */
const list = (where: Record<string, unknown> = {}) => t.get('andrcangchu_api/get_cangchu_list', { cid: 0, cuntypeid: 0, yuntypeid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10, mylongitude: 0, mylatitude: 0, ...where })

/**
 * Keeps the order of the answer, so a toEqual on the result fails for a wrong order as well as for
 * a wrong set.
 */
const idsOf = (res: Answer): number[] => res.data.info.cangchulist.map((e: { id: number }) => e.id)

describe('get_pid_cate', () => {
  it('answers the kinds, storage types and transport types as id and cate_name', async () => {
    const res = await t.get('andrcangchu_api/get_pid_cate')
    expect(res.status).toBe(200)
    const { cate_list, cuntype_list, yuntype_list } = res.data.info
    // The two kinds are pinned by id as well as name, because entries store the id in cid: 1 is a
    // need and 2 an offer.
    expect(cate_list).toEqual([
      { id: 1, cate_name: '仓储需求' },
      { id: 2, cate_name: '仓库出租' },
    ])
    expect(cuntype_list.map((o: { cate_name: string }) => o.cate_name)).toEqual(['沥青保温罐', '成品油储罐', '危化品仓库', '普通仓库'])
    expect(yuntype_list.map((o: { cate_name: string }) => o.cate_name)).toEqual(['公路运输', '铁路运输', '水路运输', '管道输送'])
    // toEqual refuses extra keys, so a further column of the type table in the answer would fail
    // here.
    for (const o of [...cuntype_list, ...yuntype_list]) expect(o).toEqual({ id: expect.any(Number), cate_name: expect.any(String) })
  })
})

describe('get_cangchu_list: filters and sorts', () => {
  // Four open entries with distinct counts, so each sort gives its own order, and a closed one
  // that would come first in every sort.
  let id: Record<'A' | 'B' | 'C' | 'E' | 'closed', number>
  // Runs after the outer beforeEach, so the server is already open. Descending updated_at gives A,
  // B, C, E as the default order. The closed entry shares its address and description words with
  // the keyword rows below, so a search that forgot to leave out closed entries would return it
  // too.
  beforeEach(async () => {
    id = {
      A: await addEntry({ cid: 1, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, shi_id: 179, quxian_id: 1150, address: '经十路100号', description: '70#沥青', updated_at: 5000, like_count: 1, reply_count: 3, views: 20 }),
      B: await addEntry({ by: 'bob', cid: 2, cuntype_id: 2, yuntype_id: 13, sheng_id: 10, shi_id: 108, quxian_id: 1174, address: '龙潭港区', description: '柴油 100%保税', updated_at: 4000, like_count: 3, reply_count: 1, views: 30 }),
      C: await addEntry({ by: 'carol', cid: 2, cuntype_id: 1, yuntype_id: 11, sheng_id: 15, shi_id: 171, quxian_id: 1713, address: '港城路', description: 'A_B 储罐', updated_at: 3000, like_count: 2, reply_count: 2, views: 10 }),
      E: await addEntry({ cid: 1, cuntype_id: 4, yuntype_id: 12, sheng_id: 23, shi_id: 336, quxian_id: 1921, address: '成温邛快速路', description: '乳化沥青', updated_at: 2000, like_count: 0, reply_count: 0, views: 40 }),
      closed: await addEntry({ closed: 1, cid: 1, sheng_id: 15, address: '经十路200号', description: '100% A_B 保税', updated_at: 9000, like_count: 9, reply_count: 9, views: 99 }),
    }
  })
  // Turns labels into the ids of this run: 'BC' becomes [id.B, id.C], in that order.
  const ids = (labels: string) => labels.split('').map((l) => id[l as keyof typeof id])

  // Each row names the entries expected, newest first. A keyword is searched in the address,
  // description, poster nickname and poster name. The % and _ rows guard the escaping of LIKE
  // wildcards: unescaped, '%' would match A, B, C and E, where only B's "100%保税" holds the sign.
  // The bell character is dropped from the keyword and the search still finds A; a NUL is refused
  // instead, as the bad input table shows.
  it.each([
    ['no filter', {}, 'ABCE'],
    ['storage needs', { cid: 1 }, 'AE'],
    ['warehouse offers', { cid: '2' }, 'BC'],
    ['a storage type', { cuntypeid: 1 }, 'AC'],
    ['a transport type', { yuntypeid: 13 }, 'B'],
    ['a province', { shengid: 15 }, 'AC'],
    ['a city', { shengid: 15, shiid: 171 }, 'C'],
    ['a county', { quxianid: 1150 }, 'A'],
    ['a province and a kind', { shengid: 15, cid: 2 }, 'C'],
    ['a keyword in the address', { keyword: '经十路' }, 'A'],
    ['a keyword in the description', { keyword: '保税' }, 'B'],
    ['a keyword in the poster nickname', { keyword: '苏通' }, 'B'],
    ['a keyword in the poster name', { keyword: '赵敏' }, 'C'],
    ['a keyword of another case', { keyword: 'a_b' }, 'C'],
    ['a % taken literally', { keyword: '%' }, 'B'],
    ['a _ taken literally', { keyword: '_' }, 'C'],
    ['a keyword of blanks (no filter)', { keyword: '   ' }, 'ABCE'],
    ['a keyword with a control character in it', { keyword: '经十\u0007路' }, 'A'],
    ['a keyword nothing has', { keyword: '不存在的词' }, ''],
    ['a kind no entry has', { cid: 7 }, ''],
  ])('%s', async (_c, where, expected) => {
    const res = await list(where)
    // Checked before the ids, since a refusal has null data and reading its list would throw a
    // less helpful error.
    expect(res.status).toBe(200)
    expect(idsOf(res)).toEqual(ids(expected))
  })

  // The flag names do not say what they sort by: priceOrder follows likes, liulannumOrder replies
  // and gmnumOrder views. With likes A 1, B 3, C 2, E 0 the order is B, C, A, E; with views 20,
  // 30, 10, 40 it is E, B, A, C.
  const sorts: Array<[string, Record<string, number>, string]> = [
    ['newest (no sort flag)', {}, 'ABCE'],
    ['newest', { timeOrder: 1 }, 'ABCE'],
    ['by likes', { priceOrder: 1 }, 'BCAE'],
    ['by replies', { liulannumOrder: 1 }, 'ACBE'],
    ['by views', { gmnumOrder: 1 }, 'EBAC'],
  ]

  it.each(sorts)('sorts %s', async (_c, where, expected) => {
    expect(idsOf(await list(where))).toEqual(ids(expected))
  })

  it.each(sorts)('puts pinned entries first, sorting %s', async (_c, where, expected) => {
    // C and E are pinned because neither leads the default order, so the pin has to move them.
    await t.db.updateTable('storage_entries').set({ is_top: 1 }).where('id', 'in', [id.C, id.E]).execute()
    // Splits the expected order in two and keeps the sort within each half: 'BCAE' gives 'CE' for
    // the pinned and 'BA' for the rest, joined to 'CEBA'.
    const pinnedFirst = [...expected.replace(/[AB]/g, ''), ...expected.replace(/[CE]/g, '')].join('')
    expect(idsOf(await list(where))).toEqual(ids(pinnedFirst))
  })
})

describe('get_cangchu_list: paging', () => {
  it('pages from 1 through every open entry once, the last page short, then none', async () => {
    const made: number[] = []
    // A distinct updated_at for each entry, 1000 to 1022, leaves no ties, so the expected order is
    // exact.
    for (let i = 0; i < 23; i++) made.push(await addEntry({ updated_at: 1000 + i }))
    const pages: number[][] = []
    for (let page = 1; page <= 4; page++) pages.push(idsOf(await list({ page, limit: 10 })))
    // 23 entries at ten a page make 10, 10 and 3; the page after them is an empty success, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    // Newest first is the reverse of the order of insertion. Comparing the joined pages with it
    // shows that no entry is repeated or skipped at a page border.
    expect(pages.flat()).toEqual([...made].reverse())
  })

  it('answers an empty page far past the end', async () => {
    await addEntry()
    // These are the largest page and limit the schema accepts; one more of either is refused in
    // the bad input table.
    expect(await list({ page: 10000, limit: 50 })).toEqual({ status: 200, msg: '成功', data: { info: { cangchulist: [] } } })
  })

  it('needs no sign-in and reads no member', async () => {
    await addEntry()
    // Sends no filter at all, which shows that each of them may be left out, not just sent as
    // zero.
    expect(idsOf(await t.get('andrcangchu_api/get_cangchu_list', { page: 1, limit: 10 }))).toHaveLength(1)
    // A token that matches nobody is ignored here, where an action that needs a member would
    // refuse the call.
    expect(idsOf(await t.get('andrcangchu_api/get_cangchu_list', { page: 1, limit: 10, vqntoken: 'not-a-token' }))).toHaveLength(1)
  })
})

describe('get_cangchu_list: the card', () => {
  it('fills every field of a warehouse offer, names and texts as escaped markup', async () => {
    // The card's address line starts with the names of province, city and county, which come from
    // the regions table.
    await seedRegions({ db: t.db })
    // Written straight to the table, so that the markup reaches the card whatever the profile
    // endpoints would do with it.
    await t.db.updateTable('members').set({ nickname: '<img src=x onerror="alert(1)">&库' }).where('id', '=', t.member('bob').id).execute()
    // 2026-01-10 12:00 and 2026-01-11 08:30 in China
    const offer = await addEntry({
      by: 'bob',
      cid: 2,
      cuntype_id: 2,
      sheng_id: 15,
      shi_id: 179,
      quxian_id: 1150,
      address: '经十路100号',
      tons: 5000,
      description: '第一行<script>x()</script>\n第二行',
      pics: JSON.stringify(['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/b.png']),
      is_top: 1,
      like_count: 4,
      reply_count: 2,
      share_count: 7,
      created_at: 1_768_017_600,
      updated_at: 1_768_091_400,
    })
    const [card] = (await list()).data.info.cangchulist
    // toEqual on the whole card, so an added field, for example the unmasked phone, fails the
    // test. The comment shows the order of the steps: the text is escaped first and the newline
    // becomes <br/> afterwards, as the other way round would escape the break too. Both times are
    // shown eight hours ahead of UTC: 1768017600 is 04:00 UTC and reads 12:00.
    expect(card).toEqual({
      id: offer,
      avatar: 'http://127.0.0.1/uploads/bob.png',
      nickname: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;库',
      phone: '139****0002',
      cid: 2,
      cid_name: '仓库出租',
      add_time: '2026-01-10 12:00',
      gxtime: '2026-01-11 08:30',
      qidian_name: '存储地点：',
      zhongdian_name: '仓库地址：',
      cunchudizhi: '山东省济南市历下区 经十路100号',
      xiangq_name: '详情：',
      dunnum: 5000,
      kmtypeid_name: '成品油储罐',
      gonglishu: '导航',
      comment: '第一行&lt;script&gt;x()&lt;/script&gt;<br/>第二行',
      pics: ['http://127.0.0.1/uploads/a.png', 'http://127.0.0.1/uploads/b.png'],
      dianzannum: 4,
      huifunum: 2,
      sharenumber: 7,
      is_top: 1,
      zhiding_pic: `${t.settings.publicUrl}/uploads/seed/storage_pinned.svg`,
    })
  })

  it('gives a need no storage type on its card, a poster without avatar the default one, and a broken picture list none', async () => {
    // The helper still stores storage type 1, so the blank type name below comes from the kind
    // being a need, not from a missing value. Pictures that cannot be parsed become an empty list
    // instead of failing the whole page.
    await addEntry({ by: 'carol', cid: 1, pics: 'not json' })
    const [card] = (await list()).data.info.cangchulist
    expect(card).toMatchObject({
      cid: 1,
      cid_name: '仓储需求',
      kmtypeid_name: '',
      nickname: '赵敏',
      avatar: `${t.settings.publicUrl}/uploads/seed/avatar_default.svg`,
      pics: [],
      is_top: 0,
    })
  })
})

describe('bad input', () => {
  // The limits are tested one step past the edge: page 10001 of 10000, limit 51 of 50, 51
  // characters of 50, latitude 91 of 90. Each message names the field at fault, so a check on the
  // wrong parameter shows up.
  it.each([
    ['a kind that is no number', { cid: 'abc' }, '信息分类无效'],
    ['a negative province', { shengid: -1 }, '省份无效'],
    ['a city given twice', { shiid: ['1', '2'] }, '城市无效'],
    ['a county past any id', { quxianid: '99999999999' }, '区县无效'],
    ['a fractional storage type', { cuntypeid: '1.5' }, '仓储类型无效'],
    ['a sort flag of 2', { timeOrder: 2 }, '排序方式无效'],
    ['page 0', { page: 0 }, '页码无效'],
    ['a page that is no number', { page: 'x' }, '页码无效'],
    ['a huge page', { page: 10001 }, '页码最大为10000'],
    ['a huge limit', { limit: 51 }, '每页最多50条'],
    ['a limit of 0', { limit: 0 }, '每页条数无效'],
    ['a long keyword', { keyword: '沥'.repeat(51) }, '关键词最多50个字'],
    ['a keyword with a NUL in it', { keyword: '经十\u0000路' }, '关键词格式不正确'],
    ['a position off the earth', { mylatitude: 91 }, '位置无效'],
  ])('the list refuses %s with 400', async (_c, where, msg) => {
    // Calls the app directly to see the real HTTP status beside the one in the body. Values become
    // strings as in a URL, but an array is kept so that its key is sent twice.
    const res = await t.app.inject({ url: '/andrapi/andrcangchu_api/get_cangchu_list', query: Object.fromEntries(Object.entries({ page: 1, limit: 10, ...where }).map(([k, v]) => [k, Array.isArray(v) ? v : String(v)])) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  it('get_daohang_byccid refuses a negative ccid with 400 仓储信息无效', async () => {
    expect(await t.get('andrcangchu_api/get_daohang_byccid', { ccid: '-5' }, 'alice')).toEqual({ status: 400, msg: '仓储信息无效', data: null })
  })
})

describe('goshare', () => {
  it('falls back to the poster and the default picture, and shortens a long description', async () => {
    // Without a description the summary is built from the poster's nickname, and without pictures
    // the default share picture is used.
    const bare = await addEntry({ tons: 30 })
    const long = await addEntry({ description: '沥'.repeat(80) })
    expect((await t.get('andrcangchu_api/goshare', { gtid: bare }, 'bob')).data.info).toMatchObject({
      share_title: '[仓储需求] 存30吨',
      summary: '鲁中储运发布的仓储信息',
      share_pic: `${t.settings.publicUrl}/uploads/seed/storage_share.svg`,
    })
    // 80 characters are cut to 60 and an ellipsis is added, which makes 61 in all.
    expect((await t.get('andrcangchu_api/goshare', { gtid: long }, 'bob')).data.info.summary).toBe(`${'沥'.repeat(60)}…`)
  })
})

describe('get_daohang_byccid', () => {
  // Supplies the region names and points that the answers below are built from.
  beforeEach(() => seedRegions({ db: t.db }))

  // A zero means that the level is not set. The point comes from the narrowest level given: county
  // 1150, else city 336, else province 10, and the address line leaves out the missing levels.
  it.each([
    ['its county', { sheng_id: 15, shi_id: 179, quxian_id: 1150 }, 1150, '山东省济南市历下区 经十路100号'],
    ['its city when it has no county', { sheng_id: 23, shi_id: 336, quxian_id: 0 }, 336, '四川省成都市 经十路100号'],
    ['its province alone', { sheng_id: 10, shi_id: 0, quxian_id: 0 }, 10, '江苏省 经十路100号'],
  ])('answers the point of %s, the poster and the address', async (_c, place, pointOf, dizhi) => {
    const id = await addEntry({ ...place, address: '经十路100号' })
    // Takes the expected point from the regions store, so the test checks which region is chosen
    // and does not repeat coordinates.
    const point = await regionPoint(t.db, pointOf)
    expect(await t.get('andrcangchu_api/get_daohang_byccid', { ccid: id }, 'bob')).toEqual({
      status: 200,
      msg: '成功',
      data: { info: { latitude: point?.lat, longitude: point?.lng, dianm_name: '鲁中储运', dizhi } },
    })
  })

  it('needs no sign-in for an open entry; a closed one only for its poster', async () => {
    const open = await addEntry()
    // Belongs to alice, so bob gets the same 404 as for an unknown id, while alice can still open
    // it.
    const closed = await addEntry({ closed: 1 })
    expect((await t.get('andrcangchu_api/get_daohang_byccid', { ccid: open, vqntoken: '' })).status).toBe(200)
    expect(await t.get('andrcangchu_api/get_daohang_byccid', { ccid: closed }, 'bob')).toEqual({ status: 404, msg: '该仓储信息不存在或已关闭', data: null })
    expect((await t.get('andrcangchu_api/get_daohang_byccid', { ccid: closed }, 'alice')).status).toBe(200)
    // No entry has this id, since the closed one was the last made. Being signed in does not
    // change the answer.
    expect((await t.get('andrcangchu_api/get_daohang_byccid', { ccid: closed + 10 }, 'alice')).status).toBe(404)
  })

  it('answers 404 for an entry whose region has no point', async () => {
    // The entry exists and is open, so the message differs from that of a missing entry.
    const id = await addEntry({ sheng_id: 99999, shi_id: 0, quxian_id: 0 })
    expect(await t.get('andrcangchu_api/get_daohang_byccid', { ccid: id }, 'bob')).toEqual({ status: 404, msg: '暂无该仓储信息的位置', data: null })
  })
})

describe('demo data', () => {
  it('fills more than two pages with both kinds from several members and provinces, counts matching their rows', async () => {
    const written = new Map<string, string>()
    // Stands in for the disk: it keeps each file's text under its relative path and answers the
    // public address, so the pictures can be looked up again below.
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: async (rel: string, content: Buffer | string) => (written.set(rel, String(content)), `${t.settings.publicUrl}/uploads/${rel}`) }
    await seedCore(ctx)
    await seedRegions(ctx)
    await seedStorage(ctx)
    const pages: Answer[] = []
    for (let page = 1; page <= 3; page++) pages.push(await list({ page }))
    const cards = pages.flatMap((p) => p.data.info.cangchulist)
    // 24 open entries in all; the short third page shows that there are no more.
    expect(pages.map((p) => p.data.info.cangchulist.length)).toEqual([10, 10, 4])
    expect(new Set(cards.map((c) => c.cid))).toEqual(new Set([1, 2]))
    expect(new Set(cards.map((c) => c.nickname)).size).toBeGreaterThanOrEqual(5)
    // The first two characters tell the provinces apart, for example 山东 and 江苏.
    expect(new Set(cards.map((c) => c.cunchudizhi.slice(0, 2))).size).toBeGreaterThanOrEqual(7)
    const pinned = cards.filter((c) => c.is_top === 1)
    expect(pinned.length).toBeGreaterThan(0)
    // Compares across the joined pages, so a pinned entry after an unpinned one fails.
    expect(cards.slice(0, pinned.length)).toEqual(pinned)
    for (const c of cards) {
      expect(c.cunchudizhi).toMatch(/^[\u4e00-\u9fff]+(省|市)/)
      // The card's numbers come from counters kept on the entry, so they are held against the
      // actual rows. Likes and replies are stored with an area, which has to be part of the
      // filter. The id is put in both arrays below only so that a failure names the entry.
      const likes = await t.db.selectFrom('entry_likes').select('member_id').where('area', '=', 'cangchu').where('entry_id', '=', c.id).execute()
      const replies = await t.db.selectFrom('entry_replies').select('id').where('area', '=', 'cangchu').where('entry_id', '=', c.id).execute()
      expect([c.id, c.dianzannum, c.huifunum]).toEqual([c.id, likes.length, replies.length])
    }
    // Without this, demo data with no likes or replies would pass the comparison above as zero
    // equals zero.
    expect(cards.some((c) => c.dianzannum > 0) && cards.some((c) => c.huifunum > 0)).toBe(true)
    // every picture a card names was written, as our own SVG
    const pictures = new Set(cards.flatMap((c) => [c.avatar, c.zhiding_pic, ...c.pics]))
    // Removes the public prefix to get the key used by the fake upload. A picture that was never
    // written gives undefined and fails the match.
    for (const pic of pictures) expect(written.get(pic.replace(`${t.settings.publicUrl}/uploads/`, ''))).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    // the companies sign in with the demo password
    const res = await t.post('andruser_api/denglu', { sjtel: '13800000101', dlpass: t.settings.demoPassword })
    expect(res.status).toBe(200)
  })
})
