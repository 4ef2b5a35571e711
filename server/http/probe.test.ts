// Requests a hostile client sends, each answered with a refusal or a sound reply: look-ups through the
// prototype, control characters in a search, codes drawn without end or after a forged Host, guesses at one
// account from many addresses, floods of writes, and connections that never finish their request.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { injectAs } from '../actAs'
import { buildServer } from './app'
import { hashPassword } from '../rules/passwords'
import { RULES } from './ratelimit'
import { drawCode } from '../rules/smsCodes'

const TOKEN = 'e'.repeat(32)
let dataDir: string
let app: FastifyInstance
let sid: number

type Reply = { code: number, data?: unknown, msg: string }

/**
 * Sends one query as the owner and expects HTTP 200 even for a refusal, whose code is in the
 * envelope. `ip` sets the address that per-address limits count against; `host` replaces the Host
 * header.
 */
async function call(query: Record<string, string | number>, opts: { ip?: string, host?: string } = {}): Promise<Reply> {
  const q = Object.fromEntries(Object.entries({ token: TOKEN, ...query }).map(([k, v]) => [k, String(v)]))
  const res = await injectAs(app, 'owner', { method: 'GET', url: '/apx.php', query: q, remoteAddress: opts.ip ?? '127.0.0.1', headers: opts.host ? { host: opts.host } : {} })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply
}

// Only Date is faked: setTimeout, setInterval and performance.now keep running, which the drawing
// and slow connection tests depend on.
beforeEach(async () => {
  // The limits' clock is the faked Date, so a test can let a window pass.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
  // The database is in memory, but drawn pictures are written under this folder, so each test
  // starts without stored ones.
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-probe-'))
  // rateLimit is not set, so the limits are on. Each test gets a new server and database.
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'x', seed: false })
  // The password is properly hashed, so that the right one can sign in. The row id may be typed as
  // a bigint, hence Number().
  sid = Number(app.db.prepare("INSERT INTO shops (loginname, password_hash, status, name) VALUES ('13900000001', ?, 1, '小店')")
    .run(await hashPassword('right-pass')).lastInsertRowid)
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// Names such as `constructor` are inherited by every plain object, so a bare look-up in a table of
// sort orders would return a function instead of undefined and pass for a known sort.
describe('input that once reached SQL or the full-text index', () => {
  it.each([
    [{ c: 'Shop', a: 'shopBill', b_sid: 1, sort: '__proto__' }],
    [{ c: 'Shop', a: 'shopBill', b_sid: 1, sort: 'constructor' }],
    [{ c: 'Shop', a: 'shopContract', ac_sid: 1, sort: 'constructor' }],
    [{ c: 'Shop', a: 'shopContract', ac_sid: 1, sort: 'hasOwnProperty' }],
    [{ c: 'Shop', a: 'remark', sr_sid: 1, sort: '__proto__' }],
  ])('refuses a sort named after an object property: %j', async (q) => {
    expect(await call(q)).toMatchObject({ code: 400, msg: expect.stringContaining('sort') })
  })

  it.each(['可\u0000乐可', '\u0000\u0000\u0000', '雪\u0001碧\u001f汽水'])('searches goods with control characters in %j without a server error', async (like) => {
    const r = await call({ c: 'Goods', a: 'index', g_sid: sid, g_del: 0, like })
    // 200 is a result and 202 an empty one; either shows that the search ran.
    expect([200, 202]).toContain(r.code)
  })
})

