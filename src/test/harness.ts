// Opens one screen as the shell would, over the fake platform, answering its requests from the
// in-process stand-in server or from a scripted reply table, and records what it did.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { vi } from 'vitest'
import { createAudioData } from '../app/audioData'
import { createHub, type AppHub } from '../app/hub'
import { createNetworkState, type NetworkState } from '../app/network'
import { createAppOps, type Navigation } from '../app/ops'
import { resolveTarget, withParams } from '../app/routes'
import { makeSettings } from '../app/settings'
import { createScreenScope } from '../app/scope'
import type { AppOps, BackgroundAudioData, RouteParams, ScreenCtx, ScreenDef, ScreenHooks, Settings } from '../app/types'
import { createApi } from '../net/client'
import { signedOut } from '../app/shell'
import type { ActAs } from '../../server/actAs'
import { createFakePlatform, fakePicture, type FakeOptions, type FakePlatform, type FakeUpload } from '../platform/fake'
import type { AppInfo, HttpRequest, HttpResponse, LocalFile } from '../platform/types'

/** The API token of every test server and test build of the settings (random per run). */
export const TEST_TOKEN = randomBytes(16).toString('hex')
export const TEST_ORIGIN = 'http://stand-in.test'
export const DEMO_PASSWORD = 'zelmo123'

/** The stand-in's session cookie (server/http/sessions.ts), named here so the harness loads no server code until it talks to one. */
const SESSION_COOKIE = 'zelmo_session'

const realSetImmediate = globalThis.setImmediate

/** Timers a test may fake: all but setImmediate, which the in-process server needs to answer. */
export const FAKED_TIMERS = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const

/** Fake timers that leave the stand-in server working; undo with vi.useRealTimers(). */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: [...FAKED_TIMERS] })
}

function assertServerCanRun(): void {
  if (globalThis.setImmediate !== realSetImmediate)
    throw new Error('setImmediate is faked, so the stand-in server cannot answer: use useFakeTimers() from src/test/harness')
}

// ---------------------------------------------------------------- scripted replies

export class Deferred {
  readonly promise: Promise<ReplySpec>
  resolve!: (reply: ReplySpec) => void
  constructor() {
    this.promise = new Promise((r) => {
      this.resolve = r
    })
  }
}

/** A reply the test hands over later, to overlap two loads. */
export const deferred = (): Deferred => new Deferred()

/**
 * One scripted reply: an object is sent as its JSON (an envelope, or the update check's own form),
 * `{ raw }` sends the text as it is, 'no-reply' fails like a network without answer.
 */
export type ReplySpec = Record<string, unknown> | { raw: string; status?: number } | 'no-reply' | Deferred

/**
 * Keyed by operation ('c=Admin&a=order', 'c=Alioss&a=uploadImg_pro') or by path for other addresses
 * ('/amap/v3/direction/driving'). A list is answered in order and its last reply repeats.
 */
export type ReplyTable = Record<string, ReplySpec | ReplySpec[] | ((req: RecordedRequest) => ReplySpec)>

export interface RecordedRequest {
  kind: 'http' | 'upload'
  method: 'GET' | 'POST'
  url: string
  /** 'c=Shop&a=index', or the path when the address has no c/a */
  key: string
  /** Query parameters of the address, decoded */
  query: Record<string, string>
  headers: Record<string, string>
  body?: string
  /** Parsed JSON body */
  json?: unknown
  /** Parsed form-encoded body */
  form?: Record<string, string>
  /** Uploads: form field and file */
  field?: string
  file?: LocalFile
}

function record(kind: 'http' | 'upload', method: 'GET' | 'POST', url: string, headers: Record<string, string> = {}, body?: string): RecordedRequest {
  const u = new URL(url, TEST_ORIGIN)
  const query = Object.fromEntries(u.searchParams.entries())
  const c = u.searchParams.get('c')
  const a = u.searchParams.get('a')
  const r: RecordedRequest = { kind, method, url, key: c !== null ? `c=${c}&a=${a ?? ''}` : u.pathname, query, headers, body }
  if (body !== undefined) {
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? ''
    if (type.includes('json')) {
      try {
        r.json = JSON.parse(body)
      } catch {
        r.json = undefined
      }
    } else if (type.includes('form-urlencoded')) r.form = Object.fromEntries(new URLSearchParams(body).entries())
  }
  return r
}

