/*
 * Drives the version upgrade logic on a fake platform whose HTTP replies, downloads and install
 * errors each case chooses. A case calls check, then updateNow, later or dispose where the dialog
 * matters, and compares the state with what was recorded: request addresses, emitted events, tab
 * bar calls, downloads, installs and restarts. Full packages wait for updateNow, whereas resource
 * packages are downloaded and installed within check itself, so those cases never call updateNow.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { makeSettings } from '../../app/settings'
import { createApi } from '../../net/client'
import { createFakePlatform, type FakeOptions } from '../../platform/fake'
import type { AppInfo, DownloadedFile } from '../../platform/types'
import { createVersionUpgrade, DEFAULT_DESCRIBE, isResourcePackage } from './versionUpgrade'

const TOKEN = 'ab'.repeat(16)
const PACKAGE = new TextEncoder().encode('resource package bytes')
/**
 * Computed with Node's own hash rather than sha256Hex, so the code under test is checked against
 * an independent result.
 */
const GOOD_DIGEST = createHash('sha256').update(PACKAGE).digest('hex')

interface Setup {
  reply: Record<string, unknown> | 'no-reply'
  os?: AppInfo['os']
  download?: FakeOptions['download']
  installError?: FakeOptions['installError']
}

/**
 * Every request gets the same reply, or a rejection for 'no-reply'. Events and tab bar calls are
 * collected in order, so a case can compare whole sequences.
 */
function build({ reply, os = 'android', download, installError }: Setup) {
  const urls: string[] = []
  const fake = createFakePlatform({
    os,
    download,
    installError,
    http: (req) => {
      urls.push(req.url)
      // This 200 is the HTTP status; the status that check acts on is the one inside the JSON
      // body, so a body with 404 still arrives as a successful response.
      return reply === 'no-reply' ? Promise.reject(new Error('offline')) : Promise.resolve({ status: 200, text: JSON.stringify(reply) })
    },
  })
  const api = createApi(fake, makeSettings({ VITE_API_BASE: 'http://h.test', VITE_API_TOKEN: TOKEN }, 844))
  const events: string[] = []
  const tab: string[] = []
  const up = createVersionUpgrade({ api, platform: fake, emit: (e) => events.push(e), tabBar: { hide: () => tab.push('hide'), show: () => tab.push('show') } })
  return { up, fake, urls, events, tab }
}

const file = (bytes: Uint8Array = PACKAGE): DownloadedFile => ({ path: '_downloads/pkg', bytes })
/**
 * The url ends in apk and eff is 0, which makes this an optional full package; other cases
 * override single fields.
 */
const full = { status: 200, url: 'http://h.test/app-1.6.0.apk', eff: 0, version: '1.6.0', filesize: '23.5', note: '修复问题' }

