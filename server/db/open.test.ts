import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, copyFileSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { openDb, isNewDatabase, migrationFiles, MIGRATIONS_DIR } from './open'
import { testSettings } from '../settings'
import { fixedClock } from '../clock'
import { verifyPassword } from '../passwords'
import { uploadWriter } from '../uploads'
import { DEMO_MEMBER, seedCore } from './seed/core'

const dirs: string[] = []
function tempDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'halvoren-db-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const applied = (db: ReturnType<typeof openDb>) => (db.prepare('SELECT name FROM migrations ORDER BY name').all() as Array<{ name: string }>).map((r) => r.name)

describe('openDb', () => {
  it('applies every migration in name order on a new database and marks it new', () => {
    const db = openDb(':memory:')
    expect(applied(db)).toEqual(migrationFiles())
    expect(migrationFiles()[0]).toBe('001_core.sql')
    expect(isNewDatabase(db)).toBe(true)
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })

  it('uses WAL for a file and applies only what is missing when opened again', () => {
    const dir = tempDir()
    const migrations = path.join(dir, 'migrations')
    const file = path.join(dir, 'test.db')
    // A copy of the real migrations, so a new one can be added for this test alone.
    const real = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'))
    mkdirSync(migrations)
    for (const f of real) copyFileSync(path.join(MIGRATIONS_DIR, f), path.join(migrations, f))
    const first = openDb(file, { migrationsDir: migrations })
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.prepare("INSERT INTO members (phone, password_hash, created_at) VALUES ('13900000001', 'x', 1)").run()
    first.close()

    writeFileSync(path.join(migrations, '999_extra.sql'), 'CREATE TABLE extra (id INTEGER PRIMARY KEY);')
    const again = openDb(file, { migrationsDir: migrations })
    expect(isNewDatabase(again)).toBe(false)
    expect(applied(again)).toEqual([...real.sort(), '999_extra.sql'])
    expect((again.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(1)
    again.close()
  })

  it('leaves no trace of a migration that fails half-way', () => {
    const dir = tempDir()
    const broken = path.join(dir, 'broken')
    const fixed = path.join(dir, 'fixed')
    mkdirSync(broken)
    mkdirSync(fixed)
    writeFileSync(path.join(broken, '001_ok.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    writeFileSync(path.join(broken, '002_broken.sql'), 'CREATE TABLE b (id INTEGER PRIMARY KEY); CREATE TABLE oops (;')
    writeFileSync(path.join(fixed, '001_ok.sql'), 'CREATE TABLE a (id INTEGER PRIMARY KEY);')
    const file = path.join(dir, 'broken.db')
    expect(() => openDb(file, { migrationsDir: broken })).toThrow()
    const db = openDb(file, { migrationsDir: fixed })
    expect(applied(db)).toEqual(['001_ok.sql'])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    db.close()
  })
})

describe('demo member seed', () => {
  it('creates the demo member with the password from settings, hashed', async () => {
    const dataDir = tempDir()
    const settings = testSettings({ dataDir, demoPhone: '13811112222', demoPassword: 'try-me-123' })
    const db = openDb(':memory:')
    await seedCore({ db, settings, clock: fixedClock(1_790_000_000), writeUpload: uploadWriter(settings) })
    const m = db.prepare('SELECT * FROM members WHERE phone = ?').get('13811112222') as Record<string, unknown>
    expect(m).toMatchObject({ name: '演示会员', nickname: '演示会员', member_type: '贸易商', usfid: 1 })
    expect(Number(m.points)).toBeGreaterThan(0)
    expect(Number(m.balance_fen)).toBeGreaterThan(0)
    expect(String(m.password_hash)).not.toContain('try-me-123')
    expect(await verifyPassword('try-me-123', String(m.password_hash))).toBe(true)
    expect(await verifyPassword(DEMO_MEMBER.name, String(m.password_hash))).toBe(false)
    const unread = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE member_id = ? AND read_at IS NULL').get(m.id) as { n: number }
    expect(unread.n).toBeGreaterThan(0)
  })
})
