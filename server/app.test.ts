/*
 * Runs the server against a small table of probe actions and checks what a caller receives:
 * envelopes, headers, refusals, size bounds, sign-in and log lines. Each test starts with its own
 * server, database, member and token, which beforeEach puts into the module variables that the
 * tests read. Where a test needs other settings or actions, serve() builds one more server on the
 * same database, and afterEach closes it. Requests go through inject, which needs no port, except
 * in rawExchange, which talks to a listening server over a socket. The last group reads the real
 * action table instead of the probes.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { buildServer, MAX_BODY_BYTES, type ServerOptions } from './app'
import { MAX_DEPTH, MAX_VALUES } from './body-guard'
import type { Db } from './db/schema'
import { testServer, type TestServer } from './testing'
import { testSettings } from './settings'
import type { Clock } from './clock'
import { probeAction, type Action } from './action'
import { fail, ok } from './envelope'
import { actions as realActions } from './actions'

const T0 = 1_790_000_000

const probe: Action[] = [
  probeAction({
    c: 'probe_api',
    a: 'echo',
    method: 'GET',
    schema: z.object({ id: z.coerce.number().int().min(0), name: z.string().max(30), vqntoken: z.string().optional() }),
    auth: false,
    readsMember: true,
    doc: 'echo',
    // uid is 0 when nobody is signed in, so one answer shows both the parsed params and whether
    // the member was found. The token comes back as sent even when it belongs to nobody.
    handler: ({ params, member, token }) => ok({ params, uid: member?.id ?? 0, token }),
  }),
  probeAction({
    c: 'probe_api',
    a: 'anon',
    method: 'GET',
    schema: z.object({ vqntoken: z.string().optional() }),
    auth: false,
    doc: 'anon',
    // With neither auth nor readsMember the member stays null even for a valid token, so uid is 0
    // here while the token is still handed over. The sign-in tests compare this with echo.
    handler: ({ member, token }) => ok({ uid: member?.id ?? 0, token }),
  }),
  probeAction({
    c: 'probe_api',
    a: 'save',
    method: 'POST',
    schema: z.object({ title: z.string().min(1, '请输入标题'), pics: z.array(z.string()).max(5), count: z.number().int() }),
    auth: true,
    doc: 'save',
    // The route refuses a caller without a member before this runs. The ?. is there for the type,
    // since a plain probe's context allows null.
    handler: ({ params, member }) => ok({ title: params.title, pics: params.pics, owner: member?.id }),
  }),
  probeAction({ c: 'probe_api', a: 'refuse', method: 'GET', schema: z.object({}), auth: false, doc: '', handler: () => fail(409, '订单已支付') }),
  probeAction({
    c: 'probe_api',
    a: 'crash',
    method: 'GET',
    schema: z.object({}),
    auth: false,
    doc: '',
    // The message imitates a database error. The test looks for secret_table in both places: it
    // must be missing from the answer and present in the log.
    handler: () => {
      throw new Error('SQLITE_ERROR near "secret_table"')
    },
  }),
  probeAction({ c: 'Andrauth_api', a: 'which', method: 'GET', schema: z.object({}), auth: false, doc: '', handler: () => ok('capital') }),
  probeAction({ c: 'andrauth_api', a: 'which', method: 'GET', schema: z.object({}), auth: false, doc: '', handler: () => ok('lower') }),
] as Action[]

/**
 * Undefined whenever no server is up, so afterEach can still run when testServer itself failed.
 */
let t: TestServer<'member'> | undefined
let app: FastifyInstance
let db: Db
let lines: string[]
let token: string
let memberId: number
let clock: Clock
// Every further server a test starts, closed after it before the database.
let servers: FastifyInstance[]

/** Another server on the test's database. */
async function serve(options: Omit<ServerOptions, 'db'>): Promise<FastifyInstance> {
  // db comes last in the spread, so every server built here shares the test's database, and with
  // it the member and token. A build that rejects never reaches the push, so afterEach has nothing
  // to close for it.
  const server = await buildServer({ ...options, db })
  servers.push(server)
  return server
}

