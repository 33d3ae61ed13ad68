/**
 * The web player page's script: a host runs `showInit(deviceId, environment)` in it, and the
 * page plays the camera's streams through the web player library, with panning, sound and talk-back.
 */
import { nextTick, ref, shallowRef } from 'vue'
import { envConfig, getEnvConfig, settings } from '@/config'
import { getPlatform } from '@/platform'
import type { TimerId } from '@/platform/types'
import {
  clockSourceCommand,
  changeResolutionCommand,
  ptzCommand,
  WEBRTC_WEB_PLAYER,
  type WebPlayerLibrary,
  type WebPlayerToken,
} from '@/platform/plugins/webrtcPlayer'
import { cameraCloudSettings } from '@/service/cameraCloud'
import { isApiUrl } from '@/service/request'
import { SIGN_PATH } from '@/service/webrtc'
import { PRIMARY_MARK } from './slots'

export const webPlayerSettings = {
  /** NTP host the clock-source command names. */
  get cameraNtpServer() {
    // Read from the settings on each access, so a changed host is used by the next `timeSync`
    // without loading the page again.
    return settings.cameraNtpServer
  },
}

/** The page's own stored record the token function reads. */
export const WEB_USER_KEY = 'userInfo'
export const CONNECT_DELAY_MS = 3000
export const CONTROLS_DELAY_MS = 2000

/**
 * The sign URL of an environment: "dev" signs against the development API server. The sign
 * request carries the user's token, so towards any host but the API server in force it goes
 * over TLS only.
 */
export function signUrlFor(environment: unknown): string {
  if (environment !== 'dev') return getEnvConfig().baseUrl + SIGN_PATH
  const url = envConfig.dev.baseUrl + SIGN_PATH
  // A plain http address that `isApiUrl` does not accept is moved to https; one already on https
  // does not match the pattern and stays as it is.
  return isApiUrl(url) ? url : url.replace(/^http:/i, 'https:')
}

/** Exactly one address gets the data channel: the first with the main-stream mark, else the last. */
export function dataChannelChoices(addresses: string[]): boolean[] {
  let given = false
  return addresses.map((a, i) => {
    // With the mark on the second of three addresses the result is false, true, false; with no
    // mark at all it is false, false, true. `given` stops the last address from taking a second
    // channel.
    const take = !given && (a.includes(PRIMARY_MARK) || i === addresses.length - 1)
    if (take) given = true
    return take
  })
}

/** "Authority" = the stored record's `jwt_token` (no value when there is none). */
export function webPlayerToken(stored: unknown): WebPlayerToken[] {
  let rec = stored
  if (typeof rec === 'string') {
    try {
      rec = JSON.parse(rec)
    } catch {
      rec = null
    }
  }
  const jwt = rec && typeof rec === 'object' ? (rec as Record<string, unknown>).jwt_token : undefined
  return [{ token_keyname: 'Authority', token_value: typeof jwt === 'string' && jwt ? jwt : undefined }]
}

export interface StreamBox {
  key: string
  address: string
  withChannel: boolean
}

