// The recording double of the phone runtime for tests: every service records what it was asked to do,
// and answers come from queues or handlers the test sets.
import type {
  AlertOptions,
  AppInfo,
  AudioEvent,
  BackgroundAudio,
  ConfirmOptions,
  DownloadedFile,
  HttpRequest,
  HttpResponse,
  ImageSize,
  LocalFile,
  PickImageOptions,
  PictureFile,
  SaveResult,
  ScaleOptions,
  ToastOptions,
  MapMarker,
  MapPolyline,
  MapView,
  PickDateOptions,
  PickOneOptions,
  PickTimeOptions,
  PickLinkedOptions,
  PickLocationOptions,
  Place,
  Platform,
  ScanResult,
  AppPush,
  PushNotice,
  PushPermission,
  PushSubscriptionInfo,
} from './types'
import { linkedChoice } from './linked'

export interface FakeDialog {
  kind: 'alert' | 'confirm'
  /** As the caller passed it: absent when the dialog has no title. */
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
}

export type FakePick =
  | { kind: 'one'; opts: PickOneOptions }
  | { kind: 'date'; opts: PickDateOptions }
  | { kind: 'time'; opts: PickTimeOptions }
  | { kind: 'linked'; opts: PickLinkedOptions }

export interface FakeUpload {
  url: string
  file: LocalFile
  field: string
  timeoutMs: number
}

export interface FakeOptions {
  store?: Record<string, unknown>
  os?: AppInfo['os']
  /** Answers every HTTP request; a rejection is a request without reply. Default: no reply. */
  http?: (req: HttpRequest) => Promise<HttpResponse>
  upload?: (u: FakeUpload) => Promise<HttpResponse>
  download?: (url: string, onProgress: (loaded: number, total: number) => void) => Promise<{ status: number; file?: DownloadedFile }>
  /** Rejection of runtime.install, e.g. { code: -1205 } */
  installError?: { code: number; message?: string }
  windowHeight?: number
  /** Starts with audio refused until unlock(), as a browser before the first tap. */
  audioLocked?: boolean
  info?: Partial<AppInfo>
  /** The push service's starting state: permission, and the tab a tapped notification opened the app with. */
  push?: { state?: PushPermission; openedForTab?: number }
}

export class FakeAudio implements BackgroundAudio {
  title = ''
  artist = ''
  coverImgUrl = ''
  startTime = 0
  currentTime = 0
  paused = true
  unlocked: boolean
  readonly srcHistory: string[] = []
  plays = 0
  pauses = 0
  readonly seeks: number[] = []
  private current = ''
  private handlers = new Map<AudioEvent, Array<() => void>>()
  private unlockHandlers: Array<() => void> = []

  constructor(locked = false) {
    this.unlocked = !locked
  }

  get src(): string {
    return this.current
  }

  set src(value: string) {
    this.current = value
    this.srcHistory.push(value)
    this.currentTime = this.startTime
    this.paused = false
  }

  play(): void {
    this.plays++
    this.paused = false
  }

  pause(): void {
    this.pauses++
    this.paused = true
  }

  seek(position: number): void {
    this.seeks.push(position)
    this.currentTime = position
  }

  on(event: AudioEvent, handler: () => void): () => void {
    const list = this.handlers.get(event) ?? []
    list.push(handler)
    this.handlers.set(event, list)
    return () => {
      const now = this.handlers.get(event) ?? []
      this.handlers.set(event, now.filter((h) => h !== handler))
    }
  }

  /** Fires a player event as the runtime would; play/pause/ended also move `paused`. */
  emit(event: AudioEvent, currentTime?: number): void {
    if (currentTime !== undefined) this.currentTime = currentTime
    if (event === 'play') this.paused = false
    if (event === 'pause' || event === 'ended') this.paused = true
    for (const h of [...(this.handlers.get(event) ?? [])]) h()
  }

  listeners(event: AudioEvent): number {
    return this.handlers.get(event)?.length ?? 0
  }

  unlock(): void {
    if (this.unlocked) return
    this.unlocked = true
    for (const h of this.unlockHandlers.splice(0)) h()
  }

