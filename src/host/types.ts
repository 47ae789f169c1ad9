// The platform interface: everything a screen may ask of the place the app runs in.

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

/** What the host hands back for a request that reached the server. `data` is the parsed JSON, or the raw text. */
export interface HttpResult {
  statusCode: number
  data: unknown
}

/** A request that never got an answer (no connection, time-out). */
export interface HostFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData: Record<string, string>
  header?: Record<string, string>
}

export interface DownloadProgress {
  /** 3 while receiving, as the update check expects. */
  state: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(url: string, onProgress?: (p: DownloadProgress) => void): Promise<DownloadResult>
}

export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

export interface KeyValueStore {
  get(key: string): StoredValue | undefined
  set(key: string, value: StoredValue): void
  remove(key: string): void
  getAsync(key: string): Promise<StoredValue | undefined>
  setAsync(key: string, value: StoredValue): Promise<void>
  removeAsync(key: string): Promise<void>
}

export interface TimerHandle {
  readonly id: number
}

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle | undefined): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle | undefined): void
}

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface WaitingIndicator {
  setTitle(title: string): void
  close(): void
}

export interface Ui {
  /** Resolves with true when confirmed, false when cancelled. */
  showModal(options: DialogOptions): Promise<boolean>
  showToast(options: ToastOptions): void
  showLoading(title?: string): void
  hideLoading(): void
  showWaiting(title: string): WaitingIndicator
  /** The title of the screen `entryId` (the top one when not given). */
  setTitle(title: string, entryId?: number): void
  setTitleColors(frontColor: string, backgroundColor: string, entryId?: number): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface PackageInfo {
  version: string
  versionCode: number
}

export interface Installer {
  /** `version` is the version the package was offered as; the web edition can only "install" by reloading into it. */
  install(filePath: string, version: string): Promise<void>
}

export interface Sanitizer {
  sanitize(html: string): Promise<string>
}

/** Why a back step happens: the browser's (or phone's) own back, or a screen asking for it. */
export type BackSource = 'backbutton' | 'navigateBack'

export interface PageEntry {
  readonly id: number
  /** Without the leading "/". */
  readonly route: string
  /** Decoded once by the stack; screens never decode again. */
  readonly query: Readonly<Record<string, string>>
  /** The path as opened, with leading "/" and the encoded query. */
  readonly fullPath: string
}

/**
 * The app names the paths its stack may open by adding `path` here (App/routes.ts), so the host takes
 * only those without depending on the app's route table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostRoutes {}

/** A path the stack opens: with the leading "/" and the encoded query. */
export type HostPath = HostRoutes extends { path: infer P extends string } ? P : string

export interface PageStackApi {
  readonly entries: readonly PageEntry[]
  top(): PageEntry | undefined
  push(path: HostPath): void
  redirect(path: HostPath): void
  reLaunch(path: HostPath): void
  /** `from` is "backbutton" for the title bar's own arrow, so a leave guard treats it as the shopper's back. */
  back(delta?: number, from?: BackSource): void
  /** A screen may refuse a back step (the cashier's leave guard); returns true to refuse. */
  setBackGuard(entryId: number, guard: ((from: BackSource) => boolean) | undefined): void
  stopPullDownRefresh(): void
  /** Scrolls the top screen to `scrollTop` px once its content is drawn; arriving there never counts as reaching its bottom. */
  pageScrollTo(scrollTop: number): void
}

/** The host's own bottom tab bar (five fixed items). */
export interface HostTabBar {
  show(): void
  hide(): void
  setStyle(style: { color: string; selectedColor: string; backgroundColor?: string; borderStyle?: string }): void
  setItem(index: number, item: { text: string; iconPath: string; selectedIconPath: string }): void
}

/** The host tab bar's five items, in order; `name` names their icons under /static/tabbar/. */
export const HOST_TAB_ITEMS: readonly { text: string; name: string }[] = [
  { text: '首页', name: 'home' },
  { text: '分类', name: 'category' },
  { text: '商户', name: 'shop' },
  { text: '购物车', name: 'cart' },
  { text: '我的', name: 'user' },
]

export interface ShareRequest {
  provider: 'weixin'
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  type: 0
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface PickedVideo {
  tempFilePath: string
  size: number
  duration: number
}

/** Device services; each rejects with a HostFailure ({ errMsg }) when refused, cancelled or unavailable. */
export interface Device {
  chooseImage(o: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<string[]>
  chooseVideo(o: { sourceType?: ('album' | 'camera')[]; maxDuration?: number }): Promise<PickedVideo>
  previewImage(o: { urls: string[]; current?: number | string }): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  /** WGS-84. */
  getLocation(): Promise<{ latitude: number; longitude: number }>
  /** The app's permission settings, where the shopper can allow location again. */
  openSettings(): void
  /** Resolves with the scanned text. */
  scanCode(): Promise<string>
  /** Resolves when the provider reports the payment as made; rejects when cancelled or failed. */
  requestPayment(o: { provider: 'wxpay' | 'alipay'; orderInfo: unknown }): Promise<void>
  share(o: ShareRequest): Promise<void>
  saveImageToAlbum(filePath: string): Promise<void>
  /** Opens an http(s) address outside the app. */
  openExternal(url: string): void
  /** The host's privacy refusal: leave the app. */
  quit(): void
}

export interface Host {
  readonly name: 'web' | 'memory'
  readonly clock: Clock
  readonly http: Http
  readonly storage: KeyValueStore
  readonly pages: PageStackApi
  readonly ui: Ui
  readonly sanitizer: Sanitizer
  readonly installer: Installer
  readonly tabBar: HostTabBar
  readonly device: Device
  /** One code per app run, sent with product and merchant requests. */
  readonly visitcode: string
  systemInfo(): SystemInfo
  packageInfo(): PackageInfo
}
