// Queries built and compiled once, then run with new values: building and compiling a query costs
// more than SQLite takes to run a small one. For the hot read paths (the session lookup on every
// request, the list actions); everything else builds its query per call.
import { createHash } from 'node:crypto'
import type { Compilable, CompiledQuery } from 'kysely'
import type { Db } from './schema'

/**
 * SQL texts of prepared queries with their statement names: the PostgreSQL connection prepares
 * these once per connection, as SQLite's statement cache does. A bounded set, as it only holds
 * the texts of prepared() queries.
 */
export const statementNames = new Map<string, string>()

/**
 * Outside a transaction, a prepared read on PostgreSQL goes straight to the pool as a named
 * statement: Kysely's executor adds as much time as the query itself takes there. (SQLite keeps
 * Kysely's path: its one connection may be inside another request's transaction.)
 */
export const directReaders = new WeakMap<Db, (text: string, name: string, values: unknown[]) => Promise<unknown[]>>()

class Slot {
  constructor(readonly name: string) {}
}

type Values = Record<string, unknown>

/**
 * `build` receives placeholders in place of the values (use each only where the builder binds a
 * value: comparisons, limits, inserted values; never as a list for `in`).
 */
export function prepared<P extends Values, R>(build: (db: Db, p: P) => Compilable<R>) {
  // Compiled SQL depends only on the dialect; a transaction shares its database's adapter.
  const byAdapter = new WeakMap<object, CompiledQuery<R>>()
  const placeholders = new Proxy({}, { get: (_t, key) => new Slot(String(key)) }) as P
  const compiled = (db: Db) => {
    const adapter = db.getExecutor().adapter
    let q = byAdapter.get(adapter)
    if (!q) {
      q = build(db, placeholders).compile()
      byAdapter.set(adapter, q)
      statementNames.set(q.sql, `q_${createHash('sha1').update(q.sql).digest('hex').slice(0, 24)}`)
    }
    return q
  }
  const run = async (db: Db, values: P): Promise<R[]> => {
    const q = compiled(db)
    const parameters = q.parameters.map((v) => {
      if (!(v instanceof Slot)) return v
      if (!(v.name in values)) throw new Error(`prepared query: no value for ${v.name}`)
      return values[v.name]
    })
    const direct = db.isTransaction ? undefined : directReaders.get(db)
    if (direct) return (await direct(q.sql, statementNames.get(q.sql) as string, parameters)) as R[]
    return (await db.executeQuery<R>({ ...q, parameters })).rows
  }
  return {
    all: run,
    first: async (db: Db, values: P): Promise<R | undefined> => (await run(db, values))[0],
  }
}
