import { getRecord, setValue } from '@/utils/storage'

/** Storage key of which parts of a device's address the cards and the map page show. */
export const PCD_KEY = 'settingPcdData'

export interface PcdSetting {
  province: boolean
  city: boolean
  district: boolean
  detail: boolean
}

export const PCD_ROWS: readonly { field: keyof PcdSetting; title: string }[] = [
  { field: 'province', title: '省份' },
  { field: 'city', title: '城市' },
  { field: 'district', title: '区' },
  { field: 'detail', title: '街道/路' },
]

export const defaultPcdSetting = (): PcdSetting => ({
  province: false,
  city: false,
  district: false,
  detail: false,
})

/** The stored record with every flag strictly boolean, or null when none (or no record) is stored. */
export function readPcdSetting(): PcdSetting | null {
  const rec = getRecord(PCD_KEY)
  if (!rec) return null
  return {
    province: rec.province === true,
    city: rec.city === true,
    district: rec.district === true,
    detail: rec.detail === true,
  }
}

/** What the display page shows: the stored record, or the default, written at once when missing. */
export function loadPcdSetting(): PcdSetting {
  const stored = readPcdSetting()
  if (stored) return stored
  const fresh = defaultPcdSetting()
  setValue(PCD_KEY, fresh)
  return fresh
}

export function savePcdSetting(value: PcdSetting): void {
  setValue(PCD_KEY, { ...value })
}