describe('mini-program codes', () => {
  const code = (width: number, opts: { ip?: string, host?: string } = {}) =>
    call({ c: 'WxSmallProCode', a: 'wxsCodep', param: sid, path: 'pages/shop/index', width, type: 1, hyaline: 0 }, opts)
  // Counts the files on disk, which tells a newly drawn picture from a reused one.
  const pictures = () => readdirSync(join(dataDir, 'uploads')).filter((n) => n.endsWith('.png'))

  it('reuses the stored picture, and keeps no address a Host header gave', async () => {
    const first = await code(300)
    // This host has the form host:port and passes isPlainHost, so the check of the header's form
    // would not keep it out of a stored address.
    const again = await code(300, { host: 'evil.example:666' })
    // The pattern is anchored at the slash, so an address with an origin in front fails.
    expect(first).toMatchObject({ code: 200, data: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/) })
    // The same target and width: the same picture, whatever Host the request named.
    expect(again.data).toBe(first.data)
    expect(pictures()).toHaveLength(1)
    expect(JSON.stringify(app.db.prepare('SELECT tiaoma FROM shops WHERE id = ?').get(sid))).not.toContain('evil')
    // The width is part of what identifies a picture, so another width draws a second file.
    expect((await code(400)).data).not.toBe(first.data)
    expect(pictures()).toHaveLength(2)
  })

  it('limits new pictures per address, not reused ones', async () => {
    const limit = RULES.qrDrawPerIp.limit
    // Each width is new, so each request draws a picture and counts against the address.
    for (let w = 100; w < 100 + limit; w++) expect((await code(w, { ip: '10.0.0.9' })).code).toBe(200)
    expect(await code(100 + limit, { ip: '10.0.0.9' })).toMatchObject({ code: 429 })
    // Width 100 was drawn in the loop, so it is answered from the store although this address has
    // used up its limit.
    expect((await code(100, { ip: '10.0.0.9' })).code).toBe(200)
    // The width just refused succeeds from another address: the refusal was about the address, not
    // the picture.
    expect((await code(100 + limit, { ip: '10.0.0.10' })).code).toBe(200)
  }, 30_000)

  it('draws off the event loop: a cheap read answers at once while ten large codes are drawn', async () => {
    // Different widths prevent reuse, and a separate address for each keeps the per-address limit
    // out of the way.
    const drawing = Array.from({ length: 10 }, (_, i) => code(1271 + i, { ip: `10.0.1.${i}` }))
    // Lets the drawing requests get under way before the read is sent.
    await new Promise((r) => setTimeout(r, 5))
    const t0 = performance.now()
    expect((await call({ c: 'Hqs', a: 'ptCates' })).code).not.toBe(500)
    const readMs = performance.now() - t0
    const t1 = performance.now()
    expect((await Promise.all(drawing)).map((r) => r.code)).toEqual(Array(10).fill(200))
    const drawMs = performance.now() - t1
    // Relative to the drawing time, so that slow machines pass too: with 900 ms of drawing the
    // read has 300 ms. The floor of 50 ms keeps the bound from getting too tight when drawing is
    // quick.
    expect(readMs).toBeLessThan(Math.max(50, drawMs / 3))
  }, 30_000)
})

