/*
 * Builds a small throwaway copy of the built app, serves it with the real server and checks what
 * clients receive: status, caching, compression and security headers. Setup runs once, and the
 * tests share that server, its database and its folder, sending requests through `app.inject`
 * without opening a port. The page policy is tested twice: directly, by calling `appPolicy` and
 * `hostSource` with chosen settings, and then on the answers of the running server. Both ways go
 * through `directives`, which splits a policy into names and sources so that the checks don't
 * depend on the order of directives.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import type { Database } from './db/open'
import { testDatabase } from './db/testing'
import { readSettings, testSettings, type Settings } from './settings'
import { appPolicy, hostSource, UPLOADS_CSP } from './static'
import { fixedClock } from './clock'
import { precompress } from '../scripts/precompress'

/**
 * Repeated 200 times to be large enough to earn compressed copies; the three-byte stylesheet
 * written below is the opposite case.
 */
const script = `export const greeting = ${JSON.stringify('欢迎使用 Halvoren '.repeat(200))};\n`
const page = `<!doctype html><html><head><script type="module" src="./assets/index-AbC123.js"></script></head><body>${'<div></div>'.repeat(100)}</body></html>`
const viewerScript = 'window.viewerReady = true'
/**
 * The same page plus one inline script, so its policy must differ from the main page's by exactly
 * one hash.
 */
const viewerPage = page.replace('</head>', `<script>${viewerScript}</script></head>`)
/**
 * The hash covers the exact text between the script tags, so a single added blank would change it.
 * The single quotes are part of the source as a policy writes it.
 */
const viewerHash = `'sha256-${createHash('sha256').update(viewerScript).digest('base64')}'`
/**
 * An origin other than the server's own, so finding it in `img-src` proves that it came from
 * `publicUrl`.
 */
const PICTURES = 'https://pictures.example.net'

let dir: string
let app: FastifyInstance
let database: Database

// Order matters: the pages must exist before `precompress` reads them and before the server
// starts, because `appStatic` computes the page policies once, from the files it finds then.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'halvoren-dist-'))
  mkdirSync(path.join(dir, 'assets'))
  mkdirSync(path.join(dir, 'hybrid', 'html', 'web'), { recursive: true })
  writeFileSync(path.join(dir, 'index.html'), page)
  writeFileSync(path.join(dir, 'assets', 'index-AbC123.js'), script)
  writeFileSync(path.join(dir, 'assets', 'tiny-Zz9.css'), 'a{}')
  writeFileSync(path.join(dir, 'hybrid', 'html', 'web', 'viewer.html'), viewerPage)
  precompress(dir)
  database = await testDatabase()
  // Overrides skip the trimming in `readSettings`, so `publicUrl` keeps its trailing slash here
  // and `hostSource` has to drop it. The data folder lies inside the temporary one, so one removal
  // clears both.
  const settings = testSettings({ dataDir: path.join(dir, 'data'), publicUrl: `${PICTURES}/` })
  app = await buildServer({ db: database.db, settings, clock: fixedClock(0), distDir: dir })
  // Written after the server is built, because `uploadsStatic` creates the uploads folder at start
  // and `writeFileSync` would fail without it.
  writeFileSync(path.join(dir, 'data', 'uploads', 'up-1.png'), Buffer.from('89504e470d0a1a0a', 'hex'))
})
afterAll(async () => {
  // The optional calls let the clean-up finish when setup failed halfway. The server closes before
  // the database it uses.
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
  // Caching follows the folder: only files under `assets`, whose names carry a hash, may be kept
  // for a year, while pages are asked for again.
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
    // `inject` hands back the raw bytes, so the test decompresses them itself. The type must still
    // be that of the script, not of the `.br` or `.gz` file.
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

  // A missing file must not fall back to the main page with a 200. The last two rows try to climb
  // out of the folder, once with plain dots and once with encoded ones.
  it.each(['/missing.js', '/assets/none-123.js', '/../package.json', '/%2e%2e/package.json'])('answers 404 for %s', async (url) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(404)
  })

  // The app is mounted at `/` with a wildcard, so this guards against it swallowing API addresses.
  // An empty token reads as nobody signed in, uid 0.
  it('still routes the API next to the app', async () => {
    const res = await app.inject({ url: '/andrapi/andruser_api/getuserzhuangtai?vqntoken=' })
    expect(res.json().data.info.uid).toBe(0)
    expect(res.headers['cache-control']).toBe('no-store')
  })
})

/** A policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // An empty part, as after a closing semicolon, is no directive.
    if (!name) continue
    // Browsers heed the first of two equal directives, while the map would keep the last, so a
    // repeat must fail before it is stored.
    expect(map.has(name), `${name} given twice`).toBe(false)
    map.set(name, sources)
  }
  return map
}

/**
 * Compared with the whole set of names, so a directive that is dropped or slipped in through a
 * setting fails the test.
 */
const NAMES = ['default-src', 'script-src', 'style-src', 'img-src', 'media-src', 'font-src', 'connect-src', 'frame-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors']

