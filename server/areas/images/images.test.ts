/*
 * Checks over HTTP that a member can delete a picture of their own and nothing else. A fresh
 * server with two members is started before each test, and its database, settings and tokens are
 * put in shared variables that the helpers read, so the helpers work only once that setup has run.
 * Most cases put a file and its uploads row in place directly, send the delete request, then look
 * at the answer together with the disk or the table. The last group goes through the real upload
 * address instead, so that the address an upload answers is proved to be one that delete accepts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/schema'
import { testServer, type TestServer } from '../../testing'
import type { Settings } from '../../settings'
import { uploadsDir } from '../../shared/uploads'

/**
 * The server's clock starts here, in seconds, and the rows inserted by hand carry the same time.
 */
const T0 = 1_790_000_000
/**
 * Begins with the JPEG signature (ff d8 ff) and a JFIF header, so the content can pass for a JPEG;
 * there is no image data behind it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])

let t: TestServer<'me' | 'other'> | undefined
let app: FastifyInstance | undefined
let db: Db
let settings: Settings
let dataDir: string
let mine: string
let theirs: string
let me: number
let other: number

/** A picture on disk with its uploads row, as the upload action leaves it. */
async function stored(rel: string, owner: number | null): Promise<string> {
  // The relative path always uses forward slashes, as in the database; splitting it lets path.join
  // build the form the system running the tests needs.
  const file = path.join(uploadsDir(settings), ...rel.split('/'))
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, JPEG)
  // A null owner makes a picture that belongs to nobody. State is not given, so the column's
  // default applies, and the delete action must find it as 'stored' to go on.
  await db.insertInto('uploads').values({ path: rel, member_id: owner, kind: 'picture', bytes: JPEG.length, created_at: T0 }).execute()
  return file
}

async function rowCount(rel: string): Promise<number> {
  const row = await db
    .selectFrom('uploads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('path', '=', rel)
    .executeTakeFirstOrThrow()
  // The driver may not return the count as a plain number, and toBe compares strictly.
  return Number(row.n)
}

/** Posts delete_image as the app does; a null token sends none. */
async function del(pic: unknown, token: string | null = mine) {
  // pic is typed unknown so that tests can send numbers, lists or nothing; undefined disappears
  // when the body is turned into JSON, which is how the "no pic" case leaves the field out.
  const body: Record<string, unknown> = { pic }
  if (token !== null) body.vqntoken = token
  // The address carries the HTTP status separately; the tests read the status inside the JSON
  // envelope.
  const res = await server().inject({ method: 'POST', url: '/andrapi/andruser_api/delete_image', payload: body })
  return res.json() as { status: number; msg: string; data: unknown }
}

beforeEach(async () => {
  // The public address is fixed because the tests write it out in full when they send or strip a
  // whole address.
  t = await testServer({ start: T0, settings: { publicUrl: 'http://127.0.0.1:18080' }, members: { me: {}, other: {} } })
  app = t.app
  db = t.db
  settings = t.settings
  dataDir = settings.dataDir
  me = t.member('me').id
  mine = t.member('me').token
  other = t.member('other').id
  theirs = t.member('other').token
})

afterEach(async () => {
  await t?.close()
  // Clearing both keeps a later test from using a closed server if its own setup fails; the
  // optional call above likewise copes with a setup that never finished.
  t = app = undefined
})

/**
 * A function rather than a value, because app is assigned anew before each test.
 */
const server = () => app as FastifyInstance

describe('delete_image', () => {
  it('deletes the member\'s own picture: file and row gone', async () => {
    const file = await stored('2026/09/aa11.jpg', me)
    expect(await del('/uploads/2026/09/aa11.jpg')).toEqual({ status: 200, msg: '删除成功', data: null })
    // File and row are checked apart, since the handler removes them in two steps and either could
    // be left behind.
    expect(existsSync(file)).toBe(false)
    expect(await rowCount('2026/09/aa11.jpg')).toBe(0)
  })

  it('takes the full address on the server\'s own base address too', async () => {
    const file = await stored('2026/09/bb22.jpg', me)
    expect((await del('http://127.0.0.1:18080/uploads/2026/09/bb22.jpg')).status).toBe(200)
    expect(existsSync(file)).toBe(false)
  })

  // The three cases reach the same refusal by different ways: the row names another member, the
  // row's member_id is null, or there is no row at all. The answer is identical, so a caller
  // cannot tell from it whether a picture exists.
  it.each([
    ['another member\'s picture', () => stored('2026/09/cc33.jpg', other), '/uploads/2026/09/cc33.jpg'],
    ['a picture nobody owns (demo data)', () => stored('seed/banner1.jpg', null), '/uploads/seed/banner1.jpg'],
    [
      'a file in the folder that was never uploaded',
      async () => {
        const file = path.join(uploadsDir(settings), 'stray.jpg')
        mkdirSync(path.dirname(file), { recursive: true })
        writeFileSync(file, JPEG)
        return file
      },
      '/uploads/stray.jpg',
    ],
  ])('refuses %s with 403 and keeps the file', async (_, make, pic) => {
    // The file is made inside the test, not in the table, because the table is built before
    // beforeEach has supplied settings and member ids.
    const file = await make()
    expect(await del(pic)).toEqual({ status: 403, msg: '只能删除自己上传的图片', data: null })
    expect(existsSync(file)).toBe(true)
  })

  it('keeps the uploads row of another member\'s picture', async () => {
    await stored('2026/09/dd44.jpg', other)
    await del('/uploads/2026/09/dd44.jpg')
    expect(await rowCount('2026/09/dd44.jpg')).toBe(1)
  })

  describe('paths outside the uploads folder', () => {
    // Files a traversal would reach: the data folder's own files and one beside it.
    let outside: string[]
    // Runs after the outer beforeEach, which has already set dataDir and db. The extra row belongs
    // to the requesting member, so a path that got through as '../secret.jpg' would pass the
    // ownership check; only the path check stands between the request and the file.
    beforeEach(async () => {
      outside = [path.join(dataDir, 'halvoren.db'), path.join(dataDir, 'secret.jpg')]
      for (const f of outside) writeFileSync(f, JPEG)
      // An uploads row a traversal path could be made to match.
      await db.insertInto('uploads').values({ path: '../secret.jpg', member_id: me, kind: 'picture', bytes: 1, created_at: T0 }).execute()
    })

    // Covers plain, encoded and doubly encoded dots and slashes, backslashes, a null character,
    // absolute paths, an empty name and foreign addresses. All must end in 400, not 403, which
    // shows they are turned down as paths before any row is looked up.
    it.each([
      '../secret.jpg',
      '/uploads/../secret.jpg',
      '/uploads/../halvoren.db',
      '/uploads/2026/09/../../../secret.jpg',
      '/uploads/./../secret.jpg',
      '<dataDir>/secret.jpg',
      '/etc/passwd',
      '/uploads//etc/passwd',
      '/uploads/%2e%2e/secret.jpg',
      '/uploads/%2e%2e%2fsecret.jpg',
      '/uploads/..%2fsecret.jpg',
      '/uploads/%252e%252e%252fsecret.jpg',
      '/uploads/..\\secret.jpg',
      '/uploads/2026\\..\\..\\secret.jpg',
      '/uploads/secret.jpg\u0000.png',
      '/uploads/',
      '',
      'http://evil.example/uploads/2026/09/aa11.jpg',
      'file:///etc/passwd',
    ])('refuses %j with 400 and touches nothing', async (given) => {
      // The table is built before the data folder exists, so a placeholder marks where its real
      // path goes.
      const pic = given.replace('<dataDir>', dataDir)
      expect(await del(pic)).toEqual({ status: 400, msg: '图片地址无效', data: null })
      for (const f of outside) expect(existsSync(f)).toBe(true)
    })
  })

  // The first case leaves the field out and the second sends it empty; both must count as not
  // signed in, not as bad input.
  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 with %s and keeps the picture', async (_, token) => {
    const file = await stored('2026/09/ee55.jpg', me)
    expect(await del('/uploads/2026/09/ee55.jpg', token)).toMatchObject({ status: 401, msg: '请先登录' })
    expect(existsSync(file)).toBe(true)
  })

  it.each([
    ['no pic', undefined],
    ['a pic that is no text', 12],
    ['a pic that is a list', ['/uploads/a.jpg']],
  ])('refuses %s as bad input', async (_, pic) => {
    // These fail in the schema, before the handler runs, so the message is matched only by its
    // opening words; the rest depends on the field.
    const res = await del(pic)
    expect(res.status).toBe(400)
    expect(res.msg).toMatch(/^参数错误/)
  })
})

