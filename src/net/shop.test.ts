/*
 * Runs the shop calls on an api built over a fake platform and compares what each one puts on the
 * wire. build() makes the api together with a record of its requests; a test makes a call, then
 * reads the request by its position, so the index passed to query() follows the order of the
 * calls. The type checks matter as much as the values: a lookup reply must not be usable as one
 * record, nor a sign-in reply as a list.
 */
import { describe, expect, it } from 'vitest'
import { makeSettings } from '../app/settings'
import { createFakePlatform } from '../platform/fake'
import type { HttpRequest } from '../platform/types'
import { createApi } from './client'
import { createShop, firstAccount, lookupAccount, readShop, signInPassword, updateShop, updateShopJson, type ShopUpdate } from './shop'

const TOKEN = 'cd'.repeat(16)
const record = { id: 5, status: 1, loginname: '13800000000' }

/** An api whose server answers lookups with a list and everything else with one record. */
function build() {
  const sent: HttpRequest[] = []
  const platform = createFakePlatform({
    http: (req) => {
      sent.push(req)
      const q = new URL(req.url).searchParams
      // Only a bare loginname counts as a lookup. A password sign-in also carries password, and a
      // creation carries method, so both get the single record.
      const list = q.has('loginname') && !q.has('password') && !q.has('method')
      return Promise.resolve({ status: 200, text: JSON.stringify({ code: 200, data: list ? [record] : record }) })
    },
  })
  const api = createApi(platform, makeSettings({ VITE_API_BASE: 'http://h.test', VITE_API_TOKEN: TOKEN }, 844))
  // A request that was never sent reads as an empty query, so the comparison fails instead of the
  // URL parser throwing.
  const query = (i: number) => Object.fromEntries(new URL(sent[i]?.url ?? 'http://x').searchParams)
  return { api, sent, query }
}

describe('shop calls', () => {
  it('a lookup is read as a list and a password sign-in as one record', async () => {
    const { api, query } = build()
    const found = await lookupAccount(api, '13800000000')
    expect(query(0)).toEqual({ token: TOKEN, c: 'Shop', a: 'index', loginname: '13800000000' })
    expect(firstAccount(found?.data)).toEqual(record)
    // @ts-expect-error a lookup answers a list: it has no status of its own
    expect(found?.data?.status).toBeUndefined()

    // The & and the space must be encoded in the URL; sent raw, the password would be cut off at
    // 'p'.
    const signed = await signInPassword(api, '13800000000', 'p&w d')
    expect(query(1)).toEqual({ token: TOKEN, c: 'Shop', a: 'index', loginname: '13800000000', password: 'p&w d' })
    expect(signed?.data?.status).toBe(1)
    // @ts-expect-error a sign-in answers one record, not a list
    expect(signed?.data?.[0]).toBeUndefined()
  })

  it('firstAccount gives nothing for an empty or malformed lookup', () => {
    expect(firstAccount([])).toBeUndefined()
    expect(firstAccount(undefined)).toBeUndefined()
  })

  it('reads by id, updates by GET or JSON and creates in state 4', async () => {
    const { api, sent, query } = build()
    await readShop(api, 5)
    expect(query(0)).toMatchObject({ c: 'Shop', a: 'index', id: '5' })

    await updateShop(api, '5', { single_way: 1 })
    expect(query(1)).toEqual({ token: TOKEN, c: 'Shop', a: 'index', method: 'update', id: '5', single_way: '1' })

    // With a JSON body the URL keeps only the token and the operation, and id stays the number 5
    // instead of becoming text.
    await updateShopJson(api, 5, { name: '小店', type: 1 })
    expect(sent[2]?.method).toBe('POST')
    expect(query(2)).toEqual({ token: TOKEN, c: 'Shop', a: 'index' })
    expect(JSON.parse(sent[2]?.body ?? '')).toEqual({ name: '小店', type: 1, method: 'update', id: 5 })

    // The empty ptchildid is still sent, while the code left out by the caller must not appear in
    // the query.
    await createShop(api, { loginname: '13900000000', password: 'abcdef', ptchildid: '', createtime: 1700000000 })
    expect(query(3)).toEqual({
      token: TOKEN, c: 'Shop', a: 'index', method: 'insert', loginname: '13900000000', password: 'abcdef', ptchildid: '', createtime: '1700000000', status: '4',
    })
  })

  it('fields cannot override the key or the write mode', async () => {
    const { api, query } = build()
    // JSON.parse returns any, so these two keys get past the ShopUpdate type. updateShop spreads
    // the fields first and writes method and id after them, so 99 and insert are overwritten.
    const sneaky: ShopUpdate = JSON.parse('{"id":99,"method":"insert"}')
    await updateShop(api, 5, sneaky)
    expect(query(0)).toMatchObject({ id: '5', method: 'update' })
  })
})
