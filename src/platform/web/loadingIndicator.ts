// The loading indicator: drawn once, on the first show, then only shown and hidden by its own `hidden`
// attribute. The library's loading toast mounted a component on every show, forced a layout of the page on
// its fade-out and held taps with a class on the body that restyled every element of the page, on show and
// again on hide; a list that shows the indicator for every page it appends paid that each time.
//
// Taps are held by a transparent layer over the whole viewport: a tap during a load lands on it (nothing
// happens under it, as before), and an automated tap sees the page covered and waits until it is uncovered.
// The back key and the browser's back are not taps and go through as they did; the back arrow of the screen
// on top stays uncovered, a hole cut in the layer over it.
import './loadingIndicator.css'

/** The back arrows of the screens: still taken while the indicator is shown. */
const WAY_BACK = '.zelmo-nav__back, .zelmo-back'

/** The back arrow of the screen on top (the others are hidden by their own `display: none`). */
function wayBack(doc: Document): HTMLElement | undefined {
  const all = doc.querySelectorAll<HTMLElement>(WAY_BACK)
  for (let i = all.length - 1; i >= 0; i--) {
    const el = all[i]
    const page = el?.closest<HTMLElement>('.zelmo-page')
    if (el && (!page || page.style.display !== 'none')) return el
  }
  return undefined
}

/** The layer's outline with a hole over `r`: taps there reach what is under it. */
export function outlineWithHole(r: { left: number; top: number; right: number; bottom: number } | undefined): string {
  if (!r || r.right <= r.left || r.bottom <= r.top) return ''
  const [l, t, rt, b] = [r.left, r.top, r.right, r.bottom].map((v) => `${Math.round(v)}px`)
  return `polygon(evenodd, 0 0, 100% 0, 100% 100%, 0 100%, 0 0, ${l} ${t}, ${rt} ${t}, ${rt} ${b}, ${l} ${b}, ${l} ${t})`
}

/**
 * The spinner starts turning once a load outlasts this. Most loads (a page of a long list) end sooner, and an
 * animation started on every show cost each such page some milliseconds on a slow phone.
 */
export const TURN_AFTER_MS = 400

export interface LoadingIndicator {
  /** Shows the indicator with `text` (replacing the text when it is already shown). */
  show(text: string): void
  hide(): void
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let layer: HTMLElement | undefined
  let label: HTMLElement | undefined
  const draw = (): HTMLElement => {
    const el = doc.createElement('div')
    el.className = 'zelmo-loading'
    el.hidden = true
    el.dataset.testid = 'loading'
    // A live region, as the library's toasts are: the text is read out as it appears.
    el.innerHTML =
      '<div class="zelmo-loading__box" role="status" aria-live="polite" aria-atomic="true">' +
      '<span class="zelmo-loading__spinner" aria-hidden="true"></span><div class="zelmo-loading__text"></div></div>'
    label = el.querySelector<HTMLElement>('.zelmo-loading__text') ?? undefined
    doc.body.appendChild(el)
    return el
  }
  // The hole follows the screen on top: looked for on each frame while shown (no layout read), measured
  // when it is another arrow than the one measured, in the frame, whose layout is due anyway.
  let frame = 0
  let measured: HTMLElement | undefined
  let stale = true
  const follow = () => {
    frame = 0
    if (!layer || layer.hidden) return
    const back = wayBack(doc)
    if (stale || back !== measured) {
      measured = back
      stale = false
      const hole = outlineWithHole(back?.getBoundingClientRect())
      if (layer.style.clipPath !== hole) layer.style.clipPath = hole
    }
    frame = requestAnimationFrame(follow)
  }
  let turn: ReturnType<typeof setTimeout> | undefined
  return {
    show(text) {
      layer ??= draw()
      if (label && label.textContent !== text) label.textContent = text
      if (!layer.hidden) return
      layer.hidden = false
      // Measured afresh on each show: the arrow may have moved (an offline notice above the screen).
      stale = true
      frame ||= requestAnimationFrame(follow)
      turn = setTimeout(() => layer?.classList.add('zelmo-loading--turning'), TURN_AFTER_MS)
    },
    hide() {
      if (!layer || layer.hidden) return
      layer.hidden = true
      cancelAnimationFrame(frame)
      frame = 0
      clearTimeout(turn)
      layer.classList.remove('zelmo-loading--turning')
    },
  }
}
