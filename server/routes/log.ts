// One line per request, with every secret value blanked out.
import type { FastifyInstance } from 'fastify'

export type LogLine = (line: string) => void

/** Names whose values never reach a log: tokens, passwords and codes. */
export const SECRET_NAMES = ['vqntoken', 'password', 'dlpass', 'newdlpass', 'olddlpass', 'yanzma'] as const

const SECRET_IN_QUERY = new RegExp(`([?&](?:${SECRET_NAMES.join('|')})=)[^&#]*`, 'gi')

export function redactUrl(url: string): string {
  return url.replace(SECRET_IN_QUERY, '$1***')
}

/** A copy of a body or query with secret fields replaced, at any depth. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = (SECRET_NAMES as readonly string[]).includes(k.toLowerCase()) ? '***' : redactValue(v, depth + 1)
  }
  return out
}

export function requestLog(app: FastifyInstance, log: LogLine): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(1)
    log(`${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${ms}ms`)
  })
}
