// What must hold on either dialect under concurrency, across server processes and when the
// database is missing or goes away.
import { afterEach, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { sql } from 'kysely'
import { z } from 'zod'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { probeAction, type Action } from '../action'
import { ok } from '../envelope'
import { actions } from '../actions'
import { testSettings } from '../settings'
import { fixedClock } from '../clock'
import { hashPassword } from '../passwords'
import { issueToken } from '../auth'
import { setSmsSender } from '../areas/account/sms'
import { addMember } from '../testing'
import type { Database } from './open'
import { freePort } from '../../scripts/pg-throwaway'
import { terminateConnections, testDatabase, testDialect, testPlace, testPostgresDatabase } from './testing'

const T0 = 1_768_017_600
const PHONE = '13800000001'
const PASSWORD = 'right-password'
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by field, as the app does
type Answer = { status: number; msg: string; data: any }

let cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const c of cleanups.reverse()) await c()
  cleanups = []
  setSmsSender(null)
})

async function server(database: Database, extra: Action[] = []): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-dialects-'))
  const app = await buildServer({
    db: database.db,
    settings: testSettings({ dataDir }),
    clock: fixedClock(T0),
    logger: () => undefined,
    actions: [...actions, ...extra],
    distDir: dataDir,
  })
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
  cleanups.push(() => app.close())
  return app
}

const post = async (app: FastifyInstance, a: string, body: object, ip = '10.0.0.1'): Promise<Answer> =>
  (await app.inject({ method: 'POST', url: `/andrapi/andruser_api/${a}`, payload: body, remoteAddress: ip })).json()

describe(`races on one row (${testDialect()})`, () => {
  it('of many sign-ins sent at once with one code, exactly one signs in', async () => {
    const database = await testDatabase()
    cleanups.push(() => database.close())
    await addMember(database.db, { phone: PHONE })
    const codes: string[] = []
    setSmsSender({ send: async (_p, code) => void codes.push(code) })
    const app = await server(database)
    expect((await post(app, 'fasongyanzm', { sjtel: PHONE, yzmtype: 'denglu' })).status).toBe(200)
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => post(app, 'yzmdenglu', { sjtel: PHONE, yanzma: codes[0] }, `10.0.1.${i}`)))
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1)
    // the others are refused: the code is used up, and their refusals count against the phone
    expect(answers.filter((a) => a.status !== 200).every((a) => ['验证码已失效，请重新获取', '尝试次数过多，请15分钟后再试'].includes(a.msg))).toBe(true)
    const tokens = await database.db.selectFrom('tokens').select('hash').execute()
    expect(tokens).toHaveLength(1)
  })

  it('of two registrations of one phone at once, exactly one makes an account', async () => {
    const database = await testDatabase()
    cleanups.push(() => database.close())
    const codes: string[] = []
    setSmsSender({ send: async (_p, code) => void codes.push(code) })
    const app = await server(database)
    await post(app, 'fasongyanzm', { sjtel: PHONE, yzmtype: 'zhuce' })
    const body = { xingming: '张三', sjtel: PHONE, dlpass: PASSWORD, yanzma: codes[0] }
    const answers = await Promise.all([post(app, 'zhuce', body), post(app, 'zhuce', body)])
    // the loser is refused either by the phone check (the winner's account already stands) or by the used-up code
    const [won, lost] = [...answers].sort((a, b) => a.status - b.status)
    expect(won.status).toBe(200)
    expect([[409, '该手机号已注册'], [400, '验证码已失效，请重新获取']]).toContainEqual([lost.status, lost.msg])
    const members = await database.db.selectFrom('members').select('id').where('phone', '=', PHONE).execute()
    expect(members).toHaveLength(1)
  })
})

interface Started {
  child: ChildProcess
  output: string[]
  exited: Promise<number | null>
}

