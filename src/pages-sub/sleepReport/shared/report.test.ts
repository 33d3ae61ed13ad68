/*
 * Feeds small hand-made night records to the report functions and checks the view data that comes
 * back: gauge, counters, timeline, ring, duration rows and curves. Records carry only the fields a
 * case needs, so the missing ones exercise the fallbacks too. Results are plain objects or chart
 * options, so no chart is drawn; series are cast to any to reach into the options. Labels, colours
 * and stage order are written out here rather than imported, so a change to those tables in the
 * code must be repeated in these expectations.
 */
import { describe, expect, it } from 'vitest'
import {
  averageText,
  clockLabel,
  countersOf,
  curveBlocksOf,
  curveOf,
  curveOption,
  curveWidth,
  durationRowsOf,
  durationText,
  gaugeOf,
  gaugeOption,
  ringOf,
  statusText,
  timelineOf,
} from './report'

describe('score gauge', () => {
  it.each([
    [60, 60, '#ff9800'],
    [61, 61, '#51a0da'],
    [80, 80, '#51a0da'],
    [81, 81, '#4BCF7E'],
    [150, 100, '#4BCF7E'],
    [-5, 0, '#ff9800'],
    ['abc', 0, '#ff9800'],
    ['72', 72, '#51a0da'],
  ])('sleepScore %j shows %i in %s', (v, score, color) => {
    // The score is clamped to 0..100 before the colour is picked, and both colour limits belong to
    // the lower band: 60 is still orange, 80 still blue. Unreadable text counts as 0 and keeps its
    // gauge, unlike an empty text, which has none.
    expect(gaugeOf({ sleepScore: v })).toEqual({ score, color })
  })

  it.each([[{}], [{ sleepScore: '' }]])('%j has no gauge', (record) => {
    expect(gaugeOf(record)).toBeNull()
  })

  it('the arc spans 270 degrees open at the bottom, filled to the score', () => {
    const s = (gaugeOption({ score: 72, color: '#51a0da' }).series as any[])[0]
    expect(s).toMatchObject({
      name: '睡眠得分',
      type: 'gauge',
      startAngle: 225,
      endAngle: -45,
      min: 0,
      max: 100,
    })
    expect(s.progress).toMatchObject({ show: true, width: 8 })
    // A single colour stop at 1 paints the whole track grey; the score colour comes from the
    // progress arc drawn over it.
    expect(s.axisLine.lineStyle.color).toEqual([[1, '#E9E9E9']])
    expect(s.detail).toMatchObject({ color: '#51a0da', fontSize: 22 })
    expect(s.data).toEqual([{ value: 72, name: '分' }])
  })
})

describe('counters', () => {
  it.each([
    [{ bodyMovement: 3 }, '3'],
    [{ body_movement: null, bodyMovement: 3 }, '-'],
    [{ body_movement: 0 }, '0'],
    [{}, '-'],
  ])('%j shows 体动次数 %j', (record, text) => {
    // Presence decides, not value: a `body_movement` of null still wins over a filled
    // `bodyMovement` and shows "-", while a real 0 stays "0".
    expect(countersOf(record)[0]).toEqual({ label: '体动次数', value: text })
  })

  it('four counters in order, each from its first present field', () => {
    expect(countersOf({ snore: 2, turningTimes: 9, leaving_bed_times: 1, leavingBedTimes: 7 })).toEqual([
      { label: '体动次数', value: '-' },
      { label: '打鼾次数', value: '2' },
      { label: '翻身次数', value: '9' },
      { label: '离床次数', value: '1' },
    ])
  })
})

