/*
 * Exercises the server client against a fake platform, from the address it builds to the value a
 * caller receives. `setup` gives each test a fresh client and a list of the requests sent, and the
 * test chooses the HTTP reply. The groups follow a call's path: query text first, then the POST
 * and upload forms, then how a body is turned into an envelope or undefined.
 */
import { describe, expect, it } from 'vitest'
import { makeSettings } from '../app/settings'
import { createFakePlatform } from '../platform/fake'
import type { HttpRequest } from '../platform/types'
import { createApi, parseEnvelope } from './client'

const TOKEN = 'ab'.repeat(16)

/**
 * The default reply is the smallest body that `parseEnvelope` accepts, so tests about requests
 * need not care about replies. A test passes its own function to make the request fail or return
 * another body.
 */
function setup(reply: (req: HttpRequest) => Promise<{ status: number; text: string }> = () => Promise.resolve({ status: 200, text: '{"code":200}' })) {
  const sent: HttpRequest[] = []
  const fake = createFakePlatform({
    http: (req) => {
      sent.push(req)
      return reply(req)
    },
    // The upload outcome hangs on the file name, so one client can show both a success and an HTTP
    // 500.
    upload: (u) => (u.file.name === 'fail.jpg' ? Promise.resolve({ status: 500, text: 'err' }) : Promise.resolve({ status: 200, text: 'http://img/x.jpg' })),
  })
  const settings = makeSettings({ VITE_API_BASE: 'http://api.test', VITE_API_TOKEN: TOKEN }, 844)
  return { api: createApi(fake, settings), sent, fake }
}

/**
 * `searchParams` decodes, so the expectations compare plain values. A key sent twice would show
 * its last value only.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams.entries())

describe('query building', () => {
  it('sends empty text, skips null and undefined, and keeps the token and operation', async () => {
    const { api, sent } = setup()
    await api.get('c=Order&a=order', { like: '', or_sid: 7, x: undefined, y: null, flag: false })
    // The raw prefix is compared because the decoded object cannot show order: token first, then
    // the operation, then the fields joined by "&".
    expect(sent[0]?.url.startsWith(`http://api.test/apx.php?token=${TOKEN}&c=Order&a=order&`)).toBe(true)
    expect(query(sent[0]?.url ?? '')).toEqual({ token: TOKEN, c: 'Order', a: 'order', like: '', or_sid: '7', flag: 'false' })
    expect(sent[0]?.timeoutMs).toBe(60000)
  })

  it('joins a fixed parameter in the address and further fields into one query string', async () => {
    const { api, sent } = setup()
    await api.get('c=Shop&a=index&method=update', { id: 3, s_name: 'a' })
    const url = sent[0]?.url ?? ''
    expect(url.match(/\?/g)).toHaveLength(1)
    expect(query(url)).toEqual({ token: TOKEN, c: 'Shop', a: 'index', method: 'update', id: '3', s_name: 'a' })
  })

  it.each(['a&b=c', '#top', 'x=y', '张三的店 100%', '+1 &#'])('carries %j unchanged', async (value) => {
    const { api, sent } = setup()
    // The same text serves as value and as key, since an unencoded "&", "#" or "=" on either side
    // would split or cut the query.
    await api.get('c=Goods&a=index', { like: value, [value]: 'k' })
    const q = query(sent[0]?.url ?? '')
    expect(q.like).toBe(value)
    expect(q[value]).toBe('k')
  })

  it('sends the SMS request with type 3 by default and ignores its failure', async () => {
    const { api, sent } = setup(() => Promise.reject(new Error('down')))
    // Not awaited, as a caller may do. The rejected request is caught inside `send`, so the
    // promise resolves to false and no unhandled rejection arises.
    api.sendSms('13800000000', 5)
    await Promise.resolve()
    expect(sent[0]?.url).toBe('http://api.test/api.php?c=AliSms&a=send&type=3&phone=13800000000&code=5')
  })
})

describe('request forms', () => {
  it('posts JSON and form bodies with their content types', async () => {
    const { api, sent } = setup()
    await api.postJson('c=Goods&a=modGoodsSort', { list: [1, 2] })
    // `postForm` takes a full address and adds no token, unlike `postJson`, which puts `headerUrl`
    // in front of the operation.
    await api.postForm('http://api.test/apx.php?c=YLYPrintNetwork&a=index', { or_id: 9, note: 'a b&c' })
    expect(sent[0]).toMatchObject({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"list":[1,2]}' })
    expect(sent[0]?.url).toBe(`http://api.test/apx.php?token=${TOKEN}&c=Goods&a=modGoodsSort`)
    expect(sent[1]?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' })
    // Parsing the body back shows that the "&" within `a b&c` was encoded and did not start a new
    // field.
    expect(Object.fromEntries(new URLSearchParams(sent[1]?.body))).toEqual({ or_id: '9', note: 'a b&c' })
  })

  it('uploads under the field "file" and resolves to the body text only on HTTP 200', async () => {
    const { api, fake } = setup()
    const file = (name: string) => ({ name, type: 'image/jpeg', blob: new Blob(['x']) })
    expect(await api.upload(file('ok.jpg'))).toBe('http://img/x.jpg')
    // The 500 reply has a body, `err`, which must not be mistaken for a picture's address.
    expect(await api.upload(file('fail.jpg'))).toBeUndefined()
    expect(fake.uploads[0]).toMatchObject({ url: 'http://api.test/api.php?c=Alioss&a=uploadImg_pro', field: 'file', timeoutMs: 60000 })
  })
})

describe('replies', () => {
  // The first case fails in the request itself. The other three arrive with HTTP 200 and are
  // turned down by `parseEnvelope`: a parse error, an array, and a missing `code`.
  it.each([
    ['no reply', () => Promise.reject(new Error('timeout'))],
    ['a body that is not JSON', () => Promise.resolve({ status: 200, text: '<html>502</html>' })],
    ['JSON that is not an object', () => Promise.resolve({ status: 200, text: '[1,2]' })],
    ['an object without code', () => Promise.resolve({ status: 200, text: '{"data":1}' })],
  ])('resolves to undefined for %s', async (_name, reply) => {
    const { api } = setup(reply)
    expect(await api.get('c=Shop&a=index', { id: 1 })).toBeUndefined()
    expect(await api.postJson('c=Shop&a=index', {})).toBeUndefined()
  })

  it('resolves to the envelope whatever the HTTP status, and reads a numeric code text', async () => {
    // The envelope's `code` decides, not the HTTP status: the 400 is ignored, and the text "202"
    // becomes the number 202.
    const { api } = setup(() => Promise.resolve({ status: 400, text: '{"code":"202","msg":"暂无数据"}' }))
    expect(await api.get('c=Shop&a=index')).toEqual({ code: 202, msg: '暂无数据' })
    expect(parseEnvelope('{"code":200,"data":[{"id":1}]}')).toEqual({ code: 200, data: [{ id: 1 }] })
  })

  it('getRaw resolves to any JSON object', async () => {
    // This body has no `code`, so `get` would resolve to undefined for it; `getRaw` skips the
    // envelope check.
    const { api } = setup(() => Promise.resolve({ status: 200, text: '{"version":"1.5.9"}' }))
    expect(await api.getRaw('c=Index&a=appUpdate')).toEqual({ version: '1.5.9' })
  })
})
