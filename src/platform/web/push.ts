// Web Push in the browser: permission, the subscription of the service worker's registration, and what the
// worker tells the page (a message while a window is visible, a tapped notification's tab). Subscribing and
// ending the subscription (./pushSubscription) load with their first call.
import { isWorkerMessage, OPEN_TAB_PARAM } from '../../sw/pushMessages'
import type { AppPush, PushNotice, PushPermission } from '../types'
import { supported } from './pushSupport'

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
    subscribe: (publicKey) => import('./pushSubscription').then((m) => m.subscription.subscribe(publicKey)),
    current: () => import('./pushSubscription').then((m) => m.subscription.current()),
    unsubscribe: () => import('./pushSubscription').then((m) => m.subscription.unsubscribe()),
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
