// Order alerts with the app closed (`npx tsx bench/push.ts` alone):
// - `send`: from the platform's `order:new` (the CLI command, in process, on the server's database) to the
//   message accepted by a push service on loopback (which checks its VAPID signature and decrypts it), for
//   every phone of the shop (two);
// - `show`: from a push message delivered to the service worker (DevTools protocol) to its notification
//   reported displayed by the browser, with no window of the app open; each then also listed by
//   `registration.getNotifications()`.
// Each: RUNS runs of SAMPLES; p50/p95 per run, the median of the runs' p50 and p95, and p95 over all samples.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import type { PushPayload } from '../protocol/push'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { injectAs } from '../server/actAs'
import { buildServer } from '../server/http/app'
import { orderCommands } from '../server/cli/orders'
import { DEMO_LOGIN } from '../server/db/seed/seed'
import { startLocalPushService } from '../server/testPushService'

const root = resolve(import.meta.dirname, '..')
const TOKEN = 'fedcba9876543210fedcba9876543210'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SAMPLES = Number(process.env.BENCH_PUSH_SAMPLES ?? 20)
const PHONES = 2

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const median = (xs: number[]): number => sorted(xs)[Math.floor(xs.length / 2)] ?? NaN
const percentile = (xs: number[], p: number): number => sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN
const round1 = (x: number): number => Math.round(x * 10) / 10

export interface LatencyFigures {
  runs: Array<{ p50Ms: number, p95Ms: number }>
  /** Median over the runs */
  p50Ms: number
  p95Ms: number
  /** Over every sample of every run */
  allP95Ms: number
  maxMs: number
  samples: number
}

function figures(runs: number[][]): LatencyFigures {
  const all = runs.flat()
  const per = runs.map((r) => ({ p50Ms: round1(percentile(r, 50)), p95Ms: round1(percentile(r, 95)) }))
  return {
    runs: per,
    p50Ms: round1(median(per.map((r) => r.p50Ms))),
    p95Ms: round1(median(per.map((r) => r.p95Ms))),
    allP95Ms: round1(percentile(all, 95)),
    maxMs: round1(Math.max(...all)),
    samples: all.length,
  }
}

