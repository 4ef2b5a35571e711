/*
 * Pins the settings built from given environment variables, and how many problems are reported for
 * bad ones. The expected addresses are written out in full, so a change to any path or default
 * they name shows up here.
 */
import { describe, expect, it } from 'vitest'
import { makeSettings, settingsProblems } from './settings'

/**
 * 16 characters twice gives the 32 that the token check demands.
 */
const TOKEN = '0123456789abcdef'.repeat(2)

describe('settings', () => {
  it('builds every address from the API server and token', () => {
    // The trailing slash must go, or the addresses would read '.test//apx.php'.
    const s = makeSettings({ VITE_API_BASE: 'https://api.example.test/', VITE_API_TOKEN: TOKEN }, 700)
    expect(s).toMatchObject({
      headerUrl: `https://api.example.test/apx.php?token=${TOKEN}&`,
      printUrl: 'https://api.example.test/apx.php?c=YLYPrintNetwork&a=index',
      upimages: 'https://api.example.test/api.php?c=Alioss&a=uploadImg_pro',
      smsUrl: 'https://api.example.test/api.php?c=AliSms&a=send',
      amapBase: 'https://api.example.test/amap',
      imageHost: 'https://api.example.test/host/',
      audioCover: '/static/images/logo.jpg',
      version: '1.5.8',
      versionCode: 158,
      themeColor: '#1ABC9C',
      pollMs: 30000,
      riderRefreshMs: 60000,
      sysHeight: 700,
    })
  })

  it('uses same-origin addresses by default, the AMap service only with a key, and the given intervals', () => {
    // 'x' is not a number, so the rider interval falls back to 60000, while '5000' is taken.
    const s = makeSettings({ VITE_API_TOKEN: TOKEN, VITE_AMAP_KEY: TOKEN, VITE_IMAGE_HOST: 'https://img.test', VITE_POLL_MS: '5000', VITE_RIDER_REFRESH_MS: 'x' }, 844)
    expect(s).toMatchObject({ headerUrl: `/apx.php?token=${TOKEN}&`, amapKey: TOKEN, imageHost: 'https://img.test/', pollMs: 5000, riderRefreshMs: 60000 })
    expect(s.amapBase).toMatch(/^https:\/\//)
  })

  // Each row pairs an environment with its number of problems; a missing AMap key is none.
  it.each([
    [{}, 1],
    [{ VITE_API_TOKEN: TOKEN.toUpperCase() }, 1],
    [{ VITE_API_TOKEN: TOKEN }, 0],
    [{ VITE_API_TOKEN: TOKEN, VITE_AMAP_KEY: 'short' }, 1],
  ])('reports a missing or malformed token or key: %j', (env, count) => {
    expect(settingsProblems(env)).toHaveLength(count)
  })
})
