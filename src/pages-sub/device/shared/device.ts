import { getPlatform } from '@/platform'
import { getRecord, KEYS, setValue } from '@/utils/storage'
import type { CalibrateRecord } from './metrics'

/** Hand-off keys between the metric pages and the pages they open. */
export const CALIBRATE_KEY = 'calibrateFromData'
export const STFREQ_KEY = 'STFreq'

export const CALIBRATE_PAGE = '/pages-sub/device/calibrate/index'

/** The path of a page in the device package: `folder/page`. */
export const devicePage = (folder: string, page: string) => `/pages-sub/device/${folder}/${page}`

/** Devices of category 50 (as a number or a text) offer calibration. */
export function isCalibrationDevice(): boolean {
  const dct = getRecord(KEYS.DeviceData)?.DCT
  return dct === 50 || dct === '50'
}

export function open(url: string): void {
  getPlatform()
    .router.navigateTo(url)
    .catch(() => undefined)
}

export function openCalibration(record: CalibrateRecord): void {
  setValue(CALIBRATE_KEY, record)
  open(CALIBRATE_PAGE)
}

export const toast = (text: string) => getPlatform().feedback.toast(text)
