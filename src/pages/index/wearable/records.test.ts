/*
 * Checks the pure helpers behind the wearable cards: turning stored measurements into upload
 * items, reading step, weather and monitoring data, and building header texts and grids. Most
 * cases pass plain values and compare results; only the ECG flag needs a test platform, because it
 * lives in storage. Several upload tests compare by identity, since one item may sit in more than
 * one list.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../../../../test/platform'
import {
  addressOfDevice,
  bloodItems,
  combinedLists,
  headerLabel,
  heartItems,
  monitorOf,
  parseInterval,
  readEcgFlag,
  round2,
  sleepItem,
  stepValues,
  uricLipidLists,
  usableRecords,
  weatherCode,
  weatherCommands,
  writeEcgFlag,
  ECG_KEY,
} from './records'
import { gridOf } from './grid'

/**
 * `NOW` is in milliseconds and `T` in seconds, as device records hold it. Hence the `T * 1000` in
 * the expected items, which lies 10,000 s before `NOW`.
 */
const NOW = 1700000000000
const T = 1699990000

describe('upload records', () => {
  it('builds heart and blood items from stored records', () => {
    expect(heartItems([{ startTimeStamp: T, heartRate: 72 }], 'A1B2', NOW)).toEqual([
      { imei: 'A1B2', measTime: T * 1000, reportTime: NOW, heartValue: 72 },
    ])
    expect(
      bloodItems(
        [{ startTimeStamp: T, systolicBloodPressure: 120, diastolicBloodPressure: 80 }],
        'A1B2',
        NOW,
      ),
    ).toEqual([{ imei: 'A1B2', measTime: T * 1000, reportTime: NOW, lowPressure: 80, highPressure: 120 }])
  })

  // 0 counts as no oxygen reading, and a temperature must be above 30 to count, so exactly 30 is
  // left out. Glucose is rounded to two decimals.
  it('glucose 5.678, oxygen 0, temperature 30 go only to the glucose list', () => {
    const l = combinedLists(
      [{ startTimeStamp: T, bloodGlucose: 5.678, bloodOxygen: 0, temperature: 30 }],
      'm',
      NOW,
      false,
    )
    expect(l.glucose).toEqual([{ imei: 'm', measTime: T * 1000, reportTime: NOW, bloodGlucose: 5.68 }])
    expect([l.oxygen, l.temperature, l.breath]).toEqual([[], [], []])
  })

  it('temperature 30.1 puts the same object into the temperature list too', () => {
    const l = combinedLists([{ startTimeStamp: T, bloodGlucose: 5.678, temperature: 30.1 }], 'm', NOW, false)
    // `toBe` matters: a record yields one item that every fitting list shares, so the glucose
    // value is also present on the temperature entry.
    expect(l.temperature[0]).toBe(l.glucose[0])
    expect(l.temperature[0]).toMatchObject({ bloodGlucose: 5.68, temperatureValue: 30.1 })
  })

  // The last argument selects the watch. The same record gives no breath list when it is false,
  // even though it holds a respiration rate.
  it('the watch makes a breath list from respiration 16 alone', () => {
    const rec = { startTimeStamp: T, bloodGlucose: 0, bloodOxygen: 0, temperature: 0, respirationRate: 16 }
    const watch = combinedLists([rec], 'm', NOW, true)
    expect(watch.breath).toEqual([{ imei: 'm', measTime: T * 1000, reportTime: NOW, breathe: 16 }])
    expect([watch.oxygen, watch.glucose, watch.temperature]).toEqual([[], [], []])
    expect(combinedLists([rec], 'm', NOW, false).breath).toEqual([])
  })

  // As with temperature and glucose, one record makes one item that stands in both lists, with
  // 4.567 rounded to 4.57.
  it('uric acid 420 and cholesterol 4.567 share one object', () => {
    const l = uricLipidLists([{ startTimeStamp: T, uricAcid: 420, totalCholesterol: 4.567 }], 'm', NOW)
    expect(l.uricAcid[0]).toEqual({
      imei: 'm',
      measTime: T * 1000,
      reportTime: NOW,
      uricacid: 420,
      bli: 4.57,
    })
    expect(l.lipids[0]).toBe(l.uricAcid[0])
  })

  // 1.005 is the telling case: `1.005 * 100` is slightly below 100.5 in floating point, so plain
  // rounding would give 1. Text that is no number gives 0.
  it.each([
    [5.678, 5.68],
    [1.005, 1.01],
    ['4.567', 4.57],
    ['x', 0],
  ])('round2(%j) = %j', (v, r) => expect(round2(v)).toBe(r))

  // A start time that is missing or not numeric drops the record, and a stored value that is not a
  // list counts as empty.
  it('leaves out stored records without a usable start time', () => {
    expect(
      usableRecords([{ startTimeStamp: T }, { heartRate: 1 }, 'x', null, { startTimeStamp: 'abc' }]),
    ).toEqual([{ startTimeStamp: T }])
    expect(usableRecords({ not: 'a list' })).toEqual([])
  })

  it('builds the sleep body', () => {
    // Month index 10 is November. Building the times from local parts keeps the expected local
    // date texts valid in whatever time zone the tests run.
    const start = new Date(2023, 10, 14, 23, 0, 0).getTime() / 1000
    const end = new Date(2023, 10, 15, 7, 0, 0).getTime() / 1000
    // The total is the sum of the three phases, 600 + 1200 + 1800 = 3600, not the eight hours
    // between start and end. `measTime` is the end of the sleep in milliseconds.
    expect(
      sleepItem(
        {
          startTimeStamp: start,
          endTimeStamp: end,
          remSleepSeconds: 600,
          lightSleepSeconds: 1200,
          deepSleepSeconds: 1800,
        },
        new Date(2023, 10, 15, 8, 1, 2).getTime(),
      ),
    ).toEqual({
      awakeTime: 600,
      lightSleepTime: 1200,
      deepSleepTime: 1800,
      totalSleepTime: 3600,
      date: '2023-11-15 08:01:02',
      startTime: '2023-11-14 23:00:00',
      endTime: '2023-11-15 07:00:00',
      measTime: end * 1000,
      reportTime: new Date(2023, 10, 15, 8, 1, 2).getTime(),
    })
  })
})

