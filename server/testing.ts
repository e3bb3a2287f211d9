// Test fixtures shared by the server tests: members written straight into a test database, and a
// whole server with named members on a fresh database of the dialect under test.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db, NewMember } from './db/schema'
import type { Database } from './db/open'
import { testDatabase } from './db/testing'
import { buildServer } from './app'
import type { Action } from './action'
import { issueToken } from './auth'
import { fixedClock } from './clock'
import { hashPassword } from './passwords'
import { testSettings, type Settings } from './settings'
import { localFileStore, type FileStore } from './storage'
import { uploadWriter } from './shared/uploads'
import type { LogLine } from './routes/log'

export type MemberFixture = Partial<Omit<NewMember, 'phone'>> & { phone: string }

/** Inserts a member (password hash 'x' unless given) and answers its id. */
export async function addMember(db: Db, m: MemberFixture): Promise<number> {
  const { id } = await db
    .insertInto('members')
    .values({ password_hash: 'x', created_at: 0, inviter_id: null, invite_code: null, ...m })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A member of a test server: any member field, a phone made up when left out, a plain password. */
export type NamedMember = Partial<Omit<NewMember, 'password_hash'>> & { password?: string }

export interface TestServerOptions<N extends string> {
  members?: Record<N, NamedMember>
  /** Settings over the test settings; a temporary data folder unless `dataDir` is given. */
  settings?: Partial<Settings>
  /** The clock's start, in seconds. */
  start?: number
  actions?: Action[]
  logger?: LogLine
  files?: FileStore | ((settings: Settings) => FileStore)
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by field, as the app does
export type Answer = { status: number; msg: string; data: any }

/** Who sends a request: a member's name (its token is added as vqntoken), and the address it comes from. */
export type Sender<N extends string> = N | { as?: N; ip?: string }

export interface TestServer<N extends string> {
  app: FastifyInstance
  db: Db
  database: Database
  clock: ReturnType<typeof fixedClock>
  settings: Settings
  member(name: N): { id: number; token: string }
  /** GET `/andrapi/<c>/<a>` ("andruser_api/get_userinfo") with the query. */
  get(path: string, query?: Record<string, unknown>, as?: Sender<N>): Promise<Answer>
  post(path: string, body?: Record<string, unknown>, as?: Sender<N>): Promise<Answer>
  /** Writes a demo file into the uploads folder, as the seeders do. */
  writeUpload(relPath: string, content: Buffer | string): Promise<string>
  close(): Promise<void>
}

export const TEST_START = 1_790_000_000

const address = (p: string) => (p.startsWith('/') ? p : `/andrapi/${p}`)

/**
 * A server on a fresh database (SQLite in memory, or a PostgreSQL schema under `npm run test:pg`)
 * with the named members, each signed in once.
 */
export async function testServer<N extends string = never>(options: TestServerOptions<N> = {}): Promise<TestServer<N>> {
  const ownDir = options.settings?.dataDir ? undefined : mkdtempSync(path.join(tmpdir(), 'halvoren-test-'))
  const settings = testSettings({ ...(ownDir ? { dataDir: ownDir } : {}), ...options.settings })
  const clock = fixedClock(options.start ?? TEST_START)
  const database = await testDatabase()
  const { db } = database
  const members = new Map<string, { id: number; token: string }>()
  let app: FastifyInstance | undefined
  try {
    let n = 0
    for (const [name, m] of Object.entries<NamedMember>(options.members ?? ({} as Record<N, NamedMember>))) {
      n++
      const { password, ...fields } = m
      const id = await addMember(db, {
        created_at: clock.now(),
        ...fields,
        phone: fields.phone ?? `1390000${String(n).padStart(4, '0')}`,
        ...(password !== undefined ? { password_hash: await hashPassword(password, settings.scryptLog2N) } : {}),
      })
      members.set(name, { id, token: await issueToken(db, id, clock) })
    }
    const files = typeof options.files === 'function' ? options.files(settings) : (options.files ?? localFileStore(settings))
    app = await buildServer({ db, settings, clock, files, actions: options.actions, logger: options.logger ?? (() => undefined), distDir: ownDir ?? settings.dataDir })
  } catch (e) {
    await database.close()
    if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    throw e
  }
  const server = app

  const member = (name: N) => {
    const m = members.get(name)
    if (!m) throw new Error(`no member named ${name}`)
    return m
  }
  const sender = (as?: Sender<N>) => (typeof as === 'string' ? { as } : (as ?? {}))
  const withToken = (values: Record<string, unknown>, as?: Sender<N>) => {
    const who = sender(as).as
    return who === undefined ? values : { ...values, vqntoken: member(who).token }
  }

  return {
    app: server,
    db,
    database,
    clock,
    settings,
    member,
    async get(p, query = {}, as) {
      const q = Object.fromEntries(Object.entries(withToken(query, as)).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]))
      const res = await server.inject({ method: 'GET', url: address(p), query: q, remoteAddress: sender(as).ip })
      return res.json() as Answer
    },
    async post(p, body = {}, as) {
      const res = await server.inject({ method: 'POST', url: address(p), payload: withToken(body, as), remoteAddress: sender(as).ip })
      return res.json() as Answer
    },
    writeUpload: uploadWriter(settings, localFileStore(settings)),
    async close() {
      await server.close()
      await database.close()
      if (ownDir) rmSync(ownDir, { recursive: true, force: true })
    },
  }
}
