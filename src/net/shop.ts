// The shop record and the five forms of c=Shop&a=index. An account lookup answers with a list, a
// password sign-in with one record: each call has its own reply type so a screen cannot read one as the other.
import type { Api, Reply } from './client'

const OP = 'c=Shop&a=index'

/** 0 under review, 1 active, 2 rejected, 3 offline, 4 registered without onboarding data. */
export type AccountStatus = 0 | 1 | 2 | 3 | 4

export interface ShopRecord {
  id: number
  loginname: string
  status: number
  reason: string
  /** Business state: 0 open, 1 stopped. */
  type: number
  name: string
  logo: string
  phone: string
  linkman: string
  lei: string
  bcid: number | string
  cid: number | string
  cateName: string
  address: string
  location: string
  lng: number | string
  lat: number | string
  /** HH:MM */
  opendate: string
  closedate: string
  /** 0 the shop delivers, 1 the platform delivers. */
  songtype: number
  /** Metres. */
  fanwei: number
  dist: string | number
  sprice: string | number
  gonggao: string
  /** Automatic order acceptance: 1 on, 0 off. */
  single_way: number
  balance: string | number
  tiaoma: string
  ptchildid: string
  createtime: number
}

/** What the sign-in routes on: the account state and the shop's key. */
export type ShopAccount = Pick<ShopRecord, 'id' | 'status'> & Partial<ShopRecord>

/** The fields a screen may change with an update; the password only by the reset screen. */
export type ShopUpdate = Partial<Omit<ShopRecord, 'id' | 'createtime' | 'cateName' | 'balance' | 'tiaoma' | 'reason'>> & {
  password?: string
}

/** Reads the shop by its id: one record. */
export function readShop(api: Api, id: string | number): Promise<Reply<ShopRecord>> {
  return api.get<ShopRecord>(OP, { id })
}

/** Looks an account up by its phone number: a list of matching records (code 200 only when one exists). */
export function lookupAccount(api: Api, loginname: string): Promise<Reply<ShopAccount[]>> {
  return api.get<ShopAccount[]>(OP, { loginname })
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

export interface NewAccount {
  loginname: string
  password: string
  ptchildid: string
  /** Whole seconds since 1970 (toTimestamp). */
  createtime: number
}

/** Creates the account at registration, in state 4. */
export function createShop(api: Api, account: NewAccount): Promise<Reply<unknown>> {
  return api.get<unknown>(OP, { method: 'insert', ...account, status: 4 })
}
