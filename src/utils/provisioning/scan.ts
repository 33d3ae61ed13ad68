/** Scanning a device code: the one-time camera explanation, the scanner, and reading the text. */
import { getPlatform } from '@/platform'
import { t } from '@/locale'
import { getText, setValue } from '@/utils/storage'

export const SCAN_KEYS = {
  /** Set once the user agreed to the camera explanation. */
  isScanCode: 'isScanCode',
  /** A device number handed to the bind page. */
  scanResCode: 'scanResCode',
} as const

/** The device number in a scanned text: between the first "=" and the next one (or the end). */
export function deviceNumberFromScan(text: string): string {
  const at = text.indexOf('=')
  if (at < 0) return text
  const rest = text.slice(at + 1)
  const next = rest.indexOf('=')
  return next < 0 ? rest : rest.slice(0, next)
}

export interface ScanExplanation {
  title: string
  content: string
  confirmText: string
  cancelText: string
}

const explanation = (): ScanExplanation => ({
  title: t('device.permTitle'),
  content: t('device.permMsg'),
  confirmText: t('device.btnAgree'),
  cancelText: t('device.btnDeny'),
})

/**
 * Opens the scanner, after the camera explanation where it was not agreed to yet (never on iOS),
 * and gives the device number read; null when the user refused, cancelled, or the scan failed.
 */
export async function scanDeviceNumber(texts: ScanExplanation = explanation()): Promise<string | null> {
  const { system, feedback, scanner } = getPlatform()
  if (system.platform !== 'ios' && getText(SCAN_KEYS.isScanCode) === '') {
    const agreed = await feedback.confirm({ ...texts })
    if (!agreed) return null
    setValue(SCAN_KEYS.isScanCode, 1)
  }
  try {
    const { result } = await scanner.scan()
    return deviceNumberFromScan(typeof result === 'string' ? result : String(result ?? ''))
  } catch {
    return null
  }
}
