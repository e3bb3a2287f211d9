/*
 * Runs the member's case and certificate actions against a test server, with the same assertions
 * repeated for both kinds. A `Kind` table supplies the action paths, texts and expected messages,
 * and the small helpers below turn it into requests and direct database reads. The server lives in
 * the shared `t`, which is replaced before each test and closed after it. A picture has to go
 * through `uploaded` before a save can name it, unless the record already holds that address.
 * Refusals are checked twice over: by the exact answer and by the rows left in the table. The
 * closing blocks cover sign-in, the hourly save limit and the demo data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../../testing'
import { seedCore } from '../../db/seed/core'
import { seedRegions } from '../../db/seed/regions'
import { seedStorage } from '../../db/seed/storage'
import { seedLogisticsCases } from '../../db/seed/logistics-cases'
import { sweepUploads } from '../images/sweep'
import { localFileStore } from '../../storage'
import { existsSync } from 'node:fs'
import path from 'node:path'

type Name = 'alice' | 'bob'
/**
 * Unset until `beforeEach` has run. Code that runs while the tests are being collected, such as
 * the tables given to `it.each`, must not read it directly; it has to wrap the use in a function.
 */
let t: TestServer<Name>

beforeEach(async () => {
  t = await testServer({ members: { alice: { nickname: '鲁中物流' }, bob: { nickname: '苏通运输' } } })
})
afterEach(() => t.close())

/**
 * The expected words and limits are written out here and not imported from the actions, so
 * changing a message or a maximum there makes these tests fail until both sides agree.
 */
interface Kind {
  name: string
  table: 'logistics_cases' | 'logistics_certificates'
  list: string
  remove: string
  read: string
  edit: string
  /**
   * The read answer nests the record under this key, so a case is found at `data.info.xminfo` and
   * a certificate at `data.info.zsinfo`.
   */
  info: 'xminfo' | 'zsinfo'
  /** A complete record's texts. */
  texts: Record<string, string>
  /** Each text field: its limit and the form's words. */
  limits: Array<[field: string, max: number, words: string]>
  words: string
  missing: string
  notYours: string
  blank: string
}

const CASES: Kind = {
  name: 'cases',
  table: 'logistics_cases',
  list: 'andrwuliu_api/user_xiangmu_list',
  remove: 'andrwuliu_api/remove_user_xiangmu',
  read: 'andrwuliu_api/get_wuliu_xiangmu_byid',
  edit: 'andrwuliu_api/edit_wuliu_xiangmu',
  info: 'xminfo',
  texts: { title: '东营至沧州沥青运输', workday: '2025年11月', workdizhi: '山东东营', workneirong: '保温罐车12台\n分三批发运' },
  limits: [
    ['title', 50, '标题'],
    ['workday', 50, '案例时间'],
    ['workdizhi', 50, '案例地区'],
    ['workneirong', 1000, '案例描述'],
  ],
  words: '物流案例',
  missing: '该物流案例不存在',
  notYours: '这不是您的物流案例',
  blank: '请输入标题',
}

const CERTIFICATES: Kind = {
  name: 'certificates',
  table: 'logistics_certificates',
  list: 'andrwuliu_api/user_zhengshu_list',
  remove: 'andrwuliu_api/remove_user_zhengshu',
  read: 'andrwuliu_api/get_wuliu_zhengshu_byid',
  edit: 'andrwuliu_api/edit_wuliu_zhengshu',
  info: 'zsinfo',
  texts: { title: '道路运输经营许可证', dengji: '危险货物运输' },
  limits: [
    ['title', 50, '资质名称'],
    ['dengji', 50, '资质等级'],
  ],
  words: '物流资质',
  missing: '该物流资质不存在',
  notYours: '这不是您的物流资质',
  blank: '请输入资质名称',
}

const KINDS: Array<[string, Kind]> = [
  ['cases', CASES],
  ['certificates', CERTIFICATES],
]