  onUnlock(handler: () => void): () => void {
    if (this.unlocked) return () => {}
    this.unlockHandlers.push(handler)
    return () => {
      this.unlockHandlers = this.unlockHandlers.filter((h) => h !== handler)
    }
  }
}

/** The smallest bytes the stand-in's upload accepts as a JPEG. */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])

let pictureSeq = 0

/** A picture file as the picker or a scaling would hand it over. */
export function fakePicture(name = `picked-${++pictureSeq}.jpg`, type = 'image/jpeg', bytes: Uint8Array = JPEG_BYTES): PictureFile {
  return { name, type, blob: new Blob([new Uint8Array(bytes)], { type }), url: `blob:fake/${name}` }
}

export interface FakeImages {
  /** Every picker opening, in order. */
  picks: PickImageOptions[]
  /** Queues what the next picker hands over: files, or [] for a cancel. Default: one picture. */
  answerPick(files: PictureFile[]): void
  /** Sizes of pictures by address (default 800 × 600); an address set to 'unreadable' rejects. */
  sizes: Map<string, ImageSize | 'unreadable'>
  scales: Array<{ src: string; opts: ScaleOptions; out: PictureFile }>
  exports: PictureFile[]
  /** The next canvas export fails. */
  failNextExport: boolean
  previews: Array<{ urls: string[]; current: number }>
  saved: Array<LocalFile | string>
  /** Queues the result of the next album save (default 'saved'). */
  answerSave(result: SaveResult): void
  settingsOpened: number
}

export interface FakeMapView {
  opts: { latitude: number; longitude: number; zoom: number; tileUrl: string }
  centers: Array<{ latitude: number; longitude: number }>
  draws: Array<{ markers: MapMarker[]; polylines: MapPolyline[]; refit: boolean }>
  destroyed: boolean
}

export interface FakeScanner {
  /** Scanner openings so far. */
  scans: number
  /** Queues what the next scan reads: a code's text (EAN-13 unless said), or undefined for a cancel. Default: cancelled. */
  answerScan(text: string | undefined, format?: string): void
  scan(): Promise<ScanResult | undefined>
}

/** The push double: permission and subscription as the test sets them; the worker's messages sent by hand. */
export interface FakePush extends AppPush {
  /** What permission() answers, and what a subscribe turns 'default' into ('granted' unless `refuse` is set). */
  state: PushPermission
  /** subscribe() is refused ('denied') or fails ('failed') */
  refuse?: 'denied' | 'failed'
  subscription: PushSubscriptionInfo | undefined
  /** Keys subscribe() was called with, in order */
  subscribeCalls: string[]
  badges: number[]
  /** The worker tells a visible window of a message. */
  deliver(notice: PushNotice): void
  /** A notification was tapped with a window open. */
  tapNotification(tab: number): void
  /** The app was opened by a tapped notification. */
  openedForTab: number | undefined
}

// A valid-looking key pair (a P-256 point's 65 bytes, a 16-byte secret), so the stand-in keeps the subscription.
const FAKE_P256DH = 'BAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8gISIjJCUmJygpKissLS4vMDEyMzQ1Njc4OTo7PD0-P0A'
const FAKE_AUTH = 'AAECAwQFBgcICQoLDA0ODw'

