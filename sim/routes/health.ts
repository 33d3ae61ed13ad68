/*
 * Simulates a device's health data: measurements of several kinds, nights, step counts and the
 * settings that go with them. Readings live in the store's 'health' bucket per device and kind;
 * the first access fills a week from a seeded generator, and measuring now appends to that same
 * list. Start routes either measure or save a period in the device's params, and the matching read
 * routes return that period beside the filtered readings. Nights, steps and roll counts are not
 * stored but recomputed from seeds on each request. Handlers resolve the device through the
 * ownership check before they touch its data.
 */
import { ok, ownDevice, SimError, type Route, type RouteCtx } from '../core'
import { timeText } from '../seed'
import type { DeviceRecord, Store } from '../store'
import { all, itemSetting, switchOf } from './control'
import { bucket, fieldsOf, seeded, setting, text } from './device'

/** One kept measurement; `Time` in Unix seconds, plus the kind's value fields. */
export type Reading = { Time: number } & Record<string, number | string>

interface Kind {
  /** Value fields of a reading, each drawn from [min, max] with `digits` decimals. */
  values: Record<string, [min: number, max: number, digits: number]>
  /** Hours between two seeded readings of the last week. */
  everyHours: number
}

const KINDS = {
  hrt: { values: { H: [60, 98, 0] }, everyHours: 2 },
  bld: { values: { X: [108, 138, 0], Y: [68, 88, 0] }, everyHours: 6 },
  wd: { values: { W: [36.1, 37.2, 1] }, everyHours: 4 },
  ox: { values: { O: [95, 99, 0] }, everyHours: 6 },
  bg: { values: { G: [4.4, 6.6, 1] }, everyHours: 12 },
  bk: { values: { K: [0.1, 0.6, 1] }, everyHours: 12 },
  ua: { values: { UA: [240, 420, 0] }, everyHours: 12 },
  hrv: { values: { SIGHRV: [30, 80, 0] }, everyHours: 12 },
  breathe: { values: { Breathe: [12, 20, 0] }, everyHours: 8 },
  bli: { values: { Bli: [3.1, 5.6, 1] }, everyHours: 12 },
} satisfies Record<string, Kind>
type KindName = keyof typeof KINDS

const WEEK_S = 7 * 86400

/**
 * Comes first in the handlers below, so a request for someone else's device is refused before a
 * history is seeded or an order is queued.
 */
const deviceOf = (ctx: RouteCtx) => ownDevice(ctx, fieldsOf(ctx).DeviceID)

/**
 * Takes one number from the generator per field, in the order the kind lists them, so adding or
 * reordering fields changes the seeded values that follow. For H, a draw of 0.5 gives 60 + 38 ×
 * 0.5 = 79.
 */
function draw(kind: Kind, next: () => number): Record<string, number> {
  const out: Record<string, number> = {}
  for (const [field, [min, max, digits]] of Object.entries(kind.values))
    out[field] = Number((min + (max - min) * next()).toFixed(digits))
  return out
}

/**
 * Returns the kept array itself, not a copy: measureNow relies on that to append, so readers must
 * filter or copy before sorting.
 */
function history(store: Store, dev: DeviceRecord, kind: KindName): Reading[] {
  const perDevice = (bucket<Partial<Record<KindName, Reading[]>>>(store, 'health')[dev.UID] ??= {})
  if (!perDevice[kind]) {
    // The seed joins device and kind, so each pair has its own repeatable sequence and reading one
    // kind does not shift the values of another.
    const next = seeded(`${dev.UID}:${kind}`)
    const step = KINDS[kind].everyHours * 3600
    const now = Math.floor(Date.now() / 1000)
    const list: Reading[] = []
    // Runs oldest to newest and ends exactly at now, since every step divides the week evenly. For
    // hrt the step is 7200 s, which gives 604800 / 7200 = 84 readings.
    for (let t = now - WEEK_S + step; t <= now; t += step) list.push({ Time: t, ...draw(KINDS[kind], next) })
    perDevice[kind] = list
  }
  return perDevice[kind]!
}

