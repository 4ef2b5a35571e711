// Who may act for a shop: the access matrix over every registered action, the session cookie's life, and
// the SMS codes the server draws and checks (reset, SMS sign-in, registration).
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ruleFor } from './access'
import type { ActAs } from '../actAs'
import { injectAs } from '../actAs'
import { buildServer } from './app'
import type { ServerConfig } from './context'
import { controllers } from '../controllers'
import { ACCESS } from '../controllers/access'
import { RULES } from './ratelimit'
import { SESSION_COOKIE } from './sessions'
import { CODE_TTL_S } from '../rules/smsCodes'

/**
 * `start` gives this to the server as its token, and `call` and `shopIndex` send it in the URL.
 * What tells their requests apart is therefore the session and the parameters.
 */
const TOKEN = 'e'.repeat(32)
type Reply = { code: number, data?: unknown, msg: string }

/**
 * Made once in `beforeAll` and kept across restarts. The database is `:memory:`, so each `start`
 * begins with new tables even though the directory stays the same.
 */
let dataDir: string
/**
 * Replaced by every `start`. The helpers below read it at call time, so they reach the server now
 * running; an id or cookie kept from before a restart belongs to a database that is gone.
 */
let app: FastifyInstance
let logText = ''

/**
 * Closes the running server, if there is one, and builds another with an empty log. Limits are off
 * unless a test asks for them: the code tests send far more than the 5 codes in 10 minutes that
 * `smsPerPhone` lets through for one phone.
 */
async function start(over: Partial<ServerConfig> = {}, seed = true): Promise<void> {
  await app?.close()
  logText = ''
  // `done()` has to be called for each chunk, or the stream would hold back all later log lines
  // and a check on `logText` would pass without seeing them.
  const stream = new Writable({ write(chunk, _enc, done) { logText += String(chunk); done() } })
  // `over` is spread last, so a test's own setting wins over the defaults before it, as with
  // `rateLimit: true` in the last test.
  app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'demo-pass', seed, rateLimit: false, ...over }, { level: 'info', stream })
}

