/*
 * Checks the news area from the outside: the three article actions and the document route are
 * called on a test server started anew for each test, while the markup and PDF writers are called
 * directly. Rows go straight into the database through small helpers, and the tests then compare
 * what the actions answer. View counting depends on the server's own clock, which a test moves by
 * hand. The document tests also pass addresses to the app's platformDocument, so server and viewer
 * are held to the same rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedNews, DEMO_DOCUMENT, demoDocument } from '../../db/seed/news'
import { publicUploadUrl } from '../../shared/uploads'
import { articleMarkup } from './body'
import { textPdf } from './pdf'
import { platformDocument } from '../../../app/frame/content/pdf'

/**
 * Set only when a test begins, so the helpers read it when called. Case tables that need rows
 * therefore hold functions, not ready values.
 */
let t: TestServer<never>

beforeEach(async () => {
  t = await testServer()
})
// The arrow puts off reading t until a test has ended, and returns the result of close so that
// vitest can wait for it.
afterEach(() => t.close())

/**
 * Uses the running server's database, clock and upload writer, so seeded rows and files land where
 * its routes look for them.
 */
const seed = () => seedNews({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })

async function addCategory(title: string, sort = 0): Promise<number> {
  return (await t.db.insertInto('article_categories').values({ title, sort }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * over is spread last, so it replaces the defaults. Columns named in neither place, such as views
 * and pdf, are left to the database.
 */
async function addArticle(categoryId: number, over: { title?: string; body?: string; hidden?: number; created_at?: number } = {}): Promise<number> {
  const row = { category_id: categoryId, title: '文章', created_at: t.clock.now(), ...over }
  return (await t.db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow()).id
}

const articles = (q: Record<string, unknown>) => t.get('andrarticle_api/get_cid_article', q)
/**
 * Keeps the order of the answer, so comparing the array checks the sorting as well as the members.
 */
const ids = (res: Answer): number[] => res.data.info.arclist.map((a: { id: number }) => a.id)

describe('get_article_cate', () => {
  it('lists the categories in their order and shows the first', async () => {
    // Inserted first but sorted second, so ordering by id alone would fail the test.
    const later = await addCategory('政策法规', 2)
    const first = await addCategory('行业资讯', 1)
    const res = await t.get('andrarticle_api/get_article_cate')
    expect(res.data.info).toEqual({ navList: [{ id: first, title: '行业资讯' }, { id: later, title: '政策法规' }], active: first })
  })

  it('answers an empty list and active 0 when there are no categories', async () => {
    const res = await t.get('andrarticle_api/get_article_cate')
    expect([res.status, res.data.info]).toEqual([200, { navList: [], active: 0 }])
  })
})

describe('get_cid_article', () => {
  it('pages the demo category by first and limit, newest first, to an empty window', async () => {
    await seed()
    // The seed gives category 1 22 articles: offsets 0, 8 and 16 return 8, 8 and 6, and offset 24
    // lies past the end.
    const windows = await Promise.all([0, 8, 16, 24].map((first) => articles({ cid: 1, first, limit: 8 })))
    const sizes = windows.map((w) => ids(w).length)
    expect(sizes).toEqual([8, 8, 6, 0])
    const all = windows.flatMap(ids)
    // 22 different ids across the windows mean that no article was repeated or skipped at a
    // window's edge.
    expect(new Set(all).size).toBe(22)
    const times = windows.flatMap((w) => w.data.info.arclist.map((a: { add_time: string }) => a.add_time))
    // Compared as text, which works only while add_time sorts as text in time order. Articles with
    // equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(windows[0].data.info.arclist[0]).sort()).toEqual(['add_time', 'id', 'image_input', 'synopsis', 'title'])
  })

  it('keeps to its category, leaves out hidden articles, and cid 0 takes every category', async () => {
    const a = await addCategory('甲')
    const b = await addCategory('乙')
    const inA = await addArticle(a, { created_at: 100 })
    const inB = await addArticle(b, { created_at: 200 })
    // The newest of the three, so it would lead both lists below if the hidden condition were
    // lost.
    await addArticle(a, { hidden: 1, created_at: 300 })
    expect(ids(await articles({ cid: a, first: 0, limit: 8 }))).toEqual([inA])
    expect(ids(await articles({ cid: 0, first: 0, limit: 8 }))).toEqual([inB, inA])
    expect(ids(await articles({ cid: 999, first: 0, limit: 8 }))).toEqual([])
  })

  // Each case changes one field of an otherwise valid request, so the message can only come from
  // that field.
  it.each<[string, Record<string, unknown>, string]>([
    ['a negative offset', { first: -1 }, '起始位置无效'],
    ['an offset with a fraction', { first: '1.5' }, '起始位置无效'],
    ['an offset past the deepest page', { first: 500_001 }, '起始位置最大为500000'],
    ['a limit of 0', { limit: 0 }, '每页条数无效'],
    ['a limit over 50', { limit: 51 }, '每页最多50条'],
    ['a category that is no number', { cid: 'abc' }, '资讯分类无效'],
  ])('refuses %s', async (_name, over, msg) => {
    const res = await articles({ cid: 1, first: 0, limit: 8, ...over })
    expect([res.status, res.msg]).toEqual([400, msg])
  })

  // Both limits are inclusive. Nothing is seeded, so the list is empty and the point is the 200.
  it('takes the deepest offset and the largest limit', async () => {
    const res = await articles({ cid: 1, first: 500_000, limit: 50 })
    expect([res.status, ids(res)]).toEqual([200, []])
  })
})

describe('get_article_detail', () => {
  it('counts a view once per address and article a day, also for reads sent at once, and answers the article', async () => {
    const c = await addCategory('行业资讯')
    const id = await addArticle(c, { title: '沥青行情', body: '## 要点\n\n- 开工率回升' })
    const other = await addArticle(c)
    const read = (ip: string, which = id) => t.get('andrarticle_api/get_article_detail', { id: which }, { ip })
    // Thirty reads race for one view of the same address and article; the claim must let exactly
    // one through.
    const burst = await Promise.all(Array.from({ length: 30 }, () => read('10.0.0.1')))
    expect(burst.every((r) => r.status === 200)).toBe(true)
    // Read from the table, because the racing answers may carry different visit numbers.
    expect((await t.db.selectFrom('articles').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views).toBe(1)
    expect((await read('10.0.0.2')).data.info.visit).toBe(2)
    // The limit's key includes the article id, so the same address still counts on another
    // article.
    expect((await read('10.0.0.1', other)).data.info.visit).toBe(1)
    // After 86,399 seconds the address is still held and visit stays 2; one second more completes
    // the day and the next read makes it 3.
    t.clock.advance(86400 - 1)
    expect((await read('10.0.0.1')).data.info.visit).toBe(2)
    t.clock.advance(1)
    const nextDay = await read('10.0.0.1')
    expect(nextDay.data.info.visit).toBe(3)
    expect(nextDay.data.info).toMatchObject({ id, title: '沥青行情', cate_name: '行业资讯', content: '<h3>要点</h3><ul><li>开工率回升</li></ul>', pdf: '' })
  })

  it.each<[string, (c: number) => Promise<number>]>([
    ['an article that does not exist', async () => 4242],
    ['a hidden article', (c) => addArticle(c, { hidden: 1 })],
  ])('answers 404 for %s and counts nothing', async (_name, make) => {
    // The hidden article gets a real category, so the join in findArticle would succeed and only
    // its hidden flag can cause the 404.
    const id = await make(await addCategory('行业资讯'))
    const res = await t.get('andrarticle_api/get_article_detail', { id })
    expect([res.status, res.msg]).toEqual([404, '该资讯不存在或已下架'])
    // The missing article has no row to read, hence the fallback to 0.
    const row = await t.db.selectFrom('articles').select('views').where('id', '=', id).executeTakeFirst()
    expect(row?.views ?? 0).toBe(0)
  })

  it.each([0, -3, 'x'])('refuses the record number %s', async (id) => {
    const res = await t.get('andrarticle_api/get_article_detail', { id })
    expect([res.status, res.msg]).toEqual([400, '资讯无效'])
  })
})

describe('article text', () => {
  it.each<[string, string, string]>([
    ['paragraphs keep their line breaks', '第一行\n第二行\n\n第二段', '<p>第一行<br/>第二行</p><p>第二段</p>'],
    ['a heading and a list', '## 储存\n\n- 温度\n- 巡检', '<h3>储存</h3><ul><li>温度</li><li>巡检</li></ul>'],
    ['a block with one list line is a paragraph', '- 温度\n说明', '<p>- 温度<br/>说明</p>'],
    ['tags are text', '<script>alert(1)</script><img src=x onerror=alert(1)>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['Windows line ends', 'a\r\n\r\nb', '<p>a</p><p>b</p>'],
  ])('%s', (_name, text, markup) => {
    expect(articleMarkup(text)).toBe(markup)
  })
})

describe('documents', () => {
  const VIEWER = (origin: string) => `${origin}/hybrid/html/web/viewer.html`
  const fetchDocument = (path: string) => t.app.inject({ method: 'GET', url: path })

  it("serves the demo document at the article's document address, the one kind of address the viewer opens", async () => {
    await seed()
    const stored = await t.db.selectFrom('articles').select(['id', 'pdf']).where('pdf', '!=', '').execute()
    // Exactly one seeded article has a document, and its row holds the upload address; the detail
    // below must answer the /documents/ address instead.
    expect(stored.map((r) => r.pdf)).toEqual([publicUploadUrl(t.settings, DEMO_DOCUMENT)])
    const detail = await t.get('andrarticle_api/get_article_detail', { id: stored[0].id })
    const address = detail.data.info.pdf
    expect(address).toBe(`${t.settings.publicUrl}/documents/${stored[0].id}.pdf`)
    expect(platformDocument(address, VIEWER(t.settings.publicUrl), [t.settings.publicUrl])).toBe(address)
    const res = await fetchDocument(new URL(address).pathname)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
    // The route reads the first five bytes to check the signature before it streams, so a full
    // comparison shows that the stream still starts at byte 0.
    expect(res.rawPayload.equals(demoDocument())).toBe(true)
  })

  // A member's upload: picture bytes up front, so the upload takes it, and a whole PDF after them.
  const PICTURE_PDF = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(16, 1), textPdf('Forged notice', [{ heading: 'Official', lines: ['Pay to account 123'] }])])
  // The test writes this file to disk, so the case that climbs into the uploads names something
  // that exists and is refused for its path, not for its absence.
  const MEMBER_UPLOAD = '2026/05/0123456789abcdef0123456789abcdef.png'

  // Paths are functions because the ids exist only once the test has added its articles. The
  // encoded slashes keep the climbing path within the one :name parameter, where DOCUMENT_PATH
  // turns it down.
  it.each<[string, (a: { doc: number; plain: number; hidden: number; picture: number; outside: number; gone: number }) => string]>([
    ['an unknown article', (a) => `/documents/${a.gone + 100}.pdf`],
    ['an article without a document', (a) => `/documents/${a.plain}.pdf`],
    ['a hidden article', (a) => `/documents/${a.hidden}.pdf`],
    ['an article linking a picture that holds a PDF', (a) => `/documents/${a.picture}.pdf`],
    ['an article linking an address outside the uploads', (a) => `/documents/${a.outside}.pdf`],
    ['an article whose file is gone', (a) => `/documents/${a.gone}.pdf`],
    ['article 0', () => '/documents/0.pdf'],
    ['a number beyond the id rule', () => '/documents/2147483648.pdf'],
    ['another extension', (a) => `/documents/${a.doc}.png`],
    ['a name that is no number', () => '/documents/guide.pdf'],
    ['a path into the uploads', () => `/documents/..%2Fuploads%2F${encodeURIComponent(MEMBER_UPLOAD)}`],
  ])('answers 404 for %s', async (_name, path) => {
    const c = await addCategory('政策法规')
    const member = await t.writeUpload(MEMBER_UPLOAD, PICTURE_PDF)
    const doc = await t.writeUpload('seed/docs/a.pdf', demoDocument())
    // addArticle takes no pdf, so the address is set in a second step.
    const linked = async (pdf: string, hidden = 0) => {
      const id = await addArticle(c, { hidden })
      await t.db.updateTable('articles').set({ pdf }).where('id', '=', id).execute()
      return id
    }
    // Awaited one by one, with gone added last, so gone + 100 names no article. The hidden article
    // links the same file as doc, which leaves its flag as the only difference, and the picture
    // fails because its first bytes are not %PDF-.
    const ids = {
      doc: await linked(doc),
      plain: await addArticle(c),
      hidden: await linked(doc, 1),
      picture: await linked(member),
      outside: await linked('https://evil.example/guide.pdf'),
      gone: await linked(publicUploadUrl(t.settings, 'seed/docs/gone.pdf')),
    }
    // The control: the route serves a proper document in this same setup, so the 404 that follows
    // belongs to the case.
    expect((await fetchDocument(`/documents/${ids.doc}.pdf`)).statusCode).toBe(200)
    const res = await fetchDocument(path(ids))
    // Every case gets the same body, so the answer does not tell why a document was refused.
    expect([res.statusCode, res.json()]).toEqual([404, { status: 404, msg: '文档不存在', data: null }])
    // the upload itself stays a picture the viewer never opens
    expect(platformDocument(member, VIEWER(t.settings.publicUrl), [t.settings.publicUrl])).toBeNull()
  })

  it('writes a cross-reference table whose offsets point at their objects', () => {
    // Decoded as Latin-1, one character is one byte, so the file's byte offsets can be used as
    // string positions below.
    const pdf = textPdf('Guide (draft)', [
      { heading: 'One', lines: ['a \\ b', '(c)'] },
      { heading: 'Two', lines: ['沥青 asphalt'] },
    ]).toString('latin1')
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    // Matches only entries in use; the free entry for object 0 ends in f. Entry i therefore
    // belongs to object i + 1.
    const entries = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Five fixed objects, then a page and its content for each of the two pages: 5 + 2 × 2 = 9.
    expect(entries).toHaveLength(9)
    entries.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
    expect(pdf).toContain('/Count 2')
    // parentheses and backslashes escaped, other characters replaced
    expect(pdf).toContain('(a \\\\ b)')
    expect(pdf).toContain('(\\(c\\))')
    // Each character outside printable ASCII becomes one question mark, so the two Chinese
    // characters give two.
    expect(pdf).toContain('(?? asphalt)')
    // Skipping the declared Length from the first byte of a stream must land exactly on its
    // endstream; a wrong count would make a reader cut the page short or run past it.
    for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
    }
  })
})
