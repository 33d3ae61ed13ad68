/*
 * Runs the reply and entry rules against the real METRICS table, so a changed table entry can fail
 * these tests as well as a changed rule. Index page cases pass a state through beforeIndexRead and
 * applyIndexReply, the order of a page read, and compare the switch, interval and values that come
 * out. The rest check the list rows, the interval field, the refusal texts and the calibration
 * records metric by metric, because gates, empty replies and interval 0 are treated differently
 * between them.
 */
import { describe, expect, it } from 'vitest'
import { METRICS, type MetricFolder } from './metrics'
import {
  applyIndexReply,
  beforeIndexRead,
  initialIndexState,
  intervalFromReply,
  intervalRefusal,
  listRows,
  periodToSend,
  shownValue,
} from './rules'

/**
 * The assertion holds only for folders with an index page; recordSteps has none.
 */
const index = (f: MetricFolder) => METRICS[f].index!
/**
 * One whole read: the reset step first, then the reply. The reset changes only blood pressure, the
 * one metric with resetValues. Without a given state the read starts from the page's initial one.
 */
const load = (f: MetricFolder, reply: unknown, from = initialIndexState(index(f))) =>
  applyIndexReply(index(f), beforeIndexRead(index(f), from), reply)

describe('index page state before the first reply', () => {
  // Values hold one entry per row, so blood pressure starts with two zeros and the others with a
  // single value.
  it.each([
    ['heartRate', 0, [null]],
    ['bloodPressure', 7200, [0, 0]],
    ['temperature', 0, [null]],
    ['bloodOxygen', 7200, [0]],
    ['bloodGlucose', 0, [null]],
    ['UricAcidMonitoring', 0, [null]],
  ] as const)('%s: switch off, interval %i, values %j', (f, period, values) => {
    expect(initialIndexState(index(f))).toEqual({ on: false, period, values })
  })
})

describe('index page replies', () => {
  it('an interval of 0 shows the switch off and 7200; 600 shows it on and 600', () => {
    // HrtInfo is sent empty because heart rate's gate asks only that the field is present; without
    // it the interval would be ignored.
    expect(load('heartRate', { Hrt: 0, HrtInfo: [] })).toMatchObject({ on: false, period: 7200 })
    expect(load('heartRate', { Hrt: 600, HrtInfo: [] })).toMatchObject({ on: true, period: 600 })
  })

  it('heart rate takes H of the last reading; a reply without HrtInfo changes nothing', () => {
    const s = load('heartRate', { Hrt: 600, HrtInfo: [{ H: 70 }, { H: 82 }] })
    expect(s).toEqual({ on: true, period: 600, values: [82] })
    // The failed gate blocks both halves of the update: Hrt 0 does not switch off, and 82 stays.
    // With an empty HrtInfo the gate passes, so the switch goes off and emptyClears turns the
    // value into null.
    expect(load('heartRate', { Hrt: 0 }, s)).toEqual(s)
    expect(load('heartRate', { Hrt: 0, HrtInfo: [] }, s)).toEqual({ on: false, period: 7200, values: [null] })
  })

  it('blood pressure starts from 0, takes X and Y of the first reading whatever the code', () => {
    // Code 2 fails the gate, so Bld 0 is ignored and the switch stays on at 900. The values are
    // not gated and still change to 131 and 85.
    const on = { on: true, period: 900, values: [120, 80] }
    expect(
      load(
        'bloodPressure',
        {
          code: 2,
          Bld: 0,
          data: [
            { X: 131, Y: 85 },
            { X: 1, Y: 1 },
          ],
        },
        on,
      ),
    ).toEqual({
      on: true,
      period: 900,
      values: [131, 85],
    })
    // The zeros come from the reset before the read, not from the reply: an empty list leaves
    // blood pressure's values alone, so 120 and 80 would otherwise remain.
    expect(load('bloodPressure', { code: 0, Bld: 0, data: [] }, on)).toEqual({
      on: false,
      period: 7200,
      values: [0, 0],
    })
  })

  it('temperature needs a truthy data; an empty list counts, a missing WDInfo empties the value', () => {
    const s = { on: true, period: 600, values: [36.5] as unknown[] }
    // WDInfo alone is not enough: the gate looks at data, so 37 is not taken.
    expect(load('temperature', { WD: 0, WDInfo: [{ W: 37 }] }, s)).toEqual(s)
    expect(load('temperature', { data: 0, WD: 0 }, s)).toEqual(s)
    // An empty array is truthy in JavaScript, so the gate passes; the absent WDInfo then counts as
    // an empty list.
    expect(load('temperature', { data: [], WD: 0 }, s)).toEqual({ on: false, period: 7200, values: [null] })
    expect(
      load('temperature', { data: [1], WD: 1200, WDInfo: [{ W: 36.2 }, { W: 36.8 }] }, s).values,
    ).toEqual([36.8])
  })

  it('blood oxygen needs code 0 and keeps its value when there are no readings', () => {
    const s = { on: true, period: 600, values: [97] as unknown[] }
    expect(load('bloodOxygen', { code: 1, OX: 0, data: [{ O: 90 }] }, s)).toEqual(s)
    // The gate passes, so the interval is applied, but without emptyClears 97 stays on show.
    expect(load('bloodOxygen', { code: 0, OX: 0, data: [] }, s)).toEqual({
      on: false,
      period: 7200,
      values: [97],
    })
    expect(load('bloodOxygen', { code: 0, OX: 0, data: [{ O: 99 }] }, s).values).toEqual([99])
  })

  it('blood glucose takes G of the first reading, else keeps it', () => {
    const s = { on: false, period: 0, values: [5.2] as unknown[] }
    // Blood glucose has no interval field, so no reply moves its switch or interval, and its value
    // is taken whatever the code.
    expect(load('bloodGlucose', { data: [] }, s)).toEqual(s)
    expect(load('bloodGlucose', { code: 3, data: [{ G: 6.1 }] }, s).values).toEqual([6.1])
  })

  it('a periodic metric needs a data field; an empty one clears the value', () => {
    const s = { on: true, period: 600, values: [300] as unknown[] }
    expect(load('UricAcidMonitoring', { Ua: 0 }, s)).toEqual(s)
    // The missing Ua reads as interval 0, which switches off and shows 7200.
    expect(load('UricAcidMonitoring', { data: [] }, s)).toEqual({ on: false, period: 7200, values: [null] })
    expect(load('HRVMonitoring', { HRV: 1800, data: [{ SIGHRV: 41 }, { SIGHRV: 60 }] }).values).toEqual([41])
  })

  // Anything but a plain object, arrays included, is treated as an empty reply, which fails heart
  // rate's gate.
  it.each(['x', null, [1], 'abc'])('a reply of %j changes nothing', (reply) => {
    const s = initialIndexState(index('heartRate'))
    expect(load('heartRate', reply, s)).toEqual(s)
  })
})

