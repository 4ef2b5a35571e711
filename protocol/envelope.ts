// The reply envelope of the query interface: `code` 200 success, 202 no record (or saved, for some
// updates), anything else a refusal whose `msg` is meant for the user.

export interface Envelope<T = unknown> {
  code: number
  data?: T
  msg?: string
}

/** Yuan as the server sends them: decimal text or a number, shown as received. */
export type Money = string | number
