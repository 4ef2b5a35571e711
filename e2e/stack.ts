// A whole running system for browser journeys: the built app served by the stand-in server on a free
// port with a fresh data folder and demo data, and headless Chromium at phone size.
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { findChromium, chromiumArgs } from './chromium'

const run = promisify(execFile)
export const root = resolve(import.meta.dirname, '..')
/** The token the browser-test build is made with (a test value, not a secret). */
export const E2E_TOKEN = '0123456789abcdef0123456789abcdef'
export const e2eDist = join(root, 'dist-e2e')
export const artifacts = join(root, 'test-results')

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
  stop(): Promise<void>
}

export async function startStack(): Promise<Stack> {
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
  })
  const page = await context.newPage()
  mkdirSync(artifacts, { recursive: true })

  return {
    baseUrl,
    dataDir,
    app,
    browser,
    context,
    page,
    async cli(args) {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', join(root, 'server/cli.ts'), ...args], {
        cwd: root,
        env: { ...process.env, DATA_DIR: dataDir, ZELMO_API_TOKEN: E2E_TOKEN },
      })
      return stdout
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
    },
  }
}
