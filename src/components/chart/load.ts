// The chart's library: its chunk is asked for as soon as a screen with a chart is opened (the table of views asks
// for it with the screen's own chunk; the chart component asks again), so it arrives while the screen loads,
// mounts and makes its reads, not after them.
type DrawModule = typeof import('./draw')

let loading: Promise<DrawModule> | undefined
let loaded: DrawModule | undefined

/** The library's module; a failed load (no network) is tried again on the next call. */
export function loadDraw(): Promise<DrawModule> {
  loading ??= import('./draw').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

/** The module when it has come, so a chart draws in the same task as its figures. */
export const loadedDraw = (): DrawModule | undefined => loaded