export function createFakePush(start: FakeOptions['push'] = {}): FakePush {
  const messages = new Set<(n: PushNotice) => void>()
  const tabs = new Set<(t: number) => void>()
  const push: FakePush = {
    state: start.state ?? 'default',
    subscription: undefined,
    subscribeCalls: [],
    badges: [],
    openedForTab: start.openedForTab,
    permission: () => push.state,
    subscribe(key) {
      push.subscribeCalls.push(key)
      if (push.state === 'unsupported') return Promise.resolve({ ok: false, reason: 'unsupported' })
      if (push.refuse === 'denied' || push.state === 'denied') {
        push.state = 'denied'
        return Promise.resolve({ ok: false, reason: 'denied' })
      }
      push.state = 'granted'
      if (push.refuse === 'failed') return Promise.resolve({ ok: false, reason: 'failed' })
      push.subscription ??= { endpoint: `https://fcm.googleapis.com/fcm/send/fake-${push.subscribeCalls.length}`, p256dh: FAKE_P256DH, auth: FAKE_AUTH }
      return Promise.resolve({ ok: true, subscription: push.subscription })
    },
    current: () => Promise.resolve(push.state === 'granted' ? push.subscription : undefined),
    unsubscribe() {
      const endpoint = push.subscription?.endpoint
      push.subscription = undefined
      return Promise.resolve(endpoint)
    },
    onMessage(h) {
      messages.add(h)
      return () => messages.delete(h)
    },
    onOpenTab(h) {
      tabs.add(h)
      return () => tabs.delete(h)
    },
    takeOpenTab() {
      const t = push.openedForTab
      push.openedForTab = undefined
      return t
    },
    setBadge(n) {
      push.badges.push(n)
    },
    deliver(n) {
      for (const h of [...messages]) h(n)
    },
    tapNotification(tab) {
      for (const h of [...tabs]) h(tab)
    },
  }
  return push
}

export interface FakePlatform extends Platform {
  push: FakePush
  scanner: FakeScanner
  audio: FakeAudio
  toasts: string[]
  /** Toasts with their options, in order (`toasts` keeps the texts only). */
  toastLog: Array<{ text: string } & ToastOptions>
  images: Platform['images'] & FakeImages
  dialogs: FakeDialog[]
  picks: FakePick[]
  /** 'show:<text>' and 'hide', in order */
  loadingLog: string[]
  /** Text of the loading indicator now, undefined when hidden */
  loadingText: string | undefined
  vibrations: number
  dialled: string[]
  storeData: Map<string, unknown>
  uploads: FakeUpload[]
  downloads: string[]
  mapViews: FakeMapView[]
  backgroundMoves: number
  restarts: number
  installs: Array<{ file: DownloadedFile; force: boolean }>
  pickersClosed: number
  /** Wake locks held now */
  awake: number
  /** Queues the answer of the next confirm dialog (default: confirmed); a promise keeps it open until it settles. */
  answerConfirm(ok: boolean | Promise<boolean>): void
  /** Queues the answer of the next picker: an index or column text for one-column lists, a text for dates and times, the two positions for a linked list, undefined = cancelled. */
  answerPick(value: number | string | [number, number] | undefined): void
  /** Every location picker opening, in order. */
  locationPicks: PickLocationOptions[]
  /** Queues what the next location picker hands over (undefined = cancelled, the default). */
  answerLocation(place: Place | undefined): void
  /** Presses the back key; true when a handler took it. */
  pressBack(): boolean
  setVisible(visible: boolean): void
  /** The device goes offline (false) or online again (true), as the browser's events say. */
  setOnline(online: boolean): void
}

