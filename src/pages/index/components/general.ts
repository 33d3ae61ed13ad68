/** Rules of the general device card that need no screen. */
import { getPlatform } from '@/platform'
import { requestInterceptor } from '@/service/request'
import { filterSwitchMenu, type MenuData, type MenuEntry } from '@/service/menu'
import type { DeviceRecord } from '../home'

export const DEFAULT_AVATAR = 'app/avatar/mine_avatar_default.png'
export const DEFAULT_LAT = 39.90872
export const DEFAULT_LON = 116.39748
export const DEFAULT_PRODUCT = 'product/photo8.jpg'
export const PCD_KEY = 'settingPcdData'
export const CHECK_PS_KEY = 'isCheckPs'

export interface PcdFlags {
  province?: unknown
  city?: unknown
  district?: unknown
  detail?: unknown
}

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
export const modelOf = (r: DeviceRecord): string => textOf(r.Model)
export const dctOf = (r: DeviceRecord): number =>
  typeof r.DCT === 'number' ? r.DCT : textOf(r.DCT) ? Number(r.DCT) : NaN

/** A capability word as a number; unreadable words count as 0. */
function word(v: unknown): number {
  const n = typeof v === 'number' ? v : textOf(v).trim() ? Number(v) : 0
  return Number.isFinite(n) ? n : 0
}

/** The address line of a parameters reply; the empty text means the device has no position. */
export function addressText(r: DeviceRecord, pcd: PcdFlags | null): string {
  const ut = textOf(r.UT)
  const time = ut ? ut.slice(5, 16) : ''
  const str = textOf(r.Str)
  const detail = textOf(r.StreetDetail)
  if (pcd && [pcd.province, pcd.city, pcd.district, pcd.detail].some((f) => f === true)) {
    return (
      time +
      (pcd.province === true ? textOf(r.Pro) : '') +
      (pcd.city === true ? textOf(r.City) : '') +
      (pcd.district === true ? textOf(r.Dist) : '') +
      str +
      (pcd.detail === true ? detail : '')
    )
  }
  const model = modelOf(r)
  if (model === 'JA-NM' || model === 'G248_NM' || model.includes('K580')) return detail ? time + detail : ''
  return str ? time + ' ' + str : time
}

/** Whether a position was given (both missing or zero means none). */
export function hasCoordinates(r: DeviceRecord): boolean {
  const lat = Number(r.Lat)
  const lon = Number(r.Lon)
  const given = (v: unknown, n: number) =>
    v !== undefined && v !== null && v !== '' && Number.isFinite(n) && n !== 0
  return given(r.Lat, lat) || given(r.Lon, lon)
}

/** The switches of the device; a `functionKey` that cannot be read gives none instead of stopping the load. */
export function switchesOf(r: DeviceRecord): number {
  try {
    return filterSwitchMenu(r).length
  } catch (e) {
    console.error('functionKey', e)
    return 0
  }
}

/** The card's own `FL5`: the bits the catalogue's FL5 entries answer to. */
export function computeCardFl5(r: DeviceRecord): number {
  let fl5 = 0
  if (r.CFHidden === 0) fl5 += 1 + 4
  if (r.T === 1) fl5 += 2
  if ((word(r.FL2) & 4096) !== 0) fl5 += 8
  if (dctOf(r) !== 20 && switchesOf(r) > 0) fl5 += 16
  return fl5
}

/** `CFHidden` missing, null, false, 0 or empty becomes the number 0. */
export function normaliseCfHidden(r: DeviceRecord): void {
  if (!r.CFHidden) r.CFHidden = 0
}

/**
 * The white-list probe: sent past the request client (no mask, no toast, no envelope rules)
 * but through its preparation step, so it goes to the API host with the token.
 */
export async function probeWhiteList(device: DeviceRecord): Promise<boolean> {
  try {
    const req = requestInterceptor({
      url: '/app/v3/device3/ydWhiteList',
      method: 'GET',
      query: { SIM: device.SIM ?? '', DeviceID: device.DeviceID ?? '', isErrRun: true, L: 'zh', Ext: 'NMKV' },
    })
    const res = await getPlatform().http.request(req)
    const body = res.data as { code?: unknown } | null
    return !!body && typeof body === 'object' && body.code === 0
  } catch {
    return false
  }
}

