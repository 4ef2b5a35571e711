/*
 * Exercises the built server end to end through Fastify's inject, without opening a port. Before
 * each test a new temporary data folder and an in-memory database are set up, and the helpers talk
 * to whichever server the shared `app` variable holds, so a test may restart it with other
 * settings midway. Log output is gathered in a shared string, which lets tests assert what must
 * not be logged. Query calls go through one helper that expects HTTP 200 and hands back the
 * envelope, whose `code` carries the real outcome; uploads and downloads are judged by HTTP status
 * instead.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, MAX_UPLOAD_BYTES } from './app'
import type { ServerConfig } from './context'
import { controllers } from './controllers'

/**
 * 32 characters long; the token cases below build on this, with 32 other characters for a wrong
 * token and 31 of the same for one that is too short.
 */
const TOKEN = 'a'.repeat(32)
/**
 * The 8-byte PNG signature plus 40 filler bytes, 48 in all. It is no decodable image, so the
 * upload tests rely on acceptance by leading bytes alone.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

let dataDir: string
let app: FastifyInstance
let logText: string

function logStream(): Writable {
  // `done()` has to be called for each chunk, or the stream would hold back the log lines that
  // follow.
  return new Writable({ write(chunk: Buffer, _enc, done) { logText += chunk.toString(); done() } })
}

/**
 * Replaces the shared `app`, so helpers called afterwards reach the new server. `over` is spread
 * last and wins over the defaults. Each start gets a new in-memory database, so accounts
 * registered before a restart are gone.
 */
