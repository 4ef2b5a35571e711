// Password digests: scrypt with a random salt, computed on the thread pool so a sign-in, registration or
// password change never stalls the event loop that serves everyone else.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

// N=2^14, r=8: about 50 ms per hash on a laptop, the usual interactive setting.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEYLEN = 32
const MAXMEM = 64 * 1024 * 1024

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: { N: number, r: number, p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...opts, maxmem: MAXMEM }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** A self-describing scrypt digest: scrypt$N$r$p$salt$hash (hex). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'), want.length, { N: Number(n), r: Number(r), p: Number(p) })
  return got.length === want.length && timingSafeEqual(got, want)
}

let dummy: Promise<string> | undefined

/** A digest of nothing anyone knows, compared against when an account does not exist, so a miss takes as long as a wrong password. */
export const dummyDigest = (): Promise<string> => (dummy ??= hashPassword(randomBytes(8).toString('hex')))
