/*
 * Builds the platform that tests run on: in-memory storage plus fake or simulated device services,
 * gathered in one object and registered through setPlatform. HTTP and socket traffic goes to the
 * two fakes defined here unless a test passes its own transport. The HTTP fake logs requests and
 * answers through a handler, while the socket fake collects connections whose server side the test
 * plays by hand. Nothing here empties those logs, so a fake reused across cases keeps its earlier
 * entries.
 */
import type {
  HttpTransport,
  HttpTransportRequest,
  HttpTransportResponse,
  Platform,
  SocketConnection,
  SocketTransport,
  SystemInfo,
} from '@/platform/types'
import { setPlatform } from '@/platform'
import { createMemoryStorage } from '@/platform/storage'
import { createMemorySecureStore } from '@/platform/storage/secure'
import { createFakeFeedback } from '@/platform/feedback'
import { createSystemInfo } from '@/platform/system'
import { createFakeApp } from '@/platform/app'
import { createTimers } from '@/platform/timers'
import { createRouter } from '@/pages/loader'
import { createFakeGeolocation } from '@/platform/geolocation'
import { createFakeAlbum } from '@/platform/album'
import { createFakeAudio } from '@/platform/audio'
import { createSimPlugins, type SimPluginOptions } from '@/platform/plugins'
import { createSimLauncher, type SimApp } from '@/platform/launcher'
import { createSimMapView } from '@/platform/mapView'
import { createRecordingMapRenderer } from '@/platform/map/recording'
import { createFakePhone } from '@/platform/phone'
import { createSimOAuth } from '@/platform/oauth'
import { createSimPush } from '@/platform/push'
import { createFakeCloudFunctions, type CloudHandler } from '@/platform/cloud'
import { createSimShare } from '@/platform/share'
import { createSimPermissions } from '@/platform/permissions'
import { createSimClipboard } from '@/platform/clipboard'
import { createSimBluetoothAdapter, createSimRuntimePermissions } from '@/platform/bluetooth'
import { createSimPayments } from '@/platform/payment'
import { createSimCamera } from '@/platform/camera'
import { createSimScanner } from '@/platform/scanner'
import { createSimNetwork } from '@/platform/network'
import { createSimRecorder } from '@/platform/recorder'

/**
 * A handler returns just the fields it cares about: { status: 500 } becomes status 500 with empty
 * headers and an empty string as data. If it throws or rejects, the transport call rejects too.
 */
export type FakeHttpHandler = (
  req: HttpTransportRequest,
) => Partial<HttpTransportResponse> | Promise<Partial<HttpTransportResponse>>

/** HTTP fake: records every request and answers with the handler (default: code 0). */
export function createFakeHttp(handler: FakeHttpHandler = () => ({ data: { code: 0 } })) {
  const requests: HttpTransportRequest[] = []
  const http: HttpTransport & { requests: HttpTransportRequest[]; handler: FakeHttpHandler } = {
    requests,
    handler,
    async request(req) {
      // Logged before the handler runs, so a request whose handler fails or never settles still
      // appears in the list.
      requests.push(req)
      // The handler is read from http at call time, so a test can assign http.handler midway and
      // later requests use the new one.
      const r = await http.handler(req)
      return { status: 200, headers: {}, data: '', ...r }
    },
    async upload(req) {
      // The log carries the file path as the body, but the handler is called without a body, so it
      // has to recognise an upload by its url or headers.
      requests.push({
        url: req.url,
        method: 'POST',
        headers: req.headers,
        timeout: req.timeout,
        body: req.filePath,
      })
      const r = await http.handler({
        url: req.url,
        method: 'POST',
        headers: req.headers,
        timeout: req.timeout,
      })
      return { status: 200, headers: {}, data: '', ...r }
    },
    async download(req) {
      requests.push({ url: req.url, method: 'GET', headers: req.headers ?? {}, timeout: req.timeout })
      return { status: 200, tempFilePath: 'tmp://' + req.url.split('/').pop() }
    },
  }
  return http
}

export interface FakeSocket extends SocketConnection {
  url: string
  sent: string[]
  closed: boolean
  serverOpen(): void
  serverMessage(data: string): void
  serverClose(code?: number, reason?: string): void
  serverError(err?: unknown): void
}

