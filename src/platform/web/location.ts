// The location picker in the browser: a full-screen map with a centre pin, mounted on demand. The map
// library comes with it, so only the screens that pick a place load it.
import { createApp, h } from 'vue'
import type { LocationPicker, Place } from '../types'

export interface WebLocationPicker extends LocationPicker {
  /** Closes an open picker as cancelled; true when there was one (the back key then does nothing else). */
  dismiss(): boolean
}

export function createWebLocation(): WebLocationPicker {
  let cancelOpen: (() => void) | undefined
  return {
    async pick(opts) {
      cancelOpen?.()
      const { default: LocationPicker } = await import('./LocationPicker.vue')
      return new Promise<Place | undefined>((resolve) => {
        const el = document.createElement('div')
        document.body.appendChild(el)
        let done = false
        const finish = (place: Place | undefined) => {
          if (done) return
          done = true
          if (cancelOpen === cancel) cancelOpen = undefined
          app.unmount()
          el.remove()
          resolve(place)
        }
        const cancel = () => finish(undefined)
        const app = createApp({ render: () => h(LocationPicker, { opts, onDone: finish }) })
        cancelOpen = cancel
        app.mount(el)
      })
    },
    dismiss() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
  }
}
