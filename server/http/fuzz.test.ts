// Random and malformed input at every registered action, the service script and the route stand-in: whatever
// arrives, the answer is a refusal or a result, never a server error, and the query interface always answers
// with its envelope.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { controllers } from '../controllers'
import { injectAs } from '../actAs'

/**
 * The same 32 characters go to buildServer and into the queries, so a request that carries them
 * gets past the token check to the action itself.
 */
const TOKEN = 'f'.repeat(32)
let app: FastifyInstance
let dataDir: string
let sid = 0
/**
 * Filled in beforeAll from the seeded orders. fc.constantFrom throws when it has nothing to choose
 * from, so the seed must hold at least one order.
 */
let orderIds: number[] = []

// The seed provides the shop and the orders whose keys the generators use. Rate limiting is off
// because more than two thousand requests follow in quick succession, and a 429 would hide the
// actions' own checks.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-fuzz-'))
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'fuzz-pass', seed: true, rateLimit: false })
  sid = app.demoShopId ?? 0
  orderIds = (app.db.prepare('SELECT or_id FROM orders').all() as Array<{ or_id: number }>).map((r) => r.or_id)
})
// The server is closed first, so that nothing it holds in the folder is still in use when the
// folder goes.
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Taken from the controllers' own exports as [c, a] pairs, so a newly exported action is fuzzed
 * without a change here.
 */
const ACTIONS = Object.entries(controllers).flatMap(([c, actions]) => Object.keys(actions).map((a) => [c, a] as const))

/** Field names the actions read, so that random values reach their checks, not only the "missing field" refusals. */
const NAMES = [
  'id', 'sid', 'or_sid', 'oid', 'or_id', 'zid', 'p_sid', 'method', 'like', 'between', 'sort', 'page', 'computd', 'or_type', 'or_tstb',
  'or_bcont', 'or_btime', 'loginname', 'password', 'status', 'ptchildid', 'createtime', 'music_tx', 'music_zheng', 'music_pinjiedan',
  'music_pintuidab', 'p_machine_code', 'p_machine_key', 'p_pages', 'p_sound_mode', 'p_sound_volume', 'p_time', 'version', 'name', 'logo',
  'lng', 'lat', 'fanwei', 'dist', 'sprice', 'opendate', 'closedate', 'type', 'single_way', 'gonggao', 'phone', 'code', '__proto__', 'constructor',
]

/**
 * Mixes free text with values on the edge of a check: '0b11' is 3 to Number(), '1e999' becomes
 * Infinity, thirty nines exceed the exact integers, and 30 February does not exist. The shop's own
 * id and real order ids let some requests get past the look-up. The last entry makes texts of 10,
 * 100, 1,000 or 10,000 characters; the longest just meets MAX_FIELD_CHARS.
 */
const value = (): fc.Arbitrary<string> => fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.constantFrom('', '0', '1', '-1', '2', '5', '0b11', '1e999', 'NaN', 'Infinity', '9'.repeat(30), ' 1', '1.5', '%', '\u0000', 'insert', 'update',
    '2024-02-30,2024-03-01', '2024-5-1,2024-5-1', '2024-05-01', '08:00', '25:00', 'or_id desc', 'count(g_id)', 'javascript:x', 'https://a.b/c.png',
    '13800000000', '13800000001', 'zelmo123'),
  fc.integer({ min: -5, max: 3 }).map(String),
  fc.constant(null).map(() => String(sid)),
  fc.constantFrom(...orderIds).map(String),
  fc.nat({ max: 3 }).map((n) => 'x'.repeat(10 ** (n + 1))),
)

/**
 * Four names in five come from NAMES; the rest are free text of up to 80 characters, which can go
 * past the 64 that collectParams accepts.
 */
const name = (): fc.Arbitrary<string> => fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...NAMES) }, { weight: 1, arbitrary: fc.string({ maxLength: 80 }) })

/** The keys of a real shop and order, so that random values reach the actions' checks past "which record?". */
const known = (): fc.Arbitrary<string> => fc.constantFrom(...orderIds).map((oid) => `sid=${sid}&or_sid=${sid}&p_sid=${sid}&id=${sid}&oid=${oid}&or_id=${oid}`)