describe('step payloads', () => {
  // `calorie` steps in when `calories` is 0, giving 3 in the second row. Numeric text is
  // converted, missing or null numbers become 0, and a payload that is no object gives null.
  it.each([
    [
      { step: 10, distance: 7, calories: 2 },
      { step: 10, distance: 7, calories: 2 },
    ],
    [
      { step: 10, distance: 7, calories: 0, calorie: 3 },
      { step: 10, distance: 7, calories: 3 },
    ],
    [
      { step: '5', distance: null },
      { step: 5, distance: 0, calories: 0 },
    ],
    ['junk', null],
  ])('%j reads as %j', (p, v) => expect(stepValues(p)).toEqual(v))
})

describe('weather', () => {
  // Names must match exactly: '小雨' contains '雨' but still gets 0, the code for unknown or missing
  // names.
  it.each([
    ['晴', 1],
    ['雨', 4],
    ['多云', 2],
    ['阴', 2],
    ['小雨', 0],
    ['', 0],
    [undefined, 0],
  ])('%j has code %i', (name, code) => expect(weatherCode(name)).toBe(code))

  const entry = (live: string, temp: string, forecast: string, min: string, max: string) => ({
    live: { weather_name: live, temperature: temp },
    forecast_data: [{ weather_name: forecast, min_temp: min, max_temp: max }],
  })

  // Each command is code, minimum, maximum, current temperature. Tomorrow takes '小雨' (0), 12 and
  // 20 from its forecast, but 21 from today; its own live '晴' and '0' are ignored.
  it("today from the live weather, tomorrow from its forecast with today's temperature", () => {
    expect(
      weatherCommands([entry('多云', '21', '多云', '15', '25'), entry('晴', '0', '小雨', '12', '20')]),
    ).toEqual({
      today: [2, 15, 25, 21],
      tomorrow: [0, 12, 20, 21],
    })
  })

  it('needs two entries', () => {
    expect(weatherCommands([entry('晴', '20', '晴', '10', '25')])).toBeNull()
    expect(weatherCommands(null)).toBeNull()
  })
})