// One server serves the tests in order, so what one test changes is there for the next. A test
// that needs other settings restarts the server and puts the default one back in a `finally`.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-sessions-'))
  await start()
})
afterAll(async () => {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/** One request: GET with the parameters, or POST with a JSON body. */
interface Call { op: string, query?: Record<string, string | number>, json?: unknown }

/**
 * Sends one request as `who` and gives the parsed body, whose `code` is what the tests compare.
 * Leaving `json` out makes it a GET. `op` goes into the URL as written because it already holds
 * its own `&` and `=`, while the `query` values are encoded, which the Chinese search words and
 * names need.
 */
async function call(who: ActAs, { op, query = {}, json }: Call): Promise<Reply> {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await injectAs(app, who, {
    method: json === undefined ? 'GET' : 'POST',
    url: `/apx.php?token=${TOKEN}&${op}${q ? `&${q}` : ''}`,
    ...(json === undefined ? {} : { payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } }),
  })
  return res.json()
}

/**
 * Gives the first column of the first row. A missing row throws with its SQL, so a gap in the
 * seeded data shows up here and not as a request carrying `undefined`.
 */
const one = <T>(sql: string, ...args: unknown[]): T => {
  const row = app.db.prepare(sql).get(...args) as Record<string, T> | undefined
  if (!row) throw new Error(`no row: ${sql}`)
  return Object.values(row)[0] as T
}

/** Everything the shops own, as one digest: a refused request must leave it as it was. */
function stateDigest(): string {
  // Sorted by name so that two digests of unchanged data hash the tables in the same order.
  // Sign-in sessions, sent codes, the migrations table and the `goods_fts` tables are left out, so
  // a change in those alone does not count as a change to a shop's data.
  const tables = (app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sms_outbox', '_migrations') AND name NOT LIKE 'goods_fts%' ORDER BY name").all() as Array<{ name: string }>)
  const h = createHash('sha256')
  // The table's name is hashed ahead of its rows, so the same rows under another table give
  // another digest. Whole rows are read, which catches an edit of a single column as well as an
  // added or deleted row.
  for (const { name } of tables) h.update(name).update(JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all()))
  return h.digest('hex')
}

/**
 * A request of each shop-scoped action that names shop A (the demo shop), by a field or a record of it. An
 * action added to ACCESS needs one here too: the matrix below fails for a shop-scoped action without one.
 */
function samples(A: number): Record<string, Call[]> {
  // These ids are read once, before any request of the matrix is sent. Each names a record of shop
  // A without naming the shop, so the server has to find the owner from the record itself.
  const order = one<number>('SELECT or_id FROM orders WHERE or_sid = ? ORDER BY or_id LIMIT 1', A)
  const goods = one<number>('SELECT g_id FROM goods WHERE g_sid = ? AND g_del = 0 ORDER BY g_id LIMIT 1', A)
  // Taken from the chosen goods row, so the category and the goods in the samples belong together.
  const cate = one<number>('SELECT g_cid FROM goods WHERE g_id = ?', goods)
  const activity = one<number>('SELECT sa_id FROM activities WHERE sa_sid = ? ORDER BY sa_id DESC LIMIT 1', A)
  const review = one<number>('SELECT sr_id FROM reviews WHERE sr_sid = ? LIMIT 1', A)
  const withdrawal = one<number>('SELECT zh_id FROM withdrawals WHERE zh_sid = ? LIMIT 1', A)
  const bank = one<number>('SELECT bid FROM bank_accounts WHERE shopid = ?', A)
  const contract = one<number>('SELECT ac_id FROM contracts WHERE ac_sid = ? ORDER BY ac_id DESC LIMIT 1', A)
  // `dateText` is given seconds, hence the division. The samples use the same day at both ends of
  // `between`, which asks for a range of one day.
  const today = app.days.dateText(Date.now() / 1000)
  // Keys have the `Controller/action` form of `registered` and ACCESS. An action gets several
  // requests when it can reach a shop in several ways: by shop id, by a record's id, or by reading
  // in one form and updating in another. Each way has to be refused on its own, so a new way in
  // needs its own line here.
  return {
    'Admin/order': [{ op: 'c=Admin&a=order', query: { or_sid: A, between: `${today},${today}` } }],
    'Admin/refpnApi': [{ op: 'c=Admin&a=refpnApi', query: { oid: order } }],
    'Admin/loopOrder': [{ op: 'c=Admin&a=loopOrder', query: { sid: A } }],
    'Admin/shopMusic': [{ op: 'c=Admin&a=shopMusic', query: { sid: A } }],
    'Admin/shopMpwd': [{ op: 'c=Admin&a=shopMpwd', query: { sid: A, oldpwd: 'not-it', newpwd: 'abcdef12' } }],
    'Admin/shopBillInfo': [{ op: 'c=Admin&a=shopBillInfo', query: { sid: A, between: `${today},${today}` } }],
    'Admin/shopActiList': [{ op: 'c=Admin&a=shopActiList', query: { sid: A, type: 1 } }],
    'Admin/shopActiinfo': [{ op: 'c=Admin&a=shopActiinfo', query: { aid: activity } }],
    'Admin/shopActiDel': [{ op: 'c=Admin&a=shopActiDel', query: { aid: activity } }],
    'App/shopdellt': [{ op: 'c=App&a=shopdellt', query: { or_id: order } }],
    'App/dellt': [{ op: 'c=App&a=dellt', query: { or_id: order } }],
    'App/ordetail': [{ op: 'c=App&a=ordetail', query: { or_id: order } }],
    'Hqs/getContract': [{ op: 'c=Hqs&a=getContract', query: { id: A, type: 1 } }],
    'Goods/index': [
      { op: 'c=Goods&a=index', query: { g_sid: A, g_del: 0, page: 0 } },
      { op: 'c=Goods&a=index', query: { g_id: goods } },
      { op: 'c=Goods&a=index', query: { g_cid: cate, like: '可乐' } },
      { op: 'c=Goods&a=index', query: { method: 'update', g_id: goods, g_title: '改名' } },
    ],
    'Goods/selGoodsSort': [{ op: 'c=Goods&a=selGoodsSort', query: { sid: A, cid: cate } }],
    'Goods/modGoodsSort': [{ op: 'c=Goods&a=modGoodsSort', json: [{ g_id: goods, g_sid: A, sort: 1 }] }],
    'Goods/selGoodsCateSort': [{ op: 'c=Goods&a=selGoodsCateSort', query: { sid: A } }],
    'Goods/modGoodsCateSort': [{ op: 'c=Goods&a=modGoodsCateSort', json: [{ gc_id: cate, gc_shopid: A, sort: 1 }] }],
    'Kfw/selRider': [{ op: 'c=Kfw&a=selRider', query: { oid: order } }],
    'Order/order': [
      { op: 'c=Order&a=order', query: { or_sid: A, between: `${today},${today}` } },
      { op: 'c=Order&a=order', query: { method: 'update', or_id: order, or_tstb: 3, or_bcont: 'x' } },
    ],
    'Order/jorders': [{ op: 'c=Order&a=jorders', query: { oid: order } }],
    'Shop/index': [
      { op: 'c=Shop&a=index', query: { id: A } },
      { op: 'c=Shop&a=index', query: { method: 'update', id: A, sprice: '12' } },
      // A password with other fields is an edit of the record, not a reset.
      { op: 'c=Shop&a=index', query: { method: 'update', id: A, password: 'taken-over', name: 'x' } },
    ],
    'Shop/shopPdevice': [{ op: 'c=Shop&a=shopPdevice', query: { p_sid: A } }],
    'Shop/moddevice': [{ op: 'c=Shop&a=moddevice', json: { p_sid: A, p_machine_code: '4004500009', p_machine_key: 'key12345', p_pages: 1 } }],
    'Shop/deldevice': [{ op: 'c=Shop&a=deldevice', json: { sid: A } }],
    'Shop/selCensusDay': [{ op: 'c=Shop&a=selCensusDay', query: { sid: A } }],
    'Shop/selCensusDays': [{ op: 'c=Shop&a=selCensusDays', query: { sid: A } }],
    'Push/subscribe': [{ op: 'c=Push&a=subscribe', json: { sid: A, endpoint: 'https://fcm.googleapis.com/fcm/send/matrix', p256dh: 'BNc', auth: 'x' } }],
    'Push/unsubscribe': [{ op: 'c=Push&a=unsubscribe', json: { sid: A, endpoint: 'https://fcm.googleapis.com/fcm/send/matrix' } }],
    'Shop/shopContract': [
      { op: 'c=Shop&a=shopContract', query: { ac_sid: A, sort: 'ac_id desc' } },
      { op: 'c=Shop&a=shopContract', json: { method: 'update', ac_id: contract } },
    ],
    'Shop/shopBrank': [
      { op: 'c=Shop&a=shopBrank', query: { shopid: A } },
      { op: 'c=Shop&a=shopBrank', json: { method: 'update', bid: bank, brankname: '某人' } },
    ],
    'Shop/shopAq': [{ op: 'c=Shop&a=shopAq', query: { shopid: A } }],
    'Shop/selExa': [{ op: 'c=Shop&a=selExa', query: { sid: A } }],
    'Shop/modExa': [{ op: 'c=Shop&a=modExa', query: { sid: A, name: '新名', phone: '0571-1', logo: 'http://img.test/a.jpg' } }],
    'Shop/addFeed': [{ op: 'c=Shop&a=addFeed', json: { sid: A, content: '好用', phone: '13900000000' } }],
    'Shop/shopBill': [{ op: 'c=Shop&a=shopBill', query: { b_sid: A } }],
    'Shop/shopCap': [{ op: 'c=Shop&a=shopCap', query: { sp_sid: A } }],
    'Shop/selData': [{ op: 'c=Shop&a=selData', query: { sid: A } }],
    'Shop/addCash': [{ op: 'c=Shop&a=addCash', query: { sid: A, price: 1 } }],
    'Shop/shopCash': [{ op: 'c=Shop&a=shopCash', query: { zh_id: withdrawal } }],
    'Shop/shopActi': [{ op: 'c=Shop&a=shopActi', query: { method: 'insert', sa_sid: A, sa_type: 2, sa_full: 30, sa_cut: 5, sa_stime: today, sa_etime: today } }],
    'Shop/remark': [{ op: 'c=Shop&a=remark', query: { sr_sid: A } }],
    'Shop/isremark': [{ op: 'c=Shop&a=isremark', query: { method: 'update', sr_id: review, sr_reply: '谢谢' } }],
    'Shop/shopNotice': [{ op: 'c=Shop&a=shopNotice', query: { usertype: 2, linkid: A } }],
    'Shop/sCate': [
      { op: 'c=Shop&a=sCate', query: { gc_shopid: A } },
      { op: 'c=Shop&a=sCate', query: { method: 'delete', gc_id: cate } },
    ],
    'WxSmallProCode/wxsCodep': [
      { op: 'c=WxSmallProCode&a=wxsCodep', query: { type: 1, param: A, path: 'pages/shop/index', width: 100 } },
      { op: 'c=WxSmallProCode&a=wxsCodep', query: { type: 2, param: goods, path: 'pages/shop/info', width: 100 } },
    ],
    'YLYPrintNetwork/index': [{ op: 'c=YLYPrintNetwork&a=index', query: { oid: order } }],
  }
}

/** Requests of the open actions, none of which needs a session. */
const OPEN_CALLS: Record<string, Call[]> = {
  'Admin/shopCusto': [{ op: 'c=Admin&a=shopCusto' }],
  'Push/key': [{ op: 'c=Push&a=key' }],
  'Admin/productGods': [{ op: 'c=Admin&a=productGods', query: { like: '可乐' } }],
  'Admin/productCate': [{ op: 'c=Admin&a=productCate', query: { pid: 0 } }],
  'Hqs/ptCates': [{ op: 'c=Hqs&a=ptCates' }],
  'Index/appUpdate': [{ op: 'c=Index&a=appUpdate', query: { version: '1.5.8' } }],
  'Shop/selAgree': [{ op: 'c=Shop&a=selAgree', query: { type: 2 } }],
  'Shop/selrank': [{ op: 'c=Shop&a=selrank' }],
  'Shop/signOut': [{ op: 'c=Shop&a=signOut' }],
  'Shop/index': [{ op: 'c=Shop&a=index', query: { loginname: '13800000000' } }, { op: 'c=Shop&a=index', query: { loginname: '13800000000', password: 'wrong-one' } }],
}

/**
 * Flattens the controllers to names such as `Shop/index`, the form ACCESS uses for its keys. It is
 * built from what is really registered, so a new action enters the checks below without being
 * listed by hand.
 */
const registered = Object.entries(controllers).flatMap(([c, actions]) => Object.keys(actions).map((a) => `${c}/${a}`))

describe('the access matrix', () => {
  it('has a declaration for every registered action, and none for an action that is not there', () => {
    // `hasOwn` keeps an inherited name such as `toString` from passing as a declaration. Comparing
    // the filtered list with an empty one makes a failure print the names at fault.
    expect(registered.filter((k) => !Object.hasOwn(ACCESS, k)), 'actions without a line in controllers/access.ts').toEqual([])
    expect(Object.keys(ACCESS).filter((k) => !registered.includes(k))).toEqual([])
  })

  it('serves every shop-scoped action only to a session of the shop it names', async () => {
    const A = app.demoShopId ?? 0
    // The stranger is a shop with status 1, the same as the demo shop, so its refusal comes from
    // being the wrong shop and not from a different state of its own.
    const B = one<number>("SELECT id FROM shops WHERE status = 1 AND id <> ? ORDER BY id LIMIT 1", A)
    const table = samples(A)
    // An entry that is a function decides by the request, so it counts as shop-scoped here and
    // needs samples too. An action with no entry is passed over, because the test above already
    // reports it.
    const scopedActions = registered.filter((k) => {
      const access = ACCESS[k]
      return access !== undefined && (typeof access === 'function' || access.kind === 'shop')
    })
    // Checked before the loop, which walks the sample table and not the list of actions: without
    // this, an action lacking a sample would go untested in silence.
    expect(scopedActions.filter((k) => !Object.hasOwn(table, k)), 'shop-scoped actions without a sample request in this test').toEqual([])
    for (const [action, calls] of Object.entries(table)) {
      for (const c of calls) {
        // Taken anew for each request, since the owner's request at the end of the previous turn
        // may have changed data. Both refused requests run before the second digest, and the owner
        // comes last.
        const before = stateDigest()
        const nobody = await call('none', c)
        const stranger = await call(B, c)
        // Both codes are compared together, so a failure shows at once whether the visitor without
        // a session, the other shop or both got in.
        expect([nobody.code, stranger.code], `${action} ${JSON.stringify(c)}`).toEqual([401, 401])
        expect(nobody.msg).not.toBe('')
        expect(stateDigest(), `${action} changed data for a refused request`).toBe(before)
        const owner = await call(A, c)
        // Only a 401 is ruled out. Some samples are not meant to succeed, such as the password
        // change with `not-it` as the old password, and an earlier owner request may already have
        // changed the record that a later one names.
        expect(owner.code, `${action} as its owner: ${owner.msg}`).not.toBe(401)
      }
    }
  })

  it('serves the platform-wide reads and the steps before sign-in without a session', async () => {
    for (const [action, calls] of Object.entries(OPEN_CALLS)) {
      for (const c of calls) {
        // Turned into strings, as they would arrive in a URL, because `ruleFor` may decide by
        // these values: `Shop/index` is open for a look-up by `loginname` but shop-scoped for a
        // read by `id`.
        const params = Object.fromEntries(Object.entries(c.query ?? {}).map(([k, v]) => [k, String(v)]))
        // The fallback is a shop rule, so an action missing from ACCESS fails here and is not
        // taken for an open one.
        expect(ruleFor(ACCESS[action] ?? { kind: 'shop', names: [] }, params).kind, action).toBe('open')
        expect((await call('none', c)).code, action).not.toBe(401)
      }
    }
  })

  it('answers the look-up before sign-in with existence, state and id only', async () => {
    // `toEqual` is exact on purpose: one more field in the record, such as a name or a balance,
    // would fail the test, where `toMatchObject` would let it through.
    expect(await call('none', { op: 'c=Shop&a=index', query: { loginname: '13800000000' } }))
      .toEqual({ code: 200, msg: 'ok', data: [{ id: app.demoShopId, status: 1 }] })
  })

  it('takes the requests as the app sends them where the session names the shop, and still checks a shop id sent', async () => {
    const A = app.demoShopId ?? 0
    const review = one<number>('SELECT sr_id FROM reviews WHERE sr_sid = ? LIMIT 1', A)
    // No shop id is sent, only the review's, so the session alone says who is acting. The request
    // after it sends the same review with `sr_sid` of shop B and must get 401: owning the record
    // does not excuse a foreign shop id beside it.
    expect(await call(A, { op: 'c=Shop&a=isremark', query: { method: 'update', sr_id: review, sr_reply: '欢迎再来' } })).toMatchObject({ code: 200 })
    const B = one<number>("SELECT id FROM shops WHERE status = 1 AND id <> ? ORDER BY id LIMIT 1", A)
    expect((await call(A, { op: 'c=Shop&a=isremark', query: { method: 'update', sr_id: review, sr_sid: B, sr_reply: 'x' } })).code).toBe(401)
    // A value SQLite would read as a number is no shop id.
    expect(await call(A, { op: 'c=Goods&a=index', query: { g_sid: `${A}e0` } })).toEqual({ code: 400, msg: '参数 g_sid 应为编号' })
  })
})

/**
 * Asks for an SMS code through the other entry point, which takes no token here. `code` is the
 * caller's own proposal; the tests go by what `sentCode` reads and never expect this value to
 * work. `remoteAddress` lets a test act as different clients.
 */
const send = (phone: string, code = '999999', remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'GET', url: `/api.php?c=AliSms&a=send&type=3&phone=${phone}&code=${code}`, remoteAddress }).then((r) => r.json() as Reply)
/**
 * Reads the newest code from the outbox, as the phone's owner would from the message. Call it
 * after `send`: with no row for the phone it throws, and after a second `send` it gives the second
 * code.
 */
