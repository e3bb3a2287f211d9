// The stand-in platform server: the action table, uploads and the built app on one origin.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Db } from './db/schema'
import { isUnavailable } from './db/errors'
import { localFileStore, type FileStore } from './storage'
import { z } from 'zod'
import type { Action } from './action'
import { actions as defaultActions } from './actions'
import { ActionError, type Envelope } from './envelope'
import type { Settings } from './settings'
import type { Clock } from './clock'
import { memberForToken } from './auth'
import { uploadRoutes } from './uploads'
import { appStatic, uploadsStatic } from './static'
import { requestLog, type LogLine } from './routes/log'

export interface ServerOptions {
  db: Db
  settings: Settings
  clock: Clock
  /** Where request lines and server errors go; console by default. */
  logger?: LogLine
  /** The action table; the full one by default. */
  actions?: Action[]
  /** Where uploaded files are kept; the uploads folder under DATA_DIR by default. */
  files?: FileStore
  /** Folder of the built app; the repository's dist/ by default. */
  distDir?: string
}

export const MSG = {
  notFound: '接口不存在',
  pageNotFound: '页面不存在',
  signIn: '请先登录',
  serverError: '服务器错误，请稍后重试',
  busy: '服务繁忙，请稍后重试',
  badParams: '参数错误',
  tooLarge: '提交的内容太大',
  badBody: '请求格式错误',
} as const

export const BODY_LIMIT = 1024 * 1024
/** No text a member sends is this long; longer ones are refused before any handler sees them. */
export const MAX_TEXT = 20000

function envelope(status: number, msg: string, data: unknown = null): Envelope {
  return { status, msg, data }
}

const CJK = /[\u3400-\u9fff]/

/** "参数错误：field" for a schema refusal, or the schema's own Chinese message when it has one. */
export function zodMessage(error: z.ZodError): string {
  const issue = error.issues[0]
  if (!issue) return MSG.badParams
  if (CJK.test(issue.message)) return issue.message
  const field = issue.path.map(String).join('.')
  return field ? `${MSG.badParams}：${field}` : MSG.badParams
}

/** The first text longer than MAX_TEXT, as a field path, or null. */
function overlongField(value: unknown, at = ''): string | null {
  if (typeof value === 'string') return value.length > MAX_TEXT ? at || 'body' : null
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      const found = overlongField(v, at ? `${at}.${k}` : k)
      if (found) return found
    }
  }
  return null
}

const isPlainRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function tokenOf(request: FastifyRequest): string {
  const fromBody = isPlainRecord(request.body) ? request.body.vqntoken : undefined
  const fromQuery = isPlainRecord(request.query) ? request.query.vqntoken : undefined
  const t = request.method === 'POST' && typeof fromBody === 'string' && fromBody !== '' ? fromBody : fromQuery
  return typeof t === 'string' ? t : typeof fromBody === 'string' ? fromBody : ''
}

function isApi(url: string): boolean {
  return url === '/andrapi' || url.startsWith('/andrapi/') || url.startsWith('/andrapi?')
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings, clock } = options
  const files = options.files ?? localFileStore(settings)
  const log: LogLine = options.logger ?? ((line) => console.log(line))
  const table = new Map<string, Action>()
  for (const action of options.actions ?? defaultActions) {
    const key = `${action.c}/${action.a}`
    if (table.has(key)) throw new Error(`action listed twice: ${key}`)
    table.set(key, action)
  }

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  await app.register(fastifyMultipart, {
    limits: {
      files: 1,
      fileSize: Math.max(settings.maxPictureBytes, settings.maxVideoBytes) + 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  })

  if (settings.logRequests) requestLog(app, log)

  // A callback hook, not an async one: it runs on every answer and needs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('Referrer-Policy', 'no-referrer')
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError | ActionError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ActionError) return reply.code(200).send(envelope(err.status, err.message))
    if (err instanceof z.ZodError) return reply.code(400).send(envelope(400, zodMessage(err)))
    const code = (err as FastifyError).statusCode
    if (code === 413) return reply.code(413).send(envelope(413, MSG.tooLarge))
    if (code === 403 || code === 404) return reply.code(code).send(envelope(code, isApi(request.url) ? MSG.notFound : MSG.pageNotFound))
    if (code && code >= 400 && code < 500) return reply.code(code).send(envelope(code, MSG.badBody))
    if (isUnavailable(err)) {
      log(`database unavailable ${request.method} ${request.routeOptions.url ?? '-'}: ${err.message}`)
      return reply.code(500).send(envelope(500, MSG.busy))
    }
    log(`error ${request.method} ${request.routeOptions.url ?? '-'}: ${err.stack ?? err.message}`)
    return reply.code(500).send(envelope(500, MSG.serverError))
  })

  app.setNotFoundHandler((request, reply) => {
    const api = isApi(request.url)
    return reply.code(404).send(envelope(404, api ? MSG.notFound : MSG.pageNotFound))
  })

  app.route<{ Params: { c: string; a: string } }>({
    method: ['GET', 'POST'],
    url: '/andrapi/:c/:a',
    handler: async (request, reply) => {
      const action = table.get(`${request.params.c}/${request.params.a}`)
      if (!action || action.method !== request.method) return reply.code(404).send(envelope(404, MSG.notFound))
      let raw: unknown = request.method === 'GET' ? request.query : (request.body ?? {})
      if (raw === null || raw === undefined) raw = {}
      if (!isPlainRecord(raw)) return reply.code(400).send(envelope(400, MSG.badParams))
      const long = overlongField(raw)
      if (long) return reply.code(400).send(envelope(400, `${MSG.badParams}：${long}`))
      const parsed = action.schema.safeParse(raw)
      if (!parsed.success) return reply.code(400).send(envelope(400, zodMessage(parsed.error)))
      const token = tokenOf(request)
      const member = action.auth || action.readsMember ? await memberForToken(db, token, clock, settings) : null
      if (action.auth && !member) return reply.code(200).send(envelope(401, MSG.signIn))
      const answer = await action.handler({ params: parsed.data, db, settings, clock, member, token, ip: request.ip, request, files })
      return reply.code(200).send(answer)
    },
  })

  await uploadRoutes(app, { db, settings, clock, files })
  await uploadsStatic(app, settings)
  await appStatic(app, options.distDir)
  return app
}
