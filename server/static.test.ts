import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { Database } from './db/open'
import { testDatabase } from './db/testing'
import { testSettings } from './settings'
import { fixedClock } from './clock'
import { precompress } from '../scripts/precompress'

const script = `export const greeting = ${JSON.stringify('欢迎使用 Halvoren '.repeat(200))};\n`
const page = `<!doctype html><html><head><script type="module" src="./assets/index-AbC123.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`

let dir: string
let app: FastifyInstance
let database: Database

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'halvoren-dist-'))
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'hybrid', 'html', 'web'), { recursive: true })
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), script)
  writeFileSync(path.join(dir, 'assets', 'tiny-Zz9.css'), 'a{}')
  writeFileSync(path.join(dir, 'hybrid', 'html', 'web', 'viewer.html'), page)
  precompress(dir)
  database = await testDatabase()
  app = await buildServer({ db: database.db, settings: testSettings({ dataDir: path.join(dir, 'data') }), clock: fixedClock(0), distDir: dir })
})
afterAll(async () => {
  await app?.close()
  await database?.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('precompress', () => {
  it('writes .br and .gz beside text assets that are worth it, and nothing beside tiny ones', () => {
    for (const f of ['index.html', 'assets/index-AbC123.js']) {
      expect(existsSync(path.join(dir, `${f}.br`)), f).toBe(true)
      expect(existsSync(path.join(dir, `${f}.gz`)), f).toBe(true)
    }
    expect(existsSync(path.join(dir, 'assets/tiny-Zz9.css.br'))).toBe(false)
  })
})

describe('the built app', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/hybrid/html/web/viewer.html', 'no-cache'],
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
  ])('serves %s with Cache-Control %s', async (url, cache) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ])('serves the precompressed %s copy to a client that accepts it', async (encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(decode(res.rawPayload).toString('utf8')).toBe(script)
  })

  it('serves the plain file to a client that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': 'identity' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it.each(['/missing.js', '/assets/none-123.js', '/../package.json', '/%2e%2e/package.json'])('answers 404 for %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  it('still routes the API next to the app', async () => {
    const res = await app.inject({ url: '/andrapi/andruser_api/getuserzhuangtai?vqntoken=' })
    expect(res.json().data.info.uid).toBe(0)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
