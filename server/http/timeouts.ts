// How long the server waits for a client: a connection that trickles its headers or its body is closed,
// so a few hundred slow sockets cannot hold the server's connections. Generous for a phone on a poor line.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'

export const TIMEOUTS = {
  /** The whole request head must arrive within this */
  headersMs: 10_000,
  /** The whole request, body included (a 10 MB picture over a slow line), must arrive within this */
  requestMs: 120_000,
  /** A connection with nothing going on at all is closed after this */
  idleMs: 75_000,
  /** How often unfinished requests are checked against the limits above */
  checkMs: 1_000,
} as const

type Timeouts = { [K in keyof typeof TIMEOUTS]: number }

/** The HTTP server with these time-outs (Fastify's `serverFactory`). */
export function serverWithTimeouts(t: Timeouts = TIMEOUTS) {
  return (handler: (req: IncomingMessage, res: ServerResponse) => void): Server => {
    const server = createServer({ headersTimeout: t.headersMs, requestTimeout: t.requestMs, connectionsCheckingInterval: t.checkMs }, handler)
    server.setTimeout(t.idleMs)
    server.keepAliveTimeout = Math.min(5_000, t.idleMs)
    return server
  }
}
