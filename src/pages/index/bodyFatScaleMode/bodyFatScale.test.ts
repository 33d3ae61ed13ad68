/*
 * Checks the pure rules behind the scale card, with no component, network or timer involved. Raw
 * values first become texts, and the later rules work on those texts: the BMI band, for instance,
 * is taken from the rounded text and then feeds the advice and the trend line. History records are
 * built relative to one fixed moment and have to be sorted before signature, chart or trend use
 * them. The last group covers what the pickers preselect and what may be saved.
 */
import { describe, expect, it } from 'vitest'
import {
  adviceText,
  axisRange,
  BAR_LABELS,
  birthdayLine,
  bmiBand,
  bmiPinPercent,
  categoryOf,
  chartDataOf,
  dayText,
  formatReportValue,
  HEIGHT_OPTIONS,
  heightToSave,
  historySignature,
  isProfileIncomplete,
  latestOf,
  pickerBirthday,
  pickerHeight,
  pickerSex,
  replyData,
  reportOf,
  roundTo,
  sexText,
  sortHistory,
  splitWeight,
  timeLine,
  trendLine,
  wantsReport,
  type HistoryRecord,
} from './bodyFatScale'

const DAY = 86400000
/**
 * Local time, and month 4 is May because months count from 0. `rec` counts its `measDate` back
 * from this 20th.
 */
const T0 = new Date(2024, 4, 20, 8, 0).getTime()

describe('latest data texts', () => {
  it('takes the texts received', () => {
    expect(
      latestOf({
        height: 1.7,
        age: 34,
        bd: '1990-01-01',
        sex: 1,
        dateTime: '2024-05-06 07:30:00',
        weight: 65.35,
        adc: 500,
      }),
    ).toEqual({
      height: '1.7',
      age: '34',
      bd: '1990-01-01',
      sex: '男',
      dateTime: '2024-05-06 07:30:00',
      weight: '65.35',
      adc: '500',
    })
  })

  // A missing `dateTime` becomes an empty text, not "--", because `timeLine` returns nothing for
  // an empty text.
  it('shows "--" for empty, blank and 0', () => {
    expect(latestOf({ height: 0, age: ' ', bd: '', sex: '', weight: 'x', adc: 0 })).toEqual({
      height: '--',
      age: '--',
      bd: '--',
      sex: '--',
      dateTime: '',
      weight: '--',
      adc: '--',
    })
    expect(latestOf(null).weight).toBe('--')
  })

  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '未知'],
    [3, '--'],
    ['', '--'],
    [null, '--'],
  ])('sex %j shows %j', (v, t) => expect(sexText(v)).toBe(t))

  // The code goes through `numberOf`, so '0' counts as 0. An empty list is still data, while null
  // is treated like a missing field.
  it.each([
    [{ code: 0, data: { a: 1 } }, { a: 1 }],
    [{ code: '0', data: [] }, []],
    [{ code: 0 }, undefined],
    [{ code: 0, data: null }, undefined],
    [{ code: 1, data: { a: 1 } }, undefined],
    ['x', undefined],
  ])('reply %j gives data %j', (r, d) => expect(replyData(r)).toEqual(d))
})

describe('report condition', () => {
  // `adc` is 0 here on purpose: one non-zero reading, weight or impedance, is enough beside a full
  // profile.
  const full = { height: 1.7, bd: '1990-01-01', sex: 1, weight: 65, adc: 0 }
  it.each([
    [full, true],
    [{ ...full, weight: 0, adc: 480 }, true],
    [{ ...full, weight: '', adc: 0 }, false],
    [{ ...full, sex: 0 }, false],
    [{ ...full, sex: '' }, false],
    [{ ...full, height: ' ' }, false],
    [{ ...full, height: 0 }, false],
    [{ ...full, bd: '' }, false],
  ])('%j → %j', (data, wanted) => expect(wantsReport(data)).toBe(wanted))

  // A missing age does not make the profile incomplete. The third row fails on its birthday, and
  // the last two fail on the sex.
  it.each([
    [{ height: '1.7', age: '34', bd: '1990-01-01', sex: '男' }, false],
    [{ height: '--', age: '34', bd: '1990-01-01', sex: '男' }, true],
    [{ height: '1.7', age: '--', bd: '--', sex: '女' }, true],
    [{ height: '1.7', age: '--', bd: '1990-01-01', sex: '未知' }, true],
    [{ height: '1.7', age: '--', bd: '1990-01-01', sex: '--' }, true],
  ])('profile %j incomplete: %j', (p, incomplete) => expect(isProfileIncomplete(p)).toBe(incomplete))
})

