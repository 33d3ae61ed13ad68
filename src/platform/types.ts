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
  platform: 'android' | 'ios' | 'harmonyos' | 'other'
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
  /** Android API level (absent or 0 where the system does not tell). */
  androidApiLevel?: number
  /** Name and version of the phone maker's system ("HarmonyOS", "3.0"), where it tells. */
  romName?: string
  romVersion?: string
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
  getCurrentPosition(opts: {
    type: 'gcj02'
    highAccuracy?: boolean
    geocode?: boolean
  }): Promise<PhonePosition>
}

export interface Album {
  /** Saves a downloaded file to the photo album; rejects when refused or failing. */
  saveImage(filePath: string): Promise<{ errMsg: string }>
}

/** One player per sound; `destroy` releases it. */
export interface AudioPlayer {
  src: string
  loop: boolean
  play(): void
  pause(): void
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (err: unknown) => void): void
  destroy(): void
}

export interface AudioOutput {
  createPlayer(): AudioPlayer
}

/** The call plugin's report: 1 ready, 2 connected, 3 the other side hung up, 11/12 microphone off/on, 21/22 speaker off/on, 31 camera switched, 99 released. */
export type CallCallback = (code: number, ok: unknown) => void

/** 1 audio, 2 video. */
export type CallMediaType = 1 | 2
/** 1 the user calls, 2 the device called. */
export type CallDirection = 1 | 2

/** The audio and video call plugin (a closed native library on the phone). */
export interface CallPlugin {
  /** Resolves true when the microphone (and for video the camera) may be used. */
  checkAndRequestPermissions(isVideo: boolean): Promise<boolean>
  /** Truthy when the plugin was released (or was idle). */
  onUninitialize(): unknown
  /** The one receiver of the plugin's later reports; a new one replaces the old. */
  onPageCallbacks(cb: CallCallback): void
  /** Truthy when the plugin took the parameters and started to set the call up (code 1 follows). */
  initCreate(
    appKey: string,
    token: string,
    channelId: string,
    userId: string,
    otherId: string,
    deviceKind: number,
  ): unknown
  invitationCall(mediaType: CallMediaType, direction: CallDirection): void
  /** Without arguments: hang up. With a target: switch it ("camera" always with "stop"). */
  callEnd(target?: 'mic' | 'speaker' | 'camera', action?: 'stop' | 'open'): void
  /** iOS only: where the plugin may draw its video views. */
  getSystemInfo(screenWidth: number, screenHeight: number, statusBarHeight: number): void
}

/** Native plugins by name; other modules add theirs by declaration merging. */
export interface NativePluginMap {
  'juphoon-plugin': CallPlugin
}

export interface NativePlugins {
  /** The plugin of that name, or null when the app has none. */
  require<N extends keyof NativePluginMap>(name: N): NativePluginMap[N] | null
}

export interface OpenUrlResult {
  ok: boolean
  /** The system's error code when nothing could open the URL. */
  code?: number
  errMsg?: string
}

/** Android asks by package name, iOS by URL scheme ("iosamap://"). */
export type InstalledAppQuery = { androidPackage: string } | { iosScheme: string }

export interface Launcher {
  /** Hands the URL to the system (an app by its scheme, or the browser); never rejects. */
  openURL(url: string): Promise<OpenUrlResult>
  /** Rejects when the system cannot answer. */
  isInstalled(query: InstalledAppQuery): Promise<boolean>
}

export interface LocationPlace {
  latitude: number
  longitude: number
  name?: string
}

export interface MapView {
  /** Shows one place on the platform's own map view; rejects when it cannot. */
  openLocation(place: LocationPlace): Promise<void>
}

/** Third-party sign-in providers of the phone. */
export type OAuthProviderId = 'weixin' | 'qq' | 'apple'

export interface OAuthProvider {
  id: OAuthProviderId
  /** Whether the provider's app is installed. */
  isAppExist: boolean
}

/** What each provider yields: WeChat an authorisation code, QQ its openid, Apple the user identifier. */
export interface OAuthLoginResultMap {
  weixin: { code: string }
  qq: { authResult: { openid: string; access_token?: string } }
  apple: { appleInfo: { user: string; email?: string; fullName?: unknown } }
}

export interface OAuth {
  getProviders(): Promise<OAuthProvider[]>
  /** `onlyAuthorize`: hand back the grant without signing in to the provider's own service. Rejects with `OAuthError` when cancelled or failing. */
  login<P extends OAuthProviderId>(
    provider: P,
    opts?: { onlyAuthorize?: boolean },
  ): Promise<OAuthLoginResultMap[P]>
}

