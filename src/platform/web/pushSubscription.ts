// The subscription side of Web Push (asking for permission, subscribing with the server's key, ending it):
// loaded by the first call, after sign-in, never with the start-up script.
import type { AppPush, PushSubscriptionInfo } from '../types'
import { supported } from './pushSupport'

/**
 * Turns key bytes into base64 with the URL-safe alphabet and no padding: the bytes FB FF give
 * "+/8=" from btoa and "-_8" here. A key the browser does not have (null) becomes an empty string.
 */
const b64url = (buf: ArrayBuffer | null): string => {
  if (!buf) return ''
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/**
 * The reverse of b64url, for the server's key. The padding need not be put back, because atob
 * accepts text without it. A character outside the alphabet makes atob throw, which subscribe
 * answers as 'failed'.
 */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  const out = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}

const info = (s: PushSubscription): PushSubscriptionInfo => ({ endpoint: s.endpoint, p256dh: b64url(s.getKey('p256dh')), auth: b64url(s.getKey('auth')) })

/** The registration once the worker is active; undefined where there is none (the dev server, unit tests). */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined
  // The ready promise stays pending for as long as the page has no registration, so waiting on it
  // without this check could hang every caller.
  const existing = await navigator.serviceWorker.getRegistration()
  if (!existing) return undefined
  return navigator.serviceWorker.ready
}

export const subscription: Pick<AppPush, 'subscribe' | 'current' | 'unsubscribe'> = {
  async subscribe(publicKey) {
    if (!supported()) return { ok: false, reason: 'unsupported' }
    // The worker is looked for before permission is asked, so nobody sees a prompt where
    // subscribing could not work anyway. A lookup that throws counts as no worker.
    const reg = await registration().catch(() => undefined)
    if (!reg) return { ok: false, reason: 'unsupported' }
    const permission = await Notification.requestPermission().catch(() => 'denied' as const)
    if (permission !== 'granted') return { ok: false, reason: 'denied' }
    try {
      const existing = await reg.pushManager.getSubscription()
      const sub = existing ?? (await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }))
      return { ok: true, subscription: info(sub) }
    } catch (err) {
      // A subscription made with another server's key is replaced.
      if (err instanceof DOMException && err.name === 'InvalidStateError') {
        try {
          await (await reg.pushManager.getSubscription())?.unsubscribe()
          return { ok: true, subscription: info(await reg.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) })) }
        } catch {
          return { ok: false, reason: 'failed' }
        }
      }
      // A refusal can still come from the push service call after permission was granted; it is
      // reported like a refused prompt, anything else as 'failed'.
      return { ok: false, reason: err instanceof DOMException && err.name === 'NotAllowedError' ? 'denied' : 'failed' }
    }
  },
  async current() {
    // Checks the permission without asking for it, so this can be called at any time without
    // causing a prompt.
    if (!supported() || Notification.permission !== 'granted') return undefined
    const reg = await registration().catch(() => undefined)
    const sub = await reg?.pushManager.getSubscription().catch(() => null)
    return sub ? info(sub) : undefined
  },
  async unsubscribe() {
    const reg = await registration().catch(() => undefined)
    const sub = await reg?.pushManager.getSubscription().catch(() => null)
    if (!sub) return undefined
    // The outcome is not looked at: the endpoint is returned either way, and undefined means only
    // that no subscription was found.
    await sub.unsubscribe().catch(() => false)
    return sub.endpoint
  },
}
