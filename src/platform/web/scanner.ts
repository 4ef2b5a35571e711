// The code scanner as a browser provides it: the view and its decoding load on first use.
import type { Scanner, Ui } from '../types'

export function createWebScanner(ui: Ui): Scanner {
  return {
    async scan() {
      const { openScanner } = await import('./scannerView')
      return openScanner(ui)
    },
  }
}