async function answer(spec: ReplySpec): Promise<HttpResponse> {
  if (spec instanceof Deferred) return answer(await spec.promise)
  if (spec === 'no-reply') throw new Error('no reply')
  if (typeof spec.raw === 'string' && Object.keys(spec).every((k) => k === 'raw' || k === 'status'))
    return { status: typeof spec.status === 'number' ? spec.status : 200, text: spec.raw }
  return { status: 200, text: JSON.stringify(spec) }
}

function pickReply(table: ReplyTable, used: Map<string, number>, req: RecordedRequest): ReplySpec | undefined {
  const entry = table[req.key]
  if (entry === undefined) return undefined
  if (typeof entry === 'function') return entry(req)
  if (!Array.isArray(entry)) return entry
  const i = used.get(req.key) ?? 0
  used.set(req.key, i + 1)
  return entry[Math.min(i, entry.length - 1)]
}

// ---------------------------------------------------------------- stand-in server

export type StandIn = FastifyInstance

const dataDirs: string[] = []

/** A fresh stand-in server over an in-memory database; seeded with the demo shops unless `seed: false`. */
export async function standIn(opts: { seed?: boolean } = {}): Promise<StandIn> {
  assertServerCanRun()
  const { buildServer } = await import('../../server/http/app')
  // Loaded now, so a screen's first request does not wait for it.
  await import('../../server/actAs')
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-test-'))
  if (dataDirs.push(dataDir) === 1) process.once('exit', () => dataDirs.forEach((d) => rmSync(d, { recursive: true, force: true })))
  const app = await buildServer({ dataDir, dbFile: ':memory:', token: TEST_TOKEN, demoPassword: DEMO_PASSWORD, seed: opts.seed ?? true, rateLimit: false })
  await app.ready()
  return app
}

function localPath(url: string): string {
  const u = new URL(url, TEST_ORIGIN)
  return u.pathname + u.search
}

async function multipart(field: string, file: LocalFile): Promise<{ headers: Record<string, string>; payload: Buffer }> {
  const boundary = '----zelmo' + randomBytes(8).toString('hex')
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${file.name}"\r\nContent-Type: ${file.type || 'application/octet-stream'}\r\n\r\n`
  const payload = Buffer.concat([Buffer.from(head), Buffer.from(await file.blob.arrayBuffer()), Buffer.from(`\r\n--${boundary}--\r\n`)])
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload }
}

/** The code the stand-in drew and texted to the phone last (what its owner reads on the phone). */
export function outboxCode(server: StandIn, phone: string): string {
  const row = server.db.prepare('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as { code: string } | undefined
  return row?.code ?? ''
}

/** A small picture file for upload tests. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', bytes?: Uint8Array): LocalFile {
  return fakePicture(name, type, bytes)
}

// ---------------------------------------------------------------- the screen

export interface NavRecord {
  op: 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back' | 'reload'
  /** route without leading slash or query */
  route?: string
  params?: RouteParams
  /** route + query as written, resolved */
  url?: string
  count?: number
}

export interface OpenOptions {
  /** The screen's own route (relative routes resolve against it). */
  route?: string
  server?: StandIn | 'stand-in'
  replies?: ReplyTable
  store?: Record<string, unknown>
  /** Routes (with query) of the screens under this one, bottom first. */
  stackBelow?: string[]
  os?: AppInfo['os']
  platform?: Omit<FakeOptions, 'http' | 'upload' | 'store' | 'os'>
  /** Settle after the load step (default true). */
  settle?: boolean
  /**
   * The session its requests to the stand-in carry: by default ('owner') one of the shop each request names
   * (else the demo shop); 'none' starts without; a shop id, that shop's. A session a reply sets or ends
   * (sign-in, sign-out) takes over from then on, as in a browser.
   */
  session?: ActAs
}

