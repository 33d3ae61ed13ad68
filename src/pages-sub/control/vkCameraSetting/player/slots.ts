import type { WebRtcMonitorPlayer } from '@/platform/plugins/webrtcPlayer'

export type PlayState = 'idle' | 'loading' | 'playing' | 'stopped' | 'error'

/** One stream shown in one player view. */
export interface PlayerSlot {
  key: string
  title: string
  url: string
  isPrimary: boolean
  /** The id the slot's view reported; "" until then. */
  playerId: string
  player: WebRtcMonitorPlayer | null
  /** Address and view id the current player was made with; "" without a player. */
  currentUrl: string
  boundPlayerId: string
  /** Its connection could not be made or was lost; a new player clears it. */
  failed: boolean
}

/** The camera names its main stream so. */
export const PRIMARY_MARK = '0_129'
export const PRIMARY_KEY = 'primary'

/** The first address with the main-stream mark, else the last one. */
export function primaryIndex(addresses: string[]): number {
  const i = addresses.findIndex((a) => a.includes(PRIMARY_MARK))
  return i >= 0 ? i : addresses.length - 1
}

const slot = (key: string, title: string, url: string, isPrimary: boolean): PlayerSlot => ({
  key,
  title,
  url,
  isPrimary,
  playerId: '',
  player: null,
  currentUrl: '',
  boundPlayerId: '',
  failed: false,
})

/** The main slot first, then the others in list order, numbered from 0. */
export function buildSlots(addresses: string[]): PlayerSlot[] {
  if (!addresses.length) return []
  const main = primaryIndex(addresses)
  const others = addresses.filter((_, i) => i !== main)
  return [
    slot(PRIMARY_KEY, '主画面', addresses[main], true),
    ...others.map((url, n) => slot(`secondary-${n}`, `子画面${n + 1}`, url, false)),
  ]
}

/**
 * The slot a view event belongs to: the one already holding that id, the one of that key, the
 * first without an id (`fallback`), or the only slot.
 */
export function findSlotForView(
  slots: PlayerSlot[],
  slotKey: string,
  playerId: string,
): { slot: PlayerSlot; fallback: boolean } | null {
  const held = slots.find((s) => s.playerId === playerId) ?? slots.find((s) => s.key === slotKey)
  if (held) return { slot: held, fallback: false }
  const free = slots.find((s) => !s.playerId)
  if (free) return { slot: free, fallback: true }
  return slots.length === 1 ? { slot: slots[0], fallback: false } : null
}

export const CONNECTION_FAILED = '连接失败，请稍后重试'

export function overlayText(o: { busy: boolean; playState: PlayState; errorText: string }): string {
  if (o.busy || o.playState === 'loading') return '正在连接监控流...'
  if (o.errorText) return o.errorText
  if (o.playState === 'error') return CONNECTION_FAILED
  if (o.playState === 'stopped') return '已停止播放'
  if (o.playState === 'idle') return '请输入设备 ID 并连接设备'
  return ''
}

export const RESOLUTIONS = [
  { label: '普清（SD）', value: 4 },
  { label: '高清（HD）', value: 2 },
  { label: '超高清（FHD）', value: 1 },
] as const

export const RESOLUTION_PROMPT = '请选择分辨率'

export type ButtonAction =
  'ptz' | 'audio-on' | 'audio-off' | 'talk-start' | 'talk-stop' | 'resolution' | 'flip' | 'toast'

export interface ActionButton {
  key: string
  text: string
  /** Green switches something on, red off, blue the rest. */
  tone: 'blue' | 'green' | 'red'
  action: ButtonAction
  pressCode?: number
  releaseCode?: number
  message?: string
}

const SOUND_BUTTONS: ActionButton[] = [
  { key: 'audio-on', text: '开启声音', tone: 'green', action: 'audio-on' },
  { key: 'audio-off', text: '关闭声音', tone: 'red', action: 'audio-off' },
]

export const LIVE_BUTTONS: ActionButton[] = [
  { key: 'left', text: '左', tone: 'blue', action: 'ptz', pressCode: 4, releaseCode: 5 },
  { key: 'right', text: '右', tone: 'blue', action: 'ptz', pressCode: 6, releaseCode: 7 },
  ...SOUND_BUTTONS,
  { key: 'talk-start', text: '开始对讲', tone: 'green', action: 'talk-start' },
  { key: 'talk-stop', text: '停止对讲', tone: 'red', action: 'talk-stop' },
  { key: 'resolution', text: RESOLUTION_PROMPT, tone: 'blue', action: 'resolution' },
  { key: 'flip', text: '翻转', tone: 'blue', action: 'flip' },
]

export const CLIP_BUTTONS: ActionButton[] = SOUND_BUTTONS

/** Toasts at least `gapMs` apart; one within the gap of the last shown is dropped, not queued. */
export function createToastGate(now: () => number, show: (text: string) => void, gapMs = 150) {
  let last = 0
  let shownOnce = false
  return (text: string) => {
    const t = now()
    if (shownOnce && t - last < gapMs) return
    shownOnce = true
    last = t
    show(text)
  }
}
