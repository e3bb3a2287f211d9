// The one road from a screen to the platform server: action addresses, GET and POST, reply
// envelopes and their failures. The first bundle takes these from here (the typed client), so what
// only other screens use, in ./request, stays out of it.
import { shell } from '@/platform'
import { TransportError } from '@/platform/types'

/** A reply's payload: its shape differs by action, and screens read it by field name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Payload = any

export interface Envelope<T = Payload> {
  status: number
  msg: string
  data: T
}

export type QueryValue = string | number
export interface ActionSpec {
  m: 'andrapi'
  c: string
  a: string
  q?: Record<string, QueryValue>
}

export type Callback<T = Payload> = (res: Envelope<T>) => void

export const TIMEOUT_MS = 60000

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : ''
}

/** Base address of the platform server: a build setting, the page's own origin by default. */
export const URL: string = (import.meta.env?.VITE_API_URL ?? '').replace(/\/+$/, '') || pageOrigin()

export const MSG_NETWORK = '网络连接失败，请稍后重试'
export const MSG_TIMEOUT = '网络请求超时，请稍后重试'
export const MSG_BAD_REPLY = '服务器返回了无法识别的内容'
export const MSG_FAILED = '请求失败，请稍后重试'

/** Address of an action: base + "/andrapi/<c>/<a>", every entry of q as a query parameter. */
export function U(spec: ActionSpec, base: string): string {
  const path = [spec.m, spec.c, spec.a].map(encodeURIComponent).join('/')
  const entries = Object.entries(spec.q ?? {})
  const query = entries
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`)
    .join('&')
  return `${base.replace(/\/+$/, '')}/${path}${query ? `?${query}` : ''}`
}

function isEnvelope(x: unknown): x is Envelope {
  return typeof x === 'object' && x !== null && 'status' in x
}

function failure(status: number, msg: string): Envelope<null> {
  return { status, msg, data: null }
}

function settle(promise: Promise<{ statusCode: number; data: unknown }>, success: Callback, fail?: Callback): void {
  promise.then(
    (res) => {
      const body = res.data
      const httpOk = res.statusCode >= 200 && res.statusCode < 300
      if (!isEnvelope(body)) {
        // A failure envelope never carries 200, even when the HTTP answer did.
        fail?.(failure(httpOk ? 500 : res.statusCode || 500, MSG_BAD_REPLY))
        return
      }
      const env: Envelope = { status: Number(body.status), msg: String(body.msg ?? ''), data: body.data }
      if (httpOk && env.status === 200) success(env)
      else if (fail) {
        // Failure callbacks show msg as a toast, so it is never left empty.
        fail({ ...env, status: env.status === 200 ? res.statusCode : env.status, msg: env.msg || MSG_FAILED })
      }
    },
    (err: unknown) => {
      const timedOut = err instanceof TransportError && err.kind === 'timeout'
      fail?.(failure(0, timedOut ? MSG_TIMEOUT : MSG_NETWORK))
    },
  )
}

export function baseGet<T = Payload>(url: string, success: Callback<T>, fail?: Callback): void {
  settle(shell().http({ method: 'GET', url, timeout: TIMEOUT_MS }), success, fail)
}

export function basePost<T = Payload>(url: string, body: Record<string, unknown>, success: Callback<T>, fail?: Callback): void {
  settle(shell().http({ method: 'POST', url, body, timeout: TIMEOUT_MS }), success, fail)
}
