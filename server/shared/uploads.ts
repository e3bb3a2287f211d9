// Picture and video uploads: type by magic bytes, size limits, random names under the data folder.
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/schema'
import type { FileStore } from '../storage'
import * as uploadStore from './uploads-store'
import { claim, refund, waitText, type LimitRule } from './limits'
import type { Settings } from '../settings'
import type { Clock } from '../clock'
import type { Envelope } from '../envelope'
import { memberForToken } from '../auth'

export type UploadKind = 'picture' | 'video'

export interface DetectedType {
  kind: UploadKind
  ext: string
  mime: string
}

export const UPLOAD_MSG = {
  ok: '上传成功',
  badType: '只能上传图片或视频',
  tooLarge: '文件太大',
  noFile: '请选择要上传的文件',
  oneFile: '一次只能上传一个文件',
  badForm: '上传格式错误',
  signIn: '请先登录',
  spaceFull: '上传空间已满，请删除不用的图片后再试',
} as const

const tooOften = (seconds: number) => `上传太频繁，请${waitText(seconds)}后再试`

export const uploadsPerMember = (settings: Pick<Settings, 'uploadsPerHour'>): LimitRule => ({
  name: 'upload-member',
  free: settings.uploadsPerHour,
  windowSeconds: 3600,
})

/** Bytes read from the start of a file to tell its type. */
const HEAD_BYTES = 64

const startsWith = (b: Buffer, sig: number[], at = 0) => b.length >= at + sig.length && sig.every((v, i) => b[at + i] === v)
const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

/** The file's type from its first bytes, whatever its name says; null when it is no picture or video we take. */
export function detectType(head: Buffer): DetectedType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { kind: 'picture', ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'picture', ext: 'png', mime: 'image/png' }
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return { kind: 'picture', ext: 'gif', mime: 'image/gif' }
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return { kind: 'picture', ext: 'webp', mime: 'image/webp' }
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12)
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov', mime: 'video/quicktime' }
    // HEIC/AVIF pictures share the ftyp box; only video brands are taken.
    if (/^(isom|iso[2-9]|mp4[12v]|avc1|M4V |M4VP|3gp[4-9]|3g2[abc]|dash|mmp4|msnv|f4v )$/.test(brand))
      return { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
    return null
  }
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) {
    // EBML: Matroska and WebM share it; the doc type says which.
    if (head.includes(Buffer.from('webm'))) return { kind: 'video', ext: 'webm', mime: 'video/webm' }
    return null
  }
  return null
}

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads')
}

/** Public addresses of uploads begin with this. */
export const UPLOADS_PREFIX = '/uploads/'

const SAFE_SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * Maps a public path ("/uploads/2026/05/ab.jpg") to the file inside the uploads folder, or null
 * for anything that is not plainly such a path: traversal, absolute or encoded forms, NUL, back
 * slashes, hidden names.
 */
export function resolveUploadPath(settings: Settings, publicPath: string): string | null {
  if (typeof publicPath !== 'string' || !publicPath.startsWith(UPLOADS_PREFIX)) return null
  const rel = publicPath.slice(UPLOADS_PREFIX.length)
  if (rel.length === 0 || rel.length > 200) return null
  const segments = rel.split('/')
  if (!segments.every((s) => SAFE_SEGMENT.test(s) && !s.includes('..'))) return null
  const root = path.resolve(uploadsDir(settings))
  const full = path.resolve(root, ...segments)
  if (!full.startsWith(root + path.sep)) return null
  return full
}

/** The path under the uploads folder ("2026/05/ab.jpg") as the uploads table keeps it. */
export function uploadRelPath(settings: Settings, publicPath: string): string | null {
  const full = resolveUploadPath(settings, publicPath)
  return full ? path.relative(path.resolve(uploadsDir(settings)), full).split(path.sep).join('/') : null
}

export function publicUploadUrl(settings: Settings, relPath: string): string {
  return `${settings.publicUrl}${UPLOADS_PREFIX}${relPath}`
}

