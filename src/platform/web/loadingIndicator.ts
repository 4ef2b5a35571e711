// The loading indicator: one box, drawn once with the component library's own toast classes (dark rounded
// box, circular spinner, white text) and then only shown and hidden. A toast of the library mounts a whole
// component with its transitions on every show, its fade-out forces a layout of the page just drawn, and the
// class it puts on the body to hold taps restyles every element of the page, twice per indicator.

const SPINNER =
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg></span>'

/** Still taken while the indicator is shown: the way back. */
const WAY_BACK = '.zelmo-nav__back, .zelmo-back'
/** What a tap sends, stopped before it reaches the page. */
const TAP_EVENTS = ['click', 'dblclick', 'contextmenu', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const

export interface LoadingIndicator {
  show(text: string): void
  hide(): void
}

export function createLoadingIndicator(doc: Document = document): LoadingIndicator {
  let box: HTMLElement | undefined
  let text: HTMLElement | undefined
  let shown = false
  // Taps are held by listeners ahead of the page's own, which costs nothing to draw.
  const hold = (e: Event) => {
    if (e.target instanceof Element && e.target.closest(WAY_BACK)) return
    // A click of no press (the app's own, as when it saves a file, or a key's) is not a tap.
    if (e.type === 'click' && (e as MouseEvent).detail === 0) return
    e.stopPropagation()
    if (e.cancelable && (e.type === 'click' || e.type === 'dblclick' || e.type === 'contextmenu')) e.preventDefault()
  }
  const holdTaps = (on: boolean) => {
    for (const type of TAP_EVENTS) {
      if (on) doc.addEventListener(type, hold, { capture: true })
      else doc.removeEventListener(type, hold, { capture: true })
    }
  }
  const draw = () => {
    const el = doc.createElement('div')
    el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
    // Above the pages and their popups, as the newest toast would be.
    el.style.zIndex = '3000'
    // A live region rather than a dialog: the text is read out as it appears.
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.setAttribute('aria-atomic', 'true')
    el.innerHTML = `<div class="van-loading van-loading--circular van-toast__loading" aria-hidden="true">${SPINNER}</div><div class="van-toast__text"></div>`
    el.style.display = 'none'
    doc.body.appendChild(el)
    text = el.querySelector<HTMLElement>('.van-toast__text') ?? undefined
    return el
  }
  return {
    show(message) {
      box ??= draw()
      if (text && text.textContent !== message) text.textContent = message
      if (shown) return
      shown = true
      box.style.display = ''
      holdTaps(true)
    },
    hide() {
      if (!shown || !box) return
      shown = false
      box.style.display = 'none'
      holdTaps(false)
    },
  }
}
