// Runtime services the app needs from the phone. Screens reach them only through ctx.platform;
// src/platform/web implements them for the browser, src/platform/fake.ts records them for tests.

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string
  timeoutMs: number
  /** Cookies go with requests to the app's own origin; 'include' also to another (default 'same-origin') */
  credentials?: 'same-origin' | 'include'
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
  upload(url: string, file: LocalFile, field: string, timeoutMs: number, credentials?: 'same-origin' | 'include'): Promise<HttpResponse>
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

/** An entry of a two-column linked list: the second column lists the children of the entry chosen in the first. */
export interface LinkedEntry {
  value: string | number
  label: string
  children?: LinkedEntry[]
}

export interface PickLinkedOptions {
  title?: string
  tree: LinkedEntry[]
  /** Positions in the first and the second column at which the picker opens. */
  positions: [number, number]
}

/** What a two-column linked picker reports on confirm: the pair's label text, its two values and positions. */
export interface LinkedChoice {
  label: string
  values: [string | number, string | number]
  positions: [number, number]
}

export interface ToastOptions {
  /** A mark above the text: 'success' (a tick). No mark by default. */
  icon?: 'success'
  /** Milliseconds on screen (the runtime's default when absent). */
  duration?: number
  /** Taps on the screen are swallowed while the toast shows. */
  forbidClick?: boolean
}