/** A stored upload of the member (or of nobody), and its address. */
async function uploaded(path: string, owner: Name | null, state: 'stored' | 'pending' = 'stored'): Promise<string> {
  // Inserts the database row and writes no file. That is enough for the save tests; a test that
  // needs the file as well has to write it itself.
  await t.db
    .insertInto('uploads')
    .values({ path, member_id: owner ? t.member(owner).id : null, kind: 'picture', bytes: 10, created_at: t.clock.now(), state })
    .execute()
  return `${t.settings.publicUrl}/uploads/${path}`
}

/**
 * `body` is spread last and so overrides the defaults. A call with just `{ id, title }` still
 * sends the other texts at their standard values, because a save replaces all the fields and does
 * not merge them.
 */
const save = (k: Kind, body: Record<string, unknown>, as: Name = 'alice') => t.post(k.edit, { id: 0, ...k.texts, huowupics: [], ...body }, as)

/**
 * Checks the status before handing back the id, so a setup that fails is reported here and not as
 * a puzzling mismatch later in the test.
 */
async function create(k: Kind, over: Record<string, unknown> = {}, as: Name = 'alice'): Promise<number> {
  const res = await save(k, over, as)
  expect(res.status).toBe(200)
  return res.data.id as number
}

/**
 * Reads the table directly, across all members, so it also shows rows that the list action would
 * hide from the caller.
 */
const rows = (k: Kind) => t.db.selectFrom(k.table).selectAll().orderBy('id').execute()
const listOf = async (k: Kind, as: Name = 'alice', page = 1, limit = 8) => (await t.get(k.list, { page, limit }, as)).data as Array<Record<string, unknown>>

describe.each(KINDS)('%s: saving and reading', (_n, k) => {
  it('id 0 creates a record that the list and the form read back, pictures included', async () => {
    const pic = await uploaded('2026/01/a1.png', 'alice')
    const res = await save(k, { huowupics: [pic] })
    // The id is matched by type here because the database assigns it; the assertions that follow
    // then use the actual value.
    expect(res).toEqual({ status: 200, msg: '保存成功', data: { id: expect.any(Number) } })
    const id = res.data.id
    // The same addresses are called `pics` in the list answer and `huowupics` in the read answer
    // and in the save body.
    expect(await listOf(k)).toEqual([{ id, ...k.texts, pics: [pic] }])
    expect(await t.get(k.read, { id }, 'alice')).toEqual({ status: 200, msg: '成功', data: { info: { [k.info]: { id, ...k.texts, huowupics: [pic] } } } })
  })

  it('an id updates that record and no other, keeping none of the old values', async () => {
    // This second record of the same member would change too if the update were not limited to one
    // id.
    const other = await create(k)
    const id = await create(k, { huowupics: [await uploaded('2026/01/old.png', 'alice')] })
    // Gives every text field of the kind a new value, for example `新的title`, so a field left out
    // of the update would show its old text.
    const changed = Object.fromEntries(Object.keys(k.texts).map((f) => [f, `新的${f}`]))
    // The record had one picture. Sending an empty list has to clear it, which proves that the
    // pictures are replaced and not added to.
    expect((await save(k, { id, ...changed, huowupics: [] })).data).toEqual({ id })
    expect((await t.get(k.read, { id }, 'alice')).data.info[k.info]).toEqual({ id, ...changed, huowupics: [] })
    expect((await t.get(k.read, { id: other }, 'alice')).data.info[k.info]).toEqual({ id: other, ...k.texts, huowupics: [] })
    expect(await rows(k)).toHaveLength(2)
  })

  it('keeps markup as the text it is and drops control characters', async () => {
    const id = await create(k, { title: ' <b>一级</b>&资质\u0007 ' })
    // The outer spaces and the bell character are gone, while the tags and the ampersand come back
    // as typed and not as HTML entities.
    expect((await t.get(k.read, { id }, 'alice')).data.info[k.info].title).toBe('<b>一级</b>&资质')
  })
})

