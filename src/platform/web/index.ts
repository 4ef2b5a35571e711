// The phone runtime as a browser provides it.
import type { Platform } from '../types'
import { createWebAudio } from './audio'
import { createWebImages } from './images'
import { webDownloader, webHttp, webUploader } from './http'
import { createWebLocation } from './location'
import { createLeafletMaps } from './maps'
import { createWebPush } from './push'
import { createWebRuntime } from './runtime'
import { createWebScanner } from './scanner'
import { createWebStore } from './store'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  version: string
  versionCode: number
  name: string
  themeColor: string
}

export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const ui = createWebUi(opts.themeColor)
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
    maps: createLeafletMaps(),
    images: createWebImages(ui),
    scanner: createWebScanner(ui),
    location: placePicker,
    push: createWebPush(),
  }
}
