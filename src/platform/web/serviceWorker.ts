// The service worker (src/sw/sw.ts, built to sw.js): it precaches the app, its pictures and sounds, and shows the order alerts of Web Push.

// By mode, not PROD: a build made under a test runner (NODE_ENV=test, the browser journeys') is a build too.
const BUILT = import.meta.env.MODE !== 'development' && import.meta.env.MODE !== 'test'

/** Registers the service worker in a build (not the dev server or unit tests); a new version takes over on the next start. */
export function registerServiceWorker(): void {
  if (!BUILT || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    // The app works without it, only not offline.
    console.warn('Service worker not registered:', error)
  })
}
