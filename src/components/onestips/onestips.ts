// The agreement notice shown on the registration screen until the merchant accepts the agreement once.
// The screen creates it in its setup and hands it to Onestips.vue.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'

/** What `agrstatus` holds once the agreement was accepted; it is never cleared. */
export const AGREED = 'agree'
export const AGREEMENT_ROUTE = '/pages/register/agree'

export function createOnestips(ctx: Pick<ScreenCtx, 'app' | 'platform'>) {
  const state = reactive({ show: false })
  return {
    state,
    /** Whether this phone has accepted the agreement. */
    agreed: () => ctx.platform.store.get('agrstatus') === AGREED,
    isshow(): void {
      state.show = true
    },
    /** 同意 */
    agree(): void {
      ctx.platform.store.set('agrstatus', AGREED)
      state.show = false
    },
    /** 不同意并退出 — the app goes to the background; the notice stays up for the next time. */
    disagree(): void {
      ctx.platform.runtime.moveToBackground()
    },
    /** 《注册协议》, opened over the notice. */
    openAgreement(): void {
      ctx.app.href(AGREEMENT_ROUTE)
    },
  }
}

export type Onestips = ReturnType<typeof createOnestips>