/** A query string as a client might write it, or mangle it: pairs, stray separators, broken escapes, repeated keys. */
const rawQuery = (): fc.Arbitrary<string> => fc.tuple(
  fc.option(known(), { freq: 2 }),
  fc.array(fc.tuple(name(), value()).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`), { maxLength: 6 }),
  fc.option(fc.constantFrom('&', '=', '==', '%', '%E4%B8', '%zz', 'a[b]=1', 'a[]=1&a[]=2', 'x=%00', '+++', 'id=1&id=2', 'method=update&method=update'), { freq: 6 }),
).map(([keys, pairs, odd]) => [...(keys === null ? [] : [keys]), ...pairs, ...(odd === null ? [] : [odd])].join('&'))

type Body = { payload?: string | Buffer, type?: string }
/**
 * Besides well-formed JSON and form bodies, this yields JSON that is no object, text under a
 * content type it does not match, and raw bytes announced as multipart. The empty object stands
 * for a request without a body.
 */
const body = (): fc.Arbitrary<Body> => fc.oneof(
  fc.constant({}),
  fc.dictionary(name(), fc.oneof(value(), fc.jsonValue()), { maxKeys: 8 }).map((o) => ({ payload: JSON.stringify(o), type: 'application/json' })),
  fc.jsonValue().map((v) => ({ payload: JSON.stringify(v), type: 'application/json' })),
  rawQuery().map((q) => ({ payload: q, type: 'application/x-www-form-urlencoded;charset=UTF-8' })),
  fc.tuple(fc.string(), fc.constantFrom('application/json', 'text/plain', 'application/xml', 'multipart/form-data; boundary=B')).map(([payload, type]) => ({ payload, type })),
  fc.uint8Array({ maxLength: 200 }).map((b) => ({ payload: Buffer.from(b), type: 'multipart/form-data; boundary=B' })),
)

interface Request { method: 'GET' | 'POST', query: string, body: Body }
/** Made once the demo data is there, since the queries use its keys. */
const request = (): fc.Arbitrary<Request> => fc.record({ method: fc.constantFrom('GET' as const, 'POST' as const), query: rawQuery(), body: body() })

/**
 * Joins the random query with '&', so the path given must already contain a '?'. A GET drops the
 * drawn body and its content type.
 */
async function send(path: string, r: Request) {
  const headers: Record<string, string> = r.method === 'POST' && r.body.type ? { 'content-type': r.body.type } : {}
  return injectAs(app, 'owner', { method: r.method, url: `${path}${r.query ? `&${r.query}` : ''}`, headers, ...(r.method === 'POST' && r.body.payload !== undefined ? { payload: r.body.payload } : {}) })
}

describe('random and malformed input', () => {
  it('never makes an action fail with a server error, and always gets an envelope with a message', async () => {
    await fc.assert(fc.asyncProperty(fc.constantFrom(...ACTIONS), fc.nat({ max: 9 }), request(), async ([c, a], tokenDraw, r) => {
      // Only a draw of 0 leaves the token out, so refusals for a missing token are tested while
      // most requests still reach the actions.
      const withToken = tokenDraw > 0
      const tokenless = c === 'YLYPrintNetwork'
      const res = await send(`/apx.php?${withToken || tokenless ? `token=${TOKEN}&` : ''}c=${c}&a=${a}`, r)
      // Refusals travel as HTTP 200 too; the outcome is in the envelope's code, which is why a 500
      // is looked for there as well.
      expect(res.statusCode).toBe(200)
      const reply = res.json() as Record<string, unknown>
      // Its refusals are still envelopes and carry no numeric status, so they go on to the checks
      // below.
      if (c === 'Index' && a === 'appUpdate' && typeof reply.status === 'number') return // the update check's own form
      expect(typeof reply.code).toBe('number')
      expect(reply.code).not.toBe(500)
      expect(typeof reply.msg).toBe('string')
      if (reply.code !== 200) expect(String(reply.msg)).not.toBe('')
    }), { numRuns: 1500 })
  })

  it('never makes the service script, the route stand-in or the file routes fail with a server error', async () => {
    // Each path already has a '?', as send needs. The escaped upload path decodes to ../zelmo.db,
    // a step out of the uploads folder.
    const paths = [
      '/api.php?c=AliSms&a=send', '/api.php?c=Alioss&a=uploadImg_pro', '/api.php?c=Nope&a=x', '/amap/v3/direction/driving?key=x',
      '/uploads/0123456789abcdef0123456789abcdef.png?x', '/uploads/%2e%2e%2fzelmo.db?x', '/packages/zelmo.apk?x', '/host/1544148994300.mp3?x',
    ]
    await fc.assert(fc.asyncProperty(fc.constantFrom(...paths), request(), async (path, r) => {
      const res = await send(path, r)
      // These routes may answer with a 4xx status, unlike the query interface, but the body must
      // still say something.
      expect(res.statusCode).toBeLessThan(500)
      expect(res.body).not.toBe('')
    }), { numRuns: 600 })
  })
})
