/*
 * Exercises the browser's request functions against a stubbed global fetch, so what they send and
 * how they read answers is checked without a server. A test gives fetchMock its answer, makes the
 * call, then looks at the result or at the arguments kept in fetchMock.mock.calls. That mock is
 * shared by the whole file and reset after each test, which is what makes calls[0] the current
 * test's own first call. The last group needs no fetch: it feeds plain values to networkTypeOf.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TransportError } from '../types'
import { webHttp } from './http'
import { webDownload, webUpload } from './transfer'
import { keepFile } from './files'
import { networkTypeOf } from './services'

const fetchMock = vi.fn<typeof fetch>()
// webHttp looks fetch up as a global each time it runs, so stubbing it after the imports is early
// enough.
vi.stubGlobal('fetch', fetchMock)
afterEach(() => {
  // Drops the recorded calls and the prepared answer together; a leftover call would shift
  // calls[0] in the next test.
  fetchMock.mockReset()
  // Undoes the time-out test's fake clock even when that test fails half way.
  vi.useRealTimers()
})

/** A fetch that never answers but gives up when its signal aborts, as the browser's does. */
function hangingFetch(): typeof fetch {
  return (_url, init) =>
    new Promise((_resolve, reject) => {
      // Rejects with a plain DOMException, so it is withTimeout that must turn it into a
      // TransportError, by looking at the aborted signal.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })
}

describe('webHttp', () => {
  it.each<[string, string, unknown]>([
    ['an envelope', '{"status":200,"msg":"","data":{"info":{"uid":3}}}', { status: 200, msg: '', data: { info: { uid: 3 } } }],
    ['a text that is not JSON', '<html>bad gateway</html>', '<html>bad gateway</html>'],
    ['an empty body', '', ''],
  ])('reads %s', async (_label, body, expected) => {
    // The 502 is deliberate: an error status still resolves, with the body read as usual. Text
    // that JSON.parse refuses comes back unchanged.
    fetchMock.mockResolvedValue(new Response(body, { status: 502 }))
    await expect(webHttp({ method: 'GET', url: '/a', timeout: 60000 })).resolves.toEqual({ statusCode: 502, data: expected })
  })

  it('sends a POST body as JSON, lists kept', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    // The list and the zero are the values that a form-style encoding or a truthiness filter would
    // lose.
    const body = { vqntoken: 't', huowupics: ['https://x/1.png', 'https://x/2.png'], yxid: 0 }
    await webHttp({ method: 'POST', url: '/andrapi/x/y', body, timeout: 60000 })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/andrapi/x/y')
    expect(init?.method).toBe('POST')
    expect((init?.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(JSON.parse(String(init?.body))).toEqual(body)
  })

  it("sends a request's own headers", async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await webHttp({ method: 'GET', url: '/sns/userinfo?a=1', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, timeout: 60000 })
    // The exact match also proves that no JSON content type is added to a GET.
    expect(fetchMock.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  it('sends a GET without a body', async () => {
    fetchMock.mockResolvedValue(new Response('{}'))
    await webHttp({ method: 'GET', url: '/andrapi/x/y?a=1', timeout: 60000 })
    // fetch itself throws a TypeError for a GET that carries a body.
    expect(fetchMock.mock.calls[0][1]?.body).toBeUndefined()
  })

  it('gives up after the time-out with a timeout error', async () => {
    // The fake clock has to be in place before webHttp sets its timer.
    vi.useFakeTimers()
    fetchMock.mockImplementation(hangingFetch())
    const done = webHttp({ method: 'GET', url: '/slow', timeout: 60000 })
    // Attached before the clock moves, so the rejection already has a handler when it comes;
    // otherwise it would be reported as unhandled.
    const seen = expect(done).rejects.toMatchObject({ name: 'TransportError', kind: 'timeout' })
    // At 59999 ms the signal is still open; the one further millisecond reaches 60000 and aborts
    // it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fetchMock.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it('turns a failed connection into a network error', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    // The catch turns the rejection into a value, so its class and its kind can both be checked.
    const err = await webHttp({ method: 'GET', url: '/down', timeout: 60000 }).catch((e) => e)
    expect(err).toBeInstanceOf(TransportError)
    expect(err.kind).toBe('network')
  })
})

describe('webUpload', () => {
  it('sends the chosen file in the named field and hands back the answer text', async () => {
    fetchMock.mockResolvedValue(new Response('{"status":200,"data":["https://x/u.png"]}'))
    const path = keepFile(new File(['PNGDATA'], 'photo.png', { type: 'image/png' }))
    const res = await webUpload({ url: '/andrapi/andrai_api/arrayupload', filePath: path, name: 'file', timeout: 60000 })
    // Unlike webHttp, the upload leaves the JSON as text for its caller to parse.
    expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":["https://x/u.png"]}' })
    // The form is in the first recorded call, so finding a kept file must not cost a fetch of its
    // own.
    const form = fetchMock.mock.calls[0][1]?.body as FormData
    const sent = form.get('file') as File
    expect([sent.name, await sent.text()]).toEqual(['photo.png', 'PNGDATA'])
  })

  it('fails in transport when the path names no file', async () => {
    fetchMock.mockRejectedValue(new TypeError('bad url'))
    // This path did not come from keepFile, and fetch is set to reject as well.
    await expect(webUpload({ url: '/u', filePath: 'blob:gone', name: 'file', timeout: 60000 })).rejects.toBeInstanceOf(TransportError)
  })
})

describe('webDownload', () => {
  it('reports progress as the file arrives and keeps the file behind a local path', async () => {
    // The chunks add up to the declared length of 100, so the running totals 25, 50 and 100 are
    // also the percentages expected below.
    const parts = [new Uint8Array(25), new Uint8Array(25), new Uint8Array(50)]
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        parts.forEach((p) => c.enqueue(p))
        c.close()
      },
    })
    fetchMock.mockResolvedValue(new Response(stream, { headers: { 'Content-Length': '100', 'Content-Type': 'application/vnd.android.package-archive' } }))
    const progress: number[] = []
    const res = await webDownload({ url: '/app.apk', timeout: 60000, onProgress: (p) => progress.push(p) })
    expect(progress).toEqual([25, 50, 100])
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })
})

describe('networkTypeOf', () => {
  // Being offline outranks a known type, a cellular link is named by its effective type, and
  // slow-2g counts as 2g even without a type.
  it.each<[string, { type?: string; effectiveType?: string } | undefined, boolean, string]>([
    ['offline', { type: 'wifi' }, false, 'none'],
    ['no connection information', undefined, true, 'unknown'],
    ['wifi', { type: 'wifi', effectiveType: '4g' }, true, 'wifi'],
    ['ethernet', { type: 'ethernet' }, true, 'ethernet'],
    ['cellular 4g', { type: 'cellular', effectiveType: '4g' }, true, '4g'],
    ['slow 2g', { effectiveType: 'slow-2g' }, true, '2g'],
    ['an unknown kind', { type: 'bluetooth' }, true, 'unknown'],
  ])('%s', (_label, connection, online, expected) => {
    expect(networkTypeOf(connection, online)).toBe(expected)
  })
})
