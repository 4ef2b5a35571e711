// Lighthouse's mobile conditions reproduced with the DevTools protocol, and in-page probes of what a user sees.
import type { CDPSession } from 'playwright-core'

/** Slow 4G as Lighthouse's mobile preset names it: 150 ms round trip, 1.6 Mbps down, 750 kbps up; CPU 4× slower. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4

export async function throttle(cdp: CDPSession, network = true): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (!network) return
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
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
 * Page script: taps 登陆 and resolves to the ms until the first frame showing an order card of the desk.
 * Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
 */
export const TAP_TO_DESK = `new Promise((done) => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '登陆')
  const t0 = performance.now()
  button.click()
  const check = () => {
    if (document.querySelector('.zelmo-page[data-route="pages/bottomOne/index"] .order-card')) {
      requestAnimationFrame((t) => done(t - t0))
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`
