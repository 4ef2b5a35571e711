// The desk's quiet card that offers order alerts with the app closed. It asks the browser for permission only
// after the owner's tap, says when the browser refuses or cannot, and once put away it stays away.
import { reactive } from 'vue'
import { keepPushOn, pushChoice, PUSH_CHOICE_KEY, turnOnPush, type PushCtx } from '../../app/pushAlerts'
import { pushOffer } from '../../net/push'

export type PushCardView = 'hidden' | 'offer' | 'working' | 'denied' | 'unsupported' | 'failed'

export const PUSH_CARD_TEXT: Record<Exclude<PushCardView, 'hidden'>, string> = {
  offer: '手机锁屏或切到其他应用时，新订单也能提醒您',
  working: '正在开启…',
  denied: '浏览器已拒绝通知。如需锁屏提醒，请在浏览器的网站设置中允许通知',
  unsupported: '此浏览器不能在锁屏时提醒。iPhone 请用 Safari 把本应用添加到主屏幕后从主屏幕打开',
  failed: '暂时无法开启锁屏提醒，请稍后再试',
}

export function createPushCard(ctx: PushCtx & { app: PushCtx['app'] & { A(text: string): void } }) {
  const state = reactive({ view: 'hidden' as PushCardView })

  async function load(): Promise<void> {
    const offer = await pushOffer(ctx.api)
    if (offer === undefined || offer === 'none') return
    const permission = ctx.platform.push.permission()
    if (permission === 'granted') {
      // Turned on before (maybe under another sign-in): registered again without a word.
      if (pushChoice(ctx) === 'on') return keepPushOn(ctx)
    }
    if (pushChoice(ctx) === 'dismissed' || permission === 'denied') return
    state.view = permission === 'unsupported' ? 'unsupported' : 'offer'
  }

  /** 开启锁屏提醒 — the tap the browser's permission question waits for. */
  async function enable(): Promise<void> {
    if (state.view === 'working') return
    state.view = 'working'
    const r = await turnOnPush(ctx)
    if (r === 'on') {
      state.view = 'hidden'
      ctx.app.A('已开启锁屏提醒')
    } else state.view = r === 'none' ? 'hidden' : r
  }

  /** 不再提示 / 知道了 — put the card away for good. */
  function dismiss(): void {
    ctx.platform.store.set(PUSH_CHOICE_KEY, 'dismissed')
    state.view = 'hidden'
  }

  return { state, load, enable, dismiss }
}

export type PushCard = ReturnType<typeof createPushCard>