describe('report values', () => {
  // 18.45 is stored slightly below its decimal value, so a plain `toFixed(1)` would give 18.4.
  // `roundTo` runs first to reach 18.5.
  it.each([
    [18.46, 1, '18.5'],
    [23.96, 1, '24.0'],
    [18.45, 1, '18.5'],
    ['21.04', 1, '21.0'],
    [1530.5, 0, '1531'],
    [33.4, 0, '33'],
    [0, 1, '--'],
    ['', 1, '--'],
    ['x', 0, '--'],
    [undefined, 1, '--'],
  ] as const)('%j with %j decimals shows %j', (v, d, t) => expect(formatReportValue(v, d)).toBe(t))

  // `sfr` is absent from the data yet still gets "--", since the rows come from `REPORT_ROWS` and
  // not from the reply. The key count covers the rows not listed here.
  it('formats each row by its rule', () => {
    const r = reportOf({ bmi: 22.49, bm: 2.66, rom: 48, moi: 55.55, bfr: 0, bmr: 1450.4, pa: 30.5 })
    expect(r).toMatchObject({
      bmi: '22.5',
      bm: '2.7',
      rom: '48.0',
      moi: '55.6',
      bfr: '--',
      sfr: '--',
      bmr: '1450',
      pa: '31',
    })
    expect(Object.keys(r)).toHaveLength(11)
  })

  // The decimal point is shifted in the number's text: 1.005 becomes "1.005e2", which is 100.5,
  // rounds to 101 and returns as 1.01. The sign is put back at the end, so -0.05 moves away from
  // zero to -0.1.
  it.each([
    [1.005, 2, 1.01],
    [2.345, 2, 2.35],
    [-0.05, 1, -0.1],
  ])('rounds %j to %j decimals as %j', (n, d, r) => expect(roundTo(n, d)).toBe(r))
})

describe('BMI band', () => {
  // Lower limits are inclusive and the search starts at the highest band, so 24.0 already leaves
  // the normal band while 23.9 stays in it.
  it.each([
    ['18.4', '偏瘦', '#58B2FF'],
    ['18.5', '正常', '#4CD964'],
    ['23.9', '正常', '#4CD964'],
    ['24.0', '超重', '#FFCC00'],
    ['27.9', '超重', '#FFCC00'],
    ['28.0', '肥胖', '#FF9500'],
    ['40.2', '肥胖', '#FF9500'],
  ])('%j is %j', (bmi, name, color) => expect(bmiBand(bmi)).toMatchObject({ name, color }))

  // The first band reaches down to -Infinity, so 0 would land in it if it were not caught
  // beforehand.
  it.each(['--', '', '0'])('no band for %j', (bmi) => {
    expect(bmiBand(bmi)).toBeNull()
    expect(adviceText(null)).toBe('暂无数据。')
  })

  // The raw 18.46 lies below the limit of 18.5, but it is shown as 18.5. Banding the shown text
  // keeps the number and the band name consistent.
  it('places the band of the value as shown', () => {
    expect(bmiBand(formatReportValue(18.46, 1))!.name).toBe('正常')
    expect(bmiBand(formatReportValue(23.96, 1))!.name).toBe('超重')
  })

  // The position is (BMI - 15) / 20, so 30 gives 75%. 10 would give -25% and is clamped to 0, and
  // a missing BMI puts the pin in the middle.
  it.each([
    ['15.0', 0],
    ['25.0', 50],
    ['30.0', 75],
    ['10.0', 0],
    ['40.0', 100],
    ['--', 50],
  ])('pin of %j at %j%%', (bmi, pct) => expect(bmiPinPercent(bmi)).toBeCloseTo(pct))

  it('labels the quarter marks', () => expect(BAR_LABELS).toEqual(['20.0', '25.0', '30.0']))

  it('has advice for each band', () => {
    expect(adviceText(bmiBand('20'))).toMatch(/^BMI 正常/)
    expect(adviceText(bmiBand('30'))).toMatch(/^BMI 属于肥胖区间/)
  })
})

