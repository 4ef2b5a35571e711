// Whether the browser has Web Push at all (an iPhone outside the home screen, an old browser have not).
export const supported = (): boolean =>
  typeof window !== 'undefined' && 'serviceWorker' in navigator && 'PushManager' in window && 'Notification' in window
