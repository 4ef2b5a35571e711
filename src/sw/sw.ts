/// <reference lib="webworker" />
// The app's service worker. The offline shell: every chunk, the pictures and the sounds are precached; server
// calls never are; a new version waits until the app is started again (no skip-waiting while a shop is at
// work) and takes over the page that installed it (the same version). And the order alerts of Web Push.
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { handleClick, handlePush, type WorkerServices } from './pushMessages'

declare const self: ServiceWorkerGlobalScope

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), {
  denylist: [/^\/(apx\.php|api\.php|amap|uploads|host|packages)(\/|$|\?)/],
}))
clientsClaim()

const services: WorkerServices = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  show: (n) => self.registration.showNotification(n.title, n.options),
  async setBadge(count) {
    const nav = self.navigator
    if (!('setAppBadge' in nav)) return
    await (count > 0 ? nav.setAppBadge(count) : nav.clearAppBadge())
  },
  open: (url) => self.clients.openWindow(url),
  scope: self.registration.scope,
}

self.addEventListener('push', (event) => {
  event.waitUntil(handlePush(event.data?.text(), services))
})

self.addEventListener('notificationclick', (event) => {
  event.notification.close()
  event.waitUntil(handleClick(event.notification.data, services))
})
