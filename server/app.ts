// The stand-in platform server: the action table, uploads and the built app on one origin.
import type { Socket } from 'node:net'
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
import { configureHashing } from './passwords'
import { uploadRoutes } from './shared/uploads'
import { wechatSandboxRoutes } from './areas/member/wechat'
import { documentRoutes } from './areas/news/documents'
import { appStatic, uploadsStatic } from './static'
import { requestLog, type LogLine } from './routes/log'
import { checkBody, MAX_BODY_BYTES, type BodyRefusal } from './body-guard'
import { capConnections } from './connections'

export { MAX_BODY_BYTES, MAX_TEXT } from './body-guard'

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
  tooDeep: '提交的内容层级过深',
  tooMany: '提交的内容过多',
  badBody: '请求格式错误',
  headerTooLarge: '请求头太大',
  timeout: '请求超时，请稍后重试',
} as const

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

function refusalMessage(refusal: BodyRefusal): string {
  if (refusal.kind === 'depth') return MSG.tooDeep
  if (refusal.kind === 'values') return MSG.tooMany
  return `${MSG.badParams}：${refusal.field}`
}

/** Headers of an answer sent outside the routes, where no onSend hook runs. */
const REFUSAL_HEADERS = { 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', 'X-Content-Type-Options': 'nosniff' } as const

/**
 * Answers what Node's HTTP parser refused (a header over its size, a broken request line) as an
 * envelope; the request's address may be unknown here, and nothing of it is repeated.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [code, msg] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, MSG.headerTooLarge] : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, MSG.timeout] : [400, MSG.badBody]
  const body = JSON.stringify(envelope(400, msg))
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${code} ${code === 431 ? 'Request Header Fields Too Large' : code === 408 ? 'Request Timeout' : 'Bad Request'}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(REFUSAL_HEADERS).map(([k, v]) => `${k}: ${v}`),
      'Connection: close',
    ]
    socket.write(`${head.join('\r\n')}\r\n\r\n${body}`)
  }
  socket.destroy(err)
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

/** Believes that many proxies in front, counted from this server outwards. */
const hops = (n: number) => (_address: string, hop: number) => hop < n

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { db, settings, clock } = options
  const files = options.files ?? localFileStore(settings)
  configureHashing(settings.hashConcurrency, settings.hashQueue)
  const log: LogLine = options.logger ?? ((line) => console.log(line))
  const table = new Map<string, Action>()
  // the sandbox's actions while it is off: their msg says what is not available
  const switchedOff = new Map<string, string>()
  for (const action of options.actions ?? defaultActions) {
    const key = `${action.c}/${action.a}`
    if (table.has(key) || switchedOff.has(key)) throw new Error(`action listed twice: ${key}`)
    if (action.sandboxOff !== undefined && !settings.paymentSandbox) switchedOff.set(key, action.sandboxOff)
    else table.set(key, action)
  }

  const app = Fastify({
    logger: false,
    // Applies to the parsers that read a body whole (JSON, forms, text); multipart is streamed by
    // its own plugin, which never looks at it and keeps the file-size limits below.
    bodyLimit: MAX_BODY_BYTES,
    trustProxy: typeof settings.trustProxy === 'number' ? hops(settings.trustProxy) : settings.trustProxy,
    // Headers and body together; a client that trickles them in would otherwise hold its
    // connection for good. Node looks for overdue requests once per checking interval.
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.requestTimeoutMs, requestTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, Math.max(10, settings.requestTimeoutMs / 4)) },
    // Fastify's own answer to a path that is not valid percent-encoding repeats the whole address, token included.
    frameworkErrors: (_err, _request, reply: FastifyReply) => {
      void reply.code(400).headers(REFUSAL_HEADERS).send(envelope(400, MSG.badBody))
    },
    clientErrorHandler: clientError,
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => {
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

  capConnections(app.server, settings.maxConnections)
  if (settings.logRequests) requestLog(app, log)

  // A callback hook, not an async one: it runs on every answer and needs no promise.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Content-Type-Options', 'nosniff')
    if (isApi(request.url)) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })

  // Every route's parsed body and query, before any schema or handler walks them.
  app.addHook('preValidation', (request, reply, done) => {
    const refusal = checkBody(request.query) ?? checkBody(request.body)
    if (!refusal) return done()
    void reply.code(400).send(envelope(400, refusalMessage(refusal)))
  })

  app.setErrorHandler((err: FastifyError | ActionError | Error, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ActionError) return reply.code(200).send(envelope(err.status, err.message))
    if (err instanceof z.ZodError) return reply.code(400).send(envelope(400, zodMessage(err)))
    const code = (err as FastifyError).statusCode
    // 400, not 413: the app shows the msg of any failure envelope, and 400 is the status for bad input.
    if (code === 413) return reply.code(400).send(envelope(400, MSG.tooLarge))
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
      const key = `${request.params.c}/${request.params.a}`
      const action = table.get(key)
      if (!action || action.method !== request.method) return reply.code(404).send(envelope(404, switchedOff.get(key) ?? MSG.notFound))
      let raw: unknown = request.method === 'GET' ? request.query : (request.body ?? {})
      if (raw === null || raw === undefined) raw = {}
      if (!isPlainRecord(raw)) return reply.code(400).send(envelope(400, MSG.badParams))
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
  if (settings.paymentSandbox) await wechatSandboxRoutes(app, { db, settings })
  await documentRoutes(app, { db, settings })
  await uploadsStatic(app, settings)
  await appStatic(app, settings, options.distDir)
  return app
}
