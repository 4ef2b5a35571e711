// The stand-in platform server: query interface, service script (upload, SMS), pictures, packages, the app.
import cookie from '@fastify/cookie'
import cors from '@fastify/cors'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Database } from 'better-sqlite3'
import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Writable } from 'node:stream'
import { checkAccess, ruleFor } from './access'
import { amapRoutes } from './amap'
import { goodsRoutes } from './goodsRoutes'
import type { ActionCtx, Envelope, ServerConfig, SessionCtx } from './context'
import { geocodeRoutes } from './geocode'
import { fail } from './context'
import type { SmsReply } from '../../protocol/sms'
import { findAction, TOKENLESS } from '../controllers'
import { accessOf } from '../controllers/access'
import { PACKAGE_NAME } from '../controllers/IndexController'
import type { Calendar } from '../rules/days'
import { bindCalendar, calendarOf } from '../rules/days'
import { openDb } from '../db/open'
import { seedDemo } from '../db/seed/seed'
import { collectParams, maskPhones, MAX_BODY_BYTES, MAX_URL_CHARS, replyOrigin } from './input'
import { onOrderEvents, orderEventsSettled } from '../rules/orderEvents'
import type { PushSender } from '../rules/push'
import { createPushSender } from '../rules/push'
import { limiterFor } from './ratelimit'
import { JsonText } from './replyCache'
import { cookieOptions, endSession, endShopSessions, resolveSession, SESSION_COOKIE, startSession } from './sessions'
import { drawCode } from '../rules/smsCodes'
import { compressReplies, sendJsonText } from './compression'
import { securityHeaders, serveBuiltApp } from './webapp'
import { serverWithTimeouts } from './timeouts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    config: ServerConfig
    /** Id of the active demo shop, when the demo data is there */
    demoShopId: number | undefined
    /** The server's days and display times (the configured time zone) */
    days: Calendar
    /** Web Push to the shops' phones on order events */
    push: PushSender
  }
  interface FastifyRequest {
    /** The shop of the request's session cookie, resolved once per request */
    sessionShop: number | undefined
  }
}

export interface LogOptions {
  level?: string
  /** Where log lines go (tests capture them); stdout by default */
  stream?: Writable
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/
const SECRET_PARAMS = new Set(['password', 'oldpwd', 'newpwd', 'code', 'token'])
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' }

/** The request address with the values of secret query parameters blanked and mobile numbers masked, for the log. */
export function redactUrl(url: string): string {
  const i = url.indexOf('?')
  if (i < 0) return maskPhones(url)
  const query = url.slice(i + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const rawName = eq < 0 ? pair : pair.slice(0, eq)
    let name = rawName
    try { name = decodeURIComponent(rawName.replace(/\+/g, ' ')) } catch { /* keep the raw name */ }
    return SECRET_PARAMS.has(name.toLowerCase()) ? `${rawName}=[redacted]` : pair
  })
  return maskPhones(`${url.slice(0, i)}?${query.join('&')}`)
}

/** Picture kind by its first bytes; the client's file name and type are not trusted. */
export function sniffImage(b: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return 'gif'
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return undefined
}

function tokenMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined || expected === '') return false
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  // Equal-length comparison either way, so the time does not tell the length.
  return a.length === b.length ? timingSafeEqual(a, b) : (timingSafeEqual(b, b), false)
}

type Query = Record<string, string | string[] | undefined>

/** Whether the body was sent as JSON, whose lists are values rather than a key given twice. */
const jsonBody = (req: FastifyRequest): boolean => (req.headers['content-type'] ?? '').includes('json')

