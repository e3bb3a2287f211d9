/*
 * Runs the home endpoints against a test server with a clock set by hand, and checks the quote and
 * progress arithmetic directly. Each endpoint test calls start, which opens a server, usually
 * fills it with the demo data, and hands back the database, the clock and a request function. The
 * open server sits in one shared variable so that the hook after each test can close it. Tests
 * that need exact list contents skip the demo data and insert their own rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Db } from '../../db/schema'
import { testServer, type TestServer } from '../../testing'
import type { Settings } from '../../settings'
import { seedHome } from '../../db/seed/home'
import { progress, quoteRow } from './actions'

/**
 * In whole seconds, like the stop times and now_time, so an offset of 1 is one second.
 */
const T0 = 1_700_000_000

let t: TestServer<'a' | 'b'> | undefined

async function start(options: { settings?: Partial<Settings>; seed?: boolean } = {}) {
  // Assigned before the seeding, so a server whose seeding throws is still closed by afterEach.
  t = await testServer({ start: T0, settings: options.settings, members: { a: { phone: '13900000001' }, b: { phone: '13900000002' } } })
  const { db, clock, settings } = t
  const written = new Map<string, string>()
  if (options.seed !== false) {
    await seedHome({
      db,
      settings,
      clock,
      // Keeps what the seed writes in memory, under the path that follows the upload prefix in the
      // returned address; the picture test strips that prefix again to find the content.
      writeUpload: async (rel, content) => {
        written.set(rel, String(content))
        return `http://127.0.0.1/uploads/${rel}`
      },
    })
  }
  // A const keeps its type without undefined inside the closures below, where the compiler would
  // treat t as possibly undefined again.
  const server = t
  const get = (path: string) => server.get(path)
  return { db, clock, settings, get, written, member: server.member }
}

// Emptying t matters when the next testServer call fails: the hook would otherwise close the same
// server a second time.
afterEach(async () => {
  await t?.close()
  t = undefined
})

/**
 * A null memberId makes a notice that belongs to no member; a null read_at makes it unread.
 */
async function addNotice(db: Db, memberId: number | null, read: boolean) {
  await db.insertInto('notices').values({ member_id: memberId, title: '通知', read_at: read ? T0 : null, created_at: T0 }).execute()
}

/**
 * Has no room for a sign, so a negative price fails as well as one without two decimals.
 */
const money = /^\d+\.\d{2}$/
const twoDigits = /^\d{2}$/