describe('weight block', () => {
  // The decimals keep their point. A text that starts with the point has no whole part but still
  // counts as a weight.
  it.each([
    ['65', { whole: '65', decimals: '', hasWeight: true }],
    ['65.35', { whole: '65', decimals: '.35', hasWeight: true }],
    ['.5', { whole: '--', decimals: '.5', hasWeight: true }],
    ['--', { whole: '--', decimals: '', hasWeight: false }],
  ])('%j splits as %j', (w, parts) => expect(splitWeight(w)).toEqual(parts))

  // Month 13 would roll over into the next year inside `Date`. The parser notices the changed
  // parts and gives up, so the text comes back with only its dashes replaced.
  it.each([
    ['2024-05-06 07:03:09', '2024/05/06 07:03'],
    ['2024-5-6 7:3', '2024/05/06 07:03'],
    ['2024-05-06', '2024/05/06 00:00'],
    ['2024-13-06 07:03', '2024/13/06 07:03'],
    ['soon-ish', 'soon/ish'],
    ['', ''],
  ])('time %j reads %j', (t, line) => expect(timeLine(t)).toBe(line))
})

/**
 * `measDate` is a real day only for `daysAgo` from 0 to 19. `extra` is spread last and can
 * override the other fields.
 */
const rec = (
  daysAgo: number,
  weight: number | string,
  extra: Partial<HistoryRecord> = {},
): HistoryRecord => ({
  measTime: T0 - daysAgo * DAY,
  weight,
  measDate: '2024-05-' + String(20 - daysAgo).padStart(2, '0'),
  ...extra,
})

describe('history', () => {
  // One time is a string, so the sort has to convert before it compares. The first entry of `list`
  // must stay in place, which shows that the input was not reordered.
  it('sorts a copy by time as a number and signs it', () => {
    const list = [rec(1, '62.5'), { ...rec(3, 61), measTime: String(T0 - 3 * DAY) }, rec(2, 62)]
    const sorted = sortHistory(list)
    expect(sorted.map((r) => Number(r.measTime))).toEqual([T0 - 3 * DAY, T0 - 2 * DAY, T0 - DAY])
    expect(list[0].weight).toBe('62.5')
    expect(historySignature(sorted)).toBe(`${T0 - 3 * DAY}:61,${T0 - 2 * DAY}:62,${T0 - DAY}:62.5`)
  })

  it.each([
    ['2024-05-06', '05-06'],
    ['2024-05-06 07:00', '05-06 07:00'],
    ['05-06', '05-06'],
    [undefined, ''],
  ])('category of %j is %j', (d, c) => expect(categoryOf(d)).toBe(c))

  // The margin is 15% of the spread but at least 0.5: 60 to 70 gives 1.5, and 60 to 62 gives 0.5
  // instead of 0.3. A spread below 0.01 gets a margin of 1, so equal weights still have an axis
  // with height.
  it.each([
    [[65, 65], 64, 66],
    [[60, 62], 59.5, 62.5],
    [[60, 70], 58.5, 71.5],
    [[60.33, 60.335], 59.3, 61.3],
    [[61.04, 61.97, 62.2], 60.5, 62.7],
  ])('weights %j run from %j to %j', (w, min, max) => expect(axisRange(w)).toEqual({ min, max }))

  it('charts the weights as numbers with their days', () => {
    expect(chartDataOf([rec(2, '60'), rec(1, 62)])).toEqual({
      categories: ['05-18', '05-19'],
      weights: [60, 62],
      min: 59.5,
      max: 62.5,
    })
  })
})

