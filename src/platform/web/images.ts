// Pictures in the browser: the file chooser as image picker (with the camera where the phone offers it),
// canvas scaling and export, a full-screen preview, and the photo album through the share sheet or a
// download.
import { createApp, h } from 'vue'
import type { Images, LocalFile, PickImageOptions, PictureFile, SaveResult, ScaleOptions, Ui } from '../types'

/** A photo straight from a phone camera is 12+ megapixels; "compressed" keeps its long side within this. */
const COMPRESSED_LONG_SIDE = 1920
const COMPRESSED_QUALITY = 0.85
/** Picked files above this size are re-encoded even when small in pixels. */
const COMPRESSED_MAX_BYTES = 1_500_000
/** Without a cancel event, the window's focus coming back without a file means the chooser was closed. */
const CANCEL_GRACE_MS = 1500

const extOf = (type: string) => (type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg')

function asPicture(blob: Blob, name: string): PictureFile {
  return { name, type: blob.type || 'image/jpeg', blob, url: URL.createObjectURL(blob) }
}

function chooseFiles(opts: PickImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    // Camera only: the phone opens the camera instead of offering the album.
    if (!opts.sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    let done = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (done) return
      done = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      graceTimer = setTimeout(() => {
        if (!input.files?.length) finish([])
      }, CANCEL_GRACE_MS)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]))
    input.addEventListener('cancel', () => finish([]))
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // Pictures of the image host are drawn into canvases that are exported: ask for them with CORS.
    if (!/^(blob:|data:)/.test(src) && new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture cannot be read'))
    img.src = src
  })
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas export failed'))), type, quality)
    } catch (e) {
      // A canvas that holds a picture of another origin without CORS cannot be exported.
      reject(e instanceof Error ? e : new Error('canvas export failed'))
    }
  })
}

async function draw(src: string, o: ScaleOptions): Promise<Blob> {
  const img = await loadImage(src)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(o.width))
  canvas.height = Math.max(1, Math.round(o.height))
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d canvas')
  const r = o.region ?? { x: 0, y: 0, width: img.naturalWidth, height: img.naturalHeight }
  const type = o.type ?? 'image/jpeg'
  if (type === 'image/jpeg') {
    // JPEG has no transparency: a transparent PNG would turn black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
  }
  g.imageSmoothingQuality = 'high'
  g.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, canvas.width, canvas.height)
  return canvasBlob(canvas, type, type === 'image/jpeg' ? (o.quality ?? 0.92) : undefined)
}

async function compress(file: File): Promise<PictureFile> {
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const long = Math.max(img.naturalWidth, img.naturalHeight)
    if (long <= COMPRESSED_LONG_SIDE && file.size <= COMPRESSED_MAX_BYTES) return { name: file.name, type: file.type, blob: file, url }
    const k = Math.min(1, COMPRESSED_LONG_SIDE / long)
    const blob = await draw(url, { width: img.naturalWidth * k, height: img.naturalHeight * k, type: 'image/jpeg', quality: COMPRESSED_QUALITY })
    URL.revokeObjectURL(url)
    return asPicture(blob, file.name.replace(/\.[^.]*$/, '') + '.jpg')
  } catch {
    // Not decodable here (a format this browser cannot draw): hand it over as it is.
    return { name: file.name, type: file.type, blob: file, url }
  }
}

function readDataUrl(file: LocalFile): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file.blob)
  })
}

async function blobOf(src: LocalFile | string): Promise<Blob> {
  if (typeof src !== 'string') return src.blob
  const res = await fetch(src, { credentials: 'omit' })
  if (!res.ok) throw new Error(`picture not found: ${res.status}`)
  return res.blob()
}

async function openPreview(urls: string[], current: number): Promise<void> {
  const { default: ImagePreview } = await import('./ImagePreview.vue')
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(ImagePreview, {
        urls,
        start: current,
        onClose: () => {
          app.unmount()
          el.remove()
        },
      }),
  })
  app.mount(el)
}

export function createWebImages(ui: Ui): Images {
  return {
    async pick(opts) {
      const files = (await chooseFiles(opts)).slice(0, opts.count ?? 1)
      if ((opts.size ?? 'compressed') === 'original') return files.map((f) => ({ name: f.name, type: f.type, blob: f, url: URL.createObjectURL(f) }))
      return Promise.all(files.map(compress))
    },
    async size(src) {
      const img = await loadImage(src)
      return { width: img.naturalWidth, height: img.naturalHeight }
    },
    async scale(src, o) {
      const blob = await draw(src, o)
      return asPicture(blob, `${Date.now()}.${extOf(blob.type)}`)
    },
    async exportCanvas(canvas, o) {
      const type = o?.type ?? 'image/png'
      const blob = await canvasBlob(canvas, type, type === 'image/jpeg' ? (o?.quality ?? 0.92) : undefined)
      return asPicture(blob, `${Date.now()}.${extOf(type)}`)
    },
    dataUrl: readDataUrl,
    preview(o) {
      if (o.urls.length) void openPreview(o.urls, Math.min(Math.max(0, o.current), o.urls.length - 1))
    },
    async saveToAlbum(src, name): Promise<SaveResult> {
      let blob: Blob
      try {
        blob = await blobOf(src)
      } catch {
        return 'failed'
      }
      const fileName = name ?? (typeof src === 'string' ? `zelmo-${Date.now()}.${extOf(blob.type)}` : src.name)
      const file = new File([blob], fileName, { type: blob.type || 'image/png' })
      // On a phone the share sheet offers "save image"; elsewhere the picture is downloaded.
      if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
        try {
          await navigator.share({ files: [file] })
          return 'saved'
        } catch (e) {
          if (e instanceof DOMException && e.name === 'NotAllowedError') return 'denied'
          if (e instanceof DOMException && e.name === 'AbortError') return 'failed'
        }
      }
      const a = document.createElement('a')
      a.href = URL.createObjectURL(file)
      a.download = fileName
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(a.href), 60_000)
      return 'saved'
    },
    async openPermissionSettings() {
      // A web page cannot open the phone's settings: say where the switch is.
      await ui.alert({
        title: '提示',
        content: '请在浏览器的网站设置中允许本应用保存图片（存储/相册权限），然后再试一次。',
        confirmText: '确定',
      })
      return false
    },
  }
}
