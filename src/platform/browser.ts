import type { Platform } from './types'
import { getEnvConfig, settings } from '@/config'
import { createBrowserStorage } from './storage'
import { createProtectedStorage } from './storage/protected'
import { createBrowserSecureStore } from './storage/secure'
import { createBrowserHttp } from './http'
import { createBrowserSocket } from './socket'
import { createVantFeedback } from './feedback'
import { readBrowserSystemInfo } from './system'
import { createBrowserApp } from './app'
import { createTimers } from './timers'
import { createBrowserGeolocation } from './geolocation'
import { createBrowserAlbum } from './album'
import { createBrowserAudio } from './audio'
import { createSimPlugins } from './plugins'
import { answerCallsAfter } from './plugins/callPlugin'
import { createBrowserWebrtc } from './plugins/webrtcPlayer'
import { createBrowserLauncher } from './launcher'
import { createSimMapView } from './mapView'
import { createLeafletRenderer } from './map/leaflet'
import { createBrowserPhone } from './phone'
import { createSimOAuth } from './oauth'
import { createBrowserPush } from './push'
import { createHttpCloudFunctions } from './cloud'
import { createSimShare } from './share'
import { createSimPermissions } from './permissions'
import { createBrowserClipboard } from './clipboard'
import { createSimBluetoothAdapter, createSimRuntimePermissions } from './bluetooth'
import { addDemoPeripherals } from './bluetooth/sim-tag'
import { addDemoProvisioningPeripherals } from './bluetooth/sim-provisioning'
import { createHttpPaymentSettle, createSimPayments } from './payment'
import { createPaymentPrompt } from './payment/prompt'
import { createBrowserCamera } from './camera'
import { createBrowserScanner } from './scanner'
import { createBrowserNetwork } from './network'
import { createBrowserRecorder } from './recorder'
import type { Router } from './router/router'

/** The app's cloud space is served by the API host (the simulated cloud by default). */
const cloudBase = () => getEnvConfig().baseUrl + '/outside/cloud'
/** The payment services that the simulated payment apps report to. */
const paymentBase = () => getEnvConfig().baseUrl + '/outside'

/** Records that carry secrets: the device record holds the watch's Wi-Fi password. */
const PROTECTED_KEYS = ['DeviceData']

/** The browser platform; `ready` resolves once the protected records are loaded. */
export function createBrowserPlatform(router: Router): Platform & { ready(): Promise<void> } {
  const secure = createBrowserSecureStore()
  const storage = createProtectedStorage(createBrowserStorage(), secure, PROTECTED_KEYS)
  return {
    ready: () => storage.ready(),
    storage,
    secure,
    http: createBrowserHttp(),
    socket: createBrowserSocket(),
    feedback: createVantFeedback(),
    system: readBrowserSystemInfo(),
    app: createBrowserApp(),
    timers: createTimers(),
    router,
    geolocation: createBrowserGeolocation(),
    album: createBrowserAlbum(),
    audio: createBrowserAudio(),
    // Any ring or watch the app connects to comes into reach, with stored records and live steps.
    // The simulated watch takes a call three seconds after it rings.
    plugins: answerCallsAfter(
      createSimPlugins({
        wearable: { spawnOnConnect: true, demo: true, answerDelayMs: 120, liveStepEveryMs: 15000 },
        webrtc: createBrowserWebrtc(createBrowserHttp()),
      }),
      3000,
    ),
    launcher: createBrowserLauncher(),
    mapView: createSimMapView(),
    mapRenderer: createLeafletRenderer(settings.mapTileUrl),
    phone: createBrowserPhone(),
    oauth: createSimOAuth({ idPrefix: 'web' }),
    push: createBrowserPush(),
    cloud: createHttpCloudFunctions(createBrowserHttp(), cloudBase),
    share: createSimShare(),
    permissions: createSimPermissions(),
    clipboard: createBrowserClipboard(),
    // The demo account's key-finder tag and a spare one are in reach, with a few other devices.
    // Devices waiting for Wi-Fi provisioning are in reach too.
    bluetooth: addDemoProvisioningPeripherals(addDemoPeripherals(createSimBluetoothAdapter())),
    runtimePermissions: createSimRuntimePermissions(),
    payment: createSimPayments({
      settle: createHttpPaymentSettle(createBrowserHttp(), paymentBase),
      ask: createPaymentPrompt(),
    }),
    camera: createBrowserCamera(),
    scanner: createBrowserScanner(),
    network: createBrowserNetwork(),
    recorder: createBrowserRecorder(),
  }
}
