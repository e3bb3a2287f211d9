// A fake shell's requests answered by the stand-in server's app in this process, as the network
// would answer them, with a way to wait until every answer is in.
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, HttpResponse, UploadRequest, UploadResponse } from '@/platform/types'

/** What the answering app must offer: Fastify's inject(). */
export interface InjectableApp {
  inject(o: {
    method: HttpRequest['method']
    url: string
    payload?: Record<string, unknown> | Buffer
    headers?: Record<string, string>
  }): PromiseLike<{ statusCode: number; body: string; json(): unknown }>
}

export interface InProcess {
  /** For a fake shell's `script.http`. */
  http(req: HttpRequest): Promise<HttpResponse>
  /** For a fake shell's `script.upload`: every upload sends this file, as the phone would send the chosen one. */
  upload(file: { filename: string; type: string; bytes: Buffer }): (req: UploadRequest) => Promise<UploadResponse>
  /** Counts `answer` as out until it settles (for answers made some other way, e.g. uploads). */
  track<T>(answer: Promise<T>): Promise<T>
  /** Until no answer is out: a PostgreSQL answer takes more than one turn of the event loop. */
  settle(): Promise<void>
}

export function inProcess(app: InjectableApp): InProcess {
  const out = new Set<Promise<unknown>>()
  function track<T>(answer: Promise<T>): Promise<T> {
    out.add(answer)
    const done = () => void out.delete(answer)
    answer.then(done, done)
    return answer
  }
  return {
    track,
    http: (req) =>
      track(
        (async () => {
          const u = new URL(req.url, 'http://x')
          const res = await app.inject({ method: req.method, url: u.pathname + u.search, payload: req.body })
          return { statusCode: res.statusCode, data: res.json() }
        })(),
      ),
    upload: (file) => (req) =>
      track(
        (async () => {
          const boundary = '----halvoren-in-process'
          const payload = Buffer.concat([
            Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`),
            file.bytes,
            Buffer.from(`\r\n--${boundary}--\r\n`),
          ])
          const u = new URL(req.url, 'http://x')
          const res = await app.inject({ method: 'POST', url: u.pathname + u.search, payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
          return { statusCode: res.statusCode, data: res.body }
        })(),
      ),
    async settle() {
      await flushPromises()
      while (out.size > 0) {
        await Promise.allSettled([...out])
        await flushPromises()
      }
    },
  }
}
