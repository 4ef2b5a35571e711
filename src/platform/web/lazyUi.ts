// The browser's toasts, dialogs and pickers load with the first one shown: the sign-in form works without
// them. Calls keep their order (each waits on the same load), and a close before the load cancels what
// was asked before it.
import type { WebUi } from './ui'

export function createLazyUi(themeColor: string): WebUi {
  let ui: WebUi | undefined
  let loading: Promise<WebUi> | undefined
  const load = () => (loading ??= import('./ui').then((m) => (ui = m.createWebUi(themeColor))))
  // Once loaded, calls go straight through (a show and a hide in one turn stay in their order); before,
  // each waits on the same load.
  const now = (call: (u: WebUi) => void): void => (ui ? call(ui) : void load().then(call))
  const later = <R>(call: (u: WebUi) => Promise<R>): Promise<R> => (ui ? call(ui) : load().then(call))
  return {
    toast: (text, opts) => now((u) => u.toast(text, opts)),
    alert: (opts) => later((u) => u.alert(opts)),
    confirm: (opts) => later((u) => u.confirm(opts)),
    showLoading: (text) => now((u) => u.showLoading(text)),
    hideLoading: () => (ui ? ui.hideLoading() : void loading?.then((u) => u.hideLoading())),
    pickOne: (opts) => later((u) => u.pickOne(opts)),
    pickDate: (opts) => later((u) => u.pickDate(opts)),
    pickTime: (opts) => later((u) => u.pickTime(opts)),
    pickLinked: (opts) => later((u) => u.pickLinked(opts)),
    closePickers: () => (ui ? ui.closePickers() : void loading?.then((u) => u.closePickers())),
    dismissOverlay: () => ui?.dismissOverlay() ?? false,
  }
}