describe('guesses and floods', () => {
  const signIn = (password: string, ip: string) => call({ c: 'Shop', a: 'index', loginname: '13900000001', password }, { ip })

  it('paces guesses at one account from many addresses past its ceiling, and the owner still gets in', async () => {
    const ceiling = RULES.signInFailAccount.limit
    // Spread over 30 addresses, so that the account's ceiling is reached before any one address
    // runs into its own limit; every guess here must still get 201, the reply to a wrong password.
    for (let i = 0; i < ceiling; i++) expect((await signIn('guess', `10.1.${i % 30}.1`)).code, `guess ${i}`).toBe(201)
    // Past the ceiling: one try per pace window for the account, from any address.
    expect((await signIn('guess', '10.1.0.1')).code).toBe(429)
    // The refusal just before did not use up the account's paced try, so a new address still gets
    // it.
    expect((await signIn('guess', '10.2.0.1')).code).toBe(201)
    expect((await signIn('guess', '10.2.0.2')).code).toBe(429)
    // The window's try is spent, so even the right password has to wait.
    expect((await signIn('right-pass', '10.2.0.3')).code).toBe(429)
    vi.setSystemTime(Date.now() + RULES.signInPacedAccount.windowMs)
    // The addresses that guessed wait out their failures; the owner's gets the next paced try.
    expect((await signIn('guess', '10.1.0.1')).code).toBe(429)
    // Being turned away earlier did not count as a failed guess against this address, so it may
    // take the new window's try.
    expect((await signIn('right-pass', '10.2.0.3')).code).toBe(200)
    // 300 guesses from 30 addresses within the hour: at most one in every pace window gets through.
    let tried = 0
    // The faked clock stands still during the loop, so all 300 guesses fall into the window whose
    // one try the owner has just used. That is why none gets through, and it also shows that a
    // successful sign-in does not lift the pacing.
    for (let i = 0; i < 300; i++) if ((await signIn('guess', `10.3.${i % 30}.1`)).code === 201) tried++
    expect(tried).toBe(0)
  }, 30_000)

  it.each([
    ['feedback', 'feedbackPerShop', () => call({ c: 'Shop', a: 'addFeed', sid, content: '好用', phone: '13900000001' })],
    // each reset carries a fresh code the server sent, as the reset screen does
    ['a password reset', 'resetPerAccount', () => call({ c: 'Shop', a: 'index', method: 'update', id: sid, password: 'newpass1', code: drawCode(app.db, '13900000001', '3') })],
  ] as const)('limits %s', async (_what, rule, send) => {
    // The table holds functions, which run here, after beforeEach has set `sid` and `app`. Every
    // call up to the limit must succeed, so a rule that cuts in early fails the test as well.
    for (let i = 0; i < RULES[rule].limit; i++) expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ code: 429, msg: expect.stringContaining('频繁') })
  })

  it('limits goods inserts of a shop far above what a busy shop adds', async () => {
    // The goods need a category of the same shop, and the insert answers with its id.
    const cid = Number((await call({ c: 'Shop', a: 'sCate', method: 'insert', gc_shopid: sid, gc_name: '饮料' })).data)
    // The client address rotates through 50 values, so that the shop's limit is what stops the
    // inserts and not one counted per address.
    const insert = (i: number) => call({ c: 'Goods', a: 'index', method: 'insert', g_title: `可乐${i}`, g_brief: '', g_cid: cid, g_sid: sid, g_price: 350,
      g_img: 'http://img.test/a.jpg', g_discount: '', g_time: 1700000000, g_stock: 9, g_pack_num: 1, g_pack_price: 0, g_status: 1, g_isgb: '',
      g_guige: '罐', g_attr: '330ml', g_tiaoma: '', g_limited: '', g_effect: 0, g_progood: 0 }, { ip: `10.4.${i % 50}.1` })
    for (let i = 0; i < RULES.goodsInsertPerShop.limit; i++) expect((await insert(i)).code).toBe(200)
    expect(await insert(9999)).toMatchObject({ code: 429 })
  }, 60_000)
})

describe('slow connections', () => {
  it('closes a connection that trickles its headers, and one that never finishes its body', async () => {
    // Replaces the server from beforeEach with one that has short timeouts. `app` is reassigned,
    // so afterEach closes the new one.
    await app.close()
    app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'x', seed: false,
      timeouts: { headersMs: 300, requestMs: 800, idleMs: 5000, checkMs: 50 } })
    // The timeouts act on real connections, which injected requests do not open. Port 0 lets the
    // system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const port = (app.server.address() as { port: number }).port
    // Opens a connection, sends `first`, then adds `trickle` every 100 ms so that it does not
    // count as idle; the promise settles once the socket closes.
    const closedAfter = (first: string, trickle: string) => new Promise<number>((resolve) => {
      const t0 = Date.now()
      const socket = connect(port, '127.0.0.1', () => socket.write(first))
      const timer = setInterval(() => socket.writable && socket.write(trickle), 100)
      // Reading whatever the server sends keeps the stream flowing; unread data could hold back
      // its end and so the close.
      socket.on('data', () => {})
      // The server may reset the connection while a write is under way, and an error event without
      // a listener would be thrown. The close event still follows.
      socket.on('error', () => {})
      socket.on('close', () => {
        clearInterval(timer)
        resolve(Date.now() - t0)
      })
    })
    // The first request lacks the blank line that ends the headers, so each trickle is one more
    // header and headersMs applies. The second has complete headers but promises 100,000 bytes,
    // which at one byte per 100 ms would take 10,000 seconds, so requestMs has to end it.
    const [headers, body] = await Promise.all([
      closedAfter('GET /apx.php HTTP/1.1\r\nHost: a\r\n', 'X-A: b\r\n'),
      closedAfter('POST /apx.php HTTP/1.1\r\nHost: a\r\nContent-Type: text/plain\r\nContent-Length: 100000\r\n\r\n', 'x'),
    ])
    expect(headers).toBeLessThan(2000)
    expect(body).toBeLessThan(3000)
  }, 10_000)
})
