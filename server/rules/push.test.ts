/*
 * Runs push from subscription to delivery against a real server on a temporary data folder and a
 * local push service that records what it receives. Requests are injected into the server as the
 * shop owner, while order events come from the staff CLI, run in this process on the same folder.
 * The tests then compare the recorded messages with the rows in the database. Server, service and
 * folder are made anew for each test, so no subscription or message carries over. The last group
 * checks the endpoint rule alone, without a server.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PushPayload } from '../../protocol/push'
import { buildServer } from '../http/app'
import { runCli } from '../cli/index'
import { DEMO_LOGIN } from '../db/seed/seed'
import { orderEventsSettled } from './orderEvents'
import { injectAs } from '../actAs'
import { acceptCutoff, cancelUnaccepted } from './orders'
import { endpointAllowed, MAX_SUBSCRIPTIONS_PER_SHOP } from './push'
import { startLocalPushService, type LocalPushService, type LocalSubscription } from '../testPushService'

const TOKEN = 'e'.repeat(32)
let dataDir: string
let service: LocalPushService
let app: FastifyInstance
let sid: number

/**
 * Needs dataDir and service to be set already. The local service's origin has to be listed, since
 * it is none of the built-in push hosts and its subscriptions would be refused. The restart test
 * calls this a second time on the same folder.
 */
async function start(): Promise<void> {
  app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'demo-pass', seed: true, rateLimit: false, pushOrigins: [service.origin] })
  sid = app.demoShopId ?? 0
}

/**
 * The result code is read from the JSON body, so the tests compare `code` and not the HTTP status.
 */
async function call(a: string, body: Record<string, unknown> = {}): Promise<{ code: number, data?: unknown, msg: string }> {
  return (await injectAs(app, 'owner', { method: 'POST', url: `/apx.php?token=${TOKEN}&c=Push&a=${a}`, payload: body })).json()
}

/**
 * The default shop is evaluated at each call, so it is the sid that start() has set by then.
 */
const subscribe = (s: LocalSubscription, shop: number = sid) => call('subscribe', { sid: shop, endpoint: s.endpoint, p256dh: s.p256dh, auth: s.auth })
/**
 * Counts the rows of every shop, not just the demo shop.
 */
const subscriptions = (): number => (app.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get() as { n: number }).n

/** The platform staff CLI on the server's data folder, as `npm run platform -- …` runs it. */
async function cli(...args: string[]): Promise<number> {
  // The CLI gets its settings from the environment, so these must point at this test's folder and
  // service before it runs. afterEach takes the stubs and the silenced console back.
  vi.stubEnv('DATA_DIR', dataDir)
  vi.stubEnv('ZELMO_API_TOKEN', TOKEN)
  vi.stubEnv('PUSH_SERVICE_ORIGINS', service.origin)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  return runCli(args)
}

