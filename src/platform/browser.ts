import type {
  AppPermissions,
  BluetoothAdapter,
  CallPlugin,
  Camera,
  CodeScanner,
  DrawingCanvas,
  HttpTransport,
  MapView,
  NativePluginMap,
  NativePlugins,
  OAuth,
  Payments,
  Platform,
  RuntimePermissions,
  ShareServices,
} from './types'
import type { GlobalEventModule, YcSdkPlugin } from './plugins/wearable/types'
import type { WifiInfoPlugin } from './plugins/wifi'
import type { CameraBlePlugin } from './plugins/cameraBle'
import type {
  WebPlayerLibrary,
  WebPlayerLibraryModule,
  WebRtcMonitorPlayerClass,
  WebrtcPlayerPlugin,
} from './plugins/webrtcPlayer/types'
import { getEnvConfig, settings } from '@/config'
import { openBrowserStores, type BrowserStores } from './storage/browserStores'
import { createBrowserSocket } from './socket'
import { createVantFeedback } from './feedback'
import { readBrowserSystemInfo } from './system'
import { createBrowserApp } from './app'
import { createTimers, holdTimersUntil } from './timers'
import { createBrowserAudio } from './audio'
import { lazyMapRenderer } from './map/lazyRenderer'
import { createBrowserRecorder } from './recorder'
import { lazy, lazyService, type Lazy, type LazyShape } from './lazy'
import type { Router } from './router/router'

/** The app's cloud space is served by the API host (the simulated cloud by default). */
const cloudBase = () => getEnvConfig().baseUrl + '/outside/cloud'
/** The payment services that the simulated payment apps report to. */
const paymentBase = () => getEnvConfig().baseUrl + '/outside'

/** The simulated watch takes a call this long after it rings. */
const CALL_ANSWER_MS = 3000

// What only a phone has is simulated; each simulation is a chunk of its own, fetched when first used.

const callShape: LazyShape<CallPlugin> = {
  checkAndRequestPermissions: 'later',
  // Before its code is there the plugin has set nothing up: there is nothing to release.
  onUninitialize: { now: () => true },
  onPageCallbacks: 'later',
  initCreate: 'later',
  invitationCall: 'later',
  callEnd: 'later',
  getSystemInfo: 'later',
}

const wearableShape: LazyShape<YcSdkPlugin> = {
  initPlugin: 'later',
  scanDevice: 'later',
  connectDevice: 'later',
  queryDeviceMacAddress: 'later',
  disconnectDevice: 'later',
  disConnectDevice: 'later',
  setDeviceSyncPhoneTime: 'later',
  getDeviceFeature: 'later',
  queryDeviceBasicInfo: 'later',
  queryDeviceHealthData: 'later',
  deleteDeviceHealthData: 'later',
  setDeviceHealthMonitoringMode: 'later',
  appControlMeasureHealthData: 'later',
  sendTodayWeather: 'later',
  sendTomorrowWeather: 'later',
  startECGMeasurement: 'later',
  stopECGMeasurement: 'later',
  getECGResult: 'later',
  addEventListener: 'later',
}

const globalEventShape: LazyShape<GlobalEventModule> = {
  addEventListener: 'later',
  removeEventListener: 'later',
}

const wifiShape: LazyShape<WifiInfoPlugin> = { startWifi: 'later', getConnectedWifi: 'later' }

const cameraBleShape: LazyShape<CameraBlePlugin> = {
  openBluetoothAdapter: 'later',
  closeBluetoothAdapter: 'later',
  startBluetoothDevicesDiscovery: 'later',
  onBluetoothDeviceFound: 'later',
  stopBluetoothDevicesDiscovery: 'later',
  createBLEConnection: 'later',
  getBLEDeviceServices: 'later',
  getBLEDeviceCharacteristics: 'later',
  notifyBLECharacteristicValueChange: 'later',
  onBLECharacteristicValueChange: 'later',
  writeBLECharacteristicValue: 'later',
}

const webLibraryShape: LazyShape<WebPlayerLibrary> = {
  reset: 'later',
  getAddresses: 'later',
  connect: 'later',
  start: 'later',
  stop: 'later',
  enableAudio: 'later',
  disableAudio: 'later',
  startTalk: 'later',
  stopTalk: 'later',
  screenshot: 'later',
  // No stream can have an open channel before the library is there.
  send: { now: () => false },
}

const bluetoothShape: LazyShape<BluetoothAdapter> = {
  openAdapter: 'later',
  getAdapterState: 'later',
  closeAdapter: 'later',
  startDiscovery: 'later',
  stopDiscovery: 'later',
  onDeviceFound: 'listen',
  createConnection: 'later',
  closeConnection: 'later',
  getServices: 'later',
  getCharacteristics: 'later',
  setNotify: 'later',
  onValueChange: 'listen',
  requestMtu: 'later',
  writeValue: 'later',
}

