/*
 * Drives the page for adding a locator fence on a simulated server, from mounting through taps and
 * typing to the request body sent. Each test opens the page anew through the locator's index page
 * and keeps it in the shared `page`, which is torn down afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  LOCATOR,
  bodiesOf,
  el,
  locatorFences,
  onTop,
  openOnSim,
  tap,
  type,
  type SimPage,
} from '@/pages-sub/safety/barrier/shared/fencePageTesting'

const PAGE = '/pages-sub/control/Locator/wxmap'
const SAVE = '/app/locatorJdApp/saveFence'
let page: SimPage | undefined

// The body is emptied as well, so nodes left in the document cannot be found by the next test's
// queries.
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  document.body.innerHTML = ''
})

async function open() {
  page = await openOnSim('/pages-sub/control/Locator/index', { device: LOCATOR, position: null })
  await page.platform.router.navigateTo(PAGE)
  await onTop(page, PAGE)
  return page
}

/**
 * Pairs each type button's label with its pressed state, in the order shown.
 */
const types = (p: SimPage) =>
  [...p.top().querySelectorAll('[data-alarm-type]')].map((b) => [
    b.textContent?.trim(),
    b.getAttribute('aria-pressed'),
  ])

describe('adding a locator fence', () => {
  it('is titled 添加围栏 and offers the alarm types with both chosen at start', async () => {
    await open()
    expect(page!.top().querySelector('.nav-bar__title')?.textContent).toBe('添加围栏')
    expect(el(page!, '[data-alarm-types]').textContent).toContain('报警类型')
    expect(types(page!)).toEqual([
      ['进出围栏都报警', 'true'],
      ['进围栏报警', 'false'],
      ['出围栏报警', 'false'],
    ])
  })

  // 3 is the first entry of ALARM_TYPES. The body built by LOCATOR_ADD holds no imei, so its
  // presence here shows that it is added on the way to the server.
  it('saved without touching the choice: inOut 3, mapType 2, shapeScope 100 at the default centre', async () => {
    await open()
    await type(page!, '[data-fence-name]', '公司')
    await tap(page!, '[data-confirm]')
    expect(bodiesOf(page!.sim, SAVE)).toEqual([
      expect.objectContaining({
        fenceName: '公司',
        inOut: 3,
        lon: 116.39748,
        lat: 39.90872,
        mapType: 2,
        shapeScope: 100,
        imei: '865000000000006',
      }),
    ])
    expect(page!.platform.feedback.toasts).toEqual(['新增成功'])
    expect(locatorFences(page!.sim)).toHaveLength(1)
  })

  it('saved with 出围栏报警: inOut 2', async () => {
    await open()
    await tap(page!, '[data-alarm-type="2"]')
    // Buttons follow ALARM_TYPES, whose values run 3, 1, 2, so value 2 is the last one pressed.
    expect(types(page!).map(([, on]) => on)).toEqual(['false', 'false', 'true'])
    await type(page!, '[data-fence-name]', '家')
    await tap(page!, '[data-confirm]')
    expect(bodiesOf(page!.sim, SAVE)[0]).toMatchObject({ inOut: 2, mapType: 2 })
  })

  // One toast and no request: the name is checked before anything is sent.
  it('an empty name sends nothing', async () => {
    await open()
    await tap(page!, '[data-confirm]')
    expect(page!.platform.feedback.toasts).toEqual(['请填写围栏名称'])
    expect(bodiesOf(page!.sim, SAVE)).toEqual([])
  })
})