describe('andrpublic_api/index', () => {
  it('answers every field of the home record with the types the screen reads', async () => {
    const { get } = await start()
    const res = await get('andrpublic_api/index')
    expect(res.status).toBe(200)
    const info = res.data.info
    // Both sides are sorted, so the order of fields is free, but a missing or an additional field
    // fails.
    expect(Object.keys(info).sort()).toEqual(
      ['banner', 'guangaolist', 'hangqlist', 'now_time', 'pingtuanlist', 'shoplist', 'shoptxt', 'tongzhilist', 'tongzhinum', 'vqn_tuiguang_wap', 'wxsxtxt', 'wxzslist'].sort(),
    )
    expect(info.now_time).toBe(T0)
    expect(info.tongzhinum).toBe(0)
    expect(info.banner).toHaveLength(3)
    for (const b of info.banner) expect(b).toEqual({ pic: expect.any(String), url: expect.stringMatching(/^\/pages\//), tztype: expect.any(String) })
    expect(info.tongzhilist.map((n: { id: number }) => n.id)).toEqual([1, 2, 3, 4, 5])
    expect(info.vqn_tuiguang_wap).toHaveLength(8)
    expect(info.hangqlist).toHaveLength(6)
    // Needs at least one falling quote in the demo data, since a rise and an unchanged price both
    // give 1.
    expect(new Set(info.hangqlist.map((q: { zdtype: number }) => q.zdtype))).toEqual(new Set([1, 2]))
    expect(info.guangaolist).toHaveLength(3)
    expect(info.shoplist).toHaveLength(6)
    for (const g of info.shoplist) {
      expect(g).toMatchObject({ id: expect.any(Number), _storename: expect.any(String), danwei: '吨' })
      expect(g.shangchengjia).toMatch(money)
      expect(g.shichagjia).toMatch(money)
      expect(['自营', '']).toContain(g.ziying)
    }
    expect(info.wxzslist).toHaveLength(4)
    expect(typeof info.shoptxt).toBe('string')
    expect(typeof info.wxsxtxt).toBe('string')
    expect(info.pingtuanlist).toHaveLength(3)
    for (const p of info.pingtuanlist) {
      expect(p.price).toMatch(money)
      expect(p.yuanprice).toMatch(money)
      expect(p.stop_time).toBeGreaterThan(T0)
      expect(p.jishuhour).toMatch(twoDigits)
      expect(p.jishumintes).toMatch(twoDigits)
      expect(p.jishusecond).toMatch(twoDigits)
      // The days are a number, while hours, minutes and seconds are texts padded to two digits.
      expect(typeof p.jishuday).toBe('number')
      expect(p.bilv).toBeGreaterThanOrEqual(0)
      expect(p.bilv).toBeLessThanOrEqual(100)
      expect(p).toMatchObject({ shop_id: expect.any(Number), store_name: expect.any(String), min_num: expect.any(Number), danwei: '吨' })
    }
    const ends = info.pingtuanlist.map((p: { stop_time: number }) => p.stop_time)
    // Sorts a copy, because sort works in place: sorting ends itself would compare the array with
    // itself and pass in any order.
    expect(ends).toEqual([...ends].sort((a, b) => a - b))
  })

  it('links the demo entries only to screens and kinds the app knows', async () => {
    const { get } = await start()
    const { info } = (await get('andrpublic_api/index')).data
    const kinds = ['navigate', 'redirect', 'switchTab', 'reLaunch']
    for (const b of info.banner) expect(kinds).toContain(b.tztype)
    for (const p of info.vqn_tuiguang_wap) expect(kinds).toContain(p.tiaoztype)
    const addresses = [...info.banner, ...info.tongzhilist, ...info.vqn_tuiguang_wap, ...info.wxzslist].map((x) => x.url)
    // Allows at most one query parameter, so an address with two joined by "&" fails.
    for (const a of addresses) expect(a).toMatch(/^\/pages\/[a-z_]+\/index(\?[a-z_]+=\w+)?$/)
  })

  it('serves the pictures the seed wrote', async () => {
    const { get, written } = await start()
    const { info } = (await get('andrpublic_api/index')).data
    const pics = [
      ...info.banner.map((b: { pic: string }) => b.pic),
      ...info.vqn_tuiguang_wap.map((p: { pic: string }) => p.pic),
      ...info.guangaolist.map((a: { pic: string }) => a.pic),
      ...info.pingtuanlist.map((p: { image: string }) => p.image),
      ...info.shoplist.map((p: { image: string }) => p.image),
      ...info.wxzslist.map((n: { image_input: string }) => n.image_input),
    ]
    for (const pic of pics) {
      const rel = pic.replace('http://127.0.0.1/uploads/', '')
      // A picture the seed never wrote gives undefined here, which fails the match too. The s flag
      // lets the drawing span several lines.
      expect(written.get(rel)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    }
  })

  // The members get different counts, 2 and 4, so a mix-up would show. The read notice and the one
  // without a member must add to neither, and an empty or unknown token gets 0 instead of a
  // refusal.
  it('counts only the unread notices of the signed-in member', async () => {
    const { db, get, member } = await start()
    const a = member('a').id
    const b = member('b').id
    await addNotice(db, a, false)
    await addNotice(db, a, false)
    await addNotice(db, a, true)
    for (let i = 0; i < 4; i++) await addNotice(db, b, false)
    await addNotice(db, null, false)
    const cases: Array<[string, number]> = [
      [member('a').token, 2],
      [member('b').token, 4],
      ['', 0],
      ['no-such-token', 0],
    ]
    for (const [token, n] of cases) {
      const res = await get(`andrpublic_api/index?vqntoken=${encodeURIComponent(token)}`)
      // The token is compared along with the count so that a failure names the case.
      expect([token, res.data.info.tongzhinum]).toEqual([token, n])
    }
  })

  it('shares its public part for a window while each member\'s count stays current', async () => {
    const { db, get, member, clock } = await start({ settings: { homeShareMs: 1000 } })
    const a = member('a')
    const home = async () => (await get(`andrpublic_api/index?vqntoken=${encodeURIComponent(a.token)}`)).data.info
    // This first request fills the shared read; the clock then stands still, so the next one falls
    // within the window.
    const before = await home()
    await db.insertInto('home_banners').values({ pic: 'http://127.0.0.1/uploads/new.svg', url: '', tztype: 'navigate', sort: -1 }).execute()
    await addNotice(db, a.id, false)
    const shared = await home()
    // The new banner stays hidden while the notice already counts, because homeRecord reads the
    // count outside the shared part.
    expect([shared.banner.length, shared.tongzhinum]).toEqual([before.banner.length, before.tongzhinum + 1])
    // One second is the whole window of 1000 ms, so the next request reads the banners afresh.
    clock.advance(1)
    expect((await home()).banner[0].pic).toBe('http://127.0.0.1/uploads/new.svg')
  })

  // The end is exclusive: a group-buy whose stop_time equals the current second is already gone.
  it.each([
    ['ended before now', -10, false],
    ['ending right now', 0, false],
    ['ending in a second', 1, true],
  ])('lists a group-buy %s: %s', async (_, offset, listed) => {
    // Without demo data the inserted group-buy is the sole candidate, so a list length of 1 means
    // it was listed.
    const { db, get } = await start({ seed: false })
    const { id: goods } = await db
      .insertInto('goods')
      .values({ name: '沥青', price_fen: 100000, market_price_fen: 120000, created_at: T0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('group_buys')
      .values({ goods_id: goods, price_fen: 90000, former_price_fen: 120000, target_qty: 10, reached_qty: 3, stop_time: T0 + offset, created_at: T0 })
      .execute()
    const { info } = (await get('andrpublic_api/index')).data
    expect(info.pingtuanlist.length === 1).toBe(listed)
    // Reached for the offset of 1 alone, hence T0 + 1 and '01'. 3 of 10 gives 30 percent, and
    // 90000 hundredths read as '900.00'.
    if (listed) expect(info.pingtuanlist[0]).toMatchObject({ shop_id: goods, price: '900.00', yuanprice: '1200.00', bilv: 30, stop_time: T0 + 1, jishusecond: '01' })
  })

  it('drops a group-buy from the list once the server clock passes its end', async () => {
    const { clock, get } = await start()
    const first = (await get('andrpublic_api/index')).data.info.pingtuanlist
    // Set to the exact end of the earliest one. The others must end later, so demo group-buys
    // sharing that end would break the comparison below.
    clock.set(first[0].stop_time)
    const later = (await get('andrpublic_api/index')).data.info
    expect(later.now_time).toBe(first[0].stop_time)
    expect(later.pingtuanlist.map((p: { id: number }) => p.id)).toEqual(first.slice(1).map((p: { id: number }) => p.id))
  })

  // 600 characters exceed the token's limit of 512, and the repeated parameter is not one single
  // text.
  it.each([
    ['an overlong token', `vqntoken=${'a'.repeat(600)}`],
    ['a repeated token', 'vqntoken=a&vqntoken=b'],
  ])('refuses %s with a readable message', async (_, query) => {
    const { get } = await start({ seed: false })
    const res = await get(`andrpublic_api/index?${query}`)
    expect(res.status).toBe(400)
    // Readable means at least one Chinese character in the message.
    expect(res.msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('answers empty lists on a database without demo data', async () => {
    const { get } = await start({ seed: false })
    const { info } = (await get('andrpublic_api/index')).data
    // The two headings come from HOME_DEFAULTS, as no option row exists.
    expect(info).toMatchObject({ banner: [], pingtuanlist: [], shoplist: [], shoptxt: '热销产品', wxsxtxt: '行业资讯', tongzhinum: 0 })
  })
})

describe('andryes_api/getlogotitle', () => {
  it.each([
    ['1', 1],
    ['0', 0],
  ])('reads showhangq_wap %s as %i', async (stored, shown) => {
    const { db, get } = await start()
    const r = await db.updateTable('home_options').set({ value: stored }).where('name', '=', 'showhangq_wap').executeTakeFirst()
    // An update that matches no row raises no error, so this proves the stored value really
    // changed before the answer is judged. The count is a bigint, hence 1n.
    expect(r.numUpdatedRows).toBe(1n)
    const res = await get('andryes_api/getlogotitle')
    expect(res.data).toEqual({ logoUrl: 'http://127.0.0.1/uploads/seed/home_logo.svg', xcxtitle: 'Halvoren', showhangq_wap: shown })
  })
})

describe('andrpublic_api/checkAndroidVersion', () => {
  it('answers the configured version and address with the server time', async () => {
    const { clock, get } = await start({ seed: false, settings: { androidVersion: 109, androidUrl: 'https://dl.example.test/h.apk' } })
    // Moves the clock after the start, so the timestamp must be taken at the request.
    clock.advance(42)
    const res = await get('andrpublic_api/checkAndroidVersion')
    expect(res).toMatchObject({ status: 200, data: { info: { version: 109, timestamp: T0 + 42, andriodurl: 'https://dl.example.test/h.apk' } } })
  })
})

describe('home figures', () => {
  // The percentage is taken of the price before the change. For A that is 435000 - 2500 = 432500,
  // and 2500 / 432500 rounds to 0.58%; for B it is 7810 + 85 = 7895, giving -1.08%. No change
  // shows a dash, no plus sign, and counts as type 1.
  it.each([
    [{ hq_name: 'A', value_cents: 435000, change_cents: 2500 }, { fuhao: '↑', shuzhi: '4350.00', zengjian: '+25.00', baifenbi: '+0.58%', zdtype: 1 }],
    [{ hq_name: 'B', value_cents: 7810, change_cents: -85 }, { fuhao: '↓', shuzhi: '78.10', zengjian: '-0.85', baifenbi: '-1.08%', zdtype: 2 }],
    [{ hq_name: 'C', value_cents: 1000, change_cents: 0 }, { fuhao: '—', shuzhi: '10.00', zengjian: '0.00', baifenbi: '0.00%', zdtype: 1 }],
  ])('quote %o', (row, expected) => {
    expect(quoteRow(row)).toEqual({ hq_name: row.hq_name, ...expected })
  })

  // Covers the limits: nothing reached still leaves a box width of 24, 120 percent is capped at
  // 100, and a third is rounded down to 33.
  it.each([
    [0, 10, { bilv: 0, sybilv: 24 }],
    [73, 100, { bilv: 73, sybilv: 73 }],
    [1200, 1000, { bilv: 100, sybilv: 100 }],
    [1, 3, { bilv: 33, sybilv: 33 }],
  ])('%i of %i reached', (reached, target, expected) => {
    expect(progress(reached, target)).toEqual(expected)
  })
})
