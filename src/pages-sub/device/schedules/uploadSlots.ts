/**
 * Daily upload schedules: a device item whose value packs time slots as
 * "start-end-period-status" joined by ",", e.g. "0:00-0:00-300-0,8:00-12:00-600-1".
 */

export interface UploadSlot {
  startTime: string
  endTime: string
  /** Seconds: an integer once read, the text as typed after an edit. */
  value: number | string
  status: boolean
}

export interface UploadMember {
  /** Directory under pages-sub/device/. */
  dir: string
  /** Device item key. */
  key: string
  title: string
}

export const UPLOAD_MEMBERS = {
  heartRateUploadData: { dir: 'heartRateUploadData', key: 'CHeart', title: '心率数据上传设置' },
  bodyTemperatureDataUpload: { dir: 'bodyTemperatureDataUpload', key: 'CTemp', title: '体温数据上传设置' },
  bloodPressureDataUpload: { dir: 'bloodPressureDataUpload', key: 'CBlood', title: '血压数据上传设置' },
  bloodOxygenDataUpload: { dir: 'bloodOxygenDataUpload', key: 'COX', title: '血氧数据上传设置' },
  locationDataUpload: { dir: 'locationDataUpload', key: 'CLoc', title: '定位数据上传设置' },
} as const satisfies Record<string, UploadMember>

export type UploadMemberName = keyof typeof UPLOAD_MEMBERS

/** Storage hand-off from the schedule page to the slot editor. */
export const SLOTS_KEY = 'timeSlots'
export const SLOT_INDEX_KEY = 'timeSlotsKey'

export const MIN_PERIOD = 300
export const PERIOD_MAX_LENGTH = 5

export const PERIOD_TOO_SHORT = '请输入不小于300频率值'
export const START_AFTER_END = '开始时间不能大于结束时间'

export function defaultSlots(): UploadSlot[] {
  return Array.from({ length: 3 }, () => ({
    startTime: '0:00',
    endTime: '0:00',
    value: MIN_PERIOD,
    status: false,
  }))
}

/** Reads every slot as it stands; a period without leading digits reads as 0. */
export function parseUploadSlots(text: string): UploadSlot[] {
  return text.split(',').map((part) => {
    const [startTime = '', endTime = '', period = '', status] = part.split('-')
    const value = parseInt(period, 10)
    return { startTime, endTime, value: Number.isNaN(value) ? 0 : value, status: status === '1' }
  })
}

export function packUploadSlots(list: readonly UploadSlot[]): string {
  return list.map((s) => [s.startTime, s.endTime, s.value, s.status ? '1' : '0'].join('-')).join(',')
}

/** The schedule text of an item reply; none (or not a text) gives the defaults. */
export function slotsOfReply(reply: unknown): UploadSlot[] {
  const value = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).Value : undefined
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  return typeof text === 'string' && text !== '' ? parseUploadSlots(text) : defaultSlots()
}

/** Minutes of the day of "H:mm" or "HH:mm"; null when it is not two numbers. */
function clockMinutes(time: string): [number, number] | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(time)
  return m ? [Number(m[1]), Number(m[2])] : null
}

export type SlotCheck = { ok: true } | { ok: false; message?: string }

/** The checks before a slot is saved, in order; the first that fails decides. */
export function checkSlot(slot: UploadSlot): SlotCheck {
  const start = clockMinutes(slot.startTime)
  const end = clockMinutes(slot.endTime)
  if (!start || !end) return { ok: false }
  if (start[0] > end[0] || (start[0] === end[0] && start[1] > end[1]))
    return { ok: false, message: START_AFTER_END }
  const text = String(slot.value).trim()
  const period = text === '' ? 0 : Number(text)
  if (!(period >= MIN_PERIOD)) return { ok: false, message: PERIOD_TOO_SHORT }
  return { ok: true }
}
