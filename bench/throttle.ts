// Lighthouse's mobile conditions reproduced with the DevTools protocol, and in-page probes of what a user sees.
import type { CDPSession } from 'playwright-core'

export interface NetworkProfile {
  offline: false
  /** ms added to every request */
  latency: number
  /** bytes per second */
  downloadThroughput: number
  uploadThroughput: number
}

const kbps = (k: number) => (k * 1024) / 8

export const NETWORKS = {
  /** Slow 4G as Lighthouse's mobile preset names it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
  slow4g: { offline: false, latency: 150, downloadThroughput: kbps(1.6 * 1024), uploadThroughput: kbps(750) },
  /**
   * The same network as Lighthouse applies it when it throttles the browser itself: the per-request latency
   * is 3.75× the round trip and the throughput 0.9×, standing in for connection set-up and slow start.
   */
  slow4gApplied: { offline: false, latency: 150 * 3.75, downloadThroughput: kbps(1.6 * 1024 * 0.9), uploadThroughput: kbps(750 * 0.9) },
} satisfies Record<string, NetworkProfile>
export type NetworkName = keyof typeof NETWORKS
export const CPU_SLOWDOWN = 4

/** 4× CPU slowdown, and the network profile unless `network` is false. */
export async function throttle(cdp: CDPSession, network: NetworkName | false = 'slow4g'): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORKS[network])
}

/** The account input every sign-in form has, in the app and in the static page. */
export const ACCOUNT_INPUT = 'input[placeholder="请输入账号"]'

/**
 * Init script: records in `window.__formDrawn` the time (ms since navigation) of the first frame in which
 * the account input is on screen and not covered (a splash over it does not count).
 */
export const FORM_DRAWN_PROBE = `(() => {
  const check = (t) => {
    const el = document.querySelector(${JSON.stringify(ACCOUNT_INPUT)})
    if (el) {
      const r = el.getBoundingClientRect()
      const hit = r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
      if (hit && el.parentElement && el.parentElement.contains(hit)) { window.__formDrawn = t; return }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/**
 * Page script: taps 登录 and resolves to the ms until the first frame showing an order card of the desk.
 * Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
 */
export const TAP_TO_DESK = `new Promise((done) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
  const t0 = performance.now()
  button.click()
  const check = () => {
    if (document.querySelector('.zelmo-page[data-route="pages/bottomOne/index"] .order-card')) {
      requestAnimationFrame((t) => done(t - t0))
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

/**
 * Init script: records in `window.__appFormAt` the first frame in which the app's own sign-in form (not the
 * static copy index.html draws first) is on screen and takes input: the account input of the sign-in
 * screen's page, not covered.
 */
export const APP_FORM_PROBE = `(() => {
  const check = (t) => {
    const el = document.querySelector('.zelmo-page[data-route="pages/login/index"] ' + ${JSON.stringify(ACCOUNT_INPUT)})
    if (el && !document.getElementById('boot')) {
      const r = el.getBoundingClientRect()
      const hit = r.width > 0 ? document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) : null
      if (hit && el.parentElement && el.parentElement.contains(hit)) { window.__appFormAt = t; return }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})()`

/** The promise, or a failure naming `what` after `ms`: no step of the bench waits for good. */
export function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: no result within ${ms} ms`)), ms)))
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * The machine's own pace: ms for a fixed script in a page, unthrottled (median of 5). Timed figures are read
 * against it: on a shared machine the same build can run 2–3× slower for minutes when the host is busy, which a
 * 4× CPU throttle then multiplies; a pace well above the quiet machine's says so in the figures themselves.
 */
export const PACE_SCRIPT = `(() => {
  const times = []
  for (let r = 0; r < 5; r++) {
    const t0 = performance.now()
    let x = 0
    for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003
    const box = document.createElement('div')
    for (let i = 0; i < 400; i++) box.appendChild(document.createElement('p')).textContent = 'row ' + i + ' ' + x
    document.body.appendChild(box)
    void box.offsetHeight
    box.remove()
    times.push(performance.now() - t0)
  }
  return Math.round(times.sort((a, b) => a - b)[2] * 10) / 10
})()`