export interface AddedEntry {
  name: string
  link?: string
  /** Action of a page-less entry (`type` 6): 1 silence order, 2 locator refresh. */
  id?: number
  icon: string
  type: 2 | 3 | 6
}

export type CardMenuEntry = MenuEntry | AddedEntry

export interface CardMenus {
  indexArr1: CardMenuEntry[]
  indexArr2: CardMenuEntry[]
  indexArr3: CardMenuEntry[]
  type: 0 | 1
}

const P = '/pages-sub/'
const page = (name: string, link: string, icon: string, type: 2 | 3): AddedEntry => ({
  name,
  link: P + link,
  icon,
  type,
})

export const addedLists = {
  A: [page('设置报警时间', 'control/InfraredAlarm/index', 'map_icon_fun_ca_time_bj.png', 3)],
  B: [page('SOS', 'index/fall/homeNumberTwos', 'map_icon_fun_sos.png', 2)],
  C: [
    page('布防', 'control/arming/index', 'map_icon_fun_ca_bufang.png', 2),
    page('报警开关', 'control/alarm/index', 'map_icon_fun_ca_baojin.png', 2),
    page('音量设置', 'control/VolumeSet/index', 'map_icon_fun_nb_voice_ctrl.png', 3),
    { name: '消音', id: 1, icon: 'map_icon_fun_nb_voice_xy.png', type: 6 } as AddedEntry,
  ],
  D: [
    page('围栏设置', 'safety/barrier/index', 'map_icon_fun_fence.png', 2),
    page('查看足迹', 'ring/ringMap/index', 'map_icon_fun_trace.png', 2),
    page('定位频率', 'control/Positioning/index', 'map_icon_fun_loc_fre.png', 3),
  ],
  E: [page('设置报警时间', 'control/InfraredAlarm/setting', 'map_icon_fun_ca_time_bj.png', 3)],
  F: [page('亲情号码', 'device/kinshipNumber/index', 'map_icon_fun_contact.png', 2)],
  G: [
    page('追踪定位', 'control/trackSetting/index', 'map_icon_fun_loc_track.png', 3),
    page('心跳频率', 'control/HeartbeatSetting/index', 'map_icon_fun_loc_heart.png', 3),
    page('音量控制', 'control/VolumeSetting/index', 'map_icon_fun_nb_voice_ctrl.png', 3),
  ],
  H: [
    page('血糖', 'device/threeInOneA/index', 'map_icon_fun_remote_ot.png', 2),
    page('血酮', 'device/threeInOneB/index', 'map_icon_fun_remote_blood.png', 2),
    page('尿酸', 'device/threeInOneC/index', 'map_icon_ns.png', 2),
  ],
  I: [
    { name: '获取最新定位', id: 2, icon: 'map_icon_fun_loc_now.png', type: 6 } as AddedEntry,
    page('围栏设置', 'control/Locator/index', 'map_icon_fun_fence.png', 2),
    page('警报信息', 'control/Locator/list', 'device_icon_bj_voice.png', 3),
    page('定位频率', 'control/Locator/positioning', 'map_icon_fun_loc_fre.png', 3),
    page('查看足迹', 'control/Locator/map', 'map_icon_fun_trace.png', 2),
  ],
} satisfies Record<string, AddedEntry[]>

export interface OverrideResult {
  menus: CardMenus
  /** Set when a row hides the map; the picture (a path under the asset host) shows instead. */
  hideMap: boolean
  productPicture: string | null
  /** Row 11: the locator state is read after the menus. */
  readLocator: boolean
}

const copies = (list: AddedEntry[]): AddedEntry[] => list.map((e) => ({ ...e }))

