// The server patterns every action copies: signed-in actions, own records, paging, money, field
// words and the markup of member texts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { z } from 'zod'
import { probeMemberAction, probeAction, type Action } from '../action'
import { fen, ok, yuan } from '../envelope'
import { text } from './fields'
import { firstFields, firstWindow, pageFields, pageWindow } from './paging'
import { ownRecord } from './records'
import { cleanText, plainMarkup } from './markup'
import { dateTimeText } from './times'
import { testServer, type TestServer } from '../testing'

/**
 * The tests reach these probes as requests to `probe_api/<a>`, so the schema's coercion, the
 * refusal messages and the answer's shape are checked along with the shared helpers.
 */
const probes: Action[] = [
  probeMemberAction({
    c: 'probe_api',
    a: 'mine',
    method: 'GET',
    schema: z.object({ vqntoken: z.string().optional(), owner: z.coerce.number() }),
    doc: 'probe',
    handler: ({ member, params }) => {
      // Owner 0 stands for no row: it is falsy, so `ownRecord` gets undefined and refuses with 404
      // before it compares owners. Another number makes a row on the spot, without a table.
      const row = ownRecord(params.owner ? { id: 7, member_id: params.owner } : undefined, member.id, { missing: '订单不存在', notYours: '只能查看自己的订单' })
      return ok({ id: row.id, me: member.nickname })
    },
  }),
  probeAction({
    c: 'probe_api',
    a: 'pages0',
    method: 'GET',
    schema: z.object(pageFields(0)),
    auth: false,
    doc: 'probe',
    // The 0 here must match the one given to `pageFields`. Reading these fields with 1 would turn
    // the default page 0 into offset -10.
    handler: ({ params }) => ok(pageWindow(params, 0)),
  }),
  probeAction({
    c: 'probe_api',
    a: 'pages1',
    method: 'GET',
    schema: z.object(pageFields(1)),
    auth: false,
    doc: 'probe',
    handler: ({ params }) => ok(pageWindow(params, 1)),
  }),
  probeAction({
    c: 'probe_api',
    a: 'first',
    method: 'GET',
    schema: z.object(firstFields()),
    auth: false,
    doc: 'probe',
    // `first` is already a row count, so it becomes the offset as it stands, with no multiplying
    // by `limit`.
    handler: ({ params }) => ok(firstWindow(params)),
  }),
  probeAction({
    c: 'probe_api',
    a: 'words',
    method: 'POST',
    schema: z.object({ title: text(10, '标题'), code: text(4, '验证码', { unit: '位' }).optional(), phone: text(11, '手机号', { tooLong: '请输入正确的手机号', invalid: '请输入正确的手机号' }).optional() }),
    auth: false,
    doc: 'probe',
    handler: ({ params }) => ok(params),
  }),
] as Action[]

let t: TestServer<'ann' | 'ben'>
beforeEach(async () => {
  // Each test gets its own server. Ann's nickname is set because the `mine` probe answers with it.
  t = await testServer({ actions: probes, members: { ann: { nickname: '安' }, ben: {} } })
})
afterEach(() => t.close())

describe('a signed-in action with its own record', () => {
  it.each([
    ['the member\'s own record', 'ann', 'ann', { status: 200, msg: '成功', data: { id: 7, me: '安' } }],
    ['another member\'s record', 'ann', 'ben', { status: 403, msg: '只能查看自己的订单', data: null }],
    ['no record', 'ann', null, { status: 404, msg: '订单不存在', data: null }],
    ['no sign-in', null, 'ann', { status: 401, msg: '请先登录', data: null }],
  ] as const)('%s', async (_c, as, owner, expected) => {
    // Cases name members instead of ids, since ids can be read only once `beforeEach` has made the
    // server. A null owner is sent as 0, the probe's sign for a missing row.
    const res = await t.get('probe_api/mine', { owner: owner ? t.member(owner).id : 0 }, as ?? undefined)
    expect(res).toEqual(expected)
  })
})

