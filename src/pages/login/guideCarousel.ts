// The guide's carousel: the pictures side by side in a box that scrolls by whole pictures (the browser snaps
// and swipes them), turned by a timer to the next one every `interval` ms until the last. A finger on the
// pictures holds the timer; it starts again from the picture the finger left.

export interface Carousel {
  /** Stops the timer and the listeners. */
  stop(): void
}

export interface CarouselOptions {
  interval: number
  /** The picture in view changed (0-based). */
  onActive(index: number): void
}

/** The picture in view of a box scrolled to `left`, `width` wide, with `count` pictures. */
export function pictureAt(left: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(left / width)))
}

export function startCarousel(box: HTMLElement, count: number, opts: CarouselOptions): Carousel {
  let active = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  const schedule = () => {
    clearTimeout(timer)
    if (active >= count - 1) return
    timer = setTimeout(() => {
      box.scrollTo({ left: (active + 1) * box.clientWidth, behavior: still ? 'auto' : 'smooth' })
      schedule()
    }, opts.interval)
  }
  const onScroll = () => {
    const now = pictureAt(box.scrollLeft, box.clientWidth, count)
    if (now === active) return
    active = now
    opts.onActive(now)
  }
  const hold = () => clearTimeout(timer)
  const release = () => schedule()
  box.addEventListener('scroll', onScroll, { passive: true })
  box.addEventListener('touchstart', hold, { passive: true })
  box.addEventListener('touchend', release, { passive: true })
  box.addEventListener('touchcancel', release, { passive: true })
  schedule()
  return {
    stop() {
      clearTimeout(timer)
      box.removeEventListener('scroll', onScroll)
      box.removeEventListener('touchstart', hold)
      box.removeEventListener('touchend', release)
      box.removeEventListener('touchcancel', release)
    },
  }
}