/** Socket fake: each connect gives a connection the test drives from the server side. */
export function createFakeSocketTransport() {
  const sockets: FakeSocket[] = []
  const transport: SocketTransport & { sockets: FakeSocket[] } = {
    sockets,
    connect(url) {
      // Callbacks are kept per connection and events are not queued, so one registered after
      // serverOpen has run misses that opening.
      const open: (() => void)[] = []
      const msg: ((d: string) => void)[] = []
      const close: ((c: number, r: string) => void)[] = []
      const err: ((e: unknown) => void)[] = []
      const s: FakeSocket = {
        url,
        sent: [],
        closed: false,
        onOpen: (cb) => void open.push(cb),
        onMessage: (cb) => void msg.push(cb),
        onClose: (cb) => void close.push(cb),
        onError: (cb) => void err.push(cb),
        send: (d) => void s.sent.push(d),
        close: (c = 1000, r = '') => {
          // A repeated close is ignored. The flag is set before the callbacks run, so a callback
          // that closes again neither recurses nor notifies the others twice.
          if (s.closed) return
          s.closed = true
          close.forEach((cb) => cb(c, r))
        },
        serverOpen: () => open.forEach((cb) => cb()),
        serverMessage: (d) => msg.forEach((cb) => cb(d)),
        // Shares the guard in close, so it does nothing once the app has closed the connection,
        // and onClose callbacks fire once whichever side ends it.
        serverClose: (c = 1000, r = '') => s.close(c, r),
        // Reports the error without closing: a test that wants a dropped connection calls
        // serverClose as well.
        serverError: (e = new Error('socket error')) => err.forEach((cb) => cb(e)),
      }
      sockets.push(s)
      return s
    },
  }
  return transport
}

export interface TestPlatformOptions {
  storage?: Record<string, unknown>
  http?: HttpTransport
  socket?: SocketTransport
  system?: Partial<SystemInfo>
  launchQuery?: Record<string, string>
  /** Apps installed on the simulated phone. */
  apps?: SimApp[]
  /** WeChat and QQ installed on the simulated phone (default both); WeChat also gives the share service. */
  wechat?: boolean
  qq?: boolean
  /** Push client id (empty: no push provider) and the vendor token the provider hands over. */
  pushClientId?: string
  pushToken?: string
  /** Cloud functions by name; a name without a handler fails. */
  cloudFunctions?: Record<string, CloudHandler>
  /** The WebRTC player to use instead of the scriptable stand-in (the browser's, over a fake peer). */
  webrtc?: SimPluginOptions['webrtc']
}

export function createTestPlatform(o: TestPlatformOptions = {}) {
  const storage = createMemoryStorage(o.storage)
  const feedback = createFakeFeedback()
  const app = createFakeApp(o.launchQuery)
  // Typed as the plain transport, so a test that inspects requests or sockets creates the fake
  // itself, keeps the reference and passes it in.
  const http = o.http ?? createFakeHttp()
  const socket = o.socket ?? createFakeSocketTransport()
  const platform = {
    storage,
    secure: createMemorySecureStore(),
    http,
    socket,
    feedback,
    system: createSystemInfo(o.system),
    app,
    timers: createTimers(),
    router: createRouter(),
    geolocation: createFakeGeolocation(),
    album: createFakeAlbum(),
    audio: createFakeAudio(),
    plugins: createSimPlugins({ webrtc: o.webrtc }),
    launcher: createSimLauncher({ apps: o.apps }),
    mapView: createSimMapView(),
    mapRenderer: createRecordingMapRenderer(),
    phone: createFakePhone(),
    oauth: createSimOAuth({ weixin: o.wechat, qq: o.qq }),
    push: createSimPush({ clientid: o.pushClientId, token: o.pushToken }),
    cloud: createFakeCloudFunctions(o.cloudFunctions),
    share: createSimShare({ wechat: o.wechat }),
    permissions: createSimPermissions(),
    clipboard: createSimClipboard(),
    bluetooth: createSimBluetoothAdapter(),
    runtimePermissions: createSimRuntimePermissions(),
    payment: createSimPayments(),
    camera: createSimCamera(),
    scanner: createSimScanner(),
    network: createSimNetwork(),
    recorder: createSimRecorder(),
  } satisfies Platform
  // Registration is a side effect of building, so a test needs no setPlatform call of its own.
  setPlatform(platform)
  return platform
}
/**
 * Derived from the function, where satisfies checks the object against Platform without widening
 * it. Tests therefore still reach the fakes' extra members, such as feedback.toasts.
 */
export type TestPlatform = ReturnType<typeof createTestPlatform>
