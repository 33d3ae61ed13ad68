/*
 * Runs one call between the user and a device through the call plugin, from page mount to the
 * return home. On mount the stored hand-over data settles direction and media, then the device
 * parameters and a token are fetched. An outgoing call starts the plugin at once, while an
 * incoming one rings until it is answered. From there the plugin's numbered reports drive the
 * state, ring and call time. Endings go through a shared leave step, which releases the plugin
 * before going home, and unmounting cleans up whatever is left.
 */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { getPlatform } from '@/platform'
import type { AudioPlayer, CallDirection, CallMediaType, CallPlugin, TimerId } from '@/platform/types'
import { settings } from '@/config'
import { guardApi } from '@/service/api/guard'
import { deviceApi } from '@/service/api/device'
import { CALL_PLUGIN, SOCKET_KEYS, usePushListener } from '@/service/socket'
import { getRecord, getText, KEYS } from '@/utils/storage'

export const HOME_PAGE = '/pages/index/index'
export const RING_SOUND = 'mp3/fence_out_in.mp3'
export const LEAVE_DELAY_MS = 2000
export const NO_CALL_TEXT = '参数错误'
export const INIT_FAILED_TEXT = '加载失败，请重新进入'
export const OFFLINE_TEXT = '设备不在线'

/** 1 idle, 2 ringing or waiting for the other side, 3 talking, 4 hung up by the other side. */
export type CallState = 1 | 2 | 3 | 4

type Rec = Record<string, any>
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)
const idText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The call time: MM:SS, or HH:MM:SS from one hour on; blank while nothing has been counted. */
export function formatCallTime(seconds: number): string {
  // Written as a negated comparison so that NaN also gives a blank.
  if (!(seconds > 0)) return ''
  const s = Math.floor(seconds)
  const two = (n: number) => String(n).padStart(2, '0')
  const hms = [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60]
  // The hours are dropped while they are 0: 65 gives "01:05" and 3725 gives "01:02:05".
  return (hms[0] > 0 ? hms : hms.slice(1)).map(two).join(':')
}

/** The device kind the plugin wants: 2 for category 1, 1 for every other. */
export const deviceKindOf = (dct: unknown) => (Number(dct) === 1 ? 2 : 1)

/** An ending notice of this call: a pushed message with the call's `UFID` and `Status` 1. */
export function endsCall(text: string, ufid: string): boolean {
  // An empty id must stop here, because idText turns a missing UFID into an empty text too and the
  // two would match. The text search spares parsing unrelated messages.
  if (!ufid || !text.includes('UFID')) return false
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return false
  }
  if (!isRecord(m) || !isRecord(m.data)) return false
  // Both sides are compared as text, so a UFID sent as a number still matches the stored one.
  return idText(m.data.UFID) === ufid && Number(m.data.Status) === 1
}

/**
 * The call page's sequence: the plugin set up with a token from the server, the ring, the ask
 * and refusal requests, the call time, and the way home when the call is over. Reads the
 * hand-over keys once, when the page is set up.
 */
