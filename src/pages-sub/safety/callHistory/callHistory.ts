/** Call records as the call-history page shows them. */

/** 1 all calls, 2 missed calls: also the request's `Type`. */
export type Segment = 1 | 2

export const SEGMENTS: { type: Segment; name: string }[] = [
  { type: 1, name: '所有通话' },
  { type: 2, name: '未接通话' },
]

export interface CallRow {
  number: string
  icon: string
  direction: string
  date: string
  length: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:mm:ss"; empty when the time cannot be read. */
export function dateText(time: unknown): string {
  const s = typeof time === 'string' && time.trim() ? Number(time) : time
  if (typeof s !== 'number' || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** "未接通" for a call that was not connected, else hours, minutes and seconds that are not 0. */
export function lengthText(len: unknown): string {
  if (len === undefined || len === null || len === '' || Number(len) === 0) return '未接通'
  const n = Number(len)
  const s = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const r = s % 60
  return (h > 0 ? `${h}时` : '') + (m > 0 ? `${m}分` : '') + (r > 0 ? `${r}秒` : '')
}

export function iconOf(act: unknown, segment: Segment): string {
  if (segment === 2) return 'icon/icon_device_call_msg_no.png'
  return Number(act) === 1 ? 'icon/icon_device_call_msg_in.png' : 'icon/icon_device_call_msg_out.png'
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The rows of a reply's `data`, decorated for the segment shown; anything else gives none. */
export function callRows(data: unknown, segment: Segment): CallRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({
      number: text(r.FSIM),
      icon: iconOf(r.Act, segment),
      direction: Number(r.Act) === 1 ? '呼入' : '呼出',
      date: dateText(r.Time),
      length: lengthText(r.Len),
    }))
}
