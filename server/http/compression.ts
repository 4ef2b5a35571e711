// Compressed replies: brotli or gzip, as the client's Accept-Encoding allows, for bodies above a size where it
// pays. The built app's files have their compressed copies already (served as they are, never packed twice);
// replies written as JSON text (the order lists) are packed once and kept with the text.
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { constants } from 'node:zlib'
import type { JsonText, Packing } from './replyCache'

/** Below this many bytes a reply goes as it is: the headers and the work would cost more than they save. */
export const COMPRESS_MIN_BYTES = 1024

export async function compressReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    // Made while the request waits: fast settings.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  })
}

/** The packing the client takes, brotli first; q=0 refuses one. */
export function packingFor(acceptEncoding: string | string[] | undefined): Packing | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding ?? ''
  const taken = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    if (name === '') continue
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    taken.set(name, q === undefined ? 1 : Number(q))
  }
  const accepts = (name: string) => (taken.get(name) ?? taken.get('*') ?? 0) > 0
  return accepts('br') ? 'br' : accepts('gzip') ? 'gzip' : undefined
}

/** Sends JSON text, compressed once and kept with it when the client takes it and it is large enough. */
export function sendJsonText(req: FastifyRequest, reply: FastifyReply, json: JsonText): FastifyReply {
  reply.type('application/json; charset=utf-8')
  const packing = json.text.length >= COMPRESS_MIN_BYTES ? packingFor(req.headers['accept-encoding']) : undefined
  if (!packing) return reply.send(json.text)
  return reply.header('content-encoding', packing).header('vary', 'accept-encoding').send(json.packedAs(packing))
}
