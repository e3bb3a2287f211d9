// One line per request, with every secret value blanked out.
import type { FastifyInstance } from 'fastify'

export type LogLine = (line: string) => void

/** Names whose values never reach a log: tokens, passwords and codes. */
export const SECRET_NAMES = ['vqntoken', 'password', 'dlpass', 'newdlpass', 'olddlpass', 'yanzma'] as const

const SECRETS: ReadonlySet<string> = new Set(SECRET_NAMES)

/** A query name as the query parser reads it (percent-decoded, + for a space); undefined if it cannot be decoded. */
function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase()
  } catch {
    return undefined
  }
}

/**
 * The address with the value of every secret field blanked. Names are compared decoded, since
 * `vqn%74oken` reaches the actions as `vqntoken`; a name that cannot be decoded is blanked too.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const fields = url
    .slice(q + 1)
    .split('&')
    .map((field) => {
      const eq = field.indexOf('=')
      if (eq < 0) return field
      const name = decodedName(field.slice(0, eq))
      return name !== undefined && !SECRETS.has(name) ? field : `${field.slice(0, eq)}=***`
    })
  return `${url.slice(0, q + 1)}${fields.join('&')}`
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
