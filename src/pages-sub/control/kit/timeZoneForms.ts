/**
 * The two time-zone page pairs: the offset form sends the whole-hour offset as `TZone`; the name
 * form, for cameras, sends the zone id to the camera's clock.
 */
import { controlApi } from '@/service/api/control'
import type { TimeZoneRow } from './timeZones'

export type TimeZoneFormName = 'offset' | 'name'

export interface TimeZoneForm {
  title: string
  label: string
  /** The value shown before anything is known. */
  initial: string | number
  setting: string
  /** What a list row hands back. */
  choice(row: TimeZoneRow): string
  save(value: string | number): Promise<unknown>
}

export const timeZoneForms: Record<TimeZoneFormName, TimeZoneForm> = {
  offset: {
    title: '时区设置',
    label: '地区',
    initial: 0,
    setting: '/pages-sub/control/timezoneSetting/setting',
    choice: (row) => row.data,
    save: (value) => controlApi.tzone({ TZone: value }),
  },
  name: {
    title: '校准时间',
    label: '选择时区',
    initial: 'Asia/Shanghai',
    setting: '/pages-sub/control/timezoneSettingTwo/setting',
    choice: (row) => row.name,
    save: (value) => controlApi.setDatetime({ zone: value }),
  },
}

/** The device record's `TZone` when it holds a value (the number 0 counts); else undefined. */
export function storedZone(v: unknown): string | number | undefined {
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}
