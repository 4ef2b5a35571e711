// The update check: asks the server for a newer app; on Android installs a resource package silently
// (only when its digest matches) or offers a full package in a dialog with download progress.
import { reactive } from 'vue'
import { TIMEOUT_MS, type Api } from '../../net/client'
import { checkAppUpdate } from '../../net/update'
import type { DownloadedFile, Platform } from '../../platform/types'

export const DEFAULT_DESCRIBE = '有新版本出现~为了给您带来更好的体验\n，我们建议您现在进行升级！'
/** The input value that leaves the check switched off. */
export const IDLE_VERSION = '1.0.0'

export interface TabBarControl {
  hide(): void
  show(): void
}

export interface VersionUpgradeDeps {
  api: Api
  platform: Platform
  emit(event: 'noUp'): void
  tabBar?: TabBarControl
}

export interface VersionUpgradeState {
  url: string
  is_force: boolean
  describe: string
  show: boolean
  /** Download progress in whole percent; 0 = not started. */
  start: number
  installPath: string
}

/** A resource package: "wgt" after at least one character of the address. */
export function isResourcePackage(url: string): boolean {
  return url.indexOf('wgt', 1) > 0
}

export function progressPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.round((loaded / total) * 100)))
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const copy = new Uint8Array(bytes.byteLength)
  copy.set(bytes)
  const digest = await crypto.subtle.digest('SHA-256', copy.buffer)
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** True only for a 64-hex digest that equals the SHA-256 of the bytes. */
export async function digestMatches(bytes: Uint8Array, expected: string): Promise<boolean> {
  if (!/^[0-9a-f]{64}$/.test(expected)) return false
  return (await sha256Hex(bytes)) === expected
}

function failureCode(err: unknown): string {
  if (typeof err === 'object' && err !== null && 'code' in err) return String(err.code)
  return ''
}

export function createVersionUpgrade(deps: VersionUpgradeDeps) {
  const { api, platform } = deps
  const state = reactive<VersionUpgradeState>({
    url: '',
    is_force: false,
    describe: DEFAULT_DESCRIBE,
    show: false,
    start: 0,
    installPath: '',
  })
  let file: DownloadedFile | undefined
  let downloading = false
  /** The component is gone: replies that still arrive change nothing. */
  let disposed = false

  async function installResource(url: string, sha256: string): Promise<void> {
    let result: Awaited<ReturnType<Platform['downloader']['download']>>
    try {
      result = await platform.downloader.download(url, () => {}, TIMEOUT_MS)
    } catch {
      return
    }
    if (result.status !== 200 || !result.file) return
    if (!(await digestMatches(result.file.bytes, sha256))) return
    try {
      await platform.runtime.install(result.file, { force: false })
    } catch {
      return
    }
    platform.runtime.restart()
  }

  /** Asks the server for a newer version and acts on the reply. */
  async function check(): Promise<void> {
    platform.runtime.lockPortrait()
    const info = await platform.runtime.info()
    if (disposed) return
    const reply = await checkAppUpdate(api, info)
    if (!reply || disposed) return
    if (reply.status !== 200) {
      deps.emit('noUp')
      return
    }
    if (info.os !== 'android') return
    if (isResourcePackage(reply.url)) {
      // A resource package installs without dialog; once started it finishes even if the screen goes.
      await installResource(reply.url, reply.sha256)
      return
    }
    state.url = reply.url
    state.is_force = reply.eff === 1
    state.describe = '更新版本：v' + reply.version + '\n' + '更新包大小：' + reply.filesize + 'M' + '\n' + reply.note
    state.show = true
    deps.tabBar?.hide()
  }

  /** 下次在说 — close the dialog until the next check. */
  function later(): void {
    if (state.is_force) return
    state.show = false
    deps.tabBar?.show()
  }

  /** 立即更新 — download the full package and hand it to the installer. */
  async function updateNow(): Promise<void> {
    if (downloading || !state.url) return
    downloading = true
    let result: Awaited<ReturnType<Platform['downloader']['download']>>
    try {
      result = await platform.downloader.download(state.url, (loaded, total) => {
        state.start = progressPercent(loaded, total)
      }, TIMEOUT_MS)
    } catch {
      downloading = false
      return
    }
    downloading = false
    if (result.status !== 200 || !result.file) return
    file = result.file
    state.installPath = result.file.path
    await install()
  }

  async function install(): Promise<void> {
    if (!file) return
    state.show = false
    deps.tabBar?.show()
    platform.ui.showLoading('安装中,请稍后...')
    try {
      await platform.runtime.install(file, { force: false })
      platform.ui.hideLoading()
    } catch (err) {
      platform.ui.hideLoading()
      void platform.ui.alert({ title: '提示', content: 'error ' + failureCode(err) })
    }
  }

  /** The component is removed: the tab bar comes back whatever the dialog was doing, and late replies are ignored. */
  function dispose(): void {
    disposed = true
    state.show = false
    deps.tabBar?.show()
  }

  /** Whether the dialog shows the progress bar instead of its buttons. */
  function downloadStarted(): boolean {
    return state.start >= 1
  }

  return { state, check, later, updateNow, install, downloadStarted, dispose }
}

export type VersionUpgrade = ReturnType<typeof createVersionUpgrade>
