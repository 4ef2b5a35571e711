// The shop record and the five forms of c=Shop&a=index. An account lookup answers with a list, a
// password sign-in with one record: each call has its own reply type so a screen cannot read one as the other.
import type { Api, Reply } from './client'

const OP = 'c=Shop&a=index'

export type { AccountStatus, ShopRecord, ShopAccount, ShopUpdate, NewAccount } from '../../protocol/shop'
import type { ShopAccount, ShopRecord, ShopUpdate, NewAccount } from '../../protocol/shop'

/** Reads the shop by its id: one record. */
export function readShop(api: Api, id: string | number): Promise<Reply<ShopRecord>> {
  return api.get<ShopRecord>(OP, { id })
}

/** Looks an account up by its phone number: a list of matching records (code 200 only when one exists). */
export function lookupAccount(api: Api, loginname: string): Promise<Reply<ShopAccount[]>> {
  return api.get<ShopAccount[]>(OP, { loginname })
}

/** The SMS sign-in where the server checks codes: the look-up with the typed code; a session starts when it is good. */
export function signInSms(api: Api, loginname: string, code: string): Promise<Reply<ShopAccount[]>> {
  return api.get<ShopAccount[]>(OP, { loginname, code })
}

/** The password reset: the new password, with the typed code where the server checks codes. */
export function resetPassword(api: Api, id: string | number, password: string, code?: string): Promise<Reply<unknown>> {
  return api.get<unknown>(OP, { method: 'update', id, password, code })
}

/** Ends this phone's session on a server that keeps one; a platform without answers "没有此接口", which changes nothing. */
export function signOut(api: Api): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Shop&a=signOut')
}

/** The first record of a lookup reply, when there is one. */
export function firstAccount(data: ShopAccount[] | undefined): ShopAccount | undefined {
  return Array.isArray(data) ? data[0] : undefined
}

/** Signs in with account and password: the one matching record. */
export function signInPassword(api: Api, loginname: string, password: string): Promise<Reply<ShopAccount>> {
  return api.get<ShopAccount>(OP, { loginname, password })
}

/** Changes fields of the shop (GET, `method` update). */
export function updateShop(api: Api, id: string | number, fields: ShopUpdate): Promise<Reply<unknown>> {
  return api.get<unknown>(OP, { ...fields, method: 'update', id })
}

/** Changes fields of the shop with a JSON body (the shop details step). */
export function updateShopJson(api: Api, id: string | number, fields: ShopUpdate): Promise<Reply<unknown>> {
  return api.postJson<unknown>(OP, { ...fields, method: 'update', id })
}

/** Creates the account at registration, in state 4; `code` is the typed code where the server checks codes. */
export function createShop(api: Api, account: NewAccount, code?: string): Promise<Reply<unknown>> {
  return api.get<unknown>(OP, { method: 'insert', ...account, status: 4, code })
}
