/*
 * A plain menu page that only navigates, back or on to `myShopPrintWifi`.
 */
import { defineScreen } from '../../app/types'

export default defineScreen((ctx) => ({
  back: () => ctx.app.back(),
  openWifi: () => ctx.app.href('../myShopPrintWifi/index'),
  onLoad() {},
}))
