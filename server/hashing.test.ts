// A flood of sign-ins must not starve file serving: hashes share Node's thread pool with file reads.
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { testSettings } from './settings'
import { fixedClock } from './clock'
import { HASH_BUSY, configureHashing, hashPassword, hashingLoad } from './passwords'
import { testDatabase } from './db/testing'
import type { Database } from './db/open'

/**
 * Two tests drive the process-wide hashing gate: the first calls hashPassword directly against a
 * small queue, the second sends 200 sign-ins through a full server and times a file request among
 * them. Whatever a test opens is kept in these variables so that afterEach can release it, even
 * after a failed expectation. The gate belongs to its module and not to a server, so its limits
 * outlive a test and are set back at the end.
 */
let app: FastifyInstance | undefined
let database: Database | undefined
let dataDir = ''
afterEach(async () => {
  // The server closes before the database its handlers use; the first test opens neither, hence
  // the optional calls.
  await app?.close()
  await database?.close()
  app = database = undefined
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  configureHashing(2, 16)
})

describe('the hashing queue', () => {
  it('runs at most the set number of hashes at once and refuses beyond its queue, before hashing', async () => {
    configureHashing(2, 3)
    let most = 0
    // Hashes run on pool threads and leave the event loop free, so this timer can sample the load
    // meanwhile.
    const watch = setInterval(() => (most = Math.max(most, hashingLoad().running)), 1)
    // All ten calls reach the gate before any hash can finish: two start, three wait and five are
    // refused, so 2 + 3 = 5 are fulfilled. allSettled keeps the first refusal from ending the
    // wait.
    const results = await Promise.allSettled(Array.from({ length: 10 }, (_, i) => hashPassword(`password-${i}`, 12)))
    clearInterval(watch)
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5)
    const refused = results.filter((r) => r.status === 'rejected') as PromiseRejectedResult[]
    expect(refused.map((r) => (r.reason as Error).message)).toEqual(Array(5).fill(HASH_BUSY))
    expect(most).toBeLessThanOrEqual(2)
    // A finished hash hands its slot to the next waiter without lowering the count, which falls
    // only when nobody waits; a leaked slot would show here.
    expect(hashingLoad()).toEqual({ running: 0, waiting: 0 })
  })

  it('keeps file serving quick while 200 sign-ins arrive at once', async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-flood-'))
    mkdirSync(path.join(dataDir, 'uploads', 'seed'), { recursive: true })
    writeFileSync(path.join(dataDir, 'uploads', 'seed', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    database = await testDatabase()
    // a cost that takes real time per hash, as production's does
    const settings = testSettings({ dataDir, scryptLog2N: 14 })
    app = await buildServer({ db: database.db, settings, clock: fixedClock(1_790_000_000), logger: () => undefined, distDir: dataDir })
    const server = app
    const file = async () => {
      const started = performance.now()
      const res = await server.inject({ method: 'GET', url: '/uploads/seed/logo.svg' })
      expect(res.statusCode).toBe(200)
      return performance.now() - started
    }
    // The time of this first read is discarded, so first-use costs do not count against the one
    // measured during the flood.
    await file()

    const started = performance.now()
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        server.inject({ method: 'POST', url: '/andrapi/andruser_api/denglu', payload: { sjtel: `1370${String(i).padStart(7, '0')}`, dlpass: 'some-password' }, remoteAddress: `10.${i >> 8}.${i & 255}.9` }),
      ),
    )
    // Gives the sign-ins a moment to reach the gate before the file is asked for.
    await new Promise((r) => setTimeout(r, 5))
    const during = await file()
    const answers = (await flood).map((r) => r.json() as { status: number; msg: string })
    const floodTime = performance.now() - started

    const busy = answers.filter((a) => a.msg === HASH_BUSY)
    // Two run and sixteen wait; on PostgreSQL the member look-ups spread the arrivals, so a few more
    // get through as places free up. Without the queue none would be refused.
    expect(busy.length).toBeGreaterThanOrEqual(150)
    expect(busy.every((a) => a.status === 429)).toBe(true)
    expect(answers.filter((a) => a.msg === '手机号或密码错误').length).toBeGreaterThan(0)
    // Measured against the flood itself and not a fixed time, so slow machines get more room: a
    // 900 ms flood allows the file just under 300 ms.
    expect(during).toBeLessThan(floodTime / 3)
  })
})