/** Year and month folder of a new upload, in UTC. */
function monthFolder(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getUTCFullYear()}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`
}

class UploadRefusal extends Error {
  constructor(
    readonly httpStatus: number,
    message: string,
  ) {
    super(message)
  }
}

interface Received {
  tmp: string
  bytes: number
  head: Buffer
}

/** Streams one file part to a temporary file, keeping its first bytes and its size. `check` may stop it early. */
async function receive(stream: NodeJS.ReadableStream, dir: string, check: (head: Buffer, bytes: number) => void): Promise<Received> {
  mkdirSync(dir, { recursive: true })
  const tmp = path.join(dir, `.part-${randomBytes(8).toString('hex')}`)
  let bytes = 0
  const chunks: Buffer[] = []
  let kept = 0
  const meter = new Transform({
    transform(chunk: Buffer, _enc, done) {
      bytes += chunk.length
      if (kept < HEAD_BYTES) {
        chunks.push(chunk.subarray(0, HEAD_BYTES - kept))
        kept += Math.min(chunk.length, HEAD_BYTES - kept)
      }
      try {
        if (kept >= HEAD_BYTES) check(Buffer.concat(chunks), bytes)
      } catch (err) {
        done(err as Error)
        return
      }
      done(null, chunk)
    },
  })
  const out = createWriteStream(tmp, { flags: 'wx', mode: 0o644 })
  try {
    await pipeline(stream, meter, out)
  } catch (err) {
    // The file may still be opening when the pipeline fails; remove it only once it is closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    rmSync(tmp, { force: true })
    // The rest of the part must still be read, or the request never finishes.
    stream.resume()
    throw err
  }
  return { tmp, bytes, head: Buffer.concat(chunks) }
}

export interface UploadDeps {
  db: Db
  settings: Settings
  clock: Clock
  files: FileStore
}

function isMultipartError(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === code
}

/** Errors of the request's own form (a missing boundary, an unfinished part), not of the server. */
function isFormError(err: unknown): boolean {
  if (err instanceof UploadRefusal) return false
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined
  // file system errors (a full disk) are the server's
  if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return false
  return err instanceof Error
}

interface Receipt {
  file: Received | null
  extraFiles: number
  memberId: number | null
}

/**
 * Reads the parts: the one file goes to a temporary file, refused as soon as its type or size is
 * known to be wrong. The member comes from the address (the app puts the token there) or a token
 * field ahead of the file; a visitor is refused before anything is received.
 */
async function receiveParts(request: FastifyRequest, { db, settings, clock }: UploadDeps, receipt: Receipt): Promise<void> {
  const query = request.query as Record<string, unknown>
  let member = await memberForToken(db, typeof query.vqntoken === 'string' ? query.vqntoken : '', clock, settings)
  const tmpDir = path.join(uploadsDir(settings), '.incoming')
  const judge = (head: Buffer, bytes: number) => {
    const type = detectType(head)
    if (!type) throw new UploadRefusal(400, UPLOAD_MSG.badType)
    if (bytes > (type.kind === 'picture' ? settings.maxPictureBytes : settings.maxVideoBytes)) throw new UploadRefusal(400, UPLOAD_MSG.tooLarge)
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.fieldname === 'vqntoken' && !member && typeof part.value === 'string') member = await memberForToken(db, part.value, clock, settings)
        continue
      }
      if (part.fieldname !== 'file' || receipt.file) {
        receipt.extraFiles++
        part.file.resume()
        continue
      }
      if (!member) throw new UploadRefusal(401, UPLOAD_MSG.signIn)
      receipt.memberId = member.id
      const claimed = await claim(db, uploadsPerMember(settings), String(member.id), clock.now())
      if (!claimed.ok) throw new UploadRefusal(429, tooOften(claimed.retryAfter))
      receipt.file = await receive(part.file, tmpDir, judge)
      if (part.file.truncated) throw new UploadRefusal(400, UPLOAD_MSG.tooLarge)
      // a file shorter than the bytes the type is read from is judged here
      if (receipt.file.bytes > 0) judge(receipt.file.head, receipt.file.bytes)
    }
  } catch (err) {
    if (isMultipartError(err, 'FST_FILES_LIMIT')) throw new UploadRefusal(400, UPLOAD_MSG.oneFile)
    if (isMultipartError(err, 'FST_REQ_FILE_TOO_LARGE')) throw new UploadRefusal(400, UPLOAD_MSG.tooLarge)
    if (isMultipartError(err, 'FST_INVALID_MULTIPART_CONTENT_TYPE')) throw new UploadRefusal(400, UPLOAD_MSG.noFile)
    // no boundary, no closing boundary, too many parts or fields: the form is broken
    if (isFormError(err)) throw new UploadRefusal(400, UPLOAD_MSG.badForm)
    throw err
  }
  if (!member) throw new UploadRefusal(401, UPLOAD_MSG.signIn)
}

async function handleUpload(request: FastifyRequest, deps: UploadDeps): Promise<Envelope<string[]>> {
  const { db, settings, clock, files } = deps
  if (!request.isMultipart()) throw new UploadRefusal(400, UPLOAD_MSG.noFile)
  const receipt: Receipt = { file: null, extraFiles: 0, memberId: null }
  try {
    await receiveParts(request, deps, receipt)
    const { file, extraFiles, memberId } = receipt
    if (extraFiles > 0) throw new UploadRefusal(400, file ? UPLOAD_MSG.oneFile : UPLOAD_MSG.noFile)
    if (!file || file.bytes === 0 || memberId === null) throw new UploadRefusal(400, UPLOAD_MSG.noFile)
    const type = detectType(file.head) as DetectedType
    if (!(await uploadStore.reserveUploadBytes(db, memberId, file.bytes, settings.uploadBytesPerMember))) {
      await refund(db, uploadsPerMember(settings), String(memberId))
      throw new UploadRefusal(400, UPLOAD_MSG.spaceFull)
    }
    const now = clock.now()
    const rel = `${monthFolder(now)}/${randomBytes(16).toString('hex')}.${type.ext}`
    // The row first, as pending: a crash before the file is in place leaves a row the sweep
    // finishes, never a file that no row leads to.
    let id: number
    try {
      id = await uploadStore.insertPendingUpload(db, { path: rel, memberId, kind: type.kind, bytes: file.bytes, now })
    } catch (err) {
      await uploadStore.releaseUploadBytes(db, memberId, file.bytes)
      throw err
    }
    try {
      await files.putFile(rel, file.tmp)
    } catch (err) {
      await uploadStore.removeUploadRow(db, id)
      throw err
    }
    receipt.file = null
    await uploadStore.moveUpload(db, id, 'pending', 'stored')
    return { status: 200, msg: UPLOAD_MSG.ok, data: [publicUploadUrl(settings, rel)] }
  } finally {
    if (receipt.file) rmSync(receipt.file.tmp, { force: true })
  }
}

export const UPLOAD_ROUTE = '/andrapi/andrai_api/arrayupload'

/** The upload action; registered by buildServer next to the action table. */
export async function uploadRoutes(app: FastifyInstance, deps: UploadDeps): Promise<void> {
  app.post(UPLOAD_ROUTE, async (request, reply) => {
    reply.header('Cache-Control', 'no-store')
    try {
      return await handleUpload(request, deps)
    } catch (err) {
      if (err instanceof UploadRefusal) {
        return reply.code(err.httpStatus).send({ status: err.httpStatus, msg: err.message, data: null })
      }
      throw err
    }
  })
}

/** Writes a file into the file store (demo data) and returns its public address. */
export function uploadWriter(settings: Settings, files: FileStore): (relPath: string, content: Buffer | string) => Promise<string> {
  return async (relPath, content) => {
    if (!resolveUploadPath(settings, UPLOADS_PREFIX + relPath)) throw new Error(`not a path under the uploads folder: ${relPath}`)
    await files.write(relPath, content)
    return publicUploadUrl(settings, relPath)
  }
}
