// A whole running system for browser journeys: the built app served by the stand-in server on a free
// port with a fresh data folder and demo data, and headless Chromium at phone size.
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/http/app'
import { injectAs, type ActAs } from '../server/actAs'
import { findChromium, chromiumArgs } from './chromium'
import type { Envelope } from '../protocol/envelope'
import type { OrderRecord } from '../protocol/orders'

const run = promisify(execFile)
export const root = resolve(import.meta.dirname, '..')
/** The token the browser-test build is made with (a test value, not a secret). */
export const E2E_TOKEN = '0123456789abcdef0123456789abcdef'
export const e2eDist = join(root, 'dist-e2e')
export const artifacts = join(root, 'test-results')

export type { Envelope } from '../protocol/envelope'

/** The order fields the journeys look at. */
export type OrderRow = Pick<OrderRecord, 'or_id' | 'or_sn' | 'or_type' | 'or_tstb' | 'or_bcont'>

export interface Stack {
  baseUrl: string
  dataDir: string
  app: FastifyInstance
  browser: Browser
  context: BrowserContext
  page: Page
  /** Runs the platform staff CLI against this stack's data folder and returns what it printed. */
  cli(args: string[]): Promise<string>
  screenshot(name: string): Promise<string>
  /**
   * Calls the stand-in server outside the browser (GET, or POST with a JSON body), as the owner of the shop
   * the request names (a session of that shop; the demo shop when it names none).
   */
  server(op: string, query?: Record<string, string | number>, json?: unknown): Promise<Envelope>
  /** The same as nobody ('none') or with the session of another shop (its id). */
  serverAs(who: ActAs, op: string, query?: Record<string, string | number>, json?: unknown): Promise<Envelope>
  /** The shop's orders as the desk lists them (`or_type`, `between`, `like` filters). */
  orders(sid: string, filter: Record<string, string | number>): Promise<OrderRow[]>
  /** Accepts the waiting new orders and approves the open refund requests, so the watch stops turning the desk. */
  settleWaiting(sid: string): Promise<void>
  /** Content-Security-Policy violations the pages reported; `stop()` fails the journey when there are any. */
  cspViolations: string[]
  /** Signs the active demo shop in by password and waits for the desk; resolves to the shop id the watch polls with. */
  signInDemo(): Promise<string>
  stop(): Promise<void>
}

export interface StackOptions {
  /** The first-run guide counts as seen (it is the sign-in journey's subject, not the others'). Default true. */
  guideSeen?: boolean
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(join(e2eDist, 'index.html'))) throw new Error('dist-e2e is missing: the e2e global set-up builds it')
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-e2e-'))
  writeFileSync(join(dataDir, 'api-token'), E2E_TOKEN, { mode: 0o600 })
  const app = await buildServer({
    dataDir,
    token: E2E_TOKEN,
    demoPassword: 'zelmo123',
    seed: true,
    distDir: e2eDist,
    rateLimit: false,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('server has no port')
  const baseUrl = `http://127.0.0.1:${address.port}`

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The phone and the platform share a day: the desk's "today" is the server's, whatever the host's zone.
    timezoneId: app.days.zone,
  })
  if (opts.guideSeen ?? true) {
    await context.addInitScript(() => {
      if (!localStorage.getItem('showstatus')) localStorage.setItem('showstatus', '"XXOO"')
    })
  }
  const cspViolations: string[] = []
  await context.exposeBinding('__zelmoCspViolation', (_source, text: string) => void cspViolations.push(text))
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __zelmoCspViolation(text: string): void }).__zelmoCspViolation
      const where = e.target instanceof Element ? ` on <${e.target.tagName.toLowerCase()} class="${e.target.getAttribute('class') ?? ''}">` : ''
      report(`${e.violatedDirective} ${e.blockedURI} ${e.sample}${where} at ${e.sourceFile}:${e.lineNumber}:${e.columnNumber}`)
    }),
  )
  const page = await context.newPage()
  mkdirSync(artifacts, { recursive: true })

  const stack: Stack = {
    baseUrl,
    dataDir,
    app,
    browser,
    context,
    page,
    cspViolations,
    async cli(args) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', join(root, 'server/cli/index.ts'), ...args], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, ZELMO_API_TOKEN: E2E_TOKEN },
      })
      return stdout
    },
    server(op, query = {}, json) {
      return stack.serverAs('owner', op, query, json)
    },
    async serverAs(who, op, query = {}, json) {
      const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await injectAs(app, who, {
        method: json === undefined ? 'GET' : 'POST',
        url: `/apx.php?token=${E2E_TOKEN}&${op}${q ? '&' + q : ''}`,
        ...(json === undefined ? {} : { payload: JSON.stringify(json), headers: { 'content-type': 'application/json' } }),
      })
      const body: Envelope = JSON.parse(res.body)
      return body
    },
    async orders(sid, filter) {
      const r = await stack.server('c=Admin&a=order', { or_sid: sid, ...filter })
      return r.code === 200 && Array.isArray(r.data) ? (r.data as OrderRow[]) : []
    },
    async settleWaiting(sid) {
      for (const o of await stack.orders(sid, { or_type: 1 })) await stack.server('c=Order&a=jorders', { oid: o.or_id })
      for (const o of await stack.orders(sid, { or_type: 5 })) if (o.or_tstb === 1) await stack.server('c=Admin&a=refpnApi', { oid: o.or_id })
    },
    async signInDemo() {
      await page.goto(baseUrl)
      await page.getByPlaceholder('请输入账号').fill('13800000000')
      await page.getByPlaceholder('请输入密码').fill('zelmo123')
      const firstPoll = page.waitForRequest((r) => r.url().includes('a=loopOrder'), { timeout: 20000 })
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.locator('.zelmo-page[data-route="pages/bottomOne/index"]').waitFor({ timeout: 15000 })
      await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
      return new URL((await firstPoll).url()).searchParams.get('sid') ?? ''
    },
    async screenshot(name) {
      const file = join(artifacts, `${name}.png`)
      // let dialogs and sheets finish their fade first
      await page.waitForTimeout(400)
      await page.screenshot({ path: file })
      return file
    },
    async stop() {
      await browser.close().catch(() => undefined)
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (cspViolations.length) throw new Error('Content-Security-Policy violations:\n' + cspViolations.join('\n'))
    },
  }
  return stack
}
