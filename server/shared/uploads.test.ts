/*
 * Checks the upload code at three levels: telling a type from leading bytes, mapping public paths
 * to places on disk, and the whole HTTP route on a test server. The route tests share variables
 * that start() refills for the server just built, so a test needing other settings calls start()
 * again and then works with the new token, clock and database. Uploads go in as hand-built
 * multipart bodies. Their outcome is read from the answer, the uploads table and the files on
 * disk, because a refusal must leave no trace in the last two.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/schema'
import { localFileStore, type FileStore } from '../storage'
import { testServer, type TestServer } from '../testing'
import { testSettings, type Settings } from '../settings'
import { detectType, resolveUploadPath, uploadsDir, uploadWriter } from './uploads'

// 2026-05-10 UTC
const T0 = 1_778_400_000
/**
 * Spaces are stripped first because Buffer.from stops at the first character that is not hex:
 * 'ffd8 ff' would otherwise give two bytes instead of three.
 */
const hex = (h: string) => Buffer.from(h.replace(/\s/g, ''), 'hex')

/**
 * A real signature followed by 40 filler bytes, enough for detectType but not a playable file. The
 * lengths matter to the route: png is 16 + 40 = 56 bytes, below the 64 the type is read from, so
 * it is judged after the stream ends, while mp4 (64) and webm (68) are already judged while
 * streaming.
 */
const SAMPLES = {
  png: Buffer.concat([hex('89504e470d0a1a0a 0000000d49484452'), Buffer.alloc(40, 1)]),
  jpg: Buffer.concat([hex('ffd8ffe000104a464946'), Buffer.alloc(40, 2)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(40, 3)]),
  webp: Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 4)]),
  mp4: Buffer.concat([hex('00000018'), Buffer.from('ftypisom'), hex('00000200'), Buffer.from('isomiso2'), Buffer.alloc(40, 5)]),
  mov: Buffer.concat([hex('00000014'), Buffer.from('ftypqt  '), hex('00000200'), Buffer.from('qt  '), Buffer.alloc(40, 6)]),
  webm: Buffer.concat([hex('1a45dfa3 9f4286810142f7810142f2810442f381084282847765626d'), Buffer.alloc(40, 7)]),
}

