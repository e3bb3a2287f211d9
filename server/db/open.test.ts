import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import BetterSqlite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Migration } from 'kysely'
import { openDatabase, type Database } from './open'
import { migrations } from './migrations'
import type { AnyDb } from './migrations/kit'
import type { Db } from './schema'
import { testDatabase, testDialect, testPlace, type TestPlace } from './testing'
import { addMember } from '../testing'
import { testSettings } from '../settings'
import { fixedClock } from '../clock'
import { verifyPassword } from '../passwords'
import { uploadWriter } from '../shared/uploads'
import { localFileStore } from '../storage'
import { DEMO_MEMBER, seedCore } from './seed/core'

const opened: Database[] = []
const places: TestPlace[] = []
const dirs: string[] = []

const track = (database: Database) => {
  opened.push(database)
  return database
}
async function place(): Promise<TestPlace> {
  const p = await testPlace()
  places.push(p)
  return p
}
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'halvoren-db-'))
  dirs.push(d)
  return d
}
afterEach(async () => {
  for (const d of opened.splice(0)) await d.close()
  for (const p of places.splice(0)) await p.dispose()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const names = Object.keys(migrations)

/** The migrations the Migrator recorded, in the order they ran. */
const recorded = (db: Db) =>
  db.withTables<{ kysely_migration: { name: string; timestamp: string } }>().selectFrom('kysely_migration').select(['name', 'timestamp']).orderBy('timestamp').orderBy('name').execute()
const recordedNames = async (db: Db) => (await recorded(db)).map((r) => r.name)

/** Our tables, the Migrator's own left out; on PostgreSQL only this test's schema counts. */
async function tablesOf(database: Database): Promise<string[]> {
  const { rows } =
    database.dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(database.db)
      : await sql<{ name: string }>`select tablename as name from pg_catalog.pg_tables where schemaname = current_schema()`.execute(database.db)
  return rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_migration')).sort()
}

const table = (name: string): Migration => ({
  up: async (db: AnyDb) => {
    await db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey()).execute()
  },
})

const token = (hash: string, memberId: number) => ({ hash, member_id: memberId, created_at: 0, last_used_at: 0 })

describe('openDatabase', () => {
  it('applies every migration in name order on a new database and marks it created', async () => {
    const { db, created } = track(await testDatabase())
    expect(names[0]).toBe('001_core')
    // The Migrator runs them by name, so the listed order must be the name order.
    expect(names).toEqual([...names].sort())
    expect(await recordedNames(db)).toEqual(names)
    expect(created).toBe(true)
  })

  it('enforces foreign keys', async () => {
    const { db } = track(await testDatabase())
    const member = await addMember(db, { phone: '13900000003' })
    await db.insertInto('tokens').values(token('kept', member)).execute()
    await expect(db.insertInto('tokens').values(token('orphan', member + 1000)).execute()).rejects.toMatchObject({
      code: expect.stringMatching(/^(SQLITE_CONSTRAINT_FOREIGNKEY|23503)$/),
    })
    expect(await db.selectFrom('tokens').select('hash').execute()).toEqual([{ hash: 'kept' }])
  })

  it('applies only what is missing when opened again and keeps the rows', async () => {
    const at = await place()
    const first = await at.open()
    expect(first.created).toBe(true)
    // WAL lets readers go on while one process writes; it applies to a SQLite file only.
    if (first.dialect === 'sqlite') expect((await sql<{ journal_mode: string }>`pragma journal_mode`.execute(first.db)).rows).toEqual([{ journal_mode: 'wal' }])
    await addMember(first.db, { phone: '13900000001', created_at: 1 })
    const before = await recorded(first.db)
    await first.close()

    const again = track(await at.open({ ...migrations, '999_extra': table('extra') }))
    expect(again.created).toBe(false)
    const after = await recorded(again.db)
    // The earlier ones keep their times: they did not run again.
    expect(after.slice(0, before.length)).toEqual(before)
    expect(after.map((r) => r.name)).toEqual([...names, '999_extra'])
    expect(await tablesOf(again)).toContain('extra')
    expect(await again.db.selectFrom('members').select(['phone', 'created_at']).execute()).toEqual([{ phone: '13900000001', created_at: 1 }])
  })

  it('leaves no trace of a run that fails half-way', async () => {
    const at = await place()
    const broken: Migration = {
      up: async (db: AnyDb) => {
        await db.schema.createTable('b').addColumn('id', 'integer', (c) => c.primaryKey()).execute()
        await sql`CREATE TABLE oops (`.execute(db)
      },
    }
    await expect(at.open({ '001_ok': table('a'), '002_broken': broken })).rejects.toThrow()

    // One transaction for the whole run: the good migration before the broken one is undone too.
    const untouched = await at.open({})
    expect(await recordedNames(untouched.db)).toEqual([])
    expect(await tablesOf(untouched)).toEqual([])
    await untouched.close()

    const fixed = track(await at.open({ '001_ok': table('a') }))
    expect(await recordedNames(fixed.db)).toEqual(['001_ok'])
    expect(await tablesOf(fixed)).toEqual(['a'])
  })

  // SQLite only: the earlier server kept its schema in a SQLite file, with its own migrations table.
  describe.runIf(testDialect() === 'sqlite')('on a database made by the earlier SQL migrations', () => {
    const MEMBERS = `CREATE TABLE members (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      usfid INTEGER NOT NULL DEFAULT 0,
      wxid INTEGER NOT NULL DEFAULT 0,
      points INTEGER NOT NULL DEFAULT 0,
      balance_fen INTEGER NOT NULL DEFAULT 0,
      member_type TEXT NOT NULL DEFAULT '',
      inviter_id INTEGER REFERENCES members(id),
      invite_code TEXT UNIQUE,
      created_at INTEGER NOT NULL
    )`
    const OLD = ['001_core.sql', '002_account.sql', '003_home.sql', '004_regions.sql']

    it.each([
      [
        'the members table alone',
        async (file: string) => {
          const raw = new BetterSqlite(file)
          raw.exec(MEMBERS)
          raw.close()
        },
      ],
      [
        // Every create of the released migrations must tolerate what it finds, indexes included.
        'every table of the released migrations',
        async (file: string) => {
          const db: AnyDb = new Kysely({ dialect: new SqliteDialect({ database: new BetterSqlite(file) }) })
          for (const name of ['001_core', '002_account', '003_home', '004_regions']) await migrations[name].up(db)
          await db.destroy()
        },
      ],
    ])('keeps %s and its member, records every migration, and is not new', async (_, makeTables) => {
      const file = path.join(tempDir(), 'old.db')
      await makeTables(file)
      const raw = new BetterSqlite(file)
      raw.exec('CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
      for (const name of OLD) raw.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, 1)').run(name)
      raw.prepare("INSERT INTO members (phone, name, password_hash, points, created_at) VALUES ('13900000007', '老会员', 'old-hash', 12, 5)").run()
      raw.close()

      const database = track(await openDatabase({ file }))
      expect(database.created).toBe(false)
      expect(await recordedNames(database.db)).toEqual(names)
      expect(await database.db.selectFrom('members').select(['phone', 'name', 'password_hash', 'points', 'created_at']).execute()).toEqual([
        { phone: '13900000007', name: '老会员', password_hash: 'old-hash', points: 12, created_at: 5 },
      ])
      expect(await tablesOf(database)).toEqual(expect.arrayContaining(['tokens', 'sms_codes', 'goods', 'regions', 'limit_counters']))
    })
  })
})

describe('demo member seed', () => {
  it('creates the demo member with the password from settings, hashed', async () => {
    const settings = testSettings({ dataDir: tempDir(), demoPhone: '13811112222', demoPassword: 'try-me-123' })
    const { db } = track(await testDatabase())
    await seedCore({ db, settings, clock: fixedClock(1_790_000_000), writeUpload: uploadWriter(settings, localFileStore(settings)) })
    const m = await db.selectFrom('members').selectAll().where('phone', '=', '13811112222').executeTakeFirstOrThrow()
    expect(m).toMatchObject({ name: '演示会员', nickname: '演示会员', member_type: '贸易商', usfid: 1 })
    expect(Number(m.points)).toBeGreaterThan(0)
    expect(Number(m.balance_fen)).toBeGreaterThan(0)
    expect(m.password_hash).not.toContain('try-me-123')
    expect(await verifyPassword('try-me-123', m.password_hash)).toBe(true)
    expect(await verifyPassword(DEMO_MEMBER.name, m.password_hash)).toBe(false)
    const unread = await db
      .selectFrom('notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', m.id)
      .where('read_at', 'is', null)
      .executeTakeFirstOrThrow()
    expect(Number(unread.n)).toBeGreaterThan(0)
  })
})
