// Runtime services the app needs from the phone. Screens reach them only through ctx.platform;
// src/platform/web implements them for the browser, src/platform/fake.ts records them for tests.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  text: string
}

/** Resolves with any HTTP status; rejects on network failure or time-out. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

/** A file the owner picked or the app produced (picture, signature). */
export interface LocalFile {
  name: string
  type: string
  blob: Blob
}

export interface Uploader {
  /** Multipart POST with the file under `field`; rejects on network failure or time-out. */
  upload(url: string, file: LocalFile, field: string, timeoutMs: number): Promise<HttpResponse>
}

export interface DownloadedFile {
  path: string
  bytes: Uint8Array
}

export interface Downloader {
  download(
    url: string,
    onProgress: (loaded: number, total: number) => void,
    timeoutMs: number,
  ): Promise<{ status: number; file?: DownloadedFile }>
}

/** Key-value store that survives restarts. Values are JSON-serialisable. */
export interface KeyValueStore {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface AlertOptions {
  title?: string
  content: string
  confirmText?: string
}

export interface ConfirmOptions extends AlertOptions {
  cancelText?: string
}

export interface PickOneOptions {
  title?: string
  columns: string[]
  selected: number
}

export interface PickDateOptions {
  /** year-month-day, any padding */
  value: string
  min: Date
  max: Date
}

export interface PickTimeOptions {
  /** HH:MM */
  value: string
  min?: string
  max?: string
}

/** Toasts, dialogs, loading indicator and pickers. A picker resolves to undefined when cancelled or closed. */
export interface Ui {
  toast(text: string): void
  /** One-button modal; resolves when the button is tapped. */
  alert(opts: AlertOptions): Promise<void>
  /** Two-button modal; resolves true for confirm. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  showLoading(text: string): void
  hideLoading(): void
  pickOne(opts: PickOneOptions): Promise<number | undefined>
  /** Resolves to year-month-day with two-digit month and day. */
  pickDate(opts: PickDateOptions): Promise<string | undefined>
  pickTime(opts: PickTimeOptions): Promise<string | undefined>
  /** Closes every open picker (their promises resolve undefined). */
  closePickers(): void
}

export type AudioEvent = 'play' | 'pause' | 'ended' | 'timeUpdate' | 'error'

/** The app's single background audio player. */
export interface BackgroundAudio {
  title: string
  artist: string
  coverImgUrl: string
  /** Setting the source starts playback, as on the phone runtime. */
  src: string
  startTime: number
  readonly currentTime: number
  readonly paused: boolean
  play(): void
  pause(): void
  seek(position: number): void
  /** Returns the function that removes the handler. */
  on(event: AudioEvent, handler: () => void): () => void
  /** Browsers refuse audio until a user gesture; call from a tap handler. */
  unlock(): void
  readonly unlocked: boolean
  /** Fires once when the player becomes unlocked. */
  onUnlock(handler: () => void): () => void
}

export interface Vibration {
  vibrateLong(): void
}

export interface Dialler {
  call(phone: string): void
}

export interface AppInfo {
  appid: string
  version: string
  versionCode: number
  name: string
  imei: string
  os: 'android' | 'ios' | 'web'
}

export interface AppRuntime {
  info(): Promise<AppInfo>
  /** Installs a downloaded package; rejects with an error carrying `code`. */
  install(file: DownloadedFile, opts: { force: boolean }): Promise<void>
  restart(): void
  moveToBackground(): void
  lockPortrait(): void
  /** The back key or gesture; the handler returns true when it handled the press. */
  onBack(handler: () => boolean): () => void
  /** Page visibility; handler gets true when visible. */
  onVisibility(handler: (visible: boolean) => void): () => void
  /** Keeps the screen on while held; the returned function releases it. */
  keepAwake(): () => void
  windowHeight(): number
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
}

export interface MapPolyline {
  points: Array<{ latitude: number; longitude: number }>
  color: string
  width: number
}

export interface MapView {
  setCenter(latitude: number, longitude: number): void
  draw(markers: MapMarker[], polylines: MapPolyline[]): void
  destroy(): void
}

export interface Maps {
  create(el: HTMLElement, opts: { latitude: number; longitude: number; zoom: number; tileUrl: string }): MapView
}

export interface Platform {
  http: Http
  uploader: Uploader
  downloader: Downloader
  store: KeyValueStore
  ui: Ui
  audio: BackgroundAudio
  vibration: Vibration
  dialler: Dialler
  runtime: AppRuntime
  maps: Maps
}
