// Contract of the server client (implementation follows). A call resolves to the reply envelope, or to
// undefined when no reply came: network failure, 60 000 ms time-out, or a body that is not JSON.

import type { Envelope } from '../../protocol/envelope'
import type { SmsReply } from '../../protocol/sms'
export type { Envelope }

export type Reply<T> = Envelope<T> | undefined

export type Fields = Record<string, string | number | boolean | null | undefined>

export interface Api {
  /** GET headerUrl + op (+ '&' + query). `op` is 'c=Shop&a=index' and may carry fixed parameters. */
  get<T>(op: string, fields?: Fields): Promise<Reply<T>>
  /** POST JSON body to headerUrl + op. */
  postJson<T>(op: string, body: unknown): Promise<Reply<T>>
  /** POST form-encoded to an absolute address (the print call, without token). */
  postForm<T>(url: string, fields: Fields): Promise<Reply<T>>
  /** Picture upload; resolves to the reply body text (the picture's address), undefined when no reply. */
  upload(file: import('../platform/types').LocalFile): Promise<string | undefined>
  /**
   * SMS send. Resolves to whether the server said it draws and checks the codes itself (`codecheck`): then
   * the typed code goes with the request it confirms instead of being compared with `code`. False for a
   * platform whose reply lacks the field, and when no reply came.
   */
  sendSms(phone: string, code: string | number, type?: number): Promise<boolean>
  /** GET whose reply is any JSON object (the update check). */
  getRaw<T>(op: string, fields?: Fields): Promise<T | undefined>
}

import type { Platform } from '../platform/types'
import type { Settings } from './settings'

/** Told of every reply and every request that got none (the shell's network state). */
export interface ReplyObserver {
  noteReply(): void
  noteNoReply(): void
}

export const TIMEOUT_MS = 60000
/** A server that keeps sessions answers this code when a request has none, or is for another shop. */
export const SIGNED_OUT = 401

export interface ClientHooks {
  /** A reply with SIGNED_OUT and its `msg`; true when the shell took it (back to sign-in): the caller then sees no reply. */
  signedOut?(msg: string): boolean
}

/** Whether an SMS reply says the server checks the codes: the one place the app asks. */
export function serverChecksCodes(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as SmsReply).codecheck === 1
}

/** The fields as a query string: every key and value encoded; null and undefined left out, empty text kept. */
export function encodeFields(fields: Fields = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === null || value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

function withQuery(address: string, fields?: Fields): string {
  const query = encodeFields(fields)
  if (!query) return address
  const joiner = address.endsWith('&') || address.endsWith('?') ? '' : address.includes('?') ? '&' : '?'
  return address + joiner + query
}

function parseObject(text: string): Record<string, unknown> | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : undefined
}

/** The reply envelope in a body, or undefined when the body is not a JSON object with a numeric `code`. */
export function parseEnvelope<T>(text: string): Envelope<T> | undefined {
  const obj = parseObject(text)
  if (!obj) return undefined
  const code = typeof obj.code === 'number' ? obj.code : typeof obj.code === 'string' && /^\d+$/.test(obj.code) ? Number(obj.code) : NaN
  if (!Number.isFinite(code)) return undefined
  const env: Envelope<T> = { ...obj, code }
  return env
}

/** `network` hears of every reply and every request without one (the shell's banner, the desk's watch). */
export function createApi(platform: Platform, settings: Settings, network?: ReplyObserver, hooks: ClientHooks = {}): Api {
  const credentials = settings.apiCredentials
  const send = async (method: 'GET' | 'POST', url: string, headers?: Record<string, string>, body?: string): Promise<string | undefined> => {
    let text: string
    try {
      text = (await platform.http.request({ method, url, headers, body, timeoutMs: TIMEOUT_MS, credentials })).text
    } catch {
      network?.noteNoReply()
      return undefined
    }
    network?.noteReply()
    return text
  }
  const envelope = async <T>(text: Promise<string | undefined>): Promise<Reply<T>> => {
    const t = await text
    const env = t === undefined ? undefined : parseEnvelope<T>(t)
    if (env?.code === SIGNED_OUT && hooks.signedOut?.(typeof env.msg === 'string' ? env.msg : '')) return undefined
    return env
  }
  return {
    get<T>(op: string, fields?: Fields) {
      return envelope<T>(send('GET', withQuery(settings.headerUrl + op, fields)))
    },
    postJson<T>(op: string, body: unknown) {
      return envelope<T>(send('POST', settings.headerUrl + op, { 'content-type': 'application/json' }, JSON.stringify(body ?? {})))
    },
    postForm<T>(url: string, fields: Fields) {
      return envelope<T>(send('POST', url, { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' }, encodeFields(fields)))
    },
    async upload(file) {
      let res
      try {
        res = await platform.uploader.upload(settings.upimages, file, 'file', TIMEOUT_MS, credentials)
      } catch {
        network?.noteNoReply()
        return undefined
      }
      network?.noteReply()
      return res.status === 200 ? res.text : undefined
    },
    async sendSms(phone, code, type = 3) {
      const text = await send('GET', withQuery(settings.smsUrl, { type, phone, code }))
      return text !== undefined && serverChecksCodes(parseObject(text))
    },
    async getRaw<T>(op: string, fields?: Fields): Promise<T | undefined> {
      const text = await send('GET', withQuery(settings.headerUrl + op, fields))
      if (text === undefined) return undefined
      try {
        const value: T = JSON.parse(text)
        return typeof value === 'object' && value !== null ? value : undefined
      } catch {
        return undefined
      }
    },
  }
}
