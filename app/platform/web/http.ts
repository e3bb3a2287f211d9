// Requests of the browser shell: fetch with a time-out, JSON in and out.
import {
  TransportError,
  type DownloadRequest,
  type DownloadResponse,
  type HttpRequest,
  type HttpResponse,
  type UploadRequest,
  type UploadResponse,
} from '../types'
import { fileAt, fileName, keepFile } from './files'

/** Runs `work` with a signal that aborts after `ms`; failures become TransportErrors. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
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
      headers: post ? { 'Content-Type': 'application/json' } : undefined,
      body: post ? JSON.stringify(req.body ?? {}) : undefined,
      signal,
    })
    return { statusCode: res.status, data: parseBody(await res.text()) }
  })
}

export async function webUpload(req: UploadRequest): Promise<UploadResponse> {
  let blob: Blob
  try {
    blob = await fileAt(req.filePath)
  } catch {
    throw new TransportError('network')
  }
  return withTimeout(req.timeout, async (signal) => {
    const form = new FormData()
    form.append(req.name, blob, fileName(blob, 'upload'))
    const res = await fetch(req.url, { method: 'POST', body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

export function webDownload(req: DownloadRequest): Promise<DownloadResponse> {
  return withTimeout(req.timeout, async (signal) => {
    const res = await fetch(req.url, { signal })
    const total = Number(res.headers.get('Content-Length')) || 0
    const chunks: Uint8Array[] = []
    let received = 0
    let reported = -1
    const reader = res.body?.getReader()
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.length
        const percent = total ? Math.min(100, Math.floor((received / total) * 100)) : 0
        if (total && percent !== reported) req.onProgress?.((reported = percent))
      }
    } else {
      chunks.push(new Uint8Array(await res.arrayBuffer()))
    }
    if (reported !== 100) req.onProgress?.(100)
    const type = res.headers.get('Content-Type') ?? 'application/octet-stream'
    return { statusCode: res.status, tempFilePath: keepFile(new Blob(chunks as BlobPart[], { type })) }
  })
}
