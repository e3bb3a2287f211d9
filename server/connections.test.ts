// Slow clients on a real socket (loopback): requests that trickle in are closed after the request
// timeout, and a cap on open connections leaves room for a normal request.
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { z } from 'zod'
import { testServer, type TestServer } from './testing'
import type { Settings } from './settings'
import { probeAction, type Action } from './action'
import { actions } from './actions'
import { ok } from './envelope'

let cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  for (const c of cleanups.reverse()) await c()
  cleanups = []
})

async function listening(settings: Partial<Settings>, extra: Action[] = []): Promise<{ w: TestServer<never>; port: number }> {
  const w = await testServer({ settings, actions: [...actions, ...extra] })
  cleanups.push(() => w.close())
  await w.app.listen({ port: 0, host: '127.0.0.1' })
  return { w, port: (w.app.server.address() as AddressInfo).port }
}

interface Trickler {
  socket: Socket
  closed: boolean
  received: string
}

/** A client that sends its request a byte at a time; `headers` false stops within the headers. */
async function trickle(port: number, headers = true): Promise<Trickler> {
  const socket = connect(port, '127.0.0.1')
  const t: Trickler = { socket, closed: false, received: '' }
  socket.on('data', (d) => (t.received += d.toString()))
  socket.on('error', () => undefined)
  socket.on('close', () => (t.closed = true))
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  socket.write(
    headers
      ? 'POST /andrapi/andruser_api/denglu HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'
      : 'GET /andrapi/andruser_api/get_sheng_list HTTP/1.1\r\nHost: x\r\n',
  )
  const timer = setInterval(() => socket.writable && socket.write(headers ? ' ' : 'X'), 100)
  socket.once('close', () => clearInterval(timer))
  cleanups.push(() => {
    clearInterval(timer)
    socket.destroy()
  })
  return t
}

/** A normal request on a connection of its own; answers its status and how long it took. */
function normalRequest(port: number, path = '/andrapi/andruser_api/get_sheng_list'): Promise<{ status: number; ms: number }> {
  const start = Date.now()
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: JSON.parse(body).status, ms: Date.now() - start }))
    })
    req.on('error', reject)
  })
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('slow clients', () => {
  it('at the connection cap, new connections take the places of those that waited longest, and a normal request is answered at once', async () => {
    const { port } = await listening({ maxConnections: 4 })
    const tricklers: Trickler[] = []
    for (let i = 0; i < 10; i++) {
      tricklers.push(await trickle(port, i % 2 === 0))
      await pause(20)
    }
    const answer = await normalRequest(port)
    expect(answer.status).toBe(200)
    expect(answer.ms).toBeLessThan(1000)
    await pause(150)
    // four places: the six earliest gave theirs to later ones, the seventh to the normal request
    expect(tricklers.map((t, i) => (t.closed ? -1 : i)).filter((i) => i >= 0)).toEqual([7, 8, 9])
  })

  it('at the cap with every place answering a whole request, closes the new connection and lets them finish', async () => {
    const slow = probeAction({
      c: 'probe_api',
      a: 'slow',
      method: 'GET',
      schema: z.object({}),
      auth: false,
      doc: '',
      handler: async () => {
        await pause(300)
        return ok(null)
      },
    })
    const { port } = await listening({ maxConnections: 2 }, [slow as Action])
    const working = [normalRequest(port, '/andrapi/probe_api/slow'), normalRequest(port, '/andrapi/probe_api/slow')]
    await pause(100)
    await expect(normalRequest(port)).rejects.toThrow()
    expect((await Promise.all(working)).map((a) => a.status)).toEqual([200, 200])
  })

  it('closes a request whose headers or body have not all arrived within the request timeout', async () => {
    const { port } = await listening({ requestTimeoutMs: 500 })
    const started = Date.now()
    const [body, head] = [await trickle(port, true), await trickle(port, false)]
    while (!(body.closed && head.closed) && Date.now() - started < 3000) await pause(50)
    expect(body.closed && head.closed).toBe(true)
    expect(Date.now() - started).toBeGreaterThanOrEqual(450)
    expect(body.received).toMatch(/^HTTP\/1\.1 408 /)
    expect(body.received).toContain('请求超时，请稍后重试')
    expect((await normalRequest(port)).status).toBe(200)
  })
})
