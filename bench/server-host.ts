// Child process of the server benchmark: the real server and a bare Fastify route reading the same
// rows with the dialect's own driver (better-sqlite3 or pg), on two loopback ports. With
// BENCH_DATABASE_URL set, both use that PostgreSQL database; else a SQLite file.
import Fastify from 'fastify'
import Database from 'better-sqlite3'
import pg from 'pg'
import { mkdtempSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildServer } from '../server/app'
import { openDatabase } from '../server/db/open'
import { seedCore } from '../server/db/seed/core'
import { seedRegions } from '../server/db/seed/regions'
import { seedHome } from '../server/db/seed/home'
import { issueToken } from '../server/auth'
import { testSettings } from '../server/settings'
import { systemClock } from '../server/clock'
import { uploadWriter } from '../server/shared/uploads'
import { localFileStore } from '../server/storage'

// mkdtempSync does not create missing parents, so .tmp has to exist before it runs.
mkdirSync(path.resolve('.tmp'), { recursive: true })
const dataDir = mkdtempSync(path.resolve('.tmp/bench-server-'))
const settings = testSettings({ dataDir, logRequests: false })
const url = process.env.BENCH_DATABASE_URL ?? ''
const file = path.join(dataDir, 'halvoren.db')
/**
 * Ten pooled connections on PostgreSQL, the same limit as the bare route's own pool below, so
 * neither side gets more database parallelism.
 */
const database = await openDatabase(url ? { url, poolSize: 10 } : { file })
const { db } = database
await seedCore({ db, settings, clock: systemClock, writeUpload: uploadWriter(settings, localFileStore(settings)) })
await seedRegions({ db })
await seedHome({ db, settings, clock: systemClock, writeUpload: uploadWriter(settings, localFileStore(settings)) })
/**
 * Runs after the seeds because it needs their rows; with no member, or no matching province below,
 * the throw ends this process and the parent's wait for its first line rejects.
 */
const member = await db.selectFrom('members').select('id').limit(1).executeTakeFirstOrThrow()
const token = await issueToken(db, member.id, systemClock)
const province = await db.selectFrom('regions').select('id').where('level', '=', 1).where('name', 'like', '四川%').executeTakeFirstOrThrow()

const app = await buildServer({ db, settings, clock: systemClock, logger: () => undefined })
await app.listen({ port: 0, host: '127.0.0.1' })

/**
 * Replacing each $n with ? for SQLite works only while the parameters appear once each and in
 * order: "parent_id = $1 AND level = $2" becomes "parent_id = ? AND level = ?", bound as (shengid,
 * 2).
 */
const LIST = 'SELECT id, name FROM regions WHERE parent_id = $1 AND level = $2 ORDER BY position'
let readCities: (shengid: number) => Promise<unknown[]>
if (url) {
  const pool = new pg.Pool({ connectionString: url, max: 10 })
  // The name makes pg prepare the statement once per connection and reuse it, as the SQLite branch
  // reuses its one prepared statement.
  readCities = async (shengid) => (await pool.query({ name: 'bench_cities', text: LIST, values: [shengid, 2] })).rows
} else {
  const raw = new Database(file)
  const rows = raw.prepare(LIST.replace(/\$\d/g, '?'))
  readCities = async (shengid) => rows.all(shengid, 2)
}
const bare = Fastify({ logger: false })
bare.get('/bare', async (req) => {
  const q = req.query as { shengid?: string }
  return { status: 200, msg: '', data: { info: { shilist: await readCities(Number(q.shengid)) } } }
})
await bare.listen({ port: 0, host: '127.0.0.1' })

const port = (f: typeof bare) => (f.server.address() as { port: number }).port
const count = (await readCities(province.id)).length
// This must be the first line on stdout, printed once both servers listen: the parent parses that
// line as JSON and starts its load straight away. dataDir goes along so the parent can delete it.
console.log(JSON.stringify({ app: port(app as unknown as typeof bare), bare: port(bare), token, shengid: province.id, rows: count, dataDir }))
process.on('SIGTERM', () => process.exit(0))
