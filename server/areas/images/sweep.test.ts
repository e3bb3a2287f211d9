/*
 * Checks which uploads the sweep removes and which it keeps, on a real temporary folder and a test
 * database. Each test writes rows and files with a chosen state and age, runs the sweep once with
 * the clock fixed at T0, then compares the database and the disk. Ages are counted back from T0
 * and the grace period is one day, so no test has to wait. The member's byte count is followed as
 * well, because removing an upload must give the space back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { Database } from '../../db/open'
import type { UploadState } from '../../db/schema'
import { testDatabase } from '../../db/testing'
import { testSettings, type Settings } from '../../settings'
import { fixedClock } from '../../clock'
import { localFileStore } from '../../storage'
import { addMember } from '../../testing'
import { sweepUploads } from './sweep'

const T0 = 1_790_000_000
const DAY = 86400

let database: Database
let settings: Settings
let dataDir: string
let member: number

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-sweep-'))
  // The grace period equals DAY, so an age of 2 * DAY lies past the cutoff and DAY / 2 lies within
  // it.
  settings = testSettings({ dataDir, publicUrl: 'http://127.0.0.1:8080', uploadGraceSeconds: DAY })
  database = await testDatabase()
  // Starts with 1000 bytes used, while each test upload counts 100, so one removal must leave 900.
  member = await addMember(database.db, { phone: '13900000001', upload_bytes: 1000 })
})
afterEach(async () => {
  await database.close()
  // The folder is created afresh for each test and must be removed here, after the database is
  // closed.
  rmSync(dataDir, { recursive: true, force: true })
})

const fileOf = (rel: string) => path.join(dataDir, 'uploads', ...rel.split('/'))

async function upload(rel: string, state: UploadState, age: number, withFile = true) {
  // The age becomes a creation time: an age of 2 * DAY gives T0 - 172800, which is before the
  // cutoff of T0 - 86400.
  await database.db.insertInto('uploads').values({ path: rel, member_id: member, kind: 'picture', bytes: 100, created_at: T0 - age, state }).execute()
  // A pending upload can have a row and no file, which is what withFile = false sets up.
  if (withFile) {
    mkdirSync(path.dirname(fileOf(rel)), { recursive: true })
    writeFileSync(fileOf(rel), 'x')
  }
}

const sweep = () => sweepUploads({ db: database.db, files: localFileStore(settings), settings, clock: fixedClock(T0) })
const stillThere = async (rel: string) => (await database.db.selectFrom('uploads').select('id').where('path', '=', rel).executeTakeFirst()) !== undefined

describe('the upload sweep', () => {
  // The columns are state, age in seconds, whether a file exists, and whether the upload must
  // survive. Age decides for stored and pending rows, but a 'deleting' row goes after only 60
  // seconds, since its delete had already been decided. It has no file here, so the sweep must
  // also cope with removing one that is already gone.
  it.each([
    ['a stored upload nothing refers to, past the grace period', 'stored', 2 * DAY, true, false],
    ['a stored upload nothing refers to, within the grace period', 'stored', DAY / 2, true, true],
    ['an avatar, however old', 'stored', 30 * DAY, true, true],
    ['an upload whose file never arrived (pending), past the grace period', 'pending', 2 * DAY, false, false],
    ['a pending upload still arriving', 'pending', 60, false, true],
    ['a delete that stopped half-way', 'deleting', 60, false, false],
  ] as Array<[string, UploadState, number, boolean, boolean]>)('%s: kept %s', async (_c, state, age, withFile, kept) => {
    const rel = '2026/09/aa11.jpg'
    await upload(rel, state, age, withFile)
    // The avatar is stored as a full address, so this also shows that the sweep finds the path
    // inside a longer text.
    if (_c.startsWith('an avatar')) await database.db.updateTable('members').set({ avatar: `http://127.0.0.1:8080/uploads/${rel}` }).execute()
    await sweep()
    expect(await stillThere(rel)).toBe(kept)
    if (withFile) expect(existsSync(fileOf(rel))).toBe(kept)
    const bytes = await database.db.selectFrom('members').select('upload_bytes').where('id', '=', member).executeTakeFirstOrThrow()
    // Both directions matter: a kept upload must leave the count alone, and a removed one must
    // lower it exactly once.
    expect(Number(bytes.upload_bytes)).toBe(kept ? 1000 : 900)
  })

  // Pictures are held as a JSON list and the video as a bare address; the sweep must recognise the
  // path in both. The fields are spread last when the row is inserted, so the video's type_id 2
  // replaces the 1 given before it.
  it.each([
    ['picture', (address: string) => ({ pics: JSON.stringify([address]) })],
    ['video', (address: string) => ({ type_id: 2, video_url: address })],
  ])("keeps an advertisement's %s, however old", async (_kind, fields) => {
    const rel = '2026/09/ad11.mp4'
    await upload(rel, 'stored', 30 * DAY)
    await database.db
      .insertInto('advert_entries')
      .values({ member_id: member, type_id: 1, title: '广告', created_at: T0, updated_at: T0, ...fields(`http://127.0.0.1:8080/uploads/${rel}`) })
      .execute()
    await sweep()
    expect(await stillThere(rel)).toBe(true)
    expect(existsSync(fileOf(rel))).toBe(true)
  })

  it('removes partial files of uploads that never finished, once past the grace period', async () => {
    const incoming = path.join(dataDir, 'uploads', '.incoming')
    mkdirSync(incoming, { recursive: true })
    writeFileSync(path.join(incoming, '.part-old'), 'x')
    writeFileSync(path.join(incoming, '.part-new'), 'x')
    // Partial files have no row, so their age is read from the modification time, which is set by
    // hand here: one two days before T0, the other at T0 itself.
    utimesSync(path.join(incoming, '.part-old'), T0 - 2 * DAY, T0 - 2 * DAY)
    utimesSync(path.join(incoming, '.part-new'), T0, T0)
    await sweep()
    expect([existsSync(path.join(incoming, '.part-old')), existsSync(path.join(incoming, '.part-new'))]).toEqual([false, true])
  })
})