/** A measurement taken now, as the device does when told to measure. */
export function measureNow(store: Store, dev: DeviceRecord, kind: KindName): Reading {
  // Uses Math.random, so unlike the seeded week this value differs from run to run.
  const reading = { Time: Math.floor(Date.now() / 1000), ...draw(KINDS[kind], Math.random) }
  // If nothing has read this kind yet, this call seeds the week first, so the new reading joins a
  // full history instead of starting a list of one.
  history(store, dev, kind).push(reading)
  return reading
}

const dayOf = (seconds: number) =>
  timeText(new Date(seconds * 1000))
    .slice(0, 10)
    .replace(/-/g, '')

/** `Day` (eight digits) picks one local day; `Time` 0 or none picks all, a later `Time` what came since. */
function select(list: Reading[], f: Record<string, unknown>): Reading[] {
  if (f.Day !== undefined && f.Day !== '') {
    const day = String(f.Day)
    // A Day that is not eight digits selects nothing; it does not fall back to the whole list.
    return /^\d{8}$/.test(day) ? list.filter((r) => dayOf(r.Time) === day) : []
  }
  // A missing or non-numeric Time becomes 0 and so selects everything. The bound is inclusive: a
  // caller that sends the Time of its last reading gets that reading again.
  const since = Number(f.Time) || 0
  return list.filter((r) => r.Time >= since)
}

/**
 * Both sorts copy, so a single rows array can be given out in both orders. Readings of the same
 * second keep their stored order either way.
 */
const oldestFirst = (list: Reading[]) => [...list].sort((a, b) => a.Time - b.Time)
const newestFirst = (list: Reading[]) => [...list].sort((a, b) => b.Time - a.Time)

/** A measuring setting: 1 measures now, 0 stops periodic measuring, any other number is the period. */
function startRoute(path: string, field: string, kind: KindName, interval?: string): Route {
  return {
    method: 'POST',
    path,
    handler: (ctx) => {
      const dev = deviceOf(ctx)
      const value = fieldsOf(ctx)[field]
      const n = Number(value)
      // The empty check is needed because Number('') is 0, which would otherwise pass as a request
      // to stop periodic measuring.
      if (text(value) === '' || !Number.isInteger(n) || n < 0) throw new SimError('测量设置不正确', -1)
      // Without a period name there is nowhere to store a number, so such a kind refuses 0 as well
      // and accepts just 1.
      if (n !== 1 && !interval) throw new SimError('该设备只支持立即测量', -1)
      // Measuring now leaves a saved period as it was. In the other branch interval is certain to
      // be set, because the check above has already thrown.
      if (n === 1) measureNow(ctx.store, dev, kind)
      else dev.params[interval!] = n
      // Queued in both cases under the posted field name and with the value as sent, not the
      // parsed number.
      dev.orders.push({ Order: field, Value: value, time: Date.now() })
      return ok()
    },
  }
}

/** The read of one kind: its measuring setting beside the readings it asks for. */
function infoRoute(
  path: string,
  kind: KindName,
  shape: (rows: Reading[], dev: DeviceRecord, ctx: RouteCtx) => Record<string, unknown>,
): Route {
  return {
    method: 'GET',
    path,
    handler: (ctx) => {
      const dev = deviceOf(ctx)
      const rows = select(history(ctx.store, dev, kind), fieldsOf(ctx))
      // The shape's fields are spread last, so a shape returning code or msg would replace the
      // ones set here.
      return { code: 0, msg: 'success', ...shape(rows, dev, ctx) }
    },
  }
}

/**
 * A period that was never set reads as 0, the same as one that was stopped.
 */