const canvasShape: LazyShape<DrawingCanvas> = {
  setSize: 'later',
  drawImage: 'later',
  setFillStyle: 'later',
  setFontSize: 'later',
  fillText: 'later',
  draw: 'later',
  toTempFilePath: 'later',
}

const cameraShape: LazyShape<Camera> = {
  takePhoto: 'later',
  getImageInfo: 'later',
  createCanvas: { make: canvasShape },
  removeFile: 'later',
  chooseImage: 'later',
}

// The request client's transport comes with the first call; the first screen makes none.
const httpShape: LazyShape<HttpTransport> = { request: 'later', upload: 'later', download: 'later' }
const paymentShape: LazyShape<Payments> = { getChannels: 'later', pay: 'later' }
const scannerShape: LazyShape<CodeScanner> = { scan: 'later' }
const oauthShape: LazyShape<OAuth> = { getProviders: 'later', login: 'later' }
const shareShape: LazyShape<ShareServices> = { getServices: 'later' }
const permissionsShape: LazyShape<AppPermissions> = { openAppSettings: 'later' }
const mapViewShape: LazyShape<MapView> = { openLocation: 'later' }
// The simulated phone is an Android one: it has no iOS permission check.
const runtimePermissionsShape: LazyShape<RuntimePermissions> = { request: 'later', checkIos: null }

/** Plugins by name; asking for one starts fetching its code, so it is mostly there by its first call. */
function createLazyPlugins(http: Lazy<HttpTransport>): NativePlugins {
  const call = lazy(async () => {
    const { createSimCallPlugin } = await import('./plugins/callPlugin')
    const plugin = createSimCallPlugin()
    plugin.answerAfterMs = CALL_ANSWER_MS
    return plugin
  })
  // Any ring or watch the app connects to comes into reach, with stored records and live steps.
  const wearableSim = lazy(async () => {
    const { createSimGlobalEvent, createSimWearableSdk } = await import('./plugins/wearable/sim')
    const globalEvent = createSimGlobalEvent()
    const wearable = createSimWearableSdk(globalEvent, {
      spawnOnConnect: true,
      demo: true,
      answerDelayMs: 120,
      liveStepEveryMs: 15000,
    })
    return { globalEvent, wearable }
  })
  const wearable = lazy(() => wearableSim.load().then((s) => s.wearable))
  const globalEvent = lazy(() => wearableSim.load().then((s) => s.globalEvent))
  const wifi = lazy(() => import('./plugins/wifi').then((m) => m.createSimWifiPlugin()))
  const cameraBle = lazy(() => import('./plugins/cameraBle').then((m) => m.createSimCameraBlePlugin()))
  const webrtc = lazy(() =>
    Promise.all([import('./plugins/webrtcPlayer'), http.load()]).then(([m, h]) => m.createBrowserWebrtc(h)),
  )
  const player = lazy(() => webrtc.load().then((w) => w.player))
  const web = lazy(() => webrtc.load().then((w) => w.web))

  const wearableProxy = lazyService(wearable, wearableShape)
  const playerProxy: WebrtcPlayerPlugin = {
    ...lazyService(player, { mountView: 'listen' } satisfies LazyShape<WebrtcPlayerPlugin>),
    // Players are made for a view's surface, which only exists once the plugin is there.
    get WebRtcMonitorPlayer(): WebRtcMonitorPlayerClass {
      const loaded = player.peek()
      if (loaded) return loaded.WebRtcMonitorPlayer
      throw new Error('播放组件不可用')
    },
  }
  const table: Record<string, { code: Lazy<unknown>; proxy: unknown }> = {
    'juphoon-plugin': { code: call, proxy: lazyService(call, callShape) },
    'bluetooth-ycSdkPlugin': { code: wearable, proxy: wearableProxy },
    // Both builds of the wearable plugin are the one simulation; the iOS id is a setting.
    [settings.iosWearablePluginId]: { code: wearable, proxy: wearableProxy },
    globalEvent: { code: globalEvent, proxy: lazyService(globalEvent, globalEventShape) },
    'wifi-info': { code: wifi, proxy: lazyService(wifi, wifiShape) },
    'sand-plugin-bluetooth': { code: cameraBle, proxy: lazyService(cameraBle, cameraBleShape) },
    zkWebrtc: { code: player, proxy: playerProxy },
    webrtcWebPlayer: {
      code: web,
      proxy: lazyService(web, {
        create: { make: webLibraryShape },
      } satisfies LazyShape<WebPlayerLibraryModule>),
    },
  }
  return {
    require<N extends keyof NativePluginMap>(name: N): NativePluginMap[N] | null {
      const entry = Object.hasOwn(table, name) ? table[name] : undefined
      if (!entry) return null
      entry.code.load().catch((e: unknown) => console.error(`plugin ${name} failed to load`, e))
      return entry.proxy as NativePluginMap[N]
    },
  }
}