export interface PushProvider {
  id: string
  /** The platform push service's client id. */
  clientid: string
  /** The vendor push token, where the provider hands one over (iOS). */
  token?: string
}

export interface PushRegistration {
  /** Rejects when the push service does not answer. */
  getProviders(): Promise<PushProvider[]>
}

export interface CloudFunctions {
  /** Runs a named function of the app's cloud space; rejects when the call fails. */
  callFunction(name: string, data: Record<string, unknown>): Promise<{ result: unknown }>
}

export interface MiniProgramRequest {
  /** The mini program's WeChat account id ("gh_..."). */
  id: string
  path: string
  /** 0 released, 1 test, 2 preview. */
  type: 0 | 1 | 2
  /** Web page shown where mini programs cannot open. */
  webUrl: string
}

/** Where a WeChat share goes: a chat or Moments. */
export type WechatShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ImageShareRequest {
  scene: WechatShareScene
  /** A local image file (a temporary path of the platform). */
  imageUrl: string
}

export interface ShareService {
  id: string
  launchMiniProgram(req: MiniProgramRequest): Promise<void>
  /** Shares one image; rejects when the share fails or is cancelled. */
  shareImage(req: ImageShareRequest): Promise<void>
}

export interface ShareServices {
  getServices(): Promise<ShareService[]>
}

export interface AppPermissions {
  /** Opens the system's permission settings page of this app. */
  openAppSettings(): Promise<void>
}

export interface Clipboard {
  /** `silent`: without the platform's own confirmation. Rejects when refused. */
  setText(text: string, opts?: { silent?: boolean }): Promise<void>
  getText(): Promise<string>
}

/** A point of the in-page map view, GCJ-02 degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  width: number
  height: number
  title?: string
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number
  color?: string
  fillColor?: string
  strokeWidth?: number
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  width?: number
}

/** What one map view shows: centre, zoom (3-20) and its overlays. */
export interface MapScene {
  center: MapPoint
  zoom: number
  markers: MapMarker[]
  circles: MapCircle[]
  polylines: MapPolyline[]
}

export interface MapSurfaceEvents {
  /** The user moved or zoomed the map. */
  regionChange?(center: MapPoint, zoom: number): void
  tap?(point: MapPoint): void
  markerTap?(id: number): void
}

export interface MapSurface {
  update(scene: MapScene): void
  destroy(): void
}

/** Draws interactive maps into page elements (the `MapView` component uses it). */
export interface MapRenderer {
  mount(el: HTMLElement, scene: MapScene, events: MapSurfaceEvents): MapSurface
}

export interface PhoneDialer {
  /** Hands the number (digits and "+" only) to the phone's dialler; rejects when nothing is left to dial. */
  makePhoneCall(number: string): Promise<void>
}

/** Payment channels of the phone: Alipay, WeChat app payment, Apple in-app purchase. */
export type PaymentChannelId = 'alipay' | 'wxpay' | 'appleiap'

/** The WeChat app-payment request, signed by the merchant's side. */
export interface WechatPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  /** Unix seconds, as text. */
  timestamp: string
  sign: string
}

/**
 * WeChat Pay of a prepay package: the merchant signed the package for the app's WeChat AppID, and the
 * phone's WeChat pays it; `orderInfo` stays empty.
 */
export interface WechatPackagePayment {
  channel: 'wxpay'
  /** Unix seconds, as text. */
  timeStamp: string
  nonceStr: string
  /** "prepay_id=" and the prepay id. */
  package: string
  paySign: string
  signType: 'RSA'
  orderInfo: ''
}

export type PaymentRequest =
  | { channel: 'alipay'; orderInfo: string }
  | { channel: 'wxpay'; orderInfo: WechatPayRequest; signType: 'RSA' }
  | WechatPackagePayment

export interface AppleProduct {
  productid: string
  /** As the store gives it. */
  price: string
  title?: string
}

export interface ApplePurchaseRequest {
  productid: string
  /** The store keeps it with the transaction and its receipt: the app's order reference. */
  username: string
  /** The app finishes each transaction itself. */
  manualFinishTransaction: boolean
  paymentDiscount: {
    offerIdentifier: string
    keyIdentifier: string
    nonce: string
    signature: string
    timestamp: number
  }
}

/** 1 purchased; 2 failed; 3 restored; 4 deferred. */
export type AppleTransactionState = 1 | 2 | 3 | 4