describe('value text', () => {
  // Null and objects first become an empty text, and the metric's blank style decides what shows
  // for it. Zero stays "0" in the plain style, but turns into " - " for temperature and "--" for
  // blood glucose.
  it.each([
    ['heartRate', null, ''],
    ['heartRate', 75, '75'],
    ['bloodPressure', 0, '0'],
    ['temperature', null, ' - '],
    ['temperature', 0, ' - '],
    ['temperature', '', ' - '],
    ['temperature', 36.55, '36.55'],
    ['bloodOxygen', 0, '0'],
    ['bloodGlucose', 0, '--'],
    ['bloodGlucose', -1, '--'],
    ['bloodGlucose', null, '--'],
    ['bloodGlucose', '5.6', '5.6'],
    ['UricAcidMonitoring', { a: 1 }, ''],
  ] as const)('%s shows %j as %j', (f, v, text) => expect(shownValue(index(f), v)).toBe(text))
})

describe('interval sent on switching on', () => {
  it.each([
    [600, 600],
    [7200, 7200],
    [0, 7200],
    [1, 7200],
  ])('%i goes as %i', (shown, sent) => expect(periodToSend(shown)).toBe(sent))
})

describe('list rows', () => {
  // Rows already on the page; getting them back means the reply was not taken. An empty list is
  // refused by heart rate but replaces the rows for blood oxygen and temperature.
  const old = [{ H: 1 }]
  it.each([
    ['heartRate', { data: [{ H: 2 }] }, [{ H: 2 }]],
    ['heartRate', { data: [] }, old],
    ['bloodGlucose', { code: 0 }, old],
    ['bloodOxygen', { code: 0, data: [] }, []],
    ['bloodOxygen', { code: 1, data: [{ O: 9 }] }, old],
    ['temperature', { data: [1], WDInfo: [{ W: 36 }] }, [{ W: 36 }]],
    ['temperature', { data: [], WDInfo: [] }, []],
    ['temperature', { WDInfo: [{ W: 36 }] }, old],
    ['temperature', { data: '', WDInfo: [{ W: 36 }] }, old],
  ] as const)('%s with %j shows %j', (f, reply, rows) => {
    expect(listRows(METRICS[f].list, old, reply)).toEqual(rows)
  })

  // This is the reverse of the index page, whose rows put X before Y.
  it('blood pressure cells show the diastolic value first', () => {
    expect(METRICS.bloodPressure.list.cell({ X: 120, Y: 80 })).toBe('80 / 120')
    expect(METRICS.temperature.list.cell({ W: 36.5 })).toBe('36.5°C')
  })
})

