// The end of an onboarding run: the application waits for the platform's review.
import { defineScreen } from '../../app/types'

export default defineScreen((ctx) => ({
  /** 去登录 */
  toLogin: () => ctx.app.href('/pages/login/index'),
  onLoad() {},
}))
