/*
 * Checks the plain ECG functions without a page or a ring: classifying an analysis, building the
 * record to upload, and reading records back from a server reply or from storage. The tables
 * concentrate on limits and on loosely typed input, since the same value may arrive as a number, a
 * text or not at all. Unreadable input has to give an empty finding, an empty list or null, not an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import {
  buildEcgRecord,
  classifyEcgResult,
  decodeFinding,
  ecgTime,
  hasHeartRate,
  readStoredRecord,
  recordsOfReply,
  screeningRows,
} from './ecg'

const title = (bean: Record<string, unknown>) => classifyEcgResult(bean as never).title

describe('classifyEcgResult', () => {
  // The rows sit on both sides of each limit. Heart 50 is not slow and falls through to the hrv
  // rule at 125, while 49 is caught first; heart 120 with hrv 124 matches nothing. QRS types 1 and
  // 14 override a heart or hrv finding, but not a set iaf flag, which returns before they are
  // looked at.
  it.each([
    [{ heart: 130, hrv: 20, iaf: 0, qrstype: 1 }, '正常心电图'],
    [{ heart: 70, hrv: 20, iaf: 1, qrstype: 5 }, '疑似心房颤动'],
    [{ heart: 70, hrv: 20, iaf: 'x', qrstype: 1 }, '疑似心房颤动'],
    [{ heart: 70, hrv: 20, iaf: true, qrstype: 0 }, '疑似心房颤动'],
    [{ heart: 50, hrv: 125, iaf: 0, qrstype: 0 }, '疑似窦性心律不齐'],
    [{ heart: 49, hrv: 125, iaf: 0, qrstype: 0 }, '疑似心动过缓'],
    [{ heart: 0, hrv: 0, iaf: '', qrstype: 0 }, '疑似心动过缓'],
    [{ heart: 121, hrv: 0, iaf: false, qrstype: 0 }, '疑似心动过快'],
    [{ heart: 120, hrv: 124, iaf: 0, qrstype: 0 }, ''],
    [{ heart: 40, hrv: 0, iaf: 0, qrstype: '5' }, '室性早搏'],
    [{ heart: 40, hrv: 0, iaf: 0, qrstype: 9 }, '房性早搏'],
    [{ heart: 40, hrv: 0, iaf: 0, qrstype: '14' }, '正常心电图'],
    [{ heart: 40, hrv: 200, iaf: 0, qrstype: 14 }, '正常心电图'],
  ])('%j gives %j', (bean, t) => expect(title(bean)).toBe(t))

  it('gives the tips of the rule and empty texts when none applies', () => {
    expect(classifyEcgResult({ heart: 45, hrv: 0, iaf: 0, qrstype: 0 })).toEqual({
      title: '疑似心动过缓',
      tips: 'QRS波形正常，R-R间距偏长。',
    })
    expect(classifyEcgResult({ heart: 120, hrv: 124, iaf: 0, qrstype: 0 })).toEqual({ title: '', tips: '' })
  })
})

describe('buildEcgRecord', () => {
  it('carries the analysis and the finding as JSON text', () => {
    const r = buildEcgRecord(
      { hearRate: 120, hrvNorm: '124', afflag: 0, qrsType: 0 },
      'A1B2C3D4E5F6',
      1700000000123,
    )
    expect(r).toEqual({
      id: 'qilan_1700000000123',
      reportTime: 1700000000123,
      imei: 'A1B2C3D4E5F6',
      resData: JSON.stringify({ title: '', tips: '' }),
      aiDataBean: { heart: 120, hrv: 124, iaf: 0, qrstype: 0 },
      healthNormBean: {},
    })
  })

  it.each([
    [{ hearRate: 0 }, false],
    [{}, false],
    [{ hearRate: '' }, false],
    [null, false],
    [{ hearRate: 72 }, true],
    [{ hearRate: '72' }, true],
  ])('heart rate of %j usable: %s', (r, ok) => expect(hasHeartRate(r)).toBe(ok))
})

describe('records read back', () => {
  const finding = { title: '房性早搏', tips: 't' }
  // Encoded twice, the form in which the server returns a finding; decoding therefore parses up to
  // two times and stops early at an object.
  const twice = JSON.stringify(JSON.stringify(finding))
  const at = new Date(2024, 2, 5, 9, 7, 3).getTime()

  it('decodes the finding twice; once-decoded is taken as it is; junk is empty', () => {
    expect(decodeFinding(twice)).toEqual(finding)
    expect(decodeFinding(JSON.stringify(finding))).toEqual(finding)
    expect(decodeFinding('{not json')).toEqual({ title: '', tips: '' })
    expect(decodeFinding(undefined)).toEqual({ title: '', tips: '' })
  })

  // A text shorter than 13 characters is taken as seconds, so the ten-digit one is multiplied by
  // 1000; the 13-digit text and the number are already milliseconds.
  it.each([String(at / 1000), at, String(at)])('report time %j shows 2024-03-05 09:07:03', (t) => {
    expect(ecgTime(t)).toBe('2024-03-05 09:07:03')
  })

  it('uses the reply only with code 0 and records', () => {
    const rec = { id: 'x', reportTime: at, resData: twice, aiDataBean: { qrstype: 9 } }
    expect(recordsOfReply({ code: 0, data: { records: [rec] } })).toEqual([
      { ...rec, resData: finding, time: '2024-03-05 09:07:03' },
    ])
    expect(recordsOfReply({ code: 1, data: { records: [rec] } })).toEqual([])
    expect(recordsOfReply({ code: 0, data: { records: [] } })).toEqual([])
    expect(recordsOfReply({ code: 0 })).toEqual([])
  })

  it('reads the stored record back, and nothing from junk', () => {
    // The time 'T' is no valid date: it comes back unchanged because a stored time text is kept
    // and not worked out again from the report time.
    const prepared = { id: 'x', resData: finding, time: 'T', aiDataBean: {} }
    expect(readStoredRecord(JSON.stringify(prepared))).toEqual(prepared)
    expect(readStoredRecord('')).toBeNull()
    expect(readStoredRecord('{bad')).toBeNull()
    expect(readStoredRecord(undefined)).toBeNull()
  })
})

describe('screening rows', () => {
  it.each([
    [9, ['房性早搏']],
    ['5', ['室性早搏']],
    [1, []],
    [undefined, []],
  ])('qrstype %j marks %j', (q, abnormal) => {
    // QRS type 1 is not in the table and undefined becomes NaN, which equals nothing, so both
    // leave all ten rows unmarked.
    const rows = screeningRows(q)
    expect(rows).toHaveLength(10)
    expect(rows.filter((r) => r.abnormal).map((r) => r.name)).toEqual(abnormal)
  })
})