export interface AppleTransaction {
  transactionState: AppleTransactionState
  transactionReceipt?: string
  transactionIdentifier?: string
  /** "YYYY-MM-DD HH:mm:ss". */
  transactionDate?: string
  /** What was bought: the product and the `username` it was bought with. */
  payment?: { productid: string; username?: string }
}

export interface AppleIapChannel {
  id: 'appleiap'
  /** Rejects when the store cannot answer. */
  requestProduct(productIds: string[]): Promise<AppleProduct[]>
  /** Resolves with the purchase's transaction; rejects with a `PaymentError` when cancelled or failing. */
  requestPayment(req: ApplePurchaseRequest): Promise<AppleTransaction>
  /** The transactions not finished yet, oldest first; rejects when the store cannot answer. */
  restoreCompletedTransactions(opts: { manualFinishTransaction: boolean }): Promise<AppleTransaction[]>
  finishTransaction(tx: AppleTransaction): Promise<void>
}

export type PaymentChannel = { id: 'alipay' | 'wxpay' } | AppleIapChannel

export interface Payments {
  /** The channels the phone offers; rejects when the list cannot be had. */
  getChannels(): Promise<PaymentChannel[]>
  /**
   * Pays through Alipay or WeChat: resolves when paid, rejects with a `PaymentError` when cancelled or
   * failing; throws at once when the payment cannot be started.
   */
  pay(req: PaymentRequest): Promise<void>
}

export interface CameraPhoto {
  tempFilePath: string
}

export interface ChooseImageOptions {
  /** Where the image may come from; offered both, the user picks. */
  sourceType: ('camera' | 'album')[]
  /** The camera opened for a photo (default the back one). */
  camera?: 'front' | 'back'
  sizeType: 'compressed' | 'original'
}

export interface ImageInfo {
  width: number
  height: number
  /** A local path the canvas can draw. */
  path: string
}

/** A 2D drawing surface; operations are queued and painted by `draw`. */
export interface DrawingCanvas {
  /** Size of the surface in px; clears what was queued. */
  setSize(width: number, height: number): void
  drawImage(path: string, x: number, y: number, width: number, height: number): void
  setFillStyle(color: string): void
  setFontSize(px: number): void
  fillText(text: string, x: number, y: number): void
  /** Paints what was queued; rejects when an image cannot be read. */
  draw(): Promise<void>
  /** Exports the painted surface to a temporary file; rejects when it cannot. */
  toTempFilePath(opts: { fileType: 'jpg'; quality: number }): Promise<string>
}

export interface Camera {
  /** One photo from the camera only; rejects with a `CameraError` when cancelled or failing. */
  takePhoto(opts: { sizeType: 'compressed' | 'original' }): Promise<CameraPhoto>
  /** Size of an image (a temporary file or a URL); rejects when it cannot be read. */
  getImageInfo(src: string): Promise<ImageInfo>
  /** A drawing surface on the page's canvas element. */
  createCanvas(el: HTMLCanvasElement | null): DrawingCanvas
  /** Frees a temporary file made by `takePhoto` or `toTempFilePath`. */
  removeFile(path: string): void
  /** One image from the camera or the photo album; rejects with a `CameraError` when cancelled or failing. */
  chooseImage(opts: ChooseImageOptions): Promise<{ tempFilePaths: string[] }>
}

/** One device in a discovery report of the Bluetooth LE central. */
export interface BleDeviceReport {
  /** The address on Android, the system's peripheral identifier on iOS. */
  deviceId: string
  /** The advertised local name ("" when none). */
  name: string
  /** Received signal strength in dBm. */
  RSSI: number
  /** Advertised service UUIDs; absent when the advertisement carries no list. */
  advertisServiceUUIDs?: string[]
}

export interface BleDiscoveryOptions {
  /** Report a device again on every advertisement (default false). */
  allowDuplicatesKey?: boolean
  /** Least time between reports in ms (0: as they come). */
  interval?: number
  /** Only devices advertising one of these service UUIDs are reported. */
  services?: string[]
}

export interface BleCharacteristic {
  uuid: string
  properties: { read: boolean; write: boolean; notify: boolean; indicate: boolean }
}

export interface BleValueChange {
  deviceId: string
  serviceId: string
  characteristicId: string
  value: ArrayBuffer
}

