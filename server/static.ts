// Uploaded files (read-only, never run as pages) and the built app on the same origin.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings'
import { uploadsDir } from './shared/uploads'

export const DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/** An uploaded file can be shown as a picture or video, never run as a page or script. */
export const UPLOADS_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox"

export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The PDF viewer page, shown inside a screen of the app. */
export const VIEWER_PAGE = 'hybrid/html/web/viewer.html'

/** The settings screen reads the member's WeChat profile from here where the shell offers WeChat. */
export const WECHAT_API = 'https://api.weixin.qq.com'

type PolicySettings = Pick<Settings, 'publicUrl' | 'apiUrl' | 'tileUrl'>

/**
 * An address's scheme and host as a policy source, or null when it is not a plain http(s) host (so
 * a setting can never add a directive). A tile template's subdomain placeholder becomes a
 * wildcard: "https://{s}.tile.example.org/{z}/{x}/{y}.png" gives "https://*.tile.example.org".
 */
export function hostSource(url: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(url)
  if (!m) return null
  const labels = m[2].toLowerCase().split('.')
  let fixed = 0
  labels.forEach((label, i) => {
    if (label.includes('{')) fixed = i + 1
  })
  const host = labels.slice(fixed).join('.')
  if (!/^(\[[0-9a-f:.]+\]|[a-z0-9-]+(\.[a-z0-9-]+)*)(:\d+)?$/.test(host)) return null
  return `${m[1].toLowerCase()}://${fixed ? '*.' : ''}${host}`
}

/**
 * The app's Content-Security-Policy. `framedBy` says which pages may show it in a frame; inline
 * scripts of the built page are allowed by their hashes only.
 */
export function appPolicy(settings: PolicySettings, framedBy: 'none' | 'self', scriptHashes: string[] = []): string {
  const uploads = hostSource(settings.publicUrl)
  const api = hostSource(settings.apiUrl)
  const tiles = hostSource(settings.tileUrl)
  const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s): s is string => !!s))].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes.map((h) => `'${h}'`))}`,
    // Vue and vant write inline style attributes; styles cannot run script.
    "style-src 'self' 'unsafe-inline'",
    // blob: holds the choosers' previews; uploaded pictures may live on the publicUrl origin.
    `img-src ${list("'self'", 'data:', 'blob:', uploads, tiles)}`,
    `media-src ${list("'self'", 'data:', 'blob:', uploads)}`,
    // vant's icon font is inlined as a data: URL.
    "font-src 'self' data:",
    // Uploads read chosen files back through their blob:/data: paths.
    `connect-src ${list("'self'", 'data:', 'blob:', uploads, api, WECHAT_API)}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors '${framedBy}'`,
  ].join('; ')
}

/** sha256 sources of a page's inline scripts, so no page ever needs 'unsafe-inline'. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2] === '') continue
    hashes.push(`sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}`)
  }
  return hashes
}

function pagePolicy(distDir: string, page: string, settings: PolicySettings, framedBy: 'none' | 'self'): string {
  const file = path.join(distDir, page)
  const html = existsSync(file) ? readFileSync(file, 'utf8') : ''
  return appPolicy(settings, framedBy, inlineScriptHashes(html))
}

export async function uploadsStatic(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = uploadsDir(settings)
  mkdirSync(root, { recursive: true })
  await app.register(fastifyStatic, {
    root,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => !pathName.split('/').some((s) => s.startsWith('.')),
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff')
      res.header('Content-Security-Policy', UPLOADS_CSP)
      // Names are random and never reused; a deleted picture may stay cached for a day.
      res.header('Cache-Control', 'public, max-age=86400')
    },
  })
}

/** The built app, under its page policy; nothing is served when it has not been built (tests, the dev server). */
export async function appStatic(app: FastifyInstance, settings: PolicySettings, distDir = DIST_DIR): Promise<boolean> {
  if (!existsSync(path.join(distDir, 'index.html'))) return false
  const assets = path.join(distDir, 'assets') + path.sep
  const viewer = path.join(distDir, VIEWER_PAGE)
  // The built pages do not change while the server runs.
  const appCsp = pagePolicy(distDir, 'index.html', settings, 'none')
  const viewerCsp = pagePolicy(distDir, VIEWER_PAGE, settings, 'self')
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    index: ['index.html'],
    list: false,
    dotfiles: 'deny',
    wildcard: true,
    setHeaders: (res, filePath) => {
      res.header('X-Content-Type-Options', 'nosniff')
      // Every file gets a policy: an asset opened on its own (an SVG) is a page too.
      const isViewer = filePath.replace(/\.(br|gz)$/, '') === viewer
      res.header('Content-Security-Policy', isViewer ? viewerCsp : appCsp)
      res.header('X-Frame-Options', isViewer ? 'SAMEORIGIN' : 'DENY')
      // Hashed names change with their content; pages must be asked for again every time.
      res.header('Cache-Control', filePath.startsWith(assets) ? IMMUTABLE : 'no-cache')
    },
  })
  return true
}
