// Toasts, dialogs and pickers in the browser, drawn with Vant, and the app's own loading indicator.
import { createApp, h, ref } from 'vue'
import { linkedChoice } from '../linked'
import type { PickDateOptions, PickLinkedOptions, PickOneOptions, PickTimeOptions, Ui } from '../types'
import type { SheetProps } from './PickerSheet.vue'
import { toastMs } from '../toastTime'
import { createLoadingIndicator } from './loadingIndicator'

type DialogOptions = NonNullable<Parameters<typeof import('./dialogs').showDialog>[0]>

export interface WebUi extends Ui {
  /** Closes an open dialog or picker; true when there was one (the back key then does nothing else). */
  dismissOverlay(): boolean
}

const SUCCESS_MARK = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"><path d="M20 6L9 17l-5-5"/></svg>')

// The toast is a live region rather than the unnamed dialog the library draws by default.
const TOAST_LIVE = { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' } as Record<string, string>

const pad2 = (n: number | string) => String(n).padStart(2, '0')
const withSeconds = (hm: string | undefined) => (hm && /^\d{1,2}:\d{2}$/.test(hm) ? `${pad2(hm.split(':')[0] ?? '0')}:${hm.split(':')[1]}:00` : undefined)

export function createWebUi(themeColor: string): WebUi {
  // Button text on white: the theme's dark shade meets the contrast the theme colour itself does not.
  const actionColor = `var(--zelmo-theme-dark, ${themeColor})`
  // Drawn on its first show; a hide before this module has loaded cancels the show (see lazyUi).
  const loading = createLoadingIndicator()
  // Toasts load on first use.
  let toasts: typeof import('./toasts') | undefined
  const toastsReady = () => (toasts ? Promise.resolve(toasts) : import('./toasts').then((m) => (toasts = m)))
  const openSheets = new Set<() => void>()
  let closeGeneration = 0

  // The pickers are loaded on first use so that the first screen does not carry them.
  async function openSheet(sheet: SheetProps): Promise<string[] | undefined> {
    const generation = closeGeneration
    const { default: PickerSheet } = await import('./PickerSheet.vue')
    // closed (the screen left) while the sheet was still loading
    if (generation !== closeGeneration) return undefined
    return new Promise((resolve) => {
      const el = document.createElement('div')
      document.body.appendChild(el)
      const sheetRef = ref<{ close(): void }>()
      let done = false
      const close = () => sheetRef.value?.close()
      const app = createApp({
        render: () =>
          h(PickerSheet, {
            ref: sheetRef,
            sheet,
            onDone: (values: string[] | undefined) => {
              if (done) return
              done = true
              openSheets.delete(close)
              resolve(values)
              // Leave time for the sheet to slide away.
              setTimeout(() => {
                app.unmount()
                el.remove()
              }, 400)
            },
          }),
      })
      openSheets.add(close)
      app.mount(el)
    })
  }

  // Vant has one dialog at a time: a new one, or the back key, answers the open one as cancelled.
  let openDialog: (() => void) | undefined
  let dialogs: typeof import('./dialogs') | undefined
  async function dialog(options: DialogOptions): Promise<boolean> {
    dialogs ??= await import('./dialogs')
    const { showDialog } = dialogs
    openDialog?.()
    return new Promise((resolve) => {
      let done = false
      const cancel = () => settle(false)
      const settle = (ok: boolean) => {
        if (done) return
        done = true
        if (openDialog === cancel) openDialog = undefined
        resolve(ok)
      }
      openDialog = cancel
      const mark = `zelmo-dialog-${++dialogSeq}`
      showDialog({ ...options, className: mark, closeOnPopstate: false, confirmButtonColor: actionColor }).then(
        () => settle(true),
        () => settle(false),
      )
      nameDialog(mark, String(options.title || options.message || ''))
    })
  }

  // The library points aria-labelledby at the title's text rather than at an element, which leaves the
  // dialog without a name: name it by its title (or its message) once it is drawn.
  let dialogSeq = 0
  function nameDialog(mark: string, name: string): void {
    requestAnimationFrame(() => {
      const el = document.querySelector(`.${mark}`)
      if (!el) return
      el.removeAttribute('aria-labelledby')
      el.setAttribute('aria-label', name)
      el.setAttribute('aria-modal', 'true')
    })
  }

  return {
    toast(text, o) {
      void toastsReady().then((m) =>
        m.showToast({
          message: text,
          wordBreak: 'break-word',
          // Stays until read, or until tapped away; announced by screen readers as it appears.
          duration: toastMs(text, o?.duration),
          closeOnClick: true,
          ...TOAST_LIVE,
          ...(o?.forbidClick ? { forbidClick: true } : {}),
          // The tick is an inline picture: no icon font is needed for it.
          ...(o?.icon === 'success' ? { type: 'success', icon: SUCCESS_MARK } : { type: 'text' }),
        }),
      )
    },
    // A dialog has the title its caller gives, and none when it gives none.
    async alert(o) {
      await dialog({ title: o.title, message: o.content, confirmButtonText: o.confirmText ?? '确定' })
    },
    confirm(o) {
      return dialog({
        title: o.title,
        message: o.content,
        showCancelButton: true,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
      })
    },
    showLoading(text) {
      loading.show(text)
    },
    hideLoading() {
      loading.hide()
    },
    async pickOne(o: PickOneOptions) {
      const v = await openSheet({ kind: 'one', title: o.title ?? '', columns: o.columns, selected: o.selected, color: actionColor })
      const i = Number(v?.[0])
      return v && Number.isInteger(i) && i >= 0 && i < o.columns.length ? i : undefined
    },
    async pickDate(o: PickDateOptions) {
      const [y, m, d] = o.value.split('-')
      const today = new Date()
      const value = [y || String(today.getFullYear()), pad2(m || today.getMonth() + 1), pad2(d || today.getDate())]
      const v = await openSheet({ kind: 'date', title: '', value, minDate: o.min, maxDate: o.max, color: actionColor })
      return v ? v.map((part, i) => (i === 0 ? part : pad2(part))).join('-') : undefined
    },
    async pickTime(o: PickTimeOptions) {
      const [hh, mm] = (o.value || '00:00').split(':')
      const v = await openSheet({ kind: 'time', title: '', value: [pad2(hh || 0), pad2(mm || 0)], minTime: withSeconds(o.min), maxTime: withSeconds(o.max), color: actionColor })
      return v ? v.map(pad2).join(':') : undefined
    },
    async pickLinked(o: PickLinkedOptions) {
      const start = linkedChoice(o.tree, o.positions)?.positions ?? [0, 0]
      const v = await openSheet({ kind: 'linked', title: o.title ?? '', tree: o.tree, positions: start, color: themeColor })
      return v ? linkedChoice(o.tree, [Number(v[0]), Number(v[1] ?? 0)]) : undefined
    },
    closePickers() {
      closeGeneration++
      for (const close of [...openSheets]) close()
    },
    dismissOverlay() {
      if (openSheets.size) {
        this.closePickers()
        return true
      }
      if (openDialog) {
        openDialog()
        dialogs?.closeDialog()
        return true
      }
      return false
    },
  }
}
