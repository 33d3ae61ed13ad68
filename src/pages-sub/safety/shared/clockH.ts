/**
 * The packed care-reminder schedules (`ClockH`) of the single-page kinds: parts split by ",",
 * fields by "-", times "HH:mm", switches "1"/"0", weekday masks of seven characters from Sunday.
 * Each kind reads a text into its view state (some keep what they showed before) and packs it back.
 */

export const ZERO = '00:00'
export const EVERY_DAY = '1111111'

const bit = (on: boolean) => (on ? '1' : '0')
const noDays = () => [false, false, false, false, false, false, false]

/** A time of day as the device stores it: hour 0-23 (one or two digits), two minute digits. */
export function isTimeOfDay(v: string): boolean {
  return /^(?:[01]?\d|2[0-3]):[0-5]\d$/.test(v)
}

/** The mask of seven weekday flags, Sunday first. */
export function maskOf(days: readonly boolean[]): string {
  return Array.from({ length: 7 }, (_, i) => bit(!!days[i])).join('')
}

export interface Period {
  start: string
  end: string
}

export interface SwitchedPeriod extends Period {
  on: boolean
}

// ---------------------------------------------------------------------------------------------
// 1 rest: S-E,S-E

export const restDefaults = (): Period[] => [
  { start: ZERO, end: ZERO },
  { start: ZERO, end: ZERO },
]

export function readRest(clockH: string): Period[] {
  if (!clockH) return restDefaults()
  return clockH.split(',').map((part) => {
    const [start = '', end = ''] = part.split('-')
    return { start, end }
  })
}

export const packRest = (periods: readonly Period[]): string =>
  periods.map((p) => `${p.start}-${p.end}`).join(',')

/** The name under a rest period: the second one is the evening rest. */
export const restName = (index: number): string => (index === 1 ? '晚休' : '午休')

// ---------------------------------------------------------------------------------------------
// 2 medication: T[,T[,T]]

export const MAX_DOSES = 3
export const DOSE_NAMES = ['一日一次', '一日二次', '一日三次']

export interface Medication {
  /** 1 to 3 doses a day. */
  doses: number
  /** Always three times; only the first `doses` are shown and sent. */
  times: string[]
}

/** Before the first reply: three rows without times. */
export const medicationBefore = (): Medication => ({ doses: MAX_DOSES, times: ['', '', ''] })

export function readMedication(clockH: string): Medication {
  const m: Medication = { doses: MAX_DOSES, times: [ZERO, ZERO, ZERO] }
  if (!clockH) return m
  const parts = clockH.split(',')
  parts.slice(0, MAX_DOSES).forEach((t, i) => (m.times[i] = t))
  // The page offers one to three doses; a longer stored list shows its first three.
  m.doses = Math.min(parts.length, MAX_DOSES)
  return m
}

export const packMedication = (m: Medication): string => m.times.slice(0, m.doses).join(',')

/** "清除": the times go back, the number of doses stays. */
export const clearMedication = (m: Medication): Medication => ({ doses: m.doses, times: [ZERO, ZERO, ZERO] })

// ---------------------------------------------------------------------------------------------
// 3 going home: T

export interface GoHome {
  time: string
}

export const goHomeDefaults = (): GoHome => ({ time: ZERO })
export const readGoHome = (clockH: string): GoHome => ({ time: clockH || ZERO })
export const packGoHome = (g: GoHome): string => g.time

// ---------------------------------------------------------------------------------------------
// 6 drinking water: N,F

export const DRINK_INTERVALS = Array.from({ length: 12 }, (_, i) => String(i + 1))

export interface Drink {
  /** Whole hours, shown as stored. */
  interval: string
  on: boolean
}

export const drinkDefaults = (): Drink => ({ interval: '4', on: false })

/** An empty text sets the interval back to 4 and leaves the switch as it was. */
export function readDrink(prev: Drink, clockH: string): Drink {
  if (!clockH) return { interval: '4', on: prev.on }
  const [interval = '', on = ''] = clockH.split(',')
  return { interval, on: on === '1' }
}

