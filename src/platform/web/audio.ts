// The app's one background audio player: a single <audio> element, titled for the lock screen through
// the Media Session API. Browsers refuse to start sound before a user gesture, so the player unlocks
// itself on the owner's first tap anywhere.
import type { AudioEvent, BackgroundAudio } from '../types'

/**
 * DOM event names are case-sensitive, so timeUpdate has to be mapped to timeupdate or its handlers
 * would stay silent.
 */
const DOM_EVENTS: Record<AudioEvent, string> = { play: 'play', pause: 'pause', ended: 'ended', timeUpdate: 'timeupdate', error: 'error' }

/** A tenth of a second of silence as a WAV data address, to prime the element inside the first gesture. */
function silentWav(): string {
  // One byte a sample at 8000 samples a second: 800 / 8000 = 0.1 s, after a 44-byte header.
  const samples = 800
  const bytes = new Uint8Array(44 + samples)
  const view = new DataView(bytes.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  // A RIFF size leaves out its own first 8 bytes: 36 + 800 = 836 of the 844. WAV numbers are
  // little-endian, hence true.
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, 8000, true)
  view.setUint32(28, 8000, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  // Unsigned 8-bit samples rest at 128; the zeros a new array holds would be full negative
  // deflection.
  bytes.fill(128, 44)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return 'data:audio/wav;base64,' + btoa(bin)
}

export function createWebAudio(doc: Document = document): BackgroundAudio {
  const el = doc.createElement('audio')
  el.preload = 'auto'
  el.style.display = 'none'
  doc.body.appendChild(el)

  let title = ''
  let artist = ''
  let cover = ''
  let source = ''
  let startTime = 0
  let unlocked = false
  let priming = false
  const silence = silentWav()
  // A sound the browser refused before the first gesture; it plays once unlocked.
  let refused = false
  const unlockHandlers = new Set<() => void>()

  const metadata = () => {
    if (!('mediaSession' in navigator) || typeof MediaMetadata === 'undefined') return
    navigator.mediaSession.metadata = new MediaMetadata({ title, artist, artwork: cover ? [{ src: cover }] : [] })
  }

  // Any successful play proves that sound is allowed, so it also unlocks. Only a NotAllowedError
  // is remembered for a retry; other rejections are swallowed here.
  const start = () => {
    el.play().then(
      () => markUnlocked(),
      (e: unknown) => {
        if (e instanceof DOMException && e.name === 'NotAllowedError') refused = true
      },
    )
  }

  function markUnlocked() {
    if (unlocked) return
    unlocked = true
    for (const g of gestures) doc.removeEventListener(g, onGesture, true)
    for (const h of [...unlockHandlers]) h()
    unlockHandlers.clear()
  }

  // Runs on each gesture until unlocked. A refused sound is retried inside the gesture, a source
  // already set is left in place, and only an empty player is primed with silence.
  function unlock() {
    if (unlocked || priming) return
    if (refused && source) {
      refused = false
      start()
      return
    }
    if (source) {
      markUnlocked()
      return
    }
    // One tap can raise both pointerdown and touchend; the flag stops the second from restarting
    // the priming. If priming fails, the listeners remain and the next gesture tries again.
    priming = true
    el.muted = true
    el.src = silence
    el.play()
      .then(
        () => {
          el.pause()
          markUnlocked()
        },
        () => {},
      )
      .finally(() => {
        priming = false
        el.muted = false
        // A source set while priming ran now owns the element, so its src must stay.
        if (!source) el.removeAttribute('src')
      })
  }

  const gestures = ['pointerdown', 'touchend', 'keydown'] as const
  const onGesture = () => unlock()
  // Capturing on the document sees the gesture even if a component stops its propagation. Removal
  // in markUnlocked must pass the same capture value.
  for (const g of gestures) doc.addEventListener(g, onGesture, { capture: true, passive: true })

  const player: BackgroundAudio = {
    get title() {
      return title
    },
    set title(v) {
      title = v
      metadata()
    },
    get artist() {
      return artist
    },
    set artist(v) {
      artist = v
      metadata()
    },
    get coverImgUrl() {
      return cover
    },
    set coverImgUrl(v) {
      cover = v
      metadata()
    },
    get src() {
      return source
    },
    // A new source drops the old one's refusal and lifts the mute that priming may have left.
    // startTime is read here, so it must be set before src.
    set src(v) {
      source = v
      refused = false
      el.muted = false
      el.src = v
      if (startTime > 0) el.currentTime = startTime
      metadata()
      start()
    },
    get startTime() {
      return startTime
    },
    set startTime(v) {
      startTime = v
    },
    get currentTime() {
      return el.currentTime
    },
    get paused() {
      return el.paused
    },
    play() {
      if (source) start()
    },
    pause() {
      // Without this, a refused sound that was paused meanwhile would start at the next tap.
      refused = false
      el.pause()
    },
    seek(position) {
      el.currentTime = position
    },
    on(event, handler) {
      const name = DOM_EVENTS[event]
      // The priming sound is not the app's: its events are not reported.
      const listener = () => {
        if (source && el.src !== silence) handler()
      }
      el.addEventListener(name, listener)
      return () => el.removeEventListener(name, listener)
    },
    unlock,
    get unlocked() {
      return unlocked
    },
    onUnlock(handler) {
      // Once unlocked, the handler is neither stored nor called, so callers must check unlocked
      // themselves.
      if (unlocked) return () => {}
      unlockHandlers.add(handler)
      return () => unlockHandlers.delete(handler)
    },
  }
  return player
}
