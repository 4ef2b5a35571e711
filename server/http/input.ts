// What a request brings, bounded before any action sees it: its parameters as one flat record of texts, and
// the base of the absolute addresses its reply may hold.
import type { FastifyRequest } from 'fastify'
import type { Params } from './context'

/** Longer addresses are refused with a clear reply, below the HTTP parser's own header limit (16 KB). */
export const MAX_URL_CHARS = 12_000
/** JSON and form bodies; the picture upload has its own limit. */
export const MAX_BODY_BYTES = 256 * 1024
/** One text value; a structured value of a JSON body (a sort list) is bounded by the body limit. */
export const MAX_FIELD_CHARS = 10_000
export const MAX_FIELDS = 200
const MAX_NAME_CHARS = 64

export type Collected = { ok: true, params: Params } | { ok: false, msg: string }

/**
 * Query and body as one flat record of texts, the body's values winning. A key repeated with different
 * values is refused rather than guessed at; the same value twice counts once.
 */
export function collectParams(query: unknown, body: unknown, bodyIsJson = false): Collected {
  const out: Params = Object.create(null) as Params
  let count = 0
  const put = (src: unknown, structured: boolean): string | undefined => {
    if (typeof src !== 'object' || src === null || Array.isArray(src)) return undefined
    for (const [k, v] of Object.entries(src)) {
      if (k.length > MAX_NAME_CHARS) return '参数名过长'
      if (++count > MAX_FIELDS) return '参数过多'
      let one: unknown = v
      if (Array.isArray(v) && !structured) {
        if (v.some((x) => x !== v[0])) return `参数 ${k} 重复且取值不同`
        one = v[0]
      }
      if (one === undefined) continue
      const text = one === null ? '' : typeof one === 'object' ? JSON.stringify(one) : String(one)
      if (typeof one !== 'object' && text.length > MAX_FIELD_CHARS) return `参数 ${k} 过长`
      out[k] = text
    }
    return undefined
  }
  const problem = put(query, false) ?? put(body, bodyIsJson)
  return problem === undefined ? { ok: true, params: out } : { ok: false, msg: problem }
}

const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const PLAIN_HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]{2,45}\\])(?::\\d{1,5})?$`)

/** Whether a Host header is a plain host[:port], nothing that could carry a path, a scheme or markup. */
export const isPlainHost = (host: string): boolean => host.length <= 260 && PLAIN_HOST.test(host)

/**
 * Base of absolute addresses in a reply: the public address when it is set (behind a TLS proxy the request
 * itself says http), else the origin the request came to; empty (addresses stay relative) when its Host
 * header is not a plain host[:port].
 */
export function replyOrigin(req: FastifyRequest, publicUrl: string | undefined): string {
  if (publicUrl) return publicUrl
  return isPlainHost(req.host) ? `${req.protocol}://${req.host}` : ''
}

const MOBILE = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g

/** 11-digit mobile numbers with the middle four hidden (138****0000), for the log. */
export const maskPhones = (text: string): string => text.replace(MOBILE, '$1****$2')