/** `npm start`'s program with the given settings; resolves once it listens or has ended. */
function startServer(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, SKIP_APP_BUILD: '1', LOG_REQUESTS: '0', SCRYPT_LOG2N: '10', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  cleanups.push(async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await exited
    }
  })
  return new Promise((resolve) => {
    for (const stream of [child.stdout!, child.stderr!]) {
      createInterface({ input: stream }).on('line', (line) => {
        output.push(line)
        if (line.startsWith('Halvoren 已启动')) resolve({ child, output, exited })
      })
    }
    void exited.then(() => resolve({ child, output, exited }))
  })
}

describe('start with a database that cannot be reached', () => {
  it('ends with one line naming the setting and the address, password hidden', async () => {
    const port = await freePort()
    const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-unreachable-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const started = await startServer({ DATA_DIR: dataDir, PORT: String(await freePort()), DATABASE_URL: `postgres://halvoren:s3cret-pw@127.0.0.1:${port}/halvoren` })
    expect(await started.exited).toBe(1)
    expect(started.output).toHaveLength(1)
    expect(started.output[0]).toContain(`DATABASE_URL=postgres://halvoren:***@127.0.0.1:${port}/halvoren`)
    expect(started.output[0]).toMatch(/^无法连接数据库/)
    expect(started.output.join('\n')).not.toContain('s3cret-pw')
  }, 30_000)
})

describe.skipIf(testDialect() !== 'postgres')('several server processes on one PostgreSQL database', () => {
  it('share sessions and sign-in failures, and seed a new database once', async () => {
    const pgdb = await testPostgresDatabase()
    cleanups.push(() => pgdb.drop())
    const dataDir = mkdtempSync(path.join(tmpdir(), 'halvoren-two-'))
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }))
    const [portA, portB] = [await freePort(), await freePort()]
    const env = { DATABASE_URL: pgdb.url, DATA_DIR: dataDir, DEMO_PHONE: PHONE, DEMO_PASSWORD: PASSWORD }
    // both start on the new database at once: the migrations run once and one of them seeds it
    const [a, b] = await Promise.all([startServer({ ...env, PORT: String(portA) }), startServer({ ...env, PORT: String(portB) })])
    expect(a.child.exitCode, a.output.join('\n')).toBeNull()
    expect(b.child.exitCode, b.output.join('\n')).toBeNull()
    expect([...a.output, ...b.output].filter((l) => l.includes('新数据库已创建'))).toHaveLength(1)

    const call = async (port: number, action: string, body: object): Promise<Answer> => {
      const res = await fetch(`http://127.0.0.1:${port}/andrapi/andruser_api/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return (await res.json()) as Answer
    }
    const signedIn = await call(portA, 'denglu', { sjtel: PHONE, dlpass: PASSWORD })
    expect(signedIn.status).toBe(200)
    const info = await fetch(`http://127.0.0.1:${portB}/andrapi/andruser_api/get_userinfo?vqntoken=${signedIn.data.vqntoken}`)
    expect(((await info.json()) as Answer).status).toBe(200)

    for (const port of [portA, portB, portA, portB, portA]) expect((await call(port, 'denglu', { sjtel: PHONE, dlpass: 'wrong-password' })).status).toBe(400)
    expect((await call(portB, 'denglu', { sjtel: PHONE, dlpass: PASSWORD })).status).toBe(429)
  }, 60_000)
})

