/*
 * Exercises the logistics endpoints from request to answer, on a test server that is started anew
 * for each test with three members and no entries. Tests mostly write rows straight into the
 * tables, which lets them fix times, counters and flags, and then read them back through the
 * endpoints as a guest or as a named member. The small helpers near the top do both halves and
 * share the current server through one variable. Time comes from the server's own clock, so the
 * daily view count can be tested by moving it. The last block runs the real seeders and checks
 * that their rows agree with each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Insertable } from 'kysely'
import type { Db, LogisticsEntriesTable } from '../../db/schema'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedRegions } from '../../db/seed/regions'
import { seedCore } from '../../db/seed/core'
import { seedStorage } from '../../db/seed/storage'
import { seedLogisticsEntries } from '../../db/seed/logistics-entries'
import { roadKm } from './pricing'
import { regionPoint } from '../regions/store'

type Name = 'alice' | 'bob' | 'carol'
/**
 * Replaced before every test. The helpers below read it when they are called, not when they are
 * defined, so they may stand at the top level but must only run inside a test or a hook.
 */
let t: TestServer<Name>

// The three members differ on purpose: alice has no avatar, bob has everything, and carol has an
// empty nickname and no avatar, so the fallbacks for name and picture each have someone to show
// them.
beforeEach(async () => {
  t = await testServer({
    members: {
      alice: { nickname: '鲁中储运', name: '王力', phone: '13900000001' },
      bob: { nickname: '苏通物流', name: '李平', phone: '13900000002', avatar: 'http://127.0.0.1/uploads/bob.png' },
      carol: { nickname: '', name: '赵敏', phone: '13900000003' },
    },
  })
})
afterEach(() => t.close())

type EntryFields = Partial<Insertable<LogisticsEntriesTable>>

// 济南市历下区 to 成都市温江区 unless told otherwise
const JINAN = { sheng: 15, shi: 179, quxian: 1150 }
/**
 * The ids are those of the seeded regions. Tests that do not call seedRegions still use them, but
 * then check nothing that depends on a region name.
 */
const CHENGDU = { sheng: 23, shi: 336, quxian: 1921 }