describe('paging', () => {
  // Numbers and numeric strings read alike. The deepest page counted from 1 gives (10000 - 1) * 50
  // = 499950.
  it.each([
    ['pages0', {}, { offset: 0, limit: 10 }],
    ['pages0', { page: 2, limit: 20 }, { offset: 40, limit: 20 }],
    ['pages1', {}, { offset: 0, limit: 10 }],
    ['pages1', { page: '3', limit: '10' }, { offset: 20, limit: 10 }],
    ['pages1', { page: 10000, limit: 50 }, { offset: 499_950, limit: 50 }],
    ['first', { first: 30, limit: 15 }, { offset: 30, limit: 15 }],
  ])('%s with %o reads as %o', async (a, q, window) => {
    expect((await t.get(`probe_api/${a}`, q)).data).toEqual(window)
  })

  // '1e9' coerces to the whole number 1000000000, so it fails on the upper bound and gets the "too
  // large" words, while 'abc' is no number and gets the plain ones.
  it.each([
    ['pages0', { page: -1 }, '页码无效'],
    ['pages1', { page: 0 }, '页码无效'],
    ['pages1', { page: 1.5 }, '页码无效'],
    ['pages1', { page: 'abc' }, '页码无效'],
    ['pages1', { page: 10001 }, '页码最大为10000'],
    ['pages0', { limit: 0 }, '每页条数无效'],
    ['pages0', { limit: 51 }, '每页最多50条'],
    ['pages0', { limit: '1e9' }, '每页最多50条'],
    ['first', { first: -1 }, '起始位置无效'],
    ['first', { first: 500_001 }, '起始位置最大为500000'],
  ])('%s refuses %o: %s', async (a, q, msg) => {
    expect(await t.get(`probe_api/${a}`, q)).toEqual({ status: 400, msg, data: null })
  })
})

describe('field words', () => {
  // Text fields don't coerce: 13800000000 has the right eleven digits but is refused for being a
  // number. The long title has eleven characters, one past its limit.
  it.each([
    [{}, '请输入标题'],
    [{ title: 5 }, '标题格式不正确'],
    [{ title: 'a\u0000b' }, '标题格式不正确'],
    [{ title: '一二三四五六七八九十十' }, '标题最多10个字'],
    [{ title: 'a', code: '12345' }, '验证码最多4位'],
    [{ title: 'a', phone: '138000000001' }, '请输入正确的手机号'],
    [{ title: 'a', phone: 13800000000 }, '请输入正确的手机号'],
  ])('%o is refused with %s', async (body, msg) => {
    expect(await t.post('probe_api/words', body)).toEqual({ status: 400, msg, data: null })
  })

  it('takes a text at its limit', async () => {
    expect((await t.post('probe_api/words', { title: '一二三四五六七八九十', code: '1234' })).data).toEqual({ title: '一二三四五六七八九十', code: '1234' })
  })
})

describe('money', () => {
  // Amounts in yuan become whole fen, so a single decimal counts tens: '12.5' is 1250. The largest
  // case has eleven digits before the point and still fits a JavaScript number exactly.
  it.each([
    ['12.50', 1250],
    ['12.5', 1250],
    ['12', 1200],
    [' 0.01 ', 1],
    ['0', 0],
    [3.2, 320],
    ['99999999999.99', 9_999_999_999_999],
  ])('fen(%j) is %i, and back', (given, expected) => {
    expect(fen(given)).toBe(expected)
    // The way back compares fen, not text, because '12.5' and '12.50' are the same amount.
    expect(fen(yuan(expected))).toBe(expected)
  })

  // '1e3' is refused though `Number` would read it as 1000, and '123456789012' has one digit more
  // than the largest amount taken above.
  it.each(['', '-1', '1.234', '1,000', '1e3', '.5', '5.', '¥5', 'abc', '123456789012', 'NaN', 'Infinity'])('refuses %j', (given) => {
    expect(() => fen(given)).toThrow(expect.objectContaining({ status: 400, message: '金额格式不正确' }))
  })

  it('refuses with the caller\'s own message', () => {
    expect(() => fen('x', '请输入正确的金额')).toThrow('请输入正确的金额')
  })
})

describe('member texts', () => {
  // `&` has to be escaped before the other signs, or `&lt;` would turn into `&amp;lt;`, and
  // `<br/>` has to go in after escaping to stay a tag. `\r\n` makes one break, not two.
  it.each([
    ['<b onclick="x">Tom & \'Jerry\'</b>', '&lt;b onclick=&quot;x&quot;&gt;Tom &amp; &#39;Jerry&#39;&lt;/b&gt;'],
    ['一行\n二行\r\n三行', '一行<br/>二行<br/>三行'],
  ])('plainMarkup(%j)', (given, expected) => {
    expect(plainMarkup(given)).toBe(expected)
  })

  it('cleanText drops control characters and blanks at the ends, keeping line breaks inside', () => {
    // The line break is a control character too, so it has to be spared when the others are
    // dropped.
    expect(cleanText(' \u0000有\u0007库\n吗\u007f ')).toBe('有库\n吗')
  })

  // The last two cases are one second apart across China's new year, which is 16:00 UTC. The first
  // of them is 23:59:59, so seconds are cut off, not rounded up.
  it.each([
    [1_768_017_600, '2026-01-10 12:00'],
    [1_767_196_799, '2025-12-31 23:59'],
    [1_767_196_800, '2026-01-01 00:00'],
  ])('dateTimeText(%i) is %s in China time', (seconds, expected) => {
    expect(dateTimeText(seconds)).toBe(expected)
  })
})
