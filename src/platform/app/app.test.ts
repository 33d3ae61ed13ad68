/*
 * Checks from a table of label, address and expected record which queries of an address count as
 * launch values.
 */
import { describe, expect, it } from 'vitest'
import { readLaunchQuery } from '.'

/**
 * The parser needs an absolute address, so every case but the unreadable one starts with this
 * base.
 */
const APP = 'https://app.example/'

describe('launch query', () => {
  it.each([
    ['the search part', `${APP}?token=t1&merchant=m`, { token: 't1', merchant: 'm' }],
    [
      'the entry page with its query',
      `${APP}#/pages/index/index?reportId=r1&reportType=1`,
      { reportId: 'r1', reportType: '1' },
    ],
    ['a bare hash query', `${APP}#/?tongueReportId=t9`, { tongueReportId: 't9' }],
    [
      'a search part before any page',
      `${APP}?token=t1#/pages-sub/ai/tetect/report?reportId=r1`,
      { token: 't1' },
    ],
    ['another page reloaded by its address', `${APP}#/pages-sub/ai/tetect/report?reportId=r1`, {}],
    ['a tab page other than the entry', `${APP}#/pages/find/find?merchant=m`, {}],
    ['a page whose name starts like the entry', `${APP}#/pages/index/SleepingBag/setting?reportId=r1`, {}],
    ['an unreadable address', 'not a url', {}],
  ])('%s', (_, href, want) => {
    // Compares the whole record, so a field leaking in from another page's query fails the case.
    expect(readLaunchQuery(href)).toEqual(want)
  })
})