describe('stage timeline', () => {
  const night = (
    deepSleepPeriod: string,
    startTime = '2024-03-01 22:30:00',
    endTime = '2024-03-02 06:40:00',
  ) => timelineOf({ startTime, endTime, deepSleepPeriod })
  // Row 0 is deep sleep because rows follow the order of STAGES; reordering the stages breaks each
  // case that uses this helper.
  const deep = (t: ReturnType<typeof night>) => t!.rows[0].segments
  // Length of the default night in minutes: 22:30 to 06:40 is 8 h 10 min, so 490.
  const D = 490

  it('a period over midnight starts 80 minutes in and lasts 30', () => {
    const [seg] = deep(night('23:50-00:20'))
    // The night starts at minute 1350 and 23:50 is minute 1430, hence 80. The end, 00:20, is
    // minute 20, far below 1350 - 60, so it moves to 1460 and the width is 30.
    expect(seg.left).toBeCloseTo((80 / D) * 100)
    expect(seg.width).toBeCloseTo((30 / D) * 100)
  })

  it('a clock more than an hour before the start lies on the next day', () => {
    const [seg] = deep(night('00:10-01:00'))
    // 00:10 becomes minute 10 + 1440 = 1450, which is 100 after the start at 1350.
    expect(seg.left).toBeCloseTo((100 / D) * 100)
    expect(seg.width).toBeCloseTo((50 / D) * 100)
  })

  it('a period beginning before the start is drawn from the left edge with its full length', () => {
    const [seg] = deep(night('21:45-22:40'))
    // 21:45 is minute 1305, within the hour of tolerance (1290 and later), so it stays on the
    // first day at -45 and is clamped to 0. The width still counts all 55 minutes; the 45 before
    // the start are not taken off.
    expect(seg.left).toBe(0)
    expect(seg.width).toBeCloseTo((55 / D) * 100)
  })

  it('a night starting at 00:30 moves no clock to the next day', () => {
    const [seg] = deep(night('00:40-01:10', '2024-03-02 00:30', '2024-03-02 07:30'))
    // The start is minute 30, so the next-day limit is -30 and no clock can fall below it. 00:40
    // lies 10 minutes into a night of 420.
    expect(seg.left).toBeCloseTo((10 / 420) * 100)
  })

  it('a period running past the end is cut at the right edge', () => {
    const [seg] = deep(night('06:00-07:30'))
    // 06:00 lies 450 minutes in and the period lasts 90, which would reach 540 of 490; the width
    // is cut to the 40 minutes that remain.
    expect(seg.left + seg.width).toBeCloseTo(100)
  })

  it('empty items are ignored and unreadable ones skipped; stages in order with clock labels', () => {
    const t = timelineOf({
      startTime: '2024-03-01 22:30:00',
      endTime: '2024-03-02 06:40:00',
      deepSleepPeriod: '23:00-23:30,,bad,25:00-01:00',
      awakeSleepPeriod: '22:30-22:40',
    })!
    // Of the four deep sleep items only the first counts: "25:00-01:00" fits the pattern but fails
    // the hour limit of 23. Stages without periods keep their row, with no segments, as long as
    // some stage has one.
    expect(t.rows.map((r) => [r.label, r.color, r.segments.length])).toEqual([
      ['深睡', '#5c6bc0', 1],
      ['浅睡', '#42a5f5', 0],
      ['REM', '#66bb6a', 0],
      ['清醒', '#ffa726', 1],
    ])
    expect([t.startClock, t.endClock]).toEqual(['22:30', '06:40'])
  })

  it.each([
    ['all four stages empty', { startTime: '2024-03-01 22:30', endTime: '2024-03-02 06:40' }],
    ['no end', { startTime: '2024-03-01 22:30', deepSleepPeriod: '23:00-23:30' }],
    [
      'the end not after the start',
      { startTime: '2024-03-01 22:30', endTime: '2024-03-01 22:30', deepSleepPeriod: '23:00-23:30' },
    ],
  ])('%s hides the section', (_, record) => {
    // An end equal to the start would also make the span 0, and segment positions are divided by
    // that span.
    expect(timelineOf(record)).toBeNull()
  })

  it.each([
    ['2024-03-01 22:30:00', '22:30'],
    ['22:30:15', '22:30'],
    [undefined, '--'],
  ])('clock label of %j is %j', (text, label) => {
    // Without a blank the text itself is taken as the clock, so "22:30:15" loses only its seconds.
    expect(clockLabel(text)).toBe(label)
  })
})

