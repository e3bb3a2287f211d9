// A cap on the server's open connections, so that slow or idle clients cannot use up the process's
// file descriptors and leave nobody else an answer.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'

interface Open {
  /** When it was accepted or last finished an answer: how long it has kept a place without work. */
  since: number
  /** The request being received or answered, if any. */
  request?: IncomingMessage
}

/**
 * At the cap, a new connection takes the place of the one that has waited longest without giving
 * the server a whole request (idle between requests, or headers or body still trickling in). A
 * connection whose whole request is being answered keeps its place; when every one is such, the
 * new connection is closed.
 */
export function capConnections(server: Server, cap: number, now: () => number = Date.now): void {
  // Map order is accept order, which breaks ties between equal waits.
  const open = new Map<Socket, Open>()

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = open.get(request.socket)
    if (!entry) return
    entry.request = request
    response.once('finish', () => {
      if (entry.request === request) entry.request = undefined
      entry.since = now()
    })
  })

  server.on('connection', (socket: Socket) => {
    if (open.size >= cap) {
      let oldest: Socket | undefined
      let oldestSince = Infinity
      for (const [s, entry] of open) {
        if (entry.request?.complete) continue
        if (entry.since < oldestSince) {
          oldest = s
          oldestSince = entry.since
        }
      }
      if (!oldest) {
        socket.destroy()
        return
      }
      open.delete(oldest)
      oldest.destroy()
    }
    open.set(socket, { since: now() })
    socket.once('close', () => open.delete(socket))
  })
}