/** Toasts, dialogs, loading indicator and pickers. A picker resolves to undefined when cancelled or closed. */
export interface Ui {
  toast(text: string, opts?: ToastOptions): void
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
  /** Two columns, the second holding the children of the first's choice. */
  pickLinked(opts: PickLinkedOptions): Promise<LinkedChoice | undefined>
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

export type ImageSource = 'album' | 'camera'

export interface PickImageOptions {
  /** At most this many pictures (1 when absent). */
  count?: number
  /** Where they may come from; ['camera'] opens the camera only. */
  sources: ImageSource[]
  /** 'compressed' (the default) lets the runtime reduce a large photo; 'original' keeps it as taken. */
  size?: 'compressed' | 'original'
}

/** A picture the app holds: the file, and an address that shows it while the app runs. */
export interface PictureFile extends LocalFile {
  url: string
}

export interface ImageSize {
  width: number
  height: number
}

export interface Region {
  x: number
  y: number
  width: number
  height: number
}

export interface ScaleOptions {
  width: number
  height: number
  /** The part of the source to take (whole picture when absent), in source pixels. */
  region?: Region
  /** 'image/jpeg' (default) or 'image/png' */
  type?: 'image/jpeg' | 'image/png'
  /** 0..1, JPEG only (0.92 when absent) */
  quality?: number
}

export type SaveResult = 'saved' | 'denied' | 'failed'

/** Pictures: picking, reading, scaling, exporting drawings, preview and the photo album. */
export interface Images {
  /** Opens the image picker; resolves to [] when the owner cancels. */
  pick(opts: PickImageOptions): Promise<PictureFile[]>
  /** Width and height of a picture by its address; rejects when it cannot be read. */
  size(src: string): Promise<ImageSize>
  /** (A region of) the picture drawn at width × height into a new file; rejects when it cannot be read. */
  scale(src: string, opts: ScaleOptions): Promise<PictureFile>
  /** What was drawn on a canvas, as a picture file. */
  exportCanvas(canvas: HTMLCanvasElement, opts?: Pick<ScaleOptions, 'type' | 'quality'>): Promise<PictureFile>
  /** The file's content as a data address. */
  dataUrl(file: LocalFile): Promise<string>
  /** Full-screen preview over the pictures, starting at `current`. */
  preview(opts: { urls: string[]; current: number }): void
  /** Saves a picture (a file, or an address) to the photo album. 'denied': the owner refused the app access. */
  saveToAlbum(src: LocalFile | string, name?: string): Promise<SaveResult>
  /** Opens the app's permission settings; false where the runtime cannot (the screen then explains). */
  openPermissionSettings(): Promise<boolean>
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
  /** Sends the app to the background; false where the runtime cannot (a browser tab), and nothing happened. */
  moveToBackground(): boolean
  lockPortrait(): void
  /** The back key or gesture; the handler returns true when it handled the press. */
  onBack(handler: () => boolean): () => void
  /** Page visibility; handler gets true when visible. */
  onVisibility(handler: (visible: boolean) => void): () => void
  /** The device's network connection coming and going; handler gets true when online. */
  onNetwork(handler: (online: boolean) => void): () => void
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
  /** Draws what is on the map; `refit` frames every marker again (the first view does so by itself). */
  draw(markers: MapMarker[], polylines: MapPolyline[], opts?: { refit?: boolean }): void
  destroy(): void
}

export interface Maps {
  create(el: HTMLElement, opts: { latitude: number; longitude: number; zoom: number; tileUrl: string }): MapView
}

export interface ScanResult {
  /** The code's text: the digits of a barcode, the content of a QR code */
  text: string
  /** 'ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code', … */
  format: string
}

/** The code scanner, camera only. */
export interface Scanner {
  /** Opens the camera full screen; resolves with the first code read, undefined when cancelled or no camera can be used. */
  scan(): Promise<ScanResult | undefined>
}

/** A place on the map as the location picker hands it over. */
export interface Place {
  name: string
  address: string
  longitude: number
  latitude: number
}

/** Place search and reverse geocoding; failures answer an empty list or undefined. */
export interface Geocoder {
  search(keyword: string, near?: { latitude: number; longitude: number }): Promise<Place[]>
  /** The address at a point and the places around it, nearest first. */
  reverse(latitude: number, longitude: number): Promise<{ address: string; places: Place[] } | undefined>
}

export interface PickLocationOptions {
  /** Where the map opens (the phone's position or a default when absent). */
  latitude?: number
  longitude?: number
  fallbackLatitude: number
  fallbackLongitude: number
  /** Map tile address; '' draws the map without tiles. */
  tileUrl: string
  geocoder: Geocoder
}

export interface LocationPicker {
  /** A full-screen map with a centre pin; resolves to the chosen place, undefined when cancelled. */
  pick(opts: PickLocationOptions): Promise<Place | undefined>
}

/** A push subscription as the server keeps it. */
export interface PushSubscriptionInfo {
  endpoint: string
  /** P-256 public key, base64url */
  p256dh: string
  /** Authentication secret, base64url */
  auth: string
}

/**
 * What the browser allows: 'unsupported' where it has no Web Push at all (an iPhone outside the home
 * screen, an old browser), 'denied' when the owner or the browser refused notifications.
 */
export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported'

export type PushSubscribeResult =
  | { ok: true; subscription: PushSubscriptionInfo }
  | { ok: false; reason: 'denied' | 'unsupported' | 'failed' }

/** What a push message tells a window that is on screen (the worker shows no notification then). */
export interface PushNotice {
  kind: string
  or_id: number
}

/** Alerts with the app closed (Web Push), through the service worker. */
export interface AppPush {
  permission(): PushPermission
  /** Asks for permission (call from a tap) and subscribes with the server's public key. */
  subscribe(publicKey: string): Promise<PushSubscribeResult>
  /** This phone's subscription, when there is one and notifications are allowed. */
  current(): Promise<PushSubscriptionInfo | undefined>
  /** Ends the subscription; resolves to the endpoint it had, undefined when there was none. */
  unsubscribe(): Promise<string | undefined>
  /** A push message arrived while a window of the app is visible. */
  onMessage(handler: (notice: PushNotice) => void): () => void
  /** A tap on a notification asks for a tab of the order desk (position). */
  onOpenTab(handler: (tab: number) => void): () => void
  /** The desk tab asked for by the notification that opened the app, once. */
  takeOpenTab(): number | undefined
  /** The app icon's badge (Badging API where the phone has it); 0 clears it. */
  setBadge(count: number): void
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
  images: Images
  scanner: Scanner
  location: LocationPicker
  push: AppPush
}