describe.each(KINDS)('%s: the list', (_n, k) => {
  it('pages from 1, newest first, only the member\'s own', async () => {
    const made: number[] = []
    // Awaits one save at a time so that the ids rise in the order of creation. With ten records
    // and a limit of 8, page 1 holds `made[9]` down to `made[2]` and page 2 holds `made[1]` and
    // `made[0]`.
    for (let i = 0; i < 10; i++) made.push(await create(k, { title: `记录${i}` }))
    // Made last, so without the member filter this record would head alice's first page.
    await create(k, {}, 'bob')
    const first = await listOf(k, 'alice', 1, 8)
    const second = await listOf(k, 'alice', 2, 8)
    expect(first.map((r) => r.id)).toEqual([...made].reverse().slice(0, 8))
    expect(second.map((r) => r.id)).toEqual([made[1], made[0]])
    // A page past the end is an empty list and not an error.
    expect(await listOf(k, 'alice', 3, 8)).toEqual([])
    expect(await listOf(k, 'bob')).toHaveLength(1)
  })

  // The upper bounds are probed one step outside: page 10001 against 10000, and limit 51 against
  // 50.
  it.each([
    ['page 0', { page: 0, limit: 8 }, '页码无效'],
    ['a huge page', { page: 10001, limit: 8 }, '页码最大为10000'],
    ['a huge limit', { page: 1, limit: 51 }, '每页最多50条'],
    ['a limit that is no number', { page: 1, limit: 'x' }, '每页条数无效'],
  ])('refuses %s', async (_c, query, msg) => {
    expect(await t.get(k.list, query, 'alice')).toEqual({ status: 400, msg, data: null })
  })
})

describe.each(KINDS)('%s: another member\'s records', (_n, k) => {
  let theirs: number
  // Runs after the file-level `beforeEach`, so the record is created on the new server of each
  // test.
  beforeEach(async () => {
    theirs = await create(k, { huowupics: [await uploaded('2026/01/b1.png', 'bob')] }, 'bob')
  })

  it('cannot be read', async () => {
    expect(await t.get(k.read, { id: theirs }, 'alice')).toEqual({ status: 403, msg: k.notYours, data: null })
  })

  it('cannot be changed, and stays as it was', async () => {
    // Takes whole rows, so the comparison also covers the columns that no answer shows.
    const before = await rows(k)
    expect(await save(k, { id: theirs, title: '改掉' })).toEqual({ status: 403, msg: k.notYours, data: null })
    expect(await rows(k)).toEqual(before)
  })

  it('cannot be removed, and stays', async () => {
    expect(await t.get(k.remove, { id: theirs }, 'alice')).toEqual({ status: 403, msg: k.notYours, data: null })
    expect((await rows(k)).map((r) => r.id)).toEqual([theirs])
    expect(await listOf(k, 'bob')).toHaveLength(1)
  })

  // The save sends complete, valid texts, so the unknown id is the one thing left to refuse.
  it.each([
    ['read', (k: Kind, id: number) => t.get(k.read, { id }, 'alice')],
    ['changed', (k: Kind, id: number) => save(k, { id })],
    ['removed', (k: Kind, id: number) => t.get(k.remove, { id }, 'alice')],
  ])('an unknown one cannot be %s: 404', async (_c, act) => {
    // The table holds a single record here, so its id plus 100 belongs to nobody. The answer must
    // be 404, unlike the 403 for a record that exists but is another member's.
    expect(await act(k, theirs + 100)).toEqual({ status: 404, msg: k.missing, data: null })
    expect(await rows(k)).toHaveLength(1)
  })
})

describe.each(KINDS)('%s: removing', (_n, k) => {
  it('removes the member\'s own record once', async () => {
    const keep = await create(k)
    const id = await create(k)
    expect(await t.get(k.remove, { id }, 'alice')).toEqual({ status: 200, msg: '删除成功', data: null })
    expect((await listOf(k)).map((r) => r.id)).toEqual([keep])
    // The row is really gone, so a repeated request gets the answer for an unknown record and not
    // a second success.
    expect(await t.get(k.remove, { id }, 'alice')).toEqual({ status: 404, msg: k.missing, data: null })
  })
})