/** The card's corrections of the selected menus, by category and model; the stored `menuData` keeps the selection. */
export function applyOverrides(
  selected: Pick<MenuData, 'indexArr1' | 'indexArr2' | 'indexArr3'>,
  r: DeviceRecord,
): OverrideResult {
  const m: CardMenus = {
    indexArr1: [...selected.indexArr1],
    indexArr2: [...selected.indexArr2],
    indexArr3: [...selected.indexArr3],
    type: 1,
  }
  const dct = dctOf(r)
  const model = modelOf(r)
  let hideMap = false
  let productPicture: string | null = null
  let readLocator = false
  const hide = (picture: string) => {
    hideMap = true
    productPicture = picture
  }
  const emptyHealthSafety = () => {
    m.indexArr1 = []
    m.indexArr2 = []
  }

  if (dct === 44) {
    hide('product/photo6.jpg')
    emptyHealthSafety()
    m.indexArr3 = copies(addedLists.A)
  } else if (dct === 20) {
    hide(model === 'CM_SOS' || model.includes('YJSOS') ? 'product/photo25.jpg' : 'product/photo8.jpg')
  } else if (dct === 21 && model === 'SCA_4G_SJ') {
    hide('product/photo31.jpg')
  } else if (dct === 21 && model === 'mo_mc') {
    hide('product/photo30.jpg')
  }

  if (dct === 1 && (model.includes('YJSmoke') || model === 'YJ130Smoke')) {
    hide('product/photo2.jpg')
    emptyHealthSafety()
  }

  if (dct === 39 && model === 'SCA_4G_SG') {
    m.indexArr1 = []
    m.indexArr2 = copies(addedLists.B)
    m.indexArr3 = copies(addedLists.C)
  }

  if (dct === 1 && model === 'G13_C') {
    emptyHealthSafety()
    m.indexArr3 = copies(addedLists.D)
  } else if (dct === 1 && model.includes('CM_HW')) {
    hide('product/photo6.jpg')
    emptyHealthSafety()
    m.indexArr3 = copies(addedLists.E)
  }

  if (dct === 25) {
    m.indexArr2 = [...m.indexArr2, ...copies(addedLists.F)]
    if (model.startsWith('ZML_')) {
      const row = [...m.indexArr3]
      row.splice(2, 0, ...copies(addedLists.G))
      row.pop()
      m.indexArr3 = row
    }
  }

  if (dct === 48) {
    emptyHealthSafety()
    m.indexArr3 = copies(addedLists.H)
  }

  if (dct === 49) {
    emptyHealthSafety()
    m.indexArr3 = copies(addedLists.I)
    readLocator = true
  }

  return { menus: m, hideMap, productPicture, readLocator }
}

/** What a tap on a safety or control cell does, decided from the entry and the stored device. */
export type MenuAction =
  | { kind: 'toast'; text: string }
  | { kind: 'silence' }
  | { kind: 'locatorRefresh' }
  | { kind: 'open'; url: string }
  | { kind: 'callChoice' }
  | { kind: 'phoneCall'; number: string }
  | { kind: 'shutdown' }
  | { kind: 'startup' }
  | { kind: 'find'; badge: boolean }
  | { kind: 'locateNow' }
  | { kind: 'none' }

export function menuAction(
  entry: Partial<CardMenuEntry> & { key?: string; mask?: number },
  stored: DeviceRecord,
): MenuAction {
  const sim = textOf(stored.SIM)
  if (entry.type === 2 && entry.key === 'makeCall' && !sim)
    return { kind: 'toast', text: '请先给设备设置手机号码' }
  if (entry.type === 6 && entry.id === 1) return { kind: 'silence' }
  if (entry.type === 6 && entry.id === 2) return { kind: 'locatorRefresh' }
  if (entry.link) return { kind: 'open', url: entry.link }
  if (entry.type === 2 && entry.mask === 524288) return { kind: 'callChoice' }
  if (entry.type === 2 && entry.key === 'makeCall') return { kind: 'phoneCall', number: sim }
  if (entry.type === 3 && entry.mask === 65536) return { kind: 'shutdown' }
  if (entry.type === 3 && entry.mask === 1024) return { kind: 'startup' }
  if (entry.type === 3 && entry.mask === 64)
    return { kind: 'find', badge: modelOf(stored).startsWith('ZML_') }
  if (entry.type === 3 && entry.mask === 32) return { kind: 'locateNow' }
  return { kind: 'none' }
}
