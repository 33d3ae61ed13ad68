import type { Router } from './router/router'

/** Synchronous key-value storage of JSON values that outlives the app. */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/** Storage for secrets: values are encrypted with a key that cannot be read out. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT'

export interface HttpTransportRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** Already encoded body (JSON or form text). */
  body?: string
  timeout: number
}

export interface HttpTransportResponse {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the raw text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface DownloadResult {
  status: number
  tempFilePath: string
}

export interface HttpTransport {
  request(req: HttpTransportRequest): Promise<HttpTransportResponse>
  upload(req: UploadRequest): Promise<HttpTransportResponse>
  download(req: { url: string; headers?: Record<string, string>; timeout: number }): Promise<DownloadResult>
}

export interface SocketConnection {
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (code: number, reason: string) => void): void
  onError(cb: (err: unknown) => void): void
  send(data: string): void
  close(code?: number, reason?: string): void
}

export interface SocketTransport {
  connect(url: string, opts: { timeout: number }): SocketConnection
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface Feedback {
  /** Plain text toast without an icon. */
  toast(text: string, opts?: { duration?: number }): void
  /** Loading mask that blocks touches; `hideLoading` removes it. */
  showLoading(opts?: { title?: string }): void
  hideLoading(): void
  /** Message box: resolves true on confirm, false on cancel. */
  confirm(opts: ConfirmOptions): Promise<boolean>
  /** Resolves the index tapped, or null when cancelled. */
  actionSheet(items: string[], opts?: { title?: string; cancelText?: string }): Promise<number | null>
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
  language: string
  brand: string
  model: string
}

export interface AppLifecycle {
  /** The launch query record, read once from the address at start. */
  launchQuery(): Record<string, string>
  onShow(cb: () => void): () => void
  onHide(cb: () => void): () => void
  /** Leaves the app (a back press on a tab page). */
  exit(): void
}

export type TimerId = ReturnType<typeof setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  now(): number
}

/** A position from the phone, GCJ-02 degrees. */
export interface PhonePosition {
  longitude: number
  latitude: number
  accuracy?: number
  [field: string]: unknown
}

export interface Geolocation {
  /** Rejects when the phone gives no position. */
  getCurrentPosition(opts: { type: 'gcj02'; highAccuracy?: boolean; geocode?: boolean }): Promise<PhonePosition>
}

export interface Album {
  /** Saves a downloaded file to the photo album; rejects when refused or failing. */
  saveImage(filePath: string): Promise<{ errMsg: string }>
}

export interface Platform {
  storage: KeyValueStorage
  secure: SecureStore
  http: HttpTransport
  socket: SocketTransport
  feedback: Feedback
  system: SystemInfo
  app: AppLifecycle
  timers: Timers
  router: Router
  geolocation: Geolocation
  album: Album
}