export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const confirms: Array<boolean | Promise<boolean>> = []
  const pickAnswers: Array<number | string | [number, number] | undefined> = []
  const locationAnswers: Array<Place | undefined> = []
  const backHandlers: Array<() => boolean> = []
  const visibilityHandlers: Array<(v: boolean) => void> = []
  const networkHandlers: Array<(online: boolean) => void> = []
  const storeData = new Map<string, unknown>(Object.entries(opts.store ?? {}))

  const nextPick = <T>(read: (v: number | string | [number, number]) => T | undefined): Promise<T | undefined> =>
    new Promise((resolve) => {
      const v = pickAnswers.shift()
      resolve(v === undefined ? undefined : read(v))
    })

  const pickQueue: PictureFile[][] = []
  const saveQueue: SaveResult[] = []
  const fakeImages: FakePlatform['images'] = {
    picks: [],
    sizes: new Map(),
    scales: [],
    exports: [],
    failNextExport: false,
    previews: [],
    saved: [],
    settingsOpened: 0,
    answerPick(files) {
      pickQueue.push(files)
    },
    answerSave(result) {
      saveQueue.push(result)
    },
    pick(o) {
      fakeImages.picks.push(o)
      const files = pickQueue.length ? (pickQueue.shift() ?? []) : [fakePicture()]
      return Promise.resolve(files.slice(0, o.count ?? 1))
    },
    size(src) {
      const size = fakeImages.sizes.get(src) ?? { width: 800, height: 600 }
      return size === 'unreadable' ? Promise.reject(new Error('unreadable picture')) : Promise.resolve(size)
    },
    scale(src, o) {
      if (fakeImages.sizes.get(src) === 'unreadable') return Promise.reject(new Error('unreadable picture'))
      const out = fakePicture(`scaled-${++pictureSeq}.${o.type === 'image/png' ? 'png' : 'jpg'}`, o.type ?? 'image/jpeg')
      fakeImages.scales.push({ src, opts: o, out })
      fakeImages.sizes.set(out.url, { width: o.width, height: o.height })
      return Promise.resolve(out)
    },
    exportCanvas(_canvas, o) {
      if (fakeImages.failNextExport) {
        fakeImages.failNextExport = false
        return Promise.reject(new Error('export failed'))
      }
      const out = fakePicture(`canvas-${++pictureSeq}.${o?.type === 'image/jpeg' ? 'jpg' : 'png'}`, o?.type ?? 'image/png')
      fakeImages.exports.push(out)
      return Promise.resolve(out)
    },
    dataUrl(file) {
      return Promise.resolve(`data:${file.type};base64,fake-${file.name}`)
    },
    preview(o) {
      fakeImages.previews.push({ urls: [...o.urls], current: o.current })
    },
    saveToAlbum(src) {
      fakeImages.saved.push(src)
      return Promise.resolve(saveQueue.length ? (saveQueue.shift() ?? 'saved') : 'saved')
    },
    openPermissionSettings() {
      fakeImages.settingsOpened++
      return Promise.resolve(true)
    },
  }

  const scanQueue: Array<ScanResult | undefined> = []
  const fakeScanner: FakeScanner = {
    scans: 0,
    answerScan(text, format = 'ean_13') {
      scanQueue.push(text === undefined ? undefined : { text, format })
    },
    scan() {
      fakeScanner.scans++
      return Promise.resolve(scanQueue.shift())
    },
  }

  const fake: FakePlatform = {
    push: createFakePush(opts.push),
    scanner: fakeScanner,
    toasts: [],
    toastLog: [],
    images: fakeImages,
    dialogs: [],
    picks: [],
    loadingLog: [],
    loadingText: undefined,
    vibrations: 0,
    dialled: [],
    storeData,
    uploads: [],
    downloads: [],
    mapViews: [],
    backgroundMoves: 0,
    restarts: 0,
    installs: [],
    pickersClosed: 0,
    awake: 0,
    audio: new FakeAudio(opts.audioLocked),

    http: {
      request: (req) => (opts.http ? opts.http(req) : Promise.reject(new Error('no reply'))),
    },
    uploader: {
      upload(url, file, field, timeoutMs) {
        const u = { url, file, field, timeoutMs }
        fake.uploads.push(u)
        return opts.upload ? opts.upload(u) : Promise.reject(new Error('no reply'))
      },
    },
    downloader: {
      download(url, onProgress) {
        fake.downloads.push(url)
        return opts.download ? opts.download(url, onProgress) : Promise.reject(new Error('no reply'))
      },
    },
    store: {
      get<T = unknown>(key: string): T | undefined {
        // Values go through JSON as in the real store, so a test never shares an object with the screen.
        const raw = storeData.get(key)
        if (raw === undefined) return undefined
        const copy: T = JSON.parse(JSON.stringify(raw))
        return copy
      },
      set(key, value) {
        storeData.set(key, JSON.parse(JSON.stringify(value ?? null)))
      },
      remove(key) {
        storeData.delete(key)
      },
    },
    ui: {
      toast(text, o) {
        fake.toasts.push(text)
        fake.toastLog.push({ text, ...o })
      },
      alert(o: AlertOptions) {
        fake.dialogs.push({ kind: 'alert', ...(o.title === undefined ? {} : { title: o.title }), content: o.content, confirmText: o.confirmText })
        return Promise.resolve()
      },
      confirm(o: ConfirmOptions) {
        fake.dialogs.push({ kind: 'confirm', ...(o.title === undefined ? {} : { title: o.title }), content: o.content, confirmText: o.confirmText, cancelText: o.cancelText })
        const answer = confirms.length ? confirms.shift() : true
        return answer instanceof Promise ? answer : Promise.resolve(answer === true)
      },
      showLoading(text) {
        fake.loadingLog.push('show:' + text)
        fake.loadingText = text
      },
      hideLoading() {
        fake.loadingLog.push('hide')
        fake.loadingText = undefined
      },
      pickOne(o) {
        fake.picks.push({ kind: 'one', opts: o })
        return nextPick((v) => {
          const i = typeof v === 'number' ? v : Array.isArray(v) ? -1 : o.columns.indexOf(v)
          return i >= 0 && i < o.columns.length ? i : undefined
        })
      },
      pickDate(o) {
        fake.picks.push({ kind: 'date', opts: o })
        return nextPick((v) => String(v))
      },
      pickTime(o) {
        fake.picks.push({ kind: 'time', opts: o })
        return nextPick((v) => String(v))
      },
      pickLinked(o) {
        fake.picks.push({ kind: 'linked', opts: o })
        return nextPick((v) => (Array.isArray(v) ? linkedChoice(o.tree, v) : undefined))
      },
      closePickers() {
        fake.pickersClosed++
      },
    },
    vibration: {
      vibrateLong() {
        fake.vibrations++
      },
    },
    dialler: {
      call(phone) {
        fake.dialled.push(phone)
      },
    },
    runtime: {
      info: () =>
        Promise.resolve({
          appid: 'zelmo.merchant',
          version: '1.5.8',
          versionCode: 158,
          name: 'Zelmo商家版',
          imei: '',
          os: opts.os ?? 'android',
          ...opts.info,
        }),
      install(file, o) {
        fake.installs.push({ file, force: o.force })
        return opts.installError ? Promise.reject(Object.assign(new Error(opts.installError.message ?? 'install failed'), { code: opts.installError.code })) : Promise.resolve()
      },
      restart() {
        fake.restarts++
      },
      moveToBackground() {
        // A browser cannot send the app away; the phone runtimes can.
        if (opts.os === 'web') return false
        fake.backgroundMoves++
        return true
      },
      lockPortrait() {},
      onBack(handler) {
        backHandlers.push(handler)
        return () => {
          const i = backHandlers.indexOf(handler)
          if (i >= 0) backHandlers.splice(i, 1)
        }
      },
      onVisibility(handler) {
        visibilityHandlers.push(handler)
        return () => {
          const i = visibilityHandlers.indexOf(handler)
          if (i >= 0) visibilityHandlers.splice(i, 1)
        }
      },
      onNetwork(handler) {
        networkHandlers.push(handler)
        return () => {
          const i = networkHandlers.indexOf(handler)
          if (i >= 0) networkHandlers.splice(i, 1)
        }
      },
      keepAwake() {
        fake.awake++
        let held = true
        return () => {
          if (held) fake.awake--
          held = false
        }
      },
      windowHeight: () => opts.windowHeight ?? 844,
    },
    location: {
      pick(o) {
        fake.locationPicks.push(o)
        return Promise.resolve(locationAnswers.shift())
      },
    },
    maps: {
      create(_el, o): MapView {
        const view: FakeMapView = { opts: o, centers: [], draws: [], destroyed: false }
        fake.mapViews.push(view)
        return {
          setCenter(latitude, longitude) {
            view.centers.push({ latitude, longitude })
          },
          draw(markers, polylines, o) {
            view.draws.push({ markers, polylines, refit: o?.refit === true })
          },
          destroy() {
            view.destroyed = true
          },
        }
      },
    },

    answerConfirm(ok) {
      confirms.push(ok)
    },
    answerPick(value) {
      pickAnswers.push(value)
    },
    locationPicks: [],
    answerLocation(place) {
      locationAnswers.push(place)
    },
    pressBack() {
      for (let i = backHandlers.length - 1; i >= 0; i--) if (backHandlers[i]?.()) return true
      return false
    },
    setVisible(visible) {
      for (const h of [...visibilityHandlers]) h(visible)
    },
    setOnline(online) {
      for (const h of [...networkHandlers]) h(online)
    },
  }
  return fake
}
