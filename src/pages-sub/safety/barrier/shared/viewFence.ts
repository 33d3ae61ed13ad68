/** The pages that show one fence, as a table of how they differ. */
import { guardApi } from '@/service/api/guard'
import type { MapPoint, SystemInfo } from '@/platform/types'
import {
  FENCE_ROW_KEY,
  NATIVE_CIRCLE,
  WEB_CIRCLE,
  isRinging,
  pointOf,
  readFenceId,
  readFenceRow,
  textOf,
  type CircleStyle,
  type Fence,
} from './fence'
import { setValue } from '@/utils/storage'

/** A stored fence as the view page shows it. */
export interface ShownFence {
  /** The stored record itself. */
  record: Record<string, unknown>
  /** Names the fence in the ring and notification requests. */
  id: string
  name: string
  point: MapPoint | null
  /** Metres, as stored. */
  radius: unknown
  /** The third line of the panel. */
  detail: string
  ding: boolean
}

export interface ViewVariant {
  /** A fixed title; without one the fence's name is the title. */
  title?: string
  /** The "铃响" switch in the title bar, which has no effect. */
  titleSwitch: boolean
  /** The ring switch in the panel. */
  ringSwitch: boolean
  /** The row "设置进出围栏时需要提醒的群员": its icon opens the chooser, does nothing, or there is no row. */
  members: 'chooser' | 'inert' | 'none'
  /** Deleting asks first and says "删除成功"; otherwise it deletes at the first tap and goes back silently. */
  confirmDelete: boolean
  /** The map is drawn this long after each show; 0 draws it once, at once. */
  mapDelay: number
  /** Read the stored fence again each time the map is drawn. */
  reread: boolean
  /** Zoom by the radius, or the map's default. */
  zoomByRadius: boolean
  circle: CircleStyle
  mapHeight(system: SystemInfo): number
  read(): ShownFence | null
  remove(fence: ShownFence): Promise<unknown>
}

/** The group fence handed over by the list. */
export function readGuardFence(): ShownFence | null {
  const row = readFenceRow<Fence>()
  if (!row) return null
  return {
    record: row,
    id: readFenceId(row),
    name: textOf(row.Name),
    point: pointOf(row.Lat, row.Lon),
    radius: row.Radius,
    detail: '位置区域：',
    ding: isRinging(row.Ding),
  }
}

/** Keeps a changed ring flag in the handed-over record, so the next show starts from it. */
export function keepDing(ding: 0 | 1): void {
  const row = readFenceRow<Fence>()
  if (row) setValue(FENCE_ROW_KEY, { ...row, Ding: ding })
}

const removeGuardFence = (f: ShownFence) => guardApi.fenceRemove({ FenceID: f.record.FenceID })

const belowPanel = (s: SystemInfo) => s.windowHeight - 260

export const GUARD_VIEW = {
  native: {
    titleSwitch: false,
    ringSwitch: true,
    members: 'chooser',
    confirmDelete: true,
    mapDelay: 0,
    reread: false,
    zoomByRadius: false,
    circle: NATIVE_CIRCLE,
    mapHeight: belowPanel,
    read: readGuardFence,
    remove: removeGuardFence,
  },
  web: {
    titleSwitch: true,
    ringSwitch: false,
    members: 'chooser',
    confirmDelete: true,
    mapDelay: 200,
    reread: false,
    zoomByRadius: true,
    circle: WEB_CIRCLE,
    mapHeight: belowPanel,
    read: readGuardFence,
    remove: removeGuardFence,
  },
  remote: {
    title: '多边形围栏',
    titleSwitch: true,
    ringSwitch: false,
    members: 'inert',
    confirmDelete: false,
    mapDelay: 500,
    reread: true,
    zoomByRadius: true,
    circle: WEB_CIRCLE,
    mapHeight: (s) => s.windowHeight - s.statusBarHeight - 280,
    read: readGuardFence,
    remove: removeGuardFence,
  },
} satisfies Record<string, ViewVariant>
