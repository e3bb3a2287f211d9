// Uploaded files (read-only, never run as pages) and the built app on the same origin.
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Settings } from './settings'
import { uploadsDir } from './uploads'

export const DIST_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist')

/** An uploaded file can be shown as a picture or video, never run as a page or script. */
export const UPLOADS_CSP = "default-src 'none'; img-src 'self'; media-src 'self'; style-src 'unsafe-inline'; sandbox"

export const IMMUTABLE = 'public, max-age=31536000, immutable'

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

/** The built app; nothing is served when it has not been built (tests, the dev server). */
export async function appStatic(app: FastifyInstance, distDir = DIST_DIR): Promise<boolean> {
  if (!existsSync(path.join(distDir, 'index.html'))) return false
  const assets = path.join(distDir, 'assets') + path.sep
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
      // Hashed names change with their content; pages must be asked for again every time.
      res.header('Cache-Control', filePath.startsWith(assets) ? IMMUTABLE : 'no-cache')
    },
  })
  return true
}
