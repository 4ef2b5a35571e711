// The build's settings as the server client and the app read them: addresses, token, keys, intervals.
// They come from the Vite environment (src/app/settings.ts makes them); never literals in code.

export interface Settings {
  /** API server base, e.g. http://host:8080 ('' = same origin) */
  apiBase: string
  /** Whether requests carry cookies to the API server: same origin only, or also to an apiBase elsewhere */
  apiCredentials: 'same-origin' | 'include'
  /** apiBase + '/apx.php?token=' + token + '&' */
  headerUrl: string
  /** apiBase + '/apx.php?c=YLYPrintNetwork&a=index' */
  printUrl: string
  upimages: string
  smsUrl: string
  amapKey: string
  /** Where the driving-route service lives: AMap REST with a key, else the stand-in's /amap */
  amapBase: string
  /** Base of fixed pictures and sounds on the platform's image host, ends with '/' */
  imageHost: string
  audioCover: string
  tileUrl: string
  version: string
  versionCode: number
  appName: string
  themeColor: string
  pollMs: number
  riderRefreshMs: number
  sysHeight: number
}
