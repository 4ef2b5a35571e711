/*
 * Drives xhrRequest with a fake request object, so no network is involved. The fake's constructor
 * leaves the newest instance in a static field, which is how a test reaches the object that
 * xhrRequest creates inside its promise. Each test starts a request, fires a handler on that
 * instance by hand and then awaits the promise, which would stay pending if awaited before a
 * handler ran.
 */
import { describe, expect, it } from 'vitest'
import { xhrRequest } from './http'

/** Records what the request set and lets the test answer it. */
class FakeXhr {
  static last: FakeXhr
  opened: [string, string] | undefined
  headers: Record<string, string> = {}
  sent: unknown
  responseType = ''
  timeout = 0
  withCredentials = false
  status = 0
  response: unknown = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  send(body: unknown) {
    this.sent = body
  }
  answer(status: number, bytes: Uint8Array) {
    this.status = status
    // A Uint8Array may view only part of its buffer, so exactly its own bytes are copied out. The
    // result must be an ArrayBuffer: xhrRequest reads anything else as an empty body.
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
    this.onload?.()
  }
}
const Xhr = FakeXhr as unknown as typeof XMLHttpRequest

describe('the API request over XMLHttpRequest', () => {
  it('sends what it was given and resolves with any status and the body read as UTF-8', async () => {
    const pending = xhrRequest({ method: 'POST', url: '/apx.php?c=Shop&a=x', headers: { 'content-type': 'application/json' }, body: '{"a":1}', timeoutMs: 60000, credentials: 'include' }, Xhr)
    const x = FakeXhr.last
    expect([x.opened, x.headers, x.sent, x.responseType, x.timeout, x.withCredentials]).toEqual([
      ['POST', '/apx.php?c=Shop&a=x'], { 'content-type': 'application/json' }, '{"a":1}', 'arraybuffer', 60000, true,
    ])
    // A byte-order mark is dropped, as fetch's text() does; the reply's own charset does not matter.
    x.answer(500, new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"msg":"没有此接口"}')]))
    expect(await pending).toEqual({ status: 500, text: '{"msg":"没有此接口"}' })

    const get = xhrRequest({ method: 'GET', url: '/a', timeoutMs: 5 }, Xhr)
    // Without a body null is sent, and without credentials the cookie flag stays off.
    expect([FakeXhr.last.sent, FakeXhr.last.withCredentials]).toEqual([null, false])
    FakeXhr.last.answer(200, new Uint8Array())
    expect(await get).toEqual({ status: 200, text: '' })
  })

  it.each(['onerror', 'ontimeout', 'onabort'] as const)('rejects on %s (no reply)', async (event) => {
    const pending = xhrRequest({ method: 'GET', url: '/a', timeoutMs: 5 }, Xhr)
    // xhrRequest sets its handlers before it returns, so the event can be fired at once.
    FakeXhr.last[event]?.()
    await expect(pending).rejects.toThrow()
  })
})
