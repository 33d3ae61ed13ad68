/**
 * The three feature grids (safety, health, control): which stored menu each lists, and what a
 * tap on an entry without a page does. Entries with a `link` always open their page.
 */
import { getPlatform } from '@/platform'
import { CALL_PAGE, CALL_PLUGIN, SOCKET_KEYS } from '@/service/socket/keys'
import { getRecord, getText, KEYS, setValue } from '@/utils/storage'

export type GridKind = 'safety' | 'health' | 'control'

export interface GridDecl {
  title: string
  list: 'typeArr1' | 'typeArr2' | 'typeArr3'
}

export const GRIDS: Readonly<Record<GridKind, GridDecl>> = {
  safety: { title: '安全守护', list: 'typeArr2' },
  health: { title: '健康守护', list: 'typeArr1' },
  control: { title: '设备控制', list: 'typeArr3' },
}

export interface GridEntry {
  name: string
  link?: string
  icon: string
  type?: unknown
  mask?: unknown
  key?: unknown
}

export type DirectAction = 'phoneCall' | 'callChoice' | 'shutdown' | 'startup' | 'find' | 'locate'

interface ActionDecl {
  grid: GridKind
  action: DirectAction
  matches: (e: GridEntry) => boolean
}

// prettier-ignore
const ACTIONS: readonly ActionDecl[] = [
  { grid: 'safety', action: 'phoneCall', matches: (e) => e.type === 2 && e.key === 'makeCall' },
  { grid: 'safety', action: 'callChoice', matches: (e) => e.type === 2 && e.mask === 524288 },
  { grid: 'control', action: 'shutdown', matches: (e) => e.type === 3 && e.mask === 65536 },
  { grid: 'control', action: 'startup', matches: (e) => e.type === 3 && e.mask === 1024 },
  { grid: 'control', action: 'find', matches: (e) => e.type === 3 && e.mask === 64 },
  { grid: 'control', action: 'locate', matches: (e) => e.type === 3 && e.mask === 32 },
]

export type TapResult =
  { kind: 'open'; url: string } | { kind: 'action'; action: DirectAction } | { kind: 'none' }

export function tapResult(grid: GridKind, e: GridEntry): TapResult {
  if (e.link) return { kind: 'open', url: e.link }
  const found = ACTIONS.find((a) => a.grid === grid && a.matches(e))
  return found ? { kind: 'action', action: found.action } : { kind: 'none' }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/** The stored entries of the grid's kind, in their stored order; none without a stored menu. */
export function gridEntries(grid: GridKind): GridEntry[] {
  const list = getRecord(KEYS.menuData)?.[GRIDS[grid].list]
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((e) => ({
    name: text(e.name),
    ...(text(e.link) ? { link: text(e.link) } : {}),
    icon: text(e.icon),
    type: e.type,
    mask: e.mask,
    key: e.key,
  }))
}

/** The stored device record, or an empty one. */
export const storedDevice = (): Record<string, any> => getRecord(KEYS.DeviceData) ?? {}

export const deviceText = text

/** `isCheckPs` when the permission was never asked for. */
export const NEVER_ASKED = 99

export function storedCheckPs(): number {
  const t = getText(SOCKET_KEYS.isCheckPs)
  return t === '' ? NEVER_ASKED : Number(t)
}

/** Asks the call plugin for the microphone (and for video the camera) permission; false when it cannot. */
export async function requestCallPermissions(isVideo: boolean): Promise<boolean> {
  const plugin = getPlatform().plugins.require(CALL_PLUGIN)
  if (!plugin) return false
  try {
    return (await plugin.checkAndRequestPermissions(isVideo)) === true
  } catch (e) {
    console.error('call permission', e)
    return false
  }
}

export type CallOutcome = 'calling' | 'notOpen' | 'overlay' | 'silent'

/**
 * A call the user starts (1 audio, 2 video): the hand-over keys, the permission, then the call
 * page when the device can take calls. The first refusal passes silently.
 */
export async function startCall(kind: 1 | 2): Promise<CallOutcome> {
  setValue(SOCKET_KEYS.videoType, kind)
  setValue(SOCKET_KEYS.ProactiveType, 1)
  const checked = storedCheckPs()
  const granted = await requestCallPermissions(kind === 2)
  const { feedback, router } = getPlatform()
  if (!granted) {
    if (checked !== NEVER_ASKED) return 'overlay'
    setValue(SOCKET_KEYS.isCheckPs, 1)
    return 'silent'
  }
  const device = storedDevice()
  if (Number(device.VT) !== 5) {
    feedback.toast('该设备音视频通话功能暂未开通')
    return 'notOpen'
  }
  setValue(SOCKET_KEYS.isCheckPs, 1)
  setValue(SOCKET_KEYS.videoUFID, device.DeviceID ?? '')
  await router.navigateTo(CALL_PAGE).catch((e) => console.error('call page', e))
  return 'calling'
}

export const SHUTDOWN_CONFIRM = { title: '温馨提示', content: '(您确定将该设备远程关机吗？)' }
export const TIMEZONE_KEY = 'timezome'