describe('monitoring', () => {
  // Accepts whole numbers from 1 to 60 written without a leading zero, so '07' is refused although
  // its value would fit.
  it.each([
    ['0', null],
    ['61', null],
    ['07', null],
    ['', null],
    ['1.5', null],
    ['60', 60],
    ['1', 1],
    ['35', 35],
  ])('interval %j gives %j', (t, n) => expect(parseInterval(t)).toBe(n))

  // An interval of 0 or a missing one falls back to 10, and a missing switch reads as off. Text
  // that cannot be parsed gives null instead of these defaults.
  it.each([
    ['{"MonitorSwitch":1,"monitorSwitchMinter":30}', { on: true, interval: 30 }],
    ['{"MonitorSwitch":0,"monitorSwitchMinter":0}', { on: false, interval: 10 }],
    ['{}', { on: false, interval: 10 }],
    ['not json', null],
  ])('customObj %j reads as %j', (c, m) => expect(monitorOf(c)).toEqual(m))
})

describe('device texts', () => {
  // The year and seconds are cut from the time. Without an address no trailing space remains, and
  // without either the line is empty.
  it.each([
    [{ UT: '2024-03-05 09:07:33', Str: '东长安街' }, '03-05 09:07 东长安街'],
    [{ UT: '2024-03-05 09:07:33' }, '03-05 09:07'],
    [{}, ''],
  ])('%j gives the address line %j', (d, line) => expect(addressOfDevice(d)).toBe(line))

  const flags = (
    o: Partial<{ searching: boolean; connected: boolean; remoteOnline: boolean; synced: boolean }>,
  ) => ({
    searching: false,
    connected: false,
    remoteOnline: false,
    synced: false,
    ...o,
  })

  // Searching wins over an existing connection. A connected watch counts as online only once
  // synced, while the ring needs no sync; the ring's remote text also uses half-width brackets.
  it.each([
    ['ring', { searching: true, connected: true }, '（查找连接中...）'],
    ['ring', { connected: true }, '（在线）'],
    ['ring', { remoteOnline: true }, '(远程在线)'],
    ['ring', {}, '（离线）'],
    ['watch', { connected: true }, '（正在同步数据中....）'],
    ['watch', { connected: true, synced: true }, '（在线）'],
    ['watch', { remoteOnline: true, synced: true }, '（远程在线）'],
    ['watch', {}, '（离线）'],
  ] as const)('%s with %j shows %s', (kind, f, text) => expect(headerLabel(kind, flags(f)).text).toBe(text))
})

describe('ECG flag and grid', () => {
  it('appends one entry per MAC and never changes it', () => {
    // Seeded with another device's entry and a junk one: the write must keep the first and drop
    // the second.
    const p = createTestPlatform({ storage: { [ECG_KEY]: [{ id: 'B', value: 1 }, 'junk'] } })
    expect(readEcgFlag('A')).toBe(0)
    writeEcgFlag('A')
    // The second write must find the existing entry and add no duplicate.
    writeEcgFlag('A')
    expect(readEcgFlag('A')).toBe(1)
    expect(p.storage.get(ECG_KEY)).toEqual([
      { id: 'B', value: 1 },
      { id: 'A', value: 1 },
    ])
  })

  // Full lists are compared, so order counts as well: the ring puts '血氧' before '心率', the watch
  // after '血压'.
  it('shows "心电" on the ring only while supported, always on the watch', () => {
    expect(gridOf('ring', false).map((c) => c.name)).toEqual([
      '睡眠',
      '血氧',
      '心率',
      '血压',
      '血糖',
      '足迹',
      '报警设置',
    ])
    expect(gridOf('ring', true).map((c) => c.name)).toContain('心电')
    expect(gridOf('watch', false).map((c) => c.name)).toEqual([
      '睡眠',
      '心率',
      '血压',
      '血氧',
      '血糖',
      '血脂',
      '尿酸',
      '体温',
      '呼吸',
      '心电',
      '足迹',
      '报警设置',
    ])
  })
})
