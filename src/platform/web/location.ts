// The location picker in the browser: a full-screen map with a centre pin, mounted on demand. The picker and
// the map library come with the first pick, so only the screens that pick a place load them.
import type { LocationPicker } from '../types'

export interface WebLocationPicker extends LocationPicker {
  /** Closes an open picker as cancelled; true when there was one (the back key then does nothing else). */
  dismiss(): boolean
}

export function createWebLocation(): WebLocationPicker {
  let cancelOpen: (() => void) | undefined
  return {
    async pick(opts) {
      cancelOpen?.()
      const { openPlacePicker } = await import('./placePicker')
      // One picker at a time: a pick made while this one loaded is closed by it.
      cancelOpen?.()
      const open = openPlacePicker(opts)
      cancelOpen = open.cancel
      const place = await open.place
      if (cancelOpen === open.cancel) cancelOpen = undefined
      return place
    },
    dismiss() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
  }
}