/** The browser platform; `ready` resolves once the protected records are loaded. */
export function createBrowserPlatform(
  router: Router,
  { storage, secure, ready }: BrowserStores = openBrowserStores(),
): Platform & { ready(): Promise<void> } {
  // One transport, fetched with the first call of whichever service makes it.
  const http = lazy(() => import('./http').then((m) => m.createBrowserHttp()))
  return {
    ready: () => ready,
    storage,
    secure,
    http: lazyService(http, httpShape),
    socket: createBrowserSocket(),
    feedback: createVantFeedback(),
    system: readBrowserSystemInfo(),
    app: createBrowserApp(),
    // The entry tab shows before the encrypted store has opened; nothing it schedules runs before.
    timers: holdTimersUntil(createTimers(), ready),
    router,
    geolocation: lazyService(() => import('./geolocation').then((m) => m.createBrowserGeolocation()), {
      getCurrentPosition: 'later',
    }),
    album: lazyService(() => import('./album').then((m) => m.createBrowserAlbum()), { saveImage: 'later' }),
    audio: createBrowserAudio(),
    plugins: createLazyPlugins(http),
    launcher: lazyService(() => import('./launcher').then((m) => m.createBrowserLauncher()), {
      openURL: 'later',
      isInstalled: 'later',
    }),
    mapView: lazyService(() => import('./mapView').then((m) => m.createSimMapView()), mapViewShape),
    mapRenderer: lazyMapRenderer(() =>
      import('./map/leaflet').then((m) => m.createLeafletRenderer(settings.mapTileUrl)),
    ),
    phone: lazyService(() => import('./phone').then((m) => m.createBrowserPhone()), {
      makePhoneCall: 'later',
    }),
    oauth: lazyService(
      () => import('./oauth').then((m) => m.createSimOAuth({ idPrefix: 'web' })),
      oauthShape,
    ),
    push: lazyService(() => import('./push').then((m) => m.createBrowserPush()), { getProviders: 'later' }),
    cloud: lazyService(
      () =>
        Promise.all([import('./cloud'), http.load()]).then(([c, h]) =>
          c.createHttpCloudFunctions(h, cloudBase),
        ),
      { callFunction: 'later' },
    ),
    share: lazyService(() => import('./share').then((m) => m.createSimShare()), shareShape),
    permissions: lazyService(
      () => import('./permissions').then((m) => m.createSimPermissions()),
      permissionsShape,
    ),
    clipboard: lazyService(() => import('./clipboard').then((m) => m.createBrowserClipboard()), {
      setText: 'later',
      getText: 'later',
    }),
    // The demo account's key-finder tag and a spare one are in reach, with a few other devices.
    // Devices waiting for Wi-Fi provisioning are in reach too.
    bluetooth: lazyService(async () => {
      const [{ createSimBluetoothAdapter }, { addDemoPeripherals }, { addDemoProvisioningPeripherals }] =
        await Promise.all([
          import('./bluetooth'),
          import('./bluetooth/sim-tag'),
          import('./bluetooth/sim-provisioning'),
        ])
      return addDemoProvisioningPeripherals(addDemoPeripherals(createSimBluetoothAdapter()))
    }, bluetoothShape),
    runtimePermissions: lazyService(
      () => import('./bluetooth').then((m) => m.createSimRuntimePermissions()),
      runtimePermissionsShape,
    ),
    payment: lazyService(async () => {
      const [{ createHttpPaymentSettle, createSimPayments }, { createPaymentPrompt }, transport] =
        await Promise.all([import('./payment'), import('./payment/prompt'), http.load()])
      return createSimPayments({
        settle: createHttpPaymentSettle(transport, paymentBase),
        ask: createPaymentPrompt(),
      })
    }, paymentShape),
    camera: lazyService(() => import('./camera/browser').then((m) => m.createBrowserCamera()), cameraShape),
    scanner: lazyService(
      () => import('./scanner/browser').then((m) => m.createBrowserScanner()),
      scannerShape,
    ),
    network: lazyService(() => import('./network').then((m) => m.createBrowserNetwork()), {
      getNetworkType: 'later',
    }),
    recorder: createBrowserRecorder(),
  }
}