export interface Harness<T> {
  s: T
  ctx: ScreenCtx
  app: AppOps
  fake: FakePlatform
  settings: Settings
  /** The app-wide hub: emit here as another screen would. */
  hub: AppHub
  audioData: BackgroundAudioData
  /** The app-wide network state the server client reports to. */
  network: NetworkState
  requests: RecordedRequest[]
  /** Requests whose key had no reply in the table and no server to go to (answered: no reply). */
  unanswered: RecordedRequest[]
  nav: NavRecord[]
  /** Routes (with query) in the stack now, bottom first. */
  stack: string[]
  server?: StandIn
  /** Lets every pending reply and promise run (deferred replies wait for their resolve). */
  settle(): Promise<void>
  show(): void
  hide(): void
  /** Unloads the screen: onUnload, then its hub handlers and timers end. */
  unload(): void
  /** Whether the screen is still in the stack. */
  readonly alive: boolean
  /** Re-runs the load step as toRestView or toRestBack would. */
  reload(): void
  /** What the screen still has registered: timers, clean-ups, and hub handlers by event name. */
  registered(): { timers: number; cleanups: number; handlers: (name: string) => number }
  /** Closes a stand-in server the harness created. */
  close(): Promise<void>
}

export async function openScreen<T extends ScreenHooks>(def: ScreenDef<T>, params: RouteParams = {}, opts: OpenOptions = {}): Promise<Harness<T>> {
  const server = opts.server === 'stand-in' ? await standIn() : opts.server
  if (server) assertServerCanRun()
  const ownServer = opts.server === 'stand-in'
  const requests: RecordedRequest[] = []
  const unanswered: RecordedRequest[] = []
  const used = new Map<string, number>()
  let pending = 0
  /** The cookie replies set, once one did ('' after one ended it). */
  let jar: string | undefined
  const cookieOf = async (app: StandIn, url: string, body?: string): Promise<string | undefined> => {
    const { cookieFor } = await import('../../server/actAs')
    return jar !== undefined ? (jar === '' ? undefined : `${SESSION_COOKIE}=${jar}`) : cookieFor(app, opts.session ?? 'owner', url, undefined, body)
  }
  const keepCookie = (cookies: Array<{ name: string, value: string }>) => {
    const c = cookies.find((k) => k.name === SESSION_COOKIE)
    if (c) jar = c.value
  }

  const respond = async (req: RecordedRequest, viaServer: (app: StandIn) => Promise<HttpResponse>): Promise<HttpResponse> => {
    requests.push(req)
    const spec = opts.replies ? pickReply(opts.replies, used, req) : undefined
    if (spec instanceof Deferred) return answer(spec)
    pending++
    try {
      if (spec !== undefined) return await answer(spec)
      if (server) return await viaServer(server)
      unanswered.push(req)
      throw new Error('no reply')
    } finally {
      pending--
    }
  }

  const fake = createFakePlatform({
    ...opts.platform,
    store: opts.store,
    os: opts.os,
    http: (r: HttpRequest) =>
      respond(record('http', r.method, r.url, r.headers, r.body), async (app) => {
        const url = localPath(r.url)
        const cookie = await cookieOf(app, url, r.body)
        const res = await app.inject({ method: r.method, url, headers: { ...r.headers, ...(cookie ? { cookie } : {}) }, payload: r.body })
        keepCookie(res.cookies)
        return { status: res.statusCode, text: res.body }
      }),
    upload: (u: FakeUpload) => {
      const req = record('upload', 'POST', u.url)
      req.field = u.field
      req.file = u.file
      return respond(req, async (app) => {
        const { headers, payload } = await multipart(u.field, u.file)
        const cookie = await cookieOf(app, localPath(u.url))
        const res = await app.inject({ method: 'POST', url: localPath(u.url), headers: { ...headers, ...(cookie ? { cookie } : {}) }, payload })
        return { status: res.statusCode, text: res.body }
      })
    },
  })

  const settings = makeSettings({ VITE_API_BASE: TEST_ORIGIN, VITE_API_TOKEN: TEST_TOKEN }, fake.runtime.windowHeight())
  const network = createNetworkState()
  // as the shell does: the device's online/offline events reach the network state
  fake.runtime.onNetwork((online) => network.noteOnline(online))
  // As the shell: a refused session while signed in goes back to sign-in.
  const api = createApi(fake, settings, network, { signedOut: (msg) => signedOut(fake, msg, () => navigation.relaunch('/pages/login/index')) })
  const hub = createHub()
  const audioData = createAudioData()
  const route = opts.route ?? 'pages/screen/index'
  // Encoded as screens write routes: a space is %20 there, never '+'.
  const own = resolveTarget(withParams(route, params))
  const nav: NavRecord[] = []
  const stack = [...(opts.stackBelow ?? []).map((r) => resolveTarget(r).url), own.url]
  let ownIndex = stack.length - 1
  // Filled once setup has run; navigation during setup finds no hooks yet.
  const screen: { hooks?: T } = {}
  let loaded = false
  let alive = true

  const scope = createScreenScope(hub, (e) => {
    throw e
  })

  const showOwn = () => screen.hooks?.onShow?.()
  const leaveTop = (run: () => void) => {
    const wasTop = alive && ownIndex === stack.length - 1
    run()
    if (alive && ownIndex >= stack.length) unload()
    else if (wasTop && ownIndex !== stack.length - 1) screen.hooks?.onHide?.()
    else if (!wasTop && alive && ownIndex === stack.length - 1) showOwn()
  }
  const drop = () => {
    if (alive) unload()
  }
  const target = (text: string) => resolveTarget(text, route)

  const navigation: Navigation = {
    push(text) {
      const t = target(text)
      nav.push({ op: 'push', route: t.route, params: t.params, url: t.url })
      leaveTop(() => stack.push(t.url))
    },
    replace(text) {
      const t = target(text)
      nav.push({ op: 'replace', route: t.route, params: t.params, url: t.url })
      if (ownIndex === stack.length - 1) drop()
      stack[stack.length - 1] = t.url
    },
    relaunch(text) {
      const t = target(text)
      nav.push({ op: 'relaunch', route: t.route, params: t.params, url: t.url })
      drop()
      stack.splice(0, stack.length, t.url)
    },
    switchTab(text) {
      const t = target(text)
      nav.push({ op: 'switchTab', route: t.route, params: t.params, url: t.url })
      drop()
      stack.splice(0, stack.length, t.url)
    },
    back(count) {
      nav.push({ op: 'back', count })
      leaveTop(() => stack.splice(Math.max(1, stack.length - count)))
    },
    depth: () => stack.length,
    reloadBelow(below) {
      const i = Math.max(0, stack.length - 1 - below)
      reloadAt(i)
    },
    reloadRoute(text) {
      const r = target('/' + text.replace(/^\/+/, '')).route
      stack.forEach((url, i) => {
        if (resolveTarget(url).route === r) reloadAt(i)
      })
    },
  }
  function reloadAt(i: number) {
    const url = stack[i]
    if (url === undefined) return
    const t = resolveTarget(url)
    nav.push({ op: 'reload', route: t.route, params: t.params, url: t.url })
    if (alive && i === ownIndex) runLoad()
  }

  const app = createAppOps({ platform: fake, api, settings, audioData, nav: navigation, network })
  const ctx: ScreenCtx = { app, api, platform: fake, hub: scope.hub, timers: scope.timers, own: scope.own, route: own.route, params: own.params }
  const runLoad = () => void scope.runLoad(() => screen.hooks?.onLoad?.(own.params))

  async function settle(): Promise<void> {
    for (let round = 0, quiet = 0; round < 500 && quiet < 3; round++) {
      for (let i = 0; i < 20; i++) await Promise.resolve()
      await new Promise<void>((r) => realSetImmediate(r))
      quiet = pending === 0 ? quiet + 1 : 0
    }
  }

  function unload(): void {
    if (!alive) return
    alive = false
    ownIndex = -1
    try {
      screen.hooks?.onUnload?.()
    } finally {
      scope.dispose()
      fake.ui.closePickers()
      app.release()
    }
  }

  const s = def.setup(ctx)
  screen.hooks = s
  // Not awaited: a load that waits on a deferred reply must not hold up the test.
  runLoad()
  loaded = true
  s.onShow?.()
  if (opts.settle !== false) await settle()

  return {
    s,
    ctx,
    app,
    fake,
    settings,
    hub,
    audioData,
    network,
    requests,
    unanswered,
    nav,
    stack,
    server,
    settle,
    show: () => {
      if (loaded) screen.hooks?.onShow?.()
    },
    hide: () => screen.hooks?.onHide?.(),
    unload,
    get alive() {
      return alive
    },
    reload: () => {
      if (alive) runLoad()
    },
    registered: () => ({ ...scope.pending(), handlers: (name: string) => hub.count(name) }),
    async close() {
      if (ownServer && server) await server.close()
    },
  }
}