export const packDrink = (d: Drink): string => `${d.interval},${bit(d.on)}`

// ---------------------------------------------------------------------------------------------
// 7 custom medication: T-F,T-F,T-F,MASK

export interface TimedSwitch {
  time: string
  on: boolean
}

export interface CustomMedication {
  rows: TimedSwitch[]
  daily: boolean
  days: boolean[]
}

export const customMedicationDefaults = (): CustomMedication => ({
  rows: [0, 1, 2].map(() => ({ time: ZERO, on: false })),
  daily: true,
  days: noDays(),
})

/** Only what the text holds changes: an empty text, empty parts or a missing mask leave the state. */
export function readCustomMedication(prev: CustomMedication, clockH: string): CustomMedication {
  const next: CustomMedication = {
    rows: prev.rows.map((r) => ({ ...r })),
    daily: prev.daily,
    days: [...prev.days],
  }
  if (!clockH) return next
  const parts = clockH.split(',')
  for (let i = 0; i < 3; i++) {
    if (!parts[i]) continue
    const [time = '', on = ''] = parts[i].split('-')
    next.rows[i] = { time, on: on === '1' }
  }
  const mask = parts[3]
  if (mask === EVERY_DAY) next.daily = true
  else if (mask !== undefined && mask.length === 7) {
    next.daily = false
    next.days = [...mask].map((c) => c === '1')
  }
  return next
}

export const packCustomMedication = (c: CustomMedication): string =>
  [...c.rows.map((r) => `${r.time}-${bit(r.on)}`), c.daily ? EVERY_DAY : maskOf(c.days)].join(',')

// ---------------------------------------------------------------------------------------------
// 8 sedentary: I,F,S-E-F,S-E-F

export const SEDENTARY_INTERVALS = [
  '20',
  '30',
  '40',
  '50',
  '60',
  '90',
  '120',
  '150',
  '180',
  '210',
  '240',
  '270',
  '300',
]

export interface Sedentary {
  /** Minutes; any stored integer is kept, also one that is not on the wheel. */
  interval: number
  on: boolean
  midday: SwitchedPeriod
  evening: SwitchedPeriod
}

export const sedentaryDefaults = (): Sedentary => ({
  interval: 20,
  on: false,
  midday: { start: '12:00', end: '14:00', on: false },
  evening: { start: '20:00', end: '07:00', on: false },
})

function readPeriod(prev: SwitchedPeriod, part: string): SwitchedPeriod {
  const [start = '', end = '', on = ''] = part.split('-')
  if (!isTimeOfDay(start) || !isTimeOfDay(end)) return { ...prev }
  return { start, end, on: on === '1' }
}

/** A text that is not four parts, or whose interval is not a number, is ignored. */
export function readSedentary(prev: Sedentary, clockH: string): Sedentary {
  const same = { ...prev, midday: { ...prev.midday }, evening: { ...prev.evening } }
  const parts = clockH.split(',')
  if (parts.length !== 4) return same
  const interval = parseInt(parts[0], 10)
  if (Number.isNaN(interval)) return same
  return {
    interval,
    on: parts[1] === '1',
    midday: readPeriod(prev.midday, parts[2]),
    evening: readPeriod(prev.evening, parts[3]),
  }
}

const packPeriod = (p: SwitchedPeriod) => `${p.start}-${p.end}-${bit(p.on)}`

export const packSedentary = (s: Sedentary): string =>
  [String(s.interval), bit(s.on), packPeriod(s.midday), packPeriod(s.evening)].join(',')

/** The schedule text of a read reply: a body without a text `ClockH` counts as nothing stored. */
export function clockHOf(body: unknown): string {
  const v = body && typeof body === 'object' ? (body as Record<string, unknown>).ClockH : undefined
  return typeof v === 'string' ? v : ''
}