export async function buildServer(config: ServerConfig, log: LogOptions = {}): Promise<FastifyInstance> {
  // A copy of its own, so this instance's rate limits are not shared with another built from the same object.
  const cfg: ServerConfig = { ...config }
  const app = Fastify({
    logger: {
      level: log.level ?? 'silent',
      ...(log.stream ? { stream: log.stream } : {}),
      serializers: {
        req: (req: { method: string, url: string, ip?: string }) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    trustProxy: false,
    bodyLimit: MAX_BODY_BYTES,
    serverFactory: serverWithTimeouts(cfg.timeouts),
  })
  const db = openDb(cfg.dbFile ?? join(cfg.dataDir, 'zelmo.db'))
  app.decorate('db', db)
  app.decorate('config', cfg)
  const days = calendarOf(cfg)
  bindCalendar(db, days)
  app.decorate('days', days)
  app.decorate('demoShopId', cfg.seed ? await seedDemo(db, cfg) : undefined)
  app.addHook('onClose', async () => {
    await orderEventsSettled(db)
    db.close()
  })
  const push = createPushSender(db, cfg, (line) => app.log.warn(line))
  app.decorate('push', push)
  onOrderEvents(db, (e) => push.send(e))

  const uploadDir = join(cfg.dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  const limiter = limiterFor(cfg)

  app.setErrorHandler((err: { statusCode?: number, message?: string }, req, reply) => {
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err: { message: err.message } }, 'request failed')
    const msg = status === 500 ? '服务器错误' : status === 413 ? '请求过大' : status === 415 ? '不支持的请求格式' : '请求格式有误'
    // The query interface always answers with its envelope, so the app can show `msg`.
    if (req.url.startsWith('/apx.php')) void reply.code(200).send(fail(msg, status))
    else void reply.code(status).type('text/plain; charset=utf-8').send(msg)
  })

  // An address too long to be a real request is refused before it is parsed any further.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.length <= MAX_URL_CHARS) return
    if (req.url.startsWith('/apx.php')) return reply.code(200).send(fail('请求地址过长', 414))
    return reply.code(414).type('text/plain; charset=utf-8').send('请求地址过长')
  })

  await app.register(cookie)
  // Only for an app built with its API base on another origin (setting CORS_ORIGINS): that origin may send its cookie.
  if (cfg.corsOrigins && cfg.corsOrigins.length > 0) {
    const allowed = new Set(cfg.corsOrigins)
    await app.register(cors, { origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)), credentials: true, methods: ['GET', 'POST'] })
  }
  const secureCookie = (cfg.publicUrl ?? '').startsWith('https:')
  app.decorateRequest('sessionShop', undefined)
  // The session's shop, once per request: every action's check and the action itself read it from here.
  app.addHook('preHandler', async (req, reply) => {
    if (!req.url.startsWith('/apx.php')) return
    const found = resolveSession(db, req.cookies[SESSION_COOKIE])
    req.sessionShop = found?.shopId
    if (found?.extended) void reply.setCookie(SESSION_COOKIE, req.cookies[SESSION_COOKIE] ?? '', cookieOptions(secureCookie))
  })

  await compressReplies(app)
  await app.register(formbody, { bodyLimit: MAX_BODY_BYTES })
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 1024, headerPairs: 20 } })

  const apx = async (req: FastifyRequest<{ Querystring: Query }>, reply: FastifyReply): Promise<Envelope | object> => {
    const query = req.query
    const collected = collectParams(query, req.body, jsonBody(req))
    if (!collected.ok) return fail(collected.msg)
    const all = collected.params
    const c = typeof query.c === 'string' ? query.c : ''
    const a = typeof query.a === 'string' ? query.a : ''
    const token = typeof query.token === 'string' ? query.token : undefined
    if (!TOKENLESS.has(`${c}/${a}`)) {
      if (token === undefined || token === '') return fail('缺少访问令牌 token', 401)
      if (!tokenMatches(token, cfg.token)) return fail('访问令牌 token 无效', 401)
    }
    const action = findAction(c, a)
    if (!action) return fail(`没有此接口：c=${c}&a=${a}`, 404)
    const { c: _c, a: _a, token: _t, ...given } = all
    const access = accessOf(c, a)
    // An action nobody declared the reach of is not served: it cannot be told whose data it touches.
    if (!access) return fail('此接口暂不可用', 403)
    const verdict = checkAccess(db, ruleFor(access, given), given, req.body, req.sessionShop)
    if (!verdict.ok) return verdict.reply
    const params = verdict.params
    const session: SessionCtx = {
      shopId: req.sessionShop,
      start(shopId) {
        void reply.setCookie(SESSION_COOKIE, startSession(db, shopId), cookieOptions(secureCookie))
      },
      end() {
        endSession(db, req.cookies[SESSION_COOKIE])
        void reply.clearCookie(SESSION_COOKIE, cookieOptions(secureCookie, 0))
      },
      endOthers(shopId) {
        endShopSessions(db, shopId, req.cookies[SESSION_COOKIE])
      },
    }
    const ctx: ActionCtx = { db, params, body: req.body, ip: req.ip, origin: replyOrigin(req, cfg.publicUrl), config: cfg, days, log: req.log, session }
    try {
      const result = await action(ctx)
      return result instanceof JsonText ? sendJsonText(req, reply, result) : result
    } catch (err) {
      // Parameters stay out of the log: they may hold a password.
      req.log.error({ err: { message: err instanceof Error ? err.message : String(err), stack: err instanceof Error ? err.stack : undefined }, c, a }, 'action failed')
      return fail('服务器错误', 500)
    }
  }
  app.get<{ Querystring: Query }>('/apx.php', apx)
  app.post<{ Querystring: Query }>('/apx.php', apx)

  app.get<{ Querystring: Query }>('/api.php', async (req, reply) => {
    const q = req.query
    if (q.c === 'AliSms' && q.a === 'send') return smsSend(req, collectParams(q, undefined))
    return reply.code(404).type('text/plain; charset=utf-8').send('没有此接口')
  })
  app.post<{ Querystring: Query }>('/api.php', async (req, reply) => {
    const q = req.query
    if (q.c === 'Alioss' && q.a === 'uploadImg_pro') return upload(req, reply)
    if (q.c === 'AliSms' && q.a === 'send') return smsSend(req, collectParams(q, req.body, jsonBody(req)))
    return reply.code(404).type('text/plain; charset=utf-8').send('没有此接口')
  })

  /** The code is drawn here, whatever the request holds; the reply says so, so the app sends what is typed. */
  function smsSend(req: FastifyRequest, collected: ReturnType<typeof collectParams>): Envelope & SmsReply {
    if (!collected.ok) return fail(collected.msg)
    const p = collected.params
    const phone = p.phone ?? ''
    if (!/^1\d{10}$/.test(phone)) return fail('手机号有误')
    const type = (p.type ?? '3').slice(0, 8)
    if (!/^\d{1,8}$/.test(type)) return fail('短信类型有误')
    if (!limiter.hit('smsPerIp', req.ip) || !limiter.hit('smsPerPhone', phone)) return fail('发送过于频繁，请稍后再试', 429)
    drawCode(db, phone, type)
    req.log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(7)}` }, 'sms queued')
    return { code: 200, msg: 'ok', codecheck: 1 }
  }

  async function upload(req: FastifyRequest, reply: FastifyReply) {
    const refuse = (status: number, text: string) => reply.code(status).type('text/plain; charset=utf-8').send(text)
    if (!limiter.hit('uploadPerIp', req.ip)) return refuse(429, '上传过于频繁，请稍后再试')
    if (!req.isMultipart()) return refuse(400, '请以 multipart 表单上传图片')
    let data: Buffer | undefined
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        if (part.fieldname !== 'file') return refuse(400, '缺少图片：表单字段应为 file')
        if (data !== undefined) return refuse(400, '一次只能上传一张图片')
        data = await part.toBuffer()
      }
    } catch (err) {
      const code = err instanceof Error && 'code' in err ? err.code : undefined
      if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(413, '图片不能超过10MB')
      if (code === 'FST_FILES_LIMIT') return refuse(400, '一次只能上传一张图片')
      // Everything else that fails here is the form itself: no boundary, cut short, too many parts.
      return refuse(400, '上传的表单格式有误')
    }
    if (data === undefined) return refuse(400, '缺少图片：表单字段应为 file')
    const ext = sniffImage(data)
    if (!ext) return refuse(400, '只能上传 JPEG、PNG、GIF 或 WebP 图片')
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    writeFileSync(join(uploadDir, name), data, { flag: 'wx' })
    return reply.type('text/plain; charset=utf-8').send(`${replyOrigin(req, cfg.publicUrl)}/uploads/${name}`)
  }

  app.get<{ Params: { name: string } }>('/uploads/:name', async (req, reply) => {
    const { name } = req.params
    const file = join(uploadDir, name)
    if (!UPLOAD_NAME.test(name) || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('没有此图片')
    const ext = name.slice(name.lastIndexOf('.') + 1)
    return reply.type(CONTENT_TYPES[ext] ?? 'application/octet-stream')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file))
  })

  app.get<{ Params: { name: string } }>('/packages/:name', async (req, reply) => {
    const { name } = req.params
    const file = join(cfg.dataDir, 'packages', name)
    if (!PACKAGE_NAME.test(name) || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('没有此安装包')
    return reply.type('application/octet-stream').send(createReadStream(file))
  })

  await app.register(amapRoutes)
  await app.register(goodsRoutes)
  await app.register(geocodeRoutes)

  const distDir = cfg.distDir !== undefined && existsSync(join(cfg.distDir, 'index.html')) ? resolve(cfg.distDir) : undefined
  await securityHeaders(app, distDir)
  if (distDir) await serveBuiltApp(app, distDir)
  const hostDir = resolve(cfg.hostDir ?? join(import.meta.dirname, '..', 'host'))
  if (existsSync(hostDir)) await app.register(fastifyStatic, { root: hostDir, prefix: '/host/', decorateReply: false })

  const API_PATH = /^\/(apx\.php|api\.php|uploads|packages|host|amap|static)(\/|$|\?)/
  app.setNotFoundHandler((req, reply) => {
    // Routes of the single-page app are paths in the browser only: they all load the app.
    if (distDir && req.method === 'GET' && !API_PATH.test(req.url)) void reply.sendFile('index.html', distDir)
    else void reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