async function start(over: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  // The optional call covers the first start of the run, when there is no server to close yet.
  await app?.close()
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'demo-pass', seed: false, rateLimit: false, ...over },
    { level: 'info', stream: logStream() })
  return app
}

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-app-'))
  // Cleared before the start, so the text holds the startup lines of this test's server but
  // nothing from the test before.
  logText = ''
  await start()
})
afterEach(async () => {
  // Close first, so the server has let go of the folder before it is deleted.
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** `null` sends no token at all. */
async function apx(query: Record<string, string>, token: string | null = TOKEN) {
  // Compares with null rather than testing for falsy, so an empty string is still sent as
  // `token=`. That keeps the missing and the empty case distinct.
  const res = await app.inject({ method: 'GET', url: '/apx.php', query: token === null ? query : { token, ...query } })
  // Refusals come back as HTTP 200 too, with the reason in `code`; a call expected to answer
  // another HTTP status has to use `app.inject` directly.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number, data?: unknown, msg: string } & Record<string, unknown>
}
const shop = (p: Record<string, string>, token: string | null = TOKEN) => apx({ c: 'Shop', a: 'index', ...p }, token)

/**
 * Returns the new shop's id. The check inside makes a failed registration show up here rather than
 * as a puzzling failure later in the test.
 */
async function register(loginname: string, password = 'secret-1'): Promise<number> {
  const r = await shop({ method: 'insert', loginname, password, ptchildid: '', status: '4', createtime: '1700000000' })
  expect(r.code).toBe(200)
  return Number(r.data)
}

function multipart(filename: string, content: Buffer, field = 'file') {
  const boundary = '----zelmotest'
  // The parts are joined as buffers because passing the picture through a string would alter bytes
  // such as 0x89. The declared type is image/png whatever the content, so a refusal cannot come
  // from that header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return app.inject({ method: 'POST', url: '/api.php?c=Alioss&a=uploadImg_pro', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('query interface', () => {
  it.each([
    ['missing', null, '缺少访问令牌 token'],
    ['empty', '', '缺少访问令牌 token'],
    ['wrong', 'b'.repeat(32), '访问令牌 token 无效'],
    ['shorter', 'a'.repeat(31), '访问令牌 token 无效'],
  ])('refuses a %s token', async (_what, token, msg) => {
    // The account exists, so the exact comparison below also shows that a refused request carries
    // no `data`.
    await register('13900000001')
    const r = await shop({ loginname: '13900000001' }, token)
    expect(r).toEqual({ code: 401, msg })
  })

  it('lets only the print call through without a token', async () => {
    const res = await app.inject({
      method: 'POST', url: '/apx.php?c=YLYPrintNetwork&a=index', payload: 'oid=99999',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
    // Complaining about the order proves the call got past the token check: order 99999 does not
    // exist in this unseeded database. The next call, also without a token, stops at 401.
    expect(res.json()).toEqual({ code: 400, msg: '订单不存在' })
    expect((await apx({ c: 'Order', a: 'jorders', oid: '1' }, null)).code).toBe(401)
  })

  // `constructor`, `toString` and `__proto__` exist on every ordinary object, so a plain property
  // lookup would find something for them. They must be answered like unknown names.
  it.each([
    ['Nope', 'index'], ['Shop', 'nope'], ['Shop', 'constructor'], ['__proto__', 'toString'], ['Shop', '__proto__'], ['', ''],
  ])('answers 404 for c=%s&a=%s', async (c, a) => {
    const r = await apx({ c, a })
    expect(r.code).toBe(404)
    expect(r.msg).toContain('没有此接口')
  })

  it('merges a JSON body into the parameters', async () => {
    const id = await register('13900000002')
    // Token, controller and method travel in the address while the fields travel in the body, so
    // success depends on both being read. Here `id` is a JSON number, where the query calls send
    // text.
    const res = await app.inject({
      method: 'POST', url: `/apx.php?token=${TOKEN}&c=Shop&a=index&method=update`,
      payload: { id, name: '山海小厨', fanwei: 1500, lng: 120.1, lat: 30.2 },
    })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(await shop({ id: String(id) })).toMatchObject({ data: { name: '山海小厨', fanwei: 1500, lng: 120.1 } })
  })

  it('answers 500 for an action that throws and logs neither its parameters nor the stack of the request', async () => {
    // The controller map is shared by the whole module, hence the `finally` that removes the entry
    // even when an assertion fails.
    controllers.Boom = { now: () => { throw new Error('boom') } }
    try {
      const r = await apx({ c: 'Boom', a: 'now', password: 'hunter22', newpwd: 'hunter33' })
      expect(r).toEqual({ code: 500, msg: '服务器错误' })
      expect(logText).toContain('action failed')
      // The common prefix catches both hunter22 and hunter33. The token is checked separately
      // because it is part of the request address, which a logger could easily write out.
      expect(logText).not.toContain('hunter')
      expect(logText).not.toContain(TOKEN)
    } finally {
      delete controllers.Boom
    }
  })
})

describe('Shop.index', () => {
  it('looks an account up as a list and signs in as one record, never showing the hash', async () => {
    const id = await register('13900000003', 'right-pass')
    const found = await shop({ loginname: '13900000003' })
    expect(found.code).toBe(200)
    // Without a password the answer is an array of one; with the right password it is the bare
    // record. The `Array.isArray` check below pins that difference down.
    expect(found.data).toEqual([expect.objectContaining({ id, status: 4, loginname: '13900000003' })])

    const signed = await shop({ loginname: '13900000003', password: 'right-pass' })
    expect(signed).toMatchObject({ code: 200, data: { id, status: 4 } })
    expect(Array.isArray(signed.data)).toBe(false)

    const byId = await shop({ id: String(id) })
    expect(byId).toMatchObject({ code: 200, data: { id, loginname: '13900000003' } })
    // Looks for the field name as well as the hash's own scheme name, so a hash returned under
    // another key would also be caught.
    for (const r of [found, signed, byId]) expect(JSON.stringify(r)).not.toMatch(/password|scrypt/)
    expect(logText).not.toContain('right-pass')
  })

  it.each([
    ['wrong password', '13900000004', 'wrong-pass'],
    ['unknown account', '13900000099', 'right-pass'],
  ])('refuses a sign-in with a %s', async (_what, loginname, password) => {
    // Only the number ending in 04 is registered, which leaves 99 unknown. Both rows expect the
    // identical answer, so a caller cannot tell which part was wrong.
    await register('13900000004', 'right-pass')
    expect(await shop({ loginname, password })).toEqual({ code: 201, msg: '账号或密码错误' })
  })

  it('answers a look-up or read of nothing with a code other than 200', async () => {
    expect((await shop({ loginname: '13900000098' })).code).toBe(202)
    expect((await shop({ id: '424242' })).code).toBe(202)
  })

  it('registers in state 4 whatever the request says, once per number', async () => {
    const r = await shop({ method: 'insert', loginname: '13900000005', password: 'secret-1', status: '1', ptchildid: 'R88', createtime: '1700000000' })
    expect(r.code).toBe(200)
    // The requested status 1 is ignored in favour of 4, while `ptchildid` is kept and `createtime`
    // comes back as a number although it was sent as text.
    expect(await shop({ id: String(r.data) })).toMatchObject({ data: { status: 4, ptchildid: 'R88', createtime: 1700000000 } })
    expect(await shop({ method: 'insert', loginname: '13900000005', password: 'other-pass' })).toEqual({ code: 400, msg: '该手机号已注册' })
    // Ten digits instead of eleven; the line after it tries a password of five characters against
    // a minimum of six.
    expect((await shop({ method: 'insert', loginname: '1390000000', password: 'secret-1' })).code).toBe(400)
    expect((await shop({ method: 'insert', loginname: '13900000006', password: '12345' })).msg).toBe('密码最少6位')
  })

  it('updates allowed fields, stores a new password hashed and refuses the rest', async () => {
    const id = String(await register('13900000007', 'old-pass'))
    expect((await shop({ method: 'update', id, sprice: '25.5', opendate: '07:30', closedate: '21:00', single_way: '1' })).code).toBe(200)
    expect(await shop({ id })).toMatchObject({ data: { sprice: 25.5, opendate: '07:30', single_way: 1 } })

    // A new password is taken only after a code went to the account's phone.
    await app.inject({ method: 'GET', url: '/api.php?c=AliSms&a=send&type=3&phone=13900000007&code=123456' })
    expect((await shop({ method: 'update', id, password: 'new-pass' })).code).toBe(200)
    expect((await shop({ loginname: '13900000007', password: 'old-pass' })).code).toBe(201)
    expect((await shop({ loginname: '13900000007', password: 'new-pass' })).code).toBe(200)

    // The first three are fields this call does not let a shop change; the other three are
    // changeable fields with values that are not a number, not a time of day, or out of range.
    const refused: Array<Record<string, string>> = [
      { balance: '99999' }, { password_hash: 'x' }, { loginname: '13900000008' }, { fanwei: 'far' }, { opendate: '25:00' }, { single_way: '2' },
    ]
    for (const bad of refused) {
      const r = await shop({ method: 'update', id, ...bad })
      // The entry is passed as the message so that a failure names the case in the loop.
      expect(r.code, JSON.stringify(bad)).toBe(400)
    }
    // 07:30 is the value accepted earlier in this test, so finding it again shows that 25:00 did
    // not overwrite it.
    expect(await shop({ id })).toMatchObject({ data: { balance: 0, loginname: '13900000007', opendate: '07:30' } })
  })

  it('lets the state move only to review, from onboarding or rejection', async () => {
    const id = String(await register('13900000009'))
    expect((await shop({ method: 'update', id, status: '1' })).msg).toBe('不能修改账号状态')
    // Written straight to the database, which spares the test the onboarding calls that would
    // otherwise produce a contract.
    app.db.prepare(`INSERT INTO contracts (ac_sid, ac_sn, ac_status, ac_start, ac_points, ac_rprice_cents, ac_setcycle, ac_minti_cents, ac_maxwh, ac_sgin)
      VALUES (?, 'ZM-T', 0, '2024-01-01', 5, 200, 0, 10000, 15, '/host/demo-sign.png')`).run(Number(id))
    expect((await shop({ method: 'update', id, status: '0' })).code).toBe(200)
    expect(await shop({ id })).toMatchObject({ data: { status: 0 } })
    // The interface has just refused state 1, so it is set directly. The request for state 0 that
    // succeeded from state 4 must now fail from state 1.
    app.db.prepare('UPDATE shops SET status = 1 WHERE id = ?').run(Number(id))
    expect((await shop({ method: 'update', id, status: '0' })).code).toBe(400)
  })

  it('stops password guessing per number, even for the right password', async () => {
    // Limits are off by default in these tests, so this one restarts with them on; registering has
    // to come afterwards because the restart empties the database.
    await start({ rateLimit: true })
    await register('13900000010', 'right-pass')
    // Ten wrong guesses each still get 201, and the eleventh attempt gets 429 although its
    // password is right. The last line uses another number and gets 201 again, so the count is
    // kept per number.
    for (let i = 0; i < 10; i++) expect((await shop({ loginname: '13900000010', password: `guess-${i}` })).code).toBe(201)
    expect((await shop({ loginname: '13900000010', password: 'right-pass' })).code).toBe(429)
    expect((await shop({ loginname: '13900000011', password: 'x' })).code).toBe(201)
  })

  it('limits account look-ups per number', async () => {
    await start({ rateLimit: true })
    const codes = []
    for (let i = 0; i < 21; i++) codes.push((await shop({ loginname: '13900000012' })).code)
    // Indexes 0 to 19 are the twenty allowed look-ups; index 20, the twenty-first, is the first
    // one limited.
    expect(codes.slice(0, 20).every((c) => c === 202)).toBe(true)
    expect(codes[20]).toBe(429)
  })
})

describe('picture upload', () => {
  it('stores a real picture under a random name and serves it at the address it answers', async () => {
    const res = await multipart('../../../evil.png', PNG)
    expect(res.statusCode).toBe(200)
    const url = res.body
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/)
    // The folder holds exactly one file, named like the last part of the answered address, so
    // nothing of the client's file name survives.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([url.slice(url.lastIndexOf('/') + 1)])
    // Shows that the `../` parts did not place a file next to the uploads folder.
    expect(readdirSync(dataDir).sort()).toEqual(['uploads'])
    const got = await app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  // The truncated case has 6 of the 8 signature bytes. The RIFF case shares its opening bytes with
  // WebP and differs only in the format name at offset 8.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated PNG signature', PNG.subarray(0, 6)],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('refuses %s', async (_what, content) => {
    const res = await multipart('photo.png', content)
    expect(res.statusCode).toBe(400)
    // Reading the folder throws if it is missing, so this also expects the server to create it
    // before any upload has succeeded.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  it('refuses a file over 10 MB and one under another field name', async () => {
    // 48 bytes over the limit and with a valid signature, so size is the only ground for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await multipart('big.png', big)
    expect(res.statusCode).toBe(413)
    expect(res.body).toBe('图片不能超过10MB')
    expect((await multipart('a.png', PNG, 'image')).statusCode).toBe(400)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  // The first three encode their slashes or dots to climb out of the folder; the last is a
  // well-formed picture name that was never stored.
  it.each(['/uploads/..%2Fapi-token', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/%2e%2e%2fzelmo.db', '/uploads/0123456789abcdef0123456789abcdef.png'])(
    'serves nothing for %s', async (url) => {
      // Gives the first path a real file to hit. Without it a 404 would prove nothing.
      writeFileSync(join(dataDir, 'api-token'), TOKEN)
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain(TOKEN)
    })
})

describe('SMS send', () => {
  const send = (phone: string, code: string) => app.inject({ method: 'GET', url: `/api.php?c=AliSms&a=send&type=3&phone=${phone}&code=${code}` })

  it('puts the code in the outbox and never in the log', async () => {
    const res = await send('13900000013', '734921')
    expect(res.json()).toEqual({ code: 200, msg: 'ok' })
    // An exact match on all rows: one send makes one entry, and `type` is kept as text.
    expect(app.db.prepare('SELECT phone, code, type FROM sms_outbox').all()).toEqual([{ phone: '13900000013', code: '734921', type: '3' }])
    expect(logText).toContain('sms queued')
    expect(logText).not.toContain('734921')
  })

  it('refuses a phone that is not 11 digits and limits sends per phone', async () => {
    expect((await send('1390000001', '1234')).json()).toMatchObject({ code: 400 })
    await start({ rateLimit: true })
    const codes = []
    // Six sends with codes 1000 to 1005: five pass and the sixth is limited. Another phone can
    // still send afterwards.
    for (let i = 0; i < 6; i++) codes.push((await send('13900000014', String(1000 + i))).json().code)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429])
    expect((await send('13900000015', '1234')).json().code).toBe(200)
  })
})

describe('Index.appUpdate', () => {
  const check = (version: string) => apx({ c: 'Index', a: 'appUpdate', appid: 'x', version, name: 'Zelmo商家版', imei: '', type: '2' })

  it('has no update without a settings file or for the same version', async () => {
    expect((await check('1.5.8')).status).toBe(202)
    writeFileSync(join(dataDir, 'app-update.json'), JSON.stringify({ version: '1.5.8', url: 'https://example.invalid/a.apk' }))
    expect((await check('1.5.8')).status).toBe(202)
    // Versions have to be compared part by part as numbers: 10 is above 5, so 1.10.0 is newer than
    // the 1.5.8 on offer. Compared as text it would sort lower and be offered a downgrade.
    expect((await check('1.10.0')).status).toBe(202)
  })

  it('answers a newer version with the digest of a package it serves', async () => {
    mkdirSync(join(dataDir, 'packages'))
    const pkg = Buffer.from('resource package bytes')
    writeFileSync(join(dataDir, 'packages', 'zelmo-1.5.9.wgt'), pkg)
    // Written after the server started and still honoured, so the settings cannot be read just
    // once at startup. The address is relative here and comes back absolute.
    writeFileSync(join(dataDir, 'app-update.json'), JSON.stringify({ version: '1.5.9', url: '/packages/zelmo-1.5.9.wgt', eff: 0, filesize: 0.1, note: '修复已知问题' }))
    const r = await check('1.5.8')
    // The digest is not in the settings file, so the server has to work it out from the package
    // itself.
    expect(r).toEqual({
      status: 200, url: 'http://localhost:80/packages/zelmo-1.5.9.wgt', eff: 0, version: '1.5.9', filesize: 0.1, note: '修复已知问题',
      sha256: createHash('sha256').update(pkg).digest('hex'),
    })
    const dl = await app.inject({ method: 'GET', url: '/packages/zelmo-1.5.9.wgt' })
    expect(dl.rawPayload.equals(pkg)).toBe(true)
  })
})

describe('malformed requests', () => {
  it('answers a body that is not JSON with an envelope, not a crash', async () => {
    // The JSON breaks off after the comma, so parsing fails before any action could run.
    const res = await app.inject({
      method: 'POST', url: `/apx.php?token=${TOKEN}&c=Shop&a=index`, payload: '{"id": 1,', headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, msg: '请求格式有误' })
  })
})
