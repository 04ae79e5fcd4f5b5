// The services the app needs from the phone. Each kind has a browser implementation in web/
// (real where the browser can do it, an honest simulator where it cannot) and a fake for tests.

/** Key-value storage: reads are synchronous (from a mirror loaded before start-up), writes go through. */
export interface KeyValueStorage {
  get(key: string): unknown
  /** Resolves when the value is stored; rejects when the backing store refuses it. */
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
  keys(): string[]
}

export type Params = Record<string, unknown>

export interface HttpRequestOptions {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Encoded as form fields: in the body for POST, in the query string for GET. */
  data: Params
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body decoded from JSON, or the text when it is not JSON. */
  data: unknown
}

export interface UploadOptions {
  url: string
  /** A local file path, as the picker hands it out. */
  filePath: string
  name: string
  formData: Params
  headers: Record<string, string>
  timeout: number
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

/** What a request that got no answer rejects with. */
export interface HttpFailure {
  errMsg: string
}

export interface Http {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  upload(options: UploadOptions): Promise<UploadResponse>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the picked index; rejects when the sheet is dismissed. */
  actionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** The native waiting dialog of the helpers (80 × 80, dark). */
  showWaiting(options: { title: string; spinner: string }): void
  hideWaiting(): void
}

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  platform: string
  brand: string
  model: string
  system: string
  version: string
}

export interface DeviceInfo {
  /** Comma-separated values, as the phone reports them. */
  uuid: string
  imei: string
  [field: string]: unknown
}

export interface Device {
  systemInfo(): SystemInfo
  /** The device's UUID, read synchronously. */
  uuid(): string
  deviceInfo(): Promise<DeviceInfo>
  lockOrientation(orientation: 'portrait-primary'): void
}

export interface AppProperties {
  appid: string
  channel: string
  launcher: string
  version: string
  uniVersion: string
}

export interface AppRuntime {
  /** Whether another app is installed: Android package name or iOS URL scheme. */
  isInstalled(app: { pname: string; action: string }): boolean
  /** Hands an address to the system (another app or the system browser). */
  openURL(url: string): Promise<void>
  quit(): void
  properties(): AppProperties
  /** Size of the app's cache in bytes. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  checkUpdate(): void
}

export interface Clipboard {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface Stats {
  readonly available: boolean
  report(event: string, fields: Record<string, unknown>): void
  pageTitle(title: string): void
}

export interface ShareRequest {
  provider: string
  scene: 'WXSceneSession' | 'WXSenceTimeline'
  type?: number
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface Share {
  providers(): Promise<string[]>
  share(request: ShareRequest): Promise<void>
}

export interface Push {
  clientInfo(): { clientid: string; token: string }
  checkArguments(): void
  listenNewIntent(): void
  listenMessages(): void
  messageCount(): number
  clearMessages(): void
}

export interface Media {
  /** Resolves with local file paths; rejects when the user cancels. */
  chooseImage(options: { count: number }): Promise<{ tempFilePaths: string[] }>
  chooseVideo(): Promise<{ tempFilePath: string }>
  saveImageToAlbum(url: string): Promise<void>
}

export interface PaymentRequest {
  /** "wxpay" or "alipay". */
  provider: string
  /** The payment data the server gave for the order (an object for WeChat Pay, the order string for Alipay). */
  orderInfo: unknown
}

export interface Payment {
  /** Resolves when the payment app reports success; rejects on failure or cancel, with `errMsg`. */
  pay(request: PaymentRequest): Promise<void>
}

export interface GeocodedPosition {
  longitude: number
  latitude: number
  address: { province?: string; city?: string; district?: string; street?: string; [field: string]: unknown }
}

export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface Location {
  /** The phone's position with its geocoded address; rejects on failure or refusal. */
  current(): Promise<GeocodedPosition>
  /** The map location picker; rejects when the person cancels. */
  choose(): Promise<PickedPlace>
}

export interface Audio {
  /** Plays a sound file once. */
  play(url: string): void
}

export interface VendorPlugins {
  baichuanDetailPage(options: { url: string; openType: number }): Promise<unknown>
  jdOpenURL(options: { type: string; url: string }): Promise<unknown>
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  ui: Ui
  device: Device
  app: AppRuntime
  clipboard: Clipboard
  stats: Stats
  share: Share
  push: Push
  media: Media
  vendor: VendorPlugins
  payment: Payment
  location: Location
  audio: Audio
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now(): number
}
