// The agreement notice shown on the registration screen until the merchant accepts the agreement once.
// The screen creates it in its setup and hands it to Onestips.vue.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'

/** What `agrstatus` holds once the agreement was accepted; it is never cleared. */
export const AGREED = 'agree'
export const AGREEMENT_ROUTE = '/pages/register/agree'
export const SIGN_IN_ROUTE = '/pages/login/index'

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
    /**
     * 不同意并退出 — the app goes to the background and the notice stays up for the next time; where it cannot
     * (a browser), registration is left for the sign-in screen, and the notice comes again on the next visit.
     */
    disagree(): void {
      if (ctx.platform.runtime.moveToBackground()) return
      state.show = false
      ctx.app.nof(SIGN_IN_ROUTE)
    },
    /** 《注册协议》, opened over the notice. */
    openAgreement(): void {
      ctx.app.href(AGREEMENT_ROUTE)
    },
  }
}

export type Onestips = ReturnType<typeof createOnestips>
