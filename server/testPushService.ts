// A push service on loopback for tests and the bench: it hands out subscriptions as a browser would get
// them, and accepts a message only when its VAPID token is signed by the sender's key and its aes128gcm
// body decrypts with the subscription's keys (as a real push service and the phone would, between them).
import { createECDH, createPublicKey, hkdfSync, randomBytes, verify, createDecipheriv } from 'node:crypto'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * One accepted message, recorded only after its token, headers and body have all passed the
 * checks.
 */
export interface PushedMessage {
  /** performance.now() when the message was accepted */
  at: number
  subscription: string
  payload: unknown
  ttl: number
  urgency: string | undefined
  topic: string | undefined
  /** The VAPID token's claims */
  claims: { aud?: string, exp?: number, sub?: string }
  /** The sender's public key from the `k=` parameter */
  senderKey: string
}

export interface LocalSubscription {
  id: string
  endpoint: string
  p256dh: string
  auth: string
}

export interface LocalPushService {
  origin: string
  /** A new subscription, as `PushManager.subscribe` would give one. */
  subscribe(): LocalSubscription
  /** From now on the service answers 410 Gone for this subscription. */
  expire(id: string): void
  /**
   * The live array the request handler appends to; its length before a send is the `seen` to give
   * `next`.
   */
  messages: PushedMessage[]
  /** Messages the service refused, with the reason (bad signature, undecryptable body …). */
  refusals: string[]
  /** Resolves with the next message accepted (or one already there beyond `seen`). */
  next(seen?: number, timeoutMs?: number): Promise<PushedMessage>
  close(): Promise<void>
}

const b64 = (s: string): Buffer => Buffer.from(s, 'base64url')

/**
 * The body holds 16 bytes of salt, 4 of record size, 1 of key length, the sender's 65-byte key
 * and, from byte 86, the ciphertext with its tag. The secret shared by the two key pairs, mixed
 * with `auth`, yields the content key and the nonce. Throws on a malformed body or when the keys
 * do not fit.
 */
function decrypt(body: Buffer, uaPrivate: Buffer, uaPublic: Buffer, auth: Buffer): Buffer {
  const salt = body.subarray(0, 16)
  const rs = body.readUInt32BE(16)
  const idlen = body[20] ?? 0
  const asPublic = body.subarray(21, 21 + idlen)
  const ciphertext = body.subarray(21 + idlen)
  // 65 bytes is an uncompressed P-256 point. Ciphertext longer than `rs` would span several
  // records, and the code below derives the nonce of the first one only.
  if (idlen !== 65 || ciphertext.length > rs) throw new Error('not a single aes128gcm record')
  const ecdh = createECDH('prime256v1')
  ecdh.setPrivateKey(uaPrivate)
  const secret = ecdh.computeSecret(asPublic)
  // The receiver's key comes first, then the sender's: both sides must build the same bytes, or
  // the derived keys differ and decryption fails.
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), uaPublic, asPublic])
  const ikm = Buffer.from(hkdfSync('sha256', secret, auth, info, 32))
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16))
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12))
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce)
  // The 16-byte GCM tag closes the record; `final` throws when it does not match.
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16))
  const plain = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()])
  // The last record ends with the delimiter 2 and any zero padding.
  let end = plain.length - 1
  // For the plaintext `{}` followed by the bytes 2, 0, 0 the scan goes from index 4 to 2, and the
  // two bytes before it are returned. A record of zeros leaves `end` at -1 and throws.
  while (end >= 0 && plain[end] === 0) end--
  if (plain[end] !== 2) throw new Error('no last-record delimiter')
  return plain.subarray(0, end)
}

