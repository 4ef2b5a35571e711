// The phone runtime as a browser provides it.
import type { Images, Maps, MapView, Platform, Ui } from '../types'
import { createWebAudio } from './audio'
import { webDownloader, webHttp, webUploader } from './http'
import { createWebLocation } from './location'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebScanner } from './scanner'
import { createWebStore } from './store'
import { createLazyUi } from './lazyUi'

/**
 * Picking, scaling and exporting pictures (canvas code that sign-in never runs) load with the first screen
 * that calls them.
 */
function lazyImages(ui: Ui): Images {
  let images: Promise<Images> | undefined
  const load = () => (images ??= import('./images').then((m) => m.createWebImages(ui)))
  return {
    pick: (opts) => load().then((i) => i.pick(opts)),
    size: (src) => load().then((i) => i.size(src)),
    scale: (src, opts) => load().then((i) => i.scale(src, opts)),
    exportCanvas: (canvas, opts) => load().then((i) => i.exportCanvas(canvas, opts)),
    dataUrl: (file) => load().then((i) => i.dataUrl(file)),
    preview: (opts) => void load().then((i) => i.preview(opts)),
    saveToAlbum: (src, name) => load().then((i) => i.saveToAlbum(src, name)),
    openPermissionSettings: () => load().then((i) => i.openPermissionSettings()),
  }
}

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
    uploader: webUploader,
    downloader: webDownloader,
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
    images: lazyImages(ui),
    scanner: createWebScanner(ui),
    location: placePicker,
    push: createWebPush(),
  }
}
