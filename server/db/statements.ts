// Prepared statements kept per database: preparing the same SQL on every request costs more than
// running it.
import type { Database, Statement } from 'better-sqlite3'

const cache = new WeakMap<Database, Map<string, Statement>>()

export function sql(db: Database, text: string): Statement {
  let byText = cache.get(db)
  if (!byText) cache.set(db, (byText = new Map()))
  let stmt = byText.get(text)
  if (!stmt) byText.set(text, (stmt = db.prepare(text)))
  return stmt
}
