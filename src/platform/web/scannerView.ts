// The camera scanner in the browser: a full-screen view of the rear camera with a cancel button; frames
// go to BarcodeDetector where the browser has it, else to the bundled decoder (loaded with this view's
// first use). Ends with the first code read, a cancel, or a camera that cannot be opened.
import type { ScanResult, Ui } from '../types'

/**
 * The formats asked of the browser's own detector, cut down to those it supports.
 */
const WANTED = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code']
/** Frames are read down-scaled to this width: enough for a barcode across the frame, cheap to decode. */
const FRAME_WIDTH = 960
/**
 * The pause runs from the end of one decode to the start of the next, so a slow decode delays the
 * following frame instead of overlapping it.
 */
const FRAME_GAP_MS = 120

/**
 * One attempt at one frame, undefined when no code is seen. The canvas is scratch space that the
 * bundled decoder draws on and the browser's detector ignores.
 */
type Detect = (video: HTMLVideoElement, canvas: HTMLCanvasElement) => Promise<ScanResult | undefined>

interface DetectedBarcode { rawValue: string; format: string }
interface BarcodeDetectorLike { detect(source: CanvasImageSource): Promise<DetectedBarcode[]> }
interface BarcodeDetectorClass {
  new (opts: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

/**
 * Answers undefined, which makes openScanner load the bundled decoder, when the browser has no
 * detector, when it throws while being set up, or when it cannot read both EAN-13 and QR codes.
 */
async function nativeDetector(): Promise<Detect | undefined> {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  if (!Ctor) return undefined
  try {
    const formats = (await Ctor.getSupportedFormats()).filter((f) => WANTED.includes(f))
    if (!formats.includes('ean_13') || !formats.includes('qr_code')) return undefined
    const detector = new Ctor({ formats })
    return async (video) => {
      // Several codes may be in view; the first one listed is taken.
      const [hit] = await detector.detect(video)
      return hit ? { text: hit.rawValue, format: hit.format } : undefined
    }
  } catch {
    return undefined
  }
}

async function bundledDetector(): Promise<Detect> {
  const { createDecoder } = await import('./zxingDecoder')
  const decoder = createDecoder()
  return async (video, canvas) => {
    // Shrinks and never enlarges: 1280x720 gives k = 0.75 and a 960x540 canvas, while a 640 px
    // wide video keeps its size. The video width must not be 0, which the caller checks before
    // each attempt.
    const k = Math.min(1, FRAME_WIDTH / video.videoWidth)
    const w = Math.max(1, Math.round(video.videoWidth * k))
    const h = Math.max(1, Math.round(video.videoHeight * k))
    // Setting a canvas size clears it and allocates it again, so this is done only when the
    // video's size changes, for example when the phone is turned.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w
      canvas.height = h
    }
    // Each frame is read back as pixels, so the canvas is asked for in the mode suited to frequent
    // reads.
    const g = canvas.getContext('2d', { willReadFrequently: true })
    if (!g) return undefined
    g.drawImage(video, 0, 0, w, h)
    return decoder.decode(g.getImageData(0, 0, w, h).data, w, h)
  }
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  // Through the CSSOM: the page's content security policy refuses style attributes.
  e.style.cssText = style
  if (text) e.textContent = text
  return e
}

function buildView(onCancel: () => void) {
  const root = el('div', 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;flex-direction:column;')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码')
  root.dataset.testid = 'scanner'
  const video = el('video', 'flex:1;min-height:0;width:100%;object-fit:cover;')
  video.muted = true
  // Without inline playback an iPhone would open the video in its own full-screen player, over the
  // cancel button.
  video.playsInline = true
  video.setAttribute('playsinline', '')
  // Only a guide for the eye: the detectors get the whole picture, so a code outside the box is
  // read too. The huge shadow darkens everything around it, and the hint sits just below, at 30% +
  // 24% = 54%.
  const frame = el('div', 'position:absolute;left:12%;right:12%;top:30%;height:24%;border:2px solid #1abc9c;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none;')
  const hint = el('div', 'position:absolute;left:0;right:0;top:calc(54% + 16px);text-align:center;color:#fff;font-size:14px;', '将条码或二维码放入框内，即可自动扫描')
  const bar = el('div', 'position:relative;z-index:1;flex:none;display:flex;justify-content:center;padding:12px 0 calc(12px + env(safe-area-inset-bottom));background:#000;')
  const cancel = el('button', 'min-width:120px;min-height:44px;border:1px solid #fff;border-radius:22px;background:transparent;color:#fff;font-size:16px;', '取消')
  cancel.type = 'button'
  cancel.addEventListener('click', onCancel)
  bar.appendChild(cancel)
  root.append(video, frame, hint, bar)
  return { root, video, cancel }
}

export function openScanner(ui: Ui): Promise<ScanResult | undefined> {
  return new Promise((resolve) => {
    let done = false
    let stream: MediaStream | undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish(undefined)
    }
    const view = buildView(() => finish(undefined))
    const canvas = document.createElement('canvas')
    // The single way out for a hit, a cancel, Escape and a camera failure. The first outcome wins
    // and later calls do nothing. It stops the camera tracks and removes the key listener and the
    // view before the caller gets the answer.
    function finish(result: ScanResult | undefined) {
      if (done) return
      done = true
      clearTimeout(timer)
      stream?.getTracks().forEach((t) => t.stop())
      document.removeEventListener('keydown', onKey)
      view.root.remove()
      resolve(result)
    }
    document.body.appendChild(view.root)
    document.addEventListener('keydown', onKey)
    view.cancel.focus()

    void (async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        ui.toast('此浏览器无法使用相机扫码')
        return finish(undefined)
      }
      try {
        // These are wishes, not demands: with "ideal", a device that has only a front camera or
        // another resolution still opens.
        stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } })
      } catch {
        ui.toast('无法打开相机，请允许本应用使用相机')
        return finish(undefined)
      }
      if (done) return finish(undefined)
      view.video.srcObject = stream
      // A refused play does not end the scan; the loop below keeps waiting until the video has a
      // picture.
      await view.video.play().catch(() => undefined)
      const detect = (await nativeDetector()) ?? (await bundledDetector())
      // One round of the loop: try a frame if there is one, then schedule the next round. A decode
      // that throws counts as no code, so a single bad frame does not stop scanning.
      const tick = async () => {
        if (done) return
        // From readyState 2 on the video has a current frame; before that there is nothing to draw
        // and the width may still be 0.
        if (view.video.readyState >= 2 && view.video.videoWidth > 0) {
          const hit = await detect(view.video, canvas).catch(() => undefined)
          if (hit && hit.text) return finish(hit)
        }
        // Checked again because a cancel may arrive during the decode, when finish has already
        // cleared the timer and a new one would outlive the view.
        if (!done) timer = setTimeout(() => void tick(), FRAME_GAP_MS)
      }
      void tick()
    })()
  })
}
