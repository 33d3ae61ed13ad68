/** Rules of the home tab that need no screen: service state, which row to open, the switcher filter. */

export interface DeviceListRow {
  UID: string
  GID?: string
  MID?: string
  Name?: string
  ImgID?: string
  [field: string]: unknown
}

export type DeviceRecord = Record<string, any>

export const DEFAULT_AVATAR = 'app/avatar/mine_avatar_default.png'

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:T(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/**
 * A server time ("YYYY-MM-DD HH:mm:ss", first blank read as "T") as local time in ms;
 * null when it cannot be read. Parsed by hand: `Date` reads a bare date as UTC.
 */
export function parseServerTime(text: string): number | null {
  const m = DATE_TIME.exec(text.trim().replace(' ', 'T'))
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m.slice(1)
  const date = new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms.padEnd(3, '0'))
  // Rolled-over fields (month 13, day 32) are unreadable, not the next month.
  if (date.getFullYear() !== +y || date.getMonth() !== +mo - 1 || date.getDate() !== +d) return null
  if (+h > 23 || +mi > 59 || +s > 59) return null
  return date.getTime()
}

/** 1 running, 0 stopped: `stockStatus` 0 (number or text) stops it, and so does a past or unreadable `expireTime`. */
export function serviceState(record: DeviceRecord, now: number): 0 | 1 {
  const stock = record.stockStatus
  if (stock === 0 || stock === '0') return 0
  const expire = record.expireTime
  if (expire === undefined || expire === null || expire === '') return 1
  const at = typeof expire === 'string' ? parseServerTime(expire) : null
  return at === null || at < now ? 0 : 1
}

/** The rows of a list reply that can be opened (each needs a `UID`). */
export function listRows(reply: unknown): DeviceListRow[] {
  const data = (reply as { data?: unknown } | null)?.data
  if (!Array.isArray(data)) return []
  return data
    .filter(
      (r): r is DeviceListRow => !!r && typeof r === 'object' && !Array.isArray(r) && idText(r.UID) !== '',
    )
    .map((r) => ({ ...r, UID: idText(r.UID), ImgID: r.ImgID ? r.ImgID : DEFAULT_AVATAR }))
}

export function idText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : ''
}

/** On a full load: the stored device when the list has it, else the first row. */
export function pickRowOnLoad(rows: DeviceListRow[], storedUID: string): DeviceListRow | undefined {
  return (storedUID && rows.find((r) => r.UID === storedUID)) || rows[0]
}

export interface RefreshPick {
  row: DeviceListRow
  /** `open` replaces the card, `refresh` keeps it and asks it to refresh. */
  mode: 'open' | 'refresh'
}

/** On a list refresh: which row to open or refresh, or null for none. */
export function pickRowOnRefresh(
  rows: DeviceListRow[],
  o: { listEmpty: boolean; addDeviceBindId: string; storedUID: string },
): RefreshPick | null {
  if (!rows.length) return null
  if (o.listEmpty) return { row: rows[0], mode: 'open' }
  if (o.addDeviceBindId) {
    const row = rows.find((r) => idText(r.MID) === o.addDeviceBindId)
    return row ? { row, mode: 'open' } : null
  }
  if (o.storedUID) {
    const row = rows.find((r) => r.UID === o.storedUID)
    return row ? { row, mode: 'refresh' } : { row: rows[0], mode: 'open' }
  }
  return { row: rows[0], mode: 'open' }
}

/** The switcher's filter: names containing the text, case-sensitive; the empty text keeps all. */
export function filterDevices<T extends { Name?: unknown }>(rows: T[], text: string): T[] {
  if (!text) return [...rows]
  return rows.filter((r) => typeof r.Name === 'string' && r.Name.includes(text))
}

export type AddMenuKey = 'addDevice' | 'deviceNetwork' | 'WatermarkCamera' | 'deviceBluetooth'

export const addMenuItems: { text: string; key: AddMenuKey }[] = [
  { text: '添加设备', key: 'addDevice' },
  { text: '设备配网', key: 'deviceNetwork' },
  { text: '水印相机', key: 'WatermarkCamera' },
]

/** Page of each "+" menu key, and whether it needs a signed-in user. */
export const addMenuTargets: Record<AddMenuKey, { url: string; signIn: boolean }> = {
  addDevice: { url: '/pages-sub/addDevice/addDeviceSelection', signIn: true },
  deviceNetwork: { url: '/pages-sub/network/type', signIn: true },
  WatermarkCamera: { url: '/pages-sub/camera/index', signIn: false },
  deviceBluetooth: { url: '/pages-sub/Bluetooth/index', signIn: false },
}