describe('stage shares and durations', () => {
  it.each([
    [90, '1小时30分钟'],
    [120, '2小时'],
    [45, '45分钟'],
    [undefined, '0分钟'],
    ['abc', '0分钟'],
  ])('totalSleep %j is %j', (m, text) => {
    expect(durationText(m)).toBe(text)
  })

  it('the ring shows the four percents in stage colours with the total in its centre', () => {
    const o = ringOf({
      deepSleepPercent: 20,
      lightSleepPercent: '50',
      remPercent: 'x',
      awakePercent: 10,
      totalSleep: 90,
    })!
    const s = (o.series as any[])[0]
    expect(s.data.map((d: any) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['深睡', 20, '#5c6bc0'],
      ['浅睡', 50, '#42a5f5'],
      ['REM', 0, '#66bb6a'],
      ['清醒', 10, '#ffa726'],
    ])
    // The pie becomes a ring through its inner and outer radius; their difference, 90 - 60, is the
    // band's thickness.
    expect(s.radius[1] - s.radius[0]).toBe(30)
    expect((o.title as any).text).toBe('1小时30分钟')
    expect((o.title as any).subtext).toBe('睡眠时长')
  })

  it('all percents 0 or missing hide the ring', () => {
    expect(ringOf({ deepSleepPercent: 0 })).toBeNull()
  })

  it('durations rows: minutes and percent, either left empty when missing', () => {
    // Null is treated like a missing field, and the blank and the "%" are written regardless, so a
    // stage with neither value reads " %".
    expect(
      durationRowsOf({ deepSleep: 90, deepSleepPercent: 20, lightSleep: null, remPercent: 5 }).map(
        (r) => r.text,
      ),
    ).toEqual(['1小时30分钟 20%', ' %', ' 5%', ' %'])
  })
})

describe('heart and breathing curves', () => {
  const base = { startTime: '2024-03-01 22:00:00', endTime: '2024-03-02 06:00:00' }
  const history = (n: number) => Array.from({ length: n }, (_, i) => 60 + (i % 5)).join(',')

  it('a single value is one point at the start clock', () => {
    // One value has no interval to spread over; dividing by n - 1 would be a division by zero, so
    // the start time is used directly.
    expect(curveOf({ ...base, heartDataHistory: '62' }, 'heartDataHistory')).toEqual({
      labels: ['22:00'],
      values: [62],
    })
  })

  it('points are spread evenly from start to end', () => {
    // Three points over eight hours leave two gaps of four hours each.
    expect(curveOf({ ...base, heartDataHistory: '60,61,62' }, 'heartDataHistory')!.labels).toEqual([
      '22:00',
      '02:00',
      '06:00',
    ])
  })

  it.each([
    [61, true],
    [60, false],
  ])('%i values scroll: %s', (n, scrolls) => {
    const c = curveOf({ ...base, heartDataHistory: history(n) }, 'heartDataHistory')!
    // 60 points fill the window exactly and stay at 100%; the 61st widens the chart to 61/60 of
    // its box, about 101.7%.
    expect(curveWidth(c) !== '100%').toBe(scrolls)
  })

  it('a line of straight 1 px segments without markers, starting at the left edge', () => {
    const c = curveOf({ ...base, breatheDataHistory: '14,15' }, 'breatheDataHistory')!
    const o = curveOption(c, '呼吸率', '#2196f3') as any
    expect(o.series[0]).toMatchObject({ name: '呼吸率', type: 'line', showSymbol: false, smooth: false })
    expect(o.series[0].lineStyle).toEqual({ width: 1, color: '#2196f3' })
    expect(o.xAxis.boundaryGap).toBe(false)
    expect(o.legend).toBeUndefined()
  })

  it.each([
    ['no history', { ...base }],
    ['an empty history', { ...base, heartDataHistory: '' }],
    ['no end time', { startTime: base.startTime, heartDataHistory: '60' }],
  ])('%s draws no curve', (_, record) => {
    expect(curveOf(record, 'heartDataHistory')).toBeNull()
  })

  it('the heart block: averages with "--" for 0, the status text', () => {
    // Only the heart history is given, so the breathing block is left out altogether and the heart
    // block is the sole entry.
    const [block] = curveBlocksOf({ ...base, heartDataHistory: '60', averageHeart: 0, heartStatus: '1' })
    expect(block.title).toBe('心率数据（次/分钟）')
    expect(block.rows.map((r) => [r.label, r.text])).toEqual([
      ['平均心率', '--次/分钟'],
      ['心率状态', '过缓'],
    ])
  })

  it.each([
    [0, '正常'],
    ['1', '过缓'],
    [2, '过速'],
    [3, '-'],
    [null, '-'],
    [undefined, '-'],
  ])('status %j is %j', (v, text) => {
    // The number indexes a list of three texts, so 3 is out of range. Null needs its own check, as
    // Number(null) is 0 and would read as normal.
    expect(statusText(v)).toBe(text)
  })

  it.each([
    [0, '--'],
    [undefined, '--'],
    [64, '64'],
  ])('average %j is %j', (v, text) => {
    expect(averageText(v)).toBe(text)
  })
})