describe.each(KINDS)('%s: bad input stores nothing', (_n, k) => {
  // Built while the tests are collected, from `k` alone. The length rows go one character over the
  // limit, for example a title of 51 characters against a maximum of 50. A value of `undefined`
  // marks a field to be left out of the request.
  const cases: Array<[string, Record<string, unknown>, string]> = [
    ...k.limits.map(([f, max, words]): [string, Record<string, unknown>, string] => [`${f} of ${max + 1} characters`, { [f]: '沥'.repeat(max + 1) }, `${words}最多${max}个字`]),
    ...k.limits.map(([f, max, words]): [string, Record<string, unknown>, string] => [`${f} of 10,000 characters`, { [f]: 'x'.repeat(10_000) }, `${words}最多${max}个字`]),
    ...k.limits.map(([f, , words]): [string, Record<string, unknown>, string] => [`${f} that is no text`, { [f]: 12 }, `${words}格式不正确`]),
    ...k.limits.map(([f, , words]): [string, Record<string, unknown>, string] => [`${f} missing`, { [f]: undefined }, `请输入${words}`]),
    ['a blank title', { title: '  \n ' }, k.blank],
    ['an id that is no number', { id: 'abc' }, `${k.words}无效`],
    ['a negative id', { id: -1 }, `${k.words}无效`],
    ['six pictures', { huowupics: Array.from({ length: 6 }, (_, i) => `http://127.0.0.1/uploads/p${i}.png`) }, '最多传5张图片'],
    ['pictures that are no list', { huowupics: 'http://127.0.0.1/uploads/p.png' }, '图片地址无效'],
    ['a picture that is no text', { huowupics: [7] }, '图片地址无效'],
  ]

  it.each(cases)('refuses %s', async (_c, over, msg) => {
    const body = { id: 0, ...k.texts, huowupics: [], ...over }
    // Deletes the marked keys, so the "missing" rows send a body that lacks the field altogether.
    for (const [f, v] of Object.entries(over)) if (v === undefined) delete (body as Record<string, unknown>)[f]
    expect(await t.post(k.edit, body, 'alice')).toEqual({ status: 400, msg, data: null })
    expect(await rows(k)).toEqual([])
  })

  it('takes every text at its limit, and the other texts blank', async () => {
    // The limits are inclusive and count characters, not bytes: 50 of these Chinese characters fit
    // in a title whose limit is 50.
    const full = Object.fromEntries(k.limits.map(([f, max]) => [f, '沥'.repeat(max)]))
    expect((await save(k, full)).status).toBe(200)
    // An empty text is allowed in every field but the title. The key itself must still be sent, as
    // the "missing" rows above show.
    const blank = Object.fromEntries(k.limits.map(([f]) => [f, f === 'title' ? '题' : '']))
    expect((await save(k, blank)).status).toBe(200)
    expect(await rows(k)).toHaveLength(2)
  })

  // Zero means "make a new record" in a save, but it names nothing that could be read or removed,
  // so these two actions refuse it.
  it.each([
    ['the read', (k: Kind) => t.get(k.read, { id: 'x' }, 'alice')],
    ['the removal', (k: Kind) => t.get(k.remove, { id: 0 }, 'alice')],
  ])('%s refuses a record number that names none', async (_c, act) => {
    expect(await act(k)).toEqual({ status: 400, msg: `${k.words}无效`, data: null })
  })
})