describe('detectType', () => {
  it.each([
    ['png', 'picture'],
    ['jpg', 'picture'],
    ['gif', 'picture'],
    ['webp', 'picture'],
    ['mp4', 'video'],
    ['mov', 'video'],
    ['webm', 'video'],
  ] as const)('knows %s as a %s', (ext, kind) => {
    // toMatchObject leaves the mime type out of this check; for png the serving test below sees it
    // as the content-type header.
    expect(detectType(SAMPLES[ext])).toMatchObject({ ext, kind })
  })

  // Several of these are near misses. HEIC has the ftyp box but not a video brand, Matroska has
  // the EBML header but not the doc type webm, the WAVE file has RIFF without WEBP at byte 8, and
  // ffd8 is one byte short of the JPEG signature.
  it.each([
    ['plain text', Buffer.from('hello, this is not a picture at all')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['an SVG picture (it can carry scripts)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['a HEIC picture', Buffer.concat([hex('00000018'), Buffer.from('ftypheic'), Buffer.alloc(20)])],
    ['a Matroska file', Buffer.concat([hex('1a45dfa3 9f4286810142f7810142f2810442f3810842828a'), Buffer.from('matroska')])],
    ['a RIFF that is no WebP', Buffer.concat([Buffer.from('RIFF'), hex('24000000'), Buffer.from('WAVEfmt ')])],
    ['too few bytes', hex('ffd8')],
    ['nothing', Buffer.alloc(0)],
  ])('refuses %s', (_name, bytes) => {
    expect(detectType(bytes)).toBeNull()
  })
})

describe('resolveUploadPath', () => {
  // The folder need not exist: resolveUploadPath only computes a path and does not look at the
  // disk.
  const settings = testSettings({ dataDir: '/srv/halvoren-data' })
  const root = path.join('/srv/halvoren-data', 'uploads')

  it.each([
    ['/uploads/2026/05/ab12.jpg', path.join(root, '2026', '05', 'ab12.jpg')],
    ['/uploads/seed/banner-1.svg', path.join(root, 'seed', 'banner-1.svg')],
  ])('maps %s into the uploads folder', (input, expected) => {
    expect(resolveUploadPath(settings, input)).toBe(expected)
  })

  // Different rules catch these. Segments must start with a letter or digit, which stops '..',
  // '.incoming' and the empty segment in '//etc'; '%', back slash and NUL are outside the allowed
  // characters; the bare prefix leaves nothing to resolve; the last five do not begin with
  // '/uploads/'.
  it.each([
    '/uploads/../halvoren.db',
    '/uploads/2026/../../halvoren.db',
    '/uploads/2026/05/..',
    '/uploads/%2e%2e/halvoren.db',
    '/uploads/2026%2F05%2Fab.jpg',
    '/uploads/..%5chalvoren.db',
    '/uploads/2026\\..\\..\\halvoren.db',
    '/uploads//etc/passwd',
    '/uploads/2026/05/ab.jpg\u0000.png',
    '/uploads/.incoming/x',
    '/uploads/',
    '/etc/passwd',
    'uploads/2026/05/ab.jpg',
    'http://127.0.0.1:8080/uploads/2026/05/ab.jpg',
    '/static/logo.png',
    '',
  ])('refuses %j', (input) => {
    expect(resolveUploadPath(settings, input)).toBeNull()
  })
})

/**
 * Lists files at any depth as paths relative to dir. Folders are left out, so an empty .incoming
 * left by a refused upload still counts as nothing stored. A missing folder gives an empty list,
 * as a refusal may come before it is created.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => statSync(path.join(dir, f)).isFile())
}

/**
 * A part with a filename is sent as a file, one without as a plain form field; type adds a
 * Content-Type line when given.
 */
type Part = { name: string; filename?: string; type?: string; content: Buffer | string }

/**
 * Builds the body by hand so that tests control the order of parts, the claimed names and types,
 * and the exact bytes. Result keys match what inject takes, so it can be spread into a request.
 */
function multipart(parts: Part[]) {
  const boundary = '----halvorenTestBoundary'
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // Content is added as bytes and not joined into the header string, since binary samples would
    // not survive a trip through UTF-8 text.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('arrayupload', () => {
  // Undefined until the first start() and again after each test, so that close() is not called
  // twice on one server.
  let t: TestServer<'uploader'> | undefined
  let settings: Settings
  let db: Db
  let app: FastifyInstance | undefined
  let memberId: number
  let token: string
  let clock: TestServer<'uploader'>['clock']

  // Closes the server from beforeEach or an earlier call, then builds a new one and refills the
  // shared variables. Values in over win over the small defaults: 1000 bytes for a picture and
  // 3000 for a video, low enough to exceed cheaply.
  async function start(over: Partial<Settings> = {}, files?: (settings: Settings) => FileStore) {
    await t?.close()
    t = await testServer({
      start: T0,
      settings: { publicUrl: 'https://demo.example', maxPictureBytes: 1000, maxVideoBytes: 3000, ...over },
      members: { uploader: { phone: '13900000009' } },
      files,
    })
    settings = t.settings
    db = t.db
    app = t.app
    clock = t.clock
    memberId = t.member('uploader').id
    token = t.member('uploader').token
  }

  beforeEach(() => start())
  afterEach(async () => {
    await t?.close()
    t = app = undefined
  })

  // A function and not a constant, because app is unset when the suite is defined and changes with
  // each start().
  const server = () => app as FastifyInstance
  // The query carries the token in the form '?vqntoken=...'; without it, the member has to come
  // from a field in the parts.
  const upload = (parts: Part[], query = '') => server().inject({ method: 'POST', url: `/andrapi/andrai_api/arrayupload${query}`, ...multipart(parts) })
  // In upload order, so a test can tell which upload a row is.
  const rows = () => db.selectFrom('uploads').select(['path', 'member_id', 'kind', 'bytes']).orderBy('id').execute()

  // The names and claimed types differ from the result on purpose: 'IMG_0001.JPEG' becomes .jpg,
  // and 'clip' sent as application/octet-stream becomes .webm, because the extension comes from
  // the content.
  it.each([
    ['png', 'photo.png', 'image/png'],
    ['jpg', 'IMG_0001.JPEG', 'image/jpeg'],
    ['webp', 'a.webp', 'image/webp'],
    ['mp4', 'clip.mp4', 'video/mp4'],
    ['webm', 'clip', 'application/octet-stream'],
  ] as const)('stores a %s under a random name and answers its absolute address', async (ext, filename, type) => {
    const res = await upload([{ name: 'file', filename, type, content: SAMPLES[ext] }], `?vqntoken=${token}`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).toBe(200)
    expect(body.msg).toBe('上传成功')
    expect(body.data).toHaveLength(1)
    const url: string = body.data[0]
    // The folder follows from the fixed clock, T0 being in May 2026 UTC, and the 32 hex digits are
    // 16 random bytes.
    expect(url).toMatch(new RegExp(`^https://demo\\.example/uploads/2026/05/[0-9a-f]{32}\\.${ext}$`))
    const onDisk = resolveUploadPath(settings, new URL(url).pathname)
    // The guard keeps a null path from reaching readFileSync; null is not true, so the check fails
    // there as it should.
    expect(onDisk && readFileSync(onDisk).equals(SAMPLES[ext])).toBe(true)
    // The table keeps the path without the '/uploads/' prefix, and bytes is the full size of the
    // file, not of the part read for its type.
    expect(await rows()).toEqual([{ path: new URL(url).pathname.slice('/uploads/'.length), member_id: memberId, kind: ext === 'mp4' || ext === 'webm' ? 'video' : 'picture', bytes: SAMPLES[ext].length }])
  })

  it('takes the token from a form field ahead of the file too', async () => {
    // Parts are read in order, so the token field has to come first for the member to be known
    // when the file arrives.
    expect((await upload([{ name: 'vqntoken', content: token }, { name: 'file', filename: 'a.png', content: SAMPLES.png }])).statusCode).toBe(200)
    expect((await rows()).map((r) => r.member_id)).toEqual([memberId])
  })

  // In the last case the file is reached while no member is known, so the upload ends there and
  // the later field is not used.
  it.each([
    ['no token', [{ name: 'file', filename: 'b.png', content: SAMPLES.png }], ''],
    ['an unknown token', [{ name: 'file', filename: 'b.png', content: SAMPLES.png }], `?vqntoken=${'x'.repeat(43)}`],
    ['a token field after the file', [{ name: 'file', filename: 'b.png', content: SAMPLES.png }, { name: 'vqntoken', content: 'later' }], ''],
  ] as Array<[string, Part[], string]>)('refuses an upload with %s, storing nothing', async (_c, parts, query) => {
    const res = await upload(parts, query)
    expect(res.json()).toEqual({ status: 401, msg: '请先登录', data: null })
    expect(await rows()).toEqual([])
    expect(filesUnder(uploadsDir(settings))).toEqual([])
  })

  it('gives two uploads of the same file two names', async () => {
    const a = (await upload([{ name: 'file', filename: 'a.png', content: SAMPLES.png }], `?vqntoken=${token}`)).json().data[0]
    const b = (await upload([{ name: 'file', filename: 'a.png', content: SAMPLES.png }], `?vqntoken=${token}`)).json().data[0]
    expect(a).not.toBe(b)
  })

  // The expected texts also fix which check comes first. The 5000 letters exceed both size limits
  // but are refused for their type, since judge looks at the type before the size. The picture
  // over the limit is 56 + 1000 = 1056 bytes against 1000, the video 64 + 3000 = 3064 against
  // 3000. A file in another field counts as an extra one, and with no proper file beside it the
  // answer is that none was chosen.
  it.each([
    ['a text file named .jpg', [{ name: 'file', filename: 'evil.jpg', type: 'image/jpeg', content: 'not a picture, just text' }], '只能上传图片或视频'],
    ['a long text file named .jpg, over every limit', [{ name: 'file', filename: 'evil.jpg', content: 'A'.repeat(5000) }], '只能上传图片或视频'],
    ['an HTML page named .png', [{ name: 'file', filename: 'x.png', type: 'image/png', content: '<html><script>alert(1)</script></html>' }], '只能上传图片或视频'],
    ['a picture over the picture limit', [{ name: 'file', filename: 'big.png', content: Buffer.concat([SAMPLES.png, Buffer.alloc(1000)]) }], '文件太大'],
    ['a picture far over the limit, stopped early', [{ name: 'file', filename: 'huge.jpg', content: Buffer.concat([SAMPLES.jpg, Buffer.alloc(200_000)]) }], '文件太大'],
    ['a video over the video limit', [{ name: 'file', filename: 'big.mp4', content: Buffer.concat([SAMPLES.mp4, Buffer.alloc(3000)]) }], '文件太大'],
    ['two files', [{ name: 'file', filename: 'a.png', content: SAMPLES.png }, { name: 'file', filename: 'b.png', content: SAMPLES.png }], '一次只能上传一个文件'],
    ['a file in another field', [{ name: 'picture', filename: 'a.png', content: SAMPLES.png }], '请选择要上传的文件'],
    ['no file, only fields', [{ name: 'vqntoken', content: 'abc' }], '请选择要上传的文件'],
    ['an empty file', [{ name: 'file', filename: 'a.png', content: Buffer.alloc(0) }], '请选择要上传的文件'],
  ] as Array<[string, Part[], string]>)('refuses %s', async (_name, parts, msg) => {
    // The token is in the address, so the member is known in each case and a field such as 'abc'
    // is ignored.
    const res = await upload(parts, `?vqntoken=${token}`)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: 400, msg, data: null })
    expect(await rows()).toEqual([])
    // Nothing is left behind, not even a half-written file.
    expect(filesUnder(uploadsDir(settings))).toEqual([])
  })

  it('refuses a request that is not multipart', async () => {
    // No token is sent: the content type is checked before the member is looked up, hence 400 and
    // not 401.
    const res = await server().inject({ method: 'POST', url: '/andrapi/andrai_api/arrayupload', payload: { file: 'x' } })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('请选择要上传的文件')
  })

  it('serves an upload back read-only with nosniff and a sandboxing CSP', async () => {
    const url = (await upload([{ name: 'file', filename: 'a.png', content: SAMPLES.png }], `?vqntoken=${token}`)).json().data[0]
    const res = await server().inject({ url: new URL(url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(SAMPLES.png)).toBe(true)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox")
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    const put = await server().inject({ method: 'PUT', url: new URL(url).pathname, payload: 'x' })
    expect(put.statusCode).toBe(404)
  })

  it.each(['/uploads/../../etc/passwd', '/uploads/%2e%2e/%2e%2e/etc/passwd', '/uploads/.incoming/x', '/uploads/', '/uploads/2026/'])(
    'serves nothing outside the uploaded files: %s',
    async (url) => {
      // The partial file and the month's parent folder are really there, so a refusal cannot be
      // explained by a missing file.
      mkdirSync(path.join(uploadsDir(settings), '.incoming'), { recursive: true })
      writeFileSync(path.join(uploadsDir(settings), '.incoming', 'x'), 'partial')
      mkdirSync(path.join(uploadsDir(settings), '2026'), { recursive: true })
      const res = await server().inject({ url })
      // A folder answers 403, anything else 404; never a listing or a partial file.
      expect([403, 404]).toContain(res.statusCode)
      expect(res.json().msg).toBe('页面不存在')
      expect(res.body).not.toContain('partial')
    },
  )

  describe('limits per member', () => {
    const png = (name = 'a.png'): Part[] => [{ name: 'file', filename: name, content: SAMPLES.png }]

    it('allows the set number of uploads an hour, then asks to wait', async () => {
      await start({ uploadsPerHour: 3 })
      // One after another, as the fourth must meet a window with three claims already in it.
      for (let i = 0; i < 3; i++) expect((await upload(png(), `?vqntoken=${token}`)).statusCode).toBe(200)
      expect((await upload(png(), `?vqntoken=${token}`)).json()).toEqual({ status: 429, msg: '上传太频繁，请60分钟后再试', data: null })
      // The window is 3600 seconds long and the test clock stands still otherwise, which is why
      // the refusal above names the full 60 minutes.
      clock.advance(3600)
      expect((await upload(png(), `?vqntoken=${token}`)).statusCode).toBe(200)
    })

    it('lets exactly the set number of uploads sent at once through', async () => {
      await start({ uploadsPerHour: 15 })
      // Sent together, these would pass in greater number if counting and checking were separate
      // steps. Of 20, exactly 15 may pass and 5 must be refused.
      const answers = await Promise.all(Array.from({ length: 20 }, () => upload(png(), `?vqntoken=${token}`)))
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(15)
      expect(answers.filter((r) => r.statusCode !== 200).map((r) => r.json().msg)).toEqual(Array(5).fill('上传太频繁，请60分钟后再试'))
      expect(await rows()).toHaveLength(15)
    })

    it('keeps the bytes a member stores under the quota, also for uploads sent at once, and a delete frees them', async () => {
      // Room for two files of 56 bytes, 112 in total. Space is reserved before a file is put in
      // place, so of five simultaneous uploads the third would need 168 and is refused.
      await start({ uploadBytesPerMember: SAMPLES.png.length * 2 })
      const answers = await Promise.all(Array.from({ length: 5 }, () => upload(png(), `?vqntoken=${token}`)))
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(2)
      expect(answers.filter((r) => r.statusCode !== 200).map((r) => r.json().msg)).toEqual(Array(3).fill('上传空间已满，请删除不用的图片后再试'))
      expect(await rows()).toHaveLength(2)
      // Temporary files live under .incoming and are not counted here, only the files in their
      // final place.
      expect(filesUnder(uploadsDir(settings)).filter((f) => !f.startsWith('.incoming'))).toHaveLength(2)
      const pic = new URL(answers.find((r) => r.statusCode === 200)!.json().data[0]).pathname
      // Deleting one upload brings the use back to 56 bytes, so the next one fits again at exactly
      // 112.
      const del = await server().inject({ method: 'POST', url: '/andrapi/andruser_api/delete_image', payload: { pic, vqntoken: token } })
      expect(del.json().status).toBe(200)
      expect((await upload(png(), `?vqntoken=${token}`)).statusCode).toBe(200)
    })

    it('leaves neither row nor file when the file cannot be put in place', async () => {
      // The factory receives the settings of the server being built; the outer variable still
      // holds those of the previous one, with another data folder. Only putFile is replaced, so
      // the failure comes after the bytes are reserved and the pending row is written.
      await start({}, (settings) => ({ ...localFileStore(settings), putFile: async () => Promise.reject(Object.assign(new Error('disk full'), { code: 'ENOSPC' })) }))
      const res = await upload(png(), `?vqntoken=${token}`)
      expect(res.statusCode).toBe(500)
      expect(await rows()).toEqual([])
      expect(filesUnder(uploadsDir(settings))).toEqual([])
      // On this path the handler calls just removeUploadRow, so taking the row away has to give
      // the reserved bytes back as well; otherwise the member would lose quota with each failed
      // upload.
      const member = await db.selectFrom('members').select('upload_bytes').where('id', '=', memberId).executeTakeFirstOrThrow()
      expect(Number(member.upload_bytes)).toBe(0)
    })
  })

  // The closing line is 30 bytes: two dashes, the 24 characters of the boundary, two more dashes
  // and CRLF. Cutting 30 therefore removes exactly that line and leaves the part without an end.
  it.each([
    ['no boundary in the content type', (m: ReturnType<typeof multipart>) => ({ ...m, headers: { 'content-type': 'multipart/form-data' } })],
    ['no closing boundary', (m: ReturnType<typeof multipart>) => ({ ...m, payload: m.payload.subarray(0, m.payload.length - 30) })],
    ['a part with no headers end', () => ({ payload: Buffer.from('------halvorenTestBoundary\r\nContent-Disposition: form-data; name="file"'), headers: { 'content-type': 'multipart/form-data; boundary=----halvorenTestBoundary' } })],
  ])('answers a broken form (%s) with 400 and keeps nothing', async (_c, broken) => {
    // At 550 bytes the picture is long enough to be judged while streaming and within the limit of
    // 1000, so what gets refused is the form and not the file.
    const form = broken(multipart([{ name: 'file', filename: 'a.jpg', content: Buffer.concat([SAMPLES.jpg, Buffer.alloc(500)]) }]))
    const res = await server().inject({ method: 'POST', url: `/andrapi/andrai_api/arrayupload?vqntoken=${token}`, ...form })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ status: 400, data: null })
    expect(res.json().msg).toMatch(/^(上传格式错误|请选择要上传的文件)$/)
    expect(await rows()).toEqual([])
    expect(filesUnder(uploadsDir(settings))).toEqual([])
  })

  it('uploadWriter writes demo files where resolveUploadPath finds them', async () => {
    const write = uploadWriter(settings, localFileStore(settings))
    // An SVG is accepted here though detectType refuses it: the writer checks the path and not the
    // content.
    expect(await write('seed/logo.svg', '<svg/>')).toBe('https://demo.example/uploads/seed/logo.svg')
    expect(readFileSync(resolveUploadPath(settings, '/uploads/seed/logo.svg') as string, 'utf8')).toBe('<svg/>')
    // The path is checked before the store is called, so the refused write must not create a file
    // next to the uploads folder either.
    await expect(write('../outside.txt', 'x')).rejects.toThrow()
    expect(existsSync(path.join(settings.dataDir, 'outside.txt'))).toBe(false)
  })
})
