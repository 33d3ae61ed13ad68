import { getPlatform } from '@/platform'
import { settings } from '@/config'
import { guardApi } from '@/service/api/guard'
import { deviceApi } from '@/service/api/device'
import { getText, KEYS, setValue } from '@/utils/storage'
import { CALL_PAGE, CALL_PLUGIN, SOCKET_KEYS } from './keys'
import { pushState } from './state'
import type { WebSocketService } from './WebSocketService'

/** A pushed message: `type` 1 chat, 2 call event, 3 notice, 4 alarm. */
export interface SocketMessage {
  type: number | string
  data?: unknown
}

export interface CallMessageData {
  /** `DeviceID` of the calling device. */
  UFID: string
  /** 5: a call through the call plugin. */
  VT: number
  /** 1: video; anything else audio. */
  Vedio?: number
  MeetID?: string
  /** 1: the call has ended. */
  Status?: number
  [field: string]: unknown
}

export type CallKind = 1 | 2

export const ALARM_SOUND_PATH = 'mp3/bj.mp3'
export const ALARM_GATE_MS = 4000
export const ALARM_REPEAT_MS = 2000
export const CALL_PAGE_DELAY_MS = 1000
export const NO_PERMISSION_TEXT = '权限不足'
/** `isCheckPs` when the permission was never asked for. */
const NEVER_ASKED = 99

const isRecord = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)
const isType = (t: unknown, n: number) => t === n || t === String(n)

/** The route of the page on top, without the leading "/"; "" when no page is open. */
export function currentPageRoute(): string {
  try {
    const pages = getPlatform().router.getCurrentPages()
    return (pages[pages.length - 1]?.route ?? '').replace(/^\/+/, '')
  } catch {
    return ''
  }
}

function isCallMessage(m: Record<string, any>): m is SocketMessage & { data: CallMessageData } {
  return isType(m.type, 2) && isRecord(m.data) && m.data.VT === 5
}

/** Acts on the frames this channel handles itself; listeners get every frame that is not consumed. */
export function dispatchFrame(service: WebSocketService, text: string): void {
  if (text.includes('type') && !currentPageRoute().includes('juphoonApp')) {
    let m: unknown
    try {
      m = JSON.parse(text)
    } catch {
      return
    }
    if (isRecord(m)) {
      if (isCallMessage(m)) {
        if (getText(SOCKET_KEYS.videoUFID)) rejectSecondCall(m.data)
        else void handleIncomingCall(m.data.Vedio === 1 ? 2 : 1, m)
        return
      }
      if (isType(m.type, 4)) playAlarmSound()
    }
  }
  service.emit('message', text)
}

/** A call is already under way: refuse the new one, then leave the page on top. */
function rejectSecondCall(data: CallMessageData): void {
  const body = { VT: data.VT, Act: 1, Vedio: data.Vedio === 1 ? 1 : 0, MeetID: data.MeetID }
  let pending: Promise<unknown>
  try {
    pending = guardApi.RejectCall(body)
  } catch (e) {
    console.error('RejectCall', e)
    return
  }
  pending.then(
    () =>
      getPlatform()
        .router.navigateBack(1)
        .catch(() => undefined),
    () => undefined,
  )
}

function playOnce(src: string): void {
  try {
    const player = getPlatform().audio.createPlayer()
    const release = () => player.destroy()
    player.onEnded(release)
    player.onError(release)
    player.src = src
    player.play()
  } catch (e) {
    console.error('alarm sound', e)
  }
}

/** Sounds the alarm twice, 2000 ms apart; silent when switched off or within 4000 ms of the last. */
export function playAlarmSound(): void {
  if (getText(SOCKET_KEYS.alarmSoundVal) === '2') return
  const state = pushState()
  if (!state.alarmGateOpen) return
  const { timers } = getPlatform()
  state.alarmGateOpen = false
  timers.setTimeout(() => (state.alarmGateOpen = true), ALARM_GATE_MS)
  const src = settings.assetBaseUrl + ALARM_SOUND_PATH
  playOnce(src)
  timers.setTimeout(() => playOnce(src), ALARM_REPEAT_MS)
}

function storedCheckPs(): number {
  const t = getText(SOCKET_KEYS.isCheckPs)
  return t === '' ? NEVER_ASKED : Number(t)
}

async function askPermission(isVideo: boolean): Promise<boolean> {
  const plugin = getPlatform().plugins.require(CALL_PLUGIN)
  if (!plugin) {
    console.error('call plugin missing')
    return false
  }
  try {
    return (await plugin.checkAndRequestPermissions(isVideo)) === true
  } catch (e) {
    console.error('call permission', e)
    return false
  }
}

/** An incoming call: permission, the caller's record, the hand-over keys, then the call page. */
export async function handleIncomingCall(kind: CallKind, message: SocketMessage): Promise<void> {
  const data = isRecord(message.data) ? (message.data as CallMessageData) : null
  const ufid = data?.UFID
  if (!data || (typeof ufid !== 'string' && typeof ufid !== 'number') || ufid === '') return
  const checked = storedCheckPs()
  const { feedback, router, timers } = getPlatform()
  if (!(await askPermission(kind === 2))) {
    if (checked === NEVER_ASKED) {
      setValue(SOCKET_KEYS.isCheckPs, 1)
    } else {
      feedback.toast(NO_PERMISSION_TEXT)
      console.log(NO_PERMISSION_TEXT)
    }
    return
  }
  let reply: unknown
  try {
    reply = await deviceApi.getDeviceParams({ DeviceID: ufid })
  } catch {
    return
  }
  if (!isRecord(reply) || (reply.code !== 0 && reply.code !== '0')) return
  setValue(SOCKET_KEYS.videoData, data)
  setValue(SOCKET_KEYS.videoType, data.Vedio === 1 ? 2 : 1)
  setValue(SOCKET_KEYS.ProactiveType, 2)
  setValue(SOCKET_KEYS.videoUFID, ufid)
  setValue(KEYS.DeviceData, reply)
  timers.setTimeout(() => {
    router.navigateTo(CALL_PAGE).catch((e) => console.error('call page', e))
  }, CALL_PAGE_DELAY_MS)
}