const intervalOf = (dev: DeviceRecord, field: string) => Number(dev.params[field]) || 0
/** The usual read: the measuring setting (when the kind has one) and the readings newest first. */
const plain = (path: string, kind: KindName, interval?: string) =>
  infoRoute(path, kind, (rows, dev) => ({
    ...(interval ? { [interval]: intervalOf(dev, interval) } : {}),
    data: newestFirst(rows),
  }))

function dayKey(offset: number): string {
  const d = new Date()
  // Steps back by calendar day, not by 24 hours, so a clock change cannot skip or repeat a day;
  // setDate also carries over month ends.
  d.setDate(d.getDate() - offset)
  return dayOf(Math.floor(d.getTime() / 1000))
}

/** One night per day of the last week; `LS`, `DS`, `AW` in minutes. */
function sleepOf(dev: DeviceRecord, day: string) {
  const within = Array.from({ length: 7 }, (_, i) => dayKey(i)).includes(day)
  if (!within) return []
  // The day is part of the seed, so a night keeps its values however often it is read. The draws
  // run in the order LS (200 to 320), DS (90 to 180), AW (0 to 40); reordering them would change
  // every night.
  const next = seeded(`${dev.UID}:sleep:${day}`)
  return [
    {
      Day: day,
      LS: 200 + Math.round(next() * 120),
      DS: 90 + Math.round(next() * 90),
      AW: Math.round(next() * 40),
    },
  ]
}

function stepsOf(dev: DeviceRecord): number[] {
  const hour = new Date().getHours()
  return Array.from({ length: 7 }, (_, i) => {
    const full = 3000 + Math.round(seeded(`${dev.UID}:steps:${dayKey(i)}`)() * 9000)
    // Today's count grows with the hour: a full 6000 at 18:00 gives 4500, and between midnight and
    // one it is 0. Other days show the full count, which stays the same as the day moves down the
    // list.
    return i === 0 ? Math.round((full * hour) / 24) : full
  })
}

/**
 * Checks each time for 00:00 to 23:59 but not their order, because a night such as 22:30-06:45
 * ends before it starts by the clock.
 */
const PERIOD = /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/

/**
 * A kind's start and read routes meet only through the setting name: startRoute writes dev.params
 * under its last argument and plain reads the same key, so both must be changed together.
 */
