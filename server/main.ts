// Starts the stand-in platform server with settings from the environment (see server/README.md).
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './http/app'
import type { ServerConfig } from './http/context'
import { DEFAULT_TIME_ZONE, isTimeZone } from './rules/days'
import { DEMO_LOGIN } from './db/seed/seed'
import { cancelUnaccepted, DEFAULT_ACCEPT_MINUTES } from './rules/orders'

/**
 * Time between two sweeps, so an expired order waits about half a minute at most for its
 * cancellation.
 */
const SWEEP_MS = 30000

export interface MainConfig extends ServerConfig {
  port: number
  host: string
}

/**
 * Matches what apiToken generates: 16 random bytes written in hex are 32 characters.
 */
const TOKEN = /^[0-9a-f]{32}$/

/** The API token from ZELMO_API_TOKEN or <dataDir>/api-token, made there on first use (unless `make` is false: then ''). */
function apiToken(dataDir: string, env: NodeJS.ProcessEnv, make: boolean): string {
  const file = join(dataDir, 'api-token')
  // The environment wins over the file, and a blank value counts as unset because an empty string
  // is falsy.
  let token = env.ZELMO_API_TOKEN?.trim()
  if (!token && existsSync(file)) token = readFileSync(file, 'utf8').trim()
  if (!token && !make) return ''
  if (!token) {
    token = randomBytes(16).toString('hex')
    // On a first start the directory may not exist yet, and writing the file would not create it.
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, token, { mode: 0o600 })
  }
  // Checked whatever the source, so a damaged token file stops the start as well.
  if (!TOKEN.test(token)) throw new Error('The API token must be 32 lowercase hexadecimal characters')
  return token
}

/** PUBLIC_URL without a trailing slash; only http(s), no query or fragment. */
function publicUrl(text: string | undefined): string | undefined {
  const v = text?.trim()
  if (!v) return undefined
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error(`PUBLIC_URL is not an address: ${v}`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http(s) address without query, fragment or credentials: ${v}`)
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '')
}

/** CORS_ORIGINS: origins (scheme://host[:port]) of an app build served elsewhere, joined by ",". */
function corsOrigins(text: string | undefined): string[] {
  // An unset variable splits into one empty string, which the filter removes, so the result is an
  // empty list; a trailing comma does no harm either.
  return (text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '').map((s) => {
    let url: URL
    try {
      url = new URL(s)
    } catch {
      throw new Error(`CORS_ORIGINS holds something that is not an origin: ${s}`)
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== s.replace(/\/+$/, '')) throw new Error(`CORS_ORIGINS entries must be origins such as https://app.example.com: ${s}`)
    return url.origin
  })
}

/** An origin of PUSH_SERVICE_ORIGINS, as URL.origin writes it. */
function pushOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PUSH_SERVICE_ORIGINS holds something that is not an address: ${text}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`PUSH_SERVICE_ORIGINS takes http(s) origins: ${text}`)
  return url.origin
}

/** The server's settings from the environment; `makeToken: false` (the CLI) never creates the token file. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env, opts: { makeToken?: boolean } = {}): MainConfig {
  const dataDir = resolve(env.DATA_DIR ?? 'data')
  const port = Number(env.PORT ?? 8080)
  // Text that is no number becomes NaN and fails the integer test. Port 0 is allowed and lets the
  // system choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`)
  const timeZone = env.TZ_NAME?.trim() || DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) throw new Error(`TZ_NAME is not a time zone name (such as Asia/Shanghai): ${timeZone}`)
  const acceptText = env.ORDER_ACCEPT_MINUTES?.trim() || String(DEFAULT_ACCEPT_MINUTES)
  const acceptMinutes = Number(acceptText)
  // The pattern is needed beside the range because Number also reads forms such as 1e2, which
  // would pass as 100.
  if (!/^\d{1,4}$/.test(acceptText) || acceptMinutes < 1 || acceptMinutes > 1440) {
    throw new Error(`ORDER_ACCEPT_MINUTES must be a whole number of minutes from 1 to 1440: ${acceptText}`)
  }
  const pub = publicUrl(env.PUBLIC_URL)
  const cors = corsOrigins(env.CORS_ORIGINS)
  const pushOrigins = (env.PUSH_SERVICE_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '').map(pushOrigin)
  const pushContact = env.PUSH_CONTACT?.trim()
  if (pushContact && !/^(mailto:|https:\/\/)\S+$/.test(pushContact)) throw new Error(`PUSH_CONTACT must be a mailto: or https: address: ${pushContact}`)
  // The token is fetched only here, after the checks above, so a refused setting leaves no new
  // token file behind. Optional settings are spread in only when they have a value, so otherwise
  // their keys are absent rather than undefined.
  return {
    dataDir,
    token: apiToken(dataDir, env, opts.makeToken !== false),
    timeZone,
    acceptMinutes,
    ...(pub ? { publicUrl: pub } : {}),
    demoPassword: env.DEMO_PASSWORD ?? 'zelmo123',
    seed: env.SEED !== '0',
    rateLimit: env.RATE_LIMIT !== '0' && env.RATE_LIMIT !== 'off',
    ...(env.DB_FILE ? { dbFile: env.DB_FILE } : {}),
    ...(env.DIST_DIR ? { distDir: resolve(env.DIST_DIR) } : {}),
    ...(env.SERVICE_PHONE ? { servicePhone: env.SERVICE_PHONE } : {}),
    ...(cors.length > 0 ? { corsOrigins: cors } : {}),
    ...(pushOrigins.length > 0 ? { pushOrigins } : {}),
    ...(pushContact ? { pushContact } : {}),
    port,
    host: env.HOST ?? '0.0.0.0',
  }
}

/**
 * Builds the app, attaches the sweep and then listens. The port and host arguments override the
 * configured ones, and the returned url carries the port actually bound.
 */
export async function startServer(config: MainConfig, port = config.port, host = config.host): Promise<{ app: FastifyInstance, url: string, shopId: number | undefined }> {
  const app = await buildServer(config, { level: 'info' })
  // New orders left unaccepted are cancelled (and the shop told) on time, not only when someone next reads.
  const sweep = setInterval(() => cancelUnaccepted(app.db, config), SWEEP_MS)
  // The timer alone must not keep the process alive.
  sweep.unref()
  // Registered before listen, because Fastify refuses new hooks once it has started. Without it
  // the sweep would go on using a closed app's database.
  app.addHook('onClose', async () => clearInterval(sweep))
  const address = await app.listen({ port, host })
  const url = host === '0.0.0.0' ? address.replace('0.0.0.0', '127.0.0.1') : address
  return { app, url, shopId: app.demoShopId }
}

// True only when this module is the script being run; an import, as in the tests, starts nothing.
if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const config = configFromEnv()
  const { app, url } = await startServer(config)
  console.log(`Stand-in platform server at ${url}`)
  console.log(`Demo account: ${DEMO_LOGIN}, password: ${config.demoPassword} (setting DEMO_PASSWORD)`)
  // The process exits only after close has finished, so the onClose hooks run first.
  const stop = () => { void app.close().then(() => process.exit(0)) }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
