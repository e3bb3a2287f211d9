// Opens the database the settings name (SQLite by default, PostgreSQL for a postgres:// address)
// and brings its schema up to date.
import { Kysely, Migrator, PostgresDialect, sql, type Migration, type PostgresPool } from 'kysely'
import path from 'node:path'
import pg from 'pg'
import type { Settings } from '../settings'
import type { DB, Db } from './schema'
import { openSqlite } from './sqlite'
import { migrations as allMigrations } from './migrations'
import { directReaders, statementNames } from './prepared'
import { isUnavailable } from './errors'

export type DialectName = 'sqlite' | 'postgres'

export interface Database {
  db: Db
  dialect: DialectName
  /** True when this open made the schema on an empty database: main seeds it then. */
  created: boolean
  close(): Promise<void>
}

export interface OpenOptions {
  /** postgres://… for PostgreSQL; unset for SQLite. */
  url?: string
  /** SQLite file (or ':memory:'). */
  file?: string
  poolSize?: number
  /** PostgreSQL schema to work in (tests get one each). */
  schema?: string
  migrations?: Record<string, Migration>
  /** Shown in PostgreSQL's list of connections. */
  applicationName?: string
}

const INT8 = 20

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url)
}

/** The address with its password blanked, for messages. */
export function redactDatabaseUrl(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return url.replace(/:[^:@/]*@/, ':***@')
  }
}

const IDENTIFIER = /^[a-z_][a-z0-9_]{0,62}$/

export function postgresPool(url: string, poolSize = 10, schema?: string, applicationName = 'halvoren'): pg.Pool {
  if (schema !== undefined && !IDENTIFIER.test(schema)) throw new Error(`not a schema name: ${schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    application_name: applicationName,
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    // Times and fen are int8 columns; they stay far below 2^53, so plain numbers on both dialects.
    types: { getTypeParser: ((oid: number, format?: 'text' | 'binary') => (oid === INT8 ? Number : pg.types.getTypeParser(oid, format as 'text'))) as typeof pg.types.getTypeParser },
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // A client that dies while idle (server restart, network cut) is dropped and replaced by the
  // pool; without a listener the error would end the process.
  pool.on('error', () => undefined)
  // The pool's own listener is off while a client is checked out, and a new client is handed over
  // inside the socket read that completed its sign-in: a termination in the same packet is emitted
  // before the caller's promise resumes. So every client listens from its first moment to its last.
  pool.on('connect', (client) => {
    client.on('error', (e: Error) => lost.set(client, e))
  })
  return pool
}

/** Clients whose connection broke: destroyed on release instead of going back to the pool. */
const lost = new WeakMap<object, Error>()

type PoolClient = Awaited<ReturnType<PostgresPool['connect']>>

/**
 * Hands Kysely the pool's clients with the prepared queries' statements named, so each connection
 * plans them once; and a client whose connection broke while checked out is destroyed on release
 * instead of going back to the pool.
 */
function namingPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect()
      return {
        // Kysely calls query(text, values) only; streaming (a cursor) is not used here.
        query: (async (text: string, values: unknown[]) => {
          const name = statementNames.get(text)
          try {
            return await (name ? client.query({ name, text, values }) : client.query(text, values))
          } catch (e) {
            if (isUnavailable(e)) lost.set(client, e as Error)
            throw e
          }
        }) as unknown as PoolClient['query'],
        release: () => client.release(lost.get(client) ?? false),
      }
    },
    end: () => pool.end(),
  }
}

// Looked up in the schema the connection works in, not in every schema of the database.
async function hasTable(db: Db, dialect: DialectName, name: string): Promise<boolean> {
  const query =
    dialect === 'postgres'
      ? sql<{ present: boolean }>`select to_regclass(${name}) is not null as present`
      : sql<{ present: number }>`select count(*) as present from sqlite_master where type = 'table' and name = ${name}`
  const { rows } = await query.execute(db)
  return Boolean(rows[0]?.present)
}

/** Runs the migrations not yet applied, all in one transaction: a failure leaves the schema as it was. */
export async function migrate(db: Db, migrations: Record<string, Migration> = allMigrations, dialect: DialectName = 'sqlite'): Promise<string[]> {
  // On PostgreSQL the migrator's own tables belong to the current schema; left unnamed, it would
  // take another schema's tables for its own.
  const schema = dialect === 'postgres' ? (await sql<{ s: string }>`select current_schema() as s`.execute(db)).rows[0].s : undefined
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, ...(schema ? { migrationTableSchema: schema } : {}) })
  const { error, results } = await migrator.migrateToLatest()
  if (error) throw error instanceof Error ? error : new Error(String(error))
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}

export async function openDatabase(options: OpenOptions): Promise<Database> {
  let db: Db
  let dialect: DialectName
  if (isPostgresUrl(options.url)) {
    dialect = 'postgres'
    const pool = postgresPool(options.url, options.poolSize, options.schema, options.applicationName)
    db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) })
    directReaders.set(db, async (text, name, values) => (await pool.query({ name, text, values })).rows)
  } else {
    dialect = 'sqlite'
    db = new Kysely<DB>({ dialect: openSqlite(options.file ?? ':memory:').dialect })
  }
  try {
    const hadMembers = await hasTable(db, dialect, 'members')
    const applied = await migrate(db, options.migrations, dialect)
    // Of several processes starting on one new database, only the one that ran the first
    // migration seeds it; a database made by the earlier SQL migrations is not new.
    const created = !hadMembers && applied.includes(Object.keys(options.migrations ?? allMigrations)[0])
    return { db, dialect, created, close: () => db.destroy() }
  } catch (err) {
    await db.destroy().catch(() => undefined)
    throw err
  }
}

/** The database the settings name: PostgreSQL at DATABASE_URL, else the SQLite file under DATA_DIR. */
export function openFromSettings(settings: Settings): Promise<Database> {
  if (settings.databaseUrl && !isPostgresUrl(settings.databaseUrl)) throw new Error('DATABASE_URL must start with postgres://')
  return openDatabase({ url: settings.databaseUrl, file: path.join(settings.dataDir, 'halvoren.db'), poolSize: settings.dbPoolSize })
}