export function useWebPlayer(boxElement: (key: string) => HTMLElement | null) {
  const { plugins, timers, feedback, storage } = getPlatform()
  const deviceId = ref('')
  const boxes = ref<StreamBox[]>([])
  const controlsShown = ref(false)
  const panBound = ref(false)
  // Shallow, so Vue tracks the replacement of the player but does not wrap the library object
  // itself in a reactive proxy.
  const library = shallowRef<WebPlayerLibrary | null>(null)
  let connectTimer: TimerId | undefined
  let controlsTimer: TimerId | undefined
  // Number of the current connect attempt. `connectDevice` and `dispose` raise it, and code
  // resuming after an await stops when its own number is no longer the current one.
  let run = 0
  // Not set back between connects, so the boxes of a new attempt get new keys even when the
  // addresses are the same.
  let boxSeq = 0

  function getToken(): WebPlayerToken[] {
    return webPlayerToken(storage.get(WEB_USER_KEY))
  }

  function hideControls() {
    timers.clearTimeout(controlsTimer)
    controlsShown.value = false
  }

  function showInit(id: unknown, environment?: unknown) {
    const module = plugins.require(WEBRTC_WEB_PLAYER)
    deviceId.value = typeof id === 'string' ? id : typeof id === 'number' ? String(id) : ''
    // The old player is reset while it can still be reached; after the assignment below nothing
    // here holds it. Without a module the library becomes null, and the connect that follows
    // reports the failure.
    library.value?.reset()
    library.value = module
      ? module.create({
          appId: cameraCloudSettings.cameraCloudAppId,
          signUrl: signUrlFor(environment),
          getToken,
          cloudBaseUrl: cameraCloudSettings.cameraCloudBaseUrl,
        })
      : null
    initTwo()
  }

  function initTwo() {
    panBound.value = true
    // A second call within the delay restarts the wait, so two quick calls lead to one connect.
    timers.clearTimeout(connectTimer)
    connectTimer = timers.setTimeout(() => void connectDevice(), CONNECT_DELAY_MS)
  }

  async function connectDevice() {
    const my = ++run
    hideControls()
    try {
      const lib = library.value
      // The empty message makes the catch below fall back to its general text, while the message
      // for an empty address list is shown as written.
      if (!lib) throw new Error('')
      lib.reset()
      const list = await lib.getAddresses(deviceId.value, '', '')
      // A newer attempt or `dispose` may have run during the request; this one must then leave the
      // boxes and the player alone.
      if (my !== run) return
      boxes.value = []
      hideControls()
      if (!list?.length) throw new Error('未找到视频流')
      const choices = dataChannelChoices(list)
      boxes.value = list.map((address, i) => ({
        key: `stream-${++boxSeq}`,
        address,
        withChannel: choices[i],
      }))
      // The new boxes need to be rendered before `boxElement` can find their elements. A box
      // without an element is skipped.
      await nextTick()
      if (my !== run) return
      for (const b of boxes.value) {
        const el = boxElement(b.key)
        if (el) lib.connect(b.address, el, b.withChannel)
      }
      controlsTimer = timers.setTimeout(() => {
        if (my === run) controlsShown.value = true
      }, CONTROLS_DELAY_MS)
    } catch (err) {
      // A failure of an outdated attempt stays silent, so it opens no dialog over the newer one.
      if (my !== run) return
      console.error('连接失败', err)
      const message = err instanceof Error ? err.message : ''
      void feedback.confirm({ content: message || '连接设备失败，请检查网络和设备ID', showCancel: false })
    }
  }

  // False when the command is null or empty, and also when no player is loaded.
  const send = (text: string | null) => (text ? (library.value?.send(text) ?? false) : false)

  function pan(code: number) {
    if (panBound.value) send(ptzCommand(code))
  }

  function dispose() {
    // Raised first so that a connect still waiting gives up instead of drawing boxes or starting
    // streams after the page is gone.
    run++
    timers.clearTimeout(connectTimer)
    timers.clearTimeout(controlsTimer)
    library.value?.reset()
    library.value = null
  }

  return {
    deviceId,
    boxes,
    controlsShown,
    pan,
    dispose,
    api: {
      showInit,
      initTwo,
      connectDevice,
      getToken,
      start: () => library.value?.start(),
      stop: () => library.value?.stop(),
      enableAudio: () => library.value?.enableAudio(),
      disableAudio: () => library.value?.disableAudio(),
      startTalk: () => library.value?.startTalk(),
      stopTalk: () => library.value?.stopTalk(),
      screenshot: () => library.value?.screenshot('截图.png'),
      resolution: (value: number) => send(changeResolutionCommand(Number(value))),
      timeSync: () => send(clockSourceCommand(1, webPlayerSettings.cameraNtpServer)),
    },
  }
}
