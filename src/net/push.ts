// Web Push, an addition of the stand-in: whether the server offers it (asked once), and the phone's
// subscription for the shop. A platform that answers "没有此接口" has no push; the app then works as without.
import type { PushKeyReply, PushSubscriptionFields } from '../../protocol/push'
import type { Api, Reply } from './client'

/** The server's push key, 'none' when it offers no push, undefined while that is not known (no reply yet). */
export type PushOffer = { publicKey: string } | 'none' | undefined

const NO_SUCH_ACTION = '没有此接口'
const offers = new WeakMap<Api, Promise<PushOffer>>()

/** Asks the server once whether it offers push; a call without reply is asked again next time. */
export function pushOffer(api: Api): Promise<PushOffer> {
  const known = offers.get(api)
  if (known) return known
  const asked = api.get<PushKeyReply>('c=Push&a=key').then((r): PushOffer => {
    if (!r) return undefined
    if (r.code === 200 && typeof r.data?.publicKey === 'string' && r.data.publicKey !== '') return { publicKey: r.data.publicKey }
    return typeof r.msg === 'string' && r.msg.startsWith(NO_SUCH_ACTION) ? 'none' : undefined
  })
  offers.set(api, asked)
  void asked.then((offer) => {
    if (offer === undefined) offers.delete(api)
  })
  return asked
}

/** Registers this phone's subscription for the shop (sent in the body: the address is a capability). */
export function addPushSubscription(api: Api, fields: PushSubscriptionFields): Promise<Reply<unknown>> {
  return api.postJson('c=Push&a=subscribe', fields)
}

export function removePushSubscription(api: Api, sid: string | number, endpoint: string): Promise<Reply<unknown>> {
  return api.postJson('c=Push&a=unsubscribe', { sid, endpoint })
}
