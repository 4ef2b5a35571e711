// Settings of the build, from Vite environment variables. Nothing here is a literal address or key.
import type { Settings } from './types'

/**
 * Every variable is optional and arrives as text, so each reader below supplies its own default.
 */
export type Env = Partial<Record<keyof ImportMetaEnv, string>>

export const APP_NAME = 'Zelmo商家版'
export const VERSION = '1.5.8'
/**
 * Not derived from VERSION: the two change together by hand, and settings.test.ts pins both.
 */
export const VERSION_CODE = 158
export const THEME_COLOR = '#1ABC9C'
/** Where the driving-route web service lives when an AMap key is configured. */
export const AMAP_SERVICE = 'https://restapi.amap.com'

const HEX32 = /^[0-9a-f]{32}$/

/**
 * Missing, empty, zero, negative, infinite or non-numeric text gives the fallback, so a bad
 * variable can't produce a zero polling interval.
 */
function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Doesn't validate: a missing token still yields an address with 'token=&'. settingsProblems
 * reports that separately.
 */
export function makeSettings(env: Env, windowHeight: number): Settings {
  // An unset base stays empty, which makes the addresses below start with '/' and so same-origin.
  const apiBase = (env.VITE_API_BASE ?? '').trim().replace(/\/+$/, '')
  const token = (env.VITE_API_TOKEN ?? '').trim()
  const amapKey = (env.VITE_AMAP_KEY ?? '').trim()
  // Uses || after trimming, so a blank value also falls back, here to '/host/' under the API base.
  const imageHost = (env.VITE_IMAGE_HOST ?? '').trim() || apiBase + '/host/'
  return {
    apiBase,
    apiCredentials: (env.VITE_API_CREDENTIALS ?? '').trim() === 'include' ? 'include' : 'same-origin',
    headerUrl: `${apiBase}/apx.php?token=${token}&`,
    printUrl: `${apiBase}/apx.php?c=YLYPrintNetwork&a=index`,
    upimages: `${apiBase}/api.php?c=Alioss&a=uploadImg_pro`,
    smsUrl: `${apiBase}/api.php?c=AliSms&a=send`,
    amapKey,
    amapBase: amapKey ? AMAP_SERVICE : apiBase + '/amap',
    imageHost: imageHost.endsWith('/') ? imageHost : imageHost + '/',
    audioCover: (env.VITE_AUDIO_COVER ?? '').trim() || '/static/images/logo.jpg',
    tileUrl: (env.VITE_TILE_URL ?? '').trim(),
    version: VERSION,
    versionCode: VERSION_CODE,
    appName: APP_NAME,
    themeColor: THEME_COLOR,
    pollMs: positive(env.VITE_POLL_MS, 30000),
    riderRefreshMs: positive(env.VITE_RIDER_REFRESH_MS, 60000),
    sysHeight: windowHeight,
  }
}

/** What is wrong with the build's settings, in words for whoever built it. */
export function settingsProblems(env: Env): string[] {
  // Both checks run, so one call can report two problems. Values are trimmed as in makeSettings,
  // so stray spaces around a token are accepted in both places.
  const problems: string[] = []
  if (!HEX32.test((env.VITE_API_TOKEN ?? '').trim()))
    problems.push('VITE_API_TOKEN must be the API token, 32 lowercase hexadecimal characters (npm start sets it).')
  const key = (env.VITE_AMAP_KEY ?? '').trim()
  if (key && !HEX32.test(key)) problems.push('VITE_AMAP_KEY must be 32 lowercase hexadecimal characters or empty.')
  return problems
}
