/*
 * Tests the assembled server end to end: requests are injected in process, pass the token, access
 * and rate-limit checks, reach an action, and are judged by the reply, the database, the files on
 * disk and the log. Before each test a server is built on an in-memory database and a temporary
 * data directory, with seeding and rate limiting off. Tests that need other settings call start
 * again, which replaces the shared app and its database, so such a call has to come before any
 * account is registered. The log text is shared too and gathers over a whole test.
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
import { controllers } from '../controllers'
import { insertOrder } from '../rules/orders'
import { limiterFor, RULES } from './ratelimit'
import { injectAs } from '../actAs'
import { open } from './access'
import { ACCESS } from '../controllers/access'
import { drawCode } from '../rules/smsCodes'

const TOKEN = 'a'.repeat(32)
/**
 * The eight signature bytes of a PNG followed by 40 filler bytes. The upload accepts it although
 * it is no decodable image, so these tests rest on the leading bytes alone.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])

let dataDir: string
let app: FastifyInstance
/**
 * Gathers what the server logs. It is emptied before each test but not by start, so after a
 * restart inside a test it still holds the earlier server's lines.
 */
let logText: string

/**
 * Calling done() after each chunk is required: without it the stream would hold back further log
 * lines and the log checks would look at incomplete text.
 */
function logStream(): Writable {
  return new Writable({ write(chunk: Buffer, _enc, done) { logText += chunk.toString(); done() } })
}

/**
 * Closes the running server before building the next, then makes it the shared `app` the helpers
 * read. The database is in memory, so accounts from the previous server are gone; the data
 * directory stays. `over` is spread last so that it wins over the defaults.
 */
async function start(over: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  await app?.close()
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'demo-pass', seed: false, rateLimit: false, ...over },
    { level: 'info', stream: logStream() })
  return app
}

