/*
 * Builds a server with an empty or demo setting, runs the real seeders on its database and checks
 * both row counts and the answers of the HTTP API. Every test goes through `seeded`, which puts
 * the server into the shared `t`; `rows`, `counts` and `ctx` read `t` when called, so they work
 * only after it. The upgrade tests first strip a freshly seeded database down to an older state,
 * then run `upgradeSeed` and compare table counts with those taken before the stripping.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { testServer, type TestServer } from '../testing'
import { seed, upgradeSeed } from './seed'
import type { DB as Tables } from './schema'

let t: TestServer<never>
// The optional call covers a first test whose server never started, when `t` is still unset.
// Returning the result lets vitest wait for the close before the next test.
afterEach(() => t?.close())

/**
 * `t` is assigned before seeding starts, so a seeder that throws still leaves a server for
 * `afterEach` to close. Seeding uses the server's own clock and upload folder, so the rows and
 * files fit what its API serves.
 */
async function seeded(demoData: boolean): Promise<TestServer<never>> {
  t = await testServer({ settings: { demoData } })
  await seed({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
  return t
}

/**
 * The `sql<number>` type is a promise to the compiler and converts nothing; `Number()` turns the
 * driver's count into a number, should it arrive as a string or bigint.
 */
const rows = async (table: keyof Tables) => Number((await t.db.selectFrom(table).select(sql<number>`count(*)`.as('n')).executeTakeFirstOrThrow()).n)

// The platform's own configuration: a deployment needs it whatever DEMO_DATA says.
const PLATFORM: Array<keyof Tables> = [
  'regions',
  'logistics_options',
  'storage_types',
  'storage_services',
  'home_options',
  'home_banners',
  'home_promotions',
  'home_news',
  'member_menus',
  'about_entries',
  'about_pictures',
  'about_activities',
  'article_categories',
  'articles',
  'shop_agreements',
  'goods_categories',
  'mall_banners',
  'goods_agreements',
  'draw_prizes',
]
// Made up: people, their records and money, offers with prices, and accounts or numbers a member could act on.
const DEMO: Array<keyof Tables> = [
  'members',
  'notices',
  'logistics_entries',
  'orders',
  'logistics_order_terms',
  'logistics_cases',
  'logistics_certificates',
  'storage_entries',
  'storage_order_terms',
  'order_fees',
  'business_entities',
  'coupon_templates',
  'member_coupons',
  'points_ledger',
  'uploads',
  'platform_bank_accounts',
  'platform_contact',
  'announcements',
  'market_quotes',
  'goods',
  'group_buys',
  'price_locks',
  'advert_entries',
  'payments',
  'wallet_withdrawals',
  'invoice_requests',
  'coupon_receipts',
  'sign_ins',
  'points_products',
  'points_exchanges',
  'favourites',
  'footprints',
]

describe('what a new database gets', () => {
  it('with DEMO_DATA=1: the configuration and the demo members with their records', async () => {
    await seeded(true)
    // The table name sits on both sides of the comparison so that a failure says which table was
    // empty.
    for (const table of [...PLATFORM, ...DEMO]) expect({ table, some: (await rows(table)) > 0 }).toEqual({ table, some: true })
    expect((await t.post('andruser_api/denglu', { sjtel: t.settings.demoPhone, dlpass: t.settings.demoPassword })).status).toBe(200)
  })

  it('with DEMO_DATA=0: the configuration only, no member, order, balance, bank account or entry', async () => {
    await seeded(false)
    for (const table of PLATFORM) expect({ table, some: (await rows(table)) > 0 }).toEqual({ table, some: true })
    // Checks exactly the tables listed in `DEMO`: a table that a new demo seeder fills has to be
    // added there, or a leak into a plain deployment goes unnoticed.
    for (const table of DEMO) expect({ table, rows: await rows(table) }).toEqual({ table, rows: 0 })
    // nothing made up reads as popular either
    expect(await t.db.selectFrom('articles').select('id').where('views', '>', 0).execute()).toEqual([])
    // The same credentials that give 200 with demo data must be refused here, since no member row
    // exists.
    const signIn = await t.post('andruser_api/denglu', { sjtel: t.settings.demoPhone, dlpass: t.settings.demoPassword })
    expect(signIn.status).toBe(400)
  })

  it('with DEMO_DATA=0 the public screens still answer, with empty lists', async () => {
    await seeded(false)
    // Checks the status and that a message is present, with the path included to name the failing
    // screen, and hands back just the data part.
    const get = async (path: string, query: Record<string, unknown> = {}) => {
      const res = await t.get(path, query)
      expect({ path, status: res.status, msg: res.msg }).toEqual({ path, status: 200, msg: expect.any(String) })
      return res.data
    }
    const home = (await get('andrpublic_api/index')).info
    expect(home.banner.length).toBeGreaterThan(0)
    expect(home.vqn_tuiguang_wap.length).toBeGreaterThan(0)
    // Picks out the fields fed by demo tables, so the rest of the home answer may change without
    // breaking this test.
    expect({ tongzhilist: home.tongzhilist, hangqlist: home.hangqlist, guangaolist: home.guangaolist, pingtuanlist: home.pingtuanlist, shoplist: home.shoplist, tongzhinum: home.tongzhinum }).toEqual({
      tongzhilist: [],
      hangqlist: [],
      guangaolist: [],
      pingtuanlist: [],
      shoplist: [],
      tongzhinum: 0,
    })
    expect((await get('andryes_api/getlogotitle')).showhangq_wap).toBe(0)
    expect((await get('andruser_api/getuserzhuangtai')).info.uid).toBe(0)
    // cid 1 is the demand side and 2 the offer side of both markets; each has to answer with an
    // empty list.
    for (const cid of [1, 2]) {
      expect((await get('andrwuliu_api/get_wuliu_list', { cid, page: 1 })).info.wuliulist).toEqual([])
      expect((await get('andrcangchu_api/get_cangchu_list', { cid, page: 1 })).info.cangchulist).toEqual([])
    }
    expect((await get('andrwuliu_api/get_pid_cate')).info).toBeTruthy()
    expect((await get('andrcangchu_api/get_cangchu_peizhi')).info).toBeTruthy()
    expect((await get('andruser_api/get_sheng_list')).info.shenglist.length).toBeGreaterThan(30)
    // no made-up service line to call: the phone entry has no number
    expect((await get('andrpublic_api/getaboutlist')).info.dianhua).toBe('')
    expect((await get('andrpublic_api/get_mendian')).info.huodong.length).toBeGreaterThan(0)
    expect((await get('andrprojects_api/get_jieshao', { page: 1, limit: 10 })).info.length).toBeGreaterThan(0)
    const cate = (await get('andrarticle_api/get_article_cate')).info
    // The category comes from the answer before, not from a fixed id. A length of 8 with a limit
    // of 8 means the active category needs at least eight articles.
    expect((await get('andrarticle_api/get_cid_article', { cid: cate.active, first: 0, limit: 8 })).info.arclist).toHaveLength(8)
    // the daily sign-in's rules link opens article 4
    expect((await get('andrarticle_api/get_article_detail', { id: 4 })).info.title).toContain('签到')
  })
})

describe('a database made by an earlier release', () => {
  // A function, not a constant: `t` is replaced by each test, and a context built here would
  // capture it while still unset.
  const ctx = () => ({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })
  const ADDED_MENUS = ['/pages/user_return_list/index', '/pages/choujiang/index', '/pages/user_zdhetong_list/index']
  const ADDED: Array<keyof Tables> = ['goods_categories', 'mall_banners', 'service_topics', 'service_replies', 'member_levels', 'draw_prizes']
  // `member_menus` is counted but kept out of `ADDED`, because `asBefore` removes some of its rows
  // and empties the others completely.
  const counts = async () => Object.fromEntries(await Promise.all([...ADDED, 'member_menus' as const].map(async (table) => [table, await rows(table)])))

  // The configuration this release added, taken out again: what such a database holds.
  async function asBefore(): Promise<void> {
    // `seed` has already marked the upgrades as done; without clearing these marks `upgradeSeed`
    // would skip them and restore nothing.
    await t.db.deleteFrom('seed_upgrades').execute()
    await t.db.deleteFrom('member_menus').where((eb) => eb.or([eb('url', 'in', ADDED_MENUS), eb('section', '=', 'tglist')])).execute()
    for (const table of ADDED) await t.db.deleteFrom(table).execute()
  }

  it('gets the configuration added since, once; what is removed afterwards stays removed', async () => {
    await seeded(false)
    const fresh = await counts()
    await asBefore()
    // One name for each entry of `upgrades` in seed.ts, so adding an upgrade there changes this
    // number.
    expect(await upgradeSeed(ctx())).toHaveLength(4)
    // Equal counts rule out both gaps and duplicates: the menus that were left in place must not
    // be inserted a second time.
    expect(await counts()).toEqual(fresh)
    const menus = await t.db.selectFrom('member_menus').select(['section', 'url']).where('url', 'in', ADDED_MENUS).orderBy('url').execute()
    expect(menus.map((m) => m.url).sort()).toEqual([...ADDED_MENUS].sort())

    // started again: nothing runs twice, and a menu the operator removed is not put back
    await t.db.deleteFrom('member_menus').where('url', '=', '/pages/choujiang/index').execute()
    expect(await upgradeSeed(ctx())).toEqual([])
    // One less than the fresh count, as the deleted url occurs once; the recorded name keeps the
    // menu upgrade from running again.
    expect(await rows('member_menus')).toBe(fresh.member_menus - 1)
  })

  it('a new database has every upgrade counted as done', async () => {
    await seeded(true)
    const fresh = await counts()
    expect(await upgradeSeed(ctx())).toEqual([])
    expect(await counts()).toEqual(fresh)
  })
})