function checkVapid(header: string | undefined, origin: string): { claims: PushedMessage['claims'], senderKey: string } {
  const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(header ?? '')
  if (!m?.[1] || !m[2]) throw new Error('no vapid authorization')
  const [head, claims, sig] = m[1].split('.') as [string, string, string]
  const raw = b64(m[2])
  // An uncompressed point is the byte 4, then 32 bytes of x and 32 of y, which the JWK below takes
  // separately.
  if (raw.length !== 65 || raw[0] !== 4) throw new Error('sender key is not a P-256 point')
  const key = createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: raw.subarray(1, 33).toString('base64url'), y: raw.subarray(33).toString('base64url') }, format: 'jwk' })
  // The signature covers the encoded text, not the parsed JSON, and a JWT carries it as raw r and
  // s, hence `ieee-p1363` instead of Node's default DER.
  if (!verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, b64(sig))) throw new Error('bad vapid signature')
  const header0 = JSON.parse(b64(head).toString()) as { alg?: string }
  if (header0.alg !== 'ES256') throw new Error('vapid token is not ES256')
  const c = JSON.parse(b64(claims).toString()) as PushedMessage['claims']
  const now = Date.now() / 1000
  if (c.aud !== origin) throw new Error(`vapid audience ${c.aud} is not ${origin}`)
  if (typeof c.exp !== 'number' || c.exp < now || c.exp > now + 24 * 3600) throw new Error('vapid token expired or too long')
  if (!c.sub || !/^(mailto:|https:)/.test(c.sub)) throw new Error('vapid subject missing')
  return { claims: c, senderKey: m[2] }
}

const bodyOf = (req: IncomingMessage): Promise<Buffer> => new Promise((resolve, reject) => {
  const chunks: Buffer[] = []
  req.on('data', (c: Buffer) => chunks.push(c))
  req.on('end', () => resolve(Buffer.concat(chunks)))
  req.on('error', reject)
})

export async function startLocalPushService(): Promise<LocalPushService> {
  const subs = new Map<string, { priv: Buffer, pub: Buffer, auth: Buffer, gone: boolean }>()
  const messages: PushedMessage[] = []
  const refusals: string[] = []
  const waiters: Array<() => void> = []
  // Known only once the server listens; the handler reads the variable at each request and so sees
  // the final value.
  let origin = ''
  const server: Server = createServer((req, res) => {
    void (async () => {
      const body = await bodyOf(req)
      const id = /^\/push\/([\w-]+)$/.exec(req.url ?? '')?.[1]
      const sub = id ? subs.get(id) : undefined
      // This answer and the 410 below come before the checks and add nothing to `refusals`, which
      // holds the reasons for the 400 answers.
      if (req.method !== 'POST' || !id || !sub) return res.writeHead(404).end()
      if (sub.gone) return res.writeHead(410).end()
      try {
        const { claims, senderKey } = checkVapid(req.headers.authorization, origin)
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('content encoding is not aes128gcm')
        const ttl = Number(req.headers.ttl)
        if (!Number.isInteger(ttl) || ttl < 0) throw new Error('no TTL')
        const payload: unknown = JSON.parse(decrypt(body, sub.priv, sub.pub, sub.auth).toString('utf8'))
        const topic = req.headers.topic
        const urgency = req.headers.urgency
        messages.push({ at: performance.now(), subscription: id, payload, ttl, urgency: typeof urgency === 'string' ? urgency : undefined, topic: typeof topic === 'string' ? topic : undefined, claims, senderKey })
        res.writeHead(201).end()
        // `splice(0)` empties the list first: a waiter that queues itself again waits for the next
        // message instead of landing in this round.
        for (const w of waiters.splice(0)) w()
      } catch (err) {
        refusals.push(err instanceof Error ? err.message : String(err))
        res.writeHead(400).end()
      }
    })()
  })
  // Port 0 lets the system pick a free one, so services running side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    messages,
    refusals,
    subscribe() {
      const ecdh = createECDH('prime256v1')
      const pub = ecdh.generateKeys()
      const id = randomBytes(12).toString('base64url')
      const auth = randomBytes(16)
      subs.set(id, { priv: ecdh.getPrivateKey(), pub, auth, gone: false })
      return { id, endpoint: `${origin}/push/${id}`, p256dh: pub.toString('base64url'), auth: auth.toString('base64url') }
    },
    expire(id) {
      const s = subs.get(id)
      if (s) s.gone = true
    },
    // `seen` is an index: 2 waits for the third message. The default is the count at the time of
    // the call, so only a later message resolves it; pass the count from before the send when the
    // message may already have arrived.
    next(seen = messages.length, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const check = (): boolean => {
          const m = messages[seen]
          if (m) resolve(m)
          return m !== undefined
        }
        if (check()) return
        const timer = setTimeout(() => reject(new Error('no push message arrived')), timeoutMs)
        // One arrival may not reach index `seen` yet, so an unsatisfied waiter queues itself
        // again.
        const wait = (): void => {
          if (check()) clearTimeout(timer)
          else waiters.push(wait)
        }
        waiters.push(wait)
      })
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
