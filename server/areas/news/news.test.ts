import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type Answer, type TestServer } from '../../testing'
import { seedNews, DEMO_DOCUMENT } from '../../db/seed/news'
import { publicUploadUrl } from '../../uploads'
import { articleMarkup } from './body'
import { textPdf } from './pdf'

let t: TestServer<never>

beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

const seed = () => seedNews({ db: t.db, settings: t.settings, clock: t.clock, writeUpload: t.writeUpload })

async function addCategory(title: string, sort = 0): Promise<number> {
  return (await t.db.insertInto('article_categories').values({ title, sort }).returning('id').executeTakeFirstOrThrow()).id
}

async function addArticle(categoryId: number, over: { title?: string; body?: string; hidden?: number; created_at?: number } = {}): Promise<number> {
  const row = { category_id: categoryId, title: '文章', created_at: t.clock.now(), ...over }
  return (await t.db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow()).id
}

const articles = (q: Record<string, unknown>) => t.get('andrarticle_api/get_cid_article', q)
const ids = (res: Answer): number[] => res.data.info.arclist.map((a: { id: number }) => a.id)

describe('get_article_cate', () => {
  it('lists the categories in their order and shows the first', async () => {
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
    const windows = await Promise.all([0, 8, 16, 24].map((first) => articles({ cid: 1, first, limit: 8 })))
    const sizes = windows.map((w) => ids(w).length)
    expect(sizes).toEqual([8, 8, 6, 0])
    const all = windows.flatMap(ids)
    expect(new Set(all).size).toBe(22)
    const times = windows.flatMap((w) => w.data.info.arclist.map((a: { add_time: string }) => a.add_time))
    expect([...times].sort().reverse()).toEqual(times)
    expect(Object.keys(windows[0].data.info.arclist[0]).sort()).toEqual(['add_time', 'id', 'image_input', 'synopsis', 'title'])
  })

  it('keeps to its category, leaves out hidden articles, and cid 0 takes every category', async () => {
    const a = await addCategory('甲')
    const b = await addCategory('乙')
    const inA = await addArticle(a, { created_at: 100 })
    const inB = await addArticle(b, { created_at: 200 })
    await addArticle(a, { hidden: 1, created_at: 300 })
    expect(ids(await articles({ cid: a, first: 0, limit: 8 }))).toEqual([inA])
    expect(ids(await articles({ cid: 0, first: 0, limit: 8 }))).toEqual([inB, inA])
    expect(ids(await articles({ cid: 999, first: 0, limit: 8 }))).toEqual([])
  })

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
    const burst = await Promise.all(Array.from({ length: 30 }, () => read('10.0.0.1')))
    expect(burst.every((r) => r.status === 200)).toBe(true)
    expect((await t.db.selectFrom('articles').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views).toBe(1)
    expect((await read('10.0.0.2')).data.info.visit).toBe(2)
    expect((await read('10.0.0.1', other)).data.info.visit).toBe(1)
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
    const id = await make(await addCategory('行业资讯'))
    const res = await t.get('andrarticle_api/get_article_detail', { id })
    expect([res.status, res.msg]).toEqual([404, '该资讯不存在或已下架'])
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
  it('serves the demo document from the platform as a PDF that is never sniffed', async () => {
    await seed()
    const address = publicUploadUrl(t.settings, DEMO_DOCUMENT)
    const linked = await t.db.selectFrom('articles').select('pdf').where('pdf', '!=', '').execute()
    expect(linked.map((r) => r.pdf)).toEqual([address])
    const res = await t.app.inject({ method: 'GET', url: new URL(address).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/pdf/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.subarray(0, 8).toString('latin1')).toBe('%PDF-1.4')
  })

  it('writes a cross-reference table whose offsets point at their objects', () => {
    const pdf = textPdf('Guide (draft)', [
      { heading: 'One', lines: ['a \\ b', '(c)'] },
      { heading: 'Two', lines: ['沥青 asphalt'] },
    ]).toString('latin1')
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(xref, xref + 4)).toBe('xref')
    const entries = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    expect(entries).toHaveLength(9)
    entries.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true))
    expect(pdf).toContain('/Count 2')
    // parentheses and backslashes escaped, other characters replaced
    expect(pdf).toContain('(a \\\\ b)')
    expect(pdf).toContain('(\\(c\\))')
    expect(pdf).toContain('(?? asphalt)')
    for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
      const start = m.index + m[0].length
      expect(pdf.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream')
    }
  })
})
