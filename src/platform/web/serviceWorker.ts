// The offline shell: the service worker the build writes (sw.js) precaches the app, its pictures and sounds.

/** Registers the service worker in a production build; a new version takes over on the next start. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(import.meta.env.BASE_URL + 'sw.js', { scope: import.meta.env.BASE_URL }).catch((error: unknown) => {
    // The app works without it, only not offline.
    console.warn('Service worker not registered:', error)
  })
}
