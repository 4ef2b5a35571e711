// The update check. Its reply is not the usual envelope, so it is read field by field here.
import type { Api } from './client'
import type { AppInfo } from '../platform/types'

export interface UpdateReply {
  /** 200 when a newer version exists. */
  status: number
  url: string
  /** 1 when the update is forced. */
  eff: number
  version: string
  /** Megabytes. */
  filesize: string
  note: string
  /** Lowercase hex SHA-256 of the package; a resource package is installed only when its bytes match. */
  sha256: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : NaN
}

export function parseUpdateReply(body: Record<string, unknown>): UpdateReply {
  return {
    status: num(body.status),
    url: text(body.url),
    eff: num(body.eff),
    version: text(body.version),
    filesize: text(body.filesize),
    note: text(body.note),
    sha256: text(body.sha256).trim().toLowerCase(),
  }
}

/** Asks whether a newer app exists; undefined when no reply came. */
export async function checkAppUpdate(api: Api, info: AppInfo): Promise<UpdateReply | undefined> {
  const body = await api.getRaw<Record<string, unknown>>('c=Index&a=appUpdate', {
    appid: info.appid,
    version: info.version,
    name: info.name,
    imei: info.imei,
    type: 2,
  })
  return body === undefined ? undefined : parseUpdateReply(body)
}