describe.each(KINDS)('%s: pictures', (_n, k) => {
  // The rows hold functions because they need `t`, which does not exist yet when this table is
  // built.
  it.each([
    ['another member\'s upload', () => uploaded('2026/01/theirs.png', 'bob')],
    ['an upload with no owner', () => uploaded('2026/01/nobody.png', null)],
    ['an upload whose file is not in place yet', () => uploaded('2026/01/half.png', 'alice', 'pending')],
    ['an outside picture', async () => 'https://tracker.example/pixel.png'],
    ['a picture that was never uploaded', async () => `${t.settings.publicUrl}/uploads/2026/01/none.png`],
    ['a path out of the uploads folder', async () => `${t.settings.publicUrl}/uploads/../data.db`],
  ])('refuses %s, new or added to an existing record', async (_c, make) => {
    const pic = await make()
    // A valid picture goes along with the bad one: a single unacceptable address must refuse the
    // whole save and not be dropped quietly.
    const own = await uploaded('2026/01/mine.png', 'alice')
    expect(await save(k, { huowupics: [own, pic] })).toEqual({ status: 400, msg: '图片地址无效', data: null })
    const id = await create(k, { huowupics: [own] })
    expect(await save(k, { id, huowupics: [own, pic] })).toEqual({ status: 400, msg: '图片地址无效', data: null })
    // The refused edit must leave the record with the picture it had before.
    expect((await t.get(k.read, { id }, 'alice')).data.info[k.info].huowupics).toEqual([own])
  })

  it('keeps a picture the record already has, though it is no upload of the member', async () => {
    const id = await create(k)
    const given = `${t.settings.publicUrl}/uploads/seed/given.svg`
    // Written straight to the table, since a save would refuse an address that has no upload row.
    await t.db.updateTable(k.table).set({ pics: JSON.stringify([given]) }).where('id', '=', id).execute()
    const own = await uploaded('2026/01/new.png', 'alice')
    // `given` passes because this record already holds it, and `own` passes because it is the
    // member's stored upload.
    expect((await save(k, { id, title: '改名', huowupics: [given, own] })).status).toBe(200)
    expect((await t.get(k.read, { id }, 'alice')).data.info[k.info].huowupics).toEqual([given, own])
    // another record may not borrow it
    expect((await save(k, { huowupics: [given] })).status).toBe(400)
  })

  it('five pictures are kept in their order', async () => {
    // `Promise.all` returns the addresses in the order of the array, whichever insert finishes
    // first. They are then saved reversed, f4 to f0, so sorting by name or by upload could not
    // give the expected result.
    const pics = await Promise.all(Array.from({ length: 5 }, (_, i) => uploaded(`2026/01/f${i}.png`, 'alice')))
    const id = await create(k, { huowupics: [...pics].reverse() })
    expect((await listOf(k))[0]).toMatchObject({ id, pics: [...pics].reverse() })
  })

  it('the uploads sweep keeps a record\'s pictures and removes them once the record is gone', async () => {
    const files = localFileStore(t.settings)
    const pic = await uploaded('2026/01/kept.png', 'alice')
    await files.write('2026/01/kept.png', 'png')
    const id = await create(k, { huowupics: [pic] })
    // The clock moves 60 seconds past the grace period once, before both sweeps. The upload is
    // therefore equally old in each, and the record's presence is what differs between them.
    t.clock.advance(t.settings.uploadGraceSeconds + 60)
    const sweep = () => sweepUploads({ db: t.db, files, settings: t.settings, clock: t.clock })
    await sweep()
    expect(await t.db.selectFrom('uploads').select('path').execute()).toEqual([{ path: '2026/01/kept.png' }])
    await t.get(k.remove, { id }, 'alice')
    await sweep()
    expect(await t.db.selectFrom('uploads').select('path').execute()).toEqual([])
  })
})

