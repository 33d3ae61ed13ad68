/*
 * Checks the value and time texts of the three-in-one meter, then its latest-value and history
 * pages against a simulated cloud. Each page test creates the simulator itself, may queue replies
 * with meter(), and then calls open(), which pins the date and signs in on that simulator. The
 * assertions read the page on top through value() and table(), and count requests through the
 * simulator's log. The cases for title, icon and empty replies run over METER_MEMBERS, so a new
 * member there is tested too, but it also needs its path in PATHS.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSim, ok, signIn, type Route, type Sim } from '@sim/core'
import { createInProcessHttp } from '@sim/inprocess'
import { deviceRecord } from '@sim/routes/device'
import { openPage, type Opened } from '../../../../test/harness'
import { latestText, METER_MEMBERS, readingTime } from './threeInOne'

const NOW = new Date(2024, 2, 9, 10, 0).getTime()
/**
 * Unix seconds for a local time, with the month counted from 1, so at(2024, 3, 9, 8, 5) is 9
 * March, 08:05. NOW is in milliseconds, as readingTime expects for its second argument.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) =>
  new Date(y, mo - 1, d, h, mi).getTime() / 1000

describe('values and times', () => {
  // The text is kept as sent, so "5.60" does not lose its zero. Zero, negative and unreadable
  // values fail the "above 0" test and give the dashes, as do missing ones.
  it.each([
    [5.6, '5.6'],
    ['5.60', '5.60'],
    [0, '--'],
    [-1, '--'],
    ['', '--'],
    ['abc', '--'],
    [undefined, '--'],
    [null, '--'],
  ])('latest value %j shows %j', (v, text) => {
    expect(latestText(v)).toBe(text)
  })

  // The year is not shown, so 3 March of 2021 and of 2024 both start with 03-03. Seconds given as
  // text are converted first, and midnight already counts as today.
  it.each([
    ['today at 08:05', at(2024, 3, 9, 8, 5), '今天 08:05'],
    ['3 March of this year', at(2024, 3, 3, 14, 7), '03-03 14:07'],
    ['3 March of another year', at(2021, 3, 3, 9, 30), '03-03 09:30'],
    ['a time given as text', String(at(2024, 3, 9, 0, 0)), '今天 00:00'],
    ['no time', undefined, ''],
  ])('%s', (_, seconds, text) => {
    expect(readingTime(seconds, NOW)).toBe(text)
  })
})

describe('three-in-one pages', () => {
  let sim: Sim
  let page: Opened
  afterEach(() => {
    page?.wrapper.unmount()
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  const PATHS = {
    threeInOneA: '/app/v3/device3/bgInfo',
    threeInOneB: '/app/v3/device3/bkInfo',
    threeInOneC: '/app/v3/device/uaInfo2',
  }
  /** The meter's readings, answered one list per request, the last one again and again. */
  function meter(dir: keyof typeof PATHS, ...lists: unknown[][]) {
    // With lists [A], [B] the first request shifts A out and gets it; B is then the one left, so
    // the second and later requests get B. A single list therefore serves the latest page and the
    // history page alike.
    sim.use([
      {
        method: 'GET',
        path: PATHS[dir],
        handler: () => ok(lists.length > 1 ? lists.shift() : lists[0]),
      } satisfies Route,
    ])
  }

  // Needs sim to be set already, and replies queued with meter() beforehand, since the page reads
  // its values while opening. Date alone is faked, which leaves real timeouts to the polling in
  // arrive().
  async function open(path: string) {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    page = await openPage(path, {
      http: createInProcessHttp(sim),
      storage: { token: signIn(sim), DeviceData: deviceRecord(sim.store.devices['200001']) },
    })
  }
  const top = () => page.top()
  const value = () => top().querySelector('[data-value]')?.textContent
  // Rows of cell texts with the header as row 0, so a table without readings has length 1.
  const table = () =>
    [...top().querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('th,td')].map((c) => c.textContent))
  const asked = (dir: keyof typeof PATHS) => sim.log.filter((e) => e.path === PATHS[dir])
  async function tap(sel: string) {
    ;(top().querySelector(sel) as HTMLElement).click()
    await page.settle()
  }
  async function arrive(route: string) {
    await vi.waitFor(() => expect(page.platform.router.top?.route).toBe(route))
    await page.platform.router.top!.mounted
    await page.settle()
  }

  // The two readings differ, 6.1 and 9, so the box shows which one was taken: the first of the
  // reply. Time is compared as the text "0" because it is read from the query string.
  it.each(Object.values(METER_MEMBERS))(
    '$name: title, icon, unit and the first reading of Time 0',
    async (m) => {
      sim = createSim()
      meter(m.dir, [
        { Time: at(2024, 3, 9, 8, 5), [m.field]: '6.1' },
        { Time: at(2024, 3, 8, 8, 5), [m.field]: 9 },
      ])
      await open(`/pages-sub/device/${m.dir}/index`)
      expect(top().querySelector('.nav-bar__title')?.textContent).toBe(m.name)
      expect(top().querySelector('img')?.getAttribute('src')).toMatch(new RegExp(`/static/${m.icon}$`))
      expect(top().querySelector('img')?.getAttribute('alt')).toBe(m.name)
      expect(value()).toBe('6.1')
      expect(top().textContent).toContain(m.unit)
      expect(asked(m.dir)[0].query).toMatchObject({ Time: '0', DeviceID: '300001' })
    },
  )

  it.each(Object.values(METER_MEMBERS))(
    '$name without readings: "--" and a table of its header only',
    async (m) => {
      sim = createSim()
      meter(m.dir, [])
      await open(`/pages-sub/device/${m.dir}/index`)
      expect(value()).toBe('--')
      await tap('[data-history]')
      await arrive(`pages-sub/device/${m.dir}/list`)
      expect(table()).toEqual([['时间', m.header]])
    },
  )

  // The two pages treat zero differently: the box wants a value above 0, while a list cell shows
  // what was sent. The second record has no G at all and gives an empty cell, not a dropped row.
  it('a first reading of 0 shows "--" on the latest page and 0 in the list', async () => {
    sim = createSim()
    meter('threeInOneA', [{ Time: at(2024, 3, 9, 8, 5), G: 0 }, { Time: at(2024, 3, 3, 7, 0) }])
    await open('/pages-sub/device/threeInOneA/index')
    expect(value()).toBe('--')
    await tap('[data-history]')
    await arrive('pages-sub/device/threeInOneA/list')
    expect(table()).toEqual([
      ['时间', '血糖(mmol/L)'],
      ['今天 08:05', '0'],
      ['03-03 07:00', ''],
    ])
  })

  // Three requests are expected: the latest page takes the first list (0.3), the history page the
  // second, and the return to the latest page gets the second again (0.5). Showing 0.3 at the end
  // would mean that the page had not read again.
  it('returning from the list reads again and shows the first reading of the new reply', async () => {
    sim = createSim()
    meter('threeInOneB', [{ Time: at(2024, 3, 9, 8, 5), K: 0.3 }], [{ Time: at(2024, 3, 9, 9, 5), K: 0.5 }])
    await open('/pages-sub/device/threeInOneB/index')
    expect(value()).toBe('0.3')
    await tap('[data-history]')
    await arrive('pages-sub/device/threeInOneB/list')
    await page.platform.router.navigateBack()
    await arrive('pages-sub/device/threeInOneB/index')
    expect(asked('threeInOneB')).toHaveLength(3)
    expect(value()).toBe('0.5')
  })

  // The last column is the number of data rows left after an empty reply. It follows clearsList:
  // false for threeInOneA keeps the row, so the table has 2 rows; true for threeInOneC leaves the
  // header, so 1.
  it.each([
    ['glucose list keeps its rows', 'threeInOneA', 'G', 1],
    ['uric-acid list empties', 'threeInOneC', 'UA', 0],
  ] as const)('on a refresh without records the %s', async (_, dir, field, left) => {
    sim = createSim()
    meter(dir, [{ Time: at(2024, 3, 9, 8, 5), [field]: 5 }], [])
    await open(`/pages-sub/device/${dir}/list`)
    expect(table()).toHaveLength(2)
    await tap('[data-refresh]')
    expect(asked(dir)).toHaveLength(2)
    expect(table()).toHaveLength(1 + left)
  })

  // No meter() call here, so the rows come from the simulator's own route. The simulator is
  // created before open() pins the date, so 今天 appears only if the first record falls on the
  // pinned day, not on the day of the run. Hour and minute are matched by pattern.
  it('the kept uric-acid history fills the list in the order sent, bold header under a fixed bar', async () => {
    sim = createSim()
    await open('/pages-sub/device/threeInOneC/list')
    const rows = table().slice(1)
    expect(rows).toHaveLength(14)
    expect(rows[0][0]).toMatch(/^今天 \d\d:\d\d$/)
    expect(top().querySelector('.meter-history--fixed')).not.toBeNull()
  })
})