describe('trend line', () => {
  const normal = bmiBand('22.0')
  it('is empty without a band', () => expect(trendLine(null, [rec(2, 60), rec(0, 61)])).toBe(''))
  it('is the band alone with one record', () => expect(trendLine(normal, [rec(0, 61)])).toBe('正常'))

  // The search runs from the second newest record backwards and stops at the first one at least 3
  // days older than the newest. With ages of 10, 5 and 1 days that is the 5-day record, 4 days
  // before the newest. Changes within 0.005 kg count as level, and the day count is at least 1.
  it.each([
    ['one day apart', [rec(1, 60), rec(0, 60.5)], '正常 | 相比1日前上升0.50kg'],
    ['10, 5 and 1 days old', [rec(10, 62), rec(5, 61), rec(1, 60)], '正常 | 相比4日前下降1.00kg'],
    [
      'nothing 3 days older: the oldest',
      [rec(2, 60), rec(1, 61), rec(0, 60.004)],
      '正常 | 相比2日前基本持平',
    ],
    ['exactly 3 days', [rec(5, 70), rec(3, 60), rec(0, 60.5)], '正常 | 相比3日前上升0.50kg'],
    ['same time', [rec(0, 60), rec(0, 60.1)], '正常 | 相比1日前上升0.10kg'],
    ['a small fall', [rec(4, 60.01), rec(0, 60)], '正常 | 相比4日前下降0.01kg'],
  ])('%s', (_name, list, line) => expect(trendLine(normal, sortHistory(list))).toBe(line))
})

describe('profile pickers', () => {
  // Entry i stands for (i + 50) / 100 metres, so index 120 is 1.70.
  it('offers 201 heights from 0.50 to 2.50', () => {
    expect(HEIGHT_OPTIONS).toHaveLength(201)
    expect(HEIGHT_OPTIONS[0]).toEqual({ value: '0.50', text: '0.50 米' })
    expect(HEIGHT_OPTIONS[120]).toEqual({ value: '1.70', text: '1.70 米' })
    expect(HEIGHT_OPTIONS[200]).toEqual({ value: '2.50', text: '2.50 米' })
  })

  // Preselection clamps to the offered range, so 3 becomes 2.50. An unknown height falls back to
  // 1.70.
  it.each([
    ['1.756', '1.76'],
    ['3', '2.50'],
    ['0.2', '0.50'],
    ['1.7', '1.70'],
    ['--', '1.70'],
  ])('height %j preselects %j', (h, v) => expect(pickerHeight(h)).toBe(v))

  // Saving does not clamp as preselection does: a height outside 0.5 to 2.5 is refused with null.
  it.each([
    ['1.70', '1.70'],
    ['0.50', '0.50'],
    ['2.5', '2.50'],
    ['2.51', null],
    ['0.49', null],
    ['x', null],
    [undefined, null],
  ])('confirming %j saves %j', (v, saved) => expect(heightToSave(v)).toBe(saved))

  it.each([
    ['女', 2],
    ['男', 1],
    ['未知', 1],
    ['--', 1],
  ])('sex %j preselects %j', (s, v) => expect(pickerSex(s)).toBe(v))

  // 31 February would become a day in March. The parser rejects such a shift, so the picker starts
  // at the given time instead.
  it('preselects the birthday, else now', () => {
    const now = T0
    expect(pickerBirthday('1990-02-03', now)).toEqual(new Date(1990, 1, 3))
    expect(pickerBirthday('--', now).getTime()).toBe(now)
    expect(pickerBirthday('1990-02-31', now).getTime()).toBe(now)
  })

  // One minute before local midnight, a conversion to UTC could yield another day in some time
  // zones.
  it('writes the chosen day in local time', () => {
    expect(dayText(new Date(1990, 1, 3, 23, 59))).toBe('1990-02-03')
    expect(dayText(new Date(NaN))).toBeNull()
  })

  it('shows the age behind the birthday when known', () => {
    expect(birthdayLine({ height: '1.7', age: '34', bd: '1990-01-01', sex: '男' })).toBe('1990-01-01（34岁）')
    expect(birthdayLine({ height: '1.7', age: '--', bd: '1990-01-01', sex: '男' })).toBe('1990-01-01')
  })
})