// The two arrays are replaced before testServer runs: the logger writes into lines, and afterEach
// walks servers even if the setup fails halfway. Fresh arrays also let a test read lines[0] as its
// own first request.
beforeEach(async () => {
  servers = []
  lines = []
  t = await testServer({ start: T0, settings: { logRequests: true }, actions: probe, logger: (l) => lines.push(l), members: { member: { phone: '13900000001' } } })
  app = t.app
  db = t.db
  clock = t.clock
  memberId = t.member('member').id
  token = t.member('member').token
})

afterEach(async () => {
  for (const server of servers) await server.close()
  await t?.close()
  // Cleared so that a failing setup in the next test doesn't lead afterEach to close this server a
  // second time.
  t = undefined
})

describe('envelope and headers', () => {
  it('answers success as an envelope with no-store, no-referrer and nosniff', async () => {
    const res = await app.inject({ url: '/andrapi/probe_api/echo?id=7&name=%E5%BC%A0%E4%B8%89' })
    expect(res.statusCode).toBe(200)
    // The query carries id as the text "7"; the schema's coercion turns it into the number 7.
    // params has no vqntoken key because none was sent, while the context's token falls back to
    // ''.
    expect(res.json()).toEqual({ status: 200, msg: '成功', data: { params: { id: 7, name: '张三' }, uid: 0, token: '' } })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('answers a handler refusal with HTTP 200 and the refusal in the envelope', async () => {
    const res = await app.inject({ url: '/andrapi/probe_api/refuse' })
    // A refusal by the handler is a normal answer at HTTP level: the 409 appears in the envelope
    // alone, so a client has to read the envelope's status.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 409, msg: '订单已支付', data: null })
  })

  it('hides the internals of an unexpected error', async () => {
    const res = await app.inject({ url: '/andrapi/probe_api/crash' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 500, msg: '服务器错误，请稍后重试', data: null })
    expect(res.body).not.toContain('secret_table')
    expect(lines.some((l) => l.includes('secret_table'))).toBe(true)
  })

  it.each([
    ['unknown action', 'GET', '/andrapi/probe_api/nothing'],
    ['unknown controller', 'GET', '/andrapi/nobody/echo'],
    ['wrong method', 'POST', '/andrapi/probe_api/echo'],
    ['wrong method', 'GET', '/andrapi/probe_api/save'],
    ['controller case differs', 'GET', '/andrapi/PROBE_API/echo'],
    ['too short a path', 'GET', '/andrapi/probe_api'],
  ] as const)('%s (%s %s) -> 404 接口不存在', async (_name, method, url) => {
    // The GET rows carry no body, while the POST row sends an empty object, so its 404 comes from
    // the method and not from a missing body.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 404, msg: '接口不存在', data: null })
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('keeps Andrauth_api and andrauth_api apart', async () => {
    const capital = await app.inject({ url: '/andrapi/Andrauth_api/which' })
    const lower = await app.inject({ url: '/andrapi/andrauth_api/which' })
    // Two controllers that differ in the case of one letter are separate entries, so the lookup
    // must compare names exactly. Folding the case would make one of them answer for both.
    expect([capital.json().data, lower.json().data]).toEqual(['capital', 'lower'])
  })

  it('answers unknown pages with 404 outside the API', async () => {
    const res = await app.inject({ url: '/no/such/page' })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('页面不存在')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('input validation', () => {
  // The schema of save sets no length limit on an entry of pics, so the refusal of these 20001
  // characters has to come from a bound that applies outside the schema.
  const huge = 'x'.repeat(20001)
  it.each([
    ['missing field', '/andrapi/probe_api/echo?id=1', '参数错误：name'],
    ['number that is not one', '/andrapi/probe_api/echo?id=abc&name=a', '参数错误：id'],
    ['negative number', '/andrapi/probe_api/echo?id=-1&name=a', '参数错误：id'],
    ['text over the field limit', `/andrapi/probe_api/echo?id=1&name=${'y'.repeat(31)}`, '参数错误：name'],
    ['repeated field', '/andrapi/probe_api/echo?id=1&name=a&name=b', '参数错误：name'],
  ])('GET with %s -> 400', async (_name, url, msg) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  // A bad entry is named with its index (pics.0), a list that is too long by its field (pics).
  // count is not coerced here, unlike echo's id, so "1" is refused. A message written in the
  // schema is passed on as it stands.
  it.each([
    ['wrong type in a list', { title: 'a', pics: [1], count: 1 }, '参数错误：pics.0'],
    ['too long a list', { title: 'a', pics: ['1', '2', '3', '4', '5', '6'], count: 1 }, '参数错误：pics'],
    ['text for a number', { title: 'a', pics: [], count: '1' }, '参数错误：count'],
    ['the schema message in Chinese', { title: '', pics: [], count: 1 }, '请输入标题'],
    ['huge text anywhere', { title: 'a', pics: [huge], count: 1 }, '参数错误：pics.0'],
  ])('POST with %s -> 400', async (_name, body, msg) => {
    // A valid token goes along, so a 401 can't hide the validation message, whichever check runs
    // first.
    const res = await app.inject({ method: 'POST', url: '/andrapi/probe_api/save', payload: { ...body, vqntoken: token } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['broken JSON', 'application/json', '{"title":', 400],
    ['a JSON list', 'application/json', '[1,2]', 400],
    ['a JSON text', 'application/json', '"hello"', 400],
    ['a plain text body', 'text/plain', 'hello', 400],
    ['an unknown body type', 'application/xml', '<a/>', 415],
  ])('POST with %s -> %s with an envelope', async (_name, type, payload, code) => {
    // No token is sent, yet the answers are 400 and 415 and not the sign-in refusal: an unreadable
    // body is turned down before the member matters. A list and a text are valid JSON but not an
    // object of params.
    const res = await app.inject({ method: 'POST', url: '/andrapi/probe_api/save', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(code)
    expect(res.json().status).toBe(code)
    // Any Chinese character will do: the wording is left open, and what counts is that no English
    // library message gets through.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fff]/)
  })

  it('refuses a body over 1 MiB with 400 提交的内容太大', async () => {
    // title has no upper limit in the schema of save, so this refusal is about the size of the
    // body. It is answered as 400, not as HTTP's own 413.
    const res = await app.inject({ method: 'POST', url: '/andrapi/probe_api/save', payload: { title: 'z'.repeat(1024 * 1024 + 10) } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg: '提交的内容太大', data: null })
  })

  it('accepts a form-encoded body, token included', async () => {
    // Form values arrive as text, so count needs coercion to become 3. vqntoken is not in this
    // schema and zod drops unknown keys; the token in the answer therefore comes from the context,
    // read from the form body.
    const schema = z.object({ title: z.string(), count: z.coerce.number() })
    const form = await serve({
      settings: testSettings(),
      clock,
      actions: [probeAction({ c: 'f', a: 'g', method: 'POST', schema, auth: false, doc: '', handler: ({ params, token }) => ok({ ...params, token }) })] as Action[],
    })
    const res = await form.inject({
      method: 'POST',
      url: '/andrapi/f/g',
      payload: 'title=%E6%B2%A5%E9%9D%92&count=3&vqntoken=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toEqual({ status: 200, msg: '成功', data: { title: '沥青', count: 3, token: 'abc' } })
  })
})

describe('body bounds', () => {
  const sizedAction = probeAction({
    c: 'f',
    a: 'sized',
    method: 'POST',
    schema: z.object({ title: z.string(), count: z.coerce.number() }),
    auth: false,
    doc: '',
    handler: ({ params }) => ok(params),
  })
  // Padding that parses to nothing: blanks after JSON, empty pairs in a form.
  const json = (bytes: number) => {
    // The padding is worked out in bytes, not characters: 沥青 is 2 characters but 6 bytes in UTF-8,
    // so this base has 24 characters and 28 bytes. Using length would make the body 4 bytes too
    // long.
    const base = JSON.stringify({ title: '沥青', count: 3 })
    return { payload: base + ' '.repeat(bytes - Buffer.byteLength(base)), headers: { 'content-type': 'application/json' } }
  }
  const form = (bytes: number) => {
    // Percent-encoded text is plain ASCII, so here length and byte count agree (32).
    const base = 'title=%E6%B2%A5%E9%9D%92&count=3'
    return { payload: base + '&'.repeat(bytes - base.length), headers: { 'content-type': 'application/x-www-form-urlencoded' } }
  }

  // Both body types are tried at the bound and one byte over it: exactly MAX_BODY_BYTES is still
  // accepted. The accepted form also shows that its long run of empty pairs does not count towards
  // the bound on values.
  it.each([
    ['JSON', MAX_BODY_BYTES, { status: 200, msg: '成功', data: { title: '沥青', count: 3 } }],
    ['JSON', MAX_BODY_BYTES + 1, { status: 400, msg: '提交的内容太大', data: null }],
    ['form', MAX_BODY_BYTES, { status: 200, msg: '成功', data: { title: '沥青', count: 3 } }],
    ['form', MAX_BODY_BYTES + 1, { status: 400, msg: '提交的内容太大', data: null }],
  ] as const)('answer a %s body of %s bytes with %o', async (type, bytes, expected) => {
    const server = await serve({ settings: testSettings(), clock, actions: [sizedAction] as Action[] })
    const body = (type === 'JSON' ? json : form)(bytes)
    // Guards the padding itself: if a base text changes and the size is off, the test fails here
    // instead of quietly testing the wrong length.
    expect(Buffer.byteLength(body.payload)).toBe(bytes)
    const res = await server.inject({ method: 'POST', url: '/andrapi/f/sized', ...body })
    expect(res.statusCode).toBe(expected.status)
    expect(res.json()).toEqual(expected)
  })

  // The object around the list counts as a level too. deepList(2) gives
  // {"title":"a","pics":[[]],"count":1}, three levels deep, so deepList(MAX_DEPTH) is one over the
  // bound.
  const deepList = (depth: number) => `{"title":"a","pics":${'['.repeat(depth)}${']'.repeat(depth)},"count":1}`
  it.each([
    ['a list nested 100,000 deep', deepList(100_000), '提交的内容层级过深'],
    ['lists one over the depth bound', deepList(MAX_DEPTH), '提交的内容层级过深'],
    ['a list of more values than the bound', JSON.stringify({ title: 'a', pics: new Array(MAX_VALUES).fill('p'), count: 1 }), '提交的内容过多'],
  ])('refuse %s with 400 before the schema sees it', async (_name, payload, msg) => {
    const res = await app.inject({ method: 'POST', url: '/andrapi/probe_api/save', payload, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(400)
    // The message tells who refused. The schema would have answered 参数错误：pics for a list over 5
    // entries; these texts belong to the guard that runs before it.
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['too many values in a query', `/andrapi/probe_api/echo?id=1&name=a${'&x'.repeat(MAX_VALUES)}`, '提交的内容过多'],
    ['a huge text in a query', `/andrapi/probe_api/echo?id=1&name=${'y'.repeat(20001)}`, '参数错误：name'],
  ])('refuse %s with 400', async (_name, url, msg) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
  })

  it('still takes an upload far larger than a body may be', async () => {
    // Uploaded files go into a temporary folder of this test's own, which the finally block
    // removes even when an assertion fails.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-app-'))
    try {
      const server = await serve({ settings: testSettings({ dataDir }), clock })
      // The leading bytes are followed by 4 MiB of filler, well over the size refused for a JSON
      // body above, so passing shows that uploads are not held to that bound.
      const video = Buffer.concat([Buffer.from('000000186674797069736f6d00000200', 'hex'), Buffer.from('isomiso2'), Buffer.alloc(4 * 1024 * 1024, 5)])
      const boundary = 'appTestBoundary'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
        video,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await server.inject({
        method: 'POST',
        url: `/andrapi/andrai_api/arrayupload?vqntoken=${token}`,
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      })
      // The server picks the stored name, so the ending is all that can be expected of it.
      expect(res.json()).toMatchObject({ status: 200, data: [expect.stringMatching(/\.mp4$/)] })
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('malformed requests', () => {
  // Planted in the addresses and bodies below, so that any reply that quotes part of its request
  // is caught.
  const SECRET = 'S3cretTok3nValue'
  it.each([
    ['an address that is not valid percent-encoding', { url: `/andrapi/andruser_api/get_userinfo%c0?vqntoken=${SECRET}` }, 400],
    ['a bad encoding in the action name', { url: `/andrapi/probe_api/%E0%A4%A?vqntoken=${SECRET}` }, 400],
    ['a bad encoding outside the API', { url: `/uploads/%c0?vqntoken=${SECRET}` }, 400],
    ['broken JSON', { method: 'POST' as const, url: `/andrapi/probe_api/save?vqntoken=${SECRET}`, payload: `{"vqntoken":"${SECRET}",`, headers: { 'content-type': 'application/json' } }, 400],
    ['an unknown body type', { method: 'POST' as const, url: `/andrapi/probe_api/save?vqntoken=${SECRET}`, payload: `<a>${SECRET}</a>`, headers: { 'content-type': 'application/xml' } }, 415],
    ['a length that is not the body’s', { method: 'POST' as const, url: `/andrapi/probe_api/save?vqntoken=${SECRET}`, payload: '{}', headers: { 'content-type': 'application/json', 'content-length': '10' } }, 400],
    ['a body over the limit', { method: 'POST' as const, url: `/andrapi/probe_api/save?vqntoken=${SECRET}`, payload: JSON.stringify({ title: SECRET.repeat(20000) }), headers: { 'content-type': 'application/json' } }, 400],
    ['a prototype key in JSON', { method: 'POST' as const, url: `/andrapi/probe_api/save?vqntoken=${SECRET}`, payload: `{"__proto__":{"x":"${SECRET}"}}`, headers: { 'content-type': 'application/json' } }, 400],
  ])('%s answers an envelope that repeats nothing', async (_name, request, code) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(code)
    // The pattern allows Chinese characters and two punctuation marks and nothing else, so no
    // letter or digit taken from the request can appear in the message.
    expect(res.json()).toEqual({ status: code, msg: expect.stringMatching(/^[\u4e00-\u9fff，：]+$/), data: null })
    // The headers are checked again because these requests fail before an action is reached, and
    // the error answers must carry them as well.
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.body).not.toContain(SECRET)
  })

  /** Sends raw bytes to a listening server and answers the raw reply. */
  async function rawExchange(request: string): Promise<string> {
    const server = await serve({ settings: testSettings(), clock, actions: probe })
    // Port 0 lets the system choose a free port, so parallel test runs don't collide. A real
    // socket is needed because inject builds a well-formed request itself and cannot send broken
    // bytes.
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    // address() can also be a string (a pipe) or null (not listening); the check narrows the type
    // to the case with a port.
    const port = typeof address === 'object' && address ? address.port : 0
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request))
      let reply = ''
      // Decodes across chunks, so a Chinese character split between two packets is not garbled.
      socket.setEncoding('utf8')
      socket.on('data', (chunk) => (reply += chunk))
      // The reply is complete once the connection closes, so the server has to close it after
      // answering; if it kept it open, the test would run into its timeout. After an error the
      // promise is already rejected and this resolve has no effect.
      socket.on('close', () => resolve(reply))
      socket.on('error', reject)
    })
  }

  // The padding header is 20 KiB, above the 16 KiB Node accepts by default. These requests fail in
  // Node's HTTP parser, before there is a request for a route to handle.
  it.each([
    ['a header over the size Node reads', `GET /andrapi/probe_api/anon?vqntoken=${SECRET} HTTP/1.1\r\nHost: x\r\nX-Pad: ${'p'.repeat(20 * 1024)}\r\n\r\n`, 431, '请求头太大'],
    ['a broken request line', `GET /andrapi/probe_api/anon?vqntoken=${SECRET} NOT-HTTP\r\n\r\n`, 400, '请求格式错误'],
    ['a broken header', `GET /andrapi/probe_api/anon?vqntoken=${SECRET} HTTP/1.1\r\nHost x\r\n\r\n`, 400, '请求格式错误'],
  ])('%s answers an envelope that repeats nothing', async (_name, request, code, msg) => {
    const reply = await rawExchange(request)
    const [head, body] = reply.split('\r\n\r\n')
    expect(head.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${code} `))
    // The i flag accepts either case of a header name, and with m the ^ and $ match at each header
    // line, since \r counts as a line end.
    expect(head).toMatch(/^cache-control: no-store$/im)
    expect(head).toMatch(/^referrer-policy: no-referrer$/im)
    expect(head).toMatch(/^x-content-type-options: nosniff$/im)
    // The envelope says 400 in every row, even where the status line says 431.
    expect(JSON.parse(body)).toEqual({ status: 400, msg, data: null })
    expect(reply).not.toContain(SECRET)
  })
})

describe('signed-in actions', () => {
  it.each([
    ['no token', {}],
    ['empty token', { vqntoken: '' }],
    ['unknown token', { vqntoken: 'A'.repeat(43) }],
    ['a number as token', { vqntoken: 0 }],
  ])('answer 401 请先登录 with %s', async (_name, extra) => {
    const res = await app.inject({ method: 'POST', url: '/andrapi/probe_api/save', payload: { title: 'a', pics: [], count: 1, ...extra } })
    // Like a handler's refusal, a missing sign-in is HTTP 200 with the 401 inside the envelope.
    // The numeric token must end up here too and not as a bad parameter.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 401, msg: '请先登录', data: null })
  })

  it.each([
    ['the body', (t: string) => ({ url: '/andrapi/probe_api/save', body: { title: 'a', pics: ['p'], count: 1, vqntoken: t } })],
    ['the query', (t: string) => ({ url: `/andrapi/probe_api/save?vqntoken=${t}`, body: { title: 'a', pics: ['p'], count: 1 } })],
  ])('take the token from %s of a POST', async (_name, make) => {
    // The rows are built while the tests are collected, before beforeEach has set token. They
    // therefore hold functions, and the address and body are made here, when the token exists.
    const { url, body } = make(token)
    const res = await app.inject({ method: 'POST', url, payload: body })
    expect(res.json()).toEqual({ status: 200, msg: '成功', data: { title: 'a', pics: ['p'], owner: memberId } })
  })

  it('pass the member and token of a GET query to the handler', async () => {
    const res = await app.inject({ url: `/andrapi/probe_api/echo?id=1&name=a&vqntoken=${token}` })
    expect(res.json().data).toMatchObject({ uid: memberId, token })
  })

  it.each([
    ['an action that reads the member', '/andrapi/probe_api/echo?id=1&name=a&', true],
    ['an action that neither needs nor reads one', '/andrapi/probe_api/anon?', false],
  ])('hand the member to %s only', async (_name, prefix, sees) => {
    const res = await app.inject({ url: `${prefix}vqntoken=${token}` })
    // Both actions get the token as sent; the member alone depends on readsMember.
    expect(res.json().data).toMatchObject({ uid: sees ? memberId : 0, token })
  })
})

describe('request log', () => {
  it('blanks tokens, passwords and codes in logged addresses', async () => {
    await app.inject({ url: `/andrapi/probe_api/echo?id=1&name=a&vqntoken=${token}` })
    await app.inject({ url: '/andrapi/probe_api/nothing?dlpass=hunter2&yanzma=123456&newdlpass=n3w&password=pw&keep=1' })
    const joined = lines.join('\n')
    for (const secret of [token, 'hunter2', '123456', 'n3w', '=pw']) expect(joined).not.toContain(secret)
    // A line holds the method, the address with its secrets blanked, the HTTP status and the time
    // to one decimal.
    expect(lines[0]).toMatch(/^GET \/andrapi\/probe_api\/echo\?id=1&name=a&vqntoken=\*\*\* 200 \d+\.\dms$/)
    expect(lines[1]).toContain('dlpass=***&yanzma=***&newdlpass=***&password=***&keep=1 404')
  })

  it.each([
    // the first signs in: the query parser decodes names before the action reads vqntoken
    ['a name with an encoded letter', 'vqn%74oken', true],
    ['an encoded name in capitals', '%56%51%4E%54%4F%4B%45%4E', false],
  ])('blanks a token sent under %s', async (_name, field, signsIn) => {
    const res = await app.inject({ url: `/andrapi/probe_api/echo?id=1&name=a&${field}=${token}` })
    // Parameter names are case-sensitive, so VQNTOKEN signs nobody in, but its value is a live
    // token all the same and must be blanked.
    expect(res.json().data).toMatchObject({ uid: signsIn ? memberId : 0 })
    // The name stays in the log as it was sent, still encoded; the value is what gets replaced.
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^GET /andrapi/probe_api/echo\\?id=1&name=a&${field}=\\*\\*\\* 200 `))])
  })

  it('blanks encoded secret names and undecodable names but keeps the rest of the address', async () => {
    await app.inject({ url: '/andrapi/probe_api/nothing?dl%70ass=hunter2&yanz%6Da=123456&pass+word=kept&%E0%A4=odd&keep=%41' })
    // %E0%A4 is a cut-off UTF-8 sequence: its name can't be read, so its value is blanked in case
    // it is a secret. pass+word decodes to "pass word", which is no secret name, and is kept. %41
    // shows that other values are logged without decoding.
    expect(lines[0]).toContain('?dl%70ass=***&yanz%6Da=***&pass+word=kept&%E0%A4=***&keep=%41 404')
  })

  it('writes nothing when request logging is off', async () => {
    const quiet: string[] = []
    // A logger is passed in while the settings leave logRequests alone, unlike the server from
    // beforeEach, so the empty result comes from the setting and not from a missing logger.
    const q = await serve({ settings: testSettings(), clock, actions: probe, logger: (l) => quiet.push(l) })
    await q.inject({ url: '/andrapi/probe_api/echo?id=1&name=a' })
    expect(quiet).toEqual([])
  })
})

describe('the action table', () => {
  it('lists every controller/action once and each with a schema and a doc line', () => {
    const keys = realActions.map((a) => `${a.c}/${a.a}`)
    expect(new Set(keys).size).toBe(keys.length)
    for (const a of realActions) {
      // The second argument names the action when the check fails, since the loop would otherwise
      // not show which entry lacks its doc line.
      expect(a.doc.length, `${a.c}/${a.a}`).toBeGreaterThan(0)
      expect(typeof a.schema.safeParse).toBe('function')
    }
  })

  it('refuses to start with an action listed twice', async () => {
    // The same entry twice gives the same controller and action. The build must reject, because a
    // table with two handlers for one address would leave it unclear which one answers.
    await expect(serve({ settings: testSettings(), clock, actions: [probe[0], probe[0]] })).rejects.toThrow(/twice/)
  })
})
