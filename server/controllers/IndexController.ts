// Index: the app update check, answered from <dataDir>/app-update.json. (Not Index.ts: it would clash with
// index.ts, the registry, on case-insensitive file systems.)
import { createHash } from 'node:crypto'
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Action, Controller } from '../http/context'

export interface UpdateFile {
  version: string
  url: string
  eff?: number
  filesize?: number | string
  note?: string
  sha256?: string
}

/** Package names served at /packages/…; nothing else under the data folder is reachable. */
export const PACKAGE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,99}\.(wgt|apk)$/

/** Compares dotted versions part by part as numbers ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

function readUpdateFile(file: string): UpdateFile | undefined {
  if (!existsSync(file)) return undefined
  const raw: unknown = JSON.parse(readFileSync(file, 'utf8'))
  if (typeof raw !== 'object' || raw === null) throw new Error('app-update.json is not an object')
  const r = raw as Record<string, unknown>
  if (typeof r.version !== 'string' || typeof r.url !== 'string') throw new Error('app-update.json needs version and url')
  return {
    version: r.version,
    url: r.url,
    eff: r.eff === 1 || r.eff === '1' ? 1 : 0,
    filesize: typeof r.filesize === 'number' || typeof r.filesize === 'string' ? r.filesize : '',
    note: typeof r.note === 'string' ? r.note : '',
    sha256: typeof r.sha256 === 'string' ? r.sha256 : undefined,
  }
}

const digests = new Map<string, { mtimeMs: number, size: number, sha256: string }>()

async function sha256Of(file: string): Promise<string> {
  const st = statSync(file)
  const known = digests.get(file)
  if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) return known.sha256
  const hash = createHash('sha256')
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  const sha256 = hash.digest('hex')
  digests.set(file, { mtimeMs: st.mtimeMs, size: st.size, sha256 })
  return sha256
}

/** The package file a `/packages/<name>` address names, when it exists. */
function localPackage(url: string, dataDir: string): string | undefined {
  const m = /^(?:https?:\/\/[^/]+)?\/packages\/([^/?#]+)$/.exec(url)
  const name = m?.[1]
  if (name === undefined || !PACKAGE_NAME.test(name)) return undefined
  const file = join(dataDir, 'packages', name)
  return existsSync(file) ? file : undefined
}

/** 检查更新 — whether a newer app than `version` exists; its own reply form, not the envelope. */
export const appUpdate: Action = async (ctx) => {
  const upd = readUpdateFile(join(ctx.config.dataDir, 'app-update.json'))
  if (!upd || compareVersions(upd.version, ctx.params.version ?? '0') <= 0) return { status: 202, msg: '已经最新版本~' }
  const pkg = localPackage(upd.url, ctx.config.dataDir)
  const url = upd.url.startsWith('/') ? `${ctx.origin}${upd.url}` : upd.url
  const sha256 = upd.sha256 ?? (pkg ? await sha256Of(pkg) : '')
  return { status: 200, url, eff: upd.eff, version: upd.version, filesize: upd.filesize, note: upd.note, sha256 }
}

export const index: Controller = { appUpdate }
