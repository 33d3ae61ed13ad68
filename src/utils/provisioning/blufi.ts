/** BluFi-style frames (ESP32 Wi-Fi provisioning) and the three device families that use them. */
import { utf8 } from './bytes'

export const BLUFI_GATT = {
  service: '0000FFFF-0000-1000-8000-00805F9B34FB',
  write: '0000FF01-0000-1000-8000-00805F9B34FB',
  notify: '0000FF02-0000-1000-8000-00805F9B34FB',
} as const

/** Type byte: subtype × 4 + kind (0 control, 1 data). */
const type = (subtype: number, kind: 0 | 1) => subtype * 4 + kind
const ACK_REQUESTED = 0x08

function frame(typeByte: number, control: number, seq: number, data: Uint8Array): Uint8Array {
  if (data.length > 0xff) throw new RangeError('BluFi data longer than 255 bytes')
  const f = new Uint8Array(4 + data.length)
  f[0] = typeByte
  f[1] = control
  f[2] = seq & 0xff
  f[3] = data.length
  f.set(data, 4)
  return f
}

/** Control subtype 2: station mode, with the acknowledgement asked for. */
export function wifiOpModeFrame(seq = 0): Uint8Array {
  return frame(type(2, 0), ACK_REQUESTED, seq, Uint8Array.of(0x01))
}

/** Data subtype 2: the SSID, trimmed, as UTF-8. */
export function wifiSsidFrame(ssid: string, seq = 1): Uint8Array {
  return frame(type(2, 1), 0, seq, utf8(ssid.trim()))
}

/** Data subtype 3: the password, trimmed, one byte per character (the code unit's low eight bits). */
export function wifiPasswordFrame(password: string, seq = 2): Uint8Array {
  const p = password.trim()
  return frame(
    type(3, 1),
    0,
    seq,
    Uint8Array.from(p, (_, i) => p.charCodeAt(i) & 0xff),
  )
}

/** Control subtype 3: connect to the access point. */
export function wifiConnectFrame(seq = 3): Uint8Array {
  return frame(type(3, 0), 0, seq, new Uint8Array(0))
}

export type BlufiNotice = 'ack' | 'wifiState' | null

/**
 * What a notification means to the app: the device's first acknowledgement (only while one is
 * awaited), its Wi-Fi connection state report (data subtype 15, device to phone), or nothing.
 */
export function blufiNotice(bytes: Uint8Array, awaitingAck: boolean): BlufiNotice {
  if (bytes.length >= 2 && bytes[0] === 0x3d && bytes[1] === 0x04) return 'wifiState'
  if (awaitingAck && bytes.length >= 3 && bytes[0] === 0x00 && bytes[2] === 0x00) return 'ack'
  return null
}

export type StationState = 'connected' | 'pending' | 'failed'

/**
 * The station state a Wi-Fi state report gives (its data: op mode, station state, soft-AP
 * clients, ...): 0 connected; 2 connecting and 3 connected without an address yet, so a later
 * report will tell; any other value failed. Null when the report carries no station state.
 */
export function stationState(report: Uint8Array): StationState | null {
  if (report.length < 6 || report[3] < 2) return null
  const state = report[5]
  if (state === 0x00) return 'connected'
  if (state === 0x02 || state === 0x03) return 'pending'
  return 'failed'
}

/** Whether the password frame can carry the text: one byte per character, so Latin-1 only. */
export const fitsPasswordFrame = (password: string): boolean =>
  Array.from(password.trim()).every((ch) => (ch.codePointAt(0) ?? 0) <= 0xff)

/**
 * The number the server knows a device by: the hexadecimal source read as one number, in
 * decimal, with the family's digit in front when shorter than 15 digits. Null when the source
 * is not hexadecimal.
 */
export function blufiBindCode(source: string, digit: string): string | null {
  const hex = source.replace(/:/g, '')
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null
  const dec = BigInt('0x' + hex).toString(10)
  return dec.length < 15 ? digit + dec : dec
}

export type BlufiFamilyId = 'wifid5' | 'qnWifi' | 'chengheWifi'

export interface BlufiFamily {
  id: BlufiFamilyId
  /** Service the discovery is filtered on; null for none. */
  filter: string | null
  lists(name: string): boolean
  /** Where the bind code comes from. */
  bindSource: 'mac' | 'name'
  digit: string
  /** On iOS (where the id is no MAC) " 去绑定 " only opens the bind page, 2000 ms later. */
  iosBindWithoutCode: boolean
  /** On iOS the list shows the id unchanged instead of the bind code. */
  iosListsId: boolean
  /** Shows the bind code (rather than the id without colons) in the list. */
  listsBindCode: boolean
  mtu: number
  waitAfterMtuMs: number
}

export const BLUFI_FAMILIES: Record<BlufiFamilyId, BlufiFamily> = {
  wifid5: {
    id: 'wifid5',
    filter: BLUFI_GATT.service,
    lists: (name) => name.startsWith('BLUFI_'),
    bindSource: 'mac',
    digit: '9',
    iosBindWithoutCode: true,
    iosListsId: true,
    listsBindCode: true,
    mtu: 270,
    waitAfterMtuMs: 500,
  },
  qnWifi: {
    id: 'qnWifi',
    filter: null,
    lists: (name) => name.startsWith('QN_DEV_'),
    bindSource: 'mac',
    digit: '2',
    iosBindWithoutCode: true,
    iosListsId: false,
    listsBindCode: false,
    mtu: 512,
    waitAfterMtuMs: 1000,
  },
  chengheWifi: {
    id: 'chengheWifi',
    filter: BLUFI_GATT.service,
    lists: (name) => name !== '',
    bindSource: 'name',
    digit: '2',
    iosBindWithoutCode: false,
    iosListsId: false,
    listsBindCode: false,
    mtu: 512,
    waitAfterMtuMs: 1000,
  },
}

export const IOS_WAIT_BEFORE_FIRST_FRAME_MS = 500

/** The family's bind code of a listed device; null when its source is not hexadecimal. */
export function familyBindCode(f: BlufiFamily, device: { deviceId: string; name: string }): string | null {
  const source = f.bindSource === 'mac' ? device.deviceId : device.name.slice(-12)
  return blufiBindCode(source, f.digit)
}

/** The code the list shows for a device. */
export function familyListCode(
  f: BlufiFamily,
  device: { deviceId: string; name: string },
  ios: boolean,
): string {
  if (ios && f.iosListsId) return device.deviceId
  if (f.listsBindCode) return familyBindCode(f, device) ?? device.deviceId.replace(/:/g, '')
  return device.deviceId.replace(/:/g, '')
}
