// A clean database for each test: SQLite by default; with TEST_DATABASE_URL set, a fresh
// PostgreSQL schema on that database, dropped again afterwards.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type pg from 'pg'
import { sql, type Migration } from 'kysely'
import type { Db } from './schema'
import { openDatabase, postgresPool, type Database, type DialectName } from './open'

export const testDatabaseUrl = (): string => process.env.TEST_DATABASE_URL ?? ''

export const testDialect = (): DialectName => (testDatabaseUrl() ? 'postgres' : 'sqlite')

let admin: pg.Pool | undefined
let worker: Promise<{ url: string; pool: pg.Pool }> | undefined

function adminPool(url: string): pg.Pool {
  admin ??= postgresPool(url, 2)
  return admin
}

/**
 * Each test worker works in a database of its own (reused by the next run), so no worker's
 * catalogue reads meet another's schemas being dropped.
 */
function workerDatabase(): Promise<{ url: string; pool: pg.Pool }> {
  worker ??= (async () => {
    const base = testDatabaseUrl()
    const name = `halvoren_w${Number(process.env.VITEST_POOL_ID ?? 0) || process.pid}`
    try {
      await adminPool(base).query(`CREATE DATABASE ${name}`)
    } catch (e) {
      // 42P04: it exists already, from an earlier run
      if ((e as { code?: string }).code !== '42P04') throw e
    }
    const url = new URL(base)
    url.pathname = `/${name}`
    return { url: url.toString(), pool: postgresPool(url.toString(), 2) }
  })()
  return worker
}

/** One database that can be opened more than once (as a restarted or second process would). */
export interface TestPlace {
  open(migrations?: Record<string, Migration>): Promise<Database>
  /** Removes the database; close every handle first. */
  dispose(): Promise<void>
}

export async function testPlace(options: { applicationName?: string } = {}): Promise<TestPlace> {
  const url = testDatabaseUrl()
  if (!url) {
    const dir = mkdtempSync(path.join(tmpdir(), 'halvoren-db-'))
    const file = path.join(dir, 'test.db')
    return {
      open: (migrations) => openDatabase({ file, migrations }),
      dispose: async () => rmSync(dir, { recursive: true, force: true }),
    }
  }
  const home = await workerDatabase()
  const schema = `t_${process.pid}_${randomBytes(6).toString('hex')}`
  // The name is ours (letters, digits, underscores), so it can stand in the statement's text.
  await home.pool.query(`CREATE SCHEMA ${schema}`)
  return {
    open: (migrations) => openDatabase({ url: home.url, schema, poolSize: 5, migrations, applicationName: options.applicationName }),
    dispose: async () => {
      await home.pool.query(`DROP SCHEMA ${schema} CASCADE`)
    },
  }
}

/** A fresh, migrated database; closing it removes it. */
export async function testDatabase(migrations?: Record<string, Migration>): Promise<Database> {
  if (!testDatabaseUrl()) return openDatabase({ file: ':memory:', migrations })
  const place = await testPlace()
  let database: Database
  try {
    database = await place.open(migrations)
  } catch (err) {
    await place.dispose()
    throw err
  }
  return {
    ...database,
    close: async () => {
      await database.close()
      await place.dispose()
    },
  }
}

/** A whole new PostgreSQL database on the test server, for tests that start server processes. */
export async function testPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const base = testDatabaseUrl()
  if (!base) throw new Error('TEST_DATABASE_URL is not set')
  const name = `d_${process.pid}_${randomBytes(6).toString('hex')}`
  await adminPool(base).query(`CREATE DATABASE ${name}`)
  const url = new URL(base)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      await adminPool(base).query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    },
  }
}

/** Ends every connection opened under the application name, as a restart of PostgreSQL would. */
export async function terminateConnections(applicationName: string): Promise<number> {
  const r = await adminPool(testDatabaseUrl()).query(
    'SELECT count(pg_terminate_backend(pid)) AS n FROM pg_stat_activity WHERE application_name = $1',
    [applicationName],
  )
  return Number(r.rows[0].n)
}

/** A row written into a table as an earlier schema has it (the types know only today's); answers its id. */
export async function insertRow(db: Db, table: string, row: Record<string, string | number | null>): Promise<number> {
  const columns = Object.keys(row)
  const r = await sql<{ id: number | string }>`insert into ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))}) values (${sql.join(columns.map((c) => row[c]))}) returning id`.execute(db)
  return Number(r.rows[0]?.id)
}
