/*
 * Checks reply compression at two levels: the choice of packing from an Accept-Encoding header,
 * and real requests against a server built on a temporary directory with demo data. One server and
 * one day-list address, set up before the tests, are shared, and the unpacked reply is the
 * reference that the brotli and gzip replies must unpack to.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { injectAs } from '../actAs'
import { buildServer } from './app'
import { packingFor } from './compression'

const TOKEN = 'c'.repeat(32)
let root: string
let app: FastifyInstance
let dayList: string

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'zelmo-compress-'))
  app = await buildServer({ dataDir: root, token: TOKEN, demoPassword: 'x', seed: true, rateLimit: false })
  const sid = (app.db.prepare('SELECT id FROM shops WHERE loginname = ?').get('13800000000') as { id: number }).id
  // `dateText` is given whole seconds, hence the division; the day comes from the server's own
  // calendar, so it follows the configured time zone.
  const day = app.days.dateText(Math.floor(Date.now() / 1000))
  dayList = `/apx.php?token=${TOKEN}&c=Admin&a=order&or_sid=${sid}&between=${day},${day}&or_type=0`
})

afterAll(async () => {
  // Closing comes first because it waits for pending order events and closes the database, whose
  // file lies under `root`.
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

const unpack = (raw: Buffer, encoding: unknown) => (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString()

describe('compressed replies', () => {
  // A packing named in the header overrides `*`: in `br;q=0, gzip` brotli gets 0 and gzip the
  // default 1, so gzip wins. With `*` alone both count as 1 and brotli is tried first.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('accept-encoding %j: %s', (accept, packing) => {
    expect(packingFor(accept)).toBe(packing)
  })

  it('sends the day list packed as the client takes it, the same orders as unpacked, packed once while unchanged', async () => {
    const plain = await injectAs(app, 'owner', { url: dayList })
    expect(plain.headers['content-encoding']).toBeUndefined()
    const orders = (JSON.parse(plain.body) as { code: number, data: unknown[] })
    expect(orders.code).toBe(200)
    // Well above the 1024 threshold, so the requests below do reach the packing branch.
    expect(plain.body.length).toBeGreaterThan(10_000)
    for (const accept of ['br, gzip', 'gzip']) {
      const [a, b] = [await injectAs(app, 'owner', { url: dayList, headers: { 'accept-encoding': accept } }), await injectAs(app, 'owner', { url: dayList, headers: { 'accept-encoding': accept } })]
      expect(a.headers['content-encoding']).toBe(accept.startsWith('br') ? 'br' : 'gzip')
      expect(String(a.headers.vary)).toContain('accept-encoding')
      expect(a.rawPayload.length).toBeLessThan(plain.body.length / 4)
      expect(unpack(a.rawPayload, a.headers['content-encoding'])).toBe(plain.body)
      expect(b.rawPayload.equals(a.rawPayload)).toBe(true)
    }
  })

  it('leaves small replies as they are', async () => {
    // An unknown action with a valid token is answered before any session check, with a short
    // envelope far below the threshold, so brotli is offered but not used.
    const small = await app.inject({ url: `/apx.php?token=${TOKEN}&c=Nope&a=none`, headers: { 'accept-encoding': 'br' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body)).toMatchObject({ code: 404 })
  })
})
