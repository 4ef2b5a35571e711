// The browser's toasts, dialogs and pickers load with the first one shown: the sign-in form works without
// them. Calls keep their order (each waits on the same load), and a close before the load cancels what
// was asked before it.
import type { WebUi } from './ui'

export function createLazyUi(themeColor: string): WebUi {
  let ui: WebUi | undefined
  let loading: Promise<WebUi> | undefined
  const load = () => (loading ??= import('./ui').then((m) => (ui = m.createWebUi(themeColor))))
  return {
    toast: (text, opts) => void load().then((u) => u.toast(text, opts)),
    alert: (opts) => load().then((u) => u.alert(opts)),
    confirm: (opts) => load().then((u) => u.confirm(opts)),
    showLoading: (text) => void load().then((u) => u.showLoading(text)),
    hideLoading: () => (ui ? ui.hideLoading() : void loading?.then((u) => u.hideLoading())),
    pickOne: (opts) => load().then((u) => u.pickOne(opts)),
    pickDate: (opts) => load().then((u) => u.pickDate(opts)),
    pickTime: (opts) => load().then((u) => u.pickTime(opts)),
    pickLinked: (opts) => load().then((u) => u.pickLinked(opts)),
    closePickers: () => (ui ? ui.closePickers() : void loading?.then((u) => u.closePickers())),
    dismissOverlay: () => ui?.dismissOverlay() ?? false,
  }
}