const sentCode = (phone: string): string => one<string>('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', phone)
/**
 * Gives the whole response, not just the body, because the callers also look at the cookies and
 * headers. It signs nobody in by itself: a session goes along only when `cookie` is passed.
 */
const shopIndex = (query: Record<string, string | number>, cookie?: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'GET', url: '/apx.php', query: { token: TOKEN, c: 'Shop', a: 'index', ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) }, headers: cookie ? { cookie } : {}, remoteAddress })
/**
 * Undefined means that the reply set no session cookie at all. A sign-out does set one, with
 * nothing after the `=`, so the two cases differ.
 */
const sessionOf = (res: { cookies: Array<{ name: string, value: string }> }) => res.cookies.find((c) => c.name === SESSION_COOKIE)
const asCookie = (value: string) => `${SESSION_COOKIE}=${value}`

describe('sessions', () => {
  it('starts at a password sign-in in a cookie only the server can read, kept as a digest and never logged', async () => {
    const res = await shopIndex({ loginname: '13800000000', password: 'demo-pass' })
    expect(res.json()).toMatchObject({ code: 200, data: { id: app.demoShopId } })
    const header = String(res.headers['set-cookie'])
    expect(header).toMatch(/HttpOnly/)
    expect(header).toMatch(/SameSite=Strict/)
    // The default server has no `publicUrl`, and a Secure cookie would not be sent back over plain
    // http. The next test covers the https case.
    expect(header).not.toMatch(/Secure/)
    // Max-Age counts seconds: 30 days × 86,400 = 2,592,000.
    expect(header).toMatch(/Max-Age=2592000/)
    const token = sessionOf(res)?.value ?? ''
    expect(token.length).toBeGreaterThanOrEqual(43)
    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    // The table keeps the SHA-256 of the cookie's value in hex, so the server must hash an
    // incoming cookie the same way to find its session.
    expect(stored.map((r) => r.token_hash)).toContain(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(stored)).not.toContain(token)
    expect((await shopIndex({ id: app.demoShopId ?? 0 }, asCookie(token))).json().code).toBe(200)
    // Comes last so that the log already covers both the sign-in that handed the token out and the
    // request that sent it back.
    expect(logText).not.toContain(token)
  })

  it('sets Secure when the app is reached over https', async () => {
    await start({ publicUrl: 'https://shop.example' })
    try {
      expect(String((await shopIndex({ loginname: '13800000000', password: 'demo-pass' })).headers['set-cookie'])).toMatch(/Secure/)
    } finally {
      // Restores the default server even when the check fails; otherwise the tests after it would
      // run with this `publicUrl`.
      await start()
    }
  })

  it('gives no session to a shop under review or offline, which the app leaves signed out', async () => {
    for (const loginname of ['13800000001', '13800000003']) {
      const res = await shopIndex({ loginname, password: 'demo-pass' })
      // The password is right and the reply is 200, so the missing cookie comes from the shop's
      // state and not from a failed sign-in.
      expect(res.json().code).toBe(200)
      expect(sessionOf(res)).toBeUndefined()
    }
  })

  it('ends at sign-out on that phone only, on the other phones at a password change, and everywhere at a reset', async () => {
    // Works only while the password is `demo-pass`. After the change to `newpass1` further down,
    // phone 4 has to sign in without this helper.
    const signIn = async () => asCookie(sessionOf(await shopIndex({ loginname: '13800000000', password: 'demo-pass' }))?.value ?? '')
    const reads = async (cookie: string) => (await shopIndex({ id: app.demoShopId ?? 0 }, cookie)).json().code
    const [phone1, phone2] = [await signIn(), await signIn()]
    const out = await app.inject({ url: `/apx.php?token=${TOKEN}&c=Shop&a=signOut`, headers: { cookie: phone1 } })
    expect(String(out.headers['set-cookie'])).toMatch(new RegExp(`${SESSION_COOKIE}=;`))
    // Two sessions of one account were open. Only the one whose cookie came with the sign-out is
    // gone, so sign-out goes by session and not by shop.
    expect([await reads(phone1), await reads(phone2)]).toEqual([401, 200])

    // A second live session is needed beside phone 2, which makes the change: phone 2 must stay
    // signed in while phone 3 is put out.
    const phone3 = await signIn()
    const changed = await app.inject({ url: `/apx.php?token=${TOKEN}&c=Admin&a=shopMpwd&sid=${app.demoShopId}&oldpwd=demo-pass&newpwd=newpass1`, headers: { cookie: phone2 } })
    expect(changed.json().code).toBe(200)
    expect([await reads(phone2), await reads(phone3)]).toEqual([200, 401])

    const phone4 = asCookie(sessionOf(await shopIndex({ loginname: '13800000000', password: 'newpass1' }))?.value ?? '')
    expect(await reads(phone4)).toBe(200)
    await send('13800000000')
    // Sent without a cookie, so the code alone proves the right to reset, and no session is spared
    // afterwards. It also sets the password back to `demo-pass`, which the later tests on this
    // same server sign in with.
    expect((await shopIndex({ method: 'update', id: app.demoShopId ?? 0, password: 'demo-pass', code: sentCode('13800000000') })).json().code).toBe(200)
    expect(await reads(phone4)).toBe(401)
  })

  it('refuses an expired session', async () => {
    const token = sessionOf(await shopIndex({ loginname: '13800000000', password: 'demo-pass' }))?.value ?? ''
    // Moves every session's end far into the past. The cookie is still sent, so the refusal has to
    // come from the server's own record and not from the browser dropping an old cookie.
    app.db.prepare('UPDATE sessions SET expires_at = 1').run()
    expect((await shopIndex({ id: app.demoShopId ?? 0 }, asCookie(token))).json()).toMatchObject({ code: 401 })
  })

  it('answers CORS with credentials for a configured app origin only', async () => {
    await start({ corsOrigins: ['https://app.example'] })
    try {
      const pre = (origin: string) => app.inject({ method: 'OPTIONS', url: '/apx.php', headers: { origin, 'access-control-request-method': 'GET' } })
      const ok = await pre('https://app.example')
      // Has to be the exact origin: browsers do not accept `*` for a request with credentials. For
      // the other origin the header is absent, which makes the browser withhold the reply from the
      // page.
      expect(ok.headers['access-control-allow-origin']).toBe('https://app.example')
      expect(ok.headers['access-control-allow-credentials']).toBe('true')
      expect((await pre('https://other.example')).headers['access-control-allow-origin']).toBeUndefined()
    } finally {
      await start()
    }
  })
})

