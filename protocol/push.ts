// Web Push between the stand-in and the app's service worker: the stand-in's own actions (not part of the
// platform's protocol; a platform without them answers "没有此接口") and the message it sends.

/** What a push message is about; `auto` is an order the platform accepted for the shop. */
export type PushKind = 'new' | 'auto' | 'refund' | 'cancel'

/** The decrypted body of a push message. */
export interface PushPayload {
  kind: PushKind
  or_id: number
  or_sn: string
  /** The order's running number of its day (`or_sSort`) */
  sort: number
  /** Amount the customer pays, yuan */
  amount: number
  /** Time the customer wants it, HH:MM */
  ytime: string
  /** Orders and refund requests of the shop still waiting for a decision (the icon badge) */
  waiting: number
}

/** `c=Push&a=key` — the public VAPID key (application server key), base64url. */
export interface PushKeyReply {
  publicKey: string
}

/** `c=Push&a=subscribe` and `c=Push&a=unsubscribe` (the latter needs `sid` and `endpoint` only). */
export interface PushSubscriptionFields {
  sid: number | string
  endpoint: string
  /** The subscription's P-256 public key, base64url */
  p256dh: string
  /** Its 16-byte authentication secret, base64url */
  auth: string
}