export function useCallSession() {
  const { feedback, timers, router, plugins, system, audio } = getPlatform()
  const videoUFID = getText(SOCKET_KEYS.videoUFID)
  const device = getRecord(KEYS.DeviceData) ?? {}
  const user = getRecord(KEYS.userInfoData) ?? {}
  // The channel is the device id followed by the current milliseconds, a fresh one for an outgoing
  // call; an incoming call replaces it with its own MeetID on mount. Token and AppKey stay empty
  // until setUp fills them, so init has to run after that.
  const login = {
    token: '',
    AppKey: '',
    channelId: idText(device.MID) + timers.now(),
    userId: idText(user.WID),
    otherId: idText(device.MID),
  }

  const state = ref<CallState>(1)
  const direction = ref<CallDirection>(1)
  const media = ref<CallMediaType>(1)
  const micOn = ref(true)
  const speakerOn = ref(false)
  const hangUpShown = ref(true)
  const elapsed = ref(0)
  let deviceKind = 1
  let counter: TimerId | undefined
  let ring: AudioPlayer | null = null
  const leaving = new Set<TimerId>()
  let plugin: CallPlugin | null = null
  // A refusal answered after the page has gone must not take the user home again.
  let gone = false

  const directionFromKeys = (): CallDirection => (getText(SOCKET_KEYS.ProactiveType) === '2' ? 2 : 1)
  const mediaFromKeys = (): CallMediaType => (getText(SOCKET_KEYS.videoType) === '2' ? 2 : 1)
  // Built at each request, since direction, media and channel are only settled on mount. Direction
  // 1 (outgoing) is sent as Act 0 and 2 as Act 1; media 2 is sent as Vedio 1, and mount maps it
  // back the same way.
  const callBody = () => ({
    VT: device.VT,
    Act: direction.value === 1 ? 0 : 1,
    Vedio: media.value === 2 ? 1 : 0,
    MeetID: login.channelId,
  })

  function startRing() {
    try {
      // The player is created on the first ring and reused until unmount. Errors are only logged,
      // so a failing sound does not break the call sequence.
      if (!ring) {
        ring = audio.createPlayer()
        ring.loop = true
        ring.src = settings.assetBaseUrl + RING_SOUND
      }
      ring.play()
    } catch (e) {
      console.error('ring', e)
    }
  }

  function stopRing() {
    try {
      ring?.stop()
    } catch (e) {
      console.error('ring', e)
    }
  }

  function stopCounter() {
    if (counter !== undefined) timers.clearInterval(counter)
    counter = undefined
  }

  function startCounter() {
    // Clears a running interval first; otherwise its id would be lost and the time would go up
    // twice a second.
    stopCounter()
    counter = timers.setInterval(() => elapsed.value++, 1000)
  }

  function talking() {
    state.value = 3
    stopRing()
    startCounter()
    micOn.value = true
    speakerOn.value = false
    hangUpShown.value = true
  }

  // Gives the plugin's own answer, or a falsy value when there is no plugin or it throws. Callers
  // go on only when it is truthy.
  function uninitialize(): unknown {
    try {
      return plugin?.onUninitialize()
    } catch (e) {
      console.error('call plugin', e)
      return false
    }
  }

  /** Releases the plugin and, when it let go, goes home a moment later. */
  function leaveCall() {
    if (gone || !uninitialize()) return
    // The delay leaves a toast shown just before, such as the offline text, time to be read. The
    // id is kept in `leaving` so that unmounting can cancel the trip home.
    const id = timers.setTimeout(() => {
      leaving.delete(id)
      router.switchTab(HOME_PAGE).catch((e) => console.error('home', e))
    }, LEAVE_DELAY_MS)
    leaving.add(id)
  }

  async function ask() {
    let reply: unknown
    try {
      reply = await guardApi.vedioAsk(callBody())
    } catch {
      return
    }
    // Code -1 means the device is offline and ends the call. For an incoming call any other
    // non-empty reply lets the plugin accept; an outgoing call has sent its invitation already.
    if (isRecord(reply) && Number(reply.code) === -1) {
      feedback.toast(OFFLINE_TEXT)
      leaveCall()
      return
    }
    if (present(reply) && direction.value === 2) plugin?.invitationCall(media.value, 2)
  }

  function init(): unknown {
    try {
      return plugin?.initCreate(
        login.AppKey,
        login.token,
        login.channelId,
        login.userId,
        login.otherId,
        deviceKind,
      )
    } catch (e) {
      console.error('call plugin', e)
      return false
    }
  }

  async function setUp() {
    if (!videoUFID) {
      feedback.toast(NO_CALL_TEXT)
      return
    }
    let params: unknown
    try {
      params = await deviceApi.getDeviceParams({ DeviceID: videoUFID })
    } catch {
      return
    }
    // Without a device category the kind passed to the plugin is unknown, so the set-up stops
    // before asking for a token.
    if (!isRecord(params) || !present(params.DCT)) return
    deviceKind = deviceKindOf(params.DCT)
    let token: unknown
    try {
      token = await guardApi.getToken({ VT: device.VT })
    } catch {
      return
    }
    if (isRecord(token)) {
      login.token = idText(token.Token)
      login.AppKey = idText(token.AppKey)
    }
    // An outgoing call initialises the plugin now and moves on with its report 1. An incoming call
    // only rings here; `answer` does the initialising later.
    if (direction.value === 1) {
      if (!init()) {
        feedback.toast(INIT_FAILED_TEXT)
        leaveCall()
      }
      return
    }
    state.value = 2
    startRing()
  }

  // Report 1 follows the plugin's start: an outgoing call begins to ring and invites, while an
  // incoming one, already answered, goes straight to talking. Report 2 connects a call that is
  // still waiting in state 2; in state 3 it merely makes sure the ring is off. Report 3 is the
  // other side hanging up.
  function onPluginReport(code: number, ok: unknown) {
    switch (code) {
      case 1:
        if (direction.value === 1) {
          state.value = 2
          startRing()
          plugin?.invitationCall(media.value, 1)
          void ask()
        } else talking()
        break
      case 2:
        if (state.value === 2) {
          talking()
          if (direction.value === 1) plugin?.callEnd('speaker', 'open')
        } else if (state.value === 3) stopRing()
        break
      case 3:
        state.value = 4
        hangUpShown.value = false
        stopRing()
        stopCounter()
        leaveCall()
        break
      case 11:
      case 12:
        // Codes 11 and 12 are microphone off and on, 21 and 22 the same for the speaker. The flag
        // follows the report, and only a successful one, so the button shows what the plugin did
        // rather than what was tapped.
        if (ok) micOn.value = code === 12
        break
      case 21:
      case 22:
        if (ok) speakerOn.value = code === 22
        break
      case 31:
        console.log('摄像头切换成功')
        break
      case 99:
        console.log('销毁成功')
        break
    }
  }

  function answer() {
    // Only a ringing incoming call can be answered; after report 1 the state is 3, so further taps
    // do nothing.
    if (state.value !== 2 || direction.value !== 2) return
    if (init()) void ask()
  }

  function hangUp() {
    stopCounter()
    try {
      plugin?.callEnd()
    } catch (e) {
      console.error('call plugin', e)
    }
    // A call not yet connected is also refused at the server. The state is left as it is, and a
    // failed refusal is ignored because leaving does not depend on it.
    if (state.value === 2) {
      guardApi.RejectCall(callBody()).then(leaveCall, () => undefined)
    }
    stopRing()
    leaveCall()
  }

  function toggleMic() {
    // `micOn` is not changed here; it waits for report 11 or 12.
    plugin?.callEnd('mic', micOn.value ? 'stop' : 'open')
  }

  function switchCamera() {
    plugin?.callEnd('camera', 'stop')
  }

  onMounted(() => {
    plugin = plugins.require(CALL_PLUGIN)
    if (!plugin) {
      feedback.toast(INIT_FAILED_TEXT)
      return
    }
    // Registered before any set-up, because the start of the call is itself driven by a report.
    plugin.onPageCallbacks(onPluginReport)
    direction.value = directionFromKeys()
    media.value = mediaFromKeys()
    // Ready: the call starts once the plugin is free.
    stopRing()
    // Frees the plugin from an earlier call first; if it does not let go, no set-up takes place.
    if (uninitialize()) {
      const call = getRecord(SOCKET_KEYS.videoData)
      if (call) {
        // A stored call record means an incoming call, so its channel, direction and media replace
        // those from the separate keys. Its Vedio 1 becomes media 2.
        login.channelId = idText(call.MeetID)
        direction.value = 2
        media.value = Number(call.Vedio) === 1 ? 2 : 1
      } else {
        direction.value = directionFromKeys()
        media.value = mediaFromKeys()
      }
      void setUp()
    }
    if (system.platform === 'ios') {
      try {
        plugin.getSystemInfo(system.screenWidth, system.screenHeight, system.statusBarHeight)
      } catch (e) {
        console.error('call plugin', e)
      }
    }
  })

  usePushListener((text) => {
    if (!endsCall(text, videoUFID)) return
    stopRing()
    stopCounter()
    leaveCall()
  })

  onBeforeUnmount(() => {
    // Set before the clean-up, since leaveCall does nothing once it is true. The plugin is
    // therefore released directly at the end, and pending trips home are cancelled.
    gone = true
    stopRing()
    ring?.destroy()
    ring = null
    stopCounter()
    for (const id of leaving) timers.clearTimeout(id)
    leaving.clear()
    uninitialize()
  })

  return {
    device,
    state,
    direction,
    media,
    micOn,
    speakerOn,
    hangUpShown,
    elapsed,
    answer,
    hangUp,
    toggleMic,
    switchCamera,
  }
}