describe('codes the server draws and checks', () => {
  const NEW = '13900007001'

  it('sets a password only with the code sent to the account, not one the caller chose', async () => {
    const id = app.demoShopId ?? 0
    // The probe's request: a code of the caller's choice, then a reset without any code, again and again.
    await send('13800000000', '999999')
    // Repeated to show that asking again changes nothing: each try without a code gets the same
    // answer, although a code is waiting for this account.
    for (let i = 0; i < 5; i++) expect((await shopIndex({ method: 'update', id, password: 'x-taken-over' })).json()).toEqual({ code: 201, msg: '请输入验证码' })
    expect((await shopIndex({ method: 'update', id, password: 'x-taken-over', code: '999999' })).json().msg).not.toBe('修改成功')
    // Signing in with the attempted password fails, which shows that none of the tries above
    // stored it, whatever they answered.
    expect((await shopIndex({ loginname: '13800000000', password: 'x-taken-over' })).json().code).toBe(201)
  })

  // Each row holds the case, a function from the right code to the one typed, and the message
  // expected. The wrong code is `000000` unless that was the one drawn, and then `000001`, so it
  // can never match by chance.
  it.each([
    ['missing', () => undefined, '请输入验证码'],
    ['wrong', (right: string) => (right === '000000' ? '000001' : '000000'), '验证码有误'],
    ['reused', (right: string) => right, '验证码已失效，请重新获取'],
    ['expired', (right: string) => right, '验证码已失效，请重新获取'],
  ] as const)('refuses a %s code at the reset, the SMS sign-in and the registration', async (what, typed, msg) => {
    const id = app.demoShopId ?? 0
    // Each flow is a phone, an attempt with a given code, and the message of its success. A
    // missing code is left out of the reset and the registration, but the SMS sign-in sends it
    // empty: without a `code` parameter that request would be the plain look-up, which succeeds.
    const flows: Array<[string, (code: string | undefined) => Promise<Reply>, string]> = [
      ['13800000000', (code) => shopIndex({ method: 'update', id, password: 'demo-pass', ...(code === undefined ? {} : { code }) }).then((r) => r.json()), '修改成功'],
      ['13800000000', (code) => shopIndex({ loginname: '13800000000', code: code ?? '' }).then((r) => r.json()), '登录成功'],
      [NEW, (code) => shopIndex({ method: 'insert', loginname: NEW, password: 'secret-1', ...(code === undefined ? {} : { code }) }).then((r) => r.json()), '注册成功'],
    ]
    for (const [phone, attempt, success] of flows) {
      // A new code for each flow, because the flow before it may have used up, aged or mistyped
      // its own, and the first two flows share a phone.
      await send(phone)
      const right = sentCode(phone)
      if (what === 'reused') {
        // The first use must succeed, or the refusal that follows would not prove that a code
        // works only once. The reset sets the password it already had, so the other flows are not
        // disturbed.
        expect((await attempt(right)).msg).toBe(success)
        // A number registered once is refused as taken before its code is looked at.
        if (phone === NEW) app.db.prepare('DELETE FROM shops WHERE loginname = ?').run(NEW)
      }
      // Moves the code back by its lifetime plus one second, which puts it just past its end
      // without any waiting.
      if (what === 'expired') app.db.prepare('UPDATE sms_outbox SET created_at = created_at - ? WHERE phone = ?').run(CODE_TTL_S + 1, phone)
      expect(await attempt(typed(right)), `${phone} ${success}`).toEqual({ code: 201, msg })
    }
  })

  it('ends a code after five wrong tries, and counts only the newest code', async () => {
    await send('13800000000')
    const first = sentCode('13800000000')
    await send('13800000000')
    const second = sentCode('13800000000')
    // Two draws can give the same code, and the older one would then be right, so the check is
    // skipped in that case. Otherwise the older code counts as wrong, not as expired.
    if (first !== second) expect((await shopIndex({ loginname: '13800000000', code: first })).json().msg).toBe('验证码有误')
    // Another code is drawn so that the five wrong tries all fall on one that has not been tried
    // yet; the try with the older code came before it.
    await send('13800000000')
    const right = sentCode('13800000000')
    const wrong = right === '123456' ? '654321' : '123456'
    for (let i = 0; i < 5; i++) await shopIndex({ loginname: '13800000000', code: wrong })
    // Even the right code is refused now, and with the message for an ended code, not the one for
    // a wrong code.
    expect((await shopIndex({ loginname: '13800000000', code: right })).json().msg).toBe('验证码已失效，请重新获取')
  })

  it('starts a session at an SMS sign-in and at a registration, never at a plain look-up', async () => {
    expect(sessionOf(await shopIndex({ loginname: '13800000000' }))).toBeUndefined()
    await send('13800000000')
    const signedIn = await shopIndex({ loginname: '13800000000', code: sentCode('13800000000') })
    expect(signedIn.json()).toMatchObject({ code: 200, data: [{ id: app.demoShopId, status: 1 }] })
    expect(sessionOf(signedIn)).toBeDefined()
    await send('13900007002')
    const registered = await shopIndex({ method: 'insert', loginname: '13900007002', password: 'secret-1', code: sentCode('13900007002') })
    expect(registered.json().code).toBe(200)
    const cookie = asCookie(sessionOf(registered)?.value ?? '')
    // The reply to a registration carries the new shop's id as `data`. The shop has status 4 and
    // still gets a session that reads its own record.
    expect((await shopIndex({ id: Number(registered.json().data) }, cookie)).json()).toMatchObject({ code: 200, data: { status: 4 } })
  })

  it('limits wrong codes per account and address like password guesses', async () => {
    await start({ rateLimit: true })
    try {
      const guesser = '203.0.113.40'
      // Two rounds of five, because a code ends after five wrong tries: 2 × 5 = 10 failures,
      // exactly the `signInFail` limit. Each of them still gets 201, since even the tenth finds
      // only nine counted before it.
      for (let round = 0; round < 2; round++) {
        await send('13800000000', '1', guesser)
        const wrong = sentCode('13800000000') === '111111' ? '222222' : '111111'
        for (let i = 0; i < 5; i++) expect((await shopIndex({ loginname: '13800000000', code: wrong }, undefined, guesser)).json().code).toBe(201)
      }
      // Ties the loop above to the rule: if the limit is changed, this line fails first and shows
      // that the number of rounds has to change with it.
      expect(RULES.signInFail.limit).toBe(10)
      // The third code for this phone, still under the 5 that `smsPerPhone` allows, and asked for
      // from the owner's address.
      await send('13800000000', '1', '198.51.100.40')
      // The right code does not help the guesser's address any more. The refusal does not use the
      // code up either: the owner signs in with the same one just below.
      expect((await shopIndex({ loginname: '13800000000', code: sentCode('13800000000') }, undefined, guesser)).json().code).toBe(429)
      // The owner's own address is not locked by the guesser's tries.
      expect((await shopIndex({ loginname: '13800000000', code: sentCode('13800000000') }, undefined, '198.51.100.40')).json().code).toBe(200)
    } finally {
      await start()
    }
  })
})
