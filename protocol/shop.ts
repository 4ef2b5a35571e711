// The shop record: account, public profile, trading settings and what the platform keeps for it.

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

/** The fields a screen may change with an update, as read or as typed (text); the password only by the reset screen. */
export type ShopUpdate = { [K in keyof Omit<ShopRecord, 'id' | 'createtime' | 'cateName' | 'balance' | 'tiaoma' | 'reason'>]?: ShopRecord[K] | string } & {
  password?: string
  /** Metres, sent as typed. */
  fanwei?: number | string
}

export interface NewAccount {
  loginname: string
  password: string
  ptchildid: string
  /** Whole seconds since 1970 (toTimestamp). */
  createtime: number
}

