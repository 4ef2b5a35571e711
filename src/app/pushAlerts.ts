// The phone's order alerts with the app closed (Web Push): turned on by the owner's tap on the desk's card,
// kept registered on later sign-ins, removed on sign-out. Nothing happens where the server offers no push.
import type { Api } from '../net/client'
import { addPushSubscription, pushOffer, removePushSubscription } from '../net/push'
import type { Platform } from '../platform/types'
import type { AppOps } from './types'

export interface PushCtx {
  api: Api
  platform: Pick<Platform, 'push' | 'store'>
  app: Pick<AppOps, 'shopid'>
}

/** Store key: 'on' once the owner turned the alerts on, 'dismissed' once the card was put away. */
export const PUSH_CHOICE_KEY = 'pushAlerts'

export type PushChoice = 'on' | 'dismissed' | undefined

export const pushChoice = (ctx: PushCtx): PushChoice => {
  const v = ctx.platform.store.get<string>(PUSH_CHOICE_KEY)
  return v === 'on' || v === 'dismissed' ? v : undefined
}

export type TurnOnResult = 'on' | 'denied' | 'unsupported' | 'failed' | 'none'

/** Subscribes this phone (asking for permission if need be) and registers it for the signed-in shop. */
export async function turnOnPush(ctx: PushCtx): Promise<TurnOnResult> {
  const offer = await pushOffer(ctx.api)
  if (offer === 'none') return 'none'
  if (offer === undefined) return 'failed'
  const sub = await ctx.platform.push.subscribe(offer.publicKey)
  if (!sub.ok) return sub.reason
  const r = await addPushSubscription(ctx.api, { sid: ctx.app.shopid(), ...sub.subscription })
  if (r?.code !== 200) return 'failed'
  ctx.platform.store.set(PUSH_CHOICE_KEY, 'on')
  return 'on'
}

/** After sign-in: a phone whose owner turned the alerts on is registered again for this shop, without asking. */
export async function keepPushOn(ctx: PushCtx): Promise<void> {
  if (pushChoice(ctx) !== 'on' || ctx.platform.push.permission() !== 'granted') return
  await turnOnPush(ctx)
}

/** Sign-out: the phone stops hearing of the shop's orders. The owner's choice stays for the next sign-in. */
export async function dropPhonePush(ctx: PushCtx, sid: string): Promise<void> {
  const endpoint = await ctx.platform.push.unsubscribe().catch(() => undefined)
  if (endpoint === undefined || sid === '' || (await pushOffer(ctx.api)) === 'none') return
  await removePushSubscription(ctx.api, sid, endpoint)
}
