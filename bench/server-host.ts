// Child process of the server benchmark: the real server and a bare Fastify + better-sqlite3 route
// that reads the same rows, on two loopback ports.
import Fastify from 'fastify'
import { mkdtempSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { buildServer } from '../server/app'
import { openDb } from '../server/db/open'
import { seedCore } from '../server/db/seed/core'
import { seedRegions } from '../server/db/seed/regions'
import { issueToken } from '../server/auth'
import { testSettings } from '../server/settings'
import { systemClock } from '../server/clock'
import { uploadWriter } from '../server/uploads'

mkdirSync(path.resolve('.tmp'), { recursive: true })
const dataDir = mkdtempSync(path.resolve('.tmp/bench-server-'))
const settings = testSettings({ dataDir, logRequests: false })
const db = openDb(path.join(dataDir, 'halvoren.db'))
await seedCore({ db, settings, clock: systemClock, writeUpload: uploadWriter(settings) })
seedRegions({ db })
const member = db.prepare('SELECT id FROM members LIMIT 1').get() as { id: number }
const token = issueToken(db, member.id, systemClock)
const province = db.prepare("SELECT id FROM regions WHERE level = 1 AND name LIKE '四川%'").get() as { id: number }

const app = await buildServer({ db, settings, clock: systemClock, logger: () => undefined })
await app.listen({ port: 0, host: '127.0.0.1' })

const bare = Fastify({ logger: false })
const rows = db.prepare('SELECT id, name FROM regions WHERE parent_id = ? AND level = ? ORDER BY position')
bare.get('/bare', async (req) => {
  const q = req.query as { shengid?: string }
  return { status: 200, msg: '', data: { info: { shilist: rows.all(Number(q.shengid), 2) } } }
})
await bare.listen({ port: 0, host: '127.0.0.1' })

const port = (f: typeof bare) => (f.server.address() as { port: number }).port
const count = (rows.all(province.id, 2) as unknown[]).length
console.log(JSON.stringify({ app: port(app as unknown as typeof bare), bare: port(bare), token, shengid: province.id, rows: count, dataDir }))
process.on('SIGTERM', () => process.exit(0))