describe('interval page', () => {
  const def = (f: MetricFolder) => METRICS[f].setting!
  it.each([
    ['heartRate', { Hrt: 0 }, '0'],
    ['heartRate', { Hrt: 900 }, '900'],
    ['bloodPressure', { code: 0, Bld: 0 }, '7200'],
    ['bloodPressure', { code: 1, Bld: 900 }, '0'],
    ['temperature', { data: [], WD: 0 }, '0'],
    ['temperature', { WD: 900 }, '0'],
    ['temperature', { data: [], WD: 900 }, '900'],
    ['bloodOxygen', { code: 0, OX: 1200 }, '1200'],
    ['bloodOxygen', { code: 0 }, '7200'],
    ['UricAcidMonitoring', {}, '7200'],
    ['breathMonitoring', { Breathe: 600 }, '600'],
    ['bloodlipidsMonitoring', { Bli: 0 }, '0'],
    ['bloodlipidsMonitoring', { Bli: 600 }, '600'],
    ['bloodGlucose', { code: 0 }, '0'],
  ] as const)('%s with %j shows %s', (f, reply, text) => {
    // The field holds "0" before the reply, so "0" can mean it was kept, as for a failed gate,
    // heart rate's interval 0 or blood glucose, which has no interval field. Temperature's 0 is
    // instead written by whenOff.
    expect(intervalFromReply(def(f), '0', reply)).toBe(text)
  })

  // The lower bound is inclusive and the upper one exclusive: 300 and 65534 pass, 65535 is
  // refused. An empty text counts as 0. Heart rate has no upper bound, so 999999 passes.
  it.each([
    ['heartRate', '299', '输入值不能小于300'],
    ['heartRate', '', '输入值不能小于300'],
    ['heartRate', '300', null],
    ['heartRate', '999999', null],
    ['UricAcidMonitoring', '65534', null],
    ['UricAcidMonitoring', '65535', '输入值不能大于65535'],
    ['UricAcidMonitoring', '299', '输入值不能小于300'],
  ] as const)('%s refuses %j with %j', (f, text, toast) => {
    expect(intervalRefusal(def(f), text)).toBe(toast)
  })

  it('the periodic pages take five characters with the hint on breathing and blood lipids', () => {
    expect(def('UricAcidMonitoring')).toMatchObject({ maxLength: 5, placeholder: undefined })
    expect(def('breathMonitoring')).toMatchObject({ maxLength: 5, placeholder: '范围300~65535' })
    expect(def('bloodlipidsMonitoring').placeholder).toBe('范围300~65535')
    expect(def('heartRate')).toMatchObject({ maxLength: 6, unit: '秒' })
  })
})

describe('calibration records', () => {
  it.each([
    [
      'bloodPressure',
      '收缩压 (高压) 校准',
      {
        val: 70,
        min: 70,
        max: 179,
        step: 1,
        title: '收缩压（高压）',
        getKey: 'measureCalibrationABloodX',
        postKey: 'ABloodX',
      },
    ],
    [
      'bloodPressure',
      '舒张压 (低压) 校准',
      {
        val: 50,
        min: 50,
        max: 109,
        step: 1,
        title: '舒张压（低压）',
        getKey: 'measureCalibrationABloodY',
        postKey: 'ABloodY',
      },
    ],
    [
      'bloodOxygen',
      '校准设置',
      { val: 95, min: 95, max: 100, step: 1, title: '血氧', getKey: 'measureCalibrationAOX', postKey: 'AOX' },
    ],
    [
      'bloodGlucose',
      '校准设置',
      {
        val: 3.9,
        min: 3.9,
        max: 6.1,
        step: 0.1,
        title: '血糖',
        getKey: 'measureCalibrationABloodSugar',
        postKey: 'ABloodSugar',
      },
    ],
    [
      'UricAcidMonitoring',
      '校准设置',
      {
        val: 155,
        min: 155,
        max: 430,
        step: 1,
        title: '尿酸',
        getKey: 'measureCalibrationAUricAcid',
        postKey: 'AUricAcid',
      },
    ],
    [
      'breathMonitoring',
      '校准设置',
      {
        val: 12,
        min: 12,
        max: 20,
        step: 1,
        title: '呼吸',
        getKey: 'measureCalibrationABreath',
        postKey: 'ABreath',
      },
    ],
    [
      'bloodlipidsMonitoring',
      '校准设置',
      {
        val: 2.8,
        min: 2.8,
        max: 5.6,
        step: 0.1,
        title: '血脂',
        getKey: 'measureCalibrationABloodLipid',
        postKey: 'ABloodLipid',
      },
    ],
  ] as const)('%s "%s" stores %j', (f, cell, record) => {
    // The match is by containment because blood pressure has two entries. Each record starts
    // disabled, with val at its minimum.
    expect(index(f).calibration).toContainEqual({ cell, record: { ...record, enabled: false } })
  })

  it.each(['heartRate', 'temperature', 'HRVMonitoring'] as const)('%s has no calibration entry', (f) => {
    expect(index(f).calibration).toEqual([])
  })
})
