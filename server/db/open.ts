// Opens the SQLite database and brings its schema up to date from the migration files.
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Set on databases that had no migration applied before this open: main seeds them. */
const created = new WeakSet<Db>()

export function isNewDatabase(db: Db): boolean {
  return created.has(db)
}

export function migrationFiles(dir = MIGRATIONS_DIR): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
}

export function migrate(db: Db, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set((db.prepare('SELECT name FROM migrations').all() as Array<{ name: string }>).map((r) => r.name))
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const name of migrationFiles(dir)) {
    if (done.has(name)) continue
    const sql = readFileSync(path.join(dir, name), 'utf8')
    // One transaction per file, so a broken migration leaves no half-made schema.
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Math.floor(Date.now() / 1000))
    })()
    applied.push(name)
  }
  return applied
}

export function openDb(file: string, options: { migrationsDir?: string } = {}): Db {
  const db = new Database(file)
  if (file !== ':memory:' && file !== '') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  const hadNone = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get()
  try {
    migrate(db, options.migrationsDir)
  } catch (err) {
    db.close()
    throw err
  }
  if (hadNone) created.add(db)
  return db
}