export const routes: Route[] = [
  infoRoute('/app/v3/device/wdInfo', 'wd', (rows, dev) => {
    // T goes onto copies, so the kept readings hold no text field.
    const withText = rows.map((r) => ({ ...r, T: timeText(new Date(r.Time * 1000)) }))
    return { WD: intervalOf(dev, 'WD'), WDInfo: oldestFirst(withText), data: newestFirst(withText) }
  }),
  startRoute('/app/v3/device/wd', 'WD', 'wd', 'WD'),
  setting('/app/v3/device/wdHighAL', {
    check: all(switchOf('WDALSwitch'), (f) => (Number(f.WDHigh) > 0 ? undefined : '报警温度不正确')),
    // The high-temperature page reads its value back from the `ATemp` item; a lower bound the
    // ring alarm pages keep there (upper-lower-switch) stays.
    effect: (f, dev) => {
      // With '38.5-35-1' stored there are three parts and 35 is carried over; with '37.5-1' there
      // are two and no lower bound is written. The number of parts is the one sign that a bound
      // exists.
      const parts = typeof dev.items.ATemp === 'string' ? dev.items.ATemp.split('-') : []
      const lower = parts.length >= 3 ? [parts[1]] : []
      dev.items.ATemp = [f.WDHigh, ...lower, Number(f.WDALSwitch)].join('-')
    },
  }),

  infoRoute('/app/v3/device/hrtInfo', 'hrt', (rows, dev) => ({
    Hrt: intervalOf(dev, 'Hrt'),
    HrtInfo: oldestFirst(rows),
  })),
  plain('/app/v3/device/hrtInfo2', 'hrt'),
  startRoute('/app/v3/device/hrt', 'Hrt', 'hrt', 'Hrt'),

  {
    method: 'GET',
    path: '/app/v3/device/step',
    handler: (ctx) => {
      const dev = deviceOf(ctx)
      return { code: 0, msg: 'success', STFreq: text(dev.params.STFreq) || '60,0', data: stepsOf(dev) }
    },
  },
  setting('/app/v3/device/setPEDO', { check: switchOf('PEDO') }),
  setting('/app/v3/device3/setSTFreq', {
    // Needs a whole number above zero without leading zeros, a comma, and 0 or 1: '30,1' passes,
    // '0,1' does not.
    check: (f) => (/^[1-9]\d*,[01]$/.test(text(f.STFreq)) ? undefined : '请输入大于0数字'),
  }),

  plain('/app/v3/device/bloodInfo', 'bld', 'Bld'),
  startRoute('/app/v3/device/bldstart', 'BLD', 'bld', 'Bld'),
  startRoute('/app/v3/device3/bldstart', 'BLD', 'bld', 'Bld'),
  plain('/app/v3/device/oxygenInfo', 'ox', 'OX'),
  startRoute('/app/v3/device/oxstart', 'OX', 'ox', 'OX'),
  plain('/app/v3/device3/bgInfo', 'bg'),
  startRoute('/app/v3/device3/bgStart', 'BG', 'bg'),
  plain('/app/v3/device3/bkInfo', 'bk'),

  {
    method: 'GET',
    path: '/app/v3/device3/sleepInfo',
    handler: (ctx) => {
      const dev = deviceOf(ctx)
      // Without a Day the reply is for today.
      const day = text(fieldsOf(ctx).Day) || dayKey(0)
      return { code: 0, msg: 'success', SleepSW: Number(dev.params.SleepSW) || 0, data: sleepOf(dev, day) }
    },
  },
  setting('/app/v3/device3/sleepSW', { check: switchOf('SleepSW') }),
  {
    method: 'GET',
    path: '/app/v3/device/sleepInfo',
    handler: (ctx) => {
      const dev = deviceOf(ctx)
      // One count per day, today first, each from 4 to 24 and seeded by device and day.
      const counts = Array.from(
        { length: 7 },
        (_, i) => 4 + Math.round(seeded(`${dev.UID}:roll:${dayKey(i)}`)() * 20),
      )
      return { code: 0, msg: 'success', SleepT: text(dev.params.SleepT) || '22:00-07:00', data: counts }
    },
  },
  setting('/app/v3/device/sleeptime', {
    check: (f) => (PERIOD.test(text(f.SleepT)) ? undefined : '监测时间不正确'),
  }),

  {
    method: 'POST',
    path: '/app/v3/device3/testHrtShake',
    handler: (ctx) => {
      deviceOf(ctx).orders.push({ Order: 'testHrtShake', Value: '', time: Date.now() })
      return ok()
    },
  },
  itemSetting('/app/v3/device3/customFreq'),
  // Read back under its own item: "measureCalibration" followed by the bound's key.
  itemSetting('/app/v3/device3/measureCalibration', (key) => `measureCalibration${key}`),

  startRoute('/app/v3/device3/uastart', 'UA', 'ua', 'Ua'),
  plain('/app/v3/device/uaInfo2', 'ua', 'Ua'),
  plain('/app/v3/device3/uaInfo', 'ua', 'Ua'),
  startRoute('/app/v3/device3/sigHRVstart', 'SigHrvStart', 'hrv', 'HRV'),
  plain('/app/v3/device3/sigHRVInfo', 'hrv', 'HRV'),
  plain('/app/v3/device3/bliInfo', 'bli', 'Bli'),
  startRoute('/app/v3/device3/blistart', 'BliStart', 'bli', 'Bli'),
  plain('/app/v3/device3/breatheInfo', 'breathe', 'Breathe'),
  startRoute('/app/v3/device3/breathestart', 'BreatheStart', 'breathe', 'Breathe'),
]