describe.skipIf(testDialect() !== 'postgres')('a connection lost while serving', () => {
  it('answers 500 "服务繁忙，请稍后重试" and the next request is served on a new connection', async () => {
    const applicationName = `lost_${process.pid}_${Date.now()}`
    const place = await testPlace({ applicationName })
    cleanups.push(() => place.dispose())
    const database = await place.open()
    cleanups.push(() => database.close())
    const slow = probeAction({
      c: 'probe_api',
      a: 'slow',
      method: 'GET',
      schema: z.object({}),
      auth: false,
      doc: '',
      handler: async ({ db }) => {
        await sql`select pg_sleep(5)`.execute(db)
        return ok(null)
      },
    })
    const app = await server(database, [slow as Action])
    const pending = app.inject({ method: 'GET', url: '/andrapi/probe_api/slow' })
    // wait until the query runs, then cut every connection of this server's pool
    await new Promise((r) => setTimeout(r, 300))
    expect(await terminateConnections(applicationName)).toBeGreaterThan(0)
    const lost = await pending
    expect(lost.statusCode).toBe(500)
    expect(lost.json()).toEqual({ status: 500, msg: '服务繁忙，请稍后重试', data: null })
    const next = await app.inject({ method: 'GET', url: '/andrapi/andruser_api/get_sheng_list' })
    expect(next.json().status).toBe(200)
  }, 30_000)

  // A connection handed over in the same packet that ended it once had no listener and took the
  // process down; under vitest that shows as an uncaught error and fails the run.
  it('survives connections ended at random moments, many times, under a burst of requests', async () => {
    const applicationName = `storm_${process.pid}_${Date.now()}`
    const place = await testPlace({ applicationName })
    cleanups.push(() => place.dispose())
    const database = await place.open()
    cleanups.push(() => database.close())
    const id = await addMember(database.db, { phone: PHONE })
    const token = await issueToken(database.db, id, fixedClock(T0))
    const inTransaction = probeAction({
      c: 'probe_api',
      a: 'tx',
      method: 'GET',
      schema: z.object({}),
      auth: false,
      doc: '',
      handler: async ({ db }) => {
        await db.transaction().execute(async (tx) => {
          await sql`select 1`.execute(tx)
          await sql`select pg_sleep(0.002)`.execute(tx)
        })
        return ok(null)
      },
    })
    const app = await server(database, [inTransaction as Action])
    // a prepared read straight on the pool, a Kysely read, and a transaction
    const urls = [`/andrapi/andruser_api/get_userinfo?vqntoken=${token}`, '/andrapi/andruser_api/get_sheng_list', '/andrapi/probe_api/tx']
    const answers = new Map<string, number>()
    let storming = true
    const client = async (i: number) => {
      while (storming) {
        const res = await app.inject({ method: 'GET', url: urls[i % urls.length] })
        const key = `${res.statusCode} ${res.json().msg}`
        answers.set(key, (answers.get(key) ?? 0) + 1)
      }
    }
    const clients = Array.from({ length: 9 }, (_, i) => client(i))
    let ended = 0
    for (let round = 0; round < 150; round++) {
      await new Promise((r) => setTimeout(r, Math.random() * 25))
      ended += await terminateConnections(applicationName)
    }
    storming = false
    await Promise.all(clients)
    expect(ended).toBeGreaterThan(0)
    expect([...answers.keys()].sort()).toEqual(['200 成功', '500 服务繁忙，请稍后重试'])
    // every connection of the storm is gone; the next requests get fresh ones
    for (const url of urls) expect((await app.inject({ method: 'GET', url })).json().status).toBe(200)
  }, 60_000)
})

// Two SQLite handles in one thread would wait on each other's lock (better-sqlite3 blocks the
// thread while it waits); several processes are a PostgreSQL deployment.
describe.skipIf(testDialect() !== 'postgres')('migrations under concurrency', () => {
  it('two servers opening one new database at once both end up on the full schema', async () => {
    const place = await testPlace()
    cleanups.push(() => place.dispose())
    const [x, y] = await Promise.all([place.open(), place.open()])
    cleanups.push(() => x.close())
    cleanups.push(() => y.close())
    // exactly one of them made it (and would seed it)
    expect([x.created, y.created].filter(Boolean)).toHaveLength(1)
    const hash = await hashPassword('whatever-1', 10)
    await addMember(x.db, { phone: PHONE, password_hash: hash })
    expect(await y.db.selectFrom('members').select('phone').execute()).toEqual([{ phone: PHONE }])
  })
})
