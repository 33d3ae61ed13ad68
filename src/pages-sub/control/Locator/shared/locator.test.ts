/*
 * Checks the pure functions and the interval table of the locator pages without mounting a page.
 * Replies and raw values go straight in, and the assertions cover what the pages would show: alarm
 * labels, local time stamps, filtered lists, map markers and the chosen interval. The time cases
 * pass only when the process runs in the Asia/Shanghai zone, since stamps are formatted in local
 * time.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import {
  INTERVALS,
  INVALID_TIME_TEXT,
  alarmStamp,
  alarmsOf,
  clockOf,
  inOutText,
  intervalIndexOf,
  trackMarkers,
  trackOf,
} from './locator'

// Numeric strings count as numbers, so '2' reads like 2, and whatever is neither 1 nor 2 falls
// back to the label for both directions.
describe('alarm types', () => {
  it.each([
    [1, '进围栏报警'],
    [2, '出围栏报警'],
    [3, '进出围栏都报警'],
    [0, '进出围栏都报警'],
    [undefined, '进出围栏都报警'],
    ['2', '出围栏报警'],
  ])('inOut %j reads %s', (v, text) => expect(inOutText(v)).toBe(text))
})

describe('alarm times', () => {
  // 1709597229 seconds is 00:07:09 UTC on 5 March 2024, hence 08:07:09 at UTC+8.
  it.each([
    [0, '1970-01-01 08:00:00'],
    [1709597229, '2024-03-05 08:07:09'],
    ['1709597229', '2024-03-05 08:07:09'],
    [undefined, INVALID_TIME_TEXT],
    ['', INVALID_TIME_TEXT],
    ['abc', INVALID_TIME_TEXT],
  ])('%j shows %s (Asia/Shanghai)', (t, text) => expect(alarmStamp(t)).toBe(text))

  // 'junk' is not a record and is filtered out, which leaves 1 of 2 entries.
  it.each([
    [{ code: 0, data: [{ alarmContent: 'x' }, 'junk'] }, 1],
    [{ code: 0, data: [] }, 0],
    [{ code: 2, data: [{ alarmContent: 'x' }] }, 0],
    [{ code: 0 }, 0],
  ])('reply %j gives %i alarms', (reply, n) => expect(alarmsOf(reply)).toHaveLength(n))
})

describe('track', () => {
  it('gives each point its local time stamp; a point without locTime keeps the one it came with', () => {
    const track = trackOf({
      code: 0,
      data: [
        { lat: 30, lon: 120, locTime: 1709597229, street: 'A' },
        { lat: 30.1, lon: 120.1, reportTime: '2024-03-05 09:00:00', street: 'B' },
      ],
    })
    expect(track?.map((p) => p.reportTime)).toEqual(['2024-03-05 08:07:09', '2024-03-05 09:00:00'])
    expect(track?.map((p) => clockOf(p.reportTime))).toEqual(['08:07', '09:00'])
  })

  it.each([[{ code: 0, data: [] }], [{ code: 0 }], [{ code: 1, data: [{ lat: 1, lon: 1 }] }], [null]])(
    '%j has no track',
    (reply) => expect(trackOf(reply)).toBeNull(),
  )

  // First and last index are both 0 here, so ids 1 and 2 share one position.
  it('a single point gets both markers on it', () => {
    const markers = trackMarkers([{ lat: 30, lon: 120 }])
    expect(markers).toEqual([
      {
        id: 1,
        latitude: 30,
        longitude: 120,
        iconPath: settings.assetBaseUrl + 'ic_sm_start.png',
        width: 40,
        height: 40,
      },
      {
        id: 2,
        latitude: 30,
        longitude: 120,
        iconPath: settings.assetBaseUrl + 'ic_sm_end.png',
        width: 40,
        height: 40,
      },
    ])
  })
})

describe('reporting interval', () => {
  it('offers six intervals in seconds', () => {
    expect(INTERVALS.map((i) => [i.label, i.value])).toEqual([
      ['10分钟一次', 600],
      ['30分钟一次', 1800],
      ['3小时一次', 10800],
      ['6小时一次', 21600],
      ['12小时一次', 43200],
      ['24小时一次', 86400],
    ])
  })

  // The string '86400' matches the last entry, index 5; 1234 is a number but no entry has it, so
  // it gives -1 like a failed reply.
  it.each([
    [{ code: 0, FQCY: 1800 }, 1],
    [{ code: 0, FQCY: '86400' }, 5],
    [{ code: 0, FQCY: 1234 }, -1],
    [{ code: 0, FQCY: '' }, -1],
    [{ code: 0 }, -1],
    [{ code: 2, FQCY: 600 }, -1],
  ])('%j chooses entry %i', (reply, i) => expect(intervalIndexOf(reply)).toBe(i))
})