describe('update check', () => {
  it('sends the app information with type 2 and reports noUp when nothing is new', async () => {
    const { up, urls, events, fake } = build({ reply: { status: 404 } })
    await up.check()
    const q = new URL(urls[0] ?? '').searchParams
    expect([q.get('c'), q.get('a'), q.get('token')]).toEqual(['Index', 'appUpdate', TOKEN])
    expect(Object.fromEntries(['appid', 'version', 'name', 'imei', 'type'].map((k) => [k, q.get(k)]))).toEqual({
      appid: 'zelmo.merchant', version: '1.5.8', name: 'Zelmo商家版', imei: '', type: '2',
    })
    expect(events).toEqual(['noUp'])
    expect(up.state.show).toBe(false)
    expect(fake.downloads).toEqual([])
  })

  it('ignores a check without reply', async () => {
    const { up, events } = build({ reply: 'no-reply' })
    await up.check()
    expect(events).toEqual([])
    expect(up.state.show).toBe(false)
  })

  it.each(['web', 'ios'] as const)('on %s sends the request and does nothing more', async (os) => {
    const { up, urls, fake, events, tab } = build({ reply: full, os, download: () => Promise.resolve({ status: 200, file: file() }) })
    await up.check()
    expect(urls).toHaveLength(1)
    // The same reply opens the dialog on Android. Here check returns after the request and before
    // touching the state, so the default description remains.
    expect(up.state.show).toBe(false)
    expect(up.state.describe).toBe(DEFAULT_DESCRIBE)
    expect([fake.downloads, fake.installs, events, tab]).toEqual([[], [], [], []])
  })

  it('offers a full package with its version, size and notes and hides the tab bar', async () => {
    const { up, tab } = build({ reply: full })
    await up.check()
    expect(up.state).toMatchObject({ show: true, is_force: false, url: full.url })
    expect(up.state.describe).toBe('更新版本：v1.6.0\n更新包大小：23.5M\n修复问题')
    expect(tab).toEqual(['hide'])
    up.later()
    expect(up.state.show).toBe(false)
    expect(tab).toEqual(['hide', 'show'])
  })

  it('once removed, gives the tab bar back and ignores a reply that comes after', async () => {
    let answer: (text: string) => void = () => {}
    // The request stays pending until the case calls answer, which lets the reply arrive after
    // dispose.
    const fake = createFakePlatform({ os: 'android', http: () => new Promise((r) => (answer = (text) => r({ status: 200, text }))) })
    const api = createApi(fake, makeSettings({ VITE_API_BASE: 'http://h.test', VITE_API_TOKEN: TOKEN }, 844))
    const tab: string[] = []
    const up = createVersionUpgrade({ api, platform: fake, emit: () => {}, tabBar: { hide: () => tab.push('hide'), show: () => tab.push('show') } })
    const checking = up.check()
    // Lets check get past the platform information and send its request. If dispose came earlier,
    // check would stop before asking, and the guard against late replies would go untested.
    await new Promise((r) => setTimeout(r, 0))
    up.dispose()
    answer(JSON.stringify(full))
    await checking
    // A show without a hide before it: dispose gives the tab bar back whether or not the dialog
    // ever opened.
    expect([up.state.show, tab]).toEqual([false, ['show']])

    // removed while its dialog was open: the tab bar comes back too
    const shown = build({ reply: full })
    await shown.up.check()
    shown.up.dispose()
    expect([shown.up.state.show, shown.tab]).toEqual([false, ['hide', 'show']])
  })

  it('a forced update cannot be put off', async () => {
    const { up } = build({ reply: { ...full, eff: 1 } })
    await up.check()
    expect(up.state.is_force).toBe(true)
    // later returns at once for a forced update, so the dialog stays.
    up.later()
    expect(up.state.show).toBe(true)
  })

  it('shows progress only from 1 percent, then installs the full package', async () => {
    const seen: boolean[] = []
    const { up, fake } = build({
      reply: full,
      download: (_url, onProgress) => {
        // 4 of 1000 bytes is 0.4 percent and rounds to 0, below the threshold of 1; 6 of 1000 is
        // 0.6 and rounds to 1, so the progress bar appears.
        onProgress(4, 1000)
        seen.push(up.downloadStarted())
        onProgress(6, 1000)
        seen.push(up.downloadStarted())
        onProgress(1000, 1000)
        return Promise.resolve({ status: 200, file: file() })
      },
    })
    await up.check()
    await up.updateNow()
    expect(seen).toEqual([false, true])
    expect(up.state.start).toBe(100)
    expect(up.state.installPath).toBe('_downloads/pkg')
    expect(fake.installs).toEqual([{ file: file(), force: false }])
    expect(fake.loadingLog).toEqual(['show:安装中,请稍后...', 'hide'])
    expect(up.state.show).toBe(false)
    // Restarting belongs to the resource package path; a full package is handed to the installer
    // and nothing more.
    expect(fake.restarts).toBe(0)
  })

  it('a download ending without status 200 leaves the dialog with its progress', async () => {
    const { up, fake } = build({
      reply: full,
      download: (_u, onProgress) => {
        onProgress(50, 100)
        return Promise.resolve({ status: 404 })
      },
    })
    await up.check()
    await up.updateNow()
    // updateNow returns before install, the step that would close the dialog, and nothing resets
    // the progress of 50.
    expect(up.state).toMatchObject({ show: true, start: 50, installPath: '' })
    expect(fake.installs).toEqual([])
  })

  it('a failed full install is shown with its code', async () => {
    const { up, fake } = build({ reply: full, installError: { code: -1205 }, download: () => Promise.resolve({ status: 200, file: file() }) })
    await up.check()
    await up.updateNow()
    // The loading notice is hidden on failure too, before the dialog with the code opens.
    expect(fake.loadingLog).toEqual(['show:安装中,请稍后...', 'hide'])
    expect(fake.dialogs).toEqual([expect.objectContaining({ title: '提示', content: 'error -1205' })])
  })

  it('a second tap while downloading does not download twice', async () => {
    let finish: (v: { status: number; file?: DownloadedFile }) => void = () => {}
    const { up, fake } = build({ reply: full, download: () => new Promise((r) => (finish = r)) })
    await up.check()
    const first = up.updateNow()
    // The first call marks the download as running before it awaits, so this one returns
    // immediately.
    void up.updateNow()
    finish({ status: 200, file: file() })
    await first
    expect(fake.downloads).toHaveLength(1)
    expect(fake.installs).toHaveLength(1)
  })

  describe('resource package', () => {
    // Without an argument the sha256 key is left out of the reply altogether, instead of being
    // present with no value.
    const wgt = (sha256?: string) => ({ ...full, url: 'http://h.test/update.wgt', ...(sha256 === undefined ? {} : { sha256 }) })

    // digestMatches accepts lower-case hex only, so the row in capitals holds only if the digest
    // is lower-cased before it gets there.
    it.each([
      ['a matching digest', 1, GOOD_DIGEST],
      ['a matching digest in capitals', 1, GOOD_DIGEST.toUpperCase()],
      ['a wrong digest', 0, createHash('sha256').update('other').digest('hex')],
      ['no digest', 0, undefined],
      ['a malformed digest', 0, 'abc'],
    ])('with %s is installed %i time(s), restarting after an install', async (_n, installs, sha256) => {
      const { up, fake } = build({ reply: wgt(sha256), download: () => Promise.resolve({ status: 200, file: file() }) })
      await up.check()
      // The download happens in every row, since the digest is compared with the received bytes.
      expect(fake.downloads).toEqual(['http://h.test/update.wgt'])
      expect(fake.installs).toHaveLength(installs)
      // Rows without an install have no first entry, so the fallback lets the same check serve
      // them.
      expect(fake.installs[0]?.force ?? false).toBe(false)
      expect(fake.restarts).toBe(installs)
      expect(up.state.show).toBe(false)
    })

    it('bytes changed after the digest was made are not installed', async () => {
      const tampered = PACKAGE.slice()
      // Works on a copy so the shared PACKAGE stays intact. Flipping the lowest bit turns the
      // first byte from 0x72 into 0x73, enough to change the digest.
      tampered[0] = (tampered[0] ?? 0) ^ 1
      const { up, fake } = build({ reply: wgt(GOOD_DIGEST), download: () => Promise.resolve({ status: 200, file: file(tampered) }) })
      await up.check()
      expect(fake.installs).toEqual([])
    })

    it('is not installed after a download without status 200, and a failed install is silent', async () => {
      // The file is present and its digest matches, so the status of 500 is the sole reason not to
      // install.
      const notFound = build({ reply: wgt(GOOD_DIGEST), download: () => Promise.resolve({ status: 500, file: file() }) })
      await notFound.up.check()
      expect(notFound.fake.installs).toEqual([])
      const failing = build({ reply: wgt(GOOD_DIGEST), installError: { code: 7 }, download: () => Promise.resolve({ status: 200, file: file() }) })
      await failing.up.check()
      // The failed attempt is still counted as an install, but the restart after it is skipped and
      // no dialog reports it.
      expect([failing.fake.installs.length, failing.fake.restarts, failing.fake.dialogs]).toEqual([1, 0, []])
    })
  })

  it.each([
    ['http://h/x.wgt', true],
    ['wgt', false],
    ['xwgt', true],
    ['http://h/app.apk', false],
  ])('%s is a resource package: %s', (url, yes) => {
    // The search starts at the second character: 'wgt' alone is not found, while 'xwgt' matches at
    // index 1.
    expect(isResourcePackage(url)).toBe(yes)
  })
})