// The directory and the empty log text must exist before start: the server receives the directory,
// and its log stream appends to the text while it is being built.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-app-'))
  logText = ''
  await start()
})
// The server is closed before its data directory is removed, so nothing is still using the files
// when they go.
afterEach(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** `null` sends no token at all. */
async function apx(query: Record<string, string>, token: string | null = TOKEN, remoteAddress = '127.0.0.1') {
  // The token comes first in the spread, so a `token` in the query itself would replace it. With
  // null the key is left out altogether, which differs from sending an empty one.
  const res = await injectAs(app, 'owner', { method: 'GET', url: '/apx.php', query: token === null ? query : { token, ...query }, remoteAddress })
  // Refusals travel with HTTP status 200 as well; the outcome is in the envelope's `code`, and
  // that is what the callers compare.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number, data?: unknown, msg: string } & Record<string, unknown>
}
const shop = (p: Record<string, string>, token: string | null = TOKEN) => apx({ c: 'Shop', a: 'index', ...p }, token)
/**
 * The same call from a chosen address, for the limits that count per address.
 */
const shopFrom = (remoteAddress: string, p: Record<string, string>) => apx({ c: 'Shop', a: 'index', ...p }, TOKEN, remoteAddress)

async function register(loginname: string, password = 'secret-1'): Promise<number> {
  // The code is drawn directly in the database for this number, so registering needs no SMS
  // request and uses up none of the send limit. `drawCode` runs while the arguments are built,
  // hence before the insert is sent.
  const r = await shop({ method: 'insert', code: drawCode(app.db, loginname, '3'), loginname, password, ptchildid: '', status: '4', createtime: '1700000000' })
  expect(r.code).toBe(200)
  return Number(r.data)
}

/**
 * Builds the form by hand, so the file name reaches the server exactly as given, path parts
 * included. The pieces are joined as Buffers because turning binary content into a string would
 * alter it. The part is declared as image/png whatever it holds, so a refusal comes from the
 * content, the size or the field name.
 */
function multipart(filename: string, content: Buffer, field = 'file') {
  const boundary = '----zelmotest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return injectAs(app, 'owner', { method: 'POST', url: '/api.php?c=Alioss&a=uploadImg_pro', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
}

describe('query interface', () => {
  it.each([
    ['missing', null, '缺少访问令牌 token'],
    ['empty', '', '缺少访问令牌 token'],
    ['wrong', 'b'.repeat(32), '访问令牌 token 无效'],
    ['shorter', 'a'.repeat(31), '访问令牌 token 无效'],
  ])('refuses a %s token', async (_what, token, msg) => {
    // Registers with the valid token first, so the account asked for exists and the token is the
    // one thing wrong. The exact comparison also shows that no data comes along with the refusal.
    await register('13900000001')
    const r = await shop({ loginname: '13900000001' }, token)
    expect(r).toEqual({ code: 401, msg })
  })

  it('lets only the print call through without a token', async () => {
    const res = await injectAs(app, 'owner', {
      method: 'POST', url: '/apx.php?c=YLYPrintNetwork&a=index', payload: 'oid=99999',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
    // Past the token, to the session every shop-scoped action asks for.
    expect(res.json()).toEqual({ code: 401, msg: '请先登录' })
    expect((await apx({ c: 'Order', a: 'jorders', oid: '1' }, null)).msg).toBe('缺少访问令牌 token')
  })

  it('limits the token-less print call per address, with a reason the app can show', async () => {
    // The restart comes before the registration because it replaces the database.
    await start({ rateLimit: true })
    await register('13900000001')
    const print = (remoteAddress: string) => injectAs(app, 'owner', {
      method: 'POST', url: '/apx.php?c=YLYPrintNetwork&a=index', payload: 'oid=99999', remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
    // A call need not succeed to count: the order does not exist, each call answers 400, and the
    // allowance is used up all the same. The next call from this address is the first to get 429,
    // while another address still has its own count.
    for (let i = 0; i < RULES.printPerIp.limit; i++) expect((await print('203.0.113.5')).json().code).toBe(400)
    expect((await print('203.0.113.5')).json()).toEqual({ code: 429, msg: '打印过于频繁，请稍后再试' })
    expect((await print('203.0.113.6')).json().code).toBe(400)
  })

  // `constructor`, `toString` and `__proto__` are reachable on ordinary objects by inheritance, so
  // a plain property look-up would find something for them. They must be answered like any unknown
  // name.
  it.each([
    ['Nope', 'index'], ['Shop', 'nope'], ['Shop', 'constructor'], ['__proto__', 'toString'], ['Shop', '__proto__'], ['', ''],
  ])('answers 404 for c=%s&a=%s', async (c, a) => {
    const r = await apx({ c, a })
    expect(r.code).toBe(404)
    expect(r.msg).toContain('没有此接口')
  })

  it('keeps days and display times in the configured zone', async () => {
    await start({ timeZone: 'America/New_York' })
    // The shop goes straight into the table with a fixed id, so the order below can name it
    // without a registration.
    app.db.prepare("INSERT INTO shops (id, loginname, password_hash) VALUES (5, '13900000050', 'x')").run()
    // 03:30 UTC on 2 May is still 1 May, 23:30, in New York.
    const ctime = Date.parse('2024-05-02T03:30:00Z') / 1000
    // The creation time is in seconds, hence the division of Date.parse's milliseconds above.
    // `app.days` carries the configured zone into the insert.
    insertOrder(app.db, { sid: 5, ctime, type: 3, peisong: 1, name: '张', phone: '13900001111', address: '', lng: 0, lat: 0, defexp: 0, avti: 0, goods: [] }, app.days)
    // The range begins and ends on the same day, so it asks for exactly one local day. 2 May comes
    // back empty with 202, and 1 May holds the order; that second date is written without leading
    // zeros and is still understood.
    const day = (d: string) => apx({ c: 'Admin', a: 'order', or_sid: '5', between: `${d},${d}` })
    expect((await day('2024-05-02')).code).toBe(202)
    expect(await day('2024-5-1')).toMatchObject({ code: 200, data: [{ ortime: '2024-05-01 23:30', ytime: '00:00' }] })
  })

  it('merges a JSON body into the parameters', async () => {
    const id = await register('13900000002')
    // The method is in the address and the fields are in the body, as JSON numbers rather than
    // strings. The update can work only if both end up in one set of parameters.
    const res = await injectAs(app, 'owner', {
      method: 'POST', url: `/apx.php?token=${TOKEN}&c=Shop&a=index&method=update`,
      payload: { id, name: '山海小厨', fanwei: 1500, lng: 120.1, lat: 30.2 },
    })
    expect(res.json()).toMatchObject({ code: 200 })
    expect(await shop({ id: String(id) })).toMatchObject({ data: { name: '山海小厨', fanwei: 1500, lng: 120.1 } })
  })

  it('answers 500 for an action that throws and logs neither its parameters nor the stack of the request', async () => {
    // An action needs an entry in both tables: the controller that runs and the access rule that
    // admits it. The rule is open, so no session stands between the request and the throw.
    controllers.Boom = { now: () => { throw new Error('boom') } }
    ACCESS['Boom/now'] = open('a test action')
    try {
      const r = await apx({ c: 'Boom', a: 'now', password: 'hunter22', newpwd: 'hunter33' })
      expect(r).toEqual({ code: 500, msg: '服务器错误' })
      // This check comes first for a reason: it proves that the failure was logged, since the
      // absence checks below would also pass on an empty log. 'hunter' is the common start of both
      // passwords, so one check covers the two.
      expect(logText).toContain('action failed')
      expect(logText).not.toContain('hunter')
      expect(logText).not.toContain(TOKEN)
    } finally {
      // Both tables are module objects shared by the whole test file, so the entries are removed
      // even when an expectation fails.
      delete controllers.Boom
      delete ACCESS['Boom/now']
    }
  })
})

/**
 * The newest code sent to a number, by the highest id, since earlier ones stay in the table. With
 * no row for the number, reading `code` throws and the test fails there.
 */
const outboxCode = (phone: string): string =>
  (app.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string }).code

describe('Shop.index', () => {
  it('looks an account up as a list and signs in as one record, never showing the hash', async () => {
    const id = await register('13900000003', 'right-pass')
    const found = await shop({ loginname: '13900000003' })
    expect(found.code).toBe(200)
    // Before sign-in the look-up answers only what the screens read then.
    expect(found.data).toEqual([{ id, status: 4 }])

    const signed = await shop({ loginname: '13900000003', password: 'right-pass' })
    expect(signed).toMatchObject({ code: 200, data: { id, status: 4 } })
    // The same action answers in two shapes: a list for a look-up by login name alone, one record
    // once a password is given.
    expect(Array.isArray(signed.data)).toBe(false)

    const byId = await shop({ id: String(id) })
    expect(byId).toMatchObject({ code: 200, data: { id, loginname: '13900000003' } })
    // Looks through the whole serialised reply, so a hash under any key, or a key such as
    // password_hash, would be noticed.
    for (const r of [found, signed, byId]) expect(JSON.stringify(r)).not.toMatch(/password|scrypt/)
    expect(logText).not.toContain('right-pass')
  })

  it.each([
    ['wrong password', '13900000004', 'wrong-pass'],
    ['unknown account', '13900000099', 'right-pass'],
  ])('refuses a sign-in with a %s', async (_what, loginname, password) => {
    await register('13900000004', 'right-pass')
    // Both rows expect the identical reply: a failed sign-in does not tell a wrong password from
    // an unknown account.
    expect(await shop({ loginname, password })).toEqual({ code: 201, msg: '账号或密码错误' })
  })

  it('answers a look-up or read of nothing with a code other than 200', async () => {
    expect((await shop({ loginname: '13900000098' })).code).toBe(202)
    const id = await register('13900000097')
    // Adding a digit names a shop that does not exist: id 1 becomes 11. The request is made as the
    // registered shop, and the test asks just that the code is not 200, whichever check refuses
    // it.
    expect((await injectAs(app, id, { url: `/apx.php?token=${TOKEN}&c=Shop&a=index&id=${id}1` })).json().code).not.toBe(200)
  })

  it('registers in state 4 whatever the request says, once per number', async () => {
    const code = drawCode(app.db, '13900000005', '3')
    const r = await shop({ method: 'insert', loginname: '13900000005', password: 'secret-1', status: '1', ptchildid: 'R88', createtime: '1700000000', code })
    expect(r.code).toBe(200)
    // The request asked for state 1 and the record holds 4, while the referral text is kept and
    // the creation time comes back as a number.
    expect(await shop({ id: String(r.data) })).toMatchObject({ data: { status: 4, ptchildid: 'R88', createtime: 1700000000 } })
    // No code is sent here, yet the reply speaks of the number being taken, so that check answers
    // before the missing code does. Likewise the five-character password further down is refused
    // for its length first.
    expect(await shop({ method: 'insert', loginname: '13900000005', password: 'other-pass' })).toEqual({ code: 400, msg: '该手机号已注册' })
    expect((await shop({ method: 'insert', loginname: '1390000000', password: 'secret-1' })).code).toBe(400)
    expect((await shop({ method: 'insert', loginname: '13900000006', password: '12345' })).msg).toBe('密码最少6位')
  })

  it('updates allowed fields, stores a new password hashed and refuses the rest', async () => {
    const id = String(await register('13900000007', 'old-pass'))
    expect((await shop({ method: 'update', id, sprice: '25.5', opendate: '07:30', closedate: '21:00', single_way: '1' })).code).toBe(200)
    expect(await shop({ id })).toMatchObject({ data: { sprice: 25.5, opendate: '07:30', single_way: 1 } })

    // A new password is taken only with the code the server sent to the account's phone.
    await injectAs(app, 'owner', { method: 'GET', url: '/api.php?c=AliSms&a=send&type=3&phone=13900000007&code=123456' })
    // The send request above carried 123456, but the server drew its own code, so the caller's
    // value is refused. The failed try does not use up the drawn code: the next line succeeds with
    // the one from the outbox.
    expect((await shop({ method: 'update', id, password: 'new-pass', code: '123456' })).msg).toBe('验证码有误')
    expect((await shop({ method: 'update', id, password: 'new-pass', code: outboxCode('13900000007') })).code).toBe(200)
    // The hash is never shown, so the change is proved by signing in: the old password now fails
    // and the new one works.
    expect((await shop({ loginname: '13900000007', password: 'old-pass' })).code).toBe(201)
    expect((await shop({ loginname: '13900000007', password: 'new-pass' })).code).toBe(200)

    // The first three are fields an owner may not change this way; the others are permitted fields
    // with unusable values. They are sent one at a time, so one refusal cannot hide another.
    const refused: Array<Record<string, string>> = [
      { balance: '99999' }, { password_hash: 'x' }, { loginname: '13900000008' }, { fanwei: 'far' }, { opendate: '25:00' }, { single_way: '2' },
    ]
    for (const bad of refused) {
      const r = await shop({ method: 'update', id, ...bad })
      // The second argument names the patch in the failure message, as the loop would otherwise
      // not show which one got through.
      expect(r.code, JSON.stringify(bad)).toBe(400)
    }
    // Reads back after all the refusals: the opening time is still the 07:30 set at the start, so
    // no refused patch left a partial write.
    expect(await shop({ id })).toMatchObject({ data: { balance: '0.00', loginname: '13900000007', opendate: '07:30' } })
  })

  it('lets the state move only to review, from onboarding or rejection', async () => {
    const id = String(await register('13900000009'))
    expect((await shop({ method: 'update', id, status: '1' })).msg).toBe('不能修改账号状态')
    // Gives the shop a contract whose `ac_sgin` is filled, so the move to 0 below is tried with
    // that row in place.
    app.db.prepare(`INSERT INTO contracts (ac_sid, ac_sn, ac_status, ac_start, ac_points, ac_rprice_cents, ac_setcycle, ac_minti_cents, ac_maxwh, ac_sgin)
      VALUES (?, 'ZM-T', 0, '2024-01-01', 5, 200, 0, 10000, 15, '/host/demo-sign.png')`).run(Number(id))
    expect((await shop({ method: 'update', id, status: '0' })).code).toBe(200)
    expect(await shop({ id })).toMatchObject({ data: { status: 0 } })
    // State 1 is written in the database because a request for it has just been refused. From
    // there the move to 0, accepted a moment ago from state 4, is refused.
    app.db.prepare('UPDATE shops SET status = 1 WHERE id = ?').run(Number(id))
    expect((await shop({ method: 'update', id, status: '0' })).code).toBe(400)
  })

  it('stops password guessing per account and address, without locking the owner out from elsewhere', async () => {
    await start({ rateLimit: true })
    await register('13900000010', 'right-pass')
    const guesser = '203.0.113.9'
    // Ten failures still get the ordinary 201; the lock shows from the eleventh try on.
    for (let i = 0; i < 10; i++) expect((await shopFrom(guesser, { loginname: '13900000010', password: `guess-${i}` })).code).toBe(201)
    // Locked for the guesser's address, even with the right password; the refusal says why.
    expect(await shopFrom(guesser, { loginname: '13900000010', password: 'right-pass' })).toEqual({ code: 429, msg: '操作过于频繁，请稍后再试' })
    // The owner, from the shop's own address, still signs in; the guesser may still try other accounts.
    expect((await shopFrom('198.51.100.7', { loginname: '13900000010', password: 'right-pass' })).code).toBe(200)
    // The other account does not exist, so 201 is the plain sign-in failure. A 429 here would mean
    // that the lock covers the address as a whole rather than the pair of account and address.
    expect((await shopFrom(guesser, { loginname: '13900000011', password: 'x' })).code).toBe(201)
    // The owner's own address is locked by the owner's own failures as well.
    for (let i = 0; i < 10; i++) await shopFrom('198.51.100.7', { loginname: '13900000010', password: `typo-${i}` })
    expect((await shopFrom('198.51.100.7', { loginname: '13900000010', password: 'right-pass' })).code).toBe(429)
  })

  // The parameters are a function of the request number so that each registration uses a different
  // phone: 7 gives 13900010007. With one repeated number, a limit per account could step in before
  // the limit per address. `as const` keeps the rule names literal, so they can index RULES.
  it.each([
    ['reads of a shop by id', 'shopReadPerIp', () => ({ id: '1' })],
    ['registrations', 'registerPerIp', (i: number) => ({ method: 'insert', loginname: `1390001${String(i).padStart(4, '0')}`, password: 'secret-1' })],
  ] as const)('limits %s per address', async (_what, rule, params) => {
    await start({ rateLimit: true })
    app.db.prepare("INSERT INTO shops (id, loginname, password_hash) VALUES (1, '13900000060', 'x')").run()
    const { limit } = RULES[rule]
    // Asks just that the code is not 429: the registrations carry no SMS code and may be refused
    // for other reasons, but they count towards the limit either way.
    for (let i = 0; i < limit; i++) expect((await shopFrom('203.0.113.20', params(i))).code, `request ${i}`).not.toBe(429)
    const refused = await shopFrom('203.0.113.20', params(limit))
    expect(refused.code).toBe(429)
    expect(refused.msg).toMatch(/过于频繁/)
    expect((await shopFrom('203.0.113.21', params(limit + 1))).code).not.toBe(429)
  })

  // Besides values just past a bound, the rows hold spellings that JavaScript's Number would
  // accept: '0b11' reads as 3 and '1e1' as 10, both within range, yet neither is a plain decimal.
  // Each row also fixes the wording, which has to name the field and its range.
  it.each([
    [{ lng: '0b11' }, '经度应为 -180 到 180 之间的数'],
    [{ lng: '180.5' }, '经度应为 -180 到 180 之间的数'],
    [{ lat: '-90.01' }, '纬度应为 -90 到 90 之间的数'],
    [{ lat: '1e1' }, '纬度应为 -90 到 90 之间的数'],
    [{ fanwei: '-5' }, '配送范围应为 0 到 1000000 米 的整数'],
    [{ fanwei: '1.5' }, '配送范围应为 0 到 1000000 米 的整数'],
    [{ dist: '-1' }, '配送费应为不小于 0 的金额，最多两位小数'],
    [{ sprice: '12.345' }, '起送价应为不小于 0 的金额，最多两位小数'],
    [{ sprice: 'Infinity' }, '起送价应为不小于 0 的金额，最多两位小数'],
    [{ opendate: '8:00' }, '营业开始时间应为 时:分，如 08:00'],
    [{ closedate: '24:00' }, '营业结束时间应为 时:分，如 08:00'],
    [{ type: '2' }, '营业状态只能是 0 或 1'],
    [{ songtype: 'yes' }, '配送方式只能是 0 或 1'],
    [{ bcid: '-1' }, '店铺分类应为 0 到 999999999 的整数'],
    [{ logo: 'javascript:alert(1)' }, '店铺logo应为 http(s) 图片地址'],
    [{ logo: 'file:///etc/passwd' }, '店铺logo应为 http(s) 图片地址'],
    [{ logo: '/uploads/a.png' }, '店铺logo应为 http(s) 图片地址'],
    [{ name: '店'.repeat(101) }, '店铺名称过长，最多100字'],
  ])('refuses the shop update %j with a clear reason', async (bad, msg) => {
    const id = String(await register('13900000030'))
    const before = await shop({ id })
    expect(await shop({ method: 'update', id, ...bad })).toEqual({ code: 400, msg })
    // Compares the whole record with the one read before, so a change to any other field of the
    // shop would fail the test too.
    expect(await shop({ id })).toEqual(before)
  })

  it('accepts the whole range of each checked field', async () => {
    const id = String(await register('13900000031'))
    // Values at or close to the bounds, including the zeros, which a check for truthiness would
    // mistake for missing.
    const good = { lng: '-179.999999', lat: '90', fanwei: '0', dist: '0', sprice: '25.5', opendate: '00:00', closedate: '23:59', type: '0', logo: 'https://img.example.com/a.png' }
    expect((await shop({ method: 'update', id, ...good })).code).toBe(200)
    expect((await shop({ id })).data).toMatchObject({ lng: -179.999999, lat: 90, fanwei: 0, sprice: 25.5, logo: 'https://img.example.com/a.png' })
    // An empty logo is allowed and clears the picture, although any other value has to be an
    // http(s) address.
    expect((await shop({ method: 'update', id, logo: '' })).code).toBe(200)
  })

  it('limits account look-ups per number', async () => {
    await start({ rateLimit: true })
    const codes = []
    // The number is not registered, so the first 20 look-ups answer 202, nothing found. They count
    // all the same, and the 21st gets 429.
    for (let i = 0; i < 21; i++) codes.push((await shop({ loginname: '13900000012' })).code)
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
    // The directory holds exactly the file named in the answered address, so the '../' parts of
    // the sent name had no effect. The listing of the data directory below would show a file that
    // landed one level up.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([url.slice(url.lastIndexOf('/') + 1)])
    expect(readdirSync(dataDir).sort()).toEqual(['uploads', 'vapid.json'])
    // The answer is an absolute address, while the injected request goes to this app by path, so
    // the host is cut off first.
    const got = await injectAs(app, 'owner', { method: 'GET', url: new URL(url).pathname })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
  })

  // Every row is sent as photo.png and declared image/png, so the bytes decide. The last one is a
  // RIFF container of the kind WAVE: WebP starts with the same four letters, so these alone must
  // not be enough.
  it.each([
    ['a text file named .png', Buffer.from('<?php echo 1; ?>')],
    ['an empty file', Buffer.alloc(0)],
    ['a truncated PNG signature', PNG.subarray(0, 6)],
    ['a RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
  ])('refuses %s', async (_what, content) => {
    const res = await multipart('photo.png', content)
    expect(res.statusCode).toBe(400)
    // A refusal must also leave nothing on disk, not even a partly written file.
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  it('refuses a file over 10 MB and one under another field name', async () => {
    // Starts with the PNG signature, so the type check has no reason to refuse it, and is 48 bytes
    // over the limit.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)])
    const res = await multipart('big.png', big)
    expect(res.statusCode).toBe(413)
    expect(res.body).toBe('图片不能超过10MB')
    // The picture itself is acceptable here; the field name 'image' is what gets it refused.
    expect((await multipart('a.png', PNG, 'image')).statusCode).toBe(400)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  // One form part under the boundary B. A file name makes it a file part with a content type;
  // without one it is a text field. The closing '--B--' is left to the caller, so that several
  // parts can be joined.
  const part = (name: string, body: Buffer | string, filename?: string) => Buffer.concat([
    Buffer.from(`--B\r\nContent-Disposition: form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}\r\n${filename ? 'Content-Type: image/png\r\n' : ''}\r\n`),
    Buffer.from(body), Buffer.from('\r\n'),
  ])
  // A well-formed body, reused with headers that do not match it. Cut to 60 bytes, it ends inside
  // the part's first header line, before any picture byte.
  const whole = Buffer.concat([part('file', PNG, 'a.png'), Buffer.from('--B--\r\n')])
  it.each([
    ['no boundary', 'multipart/form-data', whole],
    ['another boundary than the body\'s', 'multipart/form-data; boundary=Z', whole],
    ['a body cut short', 'multipart/form-data; boundary=B', whole.subarray(0, 60)],
    ['an empty body', 'multipart/form-data; boundary=B', Buffer.alloc(0)],
    ['no file, only a text field', 'multipart/form-data; boundary=B', Buffer.concat([part('name', 'x'), Buffer.from('--B--\r\n')])],
    ['two files', 'multipart/form-data; boundary=B', Buffer.concat([part('file', PNG, 'a.png'), part('file', PNG, 'b.png'), Buffer.from('--B--\r\n')])],
    ['garbage', 'multipart/form-data; boundary=B', Buffer.from('\u0000\u0001not a form at all')],
    ['not a form', 'application/json', Buffer.from('{"file": "x"}')],
  ])('refuses an upload with %s by a 4xx that says what is wrong', async (_what, type, payload) => {
    const res = await injectAs(app, 'owner', { method: 'POST', url: '/api.php?c=Alioss&a=uploadImg_pro', payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBeGreaterThanOrEqual(400)
    expect(res.statusCode).toBeLessThan(500)
    // Asks for at least one Chinese character, so an English default message of the form parser
    // would not pass as an explanation.
    expect(res.body).toMatch(/[\u4e00-\u9fff]/)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([])
  })

  // The slashes are percent-encoded because URL parsing can fold a plain '../' away before the
  // server sees it. The last address has the right shape for a stored picture, but no such file
  // exists.
  it.each(['/uploads/..%2Fapi-token', '/uploads/..%2F..%2Fetc%2Fpasswd', '/uploads/%2e%2e%2fzelmo.db', '/uploads/0123456789abcdef0123456789abcdef.png'])(
    'serves nothing for %s', async (url) => {
      // Puts a real file right where the first address points, one level above the uploads, so a
      // 404 means that it was withheld and not merely absent.
      writeFileSync(join(dataDir, 'api-token'), TOKEN)
      const res = await injectAs(app, 'owner', { method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.body).not.toContain(TOKEN)
    })
})

describe('SMS send', () => {
  const send = (phone: string, code: string) => injectAs(app, 'owner', { method: 'GET', url: `/api.php?c=AliSms&a=send&type=3&phone=${phone}&code=${code}` })

  it('draws the code itself, says so, and keeps it in the outbox, never in the log', async () => {
    const res = await send('13900000013', '734921')
    expect(res.json()).toEqual({ code: 200, msg: 'ok', codecheck: 1 })
    const rows = app.db.prepare('SELECT phone, code, type FROM sms_outbox').all() as Array<{ phone: string, code: string, type: string }>
    // Exactly one row for one request, with a code of six digits. The test reads it from the table
    // because the reply does not contain it.
    expect(rows).toEqual([{ phone: '13900000013', code: expect.stringMatching(/^\d{6}$/), type: '3' }])
    // The caller's code is ignored; one drawn from a random source almost never equals it.
    expect(rows[0]?.code).not.toBe('734921')
    expect(logText).toContain('sms queued')
    expect(logText).not.toContain(rows[0]?.code)
  })

  it('refuses a phone that is not 11 digits and limits sends per phone', async () => {
    expect((await send('1390000001', '1234')).json()).toMatchObject({ code: 400 })
    // The limiter is switched on only now, and the restart gives it a fresh count. Five sends to
    // one number pass and the sixth gets 429, while another number is still served.
    await start({ rateLimit: true })
    const codes = []
    for (let i = 0; i < 6; i++) codes.push((await send('13900000014', String(1000 + i))).json().code)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429])
    expect((await send('13900000015', '1234')).json().code).toBe(200)
  })
})

describe('Index.appUpdate', () => {
  const check = (version: string) => apx({ c: 'Index', a: 'appUpdate', appid: 'x', version, name: 'Zelmo商家版', imei: '', type: '2' })

  it('has no update without a settings file or for the same version', async () => {
    expect((await check('1.5.8')).status).toBe(202)
    // The settings file is written while the server is running and counts from the next call,
    // without a restart.
    writeFileSync(join(dataDir, 'app-update.json'), JSON.stringify({ version: '1.5.8', url: 'https://example.invalid/a.apk' }))
    expect((await check('1.5.8')).status).toBe(202)
    // Version parts have to be compared as numbers. As text, '1.10.0' sorts before '1.5.8', and
    // the server would offer an older version as an update.
    expect((await check('1.10.0')).status).toBe(202)
  })

  it('answers a newer version with the digest of a package it serves', async () => {
    mkdirSync(join(dataDir, 'packages'))
    const pkg = Buffer.from('resource package bytes')
    writeFileSync(join(dataDir, 'packages', 'zelmo-1.5.9.wgt'), pkg)
    // The address in the settings is a path on this server. The reply turns it into an absolute
    // one and adds a digest that the settings do not contain.
    writeFileSync(join(dataDir, 'app-update.json'), JSON.stringify({ version: '1.5.9', url: '/packages/zelmo-1.5.9.wgt', eff: 0, filesize: 0.1, note: '修复已知问题' }))
    const r = await check('1.5.8')
    // The expected digest is computed here from the same bytes, independently of the server. The
    // download below then has to match those bytes, so the digest belongs to what a client really
    // receives.
    expect(r).toEqual({
      status: 200, url: 'http://localhost:80/packages/zelmo-1.5.9.wgt', eff: 0, version: '1.5.9', filesize: 0.1, note: '修复已知问题',
      sha256: createHash('sha256').update(pkg).digest('hex'),
    })
    const dl = await injectAs(app, 'owner', { method: 'GET', url: '/packages/zelmo-1.5.9.wgt' })
    expect(dl.rawPayload.equals(pkg)).toBe(true)
  })
})

describe('malformed and oversized requests', () => {
  const post = (payload: string | Buffer, type: string, query = 'c=Shop&a=index') =>
    injectAs(app, 'owner', { method: 'POST', url: `/apx.php?token=${TOKEN}&${query}`, payload, headers: { 'content-type': type } })

  // Each row holds a function rather than a request: the table is built when the tests are
  // collected, before beforeEach has made a server to send to.
  it.each([
    ['a body that is not JSON', () => post('{"id": 1,', 'application/json'), { code: 400, msg: '请求格式有误' }],
    ['a body of a kind it does not read', () => post('<id>1</id>', 'application/xml'), { code: 415, msg: '不支持的请求格式' }],
    ['a body over the limit', () => post(JSON.stringify({ loginname: 'x'.repeat(300 * 1024) }), 'application/json'), { code: 413, msg: '请求过大' }],
    ['an address over the limit', () => injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Shop&a=index&loginname=${'1'.repeat(13_000)}` }), { code: 414, msg: '请求地址过长' }],
    ['one field over the limit', () => post(JSON.stringify({ gonggao: '公'.repeat(10_001) }), 'application/json'), { code: 400, msg: '参数 gonggao 过长' }],
    ['a key given twice with two values', () => injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Shop&a=index&id=1&id=2` }), { code: 400, msg: '参数 id 重复且取值不同' }],
    ['a form key given twice with two values', () => post('oid=1&oid=2', 'application/x-www-form-urlencoded', 'c=YLYPrintNetwork&a=index'), { code: 400, msg: '参数 oid 重复且取值不同' }],
  ])('answers %s with an envelope that says so', async (_what, send, envelope) => {
    const res = await send()
    // Even a request that never reaches an action is answered with HTTP status 200 and an
    // envelope; the 413, 414 or 415 appears in `code`.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(envelope)
  })

  it('takes a key given twice with the same value once', async () => {
    const id = String(await register('13900000040'))
    // `method` appears twice with the same value and counts as one; two different values are
    // refused, as the table above shows for `id`.
    const res = await injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Shop&a=index&method=update&method=update&id=${id}&sprice=20` })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it('refuses thousands of 900 KB account names without the rate limiter growing', async () => {
    await start({ rateLimit: true })
    const name = '1'.repeat(900 * 1024)
    // The body is built once and reused for all 3000 requests, so the loop does not serialise 900
    // KB each time.
    const body = Buffer.from(JSON.stringify({ loginname: name, password: 'x' }))
    for (let i = 0; i < 3000; i++) {
      const res = await post(body, 'application/json')
      expect(res.json().code).toBe(413)
    }
    // The same name in the address is stopped by the address limit, 414, instead of the body
    // limit.
    for (let i = 0; i < 20; i++) expect((await injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Shop&a=index&loginname=${name}` })).json().code).toBe(414)
    // The limiter keeps its counts by key, and an account name would become part of one. Zero keys
    // after a fresh start shows that these requests were refused before they reached it.
    expect(limiterFor(app.config).size()).toEqual({ keys: 0, keyChars: 0 })
  })
})

describe('picture addresses and logs', () => {
  it('answers the upload with the public address when set, never with a forged Host', async () => {
    const upload = (host: string) => injectAs(app, 'owner', {
      method: 'POST', url: '/api.php?c=Alioss&a=uploadImg_pro', headers: { host, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'), PNG, Buffer.from('\r\n--b--\r\n')]),
    })
    expect((await upload('shop.example:8080')).body).toMatch(/^http:\/\/shop\.example:8080\/uploads\/[0-9a-f]{32}\.png$/)
    // Each value is malformed as a host: a path, markup, a space, or an '@' that would turn
    // 'evil.example:8080' into user information and make 'other' the host. The answer then falls
    // back to the bare path, with no host at all.
    for (const forged of ['evil.example/path', 'evil.example"><script>', 'a b', 'evil.example:8080@other']) {
      const res = await upload(forged)
      expect(res.body, forged).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    }
    await start({ publicUrl: 'https://zelmo.example/app' })
    // The configured address replaces the request's Host altogether, and its own path '/app' is
    // kept in front of '/uploads'.
    expect((await upload('127.0.0.1:8080')).body).toMatch(/^https:\/\/zelmo\.example\/app\/uploads\/[0-9a-f]{32}\.png$/)
  })

  it('masks mobile numbers in logged addresses, keeping the first 3 and last 4 digits', async () => {
    await register('13912345678')
    await shop({ loginname: '13912345678' })
    await injectAs(app, 'owner', { url: '/api.php?c=AliSms&a=send&type=3&phone=13912345678&code=123456' })
    expect(logText).toContain('loginname=139****5678')
    expect(logText).toContain('phone=139****5678')
    // Looks at the whole log, so it also covers the registration request: the full number must not
    // appear in any line, under either parameter name.
    expect(logText).not.toContain('13912345678')
  })
})