/** An open transport need by alice unless told otherwise; answers its id. */
async function addEntry(over: EntryFields & { by?: Name } = {}): Promise<number> {
  // The poster is named by `by`, which is no column, so it is taken out before the rest is spread
  // into the row.
  const { by = 'alice', ...fields } = over
  // The clock counts in seconds: the view test below moves it by 86400 for a day.
  const now = t.clock.now()
  const { id } = await t.db
    .insertInto('logistics_entries')
    .values({
      member_id: t.member(by).id,
      cid: 1,
      from_sheng_id: JINAN.sheng,
      from_shi_id: JINAN.shi,
      from_quxian_id: JINAN.quxian,
      to_sheng_id: CHENGDU.sheng,
      to_shi_id: CHENGDU.shi,
      to_quxian_id: CHENGDU.quxian,
      tons: 100,
      agreement_id: null,
      created_at: now,
      updated_at: now,
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Reads the stored counters directly, because the card has no field for views.
 */
const counts = (db: Db, id: number) => db.selectFrom('logistics_entries').select(['like_count', 'reply_count', 'share_count', 'views']).where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Every filter at its neutral value: 0 for no kind, region or sort flag, an empty keyword, and the
 * first page of ten. A test names only what it changes.
 */
const BLANK = { cid: 0, priceOrder: 0, timeOrder: 0, liulannumOrder: 0, gmnumOrder: 0, shengid: 0, shiid: 0, keyword: '', page: 1, limit: 10 }
const list = (where: Record<string, unknown> = {}) => t.get('andrwuliu_api/get_wuliu_list', { ...BLANK, ...where })
const mine = (as: Name, where: Record<string, unknown> = {}) => t.get('andrwuliu_api/get_user_wuliu_list', { ...BLANK, ...where }, as)
/**
 * Keeps the order of the answer, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const idsOf = (res: Answer): number[] => res.data.info.wuliulist.map((e: { id: number }) => e.id)
/**
 * Without a member the request is a guest's, and its view is counted for the address.
 */
const detail = (id: number, as?: Name) => t.get('andrwuliu_api/get_wuliu_detail', { id }, as)

describe('get_pid_cate', () => {
  it('answers the two kinds as the filter\'s "物流类型"', async () => {
    expect(await t.get('andrwuliu_api/get_pid_cate')).toEqual({
      status: 200,
      msg: '成功',
      data: {
        info: {
          navlist: [
            { id: 1, cate_name: '找车信息' },
            { id: 2, cate_name: '拉货信息' },
          ],
        },
      },
    })
  })
})

describe('get_wuliu_list: filters and sorts', () => {
  // Four open entries with distinct counts, so each sort gives its own order, and a closed one that
  // would come first in every sort and match every filter.
  let id: Record<'A' | 'B' | 'C' | 'E' | 'closed', number>
  // The regions are seeded first because the keyword cases also search region names. The update
  // times fall from A (5000) to E (2000), so the default order reads ABCE.
  beforeEach(async () => {
    await seedRegions({ db: t.db })
    id = {
      // 济南 -> 成都
      A: await addEntry({ cid: 1, from_address: '经十路100号', to_address: '温江搅拌站', description: '70#沥青', updated_at: 5000, like_count: 1, reply_count: 3, views: 20 }),
      // 南京栖霞 -> 济南历下
      B: await addEntry({ by: 'bob', cid: 2, from_sheng_id: 10, from_shi_id: 108, from_quxian_id: 1174, to_sheng_id: 15, to_shi_id: 179, to_quxian_id: 1150, from_address: '龙潭港区', description: '罐车 100%保温', updated_at: 4000, like_count: 3, reply_count: 1, views: 30 }),
      // 成都温江 -> 东营
      C: await addEntry({ by: 'carol', cid: 2, from_sheng_id: 23, from_shi_id: 336, from_quxian_id: 1921, to_sheng_id: 15, to_shi_id: 171, to_quxian_id: 1713, to_address: '港城路', description: 'A_B 罐车', updated_at: 3000, like_count: 2, reply_count: 2, views: 10 }),
      // 成都 -> 南京
      E: await addEntry({ cid: 1, from_sheng_id: 23, from_shi_id: 336, from_quxian_id: 1921, to_sheng_id: 10, to_shi_id: 108, to_quxian_id: 1174, description: '乳化沥青', updated_at: 2000, like_count: 0, reply_count: 0, views: 40 }),
      closed: await addEntry({ closed: 1, cid: 1, from_address: '经十路200号', description: '100% A_B 保温 沥青', updated_at: 9000, like_count: 9, reply_count: 9, views: 99 }),
    }
  })
  // Turns labels into ids in the given order: 'ACE' gives the ids of A, C and E, and '' gives an
  // empty list, which is how a case expects no hits.
  const ids = (labels: string) => labels.split('').map((l) => id[l as keyof typeof id])

  // A case gives the filter and the labels expected in default order. Province 23 with city 179
  // must find nothing: A ends in 23 and starts in 179, so it would appear if the two were matched
  // on different ends. Keyword 温江 finds A at its end, C and E at their start. A lone % would find
  // all four if it worked as a wildcard, but only B has one in its text.
  it.each([
    ['no filter', {}, 'ABCE'],
    ['transport needs', { cid: 1 }, 'AE'],
    ['transport offers, as text', { cid: '2' }, 'BC'],
    ['a province at either end', { shengid: 15 }, 'ABC'],
    ['a city at either end', { shengid: 15, shiid: 179 }, 'AB'],
    ['a county at the start or the end', { quxianid: 1921 }, 'ACE'],
    ['a province and a city on the same end only', { shengid: 23, shiid: 179 }, ''],
    ['a region and a kind', { shengid: 10, cid: 1 }, 'E'],
    ['a keyword in the start address', { keyword: '经十路' }, 'A'],
    ['a keyword in the end address', { keyword: '港城' }, 'C'],
    ['a keyword in the description', { keyword: '保温' }, 'B'],
    ['a keyword in a region name', { keyword: '温江' }, 'ACE'],
    ['a keyword in the poster nickname', { keyword: '苏通' }, 'B'],
    ['a keyword in the poster name', { keyword: '赵敏' }, 'C'],
    ['a keyword of another case', { keyword: 'a_b' }, 'C'],
    ['a % taken literally', { keyword: '%' }, 'B'],
    ['a keyword of blanks (no filter)', { keyword: '   ' }, 'ABCE'],
    ['a keyword nothing has', { keyword: '不存在的词' }, ''],
  ])('%s', async (_c, where, expected) => {
    const res = await list(where)
    expect(res.status).toBe(200)
    expect(idsOf(res)).toEqual(ids(expected))
  })

  // The orders follow from the counts above. Likes are B 3, C 2, A 1, E 0, hence BCAE; replies are
  // A 3, C 2, B 1, E 0, hence ACBE; views are E 40, B 30, A 20, C 10, hence EBAC.
  const sorts: Array<[string, Record<string, number>, string]> = [
    ['newest (no sort flag)', {}, 'ABCE'],
    ['newest', { timeOrder: 1 }, 'ABCE'],
    ['by likes', { priceOrder: 1 }, 'BCAE'],
    ['by replies', { liulannumOrder: 1 }, 'ACBE'],
    ['by views', { gmnumOrder: 1 }, 'EBAC'],
  ]

  it.each(sorts)('sorts %s, pinned entries first', async (_c, where, expected) => {
    expect(idsOf(await list(where))).toEqual(ids(expected))
    // Pins the two entries without touching their update times or counts, so only the pin can move
    // them.
    await t.db.updateTable('logistics_entries').set({ is_top: 1 }).where('id', 'in', [id.C, id.E]).execute()
    // Takes C and E out in their sorted order and puts them before A and B in theirs: BCAE becomes
    // CEBA. Pinning must not disturb the chosen sort within either group.
    const pinnedFirst = [...expected.replace(/[AB]/g, ''), ...expected.replace(/[CE]/g, '')].join('')
    expect(idsOf(await list(where))).toEqual(ids(pinnedFirst))
  })

  it('the centre lists only the member\'s own entries, closed ones too, with the same filters and sorts', async () => {
    // The closed entry leads with update time 9000, ahead of A and E. By views it leads again with
    // 99, then E with 40 and A with 20.
    expect(idsOf(await mine('alice'))).toEqual([id.closed, id.A, id.E])
    expect(idsOf(await mine('alice', { gmnumOrder: 1 }))).toEqual([id.closed, id.E, id.A])
    expect(idsOf(await mine('alice', { shengid: 10 }))).toEqual([id.E])
    expect(idsOf(await mine('bob'))).toEqual([id.B])
    const [closed] = (await mine('alice')).data.info.wuliulist
    expect(closed.closed).toBe(1)
    // Sent without a member: the centre refuses a guest instead of answering an empty list.
    expect(await t.get('andrwuliu_api/get_user_wuliu_list', BLANK)).toEqual({ status: 401, msg: '请先登录', data: null })
  })
})

describe('get_wuliu_list: paging', () => {
  it('pages from 1 through every open entry once, the last page short, then none', async () => {
    const made: number[] = []
    // Each entry is one second newer than the one before, so the last one made must come first and
    // no two tie.
    for (let i = 0; i < 23; i++) made.push(await addEntry({ updated_at: 1000 + i }))
    const pages: number[][] = []
    for (let page = 1; page <= 4; page++) pages.push(idsOf(await list({ page, limit: 10 })))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    // Joined together, the pages must be the creation order reversed. That catches an entry
    // repeated or skipped at a page border, which the lengths alone would not.
    expect(pages.flat()).toEqual([...made].reverse())
  })

  // The limit of 51 and the keyword of 51 characters each lie one past the bound, so a shifted
  // bound shows up here. Each refusal has its own message and null data.
  it.each([
    ['page 0', { page: 0 }, '页码无效'],
    ['a huge limit', { limit: 51 }, '每页最多50条'],
    ['a kind that is no number', { cid: 'abc' }, '物流类型无效'],
    ['a negative county', { quxianid: -1 }, '区县无效'],
    ['a sort flag of 2', { priceOrder: 2 }, '排序方式无效'],
    ['a long keyword', { keyword: '沥'.repeat(51) }, '关键词最多50个字'],
  ])('refuses %s with 400', async (_c, where, msg) => {
    expect(await list(where)).toEqual({ status: 400, msg, data: null })
  })
})

describe('the card', () => {
  it('fills every field, names and texts as escaped markup', async () => {
    await seedRegions({ db: t.db })
    // Written straight into the table, so the markup is stored raw and the card has to escape it
    // when it is built.
    await t.db.updateTable('members').set({ nickname: '<img src=x onerror="alert(1)">&车队' }).where('id', '=', t.member('bob').id).execute()
    // 2026-01-10 12:00 and 2026-01-11 08:30 in China
    const need = await addEntry({
      by: 'bob',
      cid: 1,
      from_address: '经十路100号',
      to_address: '',
      tons: 300,
      km: 1520,
      estimate_fen: 63800,
      quote_fen: 50000,
      description: '第一行<script>x()</script>\n第二行',
      pics: JSON.stringify(['http://127.0.0.1/uploads/a.png']),
      is_top: 1,
      like_count: 4,
      reply_count: 2,
      share_count: 7,
      created_at: 1_768_017_600,
      updated_at: 1_768_091_400,
    })
    const [card] = (await list()).data.info.wuliulist
    // Compares the whole card, so a field added to or dropped from it has to be changed here too.
    // The quote of 50000 appears nowhere, since a need shows only its estimate: 63800 fen reads
    // 638.00元. The empty end address leaves no trailing blank after the county.
    expect(card).toEqual({
      id: need,
      avatar: 'http://127.0.0.1/uploads/bob.png',
      nickname: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;车队',
      phone: '139****0002',
      cid: 1,
      cid_name: '找车信息',
      add_time: '2026-01-10 12:00',
      gxtime: '2026-01-11 08:30',
      qidian_name: '起点：',
      qidian_txt: '山东省济南市历下区 经十路100号',
      zhongdian_name: '终点：',
      zhongdian_txt: '四川省成都市温江区',
      xiangq_name: '详情：',
      km_name: '1,520公里',
      kmtypeid_name: '货物300吨 预估638.00元/吨',
      comment: '第一行&lt;script&gt;x()&lt;/script&gt;<br/>第二行',
      pics: ['http://127.0.0.1/uploads/a.png'],
      dianzannum: 4,
      huifunum: 2,
      sharenumber: 7,
      is_top: 1,
      zhiding_pic: `${t.settings.publicUrl}/uploads/seed/storage_pinned.svg`,
      closed: 0,
    })
  })

  // The price and distance parts appear only when there is a value: 4500 fen reads 45.00元, an
  // offer without a quote ends after its load, and a route without km says 距离待定.
  it.each([
    ['an offer with its price', { cid: 2, tons: 32, quote_fen: 4500, km: 86 }, { cid_name: '拉货信息', kmtypeid_name: '载重32吨 报价45.00元/吨', km_name: '86公里' }],
    ['an offer without a price', { cid: 2, tons: 32 }, { kmtypeid_name: '载重32吨', km_name: '距离待定' }],
    ['a need not priced yet', { cid: 1, tons: 50 }, { kmtypeid_name: '货物50吨' }],
  ])('%s', async (_c, fields, expected) => {
    await addEntry(fields)
    expect((await list()).data.info.wuliulist[0]).toMatchObject(expected)
  })

  // The empty nickname falls back to the member's name, and a picture column that cannot be parsed
  // gives an empty list instead of failing the request.
  it('gives a poster without avatar the default one and a broken picture list none', async () => {
    await addEntry({ by: 'carol', pics: 'not json' })
    expect((await list()).data.info.wuliulist[0]).toMatchObject({ nickname: '赵敏', avatar: `${t.settings.publicUrl}/uploads/seed/avatar_default.svg`, pics: [] })
  })
})

describe('get_wuliu_detail', () => {
  it('answers the entry with its replies (escaped), the poster\'s cases and certificates, and counts a view', async () => {
    const id = await addEntry({ by: 'bob', like_count: 0 })
    const now = t.clock.now()
    const bob = t.member('bob').id
    await t.db.insertInto('logistics_cases').values({ member_id: bob, title: '沿江沥青运输', workday: '2025-06', workdizhi: '江苏泰州', workneirong: '三个月运输两万吨', pics: JSON.stringify(['http://127.0.0.1/uploads/c.png']), created_at: now, updated_at: now }).execute()
    // A case of someone other than the poster, which must stay out of the answer below.
    await t.db.insertInto('logistics_cases').values({ member_id: t.member('alice').id, title: '别人的案例', created_at: now, updated_at: now }).execute()
    await t.db.insertInto('logistics_certificates').values({ member_id: bob, title: '危险货物道路运输许可证', dengji: '甲级', pics: 'bad', created_at: now, updated_at: now }).execute()
    // The reply goes through its endpoint rather than the table, so the entry's reply count moves
    // with it and huifunum can be expected to be 1.
    expect((await t.get('andrwuliu_api/addgentie', { sid: id, comment: '<b onclick="x()">有车</b>\n明天' }, 'alice')).status).toBe(200)

    const res = await detail(id, 'carol')
    expect(res.status).toBe(200)
    const { shequlist, xiangmulist, zhengshulist } = res.data.info
    expect(shequlist).toHaveLength(1)
    expect(shequlist[0]).toMatchObject({ id, nickname: '苏通物流', huifunum: 1, cid_name: '找车信息' })
    expect(shequlist[0].gengtie).toEqual([
      { id: expect.any(Number), avatar: `${t.settings.publicUrl}/uploads/seed/avatar_default.svg`, comment: '&lt;b onclick=&quot;x()&quot;&gt;有车&lt;/b&gt;<br/>明天', nickname: '鲁中储运', add_time: expect.any(String) },
    ])
    expect(xiangmulist).toEqual([{ id: expect.any(Number), title: '沿江沥青运输', workday: '2025-06', workdizhi: '江苏泰州', workneirong: '三个月运输两万吨', pics: ['http://127.0.0.1/uploads/c.png'] }])
    expect(zhengshulist).toEqual([{ id: expect.any(Number), title: '危险货物道路运输许可证', dengji: '甲级', pics: [] }])
    // A guest after carol is a second viewer, so the count ends at 2.
    await detail(id)
    expect((await counts(t.db, id)).views).toBe(2)
  })

  // The expected total builds up step by step: carol makes 1, the first address 2, the second
  // address 3 and alice 4. Her second look, from another address, adds nothing.
  it('counts a view once per viewer (the member, else the address) and entry a day, also for views sent at once', async () => {
    const id = await addEntry({ by: 'bob' })
    const other = await addEntry({ by: 'bob' })
    const views = async (entry = id) => (await counts(t.db, entry)).views
    const from = (ip: string, as?: Name) => t.get('andrwuliu_api/get_wuliu_detail', { id }, { as, ip })
    // Thirty requests at once from one member must leave a single view, so checking for an earlier
    // view and recording the new one may not let a second request in between.
    expect((await Promise.all(Array.from({ length: 30 }, () => detail(id, 'carol')))).every((r) => r.status === 200)).toBe(true)
    expect(await views()).toBe(1)
    await Promise.all(Array.from({ length: 20 }, () => from('10.0.0.1')))
    expect(await views()).toBe(2)
    await from('10.0.0.2')
    // a member is counted as the member, whichever address it comes from
    await from('10.0.0.1', 'alice')
    await from('10.0.0.3', 'alice')
    expect(await views()).toBe(4)
    // The same viewer on another entry counts there and leaves the first entry at 4.
    await detail(other, 'carol')
    expect([await views(), await views(other)]).toEqual([4, 1])
    // One second short of a day carol is still counted already; a second later she counts again.
    // The look in between was not counted, and it does not start her day over.
    t.clock.advance(86400 - 1)
    await detail(id, 'carol')
    expect(await views()).toBe(4)
    t.clock.advance(1)
    await detail(id, 'carol')
    expect(await views()).toBe(5)
  })

  // Id 999 is well formed but has no row, so the handler answers 404. Id 0 is turned down as
  // invalid with 400.
  it.each([
    ['no such entry', 999, 404, '该物流信息不存在或已关闭'],
    ['no id', 0, 400, '物流信息无效'],
  ])('answers %s with %i', async (_c, id, status, msg) => {
    await addEntry()
    expect(await detail(id, 'alice')).toEqual({ status, msg, data: null })
  })
})

describe('demo data', () => {
  it('fills more than two pages with both kinds from several members and provinces, km from the regions\' points', async () => {
    const written = new Map<string, string>()
    // The uploads go into a map instead of a folder. The comma expression stores the content under
    // its relative path and then yields the public address, which is what the seeders get back.
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: async (rel: string, content: Buffer | string) => (written.set(rel, String(content)), `${t.settings.publicUrl}/uploads/${rel}`) }
    await seedCore(ctx)
    await seedRegions(ctx)
    await seedStorage(ctx)
    await seedLogisticsEntries(ctx)
    const pages: Answer[] = []
    for (let page = 1; page <= 3; page++) pages.push(await list({ page }))
    const cards = pages.flatMap((p) => p.data.info.wuliulist)
    // Makes 24 open entries in all; closed ones do not show up in this list.
    expect(pages.map((p) => p.data.info.wuliulist.length)).toEqual([10, 10, 4])
    expect(new Set(cards.map((c) => c.cid))).toEqual(new Set([1, 2]))
    expect(new Set(cards.map((c) => c.nickname)).size).toBe(5)
    // The first two characters of a place text stand for its province: 山东省济南市 gives 山东.
    expect(new Set(cards.flatMap((c) => [c.qidian_txt.slice(0, 2), c.zhongdian_txt.slice(0, 2)])).size).toBeGreaterThanOrEqual(8)
    const pinned = cards.filter((c) => c.is_top === 1)
    expect(pinned.length).toBeGreaterThan(0)
    // The pinned cards must be exactly the front of the three pages joined together, so none may
    // turn up further back.
    expect(cards.slice(0, pinned.length)).toEqual(pinned)
    for (const c of cards) {
      const likes = await t.db.selectFrom('entry_likes').select('member_id').where('area', '=', 'wuliu').where('entry_id', '=', c.id).execute()
      const replies = await t.db.selectFrom('entry_replies').select('id').where('area', '=', 'wuliu').where('entry_id', '=', c.id).execute()
      // The counters on an entry are stored apart from the likes and replies, so the seeder has to
      // keep them equal. The id stands on both sides only to show which entry failed.
      expect([c.id, c.dianzannum, c.huifunum]).toEqual([c.id, likes.length, replies.length])
    }
    // Read from the table without a filter, so the closed entries are checked too.
    const rows = await t.db.selectFrom('logistics_entries').select(['km', 'from_quxian_id', 'to_quxian_id']).execute()
    for (const r of rows) {
      const [a, b] = [await regionPoint(t.db, r.from_quxian_id), await regionPoint(t.db, r.to_quxian_id)]
      expect(r.km).toBe(roadKm(a!, b!))
    }
    // 济南 to 成都: about 1,378 km as the crow flies, times the road factor
    expect(roadKm({ lat: 36.65, lng: 117.12 }, { lat: 30.67, lng: 104.06 })).toBe(1722)
    expect(roadKm({ lat: 36.65, lng: 117.12 }, { lat: 36.65, lng: 117.12 })).toBe(0)
    const pictures = new Set(cards.flatMap((c) => c.pics))
    expect(pictures.size).toBeGreaterThan(0)
    // Cutting the public prefix off gives back the relative path used as the map's key. A picture
    // that was never written yields undefined and fails the match; the s flag lets the drawing
    // span several lines.
    for (const pic of pictures) expect(written.get(pic.replace(`${t.settings.publicUrl}/uploads/`, ''))).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    // the demo member has entries of its own, a closed one among them
    const demo = await t.db.selectFrom('members').select('id').where('phone', '=', t.settings.demoPhone).executeTakeFirstOrThrow()
    // Queried directly because the pages above leave out closed entries.
    const own = await t.db.selectFrom('logistics_entries').select('closed').where('member_id', '=', demo.id).execute()
    expect(own.length).toBeGreaterThan(3)
    expect(own.some((e) => e.closed === 1)).toBe(true)
  })
})