async function benchSend(): Promise<LatencyFigures> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-push-'))
  const service = await startLocalPushService()
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, rateLimit: false, pushOrigins: [service.origin] })
  const log = console.log
  try {
    for (let i = 0; i < PHONES; i++) {
      const s = service.subscribe()
      const r = await injectAs(app, 'owner', { method: 'POST', url: `/apx.php?token=${TOKEN}&c=Push&a=subscribe`, payload: { sid: app.demoShopId, ...s } })
      if (r.json<{ code: number }>().code !== 200) throw new Error(`subscribe refused: ${r.body}`)
    }
    const newOrder = orderCommands['order:new']
    if (!newOrder) throw new Error('no order:new command')
    const runs: number[][] = []
    console.log = () => {}
    // One order before measuring: the first send prepares statements and opens connections.
    await newOrder.run(['--shop', DEMO_LOGIN], { db: app.db, config: app.config })
    await service.next(PHONES - 1)
    for (let run = 0; run < RUNS; run++) {
      const times: number[] = []
      for (let i = 0; i < SAMPLES; i++) {
        const seen = service.messages.length
        const t0 = performance.now()
        await newOrder.run(['--shop', DEMO_LOGIN], { db: app.db, config: app.config })
        const last = await service.next(seen + PHONES - 1)
        times.push(last.at - t0)
      }
      runs.push(times)
    }
    if (service.refusals.length > 0) throw new Error(`the push service refused: ${service.refusals[0]}`)
    return figures(runs)
  } finally {
    console.log = log
    await app.close()
    await service.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Browser sessions that ended under the bench. */
let showRestarts = 0
/** Messages delivered whose notification the browser did not report displayed within 5 s. */
let notShown = 0
/** Notifications reported displayed that `registration.getNotifications()` then did not list. */
let shownNotListed = 0

interface NotificationEvent { eventName: string, instanceId: string }

/**
 * Collects `count` samples in one browser; stops early (returning what it has) when the browser goes away.
 * A sample ends when the browser reports the notification displayed (DevTools' background-service record of
 * notifications, keyed by the notification's tag): reading `getNotifications()` while the worker is still
 * showing it makes Chromium drop the notification from that list, though it stays on screen, so the list is
 * read only once the browser has reported it, to check that the worker's record of it is there too.
 */
async function showSession(origin: string, zone: string, count: number, firstId: number): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  const times: number[] = []
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: zone })
    await context.grantPermissions(['notifications'], { origin })
    await context.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
    const page = await context.newPage()
    await page.goto(origin)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 })
    const cdp = await context.newCDPSession(page)
    let registrationId = ''
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
      const reg = e.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(origin))
      if (reg) registrationId = reg.registrationId
    })
    await cdp.send('ServiceWorker.enable')
    for (let i = 0; i < 100 && registrationId === ''; i++) await new Promise((r) => setTimeout(r, 100))
    if (registrationId === '') throw new Error('no service worker registration reported')
    const displayed = new Map<string, number>()
    cdp.on('BackgroundService.backgroundServiceEventReceived', (e: { backgroundServiceEvent: NotificationEvent }) => {
      const ev = e.backgroundServiceEvent
      if (ev.eventName === 'Notification displayed' && !displayed.has(ev.instanceId)) displayed.set(ev.instanceId, performance.now())
    })
    await cdp.send('BackgroundService.startObserving', { service: 'notifications' })
    await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'notifications' })
    // The app closed: no window of it, so every message is shown.
    await page.goto('about:blank')
    let orId = firstId
    const payload = (id: number): PushPayload => ({ kind: 'new', or_id: id, or_sn: `20261226${id}`, sort: id % 100, amount: 42.5, ytime: '12:30', waiting: 1 })
    const deliver = (p: PushPayload) => cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId, data: JSON.stringify(p) })
    // Any worker of the context: one the browser stopped is gone, the one a message started again answers.
    const listed = async (tag: string): Promise<boolean> => {
      for (const w of [...context.serviceWorkers()].reverse()) {
        const found = await w.evaluate(async (t) => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications({ tag: t })).length > 0, tag)
          .catch(() => false)
        if (found) return true
      }
      return false
    }
    const once = async (): Promise<number | undefined> => {
      const tag = `order-${++orId}`
      const t0 = performance.now()
      await deliver(payload(orId))
      for (;;) {
        const at = displayed.get(tag)
        if (at !== undefined) {
          if (!(await listed(tag))) shownNotListed++
          return at - t0
        }
        if (performance.now() - t0 > 5000) return undefined
        await new Promise((r) => setTimeout(r, 1))
      }
    }
    await once()
    while (times.length < count) {
      const t = await once()
      if (t === undefined) notShown++
      else times.push(t)
      if (times.length % 20 === 0) {
        // A phone keeps few notifications: clear them now and then.
        await context.serviceWorkers().at(-1)?.evaluate(async () => {
          for (const n of await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()) n.close()
        }).catch(() => undefined)
      }
    }
  } catch (err) {
    showRestarts++
    console.error(`bench push: browser session ended after ${times.length} samples: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
  } finally {
    await browser.close().catch(() => undefined)
  }
  return times
}

async function benchShow(distDir: string): Promise<LatencyFigures & { browserRestarts: number, notShown: number, shownNotListed: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-push-show-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, distDir, rateLimit: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  const origin = `http://127.0.0.1:${addr.port}`
  try {
    const runs: number[][] = []
    let next = 1000
    for (let run = 0; run < RUNS; run++) {
      const times: number[] = []
      for (let tries = 0; times.length < SAMPLES; tries++) {
        if (tries > 5) throw new Error('the browser kept going away')
        times.push(...(await showSession(origin, app.days.zone, SAMPLES - times.length, next)))
        next += 1000
      }
      runs.push(times)
    }
    return { ...figures(runs), browserRestarts: showRestarts, notShown, shownNotListed }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export async function benchPush(distDir = join(root, 'dist-bench')): Promise<{ send: LatencyFigures, show: LatencyFigures & { browserRestarts: number, notShown: number, shownNotListed: number } }> {
  if (!existsSync(join(distDir, 'index.html'))) {
    process.env.VITE_API_TOKEN = TOKEN
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  }
  return { send: await benchSend(), show: await benchShow(distDir) }
}

if (process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  console.log(JSON.stringify(await benchPush(), null, 2))
}
