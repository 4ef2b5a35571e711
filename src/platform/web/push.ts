// Web Push in the browser: permission, the subscription of the service worker's registration, and what the
// worker tells the page (a message while a window is visible, a tapped notification's tab).
import { isWorkerMessage, OPEN_TAB_PARAM } from '../../sw/pushMessages'
import type { AppPush, PushNotice, PushPermission, PushSubscriptionInfo } from '../types'

const b64url = (buf: ArrayBuffer | null): string => {
  if (!buf) return ''
  let s = ''
  for (const b of new Uint8Array(buf)) s += String.fromCharCode(b)
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'))
  const out = new Uint8Array(new ArrayBuffer(text.length))
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}

const info = (s: PushSubscription): PushSubscriptionInfo => ({ endpoint: s.endpoint, p256dh: b64url(s.getKey('p256dh')), auth: b64url(s.getKey('auth')) })

const supported = (): boolean =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window

/** The registration once the worker is active; undefined where there is none (the dev server, unit tests). */
async function registration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!supported()) return undefined
  const existing = await navigator.serviceWorker.getRegistration()
  if (!existing) return undefined
  return navigator.serviceWorker.ready
}

export function createWebPush(): AppPush {
  const messageHandlers = new Set<(n: PushNotice) => void>()
  const tabHandlers = new Set<(tab: number) => void>()
  // The tab a tapped notification opened the app with; the parameter leaves the address at once.
  let openTab: number | undefined
  if (typeof location !== 'undefined') {
    const url = new URL(location.href)
    const tab = url.searchParams.get(OPEN_TAB_PARAM)
    if (tab !== null && /^[0-4]$/.test(tab)) openTab = Number(tab)
    if (tab !== null) {
      url.searchParams.delete(OPEN_TAB_PARAM)
      history.replaceState(history.state, '', url.pathname + url.search + url.hash)
    }
  }
  if (supported()) {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const m: unknown = e.data
      if (!isWorkerMessage(m)) return
      if (m.type === 'push') for (const h of [...messageHandlers]) h({ kind: m.payload.kind, or_id: m.payload.or_id })
      else if (m.type === 'open') for (const h of [...tabHandlers]) h(m.tab)
    })
  }

  return {
    permission(): PushPermission {
      return supported() ? Notification.permission : 'unsupported'
    },
    async subscribe(publicKey) {
      if (!supported()) return { ok: false, reason: 'unsupported' }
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
        return { ok: false, reason: err instanceof DOMException && err.name === 'NotAllowedError' ? 'denied' : 'failed' }
      }
    },
    async current() {
      if (!supported() || Notification.permission !== 'granted') return undefined
      const reg = await registration().catch(() => undefined)
      const sub = await reg?.pushManager.getSubscription().catch(() => null)
      return sub ? info(sub) : undefined
    },
    async unsubscribe() {
      const reg = await registration().catch(() => undefined)
      const sub = await reg?.pushManager.getSubscription().catch(() => null)
      if (!sub) return undefined
      await sub.unsubscribe().catch(() => false)
      return sub.endpoint
    },
    onMessage(handler) {
      messageHandlers.add(handler)
      return () => messageHandlers.delete(handler)
    },
    onOpenTab(handler) {
      tabHandlers.add(handler)
      return () => tabHandlers.delete(handler)
    },
    takeOpenTab() {
      const tab = openTab
      openTab = undefined
      return tab
    },
    setBadge(count) {
      if (typeof navigator === 'undefined' || !('setAppBadge' in navigator)) return
      void (count > 0 ? navigator.setAppBadge(count) : navigator.clearAppBadge()).catch(() => undefined)
    },
  }
}
