// A fresh stand-in over an in-memory database for each test of a file, and calls to its query interface.
// Calls go as the owner of the shop they name (a real session, see actAs.ts); `as` sends them with no
// session or another shop's.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, vi } from 'vitest'
import type { ActAs } from './actAs'
import { injectAs } from './actAs'
import { buildServer } from './http/app'

export const TEST_APP_TOKEN = 'd'.repeat(32)

export interface Reply { code: number, data?: unknown, msg: string }

export interface Calls {
  get(c: string, a: string, query: Record<string, string | number>): Promise<Reply>
  /** POST with a JSON body, as the onboarding screens send. */
  post(c: string, a: string, body: Record<string, unknown>): Promise<Reply>
}

export interface TestApp extends Calls {
  readonly app: FastifyInstance
  /** The same calls as nobody ('none') or as the owner of this shop id. */
  as(who: ActAs): Calls
  /** Starts again, with or without the demo data. */
  start(seed?: boolean): Promise<void>
}

export function useTestApp(): TestApp {
  let dataDir = ''
  let app: FastifyInstance | undefined
  const t: TestApp = {
    get app() {
      if (!app) throw new Error('the test app is not started')
      return app
    },
    async start(seed = false) {
      await app?.close()
      app = await buildServer({ dataDir, dbFile: ':memory:', token: TEST_APP_TOKEN, demoPassword: 'demo-pass', seed, rateLimit: false })
    },
    get: (c, a, query) => calls('owner').get(c, a, query),
    post: (c, a, body) => calls('owner').post(c, a, body),
    as: (who) => calls(who),
  }
  const calls = (who: ActAs): Calls => ({
    async get(c, a, query) {
      const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
      return (await injectAs(t.app, who, { method: 'GET', url: '/apx.php', query: { token: TEST_APP_TOKEN, c, a, ...q } })).json()
    },
    async post(c, a, body) {
      return (await injectAs(t.app, who, { method: 'POST', url: `/apx.php?token=${TEST_APP_TOKEN}&c=${c}&a=${a}`, payload: body })).json()
    },
  })
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelmo-test-app-'))
    await t.start()
  })
  afterEach(async () => {
    vi.unstubAllEnvs()
    await app?.close()
    app = undefined
    rmSync(dataDir, { recursive: true, force: true })
  })
  return t
}
