// The location picker's full-screen layer: the map with a centre pin, mounted over the app until a place is
// chosen or the picker is cancelled. Loaded with the first pick, with the map library.
import { createApp, h } from 'vue'
import type { PickLocationOptions, Place } from '../types'
import LocationPicker from './LocationPicker.vue'

export interface OpenPicker {
  /** The chosen place, undefined when cancelled */
  place: Promise<Place | undefined>
  /** Closes the picker as cancelled (nothing once it is closed) */
  cancel(): void
}

export function openPlacePicker(opts: PickLocationOptions): OpenPicker {
  const el = document.createElement('div')
  document.body.appendChild(el)
  let done = false
  let resolve: (place: Place | undefined) => void = () => {}
  const place = new Promise<Place | undefined>((r) => (resolve = r))
  const finish = (chosen: Place | undefined) => {
    if (done) return
    done = true
    app.unmount()
    el.remove()
    resolve(chosen)
  }
  const app = createApp({ render: () => h(LocationPicker, { opts, onDone: finish }) })
  app.mount(el)
  return { place, cancel: () => finish(undefined) }
}
