// SQLite through better-sqlite3, with prepared statements kept per SQL text: Kysely's stock driver
// prepares every statement anew, which costs more than running it.
import Database from 'better-sqlite3'
import type { Database as RawDb, Statement } from 'better-sqlite3'
import { CompiledQuery, SqliteAdapter, SqliteDialect, SqliteDriver, type DatabaseConnection, type DialectAdapter, type Driver, type SqliteDatabase, type SqliteDialectConfig } from 'kysely'

/** Distinct SQL texts kept prepared; the query builder yields a bounded set, this is a safety net. */
export const STATEMENT_CACHE_SIZE = 500

/** A better-sqlite3 database that hands out cached statements (least recently used dropped first). */
export function cachingDatabase(raw: RawDb, size = STATEMENT_CACHE_SIZE): SqliteDatabase & { readonly inTransaction: boolean } {
  const cache = new Map<string, Statement>()
  return {
    get inTransaction() {
      return raw.inTransaction
    },
    close: () => {
      cache.clear()
      raw.close()
    },
    prepare(sql: string) {
      let stmt = cache.get(sql)
      if (stmt) {
        cache.delete(sql)
      } else {
        stmt = raw.prepare(sql)
        if (cache.size >= size) cache.delete(cache.keys().next().value as string)
      }
      cache.set(sql, stmt)
      return stmt
    },
  }
}

// SQLite runs schema changes inside a transaction, so a failing migration leaves nothing behind;
// Kysely's adapter does not claim it.
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

// A transaction takes the write lock when it begins: a deferred one that reads first and writes
// later fails at once with SQLITE_BUSY when another connection wrote meanwhile, whatever the busy
// timeout; an immediate one waits its turn.
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class CachingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig
  constructor(config: SqliteDialectConfig) {
    super(config)
    this.#config = config
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config)
  }
  override createAdapter(): DialectAdapter {
    return new TransactionalSqliteAdapter()
  }
}

export function openSqlite(file: string): { dialect: SqliteDialect; raw: RawDb } {
  const raw = new Database(file)
  if (file !== ':memory:' && file !== '') raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  raw.pragma('synchronous = NORMAL')
  return { dialect: new CachingSqliteDialect({ database: cachingDatabase(raw) }), raw }
}