describe('the app page policy', () => {
  const defaults = readSettings({})
  const withSettings = (s: Partial<Settings>) => ({ ...defaults, ...s })

  // `has` and `lacks` name sources per directive, and `lacks` shows that an origin does not
  // spread: tiles belong to pictures only, the API address to connections only. In the last row
  // "t.example.org; script-src *" fails the host pattern, so the whole address is left out rather
  // than cut down to its valid start.
  it.each<[string, Partial<Settings>, Record<string, { has?: string[]; lacks?: string[] }>]>([
    ['default settings', {}, {
      'img-src': { has: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080'] },
      'media-src': { has: ["'self'", 'data:', 'blob:', 'http://127.0.0.1:8080'] },
      'connect-src': { has: ["'self'", 'http://127.0.0.1:8080', 'https://api.weixin.qq.com'] },
    }],
    ['publicUrl on another origin', { publicUrl: 'https://cdn.example.com/halvoren' }, {
      'img-src': { has: ['https://cdn.example.com'], lacks: ['http://127.0.0.1:8080', 'https://cdn.example.com/halvoren'] },
      'media-src': { has: ['https://cdn.example.com'] },
      'connect-src': { has: ['https://cdn.example.com'] },
    }],
    ['a tile template with a subdomain placeholder', { tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png' }, {
      'img-src': { has: ['https://*.tile.openstreetmap.org'] },
      'connect-src': { lacks: ['https://*.tile.openstreetmap.org'] },
    }],
    ['a tile server with a port', { tileUrl: 'HTTP://Tiles.Example.org:8081/{z}/{x}/{y}.png' }, {
      'img-src': { has: ['http://tiles.example.org:8081'] },
    }],
    ['the app built for another server address', { apiUrl: 'https://api.example.com' }, {
      'connect-src': { has: ['https://api.example.com', 'http://127.0.0.1:8080'] },
      'img-src': { lacks: ['https://api.example.com'] },
    }],
    ['settings that try to add a directive', { tileUrl: "https://t.example.org; script-src *", publicUrl: 'https://a.example;x/', apiUrl: "javascript:alert(1)" }, {
      'script-src': { lacks: ['*'] },
      'img-src': { lacks: ['https://t.example.org', 'https://a.example;x'] },
    }],
  ])('%s', (_name, settings, expected) => {
    const policy = directives(appPolicy(withSettings(settings), 'none'))
    expect([...policy.keys()].sort()).toEqual([...NAMES].sort())
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"])
    expect(policy.get('frame-ancestors')).toEqual(["'none'"])
    expect(policy.get('frame-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('base-uri')).toEqual(["'self'"])
    expect(policy.get('form-action')).toEqual(["'self'"])
    for (const [name, { has = [], lacks = [] }] of Object.entries(expected)) {
      for (const s of has) expect(policy.get(name), `${name} has ${s}`).toContain(s)
      for (const s of lacks) expect(policy.get(name), `${name} lacks ${s}`).not.toContain(s)
    }
  })

  it('lets only the app frame the viewer page, and allows an inline script by its hash alone', () => {
    // The hash is passed bare; `appPolicy` adds the single quotes around it.
    const policy = directives(appPolicy(defaults, 'self', ['sha256-abc=']))
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-abc='"])
  })

  // The label holding a placeholder and everything before it become `*.`, so `webrd0{s}` is
  // replaced whole. In `tiles.{s}` and `org:{port}` the placeholder is in the last label, so no
  // host is left and the result is null instead of a wildcard for everything.
  it.each([
    ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['https://webrd0{s}.is.autonavi.com/appmaptile?x={x}', 'https://*.is.autonavi.com'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://tiles.{s}/{z}.png', null],
    ['https://a.example.org:{port}/', null],
    ['https://user@a.example.org/', null],
    ['//a.example.org/{z}.png', null],
    ['', null],
  ])('takes the host of %s as %s', (url, source) => {
    expect(hostSource(url)).toBe(source)
  })
})

describe('the policy on what the server answers', () => {
  const PAGE = { 'frame-ancestors': ["'none'"], 'x-frame-options': 'DENY', 'script-src': ["'self'"] }
  const VIEWER = { 'frame-ancestors': ["'self'"], 'x-frame-options': 'SAMEORIGIN', 'script-src': ["'self'", viewerHash] }
  // The viewer is asked for in all three encodings because the served path may end in `.br` or
  // `.gz`, which must be stripped before it is recognised as the viewer.
  it.each([
    ['/', 'br', PAGE],
    ['/index.html', 'identity', PAGE],
    ['/hybrid/html/web/viewer.html', 'identity', VIEWER],
    ['/hybrid/html/web/viewer.html', 'br', VIEWER],
    ['/hybrid/html/web/viewer.html', 'gzip', VIEWER],
    ['/assets/index-AbC123.js', 'br', PAGE],
    ['/assets/tiny-Zz9.css', 'identity', PAGE],
  ])('%s (%s) carries the page policy', async (url, encoding, want) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    // A plain answer has no such header, so its absence is read as identity; this also proves
    // which copy was served.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(res.headers['x-frame-options']).toBe(want['x-frame-options'])
    const policy = directives(String(res.headers['content-security-policy']))
    expect(policy.get('frame-ancestors')).toEqual(want['frame-ancestors'])
    expect(policy.get('script-src')).toEqual(want['script-src'])
    expect(policy.get('img-src')).toContain(PICTURES)
  })

  // An undefined policy means that the header must be absent: the page policy belongs to the built
  // app's files and must not leak onto API answers or replace the stricter one on uploads.
  it.each([
    ['an API answer', '/andrapi/andruser_api/getuserzhuangtai?vqntoken=', 200, undefined],
    ['an unknown action', '/andrapi/nosuch/thing', 404, undefined],
    ['an uploaded file', '/uploads/up-1.png', 200, UPLOADS_CSP],
  ])('%s keeps its own headers', async (_name, url, status, csp) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-security-policy']).toBe(csp)
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})