describe('sign-in', () => {
  // Flattens the kinds into rows of path and method: four actions for two kinds give eight tests.
  const actions = KINDS.flatMap(([, k]) => [
    [k.list, 'GET'],
    [k.read, 'GET'],
    [k.remove, 'GET'],
    [k.edit, 'POST'],
  ])

  it.each(actions)('%s needs a signed-in member', async (path, method) => {
    for (const vqntoken of ['', 'A'.repeat(43)]) {
      // The body joins the texts of both kinds, so whichever edit action is called finds its
      // fields filled in and the refusal comes from the sign-in. The GET query likewise carries
      // both an id and the paging values.
      const res = method === 'GET' ? await t.get(path, { id: 1, page: 1, limit: 8, vqntoken }) : await t.post(path, { ...CASES.texts, ...CERTIFICATES.texts, id: 0, huowupics: [], vqntoken })
      expect(res).toEqual({ status: 401, msg: '请先登录', data: null })
    }
    expect(await t.db.selectFrom('logistics_cases').select('id').execute()).toEqual([])
    expect(await t.db.selectFrom('logistics_certificates').select('id').execute()).toEqual([])
  })
})

describe.each(KINDS)('%s: save limit', (_n, k) => {
  it('takes 60 saves an hour per member, then waits; other members go on', async () => {
    // The clock stands still during the loop, so all 60 saves fall into one window.
    for (let i = 0; i < 60; i++) expect((await save(k, { title: `记录${i}` })).status).toBe(200)
    // Save number 61 is refused. No time has passed since the window began, so the wait is the
    // full 3600 seconds, worded as 60 minutes.
    expect(await save(k, { title: '再来一条' })).toEqual({ status: 429, msg: '保存太频繁，请60分钟后再试', data: null })
    expect(await rows(k)).toHaveLength(60)
    // The count is kept per member, so bob can still save while alice has to wait.
    expect((await save(k, {}, 'bob')).status).toBe(200)
    // Once the full window has passed, alice can save again.
    t.clock.advance(3600)
    expect((await save(k, {})).status).toBe(200)
  })
})

describe('demo data', () => {
  it('gives the demo member ten cases and the companies theirs, every picture its owner\'s own upload', async () => {
    const ctx = { db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload }
    await seedCore(ctx)
    await seedRegions(ctx)
    await seedStorage(ctx)
    await seedLogisticsCases(ctx)
    const members = await t.db.selectFrom('members').select(['id', 'phone']).where('phone', 'in', [t.settings.demoPhone, '13800000101', '13800000102', '13800000103', '13800000104']).execute()
    expect(members).toHaveLength(5)
    // Counted so that the checks inside the loops cannot pass merely because the records hold no
    // pictures.
    let pictures = 0
    for (const m of members) {
      const cases = await t.db.selectFrom('logistics_cases').select(['pics']).where('member_id', '=', m.id).execute()
      const certificates = await t.db.selectFrom('logistics_certificates').select(['pics']).where('member_id', '=', m.id).execute()
      expect(cases.length).toBeGreaterThan(0)
      expect(certificates.length).toBeGreaterThan(0)
      if (m.phone === t.settings.demoPhone) expect(cases).toHaveLength(10)
      for (const r of [...cases, ...certificates]) {
        for (const pic of JSON.parse(r.pics) as string[]) {
          pictures++
          // Cuts off the public address and leaves the path as the `uploads` table stores it, such
          // as `2026/01/a1.png`.
          const rel = pic.slice(`${t.settings.publicUrl}/uploads/`.length)
          const upload = await t.db.selectFrom('uploads').select(['member_id', 'state']).where('path', '=', rel).executeTakeFirst()
          expect(upload).toEqual({ member_id: m.id, state: 'stored' })
          // An upload row alone is not enough; its file must exist too. The path is split at the
          // slashes so that `path.join` can use the separator of the platform.
          expect(existsSync(path.join(t.settings.dataDir, 'uploads', ...rel.split('/')))).toBe(true)
        }
      }
    }
    expect(pictures).toBeGreaterThan(10)
    const counts = async () => [(await t.db.selectFrom('logistics_cases').select('id').execute()).length, (await t.db.selectFrom('uploads').select('id').execute()).length]
    const before = await counts()
    // Seeding a second time must add neither cases nor uploads.
    await seedLogisticsCases(ctx)
    expect(await counts()).toEqual(before)
  })
})
