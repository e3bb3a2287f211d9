// Requests of the browser shell: fetch with a time-out, JSON in and out.
import { TransportError, type HttpRequest, type HttpResponse } from '../types'

/** Runs `work` with a signal that aborts after `ms`; failures become TransportErrors. */
export async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), ms)
  try {
    return await work(ctrl.signal)
  } catch (err) {
    if (err instanceof TransportError) throw err
    throw new TransportError(ctrl.signal.aborted ? 'timeout' : 'network')
  } finally {
    clearTimeout(timer)
  }
}

export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function webHttp(req: HttpRequest): Promise<HttpResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const post = req.method === 'POST'
    const res = await fetch(req.url, {
      method: req.method,
      headers: post || req.headers ? { ...(post ? { 'Content-Type': 'application/json' } : {}), ...req.headers } : undefined,
      body: post ? JSON.stringify(req.body ?? {}) : undefined,
      signal,
    })
    return { statusCode: res.status, data: parseBody(await res.text()) }
  })
}
