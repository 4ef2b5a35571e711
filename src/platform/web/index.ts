// The phone runtime as a browser provides it.
import type { Downloader, Images, Maps, MapView, Platform, Scanner, Uploader } from '../types'
import { createWebAudio } from './audio'
import { webHttp } from './http'
import { createWebLocation } from './location'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebStore } from './store'
import { createLazyUi } from './lazyUi'
import { onFirstCall } from './onFirstCall'

/** The map view comes with the screens that show one; calls made before it is there are applied in order. */
function lazyMaps(): Maps {
  return {
    create(el, opts): MapView {
      let view: MapView | undefined
      let destroyed = false
      const waiting: ((v: MapView) => void)[] = []
      void import('./maps').then((m) => {
        if (destroyed) return
        const v = m.createLeafletMaps().create(el, opts)
        view = v
        for (const call of waiting.splice(0)) call(v)
      })
      const call = (f: (v: MapView) => void) => (view ? f(view) : void waiting.push(f))
      return {
        setCenter: (latitude, longitude) => call((v) => v.setCenter(latitude, longitude)),
        draw: (markers, polylines) => call((v) => v.draw(markers, polylines)),
        destroy() {
          destroyed = true
          view?.destroy()
        },
      }
    },
  }
}

export interface WebPlatformOptions {
  version: string
  versionCode: number
  name: string
  themeColor: string
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const ui = createLazyUi(opts.themeColor)
  const placePicker = createWebLocation()
  return {
    http: webHttp,
    uploader: onFirstCall<Uploader>(() => import('./transfer').then((m) => m.webUploader), { upload: 1 }),
    downloader: onFirstCall<Downloader>(() => import('./transfer').then((m) => m.webDownloader), { download: 1 }),
    store: createWebStore(),
    ui,
    audio: createWebAudio(),
    vibration: {
      vibrateLong() {
        if (typeof navigator.vibrate === 'function') navigator.vibrate(1000)
      },
    },
    dialler: {
      call(phone) {
        // Only what a dial string may hold reaches the address.
        location.href = 'tel:' + phone.replace(/[^\d+*#,;]/g, '')
      },
    },
    // An open dialog or picker takes the back key first, as on the phone.
    runtime: createWebRuntime(opts, () => ui.dismissOverlay() || placePicker.dismiss()),
    maps: lazyMaps(),
    images: onFirstCall<Images>(() => import('./images').then((m) => m.createWebImages(ui)),
      { pick: 1, size: 1, scale: 1, exportCanvas: 1, dataUrl: 1, preview: 1, saveToAlbum: 1, openPermissionSettings: 1 }),
    scanner: onFirstCall<Scanner>(() => import('./scannerView').then((m) => ({ scan: () => m.openScanner(ui) })), { scan: 1 }),
    location: placePicker,
    push: createWebPush(),
  }
}