/**
 * The phone's Bluetooth adapter and LE central. Failing operations reject with `{ errCode, errMsg }`
 * (10000 adapter not open, 10002 no such device, 10003 connection failed, 10004 no such service,
 * 10005 no such characteristic, 10006 not connected, 10007 property not supported, 10012 timeout).
 */
export interface BluetoothAdapter {
  /** Rejects with `{ errCode }` when it cannot open (10001: Bluetooth switched off). */
  openAdapter(): Promise<void>
  /** Rejects when the state cannot be read. */
  getAdapterState(): Promise<{ available: boolean; discovering: boolean }>
  /** Also ends the discovery and every connection. */
  closeAdapter(): Promise<void>
  startDiscovery(opts?: BleDiscoveryOptions): Promise<void>
  stopDiscovery(): Promise<void>
  /** Adds a listener of discovery reports; the result removes it. */
  onDeviceFound(listener: (devices: BleDeviceReport[]) => void): () => void
  /** Rejects with 10012 when the device has not accepted within `timeout` ms. */
  createConnection(deviceId: string, opts?: { timeout?: number }): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  /** Service UUIDs of a connected device. */
  getServices(deviceId: string): Promise<{ uuid: string; isPrimary: boolean }[]>
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Switches notifications of a characteristic on or off. */
  setNotify(deviceId: string, serviceId: string, characteristicId: string, on: boolean): Promise<void>
  /** Adds a listener of notified values of every device; the result removes it. */
  onValueChange(listener: (change: BleValueChange) => void): () => void
  /** Resolves with the MTU granted (Android only; iOS negotiates by itself). */
  requestMtu(deviceId: string, mtu: number): Promise<number>
  writeValue(deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array): Promise<void>
}

/** Text read by the code scanner. */
export interface ScanResult {
  result: string
}

export interface CodeScanner {
  /** Opens the scanner; rejects with a `ScanError` when cancelled or failing. */
  scan(): Promise<ScanResult>
}

export type ConnectionType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'none' | 'unknown'

export interface NetworkStatus {
  /** The phone's current connection; rejects when it cannot be read. */
  getNetworkType(): Promise<ConnectionType>
}

export interface RecorderStartOptions {
  /** The recorder stops by itself after this many milliseconds. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  /** What the caller asks for; `RecorderStopResult.format` says what was made. */
  format: 'amr' | 'aac' | 'mp3' | 'wav'
}

export interface RecorderStopResult {
  /** A local file the upload can send. */
  tempFilePath: string
  /** Milliseconds, where the recorder tells. */
  duration?: number
  fileSize?: number
  /** The container actually made ("amr" on a phone, "webm" or "mp4" in most browsers). */
  format: string
}

/** The phone's audio recorder; one handler per event, a later registration replaces the earlier. */
export interface AudioRecorder {
  /** Throws when recording cannot start at all; later trouble arrives through `onError`. */
  start(opts: RecorderStartOptions): void
  /** The clip arrives through `onStop`; nothing happens when nothing records. */
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopResult) => void): void
  onError(cb: (err: unknown) => void): void
  onFrameRecorded(cb: (frame: { frameBuffer: ArrayBuffer; isLastFrame: boolean }) => void): void
}

/** A clip's header, read without playing it. */
export interface MediaProbe {
  /** Seconds once known; undefined before, or when the clip cannot be read. */
  readonly duration: number | undefined
  destroy(): void
}

export interface VoiceRecording {
  /** The recorder, or null where the platform has none. */
  getRecorder(): AudioRecorder | null
  probe(src: string): MediaProbe
}

/** Android runtime permissions by their Android names. */
export interface RuntimePermissions {
  /** Asks for the permissions; rejects when the request itself fails. `deniedAlways`: refused for good. */
  request(names: string[]): Promise<{ granted: string[]; denied: string[]; deniedAlways?: string[] }>
  /** iOS: whether a permission ("record": the microphone) is granted, without asking; absent where the system cannot tell. */
  checkIos?(name: 'record' | 'camera'): Promise<boolean>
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
  audio: AudioOutput
  plugins: NativePlugins
  launcher: Launcher
  mapView: MapView
  mapRenderer: MapRenderer
  phone: PhoneDialer
  oauth: OAuth
  push: PushRegistration
  cloud: CloudFunctions
  share: ShareServices
  permissions: AppPermissions
  clipboard: Clipboard
  payment: Payments
  camera: Camera
  bluetooth: BluetoothAdapter
  runtimePermissions: RuntimePermissions
  scanner: CodeScanner
  network: NetworkStatus
  recorder: VoiceRecording
}