describe('push to the shop\'s phones', () => {
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelmo-push-'))
    service = await startLocalPushService()
    await start()
  })

  // The server closes before the push service it sends to, and the folder goes last, once the
  // server no longer uses the database in it.
  afterEach(async () => {
    vi.unstubAllEnvs()
    vi.restoreAllMocks()
    await app.close()
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('sends order:new to every phone of the shop, signed with the key the app is given and readable by the phone only', async () => {
    const key = await call('key')
    expect(key.code).toBe(200)
    const publicKey = (key.data as { publicKey: string }).publicKey
    const phones = [service.subscribe(), service.subscribe()]
    for (const p of phones) expect((await subscribe(p)).code).toBe(200)

    expect(await cli('order:new', '--shop', DEMO_LOGIN)).toBe(0)
    // The CLI waited for the push service before it returned.
    expect(service.messages).toHaveLength(2)
    expect(service.refusals).toEqual([])
    // Compared as sets because the sends run side by side, so the order of arrival is not fixed.
    expect(new Set(service.messages.map((m) => m.subscription))).toEqual(new Set(phones.map((p) => p.id)))
    const m = service.messages[0]
    const payload = m?.payload as PushPayload
    // The CLI made the order, so its id is known only from the message; the other fields are then
    // checked against the stored row.
    const order = app.db.prepare('SELECT or_id, or_sn, or_sSort, or_amount FROM orders WHERE or_id = ?').get(payload.or_id) as { or_id: number, or_sn: string, or_sSort: number, or_amount: number }
    expect(payload).toMatchObject({ kind: 'new', or_sn: order.or_sn, sort: order.or_sSort, amount: order.or_amount })
    expect(payload.ytime).toMatch(/^\d\d:\d\d$/)
    // Only a lower bound, because other orders waiting today count as well.
    expect(payload.waiting).toBeGreaterThanOrEqual(1)
    // The sender key must equal the one the app was given, or a phone subscribed with that key
    // would not get the message. The topic carries the order id, so a later message on this order
    // can replace an undelivered one.
    expect(m).toMatchObject({ senderKey: publicKey, urgency: 'high', topic: `order${order.or_id}`, ttl: 300 })
    expect(m?.claims.aud).toBe(service.origin)
  })

  it('keeps its key pair in the data folder, owner-readable only, the same after a restart', async () => {
    const first = ((await call('key')).data as { publicKey: string }).publicKey
    await app.close()
    // Puts the new server into `app`, which is the one afterEach closes.
    await start()
    expect(((await call('key')).data as { publicKey: string }).publicKey).toBe(first)
    // The mask drops the file type bits from the mode and leaves the permissions.
    expect(statSync(join(dataDir, 'vapid.json')).mode & 0o777).toBe(0o600)
  })

  it('tells of a refund request and of an order cancelled because nobody accepted it', async () => {
    await subscribe(service.subscribe())
    const done = app.db.prepare('SELECT or_sn FROM orders WHERE or_sid = ? AND or_type = 3 ORDER BY or_id DESC LIMIT 1').get(sid) as { or_sn: string }
    expect(await cli('order:refund-request', done.or_sn)).toBe(0)
    expect(service.messages.map((m) => (m.payload as PushPayload).kind)).toEqual(['refund'])
    expect((service.messages[0]?.payload as PushPayload).or_sn).toBe(done.or_sn)

    // A waiting order past the acceptance window: the next sweep or read cancels it and says so.
    const old = app.db.prepare('SELECT or_id FROM orders WHERE or_sid = ? AND or_type = 1 LIMIT 1').get(sid) as { or_id: number }
    // Moves the order to 60 seconds before the cutoff. The cutoff and the sweep below get the same
    // empty settings, so they agree on the window.
    app.db.prepare('UPDATE orders SET or_ctime = ? WHERE or_id = ?').run(acceptCutoff({}) - 60, old.or_id)
    expect(cancelUnaccepted(app.db, {})).toBeGreaterThanOrEqual(1)
    // The sweep returns its count before the push is done, and no CLI waits for it here, so the
    // test has to.
    await orderEventsSettled(app.db)
    // The refund message from above is still in the list, hence a search and not an exact match.
    expect(service.messages.map((m) => m.payload as PushPayload)).toContainEqual(expect.objectContaining({ kind: 'cancel', or_id: old.or_id }))
  })

  it('drops a subscription the push service reports gone and keeps the others', async () => {
    const gone = service.subscribe()
    const kept = service.subscribe()
    await subscribe(gone)
    await subscribe(kept)
    // Expires after being stored, so the server learns of it only from the answer to its next
    // send, which makes it delete the row.
    service.expire(gone.id)
    await cli('order:new')
    expect(service.messages.map((m) => m.subscription)).toEqual([kept.id])
    expect(app.db.prepare('SELECT endpoint FROM push_subscriptions').all()).toEqual([{ endpoint: kept.endpoint }])
  })

  it('sends nothing while the shop\'s ring alert (music_tx) is off, and again once it is on', async () => {
    await subscribe(service.subscribe())
    const made = (await injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Admin&a=shopMusic&method=insert&sid=${sid}` })).json() as { data: number }
    const zid = made.data
    const ring = async (v: 0 | 1) => injectAs(app, 'owner', { url: `/apx.php?token=${TOKEN}&c=Admin&a=shopMusic&method=update&sid=${sid}&zid=${zid}&music_tx=${v}` })
    // The setting is inverted: 1 silences the shop and 0 lets messages through.
    await ring(1)
    await cli('order:new')
    expect(service.messages).toHaveLength(0)
    await ring(0)
    await cli('order:new')
    // One message, not two: the order made while alerts were off is not sent afterwards.
    expect(service.messages).toHaveLength(1)
  })

  it('stops sending to a phone once it unsubscribes; a phone signed in to another shop moves over', async () => {
    const phone = service.subscribe()
    await subscribe(phone)
    expect((await call('unsubscribe', { sid, endpoint: phone.endpoint })).code).toBe(200)
    await cli('order:new')
    expect(service.messages).toHaveLength(0)

    const other = (app.db.prepare("SELECT id FROM shops WHERE id != ? AND status = 1 LIMIT 1").get(sid) as { id: number }).id
    await subscribe(phone)
    // The endpoint is unique in the table, so subscribing it again rewrites the row's shop instead
    // of adding a row. One row is left, and the first shop no longer reaches this phone.
    await subscribe(phone, other)
    expect(app.db.prepare('SELECT sid FROM push_subscriptions').all()).toEqual([{ sid: other }])
  })

  it(`keeps at most ${MAX_SUBSCRIPTIONS_PER_SHOP} phones per shop, the newest`, async () => {
    // Two over the limit: with 20 allowed, 22 subscribe, phones[0] and phones[1] are removed, and
    // phones[2] has the lowest id left.
    const phones = Array.from({ length: MAX_SUBSCRIPTIONS_PER_SHOP + 2 }, () => service.subscribe())
    for (const p of phones) await subscribe(p)
    expect(subscriptions()).toBe(MAX_SUBSCRIPTIONS_PER_SHOP)
    expect(app.db.prepare('SELECT endpoint FROM push_subscriptions ORDER BY id LIMIT 1').get()).toEqual({ endpoint: phones[2]?.endpoint })
  })

  // Each case spoils one field of a valid subscription, so only the check on that field can refuse
  // it. The 65 bytes of 1 have the right length for a key but do not begin with 0x04, and the
  // 8-byte secret falls short of 16.
  it.each([
    ['an address outside the push services', { endpoint: 'http://169.254.169.254/latest/meta-data' }, '推送地址无效'],
    ['a push service host on another port', { endpoint: 'https://fcm.googleapis.com:8443/fcm/send/x' }, '推送地址无效'],
    ['a key that is not a P-256 point', { p256dh: Buffer.alloc(65, 1).toString('base64url') }, '推送密钥无效'],
    ['an auth secret of the wrong length', { auth: Buffer.alloc(8).toString('base64url') }, '推送密钥无效'],
  ])('refuses a subscription with %s', async (_name, change, msg) => {
    // `change` is spread last so that it overrides the valid field.
    const r = await call('subscribe', { sid, ...service.subscribe(), ...change })
    expect(r).toMatchObject({ code: 400, msg })
    expect(subscriptions()).toBe(0)
  })

  it('refuses a subscription for a shop that is not the session\'s, one that does not exist included', async () => {
    expect(await subscribe(service.subscribe(), 999999)).toMatchObject({ code: 401 })
  })
})

// Host patterns are matched against the whole end of the name, so a known host followed by a
// further domain fails. Credentials in the address, plain http and text that does not parse are
// refused too.
describe('endpointAllowed', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://web.push.apple.com/QGx', true],
    ['https://db5p.notify.windows.com/w/?token=x', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/x', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['https://127.0.0.1/x', false],
    ['not an address', false],
  ])('%s → %s', (endpoint, allowed) => {
    expect(endpointAllowed(endpoint)).toBe(allowed)
  })

  it('takes an origin the operator lists, and only that origin', () => {
    // A listed origin is accepted before the https and port rules apply, so http passes here. The
    // port belongs to the origin, so 9998 does not match 9999.
    expect(endpointAllowed('http://127.0.0.1:9999/push/a', ['http://127.0.0.1:9999'])).toBe(true)
    expect(endpointAllowed('http://127.0.0.1:9998/push/a', ['http://127.0.0.1:9999'])).toBe(false)
  })
})