describe('uploading and deleting through the app\'s addresses', () => {
  // Builds the form body by hand as bytes, because joining the content as text would damage values
  // such as ff d8. The boundary in the header must equal the one in the body, and each line ends
  // in CRLF as the format requires.
  function multipart(content: Buffer) {
    const boundary = '----halvoren-test'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
  }

  it('a picture uploaded with the member\'s token is theirs to delete, and no one else\'s', async () => {
    const res = await server().inject({ method: 'POST', url: `/andrapi/andrai_api/arrayupload?vqntoken=${encodeURIComponent(mine)}`, ...multipart(JPEG) })
    const address = (res.json() as { data: string[] }).data[0]
    expect(address.startsWith('http://127.0.0.1:18080/uploads/')).toBe(true)
    // What the app sends: the address less the base address.
    const pic = address.replace('http://127.0.0.1:18080', '')
    // Goes from the address back to the place on disk: the part after '/uploads/' is the path
    // relative to the uploads folder.
    const file = path.join(uploadsDir(settings), ...pic.slice('/uploads/'.length).split('/'))
    expect(existsSync(file)).toBe(true)

    // The other member tries first, while the picture still exists, so the 403 comes from
    // ownership and not from a missing row.
    expect((await del(pic, theirs)).status).toBe(403)
    expect(existsSync(file)).toBe(true)
    expect((await del(pic, mine)).status).toBe(200)
    expect(existsSync(file)).toBe(false)
    // A repeated delete answers 403 rather than 404: the row is gone, and the handler treats a
    // missing row like somebody else's picture. The 404 is for a row that still exists but is no
    // longer 'stored'.
    expect((await del(pic, mine)).status).toBe(403)
  })

  it('a visitor cannot upload, so no picture is left that no one may delete', async () => {
    const res = await server().inject({ method: 'POST', url: '/andrapi/andrai_api/arrayupload', ...multipart(JPEG) })
    expect(res.json()).toEqual({ status: 401, msg: '请先登录', data: null })
    // Not even a row without an owner may remain, since the delete action refuses such a row to
    // everyone.
    expect(await db.selectFrom('uploads').select('id').execute()).toEqual([])
  })
})
